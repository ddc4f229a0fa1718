// Map creation: the app's one map, published for every other module, and
// the wiring of its events (first load, tile failures, move-time hiding,
// input hand-over to gestures, measuring and the pen).
import { Map as MapLibreMap, setWorkerUrl, type ErrorEvent, type MapMouseEvent } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { lijiSouth } from '../../ruler/host';
import { hideLoad, showLoad } from '../loading';
import { settings } from '../settings';
import { state } from '../state';
import { toast } from '../toast';
import { restoreBase, showTdtFailDialog } from './base-picker';
import { DEM_ANALYSIS_ZOOM, setDemCacheView, type TileRange } from './dem-cache';
import { registerDemProtocol } from './dem-protocol';
import { countMapError } from './map-errors';
import { toMap } from './coords';
import { updateStatus } from './status';
import { buildStyle, isTdt, setVis } from './style';
import { registerTdtProtocol } from './tdt-tiles';
import { applyBase, applyD3, syncLayerBtn } from './switches';
import { map, setMap, type TesmoMap } from './the-map';
import { lngLatToTile, warmUpDem } from './warmup';

export const OPENING_CENTER: [number, number] = [117.1, 36.25];
export const OPENING_ZOOM = 12;
export const OPENING_PITCH = 50;
export const MAX_PITCH = 85;
export const D3_DELAY_MS = 350;
export const FLIGHT_DELAY_MS = 400;
export const WARMUP_DELAY_MS = 2000;
export const FLIGHT_TARGET = { center: [117.09, 36.24] as [number, number], zoom: 12.6, pitch: 50, duration: 1600 };
export const SOUTH_UP_BEARING = 180;
const LOAD_TEXT = '正在加载三维卫星地形…';
const LOADED_NOTICE = '地图已加载 · 拖动可环视山体';

declare global {
  interface Window {
    map?: TesmoMap;
  }
}

// ── move-time hiding ────────────────────────────────────────────────
const moveHidden = { demShading: false, tdtLabel: false, tdtVlabel: false };
type MoveKey = keyof typeof moveHidden;
const MOVE_LAYERS: [MoveKey, string, () => boolean][] = [
  ['demShading', 'dem-shading', () => state.d3],
  ['tdtLabel', 'tdt-label', () => state.base === 'tdt' && state.tdtLabel !== false],
  ['tdtVlabel', 'tdt-vlabel', () => state.base === 'tdtvec' && state.tdtLabel !== false],
];

/** Hides the costliest layers while the view moves; restores them by their rule at the end. */
export function setMoveLayers(hide: boolean): void {
  for (const [mark, id, shown] of MOVE_LAYERS) {
    try {
      if (hide) {
        if (shown() && !moveHidden[mark] && map?.getLayer(id)) {
          setVis(id, false);
          moveHidden[mark] = true;
        }
      } else if (moveHidden[mark]) {
        moveHidden[mark] = false;
        setVis(id, shown());
      }
    } catch {
      /* a layer that cannot change stays as it is */
    }
  }
}

/** New raster tiles replace old ones without a cross-fade. */
export function setRasterFadeZero(): void {
  try {
    for (const layer of map?.getStyle().layers ?? []) {
      if (layer.type !== 'raster') continue;
      try {
        map?.setPaintProperty(layer.id, 'raster-fade-duration', 0);
      } catch {
        /* this layer keeps its fade */
      }
    }
  } catch {
    /* no style yet */
  }
}

// ── status readout, once per frame ──────────────────────────────────
let statusFrame = 0;
function statusSoon(): void {
  if (statusFrame) return;
  statusFrame = requestAnimationFrame(() => {
    statusFrame = 0;
    updateStatus();
  });
}

/** The zoom-15 tiles the view covers; the cache never evicts them. */
function viewTileRange(): TileRange | null {
  if (!map) return null;
  const b = map.getBounds();
  const nw = lngLatToTile(b.getWest(), b.getNorth(), DEM_ANALYSIS_ZOOM);
  const se = lngLatToTile(b.getEast(), b.getSouth(), DEM_ANALYSIS_ZOOM);
  return { x0: nw.x, x1: se.x, y0: nw.y, y1: se.y };
}

/**
 * What the map creation calls in other parts of the shell (page controls,
 * gestures, measuring and pen, top layout). The shell's wiring module hands
 * them in, so that the map imports nothing that imports it back.
 */
export interface MapWiring {
  /** Binds every page control; called once, last. */
  bindUI(): void;
  /** Two-finger gesture handling on the map's drawing surface. */
  installGestures(canvas: HTMLCanvasElement): void;
  /** Re-lays the top bar and the offsets below it. */
  syncTopLayout(): void;
  measureClick(e: MapMouseEvent): void;
  measureFinish(): void;
  penDown(e: MapMouseEvent): void;
  penTouchStart(e: TouchEvent): void;
}

function onLoad(m: TesmoMap, w: MapWiring): void {
  if (m.__tesmoInited) {
    updateStatus();
    hideLoad();
    w.syncTopLayout();
    return;
  }
  m.__tesmoInited = true;
  setRasterFadeZero();
  applyBase(state.base);
  restoreBase();
  setTimeout(() => applyD3(true), D3_DELAY_MS);
  syncLayerBtn('d3', state.d3);
  hideLoad();
  setTimeout(() => {
    m.flyTo({ ...FLIGHT_TARGET, center: toMap(...FLIGHT_TARGET.center), bearing: lijiSouth ? SOUTH_UP_BEARING : 0 });
  }, FLIGHT_DELAY_MS);
  toast(LOADED_NOTICE);
  setTimeout(() => {
    const c = m.getCenter();
    void warmUpDem(c.lng, c.lat, m.getZoom(), settings.demMirrors[0]);
  }, WARMUP_DELAY_MS);
}

function onError(e: ErrorEvent & { sourceId?: string }): void {
  countMapError(e.error?.message ?? '', e.sourceId, { isTdtBase: isTdt, toast, showTdtFailDialog });
}

function bindEvents(m: TesmoMap, w: MapWiring): void {
  m.on('load', () => onLoad(m, w));
  m.on('error', onError);
  m.on('move', statusSoon);
  m.on('rotate', statusSoon);
  m.on('zoom', statusSoon);
  m.on('movestart', () => setMoveLayers(true));
  m.on('moveend', () => {
    updateStatus();
    setMoveLayers(false);
  });
  m.on('click', (e: MapMouseEvent) => {
    if (state.measure) w.measureClick(e);
  });
  m.on('dblclick', (e: MapMouseEvent) => {
    if (!state.measure) return;
    e.preventDefault();
    w.measureFinish();
  });
  m.on('mousedown', w.penDown);
  m.getCanvas().addEventListener('touchstart', w.penTouchStart, { passive: false });
}

export function initMap(w: MapWiring): void {
  if (map) return;
  showLoad(LOAD_TEXT);
  registerDemProtocol();
  registerTdtProtocol();
  setWorkerUrl(workerUrl);
  const m = new MapLibreMap({
    container: 'map',
    style: buildStyle(),
    center: toMap(...OPENING_CENTER),
    zoom: OPENING_ZOOM,
    pitch: OPENING_PITCH,
    bearing: 0,
    maxPitch: MAX_PITCH,
    // the renderer would turn a bearing within 7° back to north at the end of any pan: a key's 5° turn is the user's
    bearingSnap: 0,
    canvasContextAttributes: { antialias: false, preserveDrawingBuffer: false },
    attributionControl: false,
  }) as TesmoMap;
  setMap(m);
  window.map = m;
  setDemCacheView(viewTileRange);
  try {
    m.touchZoomRotate.disable();
  } catch {
    /* left as the renderer has it */
  }
  try {
    m.touchPitch.disable();
  } catch {
    /* left as the renderer has it */
  }
  w.installGestures(m.getCanvas());
  m.getRotation = () => -m.getBearing();
  bindEvents(m, w);
  w.bindUI();
  updateStatus();
}
