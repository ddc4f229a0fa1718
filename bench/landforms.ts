// Cost of the landform measures: one ridge trace with 10 col crossings on a
// 697 × 697 grid, and all landform measures of one site on the shared
// landscape's 8 km window. Prints median and worst ms over the rounds.
import { DESIGN } from '../dev/landscape';
import { landscapeGrid } from '../dev/fixtures/test-terrains';
import { findBranches } from '../engine/terrain/branches';
import { lngLatToCell } from '../engine/terrain/grid';
import { analyzeJiuXingLong } from '../engine/terrain/jiuxing-long';
import { classifyStar9v2, measurePeakForm } from '../engine/terrain/peak';
import { analyzeRidge, analyzeRushouGe, analyzeSanJie } from '../engine/terrain/ridge-body';
import { summitChain } from '../dev/fixtures/ridge-fixtures';
import { traceUpRidge } from '../engine/terrain/ridge-trace';
import { computeSlopeAspect } from '../engine/terrain/slope';
import { analyzeXueForm } from '../engine/terrain/xue-form';

const ROUNDS = 30;
const WARM_UP = 5;

function time(label: string, run: () => void): void {
  for (let k = 0; k < WARM_UP; k++) run();
  const ms: number[] = [];
  for (let k = 0; k < ROUNDS; k++) {
    const t0 = performance.now();
    run();
    ms.push(performance.now() - t0);
  }
  ms.sort((a, b) => a - b);
  console.log(`${label}: median ${ms[ROUNDS >> 1].toFixed(2)} ms, worst ${ms[ROUNDS - 1].toFixed(2)} ms`);
}

// Eleven cones 600 m apart on 23 × 30 m cells, each 10 m above the last.
const chain = summitChain({ count: 11, shape: '23x30', half: 348 });
const s0 = chain.summits[0];
const trace = traceUpRidge(chain.g, s0.i - 4, s0.j - 5)!;
console.log(`chain grid ${chain.g.cols} × ${chain.g.rows}, path ${trace.length} points, ${trace.bridges} crossings`);
time('ridge trace with 10 crossings', () => { traceUpRidge(chain.g, s0.i - 4, s0.j - 5); });

const g = landscapeGrid();
computeSlopeAspect(g);
const site = lngLatToCell(g, DESIGN.site.lng, DESIGN.site.lat);
const sit = DESIGN.site.facing - 180;
console.log(`landscape grid ${g.cols} × ${g.rows}`);
time('landform measures of one site', () => {
  const path = traceUpRidge(g, site.i, site.j, { minRise: 0.12 });
  const ridge = analyzeRidge(g, path);
  analyzeSanJie(g, ridge);
  analyzeRushouGe(g, ridge, sit);
  if (ridge) {
    ridge.branches = findBranches(g, ridge, 12);
    analyzeJiuXingLong(g, ridge);
    const top = ridge.path[ridge.path.length - 1];
    classifyStar9v2(measurePeakForm(g, top.i, top.j, top.elev, 6 * Math.max(g.cellX, g.cellY)));
  }
  analyzeXueForm(g, site.i, site.j, sit);
});
