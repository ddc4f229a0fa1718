// Freehand red strokes with the mouse or one finger. During a stroke the
// map's drag pan is off, so the pointer draws instead of moving the map.
// Strokes outlive the pen switch and last as long as the page.
import type { GeoJSONSource, MapMouseEvent } from 'maplibre-gl';
import type { Feature, LineString, Position } from 'geojson';
import { map } from '../map/the-map';
import { state } from '../state';
import { toast } from '../toast';
import { exitMeasure } from './measure';

export const PEN_NOTICE = '画笔：按住拖动绘制，可清除';
export const PEN_NOTICE_MS = 2200;
const PRIMARY_BUTTON = 0;

/**
 * Points of the stroke in progress as longitude and latitude, or null when there is none. It joins
 * `state.penStrokes` only when the stroke ends.
 */
let penCur: Position[] | null = null;
let penDrawing = false;
/** Unbinds the handlers of the stroke being drawn. */
let unbindStroke: (() => void) | null = null;

const penKey = (): HTMLElement | null => document.querySelector('#nav-pad [data-layer="pen"]');

function setPenSource(strokes: Feature<LineString>[]): void {
  (map?.getSource('pen-source') as GeoJSONSource | undefined)?.setData({ type: 'FeatureCollection', features: strokes });
}

function syncClearKey(): void {
  // The clear key shows only while the pen is on and at least one finished stroke exists; turning
  // the pen off hides it but keeps the strokes.
  document.getElementById('pen-clear')?.classList.toggle('hidden', !(state.pen && state.penStrokes.length > 0));
}

/**
 * Copies each point, so the feature does not share its arrays with `penCur`, which goes on growing
 * during the stroke.
 */
function strokeFeature(points: Position[]): Feature<LineString> {
  return { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: points.map((p) => [p[0], p[1]]) } };
}

export function drawPenCur(): void {
  // A line needs two positions, so a stroke with a single point is left out.
  const cur = penCur && penCur.length > 1 ? [strokeFeature(penCur)] : [];
  // `concat` builds a new array; the unfinished stroke is drawn without entering the kept ones.
  setPenSource(state.penStrokes.concat(cur));
}

export function flushPen(): void {
  setPenSource(state.penStrokes);
  syncClearKey();
}

export function clearPen(): void {
  state.penStrokes = [];
  // If a stroke is under way, later moves find null and add nothing, and its end saves nothing.
  penCur = null;
  flushPen();
}

export function togglePen(on: boolean): void {
  state.pen = on;
  penKey()?.classList.toggle('active', on);
  const canvas = map?.getCanvas();
  if (canvas) canvas.style.cursor = on ? 'crosshair' : '';
  if (on) {
    // Pen and measuring exclude each other; this does nothing when no measurement is open.
    exitMeasure();
    toast(PEN_NOTICE, PEN_NOTICE_MS);
  }
  syncClearKey();
}

function beginStroke(p: Position): void {
  penDrawing = true;
  penCur = [p];
  map?.dragPan.disable();
}

function endStroke(): void {
  penDrawing = false;
  map?.dragPan.enable();
  // A press without movement has one point and is dropped. It was never drawn either, so no redraw
  // is needed.
  if (penCur && penCur.length > 1) {
    state.penStrokes.push(strokeFeature(penCur));
    flushPen();
  }
  penCur = null;
  unbindStroke?.();
  unbindStroke = null;
}

function addPoint(p: Position): void {
  penCur?.push(p);
  drawPenCur();
}

export function penDown(e: MapMouseEvent): void {
  // Keeps one reference, so the handlers are removed from the same map they were bound to.
  const m = map;
  if (!state.pen || !m || e.originalEvent.button !== PRIMARY_BUTTON) return;
  // If the last stroke never saw its mouseup, its handlers are still bound; without this, each
  // move would add its point twice.
  unbindStroke?.();
  beginStroke([e.lngLat.lng, e.lngLat.lat]);
  const move = (ev: MapMouseEvent): void => {
    if (penDrawing) addPoint([ev.lngLat.lng, ev.lngLat.lat]);
  };
  const up = (): void => endStroke();
  m.on('mousemove', move);
  m.on('mouseup', up);
  unbindStroke = () => {
    m.off('mousemove', move);
    m.off('mouseup', up);
  };
}

function touchPoint(t: Touch): Position | null {
  if (!map) return null;
  // Touch positions count from the viewport, while `unproject` expects pixels from the map's
  // corner. With the box at left 10, a touch at 110 becomes 100.
  const box = map.getContainer().getBoundingClientRect();
  const ll = map.unproject([t.clientX - box.left, t.clientY - box.top]);
  return [ll.lng, ll.lat];
}

export function penTouchStart(e: TouchEvent): void {
  const m = map;
  if (!state.pen || !m || e.touches.length < 1) return;
  // Comes after the pen check, so touches reach the map as usual when the pen is off. It also
  // stops the browser from following the touch with mouse events, which could start a second
  // stroke.
  e.preventDefault();
  // a new touch during a stroke starts it again: the old pair must go first
  unbindStroke?.();
  unbindStroke = null;
  const start = touchPoint(e.touches[0]);
  if (!start) return;
  beginStroke(start);
  const surface = m.getCanvas();
  const move = (ev: TouchEvent): void => {
    if (!penDrawing || ev.touches.length < 1) return;
    ev.preventDefault();
    const p = touchPoint(ev.touches[0]);
    if (p) addPoint(p);
  };
  const end = (): void => endStroke();
  // `passive: false` is needed because `move` calls `preventDefault`, which a passive listener
  // ignores.
  surface.addEventListener('touchmove', move, { passive: false });
  surface.addEventListener('touchend', end);
  // A touch taken over by the system ends the stroke like a lifted finger: pan comes back and the
  // points so far are kept.
  surface.addEventListener('touchcancel', end);
  unbindStroke = () => {
    surface.removeEventListener('touchmove', move);
    surface.removeEventListener('touchend', end);
    surface.removeEventListener('touchcancel', end);
  };
}
