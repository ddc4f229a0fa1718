// Place-name labels over the map from the map service's reverse geocoder and
// nearby search: nine sample points over the view, laid anew 400 ms after a
// move ends. Names are shown as plain text. Each request has its own
// time-out, so that one that never answers cannot keep every later refresh
// out.
import { spaceLabelsSoon } from './label-space';
import { map0 } from './helpers';
import { makeMarker, type LabelMarker, type LngLatPair, type ResultMap } from './layers';

export const GEO_DEBOUNCE_MS = 400;
export const GEO_REQUEST_TIMEOUT_MS = 8000;
/** A second name at one sample point stands this far below the first. */
export const GEO_STACK_PX = 17;
const NEARBY_KEYWORDS = '村 小区 学校';
const NEARBY_MAX_LEVEL = 18;
const NEARBY_COUNT = 25;
const NEARBY_RADIUS_MIN_M = 1000;
const NEARBY_RADIUS_MAX_M = 6000;
const M_PER_DEG = 111000;
/** Above this zoom the nearby search adds its places. */
const NEARBY_ABOVE_ZOOM = 12;
const WIDE_MAX_ZOOM = 10;
const MIDDLE_MAX_ZOOM = 13;

interface GeoMap extends ResultMap {
  getBounds(): { getWest(): number; getSouth(): number; getEast(): number; getNorth(): number };
  getZoom(): number;
  getCenter(): { lng: number; lat: number };
  on(type: string, fn: () => void): unknown;
  __geoBound?: boolean;
}

type Json = Record<string, unknown> | null | undefined;
export type GeoFetch = (url: string, cb: (data: Json) => void) => void;

/** GET and read as JSON; `cb` gets nothing on a failure or after the time-out. */
export const geoFetch: GeoFetch = (url, cb) => {
  const ctl = new AbortController();
  let done = false;
  const finish = (data: Json): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    cb(data);
  };
  const timer = setTimeout(() => {
    ctl.abort();
    finish(undefined);
  }, GEO_REQUEST_TIMEOUT_MS);
  fetch(url, { signal: ctl.signal })
    .then((r) => r.json() as Promise<Json>)
    .then(
      (data) => finish(data),
      () => finish(undefined),
    );
};

let fetcher: GeoFetch = geoFetch;
/** Swaps how label requests are sent (the network, or a test double). */
export function useGeoFetch(f: GeoFetch): void {
  fetcher = f;
}

const labels: LabelMarker[] = [];
let inFlight = false;
let pending: ReturnType<typeof setTimeout> | undefined;

function geoMap(): GeoMap | null {
  return (map0() as unknown as GeoMap | null) ?? null;
}

export function clearGeoMarks(): void {
  for (const l of labels.splice(0)) {
    try {
      l.mk.remove();
    } catch {
      /* already gone */
    }
  }
}

/** The labels on the map now (for tests and the refresh). */
export function geoLabelTexts(): string[] {
  return labels.map((l) => l.el.textContent ?? '');
}

export function isGeoRefreshInFlight(): boolean {
  return inFlight;
}

const noName = (v: unknown): boolean => v === undefined || v === null || v === '' || v === '[]';

/** The fields of a reply, with their classes, for zoom z. */
function bandFields(z: number): [string, string][] {
  if (z <= WIDE_MAX_ZOOM) return [['county', 'geo-district'], ['city', 'geo-city']];
  if (z <= MIDDLE_MAX_ZOOM) return [['town', 'geo-town'], ['road', 'geo-street']];
  return [['town', 'geo-town'], ['poi', 'geo-village']];
}

const f4 = (v: number): string => v.toFixed(4);
const f6 = (v: number): string => v.toFixed(6);

/** Lays the labels for the current view; a refresh that comes due while one is in flight is dropped. */
export function refreshGeoLabels(): void {
  const m = geoMap();
  if (!m || inFlight) return;
  inFlight = true;
  clearGeoMarks();
  let west: number, south: number, east: number, north: number, z: number;
  try {
    const b = m.getBounds();
    [west, south, east, north] = [b.getWest(), b.getSouth(), b.getEast(), b.getNorth()];
    z = m.getZoom();
  } catch {
    inFlight = false;
    return;
  }
  const geocoder = window.__tesmoTdtGeocoderUrl;
  const search = window.__tesmoTdtSearchUrl;
  if (typeof geocoder !== 'function' || typeof search !== 'function') {
    inFlight = false;
    return;
  }
  const placed = new Set<string>();
  const stack = new Map<string, number>();
  const place = (name: unknown, at: LngLatPair, cls: string): void => {
    if (typeof name !== 'string' || noName(name) || placed.has(name)) return;
    placed.add(name);
    const key = at[0].toFixed(3) + ',' + at[1].toFixed(3);
    const n = stack.get(key) ?? 0;
    stack.set(key, n + 1);
    try {
      const label = makeMarker(m, at, 'lx-mk-geo ' + cls, name, 'center', true);
      if (n > 0) label.el.style.marginTop = n * GEO_STACK_PX + 'px';
      labels.push(label);
      spaceLabelsSoon(); // place names give way to the drawn site's labels
    } catch {
      /* a label that cannot be made is left out */
    }
  };
  const lngs = [west, west + (east - west) / 2, east];
  const lats = [south, south + (north - south) / 2, north];
  const points: LngLatPair[] = [];
  for (const lng of lngs) for (const lat of lats) points.push([lng, lat]);
  const fields = bandFields(z);
  let outstanding = points.length;

  const nearby = (): void => {
    if (!(z > NEARBY_ABOVE_ZOOM)) {
      inFlight = false;
      return;
    }
    let url: string;
    try {
      const b = m.getBounds();
      const c = m.getCenter();
      const span = (b.getEast() - b.getWest()) * M_PER_DEG * Math.cos((c.lat * Math.PI) / 180);
      const radius = Math.max(NEARBY_RADIUS_MIN_M, Math.min(NEARBY_RADIUS_MAX_M, Math.round(span / 2)));
      url = search({
        keyWord: NEARBY_KEYWORDS,
        level: String(Math.min(NEARBY_MAX_LEVEL, Math.round(z))),
        mapBound: [b.getWest(), b.getSouth(), b.getEast(), b.getNorth()].map(f4).join(','),
        queryType: '3',
        pointLonlat: f6(c.lng) + ',' + f6(c.lat),
        queryRadius: String(radius),
        start: '0',
        count: String(NEARBY_COUNT),
      });
    } catch {
      inFlight = false;
      return;
    }
    fetcher(url, (data) => {
      try {
        const pois = Array.isArray(data?.pois) ? (data!.pois as { name?: unknown; lonlat?: unknown }[]) : [];
        for (const p of pois.slice(0, NEARBY_COUNT)) {
          const parts = typeof p?.lonlat === 'string' ? p.lonlat.split(',') : [];
          if (parts.length !== 2) continue;
          const at: LngLatPair = [Number(parts[0]), Number(parts[1])];
          if (!at.every(Number.isFinite)) continue;
          place(p.name, at, 'geo-poi');
        }
      } finally {
        inFlight = false;
      }
    });
  };

  for (const at of points) {
    let url: string | null = null;
    try {
      url = geocoder(at[0], at[1]);
    } catch {
      url = null;
    }
    const answered = (data: Json): void => {
      try {
        const comp = (data?.result as Json)?.addressComponent as Record<string, unknown> | undefined;
        if (comp) {
          for (const [field, cls] of fields) {
            if (field === 'city') {
              if (!('city' in comp) || noName(comp.city)) continue;
              place(typeof comp.city === 'string' ? comp.city : comp.province, at, cls);
            } else place(comp[field], at, cls);
          }
        }
      } finally {
        if (--outstanding === 0) nearby();
      }
    };
    if (url === null) answered(undefined);
    else fetcher(url, answered);
  }
}

/** Once per map: a refresh 400 ms after each move ends, the waiting one cancelled. */
export function ensureGeoMoveBind(m: GeoMap): void {
  if (m.__geoBound) return;
  m.__geoBound = true;
  m.on('moveend', () => {
    if (pending !== undefined) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = undefined;
      refreshGeoLabels();
    }, GEO_DEBOUNCE_MS);
  });
}

export function initGeoLabels(): void {
  const m = geoMap();
  if (!m) return;
  ensureGeoMoveBind(m);
  refreshGeoLabels();
}
