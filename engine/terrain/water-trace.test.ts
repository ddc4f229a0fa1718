/*
 * Checks the downstream water trace on channels drawn cell by cell over a flat grid, so flow comes
 * from the drawing and not from relief. Each case makes a fresh grid with its water context, draws
 * one or more channels into that pair, then traces from a chosen cell. Later drawings in a case
 * add to the same grid, so their order matters where a trace is repeated.
 */
import { describe, expect, it } from 'vitest';
import { flatPlain } from '../../dev/fixtures/test-terrains';
import { traceWater } from './water-trace';
import { clearFlow, drawChannel, run, type Cell } from '../../dev/fixtures/water-fixtures';
import type { TerrainGrid } from './grid';

/**
 * Half 20 puts the eastern border at i = 40, which bounds how far a channel can run. The cell
 * sizes are set on a copy of the grid, and the context is built from that copy, so the two belong
 * together.
 */
function plain(cellX = 30, cellY = 30) {
  const t = flatPlain({ half: 20 });
  const g: TerrainGrid = { ...t.g, cellX, cellY };
  return { g, ctx: clearFlow(g) };
}

describe('traceWater', () => {
  it('measures a straight channel running east', () => {
    const { g, ctx } = plain();
    drawChannel(g, ctx, run(5, 10, 1, 0, 30));
    const t = traceWater(g, 5, 10, ctx)!;
    expect(t.path).toHaveLength(30);
    expect(t.startCell).toMatchObject({ i: 5, j: 10 });
    expect(t.endCell).toMatchObject({ i: 34, j: 10 });
    // 30 cells make 29 steps of 30 m.
    expect(t.lengthM).toBeCloseTo(870, 9);
    expect(t.sinuosity).toBe(1);
    expect(t).toMatchObject({ turnCount: 0, forkCount: 0, trueXiCount: 0, totalLou: 0, approachStraight: true });
  });

  it('stops at the grid border, at a cell without downstream and at a cell already on the path', () => {
    const { g, ctx } = plain();
    // Runs off the eastern border: the border cell is the last one.
    drawChannel(g, ctx, run(30, 3, 1, 0, 11));
    expect(traceWater(g, 30, 3, ctx)!.endCell).toMatchObject({ i: 40, j: 3 });
    // A loop of four cells after a lead-in.
    drawChannel(g, ctx, [[10, 20], [11, 20], [12, 20], [12, 21], [11, 21], [11, 20]]);
    const loop = traceWater(g, 10, 20, ctx)!;
    // The last cell flows back to (11, 20), which is already marked, so the walk ends without
    // repeating it.
    expect(loop.path.map((p) => [p.i, p.j])).toEqual([[10, 20], [11, 20], [12, 20], [12, 21], [11, 21]]);
    // Two cells are no trace.
    drawChannel(g, ctx, [[5, 30], [6, 30]]);
    expect(traceWater(g, 5, 30, ctx)).toBeNull();
  });

  it('counts a turn, and a leak when a fork lies within two cells of it', () => {
    const { g, ctx } = plain();
    // East along row 10 to (15, 10), then north-east.
    const main: Cell[] = [...run(5, 10, 1, 0, 11), ...run(16, 11, 1, 1, 6)];
    drawChannel(g, ctx, main);
    const alone = traceWater(g, 5, 10, ctx)!;
    // Index 10 is (15, 10), where the step bearing goes from 90° to 45°; that change of 45°
    // exceeds the 35° limit.
    expect(alone.turnIdx).toEqual([10]);
    expect(alone).toMatchObject({ trueXiCount: 1, trueXiIdx: [10], louAtTurn: 0, totalLou: 0 });

    // A side channel from the south-east into the cell after the turn, whose
    // south-western neighbour (on the path) also flows in: inflows SW and SE.
    drawChannel(g, ctx, [[18, 9], [17, 10], [16, 11]]);
    const leak = traceWater(g, 5, 10, ctx)!;
    expect(leak.forkIdx).toEqual([11]);
    // The fork at index 11 is one from the turn at 10, so the turn is no true breath; the total is
    // 1 fork + 1 leaking turn.
    expect(leak).toMatchObject({ turnCount: 1, louAtTurn: 1, trueXiCount: 0, totalLou: 2 });
  });

  it.each([
    { name: 'E and SE inflows (indexes 0 and 7) make a fork', inflows: [[11, 10], [11, 9]] as Cell[], fork: true },
    { name: 'E and NE inflows (indexes 0 and 1) do not', inflows: [[11, 10], [11, 11]] as Cell[], fork: false },
    { name: 'N and S inflows make a fork', inflows: [[10, 11], [10, 9]] as Cell[], fork: true },
  ])('forks: $name', ({ inflows, fork }) => {
    const { g, ctx } = plain();
    drawChannel(g, ctx, run(10, 10, -1, 0, 6));
    for (const c of inflows) drawChannel(g, ctx, [c, [10, 10]]);
    const t = traceWater(g, 10, 10, ctx)!;
    // The spread is highest minus lowest inflow index: 7 − 0 reaches the minimum of 2, 1 − 0 does
    // not.
    expect(t.forkIdx).toEqual(fork ? [0] : []);
  });

  it('counts only water cells as inflows of a fork', () => {
    const { g, ctx } = plain();
    drawChannel(g, ctx, run(10, 10, -1, 0, 6));
    drawChannel(g, ctx, [[11, 10], [10, 10]]);
    drawChannel(g, ctx, [[11, 9], [10, 10]], { water: false });
    expect(traceWater(g, 10, 10, ctx)!.forkCount).toBe(0);
  });

  // A step north then north-east: 26.6° on 15 m × 30 m cells, 40.9° on 26 m × 30 m cells.
  it.each([
    { cellX: 15, turns: 0 },
    { cellX: 30 * Math.cos(Math.PI / 6), turns: 1 },
  ])('measures turns on ground bearings (cellX $cellX m)', ({ cellX, turns }) => {
    const { g, ctx } = plain(cellX, 30);
    drawChannel(g, ctx, [...run(10, 5, 0, 1, 6), ...run(11, 11, 1, 1, 5)]);
    // The limit of 35° lies between the two angles; bearings taken from cell indexes would give
    // 45° for both.
    expect(traceWater(g, 10, 5, ctx)!.turnCount).toBe(turns);
  });

  it('measures sinuosity and lets a winding run not count as straight', () => {
    const { g, ctx } = plain();
    // A zigzag of diagonal steps: length √2 × 30 per step over 30 m of progress.
    const zig: Cell[] = Array.from({ length: 25 }, (_, k) => [5 + k, 10 + (k % 2)] as const);
    drawChannel(g, ctx, zig);
    const t = traceWater(g, 5, 10, ctx)!;
    expect(t.sinuosity).toBeCloseTo((24 * Math.SQRT2 * 30) / Math.hypot(24 * 30, 0), 9);
    // The run of about 1018 m passes the 600 m minimum, so only the sinuosity of 1.414, above
    // 1.08, rules it out.
    expect(t.approachStraight).toBe(false);
    expect(t.turnCount).toBe(23);
  });
});
