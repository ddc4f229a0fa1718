/*
 * Checks the candidate search at two levels. The acceptance tests feed single cells to `propose`
 * on a flat grid, where spacing, border, water gate and bonus can be worked out by hand. The later
 * tests run `generateCandidates` on shaped terrain, and compare its peaks with a slow direct scan.
 * Slope, flow and water must be on the grid before that call, because generators that lack their
 * input skip their work without an error. The last group applies the same rules to the shared
 * landscape.
 */
import { describe, expect, it } from 'vitest';
import { DESIGN } from '../../dev/landscape';
import {
  cone, flatPlain, gridFrom, landscapeGrid, punchHoles, randomTerrain, vValley,
} from '../../dev/fixtures/test-terrains';
import { lngLatToCell, mCells, type TerrainGrid } from '../terrain/grid';
import { computeSlopeAspect } from '../terrain/slope';
import { computeFlow } from '../terrain/flow';
import { descendRidge } from '../terrain/descent';
import { clearFlow, drawChannel, run, withWater } from '../../dev/fixtures/water-fixtures';
import { classifyTerrain } from './terrain-class';
import {
  generateCandidates, makeAcceptor, propose, type CandidateGrid, type CandidatePeak,
} from './candidates';

/**
 * Written out rather than imported, since the module keeps its suffix private; a change of wording
 * there has to be made here too.
 */
const FAR = '·远水待裁';

/**
 * Writes to the grid it is given and returns that same object. Without a slope the descent points,
 * the basin and the plain's flat ground are all skipped, leaving only peak tops and the centre
 * from the mountain side.
 */
function withSlope<T extends TerrainGrid>(g: T): T {
  const s = computeSlopeAspect(g);
  g.slope = s.slope;
  g.aspect = s.aspect;
  return g;
}

/** A flat 81 × 81 grid with empty flow fields and a water context whose mask the test fills. */
function flatWithMask() {
  const { g } = flatPlain();
  g.waterInfo = clearFlow(g);
  return g as CandidateGrid & { waterInfo: NonNullable<TerrainGrid['waterInfo']> };
}

describe('acceptance of a proposed cell', () => {
  // With S = 10 the test is squared distance < 100: 9 cells gives 81 and fails, while 10 north and
  // the diagonal 36 + 64 both give exactly 100 and pass. The repeated cell is refused however high
  // its weight, because the first to be accepted holds the place.
  it('keeps the spacing S = max(2, 300 m in cells): exactly S apart passes, S − 1 does not', () => {
    const g = flatWithMask();
    const S = Math.max(2, mCells(g, 300));
    const a = makeAcceptor(g, true);
    propose(a, 20, 20, 'first', 1);
    propose(a, 20 + S - 1, 20, 'too near', 1);
    propose(a, 20, 20 + S, 'S north', 1);
    propose(a, 20 + 6, 20 - 8, 'S diagonal (6, 8)', 1);
    propose(a, 20, 20, 'same cell', 2);
    expect(S).toBe(10);
    expect(a.out.map((c) => c.why)).toEqual(['first', 'S north', 'S diagonal (6, 8)']);
  });

  // On 81 cells the accepted indices are 2 to 78, tested after rounding: 1.5 becomes 2 and passes,
  // 1.49 becomes 1 and fails, and 78.5 becomes 79 and fails.
  it.each([
    [1, 40, false], [1.5, 40, true], [2, 40, true], [78, 40, true], [79, 40, false], [40, 1.49, false], [40, 78.5, false],
  ])('rounds halves up and keeps 2 cells from the border: (%d, %d) accepted %s', (i, j, ok) => {
    const a = makeAcceptor(flatWithMask(), true);
    propose(a, i, j, 'x', 1);
    expect(a.out.length === 1).toBe(ok);
    if (ok) expect([a.out[0].i, a.out[0].j]).toEqual([Math.floor(i + 0.5), Math.floor(j + 0.5)]);
  });

  // Only a finite height passes the `elev - elev` test, so a hole is dropped quietly instead of
  // throwing.
  it('rejects a cell without elevation', () => {
    const g = flatWithMask();
    punchHoles(g, [[30, 30]]);
    const a = makeAcceptor(g, true);
    propose(a, 30, 30, 'hole', 1);
    expect(a.out).toEqual([]);
  });

  it('gates mountain cells on water within 400 m, then admits far water at 0.55 once relaxed', () => {
    const g = flatWithMask();
    // The water has to be set before `makeAcceptor`, which sums the mask once for the gate; a cell
    // added to the mask later would not open it.
    g.waterInfo.mask[40 * g.cols + 40] = 1;
    const H = Math.max(5, mCells(g, 400));
    const a = makeAcceptor(g, false);
    propose(a, 40 + H, 40, 'edge of the window', 1);
    // This cell's window ends at column 39, one short of the water at column 40.
    propose(a, 40 - H - 1, 40, 'beyond', 1);
    expect(a.out.map((c) => c.why)).toEqual(['edge of the window']);
    // A refused cell is not marked as taken, so the same proposal can succeed once the gate is
    // relaxed. The water is too far off to add a bonus, which leaves exactly 1 × 0.55.
    a.relaxed = true;
    propose(a, 40 - H - 1, 40, 'beyond', 1);
    expect(a.out[1]).toMatchObject({ why: 'beyond' + FAR, weight: 0.55 });
    // Plain terrain knows no gate.
    const plain = makeAcceptor(g, true);
    propose(plain, 40 - H - 1, 40, 'plain', 1);
    expect(plain.out[0]).toMatchObject({ why: 'plain', weight: 1 });
  });

  it('adds the water bonus: 0.5 on water, 0.43 one cell away, the upstream length only on water', () => {
    const g = flatWithMask();
    // 11 cells of water running east into (30, 40); the cell north of (30, 40) is dry.
    drawChannel(g, g.waterInfo, run(20, 40, 1, 0, 11));
    const a = makeAcceptor(g, true);
    propose(a, 30, 40, 'on water', 1);
    propose(a, 30, 51, 'dry, 11 cells off', 1);
    propose(a, 20, 52, 'dry, 12 cells off: outside the 13 × 13 window', 1);
    // Ten steps separate the 11 channel cells, so the upstream length is 10 cell widths, paid at 1
    // per 4000 m and well below the cap of 0.6.
    expect(a.out[0].weight).toBeCloseTo(1 + 0.5 + (10 * g.cellX) / 4000, 9);
    expect(a.out[1].weight).toBe(1);
    // A new acceptor is needed because (30, 41) lies within the spacing of the accepted (30, 40).
    const one = makeAcceptor(g, true);
    propose(one, 30, 41, 'one cell north', 1);
    expect(one.out[0].weight).toBeCloseTo(1.43, 9);
    // A grid without a mask: no bonus at all.
    const bare = flatPlain().g;
    // Mountain terrain is chosen on purpose: with no mask there is no gate either, so the cell
    // passes at its bare weight.
    const b = makeAcceptor(bare, false);
    propose(b, 30, 40, 'no mask', 0.7);
    expect(b.out[0].weight).toBe(0.7);
  });
});

/** Direct prominence scan: every local top, every ring offset. */
function naivePeaks(g: TerrainGrid): CandidatePeak[] {
  // The numbers repeat the module's constants (900 m ring, at least 4 cells; 20 m or 12 % of the
  // range), so tuning them there means changing them here.
  const { cols, rows, elev } = g;
  const P = Math.max(4, mCells(g, 900));
  let lo = Infinity, hi = -Infinity;
  for (const z of elev) if (Number.isFinite(z)) { lo = Math.min(lo, z); hi = Math.max(hi, z); }
  const minProm = Math.max(20, 0.12 * (hi - lo || 1));
  const out: CandidatePeak[] = [];
  for (let j = 3; j < rows - 3; j++) {
    for (let i = 3; i < cols - 3; i++) {
      const z = elev[j * cols + i];
      if (!Number.isFinite(z)) continue;
      let top = true;
      // Only a strictly higher neighbour disqualifies a cell. Every cell inside a flat top
      // therefore counts as a top, and a missing neighbour does not count against it.
      for (let dj = -1; dj <= 1; dj++) for (let di = -1; di <= 1; di++) if (elev[(j + dj) * cols + i + di] > z) top = false;
      if (!top) continue;
      let low = Infinity;
      for (let dj = -P; dj <= P; dj++) {
        for (let di = -P; di <= P; di++) {
          const len = Math.sqrt(di * di + dj * dj);
          const x = i + di, y = j + dj;
          if (len < 0.7 * P || len > P || x < 0 || y < 0 || x >= cols || y >= rows) continue;
          const e = elev[y * cols + x];
          if (Number.isFinite(e)) low = Math.min(low, e);
        }
      }
      // A ring with no height at all gives prominence 0, which is below the floor of at least 20
      // m, so the cell is left out.
      const prom = low < Infinity ? z - low : 0;
      if (prom >= minProm) out.push({ i, j, elev: z, prom });
    }
  }
  // The sort is stable, so equal prominences stay in row order. The comparison below depends on
  // this, as it checks the order of the list too.
  return out.sort((p, q) => q.prom - p.prom);
}

describe('prominent peaks', () => {
  it.each([
    ['rough random ground with holes', () => randomTerrain(7, { half: 40 }).g],
    ['a flat-topped mesa (equal heights, equal prominences)', () =>
      gridFrom((x, y) => (Math.hypot(x - 200, y) < 250 ? 180 : 100 + 0.01 * x), { shape: '23x30' }).g],
  ])('equal a direct scan of every ring cell: %s', (_name, make) => {
    // Peaks are read from elevation alone, so the grid needs no slope or flow here.
    const g = make() as CandidateGrid;
    generateCandidates(g, { isPingyang: false });
    // Guards against two empty lists passing as equal.
    expect(g.peaks!.length).toBeGreaterThan(3);
    expect(g.peaks).toEqual(naivePeaks(g));
  });
});

describe('the grid\'s elevation range', () => {
  // The cached range is trusted without a recheck, so it describes the elevations as they stood at
  // the first call.
  it('is written onto the grid as _rangeCache (1 on flat ground) and reused by later calls on it', () => {
    const rough = randomTerrain(7, { half: 40 }).g as CandidateGrid;
    generateCandidates(rough, { isPingyang: false });
    const finite = [...rough.elev].filter(Number.isFinite);
    expect(rough._rangeCache).toBe(Math.max(...finite) - Math.min(...finite));
    const kept = rough.peaks!.length;
    // A range the grid does not have raises the peaks' prominence floor: it is the one used.
    rough._rangeCache = 10 * rough._rangeCache!;
    // The floor is now 0.12 × 10 = 1.2 times the true range, more than any prominence on this grid
    // can reach.
    generateCandidates(rough, { isPingyang: false });
    expect(rough.peaks!.length).toBeLessThan(kept);

    const flat = gridFrom(() => 50, { half: 20 }).g as CandidateGrid;
    withSlope(flat);
    generateCandidates(flat, { isPingyang: false });
    expect(flat._rangeCache).toBe(1);
  });
});

describe('generateCandidates', () => {
  // The basin is proposed only in the first pass, where the empty mask gates it out; the relaxed
  // pass repeats just the descents and the centre.
  it('without a mask gates nothing; far from all water it relaxes: the same cells at 0.55, no basin again', () => {
    const t = cone();
    const g = withSlope(t.g);
    computeFlow(g);
    const open = generateCandidates(g, { isPingyang: false });
    expect(open.some((c) => c.why.includes(FAR))).toBe(false);
    expect(open.find((c) => c.why.startsWith('域内最洼'))).toMatchObject({ weight: 0.8 });
    // A descent point: 1 + min(0.9, prominence / 300) − 0.25 × index / points, and no water bonus.
    const path = descendRidge(g, t.ci, t.cj, mCells(g, 6600));
    const descent = open.filter((c) => !c.why.startsWith('域内最洼'));
    expect(descent.length).toBeGreaterThan(0);
    for (const c of descent) {
      const k = path.findIndex((p) => p.i === c.i && p.j === c.j);
      expect(c.weight).toBeCloseTo(1 + (t.peak - t.base) / 300 - (0.25 * k) / path.length, 9);
    }

    g.waterInfo = { mask: new Uint8Array(g.cols * g.rows), waterRatio: 0, threshold: 8, outlet: null };
    const far = generateCandidates(g, { isPingyang: false });
    // Exact equality works because the relaxed pass proposes in the same order and an empty mask
    // adds no bonus to the product.
    expect(far).toEqual(descent.map((c) => ({ ...c, why: c.why + FAR, weight: c.weight * 0.55 })));
  });

  it('keeps far-water cells out when four or more candidates stand near water', () => {
    // Four hills; water runs down the north-east flank of three of them, none near the north-east hill.
    const hills = [[30, 30], [90, 30], [30, 90], [90, 90]];
    const { g } = gridFrom((x, y) => 100 + Math.max(...hills.map(([hi, hj]) =>
      200 * Math.exp(-((x / 30 + 60 - hi) ** 2 + (y / 30 + 60 - hj) ** 2) * (30 / 250) ** 2))), { half: 60 });
    withSlope(g);
    computeFlow(g);
    const mask = new Uint8Array(g.cols * g.rows);
    // Each line of water runs diagonally from a summit, for example from (30, 30) to (46, 46).
    for (const [hi, hj] of hills.slice(0, 3)) for (let k = 0; k <= 16; k++) mask[(hj + k) * g.cols + hi + k] = 1;
    g.waterInfo = { mask, waterRatio: 0.003, threshold: 8, outlet: null };
    const cands = generateCandidates(g, { isPingyang: false });
    expect(cands.length).toBeGreaterThanOrEqual(4);
    expect(cands.some((c) => c.why.endsWith(FAR))).toBe(false);
    // The fourth hill's descents are proposed but fail the gate, and with four or more cells
    // accepted the relaxed pass does not run.
    expect(cands.every((c) => Math.hypot(c.i - 90, c.j - 90) > 20)).toBe(true);
  });

  it('on plain terrain with 12 or more of its own candidates skips the mountain generators', () => {
    const { g } = vValley({ half: 80 });
    withSlope(g);
    withWater(g);
    const cands = generateCandidates(g, { isPingyang: true }) as unknown[] as { i: number; j: number; why: string }[];
    const cg = g as CandidateGrid;
    expect(cands.length).toBeGreaterThanOrEqual(12);
    // `peaks` is written just before the descents start, so its absence shows the whole mountain
    // block was skipped.
    expect(cg.peaks).toBeUndefined();
    // Beginnings of the mountain reasons; the last also matches the fallback's longer text.
    const mountain = ['山脚开窝', '脉尽气钟', '穴结于顶', '域内最洼', '屏幕中心'];
    expect(cands.some((c) => mountain.some((m) => c.why.startsWith(m)))).toBe(false);
    // Water cells are never proposed by the water generators.
    expect(cands.every((c) => !cg.waterMaskTmp![c.j * g.cols + c.i])).toBe(true);
    expect(cands.some((c) => c.why === '近水而止·水龙到头')).toBe(true);
  });

  // Water bends are read on mountain terrain up to a range of 320 m, and the two reliefs stand on
  // either side of that limit.
  it.each([
    [200, true],
    [400, false],
  ])('a mountain window of %d m relief gets water-bend candidates: %s', (relief, bends) => {
    const { g } = gridFrom((x, y) => 100 + relief * Math.exp(-(x * x + y * y) / 300 ** 2));
    withSlope(g);
    computeFlow(g);
    // A moat of water 10 to 11 cells round the hill, open to the south.
    const mask = new Uint8Array(g.cols * g.rows);
    for (let j = 0; j < g.rows; j++) {
      for (let i = 0; i < g.cols; i++) {
        const r = Math.hypot(i - 40, j - 40);
        // A bend needs at least 2 sampled water cells in the inner circle and more than 1.5 times
        // as many in the outer ring. Cells between the summit and the moat can meet this, having a
        // little water close by and the rest of the curve further out.
        if (r >= 10 && r < 11.5 && j >= 36) mask[j * g.cols + i] = 1;
      }
    }
    g.waterInfo = { mask, waterRatio: 0.01, threshold: 8, outlet: null };
    const cands = generateCandidates(g, { isPingyang: false });
    expect(cands.some((c) => c.why === '水龙为辅·水抱弯内')).toBe(bends);
  });

  it('never reaches its last fallback: a missing centre gives nothing, a far-water centre is relaxed', () => {
    const bare = flatPlain().g;
    // 81 / 2 rounds to 41, so the hole is the centre cell itself. Each proposal of the centre
    // fails on its missing height, which relaxing the gate does not change.
    punchHoles(bare, [[41, 41]]);
    expect(generateCandidates(bare, { isPingyang: true })).toEqual([]);

    const dry = flatPlain().g;
    dry.waterInfo = { mask: new Uint8Array(dry.cols * dry.rows), waterRatio: 0, threshold: 8, outlet: null };
    // The first pass refuses the centre at the gate and the relaxed pass admits it, so the reason
    // is the ordinary centre text with the far-water suffix.
    expect(generateCandidates(dry, { isPingyang: false })).toEqual([
      { i: 41, j: 41, elev: 50, why: '屏幕中心' + FAR, weight: 0.3 * 0.55 },
    ]);
  });

  it('refuses a missing options record or a grid without cells', () => {
    const { g } = flatPlain();
    // The options are checked before the grid, so a call lacking both would report the options.
    expect(() => generateCandidates(g, undefined as never)).toThrow(/options/);
    expect(() => generateCandidates({ ...g, elev: undefined } as never, { isPingyang: false })).toThrow(/grid/);
  });
});

describe('candidates on the shared landscape', () => {
  const g = withSlope(landscapeGrid()) as CandidateGrid;
  // Runs once for the whole group; both tests below share this grid and candidate list, so neither
  // may alter them.
  const ctx = withWater(g);
  let lo = Infinity, hi = -Infinity;
  for (const z of g.elev) if (Number.isFinite(z)) { lo = Math.min(lo, z); hi = Math.max(hi, z); }
  const terrain = classifyTerrain(g, { min: lo, max: hi, waterRatio: ctx.waterRatio });
  const cands = generateCandidates(g, { isPingyang: terrain.isPingyang });

  it('keeps every rule of acceptance on real ground', () => {
    const S = Math.max(2, mCells(g, 300));
    const H = Math.max(5, mCells(g, 400));
    // The water rule checked below holds only for mountain terrain, since plain terrain has no
    // gate and adds no suffix.
    expect(terrain.isPingyang).toBe(false);
    for (let a = 0; a < cands.length; a++) {
      const c = cands[a];
      expect(c.i >= 2 && c.j >= 2 && c.i < g.cols - 2 && c.j < g.rows - 2).toBe(true);
      // Comparing each candidate with all earlier ones covers every pair, without relying on the
      // module's buckets.
      for (let b = 0; b < a; b++) expect((c.i - cands[b].i) ** 2 + (c.j - cands[b].j) ** 2).toBeGreaterThanOrEqual(S * S);
      let wet = false;
      for (let y = Math.max(0, c.j - H); y <= Math.min(g.rows - 1, c.j + H) && !wet; y++) {
        for (let x = Math.max(0, c.i - H); x <= Math.min(g.cols - 1, c.i + H); x++) if (ctx.mask[y * g.cols + x]) wet = true;
      }
      // The gate looks at a square window, so water in a corner counts although it is further away
      // than H cells.
      expect(wet || c.why.endsWith(FAR)).toBe(true);
    }
  });

  it('proposes the designed site among the 18 weightiest', () => {
    const site = lngLatToCell(g, DESIGN.site.lng, DESIGN.site.lat);
    // Candidates come back in order of acceptance, so they are ranked here, on a copy that leaves
    // the shared list as it was.
    const top = [...cands].sort((p, q) => q.weight - p.weight).slice(0, 18);
    const nearest = Math.min(...top.map((c) => Math.hypot((c.i - site.i) * g.cellX, (c.j - site.j) * g.cellY)));
    expect(nearest).toBeLessThanOrEqual(60);
  });
});
