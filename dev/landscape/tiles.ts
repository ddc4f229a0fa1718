// Elevation tiles of the landscape, with the faults that public elevation
// tiles carry planted on purpose: single-pixel needles and pits, a false
// plateau block standing over the reservoir, and a tile of plain whose
// heights are a few metres of noise.

import { DESIGN } from './design.ts';
import { FRAME_ORIGIN, TILE_SIZE, eastOf, northOf, pixelOf, tileLat, tileLng, toLngLat } from './frame.ts';
import * as terrain from './terrain.ts';

// Module-local binding for the per-pixel path (imports can compile to getters).
const { fillLattice, pixelNoise } = terrain;

/** Zoom of the tiles that carry the needles and the noisy low-relief tile. */
export const FAULT_ZOOM = 15;
const SPIKE_M = 300;
// The false plateau: about 6 × 4 pixels of a zoom-15 tile, 80 m above the water.
const PLATEAU_HALF_EAST_M = 11.5;
const PLATEAU_HALF_NORTH_M = 7.7;
const PLATEAU_ABOVE_WATER_M = 80;
const LOW_RELIEF_NOISE_M = 3;
const LOW_RELIEF_SEED = 0x10e1;

export interface SpikeFault {
  z: number;
  x: number;
  y: number;
  /** Pixel column and row in the tile (0..255, row 0 at the north edge). */
  px: number;
  py: number;
  /** Metres added to the clean height of that one pixel. */
  delta: number;
}

const opening = pixelOf(FRAME_ORIGIN.lng, FRAME_ORIGIN.lat, FAULT_ZOOM);
const plateauCentre = { e: eastOf(DESIGN.reservoir.lng), n: northOf(DESIGN.reservoir.lat) };
const plateauSw = toLngLat(plateauCentre.e - PLATEAU_HALF_EAST_M, plateauCentre.n - PLATEAU_HALF_NORTH_M);
const plateauNe = toLngLat(plateauCentre.e + PLATEAU_HALF_EAST_M, plateauCentre.n + PLATEAU_HALF_NORTH_M);
// A plain tile well inside the plain, 12 km east of the frame's origin.
const lowRelief = pixelOf(toLngLat(12000, 0).lng, FRAME_ORIGIN.lat, FAULT_ZOOM);

/**
 * Where the planted faults are. The needles and pits sit in the zoom-15 tile
 * of the frame's origin (x 27041, y 12837) and two of its neighbours, one in a
 * tile corner; the plateau block covers the reservoir's centre at every zoom
 * whose pixel centres fall inside it (about 6 × 4 pixels at zoom 15); the
 * low-relief tile is one zoom-15 tile of the plain (x 27053, y 12837).
 */
export const FAULTS = {
  spikes: [
    { z: FAULT_ZOOM, x: opening.x, y: opening.y, px: 60, py: 200, delta: SPIKE_M },
    { z: FAULT_ZOOM, x: opening.x, y: opening.y, px: 190, py: 45, delta: -SPIKE_M },
    { z: FAULT_ZOOM, x: opening.x + 1, y: opening.y, px: 0, py: 0, delta: SPIKE_M },
    { z: FAULT_ZOOM, x: opening.x, y: opening.y + 1, px: 128, py: 90, delta: -SPIKE_M },
  ] as readonly SpikeFault[],
  /** A rectangle (longitude/latitude) of constant height `elev`, over the reservoir. */
  plateau: {
    west: plateauSw.lng,
    south: plateauSw.lat,
    east: plateauNe.lng,
    north: plateauNe.lat,
    elev: DESIGN.reservoir.level + PLATEAU_ABOVE_WATER_M,
  },
  /** One zoom-15 tile of the plain: clean heights plus up to ±3 m of per-pixel noise. */
  lowRelief: { z: FAULT_ZOOM, x: lowRelief.x, y: lowRelief.y, noiseM: LOW_RELIEF_NOISE_M },
} as const;

export interface RenderOptions {
  /** Plant the faults (default true). */
  faults?: boolean;
}

/**
 * The 256 × 256 heights (metres) of slippy tile z/x/y, row-major, north row
 * first, each sampled at its pixel's centre.
 */
export function renderTile(z: number, x: number, y: number, opts: RenderOptions = {}): Float32Array {
  const out = new Float32Array(TILE_SIZE * TILE_SIZE);
  const east = new Float64Array(TILE_SIZE);
  const north = new Float64Array(TILE_SIZE);
  for (let p = 0; p < TILE_SIZE; p++) {
    east[p] = eastOf(tileLng(x + (p + 0.5) / TILE_SIZE, z));
    north[p] = northOf(tileLat(y + (p + 0.5) / TILE_SIZE, z));
  }
  fillLattice(east, north, TILE_SIZE, TILE_SIZE, out);
  if (opts.faults ?? true) plantFaults(z, x, y, out);
  return out;
}

function plantFaults(z: number, x: number, y: number, out: Float32Array): void {
  for (const s of FAULTS.spikes) {
    if (s.z === z && s.x === x && s.y === y) out[s.py * TILE_SIZE + s.px] += s.delta;
  }
  const lr = FAULTS.lowRelief;
  if (lr.z === z && lr.x === x && lr.y === y) {
    for (let i = 0; i < out.length; i++) {
      out[i] += lr.noiseM * pixelNoise(i % TILE_SIZE, (i / TILE_SIZE) | 0, LOW_RELIEF_SEED);
    }
  }
  const p = FAULTS.plateau;
  if (tileLng(x + 1, z) < p.west || tileLng(x, z) > p.east || tileLat(y, z) < p.south || tileLat(y + 1, z) > p.north) {
    return;
  }
  for (let py = 0; py < TILE_SIZE; py++) {
    const lat = tileLat(y + (py + 0.5) / TILE_SIZE, z);
    if (lat < p.south || lat > p.north) continue;
    for (let px = 0; px < TILE_SIZE; px++) {
      const lng = tileLng(x + (px + 0.5) / TILE_SIZE, z);
      if (lng >= p.west && lng <= p.east) out[py * TILE_SIZE + px] = p.elev;
    }
  }
}
