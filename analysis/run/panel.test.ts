// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeLongXue, ensurePanel, fail, hideLoading, openPanel, setProgress, showLoading } from './panel';
import { injectStyle, STYLE_ID } from './style';

const panel = (): HTMLElement => document.getElementById('longxue-panel')!;
/**
 * Bubbles like a real click, so a press on a key also reaches handlers on the elements around it;
 * the toggle-once test depends on that.
 */
const click = (el: Element): boolean => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

function setWidth(px: number): void {
  Object.defineProperty(window, 'innerWidth', { value: px, configurable: true });
}

// The head is emptied too, so a stylesheet added by one test is not counted in another. The
// default width is wide, and narrow tests set their own.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"><button id="longxue-fab"></button></div>';
  document.head.innerHTML = '';
  setWidth(1024);
});
// Runs after a failed test as well, so the fake timers of the drag test cannot leak into later
// ones.
afterEach(() => vi.useRealTimers());

describe('panel', () => {
  // The two widths sit on either side of the limit: 520 still counts as narrow, 521 does not.
  it.each([
    [520, true],
    [521, false],
  ])('a result at window width %i opens collapsed: %s', (w, collapsed) => {
    setWidth(w);
    openPanel();
    expect(panel().classList.contains('open')).toBe(true);
    expect(panel().classList.contains('collapsed')).toBe(collapsed);
    expect(document.getElementById('longxue-collapse')!.textContent).toBe(collapsed ? '展开 ▾' : '收起 ▴');
  });

  it('is built once, with its options at the state defaults and the tooltip box', () => {
    ensurePanel();
    ensurePanel();
    expect(document.querySelectorAll('#longxue-panel')).toHaveLength(1);
    expect((document.getElementById('lx-radius') as HTMLInputElement).value).toBe('8');
    expect((document.getElementById('lx-scoremin') as HTMLInputElement).value).toBe('56');
    expect((document.getElementById('lx-yun') as HTMLSelectElement).value).toBe('9');
    // Index 6 is the seventh option, so the list starts at 1运 and the default value 9 is the
    // ninth.
    expect(document.getElementById('lx-yun')!.querySelectorAll('option')[6].textContent).toBe('7运');
    expect(document.getElementById('longxue-tip')?.classList.contains('lx-tip')).toBe(true);
  });

  // The steps build on each other. The collapse key starts from a collapsed panel: one toggle
  // leaves it expanded, while a second one from the bubbling click would collapse it again and
  // fail the check.
  it('a tap on the head toggles; the collapse key toggles once; the close key closes without toggling', () => {
    openPanel(true);
    click(document.getElementById('longxue-head')!);
    expect(panel().classList.contains('collapsed')).toBe(true);
    click(document.getElementById('longxue-collapse')!);
    expect(panel().classList.contains('collapsed')).toBe(false);
    click(document.getElementById('longxue-close')!);
    expect(panel().classList.contains('open')).toBe(false);
    expect(panel().classList.contains('collapsed')).toBe(false);
  });

  it('the failure look: expanded even when narrow, message as text, pinned home, close key closes', () => {
    setWidth(390);
    openPanel();
    // Imitates a panel that was dragged away; the failure look must clear both offsets so that the
    // stylesheet places it again.
    panel().style.left = '40px';
    panel().style.top = '300px';
    // Starts the overlay and the busy button first, so the test can show that `fail` ends both.
    showLoading('x');
    // The message holds markup on purpose: it has to appear character for character, with no `img`
    // element created from it.
    fail('<img src=x onerror=alert(1)> 坏了');
    const p = panel();
    expect(p.classList.contains('fail')).toBe(true);
    expect(p.classList.contains('collapsed')).toBe(false);
    expect(p.style.left).toBe('');
    expect(p.style.top).toBe('');
    expect(p.querySelector('img')).toBeNull();
    expect(p.querySelector('.lx-fail-body .lx-verdict.lx-warn')!.textContent).toBe('<img src=x onerror=alert(1)> 坏了');
    expect(p.querySelector('.lx-sec-t')!.textContent).toBe('未能寻龙');
    expect(document.getElementById('longxue-sum')!.textContent).toBe('未能寻龙 · 点×关闭');
    expect(document.getElementById('longxue-loading')!.style.display).toBe('none');
    expect(document.getElementById('longxue-fab')!.classList.contains('busy')).toBe(false);
    // The failure's own close key must also take the `fail` class away, not merely hide the panel.
    click(document.getElementById('lx-fail-close')!);
    expect(p.classList.contains('open')).toBe(false);
    expect(p.classList.contains('fail')).toBe(false);
  });

  it('a result after a failure has the ordinary look', () => {
    fail('x');
    openPanel(true);
    expect(panel().classList.contains('fail')).toBe(false);
  });

  // Closing must not build the panel as a side effect, hence the check for null.
  it('closing before the first opening does nothing', () => {
    closeLongXue();
    expect(document.getElementById('longxue-panel')).toBeNull();
  });
});

describe('drag of the head', () => {
  // The press starts on the head, but moves and release are sent to the document, as the pointer
  // may leave the head during a drag.
  function press(type: string, x: number, y: number, target: EventTarget): void {
    target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true, cancelable: true }));
  }

  it('moves within the window, and the click that ends a drag is no tap', () => {
    // The click after a drag is ignored only until a timer fires; fake timers hold that moment
    // back until `runAllTimers`.
    vi.useFakeTimers();
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    openPanel(true);
    const head = document.getElementById('longxue-head')!;
    press('pointerdown', 100, 100, head);
    expect(panel().classList.contains('dragging')).toBe(true);
    // Far past the left edge, so `left` stops at 0, while the vertical move of 120 - 100 = 20 px
    // is kept in full.
    press('pointermove', -5000, 120, document);
    expect(panel().style.left).toBe('0px');
    expect(panel().style.top).toBe('20px');
    press('pointerup', -5000, 120, document);
    click(head);
    expect(panel().classList.contains('collapsed')).toBe(false);
    expect(panel().classList.contains('dragging')).toBe(false);
    vi.runAllTimers();
    // With the timer run, the same click counts as a tap again and collapses the panel.
    click(head);
    expect(panel().classList.contains('collapsed')).toBe(true);
  });

  it('a press that moves 4 px or less stays a tap and pins nothing', () => {
    openPanel(true);
    const head = document.getElementById('longxue-head')!;
    press('pointerdown', 100, 100, head);
    // Moves 4 px on each axis, about 5.7 px along the diagonal, so a 4 px limit on straight-line
    // distance would wrongly make this a drag.
    press('pointermove', 104, 96, document);
    press('pointerup', 104, 96, document);
    click(head);
    expect(panel().classList.contains('collapsed')).toBe(true);
    // the stylesheet's home still places it
    expect([panel().style.left, panel().style.top, panel().style.right, panel().style.transform]).toEqual(['', '', '', '']);
  });
});

describe('loading overlay', () => {
  it('shows the text (or the default), pulses the button, and keeps the stage line when no text comes', () => {
    showLoading('');
    expect(document.getElementById('lx-load-txt')!.textContent).toBe('寻龙中…');
    expect(document.getElementById('longxue-fab')!.classList.contains('busy')).toBe(true);
    setProgress(0.456, '采样 DEM 高程栅格');
    // Without a text only the bar moves on, and the stage line from the call before has to stay.
    setProgress(0.5);
    expect(document.getElementById('lx-load-bar')!.style.width).toBe('50%');
    expect(document.getElementById('lx-load-pct')!.textContent).toBe('采样 DEM 高程栅格');
    // A value that is not a number sets the bar to 0% and does not leave the earlier 50% standing.
    setProgress('x');
    expect(document.getElementById('lx-load-bar')!.style.width).toBe('0%');
    hideLoading();
    expect(document.getElementById('longxue-fab')!.classList.contains('busy')).toBe(false);
  });
});

describe('stylesheet', () => {
  // Counts by id in the whole document, so a second style element would show even if its rules
  // were identical.
  it('is added once', () => {
    injectStyle();
    injectStyle();
    expect(document.querySelectorAll('#' + STYLE_ID)).toHaveLength(1);
  });
});
