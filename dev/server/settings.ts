// The settings reply that points the page at the stand-ins.

import { DEM_MIRRORS } from './dem.ts';

export const TDT_HOSTS = 8;
/** The page's own bound for a map-service tile; tests shorten it through a settings override. */
const TDT_TILE_TIMEOUT_MS = 12000;
/** The map-service key the stand-ins hand out and accept. */
export const STAND_IN_TDT_KEY = 'standin-tdt-key';

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the page reached us at, from its Host header; the fallback when the header is odd. */
export function requestOrigin(host: string | undefined, fallback: string): string {
  return host && HOST_HEADER.test(host) ? `http://${host}` : fallback;
}

/**
 * Every field of the page's settings record, at the stand-ins under `origin`;
 * elevation mirror m under `demOrigins[m]` when given (a port of its own).
 */
export function standInSettings(origin: string, bridgeUrl: string | null, demOrigins?: readonly string[]): Record<string, unknown> {
  const dev = `${origin}/__dev`;
  return {
    demMirrors: Array.from({ length: DEM_MIRRORS }, (_, m) => `${demOrigins?.[m] ?? origin}/__dev/dem/${m}/{z}/{x}/{y}.png`),
    tdtTileHosts: Array.from({ length: TDT_HOSTS }, (_, n) => `${dev}/tdt/${n}`),
    tdtApiOrigin: `${dev}/tdtapi`,
    tdtKey: STAND_IN_TDT_KEY,
    tdtTileTimeoutMs: TDT_TILE_TIMEOUT_MS,
    esriOrigin: `${dev}/esri`,
    routeServers: { driving: `${dev}/route/driving`, foot: `${dev}/route/foot` },
    apiOrigin: `${dev}/account`,
    privacyUrl: `${dev}/privacy`,
    shellBuild: 'harmony',
    devBridge: bridgeUrl,
  };
}
