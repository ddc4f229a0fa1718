// The elevation grid of one survey pass: the engine's absolute 30 m snap grid
// round the centre of the run's window (the visible map when none is given),
// each cell read from the corrected zoom-15 cache, else from the renderer's
// terrain query where the renderer draws terrain at least as fine as the
// refill would fetch and the corrected tile it draws from has a height there
// (the renderer's copy has unmeasured pixels filled for drawing); any other
// cell stays without a value, so that a thin grid goes to the refill.
import { computeSnapGrid, MAX_GRID_CELLS, type SnapGrid } from '../../engine/terrain/grid';
import { demCache, type DemCache } from '../../shell/map/dem-cache';
import { isGroundHeight } from '../../shell/map/height-range';
import { DEM_MAXZOOM_LX, LX_CELL_M } from './state';
import { blendTaps, pixelTaps, tileXAt, tileYAt, type PixelTaps } from '../../shell/map/mercator';
import { map0 } from './helpers';
import { drawnTerrain, DrawnTerrainLookup, type DrawnSource, type DrawnTerrain, type TerrainHolder } from './drawn-terrain';
import { onTileLattice, TILE_PX } from '../../shell/map/tile-size';
import { chooseRefillZoom } from './tile-zoom';
import type { RunGrid } from './types';
import { boundsCentre, type ViewBounds } from './view-window';

/** Latitude limit of the cache sampling. */
const CACHE_LAT_CLAMP = 85;
/** Outside the visible area a value this close to 0 is taken as "no terrain yet". */
const NEAR_ZERO_M = 0.5;
/** A grid whose relief is not above this is degenerate. */
export const DEGENERATE_RELIEF_M = 2;
/** Half size used when none (or a bad one) is given. */
const DEFAULT_HALF_M = 10000;
/** Progress is reported after every this many rows. */
const PROGRESS_ROWS = 12;

/** Thrown before any allocation when the grid would exceed the engine's cell cap. */
export class GridTooLargeError extends Error {
  constructor(readonly cells: number) {
    super(
      `取样范围过大：约 ${Math.round(cells / 10000)} 万格，超过上限 ${MAX_GRID_CELLS / 10000} 万格。请缩小搜索半径后重试。`,
    );
    this.name = 'GridTooLargeError';
  }
}

/** What the sampling reads of the map. */
export interface SamplingMap {
  getBounds(): { getWest(): number; getSouth(): number; getEast(): number; getNorth(): number };
  queryTerrainElevation?(lngLat: [number, number]): number | null | undefined;
}

export interface SamplingSource {
  map: SamplingMap | null;
  cache: DemCache;
  /** The renderer's drawn terrain, judged fine from this zoom up; the map's own when not given. */
  drawn?: (minZoom: number) => DrawnTerrain | null;
}

function defaultSource(): SamplingSource {
  return { map: map0() as unknown as SamplingMap | null, cache: demCache };
}

/** Where the cells' values came from. */
export interface SourceCounts {
  cache: number;
  terrain: number;
  /** Cells whose only terrain was too coarse, or had not arrived. */
  coarse: number;
}

/** Turns global pixel taps into pixels of tile `t`, the edge pixel standing in for one beyond it. */
function withinTile(taps: PixelTaps, t: number): void {
  taps.own -= t * TILE_PX;
  taps.other -= t * TILE_PX;
  if (taps.other < 0 || taps.other >= TILE_PX) taps.other = taps.own;
}

/**
 * Bilinear sample of a tile on the 256-pixel lattice at tile coordinates
 * (x, y) inside it (0 ≤ x, y < 1), within the tile alone; NaN when a pixel
 * it reads has no height.
 */
function sampleInTile(tile: Float32Array, x: number, y: number, taps: PixelTaps): number {
  withinTile(pixelTaps(x * TILE_PX, taps), 0);
  const x0 = taps.own;
  const x1 = taps.other;
  const ax = taps.w;
  withinTile(pixelTaps(y * TILE_PX, taps), 0);
  if (!(x0 >= 0 && x0 < TILE_PX && taps.own >= 0 && taps.own < TILE_PX)) return NaN;
  const r0 = taps.own * TILE_PX;
  const r1 = taps.other * TILE_PX;
  const ay = taps.w;
  return blendTaps(tile[r0 + x0], tile[r0 + x1], tile[r1 + x0], tile[r1 + x1], ax, ay);
}

/**
 * Whether the corrected tile the renderer draws a point from has a height
 * there: the renderer's own copy has its unmeasured pixels filled for
 * drawing. The cache holds every tile the renderer draws from as it arrives;
 * one it no longer holds is taken as the renderer has it.
 */
function sourceMeasured(cache: DemCache, src: DrawnSource, lng: number, lat: number, taps: PixelTaps): boolean {
  const held = cache.get(src.key);
  if (!held) return true;
  const n = 2 ** src.z;
  const v = sampleInTile(onTileLattice(held), tileXAt(lng, n) - src.x, tileYAt(lat, n, CACHE_LAT_CLAMP) - src.y, taps);
  return v - v === 0;
}

/** A snap grid the caller may allocate: refuses one above the cell cap. */
export function layGrid(lngC: number, latC: number, halfM: number): SnapGrid | undefined {
  const snap = computeSnapGrid({ lngC, latC, halfM, cellM: LX_CELL_M });
  if (snap?.tooLarge) throw new GridTooLargeError(snap.cellCount);
  return snap;
}

/** Sets validRatio, relief and degenerate from the grid's elevations. */
export function summarizeGrid(g: RunGrid): { valid: number; lo: number; hi: number } {
  const e = g.elev;
  let valid = 0;
  let lo = Infinity;
  let hi = -Infinity;
  for (let c = 0; c < e.length; c++) {
    const v = e[c];
    if (v - v !== 0) continue;
    valid++;
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  g.validRatio = e.length ? valid / e.length : 0;
  g.relief = valid ? hi - lo : 0;
  g.degenerate = !(g.relief > DEGENERATE_RELIEF_M);
  return { valid, lo, hi };
}

function visibleBounds(map: SamplingMap): ViewBounds {
  const b = map.getBounds();
  return { west: b.getWest(), south: b.getSouth(), east: b.getEast(), north: b.getNorth() };
}

/**
 * Lays and fills the grid of one pass round the middle of `fixed` (the run's
 * window, which also counts as the visible area; the map's visible bounds
 * when not given), or undefined when no snap grid can be laid there.
 * `progress` gets the share of rows filled (0 up to below 1).
 */
export function buildScreenGrid(
  progress: ((p: number) => void) | undefined,
  radiusM: number,
  source: SamplingSource = defaultSource(),
  fixed?: ViewBounds,
): RunGrid | undefined {
  const { map, cache } = source;
  if (!map) throw new Error('地图未就绪');
  const t0 = performance.now();
  const view = fixed ?? visibleBounds(map);
  const halfM = typeof radiusM === 'number' && Number.isFinite(radiusM) && radiusM > 0 ? radiusM : DEFAULT_HALF_M;
  const mid = boundsCentre(view);
  const snap = layGrid(mid.lng, mid.lat, halfM);
  if (!snap) return undefined;

  const { cols, rows, lngMin, lngMax, latMin, latMax } = snap;
  const elev = new Float32Array(cols * rows);
  const g: RunGrid = { ...snap, elev };
  const n = 2 ** DEM_MAXZOOM_LX;

  // Tile column and the pixels read depend on the column alone, row likewise.
  // The sample stays within the point's own tile: at its edge the edge pixel
  // stands in for the neighbour beyond.
  const lngs = new Float64Array(cols);
  const tx = new Int32Array(cols);
  const x0s = new Int32Array(cols);
  const x1s = new Int32Array(cols);
  const axs = new Float64Array(cols);
  const taps: PixelTaps = { own: 0, other: 0, w: 0 };
  for (let i = 0; i < cols; i++) {
    const lng = lngMin + (cols > 1 ? i / (cols - 1) : 0) * (lngMax - lngMin);
    const x = tileXAt(lng, n);
    lngs[i] = lng;
    tx[i] = Math.floor(x);
    withinTile(pixelTaps(x * TILE_PX, taps), tx[i]);
    x0s[i] = taps.own;
    x1s[i] = taps.other;
    axs[i] = taps.w;
  }
  const txMin = tx[0];
  const tileSpan = tx[cols - 1] - txMin + 1;
  const rowTiles: (Float32Array | undefined)[] = new Array(tileSpan);
  const query = typeof map.queryTerrainElevation === 'function' ? map.queryTerrainElevation.bind(map) : null;
  const point: [number, number] = [0, 0];
  const fineZoom = chooseRefillZoom(snap).z;
  let drawn: DrawnTerrain | null = null;
  if (query) {
    try {
      drawn = source.drawn ? source.drawn(fineZoom) : drawnTerrain(map as unknown as TerrainHolder, fineZoom);
    } catch {
      drawn = null;
    }
  }
  const fine = drawn ? new DrawnTerrainLookup(drawn, lngs) : null;
  const counts: SourceCounts = { cache: 0, terrain: 0, coarse: 0 };
  const srcTaps: PixelTaps = { own: 0, other: 0, w: 0 };

  for (let j = 0; j < rows; j++) {
    const lat = latMin + (rows > 1 ? j / (rows - 1) : 0) * (latMax - latMin);
    const y = tileYAt(lat, n, CACHE_LAT_CLAMP);
    const ty = Math.floor(y);
    for (let t = 0; t < tileSpan; t++) {
      const held = cache.get(`${DEM_MAXZOOM_LX}/${txMin + t}/${ty}`);
      rowTiles[t] = held && onTileLattice(held);
    }
    withinTile(pixelTaps(y * TILE_PX, taps), ty);
    const r0 = taps.own * TILE_PX;
    const r1 = taps.other * TILE_PX;
    const ay = taps.w;
    const latInside = lat >= view.south && lat <= view.north;
    const base = j * cols;
    fine?.row(lat);

    for (let i = 0; i < cols; i++) {
      const inside = latInside && lngs[i] >= view.west && lngs[i] <= view.east;
      let v = NaN;
      const tile = rowTiles[tx[i] - txMin];
      if (tile) {
        const x0 = x0s[i];
        const x1 = x1s[i];
        const ax = axs[i];
        v = blendTaps(tile[r0 + x0], tile[r0 + x1], tile[r1 + x0], tile[r1 + x1], ax, ay);
      }
      if (isGroundHeight(v)) {
        if (!inside && Math.abs(v) < NEAR_ZERO_M) v = NaN;
        else counts.cache++;
      } else if (query && fine && !tile) {
        v = NaN;
        const src = fine.sourceAt(i);
        if (!src) counts.coarse++;
        else if (sourceMeasured(cache, src, lngs[i], lat, srcTaps)) {
          try {
            point[0] = lngs[i];
            point[1] = lat;
            const q = query(point);
            if (typeof q === 'number' && isGroundHeight(q) && (inside || Math.abs(q) >= NEAR_ZERO_M)) {
              v = q;
              counts.terrain++;
            }
          } catch {
            /* no terrain there */
          }
        }
      } else v = NaN;
      elev[base + i] = v;
    }
    if (progress && j % PROGRESS_ROWS === 0) progress(j / rows);
  }

  const { valid, lo, hi } = summarizeGrid(g);
  const s = snap.snap;
  console.log(
    `[buildScreenGrid] cells=${cols * rows} valid=${valid} fromCache=${counts.cache} fromTerrain=${counts.terrain}` +
      ` coarseTerrain=${counts.coarse} fineZoom=${fineZoom} validRatio=${g.validRatio!.toFixed(3)} relief=${g.relief!.toFixed(1)}` +
      ` min=${valid ? lo : '—'} max=${valid ? hi : '—'} degenerate=${g.degenerate} ms=${Math.round(performance.now() - t0)}` +
      ` snap i0=${s.i0} j0=${s.j0} k=${s.k} cell=${snap.cellX.toFixed(1)}m refLat=${s.refLat}` +
      ` sw=${lngMin.toFixed(5)},${latMin.toFixed(5)} ne=${lngMax.toFixed(5)},${latMax.toFixed(5)}`,
  );
  return g;
}
