/*
 * Checks the fast position index against slower or simpler calculations of the same quantity.
 * computeTPI turns a radius in cells into metres and hands over to computeTPIM, which uses row
 * prefix sums, or passes very small cells on to computeTPINaive. Comparing the fast and direct
 * sums on random ground with holes covers the disc's shape and the missing data, while small
 * hand-made cases pin the limits.
 */
import { describe, expect, it } from 'vitest';
import { computeTPI, computeTPIM, computeTPINaive } from './tpi';
import { flatPlain, gridFrom, randomTerrain } from '../../dev/fixtures/test-terrains';
import type { TerrainGrid } from './grid';

describe('computeTPIM', () => {
  it.each([
    ['30x30', 120], ['30x30', 300], ['23x30', 120], ['23x30', 300], ['23x30', 45],
  ] as const)('equals the direct summation on random ground with holes (%s, %i m)', (shape, radiusM) => {
    const { g } = randomTerrain(7, { shape, half: 24, holeShare: 0.08 });
    // The direct summation takes cells, so the metres are converted here as computeTPIM does it:
    // 45 m on 30 m cells is 1.5, rounded to 2.
    const rc = Math.max(1, Math.round(radiusM / Math.max(g.cellX, g.cellY)));
    const fast = computeTPIM(g, radiusM);
    const naive = computeTPINaive(g, rc);
    let nonZero = 0;
    for (let c = 0; c < fast.length; c++) {
      // Calls expect only on a mismatch, with the cell number in both arrays so that a failure
      // shows where it happened.
      if (Math.abs(fast[c] - naive[c]) > 1e-3) expect([c, fast[c]]).toEqual([c, naive[c]]);
      if (fast[c] !== 0) nonZero++;
    }
    // Guards against two arrays of zeros agreeing with each other.
    expect(nonZero).toBeGreaterThan(fast.length * 0.8);
  });

  it('keeps the disc within rc cells where cellX is much smaller than cellY', () => {
    const { g } = randomTerrain(3, { half: 12 });
    // 60 m over the larger cell side gives rc = 2 and a disc of 75 m. That would span 15 columns
    // of 5 m, so the cap at rc is what keeps the width to 2.
    const narrow = { ...g, cellX: 5, cellY: 30 };
    const fast = computeTPIM(narrow, 60);
    const naive = computeTPINaive(narrow, 2);
    for (let c = 0; c < fast.length; c++) expect(fast[c]).toBeCloseTo(naive[c], 3);
  });

  it('stands a lone 10 m cell at +10 with slightly negative neighbours', () => {
    const { g, ci, cj } = flatPlain({ half: 10 });
    g.elev[cj * g.cols + ci] = 60;
    const tpi = computeTPIM(g, 120);
    expect(tpi[cj * g.cols + ci]).toBeCloseTo(10, 5);
    // The neighbour's disc holds 68 other cells, one of them 10 m higher, so its index is about
    // −10 / 68 = −0.15.
    const n = tpi[cj * g.cols + ci + 1];
    expect(n).toBeLessThan(0);
    expect(n).toBeGreaterThan(-1);
    expect(tpi[0]).toBe(0);
  });

  it('needs more than 3 neighbours with data', () => {
    const { g } = flatPlain({ half: 8 });
    g.elev[0] = 80;
    // A corner with a one-cell radius has 3 neighbours.
    expect(computeTPIM(g, 30)[0]).toBe(0);
    // Two cells of radius reach 75 m and give the corner 7 neighbours, all at 50 m: 80 − 50 = 30.
    expect(computeTPIM(g, 60)[0]).toBeCloseTo(30, 4);
  });

  it('gives 0 without data and all zeros without positive cell sizes', () => {
    const { g } = randomTerrain(5, { half: 8, holeShare: 0.3 });
    const tpi = computeTPIM(g, 90);
    for (let c = 0; c < tpi.length; c++) if (Number.isNaN(g.elev[c])) expect(tpi[c]).toBe(0);
    // Cell sizes are tested before anything is divided by them, so the result is zeros, not NaN.
    expect(computeTPIM({ ...g, cellX: 0 }, 90).every((v) => v === 0)).toBe(true);
  });

  it('uses the direct summation on cells under 1 m', () => {
    const { g } = randomTerrain(11, { half: 8, holeShare: 0 });
    const tiny = { ...g, cellX: 0.5, cellY: 0.8 };
    // 2 / 0.8 = 2.5 rounds to 3 cells. The direct summation also leaves out neighbours nearer than
    // 1 m, which the prefix sums would count.
    expect(computeTPIM(tiny, 2)).toEqual(computeTPINaive(tiny, 3));
  });

  it('takes one cell for a missing radius and converts a radius in cells', () => {
    const { g } = randomTerrain(13, { shape: '23x30', half: 10 });
    expect(computeTPIM(g, NaN)).toEqual(computeTPIM(g, 30));
    // 3.6 rounds to 4 cells of 30 m, the larger side; below, 0.2 rounds to 0 and is raised to 1.
    expect(computeTPI(g, 3.6)).toEqual(computeTPIM(g, 120));
    expect(computeTPI(g, 0.2)).toEqual(computeTPIM(g, 30));
  });

  it('is positive on a crest and negative in a hollow', () => {
    const { g, ci, cj } = gridFrom((x, y) => 100 + 40 * Math.cos(x / 300), { half: 30 });
    const tpi = computeTPIM(g, 300);
    expect(tpi[cj * g.cols + ci]).toBeGreaterThan(0);
    const hollow = ci + Math.round((Math.PI * 300) / g.cellX);
    expect(tpi[cj * g.cols + hollow]).toBeLessThan(0);
  });
});

describe('a radius beyond the grid', () => {
  /** Every cell against the mean of all the grid's other cells with data. */
  function wholeGridIndex(elev: Float32Array): Float64Array {
    let sum = 0, n = 0;
    for (const z of elev) if (Number.isFinite(z)) { sum += z; n++; }
    // Taking the cell out of the total gives the mean of the others without a disc; the count test
    // repeats the rule of more than 3 neighbours.
    return Float64Array.from(elev, (z) => (Number.isFinite(z) && n - 1 > 3 ? z - (sum - z) / (n - 1) : 0));
  }

  // On 19 × 19 cells the radius is cut to 26, the diagonal rounded up. Unclamped, the direct loop
  // would run over billions of offsets, and from −Infinity it would never end.
  it.each<[string, (g: TerrainGrid) => Float32Array]>([
    ['computeTPI, 1e9 cells', (g) => computeTPI(g, 1e9)],
    ['computeTPIM, 1e12 m', (g) => computeTPIM(g, 1e12)],
    ['computeTPINaive, 1e9 cells', (g) => computeTPINaive(g, 1e9)],
    ['computeTPINaive, an infinite radius', (g) => computeTPINaive(g, Infinity)],
  ])('is clamped to the grid, whose every cell then lies in the disc: %s', (_n, tpi) => {
    const { g } = randomTerrain(17, { shape: '23x30', half: 9, holeShare: 0.1 });
    const want = wholeGridIndex(g.elev);
    const got = tpi(g);
    for (let c = 0; c < got.length; c++) expect(got[c]).toBeCloseTo(want[c], 3);
  });
});

