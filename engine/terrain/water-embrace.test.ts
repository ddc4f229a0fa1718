/*
 * Feeds hand-built cell traces to waterEmbrace and checks the shape class, the angle wound round
 * the site and the nearest point. The helpers build plain cell lists; with the site at cell (0,
 * 0), a cell's indices are its offset from the site, and g25 turns them into metres at 25 m per
 * cell. With R = 1350, water up to 1552.5 m (1.15 × R) counts as near, which decides how much of a
 * long trace takes part.
 */
import { describe, expect, it } from 'vitest';
import { flatPlain } from '../../dev/fixtures/test-terrains';
import { waterEmbrace } from './water-embrace';
import type { CellPoint, TerrainGrid } from './grid';

const RAD = Math.PI / 180;
/** The radius the water method hands over on the 30 m grid: 0.45 × 3000 m. */
const R = 1350;
const SITE = 0;

function grid(cellX: number, cellY: number): TerrainGrid {
  // waterEmbrace reads only the cell sizes from the grid, so traces may run far beyond this small
  // plain and even use negative indices.
  return { ...flatPlain({ half: 8 }).g, cellX, cellY };
}

function trace(cells: readonly (readonly [number, number])[]): { path: CellPoint[] } {
  return { path: cells.map(([i, j]) => ({ i, j, elev: 0 })) };
}

/** Cells on a circle of r cells round (ci, cj), bearings fromDeg to toDeg. */
function arc(ci: number, cj: number, r: number, fromDeg: number, toDeg: number, stepDeg: number) {
  const cells: [number, number][] = [];
  // The small tolerance keeps the end bearing when fractional steps add up to slightly more than
  // toDeg.
  for (let b = fromDeg; b <= toDeg + 1e-9; b += stepDeg) {
    cells.push([Math.round(ci + r * Math.sin(b * RAD)), Math.round(cj + r * Math.cos(b * RAD))]);
  }
  return cells;
}

describe('waterEmbrace', () => {
  const g25 = grid(25, 25);

  it('a half circle at 800 m round the site is a bow embrace wound 180°', () => {
    const e = waterEmbrace(g25, SITE, SITE, trace(arc(SITE, SITE, 32, 90, 270, 3)), R, 0)!;
    expect(e).toMatchObject({ type: '弓抱', good: true, coverage: 180, pos: null });
    // Rounding to whole cells shifts a point by at most 0.71 cells, about 18 m, so an 800 m circle
    // stays beyond 780 m.
    expect(e.nearestD).toBeGreaterThan(780);
    expect(e.verdict).toMatch(/穴居弯内/);
    expect(e.verdict.endsWith('；水绕 180°，眷挛有情')).toBe(true);
  });

  // Arc from −70° to +70° of a circle of 1000 m whose centre lies 1500 m
  // north: the nearest point is 500 m due north, the site outside the bend.
  const reverse = trace(arc(SITE, SITE + 60, 40, 110, 250, 2));
  it.each([
    { sit: 180, pos: '前' },
    { sit: 0, pos: '后' },
    { sit: 90, pos: '侧' },
    { sit: NaN, pos: null },
  ])('an arc bulging toward the site is a reverse bow; sitting $sit puts it at $pos', ({ sit, pos }) => {
    // The centre distance over the radius is 1500 / 1000 = 1.5, above the 1.35 that puts the site
    // outside the bend. The facing is sit + 180, so sitting 180 faces the water at bearing 0, and
    // sitting 90 leaves it 90° off, between the 60° and 120° limits. NaN leaves the class intact
    // and only drops pos.
    const e = waterEmbrace(g25, SITE, SITE, reverse, R, sit)!;
    expect(e).toMatchObject({ type: '反弓', good: false, pos, nearestBearing: 0 });
    expect(e.nearestD).toBeCloseTo(500, 6);
    expect(e.coverage).toBeGreaterThanOrEqual(50);
    expect(e.verdict).not.toMatch(/水绕/);
  });

  it.each([
    {
      name: 'water running off from its nearest point stops there (水止)',
      cells: Array.from({ length: 50 }, (_, k) => [8 + k, 0] as const), type: '水止', good: true,
    },
    {
      name: 'a far straight pass covering a narrow angle is pulled water (牵水)',
      cells: Array.from({ length: 41 }, (_, k) => [60, -20 + k] as const), type: '牵水', good: false,
    },
    {
      name: 'a near straight pass is side flow (侧流)',
      cells: Array.from({ length: 121 }, (_, k) => [12, -60 + k] as const), type: '侧流', good: null,
    },
    {
      name: 'a tight narrow bend toward the site is a bow embrace by its neighbours',
      cells: [...Array.from({ length: 10 }, (_, k) => [-10 + k, 38 - 3 * k] as const), ...Array.from({ length: 11 }, (_, k) => [k, 8 + 3 * k] as const)],
      type: '弓抱', good: true,
    },
  ])('$name', ({ cells, type, good }) => {
    // The straight pass at 60 cells is cut to the 33 cells within 1552.5 m, which span about 30°,
    // under the 40° limit. The one at 12 cells keeps its whole length and spans about 157°. The
    // narrow bend also spans only about 30°, too little for either circle rule, but its tip at 200
    // m is under 0.92 of the 276 m to both neighbours.
    const e = waterEmbrace(g25, SITE, SITE, trace(cells), R, 0)!;
    expect(e).toMatchObject({ type, good });
  });

  it('gives far water with two near points and no embrace without a trace', () => {
    // The cells lie at 250, 500, 2000 and 2250 m, so two are near and three are needed.
    const far = trace([[10, 0], [20, 0], [80, 0], [90, 0]]);
    expect(waterEmbrace(g25, SITE, SITE, far, R, 0)).toEqual({
      type: '远水', good: null, coverage: 0, nearestD: null, verdict: '近圈无水可抱，水远而力薄',
    });
    expect(waterEmbrace(g25, SITE, SITE, null, R, 0)).toBeNull();
    expect(waterEmbrace(g25, SITE, SITE, trace([[1, 1], [2, 2]]), R, 0)).toBeNull();
  });

  // A straight channel fits no circle; before the circle fit was conditioned,
  // rounding gave straight channels at these latitudes arbitrary circles and
  // classed them as bows.
  it('classes straight channels at latitudes 20° to 45° as passing water, never as a bow', () => {
    const wrong: string[] = [];
    for (let lat = 20; lat <= 45; lat++) {
      // Cells narrow eastward with latitude, so the diagonal changes its true bearing: at 45° a
      // step is 21.2 m east and 30 m north.
      const g = grid(30 * Math.cos(lat * RAD), 30);
      const lines: [string, [number, number][]][] = [
        ['E-W', Array.from({ length: 161 }, (_, k) => [-80 + k, -13] as [number, number])],
        ['N-S', Array.from({ length: 121 }, (_, k) => [17, -60 + k] as [number, number])],
        ['diagonal', Array.from({ length: 121 }, (_, k) => [-70 + k, -50 + k] as [number, number])],
      ];
      for (const [name, cells] of lines) {
        const e = waterEmbrace(g, SITE, SITE, trace(cells), R, 0)!;
        // Mismatches are collected, so one failing run names every latitude and line that went
        // wrong.
        if (e.type !== '侧流') wrong.push(`${lat}° ${name}: ${e.type}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
