// WebGL works in the headless browser: the page's map draws its canvas in
// software, read back inside the renderer's `render` event (the drawing
// buffer is not kept between frames).
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';

// A drawn terrain scene has many colours; a blank or single-colour canvas has one or two.
const MIN_DISTINCT_COLOURS = 16;
const SAMPLE_STEP_PX = 8;
const DRAW_WAIT_MS = 30_000;

interface Readback {
  webgl2: boolean;
  width: number;
  height: number;
  distinct: number;
  nonBlack: number;
}

describe('WebGL', () => {
  const browser = useBrowser();

  it('the map canvas draws a non-blank frame', async () => {
    const { page, pageErrors } = await browser.open({ consent: true });
    await page.waitForFunction(() => !!window.map, undefined, { timeout: DRAW_WAIT_MS });
    const best = await page.evaluate(
      ({ minDistinct, step, waitMs }) =>
        new Promise<Readback>((resolve) => {
          const m = window.map!;
          const canvas = m.getCanvas();
          const webgl2 = m.painter?.context?.gl instanceof WebGL2RenderingContext;
          const probe = document.createElement('canvas');
          let best: Readback = { webgl2, width: 0, height: 0, distinct: 0, nonBlack: 0 };
          const read = (): void => {
            probe.width = canvas.width;
            probe.height = canvas.height;
            const ctx = probe.getContext('2d', { willReadFrequently: true })!;
            ctx.drawImage(canvas, 0, 0);
            const data = ctx.getImageData(0, 0, probe.width, probe.height).data;
            const colours = new Set<number>();
            let nonBlack = 0;
            for (let y = 0; y < probe.height; y += step) {
              for (let x = 0; x < probe.width; x += step) {
                const o = (y * probe.width + x) * 4;
                const rgb = (data[o] << 16) | (data[o + 1] << 8) | data[o + 2];
                colours.add(rgb);
                if (rgb !== 0) nonBlack++;
              }
            }
            if (colours.size > best.distinct) {
              best = { webgl2, width: probe.width, height: probe.height, distinct: colours.size, nonBlack };
            }
            if (best.distinct >= minDistinct) done();
          };
          const done = (): void => {
            m.off('render', read);
            clearTimeout(timer);
            resolve(best);
          };
          const timer = setTimeout(done, waitMs);
          m.on('render', read);
          m.triggerRepaint();
        }),
      { minDistinct: MIN_DISTINCT_COLOURS, step: SAMPLE_STEP_PX, waitMs: DRAW_WAIT_MS },
    );
    expect(best.webgl2).toBe(true);
    expect(best.width).toBeGreaterThan(0);
    expect(best.nonBlack).toBeGreaterThan(0);
    expect(best.distinct).toBeGreaterThanOrEqual(MIN_DISTINCT_COLOURS);
    expect(pageErrors).toEqual([]);
  });
});
