// The refill's tile zoom for a grid: the finest zoom from 15 down whose tiles
// covering the grid number at most 16, zoom 8 at the least. The sampling uses
// the same zoom as the coarsest terrain fine enough for the grid.
import { tileXAt, tileYAt } from '../../shell/map/mercator';
import type { RunGrid } from './types';

export const MAX_TILES = 16;
export const REFILL_MAX_ZOOM = 15;
export const REFILL_MIN_ZOOM = 8;
/** Latitude limit of the refill's tile coordinates. */
export const REFILL_LAT_CLAMP = 85.05;

export interface TileRect {
  z: number;
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

type GridBox = Pick<RunGrid, 'lngMin' | 'lngMax' | 'latMin' | 'latMax'>;

export function tileRect(g: GridBox, z: number): TileRect {
  const n = 2 ** z;
  return {
    z,
    x0: Math.floor(tileXAt(g.lngMin, n)),
    x1: Math.floor(tileXAt(g.lngMax, n)),
    y0: Math.floor(tileYAt(g.latMax, n, REFILL_LAT_CLAMP)),
    y1: Math.floor(tileYAt(g.latMin, n, REFILL_LAT_CLAMP)),
  };
}

export const tileCount = (r: TileRect): number => (r.x1 - r.x0 + 1) * (r.y1 - r.y0 + 1);

/** The highest zoom from 15 down whose tiles number at most 16; zoom 8 at the least. */
export function chooseRefillZoom(g: GridBox): TileRect {
  let r = tileRect(g, REFILL_MAX_ZOOM);
  while (r.z > REFILL_MIN_ZOOM && tileCount(r) > MAX_TILES) r = tileRect(g, r.z - 1);
  return r;
}
