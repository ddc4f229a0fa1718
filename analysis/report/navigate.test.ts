// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fullResult } from '../../dev/fixtures/report-records';
import { S } from '../run/state';
import { _gcj2bd, _wgs2gcj } from './coords';
import { navigateToXue, PICKER_ID } from './navigate';

const toast = () => document.getElementById('toast')!.textContent;
const picker = () => document.getElementById(PICKER_ID);
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Fails on the null picker if none is open, so call it only after navigateToXue.
 */
const appKey = (key: string) => picker()!.querySelector(`.lx-nav-app[data-app="${key}"]`)!;

// The shared state object outlives a test, so the site is set afresh each time and the other
// fields are cleared with it.
beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  Object.assign(S, { res: fullResult(), best: undefined, grid: undefined });
});
// The bridge sits on window and fake timers replace global functions; either would leak into the
// next test if left in place.
afterEach(() => {
  delete window.TesmoNative;
  vi.useRealTimers();
});

describe('navigation hand-off', () => {
  it('before any analysis asks for one and opens nothing', () => {
    S.res = undefined;
    // A usable bridge is installed so that the missing site alone explains the message, which also
    // fixes that the site is checked before the bridge.
    window.TesmoNative = { navigate: vi.fn() };
    navigateToXue();
    expect(toast()).toBe('请先完成山水格局详析，再导航到穴位');
    expect(picker()).toBeNull();
  });

  // The plain navigate member is the one required: navigateApp alone does not open the picker.
  it.each([
    ['no bridge', undefined],
    ['a bridge with only navigateApp', { navigateApp: vi.fn() }],
  ])('with %s says it cannot navigate', (_what, bridge) => {
    window.TesmoNative = bridge;
    navigateToXue();
    expect(toast()).toBe('当前环境不支持调起地图导航');
    expect(picker()).toBeNull();
  });

  it('opens one picker with the site position and three apps', () => {
    window.TesmoNative = { navigate: vi.fn() };
    navigateToXue();
    navigateToXue();
    expect(document.querySelectorAll('#' + PICKER_ID)).toHaveLength(1);
    expect(picker()!.style.zIndex).toBe('99999');
    expect(picker()!.textContent).toContain('穴位坐标 36.20000, 117.10000（WGS-84）');
    expect([...picker()!.querySelectorAll('.lx-nav-app')].map((b) => [(b as HTMLElement).dataset.app, b.textContent])).toEqual([
      ['amap', '高德地图'], ['baidu', '百度地图'], ['qq', '腾讯地图'],
    ]);
  });

  it.each([
    ['amap', false],
    ['qq', false],
    ['baidu', true],
  ])('%s gets its own coordinates through navigateApp, with the name and the WGS-84 position', (key, bd) => {
    const navigateApp = vi.fn();
    window.TesmoNative = { navigate: vi.fn(), navigateApp };
    navigateToXue();
    click(appKey(key));
    // The expected values come from the same conversion functions the picker uses, so this checks
    // which system each app receives, not how accurate the conversion is.
    const gcj = _wgs2gcj(117.1, 36.2);
    const [lng, lat] = bd ? _gcj2bd(gcj[0], gcj[1]) : gcj;
    // Latitude comes before longitude in the bridge call, while the conversion functions take and
    // return longitude first.
    expect(navigateApp).toHaveBeenCalledWith(key, lat, lng, '穴位', 36.2, 117.1);
    expect(toast()).toBe('正在调起地图自动导航到穴位…');
    expect(picker()).toBeNull();
  });

  it('a shell without navigateApp gets BD-09 through navigate, without the app key', () => {
    const navigate = vi.fn();
    window.TesmoNative = { navigate };
    navigateToXue();
    click(appKey('baidu'));
    const gcj = _wgs2gcj(117.1, 36.2);
    const bd = _gcj2bd(gcj[0], gcj[1]);
    expect(navigate).toHaveBeenCalledWith(bd[1], bd[0], '穴位', 36.2, 117.1);
    expect(navigate.mock.calls[0].every((a: unknown) => typeof a === 'number' || a === '穴位')).toBe(true);
  });

  it('reports a throwing call and closes', () => {
    // The picker closes even here because the hand-off catches the error and returns normally to
    // the click handler.
    window.TesmoNative = { navigate: () => { throw new Error('no app'); } };
    navigateToXue();
    click(appKey('qq'));
    expect(toast()).toBe('调起导航失败：no app');
    expect(picker()).toBeNull();
  });

  it('closes on cancel, and on the backdrop only after 400 ms', () => {
    // Fake timers also freeze Date.now, which the backdrop guard reads, so the elapsed time is
    // exactly what the test advances.
    vi.useFakeTimers();
    window.TesmoNative = { navigate: vi.fn() };
    navigateToXue();
    click(picker()!.querySelector('.lx-nav-cancel')!);
    expect(picker()).toBeNull();
    navigateToXue();
    // The first click bubbles up from the inner box, so its target is not the backdrop; the second
    // hits the backdrop with 0 ms elapsed. Neither may close the picker.
    click(picker()!.firstElementChild!);
    click(picker()!);
    expect(picker()).not.toBeNull();
    // The guard compares with a strict "greater than", so 400 ms would still be ignored and 401 is
    // the first value that closes.
    vi.advanceTimersByTime(401);
    click(picker()!);
    expect(picker()).toBeNull();
  });
});
