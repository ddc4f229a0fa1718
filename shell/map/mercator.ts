// Web Mercator tile coordinates (fractional, in tiles) at n = 2^z tiles a
// side, and the pixels an elevation sample reads. The latitude limit differs
// by caller: the warm-up and the cache sampling clamp at 85°, the refill at
// 85.05°.

const RAD = Math.PI / 180;

export function tileXAt(lng: number, n: number): number {
  return ((lng + 180) / 360) * n;
}

export function tileYAt(lat: number, n: number, clampDeg: number): number {
  const phi = Math.max(-clampDeg, Math.min(clampDeg, lat)) * RAD;
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n;
}

/** Where an interpolation at one pixel coordinate reads along one axis. */
export interface PixelTaps {
  /** The pixel holding the point. */
  own: number;
  /** Its neighbour on the point's side of the own pixel's centre. */
  other: number;
  /** The neighbour's weight: 0 at the own pixel's centre, 0.5 on its edge. */
  w: number;
}

/**
 * An elevation tile's pixel holds the height at the pixel's centre, so a
 * point at pixel coordinate f (tile coordinate × pixels a side) lies between
 * the centre of its own pixel and that of the neighbour on its side.
 */
export function pixelTaps(f: number, out: PixelTaps): PixelTaps {
  const own = Math.floor(f);
  const d = f - own - 0.5;
  out.own = own;
  out.other = d < 0 ? own - 1 : own + 1;
  out.w = d < 0 ? -d : d;
  return out;
}

/**
 * The height between four pixel centres, by the taps' weights: `own`, its
 * neighbour across (weight `wx`), the one below or above (weight `wy`) and
 * the diagonal one.
 */
export function blendTaps(own: number, across: number, down: number, diag: number, wx: number, wy: number): number {
  return (own * (1 - wx) + across * wx) * (1 - wy) + (down * (1 - wx) + diag * wx) * wy;
}
