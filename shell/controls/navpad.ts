// The navigation pad's keys and the analysis button. Camera keys ease about
// the view centre; the view keys go through the analysis UI's `LX_VIEW`,
// which is absent until that UI has loaded (then they do nothing).
import { toggleLijiSouth } from '../../ruler/host';
import { startLongXue } from '../globals';
import { applyD3 } from '../map/switches';
import { map } from '../map/the-map';
import { state } from '../state';
import { makeDraggable } from './drag';
import { locate, showRouteModePicker } from './tool-hooks';

/** 3 % of the scale, in zoom levels. */
export const ZOOM_STEP = Math.log2(1.03);
export const ZOOM_EASE_MS = 150;
export const ROTATE_STEP_DEG = 5;
export const ROTATE_EASE_MS = 200;
export const TILT_STEP_DEG = 5;
/** Below this pitch the view counts as a top view; the view key then levels it. */
export const TOP_VIEW_PITCH_DEG = 20;
export const LEVEL_VIEW_PITCH_DEG = 70;

export interface LxView {
  setView(pitch: number): void;
  adjustSlope(delta: number): void;
}

declare global {
  interface Window {
    LX_VIEW?: LxView;
  }
}

function lxView(): LxView | undefined {
  return window.LX_VIEW;
}

// A key pressed again while the last key's ease still runs steps on from
// where that ease goes, not from the frame it has reached: two quick taps
// are two whole steps however slowly the frames come. Any end of a movement
// (the ease's own, or another move taking over) forgets the goal.
const keyGoal: { zoom: number | null; bearing: number | null } = { zoom: null, bearing: null };
let goalWatched = false;

function watchGoal(): void {
  if (goalWatched || !map) return;
  goalWatched = true;
  map.on('moveend', () => {
    keyGoal.zoom = null;
    keyGoal.bearing = null;
  });
}

/** Eases to the key goal, carrying the other axis's goal of a key ease that it ends. */
function easeToGoal(goal: { zoom?: number; bearing?: number }, duration: number): void {
  if (!map) return;
  const next = { zoom: goal.zoom ?? keyGoal.zoom, bearing: goal.bearing ?? keyGoal.bearing };
  map.easeTo({ zoom: next.zoom ?? undefined, bearing: next.bearing ?? undefined, duration });
  // after the call: ending the previous ease has just cleared the goals
  Object.assign(keyGoal, next);
}

function zoomBy(dz: number): void {
  if (!map) return;
  watchGoal();
  const from = keyGoal.zoom ?? map.getZoom();
  easeToGoal({ zoom: Math.min(map.getMaxZoom(), Math.max(map.getMinZoom(), from + dz)) }, ZOOM_EASE_MS);
}

function rotateBy(deg: number): void {
  if (!map) return;
  watchGoal();
  easeToGoal({ bearing: (keyGoal.bearing ?? map.getBearing()) + deg }, ROTATE_EASE_MS);
}

const KEYS: Record<string, (e: MouseEvent) => void> = {
  'nav-up': () => lxView()?.adjustSlope(TILT_STEP_DEG),
  'nav-down': () => lxView()?.adjustSlope(-TILT_STEP_DEG),
  'nav-top': () => {
    const view = lxView();
    if (!view || !map) return;
    view.setView(map.getPitch() < TOP_VIEW_PITCH_DEG ? LEVEL_VIEW_PITCH_DEG : 0);
  },
  'nav-left': () => zoomBy(-ZOOM_STEP),
  'nav-right': () => zoomBy(ZOOM_STEP),
  // bearing up turns the picture anticlockwise
  'nav-rot-left': () => rotateBy(ROTATE_STEP_DEG),
  'nav-rot-right': () => rotateBy(-ROTATE_STEP_DEG),
  'nav-center': () => locate(),
  'nav-route': () => showRouteModePicker(),
  'nav-3d': () => applyD3(!state.d3),
  'nav-south': (e) => {
    e.stopPropagation();
    toggleLijiSouth();
  },
  'longxue-fab': () => startLongXue(),
};

export function bindNavPad(): void {
  const pad = document.getElementById('nav-pad');
  if (!pad) return;
  for (const [id, action] of Object.entries(KEYS)) {
    document.getElementById(id)?.addEventListener('click', action);
  }
  makeDraggable(pad, 'nav_pad', true);
  makeDraggable(document.getElementById('longxue-fab'), 'longxue_fab', true);
}
