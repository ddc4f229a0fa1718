/*
 * Pins the points and lines of the dragon dimension. A case starts from a base ridge worth 108, or
 * from no ridge (42 on a mountain, 58 on a plain), and changes one record or a few. The ridge
 * rules come first, then what joints, entry form and stars add, then the dragon grade's bonus, and
 * last the grade's limits or, on a plain, the water-dragon composite that replaces the sum. Sums
 * may pass 100, because only makeDim, tested at the end, clamps them.
 */
import { describe, expect, it } from 'vitest';
import { scoreLong } from './score-long';
import { makeDim } from './score-common';
import { ridgeRec, scoreGrid, siteRec } from '../../dev/fixtures/score-sites';
import type { ScoreRidge, ScoredSite } from './score-types';

/** The base ridge scores 108 raw; each case moves one measure to a bound. */
const BASE = 108;

describe('dragon dimension: ridge rules at their bounds', () => {
  // The rules judge the raw measure and print it rounded: vivid 1.19 prints as 1.2 yet fails,
  // slope 25.95 prints as 26.0 yet passes. Vivid 1.2 and 9 are still good, while sinuosity 1.12
  // and 2.4 and slopes 4 and 26 already fall outside. Edge, young and old add a line without
  // points.
  it.each<[string, Partial<ScoreRidge>, number, string | null]>([
    ['vivid 1.2', { vivid: 1.2 }, BASE, '起伏生动（1.2 次/公里），动则生'],
    ['vivid 9', { vivid: 9 }, BASE, '起伏生动（9.0 次/公里），动则生'],
    ['vivid 9.05', { vivid: 9.05 }, BASE - 10, '起伏过密（9.1 次/公里），杂乱参商'],
    ['vivid 1.19', { vivid: 1.19 }, BASE - 28, '纵向起伏过少（1.2 次/公里），少见呼吸浮沈'],
    ['5 gorges', { xiaCount: 5 }, BASE, '过峡束气 5 处，收者来也'],
    ['6 gorges', { xiaCount: 6 }, BASE - 10, '过峡 6 处，节数偏多'],
    ['no gorge', { xiaCount: 0 }, BASE - 22, '未见束峡，龙身未收'],
    ['1 joint', { jieCount: 1 }, BASE - 10, null],
    ['5 joints', { jieCount: 5 }, BASE - 10, null],
    ['sinuosity 1.12', { sinuosity: 1.12 }, BASE - 20, '龙身僵直（曲折度 1.12），僵直粗顽为阴'],
    ['sinuosity 2.4', { sinuosity: 2.4 }, BASE - 14, '龙身过于盘曲（曲折度 2.40）'],
    ['sinuosity 1.125', { sinuosity: 1.125 }, BASE, '龙身曲折（曲折度 1.13），曲动活泼为阳'],
    ['slope 4', { meanSlopeDeg: 4 }, BASE - 12, '脉势过平（平均 4.0°），不见脉息'],
    ['slope 26', { meanSlopeDeg: 26 }, BASE - 20, '脉势峻急（平均 26.0°），犯刚煞'],
    ['slope 25.95', { meanSlopeDeg: 25.95 }, BASE, '脉势和缓（平均 26.0°），细软和缓'],
    ['length 1000 m of a 4 km diagonal', { lengthM: 1000 }, BASE, null],
    ['length 1001 m', { lengthM: 1001 }, BASE + 6, '来龙行度 1.00 公里'],
    ['edge', { touchEdge: true }, BASE, '\u26A0\uFE0F 龙脉延伸出屏幕范围，祖山未见尽头，宜扩大视野再察'],
    ['young', { longAge: '嫩龙' }, BASE, '山体近似嫩龙（切割浅、坡缓），生气旺盛——已并入判龙格'],
    ['old', { longAge: '老龙' }, BASE, '山体近似老龙（切割深、坡陡），气脉成熟恐已散，须实地核验——已并入判龙格'],
  ])('%s', (_, patch, score, line) => {
    const res = scoreLong(siteRec({ ridge: ridgeRec(patch) }));
    expect(res.score).toBeCloseTo(score, 9);
    // Without an expected line, a changed joint count must leave no joint remark, and the 1000 m
    // row must keep only the one for three joints.
    if (line) expect(res.detail).toContain(line);
    else expect(res.detail.filter((l) => /^(得 |来龙行度)/.test(l))).toEqual(patch.jieCount ? [] : ['得 3 节，合「寻龙过气寻三节」']);
  });

  // The ridge must be longer than a quarter of the diagonal: 4000 gives 1000, 1600 gives 400.
  // Without a diagonal the bound is 1000 m.
  it.each<[number | null, number, boolean]>([
    [4000, 1001, true],
    [1600, 401, true],
    [1600, 400, false],
    [null, 1000, false],
    [null, 1001, true],
  ])('length rule: diagonal %s m, ridge %d m → %s', (diagM, lengthM, counts) => {
    const r = siteRec({ grid: scoreGrid({ diagM }), ridge: ridgeRec({ lengthM }) });
    expect(scoreLong(r).score).toBe(BASE + (counts ? 6 : 0));
  });

  it.each<[string, number, string]>([
    ['纯清', BASE + 12, '★ 入首三节子→癸→子皆属天元，三节纯清，卦气专一'],
    ['带杂', BASE - 4, '入首三节子→癸→子两节同元一节出卦，略带阳差阴错'],
    ['杂乱', BASE - 14, '\u26A0\uFE0F 入首三节子→癸→子三元杂乱，「如逢杂乱便参商」，卦气不专'],
  ])('three joints %s', (level, score, line) => {
    // The same joints serve all three levels, so the 12, −4 and −14 points come from the stored
    // level and are not worked out from the mountains.
    const jies = [{ shan: '子', yuan: '天元' }, { shan: '癸', yuan: '人元' }, { shan: '子', yuan: '天元' }];
    const res = scoreLong(siteRec({ ridge: ridgeRec(), sanJie: { level, jies } }));
    expect(res.score).toBe(score);
    // Five ridge lines stand before this one.
    expect(res.detail[5]).toBe(line);
  });

  it.each<[string, number, string | null]>([
    ['飞龙', 3, '入首为飞龙（自后上方直上），结穴有力'],
    ['回龙', 2, '入首为回龙（回旋顾祖），穴宜顾祖而结'],
    ['卧龙', 1, '入首为卧龙（低伏平走），就低取气'],
    ['横龙', 0, '入首为横龙（侧方横过），须鬼撑后托方结，须实地核后山'],
    ['未定', 0, null],
  ])('entry form %s adds %d', (ge, pts, line) => {
    const res = scoreLong(siteRec({ ridge: ridgeRec(), rushouGe: { ge } }));
    expect(res.score).toBe(BASE + pts);
    // 未定 writes nothing, so the last line is still the slope's.
    expect(res.detail.at(-1)).toBe(line ?? '脉势和缓（平均 12.0°），细软和缓');
  });

  // The sign of the bonus picks the phrase, but the score stays at 108; the line itself says the
  // stars are counted in the dragon grade.
  it.each<[number, string]>([
    [6, '，吉星起、剥换有次'],
    [0, ''],
    [-6, '，凶星叠见'],
  ])('nine stars with bonus %d only describe', (bonus, mid) => {
    const jx = { stars: ['贪狼', '左辅', '巨门'], level: '中平', bonus };
    const res = scoreLong(siteRec({ ridge: ridgeRec(), jiuxingLong: jx }));
    expect(res.score).toBe(BASE);
    expect(res.detail.at(-1)).toBe('九星行龙 贪狼→左辅→巨门（中平）' + mid + '——已并入判龙格星体维');
  });
});

describe('dragon dimension: without a ridge, and the dragon grade', () => {
  const grade = (patch: object) => ({ ge: '中格', kind: '山龙', score: 61.5, bonus: 2, capLo: null, capHi: null, verdict: '中等之龙', ...patch });

  it('a mountain site without a ridge starts at 42 with one line', () => {
    expect(scoreLong(siteRec())).toEqual({ score: 42, detail: ['平洋之地，无脊脉可凭'] });
  });

  it('a plain site without a ridge starts at 58 with the plain saying', () => {
    const res = scoreLong(siteRec({ terrain: { isPingyang: true } }));
    expect(res.score).toBe(58);
    expect(res.detail).toEqual([
      '平洋之地，无脊脉可凭',
      '「平洋无脊脉可凭，全在收处察其真假，证其来源」（《心眼指要》卷二 p142-144）',
    ]);
  });

  // Only the bonus moves the score; it prints a plus when positive and no sign at 0. The composite
  // 61.5 prints as 61.
  it.each<[number, string]>([
    [2, '判龙格：中格（山龙，合成分 61／100，+2）——中等之龙'],
    [-4, '判龙格：中格（山龙，合成分 61／100，-4）——中等之龙'],
    [0, '判龙格：中格（山龙，合成分 61／100，0）——中等之龙'],
  ])('the grade adds its bonus %d with its line', (bonus, line) => {
    const res = scoreLong(siteRec({ longGe: grade({ bonus }) }));
    expect(res.score).toBe(42 + bonus);
    expect(res.detail).toEqual(['平洋之地，无脊脉可凭', line]);
  });

  // Despite the names, capLo is a ceiling for a low grade and capHi a floor for a high one. Both
  // apply after the bonus.
  it('a lower limit of 66 lowers a raw 90 to 66', () => {
    // 108 − 14 (a mixed three joints) = 94, bonus −4 → 90.
    const r = siteRec({ ridge: ridgeRec(), sanJie: { level: '杂乱', jies: [] }, longGe: grade({ bonus: -4, capLo: 66 }) });
    const res = scoreLong(r);
    expect(res.score).toBe(66);
    expect(res.detail.at(-1)).toBe('★ 龙格下格封顶：龙维不超过 66（枝龙细脉、护从不全，纵局部可观亦小格）');
  });

  it('an upper grade raises a raw 54 to 68', () => {
    const res = scoreLong(siteRec({ longGe: grade({ bonus: 12, capHi: 68 }) }));
    expect(res.score).toBe(68);
    expect(res.detail.at(-1)).toBe('★ 龙格上格托底：龙维不低于 68（干龙出身、四维俱佳）');
  });

  // 42 + 2 = 44 is under the ceiling of 66, and 108 + 2 = 110 is over the floor of 68, so only the
  // grade's own line joins the one or five lines already there.
  it('limits that the score already keeps write nothing', () => {
    expect(scoreLong(siteRec({ longGe: grade({ capLo: 66 }) })).detail).toHaveLength(2);
    expect(scoreLong(siteRec({ ridge: ridgeRec(), longGe: grade({ capHi: 68 }) })).detail).toHaveLength(6);
  });

  // The composite replaces the sum, so neither the ridge's 108, the bonus of −4 nor the ceiling of
  // 66 shows in the score. A composite of 30 is raised to 40, while the line still prints 30.
  it.each<[number, number]>([
    [30, 40],
    [85, 85],
    [100, 100],
  ])('on a plain the water-dragon composite %d, clamped, is the dimension', (composite, score) => {
    const r = siteRec({
      terrain: { isPingyang: true },
      ridge: ridgeRec(),
      longGe: { ge: '下格', kind: '水龙', score: composite, bonus: -4, capLo: 66, capHi: null, verdict: '水龙' },
    });
    const res = scoreLong(r);
    expect(res.score).toBe(score);
    // The earlier rules' lines stay, the water-dragon line last.
    expect(res.detail.slice(0, 5).join('')).toContain('起伏生动');
    expect(res.detail.at(-1)).toBe('平洋以水为龙：龙维取水龙格合成分 ' + composite);
  });

  // The kind decides, not the terrain alone: the score is 58 + 2 = 60, and the grade's 90 is
  // ignored.
  it('a mountain dragon grade on a plain is not replaced', () => {
    const r: ScoredSite = siteRec({ terrain: { isPingyang: true }, longGe: grade({ kind: '山龙', score: 90 }) });
    expect(scoreLong(r).score).toBe(60);
  });

  it.each<[number, number]>([
    [108, 100],
    [-12, 0],
  ])('the finished dimension clamps %d to %d', (raw, score) => {
    expect(makeDim('龙', { score: raw, detail: [] }).score).toBe(score);
  });
});
