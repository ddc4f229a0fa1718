// Route servers: a plausible line from start to end (a gentle bow, as a road
// that does not run straight), with its length and a duration at the
// profile's speed, in the shape the public route service answers.

import { json, type StandInReply, type StandInRequest } from './http.ts';

const EARTH_RADIUS_M = 6371008.8;
const SPEED_M_S: Record<string, number> = { driving: 11, foot: 1.3 };
const LINE_POINTS = 24;
// The bow's offset from the straight line, as a share of its length.
const BOW = 0.12;
// "/route/v1/{profile}/{lng},{lat};{lng},{lat}", optionally after "/routed-foot".
const ROUTE_PATH = /^(?:\/routed-foot)?\/route\/v1\/([a-z]+)\/([^/]+)$/;
const NUMBER = /^-?\d+(?:\.\d+)?$/;

function haversine(a: [number, number], b: [number, number]): number {
  const r = Math.PI / 180;
  const dLat = (b[1] - a[1]) * r;
  const dLng = (b[0] - a[0]) * r;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * r) * Math.cos(b[1] * r) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

function parseCoordinates(text: string): [number, number][] | null {
  const pairs = decodeURIComponent(text).split(';');
  const out: [number, number][] = [];
  for (const pair of pairs) {
    const parts = pair.split(',');
    if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p))) return null;
    const lng = Number(parts[0]);
    const lat = Number(parts[1]);
    if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
    out.push([lng, lat]);
  }
  return out.length >= 2 ? out : null;
}

/** The bowed line from a to b: LINE_POINTS points, both ends exact. */
export function bowedLine(a: [number, number], b: [number, number]): [number, number][] {
  const dLng = b[0] - a[0];
  const dLat = b[1] - a[1];
  const line: [number, number][] = [];
  for (let k = 0; k < LINE_POINTS; k++) {
    const t = k / (LINE_POINTS - 1);
    const bow = BOW * Math.sin(Math.PI * t);
    line.push([a[0] + dLng * t - dLat * bow, a[1] + dLat * t + dLng * bow]);
  }
  line[0] = [a[0], a[1]];
  line[LINE_POINTS - 1] = [b[0], b[1]];
  return line;
}

export function handleRoute(profileServed: 'driving' | 'foot', req: StandInRequest): StandInReply {
  const m = ROUTE_PATH.exec(req.path);
  if (!m) return json(400, { code: 'InvalidUrl', message: `URL string malformed: ${req.path}` });
  if (m[1] !== profileServed) return json(400, { code: 'InvalidOptions', message: `this server serves the ${profileServed} profile only` });
  const points = parseCoordinates(m[2]);
  if (!points) return json(400, { code: 'InvalidQuery', message: 'Query string malformed close to position 0' });
  if (req.query.get('geometries') !== 'geojson') {
    return json(400, { code: 'InvalidOptions', message: 'this stand-in answers geometries=geojson only' });
  }
  const coordinates: [number, number][] = [];
  for (let k = 1; k < points.length; k++) {
    const leg = bowedLine(points[k - 1], points[k]);
    coordinates.push(...(k === 1 ? leg : leg.slice(1)));
  }
  let distance = 0;
  for (let k = 1; k < coordinates.length; k++) distance += haversine(coordinates[k - 1], coordinates[k]);
  distance = Math.round(distance * 10) / 10;
  const duration = Math.round((distance / SPEED_M_S[profileServed]) * 10) / 10;
  return json(200, {
    code: 'Ok',
    routes: [
      {
        geometry: { type: 'LineString', coordinates },
        legs: [{ steps: [], summary: '', weight: duration, duration, distance }],
        weight_name: 'routability',
        weight: duration,
        duration,
        distance,
      },
    ],
    waypoints: points.map((p) => ({ hint: '', distance: 0, name: '', location: p })),
  });
}
