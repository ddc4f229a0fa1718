// Tables of the flying-star rule set. Stars are 1..9; a chart maps the nine
// palace names (中 and the eight trigrams) to a star. Built once, frozen.

import { SHAN24 } from '../terrain/compass';

export type Palace = '中' | '乾' | '兑' | '艮' | '离' | '坎' | '坤' | '震' | '巽';
export type OuterPalace = Exclude<Palace, '中'>;
export type Chart = Readonly<Record<Palace, number>>;

/** The flight path of the palaces. */
export const LUO: readonly Palace[] = Object.freeze(['中', '乾', '兑', '艮', '离', '坎', '坤', '震', '巽']);

/** The eight outer palaces in compass order from the north. */
export const GONG_LIST: readonly OuterPalace[] = Object.freeze(['坎', '艮', '震', '巽', '离', '坤', '兑', '乾']);

/** The eight outer palaces in flight order (the per-palace repeat and reverse list). */
export const LUO_OUTER: readonly OuterPalace[] = LUO.slice(1) as OuterPalace[];

/** Palace to its three mountains, in compass order. */
export const GONGS: Readonly<Record<OuterPalace, readonly string[]>> = Object.freeze({
  坎: ['壬', '子', '癸'], 艮: ['丑', '艮', '寅'], 震: ['甲', '卯', '乙'], 巽: ['辰', '巽', '巳'],
  离: ['丙', '午', '丁'], 坤: ['未', '坤', '申'], 兑: ['庚', '酉', '辛'], 乾: ['戌', '乾', '亥'],
});

/** Mountain to its palace. */
export const GONG: Readonly<Record<string, OuterPalace>> = Object.freeze(
  Object.fromEntries(GONG_LIST.flatMap((p) => GONGS[p].map((s) => [s, p]))),
);

export type YuanClass = '天' | '地' | '人';
export interface YuanLong { yuan: YuanClass; yin: boolean }

// Three-yuan class and yin-yang of the flying stars (阳 flies forward, 阴 backward).
const YUAN_GROUPS: readonly [YuanClass, boolean, string][] = [
  ['天', true, '子午卯酉'], ['天', false, '乾坤艮巽'],
  ['地', true, '辰戌丑未'], ['地', false, '甲庚壬丙'],
  ['人', false, '寅申巳亥'], ['人', true, '乙辛丁癸'],
];

/** Mountain to {yuan, yin}. */
export const YUANLONG: Readonly<Record<string, Readonly<YuanLong>>> = Object.freeze(
  Object.fromEntries(SHAN24.map((s) => {
    const [yuan, yin] = YUAN_GROUPS.find((grp) => grp[2].includes(s))!;
    return [s, Object.freeze({ yuan, yin })];
  })),
);

/** The origin chart: 5 flown forward. */
export const YUAN_DAN: Chart = Object.freeze({ 中: 5, 乾: 6, 兑: 7, 艮: 8, 离: 9, 坎: 1, 坤: 2, 震: 3, 巽: 4 });

/** Period to [first year, last year]; index 0 is empty. */
export const YUN_YEARS: readonly (readonly [number, number] | null)[] = Object.freeze([
  null,
  ...Array.from({ length: 9 }, (_, k) => Object.freeze([1864 + 20 * k, 1883 + 20 * k] as const)),
]);

/** Period to the years of land strength; none in period 5. */
export const YUN_LI_NIAN: readonly (number | null)[] = Object.freeze([null, 160, 140, 120, 50, null, 50, 60, 60, 60]);

export interface LingZhengEntry {
  zheng: OuterPalace | null;
  ling?: OuterPalace;
  lingQian?: OuterPalace;
  lingHou?: OuterPalace;
}

/** Period to the proper spirit and zero spirit palaces; index 0 is empty. */
export const LING_ZHENG: readonly (Readonly<LingZhengEntry> | null)[] = Object.freeze([
  null,
  { zheng: '坎', ling: '离' }, { zheng: '坤', ling: '艮' }, { zheng: '震', ling: '兑' }, { zheng: '巽', ling: '乾' },
  { zheng: null, lingQian: '艮', lingHou: '坤' },
  { zheng: '乾', ling: '巽' }, { zheng: '兑', ling: '震' }, { zheng: '艮', ling: '坤' }, { zheng: '离', ling: '坎' },
].map((e) => (e ? Object.freeze(e as LingZhengEntry) : null)));

export type JuName = '旺山旺向' | '上山下水' | '双星会向' | '双星会坐';

/** Pattern to the land form it asks for. */
export const JU_XINGJU: Readonly<Record<JuName, string>> = Object.freeze({
  旺山旺向: '须坐满朝空（后有靠、前有开阔）',
  上山下水: '传统理气视为不利之局；若坐空朝满（后低前高），山水仍可接旺气，反为可用',
  双星会向: '须向上有水、水外有山方合局',
  双星会坐: '须坐后有山、山外有水方合局',
});

/** Star to its three-combination group. */
export const SAN_GRP: readonly string[] = Object.freeze(['', '147', '258', '369', '147', '258', '369', '147', '258', '369']);

export interface TiStar { n: number; name: string }

const TI_GROUPS: readonly [number, string, string][] = [
  [1, '贪狼', '子癸甲申'], [2, '巨门', '壬卯乙未坤'], [6, '武曲', '乾亥辰巽巳戌'], [9, '右弼', '寅午庚丁'], [7, '破军', '酉辛丑艮丙'],
];

/** Mountain to its replacement star. */
export const TI_STAR: Readonly<Record<string, Readonly<TiStar>>> = Object.freeze(
  Object.fromEntries(TI_GROUPS.flatMap(([n, name, shans]) => [...shans].map((s) => [s, Object.freeze({ n, name })]))),
);

/** The thirteen mountains said to take a replacement star (reported only). */
export const TI_SHISAN: readonly string[] = Object.freeze(['壬', '丙', '甲', '卯', '乙', '庚', '辰', '巽', '巳', '申', '丑', '艮', '寅']);

/** Star to the 天 mountain of its home palace; none for 5. */
export const NUM_TIAN: readonly (string | null)[] = Object.freeze([null, '子', '坤', '卯', '巽', null, '乾', '酉', '艮', '午']);

/** Palace centre bearings. */
export const GONG_BEARING: Readonly<Record<OuterPalace, number>> = Object.freeze({
  坎: 0, 艮: 45, 震: 90, 巽: 135, 离: 180, 坤: 225, 兑: 270, 乾: 315,
});
