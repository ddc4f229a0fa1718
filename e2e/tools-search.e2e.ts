// Place search against the stand-in map service: coordinates, famous
// mountains, places, nearby places and suggestions; one request per burst of
// typing; failures, a hanging service and markup in the service's texts.
import type { BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MARKUP_ADDRESS, MARKUP_NAME } from '../dev/server/places';
import { cameraSettled, mapSettled } from './controls-helpers';
import { controlStandIns, expectLayoutOk, frames, readStandInLog, useBrowser } from './harness';
import { holdPlaceLabels, resultLine, resultRows, resultsHidden, searchPosts } from './tools-helpers';

/**
 * Watches the page's place-service requests; the returned wait ends once every
 * one sent so far has been answered (or given up) and the page has drawn a
 * frame since, so that a late reply has had its chance to change the list.
 */
function watchSearchReplies(page: Page): () => Promise<void> {
  // Requests are collected from the moment of the call, so the watcher has to be set up before the
  // search whose reply matters.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/tdtapi')) sent.push(r);
  });
  return async () => {
    // response() gives null for a request that failed or was aborted, hence the optional call. The
    // loop walks the live array, so a request sent during the wait is waited for as well.
    for (const r of sent) await (await r.response())?.finished();
    await frames(page);
  };
}

/**
 * This is the plain text of the line. On the page the sample coordinates sit in an element of
 * their own, which the failure test checks separately.
 */
const NETWORK_LINE = '网络异常或搜索超时。请检查网络后重试，或直接输入坐标（如 22.011977,107.961415）定位。';

/**
 * fill replaces the whole text in one go, so the page sees a single input event. Tests that care
 * about single keystrokes use the keyboard instead.
 */
async function typeSearch(page: Page, text: string): Promise<void> {
  await page.locator('#search-input').fill(text);
}

/** The list has left its loading lines. */
async function searchDone(page: Page, timeout = 12_000): Promise<void> {
  // Three things count as not done: a hidden list, an empty one and either of the two loading
  // texts. An error or a not-found line does count as done.
  await page.waitForFunction(
    () => {
      const list = document.getElementById('search-results')!;
      const t = list.textContent ?? '';
      return !list.classList.contains('hidden') && t !== '' && !t.includes('搜索中') && !t.includes('联想中');
    },
    undefined,
    { timeout },
  );
}

/**
 * The addresses come in the order in which the server logged them, which the tests use to tell a
 * first request from its follow-ups.
 */
async function searchUrls(): Promise<string[]> {
  return (await readStandInLog()).filter((e) => e.service === 'tdtapi').map((e) => e.url);
}

describe('place search', () => {
  const b = useBrowser();

  it('reads coordinates without asking the service; 95,200 goes to the service as a name', async () => {
    const { page, pageErrors } = await b.open({ consent: true });
    await mapSettled(page);
    await holdPlaceLabels(page);
    // These are latitude first, longitude first with a space, and the full-width comma of a
    // Chinese keyboard. 117.10 cannot be a latitude, as those end at 90, so the second order can
    // be told from the first.
    for (const text of ['36.25,117.10', '117.10 36.25', '36.25，117.10']) {
      await typeSearch(page, text);
      // The rows are read without waiting for a search, because coordinates are worked out in the
      // page as soon as they are typed.
      expect(await resultRows(page), text).toEqual([{ ico: '◎', name: '36.25000, 117.10000', sub: '坐标定位（WGS-84）' }]);
    }
    await page.waitForTimeout(500); // past the typing pause after which a name would go out
    expect(await searchUrls()).toEqual([]);

    // 95 is no latitude and 200 is neither latitude nor longitude, so no order of the two makes a
    // position and the text is treated as a name.
    await typeSearch(page, '95,200');
    await searchDone(page);
    expect(await resultLine(page)).toBe('未找到「95,200」，可试试名山名或直接输入 纬度,经度');
    expect(searchPosts(await searchUrls()).map((p) => p.keyWord)).toEqual(['95,200']);
    expect(pageErrors).toEqual([]);
  });

  it('lists 泰山 first, then the service places; a pick flies there, levels the view and drops the pin', async () => {
    const { page, pageErrors } = await b.open({ consent: true });
    await mapSettled(page);
    // Real key events are used here, and a single character has to be enough to find the mountain.
    await page.locator('#search-input').focus();
    await page.keyboard.type('泰');
    await searchDone(page);
    const rows = await resultRows(page);
    expect(rows[0]).toEqual({ ico: '⛰', name: '泰山', sub: '五岳之首 · 山东泰安 · 名山快捷' });
    expect(rows[1]).toEqual({ ico: '🏠', name: '泰山风景名胜区', sub: '山东省泰安市泰山区红门路' });
    expect(rows.length).toBeGreaterThan(2);
    // After the shortcut every row comes from the service, so the mountain shortcut is listed only
    // once and on top.
    expect(rows.slice(1).every((r) => r.ico === '🏠')).toBe(true);
    await expectLayoutOk(page, 'search results');

    // a famous mountain keeps a closer zoom; a place goes to at least 15.5
    await page.evaluate(() => window.map!.jumpTo({ zoom: 14, pitch: 45 }));
    await page.locator('#search-results .sr-row').first().click();
    await cameraSettled(page);
    const cam = await page.evaluate(() => ({ ...window.map!.getCenter(), zoom: window.map!.getZoom(), pitch: window.map!.getPitch() }));
    // The view was set to zoom 14 with a pitch of 45 just before. The zoom has to survive the
    // pick, while the pitch has to go back to 0.
    expect(cam.zoom).toBeCloseTo(14, 6);
    expect(cam.pitch).toBeCloseTo(0, 3);
    expect(cam.lng).toBeCloseTo(117.1, 6);
    expect(cam.lat).toBeCloseTo(36.25, 6);
    expect(await resultsHidden(page)).toBe(true);
    expect(await page.locator('#search-input').inputValue()).toBe('泰山');
    expect(await page.locator('#search-clear').getAttribute('class')).toContain('show');

    await typeSearch(page, '泰安站');
    await searchDone(page);
    await page.locator('#search-results .sr-row').first().click();
    await cameraSettled(page);
    // The view was still at 14 from the previous pick, so the place raises it to its minimum of
    // 15.5.
    expect(await page.evaluate(() => window.map!.getZoom())).toBeCloseTo(15.5, 6);
    const pins = await page.evaluate(() => [...document.querySelectorAll('.tesmo-pin')].length);
    // Two results have been picked by now, yet one pin is expected: a new pick must not leave the
    // old pin standing.
    expect(pins).toBe(1);
    await expectLayoutOk(page, 'a place picked, its pin dropped');
    expect(pageErrors).toEqual([]);
  });

  it('ten fast keystrokes send one request, with the whole text', async () => {
    const { page } = await b.open({ consent: true });
    await mapSettled(page);
    await holdPlaceLabels(page);
    await page.locator('#search-input').focus();
    // Keys 40 ms apart stay within the typing pause, so each one restarts the wait and only the
    // last leads to a request. Any request for a part of the word would show up in the list below.
    await page.keyboard.type('zhongguoshi', { delay: 40 });
    await searchDone(page);
    const posts = searchPosts(await searchUrls());
    // the plain search finds no pinyin, so the one retry as suggestions follows
    expect(posts.map((p) => [p.keyWord, p.queryType])).toEqual([
      ['zhongguoshi', '1'],
      ['zhongguoshi', '4'],
    ]);
    // The names come from the retry of type 4, since the plain search of type 1 had nothing to
    // offer for the pinyin.
    expect((await resultRows(page)).map((r) => r.name)).toEqual(['中国石化加油站(红门路)', '中国石油加油站(环山路)']);
  });

  it('searches nearby about the view centre without famous mountains; "附近" alone asks for 地点', async () => {
    const { page } = await b.open({ consent: true });
    await mapSettled(page);
    await holdPlaceLabels(page);
    await typeSearch(page, '附近加油站');
    await searchDone(page);
    const rows = await resultRows(page);
    // Two place icons and no mountain icon: the famous-mountain shortcuts are left out of a nearby
    // search.
    expect(rows.map((r) => r.ico)).toEqual(['🏠', '🏠']);
    expect(rows[0].sub).toMatch(/^泰安市泰山区.+ · 距此\d+(\.\d)?(米|公里)$/);
    // The first request is the one to look at. The word 附近 has been taken off the keyword and
    // turned into query type 3 with a radius.
    const [post] = searchPosts(await searchUrls());
    const centre = await page.evaluate(() => window.map!.getCenter());
    // The point is written longitude first with six decimals, so the expected text has to be
    // formatted in the same way to match.
    expect(post).toMatchObject({ keyWord: '加油站', queryType: '3', queryRadius: '50000', pointLonlat: `${centre.lng.toFixed(6)},${centre.lat.toFixed(6)}` });

    await typeSearch(page, '附近');
    await searchDone(page);
    // Without a word after 附近 the keyword would be empty, so 地点 is asked for instead. at(-1) picks
    // the newest request, as the log still holds the one for 加油站.
    expect(searchPosts(await searchUrls()).at(-1)).toMatchObject({ keyWord: '地点', queryType: '3' });
  });

  it('suggests while an input method composes and never overwrites a full result', async () => {
    const { page } = await b.open({ consent: true });
    // The watcher is set up before the first text, so that it also knows the delayed suggestion
    // request further down.
    const repliesIn = watchSearchReplies(page);
    await mapSettled(page);
    await holdPlaceLabels(page);
    // Playwright's fill would not look like an input method, so the events are sent by hand: the
    // start of the composition, then an input event marked as composing. The value has to be set
    // between the two.
    const compose = (text: string) =>
      page.evaluate((t) => {
        const input = document.getElementById('search-input') as HTMLInputElement;
        input.dispatchEvent(new CompositionEvent('compositionstart'));
        input.value = t;
        input.dispatchEvent(new InputEvent('input', { isComposing: true }));
      }, text);
    await compose('daimiao');
    await searchDone(page);
    expect(await resultRows(page)).toEqual([{ ico: '🔎', name: '岱庙', sub: '山东省泰安市泰山区岱庙街' }]);
    // Suggestions are query type 4 with a count of 8. That count is also what the delay below uses
    // to pick them out.
    expect(searchPosts(await searchUrls()).map((p) => [p.queryType, p.count])).toEqual([['4', '8']]);

    // no suggestion while still composing: wait for the characters
    await compose('xyzxyz');
    await searchDone(page);
    // An empty reply during composition gives this hint instead of the not-found line, because the
    // letters are not yet the text the user means.
    expect(await resultLine(page)).toBe('选定汉字后自动搜索…');

    // a late suggestion reply finds the full result of the chosen characters and leaves it
    await controlStandIns({ service: 'tdtapi', mode: 'delay', delayMs: 1500, match: encodeURIComponent('"count":"8"') });
    // The delay matches only requests with the suggestion count of 8, so this one takes 1.5 s
    // while the full search that follows is answered at once and overtakes it.
    await compose('daimiao');
    await page.evaluate(() => {
      const input = document.getElementById('search-input') as HTMLInputElement;
      input.value = '岱庙';
      input.dispatchEvent(new CompositionEvent('compositionend'));
    });
    await searchDone(page);
    // searchDone alone would end on the full result, before the late suggestion arrives. Waiting
    // for all replies gives that suggestion its chance to do damage.
    await repliesIn();
    // The house icon marks a full result. With the suggestion on top, the same name would carry
    // the magnifying glass.
    expect(await resultRows(page)).toEqual([{ ico: '🏠', name: '岱庙', sub: '山东省泰安市泰山区岱庙街' }]);
    // The three composed texts asked for suggestions once each, and the chosen characters led to
    // one full search.
    expect(searchPosts(await searchUrls()).map((p) => p.queryType)).toEqual(['4', '4', '4', '1']);
  });

  it('shows markup in the service texts and in the keyword as plain characters', async () => {
    const { page, pageErrors } = await b.open({ consent: true });
    await mapSettled(page);
    // Markup that came to life would call alert and open a dialog. Each one is noted and
    // dismissed, since an open dialog would block the page and the test with it.
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await typeSearch(page, '观景台');
    await searchDone(page);
    // The texts have to come out character for character, so markup that was stripped would fail
    // just like markup that was rendered.
    expect(await resultRows(page)).toEqual([{ ico: '🏠', name: MARKUP_NAME, sub: MARKUP_ADDRESS }]);
    const keyword = '<img src=x onerror=alert(3)>';
    await typeSearch(page, keyword);
    await searchDone(page);
    expect(await resultLine(page)).toBe(`未找到「${keyword}」，可试试名山名或直接输入 纬度,经度`);
    expect(await page.evaluate(() => document.querySelectorAll('#search-results img, #search-results script').length)).toBe(0);
    // The error handler of an image runs some time after it was inserted, so a few frames pass
    // before the list of dialogs is taken as final.
    await frames(page);
    expect(dialogs).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it.each([
    ['fail', '500'],
    ['malformed', 'malformed JSON'],
  ] as const)('a %s reply (%s) gives the network line, or only the famous mountain when one matched', async (mode, _what) => {
    const { page } = await b.open({ consent: true });
    await mapSettled(page);
    await controlStandIns({ service: 'tdtapi', mode });
    // 岱庙 is not among the famous mountains, so nothing but the service could fill the list and its
    // failure has to be shown.
    await typeSearch(page, '岱庙');
    await searchDone(page);
    expect(await resultLine(page)).toBe(NETWORK_LINE);
    expect(await page.evaluate(() => document.querySelector('#search-results .sr-line b')?.textContent)).toBe('22.011977,107.961415');
    await typeSearch(page, '泰山');
    await searchDone(page);
    // The shortcut needs no service. With one usable row the list shows that row alone, without
    // the network line.
    expect((await resultRows(page)).map((r) => r.name)).toEqual(['泰山']);
  });

  it('a search that never answers ends with the network line when it is aborted, with the not-found line when it cannot be', async () => {
    // The script is added to the context before the page loads, so the app finds the replaced
    // fetch from its first call on.
    const noAbort = async (context: BrowserContext) => {
      // a page that cannot abort requests: the search's signal is dropped
      await context.addInitScript(() => {
        // fetch has to be bound to window, as calling it without its owner throws an illegal
        // invocation error.
        const real = window.fetch.bind(window);
        // The first argument may be a Request, a URL or a string, so the address is taken from
        // whichever it is. signal: undefined stands after the spread and so overrides the one in
        // init; other addresses keep theirs.
        window.fetch = (input, init) =>
          String(input instanceof Request ? input.url : input).includes('/tdtapi/') ? real(input, { ...init, signal: undefined }) : real(input, init);
      });
    };
    for (const [beforeLoad, line] of [
      [undefined, NETWORK_LINE],
      [noAbort, '未找到「岱庙」，可试试名山名或直接输入 纬度,经度'],
    ] as const) {
      const { page } = await b.open({ consent: true, beforeLoad });
      await mapSettled(page);
      await controlStandIns({ service: 'tdtapi', mode: 'hang' });
      const t0 = Date.now();
      await typeSearch(page, '岱庙');
      // The loading line has to appear first. This makes sure that the search is really waiting
      // before the time until its end is judged.
      await page.waitForFunction(() => document.getElementById('search-results')!.textContent === '搜索中…');
      await searchDone(page, 15_000);
      expect(await resultLine(page)).toBe(line);
      // Without abort the page gives up by a later limit, so that case has to last over 7 s and
      // the ordinary one over 6 s.
      expect(Date.now() - t0).toBeGreaterThan(beforeLoad ? 7000 : 6000);
      // The hang is lifted at the end of each round, so the next one begins with a server that
      // answers.
      await controlStandIns({ reset: true });
    }
  });

  const emptyings: [string, (page: Page) => Promise<void>][] = [
    ['emptying the box', (page) => typeSearch(page, '')],
    ['the clear key', (page) => page.locator('#search-clear').tap()],
  ];
  for (const [how, empty] of emptyings) {
    it(`${how} while a search waits keeps the list hidden`, async () => {
      const { page } = await b.open({ consent: true });
      await mapSettled(page);
      // long enough a reply that the list is emptied before it lands, also on a busy machine
      await controlStandIns({ service: 'tdtapi', mode: 'delay', delayMs: 3000 });
      const repliesIn = watchSearchReplies(page);
      // The wait for the request is created before the typing and awaited after it, so a quick
      // request cannot slip by unnoticed.
      const asked = page.waitForRequest((r) => r.url().includes('/tdtapi'), { timeout: 30_000 });
      await typeSearch(page, '岱庙');
      await asked; // debounce over, reply on its way
      await empty(page);
      // The reply is let in on purpose. A list that is hidden only until the delayed answer lands
      // would pass a check made earlier.
      await repliesIn();
      expect(await resultsHidden(page)).toBe(true);
    });
  }
});
