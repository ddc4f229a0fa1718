/*
 * Checks the route bar's wording, the request address and the reading of replies through direct
 * calls, with no network. The address is built from the shared settings object, which one test
 * overwrites and the hook below restores. The reply tests start from one valid body and spoil a
 * single part of it at a time, so each refusal has one cause.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings, settings } from '../settings';
import { FALLBACK_TEXT, readRoute, routeBarText, routeMinutes, routeUrl } from './route-text';

// Copies the defaults into the same object the tested module holds. The public server test depends
// on this, as the test before it replaces both servers.
afterEach(() => Object.assign(settings, defaultSettings()));

describe('route bar text', () => {
  // 754 s is 12.57 minutes and gives 13, 90 s is 1.5 and gives 2, 89 s gives 1, and 0 s is raised
  // to 1.
  it.each([
    ['drive', 12345, 754, '🚗 开车 ≈ 12.3 km · 约 13 分钟'],
    ['foot', 12345, 754, '🚶 步行 ≈ 12.3 km · 约 13 分钟'],
    ['foot', 0, 0, '🚶 步行 ≈ 0.0 km · 约 1 分钟'],
    ['drive', 940, 90, '🚗 开车 ≈ 0.9 km · 约 2 分钟'],
    ['drive', 1050, 89, '🚗 开车 ≈ 1.1 km · 约 1 分钟'],
  ] as const)('%s %d m in %d s reads %s', (mode, dist, dur, text) => {
    expect(routeBarText(mode, dist, dur, false)).toBe(text);
  });

  it('marks the straight line instead of giving figures', () => {
    expect(routeBarText('drive', null, null, true)).toBe('🚗 开车' + FALLBACK_TEXT);
    // Figures are passed here too: the fallback flag outranks them.
    expect(routeBarText('foot', 100, 100, true)).toBe('🚶 步行 · 路线服务不可达，显示直线示意（非实际道路）');
  });

  it('rounds halves up and never shows less than one minute', () => {
    expect([29, 30, 89, 90, 149].map(routeMinutes)).toEqual([1, 1, 1, 2, 2]);
  });
});

describe('route request', () => {
  it('asks the driving or the foot server, origin first, each number as it reads back', () => {
    Object.assign(settings, { routeServers: { driving: 'http://h/__dev/route/driving', foot: 'http://h/__dev/route/foot' } });
    const o = { lng: 117.1, lat: 36.25 };
    // The long fraction would show any rounding on the way into the address.
    const d = { lng: 117.08123456789012, lat: 36.2 };
    expect(routeUrl('drive', o, d)).toBe('http://h/__dev/route/driving/route/v1/driving/117.1,36.25;117.08123456789012,36.2?overview=full&geometries=geojson');
    expect(routeUrl('foot', o, d)).toBe('http://h/__dev/route/foot/route/v1/foot/117.1,36.25;117.08123456789012,36.2?overview=full&geometries=geojson');
  });

  it('the public foot server keeps its path prefix', () => {
    expect(routeUrl('foot', { lng: 1, lat: 2 }, { lng: 3, lat: 4 })).toBe(
      'https://routing.openstreetmap.de/routed-foot/route/v1/foot/1,2;3,4?overview=full&geometries=geojson',
    );
  });
});

describe('readRoute', () => {
  const line = [
    [117.1, 36.25],
    [117.09, 36.24],
  ];
  const ok = { code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates: line }, distance: 1500, duration: 120 }] };

  it('takes the first route of an Ok reply', () => {
    const second = { geometry: { coordinates: [[0, 0], [1, 1]] }, distance: 1, duration: 1 };
    expect(readRoute(200, { ...ok, routes: [...ok.routes, second] })).toEqual({ coords: line, distance: 1500, duration: 120 });
  });

  // The encoded geometry is a plain string, so its coordinates member is undefined and the reply
  // is refused without an exception.
  it.each([
    ['status 500', 500, ok],
    ['code NoRoute', 200, { ...ok, code: 'NoRoute' }],
    ['no routes', 200, { code: 'Ok', routes: [] }],
    ['no geometry', 200, { code: 'Ok', routes: [{ distance: 1, duration: 1 }] }],
    ['encoded geometry', 200, { code: 'Ok', routes: [{ geometry: 'abc', distance: 1, duration: 1 }] }],
    ['no distance', 200, { code: 'Ok', routes: [{ geometry: { coordinates: line }, duration: 1 }] }],
    ['not an object', 200, 'Ok'],
  ])('%s gives no route', (_name, status, body) => {
    expect(readRoute(status, body)).toBeNull();
  });

  it('keeps a reply with a short line as a route, so nothing is drawn for it', () => {
    // One point is not null, so fetchRoute takes it as found and draws no straight line;
    // drawRouteLine then returns, as it needs two points.
    expect(readRoute(200, { code: 'Ok', routes: [{ geometry: { coordinates: [[117, 36]] }, distance: 0, duration: 0 }] })?.coords).toHaveLength(1);
  });
});
