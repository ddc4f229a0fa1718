// What a walk at the phone size found: the analysis panel inside the
// window, the drawn site's labels apart, pad taps on a busy thread.
import { describe, expect, it } from 'vitest';
import { mapSettled } from './controls-helpers';
import { useBrowser } from './harness';

describe('pad taps', () => {
  const browser = useBrowser();

  it('each tap acts once, also when a busy thread handles several taps together', async () => {
    const { page } = await browser.open({ consent: true });
    await mapSettled(page);
    await page.evaluate(() => {
      const w = window as unknown as { __eases: number };
      w.__eases = 0;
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
      await expect.poll(eases, { timeout: 10_000 }).toBeGreaterThanOrEqual(3 * round);
      await page.waitForTimeout(1000);
      expect(await eases()).toBe(3 * round);
    }
    // taps handled together are no double tap: the pad was not sent home
    expect(await page.evaluate(() => document.getElementById('toast')!.textContent)).not.toBe('已复位到默认位置');
  });
});
