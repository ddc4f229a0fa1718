// A short, wide window: a phone turned sideways. There the layers over the
// map (analysis panel, dossier card, ruler panel) share one column between
// the analysis button and the navigation pad, and the dial stands beside it.
// The query is asked here only: the root carries its answer as an attribute,
// and the stylesheets key their sideways rules off that attribute.
export const SHORT_WIDE_QUERY = '(orientation: landscape) and (max-height: 520px)';

/** Attribute on the document's root while the window is short and wide. */
export const SIDEWAYS_ATTR = 'data-sideways';

export function isShortWide(): boolean {
  return typeof matchMedia === 'function' && matchMedia(SHORT_WIDE_QUERY).matches;
}

/** Writes the query's answer on the root, so that what is laid out next sees it. */
export function markSideways(): boolean {
  const on = isShortWide();
  const root = typeof document === 'undefined' ? null : document.documentElement;
  if (root && root.hasAttribute(SIDEWAYS_ATTR) !== on) root.toggleAttribute(SIDEWAYS_ATTR, on);
  return on;
}

let watching = false;

/**
 * Keeps the root's mark in step with the window. Bound before every other
 * resize handler, so that those measure the layout of the new window.
 */
export function watchSideways(): void {
  markSideways();
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('resize', markSideways);
  if (typeof matchMedia === 'function') matchMedia(SHORT_WIDE_QUERY).addEventListener?.('change', markSideways);
}
