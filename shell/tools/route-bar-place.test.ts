// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { CLEAR_GAP_PX, shiftOf, type ScreenBox } from '../controls/clear-shift';
import { keepRouteBarClear } from './route-bar-place';

const $ = (id: string) => document.getElementById(id)!;
/**
 * Resolves in a later timer turn, so microtasks queued by the DOM change before it have run by the
 * time the test reads the shift.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** Gives an element a box that follows its own lift; the card's box also its inline top, when it has one. */
function place(el: HTMLElement, b: ScreenBox): void {
  el.getBoundingClientRect = () => {
    // An inline top replaces the box's own: a card moved to 300px gives dy = 0 + 300 - 356 = -56,
    // so its box runs from 300 to 604 at the same height.
    const top = el.style.top ? parseFloat(el.style.top) : b.top;
    const dy = shiftOf(el) + top - b.top;
    const r = { left: b.left, right: b.right, top: b.top + dy, bottom: b.bottom + dy };
    return { ...r, x: r.left, y: r.top, width: r.right - r.left, height: r.bottom - r.top, toJSON: () => r } as DOMRect;
  };
}

// 390 × 844: the bar's home, the card above the pad, the ruler's panel and its readout
const BAR = { left: 65, top: 592, right: 326, bottom: 634 };
const CARD = { left: 8, top: 356, right: 382, bottom: 660 };
const PAD = { left: 6, top: 532, right: 384, bottom: 662 };
const READOUT = { left: 154, top: 504, right: 236, bottom: 528 };

describe('the route bar stands clear of the layers over its home', () => {
  let bar: HTMLElement;
  beforeEach(() => {
    // A fresh body for each test, so no card or lift carries over. The readout starts without the
    // hidden class, but its box at 504 to 528 doesn't reach the bar's home at 592 to 634.
    document.body.innerHTML =
      '<div id="topbar"></div><div id="app"><div id="lx-route-bar"></div></div><div id="ray-pad" class="hidden"></div><div id="liji-readout"></div>';
    bar = $('lx-route-bar');
    place(bar, BAR);
    place($('topbar'), { left: 0, top: 0, right: 390, bottom: 58 });
    place($('ray-pad'), PAD);
    place($('liji-readout'), READOUT);
  });

  it('rises above a card shown over it, follows the card when it moves, and drops home when the card hides', async () => {
    const stop = keepRouteBarClear(bar);
    expect(shiftOf(bar)).toBe(0);
    const card = document.createElement('div');
    card.id = 'lx-dossier';
    // The box is set before the card enters the page, so nothing can measure the card without it.
    place(card, CARD);
    $('app').append(card);
    await tick();
    expect(shiftOf(bar)).toBe(CARD.top - CLEAR_GAP_PX - BAR.bottom);
    card.style.top = '300px';
    await tick();
    expect(shiftOf(bar)).toBe(300 - CLEAR_GAP_PX - BAR.bottom);
    card.classList.add('hidden');
    await tick();
    expect(shiftOf(bar)).toBe(0);
    stop();
  });

  it('rises above the ruler panel and its readout while the ruler is shown, and no longer moves once stopped', async () => {
    const stop = keepRouteBarClear(bar);
    $('ray-pad').classList.remove('hidden');
    await tick();
    // The readout's top at 504 decides, being higher than the panel's at 532: the shift is 504 -
    // 634 = -130, less the gap.
    expect(shiftOf(bar)).toBe(READOUT.top - CLEAR_GAP_PX - BAR.bottom);
    $('ray-pad').classList.add('hidden');
    await tick();
    expect(shiftOf(bar)).toBe(0);
    // Stopped while the bar is home, so the 0 below holds only if showing the panel again moves
    // nothing.
    stop();
    $('ray-pad').classList.remove('hidden');
    await tick();
    expect(shiftOf(bar)).toBe(0);
  });
});
