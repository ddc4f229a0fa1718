// The lowest elevation of a ring of cells round many centres, at a fixed
// cost per ring row: the ring is kept as runs of cells along rows, and
// per-row min tables give any run's minimum from two entries. The candidate
// peaks and the surrounding peaks measure prominence this way.

import type { TerrainGrid } from './grid';

/**
 * A ring as runs along rows: for each row offset dj from -n to n, the runs of
 * column offsets di in [-n, n] for which `inRing(di, dj)` holds. Flat list of
 * (dj, from, to) triples.
 */
export function ringRuns(n: number, inRing: (di: number, dj: number) => boolean): Int32Array {
  const out: number[] = [];
  for (let dj = -n; dj <= n; dj++) {
    let from = 0, open = false;
    for (let di = -n; di <= n + 1; di++) {
      const inside = di <= n && inRing(di, dj);
      if (inside && !open) { from = di; open = true; }
      if (!inside && open) { out.push(dj, from, di - 1); open = false; }
    }
  }
  return Int32Array.from(out);
}

/** Per-row min tables of one grid, for runs up to a length. */
export interface RowMins {
  /** Level k holds at each cell the lowest elevation of the 2^k cells from it eastward (no data counts as +∞). */
  tables: Float32Array[];
  /** log2 of every run length up to the grid's width, rounded down. */
  log2: Uint8Array;
  cols: number;
  rows: number;
}

/** The row min tables of a grid for runs of at most `maxLen` cells. */
export function rowMins(g: TerrainGrid, maxLen: number): RowMins {
  const { cols, rows, elev } = g;
  const base = new Float32Array(cols * rows);
  for (let c = 0; c < base.length; c++) base[c] = elev[c] - elev[c] === 0 ? elev[c] : Infinity;
  const tables = [base];
  for (let span = 2; span <= maxLen && span <= cols; span *= 2) {
    const prev = tables[tables.length - 1], half = span / 2;
    const cur = new Float32Array(cols * rows).fill(Infinity);
    for (let j = 0; j < rows; j++) {
      const row = j * cols;
      for (let i = 0; i + span <= cols; i++) {
        const x = prev[row + i], y = prev[row + i + half];
        cur[row + i] = x < y ? x : y;
      }
    }
    tables.push(cur);
  }
  const log2 = new Uint8Array(cols + 1);
  for (let n = 2; n <= cols; n++) log2[n] = log2[n >> 1] + 1;
  return { tables, log2, cols, rows };
}

/** Lowest elevation of the ring's cells round (i, j) that lie on the grid; +∞ when none has data. */
export function ringMin(m: RowMins, runs: Int32Array, i: number, j: number): number {
  const { tables, log2, cols, rows } = m;
  let low = Infinity;
  for (let r = 0; r < runs.length; r += 3) {
    const y = j + runs[r];
    if (y < 0 || y >= rows) continue;
    const a = i + runs[r + 1] > 0 ? i + runs[r + 1] : 0;
    const b = i + runs[r + 2] < cols - 1 ? i + runs[r + 2] : cols - 1;
    if (a > b) continue;
    const lv = log2[b - a + 1], t = tables[lv], row = y * cols;
    const m1 = t[row + a], m2 = t[row + b - (1 << lv) + 1];
    const v = m1 < m2 ? m1 : m2;
    if (v < low) low = v;
  }
  return low;
}
