// Cost of one site with every layer and the rule set installed, on grounds
// with many local maxima (level tops, rough and noisy relief, flattened
// tiles, terraces) and on windows of real relief: the first site of a fresh
// grid (which finds the grid's maxima and measures their prominence and
// form) and each later site, median of three fresh grids: the later site
// furthest over its target (80 ms plus 5 µs per peak its record lists) and
// the later site that lists the most peaks, each with its peak count.
// Run: npx tsx bench/site-grounds.ts [ground name…]   (BENCH_SITES, BENCH_ROUNDS to change the counts)
import { gridFrom, rng } from '../dev/fixtures/test-terrains';
import { RELIEF_WINDOWS, reliefGrid } from '../dev/fixtures/real-relief';
import { installRuleSet } from '../engine/detail/liqi-install';
import { LongxueCore } from '../engine/install';
import { fx } from '../engine/format';
import type { TerrainGrid } from '../engine/terrain/grid';
import { timeEach, weightiestSites } from './site-timing';

const HALF = 331; // 663 × 663 cells at 30 m
const SITES = Number(process.env.BENCH_SITES ?? 6);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const FIRST_MS = 200;
const LATER_MS = 80;
const PER_PEAK_MS = 0.005;

const GROUNDS: [string, () => TerrainGrid][] = [
  ['level top 2.4 km, 170 m over a tilted plain', () => gridFrom((x, y) => {
    const plain = 100 + 0.01 * x + 0.005 * y;
    return Math.max(Math.abs(x), Math.abs(y)) <= 1200 ? 270 : plain;
  }, { half: HALF }).g],
  ['rough ground, ±100 m on a tilted plane', () => {
    const next = rng(36);
    return gridFrom((x, y) => 500 + 0.01 * x + 0.005 * y + 200 * (next() - 0.5), { half: HALF }).g;
  }],
  ['white noise 0–3000 m', () => {
    const next = rng(37);
    return gridFrom(() => 3000 * next(), { half: HALF }).g;
  }],
  ['plain of flattened tiles', () => {
    // 4 × 4-cell tiles, each flattened to one random height of a gently tilted plain.
    const next = rng(38);
    const tiles = new Float32Array(200 * 200).map(() => next());
    return gridFrom((x, y) => {
      const ti = Math.floor((x + HALF * 30) / 120), tj = Math.floor((y + HALF * 30) / 120);
      return 40 + 0.0005 * (ti * 120) + 0.5 * tiles[tj * 200 + ti];
    }, { half: HALF }).g;
  }],
  ['terraced bowl', () => gridFrom((x, y) => 200 + 10 * Math.floor(0.01 * Math.hypot(x, y)), { half: HALF }).g],
];

/**
 * The weightiest candidates, then the lowest cell within 10 cells of the
 * centre (the site with the most peaks over it), topped up with cells round
 * the centre where the ground gives too few candidates.
 */
function sitesOf(g: TerrainGrid): { i: number; j: number; why?: string }[] {
  const sites: { i: number; j: number; why?: string }[] = weightiestSites(g, SITES - 1);
  const ci = g.cols >> 1, cj = g.rows >> 1;
  let low = { i: ci, j: cj };
  for (let j = cj - 10; j <= cj + 10; j++) {
    for (let i = ci - 10; i <= ci + 10; i++) if (g.elev[j * g.cols + i] < g.elev[low.j * g.cols + low.i]) low = { i, j };
  }
  sites.push(low);
  for (let k = 0; sites.length < SITES; k++) {
    const a = (k * 2 * Math.PI) / SITES;
    sites.push({ i: Math.round(ci + 0.2 * ci * Math.cos(a)), j: Math.round(cj + 0.2 * cj * Math.sin(a)) });
  }
  return sites;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];

installRuleSet({ LongxueCore });
const analyze = LongxueCore.analyzeSite!;
const only = process.argv.slice(2);
const all: [string, () => TerrainGrid][] = [
  ...GROUNDS,
  ...RELIEF_WINDOWS.map((w): [string, () => TerrainGrid] => [`real relief ${w.name}`, () => reliefGrid(w)]),
];

console.log('ground | cells | first site ms (peaks) | later site furthest over its target: ms (peaks) | later site with most peaks: ms (peaks)');
for (const [name, make] of all) {
  if (only.length && !only.some((o) => name.includes(o))) continue;
  const firsts: number[] = [], worsts: number[] = [], mosts: number[] = [];
  let firstPeaks = 0, worstPeaks = 0, mostPeaks = 0, size = '';
  for (let round = 0; round < ROUNDS; round++) {
    const g = make();
    size = `${g.cols} × ${g.rows}`;
    const sites = sitesOf(g);
    const timed = sites.map((s) => {
      let count = 0;
      const t = timeEach([s], () => {
        count = (analyze(g, s.i, s.j, g.waterInfo, { yun: 9, why: s.why }).peaks as { count?: number } | null)?.count ?? 0;
      });
      return { ms: t.sum, count };
    });
    const [first, ...later] = timed;
    firsts.push(first.ms);
    firstPeaks = first.count;
    const over = (x: { ms: number; count: number }) => x.ms - PER_PEAK_MS * x.count;
    const worst = later.reduce((a, b) => (over(b) > over(a) ? b : a));
    const most = later.reduce((a, b) => (b.count > a.count ? b : a));
    worsts.push(worst.ms);
    mosts.push(most.ms);
    [worstPeaks, mostPeaks] = [worst.count, most.count];
  }
  console.log(`${name} | ${size} | ${fx(median(firsts), 0)} (${firstPeaks}) | ${fx(median(worsts), 0)} (${worstPeaks}) | ${fx(median(mosts), 0)} (${mostPeaks})`);
}
console.log(`targets: first site ${FIRST_MS} ms, each later site ${LATER_MS} ms, plus ${PER_PEAK_MS * 1000} µs per peak listed`);
