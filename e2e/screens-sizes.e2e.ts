// The screens outside the result card at the phone sizes the other walks
// leave out, upright and turned sideways: the consent screen, the account
// dialogs and the profile, measuring with a result, the pen with its clear
// key and the base-map picker, each with the layout check.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dialogIs, fillRegistration, submitRegistration } from './account-helpers';
import { mapSettled } from './controls-helpers';
import { expectLayoutOk, LONG_WALK_MS, useBrowser } from './harness';

const SIZES = [
  { width: 360, height: 640, phone: '13900000361' },
  { width: 844, height: 390, phone: '13900000844' },
  { width: 640, height: 360, phone: '13900000641' },
] as const;

const SPREAD_PX = 60;

/**
 * Three points of bare map, a corner and the points SPREAD_PX to its right
 * and below it, the two arms between them bare too: the tools' bars and the
 * pad leave different parts free at each size.
 */
async function bareMapCorner(page: Page): Promise<{ x: number; y: number }[]> {
  const points = await page.evaluate((spread) => {
    const canvas = window.map!.getCanvas();
    const bare = (x: number, y: number): boolean => document.elementFromPoint(x, y) === canvas;
    for (let y = 60; y + spread < innerHeight; y += 10) {
      for (let x = 10; x + spread < innerWidth; x += 10) {
        let free = true;
        for (let d = 0; d <= spread && free; d += 10) free = bare(x + d, y) && bare(x, y + d);
        if (free) return [{ x, y }, { x: x + spread, y }, { x, y: y + spread }];
      }
    }
    return [];
  }, SPREAD_PX);
  expect(points, 'some bare map').toHaveLength(3);
  return points;
}

describe('screens at each phone size', () => {
  const browser = useBrowser();

  for (const size of SIZES) {
    const viewport = { width: size.width, height: size.height };
    it(`at ${size.width} × ${size.height}: consent, account, measuring, pen and base map keep their controls on screen and uncovered`, async () => {
      const { page, pageErrors } = await browser.open({ viewport });
      await page.waitForFunction(() => window.__tesmoBootTrace?.includes('setupPrivacyConsent'));
      await expectLayoutOk(page, 'consent screen');
      // the policy box scrolled to its end, where the link and the keys are
      await page.evaluate(() => {
        const box = document.querySelector('.privacy-box')!;
        box.scrollTop = box.scrollHeight;
      });
      await expectLayoutOk(page, 'consent scrolled to its end');
      expect(await page.evaluate(() => document.getElementById('privacy-link')!.getClientRects().length)).toBe(1);
      await page.locator('#privacy-agree').tap();

      await dialogIs(page, '登录');
      await expectLayoutOk(page, 'login at start');
      await fillRegistration(page, size.phone);
      await expectLayoutOk(page, 'register dialog filled');
      await submitRegistration(page);
      await mapSettled(page);
      await expectLayoutOk(page, 'map');
      await page.locator('#btn-profile').tap();
      await dialogIs(page, '个人中心');
      await expectLayoutOk(page, 'profile logged in');
      await page.locator('#modal-close').tap();
      await dialogIs(page, null);

      await page.locator('[data-layer="measure"]').tap();
      await page.waitForSelector('#measure-hint:not(.hidden)');
      const [a, b] = await bareMapCorner(page);
      await page.mouse.click(a.x, a.y);
      await page.mouse.click(b.x, b.y);
      await page.waitForFunction(() => !!document.getElementById('measure-result')!.textContent);
      await expectLayoutOk(page, 'distance with a result');
      await page.locator('#measure-switch').tap();
      await page.waitForFunction(() => document.getElementById('measure-switch')!.textContent === '切换距离');
      for (const p of await bareMapCorner(page)) await page.mouse.click(p.x, p.y);
      await page.waitForFunction(() => /²/.test(document.getElementById('measure-result')!.textContent ?? ''));
      await expectLayoutOk(page, 'area with a result');
      await page.locator('#measure-exit').tap();

      await page.locator('[data-layer="pen"]').tap();
      // along the corner's bare arm, so the stroke ends on the map
      const [from, to] = await bareMapCorner(page);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (let k = 1; k <= 5; k++) await page.mouse.move(from.x + ((to.x - from.x) * k) / 5, from.y);
      await page.mouse.up();
      await page.waitForSelector('#pen-clear:not(.hidden)');
      await expectLayoutOk(page, 'pen with its clear key');
      await page.locator('[data-layer="pen"]').tap();

      await page.locator('#btn-base').tap();
      await dialogIs(page, '图源');
      await expectLayoutOk(page, 'base-map picker');
      await page.locator('#modal-close').tap();
      await dialogIs(page, null);
      expect(pageErrors).toEqual([]);
    }, LONG_WALK_MS);
  }
});
