/*
 * Checks how water bodies are measured and which of them get a reservoir label, on grids painted
 * from simple predicates. `box` describes a rectangle of cells and `maskGrid` turns such
 * predicates into a mask and heights, which is enough for `findWaterBodies`. The label tests put
 * the same arrays on a grid with a geographic position through `onGrid`, because `reservoirSpots`
 * answers in longitude and latitude.
 */
import { describe, expect, it } from 'vitest';
import { findWaterBodies, isReservoir, reservoirSpots } from './water-bodies';
import { cellToLngLat, computeSnapGrid, createTerrainGrid } from '../../engine/terrain/grid';
import type { RunGrid } from './types';

/** A bare grid of cols × rows 30 m cells, elevations from z, water where water() holds. */
function maskGrid(cols: number, rows: number, water: (i: number, j: number) => boolean, z: (i: number, j: number) => number = () => 100) {
  // Both arrays are stored row by row, so cell (i, j) is at `j * cols + i`.
  const mask = new Uint8Array(cols * rows);
  const elev = new Float32Array(cols * rows);
  for (let j = 0; j < rows; j++) for (let i = 0; i < cols; i++) {
    mask[j * cols + i] = water(i, j) ? 1 : 0;
    elev[j * cols + i] = z(i, j);
  }
  return { cols, rows, elev, cellX: 30, cellY: 30, waterInfo: { mask, waterRatio: 0, threshold: 8, outlet: null } };
}

/**
 * The far edges are exclusive: `box(5, 5, 20, 20)` covers columns and rows 5 to 24.
 */
const box = (i0: number, j0: number, w: number, h: number) => (i: number, j: number) => i >= i0 && i < i0 + w && j >= j0 && j < j0 + h;

describe('findWaterBodies', () => {
  it('tells a level reservoir from a long falling river', () => {
    // A 20 × 20-cell lake (600 m square, spread 2.5 m: half its cells 5 m up) and a river 100 cells long, 3 wide, falling 1 m a cell.
    const lake = box(5, 5, 20, 20);
    const river = box(30, 2, 3, 100);
    // Five dry columns, 25 to 29, keep lake and river apart, so they are found as two bodies.
    const g = maskGrid(40, 110, (i, j) => lake(i, j) || river(i, j), (i, j) => (lake(i, j) ? 100 + ((i + j) % 2) * 5 : 400 - j));
    // The larger body comes first: 400 lake cells against 300 river cells.
    const [first, second] = findWaterBodies(g);
    expect(first).toMatchObject({ n: 400, areaM2: 360000, lenM: 600, widM: 600, aspect: 1 });
    // Half the cells are at 100 m and half at 105 m, so each lies 2.5 m from the mean of 102.5 m.
    expect(first.calmSd).toBeCloseTo(2.5, 6);
    // The mean of columns 5 to 24 is 14.5: centres are in cell indices and may fall between cells.
    expect(first.ci).toBeCloseTo(14.5, 9);
    expect(isReservoir(first)).toBe(true);
    expect(second).toMatchObject({ n: 300, lenM: 3000, widM: 90 });
    expect(second.aspect).toBeCloseTo(3000 / 90, 9);
    expect(isReservoir(second)).toBe(false);
  });

  it('joins cells touching at a corner, drops bodies under the minimum, keeps scan order on equal areas', () => {
    const diagonal = (i: number, j: number) => i === j && i < 6; // 6 cells, corners only
    const four = box(20, 0, 2, 2);
    const twin = box(20, 10, 2, 3); // 6 cells, found after the diagonal
    const g = maskGrid(30, 20, (i, j) => diagonal(i, j) || four(i, j) || twin(i, j));
    const bodies = findWaterBodies(g);
    // The diagonal's columns 0 to 5 average 2.5; the twin's columns 20 and 21 average 20.5 and its
    // rows 10 to 12 average 11. The block of four cells is missing under the default minimum and
    // appears once `minCells` is 4.
    expect(bodies.map((b) => [b.n, b.ci, b.cj])).toEqual([[6, 2.5, 2.5], [6, 20.5, 11]]);
    expect(findWaterBodies(g, { minCells: 4 }).map((b) => b.n)).toEqual([6, 6, 4]);
  });

  it('gives nothing without a mask, and 99 for the level of a body with too few heights', () => {
    expect(findWaterBodies(null)).toEqual([]);
    expect(findWaterBodies({ ...maskGrid(5, 5, () => true), waterInfo: undefined })).toEqual([]);
    const g = maskGrid(10, 10, box(0, 0, 3, 3), () => NaN);
    expect(findWaterBodies(g)[0].calmSd).toBe(99);
  });

  it('fills a 1000 × 1000 all-water mask as one body without recursion', () => {
    const n = 1000;
    // A fill that called itself for each of the million cells would run out of call stack.
    const mask = new Uint8Array(n * n).fill(1);
    const bodies = findWaterBodies({ cols: n, rows: n, elev: new Float32Array(n * n), cellX: 30, cellY: 30, waterInfo: { mask, waterRatio: 1, threshold: 8, outlet: null } });
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ n: n * n, lenM: 30000, widM: 30000, calmSd: 0 });
  });
});

describe('reservoir labels', () => {
  const snap = computeSnapGrid({ lngC: 117.1, latC: 36.25, halfM: 9000 })!;
  // Only heights and water are taken from `maskGrid`, painted at this grid's own column and row
  // counts so that the indices match. Its 30 m cell size is not carried over.
  function onGrid(water: (i: number, j: number) => boolean, z: (i: number, j: number) => number = () => 100): RunGrid {
    const g = createTerrainGrid(snap) as RunGrid;
    const base = maskGrid(g.cols, g.rows, water, z);
    g.elev = base.elev;
    g.waterInfo = base.waterInfo;
    return g;
  }
  // At least 300 m across, an even number of cells (a checkerboard of two heights is then exactly half each).
  const side = 2 * Math.ceil(155 / Math.min(snap.cellX, snap.cellY));

  it.each([
    [2.5, 1],
    [3, 0],
  ])('a level lake with a spread of %f m gets %i label(s)', (spread, count) => {
    const lake = box(100, 100, side, side);
    // The two heights differ by twice the spread, so the standard deviation is the spread itself:
    // 100 and 106 m give 3 m, which is too uneven for a label.
    const g = onGrid(lake, (i, j) => 100 + ((i + j) % 2) * 2 * spread);
    expect(reservoirSpots(g)).toHaveLength(count);
  });

  it('labels two pieces of one reservoir once, at the larger, and at most six reservoirs', () => {
    const big = box(100, 100, side + 4, side + 4);
    // 1 km east of the big piece's centre.
    const near = box(100 + Math.round(1000 / snap.cellX), 100, side, side);
    const g = onGrid((i, j) => big(i, j) || near(i, j));
    const spots = reservoirSpots(g);
    expect(spots).toHaveLength(1);
    // The larger piece covers `side + 4` cells from index 100, so its middle is at `100 + (side +
    // 3) / 2`.
    const c = cellToLngLat(g, 100 + (side + 3) / 2, 100 + (side + 3) / 2);
    expect(spots[0][0]).toBeCloseTo(c.lng, 9);
    // Seven lakes 2 km apart, the last the smallest.
    const lakes = Array.from({ length: 7 }, (_, k) => box(40 + k * Math.round(2000 / snap.cellX), 300, side + 6 - k, side + 6 - k));
    // The lakes shrink by one cell a side from west to east, which leaves no ties in area.
    const seven = reservoirSpots(onGrid((i, j) => lakes.some((l) => l(i, j))));
    expect(seven).toHaveLength(6);
    // Every label lies west of where the seventh lake begins, so the one left out is the smallest.
    expect(seven.every((p) => p[0] < cellToLngLat(snap, 40 + 6 * Math.round(2000 / snap.cellX), 0).lng)).toBe(true);
  });

  it('looks only at the 12 largest bodies', () => {
    // Twelve wide rivers larger than the lake come first.
    const rivers = Array.from({ length: 12 }, (_, k) => box(20 + k * 12, 20, 8, 400));
    // The rivers end at column 159, so the lake touches none of them and stays a body of its own.
    const lake = box(250, 450, side, side);
    const g = onGrid((i, j) => lake(i, j) || rivers.some((r) => r(i, j)));
    // The rivers fill all twelve places and none passes as a reservoir, so the lake is never
    // considered. With one river fewer it is the twelfth body and gets its label.
    expect(reservoirSpots(g)).toEqual([]);
    const eleven = onGrid((i, j) => lake(i, j) || rivers.slice(1).some((r) => r(i, j)));
    expect(reservoirSpots(eleven)).toHaveLength(1);
  });
});
