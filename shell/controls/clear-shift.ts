// Moving a floating box up, clear of the layers that stand over its place:
// the dossier card clear of the ruler's panel, the route bar clear of both.

/** A box on the screen, in window pixels. */
export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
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

const TOPBAR_ID = 'topbar';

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
