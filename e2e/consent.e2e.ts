// First start behind the privacy consent: nothing networked before "同意并继续",
// the consent stored in both places, the start-up chain once and in order.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, bridgeCalls, expectLayoutOk, readStandInLog, useBrowser } from './harness';

const CHAIN = [
  'startAfterConsent',
  'bootAuth',
  'initMap',
  'bindRayPad',
  'startLijiVisWatch',
  'installLijiSanitizer',
  'loadLijiSouth',
  'loadKnowledge',
];

/**
 * Page time that covers every chain of timers the start sets before consent
 * (the longest: the analysis UI looks for the map 60 times, 250 ms apart).
 */
const START_TIMERS_MS = 30_000;

/** Runs the start on the page's own clock and records every request it sends beyond the page's files. */
function startWatch(): { outside: string[]; install(context: BrowserContext): Promise<void> } {
  const outside: string[] = [];
  return {
    outside,
    async install(context) {
      await context.clock.install();
      const own = new URL(baseUrl()).origin;
      context.on('request', (r) => {
        const url = new URL(r.url());
        if (url.origin !== own || url.pathname.startsWith('/__dev/')) outside.push(r.url());
      });
    },
  };
}

/**
 * Lets every timer the start has set run, then sends a request of the page's
 * own: the browser reports requests in the order they leave, so once that one
 * is seen, every request the timers sent has been recorded.
 */
async function expectNothingSent(page: Page, outside: string[]): Promise<void> {
  await page.clock.runFor(START_TIMERS_MS);
  const mark = `/settings.json?after-start=${Date.now()}`;
  await Promise.all([page.waitForRequest((r) => r.url().endsWith(mark)), page.evaluate((u) => fetch(u).then((r) => r.text()), mark)]);
  expect(outside).toEqual([]);
  // the stand-ins log every tile, search, route and account request; the settings file is not one
  expect(await readStandInLog()).toEqual([]);
}

const bootTrace = (page: Page): Promise<string[]> => page.evaluate(() => window.__tesmoBootTrace ?? []);

async function waitBooted(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__tesmoBootTrace?.includes('setupPrivacyConsent'));
}


function consentWrites(calls: { name: string; args: unknown[] }[]): unknown[][] {
  return calls.filter((c) => c.name === 'savePos' && c.args[0] === 'privacy_agreed').map((c) => c.args);
}

/** Serves the settings file without the fake bridge, as a plain web view would run. */
async function withoutBridge(context: BrowserContext): Promise<void> {
  await context.route('**/settings.json', async (route) => {
    const res = await route.fetch();
    const body = { ...(await res.json()), devBridge: null };
    await route.fulfill({ response: res, json: body });
  });
}

/** Serves the page without its privacy overlay. */
async function withoutOverlay(context: BrowserContext): Promise<void> {
  await context.route(/\/(index\.html)?(\?.*)?$/, async (route) => {
    const res = await route.fetch();
    const html = (await res.text()).replace(/<div id="privacy-overlay">[\s\S]*?(?=<div id="toast")/, '');
    await route.fulfill({ response: res, body: html });
  });
}

const visible = (page: Page, sel: string): Promise<boolean> => page.isVisible(sel);

describe('privacy consent', () => {
  const browser = useBrowser();

  it('first start: nothing networked until "同意并继续", then consent stored and the chain runs once in order; a reload skips the overlay', async () => {
    const start = startWatch();
    const { page, pageErrors } = await browser.open({ beforeLoad: start.install });
    await waitBooted(page);
    expect(await visible(page, '#privacy-overlay')).toBe(true);
    expect(await visible(page, '#disclaimer-bar')).toBe(false);
    await expectLayoutOk(page, 'consent screen');
    await expectNothingSent(page, start.outside);
    expect(await bootTrace(page)).not.toContain('startAfterConsent');

    await page.click('#privacy-agree');
    await page.waitForFunction(() => window.__tesmoBootTrace?.includes('loadKnowledge'));
    const trace = await bootTrace(page);
    expect(trace.slice(trace.indexOf('startAfterConsent'))).toEqual(CHAIN);
    expect(consentWrites(await bridgeCalls(page))).toEqual([['privacy_agreed', '1']]);
    expect(await page.evaluate(() => localStorage.getItem('tesmo_privacy_agreed'))).toBe('1');
    expect(await visible(page, '#privacy-overlay')).toBe(false);
    expect(await visible(page, '#disclaimer-bar')).toBe(true);
    await expectLayoutOk(page, 'agreed');
    expect(await page.textContent('#disclaimer-bar')).toBe('地形/GIS 辅助分析工具 · 不构成决策依据 · 底图©天地图 GS(2026)4921号');
    // the gate is open: the map now asks the stand-ins for tiles
    await expect.poll(async () => (await readStandInLog()).length, { timeout: 15_000 }).toBeGreaterThan(0);
    // and the watch that saw nothing before sees them
    expect(start.outside.length).toBeGreaterThan(0);

    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.waitForFunction(() => window.__tesmoBootTrace?.includes('loadKnowledge'));
    expect(await visible(page, '#privacy-overlay')).toBe(false);
    expect((await bootTrace(page)).filter((s) => s === 'startAfterConsent')).toHaveLength(1);
    await expectLayoutOk(page, 'reloaded past the consent');
    expect(pageErrors).toEqual([]);
  });

  it('a consent found only in local storage is accepted and copied to the shell', async () => {
    const { page } = await browser.open({ consent: true });
    await page.waitForFunction(() => window.__tesmoBootTrace?.includes('loadKnowledge'));
    expect(await visible(page, '#privacy-overlay')).toBe(false);
    await expectLayoutOk(page, 'started without the overlay');
    expect(consentWrites(await bridgeCalls(page))).toEqual([['privacy_agreed', '1']]);
  });

  it('"不同意" gives the notice and asks the shell to quit after 1000 ms; nothing is stored or started', async () => {
    const { page } = await browser.open();
    await waitBooted(page);
    // taken before the click: the checks below take their own time while the page's timer runs
    const clickedAt = Date.now();
    await page.click('#privacy-disagree');
    expect(await page.textContent('#toast')).toBe('您未同意隐私政策，无法使用本应用');
    await expectLayoutOk(page, 'refusal notice');
    await page.waitForFunction(() =>
      ((window as unknown as { __tesmoBridgeCalls?: { name: string }[] }).__tesmoBridgeCalls ?? []).some((c) => c.name === 'exitApp'),
    );
    expect(Date.now() - clickedAt).toBeGreaterThanOrEqual(900);
    expect(consentWrites(await bridgeCalls(page))).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('tesmo_privacy_agreed'))).toBeNull();
    expect(await bootTrace(page)).not.toContain('startAfterConsent');
    // the stand-ins log every tile, search, route and account request; the settings file is not one
    expect(await readStandInLog()).toEqual([]);
  });

  it('"不同意" without the shell bridge replaces the overlay with the two-line refusal text', async () => {
    const { page } = await browser.open({ beforeLoad: withoutBridge });
    await waitBooted(page);
    expect(await page.evaluate(() => 'TesmoNative' in window)).toBe(false);
    await page.click('#privacy-disagree');
    await page.waitForFunction(() => !document.querySelector('#privacy-overlay button'));
    const lines = await page.$$eval('#privacy-overlay p', (ps) => ps.map((p) => p.textContent));
    expect(lines).toEqual(['您未同意隐私政策，无法使用本应用。', '请在设置中清除数据后重新打开。']);
    expect(await visible(page, '#privacy-overlay')).toBe(true);
    await expectLayoutOk(page, 'refusal text');
    expect(await bootTrace(page)).not.toContain('startAfterConsent');
  });

  it('a page without the overlay gets one: still nothing networked until agreed', async () => {
    const start = startWatch();
    const { page } = await browser.open({
      beforeLoad: async (context) => {
        await withoutOverlay(context);
        await start.install(context);
      },
    });
    await waitBooted(page);
    // the page's overlay was cut out: the one up now is the gate's, with the full terms
    const terms = await page.textContent('#privacy-overlay');
    for (const head of ['一、账号与认证', '二、位置信息', '三、地图服务', '四、内容声明', '五、数据安全']) expect(terms).toContain(head);
    expect(await visible(page, '#privacy-overlay')).toBe(true);
    await expectLayoutOk(page, 'overlay put in by the gate');
    await expectNothingSent(page, start.outside);
    expect(await bootTrace(page)).not.toContain('startAfterConsent');
    await page.click('#privacy-agree');
    await page.waitForFunction(() => window.__tesmoBootTrace?.includes('loadKnowledge'));
    expect(await page.evaluate(() => localStorage.getItem('tesmo_privacy_agreed'))).toBe('1');
    await expectLayoutOk(page, 'agreed to the gate\'s overlay');
  });

  it('the full policy opens only on a tap, through the shell', async () => {
    const { page } = await browser.open();
    await waitBooted(page);
    const openUrl = async (): Promise<unknown[][]> =>
      (await bridgeCalls(page)).filter((c) => c.name === 'openUrl').map((c) => c.args);
    expect(await openUrl()).toEqual([]);
    await expectLayoutOk(page, 'consent screen');
    const href = await page.getAttribute('#privacy-link', 'href');
    expect(href).toMatch(/^https?:\/\//);
    await page.click('#privacy-link');
    expect(await openUrl()).toEqual([[href]]);
    expect(page.url()).not.toContain(href!);
    expect(page.context().pages()).toHaveLength(1);
  });
});
