// The corrected elevation cache: "z/x/y" → the tile's elevations at its own
// size (256 × 256 for the tile set's tiles, row-major from the north-west),
// NaN where a pixel has no height; elsewhere exactly the values re-encoded for
// the renderer. Readers (the analysis run) only read; the tile protocol is the
// one writer.
//
// Bounded: at 256 KB a tile an unbounded cache exhausts a phone over a long
// session; a larger tile counts as the 256-pixel tiles it holds. Entries are
// kept in write order (a rewrite moves a tile to the back), the oldest go
// first, and zoom-15 tiles of the current view, which the analysis samples,
// are never evicted.
import { TILE_PX } from './tile-size';

/** At most this many 256-pixel tiles' worth are kept (about 24 MB), view tiles excepted. */
export const DEM_CACHE_MAX_TILES = 96;
/** The zoom the analysis reads from the cache. */
export const DEM_ANALYSIS_ZOOM = 15;

export type DemCache = Map<string, Float32Array>;

/** Tile range (inclusive) at the analysis zoom that the view covers, or null. */
export interface TileRange {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

export const demCache: DemCache = new Map();

let viewRange: () => TileRange | null = () => null;

/** The map creation tells the cache how to find the view's zoom-15 tiles. */
export function setDemCacheView(range: () => TileRange | null): void {
  viewRange = range;
}

export function demTileKey(z: number, x: number, y: number): string {
  return `${z}/${x}/${y}`;
}

function inRange(key: string, range: TileRange | null): boolean {
  if (!range) return false;
  const [z, x, y] = key.split('/').map(Number);
  return z === DEM_ANALYSIS_ZOOM && x >= range.x0 && x <= range.x1 && y >= range.y0 && y <= range.y1;
}

/** How many 256-pixel tiles an entry counts as; at least one. */
function weightOf(elev: Float32Array): number {
  return Math.max(1, Math.ceil(elev.length / (TILE_PX * TILE_PX)));
}

/** Stores a corrected tile and evicts the oldest unprotected tiles above the bound. */
export function demCachePut(
  key: string,
  elev: Float32Array,
  cache: DemCache = demCache,
  max: number = DEM_CACHE_MAX_TILES,
  view: () => TileRange | null = viewRange,
): void {
  cache.delete(key);
  cache.set(key, elev);
  let held = 0;
  for (const e of cache.values()) held += weightOf(e);
  if (held <= max) return;
  let range: TileRange | null = null;
  try {
    range = view();
  } catch {
    /* no view yet: nothing is protected */
  }
  for (const [k, e] of cache) {
    if (held <= max) break;
    if (k !== key && !inRange(k, range)) {
      cache.delete(k);
      held -= weightOf(e);
    }
  }
}
