// The layout check measures a page at rest: a panel still sliding is
// measured where it stops, an endless spinner does not hold the check up,
// and something that never stops fails the check with its name.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, PHONE_VIEWPORT } from './browser-launch';
import { expectLayoutOk, waitForRest } from './harness';

// Longer than any fixed wait a busy machine could be given for it.
const SLIDE_S = 6;

const PAGE = `<!doctype html><style>
  body { margin: 0; }
  #slide { position: fixed; top: 100px; left: 20px; width: 80px; height: 40px; transform: translateX(-400px); transition: transform ${SLIDE_S}s linear; }
  #slide.in { transform: none; }
  .spin { position: fixed; top: 300px; left: 20px; width: 20px; height: 20px; border: 2px solid; animation: spin 0.9s linear infinite; }
  @keyframes spin { to { transform: rotate(360deg); } }
  #runaway { position: fixed; top: 500px; width: 80px; height: 40px; }
</style><button id="slide">滑入</button><div class="spin"></div>`;

describe('the layout check waits for rest', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('measures a sliding panel where it stops, past an endless spinner', async () => {
    page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.setContent(PAGE);
    await page.evaluate(() => requestAnimationFrame(() => document.getElementById('slide')!.classList.add('in')));
    await expectLayoutOk(page, 'slid in');
    expect(await page.evaluate(() => document.getElementById('slide')!.getBoundingClientRect().left)).toBe(20);
    await page.close();
  }, 60_000);

  it('fails naming what never comes to rest', async () => {
    page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.setContent(PAGE);
    await page.evaluate(() => {
      const b = document.body.appendChild(document.createElement('button'));
      b.id = 'runaway';
      let x = 0;
      const step = (): void => {
        b.style.left = `${(x = (x + 1) % 200)}px`;
        requestAnimationFrame(step);
      };
      step();
    });
    await expect(waitForRest(page, 'runaway', 1500)).rejects.toThrow(/not at rest at "runaway"[\s\S]*#runaway: box/);
    await page.close();
  }, 60_000);
});
