// Cost of the candidate search and of the single-site analysis. Prints
// generateCandidates on 531 × 531 grids of rugged mountains, of a plain with
// dense channels and of a large flat plateau with a lake (mean of a few
// calls, the position indices shown apart), then analyzeSite for the 18
// weightiest candidates of the shared landscape (8 km round the opening
// view): mean and maximum per site, and the mean time of each step.
import { gridFrom, landscapeGrid, rng } from '../dev/fixtures/test-terrains';
import type { TerrainGrid } from '../engine/terrain/grid';
import { computeTPIM } from '../engine/terrain/tpi';
import { generateCandidates, type CandidateGrid } from '../engine/site/candidates';
import { analyzeSite } from '../engine/site/analyze-site';
import { prepareGrid } from '../dev/fixtures/prepare-grid';
import { SITES, timeEach, timeTableSteps, weightiestSites } from './site-timing';

const HALF = 265;
const ROUNDS = 5;

function noise(seed: number, amp: number): () => number {
  const next = rng(seed);
  return () => amp * (next() - 0.5);
}

const TERRAINS: [string, () => TerrainGrid][] = [
  ['rugged mountains', () => {
    const n = noise(1, 6);
    return gridFrom((x, y) => 900 + 420 * Math.sin(x / 830) * Math.cos(y / 970)
      + 180 * Math.sin(x / 260 + y / 340) + 90 * Math.cos(x / 120 - y / 150) + n(), { half: HALF }).g;
  }],
  ['plain with dense channels', () => {
    const n = noise(2, 0.3);
    return gridFrom((x, y) => 30 + 0.0015 * y + 0.0005 * x + 2.5 * Math.abs(Math.sin(x / 140 + 0.3 * Math.sin(y / 400)))
      + 1.5 * Math.abs(Math.sin(y / 190)) + n(), { half: HALF }).g;
  }],
  ['flat plateau with a lake', () => gridFrom((x, y) => {
    const r = Math.hypot(x, y);
    if (Math.hypot(x + 1500, y - 900) < 1800) return 780; // the lake, one level
    return r < 6000 ? 800 : 800 - 0.25 * (r - 6000);
  }, { half: HALF }).g],
];

for (const [name, make] of TERRAINS) {
  const g = make() as CandidateGrid;
  const plain = prepareGrid(g);
  let tpi = 0;
  for (let k = 0; k < ROUNDS; k++) {
    const t0 = performance.now();
    computeTPIM(g, 120);
    computeTPIM(g, 300);
    tpi += performance.now() - t0;
  }
  generateCandidates(g, { isPingyang: plain });
  let total = 0, count = 0;
  for (let k = 0; k < ROUNDS; k++) {
    const t0 = performance.now();
    count = generateCandidates(g, { isPingyang: plain }).length;
    total += performance.now() - t0;
  }
  console.log(`${name} (${g.cols} × ${g.rows}, ${plain ? 'plain' : 'mountain'}): generateCandidates `
    + `${(total / ROUNDS).toFixed(1)} ms (position indices ${(tpi / ROUNDS).toFixed(1)} ms of it), `
    + `${count} candidates, ${g.peaks?.length ?? 0} peaks`);
}

// Single sites of the shared landscape, each step timed through the operation table.
const g = landscapeGrid();
const cands = weightiestSites(g, SITES);
const steps = timeTableSteps(false);
analyzeSite(g, cands[0].i, cands[0].j, g.waterInfo, { yun: 9, why: cands[0].why });
steps.clear();
const { sum, max } = timeEach(cands, (c) => analyzeSite(g, c.i, c.j, g.waterInfo, { yun: 9, why: c.why }));
console.log(`analyzeSite on the shared landscape (${g.cols} × ${g.rows}), ${cands.length} sites: `
  + `mean ${(sum / cands.length).toFixed(1)} ms, max ${max.toFixed(1)} ms`);
const perStep = [...steps].sort((a, b) => b[1] - a[1]).filter(([, ms]) => ms / cands.length >= 0.05);
for (const [key, ms] of perStep) console.log(`  ${key}: ${(ms / cands.length).toFixed(2)} ms per site`);
