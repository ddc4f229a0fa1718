// Score dimension 理: the time dimension. The compass-school rule set places
// the flying-star chart of the site's sitting and facing; its patterns, its
// match with the ground (form, receiving mountain and emitting sha), the
// city gate and the duration of fortune add points from 50. Without the
// rule set, or without a sitting bearing, the dimension stays neutral.
//
// The chart and the rule set's records are written onto the site record as
// they are made, in the order anxing, shouShanChuSha, chengMen, faFuJiuYuan.

import { fx, roundHalfUp } from '../format';
import { SHAN24, bearingToShanIdx, clamp, isFiniteNum, norm360 } from '../terrain/compass';
import { num, onPlain, txt } from './score-common';
import type { DimResult, ScoreChart, ScoreRuleSet, ScoredSite } from './score-types';

const START = 50;
const NEUTRAL_TEXT = '后天理气模块未加载或坐向未定，本维从宽计';
/** The period when the options give none. */
const DEFAULT_YUN = 9;
/** The commentator whose exceptions the texts note beside the lineage's reading. */
export const LI_COMMENTATOR = '他派注家';
/** The receiving-mountain match adds (score − 50) × 0.45, halves up. */
const SHOUSHAN_MID = 50;
const SHOUSHAN_SHARE = 0.45;

const WANG = '旺山旺向';
const SHANG = '上山下水';

/**
 * The period an option gives: a finite `yun` rounded to the nearest whole
 * period (halves up: 7.5 is period 8) and clamped into [1, 9], else 9. The
 * chart operations take whole periods only.
 */
export function optionYun(y: unknown): number {
  return isFiniteNum(y) ? clamp(roundHalfUp(y), 1, 9) : DEFAULT_YUN;
}

/** The period of the site's options. */
export function siteYun(r: ScoredSite): number {
  return optionYun(r.opts?.yun);
}

/** Rule 3: the chart's pattern against the lair's back and front. */
function formMatch(r: ScoredSite, ju: readonly string[], d: string[]): number {
  const sx = r.form?.sixiang;
  if (!sx) return 0;
  const x = num(sx.xuanwuRel), z = num(sx.zhuqueRel);
  const backHigh = x !== null && x > 2, frontLow = z !== null && z < 1;
  const backLow = x !== null && x < 1, frontHigh = z !== null && z > 2;
  if (!onPlain(r)) {
    if (ju.includes(WANG) && backHigh && frontLow) {
      d.push('形局相配：旺山旺向得坐满朝空（后靠 +' + fx(x, 1) + 'm、前开 ' + fx(z, 1) + 'm）');
      return 14;
    }
    if (ju.includes(SHANG) && !backHigh && !frontLow) {
      d.push('形局反配：上山下水得坐空朝满，山水仍可接旺气，反为可用');
      return 12;
    }
    if (ju.includes(SHANG)) { d.push('上山下水又不得坐空朝满之形，理气与形局不相配'); return -8; }
    if (ju.includes(WANG)) { d.push('旺山旺向而形局未得坐满朝空，吉力减'); return -6; }
    return 0;
  }
  if (backLow && frontHigh) {
    d.push('平洋形局相配：坐空朝满（后低 ' + fx(x, 1) + 'm、前高 +' + fx(z, 1) + 'm）——「水龙以卑下洼为生气，穴后尤宜低坦」');
    return 14;
  }
  if (backHigh && frontLow) { d.push('⚠ 平洋反用山龙坐满朝空（后高前低），与「坐空朝满」相悖，减吉'); return -8; }
  return 0;
}

/** Rule 2: the great patterns the chart holds. */
function patternRule(A: ScoreChart, ju: readonly string[], d: string[]): number {
  if (ju.length === 0) {
    d.push('四大格局俱不成立（正向下卦必出旺山旺向或上山下水，此局或为替卦）');
    return 0;
  }
  const twin = ju.includes('双星会向') || ju.includes('双星会坐');
  const pts = ju.includes(WANG) ? 26 : twin ? 6 : ju.includes(SHANG) ? -16 : 0;
  d.push('得「' + ju.join('＋') + '」：' + (A.juXingju ?? []).join('；'));
  if (pts === 6) d.push('⚠ 双星会局不呆取：「玄空之学贵乎灵活，岂有但取双星之呆滞耶」');
  return pts;
}

/** Rules 4 to 7: reversals, the three combinations and the robbery. */
function chartRules(A: ScoreChart, ju: readonly string[], d: string[]): number {
  let s = 0;
  const ff = A.fanfuyin;
  const gong = ff?.gong ?? [];
  if (ff?.quanpan === true) {
    const fu = ff.shanQuanFu === true || ff.xiangQuanFu === true;
    const fan = ff.shanQuanFan === true || ff.xiangQuanFan === true;
    const bothBad = fan && ju.includes(SHANG);
    s += bothBad ? -30 : -18;
    d.push('⚠ 犯全盘' + (fu ? '伏吟' : '') + (fan ? '反吟' : '')
      + (bothBad ? '兼上山下水，理气传统判为最不利之组合' : '，主停滞／反复')
      + '；' + LI_COMMENTATOR + '有「姓犯反伏吟不忌」之例外，派系异议已注明');
  } else if (gong.length > 0) {
    s -= Math.min(8, gong.length);
    d.push('个别宫位反伏吟 ' + String(gong.length) + ' 处（'
      + gong.slice(0, 3).map((e) => txt(e.gong) + '宫' + txt(e.pan) + '盘' + txt(e.kind)).join('、') + '），影响限于该宫所主');
  }

  if (A.sanban?.fumu === true) { s += 16; d.push('合父母三般卦（一四七／二五八／三六九），吉，可久兴不替，至令星入囚始败'); }
  if (A.sanban?.lianzhu === true) {
    s -= 14;
    d.push('⚠ 犯连茹：中州派判为不利之局；' + LI_COMMENTATOR + '判吉「功效同父母三般」——按中州派计，派系异议已注明');
  }
  if (A.dajie?.ok === true) { s += 12; d.push('合七星打劫（' + txt(A.dajie.zu) + '），劫三元旺气，「一运兼收两运之气」'); }
  return s;
}

/** The water bearing the ground rules read: the water mouth's, else the nearest water's. */
function waterBearing(r: ScoredSite): number | null {
  return num(r.water?.shuikou?.bearing) ?? num(r.water?.nearest?.bearing);
}

export function scoreLi(r: ScoredSite, rules: ScoreRuleSet | null): DimResult {
  const sit = num(r.sitBearing);
  if (!rules || sit === null) return { score: START, detail: [NEUTRAL_TEXT] };
  const d: string[] = [];
  let s = START;

  const Y = siteYun(r);
  const S = SHAN24[bearingToShanIdx(sit)];
  const X = SHAN24[bearingToShanIdx(norm360(sit + 180))];
  const J = num(r.xiangJudge?.offCenter);
  const A = rules.anXing(Y, S, X, J, null);
  r.anxing = A;

  const star = (pan: Readonly<Record<string, number>> | null | undefined, shan: string) =>
    String(pan?.[rules.GONG[shan]] ?? '');
  d.push(String(Y) + '运' + S + '山' + X + '向（' + txt(A.method) + '）：山盘坐' + star(A.shanPan, S)
    + '、向盘向' + star(A.xiangPan, X));

  const ju = A.ju ?? [];
  s += patternRule(A, ju, d);
  s += formMatch(r, ju, d);
  s += chartRules(A, ju, d);

  const grid = r.grid, i = r.cell?.i ?? NaN, j = r.cell?.j ?? NaN;
  const W = waterBearing(r);
  const M = rules.shouShanChuSha(grid, i, j, sit, A, W) ?? null;
  r.shouShanChuSha = M;
  if (M) {
    const shiShou = M.shiShou ?? [], shiChu = M.shiChu ?? [];
    s += roundHalfUp(((num(M.score) ?? SHOUSHAN_MID) - SHOUSHAN_MID) * SHOUSHAN_SHARE);
    d.push('收山出煞对位：得位 ' + String((M.deShan ?? []).length + (M.deShui ?? []).length) + ' 宫、失收 '
      + String(shiShou.length) + '、失出 ' + String(shiChu.length)
      + (shiShou.length + shiChu.length > 0 ? '（' + [...shiShou, ...shiChu].join('、') + ' 宫星形不配）' : ''));
    const notes = M.lingzhengNote ?? [];
    if (notes.length > 0) d.push('零正：' + notes.join('；'));
  }

  const G = rules.findChengMenGap(grid, i, j, sit, W) ?? null;
  if (G && isFiniteNum(G.rel)) {
    const C = SHAN24[bearingToShanIdx(num(G.bearing) ?? 0)];
    const R = rules.chengMen(Y, C, '天');
    r.chengMen = R;
    if (R.usable === true) { s += 10; d.push(txt(R.verdict) + '。' + txt(R.shixiao)); }
    else d.push('缺口在' + txt(G.gong) + '宫（' + C + '山，低 ' + fx(G.rel, 1) + 'm）：' + txt(R.verdict));
    d.push('★ 城门水口仍言排龙：城门即排龙所据之水口，排龙吉凶决定其先天品质');
  }

  const D = rules.faFuJiuYuan(Y, A) ?? null;
  r.faFuJiuYuan = D;
  if (D) {
    const notes = D.notes ?? [];
    d.push('久远度：' + txt(notes[0]) + '；传统元运口径当运约 ' + String(D.spanNian) + ' 年（' + notes.slice(1).join('；') + '）');
  }
  return { score: s, detail: d };
}
