// Fitting a drawing into the part of the map that the floating layers over
// it leave free (top bar, analysis button and panel, dossier card, navigation
// pad, disclaimer bar, ruler panel and readout, route bar), so that what is
// drawn is not under a layer: the drawn site after a run, a route's ends.
import { ALL_LAYERS, boxesOverlap, layerElement, type Layer, type ScreenBox } from '../controls/clear-shift';

export type Box = ScreenBox;

/** Camera insets with every side given. */
export interface Padding {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Kept between the drawing and the free part's edges: room for the marks' labels. */
export const FIT_MARGIN_PX = 28;
/** A free part narrower or lower than this (margins included) is a tight place for a drawing. */
const MIN_FREE_PX = 2 * FIT_MARGIN_PX + 40;
/** Narrower or lower than this no free part holds a site mark. */
const MIN_TIGHT_PX = 24;
/** In a tight part the margin is this share of its shorter side. */
const TIGHT_MARGIN_SHARE = 0.25;

/**
 * The largest box inside `view` that overlaps none of the obstacles, judged
 * by the area left once the margins are taken off (a thin strip loses). Null
 * when no box of at least `minSide` each way is free. Few obstacles: every
 * box whose edges are the view's or an obstacle's is tried.
 */
export function largestFreeBox(view: Box, obstacles: Box[], margin = FIT_MARGIN_PX, minSide = MIN_FREE_PX): Box | null {
  const inside = obstacles
    .map((o) => ({ left: Math.max(view.left, o.left), top: Math.max(view.top, o.top), right: Math.min(view.right, o.right), bottom: Math.min(view.bottom, o.bottom) }))
    .filter((o) => o.right > o.left && o.bottom > o.top);
  const lefts = [view.left, ...inside.map((o) => o.right)];
  const rights = [view.right, ...inside.map((o) => o.left)];
  const tops = [view.top, ...inside.map((o) => o.bottom)];
  const bottoms = [view.bottom, ...inside.map((o) => o.top)];
  let best: Box | null = null;
  let bestArea = 0;
  for (const left of lefts) {
    for (const right of rights) {
      if (right - left < minSide) continue;
      for (const top of tops) {
        for (const bottom of bottoms) {
          if (bottom - top < minSide) continue;
          const area = (right - left - 2 * margin) * (bottom - top - 2 * margin);
          if (area <= bestArea) continue;
          const candidate = { left, top, right, bottom };
          if (inside.some((o) => boxesOverlap(o, candidate))) continue;
          best = candidate;
          bestArea = area;
        }
      }
    }
  }
  return best;
}

/** A free part and the margin kept inside it. */
export interface FreeFit {
  free: Box;
  margin: number;
}

/**
 * Where a drawing goes: the largest free box with the full margin, or, when
 * the layers leave no part that large, the largest part that still holds a
 * mark, with a margin in proportion. Null only when not even that is free.
 */
export function freeFit(view: Box, obstacles: Box[]): FreeFit | null {
  const roomy = largestFreeBox(view, obstacles);
  if (roomy) return { free: roomy, margin: FIT_MARGIN_PX };
  const tight = largestFreeBox(view, obstacles, 0, MIN_TIGHT_PX);
  if (!tight) return null;
  return { free: tight, margin: Math.floor(TIGHT_MARGIN_SHARE * Math.min(tight.right - tight.left, tight.bottom - tight.top)) };
}

/** Camera padding that puts the fitted drawing inside `free` (a margin in from its edges) within `view`. */
export function paddingFor(view: Box, free: Box, margin = FIT_MARGIN_PX): Padding {
  return {
    top: Math.round(free.top - view.top + margin),
    bottom: Math.round(view.bottom - free.bottom + margin),
    left: Math.round(free.left - view.left + margin),
    right: Math.round(view.right - free.right + margin),
  };
}

/** The layout box of an element, without the slide-in translation of one still moving in (the panel). */
function restingBox(el: HTMLElement): Box {
  const r = el.getBoundingClientRect();
  const t = getComputedStyle(el).transform;
  if (!el.classList.contains('open') || !t || t === 'none') return r;
  // an opened layer slides in by a translation: its resting place is without it
  const m = new DOMMatrixReadOnly(t);
  return { left: r.left - m.m41, right: r.right - m.m41, top: r.top - m.m42, bottom: r.bottom - m.m42 };
}

/** The boxes of the shown layers, each where it comes to rest. */
export function layerBoxes(layers: Layer[]): Box[] {
  const boxes: Box[] = [];
  for (const layer of layers) {
    const el = layerElement(layer);
    if (!el || el.classList.contains('hidden')) continue;
    const s = getComputedStyle(el);
    if (s.display === 'none' || s.visibility === 'hidden') continue;
    const b = restingBox(el);
    if (b.right > b.left && b.bottom > b.top) boxes.push(b);
  }
  return boxes;
}

/** Where in the map's box (page pixels) a drawing goes, clear of the layers; null when they leave no part free. */
export function freePart(mapBox: Box): FreeFit | null {
  return freeFit(mapBox, layerBoxes(ALL_LAYERS));
}

/** The camera calls the fit makes; the app's map has them all. */
export interface FitMap {
  getContainer(): HTMLElement;
  getCenter(): { lng: number; lat: number };
  getZoom(): number;
  getBearing(): number;
  getPitch(): number;
  cameraForBounds(bounds: [[number, number], [number, number]], options: { padding: Padding; maxZoom: number; pitch: number; bearing: number }): { center?: unknown; zoom?: number } | undefined;
  jumpTo(options: { center?: unknown; zoom?: number; pitch?: number; bearing?: number }): unknown;
  project(p: [number, number]): { x: number; y: number };
  unproject(p: [number, number]): { lng: number; lat: number };
}

/** Correction rounds after the first estimate: a pitched view and the terrain bend the plain fit. */
const FIT_ROUNDS = 3;

export interface FitCamera {
  center: [number, number];
  zoom: number;
  pitch: number;
  bearing: number;
}

/**
 * Runs the tries of a camera search and puts the camera back after them. The
 * tries happen within this one task, so nothing of them is drawn.
 */
export function withCameraBack<T>(m: Pick<FitMap, 'getCenter' | 'getZoom' | 'getPitch' | 'getBearing' | 'jumpTo'>, tries: () => T): T {
  const start = m.getCenter();
  const startCam = { center: [start.lng, start.lat] as [number, number], zoom: m.getZoom(), pitch: m.getPitch(), bearing: m.getBearing() };
  try {
    return tries();
  } finally {
    m.jumpTo(startCam);
  }
}

/**
 * The camera that shows the box [west, south, east, north] inside `inner`
 * (container pixels) at the given pitch, zoom at most `maxZoom`. The map's
 * fit ignores how a pitched view (and the terrain) stretch the near side and
 * squeeze the far side, so the estimate is tried and corrected by
 * projecting the box's corners.
 */
function cameraInto(m: FitMap, b: [number, number, number, number], inner: Box, padding: Padding, pitch: number, maxZoom: number): FitCamera | null {
  const bearing = m.getBearing();
  const cam = m.cameraForBounds([[b[0], b[1]], [b[2], b[3]]], { padding, maxZoom, pitch, bearing });
  if (!cam || typeof cam.zoom !== 'number') return null;
  const corners: [number, number][] = [[b[0], b[1]], [b[0], b[3]], [b[2], b[1]], [b[2], b[3]]];
  const seen = (): Box => {
    const pts = corners.map((c) => m.project(c));
    return { left: Math.min(...pts.map((p) => p.x)), right: Math.max(...pts.map((p) => p.x)), top: Math.min(...pts.map((p) => p.y)), bottom: Math.max(...pts.map((p) => p.y)) };
  };
  const c = m.getContainer().getBoundingClientRect();
  const mid: [number, number] = [c.width / 2, c.height / 2];
  let zoom = cam.zoom;
  return withCameraBack(m, () => {
    m.jumpTo({ center: cam.center, zoom, pitch, bearing });
    for (let k = 0; k < FIT_ROUNDS; k++) {
      let box = seen();
      const w = box.right - box.left;
      const h = box.bottom - box.top;
      const scale = Math.min((inner.right - inner.left) / Math.max(w, 1), (inner.bottom - inner.top) / Math.max(h, 1));
      zoom = Math.min(maxZoom, zoom + Math.log2(scale));
      m.jumpTo({ zoom });
      box = seen();
      const dx = (inner.left + inner.right) / 2 - (box.left + box.right) / 2;
      const dy = (inner.top + inner.bottom) / 2 - (box.top + box.bottom) / 2;
      m.jumpTo({ center: m.unproject([mid[0] - dx, mid[1] - dy]) });
    }
    const end = m.getCenter();
    return { center: [end.lng, end.lat] as [number, number], zoom, pitch, bearing };
  });
}

/**
 * The camera that fits the box [west, south, east, north] into the part of
 * the map that the layers over it leave free, or null when they leave none
 * (the caller then fits with its fixed padding).
 */
export function fitIntoFree(m: FitMap, b: [number, number, number, number], pitch: number, maxZoom: number): FitCamera | null {
  const view = m.getContainer().getBoundingClientRect();
  const fit = freePart(view);
  if (!fit) return null;
  const pad = paddingFor(view, fit.free, fit.margin);
  // the same box in the container's own pixels, which projection gives
  const inner = { left: pad.left, top: pad.top, right: view.width - pad.right, bottom: view.height - pad.bottom };
  return cameraInto(m, b, inner, pad, pitch, maxZoom);
}
