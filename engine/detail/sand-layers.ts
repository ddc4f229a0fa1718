// Sand layers (砂层) along one compass bearing from a site: the crests of
// the smoothed elevation profile that stand at least a threshold above the
// site, nearest first. The site detail scans its four symbols with it and the
// outer arm lines find their hills with it.

import { isFiniteNum, sampleByBearing, type TerrainGrid } from '../terrain/grid';

/** One sand layer: ground distance from the site (m), smoothed elevation and its rise over the site (m). */
export interface SandLayer {
  d: number;
  elev: number;
  rel: number;
}

/** Scan step: half a cell; the sample count is clamped to this range. */
const STEP_CELLS = 0.5;
const MIN_SAMPLES = 8;
const MAX_SAMPLES = 150;
/** Smoothing window: the sample and two on each side. */
const SMOOTH_HALF = 2;
/** Crests closer than 1.5 cells are one layer: 3 samples at half-cell steps, counted in samples so it is exact. */
const MERGE_SAMPLES = 1.5 / STEP_CELLS;
const MAX_LAYERS = 6;

/**
 * The sand layers on `bearing` from (fi, fj): crests of the five-sample
 * running mean whose rise over `z` is at least `thr` metres, out to about
 * `maxR` metres (8 to 150 half-cell steps). Crests within 1.5 cells of a kept
 * layer replace it only when strictly higher, so a flat top counts once per
 * 1.5 cells of its length. At most six, nearest first.
 */
export function scanSandLayers(
  g: TerrainGrid, fi: number, fj: number, bearing: number, z: number, maxR: number, thr: number,
): SandLayer[] {
  const stepM = STEP_CELLS * Math.max(g.cellX, g.cellY);
  if (!(stepM > 0) || !isFiniteNum(z)) return [];
  const raw = Math.round(maxR / stepM);
  const n = Number.isFinite(raw) ? Math.min(MAX_SAMPLES, Math.max(MIN_SAMPLES, raw)) : MIN_SAMPLES;

  // Index k holds the sample at k steps (k = 1..n); NaN for none.
  const vals = new Float64Array(n + 1).fill(NaN);
  for (let k = 1; k <= n; k++) vals[k] = sampleByBearing(g, fi, fj, bearing, k * stepM) ?? NaN;
  const smooth = new Float64Array(n + 1).fill(NaN);
  for (let k = 1; k <= n; k++) {
    let sum = 0, cnt = 0;
    for (let m = Math.max(1, k - SMOOTH_HALF); m <= Math.min(n, k + SMOOTH_HALF); m++) {
      const v = vals[m];
      if (v === v) { sum += v; cnt++; }
    }
    if (cnt) smooth[k] = sum / cnt;
  }

  const kept: { k: number; layer: SandLayer }[] = [];
  for (let k = 2; k < n; k++) {
    const s = smooth[k], a = smooth[k - 1], b = smooth[k + 1];
    // NaN fails every comparison, so a missing value or neighbour drops the sample.
    if (!(s - z >= thr && s >= a && s >= b)) continue;
    const near = kept.find((l) => Math.abs(l.k - k) < MERGE_SAMPLES);
    const layer = { d: k * stepM, elev: s, rel: s - z };
    if (!near) kept.push({ k, layer });
    else if (layer.rel > near.layer.rel) { near.k = k; near.layer = layer; }
  }
  return kept.sort((x, y) => x.k - y.k).slice(0, MAX_LAYERS).map((l) => l.layer);
}
