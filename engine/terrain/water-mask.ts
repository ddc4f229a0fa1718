// The water mask: cells where enough flow gathers to count as water.

import type { TerrainGrid } from './grid';

/** Threshold used when the caller gives none (or 0). */
export const DEFAULT_WATER_THRESHOLD = 8;
/** The threshold is at least this share of the grid's largest accumulation. */
export const MIN_SHARE_OF_MAX_ACC = 0.015;

export interface WaterMaskRecord {
  /** One byte per cell: 1 for water. */
  mask: Uint8Array;
  /** The accumulation threshold in effect. */
  threshold: number;
  maxAcc: number;
  waterCells: number;
  /** waterCells over all cells (cells without data included); 0 for an empty grid. */
  waterRatio: number;
}

/**
 * Marks the cells with data whose accumulation reaches
 * max(threshold, 1.5 % of the largest accumulation). Needs computeFlow first.
 * A water cell always drains into a water cell (accumulation only grows).
 */
export function waterMask(g: TerrainGrid, threshold?: number): WaterMaskRecord {
  const acc = g.flowAcc;
  if (!acc) throw new Error('waterMask needs computeFlow on the grid first');
  const { elev } = g;
  const n = g.cols * g.rows;
  let maxAcc = 0;
  for (let c = 0; c < n; c++) if (acc[c] > maxAcc) maxAcc = acc[c];
  const thr = Math.max(threshold || DEFAULT_WATER_THRESHOLD, MIN_SHARE_OF_MAX_ACC * maxAcc);
  const mask = new Uint8Array(n);
  let waterCells = 0;
  for (let c = 0; c < n; c++) {
    if (acc[c] >= thr) {
      const z = elev[c];
      if (z - z === 0) { mask[c] = 1; waterCells++; }
    }
  }
  return { mask, threshold: thr, maxAcc, waterCells, waterRatio: n > 0 ? waterCells / n : 0 };
}
