// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { syncRayPadVisible } from '../../ruler/host';
import { setMap, type TesmoMap } from '../map/the-map';
import { state } from '../state';
import { enterMeasure, exitMeasure } from './measure';

vi.mock('../../ruler/host', () => ({ syncRayPadVisible: vi.fn() }));

describe('the ruler panel around measuring', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="ray-pad"></div><div id="measure-hint" class="hidden"><span id="measure-mode-text"></span>' +
      '<button id="measure-switch"></button><span id="measure-result"></span></div><div id="toast"></div>';
    setMap({ getSource: () => ({ setData: () => {} }) } as unknown as TesmoMap);
    vi.mocked(syncRayPadVisible).mockClear();
  });
  afterEach(() => {
    delete (window as { LiJi?: unknown }).LiJi;
    state.measure = null;
  });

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
    expect(vi.mocked(syncRayPadVisible).mock.calls).toEqual(restored ? [[true]] : []);
  });

  it('a second exit does nothing', () => {
    (window as { LiJi?: unknown }).LiJi = { isVisible: () => true };
    enterMeasure();
    exitMeasure();
    exitMeasure();
    expect(syncRayPadVisible).toHaveBeenCalledTimes(1);
  });
});
