// The report in the real page: every text from a record, the verdict data
// file, the place search or the search box is shown as text; after a run a
// change of period re-judges the site, redraws it and rewrites the report.
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MARKUP_NAME } from '../dev/server/places';
import { mapSettled } from './controls-helpers';
import { runToDrawnSite } from './analysis-helpers';
import { expectLayoutOk, useBrowser } from './harness';
import { exposeAnalysis, showHandBuilt } from './report-helpers';
import { toastSays } from './tools-helpers';

/**
 * Two probes in one string: a failed image load would set the flag to 1, a script that runs would
 * set it to 2. Script elements inserted through innerHTML do not run, so the image covers that
 * path. Shown as text, the whole string can be read back unchanged through textContent.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">坏<script>window.__pwned=2</script>';

/** A verdict data file whose every text carries markup. */
async function hostileDataFile(route: Route): Promise<void> {
  // The real reply is fetched and only its texts are altered, so the page still gets data of the
  // usual shape. A reply without items goes through with nothing changed.
  const res = await route.fetch();
  const data = (await res.json()) as { items?: Record<string, unknown>[] };
  for (const it of data.items ?? []) {
    // The markup goes in front and the original text stays behind it; an entry without this text
    // becomes the markup alone.
    it.duanYu = HOSTILE + String(it.duanYu ?? '');
    it.guoJu = HOSTILE + String(it.guoJu ?? '');
    it.name = HOSTILE;
  }
  await route.fulfill({ response: res, json: data });
}

/**
 * Runs inside the page through page.evaluate, so it can't use this module's constants. The flag
 * shows that a handler ran; the element count also catches markup that was parsed but whose error
 * event has not fired yet. Only the panel and the dossier are searched, and only for img and
 * script.
 */
const injected = () =>
  !!(window as unknown as { __pwned?: number }).__pwned ||
  document.querySelectorAll('#longxue-panel img, #longxue-panel script, #lx-dossier img, #lx-dossier script').length > 0;

describe('analysis report', () => {
  const browser = useBrowser();

  it('shows record texts, a picked place name with markup and markup typed into the search box as text', async () => {
    const { page, pageErrors } = await browser.open({ consent: true });
    await mapSettled(page);
    await exposeAnalysis(page);

    await page.locator('#search-input').fill('观景台');
    // The expected name is passed as an argument because the function runs in the page, where the
    // import does not exist. Waiting for the exact text keeps the click below from hitting an
    // earlier list.
    await page.waitForFunction((name) => document.querySelector('#search-results .sr-row .sr-name')?.textContent === name, MARKUP_NAME, { timeout: 12_000 });
    await expectLayoutOk(page, 'search results shown');
    await page.locator('#search-results .sr-row').first().click();
    expect(await page.locator('#search-input').inputValue()).toBe(MARKUP_NAME);
    await expectLayoutOk(page, 'place picked');
    await showHandBuilt(page, HOSTILE);
    await expectLayoutOk(page, 'report shown');
    // Reads the last quick item of the report as it stands now, so it must be called after the
    // report has been written.
    const place = () => page.evaluate(() => [...document.querySelectorAll('.lx-quick-item')].pop()!.querySelector('.qi-value')!.textContent);
    expect(await place()).toBe(MARKUP_NAME);
    const shown = await page.evaluate(() => document.getElementById('longxue-body')!.textContent!);
    expect(shown).toContain(HOSTILE);
    expect(await page.evaluate(() => document.getElementById('longxue-sum')!.textContent)).toContain(HOSTILE);
    expect(await page.evaluate(() => document.getElementById('lx-dossier')!.textContent)).toContain(HOSTILE);

    const typed = '<b onmouseover=alert(1)>村</b>';
    // Typed only, with no result picked. The report must be written again before its place item
    // can follow the box.
    await page.locator('#search-input').fill(typed);
    await showHandBuilt(page, HOSTILE);
    expect(await place()).toBe(typed);
    // Clicked from within the page, so the button need not be scrolled into view first.
    await page.evaluate(() => document.getElementById('lx-expand-all')!.click());
    await expectLayoutOk(page, 'report expanded');
    expect(await page.evaluate(() => document.getElementById('longxue-detail')!.style.display)).toBe('');
    expect(await page.evaluate(injected)).toBe(false);
    // The general check looks for img and script only; the typed text would become a b element, so
    // it needs its own count.
    expect(await page.evaluate(() => document.querySelectorAll('#longxue-body b[onmouseover]').length)).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('after a run, period 7 re-judges the site, redraws it and rewrites the report in neutral words; data-file texts stay text', async () => {
    // The route is set on the context before the page loads, so the altered data file is in place
    // for the run that follows.
    const { page, pageErrors } = await browser.open({ consent: true, beforeLoad: async (ctx) => { await ctx.route('**/sorel-ka.json', hostileDataFile); } });
    await mapSettled(page);
    await exposeAnalysis(page);
    await runToDrawnSite(page);
    await expectLayoutOk(page, 'run drawn');
    expect(await page.evaluate(() => !!document.querySelector('#longxue-panel.fail'))).toBe(false);
    expect(await page.evaluate(injected)).toBe(false);

    // Counting starts here, after the run has drawn, so only later redraws are counted. The
    // wrapper still calls the bound original, which keeps the map working. The dossier is hidden
    // so that finding it shown afterwards proves the new period brought it back.
    const before = await page.evaluate(() => {
      const w = window as unknown as { __lxState: { S: Record<string, any> }; __setDataCalls: number };
      w.__setDataCalls = 0;
      const src = window.map!.getSource('longxue-src') as unknown as { setData: (d: unknown) => unknown };
      const orig = src.setData.bind(src);
      src.setData = (d: unknown) => {
        w.__setDataCalls++;
        return orig(d);
      };
      const S = w.__lxState.S;
      document.getElementById('lx-dossier')!.classList.add('hidden');
      return { cell: S.best.cell, camera: { ...window.map!.getCenter(), zoom: window.map!.getZoom() } };
    });
    // At phone width the panel opens collapsed: unfold it to reach the period select.
    await page.locator('#longxue-collapse').click();
    await expectLayoutOk(page, 'panel widened');
    // Read again once the panel is wide: compared with the earlier zoom it shows that opening the
    // panel did not zoom, and with the later one that the change of period did not either.
    const cam = await page.evaluate(() => window.map!.getZoom());
    await page.selectOption('#lx-yun', '7');
    // The toast is the signal that the new period has been worked through; reading the state
    // before it could return the old result.
    await toastSays(page, '已按7运重新推算');
    await expectLayoutOk(page, 're-analysis shown');
    // Whether both names hold the same record is decided in the page, since object identity is
    // lost when values are passed back to the test.
    const after = await page.evaluate(() => {
      const w = window as unknown as { __lxState: { S: Record<string, any>; dossierState: Record<string, any> }; __setDataCalls: number };
      const S = w.__lxState.S;
      return {
        yun: S.yun,
        cell: S.best.cell,
        same: S.best === S.res.best,
        setData: w.__setDataCalls,
        xue: document.querySelectorAll('.lx-mk-xue').length,
        hasReport: !!document.querySelector('#longxue-body .lx-grade') && !!document.getElementById('lx-expand-all'),
        advice: document.getElementById('longxue-body')!.textContent!.includes('立向建议'),
        dossierShown: !document.getElementById('lx-dossier')!.classList.contains('hidden'),
        page: w.__lxState.dossierState.page,
        camera: { ...window.map!.getCenter(), zoom: window.map!.getZoom() },
      };
    });
    expect(after.yun).toBe(7);
    // The same cell means the site was judged again where it stood, not exchanged for another.
    expect(after.cell).toEqual(before.cell);
    expect(after.same).toBe(true);
    expect(after.setData).toBeGreaterThanOrEqual(1);
    // Exactly one mark: a redraw that left the old one in place would give 2.
    expect(after.xue).toBe(1);
    expect(after.hasReport).toBe(true);
    expect(after.advice).toBe(false);
    expect(after.dossierShown).toBe(true);
    expect(after.page).toBe(0);
    // Six digits let the zoom differ by less than 0.0000005.
    expect(after.camera.zoom).toBeCloseTo(cam, 6);
    expect(cam).toBeCloseTo(before.camera.zoom, 6);
    // The page's display-text pass rewrites the fortune words of what the report placed.
    await page.waitForFunction(
      () => !/[吉凶旺衰]/.test(document.getElementById('longxue-body')!.textContent! + document.getElementById('lx-dossier')!.textContent!),
      undefined,
      { timeout: 30_000 },
    );
    // Checked again because the display-text pass has rewritten the report since it was placed.
    expect(await page.evaluate(injected)).toBe(false);
    // The run's verdicts carry the data file's texts; the report shows them as text.
    // The record shares the run's grid: its cell arrays hold no text and would
    // make the record's JSON larger than a string can be.
    const carries = await page.evaluate(
      (bad) =>
        JSON.stringify((window as any).__lxState.S.best, (_k, v) => (ArrayBuffer.isView(v) ? undefined : v)).includes(JSON.stringify(bad).slice(1, -1)),
      HOSTILE,
    );
    // Shows that the markup really reached the record, so the text check below is not passed by
    // chance. The search string is escaped like the JSON around it: a quote in the markup appears
    // there as a backslash and a quote, and slice drops the outer quotes.
    expect(carries).toBe(true);
    expect(await page.evaluate(() => document.getElementById('longxue-body')!.textContent)).toContain('<img src=x onerror="window.__pwned=1">坏');
    expect(pageErrors).toEqual([]);
  });
});
