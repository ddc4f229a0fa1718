// Terrarium elevation encoding: metres = R * 256 + G + B / 256 - 32768.
// The one decode and the one encode of the project: the tile protocol, the
// analysis refill, the stand-in tile server and the tests all go through here.

export const TERRARIUM_OFFSET = 32768;

/** Decodes RGBA pixels (4 bytes a pixel) into metres; writes into `out` when given. */
export function decodeTerrarium(rgba: ArrayLike<number>, out?: Float32Array): Float32Array {
  const n = rgba.length >> 2;
  const elev = out ?? new Float32Array(n);
  for (let p = 0, q = 0; p < n; p++, q += 4) {
    elev[p] = rgba[q] * 256 + rgba[q + 1] + rgba[q + 2] / 256 - TERRARIUM_OFFSET;
  }
  return elev;
}

/**
 * Encodes metres into opaque RGBA pixels. Heights are rounded to 1/256 m, the
 * encoding's step, so that decode(encode(h)) is exact for heights on that step.
 * A rounding that carries blue to 256 moves into green (and red) instead.
 */
export function encodeTerrarium(elev: ArrayLike<number>, out?: Uint8ClampedArray): Uint8ClampedArray {
  const n = elev.length;
  const rgba = out ?? new Uint8ClampedArray(n * 4);
  for (let p = 0, q = 0; p < n; p++, q += 4) {
    const h = elev[p];
    let v = Math.round(((h === h ? h : 0) + TERRARIUM_OFFSET) * 256);
    if (v < 0) v = 0;
    else if (v > 0xffffff) v = 0xffffff;
    rgba[q] = v >>> 16;
    rgba[q + 1] = (v >>> 8) & 255;
    rgba[q + 2] = v & 255;
    rgba[q + 3] = 255;
  }
  return rgba;
}
