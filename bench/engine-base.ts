// Per-cell derivatives of the engine on the run's default 8 km window cut from
// the shared landscape, at the equator (535 × 535) and at 40° (697 × 697).
// Prints medians over interleaved runs and the ratio of slope + flow + mask
// to one plain pass that reads every cell and writes one typed array.
//
//   npx tsx bench/engine-base.ts [rounds]

import { landscapeGrid, type LandscapeLattice } from '../dev/fixtures/test-terrains';
import { computeSlopeAspect } from '../engine/terrain/slope';
import { computeTPIM } from '../engine/terrain/tpi';
import { computeFlow } from '../engine/terrain/flow';
import { waterMask } from '../engine/terrain/water-mask';
import type { TerrainGrid } from '../engine/terrain/grid';

const ROUNDS = Number(process.argv[2]) || 15;
const WARM_UP = 3;
/** Target: slope + flow + mask within this many reference passes. */
const AIM_RATIO = 30;

/** The reference: read every elevation, write one typed array. */
function referencePass(g: TerrainGrid): Float32Array {
  const { elev } = g;
  const out = new Float32Array(elev.length);
  for (let c = 0; c < elev.length; c++) out[c] = elev[c] * 0.5;
  return out;
}

/**
 * For comparison: the accumulation as a pass over the cells sorted by height
 * (highest first) on a typed index array, which computeFlow does without.
 */
function sortedAccumulation(g: TerrainGrid): Float32Array {
  const { elev } = g;
  const dir = g.flowDir!;
  const n = elev.length;
  let m = 0;
  const order = new Uint32Array(n);
  for (let c = 0; c < n; c++) if (elev[c] - elev[c] === 0) order[m++] = c;
  const sorted = order.subarray(0, m).sort((a, b) => elev[b] - elev[a]);
  const acc = new Float32Array(n);
  for (let k = 0; k < m; k++) acc[sorted[k]] = 1;
  for (let k = 0; k < m; k++) {
    const c = sorted[k];
    if (dir[c] >= 0) acc[dir[c]] += acc[c];
  }
  return acc;
}

const STEPS: [string, (g: TerrainGrid) => unknown][] = [
  ['reference pass', referencePass],
  ['computeSlopeAspect', computeSlopeAspect],
  ['computeTPIM 120 m', (g) => computeTPIM(g, 120)],
  ['computeTPIM 300 m', (g) => computeTPIM(g, 300)],
  ['computeFlow', computeFlow],
  ['waterMask', (g) => waterMask(g, 8)],
  ['(sorted accumulation)', sortedAccumulation],
];

function median(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

let sink = 0;
for (const lattice of ['equator', 'lat40'] as LandscapeLattice[]) {
  const g = landscapeGrid({ lattice });
  const times = STEPS.map(() => [] as number[]);
  for (let r = 0; r < WARM_UP + ROUNDS; r++) {
    // Interleaved: every round runs every step once, in order (the mask needs the flow).
    STEPS.forEach(([, fn], k) => {
      const t0 = performance.now();
      const out = fn(g);
      const dt = performance.now() - t0;
      sink += out ? 1 : 0;
      if (r >= WARM_UP) times[k].push(dt);
    });
  }
  const med = times.map(median);
  console.log(`\n${g.cols} × ${g.rows} cells (${(g.cols * g.rows / 1e6).toFixed(3)} M), cells ${g.cellX.toFixed(3)} × ${g.cellY.toFixed(3)} m, ${ROUNDS} rounds`);
  STEPS.forEach(([name], k) => console.log(`  ${name.padEnd(24)} ${med[k].toFixed(2).padStart(8)} ms`));
  const [ref, slope, , , flow, mask] = med;
  const sum = slope + flow + mask;
  console.log(`  ${'slope + flow + mask'.padEnd(24)} ${sum.toFixed(2).padStart(8)} ms = ${(sum / ref).toFixed(1)} × reference (aim ≤ ${AIM_RATIO})`);
}
if (sink < 0) console.log(sink);
