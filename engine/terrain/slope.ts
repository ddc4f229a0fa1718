// Slope and aspect per cell by central differences over the four direct
// neighbours, and the spread of slope round a site.

import { norm360, type TerrainGrid } from './grid';

const DEG = 180 / Math.PI;

/**
 * Writes `slope` (degrees) and `aspect` (downhill compass bearing in [0, 360))
 * on the grid. A cell without data, or with a direct neighbour without data,
 * gets slope 0 and aspect −1. On the grid's edges the cell itself stands in
 * for the missing side (a one-sided difference).
 */
export function computeSlopeAspect(g: TerrainGrid): { slope: Float32Array; aspect: Float32Array } {
  const { cols, rows, elev, cellX, cellY } = g;
  const n = cols * rows;
  const slope = new Float32Array(n);
  const aspect = new Float32Array(n).fill(-1);
  for (let j = 0; j < rows; j++) {
    const jm = j > 0 ? j - 1 : 0;
    const jp = j < rows - 1 ? j + 1 : rows - 1;
    const dy = (jp - jm) * cellY || 1;
    const rowS = jm * cols, rowN = jp * cols, row = j * cols;
    for (let i = 0; i < cols; i++) {
      const z = elev[row + i];
      const im = i > 0 ? i - 1 : 0;
      const ip = i < cols - 1 ? i + 1 : cols - 1;
      const w = elev[row + im], e = elev[row + ip], s = elev[rowS + i], nn = elev[rowN + i];
      // x − x is 0 only for a finite x.
      if (z - z !== 0 || w - w !== 0 || e - e !== 0 || s - s !== 0 || nn - nn !== 0) continue;
      const dx = (ip - im) * cellX || 1;
      const gE = (e - w) / dx;
      const gN = (nn - s) / dy;
      slope[row + i] = Math.atan(Math.sqrt(gE * gE + gN * gN)) * DEG;
      aspect[row + i] = norm360(Math.atan2(-gE, -gN) * DEG);
    }
  }
  g.slope = slope;
  g.aspect = aspect;
  return { slope, aspect };
}

/** Slope spread window: ground half-size, its bounds in cells, and the fallback. */
const SD_WINDOW_M = 300;
const SD_MIN_HALF = 2;
const SD_MAX_HALF = 14;
const SD_FALLBACK_HALF = 3;
/** Fewer values than this give a spread of 0. */
const SD_MIN_VALUES = 8;

/**
 * Population standard deviation of slope (degrees) in the square window round
 * the rounded site, cut to the grid. Cells without data count with the 0
 * slope they were given; without a slope array every value is 0.
 */
export function computeSlopeSd(g: TerrainGrid, fi: number, fj: number): number {
  const { cols, rows, slope } = g;
  const cell = Math.max(g.cellX, g.cellY);
  const raw = cell > 0 ? Math.round(SD_WINDOW_M / cell) : SD_FALLBACK_HALF;
  const h = Math.min(SD_MAX_HALF, Math.max(SD_MIN_HALF, raw));
  const ci = Math.round(fi), cj = Math.round(fj);
  const j0 = Math.max(0, cj - h), j1 = Math.min(rows - 1, cj + h);
  const i0 = Math.max(0, ci - h), i1 = Math.min(cols - 1, ci + h);
  // Two passes (mean, then squared deviations) keep a uniform slope at exactly 0.
  let n = 0, sum = 0;
  for (let j = j0; j <= j1; j++) {
    for (let i = i0; i <= i1; i++) {
      const v = slope ? slope[j * cols + i] : 0;
      if (Number.isFinite(v)) { n++; sum += v; }
    }
  }
  if (n < SD_MIN_VALUES) return 0;
  const mean = sum / n;
  let dev = 0;
  for (let j = j0; j <= j1; j++) {
    for (let i = i0; i <= i1; i++) {
      const v = slope ? slope[j * cols + i] : 0;
      if (Number.isFinite(v)) dev += (v - mean) * (v - mean);
    }
  }
  return Math.sqrt(dev / n);
}
