// Shared by the map-tools browser tests.
import type { BrowserContext, Page } from 'playwright-core';
import type * as GeoLabels from '../analysis/run/geo-labels';
import type { FakeBridgeConfig } from '../dev/bridge';
import { clearStandInLog, exposePageModule } from './harness';

export const toastText = (page: Page): Promise<string | null> => page.evaluate(() => document.getElementById('toast')!.textContent);

/** Waits until the toast says exactly `text`. */
export async function toastSays(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, text, { timeout });
}

/** The rows of the result list: icon, name and sub line as shown. */
export const resultRows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#search-results .sr-row')].map((r) => ({
      ico: r.querySelector('.sr-ico')!.textContent,
      name: r.querySelector('.sr-name')!.textContent,
      sub: r.querySelector('.sr-sub')!.textContent,
    })),
  );

export const resultLine = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector('#search-results .sr-line')?.textContent ?? null);

export const resultsHidden = (page: Page): Promise<boolean> =>
  page.evaluate(() => document.getElementById('search-results')!.classList.contains('hidden'));

/** The decoded postStr of map-service search requests in the stand-in log. */
export function searchPosts(urls: string[]): Record<string, string>[] {
  return urls
    .filter((u) => u.includes('/v2/search'))
    .map((u) => JSON.parse(new URL(u, 'http://x').searchParams.get('postStr') ?? '{}') as Record<string, string>);
}

/** GeoJSON data of a map source, as the page holds it. */
export const sourceData = (page: Page, id: string) =>
  page.evaluate(async (sid) => {
    const src = window.map!.getSource(sid) as unknown as { getData(): Promise<GeoJSON.FeatureCollection> } | undefined;
    return src ? await src.getData() : null;
  }, id);

/**
 * The shell bridge shaped before the page loads; the web view's geolocation
 * is left refused, or taken away altogether with `noWebGeo`.
 */
export function fakeShell(config: FakeBridgeConfig, noWebGeo = false) {
  return async (context: BrowserContext) => {
    await context.addInitScript(
      ({ c, noGeo }) => {
        (window as unknown as { __tesmoFakeBridgeConfig: FakeBridgeConfig }).__tesmoFakeBridgeConfig = c;
        if (noGeo) Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => undefined });
      },
      { c: config, noGeo: noWebGeo },
    );
  };
}

/** Longer than one label refresh can last: its requests time out after 8 s. */
const LABEL_REFRESH_MAX_MS = 12_000;

/**
 * Holds the result map's place-name labels still: from now on their requests
 * go to a double that answers nothing, so that the stand-in log holds only
 * what the tools send (a label refresh asks the same geocoder and search
 * after every move). A refresh already on its way is waited for, then the
 * log is emptied.
 */
export async function holdPlaceLabels(page: Page): Promise<void> {
  await exposePageModule(page, 'analysis/run/geo-labels.ts', '__lxGeoLabels');
  await page.evaluate(() => {
    (window as unknown as { __lxGeoLabels: typeof GeoLabels }).__lxGeoLabels.useGeoFetch((_url, answer) => answer(undefined));
  });
  await placeLabelsLaid(page);
  await clearStandInLog();
}

/** Waits until no place-name refresh is on its way: the labels on the map are all that one refresh lays. */
export async function placeLabelsLaid(page: Page): Promise<void> {
  await exposePageModule(page, 'analysis/run/geo-labels.ts', '__lxGeoLabels');
  await page.waitForFunction(
    () => !(window as unknown as { __lxGeoLabels: typeof GeoLabels }).__lxGeoLabels.isGeoRefreshInFlight(),
    undefined,
    { timeout: LABEL_REFRESH_MAX_MS },
  );
}
