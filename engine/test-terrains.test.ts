/*
 * Checks that the shared test terrains have the cell sizes, features and gaps that tests built on
 * them rely on. Heights are read straight from `elev` at j × cols + i, with i growing eastward and
 * j northward. Analytic grids are held to their formulas, landscape cuts to the `elevation`
 * function at each cell's own coordinates.
 */
import { describe, expect, it } from 'vitest';
import { basin, cone, gridFrom, landscapeGrid, punchBlock, ridge, vValley, type CellShape } from './test-terrains';
import { cellToLngLat, sampleGrid, lngLatToCell } from './terrain/grid';
import { DESIGN, elevation } from '../dev/landscape';

describe('analytic test terrains', () => {
  it.each<[CellShape, number]>([['30x30', 30], ['23x30', 23.015]])('lay %s cells on a real snap grid', (shape, cellX) => {
    const { g, ci, cj } = gridFrom((x, y) => x + 1000 * y, { shape, half: 12 });
    expect([g.cols, g.rows, ci, cj]).toEqual([25, 25, 12, 12]);
    expect(g.cellX).toBeCloseTo(cellX, 3);
    expect(g.cellY).toBeCloseTo(30, 6);
    expect(g.snap.hc).toBe(12);
    // x east and y north of the centre, in ground metres.
    expect(g.elev[cj * g.cols + ci + 1]).toBeCloseTo(g.cellX, 3);
    expect(g.elev[(cj + 1) * g.cols + ci]).toBeCloseTo(1000 * g.cellY, 0);
  });

  it('punches holes and blocks of no data', () => {
    const { g } = cone({ half: 10, holes: [[1, 2]] });
    punchBlock(g, 5, 5, 2, 3);
    // With 21 columns, hole [1, 2] is index 2 × 21 + 1 = 43. Comparing the whole list also shows
    // that no other cell lost its data.
    const missing = [...g.elev.keys()].filter((c) => Number.isNaN(g.elev[c]));
    expect(missing).toEqual([2 * g.cols + 1, 5 * g.cols + 5, 5 * g.cols + 6, 6 * g.cols + 5, 6 * g.cols + 6, 7 * g.cols + 5, 7 * g.cols + 6]);
  });

  it("puts the ridge's col and narrowing where it says", () => {
    const t = ridge();
    const crest = (j: number) => t.g.elev[j * t.g.cols + t.crestI];
    // Three rows are 90 m, over which the dip recovers 25 × (1 − e⁻¹) ≈ 15.8 m. The southward tilt
    // takes back 4.5 m, so even the southern side stands higher.
    expect(crest(t.saddleJ)).toBeLessThan(crest(t.saddleJ - 3));
    expect(crest(t.saddleJ)).toBeLessThan(crest(t.saddleJ + 3));
    // At the narrowing the crest falls off faster to the side.
    const drop = (j: number) => crest(j) - t.g.elev[j * t.g.cols + t.crestI + 5];
    expect(drop(t.narrowJ)).toBeGreaterThan(drop(t.narrowJ + 8) * 1.5);
  });

  it('keeps the V-valley floor lowest in every row and the basin centre lowest inside its rim', () => {
    const v = vValley();
    for (let j = 0; j < v.g.rows; j++) {
      const row = v.g.elev.subarray(j * v.g.cols, (j + 1) * v.g.cols);
      expect(row.indexOf(row.reduce((a, b) => Math.min(a, b)))).toBe(v.streamI);
    }
    const b = basin();
    expect(b.g.elev[b.cj * b.g.cols + b.ci]).toBe(0);
  });
});

describe('landscape cuts', () => {
  // 8000 m at 30 m rounds up to 267 cells each side, so 2 × 267 + 1 = 535; at 23.015 m it is 348,
  // giving 697.
  it.each([
    ['equator', 535, 30], ['lat40', 697, 23.015],
  ] as const)('cut the %s lattice from the landscape in ground metres', (lattice, cells, cellX) => {
    const g = landscapeGrid({ lattice });
    expect([g.cols, g.rows]).toEqual([cells, cells]);
    expect(g.cellX).toBeCloseTo(cellX, 3);
    // Bounds are rebased: a cell's coordinates are the ground it samples.
    const p = cellToLngLat(g, 100, 200);
    expect(g.elev[200 * g.cols + 100]).toBeCloseTo(elevation(p.lng, p.lat), 3);
  });

  it('holds the designed site at its intended height', () => {
    const g = landscapeGrid();
    const c = lngLatToCell(g, DESIGN.site.lng, DESIGN.site.lat);
    expect(Math.abs(sampleGrid(g, c.i, c.j)! - DESIGN.site.elev)).toBeLessThan(10);
  });
});
