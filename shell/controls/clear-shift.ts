// The floating layers over the map and their boxes, known here only: a
// layer that keeps clear of others (the dossier card of the ruler's panel,
// the route bar of both) or a fit that keeps a drawing clear of them all
// names them by what they are, and this module finds and watches them.

/** A box on the screen, in window pixels. */
export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Whether two boxes overlap: their insides meet (edges that only touch do not). */
export function boxesOverlap(a: ScreenBox, b: ScreenBox): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Gap kept between a shifted box and what it stands clear of. */
export const CLEAR_GAP_PX = 6;

/**
 * How far up (a negative offset, or 0) a box must move so that it overlaps
 * none of the obstacles it lies across, never above `minTop`.
 */
export function clearShift(box: ScreenBox, obstacles: ScreenBox[], minTop: number, gap = CLEAR_GAP_PX): number {
  const h = box.bottom - box.top;
  let bottom = box.bottom;
  // each pass settles under one more obstacle; as many passes as obstacles
  for (let pass = 0; pass <= obstacles.length; pass++) {
    const hit = obstacles.find((o) => o.left < box.right && box.left < o.right && o.top < bottom + gap && bottom - h < o.bottom + gap);
    if (!hit) break;
    bottom = hit.top - gap;
  }
  return Math.min(0, Math.max(bottom - box.bottom, minTop - box.top));
}

/** The element's current temporary lift (`translate`) in pixels, 0 without one. */
export function shiftOf(el: HTMLElement): number {
  const parts = el.style.translate.trim().split(/\s+/);
  const y = parseFloat(parts[1] ?? '');
  return Number.isFinite(y) ? y : 0;
}

/** Shown on the screen: not hidden by class or inline style, with a box. */
export function shownOnScreen(el: HTMLElement | null): el is HTMLElement {
  if (!el || el.classList.contains('hidden') || el.style.display === 'none') return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}

/** The layers over the map, by what they are. */
const LAYER_IDS = {
  topBar: 'topbar',
  analysisButton: 'longxue-fab',
  panel: 'longxue-panel',
  card: 'lx-dossier',
  navPad: 'nav-pad',
  disclaimer: 'disclaimer-bar',
  rulerPanel: 'ray-pad',
  readout: 'liji-readout',
  routeBar: 'lx-route-bar',
} as const;

export type Layer = keyof typeof LAYER_IDS;

/** Every layer that can stand over the map. */
export const ALL_LAYERS = Object.keys(LAYER_IDS) as Layer[];

/** The page's element for a layer, null while it does not exist. */
export function layerElement(layer: Layer): HTMLElement | null {
  return document.getElementById(LAYER_IDS[layer]);
}

const TOPBAR_ID = LAYER_IDS.topBar;

/**
 * Lifts the element (a `translate` of its own, so that its place and drag
 * never see it) just clear of the obstacles shown over its place, never into
 * the top bar; no obstacle in the way, no lift.
 */
export function liftClearOf(el: HTMLElement, obstacles: (HTMLElement | null)[]): void {
  let dy = 0;
  const over = obstacles.filter(shownOnScreen);
  if (over.length && shownOnScreen(el)) {
    const now = shiftOf(el);
    const r = el.getBoundingClientRect();
    const home = { left: r.left, right: r.right, top: r.top - now, bottom: r.bottom - now };
    const bar = document.getElementById(TOPBAR_ID);
    const minTop = shownOnScreen(bar) ? bar.getBoundingClientRect().bottom + CLEAR_GAP_PX : 0;
    dy = Math.round(clearShift(home, over.map((o) => o.getBoundingClientRect()), minTop));
  }
  const text = dy ? `0px ${dy}px` : '';
  if (el.style.translate !== text) el.style.translate = text;
}

/** What moves, folds, pages or hides a layer. */
const WATCHED: MutationObserverInit = { attributes: true, attributeFilter: ['class', 'style', 'data-yield'], childList: true };
/** What of the kept element itself calls for a new lift (its own lift is a style: not watched). */
const OWN_WATCHED: MutationObserverInit = { attributes: true, attributeFilter: ['class', 'data-yield'] };
const APP_ID = 'app';

/**
 * Keeps the element lifted just clear of the named layers while they are
 * shown over its place (`liftClearOf`), following them as they come, move,
 * grow or go, until the returned stop is called.
 */
export function keepClearOf(el: HTMLElement, layers: Layer[]): () => void {
  const seen = new Set<HTMLElement>();
  const sized = typeof ResizeObserver === 'function' ? new ResizeObserver(() => place()) : null;
  const place = (): void => {
    const over = layers.map(layerElement);
    // a layer created since (the card at its first run, the ruler's readout) is watched from now on
    for (const o of over) {
      if (!o || seen.has(o)) continue;
      seen.add(o);
      watch.observe(o, WATCHED);
      sized?.observe(o);
    }
    liftClearOf(el, over);
  };
  const watch = new MutationObserver(place);
  const app = document.getElementById(APP_ID);
  if (app) watch.observe(app, { childList: true });
  const self = new MutationObserver(place);
  self.observe(el, OWN_WATCHED);
  sized?.observe(el);
  window.addEventListener('resize', place);
  place();
  return () => {
    watch.disconnect();
    self.disconnect();
    sized?.disconnect();
    window.removeEventListener('resize', place);
  };
}
