import { describe, expect, it } from 'vitest';
import { flatPlain } from '../../dev/fixtures/test-terrains';
import { findBranches } from './branches';
import { SPUR_OFFSET_M, crestPath, spurredRidge } from '../../dev/fixtures/ridge-fixtures';

describe('findBranches', () => {
  // 101 × 101 cells of 30 m: the probes reach min(0.18 × 4243, 1600) = 764 m
  // in 16 points of 47.7 m; the cols lie halfway to the spurs, 225 m out.
  const reachStep = (0.18 * Math.hypot(3000, 3000)) / 16;

  it('finds branches on both sides between parallel spurs, left first, with their bearings', () => {
    const t = spurredRidge();
    const path = crestPath(t);
    const br = findBranches(t.g, { path }, 12);
    // 101 points: stations every 7 points; it stops once 12 are listed.
    expect(br.map((b) => [b.fromIdx, b.side, b.bearing])).toEqual(
      [7, 14, 21, 28, 35, 42].flatMap((k) => [[k, '左', 270], [k, '右', 90]]),
    );
    for (const b of br) {
      const station = path[b.fromIdx];
      expect(b.fromCell).toEqual({ i: station.i, j: station.j });
      expect(Math.abs(b.lengthM - SPUR_OFFSET_M / 2)).toBeLessThanOrEqual(reachStep);
      expect(b.dipM).toBeGreaterThan(8);
      expect(b.riseM).toBeGreaterThan(Math.max(6, 0.3 * b.dipM));
      // The branch's line starts at the station and runs off along the spur.
      expect(b.path![0]).toEqual(station);
      const end = b.path![b.path!.length - 1];
      expect(Math.sign(end.i - station.i)).toBe(b.side === '左' ? -1 : 1);
    }
  });

  it('lets the list run one past the limit when both sides of the last station count', () => {
    const t = spurredRidge();
    expect(findBranches(t.g, { path: crestPath(t) }, 7)).toHaveLength(8);
    expect(findBranches(t.g, { path: crestPath(t) })).toHaveLength(8);
  });

  it.each([
    ['only the spur on the east', 'east', ['右']],
    ['no spur: the ground only falls', 'none', []],
  ] as const)('finds branches on the sides with a rise beyond the col: %s', (_name, spurs, sides) => {
    const t = spurredRidge({ spurs });
    const br = findBranches(t.g, { path: crestPath(t) });
    expect([...new Set(br.map((b) => b.side))]).toEqual(sides);
  });

  it('gives nothing without a ridge or a path', () => {
    const t = flatPlain();
    expect(findBranches(t.g, null)).toEqual([]);
    expect(findBranches(t.g, { path: null })).toEqual([]);
  });
});
