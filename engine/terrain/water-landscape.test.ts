import { describe, expect, it } from 'vitest';
import { DESIGN } from '../../dev/landscape';
import { distanceM, eastOf, northOf } from '../../dev/landscape/frame';
import { landscapeGrid } from '../../dev/fixtures/test-terrains';
import { cellToLngLat, lngLatToCell, type TerrainGrid } from './grid';
import { withWater } from '../../dev/fixtures/water-fixtures';
import { analyzeWater } from './water-search';
import { traceWater } from './water-trace';
import { shuikouLockGrade } from './water-lock';

type Point = { lng: number; lat: number };

/** Ground metres between a grid cell and a point. */
function cellDistM(g: TerrainGrid, i: number, j: number, p: Point): number {
  return distanceM(cellToLngLat(g, i, j), p);
}

/** Ground metres from a grid cell to the nearest point of a polyline. */
function cellToLineM(g: TerrainGrid, i: number, j: number, line: readonly Point[]): number {
  const c = cellToLngLat(g, i, j);
  const x = eastOf(c.lng), y = northOf(c.lat);
  let best = Infinity;
  for (let k = 1; k < line.length; k++) {
    const ax = eastOf(line[k - 1].lng), ay = northOf(line[k - 1].lat);
    const dx = eastOf(line[k].lng) - ax, dy = northOf(line[k].lat) - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(x - ax - t * dx, y - ay - t * dy));
  }
  return best;
}

// The shared landscape: the stream leaves eastward through a narrow gap
// between two hills some 300 m high, its bed far below them.
describe('water mouth lock on the shared landscape', () => {
  it.each(['native', 'lat40'] as const)('closes the designed water gap tightly (%s lattice)', (lattice) => {
    const g = landscapeGrid({ lattice, halfM: 4000 });
    const site = lngLatToCell(g, DESIGN.site.lng, DESIGN.site.lat);
    const gap = lngLatToCell(g, DESIGN.waterGap.lng, DESIGN.waterGap.lat);
    const mouth = { i: Math.round(gap.i), j: Math.round(gap.j), flowBearing: 90 };
    const lock = shuikouLockGrade(g, mouth, site.i, site.j)!;
    expect(lock).toMatchObject({ grade: '紧锁', score: 100, unmeasurable: false });
    // Both banks stand well above the water; the lower one is the lock.
    const hillRise = Math.min(...DESIGN.waterGap.hills.map((h) => h.elev)) - DESIGN.waterGap.elev;
    expect(lock.lockM).toBeGreaterThan(0.5 * hillRise);
    expect(lock.lockM).toBeLessThan(hillRise + 10);
  });
});

// Read from the designed site, the engine's water must be the designed one:
// the stream in front, followed down through the gap, the mouth where the
// side stream joins just below the gap, closed in by the gap's hills.
describe('water of the designed site', () => {
  it.each([
    ['native', 4000], ['lat40', 4000], ['native', 8000], ['equator', 8000],
  ] as const)('from the designed site, the stream in front, the water mouth at the designed gap and its lock agree with the design (%s lattice, %i m)', (lattice, halfM) => {
    const g = landscapeGrid({ lattice, halfM });
    const ctx = withWater(g);
    const s = lngLatToCell(g, DESIGN.site.lng, DESIGN.site.lat);
    const fi = Math.round(s.i), fj = Math.round(s.j);
    const w = analyzeWater(g, fi, fj, (DESIGN.site.facing + 180) % 360, ctx)!;

    const front = w.sides.front!;
    expect(front.distM).toBeLessThan(400);
    expect(cellToLineM(g, front.i, front.j, DESIGN.stream.course)).toBeLessThan(2 * g.cellY);
    // Followed downstream, the front water passes through the gap.
    const down = traceWater(g, front.i, front.j, ctx)!;
    expect(Math.min(...down.path.map((p) => cellDistM(g, p.i, p.j, DESIGN.waterGap)))).toBeLessThan(2 * g.cellY);

    const mouth = w.shuikou!;
    expect(mouth).toMatchObject({ kind: 'confluence', reliable: true });
    expect(cellDistM(g, mouth.i, mouth.j, DESIGN.waterGap)).toBeLessThan(300);
    expect(cellDistM(g, mouth.i, mouth.j, DESIGN.sideStream.joins)).toBeLessThan(3 * g.cellY);
    expect(w.shuikouLock).toMatchObject({ grade: '紧锁', unmeasurable: false });
  });
});
