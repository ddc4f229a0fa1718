// The result screen on phones turned sideways, from the narrowest (640 × 360)
// to the widest (932 × 430): after one run per size, the card on each page
// and folded, the panel by its title and its collapse key, the ruler over the
// card, the card back beside the ruler once the widened panel collapses, the
// navigation and route pickers, the route bar, the profile, and the phone
// turned upright and back with the card shown and with the panel widened;
// every control on screen and uncovered, the dial on screen and clear of the
// layers drawn over it, the drawn site (after the run, and with the panel
// widened and collapsed) and the route's ends in view.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runToDrawnSite } from './analysis-helpers';
import { mapSettled } from './controls-helpers';
import { expectLayoutOk, LONG_WALK_MS, useBrowser } from './harness';
import { tapAt } from './report-helpers';
import { dialogIs, registerAtStart } from './account-helpers';
import { cardPlace, expectSiteMarkClear, panSiteUnderCard, routeEndsInView, siteInView } from './result-helpers';
import { rulerShown } from './ruler-helpers';

/** Phones turned sideways, each with its upright window and a number of its own for the account. */
const SIZES = [
  { width: 844, height: 390, phone: '13900000844' },
  { width: 640, height: 360, phone: '13900000640' },
  { width: 740, height: 360, phone: '13900000740' },
  { width: 932, height: 430, phone: '13900000932' },
] as const;
const LAYOUT_MS = 10_000;

/** The card folded and clear of the ruler's panel (the dial is looked at by `dialFaults`). */
function cardFoldedBesideRuler(page: Page): Promise<{ folded: boolean; onPanel: boolean }> {
  return page.evaluate(() => {
    const card = document.getElementById('lx-dossier')!;
    const c = card.getBoundingClientRect();
    const p = document.getElementById('ray-pad')!.getBoundingClientRect();
    return { folded: card.classList.contains('folded'), onPanel: p.left < c.right && c.left < p.right && p.top < c.bottom && c.top < p.bottom };
  });
}

/** Where the dial is off the window, or lies under the ruler's panel or the card (both drawn above it). */
function dialFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const dial = document.getElementById('liji-wrap')!.getBoundingClientRect();
    const faults: string[] = [];
    if (dial.width <= 0) return ['no dial'];
    if (dial.left < 0 || dial.top < 0 || dial.right > innerWidth || dial.bottom > innerHeight) {
      faults.push(`dial at ${[dial.left, dial.top, dial.right, dial.bottom].map(Math.round).join(',')} outside ${innerWidth}×${innerHeight}`);
    }
    const cx = (dial.left + dial.right) / 2;
    const cy = (dial.top + dial.bottom) / 2;
    const radius = dial.width / 2;
    for (const id of ['ray-pad', 'lx-dossier']) {
      const el = document.getElementById(id)!;
      if (getComputedStyle(el).display === 'none') continue;
      const r = el.getBoundingClientRect();
      const dx = Math.max(r.left - cx, 0, cx - r.right);
      const dy = Math.max(r.top - cy, 0, cy - r.bottom);
      if (Math.hypot(dx, dy) < radius - 1) faults.push(`${id} over the dial`);
    }
    return faults;
  });
}

/** The panel's foot above the disclaimer bar (which lets touches through, so the layout check cannot see it). */
const panelFootClear = (page: Page): Promise<boolean> =>
  page.evaluate(
    () => document.getElementById('longxue-panel')!.getBoundingClientRect().bottom <= document.getElementById('disclaimer-bar')!.getBoundingClientRect().top,
  );

const panelWidened = (page: Page, on: boolean): Promise<unknown> =>
  page.waitForFunction((want) => document.getElementById('longxue-panel')!.classList.contains('collapsed') !== want, on);

async function switchRuler(page: Page, on: boolean): Promise<void> {
  await page.locator('#btn-liji').tap();
  await rulerShown(page, on);
}

async function turnTo(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction(([w, h]) => innerWidth === w && innerHeight === h, [size.width, size.height]);
}

describe('the result screen on a phone turned sideways', () => {
  const browser = useBrowser();

  for (const size of SIZES) {
    const SIDEWAYS = { width: size.width, height: size.height };
    const UPRIGHT = { width: size.height, height: size.width };
    it(`at ${size.width} × ${size.height} every layer over the card in reach, the dial clear, and the phone turned either way`, async () => {
      const { page, pageErrors } = await browser.open({ viewport: SIDEWAYS, consent: true, keepStartLogin: true });
      await registerAtStart(page, size.phone);
      await mapSettled(page);
      await runToDrawnSite(page);

      expect(await siteInView(page)).toEqual([]);
      await expectLayoutOk(page, 'result with the card');

      // the card on each of its pages, then folded
      const pages = await page.locator('.lxd-tab').count();
      for (let i = 0; i < pages; i++) {
        await tapAt(page, `.lxd-tab[data-i="${i}"]`);
        await page.waitForFunction((want) => document.querySelector('#lx-dossier .lxd-pg')?.textContent === want, `${i + 1}／${pages}`);
        await expectLayoutOk(page, `card on page ${i + 1}`);
      }
      await page.locator('#lxd-fold').tap();
      await page.waitForSelector('#lx-dossier.folded');
      await expectLayoutOk(page, 'folded card');
      await page.locator('#lxd-fold').tap();
      await page.waitForSelector('#lx-dossier:not(.folded)');
      const before = await cardPlace(page);

      // the ruler and its chart panel over the shown card: the dial on screen and clear
      await switchRuler(page, true);
      await expect.poll(() => dialFaults(page), { timeout: LAYOUT_MS }).toEqual([]);
      await expectLayoutOk(page, 'ruler over the card');
      await switchRuler(page, false);
      await expect.poll(() => cardPlace(page), { timeout: LAYOUT_MS }).toEqual(before);

      // the panel by its title, then by its collapse key: its inputs and the pad's keys in reach, and the site, moved under the card, brought clear of both
      await panSiteUnderCard(page);
      await tapAt(page, '#longxue-head h3');
      await panelWidened(page, true);
      await expectLayoutOk(page, 'panel opened by its title');
      await expectSiteMarkClear(page, 'with the panel opened by its title');
      await page.locator('#longxue-collapse').tap();
      await panelWidened(page, false);
      await expectLayoutOk(page, 'panel collapsed by its key');
      await expectSiteMarkClear(page, 'with the panel collapsed by its key');
      await page.locator('#longxue-collapse').tap();
      await panelWidened(page, true);
      await expectLayoutOk(page, 'panel opened by its collapse key');
      await expectSiteMarkClear(page, 'with the panel opened by its collapse key');
      await page.locator('#longxue-collapse').tap();
      await panelWidened(page, false);
      await expect.poll(() => cardPlace(page), { timeout: LAYOUT_MS }).toEqual(before);
      await expectSiteMarkClear(page, 'with the card back');

      // the ruler opened over the widened panel, then the panel collapsed: the card comes back folded, clear of the ruler's panel and the dial
      await tapAt(page, '#longxue-head h3');
      await panelWidened(page, true);
      await switchRuler(page, true);
      await page.locator('#longxue-collapse').tap();
      await panelWidened(page, false);
      await expect.poll(() => cardFoldedBesideRuler(page), { timeout: LAYOUT_MS }).toEqual({ folded: true, onPanel: false });
      await expect.poll(() => dialFaults(page), { timeout: LAYOUT_MS }).toEqual([]);
      await expectLayoutOk(page, 'card back beside the ruler');
      await switchRuler(page, false);
      await expect.poll(() => cardPlace(page), { timeout: LAYOUT_MS }).toEqual(before);

      // the navigation picker over the card
      await page.locator('#lxd-nav').tap();
      await page.waitForSelector('#lx-nav-picker');
      await expectLayoutOk(page, 'navigation picker');
      await page.locator('.lx-nav-cancel').tap();
      await page.waitForSelector('#lx-nav-picker', { state: 'detached' });

      // a walking route from a fix near the site: its picker, its bar with the card and with the ruler
      await page.evaluate(() => {
        const c = window.map!.getCenter();
        window.__tesmoLastLoc = { lng: c.lng - 0.01, lat: c.lat - 0.01, acc: 10, ts: Date.now() };
      });
      await page.locator('#nav-route').tap();
      await page.waitForSelector('#lx-route-picker');
      await expectLayoutOk(page, 'route picker');
      await page.locator('.lx-route-mode[data-mode="foot"]').tap();
      await page.waitForFunction(() => /^🚶 步行/.test(document.querySelector('#lx-route-bar .lx-route-text')?.textContent ?? ''));
      await page.waitForFunction(() => !window.map!.isMoving());
      await expectLayoutOk(page, 'route bar with the card');
      expect(await routeEndsInView(page)).toEqual([]);
      await switchRuler(page, true);
      await expect.poll(() => dialFaults(page), { timeout: LAYOUT_MS }).toEqual([]);
      await expectLayoutOk(page, 'route bar with the ruler');
      await switchRuler(page, false);
      await page.locator('#lx-route-clear').tap();
      await page.waitForSelector('#lx-route-bar', { state: 'detached' });

      // the profile over the card
      await page.locator('#btn-profile').tap();
      await dialogIs(page, '个人中心');
      await expectLayoutOk(page, 'profile over the card');
      await page.locator('#modal-close').tap();
      await dialogIs(page, null);

      // turned upright and back with the card shown
      await turnTo(page, UPRIGHT);
      await expectLayoutOk(page, 'turned upright with the card');
      await turnTo(page, SIDEWAYS);
      await expectLayoutOk(page, 'turned sideways with the card');

      // and with the panel widened upright, where it starts below the analysis button
      await turnTo(page, UPRIGHT);
      await page.locator('#longxue-collapse').tap();
      await panelWidened(page, true);
      await turnTo(page, SIDEWAYS);
      await expectLayoutOk(page, 'turned sideways with the panel widened');
      expect(await panelFootClear(page)).toBe(true);
      await turnTo(page, UPRIGHT);
      await expectLayoutOk(page, 'turned upright with the panel widened');
      expect(pageErrors).toEqual([]);
    }, LONG_WALK_MS);
  }
});
