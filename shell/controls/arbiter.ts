// The two-finger arbiter's measures and its decision table: within the first
// few pixels a gesture locks to zoom, rotate or pan and keeps that mode until
// a finger lifts. Pure functions, so the table is tested on numbers alone.

export type GestureMode = 'zoom' | 'rotate' | 'pan';

export interface ScreenPt {
  x: number;
  y: number;
}

const ZOOM_MIN_DD_PX = 10;
const ZOOM_DD_OVER_TRAVEL = 0.9;
const ROTATE_MIN_ARC_PX = 12;
const ROTATE_ARC_LEAD_PX = 6;
const PAN_MIN_TRAVEL_PX = 12;
const PAN_DD_UNDER_TRAVEL = 0.5;
const PAN_MAX_ARC_PX = 10;
/** Past this much combined movement the gesture is decided by what dominates. */
const FORCE_DECIDE_PX = 30;
const FORCED_ZOOM_DD_OVER_TRAVEL = 0.6;

/** Smallest pinch ratio: pinching to a tenth zooms out no further than to a fifth. */
export const MIN_PINCH_RATIO = 0.2;

/**
 * The first rule that holds locks the mode; none holding leaves it undecided.
 * dd: change of the fingers' distance; travel: how far their midpoint moved;
 * arcPx: the arc each finger has travelled round the circle through both.
 */
export function decideMode(dd: number, travel: number, arcPx: number): GestureMode | null {
  const absDd = Math.abs(dd);
  if (absDd > ZOOM_MIN_DD_PX && absDd > ZOOM_DD_OVER_TRAVEL * travel && absDd > arcPx) return 'zoom';
  if (arcPx > ROTATE_MIN_ARC_PX && arcPx > absDd + ROTATE_ARC_LEAD_PX) return 'rotate';
  if (travel > PAN_MIN_TRAVEL_PX && absDd < PAN_DD_UNDER_TRAVEL * travel && arcPx < PAN_MAX_ARC_PX) return 'pan';
  if (travel + absDd + arcPx > FORCE_DECIDE_PX) {
    if (absDd >= arcPx && absDd >= FORCED_ZOOM_DD_OVER_TRAVEL * travel) return 'zoom';
    if (arcPx >= absDd) return 'rotate';
    return 'pan';
  }
  return null;
}

/** Angle of the line from a to b in degrees, screen y down: a clockwise twist increases it. */
export function lineAngleDeg(a: ScreenPt, b: ScreenPt): number {
  return (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
}

/** An angle difference brought into −180 … 180 by one turn at most. */
export function wrap180(deg: number): number {
  if (deg > 180) return deg - 360;
  if (deg < -180) return deg + 360;
  return deg;
}

/** The arc each finger travels when the pair turns by `da` degrees at distance `d0`. */
export function arcPx(da: number, d0: number): number {
  return (Math.abs(da) * (d0 / 2) * Math.PI) / 180;
}

/** Target zoom of a pinch from distance d0 to d at start zoom z0. */
export function pinchZoom(z0: number, d: number, d0: number): number {
  return z0 + Math.log2(Math.max(MIN_PINCH_RATIO, d / d0));
}

const WHEEL_PER_LINE = 0.05;
const WHEEL_PER_PIXEL = 0.0022;
const WHEEL_MAX_STEP = 1.2;
const DOM_DELTA_LINE = 1;

/** Zoom change of one wheel event: lines count more than pixels; at most 1.2 levels either way. */
export function wheelZoomDelta(deltaY: number, deltaMode: number): number {
  const dz = -deltaY * (deltaMode === DOM_DELTA_LINE ? WHEEL_PER_LINE : WHEEL_PER_PIXEL);
  return Math.max(-WHEEL_MAX_STEP, Math.min(WHEEL_MAX_STEP, dz));
}
