/*
 * Exercises tile addressing, mirror failover and the height corrections without network or
 * browser. Synthetic heights are encoded to PNG bytes, served by a fake I/O object, passed through
 * the loader and decoded again, so the drawn image can be compared with the cached heights. The
 * fake records fetched and aborted addresses and stored tiles, and each test builds a fresh one,
 * so no state carries over between tests. Cases about gaps skip the loader and hand an image
 * straight to the correction step.
 */
import { PNG } from 'pngjs';
import { describe, expect, it, vi } from 'vitest';
import { decodeTerrarium, encodeTerrarium } from '../terrarium';
import { isGroundHeight } from './height-range';
import {
  BAD_DEM_URL,
  DEM_FETCH_FAIL,
  fillTileTemplate,
  loadCorrectedTile,
  parseTileAddress,
  type DecodedImage,
  type DemTileIo,
  TILE_TRY_TIMEOUT_MS,
} from './dem-tile';
import { TILE_PX } from './tile-size';
import { correctTileImage } from './dem-tile';
import { FAULTS, renderTile } from '../../dev/landscape';
import { reliefTileBytes } from '../../dev/fixtures/real-relief';
import { ABOVE_SUMMITS_M, BLANK_M, blankNorthRows, inPatch, raggedPatch, squarePatch, withPatch, type TilePatch } from '../../dev/fixtures/gap-tiles';

const SIZE = TILE_PX;
/**
 * The order matters: the failover tests expect these to be tried from first to last, each at most
 * once per tile.
 */
const MIRRORS = ['http://m0/t/{z}/{x}/{y}.png', 'http://m1/t/{z}/{x}/{y}.png', 'http://m2/t/{z}/{x}/{y}.png'];

describe('tile addresses', () => {
  it.each([
    ['tesmodem://terrarium/15/27042/12839.png', { z: 15, x: 27042, y: 12839 }],
    ['tesmodem://terrarium/0/0/0.png', { z: 0, x: 0, y: 0 }],
    ['tesmodem://terrarium/07/5/9.png', { z: 7, x: 5, y: 9 }],
    ['tesmodem://terrarium/12/5.png', null],
    ['tesmodem://terrarium/{z}/{x}/{y}.png', null],
    ['', null],
  ])('%s → %o', (url, expected) => {
    // Zoom, column and row come back as decimal numbers, so "07" gives 7. An address lacking one
    // of the three, or still holding its placeholders, gives null.
    expect(parseTileAddress(url)).toEqual(expected);
  });

  it('fills a mirror template', () => {
    expect(fillTileTemplate(MIRRORS[1], { z: 15, x: 5, y: 9 })).toBe('http://m1/t/15/5/9.png');
  });
});

function png(elev: Float32Array): Buffer {
  // The side is the square root of the length, so only square tiles can be passed: 4,096 heights
  // make a 64 × 64 image.
  const side = Math.sqrt(elev.length);
  const img = new PNG({ width: side, height: side });
  img.data = Buffer.from(encodeTerrarium(elev));
  return PNG.sync.write(img);
}

function readPng(bytes: ArrayBuffer): Float32Array {
  return decodeTerrarium(PNG.sync.read(Buffer.from(bytes)).data);
}

/** Heights with one 300 m needle, so the correction is visible. */
function spiky(base: number): Float32Array {
  const e = new Float32Array(SIZE * SIZE);
  // The ramp rises 20 m per column, so heights in a 5 × 5 window differ from its centre by at most
  // 40 m, under the 60 m spike threshold. Its total relief is far beyond the 12 m flattening
  // limit, so only the needle should change.
  for (let i = 0; i < e.length; i++) e[i] = base + (i % SIZE) * 20;
  // With base 100 the needle in column 7 is 100 + 140 + 300 = 540 m. Its 24 neighbours span 200 to
  // 280 m with an upper median of 240 m, so the filter puts back the ramp's own height.
  e[5 * SIZE + 7] += 300;
  return e;
}

/**
 * A number is the HTTP status. 'garbage', 'blank' and 'tiny' arrive with status 200, so they can
 * be refused only once the body is looked at; 'throw' rejects and 'hang' never settles, not even
 * when aborted.
 */
type Answer = number | 'throw' | 'garbage' | 'hang' | 'blank' | 'tiny';

/** Fake page I/O over pngjs; `answers[url]` gives a status, a network failure or an undecodable body. */
function fakeIo(tiles: Record<string, Float32Array>, answers: Record<string, Answer> = {}, pngFails = 0) {
  const fetched: string[] = [];
  const aborted: string[] = [];
  const stored = new Map<string, Float32Array>();
  let pngCalls = 0;
  const io: DemTileIo = {
    async fetch(url, init) {
      fetched.push(url);
      const a = answers[url] ?? 200;
      // accepts and never answers; only notes that the page gave up on it
      if (a === 'hang') return new Promise<Response>(() => init?.signal.addEventListener('abort', () => aborted.push(url)));
      if (a === 'throw') throw new TypeError('Failed to fetch');
      if (a === 'garbage') return new Response(new Uint8Array([1, 2, 3]));
      if (a === 'blank') return new Response(new Uint8Array(png(new Float32Array(SIZE * SIZE).fill(BLANK_M))));
      if (a === 'tiny') return new Response(new Uint8Array(png(new Float32Array(64 * 64).fill(300))));
      // The mirror host is stripped, so one entry in `tiles` serves the same tile from all three
      // mirrors, while `answers` is keyed by the full address and can break a single mirror.
      const elev = tiles[url.replace(/^http:\/\/m\d/, '')];
      // A path without heights gives 404 whatever the answer says; a failing status carries a body
      // that is no image.
      return new Response(a === 200 && elev ? new Uint8Array(png(elev)) : 'x', { status: elev ? a : 404 });
    },
    async decode(blob): Promise<DecodedImage> {
      const img = PNG.sync.read(Buffer.from(await blob.arrayBuffer()));
      // `toPng` encodes this same array, so corrections written into `rgba` in place show up in
      // the PNG.
      const rgba = new Uint8ClampedArray(img.data);
      return {
        width: img.width,
        height: img.height,
        rgba,
        async toPng() {
          // The first `pngFails` calls yield null, counted across all images of this fake, so a
          // value of 1 fails only the first mirror's encoding.
          if (pngCalls++ < pngFails) return null;
          const out = new PNG({ width: img.width, height: img.height });
          out.data = Buffer.from(rgba);
          const buf = PNG.sync.write(out);
          // A Buffer can be a view into a larger shared pool, so exactly its own bytes are cut
          // out.
          return buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer;
        },
      };
    },
    store: (key, elev) => stored.set(key, elev),
  };
  return { io, fetched, stored, aborted };
}

const URL_A = 'tesmodem://terrarium/15/5/9.png';
const URL_B = 'tesmodem://terrarium/15/6/9.png';

describe('loadCorrectedTile', () => {
  it('serves and caches the corrected heights, re-encoded exactly as cached', async () => {
    const { io, stored } = fakeIo({ '/t/15/5/9.png': spiky(100) });
    const bytes = await loadCorrectedTile(URL_A, MIRRORS, io);
    const cached = stored.get('15/5/9')!;
    expect(cached[5 * SIZE + 7]).toBeCloseTo(100 + 7 * 20, 0); // needle gone
    expect(readPng(bytes)).toEqual(cached);
  });

  it('caches a tile with a mis-decoded half without its impossible heights, and draws no impossible height', async () => {
    // The first 128 rows get a height no ground has; the rest keep the ramp.
    const served = spiky(100).map((h, i) => (i < (SIZE * SIZE) / 2 ? -32360 : h));
    const { io, stored } = fakeIo({ '/t/15/5/9.png': served });
    const drawn = readPng(await loadCorrectedTile(URL_A, MIRRORS, io));
    const cached = stored.get('15/5/9')!;
    // one assertion over the tile: 65,536 separate ones take seconds on a busy machine
    const wrong: string[] = [];
    for (let i = 0; i < cached.length && wrong.length < 5; i++) {
      const kept = served[i] < -11000 ? Number.isNaN(cached[i]) : cached[i] === drawn[i];
      if (!kept) wrong.push(`cached pixel ${i}: ${cached[i]} (drawn ${drawn[i]})`);
      if (!isGroundHeight(drawn[i])) wrong.push(`drawn pixel ${i}: ${drawn[i]}`);
    }
    expect(wrong).toEqual([]);
  });

  it('rejects an address without zoom, column and row, fetching nothing', async () => {
    const { io, fetched } = fakeIo({});
    await expect(loadCorrectedTile('tesmodem://terrarium/x.png', MIRRORS, io)).rejects.toThrow(BAD_DEM_URL);
    // The address is checked before any mirror is contacted.
    expect(fetched).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['an unsuccessful status', 500],
    ['a network failure', 'throw'],
    ['an undecodable image', 'garbage'],
    ['a blank tile', 'blank'],
    ['a 64-pixel tile, too coarse for its zoom', 'tiny'],
  ])('fails over to mirror 1 on %s, and the next tile starts again at mirror 0', async (_name, answer) => {
    const { io, fetched, stored } = fakeIo(
      { '/t/15/5/9.png': spiky(100), '/t/15/6/9.png': spiky(400) },
      { 'http://m0/t/15/5/9.png': answer },
    );
    const a = await loadCorrectedTile(URL_A, MIRRORS, io);
    expect(readPng(a)).toEqual(stored.get('15/5/9'));
    await loadCorrectedTile(URL_B, MIRRORS, io);
    // The second tile starts at mirror 0 although that mirror has just failed: a failure is not
    // remembered from tile to tile.
    expect(fetched).toEqual(['http://m0/t/15/5/9.png', 'http://m1/t/15/5/9.png', 'http://m0/t/15/6/9.png']);
    expect(stored.get('15/6/9')![0]).toBe(400);
  });

  it('gives a hanging mirror 12 s, aborts it and loads from the next; the next tile starts again at mirror 0', async () => {
    vi.useFakeTimers();
    try {
      const { io, fetched, stored, aborted } = fakeIo(
        { '/t/15/5/9.png': spiky(100), '/t/15/6/9.png': spiky(400) },
        { 'http://m0/t/15/5/9.png': 'hang' },
      );
      let bytes: ArrayBuffer | undefined;
      // Not awaited, because the promise cannot settle until the fake clock is moved below.
      void loadCorrectedTile(URL_A, MIRRORS, io).then((b) => (bytes = b));
      // One millisecond before the limit, the first mirror must still be the only one asked.
      await vi.advanceTimersByTimeAsync(TILE_TRY_TIMEOUT_MS - 1);
      expect([fetched, bytes]).toEqual([['http://m0/t/15/5/9.png'], undefined]);
      await vi.advanceTimersByTimeAsync(1);
      // The clock step only triggers the failover; fetching, decoding and encoding from the next
      // mirror take further asynchronous turns, so the result is polled for.
      await vi.waitFor(() => expect(bytes).toBeDefined());
      expect(readPng(bytes!)).toEqual(stored.get('15/5/9'));
      expect(aborted).toEqual(['http://m0/t/15/5/9.png']);
      await loadCorrectedTile(URL_B, MIRRORS, io);
      expect(fetched).toEqual(['http://m0/t/15/5/9.png', 'http://m1/t/15/5/9.png', 'http://m0/t/15/6/9.png']);
      // A successful try must clear its own timeout too, otherwise a timer would still be pending
      // here.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('rejects "dem fetch fail" when all three mirrors fail, caching nothing', async () => {
    // Each mirror fails differently: 503 from the first, a blank tile from the second, a 64-pixel
    // tile from the third.
    const answers = Object.fromEntries(MIRRORS.map((m, i) => [fillTileTemplate(m, { z: 15, x: 5, y: 9 }), [503, 'blank', 'tiny'][i]]));
    const { io, fetched, stored } = fakeIo({ '/t/15/5/9.png': spiky(100) }, answers as Record<string, Answer>);
    await expect(loadCorrectedTile(URL_A, MIRRORS, io)).rejects.toThrow(DEM_FETCH_FAIL);
    expect(fetched).toHaveLength(3);
    expect(stored.size).toBe(0);
  });

  it('tries the next mirror when the PNG encoder yields nothing; that mirror’s result is cached', async () => {
    const { io, fetched, stored } = fakeIo({ '/t/15/5/9.png': spiky(100) }, {}, 1);
    const bytes = await loadCorrectedTile(URL_A, MIRRORS, io);
    // An encoder failure counts against the mirror like a failed download, so a second fetch
    // follows.
    expect(fetched).toHaveLength(2);
    expect(readPng(bytes)).toEqual(stored.get('15/5/9'));
  });
});

/** What the renderer would be handed for one image: the corrected heights and the heights drawn. */
function corrected(heights: Float32Array, z: number): { elev: Float32Array; drawn: Float32Array } {
  const side = Math.sqrt(heights.length);
  const img: DecodedImage = { width: side, height: side, rgba: encodeTerrarium(heights), toPng: async () => null };
  const elev = correctTileImage(img, z);
  // `rgba` must be decoded after the correction, which writes the heights to be drawn back into
  // it.
  return { elev, drawn: decodeTerrarium(img.rgba) };
}

describe('a zoom-15 tile with gaps', () => {
  const coast = (): Float32Array => decodeTerrarium(reliefTileBytes(15, 5250, 12738)!);
  const plain = (): Float32Array => renderTile(FAULTS.lowRelief.z, FAULTS.lowRelief.x, FAULTS.lowRelief.y);
  /** A real pixel beside a gap ends this close to the clean tile's height (a flat tile's noise is up to 3 m). */
  const CLOSE_M = 5;
  // In the 95 % blank cases 12 of 256 rows are measured, about 4.7 %, below the half needed for
  // flattening. The flat tile then keeps its noise while its clean counterpart is flattened, which
  // is why the comparison needs a tolerance of a few metres.
  it.each<[string, () => Float32Array, TilePatch]>([
    ['a flat tile with 6 blank rows at its edge', plain, blankNorthRows(SIZE, 6)],
    ['a flat tile with 12 blank rows at its edge', plain, blankNorthRows(SIZE, 12)],
    ['a flat tile, 95 % blank', plain, { x0: 0, y0: 12, x1: SIZE, y1: SIZE, elev: BLANK_M }],
    ['a real tile, 95 % blank', coast, { x0: 0, y0: 12, x1: SIZE, y1: SIZE, elev: BLANK_M }],
    ['a real tile with a ragged blank patch', coast, raggedPatch(90, 90, 40, BLANK_M)],
    ['a real tile with a ragged patch above any summit', coast, raggedPatch(90, 90, 40, ABOVE_SUMMITS_M)],
    ['a flat tile with a blank patch', plain, squarePatch(100, 100, 30, BLANK_M)],
    ['a flat tile with a patch above any summit', plain, squarePatch(100, 100, 30, ABOVE_SUMMITS_M)],
  ])('%s: the gap is unmeasured, the ground beside it keeps its clean heights, and no impossible height is drawn', (_name, tile, patch) => {
    // The reference is the same tile without the patch, put through the same corrections, so the
    // difference shows only what the gap does to its surroundings.
    const clean = corrected(tile(), 15).elev;
    const { elev, drawn } = corrected(withPatch(tile(), patch), 15);
    let worst = 0;
    for (let y = 0; y < SIZE; y++) {
      for (let x = 0; x < SIZE; x++) {
        const i = y * SIZE + x;
        // Ground outside the patch that comes out unmeasured counts as infinitely far off, so it
        // fails the final bound.
        if (inPatch(patch, x, y)) expect(elev[i], `gap pixel ${x}, ${y}`).toBeNaN();
        else worst = Math.max(worst, Number.isNaN(elev[i]) ? Infinity : Math.abs(elev[i] - clean[i]));
        if (!isGroundHeight(drawn[i])) expect.fail(`drawn pixel ${x}, ${y} is ${drawn[i]} m`);
      }
    }
    expect(worst).toBeLessThan(CLOSE_M);
  });
});

describe('tiles of another size', () => {
  /** The plain tile's clean heights at 512 pixels: each 256-pixel pixel's height on its four quarters. */
  function twice(e: Float32Array): Float32Array {
    const out = new Float32Array(4 * e.length);
    // Halving both coordinates repeats each source pixel: output column 5, row 3 reads column 2,
    // row 1.
    for (let y = 0; y < 2 * SIZE; y++) for (let x = 0; x < 2 * SIZE; x++) out[y * 2 * SIZE + x] = e[(y >> 1) * SIZE + (x >> 1)];
    return out;
  }
  it('caches and draws a 512-pixel tile at its own size', async () => {
    const { io, stored } = fakeIo({ '/t/15/5/9.png': twice(spiky(100)) });
    const drawn = PNG.sync.read(Buffer.from(await loadCorrectedTile(URL_A, MIRRORS, io)));
    // Image and cache must both keep 512 pixels a side, with no resampling to the usual tile size.
    expect([drawn.width, drawn.height, stored.get('15/5/9')!.length]).toEqual([512, 512, 512 * 512]);
    expect(decodeTerrarium(drawn.data)).toEqual(stored.get('15/5/9'));
  });
});
