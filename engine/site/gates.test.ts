/*
 * Exercises judgeTianMenDiHu on synthetic planes whose slope, upstream length and lock height are
 * set by hand, so each expected figure can be worked out on paper. The gate helper builds the
 * context with a traced water course, and lock adds a water mouth to it. The heaven gate is tested
 * first, then the earth door, then the grade of the pair. Most cases sit on or just beside a
 * threshold, and the Chinese texts are compared literally, so rewording a verdict breaks them.
 */
import { describe, expect, it } from 'vitest';
import { judgeTianMenDiHu, type GateContext } from './gates';
import { judgeGrid } from '../../dev/fixtures/judgment-grids';
import type { WaterLike } from './check-types';

/**
 * Compared as a whole object, so a gate that cannot be measured must not carry a bearing, length
 * or pressure either.
 */
const NOT_MEASURED_GATE = { measurable: false, open: null, measure: '来水未能追踪（本局无成形上水道或数据不足）', verdict: '天门不可测定——须实地察来水之源与入口开阔与否' };

/** A plane rising k m per metre northward, site at the centre; upstream water toward the north. */
function gate(k: number, lengthM: number, extra: WaterLike = {}, siteRow?: number): GateContext {
  const t = judgeGrid(30, (_x, y) => 100 + k * y, 20);
  // A custom row moves the site toward the north edge, which lets a test push the pressure samples
  // off the grid.
  const fj = siteRow ?? t.cj;
  // The trace ends at most 15 rows north and is capped at the last row. Its last cell is the
  // source, so the bearing is due north.
  const top = Math.min(t.g.rows - 1, fj + 15);
  return {
    water: { waterUp: { lengthM, path: [{ i: t.ci, j: fj + 1 }, { i: t.ci, j: top }] }, ...extra },
    form: null, fi: t.ci, fj, grid: t.g,
  };
}
/**
 * A mouth with fixed direction, so that only the lock height and its grade word vary between
 * cases.
 */
const lock = (lockM: number | null, grade: string | null = '半锁'): WaterLike => ({
  shuikou: { bearing: 100, shan: '乙', dir: '东', reliable: true }, shuikouLock: { lockM, grade },
});

describe('heaven gate', () => {
  it('reads the source end of the upstream trace and the ground toward it', () => {
    // The mean of 150 m and 300 m is 225 m up the plane.
    const r = judgeTianMenDiHu(gate(25 / 225, 1250))!;
    // 25 m lies on the pressure limit, which has to be exceeded before the gate counts as pressed,
    // so it is still open. closeTo absorbs rounding in the sampled heights.
    expect(r.tianMen).toEqual({
      bearing: 0, shan: '子', dir: '北', lengthM: 1250, pressM: expect.closeTo(25, 4), open: true, measurable: true,
      measure: '来水自 北方 子山，行度 1.25 公里／来水方相对高差 25m',
      verdict: '天门开：来水源远流长、方无逼压——进气有路，「天门欲其开」得之',
    });
  });

  // Rows one and two straddle the 25 m limit at the shortest accepted length. The last row fails
  // on both counts, with 225 m of pressure and 599 m of water, and pins down that the verdict
  // names the short source.
  it.each([
    [25 / 225, 600, true, '天门开：来水源远流长、方无逼压——进气有路，「天门欲其开」得之'],
    [25.1 / 225, 600, false, '天门欠开：来水方逼压闭塞——进气不畅'],
    [0, 599, false, '天门欠开：来水行度不足 600m（源短气薄）——进气不畅'],
    [1, 599, false, '天门欠开：来水行度不足 600m（源短气薄）——进气不畅'],
  ])('pressure of a plane of %d m/m with %d m upstream: open %s', (k, len, open, verdict) => {
    const r = judgeTianMenDiHu(gate(k, len))!;
    expect(r.tianMen).toMatchObject({ open, verdict });
  });

  it('600 m with both pressure samples off the grid is open, without pressure texts', () => {
    const t = judgeGrid(30, () => 100, 20);
    // Three rows below the row count leaves two rows of 30 m to the north, so both the 150 m and
    // the 300 m sample fall outside.
    const ctx = gate(0, 600, {}, t.g.rows - 3);
    const r = judgeTianMenDiHu(ctx)!;
    expect(r.tianMen).toMatchObject({
      pressM: null, open: true, measure: '来水自 北方 子山，行度 0.60 公里',
      verdict: '天门开：来水源远流长——进气有路，「天门欲其开」得之',
    });
  });

  it('has no pressure when the site cell has no elevation', () => {
    const ctx = gate(1, 800);
    // Blanks the site's own cell in the row-major elevation array. The slope of 1 m per metre
    // would otherwise press the gate shut; without a height to compare against, it stays open.
    ctx.grid!.elev[ctx.fj * ctx.grid!.cols + ctx.fi] = NaN;
    expect(judgeTianMenDiHu(ctx)!.tianMen).toMatchObject({ pressM: null, open: true });
  });

  it('takes the bearing in ground metres east and north', () => {
    const t = judgeGrid(30, () => 100, 20);
    // Makes the cells oblong: 10 columns of 15 m against 5 rows of 30 m. Counting cells instead of
    // metres would give about 117° rather than 135°.
    t.g.cellX = 15;
    const r = judgeTianMenDiHu({ water: { waterUp: { lengthM: 900, path: [{ i: 20, j: 20 }, { i: 30, j: 15 }] } }, fi: 20, fj: 20, grid: t.g })!;
    // 150 m east, 150 m south.
    expect(r.tianMen.bearing).toBeCloseTo(135, 10);
    expect(r.tianMen.dir).toBe('东南');
  });

  // Each row fails a different part of the measurability test, and all must end in the same
  // record.
  it.each([
    ['no water record', null],
    ['no upstream trace', {}],
    ['a trace of a single cell', { waterUp: { lengthM: 0, path: [{ i: 1, j: 1 }] } }],
    ['a trace without a length', { waterUp: { lengthM: null, path: [{ i: 1, j: 1 }, { i: 2, j: 2 }] } }],
  ])('is not measurable with %s', (_what, water) => {
    const t = judgeGrid(30, () => 100, 20);
    expect(judgeTianMenDiHu({ water, fi: 20, fj: 20, grid: t.g })!.tianMen).toEqual(NOT_MEASURED_GATE);
  });

  it('is not measurable without a grid', () => {
    expect(judgeTianMenDiHu({ ...gate(0, 900), grid: null })!.tianMen).toEqual(NOT_MEASURED_GATE);
  });
});

describe('earth door', () => {
  it.each([
    [10, true, '地户闭：水口半锁、两砂夹水——不见水去，「地户欲其闭」得之'],
    [9.9, false, '地户欠闭：水口半锁、关栏无力——气随水泄，须下关砂补救'],
  ])('a lock of %d m is closed: %s', (lockM, closed, verdict) => {
    const r = judgeTianMenDiHu(gate(0, 900, lock(lockM)))!;
    // Both rows share one measure text because 9.9 is printed as 10. The decision uses the
    // unrounded height, so 9.9 m is still not closed.
    expect(r.diHu).toEqual({
      bearing: 100, shan: '乙', dir: '东', lockM, grade: '半锁', closed, measurable: true, reliable: true,
      measure: '去水自 东方 乙山出，断面两旁相对高差 10m（半锁）', verdict,
    });
  });

  // The grade word is only quoted in the text; 6 m stays below the 10 m needed, whatever the grade
  // says.
  it('names a tight grade of low terrain that is still not closed', () => {
    expect(judgeTianMenDiHu(gate(0, 900, lock(6, '紧锁')))!.diHu.verdict).toBe('地户欠闭：水口紧锁、关栏无力——气随水泄，须下关砂补救');
  });

  // With a mouth but no lock height the direction survives in the record. Without a mouth, the 20
  // m lock is disregarded.
  it.each([
    ['a lock with one bank off the grid', lock(null, null), { bearing: 100, shan: '乙', dir: '东', reliable: true, measure: '水口交锁未能测定' }],
    ['no mouth', { shuikouLock: { lockM: 20 } }, { bearing: null, shan: null, dir: null, reliable: false, measure: '本局未辨出水口' }],
  ])('is not measurable with %s', (_what, water, expected) => {
    const r = judgeTianMenDiHu(gate(0, 900, water))!;
    expect(r.diHu).toEqual({ measurable: false, closed: null, ...expected, verdict: '地户不可测定——须实地察去水出口与下关砂关锁' });
    // toEqual ignores key order and undefined values, so the exact key list is checked separately.
    expect(Object.keys(r.diHu)).toEqual(['measurable', 'closed', 'bearing', 'shan', 'dir', 'reliable', 'measure', 'verdict']);
  });

  // An absent reliability flag becomes false, yet the door is still measured and judged closed.
  it('reports a user-picked mouth, which carries no reliability', () => {
    const water: WaterLike = { shuikou: { bearing: 200, shan: '午', dir: '南' }, shuikouLock: { lockM: 30, grade: '紧锁' } };
    expect(judgeTianMenDiHu(gate(0, 900, water))!.diHu).toMatchObject({ measurable: true, closed: true, reliable: false, bearing: 200 });
  });
});

describe('heaven gate and earth door together', () => {
  // The ground is flat, so there is no pressure, and length alone decides the gate: 900 m opens
  // it, 500 m does not. Locks of 12 m and 5 m fall either side of the 10 m limit.
  it.each([
    [0, 900, 12, '上格', '天门开、地户闭——进气有路而气不随水泄，水法上格'],
    [0, 900, 5, '中格', '天门虽开而地户不闭——进气虽足，惜气随水泄，重在收锁下砂'],
    [0, 500, 12, '中格', '地户虽闭而天门不开——气有所蓄而进气不畅，来水欠开'],
    [0, 500, 5, '下格', '天门地户俱失——进气不畅且气随水泄，水法不佳'],
  ])('a plane of %d m/m, %d m upstream, lock %d m: %s', (k, len, lockM, grade, verdict) => {
    const r = judgeTianMenDiHu(gate(k, len, lock(lockM)))!;
    expect(r).toMatchObject({ grade, verdict, src: '《人子须知》水法「天门欲其开，地户欲其闭」；《心眼指要》卷二「下砂收锁穴天然」' });
    expect(Object.keys(r)).toEqual(['tianMen', 'diHu', 'verdict', 'grade', 'src']);
  });

  it.each([
    ['the gate', { ...lock(12) }, false, '天门地户未能全测（天门不可测）——不作吉凶定论，须实地核验'],
    ['the door', {}, true, '天门地户未能全测（地户不可测）——不作吉凶定论，须实地核验'],
    ['both', {}, false, '天门地户未能全测（天门、地户不可测）——不作吉凶定论，须实地核验'],
  ])('grades nothing when %s cannot be measured', (_what, water, withTrace, verdict) => {
    const base = gate(0, 900, water);
    // The helper supplies a trace in every case, so it has to be removed here to make the gate
    // unmeasurable.
    if (!withTrace) base.water = { ...base.water, waterUp: null };
    const r = judgeTianMenDiHu(base)!;
    expect(r).toMatchObject({ grade: null, verdict });
  });

  it('gives nothing without a context', () => {
    expect(judgeTianMenDiHu(null)).toBeNull();
  });
});
