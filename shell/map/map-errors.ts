// Counting tile failures from the map's error event. Elevation and
// map-service failures are recognised by the message and also by the failing
// source's id: a failure without an address in its message (offline, DNS)
// must count too.

/** Failures of one kind before its notice is shown. */
export const ERR_NOTICE_AT = 4;
export const TERRAIN_NOTICE = '地形瓦片下载较慢或失败，请检查网络后重试';
export const TERRAIN_NOTICE_MS = 3500;
export const TDT_NOTICE = '天地图暂时无法访问（可能网络波动或当日配额用尽）· 可在「图源」中改用其他底图';
export const TDT_NOTICE_MS = 6000;

const DEM_WORDS = /dem|terrarium|elevation/i;
const TDT_WORD = /tianditu/i;
const DEM_SOURCE = 'dem';
const TDT_SOURCES = new Set(['tdt-imagery', 'tdt-label', 'tdt-vector', 'tdt-vlabel']);

export interface ErrorCounters {
  terrainErrCount: number;
  terrainErrToasted: boolean;
  tdtErrCount: number;
  tdtFallbackDone: boolean;
}

export const counters: ErrorCounters = { terrainErrCount: 0, terrainErrToasted: false, tdtErrCount: 0, tdtFallbackDone: false };

/** The failure dialog's retry re-arms the map-service count. */
export function resetTdtErrors(c: ErrorCounters = counters): void {
  c.tdtErrCount = 0;
  c.tdtFallbackDone = false;
}

export interface ErrorEffects {
  isTdtBase(): boolean;
  toast(msg: string, ms: number): void;
  showTdtFailDialog(): void;
}

export function isDemFailure(message: string, sourceId: string | undefined): boolean {
  return DEM_WORDS.test(message) || sourceId === DEM_SOURCE;
}

export function isTdtFailure(message: string, sourceId: string | undefined): boolean {
  return TDT_WORD.test(message) || (sourceId !== undefined && TDT_SOURCES.has(sourceId));
}

// The map-service key rides in every tile address; a log line carries none.
const KEY_PARAM = /([?&]tk=)[^&\s]+/gi;

/** The message as it may be logged: the map-service key blanked. */
export function withoutKey(message: string): string {
  return message.replace(KEY_PARAM, '$1***');
}

/** One map error: logged, then counted toward the terrain notice and the map-service dialog. */
export function countMapError(
  message: string,
  sourceId: string | undefined,
  fx: ErrorEffects,
  c: ErrorCounters = counters,
): void {
  console.warn('[map error]', withoutKey(message));
  if (isDemFailure(message, sourceId)) {
    c.terrainErrCount++;
    if (c.terrainErrCount >= ERR_NOTICE_AT && !c.terrainErrToasted) {
      c.terrainErrToasted = true;
      fx.toast(TERRAIN_NOTICE, TERRAIN_NOTICE_MS);
    }
  }
  if (fx.isTdtBase() && isTdtFailure(message, sourceId)) {
    c.tdtErrCount++;
    if (c.tdtErrCount >= ERR_NOTICE_AT && !c.tdtFallbackDone) {
      c.tdtFallbackDone = true;
      fx.toast(TDT_NOTICE, TDT_NOTICE_MS);
      fx.showTdtFailDialog();
    }
  }
}
