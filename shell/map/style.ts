// What the map draws before any analysis: sources and layers in drawing
// order, the map-service and Esri tile addresses, sky and fog, and the small
// layer helpers the other map code uses.
import type { GeoJSONSourceSpecification, SkySpecification, StyleSpecification, LayerSpecification } from 'maplibre-gl';
import { settings } from '../settings';
import { state } from '../state';
import { createContourSource, type ContourSetup } from './contour';
import { DEM_MAXZOOM, DEM_PROTOCOL_TEMPLATE } from './dem-tile';
import { viaTdtProtocol } from './tdt-tiles';
import { map } from './the-map';

/**
 * Each entry doubles as an index into `settings.tdtTileHosts`, so that list needs a host at
 * positions 0 to 7; a gap there makes `tdtTileUrl` throw, and `buildStyle` with it.
 */
export const TDT_SUB = ['0', '1', '2', '3', '4', '5', '6', '7'] as const;
export const TDT_MAP_LICENSE = 'GS(2026)4921号';
export const TDT_ATTRIBUTION = '数据来源：天地图 · 国家地理信息公共服务平台 · 审图号 ' + TDT_MAP_LICENSE;
/**
 * Past this zoom the renderer enlarges level 18 tiles and asks for no deeper ones.
 */
const TDT_MAXZOOM = 18;
const TILE_SIZE = 256;
const RASTER_FADE_MS = 150;

/** The eight WMTS GetTile templates of one map-service layer, host t0…t7 in order. */
export function tdtTileUrl(layer: string): string[] {
  // Only the fixed parameters go through URLSearchParams. It would percent-encode the braces of
  // {z}, {y} and {x}, and the renderer would then find no placeholder to fill.
  const query = new URLSearchParams({
    SERVICE: 'WMTS',
    REQUEST: 'GetTile',
    VERSION: '1.0.0',
    LAYER: layer,
    STYLE: 'default',
    TILEMATRIXSET: 'w',
    FORMAT: 'tiles',
  }).toString();
  // Encoding keeps & and spaces out of the key. `withoutKey` in map-errors.ts relies on that: it
  // blanks from tk= up to the next & or whitespace. The key is read at the call, so a changed one
  // takes effect only in templates built afterwards.
  const key = encodeURIComponent(settings.tdtKey);
  return TDT_SUB.map((s) => {
    // Trailing slashes go, so a host set with or without one gives the same address.
    const host = settings.tdtTileHosts[Number(s)].replace(/\/+$/, '');
    // The row is y and the column x: tile z 13, x 6760, y 3200 asks for TILEMATRIX=13,
    // TILEROW=3200, TILECOL=6760. The layer name stands both in the path (img_w) and in the
    // query's LAYER, and the two must agree.
    return `${host}/${layer}_w/wmts?${query}&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}&tk=${key}`;
  });
}

export function tiandituTemplates(): Record<'imagery' | 'label' | 'vector' | 'vlabel', string[]> {
  return { imagery: tdtTileUrl('img'), label: tdtTileUrl('cia'), vector: tdtTileUrl('vec'), vlabel: tdtTileUrl('cva') };
}

/**
 * These paths take the row before the column, {z}/{y}/{x}; swapping the last two would fetch tiles
 * of other places.
 */
const ESRI_PATHS = {
  imagery: 'ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
  topo: 'ArcGIS/rest/services/World_Topo_Map/MapServer/tile/{z}/{y}/{x}',
  natgeo: 'ArcGIS/rest/services/NatGeo_World_Map/MapServer/tile/{z}/{y}/{x}',
} as const;

export function esriTemplate(kind: keyof typeof ESRI_PATHS): string {
  return `${settings.esriOrigin.replace(/\/+$/, '')}/${ESRI_PATHS[kind]}`;
}

const ESRI_CREDITS = {
  imagery: 'Tiles © Esri — Source: Esri, Maxar, Earthstar Geographics, and the GIS User Community',
  topo: 'Tiles © Esri — Esri, HERE, Garmin, FAO, NOAA, USGS, and the GIS User Community',
  natgeo: 'Tiles © Esri — National Geographic, Esri, Garmin, HERE, UNEP-WCMC, USGS, NASA, ESA, METI, NRCAN, GEBCO, NOAA, iPC',
} as const;

/**
 * The atmosphere fades out as the map zooms in, linearly between the stops: at zoom 13, halfway
 * from 0.1 to 0.05, it is 0.075, and from zoom 17 on it is 0.
 */
export const SKY_LIGHT: SkySpecification = {
  'sky-color': '#5C8FC4',
  'horizon-color': '#D3DEE8',
  'fog-color': '#C9D6E0',
  'fog-ground-blend': 0.08,
  'sky-horizon-blend': 0.35,
  'atmosphere-blend': ['interpolate', ['linear'], ['zoom'], 0, 0.6, 9, 0.3, 12, 0.1, 14, 0.05, 16, 0.02, 17, 0],
};

/** The contour generator of this page, once `buildStyle` made it (null when it failed). */
export let demSource: ContourSetup['demSource'] | null = null;

/**
 * Drawing sources start empty so that their layers can stand in the style before there is anything
 * to show. Each call makes a new object, so no two sources share a feature list.
 */
function emptyGeojson(): GeoJSONSourceSpecification {
  return { type: 'geojson', data: { type: 'FeatureCollection', features: [] } };
}

function raster(tiles: string[], maxzoom: number, attribution: string) {
  return { type: 'raster', tiles, tileSize: TILE_SIZE, maxzoom, attribution } as const;
}

/** A map-service layer's source: its tiles load through the page's protocol, which tells every failure. */
function tdtRaster(templates: string[]) {
  return raster(templates.map(viaTdtProtocol), TDT_MAXZOOM, TDT_ATTRIBUTION);
}

/**
 * Switchable layers start hidden and are turned on through `setVis`. The pen, measure and locate
 * layers go without this and show as soon as their source holds features.
 */
const HIDDEN = { visibility: 'none' } as const;

/**
 * The id names both the layer and its source, so `buildStyle` must declare a source under the same
 * id. `paint` is spread last and overrides the defaults.
 */
function rasterLayer(id: string, paint: Record<string, unknown> = {}): LayerSpecification {
  return {
    id,
    type: 'raster',
    source: id,
    layout: HIDDEN,
    paint: { 'raster-opacity': 1, 'raster-fade-duration': RASTER_FADE_MS, ...paint },
  } as LayerSpecification;
}

const LINEAR = { 'raster-resampling': 'linear' } as const;

const CONTOUR_MINZOOM = 10;

/** Creates the contour generator, then returns the whole style. */
export function buildStyle(): StyleSpecification {
  // This comes first because the contour source below needs the generator's tile address. When the
  // generator is null, `demSource` is null and the source gets an empty tile list; the contour
  // layers still exist, so switching them stays harmless but draws nothing.
  const contour = createContourSource();
  demSource = contour?.demSource ?? null;
  const tdt = tiandituTemplates();
  // Layers draw in array order, the first at the bottom. The hillshade lies over the Esri imagery
  // and the map-service layers but under topo and natgeo, whose full opacity covers it.
  // `contour-lines` has no filter, so a level 1 line is drawn twice, at zoom 13 as 0.8 px under
  // 1.3 px. The ids are shared: `baseLayerVisibility` names the base layers, and map-errors.ts
  // matches the dem and tdt- sources, so a rename must reach both.
  return {
    version: 8,
    sources: {
      'esri-imagery': raster([esriTemplate('imagery')], 19, ESRI_CREDITS.imagery),
      'esri-topo': raster([esriTemplate('topo')], 19, ESRI_CREDITS.topo),
      'esri-natgeo': raster([esriTemplate('natgeo')], 16, ESRI_CREDITS.natgeo),
      'tdt-imagery': tdtRaster(tdt.imagery),
      'tdt-label': tdtRaster(tdt.label),
      'tdt-vector': tdtRaster(tdt.vector),
      'tdt-vlabel': tdtRaster(tdt.vlabel),
      dem: { type: 'raster-dem', tiles: [DEM_PROTOCOL_TEMPLATE], tileSize: TILE_SIZE, maxzoom: DEM_MAXZOOM, encoding: 'terrarium' },
      'contour-source': { type: 'vector', tiles: contour ? [contour.tilesUrl] : [], maxzoom: DEM_MAXZOOM },
      'pen-source': emptyGeojson(),
      'measure-source': emptyGeojson(),
      'locate-source': emptyGeojson(),
    },
    layers: [
      { id: 'bg', type: 'background', paint: { 'background-color': '#0d1117' } },
      rasterLayer('esri-imagery', {
        ...LINEAR,
        'raster-contrast': 0.18,
        'raster-saturation': 0.04,
        'raster-brightness-min': 0,
        'raster-brightness-max': 1,
      }),
      rasterLayer('tdt-imagery', LINEAR),
      rasterLayer('tdt-vector', LINEAR),
      rasterLayer('tdt-label'),
      rasterLayer('tdt-vlabel'),
      {
        id: 'dem-shading',
        type: 'hillshade',
        source: 'dem',
        layout: HIDDEN,
        paint: {
          'hillshade-exaggeration': 0.35,
          'hillshade-shadow-color': '#5A5A58',
          'hillshade-highlight-color': '#FAFAF8',
          'hillshade-accent-color': '#6E6E6C',
          'hillshade-illumination-direction': 315,
          'hillshade-illumination-anchor': 'map',
        },
      },
      rasterLayer('esri-topo', LINEAR),
      rasterLayer('esri-natgeo'),
      {
        id: 'contour-lines',
        type: 'line',
        source: 'contour-source',
        'source-layer': 'contours',
        minzoom: CONTOUR_MINZOOM,
        layout: HIDDEN,
        paint: {
          'line-color': 'rgba(255,238,190,0.62)',
          'line-width': ['interpolate', ['linear'], ['zoom'], 10, 0.35, 13, 0.8, 15, 1.15],
        },
      },
      {
        id: 'contour-major',
        type: 'line',
        source: 'contour-source',
        'source-layer': 'contours',
        minzoom: CONTOUR_MINZOOM,
        filter: ['==', ['get', 'level'], 1],
        layout: HIDDEN,
        paint: {
          'line-color': 'rgba(255,220,150,0.85)',
          'line-width': ['interpolate', ['linear'], ['zoom'], 10, 0.7, 13, 1.3, 15, 1.8],
        },
      },
      { id: 'pen-layer', type: 'line', source: 'pen-source', paint: { 'line-color': '#ff5252', 'line-width': 3, 'line-opacity': 0.9 } },
      {
        id: 'measure-fill',
        type: 'fill',
        source: 'measure-source',
        filter: ['==', ['geometry-type'], 'Polygon'],
        paint: { 'fill-color': '#4fc3f7', 'fill-opacity': 0.22 },
      },
      {
        id: 'measure-line',
        type: 'line',
        source: 'measure-source',
        filter: ['==', ['geometry-type'], 'LineString'],
        paint: { 'line-color': '#4fc3f7', 'line-width': 2.6, 'line-dasharray': [2, 1.4] },
      },
      {
        id: 'measure-pt',
        type: 'circle',
        source: 'measure-source',
        filter: ['==', ['geometry-type'], 'Point'],
        paint: { 'circle-radius': 4, 'circle-color': '#d4af37', 'circle-stroke-color': '#ffffff', 'circle-stroke-width': 2 },
      },
      {
        id: 'locate-accuracy',
        type: 'fill',
        source: 'locate-source',
        filter: ['==', ['geometry-type'], 'Polygon'],
        paint: { 'fill-color': '#4fc3f7', 'fill-opacity': 0.16, 'fill-outline-color': 'rgba(79,195,247,0.55)' },
      },
      {
        id: 'locate-dot',
        type: 'circle',
        source: 'locate-source',
        filter: ['==', ['geometry-type'], 'Point'],
        paint: {
          'circle-radius': 8,
          'circle-color': '#2f9cf4',
          'circle-stroke-color': '#ffffff',
          'circle-stroke-width': 2.6,
          'circle-opacity': 0.95,
        },
      },
    ],
  };
}

/**
 * Does nothing while there is no map or the style lacks the layer. The layer is looked up first
 * because setting a property on an unknown one raises the map's error event. A skipped call is not
 * remembered, so the caller must repeat it once the layer exists.
 */
export function setVis(id: string, on: boolean): void {
  if (!map || !map.getLayer(id)) return;
  map.setLayoutProperty(id, 'visibility', on ? 'visible' : 'none');
}

/**
 * True for both map-service bases, imagery and vector. It reads `state.base`, which `applyBase`
 * sets before it switches the layers, so the answer follows the choice and not what is drawn.
 */
export function isTdt(): boolean {
  return state.base === 'tdt' || state.base === 'tdtvec';
}

/**
 * A failure to set the sky is only logged, so that `applyBase` and `applyD3` carry on with the
 * steps after it, such as the status refresh or the change of pitch.
 */
export function applySky(): void {
  try {
    map?.setSky(SKY_LIGHT);
  } catch (err) {
    console.warn('[terrain] sky', err);
  }
}
