/*
 * Checks the limits of the height test and how the array pass applies them. The rows pair each
 * inclusive limit with a value half a metre outside it, and add NaN and both infinities.
 */
import { describe, expect, it } from 'vitest';
import { dropImpossibleHeights, isGroundHeight } from './height-range';

describe('ground heights', () => {
  it.each([
    [-11000, true],
    [-10999.5, true],
    [0, true],
    [9000, true],
    [-11000.5, false],
    [9000.5, false],
    [-32768, false],
    [-32360, false],
    [NaN, false],
    [Infinity, false],
    [-Infinity, false],
  ])('%f m is ground: %s', (h, ground) => {
    expect(isGroundHeight(h)).toBe(ground);
  });

  it('drops the impossible ones of an array in place, keeping the others', () => {
    const e = new Float32Array([120, -32768, 8848, 9500, -10994, NaN]);
    // toBe demands the same array object, not a copy.
    expect(dropImpossibleHeights(e)).toBe(e);
    expect(Array.from(e)).toEqual([120, NaN, 8848, NaN, -10994, NaN]);
  });
});
