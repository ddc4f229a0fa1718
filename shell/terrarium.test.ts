import { describe, expect, it } from 'vitest';
import { decodeTerrarium, encodeTerrarium } from './terrarium';

describe('terrarium encoding', () => {
  it.each([
    [0],
    [-32768],
    [8848.25],
    [-10.5],
    [123.99609375], // blue 255
    [1500 + 255.5 / 256], // rounds blue up to 256: carries into green
  ])('round-trips %f m', (h) => {
    const back = decodeTerrarium(encodeTerrarium([h]))[0];
    expect(Math.abs(back - h)).toBeLessThanOrEqual(1 / 512);
  });

  it('decodes the documented formula', () => {
    expect(decodeTerrarium([128, 10, 128, 255])[0]).toBe(128 * 256 + 10 + 0.5 - 32768);
  });

  it('encodes a carried blue as the next green step', () => {
    const rgba = encodeTerrarium([255.999]);
    expect(Array.from(rgba)).toEqual([129, 0, 0, 255]);
  });
});
