// Elevation mirrors: the landscape with its planted faults as terrarium PNG
// tiles. The three mirrors serve the same tiles.

import { renderTile } from '../landscape/index.ts';
import { encodeTerrarium } from '../../shell/terrarium.ts';
import { notFound, png, LruCache, type StandInRequest, type StandInReply } from './http.ts';
import { encodePng } from './png.ts';
import { DEM_MAX_ZOOM, checkTile } from './tiles.ts';
import { withPatch, type TilePatch } from '../fixtures/gap-tiles.ts';

export const DEM_MIRRORS = 3;
const CACHE_TILES = 256;

// "/{m}/{z}/{x}/{y}.png", also with "terrarium/" before the zoom.
const DEM_PATH = /^\/(\d+)\/(?:terrarium\/)?(\d+)\/(\d+)\/(\d+)\.png$/;

const cache = new LruCache<Uint8Array>(CACHE_TILES);

/** PNG bytes of one elevation tile (cached). */
export function demTilePng(z: number, x: number, y: number): Uint8Array {
  const key = `${z}/${x}/${y}`;
  let bytes = cache.get(key);
  if (!bytes) {
    bytes = encodePng(encodeTerrarium(renderTile(z, x, y)), 256, 256);
    cache.set(key, bytes);
  }
  return bytes;
}

/** The mirror number a path asks for, or null when it is no elevation tile path. */
export function demMirrorOf(path: string): number | null {
  const m = DEM_PATH.exec(path);
  if (!m) return null;
  const mirror = Number(m[1]);
  return mirror < DEM_MIRRORS ? mirror : null;
}

/** The elevation tile a path asks for; with `patch`, that patch written into it (not cached). */
export function handleDem(req: StandInRequest, patch?: TilePatch): StandInReply {
  const m = DEM_PATH.exec(req.path);
  if (!m || Number(m[1]) >= DEM_MIRRORS) return notFound('no such elevation mirror or tile path');
  const tile = checkTile(Number(m[2]), Number(m[3]), Number(m[4]), DEM_MAX_ZOOM);
  if (!tile) return notFound(`no elevation tile ${m[2]}/${m[3]}/${m[4]} (zoom 0..${DEM_MAX_ZOOM})`);
  if (!patch) return png(demTilePng(tile.z, tile.x, tile.y));
  return png(encodePng(encodeTerrarium(withPatch(renderTile(tile.z, tile.x, tile.y), patch)), 256, 256));
}
