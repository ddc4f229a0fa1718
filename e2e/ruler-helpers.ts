// Shared by the compass-ruler browser tests.
import type { BrowserContext, Page } from 'playwright-core';
import { exposePageModule } from './harness';

/** The ruler's pad merged and shown, or hidden: the ruler opened or closed by its switch. */
export const rulerShown = (page: Page, on: boolean): Promise<unknown> =>
  page.waitForFunction((want) => {
    const pad = document.getElementById('ray-pad')!;
    return pad.classList.contains('merged') === want && pad.classList.contains('hidden') !== want;
  }, on);

export const attr = (page: Page, selector: string, name: string): Promise<string | null> =>
  page.evaluate(([sel, n]) => document.querySelector(sel)?.getAttribute(n) ?? null, [selector, name] as const);

export const textOf = (page: Page, selector: string): Promise<string | null> =>
  page.evaluate((sel) => document.querySelector(sel)?.textContent ?? null, selector);

/**
 * Clockwise screen angle (0 = up) from the dial's centre to the centre of an
 * element of the drawing: a selector, or a mountain name of the dial.
 */
export const screenAngle = (page: Page, target: { selector: string } | { name: string }): Promise<number> =>
  page.evaluate((t) => {
    const c = document.getElementById('liji-wrap')!.getBoundingClientRect();
    const el =
      'selector' in t
        ? document.querySelector(t.selector)!
        : [...document.querySelectorAll('#liji-dial text[font-size="24"]')].find(
            (e) => e.textContent === t.name && !e.hasAttribute('data-lcs-ring'),
          )!;
    const r = el.getBoundingClientRect();
    const dx = r.left + r.width / 2 - (c.left + c.width / 2);
    const dy = r.top + r.height / 2 - (c.top + c.height / 2);
    return ((((Math.atan2(dx, -dy) * 180) / Math.PI) % 360) + 360) % 360;
  }, target);

/** Circular distance of two angles in degrees. */
export const angleGap = (a: number, b: number): number => Math.abs(((a - b + 540) % 360) - 180);

/** The page's settings without the fake shell bridge. */
export async function withoutBridge(context: BrowserContext): Promise<void> {
  await context.route('**/settings.json', async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as Record<string, unknown>;
    await route.fulfill({ response: res, json: { ...json, devBridge: null } });
  });
}

/**
 * The map has settled and the start-up restore of the south-up bearing is
 * over (its last tick has run, however late a busy machine runs it), so that
 * a bearing a test sets stays as it was set.
 */
export async function restoreOver(page: Page): Promise<void> {
  await exposePageModule(page, 'ruler/south.ts', '__lijiSouth');
  await page.waitForFunction(
    () => (window as unknown as { __lijiSouth: { lijiSouthReady: boolean } }).__lijiSouth.lijiSouthReady && !window.map!.isMoving(),
    undefined,
    { timeout: 60_000 },
  );
}

type TickWindow = { __ticks: Record<number, number> };

/**
 * Counts, as `window.__ticks[ms]`, the runs of the page's repeating timers by
 * their period (the ruler host's 250 ms watch, the 800 ms repair), so that a
 * test can wait for the passes that could have changed something.
 */
export async function countTicks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const ticks: Record<number, number> = {};
    (window as unknown as TickWindow).__ticks = ticks;
    const every = window.setInterval;
    window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      if (typeof fn !== 'function') return every(fn, ms, ...rest);
      const period = ms ?? 0;
      return every(
        (...a: unknown[]) => {
          try {
            (fn as (...x: unknown[]) => void)(...a);
          } finally {
            ticks[period] = (ticks[period] ?? 0) + 1;
          }
        },
        ms,
        ...rest,
      );
    }) as typeof window.setInterval;
  });
}

export { WATCH_MS } from '../ruler/host-layout';
export { SANITIZE_EVERY_MS as REPAIR_MS } from '../ruler/sanitize';

/** Waits until each timer period named has run `n` more times than now (pages opened with `countTicks`). */
export async function ticksPass(page: Page, periods: number[], n = 1): Promise<void> {
  const from = await page.evaluate(() => ({ ...(window as unknown as TickWindow).__ticks }));
  await page.waitForFunction(
    ({ from, periods, n }) => periods.every((p) => ((window as unknown as TickWindow).__ticks[p] ?? 0) >= (from[p] ?? 0) + n),
    { from, periods, n },
    { timeout: 30_000 },
  );
}
