// Decoding an elevation tile's image in the page into its exact RGBA bytes,
// at the image's own size, with the way back to PNG bytes. The tile protocol,
// the contours and the analysis refill all decode through here.
import type { DecodedImage } from './dem-tile';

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
