// What a walk at the phone size found: the analysis panel inside the
// window, the drawn site's labels apart, pad taps on a busy thread.
import { describe, expect, it } from 'vitest';
import { mapSettled } from './controls-helpers';
import { labelClashes, runToDrawnSite } from './analysis-helpers';
import { expectLayoutOk, frames, useBrowser, waitForRest } from './harness';

describe('pad taps', () => {
  const browser = useBrowser();

  it('each tap acts once, also when a busy thread handles several taps together', async () => {
    const { page } = await browser.open({ consent: true });
    await mapSettled(page);
    await page.evaluate(() => {
      const w = window as unknown as { __eases: number };
      w.__eases = 0;
      // the taps the page has been handed, however late a busy thread takes them
      (window as unknown as { __touchEnds: number }).__touchEnds = 0;
      document.addEventListener('touchend', () => (window as unknown as { __touchEnds: number }).__touchEnds++, true);
      const m = window.map!;
      const ease = m.easeTo.bind(m);
      m.easeTo = ((o: unknown, e?: unknown) => {
        w.__eases++;
        return ease(o as never, e as never);
      }) as typeof m.easeTo;
      document.getElementById('toast')!.textContent = '';
    });
    const eases = (): Promise<number> => page.evaluate(() => (window as unknown as { __eases: number }).__eases);
    const key = (await page.locator('#nav-rot-left').boundingBox())!;
    const x = key.x + key.width / 2;
    const y = key.y + key.height / 2;
    // a finger's taps do not wait for the page: sent without awaiting its answer
    const cdp = await page.context().newCDPSession(page);
    const fingerTap = async (): Promise<void> => {
      void cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }).catch(() => {});
      await new Promise((r) => setTimeout(r, 80));
      void cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).catch(() => {});
    };
    for (let round = 1; round <= 2; round++) {
      // the thread is held for 2.4 s; three taps 0.9 s apart queue up meanwhile
      void page.evaluate(() => {
        setTimeout(() => {
          const end = performance.now() + 2400;
          while (performance.now() < end) {
            /* busy */
          }
        }, 0);
      });
      await new Promise((r) => setTimeout(r, 100));
      for (let k = 0; k < 3; k++) {
        await fingerTap();
        await new Promise((r) => setTimeout(r, 820));
      }
      await expect.poll(eases, { timeout: 30_000 }).toBeGreaterThanOrEqual(3 * round);
      // every tap of the round has reached the page, and a frame has passed since
      await page.waitForFunction((n) => (window as unknown as { __touchEnds: number }).__touchEnds >= n, 3 * round, { timeout: 30_000 });
      await frames(page);
      expect(await eases()).toBe(3 * round);
    }
    // taps handled together are no double tap: the pad was not sent home
    expect(await page.evaluate(() => document.getElementById('toast')!.textContent)).not.toBe('已复位到默认位置');
  });
});

describe('the drawn site at the phone size', () => {
  const browser = useBrowser();

  it('the panel opened from its title bar stays in the window; the labels never cover one another, zoomed out neither', async () => {
    const { page } = await browser.open({ consent: true });
    await mapSettled(page);
    await runToDrawnSite(page);
    // narrow window: the panel opens collapsed
    expect(await page.evaluate(() => document.getElementById('longxue-panel')!.classList.contains('collapsed'))).toBe(true);
    await expectLayoutOk(page, 'result drawn, panel collapsed');
    expect(await page.locator('.lx-mk-node').count()).toBeGreaterThan(2);
    expect(await labelClashes(page)).toEqual([]);

    const head = (await page.locator('#longxue-head h3').boundingBox())!;
    await page.touchscreen.tap(head.x + head.width / 2, head.y + head.height / 2);
    await page.waitForFunction(() => !document.getElementById('longxue-panel')!.classList.contains('collapsed'));
    await waitForRest(page, 'panel opening');
    const box = (await page.locator('#longxue-panel').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    await expectLayoutOk(page, 'panel opened from its title bar');
    await page.locator('#longxue-collapse').tap();
    await expectLayoutOk(page, 'panel collapsed again');

    for (const zoomOut of [1.5, 3]) {
      await page.evaluate((dz) => window.map!.jumpTo({ zoom: window.map!.getZoom() - dz }), zoomOut);
      expect(await labelClashes(page), `zoomed out by ${zoomOut}`).toEqual([]);
    }
  });
});
