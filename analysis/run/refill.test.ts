/*
 * Checks how an elevation grid is filled from map tiles: the choice of zoom, the tile cache, the
 * downloads with their fallbacks and deadline, and the heights that end in the cells. Most refill
 * cases build a small window, ask for its zoom and tile rectangle, and hand the refill a fake
 * network whose answers depend on mirror and tile. That network passes the tile's key through the
 * response body to the decoder, which turns synthetic heights into terrarium bytes. Time is faked,
 * so timeouts and the deadline pass at once, and the clock must be advanced before results are
 * read, unless every tile is already cached. The expected heights come from formulas of pixel
 * position, so interpolation, tile seams and gaps can be checked cell by cell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computeSnapGrid, createTerrainGrid, elevExtent } from '../../engine/terrain/grid';
import { encodeTerrarium } from '../../shell/terrarium';
import {
  cacheTileBytes, chooseRefillZoom, decodedTileHeights, DEM_CACHE_MAX, fillGridFromTiles, REFILL_DEADLINE_MS, tileCount, tileRect, type RefillIo,
} from './refill';
import { reliefTileBytes } from '../../dev/fixtures/real-relief';
import { ABOVE_SUMMITS_M, BLANK_M, blankNorthRows, inPatch, raggedPatch, squarePatch, withPatch, type TilePatch } from '../../dev/fixtures/gap-tiles';
import { decodeTerrarium } from '../../shell/terrarium';
import { TILE_TRY_TIMEOUT_MS } from '../../shell/map/dem-tile';
import { pixelTaps, tileXAt, tileYAt } from '../../shell/map/mercator';
import type { RunGrid } from './types';
import { rampAt, rampHeight, rampHeightAt, rampTile, RAMP_EAST_M_PER_PX, RAMP_SOUTH_M_PER_PX } from '../../dev/fixtures/ramp-tiles';

/**
 * Side of a standard tile. It also scales tile coordinates to global pixels, so a position divided
 * by 256 gives its tile and the remainder its pixel within that tile.
 */
const PX = 256;

/**
 * A window reaching halfM metres from its centre with 30 m cells. Its elevations start out as NaN,
 * so a cell the refill doesn't reach stays recognisably empty.
 */
function gridAt(lng: number, lat: number, halfM: number): RunGrid {
  return createTerrainGrid(computeSnapGrid({ lngC: lng, latC: lat, halfM, cellM: 30 })!);
}

describe('refill zoom', () => {
  it('round 110° E, 30° N: 8 km needs 304 / 80 / 24 tiles at zoom 15 / 14 / 13 and is refilled at zoom 12 with 12', () => {
    const g = gridAt(110, 30, 8000);
    expect(g.cols).toBe(617);
    expect([15, 14, 13].map((z) => tileCount(tileRect(g, z)))).toEqual([304, 80, 24]);
    // The zoom falls until at most 16 tiles are needed: 24 at zoom 13 are still too many, 12 at
    // zoom 12 fit.
    const r = chooseRefillZoom(g);
    expect([r.z, tileCount(r)]).toEqual([12, 12]);
  });

  it.each([
    [1000, 15, 9],
    [50000, 9, 9],
  ])('a %i m window is refilled at zoom %i with %i tiles', (halfM, z, count) => {
    const r = chooseRefillZoom(gridAt(110, 30, halfM));
    expect([r.z, tileCount(r)]).toEqual([z, count]);
  });

  it('stays at zoom 8 even when that needs more than 16 tiles', () => {
    // Plain bounds are enough to choose a zoom. A tile at zoom 8 is 360 / 256 ≈ 1.4° wide, so ten
    // degrees take about 8 columns and, with Mercator's stretching, about 9 rows: some 70 tiles,
    // far above 16, yet the zoom goes no lower.
    const g = { lngMin: 100, lngMax: 110, latMin: 20, latMax: 30 };
    const r = chooseRefillZoom(g);
    expect(r.z).toBe(8);
    expect(tileCount(r)).toBeGreaterThan(16);
  });
});

describe('analysis tile cache', () => {
  it('evicts the oldest beyond 96; storing a present key changes neither bytes nor order', () => {
    const cache = new Map<string, Uint8ClampedArray>();
    const bytes = (v: number): Uint8ClampedArray => new Uint8ClampedArray([v]);
    // Fills the cache exactly to its limit, with k0 the oldest entry; nothing is evicted yet.
    for (let k = 0; k < DEM_CACHE_MAX; k++) cacheTileBytes(`k${k}`, bytes(k), cache);
    // Storing k0 again must not move it to the end of the map's insertion order. If it did, the
    // next new key would push out k1 instead, and the last two expectations would fail.
    cacheTileBytes('k0', bytes(99), cache);
    expect(cache.get('k0')![0]).toBe(0);
    cacheTileBytes('new', bytes(1), cache);
    expect(cache.size).toBe(DEM_CACHE_MAX);
    expect(cache.has('k0')).toBe(false);
    expect(cache.has('k1')).toBe(true);
  });
});

/**
 * How a fake request ends: 'ok' gives status 200, 'fail' gives a response with status 500 rather
 * than a rejection, and 'hang' stays pending until its signal is aborted.
 */
type Behaviour = 'ok' | 'hang' | 'fail';

interface FakeNet {
  io: RefillIo;
  /**
   * The requested addresses in order, further tries at other mirrors included, so the length
   * counts tries and not tiles.
   */
  calls: string[];
  /**
   * A function, because the peak is still growing while the refill runs; a plain number would be
   * frozen at 0 when the fake is built.
   */
  maxInFlight: () => number;
}

/**
 * Three mirrors "m0/", "m1/", "m2/". `behave` decides per mirror and tile;
 * tiles decode to the elevations `heights(z, x, y)` gives.
 */
function fakeNet(behave: (mirror: number, key: string) => Behaviour, heights: (z: number, x: number, y: number) => Float32Array): FakeNet {
  // Counts requests between the call of fetch and its settling. Reading and decoding the body
  // happen afterwards and don't count.
  let inFlight = 0;
  let max = 0;
  const calls: string[] = [];
  const io: RefillIo = {
    mirrors: ['m0/{z}/{x}/{y}', 'm1/{z}/{x}/{y}', 'm2/{z}/{x}/{y}'],
    shellCache: new Map(),
    tileCache: new Map(),
    fetch: (url, { signal }) => {
      calls.push(url);
      inFlight++;
      max = Math.max(max, inFlight);
      // The mirror templates carry no scheme or host, so splitting at the slashes yields mirror,
      // zoom, column and row directly.
      const [m, z, x, y] = url.split('/');
      const mode = behave(Number(m.slice(1)), `${z}/${x}/${y}`);
      return new Promise<Response>((resolve, reject) => {
        const settle = (): void => {
          inFlight--;
        };
        // Nothing but an abort ends this request, so the refill's own timeout has to fire. The
        // count drops on abort too, otherwise an abandoned try would still look like a running
        // download.
        if (mode === 'hang') {
          signal.addEventListener('abort', () => {
            settle();
            reject(new Error('aborted'));
          });
          return;
        }
        // Settles in a microtask and not by a timer: the answer is asynchronous as a real one is,
        // yet needs no advance of the fake clock.
        queueMicrotask(() => {
          settle();
          // The body is just the tile's key as text. The decoder below reads it back to know which
          // tile's heights to produce.
          resolve({ ok: mode === 'ok', status: mode === 'ok' ? 200 : 500, blob: async () => new Blob([`${z}/${x}/${y}`]) } as Response);
        });
      });
    },
    decode: async (blob) => {
      const [z, x, y] = (await blob.text()).split('/').map(Number);
      const e = heights(z, x, y);
      // The side follows from the number of heights, so the same fake serves tiles of 64, 256 or
      // 512 pixels.
      const side = Math.sqrt(e.length);
      return { width: side, height: side, rgba: encodeTerrarium(e) };
    },
  };
  return { io, calls, maxInFlight: () => max };
}

/** A gentle east-west slope with real relief, continuous across tiles. */
function slopeTile(_z: number, x: number, _y: number): Float32Array {
  // Half a metre per pixel eastwards, starting again every 1024 pixels, which is every four tiles:
  // heights run from 100 to 611.5 m and are the same in every row.
  const e = new Float32Array(PX * PX);
  for (let r = 0; r < PX; r++) for (let c = 0; c < PX; c++) e[r * PX + c] = 100 + ((x * PX + c) % 1024) * 0.5;
  return e;
}

/** A refill's describe block runs on fake timers, its progress log silenced. */
function onFakeTimers(): void {
  // The hooks belong to the describe block whose callback calls this function, so it must be
  // called directly inside that block.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

describe('fillGridFromTiles', () => {
  onFakeTimers();

  it('serves every tile from the analysis tile cache without a request, done before the call returns', () => {
    const g = gridAt(117.1, 36.25, 1000);
    const net = fakeNet(() => 'ok', slopeTile);
    const r = chooseRefillZoom(g);
    // The cache holds encoded terrarium bytes under "zoom/column/row", so these tiles still pass
    // through the decoding step.
    for (let y = r.y0; y <= r.y1; y++) for (let x = r.x0; x <= r.x1; x++) net.io.tileCache.set(`${r.z}/${x}/${y}`, encodeTerrarium(slopeTile(r.z, x, y)));
    const done = vi.fn();
    fillGridFromTiles(g, done, undefined, net.io);
    // There is no await between the refill and this line: with every tile cached, done has to be
    // called synchronously.
    expect(done).toHaveBeenCalledExactlyOnceWith(true);
    expect(net.calls).toHaveLength(0);
    expect(g.validRatio).toBe(1);
  });

  it('runs at most 6 downloads at once and falls over a hanging and a failing mirror after 12 s', async () => {
    const g = gridAt(110, 30, 8000); // 12 tiles at zoom 12
    // Each tile goes through the mirrors in order: mirror 0 costs it the full 12 s, mirror 1
    // refuses at once and mirror 2 delivers.
    const net = fakeNet((m) => (m === 0 ? 'hang' : m === 1 ? 'fail' : 'ok'), slopeTile);
    const done = vi.fn();
    const shares: number[] = [];
    fillGridFromTiles(g, done, (s) => shares.push(s), net.io);
    // One millisecond before the first timeout, six tiles occupy all the slots on mirror 0 and the
    // other six have not been requested.
    await vi.advanceTimersByTimeAsync(TILE_TRY_TIMEOUT_MS - 1);
    expect(done).not.toHaveBeenCalled();
    expect(net.calls.filter((u) => u.startsWith('m0/'))).toHaveLength(6);
    // At 12 s the first six are aborted, refused by mirror 1 and served by mirror 2, all without
    // further clock time. Their slots then pass to the other six tiles, which hang on mirror 0 in
    // turn and finish at 24 s.
    await vi.advanceTimersByTimeAsync(1);
    expect(net.calls.filter((u) => u.startsWith('m2/'))).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(TILE_TRY_TIMEOUT_MS);
    expect(done).toHaveBeenCalledExactlyOnceWith(true);
    expect(net.maxInFlight()).toBe(6);
    // 12 tiles with three tries each.
    expect(net.calls).toHaveLength(36);
    expect(shares[0]).toBe(0);
    expect(shares.at(-1)).toBe(1);
    expect(g.validRatio).toBe(1);
    expect(net.io.tileCache.size).toBe(12);
  });

  it('finishes at 90 s with what arrived; later downloads neither report nor call done again', async () => {
    const g = gridAt(110, 30, 8000);
    const r = chooseRefillZoom(g);
    // The western two thirds of the tiles arrive; the eastern ones hang everywhere.
    const eastern = (key: string): boolean => Number(key.split('/')[1]) > r.x0 + 1;
    const net = fakeNet((_m, key) => (eastern(key) ? 'hang' : 'ok'), slopeTile);
    const done = vi.fn();
    const shares: number[] = [];
    fillGridFromTiles(g, done, (s) => shares.push(s), net.io);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(done).toHaveBeenCalledExactlyOnceWith(true);
    const reported = shares.length;
    // The columns that arrived cover more than half of the window; the cells of the hanging ones
    // stay empty.
    expect(g.validRatio).toBeGreaterThan(0.5);
    expect(g.validRatio).toBeLessThan(1);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(shares.length).toBe(reported);
  });

  it('a tile that fails everywhere leaves its cells empty; the neighbours keep their own edge values', async () => {
    const g = gridAt(117.1, 36.25, 1000);
    const r = chooseRefillZoom(g);
    const dead = `${r.z}/${r.x0 + 1}/${r.y0 + 1}`; // the middle tile of 3 × 3
    const flat = (): Float32Array => new Float32Array(PX * PX).fill(500);
    // The failing tile would show 9000 m, so any use of a refused response would put a height into
    // the grid that the check of values below catches.
    const tall = (z: number, x: number, y: number): Float32Array => (`${z}/${x}/${y}` === dead ? flat().fill(9000) : flat());
    const net = fakeNet((_m, key) => (key === dead ? 'fail' : 'ok'), tall);
    const done = vi.fn();
    fillGridFromTiles(g, done, undefined, net.io);
    await vi.runAllTimersAsync();
    // Exactly two kinds of cell may occur, 500 m and empty. A neighbour blended with the lost
    // tile's 9000 m, or with zero, would add a third value along the seam.
    const values = new Set(Array.from(g.elev, (v) => (Number.isNaN(v) ? 'NaN' : v)));
    expect(values).toEqual(new Set([500, 'NaN']));
    expect(g.validRatio).toBeGreaterThan(0.5);
    // Flat everywhere it has values: relief 0, so the refill reports failure.
    expect(done).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('takes no height ground cannot have from a blank tile it decodes: its cells count as missing', async () => {
    const g = gridAt(117.1, 36.25, 1000);
    const r = chooseRefillZoom(g);
    const blank = `${r.z}/${r.x0 + 1}/${r.y0 + 1}`; // the middle tile of 3 × 3
    // -32768 m is the height of a terrarium pixel whose three colour channels are zero. Every
    // mirror serves this tile blank, so no good copy can replace it.
    const net = fakeNet(() => 'ok', (z, x, y) => (`${z}/${x}/${y}` === blank ? new Float32Array(PX * PX).fill(-32768) : slopeTile(z, x, y)));
    const done = vi.fn();
    fillGridFromTiles(g, done, undefined, net.io);
    await vi.runAllTimersAsync();
    const { min } = elevExtent(g);
    // The slope starts at 100 m, so even a slight blend with the blank height at a seam would pull
    // the minimum below that.
    expect(min).toBeGreaterThanOrEqual(100);
    expect(g.validRatio).toBeLessThan(0.95);
    expect(g.elev.some(Number.isNaN)).toBe(true);
    expect(done).toHaveBeenCalledExactlyOnceWith(true);
  });

  // The 40 km window is a grid of about 7 million cells: seconds of work, more on a busy machine.
  const LARGE_GRID_MS = 60_000;
  it.each([
    [1000, 15, 0],
    [40000, 10, 300],
  ])('despikes the decoded tiles with their zoom: a %i m window at zoom %i keeps %i m of a 300 m block', async (halfM, z, kept) => {
    // The same block of two by two pixels means different ground at each zoom. At this latitude a
    // pixel is about 4 m wide at zoom 15 and about 120 m at zoom 10: 300 m of height on 8 m of
    // ground is removed as a spike, on some 250 m it stays.
    const g = gridAt(117.1, 36.25, halfM);
    const r = chooseRefillZoom(g);
    expect(r.z).toBe(z);
    // The block sits on the four pixels that the centre cell interpolates.
    const c = (g.cols - 1) / 2;
    const lng = g.lngMin + (c / (g.cols - 1)) * (g.lngMax - g.lngMin);
    const lat = g.latMin + (c / (g.rows - 1)) * (g.latMax - g.latMin);
    const fx = PX * tileXAt(lng, 2 ** z);
    // The two pixels between which the sample is interpolated along this axis. Raising all four
    // combinations of both axes lets the centre cell show the block's full height, whatever the
    // weights.
    const tx = pixelTaps(fx, { own: 0, other: 0, w: 0 });
    const ty = pixelTaps(PX * tileYAt(lat, 2 ** z, 85.05), { own: 0, other: 0, w: 0 });
    const heights = (zz: number, x: number, y: number): Float32Array => {
      const e = slopeTile(zz, x, y);
      for (const [px, py] of [[tx.own, ty.own], [tx.other, ty.own], [tx.own, ty.other], [tx.other, ty.other]]) {
        // The pixel positions are global: shifting by 8 bits gives the tile, the low 8 bits the
        // pixel inside it. A block lying across a seam is thus shared correctly among the tiles it
        // touches.
        if (px >> 8 === x && py >> 8 === y) e[(py & 255) * PX + (px & 255)] += 300;
      }
      return e;
    };
    const net = fakeNet(() => 'ok', heights);
    const done = vi.fn();
    fillGridFromTiles(g, done, undefined, net.io);
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledWith(true);
    const centre = c * g.cols + c;
    // The slope's value at the point, pixels holding their centres' heights.
    const background = 100 + ((fx - 0.5) % 1024) * 0.5;
    // With 0 digits toBeCloseTo allows a difference of less than 0.5 m.
    expect(g.elev[centre] - background).toBeCloseTo(kept, 0);
  }, LARGE_GRID_MS);

  describe.each([
    [1000, 15],
    [8000, 12],
  ])('on a plane tilted in both axes, a %i m window refilled at zoom %i', (halfM, z) => {
    // Every cell of the window checked against the plane: seconds on a busy machine.
    const CELL_SWEEP_MS = 30_000;
    /** Distance in pixels to the nearest tile seam. */
    const toSeam = (f: number): number => Math.min(f % PX, PX - (f % PX));
    // The window is centred on a lattice cell lying within a quarter pixel
    // of a tile seam in both axes, so that seam cells are sure to occur.
    const { lng0, lat0 } = (() => {
      const lattice = gridAt(117.1, 36.25, 8000);
      const step = (lattice.lngMax - lattice.lngMin) / (lattice.cols - 1);
      const stepLat = (lattice.latMax - lattice.latMin) / (lattice.rows - 1);
      const near = (pos: (k: number) => number, f: (v: number) => number): number => {
        // Walks from the window's lower edge and returns the first position close enough to a
        // seam. The index has no upper bound, so the walk may run past the lattice window and
        // relies on such a cell existing.
        for (let k = 0; ; k++) if (toSeam(PX * f(pos(k))) < 0.25) return pos(k);
      };
      return {
        lng0: near((k) => lattice.lngMin + k * step, (lng) => tileXAt(lng, 2 ** z)),
        lat0: near((k) => lattice.latMin + k * stepLat, (lat) => tileYAt(lat, 2 ** z, 85.05)),
      };
    })();
    // The cells' positions in global pixels of the refill's zoom.
    const pixelsOf = (g: RunGrid): { fx: Float64Array; fy: Float64Array } => ({
      fx: Float64Array.from({ length: g.cols }, (_, i) => PX * tileXAt(g.lngMin + (i / (g.cols - 1)) * (g.lngMax - g.lngMin), 2 ** z)),
      fy: Float64Array.from({ length: g.rows }, (_, j) => PX * tileYAt(g.latMin + (j / (g.rows - 1)) * (g.latMax - g.latMin), 2 ** z, 85.05)),
    });

    it('gives the plane\'s height at every cell centre, across tile seams too', async () => {
      const g = gridAt(lng0, lat0, halfM);
      const r = chooseRefillZoom(g);
      expect(r.z).toBe(z);
      // The plane is anchored at the rectangle's north-west tile, and the tiles and the expected
      // heights must use the same anchor.
      const ramp = rampAt(z, r.x0, r.y0);
      const net = fakeNet(() => 'ok', (_z, x, y) => rampTile(ramp, x, y));
      const done = vi.fn();
      fillGridFromTiles(g, done, undefined, net.io);
      await vi.runAllTimersAsync();
      expect(done).toHaveBeenCalledExactlyOnceWith(true);
      const { fx, fy } = pixelsOf(g);
      let worst = 0, worstAtSeam = 0, atSeam = 0;
      for (let j = 0; j < g.rows; j++) {
        for (let i = 0; i < g.cols; i++) {
          const err = Math.abs(g.elev[j * g.cols + i] - rampHeightAt(ramp, g.lngMin + (i / (g.cols - 1)) * (g.lngMax - g.lngMin), g.latMin + (j / (g.rows - 1)) * (g.latMax - g.latMin), 85.05));
          worst = Math.max(worst, err);
          // Within half a pixel of a seam the sample reads the neighbour tile's edge pixel.
          if (toSeam(fx[i]) < 0.5 || toSeam(fy[j]) < 0.5) {
            atSeam++;
            worstAtSeam = Math.max(worstAtSeam, err);
          }
        }
      }
      // Terrarium stores 1/256 m; reading pixels at their corners would be off by 0.55 m.
      expect(worst).toBeLessThan(0.01);
      expect(worstAtSeam).toBeLessThan(0.01);
      // Guards the check above: if no cell lay at a seam, worstAtSeam would still be 0 and prove
      // nothing.
      expect(atSeam).toBeGreaterThan(0);
    }, CELL_SWEEP_MS);

    it('with the middle tile lost, only cells inside it are empty; its neighbours stay within a pixel\'s rise', async () => {
      const g = gridAt(lng0, lat0, halfM);
      const r = chooseRefillZoom(g);
      const dx = r.x0 + 1, dy = r.y0 + 1;
      const ramp = rampAt(z, r.x0, r.y0);
      const net = fakeNet((_m, key) => (key === `${z}/${dx}/${dy}` ? 'fail' : 'ok'), (_z, x, y) => rampTile(ramp, x, y));
      fillGridFromTiles(g, vi.fn(), undefined, net.io);
      await vi.runAllTimersAsync();
      const { fx, fy } = pixelsOf(g);
      // The plane's climb over one pixel east plus one pixel south, the scale for the error
      // allowed beside the lost tile.
      const rise = RAMP_EAST_M_PER_PX + RAMP_SOUTH_M_PER_PX;
      let empty = 0, bordering = 0, worstAway = 0, worstBordering = 0;
      for (let j = 0; j < g.rows; j++) {
        for (let i = 0; i < g.cols; i++) {
          const v = g.elev[j * g.cols + i];
          // A cell belongs to the tile that contains its position, even if its interpolation would
          // also read a neighbour. That decides whether it must be empty.
          const inDead = Math.floor(fx[i] / PX) === dx && Math.floor(fy[j] / PX) === dy;
          if (inDead) {
            expect(v).toBeNaN();
            empty++;
            continue;
          }
          const err = Math.abs(v - rampHeight(ramp, fx[i], fy[j]));
          // Cells whose sample would read a pixel of the lost tile.
          const nearDead = fx[i] > dx * PX - 0.5 && fx[i] < (dx + 1) * PX + 0.5 && fy[j] > dy * PX - 0.5 && fy[j] < (dy + 1) * PX + 0.5;
          if (nearDead) {
            bordering++;
            worstBordering = Math.max(worstBordering, err);
          } else worstAway = Math.max(worstAway, err);
        }
      }
      expect(empty).toBeGreaterThan(0);
      expect(bordering).toBeGreaterThan(0);
      expect(worstAway).toBeLessThan(0.01);
      // A cell on the seam is half a pixel from the centre of its own tile's edge pixel. Falling
      // back on that pixel costs at most half a pixel's rise in each axis, together half of rise.
      expect(worstBordering).toBeLessThan(rise / 2);
    }, CELL_SWEEP_MS);
  });

  it('uses the shell\'s corrected elevations for a tile it also holds', async () => {
    const g = gridAt(117.1, 36.25, 1000);
    const net = fakeNet(() => 'ok', slopeTile);
    const r = chooseRefillZoom(g);
    // The shell's cache holds heights in metres, unlike the analysis cache with its encoded bytes.
    // The network would serve the slope, so a grid of nothing but 42 shows which source won.
    for (let y = r.y0; y <= r.y1; y++) for (let x = r.x0; x <= r.x1; x++) net.io.shellCache.set(`${r.z}/${x}/${y}`, new Float32Array(PX * PX).fill(42));
    const done = vi.fn();
    fillGridFromTiles(g, done, undefined, net.io);
    await vi.runAllTimersAsync();
    expect(new Set(g.elev)).toEqual(new Set([42]));
  });

  type Ending = 'cached' | 'ok' | 'hang';
  /** A refill ended by every tile coming from the analysis tile cache, by the last download, or by the deadline with a tile still hanging. */
  async function refillEndedBy(way: Ending): Promise<{ g: RunGrid; before: Float32Array; done: ReturnType<typeof vi.fn> }> {
    const g = gridAt(117.1, 36.25, 1000);
    const r = chooseRefillZoom(g);
    const first = `${r.z}/${r.x0}/${r.y0}`;
    // For 'hang' this one tile blocks the end: nine tries of 12 s make 108 s, so the deadline at
    // 90 s comes first.
    const net = fakeNet((_m, key) => (way === 'hang' && key === first ? 'hang' : 'ok'), slopeTile);
    if (way === 'cached') {
      for (let y = r.y0; y <= r.y1; y++) for (let x = r.x0; x <= r.x1; x++) net.io.tileCache.set(`${r.z}/${x}/${y}`, encodeTerrarium(slopeTile(r.z, x, y)));
    }
    // Nine addresses that hang for the first tile: its tries outlast the deadline.
    if (way === 'hang') net.io.mirrors = Array<string>(9).fill('m0/{z}/{x}/{y}');
    // Keeps the array itself and not a copy, so that callers can compare identity and see whether
    // the refill wrote into it.
    const before = g.elev;
    // measured before the refill (nothing in the page does so today)
    expect(elevExtent(g)).toEqual({ min: 0, max: 0 });
    const done = vi.fn();
    fillGridFromTiles(g, done, undefined, net.io);
    // The fake answers settle in microtasks, so advancing by 0 ms is enough to flush a whole
    // download chain.
    await vi.advanceTimersByTimeAsync(way === 'hang' ? REFILL_DEADLINE_MS : 0);
    expect(done).toHaveBeenCalledExactlyOnceWith(true);
    return { g, before, done };
  }

  it('leaves no timer behind once the last download has ended it', async () => {
    const { done } = await refillEndedBy('ok');
    // Neither the deadline nor the timeout of a single try may remain scheduled.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(REFILL_DEADLINE_MS);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each(['cached', 'ok', 'hang'] as const)('ended by %s, gives the grid a new elevation array and leaves the old one as it was', async (way) => {
    const { g, before } = await refillEndedBy(way);
    expect(g.elev).not.toBe(before);
    expect(g.elev.length).toBe(before.length);
    // The refill must write into a fresh array. The extent was measured on this one beforehand,
    // and anything remembered for it would no longer fit if its contents changed.
    expect(before.every(Number.isNaN)).toBe(true);
    // what was kept per array before the refill is not read for the new heights
    const { min, max } = elevExtent(g);
    // An extent left over from the empty grid would give 0 - 0 here.
    expect(max - min).toBeGreaterThan(100);
  });
});

describe('decoded tiles with gaps, at the refill\'s zooms', () => {
  /** A real pixel beside a gap ends this close to the clean tile's height. */
  const CLOSE_M = 3;
  const REAL_TILES: [string, number, number, number][] = [
    ['coastal hills', 15, 5250, 12738],
    ['Alpine valleys', 13, 4348, 2865],
    ['desert ranges', 8, 45, 99],
  ];
  const GAPS: [string, TilePatch][] = [
    ['8 blank rows at the edge', blankNorthRows(PX, 8)],
    ['a 6 × 6 blank block', squarePatch(120, 120, 6, BLANK_M)],
    ['a ragged blank patch', raggedPatch(90, 90, 40, BLANK_M)],
    ['a ragged patch above any summit', raggedPatch(90, 90, 40, ABOVE_SUMMITS_M)],
  ];
  // Every tile is paired with every gap, 3 × 4 = 12 cases. Place, zoom and gap come first because
  // the title's placeholders take the leading values in order.
  const cases = REAL_TILES.flatMap(([place, z, x, y]) => GAPS.map(([gap, patch]) => [place, z, gap, x, y, patch] as const));
  it.each(cases)('%s at zoom %i with %s: the gap is unmeasured, the ground beside it keeps its clean heights', (_place, z, _gap, x, y, patch) => {
    const raw = decodeTerrarium(reliefTileBytes(z, x, y)!);
    // The reference goes through the same encoding and decoding as the gapped tile, so rounding
    // and despiking affect both and the differences come from the gap.
    const clean = decodedTileHeights(encodeTerrarium(raw), z);
    const gapped = decodedTileHeights(encodeTerrarium(withPatch(raw, patch)), z);
    // A real pixel that turns into NaN counts as an infinite error, so a gap that spreads into
    // measured ground fails the check below.
    let worst = 0;
    for (let py = 0; py < PX; py++) {
      for (let px = 0; px < PX; px++) {
        const i = py * PX + px;
        if (inPatch(patch, px, py)) expect(gapped[i], `gap pixel ${px}, ${py}`).toBeNaN();
        else worst = Math.max(worst, Number.isNaN(gapped[i]) ? Infinity : Math.abs(gapped[i] - clean[i]));
      }
    }
    expect(worst).toBeLessThan(CLOSE_M);
  });
});

describe('tiles of another size', () => {
  onFakeTimers();

  /** The grid of a window refilled from the plane's tiles at this side, served or held as the shell's corrected tiles. */
  async function planeGrid(side: number, from: 'download' | 'shell'): Promise<{ g: RunGrid; done: ReturnType<typeof vi.fn>; calls: string[] }> {
    const g = gridAt(117.1, 36.25, 8000);
    const r = chooseRefillZoom(g);
    const ramp = rampAt(r.z, r.x0, r.y0);
    const net = fakeNet(() => 'ok', (_z, x, y) => rampTile(ramp, x, y, side));
    if (from === 'shell') {
      // Stored as plain heights at the requested side, so the refill has to cope with other sizes
      // in the shell's tiles as well as in downloads.
      for (let y = r.y0; y <= r.y1; y++) for (let x = r.x0; x <= r.x1; x++) net.io.shellCache.set(`${r.z}/${x}/${y}`, rampTile(ramp, x, y, side));
    }
    const done = vi.fn();
    fillGridFromTiles(g, done, undefined, net.io);
    await vi.runAllTimersAsync();
    return { g, done, calls: net.calls };
  }

  it.each(['download', 'shell'] as const)('a 512-pixel tile taken by %s gives the grid of its 256-pixel twin', async (from) => {
    const twin = await planeGrid(PX, from);
    const { g, done } = await planeGrid(2 * PX, from);
    expect(done).toHaveBeenCalledExactlyOnceWith(true);
    // An empty cell in either grid makes this NaN, which fails the comparison too, so both grids
    // must be filled throughout.
    let worst = 0;
    for (let c = 0; c < g.elev.length; c++) worst = Math.max(worst, Math.abs(g.elev[c] - twin.g.elev[c]));
    // the plane's heights at the pixel centres of either size: only the terrarium's 1/256 m differs
    expect(worst).toBeLessThan(0.01);
    expect(g.validRatio).toBe(twin.g.validRatio);
  });

  it('refuses a 64-pixel tile from every mirror and says the tiles were unusable', async () => {
    const { g, done, calls } = await planeGrid(64, 'download');
    expect(done).toHaveBeenCalledExactlyOnceWith(false, 'unusable');
    const r = chooseRefillZoom(g);
    // A tile of unusable size counts as a failed try, so every tile is requested from all three
    // mirrors before it is given up.
    expect(calls).toHaveLength(3 * tileCount(r));
    expect(g.validRatio).toBe(0);
  });

  it('takes a blank tile as a failed try and the next mirror\'s tile in its place', async () => {
    const g = gridAt(117.1, 36.25, 1000);
    const r = chooseRefillZoom(g);
    const ramp = rampAt(r.z, r.x0, r.y0);
    const net = fakeNet(() => 'ok', (_z, x, y) => rampTile(ramp, x, y));
    // mirror 0 answers every tile with a blank one
    const { fetch: get, decode } = net.io;
    // Mirror 0 is answered here and does not reach the fake network, so its requests don't appear
    // in net.calls.
    net.io.fetch = async (url, init) => (url.startsWith('m0/') ? ({ ok: true, status: 200, blob: async () => new Blob(['blank']) } as Response) : get(url, init));
    // Recognises the blank answer by its body; all others go to the original decoder, which needs
    // the tile's key as text.
    net.io.decode = async (blob) => ((await blob.text()) === 'blank' ? { width: PX, height: PX, rgba: new Uint8ClampedArray(PX * PX * 4) } : decode(blob));
    const done = vi.fn();
    fillGridFromTiles(g, done, undefined, net.io);
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledExactlyOnceWith(true);
    expect(g.validRatio).toBe(1);
    // One request per tile at mirror 1 shows that each blank answer led to a further try, instead
    // of being accepted and leaving a gap.
    expect(net.calls.filter((u) => u.startsWith('m1/'))).toHaveLength(tileCount(r));
  });
});
