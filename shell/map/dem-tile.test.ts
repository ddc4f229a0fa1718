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

const SIZE = TILE_PX;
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
    expect(parseTileAddress(url)).toEqual(expected);
  });

  it('fills a mirror template', () => {
    expect(fillTileTemplate(MIRRORS[1], { z: 15, x: 5, y: 9 })).toBe('http://m1/t/15/5/9.png');
  });
});

function png(elev: Float32Array): Buffer {
  const img = new PNG({ width: SIZE, height: SIZE });
  img.data = Buffer.from(encodeTerrarium(elev));
  return PNG.sync.write(img);
}

function readPng(bytes: ArrayBuffer): Float32Array {
  return decodeTerrarium(PNG.sync.read(Buffer.from(bytes)).data);
}

/** Heights with one 300 m needle, so the correction is visible. */
function spiky(base: number): Float32Array {
  const e = new Float32Array(SIZE * SIZE);
  for (let i = 0; i < e.length; i++) e[i] = base + (i % SIZE) * 20;
  e[5 * SIZE + 7] += 300;
  return e;
}

type Answer = number | 'throw' | 'garbage' | 'hang';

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
      const elev = tiles[url.replace(/^http:\/\/m\d/, '')];
      return new Response(a === 200 && elev ? new Uint8Array(png(elev)) : 'x', { status: elev ? a : 404 });
    },
    async decode(blob): Promise<DecodedImage> {
      const img = PNG.sync.read(Buffer.from(await blob.arrayBuffer()));
      const rgba = new Uint8ClampedArray(img.data);
      return {
        width: img.width,
        height: img.height,
        rgba,
        async toPng() {
          if (pngCalls++ < pngFails) return null;
          const out = new PNG({ width: img.width, height: img.height });
          out.data = Buffer.from(rgba);
          const buf = PNG.sync.write(out);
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
    const served = spiky(100).map((h, i) => (i < (SIZE * SIZE) / 2 ? -32360 : h));
    const { io, stored } = fakeIo({ '/t/15/5/9.png': served });
    const drawn = readPng(await loadCorrectedTile(URL_A, MIRRORS, io));
    const cached = stored.get('15/5/9')!;
    for (let i = 0; i < cached.length; i++) {
      if (served[i] < -11000) expect(cached[i], `pixel ${i}`).toBeNaN();
      else expect(cached[i], `pixel ${i}`).toBe(drawn[i]);
      expect(isGroundHeight(drawn[i]), `drawn pixel ${i}`).toBe(true);
    }
  });

  it('rejects an address without zoom, column and row, fetching nothing', async () => {
    const { io, fetched } = fakeIo({});
    await expect(loadCorrectedTile('tesmodem://terrarium/x.png', MIRRORS, io)).rejects.toThrow(BAD_DEM_URL);
    expect(fetched).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['an unsuccessful status', 500],
    ['a network failure', 'throw'],
    ['an undecodable image', 'garbage'],
  ])('fails over to mirror 1 on %s, and the next tile starts again at mirror 0', async (_name, answer) => {
    const { io, fetched, stored } = fakeIo(
      { '/t/15/5/9.png': spiky(100), '/t/15/6/9.png': spiky(400) },
      { 'http://m0/t/15/5/9.png': answer },
    );
    const a = await loadCorrectedTile(URL_A, MIRRORS, io);
    expect(readPng(a)).toEqual(stored.get('15/5/9'));
    await loadCorrectedTile(URL_B, MIRRORS, io);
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
      void loadCorrectedTile(URL_A, MIRRORS, io).then((b) => (bytes = b));
      await vi.advanceTimersByTimeAsync(TILE_TRY_TIMEOUT_MS - 1);
      expect([fetched, bytes]).toEqual([['http://m0/t/15/5/9.png'], undefined]);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(bytes).toBeDefined());
      expect(readPng(bytes!)).toEqual(stored.get('15/5/9'));
      expect(aborted).toEqual(['http://m0/t/15/5/9.png']);
      await loadCorrectedTile(URL_B, MIRRORS, io);
      expect(fetched).toEqual(['http://m0/t/15/5/9.png', 'http://m1/t/15/5/9.png', 'http://m0/t/15/6/9.png']);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('rejects "dem fetch fail" when all three mirrors fail, caching nothing', async () => {
    const answers = Object.fromEntries(MIRRORS.map((m, i) => [fillTileTemplate(m, { z: 15, x: 5, y: 9 }), [503, 'throw', 'garbage'][i]]));
    const { io, fetched, stored } = fakeIo({ '/t/15/5/9.png': spiky(100) }, answers as Record<string, Answer>);
    await expect(loadCorrectedTile(URL_A, MIRRORS, io)).rejects.toThrow(DEM_FETCH_FAIL);
    expect(fetched).toHaveLength(3);
    expect(stored.size).toBe(0);
  });

  it('tries the next mirror when the PNG encoder yields nothing; that mirror’s result is cached', async () => {
    const { io, fetched, stored } = fakeIo({ '/t/15/5/9.png': spiky(100) }, {}, 1);
    const bytes = await loadCorrectedTile(URL_A, MIRRORS, io);
    expect(fetched).toHaveLength(2);
    expect(readPng(bytes)).toEqual(stored.get('15/5/9'));
  });
});
