// The landscape is laid out in a flat local frame: metres east and north of
// FRAME_ORIGIN, with the ground scale of one degree at the map's opening
// latitude. The frame is exact near the centre and off by well under 1 % at
// 40 km, which is far below anything a test or the engine tells apart.

import { BASE_CELL_M, M_PER_DEG_LAT as LATTICE_M_PER_DEG_LAT, M_PER_DEG_LNG as LATTICE_M_PER_DEG_LNG } from '../../engine/terrain/grid.ts';

/** Where the map opens before its opening flight. */
const MAP_OPENING = { lng: 117.1, lat: 36.25 } as const;

/**
 * The frame's origin: where the analysis lays its survey window when tapped
 * at the opening view. A run takes its window from the view its ease ends at
 * (390 × 844, pitch 50, zoom 14 over 117.09, 36.24), whose visible middle the
 * camera's pitch puts at 117.09000, 36.25071; the window is laid on the 30 m
 * lattice cell nearest that, 37 cells west and 3 cells north of the lattice
 * cell of the map's opening centre. Moving the origin by whole lattice cells
 * keeps the ground's fall on the lattice as it was designed.
 */
const WINDOW_SHIFT_CELLS = { east: -37, north: 3 } as const;

export const FRAME_ORIGIN = {
  lng: MAP_OPENING.lng + (WINDOW_SHIFT_CELLS.east * BASE_CELL_M) / LATTICE_M_PER_DEG_LNG,
  lat: MAP_OPENING.lat + (WINDOW_SHIFT_CELLS.north * BASE_CELL_M) / LATTICE_M_PER_DEG_LAT,
} as const;

/** The latitude the frame's ground scale is taken at. */
export const SCALE_LAT = MAP_OPENING.lat;

/** Ground metres of one degree of latitude, at SCALE_LAT. */
export const M_PER_DEG_LAT = 110963.6;
/** Ground metres of one degree of longitude, at SCALE_LAT. */
export const M_PER_DEG_LNG = 89877.8;

export interface LngLat {
  lng: number;
  lat: number;
}

export function eastOf(lng: number): number {
  return (lng - FRAME_ORIGIN.lng) * M_PER_DEG_LNG;
}

export function northOf(lat: number): number {
  return (lat - FRAME_ORIGIN.lat) * M_PER_DEG_LAT;
}

export function lngOf(east: number): number {
  return FRAME_ORIGIN.lng + east / M_PER_DEG_LNG;
}

export function latOf(north: number): number {
  return FRAME_ORIGIN.lat + north / M_PER_DEG_LAT;
}

/** Ground metres between two points, in the frame. */
export function distanceM(a: LngLat, b: LngLat): number {
  return Math.hypot(eastOf(a.lng) - eastOf(b.lng), northOf(a.lat) - northOf(b.lat));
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
