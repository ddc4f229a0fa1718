// The nine stars of the dragon body: windows along the ridge, each read from
// the ridge's cross-section (five shape features matched to seven templates),
// with the guard stars 左辅 and 右弼 found from side branches near the window,
// and the sequence graded by how lucky and unlucky stars follow one another.

import { JIUXING_JI } from './compass';
import { angleDiff, isFiniteNum, sampleGrid, type CellPoint, type TerrainGrid } from './grid';
import type { BranchRecord } from './branches';
import { nearestPrototype } from './nearest-prototype';
import type { RidgeRecord } from './ridge-body';
import { offsetBearing } from './water-trace';

const DEFAULT_HALF_M = 600;
/** Section course: path points this far either side. */
const CROSS_COURSE_HALF = 3;
/** Sample step: max(15 m, H / 20). */
const MIN_STEP_M = 15;
const STEPS_PER_HALF = 20;
/** Side width: where the ground lies more than 30 % of the prominence below. */
const WIDTH_FALL_SHARE = 0.3;
/** Below this prominence the section lies within the data's vertical accuracy. */
const PROM_FLOOR_M = 30;
const SUB_PEAK_SHARE = 0.35;
const FLAT_TOP_SHARE = 0.7;
const MISSING_FEATURE_CONF = 0.8;
/** Winding: sinuosity above 1.55 and a poor match turn a star into 文曲. */
const WENQU_SINUOSITY = 1.55;
const WENQU_OVERRIDE_DIST = 0.6;
const WENQU_KEEP: ReadonlySet<string> = new Set(['文曲', '廉贞', '破军']);

/** Guard stars: branches within 8 points, dip ≥ 8 m, length ≥ 300 m; course ±4 points. */
const GUARD_NEAR_POINTS = 8;
const GUARD_MIN_DIP_M = 8;
const GUARD_MIN_LEN_M = 300;
const GUARD_COURSE_HALF = 4;
const FU_MAX_DEG = 40;
const BI_MAX_DEG = 75;
const GUARD_CONF = 0.5;

/** Windows: one per 8 points, 6 to 12. */
const POINTS_PER_WINDOW = 8;
const MIN_WINDOWS = 6;
const MAX_WINDOWS = 12;
const MIN_PATH_POINTS = 8;
/** Section half-width: 0.9 × the median ridge width, 300..900 m. */
const HALF_PER_MEDIAN = 0.9;
const HALF_MIN_M = 300;
const HALF_MAX_M = 900;
const BONUS = 6;
/** More starless windows than this share make the sequence unreliable. */
const MAX_STARLESS_SHARE = 0.5;

export interface RidgeCrossRecord {
  prominenceM: number;
  crossWidthM: number;
  widthRatio: number;
  symmetry: number;
  sharpness: number | null;
  subPeaks: number;
  flatTop: number | null;
  wL: number;
  wR: number;
  dropL: number;
  dropR: number;
  halfR: number;
  reliable: boolean;
  promFloorM: number;
}

export interface CrossProto {
  /** Targets of widthRatio, sharpness, symmetry, flatTop, subPeaks. */
  f: readonly [number, number, number, number, number];
  tol: readonly [number, number, number, number, number];
  ji: boolean;
  desc: string;
}

/** The seven cross-section templates; key order decides ties. */
export const STAR9_CROSS_PROTO: Readonly<Record<string, CrossProto>> = Object.freeze({
  廉贞: { f: [0.3, 2.4, 0.5, 0.03, 0], tol: [0.11, 0.55, 0.2, 0.22, 1.0], ji: false, desc: '形如尖塔，高耸突兀（火·带煞）' },
  贪狼: { f: [0.38, 1.25, 0.85, 0.1, 0], tol: [0.11, 0.45, 0.18, 0.22, 1.0], ji: true, desc: '尖峰如笋，秀丽挺拔（木）' },
  武曲: { f: [0.5, 0.62, 0.94, 0.32, 0], tol: [0.11, 0.34, 0.14, 0.24, 1.0], ji: true, desc: '形如钟鼓，圆净端正（金）' },
  巨门: { f: [0.68, 0.18, 0.86, 0.82, 0], tol: [0.11, 0.22, 0.18, 0.2, 1.0], ji: true, desc: '方正厚重，如仓如库（土）' },
  禄存: { f: [0.6, 0.32, 0.38, 0.55, 1], tol: [0.12, 0.26, 0.22, 0.26, 1.1], ji: false, desc: '形如顿鼓，粗笨滞重（土）' },
  破军: { f: [0.46, 0.9, 0.28, 0.14, 2], tol: [0.12, 0.4, 0.22, 0.24, 1.1], ji: false, desc: '形如破伞，破碎尖利（金·凶）' },
  文曲: { f: [0.62, 0.14, 0.68, 0.6, 1], tol: [0.12, 0.2, 0.2, 0.24, 1.1], ji: false, desc: '形如蛇行，弯曲柔顺（水）' },
} as Record<string, CrossProto>);

export interface CrossStar {
  star: string;
  conf: number;
  feats: {
    widthRatio: number;
    sharpness: number;
    symmetry: number | null;
    flatTop: number | null;
    subPeaks: number;
    crossWidthM: number;
    prominenceM: number;
    sinuosity: number | null;
  };
  desc: string;
  ji: boolean;
}

export type GuardStar = '左辅' | '右弼';

export interface GuardItem {
  star: GuardStar;
  side: string;
  dipM: number;
  lengthM: number;
  dBearing: number;
  ji: true;
}

export interface FuBiResult {
  fu: boolean;
  bi: boolean;
  items: GuardItem[];
}

export interface WindowStarRec {
  star: string;
  ji: boolean;
  conf: number;
  feats: CrossStar['feats'];
  i: number;
  j: number;
  elev: number;
  via: '横断面';
  fuBi: GuardItem[] | null;
}

export interface GuardStarRec {
  star: GuardStar;
  ji: true;
  conf: number;
  i: number;
  j: number;
  elev: number;
  guard: true;
}

export type JiuxingLevel = '星体单薄' | '吉星起·剥换有次' | '凶星叠见' | '中平';

export interface JiuxingLongRecord {
  stars: string[];
  starRecs: (WindowStarRec | GuardStarRec)[];
  level: JiuxingLevel;
  bonus: number;
  verdict: string;
  partial: boolean;
  insignificanWindows: number;
  nWin: number;
  reliable: boolean;
  badRatio: number;
  maxBadRun: number;
  maxJiRun: number;
  kinds: string[];
  src: string;
}

const JIUXING_SRC = '《撼龙经》九星寻龙·剥换次第；《疑龙经》辨龙';

/**
 * The ridge's cross-section at path point idx, half-width crossR metres (600
 * when not a finite positive number). Null when there is no point at idx or
 * its elevation is not finite.
 */
export function measureRidgeCross(
  g: TerrainGrid, path: readonly CellPoint[] | null | undefined, idx: number, crossR?: number | null,
): RidgeCrossRecord | null {
  const p = path?.[idx];
  if (!path || !p || !isFiniteNum(p.elev)) return null;
  const z = p.elev;
  const H = isFiniteNum(crossR) && crossR > 0 ? crossR : DEFAULT_HALF_M;
  const n = path.length;
  const a = path[Math.max(0, idx - CROSS_COURSE_HALF)], b = path[Math.min(n - 1, idx + CROSS_COURSE_HALF)];
  const cE = (b.i - a.i) * g.cellX, cN = (b.j - a.j) * g.cellY;
  const len = Math.hypot(cE, cN);
  const axE = len > 0 ? -cN / len : 0, axN = len > 0 ? cE / len : 0;
  const STEP = Math.max(MIN_STEP_M, H / STEPS_PER_HALF);

  const profile = (sign: number): number[] => {
    const out = [z];
    for (let dist = STEP; dist <= H; dist += STEP) {
      const v = sampleGrid(g, p.i + (sign * axE * dist) / g.cellX, p.j + (sign * axN * dist) / g.cellY);
      if (v === undefined) break;
      out.push(v);
    }
    return out;
  };
  const left = profile(1), right = profile(-1);
  const minOf = (vs: readonly number[]) => { let m = Infinity; for (const v of vs) if (v < m) m = v; return m; };
  const lowL = minOf(left), lowR = minOf(right);
  const dropL = z - lowL, dropR = z - lowR;
  const prom = Math.max(dropL, dropR);

  const thr = WIDTH_FALL_SHARE * prom;
  const widthOf = (prof: readonly number[]): number => {
    if (!(thr > 0)) return H;
    for (let k = 1; k < prof.length; k++) if (z - prof[k] > thr) return k * STEP;
    return H;
  };
  const wL = widthOf(left), wR = widthOf(right);
  const crossWidthM = (wL + wR) / 2;
  const big = Math.max(dropL, dropR);
  const reliable = prom >= PROM_FLOOR_M && crossWidthM > 0 && H > 0;

  let subPeaks = 0, flatTop: number | null = null;
  if (reliable) {
    for (const [prof, low] of [[left, lowL], [right, lowR]] as const) {
      for (let q = 1; q < prof.length - 1; q++) {
        if (prof[q] > prof[q - 1] && prof[q] >= prof[q + 1] && prof[q] - low > SUB_PEAK_SHARE * prom) subPeaks++;
      }
    }
    let count = 0, hi = -Infinity, lo = Infinity;
    for (const prof of [left, right]) {
      for (let q = 0; q < prof.length && q * STEP <= FLAT_TOP_SHARE * crossWidthM; q++) {
        count++;
        if (prof[q] > hi) hi = prof[q];
        if (prof[q] < lo) lo = prof[q];
      }
    }
    if (count >= 3) flatTop = Math.max(0, Math.min(1, 1 - (hi - lo) / prom));
  }

  return {
    prominenceM: prom,
    crossWidthM,
    widthRatio: crossWidthM / H,
    symmetry: big > 0 ? Math.min(dropL, dropR) / big : 1,
    sharpness: prom > 0 && crossWidthM > 0 ? prom / crossWidthM : null,
    subPeaks,
    flatTop,
    wL,
    wR,
    dropL,
    dropR,
    halfR: H,
    reliable,
    promFloorM: PROM_FLOOR_M,
  };
}

/**
 * The star of a reliable cross-section by its nearest template; a winding
 * ridge (`ctx.sinuosity`) turns a poor match into 文曲. Null for a missing
 * or unreliable section or one without a width ratio or sharpness.
 */
export function classifyStar9Cross(
  cross: RidgeCrossRecord | null | undefined, ctx?: { sinuosity?: number | null } | null,
): CrossStar | null {
  if (!cross || !isFiniteNum(cross.widthRatio) || !isFiniteNum(cross.sharpness) || !cross.reliable) return null;
  const symmetry = isFiniteNum(cross.symmetry) ? cross.symmetry : null;
  const flatTop = isFiniteNum(cross.flatTop) ? cross.flatTop : null;
  const subPeaks = isFiniteNum(cross.subPeaks) ? cross.subPeaks : 0;
  const feats = [cross.widthRatio, cross.sharpness, symmetry, flatTop, subPeaks];

  const { best, bestD, secondD } = nearestPrototype(feats, STAR9_CROSS_PROTO);

  const sinuosity = ctx && isFiniteNum(ctx.sinuosity) ? ctx.sinuosity : null;
  const star = sinuosity !== null && sinuosity > WENQU_SINUOSITY && !WENQU_KEEP.has(best) && bestD > WENQU_OVERRIDE_DIST
    ? '文曲' : best;
  let conf = secondD > 0 ? Math.max(0, Math.min(1, 1 - bestD / secondD)) : 0;
  if (symmetry === null || flatTop === null) conf *= MISSING_FEATURE_CONF;
  const t = STAR9_CROSS_PROTO[star];
  return {
    star,
    conf,
    feats: {
      widthRatio: cross.widthRatio, sharpness: cross.sharpness, symmetry, flatTop, subPeaks,
      crossWidthM: cross.crossWidthM, prominenceM: cross.prominenceM, sinuosity,
    },
    desc: t.desc,
    ji: t.ji,
  };
}

interface RidgeForGuards {
  path?: readonly CellPoint[] | null;
  mainBearing?: number;
}

/**
 * The guard stars at path point idx (the middle point when absent) from the
 * branches near it: 左辅 where a branch leaves at under 40° to the local
 * course, 右弼 from 40° to 75°.
 */
export function detectFuBi(
  g: TerrainGrid, ridge: RidgeForGuards | null | undefined, idx: number | null | undefined,
  branches: readonly BranchRecord[] | null | undefined,
): FuBiResult {
  const out: FuBiResult = { fu: false, bi: false, items: [] };
  const path = ridge?.path;
  if (!ridge || !path || path.length === 0 || !branches || branches.length === 0) return out;
  const n = path.length;
  const c = Math.max(0, Math.min(n - 1, isFiniteNum(idx) ? idx : Math.floor(n / 2)));
  const a = path[Math.max(0, c - GUARD_COURSE_HALF)], b = path[Math.min(n - 1, c + GUARD_COURSE_HALF)];
  const course = a.i !== b.i || a.j !== b.j
    ? offsetBearing((b.i - a.i) * g.cellX, (b.j - a.j) * g.cellY)
    : ridge.mainBearing;
  if (!isFiniteNum(course)) return out;

  for (const br of branches) {
    if (!isFiniteNum(br.fromIdx) || Math.abs(br.fromIdx - c) > GUARD_NEAR_POINTS) continue;
    const dipM = isFiniteNum(br.dipM) ? br.dipM : 0;
    const lengthM = isFiniteNum(br.lengthM) ? br.lengthM : 0;
    if (dipM < GUARD_MIN_DIP_M || lengthM < GUARD_MIN_LEN_M) continue;
    const dB = angleDiff(br.bearing, course);
    let star: GuardStar | null = null;
    if (dB < FU_MAX_DEG) { star = '左辅'; out.fu = true; } else if (dB <= BI_MAX_DEG) { star = '右弼'; out.bi = true; }
    if (star) out.items.push({ star, side: br.side, dipM, lengthM, dBearing: dB, ji: true });
  }
  return out;
}

export interface StarSequenceGrade {
  level: JiuxingLevel;
  bonus: number;
  verdict: string;
  partial: boolean;
  badRatio: number;
  maxBadRun: number;
  maxJiRun: number;
}

/**
 * Grades a star sequence (guard stars included) by its runs of lucky and
 * unlucky stars; `starless` windows got no star and are named in the verdict.
 */
export function gradeStarSequence(stars: readonly string[], starless: number): StarSequenceGrade {
  let bad = 0, jiRun = 0, badRun = 0, maxJiRun = 0, maxBadRun = 0;
  for (const s of stars) {
    if (JIUXING_JI.has(s)) {
      jiRun++;
      badRun = 0;
      if (jiRun > maxJiRun) maxJiRun = jiRun;
    } else {
      bad++;
      badRun++;
      jiRun = 0;
      if (badRun > maxBadRun) maxBadRun = badRun;
    }
  }
  const partial = stars.length === 1;
  const note = starless > 0
    ? '（另有 ' + starless + ' 窗因脊顶突出度不足 30m、落在 DEM 垂直精度之内而「星体不显」，'
      + '未强行判定——宽缓脊段本无显著星体，强判会把缓脊误作破军凶星）'
    : '';
  const S = stars.join('→');
  const runs = { partial, badRatio: stars.length > 0 ? bad / stars.length : 0, maxBadRun, maxJiRun };
  if (partial) {
    return { level: '星体单薄', bonus: 0, verdict: '行龙仅辨出 ' + S + '，星体单薄（脊线过短或特征不足），须实地核星体' + note, ...runs };
  }
  if (JIUXING_JI.has(stars[0]) && maxBadRun <= 1) {
    return { level: '吉星起·剥换有次', bonus: BONUS, verdict: '行龙九星' + S + '，吉星起而凶星剥去，剥换有次，龙身有情' + note, ...runs };
  }
  if (maxBadRun >= 2) {
    return {
      level: '凶星叠见', bonus: -BONUS,
      verdict: '行龙九星' + S + '，凶星叠见（连续 ' + maxBadRun + ' 星），剥换杂乱，龙身有煞' + note, ...runs,
    };
  }
  return { level: '中平', bonus: 0, verdict: '行龙九星' + S + '，吉凶相杂，须结合星体实地核验' + note, ...runs };
}

/**
 * The star sequence of the dragon body from the site outward, graded. Null
 * without a ridge, for a path of fewer than 8 points, or when no window's
 * section stands out enough to carry a star.
 */
export function analyzeJiuXingLong(
  g: TerrainGrid, ridge: Pick<RidgeRecord, 'path' | 'widthMedian' | 'sinuosity' | 'mainBearing' | 'branches'> | null | undefined,
): JiuxingLongRecord | null {
  const path = ridge?.path;
  if (!ridge || !path || path.length < MIN_PATH_POINTS) return null;
  const n = path.length;
  const nWin = Math.max(MIN_WINDOWS, Math.min(MAX_WINDOWS, Math.round(n / POINTS_PER_WINDOW)));
  const step = Math.max(1, Math.floor(n / nWin));
  const median = ridge.widthMedian;
  const H = isFiniteNum(median) && median > 0
    ? Math.max(HALF_MIN_M, Math.min(HALF_MAX_M, HALF_PER_MEDIAN * median))
    : DEFAULT_HALF_M;
  const ctx = { sinuosity: isFiniteNum(ridge.sinuosity) ? ridge.sinuosity : null };
  const branches = ridge.branches && ridge.branches.length > 0 ? ridge.branches : null;

  const stars: string[] = [];
  const starRecs: (WindowStarRec | GuardStarRec)[] = [];
  let insignificanWindows = 0;
  for (let w = 0; w < nWin; w++) {
    const idx = Math.min(n - 1, w * step);
    const p = path[idx];
    const match = classifyStar9Cross(measureRidgeCross(g, path, idx, H), ctx);
    if (!match) {
      insignificanWindows++;
      continue;
    }
    const guards = branches ? detectFuBi(g, ridge, idx, branches) : null;
    stars.push(match.star);
    starRecs.push({
      star: match.star, ji: JIUXING_JI.has(match.star), conf: match.conf, feats: match.feats,
      i: p.i, j: p.j, elev: p.elev, via: '横断面', fuBi: guards && guards.items.length > 0 ? guards.items : null,
    });
    const guardRec = (star: GuardStar): GuardStarRec => ({ star, ji: true, conf: GUARD_CONF, i: p.i, j: p.j, elev: p.elev, guard: true });
    if (guards?.fu) { stars.push('左辅'); starRecs.push(guardRec('左辅')); }
    if (guards?.bi) { stars.push('右弼'); starRecs.push(guardRec('右弼')); }
  }
  if (stars.length === 0) return null;

  const kinds: string[] = [];
  for (const s of stars) if (!kinds.includes(s)) kinds.push(s);

  const grade = gradeStarSequence(stars, insignificanWindows);
  return {
    stars,
    starRecs,
    level: grade.level,
    bonus: grade.bonus,
    verdict: grade.verdict,
    partial: grade.partial,
    insignificanWindows,
    nWin,
    reliable: !(nWin > 0 && insignificanWindows / nWin > MAX_STARLESS_SHARE),
    badRatio: grade.badRatio,
    maxBadRun: grade.maxBadRun,
    maxJiRun: grade.maxJiRun,
    kinds,
    src: JIUXING_SRC,
  };
}
