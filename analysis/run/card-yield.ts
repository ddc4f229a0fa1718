// The dossier card takes turns with the layers the user reaches for over it:
// the shared dialog, the ruler and the widened panel on a narrow screen. A
// layer that needs the card out of the way adds its reason to the card's
// `data-yield` attribute (the stylesheet hides a card with any reason); the
// card's own state (page, fold, open lists, shown or closed, position) is
// never touched, so removing the last reason shows it exactly as it was.

export const DOSSIER_ID = 'lx-dossier';
export const YIELD_ATTR = 'data-yield';

export type YieldReason = 'modal' | 'panel';

export function yieldReasons(card: Element): string[] {
  return (card.getAttribute(YIELD_ATTR) ?? '').split(/\s+/).filter(Boolean);
}

/** Adds or removes one reason for the card to stand aside. */
export function setCardYield(reason: YieldReason, on: boolean, card: Element | null = document.getElementById(DOSSIER_ID)): void {
  if (!card) return;
  const now = yieldReasons(card);
  if (now.includes(reason) === on) return;
  const next = on ? [...now, reason] : now.filter((r) => r !== reason);
  if (next.length) card.setAttribute(YIELD_ATTR, next.join(' '));
  else card.removeAttribute(YIELD_ATTR);
}

/** Shown to the user: not closed and standing aside for nobody. */
export function cardInView(card: Element): boolean {
  return !card.classList.contains('hidden') && yieldReasons(card).length === 0;
}
