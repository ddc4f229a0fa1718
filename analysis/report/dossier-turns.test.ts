// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { fullResult } from '../../dev/fixtures/report-records';
import { cardInView } from '../run/card-yield';
import { dossierState, S } from '../run/state';
import { CARD_ID, POS_KEY, renderDossier } from './dossier-card';
import type { Box } from '../../shell/map/free-fit';
import { CLEAR_GAP_PX, shiftOf } from '../../shell/controls/clear-shift';

/**
 * Checks that the dossier card gives way to the dialog and to the ruler without losing its own
 * place. Each test renders a card, toggles the `hidden` class on another layer, waits one `tick`
 * and then reads the card's view state, shift and stored position. Boxes are supplied by hand, as
 * the test DOM computes no layout.
 */
const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });
const $ = (id: string) => document.getElementById(id)!;
/**
 * Mutation observers report in microtasks, so a zero timeout resolves after they have reacted to a
 * class change.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** Gives an element a fixed on-screen box; the card's box follows its temporary shift. */
function place(el: HTMLElement, b: Box): void {
  el.getBoundingClientRect = () => {
    // Adding the live shift lets a later measurement see the card where its `translate` has put
    // it; a constant box would hide the move.
    const dy = el.id === CARD_ID ? shiftOf(el) : 0;
    const r = { left: b.left, right: b.right, top: b.top + dy, bottom: b.bottom + dy };
    return { ...r, x: r.left, y: r.top, width: r.right - r.left, height: r.bottom - r.top, toJSON: () => r } as DOMRect;
  };
}

describe('the card takes turns', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="topbar"></div><div id="app"></div><div id="ray-pad" class="hidden"></div><div id="liji-readout"></div>' +
      '<div id="modal" class="hidden"></div><div id="toast"></div>';
    Object.assign(dossierState, { page: 2, collapsed: true, open: {} });
    S.dossierPages = undefined;
    localStorage.clear();
    // `watchTurns` looks up the dialog element once, when the card is created, so a card kept from
    // an earlier test would watch a replaced element.
    document.getElementById(CARD_ID)?.remove();
  });

  it('stands aside while the dialog is open and comes back as it was', async () => {
    renderDossier(fullResult());
    const card = $(CARD_ID);
    card.style.left = '20px';
    const before = [card.className, card.innerHTML, card.style.left];
    $('modal').classList.remove('hidden');
    await tick();
    expect(cardInView(card)).toBe(false);
    $('modal').classList.add('hidden');
    await tick();
    expect(cardInView(card)).toBe(true);
    expect([card.className, card.innerHTML, card.style.left]).toEqual(before);
    expect(localStorage.getItem(POS_KEY)).toBeNull();
  });

  it('shifts clear of the shown ruler, stores nothing for a tap meanwhile, and goes back when the ruler closes', async () => {
    renderDossier(fullResult());
    const card = $(CARD_ID);
    place(card, box(8, 589, 382, 660));
    place($('ray-pad'), box(6, 532, 384, 662));
    // The readout reaches higher than the panel (504 against 532), so its top edge decides the
    // shift.
    place($('liji-readout'), box(166, 504, 224, 528));
    place($('topbar'), box(0, 0, 390, 58));
    $('ray-pad').classList.remove('hidden');
    await tick();
    // The card's bottom at 660 must end one gap above 504: a shift of -156 less the gap, still
    // well below the top bar's edge at 58.
    expect(shiftOf(card)).toBe(504 - CLEAR_GAP_PX - 660);
    // a tap on the card's fold key while shifted
    const fold = card.querySelector('#lxd-fold')!;
    // Down and up without a move is a tap, which must not save the shifted place as the user's
    // own.
    fold.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    fold.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect(localStorage.getItem(POS_KEY)).toBeNull();
    $('ray-pad').classList.add('hidden');
    await tick();
    expect([card.style.translate, card.getBoundingClientRect().top]).toEqual(['', 589]);
  });

  it('a double click on the header while the ruler is shown takes the card home and clear of the ruler from there', async () => {
    // Stored before rendering, so the card starts at top 300 and ends at 371, already above the
    // readout.
    localStorage.setItem(POS_KEY, '8,300');
    renderDossier(fullResult());
    const card = $(CARD_ID);
    // at its stored place while it has a top, else at its home corner
    card.getBoundingClientRect = () => {
      const top = (card.style.top ? parseFloat(card.style.top) : 589) + shiftOf(card);
      const r = { left: 8, right: 382, top, bottom: top + 71 };
      return { ...r, x: r.left, y: r.top, width: 374, height: 71, toJSON: () => r } as DOMRect;
    };
    place($('ray-pad'), box(6, 532, 384, 662));
    place($('liji-readout'), box(166, 504, 224, 528));
    place($('topbar'), box(0, 0, 390, 58));
    $('ray-pad').classList.remove('hidden');
    await tick();
    expect(shiftOf(card)).toBe(0);
    card.querySelector('.lxd-h')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    await tick();
    // Home again means top 589 and bottom 660, which overlaps the ruler, so the shift goes from 0
    // to the full amount while the stored position is gone.
    expect([card.style.top, localStorage.getItem(POS_KEY), shiftOf(card)]).toEqual(['', null, 504 - CLEAR_GAP_PX - 660]);
  });
});
