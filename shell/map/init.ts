// Map creation: the app's one map, published for every other module, and
// the wiring of its events (first load, tile failures, move-time hiding,
// input hand-over to gestures, measuring and the pen).
import { Map as MapLibreMap, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { hideLoad, showLoad } from '../loading';
import { state } from '../state';
import { registerDemProtocol } from './dem-protocol';
import { buildStyle } from './style';
import { setMap, map, type TesmoMap } from './the-map';
import { applyBase, applyD3, syncLayerBtn } from './switches';
import { toast } from '../toast';
import { lijiSouth } from '../../ruler/host';

export const OPENING_CENTER: [number, number] = [117.1, 36.25];
export const OPENING_ZOOM = 12;
export const OPENING_PITCH = 50;
export const MAX_PITCH = 85;
export const D3_DELAY_MS = 350;
export const FLIGHT_DELAY_MS = 400;
export const FLIGHT_TARGET = { center: [117.09, 36.24] as [number, number], zoom: 12.6, pitch: 50, duration: 1600 };
export const SOUTH_UP_BEARING = 180;
const LOAD_TEXT = '正在加载三维卫星地形…';
const LOADED_NOTICE = '地图已加载 · 拖动可环视山体';

declare global {
  interface Window {
    map?: TesmoMap;
  }
}

function onFirstLoad(m: TesmoMap): void {
  if (m.__tesmoInited) {
    hideLoad();
    return;
  }
  m.__tesmoInited = true;
  applyBase(state.base);
  setTimeout(() => applyD3(true), D3_DELAY_MS);
  syncLayerBtn('d3', state.d3);
  hideLoad();
  setTimeout(() => {
    m.flyTo({ ...FLIGHT_TARGET, bearing: lijiSouth ? SOUTH_UP_BEARING : 0 });
  }, FLIGHT_DELAY_MS);
  toast(LOADED_NOTICE);
}

export function initMap(): void {
  if (map) return;
  showLoad(LOAD_TEXT);
  registerDemProtocol();
  setWorkerUrl(workerUrl);
  const m = new MapLibreMap({
    container: 'map',
    style: buildStyle(),
    center: OPENING_CENTER,
    zoom: OPENING_ZOOM,
    pitch: OPENING_PITCH,
    bearing: 0,
    maxPitch: MAX_PITCH,
    canvasContextAttributes: { antialias: false, preserveDrawingBuffer: false },
    attributionControl: false,
  }) as TesmoMap;
  m.getRotation = () => -m.getBearing();
  setMap(m);
  window.map = m;
  m.on('load', () => onFirstLoad(m));
  m.on('error', (e) => console.warn('[map error]', e.error?.message ?? ''));
}
