/*
 * Covers the terrain grid from its layout to the values read off it: window frames on a fixed
 * lattice, conversion between degrees and cells, point and ring samplers, metre-to-cell helpers,
 * the elevation range and boxes fitted to scattered points. Frames come from computeSnapGrid
 * without elevations; createTerrainGrid turns one into a grid that the samplers can read. Most
 * expected numbers are worked by hand, while ring values are compared with single samples.
 * Refusals appear as undefined, null or NaN results, or as thrown errors.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_GRID_CELLS, atCell, cellToLngLat, computeSnapGrid, createTerrainGrid, elevExtent, gridDiagM, lngLatToCell,
  mCells, mCellsF, makeGridMeta, ringElevations, ringProfile, sampleByBearing, sampleGrid, type TerrainGrid,
} from './grid';
import { gridFrom, randomTerrain, snapForShape } from '../../dev/fixtures/test-terrains';

describe('computeSnapGrid', () => {
  it.each([
    // lng, lat, radius, i0, j0, hc, cellX, cellY, widthM, heightM
    [116.4, 39.9, 8000, 431920, 147018, 348, 23.015, 30, 16018.4, 20880],
    [0, 0, 8000, 0, 0, 267, 30, 30, 16020, 16020],
    [0, 30, 8000, 0, 110540, 308, 25.981, 30, 16004.1, 18480],
    [0, 0, 100, 0, 0, 8, 30, 30, 480, 480],
  ])('lays (%f, %f) r %f on the absolute lattice', (lngC, latC, halfM, i0, j0, hc, cellX, cellY, widthM, heightM) => {
    const g = computeSnapGrid({ lngC, latC, halfM, cellM: 30 })!;
    expect(g.snap).toMatchObject({ i0, j0, hc, k: 1, cellNom: 30 });
    // There are hc cells on either side of the centre one: 348 gives 697. The ground width spans
    // the 696 steps between cell centres, 696 × 23.015 m ≈ 16018.4 m. A 100 m radius would need
    // only 4 cells of 30 m but still gets 8.
    expect(g.cols).toBe(2 * hc + 1);
    expect(g.rows).toBe(2 * hc + 1);
    expect(g.cellCount).toBe(g.cols * g.rows);
    expect(g.cellX).toBeCloseTo(cellX, 3);
    expect(g.cellY).toBeCloseTo(cellY, 6);
    expect(g.widthM).toBeCloseTo(widthM, 1);
    expect(g.heightM).toBeCloseTo(heightM, 3);
    expect(g.diagM).toBeCloseTo(Math.hypot(g.widthM, g.heightM), 6);
    expect(g.tooLarge).toBe(false);
  });

  it('gives the equator window 535 × 535 = 286225 cells', () => {
    expect(computeSnapGrid({ lngC: 0, latC: 0, halfM: 8000 })!.cellCount).toBe(286225);
  });

  it.each([
    [44, 30], [45, 60], [10, 30], [undefined, 30], [-5, 30],
  ])('snaps a wanted cell of %s m to %i m', (cellM, cellNom) => {
    const g = computeSnapGrid({ lngC: 0, latC: 0, halfM: 8000, cellM })!;
    // The size is a whole multiple of 30 m, rounded to the nearest: 44 / 30 ≈ 1.47 gives one, 45 /
    // 30 = 1.5 gives two. A smaller, missing or negative wish ends at one multiple.
    expect(g.snap.cellNom).toBe(cellNom);
    expect(g.cellY).toBeCloseTo(cellNom, 6);
  });

  it.each([
    ['latitude 84.0001', { lngC: 0, latC: 84.0001, halfM: 100 }],
    ['latitude −84.5', { lngC: 0, latC: -84.5, halfM: 100 }],
    ['radius 0', { lngC: 0, latC: 0, halfM: 0 }],
    ['negative radius', { lngC: 0, latC: 0, halfM: -1 }],
    ['NaN centre', { lngC: NaN, latC: 0, halfM: 100 }],
    ['infinite radius', { lngC: 0, latC: 0, halfM: Infinity }],
  ])('refuses %s', (_, opt) => {
    expect(computeSnapGrid(opt)).toBeUndefined();
  });

  it('refuses a missing option record and accepts latitude 84 itself', () => {
    expect(computeSnapGrid(undefined)).toBeUndefined();
    // The latitude limit is inclusive on both sides, whereas 84.0001 above is refused.
    expect(computeSnapGrid({ lngC: 0, latC: 84, halfM: 100 })).toBeDefined();
    expect(computeSnapGrid({ lngC: 0, latC: -84, halfM: 100 })).toBeDefined();
  });

  it('lays the same lattice for two nearby centres nearest the same lattice point', () => {
    const a = computeSnapGrid({ lngC: 116.4, latC: 39.9, halfM: 8000 })!;
    const b = computeSnapGrid({ lngC: 116.4 + 0.00002, latC: 39.9 + 0.00003, halfM: 8000 })!;
    for (const k of ['cols', 'rows', 'lngMin', 'lngMax', 'latMin', 'latMax', 'cellX', 'cellY', 'widthM', 'heightM'] as const) {
      // Exact equality is meant: the frame has to depend on the lattice point chosen, not on the
      // centre that was asked for.
      expect(b[k]).toBe(a[k]);
    }
    // cosLat follows the requested latitude, so it is blanked on both sides before the other snap
    // fields are compared.
    expect({ ...b.snap, cosLat: 0 }).toEqual({ ...a.snap, cosLat: 0 });
    expect(b.latC).not.toBe(a.latC);
    expect(b.snap.cosLat).not.toBe(a.snap.cosLat);
  });

  it('moves a larger pan by whole cells over the same lattice points', () => {
    const a = computeSnapGrid({ lngC: 116.4, latC: 39.9, halfM: 8000 })!;
    const b = computeSnapGrid({ lngC: 116.41, latC: 39.905, halfM: 8000 })!;
    const di = (b.lngMin - a.lngMin) / a.snap.stepLng;
    const dj = (b.latMin - a.latMin) / a.snap.stepLat;
    // The offsets come from subtracting rounded degrees, so they are whole numbers only up to
    // noise.
    expect(Math.abs(di - Math.round(di))).toBeLessThan(1e-6);
    expect(Math.abs(dj - Math.round(dj))).toBeLessThan(1e-6);
    // The western edge lies hc columns west of i0, so its shift equals that of i0 only while both
    // windows have the same hc.
    expect(Math.round(di)).toBe(b.snap.i0 - a.snap.i0);
  });

  describe('cell cap', () => {
    it.each([
      [40, false], [41, false], [42, true], [60, true],
    ])('a 50 km window at latitude %i is too large: %s', (latC, tooLarge) => {
      const g = computeSnapGrid({ lngC: 0, latC, halfM: 50000 })!;
      expect(g.tooLarge).toBe(tooLarge);
      // The flag and the count must agree on the same cap. Cells narrow towards the poles, so the
      // same radius takes more of them at 42° than at 40°.
      expect(g.cellCount > MAX_GRID_CELLS).toBe(tooLarge);
    });

    it('reports the 40° window as 18.9 million cells', () => {
      // 50000 m over cells of 30 m × cos 40° ≈ 22.98 m needs 2176 to each side, and 2 × 2176 + 1 =
      // 4353.
      expect(computeSnapGrid({ lngC: 0, latC: 40, halfM: 50000 })!.cellCount).toBe(4353 * 4353);
    });

    it('reports a window near 84° as too large without allocating it', () => {
      const g = computeSnapGrid({ lngC: 0, latC: 83.9, halfM: 50000 })!;
      expect(g.tooLarge).toBe(true);
      // At 4 bytes each, so many elevations would take over 3.6 GB, so the frame has to report its
      // size without holding them.
      expect(g.cellCount).toBeGreaterThan(900_000_000);
      expect('elev' in g).toBe(false);
      expect(() => createTerrainGrid(g)).toThrow(RangeError);
    });
  });
});

describe('createTerrainGrid', () => {
  it('starts without data and checks a given elevation array', () => {
    const snap = snapForShape('30x30', 8);
    const g = createTerrainGrid(snap);
    // A half width of 8 cells gives 17 × 17 = 289.
    expect(g.elev).toHaveLength(289);
    expect(g.elev.every(Number.isNaN)).toBe(true);
    expect(() => createTerrainGrid(snap, new Float32Array(10))).toThrow(/289/);
  });
});

describe('coordinates', () => {
  const g = computeSnapGrid({ lngC: 116.4, latC: 39.9, halfM: 8000 })!;

  it('puts cells on whole multiples of the lattice steps', () => {
    const p = cellToLngLat(g, 10, 20);
    // Column 0 is lattice column i0 − hc, so column 10 is 431920 − 348 + 10 = 431582.
    expect(p.lng / g.snap.stepLng).toBeCloseTo(g.snap.i0 - g.snap.hc + 10, 6);
    expect(p.lat / g.snap.stepLat).toBeCloseTo(g.snap.j0 - g.snap.hc + 20, 6);
  });

  it('round-trips a fractional cell and extrapolates off the grid', () => {
    // Two of the pairs lie outside the grid, so neither direction may clamp to the edge.
    for (const [i, j] of [[12.5, 7.25], [-3, 2], [g.cols + 4.5, g.rows + 1]]) {
      const p = cellToLngLat(g, i, j);
      const c = lngLatToCell(g, p.lng, p.lat);
      expect(c.i).toBeCloseTo(i, 6);
      expect(c.j).toBeCloseTo(j, 6);
    }
  });

  it('maps every cell of a one-column frame to its western edge', () => {
    const one = { ...g, cols: 1, rows: 1 };
    // With one column there are no cols − 1 steps to spread the width over, so index 5 must still
    // give the edge and not a non-finite coordinate.
    expect(cellToLngLat(one, 5, 5)).toEqual({ lng: g.lngMin, lat: g.latMin });
  });
});

/** A 4 × 3 grid on 25 × 30 m cells with elevation 10 i + j. */
function smallGrid(): TerrainGrid {
  const g = gridFrom(() => 0, { shape: '30x30', half: 8 });
  // Only the cell sizes change; the copied box still belongs to 30 m cells. Unequal sizes expose a
  // sampler that mixes up the axes.
  const t: TerrainGrid = { ...g.g, cellX: 25, cellY: 30 };
  for (let j = 0; j < t.rows; j++) for (let i = 0; i < t.cols; i++) t.elev[j * t.cols + i] = 10 * i + j;
  return t;
}

describe('samplers', () => {
  it('reads whole cells and refuses cells off the grid or without data', () => {
    const g = smallGrid();
    g.elev[3 * g.cols + 2] = NaN;
    expect(atCell(g, 4, 5)).toBe(45);
    expect(atCell(g, 2, 3)).toBeUndefined();
    for (const [i, j] of [[-1, 0], [0, -1], [g.cols, 0], [0, g.rows]]) expect(atCell(g, i, j)).toBeUndefined();
  });

  it('interpolates bilinearly', () => {
    const g = smallGrid();
    // The surface is linear, so interpolation is exact: 10 × 2.5 + 3.25 = 28.25.
    expect(sampleGrid(g, 2.5, 3.25)).toBeCloseTo(28.25, 5);
  });

  it('keeps the last column and row inside and anything beyond outside', () => {
    const g = smallGrid();
    const last = 10 * (g.cols - 1) + (g.rows - 1);
    // On the last column and row there is no further neighbour to blend with, yet the cell itself
    // must still be readable.
    expect(sampleGrid(g, g.cols - 1, g.rows - 1)).toBe(last);
    expect(sampleGrid(g, g.cols - 1 + 0.001, 0)).toBeUndefined();
    expect(sampleGrid(g, 0, g.rows - 1 + 0.001)).toBeUndefined();
    for (const [fi, fj] of [[-0.001, 0], [0, -0.001], [NaN, 1], [1, Infinity]]) expect(sampleGrid(g, fi, fj)).toBeUndefined();
  });

  it('gives no value next to a missing corner even at zero weight', () => {
    const g = smallGrid();
    g.elev[4 * g.cols + 6] = NaN;
    // Sampling at (5, 4) takes its corners from columns 5 and 6, so the hole at (6, 4) is one of
    // them, although its weight is 0. At (4, 4) the corners end at column 5, and the value stands.
    expect(sampleGrid(g, 5, 4)).toBeUndefined();
    expect(sampleGrid(g, 6, 3)).toBeUndefined();
    expect(sampleGrid(g, 4, 4)).toBe(44);
  });

  it('samples by bearing in ground metres, east over cellX and north over cellY', () => {
    const g = smallGrid();
    // 100 m east over 25 m cells is 4 columns, and 60 m north over 30 m cells is 2 rows. Bearing
    // −270° is the same as 90°.
    expect(sampleByBearing(g, 10, 10, 90, 100)).toBeCloseTo(sampleGrid(g, 14, 10)!, 6);
    expect(sampleByBearing(g, 10, 10, 0, 60)).toBeCloseTo(sampleGrid(g, 10, 12)!, 6);
    expect(sampleByBearing(g, 10, 10, -270, 100)).toBeCloseTo(sampleGrid(g, 14, 10)!, 6);
  });

  it('lays a ring of 36 bearings by default, with null off the grid', () => {
    const g = smallGrid();
    const ring = ringProfile(g, 1, 8, 60);
    expect(ring.map((p) => p.bearing)).toEqual(Array.from({ length: 36 }, (_, k) => k * 10));
    expect(ring[0].elev).toBeCloseTo(sampleGrid(g, 1, 10)!, 6);
    // Entry 27 is bearing 270°: 60 m west is 2.4 columns, which from column 1 ends at −1.4.
    expect(ring[27].elev).toBeNull();
    expect(ringProfile(g, 8, 8, 30, 24)).toHaveLength(24);
  });

  it('lays every ring bit for bit as samples by bearing, also as plain elevations, for many sample counts', () => {
    const { g } = randomTerrain(11, { shape: '23x30', half: 12 });
    // More counts than are kept, some twice, so rings from kept and from fresh tables are both seen.
    const counts = [...Array.from({ length: 40 }, (_, k) => k + 1), 36, 7, 4096, 12];
    let nulls = 0;
    for (const n of counts) {
      for (const [fi, fj, r] of [[12, 12, 180], [3.4, 20.7, 95], [0, 0, 60]]) {
        // The bearing is written as (b × 360) / n, because another order of operations could round
        // differently and break the exact comparison.
        const want = Array.from({ length: n }, (_, b) => sampleByBearing(g, fi, fj, (b * 360) / n, r) ?? null);
        const ring = ringProfile(g, fi, fj, r, n);
        expect(ring.map((p) => p.bearing)).toEqual(Array.from({ length: n }, (_, b) => (b * 360) / n));
        expect(ring.map((p) => p.elev)).toEqual(want);
        // The buffer starts at −1 so that a slot left unwritten shows up as a wrong value.
        const plain = ringElevations(g, fi, fj, r, new Float64Array(n).fill(-1));
        // Plain elevations mark a missing sample with NaN where the profile has null, so NaN is
        // mapped before comparing.
        expect(Array.from(plain, (e) => (Number.isNaN(e) ? null : e))).toEqual(want);
        nulls += want.filter((e) => e === null).length;
      }
    }
    // Makes sure that some rings really left the grid, or the missing-value path would go
    // untested.
    expect(nulls).toBeGreaterThan(0);
    expect(() => ringElevations(g, 8, 8, 30, new Float64Array(4097))).toThrow('a ring of 4097 samples exceeds the cap of 4096');
  });

  it.each([4097, 1e9, Infinity])('refuses a ring of %d samples and lays one of 4096', (n) => {
    const g = smallGrid();
    // The cap is inclusive: 4096 samples pass and 4097 do not.
    expect(() => ringProfile(g, 8, 8, 30, n)).toThrow(`a ring of ${n} samples exceeds the cap of 4096`);
    expect(ringProfile(g, 8, 8, 30, 4096)).toHaveLength(4096);
  });
});

describe('metres to cells', () => {
  const g = { cellX: 23, cellY: 30 };
  it.each([
    [45, 2, 1.5], [44, 1, 44 / 30], [-5, 1, 0], [NaN, 1, 0], [600, 20, 20],
  ])('%f m is %i cells (%f unrounded)', (m, cells, frac) => {
    // Metres are divided by 30, not 23: 45 / 30 = 1.5 rounds to 2, 44 / 30 to 1. Whole cells never
    // fall below 1 in these rows, while the unrounded value goes down to 0 for negative or NaN
    // input.
    expect(mCells(g, m)).toBe(cells);
    expect(mCellsF(g, m)).toBeCloseTo(frac, 9);
  });

  it('falls back without a positive cell size', () => {
    expect(mCells({ cellX: 0, cellY: 0 }, 100)).toBe(1);
    expect(mCellsF({ cellX: 0, cellY: 0 }, 100)).toBe(0);
  });
});

describe('gridDiagM', () => {
  it.each([
    ['the stored diagonal', { diagM: 1234 }, 1234],
    ['width and height', { widthM: 3000, heightM: 4000 }, 5000],
    ['cells and sizes', { cols: 4, rows: 5, cellX: 1000, cellY: 1000, diagM: NaN }, 5000],
    ['nothing', {}, Math.hypot(4000, 4000)],
    ['no grid', undefined, Math.hypot(4000, 4000)],
    ['zero sides', { widthM: 0, heightM: 0 }, 4000],
  ])('from %s', (_, g, d) => {
    // A stored diagonal comes first, but NaN is passed over for cells and sizes: 3 × 1000 m by 4 ×
    // 1000 m gives 5000. Missing sides count as 4000 m each, whereas a diagonal that works out as
    // 0 becomes 4000 itself.
    expect(gridDiagM(g)).toBeCloseTo(d, 2);
  });
});

describe('elevExtent', () => {
  it.each([
    ['values round cells without data', [NaN, 12, -3, NaN, 7], { min: -3, max: 12 }],
    ['one value', [NaN, 5], { min: 5, max: 5 }],
    ['no value', [NaN, NaN], { min: 0, max: 0 }],
  ])('of %s', (_, values, extent) => {
    // With no finite value the range is 0 to 0, not a pair of infinities.
    expect(elevExtent({ elev: Float32Array.from(values) })).toEqual(extent);
  });

  it('scans an elevation array once, however many sites or grids ask', () => {
    const elev = Float32Array.from([4, 2, 8]);
    const first = elevExtent({ elev });
    // Each call passes a new wrapper object, so getting the identical result shows that it is
    // remembered by elevation array. An equal but separate array gets its own.
    expect(elevExtent({ elev })).toBe(first);
    expect(elevExtent({ elev: Float32Array.from([4, 2, 8]) })).not.toBe(first);
  });

  it('measures a new elevation array afresh', () => {
    const g = { elev: Float32Array.from([1, 2]) };
    expect(elevExtent(g).max).toBe(2);
    g.elev = Float32Array.from([1, 9]);
    // The grid object is the same but its array was replaced, so the remembered range must not be
    // tied to the grid.
    expect(elevExtent(g).max).toBe(9);
  });
});

describe('makeGridMeta', () => {
  it('builds a box of about the target cells that leaves out a stray point', () => {
    // The cluster is 20 × 20 points at 0.005° spacing, so it ends 19 × 0.005 = 0.095° from its
    // corner.
    const pts = Array.from({ length: 400 }, (_, k) => ({ lng: 116 + (k % 20) * 0.005, lat: 39.9 + Math.floor(k / 20) * 0.005 }));
    const m = makeGridMeta([...pts, { lng: 130, lat: 50 }], 2000)!;
    expect(m.cols * m.rows).toBeGreaterThan(1500);
    expect(m.cols * m.rows).toBeLessThan(2500);
    // The bounds may lie inside the cluster but not outside it, which the stray point at 130°
    // would cause if it counted.
    expect(m.lngMin).toBeGreaterThanOrEqual(116);
    expect(m.lngMax).toBeLessThanOrEqual(116.095);
    expect(m.latMax).toBeLessThanOrEqual(39.995);
    // Cell size is width over the cols − 1 steps between columns, not over cols.
    expect(m.cellX).toBeCloseTo(m.widthM / (m.cols - 1), 9);
  });

  it('needs 16 finite points and an extent', () => {
    const few = Array.from({ length: 15 }, (_, k) => ({ lng: k, lat: k }));
    expect(makeGridMeta(few)).toBeUndefined();
    // The sixteenth point is not finite, so it does not count towards the minimum.
    expect(makeGridMeta([...few, { lng: NaN, lat: 1 }])).toBeUndefined();
    // Twenty points are enough in number, but they coincide and span no area.
    expect(makeGridMeta(Array.from({ length: 20 }, () => ({ lng: 1, lat: 1 })))).toBeUndefined();
  });
});
