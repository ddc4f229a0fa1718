// Water for the water tests: the real flow and mask of a test terrain, or
// hand-made channels drawn straight into the flow fields, so that a test
// states exactly which cell drains where. Used by tests only.

import type { TerrainGrid, WaterContext } from './grid';
import { computeFlow } from './flow';
import { waterMask } from './water-mask';

/** Computes the grid's flow and water mask as the analysis run does and stores the context. */
export function withWater(g: TerrainGrid, threshold = 8): WaterContext {
  computeFlow(g);
  const m = waterMask(g, threshold);
  g.waterInfo = { mask: m.mask, waterRatio: m.waterRatio, threshold: m.threshold, outlet: null };
  return g.waterInfo;
}

export type Cell = readonly [number, number];

/** Gives the grid empty flow fields (no cell drains) and an empty water context. */
export function clearFlow(g: TerrainGrid): WaterContext {
  const n = g.cols * g.rows;
  g.flowDir = new Int32Array(n).fill(-1);
  g.flowAcc = new Float32Array(n);
  g.downSlope = new Float32Array(n);
  for (let k = 0; k < n; k++) if (Number.isFinite(g.elev[k])) g.flowAcc[k] = 1;
  return { mask: new Uint8Array(n), waterRatio: 0, threshold: 8, outlet: null };
}

export interface ChannelOpts {
  /** Mark the cells as water (default true). */
  water?: boolean;
  /** Accumulation added along the channel from its first cell (default 1 per cell). */
  acc?: number;
  /** Drop per metre written on the channel (default 0.05). */
  downSlope?: number;
}

/**
 * Draws a channel: each cell drains to the next; the last cell keeps its own
 * downstream (so channels can join others). `acc` flows in at the first cell
 * and is carried down the whole way, through any channel it joins.
 */
export function drawChannel(g: TerrainGrid, ctx: WaterContext, cells: readonly Cell[], opts: ChannelOpts = {}): void {
  const { cols } = g;
  const flowDir = g.flowDir!, flowAcc = g.flowAcc!, downSlope = g.downSlope!;
  const water = opts.water ?? true;
  for (let k = 0; k < cells.length; k++) {
    const c = cells[k][1] * cols + cells[k][0];
    if (water) ctx.mask[c] = 1;
    if (k + 1 < cells.length) {
      flowDir[c] = cells[k + 1][1] * cols + cells[k + 1][0];
      downSlope[c] = opts.downSlope ?? 0.05;
    }
  }
  // Carry the accumulation downstream from the first cell.
  const add = opts.acc ?? 1;
  let c = cells[0][1] * cols + cells[0][0];
  for (let steps = 0; c >= 0 && steps < cols * g.rows; steps++) {
    flowAcc[c] += add;
    c = flowDir[c];
  }
}

/** The cells of a straight run of n cells from (i, j) in steps of (di, dj). */
export function run(i: number, j: number, di: number, dj: number, n: number): Cell[] {
  return Array.from({ length: n }, (_, k) => [i + k * di, j + k * dj] as const);
}
