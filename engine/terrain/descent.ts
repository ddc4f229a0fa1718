// Steepest descent from a cell, as side branches and candidate search walk it.

import { D8_DI, D8_DJ, type CellPoint, type TerrainGrid } from './grid';

/** A step must fall more than this many metres. */
const MIN_STEP_DROP_M = 0.15;
/** Step limit when the caller gives none (or 0). */
const DEFAULT_MAX_STEPS = 600;

/**
 * The steepest-descent path from a whole-number cell, the start first. Each
 * step goes to the neighbour (D8 order, first on ties) with the largest drop
 * in metres, not divided by distance, so diagonals are not penalised; it
 * stops when no drop exceeds 0.15 m, after stepping onto a border cell, or
 * after maxSteps steps. Elevation falls strictly along the path, so no cell
 * already on it can be chosen again.
 */
export function descendRidge(g: TerrainGrid, si: number, sj: number, maxSteps?: number): CellPoint[] {
  const { cols, rows, elev } = g;
  const limit = maxSteps || DEFAULT_MAX_STEPS;
  const inside = si >= 0 && sj >= 0 && si < cols && sj < rows;
  let z = inside ? elev[sj * cols + si] : NaN;
  const path: CellPoint[] = [{ i: si, j: sj, elev: z }];
  if (z - z !== 0) return path;
  let i = si, j = sj;
  for (let step = 0; step < limit; step++) {
    let best = MIN_STEP_DROP_M, bi = -1, bj = -1;
    for (let k = 0; k < 8; k++) {
      const ni = i + D8_DI[k], nj = j + D8_DJ[k];
      if (ni < 0 || nj < 0 || ni >= cols || nj >= rows) continue;
      const d = z - elev[nj * cols + ni];
      if (d > best) { best = d; bi = ni; bj = nj; }
    }
    if (bi < 0) break;
    i = bi;
    j = bj;
    z = elev[j * cols + i];
    path.push({ i, j, elev: z });
    if (i === 0 || j === 0 || i === cols - 1 || j === rows - 1) break;
  }
  return path;
}
