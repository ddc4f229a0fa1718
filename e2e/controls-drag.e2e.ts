// Dragging the navigation pad at a phone's size: a press on its blank area
// drags at once, a press held 250 ms on a key drags the whole pad, a short
// press stays one click; 8 px inside the window; double tap resets; the
// offset survives a reload.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cameraSettled, mapSettled, ZOOM_STEP } from './controls-helpers';
import { expectLayoutOk, PHONE_VIEWPORT, useBrowser, waitForRest } from './harness';

const HOLD_MS = 250;


interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
const box = (page: Page, id: string): Promise<Box> =>
  page.evaluate((id) => {
    const r = document.getElementById(id)!.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  }, id);
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('tesmo_drag_nav_pad'));
const zoomOf = (page: Page) => page.evaluate(() => window.map!.getZoom());

/**
 * A mouse press, an optional hold, a slide in `steps` moves and a release,
 * sent through the debugging protocol with the events' own time stamps: the
 * pad judges a press by those, so a busy page that delivers the moves late
 * still sees them when they happened.
 */
async function drag(
  page: Page,
  from: { x: number; y: number },
  by: { x: number; y: number },
  holdMs = 0,
  steps = 8,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now() / 1000;
  const send = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', x: number, y: number, atMs: number, buttons: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type, x, y, button: 'left', buttons, clickCount: type === 'mouseMoved' ? 0 : 1, timestamp: t0 + atMs / 1000,
    });
  await send('mouseMoved', from.x, from.y, 0, 0);
  await send('mousePressed', from.x, from.y, 0, 1);
  if (holdMs) await page.waitForTimeout(holdMs);
  for (let k = 1; k <= steps; k++) {
    await send('mouseMoved', from.x + (by.x * k) / steps, from.y + (by.y * k) / steps, holdMs + k * SLIDE_STEP_MS, 1);
  }
  await send('mouseReleased', from.x + by.x, from.y + by.y, holdMs + (steps + 1) * SLIDE_STEP_MS, 0);
  await cdp.detach();
}

/** Time between the moves of a slide, by the events' clock. */
const SLIDE_STEP_MS = 10;

/** Two quick touch taps at one point, stamped 150 ms apart by the events' clock (the page may deliver them later). */
async function doubleTap(page: Page, at: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now() / 1000;
  for (const ms of [0, 150]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }], timestamp: t0 + ms / 1000 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + (ms + 50) / 1000 });
  }
  await cdp.detach();
}

const centreOf = (b: Box) => ({ x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 });

describe('draggable navigation pad', () => {
  const browser = useBrowser();

  it('drags at once from its blank area, keeps 8 px inside the window and keeps its place over a reload', async () => {
    const { page } = await browser.open({ consent: true });
    await mapSettled(page);
    await expectLayoutOk(page, 'map shown');
    const home = await box(page, 'nav-pad');
    const key = await box(page, 'nav-route');
    // the empty cell right of the route key, in the first row
    const blank = { x: key.right + (key.right - key.left) / 2 + 4, y: (key.top + key.bottom) / 2 };
    const zoom0 = await zoomOf(page);
    await drag(page, blank, { x: -20, y: -100 });
    const moved = await box(page, 'nav-pad');
    expect(moved.left - home.left).toBeCloseTo(-20, 0);
    expect(moved.top - home.top).toBeCloseTo(-100, 0);
    expect(await stored(page)).toBe('-20,-100');
    await expectLayoutOk(page, 'pad dragged');
    expect(await zoomOf(page)).toBe(zoom0); // the map did not take the drag

    await drag(page, { x: blank.x - 20, y: blank.y - 100 }, { x: 400, y: 600 });
    const pinned = await box(page, 'nav-pad');
    expect(pinned.right).toBeCloseTo(PHONE_VIEWPORT.width - 8, 1);
    expect(pinned.bottom).toBeCloseTo(PHONE_VIEWPORT.height - 8, 1);
    const kept = await stored(page);
    await expectLayoutOk(page, 'pad pinned to the corner');

    await page.reload({ waitUntil: 'domcontentloaded' });
    await mapSettled(page);
    expect(await box(page, 'nav-pad')).toEqual(pinned);
    expect(await stored(page)).toBe(kept);
    await expectLayoutOk(page, 'pad kept over a reload');
  });

  it('a press held 250 ms on a key drags the whole pad without the key acting; a short press acts once', async () => {
    const { page } = await browser.open({ consent: true });
    await mapSettled(page);
    const home = await box(page, 'nav-pad');
    const plus = await box(page, 'nav-right');
    const centre = { x: (plus.left + plus.right) / 2, y: (plus.top + plus.bottom) / 2 };
    const zoom0 = await zoomOf(page);

    await drag(page, centre, { x: -20, y: -200 }, HOLD_MS + 100);
    await waitForRest(page, 'pad dragged');
    const moved = await box(page, 'nav-pad');
    expect(moved.left - home.left).toBeCloseTo(-20, 0);
    expect(moved.top - home.top).toBeCloseTo(-200, 0);
    expect(await zoomOf(page)).toBe(zoom0);
    await expectLayoutOk(page, 'pad dragged by a held key');

    // a short press on the same key, where it now is
    await page.mouse.click(centre.x - 20, centre.y - 200);
    await cameraSettled(page);
    expect((await zoomOf(page)) - zoom0).toBeCloseTo(ZOOM_STEP, 6);

    // a press that slides more than 8 px before the hold: no drag, one action on release
    // The page delivers moves with the frames, and a software-drawn 3D frame can take
    // longer than the hold: draw a flat map meanwhile, so that the slide comes first.
    await page.evaluate(() => {
      window.map!.setTerrain(null);
      window.map!.jumpTo({ pitch: 0 });
    });
    await cameraSettled(page);
    await drag(page, { x: centre.x - 20, y: centre.y - 200 }, { x: 12, y: 0 }, 0, 1);
    await cameraSettled(page);
    expect(await box(page, 'nav-pad')).toEqual(moved);
    expect((await zoomOf(page)) - zoom0).toBeCloseTo(2 * ZOOM_STEP, 6);
    await expectLayoutOk(page, 'key acted after a slide');
  });

  it('lets no tap of a double tap on the moved pad reach the map: blank area, then the zoom-in key', async () => {
    const { page } = await browser.open({
      consent: true,
      beforeLoad: async (context) => {
        await context.addInitScript(() => {
          localStorage.setItem('tesmo_drag_nav_pad', '-20,-200');
          // counted ahead of every listener of the page's own
          const w = window as unknown as { __dblclicks: number };
          w.__dblclicks = 0;
          window.addEventListener('dblclick', () => w.__dblclicks++, true);
        });
      },
    });
    const doubleClicksReach = (n: number) =>
      page.waitForFunction((n) => (window as unknown as { __dblclicks: number }).__dblclicks >= n, n);
    await mapSettled(page);
    const route = await box(page, 'nav-route');
    const blank = { x: route.right + (route.right - route.left) / 2 + 4, y: (route.top + route.bottom) / 2 };
    expect(await page.evaluate((p) => document.elementFromPoint(p.x, p.y)?.id, blank)).toBe('nav-pad');
    const zoom0 = await zoomOf(page);

    // the reset moves the pad from under the finger, so the page's double-click lands on the map
    await doubleTap(page, blank);
    await page.waitForFunction(() => localStorage.getItem('tesmo_drag_nav_pad') === '0,0');
    await doubleClicksReach(1);
    await cameraSettled(page);
    expect(await zoomOf(page)).toBe(zoom0);

    const home = await box(page, 'nav-pad');
    await drag(page, { x: blank.x + 20, y: blank.y + 200 }, { x: -20, y: -200 });
    expect((await box(page, 'nav-pad')).top - home.top).toBeCloseTo(-200, 0);
    await doubleTap(page, centreOf(await box(page, 'nav-right')));
    await page.waitForFunction(() => localStorage.getItem('tesmo_drag_nav_pad') === '0,0');
    await doubleClicksReach(2);
    await cameraSettled(page);
    // each tap one 3 % step, and no level from the double-click
    expect((await zoomOf(page)) - zoom0).toBeCloseTo(2 * ZOOM_STEP, 6);
    expect(await box(page, 'nav-pad')).toEqual(home);
    await expectLayoutOk(page, 'pad home after a double tap on its key');
  });

  it('a double tap sends it home and says so', async () => {
    const { page } = await browser.open({
      consent: true,
      beforeLoad: async (context) => {
        await context.addInitScript(() => localStorage.setItem('tesmo_drag_nav_pad', '-20,-40'));
      },
    });
    await mapSettled(page);
    const away = await box(page, 'nav-pad');
    const up = await box(page, 'nav-up');
    await page.mouse.dblclick((up.left + up.right) / 2, (up.top + up.bottom) / 2);
    const home = await box(page, 'nav-pad');
    expect(home.left - away.left).toBeCloseTo(20, 1);
    expect(home.top - away.top).toBeCloseTo(40, 1);
    expect(home.right).toBeCloseTo(PHONE_VIEWPORT.width - 8, 1);
    expect(home.bottom).toBeCloseTo(PHONE_VIEWPORT.height - 30, 1);
    expect(await stored(page)).toBe('0,0');
    expect(await page.locator('#toast').textContent()).toBe('已复位到默认位置');
    await expectLayoutOk(page, 'pad home again');
  });
});
