/*
 * Walks descendRidge over synthetic terrains whose path can be worked out by hand. Each test
 * builds a grid, sometimes lowers single cells or leaves holes, and reads the returned points,
 * start included. Together they pin the choice of step, the tie order and the conditions that end
 * a walk.
 */
import { describe, expect, it } from 'vitest';
import { descendRidge } from './descent';
import { cone, flatPlain, gridFrom, tiltedPlane } from '../../dev/fixtures/test-terrains';

describe('descendRidge', () => {
  it.each(['30x30', '23x30'] as const)('runs straight down a cone and stops on the apron (%s)', (shape) => {
    const t = cone({ shape });
    const path = descendRidge(t.g, t.ci, t.cj);
    expect(path[0]).toEqual({ i: t.ci, j: t.cj, elev: 300 });
    // Drops are in metres, so the longer diagonal steps win; NE is the first of them.
    for (const p of path) expect(p.i - t.ci).toBe(p.j - t.cj);
    // 0.15 m is the descent's own minimum drop, so a step of just that size must not occur.
    for (let k = 1; k < path.length; k++) expect(path[k].elev).toBeLessThan(path[k - 1].elev - 0.15);
    const end = path[path.length - 1];
    expect(end.elev).toBe(t.base);
    const diag = Math.hypot(t.g.cellX, t.g.cellY);
    // The path is purely diagonal, so the columns crossed equal the steps taken, each diag metres
    // long.
    const reach = (end.i - t.ci) * diag;
    expect(reach).toBeGreaterThanOrEqual(t.apronR);
    expect(reach).toBeLessThanOrEqual(t.apronR + diag);
  });

  it('breaks ties in D8 order and stops after stepping onto the border', () => {
    // On a plane rising east, NW, W and SW all drop 1 m: NW comes first.
    const { g } = tiltedPlane({ half: 8 });
    const path = descendRidge(g, 12, 5);
    // Eleven steps lead from (12, 5) to (1, 16): the top row is reached while column 0 is still
    // one step away.
    expect(path.map((p) => [p.i, p.j])).toEqual(Array.from({ length: 12 }, (_, k) => [12 - k, 5 + k]));
    expect(path[path.length - 1].j).toBe(g.rows - 1);
  });

  it('prefers a larger drop in metres over a steeper one per metre', () => {
    // East drops 1 m; the north-east diagonal drops 1.2 m but less per metre.
    const { g } = gridFrom(() => 50, { half: 8 });
    const c = 8 * g.cols + 8;
    g.elev[c] = 49;
    g.elev[c + 1] = 48;
    g.elev[c + 1 + g.cols] = 47.8;
    // One step is enough: the drops are 49 − 48 = 1 m east and 49 − 47.8 = 1.2 m north-east.
    const path = descendRidge(g, 8, 8, 1);
    expect(path[1]).toMatchObject({ i: 9, j: 9 });
  });

  it('honours maxSteps and defaults to 600', () => {
    const { g } = tiltedPlane({ half: 400 });
    expect(descendRidge(g, 800, 0, 5)).toHaveLength(6);
    expect(descendRidge(g, 800, 0)).toHaveLength(601);
    // 0 is falsy, so it means the default of 600 steps and not an empty walk; the start makes 601
    // points.
    expect(descendRidge(g, 800, 0, 0)).toHaveLength(601);
  });

  it('gives the one-point path from a start without data or on flat ground', () => {
    const { g } = flatPlain({ half: 8, holes: [[3, 3]] });
    expect(descendRidge(g, 3, 3)).toHaveLength(1);
    expect(descendRidge(g, 5, 5)).toEqual([{ i: 5, j: 5, elev: 50 }]);
  });

  it('steps round a cell without data', () => {
    const { g } = tiltedPlane({ half: 8, holes: [[7, 8]] });
    const path = descendRidge(g, 8, 8, 1);
    // The hole lies due west. Its NaN drop loses each comparison, so a diagonal in the same
    // column, also 1 m down, is taken.
    expect(path[1].i).toBe(7);
    expect(path[1].j).not.toBe(8);
  });
});
