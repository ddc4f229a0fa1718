/*
 * Checks the four document checks of a site against values worked out by hand: the taiji chain
 * with its refined point, the bright hall scores, the water and land shares, and the sand-water
 * verification that builds on the last two. Terrains are simple formulas and forms hold only the
 * fields a case needs, so missing fields exercise the fallbacks as well.
 */
import { describe, expect, it } from 'vitest';
import { gridFrom } from '../../dev/fixtures/test-terrains';
import { analyzeTaijiChainDoc, huangBaiDoc, mingtangFourDoc, sandWaterVerifyDoc, type SandWaterSite } from './doc-site';
import type { DocForm } from './doc-dragon';

/**
 * The back at 5 m clears its 1 m limit and both arms lie above −5 m. The front value only has to
 * be a number for the four symbols to be complete.
 */
const SX = { xuanwuRel: 5, zhuqueRel: -2, qinglongRel: 1, baihuRel: -1 };

describe('analyzeTaijiChainDoc', () => {
  it('a slight hollow: valid taiji, 阴, the point refined toward a slight rise', () => {
    // A bowl: 100 m at the centre, rising 0.5 m per cell outward.
    const { g, ci, cj } = gridFrom((x, y) => 100 + (0.5 * Math.hypot(x, y)) / 30);
    // The positive basin gives 阴, 0.35 clears the 0.3 guard limit, and a range of 500 m gives a
    // micro target of 0.003 × 500 = 1.5 m.
    const form: DocForm = { basin: 0.2, embraceRatio: 0.35, sixiang: SX, stats: { hand: { range: 500 } }, radii: { hand: 600 } };
    const t = analyzeTaijiChainDoc(g, ci, cj, form)!;
    expect(t.taiji).toEqual({ valid: true, shapeHint: '窝/钳型（中凹）', guardRatio: 0.35, verdict: '太极场成立（窝/钳型（中凹），四周拱卫 35%）' });
    expect(t.liangyi).toBe('阴');
    expect(t.fourSymbols).toMatchObject({ complete: true, verdict: '四象齐备（后有靠、龙虎有臂、前开阳）' });
    expect(t.refine.microTargetM).toBe(1.5);
    expect(t.refine.applied).toBe(true);
    // Going one cell outward gains 0.5 m × 20 = 10 points and costs 2.5 for distance, so the scan
    // runs to a corner, 2√2 cells away and about 1.41 m higher.
    expect(t.refine.moved).toBe(true);
    // The best point rises toward the +1.5 m target within the ±2 cell scan.
    expect(t.refine.riseM).toBeGreaterThan(0.9);
    expect(t.refine.note.startsWith('亚格插值精调（1/3 格步长，偏移 ')).toBe(true);
    expect(t.bagua.map((b) => b.gua)).toEqual(['坎', '艮', '震', '巽', '离', '坤', '兑', '乾']);
    // The hand radius of 600 m is 20 cells of 30 m, and 20 × 0.5 m = 10 m.
    expect(t.bagua[0].rel).toBeCloseTo(10, 6);
    expect(t.chain).toEqual(['认太极', '分两仪', '求四象', '倍八卦', '阴阳交会取穴']);
  });

  it('a level or slightly raised centre below 0.5 m: 不辨, no refinement', () => {
    const { g, ci, cj } = gridFrom(() => 100);
    // Neither shape test passes, so a guard ratio of 0.5 cannot make the taiji valid. The range
    // gives 0.003 × 333 = 0.999 m, which the 1 m minimum lifts to 1.
    const t = analyzeTaijiChainDoc(g, ci, cj, { basin: -0.3, bump: 0.3, embraceRatio: 0.5, stats: { hand: { range: 333 } } })!;
    expect(t.liangyi).toBe('不辨');
    expect(t.taiji.verdict).toBe('太极场不成立，地形散乱');
    expect(t.refine).toMatchObject({ i: ci, j: cj, moved: false, applied: false, offsetM: 0, riseM: 0, microTargetM: 1, note: '两仪不辨，不作阴阳精调' });
    expect(t.fourSymbols.verdict).toBe('四象有不可测方，须扩域');
  });

  it('scans only inside points at the grid edge, and gives nothing without elevation at the site', () => {
    const { g } = gridFrom((x) => 100 + x / 100);
    const t = analyzeTaijiChainDoc(g, 0, 0, { bump: 1, embraceRatio: 0.5 })!;
    expect(t.liangyi).toBe('阳');
    // From the corner cell the negative offsets lead off the grid, and none of them may win.
    expect(t.refine.i).toBeGreaterThanOrEqual(0);
    expect(t.refine.j).toBeGreaterThanOrEqual(0);
    g.elev[0] = NaN;
    expect(analyzeTaijiChainDoc(g, 0, 0, { bump: 1 })).toBeNull();
    expect(analyzeTaijiChainDoc(g, 5, 5, null)).toBeNull();
  });
});

describe('mingtangFourDoc', () => {
  it('scores the open hall in four dimensions', () => {
    // Equal rings have no spread, so flatness is full at 30. Five open rings give 30, the door
    // (0.5 + 6/20) × 20 = 16, and affection (0.7 × 0.5 + 0.15) × 20 = 10.
    const mt = { openRings: 5, pressed: false, doorOpen: 6, rings: [{ rel: -1 }, { rel: -1 }, { rel: -1 }, { rel: -1 }, { rel: -1 }] };
    const r = mingtangFourDoc(mt, { embraceRatio: 0.5, anShan: {}, chaoShan: null })!;
    expect(r.scores).toEqual({ flatness: 30, convergence: 30, regularity: 16, affection: 10 });
    expect([r.total, r.valid, r.verdict]).toEqual([86, true, '明堂聚气有情（四维合参 86／100）']);
  });
  it('never passes a pressed hall, and scales the total by 4/3 without flatness', () => {
    const pressed = mingtangFourDoc({ openRings: 5, pressed: true, rings: [] }, { embraceRatio: 1, anShan: {}, chaoShan: {} })!;
    expect(pressed.scores.flatness).toBeNull();
    expect(pressed.total).toBeCloseTo(((15 + 10 + 20) * 4) / 3, 9);
    // The total of 60 would pass; it is the halved convergence of 0.5, below 0.55, that refuses
    // the hall.
    expect(pressed.valid).toBe(false);
    expect(mingtangFourDoc(null, {})).toBeNull();
  });
});

describe('huangBaiDoc', () => {
  // The share is the ratio over 0.06. The 侧流 type does not count as a wall by itself; the coverage
  // of 60 just meets its limit.
  it.each([
    [0.03, 0.5, true, '白气（水）占比 50%、黄气（土）50%；水为城垣环抱，二气配比得中'],
    [0.06, 1, false, '白气（水）占比 100%、黄气（土）0%；水为城垣环抱，配比偏枯（水过多或过少）'],
  ])('a water share of %d', (ratio, white, valid, verdict) => {
    const r = huangBaiDoc({ waterRatio: ratio, waterEmbrace: { type: '侧流', coverage: 60 } })!;
    expect([r.white, r.valid, r.verdict]).toEqual([white, valid, verdict]);
  });
});

describe('sandWaterVerifyDoc', () => {
  const okForm: DocForm = {
    sixiang: { xuanwuRel: 5, qinglongRel: 0, baihuRel: 0 }, anShan: {},
    mingtang: { openRings: 5, pressed: false, doorOpen: 6, rings: [{ rel: 0 }] }, embraceRatio: 0.8,
  };
  // One open ring, halved by the pressing, gives 3 points. With 10 and 14.2 for the other two and
  // no flatness, the total is about 36, below 55.
  const badHall: DocForm = { ...okForm, mingtang: { openRings: 1, pressed: true, rings: [] } };
  const { g } = gridFrom(() => 100);
  // The lock grade passes, but flat ground yields no lock layers, so the mouth is measurable and
  // still fails.
  const measurable = { shuikou: { i: 40, j: 40, bearing: 90, flowBearing: 90 }, shuikouLock: { grade: '紧锁', unmeasurable: false } };
  const na = { shuikouLock: { unmeasurable: true } };
  const plainWater = (w: object) => ({ ...w, waterRatio: 0.03, waterEmbrace: { type: '弓抱' } });
  const site = (form: DocForm | null, water: object | null, py: boolean, tier = 2): SandWaterSite => ({
    form, water: water as SandWaterSite['water'], terrain: { isPingyang: py }, grid: g, huCong: null, longGe: { tier },
  });
  // An unmeasurable mouth leaves the count: one failure out of two gives 50 and 假穴, while one out
  // of three gives 66.7 and 存疑. The low tier changes the grade but not the total of 100.
  it.each<[string, SandWaterSite, string, number]>([
    ['mountain, mouth not measurable, all hold', site(okForm, na, false), '真穴', 100],
    ['mountain, mouth not measurable, hall fails', site(badHall, na, false), '假穴', 50],
    ['mountain, flat mouth without lock layers', site(okForm, measurable, false), '存疑', 200 / 3],
    ['plain, mouth not measurable, all hold', site(okForm, plainWater(na), true), '真穴', 100],
    ['plain, all hold but a low water-dragon tier', site(okForm, plainWater(na), true, 1), '存疑', 100],
    ['no form', site(null, na, false), '假穴', 0],
  ])('%s', (_n, r, grade, total) => {
    const v = sandWaterVerifyDoc(r)!;
    expect(v.grade).toBe(grade);
    expect(v.total).toBeCloseTo(total, 9);
  });

  it('names the weak points and the unmeasurable mouth', () => {
    const low = sandWaterVerifyDoc(site(okForm, plainWater(na), true, 1))!;
    expect(low.verdict).toBe('验证存疑：部分有缺（龙格欠中格），龙穴需复核（水口断面不可测，须扩域或实地察下关砂）');
    expect(low).toMatchObject({ outletNA: true, outletOk: false, crossTier: false, pingyang: true });
    expect(low.huangBai!.valid).toBe(true);
    const mouth = sandWaterVerifyDoc(site(okForm, measurable, false))!;
    expect(mouth.verdict).toBe('验证存疑：部分有缺（水口），龙穴需复核');
    expect(mouth.lockLayers!.layers).toBe(0);
    expect(sandWaterVerifyDoc(null)).toBeNull();
  });
});
