// The water city (水城): the shape of the water near a site, classed into the
// five element forms or two intermediate ones, and whether it embraces the
// site, bows away, cuts its foot, rushes straight at it or flows toward it.

import { fitCircle, type CirclePoint } from '../terrain/circle-fit';
import { angleDiff, isFiniteNum, norm360, type TerrainGrid } from '../terrain/grid';
import { distFromSite, offsetBearing, type WaterTrace } from '../terrain/water-trace';
import type { WaterSector } from '../terrain/water-search';
import { fx } from '../format';

/** What the water city reads of the site's water record. */
export interface WaterCityInput {
  searchRM?: number | null;
  waterTrace?: Pick<WaterTrace, 'path' | 'sinuosity' | 'turnCount'> | null;
  nearest?: unknown;
  sides?: { front?: WaterSector | null } | null;
}

export type WaterCityForm =
  | '火城（尖射）' | '土城（方折）' | '金城（圆抱）' | '水聚一方（未见环抱）'
  | '水城（屈曲）' | '木城（劲直）' | '半金半水（微曲）';

export interface WaterCityRecord {
  form5: WaterCityForm;
  good: boolean | null;
  verdict: string;
  spanDeg: number;
  sinuosity: number;
  maxTurnDeg: number;
  sharpTurns: number;
  squareTurns: number;
  circle: { r: number; centerBearing: number } | null;
  centerDistRatio: number | null;
  distMinM: number;
  distMeanM: number;
  distMaxM: number;
  uniformity: number;
  embrace: boolean;
  embraceLevel: '紧密环抱' | '环抱有情' | '半环抱' | '斜飞不抱';
  fanGong: boolean;
  cutFoot: boolean;
  straightRush: boolean;
  flowTowardXue: boolean | null;
  sampleCount: number;
  byMask: boolean;
  measure: string;
  src: string;
}

const SRC = '《形學》水形篇 p178-200；水龍三忌 p136-143；《歸厚錄》辨象篇四 p14-15';
/** Search radius when the water record gives none: 20 cells, at least 2 km. */
const FALLBACK_R_CELLS = 20;
const FALLBACK_R_MIN_M = 2000;
const MIN_POINTS = 4;
/** Turn classes (degrees): above SHARP a sharp turn, SQUARE_MIN..SHARP inclusive a square one. */
const SHARP_TURN_DEG = 100;
const SQUARE_TURN_MIN_DEG = 70;
/** Form thresholds. */
const METAL_RATIO = 0.75;
const METAL_SPAN_DEG = 60;
const WINDING_SINUOSITY = 1.35;
const WINDING_TURNS = 3;
const STRAIGHT_SINUOSITY = 1.1;
/** Flags. */
const FANGONG_RATIO = 1.35;
const FANGONG_SPAN_DEG = 50;
const EMBRACE_RATIO = 1.0;
const EMBRACE_SPAN_DEG = 55;
const TIGHT_RATIO = 0.45;
const CUT_FOOT_CELLS = 1.6;
const CUT_FOOT_MIN_M = 160;
const RUSH_SINUOSITY = 1.15;
const RUSH_OFF_AXIS_DEG = 25;
const RUSH_NEAR_SHARE = 0.6;
/** The downstream cell must be this much nearer the site for the water to flow toward it. */
const TOWARD_MIN_M = 1;

interface Pt extends CirclePoint { d: number; b: number }

const FORMS: Record<Exclude<WaterCityForm, '金城（圆抱）' | '水聚一方（未见环抱）'>, [boolean | null, string]> = {
  '火城（尖射）': [false, '水折成锐角尖射，最忌「火星不可穴」，主刑煞；惟可作外砂，不可当穴前之水'],
  '土城（方折）': [null, '水作方折，端方而欠活动，平稳无功无过；若方折而环抱尚可取'],
  '水城（屈曲）': [true, '水屈曲如蛇行，「屈曲生龙钟灵孕奇」，一转一息、息多胎足'],
  '木城（劲直）': [false, '水直硬无收，劲直少转折；若直朝穴场即犯直冲，一条直是一条枪'],
  '半金半水（微曲）': [null, '水略见屈曲而未成环抱，有情之意不足，须借砂手兜收方成局'],
};
const METAL_BY_TRACE = '水圆转环抱穴场，穴居弯内，为「有情水」之上格，主聚财敛气';

/** Largest turn and the counts of sharp and square turns between the path's step bearings. */
function turns(g: TerrainGrid, path: readonly { i: number; j: number }[]): { max: number; sharp: number; square: number } {
  let max = 0, sharp = 0, square = 0;
  let prev: number | null = null;
  for (let k = 1; k < path.length; k++) {
    const dE = (path[k].i - path[k - 1].i) * g.cellX, dN = (path[k].j - path[k - 1].j) * g.cellY;
    if (dE === 0 && dN === 0) continue;
    const b = offsetBearing(dE, dN);
    if (prev !== null) {
      const t = angleDiff(b, prev);
      if (t > max) max = t;
      if (t > SHARP_TURN_DEG) sharp++;
      else if (t >= SQUARE_TURN_MIN_DEG) square++;
    }
    prev = b;
  }
  return { max, sharp, square };
}

/** Angular span of bearings: 360 less the widest empty sector between them. */
function spanOf(bearings: number[]): number {
  const s = bearings.slice().sort((a, b) => a - b);
  let gap = s[0] + 360 - s[s.length - 1];
  for (let k = 1; k < s.length; k++) gap = Math.max(gap, s[k] - s[k - 1]);
  return 360 - gap;
}

/**
 * The water city of the site (fi, fj) from its water record: points from the
 * downstream trace within the search radius, or, with fewer than four, the
 * grid's water cells within it added. Null without a water record or with
 * fewer than four points.
 */
export function analyzeWaterCity(
  g: TerrainGrid, fi: number, fj: number, water: WaterCityInput | null | undefined, sitBearing?: number | null,
): WaterCityRecord | null {
  if (!water) return null;
  const cell = Math.max(g.cellX, g.cellY);
  const R = isFiniteNum(water.searchRM) && water.searchRM !== 0
    ? water.searchRM : Math.max(FALLBACK_R_CELLS * cell, FALLBACK_R_MIN_M);
  const facing = isFiniteNum(sitBearing) ? norm360(sitBearing + 180) : null;

  const pts: Pt[] = [];
  const add = (i: number, j: number): void => {
    const x = (i - fi) * g.cellX, y = (j - fj) * g.cellY;
    const d = Math.hypot(x, y);
    if (d <= R) pts.push({ x, y, d, b: offsetBearing(x, y) });
  };
  const trace = water.waterTrace;
  const path = trace?.path && trace.path.length >= MIN_POINTS ? trace.path : null;
  if (path) for (const p of path) add(p.i, p.j);

  const mask = g.waterInfo?.mask;
  let byMask = false;
  if (pts.length < MIN_POINTS && mask && water.nearest) {
    byMask = true;
    const h = Math.ceil(R / cell);
    const ci = Math.round(fi), cj = Math.round(fj);
    for (let j = Math.max(0, cj - h); j <= Math.min(g.rows - 1, cj + h); j++) {
      for (let i = Math.max(0, ci - h); i <= Math.min(g.cols - 1, ci + h); i++) {
        if (mask[j * g.cols + i]) add(i, j);
      }
    }
  }
  if (pts.length < MIN_POINTS) return null;

  const spanDeg = spanOf(pts.map((p) => p.b));
  const fit = fitCircle(pts);
  let circle: WaterCityRecord['circle'] = null;
  let ratio: number | null = null;
  if (fit) {
    circle = { r: fit.r, centerBearing: offsetBearing(fit.cx, fit.cy) };
    if (fit.r > 0) ratio = Math.hypot(fit.cx, fit.cy) / fit.r;
  }
  let dMin = Infinity, dMax = 0, dSum = 0;
  for (const p of pts) { dMin = Math.min(dMin, p.d); dMax = Math.max(dMax, p.d); dSum += p.d; }
  const dMean = dSum / pts.length;

  const t = path ? turns(g, path) : { max: 0, sharp: 0, square: 0 };
  const sinuosity = path && isFiniteNum(trace?.sinuosity) ? trace.sinuosity : 1;
  const turnCount = path && isFiniteNum(trace?.turnCount) ? trace.turnCount : 0;

  let form5: WaterCityForm;
  let good: boolean | null;
  let verdict: string;
  const ratioText = fx(ratio, 2);
  if (t.sharp > 0) form5 = '火城（尖射）';
  else if (t.square > 0) form5 = '土城（方折）';
  else if (ratio !== null && ratio < METAL_RATIO && spanDeg >= METAL_SPAN_DEG) form5 = '金城（圆抱）';
  else if (byMask) form5 = '水聚一方（未见环抱）';
  else if (sinuosity > WINDING_SINUOSITY || turnCount >= WINDING_TURNS) form5 = '水城（屈曲）';
  else if (sinuosity < STRAIGHT_SINUOSITY) form5 = '木城（劲直）';
  else form5 = '半金半水（微曲）';
  if (form5 === '金城（圆抱）') {
    good = true;
    verdict = byMask
      ? '穴周之水四面拱向、穴居其内（环抱角跨度 ' + fx(spanDeg, 0) + '°、穴居弯内比 ' + ratioText + '），'
        + '为「有情水」之象；惟此处水系散漫，未追得连续水道，屈曲九转之情须实地循水核验'
      : METAL_BY_TRACE;
  } else if (form5 === '水聚一方（未见环抱）') {
    good = null;
    verdict = '穴周得水而偏聚一侧（角跨度 ' + fx(spanDeg, 0) + '°' + (ratio !== null ? '、穴与弯心比 ' + ratioText : '')
      + '），未成四面环抱之局；且水系散漫或为断流洼地，未追得连续水道，曲直生死无从判定，须实地循水核验';
  } else {
    [good, verdict] = FORMS[form5];
  }

  const fanGong = ratio !== null && ratio > FANGONG_RATIO && spanDeg >= FANGONG_SPAN_DEG;
  const embrace = !fanGong && ratio !== null && ratio < EMBRACE_RATIO && spanDeg >= EMBRACE_SPAN_DEG;
  let embraceLevel: WaterCityRecord['embraceLevel'] = '斜飞不抱';
  if (!fanGong && ratio !== null) {
    if (ratio < TIGHT_RATIO) embraceLevel = '紧密环抱';
    else if (ratio < METAL_RATIO) embraceLevel = '环抱有情';
    else if (ratio < EMBRACE_RATIO) embraceLevel = '半环抱';
  }
  const front = water.sides?.front ?? null;
  const straightRush = !!front && sinuosity < RUSH_SINUOSITY && facing !== null
    && angleDiff(front.bearing, facing) < RUSH_OFF_AXIS_DEG && front.distM < RUSH_NEAR_SHARE * R;
  let flowTowardXue: boolean | null = null;
  const flowDir = g.flowDir;
  if (front && flowDir) {
    const down = flowDir[front.j * g.cols + front.i];
    if (down !== undefined && down >= 0) {
      const di = down % g.cols, dj = (down - di) / g.cols;
      flowTowardXue = distFromSite(g, fi, fj, di, dj) < distFromSite(g, fi, fj, front.i, front.j) - TOWARD_MIN_M;
    }
  }

  return {
    form5, good, verdict, spanDeg, sinuosity,
    maxTurnDeg: t.max, sharpTurns: t.sharp, squareTurns: t.square,
    circle, centerDistRatio: ratio,
    distMinM: dMin, distMeanM: dMean, distMaxM: dMax,
    uniformity: dMax === 0 ? 1 : dMin / dMax,
    embrace, embraceLevel, fanGong,
    cutFoot: dMin < Math.max(CUT_FOOT_CELLS * cell, CUT_FOOT_MIN_M),
    straightRush, flowTowardXue,
    sampleCount: pts.length, byMask,
    measure: byMask ? '穴周水系格集合（' + pts.length + ' 格，未追得连续水道）' : '连续水道追踪（' + pts.length + ' 点）',
    src: SRC,
  };
}
