// Faults that would leave the page broken until a restart: memory held
// across runs, a settings file that never answers, an elevation mirror that
// accepts and never answers.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { camera, mapSettled } from './controls-helpers';
import { controlStandIns, exposePageModule, frames, readStandInLog, useBrowser } from './harness';
import { runEnded, tapFab } from './report-helpers';

const MB = 1024 * 1024;
const RUNS = 5;

/** JS heap in use after a forced collection, typed arrays' storage (the grids) included. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const use = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    return use.usedSize + (use.backingStorageSize ?? 0);
  } finally {
    await cdp.detach();
  }
}

/** The run ended with a drawn site: no failure panel, the closing notice. */
async function siteDrawn(page: Page): Promise<void> {
  expect(await page.evaluate(() => !!document.querySelector('#longxue-panel.fail'))).toBe(false);
  expect(await page.evaluate(() => document.getElementById('toast')!.textContent)).toMatch(/^详析完成：/);
}

describe('page endurance', () => {
  const browser = useBrowser();

  it('five analyses in a row, each refilled from downloaded tiles, hold no more than one run\'s memory', async () => {
    const { page, consoleLines, pageErrors } = await browser.open({ consent: true });
    await mapSettled(page);
    // Without 3D terrain every pass refills from tiles; with the analysis
    // tile cache emptied before each run, each refill downloads, as on new ground.
    await page.evaluate(() => window.map!.setTerrain(null));
    await exposePageModule(page, 'analysis/run/refill.ts', '__lxRefill');
    const opening = await camera(page);
    const heaps: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // back at the opening view: each reveal flies the camera to its site
      await page.evaluate((c) => window.map!.jumpTo({ center: [c.lng, c.lat], zoom: c.zoom, bearing: c.bearing, pitch: c.pitch }), opening);
      await page.evaluate(() => (window as unknown as { __lxRefill: { analysisTileCache: Map<string, unknown> } }).__lxRefill.analysisTileCache.clear());
      const refills = consoleLines.filter((l) => l.includes('[fillGridFromTiles] success=true')).length;
      await tapFab(page);
      await runEnded(page);
      await siteDrawn(page);
      expect(consoleLines.filter((l) => l.includes('[fillGridFromTiles] success=true')).length).toBeGreaterThan(refills);
      heaps.push(await heapAfterCollection(page));
    }
    console.log('[endurance] heap after each run, MB:', heaps.map((h) => (h / MB).toFixed(1)).join(' → '));
    expect(pageErrors).toEqual([]);
    expect(heaps[RUNS - 1]).toBeLessThanOrEqual(1.5 * heaps[0] + 40 * MB);
  });

  it('an unanswered settings file: the page starts on its defaults within 5 s and a late reply changes nothing', async () => {
    let late: (() => Promise<void>) | undefined;
    let asked = 0;
    const { page, consoleLines } = await browser.open({
      consent: true,
      beforeLoad: async (context) => {
        await context.route('**/settings.json', (route) => {
          asked = Date.now();
          // held back; answered only when the test says so
          late = async () => {
            await route.fulfill({ json: { tdtKey: 'late-key', shellBuild: 'android' } }).catch(() => {});
            // the reply has reached the page (or the page had given the request up), and a frame has passed since
            await (await route.request().response())?.finished();
          };
        });
      },
    });
    await page.waitForFunction(() => window.__tesmoBootTrace?.includes('startAfterConsent'), undefined, { timeout: 10_000 });
    // the settings time-out (5 s) and the start right after it
    expect(asked).toBeGreaterThan(0);
    expect(Date.now() - asked).toBeLessThan(6500);
    expect(await page.isVisible('#privacy-overlay')).toBe(false);
    expect(await page.isVisible('#disclaimer-bar')).toBe(true);
    expect(consoleLines.some((l) => l.startsWith('warning:') && l.includes('settings.json 5 秒内无答复'))).toBe(true);
    expect(late).toBeDefined();
    await late!();
    await frames(page);
    await exposePageModule(page, 'shell/settings.ts', '__settings');
    const now = await page.evaluate(() => {
      const s = (window as unknown as { __settings: { settings: Record<string, unknown>; defaultSettings(): Record<string, unknown> } }).__settings;
      return { settings: s.settings, defaults: s.defaultSettings() };
    });
    expect(now.settings).toEqual(now.defaults);
  });

  it('the first elevation mirror hanging: the relief is drawn from the others and a run draws its site within 60 s', async () => {
    await controlStandIns({ service: 'dem0', mode: 'hang' });
    const opened = Date.now();
    const { page, pageErrors } = await browser.open({ consent: true });
    await mapSettled(page);
    // the opening view's centre stands on the landscape's relief, well above 0 m
    await page.waitForFunction(() => (window.map!.queryTerrainElevation(window.map!.getCenter()) ?? 0) > 50, undefined, { timeout: 60_000 });
    const t0 = Date.now();
    await tapFab(page);
    await runEnded(page);
    const ran = Date.now() - t0;
    console.log(`[endurance] mirror 0 hanging: relief drawn ${((t0 - opened) / 1000).toFixed(1)} s after opening, run ${(ran / 1000).toFixed(1)} s`);
    expect(ran).toBeLessThan(60_000);
    await siteDrawn(page);
    const byMirror = (await readStandInLog()).reduce<Record<string, number>>((n, e) => ({ ...n, [e.service]: (n[e.service] ?? 0) + 1 }), {});
    expect(byMirror.dem0).toBeGreaterThan(0);
    expect(byMirror.dem1).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });
});
