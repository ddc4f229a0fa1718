/*
 * Feeds scoreXiang one fixed arrangement with varying bearing judgments and trigrams, and compares
 * the raw score and the text lines. The arrangement holds 贪狼 with both helper stars, so its 8
 * points are part of the expected scores unless a test replaces the lucky list.
 */
import { describe, expect, it } from 'vitest';
import { scoreXiang } from './score-xiang';
import { makeDim } from './score-common';
import { siteRec } from '../../dev/fixtures/score-sites';
import type { ScorePaiLong, ScoreXiangJudge, ScoredSite } from './score-types';

const W = '\u26A0\uFE0F ';
const p = (shan: string, star: string) => ({ shan, star });
const PL: ScorePaiLong = {
  waterShan: '巽', waterType: '八干四维', waterYin: '阴', dirText: '顺行（逆时针方向行）', sitShan: '子', xiangShan: '午',
  wuji: [p('壬', '贪狼'), p('丑', '左辅'), p('卯', '巨门'), p('午', '右弼'), p('酉', '武曲')],
  xiong: [p('巽', '破军'), p('巳', '廉贞'), p('丙', '破军'), p('未', '文曲'), p('申', '破军'), p('戌', '禄存'), p('亥', '破军')],
};
const judge = (patch: Partial<ScoreXiangJudge>): ScoreXiangJudge => ({
  inTwelve: true, xiangShan: '午', xiangStar: '右弼', xiangJi: true, sitShan: '子', sitStar: '破军', sitJi: false,
  jian: false, offCenter: 1, ...patch,
});
/**
 * These two lines precede the judgment, whatever it says; a missing judgment also reads as 正向.
 */
const HEAD = [
  '水口在巽方（八干四维·属阴），顺行（逆时针方向行），破军起于巽，逐山挨排十二星于相连十二山位',
  '坐子山午向（正向）',
];
const LISTS = [
  '本局五吉位（立向可用）：壬（贪狼）、丑（左辅）、卯（巨门）、午（右弼）、酉（武曲）',
  '七凶位（破军四见、禄存、文曲、廉贞）：巽（破军）、巳（廉贞）、丙（破军）、未（文曲）、申（破军）、戌（禄存）、亥（破军）',
];
const GREEDY = '五吉中贪狼与辅弼俱备，可「兼贪兼辅」——「若使八神齐到、气水兼收，再能兼贪兼辅，则上下三元、三星五吉」';

describe('facing dimension', () => {
  it('without an arrangement scores 45', () => {
    expect(scoreXiang(siteRec())).toEqual({
      score: 45, detail: ['未测得水口，排龙无从起（须先定三叉水口或城门）——「识得城门而后五星有用」'],
    });
  });

  // With the 8 points added, the scores are 50 + 8 = 58, 60 + 8 = 68, 88 + 8 = 96, 32 + 8 = 40 and
  // 88 + 4 + 8 = 100.
  it.each<[string, ScoreXiangJudge | null, number, string[]]>([
    ['no bearing judgment', null, 58, []],
    ['facing outside the twelve', judge({ inTwelve: false, xiangShan: '丁', xiangStar: null, xiangJi: false }), 68,
      ['向首丁山不入排龙十二宫（其余十二山不入排龙），先天无所挨，须以形势为主']],
    ['lucky facing', judge({}), 96, ['向首午山挨得五吉「右弼」——先天星源吉']],
    ['unlucky facing', judge({ xiangStar: '破军', xiangJi: false }), 40,
      ['向首午山挨得七凶「破军」——先天星源不吉，「若星源不吉，双七之局又有何用」']],
    ['lucky sitting too', judge({ sitStar: '贪狼', sitJi: true }), 100,
      ['向首午山挨得五吉「右弼」——先天星源吉', '坐山子亦得「贪狼」，坐向两得吉星']],
  ])('%s', (_, jx, score, lines) => {
    const res = scoreXiang(siteRec({ paiLong: PL, xiangJudge: jx }));
    expect(res.score).toBe(score);
    expect(res.detail).toEqual([...HEAD, ...lines, ...LISTS, GREEDY]);
  });

  it('a leaning facing shows its offset', () => {
    const res = scoreXiang(siteRec({ paiLong: PL, xiangJudge: judge({ jian: true, offCenter: 5.25 }) }));
    expect(res.detail[1]).toBe('坐子山午向（兼向，偏中心 5.3°）');
  });

  // From 96, a clean trigram gives 102 and a mixed one 84. The slice skips two head lines, one
  // facing line and two list lines, so a new line before the trigram would shift it.
  it.each<[boolean, number, string[]]>([
    [false, 6, ['坎宫水，定离卦']],
    [true, -12, ['坎宫水，定离卦', W + '失胎之戒：坐山与水同宫，卦气混杂须细辨——定卦易误，须实地复核']],
  ])('trigram mixed %s adds %d', (mixed, pts, lines) => {
    const r: ScoredSite = siteRec({
      paiLong: PL, xiangJudge: judge({}), gua: { text: '坎宫水，定离卦', mixed },
      laiQing: { fromDir: '东南', fromGua: '巽', longGua: '乾' },
    });
    const res = scoreXiang(r);
    expect(res.score).toBe(96 + pts);
    expect(res.detail.slice(5)).toEqual([...lines, GREEDY, '来情：水路来自东南（巽宫），即为乾龙']);
  });

  // 贪狼 alone is not enough: without 左辅 or 右弼 the score stays at the lucky facing's 88.
  it('greedy wolf without a helper star adds nothing', () => {
    const pl = { ...PL, wuji: [p('壬', '贪狼'), p('卯', '巨门'), p('酉', '武曲')] };
    const res = scoreXiang(siteRec({ paiLong: pl, xiangJudge: judge({}) }));
    expect(res.score).toBe(88);
    expect(res.detail).not.toContain(GREEDY);
  });

  // 88 + 4 + 6 + 8 = 106 leaves scoreXiang as it is; makeDim does the clamping.
  it('the highest sum, 106, ends at 100', () => {
    const r = siteRec({ paiLong: PL, xiangJudge: judge({ sitJi: true }), gua: { text: '', mixed: false } });
    const res = scoreXiang(r);
    expect(res.score).toBe(106);
    expect(makeDim('向', res).score).toBe(100);
  });
});
