/*
 * Checks ridge tracing on synthetic terrains whose tops, cols and slopes are known in advance, so
 * that the expected cells, crossing counts and distances follow from the terrain itself. The
 * ascent cases come first. The crossing cases build on them, because a trace climbs to a top
 * before it looks for a higher target beyond a col. The col search is then compared directly with
 * a slow reference scan that follows the same rule and tie-breaks. The last group measures ridge
 * width at one point of a hand-walked path, whose direction decides which side is left and which
 * is right.
 */
import { describe, expect, it } from 'vitest';
import { cone, flatPlain, gridFrom, rng, ridge, tiltedPlane } from '../../dev/fixtures/test-terrains';
import { D8 } from './grid';
import { summitChain, walkPath } from '../../dev/fixtures/ridge-fixtures';
import { findBridge, measureRidgeWidth, traceUpRidge } from './ridge-trace';
import type { CellPoint, TerrainGrid } from './grid';

/** The flat grid at 100 m with single cells set to given heights. */
function plainWith(cells: readonly (readonly [number, number, number])[]): { g: TerrainGrid; ci: number; cj: number } {
  const t = gridFrom(() => 100);
  // Offsets count from the centre cell, with positive dj to the north. Entries are written in
  // order, so a repeated cell keeps its last height.
  for (const [di, dj, z] of cells) t.g.elev[(t.cj + dj) * t.g.cols + t.ci + di] = z;
  return t;
}

const last = (p: readonly CellPoint[]) => p[p.length - 1];

describe('traceUpRidge: the ascent', () => {
  it.each([
    ['outside the grid', -1, 5],
    ['beyond the last row', 5, 81],
    ['on a cell without data', 40, 40],
  ])('gives no path for a start %s', (_name, i, j) => {
    const t = cone({ holes: [[40, 40]] });
    expect(traceUpRidge(t.g, i, j)).toBeNull();
  });

  it('climbs a cone from its flank to the apex, rising at every move between neighbours', () => {
    const t = cone();
    const p = traceUpRidge(t.g, t.ci - 9, t.cj + 4)!;
    expect(last(p)).toMatchObject({ i: t.ci, j: t.cj, elev: t.peak });
    expect(p.bridges).toBe(0);
    expect(p.touchEdge).toBe(false);
    for (let k = 1; k < p.length; k++) {
      expect(p[k].elev).toBeGreaterThan(p[k - 1].elev + 0.15);
      // The larger of the two index differences is 1 for straight and diagonal moves alike; 0
      // would mean standing still and 2 a skipped cell.
      expect(Math.max(Math.abs(p[k].i - p[k - 1].i), Math.abs(p[k].j - p[k - 1].j))).toBe(1);
    }
  });

  it('rounds a fractional start to the nearest cell, halves upward', () => {
    const t = flatPlain();
    expect(traceUpRidge(t.g, 10.5, 7.49)![0]).toMatchObject({ i: 11, j: 7 });
  });

  it('stays on a plain: one point, no crossing, no edge', () => {
    const t = flatPlain();
    const p = traceUpRidge(t.g, t.ci, t.cj)!;
    expect(p).toHaveLength(1);
    expect(p.bridges).toBe(0);
    expect(p.touchEdge).toBe(false);
  });

  it.each([
    [0.25, 1],
    [0.2, 2],
  ])('with minRise %s a neighbour 0.25 m higher gives a path of %i points', (minRise, n) => {
    // The rise has to exceed minRise, not just equal it: 0.25 m against 0.25 leaves only the
    // start, against 0.2 it adds one move. Both 100.25 and 0.25 are exact in binary, so rounding
    // does not blur the limit.
    const t = plainWith([[1, 0, 100.25]]);
    expect(traceUpRidge(t.g, t.ci, t.cj, { minRise })).toHaveLength(n);
  });

  it('breaks a tie of the largest rise by D8 order: east before north', () => {
    // The two raised cells touch diagonally but are equally high, so the path cannot go on from
    // the eastern to the northern one and ends after a single move.
    const t = plainWith([[1, 0, 101], [0, 1, 101]]);
    const p = traceUpRidge(t.g, t.ci, t.cj)!;
    expect(p.map((c) => [c.i - t.ci, c.j - t.cj])).toEqual([[0, 0], [1, 0]]);
  });

  it('marks touchEdge when the ascent runs off the grid, on either cell shape', () => {
    for (const shape of ['30x30', '23x30'] as const) {
      const t = tiltedPlane({ shape });
      const p = traceUpRidge(t.g, t.ci, t.cj)!;
      expect(last(p).i).toBe(t.g.cols - 1);
      expect(p.touchEdge).toBe(true);
    }
  });

  it('ends a limited ascent after maxSteps moves as at a top', () => {
    const t = tiltedPlane();
    // Five moves plus the start make six points. With maxBridges 0 no crossing can follow and
    // lengthen the path.
    expect(traceUpRidge(t.g, t.ci, t.cj, { maxSteps: 5, maxBridges: 0 })).toHaveLength(6);
  });
});

describe('traceUpRidge: crossing cols', () => {
  // Two cones 360 m apart meet in a col 13 m below the lower top; 600 m apart, 25 m.
  // The grid's relief is 110 m, so the default deepest col is max(15, 17.6) m.
  it.each([
    [360, 1, 1],
    [600, 0, 0],
  ])('two cones %i m apart: %i crossing(s), ending on summit %i', (spacingM, bridges, summit) => {
    const t = summitChain({ count: 2, spacingM });
    // Confirms that the terrain lies on the intended side of the limit before the trace is judged:
    // (360 − 10 / 0.1) / 2 × 0.1 = 13 m passes, while 600 m gives 25 m and does not.
    expect(t.colDepthM < 17.6).toBe(bridges === 1);
    const s0 = t.summits[0];
    // The start lies on the flank of the lower cone, so the trace has to reach summit 0 before the
    // col matters.
    const p = traceUpRidge(t.g, s0.i - 4, s0.j - 5)!;
    expect(p.bridges).toBe(bridges);
    expect(last(p)).toMatchObject(t.summits[summit]);
    expect(p.touchEdge).toBe(false);
  });

  it('crosses the col of a ridge and follows it off the northern edge', () => {
    const t = ridge();
    const p = traceUpRidge(t.g, t.crestI, 2)!;
    expect(p.bridges).toBe(1);
    expect(p.touchEdge).toBe(true);
    expect(last(p).j).toBe(t.g.rows - 1);
    // The crossing runs down into the col and up again.
    const inCol = p.filter((c) => Math.abs(c.j - t.saddleJ) <= 1);
    expect(inCol.length).toBeGreaterThan(0);
  });

  it('crosses at most maxBridges cols, then climbs to the next top and ends there', () => {
    // Twelve summits reach 200 + 11 × 10 = 310 m, a relief of 210 m instead of 110 m, and here the
    // 25 m cols that stop the two-cone trace are crossed. The summits span 110 rows either side of
    // the centre, which is why half is 130.
    const t = summitChain({ count: 12, half: 130 });
    const p = traceUpRidge(t.g, t.summits[0].i - 3, t.summits[0].j - 3)!;
    expect(p.bridges).toBe(10);
    // Ten crossings from summit 0 end on summit 10. Summit 11 is still ahead, so it is the limit
    // that ends the trace and not the end of the chain.
    expect(last(p)).toMatchObject(t.summits[10]);
    const fewer = traceUpRidge(t.g, t.summits[0].i - 3, t.summits[0].j - 3, { maxBridges: 3 })!;
    expect(fewer.bridges).toBe(3);
    expect(last(fewer)).toMatchObject(t.summits[3]);
  });

  it('never repeats a cell twice in a row and keeps every point on data', () => {
    const t = summitChain({ count: 12, half: 130 });
    const p = traceUpRidge(t.g, t.summits[0].i - 3, t.summits[0].j - 3)!;
    for (let k = 1; k < p.length; k++) {
      // A crossing path begins with the top it leaves, which is already the last point of the
      // ascent; joining the two without dropping one copy would fail here.
      expect(p[k].i !== p[k - 1].i || p[k].j !== p[k - 1].j).toBe(true);
      expect(Number.isFinite(p[k].elev)).toBe(true);
    }
  });

  // A top of 110 m on the 100 m plain: the col between it and a target is
  // the plain itself, 10 m below the top.
  it.each([
    ['a target exactly 5 m higher', [[6, 4, 115]], {}, [6, 4]],
    ['a target 4.9 m higher', [[6, 4, 114.9]], {}, null],
    ['of two equal targets the northern row', [[6, -4, 115], [-6, 4, 115]], {}, [-6, 4]],
    ['of two equal targets in one row the eastern', [[-6, 4, 115], [6, 4, 115]], {}, [6, 4]],
    ['the higher of two targets', [[-6, 4, 116], [6, 5, 115]], {}, [-6, 4]],
    ['a col exactly maxColDrop deep', [[6, 4, 115]], { maxColDrop: 10 }, [6, 4]],
    ['a col deeper than maxColDrop', [[6, 4, 115]], { maxColDrop: 9.9 }, null],
    ['a target just outside the window', [[13, 0, 120]], { bridgeR: 12 }, null],
    ['a target on the window edge', [[12, 0, 120]], { bridgeR: 12 }, [12, 0]],
  ] as const)('crosses to %s', (_name, cells, opt, end) => {
    // The centre stands 10 m above all its neighbours, so the search for a crossing starts at
    // once. With a top of 110 m a target needs 115 m, and a maxColDrop of 9.9 puts the lowest
    // allowed col at 100.1 m, just above the plain.
    const t = plainWith([[0, 0, 110], ...cells]);
    const p = traceUpRidge(t.g, t.ci, t.cj, opt)!;
    if (end === null) {
      expect(p).toHaveLength(1);
      expect(p.bridges).toBe(0);
    } else {
      expect(p.bridges).toBe(1);
      expect([last(p).i - t.ci, last(p).j - t.cj]).toEqual(end);
    }
  });

  it('ends with touchEdge when a crossing lands on the border', () => {
    const t = plainWith([[0, 0, 110]]);
    // The raised cell is on the eastern border in the row of the start, 40 columns away, so
    // bridgeR 40 only just includes it.
    t.g.elev[t.cj * t.g.cols + t.g.cols - 1] = 130;
    const p = traceUpRidge(t.g, t.ci, t.cj, { bridgeR: 40 })!;
    expect(last(p)).toMatchObject({ i: t.g.cols - 1, j: t.cj });
    expect(p.touchEdge).toBe(true);
  });
});

/** The col search by a plain scan over the window, as the rule reads. */
function scanBridge(g: TerrainGrid, pi: number, pj: number, R: number, maxColDrop: number): CellPoint[] | null {
  const i0 = Math.max(0, pi - R), i1 = Math.min(g.cols - 1, pi + R);
  const j0 = Math.max(0, pj - R), j1 = Math.min(g.rows - 1, pj + R);
  const W = i1 - i0 + 1, N = W * (j1 - j0 + 1);
  // For each window cell, val is the best lowest height over the paths found so far from the
  // start, fin marks it as settled, and pre is the cell before it on that path.
  const val = new Array<number>(N).fill(-Infinity), fin = new Array<boolean>(N).fill(false), pre = new Array<number>(N).fill(-1);
  const z = (n: number) => g.elev[((n / W) | 0) * g.cols + j0 * g.cols + (n % W) + i0];
  const start = (pj - j0) * W + (pi - i0);
  val[start] = z(start);
  for (;;) {
    let w = -1;
    // Settling the highest val first makes it final, since no later offer can exceed the val it
    // comes from. The strict comparison gives ties to the lowest index: southern row first, then
    // western column.
    for (let n = 0; n < N; n++) if (!fin[n] && val[n] > -Infinity && (w < 0 || val[n] > val[w])) w = n;
    if (w < 0) break;
    fin[w] = true;
    for (const [di, dj] of D8) {
      const ni = (w % W) + i0 + di, nj = ((w / W) | 0) + j0 + dj;
      if (ni < i0 || ni > i1 || nj < j0 || nj > j1) continue;
      const n = (nj - j0) * W + ni - i0;
      // Cells without data are never given a value, so they stay at -Infinity and can be neither
      // crossed nor chosen as target.
      if (fin[n] || !Number.isFinite(z(n))) continue;
      // A path is worth its lowest point: from a 110 m top over 100 m ground to a 115 m target the
      // offers are 100 and again 100.
      const offer = Math.min(val[w], z(n));
      // An equal offer does not replace the earlier predecessor, so the order of settling and of
      // D8 decides between equally good paths.
      if (offer > val[n]) { val[n] = offer; pre[n] = w; }
    }
  }
  const zP = z(start);
  let q = -1;
  for (let n = 0; n < N; n++) {
    // Here >= lets the later index win among equally high targets, hence the northern row and then
    // the eastern column, the opposite of the tie rule for settling.
    if (n !== start && val[n] >= zP - maxColDrop && z(n) >= zP + 5 && (q < 0 || z(n) >= z(q))) q = n;
  }
  if (q < 0) return null;
  const out: CellPoint[] = [];
  // The start is settled first and keeps pre = -1, which ends the walk back from the target.
  for (let n = q; n >= 0; n = pre[n]) out.push({ i: (n % W) + i0, j: ((n / W) | 0) + j0, elev: z(n) });
  return out.reverse();
}

describe('findBridge', () => {
  it('picks the same cells as a plain scan, ties and holes included', () => {
    // Heights in whole metres make equal values everywhere, so every tie-break shows.
    let found = 0;
    for (let seed = 1; seed <= 12; seed++) {
      const next = rng(seed);
      const t = gridFrom(() => (next() < 0.08 ? NaN : 100 + Math.floor(next() * 12)), { half: 16 });
      const { g, ci, cj } = t;
      // Overwrites a possible hole at the start and fixes its height: with heights of 100 to 111
      // m, only cells of 110 or 111 m are 5 m higher.
      g.elev[cj * g.cols + ci] = 105;
      // On this 33 × 33 grid R 16 covers everything and the others cut the window. A drop of 6
      // allows cols down to 99 m, below every height, so there only holes can separate the start
      // from a target.
      for (const [R, drop] of [[12, 4], [16, 2], [7, 6]] as const) {
        const want = scanBridge(g, ci, cj, R, drop);
        expect(findBridge(g, ci, cj, R, drop), `seed ${seed} R ${R}`).toEqual(want);
        if (want) found++;
      }
    }
    // Two nulls also compare equal, so more than 24 of the 36 searches must find a path for the
    // comparison to mean anything.
    expect(found).toBeGreaterThan(24);
  });

  it('returns the widest path, not the shortest', () => {
    // A low col straight ahead and a high detour round it.
    const t = gridFrom(() => 0, { half: 12 });
    const { g, ci, cj } = t;
    const set = (di: number, dj: number, z: number) => { g.elev[(cj + dj) * g.cols + ci + di] = z; };
    // The detour never falls below 50 m, while the direct row lies at 20 m, under the 50 − 15 = 35
    // m that the drop limit allows.
    for (const [di, dj] of [[0, 0], [0, 1], [1, 2], [2, 3], [3, 3], [4, 2], [4, 1]]) set(di, dj, 50);
    set(4, 0, 60);
    set(1, 0, 20); set(2, 0, 20); set(3, 0, 20);
    const b = findBridge(g, ci, cj, 12, 15)!;
    expect(b.map((c) => [c.i - ci, c.j - cj])).toEqual([[0, 0], [0, 1], [1, 2], [2, 3], [3, 3], [4, 2], [4, 1], [4, 0]]);
  });
});

describe('measureRidgeWidth', () => {
  // 81 × 81 cells of 30 m: diagonal 3394 m, so the search runs 0.35 × 3394 = 1188 m, 40 samples.
  const reach = 0.35 * Math.hypot(2400, 2400);

  it('follows a falling side to the drop target and a rising side to the end of the search', () => {
    const t = tiltedPlane();
    const path = walkPath(t.g, t.ci, t.cj - 3, [[0, 1], [0, 1], [0, 1], [0, 1], [0, 1], [0, 1]]);
    const w = measureRidgeWidth(t.g, t.ci, t.cj, path, 3);
    // Heading north, left is west and downhill 1 m per 30 m: the 18 m target at the 19th sample.
    expect(w.dropTarget).toBe(18);
    // One sample is 1188 / 40 = 29.7 m. The plane has fallen 17.8 m at the 18th sample and 18.8 m
    // at the 19th, the first to reach 18 m.
    expect(w.leftM).toBeCloseTo((reach * 19) / 40, 6);
    expect(w.dropL).toBeGreaterThanOrEqual(18);
    expect(w.rightM).toBeCloseTo(reach, 6);
    // Drops count downward from the ridge point, so rising ground gives a negative value.
    expect(w.dropR).toBeLessThan(0);
    expect(w.widthM).toBeCloseTo(w.leftM! + w.rightM!, 9);
  });

  it('ends a side that leaves the grid at its first sample with no drop', () => {
    const t = tiltedPlane();
    const path = walkPath(t.g, 0, 10, [[0, 1], [0, 1], [0, 1], [0, 1]]);
    const w = measureRidgeWidth(t.g, 0, 12, path, 2);
    // The side still counts one sample length, about 29.7 m, instead of zero or null.
    expect(w.leftM).toBeCloseTo(reach / 40, 9);
    expect(w.dropL).toBe(0);
  });

  it('raises the drop target with the height above the path start, within 12..120 m', () => {
    const t = cone();
    const path = walkPath(t.g, t.ci - 20, t.cj, new Array(20).fill([1, 0]));
    // Measures at the start, halfway and at the end of the climb; index 0 has no height above the
    // path start and shows the base target of 18 m.
    const targets = [0, 10, 20].map((k) => measureRidgeWidth(t.g, path[k].i, path[k].j, path, k).dropTarget!);
    expect(targets[0]).toBe(18);
    expect(targets[2]).toBeCloseTo(18 + 0.25 * (path[20].elev - path[0].elev), 4);
    // At 0.25 m per metre climbed, the upper limit would take a climb of (120 − 18) / 0.25 = 408
    // m.
    expect(targets[2]).toBeLessThanOrEqual(120);
    expect(targets[1]).toBeGreaterThan(targets[0]);
  });

  it('gives no width for a point without elevation', () => {
    const t = cone({ holes: [[40, 40]] });
    // toEqual ignores undefined properties, so leftM, rightM and dropTarget may be absent or
    // undefined here, but not null or a number.
    expect(measureRidgeWidth(t.g, 40, 40, [{ i: 40, j: 40, elev: NaN }], 0)).toEqual({ widthM: null, dropL: 0, dropR: 0 });
  });
});
