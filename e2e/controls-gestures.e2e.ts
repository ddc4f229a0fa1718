// Two-finger gestures sent through the browser's debugging protocol: one of
// zoom, rotate or pan per gesture, the renderer never sees the events the
// arbiter consumed, and the anchored zoom keeps the ground point under the
// fingers at pitch 80 over terrain. Above 60° the wheel and the double-click
// zoom about the cursor.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { camera, mapSettled, MAP_READY_MS } from './controls-helpers';
import { expectLayoutOk, useBrowser } from './harness';

type Pt = { x: number; y: number };

async function twoFingers(cdp: CDPSession, frames: [Pt, Pt][]): Promise<void> {
  const points = ([a, b]: [Pt, Pt]) => [
    { x: a.x, y: a.y, id: 0 },
    { x: b.x, y: b.y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(frames[0]) });
  for (const f of frames.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(f) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Frames of a pair centred on `mid`, `d` apart at angle `deg`, for each step. */
function pairFrames(steps: number, at: (k: number) => { mid: Pt; d: number; deg: number }): [Pt, Pt][] {
  const frames: [Pt, Pt][] = [];
  for (let k = 0; k <= steps; k++) {
    const { mid, d, deg } = at(k);
    const ux = (Math.cos((deg * Math.PI) / 180) * d) / 2;
    const uy = (Math.sin((deg * Math.PI) / 180) * d) / 2;
    frames.push([
      { x: mid.x - ux, y: mid.y - uy },
      { x: mid.x + ux, y: mid.y + uy },
    ]);
  }
  return frames;
}

/** Counts the events of `types` that reach the renderer's own listeners (the canvas container). */
async function countRendererEvents(page: Page, types: string[]): Promise<void> {
  await page.evaluate((types) => {
    const seen: Record<string, number> = {};
    (window as unknown as { __rendererSaw: Record<string, number> }).__rendererSaw = seen;
    for (const t of types) {
      seen[t] = 0;
      window.map!.getCanvasContainer().addEventListener(t, () => seen[t]++);
    }
  }, types);
}
const rendererSaw = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { __rendererSaw: Record<string, number> }).__rendererSaw }));

async function viewAt(page: Page, view: { pitch: number; zoom?: number; bearing?: number }): Promise<void> {
  await page.evaluate((v) => window.map!.jumpTo(v), view);
  await page.waitForFunction(() => window.map!.areTilesLoaded() && !window.map!.isMoving(), undefined, { timeout: MAP_READY_MS });
}

/**
 * The page's 2D key: no terrain and no hillshade. The arbiter decides alike
 * over flat ground, and a software renderer draws a flat frame in a fraction
 * of a terrain frame's time, which each dispatched touch waits for.
 */
async function flatMap(page: Page): Promise<void> {
  await page.locator('#nav-3d').tap();
  await page.waitForFunction(() => !window.map!.getTerrain() && !window.map!.isMoving(), undefined, { timeout: MAP_READY_MS });
}

const MID: Pt = { x: 195, y: 520 };
/**
 * Over terrain at pitch 80 each dispatched move of the pinch costs the
 * software renderer seconds: eleven moves took 50 s on a loaded machine, and
 * the whole test 106 s under heavier load.
 */
const TERRAIN_PINCH_MS = 240_000;
const PINCH_STEPS = 4;
const QUIET_MS = 3000;

/** No frame drawn for QUIET_MS. */
async function rendererQuiet(page: Page): Promise<void> {
  await page.evaluate(
    (quietMs) =>
      new Promise<void>((resolve) => {
        const m = window.map!;
        let timer = setTimeout(done, quietMs);
        function done(): void {
          m.off('render', again);
          resolve();
        }
        function again(): void {
          clearTimeout(timer);
          timer = setTimeout(done, quietMs);
        }
        m.on('render', again);
      }),
    QUIET_MS,
  );
}

describe('two-finger gestures', () => {
  const browser = useBrowser();

  it('locks zoom, rotate or pan per gesture and keeps the locked moves from the renderer', async () => {
    const { page } = await browser.open({ consent: true });
    await mapSettled(page);
    await flatMap(page);
    const cdp = await page.context().newCDPSession(page);
    await countRendererEvents(page, ['touchmove']);

    // spread from 100 to 200 px in steps of 10 px: the first step (10 px) is undecided
    await viewAt(page, { pitch: 40, zoom: 12, bearing: 0 });
    let before = await camera(page);
    await twoFingers(cdp, pairFrames(10, (k) => ({ mid: MID, d: 100 + 10 * k, deg: 0 })));
    let after = await camera(page);
    expect(after.zoom - before.zoom).toBeCloseTo(1, 6);
    expect(after.bearing).toBe(before.bearing);
    expect((await rendererSaw(page)).touchmove).toBe(1);
    await expectLayoutOk(page, 'after the spread');

    // a twist of 30° in 3° steps (2.6 px of arc each): locks at the fifth step; a twist
    // never zooms, even though the renderer saw the undecided moves
    await viewAt(page, { pitch: 40, zoom: 12, bearing: 0 });
    before = await camera(page);
    await twoFingers(cdp, pairFrames(10, (k) => ({ mid: MID, d: 100, deg: 3 * k })));
    after = await camera(page);
    expect(after.bearing - before.bearing).toBeCloseTo(-30, 6);
    expect(after.zoom).toBeCloseTo(before.zoom, 9);
    expect((await rendererSaw(page)).touchmove).toBe(1 + 4);
    await expectLayoutOk(page, 'after the twist');

    // both fingers 60 px down together in 4 px steps: pan after 16 px
    await viewAt(page, { pitch: 40, zoom: 12, bearing: 0 });
    before = await camera(page);
    await twoFingers(cdp, pairFrames(15, (k) => ({ mid: { x: MID.x, y: MID.y + 4 * k }, d: 100, deg: 0 })));
    after = await camera(page);
    expect(after.zoom).toBeCloseTo(before.zoom, 9);
    expect(after.bearing).toBe(before.bearing);
    expect(after.lat - before.lat).toBeGreaterThan(0); // dragging the ground down brings the north in
    expect((await rendererSaw(page)).touchmove).toBe(1 + 4 + 3);
    await expectLayoutOk(page, 'after the two-finger pan');
  });

  it('keeps the ground point under the fingers within 2 px at pitch 80 over terrain', async () => {
    const { page } = await browser.open({ consent: true });
    await mapSettled(page);
    const cdp = await page.context().newCDPSession(page);
    await viewAt(page, { pitch: 80, zoom: 13, bearing: 20 });
    const anchor = await page.evaluate((p) => {
      const m = window.map!;
      const ll = m.unproject([p.x, p.y]);
      return { lng: ll.lng, lat: ll.lat, ele: m.queryTerrainElevation(ll) };
    }, MID);
    expect(anchor.ele).not.toBeNull();
    expect(anchor.ele!).toBeGreaterThan(50); // over the landscape's hills, not the sea strip

    const z0 = (await camera(page)).zoom;
    // few moves: each one is a terrain frame of seconds in software, and the anchor holds or slips on every one
    await twoFingers(cdp, pairFrames(PINCH_STEPS, (k) => ({ mid: MID, d: 120 + (100 * k) / PINCH_STEPS, deg: 0 })));
    // Software rendering draws a frame at pitch 80 in seconds, not in 16 ms, so
    // "800 ms after" is read here as: once the after-render correction has had
    // its frames and the renderer has gone quiet.
    await rendererQuiet(page);
    const after = await page.evaluate((a) => {
      const p = window.map!.project([a.lng, a.lat]);
      return { x: p.x, y: p.y, zoom: window.map!.getZoom() };
    }, anchor);
    expect(after.zoom - z0).toBeCloseTo(Math.log2(220 / 120), 6);
    expect(Math.hypot(after.x - MID.x, after.y - MID.y)).toBeLessThan(2);
    await expectLayoutOk(page, 'after the pinch at pitch 80');
  }, TERRAIN_PINCH_MS);
});

describe('wheel and double-click above 60°', () => {
  const browser = useBrowser();

  it('are left to the renderer at 60° and zoom about the cursor at 61°', async () => {
    const { page } = await browser.open({ consent: true });
    await mapSettled(page);
    await countRendererEvents(page, ['wheel', 'dblclick']);
    const cursor: Pt = { x: 120, y: 560 };
    const groundAt = () => page.evaluate((c) => window.map!.unproject([c.x, c.y]).toArray(), cursor);
    const screenOf = (ll: number[]) =>
      page.evaluate((ll) => window.map!.project(ll as [number, number]), ll);

    await viewAt(page, { pitch: 60, zoom: 12 });
    await page.mouse.move(cursor.x, cursor.y);
    await page.mouse.wheel(0, 100);
    // the renderer holds a first wheel event back a moment before it zooms: wait for its zoom to have run
    await page.waitForFunction(() => window.map!.getZoom() < 12 && !window.map!.isMoving(), undefined, { timeout: MAP_READY_MS });
    expect(await rendererSaw(page)).toEqual({ wheel: 1, dblclick: 0 });
    await expectLayoutOk(page, 'after the wheel at 60°');

    await viewAt(page, { pitch: 61, zoom: 12 });
    let ground = await groundAt();
    await page.mouse.wheel(0, 100);
    expect((await camera(page)).zoom).toBeCloseTo(12 - 0.22, 9);
    let p = await screenOf(ground);
    expect(Math.hypot(p.x - cursor.x, p.y - cursor.y)).toBeLessThan(2);
    await expectLayoutOk(page, 'after the wheel at 61°');

    await viewAt(page, { pitch: 61, zoom: 12 });
    ground = await groundAt();
    await page.mouse.dblclick(cursor.x, cursor.y);
    expect((await camera(page)).zoom).toBeCloseTo(13, 9);
    p = await screenOf(ground);
    expect(Math.hypot(p.x - cursor.x, p.y - cursor.y)).toBeLessThan(2);
    expect(await rendererSaw(page)).toEqual({ wheel: 1, dblclick: 0 });
    await expectLayoutOk(page, 'after the double-click at 61°');
  });
});
