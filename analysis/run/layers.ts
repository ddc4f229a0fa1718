// The result source, its 26 layers, the label markers with their placement
// away from the site, the candidate tooltip, and clearing a drawing.
import { Marker, type LayerSpecification } from 'maplibre-gl';
import { bearing as turfBearing, destination, distance, lineString, simplify } from '@turf/turf';
import type { Feature, FeatureCollection } from 'geojson';
import { cellToLngLat, norm360 } from '../../engine/terrain/grid';
import { $, fx, fxScore, num } from './helpers';
import { S } from './state';
import type { LabelMarker, MapMarker, RunGrid, SiteRecord } from './types';

export type { LabelMarker, MapMarker } from './types';

/**
 * Id of the one GeoJSON source that the result layers share; each layer picks its features out by
 * `kind`, so a feature with an unlisted `kind` is not drawn.
 */
export const SRC = 'longxue-src';

/** One feature of the drawing, told apart by its `kind`. */
export type ResultFeature = Feature;
export type FeatureList = ResultFeature[];

export type Anchor = 'center' | 'bottom' | 'left' | 'top' | 'right';
export type LngLatPair = [number, number];

/** The parts of the map the result layers use (the app's map, or a test double). */
export interface ResultMap {
  getSource(id: string): unknown;
  addSource(id: string, src: unknown): unknown;
  getLayer(id: string): unknown;
  addLayer(layer: LayerSpecification, before?: string): unknown;
}

/**
 * Receives an element that is already filled and must return a marker already on the map, since
 * callers add nothing afterwards.
 */
type MarkerFactory = (map: ResultMap, el: HTMLElement, anchor: Anchor, at: LngLatPair) => MapMarker;

/**
 * Module-wide and replaceable: `makeMarker` reads it at each call, so a swap affects the markers
 * made after it and leaves existing ones alone.
 */
let createMarker: MarkerFactory = (map, el, anchor, at) =>
  new Marker({ element: el, anchor }).setLngLat(at).addTo(map as unknown as Parameters<Marker['addTo']>[0]);

/** Swaps how map markers are made (the browser's renderer, or a recording double). */
export function useMarkerFactory(f: MarkerFactory): void {
  createMarker = f;
}

/**
 * Layer ids must be unique within the map's style, because `ensureLayers` takes an id that is
 * already present as a layer that needs no adding.
 */
export const LYR = {
  dragonOutline: 'longxue-dragon-outline',
  dragonBody: 'longxue-dragon-body',
  dragonEdge: 'longxue-dragon-edge',
  bone: 'longxue-bone',
  boneJoint: 'longxue-bone-joint',
  dragonGlow: 'longxue-dragon-glow',
  dragon: 'longxue-dragon',
  branch: 'longxue-branch',
  waterOutline: 'longxue-water-outline',
  waterGlow: 'longxue-water-glow',
  water: 'longxue-water',
  waterdir: 'longxue-waterdir',
  sixiang: 'longxue-sixiang',
  cand: 'longxue-cand',
  sxPt: 'longxue-sxpt',
  peak: 'longxue-peak',
  node: 'longxue-node',
  xue: 'longxue-xue',
  hug: 'longxue-hug',
  arm: 'longxue-arm',
  armOuter: 'longxue-arm-outer',
  waterInGlow: 'longxue-water-in-glow',
  waterIn: 'longxue-water-in',
  waterOutGlow: 'longxue-water-out-glow',
  waterOut: 'longxue-water-out',
  anLine: 'longxue-an-line',
} as const;

/**
 * Default layout of the line layers; `sixiang` passes its own with butt caps, as round caps would
 * lengthen its dashes into the gaps.
 */
const ROUND = { 'line-cap': 'round', 'line-join': 'round' } as const;
/**
 * In a `match` expression the last, unpaired value is the fallback, so a feature with another
 * `sx`, or none, comes out grey.
 */
const SX_COLOUR = ['match', ['get', 'sx'], '玄武', '#9b8cff', '朱雀', '#ff7b7b', '青龙', '#6fd6a0', '白虎', '#ffd07b', '#888'];
const ARM_COLOUR = ['match', ['get', 'sx'], '青龙', '#4cc46e', '白虎', '#f0ede4', '#888'];

/**
 * Several layers may filter on the same `kind`: one `dragon` feature is drawn three times, as
 * outline, glow and core line, without being stored three times in the source.
 */
function line(id: string, kind: string, paint: Record<string, unknown>, layout: Record<string, unknown> = ROUND): LayerSpecification {
  return { id, type: 'line', source: SRC, filter: ['==', ['get', 'kind'], kind], layout, paint } as LayerSpecification;
}
function circle(id: string, kind: string, paint: Record<string, unknown>): LayerSpecification {
  return { id, type: 'circle', source: SRC, filter: ['==', ['get', 'kind'], kind], paint } as LayerSpecification;
}
function fill(id: string, kind: string, paint: Record<string, unknown>): LayerSpecification {
  return { id, type: 'fill', source: SRC, filter: ['==', ['get', 'kind'], kind], paint } as LayerSpecification;
}
/**
 * Takes stops as input, output pairs with the inputs rising. Between stops the value is
 * interpolated, outside them the end value holds: for `armouter`, `layer` 2 gives width 1.8,
 * halfway between 2.2 and 1.4, and `layer` 5 still gives 1.4.
 */
const linear = (prop: string, ...stops: number[]): unknown[] => ['interpolate', ['linear'], ['get', prop], ...stops];

/** The layers, bottom to top. */
export const RESULT_LAYERS: readonly LayerSpecification[] = [
  line(LYR.dragonOutline, 'dragon', { 'line-color': '#3d2817', 'line-width': 10, 'line-opacity': 0.45, 'line-blur': 1 }),
  fill(LYR.dragonBody, 'dragonbody', { 'fill-color': '#b8863b', 'fill-opacity': 0.38 }),
  line(LYR.dragonEdge, 'dragonedge', { 'line-color': '#e6c078', 'line-width': 2.2, 'line-opacity': 0.95 }),
  line(LYR.bone, 'bone', {
    'line-color': ['match', ['get', 'bt'], 'xia', '#ffe9a8', 'zhang', '#fff6dd', '#efe0bd'],
    'line-width': linear('ratio', 0.2, 1.5, 0.62, 2.6, 1.0, 3.4, 1.6, 5.2, 2.8, 7.5),
    'line-opacity': 0.78,
  }),
  circle(LYR.boneJoint, 'bonejoint', {
    'circle-radius': ['match', ['get', 'bt'], 'xia', 3.6, 'zhang', 4.6, 0],
    'circle-color': ['match', ['get', 'bt'], 'xia', '#fff3c4', '#ffffff'],
    'circle-opacity': 0.9,
    'circle-stroke-color': '#8a6d1f',
    'circle-stroke-width': 1.1,
  }),
  line(LYR.dragonGlow, 'dragon', { 'line-color': '#ffd75e', 'line-width': 14, 'line-opacity': 0.35, 'line-blur': 4 }),
  line(LYR.dragon, 'dragon', { 'line-color': '#ffd75e', 'line-width': 8, 'line-opacity': 1 }),
  line(LYR.branch, 'branch', { 'line-color': '#f5c542', 'line-width': 3, 'line-opacity': 0.82 }),
  line(LYR.waterOutline, 'water', { 'line-color': '#1a4a6e', 'line-width': 5.5, 'line-opacity': 0.35, 'line-blur': 1 }),
  line(LYR.waterGlow, 'water', { 'line-color': '#4aa3df', 'line-width': 5, 'line-opacity': 0.15, 'line-blur': 3 }),
  line(LYR.water, 'water', { 'line-color': '#4aa3df', 'line-width': 4.5, 'line-opacity': 0.7 }),
  line(LYR.waterdir, 'waterdir', { 'line-color': '#4aa3df', 'line-width': 2, 'line-opacity': 0.5, 'line-dasharray': [3, 2.2] }),
  line(
    LYR.sixiang, 'sixiang',
    { 'line-color': SX_COLOUR, 'line-width': 1.8, 'line-opacity': 0.7, 'line-dasharray': [3, 2] },
    { 'line-cap': 'butt', 'line-join': 'round' },
  ),
  circle(LYR.cand, 'cand', { 'circle-radius': 5, 'circle-color': 'rgba(212,175,55,.55)', 'circle-stroke-color': '#ffd75e', 'circle-stroke-width': 1.4 }),
  circle(LYR.sxPt, 'sxpt', {
    'circle-radius': linear('rel', 0, 4, 120, 9),
    'circle-color': SX_COLOUR,
    'circle-opacity': 0.85,
    'circle-stroke-color': '#0d1117',
    'circle-stroke-width': 1.2,
  }),
  circle(LYR.peak, 'peak', {
    'circle-radius': linear('prom', 8, 5, 300, 12),
    'circle-color': ['match', ['get', 'kind2'], '吉', '#6fd6a0', '凶', '#ff6b6b', '#9aa4b2'],
    'circle-opacity': 0.8,
    'circle-stroke-color': '#fff',
    'circle-stroke-width': 1.5,
  }),
  circle(LYR.node, 'node', {
    'circle-radius': ['match', ['get', 'ntype'], 'sk', 7, 'src', 8, 'out', 6, 5],
    'circle-color': ['match', ['get', 'ntype'], 'sk', '#2980b9', 'src', '#3ddcc4', 'out', '#4aa3df', '#3498db'],
    'circle-stroke-color': '#fff',
    'circle-stroke-width': 1.6,
  }),
  circle(LYR.xue, 'xue', { 'circle-radius': 7, 'circle-color': 'rgba(0,0,0,0)', 'circle-stroke-color': '#ffd75e', 'circle-stroke-width': 2.6 }),
  line(LYR.hug, 'hug', { 'line-color': '#f5ecd0', 'line-width': 2.4, 'line-opacity': 0.9 }),
  line(LYR.arm, 'arm', { 'line-color': ARM_COLOUR, 'line-width': 3, 'line-opacity': 0.9 }),
  line(LYR.armOuter, 'armouter', { 'line-color': ARM_COLOUR, 'line-width': linear('layer', 1, 2.2, 3, 1.4), 'line-opacity': linear('layer', 1, 0.68, 3, 0.42) }),
  line(LYR.waterInGlow, 'waterin', { 'line-color': '#3ddcc4', 'line-width': 7, 'line-opacity': 0.18, 'line-blur': 3 }),
  line(LYR.waterIn, 'waterin', { 'line-color': '#3ddcc4', 'line-width': 4.5, 'line-opacity': 0.95 }),
  line(LYR.waterOutGlow, 'waterout', { 'line-color': '#4aa3df', 'line-width': 6, 'line-opacity': 0.15, 'line-blur': 3 }),
  line(LYR.waterOut, 'waterout', { 'line-color': '#4aa3df', 'line-width': 4, 'line-opacity': 0.92, 'line-dasharray': [2.6, 1.8] }),
  line(LYR.anLine, 'anline', { 'line-color': '#ffc37b', 'line-width': 1.8, 'line-opacity': 0.8 }),
];

/**
 * Builds a new object on each call, so features put into one collection cannot turn up in another.
 */
export function emptyCollection(): FeatureCollection {
  return { type: 'FeatureCollection', features: [] };
}

interface DataSource {
  setData(data: unknown): unknown;
}

/**
 * Gives null both before the source is added and when the object under that id cannot take data,
 * so callers need a single check.
 */
export function resultSource(map: ResultMap): DataSource | null {
  const src = map.getSource(SRC) as DataSource | undefined;
  return src && typeof src.setData === 'function' ? src : null;
}

/** Adds the source and the layers once per page life. */
export function ensureLayers(map: ResultMap): void {
  // The flag is set only after the loop has finished. If adding a layer throws, the next call runs
  // again, and the per-id checks make it add just the layers still missing.
  if (S.layerAdded) return;
  if (!map.getSource(SRC)) map.addSource(SRC, { type: 'geojson', data: emptyCollection() });
  // No `before` id is passed, so each layer lands on top of the previous one and the order of
  // `RESULT_LAYERS` becomes the stacking order.
  for (const layer of RESULT_LAYERS) if (!map.getLayer(layer.id)) map.addLayer(layer);
  S.layerAdded = true;
}

/** Empties the drawing: the source's data and the drawing's label markers. */
export function clearDraw(map: ResultMap): void {
  // Without a source there is no data to empty, but the markers below are still removed, as they
  // live in the DOM and not in the source.
  resultSource(map)?.setData(emptyCollection());
  for (const m of S.markers) {
    // Caught per marker, so one failing removal does not leave the remaining labels on the map.
    try {
      m.mk.remove();
    } catch {
      /* already gone */
    }
  }
  S.markers = [];
}

/**
 * Builds the label element and puts it on the map at once. The text goes in as `textContent`, so
 * markup in it shows as characters and is not parsed.
 */
export function makeMarker(map: ResultMap, lngLat: LngLatPair, cls: string, text: string, anchor: Anchor = 'center', standalone = false): LabelMarker {
  const el = document.createElement('div');
  el.className = cls ? 'lx-mk ' + cls : 'lx-mk';
  el.textContent = text;
  const mk = createMarker(map, el, anchor, lngLat);
  const made = { el, mk };
  // Markers listed here are removed by `clearDraw` and spaced by `spaceLabels`. A standalone
  // marker gets neither, so its caller must keep the returned object and remove it.
  if (!standalone) S.markers.push(made);
  return made;
}

/** Labels keep at least this far from the site. */
export const LABEL_MIN_DIST_M = 160;

/**
 * Shared by all `placeLabel` calls, so it has to be set before a drawing's first label; while it
 * is null, labels sit at their own point with a `bottom` anchor.
 */
let drawSite: LngLatPair | null = null;

/** The site of the drawing in progress, the origin of label placement. */
export function setDrawSite(site: LngLatPair | null): void {
  drawSite = site;
}

/** Anchor that lets a label grow away from the site at that bearing. */
export function anchorForBearing(b: number): Anchor {
  // Turf's bearings run from -180 to 180, while the comparisons below need 0 to 360: due west
  // arrives as -90 and has to be read as 270 to give `right`.
  const d = norm360(b);
  // The northern quarter wraps past 0, hence the `or`. The anchor names the side of the label that
  // touches the point: north of the site the bottom edge does, so the text extends further north.
  if (d >= 315 || d < 45) return 'bottom';
  if (d < 135) return 'left';
  if (d < 225) return 'top';
  return 'right';
}

/**
 * Puts a label at its point, or pushes it out along the same bearing when it is too near the site,
 * then picks the anchor that faces away from the site. A failure on the way costs only this
 * adjustment: the label is still made, at the point given.
 */
export function placeLabel(map: ResultMap, lngLat: LngLatPair, cls: string, text: string): LabelMarker {
  let at = lngLat;
  let anchor: Anchor = 'bottom';
  try {
    const site = drawSite;
    // The throws in this block only jump to the fallback in the `catch`; none of them reaches the
    // caller.
    if (!site) throw new Error('no site');
    const d = distance(site, lngLat, { units: 'meters' });
    if (!Number.isFinite(d)) throw new Error('distance');
    // A point exactly on the site has no direction, so north is used and the label ends up 160 m
    // north of it.
    let b = d > 0 ? turfBearing(site, lngLat) : 0;
    // A point 40 m east of the site is labelled 160 m east of it. The marker itself moves, so the
    // label no longer marks the exact point.
    if (d < LABEL_MIN_DIST_M) {
      at = destination(site, LABEL_MIN_DIST_M, b, { units: 'meters' }).geometry.coordinates as LngLatPair;
      b = turfBearing(site, at);
    }
    // Checked before the anchor is chosen, because a NaN bearing fails every comparison in
    // `anchorForBearing` and would come out as `right`.
    if (!Number.isFinite(b) || !at.every(Number.isFinite)) throw new Error('bearing');
    anchor = anchorForBearing(b);
  } catch {
    // Both are set back, since `at` may already hold a moved or non-finite position when the error
    // comes.
    at = lngLat;
    anchor = 'bottom';
  }
  return makeMarker(map, at, cls, text, anchor);
}

const TIP_OFFSET_PX = 12;

/**
 * All candidates share one tooltip box, which is looked up here once. If it does not exist yet, no
 * listeners are attached and this marker never gets a tip, so the box must be built first.
 */
export function bindCandTip(marker: LabelMarker, site: SiteRecord): void {
  const tip = $('longxue-tip');
  if (!tip) return;
  // The content is built on entry and not at binding, so it shows the site record's values as they
  // are at that moment.
  marker.el.addEventListener('mouseenter', (e: MouseEvent) => {
    const first = document.createElement('div');
    const score = document.createElement('b');
    score.style.color = '#ffd75e';
    score.textContent = fxScore(num(site.score?.total));
    // Strings given to `append` become text nodes, so a form name cannot bring markup into the
    // tip.
    first.append(score, ' 分 · ' + (site.form?.mainFormName ?? '—') + '形');
    const second = document.createElement('div');
    second.textContent = site.candWhy ?? '';
    const third = document.createElement('div');
    third.style.color = '#8b97a6';
    third.style.fontSize = '11px';
    const len = num(site.ridge?.lengthM, NaN);
    third.textContent = site.ridge ? '来龙 ' + fx(len / 1000, 2) + 'km' : '';
    // Swaps out the previous candidate's lines in one step; appending would pile them up in the
    // shared box.
    tip.replaceChildren(first, second, third);
    tip.style.left = e.clientX + TIP_OFFSET_PX + 'px';
    tip.style.top = e.clientY + TIP_OFFSET_PX + 'px';
    tip.style.display = 'block';
  });
  marker.el.addEventListener('mouseleave', () => {
    tip.style.display = 'none';
  });
}

/**
 * GeoJSON, Turf and MapLibre arrays put longitude first; a swapped pair would still type-check.
 */
export const pair = (p: { lng: number; lat: number }): LngLatPair => [p.lng, p.lat];

/** The geodesic destination from a point; throws when it cannot be had. */
export function dest(from: LngLatPair, distM: number, bearing: number): LngLatPair {
  // Checked because non-finite input can yield NaN coordinates, which would otherwise travel on
  // into the drawing. Unlike `placeLabel` there is no fallback here, so callers must be ready for
  // the throw.
  const p = destination(from, distM, bearing, { units: 'meters' }).geometry.coordinates as LngLatPair;
  if (!Number.isFinite(p[0]) || !Number.isFinite(p[1])) throw new Error('destination failed');
  return p;
}

/** A (possibly fractional) cell of the run's grid to coordinates. */
export function cellLngLat(g: RunGrid, i: number, j: number): { lng: number; lat: number } {
  return cellToLngLat(g, i, j);
}

/** Share of a cell used as the display tolerance: takes the staircase out of traced paths. */
const SIMPLIFY_CELL_SHARE = 0.45;

/**
 * Thins a traced path for display. Bad input or a failing simplification returns the given array
 * itself, so callers must not assume that the result is a copy.
 */
export function simplifyLine(coords: LngLatPair[], g: Partial<RunGrid>): LngLatPair[] {
  try {
    // The tolerance must be in degrees, like the coordinates. A 30 m cell at 100,000 m per degree
    // is 0.0003°, and 0.45 of that is 0.000135°, about 13.5 m. The `|| 1` prevents a division by
    // zero.
    const degX = num(g.cellX) / (num(g.mPerDegLng) || 1);
    const degY = num(g.cellY) / (num(g.mPerDegLat) || 1);
    // Takes the wider of the two, because a degree of longitude covers less ground than one of
    // latitude away from the equator, so the same cell spans more degrees east to west.
    const tolerance = SIMPLIFY_CELL_SHARE * Math.max(degX, degY);
    const out = simplify(lineString(coords), { tolerance, highQuality: false }).geometry.coordinates as LngLatPair[];
    return out.length >= 2 ? out : coords;
  } catch {
    // Reached, for example, with fewer than two points, for which Turf's `lineString` throws.
    return coords;
  }
}
