/*
 * Checks which cell findShuikou names as the water mouth, of what kind, and whether it can be
 * relied on. The first group runs on valleys whose flow and mask are computed by withWater. The
 * second draws channels straight into empty flow fields, so accumulations and distances follow
 * from the drawing. Order matters there: a later channel adds its accumulation to the cells it
 * joins and drains through, and several tests draw more water into the same grid between two
 * searches.
 */
import { describe, expect, it } from 'vitest';
import { flatPlain, vValley, yValleys } from '../../dev/fixtures/test-terrains';
import { findShuikou } from './water-mouth';
import { shuikouLockGrade } from './water-lock';
import { clearFlow, drawChannel, run, withWater } from '../../dev/fixtures/water-fixtures';

/**
 * Warning sign that opens the note of an unreliable mouth; the tests below also check that a
 * reliable one lacks it.
 */
const WARN = '\u26A0\uFE0F ';
const C = 40;

/** A flat 81 × 81 grid of 30 m cells with no flow; channels are drawn by the test. */
function handMade() {
  // drawChannel writes into the grid and the mask, so each test needs its own pair.
  const { g } = flatPlain();
  return { g, ctx: clearFlow(g) };
}

describe('findShuikou on terrain', () => {
  it('takes the confluence of the Y-shaped valleys downstream of the site as a reliable, half-locked mouth', () => {
    const t = yValleys();
    const ctx = withWater(t.g);
    // On the north-western arm about 1 km above the junction, searching 900 m round.
    const k = 24;
    // The junction is about 1018 m away (24 × √2 × 30 m), beyond the 900 m search radius but
    // within 1.2 times it, 1080 m, so it still counts as reliable.
    const sk = findShuikou(t.g, ctx, t.junctionI - k, t.junctionJ + k, { localR: 900 })!;
    expect(sk).toMatchObject({ kind: 'confluence', i: t.junctionI, j: t.junctionJ, reliable: true, exitEdge: false });
    expect(sk.note).toContain('两水相会之三叉');
    expect(sk.candidates.at(-1)).toMatchObject({ i: t.junctionI, j: t.junctionJ });
    expect(sk.flowBearing).toBe(180);
    // Banks about 21 m high 200 m out, on well over 300 m of relief.
    const lock = shuikouLockGrade(t.g, sk, t.junctionI - k, t.junctionJ + k)!;
    // With the relief scale at 1 the limits stand at 25 m and 10 m, and banks of about 21 m fall
    // between them.
    expect(lock).toMatchObject({ grade: '半锁', score: 70, reliefScale: 1, outBearing: 180 });
    expect(lock.lockM).toBeGreaterThan(10);
  });

  it('takes the border cell of a stream that leaves the grid as the outlet', () => {
    const t = vValley({ half: 80 });
    const ctx = withWater(t.g);
    const sk = findShuikou(t.g, ctx, t.streamI + 10, 67)!;
    expect(sk).toMatchObject({ kind: 'outlet', i: t.streamI, j: 0, exitEdge: true, reliable: true, candidates: [] });
    // The outlet lies 10 cells west and 67 cells south of the site, on the grid's southernmost
    // row.
    expect(sk.distM).toBeCloseTo(Math.hypot(300, 2010), 6);
    expect(sk.note).toContain('离开勘测范围');
    expect(sk.localRM).toBe(3000);
  });
});

describe('findShuikou on hand-made channels', () => {
  it('gives still water for a channel that ends in a pond, and the confluence when one lies before it', () => {
    const { g, ctx } = handMade();
    const trunk = run(30, C, 1, 0, 15); // ends at (44, C) without downstream
    drawChannel(g, ctx, trunk, { acc: 40 });
    // The last trunk cell has no downstream although it is marked as water, so the walk ends
    // inside the grid and there is no mouth cell to report.
    const still = findShuikou(g, ctx, 35, C + 5, { localR: 600 })!;
    expect(still).toMatchObject({ kind: 'stillwater', i: null, j: null, distM: null, reliable: false, candidates: [] });
    expect(still.note).toContain('汇入平塘湖库而止');

    drawChannel(g, ctx, run(38, C + 6, 0, -1, 7), { acc: 30 }); // joins at (38, C) from the north
    const joined = findShuikou(g, ctx, 35, C + 5, { localR: 600 })!;
    expect(joined).toMatchObject({ kind: 'confluence', i: 38, j: C, reliable: true, flowBearing: 90 });
    // The accumulation at the join is the cell's own 1 plus 40 from the trunk and 30 from the
    // branch. The branch ends on a trunk cell, which keeps its eastward drain; hence the flow
    // bearing of 90.
    expect(joined.candidates).toEqual([{ i: 38, j: C, distM: Math.round(Math.hypot(90, 150)), acc: 71, branches: 2 }]);
  });

  it.each([
    { name: 'a branch below the channel threshold', side: 20, trunk: 40, confluence: false },
    { name: 'a main branch carrying more than 85 %', side: 24, trunk: 200, confluence: false },
    { name: 'two real branches', side: 24, trunk: 100, confluence: true },
  ])('does not take $name lightly: confluence $confluence', ({ side, trunk, confluence }) => {
    const { g, ctx } = handMade();
    drawChannel(g, ctx, run(30, C, 1, 0, 20), { acc: trunk });
    drawChannel(g, ctx, run(38, C + 6, 0, -1, 7), { acc: side });
    // The first case carries 21 on the side and 41 on the trunk, a main share of only about two
    // thirds, so the small branch is what rules it out. With 25 on the side, a trunk of 201 holds
    // about 89 % and is refused, while one of 101 holds about 80 % and passes.
    const sk = findShuikou(g, ctx, 35, C + 5, { localR: 600 })!;
    expect(sk.kind).toBe(confluence ? 'confluence' : 'stillwater');
  });

  it('marks a confluence beyond 1.2 local radii unreliable unless the water then leaves the grid', () => {
    const { g, ctx } = handMade();
    // Trunk east along row C from the site's column; a branch joins 26 cells (780 m = 1.3 × 600 m) on.
    drawChannel(g, ctx, run(10, C, 1, 0, 30), { acc: 60 });
    drawChannel(g, ctx, run(36, C + 5, 0, -1, 6), { acc: 40 });
    const far = findShuikou(g, ctx, 10, C, { localR: 600, maxDown: 3000 })!;
    expect(far).toMatchObject({ kind: 'confluence', i: 36, j: C, reliable: false, exitEdge: false });
    expect(far.note.startsWith(WARN)).toBe(true);

    // Starts on the old trunk's last cell, giving it a downstream, and runs to column 80, the
    // grid's last. The confluence stays 780 m away; only the exit from the grid makes it reliable.
    drawChannel(g, ctx, run(39, C, 1, 0, 42), { acc: 100 }); // carries on to the eastern border
    const out = findShuikou(g, ctx, 10, C, { localR: 600, maxDown: 3000 })!;
    expect(out).toMatchObject({ kind: 'confluence', i: 36, reliable: true, exitEdge: true });
    expect(out.note.startsWith(WARN)).toBe(false);
  });

  it('gives an unreliable mouth where the walk goes beyond reach or comes round again', () => {
    const { g, ctx } = handMade();
    drawChannel(g, ctx, run(20, C, 1, 0, 30), { acc: 50 });
    // A reach of 450 m is 15 cells, so the walk stops at column 35 while the channel itself runs
    // on to column 49.
    const beyond = findShuikou(g, ctx, 20, C, { localR: 300, maxDown: 450 })!;
    expect(beyond).toMatchObject({ kind: 'outlet', i: 35, j: C, reliable: false, exitEdge: false });
    expect(beyond.note).toBe(WARN + '水道在本局内断流或入洼地，未见去水出口与三叉交会——'
      + '不足以定城门水口，须扩大勘测范围或实地核实后以「点选水口」指定。');

    const ring = handMade();
    // The list returns to its first cell, so the drains form a closed ring without an end.
    // drawChannel stops adding after as many steps as the grid has cells, which leaves very large
    // accumulations, and the search must end by noticing the repeat.
    drawChannel(ring.g, ring.ctx, [[20, 20], [21, 20], [22, 20], [22, 21], [21, 21], [20, 21], [20, 20]], { acc: 50 });
    const round = findShuikou(ring.g, ring.ctx, 21, 23, { localR: 300 })!;
    expect(round).toMatchObject({ kind: 'outlet', reliable: false });
  });

  it('finds no flowing channel on the plain or in still water, and needs the flow fields', () => {
    const { g, ctx } = handMade();
    // A record of kind none means the search ran and found nothing; null, below, means the flow
    // fields or the water context were lacking.
    const none = findShuikou(g, ctx, C, C)!;
    expect(none).toMatchObject({ kind: 'none', i: null, reliable: false, localRM: 3000 });
    expect(none.note.startsWith('本局（3.0km 内）未见流动水道')).toBe(true);
    // Water so slow that it counts as still.
    drawChannel(g, ctx, run(30, C, 1, 0, 10), { acc: 100, downSlope: 0.001 });
    expect(findShuikou(g, ctx, C, C)!.kind).toBe('none');
    expect(findShuikou(flatPlain().g, ctx, C, C)).toBeNull();
    expect(findShuikou(g, null, C, C)).toBeNull();
  });
});
