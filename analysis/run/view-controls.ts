// The map's two view operations for the navigation pad, published as
// `LX_VIEW`: the top/level view and tilting by steps. The pad's top/level key
// shows the state the map is in, whatever changed the pitch.
import type { LxView } from '../../shell/controls/navpad';
import { map0 } from './helpers';
import { initGeoLabels } from './geo-labels';

export const SET_VIEW_MS = 800;
export const SET_VIEW_SYNC_MS = 850;
export const SLOPE_MS = 260;
export const SLOPE_SYNC_MS = 300;
/** Below this pitch the map is in top view. */
export const TOP_VIEW_PITCH = 20;
const DEFAULT_MAX_PITCH = 85;
/** How often the start-up looks for the map until the shell has made it. */
export const MAP_LOOK_MS = 250;

interface ViewMap {
  getPitch(): number;
  getMaxPitch?(): number;
  easeTo(o: Record<string, unknown>): unknown;
  on(type: string, fn: () => void): unknown;
}

function viewMap(): ViewMap | null {
  const m = map0() as unknown as ViewMap | null;
  return m && typeof m.on === 'function' ? m : null;
}

/** The top/level key after the map's pitch: label, title, accessible label and highlight. */
export function syncViewBtns(): void {
  const m = viewMap();
  const key = document.getElementById('nav-top');
  if (!m || !key) return;
  let p: number;
  try {
    p = m.getPitch();
  } catch {
    return;
  }
  const top = p < TOP_VIEW_PITCH;
  const title = top ? '当前俯视 · 点击切到平视' : '当前平视 · 点击切到俯视';
  key.classList.toggle('active', top);
  (key.firstElementChild ?? key).textContent = top ? '俯视' : '平视';
  key.title = title;
  key.setAttribute('aria-label', title);
}

function ease(m: ViewMap, o: Record<string, unknown>): void {
  try {
    m.easeTo(o);
  } catch {
    /* a failed move: the re-sync shows the pitch reached */
  }
}

export function setView(pitch: number): void {
  const m = viewMap();
  if (!m) return;
  ease(m, { pitch, duration: SET_VIEW_MS });
  setTimeout(syncViewBtns, SET_VIEW_SYNC_MS);
}

export function adjustSlope(delta: number): void {
  const m = viewMap();
  if (!m) return;
  let max = DEFAULT_MAX_PITCH;
  try {
    const mp = m.getMaxPitch?.();
    if (typeof mp === 'number' && Number.isFinite(mp)) max = mp;
  } catch {
    /* the design's maximum */
  }
  ease(m, { pitch: Math.max(0, Math.min(max, m.getPitch() + delta)), duration: SLOPE_MS });
  setTimeout(syncViewBtns, SLOPE_SYNC_MS);
}

export const LX_VIEW: LxView = { setView, adjustSlope };

declare global {
  interface Window {
    __dockBound?: boolean;
  }
}

/**
 * Publishes `LX_VIEW`, then waits for the map (the shell makes it only after
 * the privacy consent, which may come any time later) and binds the key sync
 * and the place-name labels to it.
 */
export function bindViewControls(): void {
  if (window.__dockBound) return;
  window.__dockBound = true;
  window.LX_VIEW = LX_VIEW;
  const found = (): boolean => {
    const m = viewMap();
    if (!m) return false;
    try {
      syncViewBtns();
      m.on('pitchend', syncViewBtns);
      m.on('rotateend', syncViewBtns);
      initGeoLabels();
    } catch (e) {
      console.warn('[longxue] view controls', e);
    }
    return true;
  };
  if (found()) return;
  const timer = setInterval(() => {
    if (found()) clearInterval(timer);
  }, MAP_LOOK_MS);
}
