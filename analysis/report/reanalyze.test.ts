// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fullResult, fullSite } from '../../dev/fixtures/report-records';
import { computeSnapGrid, createTerrainGrid } from '../../engine/terrain/grid';
import { engine, useEngine, type AnalysisEngine } from '../run/engine';
import { ensurePanel } from '../run/panel';
import { dossierState, S } from '../run/state';
import type { SiteRecord } from '../run/types';
import { BUSY_NOTICE, reanalyzeBest, setReanalyzeRedraw } from './reanalyze';

/**
 * Taken when the module loads, before a test swaps the engine, so that afterEach can put back the
 * genuine one.
 */
const real = engine();
const toast = () => document.getElementById('toast')!.textContent;
const yunSelect = () => document.getElementById('lx-yun') as HTMLSelectElement;

/**
 * Setting the value from code fires no event, so the change is dispatched by hand to reach the
 * panel's own listener.
 */
function choose(period: number): void {
  yunSelect().value = String(period);
  yunSelect().dispatchEvent(new Event('change'));
}

let analyze: ReturnType<typeof vi.fn>;
let redraw: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div><div id="toast"></div>';
  ensurePanel();
  // The old record carries a sitAdvice so that the first test can see that the advice does not
  // outlive a re-analysis.
  const old = { ...fullSite(), sitAdvice: { sitBearing: 0, xiangBearing: 180, delta: 3, diffDeg: 10, actionable: false } } as SiteRecord;
  const res = fullResult(old);
  // The same object must be S.best and the best of S.res; reanalyzeBest returns early when they
  // differ.
  Object.assign(S, { busy: false, grid: createTerrainGrid(computeSnapGrid({ lngC: 117.1, latC: 36.2, halfM: 2000, cellM: 30 })!), res, best: old, yun: 9 });
  // The total encodes the period, 40 + yun, so period 7 must show 47. The empty candWhy and
  // candWeight prove that the old record's values are copied over.
  analyze = vi.fn((_g, _i, _j, _w, opts: { yun: number }) => ({ ...fullSite(), candWhy: null, candWeight: undefined, score: { total: 40 + opts.yun, grade: '平' } }));
  // Only analyzeSite is replaced; the other engine members stay real for the code that draws the
  // report.
  useEngine({ ...real, analyzeSite: analyze } as unknown as AnalysisEngine);
  redraw = vi.fn<() => void>();
  setReanalyzeRedraw(redraw);
  dossierState.page = 4;
  // The module remembers the last period between tests. This call sets that memory to 9 again and
  // also swaps S.best for a new record, so tests must read S.best after it. The mocks are cleared
  // next to leave this run out of their counts.
  reanalyzeBest({ yun: 9 });
  analyze.mockClear();
  redraw.mockClear();
});
afterEach(() => useEngine(real));

describe('re-analysis of the best site', () => {
  it('judges the same cell under the chosen period with the first reason, and replaces the record everywhere', () => {
    const old = S.best!;
    const res = S.res!;
    dossierState.page = 3;
    document.getElementById('lx-dossier')!.classList.add('hidden');
    choose(7);
    expect(analyze).toHaveBeenCalledTimes(1);
    // The cell must be the old site's, with the stored grid and that grid's own water data; the
    // reason travels in the options.
    const [g, i, j, water, opts] = analyze.mock.calls[0];
    expect([g, i, j, water]).toEqual([S.grid, 40, 41, S.grid!.waterInfo]);
    expect(opts).toMatchObject({ yun: 7, why: '山脚缓坡收束处' });
    const rec = S.best!;
    expect(rec).not.toBe(old);
    expect(rec.score?.total).toBe(47);
    expect(rec.candWhy).toBe('山脚缓坡收束处');
    expect(rec.candWeight).toBe(1.2);
    expect(rec.sitAdvice).toBeUndefined();
    expect(res.best).toBe(rec);
    expect(res.scored[0]).toBe(rec);
    // Only the entry identical to the old best is replaced, so the other candidates keep their
    // records and places.
    expect(res.scored[1]).not.toBe(rec);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(toast()).toBe('已按7运重新推算');
    expect(document.querySelector('#longxue-body .lx-score')!.textContent).toBe('47 /100');
    expect(document.getElementById('longxue-body')!.textContent).not.toContain('立向建议');
    expect(dossierState.page).toBe(0);
    expect(document.getElementById('lx-dossier')!.classList.contains('hidden')).toBe(false);
  });

  it('keeps a below-floor result marked below the floor', () => {
    // The result object is changed in place and not rebuilt, which is how a flag like this one
    // survives.
    S.res!.belowThreshold = true;
    choose(3);
    expect(S.res!.belowThreshold).toBe(true);
    expect(document.getElementById('longxue-body')!.textContent).toContain('三轮扩域放宽后仍无达标之穴');
  });

  it('takes a missing period from the state', () => {
    S.yun = 4;
    // An empty options object has no numeric yun, so the period comes from S.yun, and 4 must reach
    // the engine.
    reanalyzeBest({});
    expect(analyze.mock.calls[0][4].yun).toBe(4);
  });

  it.each([
    ['throws', () => { throw new Error('坏格'); }, '重算出错：坏格'],
    ['gives nothing', () => undefined, '重算未出结果'],
    ['gives no score', () => ({ cell: { i: 1, j: 1 } }), '重算未出结果'],
  ])('when the analysis %s nothing changes but the notice', (_what, impl, notice) => {
    // A throw, an undefined return and a record without a score all end before the first
    // assignment to S.best, so the old report and record stay whole.
    analyze.mockImplementation(impl);
    const old = S.best;
    const body = document.getElementById('longxue-body')!.innerHTML;
    choose(6);
    expect(S.best).toBe(old);
    expect(S.res!.best).toBe(old);
    expect(redraw).not.toHaveBeenCalled();
    expect(document.getElementById('longxue-body')!.innerHTML).toBe(body);
    expect(toast()).toBe(notice);
  });

  it('swallows a failing redraw and keeps the new record', () => {
    // The redraw runs after the new record is stored and its error is caught, so the report and
    // the closing notice still follow: 40 + 2 = 42.
    redraw.mockImplementation(() => { throw new Error('map gone'); });
    choose(2);
    expect(S.best!.score?.total).toBe(42);
    expect(toast()).toBe('已按2运重新推算');
  });

  it('before any shown site only stores the period', () => {
    // With no grid, result or site there is nothing to judge, so the function returns once the
    // period is taken.
    Object.assign(S, { grid: undefined, res: undefined, best: undefined });
    choose(5);
    expect(S.yun).toBe(5);
    expect(analyze).not.toHaveBeenCalled();
  });

  it('after a run that found nothing leaves the shown site alone: the stored grid is the new one', () => {
    // The new result has no best, so it no longer matches the S.best still on show. Judging that
    // old cell would pair it with another run's grid.
    S.res = { scored: [] };
    choose(5);
    expect(S.yun).toBe(5);
    expect(analyze).not.toHaveBeenCalled();
  });

  it('while a run is going ignores the change, with the notice, and puts the select and the state back', () => {
    // This accepted change makes 8 the remembered period. The refused change to 3 must then fall
    // back to 8, not to the 9 from the setup.
    choose(8);
    analyze.mockClear();
    S.busy = true;
    choose(3);
    expect(analyze).not.toHaveBeenCalled();
    expect(toast()).toBe(BUSY_NOTICE);
    expect(S.yun).toBe(8);
    expect(yunSelect().value).toBe('8');
  });
});
