// The on-map route against the stand-in route servers: walking and driving
// from the position to the current site (a stub of the analysis UI's record),
// the bar's distance and time, the straight line when the server fails,
// answers garbage or hangs, and the mode picker.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mapSettled } from './controls-helpers';
import { baseUrl, controlStandIns, expectLayoutOk, readStandInLog, useBrowser } from './harness';
import { fakeShell, sourceData, toastSays, toastText } from './tools-helpers';

/**
 * Start and destination differ in both coordinates, so a swapped pair or a mix-up of longitude and
 * latitude would show in the request address.
 */
const FIX = { lng: 117.08, lat: 36.23 };
const SITE = { lng: 117.12, lat: 36.27 };

/** A last fix and a current site, as if located and analysed before. */
async function fixAndSite(page: Page): Promise<void> {
  await page.evaluate(
    ({ fix, site }) => {
      // The fix is dated one hour back (3,600,000 ms). The route is still expected to start from
      // it, so its age must not rule it out.
      window.__tesmoLastLoc = { ...fix, acc: 10, ts: Date.now() - 3_600_000 };
      // Only current() is stubbed. The shape of its answer, lng and lat, is all that these tests
      // supply of a site.
      (window as unknown as { TesmoXue: unknown }).TesmoXue = { current: () => site };
    },
    { fix: FIX, site: SITE },
  );
}

/**
 * This returns as soon as the mode has been chosen, with the request possibly still under way.
 * Callers wait for the outcome with barSays or a toast.
 */
async function route(page: Page, mode: 'foot' | 'drive'): Promise<void> {
  await page.locator('#nav-route').tap();
  await expectLayoutOk(page, 'route picker');
  await page.locator(`.lx-route-mode[data-mode="${mode}"]`).click();
}

/**
 * null means that there is no bar at all, which differs from a bar with an empty text.
 */
const barText = (page: Page) => page.evaluate(() => document.querySelector('#lx-route-bar .lx-route-text')?.textContent ?? null);

/**
 * Only the source of the pattern goes to the page, so flags such as i would be lost; the patterns
 * used here have none. A missing bar counts as empty text, and the wait goes on until the timeout.
 */
async function barSays(page: Page, pattern: RegExp, timeout = 10_000): Promise<string> {
  await page.waitForFunction((src) => new RegExp(src).test(document.querySelector('#lx-route-bar .lx-route-text')?.textContent ?? ''), pattern.source, { timeout });
  return (await barText(page))!;
}

/**
 * getPaintProperty gives undefined for a dash that is not set, turned into null here so that a
 * solid line can be compared. onTop holds the last two layers of the style, the ones drawn above
 * all others.
 */
const lineLook = (page: Page) =>
  page.evaluate(() => {
    const m = window.map!;
    return {
      color: m.getPaintProperty('tesmo-route-line', 'line-color'),
      dash: m.getPaintProperty('tesmo-route-line', 'line-dasharray') ?? null,
      layers: m.getStyle().layers.filter((l) => l.id.startsWith('tesmo-route')).map((l) => l.id),
      onTop: m.getStyle().layers.slice(-2).map((l) => l.id),
    };
  });

describe('on-map route', () => {
  const b = useBrowser();

  it('walks, then drives, from the last fix to the current site: the server line with its distance and time, one line recoloured', async () => {
    const { page, pageErrors } = await b.open({ consent: true });
    await mapSettled(page);
    await fixAndSite(page);
    await route(page, 'foot');
    const foot = await barSays(page, /^🚶 步行 ≈/);
    // The camera moves to the line once it is drawn, so the layout is checked only when that
    // movement has ended.
    await page.waitForFunction(() => !window.map!.isMoving());
    await expectLayoutOk(page, 'walking route with its bar');
    // The log is read before the test itself asks the same address again below, so this entry is
    // the page's own request.
    const [walk] = (await readStandInLog()).filter((e) => e.service === 'route-foot');
    expect(walk.url).toContain(`/route/v1/foot/${FIX.lng},${FIX.lat};${SITE.lng},${SITE.lat}?overview=full&geometries=geojson`);
    // the bar tells what the server said
    const reply = (await (await fetch(baseUrl() + walk.url)).json()) as { routes: { distance: number; duration: number; geometry: { coordinates: number[][] } }[] };
    const { distance, duration, geometry } = reply.routes[0];
    // Kilometres get one decimal and minutes are rounded, but never below one: 90 s gives 2
    // minutes, while 20 s would round to 0 and is raised to 1.
    expect(foot).toBe(`🚶 步行 ≈ ${(distance / 1000).toFixed(1)} km · 约 ${Math.max(1, Math.round(duration / 60))} 分钟`);
    expect((await sourceData(page, 'tesmo-route'))!.features[0].geometry).toEqual(geometry);
    // The order of the two layers matters: the casing comes first, so that the coloured line is
    // painted over it.
    expect(await lineLook(page)).toEqual({ color: '#7dd87d', dash: [2, 1.5], layers: ['tesmo-route-casing', 'tesmo-route-line'], onTop: ['tesmo-route-casing', 'tesmo-route-line'] });
    // the camera frames the line
    await page.waitForFunction(() => !window.map!.isMoving());
    // Both ends have to be inside the visible bounds. Checking only one would also pass for a
    // camera that simply stayed near the start.
    for (const [lng, lat] of [[FIX.lng, FIX.lat], [SITE.lng, SITE.lat]]) {
      expect(await page.evaluate(([x, y]) => window.map!.getBounds().contains([x, y]), [lng, lat])).toBe(true);
    }

    // The walking route is still on the map here. Driving has to replace it, which the unchanged
    // pair of layers and the single bar confirm.
    await route(page, 'drive');
    expect(await barSays(page, /^🚗 开车 ≈ \d+\.\d km · 约 \d+ 分钟$/)).toMatch(/^🚗 开车/);
    // The dash of the walking line has to be removed as well as the colour changed, otherwise the
    // driving line would stay dashed.
    expect(await lineLook(page)).toMatchObject({ color: '#4fc3f7', dash: null, layers: ['tesmo-route-casing', 'tesmo-route-line'] });
    expect((await readStandInLog()).filter((e) => e.service === 'route-driving')).toHaveLength(1);
    expect(await page.locator('#lx-route-bar').count()).toBe(1);
    await expectLayoutOk(page, 'driving route with its bar');

    await page.locator('#lx-route-clear').click();
    await expectLayoutOk(page, 'route cleared');
    expect(await page.locator('#lx-route-bar').count()).toBe(0);
    // Clearing removes the bar from the document, but the map source stays in place with an empty
    // feature list, ready for the next route.
    expect((await sourceData(page, 'tesmo-route'))!.features).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it.each([
    ['fail', 'a 500'],
    ['malformed', 'malformed JSON'],
  ] as const)('a server that answers %s (%s) gives the straight line, marked as such', async (mode, _what) => {
    const { page } = await b.open({ consent: true });
    await mapSettled(page);
    await fixAndSite(page);
    // The failure has to be set before the route is asked for. Only the driving service is
    // affected, which is why this test drives.
    await controlStandIns({ service: 'route-driving', mode });
    await route(page, 'drive');
    expect(await barSays(page, /直线/)).toBe('🚗 开车 · 路线服务不可达，显示直线示意（非实际道路）');
    // The fallback has exactly two points, start and destination, so no part of a broken reply can
    // have reached the map.
    expect((await sourceData(page, 'tesmo-route'))!.features[0].geometry).toEqual({ type: 'LineString', coordinates: [[FIX.lng, FIX.lat], [SITE.lng, SITE.lat]] });
  });

  it('a hanging server is given up after 12 s for the straight line; a second route meanwhile is refused', async () => {
    const { page } = await b.open({ consent: true });
    await mapSettled(page);
    await fixAndSite(page);
    await controlStandIns({ service: 'route-foot', mode: 'hang' });
    // The clock starts before the picker is opened, so the measured time includes a little more
    // than the wait for the server.
    const t0 = Date.now();
    await route(page, 'foot');
    // This toast shows that the first plan is under way. Without waiting for it, the second
    // attempt might not overlap and could be accepted.
    await toastSays(page, '正在规划步行路线…');
    await route(page, 'drive');
    expect(await toastText(page)).toBe('路线规划中，请稍候');
    expect(await barSays(page, /直线/, 20_000)).toBe('🚶 步行 · 路线服务不可达，显示直线示意（非实际道路）');
    // The bound sits one second under the 12 s limit. It tells giving up after the full wait from
    // failing at once.
    expect(Date.now() - t0).toBeGreaterThan(11_000);
    // One entry for both attempts means that the refused drive never reached a server, rather than
    // having its answer ignored.
    expect((await readStandInLog()).filter((e) => e.service.startsWith('route'))).toHaveLength(1);
  });

  it('without a site, a fix or a shell fix it goes from the map centre to the map centre: 0.0 km and 1 minute', async () => {
    // The fake shell has to be in place before the page loads. It answers the location request
    // with an error, which leaves the map centre as the only start.
    const { page } = await b.open({ consent: true, beforeLoad: fakeShell({ location: { error: 'off' } }) });
    await mapSettled(page);
    const centre = await page.evaluate(() => window.map!.getCenter());
    // every notice in order, including those replaced within the same task
    await page.evaluate(() => {
      // An own property on the toast element shadows the textContent accessor of Node.prototype.
      // The setter notes each text and then calls the real one, so the toast still shows as usual.
      // Polling the element would miss texts replaced within one task.
      const el = document.getElementById('toast')!;
      const text = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')!;
      const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = []);
      Object.defineProperty(el, 'textContent', {
        get: () => text.get!.call(el),
        set: (v: string) => {
          seen.push(v);
          text.set!.call(el, v);
        },
      });
    });
    await route(page, 'foot');
    // Start and destination coincide, so the distance is 0.0 km and the time is held at the lower
    // limit of one minute.
    expect(await barSays(page, /^🚶 步行 ≈/)).toBe('🚶 步行 ≈ 0.0 km · 约 1 分钟');
    const [walk] = (await readStandInLog()).filter((e) => e.service === 'route-foot');
    expect(walk.url).toContain(`/foot/${centre.lng},${centre.lat};${centre.lng},${centre.lat}?`);
    // The order tells the order of the decisions: the destination is settled first, then the start
    // is sought and replaced, and only then does planning begin.
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual(['未寻龙：本次导航到当前地图中心', '正在获取当前位置作为起点…', '未取到实时位置：以当前地图中心为起点', '正在规划步行路线…']);
  });

  it('the picker: its texts, a backdrop tap within 400 ms keeps it, a later one or 取消 closes it', async () => {
    const { page } = await b.open({ consent: true });
    await mapSettled(page);
    // The early backdrop tap is sent by an observer as soon as the picker is
    // added, so that a slow machine cannot push it past the 400 ms guard.
    await page.evaluate(() => {
      const w = window as unknown as { __earlyTapKept?: boolean };
      const seen = new MutationObserver(() => {
        const el = document.getElementById('lx-route-picker');
        if (!el) return;
        // The observer is disconnected before the click is sent, so that later changes in the
        // document cannot send a second one.
        seen.disconnect();
        // dispatchEvent runs the listeners before it returns, so the next line already sees
        // whether the picker survived. The click targets the picker element itself, as a tap on
        // the backdrop would.
        el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 5, clientY: 5 }));
        w.__earlyTapKept = document.getElementById('lx-route-picker') !== null;
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
    await page.locator('#nav-route').tap();
    const picker = page.locator('#lx-route-picker');
    expect((await picker.innerText()).split('\n').filter(Boolean)).toEqual([
      '🧭 导航到穴位',
      '在当前地图画路线：起点＝您的当前位置，终点＝本次所寻穴位',
      '🚶 步行导航',
      '🚗 开车导航',
      '取消',
    ]);
    expect(await page.evaluate(() => (window as unknown as { __earlyTapKept?: boolean }).__earlyTapKept)).toBe(true);
    expect(await picker.count()).toBe(1);
    await page.waitForTimeout(450); // past the picker's 400 ms guard against the opening tap
    // The position counts from the corner of the picker element, so 5 / 5 hits the backdrop and
    // not one of the keys in the middle.
    await picker.click({ position: { x: 5, y: 5 } });
    expect(await picker.count()).toBe(0);
    await page.locator('#nav-route').tap();
    await page.locator('#lx-route-cancel').click();
    expect(await picker.count()).toBe(0);
    // Opening and closing the picker, by either way, must not ask a route server.
    expect((await readStandInLog()).filter((e) => e.service.startsWith('route'))).toEqual([]);
  });
});
