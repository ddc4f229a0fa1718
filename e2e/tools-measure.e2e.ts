// Measuring by taps and the pen on the real map: texts and units of the
// measure bar, the ruler panel out of the way, strokes that stay, the two
// tools excluding each other and the key that clears the strokes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cameraSettled, mapSettled } from './controls-helpers';
import { expectLayoutOk, exposePageModule, frames, useBrowser } from './harness';
import { toastText } from './tools-helpers';

/**
 * This is the equatorial circumference, 2π × 6378137 m, the radius that Web Mercator uses.
 * Multiplying it by the cosine of the latitude gives the length of that parallel, which is what
 * the screen scale needs.
 */
const EARTH_CIRCUMFERENCE_M = 40075016.686;
/**
 * At zoom 0 the renderer draws the whole world 512 px wide and doubles it with each zoom level.
 * With 256 here every expected length would be off by a factor of two.
 */
const TILE_PX = 512;
/**
 * flatTopView centres the map on this latitude and metresPerPx computes with it, so both must use
 * the same value. At zoom 15 it gives about 1.926 m per pixel, at zoom 14 about 3.853 m.
 */
const LAT = 36.25;
const ZOOM = 15;

/** Ground metres per screen pixel of a flat, north-up top view. */
const metresPerPx = (zoom = ZOOM) => (EARTH_CIRCUMFERENCE_M * Math.cos((LAT * Math.PI) / 180)) / (TILE_PX * 2 ** zoom);

/** A flat top view (no terrain), so a click lands where the screen scale says. */
async function flatTopView(page: Page, zoom = ZOOM): Promise<{ x: number; y: number }> {
  // The 3D key is tapped before the jump, so that the jump has the last word on pitch, bearing and
  // zoom. The scale formula holds only when pitch and bearing are both 0.
  await mapSettled(page);
  await page.locator('#nav-3d').tap();
  await page.evaluate(([lat, z]) => window.map!.jumpTo({ center: [117.1, lat], zoom: z, pitch: 0, bearing: 0 }), [LAT, zoom]);
  await cameraSettled(page);
  // Playwright's mouse and touchscreen take viewport coordinates, so the canvas offset is added to
  // half its size. The returned point is where the map centre, 117.1 / LAT, is drawn.
  return page.evaluate(() => {
    const r = window.map!.getCanvas().getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
}

/**
 * Everything is read in a single evaluate, so the fields describe the same moment. The non-null
 * assertions make it throw if one of these elements is missing, rather than report a wrong state.
 */
const measureState = (page: Page) =>
  page.evaluate(() => ({
    bar: !document.getElementById('measure-hint')!.classList.contains('hidden'),
    mode: document.getElementById('measure-mode-text')!.textContent,
    switchKey: document.getElementById('measure-switch')!.textContent,
    result: document.getElementById('measure-result')!.textContent,
    markers: document.querySelectorAll('.m-pt').length,
    keyActive: document.querySelector('#nav-pad [data-layer="measure"]')!.classList.contains('active'),
    rayPadHidden: document.getElementById('ray-pad')!.classList.contains('hidden'),
  }));

/**
 * parseFloat stops at the first character that is not part of the number, so "499.8 m" gives 499.8
 * and the unit has to be checked apart. A missing or empty text gives NaN, which fails the
 * closeness checks below.
 */
const numberIn = (text: string | null | undefined): number => parseFloat(text ?? '');

describe('measuring', () => {
  const b = useBrowser();

  // Zoom 14 instead of the default 15 halves the pixel distances, which leaves room on the canvas
  // for the 1 km leg.
  it('measures a distance by taps in metres, then kilometres, with the ruler panel hidden', async () => {
    const { page, pageErrors } = await b.open({ consent: true });
    const zoom = 14;
    const c = await flatTopView(page, zoom);
    // The ruler panel is shown first, so that rayPadHidden further down proves that measuring hid
    // it and not merely that it was never open.
    await page.evaluate(() => document.getElementById('ray-pad')!.classList.remove('hidden'));
    // the bare pad (the ruler's layout lifts it above the navigation pad only while the ruler is open) covers the key
    await page.evaluate(() => (document.querySelector('[data-layer="measure"]') as HTMLElement).click());
    await expectLayoutOk(page, 'measuring a distance');
    expect(await measureState(page)).toMatchObject({
      bar: true,
      mode: '距离测量：点击地图添加点，双击结束',
      switchKey: '切换面积',
      result: '',
      keyActive: true,
      rayPadHidden: true,
    });

    // 500 m at zoom 14 is about 130 px. Half of it goes to each side of the centre, so both clicks
    // lie on the latitude the scale was computed for.
    const px500 = 500 / metresPerPx(zoom);
    await page.mouse.click(c.x - px500 / 2, c.y);
    await page.mouse.click(c.x + px500 / 2, c.y);
    const short = await measureState(page);
    // Below one kilometre the bar shows metres with one decimal. Three digits are enough here,
    // because the next check allows only 490 to 510 m.
    expect(short.result).toMatch(/^\d{3}\.\d m$/);
    expect(Math.abs(numberIn(short.result) / 500 - 1)).toBeLessThan(0.02);
    expect(short.markers).toBe(2);

    // on to 1.5 km in all
    await page.mouse.click(c.x + px500 / 2, c.y - 2 * px500);
    // The second leg is twice px500, so 1000 m, and the bar shows the running total: 500 + 1000 =
    // 1500 m. That is past the change of unit and reads as kilometres with three decimals,
    // accepted from 1.47 to 1.53.
    const long = await measureState(page);
    expect(long.result).toMatch(/^1\.\d{3} km$/);
    expect(Math.abs(numberIn(long.result) / 1.5 - 1)).toBeLessThan(0.02);
    expect(long.markers).toBe(3);
    await expectLayoutOk(page, 'distance with a result');

    await page.locator('#measure-exit').click();
    await expectLayoutOk(page, 'measuring ended');
    // Leaving the tool drops its points and its result, but does not bring back the ruler panel
    // that was hidden on entering.
    expect(await measureState(page)).toMatchObject({ bar: false, result: '', markers: 0, keyActive: false, rayPadHidden: true });
    expect(pageErrors).toEqual([]);
  });

  it('measures an area: a side, the area, the closed suffix on a double-click that goes away with the next tap', async () => {
    const { page } = await b.open({ consent: true });
    const c = await flatTopView(page);
    await page.locator('[data-layer="measure"]').tap();
    await page.locator('#measure-switch').click();
    expect(await measureState(page)).toMatchObject({ mode: '面积测量：点击地图围出范围（≥3点）', switchKey: '切换距离', result: '' });

    // 400 m at zoom 15 is about 208 px. The corners are clicked in the order bottom left, bottom
    // right, top right, top left, so that the outline never crosses itself.
    const side = 400 / metresPerPx();
    await page.mouse.click(c.x - side / 2, c.y + side / 2);
    await page.mouse.click(c.x + side / 2, c.y + side / 2);
    const two = await measureState(page);
    // Two points enclose nothing, so the area mode reports the length of the side until a third
    // point arrives.
    expect(two.result).toMatch(/^边 \d{3}\.\d m$/);
    // slice(2) cuts off the character and the space before the number, as parseFloat would
    // otherwise return NaN. A precision of -1 accepts anything less than 5 m away from 400.
    expect(numberIn(two.result.slice(2))).toBeCloseTo(400, -1);

    // the double-click's two clicks add their vertices before it closes the area
    await page.mouse.dblclick(c.x + side / 2, c.y - side / 2);
    // Two corners plus the two clicks of the double-click make four markers. The last two share
    // one position, so the doubled vertex adds no area: the shape is the triangle 400 × 400 / 2 =
    // 80,000 m².
    const closed = await measureState(page);
    expect(closed.markers).toBe(4);
    expect(closed.result).toMatch(/^\d+\.\d m²（闭合面积）$/);
    // half of a 400 m square
    expect(numberIn(closed.result) / 80_000).toBeCloseTo(1, 1);
    // The renderer zooms in on a double-click by default, so an unchanged zoom shows that the
    // gesture was used up by the measurement.
    expect(await page.evaluate(() => window.map!.getZoom())).toBeCloseTo(ZOOM, 6);

    // A tap after closing goes on with the same outline instead of starting anew. The fourth
    // corner is the fifth marker and completes the square of 160,000 m².
    await page.mouse.click(c.x - side / 2, c.y - side / 2);
    const square = await measureState(page);
    expect(square.markers).toBe(5);
    // The pattern is anchored at its end, so a closed suffix left over from the double-click would
    // fail it.
    expect(square.result).toMatch(/^\d+\.\d m²$/);
    // One decimal of precision on the ratio means less than 0.05 away from 1, so between 152,000
    // and 168,000 m².
    expect(numberIn(square.result) / 160_000).toBeCloseTo(1, 1);

    await expectLayoutOk(page, 'area with a result');
    await page.locator('#measure-clear').click();
    // Clearing empties the points and the result but stays in the area mode; only the switch key
    // goes back to distances.
    expect(await measureState(page)).toMatchObject({ markers: 0, result: '', mode: '面积测量：点击地图围出范围（≥3点）' });
    await page.locator('#measure-switch').click();
    expect(await measureState(page)).toMatchObject({ markers: 0, result: '', switchKey: '切换面积' });
  });

  it('a double tap finishes the area without zooming; the pad stays reachable while measuring', async () => {
    const { page } = await b.open({ consent: true });
    const c = await flatTopView(page);
    await page.locator('[data-layer="measure"]').tap();
    await page.locator('#measure-switch').tap();
    // This is the same square as in the mouse test, tapped by touch. Here the fourth corner, not
    // the third, gets the double tap.
    const side = 400 / metresPerPx();
    await page.touchscreen.tap(c.x - side / 2, c.y + side / 2);
    await page.touchscreen.tap(c.x + side / 2, c.y + side / 2);
    await page.waitForTimeout(500); // apart: no double tap
    await page.touchscreen.tap(c.x + side / 2, c.y - side / 2);
    await page.waitForTimeout(500); // apart from the next tap
    // Three single taps must leave the area open. If two of them had been paired into a double
    // tap, the suffix would already be there.
    const open = await measureState(page);
    expect([open.markers, open.result.endsWith('（闭合面积）')]).toEqual([3, false]);
    await page.touchscreen.tap(c.x - side / 2, c.y - side / 2);
    await page.waitForTimeout(120); // the gap of a double tap
    await page.touchscreen.tap(c.x - side / 2, c.y - side / 2);
    // the renderer's double-tap zoom starts on the second tap's end: two frames in, the zoom would have moved
    await frames(page);
    const closed = await measureState(page);
    // Only the start and the suffix are of interest here, not the marker count: the doubled last
    // corner again leaves the area at that of the full square, 160,000 m².
    expect(closed.result).toMatch(/^\d+\.\d m²（闭合面积）$/);
    expect(numberIn(closed.result) / 160_000).toBeCloseTo(1, 1);
    expect(await page.evaluate(() => window.map!.getZoom())).toBeCloseTo(ZOOM, 6);
    await expectLayoutOk(page, 'area closed by a double tap');
    // the next tap goes on measuring
    await page.touchscreen.tap(c.x, c.y + side);
    // The state is polled rather than read once, so the tap has up to 10 s to take effect before
    // the suffix must be gone.
    await expect.poll(async () => (await measureState(page)).result.endsWith('（闭合面积）'), { timeout: 10_000 }).toBe(false);
    // the pad's bottom row is not under the measure bar
    await page.locator('#nav-top').tap();
    // Playwright's tap waits until the key itself would receive the touch, so a bar lying over the
    // pad would make these taps time out. The second tap on the measure key also serves as the way
    // out of the tool.
    await page.locator('[data-layer="measure"]').tap();
    expect((await measureState(page)).bar).toBe(false);
  });
});

describe('pen', () => {
  const b = useBrowser();

  // This reads the page's own state module through window.shellState, which exists only after
  // exposePageModule has run. Each stroke is reduced to its number of points.
  const penState = (page: Page) =>
    page.evaluate(() => {
      const s = (window as unknown as { shellState: { state: { pen: boolean; penStrokes: GeoJSON.Feature<GeoJSON.LineString>[] } } }).shellState.state;
      return {
        pen: s.pen,
        strokes: s.penStrokes.map((f) => f.geometry.coordinates.length),
        keyActive: document.querySelector('#nav-pad [data-layer="pen"]')!.classList.contains('active'),
        clearShown: !document.getElementById('pen-clear')!.classList.contains('hidden'),
        cursor: window.map!.getCanvas().style.cursor,
      };
    });

  it('draws strokes that stay, excludes measuring both ways, and its clear key empties them', async () => {
    const { page, pageErrors } = await b.open({ consent: true });
    const c = await flatTopView(page);
    await exposePageModule(page, 'shell/state.ts', 'shellState');

    // One measuring point is set first, so that switching to the pen has something to clear away.
    // The markers: 0 check would otherwise prove nothing.
    await page.locator('[data-layer="measure"]').tap();
    await page.mouse.click(c.x, c.y);
    await page.locator('[data-layer="pen"]').tap();
    expect(await toastText(page)).toBe('画笔：按住拖动绘制，可清除');
    expect(await measureState(page)).toMatchObject({ bar: false, markers: 0, keyActive: false });
    expect(await penState(page)).toMatchObject({ pen: true, strokes: [], keyActive: true, clearShown: false, cursor: 'crosshair' });

    // The centre is noted before the drags and compared at the end, because on a map without the
    // pen the same left-button drag would pan it.
    const centre = await page.evaluate(() => window.map!.getCenter());
    await page.mouse.move(c.x - 60, c.y);
    await page.mouse.down();
    // The press gives one point and each of the six moves one more, which is where the expected
    // length of 7 comes from. Every step is 20 px across and 10 px down.
    for (let k = 1; k <= 6; k++) await page.mouse.move(c.x - 60 + k * 20, c.y + k * 10);
    await page.mouse.up();
    // a press without movement keeps nothing; a right-button drag never draws
    await page.mouse.click(c.x, c.y - 80);
    await page.mouse.move(c.x, c.y + 80);
    await page.mouse.down({ button: 'right' });
    await page.mouse.move(c.x + 50, c.y + 120);
    await page.mouse.up({ button: 'right' });
    const drawn = await penState(page);
    // A single entry shows that neither the plain click nor the right-button drag left a stroke
    // behind.
    expect(drawn.strokes).toEqual([7]);
    expect(drawn.clearShown).toBe(true);
    await expectLayoutOk(page, 'pen with a stroke and its clear key');
    const after = await page.evaluate(() => window.map!.getCenter());
    // Nine decimals of a degree are far below a pixel, so even a tiny pan during the strokes would
    // be noticed.
    expect(after.lng).toBeCloseTo(centre.lng, 9);
    expect(after.lat).toBeCloseTo(centre.lat, 9);

    // measuring switches the pen off; the stroke stays
    await page.locator('[data-layer="measure"]').tap();
    // Only the drawing mode ends: the stroke is kept, while its clear key is hidden and the cursor
    // goes back to the default, an empty inline style.
    expect(await penState(page)).toMatchObject({ pen: false, strokes: [7], keyActive: false, clearShown: false, cursor: '' });
    expect(await measureState(page)).toMatchObject({ bar: true, keyActive: true });

    await page.locator('[data-layer="pen"]').tap();
    expect(await measureState(page)).toMatchObject({ bar: false, keyActive: false });
    await page.locator('#pen-clear').click();
    // The clear key empties the strokes but leaves the pen on, and with nothing left to clear it
    // hides itself.
    expect(await penState(page)).toMatchObject({ pen: true, strokes: [], clearShown: false });
    expect(pageErrors).toEqual([]);
  });
});
