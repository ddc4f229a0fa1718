// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installStoreBridge, type StoreBridgeMode } from '../dev/fixtures/bridge-fixture';
import { MIGRATION_KEYS, runMigrations } from './boot';
import { loadDrag, saveDrag } from './store';

// The boot trace lives on window and is only ever appended to, so steps left from an earlier test
// would lead the next one's list.
beforeEach(() => {
  localStorage.clear();
  delete window.TesmoNative;
  delete window.__tesmoBootTrace;
});

describe('one-time migrations', () => {
  it.each<StoreBridgeMode>(['working', 'absent', 'throwing'])('run once and are remembered (bridge %s)', (mode) => {
    const bridge = installStoreBridge(mode);
    // A non-zero start makes the reset to 0,0 visible.
    saveDrag('ray_pad', 30, 40);

    runMigrations();
    expect(loadDrag('ray_pad')).toEqual({ dx: 0, dy: 0 });
    for (const key of MIGRATION_KEYS) expect(localStorage.getItem('tesmo_' + key)).toBe('1');
    if (mode === 'working') {
      // Both markers are missing on the first run, and each due migration writes its own reset,
      // hence two saves of "0,0" for two keys.
      const resets = bridge.calls.filter((c) => c.name === 'savePos' && c.args[0] === 'ray_pad' && c.args[1] === '0,0');
      expect(resets).toHaveLength(2);
    }

    // the user drags the ruler panel; the next start keeps it
    saveDrag('ray_pad', 12, -7);
    // With both markers at "1" every key is skipped, so 12,-7 survives however often the start is
    // repeated.
    runMigrations();
    runMigrations();
    expect(loadDrag('ray_pad')).toEqual({ dx: 12, dy: -7 });
  });

  it('a marker held only by the shell counts', () => {
    // Local storage is empty here, so the position 5,5 stays only if the markers are read through
    // the bridge.
    installStoreBridge('working', { migrated_v221: '1', migrated_bottom_v228: '1', ray_pad: '5,5' });
    runMigrations();
    expect(loadDrag('ray_pad')).toEqual({ dx: 5, dy: 5 });
  });

  it('runs only the migration that is still due', () => {
    installStoreBridge('absent');
    localStorage.setItem('tesmo_migrated_v221', '1');
    runMigrations();
    expect(localStorage.getItem('tesmo_migrated_bottom_v228')).toBe('1');
    expect(loadDrag('ray_pad')).toEqual({ dx: 0, dy: 0 });
  });
});

describe('bindTopbarRepair', () => {
  // Traced for "complete": one repair at binding, none on load, one on the insets event and one
  // from the 1200 ms timer, making three. For "interactive" the first repair moves to the load
  // event and the total is the same.
  it.each([
    ['complete', 1],
    ['interactive', 0],
  ] as const)('with the document %s the load\'s repair runs %i times before the load event and once in all', async (readyState, before) => {
    vi.useFakeTimers();
    try {
      const { bindTopbarRepair } = await import('./boot');
      const heal = vi.fn();
      bindTopbarRepair(heal, { readyState });
      expect(heal).toHaveBeenCalledTimes(before);
      window.dispatchEvent(new Event('load'));
      expect(heal).toHaveBeenCalledTimes(1);
      window.dispatchEvent(new Event('tesmo-insets'));
      vi.advanceTimersByTime(1200);
      expect(heal).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('startAfterConsent', () => {
  it('runs its chain once, in order, and the update check after 8 s', async () => {
    vi.useFakeTimers();
    // The started flag is module state, so a fresh copy of the boot module is needed. The reset
    // and the hooks mock must both come before the imports below, since a module already loaded
    // would keep its real hooks.
    vi.resetModules();
    // A promise that never settles lets the request be counted while nothing that waits for a
    // response goes on.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
    const initMap = vi.fn();
    vi.doMock('./hooks', () => ({ healTopbar: vi.fn(), installGlobalSanitizer: vi.fn(), initMap }));
    try {
      const account = await import('../account/index');
      // Spied on after the reset, so that this is the same account module the fresh boot module
      // imports.
      const checkUpdate = vi.spyOn(account, 'checkUpdate').mockImplementation(() => {});
      const { startAfterConsent } = await import('./boot');
      startAfterConsent();
      // The second call returns at the flag, before it can trace a step or set another timer.
      startAfterConsent();
      expect(window.__tesmoBootTrace).toEqual([
        'startAfterConsent',
        'bootAuth',
        'initMap',
        'bindRayPad',
        'startLijiVisWatch',
        'installLijiSanitizer',
        'loadLijiSouth',
        'loadKnowledge',
      ]);
      expect(initMap).toHaveBeenCalledTimes(1);
      expect(fetch).toHaveBeenCalledTimes(1);
      // One millisecond short of the delay, then exactly on it, pins the 8000 ms from both sides.
      vi.advanceTimersByTime(7999);
      expect(checkUpdate).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(checkUpdate).toHaveBeenCalledTimes(1);
      expect(checkUpdate).toHaveBeenCalledWith(false);
    } finally {
      vi.doUnmock('./hooks');
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
