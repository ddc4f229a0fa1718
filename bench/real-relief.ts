// What the first pass finds on real ground: for each window of the real
// relief fixture (dev/fixtures/real-relief), the share of cells with heights,
// the share that drains nowhere (no neighbour lower by the flow's least drop),
// the water mask, and what becomes of the 18 analysed sites. The figures
// behind the README's "What it does not do".
// Run: npx tsx bench/real-relief.ts
import { RELIEF_WINDOWS, reliefGrid } from '../dev/fixtures/real-relief';
import { LongxueCore } from '../engine/install';
import { useEngine, type AnalysisEngine } from '../analysis/run/engine';
import { dataIncomplete, docVerifyDelta, runAlgorithm } from '../analysis/run/engine-run';
import { SCORE_MIN_DEFAULT } from '../analysis/run/state';
import type { SiteRecord } from '../analysis/run/types';

useEngine(LongxueCore as unknown as AnalysisEngine);
const log = console.log;
const pct = (v: number): string => (100 * v).toFixed(1) + '%';

/** Why a site analysed was not kept. */
function dropReason(s: SiteRecord, floor: number): string {
  if (docVerifyDelta(s) < 0) return 'doc-false';
  if ((s.score?.total ?? 0) < floor && s.trueXue?.isTrue !== true) return 'below-floor';
  return 'kept';
}

const head = ['window', 'cells', 'valid', 'drains nowhere', 'water', 'analysed', 'true', 'incomplete', 'ring unmeasured', 'doc-false', 'below floor', 'kept', 'best total'];
log(head.join(' | '));
for (const w of RELIEF_WINDOWS) {
  const g = reliefGrid(w);
  console.log = () => {};
  console.warn = () => {};
  const res = runAlgorithm(g, undefined, SCORE_MIN_DEFAULT);
  console.log = log;
  let valid = 0, sinks = 0;
  const dir = g.flowDir!;
  for (let k = 0; k < g.elev.length; k++) {
    if (!Number.isFinite(g.elev[k])) continue;
    valid++;
    if (dir[k] < 0) sinks++;
  }
  const all = res.allScored ?? [];
  const count = (f: (s: SiteRecord) => boolean): number => all.filter(f).length;
  const reasons = all.map((s) => dropReason(s, SCORE_MIN_DEFAULT));
  const top = Math.max(0, ...all.map((s) => s.score?.total ?? 0));
  log([
    w.name, `${g.cols}×${g.rows}`, pct(g.validRatio ?? 0), pct(sinks / Math.max(1, valid)), pct(g.waterInfo?.waterRatio ?? 0),
    all.length, count((s) => s.trueXue?.isTrue === true), count(dataIncomplete),
    count((s) => (s.detail as { luocheng?: { measured?: boolean } } | undefined)?.luocheng?.measured === false),
    reasons.filter((r) => r === 'doc-false').length, reasons.filter((r) => r === 'below-floor').length, res.scored.length, top.toFixed(1),
  ].join(' | '));
}
