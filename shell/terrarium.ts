// Terrarium elevation encoding: metres = R * 256 + G + B / 256 - 32768.
// The one decode and the one encode of the project: the tile protocol, the
// analysis refill, the stand-in tile server and the tests all go through here.

import { roundHalfUp } from '../engine/format.ts';

export const TERRARIUM_OFFSET = 32768;

/** The metres of one pixel's red, green and blue bytes. */
export function terrariumHeight(r: number, g: number, b: number): number {
  return r * 256 + g + b / 256 - TERRARIUM_OFFSET;
}

/** Decodes RGBA pixels (4 bytes a pixel) into metres; writes into `out` when given. */
export function decodeTerrarium(rgba: ArrayLike<number>, out?: Float32Array): Float32Array {
  const n = rgba.length >> 2;
  const elev = out ?? new Float32Array(n);
  for (let p = 0, q = 0; p < n; p++, q += 4) elev[p] = terrariumHeight(rgba[q], rgba[q + 1], rgba[q + 2]);
  return elev;
}

/**
 * Encodes metres into opaque RGBA pixels: red and green take the whole
 * metres, blue the fraction in 1/256 m rounded halves up. A blue that rounds
 * to 256 is stored as 255 and nothing is carried into green, so a pixel never
 * reads a whole metre above its height.
 */
export function encodeTerrarium(elev: ArrayLike<number>, out?: Uint8ClampedArray): Uint8ClampedArray {
  const n = elev.length;
  const rgba = out ?? new Uint8ClampedArray(n * 4);
  for (let p = 0, q = 0; p < n; p++, q += 4) {
    const h = elev[p];
    const t = (h === h ? h : 0) + TERRARIUM_OFFSET;
    const r = Math.floor(t / 256);
    const g = Math.floor(t - 256 * r);
    const b = roundHalfUp((t - 256 * r - g) * 256);
    rgba[q] = r;
    rgba[q + 1] = g;
    rgba[q + 2] = b > 255 ? 255 : b;
    rgba[q + 3] = 255;
  }
  return rgba;
}
