// The result screen on a phone, at 390 × 844, 360 × 640 and 412 × 915: after a run at
// the opening view, the drawn site in the free part of the map (also once
// moved under the card and the panel widened and collapsed over it), the card on
// each page and folded, and with the card shown every dialog, the ruler, the
// panel, the navigation and route pickers and the route bar in reach, the
// card back in its place after each of them; a card dragged low is pulled
// above the pad when the window shrinks.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runToDrawnSite } from './analysis-helpers';
import { mapSettled } from './controls-helpers';
import { controlStandIns, expectLayoutOk, LONG_WALK_MS, readStandInLog, useBrowser } from './harness';
import { tapAt } from './report-helpers';
import { dialogIs, registerAtStart } from './account-helpers';
import { cardPlace, expectSiteMarkClear, panSiteUnderCard, routeEndsInView, siteInView } from './result-helpers';
import { rulerShown } from './ruler-helpers';

const SIZES = [
  { width: 390, height: 844, phone: '13900000390' },
  { width: 360, height: 640, phone: '13900000360' },
  { width: 412, height: 915, phone: '13900000412' },
] as const;
/** How much the window loses under a card dragged to its bottom. */
const SHRINK_PX = 120;
/** Generous on a busy machine: the ruler's watch and the card's turns settle within a few frames. */
const SETTLE_MS = 10_000;

/** Boxes of the card, the ruler's panel and readout and the analysis button, and whether the card is folded. */
function cardBesideRuler(page: Page): Promise<{ folded: boolean; overlaps: string[] }> {
  return page.evaluate(() => {
    const card = document.getElementById('lx-dossier')!.getBoundingClientRect();
    const overlaps = ['ray-pad', 'liji-readout', 'longxue-fab', 'topbar'].filter((id) => {
      const r = document.getElementById(id)!.getBoundingClientRect();
      return r.width > 0 && r.left < card.right && card.left < r.right && r.top < card.bottom && card.top < r.bottom;
    });
    return { folded: document.getElementById('lx-dossier')!.classList.contains('folded'), overlaps };
  });
}

/** The card whole in the window and off the navigation pad. */
function cardClearOfPad(page: Page): Promise<{ inWindow: boolean; onPad: boolean }> {
  return page.evaluate(() => {
    const c = document.getElementById('lx-dossier')!.getBoundingClientRect();
    const p = document.getElementById('nav-pad')!.getBoundingClientRect();
    return {
      inWindow: c.left >= 0 && c.top >= 0 && c.right <= innerWidth && c.bottom <= innerHeight,
      onPad: p.left < c.right && c.left < p.right && p.top < c.bottom && c.top < p.bottom,
    };
  });
}

/** Height of the conclusion part (from the report body's top to the control row), any part of it cut off, and its texts under 12 px. */
function conclusionPart(page: Page): Promise<{ height: number; clipped: string[]; small: string[] }> {
  return page.evaluate(() => {
    const body = document.getElementById('longxue-body')!;
    const row = body.querySelector('.lx-ctl-row')!;
    const height = row.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop - parseFloat(getComputedStyle(body).paddingTop);
    const clipped: string[] = [];
    const small: string[] = [];
    for (let el = body.firstElementChild; el && el !== row; el = el.nextElementSibling) {
      for (const e of [el, ...el.querySelectorAll('*')]) {
        const s = getComputedStyle(e);
        const ownText = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
        if (s.display === 'none') continue;
        if (ownText && parseFloat(s.fontSize) < 12) small.push(`${e.className || e.tagName} ${s.fontSize}`);
        if (s.overflowY === 'visible') continue;
        if (e.scrollHeight > e.clientHeight + 1) clipped.push(e.className || e.tagName);
      }
    }
    return { height: Math.round(height), clipped, small };
  });
}

describe('the result screen on a phone', () => {
  const browser = useBrowser();

  for (const size of SIZES) {
    const viewport = { width: size.width, height: size.height };
    it(`at ${size.width} × ${size.height}: the site in view, every layer over the card in reach, the card back after each`, async () => {
      const { page, pageErrors } = await browser.open({ viewport, consent: true, keepStartLogin: true });
      await registerAtStart(page, size.phone);
      await mapSettled(page);
      await runToDrawnSite(page);

      expect(await siteInView(page)).toEqual([]);
      await expectLayoutOk(page, 'result with the card');
      // the card's tab pills hold their labels
      expect(await page.evaluate(() => [...document.querySelectorAll('.lxd-tab')].filter((t) => t.scrollHeight > t.clientHeight).length)).toBe(0);

      // every page of the card, and the card folded
      const pageCount = await page.locator('.lxd-tab').count();
      for (let i = 1; i < pageCount; i++) {
        await tapAt(page, `.lxd-tab[data-i="${i}"]`);
        await page.waitForFunction((want) => document.querySelector('#lx-dossier .lxd-pg')?.textContent === want, `${i + 1}／${pageCount}`);
        await expectLayoutOk(page, `card on page ${i + 1}`);
      }
      await tapAt(page, '#lxd-fold');
      await page.waitForSelector('#lx-dossier.folded');
      await expectLayoutOk(page, 'card folded');
      await tapAt(page, '#lxd-fold');
      await page.waitForSelector('#lx-dossier:not(.folded)');

      // the card on its second page; no tap on it gives it a place of its own
      await tapAt(page, '.lxd-tab[data-i="1"]');
      await page.waitForFunction(() => document.querySelector('#lx-dossier .lxd-pg')?.textContent?.startsWith('2／'));
      const before = await cardPlace(page);
      expect([before.shown, before.counter, before.stored]).toEqual([true, `2／${pageCount}`, null]);
      const cardBack = async (step: string): Promise<void> => {
        await expect.poll(() => cardPlace(page), { timeout: SETTLE_MS, message: step }).toEqual(before);
      };

      // the navigation picker over the card, by a tap on the card's own key
      await tapAt(page, '#lxd-nav');
      await page.waitForSelector('#lx-nav-picker');
      await expectLayoutOk(page, 'navigation picker');
      await page.locator('.lx-nav-cancel').tap();
      await page.waitForFunction(() => !document.getElementById('lx-nav-picker'));
      await cardBack('after the navigation picker');

      // the profile, and a notice of its own action above its backdrop
      await page.locator('#btn-profile').tap();
      await dialogIs(page, '个人中心');
      await expectLayoutOk(page, 'profile over the card');
      expect(await page.evaluate(() => document.getElementById('pf-delete')!.getClientRects().length)).toBe(1);
      await page.locator('#pf-checkupd').tap();
      await page.waitForFunction(() => document.getElementById('toast')!.textContent!.startsWith('已是最新版本 v'));
      expect(await page.evaluate(() => Number(getComputedStyle(document.getElementById('toast')!).zIndex) > Number(getComputedStyle(document.getElementById('modal')!).zIndex))).toBe(true);
      await page.locator('#modal-close').tap();
      await dialogIs(page, null);
      await cardBack('after the profile');

      // the update dialog, once the automatic check (8 s after the start) has asked
      await expect.poll(async () => (await readStandInLog()).some((e) => e.url.endsWith('/api/app/version')), { timeout: 20_000 }).toBe(true);
      await controlStandIns({ appVersion: { code: 95, latest: '2.5.0', notes: '修复\n优化' } });
      await page.locator('#btn-profile').tap();
      await dialogIs(page, '个人中心');
      await page.locator('#pf-checkupd').tap();
      await dialogIs(page, '更新提醒');
      await expectLayoutOk(page, 'update dialog over the card');
      await page.locator('#upd-later').tap();
      await dialogIs(page, null);
      await cardBack('after the update dialog');

      // the route picker and the route bar with the card shown
      await page.locator('#nav-route').tap();
      await page.waitForSelector('#lx-route-picker');
      await expectLayoutOk(page, 'route picker over the card');
      await page.locator('.lx-route-mode[data-mode="foot"]').click();
      await page.waitForSelector('#lx-route-bar');
      await page.waitForFunction(() => !window.map!.isMoving(), undefined, { timeout: 10_000 });
      await expectLayoutOk(page, 'route bar with the card');
      expect(await routeEndsInView(page)).toEqual([]);

      // the ruler and its chart panel over the card and the route bar: its keys, the card's header and the bar in reach
      await page.locator('#btn-liji').tap();
      await rulerShown(page, true);
      await expect.poll(() => cardBesideRuler(page), { timeout: SETTLE_MS }).toEqual({ folded: true, overlaps: [] });
      await expectLayoutOk(page, 'ruler over the card with the route bar');
      await page.locator('#btn-liji').tap();
      await rulerShown(page, false);
      await cardBack('after the ruler');
      await expectLayoutOk(page, 'route bar with the card after the ruler');
      await tapAt(page, '#lx-route-clear');
      await page.waitForFunction(() => !document.getElementById('lx-route-bar'));

      // the panel by its title: nothing pinned, the card aside, and back when it collapses; the site, moved under the card, brought clear of both
      await panSiteUnderCard(page);
      await tapAt(page, '#longxue-head h3');
      await page.waitForFunction(() => !document.getElementById('longxue-panel')!.classList.contains('collapsed'));
      await expectLayoutOk(page, 'panel opened by its title');
      await expectSiteMarkClear(page, 'with the panel opened by its title');
      expect(await page.evaluate(() => document.getElementById('longxue-panel')!.style.left)).toBe('');
      await page.locator('#longxue-collapse').tap();
      await page.waitForSelector('#longxue-panel.collapsed');
      await cardBack('after the panel opened by its title');
      await expectSiteMarkClear(page, 'with the card back after the panel');

      // the ruler opened over the widened panel: the card comes back folded and clear of the ruler, and as it was once the ruler goes
      await tapAt(page, '#longxue-head h3');
      await page.waitForFunction(() => !document.getElementById('longxue-panel')!.classList.contains('collapsed'));
      await page.locator('#btn-liji').tap();
      await rulerShown(page, true);
      await page.locator('#longxue-collapse').tap();
      await page.waitForSelector('#longxue-panel.collapsed');
      await expect.poll(() => cardBesideRuler(page), { timeout: SETTLE_MS }).toEqual({ folded: true, overlaps: [] });
      await expectLayoutOk(page, 'ruler shown as the panel collapses');
      await page.locator('#btn-liji').tap();
      await rulerShown(page, false);
      await cardBack('after the ruler over the widened panel');

      // the panel by its collapse key: the conclusion part within one screen
      await page.locator('#longxue-collapse').tap();
      await page.waitForFunction(() => !document.getElementById('longxue-panel')!.classList.contains('collapsed'));
      await expectLayoutOk(page, 'panel opened by its collapse key');
      const part = await conclusionPart(page);
      expect(part.clipped).toEqual([]);
      expect(part.small).toEqual([]);
      expect(part.height).toBeLessThanOrEqual(size.height);
      await page.locator('#longxue-collapse').tap();
      await page.waitForSelector('#longxue-panel.collapsed');
      await cardBack('after the panel opened by its collapse key');

      // the card dragged to the bottom keeps that place, and is pulled above the pad when the window shrinks
      const grip = (await page.locator('#lx-dossier .lxd-title').boundingBox())!;
      await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
      await page.mouse.down();
      await page.mouse.move(grip.x + grip.width / 2, size.height, { steps: 5 });
      await page.mouse.up();
      await expect.poll(async () => (await cardPlace(page)).stored, { timeout: SETTLE_MS }).not.toBeNull();
      await page.setViewportSize({ width: size.width, height: size.height - SHRINK_PX });
      await expect.poll(() => cardClearOfPad(page), { timeout: SETTLE_MS }).toEqual({ inWindow: true, onPad: false });
      await expectLayoutOk(page, 'dragged card after the window shrank');
      expect(pageErrors).toEqual([]);
    }, LONG_WALK_MS);
  }

  it('at 360 × 640 the consent box shows that it scrolls, until it is scrolled to its end', async () => {
    const { page } = await browser.open({ viewport: { width: 360, height: 640 } });
    await page.waitForFunction(() => window.__tesmoBootTrace?.includes('setupPrivacyConsent'));
    const sign = (): Promise<{ scrolls: boolean; sign: string }> =>
      page.evaluate(() => {
        const box = document.querySelector('.privacy-box')!;
        return { scrolls: box.scrollHeight > box.clientHeight, sign: getComputedStyle(box, '::after').content };
      });
    const first = await sign();
    expect(first.scrolls).toBe(true);
    expect(first.sign).not.toBe('none');
    await page.evaluate(() => {
      const box = document.querySelector('.privacy-box')!;
      box.scrollTop = box.scrollHeight;
    });
    await expect.poll(async () => (await sign()).sign).toBe('none');
  });
});
