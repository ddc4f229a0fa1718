// Measuring by taps: a distance line or an area, shown in the measure bar.
// Measuring and the pen exclude each other; while measuring the ruler panel
// gives the bottom of the screen to the measure bar.
import { Marker, type GeoJSONSource, type MapMouseEvent } from 'maplibre-gl';
import type { FeatureCollection } from 'geojson';
import { syncRayPadVisible } from '../../ruler/host';
import { map } from '../map/the-map';
import { state } from '../state';
import { measureDrawing, type MeasureMode } from './measure-format';

const MODE_TEXT: Record<MeasureMode, string> = {
  distance: '距离测量：点击地图添加点，双击结束',
  area: '面积测量：点击地图围出范围（≥3点）',
};
const SWITCH_TEXT: Record<MeasureMode, string> = { distance: '切换面积', area: '切换距离' };

const $ = (id: string): HTMLElement | null => document.getElementById(id);

/** Two taps this close in time and place are a double tap, which finishes like a double-click. */
export const MEASURE_DOUBLE_TAP_MS = 350;
export const MEASURE_DOUBLE_TAP_PX = 25;

let lastTap: { t: number; x: number; y: number } | null = null;
let zoomWasOn = false;

/**
 * While measuring, a double tap or double-click finishes the measurement;
 * the renderer's own double-tap zoom would move the map under the points.
 */
function holdDoubleTapZoom(hold: boolean): void {
  try {
    const handler = map?.doubleClickZoom;
    if (!handler) return;
    if (hold) {
      zoomWasOn = handler.isEnabled();
      handler.disable();
    } else if (zoomWasOn) handler.enable();
  } catch {
    /* left as the renderer has it */
  }
}

/** True when this tap follows the previous one closely enough to make a double tap. */
export function isDoubleTap(prev: { t: number; x: number; y: number } | null, t: number, x: number, y: number): boolean {
  return !!prev && t - prev.t >= 0 && t - prev.t <= MEASURE_DOUBLE_TAP_MS && Math.hypot(x - prev.x, y - prev.y) <= MEASURE_DOUBLE_TAP_PX;
}
const measureKey = (): HTMLElement | null => document.querySelector('#nav-pad [data-layer="measure"]');

function setSource(fc: FeatureCollection): void {
  (map?.getSource('measure-source') as GeoJSONSource | undefined)?.setData(fc);
}

function showMode(mode: MeasureMode): void {
  const modeText = $('measure-mode-text');
  if (modeText) modeText.textContent = MODE_TEXT[mode];
  const sw = $('measure-switch');
  if (sw) sw.textContent = SWITCH_TEXT[mode];
  setResult('');
}

function setResult(text: string): void {
  const result = $('measure-result');
  if (!result) return;
  result.textContent = text;
  result.classList.toggle('hidden', text === '');
}

function removeVertices(): void {
  const m = state.measure;
  if (!m) return;
  for (const marker of m.markers) marker.remove();
  m.markers = [];
  m.pts = [];
}

interface RulerObject {
  isVisible?: () => unknown;
}

function rulerShown(): boolean {
  try {
    const liji = (window as unknown as { LiJi?: RulerObject }).LiJi;
    return !!liji && typeof liji.isVisible === 'function' && liji.isVisible() === true;
  } catch {
    return false;
  }
}

export function redrawMeasure(live?: boolean): void {
  const m = state.measure;
  if (!m) return;
  const { features, text } = measureDrawing(m.mode, m.pts, live);
  setSource({ type: 'FeatureCollection', features });
  setResult(text);
}

/** Starts measuring; the controls turn the pen off first (shell/controls/tool-hooks.ts). */
export function enterMeasure(): void {
  $('ray-pad')?.classList.add('hidden');
  state.measure = { mode: 'distance', pts: [], markers: [] };
  $('measure-hint')?.classList.remove('hidden');
  showMode('distance');
  measureKey()?.classList.add('active');
  lastTap = null;
  holdDoubleTapZoom(true);
  redrawMeasure();
}

export function exitMeasure(): void {
  if (!state.measure) return;
  removeVertices();
  state.measure = null;
  $('measure-hint')?.classList.add('hidden');
  setResult('');
  if (rulerShown()) syncRayPadVisible(true);
  setSource({ type: 'FeatureCollection', features: [] });
  measureKey()?.classList.remove('active');
  lastTap = null;
  holdDoubleTapZoom(false);
}

export function measureClick(e: MapMouseEvent): void {
  const m = state.measure;
  if (!m || !map) return;
  const p: [number, number] = [e.lngLat.lng, e.lngLat.lat];
  m.pts.push(p);
  const dot = document.createElement('div');
  dot.className = 'm-pt';
  m.markers.push(new Marker({ element: dot }).setLngLat(p).addTo(map));
  redrawMeasure(true);
  // touch double taps reach the page as two clicks and no double-click
  const t = e.originalEvent?.timeStamp ?? performance.now();
  if (isDoubleTap(lastTap, t, e.point.x, e.point.y)) {
    lastTap = null;
    measureFinish();
  } else lastTap = { t, x: e.point.x, y: e.point.y };
}

/** A double-click: the area is closed; the next tap goes on measuring. */
export function measureFinish(): void {
  if (state.measure && state.measure.pts.length >= 2) redrawMeasure(false);
}

export function switchMeasureMode(): void {
  const m = state.measure;
  if (!m) return;
  removeVertices();
  m.mode = m.mode === 'distance' ? 'area' : 'distance';
  showMode(m.mode);
  redrawMeasure();
}
