// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { cellToLngLat, computeSnapGrid, createTerrainGrid } from '../../engine/terrain/grid';
import { useEngine, type AnalysisEngine } from './engine';
import { analysisContentLoaded, currentSite, makeCommandHook, publishAnalysisGlobals } from './globals';
import { S } from './state';

describe('current site', () => {
  it('is nothing before a run, the result\'s best after one, and the last shown after a failed run', () => {
    // S is shared by the tests in this module, so each one sets the fields it depends on.
    Object.assign(S, { res: undefined, best: undefined, grid: undefined });
    expect(currentSite()).toBeUndefined();
    const shown = { lngLat: { lng: 117.1, lat: 36.2 } };
    S.best = shown;
    S.res = { scored: [shown], best: shown };
    expect(currentSite()).toEqual({ lng: 117.1, lat: 36.2 });
    // A result without a best site stands for a failed run; S.best still holds the site shown
    // before, and that is the answer expected.
    S.res = { scored: [] };
    expect(currentSite()).toEqual({ lng: 117.1, lat: 36.2 });
  });

  it('converts a site without coordinates from its cell on the grid', () => {
    const g = createTerrainGrid(computeSnapGrid({ lngC: 117, latC: 36, halfM: 500 })!);
    // Only the conversion is supplied, as the query needs no other engine member here. The handle
    // stays replaced afterwards.
    useEngine({ cellToLngLat: (gg, i, j) => cellToLngLat(gg, i, j) } as AnalysisEngine);
    // With S.best cleared, the position can come only from cell 3, 4 of the result's best site.
    Object.assign(S, { grid: g, best: undefined, res: { scored: [], best: { cell: { i: 3, j: 4 } } } });
    expect(currentSite()).toEqual(cellToLngLat(g, 3, 4));
    // A cell has no position without its grid, so the answer is undefined rather than an error.
    S.grid = undefined;
    expect(currentSite()).toBeUndefined();
  });
});

describe('command hook', () => {
  // The earlier hook receives the text in every case; the count is 0 for a text outside the two
  // start commands.
  it.each([
    ['longxue', 1],
    ['xunlong', 1],
    ['dragonv2', 0],
  ])('%s passes through the earlier hook and starts %i run(s)', (text, runs) => {
    const earlier = vi.fn();
    const start = vi.fn();
    // The hook looks up startLongXue on window when it is called, so a spy assigned before the
    // call is the one that runs.
    window.startLongXue = start;
    makeCommandHook(earlier)(text);
    expect(earlier).toHaveBeenCalledWith(text);
    expect(start).toHaveBeenCalledTimes(runs);
  });

  it('a failing earlier hook does not stop the start', () => {
    const start = vi.fn();
    window.startLongXue = start;
    // The caught error is reported with console.warn; the stub keeps that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    makeCommandHook(() => {
      throw new Error('x');
    })('longxue');
    expect(start).toHaveBeenCalledOnce();
  });
});

describe('content-loaded step', () => {
  it('is not run by publishing: the page entry runs it after the app shell boots', () => {
    // Starts without the analysis stylesheet, so the counts of 0 and then 1 show which of the two
    // calls adds it.
    document.getElementById('longxue-style')?.remove();
    publishAnalysisGlobals();
    expect(typeof window.startLongXue).toBe('function');
    expect(document.querySelectorAll('style').length).toBe(0);
    analysisContentLoaded();
    expect(document.querySelectorAll('style').length).toBe(1);
  });
});
