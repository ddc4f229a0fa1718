import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTdtTile, type TdtTileIo } from './tdt-tiles';

const URL_ = 'https://t3.example/img_w/wmts?TILEMATRIX=13&TILEROW=3200&TILECOL=6760&tk=k';
const TIMEOUT_MS = 12000;
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47];

/** A fetch as the page has it: settles with `reply`, or never, rejecting when its signal aborts. */
function fakeFetch(reply: (() => Response) | 'never') {
  const signals: AbortSignal[] = [];
  const fetch = vi.fn((_url: string, init: { signal: AbortSignal }) => {
    signals.push(init.signal);
    return new Promise<Response>((resolve, reject) => {
      // A promise settles once, so this rejection counts only while no reply was given. With a
      // stalled body the response has already resolved, and an abort does not end the body here.
      init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      if (reply !== 'never') resolve(reply());
    });
  });
  return { fetch, signals };
}

/** Decodes only bytes that begin as a PNG does, as the browser's decoder would refuse the rest. */
async function decode(bytes: Blob): Promise<string> {
  const head = [...new Uint8Array(await bytes.arrayBuffer()).slice(0, 4)];
  // An HTML page fails here: it begins 60, 104, 116, 109, not 137, 80, 78, 71.
  if (head.join() !== PNG_MAGIC.join()) throw new Error('The source image could not be decoded.');
  return `image of ${bytes.size} bytes`;
}

function io(reply: (() => Response) | 'never'): TdtTileIo<string> & { signals: AbortSignal[] } {
  const f = fakeFetch(reply);
  return { fetch: f.fetch, decode, signals: f.signals };
}

/**
 * The size is the four leading bytes plus `extra`: png(12) has 16 bytes, the number the decoded
 * text carries.
 */
const png = (extra: number) => new Uint8Array([...PNG_MAGIC, ...new Array<number>(extra).fill(7)]);

beforeEach(() => {
  // The fake clock must be in place before a load starts, or its bound would run on real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('one map-service tile', () => {
  it('is the decoded image of a good answer, with its cache headers for the renderer', async () => {
    const tileIo = io(() => new Response(png(12), { headers: { 'cache-control': 'max-age=600' } }));
    const tile = await loadTdtTile(URL_, new AbortController().signal, TIMEOUT_MS, tileIo);
    expect(tile).toEqual({ data: 'image of 16 bytes', cacheControl: 'max-age=600', expires: null });
    expect(tileIo.fetch).toHaveBeenCalledWith(URL_, expect.anything());
    // The bound's timer must be gone once the tile has loaded.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, () => Response, RegExp]>([
    ['a 404', () => new Response('no tile', { status: 404 }), /HTTP 404/],
    ['a 500', () => new Response('{"error":1}', { status: 500 }), /HTTP 500/],
    ['an empty 200', () => new Response(new Uint8Array(0), { status: 200 }), /empty body/],
    ['an HTML page with 200', () => new Response('<html><body>配额已用尽</body></html>', { status: 200 }), /undecodable body/],
  ])('fails on %s, naming the address', async (_name, reply, why) => {
    const failure = loadTdtTile(URL_, new AbortController().signal, TIMEOUT_MS, io(reply));
    await expect(failure).rejects.toThrow(why);
    await expect(failure).rejects.toThrow(URL_);
  });

  it.each<[string, (() => Response) | 'never']>([
    ['no answer at all', 'never'],
    // headers come, the body never ends
    ['a body that stalls', () => new Response(new ReadableStream({ start() {} }))],
  ])('fails when %s comes within the bound, and the request is aborted', async (_name, reply) => {
    const tileIo = io(reply);
    const failure = loadTdtTile(URL_, new AbortController().signal, TIMEOUT_MS, tileIo);
    // Handlers are attached before the clock moves, so the rejection is never unhandled, and an
    // unexpected success would show as 'loaded'.
    const outcome = failure.then(
      () => 'loaded',
      (e: Error) => e.message,
    );
    // At 11999 ms the request must still be running; the next millisecond reaches the bound. The
    // async form also lets pending promise steps run.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(tileIo.signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The exact text shows that the time bound's own error comes out, not the AbortError of the
    // fetch it aborted.
    expect(await outcome).toBe(`map-service tile not loaded within ${TIMEOUT_MS} ms: ${URL_}`);
    expect(tileIo.signals[0].aborted).toBe(true);
  });

  it('a tile the renderer no longer needs is aborted at once and leaves no timer behind', async () => {
    const tileIo = io('never');
    const cancel = new AbortController();
    const failure = loadTdtTile(URL_, cancel.signal, TIMEOUT_MS, tileIo);
    cancel.abort();
    await expect(failure).rejects.toThrow(/aborted/);
    expect(tileIo.signals[0].aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
