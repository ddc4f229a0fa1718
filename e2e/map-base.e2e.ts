// Base maps against the stand-ins: the picker, what survives a reload, the
// one-time move off a foreign base, annotations kept off, and the
// map-service failure dialog.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { controlStandIns, expectLayoutOk, lowestContrast, useBrowser } from './harness';
import { jumpAndSettle, visibility, waitForMap, waitForOpening, withModule } from './map-helpers';

const b = useBrowser();

/**
 * The order matters: `shown` filters this list, so the expected arrays in the tests must name
 * their layers in this order.
 */
const BASE_LAYERS = ['tdt-imagery', 'tdt-label', 'tdt-vector', 'tdt-vlabel', 'esri-imagery', 'esri-topo', 'esri-natgeo'];

/**
 * Asks for every base layer, not just the expected one, so comparing the result with `toEqual`
 * also catches a previous base that was left switched on.
 */
async function shown(page: Page): Promise<string[]> {
  const vis = await visibility(page, BASE_LAYERS);
  return BASE_LAYERS.filter((id) => vis[id] === 'visible');
}

/**
 * Reads one setting from both places it is kept. The bridge holds it under the bare key,
 * localStorage under the key prefixed with `tesmo_`; a missing value comes back as undefined for
 * the shell and null for the local side.
 */
async function stores(page: Page, key: string): Promise<{ shell: string | undefined; local: string | null }> {
  return page.evaluate((k) => {
    const bridge = (window as unknown as { __tesmoFakeBridge?: { stored(): { pos: Record<string, string> } } }).__tesmoFakeBridge;
    return { shell: bridge?.stored().pos[k], local: localStorage.getItem('tesmo_' + k) };
  }, key);
}

/** Local-mirror values stored before the first page script runs (once per tab, not again on reload). */
function seedLocal(values: Record<string, string>): (context: BrowserContext) => Promise<void> {
  return async (context) => {
    // The values travel as an argument because the script runs in the page, where this closure's
    // variables do not exist.
    await context.addInitScript((v) => {
      // An init script runs again on every navigation, while sessionStorage outlives a reload in
      // the same tab. Without this mark, the migration test's reload would write 'imagery' back
      // over the 'natgeo' it had just stored.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, val] of Object.entries(v)) localStorage.setItem('tesmo_' + k, val);
    }, values);
  };
}

describe('base-map picker', () => {
  it('opens from its key with every option readable and reachable', async () => {
    const { page } = await b.open({ consent: true });
    await waitForMap(page);
    await page.locator('#btn-base').tap();
    await expectLayoutOk(page, 'base-map picker');
    // titles and notes of chosen and unchosen options alike
    for (const sel of ['.base-opt b', '.base-opt small']) {
      const worst = await lowestContrast(page, sel);
      // Checking only the worst match is enough for all of them, and the message carries its text
      // so that a failure says which option is hard to read.
      expect(worst.ratio, `"${worst.text}"`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('switches, and the choice survives a reload from either store', async () => {
    const { page } = await b.open({ consent: true });
    await waitForMap(page);
    expect(await shown(page)).toEqual(['tdt-imagery', 'tdt-label']);
    await withModule(page, 'shell/map/base-picker.ts', '(mod) => mod.openBasePanel()');
    await page.click('.base-opt[data-base="topo"]');
    // `isVisible` answers at once without waiting, so the picker must already be closed when the
    // click returns.
    expect(await page.isVisible('#modal')).toBe(false);
    expect(await shown(page)).toEqual(['esri-topo']);
    expect(await page.textContent('#toast')).toBe('已切换：Esri 地形图 · 3D 与寻龙可用');
    await expectLayoutOk(page, 'base switched');
    expect(await stores(page, 'base')).toEqual({ shell: 'topo', local: 'topo' });
    // The pick is recorded apart from the base itself; this mark is what the unpicked base in the
    // migration test lacks.
    expect(await stores(page, 'base_user_picked_v230')).toEqual({ shell: '1', local: '1' });

    await page.reload();
    await waitForMap(page);
    expect(await shown(page)).toEqual(['esri-topo']);
    await expectLayoutOk(page, 'base kept over a reload');

    // the shell's store alone carries it
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await waitForMap(page);
    expect(await shown(page)).toEqual(['esri-topo']);
  });

  it('restores from the local mirror alone and copies it to the shell', async () => {
    const { page } = await b.open({ consent: true, beforeLoad: seedLocal({ base: 'tdtvec', base_default_tdt_v230: '1' }) });
    await waitForMap(page);
    expect(await shown(page)).toEqual(['tdt-vector', 'tdt-vlabel']);
    // Only localStorage was seeded, so finding the value in the shell shows that it was copied
    // across during start-up.
    expect((await stores(page, 'base')).shell).toBe('tdtvec');
    await expectLayoutOk(page, 'base restored from the local mirror');
  });

  it('moves an unpicked foreign base of an older version to "tdt" once', async () => {
    // Neither the picked mark nor the migration mark is seeded; with `base_default_tdt_v230` set,
    // as in the neighbouring tests, the stored base would stay.
    const { page } = await b.open({ consent: true, beforeLoad: seedLocal({ base: 'imagery' }) });
    await waitForMap(page);
    expect(await shown(page)).toEqual(['tdt-imagery', 'tdt-label']);
    expect(await stores(page, 'base')).toEqual({ shell: 'tdt', local: 'tdt' });
    expect(await stores(page, 'base_default_tdt_v230')).toEqual({ shell: '1', local: '1' });

    // once migrated, a foreign base stored later is shown
    await page.evaluate(() => localStorage.setItem('tesmo_base', 'natgeo'));
    // The shell still holds 'tdt' from the move. Emptying it leaves 'natgeo' as the only stored
    // base, and the migration mark in localStorage alone to prevent a second move.
    await page.evaluate(() => (window as unknown as { __tesmoFakeBridge: { clear(): void } }).__tesmoFakeBridge.clear());
    await page.reload();
    await waitForMap(page);
    expect(await shown(page)).toEqual(['esri-natgeo']);
    await expectLayoutOk(page, 'foreign base shown');
  });

  it('keeps the annotations hidden after a restore and after moves when they are off', async () => {
    const { page } = await b.open({ consent: true, beforeLoad: seedLocal({ base: 'tdt', tdt_label: '0', base_default_tdt_v230: '1' }) });
    await waitForOpening(page);
    expect(await shown(page)).toEqual(['tdt-imagery']);
    await jumpAndSettle(page, { center: [117.12, 36.26], zoom: 13 });
    expect(await shown(page)).toEqual(['tdt-imagery']);
    await withModule(page, 'shell/map/base-picker.ts', '(mod) => mod.openBasePanel()');
    expect(await page.isChecked('#base-tdt-label')).toBe(false);
    await expectLayoutOk(page, 'picker with annotations off');
  });
});

/**
 * Compared with the whole toast text, so this has to match the app's wording exactly or `notices`
 * counts zero.
 */
const TDT_NOTICE = '天地图暂时无法访问（可能网络波动或当日配额用尽）· 可在「图源」中改用其他底图';
const FAIL_TITLE = '底图访问提示';

/** From now on, records every notice shown and every opening of the map-service failure dialog. */
async function watchNotices(page: Page): Promise<void> {
  // Call it once per page load, after the page is up: a reload discards the observers, and a
  // second call would add another pair that records everything twice.
  await page.evaluate((title) => {
    const w = window as unknown as { __toasts: string[]; __failDialogs: number };
    w.__toasts = [];
    w.__failDialogs = 0;
    const toast = document.getElementById('toast')!;
    new MutationObserver(() => w.__toasts.push(toast.textContent ?? '')).observe(toast, { childList: true, characterData: true, subtree: true });
    const modal = document.getElementById('modal')!;
    // Starts as false even if the dialog is already showing. Closing such a dialog counts nothing,
    // because only a change from closed to open raises the number.
    let open = false;
    new MutationObserver(() => {
      // The modal element serves other dialogs too, the base picker among them, so being visible
      // is not enough and the title must match as well.
      const now = !modal.classList.contains('hidden') && document.getElementById('modal-title')?.textContent === title;
      if (now && !open) w.__failDialogs++;
      open = now;
    }).observe(modal, { attributes: true, attributeFilter: ['class'], childList: true, subtree: true, characterData: true });
  }, FAIL_TITLE);
}

/** How often the map-service notice was shown and its dialog opened since `watchNotices`. */
const notices = (page: Page) =>
  page.evaluate((notice) => {
    const w = window as unknown as { __toasts: string[]; __failDialogs: number };
    // The toast list also holds other messages, such as the one `retry` waits for, hence the
    // filter. Both numbers are running totals: a second round reads 2 and 2, not 1 and 1.
    return { tdtNotices: w.__toasts.filter((t) => t === notice).length, dialogs: w.__failDialogs };
  }, TDT_NOTICE);

const tdtErrCount = (page: Page) => withModule<unknown, number>(page, 'shell/map/map-errors.ts', '(mod) => mod.counters.tdtErrCount');

/**
 * Needs the failure dialog open, since the button is inside it, and `watchNotices` already
 * running, since the confirmation is looked up in its list.
 */
async function retry(page: Page): Promise<void> {
  await page.click('#tdt-retry');
  await page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.includes('已重试天地图'));
  expect((await stores(page, 'base')).local).toBe('tdt');
}

/** The opening view, and views whose tiles it has not loaded. */
const OPENING_VIEW = { center: [117.09, 36.24] as [number, number], zoom: 12.6 };
/**
 * Two views, because each round of failures needs tiles that the page still has to request.
 */
const FRESH_VIEWS = [
  { center: [117.2, 36.3] as [number, number], zoom: 13 },
  { center: [117.0, 36.2] as [number, number], zoom: 13 },
];

// A tile not loaded by then has failed: short here, so that unanswered tiles fail within the test.
const TILE_TIMEOUT_MS = 4000;

// Answers the renderer tells no error for (404, an empty body, none at all) and the ones it
// does (500, a page instead of an image, an image cut short): each is one failure.
const ANSWERS: [string, Record<string, unknown>][] = [
  ['404', { mode: 'missing' }],
  ['an empty body', { mode: 'empty' }],
  ['no answer', { mode: 'hang' }],
  ['500', { mode: 'fail' }],
  ['an HTML page', { mode: 'reply', status: 200, body: '<!doctype html><title>配额已用尽</title>' }],
  ['a PNG cut short', { mode: 'truncated' }],
];
const LAYERS: [string, string][] = [
  ['imagery', 'img_w'],
  ['annotation', 'cia_w'],
];
/**
 * Two layers times six answers give twelve cases, for example ['404', 'imagery', 'img_w', { mode:
 * 'missing' }]. The first two entries fill the placeholders in the test title, in that order.
 */
const CASES = LAYERS.flatMap(([layer, match]) => ANSWERS.map(([answer, rule]) => [answer, layer, match, rule] as const));

describe('map-service failure dialog', () => {
  it.each(CASES)('tiles answered with %s on the %s layer: the fourth failure brings the notice and the dialog, each failure counted once, and a retry re-arms them', async (_answer, _layer, match, rule) => {
    await controlStandIns({ settings: { tdtTileTimeoutMs: TILE_TIMEOUT_MS } });
    const { page } = await b.open({ consent: true });
    await waitForOpening(page);
    // no tile of the opening left loading: the four failing tiles are the new view's, which it keeps
    await jumpAndSettle(page, OPENING_VIEW);
    await watchNotices(page);
    // The rule is limited to four answers on one layer, so the counter must read exactly 4
    // afterwards; a failure counted twice would push it higher.
    const failFour = () => controlStandIns({ rule: { service: 'tdt', match, times: 4, ...rule } });

    // Set up only once the opening view has settled and just before the jump, so that no earlier
    // tile uses up one of the four.
    await failFour();
    await jumpAndSettle(page, FRESH_VIEWS[0]);
    expect(await notices(page)).toEqual({ tdtNotices: 1, dialogs: 1 });
    expect(await tdtErrCount(page)).toBe(4);
    await expectLayoutOk(page, 'map-service failure dialog');

    await retry(page);
    // The count has to restart from zero for the next four failures to reach the threshold again.
    expect(await tdtErrCount(page)).toBe(0);
    await failFour();
    await jumpAndSettle(page, FRESH_VIEWS[1]);
    expect(await notices(page)).toEqual({ tdtNotices: 2, dialogs: 2 });
  });

  it('opens once at the fourth failure without an address in the message, and re-arms on retry', async () => {
    const { page } = await b.open({
      consent: true,
      // offline-like failures: the message carries no map-service address
      beforeLoad: async (context) => {
        // Unlike the rules above, this fails every matching request without limit, from the first
        // load on, so the dialog appears without any move.
        await context.route('**/__dev/tdt/**', (route) => route.abort('internetdisconnected'));
      },
    });
    await waitForMap(page);
    await page.waitForFunction((title) => document.getElementById('modal-title')?.textContent === title, FAIL_TITLE, { timeout: 30_000 });
    expect(await page.isVisible('#tdt-retry')).toBe(true);
    await expectLayoutOk(page, 'map-service failure dialog');
    // Watching starts with the dialog already open, so that first opening is not counted and the
    // total stays 0 while further tiles fail.
    await watchNotices(page);
    await page.click('#modal-close');
    await jumpAndSettle(page, FRESH_VIEWS[0]); // many more failing tiles
    expect((await notices(page)).dialogs).toBe(0);
    await expectLayoutOk(page, 'dialog closed, map moved');

    // The dialog was closed above, so it is opened by hand to reach the retry button. That is
    // opening number one; the failures after the retry must bring number two, which the wait below
    // expects.
    await withModule(page, 'shell/map/base-picker.ts', '(mod) => mod.showTdtFailDialog()');
    await retry(page);
    await jumpAndSettle(page, FRESH_VIEWS[1]);
    await page.waitForFunction(() => (window as unknown as { __failDialogs: number }).__failDialogs === 2);
    await expectLayoutOk(page, 'dialog again after the retry');
  });
});
