// The surrounding peaks (周围诸峰) of a site: every summit within a wide radius
// that stands above the site and clearly above its own surroundings, with its
// shape, its role by direction, whether a higher peak peeps out behind it
// (探头), and a signed effect on the site; worst first.
//
// Which cells are local maxima, how prominent they are and their form do not
// depend on the site, so they are found once per elevation array and shared
// by every site of a run; each site reads only the maxima its search disc
// reaches and filters them by height and distance, and compares only peaks
// close enough to peep out behind one another. Elevation arrays are not
// edited in place once measured (the same rule as the grid's elevation
// extent).

import {
  angleDiff, bearingToDir8, bearingToShanName, cellToLngLat, gridDiagM, isFiniteNum, norm360, requireMeasurableGrid,
  type TerrainGrid,
} from '../terrain/grid';
import { classifyStar9v2, measurePeakForm } from '../terrain/peak';
import { ringMin, ringRuns, rowMins } from '../terrain/ring-min';
import { offsetBearing } from '../terrain/water-trace';
import { fx } from '../format';
import type { SiteRadii } from './front-halls';

export type PeakRoleKey = 'zhuque' | 'xuanwu' | 'qinglong' | 'baihu';
export type EffectKind = '吉' | '凶' | '平';

export interface PeakItem {
  i: number;
  j: number;
  elevM: number;
  relHM: number;
  prominenceM: number;
  distM: number;
  bearing: number;
  shan: string;
  dir8: string;
  roleKey: PeakRoleKey;
  role: string;
  shape: string;
  shapeGood: boolean | null;
  summitWidthM: number | null;
  sharpness: number | null;
  symmetry: number | null;
  subPeaks: number | null;
  elevAngleDeg: number;
  angularWidthDeg: number | null;
  tanshou: boolean;
  veryClose: boolean;
  highPress: boolean;
  effectKind: EffectKind;
  effect: number;
  verdict: string;
  lngLat: { lng: number; lat: number };
}

/** The full record; the short one (no peak) has only `peaks`, `count`, `maxRM` and maybe `rawMaxCount`. */
export interface PeaksRecord {
  peaks: PeakItem[];
  count: number;
  goodCount?: number;
  badCount?: number;
  sumEffect?: number;
  maxRM: number;
  rawMaxCount?: number;
  zhuquePeaks?: PeakItem[];
  xuanwuPeaks?: PeakItem[];
  src?: string;
}

const SRC = '《心眼指要》卷一 p65-67；卷二 p138-140；《歸厚錄》p1032、警兆篇十 p43-44';
/** Search radius: 0.46 of the diagonal, at most 2.6 outer radii; too small below max(2 cells, 200 m). */
const SEARCH_PER_DIAG = 0.46;
const SEARCH_PER_OUTER = 2.6;
const OUTER_FALLBACK_CELLS = 12;
const OUTER_FALLBACK_MIN_M = 3600;
const MIN_SEARCH_CELLS = 2;
const MIN_SEARCH_M = 200;
/** Prominence threshold: max(8 m, 1.2 % of the search radius). */
const PROM_MIN_M = 8;
const PROM_PER_SEARCH = 0.012;
/** Least distance from the site: max(1.5 cells, 150 m). */
const LEAST_CELLS = 1.5;
const LEAST_MIN_M = 150;
/** Maxima lie at least this many cells inside the grid's edges. */
const EDGE_CELLS = 2;
/** Prominence ring round a maximum: from max(1.2 cells, 120 m) to max(4 cells, 400 m). */
const RING_IN_CELLS = 1.2;
const RING_IN_MIN_M = 120;
const RING_OUT_CELLS = 4;
const RING_OUT_MIN_M = 400;
const RING_MIN_CELLS = 2;
/** The peak's form is measured on a ring of five cells (at least 600 m there). */
const FORM_RING_CELLS = 5;
const WATER_SUB_PEAKS = 3;
/** Peeping head: a peak over 2 % farther, higher by the prominence threshold, within max(4 cells, 400 m). */
const TANSHOU_FARTHER = 1.02;
const TANSHOU_CELLS = 4;
const TANSHOU_MIN_M = 400;
/** Very close within 1.1 hand radii; the hand radius fallback is max(6 cells, 600 m). */
const CLOSE_HANDS = 1.1;
const HAND_FALLBACK_CELLS = 6;
const HAND_FALLBACK_MIN_M = 600;
/** Towering: elevation angle above 12° and higher than max(30 m, 6 % of the search radius). */
const PRESS_ANGLE_DEG = 12;
const PRESS_MIN_M = 30;
const PRESS_PER_SEARCH = 0.06;
/** A table hill in front stands at an elevation angle between these. */
const TABLE_ANGLE_MIN = 3;
const TABLE_ANGLE_MAX = 13;

/** Roles with their offset from the facing bearing, in the order that wins ties. */
const ROLES: readonly (readonly [PeakRoleKey, string, number])[] = [
  ['zhuque', '朱雀方（前）', 0],
  ['xuanwu', '玄武方（后）', 180],
  ['qinglong', '青龙方（左）', -90],
  ['baihu', '白虎方（右）', 90],
];

/** Nine-star class to shape text and its goodness. */
export const STAR9_TO_SHAPE: Readonly<Record<string, readonly [string, boolean | null]>> = Object.freeze({
  廉贞: ['尖削高耸（火星·廉贞）', false],
  破军: ['破碎尖利（破军·凶）', false],
  禄存: ['顿鼓粗笨（禄存·凶）', false],
  文曲: ['波曲多峰（水星·文曲）', null],
  贪狼: ['高窄直耸（木星·文笔）', null],
  巨门: ['方平顶厚（土星·巨门）', true],
  武曲: ['圆润端方（金星·贵人）', true],
});
const SHAPE_WATER_FALLBACK = '波曲多峰（水星）';

const RAD = Math.PI / 180;

// Every shape text a peak can take, with its goodness, so a maximum's shape is kept as a position.
const SHAPES: readonly (readonly [string, boolean | null])[] = [
  ...Object.values(STAR9_TO_SHAPE), [SHAPE_WATER_FALLBACK, null],
];
const SHAPE_OF_STAR: ReadonlyMap<string, number> = new Map(Object.keys(STAR9_TO_SHAPE).map((star, n) => [star, n]));
const SHAPE_WATER = SHAPES.length - 1;
const SHAPE_METAL_AT = SHAPE_OF_STAR.get('武曲')!;

/**
 * What each maximum looks like whatever the site, kept in arrays (a grid's
 * every maximum may be listed, and objects kept per maximum weigh on the
 * collector): the fields of its form the record shows, NaN where it has none,
 * its shape's position in SHAPES (−1 until measured) and whether it is good
 * (1), bad (0) or neither (−1).
 */
interface Looks {
  shape: Int8Array;
  good: Int8Array;
  width: Float64Array;
  sharp: Float64Array;
  sym: Float64Array;
  sub: Float64Array;
}

function newLooks(n: number): Looks {
  return {
    shape: new Int8Array(n).fill(-1), good: new Int8Array(n),
    width: new Float64Array(n), sharp: new Float64Array(n), sym: new Float64Array(n), sub: new Float64Array(n),
  };
}

/** Local maxima of one elevation array with their prominence, and their look filled lazily. */
interface MaximaCache {
  /** Cell indexes of the local maxima, row by row from the south-west (so ascending). */
  idx: Int32Array;
  /**
   * Prominence per maximum over the lowest cell of its detection ring (0 when the ring has no
   * data); where it cannot reach the least threshold, a bound under that threshold.
   */
  prom: Float64Array;
  /** Look per maximum, measured when a site first lists it. */
  looks: Looks;
  cols: number;
  cellX: number;
  cellY: number;
}
const cacheByElev = new WeakMap<Float32Array, MaximaCache>();

function maximaOf(g: TerrainGrid): MaximaCache {
  const hit = cacheByElev.get(g.elev);
  if (hit && hit.cellX === g.cellX && hit.cellY === g.cellY && hit.cols === g.cols) return hit;
  const { cols, rows, elev } = g;
  let idx = new Int32Array(1024), n = 0;
  for (let j = EDGE_CELLS; j < rows - EDGE_CELLS; j++) {
    for (let i = EDGE_CELLS; i < cols - EDGE_CELLS; i++) {
      const c = j * cols + i;
      const z = elev[c];
      if (z - z !== 0) continue;
      // A higher neighbour disqualifies; NaN neighbours never compare higher.
      if (elev[c + 1] > z || elev[c - 1] > z || elev[c + cols] > z || elev[c - cols] > z
        || elev[c + cols + 1] > z || elev[c + cols - 1] > z || elev[c - cols + 1] > z || elev[c - cols - 1] > z) continue;
      if (n === idx.length) { const grown = new Int32Array(2 * n); grown.set(idx); idx = grown; }
      idx[n++] = c;
    }
  }
  // Every maximum's prominence at once, a fixed number of table reads per ring row. The ring
  // lies within the tiles its square touches: a maximum less than the least threshold above
  // their lowest cell cannot pass any site's test, and keeps that bound instead.
  const { runs, reach } = detectionRing(g);
  const mins = rowMins(g, 2 * reach + 1);
  const tiles = tileMins(elev, cols, rows, reach);
  const prom = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    const c = idx[k], i = c % cols, j = (c - i) / cols;
    const bound = elev[c] - lowestTile(tiles, i, j, reach);
    if (bound < PROM_MIN_M) { prom[k] = bound; continue; }
    const lo = ringMin(mins, runs, i, j);
    prom[k] = lo === Infinity ? 0 : elev[c] - lo;
  }
  const cache: MaximaCache = {
    idx: idx.slice(0, n),
    prom,
    looks: newLooks(n),
    cols: g.cols,
    cellX: g.cellX,
    cellY: g.cellY,
  };
  cacheByElev.set(g.elev, cache);
  return cache;
}

/** Lowest elevation of each square tile of `side` cells (+∞ without data), row by row. */
interface TileMins { min: Float32Array; side: number; nx: number; ny: number }

function tileMins(elev: Float32Array, cols: number, rows: number, side: number): TileMins {
  const nx = Math.ceil(cols / side), ny = Math.ceil(rows / side);
  const min = new Float32Array(nx * ny).fill(Infinity);
  for (let j = 0; j < rows; j++) {
    const t = Math.floor(j / side) * nx;
    for (let i = 0; i < cols; i++) {
      const z = elev[j * cols + i];
      const k = t + Math.floor(i / side);
      if (z < min[k]) min[k] = z;
    }
  }
  return { min, side, nx, ny };
}

/** Lowest tile elevation under the square of ± r cells round (i, j). */
function lowestTile(t: TileMins, i: number, j: number, r: number): number {
  const { min, side, nx, ny } = t;
  const x0 = Math.max(0, Math.floor((i - r) / side)), x1 = Math.min(nx - 1, Math.floor((i + r) / side));
  const y0 = Math.max(0, Math.floor((j - r) / side)), y1 = Math.min(ny - 1, Math.floor((j + r) / side));
  let lo = Infinity;
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) if (min[y * nx + x] < lo) lo = min[y * nx + x];
  return lo;
}

/** First position in the ascending `idx` whose cell index is at least c. */
function lowerBound(idx: Int32Array, c: number): number {
  let lo = 0, hi = idx.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (idx[mid] < c) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The detection ring round a maximum as runs along rows, and its reach in cells. */
function detectionRing(g: TerrainGrid): { runs: Int32Array; reach: number } {
  const { cellX, cellY } = g;
  const cell = Math.max(cellX, cellY);
  const rIn = Math.max(RING_IN_CELLS * cell, RING_IN_MIN_M);
  const rOut = Math.max(RING_OUT_CELLS * cell, RING_OUT_MIN_M);
  const reach = Math.max(RING_MIN_CELLS, Math.ceil(rOut / cell));
  return {
    runs: ringRuns(reach, (a, b) => {
      const d = Math.hypot(a * cellX, b * cellY);
      return d >= rIn && d <= rOut;
    }),
    reach,
  };
}

/** Measures the form of maximum k at (i, j) and the shape its nine-star class gives (no ridge context). */
function measureLook(looks: Looks, k: number, g: TerrainGrid, i: number, j: number, elev: number, ringR: number): void {
  const form = measurePeakForm(g, i, j, elev, ringR);
  const star = classifyStar9v2(form)?.star;
  const at = star !== undefined ? SHAPE_OF_STAR.get(star) : undefined;
  const shape = at ?? (form && form.subPeaks >= WATER_SUB_PEAKS ? SHAPE_WATER : SHAPE_METAL_AT);
  const good = !form || !isFiniteNum(form.sharpness) ? null : SHAPES[shape][1];
  looks.shape[k] = shape;
  looks.good[k] = good === null ? -1 : good ? 1 : 0;
  looks.width[k] = form?.summitWidthM ?? NaN;
  looks.sharp[k] = form?.sharpness ?? NaN;
  looks.sym[k] = form?.symmetry ?? NaN;
  looks.sub[k] = form?.subPeaks ?? NaN;
}

/** A kept form field: NaN back to none. */
const orNull = (x: number): number | null => (x === x ? x : null);

/** Each role's bearing for a sitting bearing, in the order of ROLES. */
function roleAxes(sit: number): Float64Array {
  const facing = sit + 180;
  return Float64Array.from(ROLES, (role) => norm360(facing + role[2]));
}

/** Role of a bearing: the nearest of front, back, left, right (ties in that order). */
function roleOf(bearing: number, axes: Float64Array): readonly [PeakRoleKey, string, number] {
  let best = ROLES[0], bestD = Infinity;
  for (let r = 0; r < ROLES.length; r++) {
    const d = angleDiff(bearing, axes[r]);
    if (d < bestD) { bestD = d; best = ROLES[r]; }
  }
  return best;
}

interface Found {
  k: number;
  c: number;
  i: number;
  j: number;
  elev: number;
  prom: number;
  dist: number;
  bearing: number;
}

/**
 * Per peak, 1 when another stands over 2 % farther from the site, higher by
 * more than the threshold and within `reachM` of it. Only pairs within reach
 * are compared: the peaks go into square buckets one reach wide, highest
 * first, and a peak looks into its own bucket and the eight round it only as
 * far as their peaks are high enough.
 */
function peepingHeads(found: readonly Found[], thr: number, reachM: number, cellX: number, cellY: number): Uint8Array {
  const n = found.length;
  const out = new Uint8Array(n);
  if (n < 2) return out;
  const bx = Math.max(1, Math.ceil(reachM / cellX)), by = Math.max(1, Math.ceil(reachM / cellY));
  let i0 = Infinity, j0 = Infinity, i1 = -Infinity, j1 = -Infinity;
  for (const p of found) {
    if (p.i < i0) i0 = p.i;
    if (p.i > i1) i1 = p.i;
    if (p.j < j0) j0 = p.j;
    if (p.j > j1) j1 = p.j;
  }
  const nbx = Math.floor((i1 - i0) / bx) + 1, nby = Math.floor((j1 - j0) / by) + 1;
  const bucketOf = new Int32Array(n);
  const start = new Int32Array(nbx * nby + 1);
  for (let a = 0; a < n; a++) {
    const p = found[a];
    const b = Math.floor((p.j - j0) / by) * nbx + Math.floor((p.i - i0) / bx);
    bucketOf[a] = b;
    start[b + 1]++;
  }
  for (let b = 0; b < nbx * nby; b++) start[b + 1] += start[b];
  const members = new Int32Array(n);
  const fill = start.slice(0, nbx * nby);
  for (let a = 0; a < n; a++) members[fill[bucketOf[a]]++] = a;
  // The fields the pairs read, in arrays.
  const elevOf = new Float64Array(n), distOf = new Float64Array(n), iOf = new Int32Array(n), jOf = new Int32Array(n);
  for (let a = 0; a < n; a++) {
    const p = found[a];
    elevOf[a] = p.elev;
    distOf[a] = p.dist;
    iOf[a] = p.i;
    jOf[a] = p.j;
  }
  for (let b = 0; b < nbx * nby; b++) sortHighestFirst(members, start[b], start[b + 1], elevOf);

  // Squared distances clear of the reach by far more than their rounding decide alone; only
  // those about as far as the reach take the exact distance, so the test is hypot's.
  const near2 = reachM * reachM * (1 - 1e-9), far2 = reachM * reachM * (1 + 1e-9);
  for (let a = 0; a < n; a++) {
    const pe = elevOf[a], far = TANSHOU_FARTHER * distOf[a], pi = iOf[a], pj = jOf[a];
    const bi = bucketOf[a] % nbx, bj = (bucketOf[a] - bi) / nbx;
    search: for (let v = Math.max(0, bj - 1); v <= Math.min(nby - 1, bj + 1); v++) {
      for (let u = Math.max(0, bi - 1); u <= Math.min(nbx - 1, bi + 1); u++) {
        const b = v * nbx + u;
        for (let m = start[b]; m < start[b + 1]; m++) {
          const q = members[m];
          if (!(elevOf[q] - pe > thr)) break;
          if (q === a || !(distOf[q] > far)) continue;
          const dx = (iOf[q] - pi) * cellX, dy = (jOf[q] - pj) * cellY, d2 = dx * dx + dy * dy;
          if (d2 <= near2 || (d2 <= far2 && Math.hypot(dx, dy) <= reachM)) {
            out[a] = 1;
            break search;
          }
        }
      }
    }
  }
  return out;
}

/** Buckets this small are sorted in place by insertion, larger ones by the built-in sort. */
const INSERTION_MAX = 32;

/** Sorts members[from, to) by elevOf, highest first (equal heights in any order). */
function sortHighestFirst(members: Int32Array, from: number, to: number, elevOf: Float64Array): void {
  if (to - from > INSERTION_MAX) {
    members.subarray(from, to).sort((a, b) => elevOf[b] - elevOf[a]);
    return;
  }
  for (let m = from + 1; m < to; m++) {
    const a = members[m], e = elevOf[a];
    let k = m - 1;
    for (; k >= from && elevOf[members[k]] < e; k--) members[k + 1] = members[k];
    members[k + 1] = a;
  }
}

/** What a peak's effect depends on. */
export interface PeakEffectInput {
  shapeGood: boolean | null;
  shape: string;
  roleKey: PeakRoleKey;
  veryClose: boolean;
  highPress: boolean;
  tanshou: boolean;
  /** Elevation angle seen from the site, degrees. */
  angle: number;
  distM: number;
}

/** Effect kind, signed effect and verdict of one peak: the first rule that applies. */
export function peakEffect(p: PeakEffectInput): [EffectKind, number, string] {
  if (p.shapeGood === false) {
    const effect = -Math.min(26, 10 + (p.veryClose ? 12 : 0) + (p.highPress ? 8 : 0));
    return ['凶', effect, '尖峰直射，犯「火星凌犯」' + (p.veryClose ? '，且逼近穴场' : '')
      + '——「外六事无火星凌犯之类」，尖射逼压为形法所忌；此峰只可远作外砂，近则须避'];
  }
  if (p.highPress && p.veryClose) {
    return ['凶', -Math.min(24, 8 + p.angle), '峰高压近（仰角 ' + fx(p.angle, 1) + '°、距 ' + fx(p.distM / 1000, 2)
      + ' km），逼压穴场，气不舒展，「势若昂峰孤岩险」之忌'];
  }
  if (p.tanshou) return ['凶', -14, '峰后另有高峰半露，为「探头」之象，形法视为不合之格；宜以树木或垣墙遮其半露之形'];
  if (p.roleKey === 'zhuque') {
    if (p.angle > TABLE_ANGLE_MIN && p.angle < TABLE_ANGLE_MAX) {
      return ['吉', 12, '前方案山横陈（仰角 ' + fx(p.angle, 1) + '°），如几案当前，主宾相迎，为「朝拱有情」'];
    }
    if (p.shape.includes('文笔')) return ['吉', 10, '前方文笔峰耸秀，传统形法视为文秀之砂；惟须不尖射穴场方为佳'];
    if (p.angle <= TABLE_ANGLE_MIN) return ['平', 4, '前方远峰低平，朝案之意不显，堂局尚开'];
    return ['平', -4, '前方峰体过高过近，明堂受逼，「穴前宜合不宜分」而不可壅塞'];
  }
  if (p.roleKey === 'xuanwu') return ['吉', 14, '后方高峰为主山，「主山有尊严之势」，玄武有靠则气有所依'];
  if (p.shapeGood === true) {
    return p.shape.includes('贵人')
      ? ['吉', 10, '圆润端方如贵人拱立，「砂水有朝拱之情」，为外砂之吉者']
      : ['吉', 10, '顶厚方平，端庄有情，作外护之砂可也'];
  }
  return ['平', 2, '形体未见端秀，然不尖不射，作外砂无碍亦无功'];
}

/**
 * The peaks round the site (fi, fj) at elevation z that stand above it and
 * above their own surroundings, within the search radius set by the lair
 * form's outer radius and the grid's diagonal, judged for the sitting
 * bearing; ordered by effect from the worst, equal effects in detection
 * order.
 */
export function analyzeSurroundingPeaks(
  g: TerrainGrid, fi: number, fj: number, z: number, sitBearing: number, radii: Partial<SiteRadii> | null | undefined,
): PeaksRecord {
  requireMeasurableGrid(g, 'analyzeSurroundingPeaks');
  const cell = Math.max(g.cellX, g.cellY);
  const outer = isFiniteNum(radii?.outer) && radii.outer !== 0
    ? radii.outer : Math.max(OUTER_FALLBACK_CELLS * cell, OUTER_FALLBACK_MIN_M);
  const hand = isFiniteNum(radii?.hand) && radii.hand !== 0
    ? radii.hand : Math.max(HAND_FALLBACK_CELLS * cell, HAND_FALLBACK_MIN_M);
  const maxD = Math.min(SEARCH_PER_DIAG * gridDiagM(g), SEARCH_PER_OUTER * outer);
  if (!(maxD > Math.max(MIN_SEARCH_CELLS * cell, MIN_SEARCH_M))) return { peaks: [], count: 0, maxRM: maxD };
  const promThr = Math.max(PROM_MIN_M, PROM_PER_SEARCH * maxD);
  const least = Math.max(LEAST_CELLS * cell, LEAST_MIN_M);

  const cache = maximaOf(g);
  const { cols, rows, cellX, cellY, elev } = g;
  const { idx, looks } = cache;
  let raw = 0;
  const found: Found[] = [];
  // Only the rows and columns the search disc can reach, row by row, so detection order holds.
  const jLo = Math.max(EDGE_CELLS, Math.floor(fj - maxD / cellY) - 1);
  const jHi = Math.min(rows - 1 - EDGE_CELLS, Math.ceil(fj + maxD / cellY) + 1);
  for (let j = jLo; j <= jHi; j++) {
    const dN = (j - fj) * cellY;
    const halfW = Math.sqrt(Math.max(0, maxD * maxD - dN * dN)) / cellX;
    const iLo = Math.max(EDGE_CELLS, Math.floor(fi - halfW) - 1);
    const iHi = Math.min(cols - 1 - EDGE_CELLS, Math.ceil(fi + halfW) + 1);
    if (iLo > iHi) continue;
    const cEnd = j * cols + iHi;
    for (let k = lowerBound(idx, j * cols + iLo); k < idx.length && idx[k] <= cEnd; k++) {
      const c = idx[k];
      const e = elev[c];
      if (!(e > z)) continue;
      const i = c - j * cols;
      const dE = (i - fi) * cellX;
      const dist = Math.hypot(dE, dN);
      if (!(dist >= least && dist <= maxD)) continue;
      raw++;
      const prom = cache.prom[k];
      if (prom < promThr) continue;
      found.push({ k, c, i, j, elev: e, prom, dist, bearing: offsetBearing(dE, dN) });
    }
  }
  if (!raw) return { peaks: [], count: 0, maxRM: maxD };
  if (!found.length) return { peaks: [], count: 0, maxRM: maxD, rawMaxCount: raw };

  const tanshouM = Math.max(TANSHOU_CELLS * cell, TANSHOU_MIN_M);
  const pressM = Math.max(PRESS_MIN_M, PRESS_PER_SEARCH * maxD);
  const tanshou = peepingHeads(found, promThr, tanshouM, cellX, cellY);
  const axes = roleAxes(sitBearing);
  const items: PeakItem[] = found.map((p, n) => {
    if (looks.shape[p.k] < 0) measureLook(looks, p.k, g, p.i, p.j, p.elev, FORM_RING_CELLS * cell);
    const [shape] = SHAPES[looks.shape[p.k]];
    const good = looks.good[p.k];
    const shapeGood = good < 0 ? null : good === 1;
    const relHM = p.elev - z;
    const angle = Math.atan(relHM / p.dist) / RAD;
    const [roleKey, role] = roleOf(p.bearing, axes);
    const veryClose = p.dist < CLOSE_HANDS * hand;
    const highPress = angle > PRESS_ANGLE_DEG && relHM > pressM;
    const sw = orNull(looks.width[p.k]);
    const [effectKind, effect, verdict] = peakEffect({
      shapeGood, shape, roleKey, veryClose, highPress, tanshou: tanshou[n] === 1, angle, distM: p.dist,
    });
    return {
      i: p.i, j: p.j, elevM: p.elev, relHM, prominenceM: p.prom, distM: p.dist, bearing: p.bearing,
      shan: bearingToShanName(p.bearing) as string, dir8: bearingToDir8(p.bearing) as string,
      roleKey, role, shape, shapeGood,
      summitWidthM: sw,
      sharpness: orNull(looks.sharp[p.k]),
      symmetry: orNull(looks.sym[p.k]),
      subPeaks: orNull(looks.sub[p.k]),
      elevAngleDeg: angle,
      angularWidthDeg: isFiniteNum(sw) ? Math.atan(sw / p.dist) / RAD : null,
      tanshou: tanshou[n] === 1, veryClose, highPress, effectKind, effect, verdict,
      lngLat: cellToLngLat(g, p.i, p.j),
    };
  });
  items.sort((a, b) => a.effect - b.effect);
  let good = 0, bad = 0, sum = 0;
  for (const p of items) {
    if (p.effectKind === '吉') good++;
    else if (p.effectKind === '凶') bad++;
    sum += p.effect;
  }
  return {
    peaks: items,
    count: items.length,
    goodCount: good,
    badCount: bad,
    sumEffect: sum,
    maxRM: maxD,
    zhuquePeaks: items.filter((p) => p.roleKey === 'zhuque'),
    xuanwuPeaks: items.filter((p) => p.roleKey === 'xuanwu'),
    src: SRC,
  };
}
