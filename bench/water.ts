// Cost of the water method for one site on a 697 × 697 grid cut from the
// shared landscape (8 km round the opening view on the 40° lattice): prints
// ms for analyzeWater and for its trace, mouth search, lock and embrace.
import { DESIGN } from '../dev/landscape';
import { landscapeGrid } from '../dev/fixtures/test-terrains';
import { lngLatToCell } from '../engine/terrain/grid';
import { computeFlow } from '../engine/terrain/flow';
import { waterMask } from '../engine/terrain/water-mask';
import { traceWater } from '../engine/terrain/water-trace';
import { findShuikou } from '../engine/terrain/water-mouth';
import { gridRelief, shuikouLockGrade } from '../engine/terrain/water-lock';
import { waterEmbrace } from '../engine/terrain/water-embrace';
import { analyzeWater } from '../engine/terrain/water-search';

const ROUNDS = 200;

const g = landscapeGrid({ lattice: 'lat40' });
computeFlow(g);
const m = waterMask(g, 8);
const ctx = { mask: m.mask, waterRatio: m.waterRatio, threshold: m.threshold, outlet: null };
const site = lngLatToCell(g, DESIGN.site.lng, DESIGN.site.lat);
const fi = Math.round(site.i), fj = Math.round(site.j);
const sit = (DESIGN.site.facing + 180) % 360;

function time(label: string, f: () => unknown): void {
  f();
  const start = performance.now();
  for (let k = 0; k < ROUNDS; k++) f();
  console.log(`${label}: ${((performance.now() - start) / ROUNDS).toFixed(3)} ms`);
}

// The relief scan runs once per elevation array: time it on a copy.
const reliefStart = performance.now();
gridRelief({ ...g, elev: g.elev.slice() });
console.log(`relief scan, once per grid: ${(performance.now() - reliefStart).toFixed(2)} ms`);
console.log(`grid ${g.cols} × ${g.rows}, cells ${g.cellX.toFixed(2)} × ${g.cellY.toFixed(2)} m, site (${fi}, ${fj})`);

const cold = performance.now();
const w = analyzeWater(g, fi, fj, sit, ctx)!;
console.log(`analyzeWater, first site of the grid (relief scan included): ${(performance.now() - cold).toFixed(2)} ms`);
time('analyzeWater, each further site', () => analyzeWater(g, fi, fj, sit, ctx));

const near = w.nearest;
if (near) time('  traceWater', () => traceWater(g, near.i, near.j, ctx));
time('  findShuikou', () => findShuikou(g, ctx, fi, fj, { localR: w.searchRM }));
if (w.shuikou) time('  shuikouLockGrade', () => shuikouLockGrade(g, w.shuikou, fi, fj));
time('  waterEmbrace', () => waterEmbrace(g, fi, fj, w.waterTrace, 0.45 * w.searchRM, sit));

console.log(`sectors ${w.sectors.length}, trace ${w.waterTrace?.path.length ?? 0} cells, mouth ${w.shuikou?.kind ?? 'none'}, `
  + `lock ${w.shuikouLock?.grade ?? 'none'}, embrace ${w.waterEmbrace?.type ?? 'none'}`);
