// Page controls on the real map at a phone's size: the pad's keys, the shared
// modal and the toast, the layout below the top bar, and the neutralizer.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { camera, cameraSettled, mapSettled, ZOOM_STEP } from './controls-helpers';
import { expectLayoutOk, LONG_WALK_MS, useBrowser } from './harness';
import { toastText } from './tools-helpers';

/**
 * Taps with a touch and returns only once the camera is at rest, so a camera() read straight after
 * gives the end of the movement and not a value on the way. Camera key checks that read before and
 * after depend on this.
 */
async function tapAndSettle(page: Page, selector: string): Promise<void> {
  await page.locator(selector).tap();
  await cameraSettled(page);
}

// One frame of the page's faked clock.
const FRAME_MS = 16;

/**
 * The modal counts as open as long as its element lacks the class 'hidden'; the element itself has
 * to be in the page, or the read throws.
 */
const modalOpen = (page: Page) => page.evaluate(() => !document.getElementById('modal')!.classList.contains('hidden'));

describe('page controls', () => {
  const browser = useBrowser();

  it('the camera keys zoom by 3 % and rotate by 5° about the view centre; a pan keeps the key\'s turn', async () => {
    const { page, pageErrors } = await browser.open({ consent: true });
    await mapSettled(page);
    // record the duration of every eased camera change the keys ask for
    await page.evaluate(() => {
      const m = window.map!;
      // Bound before the property is replaced: the wrapper calls this copy, so the eased change
      // still runs with the map as its `this` and the wrapper does not call itself.
      const ease = m.easeTo.bind(m);
      const w = window as unknown as { __easeMs: (number | undefined)[] };
      w.__easeMs = [];
      m.easeTo = ((opts: { duration?: number }, data?: unknown) => {
        // A call without a duration is recorded as undefined, so it fails the comparison with
        // [150] or [200] instead of going unnoticed.
        w.__easeMs.push(opts.duration);
        return ease(opts as Parameters<typeof ease>[0], data as Parameters<typeof ease>[1]);
      }) as typeof m.easeTo;
    });
    // splice(0) returns the recorded durations and empties the list in one step, so each read
    // covers only the calls since the last one. Comparing with a list of one entry therefore also
    // proves that a tap started a single eased change.
    const easeMs = () => page.evaluate(() => (window as unknown as { __easeMs: (number | undefined)[] }).__easeMs.splice(0));
    // The keys come in pairs that undo each other: log2(1.03), about 0.0426, is added to the zoom
    // and taken off again, then the bearing goes 5° up and 5° back. The walk thus ends on the view
    // it began with, bearing 0 included if it began there. By what they do, nav-right zooms in and
    // nav-left zooms out.
    const steps: [string, { zoom: number; bearing: number; ms: number }][] = [
      ['#nav-right', { zoom: ZOOM_STEP, bearing: 0, ms: 150 }],
      ['#nav-left', { zoom: -ZOOM_STEP, bearing: 0, ms: 150 }],
      ['#nav-rot-left', { zoom: 0, bearing: 5, ms: 200 }],
      ['#nav-rot-right', { zoom: 0, bearing: -5, ms: 200 }],
    ];
    for (const [key, change] of steps) {
      const before = await camera(page);
      await tapAndSettle(page, key);
      const after = await camera(page);
      expect(await easeMs(), key).toEqual([change.ms]);
      expect(after.zoom - before.zoom, key).toBeCloseTo(change.zoom, 6);
      expect(after.bearing - before.bearing, key).toBeCloseTo(change.bearing, 6);
      // Seven digits allow a difference below 0.00000005°, some millimetres on the ground, so a
      // key that zoomed or turned about any point but the view centre would show up here.
      expect(after.lng, key).toBeCloseTo(before.lng, 7);
      expect(after.lat, key).toBeCloseTo(before.lat, 7);
    }

    // one finger drags the ground down: the renderer's end of a pan must not take a small turn back to north
    // (over a flat top view, which a software renderer draws in a fraction of a terrain frame's time)
    await page.evaluate(() => {
      window.map!.setTerrain(null);
      window.map!.jumpTo({ pitch: 0 });
    });
    await tapAndSettle(page, '#nav-rot-left');
    const turned = await camera(page);
    expect(turned.bearing).toBeCloseTo(5, 6);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 380 }] });
    // The finger goes from y 380 to 420 and then 460, 80 px down at an unchanged x.
    for (let k = 1; k <= 2; k++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 380 + 40 * k }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await cameraSettled(page);
    const panned = await camera(page);
    expect(panned.lat - turned.lat).toBeGreaterThan(0); // the pan took place: the north came in
    // A turn back to north would leave the bearing at 0, which is 5 away and far outside the 0.1
    // allowed.
    expect(Math.abs(panned.bearing - 5)).toBeLessThanOrEqual(0.1);
    await easeMs();

    // Starts exactly at the limit, where one more zoom-in step has no room left. The zoom must
    // then equal the maximum to the last digit, hence toBe and not a rounded comparison.
    await page.evaluate(() => window.map!.jumpTo({ zoom: window.map!.getMaxZoom() }));
    await tapAndSettle(page, '#nav-right');
    const top = await camera(page);
    expect(top.zoom).toBe(top.maxZoom);
    expect(pageErrors).toEqual([]);
  }, LONG_WALK_MS);

  it('the feature keys switch 3D, contours, the base picker and the ruler switch', async () => {
    const { page, pageErrors } = await browser.open({ consent: true });
    await mapSettled(page);
    // The layout property can be unset before the first switch, so the opening check asks for
    // anything but 'visible' rather than for 'none'.
    const contourVisible = () => page.evaluate(() => window.map!.getLayoutProperty('contour-lines', 'visibility'));
    expect(await contourVisible()).not.toBe('visible');
    await expectLayoutOk(page, 'map at its opening view');
    await page.evaluate(() => {
      const w = window as unknown as { __padClicks: string[] };
      w.__padClicks = [];
      // Clicks are noted as they bubble up to the pad, so a key that stops its click leaves no
      // entry. closest() finds the key even when the tap hits a child of it, and cannot come back
      // empty because the pad has an id of its own. The data-layer value wins over the id: the
      // contour key is noted as 'contour', the 3D key as 'nav-3d'.
      document.getElementById('nav-pad')!.addEventListener('click', (e) => {
        const key = (e.target as HTMLElement).closest<HTMLElement>('[data-layer], [id]')!;
        w.__padClicks.push(key.dataset.layer ?? key.id);
      });
    });
    await page.locator('[data-layer="contour"]').tap();
    expect(await contourVisible()).toBe('visible');
    await expectLayoutOk(page, 'contours on');

    await page.locator('#nav-3d').tap();
    expect(await page.evaluate(() => window.map!.getTerrain())).toBeNull();
    expect(await page.locator('#nav-3d').textContent()).toBe('2D');
    await page.locator('#nav-3d').tap();
    expect(await page.evaluate(() => !!window.map!.getTerrain())).toBe(true);

    // the south key's tap goes no further than the key; the other keys' taps reach the pad
    await page.locator('#nav-south').tap();
    // Read before the ruler and base picker buttons are tapped, so the list holds just the four
    // taps above: contour once, the 3D key twice, and nothing for the south key.
    expect(await page.evaluate(() => (window as unknown as { __padClicks: string[] }).__padClicks)).toEqual(['contour', 'nav-3d', 'nav-3d']);

    // the ruler's switch opens it
    await page.locator('#btn-liji').tap();
    expect(await page.evaluate(() => window.LiJi!.isVisible())).toBe(true);

    await page.locator('#btn-base').tap();
    expect(await modalOpen(page)).toBe(true);
    await expectLayoutOk(page, 'base picker');
    expect(pageErrors).toEqual([]);
  });

  it('the view keys go through LX_VIEW once it exists, and the analysis button starts one run per tap', async () => {
    const { page } = await browser.open({ consent: true });
    await mapSettled(page);
    // The analysis UI publishes LX_VIEW at content-loaded; without it the keys do nothing.
    await page.evaluate(() => {
      delete window.LX_VIEW;
    });
    const pitch0 = (await camera(page)).pitch;
    await page.locator('#nav-up').tap();
    await page.locator('#nav-top').tap();
    // Waiting here gives any pitch animation the time to show; without it an unchanged pitch could
    // merely mean that the movement had not begun.
    await cameraSettled(page);
    expect((await camera(page)).pitch).toBe(pitch0); // no view object: nothing happens

    await page.evaluate(() => {
      const calls: string[] = [];
      (window as unknown as { __viewCalls: string[] }).__viewCalls = calls;
      window.LX_VIEW = {
        setView: (p) => calls.push(`setView ${p}`),
        adjustSlope: (d) => calls.push(`adjustSlope ${d}`),
      };
      (window as unknown as { startLongXue: () => void }).startLongXue = () => calls.push('startLongXue');
    });
    await page.locator('#nav-up').tap();
    await page.locator('#nav-down').tap();
    // The two pitches sit on either side of the top key's switch: at 19.9 it asks for a view of
    // 70, at exactly 20 it already asks for 0.
    await page.evaluate(() => window.map!.jumpTo({ pitch: 19.9 }));
    await page.locator('#nav-top').tap();
    await page.evaluate(() => window.map!.jumpTo({ pitch: 20 }));
    await page.locator('#nav-top').tap();
    // One start by touch and one by mouse. A button that answered both the touch and the click
    // that follows it would add a third 'startLongXue' and fail the exact list below.
    await page.locator('#longxue-fab').tap();
    await page.locator('#longxue-fab').click();
    const viewCalls = () => page.evaluate(() => (window as unknown as { __viewCalls: string[] }).__viewCalls);
    // Waits for at least six calls, not exactly six, so that a surplus call ends the wait and then
    // shows up in the comparison of the whole list.
    await expect.poll(async () => (await viewCalls()).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(6);
    expect(await viewCalls()).toEqual([
      'adjustSlope 5',
      'adjustSlope -5',
      'setView 70',
      'setView 0',
      'startLongXue',
      'startLongXue',
    ]);
  });

  it('the modal opens with the renamed title and escaped body, and closes by its key, its backdrop and Escape', async () => {
    const { page } = await browser.open({ consent: true });
    await mapSettled(page);
    // The text carries markup and the old phrase twice: the checks below expect both occurrences
    // replaced and the tag shown as plain characters, with no #injected element created.
    const open = () =>
      page.evaluate(() => window.showDragonPanel!('<img id="injected" src="x">寻龙点穴之说，寻龙点穴之法'));
    await open();
    expect(await modalOpen(page)).toBe(true);
    expect(await page.locator('#modal-title').textContent()).toBe('山水格局详析');
    expect(await page.locator('#modal-body').textContent()).toBe('<img id="injected" src="x">山水格局详析之说，山水格局详析之法');
    expect(await page.locator('#injected').count()).toBe(0);

    // A click inside the box bubbles to the elements around it, so closing on the backdrop has to
    // depend on where the click landed. The point is measured from the box's top left corner.
    await page.locator('#modal-box').click({ position: { x: 30, y: 60 } });
    expect(await modalOpen(page)).toBe(true);
    await page.locator('#modal-close').click();
    expect(await modalOpen(page)).toBe(false);
    expect(await page.locator('#modal-body').innerHTML()).toBe('');

    await open();
    await page.mouse.click(5, 5); // the backdrop round the box
    expect(await modalOpen(page)).toBe(false);

    await open();
    // The result list is opened by hand as well, so that a single Escape has to deal with both.
    await page.evaluate(() => document.getElementById('search-results')!.classList.remove('hidden'));
    await page.keyboard.press('Escape');
    expect(await modalOpen(page)).toBe(false);
    expect(await page.locator('#search-results').isHidden()).toBe(true);
  });

  it('the toast shows the newest notice for its full time, and a notice with 凶 reads 忌 on the next frame', async () => {
    const { page } = await browser.open({ consent: true });
    await mapSettled(page);
    // the page's timers from here on run on a clock the test moves, so a busy machine cannot stretch the notice's time
    type RealFrame = { __realFrame: typeof requestAnimationFrame };
    // Keeps the browser's own frame request before the clock is installed; afterwards the global
    // one waits for the faked clock, which stands still.
    await page.evaluate(() => ((window as unknown as RealFrame).__realFrame = requestAnimationFrame.bind(window)));
    await page.clock.install();
    // The clock can only be paused at a time still ahead of it, so the target is taken from the
    // page's own clock plus a second.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // a text pass the page asked for before the clock was faked runs at the next real frame; later ones on the faked clock
    await page.evaluate(() => new Promise((r) => (window as unknown as RealFrame).__realFrame(r)));
    const toastNow = () => page.evaluate(() => ({ text: document.getElementById('toast')!.textContent, hidden: document.getElementById('toast')!.classList.contains('hidden') }));
    await page.evaluate(() => window.toast!('第一条'));
    await page.clock.runFor(500);
    // Sets the notice and reads it within one script, before a frame can run, so the text is still
    // the unrewritten one. The second argument 0 must not cut the notice short: it is expected to
    // be visible 2199 ms later.
    const replaced = await page.evaluate(() => {
      window.toast!('凶星在前', 0);
      return document.getElementById('toast')!.textContent;
    });
    expect(replaced).toBe('凶星在前');
    await page.clock.runFor(2 * FRAME_MS);
    expect((await toastNow()).text).toBe('忌星在前');
    // 32 ms have run since the second notice, and 2167 more make 2199. The first notice was 500 ms
    // older, so a timer of 2200 ms left over from it would have fired at 1700 and hidden the
    // second one.
    await page.clock.runFor(2200 - 2 * FRAME_MS - 1);
    expect(await toastNow()).toEqual({ text: '忌星在前', hidden: false });
    // Another 1800 ms bring the total to 3999. The notice must be gone by then; the exact moment
    // it hides is left open.
    await page.clock.runFor(4000 - 2200);
    expect((await toastNow()).hidden).toBe(true);
  });

  it('the neutralizer leaves typed text, titles and placeholders alone and publishes its rewrite', async () => {
    const { page } = await browser.open({ consent: true });
    await mapSettled(page);
    await page.locator('#search-input').fill('吉凶');
    // The probe is added long after start, so the pass has to pick up new nodes too. Title and
    // text are set before it is inserted, and so enter the page together.
    await page.evaluate(() => {
      const p = document.createElement('p');
      p.id = 'neutral-probe';
      p.title = '吉';
      p.textContent = '旺山旺向，生旺';
      document.body.appendChild(p);
    });
    // once the pass has rewritten the text, what it left alone can be read
    await page.waitForFunction(() => document.getElementById('neutral-probe')!.textContent !== '旺山旺向，生旺', undefined, { timeout: 30_000 });
    const seen = await page.evaluate(() => {
      const p = document.getElementById('neutral-probe')!;
      return {
        text: p.textContent,
        title: p.title,
        typed: (document.getElementById('search-input') as HTMLInputElement).value,
        hook: window.__tesmoNeutralize!('发福'),
      };
    });
    // In the text 旺山旺向 becomes 到山到向 and 生旺 becomes 生气, while the same kind of word in the title
    // and in the input's value stays. The hook returns its rewritten string directly.
    expect(seen).toEqual({ text: '到山到向，生气', title: '吉', typed: '吉凶', hook: '文献述其益' });
  });
});

describe('layout below the top bar', () => {
  const browser = useBrowser();

  // The rectangles come back as numbers and the custom properties as text with their unit, which
  // is why the expected values mix 43.5 with '50px'.
  const offsets = (page: Page) =>
    page.evaluate(() => {
      const root = getComputedStyle(document.documentElement);
      return {
        searchBottom: document.getElementById('search-wrap')!.getBoundingClientRect().bottom,
        topbarHeight: document.getElementById('topbar')!.getBoundingClientRect().height,
        srTop: root.getPropertyValue('--sr-top'),
        dockTop: root.getPropertyValue('--dock-top'),
        fabTop: document.getElementById('longxue-fab')!.getBoundingClientRect().top,
      };
    });

  it('puts the offsets where the search box ends, and a top inset of 30 px moves them down by 30', async () => {
    const { page } = await browser.open({ consent: true });
    await mapSettled(page);
    expect(await offsets(page)).toEqual({ searchBottom: 43.5, topbarHeight: 58, srTop: '50px', dockTop: '52px', fabTop: 108 });

    // A changed custom property raises no event by itself, so both events are sent by hand to make
    // the page measure again.
    await page.evaluate(() => {
      document.documentElement.style.setProperty('--safe-t', '30px');
      window.dispatchEvent(new Event('tesmo-insets'));
      window.dispatchEvent(new Event('resize'));
    });
    expect(await offsets(page)).toEqual({ searchBottom: 73.5, topbarHeight: 88, srTop: '80px', dockTop: '82px', fabTop: 138 });
  });

  it('the top-bar repair widens a collapsed search box at start, on the inset event, on resize and 1200 ms after start', async () => {
    // Narrows the box by inline style; the zero minimum width lets the 40 px take effect. Width is
    // measured in the same script, before any repair can step in, and callers check it is below 60
    // so that a later 120 proves a repair.
    const squeeze = (page: Page) =>
      page.evaluate(() => {
        const wrap = document.getElementById('search-wrap')!;
        wrap.style.flex = '0 0 40px';
        wrap.style.minWidth = '0';
        return wrap.getBoundingClientRect().width;
      });
    const width = (page: Page) => page.evaluate(() => document.getElementById('search-wrap')!.getBoundingClientRect().width);

    // the repairs are the start's own, before any consent: no map to wait for
    const { page } = await browser.open({
      beforeLoad: async (context) => {
        // the page's clock stands still from the first script: its timers run only as far as the test runs them
        await context.clock.install();
        await context.clock.pauseAt(Date.now() + 1000);
        // collapse the box before the start-up's repairs run
        await context.addInitScript(() => {
          // Registered by a script that runs ahead of the page's own, so the box is already narrow
          // when the page's later listeners for this event on the document run.
          document.addEventListener('DOMContentLoaded', () => {
            document.getElementById('search-wrap')!.style.cssText = 'flex: 0 0 40px; min-width: 0';
          });
        });
      },
    });
    // the start's own repair, on the page's load
    await page.waitForFunction(() => window.__tesmoBootTrace?.includes('healTopbar') && document.readyState === 'complete', undefined, { polling: 50 });
    expect(await width(page)).toBeGreaterThanOrEqual(120);

    // the repair due 1200 ms after start: not a moment before, and then
    expect(await squeeze(page)).toBeLessThan(60);
    // The paused clock makes the boundary exact: after 1199 ms the box is still narrow, and the
    // one millisecond that follows brings the repair. Narrowing the box by style fires no resize
    // event on the window, so nothing else widens it in between.
    await page.clock.runFor(1199);
    expect(await width(page)).toBeLessThan(60);
    await page.clock.runFor(1);
    expect(await width(page)).toBeGreaterThanOrEqual(120);

    // The clock is not moved in this loop, so the widening has to come from the event's handlers
    // and cannot be owed to a timer. The box is narrowed afresh for each event, or the second
    // would pass on the first one's repair.
    for (const event of ['tesmo-insets', 'resize']) {
      expect(await squeeze(page)).toBeLessThan(60);
      await page.evaluate((type) => window.dispatchEvent(new Event(type)), event);
      expect(await width(page), event).toBeGreaterThanOrEqual(120);
    }
  });
});
