// The published coordinate transforms for the phone map apps: WGS-84 to
// GCJ-02 (Krasovsky 1940 ellipsoid, only inside the China box) and GCJ-02 to
// BD-09 (everywhere).
const A = 6378245.0;
const EE = 0.00669342162296594323;
const PI = Math.PI;
/**
 * Multiplying degrees by this gives 3000 times the angle in radians, the fast ripple used in the
 * BD-09 step.
 */
const X_PI = (PI * 3000) / 180;

export function _outOfChina(lng: number, lat: number): boolean {
  // Written as a negated inside test, so a NaN coordinate counts as outside and comes back from
  // `_wgs2gcj` unchanged.
  return !(lng > 73.66 && lng < 135.05 && lat > 3.86 && lat < 53.55);
}

/**
 * Takes degrees east of 105° and north of 35°, and returns a northward shift in metres.
 */
export function _tLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3;
  r += ((20 * Math.sin(y * PI) + 40 * Math.sin((y / 3) * PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * PI) + 320 * Math.sin((y * PI) / 30)) * 2) / 3;
  return r;
}

export function _tLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3;
  r += ((20 * Math.sin(x * PI) + 40 * Math.sin((x / 3) * PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * PI) + 300 * Math.sin((x / 30) * PI)) * 2) / 3;
  return r;
}

export function _wgs2gcj(lng: number, lat: number): [number, number] {
  if (_outOfChina(lng, lat)) return [lng, lat];
  const phi = (lat / 180) * PI;
  const s = Math.sin(phi);
  const m = 1 - EE * s * s;
  const sm = Math.sqrt(m);
  // Divides metres by the meridian's radius of curvature to get degrees; the longitude line uses
  // the radius of the parallel, hence the cosine.
  const dLat = (_tLat(lng - 105, lat - 35) * 180) / (((A * (1 - EE)) / (m * sm)) * PI);
  const dLng = (_tLng(lng - 105, lat - 35) * 180) / ((A / sm) * Math.cos(phi) * PI);
  return [lng + dLng, lat + dLat];
}

export function _gcj2bd(lng: number, lat: number): [number, number] {
  // Nudges radius and angle in polar form, then adds the constant shift.
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * X_PI);
  const t = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * X_PI);
  return [z * Math.cos(t) + 0.0065, z * Math.sin(t) + 0.006];
}
