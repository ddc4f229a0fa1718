import { describe, expect, it } from 'vitest';
import { gridFrom } from '../../dev/fixtures/test-terrains';
import { scanSandLayers } from './sand-layers';

/** Flat ground at 100 m with a level top `rise` metres high from `from` to `to` metres east of the centre. */
const plateau = (rise: number, from: number, to: number) =>
  gridFrom((x) => (x >= from && x <= to ? 100 + rise : 100));

describe('scanSandLayers', () => {
  it('finds one layer on a smooth crest, at the crest', () => {
    const { g, ci, cj } = gridFrom((x) => 100 + 30 * Math.exp(-(((x - 600) / 120) ** 2)));
    const layers = scanSandLayers(g, ci, cj, 90, 100, 1200, 3);
    expect(layers).toHaveLength(1);
    expect(layers[0].d).toBe(600);
    expect(layers[0].rel).toBeCloseTo(layers[0].elev - 100, 9);
    expect(layers[0].rel).toBeGreaterThan(25);
    // Nothing west, where the ground is flat.
    expect(scanSandLayers(g, ci, cj, 270, 100, 1200, 3)).toEqual([]);
  });

  it('counts a flat top above the site once per 1.5 cells of its length, at most six', () => {
    // A level surface (a reservoir, a flattened tile): every sample of it is a crest of equal height,
    // so the nearest of each 1.5-cell stretch is kept and the next stretch starts a new layer.
    const { g, ci, cj } = plateau(10, 300, 900);
    const layers = scanSandLayers(g, ci, cj, 90, 100, 1200, 3);
    expect(layers).toHaveLength(6);
    const steps = layers.slice(1).map((l, k) => l.d - layers[k].d);
    expect(steps).toEqual(Array(5).fill(45));
    expect(layers.every((l) => l.rel === 10)).toBe(true);
    expect(layers[0].d).toBeGreaterThanOrEqual(300);
    expect(layers[0].d).toBeLessThan(360);
  });

  it.each([
    [10, 6],
    [10.001, 0],
  ])('a top exactly at the threshold counts (threshold %d m: %d layers)', (thr, n) => {
    const { g, ci, cj } = plateau(10, 300, 900);
    expect(scanSandLayers(g, ci, cj, 90, 100, 1200, thr)).toHaveLength(n);
  });

  it('scans at least eight half-cell steps and at most 150', () => {
    const { g, ci, cj } = plateau(10, 60, 1200);
    // maxR 30 m would be 2 steps: 8 steps (120 m) are scanned, the last sample is no crest.
    const short = scanSandLayers(g, ci, cj, 90, 100, 30, 3);
    expect(short.map((l) => l.d)).toEqual([90]);
    // 150 steps of 15 m: nothing beyond 2235 m is a candidate even when maxR is larger.
    const { g: big, ci: bi, cj: bj } = gridFrom((x) => (x >= 2300 && x <= 2500 ? 120 : 100), { half: 100 });
    expect(scanSandLayers(big, bi, bj, 90, 100, 2900, 3)).toEqual([]);
  });

  it('skips samples off the grid or without data', () => {
    const { g, ci, cj } = plateau(10, 300, 900);
    for (let j = 0; j < g.rows; j++) for (let i = ci + 5; i < g.cols; i++) g.elev[j * g.cols + i] = NaN;
    expect(scanSandLayers(g, ci, cj, 90, 100, 1200, 3)).toEqual([]);
    expect(scanSandLayers(g, ci, cj, 90, NaN, 1200, 3)).toEqual([]);
  });
});
