// One corrected elevation tile: address parsing, mirror failover, decode,
// despike, flatten, cache, re-encode. The page's image decoding and PNG
// encoding come in through `DemTileIo`, so the sequence itself runs in Node.
import { decodeTerrarium, encodeTerrarium } from '../terrarium';
import { despikeElev, flattenLowRelief } from './dem-filters';
import { demCachePut, demTileKey } from './dem-cache';
import { dropImpossibleHeights } from './height-range';
import { tryWithin } from '../try-within';

export const DEM_MAXZOOM = 15;
export const DEM_SCHEME = 'tesmodem';
export const DEM_PROTOCOL_TEMPLATE = `${DEM_SCHEME}://terrarium/{z}/{x}/{y}.png`;

export const BAD_DEM_URL = 'bad dem url';
export const DEM_FETCH_FAIL = 'dem fetch fail';
/** Each try at one mirror gives up after this long, and the next mirror is asked. */
export const TILE_TRY_TIMEOUT_MS = 12000;

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

const ZXY = /(\d+)\/(\d+)\/(\d+)/;

/** The first three "/"-separated runs of digits of an address, or null. */
export function parseTileAddress(url: string): TileAddress | null {
  const m = ZXY.exec(url);
  if (!m) return null;
  return { z: Number(m[1]), x: Number(m[2]), y: Number(m[3]) };
}

/** Puts z, x and y into a template's {z}, {x} and {y}. */
export function fillTileTemplate(template: string, t: TileAddress): string {
  return template.replace('{z}', String(t.z)).replace('{x}', String(t.x)).replace('{y}', String(t.y));
}

/** A decoded tile image: its exact RGBA bytes, and a way back to PNG bytes. */
export interface DecodedImage {
  width: number;
  height: number;
  rgba: Uint8ClampedArray;
  /** Encodes `rgba` (as it is then) as PNG; null when the encoder yields nothing. */
  toPng(): Promise<ArrayBuffer | null>;
}

export interface DemTileIo {
  fetch(url: string, init: { signal: AbortSignal }): Promise<Response>;
  decode(bytes: Blob): Promise<DecodedImage>;
  store(key: string, elev: Float32Array): void;
}

/**
 * Decodes, corrects and re-encodes one image in place; returns the corrected
 * elevations, in which heights no ground has are NaN (the image keeps them:
 * the map draws the tile as it came).
 */
export function correctTileImage(img: DecodedImage, z: number): Float32Array {
  const elev = decodeTerrarium(img.rgba);
  despikeElev(elev, img.width, img.height, z);
  flattenLowRelief(elev, img.width, img.height);
  encodeTerrarium(elev, img.rgba);
  return dropImpossibleHeights(elev);
}

async function fromMirror(url: string, t: TileAddress, key: string, io: DemTileIo, signal: AbortSignal): Promise<ArrayBuffer | null> {
  const res = await io.fetch(url, { signal });
  if (!res.ok) return null;
  const img = await io.decode(await res.blob());
  const elev = correctTileImage(img, t.z);
  io.store(key, elev);
  return img.toPng();
}

/**
 * Loads the corrected tile for a protocol address from the first mirror that
 * works, starting at mirror 0 for every tile; a try that has not succeeded
 * within 12 s is aborted and the next mirror asked. Rejects "bad dem url" for
 * an address without zoom/column/row, "dem fetch fail" when every mirror
 * failed.
 */
export async function loadCorrectedTile(url: string, mirrors: readonly string[], io: DemTileIo): Promise<ArrayBuffer> {
  const t = parseTileAddress(url);
  if (!t) throw new Error(BAD_DEM_URL);
  const key = demTileKey(t.z, t.x, t.y);
  for (const template of mirrors) {
    try {
      const png = await tryWithin(TILE_TRY_TIMEOUT_MS, (signal) => fromMirror(fillTileTemplate(template, t), t, key, io, signal), () => new Error('timeout'));
      if (png) return png;
    } catch {
      /* this mirror failed for this tile: try the next */
    }
  }
  throw new Error(DEM_FETCH_FAIL);
}

export function cacheStore(key: string, elev: Float32Array): void {
  demCachePut(key, elev);
}
