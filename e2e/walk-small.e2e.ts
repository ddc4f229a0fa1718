// A walk through the screens at 360 × 640 with the layout check after each
// step: the consent screen, the account dialogs, the map with each tool
// open, the analysis panel open and collapsed, the drawn result, the report,
// the dossier card and the ruler.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dialogIs } from './account-helpers';
import { labelClashes, runToDrawnSite } from './analysis-helpers';
import { mapSettled } from './controls-helpers';
import { controlStandIns, expectLayoutOk, LONG_WALK_MS, readStandInLog, useBrowser } from './harness';
import { rulerShown } from './ruler-helpers';

/**
 * The pen stroke below is also centred by these numbers, so it stays on the map if the size is
 * changed.
 */
const SMALL = { width: 360, height: 640 } as const;

/**
 * The opener may itself sit inside a dialog that is open, as with the registration key in the
 * login dialog. The name is checked before the layout, so that a layout error is reported for the
 * right screen.
 */
async function dialog(page: Page, opener: string, name: string): Promise<void> {
  await page.locator(opener).tap();
  await dialogIs(page, name);
  await expectLayoutOk(page, name);
}

/**
 * null stands for no dialog at all. One close is expected to leave the whole chain and not to step
 * back to the dialog before.
 */
async function closeDialog(page: Page): Promise<void> {
  await page.locator('#modal-close').tap();
  await dialogIs(page, null);
}

describe('walk at 360 × 640', () => {
  const browser = useBrowser();

  it('every screen keeps its controls on screen and uncovered', async () => {
    const { page, pageErrors } = await browser.open({ viewport: SMALL });
    // The consent key is tapped soon after, so the boot trace has to show that the consent screen
    // has been set up.
    await page.waitForFunction(() => window.__tesmoBootTrace?.includes('setupPrivacyConsent'));
    await expectLayoutOk(page, 'consent screen');
    await page.locator('#privacy-agree').tap();

    // the start's login dialog and the account screens reached from it
    await dialogIs(page, '登录');
    await expectLayoutOk(page, 'login at start');
    await dialog(page, '#auth-to-reg', '注册账号');
    await dialog(page, '#reg-to-terms', '用户协议');
    await closeDialog(page);
    await mapSettled(page);
    await expectLayoutOk(page, 'map');
    await dialog(page, '#btn-profile', '个人中心');
    await dialog(page, '#pf-privacy', '隐私政策');
    await closeDialog(page);
    // a newer version once the automatic check (8 s after the start) has asked
    await expect.poll(async () => (await readStandInLog()).some((e) => e.url.endsWith('/api/app/version')), { timeout: 20_000 }).toBe(true);
    // The newer version is announced only after the automatic check has asked, so that its
    // reminder cannot come up unbidden over a later screen. From here on only the manual check
    // finds it.
    await controlStandIns({ appVersion: { code: 95, latest: '2.5.0', notes: '修复\n优化' } });
    await dialog(page, '#btn-profile', '个人中心');
    await dialog(page, '#pf-checkupd', '更新提醒');
    await page.locator('#upd-later').tap();

    // each tool
    await page.locator('[data-layer="measure"]').tap();
    await expectLayoutOk(page, 'measuring');
    await page.locator('#measure-exit').tap();
    await page.locator('[data-layer="pen"]').tap();
    const c = { x: SMALL.width / 2, y: SMALL.height / 2 };
    await page.mouse.move(c.x - 50, c.y);
    await page.mouse.down();
    // The key for clearing appears only once there is a stroke, so a drag with real movement is
    // needed: five steps of 20 px across and 8 px down.
    for (let k = 1; k <= 5; k++) await page.mouse.move(c.x - 50 + k * 20, c.y + k * 8);
    await page.mouse.up();
    await page.waitForSelector('#pen-clear:not(.hidden)');
    await expectLayoutOk(page, 'pen with its clear key');
    // The pen is switched off again, as it would otherwise take the gestures meant for the map in
    // the steps after it.
    await page.locator('[data-layer="pen"]').tap();
    await dialog(page, '#btn-base', '图源');
    await closeDialog(page);
    await page.locator('#search-input').fill('泰山');
    await page.waitForSelector('#search-results:not(.hidden)', { timeout: 15_000 });
    await expectLayoutOk(page, 'search results');
    await page.locator('#search-clear').tap();
    await page.locator('#nav-route').tap();
    await page.waitForSelector('#lx-route-picker');
    await expectLayoutOk(page, 'route key');
    await page.keyboard.press('Escape');
    // The picker is removed by hand as well, so that its backdrop cannot cover the next steps if
    // Escape leaves it open. The optional call allows for it being gone already.
    await page.evaluate(() => document.getElementById('lx-route-picker')?.remove());

    // the analysis
    await runToDrawnSite(page);
    await expectLayoutOk(page, 'result drawn, panel collapsed');
    // The layout check looks at the controls; the labels of the drawn result are checked for
    // clashes separately.
    expect(await labelClashes(page)).toEqual([]);
    await page.locator('#longxue-collapse').tap();
    await expectLayoutOk(page, 'analysis panel open with the report');
    expect(await page.isVisible('#lx-dossier')).toBe(false); // the widened panel took its turn
    await page.locator('#lx-open-dossier').tap();
    await page.waitForSelector('#lx-dossier:not(.hidden)');
    // Panel and dossier card take turns at this width, so opening one has to fold the other away.
    // Both changes are awaited before the layout is judged.
    await page.waitForSelector('#longxue-panel.collapsed'); // and the card takes it back
    await expectLayoutOk(page, 'dossier card');
    await page.locator('#lxd-fold').tap();
    await expectLayoutOk(page, 'dossier card folded');
    await page.locator('#lxd-close').tap();
    await expectLayoutOk(page, 'analysis panel collapsed, dossier closed');

    // the ruler
    await page.locator('#btn-liji').tap();
    await page.waitForSelector('#liji-wrap');
    // The wrapper being in the page does not yet mean that the ruler is shown, so its state is
    // waited for separately before the check.
    await rulerShown(page, true);
    await expectLayoutOk(page, 'ruler shown');
    await page.locator('#btn-liji').tap();
    await rulerShown(page, false);
    await expectLayoutOk(page, 'ruler hidden');
    // Page errors are collected over the whole walk and looked at once here, so an error in any
    // step fails the test even if that screen looked right.
    expect(pageErrors).toEqual([]);
  }, LONG_WALK_MS);
});
