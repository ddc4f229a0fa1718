/*
 * Runs buildScreenGrid on fake maps, hand-made tile caches and fake drawn terrain, and checks
 * which source gives each cell its value and when a cell stays NaN. Heights are chosen so that a
 * value betrays its origin, such as 300 from a tile and 120 from the terrain query. In the grids
 * read back, elev[0] is the south-west corner and the last element the north-east one, so two
 * lookups often stand for the two halves of a window. The tests share one muted console.log spy,
 * whose calls one of them reads, so that test clears it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildScreenGrid, GridTooLargeError, type SamplingMap } from './sample';
import { TILE_PX } from '../../shell/map/tile-size';
import { tileXAt, tileYAt } from '../../shell/map/mercator';
import type { DemCache } from '../../shell/map/dem-cache';
import type { DrawnTerrain } from './drawn-terrain';
import { rampAt, rampHeight, rampTile } from '../../dev/fixtures/ramp-tiles';

/**
 * Has to be the zoom buildScreenGrid looks its cache up at; tiles stored under another zoom are
 * never read as cell heights, only as a check on the renderer's source tile.
 */
const Z = 15;
const N = 2 ** Z;

interface View {
  west: number;
  south: number;
  east: number;
  north: number;
}

/**
 * Without `terrain` the query method is left off altogether, not stubbed: buildScreenGrid tests
 * for a function, and when there is none it skips the drawn terrain too, leaving the cache as the
 * only source.
 */
function fakeMap(view: View, terrain?: (lng: number, lat: number) => number | null): SamplingMap {
  return {
    getBounds: () => ({ getWest: () => view.west, getSouth: () => view.south, getEast: () => view.east, getNorth: () => view.north }),
    ...(terrain ? { queryTerrainElevation: ([lng, lat]: [number, number]) => terrain(lng, lat) } : {}),
  };
}

/** A view of about ±span degrees round a centre. */
function viewAt(lng: number, lat: number, span = 0.02): View {
  return { west: lng - span, east: lng + span, south: lat - span, north: lat + span };
}

/** Zoom-15 (or zoom-z) tiles over the box, each pixel from f(global pixel x, y). */
function cacheOver(view: View, f: (gx: number, gy: number) => number, z = Z): DemCache {
  const cache: DemCache = new Map();
  const n = 2 ** z;
  const x0 = Math.floor(tileXAt(view.west, n));
  const x1 = Math.floor(tileXAt(view.east, n));
  // Tile rows count southwards, so the north edge gives the first row. The 85 is the latitude
  // clamp the sampling itself uses; another value could put tiles near the poles under other keys.
  const y0 = Math.floor(tileYAt(view.north, n, 85));
  const y1 = Math.floor(tileYAt(view.south, n, 85));
  for (let ty = y0; ty <= y1; ty++) {
    for (let tx = x0; tx <= x1; tx++) {
      const e = new Float32Array(TILE_PX * TILE_PX);
      for (let y = 0; y < TILE_PX; y++) for (let x = 0; x < TILE_PX; x++) e[y * TILE_PX + x] = f(tx * TILE_PX + x, ty * TILE_PX + y);
      // Same zoom/x/y key that buildScreenGrid and its check of the renderer's source tile look
      // up.
      cache.set(`${z}/${tx}/${ty}`, e);
    }
  }
  return cache;
}

/** The renderer draws the whole world from one tile with fine data of its own. */
const ALL_FINE = (): DrawnTerrain => ({ zooms: [0], fine: [new Map([[0, { z: 0, x: 0, y: 0, key: '0/0/0' }]])] });

const RADIUS_M = 400;
const CENTRE = { lng: 117.1, lat: 36.25 };
/**
 * The remainders keep heights between 200 and about 487 m. Global pixel columns run into the
 * millions at zoom 15, so a plain slope would climb past any ground height and the cells would be
 * dropped as missing.
 */
const slope = (gx: number, gy: number): number => 200 + 0.05 * (gx % 4096) + 0.02 * (gy % 4096);

describe('buildScreenGrid', () => {
  // buildScreenGrid logs a summary line for each grid it fills. The spy keeps the test output
  // quiet and records those lines for the test that compares the source counts.
  vi.spyOn(console, 'log').mockImplementation(() => {});

  it('reads the zoom-15 cache; a small pan keeps the cells and their values', () => {
    const v = viewAt(CENTRE.lng, CENTRE.lat);
    const cache = cacheOver(viewAt(CENTRE.lng, CENTRE.lat, 0.01), slope);
    const a = buildScreenGrid(undefined, RADIUS_M, { map: fakeMap(v), cache })!;
    // About a tenth of a 30 m cell: the window's middle moves, but the snapped grid it falls on
    // does not.
    const shift = 3 / 111000; // a few metres
    const b = buildScreenGrid(undefined, RADIUS_M, {
      map: fakeMap({ west: v.west + shift, east: v.east + shift, south: v.south - shift, north: v.north - shift }),
      cache,
    })!;
    expect(a.validRatio).toBe(1);
    expect(b.lngMin).toBe(a.lngMin);
    expect(b.latMin).toBe(a.latMin);
    expect(b.elev).toEqual(a.elev);
    expect(a.relief).toBeGreaterThan(2);
    expect(a.degenerate).toBe(false);
  });

  it('never reaches into a neighbouring tile: every cell is its own tile\'s value', () => {
    const v = viewAt(CENTRE.lng, CENTRE.lat);
    // Alternate tiles 10 m and 1000 m: any bleed across an edge gives a value in between.
    const cache = cacheOver(viewAt(CENTRE.lng, CENTRE.lat, 0.03), (gx, gy) => (((gx >> 8) + (gy >> 8)) % 2 ? 1000 : 10));
    // A 2000 m half size makes the window some 4 km wide, while a zoom-15 tile spans about 1 km at
    // this latitude, so the grid crosses several tile edges in both directions.
    const g = buildScreenGrid(undefined, 2000, { map: fakeMap(v), cache })!;
    // A cell without a value would add NaN to the set, so the comparison also shows that the tiles
    // cover the whole window.
    const seen = new Set(g.elev);
    expect([...seen].sort((p, q) => p - q)).toEqual([10, 1000]);
  });

  /** The ramp over the tiles round the centre, and the corrected cache of its tiles at a given side. */
  const rampCache = () => {
    const box = viewAt(CENTRE.lng, CENTRE.lat, 0.03);
    const x0 = Math.floor(tileXAt(box.west, N));
    const y0 = Math.floor(tileYAt(box.north, N, 85));
    const ramp = rampAt(Z, x0, y0);
    // The keys stay at zoom 15 whatever the side, so a larger side means more pixels over the same
    // ground, not a finer tile.
    const cacheAt = (side: number): DemCache => {
      const cache: DemCache = new Map();
      for (let ty = y0; ty <= Math.floor(tileYAt(box.south, N, 85)); ty++) {
        for (let tx = x0; tx <= Math.floor(tileXAt(box.east, N)); tx++) cache.set(`${Z}/${tx}/${ty}`, rampTile(ramp, tx, ty, side));
      }
      return cache;
    };
    return { ramp, cacheAt };
  };

  it('reads each pixel as the height at its centre; within half a pixel of a tile edge the edge pixel stands in', () => {
    const v = viewAt(CENTRE.lng, CENTRE.lat);
    const { ramp, cacheAt } = rampCache();
    const g = buildScreenGrid(undefined, 2000, { map: fakeMap(v), cache: cacheAt(TILE_PX) })!;
    expect(g.validRatio).toBe(1);
    // A pixel coordinate kept between the outermost pixel centres of its own tile.
    const inTile = (f: number): number => {
      // Left or top edge of the tile that holds f. For f = 256.2 the edge is 256 and the result
      // 256.5, the first pixel centre; for f = 511.8 it is 511.5, the last one.
      const t = Math.floor(f / TILE_PX) * TILE_PX;
      return Math.min(t + TILE_PX - 0.5, Math.max(t + 0.5, f));
    };
    const worst = { inner: 0, westOrNorth: 0, eastOrSouth: 0 };
    const count = { inner: 0, westOrNorth: 0, eastOrSouth: 0 };
    for (let j = 0; j < g.rows; j++) {
      // Repeats the sampler's own spacing: row 0 lies on latMin and the last row on latMax, with
      // rows - 1 steps between them.
      const fy = TILE_PX * tileYAt(g.latMin + (j / (g.rows - 1)) * (g.latMax - g.latMin), N, 85);
      for (let i = 0; i < g.cols; i++) {
        const fx = TILE_PX * tileXAt(g.lngMin + (i / (g.cols - 1)) * (g.lngMax - g.lngMin), N);
        const cx = inTile(fx);
        const cy = inTile(fy);
        // A coordinate pushed up by the clamp lay within half a pixel of a west or north edge, one
        // pushed down near an east or south edge. A corner cell pushed both ways counts as
        // westOrNorth.
        const where = cx === fx && cy === fy ? 'inner' : cx > fx || cy > fy ? 'westOrNorth' : 'eastOrSouth';
        count[where]++;
        // A NaN height makes the maximum NaN for good, so a missing cell fails the comparison
        // below instead of being skipped.
        worst[where] = Math.max(worst[where], Math.abs(g.elev[j * g.cols + i] - rampHeight(ramp, cx, cy)));
      }
    }
    // Reading pixels at their corners would be off by half a pixel's rise (0.55 m).
    expect(worst).toEqual({ inner: expect.closeTo(0, 3), westOrNorth: expect.closeTo(0, 3), eastOrSouth: expect.closeTo(0, 3) });
    // The worst errors start at 0, so an edge class that no cell fell into would pass unnoticed;
    // these counts rule that out.
    expect(count.westOrNorth).toBeGreaterThan(0);
    expect(count.eastOrSouth).toBeGreaterThan(0);
  });

  // The sampler steps through a tile by rows of 256. Read that way, a 512-pixel tile's second row
  // would start in the middle of its first, so held tiles must go through onTileLattice before
  // their pixels are used.
  it('reads a 512-pixel tile at its own size: the grid of its 256-pixel twin', () => {
    const v = viewAt(CENTRE.lng, CENTRE.lat);
    const { cacheAt } = rampCache();
    const twin = buildScreenGrid(undefined, 2000, { map: fakeMap(v), cache: cacheAt(TILE_PX) })!;
    const g = buildScreenGrid(undefined, 2000, { map: fakeMap(v), cache: cacheAt(2 * TILE_PX) })!;
    expect(g.validRatio).toBe(1);
    let worst = 0;
    for (let c = 0; c < g.elev.length; c++) worst = Math.max(worst, Math.abs(g.elev[c] - twin.elev[c]));
    expect(worst).toBeLessThan(0.01);
  });

  describe('where the corrected tile has no height', () => {
    const v = viewAt(CENTRE.lng, CENTRE.lat);
    /** The corrected tiles at zoom z over the view: the west without heights, 300 m elsewhere. */
    const westGap = (z: number): DemCache => cacheOver(v, (gx) => (gx < TILE_PX * tileXAt(CENTRE.lng, 2 ** z) ? NaN : 300), z);
    /** The renderer draws the view from fine tiles of its own data at zoom z. */
    const drawnAt = (z: number) => (): DrawnTerrain => {
      const n = 2 ** z;
      // Keyed by row * n + column, the numbering the lookup expects, and paired by position with
      // the entry in `zooms`.
      const fine: DrawnTerrain['fine'][number] = new Map();
      for (let y = Math.floor(tileYAt(v.north, n, 85)); y <= Math.floor(tileYAt(v.south, n, 85)); y++) {
        for (let x = Math.floor(tileXAt(v.west, n)); x <= Math.floor(tileXAt(v.east, n)); x++) fine.set(y * n + x, { z, x, y, key: `${z}/${x}/${y}` });
      }
      return { zooms: [z], fine: [fine] };
    };
    // the renderer's copy is filled for drawing: its query answers everywhere
    const query = vi.fn(() => 250);

    // A held zoom-15 tile settles its cells even where it has no height: the query branch is
    // entered only when the tile itself is absent.
    it('takes no answer from the terrain query for a cell of a cached zoom-15 tile', () => {
      query.mockClear();
      const g = buildScreenGrid(undefined, RADIUS_M, { map: fakeMap(v, query), cache: westGap(15), drawn: drawnAt(15) })!;
      expect(query).not.toHaveBeenCalled();
      expect(g.elev[0]).toBeNaN();
      expect(g.elev[g.elev.length - 1]).toBe(300);
    });

    it('takes no answer from the terrain query where the tile it draws from has none', () => {
      query.mockClear();
      // Only zoom-16 tiles are held, so no cell can take a height straight from the cache. They
      // serve as proof of measurement alone: the eastern cells get the query's 250, not the 300
      // stored in the tile.
      const g = buildScreenGrid(undefined, RADIUS_M, { map: fakeMap(v, query), cache: westGap(16), drawn: drawnAt(16) })!;
      const { cols, rows, elev } = g;
      expect(elev[0]).toBeNaN();
      expect(elev[rows * cols - 1]).toBe(250);
      const answered = Array.from(elev).filter((h) => !Number.isNaN(h)).length;
      // The gap ends at the window's middle, so roughly half the cells should answer. The bound
      // keeps the exact call count below from passing on a nearly empty grid.
      expect(answered).toBeGreaterThan(0.4 * elev.length);
      expect(query).toHaveBeenCalledTimes(answered);
    });
  });

  // An empty cache also means the drawn source tile is not held, and the sampler then takes the
  // renderer's word for it and asks the query.
  it('takes the terrain query where the cache has no tile, and a failing query leaves no value', () => {
    const v = viewAt(CENTRE.lng, CENTRE.lat);
    const g = buildScreenGrid(undefined, RADIUS_M, { map: fakeMap(v, (lng) => (lng < CENTRE.lng ? 150 : null)), cache: new Map(), drawn: ALL_FINE })!;
    const { cols, rows, elev } = g;
    expect(elev[0]).toBe(150);
    expect(elev[rows * cols - 1]).toBeNaN();
    // The exception is caught cell by cell, so the grid is still returned, with no valid cells,
    // and the caller can go on to the refill.
    const throwing = buildScreenGrid(undefined, RADIUS_M, {
      map: fakeMap(v, () => {
        throw new Error('no terrain');
      }),
      cache: new Map(),
      drawn: ALL_FINE,
    })!;
    expect(throwing.validRatio).toBe(0);
  });

  it('asks the terrain query only inside drawn tiles whose own data is fine enough, and counts each source', () => {
    const logs = vi.mocked(console.log);
    // Earlier tests logged lines with the same prefix, and `find` below takes the first match.
    logs.mockClear();
    const v = viewAt(CENTRE.lng, CENTRE.lat);
    const n15 = 2 ** 15;
    // Zoom-15 tiles over the west of the window only.
    const cache = cacheOver({ ...viewAt(CENTRE.lng, CENTRE.lat, 0.01), east: CENTRE.lng - 0.001 }, () => 300);
    const query = vi.fn(() => 120);
    const seen: number[] = [];
    // The renderer draws one zoom-12 tile with its own data but finer tiles
    // are asked for (a coarse answer), and one zoom-16 tile with fine data.
    const z16 = 2 ** 16;
    // The cache holds whole tiles: its last zoom-15 column, 27042, reaches to about longitude
    // 117.1033. The offset gives 117.104, in the next column, so this fine tile lies where the
    // cache has nothing.
    const fineX = Math.floor(tileXAt(CENTRE.lng + 0.004, z16));
    const fineY = Math.floor(tileYAt(CENTRE.lat, z16, 85));
    // The null stored under this key marks a tile that is drawn but whose own data is too coarse;
    // its cells are counted as coarse and never queried.
    const coarseKey = Math.floor(tileYAt(CENTRE.lat, 2 ** 12, 85)) * 2 ** 12 + Math.floor(tileXAt(CENTRE.lng, 2 ** 12));
    const drawn = (minZoom: number): DrawnTerrain => {
      seen.push(minZoom);
      return { zooms: [16, 12], fine: [new Map([[fineY * z16 + fineX, { z: 16, x: fineX, y: fineY, key: `16/${fineX}/${fineY}` }]]), new Map([[coarseKey, null]])] };
    };
    const g = buildScreenGrid(undefined, RADIUS_M, { map: fakeMap(v, query), cache, drawn })!;
    // A 400 m window is refilled at zoom 15: only terrain that fine counts.
    expect(seen).toEqual([15]);
    const { cols, rows, lngMin, lngMax, latMin, latMax, elev } = g;
    let cached = 0;
    let fromQuery = 0;
    for (let j = 0; j < rows; j++) {
      const lat = latMin + (j / (rows - 1)) * (latMax - latMin);
      for (let i = 0; i < cols; i++) {
        const lng = lngMin + (i / (cols - 1)) * (lngMax - lngMin);
        const v2 = elev[j * cols + i];
        const inCache = cache.has(`15/${Math.floor(tileXAt(lng, n15))}/${Math.floor(tileYAt(lat, n15, 85))}`);
        const inFine = Math.floor(tileXAt(lng, z16)) === fineX && Math.floor(tileYAt(lat, z16, 85)) === fineY;
        // Checked in the sampler's order of preference: a cached tile wins over drawn terrain.
        if (inCache) {
          expect(v2).toBe(300);
          cached++;
        } else if (inFine) {
          expect(v2).toBe(120);
          fromQuery++;
        } else expect(v2).toBeNaN();
      }
    }
    expect(cached).toBeGreaterThan(0);
    expect(fromQuery).toBeGreaterThan(0);
    expect(query).toHaveBeenCalledTimes(fromQuery);
    const line = logs.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('[buildScreenGrid]'))!;
    // Both sources return valid heights here, so each cell adds to exactly one counter and the
    // coarse count is what remains of cols * rows.
    expect(line).toContain(` fromCache=${cached} fromTerrain=${fromQuery} coarseTerrain=${cols * rows - cached - fromQuery} fineZoom=15 `);
  });

  // A null from `drawn` leaves no lookup, and without one the query is not called, although the
  // map offers it.
  it('takes no terrain answer when the renderer shows no terrain it can vouch for', () => {
    const query = vi.fn(() => 500);
    const g = buildScreenGrid(undefined, RADIUS_M, { map: fakeMap(viewAt(CENTRE.lng, CENTRE.lat), query), cache: new Map(), drawn: () => null })!;
    expect(g.validRatio).toBe(0);
    expect(query).not.toHaveBeenCalled();
  });

  it('without cache and terrain every cell is empty: ratio 0, relief 0, degenerate', () => {
    const g = buildScreenGrid(undefined, RADIUS_M, { map: fakeMap(viewAt(CENTRE.lng, CENTRE.lat)), cache: new Map() })!;
    expect(g.elev.every(Number.isNaN)).toBe(true);
    // With no valid cell the relief is set to 0 outright; the difference of the untouched limits
    // would be minus infinity.
    expect([g.validRatio, g.relief, g.degenerate]).toEqual([0, 0, true]);
  });

  // The blank tiles come from a function so that they are built when their case runs, not while
  // the table is laid out.
  it.each<[string, DemCache | (() => DemCache), ((lng: number, lat: number) => number | null) | undefined]>([
    ['a cached blank tile', () => cacheOver(viewAt(CENTRE.lng, CENTRE.lat), () => -32768), undefined],
    ['the terrain query over a blank tile', new Map(), () => -32768],
    ['the terrain query above any summit', new Map(), () => 9500],
  ])('takes no height ground cannot have from %s: the cells count as missing', (_name, cache, terrain) => {
    const v = viewAt(CENTRE.lng, CENTRE.lat);
    const g = buildScreenGrid(undefined, RADIUS_M, {
      map: fakeMap(v, terrain && ((lng, lat) => (lng < CENTRE.lng ? terrain(lng, lat) : 300))),
      cache: typeof cache === 'function' ? cache() : cache,
      drawn: ALL_FINE,
    })!;
    const { cols, rows, elev } = g;
    expect(elev[0]).toBeNaN();
    expect(Array.from(elev).filter((h) => !Number.isNaN(h)).every((h) => h === 300)).toBe(true);
    // The bad terrain fills only the western half, so about half the cells survive; the blank
    // cached tile leaves none. That case needs this bound, since the check above holds for an
    // empty list too.
    expect(g.validRatio).toBeLessThan(terrain ? 0.6 : 0.01);
    if (terrain) expect(elev[rows * cols - 1]).toBe(300);
  });

  it('a near-zero value counts only inside the visible bounds', () => {
    // A thin visible box: most of the window lies outside it.
    const v = viewAt(CENTRE.lng, CENTRE.lat, 0.001);
    const g = buildScreenGrid(undefined, RADIUS_M, { map: fakeMap(v), cache: cacheOver(viewAt(CENTRE.lng, CENTRE.lat, 0.01), () => 0.3) })!;
    const { cols, rows, elev } = g;
    // A whole index only when rows and cols are both odd, which the snapped window gives; the cell
    // lies near the middle of the view, inside the thin box.
    const centre = ((rows - 1) / 2) * cols + (cols - 1) / 2;
    expect(elev[centre]).toBeCloseTo(0.3, 5);
    expect(elev[0]).toBeNaN();
    // The near-zero rule is applied separately to cached and queried heights, so the query path
    // needs its own check.
    const viaQuery = buildScreenGrid(undefined, RADIUS_M, { map: fakeMap(v, () => 0.3), cache: new Map(), drawn: ALL_FINE })!;
    expect(viaQuery.elev[centre]).toBeCloseTo(0.3, 5);
    expect(viaQuery.elev[0]).toBeNaN();
  });

  // The limit itself still counts as degenerate: relief has to be above 2 m, not equal to it.
  it.each([
    [2, true],
    [2.01, false],
  ])('a view spanning %f m is degenerate: %s', (span, degenerate) => {
    const v = viewAt(CENTRE.lng, CENTRE.lat);
    const g = buildScreenGrid(undefined, RADIUS_M, {
      map: fakeMap(v, (lng) => (lng < CENTRE.lng ? 100 : 100 + span)),
      cache: new Map(),
      drawn: ALL_FINE,
    })!;
    expect(g.degenerate).toBe(degenerate);
  });

  it('reports row progress below 1', () => {
    const seen: number[] = [];
    buildScreenGrid((p) => seen.push(p), RADIUS_M, { map: fakeMap(viewAt(CENTRE.lng, CENTRE.lat)), cache: new Map() });
    // Reports come at rows 0, 12, 24 and so on, as row / rows. The first is therefore 0 and the
    // last stays below 1, since no report follows the final row.
    expect(seen[0]).toBe(0);
    expect(seen.every((p) => p >= 0 && p < 1)).toBe(true);
    expect(seen.length).toBeGreaterThan(1);
  });

  it('gives nothing where no grid can be laid, and refuses a grid above the cell cap before filling it', () => {
    expect(buildScreenGrid(undefined, RADIUS_M, { map: fakeMap(viewAt(0, 86, 0.5)), cache: new Map() })).toBeUndefined();
    const query = vi.fn(() => 1);
    // 100 km across in 30 m cells is about 3333 by 3333, some 11 million cells. The size is
    // refused while the grid is being laid, before the height array is allocated or the terrain
    // asked.
    expect(() => buildScreenGrid(undefined, 50000, { map: fakeMap(viewAt(20, 70), query), cache: new Map() })).toThrow(GridTooLargeError);
    expect(query).not.toHaveBeenCalled();
  });
});
