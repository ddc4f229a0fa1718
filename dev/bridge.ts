// The fake native shell bridge for the dev server and the browser tests. The
// page imports this module only when the settings name it; importing it
// installs `window.TesmoNative`. Every call is recorded in
// `window.__tesmoBridgeCalls`; settings and the token survive a reload
// (session storage); location requests are answered through
// `__tesmoLocateCb` as a test set them up, and headings are sent through
// `__tesmoOrientCb`, both via `window.__tesmoFakeBridge`.

import type { TesmoNativeBridge } from '../shell/bridge';

export interface BridgeCall {
  name: string;
  args: unknown[];
}

/** What the next location requests get: a fix, a refusal, no answer, or a raw reply text. */
export type FakeLocation =
  | { lat: number; lng: number; accuracy?: number }
  | { error: 'denied' | 'off' | string }
  | { noAnswer: true }
  | { raw: string };

/** Set on the window before the page loads (an init script) to shape the bridge. */
export interface FakeBridgeConfig {
  /** Members left out of the bridge, e.g. ["exitApp"]. */
  omit?: (keyof TesmoNativeBridge)[];
  location?: FakeLocation;
}

export interface FakeBridgeControl {
  setLocation(location: FakeLocation): void;
  /** Calls `__tesmoOrientCb(alpha)` when the page has installed it; false when it has not. */
  sendHeading(alpha: number): boolean;
  /** The stored settings (as `savePos` wrote them) and token. */
  stored(): { pos: Record<string, string>; token: string };
  /** Empties the stored settings and token and the call record. */
  clear(): void;
}

const POS_KEY = '__tesmoFakeBridge_pos';
const TOKEN_KEY = '__tesmoFakeBridge_token';
const LOCATION_KEY = '__tesmoFakeBridge_location';
/** The shell answers a location request after this long, as a real one does not answer at once. */
const LOCATION_DELAY_MS = 60;
/** By default a fix at the opening view, 25 m accurate. */
const DEFAULT_LOCATION: FakeLocation = { lat: 36.25, lng: 117.1, accuracy: 25 };
const REFUSAL_REASONS: Record<string, string> = { denied: '定位权限被拒绝', off: '系统定位开关未打开' };

type Globals = Window &
  Record<string, unknown> & {
    __tesmoBridgeCalls?: BridgeCall[];
    __tesmoFakeBridge?: FakeBridgeControl;
    __tesmoFakeBridgeConfig?: FakeBridgeConfig;
  };

function readJson<T>(key: string, fallback: T): T {
  try {
    const text = sessionStorage.getItem(key);
    return text === null ? fallback : (JSON.parse(text) as T);
  } catch {
    return fallback;
  }
}

function writeJson(key: string, value: unknown): void {
  try {
    sessionStorage.setItem(key, JSON.stringify(value));
  } catch {
    /* storage refused: the bridge keeps working from memory */
  }
}

/** The JSON text the shell hands `__tesmoLocateCb` for a configured location, or null for no answer. */
export function locationReply(location: FakeLocation): string | null {
  if ('noAnswer' in location) return null;
  if ('raw' in location) return location.raw;
  if ('error' in location) {
    return JSON.stringify({ ok: false, reason: REFUSAL_REASONS[location.error] ?? location.error });
  }
  return JSON.stringify({ ok: true, lat: location.lat, lng: location.lng, ...(location.accuracy !== undefined ? { accuracy: location.accuracy } : {}) });
}

export function installFakeBridge(win: Window = window): FakeBridgeControl {
  const g = win as Globals;
  if (g.__tesmoFakeBridge) return g.__tesmoFakeBridge;
  const config = g.__tesmoFakeBridgeConfig ?? {};
  const calls: BridgeCall[] = [];
  g.__tesmoBridgeCalls = calls;

  let pos = readJson<Record<string, string>>(POS_KEY, {});
  let token = readJson<string>(TOKEN_KEY, '');
  let location = config.location ?? readJson<FakeLocation>(LOCATION_KEY, DEFAULT_LOCATION);

  const record = (name: string, args: unknown[]): void => {
    calls.push({ name, args: args.map((a) => (typeof a === 'object' && a !== null ? structuredClone(a) : a)) });
  };

  const members: Required<TesmoNativeBridge> = {
    saveToken(text) {
      token = String(text ?? '');
      writeJson(TOKEN_KEY, token);
    },
    loadToken: () => token,
    clearToken() {
      token = '';
      writeJson(TOKEN_KEY, token);
    },
    loadPos: (key) => pos[String(key)] ?? '',
    savePos(key, value) {
      pos = { ...pos, [String(key)]: String(value ?? '') };
      writeJson(POS_KEY, pos);
    },
    requestLocation() {
      const reply = locationReply(location);
      if (reply === null) return;
      setTimeout(() => {
        const cb = g.__tesmoLocateCb;
        if (typeof cb === 'function') (cb as (json: string) => void)(reply);
      }, LOCATION_DELAY_MS);
    },
    openLocationSettings() {},
    openUrl() {},
    exitApp() {},
    sharePdf() {},
    navigate() {},
    navigateApp() {},
  };

  const omitted = new Set(config.omit ?? []);
  const bridge: Record<string, (...args: never[]) => unknown> = {};
  for (const [name, fn] of Object.entries(members) as [string, (...args: unknown[]) => unknown][]) {
    if (omitted.has(name as keyof TesmoNativeBridge)) continue;
    bridge[name] = (...args: unknown[]) => {
      record(name, args);
      return fn(...args);
    };
  }
  g.TesmoNative = bridge as TesmoNativeBridge;

  const control: FakeBridgeControl = {
    setLocation(next) {
      location = next;
      writeJson(LOCATION_KEY, next);
    },
    sendHeading(alpha) {
      const cb = g.__tesmoOrientCb;
      if (typeof cb !== 'function') return false;
      (cb as (a: number) => void)(alpha);
      return true;
    },
    stored: () => ({ pos: { ...pos }, token }),
    clear() {
      pos = {};
      token = '';
      calls.length = 0;
      writeJson(POS_KEY, pos);
      writeJson(TOKEN_KEY, token);
    },
  };
  g.__tesmoFakeBridge = control;
  return control;
}

if (typeof window !== 'undefined') installFakeBridge();
