// Zoom that keeps a ground point under a screen point at any pitch and over
// terrain. At high pitch the view is far from linear, so the centre is found
// by damped Newton steps on a measured 2 × 2 Jacobian, and corrected again on
// each render for a while as the terrain mesh is rebuilt for the new zoom.
import type { ScreenPt } from './arbiter';

/** The part of the map object the anchored zoom uses. */
export interface ZoomMap {
  project(lnglat: [number, number]): ScreenPt;
  unproject(point: [number, number]): { lng: number; lat: number };
  getCenter(): { lng: number; lat: number };
  getZoom(): number;
  getMinZoom(): number;
  getMaxZoom(): number;
  jumpTo(options: { center?: [number, number]; zoom?: number }): unknown;
  easeTo(options: { zoom: number; duration: number }): unknown;
  stop(): unknown;
  queryTerrainElevation(lnglat: [number, number]): number | null;
  on(type: 'render', listener: () => void): unknown;
}

export interface Anchor {
  lng: number;
  lat: number;
  /** Ground height in metres (0 where the terrain gives none). */
  ele: number;
}

export const ANCHOR_FREEZE_MS = 250;
export const NO_ANCHOR_EASE_MS = 160;
export const ALREADY_ANCHORED_PX = 0.75;
export const NEWTON_TOLERANCE_PX = 1.5;
export const NEWTON_STEPS_PER_ZOOM = 12;
const PROBE_PX = 4;
const MIN_DETERMINANT = 1e-6;
const MAX_STEP_PX = 4000;
const DAMPING = 0.85;
const LONG_STEP_PX = 300;
const LONG_STEP_DAMPING = 0.5;
export const POST_FIX_WINDOW_MS = 800;
export const POST_FIX_TOLERANCE_PX = 2;
export const POST_FIX_STEPS_PER_FRAME = 3;
/**
 * Renders the correction always gets after the latest zoom, however long they
 * take: the view settles onto the terrain during renders, and a slow renderer
 * (seen: seconds per frame at pitch 80 in software) would otherwise see the
 * window close between two frames with the point still off.
 */
export const POST_FIX_MIN_RENDERS = 6;

const finite = (...v: number[]): boolean => v.every(Number.isFinite);

/** Moves the centre by (a, b) screen px without animation; false when the point has no ground. */
function shiftCentre(map: ZoomMap, a: number, b: number): boolean {
  const c = map.getCenter();
  const p = map.project([c.lng, c.lat]);
  if (!p || !finite(p.x, p.y)) return false;
  const q = map.unproject([p.x + a, p.y + b]);
  if (!q || !finite(q.lng, q.lat)) return false;
  map.jumpTo({ center: [q.lng, q.lat] });
  return true;
}

function residual(map: ZoomMap, pt: ScreenPt, ll: Anchor): ScreenPt | null {
  const s = map.project([ll.lng, ll.lat]);
  if (!s || !finite(s.x, s.y)) return null;
  return { x: pt.x - s.x, y: pt.y - s.y };
}

/**
 * At most `maxIt` Newton steps moving the centre until `ll` projects within
 * 1.5 px of `pt`. Each step costs five camera jumps (four probes and the
 * step). Returns the last residual's length (Infinity when it could not be read).
 */
export function correctAnchor(map: ZoomMap, pt: ScreenPt, ll: Anchor, maxIt: number): number {
  let r = residual(map, pt, ll);
  for (let it = 0; it < maxIt && r; it++) {
    if (Math.hypot(r.x, r.y) < NEWTON_TOLERANCE_PX) break;
    if (!shiftCentre(map, PROBE_PX, 0)) break;
    const rx = residual(map, pt, ll);
    if (!shiftCentre(map, -PROBE_PX, 0) || !rx) break;
    if (!shiftCentre(map, 0, PROBE_PX)) break;
    const ry = residual(map, pt, ll);
    if (!shiftCentre(map, 0, -PROBE_PX) || !ry) break;
    const j11 = (r.x - rx.x) / PROBE_PX;
    const j12 = (r.x - ry.x) / PROBE_PX;
    const j21 = (r.y - rx.y) / PROBE_PX;
    const j22 = (r.y - ry.y) / PROBE_PX;
    const det = j11 * j22 - j12 * j21;
    if (!Number.isFinite(det) || Math.abs(det) < MIN_DETERMINANT) break;
    const dx = (r.x * j22 - r.y * j12) / det;
    const dy = (j11 * r.y - j21 * r.x) / det;
    const len = Math.hypot(dx, dy);
    if (!Number.isFinite(len) || len > MAX_STEP_PX) break;
    const damp = len > LONG_STEP_PX ? LONG_STEP_DAMPING : DAMPING;
    if (!shiftCentre(map, dx * damp, dy * damp)) break;
    r = residual(map, pt, ll);
  }
  return r ? Math.hypot(r.x, r.y) : Infinity;
}

export interface AnchoredZoom {
  anchorAt(pt: ScreenPt): Anchor | null;
  zoomAround(pt: ScreenPt, newZ: number): void;
  /** Drops the frozen anchor (a new two-finger start, fewer than two fingers). */
  unfreeze(): void;
  /**
   * Freezes the anchor of `pt` until `unfreeze`, however slow the moves: a
   * two-finger gesture keeps the ground point under its starting midpoint even
   * when the fingers rest longer than the wheel's 250 ms between moves.
   */
  pinAnchor(pt: ScreenPt): Anchor | null;
  clampZ(z: number): number;
}

/** The anchored zoom of one map; `now` is the clock (injectable for tests). */
export function createAnchoredZoom(map: ZoomMap, now: () => number = () => performance.now()): AnchoredZoom {
  let frozen: Anchor | null = null;
  let pinned = false;
  let unfreezeTimer: ReturnType<typeof setTimeout> | undefined;
  let post: { pt: ScreenPt; ll: Anchor; until: number; rendersLeft: number } | null = null;
  let renderListening = false;

  const clampZ = (z: number): number => Math.min(map.getMaxZoom(), Math.max(map.getMinZoom(), z));

  const unfreeze = (): void => {
    frozen = null;
    pinned = false;
  };
  const timedUnfreeze = (): void => {
    if (!pinned) frozen = null;
  };

  const anchorAt = (pt: ScreenPt): Anchor | null => {
    if (frozen) return frozen;
    let ground: { lng: number; lat: number };
    try {
      ground = map.unproject([pt.x, pt.y]);
    } catch {
      return null;
    }
    if (!ground || !finite(ground.lng, ground.lat)) return null;
    let ele = 0;
    try {
      const h = map.queryTerrainElevation([ground.lng, ground.lat]);
      if (typeof h === 'number' && Number.isFinite(h)) ele = h;
    } catch {
      /* no terrain here: ground level */
    }
    frozen = { lng: ground.lng, lat: ground.lat, ele };
    return frozen;
  };

  const onRender = (): void => {
    if (!post) return;
    post.rendersLeft--;
    if (now() >= post.until && post.rendersLeft < 0) return;
    try {
      const r = residual(map, post.pt, post.ll);
      if (r && Math.hypot(r.x, r.y) >= POST_FIX_TOLERANCE_PX) correctAnchor(map, post.pt, post.ll, POST_FIX_STEPS_PER_FRAME);
    } catch {
      /* the next frame tries again */
    }
  };

  const schedulePostFix = (pt: ScreenPt, ll: Anchor): void => {
    post = { pt, ll, until: now() + POST_FIX_WINDOW_MS, rendersLeft: POST_FIX_MIN_RENDERS };
    if (renderListening) return;
    renderListening = true;
    map.on('render', onRender);
  };

  const zoomAround = (pt: ScreenPt, target: number): void => {
    const newZ = clampZ(target);
    try {
      map.stop(); // a running flight would overwrite the correction
    } catch {
      /* nothing running */
    }
    const ll = anchorAt(pt);
    if (!ll) {
      map.easeTo({ zoom: newZ, duration: NO_ANCHOR_EASE_MS });
      return;
    }
    if (unfreezeTimer !== undefined) clearTimeout(unfreezeTimer);
    unfreezeTimer = setTimeout(timedUnfreeze, ANCHOR_FREEZE_MS);
    map.jumpTo({ zoom: newZ });
    try {
      const r = residual(map, pt, ll);
      if (r && Math.hypot(r.x, r.y) < ALREADY_ANCHORED_PX) return;
      correctAnchor(map, pt, ll, NEWTON_STEPS_PER_ZOOM);
      schedulePostFix(pt, ll);
    } catch {
      map.jumpTo({ zoom: newZ });
    }
  };

  const pinAnchor = (pt: ScreenPt): Anchor | null => {
    unfreeze();
    const ll = anchorAt(pt);
    pinned = ll !== null;
    return ll;
  };

  return { anchorAt, zoomAround, unfreeze, pinAnchor, clampZ };
}
