// The `tesmodem` tile protocol in the page: the renderer's `dem` source loads
// every elevation tile through it.
import { addProtocol, type AddProtocolAction } from 'maplibre-gl';
import { settings } from '../settings';
import { cacheStore, DEM_SCHEME, loadCorrectedTile, type DecodedImage, type DemTileIo } from './dem-tile';

type Surface = OffscreenCanvas | HTMLCanvasElement;
type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeSurface(w: number, h: number): Surface {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

async function surfaceToPng(surface: Surface): Promise<ArrayBuffer | null> {
  const blob =
    'convertToBlob' in surface
      ? await surface.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, 'image/png'));
  return blob && blob.size > 0 ? blob.arrayBuffer() : null;
}

/**
 * Decodes PNG bytes into their exact RGBA bytes. Colour-space conversion and
 * premultiplied alpha would both alter the bytes that carry the heights, so
 * the bitmap is made without either and read back through a 2D surface.
 */
export async function decodeTileImage(bytes: Blob): Promise<DecodedImage> {
  const bitmap = await createImageBitmap(bytes, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  const { width, height } = bitmap;
  const surface = makeSurface(width, height);
  const ctx = surface.getContext('2d', { willReadFrequently: true }) as Context2D | null;
  if (!ctx) {
    bitmap.close();
    throw new Error('no 2d context');
  }
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const image = ctx.getImageData(0, 0, width, height);
  return {
    width,
    height,
    rgba: image.data,
    toPng() {
      ctx.putImageData(image, 0, 0);
      return surfaceToPng(surface);
    },
  };
}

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
