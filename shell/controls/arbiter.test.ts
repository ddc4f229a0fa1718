/*
 * Pins the gesture measures and the decision table on plain numbers, with no map or page involved.
 * Several rows sit exactly on a limit, so loosening a strict comparison there breaks a named case.
 */
import { describe, expect, it } from 'vitest';
import { arcPx, decideMode, lineAngleDeg, pinchZoom, wheelZoomDelta, wrap180 } from './arbiter';

// With 9, 14 and 8 no ordinary rule holds, but the sum 31 passes 30, and 9 is at least both 8 and
// 0.6 × 14 = 8.4, so zoom wins. The row with travel 25 is settled earlier, by the ordinary pan
// rule: 9 < 12.5 and 8 < 10.
describe('decideMode', () => {
  // (distance change, midpoint travel, arc per finger) → mode
  it.each([
    ['spread by 11 px, little travel, no twist', 11, 2, 0, 'zoom'],
    ['pinch by 11 px', -11, 2, 0, 'zoom'],
    ['spread of 10 px is not yet enough', 10, 0, 0, null],
    ['spread that travels as much is not yet zoom', 11, 13, 0, null],
    ['twist of 13 px arc, distance change under 7 px', 6.9, 0, 13, 'rotate'],
    ['twist of 13 px arc with 7 px distance change: not yet', 7, 0, 13, null],
    ['twist of 12 px arc is not enough', 0, 0, 12, null],
    ['move together 13 px, distance change under 6.5 px', 6.4, 13, 0, 'pan'],
    ['move together with a 10 px arc: not yet pan', 0, 13, 10, null],
    ['large mixed motion, distance dominates', 9, 14, 8, 'zoom'],
    ['large mixed motion, arc dominates', 9, 14, 11, 'rotate'],
    ['large mixed motion, travel dominates', 9, 25, 8, 'pan'],
    ['nothing much', 3, 3, 3, null],
  ])('%s', (_name, dd, travel, arc, want) => {
    expect(decideMode(dd, travel, arc)).toBe(want);
  });
});

describe('two-finger measures', () => {
  it('measures the angle clockwise with the screen y down', () => {
    expect(lineAngleDeg({ x: 0, y: 0 }, { x: 10, y: 0 })).toBe(0);
    expect(lineAngleDeg({ x: 0, y: 0 }, { x: 0, y: 10 })).toBe(90);
  });

  // Exactly 180 stays as it is, because only values beyond ±180 are turned.
  it.each([
    [190, -170],
    [-190, 170],
    [180, 180],
    [-45, -45],
  ])('wraps %d° to %d°', (da, want) => {
    expect(wrap180(da)).toBe(want);
  });

  it('gives the arc each finger travels on the circle through both', () => {
    // fingers 200 px apart turning by 90°: each goes a quarter of a 100 px radius circle
    expect(arcPx(-90, 200)).toBeCloseTo((Math.PI * 100) / 2, 10);
  });

  // 20 / 200 = 0.1 is raised to 0.2 before the logarithm, hence the loss of log2(5) levels.
  it.each([
    ['spread to double', 10, 400, 200, 11],
    ['pinch to a tenth stops at a fifth', 10, 20, 200, 10 - Math.log2(5)],
    ['unchanged', 10, 200, 200, 10],
  ])('pinch: %s', (_name, z0, d, d0, want) => {
    expect(pinchZoom(z0, d, d0)).toBeCloseTo(want, 10);
  });
});

describe('wheelZoomDelta', () => {
  // A positive deltaY zooms out. 600 px would give −1.32 and is held at −1.2.
  it.each([
    ['3 lines down', 3, 1, -0.15],
    ['100 px down', 100, 0, -0.22],
    ['600 px down is limited', 600, 0, -1.2],
    ['60 lines up is limited', -60, 1, 1.2],
    ['a page-mode event counts as pixels', 10, 2, -0.022],
  ])('%s', (_name, deltaY, mode, want) => {
    expect(wheelZoomDelta(deltaY, mode)).toBeCloseTo(want, 10);
  });
});
