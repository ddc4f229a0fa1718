// Shared test terrains for engine tests and benches. Every terrain is a real
// TerrainGrid laid by computeSnapGrid, in one of two cell shapes:
//   '30x30'  centre on the equator: cellX = cellY = 30 m;
//   '23x30'  centre at Beijing's latitude: cellX ≈ 23.015 m, cellY = 30 m,
// so that measures which mix up cellX and cellY show it. Analytic terrains are
// written as z(x, y) in ground metres east (x) and north (y) of the centre
// cell; their features are returned in cells next to the grid. Holes (NaN
// cells) can be punched into any of them.

import { OPENING_VIEW, fillElevation } from '../dev/landscape';
import { eastOf, latOf, lngOf, northOf } from '../dev/landscape/frame';
import {
  cellToLngLat, computeSnapGrid, createTerrainGrid, type SnapGrid, type TerrainGrid,
} from './terrain/grid';

export type CellShape = '30x30' | '23x30';

/** Lattice centres that give the two cell shapes. */
const SHAPE_CENTRE: Record<CellShape, { lngC: number; latC: number }> = {
  '30x30': { lngC: 0, latC: 0 },
  '23x30': { lngC: 116.4, latC: 39.9 },
};

/** Default half-window in cells of the analytic terrains (81 × 81 cells). */
export const DEFAULT_HALF = 40;

export interface TerrainOpts {
  shape?: CellShape;
  /** Half-window in cells (at least 8): the grid is 2 × half + 1 cells square. */
  half?: number;
  /** Cells [i, j] set to no data after the terrain is drawn. */
  holes?: readonly (readonly [number, number])[];
}

/** A terrain grid and where its designed features lie. */
export interface TestTerrain {
  g: TerrainGrid;
  /** The centre cell (half, half). */
  ci: number;
  cj: number;
}

/** The snap grid of a shape with exactly `half` cells each side of the centre. */
export function snapForShape(shape: CellShape, half: number): SnapGrid {
  const c = SHAPE_CENTRE[shape];
  // Half a cell short of `half` whole cells, so the ceiling lands on `half`.
  const halfM = (half - 0.5) * 30 * Math.cos((c.latC * Math.PI) / 180);
  const snap = computeSnapGrid({ ...c, halfM, cellM: 30 });
  if (!snap || snap.snap.hc !== half) throw new Error(`cannot lay a ${shape} grid of half ${half}`);
  return snap;
}

/** A grid of the given shape filled from z(x, y), x east and y north of the centre in metres. */
export function gridFrom(f: (x: number, y: number) => number, opts: TerrainOpts = {}): TestTerrain {
  const half = opts.half ?? DEFAULT_HALF;
  const g = createTerrainGrid(snapForShape(opts.shape ?? '30x30', half));
  const { cols, rows, cellX, cellY, elev } = g;
  for (let j = 0; j < rows; j++) {
    const y = (j - half) * cellY;
    for (let i = 0; i < cols; i++) elev[j * cols + i] = f((i - half) * cellX, y);
  }
  if (opts.holes) punchHoles(g, opts.holes);
  return { g, ci: half, cj: half };
}

/** Sets the given cells to no data. */
export function punchHoles(g: TerrainGrid, cells: readonly (readonly [number, number])[]): void {
  for (const [i, j] of cells) g.elev[j * g.cols + i] = NaN;
}

/** Sets a block of w × h cells from (i0, j0) to no data. */
export function punchBlock(g: TerrainGrid, i0: number, j0: number, w: number, h: number): void {
  for (let j = j0; j < j0 + h; j++) for (let i = i0; i < i0 + w; i++) g.elev[j * g.cols + i] = NaN;
}

/** The bell the test terrains build their hills from: 1 at 0, e⁻¹ at ±1. */
export const gauss = (t: number): number => Math.exp(-t * t);

/**
 * A cone on a flat apron: 300 m at the centre falling 0.3 m per metre to a
 * 100 m plain. A descent from the top runs straight down and stops where the
 * ground flattens (about 667 m out); every cell drains away from the top.
 */
export function cone(opts: TerrainOpts = {}): TestTerrain & { peak: number; base: number; apronR: number } {
  const peak = 300, base = 100, fall = 0.3;
  return {
    ...gridFrom((x, y) => Math.max(base, peak - fall * Math.hypot(x, y)), opts),
    peak, base, apronR: (peak - base) / fall,
  };
}

/**
 * A plane rising `risePerCell` metres per column eastward (1 m by default).
 * With 1 m per 30 m cell every cell drains west and the western column is a
 * sink gathering its whole row; with 0.5 m the drop stays under the flow
 * threshold and nothing drains.
 */
export function tiltedPlane(opts: TerrainOpts & { risePerCell?: number } = {}): TestTerrain {
  const rise = opts.risePerCell ?? 1;
  const half = opts.half ?? DEFAULT_HALF;
  // Rise per column, not per metre, so both shapes climb the same per cell.
  const t = gridFrom(() => 0, { ...opts, holes: undefined });
  const { cols, rows, elev } = t.g;
  for (let j = 0; j < rows; j++) for (let i = 0; i < cols; i++) elev[j * cols + i] = 100 + rise * (i - half);
  if (opts.holes) punchHoles(t.g, opts.holes);
  return t;
}

/**
 * A ridge crest running north–south along the centre column, falling
 * southward 0.05 m per metre, with a col (a 25 m dip along the crest) at
 * `saddleJ` and a narrowing (flanks drawn in from 300 m to 120 m) at
 * `narrowJ`. The crest stands 80 m above the tilted ground on either side.
 */
export function ridge(opts: TerrainOpts = {}): TestTerrain & { crestI: number; saddleJ: number; narrowJ: number } {
  const half = opts.half ?? DEFAULT_HALF;
  const H = half * 30;
  const ySaddle = Math.round(0.35 * half) * 30;
  const yNarrow = -Math.round(0.3 * half) * 30;
  const t = gridFrom((x, y) => {
    const w = 300 * (1 - 0.6 * gauss((y - yNarrow) / 150));
    const crest = 80 - 25 * gauss((y - ySaddle) / 90);
    return 0.05 * (y + H) + crest * gauss(x / w);
  }, opts);
  return { ...t, crestI: half, saddleJ: half + ySaddle / 30, narrowJ: half + yNarrow / 30 };
}

/**
 * A V-shaped valley tilted south: the floor along the centre column falls
 * 0.05 m per metre southward and the sides rise 0.2 m per metre. Every cell
 * drains across to the floor and down it: the water mask is the stream line
 * on `streamI`.
 */
export function vValley(opts: TerrainOpts = {}): TestTerrain & { streamI: number } {
  const half = opts.half ?? DEFAULT_HALF;
  const t = gridFrom((x, y) => 100 + 0.05 * (y + half * 30) + 0.2 * Math.abs(x), opts);
  return { ...t, streamI: half };
}

/** Distance from (x, y) to the segment (ax, ay)–(bx, by). */
function segDist(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

/**
 * Y-shaped valleys: two arms from the north-west and the north-east meet at
 * the centre (the confluence) and go on south as one trunk. The arms run
 * along the cell diagonals, so the confluence is the centre cell on either
 * cell shape. The ground falls 0.1 m per metre southward and rises 0.15 m per
 * metre away from the nearest valley line, so both arms drain into the
 * confluence.
 */
export function yValleys(opts: TerrainOpts = {}): TestTerrain & { junctionI: number; junctionJ: number } {
  const half = opts.half ?? DEFAULT_HALF;
  const { cellX, cellY } = snapForShape(opts.shape ?? '30x30', half);
  const ax = 2 * half * cellX, ay = 2 * half * cellY;
  const t = gridFrom((x, y) => {
    const d = Math.min(segDist(x, y, 0, 0, 0, -ay), segDist(x, y, 0, 0, -ax, ay), segDist(x, y, 0, 0, ax, ay));
    return 100 + 0.1 * (y + half * cellY) + 0.15 * d;
  }, opts);
  return { ...t, junctionI: half, junctionJ: half };
}

/**
 * A round basin: a bowl falling 0.1 m per metre to its centre, closed by a
 * rim at `rimR` metres beyond which the ground falls away outward. Closed,
 * every cell inside the rim drains to the centre. With `notch`, a 1-cell
 * trench cut from the centre through the southern rim to the grid's edge
 * (1 m below the centre, falling 0.05 m per metre) carries the basin out.
 */
export function basin(opts: TerrainOpts & { notch?: boolean } = {}): TestTerrain & { rimR: number } {
  const half = opts.half ?? DEFAULT_HALF;
  const rimR = 0.7 * half * 30;
  const t = gridFrom((x, y) => {
    const r = Math.hypot(x, y);
    const bowl = r < rimR ? 0.1 * r : 0.1 * rimR - 0.1 * (r - rimR);
    if (opts.notch && y <= 0 && Math.abs(x) < 1) return Math.min(bowl, -1 + 0.05 * y);
    return bowl;
  }, opts);
  return { ...t, rimR };
}

/** A dead-flat plain at 50 m: no slope, no flow, no water. */
export function flatPlain(opts: TerrainOpts = {}): TestTerrain {
  return gridFrom(() => 50, opts);
}

/** Deterministic pseudo-random numbers in [0, 1) (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rough random ground (uniform 0–100 m per cell) with a share of cells
 * without data: for checks that two ways of computing a measure agree.
 */
export function randomTerrain(seed: number, opts: TerrainOpts & { holeShare?: number } = {}): TestTerrain {
  const next = rng(seed);
  const holeShare = opts.holeShare ?? 0.05;
  return gridFrom(() => (next() < holeShare ? NaN : 100 * next()), opts);
}

/**
 * Lattices for grids cut from the shared landscape:
 *   'native'  the snap grid laid at the centre itself (coordinates true);
 *   'equator' the lattice of a centre on the equator (535 × 535 for 8 km);
 *   'lat40'   the lattice of a centre at 39.9° (697 × 697 for 8 km, cells
 *             23.015 × 30 m as the '23x30' shape).
 * The equator and 40° lattices keep their cell sizes and are laid over the
 * landscape round the centre in ground metres; their bounds are rebased onto
 * the landscape so cellToLngLat still gives the ground each cell samples.
 */
export type LandscapeLattice = 'native' | 'equator' | 'lat40';

const LATTICE_LAT: Record<Exclude<LandscapeLattice, 'native'>, number> = { equator: 0, lat40: 39.9 };

/** Default radius of a landscape cut: the run's default 8 km window. */
export const DEFAULT_LANDSCAPE_HALF_M = 8000;

export interface LandscapeOpts {
  lattice?: LandscapeLattice;
  halfM?: number;
  /** Centre of the cut; the opening view (the designed site's surroundings) by default. */
  lng?: number;
  lat?: number;
  holes?: readonly (readonly [number, number])[];
}

/** A grid of clean landscape heights (sea negative) round a centre. */
export function landscapeGrid(opts: LandscapeOpts = {}): TerrainGrid {
  const lattice = opts.lattice ?? 'native';
  const lng = opts.lng ?? OPENING_VIEW.lng;
  const lat = opts.lat ?? OPENING_VIEW.lat;
  const halfM = opts.halfM ?? DEFAULT_LANDSCAPE_HALF_M;
  const latC = lattice === 'native' ? lat : LATTICE_LAT[lattice];
  const snap = computeSnapGrid({ lngC: lattice === 'native' ? lng : 0, latC, halfM, cellM: 30 });
  if (!snap || snap.tooLarge) throw new Error(`cannot cut a ${lattice} landscape grid of ${halfM} m`);
  if (lattice !== 'native') {
    const hc = snap.snap.hc;
    // Ground metres east and north of the centre, onto the landscape.
    const e0 = eastOf(lng);
    const n0 = northOf(lat);
    snap.lngMin = lngOf(e0 - hc * snap.cellX);
    snap.lngMax = lngOf(e0 + hc * snap.cellX);
    snap.latMin = latOf(n0 - hc * snap.cellY);
    snap.latMax = latOf(n0 + hc * snap.cellY);
  }
  const g = createTerrainGrid(snap);
  const lngs = new Float64Array(g.cols);
  const lats = new Float64Array(g.rows);
  for (let i = 0; i < g.cols; i++) lngs[i] = cellToLngLat(g, i, 0).lng;
  for (let j = 0; j < g.rows; j++) lats[j] = cellToLngLat(g, 0, j).lat;
  fillElevation(lngs, lats, g.cols, g.rows, g.elev);
  if (opts.holes) punchHoles(g, opts.holes);
  return g;
}
