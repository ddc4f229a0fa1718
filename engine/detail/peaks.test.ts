/*
 * Checks which summits round a site are listed as peaks, how each is measured and judged, and in
 * what order they come. Single raised cells on flat ground pin distances, thresholds, roles and
 * record shapes. On rougher ground a slow cell-by-cell reckoning written here supplies the
 * expected peaks, so the analysis is compared with a second computation and not with stored
 * results. Further tests analyse another site on the same grid first and require an unchanged
 * answer, using summits that sit right at the prominence threshold. The last table feeds the
 * effect rule directly, without any terrain.
 */
import { describe, expect, it } from 'vitest';
import { gridFrom, randomTerrain, rng } from '../../dev/fixtures/test-terrains';
import { LongxueCore } from '../install';
import { gridDiagM, type TerrainGrid } from '../terrain/grid';
import { classifyStar9v2, measurePeakForm } from '../terrain/peak';
import { STAR9_TO_SHAPE, analyzeSurroundingPeaks, peakEffect, type PeakEffectInput } from './peaks';

/** Search radius 520 m on the 81 × 81 grid, so the prominence threshold is its floor of 8 m. */
const SMALL = { inner: 40, hand: 600, outer: 200 };
/**
 * 2.6 × 1320 = 3432 m is more than the test grid allows, so here 0.46 of the grid's diagonal
 * limits the search instead of the outer radius.
 */
const LARGE = { inner: 40, hand: 600, outer: 1320 };

/** Flat ground at 100 m with single raised cells: [column offset, row offset, height] from the centre. */
function spikes(list: readonly (readonly [number, number, number])[]) {
  // Each call builds its own grid, so raising cells does not affect another test. Positive column
  // offsets lie east and positive row offsets north.
  const t = gridFrom(() => 100);
  for (const [di, dj, h] of list) t.g.elev[(t.cj + dj) * t.g.cols + t.ci + di] = 100 + h;
  return t;
}

const cellsOf = (g: TerrainGrid, r: ReturnType<typeof analyzeSurroundingPeaks>) => r.peaks.map((p) => [p.i, p.j]);

describe('analyzeSurroundingPeaks', () => {
  it('searches from 150 m: a summit at 150 m is found, at 149 m it is not', () => {
    // Five cells of 30 m put the summit exactly 150 m east. The site and the surrounding ground
    // are both at 100 m, so height above the site and prominence are both 30 m.
    const { g, ci, cj } = spikes([[5, 0, 30]]);
    const at150 = analyzeSurroundingPeaks(g, ci, cj, 100, 0, SMALL);
    expect(at150.count).toBe(1);
    expect(at150.peaks[0]).toMatchObject({ i: ci + 5, j: cj, distM: 150, bearing: 90, relHM: 30, prominenceM: 30 });
    // Comparing the key lists as arrays fixes the order of the fields as well as their names.
    expect(Object.keys(at150.peaks[0])).toEqual(['i', 'j', 'elevM', 'relHM', 'prominenceM', 'distM', 'bearing', 'shan', 'dir8', 'roleKey', 'role',
      'shape', 'shapeGood', 'summitWidthM', 'sharpness', 'symmetry', 'subPeaks', 'elevAngleDeg', 'angularWidthDeg', 'tanshou', 'veryClose',
      'highPress', 'effectKind', 'effect', 'verdict', 'lngLat']);
    expect(Object.keys(at150)).toEqual(['peaks', 'count', 'goodCount', 'badCount', 'sumEffect', 'maxRM', 'zhuquePeaks', 'xuanwuPeaks', 'src']);
    // The site 1 m east of its cell: the summit stands 149 m away.
    expect(analyzeSurroundingPeaks(g, ci + 1 / 30, cj, 100, 0, SMALL)).toEqual({ peaks: [], count: 0, maxRM: 520 });
  });

  // For a 520 m search 0.012 × 520 = 6.24 m lies below the floor, so 8 m decides: a summit of
  // exactly 8 m stays and one of 7.5 m goes.
  it.each([
    [8, 1],
    [7.5, 0],
  ])('keeps a maximum whose prominence reaches the threshold (%d m: %d peaks)', (h, n) => {
    const { g, ci, cj } = spikes([[10, 0, h]]);
    const r = analyzeSurroundingPeaks(g, ci, cj, 100, 0, SMALL);
    expect(r.count).toBe(n);
    // A maximum was found but dropped, so the short record also carries rawMaxCount, which it
    // lacks when nothing qualifies as a maximum.
    if (!n) expect(r).toEqual({ peaks: [], count: 0, maxRM: 520, rawMaxCount: 1 });
  });

  it('judges every cell of a level summit as a peak and keeps detection order on equal effects', () => {
    // Two equal cells side by side (north-east) and one to the south-west: all three are maxima.
    const { g, ci, cj } = spikes([[8, 8, 40], [9, 8, 40], [-8, -8, 40]]);
    const r = analyzeSurroundingPeaks(g, ci, cj, 100, 180, LARGE);
    expect(r.count).toBe(3);
    expect(r.peaks.map((p) => p.effect)).toEqual([r.peaks[0].effect, r.peaks[0].effect, r.peaks[0].effect]);
    // Detection runs row by row from the lowest row index, so the south-western cell comes first
    // although it was raised last.
    expect(cellsOf(g, r)).toEqual([[ci - 8, cj - 8], [ci + 8, cj + 8], [ci + 9, cj + 8]]);
  });

  it('gives a peak halfway between the front and the left the front role', () => {
    // Facing south (sitting 0°): the left lies east; 135° is 45° from both.
    const { g, ci, cj } = spikes([[10, -10, 40], [10, 0, 40], [0, 12, 40], [-10, 0, 40]]);
    // Sitting at 0° faces 180°, so the cells to the south-east, east, north and west are expected
    // as front, left, back and right.
    const r = analyzeSurroundingPeaks(g, ci, cj, 100, 0, LARGE);
    const role = (i: number, j: number) => r.peaks.find((p) => p.i === ci + i && p.j === cj + j)!.roleKey;
    expect([role(10, -10), role(10, 0), role(0, 12), role(-10, 0)]).toEqual(['zhuque', 'qinglong', 'xuanwu', 'baihu']);
    expect(r.zhuquePeaks!.map((p) => p.i)).toEqual([ci + 10]);
    expect(r.xuanwuPeaks!.map((p) => p.j)).toEqual([cj + 12]);
  });

  it('marks the nearer of two peaks on one line of sight as a peeping head when the farther is higher', () => {
    // 300 m apart due east; the farther stands 30 m higher (threshold 18.7 m on the large search).
    const { g, ci, cj } = spikes([[10, 0, 40], [20, 0, 70]]);
    // The farther peak meets all three conditions: 600 m is more than 1.02 × 300 m, 30 m exceeds
    // the 18.7 m threshold, and 300 m between them is within 400 m.
    const r = analyzeSurroundingPeaks(g, ci, cj, 100, 0, LARGE);
    const near = r.peaks.find((p) => p.i === ci + 10)!, far = r.peaks.find((p) => p.i === ci + 20)!;
    expect([near.tanshou, far.tanshou]).toEqual([true, false]);
    // Sorted by effect from the worst; the record's counts follow the sorted list.
    expect(r.peaks.map((p) => p.effect)).toEqual([...r.peaks.map((p) => p.effect)].sort((a, b) => a - b));
    expect(r.sumEffect).toBe(near.effect + far.effect);
    // Peaks of the neutral kind 平 belong to neither count.
    expect((r.goodCount ?? 0) + (r.badCount ?? 0)).toBe(r.peaks.filter((p) => p.effectKind !== '平').length);
  });

  it('gives the short record without higher ground or on a tiny grid', () => {
    const { g, ci, cj } = spikes([[10, 0, 40]]);
    // The site at 200 m stands above the 140 m summit, so no cell can qualify.
    expect(analyzeSurroundingPeaks(g, ci, cj, 200, 0, LARGE)).toEqual({ peaks: [], count: 0, maxRM: expect.any(Number) });
    const tiny = gridFrom(() => 100, { half: 8 });
    // The site lies 10 m below the flat ground here, so the list is not empty merely because
    // nothing is higher than the site.
    expect(analyzeSurroundingPeaks(tiny.g, tiny.ci, tiny.cj, 90, 0, LARGE).peaks).toEqual([]);
  });
});

/**
 * The peaks a site lists by the definition itself, every cell against every
 * other: in detection order, each with its prominence and whether a higher
 * peak peeps out behind it.
 */
function peaksByDefinition(g: TerrainGrid, fi: number, fj: number, z: number, outer: number) {
  const { cols, rows, cellX, cellY, elev } = g;
  // Where cells are not square, as in the 23 × 30 m cases, the longer side sets every distance
  // that scales with the cell.
  const cell = Math.max(cellX, cellY);
  const maxD = Math.min(0.46 * gridDiagM(g), 2.6 * outer);
  // The 150 m minimum distance holds until cells are larger than 100 m, after which 1.5 cells take
  // over.
  const thr = Math.max(8, 0.012 * maxD), least = Math.max(1.5 * cell, 150);
  // Prominence is measured against the lowest ground in a ring round the summit. With 30 m cells
  // the ring runs from 120 to 400 m, and n = 14 cells is enough to cover it.
  const rIn = Math.max(1.2 * cell, 120), rOut = Math.max(4 * cell, 400), n = Math.max(2, Math.ceil(rOut / cell));
  // NaN makes every comparison false, so a position outside the grid neither overtops a candidate
  // nor counts as lowest ground.
  const at = (i: number, j: number) => (i < 0 || j < 0 || i >= cols || j >= rows ? NaN : elev[j * cols + i]);
  const found: { i: number; j: number; e: number; prom: number; dist: number }[] = [];
  // The two outermost rows and columns are never candidates, though they still count as neighbours
  // and as ring ground.
  for (let j = 2; j < rows - 2; j++) {
    for (let i = 2; i < cols - 2; i++) {
      const e = at(i, j);
      // Written as a negation so that a NaN height is skipped too, along with cells level with the
      // site or below it.
      if (!(e > z)) continue;
      let top = true, lo = Infinity;
      // Only a strictly higher neighbour disqualifies a cell, which is why every cell of a level
      // summit passes.
      for (let b = -1; b <= 1; b++) for (let a = -1; a <= 1; a++) if (at(i + a, j + b) > e) top = false;
      const dist = Math.hypot((i - fi) * cellX, (j - fj) * cellY);
      if (!top || dist < least || dist > maxD) continue;
      for (let b = -n; b <= n; b++) {
        for (let a = -n; a <= n; a++) {
          const d = Math.hypot(a * cellX, b * cellY), v = at(i + a, j + b);
          // The loops cover a square, so this test cuts the ring out of it, both edges included.
          if (d >= rIn && d <= rOut && v < lo) lo = v;
        }
      }
      // A ring without usable ground gives prominence 0, which no threshold accepts.
      const prom = lo === Infinity ? 0 : e - lo;
      if (prom >= thr) found.push({ i, j, e, prom, dist });
    }
  }
  const tanshouM = Math.max(4 * cell, 400);
  // This needs the complete list, because the higher peak behind may be detected after the nearer
  // one. Only peaks that passed the threshold can peep out.
  return found.map((p) => ({
    i: p.i, j: p.j, prom: p.prom,
    tanshou: found.some((q) => q !== p && q.dist > 1.02 * p.dist && q.e - p.e > thr
      && Math.hypot((q.i - p.i) * cellX, (q.j - p.j) * cellY) <= tanshouM),
  }));
}

/** Rough ground: a tilted plane under cell noise of ±`amp` m. */
function rough(seed: number, amp: number, opts: Parameters<typeof gridFrom>[1] = {}) {
  // The generator is seeded afresh on each call, so the same seed gives the same ground every
  // time.
  const next = rng(seed);
  return gridFrom((x, y) => 200 + 0.05 * x + 0.02 * y + 2 * amp * (next() - 0.5), opts);
}

/** A level top 600 m square standing 60 m over a tilted plain, with a higher knob on its north-east corner. */
function levelTop(opts: Parameters<typeof gridFrom>[1] = {}) {
  return gridFrom((x, y) => {
    // Tested before the level top, because the 60 m circle round the corner overlaps it; the knob
    // stands 30 m above the top.
    if (Math.hypot(x - 300, y - 300) < 60) return 190;
    return Math.max(Math.abs(x), Math.abs(y)) <= 300 ? 160 : 100 + 0.01 * x;
  }, opts);
}

/** Terraces: a bowl stepping up 10 m every 120 m from its centre. */
const terraces = (opts: Parameters<typeof gridFrom>[1] = {}) => gridFrom((x, y) => 100 + 10 * Math.floor(Math.hypot(x, y) / 120), opts);

describe('analyzeSurroundingPeaks against the definition', () => {
  // Every case walks the whole grid cell by cell: seconds, more on a busy machine.
  const SWEEP_MS = 30_000;
  // [ground, site column and row offsets from the centre, site elevation, outer radius]
  const CASES: [string, () => ReturnType<typeof gridFrom>, number, number, number, number][] = [
    ['random ground with holes, centre', () => randomTerrain(3), 0, 0, 30, 400],
    ['random ground with holes, 23 × 30 m cells, near a corner', () => randomTerrain(4, { shape: '23x30' }), -33, 30, 20, 1320],
    ['rough ground, centre, the widest search', () => rough(5, 40), 0, 0, 150, 1e6],
    ['rough ground, 23 × 30 m cells, off centre', () => rough(6, 25, { shape: '23x30', half: 60 }), 17, -11, 180, 700],
    ['a level top and its knob', () => levelTop(), -20, -20, 100, 1320],
    ['terraces, from the bowl floor', () => terraces(), 0, 0, 100, 1320],
    ['terraces, fractional site on the rim', () => terraces({ half: 50 }), 30.4, -7.7, 130, 900],
  ];
  it.each(CASES)('lists the maxima the definition gives, with prominence and peeping heads: %s', (_n, make, di, dj, z, outer) => {
    const { g, ci, cj } = make();
    const r = analyzeSurroundingPeaks(g, ci + di, cj + dj, z, 30, { inner: 40, hand: 600, outer });
    const want = peaksByDefinition(g, ci + di, cj + dj, z, outer);
    // These two checks keep the comparison from passing on a nearly empty list or on ground
    // without a single peeping head.
    expect(want.length).toBeGreaterThan(2);
    expect(want.some((p) => p.tanshou)).toBe(true);
    // Listed worst first; equal effects in detection order, so a stable sort of the definition's order gives the list.
    const order = new Map(want.map((p, k) => [p.i + ',' + p.j, k]));
    const got = r.peaks.map((p) => ({ i: p.i, j: p.j, prom: p.prominenceM, tanshou: p.tanshou }));
    // The copy is needed because sort works in place, and sorting r.peaks itself would make the
    // order check below compare the list with itself.
    const byEffect = [...r.peaks].sort((a, b) => a.effect - b.effect || order.get(a.i + ',' + a.j)! - order.get(b.i + ',' + b.j)!);
    expect(r.peaks).toEqual(byEffect);
    // The worst-first order has been checked already, so the list is put back into detection order
    // to compare cells, prominence and peeping heads one by one.
    expect(got.sort((a, b) => order.get(a.i + ',' + a.j)! - order.get(b.i + ',' + b.j)!)).toEqual(want);
  }, SWEEP_MS);

  it('gives each peak the form and shape its own measure gives, on a fresh grid and a later site', () => {
    const kinds = new Set<string>();
    for (const [, make, di, dj, z, outer] of CASES) {
      const { g, ci, cj } = make();
      // The second site is analysed on the grid the first has just used, so a measure wrongly
      // carried over from the first would show.
      for (const [fi, fj] of [[ci + di, cj + dj], [ci - di + 3, cj - dj - 2]]) {
        for (const p of analyzeSurroundingPeaks(g, fi, fj, z, 30, { inner: 40, hand: 600, outer }).peaks) {
          const form = measurePeakForm(g, p.i, p.j, p.elevM, 5 * Math.max(g.cellX, g.cellY));
          const star = classifyStar9v2(form)?.star;
          // Without a star, a form with three or more sub-peaks takes the many-peaked shape with
          // no goodness; everything else takes the entry of 武曲.
          let [shape, good] = star ? STAR9_TO_SHAPE[star] : form && form.subPeaks >= 3 ? ['波曲多峰（水星）', null] : STAR9_TO_SHAPE['武曲'];
          // Goodness needs a measured sharpness, so it is cleared here even when the shape's own
          // entry has one.
          if (!form || form.sharpness === null) good = null;
          expect({ shape: p.shape, good: p.shapeGood, w: p.summitWidthM, s: p.sharpness, y: p.symmetry, t: p.subPeaks }).toEqual({
            shape, good, w: form?.summitWidthM ?? null, s: form?.sharpness ?? null, y: form?.symmetry ?? null, t: form?.subPeaks ?? null,
          });
          // The kinds met are collected so that the final check can require each of the three
          // goodness values, and also that no peak went without a form.
          kinds.add(`${form ? 'form' : 'none'} ${good}`);
        }
      }
    }
    // Peaks of every goodness.
    expect([...kinds].sort()).toEqual(['form false', 'form null', 'form true']);
  }, SWEEP_MS);
});

/**
 * Flat ground with one summit whose prominence passes the threshold in 64-bit
 * arithmetic but not when rounded to 32 bits, or the other way round.
 */
function summitAtThreshold(thr: number) {
  // Moves the base height in tiny steps until a summit turns up for which the two precisions
  // disagree about the threshold.
  for (let k = 0; k < 4096; k++) {
    const lo = Math.fround(0.1 + k * 1e-9);
    // Near a height of 8.1 neighbouring 32-bit numbers lie about 0.00000095 apart, so the offsets
    // try values a couple of steps either side of the threshold.
    for (const top of [Math.fround(lo + thr - 2e-6), Math.fround(lo + thr), Math.fround(lo + thr + 2e-6)]) {
      if ((top - lo >= thr) !== (Math.fround(top - lo) >= thr)) {
        const t = gridFrom(() => lo);
        t.g.elev[t.cj * t.g.cols + t.ci + 10] = top;
        // lo is returned to serve as the site's elevation, which leaves the summit as the only
        // cell higher than the site.
        return { ...t, lo };
      }
    }
  }
  // Failing loudly here keeps the tests from running on a summit that is not borderline at all.
  throw new Error(`no summit rounds across ${thr}`);
}

describe('the order of analysis', () => {
  // The search radius of SMALL is 520 m (threshold 8 m); of LARGE the grid's 0.46 diagonals (threshold 18.74 m).
  it.each([
    ['the threshold floor', SMALL],
    ['a threshold off the search radius', LARGE],
  ])('gives one site the same peaks whatever was analysed before: %s', (_n, radii) => {
    // A flat grid is analysed only to read the search radius, from which the threshold is worked
    // out just as the definition does.
    const thr = Math.max(8, 0.012 * analyzeSurroundingPeaks(gridFrom(() => 0).g, 40, 40, -1, 0, radii).maxRM);
    const alone = summitAtThreshold(thr);
    const first = analyzeSurroundingPeaks(alone.g, alone.ci, alone.cj, alone.lo, 0, radii);
    const after = summitAtThreshold(thr);
    // This site lies about 313 m from the summit, inside both search radii, so the borderline
    // summit is weighed once before the real site is analysed.
    analyzeSurroundingPeaks(after.g, after.ci + 20, after.cj + 3, after.lo, 90, radii);
    expect(analyzeSurroundingPeaks(after.g, after.ci, after.cj, after.lo, 0, radii)).toEqual(first);
  });

  it('gives one site the same record whatever was analysed before', () => {
    const site = (t: { g: TerrainGrid }, i: number, j: number) => {
      // The grid is left out because the records compared come from two separate grid objects.
      const { grid: _g, ...rest } = LongxueCore.analyzeSite!(t.g, i, j, null, { yun: 9 }) as Record<string, unknown>;
      return rest;
    };
    const probe = gridFrom(() => 0.1);
    // The full site analysis sets its own search radius, so the threshold is read from its result
    // and not from SMALL or LARGE.
    const thr = Math.max(8, 0.012 * (site(probe, probe.ci, probe.cj).peaks as { maxRM: number }).maxRM);
    const alone = summitAtThreshold(thr);
    const first = site(alone, alone.ci, alone.cj);
    const after = summitAtThreshold(thr);
    site(after, after.ci + 20, after.cj + 3);
    expect(site(after, after.ci, after.cj)).toEqual(first);
  });
});

describe('peakEffect', () => {
  // A well-shaped peak in front at 8°, which scores 吉 12 by itself; each row overrides only the
  // fields it is about.
  const base: PeakEffectInput = {
    shapeGood: true, shape: '圆润端方（金星·贵人）', roleKey: 'zhuque', veryClose: false, highPress: false,
    tanshou: false, angle: 8, distM: 1200,
  };
  // The rows also pin which case wins: a pointed peak that is close and towering gets the pointed
  // verdict. Height in front is neutral at 20° without closeness, and 3° still counts as low.
  it.each<[string, Partial<PeakEffectInput>, string, number, string]>([
    ['a pointed peak close and towering', { shapeGood: false, veryClose: true, highPress: true }, '凶', -26, '，且逼近穴场'],
    ['a pointed peak far off', { shapeGood: false }, '凶', -10, '尖峰直射'],
    ['a towering peak close by', { highPress: true, veryClose: true, angle: 20, distM: 500 }, '凶', -24, '仰角 20.0°、距 0.50 km'],
    ['a towering peak close by, lower', { highPress: true, veryClose: true, angle: 12.5, distM: 1234 }, '凶', -20.5, '仰角 12.5°、距 1.23 km'],
    ['a peeping head', { tanshou: true }, '凶', -14, '探头'],
    ['a table hill in front at 8°', {}, '吉', 12, '仰角 8.0°'],
    ['a low far peak in front at 2°', { angle: 2 }, '平', 4, '前方远峰低平'],
    ['a peak in front at 3°', { angle: 3 }, '平', 4, '前方远峰低平'],
    ['a high peak in front at 20°', { angle: 20, highPress: true }, '平', -4, '明堂受逼'],
    ['a brush peak in front at 20°', { angle: 20, shape: '高窄直耸（木星·文笔）', shapeGood: null }, '吉', 10, '文笔峰'],
    ['the back hill', { roleKey: 'xuanwu', angle: 20 }, '吉', 14, '主山'],
    ['a noble peak on the left', { roleKey: 'qinglong' }, '吉', 10, '贵人拱立'],
    ['a thick flat peak on the right', { roleKey: 'baihu', shape: '方平顶厚（土星·巨门）' }, '吉', 10, '顶厚方平'],
    ['an unshaped peak on the right', { roleKey: 'baihu', shapeGood: null }, '平', 2, '无碍亦无功'],
  ])('%s', (_name, over, kind, effect, text) => {
    const [k, e, v] = peakEffect({ ...base, ...over });
    expect([k, e]).toEqual([kind, effect]);
    // Only a fragment of the verdict is compared, so the rest of the wording may change while kind
    // and effect stay exact.
    expect(v).toContain(text);
  });
});
