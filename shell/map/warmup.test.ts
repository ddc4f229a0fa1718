/*
 * Checks the tile arithmetic against fixed tiles, then the request loop with stub getters that
 * stand in for the network. The first group goes from a single point to the block round it; the
 * second watches how requests overlap and which addresses are asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchOneByOne, lngLatToTile, warmUpDem, warmupTiles } from './warmup';

describe('warm-up tiles', () => {
  // At zoom 1 the point (0, 0) is the corner shared by all four tiles; flooring gives it to the
  // lower right one, x 1, y 1.
  it.each([
    [0, 0, 1, { x: 1, y: 1 }],
    [-180, 85, 2, { x: 0, y: 0 }],
    [117.1, 36.25, 15, { x: 27042, y: 12839 }],
    [117.1, 89.9, 3, lngLatToTile(117.1, 85, 3)], // latitude clamped
  ])('(%f, %f) at zoom %i lies in tile %o', (lng, lat, z, tile) => {
    expect(lngLatToTile(lng, lat, z)).toEqual(tile);
  });

  it('takes the nine tiles of the integer zoom round the centre, rows outer, columns inner', () => {
    const tiles = warmupTiles(117.09, 36.24, 12.6);
    const c = lngLatToTile(117.09, 36.24, 12);
    expect(tiles.map((t) => [t.z, t.x - c.x, t.y - c.y])).toEqual([
      [12, -1, -1], [12, 0, -1], [12, 1, -1],
      [12, -1, 0], [12, 0, 0], [12, 1, 0],
      [12, -1, 1], [12, 0, 1], [12, 1, 1],
    ]);
  });

  it('stops at zoom 15 and neither wraps nor clamps at the edge of the range', () => {
    // 17.3 floors to 17 and is then capped at 15.
    expect(warmupTiles(0, 0, 17.3)[0].z).toBe(15);
    const edge = warmupTiles(-179.99, 0, 3);
    expect(edge[0].x).toBe(-1);
  });
});

describe('warm-up requests', () => {
  it('asks one after another, never two at once, and moves on past failures', async () => {
    let open = 0;
    let most = 0;
    const asked: string[] = [];
    const get = async (url: string): Promise<Response> => {
      asked.push(url);
      open++;
      most = Math.max(most, open);
      // The pause keeps each request open for a while, so a second one started early would lift
      // the peak count above 1.
      await new Promise((r) => setTimeout(r, 2));
      open--;
      if (url.endsWith('/3')) throw new TypeError('Failed to fetch');
      return new Response('body');
    };
    const urls = ['u/1', 'u/2', 'u/3', 'u/4'];
    await fetchOneByOne(urls, get);
    expect(asked).toEqual(urls);
    expect(most).toBe(1);
  });

  it('fills the primary template and logs the count and centre', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const asked: string[] = [];
    await warmUpDem(117.09, 36.24, 12.6, 'http://p/{z}/{x}/{y}.png', async (u) => {
      asked.push(u);
      return new Response('');
    });
    expect(asked).toHaveLength(9);
    // Index 4 of the row-by-row list is the centre tile.
    expect(asked[4]).toBe('http://p/12/3380/1605.png');
    expect(log).toHaveBeenCalledWith('[terrain] 预热预取 9 张瓦片，中心 117.0900,36.2400 z12');
  });
});
