// How the designed site of the shared landscape fares in a run: on the
// analysis lattice itself and on the same window resampled from zoom-12
// tiles, as the page refills an 8 km window. For each: the designed cell's
// score, caps, dragon verdict of the document layer and whether the run
// keeps it, the candidate nearest to it and the run's best site.
// Also lists the analysed candidates within 1.5 km of the design.
// Run: npx tsx bench/designed-site-score.ts [lng lat]   (default: the frame origin, the page's window centre)
import { DESIGN, FRAME_ORIGIN } from '../dev/landscape';
import { eastOf, northOf } from '../dev/landscape/frame';
import { landscapeGrid } from '../dev/fixtures/test-terrains';
import { LongxueCore } from '../engine/install';
import { cellToLngLat, lngLatToCell, type TerrainGrid } from '../engine/terrain/grid';
import { chooseRefillZoom } from '../analysis/run/refill';
import { fillFromLandscapeTiles } from '../dev/fixtures/landscape-refill';
import { useEngine, type AnalysisEngine } from '../analysis/run/engine';
import { docVerifyDelta, runAlgorithm, trueXueRank } from '../analysis/run/engine-run';
import type { ScoreRecord } from '../engine/site/score-types';

const RADIUS_M = 8000;
const lng = Number(process.argv[2] ?? FRAME_ORIGIN.lng);
const lat = Number(process.argv[3] ?? FRAME_ORIGIN.lat);
const out = console.log;

/** What the report reads of an analysed site. */
type Analysed = { cell: { i: number; j: number }; score?: unknown };

function report(label: string, g: TerrainGrid): void {
  console.log = () => {};
  console.warn = () => {};
  const t0 = performance.now();
  const res = runAlgorithm(g as never, undefined, 56);
  const ms = performance.now() - t0;
  const site = lngLatToCell(g, DESIGN.site.lng, DESIGN.site.lat);
  const rec = LongxueCore.analyzeSite!(g, Math.round(site.i), Math.round(site.j), g.waterInfo, { yun: 9 });
  console.log = out;
  const away = (r: Analysed) => Math.round(Math.hypot((r.cell.i - site.i) * g.cellX, (r.cell.j - site.j) * g.cellY));
  const all = (res.allScored ?? []) as Analysed[];
  const s = rec.score as ScoreRecord | null;
  out(`── ${label} (run ${ms.toFixed(0)} ms)`);
  out(`designed cell: ${s?.total.toFixed(1)} ${s?.grade}  ${s?.dims.map((d) => d.key + d.score.toFixed(0)).join(' ')}`);
  for (const line of s?.capNote ?? []) out('  cap: ' + line);
  const bian = rec.bianGrade as { grade?: string; failed?: string[] } | null | undefined;
  out(`  dragon verdict ${bian?.grade ?? '—'} ${(bian?.failed ?? []).join('、')}; kept by the run: ${docVerifyDelta(rec as never) >= 0}`);
  const nearest = all.length ? all.reduce((a, b) => (away(b) < away(a) ? b : a)) : null;
  out(`candidates analysed ${all.length}; nearest to the design ${nearest ? away(nearest) + ' m' : '—'}`);
  for (const r of all.filter((x) => away(x) < 1500) as (Analysed & { candWhy?: string; bianGrade?: { grade?: string } })[]) {
    const sc = r.score as ScoreRecord | null;
    const ll = cellToLngLat(g, r.cell.i, r.cell.j);
    out(`  candidate ${away(r)} m at (${Math.round(eastOf(ll.lng))},${Math.round(northOf(ll.lat))}) ${r.candWhy ?? ''}: ${sc?.total.toFixed(1)} tier ${trueXueRank(r as never)}+${docVerifyDelta(r as never)} bian ${r.bianGrade?.grade} caps ${(sc?.capNote ?? []).join('; ').slice(0, 60)}`);
  }
  out(`best: ${res.best ? `${away(res.best as Analysed)} m away, ${(res.best.score as ScoreRecord | null)?.total.toFixed(1)}` : 'none kept (the run widens)'}`);
}

const lattice = landscapeGrid({ halfM: RADIUS_M, lng, lat });
const refilled = landscapeGrid({ halfM: RADIUS_M, lng, lat });
const rect = chooseRefillZoom(refilled);
fillFromLandscapeTiles(refilled, rect);

useEngine(LongxueCore as unknown as AnalysisEngine);
report(`lattice, ${lattice.cols} × ${lattice.rows} cells`, lattice);
report(`resampled from zoom-${rect.z} tiles`, refilled);
