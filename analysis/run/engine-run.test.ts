/*
 * Checks how an engine run orders, keeps and reports its sites, first through the pure ranking
 * helpers and then through whole runs of runAlgorithm. The helper cases use bare site records
 * labelled by candWhy, so an expected order reads as a list of names. The run cases replace the
 * real engine with a stub that returns prepared candidates and records, which leaves the
 * selection, floor and advice logic as the thing under test. The run takes its engine from
 * engine() rather than as an argument, so each case calls useEngine before runAlgorithm.
 */
import { describe, expect, it, vi } from 'vitest';
import { cellToLngLat, computeSnapGrid, createTerrainGrid } from '../../engine/terrain/grid';
import { useEngine, type AnalysisEngine } from './engine';
import { bearingDiff, belowFloorPick, rankSites, runAlgorithm, toSitAdvice, trueXueRank } from './engine-run';
import type { CandidateSite, RunGrid, SiteRecord } from './types';

const site = (id: string, fields: Partial<SiteRecord> = {}): SiteRecord => ({ candWhy: id, ...fields });
const ids = (list: SiteRecord[]): string[] => list.map((s) => String(s.candWhy));

describe('ranking', () => {
  // A site without a verdict sits at tier 1, above a measured failure with one condition met (0)
  // and below one with two (2). The fatal row carries metCount 3 to show that fatal is tested
  // before the count.
  it.each([
    [undefined, 1],
    [{ isTrue: true, level: '三真上格' }, 4],
    [{ isTrue: true, level: '真穴可用' }, 3],
    [{ isTrue: false, fatal: true, metCount: 3 }, 1],
    [{ isTrue: false, metCount: 2 }, 2],
    [{ isTrue: false, metCount: 1 }, 0],
  ])('true-site verdict %j is tier %i', (trueXue, tier) => {
    expect(trueXueRank(site('x', { trueXue }))).toBe(tier);
  });

  it('orders by tier with the document checks, then total, then the eight-palace score', () => {
    // Tier and document checks add up before totals are compared: the half-true site gets 2 + 2 =
    // 4 and beats the true one at 3, while the 95-point site has 0 and comes last. The three sites
    // without a verdict share tier 1. Their totals differ by at most 1e-10, inside the 1e-9
    // tolerance, so the palace score decides, with a missing one counted as 50, between 70 and 40.
    const ranked = rankSites([
      site('high total', { score: { total: 95 }, trueXue: { isTrue: false, metCount: 0 } }),
      site('true usable', { score: { total: 20 }, trueXue: { isTrue: true, level: '真穴可用' } }),
      site('half true, docs true', { score: { total: 10 }, trueXue: { isTrue: false, metCount: 2 }, bianGrade: { grade: '真' }, sandWaterVerify: { grade: '真穴' } }),
      site('no verdict, palace 70', { score: { total: 50 }, jinsuoDoc: { score: 70 } }),
      site('no verdict, no palace', { score: { total: 50 + 1e-10 } }),
      site('no verdict, palace 40', { score: { total: 50 }, jinsuoDoc: { score: 40 } }),
    ]);
    expect(ids(ranked)).toEqual([
      'half true, docs true',
      'true usable',
      'no verdict, palace 70',
      'no verdict, no palace',
      'no verdict, palace 40',
      'high total',
    ]);
  });

  it('never ranks a site whose ground lacks heights above a fully measured one', () => {
    // With metCount 3 the incomplete sites reach tier 2 and the measured ones stay at tier 1, so
    // this order holds only if completeness is compared before tier and total.
    const incomplete = { share: 0.3, radiusM: 4400, incomplete: true };
    const ranked = rankSites([
      site('incomplete, high total', { score: { total: 90 }, missing: incomplete, trueXue: { isTrue: false, metCount: 3, level: '数据不全' } }),
      site('measured, false', { score: { total: 20 }, missing: { share: 0.05, radiusM: 4400, incomplete: false }, trueXue: { isTrue: false, fatal: true } }),
      site('incomplete, low total', { score: { total: 30 }, missing: incomplete, trueXue: { isTrue: false, metCount: 3, level: '数据不全' } }),
      site('measured, no record', { score: { total: 10 } }),
    ]);
    expect(ids(ranked)).toEqual(['measured, false', 'measured, no record', 'incomplete, high total', 'incomplete, low total']);
  });

  describe('the site shown below the floor', () => {
    const incomplete = { share: 0.3, radiusM: 4400, incomplete: true };
    const gap = (id: string, total: number): SiteRecord => site(id, { score: { total }, missing: incomplete, trueXue: { isTrue: false, metCount: 3, level: '数据不全' } });
    const measured = (id: string, total: number, fields: Partial<SiteRecord> = {}): SiteRecord => site(id, { score: { total }, ...fields });
    // The pick scans the pool in the given order and replaces its choice on a strictly higher
    // total, which is why the first of two equal 30s stays. In the second case 38 replaces 20
    // despite its 假穴 grade, and the incomplete 60 cannot replace a measured site.
    it.each([
      ['a measured site over a higher incomplete one', [gap('gap 50', 50), measured('measured 30', 30), measured('measured 35', 35)], 'measured 35'],
      ['a document-false measured site stays eligible', [measured('measured 20', 20), measured('doc false 38', 38, { sandWaterVerify: { grade: '假穴' } }), gap('gap 60', 60)], 'doc false 38'],
      ['the highest total when every site is incomplete', [gap('gap 20', 20), gap('gap 45', 45)], 'gap 45'],
      ['the ranked order on equal totals', [measured('first 30', 30), measured('second 30', 30)], 'first 30'],
    ])('%s', (_name, pool, id) => {
      expect(belowFloorPick(pool)?.candWhy).toBe(id);
    });
    it('is nothing for an empty pool', () => {
      expect(belowFloorPick([])).toBeUndefined();
    });
  });

  // The difference wraps through north: for 350 and 10, (340 + 540) % 360 = 160, and 160 − 180 =
  // −20 gives 20. Opposite bearings give the maximum, 180.
  it.each([
    [350, 10, 20],
    [10, 350, 20],
    [0, 180, 180],
    [90, 90, 0],
  ])('bearings %i and %i differ by %i', (a, b, d) => {
    expect(bearingDiff(a, b)).toBe(d);
  });

  // The two limits differ at their edges: a gain of exactly 6 is enough, but a turn of exactly
  // 7.5° is not. The last row fails on gain alone, however large the turn.
  it.each([
    [6, 7.5, false],
    [6, 8, true],
    [5.9, 30, false],
  ])('a suggestion with delta %f turning %f° is actionable: %s', (delta, diff, actionable) => {
    // The zone callback is consulted only when the suggestion names a sitShan, so the stub has to
    // supply one for the zone to come through.
    const advice = toSitAdvice({ sitBearing: 100 + diff, delta, best: { sitShan: '辰' } }, 100, () => ({ zone: '下卦' }))!;
    expect(advice.actionable).toBe(actionable);
    expect(advice.zone).toBe('下卦');
  });
});

/** A stand-in engine whose candidates and records a test lays out. */
function engineWith(cands: CandidateSite[], record: (c: CandidateSite) => Partial<SiteRecord> | 'throw'): { eng: AnalysisEngine; analysed: string[] } {
  const analysed: string[] = [];
  // The optional findWaterOutlet and optimizeSitBearing are left out, so by default a run stores a
  // null outlet and gives no advice; cases that need advice spread this object and add the method.
  const eng: AnalysisEngine = {
    computeSnapGrid,
    cellToLngLat: (g, i, j) => cellToLngLat(g, i, j),
    computeSlopeAspect: () => undefined,
    computeFlow: () => undefined,
    waterMask: (g: RunGrid) => ({ mask: new Uint8Array(g.cols * g.rows), threshold: 8, maxAcc: 0, waterCells: 0, waterRatio: 0 }),
    classifyTerrain: () => ({ isPingyang: false, longFa: '山龙' }),
    generateCandidates: () => cands,
    analyzeSite: (_g, i, j, _w, opts) => {
      // Records are matched to candidates by cell, so candidates in one test need distinct i, j
      // pairs; with duplicates the first would answer for both.
      const c = cands.find((k) => k.i === i && k.j === j)!;
      // Logged before the record is built, so a throwing analysis still counts as attempted.
      analysed.push(String(opts.why));
      const r = record(c);
      if (r === 'throw') throw new Error('bad site');
      // The run writes candWhy, candWeight and sitAdvice onto the record, so a fresh object per
      // call keeps those writes off the shared fixtures. The bearing of 0 comes before the spread,
      // so a record can override it.
      return { cell: { i, j }, sitBearing: 0, ...r };
    },
  };
  return { eng, analysed };
}

function grid(): RunGrid {
  const g = createTerrainGrid(computeSnapGrid({ lngC: 117, latC: 36, halfM: 500, cellM: 30 })!);
  // The run itself reads heights only for their extent, and the stub ignores them, so flat ground
  // is enough.
  g.elev.fill(100);
  return g;
}

describe('runAlgorithm', () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});

  it('analyses only the 18 weightiest candidates, equal weights in generated order', () => {
    // One candidate weighs 9, nineteen (c5 to c23) weigh 5 and five weigh 1. The limit of 18
    // therefore takes c24 and the first seventeen of the fives, ending at c21; the cut inside the
    // tie relies on the sort being stable.
    const cands = Array.from({ length: 25 }, (_, k): CandidateSite => ({ i: k, j: 0, why: 'c' + k, weight: k < 5 ? 1 : k === 24 ? 9 : 5 }));
    const { eng, analysed } = engineWith(cands, () => ({ score: { total: 70 } }));
    useEngine(eng);
    // Passing 56 explicitly fixes the floor, so the result does not depend on the stored minimum
    // score.
    const res = runAlgorithm(grid(), undefined, 56);
    expect(analysed).toEqual(['c24', ...Array.from({ length: 17 }, (_, k) => 'c' + (k + 5))]);
    expect(res.best!.candWhy).toBe('c24');
    expect(res.best!.candWeight).toBe(9);
    expect(res.allScored).toHaveLength(18);
  });

  it('keeps sites at the floor or true; drops document-false ones from the kept list only; skips throwing analyses', () => {
    const cands: CandidateSite[] = [
      { i: 1, j: 1, why: 'false 95', weight: 5 },
      { i: 2, j: 2, why: 'true 20', weight: 4 },
      { i: 3, j: 3, why: 'plain 56', weight: 3 },
      { i: 4, j: 4, why: 'plain 55', weight: 2 },
      { i: 5, j: 5, why: 'throws', weight: 1 },
    ];
    const { eng } = engineWith(cands, (c) =>
      c.why === 'false 95' ? { score: { total: 95 }, sandWaterVerify: { grade: '假穴' } }
      : c.why === 'true 20' ? { score: { total: 20 }, trueXue: { isTrue: true, level: '真穴可用' } }
      : c.why === 'throws' ? 'throw'
      : { score: { total: c.why === 'plain 56' ? 56 : 55 } },
    );
    // The stub's measured bearing is 0, so this suggestion turns the site by 30° for a gain of 8,
    // past both limits.
    const suggest = vi.fn(() => ({ sitBearing: 30, xiangBearing: 210, delta: 8, best: { sitShan: '寅', xiangShan: '申' } }));
    useEngine({ ...eng, optimizeSitBearing: suggest });
    const res = runAlgorithm(grid(), undefined, 56);
    expect(ids(res.scored)).toEqual(['true 20', 'plain 56']);
    // The full list still holds what the floor dropped. The 95-point site falls to the end because
    // 假穴 takes 3 from its tier of 1, leaving −2 against 1 for the plain sites.
    expect(ids(res.allScored!)).toEqual(['true 20', 'plain 56', 'plain 55', 'false 95']);
    expect(res.scoreMinUsed).toBe(56);
    // Only the best kept site is sent for a suggestion, so the second kept site has no advice.
    expect(suggest).toHaveBeenCalledOnce();
    expect(res.best!.sitAdvice).toMatchObject({ sitBearing: 30, sitShan: '寅', diffDeg: 30, actionable: true });
    expect(res.scored[1].sitAdvice).toBeUndefined();
  });

  describe('a site whose ground lacks heights', () => {
    const missing = { share: 0.266, radiusM: 4400, incomplete: true };
    const gap = { missing, trueXue: { isTrue: false, metCount: 3, level: '数据不全' } };
    const sites: Record<string, Partial<SiteRecord>> = {
      'gap 76': { score: { total: 76.3 }, ...gap },
      'gap 40': { score: { total: 40 }, ...gap },
      'measured 42': { score: { total: 42 } },
      'measured 60': { score: { total: 60 } },
      'measured true 30': { score: { total: 30 }, trueXue: { isTrue: true, level: '真穴可用' } },
      'nearly measured 57': { score: { total: 57 }, missing: { share: 0.05, radiusM: 4400, incomplete: false } },
    };
    it.each<[string, string[], string | undefined, string[]]>([
      ['never passes, however high it scores: the pass keeps nothing', ['gap 76', 'measured 42'], undefined, ['measured 42', 'gap 76']],
      ['gives way to a measured site at the floor', ['gap 76', 'measured 60', 'measured 42'], 'measured 60', ['measured 60', 'measured 42', 'gap 76']],
      ['gives way to a measured true site below the floor', ['gap 76', 'measured true 30'], 'measured true 30', ['measured true 30', 'gap 76']],
      ['passes nothing when it is all there is', ['gap 76', 'gap 40'], undefined, ['gap 76', 'gap 40']],
      ['is not one with 5 % missing, which passes', ['nearly measured 57', 'gap 76'], 'nearly measured 57', ['nearly measured 57', 'gap 76']],
    ])('%s', (_name, analysedIds, best, ranked) => {
      // Falling weights make the analysis order follow the listed order, so any change in the
      // ranked list comes from the ranking.
      const cands = analysedIds.map((why, k): CandidateSite => ({ i: k + 1, j: 1, why, weight: 10 - k }));
      const { eng } = engineWith(cands, (c) => sites[String(c.why)]);
      useEngine(eng);
      const res = runAlgorithm(grid(), undefined, 56);
      expect(res.best?.candWhy).toBe(best);
      // Each case is laid out so that at most one site passes the floor, which lets one name stand
      // for both the best site and the whole kept list.
      expect(ids(res.scored)).toEqual(best ? [best] : []);
      expect(ids(res.allScored!)).toEqual(ranked);
    });
  });

  // The limit is exclusive: a ratio of exactly 0.99 reports nothing, while 0.877 reports 1 −
  // 0.877, compared with a tolerance because of floating-point rounding.
  it.each([
    [0.877, 0.123],
    [0.99, undefined],
    [1, undefined],
  ])('a window with valid ratio %f carries the missing share %s', (ratio, missing) => {
    const { eng } = engineWith([{ i: 1, j: 1, weight: 1 }], () => ({ score: { total: 80 } }));
    useEngine(eng);
    const g = grid();
    g.validRatio = ratio;
    const res = runAlgorithm(g, undefined, 56);
    if (missing === undefined) expect(res.windowMissing).toBeUndefined();
    else expect(res.windowMissing).toBeCloseTo(missing, 12);
  });

  it('without candidates answers the terrain class alone, after storing the water context', () => {
    const { eng } = engineWith([], () => ({}));
    useEngine(eng);
    const g = grid();
    const res = runAlgorithm(g, undefined, 56);
    // This early return carries no allScored or scoreMinUsed. Its windowMissing key is present but
    // undefined, which toEqual ignores and toStrictEqual would not.
    expect(res).toEqual({ terrain: { isPingyang: false, longFa: '山龙' }, scored: [], best: undefined });
    // The water context is put on the grid before candidates are generated, so it is there even
    // when the run ends early.
    expect(g.waterInfo).toMatchObject({ threshold: 8, outlet: null });
  });

  it('a failing suggestion leaves the best site without advice', () => {
    const { eng } = engineWith([{ i: 1, j: 1, weight: 1 }], () => ({ score: { total: 80 } }));
    // The best site is chosen before the suggestion is requested, and the run catches the
    // exception, so a failure here costs the advice and not the result.
    useEngine({ ...eng, optimizeSitBearing: () => { throw new Error('no rules'); } });
    const res = runAlgorithm(grid(), undefined, 56);
    expect(res.best).toBeDefined();
    expect(res.best!.sitAdvice).toBeUndefined();
  });
});
