/*
 * Exercises the five dragon-body checks with small hand-built records and compares grades, flags
 * and the exact Chinese verdict strings, so a change of wording breaks tests as surely as a change
 * of rule. Many inputs sit exactly on a threshold, to pin down whether the bound is inclusive. The
 * lock-layer cases sample synthetic terrain grids, while the other checks read plain objects. The
 * final group feeds ready-made sub-records into the combined verdict and overrides them one case
 * at a time, which isolates how the four requirements are counted.
 */
import { describe, expect, it } from 'vitest';
import { gridFrom } from '../../dev/fixtures/test-terrains';
import {
  checkGorgeThreeDoc, detectPeelTransformDoc, judgeBianLongGradeDoc, judgeChaoYingDoc, measureLockLayersDoc,
  type BianGradeContext, type DocStarWindow,
} from './doc-dragon';

/**
 * The peel detector tests the ridge for presence alone, so an empty path is enough here.
 */
const RIDGE = { path: [] };
/**
 * Leaving out the width yields an empty `feats`, which the detector treats as unmeasured rather
 * than as zero.
 */
const win = (star: string, elev: number, crossWidthM?: number, guard = false): DocStarWindow =>
  ({ star, elev, feats: crossWidthM === undefined ? {} : { crossWidthM }, guard });

describe('detectPeelTransformDoc', () => {
  // The first pair changes star, drops 20 m and narrows by 100 m, so it is valid. The second
  // shrinks as well but keeps its star, and the third changes star while rising 10 m with no width
  // to compare; both fail. One valid event out of three gives a quality of 1/3.
  it('compares adjacent windows only: a change of star with a shrink of scale is a valid peel', () => {
    const p = detectPeelTransformDoc(RIDGE, { starRecs: [win('贪狼', 300, 400), win('巨门', 280, 300), win('巨门', 260, 200), win('武曲', 270)] })!;
    expect(p.events.map((e) => [e.from, e.to, e.valid])).toEqual([['贪狼', '巨门', true], ['巨门', '巨门', false], ['巨门', '武曲', false]]);
    expect(p.events.map((e) => e.measure)).toEqual([
      '贪狼→巨门，海拔降、脊宽收', '巨门→巨门，海拔降、脊宽收', '巨门→武曲，海拔未降、脊宽未收',
    ]);
    expect([p.count, p.validCount, p.quality]).toEqual([3, 1, 1 / 3]);
    expect(p.verdict).toBe('有效剥换 1 次，剥换初成，须实地核');
    expect(p.src).toBe('《撼龙经》"龙行卸换方是真龙"；01-寻龙·剥换判定算法（星变＋形变双条件）');
  });

  // The width wording depends on the first window of a pair. In the second event 300 is known and
  // the next width is missing, which reads 未收; in the third the first width is missing, which
  // reads 不可测 although the next one is 100.
  it('reads a nearer window without a width as not measurable', () => {
    const p = detectPeelTransformDoc(RIDGE, { starRecs: [win('贪狼', 300), win('巨门', 320, 300), win('武曲', 330), win('破军', 340, 100)] })!;
    expect(p.events.map((e) => e.measure)).toEqual(['贪狼→巨门，海拔未降、脊宽不可测', '巨门→武曲，海拔未降、脊宽未收', '武曲→破军，海拔未降、脊宽不可测']);
    expect(p.verdict).toBe('有变化 3 次而有效剥换 0 次——星变而形未变或形变而星未变，剥换不真');
  });

  // In the first row the guard sits in the middle, so both pairs containing it are skipped and no
  // event remains, even though three windows were given. In the second row the widths 500, 400,
  // 300 and falling elevations make both pairs valid, reaching the two-event verdict.
  it.each([
    [[win('贪狼', 300), win('左辅', 290, undefined, true), win('巨门', 280)], 0, '星窗不足，剥换不可判'],
    [[win('贪狼', 300, 500), win('巨门', 290, 400), win('武曲', 280, 300)], 2, '有效剥换 2 次（星变＋形变俱备），由老变嫩、由粗变细，龙气聚而真'],
  ])('a guard star breaks the chain; two valid peels make a true dragon body (%#)', (recs, valid, verdict) => {
    const p = detectPeelTransformDoc(RIDGE, { starRecs: recs })!;
    expect([p.validCount, p.verdict]).toEqual([valid, verdict]);
  });

  it('gives nothing with fewer than two windows or without a ridge', () => {
    expect(detectPeelTransformDoc(RIDGE, { starRecs: [win('贪狼', 300)] })).toBeNull();
    expect(detectPeelTransformDoc(null, { starRecs: [win('贪狼', 300), win('巨门', 200)] })).toBeNull();
  });
});

describe('checkGorgeThreeDoc', () => {
  // The gorge sits at sample 1 with a reference elevation of 300, so `nextElev` at sample 2 alone
  // decides the rise. The right shoulder is 1 m more than the left, which makes the left one the
  // limiting side.
  const ridge = (nextElev: number, ratio = 0.5, drop = 3) => ({
    ridgeWidth: [{ elev: 400 }, { elev: 300 }, { elev: nextElev }],
    xia: [{ pos: 1, ratio, ref: { elev: 300, dropL: drop, dropR: drop + 1 } }],
  });
  // These rows pin the bounds. A change of exactly -5 m still passes while -5.1 m fails; a ratio
  // of exactly 0.62 fails, and so does a left shoulder of exactly 2 m even though the right one is
  // 3 m.
  it.each([
    [295, 0.5, 3, true, '束气比 0.50／两侧肩 3.0m·4.0m／峡后回升 -5.0m', '过峡成立：束气、有护、再起三要件俱备，龙气收束连贯'],
    [294.9, 0.5, 3, false, '束气比 0.50／两侧肩 3.0m·4.0m／峡后回升 -5.1m', '过峡有缺：峡后未再起'],
    [320, 0.62, 2, false, '束气比 0.62／两侧肩 2.0m·3.0m／峡后回升 20.0m', '过峡有缺：束气不足、峡处无护'],
  ])('next sample at %d m, ratio %d, shoulders %d m', (next, ratio, drop, valid, measure, verdict) => {
    const r = checkGorgeThreeDoc(ridge(next, ratio, drop))!;
    expect(r.items[0]).toMatchObject({ pos: 1, valid, measure, verdict });
    expect(r.verdict).toBe(valid ? '过峡 1 处三要件俱备，气脉连贯' : '过峡 1 处中 0 处三要件俱备，余须实地复核护从与再起');
  });

  // The gorge is at index 0 of a one-sample list, so there is no sample 1 to compare with. The
  // rise prints as not measurable and `zaiqi` counts as failed, not as passed by default.
  it('cannot measure the rise after the last sample, and gives nothing without a gorge', () => {
    const r = checkGorgeThreeDoc({ ridgeWidth: [{ elev: 300 }], xia: [{ pos: 0, ratio: 0.3, ref: { elev: 300, dropL: 5, dropR: 5 } }] })!;
    expect(r.items[0].measure).toBe('束气比 0.30／两侧肩 5.0m·5.0m／峡后回升 不可测');
    expect(r.items[0].zaiqi).toBe(false);
    expect(checkGorgeThreeDoc({ xia: [] })).toBeNull();
    expect(checkGorgeThreeDoc(null)).toBeNull();
  });
});

describe('judgeChaoYingDoc', () => {
  // The form names neither hill, so both come from the fallback. Three open rings and a 120 degree
  // guard arc are exactly at their limits, which shows that both limits are inclusive.
  it('counts an open bright hall with a wrapping guard as table and facing hill', () => {
    const form = { sixiang: { xuanwuRel: 12.34, zhuqueRel: -3 }, mingtang: { openRings: 3, pressed: false } };
    const r = judgeChaoYingDoc(form, { ge: '回龙' }, { guardArcDeg: 120 })!;
    expect(r).toMatchObject({ hasChao: true, hasAn: true, hasBack: true, aligned: true, valid: true, missing: [] });
    expect(r.measure).toBe('朝山有（护从环抱兜底）／案山有（明堂开阳兜底）／玄武相对高 12.3m／入首格 回龙');
    expect(r.verdict).toBe('朝迎有情：前有朝案、后有托靠、朝案与龙向对应，到头真切');
  });

  // The recorded table hill also satisfies the facing hill, so neither is missing although the
  // guard is null. A back of 0.5 m is below the 1 m limit, and 横龙 is not among the aligned entry
  // forms. The empty form then fails all four and fixes their order.
  it('lists what is missing in its fixed order', () => {
    const r = judgeChaoYingDoc({ sixiang: { xuanwuRel: 0.5, zhuqueRel: 1 }, anShan: { distM: 812.5 } }, { ge: '横龙' }, null)!;
    expect(r.missing).toEqual(['后托', '朝案对应']);
    expect(r.measure).toBe('朝山有（护从环抱兜底）／案山有（813m）／玄武相对高 0.5m／入首格 横龙');
    expect(judgeChaoYingDoc({ sixiang: {} }, null, null)!.missing).toEqual(['朝山', '案山', '后托', '朝案对应']);
    expect(judgeChaoYingDoc(null, null, null)).toBeNull();
  });
});

describe('measureLockLayersDoc', () => {
  /** A channel running east through the centre, banks `h` m high from 120 m to 600 m either side. */
  const banks = (h: number) => gridFrom((_x, y) => (Math.abs(y) >= 120 && Math.abs(y) <= 600 ? 100 + h : 100));
  // With no lock record the scale is 1 and the threshold 10 m, so 20 m banks count and 9 m banks
  // do not. The flow bearing of 90 must win over the bearing of 200 for the section to run north
  // and south across the channel.
  it.each([
    [20, 3, '关锁 3 重，层层收紧，局紧'],
    [9, 0, '水口外无重重关锁，局散须下关砂补救'],
  ])('banks %d m high across an eastward outflow: %d layers', (h, layers, verdict) => {
    const { g, ci, cj } = banks(h);
    const r = measureLockLayersDoc(g, { shuikou: { i: ci, j: cj, bearing: 200, flowBearing: 90 }, shuikouLock: null })!;
    expect(r.layers).toBe(layers);
    expect(r.verdict).toBe(verdict);
    expect(r.detail[3]).toBe('800m 断面一侧不足');
    expect(r.src).toBe('02-辨龙·关局"关锁层次"；05-砂水合参·水口"层层关锁"（《疑龙经》"关局全凭水口定"）');
  });

  // Were the mouth's own bearing of 0 used, the section would run east and west along the flat
  // channel and find nothing. Three layers show that the lock's 270 took precedence.
  it('takes the lock grade\'s outflow and scale first, and has no record for a mouth without a cell', () => {
    const { g, ci, cj } = banks(9);
    // Scale 0.5: a 5 m threshold, so the 9 m banks close.
    const r = measureLockLayersDoc(g, { shuikou: { i: ci, j: cj, bearing: 0 }, shuikouLock: { outBearing: 270, reliefScale: 0.5 } })!;
    expect(r.layers).toBe(3);
    expect(measureLockLayersDoc(g, { shuikou: { i: null, j: null, bearing: 90 } })).toBeNull();
    expect(measureLockLayersDoc(g, { shuikou: null })).toBeNull();
  });
});

describe('judgeBianLongGradeDoc', () => {
  // A mountain site where each requirement holds. The sub-records are supplied ready-made, so the
  // verdict uses them instead of computing its own, and each case below replaces whole top-level
  // keys.
  const good: BianGradeContext = {
    terrain: { isPingyang: false },
    trueLong: { isTrue: true },
    fakeLong: { fatal: false },
    water: { shuikouLock: { grade: '紧锁', unmeasurable: false } },
    lockLayers: { layers: 2, detail: [], verdict: '', src: '' },
    chaoYing: { valid: true } as BianGradeContext['chaoYing'],
    gorgeThree: { items: [{ valid: true }], count: 1 } as BianGradeContext['gorgeThree'],
  };
  // In the second row the four requirements still hold, yet the fatal flag decides. In the fourth,
  // `metCount` 4 rescues the trunk, leaving exactly two failures. In the last, both unmeasurable
  // checks pass individually, but two of them together hold the grade at 疑.
  it.each<[string, Partial<BianGradeContext>, string, string]>([
    ['all four met', {}, '真', '四要件齐备（干真、局紧、朝迎有情、过峡连贯），判真龙'],
    ['a fatal fake dragon first', { fakeLong: { fatal: true, fatalNames: ['无脉', '背身'] } }, '假', '犯致命假龙「无脉、背身」，六型否决优先，判假'],
    ['one missing', { chaoYing: null, form: null }, '疑', '缺一即疑：朝迎有情 存疑，须现场复核'],
    ['two missing', { trueLong: { isTrue: false, metCount: 4 }, fakeLong: { fatal: false }, chaoYing: { valid: false } as BianGradeContext['chaoYing'], lockLayers: { layers: 0, detail: [], verdict: '', src: '' } }, '假',
      '缺二即假：缺 局紧（水口关锁）、朝迎有情，判假龙/残龙'],
    ['no gorge and an unmeasurable mouth', { gorgeThree: null, ridge: null, water: { shuikouLock: { unmeasurable: true } } }, '疑',
      '可测要件不足三项，数据不足以判真，须扩域重测或实地核验（局紧（水口断面不可测）、过峡连贯（无峡·不可测） 不可测，须实地核）'],
  ])('%s', (_n, over, grade, verdict) => {
    const r = judgeBianLongGradeDoc({ ...good, ...over })!;
    expect([r.grade, r.verdict]).toEqual([grade, verdict]);
    expect(r.checks).toHaveLength(4);
    expect(r.failed).toEqual(r.checks.filter((c) => !c.ok).map((c) => c.name));
  });

  // The lock grade is present, so the mouth does not count as unmeasurable. Without a cell no
  // layers can be measured, and a mountain site needs at least one, so 紧锁 alone does not pass.
  it('fails the closed enclosure of a mountain site whose user-set mouth has no cell', () => {
    const { g } = gridFrom(() => 100);
    const r = judgeBianLongGradeDoc({ ...good, grid: g, lockLayers: null, water: { shuikou: { i: null, j: null, bearing: 90 }, shuikouLock: { grade: '紧锁' } } })!;
    expect(r.failed).toEqual(['局紧（水口关锁）']);
    expect(r.grade).toBe('疑');
  });

  // Trunk tier 2 and a trace of 8 points are both minimum passing values, and an embrace whose
  // `good` is null is accepted because just an explicit false fails. Removing the water fails
  // enclosure and facing, while continuity passes as not measurable.
  it('judges a plain site by the water dragon and water continuity', () => {
    const plain: BianGradeContext = {
      terrain: { isPingyang: true },
      longGe: { kind: '水龙', tier: 2 },
      water: {
        shuikouLock: { grade: '半锁' }, juShui: { chao: true }, waterEmbrace: { good: null },
        waterTrace: { path: Array(8).fill(0) },
      },
    };
    const r = judgeBianLongGradeDoc(plain)!;
    expect(r).toMatchObject({ grade: '真', pingyang: true, failed: [] });
    expect(r.checks.map((c) => c.name)).toEqual(['干真（主干贯穿）', '局紧（水口关锁）', '朝迎有情', '水脉连贯']);
    const noWater = judgeBianLongGradeDoc({ ...plain, water: null })!;
    expect(noWater.failed).toEqual(['局紧（水口关锁）', '朝迎有情']);
    expect(noWater.checks[3]).toMatchObject({ name: '水脉连贯（不可测）', ok: true, na: true });
    expect(judgeBianLongGradeDoc(null)).toBeNull();
  });
});
