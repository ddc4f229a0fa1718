// Score dimension 砂: the guardian hills and the four symbols. The back
// hill, the balance of the two arms, the arms' turn, the table and facing
// hills and the bright hall add points from 48; height thresholds scale
// with the relief of the hand ring. On a plain, water stands in for sand.
//
// The arms' turn is judged once per site; the dimension reuses the site's
// judgment, writes it back, and raises the site's flag of flaring arms,
// which the total's cap and the true-site verdict read.

import { fx } from '../format';
import { fmtArea, fmtR, km, num, onPlain, txt } from './score-common';
import { clamp } from '../terrain/compass';
import type { DimResult, ScoreForm, ScoreShaFanbei, ScoredSite } from './score-types';

const START = 48;
/** The thresholds scale with the hand ring's range over 200 m, within [0.6, 1.8]. */
const SCALE_RANGE_M = 200;
const SCALE_LO = 0.6;
const SCALE_HI = 1.8;
/** Hills in front and an open hall ring count when open rings reach this. */
const OPEN_HALL_RINGS = 3;
/** Off a plain the enclosure adds (ratio − 0.4) × 34. */
const EMBRACE_MID = 0.4;
const EMBRACE_SHARE = 34;

export type JudgeShaFanbei = (form: ScoreForm) => ScoreShaFanbei | null | undefined;

function openHall(f: ScoreForm): boolean {
  const mt = f.mingtang;
  return !!mt && (num(mt.openRings) ?? 0) >= OPEN_HALL_RINGS && mt.pressed !== true;
}

export function scoreSha(r: ScoredSite, judge: JudgeShaFanbei | undefined): DimResult {
  const f = r.form;
  if (!f) return { score: START, detail: ['四象不可测'] };
  const d: string[] = [];
  const plain = onPlain(r);
  let s = START;

  const range = num(f.stats?.hand?.range) ?? SCALE_RANGE_M;
  const k = clamp(range / SCALE_RANGE_M, SCALE_LO, SCALE_HI);
  const x = num(f.sixiang?.xuanwuRel);
  const q = num(f.sixiang?.qinglongRel);
  const b = num(f.sixiang?.baihuRel);

  if (x !== null && x > 8 * k) { s += 16; d.push('玄武后靠 +' + fx(x, 1) + ' m，有主山尊严之势'); }
  else if (x !== null && x > 1) { s += 7; d.push('玄武后靠平缓 +' + fx(x, 1) + ' m'); }
  else if (plain) {
    s += 4; d.push('平洋穴后低坦（' + fmtR(x) + ' m）——「平洋穴后尤宜低坦」，不以无靠论，以水为卫');
  } else { s -= 14; d.push('玄武低陷（' + fmtR(x) + ' m），后无依托'); }

  if (q !== null && b !== null) {
    const diff = Math.abs(q - b);
    if (diff < 12 * k && q > 2) { s += 16; d.push('龙虎相称（差 ' + fx(diff, 1) + ' m），两臂有情'); }
    else if (diff < 30 * k) { s += 8; d.push('龙虎略不均（差 ' + fx(diff, 1) + ' m）'); }
    else { s -= 8; d.push('龙虎悬殊（差 ' + fx(diff, 1) + ' m），左右不齐'); }
    if (b - q > 22 * k) { s -= 8; d.push('白虎抬头高于青龙，须防'); }
  }

  const J = r.shaFanbeiJ ?? judge?.(f) ?? null;
  r.shaFanbeiJ = J;
  if (J) {
    if (J.fanbei === true) r.shaFanbei = true;
    s += num(J.shaDelta) ?? 0;
    if (typeof J.detail === 'string' && J.detail !== '') d.push(J.detail);
  }

  if (f.anShan) {
    s += 8; d.push('前有案山（距 ' + km(f.anShan.distM) + ' km，高 ' + fx(f.anShan.rel, 0) + ' m），如几案横陈');
  } else d.push('前无近案');
  if (f.chaoShan) {
    s += 5; d.push('外有朝山（距 ' + km(f.chaoShan.distM) + ' km，高 ' + fx(f.chaoShan.rel, 0) + ' m）');
  }

  const mt = f.mingtang;
  if (mt) {
    if (openHall(f)) {
      s += 10;
      d.push('明堂' + txt(mt.level) + '（开阳 ' + String(mt.openRings) + ' 环，约 ' + fmtArea(mt.areaEstM2) + '），门户自开');
    } else if (mt.pressed === true) { s -= 12; d.push('明堂受逼压，前高障目'); }
    else { s += 2; d.push('明堂' + txt(mt.level)); }
  }

  if (plain) {
    const w = r.water;
    const type = w?.waterEmbrace?.type;
    const xi = num(w?.xiCount) ?? 0;
    const P = (type === '弓抱' || type === '水止' ? 18 : 0) + (xi > 0 ? Math.min(10, 3 * xi) : 0) + (openHall(f) ? 8 : 0);
    s += P;
    d.push('平洋以水为砂：水抱/息道/堂平合计 +' + String(P));
  } else {
    const er = num(f.embraceRatio);
    if (er !== null) s += (er - EMBRACE_MID) * EMBRACE_SHARE;
  }
  return { score: s, detail: d };
}
