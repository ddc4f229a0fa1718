import { describe, expect, it } from 'vitest';
import { DESIGN } from '../../dev/landscape';
import { landscapeGrid } from '../test-terrains';
import { lngLatToCell } from './grid';
import { shuikouLockGrade } from './water-lock';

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
