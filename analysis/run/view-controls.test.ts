// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Stands in for the map: `eases` keeps the requested moves in order, and `handlers` keeps the
 * listeners by event type so that a test can fire them by hand.
 */
interface FakeMap {
  pitch: number;
  eases: Record<string, unknown>[];
  handlers: Record<string, (() => void)[]>;
  getPitch(): number;
  getMaxPitch(): number;
  easeTo(o: Record<string, unknown>): void;
  on(type: string, fn: () => void): void;
  getBounds(): unknown;
}

function fakeMap(pitch: number): FakeMap {
  const m: FakeMap = {
    pitch,
    eases: [],
    handlers: {},
    getPitch: () => m.pitch,
    getMaxPitch: () => 85,
    // The fake reaches the new pitch at once, without animating. Any delay before the key changes
    // therefore comes from the re-sync timer in the code under test.
    easeTo(o) {
      m.eases.push(o);
      if (typeof o.pitch === 'number') m.pitch = o.pitch;
    },
    on(type, fn) {
      (m.handlers[type] ??= []).push(fn);
    },
    getBounds: () => {
      throw new Error('not needed here');
    },
  };
  return m;
}

const key = () => document.getElementById('nav-top')!;

beforeEach(() => {
  // The fake clock has to be in place before the modules run, since the tests step their timeouts
  // and the map look by exact milliseconds and count what is still pending.
  vi.useFakeTimers();
  // Fresh modules start without a map, which the test without a map relies on.
  vi.resetModules();
  document.body.innerHTML = '<button id="nav-top" class="nav-btn" title="当前平视 · 点击切到俯视">平视</button>';
  // The window outlives a module reset: a `__dockBound` left from an earlier test would make
  // `bindViewControls` return at once.
  delete window.__dockBound;
  delete window.LX_VIEW;
});
afterEach(() => vi.useRealTimers());

const load = () => import('./view-controls');
/** The shell's map of the freshly loaded modules. */
async function useMap(m: FakeMap): Promise<void> {
  const { setMap } = await import('../../shell/map/the-map');
  setMap(m as unknown as Parameters<typeof setMap>[0]);
}

describe('the top/level key', () => {
  // The two cases sit on either side of the limit: 20 itself already counts as level, because the
  // comparison is a strict less-than.
  it.each([
    [19.9, true, '俯视', '当前俯视 · 点击切到平视'],
    [20, false, '平视', '当前平视 · 点击切到俯视'],
  ])('at pitch %f: highlighted %s, "%s"', async (pitch, active, label, title) => {
    await useMap(fakeMap(pitch));
    (await load()).syncViewBtns();
    expect(key().classList.contains('active')).toBe(active);
    expect(key().textContent).toBe(label);
    expect(key().title).toBe(title);
    expect(key().getAttribute('aria-label')).toBe(title);
  });
});

describe('LX_VIEW', () => {
  // 83 + 5 = 88 is held to the fake's maximum of 85, 3 - 5 = -2 is held to 0, and 40 + 5 = 45
  // passes unchanged.
  it.each([
    [83, 5, 85],
    [3, -5, 0],
    [40, 5, 45],
  ])('adjustSlope at %f by %f reaches %f in 260 ms and re-syncs 300 ms later', async (from, delta, to) => {
    const m = fakeMap(from);
    await useMap(m);
    const { adjustSlope } = await load();
    adjustSlope(delta);
    expect(m.eases).toEqual([{ pitch: to, duration: 260 }]);
    // One millisecond before the re-sync the key still shows the label from the markup, even
    // though the fake's pitch has already changed.
    vi.advanceTimersByTime(299);
    expect(key().textContent).toBe('平视');
    vi.advanceTimersByTime(1);
    expect(key().textContent).toBe(to < 20 ? '俯视' : '平视');
  });

  it('setView eases over 800 ms and shows the pitch reached 850 ms later, even when the move fails', async () => {
    const m = fakeMap(50);
    await useMap(m);
    const { setView } = await load();
    setView(0);
    expect(m.eases).toEqual([{ pitch: 0, duration: 800 }]);
    vi.advanceTimersByTime(850);
    expect(key().textContent).toBe('俯视');
    // With the move throwing, the pitch stays at 0. The re-sync must still be scheduled and show
    // that pitch, not the requested 70.
    m.easeTo = () => {
      throw new Error('not ready');
    };
    setView(70);
    vi.advanceTimersByTime(850);
    expect(key().textContent).toBe('俯视');
  });

  it('without a map does nothing and schedules no re-sync', async () => {
    const { adjustSlope, setView } = await load();
    setView(70);
    adjustSlope(5);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('bindViewControls', () => {
  it('publishes LX_VIEW at once and binds the key sync whenever the map comes, however late', async () => {
    const { bindViewControls, LX_VIEW } = await load();
    bindViewControls();
    expect(window.LX_VIEW).toBe(LX_VIEW);
    // Consent 60 s after content-loaded: far past 60 looks every 250 ms.
    vi.advanceTimersByTime(60_000);
    const m = fakeMap(10);
    await useMap(m);
    vi.advanceTimersByTime(250);
    expect(key().textContent).toBe('俯视');
    // `bindViewControls` itself registers only `pitchend` and `rotateend`; `moveend` comes from
    // the place-name labels it starts in the same step.
    expect(Object.keys(m.handlers).sort()).toEqual(['moveend', 'pitchend', 'rotateend']);
    // A gesture across 20°: the key follows when it ends.
    m.pitch = 45;
    m.handlers.pitchend[0]();
    expect(key().textContent).toBe('平视');
    // Found once: no more looks, and a second call binds nothing again.
    expect(vi.getTimerCount()).toBe(0);
    bindViewControls();
    expect(m.handlers.pitchend).toHaveLength(1);
  });
});
