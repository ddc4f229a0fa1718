// Cost of the elevation tile corrections for one 256 × 256 tile.
// Node: both filters on a clean hilly tile, on the flat noisy plain tile and
// on a worst case that needs all four spike passes; selection against a full
// sort. Browser (when chromium is found): the whole protocol handler per tile
// with the download excluded (decode, filters, cache write, PNG encode).
//   npx tsx bench/dem-filters.ts
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { FAULTS, FRAME_ORIGIN, pixelOf, renderTile, TILE_SIZE } from '../dev/landscape';
import { despikeElev, flattenLowRelief, kthSmallest } from '../shell/map/dem-filters';
import { CHROMIUM_ARGS } from '../e2e/browser-launch';
import { findChromium } from '../scripts/find-chromium.mjs';

const N = TILE_SIZE * TILE_SIZE;
const RUNS = 25;

/**
 * Sorts a copy, leaving the samples in order. An even count gives the upper of the two middle
 * values: four samples give the third smallest.
 */
function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[s.length >> 1];
}

/**
 * Makes fresh data for every run, outside the clock, because a run may change its array (the full
 * sort below reorders it in place). Of the 28 runs the first three only warm up the compiler and
 * are dropped.
 */
function time(make: () => Float32Array, run: (d: Float32Array) => void): number {
  const times: number[] = [];
  for (let r = 0; r < RUNS + 3; r++) {
    const d = make();
    const t0 = performance.now();
    run(d);
    if (r >= 3) times.push(performance.now() - t0);
  }
  return median(times);
}

/**
 * Plateaus on ground at 0 m: columns 0 to 6, 16 to 22 and so on, crossed with the same rows. That
 * makes 16 × 16 = 256 blocks of 49 cells, with 9 flat cells between neighbours.
 */
function worstCase(): Float32Array {
  // 7 × 7 blocks of 70 m every 16 pixels: each pass wears every block, so all four run
  const d = new Float32Array(N);
  for (let y = 0; y < TILE_SIZE; y++)
    for (let x = 0; x < TILE_SIZE; x++) if (x % 16 < 7 && y % 16 < 7) d[y * TILE_SIZE + x] = 70;
  return d;
}

const open = pixelOf(FRAME_ORIGIN.lng, FRAME_ORIGIN.lat, 15);
/**
 * Rendered without the planted faults, so the filters are timed on terrain that gives them little
 * to correct.
 */
const hilly = renderTile(15, open.x, open.y, { faults: false });
/**
 * Each zoom level down halves the tile index, so three levels are a shift by 3: column 26807 at
 * zoom 15 lies in column 3350 at zoom 12.
 */
const hilly12 = renderTile(12, open.x >> 3, open.y >> 3, { faults: false });
const lr = FAULTS.lowRelief;
const plain = renderTile(lr.z, lr.x, lr.y);

const cases: [string, Float32Array, number][] = [
  ['clean hilly tile z15', hilly, 15],
  ['clean hilly tile z12', hilly12, 12],
  ['flat noisy plain tile z15', plain, 15],
  ['worst case, 4 spike passes', worstCase(), 15],
];

console.log(`Node, one 256 × 256 tile, median of ${RUNS} runs (ms)`);
console.log('tile                          despike  flatten  both');
for (const [name, tile, z] of cases) {
  const d = time(() => tile.slice(), (a) => despikeElev(a, TILE_SIZE, TILE_SIZE, z));
  const f = time(() => tile.slice(), (a) => flattenLowRelief(a, TILE_SIZE, TILE_SIZE));
  // The result of the despiking feeds the flattening, so this times the two in sequence on one
  // copy; it need not equal the sum of the separate columns, where the flattening sees the
  // uncorrected tile.
  const both = time(() => tile.slice(), (a) => flattenLowRelief(despikeElev(a, TILE_SIZE, TILE_SIZE, z), TILE_SIZE, TILE_SIZE));
  console.log(`${name.padEnd(30)}${d.toFixed(2).padStart(7)}  ${f.toFixed(2).padStart(7)}  ${both.toFixed(2).padStart(5)}`);
}

// The flattening check on a hilly tile: two selections (p5, p95) and no median.
const twoSelections = time(
  () => hilly.slice(),
  (a) => {
    // Ranks are zero-based and rounded down: 0.05 × 65536 = 3276.8 gives 3276, and the 95% rank is
    // 62259. Both selections work on the same copy, so the second meets whatever order the first
    // left.
    kthSmallest(a, N, Math.floor(0.05 * N));
    kthSmallest(a, N, Math.floor(0.95 * N));
  },
);
const threeSelections = time(
  () => hilly.slice(),
  (a) => {
    kthSmallest(a, N, Math.floor(0.05 * N));
    kthSmallest(a, N, Math.floor(0.95 * N));
    kthSmallest(a, N, Math.floor(0.5 * N));
  },
);
console.log(`flatten on hilly tile: p5+p95 only ${twoSelections.toFixed(2)} ms; with the median it would be ${threeSelections.toFixed(2)} ms`);

/**
 * Rank 32768 of 65536, the upper middle value and the same one median() would pick.
 */
const k = Math.floor(0.5 * N);
const sel = time(() => hilly.slice(), (a) => kthSmallest(a, N, k));
/**
 * A typed array sorts by number without a comparator, unlike a plain array, which would compare
 * its values as text.
 */
const sorted = time(() => hilly.slice(), (a) => a.sort());
console.log(`order statistic k=${k} of 65536: kthSmallest ${sel.toFixed(2)} ms, full sort ${sorted.toFixed(2)} ms`);

const win = new Float32Array(24);
const windows = time(
  () => hilly.slice(0, 24 * 4096),
  (a) => {
    for (let w = 0; w < 4096; w++) {
      win.set(a.subarray(w * 24, w * 24 + 24));
      kthSmallest(win, 24, 12);
    }
  },
);
const windowsSorted = time(
  () => hilly.slice(0, 24 * 4096),
  (a) => {
    for (let w = 0; w < 4096; w++) {
      win.set(a.subarray(w * 24, w * 24 + 24));
      win.sort();
    }
  },
);
console.log(`4096 windows of 24: kthSmallest ${windows.toFixed(2)} ms, sort ${windowsSorted.toFixed(2)} ms`);

/**
 * Times the tile path in a real page served by a temporary dev server. Without chromium it says so
 * and returns, so the Node figures stand on their own.
 */
async function browser(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('browser: chromium not found, skipped');
    return;
  }
  // The URL of a directory ends in a slash; it is cut because the paths built from root add their
  // own.
  const root = fileURLToPath(new URL('..', import.meta.url)).replace(/\/$/, '');
  const server = await createServer({
    configFile: `${root}/vite.config.ts`,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  await server.listen();
  // Port 0 lets the system choose a free one, so the number is known only after listen().
  const port = (server.httpServer?.address() as { port: number }).port;
  const b = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await b.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    const tiles: [number, number, number][] = [];
    // The 5 × 5 tiles round the opening one, 25 in all.
    for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) tiles.push([15, open.x + dx, open.y + dy]);
    // The callback runs in the page and cannot see this module's variables, so root, tiles and
    // origin are passed as arguments.
    const result = await page.evaluate(
      ([file, list, origin]) => {
        // Built from text so that the script runner does not transform it and leave calls to
        // helpers the page lacks. All blobs are fetched before any clock starts, which keeps the
        // download out. The first of three rounds is a warm-up, leaving 50 times from 25 tiles.
        const run = new Function(
          'file',
          'list',
          'origin',
          `return (async () => {
            const proto = await import('/@fs' + file + '/shell/map/tile-image.ts');
            const tile = await import('/@fs' + file + '/shell/map/dem-tile.ts');
            const blobs = [];
            for (const [z, x, y] of list) blobs.push([z, await (await fetch(origin + '/__dev/dem/0/' + z + '/' + x + '/' + y + '.png')).blob()]);
            const times = [];
            for (let r = 0; r < 3; r++) {
              for (const [z, blob] of blobs) {
                const t0 = performance.now();
                const img = await proto.decodeTileImage(blob);
                tile.cacheStore('bench/' + z, tile.correctTileImage(img, z));
                await img.toPng();
                if (r > 0) times.push(performance.now() - t0);
              }
            }
            times.sort((a, b) => a - b);
            return { n: times.length, median: times[times.length >> 1], max: times[times.length - 1] };
          })();`,
        );
        // Returns a promise, which evaluate waits for before handing back the result.
        return run(file, list, origin);
      },
      [root, tiles, `http://127.0.0.1:${port}`] as const,
    );
    const r = result as { n: number; median: number; max: number };
    console.log(`browser: protocol handler per tile without the download: median ${r.median.toFixed(1)} ms, max ${r.max.toFixed(1)} ms (${r.n} runs)`);
  } finally {
    // Runs also when the page code throws; an open browser or server would keep the process from
    // ending.
    await b.close();
    await server.close();
  }
}

// Awaited last, after the Node figures are printed, so a failure in the browser part does not lose
// them.
await browser();
