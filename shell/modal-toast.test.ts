// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindModal, closeModal, isModalOpen, openModal } from './modal';
import { toast } from './toast';

/**
 * The dialog and the notice find their elements by these ids, and bindModal returns without
 * binding when #modal is absent, so the markup goes in before it runs.
 */
const PAGE = `
  <div id="modal" class="hidden"><div id="modal-box">
    <div id="modal-head"><div id="modal-title">标题</div><button id="modal-close">×</button></div>
    <div id="modal-body"></div>
  </div></div>
  <div id="toast" class="hidden"></div>`;

// Binding happens once per module, and the click listeners sit on these very elements. A test that
// replaced the body's markup would lose them, and a second bindModal would not restore them.
beforeAll(() => {
  document.body.innerHTML = PAGE;
  bindModal();
});

// Closing empties the body but leaves the title and the notice as the previous test left them.
beforeEach(() => closeModal());

describe('openModal / closeModal', () => {
  it('renames every "寻龙点穴" in title and body; title as text, body as markup', () => {
    openModal('<b>寻龙点穴</b>', '<p class="a">寻龙点穴</p><p>再看寻龙点穴</p>');
    const title = document.getElementById('modal-title')!;
    expect(title.textContent).toBe('<b>山水格局详析</b>');
    expect(title.children.length).toBe(0);
    const paras = [...document.querySelectorAll('#modal-body p')].map((p) => p.textContent);
    expect(paras).toEqual(['山水格局详析', '再看山水格局详析']);
    expect(isModalOpen()).toBe(true);
  });

  it('closing hides it and empties the body, the title stays', () => {
    openModal('个人中心', '<p>x</p>');
    closeModal();
    expect(isModalOpen()).toBe(false);
    expect(document.getElementById('modal-body')!.innerHTML).toBe('');
    expect(document.getElementById('modal-title')!.textContent).toBe('个人中心');
  });

  // The last column is whether the dialog is still open afterwards. A click on the box or inside
  // the body bubbles up to #modal too, but its target is then not #modal itself, so the backdrop
  // listener ignores it.
  it.each<[string, () => void, boolean]>([
    ['close key', () => document.getElementById('modal-close')!.click(), false],
    ['backdrop', () => document.getElementById('modal')!.click(), false],
    ['the box', () => document.getElementById('modal-box')!.click(), true],
    ['inside the body', () => document.querySelector<HTMLElement>('#modal-body p')!.click(), true],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), false],
    ['another key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' })), true],
  ])('a tap on / press of %s → open %s', (_name, act, staysOpen) => {
    openModal('t', '<p>body</p>');
    act();
    expect(isModalOpen()).toBe(staysOpen);
  });
});

describe('toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const el = (): HTMLElement => document.getElementById('toast')!;
  const shown = (): boolean => !el().classList.contains('hidden');

  // A duration of 0 counts as none given and yields the default 2200 ms.
  it.each<[number | undefined, number]>([
    [undefined, 2200],
    [0, 2200],
    [6000, 6000],
  ])('ms %j shows it for %i ms', (ms, duration) => {
    toast('已复位到默认位置', ms);
    vi.advanceTimersByTime(duration - 1);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
  });

  it('a second notice replaces the first at once and gets its full time', () => {
    toast('first');
    vi.advanceTimersByTime(500);
    toast('second');
    expect(el().textContent).toBe('second');
    // The first notice was due to end at 2200 ms, which is 1700 ms after the second one came.
    // Still showing 2199 ms after the second proves that the older timer no longer hides it.
    vi.advanceTimersByTime(2199);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
  });

  it('markup in a notice shows as text', () => {
    toast('<img src=x onerror=alert(1)>');
    expect(el().textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el().children.length).toBe(0);
  });
});

describe('a notice while the dialog is open', () => {
  // [dialog open when the notice comes, notice raised above the dialog]
  it.each([
    [true, true],
    [false, false],
  ])('dialog open %s: raised %s', (open, raised) => {
    // Both rows share one #toast element. The first row leaves it raised, so the second also
    // proves that a notice shown with the dialog closed takes the class off again.
    if (open) openModal('个人中心', '<p>x</p>');
    toast('已是最新版本');
    expect(document.getElementById('toast')!.classList.contains('over-dialog')).toBe(raised);
  });
});
