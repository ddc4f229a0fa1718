// Compass tables shared by the whole engine (24 mountains, eight palaces,
// three yuan, nine stars) and the bearing helpers built on them. Bearings are
// degrees, 0 = geographic north, clockwise. This is the one bearing
// normalisation of the engine: everything that wraps an angle calls norm360.

/** The 24 mountains, clockwise from north; mountain k is centred on k × 15°. */
export const SHAN24: readonly string[] = Object.freeze([
  '子', '癸', '丑', '艮', '寅', '甲', '卯', '乙', '辰', '巽', '巳', '丙',
  '午', '丁', '未', '坤', '申', '庚', '酉', '辛', '戌', '乾', '亥', '壬',
]);

/** Width of one mountain in degrees. */
export const SHAN_DEG = 15;

export interface GuaPalace {
  readonly name: string;
  /** The three mountain indices the palace holds. */
  readonly idx: readonly number[];
  readonly dir: string;
  readonly opp: string;
}

export const GUA8: readonly GuaPalace[] = Object.freeze([
  { name: '坎', idx: [23, 0, 1], dir: '北', opp: '离' },
  { name: '艮', idx: [2, 3, 4], dir: '东北', opp: '坤' },
  { name: '震', idx: [5, 6, 7], dir: '东', opp: '兑' },
  { name: '巽', idx: [8, 9, 10], dir: '东南', opp: '乾' },
  { name: '离', idx: [11, 12, 13], dir: '南', opp: '坎' },
  { name: '坤', idx: [14, 15, 16], dir: '西南', opp: '艮' },
  { name: '兑', idx: [17, 18, 19], dir: '西', opp: '震' },
  { name: '乾', idx: [20, 21, 22], dir: '西北', opp: '巽' },
].map((p) => Object.freeze({ ...p, idx: Object.freeze(p.idx) })));

/** Palace name to its opposite palace, both ways. */
export const GUA_OPP: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(GUA8.map((p) => [p.name, p.opp])),
);

/** Palace of each mountain index, built once from GUA8. */
const SHAN_GUA: readonly string[] = (() => {
  const out = new Array<string>(24).fill('');
  for (const p of GUA8) for (const k of p.idx) out[k] = p.name;
  return out;
})();

/** The three yuan, indexed by mountain index mod 3. */
export const YUAN3: readonly string[] = Object.freeze(['天元', '人元', '地元']);

/** The nine stars in their canonical order. */
export const STAR9_ALL: readonly string[] = Object.freeze([
  '贪狼', '巨门', '禄存', '文曲', '廉贞', '武曲', '破军', '左辅', '右弼',
]);

/** The lucky travelling-dragon stars. */
export const JIUXING_JI: ReadonlySet<string> = new Set(['贪狼', '巨门', '武曲', '左辅', '右弼']);

const DIR8: readonly string[] = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];

/** Any angle in degrees brought into [0, 360); non-finite stays non-finite. */
export function norm360(d: number): number {
  // ((d mod 360) + 360) mod 360, with the two remainders (slow in per-cell
  // loops) worked out for one turn either side of 0; the results are the same
  // bits, −0 and the rounding to a full turn included.
  if (d >= 0 && d < 360) {
    const r = d + 360;
    return r < 720 ? r - 360 : 0;
  }
  if (d < 0 && d >= -360) {
    const r = d + 360;
    return r < 360 ? r : 0;
  }
  return ((d % 360) + 360) % 360;
}

/** Centre bearing of mountain idx. */
export function shanBearing(idx: number): number {
  return norm360(idx * SHAN_DEG);
}

/** Index 0..23 of the mountain holding a bearing (lower edge included); NaN for a non-finite bearing. */
export function bearingToShanIdx(deg: number): number {
  return Math.floor(norm360(deg + SHAN_DEG / 2) / SHAN_DEG) % 24;
}

/** Name of the mountain holding a bearing; undefined for a non-finite bearing. */
export function bearingToShanName(deg: number): string | undefined {
  return SHAN24[bearingToShanIdx(deg)];
}

/** Eight-direction word: word k covers [45k − 22.5, 45k + 22.5). */
export function bearingToDir8(deg: number): string | undefined {
  return DIR8[Math.round(norm360(deg) / 45) % 8];
}

/** Palace name of a mountain index; '' for anything but a whole number 0..23. */
export function shanToGua(idx: number): string {
  return Number.isInteger(idx) && idx >= 0 && idx < 24 ? SHAN_GUA[idx] : '';
}

/** True for the twelve earthly branches (even indices). */
export function isZhi(idx: number): boolean {
  return idx % 2 === 0;
}

/** Yuan of a mountain index; negative indices count backwards. */
export function shanYuan(idx: number): string | undefined {
  return YUAN3[((idx % 3) + 3) % 3];
}

/** Circular difference of two bearings in [0, 180]. */
export function angleDiff(a: number, b: number): number {
  return Math.abs(((a - b + 540) % 360) - 180);
}

/** True only for a value of number type that is finite. */
export function isFiniteNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** v when it is a finite number, else null (a record field's "no value"). */
export function finiteOrNull(v: unknown): number | null {
  return isFiniteNum(v) ? v : null;
}

/** v raised to lo when below it, lowered to hi when above it. */
export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
