// The one runtime settings record: every outside address and the map-service
// key. Defaults are the real public services; ./settings.json beside the page
// overrides them (in development the stand-ins answer it with their own
// addresses). No module writes an address anywhere else.

import { tryWithin } from './try-within';

export type ShellBuild = 'harmony' | 'android';

export interface TesmoSettings {
  /** Three terrarium tile templates with {z}/{x}/{y}, the primary first. */
  demMirrors: string[];
  /** Eight map-service tile origins (t0…t7); the WMTS path is appended by the style. */
  tdtTileHosts: string[];
  /** Origin of the map service's place search (/v2/search) and reverse geocoder (/geocoder). */
  tdtApiOrigin: string;
  /** The map service's browser-side key. */
  tdtKey: string;
  /** A map-service tile not loaded within this many milliseconds has failed. */
  tdtTileTimeoutMs: number;
  /** Esri tile host origin. */
  esriOrigin: string;
  /** Route server origins; /route/v1/{profile}/… is appended. */
  routeServers: { driving: string; foot: string };
  /** Account server origin. */
  apiOrigin: string;
  /** Full privacy policy page, opened from the privacy overlay only when tapped. */
  privacyUrl: string;
  shellBuild: ShellBuild;
  /** Fake shell bridge module, loaded only by the dev server's page. */
  devBridge: string | null;
}

const TDT_HOST_COUNT = 8;
/** Long enough for a tile on a slow phone network, short enough that a service that never answers is told. */
const TDT_TILE_TIMEOUT_MS = 12000;
const MAX_TIMEOUT_MS = 120000;

export function defaultSettings(): TesmoSettings {
  return {
    demMirrors: [
      'https://s3.amazonaws.com/elevation-tiles-prod/terrarium/{z}/{x}/{y}.png',
      'https://elevation-tiles-prod.s3.amazonaws.com/terrarium/{z}/{x}/{y}.png',
      'https://elevation-tiles-prod.s3.us-east-1.amazonaws.com/terrarium/{z}/{x}/{y}.png',
    ],
    tdtTileHosts: Array.from({ length: TDT_HOST_COUNT }, (_, n) => `https://t${n}.tianditu.gov.cn`),
    tdtApiOrigin: 'https://api.tianditu.gov.cn',
    tdtKey: '',
    tdtTileTimeoutMs: TDT_TILE_TIMEOUT_MS,
    esriOrigin: 'https://server.arcgisonline.com',
    routeServers: {
      driving: 'https://router.project-osrm.org',
      foot: 'https://routing.openstreetmap.de/routed-foot',
    },
    apiOrigin: 'https://api.velmora.app',
    privacyUrl: 'https://velmora.app/privacy',
    shellBuild: 'harmony',
    devBridge: null,
  };
}

/** Mutable on purpose: `loadSettings` fills it in place before boot. */
export const settings: TesmoSettings = defaultSettings();

const SETTINGS_FILE = './settings.json';

type Check = (v: unknown) => boolean;
const isText: Check = (v) => typeof v === 'string';
const isTextList =
  (length: number): Check =>
  (v) => Array.isArray(v) && v.length === length && v.every(isText);

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

function pageOrigin(): string | null {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : null;
}

/**
 * The bearer token goes to the account server with every request: its
 * address must be HTTPS. Plain HTTP is allowed on loopback and on the page's
 * own origin only (the local stand-ins).
 */
export function isAccountAddress(v: unknown, ownOrigin: string | null = pageOrigin()): boolean {
  if (typeof v !== 'string') return false;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && (LOOPBACK_HOST.test(url.hostname) || url.origin === ownOrigin);
}

const CHECKS: { [K in keyof TesmoSettings]: Check } = {
  demMirrors: isTextList(3),
  tdtTileHosts: isTextList(TDT_HOST_COUNT),
  tdtApiOrigin: isText,
  tdtKey: isText,
  tdtTileTimeoutMs: (v) => Number.isInteger(v) && (v as number) > 0 && (v as number) <= MAX_TIMEOUT_MS,
  esriOrigin: isText,
  routeServers: (v) =>
    typeof v === 'object' && v !== null && isText((v as { driving?: unknown }).driving) && isText((v as { foot?: unknown }).foot),
  apiOrigin: (v) => isAccountAddress(v),
  privacyUrl: isText,
  shellBuild: (v) => v === 'harmony' || v === 'android',
  devBridge: (v) => v === null || isText(v),
};

/**
 * Copies the well-formed fields of `overrides` into `target`; returns the
 * names of fields that were present but malformed (they keep their value).
 */
export function applySettings(target: TesmoSettings, overrides: unknown): string[] {
  const rejected: string[] = [];
  if (typeof overrides !== 'object' || overrides === null || Array.isArray(overrides)) return rejected;
  const record = overrides as Record<string, unknown>;
  for (const key of Object.keys(CHECKS) as (keyof TesmoSettings)[]) {
    if (!(key in record)) continue;
    const value = record[key];
    if (!CHECKS[key](value)) {
      rejected.push(key);
      continue;
    }
    // structuredClone keeps the record free of references into the parsed file
    (target as unknown as Record<string, unknown>)[key] = structuredClone(value);
  }
  return rejected;
}

/** The page waits this long for the settings file before it starts on the defaults. */
export const SETTINGS_TIMEOUT_MS = 5000;

/**
 * Reads ./settings.json beside the page; a missing, broken or unanswered file
 * (none within 5 s) leaves the defaults, and a reply after that is ignored.
 */
export async function loadSettings(timeoutMs = SETTINGS_TIMEOUT_MS): Promise<void> {
  const late = new Error(`settings.json ${timeoutMs / 1000} 秒内无答复`);
  let data: unknown;
  try {
    data = await tryWithin(
      timeoutMs,
      async (signal) => {
        const res = await fetch(SETTINGS_FILE, { cache: 'no-store', signal });
        return res.ok ? ((await res.json()) as unknown) : undefined;
      },
      () => late,
    );
  } catch (err) {
    if (err === late) console.warn(`[设置] ${late.message}，使用默认服务地址`);
    else console.warn('[设置] settings.json 无法读取，使用默认服务地址', err);
    return;
  }
  if (data === undefined) return;
  const rejected = applySettings(settings, data);
  if (rejected.includes('apiOrigin')) console.warn('[设置] 账号服务器地址须为 HTTPS（本机与本页来源除外），已沿用默认地址');
  if (rejected.length) console.warn('[设置] settings.json 中以下字段格式不对，已忽略：' + rejected.join(', '));
}
