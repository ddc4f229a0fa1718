/*
 * Checks the two map-app transforms both singly and chained, feeding the GCJ-02 result into the
 * BD-09 step. Fixed reference points pin the results in degrees, while the Beijing case turns the
 * offsets into metres and accepts a range. The remaining cases cover the China box, where the
 * first transform stops shifting but the second does not.
 */
import { describe, expect, it } from 'vitest';
import { _gcj2bd, _outOfChina, _wgs2gcj } from './coords';

const M_PER_DEG = 111320;

describe('map-app coordinate transforms', () => {
  it('match the published reference values within 5e-5 degrees', () => {
    const gcj = _wgs2gcj(114.0164322, 33.0133556);
    expect(Math.abs(gcj[0] - 114.022306)).toBeLessThan(5e-5);
    expect(Math.abs(gcj[1] - 33.0115324)).toBeLessThan(5e-5);
    const bd = _gcj2bd(gcj[0], gcj[1]);
    expect(Math.abs(bd[0] - 114.0287781)).toBeLessThan(5e-5);
    expect(Math.abs(bd[1] - 33.0176697)).toBeLessThan(5e-5);
  });

  it('move a point in central Beijing by the known offsets', () => {
    const [lng, lat] = [116.391, 39.907];
    const gcj = _wgs2gcj(lng, lat);
    // A degree of longitude shrinks with the cosine of the latitude, so the eastward offset needs
    // that factor and the northward one does not.
    const east = (gcj[0] - lng) * M_PER_DEG * Math.cos((lat * Math.PI) / 180);
    const north = (gcj[1] - lat) * M_PER_DEG;
    expect(east).toBeGreaterThan(450);
    expect(east).toBeLessThan(650);
    expect(north).toBeGreaterThan(80);
    expect(north).toBeLessThan(220);
    const bd = _gcj2bd(gcj[0], gcj[1]);
    const east2 = (bd[0] - gcj[0]) * M_PER_DEG * Math.cos((lat * Math.PI) / 180);
    const north2 = (bd[1] - gcj[1]) * M_PER_DEG;
    expect(east2).toBeGreaterThan(450);
    expect(east2).toBeLessThan(650);
    expect(north2).toBeGreaterThan(600);
    expect(north2).toBeLessThan(800);
  });

  it('leave points outside China unchanged in GCJ-02 but shift them to BD-09', () => {
    expect(_wgs2gcj(2.3522, 48.8566)).toEqual([2.3522, 48.8566]);
    const bd = _gcj2bd(2.3522, 48.8566);
    expect(bd[0]).not.toBe(2.3522);
    // The tolerance leaves room for the small sine and cosine terms added around the fixed 0.0065
    // and 0.006 shift.
    expect(Math.abs(bd[0] - 2.3522 - 0.0065)).toBeLessThan(2e-4);
    expect(Math.abs(bd[1] - 48.8566 - 0.006)).toBeLessThan(2e-4);
  });

  // The edges themselves count as outside, as the comparisons are strict.
  it.each([
    [73.66, 30, true],
    [73.6601, 30, false],
    [135.05, 30, true],
    [100, 3.86, true],
    [100, 53.55, true],
    [100, 53.54, false],
  ])('(%d, %d) lies outside the China box: %s', (lng, lat, out) => {
    expect(_outOfChina(lng, lat)).toBe(out);
  });
});
