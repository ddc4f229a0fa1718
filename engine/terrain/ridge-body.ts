// The dragon's body from its traced path: length, undulation, width and
// gorges, course and winding, steepness and age; the three joints next to
// the site with their mountains and yuan; and the entry form of the last
// stretch before the site.

import { fx, roundHalfUp } from '../format';
import { SHAN24, shanYuan } from './compass';
import { angleDiff, bearingToShanIdx, isFiniteNum, type CellPoint, type TerrainGrid } from './grid';
import { measureRidgeWidth, type RidgePath } from './ridge-trace';
import { offsetBearing } from './water-trace';
import type { BranchRecord } from './branches';

const RAD = Math.PI / 180;
const MIN_RIDGE_POINTS = 4;
/** Smoothing half-window: one point per 40. */
const SMOOTH_PER_POINTS = 40;
/** An extreme counts above max(2 m, 3.5 % of the smoothed range). */
const EXTREME_MIN_M = 2;
const EXTREME_PER_RELIEF = 0.035;
/** Width samples: about 60 along the path. */
const WIDTH_SAMPLES_PER_PATH = 60;
/** A gorge is narrower than 62 % of the median and drops over 8 m on a side. */
const GORGE_RATIO = 0.62;
const GORGE_MIN_DROP_M = 8;
/** Sinuosity skeleton: at most 40 vertices. */
const SKELETON_MAX = 40;
const MIN_STRAIGHT_M = 1;
/** Age: cut per kilometre and mean slope. */
const OLD_CUT_M = 220;
const OLD_SLOPE_DEG = 18;
const YOUNG_CUT_M = 80;
const YOUNG_SLOPE_DEG = 15;

const SANJIE_MIN_POINTS = 6;
/** A joint boundary must lie 8 % of the length beyond the last one. */
const JOINT_MIN_SHARE = 0.08;
const VANISH = 1e-9;

/** Entry stretch: 28 % of the path, 4 to 20 points. */
const ENTRY_SHARE = 0.28;
const ENTRY_MIN_POINTS = 4;
const ENTRY_MAX_POINTS = 20;
const HUILONG_SWING_DEG = 90;
const HUILONG_MAIN_DEG = 60;
const HENG_MIN_DEG = 45;
const HENG_MAX_DEG = 135;
const FEI_SLOPE_DEG = 12;

export interface RidgeSeg {
  m: number;
  dz: number;
  grad: number;
}

export interface RidgeExtreme {
  idx: number;
  elev: number;
  kind: '起' | '伏';
}

export interface RidgeWidthSample {
  idx: number;
  i: number;
  j: number;
  elev: number;
  widthM: number | null;
  dropL: number;
  dropR: number;
  leftM: number | null;
  rightM: number | null;
}

export interface RidgeGorge {
  pos: number;
  ref: RidgeWidthSample;
  ratio: number;
}

export type LongAge = '老龙' | '嫩龙' | '中';

export interface RidgeRecord {
  path: CellPoint[];
  segs: RidgeSeg[];
  smooth: number[];
  lengthM: number;
  riseM: number;
  startElev: number;
  topElev: number;
  relief: number;
  turns: number;
  extremes: RidgeExtreme[];
  vivid: number;
  vividAmp: number;
  ridgeWidth: RidgeWidthSample[];
  widthMedian: number | null;
  xia: RidgeGorge[];
  xiaCount: number;
  jieCount: number;
  rushouIdx: number;
  rushouLenM: number;
  meanTurnDeg: number;
  mainBearing: number;
  sinuosity: number;
  meanSlopeDeg: number;
  longAge: LongAge;
  longAgeVerdict: string;
  touchEdge: boolean;
  bridges: number;
  topCell: { i: number; j: number };
  startCell: { i: number; j: number };
  /** Hung on by the site driver before the nine stars are read. */
  branches?: BranchRecord[];
}

export interface SanJieJoint {
  bearing: number;
  shanIdx: number;
  shan: string;
  yuan: string;
  lenM: number;
}

export type SanJieLevel = '纯清' | '带杂' | '杂乱';

export interface SanJieRecord {
  jies: SanJieJoint[];
  pure: boolean;
  yuanSame: number;
  level: SanJieLevel;
  verdict: string;
  src: string;
}

export type RushouGe = '回龙' | '横龙' | '飞龙' | '卧龙' | '未定';

export interface RushouGeRecord {
  ge: RushouGe;
  verdict: string;
  approachBearing: number;
  backDiffDeg: number;
  swingDeg: number;
  slopeDeg: number;
  lenM: number;
  riseM: number;
  src: string;
}

const SANJIE_SRC = '《地理辨正》都天宝照经下篇 p40「寻龙过气寻三节……孟山须要孟山连，仲山须要仲山接」';
const RUSHOU_SRC = '《葬法倒杖》入首四格；《人子须知》「横龙须鬼撑、回龙须顾祖」';

/** Ground offset (east, north) in metres from point a to point b. */
function groundOffset(g: TerrainGrid, a: CellPoint, b: CellPoint): [number, number] {
  return [(b.i - a.i) * g.cellX, (b.j - a.j) * g.cellY];
}

function ageOf(relief: number, lengthM: number, meanSlopeDeg: number): { longAge: LongAge; longAgeVerdict: string } {
  const cut = lengthM > 0 ? relief / (lengthM / 1000) : 0;
  const shown = Math.round(cut);
  if (cut > OLD_CUT_M && meanSlopeDeg > OLD_SLOPE_DEG) {
    return {
      longAge: '老龙',
      longAgeVerdict: '山体切割深（每公里起伏 ' + shown + 'm）、坡陡，近似石骨老龙——气脉成熟而恐气已散，须实地核岩性土色',
    };
  }
  if (cut < YOUNG_CUT_M && meanSlopeDeg < YOUNG_SLOPE_DEG) {
    return {
      longAge: '嫩龙',
      longAgeVerdict: '山体切割浅（每公里起伏 ' + shown + 'm）、坡缓，近似嫩龙——生气旺盛，结穴力量强',
    };
  }
  return { longAge: '中', longAgeVerdict: '山体切割与坡度居中（每公里起伏 ' + shown + 'm），老嫩之间，须实地核验' };
}

/** The body of a traced ridge; null for a missing path or one of fewer than 4 points. */
export function analyzeRidge(g: TerrainGrid, path: CellPoint[] | RidgePath | null | undefined): RidgeRecord | null {
  if (!path || path.length < MIN_RIDGE_POINTS) return null;
  const n = path.length;

  const segs: RidgeSeg[] = [];
  let lengthM = 0, riseM = 0, absGradSum = 0;
  for (let k = 1; k < n; k++) {
    const [dE, dN] = groundOffset(g, path[k - 1], path[k]);
    const m = Math.hypot(dE, dN);
    const dz = path[k].elev - path[k - 1].elev;
    const grad = m > 0 ? dz / m : 0;
    segs.push({ m, dz, grad });
    lengthM += m;
    riseM += dz;
    absGradSum += Math.abs(grad);
  }

  // Running mean over ±w points, cut to the path, by prefix sums.
  const w = Math.max(1, Math.round(n / SMOOTH_PER_POINTS));
  const prefix = new Float64Array(n + 1);
  for (let k = 0; k < n; k++) prefix[k + 1] = prefix[k] + path[k].elev;
  const smooth: number[] = new Array(n);
  let sMin = Infinity, sMax = -Infinity;
  for (let k = 0; k < n; k++) {
    const lo = Math.max(0, k - w), hi = Math.min(n - 1, k + w);
    const v = (prefix[hi + 1] - prefix[lo]) / (hi - lo + 1);
    smooth[k] = v;
    if (v < sMin) sMin = v;
    if (v > sMax) sMax = v;
  }
  const relief = sMax - sMin;

  const extremeThr = Math.max(EXTREME_MIN_M, EXTREME_PER_RELIEF * relief);
  const extremes: RidgeExtreme[] = [];
  for (let m = 1; m < n - 1; m++) {
    const d1 = smooth[m] - smooth[m - 1], d2 = smooth[m + 1] - smooth[m];
    if (d1 === 0 || d2 === 0 || (d1 > 0) === (d2 > 0)) continue;
    const lower = Math.min(smooth[Math.max(0, m - 2 * w)], smooth[Math.min(n - 1, m + 2 * w)]);
    if (Math.abs(smooth[m] - lower) > extremeThr) extremes.push({ idx: m, elev: smooth[m], kind: d1 > 0 ? '起' : '伏' });
  }
  const turns = extremes.length;

  const stride = Math.max(1, Math.round(n / WIDTH_SAMPLES_PER_PATH));
  const ridgeWidth: RidgeWidthSample[] = [];
  for (let idx = 0; idx < n; idx += stride) {
    const p = path[idx];
    const r = measureRidgeWidth(g, p.i, p.j, path, idx);
    ridgeWidth.push({
      idx, i: p.i, j: p.j, elev: p.elev, widthM: r.widthM, dropL: r.dropL, dropR: r.dropR,
      leftM: r.leftM ?? null, rightM: r.rightM ?? null,
    });
  }
  const finite = ridgeWidth.map((s) => s.widthM).filter(isFiniteNum).sort((a, b) => a - b);
  const widthMedian = finite.length > 0 ? finite[Math.floor(finite.length / 2)] : null;

  const xia: RidgeGorge[] = [];
  if (widthMedian !== null) {
    for (let pos = 1; pos < ridgeWidth.length - 1; pos++) {
      const s = ridgeWidth[pos];
      if (!isFiniteNum(s.widthM) || !(s.widthM < GORGE_RATIO * widthMedian)) continue;
      if (s.dropL > GORGE_MIN_DROP_M || s.dropR > GORGE_MIN_DROP_M) {
        xia.push({ pos, ref: s, ratio: s.widthM / Math.max(1, widthMedian) });
      }
    }
  }

  let rushouIdx = n - 1, rushouLenM = 0;
  if (extremes.length > 0) {
    rushouIdx = Math.min(n - 1, Math.max(1, extremes[0].idx));
    for (let k = 0; k < rushouIdx; k++) rushouLenM += segs[k].m;
  }

  let turnSum = 0, turnN = 0, prevBearing = NaN;
  for (let k = 1; k < n; k++) {
    if (!(segs[k - 1].m > 0)) continue;
    const b = offsetBearing(...groundOffset(g, path[k - 1], path[k]));
    if (!Number.isNaN(prevBearing)) {
      turnSum += angleDiff(b, prevBearing);
      turnN++;
    }
    prevBearing = b;
  }

  const [mE, mN] = groundOffset(g, path[0], path[n - 1]);
  const straight = Math.hypot(mE, mN);
  const kv = Math.max(2, Math.min(n, SKELETON_MAX));
  let skeleton = 0;
  for (let v = 1; v < kv; v++) {
    const a = path[Math.round(((v - 1) * (n - 1)) / (kv - 1))], b = path[Math.round((v * (n - 1)) / (kv - 1))];
    skeleton += Math.hypot(...groundOffset(g, a, b));
  }

  const meanSlopeDeg = Math.atan(absGradSum / segs.length) / RAD;
  const trace = path as Partial<RidgePath>;
  return {
    path,
    segs,
    smooth,
    lengthM,
    riseM,
    startElev: path[0].elev,
    topElev: path[n - 1].elev,
    relief,
    turns,
    extremes,
    vivid: lengthM > 0 ? turns / (lengthM / 1000) : 0,
    vividAmp: turns > 0 ? relief / turns : relief,
    ridgeWidth,
    widthMedian,
    xia,
    xiaCount: xia.length,
    jieCount: xia.length + 1,
    rushouIdx,
    rushouLenM,
    meanTurnDeg: turnN > 0 ? turnSum / turnN : 0,
    mainBearing: offsetBearing(mE, mN),
    sinuosity: straight > MIN_STRAIGHT_M ? skeleton / straight : 1,
    meanSlopeDeg,
    ...ageOf(relief, lengthM, meanSlopeDeg),
    touchEdge: trace.touchEdge === true,
    bridges: isFiniteNum(trace.bridges) ? trace.bridges : 0,
    topCell: { i: path[n - 1].i, j: path[n - 1].j },
    startCell: { i: path[0].i, j: path[0].j },
  };
}

/** First index from `from` whose cumulative length reaches `target`; `near` when none does. */
function firstReaching(cum: Float64Array, from: number, near: number, target: number): number {
  for (let k = from; k <= near; k++) if (cum[k] >= target) return k;
  return near;
}

/** Bearing of a stretch: its end-to-end course, or the sum of its unit steps when it closes on itself. */
function stretchBearing(g: TerrainGrid, path: readonly CellPoint[], a: number, b: number): number | null {
  const [dE, dN] = groundOffset(g, path[a], path[b]);
  if (dE !== 0 || dN !== 0) return offsetBearing(dE, dN);
  let sE = 0, sN = 0;
  for (let k = a + 1; k <= b; k++) {
    const [e, nn] = groundOffset(g, path[k - 1], path[k]);
    const m = Math.hypot(e, nn);
    if (m > 0) { sE += e / m; sN += nn / m; }
  }
  if (Math.abs(sE) < VANISH && Math.abs(sN) < VANISH) return null;
  return offsetBearing(sE, sN);
}

function sanJieLevel(jies: readonly SanJieJoint[], yuanSame: number): { level: SanJieLevel; verdict: string } {
  const L = jies.map((j) => j.shan).join('→');
  if (jies.length === 2) {
    // Only two joints kept a course: the texts say so, and one joint off its
    // yuan grades as a little mixed, as one in three does.
    return yuanSame === 2
      ? { level: '纯清', verdict: '入首两节 ' + L + ' 皆属' + jies[0].yuan + '——两节同元，卦气专一（第三节行度不明）' }
      : { level: '带杂', verdict: '入首两节 ' + L + '，两节异元——略有阳差阴错，卦气稍杂（第三节行度不明）' };
  }
  if (yuanSame === 3) {
    return { level: '纯清', verdict: '入首三节 ' + L + ' 皆属' + jies[0].yuan + '——「孟山连孟山」三节纯清，卦气专一，脉络纯净' };
  }
  if (yuanSame === 2) {
    return { level: '带杂', verdict: '入首三节 ' + L + '，两节同元一节出卦——略有阳差阴错，卦气稍杂，力减而尚可取' };
  }
  return { level: '杂乱', verdict: '入首三节 ' + L + '，三元杂乱——「如逢杂乱便参商」，卦气不专，脉络欠纯' };
}

/**
 * The three joints next to the site. Null without a ridge, for a path of
 * fewer than 6 points or no length, or when fewer than two joints keep a course.
 */
export function analyzeSanJie(g: TerrainGrid, ridge: RidgeRecord | null | undefined): SanJieRecord | null {
  const path = ridge?.path;
  if (!ridge || !path || path.length < SANJIE_MIN_POINTS) return null;
  const n = path.length;
  const cum = new Float64Array(n);
  for (let k = 1; k < n; k++) cum[k] = cum[k - 1] + ridge.segs[k - 1].m;
  const total = cum[n - 1];
  if (!(total > 0)) return null;

  const taken = new Set<number>();
  const candidates: number[] = [];
  const offer = (idx: number) => {
    if (Number.isInteger(idx) && idx >= 1 && idx <= n - 2 && !taken.has(idx)) {
      taken.add(idx);
      candidates.push(idx);
    }
  };
  for (const x of ridge.xia) offer(x.ref.idx);
  for (const e of ridge.extremes) offer(e.idx);
  candidates.sort((a, b) => a - b);

  const kept: number[] = [];
  let lastCum = 0;
  for (const c of candidates) {
    if (cum[c] - lastCum >= JOINT_MIN_SHARE * total) {
      kept.push(c);
      lastCum = cum[c];
    }
  }

  let bounds: number[];
  if (kept.length >= 2) {
    bounds = [0, kept[0], kept[1], n - 1];
  } else {
    const near = kept.length === 0 ? n - 1 : kept[0] + 1;
    let b1 = firstReaching(cum, 1, near, cum[near] / 3);
    let b2 = firstReaching(cum, b1, near, (2 * cum[near]) / 3);
    if (b2 === b1 || (b2 === near && near < 2)) {
      b1 = Math.max(1, Math.round(near / 3));
      b2 = Math.max(b1 + 1, Math.round((2 * near) / 3));
    }
    bounds = [0, b1, b2, near];
  }
  const rising: number[] = [];
  for (const b of bounds) if (rising.length === 0 || b > rising[rising.length - 1]) rising.push(b);
  if (rising.length < 4) return null;

  const jies: SanJieJoint[] = [];
  for (let s = 0; s < 3; s++) {
    const a = rising[s], b = rising[s + 1];
    const bearing = stretchBearing(g, path, a, b);
    if (bearing === null) continue;
    const shanIdx = bearingToShanIdx(bearing);
    jies.push({ bearing, shanIdx, shan: SHAN24[shanIdx], yuan: shanYuan(shanIdx) ?? '', lenM: cum[b] - cum[a] });
  }
  if (jies.length < 2) return null;

  const perYuan = new Map<string, number>();
  for (const j of jies) perYuan.set(j.yuan, (perYuan.get(j.yuan) ?? 0) + 1);
  const yuanSame = Math.max(...perYuan.values());
  return { jies, pure: yuanSame === jies.length, yuanSame, ...sanJieLevel(jies, yuanSame), src: SANJIE_SRC };
}

/**
 * The entry form of the ridge's last stretch before the site, read against
 * the sitting bearing. Null without a ridge, for a path of fewer than 4
 * points, or when the stretch has fewer than two steps of any length.
 */
export function analyzeRushouGe(
  g: TerrainGrid, ridge: RidgeRecord | null | undefined, sitBearing: number,
): RushouGeRecord | null {
  const path = ridge?.path;
  if (!ridge || !path || path.length < MIN_RIDGE_POINTS) return null;
  const n = path.length;
  const m = Math.min(n, Math.max(ENTRY_MIN_POINTS, Math.min(ENTRY_MAX_POINTS, Math.round(ENTRY_SHARE * n))));
  let riseM = 0, lenM = 0, sE = 0, sN = 0, steps = 0, firstB = 0, lastB = 0;
  for (let k = 1; k < m; k++) {
    const [dE, dN] = groundOffset(g, path[k - 1], path[k]);
    const len = Math.hypot(dE, dN);
    if (!(len > 0)) continue;
    const b = offsetBearing(dE, dN);
    if (steps === 0) firstB = b;
    lastB = b;
    steps++;
    riseM += path[k].elev - path[k - 1].elev;
    lenM += len;
    sE += dE / len;
    sN += dN / len;
  }
  if (steps < 2) return null;

  const approachBearing = offsetBearing(sE, sN);
  const backDiff = angleDiff(approachBearing, sitBearing);
  const mainDiff = angleDiff(approachBearing, ridge.mainBearing);
  const swing = angleDiff(firstB, lastB);
  const slopeDeg = lenM > 0 ? Math.atan(Math.abs(riseM) / lenM) / RAD : 0;
  const deg = (v: number) => fx(roundHalfUp(v), 0);
  const slope = fx(roundHalfUp(slopeDeg, 1), 1);

  let ge: RushouGe, verdict: string;
  if (swing > HUILONG_SWING_DEG && mainDiff > HUILONG_MAIN_DEG) {
    ge = '回龙';
    verdict = '入首段行度回转（首尾走向差 ' + deg(swing) + '°），龙行至穴后回旋顾祖——回龙须顾祖而结，穴宜就回旋内侧取气';
  } else if (backDiff > HENG_MIN_DEG && backDiff <= HENG_MAX_DEG) {
    ge = '横龙';
    verdict = '入首自侧方横过（与坐山夹角 ' + deg(backDiff) + '°）——横龙须鬼撑（后托）方结，穴后无托则气不聚，须实地核后山';
  } else if (backDiff <= HENG_MIN_DEG && slopeDeg > FEI_SLOPE_DEG) {
    ge = '飞龙';
    verdict = '入首自后上方直上（与坐山夹角 ' + deg(backDiff) + '°，坡度 ' + slope + '°）——飞龙入首顿起，穴结于顶下，宜用盖法';
  } else if (backDiff <= HENG_MIN_DEG) {
    ge = '卧龙';
    verdict = '入首低伏平走（与坐山夹角 ' + deg(backDiff) + '°，坡度 ' + slope + '°）——卧龙就低取气，穴宜低藏而得护';
  } else {
    ge = '未定';
    verdict = '入首走向介于数格之间（与坐山夹角 ' + deg(backDiff) + '°），须结合实地行度定格';
  }
  return {
    ge, verdict, approachBearing, backDiffDeg: backDiff, swingDeg: swing, slopeDeg, lenM, riseM, src: RUSHOU_SRC,
  };
}
