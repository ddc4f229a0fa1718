/*
 * Checks flow directions, counts and slopes, then the water mask derived from them. The terrains
 * are mostly synthetic with known drainage, joined by a shared landscape with a designed stream.
 * computeFlow writes its arrays onto the grid, and waterMask reads them from there, so each mask
 * test runs computeFlow first; the last one shows the refusal otherwise. Some tests overwrite
 * elevations before the flow pass or counts after it to isolate one rule.
 */
import { describe, expect, it } from 'vitest';
import { computeFlow } from './flow';
import { waterMask } from './water-mask';
import { basin, flatPlain, gridFrom, landscapeGrid, tiltedPlane, vValley, yValleys, type CellShape } from '../../dev/fixtures/test-terrains';
import { lngLatToCell, type TerrainGrid } from './grid';
import { DESIGN } from '../../dev/landscape';

const SHAPES: CellShape[] = ['30x30', '23x30'];

/** Follows flowDir from a cell to where it stops. */
function sinkOf(g: TerrainGrid, c: number): number {
  // A walk without a repeat visits at most cols × rows cells, so running out of turns proves a
  // cycle.
  for (let guard = 0; guard < g.cols * g.rows; guard++) {
    const d = g.flowDir![c];
    if (d < 0) return c;
    c = d;
  }
  throw new Error('flow loops');
}

/** The accumulation by the rule itself: cells sorted by height, highest first, pass on their counts. */
function sortedAccumulation(g: TerrainGrid): Float64Array {
  const n = g.cols * g.rows;
  const acc = new Float64Array(n);
  const order: number[] = [];
  // Cells without data keep a count of 0 and stay out of the list, since a NaN difference would
  // leave the sort order undefined.
  for (let c = 0; c < n; c++) if (Number.isFinite(g.elev[c])) { acc[c] = 1; order.push(c); }
  order.sort((a, b) => g.elev[b] - g.elev[a]);
  // Flow goes strictly downhill, so by the time a cell is reached all its upstream cells have
  // already added their counts. Cells of equal height never feed each other, so their order does
  // not matter.
  for (const c of order) if (g.flowDir![c] >= 0) acc[g.flowDir![c]] += acc[c];
  return acc;
}

describe('computeFlow', () => {
  it.each(SHAPES)('drains a plane rising east into its western column (%s)', (shape) => {
    const { g } = tiltedPlane({ shape, half: 10 });
    const { dir, acc, downSlope } = computeFlow(g);
    const { cols, rows } = g;
    for (let j = 0; j < rows; j++) {
      expect(dir[j * cols]).toBe(-1);
      // West beats the two diagonals, which drop the same metre over a longer way. Each row is
      // therefore a chain of its own, and its last cell collects cols cells.
      expect(acc[j * cols]).toBe(cols);
      for (let i = 1; i < cols; i++) {
        expect(dir[j * cols + i]).toBe(j * cols + i - 1);
        expect(downSlope[j * cols + i]).toBeCloseTo(1 / g.cellX, 6);
      }
    }
    expect(g.flowDir).toBe(dir);
    expect(g.flowAcc).toBe(acc);
    expect(g.downSlope).toBe(downSlope);
  });

  it('lets nothing drain below 0.02 m per metre', () => {
    // On a 30 m cell, 0.5 m of rise gives 0.5 / 30 ≈ 0.017 m per metre, just under MIN_DROP.
    const { g } = tiltedPlane({ half: 10, risePerCell: 0.5 });
    const { dir, acc, downSlope } = computeFlow(g);
    expect(dir.every((d) => d === -1)).toBe(true);
    expect(acc.every((a) => a === 1)).toBe(true);
    expect(downSlope.every((s) => s === 0)).toBe(true);
  });

  it('sends equal drops north before west', () => {
    // A cell 1 m above its western and northern neighbours, all else higher.
    const { g } = gridFrom(() => 200, { half: 8 });
    const c = 8 * g.cols + 8;
    g.elev[c] = 101;
    g.elev[c - 1] = 100;
    // Rows count northwards, so c + cols is the northern neighbour. The tie needs square cells,
    // because the drop is divided by distance: with a narrower cellX, west would be steeper.
    g.elev[c + g.cols] = 100;
    computeFlow(g);
    expect(g.flowDir![c]).toBe(c + g.cols);
  });

  it('gives cells without data no flow and no count, and routes round them', () => {
    const { g } = tiltedPlane({ half: 8, holes: [[4, 3]] });
    computeFlow(g);
    const hole = 3 * g.cols + 4;
    expect(g.flowDir![hole]).toBe(-1);
    expect(g.flowAcc![hole]).toBe(0);
    // The cell east of the hole drains diagonally instead.
    expect([hole + 1 + g.cols - 1, hole + 1 - g.cols - 1]).toContain(g.flowDir![hole + 1]);
    // Columns 0 to 3 of the row remain, 4 cells; the hole cuts off the rest, which leaves by the
    // neighbouring rows.
    expect(g.flowAcc![3 * g.cols]).toBe(4);
  });

  it.each(SHAPES)('drains a closed basin to its centre (%s)', (shape) => {
    const t = basin({ shape });
    computeFlow(t.g);
    const centre = t.cj * t.g.cols + t.ci;
    let inside = 0;
    for (let j = 0; j < t.g.rows; j++) {
      for (let i = 0; i < t.g.cols; i++) {
        // Cells on the rim, or within 30 m inside it, are left out, as they need not drain
        // inwards.
        if (Math.hypot((i - t.ci) * t.g.cellX, (j - t.cj) * t.g.cellY) >= t.rimR - 30) continue;
        inside++;
        expect(sinkOf(t.g, j * t.g.cols + i)).toBe(centre);
      }
    }
    expect(t.g.flowDir![centre]).toBe(-1);
    // Only a lower bound holds, because cells of the skipped band may drain to the centre too.
    expect(t.g.flowAcc![centre]).toBeGreaterThanOrEqual(inside);
  });

  it.each(SHAPES)('carries a notched basin out through the notch (%s)', (shape) => {
    const t = basin({ shape, notch: true });
    computeFlow(t.g);
    const centre = t.cj * t.g.cols + t.ci;
    const outlet = sinkOf(t.g, centre);
    // An index equal to ci is column ci of row 0, so the water leaves at the southern border.
    expect(outlet).toBe(t.ci);
    const m = waterMask(t.g, 8);
    // The outlet must carry the largest count on the grid.
    expect(t.g.flowAcc![outlet]).toBe(m.maxAcc);
  });

  it.each(SHAPES)('joins both Y arms at the confluence (%s)', (shape) => {
    const t = yValleys({ shape });
    computeFlow(t.g);
    const { cols } = t.g;
    const junction = t.junctionJ * cols + t.junctionI;
    const armW = (t.junctionJ + 10) * cols + t.junctionI - 10;
    const armE = (t.junctionJ + 10) * cols + t.junctionI + 10;
    for (const start of [armW, armE]) {
      let c = start, hit = false;
      // The walk goes on to the sink after meeting the junction; −1 ends it.
      while (c >= 0) { if (c === junction) hit = true; c = t.g.flowDir![c]; }
      expect(hit).toBe(true);
    }
    // Both arms' last cells pour into the confluence.
    const lastW = junction + cols - 1, lastE = junction + cols + 1;
    expect(t.g.flowDir![lastW]).toBe(junction);
    expect(t.g.flowDir![lastE]).toBe(junction);
    // The junction counts itself as well, so its total exceeds the sum of the two arms by at least
    // 1.
    expect(t.g.flowAcc![junction]).toBeGreaterThan(t.g.flowAcc![lastW] + t.g.flowAcc![lastE]);
  });

  it('keeps the sorted pass\'s sums on random and real ground', () => {
    const grids = [
      gridFrom((x, y) => 100 + 20 * Math.sin(x / 170) * Math.cos(y / 230) + 0.02 * y, { shape: '23x30', half: 60, holes: [[3, 4], [60, 60]] }).g,
      landscapeGrid({ lattice: 'native', halfM: 3000 }),
    ];
    for (const g of grids) {
      computeFlow(g);
      const ref = sortedAccumulation(g);
      // expect runs only on a mismatch, which spares an assertion per cell; the cell index is put
      // in both arrays so that a failure names the cell.
      for (let c = 0; c < ref.length; c++) if (g.flowAcc![c] !== ref[c]) expect([c, g.flowAcc![c]]).toEqual([c, ref[c]]);
    }
  });
});

describe('waterMask', () => {
  it.each(SHAPES)('marks only the stream line of a V-valley (%s)', (shape) => {
    const t = vValley({ shape });
    computeFlow(t.g);
    const m = waterMask(t.g, 8);
    const { cols, rows } = t.g;
    let onStream = 0;
    for (let c = 0; c < m.mask.length; c++) {
      if (!m.mask[c]) continue;
      // c % cols is the column, so water one cell beside the stream fails here.
      expect(c % cols).toBe(t.streamI);
      onStream++;
    }
    // Everything below the top row of the stream is water.
    expect(onStream).toBe(rows - 1);
    expect(m.waterCells).toBe(onStream);
    expect(m.waterRatio).toBeCloseTo(onStream / (cols * rows), 12);
  });

  it('finds no water on a flat plain', () => {
    const { g } = flatPlain();
    computeFlow(g);
    expect(g.flowDir!.every((d) => d === -1)).toBe(true);
    const m = waterMask(g, 8);
    expect(m).toMatchObject({ threshold: 8, maxAcc: 1, waterCells: 0, waterRatio: 0 });
    expect(m.mask.every((v) => v === 0)).toBe(true);
  });

  it.each([
    [1000, 8, 15], [400, 8, 8], [1000, 0, 15], [100, undefined, 8], [100, 20, 20],
  ])('with a largest count of %i and threshold %s uses %f', (maxAcc, threshold, used) => {
    const { g } = flatPlain({ half: 8 });
    computeFlow(g);
    g.flowAcc![5] = maxAcc;
    // Counts are set by hand so that only the threshold rule decides. The rows fit the larger of
    // the given threshold (8 for 0 or undefined) and 1.5 % of the largest count: 1000 gives 15,
    // while 400 gives 6 and stays at 8. A count equal to the threshold is water, half a cell less
    // is not.
    g.flowAcc![6] = used;
    g.flowAcc![7] = used - 0.5;
    const m = waterMask(g, threshold);
    expect(m.threshold).toBeCloseTo(used, 9);
    expect([m.mask[5], m.mask[6], m.mask[7]]).toEqual([1, 1, 0]);
  });

  it('never marks a cell without data, and lets water drain only into water', () => {
    const t = vValley({ holes: [[40, 30]] });
    computeFlow(t.g);
    // With a count this large, only the missing elevation can keep the cell dry.
    t.g.flowAcc![30 * t.g.cols + 40] = 1e6;
    const m = waterMask(t.g, 8);
    expect(m.mask[30 * t.g.cols + 40]).toBe(0);
    const g = landscapeGrid({ halfM: 3000 });
    computeFlow(g);
    const w = waterMask(g, 8);
    expect(w.waterCells).toBeGreaterThan(0);
    // A downstream cell counts at least one cell more than the one draining into it, so it passes
    // the same threshold.
    for (let c = 0; c < w.mask.length; c++) if (w.mask[c] && g.flowDir![c] >= 0) expect(w.mask[g.flowDir![c]]).toBe(1);
  });

  it('follows the designed stream of the shared landscape out through the water gap', () => {
    const g = landscapeGrid();
    computeFlow(g);
    const m = waterMask(g, 8);
    /** Ground distance from a point to the nearest water cell within 10 cells. */
    const toWater = (lng: number, lat: number) => {
      const c = lngLatToCell(g, lng, lat);
      // With no water in the search window the result stays Infinity, and the upper-bound checks
      // below fail as they should.
      let best = Infinity;
      for (let j = Math.round(c.j) - 10; j <= Math.round(c.j) + 10; j++) {
        for (let i = Math.round(c.i) - 10; i <= Math.round(c.i) + 10; i++) {
          if (m.mask[j * g.cols + i]) best = Math.min(best, Math.hypot((i - c.i) * g.cellX, (j - c.j) * g.cellY));
        }
      }
      return best;
    };
    const inside = DESIGN.stream.course.filter((p) => p.lng > g.lngMin && p.lng < g.lngMax);
    // Without enough course points inside the window, the loop below could pass without checking
    // anything.
    expect(inside.length).toBeGreaterThan(5);
    for (const p of inside) expect(toWater(p.lng, p.lat)).toBeLessThan(2 * g.cellY);
    expect(toWater(DESIGN.waterGap.lng, DESIGN.waterGap.lat)).toBeLessThan(g.cellY);
    // The site sits on its ridge's nose, above the stream.
    expect(toWater(DESIGN.site.lng, DESIGN.site.lat)).toBeGreaterThan(2 * g.cellY);
  });

  it('refuses a grid without flow', () => {
    expect(() => waterMask(flatPlain({ half: 8 }).g, 8)).toThrow(/computeFlow/);
  });
});
