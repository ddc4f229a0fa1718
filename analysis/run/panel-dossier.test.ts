// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { cardInView } from './card-yield';
import { closeLongXue, openPanel, toggleCollapse } from './panel';

const panel = (): HTMLElement => document.getElementById('longxue-panel')!;
const card = (): HTMLElement => document.getElementById('lx-dossier')!;
/**
 * Lets a timer turn pass, so that reactions which run after the current code, and not inside the
 * call, are done before the next expectation.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * `configurable` is needed because the width is defined anew for every test, and a second
 * definition would otherwise throw.
 */
function setWidth(px: number): void {
  Object.defineProperty(window, 'innerWidth', { value: px, configurable: true });
}

// A new body drops the panel and card of the previous test; 390 is the narrow case that most of
// these tests need.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"><button id="longxue-fab"></button></div>';
  setWidth(390);
});

/**
 * The class is set before the element is attached, so the card enters the page already shown or
 * hidden. `#app` must exist.
 */
function addCard(hidden: boolean): void {
  const el = document.createElement('div');
  el.id = 'lx-dossier';
  el.className = hidden ? 'lxd hidden' : 'lxd';
  document.getElementById('app')!.append(el);
}

describe('panel and dossier card on a narrow window', () => {
  it('widening the panel puts the card aside; the card coming back folds the panel', async () => {
    openPanel();
    addCard(false);
    await tick();
    toggleCollapse(false);
    // Expected without a tick: the card stands aside within the `toggleCollapse` call itself.
    expect(cardInView(card())).toBe(false);
    // the report's dossier key paints the card: its class is set anew and it stands aside no more
    card().className = 'lxd';
    card().removeAttribute('data-yield');
    await tick();
    expect(panel().classList.contains('collapsed')).toBe(true);
    // a class change of a card already shown (the ruler's fold) leaves the panel alone
    panel().classList.remove('collapsed');
    card().classList.add('folded');
    await tick();
    expect(panel().classList.contains('collapsed')).toBe(false);
    // hidden and shown again within one task: it came up, so the panel folds
    card().classList.add('hidden');
    // Both changes happen before the next tick, so the class ends as it began; comparing only the
    // start and end states would miss that the card came up.
    card().classList.remove('hidden');
    await tick();
    expect(panel().classList.contains('collapsed')).toBe(true);
  });

  // [what happens while the panel is wide, the card's class after collapsing]
  it.each([
    ['nothing', 'lxd folded keypage'],
    ['the user closes the card', 'lxd folded keypage hidden'],
  ])('collapsing the panel brings the card back as it was unless closed meanwhile: %s', async (meanwhile, after) => {
    openPanel();
    addCard(false);
    card().className = 'lxd folded keypage';
    // An inline position stands for a card that was moved; standing aside and coming back must not
    // lose it.
    card().style.left = '12px';
    await tick();
    toggleCollapse(false);
    expect(cardInView(card())).toBe(false);
    // Closing the card while it stands aside must outlast the collapse, so `hidden` is still in
    // the expected class.
    if (meanwhile !== 'nothing') card().classList.add('hidden');
    await tick();
    toggleCollapse(true);
    await tick();
    expect([card().className, card().style.left, card().hasAttribute('data-yield')]).toEqual([after, '12px', false]);
  });

  it('closing the wide panel brings the card back', async () => {
    openPanel(true);
    addCard(false);
    await tick();
    toggleCollapse(false);
    expect(cardInView(card())).toBe(false);
    // Closing gives the card its place back just as collapsing does, again without a tick.
    closeLongXue();
    expect(cardInView(card())).toBe(true);
  });

  it('a card created shown while the panel is wide folds the panel', async () => {
    // `true` opens the panel expanded even at 390 px, so the card arriving afterwards is what
    // folds it.
    openPanel(true);
    expect(panel().classList.contains('collapsed')).toBe(false);
    addCard(false);
    await tick();
    expect(panel().classList.contains('collapsed')).toBe(true);
  });

  it('on a wide window both stay', async () => {
    // At 1024 px there is room for both, so neither gives way.
    setWidth(1024);
    openPanel(true);
    addCard(false);
    await tick();
    toggleCollapse(false);
    expect([panel().classList.contains('collapsed'), cardInView(card())]).toEqual([false, true]);
  });
});
