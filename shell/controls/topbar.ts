// Where the controls sit below the top bar. `syncTopLayout` measures the
// search box and writes the offsets that the search results and the analysis
// button follow; `healTopbar` repairs a search box that an older web view
// left collapsed.
import { fitLijiLayout } from '../../ruler/host';

/** The search results begin this far below the search box. */
export const SR_TOP_GAP_PX = 6;
/** The analysis button's home is placed from this far below the search box. */
export const DOCK_TOP_GAP_PX = 8;
/** A search box narrower than this is taken as collapsed. */
export const COLLAPSED_SEARCH_PX = 60;
export const HEALED_SEARCH_PX = 120;

export const TOP_LAYOUT_AGAIN_MS = 300;
export const ORIENTATION_SETTLE_MS = 350;

export function syncTopLayout(): void {
  const ref = document.getElementById('search-wrap') ?? document.getElementById('topbar');
  if (!ref) return;
  const bottom = ref.getBoundingClientRect().bottom;
  if (!Number.isFinite(bottom) || bottom <= 0) return; // not laid out: keep what is there
  const root = document.documentElement.style;
  root.setProperty('--dock-top', `${Math.round(bottom + DOCK_TOP_GAP_PX)}px`);
  root.setProperty('--sr-top', `${Math.round(bottom + SR_TOP_GAP_PX)}px`);
  try {
    fitLijiLayout();
  } catch {
    /* the ruler's layout failing leaves the top layout in place */
  }
}

export function healTopbar(): void {
  try {
    const input = document.getElementById('search-input');
    const wrap = document.getElementById('search-wrap');
    if (!input || !wrap) return;
    if (wrap.getBoundingClientRect().width >= COLLAPSED_SEARCH_PX) return;
    wrap.style.flex = `1 1 ${HEALED_SEARCH_PX}px`;
    wrap.style.minWidth = `${HEALED_SEARCH_PX}px`;
    wrap.style.width = 'auto';
  } catch {
    /* a repair that fails changes nothing */
  }
}

let bound = false;

/** Now, again after 300 ms, on every resize and 350 ms after each turn of the device. */
export function bindTopLayout(): void {
  syncTopLayout();
  if (bound) return;
  bound = true;
  setTimeout(syncTopLayout, TOP_LAYOUT_AGAIN_MS);
  window.addEventListener('resize', syncTopLayout);
  window.addEventListener('orientationchange', () => setTimeout(syncTopLayout, ORIENTATION_SETTLE_MS));
}
