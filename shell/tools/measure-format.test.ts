/*
 * Checks the texts and features that the measure bar gets for a list of tapped vertices. The
 * vertices are built by walking known metres and bearings from one start point with the geometry
 * library, so the expected lengths are round numbers. Two tables pin the number formats and the
 * value at which each unit changes. The remaining cases pass growing vertex lists to
 * `measureDrawing` and look at the text and the geometry together. No map or page is needed.
 */
import { destination, point } from '@turf/turf';
import { describe, expect, it } from 'vitest';
import { formatAreaM2, formatDistanceKm, measureDrawing } from './measure-format';

/**
 * Longitude comes first, the GeoJSON order that `point` expects.
 */
const START: [number, number] = [117.1, 36.25];

/** The point `m` metres from START along `bearing`. */
function at(m: number, bearing: number, from: [number, number] = START): [number, number] {
  return destination(point(from), m / 1000, bearing, { units: 'kilometers' }).geometry.coordinates as [number, number];
}

describe('measure bar texts', () => {
  // The unit changes at exactly 1 km: 0.9999 km still reads in metres, while 1 takes three
  // decimals and km.
  it.each([
    [0.5, '500.0 m'],
    [0.9999, '999.9 m'],
    [1, '1.000 km'],
    [1.5, '1.500 km'],
    [12.34567, '12.346 km'],
  ])('a distance of %d km reads %s', (km, text) => {
    expect(formatDistanceKm(km)).toBe(text);
  });

  // 999,999.9 stays in m²; from 1,000,000 on the value is divided, so 2,345,678 becomes 2.345678
  // and rounds to 2.3457.
  it.each([
    [2500.04, '2500.0 m²'],
    [999_999.9, '999999.9 m²'],
    [1_000_000, '1.0000 km²'],
    [2_345_678, '2.3457 km²'],
  ])('an area of %d m² reads %s', (m2, text) => {
    expect(formatAreaM2(m2)).toBe(text);
  });
});

describe('measureDrawing', () => {
  it('measures the geodesic line through the taps: 500 m, then 1.5 km', () => {
    const a = START;
    const b = at(500, 90);
    expect(measureDrawing('distance', [a, b], true).text).toBe('500.0 m');
    const c = at(1000, 0, b);
    const three = measureDrawing('distance', [a, b, c], true);
    expect(three.text).toBe('1.500 km');
    // The vertex points come first and the line last.
    expect(three.features.map((f) => f.geometry.type)).toEqual(['Point', 'Point', 'Point', 'LineString']);
  });

  it('an area shows its side with two vertices, its area with three, the suffix only once finished', () => {
    const a = START;
    const b = at(1000, 90);
    const c = at(1000, 0, b);
    expect(measureDrawing('area', [a], true)).toEqual({ features: [expect.objectContaining({ type: 'Feature' })], text: '' });
    expect(measureDrawing('area', [a, b], true).text).toBe('边 1.000 km');
    expect(measureDrawing('area', [a, b], false).text).toBe('边 1.000 km');
    // a right triangle with 1 km legs: half a square kilometre
    const live = measureDrawing('area', [a, b, c], true);
    expect(live.text).toMatch(/^\d+\.\d m²$/);
    // Precision -3 allows a difference below 500 m², since the triangle lies on a curved surface
    // and is not exactly half a square kilometre.
    expect(parseFloat(live.text)).toBeCloseTo(500_000, -3);
    expect(live.features.at(-1)?.geometry.type).toBe('Polygon');
    const ring = (live.features.at(-1)!.geometry as { coordinates: number[][][] }).coordinates[0];
    // A polygon ring must end where it starts, so three taps give four positions.
    expect(ring.at(-1)).toEqual(ring[0]);
    expect(measureDrawing('area', [a, b, c], false).text).toBe(live.text + '（闭合面积）');
    // Leaving `live` out counts as still measuring; only an explicit false adds the suffix.
    expect(measureDrawing('area', [a, b, c]).text).toBe(live.text);
  });

  it('gives no text and only points for fewer than two distance vertices', () => {
    expect(measureDrawing('distance', [], true)).toEqual({ features: [], text: '' });
    expect(measureDrawing('distance', [START], true).text).toBe('');
  });
});
