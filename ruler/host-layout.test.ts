// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onLijiSwitchClick, overlap, startLijiVisWatch } from './host-layout';

beforeEach(() => {
  document.body.innerHTML =
    '<div id="app"><div id="map-wrap"></div><div id="nav-pad"><button id="btn-liji">立极</button></div>' +
    '<div id="ray-pad" class="hidden"><div id="rp-adj"></div></div><div id="toast" class="hidden"></div></div>';
  delete (window as unknown as { LiJi?: unknown }).LiJi;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const rect = (left: number, top: number, w: number, h: number) => ({ left, top, right: left + w, bottom: top + h }) as DOMRect;

describe('ruler host layout', () => {
  it('says the ruler is not ready when there is none, and changes nothing', () => {
    onLijiSwitchClick();
    expect(document.getElementById('toast')!.textContent).toBe('立极尺模块未就绪');
    expect(document.getElementById('ray-pad')!.classList.contains('hidden')).toBe(true);
    expect(document.getElementById('btn-liji')!.className).toBe('');
  });

  it('keeps the pad hidden and quiet on the first tick with the ruler closed', () => {
    (window as unknown as { LiJi: unknown }).LiJi = { isVisible: () => false, yun: () => 9, rayAngle: () => 0 };
    startLijiVisWatch();
    vi.advanceTimersByTime(260);
    expect(document.getElementById('ray-pad')!.classList.contains('hidden')).toBe(true);
    expect(document.getElementById('toast')!.classList.contains('hidden')).toBe(true);
    expect(document.getElementById('btn-liji')!.classList.contains('on')).toBe(false);
  });

  it.each([
    [rect(0, 0, 100, 100), rect(91, 91, 50, 50), { ox: 9, oy: 9 }],
    [rect(0, 0, 100, 100), rect(92, 50, 50, 50), { ox: 8, oy: 50 }],
    [rect(0, 0, 100, 100), rect(200, 0, 50, 50), { ox: 0, oy: 50 }],
  ])('measures the overlap of two boxes on each axis', (a, b, want) => {
    expect(overlap(a, b)).toEqual(want);
  });
});
