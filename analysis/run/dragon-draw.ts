// The incoming dragon's body and bones, and its detail marks (gorges,
// undulations, side branches). The body's half-width is one base scale times
// the measured half-width over its local trend: the measured width grows with
// the height above the site, and the trend takes that growth out while the
// narrowing at gorges and the swelling at tents stay.
import { fx, isFiniteNum } from './helpers';
import { cellLngLat, dest, pair, placeLabel, simplifyLine, type LngLatPair, type ResultMap } from './layers';
import type { DrawContext } from './draw-context';
import type { CellPoint, RunGrid } from './types';
import type { BranchDrawLike, RidgeDrawLike, WidthSampleLike } from './detail-types';

const MAX_GORGES = 6;
const MAX_UNDULATIONS = 3;
const MAX_BRANCHES = 8;
/** Width ratios of a gorge (below) and a tent (above). */
export const XIA_RATIO = 0.62;
export const ZHANG_RATIO = 1.6;
/**
 * These limits lie outside both class thresholds, 0.62 and 1.6, so clamping a bone's ratio keeps
 * its class.
 */
const BONE_RATIO_MIN = 0.15;
const BONE_RATIO_MAX = 3.2;
const BODY_RATIO_MIN = 0.45;
const BODY_RATIO_MAX = 2.2;
/** Each edge has at most about this many points. */
const BODY_MAX_POINTS = 170;
const TREND_WINDOW_SHARE = 0.25;
const TAIL_SHARE = 0.65;
const DEFAULT_CELL_M = 30;
const M_PER_DEG_EQUATOR = 111320;
const M_PER_DEG_LAT = 110540;
const DEFAULT_LAT = 30;

type Feature = DrawContext['features'][number];

function line(kind: string, coords: LngLatPair[], props: Record<string, unknown> = {}): Feature {
  return { type: 'Feature', properties: { kind, ...props }, geometry: { type: 'LineString', coordinates: coords } };
}
function point(kind: string, at: LngLatPair, props: Record<string, unknown> = {}): Feature {
  return { type: 'Feature', properties: { kind, ...props }, geometry: { type: 'Point', coordinates: at } };
}

/**
 * Tests for finite numbers and not for truthiness, because column 0 and row 0 are valid cells.
 * Whether the cell lies inside the grid is not checked here.
 */
const hasCell = <T extends { i?: number; j?: number }>(c: T | null | undefined): c is T & { i: number; j: number } =>
  !!c && isFiniteNum(c.i) && isFiniteNum(c.j);

function ridgeOf(ctx: DrawContext): RidgeDrawLike | null {
  return (ctx.best.ridge as RidgeDrawLike | null | undefined) ?? null;
}

/** Gorges, rises and dips along the stretch [fromIdx, toIdx] of the path that the dragon line covers. */
export function drawRidgeMarks(ctx: DrawContext, fromIdx: number, toIdx: number): void {
  const ridge = ridgeOf(ctx);
  const path = ridge?.path;
  if (!ridge || !path) return;
  const m = ctx.map as unknown as ResultMap;
  for (const x of (ridge.xia ?? []).slice(0, MAX_GORGES)) {
    if (!hasCell(x?.ref)) continue;
    const at = pair(cellLngLat(ctx.g, x.ref.i, x.ref.j));
    ctx.features.push(point('node', at, { ntype: 'xia' }));
    placeLabel(m, at, 'lx-mk-node lx-mk-xia', '过峡');
  }
  for (const [kind, prefix] of [['起', '起伏 '], ['伏', '伏 ']] as const) {
    const marks = (ridge.extremes ?? []).filter((e) => e?.kind === kind).slice(0, MAX_UNDULATIONS);
    for (const e of marks) {
      if (!isFiniteNum(e.idx) || e.idx < fromIdx || e.idx > toIdx) continue;
      const c = path[e.idx];
      if (!hasCell(c)) continue;
      placeLabel(m, pair(cellLngLat(ctx.g, c.i, c.j)), 'lx-mk-node lx-mk-qifu', prefix + fx(c.elev, 0) + 'm');
    }
  }
}

/** The side branches: along their own path, else straight along their bearing. */
export function drawBranches(ctx: DrawContext): void {
  const ridge = ridgeOf(ctx);
  // The ridge's own list wins whenever it exists, even when empty. Branches without a start cell
  // are dropped before the cap, so they take no place.
  const list = (ridge?.branches ?? (ctx.best.branches as BranchDrawLike[] | undefined) ?? []).filter((b) => hasCell(b?.fromCell));
  for (const b of list.slice(0, MAX_BRANCHES)) {
    let coords: LngLatPair[] = [];
    const cells = (b.path ?? []).filter(hasCell);
    if (cells.length >= 2) coords = cells.map((c) => pair(cellLngLat(ctx.g, c.i, c.j)));
    else if (isFiniteNum(b.bearing) && isFiniteNum(b.lengthM) && b.lengthM > 1) {
      try {
        const from = pair(cellLngLat(ctx.g, b.fromCell!.i, b.fromCell!.j));
        coords = [from, dest(from, b.lengthM, b.bearing)];
      } catch {
        coords = [];
      }
    }
    if (coords.length >= 2) ctx.features.push(line('branch', coords));
  }
}

/** The element at floor(n / 2) of the sorted values; `fallback` without any. */
function medianOf(values: number[], fallback: number): number {
  if (!values.length) return fallback;
  // Sorts a copy, so the caller's order survives. With an even count the upper middle value is
  // taken: 10, 20, 30, 40 gives index 2, which is 30.
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Both thresholds are exclusive, so a ratio of exactly 0.62 or 1.6 still counts as 'gu'.
 */
function widthClass(r: number): 'xia' | 'zhang' | 'gu' {
  return r < XIA_RATIO ? 'xia' : r > ZHANG_RATIO ? 'zhang' : 'gu';
}

/** The ridge as bones coloured by their width, with dots (and, in detail, labels) at gorges and tents. */
export function drawBones(ctx: DrawContext): void {
  const ridge = ridgeOf(ctx);
  const path = ridge?.path ?? [];
  const samples = ridge?.ridgeWidth ?? [];
  const widths = samples.map((s) => s?.widthM).filter(isFiniteNum);
  const median = medianOf(widths, 0);
  const g = ctx.g;
  // Bones need at least three samples and a positive median to divide by. Otherwise the whole path
  // becomes one plain bone of ratio 1 below.
  if (samples.length > 2 && median > 0) {
    for (let k = 0; k + 1 < samples.length; k++) {
      const a = samples[k];
      const b = samples[k + 1];
      if (!hasCell(a) || !hasCell(b)) continue;
      const mean = ((isFiniteNum(a.widthM) ? a.widthM : 0) + (isFiniteNum(b.widthM) ? b.widthM : 0)) / 2;
      const ratio = Math.min(BONE_RATIO_MAX, Math.max(BONE_RATIO_MIN, mean / median));
      ctx.features.push(line('bone', [pair(cellLngLat(g, a.i, a.j)), pair(cellLngLat(g, b.i, b.j))], { ratio, bt: widthClass(ratio) }));
    }
    // Samples can share a cell. The key is stored only for a gorge or tent, so a plain sample does
    // not block a later mark on the same cell.
    const jointAt = new Set<string>();
    const m = ctx.map as unknown as ResultMap;
    for (let k = 1; k < samples.length - 1; k++) {
      const s = samples[k];
      if (!hasCell(s) || !isFiniteNum(s.widthM)) continue;
      const bt = widthClass(s.widthM / median);
      if (bt === 'gu') continue;
      const key = s.i + ',' + s.j;
      if (jointAt.has(key)) continue;
      jointAt.add(key);
      const at = pair(cellLngLat(g, s.i, s.j));
      ctx.features.push(point('bonejoint', at, { bt }));
      if (ctx.detail) placeLabel(m, at, 'lx-mk-node lx-mk-qifu', bt === 'xia' ? '峡·束气' : '帐·开帐');
    }
    return;
  }
  if (path.length > 2) {
    let coords = path.filter(hasCell).map((c) => pair(cellLngLat(g, c.i, c.j)));
    if (coords.length > 2) coords = simplifyLine(coords, g);
    if (coords.length >= 2) ctx.features.push(line('bone', coords, { bt: 'gu', ratio: 1 }));
  }
}

/** What the body reads of the grid. */
export type BodyGrid = Pick<RunGrid, 'cellX' | 'cellY' | 'mPerDegLng' | 'mPerDegLat' | 'cols' | 'rows' | 'lngMin' | 'lngMax' | 'latMin' | 'latMax'>;

/** The body's scales and its per-sample ratio and per-index widths. */
export class DragonBody {
  readonly cx: number;
  readonly cy: number;
  readonly floor: number;
  readonly cap: number;
  readonly base: number;
  private readonly half: (number | null)[];
  private readonly raw: number[];
  private readonly window: number;

  constructor(g: Partial<BodyGrid>, private readonly samples: readonly WidthSampleLike[]) {
    this.cx = isFiniteNum(g.cellX) && g.cellX > 0 ? g.cellX : DEFAULT_CELL_M;
    this.cy = isFiniteNum(g.cellY) && g.cellY > 0 ? g.cellY : DEFAULT_CELL_M;
    // The body's mean half-width is bounded by the cell size: 30 m cells give a floor of 15 m and
    // a cap of 6000 m. The cap rises above 6000 only for cells larger than 300 m.
    this.floor = Math.max(this.cx, this.cy) * 0.5;
    this.cap = Math.max(this.floor * 40, 6000);
    // Stays index-aligned with samples: a sample with a missing or negative side becomes null
    // instead of being removed, since the trend fit uses the position as its x value.
    this.half = samples.map((s) =>
      isFiniteNum(s?.leftM) && isFiniteNum(s?.rightM) && s.leftM >= 0 && s.rightM >= 0 ? (s.leftM + s.rightM) / 2 : null,
    );
    const halves = this.half.filter((h): h is number => h !== null);
    // Without a positive median the base falls back to 2.4 floors, 36 m for 30 m cells. The clamp
    // below then keeps it between 1.2 floors (18 m) and the cap, so base is positive and can stand
    // in for a failed trend.
    let base = medianOf(halves, 0);
    if (!(base > 0)) base = this.floor * 2.4;
    this.base = Math.min(this.cap, Math.max(this.floor * 1.2, base));
    this.window = Math.max(2, Math.round(samples.length * TREND_WINDOW_SHARE));
    // Must come after half, base and window, which trendVal reads. An unusable sample gets the
    // neutral ratio 1; a half-width of 50 m on a trend of 80 m gives 0.625.
    this.raw = samples.map((_, t) => {
      const h = this.half[t];
      if (h === null) return 1;
      const trend = this.trendVal(t);
      return trend > 0 ? h / trend : 1;
    });
  }

  /** The least-squares trend of the half-widths round sample t. */
  trendVal(t: number): number {
    const n0 = this.samples.length;
    if (n0 < 5) return this.base;
    const last = n0 - 1;
    let n = 0, sq = 0, sy = 0, sqq = 0, sqy = 0;
    for (let q = Math.max(0, t - this.window); q <= Math.min(last, t + this.window); q++) {
      const y = this.half[q];
      if (y === null) continue;
      n++;
      sq += q;
      sy += y;
      sqq += q * q;
      sqy += q * y;
    }
    if (n < 3) return this.base;
    const den = n * sqq - sq * sq;
    if (Math.abs(den) < 1e-9) {
      const mean = sy / n;
      return mean === 0 ? this.base : mean;
    }
    // Slope and intercept of the fitted line over the sample positions. Usable half-widths 40, 50,
    // 60 at positions 0, 1, 2 give den 6, slope 10 and intercept 40, so the trend at 1 is 50.
    const a = (n * sqy - sq * sy) / den;
    const b = (sy - a * sq) / n;
    const v = a * t + b;
    return v > 0 ? v : this.base;
  }

  /** The smoothed, bounded ratio at sample t. */
  ratioAt(t: number): number {
    const n = this.samples.length;
    if (!n) return 1;
    const last = n - 1;
    // The indexes are clamped, so at either end the end sample counts twice: raw values 0.4 and
    // 1.0 at the start give (0.4 + 0.4 + 1.0) / 3 = 0.6.
    const mean = (this.raw[Math.max(0, t - 1)] + this.raw[Math.min(last, t)] + this.raw[Math.min(last, t + 1)]) / 3;
    return Math.min(BODY_RATIO_MAX, Math.max(BODY_RATIO_MIN, mean));
  }

  /** The sample whose path index lies nearest k (the first on ties), or -1. */
  nearest(k: number): number {
    let best = -1;
    let bestD = Infinity;
    this.samples.forEach((s, t) => {
      const d = Math.abs(num0(s?.idx) - k);
      if (d < bestD) {
        bestD = d;
        best = t;
      }
    });
    return best;
  }

  /** Left and right widths at path index k, interpolated between the enclosing samples. */
  widthAt(k: number): { leftM: number; rightM: number } | null {
    const s = this.samples;
    if (!s.length) return null;
    const val = (w: WidthSampleLike) => ({ leftM: num0(w.leftM), rightM: num0(w.rightM) });
    // Outside the sampled range the end sample's widths are held, not extrapolated. The search
    // below expects idx to rise along the samples.
    if (k <= num0(s[0].idx)) return val(s[0]);
    if (k >= num0(s[s.length - 1].idx)) return val(s[s.length - 1]);
    for (let t = 0; t + 1 < s.length; t++) {
      const a = num0(s[t].idx);
      const b = num0(s[t + 1].idx);
      if (k < a || k > b) continue;
      // Two samples with the same idx would divide by zero, so the first one is used. Left widths
      // 40 and 60 at idx 10 and 20 give 50 at k = 15.
      const f = b === a ? 0 : (k - a) / (b - a);
      return {
        leftM: num0(s[t].leftM) + (num0(s[t + 1].leftM) - num0(s[t].leftM)) * f,
        rightM: num0(s[t].rightM) + (num0(s[t + 1].rightM) - num0(s[t].rightM)) * f,
      };
    }
    return val(s[s.length - 1]);
  }
}

function num0(v: unknown): number {
  return isFiniteNum(v) ? v : 0;
}

/** The body's closed ring round the path, or null when an edge has fewer than 3 points. */
export function dragonBodyRing(g: Partial<BodyGrid> & RunGrid, path: readonly CellPoint[], samples: readonly WidthSampleLike[], siteLat?: number): LngLatPair[] | null {
  const body = new DragonBody(g, samples);
  const lat = isFiniteNum(siteLat) ? siteLat : DEFAULT_LAT;
  // A degree of longitude shrinks with the cosine of the latitude: at 60° it is about 55660 m.
  // Latitude 30 is assumed when the site's is unknown.
  let mLng = isFiniteNum(g.mPerDegLng) && g.mPerDegLng !== 0 ? g.mPerDegLng : M_PER_DEG_EQUATOR * Math.cos((lat * Math.PI) / 180);
  if (!mLng) mLng = M_PER_DEG_EQUATOR;
  const mLat = isFiniteNum(g.mPerDegLat) && g.mPerDegLat !== 0 ? g.mPerDegLat : M_PER_DEG_LAT;
  const left: LngLatPair[] = [];
  const right: LngLatPair[] = [];
  const n = path.length;
  const last = n - 1;
  // Thins long paths: 400 cells give step 3 and 134 points per edge.
  const step = Math.max(1, Math.ceil(n / BODY_MAX_POINTS));
  for (let k = 0; k < n; k += step) {
    const c = path[k];
    if (!hasCell(c)) continue;
    // The direction is taken over up to two cells on each side, clamped at the ends, which evens
    // out the zigzag of single grid steps.
    const a = path[Math.max(0, k - 2)];
    const b = path[Math.min(last, k + 2)];
    const east = (num0(b?.i) - num0(a?.i)) * body.cx;
    const north = (num0(b?.j) - num0(a?.j)) * body.cy;
    const l = Math.hypot(east, north);
    // The unit normal points to the left of travel along rising path index: a path going north
    // gives (-1, 0), west. Without a direction it falls back to east.
    const nx = l > 1e-6 ? -north / l : 1;
    const ny = l > 1e-6 ? east / l : 0;
    const t = body.nearest(k);
    const h = Math.min(body.cap, Math.max(body.floor, body.ratioAt(t) * body.base));
    const w = body.widthAt(k);
    let lo = h;
    let ro = h;
    if (w && isFiniteNum(w.leftM) && isFiniteNum(w.rightM) && w.leftM + w.rightM > 0) {
      // Splits the full width 2h in the measured proportion, so the ridge may sit off centre while
      // the total stays: h = 100 with left 30 and right 90 gives 50 and 150.
      lo = (2 * h * w.leftM) / (w.leftM + w.rightM);
      ro = 2 * h - lo;
    }
    const centre = cellLngLat(g, c.i, c.j);
    left.push([centre.lng + (nx * lo) / mLng, centre.lat + (ny * lo) / mLat]);
    right.push([centre.lng - (nx * ro) / mLng, centre.lat - (ny * ro) / mLat]);
  }
  const tail = path[last];
  // The loop skips the last cell when the step does not hit it: 342 cells give step 3 and last
  // index 341. Each edge then gets one more point, 65 % of the way to that cell, so the body
  // narrows at its end.
  if (hasCell(tail) && last % step !== 0) {
    const c = pair(cellLngLat(g, tail.i, tail.j));
    if (left.length && right.length) {
      for (const edge of [left, right]) {
        const p = edge[edge.length - 1];
        edge.push([p[0] + (c[0] - p[0]) * TAIL_SHARE, p[1] + (c[1] - p[1]) * TAIL_SHARE]);
      }
    } else {
      left.push(c);
      right.push(c);
    }
  }
  if (left.length < 3 || right.length < 3) return null;
  // Out along the left edge, back along the right one, and closed with the first point again, as a
  // GeoJSON polygon ring requires.
  return [...left, ...right.slice().reverse(), left[0]];
}

/** The dragon's body, a polygon round the ridge, and its edge line. */
export function drawBody(ctx: DrawContext): void {
  const ridge = ridgeOf(ctx);
  const path = ridge?.path;
  if (!path || path.length <= 3) return;
  const ring = dragonBodyRing(ctx.g, path, ridge.ridgeWidth ?? [], ctx.site[1]);
  if (!ring) return;
  ctx.features.push(
    { type: 'Feature', properties: { kind: 'dragonbody' }, geometry: { type: 'Polygon', coordinates: [ring] } },
    line('dragonedge', ring),
  );
}
