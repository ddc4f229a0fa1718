// Connected bodies of the run's water mask, and the "水库" labels of those
// that are clearly reservoirs: compact, wide, large and level (a river falls
// along its course, a reservoir's surface does not).
import { distance } from '@turf/turf';
import { isFiniteNum } from './helpers';
import { cellLngLat, pair, placeLabel, type LngLatPair, type ResultMap } from './layers';
import type { DrawContext } from './draw-context';
import type { RunGrid } from './types';

export interface WaterBody {
  n: number;
  ci: number;
  cj: number;
  areaM2: number;
  lenM: number;
  widM: number;
  calmSd: number;
  aspect: number;
}

const DEFAULT_MIN_CELLS = 5;
const DEFAULT_CELL_M = 30;
/** The level-surface spread given to a body with too few valued cells to measure one. */
const UNMEASURED_SD = 99;

// A reservoir: at least this many cells, this compact, wide, large and level.
export const RESERVOIR_MIN_CELLS = 20;
export const RESERVOIR_MAX_ASPECT = 2.2;
export const RESERVOIR_MIN_WIDTH_M = 300;
export const RESERVOIR_MIN_AREA_M2 = 20000;
export const RESERVOIR_MAX_SD_M = 3;
const RESERVOIR_EXAMINED = 12;
const RESERVOIR_MAX_LABELS = 6;
/** Pieces of one reservoir closer than this get one label. */
const RESERVOIR_MIN_APART_M = 1500;

type WaterGrid = Pick<RunGrid, 'cols' | 'rows' | 'elev'> & Partial<Pick<RunGrid, 'cellX' | 'cellY' | 'waterInfo'>>;

/**
 * The mask's 8-connected bodies of at least `minCells` cells, largest area
 * first (scan order on ties). One explicit stack and one visited byte a cell:
 * linear in the grid's size, no recursion however large a body.
 */
export function findWaterBodies(g: WaterGrid | null | undefined, opt: { minCells?: number } = {}): WaterBody[] {
  const mask = g?.waterInfo?.mask;
  if (!g || !mask) return [];
  const { cols, rows, elev } = g;
  const cx = isFiniteNum(g.cellX) && g.cellX > 0 ? g.cellX : DEFAULT_CELL_M;
  const cy = isFiniteNum(g.cellY) && g.cellY > 0 ? g.cellY : DEFAULT_CELL_M;
  const minCells = opt.minCells || DEFAULT_MIN_CELLS;
  const cells = cols * rows;
  const seen = new Uint8Array(cells);
  const stack = new Int32Array(cells);
  const found: { body: WaterBody; order: number }[] = [];

  for (let start = 0; start < cells; start++) {
    if (!mask[start] || seen[start]) continue;
    seen[start] = 1;
    let top = 0;
    stack[top++] = start;
    let n = 0, si = 0, sj = 0, i0 = cols, i1 = -1, j0 = rows, j1 = -1;
    let zn = 0, zs = 0, zss = 0;
    while (top > 0) {
      const c = stack[--top];
      const j = (c / cols) | 0;
      const i = c - j * cols;
      n++;
      si += i;
      sj += j;
      if (i < i0) i0 = i;
      if (i > i1) i1 = i;
      if (j < j0) j0 = j;
      if (j > j1) j1 = j;
      const z = elev[c];
      if (z - z === 0) {
        zn++;
        zs += z;
        zss += z * z;
      }
      for (let dj = -1; dj <= 1; dj++) {
        const nj = j + dj;
        if (nj < 0 || nj >= rows) continue;
        for (let di = -1; di <= 1; di++) {
          const ni = i + di;
          if ((di === 0 && dj === 0) || ni < 0 || ni >= cols) continue;
          const k = nj * cols + ni;
          if (mask[k] && !seen[k]) {
            seen[k] = 1;
            stack[top++] = k;
          }
        }
      }
    }
    if (n < minCells) continue;
    const ew = (i1 - i0 + 1) * cx;
    const ns = (j1 - j0 + 1) * cy;
    const lenM = Math.max(ew, ns);
    const widM = Math.min(ew, ns);
    let calmSd = UNMEASURED_SD;
    if (zn > 2) {
      const mean = zs / zn;
      calmSd = Math.sqrt(Math.max(0, zss / zn - mean * mean));
    }
    found.push({
      body: { n, ci: si / n, cj: sj / n, areaM2: n * cx * cy, lenM, widM, calmSd, aspect: lenM / Math.max(1, widM) },
      order: found.length,
    });
  }
  found.sort((a, b) => b.body.areaM2 - a.body.areaM2 || a.order - b.order);
  return found.map((f) => f.body);
}

export function isReservoir(b: WaterBody): boolean {
  return (
    b.n >= RESERVOIR_MIN_CELLS &&
    b.aspect < RESERVOIR_MAX_ASPECT &&
    b.widM >= RESERVOIR_MIN_WIDTH_M &&
    b.areaM2 >= RESERVOIR_MIN_AREA_M2 &&
    b.calmSd < RESERVOIR_MAX_SD_M
  );
}

/** Where the "水库" labels go: the largest qualifying bodies, one per reservoir. */
export function reservoirSpots(g: RunGrid): LngLatPair[] {
  let bodies: WaterBody[];
  try {
    bodies = findWaterBodies(g, { minCells: DEFAULT_MIN_CELLS });
  } catch {
    return [];
  }
  const spots: LngLatPair[] = [];
  for (const b of bodies.slice(0, RESERVOIR_EXAMINED)) {
    if (spots.length >= RESERVOIR_MAX_LABELS) break;
    if (!isReservoir(b)) continue;
    const at = pair(cellLngLat(g, b.ci, b.cj));
    if (spots.some((p) => distance(p, at, { units: 'meters' }) < RESERVOIR_MIN_APART_M)) continue;
    spots.push(at);
  }
  return spots;
}

/** Labels the reservoirs of the run's water mask. */
export function drawReservoirs(ctx: DrawContext): void {
  const m = ctx.map as unknown as ResultMap;
  for (const at of reservoirSpots(ctx.g)) placeLabel(m, at, 'lx-mk-node lx-mk-lake', '水库');
}
