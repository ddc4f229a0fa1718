/*
 * Checks slope, aspect and slope spread on generated ground whose answers follow from geometry.
 * computeSlopeAspect stores its arrays on the grid and computeSlopeSd reads the slope array from
 * there, so the spread tests either call the first function beforehand or put a slope array on the
 * grid by hand. Expected values are worked out from cell sizes and angles, not from stored
 * results.
 */
import { describe, expect, it } from 'vitest';
import { computeSlopeAspect, computeSlopeSd } from './slope';
import { cone, flatPlain, gridFrom, tiltedPlane, type CellShape } from '../../dev/fixtures/test-terrains';

const DEG = 180 / Math.PI;

describe('computeSlopeAspect', () => {
  it.each<CellShape>(['30x30', '23x30'])('gives a plane rising east one slope and a western aspect everywhere (%s)', (shape) => {
    const { g } = tiltedPlane({ shape, half: 8 });
    const { slope, aspect } = computeSlopeAspect(g);
    const expected = Math.atan(1 / g.cellX) * DEG;
    // Border cells are included: their one-sided difference is 1 m over one cell, the same
    // gradient as 2 m over two cells inside.
    for (let c = 0; c < slope.length; c++) {
      expect(slope[c]).toBeCloseTo(expected, 4);
      expect(aspect[c]).toBeCloseTo(270, 4);
    }
    // Identity, not equality: the grid must hold the very arrays that were returned.
    expect(g.slope).toBe(slope);
    expect(g.aspect).toBe(aspect);
  });

  it('points downhill on a cone, scaling north by cellY and east by cellX', () => {
    const { g, ci, cj } = cone({ shape: '23x30', half: 20 });
    computeSlopeAspect(g);
    const at = (i: number, j: number) => [g.slope![j * g.cols + i], g.aspect![j * g.cols + i]];
    // 0.3 m per metre whichever axis: a mix-up of cellX and cellY would differ between them.
    for (const [i, j, bearing] of [[ci + 5, cj, 90], [ci, cj + 5, 0], [ci - 5, cj, 270], [ci, cj - 5, 180]]) {
      const [s, a] = at(i, j);
      expect(s).toBeCloseTo(Math.atan(0.3) * DEG, 3);
      expect(a).toBeCloseTo(bearing, 3);
    }
    // Off the axes a central difference only approximates the cone's true bearing, hence the
    // tolerance of half a degree.
    const [, ne] = at(ci + 8, cj + 6);
    const expected = (Math.atan2(8 * g.cellX, 6 * g.cellY) * DEG + 360) % 360;
    expect(ne).toBeCloseTo(expected, 0);
  });

  it('gives slope 0 and aspect −1 at and next to missing data', () => {
    const { g } = tiltedPlane({ half: 8, holes: [[5, 6]] });
    computeSlopeAspect(g);
    const c = (i: number, j: number) => j * g.cols + i;
    // The hole itself and its four direct neighbours, whose differences would otherwise read the
    // missing value.
    for (const [i, j] of [[5, 6], [5, 5], [4, 6], [6, 6], [5, 7]]) {
      expect(g.slope![c(i, j)]).toBe(0);
      expect(g.aspect![c(i, j)]).toBe(-1);
    }
    // Diagonal neighbours do not take part.
    expect(g.aspect![c(6, 7)]).toBeCloseTo(270, 4);
  });

  it('leaves a flat plain at slope 0 with a defined aspect', () => {
    const { g } = flatPlain({ half: 8 });
    const { slope, aspect } = computeSlopeAspect(g);
    expect(slope.every((s) => s === 0)).toBe(true);
    // With both gradients 0, atan2(−0, −0) still gives an angle, so −1 stays reserved for missing
    // data.
    expect(aspect.every((a) => a >= 0 && a < 360)).toBe(true);
  });
});

describe('computeSlopeSd', () => {
  it('is 0 on uniform slope and grows with mixed slopes', () => {
    const plane = tiltedPlane({ half: 20 }).g;
    computeSlopeAspect(plane);
    // Exactly 0, which holds because the mean of equal slopes is that slope and each deviation
    // vanishes.
    expect(computeSlopeSd(plane, 20, 20)).toBe(0);
    const c = cone({ half: 40 });
    computeSlopeAspect(c.g);
    // The 300 m window round the apron's edge holds both 0° and 16.7° cells.
    const edge = Math.round(c.apronR / 30);
    expect(computeSlopeSd(c.g, c.ci + edge, c.cj)).toBeGreaterThan(5);
  });

  it('counts cells without data as slope 0', () => {
    const { g } = tiltedPlane({ half: 20, holes: [[20, 20]] });
    computeSlopeAspect(g);
    // 5 zero cells among 441: the spread of a 0/θ mix.
    const theta = Math.atan(1 / 30) * DEG;
    // The hole and its four direct neighbours are the 5; 300 m / 30 m gives a half-window of 10,
    // so 21 × 21 = 441 cells. The spread comes to about 0.2°.
    const p = 5 / 441;
    expect(computeSlopeSd(g, 20, 20)).toBeCloseTo(theta * Math.sqrt(p * (1 - p)), 5);
  });

  // 300 / 250 rounds to 1 and is raised to 2; 300 / 20 = 15 is cut to 14; 300 / 30 = 10 lies
  // within the bounds.
  it.each([
    [250, 2], [20, 14], [30, 10],
  ])('on %i m cells uses a half-window of %i cells', (cell, half) => {
    // One steep cell at distance `half` east of the site is inside; one at half + 1 is not.
    const base = gridFrom(() => 0, { half: 20 }).g;
    const g = { ...base, cellX: cell, cellY: cell, slope: new Float32Array(base.cols * base.rows) };
    g.slope[20 * g.cols + 20 + half] = 45;
    const inside = computeSlopeSd(g, 20, 20);
    g.slope[20 * g.cols + 20 + half] = 0;
    g.slope[20 * g.cols + 20 + half + 1] = 45;
    expect(inside).toBeGreaterThan(0);
    expect(computeSlopeSd(g, 20, 20)).toBe(0);
  });

  it('needs 8 values in the grid and rounds the site', () => {
    const { g } = tiltedPlane({ half: 8 });
    computeSlopeAspect(g);
    g.slope![0] = 45;
    expect(computeSlopeSd(g, 0.4, 0.4)).toBeGreaterThan(0);
    // Six cells, with the 45° value still among them: only the minimum count makes the spread 0.
    const tiny = { ...g, cols: 2, rows: 3 };
    expect(computeSlopeSd(tiny, 0, 0)).toBe(0);
  });
});
