/*
 * Pins the points and the exact detail lines of the water dimension. The first suite changes one
 * or two parts of a plain water record at a time and checks the difference from a fixed base, then
 * covers the two early ways out: no water record and no nearest water. The second suite drives the
 * scan for water in front with masks of at most one water cell, calling it directly and through
 * the score. The fixture builders supply whatever a case leaves out, so a changed default there
 * shifts many expectations at once.
 */
import { describe, expect, it } from 'vitest';
import { frontWater, scoreShui } from './score-shui';
import { maskWith, scoreGrid, siteRec, waterRec } from '../../dev/fixtures/score-sites';
import type { ScoreWater, ScoredSite } from './score-types';

/**
 * The escapes make the invisible variation selector after the sign visible; expected lines must
 * carry it to equal the real ones.
 */
const W = '\u26A0\uFE0F ';
/** Nearest water 500 m south and nothing else: 45 + 10. */
const BASE = 55;
const NEAREST_LINE = '最近水在南方（180°），距 500 m';

/**
 * The site parts are spread last, so they would also win over the water record if they held a
 * water key.
 */
const shui = (water: Partial<ScoreWater>, site: Partial<ScoredSite> = {}) =>
  scoreShui(siteRec({ water: waterRec(water), ...site }));
/**
 * Direction and bearing stay those of the default nearest water, so the first detail line changes
 * only in its distance.
 */
const near = (distM: number) => ({ dir: '南', bearing: 180, distM });

describe('water dimension with nearest water', () => {
  // Columns: name, water parts, site parts, points on top of the base, and the lines after the
  // first. Pairs such as 1499 and 1500 m, or 399 and 400 m, sit on both sides of a threshold. Some
  // totals are the net of two rules: water at 300 m loses 6 as still water and gains 6 for lying
  // close, giving 0 with two lines, and the straight rush loses 14 for its shape and 16 for the
  // rush, giving -30.
  it.each<[string, Partial<ScoreWater>, Partial<ScoredSite>, number, string[]]>([
    ['source 1500 m', { waterUp: { lengthM: 1500 } }, {}, 12, ['★ 水源活长：来水可溯 1.50 km，源远脉活，「得水为上」']],
    ['source 1499 m', { waterUp: { lengthM: 1499 } }, {}, 6, ['来水可溯 1.50 km，水源有情']],
    ['source 500 m', { waterUp: { lengthM: 500 } }, {}, 6, ['来水可溯 0.50 km，水源有情']],
    ['source 499 m', { waterUp: { lengthM: 499 } }, {}, 0, ['来水仅 499 m，水源偏短']],
    ['no source, water at 399 m', { nearest: near(399), waterUp: { lengthM: 0 } }, {}, -6, ['水近而无来脉可溯——恐属静水断流，气不久聚']],
    ['no source, water at 400 m', { nearest: near(400) }, {}, 0, []],
    ['water at 300 m', { nearest: near(300) }, {}, 0, ['水近而无来脉可溯——恐属静水断流，气不久聚', '明堂贴身见水（300 m），纳气便']],
    ['riding water 上格', { yujiGe: { name: '骑龙格', grade: '上格', pos: '后', note: null } }, {}, 20, ['得骑龙格（上格）：水在后方']],
    ['riding water 中格', { yujiGe: { name: '扶龙格', grade: '中格', pos: '左', note: '' } }, {}, 14, ['得扶龙格（中格）：水在左方']],
    ['riding water 下格', { yujiGe: { name: '攀龙格', grade: '下格', pos: '前', note: '水在前而高' } }, {}, 8, ['得攀龙格（下格）：水在前方——水在前而高']],
    ['sit dead face live', { zuosiChaosheng: { name: '坐死朝生', verdict: '', good: true } }, {}, 18, ['「坐死朝生」——息道在后、漏道在前，水势回顾有情']],
    ['sit live face dead', { zuosiChaosheng: { name: '坐生朝死', verdict: '', good: false } }, {}, -20, ['「坐生朝死」——息道在前、漏道在后，水势直去气难停留']],
    ['mixed', { zuosiChaosheng: { name: '息漏夹杂', verdict: '息漏相间', good: null } }, {}, 0, ['「息漏夹杂」——息漏相间']],
    ['two breathing turns', { xiCount: 2 }, {}, 8, ['水道转弯 2 处为息道——「一转一息，一息成胎；息多胎足」']],
    ['four breathing turns (at most 14)', { xiCount: 4 }, {}, 14, ['水道转弯 4 处为息道——「一转一息，一息成胎；息多胎足」']],
    ['two leaking forks', { louCount: 2 }, {}, -10, ['转角见分流 2 处为漏通——「虽有转移，止名漏通，漏通气散」']],
    ['three leaking forks (at most 14)', { louCount: 3 }, {}, -14, ['转角见分流 3 处为漏通——「虽有转移，止名漏通，漏通气散」']],
    ['a live shape', { waterShape: { life: '生龙（屈曲活动）', good: true, sinuosity: 1.345, straightRush: false } }, {}, 12,
      ['水形生龙（屈曲活动）（曲折度 1.35）——屈曲活动，转折有情']],
    ['a straight rush counts twice', { waterShape: { life: '死龙（劲直）', good: false, sinuosity: 1.02, straightRush: true } }, {}, -30,
      ['水形死龙（劲直）（曲折度 1.02）——劲直少转折，气不易停', W + '犯直冲：「一条直是一条枪」，水直朝来不合曲折之格']],
    ['bow', { waterEmbrace: { type: '弓抱', pos: null, verdict: '水弓抱' } }, {}, 16, ['★ 水弓抱']],
    ['still', { waterEmbrace: { type: '水止', pos: null, verdict: '水止' } }, {}, 10, ['★ 水止']],
    ['reverse bow behind, plain', { waterEmbrace: { type: '反弓', pos: '后', verdict: '反弓' } }, { terrain: { isPingyang: true } }, 8,
      ['穴后反弓水——平洋「后有水反是活龙摆拨而成真空有气」，后托之水不为凶']],
    ['reverse bow behind, mountain', { waterEmbrace: { type: '反弓', pos: '后', verdict: '反弓' } }, {}, -22, [W + '反弓（山地穴后淋背水）']],
    ['reverse bow in front', { waterEmbrace: { type: '反弓', pos: '前', verdict: '反弓' } }, {}, -22, [W + '反弓（穴前反弓，明堂气散）']],
    ['reverse bow aside', { waterEmbrace: { type: '反弓', pos: '侧', verdict: '反弓' } }, {}, -22, [W + '反弓']],
    ['led water', { waterEmbrace: { type: '牵水', pos: null, verdict: '牵水' } }, {}, -14, [W + '牵水']],
    ['side flow', { waterEmbrace: { type: '侧流', pos: null, verdict: '侧流' } }, {}, 0, ['侧流']],
    ['lock 100', { shuikouLock: { score: 100, grade: '紧锁', verdict: '交锁' } }, {}, 14, ['★ 水口紧锁：交锁']],
    ['lock 70', { shuikouLock: { score: 70, grade: '半锁', verdict: '半' } }, {}, 7, ['水口半锁：半']],
    ['lock 40', { shuikouLock: { score: 40, grade: '疏旷', verdict: '疏' } }, {}, -5, [W + '水口疏旷：疏']],
    ['lock 5', { shuikouLock: { score: 5, grade: '旷荡', verdict: '荡' } }, {}, -14, [W + '水口旷荡：荡']],
    ['lock unmeasurable', { shuikouLock: { score: null, unmeasurable: true, note: '一岸无高程' } }, {}, 0, ['⚠ 水口交锁未能测定：一岸无高程']],
    ['palace and shining water', { gongShen: { dir: '东', distM: 800.5 }, zhaoShen: { dir: '西', distM: 2000 } }, {}, 0,
      ['宫神（亲水内局）在东方 801 m；照神（疏水外局）在西方 2000 m']],
    ['palace water alone', { gongShen: { dir: '东', distM: 800 } }, {}, 0, ['宫神（亲水内局）在东方 800 m']],
    ['pooled water', { juShui: { ju: true, chao: true, frontCount: 3 } }, {}, 6, ['堂前聚水成塘（正面近水 3 方），「聚水主富」']],
    ['facing water', { juShui: { ju: false, chao: true, frontCount: 1 } }, {}, 0, ['水从正面来朝（朝水），纳气主贵']],
    ['whiskers both sides', {}, { detail: { xiaXu: { present: true, both: true } } }, 4, ['虾须蟹眼水显（左右俱见，两水夹送、合于堂前），真气融结之证']],
    ['whisker one side', {}, { detail: { xiaXu: { present: true, both: false } } }, 4, ['虾须蟹眼水显（一侧见细水线），真气融结之证']],
    ['heaven gate 上格', {}, { tianMenDiHu: { grade: '上格' } }, 8, ['★ 天门开、地户闭——进气有路而气不随水泄，水法上格']],
    ['heaven gate 中格', {}, { tianMenDiHu: { grade: '中格' } }, 3, ['天门地户得其一（中格），水法尚可']],
    ['heaven gate 下格', {}, { tianMenDiHu: { grade: '下格' } }, 0, []],
    ['water mouth', { shuikou: { dir: '东南', shan: '巽', bearing: 135, reliable: true } }, {}, 0, ['水口（城门）在东南方 巽山']],
  ])('%s', (_, water, site, pts, lines) => {
    const res = shui(water, site);
    // Rows state only their own difference: a source of 1500 m expects 55 + 12 = 67.
    expect(res.score).toBe(BASE + pts);
    expect(res.detail[0]).toBe(water.nearest ? '最近水在南方（180°），距 ' + water.nearest.distM + ' m' : NEAREST_LINE);
    // Comparing the whole rest of the list also proves that no other rule spoke. The default site
    // carries no mask, so the scan for front water adds neither points nor a line.
    expect(res.detail.slice(1)).toEqual(lines);
  });

  // The early return comes before the water-mouth line, so the detail holds a single entry.
  it('without water stays at 45', () => {
    expect(scoreShui(siteRec())).toEqual({ score: 45, detail: ['水法不可测'] });
  });

  // 45 - 20 = 25 on a plain and 45 - 6 = 39 off it. The turns, the bow, the front water and the
  // heaven gate would all earn points next to a nearest water; here they must be ignored, because
  // those rules run only when one exists. The mouth line is added outside them and so remains.
  it.each<[boolean, number, string]>([
    [true, 25, '平洋无水则四面皆风——「平洋之穴无水则四面皆风，有水则八风顿息」'],
    [false, 39, '山龙虽以砂为关，然「得水为上，藏风次之」，无水则气无凭止，减分'],
  ])('no nearest water (plain %s): %d, only the mouth line after', (plain, score, line) => {
    const mouth = { dir: '东', shan: '卯', bearing: 90, reliable: false };
    const mask = maskWith([[20, 10]]);
    const res = shui(
      { nearest: null, searchRM: 3456, shuikou: mouth, xiCount: 3, waterEmbrace: { type: '弓抱', verdict: '弓' } },
      { terrain: { isPingyang: plain }, grid: scoreGrid({ mask }), tianMenDiHu: { grade: '上格' } },
    );
    expect(res).toEqual({ score, detail: ['搜索半径 3.46 km 内未测得水道', line, '水口（城门）在东方 卯山'] });
  });
});

describe('water in front of the site', () => {
  const FRONT = '★ 穴前有水（向首扇区见水），朝水纳气、明堂聚气';
  const NONE = W + '穴前无水（水在后/侧）——明堂不聚，减分';

  // Columns: name, water cells, sitting bearing, result. The site is at cell (20, 20), and row
  // numbers grow northward. Sitting 325 faces 145, which is 55° from the cell due east at 90;
  // sitting 326 faces 146, one degree too far. For the last-but-one row, sitting 45 faces 225,
  // exactly the bearing of a cell 20 columns west and 20 rows south; the window limits columns and
  // rows separately, not the distance.
  it.each<[string, [number, number][], number, boolean]>([
    // One water cell due east of the site (bearing 90°); the facing is sitting + 180.
    ['55° off the facing counts', [[21, 20]], 325, true],
    ['56° off does not', [[21, 20]], 326, false],
    ['the site\'s own cell lies due north: facing 0°', [[20, 20]], 180, true],
    ['own cell, facing 55°', [[20, 20]], 235, true],
    ['own cell, facing 56°', [[20, 20]], 236, false],
    ['water behind only', [[20, 30]], 0, false],
    ['a far corner of the square window', [[0, 0]], 45, true],
    ['no water at all', [], 0, false],
  ])('%s', (_, cells, sit, found) => {
    const r = siteRec({ grid: scoreGrid({ mask: maskWith(cells) }), sitBearing: sit, water: waterRec() });
    expect(frontWater(r)).toBe(found);
    const res = scoreShui(r);
    expect(res.score).toBe(BASE + (found ? 8 : -8));
    // The front line is last because these sites have no heaven-gate grade and no water mouth,
    // which would add theirs after it.
    expect(res.detail.at(-1)).toBe(found ? FRONT : NONE);
  });

  // 800 m over 100 m cells gives a reach of 8, above the minimum of 5. From row 20, row 12 is 8
  // cells south and inside, row 11 is 9 and outside; sitting 0 faces 180, so both lie straight
  // ahead.
  it('the window is 800 m: on 100 m cells water 9 cells south is outside, 8 inside', () => {
    const at = (j: number) => frontWater(siteRec({ grid: scoreGrid({ cellM: 100, mask: maskWith([[20, j]]) }), sitBearing: 0 }));
    expect(at(11)).toBe(false);
    expect(at(12)).toBe(true);
  });

  // Null must stay apart from false: false costs 8 points, null adds nothing. The call with
  // everything present returns true, so the nulls before it come from the input that was taken
  // away.
  it('does not run without the grid\'s mask, a bearing or a cell', () => {
    const mask = maskWith([[20, 10]]);
    expect(frontWater(siteRec())).toBeNull();
    expect(frontWater(siteRec({ grid: scoreGrid({ mask }), sitBearing: null }))).toBeNull();
    expect(frontWater(siteRec({ grid: scoreGrid({ mask }), cell: null }))).toBeNull();
    expect(frontWater(siteRec({ grid: scoreGrid({ mask }) }))).toBe(true);
    expect(shui({}).detail.some((l) => l.includes('穴前'))).toBe(false);
  });
});
