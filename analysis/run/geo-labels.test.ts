// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Json = Record<string, unknown> | null | undefined;
/**
 * One captured request. Holding the callback lets a test answer requests in its own order, with
 * its own data, or not at all, which is how the in-flight state is exercised.
 */
interface Sent {
  url: string;
  cb: (data: Json) => void;
}

interface View {
  west: number;
  south: number;
  east: number;
  north: number;
  zoom: number;
}

/**
 * Answers from v at call time, so the sample points follow from the four edges. The handlers are
 * handed back because nothing here fires events: a test calls moveend itself.
 */
function fakeMap(v: View) {
  const handlers: Record<string, (() => void)[]> = {};
  return {
    handlers,
    view: v,
    getBounds: () => ({ getWest: () => v.west, getSouth: () => v.south, getEast: () => v.east, getNorth: () => v.north }),
    getZoom: () => v.zoom,
    getCenter: () => ({ lng: (v.west + v.east) / 2, lat: (v.south + v.north) / 2 }),
    on: (type: string, fn: () => void) => (handlers[type] ??= []).push(fn),
    getSource: () => undefined,
    addSource: () => undefined,
    getLayer: () => undefined,
    addLayer: () => undefined,
  };
}

let sent: Sent[] = [];
let made: { text: string; cls: string; at: [number, number]; el: HTMLElement; removed: boolean }[] = [];

/**
 * The order matters. Resetting first gives this test its own in-flight flag, label list and
 * waiting timer; the imports after it then share one fresh set of modules, so the marker factory,
 * the fetch double and the map set here are the ones the refresh uses.
 */
async function setup(v: View) {
  vi.resetModules();
  const layers = await import('./layers');
  layers.useMarkerFactory((_m, el, _a, at) => {
    // Text and class are read once, at creation. The stacking margin is set only after the marker
    // exists, so tests read it from the kept element.
    const rec = { text: el.textContent ?? '', cls: el.className, at, el, removed: false };
    made.push(rec);
    return { remove: () => { rec.removed = true; } };
  });
  const geo = await import('./geo-labels');
  geo.useGeoFetch((url, cb) => sent.push({ url, cb }));
  const m = fakeMap(v);
  const { setMap } = await import('../../shell/map/the-map');
  setMap(m as unknown as Parameters<typeof setMap>[0]);
  return { geo, m };
}

const reply = (c: Record<string, unknown>): Json => ({ result: { addressComponent: c } });
/**
 * Labels still on the map, in creation order, with the shared class prefix cut off: a town label
 * reads as geo-town:name.
 */
const shown = () => made.filter((l) => !l.removed).map((l) => `${l.cls.replace('lx-mk lx-mk-geo ', '')}:${l.text}`);
/**
 * Zoom 11 lies below the nearby-search limit, so with this view the ninth reply alone ends a
 * refresh.
 */
const VIEW: View = { west: 117.0, south: 36.2, east: 117.2, north: 36.3, zoom: 11 };

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  made = [];
  // A refresh needs both builders before it sends anything. These put their arguments into the
  // text, so a test can read coordinates and search terms back from the URL.
  window.__tesmoTdtGeocoderUrl = (lng, lat) => `geo:${lng},${lat}`;
  window.__tesmoTdtSearchUrl = (post) => 'search:' + JSON.stringify(post);
});
afterEach(() => vi.useRealTimers());

describe('place-name labels', () => {
  // The limits 10 and 13 belong to the lower band, so 10.01 and 13.01 are the first cases with the
  // next pair of fields.
  it.each([
    [10, ['geo-district:泰山区', 'geo-city:泰安市']],
    [10.01, ['geo-town:岱庙街道', 'geo-street:红门路']],
    [13, ['geo-town:岱庙街道', 'geo-street:红门路']],
    [13.01, ['geo-town:岱庙街道', 'geo-village:红门']],
  ])('at zoom %f name %j', async (zoom, names) => {
    const { geo } = await setup({ ...VIEW, zoom });
    geo.refreshGeoLabels();
    expect(sent).toHaveLength(9);
    // Longitude is the outer loop, so index 0 is the south-west corner and index 4 the middle of
    // both axes: 117 + 0.2 / 2 = 117.1 and 36.2 + 0.1 / 2 = 36.25.
    expect(sent[0].url).toBe('geo:117,36.2');
    expect(sent[4].url).toBe('geo:117.1,36.25');
    sent[0].cb(reply({ county: '泰山区', city: '泰安市', province: '山东省', town: '岱庙街道', road: '红门路', poi: '红门' }));
    expect(shown()).toEqual(names);
  });

  it('places a name once, stacks names at a point 17 px apart, takes the province for a city that is not a text, and shows markup as text', async () => {
    const { geo } = await setup({ ...VIEW, zoom: 9 });
    geo.refreshGeoLabels();
    // A city that is an array still counts as present, so the province stands in for it. In the
    // next reply the text '[]' counts as no name and is skipped without that fallback, and the
    // repeated county is not placed again.
    sent[0].cb(reply({ county: '<b>区</b>', city: ['x'], province: '山东省' }));
    sent[1].cb(reply({ county: '<b>区</b>', city: '[]' }));
    // A failed request and a reply without a result add no label but still count towards the nine.
    sent[2].cb(undefined);
    sent[3].cb({ nothing: true });
    expect(shown()).toEqual(['geo-district:<b>区</b>', 'geo-city:山东省']);
    expect(made[0].el.innerHTML).toBe('&lt;b&gt;区&lt;/b&gt;');
    expect(made[0].el.style.marginTop).toBe('');
    // The second name at the same rounded point gets 1 × 17 px; the first keeps an empty margin.
    expect(made[1].el.style.marginTop).toBe('17px');
    // Below zoom 12 the nine replies end the refresh: no search.
    for (const s of sent.slice(4)) s.cb(undefined);
    expect(sent).toHaveLength(9);
    expect(geo.isGeoRefreshInFlight()).toBe(false);
  });

  it('above zoom 12 sends the nearby search after the ninth reply, with the view\'s terms; at most ten requests', async () => {
    const { geo } = await setup({ ...VIEW, zoom: 12.5 });
    geo.refreshGeoLabels();
    for (const s of sent) s.cb(undefined);
    expect(sent).toHaveLength(10);
    const post = JSON.parse(sent[9].url.slice('search:'.length));
    // The view is 0.2 degrees wide: 0.2 × 111000 × cos(36.25°) is about 17900 m, and half of that,
    // about 8950, is capped at 6000. Zoom 12.5 rounds to level 13.
    expect(post).toEqual({
      keyWord: '村 小区 学校', level: '13', mapBound: '117.0000,36.2000,117.2000,36.3000', queryType: '3',
      pointLonlat: '117.100000,36.250000', queryRadius: '6000', start: '0', count: '25',
    });
    // Only the first entry passes: an empty lonlat splits into one part, the third entry has
    // three, and the last repeats a name already placed.
    sent[9].cb({ pois: [
      { name: '岱庙', lonlat: '117.12,36.19' }, { name: '空', lonlat: '' }, { name: '三段', lonlat: '1,2,3' }, { name: '岱庙', lonlat: '117.13,36.2' },
    ] });
    expect(shown()).toEqual(['geo-poi:岱庙']);
    expect(made[0].at).toEqual([117.12, 36.19]);
    expect(geo.isGeoRefreshInFlight()).toBe(false);
  });

  it('refreshes 400 ms after a move ends, dropping one that comes due while a refresh is in flight', async () => {
    const { geo, m } = await setup(VIEW);
    geo.initGeoLabels();
    geo.initGeoLabels(); // bound once
    expect(m.handlers.moveend).toHaveLength(1);
    // The second init adds no requests, because the refresh of the first is still waiting for its
    // replies.
    expect(sent).toHaveLength(9);
    // Puts one label on the map and leaves eight replies open, so the move below comes due during
    // a refresh and there is an old label to clear later.
    sent[0].cb(reply({ town: '旧镇' }));
    m.handlers.moveend[0]();
    vi.advanceTimersByTime(400);
    expect(sent).toHaveLength(9); // in flight: dropped
    for (const s of sent.slice(1)) s.cb(undefined);
    m.handlers.moveend[0]();
    vi.advanceTimersByTime(399);
    // 399 ms after the previous move its timer has 1 ms left. This move cancels it, so another 399
    // ms still sends nothing and the 400th brings the count to 9 + 9.
    m.handlers.moveend[0](); // restarts the wait
    vi.advanceTimersByTime(399);
    expect(sent).toHaveLength(9);
    vi.advanceTimersByTime(1);
    expect(sent).toHaveLength(18);
    expect(shown()).toEqual([]); // the earlier view's labels are gone
  });

  // Skips setup so that the real geoFetch stays in place; only the global fetch is replaced.
  it('a label request that never answers times out after 8000 ms, so later refreshes run', async () => {
    vi.resetModules();
    const geo = await import('./geo-labels');
    // A matching URL stays pending until its abort signal fires. The others get a new Response per
    // call, since a body can be read only once.
    const fetchMock = vi.fn((url: string, init: { signal: AbortSignal }) =>
      url.includes('117,36.2') ? new Promise<Response>((_r, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted')))) : Promise.resolve(new Response('{"result":{"addressComponent":{"town":"镇"}}}')),
    );
    vi.stubGlobal('fetch', fetchMock);
    const m = fakeMap(VIEW);
    const { setMap } = await import('../../shell/map/the-map');
    setMap(m as unknown as Parameters<typeof setMap>[0]);
    const answers: Json[] = [];
    geo.geoFetch('geo:117,36.2', (d) => answers.push(d));
    // The async form also lets promise callbacks run between timers, which the fetch chain needs.
    await vi.advanceTimersByTimeAsync(7999);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The time-out both answers and aborts, and the abort then rejects the fetch. A single entry
    // shows that the second finish is ignored.
    expect(answers).toEqual([undefined]);
    // Through the refresh: one hanging point, the refresh ends at 8 s and the next one runs.
    geo.refreshGeoLabels();
    await vi.advanceTimersByTimeAsync(100);
    expect(geo.isGeoRefreshInFlight()).toBe(true);
    await vi.advanceTimersByTimeAsync(8000);
    expect(geo.isGeoRefreshInFlight()).toBe(false);
    const before = fetchMock.mock.calls.length;
    geo.refreshGeoLabels();
    // Requests go out synchronously within the refresh, so the count can be compared without
    // advancing time.
    expect(fetchMock.mock.calls.length).toBe(before + 9);
    vi.unstubAllGlobals();
  });

  it('without the request builders lays nothing and is not left in flight', async () => {
    const { geo } = await setup(VIEW);
    // One missing builder is enough to stop the refresh, and it must release the flag on that
    // early return or later refreshes would be shut out.
    delete window.__tesmoTdtSearchUrl;
    geo.refreshGeoLabels();
    expect(sent).toEqual([]);
    expect(geo.isGeoRefreshInFlight()).toBe(false);
  });
});
