// The result map's extras in the real page: the detail option redraws the
// detail marks, place names from the stand-in geocoder label the view and
// refresh after moves, and the pad's view keys go through LX_VIEW.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESIGN } from '../dev/landscape';
import { MARKUP_ADDRESS } from '../dev/server/places';
import { cameraSettled, mapSettled } from './controls-helpers';
import { expectLayoutOk, exposePageModule, readStandInLog, resetStandIns, useBrowser } from './harness';
import { runEnded } from './report-helpers';
import { placeLabelsLaid } from './tools-helpers';

const GEO_WAIT_MS = 15_000;

async function tap(page: Page, selector: string): Promise<void> {
  // The box is null for an element that is not visible. The touch goes to the centre of the box,
  // so whatever lies on top at that point receives it.
  const r = await page.locator(selector).boundingBox();
  if (!r) throw new Error('no ' + selector);
  await page.touchscreen.tap(r.x + r.width / 2, r.y + r.height / 2);
}

/** The drawing's feature kinds and the texts of its label markers. */
function drawing(page: Page): Promise<{ kinds: string[]; labels: string[] }> {
  return page.evaluate(() => {
    // Reads the data held by the map source, not the painted pixels. A source without serialize
    // gives an empty list of kinds.
    const src = window.map!.getSource('longxue-src') as unknown as { serialize?: () => { data: { features?: { properties: { kind: string } }[] } } };
    const features = src.serialize?.().data.features ?? [];
    // Kinds are made unique and sorted, so two drawings compare equal whatever the order of their
    // features. Labels keep their order and any repeats. Place names are left out because they
    // depend on the geocoder's replies and not on the run.
    return {
      kinds: [...new Set(features.map((f) => f.properties.kind))].sort(),
      labels: [...document.querySelectorAll('.lx-mk:not(.lx-mk-geo)')].map(
        (e) => [...e.classList].filter((c) => c.startsWith('lx-mk-')).join(' ') + '|' + e.textContent,
      ),
    };
  });
}

/** Map-service requests the stand-ins saw since the last reset. */
async function geoRequests(): Promise<string[]> {
  // The log also holds tiles and other services, so just the geocoder and search addresses are
  // kept.
  return (await readStandInLog()).map((e) => e.url).filter((u) => u.includes('/geocoder?') || u.includes('/v2/search?'));
}

describe('result map extras', () => {
  const browser = useBrowser();

  it('the detail option redraws the drawing with the detail marks, and without them again', async () => {
    const { page, pageErrors } = await browser.open({ consent: true });
    await mapSettled(page);
    await exposePageModule(page, 'analysis/run/state.ts', '__lxState');
    await page.evaluate(() => {
      // Has to be set before the tap below starts the run.
      (window as unknown as { __lxState: { S: { radiusKm: number } } }).__lxState.S.radiusKm = 2;
    });
    await tap(page, '#longxue-fab');
    await runEnded(page);
    await expectLayoutOk(page, 'run drawn');
    const plain = await drawing(page);
    // Bones and body are always drawn; the four guardians' rays only in detail.
    expect(plain.kinds).toEqual(expect.arrayContaining(['bone', 'dragonbody', 'dragonedge']));
    expect(plain.kinds).not.toContain('sixiang');
    // Clicks from inside the page, which works even when the checkbox is covered or scrolled out
    // of view.
    const toggle = () => page.evaluate(() => (document.getElementById('lx-detail') as HTMLInputElement).click());
    await toggle();
    await expectLayoutOk(page, 'detail marks drawn');
    const detailed = await drawing(page);
    expect(detailed.kinds).toEqual(expect.arrayContaining(['bone', 'dragonbody', 'sixiang']));
    expect(detailed.labels).toContain('lx-mk-node lx-mk-lip|唇托·开窝吐舌');
    expect(detailed.labels.length).toBeGreaterThan(plain.labels.length);
    await toggle();
    await expectLayoutOk(page, 'detail marks gone');
    // Full equality also catches labels left behind or drawn twice, since repeated labels are kept
    // in the list.
    expect(await drawing(page)).toEqual(plain);
    expect(pageErrors).toEqual([]);
  });

  it('place names label the visible area, refresh after a move with at most 10 requests, and show markup as text', async () => {
    const { page, pageErrors } = await browser.open({ consent: true });
    await mapSettled(page);
    const geo = () =>
      page.evaluate(() => {
        const b = window.map!.getBounds();
        return [...document.querySelectorAll<HTMLElement>('.lx-mk-geo')].map((e) => {
          const r = e.getBoundingClientRect();
          // Turns the centre of the label on the screen back into a longitude. Only east and west
          // are compared with the view, with 0.01° to spare.
          const at = window.map!.unproject([r.left + r.width / 2, r.top + r.height / 2]);
          return { text: e.textContent, html: e.innerHTML, cls: e.className, inside: at.lng >= b.getWest() - 0.01 && at.lng <= b.getEast() + 0.01 };
        });
      });
    await page.waitForFunction(() => document.querySelectorAll('.lx-mk-geo').length > 0, undefined, { timeout: GEO_WAIT_MS });
    await expectLayoutOk(page, 'place names shown');
    const first = await geo();
    // Zoom 12.6: towns and streets; the stand-in names the street.
    expect(first.map((l) => l.text)).toContain('红门路');
    expect(first.every((l) => l.cls.includes('geo-'))).toBe(true);

    // Clears the log once the first labels are in, so that the count below covers the move and not
    // the page's start.
    await resetStandIns();
    // A jump has no animation, so the view is at its new place at once. The centre is passed as an
    // argument because page code cannot see DESIGN.
    await page.evaluate((c) => window.map!.jumpTo({ center: [c.lng, c.lat], pitch: 0 }), DESIGN.reservoir);
    await page.waitForFunction((t) => [...document.querySelectorAll('.lx-mk-geo')].some((e) => e.textContent === t), MARKUP_ADDRESS, { timeout: GEO_WAIT_MS });
    await placeLabelsLaid(page);
    await expectLayoutOk(page, 'place names after a move');
    const moved = await geo();
    const markup = moved.find((l) => l.text === MARKUP_ADDRESS)!;
    // Escaped text has '&lt;' in its innerHTML, so a bare '<' would mean that part of the address
    // had become an element.
    expect(markup.html).not.toContain('<');
    expect(await page.evaluate(() => document.querySelectorAll('.lx-mk-geo script, .lx-mk-geo b, .lx-mk-geo img').length)).toBe(0);
    expect(moved.every((l) => l.inside)).toBe(true);
    const sent = await geoRequests();
    // At least one request shows that the new names were asked for after the move; without it the
    // upper limit would also pass with none sent.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.length).toBeLessThanOrEqual(10);
    expect(pageErrors).toEqual([]);
  });

  it('the top/level key follows the pitch, and the tilt keys tilt by 5°', async () => {
    const { page } = await browser.open({ consent: true });
    await mapSettled(page);
    const state = () =>
      page.evaluate(() => {
        const k = document.getElementById('nav-top')!;
        return { pitch: window.map!.getPitch(), label: k.textContent, active: k.classList.contains('active'), title: k.title };
      });
    await expectLayoutOk(page, 'map shown');
    // The start pitch is read and not assumed, so the steps are checked as differences: up to p0 +
    // 5, back to p0, then down to p0 − 5.
    const p0 = (await state()).pitch;
    await tap(page, '#nav-up');
    await cameraSettled(page);
    await expectLayoutOk(page, 'tilted up');
    expect((await state()).pitch).toBeCloseTo(p0 + 5, 5);
    // each tap tilts from the pitch it finds: let the first ease end before the second
    await tap(page, '#nav-down');
    await cameraSettled(page);
    expect((await state()).pitch).toBeCloseTo(p0, 5);
    await tap(page, '#nav-down');
    await cameraSettled(page);
    expect((await state()).pitch).toBeCloseTo(p0 - 5, 5);

    await tap(page, '#nav-top');
    // The wait is on the key's text, and the pitch is then compared with exactly 0, so the text
    // may not change before the tilt has ended.
    await page.waitForFunction(() => document.getElementById('nav-top')!.textContent === '俯视', undefined, { timeout: 30_000 });
    expect(await state()).toEqual({ pitch: 0, label: '俯视', active: true, title: '当前俯视 · 点击切到平视' });
    await expectLayoutOk(page, 'top view');
    // A pitch change that no key made: the key follows when it ends.
    await page.evaluate(() => window.map!.easeTo({ pitch: 40, duration: 200 }));
    await page.waitForFunction(() => document.getElementById('nav-top')!.textContent === '平视', undefined, { timeout: 30_000 });
    // The label is left out because the wait above has already proved it. The title names the view
    // now shown and the one a tap leads to.
    expect(await state()).toMatchObject({ pitch: 40, active: false, title: '当前平视 · 点击切到俯视' });
    await expectLayoutOk(page, 'level view');
  });
});
