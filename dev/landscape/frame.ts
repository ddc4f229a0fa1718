// The landscape is laid out in a flat local frame: metres east and north of
// the opening view, with the ground scale of one degree at its latitude. The
// frame is exact at the centre and off by well under 1 % at 40 km, which is
// far below anything a test or the engine tells apart.

export const OPENING_VIEW = { lng: 117.1, lat: 36.25 } as const;

/** Ground metres of one degree of latitude, at the opening view. */
export const M_PER_DEG_LAT = 110963.6;
/** Ground metres of one degree of longitude, at the opening view. */
export const M_PER_DEG_LNG = 89877.8;

export interface LngLat {
  lng: number;
  lat: number;
}

export function eastOf(lng: number): number {
  return (lng - OPENING_VIEW.lng) * M_PER_DEG_LNG;
}

export function northOf(lat: number): number {
  return (lat - OPENING_VIEW.lat) * M_PER_DEG_LAT;
}

export function lngOf(east: number): number {
  return OPENING_VIEW.lng + east / M_PER_DEG_LNG;
}

export function latOf(north: number): number {
  return OPENING_VIEW.lat + north / M_PER_DEG_LAT;
}

export function toLngLat(east: number, north: number): LngLat {
  return { lng: lngOf(east), lat: latOf(north) };
}

// Web-mercator slippy tiles (row 0 at the north edge).
export const TILE_SIZE = 256;

export function tileLng(x: number, z: number): number {
  return (x / 2 ** z) * 360 - 180;
}

export function tileLat(y: number, z: number): number {
  const n = Math.PI * (1 - (2 * y) / 2 ** z);
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

/** Tile column and row (fractional) of a point at zoom z. */
export function tileOf(lng: number, lat: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const phi = (lat * Math.PI) / 180;
  return {
    x: ((lng + 180) / 360) * n,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n,
  };
}

/** The tile holding a point, and the pixel of that tile (0..255) holding it. */
export function pixelOf(lng: number, lat: number, z: number): { x: number; y: number; px: number; py: number } {
  const t = tileOf(lng, lat, z);
  const x = Math.floor(t.x);
  const y = Math.floor(t.y);
  return { x, y, px: Math.floor((t.x - x) * TILE_SIZE), py: Math.floor((t.y - y) * TILE_SIZE) };
}

/** Centre of pixel (px, py) of tile (z, x, y): where the tile samples the ground. */
export function pixelCentre(z: number, x: number, y: number, px: number, py: number): LngLat {
  return { lng: tileLng(x + (px + 0.5) / TILE_SIZE, z), lat: tileLat(y + (py + 0.5) / TILE_SIZE, z) };
}
