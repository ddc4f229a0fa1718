// Flying-star placement: the period chart, the natal and the replacement
// chart of a sitting and facing pair, and what a chart shows by itself
// (great patterns, repeat and reverse, three combinations, robbery, zero and
// proper spirits). Each chart flies by the yin or yang of the sitting or
// facing mountain itself; a lean over 4.5° takes the replacement chart.

import { SHAN24 } from '../terrain/compass';
import {
  GONG, JU_XINGJU, LING_ZHENG, LUO, LUO_OUTER, SAN_GRP, TI_SHISAN, TI_STAR, YUANLONG, YUAN_DAN, YUN_YEARS,
  type Chart, type JuName, type OuterPalace, type Palace,
} from './liqi-tables';

/** A lean over this many degrees calls for the replacement chart. */
const TI_LEAN_DEG = 4.5;

export interface TiSide {
  shan: string;
  star: string;
  n: number;
  note: string | null;
  shisan: boolean;
}

export interface ChartBase {
  yun: number;
  sit: string;
  xiang: string;
  ti?: true;
  yunPan: Chart;
  A: number;
  B: number;
  tiShan?: TiSide;
  tiXiang?: TiSide;
  shanPan: Chart;
  shanShun: boolean;
  xiangPan: Chart;
  xiangShun: boolean;
}

export interface FanFuEntry { gong: OuterPalace; pan: '山' | '向'; kind: '伏吟' | '反吟' }

export interface FanFuRecord {
  shanQuanFu: boolean;
  xiangQuanFu: boolean;
  shanQuanFan: boolean;
  xiangQuanFan: boolean;
  gong: FanFuEntry[];
  quanpan: boolean;
}

export interface SanBanRecord { fumu: boolean; lianzhu: boolean }

export type DaJieRecord =
  | { ok: false; why: string }
  | { ok: true; zu: '离宫打劫' | '坎宫打劫'; gongs: OuterPalace[] };

export interface LingZhengRecord { zheng: OuterPalace | null; ling: OuterPalace; note: string | null }

export interface NeedTiRecord { ti: boolean; why: string }

export interface AnXingChart extends ChartBase {
  method: '替卦' | '下卦';
  needTi: NeedTiRecord;
  ju: JuName[];
  juXingju: string[];
  fanfuyin: FanFuRecord;
  sanban: SanBanRecord;
  dajie: DaJieRecord;
  lingzheng: LingZhengRecord;
}

/** Star n in the centre, flown forward (`shun`) or backward along the flight path. */
export function fly(n: number, shun: boolean): Chart {
  const out = {} as Record<Palace, number>;
  for (let k = 0; k < LUO.length; k++) {
    const s = shun ? n - 1 + k : n - 1 - k;
    out[LUO[k]] = (((s % 9) + 9) % 9) + 1;
  }
  return out;
}

function yuanOf(shan: string) {
  const y = YUANLONG[shan];
  if (!y) throw new Error('不是二十四山之一：' + String(shan));
  return y;
}

/** True when the mountain is 阳 (its chart flies forward). */
export function shanYang(shan: string): boolean {
  return !yuanOf(shan).yin;
}

/** The palace of a mountain; throws for a name that is not a mountain. */
function gongOf(shan: string): OuterPalace {
  const p = GONG[shan];
  if (!p) throw new Error('不是二十四山之一：' + String(shan));
  return p;
}

/** The message of a period that is not a whole number 1 to 9. */
export const YUN_ERROR = '元运须为 1 至 9 的整数：';

/**
 * Throws unless `yun` is a whole number 1 to 9. The operations trust their
 * callers in all else; a bad period would otherwise run on into texts with
 * holes in them ("null天元", "undefined运").
 */
export function assertYun(yun: unknown): asserts yun is number {
  if (!Number.isInteger(yun) || (yun as number) < 1 || (yun as number) > 9) throw new Error(YUN_ERROR + String(yun));
}

function flyPair(yun: number, sitShan: string, xiangShan: string, A: number, B: number, extra: Partial<ChartBase>): ChartBase {
  const shanShun = shanYang(sitShan);
  const xiangShun = shanYang(xiangShan);
  return {
    yun, sit: sitShan, xiang: xiangShan, ...(extra.ti ? { ti: true as const } : {}),
    yunPan: fly(yun, true), A, B,
    ...(extra.tiShan ? { tiShan: extra.tiShan, tiXiang: extra.tiXiang } : {}),
    shanPan: fly(A, shanShun), shanShun, xiangPan: fly(B, xiangShun), xiangShun,
  };
}

/** The natal chart (下卦). */
export function xiaGua(yun: number, sitShan: string, xiangShan: string): ChartBase {
  assertYun(yun);
  const yunPan = fly(yun, true);
  return flyPair(yun, sitShan, xiangShan, yunPan[gongOf(sitShan)], yunPan[gongOf(xiangShan)], {});
}

function tiSide(shan: string, periodStar: number, fiveNote: string): TiSide {
  const shisan = TI_SHISAN.includes(shan);
  if (periodStar === 5) return { shan, star: '五黄无替', n: 5, note: fiveNote, shisan };
  const t = TI_STAR[shan];
  return { shan, star: t.name, n: t.n, note: null, shisan };
}

/** The replacement chart (替卦): the centre stars are the mountains' own replacement stars, 5 excepted. */
export function tiGua(yun: number, sitShan: string, xiangShan: string): ChartBase {
  assertYun(yun);
  const yunPan = fly(yun, true);
  const tiShan = tiSide(sitShan, yunPan[gongOf(sitShan)], '五黄到山，无替星可替，仍以五入中（L1054）');
  const tiXiang = tiSide(xiangShan, yunPan[gongOf(xiangShan)], '五黄到向，无替星可替，仍以五入中（L1054）');
  return flyPair(yun, sitShan, xiangShan, tiShan.n, tiXiang.n, { ti: true, tiShan, tiXiang });
}

/** Whether a lean calls for the replacement chart; the facing mountain does not enter. */
export function needTiXing(sitShan: string, _xiangShan: string, jianDeg?: number | null, jianToShan?: string | null): NeedTiRecord {
  if (typeof jianDeg !== 'number' || !Number.isFinite(jianDeg) || jianDeg <= TI_LEAN_DEG) {
    return { ti: false, why: '兼度未超三分（约4.5°），用下卦（L1011）' };
  }
  const to = jianToShan ? YUANLONG[jianToShan] : undefined;
  if (jianToShan && to) {
    const from = yuanOf(sitShan);
    const pair = from.yuan + to.yuan;
    if (pair === '天人' || pair === '人天') return { ti: false, why: '天元与人元互兼，不必用替（L1014）' };
    if (from.yuan === '地' && GONG[sitShan] === GONG[jianToShan]) return { ti: true, why: '地元同卦互兼，必用替（L1015）' };
    if (from.yin === to.yin) return { ti: true, why: '兼阳或兼阴（阴阳同类），必用替（L1016）' };
  }
  return { ti: true, why: '兼线超三分（约4.5°以上），必须替（L1011）' };
}

/** The great patterns that hold, in their fixed order. */
export function judgeJu(chart: Pick<ChartBase, 'yun' | 'sit' | 'xiang' | 'shanPan' | 'xiangPan'>): JuName[] {
  const y = chart.yun, S = chart.shanPan, X = chart.xiangPan;
  const s = GONG[chart.sit], x = GONG[chart.xiang];
  const out: JuName[] = [];
  if (S[s] === y && X[x] === y) out.push('旺山旺向');
  if (S[x] === y && X[s] === y) out.push('上山下水');
  if (S[x] === y && X[x] === y) out.push('双星会向');
  if (S[s] === y && X[s] === y) out.push('双星会坐');
  return out;
}

/** The chart equals the origin chart in all nine palaces. */
function repeatsOrigin(c: Chart): boolean {
  return LUO.every((p) => c[p] === YUAN_DAN[p]);
}

/** The chart and the origin chart add up to 10 in all nine palaces. */
function reversesOrigin(c: Chart): boolean {
  return LUO.every((p) => c[p] + YUAN_DAN[p] === 10);
}

/** Whole-chart and per-palace repeat (伏吟) and reverse (反吟). */
export function fanFuYin(chart: Pick<ChartBase, 'yunPan' | 'shanPan' | 'xiangPan'>): FanFuRecord {
  const S = chart.shanPan, X = chart.xiangPan, P = chart.yunPan;
  const shanQuanFu = repeatsOrigin(S);
  const xiangQuanFu = repeatsOrigin(X);
  const shanQuanFan = reversesOrigin(S);
  const xiangQuanFan = reversesOrigin(X);
  const gong: FanFuEntry[] = [];
  for (const g of LUO_OUTER) {
    const p = P[g];
    if (S[g] === p) gong.push({ gong: g, pan: '山', kind: '伏吟' });
    if (X[g] === p) gong.push({ gong: g, pan: '向', kind: '伏吟' });
    if (S[g] + p === 10) gong.push({ gong: g, pan: '山', kind: '反吟' });
    if (X[g] + p === 10) gong.push({ gong: g, pan: '向', kind: '反吟' });
  }
  return {
    shanQuanFu, xiangQuanFu, shanQuanFan, xiangQuanFan, gong,
    quanpan: shanQuanFu || xiangQuanFu || shanQuanFan || xiangQuanFan,
  };
}

/** Three consecutive stars on the cycle 1..9 (wrapping), in any order. */
function isRun(a: number, b: number, c: number): boolean {
  if (a === b || b === c || a === c) return false;
  const has = (n: number) => n === a || n === b || n === c;
  for (const lo of [a, b, c]) {
    const next = (lo % 9) + 1;
    if (has(next) && has((next % 9) + 1)) return true;
  }
  return false;
}

/** 父母三般卦 and 连珠三般卦 over all nine palaces. */
export function sanBan(chart: Pick<ChartBase, 'yunPan' | 'shanPan' | 'xiangPan'>): SanBanRecord {
  let fumu = true, lianzhu = true;
  for (const p of LUO) {
    const s = chart.shanPan[p], x = chart.xiangPan[p];
    if (SAN_GRP[s] !== SAN_GRP[x]) fumu = false;
    if (!isRun(chart.yunPan[p], s, x)) lianzhu = false;
  }
  return { fumu, lianzhu };
}

const LI_ZU: readonly OuterPalace[] = ['离', '震', '乾'];
const KAN_ZU: readonly OuterPalace[] = ['坎', '巽', '兑'];

/** The seven-star robbery: only with both period stars at the facing. */
export function qiXingDaJie(chart: Pick<ChartBase, 'yun' | 'sit' | 'xiang' | 'shanPan' | 'xiangPan'>): DaJieRecord {
  if (!judgeJu(chart).includes('双星会向')) return { ok: false, why: '非双令星到向（打劫第一条件不成立）' };
  const grp = SAN_GRP[chart.yun];
  const gongs = LUO_OUTER.filter((g) => SAN_GRP[chart.xiangPan[g]] === grp);
  if (gongs.every((g) => LI_ZU.includes(g))) return { ok: true, zu: '离宫打劫', gongs };
  if (gongs.every((g) => KAN_ZU.includes(g))) return { ok: true, zu: '坎宫打劫', gongs };
  return { ok: false, why: '令星组分布宫位不合离震乾／坎巽兑（得 ' + gongs.join('、') + '）' };
}

/** The proper and zero spirits of a period; `half` "hou" for the last ten years of period 5. */
export function lingZheng(yun: number, half?: string | null): LingZhengRecord {
  assertYun(yun);
  const e = LING_ZHENG[yun]!;
  if (yun !== 5) return { zheng: e.zheng, ling: e.ling!, note: null };
  const hou = half === 'hou';
  return { zheng: null, ling: hou ? e.lingHou! : e.lingQian!, note: '五运正神寄宫未列；零神' + (hou ? '后十年寄坤' : '前十年寄艮') };
}

/** The chart of a site: natal or replacement by the lean, with everything judged on it. */
export function anXing(
  yun: number, sitShan: string, xiangShan: string, jianDeg?: number | null, jianToShan?: string | null,
): AnXingChart {
  const needTi = needTiXing(sitShan, xiangShan, jianDeg, jianToShan);
  const base = needTi.ti ? tiGua(yun, sitShan, xiangShan) : xiaGua(yun, sitShan, xiangShan);
  const ju = judgeJu(base);
  return {
    ...base,
    method: needTi.ti ? '替卦' : '下卦',
    needTi,
    ju,
    juXingju: ju.map((k) => JU_XINGJU[k]),
    fanfuyin: fanFuYin(base),
    sanban: sanBan(base),
    dajie: qiXingDaJie(base),
    lingzheng: lingZheng(yun),
  };
}

/** [period, next period]: the prosperous and the growing star. */
export function wangShengSet(yun: number): [number, number] {
  assertYun(yun);
  return [yun, (yun % 9) + 1];
}

/** The period whose years hold y; 1 before the table, 9 after it. */
export function yunOfYear(y: number): number {
  for (let k = 1; k <= 9; k++) {
    const r = YUN_YEARS[k]!;
    if (y >= r[0] && y <= r[1]) return k;
  }
  return y < YUN_YEARS[1]![0] ? 1 : 9;
}

/** "first-last" years of a period. */
export function yunNian(yun: number): string {
  assertYun(yun);
  const r = YUN_YEARS[yun]!;
  return r[0] + '-' + r[1];
}

/** A remark when a chart's period is not the current one. */
export function tuiYunTiShi(zaoYun: number, curYun: number): string | null {
  assertYun(zaoYun);
  assertYun(curYun);
  if (zaoYun === curYun) return null;
  if (zaoYun < curYun) return '⚠ 此盘造于' + zaoYun + '运，今交' + curYun + '运，令星已退气（退运盘），吉凶须以退气论';
  return '此盘标为' + zaoYun + '运（未来运），尚未得令';
}

/** The mountain opposite (12 places on). */
export function oppShan(shan: string): string {
  return SHAN24[(SHAN24.indexOf(shan) + 12) % 24];
}
