// The dossier card's turns with the layers that need the same place: while
// the shared dialog is open the card stands aside; while the ruler is shown
// the card is shifted up, clear of the ruler's panel and heading readout, so
// that both the card's header and the ruler's keys stay in reach. The shift
// is a `translate` of its own: the card's stored position and its own state
// never see it, and it is gone as soon as the ruler closes.
import { setCardYield } from '../run/card-yield';
import { keepClearOf, layerElement, liftClearOf, type Layer } from '../../shell/controls/clear-shift';
import { isModalOpen } from '../../shell/modal';

const MODAL_ID = 'modal';
/** What the card keeps clear of: the ruler's panel and its heading readout, both shown with the ruler only. */
const RULER: Layer[] = ['rulerPanel', 'readout'];

/** Places the card clear of the ruler while it is shown, and back where it was otherwise. */
export function standClearOfRuler(card: HTMLElement): void {
  liftClearOf(card, RULER.map(layerElement));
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
  keepClearOf(card, RULER);
}
