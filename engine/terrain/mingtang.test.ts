/*
 * Exercises the bright hall scan and the eight principle scores on synthetic ground whose results
 * can be worked out by hand. The hall tests shape the terrain by formula, so each ring's height
 * above the site decides whether it counts as open, closed, pressing or a wall. The principle
 * tests mostly leave a flat plain alone and vary the context record instead, changing one or two
 * fields from a neutral base so that a score can be traced to them. Expected strings are compared
 * exactly, so wording and number format are fixed here too.
 */
import { describe, expect, it } from 'vitest';
import { flatPlain, gridFrom } from '../../dev/fixtures/test-terrains';
import { analyzeBaYi, analyzeMingtang, type MingtangRecord } from './mingtang';
import type { LairContext, RingStats } from './xue-form';

// Hand radius 600 m: the hall's twelve rings lie every 150 m out to 1800 m.
const HAND = 600;

/** Ground in front (south) of the site by distance r; flat 0 behind. */
const front = (f: (r: number) => number) => gridFrom((x, y) => (y < 0 ? f(Math.hypot(x, y)) : 0), { half: 70 });

describe('analyzeMingtang', () => {
  it('finds a wide open hall in front of a slope facing a plain', () => {
    // The site stands at 30 m and the ground falls to 0 at 300 m south, so the first ring already
    // lies below it and all twelve stay under the +6 m bar.
    const t = gridFrom((_x, y) => Math.max(0, 0.1 * (y + 300)), { half: 70 });
    const mt = analyzeMingtang(t.g, t.ci, t.cj, 180, HAND)!;
    expect(mt.rings).toHaveLength(12);
    expect(mt.openRings).toBe(12);
    expect(mt.level).toBe('宽广');
    expect(mt.pressed).toBe(false);
    expect(mt.frontDrop).toBeGreaterThan(0);
    expect(mt.areaEstM2).toBeCloseTo((Math.PI * 1800 * 1800) / 3, 3);
  });

  // The first wall fills ring 1 (150 m) at +40 m: above 8 m it presses, but no open ring came
  // before it, so rings 2 to 12 still count. The second fills ring 3 (450 m) after two open rings,
  // and above 30 m it stops the loop.
  it.each([
    ['a wall right in front presses but does not end the count', [100, 220], 11, true],
    ['a wall after open rings ends the count', [400, 500], 2, false],
  ])('%s', (_name, [from, to], open, pressed) => {
    const t = front((r) => (r > from && r < to ? 40 : 0));
    const mt = analyzeMingtang(t.g, t.ci, t.cj, 180, HAND)!;
    expect(mt.openRings).toBe(open);
    expect(mt.pressed).toBe(pressed);
  });

  it('counts open rings after a closed one and sizes the hall by the last open ring', () => {
    // Ring 1 (150 m) 10 m up, rings 2–4 open, the rest 20 m up (closed but not a wall).
    const t = front((r) => (r < 75 ? 0 : r < 225 ? 10 : r < 675 ? 0 : 20));
    const mt = analyzeMingtang(t.g, t.ci, t.cj, 180, HAND)!;
    expect(mt.openRings).toBe(3);
    expect(mt.level).toBe('适中');
    expect(mt.areaEstM2).toBeCloseTo((Math.PI * 600 * 600) / 3, 3);
    // Position 3 of the rings is ring 3, not the last open ring (ring 4).
    expect(mt.radiusM).toBe(450);
    expect(mt.pressed).toBe(true);
  });

  it('measures the door: wings standing over the middle of the front', () => {
    // The door ring lies at 1.4 × 600 = 840 m. The wing sectors begin 32° off south, about 445 m
    // sideways, so they read 12; the middle ends at 22°, about 315 m, and reads 0.
    const t = gridFrom((x, y) => (y < 0 && Math.abs(x) > 400 ? 12 : 0), { half: 70 });
    const mt = analyzeMingtang(t.g, t.ci, t.cj, 180, HAND)!;
    expect(mt.doorOpen).toBeGreaterThan(6);
  });

  it('gives nothing when no ring has a front sample', () => {
    const t = flatPlain({ half: 70 });
    // Row 0 is the southern edge, so facing 180° puts the whole front sector off the grid and
    // leaves the ring list empty.
    expect(analyzeMingtang(t.g, t.ci, 0, 180, HAND)).toBeNull();
  });
});

describe('analyzeBaYi', () => {
  const t = flatPlain();
  // Of these statistics the scoring reads just the range of sHand; the other values fill the type.
  const stats = (range: number): RingStats => ({ n: 36, mean: 50, min: 50, max: 50 + range, range, sd: 0 });
  const hall = (over: Partial<MingtangRecord>): MingtangRecord => ({
    rings: [], openRings: 0, areaEstM2: 0, radiusM: 0, frontDrop: 0, pressed: false, doorOpen: null, level: '逼仄', ...over,
  });
  // Neutral base: the four guardians stand level with z, so their relative heights are 0.
  const ctx = (over: Partial<LairContext> = {}): LairContext => ({
    z: 50, basin: 0, bump: 0, embraceRatio: 0, meatRise: 0, sIn: stats(0), sHand: stats(0), sOut: stats(0),
    xuanwu: 50, zhuque: 50, qinglong: 50, baihu: 50, mingtang: null, anShan: null,
    mainForm: { name: '窝', score: 0, rank: 0 }, ...over,
  });
  const item = (sit: number, c: LairContext, name: string) => analyzeBaYi(t.g, t.ci, t.cj, sit, c).items.find((i) => i.name === name)!;

  // Nine points go per degree off the mountain's centre: 3° gives 100 − 27 = 73. At 7.5°, halfway
  // between two mountains, the later one is named.
  it.each([
    [0, '子', 100, '卦气纯清，不出卦'],
    [3, '子', 73, '稍偏而未出卦，尚属清'],
    [7.5, '癸', 32.5, '偏卦已深，气杂欠清'],
  ])('scores 清真 for sitting %s°: %s, %s', (sit, shan, score, verdict) => {
    const it = item(sit, ctx(), '清真');
    expect(it.score).toBeCloseTo(score, 9);
    expect(it.verdict).toBe(verdict);
    expect(it.measure.startsWith('坐' + shan + '山')).toBe(true);
  });

  it('takes the embrace bounds strictly: 0.62 is not yet 四面拱向', () => {
    const it = item(0, ctx({ embraceRatio: 0.62, basin: 5 }), '专一');
    expect(it.score).toBeCloseTo(118 * 0.62 + 14, 9);
    expect(it.verdict).toBe('拱向尚可，气略散');
    expect(it.measure).toBe('环抱方位占 62%（砂手拱向穴场之比例）');
  });

  it('scores 中和 100 on a flat site and when a guardian is missing', () => {
    expect(item(0, ctx(), '中和')).toMatchObject({ score: 100, measure: '四象相对高差：玄武 +0.0／朱雀 +0.0／青龙 +0.0／白虎 +0.0 m' });
    // With zhuque at 50 instead of null, the +30 m of xuanwu would give 100 − 37.5 − 16.5 = 46;
    // one missing height skips the whole deduction.
    const missing = item(0, ctx({ zhuque: null, xuanwu: 80 }), '中和');
    expect(missing.score).toBe(100);
    expect(missing.measure).toBe('四象相对高差：玄武 +30.0／朱雀 —／青龙 +0.0／白虎 +0.0 m');
  });

  it('writes relative heights halves away from zero, and a height that rounds to zero without a minus', () => {
    // 50.15 − 50 is 0.1499… in binary, which toFixed(1) shows as 0.1; −0.04 would show as "-0.0".
    const m = item(0, ctx({ xuanwu: 50.15, zhuque: 49.75, qinglong: 49.96, baihu: 52.25 }), '中和').measure;
    // A height of −0.04 prints with no sign at all, unlike an exact zero, which prints as +0.0.
    expect(m).toBe('四象相对高差：玄武 +0.2／朱雀 -0.3／青龙 0.0／白虎 +2.3 m');
  });

  // Worked from 100: no open ring costs 26; one open ring costs 21 and pressing 30, leaving 49;
  // six open rings cost nothing and add 6, while a door below −6 m takes 16, leaving 90.
  it.each([
    ['no bright hall', null, 100, '明堂不可测', '堂前明净无碍'],
    ['a hall with no open ring', hall({}), 74, '明堂开阳 0 环／逼仄', '堂前明净无碍'],
    ['a pressed hall', hall({ openRings: 1, level: '紧窄', pressed: true }), 49, '明堂开阳 1 环／紧窄／前有逼压', '略有遮挡'],
    ['a wide hall with a raised middle', hall({ openRings: 6, level: '宽广', doorOpen: -7 }), 90, '明堂开阳 6 环／宽广', '堂前明净无碍'],
  ])('scores 明净 for %s', (_name, mt, score, measure, verdict) => {
    expect(item(0, ctx({ mingtang: mt }), '明净')).toMatchObject({ score, measure, verdict });
  });

  it('calls three pressing peaks on the 400 m ring an intrusion whatever the score', () => {
    // A separate plain, because this test writes into elev and t is shared by the other tests.
    const g = flatPlain().g;
    for (const b of [0, 120, 240]) {
      const r = (b * Math.PI) / 180;
      const i = Math.floor(40 + (400 / 30) * Math.sin(r)), j = Math.floor(40 + (400 / 30) * Math.cos(r));
      // Raises all four cells around the sample point, so interpolating between them still gives
      // the full 200 m.
      for (let dj = 0; dj <= 1; dj++) for (let di = 0; di <= 1; di++) g.elev[(j + dj) * g.cols + i + di] = 200;
    }
    const it = analyzeBaYi(g, 40, 40, 0, ctx()).items[5];
    expect(it.name).toBe('环衡');
    // Three guarded bearings of 36 earn about 9.3 points and three peaks cost 21, so the score is
    // clamped at 0.
    expect(it.score).toBe(0);
    expect(it.measure).toBe('有护方位 8%／逼压尖峰方位 3 处');
    expect(it.verdict).toBe('外六事有凌犯，高压逼压');
  });

  it('lists the eight in order with their sayings and sources, and averages them', () => {
    const r = analyzeBaYi(t.g, t.ci, t.cj, 0, ctx({ embraceRatio: 0.5, basin: 4, sHand: stats(40) }));
    expect(r.items.map((i) => i.name)).toEqual(['清真', '专一', '深蓄', '端平', '翕聚', '环衡', '中和', '明净']);
    // Texts are joined to scores by position, so reordering either list alone would pair a score
    // with another principle's saying.
    expect(r.items.map((i) => [i.rule, i.src])).toEqual([
      ['来龙来脉来水干支方位之不杂谓之清；八卦为杂、不出卦为清', '《心眼指要》卷一 p63-64'],
      ['龙脉砂水四面拱向之气皆为宅穴所收', '《心眼指要》卷一 p64-65'],
      ['深蓄则气厚、浅露则气薄；穴贵高藏忌突露', '《心眼指要》卷一 p65'],
      ['不欹不侧端方平正；主山有尊严之势、砂水有朝拱之情', '《心眼指要》卷一 p65-66'],
      ['形止气蓄方是翕聚；山水精灵都翕聚于此', '《心眼指要》卷一 p66-67'],
      ['穴气须固、四面照顾有情；外六事无火星凌犯之类', '《心眼指要》卷一 p67'],
      ['不偏不倚不上不下不沉不浮；阳中阴山彼此生生', '《心眼指要》卷一 p67-68'],
      ['立穴无碍，我不得人人不得我；须得方圆明净形如镜', '《心眼指要》卷一 p68'],
    ]);
    for (const i of r.items) {
      expect(i.score).toBeGreaterThanOrEqual(0);
      expect(i.score).toBeLessThanOrEqual(100);
    }
    expect(r.avg).toBeCloseTo(r.items.reduce((s, i) => s + i.score, 0) / 8, 12);
    // 深蓄 on a level site: min(56, 4 / 40 × 150) + 30.
    expect(r.items[2].score).toBeCloseTo(45, 9);
  });
});
