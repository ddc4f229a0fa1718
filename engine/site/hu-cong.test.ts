/*
 * Checks the guard score against hand-worked figures: small builders turn drop pairs, spurs and
 * peaks into input records, `hu` passes them to the measurement, and the cases pin counts, arcs,
 * texts and score. Many inputs sit on or just beside a threshold, because the comparisons there
 * are strict.
 */
import { describe, expect, it } from 'vitest';
import { measureHuCong } from './hu-cong';
import type { BranchLike, PeakLike, RidgeLike } from './check-types';

const profile = (drops: [number, number][]): RidgeLike => ({ ridgeWidth: drops.map(([dropL, dropR]) => ({ dropL, dropR })) });
const hu = (ridge: RidgeLike | null, branches: BranchLike[] = [], peaks: PeakLike[] | null = null) =>
  measureHuCong(null, ridge, 0, branches, peaks ? { peaks } : null);
const spur = (side: '左' | '右', dipM = 20, lengthM = 400): BranchLike => ({ side, dipM, lengthM });
const fourSpurs = [spur('左'), spur('左'), spur('右'), spur('右')];

describe('guard score', () => {
  it('gives the initial record with nothing to read', () => {
    expect(hu(null)).toEqual({
      shoulderFrac: 0, shoulderN: 0, leftN: 0, rightN: 0, guardArcDeg: 0, guardN: 0, asym: 0, score: 0, measurable: false, detail: [],
    });
  });

  it('reaches full marks with shoulders on 60 %, four spurs, 240° and balanced sides', () => {
    const ridge = profile([[20, 20], [20, 20], [20, 20], [5, 5], [5, 5]]);
    // An 80° width gives a half width of 40°, so the peak at 0° marks the flags from 320° through
    // 40°, nine in all. Three such peaks without overlap cover 270°, past the 240° that earns full
    // marks.
    const peaks: PeakLike[] = [0, 120, 240].map((bearing) => ({ bearing, roleKey: 'xuanwu', angularWidthDeg: 80 }));
    const r = hu(ridge, fourSpurs, peaks);
    expect(r).toMatchObject({ shoulderN: 3, shoulderFrac: 0.6, leftN: 2, rightN: 2, guardN: 3, asym: 0, measurable: true });
    expect(r.guardArcDeg).toBeGreaterThanOrEqual(240);
    expect(r.score).toBe(100);
    expect(r.detail).toEqual([
      '龙身两肩：横断面 5 处中 3 处左右俱陡落≥15m（60%），左右落差均衡度 1.00',
      '两侧支脉：左 2 条、右 2 条（落差>8m 且长>200m）',
      '外围护卫峰 3 座（青虎武三方非凶），方位覆盖 ' + r.guardArcDeg + '°／360°',
    ]);
  });

  it('scores 0 without a width profile, whatever the spurs and peaks, and keeps their lines', () => {
    const r = hu({ ridgeWidth: [] }, fourSpurs, [{ bearing: 0, roleKey: 'xuanwu', angularWidthDeg: 360 }]);
    expect(r).toMatchObject({ measurable: false, score: 0, leftN: 2, rightN: 2, guardArcDeg: 360 });
    expect(r.detail).toHaveLength(2);
  });

  it('counts a shoulder only where both drops exceed 15 m, over all samples', () => {
    // A drop of 15 fails the strict comparison. The NaN sample is left out of the sums but stays
    // in the divisor, so 2 shoulders of 4 samples give 0.5.
    const r = hu(profile([[15, 40], [16, 16], [NaN, 30], [30, 15.1]]));
    expect(r).toMatchObject({ shoulderN: 2, shoulderFrac: 0.5 });
    expect(r.score).toBeCloseTo(40 * (0.5 / 0.6) + 10 * (1 - r.asym), 10);
  });

  it('drops of 20 m left and 0 m right give the largest imbalance', () => {
    // The sums are 60 and 0, so asym is 60 / 30 = 2. The balance uses at most 1 of it, which stops
    // at 0 instead of falling to −1.
    const r = hu(profile([[20, 0], [20, 0], [20, 0]]));
    expect(r.asym).toBe(2);
    expect(r.detail[0]).toBe('龙身两肩：横断面 3 处中 0 处左右俱陡落≥15m（0%），左右落差均衡度 0.00');
    expect(r.score).toBe(0);
  });

  it.each([
    [spur('左', 8, 400), 0],
    [spur('左', 8.1, 200), 0],
    [spur('左', 8.1, 200.1), 1],
    [{ side: '左', dipM: NaN, lengthM: 500 } as BranchLike, 0],
  ])('counts a spur only above 8 m of drop and 200 m of length: %j', (b, n) => {
    expect(hu(profile([[0, 0]]), [b]).leftN).toBe(n);
  });

  // The default half width of 30° round 90° reaches from 60° to 120° inclusive and touches seven
  // flags, hence 70. Round 0° the half width of 10° wraps through 350° and touches three. The
  // overlapping pair shares flags from 60° to 130°, hence 80 and not 140.
  it.each([
    ['a 玄武 peak at 90° without a width', [{ bearing: 90, roleKey: 'xuanwu' }], 70, 1],
    ['a peak at 0° 10° wide (half 10°)', [{ bearing: 0, roleKey: 'qinglong', angularWidthDeg: 10 }], 30, 1],
    ['a 朱雀 peak', [{ bearing: 90, roleKey: 'zhuque' }], 0, 0],
    ['a harmful 青龙 peak', [{ bearing: 90, roleKey: 'qinglong', effect: -1 }], 0, 0],
    ['a 青龙 peak of an unlucky kind', [{ bearing: 90, roleKey: 'baihu', effectKind: '凶' }], 0, 0],
    ['a peak without a bearing', [{ bearing: null, roleKey: 'baihu' }], 0, 0],
    ['two overlapping peaks', [{ bearing: 90, roleKey: 'xuanwu' }, { bearing: 100, roleKey: 'baihu' }], 80, 2],
  ])('covers the bearing circle in 10° flags: %s', (_what, peaks, arc, n) => {
    const r = hu(null, [], peaks as PeakLike[]);
    expect(r).toMatchObject({ guardArcDeg: arc, guardN: n });
  });
});
