// Tile addresses shared by the elevation and imagery stand-ins.

/** Highest zoom of the elevation tiles; imagery goes further (the renderer asks up to 19). */
export const DEM_MAX_ZOOM = 15;
export const IMAGERY_MAX_ZOOM = 19;

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** A tile address when z, x and y are whole numbers of a real tile up to maxZoom. */
export function checkTile(z: number, x: number, y: number, maxZoom: number): TileAddress | null {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > maxZoom) return null;
  const n = 2 ** z;
  if (x < 0 || y < 0 || x >= n || y >= n) return null;
  return { z, x, y };
}
