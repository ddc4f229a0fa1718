// Helpers of the terrain-map browser tests: waiting for the map, calling the
// page's own map modules (the dev server serves them under /@fs, the same
// module instances the page runs), and reading the corrected cache.
import type { Page } from 'playwright-core';
import { moduleUrl } from './harness';

export { moduleUrl };

/**
 * Waits for the map's first load. The dev server may reload the page once
 * on its first visit (dependency optimisation); waiting survives that.
 */
export async function waitForMap(page: Page, timeout = 60_000): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    try {
      await page.waitForFunction(() => (window as unknown as { map?: { __tesmoInited?: boolean } }).map?.__tesmoInited === true, null, {
        timeout: Math.max(1, until - Date.now()),
      });
      return;
    } catch (err) {
      if (Date.now() >= until || !/context was destroyed|navigation/i.test(String(err))) throw err;
      await page.waitForLoadState('domcontentloaded');
    }
  }
}

/** Waits for the first load and the opening flight to end, so that a test's camera moves stay. */
export async function waitForOpening(page: Page): Promise<void> {
  await waitForMap(page);
  await page.waitForFunction(() => {
    const m = (window as unknown as { map: import('maplibre-gl').Map }).map;
    const c = m.getCenter();
    return !m.isMoving() && m.getTerrain() !== null && Math.abs(c.lng - 117.09) < 1e-4 && Math.abs(c.lat - 36.24) < 1e-4;
  });
}

/**
 * Runs `body(module, arg)` in the page on one of the page's own modules. The
 * import is built from text so that the test runner leaves it alone.
 */
export async function withModule<A, R>(page: Page, file: string, body: string, arg?: A): Promise<R> {
  return page.evaluate(
    ([url, src, a]) => {
      const run = new Function('url', 'arg', `return import(url).then((mod) => (${src})(mod, arg));`);
      return run(url, a) as Promise<R>;
    },
    [moduleUrl(file), body, arg] as const,
  );
}

/** Moves the camera at once and waits until every tile of the new view has loaded. */
export async function jumpAndSettle(
  page: Page,
  view: { center: [number, number]; zoom: number; pitch?: number; bearing?: number },
): Promise<void> {
  await page.evaluate(async (v) => {
    const m = (window as unknown as { map: import('maplibre-gl').Map }).map;
    m.stop();
    const idle = new Promise<void>((resolve) => m.once('idle', () => resolve()));
    m.jumpTo({ pitch: 0, bearing: 0, ...v });
    await idle;
  }, view);
}

/** Layout visibility of some layers. */
export async function visibility(page: Page, ids: string[]): Promise<Record<string, string>> {
  return page.evaluate((list) => {
    const m = (window as unknown as { map: import('maplibre-gl').Map }).map;
    return Object.fromEntries(list.map((id) => [id, String(m.getLayoutProperty(id, 'visibility') ?? 'visible')]));
  }, ids);
}

/** Values of one cached tile at the given pixel indexes, or null when the tile is not cached. */
export async function cachedValues(page: Page, key: string, indexes: number[]): Promise<number[] | null> {
  return page.evaluate(
    ([k, idx]) => {
      const arr = (window as unknown as { __tesmoDem: { cache: Map<string, Float32Array> } }).__tesmoDem.cache.get(k as string);
      return arr ? (idx as number[]).map((i) => arr[i]) : null;
    },
    [key, indexes] as const,
  );
}
