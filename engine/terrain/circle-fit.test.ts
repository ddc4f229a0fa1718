import { describe, expect, it } from 'vitest';
import { fitCircle, solve3 } from './circle-fit';

const RAD = Math.PI / 180;

function onCircle(cx: number, cy: number, r: number, fromDeg: number, toDeg: number, n: number) {
  return Array.from({ length: n }, (_, k) => {
    const a = (fromDeg + ((toDeg - fromDeg) * k) / (n - 1)) * RAD;
    return { x: cx + r * Math.sin(a), y: cy + r * Math.cos(a) };
  });
}

/** Cells of a straight channel in metres: k steps of (di, dj) from an offset cell. */
function straightCells(cellX: number, cellY: number, di: number, dj: number, i0: number, j0: number, n: number) {
  return Array.from({ length: n }, (_, k) => ({ x: (i0 + k * di) * cellX, y: (j0 + k * dj) * cellY }));
}

describe('fitCircle', () => {
  it.each([
    { name: 'three points on the unit circle', pts: [{ x: 1, y: 0 }, { x: 0, y: 1 }, { x: -1, y: 0 }], c: [0, 0, 1] },
    { name: 'four points 100 m N, E, S, W', pts: onCircle(0, 0, 100, 0, 270, 4), c: [0, 0, 100] },
    { name: 'an arc in projected metres far from the origin', pts: onCircle(512345, 4012345, 800, 40, 130, 9), c: [512345, 4012345, 800] },
    { name: 'a short shallow arc of a large circle', pts: onCircle(0, -5000, 5000, -8, 8, 12), c: [0, -5000, 5000] },
  ])('fits $name', ({ pts, c }) => {
    const got = fitCircle(pts)!;
    expect(got).not.toBeNull();
    expect(got.cx).toBeCloseTo(c[0], 4);
    expect(got.cy).toBeCloseTo(c[1], 4);
    expect(got.r).toBeCloseTo(c[2], 4);
  });

  it.each([
    { name: 'fewer than three points', pts: [{ x: 0, y: 0 }, { x: 1, y: 1 }] },
    { name: 'three points along an axis', pts: [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 2, y: 0 }] },
    { name: 'one point repeated', pts: [{ x: 5, y: 5 }, { x: 5, y: 5 }, { x: 5, y: 5 }] },
  ])('gives no circle for $name', ({ pts }) => {
    expect(fitCircle(pts)).toBeNull();
  });

  // Straight channels of cells at real latitudes: in raw metres the normal
  // matrix is of order 1e6 to 1e12 and a fixed determinant bound let rounding
  // noise through as an arbitrary circle.
  it('fits no circle to straight channels at latitudes 20° to 45°', () => {
    const fitted: string[] = [];
    for (let lat = 20; lat <= 45; lat++) {
      const cellX = 30 * Math.cos(lat * RAD);
      for (const [di, dj] of [[1, 0], [0, 1], [1, 1], [1, -1], [-1, 1]]) {
        for (const [i0, j0] of [[-40, 12], [9, -45], [-30, -17]]) {
          if (fitCircle(straightCells(cellX, 30, di, dj, i0, j0, 80))) fitted.push(`${lat}° (${di},${dj}) from (${i0},${j0})`);
        }
      }
    }
    expect(fitted).toEqual([]);
  });
});

describe('solve3', () => {
  it('solves a diagonal system', () => {
    expect(solve3([[2, 0, 0], [0, 3, 0], [0, 0, 4]], [2, 3, 4])).toEqual([1, 1, 1]);
  });

  it('solves a general system', () => {
    const v = solve3([[1, 2, 3], [0, 1, 4], [5, 6, 0]], [14, 14, 17])!;
    expect(v[0]).toBeCloseTo(1, 12);
    expect(v[1]).toBeCloseTo(2, 12);
    expect(v[2]).toBeCloseTo(3, 12);
  });

  it('judges singularity against the matrix scale, not in absolute terms', () => {
    // Well conditioned though the determinant is 1e-18.
    const small = solve3([[1e-6, 0, 0], [0, 1e-6, 0], [0, 0, 1e-6]], [1e-6, 2e-6, 3e-6])!;
    expect(small[0]).toBeCloseTo(1, 9);
    expect(small[2]).toBeCloseTo(3, 9);
    // Proportional rows, exact and in large entries whose rounding leaves a
    // determinant of some thousands.
    expect(solve3([[1, 2, 3], [2, 4, 6], [0, 1, 1]], [1, 2, 3])).toBeNull();
    const a = [1234567.89, 3.7e9 + 0.7, 2345.6];
    expect(solve3([a, a.map((x) => x * 2.9), [7e5, 1e6, 9]], [1, 2, 3])).toBeNull();
  });

  it('gives null for a non-finite determinant', () => {
    expect(solve3([[NaN, 0, 0], [0, 1, 0], [0, 0, 1]], [1, 1, 1])).toBeNull();
  });
});
