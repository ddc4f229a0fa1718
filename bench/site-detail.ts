// Cost of the site detail layer per site: analyzeXueDetail (sand layers,
// ring, water city, halls, lower gate, lair star, shrimp-whisker water,
// surrounding peaks) and the effect ledger, for the 18 weightiest
// candidates of the shared landscape on the run's 8 km window. The first
// site pays for the grid's local maxima once; the figures show it apart.
import { landscapeGrid } from '../dev/fixtures/test-terrains';
import { LongxueCore } from '../engine/install';
import { analyzeSite } from '../engine/site/analyze-site';
import { fx } from '../engine/format';
import { prepareGrid } from '../dev/fixtures/prepare-grid';
import { timeEach, weightiestSites } from './site-timing';

const g = landscapeGrid();
const cands = weightiestSites(g);
// The site records as far as the detail needs them (the detail of these runs is recomputed below).
const records = cands.map((c) => ({ c, r: analyzeSite(g, c.i, c.j, g.waterInfo, { yun: 9, why: c.why }) }));

const parts: [string, (x: { c: { i: number; j: number }; r: Record<string, unknown> }) => unknown][] = [
  ['analyzeXueDetail', ({ c, r }) => LongxueCore.analyzeXueDetail(g, c.i, c.j, r)],
  ['  of it analyzeSurroundingPeaks', ({ c, r }) => {
    const form = r.form as { elev: number; radii: { inner: number; hand: number; outer: number } } | null;
    return form && LongxueCore.analyzeSurroundingPeaks(g, c.i, c.j, form.elev, r.sitBearing as number, form.radii);
  }],
  ['analyzeTangjuEffect', ({ c, r }) => LongxueCore.analyzeTangjuEffect(g, c.i, c.j, r)],
];

// The grid's maxima are found by the first site of a run: time every site on a fresh grid, in run order.
const fresh = landscapeGrid();
prepareGrid(fresh);
const first = timeEach(records, ({ c, r }) => LongxueCore.analyzeXueDetail(fresh, c.i, c.j, r));
console.log(`analyzeXueDetail on a fresh ${fresh.cols} × ${fresh.rows} grid, the first site finding the maxima: `
  + `mean ${fx(first.mean, 2)} ms, max ${fx(first.max, 2)} ms per site`);

for (const [name, run] of parts) {
  const t = timeEach(records, run as (x: (typeof records)[number]) => unknown);
  console.log(`${name}: mean ${fx(t.mean, 2)} ms, max ${fx(t.max, 2)} ms per site (${records.length} sites)`);
}
