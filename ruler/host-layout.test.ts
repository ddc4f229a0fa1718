// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { foldCardForRuler, onLijiSwitchClick, overlap, startLijiVisWatch } from './host-layout';

// Only the page is rebuilt here. The layout module's own variables, such as the running watch and
// the last seen visibility, carry over from test to test.
beforeEach(() => {
  document.body.innerHTML =
    '<div id="app"><div id="map-wrap"></div><div id="nav-pad"><button id="btn-liji">立极</button></div>' +
    '<div id="ray-pad" class="hidden"><div id="rp-adj"></div></div><div id="toast" class="hidden"></div></div>';
  // The window outlives the rebuilt body, so a ruler set by an earlier test would still be found.
  delete (window as unknown as { LiJi?: unknown }).LiJi;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * Gives only the four edges, which is all the overlap and the fold read; width and height are
 * undefined.
 */
const rect = (left: number, top: number, w: number, h: number) => ({ left, top, right: left + w, bottom: top + h }) as DOMRect;

describe('ruler host layout', () => {
  it('says the ruler is not ready when there is none, and changes nothing', () => {
    onLijiSwitchClick();
    expect(document.getElementById('toast')!.textContent).toBe('立极尺模块未就绪');
    expect(document.getElementById('ray-pad')!.classList.contains('hidden')).toBe(true);
    expect(document.getElementById('btn-liji')!.className).toBe('');
  });

  it('keeps the pad hidden and quiet on the first tick with the ruler closed', () => {
    (window as unknown as { LiJi: unknown }).LiJi = { isVisible: () => false, yun: () => 9, rayAngle: () => 0 };
    startLijiVisWatch();
    // 260 ms lets exactly one 250 ms tick run. The last visibility starts as null, so even a
    // closed ruler counts as a change and goes through the hiding path.
    vi.advanceTimersByTime(260);
    expect(document.getElementById('ray-pad')!.classList.contains('hidden')).toBe(true);
    expect(document.getElementById('toast')!.classList.contains('hidden')).toBe(true);
    expect(document.getElementById('btn-liji')!.classList.contains('on')).toBe(false);
  });

  // The first pair shares 91 to 100 on both axes, hence 9 and 9. In the third, 100 - 200 is
  // negative and is clamped to 0, while the vertical overlap stays 50.
  it.each([
    [rect(0, 0, 100, 100), rect(91, 91, 50, 50), { ox: 9, oy: 9 }],
    [rect(0, 0, 100, 100), rect(92, 50, 50, 50), { ox: 8, oy: 50 }],
    [rect(0, 0, 100, 100), rect(200, 0, 50, 50), { ox: 0, oy: 50 }],
  ])('measures the overlap of two boxes on each axis', (a, b, want) => {
    expect(overlap(a, b)).toEqual(want);
  });

  it('folds a card that comes back into view while the ruler is shown and unfolds it when the ruler closes; a fold the user undoes meanwhile stays undone', async () => {
    let visible = false;
    // The toggle flips the same variable that isVisible reads, so each switch click really opens
    // or closes this ruler.
    (window as unknown as { LiJi: unknown }).LiJi = { isVisible: () => visible, toggle: () => (visible = !visible), yun: () => 9, rayAngle: () => 0 };
    document.getElementById('app')!.insertAdjacentHTML(
      'beforeend',
      '<div id="liji-wrap"></div><div id="lx-dossier" class="lxd" data-yield="panel"><button id="lxd-fold">收缩 ▴</button></div>',
    );
    const card = document.getElementById('lx-dossier')!;
    document.getElementById('liji-wrap')!.getBoundingClientRect = () => rect(8, 166, 374, 374);
    // standing aside it has no box
    card.getBoundingClientRect = () => (card.hasAttribute('data-yield') ? rect(0, 0, 0, 0) : rect(8, 356, 374, 304));
    // Lets observer callbacks and zero-delay timers run without moving the clock, so the second
    // layout at 120 ms stays pending.
    const settle = async (): Promise<void> => {
      await Promise.resolve();
      vi.advanceTimersByTime(0);
      await Promise.resolve();
    };
    onLijiSwitchClick();
    await settle();
    expect(card.classList.contains('folded')).toBe(false);
    // The observer sees the old value "panel", takes the card as returned and folds it: its box
    // now overlaps the dial by 374 × 184 px.
    card.removeAttribute('data-yield');
    await settle();
    expect([card.classList.contains('folded'), document.getElementById('lxd-fold')!.textContent]).toEqual([true, '展开 ▾']);
    onLijiSwitchClick();
    await settle();
    expect(card.classList.contains('folded')).toBe(false);
    // shown with the card in view it folds at once; the user's own unfold meanwhile stays
    onLijiSwitchClick();
    await settle();
    expect(card.classList.contains('folded')).toBe(true);
    // Stands for the user's own unfold. The old class held "folded" but not "hidden", so the
    // observer doesn't count it as a return and leaves the card open.
    card.className = 'lxd';
    await settle();
    expect(card.classList.contains('folded')).toBe(false);
  });

  // 390 × 844 upright and 844 × 390 sideways: the dial, the ruler's panel and the card where each stands
  it.each([
    ['upright, the dial over the card', rect(8, 166, 374, 374), rect(6, 532, 378, 130), rect(8, 356, 374, 304), true],
    ['sideways, the panel in the card\'s column, the dial beside it', rect(446, 64, 302, 302), rect(70, 241, 370, 127), rect(70, 64, 370, 281), true],
    ['a card clear of both', rect(446, 64, 302, 302), rect(70, 241, 370, 127), rect(70, 64, 370, 170), false],
    ['a card over the panel by 8 px or less', rect(446, 64, 302, 302), rect(70, 241, 370, 127), rect(70, 64, 370, 184), false],
  ])('folds the card for the ruler: %s', (_, dial, pad, card, folds) => {
    document.getElementById('app')!.insertAdjacentHTML('beforeend', '<div id="liji-wrap"></div><div id="lx-dossier" class="lxd"><button id="lxd-fold">收缩 ▴</button></div>');
    document.getElementById('liji-wrap')!.getBoundingClientRect = () => dial;
    document.getElementById('ray-pad')!.getBoundingClientRect = () => pad;
    // A hidden pad is left out of the fold check, so it has to be shown for its box to count.
    document.getElementById('ray-pad')!.classList.remove('hidden');
    document.getElementById('lx-dossier')!.getBoundingClientRect = () => card;
    // Sideways the panel covers the card by 370 × 104 px, so it folds; in the last case the
    // overlap is 248 - 241 = 7 px high, within the 8 px allowed.
    foldCardForRuler();
    expect([document.getElementById('lx-dossier')!.classList.contains('folded'), document.getElementById('lxd-fold')!.textContent]).toEqual(folds ? [true, '展开 ▾'] : [false, '收缩 ▴']);
  });
});
