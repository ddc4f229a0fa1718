// Score dimension 向: the facing judged by the dragon arrangement laid from
// the site's water mouth. The facing mountain's star sets the score (a
// lucky star 88, an unlucky one 32, outside the twelve palaces 60); a lucky
// sitting star, a clean trigram and the greedy-wolf-with-helpers rule adjust.

import { fx } from '../format';
import { WARN, txt } from './score-common';
import type { DimResult, ScorePalace, ScoredSite } from './score-types';

/**
 * Stands only when an arrangement exists but no bearing judgment does; a judgment replaces it.
 */
const START = 50;
const NO_ARRANGEMENT = 45;
const FACING_OUTSIDE = 60;
const FACING_LUCKY = 88;
const FACING_UNLUCKY = 32;

function palaces(list: readonly ScorePalace[] | null | undefined): string {
  return (list ?? []).map((p) => txt(p.shan) + '（' + txt(p.star) + '）').join('、');
}

export function scoreXiang(r: ScoredSite): DimResult {
  const pl = r.paiLong;
  if (!pl) {
    return {
      score: NO_ARRANGEMENT,
      detail: ['未测得水口，排龙无从起（须先定三叉水口或城门）——「识得城门而后五星有用」'],
    };
  }
  const d: string[] = [];
  let s = START;
  const jx = r.xiangJudge;

  d.push('水口在' + txt(pl.waterShan) + '方（' + txt(pl.waterType) + '·属' + txt(pl.waterYin) + '），' + txt(pl.dirText)
    + '，破军起于' + txt(pl.waterShan) + '，逐山挨排十二星于相连十二山位');
  d.push('坐' + txt(pl.sitShan) + '山' + txt(pl.xiangShan) + '向'
    + (jx?.jian === true ? '（兼向，偏中心 ' + fx(jx.offCenter, 1) + '°）' : '（正向）'));

  // The facing sets the score outright, so this must run before the adjustments or they would be
  // lost. inTwelve is tested first because a facing outside the twelve palaces may carry no star.
  if (jx) {
    if (jx.inTwelve !== true) {
      s = FACING_OUTSIDE;
      d.push('向首' + txt(jx.xiangShan) + '山不入排龙十二宫（其余十二山不入排龙），先天无所挨，须以形势为主');
    } else if (jx.xiangJi === true) {
      s = FACING_LUCKY;
      d.push('向首' + txt(jx.xiangShan) + '山挨得五吉「' + txt(jx.xiangStar) + '」——先天星源吉');
    } else {
      s = FACING_UNLUCKY;
      d.push('向首' + txt(jx.xiangShan) + '山挨得七凶「' + txt(jx.xiangStar) + '」——先天星源不吉，「若星源不吉，双七之局又有何用」');
    }
    // Added whatever the facing gave, so an unlucky facing with a lucky seat stands at 32 + 4 =
    // 36.
    if (jx.sitJi === true) {
      s += 4; d.push('坐山' + txt(jx.sitShan) + '亦得「' + txt(jx.sitStar) + '」，坐向两得吉星');
    }
  }

  d.push('本局五吉位（立向可用）：' + palaces(pl.wuji));
  d.push('七凶位（破军四见、禄存、文曲、廉贞）：' + palaces(pl.xiong));

  const gua = r.gua;
  if (gua) {
    // Only an explicit true costs points; a missing flag counts as clean and earns 6, while a
    // missing trigram record changes nothing.
    if (gua.mixed === true) {
      s -= 12;
      d.push(txt(gua.text), WARN + '失胎之戒：坐山与水同宫，卦气混杂须细辨——定卦易误，须实地复核');
    } else { s += 6; d.push(txt(gua.text)); }
  }

  // One helper star suffices, and having both still adds 8 only once. An empty or null list adds
  // nothing.
  const stars = (pl.wuji ?? []).map((p) => p.star);
  if (stars.includes('贪狼') && (stars.includes('左辅') || stars.includes('右弼'))) {
    s += 8;
    d.push('五吉中贪狼与辅弼俱备，可「兼贪兼辅」——「若使八神齐到、气水兼收，再能兼贪兼辅，则上下三元、三星五吉」');
  }

  const lq = r.laiQing;
  if (lq) d.push('来情：水路来自' + txt(lq.fromDir) + '（' + txt(lq.fromGua) + '宫），即为' + txt(lq.longGua) + '龙');
  // The sum leaves here unclamped and can run from 32 - 12 = 20 up to 106, so the caller has to
  // bring it into range.
  return { score: s, detail: d };
}
