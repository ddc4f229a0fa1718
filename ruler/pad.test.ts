// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindRepeat, wrapRay, wrapYun } from './pad';

let ray = 0;
beforeEach(() => {
  vi.useFakeTimers();
  ray = 0;
  // A minimal host object: the keys read and write `ray` through it, so a test sees the sum of all
  // steps in one variable. It is renewed for each test, together with the fake timers the repeat
  // runs on.
  (window as unknown as { LiJi: unknown }).LiJi = {
    rayAngle: () => ray,
    setRayAngle: (d: number) => (ray = d),
    yun: () => 9,
  };
});
afterEach(() => vi.useRealTimers());

function key(step: number): HTMLButtonElement {
  const btn = document.createElement('button');
  document.body.appendChild(btn);
  bindRepeat(btn, step);
  return btn;
}

const press = (btn: HTMLElement) => btn.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
/**
 * Sends the end of the press and then a click, the order a browser uses. `bindRepeat` has to
 * ignore that click, or each tap would step twice.
 */
const release = (btn: HTMLElement, type = 'pointerup') => {
  btn.dispatchEvent(new PointerEvent(type, { bubbles: true }));
  btn.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
};

describe('ruler pad keys', () => {
  // One step comes with the press, and the first repeat at 400 + 85 = 485 ms. A hold of 1000 ms
  // leaves 600 ms for repeats, floor(600 / 85) = 7, so 8 steps in all; 2000 ms gives 1 + 18 = 19.
  it.each([
    [100, 1],
    [399, 1],
    [485, 2],
    [1000, 8],
    [2000, 19],
  ])('a hold of %s ms steps %s times, the click after it swallowed', (ms, steps) => {
    const btn = key(15);
    press(btn);
    vi.advanceTimersByTime(ms);
    release(btn);
    // Another second after the release shows that no timer is left running.
    vi.advanceTimersByTime(1000);
    expect(ray).toBe(wrapRay(15 * steps));
  });

  it('stops on leaving the key and steps once for a click without a press', () => {
    const btn = key(0.5);
    press(btn);
    vi.advanceTimersByTime(600);
    btn.dispatchEvent(new PointerEvent('pointerleave'));
    const at = ray;
    vi.advanceTimersByTime(1000);
    expect(ray).toBe(at);
    const other = key(-15);
    ray = 0;
    // A click with no pointer press before it, as from the keyboard, finds nothing to swallow and
    // steps: 0 - 15 wraps to 345.
    other.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(ray).toBe(345);
  });

  it.each([
    [-0.5, 359.5],
    [360, 0],
    [367.5, 7.5],
    [-720.5, 359.5],
  ])('wraps the ray %s to %s', (deg, want) => {
    expect(wrapRay(deg)).toBe(want);
  });

  // The period wraps here, unlike the clamping in `setYun`: for 0, (-1 % 9) + 9 = 8, and adding 1
  // gives 9.
  it.each([
    [0, 9],
    [10, 1],
    [-8, 1],
    [5, 5],
  ])('wraps the period %s to %s', (n, want) => {
    expect(wrapYun(n)).toBe(want);
  });
});
