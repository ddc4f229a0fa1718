// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installStoreBridge, type StoreBridgeMode } from '../dev/fixtures/bridge-fixture';
import { dockLoad, dockStore, loadDrag, saveDrag } from './store';

// Every test here shares one page, so a value or bridge left by an earlier row could satisfy a
// later one. Each test then installs the bridge mode it needs.
beforeEach(() => {
  localStorage.clear();
  delete window.TesmoNative;
});

// Row columns are name, bridge mode, shell value, local value, result. An `undefined` value means
// the key is never stored, which is a different case from a stored empty text.
describe('dockLoad: shell first, local mirror when the shell has nothing', () => {
  it.each<[string, StoreBridgeMode, string | undefined, string | undefined, string | null]>([
    ['shell value wins over local', 'working', 'imagery', 'topo', 'imagery'],
    ['shell "0" is a value, not "nothing"', 'working', '0', '1', '0'],
    ['shell empty text falls back to local', 'working', '', '1', '1'],
    ['shell without the key falls back to local', 'working', undefined, 'topo', 'topo'],
    ['neither store has it', 'working', undefined, undefined, null],
    ['local empty text counts as nothing', 'working', undefined, '', null],
    ['throwing shell counts as no answer', 'throwing', 'imagery', 'topo', 'topo'],
    ['no bridge: local alone', 'absent', undefined, 'topo', 'topo'],
    ['bridge without loadPos: local alone', 'no-members', undefined, 'topo', 'topo'],
  ])('%s', (_name, mode, shell, local, expected) => {
    // The key is left out entirely for `undefined`; `{ base: undefined }` would be a key that is
    // present.
    installStoreBridge(mode, shell === undefined ? {} : { base: shell });
    // The local key is spelled out so that a changed prefix, which would strand settings already
    // stored, fails here.
    if (local !== undefined) localStorage.setItem('tesmo_base', local);
    expect(dockLoad('base')).toBe(expected);
  });
});

describe('dockStore: shell then local mirror, each failure on its own', () => {
  // The second column is what the fixture's store holds afterwards: only a working bridge takes
  // the value, while the local mirror must get it in all four modes.
  it.each<[StoreBridgeMode, string | undefined]>([
    ['working', 'natgeo'],
    ['throwing', undefined],
    ['absent', undefined],
    ['no-members', undefined],
  ])('bridge %s', (mode, shellAfter) => {
    const bridge = installStoreBridge(mode);
    expect(() => dockStore('base', 'natgeo')).not.toThrow();
    expect(localStorage.getItem('tesmo_base')).toBe('natgeo');
    expect(bridge.store.get('base')).toBe(shellAfter);
  });

  it('writes the shell before the local mirror', () => {
    const bridge = installStoreBridge('working');
    // `'unset'` proves the replaced `savePos` ran: if it were never called, the `toBeNull` check
    // below would fail. With the order reversed, the read would give '0' instead of null.
    let localAtShellWrite: string | null = 'unset';
    window.TesmoNative!.savePos = (key, value) => {
      localAtShellWrite = localStorage.getItem('tesmo_' + key);
      bridge.store.set(key, value);
    };
    dockStore('tdt_label', '0');
    expect(localAtShellWrite).toBeNull();
    expect(localStorage.getItem('tesmo_tdt_label')).toBe('0');
  });

  it('a local-storage failure still leaves the shell copy', () => {
    const bridge = installStoreBridge('working');
    // The patch sits on the shared prototype, which `localStorage.clear()` does not undo, so the
    // `finally` must restore it or later tests could not write local values.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = () => {
      throw new Error('quota');
    };
    try {
      expect(() => dockStore('base', 'topo')).not.toThrow();
    } finally {
      Storage.prototype.setItem = setItem;
    }
    expect(bridge.store.get('base')).toBe('topo');
  });
});

describe('drag offsets', () => {
  // The text is split at the comma and each piece gives its leading decimal: '3px,4.5em' becomes 3
  // and 4.5. ',5' has an empty first piece and '7' has no second one; both count as 0.
  it.each<[string, { dx: number; dy: number }]>([
    ['12.5,-3', { dx: 12.5, dy: -3 }],
    ['7', { dx: 7, dy: 0 }],
    ['no numbers', { dx: 0, dy: 0 }],
    ['3px,4.5em', { dx: 3, dy: 4.5 }],
    [',5', { dx: 0, dy: 5 }],
    ['-.5,+2', { dx: -0.5, dy: 2 }],
  ])('stored text %j reads as %j', (text, offset) => {
    installStoreBridge('working', { nav_pad: text });
    expect(loadDrag('nav_pad')).toEqual(offset);
  });

  // Shell entries use the bare key, local ones `tesmo_drag_` + key. With neither present the
  // result is null, not a zero offset, so a caller can tell "never moved" from "saved at home".
  it.each<[StoreBridgeMode, string | undefined, string | undefined, { dx: number; dy: number } | null]>([
    ['working', undefined, '1,2', { dx: 1, dy: 2 }],
    ['working', '', '1,2', { dx: 1, dy: 2 }],
    ['working', '9,9', '1,2', { dx: 9, dy: 9 }],
    ['throwing', '9,9', '1,2', { dx: 1, dy: 2 }],
    ['absent', undefined, '1,2', { dx: 1, dy: 2 }],
    ['working', undefined, undefined, null],
  ])('bridge %s, shell %j, local %j → %j', (mode, shell, local, expected) => {
    installStoreBridge(mode, shell === undefined ? {} : { ray_pad: shell });
    if (local !== undefined) localStorage.setItem('tesmo_drag_ray_pad', local);
    expect(loadDrag('ray_pad')).toEqual(expected);
  });

  it('drag offsets and settings keep separate local keys', () => {
    // Without a bridge both writes land only in local storage, where the prefixes keep them apart;
    // the shell receives the same bare key from `saveDrag` and `dockStore`.
    installStoreBridge('absent');
    saveDrag('nav_pad', 12.5, -3);
    dockStore('nav_pad', 'x');
    expect(localStorage.getItem('tesmo_drag_nav_pad')).toBe('12.5,-3');
    expect(localStorage.getItem('tesmo_nav_pad')).toBe('x');
    expect(loadDrag('nav_pad')).toEqual({ dx: 12.5, dy: -3 });
  });

  // 1e-7 prints as '1e-7', which would read back as 1. Its digit '1' with the point at 1 - 7 = -6
  // gets six zeros after '0.', giving 0.0000001. For 2e21 the point is 22, so 21 zeros follow the
  // 2. NaN and Infinity are written as 0.
  it.each<[number, number, string]>([
    [1e-7, -2.5e-8, '0.0000001,-0.000000025'],
    [12.5, -3, '12.5,-3'],
    [1.5e-6, 123456.75, '0.0000015,123456.75'],
    [2e21, -0, '2000000000000000000000,0'],
    [Number.NaN, Infinity, '0,0'],
  ])('saveDrag(%f, %f) writes plain decimals %j that read back', (dx, dy, text) => {
    installStoreBridge('absent');
    saveDrag('nav_pad', dx, dy);
    expect(localStorage.getItem('tesmo_drag_nav_pad')).toBe(text);
    const back = loadDrag('nav_pad')!;
    // The non-finite row is checked by its text alone, since it reads back as 0. -0 is stored as
    // '0', and `toEqual` tells -0 from 0, hence the swap on the expected side.
    if (Number.isFinite(dx)) expect([back.dx, back.dy]).toEqual([dx, dy === 0 ? 0 : dy]);
  });

  // '0,0' is non-empty text, so a control put back home overrides an older offset instead of
  // falling through to it.
  it.each<StoreBridgeMode>(['working', 'throwing', 'absent'])('saveDrag(0, 0) stores "0,0" (bridge %s)', (mode) => {
    const bridge = installStoreBridge(mode);
    saveDrag('ray_pad', 0, 0);
    expect(localStorage.getItem('tesmo_drag_ray_pad')).toBe('0,0');
    expect(bridge.store.get('ray_pad')).toBe(mode === 'working' ? '0,0' : undefined);
  });
});
