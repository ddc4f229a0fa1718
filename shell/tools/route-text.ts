// The route request's address, the reading of its reply and the route bar's
// text: the pure parts of the on-map route.
import { settings } from '../settings';

export type RouteMode = 'foot' | 'drive';

export interface LngLat {
  lng: number;
  lat: number;
}

export const FALLBACK_TEXT = ' · 路线服务不可达，显示直线示意（非实际道路）';
const MODE_LABEL: Record<RouteMode, string> = { drive: '🚗 开车', foot: '🚶 步行' };

/** Each number in the shortest decimal form that reads back as the same value. */
export function routeUrl(mode: RouteMode, o: LngLat, d: LngLat): string {
  const base = mode === 'drive' ? settings.routeServers.driving + '/route/v1/driving/' : settings.routeServers.foot + '/route/v1/foot/';
  return `${base}${String(o.lng)},${String(o.lat)};${String(d.lng)},${String(d.lat)}?overview=full&geometries=geojson`;
}

export interface RouteFound {
  coords: [number, number][];
  distance: number;
  duration: number;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The first route of an "Ok" reply with status 200, else nothing (the straight line then). */
export function readRoute(status: number, body: unknown): RouteFound | null {
  if (status !== 200 || typeof body !== 'object' || body === null) return null;
  const reply = body as { code?: unknown; routes?: unknown };
  if (reply.code !== 'Ok' || !Array.isArray(reply.routes) || reply.routes.length === 0) return null;
  const route = reply.routes[0] as { geometry?: { coordinates?: unknown }; distance?: unknown; duration?: unknown } | null;
  const coords = route?.geometry?.coordinates;
  if (!Array.isArray(coords)) return null;
  // without both figures the bar could only show NaN: take it as no route
  if (!isNum(route?.distance) || !isNum(route?.duration)) return null;
  const line = coords.filter(
    (c): c is [number, number] => Array.isArray(c) && isNum(c[0]) && isNum(c[1]),
  ).map((c) => [c[0], c[1]] as [number, number]);
  return { coords: line, distance: route.distance, duration: route.duration };
}

/** Whole minutes, halves up, at least one. */
export function routeMinutes(durationS: number): number {
  return Math.max(1, Math.round(durationS / 60));
}

export function routeBarText(mode: RouteMode, dist: number | null, dur: number | null, isFallback: boolean): string {
  const label = MODE_LABEL[mode] ?? MODE_LABEL.foot;
  if (isFallback || dist === null || dur === null) return label + FALLBACK_TEXT;
  return `${label} ≈ ${(dist / 1000).toFixed(1)} km · 约 ${routeMinutes(dur)} 分钟`;
}
