/*
 * Checks the water city classifier on a level grid where the water is drawn by hand, either as
 * mask cells or as a traced path. Grid elevations play no part in the results: the shape of the
 * points, the trace's own figures and the front sector decide them. The expected distances rest on
 * 30 m cells, with row numbers growing northward.
 */
import { describe, expect, it } from 'vitest';
import { gridFrom } from '../../dev/fixtures/test-terrains';
import type { CellPoint, TerrainGrid } from '../terrain/grid';
import { analyzeWaterCity, type WaterCityInput } from './water-city';

type P = readonly [number, number];
const pathOf = (g: TerrainGrid, cells: readonly P[]): CellPoint[] => cells.map(([i, j]) => ({ i, j, elev: g.elev[j * g.cols + i] }));
/**
 * Sinuosity and turn count are handed over as given and need not agree with the cells. The
 * classifier takes them from the trace but measures turn angles on the path, so a test can set the
 * two apart.
 */
const trace = (g: TerrainGrid, cells: readonly P[], sinuosity = 1.2, turnCount = 1) =>
  ({ path: pathOf(g, cells), sinuosity, turnCount });

function flat(half = 80) {
  const t = gridFrom(() => 100, { half });
  // The mask is present but empty; a test that wants the mask fallback marks its own cells.
  t.g.waterInfo = { mask: new Uint8Array(t.g.cols * t.g.rows), waterRatio: 0, threshold: 8, outlet: null };
  return t;
}

/** A straight row of cells `dj` rows from the site, from column offset a to b. */
const row = (ci: number, cj: number, dj: number, a: number, b: number): P[] =>
  Array.from({ length: b - a + 1 }, (_, k) => [ci + a + k, cj + dj] as const);

describe('analyzeWaterCity', () => {
  it('takes the water cells all round the site from the mask: a metal city, tightly embracing', () => {
    const { g, ci, cj } = flat();
    for (let j = 0; j < g.rows; j++) {
      for (let i = 0; i < g.cols; i++) {
        const d = Math.hypot((i - ci) * 30, (j - cj) * 30);
        // Marks a ring one cell thick at 900 m, give or take 15 m, centred on the site.
        if (d >= 885 && d <= 915) g.waterInfo!.mask[j * g.cols + i] = 1;
      }
    }
    // With no trace, `nearest` must be truthy for the mask to be consulted; an empty object is
    // enough. Sinuosity 1 and a turn of 0 are then defaults, not measurements.
    const w = analyzeWaterCity(g, ci, cj, { searchRM: 2000, nearest: {} }, 0)!;
    expect(w.byMask).toBe(true);
    expect(w.spanDeg).toBeGreaterThan(350);
    expect(w.centerDistRatio!).toBeLessThan(0.05);
    expect(w).toMatchObject({ form5: '金城（圆抱）', good: true, embrace: true, embraceLevel: '紧密环抱', sinuosity: 1, maxTurnDeg: 0 });
    expect(w.verdict).toMatch(/^穴周之水四面拱向、穴居其内（环抱角跨度 3\d\d°、穴居弯内比 0\.0\d），/);
    expect(w.measure).toBe('穴周水系格集合（' + w.sampleCount + ' 格，未追得连续水道）');
  });

  it('adds the water cells when the trace leaves the search radius after two points, keeping its turns', () => {
    const { g, ci, cj } = flat();
    // Two cells near the site, then a sharp turn far outside the 600 m radius.
    const cells: P[] = [[ci, cj - 10], [ci + 1, cj - 10], [ci + 40, cj - 10], [ci + 40, cj + 30], [ci + 70, cj - 40]];
    // Seven cells at 450 m, the outermost about 459 m away, all inside the 600 m radius and none
    // shared with the trace, so the count below has no duplicates.
    for (const [i, j] of row(ci, cj, 15, -3, 3)) g.waterInfo!.mask[j * g.cols + i] = 1;
    const w = analyzeWaterCity(g, ci, cj, { searchRM: 600, waterTrace: trace(g, cells), nearest: {} }, 0)!;
    expect(w.byMask).toBe(true);
    expect(w.sampleCount).toBe(2 + 7);
    // Turns are measured on the whole path, including cells beyond the radius. Heading north and
    // then back south-east is a turn of about 157°, above the 100° limit, and it outranks the 90°
    // turn before it.
    expect(w.sharpTurns).toBe(1);
    expect(w.form5).toBe('火城（尖射）');
  });

  it.each([
    [-5, 0, true],
    [-5, 0.34, false],
  ])('a stream %d rows off (site moved %d cells north) cuts the foot below 160 m: %s', (dj, shift, cut) => {
    const { g, ci, cj } = flat();
    // The row passes directly under the site, so the shortest distance is purely north-south.
    const cells = row(ci, cj, dj, -30, 30);
    const front = { bearing: 180, distM: 150, i: ci, j: cj + dj, elev: 100, dir: '南' };
    const w = analyzeWaterCity(g, ci, cj + shift, { searchRM: 3000, waterTrace: trace(g, cells, 1.0, 0), sides: { front } }, 0)!;
    expect(w.cutFoot).toBe(cut);
    // With 30 m cells the limit is max(48, 160) = 160 m. The unmoved site lies at 150 m and is
    // cut; a shift of 0.34 cells gives 160.2 m and is not.
    expect(w.distMinM).toBeCloseTo(150 + 30 * shift, 6);
    // A straight stream: no circle, no embrace; it runs across the front at 150 m, well inside 0.6 of the radius.
    expect(w).toMatchObject({ form5: '木城（劲直）', good: false, circle: null, centerDistRatio: null, embrace: false, embraceLevel: '斜飞不抱', straightRush: true });
  });

  it('reads the square and winding forms from the trace, and the flow toward the site from the grid', () => {
    const { g, ci, cj } = flat();
    // Four points are the minimum that is accepted. The steps run east, east, north, which makes
    // one right angle, and a square turn is decided before any circle is considered.
    const square: P[] = [[ci - 10, cj - 10], [ci, cj - 10], [ci + 10, cj - 10], [ci + 10, cj]];
    const w = analyzeWaterCity(g, ci, cj, { searchRM: 3000, waterTrace: trace(g, square) }, 0)!;
    expect([w.form5, w.squareTurns, w.maxTurnDeg]).toEqual(['土城（方折）', 1, 90]);
    // A course whose own sinuosity is high (its cells here in a line, so no circle decides first).
    const bend = row(ci, cj, -15, -20, 20);
    const front = { bearing: 180, distM: 450, i: ci, j: cj - 15, elev: 100, dir: '南' };
    g.flowDir = new Int32Array(g.cols * g.rows).fill(-1);
    // `flowDir` holds the flat index of the downstream cell, with -1 for none. The front cell at
    // 450 m drains to one at 420 m, hence toward the site; redirected to 480 m it flows away, and
    // with no `flowDir` the answer is null.
    g.flowDir[(cj - 15) * g.cols + ci] = (cj - 14) * g.cols + ci;
    const input: WaterCityInput = { searchRM: 3000, waterTrace: trace(g, bend, 1.5, 0), sides: { front } };
    const b = analyzeWaterCity(g, ci, cj, input, 0)!;
    expect([b.form5, b.good, b.flowTowardXue]).toEqual(['水城（屈曲）', true, true]);
    g.flowDir[(cj - 15) * g.cols + ci] = (cj - 16) * g.cols + ci;
    expect(analyzeWaterCity(g, ci, cj, input, 0)!.flowTowardXue).toBe(false);
    delete g.flowDir;
    expect(analyzeWaterCity(g, ci, cj, input, 0)!.flowTowardXue).toBeNull();
  });

  it('gives nothing without a water record or with fewer than four points', () => {
    const { g, ci, cj } = flat();
    expect(analyzeWaterCity(g, ci, cj, null, 0)).toBeNull();
    const few = trace(g, [[ci, cj - 5], [ci + 1, cj - 5], [ci + 2, cj - 5], [ci + 3, cj - 5], [ci + 90, cj - 5]].filter(([i]) => i < g.cols) as unknown as P[]);
    // The path is long enough to be used, but its nearest cell is 150 m away and the radius is 100
    // m, so no point is left. Without `nearest` the mask is not tried.
    expect(analyzeWaterCity(g, ci, cj, { searchRM: 100, waterTrace: few }, 0)).toBeNull();
  });
});
