import { describe, expect, it } from 'vitest';
import { drawnTerrain, DrawnTerrainLookup, type TerrainHolder } from './drawn-terrain';

const id = (z: number, x: number, y: number, wrap = 0) => ({ wrap, canonical: { z, x, y } });

/** A renderer that draws these tiles; `source` names the tile whose data each one holds of its own. */
function renderer(tiles: { z: number; x: number; y: number; wrap?: number; source?: { z: number; dem: boolean } }[]): TerrainHolder {
  const byKey = new Map(tiles.map((t) => [`${t.wrap ?? 0}/${t.z}/${t.x}/${t.y}`, t]));
  return {
    terrain: {
      tileManager: {
        getRenderableTiles: () => tiles.map((t) => ({ tileID: id(t.z, t.x, t.y, t.wrap) })),
        getSourceTile: (tid, search) => {
          if (search) throw new Error('a parent search would hide coarse data');
          const t = byKey.get(`${tid.wrap ?? 0}/${tid.canonical.z}/${tid.canonical.x}/${tid.canonical.y}`);
          if (!t?.source) return undefined;
          const s = t.source;
          return { tileID: id(s.z, t.x >> (t.z - s.z), t.y >> (t.z - s.z)), dem: s.dem ? {} : undefined };
        },
      },
    },
  };
}

describe('drawnTerrain', () => {
  it('marks a drawn tile fine only when its own data has arrived at the asked zoom or finer', () => {
    const d = drawnTerrain(
      renderer([
        { z: 14, x: 100, y: 200, source: { z: 13, dem: true } }, // fine
        { z: 14, x: 101, y: 200, source: { z: 13, dem: false } }, // not arrived: no own data
        { z: 12, x: 25, y: 49, source: { z: 11, dem: true } }, // too coarse
        { z: 14, x: 102, y: 200 }, // no source tile at all
        { z: 14, x: 103, y: 200, wrap: 1, source: { z: 13, dem: true } }, // another world copy
      ]),
      12,
    )!;
    expect(d.zooms).toEqual([14, 12]);
    const n14 = 2 ** 14;
    expect([...d.fine[0]].sort()).toEqual([
      [200 * n14 + 100, { z: 13, x: 50, y: 100, key: '13/50/100' }],
      [200 * n14 + 101, null],
      [200 * n14 + 102, null],
    ]);
    expect([...d.fine[1]]).toEqual([[49 * 2 ** 12 + 25, null]]);
  });

  it('gives nothing without terrain or with no tile drawn', () => {
    expect(drawnTerrain(null, 12)).toBeNull();
    expect(drawnTerrain({ terrain: null }, 12)).toBeNull();
    expect(drawnTerrain(renderer([]), 12)).toBeNull();
  });
});

describe('DrawnTerrainLookup', () => {
  it('a point belongs to the finest drawn tile that holds it', () => {
    // Zoom 1: the north-west quarter of the world is drawn coarse, with one
    // fine zoom-2 tile inside it; the north-east quarter is fine.
    const src = (z: number, x: number, y: number) => ({ z, x, y, key: `${z}/${x}/${y}` });
    const lookup = new DrawnTerrainLookup(
      { zooms: [2, 1], fine: [new Map([[0 * 4 + 1, src(2, 1, 0)]]), new Map([[0, null], [1, src(1, 1, 0)]])] },
      [-170, -60, 60, 170],
    );
    lookup.row(70);
    expect([0, 1, 2, 3].map((i) => lookup.sourceAt(i)?.key ?? null)).toEqual([null, '2/1/0', '1/1/0', '1/1/0']);
    lookup.row(-70); // the southern half is not drawn
    expect([0, 1, 2, 3].map((i) => lookup.sourceAt(i))).toEqual([null, null, null, null]);
  });
});
