import { describe, expect, it } from 'vitest';
import { DESIGN } from '../../dev/landscape';
import { flatPlain, landscapeGrid } from '../../dev/fixtures/test-terrains';
import { lngLatToCell, type TerrainGrid } from '../terrain/grid';
import { clearFlow, drawChannel, run, withWater, type Cell } from '../../dev/fixtures/water-fixtures';
import { traceWaterUp } from './water-up';

/** A flat 17 × 17 grid (half 8) of the given cell shape with no flow and an empty mask. */
function dryGrid(shape: '30x30' | '23x30' = '30x30') {
  const t = flatPlain({ shape, half: 8 });
  return { ...t, ctx: clearFlow(t.g) };
}

const cellsOf = (path: { i: number; j: number }[]) => path.map((p) => [p.i, p.j]);

describe('traceWaterUp', () => {
  it.each(['30x30', '23x30'] as const)('follows a stream due north; k steps of cellY make its length (%s)', (shape) => {
    const { g, ctx } = dryGrid(shape);
    // Water runs south from (8, 14) to (8, 8).
    drawChannel(g, ctx, run(8, 14, 0, -1, 7));
    const up = traceWaterUp(g, 8, 8, ctx)!;
    expect(cellsOf(up.path)).toEqual(run(8, 8, 0, 1, 7));
    expect(up.lengthM).toBeCloseTo(6 * g.cellY, 6);
    expect(up.startCell).toBe(up.path[0]);
    expect(up.endCell).toBe(up.path[6]);
  });

  it('measures diagonal steps on the ground and may start beside the water', () => {
    const { g, ctx } = dryGrid('23x30');
    // Diagonal stream from the north-east into (9, 9), which drains into the dry cell (8, 8).
    drawChannel(g, ctx, [[11, 11], [10, 10], [9, 9], [8, 8]]);
    ctx.mask[8 * g.cols + 8] = 0;
    const up = traceWaterUp(g, 8, 8, ctx)!;
    expect(cellsOf(up.path)).toEqual([[8, 8], [9, 9], [10, 10], [11, 11]]);
    expect(up.lengthM).toBeCloseTo(3 * Math.hypot(g.cellX, g.cellY), 6);
  });

  it('follows only the first inflow in neighbour order (east before north)', () => {
    const { g, ctx } = dryGrid();
    drawChannel(g, ctx, run(8, 13, 0, -1, 6)); // from the north into (8, 8)
    drawChannel(g, ctx, run(13, 8, -1, 0, 6)); // from the east into (8, 8)
    const up = traceWaterUp(g, 8, 8, ctx)!;
    expect(up.endCell).toMatchObject({ i: 13, j: 8 });
  });

  it('ends on the first border cell it reaches', () => {
    const { g, ctx } = dryGrid();
    // Water enters along the top row and turns south; the trace stops on the border.
    drawChannel(g, ctx, [[5, 16], [6, 16], ...run(6, 15, 0, -1, 6)]);
    const up = traceWaterUp(g, 6, 10, ctx)!;
    expect(up.endCell).toMatchObject({ i: 6, j: 16 });
  });

  it('stops after 1.2 × the longer side in steps and never revisits a cell', () => {
    const { g, ctx } = dryGrid();
    // A serpentine stream of 41 cells in flow order, its rows two apart.
    const snake: Cell[] = [
      ...run(2, 14, 1, 0, 13), [14, 13], ...run(14, 12, -1, 0, 13), [2, 11], ...run(2, 10, 1, 0, 13),
    ];
    drawChannel(g, ctx, snake);
    const up = traceWaterUp(g, 14, 10, ctx)!;
    const limit = Math.round(1.2 * 17);
    expect(cellsOf(up.path)).toEqual(snake.slice(-(limit + 1)).reverse());

    const loop = dryGrid();
    drawChannel(loop.g, loop.ctx, [[7, 7], [8, 7], [8, 8], [7, 8], [7, 7]]);
    expect(cellsOf(traceWaterUp(loop.g, 7, 7, loop.ctx)!.path)).toEqual([[7, 7], [7, 8], [8, 8], [8, 7]]);
  });

  it('gives null with nothing draining in, without flow directions or without a mask', () => {
    const { g, ctx } = dryGrid();
    drawChannel(g, ctx, run(8, 12, 0, -1, 5));
    expect(traceWaterUp(g, 8, 12, ctx)).toBeNull();
    expect(traceWaterUp(g, 8, 8, null)).toBeNull();
    expect(traceWaterUp(g, 8, 8, {})).toBeNull();
    expect(traceWaterUp({ ...g, flowDir: undefined }, 8, 8, ctx)).toBeNull();
  });
});

describe('upstream water on the shared landscape', () => {
  // The stream crosses in front of the designed site flowing east; traced up
  // from where it passes the site, the water climbs away into the hills.
  it('climbs from the stream in front of the site toward its source', () => {
    const g = landscapeGrid({ halfM: 4000 });
    const ctx = withWater(g);
    const front = lngLatToCell(g, DESIGN.stream.front.lng, DESIGN.stream.front.lat);
    const start = nearestWater(g, ctx.mask, Math.round(front.i), Math.round(front.j), 10);
    expect(start).not.toBeNull();
    const up = traceWaterUp(g, start![0], start![1], ctx);
    expect(up).not.toBeNull();
    expect(up!.lengthM).toBeGreaterThan(500);
    for (let k = 1; k < up!.path.length; k++) {
      const a = up!.path[k - 1], b = up!.path[k];
      expect(g.flowDir![b.j * g.cols + b.i]).toBe(a.j * g.cols + a.i);
      expect(b.elev).toBeGreaterThan(a.elev);
    }
  });
});

/** The water cell nearest to (i, j) within r cells, or null. */
function nearestWater(g: TerrainGrid, mask: Uint8Array, i: number, j: number, r: number): [number, number] | null {
  let best: [number, number] | null = null, bestD = Infinity;
  for (let dj = -r; dj <= r; dj++) {
    for (let di = -r; di <= r; di++) {
      const d = di * di + dj * dj;
      if (mask[(j + dj) * g.cols + i + di] && d < bestD) { best = [i + di, j + dj]; bestD = d; }
    }
  }
  return best;
}
