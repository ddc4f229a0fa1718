// The analysis grid: an absolute lattice of elevation cells round a centre,
// and the small helpers through which the engine reads it.
//
// Layout: cell (i, j) has i growing east from the western column and j north
// from the southern row; every per-cell array is row-major at j * cols + i.
// Lattice positions use fixed angular steps (the same everywhere on Earth) so
// that a pan keeps sampling the same ground points; ground sizes (cellX,
// widthM, ...) use the cosine of the snapped centre latitude, so cellX < cellY
// away from the equator and every move in ground metres divides east offsets
// by cellX and north offsets by cellY.
//
// "No value" is `undefined` from a function and `null` in a record field.

import { norm360 } from './compass.ts';

export {
  SHAN24, norm360, bearingToShanIdx, bearingToShanName, bearingToDir8, angleDiff, isFiniteNum, finiteOrNull, clamp,
} from './compass.ts';

/** The lattice's basic step in metres (the elevation data's own resolution). */
export const BASE_CELL_M = 30;
/** Ground metres per degree of longitude on the lattice: 6378137 × π / 180. */
export const M_PER_DEG_LNG = 111319.49079327358;
/** Metres per degree of latitude, a constant everywhere. */
export const M_PER_DEG_LAT = 110540;
/** A centre beyond this latitude (north or south) gets no grid. */
export const MAX_CENTRE_LAT = 84;
/** The smallest half-window in cells (grid at least 17 × 17). */
export const MIN_HALF_CELLS = 8;
/**
 * Hard cap on the cell count. The count grows as 1 / cos²(latitude): a 50 km
 * radius is 18.9 million cells at 40° and needs gigabytes near 84°. 20 million
 * still holds the 50 km window up to about 41°; a larger grid is reported as
 * `tooLarge` and must not be allocated.
 */
export const MAX_GRID_CELLS = 20_000_000;
/** Cosines at or below this are degenerate (no usable east–west scale). */
const MIN_COS = 1e-6;

const RAD = Math.PI / 180;

/** Lattice parameters of a snap grid. */
export interface SnapParams {
  base: number;
  /** Stride: the cell is k base cells. */
  k: number;
  /** Absolute lattice indices of the centre point. */
  i0: number;
  j0: number;
  /** Half-window in cells. */
  hc: number;
  /** Cell size in nominal metres (base × k). */
  cellNom: number;
  stepLng: number;
  stepLat: number;
  mProj: number;
  /** Latitude of the centre lattice point, and its cosine. */
  refLat: number;
  cosRef: number;
  /** Cosine of the centre latitude passed in. */
  cosLat: number;
}

/** The geometry every grid helper needs; cut-down test grids may carry only this. */
export interface GridFrame {
  cols: number;
  rows: number;
  lngMin: number;
  lngMax: number;
  latMin: number;
  latMax: number;
  /** Ground metres per column step east and per row step north. */
  cellX: number;
  cellY: number;
}

/** What computeSnapGrid lays: the lattice without any per-cell array. */
export interface SnapGrid extends GridFrame {
  /** The centre latitude passed in (not snapped). */
  latC: number;
  mPerDegLng: number;
  mPerDegLat: number;
  widthM: number;
  heightM: number;
  diagM: number;
  /** cosRef: ground metres per nominal metre east to west. */
  groundScale: number;
  snap: SnapParams;
  /** cols × rows. */
  cellCount: number;
  /** True above MAX_GRID_CELLS: refuse the grid, never allocate its arrays. */
  tooLarge: boolean;
}

/** The area's water outlet: the water cell where the window's water leaves. */
export interface AreaOutlet {
  i: number;
  j: number;
  acc: number;
}

/** The grid's water context, stored by the analysis run as `waterInfo`. */
export interface WaterContext {
  /** One byte per cell in cell order, non-zero for water. */
  mask: Uint8Array;
  /** Water cells over all cells, 0 to 1. */
  waterRatio: number;
  /** The accumulation threshold in effect. */
  threshold: number;
  outlet: AreaOutlet | null;
}

/**
 * A filled analysis grid. `elev` holds metres per cell, NaN (any non-finite
 * value) where there is no data; once filled it is never rewritten (results
 * are kept per array): other heights come as a new array. The derived arrays appear once their measure
 * has run on the grid; later measures read them from here.
 */
export interface TerrainGrid extends SnapGrid {
  elev: Float32Array;
  /** Share of cells with data, elevation range and the flat-window flag, set by the run. */
  validRatio?: number;
  relief?: number;
  degenerate?: boolean;
  /** Set after a refill from tiles. */
  tileZoom?: number;
  tileCount?: number;
  /** Slope in degrees (0 at or next to missing data). */
  slope?: Float32Array;
  /** Downhill bearing in [0, 360), −1 at or next to missing data. */
  aspect?: Float32Array;
  /** Index of the downstream cell, −1 for none. */
  flowDir?: Int32Array;
  /** Cells draining through each cell, itself included; 0 without data. */
  flowAcc?: Float32Array;
  /** Drop per metre to the downstream cell; 0 where there is none. */
  downSlope?: Float32Array;
  /** Position index for 120 m and for 300 m, stored by the candidate search. */
  tpiS?: Float32Array;
  tpiM?: Float32Array;
  waterInfo?: WaterContext;
}

/** A whole-number cell with its elevation, as paths return them. */
export interface CellPoint {
  i: number;
  j: number;
  elev: number;
}

/** A fractional cell. */
export interface FracCell {
  i: number;
  j: number;
}

/** One sample of a ring profile. */
export interface RingPoint {
  bearing: number;
  elev: number | null;
}

/**
 * The eight neighbour steps (di, dj), j northward, counter-clockwise from east:
 * E, NE, N, NW, W, SW, S, SE. Scans keep the first best in this order, and a
 * neighbour recorded by number is its place here.
 */
export const D8: readonly (readonly [number, number])[] = Object.freeze([
  [1, 0], [1, 1], [0, 1], [-1, 1], [-1, 0], [-1, -1], [0, -1], [1, -1],
].map((d) => Object.freeze(d as [number, number])));

/** D8 as flat arrays, for index arithmetic in hot loops. */
export const D8_DI = Int8Array.from(D8, (d) => d[0]);
export const D8_DJ = Int8Array.from(D8, (d) => d[1]);

export interface SnapGridOptions {
  lngC: number;
  latC: number;
  /** Search radius in ground metres. */
  halfM: number;
  /** Wanted cell size in metres; snapped to a whole multiple of 30. */
  cellM?: number;
}

/**
 * Lays the absolute snap grid round a centre. Undefined for a missing record,
 * a non-finite centre, a radius that is not positive, a centre beyond ±84° or
 * a degenerate extent. A grid above MAX_GRID_CELLS comes back with
 * `tooLarge` set; no per-cell array is allocated here in any case.
 */
export function computeSnapGrid(opt: SnapGridOptions | null | undefined): SnapGrid | undefined {
  if (!opt) return undefined;
  const { lngC, latC, halfM, cellM } = opt;
  if (!Number.isFinite(lngC) || !Number.isFinite(latC)) return undefined;
  if (!(typeof halfM === 'number' && halfM > 0 && Number.isFinite(halfM))) return undefined;
  if (Math.abs(latC) > MAX_CENTRE_LAT) return undefined;

  const wanted = typeof cellM === 'number' && Number.isFinite(cellM) && cellM > 0 ? cellM : BASE_CELL_M;
  const k = Math.max(1, Math.round(wanted / BASE_CELL_M));
  const cellNom = BASE_CELL_M * k;
  const stepLng = cellNom / M_PER_DEG_LNG;
  const stepLat = cellNom / M_PER_DEG_LAT;
  // Math.round takes halves toward +∞, as the lattice wants.
  const i0 = Math.round(lngC / stepLng);
  const j0 = Math.round(latC / stepLat);

  const refLat = j0 * stepLat;
  const cosRef = Math.cos(refLat * RAD);
  if (!(cosRef > MIN_COS)) return undefined;
  const cosLat = Math.cos(latC * RAD);
  if (!(cosLat > MIN_COS)) return undefined;
  const mPerDegLng = M_PER_DEG_LNG * cosRef;

  const hc = Math.max(MIN_HALF_CELLS, Math.ceil(halfM / (cellNom * cosLat)));
  const cols = 2 * hc + 1;
  const rows = cols;
  const lngMin = (i0 - hc) * stepLng;
  const lngMax = (i0 + hc) * stepLng;
  const latMin = (j0 - hc) * stepLat;
  const latMax = (j0 + hc) * stepLat;
  const widthM = (lngMax - lngMin) * mPerDegLng;
  const heightM = (latMax - latMin) * M_PER_DEG_LAT;
  if (!(widthM > 0) || !(heightM > 0)) return undefined;
  const cellCount = cols * rows;

  return {
    cols,
    rows,
    lngMin,
    lngMax,
    latMin,
    latMax,
    latC,
    mPerDegLng,
    mPerDegLat: M_PER_DEG_LAT,
    widthM,
    heightM,
    cellX: widthM / (cols - 1),
    cellY: heightM / (rows - 1),
    diagM: Math.sqrt(widthM * widthM + heightM * heightM),
    groundScale: cosRef,
    snap: {
      base: BASE_CELL_M, k, i0, j0, hc, cellNom, stepLng, stepLat,
      mProj: M_PER_DEG_LNG, refLat, cosRef, cosLat,
    },
    cellCount,
    tooLarge: cellCount > MAX_GRID_CELLS,
  };
}

/**
 * A terrain grid over a snap grid with its elevation array (all no-data unless
 * `elev` is given). Throws on a too-large grid: callers refuse those first.
 */
export function createTerrainGrid(snap: SnapGrid, elev?: Float32Array): TerrainGrid {
  if (snap.tooLarge) {
    throw new RangeError(`grid of ${snap.cellCount} cells exceeds the cap of ${MAX_GRID_CELLS}`);
  }
  if (elev && elev.length !== snap.cellCount) {
    throw new RangeError(`expected ${snap.cellCount} elevations, got ${elev.length}`);
  }
  return { ...snap, elev: elev ?? new Float32Array(snap.cellCount).fill(NaN) };
}

/** A cell, whole or fractional, to coordinates; not clamped (extrapolates). */
export function cellToLngLat(g: GridFrame, i: number, j: number): { lng: number; lat: number } {
  const fx = g.cols > 1 ? i / (g.cols - 1) : 0;
  const fy = g.rows > 1 ? j / (g.rows - 1) : 0;
  return { lng: g.lngMin + fx * (g.lngMax - g.lngMin), lat: g.latMin + fy * (g.latMax - g.latMin) };
}

/** Coordinates to a fractional cell; neither rounded nor clamped. */
export function lngLatToCell(g: GridFrame, lng: number, lat: number): FracCell {
  return {
    i: ((lng - g.lngMin) / (g.lngMax - g.lngMin)) * (g.cols - 1),
    j: ((lat - g.latMin) / (g.latMax - g.latMin)) * (g.rows - 1),
  };
}

/** Elevation of a whole-number cell; undefined off the grid or without data. */
export function atCell(g: GridFrame & { elev: Float32Array }, i: number, j: number): number | undefined {
  if (!(i >= 0 && j >= 0 && i < g.cols && j < g.rows)) return undefined;
  const z = g.elev[j * g.cols + i];
  return Number.isFinite(z) ? z : undefined;
}

/**
 * Bilinear elevation at a fractional cell. The last column and row are inside.
 * Undefined off the grid or when any of the four corners lacks data, even a
 * corner whose weight is 0.
 */
export function sampleGrid(g: GridFrame & { elev: Float32Array }, fi: number, fj: number): number | undefined {
  const { cols, rows, elev } = g;
  // The comparisons also reject NaN.
  if (!(fi >= 0 && fj >= 0 && fi <= cols - 1 && fj <= rows - 1)) return undefined;
  const i0 = Math.floor(fi);
  const j0 = Math.floor(fj);
  const i1 = i0 + 1 < cols ? i0 + 1 : cols - 1;
  const j1 = j0 + 1 < rows ? j0 + 1 : rows - 1;
  const tx = fi - i0;
  const ty = fj - j0;
  const a = elev[j0 * cols + i0];
  const b = elev[j0 * cols + i1];
  const c = elev[j1 * cols + i0];
  const d = elev[j1 * cols + i1];
  // x − x is 0 only for a finite x.
  if (a - a !== 0 || b - b !== 0 || c - c !== 0 || d - d !== 0) return undefined;
  return (a * (1 - tx) + b * tx) * (1 - ty) + (c * (1 - tx) + d * tx) * ty;
}

/**
 * The fractional cell at a ground distance (m) and compass bearing from a
 * fractional cell: columns grow east, rows north. Not bounds-checked; the
 * caller tests the result.
 */
export function cellAtBearing(
  g: Pick<GridFrame, 'cellX' | 'cellY'>, fi: number, fj: number, bearingDeg: number, distM: number,
): FracCell {
  const b = norm360(bearingDeg) * RAD;
  return { i: fi + (Math.sin(b) * distM) / g.cellX, j: fj + (Math.cos(b) * distM) / g.cellY };
}

/** Elevation at a ground distance (m) and compass bearing from a fractional cell. */
export function sampleByBearing(
  g: GridFrame & { elev: Float32Array }, fi: number, fj: number, bearingDeg: number, distM: number,
): number | undefined {
  const c = cellAtBearing(g, fi, fj, bearingDeg, distM);
  return sampleGrid(g, c.i, c.j);
}

/** Lowest and highest elevation of a grid. */
export interface ElevExtent {
  readonly min: number;
  readonly max: number;
}

const NO_EXTENT: ElevExtent = Object.freeze({ min: 0, max: 0 });

// The extent depends on the elevations only, so it is kept per elevation
// array: every site of a run shares one pass. The rule that keeps this (and
// the peak maxima, kept the same way) sound: an array is filled before
// anything is measured on it and never rewritten; whoever gives a grid other
// heights later, as the refill from tiles does, gives it a new array.
const extentByElev = new WeakMap<Float32Array, ElevExtent>();

/** Lowest and highest elevation, cells without data (NaN) skipped; both 0 without any. */
export function elevExtent(g: { elev: Float32Array }): ElevExtent {
  const elev = g.elev;
  const cached = extentByElev.get(elev);
  if (cached) return cached;
  let lo = Infinity, hi = -Infinity;
  for (let k = 0, n = elev.length; k < n; k++) {
    const z = elev[k];
    // NaN never wins a comparison.
    if (z < lo) lo = z;
    if (z > hi) hi = z;
  }
  const extent = lo <= hi ? Object.freeze({ min: lo, max: hi }) : NO_EXTENT;
  extentByElev.set(elev, extent);
  return extent;
}

/** Default number of bearings of a ring profile. */
const RING_BEARINGS = 36;
/** More samples than this on one ring give nothing more (a bearing step under 0.09°). */
export const MAX_RING_BEARINGS = 4096;

/** Sines and cosines of the bearings k·360°/n, as cellAtBearing takes them; shared, so only read. */
export interface RingTrig { readonly sin: Float64Array; readonly cos: Float64Array }

// A few sample counts recur (each caller has its own constant); any other count
// is worked out afresh, so the tables stay small whatever a caller asks.
const TRIG_KEPT = 16;
const trigByCount = new Map<number, RingTrig>();

/** The tables of a ring of n bearings, kept for the first few counts asked. */
export function ringTrig(n: number): RingTrig {
  const hit = trigByCount.get(n);
  if (hit) return hit;
  const sin = new Float64Array(n), cos = new Float64Array(n);
  for (let b = 0; b < n; b++) {
    const rad = norm360((b * 360) / n) * RAD;
    sin[b] = Math.sin(rad);
    cos[b] = Math.cos(rad);
  }
  const trig = { sin, cos };
  if (trigByCount.size < TRIG_KEPT) trigByCount.set(n, trig);
  return trig;
}

/**
 * The elevations of a ring of out.length samples (as ringProfile, NaN where
 * it has none) written into `out`, for callers that measure many rings.
 */
export function ringElevations(
  g: GridFrame & { elev: Float32Array }, fi: number, fj: number, radiusM: number, out: Float64Array,
): Float64Array {
  const n = out.length;
  if (n > MAX_RING_BEARINGS) throw new RangeError(`a ring of ${n} samples exceeds the cap of ${MAX_RING_BEARINGS}`);
  const { sin, cos } = ringTrig(n);
  const { cellX, cellY } = g;
  for (let b = 0; b < n; b++) {
    out[b] = sampleGrid(g, fi + (sin[b] * radiusM) / cellX, fj + (cos[b] * radiusM) / cellY) ?? NaN;
  }
  return out;
}

/** nB samples on the ground circle of radiusM round a fractional cell, in bearing order. */
export function ringProfile(
  g: GridFrame & { elev: Float32Array }, fi: number, fj: number, radiusM: number, nB?: number,
): RingPoint[] {
  const n = nB || RING_BEARINGS;
  if (n > MAX_RING_BEARINGS) throw new RangeError(`a ring of ${n} samples exceeds the cap of ${MAX_RING_BEARINGS}`);
  const out: RingPoint[] = new Array(n);
  const { sin, cos } = ringTrig(n);
  const { cellX, cellY } = g;
  for (let b = 0; b < n; b++) {
    const elev = sampleGrid(g, fi + (sin[b] * radiusM) / cellX, fj + (cos[b] * radiusM) / cellY);
    out[b] = { bearing: (b * 360) / n, elev: elev ?? null };
  }
  return out;
}

/** The cell size used for window radii: the larger of the two sides. */
function cellSize(g: Pick<GridFrame, 'cellX' | 'cellY'>): number {
  return Math.max(g.cellX, g.cellY);
}

/** Ground metres to whole cells for window sizes: at least 1, halves round up. */
export function mCells(g: Pick<GridFrame, 'cellX' | 'cellY'>, meters: number): number {
  const cell = cellSize(g);
  if (!(cell > 0) || !Number.isFinite(meters) || !(meters > 0)) return 1;
  return Math.max(1, Math.round(meters / cell));
}

/** Ground metres to fractional cells; 0 where mCells falls back to 1. */
export function mCellsF(g: Pick<GridFrame, 'cellX' | 'cellY'>, meters: number): number {
  const cell = cellSize(g);
  if (!(cell > 0) || !Number.isFinite(meters) || !(meters > 0)) return 0;
  return meters / cell;
}

/** Side used when a grid gives no usable extent. */
const FALLBACK_SIDE_M = 4000;

/** Grid diagonal in metres for radii that scale with the window; never NaN. */
export function gridDiagM(g?: Partial<SnapGrid> | null): number {
  if (!g) return Math.hypot(FALLBACK_SIDE_M, FALLBACK_SIDE_M);
  if (typeof g.diagM === 'number' && Number.isFinite(g.diagM) && g.diagM > 0) return g.diagM;
  const side = (extent: number | undefined, count: number | undefined, cell: number | undefined): number => {
    if (typeof extent === 'number' && Number.isFinite(extent)) return extent;
    if (typeof cell === 'number' && Number.isFinite(cell) && count) return (count - 1) * cell;
    return FALLBACK_SIDE_M;
  };
  const w = side(g.widthM, g.cols, g.cellX);
  const h = side(g.heightM, g.rows, g.cellY);
  const d = Math.sqrt(w * w + h * h);
  return d > 0 ? d : FALLBACK_SIDE_M;
}

/** Old scattered-sample builder: fewest points, default target and limits. */
const META_MIN_POINTS = 16;
const META_TARGET_CELLS = 12000;
const META_MIN_COUNT = 30;
const META_MAX_COUNT = 200;
const META_MIN_CELL_M = 12;
const META_SHRINK_FLOOR = 24;
const META_SHRINK = 0.82;
const META_M_PER_DEG_LNG = 111320;

/** Linear-interpolated quantile of a sorted array. */
function quantileSorted(v: Float64Array, q: number): number {
  const pos = q * (v.length - 1);
  const lo = Math.floor(pos);
  const hi = Math.min(v.length - 1, lo + 1);
  return v[lo] + (v[hi] - v[lo]) * (pos - lo);
}

/** The grid's frame fields up to diagM, from scattered samples (kept for old callers). */
export type GridMeta = GridFrame & Pick<SnapGrid, 'latC' | 'mPerDegLng' | 'mPerDegLat' | 'widthM' | 'heightM' | 'diagM'>;

/** An older grid builder from scattered points: the 1 %–99 % box, about targetCells cells. */
export function makeGridMeta(pts: readonly { lng: number; lat: number }[], targetCells?: number): GridMeta | undefined {
  const lngs: number[] = [];
  const lats: number[] = [];
  for (const p of pts ?? []) {
    if (p && Number.isFinite(p.lng) && Number.isFinite(p.lat)) {
      lngs.push(p.lng);
      lats.push(p.lat);
    }
  }
  if (lngs.length < META_MIN_POINTS) return undefined;
  const sl = Float64Array.from(lngs).sort();
  const sa = Float64Array.from(lats).sort();
  const lngMin = quantileSorted(sl, 0.01);
  const lngMax = quantileSorted(sl, 0.99);
  const latMin = quantileSorted(sa, 0.01);
  const latMax = quantileSorted(sa, 0.99);
  if (!(lngMax > lngMin) || !(latMax > latMin)) return undefined;
  const latC = (latMin + latMax) / 2;
  const mPerDegLng = META_M_PER_DEG_LNG * Math.cos(latC * RAD);
  const widthM = (lngMax - lngMin) * mPerDegLng;
  const heightM = (latMax - latMin) * M_PER_DEG_LAT;
  if (!(widthM > 0) || !(heightM > 0)) return undefined;
  const target = targetCells && targetCells > 0 ? targetCells : META_TARGET_CELLS;
  const clamp = (n: number) => Math.min(META_MAX_COUNT, Math.max(META_MIN_COUNT, n));
  let cols = clamp(Math.round(Math.sqrt((target * widthM) / heightM)));
  let rows = clamp(Math.round(target / Math.max(1, cols)));
  for (;;) {
    const cx = widthM / (cols - 1);
    const cy = heightM / (rows - 1);
    if (cols > META_SHRINK_FLOOR && rows > META_SHRINK_FLOOR && cx < META_MIN_CELL_M) {
      cols = Math.max(META_SHRINK_FLOOR, Math.round(META_SHRINK * cols));
    } else if (cols > META_SHRINK_FLOOR && rows > META_SHRINK_FLOOR && cy < META_MIN_CELL_M) {
      rows = Math.max(META_SHRINK_FLOOR, Math.round(META_SHRINK * rows));
    } else break;
  }
  const cellX = widthM / (cols - 1);
  const cellY = heightM / (rows - 1);
  return {
    cols, rows, lngMin, lngMax, latMin, latMax, latC, mPerDegLng, mPerDegLat: M_PER_DEG_LAT,
    widthM, heightM, cellX, cellY, diagM: Math.sqrt(widthM * widthM + heightM * heightM),
  };
}

/**
 * Refuses a grid the engine cannot measure: without elevations or size, or
 * with cell sizes that are not positive finite metres (every distance on it
 * would be 0, NaN or infinite, and the searches would never end). Called
 * once at an entry, never per cell.
 */
export function requireMeasurableGrid(g: TerrainGrid | null | undefined, entry: string): void {
  if (
    !g || !g.elev || !(g.cols > 0) || !(g.rows > 0) ||
    !(g.cellX > 0 && g.cellX < Infinity) || !(g.cellY > 0 && g.cellY < Infinity)
  ) {
    throw new TypeError(`${entry} needs a grid with elev, cols, rows, cellX and cellY`);
  }
}
