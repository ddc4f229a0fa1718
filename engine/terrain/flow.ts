// Single-direction (D8) flow with its accumulation. No pits are filled and no
// flats are routed: a cell whose every neighbour is less than MIN_DROP lower
// is a sink.

import { D8_DI, D8_DJ, type TerrainGrid } from './grid';

/** A step must fall more than this (metres per metre) to carry flow. */
export const MIN_DROP = 0.02;

/** In-degree mark of a cell whose count has been passed on. */
const PASSED = 255;

export interface FlowResult {
  dir: Int32Array;
  acc: Float32Array;
  downSlope: Float32Array;
}

/**
 * Writes `flowDir` (downstream cell index or −1), `flowAcc` (cells draining
 * through a cell, itself included; 0 without data) and `downSlope` (drop per
 * metre to the downstream cell) on the grid.
 *
 * Direction: the neighbour with the largest drop per metre, scanned in D8
 * order so that ties keep the first. Accumulation: every step goes strictly
 * downhill, so the flow graph is a forest; passing each cell's count on in
 * topological order (a cell only once all its upstream cells are done)
 * gives the same sums as a pass from the highest cell down, without a sort.
 * The counts are summed as integers so that the order cannot round them.
 */
export function computeFlow(g: TerrainGrid): FlowResult {
  const { cols, rows, elev, cellX, cellY } = g;
  const n = cols * rows;
  const dir = new Int32Array(n).fill(-1);
  const downSlope = new Float32Array(n);
  /** Number of upstream neighbours not yet passed on. */
  const indeg = new Uint8Array(n);

  const diag = Math.sqrt(cellX * cellX + cellY * cellY);
  const inv = new Float64Array(8);
  const off = new Int32Array(8);
  for (let k = 0; k < 8; k++) {
    inv[k] = 1 / (D8_DI[k] !== 0 && D8_DJ[k] !== 0 ? diag : D8_DI[k] !== 0 ? cellX : cellY);
    off[k] = D8_DJ[k] * cols + D8_DI[k];
  }
  const i0 = inv[0], i1 = inv[1], i2 = inv[2], i3 = inv[3], i4 = inv[4], i5 = inv[5], i6 = inv[6], i7 = inv[7];
  const o1 = off[1], o2 = off[2], o3 = off[3], o5 = off[5], o6 = off[6], o7 = off[7];

  // Interior cells: all eight neighbours exist, no bounds checks. A missing
  // neighbour (NaN) never wins since every comparison with NaN is false.
  for (let j = 1; j < rows - 1; j++) {
    for (let c = j * cols + 1, end = j * cols + cols - 1; c < end; c++) {
      const z = elev[c];
      if (z - z !== 0) continue;
      let best = MIN_DROP, to = -1, d: number;
      d = (z - elev[c + 1]) * i0; if (d > best) { best = d; to = c + 1; }
      d = (z - elev[c + o1]) * i1; if (d > best) { best = d; to = c + o1; }
      d = (z - elev[c + o2]) * i2; if (d > best) { best = d; to = c + o2; }
      d = (z - elev[c + o3]) * i3; if (d > best) { best = d; to = c + o3; }
      d = (z - elev[c - 1]) * i4; if (d > best) { best = d; to = c - 1; }
      d = (z - elev[c + o5]) * i5; if (d > best) { best = d; to = c + o5; }
      d = (z - elev[c + o6]) * i6; if (d > best) { best = d; to = c + o6; }
      d = (z - elev[c + o7]) * i7; if (d > best) { best = d; to = c + o7; }
      if (to >= 0) { dir[c] = to; downSlope[c] = best; indeg[to]++; }
    }
  }
  const scan = { elev, cols, rows, inv, off, dir, downSlope, indeg };
  for (let i = 0; i < cols; i++) {
    scanBorderCell(scan, i, 0);
    if (rows > 1) scanBorderCell(scan, i, rows - 1);
  }
  for (let j = 1; j < rows - 1; j++) {
    scanBorderCell(scan, 0, j);
    if (cols > 1) scanBorderCell(scan, cols - 1, j);
  }

  // Accumulation in topological order: from every cell that nothing drains
  // into, walk downstream and pass the count on; a walk stops at a cell that
  // still waits for other upstream cells, whose last one carries it further.
  const count = new Int32Array(n);
  for (let c = 0; c < n; c++) {
    const z = elev[c];
    if (z - z === 0) count[c] = 1;
  }
  for (let c = 0; c < n; c++) {
    if (indeg[c] !== 0 || count[c] === 0) continue;
    for (let x = c; ;) {
      const to = dir[x];
      indeg[x] = PASSED;
      if (to < 0) break;
      count[to] += count[x];
      if (--indeg[to] !== 0) break;
      x = to;
    }
  }
  const acc = new Float32Array(count);

  g.flowDir = dir;
  g.flowAcc = acc;
  g.downSlope = downSlope;
  return { dir, acc, downSlope };
}

interface FlowScan {
  elev: Float32Array;
  cols: number;
  rows: number;
  inv: Float64Array;
  off: Int32Array;
  dir: Int32Array;
  downSlope: Float32Array;
  indeg: Uint8Array;
}

/** The direction scan of one border cell, with bounds checks. */
function scanBorderCell(s: FlowScan, i: number, j: number): void {
  const c = j * s.cols + i;
  const z = s.elev[c];
  if (z - z !== 0) return;
  let best = MIN_DROP, to = -1;
  for (let k = 0; k < 8; k++) {
    const ni = i + D8_DI[k], nj = j + D8_DJ[k];
    if (ni < 0 || nj < 0 || ni >= s.cols || nj >= s.rows) continue;
    const d = (z - s.elev[c + s.off[k]]) * s.inv[k];
    if (d > best) { best = d; to = c + s.off[k]; }
  }
  if (to >= 0) { s.dir[c] = to; s.downSlope[c] = best; s.indeg[to]++; }
}
