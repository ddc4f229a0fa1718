// Values the two avoidance checklists share: the site cell, its slope and
// accumulation, and the slope statistics of a square window round it.

import { isFiniteNum, type TerrainGrid } from '../terrain/grid';
import { duanYu, guoJu } from '../terrain/knowledge';

/** The cell index of (fi, fj) rounded to whole cells, or −1 off the grid. */
export function siteIndex(g: Pick<TerrainGrid, 'cols' | 'rows'>, fi: number, fj: number): number {
  const i = Math.round(fi), j = Math.round(fj);
  return i >= 0 && j >= 0 && i < g.cols && j < g.rows ? j * g.cols + i : -1;
}

/** A per-cell value at an index, 0 without the array, off the grid or where it is not finite. */
export function cellValue(arr: ArrayLike<number> | undefined, idx: number): number {
  if (!arr || idx < 0) return 0;
  const v = arr[idx];
  return Number.isFinite(v) ? v : 0;
}

/** The larger cell side in metres. */
export function cellSizeM(g: Pick<TerrainGrid, 'cellX' | 'cellY'>): number {
  return Math.max(g.cellX, g.cellY);
}

export interface SlopeWindow {
  mean: number;
  spread: number;
}

/**
 * Mean and population spread of the slopes within rc columns and rows of
 * the rounded site, cells off the grid left out; a grid without slopes
 * counts 0 for every cell; non-finite slopes are skipped. Both 0 when empty.
 */
export function slopeWindow(g: TerrainGrid, fi: number, fj: number, rc: number): SlopeWindow {
  const ci = Math.round(fi), cj = Math.round(fj);
  const i0 = Math.max(0, ci - rc), i1 = Math.min(g.cols - 1, ci + rc);
  const j0 = Math.max(0, cj - rc), j1 = Math.min(g.rows - 1, cj + rc);
  const slope = g.slope;
  let n = 0, sum = 0;
  for (let j = j0; j <= j1; j++) {
    for (let i = i0; i <= i1; i++) {
      const v = slope ? slope[j * g.cols + i] : 0;
      if (!Number.isFinite(v)) continue;
      n++;
      sum += v;
    }
  }
  if (n === 0) return { mean: 0, spread: 0 };
  const mean = sum / n;
  let dev2 = 0;
  for (let j = j0; j <= j1; j++) {
    for (let i = i0; i <= i1; i++) {
      const v = slope ? slope[j * g.cols + i] : 0;
      if (Number.isFinite(v)) dev2 += (v - mean) * (v - mean);
    }
  }
  return { mean, spread: Math.sqrt(dev2 / n) };
}

/** A height with its sign: "+" before 0 or more, one decimal; "—" when not finite. */
export { fxSigned as signed } from '../format';

/** x < limit for a finite x; false for anything missing (a test on missing data fails). */
export const below = (x: unknown, limit: number): boolean => isFiniteNum(x) && x < limit;
/** x > limit for a finite x; false for anything missing. */
export const above = (x: unknown, limit: number): boolean => isFiniteNum(x) && x > limit;

/** An item's verdict: the library's text for a hit, the built-in clear text otherwise. */
export function itemVerdict(id: string, hit: boolean, hitText: string, clearText: string): string {
  return hit ? duanYu(id, hitText) : clearText;
}

/** An item's source: the library's basis text, else the built-in one. */
export const itemSource = (id: string, builtIn: string): string => guoJu(id, builtIn);
