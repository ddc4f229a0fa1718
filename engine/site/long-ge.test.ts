/*
 * Pins the mountain and water dragon grades, and the rhythm score on its own, against totals
 * worked by hand. `trunk` supplies a complete mountain context whose fields a case can override,
 * `alternating` sets the variation of the widths exactly, and `water` wraps a water record alone.
 * Many inputs sit on a threshold, so a changed comparison or a changed order of rules shows up as
 * another tier, note or dimension.
 */
import { describe, expect, it } from 'vitest';
import { judgeLongGe, judgeShuiLongGe, rhythmOf } from './long-ge';
import type { RidgeLike, WaterLike } from './check-types';
import type { DragonJudgeContext } from './dragon-context';

/** Four width samples alternating a and b: cv = |a − b| / (a + b). */
const alternating = (a: number, b: number) => [a, b, a, b].map((widthM) => ({ widthM }));
/**
 * Each character becomes one extreme, so '起伏起起' has two changes in three steps, an alternation of
 * 67 %. The elevation stays 0 because the rhythm compares kinds alone.
 */
const ext = (kinds: string) => [...kinds].map((kind, idx) => ({ idx, kind: kind as '起' | '伏', elev: 0 }));
/**
 * The rhythm reads the distances between neighbouring positions: [0, 1, 20] gives gaps of 1 and
 * 19, with mean 10 and deviation 9, a spacing of 0.90.
 */
const gorges = (pos: number[]) => pos.map((p) => ({ pos: p, ratio: 0.5 }));

const STARS_GOOD = { stars: ['贪狼', '巨门', '武曲'], reliable: true, badRatio: 0.1, maxJiRun: 3, maxBadRun: 0 };
/** A trunk dragon (8 km) with three width samples (rhythm 25), good stars and a guard score h. */
const trunk = (h: number, extra: Partial<DragonJudgeContext> = {}): DragonJudgeContext => ({
  ridge: { lengthM: 8000, relief: 500, bridges: 3, meanSlopeDeg: 25, ridgeWidth: alternating(100, 100).slice(0, 3) },
  huCong: { score: h, shoulderFrac: 0.5, leftN: 1, rightN: 2, guardArcDeg: 120 },
  jiuxingLong: STARS_GOOD,
  fakeLong: { items: [], fatal: false, fatalNames: [] },
  ...extra,
});

describe('mountain dragon grade', () => {
  it('places S at 72 and 48 into tiers with their bonus and caps', () => {
    // S = 0.30 × 100 + 0.22 × 100 + 0.24 × h + 0.24 × 25.
    const top = judgeLongGe(trunk(58.34))!;
    // The other three dimensions bring 58 points, so the guard must bring 14 and the edge is h =
    // 14 / 0.24 = 58.333…; 58.34 and 58.33 fall on either side of it.
    expect(top.score).toBeGreaterThanOrEqual(72);
    expect(top).toMatchObject({ tier: 3, ge: '上格（大龙）', bonus: 12, capHi: 68, capLo: null, starAvail: true });
    const mid = judgeLongGe(trunk(58.33))!;
    expect(mid.score).toBeLessThan(72);
    expect(mid).toMatchObject({ tier: 2, ge: '中格（中龙）', bonus: 2, capHi: null, capLo: null });
    // Without the guard, a branch dragon: 0.30 × 100 + 0.22 × 30 + 0.24 × 25 = 42.6.
    const low = judgeLongGe(trunk(0, { ridge: { lengthM: 1000, ridgeWidth: [] } }))!;
    expect(low.score).toBeCloseTo(42.6, 10);
    expect(low).toMatchObject({ tier: 1, ge: '下格（小龙）', bonus: -4, capLo: 66, capHi: null });
    expect(Object.keys(top)).toEqual([
      'kind', 'ge', 'tier', 'score', 'dims', 'weights', 'longAgeAdj', 'starAvail', 'ganZhiName', 'bonus', 'capLo', 'capHi', 'notes', 'verdict', 'src',
    ]);
    expect(Object.keys(top.dims)).toEqual(['star', 'ganZhi', 'huCong', 'rhythm']);
  });

  it.each([
    ['one star', { ...STARS_GOOD, stars: ['贪狼'] }, 25],
    ['unreliable stars', { ...STARS_GOOD, reliable: false }, 25],
    ['a collapsed share on a 19° ridge', { ...STARS_GOOD, badRatio: 0.6 }, 19],
    ['no nine-star record', null, 25],
  ])('leaves the stars out with %s and caps the tier at 2', (_what, jx, slope) => {
    // The empty width profile fixes the rhythm at 25, so the four causes of missing stars must all
    // lead to the same score.
    const r = judgeLongGe(trunk(80, { jiuxingLong: jx, ridge: { lengthM: 8000, meanSlopeDeg: slope, ridgeWidth: [] } }))!;
    expect(r.starAvail).toBe(false);
    expect('star' in r.dims).toBe(false);
    expect(r.weights.star).toBe(0);
    expect(r.weights.ganZhi + r.weights.huCong + r.weights.rhythm).toBeCloseTo(1, 12);
    // (0.22 × 100 + 0.24 × 80 + 0.24 × 25) / 0.70 = 67.4: tier 2 plainly.
    expect(r.score).toBeCloseTo(67.42857, 4);
    expect(r.notes).toContain('星体缺项（九星未能辨出≥2 星），按干枝/护从/开合三维重归一，且档次封顶中格');
    // Widths of 115 and 85 give rhythm 82, so the composite is (22 + 24 + 19.68) / 0.70 = 93.8.
    // That is tier 3 by score, which shows the cap at work: tier, bonus and limits follow tier 2
    // while the score stays high.
    const high = judgeLongGe(trunk(100, { jiuxingLong: jx, ridge: { lengthM: 8000, meanSlopeDeg: slope, ridgeWidth: alternating(115, 85) } }))!;
    expect(high.score).toBeGreaterThanOrEqual(72);
    expect(high).toMatchObject({ tier: 2, ge: '中格（中龙·星体缺项封顶）', capHi: null, bonus: 2 });
  });

  it('keeps a high bad share on a 20° ridge as stars', () => {
    expect(judgeLongGe(trunk(50, { jiuxingLong: { ...STARS_GOOD, badRatio: 0.6 } }))!.starAvail).toBe(true);
  });

  // The rule for a good run is tried first and tolerates one bad star; a bad run of three defeats
  // it. A bad share of 0.71 is enough by itself for 20, while 0.70 is not. Shares above 0.6 still
  // count as stars here because the context's ridge has a mean slope of 25°, past the collapse
  // limit.
  it.each([
    [{ ...STARS_GOOD, maxJiRun: 3, maxBadRun: 1 }, 100, '星体：吉星连绵（连续 3 吉）、凶星隔远——上'],
    [{ ...STARS_GOOD, maxJiRun: 3, maxBadRun: 3 }, 20, '星体：凶星叠见（连续 3 凶、凶占 10%）、吉星被克——下'],
    [{ ...STARS_GOOD, maxJiRun: 1, maxBadRun: 0, badRatio: 0.71 }, 20, '星体：凶星叠见（连续 0 凶、凶占 71%）、吉星被克——下'],
    [{ ...STARS_GOOD, maxJiRun: 2, maxBadRun: 2, badRatio: 0.7 }, 60, '星体：吉凶相杂（吉星最长 2、凶星最长 2）——中'],
  ])('grades the star composition %j', (jx, star, note) => {
    const r = judgeLongGe(trunk(50, { jiuxingLong: jx }))!;
    expect(r.dims.star).toBe(star);
    expect(r.notes[0]).toBe(note);
  });

  // The first row has the relief of a branch, yet its 8000 m alone make a trunk, so the trunk rule
  // must be tested first. The second row holds the three joint minimums exactly; the third misses
  // one of them, the crossings, and falls to the half grade. A null ridge reads as 0 for length,
  // relief and crossings.
  it.each([
    [{ lengthM: 8000, relief: 50, bridges: 0 }, 100, '干龙'],
    [{ lengthM: 4000, relief: 400, bridges: 2 }, 100, '干龙'],
    [{ lengthM: 5000, relief: 500, bridges: 1 }, 65, '半干半枝'],
    [{ lengthM: 1400, relief: 900, bridges: 5 }, 30, '枝龙'],
    [{ lengthM: 3000, relief: 119, bridges: 5 }, 30, '枝龙'],
    [null, 30, '枝龙'],
  ])('trunk or branch of %j', (ridge, ganZhi, name) => {
    const r = judgeLongGe(trunk(50, { ridge }))!;
    expect(r.dims.ganZhi).toBe(ganZhi);
    expect(r.ganZhiName).toBe(name);
  });

  it('writes the trunk note and the guard figures, dashes without a guard record', () => {
    const r = judgeLongGe(trunk(50))!;
    expect(r.notes[1]).toBe('干枝：干龙（行度 8.00 公里、起伏 500m、越峡 3 次）');
    expect(r.notes[2]).toBe('护从质量：50／100（两肩 50%、支脉 3 条、护卫覆盖 120°）');
    const bare = judgeLongGe(trunk(0, { huCong: null }))!;
    expect(bare.dims.huCong).toBe(0);
    expect(bare.notes[2]).toBe('护从质量：0／100（两肩 —%、支脉 — 条、护卫覆盖 —°）');
  });

  it('cuts the guard for a false-guard hit, noted before the guard quality', () => {
    // 80 × 0.4 = 32; the second hit bears another name and must not cut the guard again.
    const r = judgeLongGe(trunk(80, { fakeLong: { items: [{ name: '假护从', hit: true }, { name: '无护之龙', hit: true }], fatal: false } }))!;
    expect(r.dims.huCong).toBeCloseTo(32, 10);
    expect(r.notes.slice(1, 3)).toEqual(['干枝：干龙（行度 8.00 公里、起伏 500m、越峡 3 次）', '护从：犯假护从，降格 ×0.4']);
    expect(r.notes[3]).toMatch(/^护从质量：32／100/);
  });

  // Equal counts of two widths make the mean their midpoint and the deviation half their
  // difference: 115 and 85 give 15 / 100. Both ends of 0.15 to 0.50 belong to the top band. With
  // no finite width the variation falls back to 1 and lands on 30.
  it.each([
    ['cv 0.15', alternating(115, 85), 82],
    ['cv 0.50', alternating(150, 50), 82],
    ['cv 0.10', alternating(110, 90), 60],
    ['cv 0.70', alternating(170, 30), 55],
    ['cv 0.09', alternating(109, 91), 34],
    ['cv 0.71', alternating(171, 29), 30],
    ['no finite width', [null, null, null, null].map((widthM) => ({ widthM })), 30],
  ])('rhythm base at %s', (_what, ridgeWidth, rhythm) => {
    expect(rhythmOf({ ridgeWidth }).rhythm).toBe(rhythm);
  });

  // The first row adds 14 and 10 to 82 and is clamped from 106 to 100; the second takes the same
  // amounts from 30 and leaves 6. In the last row 67 % and 0.90 both lie in the neutral ranges, so
  // the base of 60 stands.
  it.each([
    ['the highest: alternating extremes, even gorges', alternating(115, 85), ext('起伏起伏'), gorges([0, 10, 20]), 100, '宽窄变异 0.15、起伏交替 100%、峡距均匀度 0.00 → 开合有律（上）'],
    ['the lowest: no alternation, uneven gorges', alternating(171, 29), ext('起起起'), gorges([0, 0, 20]), 6, '宽窄变异 0.71、起伏交替 0%、峡距均匀度 1.00 → 开合僵直或紊乱（下）'],
    ['two extremes do not count', alternating(115, 85), ext('起伏'), [], 82, '宽窄变异 0.15、起伏交替不可测（脊线极值不足） → 开合有律（上）'],
    ['middling spacing changes nothing', alternating(110, 90), ext('起伏起起'), gorges([0, 1, 20]), 60, '宽窄变异 0.10、起伏交替 67%、峡距均匀度 0.90 → 开合尚可（中）'],
  ])('rhythm: %s', (_what, ridgeWidth, extremes, xia, rhythm, text) => {
    expect(rhythmOf({ ridgeWidth, extremes, xia } as RidgeLike)).toEqual({ rhythm, text });
  });

  it('has rhythm 25 without a ridge or with fewer than four widths', () => {
    expect(rhythmOf(null)).toEqual({ rhythm: 25, text: '开合紊乱' });
    expect(rhythmOf({ ridgeWidth: alternating(150, 50).slice(0, 3) }).rhythm).toBe(25);
    expect(judgeLongGe(trunk(50))!.notes).toContain('开合节奏：开合紊乱');
  });

  it.each([
    ['嫩龙', 6, '老嫩：嫩龙（切割浅、坡缓）生气旺盛 +6'],
    ['老龙', -6, '老嫩：老龙（切割深、坡陡）气脉成熟恐已散 \u22126'],
  ])('adjusts for a %s', (age, adj, note) => {
    const base = judgeLongGe(trunk(50))!;
    // An override replaces the whole ridge, so the default one is spread first and the age added
    // to it. The base of 70 moves to 76 or 64, well away from the clamp at 0 and 100.
    const r = judgeLongGe(trunk(50, { ridge: { ...trunk(0).ridge, longAge: age as '嫩龙' } }))!;
    expect(r.longAgeAdj).toBe(adj);
    expect(r.score).toBeCloseTo(base.score + adj, 10);
    expect(r.notes[r.notes.length - 1]).toBe(note);
  });

  it('demotes tiers 2 and 3 for a fatal false dragon, and leaves tier 1 alone', () => {
    const fatal = { items: [], fatal: true, fatalNames: ['无护之龙', '背身之龙'] };
    // The score here is 82, a tier 3 figure; the demotion changes the tier, the bonus, the limits
    // and the wording, not the score.
    const r = judgeLongGe(trunk(100, { fakeLong: fatal }))!;
    expect(r).toMatchObject({ tier: 1, ge: '下格（犯假龙降格）', bonus: -4, capLo: 66, capHi: null });
    expect(r.notes[r.notes.length - 1]).toBe('★ 犯假龙「无护之龙、背身之龙」，龙身不真，档次降至下格');
    expect(r.verdict).toMatch(/^下格（犯假龙降格）（合成分 \d+／100，干龙出身）——枝龙细脉、星体普通、护从不全，形局偏弱$/);
    const low = judgeLongGe(trunk(0, { ridge: null, fakeLong: fatal }))!;
    expect(low).toMatchObject({ tier: 1, ge: '下格（小龙）' });
    expect(low.notes.some((n) => n.startsWith('★'))).toBe(false);
  });

  it('gives nothing without a context', () => {
    expect(judgeLongGe(null)).toBeNull();
  });
});

describe('water dragon grade', () => {
  const water = (w: WaterLike) => judgeShuiLongGe({ water: w, ridge: null, fakeLong: null })!;

  // By its 1000 m the first row would get 30, and the water ratio of 0.02 lifts it to 65; the
  // ratio of 0.005 is under the 0.01 this takes. The lengths 3000 and 1200 themselves belong to
  // the higher grade.
  it.each([
    [1000, 0.02, 65, '半干半枝', '1.00'],
    [3000, 0, 100, '干水', '3.00'],
    [1200, 0, 65, '半干半枝', '1.20'],
    [500, 0.005, 30, '枝水', '0.50'],
  ])('upstream %d m with water ratio %d', (lengthM, waterRatio, ganZhi, name, km) => {
    const r = water({ waterUp: { lengthM }, waterRatio });
    expect(r.dims.ganZhi).toBe(ganZhi);
    expect(r.ganZhiName).toBe(name);
    expect(r.notes[0]).toBe('干枝（水龙）：来水脉长 ' + km + ' 公里 → ' + name);
  });

  // A sinuosity of exactly 1.35 or 1.15 stays in the lower grade. An unknown one scores the middle
  // value 50 but shares the label of the lowest grade, because labels are picked for 100 and 60
  // and the rest fall through.
  it.each([
    [null, 50, '—', '直硬无收'],
    [1.35, 60, '1.35', '略见屈曲'],
    [1.36, 100, '1.36', '屈曲活动，一转一息'],
    [1.15, 25, '1.15', '直硬无收'],
  ])('rhythm of sinuosity %s', (sinuosity, rhythm, shown, label) => {
    const r = water({ waterShape: { sinuosity } });
    expect(r.dims.rhythm).toBe(rhythm);
    expect(r.notes[1]).toBe('开合节奏（水龙）：曲折度 ' + shown + ' → ' + label);
  });

  // The first row sums to 60 + 40 + 15 + 10 = 125 and is clamped to 100, its five 息道 counting for
  // no more than 40. The third is 10 + 20 + 15 = 45.
  it.each([
    [{ waterEmbrace: { type: '弓抱' }, xiCount: 5, juShui: { ju: true, chao: false }, waterRatio: 0.02 }, 100, '弓抱', 5],
    [{ waterEmbrace: { type: '水止' } }, 50, '水止', 0],
    [{ waterEmbrace: { type: '反弓' }, xiCount: 2, juShui: { chao: true } }, 45, '反弓', 2],
    [{ waterEmbrace: { type: '侧流' } }, 30, '侧流', 0],
    [{}, 30, '—', 0],
  ])('guard of %j', (w, guard, type, xi) => {
    const r = water(w);
    expect(r.dims.huCong).toBe(guard);
    expect(r.notes[2]).toBe('护从（水龙）：水形 ' + type + '、息道 ' + xi + ' 处 → ' + guard + '／100');
  });

  it('builds the record with equal weights and no stars', () => {
    const r = water({ waterUp: { lengthM: 3000 }, waterShape: { sinuosity: 1.4 }, waterEmbrace: { type: '弓抱' }, xiCount: 4 });
    // (100 + 100 + 100) / 3
    expect(r).toMatchObject({ kind: '水龙', tier: 3, ge: '上格（大龙·水龙）', score: 100, starAvail: false, bonus: 12, capHi: 68 });
    expect(r.dims).toEqual({ ganZhi: 100, rhythm: 100, huCong: 100 });
    expect(r.weights).toEqual({ star: 0, ganZhi: 1 / 3, huCong: 1 / 3, rhythm: 1 / 3 });
    expect(r.verdict).toBe('上格（大龙·水龙）（合成分 100／100）——平洋以水为龙，星体维不适用，按干枝/开合/护从三维等权合参');
  });

  it('shows a composite just under the top tier by the tier it was given: (65 + 100 + 50) / 3 = 71.67 is 71', () => {
    const r = water({ waterUp: { lengthM: 1200 }, waterShape: { sinuosity: 1.4 }, waterEmbrace: { type: '水止' } });
    expect(r).toMatchObject({ tier: 2, ge: '中格（中龙·水龙）' });
    expect(r.verdict).toBe('中格（中龙·水龙）（合成分 71／100）——平洋以水为龙，星体维不适用，按干枝/开合/护从三维等权合参');
  });

  it('without water: 枝水, rhythm 50, guard 30, tier 1', () => {
    const r = judgeShuiLongGe({ water: null, ridge: null, fakeLong: null })!;
    expect(r.dims).toEqual({ ganZhi: 30, rhythm: 50, huCong: 30 });
    expect(r).toMatchObject({ tier: 1, ge: '下格（小龙·水龙）', capLo: 66 });
    expect(judgeShuiLongGe(null)).toBeNull();
  });

  it('adjusts for the ridge\'s age and demotes a fatal false dragon without a note', () => {
    const w: WaterLike = { waterUp: { lengthM: 1200 }, waterShape: { sinuosity: 1.2 }, waterEmbrace: { type: '弓抱' } };
    // (65 + 60 + 60) / 3 = 61.67, +6
    const young = judgeShuiLongGe({ water: w, ridge: { longAge: '嫩龙' }, fakeLong: null })!;
    expect(young.score).toBeCloseTo(185 / 3 + 6, 10);
    expect(young.notes[3]).toBe('老嫩：嫩龙 +6');
    const old = judgeShuiLongGe({ water: w, ridge: { longAge: '老龙' }, fakeLong: null })!;
    expect(old.notes[3]).toBe('老嫩：老龙 \u22126');
    // At 61.67 this would be tier 2. The note count stays at the three dimension lines, so the
    // changed `ge` is what tells of the demotion.
    const demoted = judgeShuiLongGe({ water: w, ridge: null, fakeLong: { fatal: true, fatalNames: ['假护从'] } })!;
    expect(demoted).toMatchObject({ tier: 1, ge: '下格（水龙·犯忌降格）', bonus: -4 });
    expect(demoted.notes).toHaveLength(3);
  });
});
