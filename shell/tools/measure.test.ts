// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { syncRayPadVisible } from '../../ruler/host';
import { setMap, type TesmoMap } from '../map/the-map';
import { state } from '../state';
import { enterMeasure, exitMeasure, isDoubleTap } from './measure';

// Vitest hoists this above the imports, so `measure.ts` receives the spy and the real ruler host
// is never loaded.
vi.mock('../../ruler/host', () => ({ syncRayPadVisible: vi.fn() }));

describe('the ruler panel around measuring', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="ray-pad"></div><div id="measure-hint" class="hidden"><span id="measure-mode-text"></span>' +
      '<button id="measure-switch"></button><span id="measure-result"></span></div><div id="toast"></div>';
    // Enough of a map for drawing: it has no `doubleClickZoom`, so the zoom hold returns early in
    // these cases.
    setMap({ getSource: () => ({ setData: () => {} }) } as unknown as TesmoMap);
    // The spy is shared by the whole file; without clearing it, calls from one case would count in
    // the next.
    vi.mocked(syncRayPadVisible).mockClear();
  });
  afterEach(() => {
    delete (window as { LiJi?: unknown }).LiJi;
    // The state module outlives a case, so a measurement left open by a failed one is dropped
    // here.
    state.measure = null;
  });

  // Only `isVisible()` returning true brings the panel back. A missing object, a missing method, a
  // false result and a throw all count as hidden.
  it.each([
    ['no ruler object', undefined, false],
    ['a ruler without isVisible', {}, false],
    ['a hidden ruler', { isVisible: () => false }, false],
    ['a ruler whose isVisible throws', { isVisible: (): boolean => { throw new Error('gone'); } }, false],
    ['a shown ruler', { isVisible: () => true }, true],
  ])('is hidden while measuring; with %s it comes back on exit: %s', (_label, liji, restored) => {
    if (liji) (window as { LiJi?: unknown }).LiJi = liji;
    enterMeasure();
    expect(document.getElementById('ray-pad')!.classList.contains('hidden')).toBe(true);
    expect(document.getElementById('measure-hint')!.classList.contains('hidden')).toBe(false);
    exitMeasure();
    expect(state.measure).toBeNull();
    expect(document.getElementById('measure-hint')!.classList.contains('hidden')).toBe(true);
    // The host is a spy, so the request to show the panel is what gets checked, not the class on
    // `ray-pad`.
    expect(vi.mocked(syncRayPadVisible).mock.calls).toEqual(restored ? [[true]] : []);
  });

  it('a second exit does nothing', () => {
    (window as { LiJi?: unknown }).LiJi = { isVisible: () => true };
    enterMeasure();
    exitMeasure();
    // The first exit set `state.measure` to null, and `exitMeasure` returns at once on null, so
    // the panel is synced once.
    exitMeasure();
    expect(syncRayPadVisible).toHaveBeenCalledTimes(1);
  });
});

describe('double tap while measuring', () => {
  // Both limits are inclusive. From (10, 10) to (20, 25) is about 18 px, within 25; from (0, 0) to
  // (20, 20) is about 28 px, too far. 350 ms passes and 351 does not.
  it.each<[string, { t: number; x: number; y: number } | null, number, number, number, boolean]>([
    ['no earlier tap', null, 100, 0, 0, false],
    ['quick and near', { t: 0, x: 10, y: 10 }, 200, 20, 25, true],
    ['at the time limit', { t: 0, x: 0, y: 0 }, 350, 0, 0, true],
    ['too slow', { t: 0, x: 0, y: 0 }, 351, 0, 0, false],
    ['too far', { t: 0, x: 0, y: 0 }, 100, 20, 20, false],
    ['clock went back', { t: 500, x: 0, y: 0 }, 100, 0, 0, false],
  ])('%s → %s', (_n, prev, t, x, y, expected) => {
    expect(isDoubleTap(prev, t, x, y)).toBe(expected);
  });

  it("holds the renderer's double-tap zoom while measuring and gives it back", () => {
    // The fake handler keeps its switch in `on`. It has to start true, because leaving re-enables
    // the zoom only if it was on when measuring began.
    let on = true;
    const doubleClickZoom = { isEnabled: () => on, disable: () => void (on = false), enable: () => void (on = true) };
    setMap({ getSource: () => ({ setData: () => {} }), doubleClickZoom } as unknown as TesmoMap);
    enterMeasure();
    expect(on).toBe(false);
    exitMeasure();
    expect(on).toBe(true);
  });
});
