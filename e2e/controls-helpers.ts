// Shared by the page-control browser tests.
import type { Page } from 'playwright-core';
import { frames } from './harness';

export const MAP_READY_MS = 30_000;
/** One press of a pad zoom key: the scale × 1.03. */
export const ZOOM_STEP = Math.log2(1.03);
/** The opening flight's target zoom. */
const FLIGHT_ZOOM = 12.6;

/**
 * The map has loaded, 3D is on and the opening flight has ended (its timer
 * runs late while the software renderer is busy, so wait for its target).
 * window.map is the map's container element until the map exists.
 */
export async function mapSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    (zoom) =>
      !!window.map?.__tesmoInited &&
      !!window.map.getTerrain() &&
      !window.map.isMoving() &&
      Math.abs(window.map.getZoom() - zoom) < 1e-6,
    FLIGHT_ZOOM,
    { timeout: MAP_READY_MS },
  );
}

/** A camera change that a tap started has run to its end. */
export async function cameraSettled(page: Page): Promise<void> {
  // the tap's handlers start the camera at once; two frames in, a change it started is under way
  await frames(page);
  await page.waitForFunction(() => !window.map!.isMoving(), undefined, { timeout: MAP_READY_MS });
}

/** The camera as the page-control tests compare it. */
export const camera = (page: Page) =>
  page.evaluate(() => {
    const m = window.map!;
    const c = m.getCenter();
    return { zoom: m.getZoom(), bearing: m.getBearing(), pitch: m.getPitch(), lng: c.lng, lat: c.lat, maxZoom: m.getMaxZoom() };
  });
