// Shared by the browser tests that go through the account dialogs: which
// dialog is shown, and registering a new account from the login dialog.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { toastSays } from './tools-helpers';

export const TEST_PASSWORD = 'abc12345';

/** The shown dialog's title, or null with no dialog shown. */
export const dialogTitle = (page: Page): Promise<string | null> =>
  page.evaluate(() => (document.getElementById('modal')!.classList.contains('hidden') ? null : document.getElementById('modal-title')!.textContent));

export async function dialogIs(page: Page, name: string | null): Promise<void> {
  await expect.poll(() => dialogTitle(page), { timeout: 15_000 }).toBe(name);
}

/** From the login dialog to a filled registration form, the agreement checked; not yet sent. */
export async function fillRegistration(page: Page, phone: string): Promise<void> {
  await page.locator('#auth-to-reg').tap();
  await dialogIs(page, '注册账号');
  await page.fill('#auth-phone', phone);
  await page.fill('#auth-pass', TEST_PASSWORD);
  await page.fill('#auth-pass2', TEST_PASSWORD);
  await page.locator('#reg-agree').check();
}

/** Sends the filled form and waits for the account to be made and the dialog gone. */
export async function submitRegistration(page: Page): Promise<void> {
  await page.locator('#auth-submit').tap();
  await toastSays(page, '注册成功');
  await dialogIs(page, null);
}

/** Registers from the login dialog that the start offers, so that the profile shows every key. */
export async function registerAtStart(page: Page, phone: string): Promise<void> {
  await dialogIs(page, '登录');
  await fillRegistration(page, phone);
  await submitRegistration(page);
}
