// Shared by the compass-ruler browser tests.
import type { BrowserContext, Page } from 'playwright-core';

/** Two animation frames: one for the ruler's loop, one for what follows it. */
export const frames = (page: Page, n = 2): Promise<void> =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const step = (): void => {
          if (--left <= 0) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    n,
  );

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

/** Page time by which the start-up south-up restore (twelve 500 ms ticks after consent) is over. */
const RESTORE_OVER_MS = 9500;

/**
 * The map has settled and the start-up restore of the south-up bearing is
 * over, so that a bearing a test sets stays as it was set.
 */
export async function restoreOver(page: Page): Promise<void> {
  await page.waitForFunction((t) => performance.now() > t && !window.map!.isMoving(), RESTORE_OVER_MS, { timeout: 30_000 });
  await page.waitForTimeout(600);
}
