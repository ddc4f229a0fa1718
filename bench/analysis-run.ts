// Cost of one analysis pass at the opening view (radius 8 km, 661 × 661
// cells): grid sampling from a full zoom-15 cache, the refill's resampling
// from zoom-12 tiles, and each engine stage of the run with peak memory.
// Run: npx tsx bench/analysis-run.ts
import { FRAME_ORIGIN, renderTile } from '../dev/landscape';
import { LongxueCore } from '../engine/install';
import { computeSnapGrid } from '../engine/terrain/grid';
import { encodeTerrarium } from '../shell/terrarium';
import { buildScreenGrid, type SamplingMap } from '../analysis/run/sample';
import { chooseRefillZoom, pageRefillIo, sampleFromTiles, type RefillIo, type RefillTile } from '../analysis/run/refill';
import { tileXAt, tileYAt } from '../shell/map/mercator';
import { useEngine, type AnalysisEngine } from '../analysis/run/engine';
import { runAlgorithm } from '../analysis/run/engine-run';

const RADIUS_M = 8000;
const Z15 = 15;
/**
 * The sampling and refill timings run three times and keep the fastest; the engine run further
 * down is timed once.
 */
const ROUNDS = 3;

/**
 * Held because console.log is twice swapped for a no-op below; time() prints through this
 * reference, so its rows appear even while the console is muted.
 */
const origLog = console.log;
const mb = (bytes: number): string => (bytes / 1048576).toFixed(0) + ' MB';
/**
 * Highest resident set seen at the moments notePeak runs, which is after each timed call; a short
 * spike inside a call that is released before it returns goes unrecorded.
 */
let peakRss = 0;
const notePeak = (): void => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
};

/**
 * Prints the best of the rounds, not the mean, so that a pause in one round does not count: 410,
 * 395 and 402 ms print 395.0. The value returned is that of the last round, whichever was fastest.
 */
function time<T>(label: string, fn: () => T, rounds = 1): T {
  let out!: T;
  let best = Infinity;
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    out = fn();
    best = Math.min(best, performance.now() - t0);
    notePeak();
  }
  origLog(`${label.padEnd(34)} ${best.toFixed(1).padStart(8)} ms`);
  return out;
}

// The visible map: the window itself.
const dLat = RADIUS_M / 110540;
/**
 * A degree of longitude shrinks with the cosine of the latitude, so the same 8 km takes more
 * degrees east-west than the 0.0724 it takes north-south.
 */
const dLng = RADIUS_M / (111319.49 * Math.cos((FRAME_ORIGIN.lat * Math.PI) / 180));
const view = { west: FRAME_ORIGIN.lng - dLng, east: FRAME_ORIGIN.lng + dLng, south: FRAME_ORIGIN.lat - dLat, north: FRAME_ORIGIN.lat + dLat };
const map: SamplingMap = {
  getBounds: () => ({ getWest: () => view.west, getEast: () => view.east, getSouth: () => view.south, getNorth: () => view.north }),
};

// A full zoom-15 cache over the grid's window (rendered with the planted faults).
const cache = new Map<string, Float32Array>();
{
  const w = computeSnapGrid({ lngC: FRAME_ORIGIN.lng, latC: FRAME_ORIGIN.lat, halfM: RADIUS_M, cellM: 30 })!;
  const n = 2 ** Z15;
  const x0 = Math.floor(tileXAt(w.lngMin, n));
  const x1 = Math.floor(tileXAt(w.lngMax, n));
  // Tile rows count from the north, so the window's highest latitude gives the first row and its
  // lowest the last. Swapped, the loop below would render nothing.
  const y0 = Math.floor(tileYAt(w.latMax, n, 85));
  const y1 = Math.floor(tileYAt(w.latMin, n, 85));
  const t0 = performance.now();
  // Both ends are inclusive, because the window's edges fall inside tiles that must be present in
  // full.
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) cache.set(`${Z15}/${x}/${y}`, renderTile(Z15, x, y));
  console.log(`(zoom-15 cache: ${cache.size} tiles rendered in ${((performance.now() - t0) / 1000).toFixed(1)} s)`);
}
console.log = () => {};
const grid = time('sampling from the zoom-15 cache', () => buildScreenGrid(undefined, RADIUS_M, { map, cache })!, ROUNDS);
console.log = origLog;
console.log(`grid ${grid.cols} × ${grid.rows} = ${grid.cols * grid.rows} cells, validRatio ${grid.validRatio!.toFixed(3)}, relief ${grid.relief!.toFixed(0)} m`);

// The refill's resampling (decode and despike of each tile on first use included).
{
  const rect = chooseRefillZoom(grid);
  // The later property wins in the spread: the bench works with an empty map of its own in place
  // of the page's shellCache.
  const io: RefillIo = { ...pageRefillIo(), shellCache: new Map() };
  const raw: RefillTile[] = [];
  for (let y = rect.y0; y <= rect.y1; y++) {
    for (let x = rect.x0; x <= rect.x1; x++) raw.push({ key: `${rect.z}/${x}/${y}`, z: rect.z, x, y, data: encodeTerrarium(renderTile(rect.z, x, y)) });
  }
  // A shallow copy with its own heights: what the refill writes to copy.elev leaves grid.elev as
  // sampled, and the engine run below still reads it. The other fields stay shared.
  const copy = { ...grid, elev: new Float32Array(grid.elev.length) };
  // Each round gets new tile objects, so nothing kept on a tile by one round spares the next its
  // decoding, and the objects in raw stay untouched for the following measurement.
  time(`refill resampling (z${rect.z}, ${raw.length} tiles, decode+despike)`, () => sampleFromTiles(copy, rect, raw.map((t) => ({ ...t })), io), ROUNDS);
  // The same tile objects go into all three rounds. The first may still have to decode them, but
  // the best of the three is then a round without decoding; with a single round this row would
  // include it.
  time('refill resampling (tiles decoded)', () => sampleFromTiles(copy, rect, raw, io), ROUNDS);
}

// The engine stages of runAlgorithm, timed one by one.
const core = LongxueCore as unknown as AnalysisEngine;
const stages: [string, keyof AnalysisEngine][] = [
  ['slope and aspect', 'computeSlopeAspect'],
  ['flow', 'computeFlow'],
  ['water mask', 'waterMask'],
  ['water outlet', 'findWaterOutlet'],
  ['terrain class', 'classifyTerrain'],
  ['candidates', 'generateCandidates'],
];
const spent = new Map<string, number>();
/**
 * The wrappers go on a copy, so LongxueCore keeps its own functions. Only calls made through this
 * copy are timed; one engine function calling another directly adds nothing to that other's row.
 */
const timed = { ...core } as Record<string, unknown>;
for (const [label, key] of stages) {
  const fn = core[key] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof fn !== 'function') continue;
  timed[key] = (...args: unknown[]) => {
    const t0 = performance.now();
    try {
      return fn(...args);
    } finally {
      // Adds up over calls, so two calls of 12 and 15 ms show as 27. Being in finally, it also
      // counts a call that throws.
      spent.set(label, (spent.get(label) ?? 0) + performance.now() - t0);
      notePeak();
    }
  };
}
let sites = 0;
if (typeof core.analyzeSite === 'function') {
  const analyze = core.analyzeSite;
  timed.analyzeSite = (...args: Parameters<typeof analyze>) => {
    const t0 = performance.now();
    try {
      return analyze(...args);
    } finally {
      sites++;
      spent.set('the analysed sites', (spent.get('the analysed sites') ?? 0) + performance.now() - t0);
      notePeak();
    }
  };
}
// Must come before runAlgorithm, which is not handed an engine and would otherwise not go through
// the wrappers.
useEngine(timed as unknown as AnalysisEngine);
console.log = () => {};
console.warn = () => {};
let outcome = '';
const t0 = performance.now();
// An engine error becomes the outcome text, so the stage times gathered up to that point are still
// printed.
try {
  const res = runAlgorithm(grid, undefined, 56);
  outcome = `${res.allScored?.length ?? 0} sites analysed, ${res.scored.length} kept`;
} catch (e) {
  outcome = 'stopped: ' + (e instanceof Error ? e.message : String(e));
}
const total = performance.now() - t0;
console.log = origLog;
for (const [label] of stages) {
  console.log(`${label.padEnd(34)} ${spent.has(label) ? spent.get(label)!.toFixed(1).padStart(8) + ' ms' : '     (not in the engine yet)'}`);
}
console.log(`${('the analysed sites (' + sites + ')').padEnd(34)} ${spent.has('the analysed sites') ? spent.get('the analysed sites')!.toFixed(1).padStart(8) + ' ms' : '     (not in the engine yet)'}`);
console.log(`${'engine run in all'.padEnd(34)} ${total.toFixed(1).padStart(8)} ms  (${outcome})`);
// Both figures include the tile cache and raw tiles still held here, and the heap figure also any
// garbage not yet collected.
console.log(`peak resident memory ${mb(peakRss)}, heap now ${mb(process.memoryUsage().heapUsed)}`);
