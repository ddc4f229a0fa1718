// One corrected elevation tile: address parsing, mirror failover, decode,
// impossible heights dropped, despike, flatten, cache, re-encode filled for
// drawing. The page's image decoding and PNG encoding come in through
// `DemTileIo`, so the sequence itself runs in Node.
import { decodeTerrarium, encodeTerrarium } from '../terrarium';
import { despikeElev, flattenLowRelief } from './dem-filters';
import { demCachePut, demTileKey } from './dem-cache';
import { dropImpossibleHeights } from './height-range';
import { filledForDrawing } from './draw-fill';
import { pixelZoom, unreadableTile } from './tile-size';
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
 * elevations, or throws when the image cannot be read as a tile or holds no
 * height ground can have. Heights no ground has are unmeasured (NaN) before
 * either filter runs, so that no filter mixes them into real ground. The
 * image the renderer gets has them filled from measured pixels near them,
 * for drawing only; the returned elevations keep them NaN.
 */
export function correctTileImage(img: DecodedImage, z: number): Float32Array {
  const { width: w, height: h } = img;
  const unreadable = unreadableTile(w, h);
  if (unreadable) throw new Error(unreadable);
  const elev = dropImpossibleHeights(decodeTerrarium(img.rgba));
  despikeElev(elev, w, h, pixelZoom(z, w));
  flattenLowRelief(elev, w, h);
  const drawn = filledForDrawing(elev, w, h);
  if (!drawn) throw new Error('tile without heights');
  encodeTerrarium(drawn, img.rgba);
  return elev;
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
 * within 12 s is aborted and the next mirror asked, as is one that serves a
 * tile that cannot be read or has no height. Rejects "bad dem url" for an
 * address without zoom/column/row, "dem fetch fail" when every mirror failed.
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
