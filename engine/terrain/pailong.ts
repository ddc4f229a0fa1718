// The dragon arrangement (排龙): twelve stars laid on twelve of the 24
// mountains from the water mouth's mountain, stepping clockwise from an
// earthly branch (阴) and counter-clockwise from a stem or trigram (阳);
// plus the small trigram helpers used beside it.

import {
  GUA8, GUA_OPP, SHAN24, bearingToShanIdx, isZhi, norm360, shanBearing, shanToGua,
} from './compass';

/** The twelve stars in laying order from the water mouth. */
export const PAI_STAR_SEQ: readonly string[] = Object.freeze([
  '破军', '右弼', '廉贞', '破军', '武曲', '贪狼', '破军', '左辅', '文曲', '破军', '巨门', '禄存',
]);

/** The five lucky stars. */
export const WU_JI: readonly string[] = Object.freeze(['贪狼', '巨门', '左辅', '右弼', '武曲']);

const WU_JI_SET: ReadonlySet<string> = new Set(WU_JI);
/** 壬 sorts first among the lucky palaces. */
const REN_IDX = 23;
const PALACE_COUNT = 12;

export interface PaiLongPalace {
  seq: number;
  shan: string;
  idx: number;
  bearing: number;
  star: string;
  ji: boolean;
  gua: string;
}

export interface PaiLongRecord {
  waterIdx: number;
  waterShan: string;
  waterBearing: number;
  waterType: '十二支' | '八干四维';
  waterYin: '阴' | '阳';
  dirText: string;
  step: 1 | -1;
  palaces: PaiLongPalace[];
  /** The twelve occupied mountains; the other twelve have no entry. */
  byIdx: Record<number, PaiLongPalace>;
  wuji: PaiLongPalace[];
  xiong: PaiLongPalace[];
}

export interface PaiLongBySitRecord extends PaiLongRecord {
  sitIdx: number;
  sitShan: string;
  sitBearing: number;
  bySit: true;
}

export interface LaiQingRecord {
  fromGua: string;
  fromDir: string;
  longGua: string;
}

const mod24 = (k: number) => ((k % 24) + 24) % 24;

/** The arrangement laid from the water mouth's mountain index (any integer, taken mod 24). */
export function paiLong(waterIdx: number): PaiLongRecord {
  const w = mod24(waterIdx);
  const zhi = isZhi(w);
  const step = zhi ? 1 : -1;
  const palaces: PaiLongPalace[] = [];
  const byIdx: Record<number, PaiLongPalace> = {};
  for (let s = 0; s < PALACE_COUNT; s++) {
    const idx = mod24(w + step * s);
    const star = PAI_STAR_SEQ[s];
    const p: PaiLongPalace = {
      seq: s, shan: SHAN24[idx], idx, bearing: shanBearing(idx), star, ji: WU_JI_SET.has(star), gua: shanToGua(idx),
    };
    palaces.push(p);
    byIdx[idx] = p;
  }
  const key = (p: PaiLongPalace) => (p.idx === REN_IDX ? -1 : p.idx);
  return {
    waterIdx: w,
    waterShan: SHAN24[w],
    waterBearing: shanBearing(w),
    waterType: zhi ? '十二支' : '八干四维',
    waterYin: zhi ? '阴' : '阳',
    dirText: zhi ? '逆行（顺时针方向走）' : '顺行（逆时针方向行）',
    step,
    palaces,
    byIdx,
    wuji: palaces.filter((p) => p.ji).sort((a, b) => key(a) - key(b)),
    xiong: palaces.filter((p) => !p.ji),
  };
}

/** The arrangement for a sitting mountain: the water mouth taken opposite it. */
export function paiLongBySit(sitIdx: number): PaiLongBySitRecord {
  const s = mod24(sitIdx);
  return { ...paiLong((s + 12) % 24), sitIdx: s, sitShan: SHAN24[s], sitBearing: shanBearing(s), bySit: true };
}

/** All 24 rows by sitting mountain. */
export function paiLongFullTable(): PaiLongBySitRecord[] {
  return Array.from({ length: 24 }, (_, i) => paiLongBySit(i));
}

/** Direction word of a trigram palace; '' for any other name. */
export function guaDir(name: string): string {
  return GUA8.find((p) => p.name === name)?.dir ?? '';
}

/** The trigram of the water's bearing and the dragon trigram opposite it. */
export function laiQingLong(waterFromBearing: number): LaiQingRecord {
  const from = shanToGua(bearingToShanIdx(waterFromBearing));
  return { fromGua: from, fromDir: guaDir(from), longGua: GUA_OPP[from] ?? '' };
}

/** Trigram boundaries lie at 22.5 + 45k degrees; "on" one means within this many degrees. */
const GUA_BOUNDARY_TOL = 0.2;
const GUA_SPAN = 45;

/** True when the bearing lies within 0.2° of a trigram boundary (both sides exclusive). */
export function isGuaBoundary(deg: number): boolean {
  const m = (norm360(deg) + GUA_SPAN / 2) % GUA_SPAN;
  return m < GUA_BOUNDARY_TOL || m > GUA_SPAN - GUA_BOUNDARY_TOL;
}
