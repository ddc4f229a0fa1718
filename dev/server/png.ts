import { PNG } from 'pngjs';

// Speed over size: the stand-ins encode many tiles and serve them locally.
const DEFLATE_LEVEL = 3;
const FILTER_SUB = 1;

/** RGBA pixels (4 bytes a pixel) to PNG bytes. */
export function encodePng(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  const image = new PNG({ width, height });
  image.data = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  return PNG.sync.write(image, { deflateLevel: DEFLATE_LEVEL, filterType: FILTER_SUB });
}

/** PNG bytes back to RGBA pixels (for tests). */
export function decodePng(bytes: Uint8Array): { width: number; height: number; data: Uint8Array } {
  const image = PNG.sync.read(Buffer.from(bytes));
  return { width: image.width, height: image.height, data: image.data };
}
