// The `tesmodem` tile protocol in the page: the renderer's `dem` source loads
// every elevation tile through it.
import { addProtocol, type AddProtocolAction } from 'maplibre-gl';
import { settings } from '../settings';
import { cacheStore, DEM_SCHEME, loadCorrectedTile, type DemTileIo } from './dem-tile';
import { decodeTileImage } from './tile-image';

export const browserDemIo: DemTileIo = {
  fetch: (url, init) => fetch(url, init),
  decode: decodeTileImage,
  store: cacheStore,
};

/** The protocol handler; cancellation by the renderer is ignored. */
export const demProtocolHandler: AddProtocolAction = async (params) => ({
  data: await loadCorrectedTile(params.url, settings.demMirrors, browserDemIo),
});

let registered = false;

/** Registers `tesmodem` once, before the map exists; a failure is only logged. */
export function registerDemProtocol(): void {
  if (registered) return;
  try {
    if (typeof addProtocol !== 'function') return;
    addProtocol(DEM_SCHEME, demProtocolHandler);
    registered = true;
  } catch (err) {
    console.warn('[terrain] 高程协议注册失败', err);
  }
}
