import { afterEach, describe, expect, it, vi } from 'vitest';
import { gridFrom, landscapeGrid } from '../../dev/fixtures/test-terrains';
import { LongxueCore } from '../install';
import { DESIGN } from '../../dev/landscape';
import { lngLatToCell, type TerrainGrid } from '../terrain/grid';
import { offsetBearing } from '../terrain/water-trace';
import { traceArms, traceArmsMulti, type ArmPoint } from './arms';

const FACING_SOUTH = { xuanwu: 0, zhuque: 180, qinglong: 90, baihu: 270 };

/**
 * Flat ground at 100 m (81 × 81 cells) with a flat-topped bank `rise` metres
 * high from 300 to 420 m (or fromM to toM) east of the centre, and optionally a smooth hill
 * `westRise` metres high 360 m west.
 */
function bank(rise: number, opts: { westRise?: number; shape?: '30x30' | '23x30'; fromM?: number; toM?: number } = {}) {
  const fromM = opts.fromM ?? 300, toM = opts.toM ?? 420;
  return gridFrom((x, y) => {
    let z = 100;
    if (x >= fromM && x <= toM) z += rise;
    if (opts.westRise) z += opts.westRise * Math.exp(-(((x + 360) / 120) ** 2) - (y / 300) ** 2);
    return z;
  }, { shape: opts.shape });
}

const groundDist = (g: TerrainGrid, fi: number, fj: number, p: { i: number; j: number }) =>
  Math.hypot((p.i - fi) * g.cellX, (p.j - fj) * g.cellY);
const groundBearing = (g: TerrainGrid, fi: number, fj: number, p: { i: number; j: number }) =>
  offsetBearing((p.i - fi) * g.cellX, (p.j - fj) * g.cellY);

describe('traceArms', () => {
  it.each([
    [5, false],
    [5.1, true],
  ])('an arm top %d m above the site is an arm: %s', (rise, found) => {
    const { g, ci, cj } = bank(rise);
    const arms = traceArms(g, ci, cj, FACING_SOUTH, 500);
    expect(arms.qinglong !== null).toBe(found);
    expect(arms.baihu).toBeNull();
  });

  it.each(['30x30', '23x30'] as const)('walks out to the nearest top, then curls toward the front (%s)', (shape) => {
    const { g, ci, cj } = bank(20, { westRise: 30, shape });
    const arms = traceArms(g, ci, cj, FACING_SOUTH, 500);
    const east = arms.qinglong!;
    const tops = east.filter((p) => p.armTop);
    expect(tops).toHaveLength(1);
    const top = tops[0];
    // The flat bank top: the nearest of its equal cells is the top, the walk ends there.
    expect(east.indexOf(top)).toBe(east.length - 6);
    expect(groundDist(g, ci, cj, top)).toBeGreaterThanOrEqual(300);
    expect(groundDist(g, ci, cj, top)).toBeLessThan(300 + Math.max(g.cellX, 30));
    expect(east.slice(0, -6).every((p) => Number.isInteger(p.i) && Number.isInteger(p.j) && p.j === cj)).toBe(true);

    const D = groundDist(g, ci, cj, top);
    const t = groundBearing(g, ci, cj, top);
    const arc = east.slice(-5);
    arc.forEach((p, k) => {
      // Facing south, the dragon arm (east) curls clockwise: 11° further per point.
      expect(groundBearing(g, ci, cj, p)).toBeCloseTo(t + 11 * (k + 1), 6);
      expect(groundDist(g, ci, cj, p)).toBeCloseTo(D * (1 - (0.22 * (k + 1)) / 5), 6);
      expect(p.armTop).toBe(false);
    });

    // The tiger arm (west) curls the other way, toward the same front.
    const west = arms.baihu!;
    const wTop = west.find((p) => p.armTop)!;
    const wt = groundBearing(g, ci, cj, wTop);
    expect(groundBearing(g, ci, cj, west[west.length - 1])).toBeCloseTo(wt - 55, 6);
    expect(wTop.elev).toBeGreaterThan(120);
  });

  it('without a front bearing turns toward t + 180, counter-clockwise', () => {
    const { g, ci, cj } = bank(20);
    const arm = traceArms(g, ci, cj, { qinglong: 90 }, 500).qinglong!;
    const top = arm.find((p) => p.armTop)!;
    // t + 180 lies exactly half round: the difference is −180, a counter-clockwise turn.
    expect(groundBearing(g, ci, cj, arm[arm.length - 1])).toBeCloseTo(groundBearing(g, ci, cj, top) - 55, 6);
  });

  it('stops a walk that leaves the grid and keeps the top found before', () => {
    // The bank fills the last four columns; the site stands 7 cells west of them.
    const { g, cj } = bank(20, { fromM: 1110, toM: 1e9 });
    const fi = g.cols - 11;
    const arm = traceArms(g, fi, cj, FACING_SOUTH, 500).qinglong!;
    const walk = arm.slice(0, -5);
    expect(walk.every((p) => p.i >= 0 && p.i < g.cols)).toBe(true);
    expect(walk[walk.length - 1]).toMatchObject({ i: g.cols - 4, armTop: true });
  });

  it.each([0, -50, NaN, undefined])('takes an arm radius of %s as missing (500 m) and ends', (rHand) => {
    const { g, ci, cj } = bank(20);
    expect(traceArms(g, ci, cj, FACING_SOUTH, rHand)).toEqual(traceArms(g, ci, cj, FACING_SOUTH, 500));
  });

  it('finds nothing for a site without elevation or without bearings', () => {
    const { g, ci, cj } = bank(20);
    g.elev[cj * g.cols + ci] = NaN;
    expect(traceArms(g, ci, cj, FACING_SOUTH, 500)).toEqual({ qinglong: null, baihu: null });
    const fresh = bank(20);
    expect(traceArms(fresh.g, fresh.ci, fresh.cj, undefined, 500)).toEqual({ qinglong: null, baihu: null });
  });
});

describe('traceArmsMulti', () => {
  const original = LongxueCore.scanSandLayers;
  afterEach(() => {
    LongxueCore.scanSandLayers = original;
  });

  /** Installs a layer scan giving layers at these distances (m) on the east side only. */
  function layersEast(ds: number[]) {
    const scan = vi.fn((_g: TerrainGrid, _fi: number, _fj: number, b: number) =>
      (b === 90 ? ds.map((d) => ({ d, elev: 130 })) : []));
    LongxueCore.scanSandLayers = scan as unknown as typeof LongxueCore.scanSandLayers;
    return scan;
  }

  it('holds the inner arms alone while the sand-layer scan is absent', () => {
    LongxueCore.scanSandLayers = undefined as unknown as typeof LongxueCore.scanSandLayers;
    const { g, ci, cj } = bank(20);
    const layers = traceArmsMulti(g, ci, cj, FACING_SOUTH, 500, 3);
    expect(layers.qinglong).toEqual([traceArms(g, ci, cj, FACING_SOUTH, 500).qinglong]);
    expect(layers.baihu).toEqual([]);
  });

  it.each([
    [undefined, 2],
    [0, 2],
    [5, 3],
    [-1, 1],
  ])('maxLayers %s gives up to %d outer arms', (maxLayers, n) => {
    layersEast([700, 900, 1100, 1300]);
    const { g, ci, cj } = bank(20);
    const east = traceArmsMulti(g, ci, cj, FACING_SOUTH, 500, maxLayers).qinglong;
    expect(east).toHaveLength(1 + n);
    expect(east.slice(1).map((arc) => arc.length)).toEqual(Array(n).fill(10));
  });

  it('skips a layer at the inner arm\'s reach and curls every outer arc toward the front', () => {
    const { g, ci, cj } = bank(20);
    const inner = traceArms(g, ci, cj, FACING_SOUTH, 500).qinglong!;
    const reach = Math.max(...inner.map((p) => groundDist(g, ci, cj, p)));
    const scan = layersEast([reach + 2.9 * 30, 1000]);
    const east = traceArmsMulti(g, ci, cj, FACING_SOUTH, 500, 2).qinglong;
    expect(east).toHaveLength(2);
    const arc = east[1] as ArmPoint[];
    expect(groundDist(g, ci, cj, arc[0])).toBeCloseTo(1000, 6);
    expect(groundBearing(g, ci, cj, arc[0])).toBeCloseTo(90 - 26, 6);
    expect(groundDist(g, ci, cj, arc[9])).toBeCloseTo(800, 6);
    expect(groundBearing(g, ci, cj, arc[9])).toBeCloseTo(90 + 46, 6);
    expect(arc.some((p) => p.armTop !== undefined)).toBe(false);
    // Scanned to min(0.35 diag, max(0.15 diag, 5 × 500)) with a 6 m rise above the site.
    const diag = Math.hypot(80 * g.cellX, 80 * g.cellY);
    expect(scan).toHaveBeenCalledWith(g, ci, cj, 90, 100, Math.min(0.35 * diag, 2500), 6);
  });

  it('gives a side without an inner arm its outer arcs only', () => {
    const scan = vi.fn(() => [{ d: 600 }, { d: 900 }]);
    LongxueCore.scanSandLayers = scan as unknown as typeof LongxueCore.scanSandLayers;
    const { g, ci, cj } = bank(20);
    const west = traceArmsMulti(g, ci, cj, FACING_SOUTH, 500).baihu;
    expect(west).toHaveLength(2);
    expect(west.flat().some((p) => p.armTop)).toBe(false);
    // The tiger side curls counter-clockwise toward the front.
    expect(groundBearing(g, ci, cj, west[0][9])).toBeCloseTo(270 - 46, 6);
  });
});

describe('traceArmsMulti with the sand-layer scan', () => {
  it('adds one outer arc per hill beyond the inner arm, at the hill\'s distance', () => {
    // Smooth hills 360, 720 and 1050 m east of the site; the nearest is the inner arm's top.
    const hill = (x: number, y: number, at: number) => 30 * Math.exp(-(((x - at) / 90) ** 2) - (y / 600) ** 2);
    const { g, ci, cj } = gridFrom((x, y) => 100 + hill(x, y, 360) + hill(x, y, 720) + hill(x, y, 1050));
    const east = traceArmsMulti(g, ci, cj, FACING_SOUTH, 500, 3).qinglong;
    const top = east[0].find((p) => p.armTop)!;
    expect(groundDist(g, ci, cj, top)).toBe(360);
    expect(east.slice(1).map((arc) => Math.round(groundDist(g, ci, cj, arc[0])))).toEqual([720, 1050]);
    expect(east.slice(1).every((arc) => arc.length === 10)).toBe(true);
  });
});

describe('arms of the designed site on the shared landscape', () => {
  it.each(['native', 'lat40'] as const)('finds the dragon arm east and the tiger arm west (%s lattice)', (lattice) => {
    const g = landscapeGrid({ lattice, halfM: 4000 });
    const site = lngLatToCell(g, DESIGN.site.lng, DESIGN.site.lat);
    const arms = traceArms(g, site.i, site.j, FACING_SOUTH, 1200);
    const cases = [
      [arms.qinglong, DESIGN.dragonArm.crest],
      [arms.baihu, DESIGN.tigerArm.crest],
    ] as const;
    for (const [arm, crest] of cases) {
      expect(arm).not.toBeNull();
      const top = arm!.find((p) => p.armTop)!;
      // The top lies on the designed crest where it passes the site's latitude band.
      const crestCells = crest.map((c) => lngLatToCell(g, c.lng, c.lat));
      const nearest = Math.min(...crestCells.map((c, k) =>
        k ? segmentDistM(g, top, crestCells[k - 1], c) : Infinity));
      expect(nearest).toBeLessThan(200);
      expect(top.elev! - DESIGN.site.elev).toBeGreaterThan(25);
      // The arc's last point lies in front of (south of) the arm top.
      expect(arm![arm!.length - 1].j).toBeLessThan(top.j);
    }
  });
});

/** Ground distance (m) from a cell to the segment between two cells. */
function segmentDistM(g: TerrainGrid, p: { i: number; j: number }, a: { i: number; j: number }, b: { i: number; j: number }) {
  const ax = a.i * g.cellX, ay = a.j * g.cellY, bx = b.i * g.cellX, by = b.j * g.cellY;
  const px = p.i * g.cellX, py = p.j * g.cellY;
  const dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}
