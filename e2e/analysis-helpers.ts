// Shared by the browser tests that run an analysis on the shared landscape.
import type { Page } from 'playwright-core';

export const RUN_MS = 110_000;

export async function tapFab(page: Page): Promise<void> {
  const r = await page.locator('#longxue-fab').boundingBox();
  if (!r) throw new Error('no analysis button');
  await page.touchscreen.tap(r.x + r.width / 2, r.y + r.height / 2);
}

/** The run has ended: the button no longer pulses and the panel is shown. */
export async function runEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.getElementById('longxue-fab')!.classList.contains('busy') && !!document.querySelector('#longxue-panel.open'),
    undefined,
    { timeout: RUN_MS, polling: 250 },
  );
}

/** Taps the analysis button at the current view and waits for the drawn result and the camera's rest. */
export async function runAnalysis(page: Page): Promise<void> {
  await tapFab(page);
  await runEnded(page);
  await page.waitForFunction(() => !!document.querySelector('.lx-mk-xue') && !window.map!.isMoving(), undefined, { timeout: 30_000 });
  await page.waitForTimeout(300);
}

/** Pairs of shown site labels whose boxes overlap, and labels that run off the screen. */
export async function labelClashes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.lx-mk')].filter((el) => {
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.display === 'none') return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
    });
    const out: string[] = [];
    const rects = shown.map((el) => ({ el, r: el.getBoundingClientRect() }));
    for (const { el, r } of rects) {
      if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) out.push(`${el.textContent} off the screen`);
    }
    for (let a = 0; a < rects.length; a++) {
      for (let b = a + 1; b < rects.length; b++) {
        const A = rects[a].r;
        const B = rects[b].r;
        if (A.left < B.right && B.left < A.right && A.top < B.bottom && B.top < A.bottom) {
          out.push(`${rects[a].el.textContent} × ${rects[b].el.textContent}`);
        }
      }
    }
    return out;
  });
}
