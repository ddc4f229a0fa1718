// What the first pass finds on real ground: for each window of the real
// relief fixture (dev/fixtures/real-relief), the share of cells with heights,
// the share that drains nowhere (no neighbour lower by the flow's least drop),
// the water mask, and what becomes of the 18 analysed sites; then, on
// windows at the run's default radius and at its first widened one, where
// the enclosing ring was measured. The figures behind the README's "What it
// does not do".
// Run: npx tsx bench/real-relief.ts
import { RELIEF_WINDOWS, reliefGrid, type ReliefWindow } from '../dev/fixtures/real-relief';
import { LongxueCore } from '../engine/install';
import { useEngine, type AnalysisEngine } from '../analysis/run/engine';
import { dataIncomplete, docVerifyDelta, runAlgorithm } from '../analysis/run/engine-run';
import { RADIUS_DEFAULT_KM, SCORE_MIN_DEFAULT } from '../analysis/run/state';
import { nextPass } from '../analysis/run/run';
import type { RunGrid } from '../analysis/run/types';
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

type Ring = { measured?: boolean; radiusM?: number };
const ringOf = (s: SiteRecord): Ring | undefined => (s.detail as { luocheng?: Ring } | undefined)?.luocheng;

/** The engine's run over a window, its own console lines held back. */
function quietRun(g: RunGrid): ReturnType<typeof runAlgorithm> {
  console.log = () => {};
  console.warn = () => {};
  try {
    return runAlgorithm(g, undefined, SCORE_MIN_DEFAULT);
  } finally {
    console.log = log;
  }
}

const head = ['window', 'cells', 'valid', 'drains nowhere', 'water', 'analysed', 'true', 'incomplete', 'ring measured', 'ring unmeasured', 'doc-false', 'below floor', 'kept', 'best total'];
log(head.join(' | '));
for (const w of RELIEF_WINDOWS) {
  const g = reliefGrid(w);
  const res = quietRun(g);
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
    count((s) => ringOf(s)?.measured === true), count((s) => ringOf(s)?.measured === false),
    reasons.filter((r) => r === 'doc-false').length, reasons.filter((r) => r === 'below-floor').length, res.scored.length, top.toFixed(1),
  ].join(' | '));
}

// The desert tile is the one that holds whole windows of the run's radii:
// nine centres on a lattice across it, at the default radius and at the
// first widened one. A site's distance from the window's middle is what
// decides whether its ring lies on the grid.
const WIDENED_KM = nextPass(RADIUS_DEFAULT_KM, SCORE_MIN_DEFAULT, 0)!.radiusKm;
const DESERT_LNGS = [-116.4, -116.0, -115.6];
const DESERT_LATS = [36.85, 37.15, 37.45];
log('');
log(['radius', 'windows', 'window (E-W × N-S km)', 'analysed', 'ring measured', 'ring radius km', 'measured within km of middle', 'unmeasured from km of middle'].join(' | '));
for (const km of [RADIUS_DEFAULT_KM, WIDENED_KM]) {
  let analysed = 0, measured = 0, ringM = 0, within = 0, beyond = Infinity, size = '';
  for (const lngC of DESERT_LNGS) {
    for (const latC of DESERT_LATS) {
      const w: ReliefWindow = { name: 'desert', z: 8, lngC, latC, halfM: km * 1000 };
      const g = reliefGrid(w);
      size = `${(g.widthM / 1000).toFixed(2)} × ${(g.heightM / 1000).toFixed(2)}`;
      const mid = (g.cols - 1) / 2;
      for (const s of quietRun(g).allScored ?? []) {
        const ring = ringOf(s);
        if (!ring || !s.cell) continue;
        analysed++;
        const d = Math.hypot((s.cell.i - mid) * g.cellX, (s.cell.j - mid) * g.cellY) / 1000;
        if (ring.measured) {
          measured++;
          within = Math.max(within, d);
          ringM = Math.max(ringM, ring.radiusM ?? 0);
        } else beyond = Math.min(beyond, d);
      }
    }
  }
  log([`${km} km`, DESERT_LNGS.length * DESERT_LATS.length, size, analysed, measured, (ringM / 1000).toFixed(2), within.toFixed(2), beyond.toFixed(2)].join(' | '));
}
