// Refills a pass's grid from terrarium tiles when the map supplied too
// little: a zoom that keeps the download small, an analysis tile cache of
// its own, six downloads at once over three mirrors with a time-out per try,
// and a deadline after which the grid is sampled from what has arrived.
import { decodeTerrarium, terrariumHeight } from '../../shell/terrarium';
import { despikeElev } from '../../shell/map/dem-filters';
import { dropImpossibleHeights, isGroundHeight } from '../../shell/map/height-range';
import { demCache, demTileKey, type DemCache } from '../../shell/map/dem-cache';
import { fillTileTemplate, TILE_TRY_TIMEOUT_MS, type DecodedImage } from '../../shell/map/dem-tile';
import { decodeTileImage } from '../../shell/map/tile-image';
import { onTileLattice, pixelZoom, TILE_PX, tileSide, unreadableTile } from '../../shell/map/tile-size';
import { tryWithin } from '../../shell/try-within';
import { settings } from '../../shell/settings';
import { blendTaps, pixelTaps, tileXAt, tileYAt, type PixelTaps } from '../../shell/map/mercator';
import { summarizeGrid } from './sample';
import { chooseRefillZoom, REFILL_LAT_CLAMP, type TileRect } from './tile-zoom';
import type { RunGrid } from './types';

export { chooseRefillZoom, MAX_TILES, REFILL_MAX_ZOOM, REFILL_MIN_ZOOM, tileCount, tileRect, type TileRect } from './tile-zoom';

export const CONC = 6;
export const REFILL_DEADLINE_MS = 90000;
export const DEM_CACHE_MAX = 96;

/** Raw RGBA bytes of downloaded tiles (square, at their own size), "z/x/y" in insertion order, shared by all runs. */
export const analysisTileCache = new Map<string, Uint8ClampedArray>();

export function cacheTileBytes(key: string, data: Uint8ClampedArray, cache = analysisTileCache, max = DEM_CACHE_MAX): void {
  if (cache.has(key)) return;
  cache.set(key, data);
  for (const k of cache.keys()) {
    if (cache.size <= max) break;
    cache.delete(k);
  }
}

/** How the refill reaches the network, the page's image decoding and the shell's tiles. */
export interface RefillIo {
  mirrors: readonly string[];
  fetch(url: string, init: { signal: AbortSignal }): Promise<Response>;
  /** The image's own pixels, RGBA, at its own size. */
  decode(body: Blob): Promise<Pick<DecodedImage, 'width' | 'height' | 'rgba'>>;
  shellCache: DemCache;
  tileCache: Map<string, Uint8ClampedArray>;
}

export function pageRefillIo(): RefillIo {
  return {
    mirrors: settings.demMirrors,
    fetch: (url, init) => fetch(url, init),
    decode: decodeTileImage,
    shellCache: demCache,
    tileCache: analysisTileCache,
  };
}

/** Why a refill could not make a usable grid, when the tiles themselves were at fault. */
export type RefillFailure = 'unusable';

export interface RefillTile {
  key: string;
  z: number;
  x: number;
  y: number;
  data?: Uint8ClampedArray;
  elev?: Float32Array;
  /** A mirror answered with a tile that cannot be read or has no height. */
  unusable?: boolean;
}

export class TryError extends Error {}

/** A reply that arrived but cannot serve as the tile. */
class UnusableTile extends TryError {}

/** Whether any pixel of terrarium RGBA bytes holds a height ground can have. */
function holdsGround(rgba: Uint8ClampedArray): boolean {
  for (let q = 0; q < rgba.length; q += 4) {
    if (isGroundHeight(terrariumHeight(rgba[q], rgba[q + 1], rgba[q + 2]))) return true;
  }
  return false;
}

/** One GET with its own time-out; the body decoded to the pixels of a tile that can be read. */
function tryOnce(io: RefillIo, url: string): Promise<Uint8ClampedArray> {
  return tryWithin(
    TILE_TRY_TIMEOUT_MS,
    async (signal) => {
      const res = await io.fetch(url, { signal });
      if (!res.ok) throw new TryError('HTTP ' + res.status);
      const img = await io.decode(await res.blob());
      const unreadable = unreadableTile(img.width, img.height);
      if (unreadable) throw new UnusableTile(unreadable);
      if (!holdsGround(img.rgba)) throw new UnusableTile('tile without heights');
      return img.rgba;
    },
    () => new TryError('timeout'),
  );
}

async function loadTile(io: RefillIo, t: RefillTile): Promise<boolean> {
  for (let m = 0; m < io.mirrors.length; m++) {
    try {
      const data = await tryOnce(io, fillTileTemplate(io.mirrors[m], t));
      t.data = data;
      cacheTileBytes(t.key, data, io.tileCache);
      return true;
    } catch (e) {
      if (e instanceof UnusableTile) t.unusable = true;
      console.log(`[fillGridFromTiles] tile ${t.key} 尝试${m + 1}失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return false;
}

/**
 * The heights of a square tile's terrarium bytes at zoom z, at the tile's own
 * size: heights no ground has set to NaN before the tile is despiked at its
 * pixels' zoom (not flattened).
 */
export function decodedTileHeights(rgba: Uint8ClampedArray, z: number): Float32Array {
  const side = tileSide(rgba.length >> 2);
  return despikeElev(dropImpossibleHeights(decodeTerrarium(rgba)), side, side, pixelZoom(z, side));
}

/**
 * The tile's elevations on the 256-pixel lattice, made once: the shell's
 * corrected ones when it has them (their impossible heights already NaN),
 * else decoded from its bytes.
 */
function tileElev(io: RefillIo, t: RefillTile): Float32Array | undefined {
  if (!t.data) return undefined;
  t.elev ??= onTileLattice(io.shellCache.get(t.key) ?? decodedTileHeights(t.data, t.z));
  return t.elev;
}

/**
 * Samples every cell of the grid from the tiles at the refill's zoom into a
 * new elevation array, which then replaces the grid's: results kept per
 * elevation array (extent, peak maxima) never see heights rewritten under
 * them.
 */
export function sampleFromTiles(g: RunGrid, rect: TileRect, tiles: RefillTile[], io: RefillIo): void {
  const { cols, rows, lngMin, lngMax, latMin, latMax } = g;
  const elev = new Float32Array(g.elev.length);
  const ntx = rect.x1 - rect.x0 + 1;
  const nty = rect.y1 - rect.y0 + 1;
  const elevs: (Float32Array | undefined)[] = tiles.map((t) => tileElev(io, t));
  const n = 2 ** rect.z;
  const gxMin = rect.x0 * TILE_PX;
  const gyMin = rect.y0 * TILE_PX;
  const spanX = ntx * TILE_PX;
  const spanY = nty * TILE_PX;

  // The value of a global pixel, NaN when its tile is not listed or not loaded.
  const pixel = (gx: number, gy: number): number => {
    const lx = gx - gxMin;
    const ly = gy - gyMin;
    if (lx < 0 || ly < 0 || lx >= spanX || ly >= spanY) return NaN;
    const e = elevs[(ly >> 8) * ntx + (lx >> 8)];
    return e ? e[(ly & 255) * TILE_PX + (lx & 255)] : NaN;
  };

  // Per column and per row: the pixel holding the point, its neighbour on the
  // point's side and that neighbour's weight.
  const taps: PixelTaps = { own: 0, other: 0, w: 0 };
  const ownX = new Int32Array(cols);
  const nextX = new Int32Array(cols);
  const wxs = new Float64Array(cols);
  for (let i = 0; i < cols; i++) {
    pixelTaps(TILE_PX * tileXAt(lngMin + (cols > 1 ? i / (cols - 1) : 0) * (lngMax - lngMin), n), taps);
    ownX[i] = taps.own;
    nextX[i] = taps.other;
    wxs[i] = taps.w;
  }
  for (let j = 0; j < rows; j++) {
    pixelTaps(TILE_PX * tileYAt(latMin + (rows > 1 ? j / (rows - 1) : 0) * (latMax - latMin), n, REFILL_LAT_CLAMP), taps);
    const cy = taps.own;
    const ny = taps.other;
    const wy = taps.w;
    const base = j * cols;
    for (let i = 0; i < cols; i++) {
      const cx = ownX[i];
      const nx = nextX[i];
      const wx = wxs[i];
      const own = pixel(cx, cy);
      if (own - own !== 0) {
        elev[base + i] = NaN;
        continue;
      }
      // A neighbour beyond the listed or loaded tiles: the own pixel stands in
      // beside and above or below, the mean of those two on the diagonal.
      let horiz = pixel(nx, cy);
      if (horiz - horiz !== 0) horiz = own;
      let vert = pixel(cx, ny);
      if (vert - vert !== 0) vert = own;
      let diag = pixel(nx, ny);
      if (diag - diag !== 0) diag = (horiz + vert) / 2;
      const v = blendTaps(own, horiz, vert, diag, wx, wy);
      elev[base + i] = v - v === 0 ? v : NaN;
    }
  }
  g.elev = elev;
}

/**
 * Starts the refill of grid g and returns. `done` is called exactly once,
 * with true when the grid is usable, else with false and 'unusable' when a
 * tile was refused because every mirror that answered served one that cannot
 * be read or has no height; `progress` gets the share of tiles
 * settled, and stops once the refill has finished (later downloads belong to
 * no overlay any more).
 */
export function fillGridFromTiles(
  g: RunGrid,
  done: (ok: boolean, failure?: RefillFailure) => void,
  progress?: (share: number) => void,
  io: RefillIo = pageRefillIo(),
): void {
  const rect = chooseRefillZoom(g);
  // Only the finish reaches the grid and the caller, and it lets go of both:
  // downloads that go on after a finish at the deadline hold neither. Null
  // once the refill has finished.
  let live: { g: RunGrid; done: (ok: boolean, failure?: RefillFailure) => void } | null = { g, done };
  let deadline: ReturnType<typeof setTimeout> | undefined;
  const tiles: RefillTile[] = [];
  for (let y = rect.y0; y <= rect.y1; y++) {
    for (let x = rect.x0; x <= rect.x1; x++) tiles.push({ key: demTileKey(rect.z, x, y), z: rect.z, x, y });
  }
  let loaded = 0;
  let failed = 0;
  for (const t of tiles) {
    const hit = io.tileCache.get(t.key);
    if (hit) {
      t.data = hit;
      loaded++;
    }
  }
  const report = (): void => {
    if (live && progress) progress(tiles.length ? (loaded + failed) / tiles.length : 1);
  };

  const finish = (success: boolean): void => {
    if (!live) return;
    const { g, done } = live;
    live = null;
    // The deadline goes with the refill: a timer left armed would keep the
    // grid and its layers alive long after the run.
    clearTimeout(deadline);
    let ok = false;
    try {
      sampleFromTiles(g, rect, tiles, io);
      for (const t of tiles) t.elev = undefined;
      const { lo, hi } = summarizeGrid(g);
      g.tileZoom = rect.z;
      g.tileCount = tiles.length;
      console.log(
        `[fillGridFromTiles] success=${success} loaded=${loaded}/${tiles.length} failed=${failed} z=${rect.z}` +
          ` validRatio=${g.validRatio!.toFixed(3)} relief=${g.relief!.toFixed(1)}` +
          ` min=${Number.isFinite(lo) ? lo.toFixed(1) : '—'} max=${Number.isFinite(hi) ? hi.toFixed(1) : '—'} degenerate=${g.degenerate}`,
      );
      ok = success && g.validRatio! > 0.5 && !g.degenerate;
    } catch (e) {
      console.warn('[fillGridFromTiles] 重采样失败', e);
    }
    if (ok || !tiles.some((t) => t.unusable && !t.data)) done(ok);
    else done(false, 'unusable');
  };

  const queue = tiles.filter((t) => !t.data);
  let running = 0;
  const pump = (): void => {
    while (running < CONC && queue.length) {
      const t = queue.shift()!;
      running++;
      void loadTile(io, t).then((ok) => {
        running--;
        if (ok) loaded++;
        else failed++;
        report();
        if (queue.length) pump();
        else if (running === 0) finish(loaded > 0);
      });
    }
  };

  report();
  if (!queue.length) {
    finish(loaded > 0);
    return;
  }
  pump();
  deadline = setTimeout(() => finish(loaded > 0), REFILL_DEADLINE_MS);
}
