// Elevation tiles of more than one size. The tile set's own tiles are 256
// pixels a side; mirrors also serve 512-pixel tiles of the same ground. A
// tile is read at its own size; the readers that work on the tile set's
// pixel lattice take it resampled to 256.
import { blendTaps } from './mercator';

/** Pixels a side of the tile set's own tiles: the lattice the samplers read. */
export const TILE_PX = 256;
/** Largest side taken: beyond it the filters would cost a phone too much per tile. */
export const MAX_TILE_PX = 512;

/** The side of a square tile of `pixels` values; NaN when no square holds that many. */
export function tileSide(pixels: number): number {
  const side = Math.round(Math.sqrt(pixels));
  return side * side === pixels ? side : NaN;
}

/**
 * Why an image of w × h pixels cannot be read as an elevation tile, or null
 * when it can: it must be square and at least as fine as the tile set's own
 * tiles of its zoom (a coarser one would pass for detail it does not hold).
 */
export function unreadableTile(w: number, h: number): string | null {
  if (w !== h) return `tile of ${w} × ${h} px is not square`;
  if (!(w >= TILE_PX)) return `tile of ${w} px is coarser than ${TILE_PX} px`;
  if (w > MAX_TILE_PX) return `tile of ${w} px is larger than ${MAX_TILE_PX} px`;
  return null;
}

/**
 * The zoom at which a 256-pixel tile has pixels of this tile's ground size:
 * the filters scale their thresholds by it.
 */
export function pixelZoom(z: number, side: number): number {
  return z + Math.log2(side / TILE_PX);
}

const resampled = new WeakMap<Float32Array, Float32Array>();

/**
 * A square tile's heights on the 256-pixel lattice: the tile itself when it
 * is 256 pixels a side, else interpolated bilinearly at the centres of the
 * 256-pixel lattice (for a 512-pixel tile the mean of each 2 × 2 block). A
 * lattice pixel that any unmeasured pixel feeds is unmeasured. Kept per array
 * while the array lives, so that each tile is resampled once.
 */
export function onTileLattice(elev: Float32Array): Float32Array {
  const side = tileSide(elev.length);
  if (side === TILE_PX || !(side > 0)) return elev;
  let out = resampled.get(elev);
  if (out) return out;
  out = new Float32Array(TILE_PX * TILE_PX);
  const f = side / TILE_PX;
  const last = side - 1;
  // per lattice column (and row alike): the two source pixels and the weight of the second
  const c0 = new Int32Array(TILE_PX);
  const c1 = new Int32Array(TILE_PX);
  const cw = new Float64Array(TILE_PX);
  for (let p = 0; p < TILE_PX; p++) {
    const s = Math.min(last, Math.max(0, (p + 0.5) * f - 0.5));
    c0[p] = Math.floor(s);
    c1[p] = Math.min(last, c0[p] + 1);
    cw[p] = s - c0[p];
  }
  for (let y = 0; y < TILE_PX; y++) {
    const r0 = c0[y] * side;
    const r1 = c1[y] * side;
    const wy = cw[y];
    for (let x = 0; x < TILE_PX; x++) {
      const a = c0[x];
      const b = c1[x];
      const wx = cw[x];
      const v = blendTaps(elev[r0 + a], elev[r0 + b], elev[r1 + a], elev[r1 + b], wx, wy);
      out[y * TILE_PX + x] = v - v === 0 ? v : NaN;
    }
  }
  resampled.set(elev, out);
  return out;
}
