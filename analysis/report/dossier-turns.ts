// The dossier card's turns with the layers that need the same place: while
// the shared dialog is open the card stands aside; while the ruler is shown
// the card is shifted up, clear of the ruler's panel and heading readout, so
// that both the card's header and the ruler's keys stay in reach. The shift
// is a `translate` of its own: the card's stored position and its own state
// never see it, and it is gone as soon as the ruler closes.
import { setCardYield, YIELD_ATTR } from '../run/card-yield';
import type { Box } from '../run/reveal-fit';
import { isModalOpen } from '../../shell/modal';

const MODAL_ID = 'modal';
const PAD_ID = 'ray-pad';
const READOUT_ID = 'liji-readout';
const TOPBAR_ID = 'topbar';
/** Gap kept between the shifted card and what it stands clear of. */
export const CLEAR_GAP_PX = 6;

/**
 * How far up (a negative offset, or 0) a box must move so that it overlaps
 * none of the obstacles it lies across, never above `minTop`.
 */
export function clearShift(box: Box, obstacles: Box[], minTop: number, gap = CLEAR_GAP_PX): number {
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

/** The card's current temporary shift in pixels (0 without one). */
export function shiftOf(card: HTMLElement): number {
  const parts = card.style.translate.trim().split(/\s+/);
  const y = parseFloat(parts[1] ?? '');
  return Number.isFinite(y) ? y : 0;
}

function shown(el: HTMLElement | null): el is HTMLElement {
  if (!el || el.classList.contains('hidden') || el.style.display === 'none') return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}

/** Places the card clear of the ruler while its panel is shown, and back where it was otherwise. */
export function standClearOfRuler(card: HTMLElement): void {
  const pad = document.getElementById(PAD_ID);
  let dy = 0;
  if (shown(pad) && shown(card)) {
    const now = shiftOf(card);
    const r = card.getBoundingClientRect();
    const home = { left: r.left, right: r.right, top: r.top - now, bottom: r.bottom - now };
    const readout = document.getElementById(READOUT_ID);
    const obstacles = [pad, readout].filter(shown).map((el) => el.getBoundingClientRect());
    const bar = document.getElementById(TOPBAR_ID);
    const minTop = shown(bar) ? bar.getBoundingClientRect().bottom + CLEAR_GAP_PX : 0;
    dy = Math.round(clearShift(home, obstacles, minTop));
  }
  const text = dy ? `0px ${dy}px` : '';
  if (card.style.translate !== text) card.style.translate = text;
}

/** Binds the card's turns once, when the card is created. */
export function watchTurns(card: HTMLElement): void {
  if (typeof MutationObserver !== 'function') return;
  const modal = document.getElementById(MODAL_ID);
  if (modal) {
    const sync = (): void => setCardYield('modal', isModalOpen(), card);
    sync();
    new MutationObserver(sync).observe(modal, { attributes: true, attributeFilter: ['class'] });
  }
  const pad = document.getElementById(PAD_ID);
  if (!pad) return;
  const clear = (): void => standClearOfRuler(card);
  // the pad is shown, placed and dragged by the ruler host; the card folds, pages and stands aside
  new MutationObserver(clear).observe(pad, { attributes: true, attributeFilter: ['class', 'style'] });
  new MutationObserver(clear).observe(card, { attributes: true, attributeFilter: ['class', YIELD_ATTR] });
  window.addEventListener('resize', clear);
  clear();
}
