// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyDragTransform, clampToBase, DRAG_HOLD_MS, makeDraggable, type BaseRect } from './drag';

function rect(left: number, top: number, w: number, h: number): BaseRect {
  return { left, top, right: left + w, bottom: top + h, w, h };
}

describe('clampToBase', () => {
  // window 390 × 844, margin 8
  const W = 390;
  const H = 844;
  // An axis may move from margin minus the near edge to window minus margin minus the far edge.
  // For the right-edge row that is 390 - 8 - 350 = 32, so 100 becomes 32. The 380 px wide row
  // gives a low limit of 8 and a high limit of 2; crossed limits mean 0 on that axis, while the
  // other axis still moves by its 10.
  it.each([
    ['inside stays', rect(100, 100, 50, 50), 20, -30, 20, -30],
    ['past the right edge', rect(300, 100, 50, 50), 100, 0, 32, 0],
    ['past the top-left corner', rect(20, 30, 50, 50), -100, -100, -12, -22],
    ['exactly at the margin', rect(8, 8, 50, 50), 0, 0, 0, 0],
    ['wider than the window less two margins: x pinned home', rect(0, 100, 380, 50), 40, 10, 0, 10],
    ['taller than the window less two margins: y pinned home', rect(100, 0, 50, 830), 5, -40, 5, 0],
    ['home already outside: pulled back in', rect(-20, 850, 50, 50), 0, 0, 28, -64],
  ])('%s', (_name, base, dx, dy, wantX, wantY) => {
    expect(clampToBase(base, dx, dy, 8, W, H)).toEqual({ dx: wantX, dy: wantY });
  });

  // The window size is read when the call is made, so the expected dy is built from the live
  // innerHeight. An offset of a million pixels only has to exceed the limit, and -50 is raised to
  // 8 because the base starts at the left edge.
  it('defaults to an 8 px margin in the current window', () => {
    const base = rect(0, 0, 10, 10);
    expect(clampToBase(base, -50, 1e6)).toEqual({ dx: 8, dy: window.innerHeight - 8 - 10 });
  });
});

describe('applyDragTransform', () => {
  // Offsets are written with one decimal, so 12.34 becomes 12.3 and -4 becomes -4.0. An id outside
  // the edge-placed set keeps its centring shift, which must stand before the move.
  it.each([
    ['nav-pad', 'translate(12.3px, -4.0px)'],
    ['longxue-fab', 'translate(12.3px, -4.0px)'],
    ['ray-pad', 'translateX(-50%) translate(12.3px, -4.0px)'],
  ])('%s: %s', (id, want) => {
    const el = document.createElement('div');
    el.id = id;
    applyDragTransform(el, 12.34, -4);
    expect(el.style.transform).toBe(want);
  });
});

describe('makeDraggable', () => {
  let el: HTMLDivElement;
  let key: HTMLButtonElement;
  let keyClicks: number;

  // Events are sent to the key but handled by listeners on the pad, so they must bubble. The
  // pointer id stays the same throughout, as a drag ignores moves of another pointer.
  const pointer = (type: string, x: number, y: number, target: Element = el): void => {
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', isPrimary: true }),
    );
  };
  // a press that the page ends with its own click on the pressed element
  const pageClick = (target: Element): void => {
    // A scripted click is not trusted, so the window-level listeners that swallow page clicks let
    // it pass. Only the control's own capture listener, with its moved flag, can stop it here.
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  };

  // Each test needs a new pad element: makeDraggable remembers the elements it has set up and
  // returns at once for a known one. Storage is cleared first because the saved offset is read
  // during set-up.
  beforeEach(() => {
    localStorage.clear();
    document.body.innerHTML = '<div id="toast" class="hidden"></div><div id="nav-pad"><button id="k">k</button></div>';
    el = document.getElementById('nav-pad') as HTMLDivElement;
    key = document.getElementById('k') as HTMLButtonElement;
    keyClicks = 0;
    key.addEventListener('click', () => keyClicks++);
    // happy-dom lays nothing out: give the pad a real rectangle
    el.getBoundingClientRect = () => ({ left: 100, top: 600, right: 280, bottom: 700, width: 180, height: 100, x: 100, y: 600, toJSON() {} }) as DOMRect;
    // With this window and the pad's rectangle, dx may run from -92 to 102 and dy from -592 to
    // 136. The rectangle's width must be above zero, or the limits for a hidden control would
    // apply instead.
    (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width: 390, height: 844 });
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('clamps a stored offset for display and leaves the stored text alone', () => {
    localStorage.setItem('tesmo_drag_nav_pad', '500,-20');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    makeDraggable(el, 'nav_pad', true);
    // the pad's right edge (280 at home) may reach 390 - 8
    expect(el.style.transform).toBe('translate(102.0px, -20.0px)');
    expect(localStorage.getItem('tesmo_drag_nav_pad')).toBe('500,-20');
  });

  // The first row releases at 200 ms, before the timer fires. In the second the 12 px slide
  // cancels the timer, so running the full 250 ms starts nothing. Both then reach the release with
  // no drag active, and the pad itself dispatches the click to the key.
  it.each([
    ['a short press', 0, DRAG_HOLD_MS - 50],
    ['a press that slides more than 8 px before the hold', 12, DRAG_HOLD_MS],
  ])('%s on a key in whole mode is one click of that key and no drag', (_name, slide, heldMs) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    makeDraggable(el, 'nav_pad', true);
    pointer('pointerdown', 250, 650, key);
    pointer('pointermove', 250 + slide, 650, key);
    vi.advanceTimersByTime(heldMs);
    expect(el.classList.contains('dragging')).toBe(false);
    pointer('pointerup', 250 + slide, 650, key);
    expect(keyClicks).toBe(1);
    expect(el.style.transform).toBe('translate(0.0px, 0.0px)');
    expect(localStorage.getItem('tesmo_drag_nav_pad')).toBeNull();
  });

  // The timer has already started a drag in both rows. A release stamped 100 ms after the press
  // takes it back and becomes a tap; at 300 ms it stands as a drag, and its end saves the offset
  // even though nothing moved.
  it.each([
    ['came 100 ms after the press', 100, 1, false],
    ['came 300 ms after the press', 300, 0, true],
  ])('a release that %s, delivered after a busy thread ran the hold timer, is judged by its own clock', (_name, upAt, clicks, held) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    makeDraggable(el, 'nav_pad', true);
    const stamped = (type: string, stamp: number): PointerEvent => {
      const e = new PointerEvent(type, { bubbles: true, cancelable: true, clientX: 250, clientY: 650, pointerId: 1, pointerType: 'touch', isPrimary: true });
      // An event's timeStamp is read-only, so an own property hides it. This separates the event's
      // clock from the faked timers.
      Object.defineProperty(e, 'timeStamp', { value: stamp });
      return e;
    };
    key.dispatchEvent(stamped('pointerdown', 1000));
    vi.advanceTimersByTime(DRAG_HOLD_MS);
    expect(el.classList.contains('dragging')).toBe(true);
    key.dispatchEvent(stamped('pointerup', 1000 + upAt));
    expect(el.classList.contains('dragging')).toBe(false);
    expect(keyClicks).toBe(clicks);
    expect(localStorage.getItem('tesmo_drag_nav_pad') !== null).toBe(held);
  });

  // At 100 ms the 12 px move itself takes the drag back but keeps the pressed key, so the later
  // release still clicks it. At 300 ms the same move shifts the pad by 12 px and the key gets
  // nothing.
  it.each([
    ['came 100 ms after the press', 100, 1, 'translate(0.0px, 0.0px)'],
    ['came 300 ms after the press', 300, 0, 'translate(12.0px, 0.0px)'],
  ])('a slide past the slop that %s, delivered after a busy thread ran the hold timer, is judged by its own clock', (_name, moveAt, clicks, transform) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    makeDraggable(el, 'nav_pad', true);
    const stamped = (type: string, x: number, stamp: number): PointerEvent => {
      const e = new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 650, pointerId: 1, pointerType: 'mouse', isPrimary: true });
      Object.defineProperty(e, 'timeStamp', { value: stamp });
      return e;
    };
    key.dispatchEvent(stamped('pointerdown', 250, 1000));
    vi.advanceTimersByTime(DRAG_HOLD_MS);
    key.dispatchEvent(stamped('pointermove', 262, 1000 + moveAt));
    key.dispatchEvent(stamped('pointerup', 262, 1000 + moveAt + 10));
    expect(keyClicks).toBe(clicks);
    expect(el.style.transform).toBe(transform);
  });

  it('a press held on a key drags the whole pad and gives no key action', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    makeDraggable(el, 'nav_pad', true);
    pointer('pointerdown', 250, 650, key);
    vi.advanceTimersByTime(DRAG_HOLD_MS);
    expect(el.classList.contains('dragging')).toBe(true);
    // This 20 px slide must be stamped at least DRAG_HOLD_MS after the press, or the drag would be
    // taken back. The offset counts from the press point: 230 - 250 = -20 and 640 - 650 = -10.
    pointer('pointermove', 230, 640, key);
    pointer('pointerup', 230, 640, key);
    expect(el.classList.contains('dragging')).toBe(false);
    expect(keyClicks).toBe(0);
    expect(localStorage.getItem('tesmo_drag_nav_pad')).toBe('-20,-10');
  });

  it('a drag ended by pointercancel does not swallow the next tap on a key', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    makeDraggable(el, 'nav_pad', true);
    pointer('pointerdown', 250, 650, key);
    vi.advanceTimersByTime(DRAG_HOLD_MS);
    pointer('pointermove', 270, 650, key);
    pointer('pointercancel', 270, 650, key);
    // A cancelled drag is still saved where it stood; cancelling only rules out a tap.
    expect(localStorage.getItem('tesmo_drag_nav_pad')).toBe('20,0');
    expect(keyClicks).toBe(0);
    // no click came to clear the moved flag; the next short tap must still act
    pointer('pointerdown', 270, 650, key);
    pointer('pointerup', 270, 650, key);
    expect(keyClicks).toBe(1);
  });

  it('a drag that moved swallows the click that follows it', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Outside whole mode, a press on the pad's own surface drags at once, with no hold to wait
    // for.
    makeDraggable(el, 'nav_pad', false);
    const clicks = vi.fn();
    // This listener must not be a capture one: the pad stops the click in its capture pass, which
    // comes before this one.
    el.addEventListener('click', clicks);
    pointer('pointerdown', 250, 650);
    pointer('pointermove', 256, 650);
    pointer('pointerup', 256, 650);
    pageClick(el);
    expect(clicks).not.toHaveBeenCalled();
    // a drag within 4 px keeps its click
    pointer('pointerdown', 250, 650);
    pointer('pointermove', 253, 652);
    pointer('pointerup', 253, 652);
    pageClick(el);
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('a double click resets the offset and says so', () => {
    localStorage.setItem('tesmo_drag_nav_pad', '-30,-40');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    makeDraggable(el, 'nav_pad', true);
    el.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(el.style.transform).toBe('translate(0.0px, 0.0px)');
    // A reset stores a zero offset and does not remove the entry.
    expect(localStorage.getItem('tesmo_drag_nav_pad')).toBe('0,0');
    expect(document.getElementById('toast')!.textContent).toBe('已复位到默认位置');
  });
});
