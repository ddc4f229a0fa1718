// Topographic position index: a cell's elevation minus the mean elevation of
// the other cells with data within a ground disc round it. Positive on
// crests, negative in hollows.

import type { TerrainGrid } from './grid';

/** Cells under this size (m) use the direct summation. */
const MIN_FAST_CELL_M = 1;
/** A cell needs more than this many neighbours with data in its disc. */
const MIN_NEIGHBOURS = 3;

/**
 * The least radius in cells whose disc holds the whole grid round any of its
 * cells: a larger one gives the same index, so radii are clamped to it.
 */
function wholeGridCells(g: TerrainGrid): number {
  return Math.ceil(Math.hypot(g.cols - 1, g.rows - 1));
}

/** Radius in cells and the disc's ground radius (rc + ½ cells) for a radius in metres. */
function discOf(g: TerrainGrid, radiusM: number): { rc: number; rMet: number; base: number } {
  const base = Math.max(g.cellX, g.cellY);
  const R = Number.isFinite(radiusM) && radiusM > 0 ? radiusM : base;
  const rc = Math.max(1, Math.min(wholeGridCells(g), Math.round(R / base)));
  return { rc, rMet: (rc + 0.5) * base, base };
}

/**
 * Position index for a ground radius in metres, as a new array. Row prefix
 * sums and a half-width table per row offset make the cost grow with the
 * radius in cells, not its square. Both the row offset and the column
 * half-width stay within rc cells.
 */
export function computeTPIM(g: TerrainGrid, radiusM: number): Float32Array {
  const { cols, rows, elev, cellX, cellY } = g;
  const out = new Float32Array(cols * rows);
  if (!(cellX > 0) || !(cellY > 0)) return out;
  const { rc, rMet } = discOf(g, radiusM);
  if (cellX < MIN_FAST_CELL_M || cellY < MIN_FAST_CELL_M) return computeTPINaive(g, rc);

  // Prefix sums per row, one extra leading slot per row: sum over [a, b] is P[b + 1] − P[a].
  const stride = cols + 1;
  const psum = new Float64Array(stride * rows);
  const pcnt = new Uint32Array(stride * rows);
  for (let j = 0; j < rows; j++) {
    let s = 0, c = 0;
    const row = j * cols, p = j * stride;
    for (let i = 0; i < cols; i++) {
      const z = elev[row + i];
      if (z - z === 0) { s += z; c++; }
      psum[p + i + 1] = s;
      pcnt[p + i + 1] = c;
    }
  }

  const maxDj = Math.min(rc, Math.floor(rMet / cellY));
  const halfW = new Int32Array(2 * maxDj + 1);
  for (let dj = -maxDj; dj <= maxDj; dj++) {
    const rem = rMet * rMet - (dj * cellY) * (dj * cellY);
    halfW[dj + maxDj] = rem < 0 ? -1 : Math.min(rc, Math.floor(Math.sqrt(rem) / cellX));
  }

  for (let j = 0; j < rows; j++) {
    const djLo = Math.max(-maxDj, -j), djHi = Math.min(maxDj, rows - 1 - j);
    for (let i = 0; i < cols; i++) {
      const z = elev[j * cols + i];
      if (z - z !== 0) continue;
      let sum = 0, count = 0;
      for (let dj = djLo; dj <= djHi; dj++) {
        const hw = halfW[dj + maxDj];
        if (hw < 0) continue;
        const p = (j + dj) * stride;
        const lo = i - hw > 0 ? i - hw : 0;
        const hi = i + hw < cols - 1 ? i + hw : cols - 1;
        sum += psum[p + hi + 1] - psum[p + lo];
        count += pcnt[p + hi + 1] - pcnt[p + lo];
      }
      sum -= z;
      count -= 1;
      if (count > MIN_NEIGHBOURS) out[j * cols + i] = z - sum / count;
    }
  }
  return out;
}

/** The same index by direct summation over every offset within rc cells (clamped to the grid). */
export function computeTPINaive(g: TerrainGrid, radiusCells: number): Float32Array {
  const { cols, rows, elev, cellX, cellY } = g;
  const out = new Float32Array(cols * rows);
  const rc = Math.min(wholeGridCells(g), radiusCells);
  const rMet = (rc + 0.5) * Math.max(cellX, cellY);
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const z = elev[j * cols + i];
      if (z - z !== 0) continue;
      let sum = 0, count = 0;
      for (let dj = -rc; dj <= rc; dj++) {
        const jj = j + dj;
        if (jj < 0 || jj >= rows) continue;
        for (let di = -rc; di <= rc; di++) {
          const ii = i + di;
          if (ii < 0 || ii >= cols) continue;
          const d = Math.sqrt((di * cellX) ** 2 + (dj * cellY) ** 2);
          if (d < MIN_FAST_CELL_M || d > rMet) continue;
          const v = elev[jj * cols + ii];
          if (v - v === 0) { sum += v; count++; }
        }
      }
      if (count > MIN_NEIGHBOURS) out[j * cols + i] = z - sum / count;
    }
  }
  return out;
}

/** Position index for a radius in cells: rc = max(1, round(radiusCells)). */
export function computeTPI(g: TerrainGrid, radiusCells: number): Float32Array {
  const rc = Math.max(1, Math.round(radiusCells));
  return computeTPIM(g, rc * Math.max(g.cellX, g.cellY));
}
