// The map service's base tiles, loaded through a protocol of the page's own.
// The renderer itself raises no error for a tile answered 404 or with an
// empty body, and none for a tile that is never answered: here each of those
// fails the tile as a broken image does, so that the map's error event sees
// every failure of the service, each once.
import { addProtocol, type AddProtocolAction } from 'maplibre-gl';
import { settings } from '../settings';
import { tryWithin } from '../try-within';

export const TDT_SCHEME = 'tesmotdt';
const PREFIX = `${TDT_SCHEME}://`;

/** A map-service tile template as the style gives it to the renderer: through the protocol. */
export function viaTdtProtocol(template: string): string {
  return PREFIX + template;
}

export interface TdtTileIo<I> {
  fetch(url: string, init: { signal: AbortSignal }): Promise<Response>;
  decode(bytes: Blob): Promise<I>;
}

export interface TdtTile<I> {
  data: I;
  cacheControl?: string | null;
  expires?: string | null;
}

/** Aborts `into` when `from` aborts (also when it already has). */
function follow(from: AbortSignal, into: AbortController): void {
  if (from.aborted) into.abort();
  else from.addEventListener('abort', () => into.abort(), { once: true });
}

/**
 * Loads one tile image. Rejects on a network failure, a status other than
 * 2xx, an empty or undecodable body, and when the tile has not come within
 * `timeoutMs` (the request is then aborted). `cancel` is the renderer's: a
 * tile it no longer needs is aborted, and that rejection is no failure of the
 * service (the renderer drops it without an error event).
 */
export function loadTdtTile<I>(url: string, cancel: AbortSignal, timeoutMs: number, io: TdtTileIo<I>): Promise<TdtTile<I>> {
  const failed = (what: string) => new Error(`map-service tile ${what}: ${url}`);
  return tryWithin(
    timeoutMs,
    async (timedOut) => {
      const ctl = new AbortController();
      follow(timedOut, ctl);
      follow(cancel, ctl);
      const res = await io.fetch(url, { signal: ctl.signal });
      if (!res.ok) throw failed(`HTTP ${res.status}`);
      const bytes = await res.blob();
      if (bytes.size === 0) throw failed('empty body');
      let data: I;
      try {
        data = await io.decode(bytes);
      } catch {
        throw failed('undecodable body');
      }
      return { data, cacheControl: res.headers.get('cache-control'), expires: res.headers.get('expires') };
    },
    () => failed(`not loaded within ${timeoutMs} ms`),
  );
}

const browserTdtIo: TdtTileIo<ImageBitmap> = {
  fetch: (url, init) => fetch(url, init),
  decode: (bytes) => createImageBitmap(bytes),
};

export const tdtProtocolHandler: AddProtocolAction = (params, abortController) =>
  loadTdtTile(params.url.slice(PREFIX.length), abortController.signal, settings.tdtTileTimeoutMs, browserTdtIo);

/** Registers the protocol; the map is created after it. */
export function registerTdtProtocol(): void {
  addProtocol(TDT_SCHEME, tdtProtocolHandler);
}
