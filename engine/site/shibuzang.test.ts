/*
 * Exercises checkShiBuZang item by item, with small tables of cases that set one input at a time
 * on or just past its limit. The local place helper runs the whole check and picks one item by its
 * number, while siteSlope and nearWater write slope and flow values into a fixture grid
 * beforehand. A grid changed this way has to be handed to place as its last argument, or the check
 * runs on a fresh level one. Besides the hit flag, many cases pin the measure text, which shows
 * which inputs were read and how missing ones are printed.
 */
import { describe, expect, it } from 'vitest';
import { armSlope, checkShiBuZang } from './shibuzang';
import { judgeGrid, type JudgeGrid } from '../../dev/fixtures/judgment-grids';
import type { FormLike, WaterLike } from './check-types';

const NAMES = ['粗顽块石', '急水滩头', '沟源绝境', '龙虎尖头', '悲风惨雨之地', '左右休囚', '山冈缭乱', '风水悲愁', '坐下低小', '龙虎关头'];

/**
 * Items are looked up by position, so this relies on the check returning them in number order. The
 * default grid is built anew for each call, so slopes set in one case cannot leak into another.
 */
function place(no: number, form: FormLike | null, water: WaterLike | null = null, isPY = false, t: JudgeGrid = judgeGrid()) {
  return checkShiBuZang(t.g, t.ci, t.cj, null, form, water, isPY).items[no - 1];
}

/** A grid whose site cell has the given slope. */
function siteSlope(v: number, cellM = 30, z?: (x: number, y: number) => number) {
  const t = judgeGrid(cellM, z);
  t.setSlope(0, 0, v);
  return t;
}

/** Water `distM` away at the cell 3 columns east, whose bed falls `grad` m per m. */
function nearWater(t: JudgeGrid, distM: number, grad: number): WaterLike {
  // Cells are stored row by row, hence row × cols + column. The same cell is named in the returned
  // nearest record, because the check reads gradient and flow there and not at the site.
  const k = t.cj * t.g.cols + t.ci + 3;
  t.g.downSlope![k] = grad;
  // The flow of 420 only has to turn up in the measure text; it plays no part in the hit.
  t.g.flowAcc![k] = 420;
  return { nearest: { distM, i: t.ci + 3, j: t.cj } };
}

/**
 * mainFormScore is what the check compares with its limits, while mainForm.score is what it
 * prints. Cases that lower only the first therefore still show 60 in their text.
 */
const bare: FormLike = { mainFormScore: 60, mainForm: { name: '窝', score: 60 }, stats: { hand: { range: 50, sd: 10 } } };

describe('ten places not to bury', () => {
  it('numbers the ten places 1 to 10 in order with their ids and field order', () => {
    const l = checkShiBuZang(judgeGrid().g, 40, 40, null, null, null, false);
    expect(l.items.map((it) => it.name)).toEqual(NAMES);
    expect(l.items.map((it) => it.no)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(l.items.map((it) => it.duanYuId)).toEqual(NAMES.map((_, k) => 'shibuzang-' + (k + 1)));
    // Key order is compared too, so reordering the fields of the object built for an item fails
    // here.
    expect(Object.keys(l.items[0])).toEqual(['no', 'name', 'hit', 'measure', 'verdict', 'src', 'duanYuId']);
  });

  it('without a form or water every item is clear with dashes in its measure', () => {
    const l = checkShiBuZang(judgeGrid().g, 40, 40, null, null, null, false);
    expect(l.hitCount).toBe(0);
    // Site slope comes from the grid alone, so items 1 and 10 still print 0.0° when there is no
    // form.
    expect(l.items.map((it) => it.measure)).toEqual([
      '穴场坡度 0.0°／域内高差 — m／—', '附近未见水道', '—', '青龙方坡度 —°／白虎方坡度 —°', '环抱方位 —%／后靠高差 — m',
      '青龙相对高 — m／白虎相对高 — m', '—', '—／水形 未测', '窝深 — m／域内高差 — m／肉地涨起 — m', '对峙高起方位组 —／穴场坡度 0.0°',
    ]);
  });

  // Each value is one unit past its limit: a score of 39 against 40 and a range of 161 against
  // 160. The rows below move slope, score and range back onto the limit in turn, and each move
  // alone clears the item.
  const rough: FormLike = { ...bare, mainFormScore: 39, mainForm: { name: '突', score: 39 }, stats: { hand: { range: 161 } } };
  it.each([
    [31, rough, true],
    [30, rough, false],
    [31, { ...rough, mainFormScore: 40 }, false],
    [31, { ...rough, stats: { hand: { range: 160 } } }, false],
    [31, null, false],
  ])('粗顽块石: site slope %d° with %j', (slope, form, hit) => {
    expect(place(1, form, null, false, siteSlope(slope)).hit).toBe(hit);
  });

  it('粗顽块石 shows slope, range and the main form', () => {
    expect(place(1, rough, null, false, siteSlope(31)).measure).toBe('穴场坡度 31.0°／域内高差 161 m／突形得分 39');
  });

  // The distance limit is the larger of 2.2 cells and 220 m: 66 m gives way to 220 on 30 m cells,
  // while 120 m cells give 264. Being exactly at the limit does not count as near, so 219 and 263
  // hit but 220 and 264 do not.
  it.each([
    [30, 219, 0.29, true, '29'],
    [30, 220, 0.29, false, '29'],
    [30, 100, 0.27, false, '27'],
    [120, 263, 0.29, true, '29'],
    [120, 264, 0.29, false, '29'],
  ])('急水滩头 on %d m cells: water %d m away falling %d m/m', (cellM, dist, grad, hit, pct) => {
    const t = judgeGrid(cellM);
    const it = place(2, null, nearWater(t, dist, grad), false, t);
    expect(it.hit).toBe(hit);
    expect(it.measure).toBe('最近水距 ' + dist + ' m／该处水道坡度 ' + pct + '%／汇流量 420');
  });

  // Sides of 16 m pass the 15 m limit and one open ring is the most allowed. The flow at the site
  // must also stay below 6, which is why the rows use 5 and 6.
  const enclosed: FormLike = { ...bare, sixiang: { xuanwuRel: 16, qinglongRel: 16, baihuRel: 16 }, mingtang: { openRings: 1 } };
  it.each([
    ['three high sides, no drainage, a closed hall', enclosed, 5, true],
    ['accumulation 6', enclosed, 6, false],
    ['one side of 15 m', { ...enclosed, sixiang: { xuanwuRel: 16, qinglongRel: 15, baihuRel: 16 } }, 1, false],
    ['two open rings', { ...enclosed, mingtang: { openRings: 2 } }, 1, false],
    ['no bright hall', { ...enclosed, mingtang: null }, 1, false],
  ])('沟源绝境: %s', (_what, form, acc, hit) => {
    const t = judgeGrid();
    t.g.flowAcc![t.cj * t.g.cols + t.ci] = acc;
    expect(place(3, form, null, false, t).hit).toBe(hit);
  });

  it('沟源绝境 counts the high sides', () => {
    // A NaN side is not counted as high, leaving 16 and 20 as the two sides reported.
    expect(place(3, { ...enclosed, sixiang: { xuanwuRel: 16, qinglongRel: NaN, baihuRel: 20 } }).measure)
      .toBe('三面高起 2 方／本地汇流量 1／明堂开阳 1 环');
  });

  it('龙虎尖头 samples 80, 150, 220, 290 and 360 m out on a 30 m grid', () => {
    const t = judgeGrid();
    // East is the 青龙 bearing here; the cells at 60 m and 430 m lie outside the samples.
    for (const d of [80, 150, 220, 290, 360]) t.setSlope(Math.round(d / 30), 0, 34);
    // At 30 m per cell the five samples fall on columns 3, 5, 7, 10 and 12. A slope of 1000 in
    // column 2 or 14 would swamp the mean of 34 if the sampling started too near or ran one step
    // too far.
    t.setSlope(2, 0, 1000);
    t.setSlope(14, 0, 1000);
    const form = { ...bare, bearings: { qinglong: 90, baihu: 270 } };
    expect(place(4, form, null, false, t)).toMatchObject({ hit: true, measure: '青龙方坡度 34.0°／白虎方坡度 0.0°' });
    expect(armSlope(t.g, t.ci, t.cj, 0)).toBe(0);
    t.setSlope(Math.round(80 / 30), 0, 29);
    // (29 + 4 × 34) / 5 = 33: not above 33.
    expect(place(4, form, null, false, t).hit).toBe(false);
  });

  it('龙虎尖头 skips samples off the grid and has no slope without any', () => {
    const t = judgeGrid(30, undefined, 8);
    expect(armSlope(t.g, t.ci, t.cj, 90)).toBe(0);
    // Starting 20 columns past the east edge and heading east leaves no sample on the grid. The
    // answer must then be null, which differs from the 0 of level ground.
    expect(armSlope(t.g, t.g.cols + 20, t.cj, 90)).toBeNull();
  });

  // An embrace of 0.23 and a back of 5.9 m lie just under their limits of 0.24 and 6, and a null
  // hall counts as having none. Six open rings count as exposed as well. On the plain, water can
  // cancel the hit, but the same water off the plain changes nothing.
  const windy: FormLike = { ...bare, embraceRatio: 0.23, sixiang: { xuanwuRel: 5.9 }, mingtang: null };
  it.each([
    ['little embrace, no hall, low back', windy, null, false, true],
    ['embrace of 0.24', { ...windy, embraceRatio: 0.24 }, null, false, false],
    ['a hall of 5 open rings', { ...windy, mingtang: { openRings: 5 } }, null, false, false],
    ['a hall of 6 open rings', { ...windy, mingtang: { openRings: 6 } }, null, false, true],
    ['a back of 6 m', { ...windy, sixiang: { xuanwuRel: 6 } }, null, false, false],
    ['no measured back', { ...windy, sixiang: { xuanwuRel: null } }, null, false, true],
    ['on the plain with embracing water', windy, { waterEmbrace: { type: '弓抱' } }, true, false],
    ['on the plain with standing water', windy, { waterEmbrace: { type: '水止' } }, true, false],
    ['on the plain with a turning water', windy, { waterEmbrace: { type: '反弓' }, xiCount: 1 }, true, false],
    ['on the plain with a reversed water', windy, { waterEmbrace: { type: '反弓' }, xiCount: 0 }, true, true],
    ['off the plain with embracing water', windy, { waterEmbrace: { type: '弓抱' } }, false, true],
  ])('悲风惨雨之地: %s', (_what, form, water, py, hit) => {
    expect(place(5, form, water, py).hit).toBe(hit);
  });

  it('悲风惨雨之地 shows the embrace and the signed back height', () => {
    expect(place(5, windy).measure).toBe('环抱方位 23%／后靠高差 +5.9 m');
    // The half in -2.25 is expected to round away from zero, giving -2.3.
    expect(place(5, { ...windy, sixiang: { xuanwuRel: -2.25 } }).measure).toBe('环抱方位 23%／后靠高差 -2.3 m');
  });

  // Both arms must be measured and below 1.5 m. On the plain a nearest-water record clears the
  // item whatever its distance, as the row with water at 500 m shows.
  const weak: FormLike = { ...bare, sixiang: { qinglongRel: 1.4, baihuRel: -3 } };
  it.each([
    ['both arms low', weak, null, false, true],
    ['one arm of 1.5 m', { ...weak, sixiang: { qinglongRel: 1.5, baihuRel: -3 } }, null, false, false],
    ['an unmeasured arm', { ...weak, sixiang: { qinglongRel: 1.4 } }, null, false, false],
    ['on the plain beside water', weak, { nearest: { distM: 500, i: 40, j: 40 } }, true, false],
    ['on the plain without water', weak, null, true, true],
  ])('左右休囚: %s', (_what, form, water, py, hit) => {
    expect(place(6, form, water, py).hit).toBe(hit);
  });

  it('山冈缭乱 reads a 9 × 9 window of slopes and the hand ring spread', () => {
    // The window is counted in cells, so the same pattern must give the same spread at 30 m and at
    // 150 m. An 11 × 11 window would take in level cells and bring 15.0° down to about 14.1°.
    for (const cellM of [30, 150]) {
      const t = judgeGrid(cellM);
      for (let dj = -4; dj <= 4; dj++) for (let di = -4; di <= 4; di++) t.setSlope(di, dj, (di + dj) % 2 === 0 ? 0 : 30);
      // 41 cells of 0°, 40 of 30°: spread 15.0°; the cells beyond are level and left out.
      const hit = place(7, { ...bare, stats: { hand: { sd: 46 } } }, null, false, t);
      expect(hit).toMatchObject({ hit: true, measure: '高程离散 46.0 m／坡度离散 15.0°' });
      expect(place(7, { ...bare, stats: { hand: { sd: 45 } } }, null, false, t).hit).toBe(false);
    }
    // Without a slope layer the item falls back to a lone dash, even though a form is present.
    const noSlope = judgeGrid();
    delete noSlope.g.slope;
    expect(place(7, bare, null, false, noSlope)).toMatchObject({ hit: false, measure: '—' });
  });

  const deadWater: WaterLike = { waterShape: { good: false, life: '死龙（劲直）' } };
  it.each([
    ['a poor form and dead water', { ...bare, mainFormScore: 33, mainForm: { name: '钳', score: 33 } }, deadWater, true, '钳形得分 33／水形 死龙（劲直）'],
    ['a form of 34', { ...bare, mainFormScore: 34, mainForm: { name: '钳', score: 34 } }, deadWater, false, '钳形得分 34／水形 死龙（劲直）'],
    ['good water', { ...bare, mainFormScore: 20 }, { waterShape: { good: true, life: '生龙（屈曲活动）' } }, false, '窝形得分 60／水形 生龙（屈曲活动）'],
    ['a water record without a shape', { ...bare, mainFormScore: 20 }, {}, false, '窝形得分 60／水形 未测'],
  ])('风水悲愁: %s', (_what, form, water, hit, measure) => {
    expect(place(8, form, water)).toMatchObject({ hit, measure });
  });

  // The hollow of 26 m beats both its limits, 0.62 × 40 = 24.8 and the fixed 25. With a range of
  // 42 the first becomes 26.04, and the item clears.
  const sunk: FormLike = { ...bare, basin: 26, meatRise: 0.9, stats: { hand: { range: 40 } } };
  it.each([
    ['a deep hollow without raised ground', sunk, null, false, true],
    ['a hollow of 25 m', { ...sunk, basin: 25 }, null, false, false],
    ['a hollow within 0.62 of the range', { ...sunk, stats: { hand: { range: 42 } } }, null, false, false],
    ['raised ground of 1 m', { ...sunk, meatRise: 1 }, null, false, false],
    ['on the plain beside water', sunk, { nearest: { distM: 90, i: 40, j: 40 } }, true, false],
  ])('坐下低小: %s', (_what, form, water, py, hit) => {
    expect(place(9, form, water, py).hit).toBe(hit);
  });

  // A valley running north–south: ground rises k m per metre east and west of the site.
  const valley = (k: number, cellM: number, slope: number) => siteSlope(slope, cellM, (x) => 100 + k * Math.abs(x));
  // The rise at distance D is k × D × |sin b|. For 0.07 and 300 m that is 21 × |sin b|, above 18
  // for bearings 60 to 120 in 15° steps, so five pairs. On 120 m cells D grows to 360 m, and 0.055
  // gives 19.8 × |sin b|, enough for 75, 90 and 105.
  it.each([
    [0.07, 30, 17, 5, true],
    [0.07, 30, 16, 5, false],
    [0.0601, 30, 17, 1, false],
    [0.055, 30, 17, 0, false],
    [0.055, 120, 17, 3, true],
  ])('龙虎关头: valley sides %d m/m on %d m cells, site slope %d°: %d raised pairs', (k, cellM, slope, pairs, hit) => {
    const it = place(10, { ...bare, elev: 100 }, null, false, valley(k, cellM, slope));
    expect(it).toMatchObject({ hit, measure: '对峙高起方位组 ' + pairs + '／穴场坡度 ' + slope + '.0°' });
  });

  it('counts three hits in number order', () => {
    const t = siteSlope(31, 30, (x) => 100 + 0.07 * Math.abs(x));
    // Slope 31 with the rough form hits item 1, arms of 1 m hit item 6, and the valley sides with
    // that slope hit item 10. The inputs the other items need are absent or too low.
    const form: FormLike = { ...rough, elev: 100, sixiang: { qinglongRel: 1, baihuRel: 1 } };
    const l = checkShiBuZang(t.g, t.ci, t.cj, null, form, null, false);
    expect(l.hitCount).toBe(3);
    expect(l.items.filter((it) => it.hit).map((it) => it.no)).toEqual([1, 6, 10]);
  });
});
