// Test fixture: a settings-store bridge whose members can be removed or made
// to throw, recording every call. Used by the shell's happy-dom tests.
import type { TesmoNativeBridge } from './bridge';

export type StoreBridgeMode = 'working' | 'throwing' | 'absent' | 'no-members';

export interface StoreBridgeFixture {
  store: Map<string, string>;
  calls: { name: string; args: unknown[] }[];
}

/** Installs `window.TesmoNative` in the given mode; returns its store and call log. */
export function installStoreBridge(mode: StoreBridgeMode, initial: Record<string, string> = {}): StoreBridgeFixture {
  const fixture: StoreBridgeFixture = { store: new Map(Object.entries(initial)), calls: [] };
  delete window.TesmoNative;
  if (mode === 'absent') return fixture;
  if (mode === 'no-members') {
    window.TesmoNative = {};
    return fixture;
  }
  const fail = (): never => {
    throw new Error('bridge failure');
  };
  const bridge: TesmoNativeBridge = {
    loadPos(key) {
      fixture.calls.push({ name: 'loadPos', args: [key] });
      return mode === 'throwing' ? fail() : (fixture.store.get(key) ?? null);
    },
    savePos(key, value) {
      fixture.calls.push({ name: 'savePos', args: [key, value] });
      if (mode === 'throwing') fail();
      fixture.store.set(key, value);
    },
    exitApp() {
      fixture.calls.push({ name: 'exitApp', args: [] });
      if (mode === 'throwing') fail();
    },
    openUrl(url) {
      fixture.calls.push({ name: 'openUrl', args: [url] });
    },
  };
  window.TesmoNative = bridge;
  return fixture;
}
