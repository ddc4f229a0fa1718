/*
 * Puts tiles one after another into a small cache of each test's own and compares the keys that
 * remain. A Map lists its keys in insertion order, so the expected lists show both what was
 * evicted and the order of last writing. The bound and the view range are passed in, which leaves
 * the shared cache untouched.
 */
import { describe, expect, it } from 'vitest';
import { demCachePut, type DemCache, type TileRange } from './dem-cache';

/**
 * One value weighs as one tile, the least an entry counts, so the bounds here are plain entry
 * counts.
 */
const tile = () => new Float32Array(1);

function fill(cache: DemCache, keys: string[], max: number, view: TileRange | null): void {
  for (const k of keys) demCachePut(k, tile(), cache, max, () => view);
}

describe('corrected elevation cache bound', () => {
  it('evicts the oldest tiles beyond the bound', () => {
    const cache: DemCache = new Map();
    fill(cache, ['12/1/1', '12/1/2', '12/1/3', '12/1/4', '12/1/5'], 3, null);
    expect([...cache.keys()]).toEqual(['12/1/3', '12/1/4', '12/1/5']);
  });

  it('counts a rewrite of a tile as its latest use', () => {
    const cache: DemCache = new Map();
    // Writing 12/1/1 again leaves the order 2, 3, 1, so the fourth tile pushes out 12/1/2.
    fill(cache, ['12/1/1', '12/1/2', '12/1/3', '12/1/1', '12/1/4'], 3, null);
    expect([...cache.keys()]).toEqual(['12/1/3', '12/1/1', '12/1/4']);
  });

  it('never evicts zoom-15 tiles of the current view, even when they are the oldest', () => {
    const cache: DemCache = new Map();
    const view = { x0: 10, x1: 11, y0: 20, y1: 20 };
    fill(cache, ['15/10/20', '15/11/20', '15/12/20', '14/10/20', '13/1/1', '13/1/2'], 3, view);
    // 15/12/20 lies outside the view and 14/10/20 is not at zoom 15: both may go
    expect([...cache.keys()]).toEqual(['15/10/20', '15/11/20', '13/1/2']);
  });

  it('may exceed the bound while the view alone holds more tiles than it', () => {
    const cache: DemCache = new Map();
    const view = { x0: 0, x1: 9, y0: 0, y1: 0 };
    fill(cache, ['15/0/0', '15/1/0', '15/2/0', '15/3/0'], 2, view);
    expect(cache.size).toBe(4);
  });

  it('protects nothing when the view cannot be read', () => {
    const cache: DemCache = new Map();
    for (const k of ['15/0/0', '15/1/0', '15/2/0']) {
      demCachePut(k, tile(), cache, 2, () => {
        throw new Error('no map yet');
      });
    }
    // The third put goes over the bound; the error is swallowed, no range is known, and the oldest
    // tile goes although it is at zoom 15.
    expect([...cache.keys()]).toEqual(['15/1/0', '15/2/0']);
  });
});
