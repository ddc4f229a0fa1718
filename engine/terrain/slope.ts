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
  // Interior cells: neighbours two cells apart, no clamping.
  const dx = 2 * cellX || 1, dy = 2 * cellY || 1;
  for (let j = 1; j < rows - 1; j++) {
    for (let c = j * cols + 1, end = j * cols + cols - 1; c < end; c++) {
      const z = elev[c], w = elev[c - 1], e = elev[c + 1], s = elev[c - cols], nn = elev[c + cols];
      // x − x is 0 only for a finite x.
      if (z - z !== 0 || w - w !== 0 || e - e !== 0 || s - s !== 0 || nn - nn !== 0) continue;
      const gE = (e - w) / dx;
      const gN = (nn - s) / dy;
      slope[c] = Math.atan(Math.sqrt(gE * gE + gN * gN)) * DEG;
      aspect[c] = norm360(Math.atan2(-gE, -gN) * DEG);
    }
  }
  for (let i = 0; i < cols; i++) {
    slopeAtEdge(g, slope, aspect, i, 0);
    if (rows > 1) slopeAtEdge(g, slope, aspect, i, rows - 1);
  }
  for (let j = 1; j < rows - 1; j++) {
    slopeAtEdge(g, slope, aspect, 0, j);
    if (cols > 1) slopeAtEdge(g, slope, aspect, cols - 1, j);
  }
  g.slope = slope;
  g.aspect = aspect;
  return { slope, aspect };
}

/** One edge cell: neighbour indices clamped to the grid, so the cell stands in for the missing side. */
function slopeAtEdge(g: TerrainGrid, slope: Float32Array, aspect: Float32Array, i: number, j: number): void {
  const { cols, rows, elev, cellX, cellY } = g;
  const im = i > 0 ? i - 1 : 0, ip = i < cols - 1 ? i + 1 : cols - 1;
  const jm = j > 0 ? j - 1 : 0, jp = j < rows - 1 ? j + 1 : rows - 1;
  const c = j * cols + i;
  const z = elev[c], w = elev[j * cols + im], e = elev[j * cols + ip], s = elev[jm * cols + i], nn = elev[jp * cols + i];
  if (z - z !== 0 || w - w !== 0 || e - e !== 0 || s - s !== 0 || nn - nn !== 0) return;
  const gE = (e - w) / ((ip - im) * cellX || 1);
  const gN = (nn - s) / ((jp - jm) * cellY || 1);
  slope[c] = Math.atan(Math.sqrt(gE * gE + gN * gN)) * DEG;
  aspect[c] = norm360(Math.atan2(-gE, -gN) * DEG);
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
