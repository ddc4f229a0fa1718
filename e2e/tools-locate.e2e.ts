// Location against the fake shell bridge and the browser's own geolocation:
// a fix centres the map with pin, dot and accuracy circle and puts the
// address into the search box; the shell's refusals and silences give the
// failure table's texts; a route asking the shell at the same time never
// leaves the locate key dead.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FakeBridgeConfig } from '../dev/bridge';
import { cameraSettled, mapSettled } from './controls-helpers';
import { baseUrl, bridgeCalls, expectLayoutOk, exposePageModule, frames, readStandInLog, useBrowser } from './harness';
import { fakeShell, holdPlaceLabels, resultsHidden, sourceData, toastSays, toastText } from './tools-helpers';

/**
 * The default fix for the browser's geolocation. The first test's expected values follow from it:
 * the toast pads both coordinates to five decimals, so 36.2301 reads 36.23010, and the accuracy of
 * 25 is both the ±25m in the text and the circle's radius.
 */
const WEB_FIX = { latitude: 36.2301, longitude: 117.1102, accuracy: 25 };

/**
 * Returns a beforeLoad hook, so permission and position belong to the context before the page can
 * ask. The grant holds for the test server's origin only. A test that uses fakeShell instead gets
 * no grant, which is what makes the web request fail there.
 */
function webFix(fix: { latitude: number; longitude: number; accuracy?: number } = WEB_FIX) {
  return async (context: BrowserContext) => {
    await context.grantPermissions(['geolocation'], { origin: baseUrl() });
    await context.setGeolocation(fix);
  };
}

/**
 * Gives undefined, not false, while the state module isn't exposed, so a test that forgets
 * exposeState fails on toBe(false) instead of passing by accident.
 */
const locating = (page: Page) =>
  page.evaluate(() => (window as unknown as { shellState?: { state: { locating: boolean } } }).shellState?.state.locating);

/**
 * Has to run before anything reads window.shellState. The wait in the failure table reads it
 * without optional chaining and would throw.
 */
const exposeState = (page: Page) => exposePageModule(page, 'shell/state.ts', 'shellState');

describe('location', () => {
  const b = useBrowser();

  it('a web fix centres the map, shows pin, dot and a 25 m circle, and writes the address into the box', async () => {
    const { page, pageErrors } = await b.open({ consent: true, beforeLoad: webFix() });
    await mapSettled(page);
    // Label refreshes ask the same geocoder after a move, so without this the count of exactly one
    // geocode request below would not hold.
    await holdPlaceLabels(page);
    // Starts from a zoom and pitch unlike the expected 14.5 and 0, so the camera checks pass only
    // if locating itself sets both.
    await page.evaluate(() => window.map!.jumpTo({ zoom: 12, pitch: 50 }));
    await page.locator('#nav-center').tap();
    await toastSays(page, '已定位：36.23010, 117.11020（精度±25m）');
    await cameraSettled(page);
    const cam = await page.evaluate(() => ({ ...window.map!.getCenter(), zoom: window.map!.getZoom(), pitch: window.map!.getPitch() }));
    expect(cam.lng).toBeCloseTo(117.1102, 6);
    expect(cam.lat).toBeCloseTo(36.2301, 6);
    expect(cam.zoom).toBeCloseTo(14.5, 6);
    expect(cam.pitch).toBeCloseTo(0, 3);

    const data = await sourceData(page, 'locate-source');
    expect(data!.features.map((f) => f.geometry.type)).toEqual(['Point', 'Polygon']);
    const ring = (data!.features[1].geometry as GeoJSON.Polygon).coordinates[0];
    // A GeoJSON ring repeats its first position at the end, so 49 positions stand for 48 distinct
    // corners.
    expect(ring).toHaveLength(49);
    // the ring lies 25 m from the fix: 25 m of latitude is about 0.000225°
    const north = Math.max(...ring.map((p) => p[1]));
    // Degrees of latitude turned into metres: 0.000225 × 111195 is about 25.02. With 0 digits
    // toBeCloseTo accepts a difference below half a metre.
    expect((north - 36.2301) * 111_195).toBeCloseTo(25, 0);
    expect(await page.locator('.tesmo-pin').count()).toBe(1);
    expect(await page.evaluate(() => window.__tesmoLastLoc)).toMatchObject({ lng: 117.1102, lat: 36.2301, acc: 25 });

    // The address comes from a geocoder request of its own, so it can arrive after the toast and
    // the camera move.
    await page.waitForFunction(() => (document.getElementById('search-input') as HTMLInputElement).value !== '');
    expect(await page.locator('#search-input').inputValue()).toBe('山东省泰安市泰山区红门路中国石化加油站(红门路)附近');
    expect(await resultsHidden(page)).toBe(true);
    const geocodes = (await readStandInLog()).filter((e) => e.url.includes('/geocoder'));
    expect(geocodes).toHaveLength(1);
    expect(JSON.parse(new URL(geocodes[0].url, 'http://x').searchParams.get('postStr')!)).toEqual({ lon: 117.1102, lat: 36.2301, ver: 1 });
    // A browser fix is enough by itself: the shell is not asked as well.
    expect(await bridgeCalls(page)).not.toContainEqual(expect.objectContaining({ name: 'requestLocation' }));
    await expectLayoutOk(page, 'located, address in the box');
    expect(pageErrors).toEqual([]);
  });

  it('a fix within 3 m shows the dot only; a second tap while pending is ignored', async () => {
    const { page } = await b.open({ consent: true, beforeLoad: fakeShell({ location: { noAnswer: true } }) });
    await mapSettled(page);
    await exposeState(page);
    await page.locator('#nav-center').tap();
    // By the time the shell is asked, the browser's request has already failed, so the counter
    // installed next sees only what a second tap starts.
    await page.waitForFunction(() => ((window as unknown as { __tesmoBridgeCalls: { name: string }[] }).__tesmoBridgeCalls ?? []).some((c) => c.name === 'requestLocation'));
    // a second start would ask the browser first, at once, and the shell only once that fails
    await page.evaluate(() => {
      const w = window as unknown as { __webAsks: number };
      w.__webAsks = 0;
      // The method must keep its Geolocation receiver; called unbound, it throws.
      const ask = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      navigator.geolocation.getCurrentPosition = (...a: Parameters<typeof ask>) => {
        w.__webAsks++;
        ask(...a);
      };
    });
    await page.locator('#nav-center').tap();
    await frames(page);
    expect(await page.evaluate(() => (window as unknown as { __webAsks: number }).__webAsks)).toBe(0);
    expect((await bridgeCalls(page)).filter((c) => c.name === 'requestLocation')).toHaveLength(1);
    expect(await locating(page)).toBe(true);
    // With noAnswer the fake shell stays silent, so the test replies by hand through the page's
    // callback, which takes a JSON string and not an object.
    await page.evaluate(() => window.__tesmoLocateCb!(JSON.stringify({ ok: true, lat: 36.24, lng: 117.09, accuracy: 3 })));
    await toastSays(page, '已定位·原生：36.24000, 117.09000（精度±3m）');
    expect(await locating(page)).toBe(false);
    // Accuracy 3 leaves the circle out, where the 25 m fix gave a Point and a Polygon.
    expect((await sourceData(page, 'locate-source'))!.features.map((f) => f.geometry.type)).toEqual(['Point']);
  });

  // Each row holds a name, the bridge's config, the expected toast and, optionally, noWebGeo. The
  // word 'guide' stands for the permission dialog in place of a toast.
  it.each([
    ['the shell refuses permission', { location: { error: 'denied' } }, 'guide'],
    ['the location switch is off', { location: { error: 'off' } }, '系统定位开关未打开 · 请下拉控制中心开启「位置信息」后重试'],
    ['the web view refuses and there is no shell request', { omit: ['requestLocation'] }, '本次定位未成功（网页定位被拒）· 请再点一次定位重试'],
    ['the shell answers lat as a text', { location: { raw: '{"ok":true,"lat":"36.2","lng":117.1}' } }, '本次定位未成功（网页定位被拒）· 请再点一次定位重试'],
    ['no web geolocation and no shell request', { omit: ['requestLocation'] }, '定位失败：原因未知', true],
    ['no web geolocation and a shell that never answers', { location: { noAnswer: true } }, '定位失败：原生定位无响应', true],
  ] as [string, FakeBridgeConfig, string, boolean?][])('%s', async (_name, config, expected, noWebGeo) => {
    const { page } = await b.open({ consent: true, beforeLoad: fakeShell(config, noWebGeo) });
    await mapSettled(page);
    await exposeState(page);
    await page.locator('#nav-center').tap();
    // Waits for the flag instead of a text, so a wrong toast shows up as a readable mismatch
    // below. The limit has to outlast the page's own wait for a shell that never answers.
    await page.waitForFunction(
      () => !(window as unknown as { shellState: { state: { locating: boolean } } }).shellState.state.locating,
      undefined,
      { timeout: 20_000 },
    );
    if (expected === 'guide') {
      expect(await page.locator('#lx-loc-perm').count()).toBe(1);
    } else {
      expect(await toastText(page)).toBe(expected);
      expect(await page.locator('#lx-loc-perm').count()).toBe(0);
    }
    // A failed attempt must not leave a last location behind, including the row whose lat is a
    // text.
    expect(await page.evaluate(() => window.__tesmoLastLoc)).toBeUndefined();
  });

  it('the permission guide tells where coordinates go, opens once per page and offers the settings page', async () => {
    const { page } = await b.open({ consent: true, beforeLoad: fakeShell({ location: { error: 'denied' } }) });
    await mapSettled(page);
    await page.locator('#nav-center').tap();
    const guide = page.locator('#lx-loc-perm');
    await guide.waitFor();
    const text = await guide.textContent();
    expect(text).toContain('开启位置权限？');
    expect(text).toContain('· 范围：坐标仅用于定位、地名查询与路线规划，只在您使用这些功能时发送给地图与路线服务，不作他用；');
    expect(text).not.toContain('不上传服务器');
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('lx-loc-perm')!).zIndex)).toBe('99999');
    await expectLayoutOk(page, 'location permission guide');
    await page.locator('#lx-loc-perm-no').click();
    expect(await guide.count()).toBe(0);
    expect(await toastText(page)).toBe('已拒绝 · 需要时可在系统设置中开启');

    // Same page, second refusal: the guide has had its one showing, so a toast carries the
    // message.
    await page.locator('#nav-center').tap();
    await toastSays(page, '位置权限被拒 · 请在系统设置允许本应用使用位置后，再点定位');
    expect(await guide.count()).toBe(0);

    // a fresh page: the guide's settings key goes to the shell
    const second = await b.open({ consent: true, beforeLoad: fakeShell({ location: { error: 'denied' } }) });
    await mapSettled(second.page);
    await second.page.locator('#nav-center').tap();
    await second.page.locator('#lx-loc-perm-yes').click();
    expect(await toastText(second.page)).toBe('请在权限页开启「位置」后返回，再点定位');
    expect((await bridgeCalls(second.page)).map((c) => c.name)).toContain('openLocationSettings');
  });

  it('a route asking the shell while a location request waits: one reply ends both, and the key works again', async () => {
    const { page } = await b.open({ consent: true, beforeLoad: fakeShell({ location: { noAnswer: true } }) });
    await mapSettled(page);
    await exposeState(page);
    await page.locator('#nav-center').tap();
    await page.waitForFunction(() => ((window as unknown as { __tesmoBridgeCalls: { name: string }[] }).__tesmoBridgeCalls ?? []).some((c) => c.name === 'requestLocation'));
    // Read before the reply, because a fix can move the map, and the route's end is expected at
    // the centre as it was when the route was asked for.
    const centre = await page.evaluate(() => window.map!.getCenter());
    await page.locator('#nav-route').tap();
    await page.locator('.lx-route-mode[data-mode="foot"]').click();
    // The first request is the locate key's, the second the route's; both are pending when the
    // single reply comes.
    await page.waitForFunction(() => (window as unknown as { __tesmoBridgeCalls: { name: string }[] }).__tesmoBridgeCalls.filter((c) => c.name === 'requestLocation').length === 2);
    await page.evaluate(() => window.__tesmoLocateCb!(JSON.stringify({ ok: true, lat: 36.23, lng: 117.08, accuracy: 10 })));
    expect(await locating(page)).toBe(false);
    await page.waitForSelector('#lx-route-bar');
    const routes = (await readStandInLog()).filter((e) => e.service === 'route-foot');
    // The route starts at the shell's fix and ends at the earlier centre, each as lng,lat. The
    // centre is compared with all its digits, so rounding in the request would fail here.
    expect(routes.map((e) => /\/route\/v1\/foot\/([^?]+)/.exec(e.url)?.[1])).toEqual([`117.08,36.23;${centre.lng},${centre.lat}`]);

    // the key is live: the next tap asks again
    await page.locator('#nav-center').tap();
    // A third request proves the tap was not swallowed as a repeat. The shell stays silent again,
    // so the flag is still true afterwards.
    await page.waitForFunction(() => (window as unknown as { __tesmoBridgeCalls: { name: string }[] }).__tesmoBridgeCalls.filter((c) => c.name === 'requestLocation').length === 3);
    expect(await locating(page)).toBe(true);
  });
});
