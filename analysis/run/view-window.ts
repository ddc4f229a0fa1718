// The ground a run surveys: the bounds that a view shows, worked out from the
// view itself (centre, zoom, bearing, pitch, field of view, size, padding)
// rather than read off the map's current frame. A run fixes them once at its
// start from the view its ease ends at, so neither a frame in the middle of
// that ease, nor a pan during the run, nor relief that has not been drawn yet
// moves its window. The renderer's own bounds are the screen's corners laid on
// the level plane through the view's centre, clipped at its horizon; this is
// the same construction.

import { isFiniteNum } from '../../engine/terrain/compass';
import { tileXAt, tileYAt } from '../../shell/map/mercator';

const RAD = Math.PI / 180;
/** Where the square world map ends north and south. */
const MERCATOR_MAX_LAT = 85.051129;
/** World size in pixels at zoom 0 (the renderer's tile size). */
const WORLD_PX_Z0 = 512;
/** The renderer clips the view's top at this horizon angle, and at 85 % of the plain horizon. */
const HORIZON_MAX_DEG = 89.25;
const HORIZON_SHARE = 0.85;

export interface ViewBounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** Insets of the view's centre from the map's edges, in pixels; a missing one is 0. */
export interface Padding {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

/** A camera as the renderer describes it, in degrees and CSS pixels. */
export interface CameraView {
  lng: number;
  lat: number;
  zoom: number;
  pitch: number;
  bearing: number;
  /** Vertical field of view. */
  fovDeg: number;
  width: number;
  height: number;
  padding: Padding;
}

/** What the run reads of the map to know the view. */
export interface CameraSource {
  getCenter(): { lng: number; lat: number };
  getZoom(): number;
  getPitch(): number;
  getBearing(): number;
  getVerticalFieldOfView(): number;
  getPadding(): Padding;
  getContainer(): { clientWidth: number; clientHeight: number };
}

function lngOf(x: number): number {
  return x * 360 - 180;
}

function latOf(y: number): number {
  return (360 / Math.PI) * Math.atan(Math.exp((180 - y * 360) * RAD)) - 90;
}


/**
 * The bounds the view shows on the level plane through its centre, or
 * undefined for a view that cannot be laid (no size, a bad number, or a
 * screen corner above the horizon).
 */
export function viewBounds(cam: CameraView): ViewBounds | undefined {
  const { width: w, height: h, padding: pad } = cam;
  if (![cam.lng, cam.lat, cam.zoom, cam.pitch, cam.bearing, cam.fovDeg, w, h].every(isFiniteNum) || !(w > 0 && h > 0)) return undefined;
  if (!(cam.fovDeg > 0 && cam.fovDeg < 180) || Math.abs(cam.lat) >= 90) return undefined;
  const pitch = cam.pitch * RAD;
  const bearing = cam.bearing * RAD;
  // The camera looks at the centre point from this distance, in pixels.
  const dist = (0.5 / Math.tan((cam.fovDeg * RAD) / 2)) * h;
  const cx = (w + (pad.left || 0) - (pad.right || 0)) / 2;
  const cy = (h + (pad.top || 0) - (pad.bottom || 0)) / 2;
  const horizon = dist * Math.min(Math.tan(Math.PI / 2 - pitch) * HORIZON_SHARE, Math.tan((HORIZON_MAX_DEG - cam.pitch) * RAD));
  const top = Math.max(0, h / 2 - horizon);
  const world = WORLD_PX_Z0 * 2 ** cam.zoom;
  const x0 = tileXAt(cam.lng, 1);
  const y0 = tileYAt(cam.lat, 1, MERCATOR_MAX_LAT);
  const sinP = Math.sin(pitch);
  const cosP = Math.cos(pitch);
  const sinB = Math.sin(bearing);
  const cosB = Math.cos(bearing);
  let west = Infinity;
  let east = -Infinity;
  let south = Infinity;
  let north = -Infinity;
  for (const [px, py] of [[0, top], [w, top], [w, h], [0, h]]) {
    const dx = px - cx;
    const dy = py - cy;
    // The ray from the camera through the pixel meets the plane at this share of its way.
    const down = dist * cosP + dy * sinP;
    if (!(down > 0)) return undefined;
    const t = (dist * cosP) / down;
    // On the plane, in pixels: right of and ahead of the centre as the screen looks.
    const right = t * dx;
    const ahead = -dist * sinP + t * (dist * sinP - dy * cosP);
    const east_ = right * cosB + ahead * sinB;
    const north_ = -right * sinB + ahead * cosB;
    const lng = lngOf(x0 + east_ / world);
    const lat = latOf(y0 - north_ / world);
    west = Math.min(west, lng);
    east = Math.max(east, lng);
    south = Math.min(south, lat);
    north = Math.max(north, lat);
  }
  return { west, south, east, north };
}

/** The middle of the bounds, as the window of a survey pass is laid round it. */
export function boundsCentre(b: ViewBounds): { lng: number; lat: number } {
  return { lng: (b.west + b.east) / 2, lat: (b.south + b.north) / 2 };
}

/**
 * The view a run starting now surveys: the camera's centre, bearing and
 * pitch at its zoom raised to `minZoom`, which is where the run's ease ends.
 */
export function targetView(map: CameraSource, minZoom: number): CameraView {
  const c = map.getCenter();
  const el = map.getContainer();
  const zoom = map.getZoom();
  return {
    lng: c.lng,
    lat: c.lat,
    zoom: zoom >= minZoom ? zoom : minZoom,
    pitch: map.getPitch(),
    bearing: map.getBearing(),
    fovDeg: map.getVerticalFieldOfView(),
    width: Math.floor(el.clientWidth),
    height: Math.floor(el.clientHeight),
    padding: map.getPadding(),
  };
}
