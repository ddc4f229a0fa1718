// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoad, LOAD_FALLBACK_MS, showLoad } from './loading';

const overlay = (): HTMLElement | null => document.getElementById('loading');
const text = (): string | null | undefined => overlay()?.querySelector('#loading-txt')?.textContent;
/**
 * Reads the state from the classes. A missing overlay counts as hidden, and "hidden" wins over
 * "degraded".
 */
const look = (): string => {
  const el = overlay();
  if (!el || el.classList.contains('hidden')) return 'hidden';
  return el.classList.contains('degraded') ? 'pill' : 'full';
};

beforeEach(() => {
  // The fake clock must be in place before showLoad sets its timer. The new body also drops the
  // overlay of the test before, so each test creates its own.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"></div>';
});
afterEach(() => {
  // Runs while the fake clock is still installed, so the module's pending timer is cleared by the
  // clock that made it.
  hideLoad();
  vi.useRealTimers();
});

describe('loading overlay', () => {
  it('is created on first use inside the app root, with the default text for an empty one', () => {
    showLoad('');
    expect(overlay()?.parentElement?.id).toBe('app');
    expect(overlay()?.querySelector('.spin')).not.toBeNull();
    expect(text()).toBe('加载中…');
    showLoad('正在加载三维卫星地形…');
    expect(document.querySelectorAll('#loading')).toHaveLength(1);
    expect(text()).toBe('正在加载三维卫星地形…');
  });

  it('falls back to the small pill after 15 s when the map never loads', () => {
    showLoad('正在加载三维卫星地形…');
    // At 14999 ms the overlay is still full; the next millisecond fires the fallback.
    vi.advanceTimersByTime(LOAD_FALLBACK_MS - 1);
    expect(look()).toBe('full');
    vi.advanceTimersByTime(1);
    expect(look()).toBe('pill');
    expect(text()).toBe('地图瓦片加载较慢 · 可先操作控制台');
    hideLoad();
    expect(look()).toBe('hidden');
    expect(overlay()?.classList.contains('degraded')).toBe(false);
  });

  it('a hide before the fallback cancels it', () => {
    showLoad('x');
    hideLoad();
    vi.advanceTimersByTime(LOAD_FALLBACK_MS * 2);
    expect(look()).toBe('hidden');
  });

  it('showing again during the fallback look restores the full overlay and restarts the 15 s', () => {
    showLoad('a');
    vi.advanceTimersByTime(LOAD_FALLBACK_MS);
    expect(look()).toBe('pill');
    showLoad('b');
    expect(look()).toBe('full');
    expect(text()).toBe('b');
    // The second showLoad came at 15000 ms, so its own fallback is due at 30000 ms and the overlay
    // is still full at 29999 ms.
    vi.advanceTimersByTime(LOAD_FALLBACK_MS - 1);
    expect(look()).toBe('full');
    vi.advanceTimersByTime(1);
    expect(look()).toBe('pill');
  });
});
