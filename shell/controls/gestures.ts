// Two fingers zoom about the ground under them, rotate or pan: one of the
// three per gesture, as the arbiter decides. Above a pitch of 60° the wheel
// and the double-click zoom about the cursor too. Every listener sits on the
// drawing surface in the capture phase, so a consumed event never reaches the
// renderer's own handlers (on the canvas container, in the bubble phase).
import { map } from '../map/the-map';
import { state } from '../state';
import { createAnchoredZoom, type AnchoredZoom } from './anchored-zoom';
import {
  arcPx,
  decideMode,
  lineAngleDeg,
  pinchZoom,
  wheelZoomDelta,
  wrap180,
  type GestureMode,
  type ScreenPt,
} from './arbiter';

/** The wheel and the double-click are ours only above this pitch. */
export const HIGH_PITCH_DEG = 60;
const DOUBLE_CLICK_STEP = 1;

interface TwoFingerGesture {
  d0: number;
  z0: number;
  bear0: number;
  ang0: number;
  /** Client px. */
  mid0: ScreenPt;
  mode: GestureMode | null;
  lastMid: ScreenPt;
}

function fingers(t: TouchList): { mid: ScreenPt; dist: number; ang: number } {
  const a = { x: t[0].clientX, y: t[0].clientY };
  const b = { x: t[1].clientX, y: t[1].clientY };
  return {
    mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    dist: Math.hypot(b.x - a.x, b.y - a.y),
    ang: lineAngleDeg(a, b),
  };
}

function consume(e: Event): void {
  if (e.cancelable) e.preventDefault();
  e.stopPropagation();
}

let zoom: AnchoredZoom | null = null;

/** The anchored zoom of the installed map (for the browser tests and the bench). */
export function anchoredZoom(): AnchoredZoom | null {
  return zoom;
}

/** Installs the gesture handling on the map's drawing surface; once. */
export function installGestures(canvas: HTMLCanvasElement): void {
  const m = map;
  if (!m || zoom) return;
  const az = createAnchoredZoom(m);
  zoom = az;
  let g: TwoFingerGesture | null = null;

  const ptOfXY = (x: number, y: number): ScreenPt => {
    const r = canvas.getBoundingClientRect();
    return { x: x - r.left, y: y - r.top };
  };
  const highPitch = (): boolean => m.getPitch() > HIGH_PITCH_DEG;
  // The renderer saw the two fingers go down but none of the consumed moves, so
  // a quick gesture would end, for it, as a two-finger tap and zoom out by one
  // level. Switching its tap handling off and on again forgets that press.
  const forgetRendererTap = (): void => {
    try {
      if (!m.doubleClickZoom.isEnabled()) return;
      m.doubleClickZoom.disable();
      m.doubleClickZoom.enable();
    } catch {
      /* nothing to forget */
    }
  };

  canvas.addEventListener(
    'wheel',
    (e) => {
      if (!highPitch() || state.pen) return;
      consume(e);
      az.zoomAround(ptOfXY(e.clientX, e.clientY), m.getZoom() + wheelZoomDelta(e.deltaY, e.deltaMode));
    },
    { capture: true, passive: false },
  );

  canvas.addEventListener(
    'dblclick',
    (e) => {
      if (!highPitch() || state.pen || state.measure) return;
      consume(e);
      const step = e.shiftKey ? -DOUBLE_CLICK_STEP : DOUBLE_CLICK_STEP;
      az.zoomAround(ptOfXY(e.clientX, e.clientY), m.getZoom() + step);
    },
    { capture: true },
  );

  canvas.addEventListener(
    'touchstart',
    (e) => {
      if (state.pen) {
        g = null;
        return;
      }
      if (e.touches.length === 2) {
        const f = fingers(e.touches);
        g = { d0: f.dist, z0: m.getZoom(), bear0: m.getBearing(), ang0: f.ang, mid0: f.mid, mode: null, lastMid: f.mid };
        m.stop(); // the renderer's pan inertia or a flight
        az.pinAnchor(ptOfXY(f.mid.x, f.mid.y));
      } else if (e.touches.length > 2) {
        g = null;
      }
    },
    { capture: true, passive: true },
  );

  canvas.addEventListener(
    'touchmove',
    (e) => {
      if (!g || e.touches.length !== 2 || state.pen) return;
      const f = fingers(e.touches);
      const dd = f.dist - g.d0;
      const dx = f.mid.x - g.mid0.x;
      const dy = f.mid.y - g.mid0.y;
      const da = wrap180(f.ang - g.ang0);
      if (!g.mode) {
        g.mode = decideMode(dd, Math.hypot(dx, dy), arcPx(da, g.d0));
        if (!g.mode) return; // undecided: the renderer may have it
        g.lastMid = g.mid0;
        forgetRendererTap();
      }
      consume(e);
      if (g.mode === 'zoom') {
        az.zoomAround(ptOfXY(g.mid0.x, g.mid0.y), pinchZoom(g.z0, f.dist, g.d0));
      } else if (g.mode === 'rotate') {
        m.setBearing(g.bear0 - da);
      } else {
        m.panBy([g.lastMid.x - f.mid.x, g.lastMid.y - f.mid.y], { animate: false });
        g.lastMid = f.mid;
      }
    },
    { capture: true, passive: false },
  );

  const end = (e: TouchEvent): void => {
    if (e.touches.length < 2) {
      g = null;
      az.unfreeze();
    }
  };
  canvas.addEventListener('touchend', end, { capture: true, passive: true });
  canvas.addEventListener('touchcancel', end, { capture: true, passive: true });
}
