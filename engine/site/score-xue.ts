// Score dimension 穴: the lair's form. The main form's score, scaled, is the
// base; the hollow and pincer forms rank above the breast and bulge, a rise
// of firm ground in the lair adds, and the eight principles, the staff
// method and the cutting method follow.

import { fx } from '../format';
import { num, txt } from './score-common';
import type { DimResult, ScoredSite } from './score-types';

const START = 50;
const MAIN_FORM_SHARE = 0.72;
/** A second form is mentioned above this score. */
const SECOND_FORM_ABOVE = 45;
/** The lair's rise of firm ground: above max(0.4 m, 0.3 % of the hand ring's range), below 25 m. */
const MEAT_MIN_M = 0.4;
const MEAT_PER_RANGE = 0.003;
const MEAT_MAX_M = 25;
const BAYI_MID = 50;
const BAYI_SHARE = 0.28;

export function scoreXue(r: ScoredSite): DimResult {
  const f = r.form;
  if (!f) return { score: START, detail: ['穴形不可测'] };
  const d: string[] = [];

  const main = f.mainForm;
  let s = (num(main?.score) ?? 0) * MAIN_FORM_SHARE;
  d.push('主形为' + txt(main?.name) + '形（得分 ' + fx(main?.score, 0) + '）');

  const second = f.forms?.[1];
  const secondScore = num(second?.score);
  if (second && secondScore !== null && secondScore > SECOND_FORM_ABOVE) {
    d.push('兼见' + txt(second.name) + '形（' + fx(secondScore, 0) + ' 分）');
  }

  if (main?.name === '窝' || main?.name === '钳') { s += 12; d.push('「窝钳为上」，得正格'); }
  else { s += 4; d.push('「乳突次之」，为次格'); }

  const range = num(f.stats?.hand?.range);
  const T = range === null ? MEAT_MIN_M : Math.max(MEAT_MIN_M, MEAT_PER_RANGE * range);
  const meat = num(f.meatRise);
  if (meat !== null && meat > T && meat < MEAT_MAX_M) { s += 10; d.push('肉地涨起 ' + fx(meat, 1) + ' m，肥嫩可乘'); }
  else if (meat !== null && meat <= T) { s -= 10; d.push('窝中无肉地涨起（' + fx(meat, 1) + ' m），恐无乘气之处'); }

  const avg = num(f.baYi?.avg);
  if (avg !== null) s += (avg - BAYI_MID) * BAYI_SHARE;
  d.push('八极神枢八义均分 ' + fx(avg, 0) + '／100');

  const dz = r.daozhang;
  if (dz) {
    s += num(dz.score) ?? 0;
    d.push('倒杖取「' + txt(dz.method) + '」：' + txt(dz.verdict));
  }
  const cx = r.caiXue;
  if (cx) d.push('裁穴用「' + txt(cx.fa) + '」：' + txt(cx.verdict));
  return { score: s, detail: d };
}
