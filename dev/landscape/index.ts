// The deterministic synthetic landscape round the opening view's survey window, shared by the
// stand-in tile server, the engine's test grids, the browser tests and the
// benches. See design.ts for what was put where.

import { eastOf, northOf } from './frame.ts';
import * as terrain from './terrain.ts';

// Module-local binding for the per-cell path (imports can compile to getters).
const { fillLattice, heightAt } = terrain;

export { FRAME_ORIGIN, TILE_SIZE, distanceM, pixelCentre, pixelOf, tileLat, tileLng, tileOf, type LngLat } from './frame.ts';
export { DESIGN } from './design.ts';
export { FAULTS, FAULT_ZOOM, renderTile, type RenderOptions, type SpikeFault } from './tiles.ts';

/** Clean ground height in metres (sea negative) at a longitude/latitude. */
export function elevation(lng: number, lat: number): number {
  return heightAt(eastOf(lng), northOf(lat));
}

/**
 * Fills `out` with the clean heights of a lattice: cell (i, j) at j × cols + i
 * holds elevation(lngs[i], lats[j]). Row 0 is the row of lats[0], the south
 * row when the latitudes ascend (as an engine grid's do).
 */
export function fillElevation(
  lngs: ArrayLike<number>,
  lats: ArrayLike<number>,
  cols: number,
  rows: number,
  out: Float32Array = new Float32Array(cols * rows),
): Float32Array {
  if (lngs.length < cols || lats.length < rows || out.length < cols * rows) {
    throw new Error(`fillElevation: expected ${cols} longitudes, ${rows} latitudes and ${cols * rows} cells`);
  }
  const east = new Float64Array(cols);
  const north = new Float64Array(rows);
  for (let i = 0; i < cols; i++) east[i] = eastOf(lngs[i]);
  for (let j = 0; j < rows; j++) north[j] = northOf(lats[j]);
  fillLattice(east, north, cols, rows, out);
  return out;
}
