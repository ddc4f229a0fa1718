import { describe, expect, it } from 'vitest';
import { decodeTerrarium, encodeTerrarium } from './terrarium';

describe('terrarium encoding', () => {
  it.each([
    [0],
    [-32768],
    [8848.25],
    [-10.5],
    [123.99609375], // blue 255
    [1500 + 255.5 / 256], // blue rounds to 256 and is stored as 255
  ])('round-trips %f m', (h) => {
    const back = decodeTerrarium(encodeTerrarium([h]))[0];
    expect(Math.abs(back - h)).toBeLessThanOrEqual(1 / 512);
  });

  it('decodes the documented formula', () => {
    expect(decodeTerrarium([128, 10, 128, 255])[0]).toBe(128 * 256 + 10 + 0.5 - 32768);
  });

  it.each([
    [1500 + 255.7 / 256, [133, 220, 255]], // blue 256 kept at 255, green untouched
    [1500 + 255.5 / 256, [133, 220, 255]], // a half rounds up, still no carry
    [255.999, [128, 255, 255]],
    [1500 + 0.5 / 256, [133, 220, 1]], // halves up
    [-10.5, [127, 245, 128]],
  ])('encodes %f m as %j', (h, bytes) => {
    expect(Array.from(encodeTerrarium([h]))).toEqual([...bytes, 255]);
  });
});
