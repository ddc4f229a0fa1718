import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RELIEF_WINDOWS, reliefGrid } from '../../dev/fixtures/real-relief';
import { LongxueCore } from '../../engine/install';
import { ringProfile } from '../../engine/terrain/grid';
import { buildReport } from '../report/render';
import { useEngine, type AnalysisEngine } from './engine';
import { dataIncomplete, runAlgorithm } from './engine-run';
import { SCORE_MIN_DEFAULT } from './state';
import type { AnalysisResult, RunGrid, SiteRecord } from './types';

// The whole first pass on windows of real ground, filled from real tiles the
// way the refill fills a pass (one window reaches past the tiles, so its
// margins have no heights).
/** Five runs, the largest over 833 × 833 cells: a few seconds on a busy machine. */
const RUN_TIMEOUT_MS = 120_000;
const BAD_WORDS = /NaN|undefined|null/;
const RING_SAMPLES = 72;
const RING_MIN_MEASURED = 48;
const MISSING_BAR = 0.05;

type Finding = string;

/** Every number that is not finite and every text with a bad word, by path; the grid and typed arrays skipped. */
function badValues(root: unknown, path: string, out: Finding[], seen = new Set<unknown>()): void {
  if (typeof root === 'number') {
    if (!Number.isFinite(root)) out.push(`${path} = ${root}`);
    return;
  }
  if (typeof root === 'string') {
    if (BAD_WORDS.test(root)) out.push(`${path}: ${root}`);
    return;
  }
  if (!root || typeof root !== 'object' || seen.has(root) || ArrayBuffer.isView(root)) return;
  seen.add(root);
  for (const [k, v] of Object.entries(root)) {
    if (k === 'grid') continue;
    badValues(v, `${path}.${k}`, out, seen);
  }
}

interface Ring { ratio: number | null; measured: boolean; radiusM: number }

/** The faults a site record must not show: judgments made on ground without data. */
function faults(g: RunGrid, s: SiteRecord): Finding[] {
  const out: Finding[] = [];
  const at = `(${s.cell?.i}, ${s.cell?.j})`;
  const miss = s.missing;
  if (!miss || typeof miss.share !== 'number') out.push(`${at} no share of missing heights`);
  else if (miss.incomplete !== miss.share > MISSING_BAR) out.push(`${at} missing flag disagrees with share ${miss.share}`);
  const tx = s.trueXue;
  if (miss?.incomplete && (tx?.isTrue || tx?.level !== '数据不全')) out.push(`${at} judged ${tx?.level} on ${miss.share} missing`);
  const ring = (s.detail as { luocheng?: Ring } | null)?.luocheng;
  if (ring) {
    // The ring's samples with data, counted apart from the judgment.
    const withData = ringProfile(g, s.cell!.i, s.cell!.j, ring.radiusM, RING_SAMPLES).filter((p) => p.elev !== null).length;
    const measured = withData >= RING_MIN_MEASURED;
    if (ring.measured !== measured) out.push(`${at} ring marked measured ${ring.measured} with ${withData} samples with data`);
    if (!measured && ring.ratio !== null) out.push(`${at} ring of ${withData} samples with data judged at ratio ${ring.ratio}`);
    const items = ((s.tangju as { items?: { target: string }[] } | null)?.items ?? []).map((it) => it.target);
    if (!measured && items.some((t) => t.startsWith('罗城'))) out.push(`${at} ledger rows for a ring of ${withData} samples with data`);
    if (measured && !(ring.ratio! >= 0 && ring.ratio! <= 1)) out.push(`${at} ring ratio ${ring.ratio}`);
  }
  const hu = s.huCong as { measurable?: boolean } | null;
  const guard = (s.dianXueQianTi as { items: { name: string; ok: boolean | null }[] } | null)?.items.find((it) => it.name === '有护从');
  if (hu?.measurable === false && guard?.ok !== null) out.push(`${at} 有护从 decided on an unmeasurable guard score`);
  return out;
}

describe('the first pass on real relief', () => {
  const runs = new Map<string, { g: RunGrid; res: AnalysisResult; warned: unknown[][] }>();
  beforeAll(() => {
    useEngine(LongxueCore as unknown as AnalysisEngine);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (const w of RELIEF_WINDOWS) {
      warn.mockClear();
      const g = reliefGrid(w);
      const res = runAlgorithm(g, undefined, SCORE_MIN_DEFAULT);
      runs.set(w.name, { g, res, warned: warn.mock.calls.slice() });
    }
    log.mockRestore();
    warn.mockRestore();
  }, RUN_TIMEOUT_MS);
  afterAll(() => runs.clear());

  it.each(RELIEF_WINDOWS.map((w) => [w.name]))('%s: every site analysed without an exception, no value or text unfit to show, none of the missing-data faults', (name) => {
    const { g, res, warned } = runs.get(name)!;
    expect(warned).toEqual([]);
    const all = res.allScored ?? [];
    expect(all.length).toBeGreaterThan(0);
    const bad: Finding[] = [];
    all.forEach((s, k) => {
      badValues(s, `site ${k}`, bad);
      bad.push(...faults(g, s));
    });
    // The report as shown for the weightiest-ranked site, kept or not.
    const shown: AnalysisResult = { ...res, best: all[0], scored: res.scored.length ? res.scored : [all[0]] };
    const html = buildReport(shown);
    if (BAD_WORDS.test(html.replace(/<[^>]*>/g, ''))) bad.push(`report: ${html.replace(/<[^>]*>/g, '').match(/.{0,30}(NaN|undefined|null).{0,30}/)![0]}`);
    expect(bad).toEqual([]);
    // Fully measured sites rank first.
    const firstIncomplete = all.findIndex(dataIncomplete);
    if (firstIncomplete >= 0) expect(all.slice(firstIncomplete).every(dataIncomplete)).toBe(true);
    expect(res.windowMissing !== undefined).toBe(g.validRatio! < 0.99);
  });

  it('on the window reaching past the tiles, sites and rings on the missing margins are marked, not judged', () => {
    const { res } = runs.get('alps-wide')!;
    const all = res.allScored!;
    expect(res.windowMissing).toBeGreaterThan(0.2);
    expect(all.some(dataIncomplete)).toBe(true);
    expect(all.some((s) => (s.detail as { luocheng?: Ring } | null)?.luocheng?.measured === false)).toBe(true);
  });
});
