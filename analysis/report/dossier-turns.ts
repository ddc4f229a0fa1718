// The dossier card's turns with the layers that need the same place: while
// the shared dialog is open the card stands aside; while the ruler is shown
// the card is shifted up, clear of the ruler's panel and heading readout, so
// that both the card's header and the ruler's keys stay in reach. The shift
// is a `translate` of its own: the card's stored position and its own state
// never see it, and it is gone as soon as the ruler closes.
import { setCardYield, YIELD_ATTR } from '../run/card-yield';
import { liftClearOf, shownOnScreen } from '../../shell/controls/clear-shift';
import { isModalOpen } from '../../shell/modal';

const MODAL_ID = 'modal';
const PAD_ID = 'ray-pad';
const READOUT_ID = 'liji-readout';

/** Places the card clear of the ruler while its panel is shown, and back where it was otherwise. */
export function standClearOfRuler(card: HTMLElement): void {
  const pad = document.getElementById(PAD_ID);
  liftClearOf(card, shownOnScreen(pad) ? [pad, document.getElementById(READOUT_ID)] : []);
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
