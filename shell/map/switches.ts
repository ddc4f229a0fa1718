// What the map shows on top of the style: one base with its annotations,
// 3D terrain with its hillshade, contours, and the pad keys that mirror them.
import { state, type BaseKey } from '../state';
import { applySky, setVis } from './style';
import { map } from './the-map';
import { updateStatus } from './status';

export const BASE_KEYS: readonly BaseKey[] = ['tdt', 'tdtvec', 'imagery', 'topo', 'natgeo'];
export const D3_PITCH = 50;
export const D3_ON_EASE_MS = 900;
export const D3_OFF_EASE_MS = 800;
export const TERRAIN_EXAGGERATION = 1;
const STATUS_AGAIN_MS = 950;

export function isBaseKey(k: unknown): k is BaseKey {
  return typeof k === 'string' && (BASE_KEYS as readonly string[]).includes(k);
}

/** Which of the seven base layers the base `kind` shows, annotations following `state`. */
export function baseLayerVisibility(kind: BaseKey, labels: boolean): Record<string, boolean> {
  return {
    'esri-imagery': kind === 'imagery',
    'esri-topo': kind === 'topo',
    'esri-natgeo': kind === 'natgeo',
    'tdt-imagery': kind === 'tdt',
    'tdt-label': kind === 'tdt' && labels,
    'tdt-vector': kind === 'tdtvec',
    'tdt-vlabel': kind === 'tdtvec' && labels,
  };
}

/** Shows the base `kind`; never touches 3D. */
export function applyBase(kind: BaseKey): void {
  state.base = kind;
  for (const [id, on] of Object.entries(baseLayerVisibility(kind, state.tdtLabel))) setVis(id, on);
  applySky();
  updateStatus();
  setTimeout(updateStatus, STATUS_AGAIN_MS);
}

/** Annotation layers after a change of the label choice, for the shown base. */
export function applyLabels(on: boolean): void {
  state.tdtLabel = on;
  setVis('tdt-label', state.base === 'tdt' && on);
  setVis('tdt-vlabel', state.base === 'tdtvec' && on);
}

const D3_TITLE_ON = '当前3D地图 · 点击切到2D';
const D3_TITLE_OFF = '当前2D地图 · 点击切到3D';

export function syncLayerBtn(layer: 'd3' | 'contour', on: boolean): void {
  if (layer === 'd3') {
    const key = document.getElementById('nav-3d');
    if (!key) return;
    key.classList.toggle('active', on);
    key.textContent = on ? '3D' : '2D';
    const title = on ? D3_TITLE_ON : D3_TITLE_OFF;
    key.title = title;
    key.setAttribute('aria-label', title);
    return;
  }
  document.querySelector('[data-layer="contour"]')?.classList.toggle('active', on);
}

/** 3D terrain on (terrain `dem` at true height, hillshade, pitch 50°) or off. */
export function applyD3(on: boolean): void {
  state.d3 = on;
  syncLayerBtn('d3', on);
  if (!map) return;
  if (on) {
    try {
      map.setTerrain({ source: 'dem', exaggeration: TERRAIN_EXAGGERATION });
    } catch (err) {
      console.warn('[terrain] terrain', err);
    }
    setVis('dem-shading', true);
    applySky();
    map.easeTo({ pitch: D3_PITCH, duration: D3_ON_EASE_MS });
  } else {
    try {
      map.setTerrain(null);
    } catch {
      /* no terrain to remove */
    }
    setVis('dem-shading', false);
    applySky();
    map.easeTo({ pitch: 0, duration: D3_OFF_EASE_MS });
  }
}

/** Contour lines on or off; not stored, off at every start. */
export function applyContour(on: boolean): void {
  state.contour = on;
  setVis('contour-lines', on);
  setVis('contour-major', on);
  syncLayerBtn('contour', on);
}
