// A walking or driving route drawn on the map, from the user's position to
// the current site (to the map centre until an analysis has found one).
// When no route comes back a straight line stands in, marked as such.
import { bbox, lineString } from '@turf/turf';
import type { GeoJSONSource, LineLayerSpecification } from 'maplibre-gl';
import type { FeatureCollection } from 'geojson';
import { fromMap } from '../map/coords';
import { fitIntoFree } from '../map/free-fit';
import { map } from '../map/the-map';
import { toast } from '../toast';
import { fetchJson } from './fetch-timeout';
import { tryNativeLocation } from './native-location';
import { keepRouteBarClear } from './route-bar-place';
import { readRoute, routeBarText, routeUrl, type LngLat, type RouteMode } from './route-text';

export const ROUTE_TIMEOUT_MS = 12000;
/**
 * Used only by the plain fitBounds, when fitIntoFree yields no camera.
 */
export const FIT_PADDING_PX = 70;
export const FIT_MS = 800;
export const FIT_MAX_ZOOM = 16;
/** The pad dispatches the key's click itself; the browser's own click of the same tap may land on the new backdrop. */
export const PICKER_GUARD_MS = 400;

/**
 * The casing and the coloured line both read this one source, so a single setData moves or empties
 * both.
 */
const SOURCE_ID = 'tesmo-route';
const CASING_ID = 'tesmo-route-casing';
const LINE_ID = 'tesmo-route-line';
const DRIVE_COLOR = '#4fc3f7';
const FOOT_COLOR = '#7dd87d';
/**
 * Dash and gap are multiples of the line width: at 4.5 px they come to 9 and 6.75 px.
 */
const FOOT_DASH = [2, 1.5];

/**
 * Set by fetchRoute until its request has ended either way; startRouteToXue turns down a new route
 * meanwhile.
 */
export const routeState = { busy: false };

const emptyCollection = (): FeatureCollection => ({ type: 'FeatureCollection', features: [] });

interface CurrentSite {
  current?: () => unknown;
}

/** The analysis UI's current site; a missing record, member or value counts as none. */
function currentSite(): LngLat | null {
  // The function called here belongs to other code, so an exception from it counts as no site and
  // the map centre is used.
  try {
    const xue = (window as unknown as { TesmoXue?: CurrentSite }).TesmoXue;
    const site = typeof xue?.current === 'function' ? (xue.current() as Partial<LngLat> | null | undefined) : null;
    // Number.isFinite doesn't convert, so coordinates held as strings count as no site.
    if (site && Number.isFinite(site.lng) && Number.isFinite(site.lat)) return { lng: site.lng!, lat: site.lat! };
  } catch {
    /* no site */
  }
  return null;
}

/**
 * Null while there is no map; startRouteToXue then sends no request.
 */
function mapCentre(): LngLat | null {
  if (!map) return null;
  const c = map.getCenter();
  const [lng, lat] = fromMap(c.lng, c.lat);
  return { lng, lat };
}

function closePicker(): void {
  document.getElementById('lx-route-picker')?.remove();
}

/**
 * Any open picker is removed first, so the ids used here stay unique in the page.
 */
export function showRouteModePicker(): void {
  closePicker();
  const openedAt = Date.now();
  const picker = document.createElement('div');
  picker.id = 'lx-route-picker';
  const box = document.createElement('div');
  box.className = 'lx-route-box';
  const title = document.createElement('div');
  title.className = 'lx-route-title';
  title.textContent = '🧭 导航到穴位';
  const note = document.createElement('div');
  note.className = 'lx-route-note';
  note.textContent = '在当前地图画路线：起点＝您的当前位置，终点＝本次所寻穴位';
  box.append(title, note);
  for (const [mode, label] of [
    ['foot', '🚶 步行导航'],
    ['drive', '🚗 开车导航'],
  ] as [RouteMode, string][]) {
    const key = document.createElement('button');
    key.type = 'button';
    key.className = 'lx-route-mode';
    key.dataset.mode = mode;
    key.textContent = label;
    key.addEventListener('click', () => {
      closePicker();
      startRouteToXue(mode);
    });
    box.append(key);
  }
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.id = 'lx-route-cancel';
  cancel.textContent = '取消';
  cancel.addEventListener('click', closePicker);
  box.append(cancel);
  picker.append(box);
  picker.addEventListener('click', (e) => {
    // Clicks on the box bubble up to here, so the target must be the backdrop itself. A click 150
    // ms after opening is ignored, one after 401 ms closes the picker.
    if (e.target === picker && Date.now() - openedAt > PICKER_GUARD_MS) closePicker();
  });
  document.body.append(picker);
}

/**
 * Settles the destination first, then the origin: the stored position, else a fresh one, else the
 * map centre.
 */
export function startRouteToXue(mode: RouteMode): void {
  if (routeState.busy) {
    toast('路线规划中，请稍候');
    return;
  }
  let dest = currentSite();
  if (!dest) {
    dest = mapCentre();
    toast('未寻龙：本次导航到当前地图中心');
  }
  if (!dest) return;
  // A constant keeps the non-null type inside the callbacks, and holds the destination even if the
  // site or the map changes while the position is awaited.
  const to = dest;
  const last = window.__tesmoLastLoc;
  // A stored position skips the location request; only its coordinates are checked here.
  if (last && Number.isFinite(last.lng) && Number.isFinite(last.lat)) {
    void fetchRoute(mode, { lng: last.lng, lat: last.lat }, to);
    return;
  }
  toast('正在获取当前位置作为起点…');
  tryNativeLocation(
    (lat, lng, acc) => {
      // Kept so that the next route can start at once. The callback gives latitude first, while
      // the record names its fields.
      window.__tesmoLastLoc = { lng, lat, acc: acc || 0, ts: Date.now() };
      void fetchRoute(mode, { lng, lat }, to);
    },
    () => {
      toast('未取到实时位置：以当前地图中心为起点');
      // Read when the location fails, so it is the centre at that moment and not at the key press.
      const from = mapCentre();
      if (from) void fetchRoute(mode, from, to);
    },
  );
}

/**
 * A failed request doesn't reject: it leaves found at null, as does a reply that readRoute
 * refuses, and both end in the straight line.
 */
export async function fetchRoute(mode: RouteMode, o: LngLat, xue: LngLat): Promise<void> {
  // Set before the first await, so a second tap is refused as soon as this call has begun.
  routeState.busy = true;
  toast(mode === 'drive' ? '正在规划开车路线…' : '正在规划步行路线…');
  let found = null;
  try {
    const reply = await fetchJson(routeUrl(mode, o, xue), ROUTE_TIMEOUT_MS);
    found = readRoute(reply.status, reply.body);
  } catch {
    /* unreachable, slow or unreadable: the straight line */
  }
  // Cleared before drawing, so an exception while drawing can't leave the flag set and block later
  // routes.
  routeState.busy = false;
  if (found) drawRouteLine(found.coords, mode, found.distance, found.duration, false);
  else drawRouteLine([[o.lng, o.lat], [xue.lng, xue.lat]], mode, null, null, true);
}

function linePaint(mode: RouteMode): { color: string; dash: number[] | null } {
  return mode === 'drive' ? { color: DRIVE_COLOR, dash: null } : { color: FOOT_COLOR, dash: FOOT_DASH };
}

export function drawRouteLine(
  coords: [number, number][],
  mode: RouteMode,
  dist: number | null,
  dur: number | null,
  isFallback: boolean,
): void {
  const m = map;
  // A line needs two points. Returning here leaves an earlier route and its bar as they are.
  if (!m || coords.length < 2) return;
  const data: FeatureCollection = { type: 'FeatureCollection', features: [lineString(coords)] };
  const { color, dash } = linePaint(mode);
  const source = m.getSource(SOURCE_ID) as GeoJSONSource | undefined;
  // The source and both layers are made on the first draw and kept; later draws change only the
  // data and the coloured line's paint.
  if (!source) {
    m.addSource(SOURCE_ID, { type: 'geojson', data });
    const rounded = { 'line-cap': 'round', 'line-join': 'round' } as const;
    // Added first so that it lies under the coloured line: 8 px against 4.5 leaves a dark rim of
    // 1.75 px on each side.
    m.addLayer({ id: CASING_ID, type: 'line', source: SOURCE_ID, layout: rounded, paint: { 'line-color': '#0b0e13', 'line-width': 8, 'line-opacity': 0.85 } });
    const paint: LineLayerSpecification['paint'] = { 'line-color': color, 'line-width': 4.5, ...(dash ? { 'line-dasharray': dash } : {}) };
    m.addLayer({ id: LINE_ID, type: 'line', source: SOURCE_ID, layout: rounded, paint });
  } else {
    source.setData(data);
    m.setPaintProperty(LINE_ID, 'line-color', color);
    // Undefined resets the property, so a driving route drawn after a walking one doesn't keep its
    // dashes.
    m.setPaintProperty(LINE_ID, 'line-dasharray', dash ?? undefined);
  }
  // the bar first: the fit keeps both ends of the route clear of it, as of the other layers
  showRouteBar(mode, dist, dur, isFallback);
  // A failure in the fit costs only the camera move, as the route and its bar are already in
  // place.
  try {
    const [w, s, e, n] = bbox(data);
    const cam = fitIntoFree(m, [w, s, e, n], m.getPitch(), FIT_MAX_ZOOM);
    if (cam) m.easeTo({ ...cam, duration: FIT_MS });
    else m.fitBounds([w, s, e, n], { padding: FIT_PADDING_PX, duration: FIT_MS, maxZoom: FIT_MAX_ZOOM });
  } catch {
    /* the camera stays */
  }
}

/**
 * Belongs to the bar now shown, and is null when there is none.
 */
let stopKeepingClear: (() => void) | null = null;

function removeRouteBar(): void {
  // The watch ends before its bar leaves the page, so none goes on for a removed element.
  stopKeepingClear?.();
  stopKeepingClear = null;
  document.getElementById('lx-route-bar')?.remove();
}

export function showRouteBar(mode: RouteMode, dist: number | null, dur: number | null, isFallback: boolean): void {
  removeRouteBar();
  const bar = document.createElement('div');
  bar.id = 'lx-route-bar';
  const text = document.createElement('span');
  text.className = 'lx-route-text';
  text.textContent = routeBarText(mode, dist, dur, isFallback);
  const clear = document.createElement('button');
  clear.type = 'button';
  clear.id = 'lx-route-clear';
  clear.textContent = '清除';
  clear.addEventListener('click', clearRoute);
  bar.append(text, clear);
  (document.getElementById('app') ?? document.body).append(bar);
  // Started after the append, since an element outside the page has no layout to measure.
  stopKeepingClear = keepRouteBarClear(bar);
}

/** A request on its way is not cancelled; its reply still draws. */
export function clearRoute(): void {
  try {
    // The source is emptied, not removed, so the next draw finds it and takes the setData path.
    (map?.getSource(SOURCE_ID) as GeoJSONSource | undefined)?.setData(emptyCollection());
  } catch {
    /* the layers stay as they are */
  }
  // Outside the try, so the bar goes even when the source can't be emptied.
  removeRouteBar();
}
