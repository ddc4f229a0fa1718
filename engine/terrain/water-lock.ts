// How tightly the banks close the water mouth (水口交锁): the ground on both
// sides across the flow against the water surface, with thresholds that
// shrink on low relief.

import { elevExtent, norm360, sampleByBearing, type TerrainGrid } from './grid';
import { offsetBearing } from './water-trace';

export type LockGradeName = '紧锁' | '半锁' | '疏旷' | '旷荡';

export interface LockGrade {
  grade: LockGradeName | null;
  score: number | null;
  verdict: string | null;
  lockM: number | null;
  leftRel: number | null;
  rightRel: number | null;
  reliefScale?: number;
  outBearing: number;
  unmeasurable: boolean;
  note?: string;
}

/** A water mouth as the lock reads it: its cell and, when known, its outflow bearing. */
export interface LockMouth { i: number | null; j: number | null; flowBearing?: number | null }

/** Bank samples across the flow, metres from the mouth. */
const BANK_DIST_M = [60, 120, 200] as const;
/** Relief (m) from which the thresholds stand at full size, and their floor. */
const FULL_RELIEF_M = 300;
const MIN_RELIEF_SCALE = 0.15;

const GRADES: readonly { overM: number; grade: LockGradeName; score: number; verdict: string }[] = [
  { overM: 25, grade: '紧锁', score: 100, verdict: '两旁砂山交锁、不见水去——气聚不散，水口之上格' },
  { overM: 10, grade: '半锁', score: 70, verdict: '水口半锁，尚有拦阻，气可留而欠密' },
  { overM: 2, grade: '疏旷', score: 40, verdict: '水口疏旷，关拦无力，气随水泄' },
  { overM: -Infinity, grade: '旷荡', score: 5, verdict: '水口旷荡直去无遮——气散难收，须下关砂补救' },
];

/** Highest minus lowest finite elevation of the grid; 0 with at most one value. */
export function gridRelief(g: TerrainGrid): number {
  const { min, max } = elevExtent(g);
  const relief = max - min;
  return relief > 0 ? relief : 0;
}

/**
 * The lock of water mouth `sk` seen from the site (fi, fj). Null without a
 * mouth, when its cell has no elevation, or when it is the site's own spot.
 * A section with one side off the grid or next to missing data is
 * unmeasurable: no grade, so that it neither rewards nor punishes the site.
 */
export function shuikouLockGrade(
  g: TerrainGrid, sk: LockMouth | null | undefined, fi: number, fj: number,
): LockGrade | null {
  if (!sk || sk.i == null || sk.j == null) return null;
  const { i, j } = sk;
  if (i < 0 || j < 0 || i >= g.cols || j >= g.rows) return null;
  const zc = g.elev[j * g.cols + i];
  if (!Number.isFinite(zc)) return null;
  const dE = (i - fi) * g.cellX, dN = (j - fj) * g.cellY;
  if (Math.abs(dE) < 1 && Math.abs(dN) < 1) return null;

  const fb = sk.flowBearing;
  const outBearing = typeof fb === 'number' && Number.isFinite(fb) ? norm360(fb) : offsetBearing(dE, dN);
  let left = -Infinity, right = -Infinity;
  for (const d of BANK_DIST_M) {
    const zl = sampleByBearing(g, i, j, outBearing + 90, d);
    if (zl != null && Number.isFinite(zl) && zl - zc > left) left = zl - zc;
    const zr = sampleByBearing(g, i, j, outBearing - 90, d);
    if (zr != null && Number.isFinite(zr) && zr - zc > right) right = zr - zc;
  }
  const leftRel = left > -Infinity ? left : null;
  const rightRel = right > -Infinity ? right : null;
  if (leftRel === null || rightRel === null) {
    return {
      grade: null, score: null, verdict: null, lockM: null, leftRel, rightRel, outBearing, unmeasurable: true,
      note: '水口两旁断面有一侧超出勘测范围（' + (leftRel === null ? '左' : '右')
        + '侧 60~200m 内无可测高程），「交锁」为两侧属性，单侧数据不足以判定，'
        + '故不作吉凶结论；须扩大勘测范围或实地察下关砂',
    };
  }

  const lock = Math.min(leftRel, rightRel);
  const reliefScale = Math.max(MIN_RELIEF_SCALE, Math.min(1, gridRelief(g) / FULL_RELIEF_M));
  const row = GRADES.find((r) => lock > r.overM * reliefScale)!;
  return {
    grade: row.grade, score: row.score, verdict: row.verdict, lockM: lock, leftRel, rightRel,
    reliefScale, outBearing, unmeasurable: false,
  };
}
