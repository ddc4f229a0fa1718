import { describe, expect, it } from 'vitest';
import { nearestPrototype } from './nearest-prototype';

const TABLE = {
  a: { f: [0, 0], tol: [1, 1] },
  b: { f: [2, 10], tol: [1, 10] },
  c: { f: [2, 0], tol: [1, 1] },
};

describe('nearestPrototype', () => {
  it.each([
    // feats, best, bestD, secondD
    [[2, 0], 'c', 0, 0.5],
    // Without the second feature b and c lie at 0; the earlier key wins the tie.
    [[2, null], 'b', 0, 0],
    [[1, 0], 'a', 0.5, 0.5],
  ])('matches %j to %s', (feats, best, bestD, secondD) => {
    expect(nearestPrototype(feats, TABLE)).toEqual({ best, bestD, secondD });
  });

  it('finds nothing in an empty table', () => {
    expect(nearestPrototype([1], {}).best).toBe('');
  });
});
