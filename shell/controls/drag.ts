// Draggable floating controls. A control keeps its place as an offset from
// its home (the place the stylesheet gives it), written into its transform
// alone, so code that sets top/bottom/left never undoes a drag. In whole mode
// (controls that are all keys) a press held on a key drags the whole control
// and a short press is dispatched to the key as a click.
import { bridgeHas, callBridge } from '../bridge';
import { loadDrag, saveDrag, type DragOffset } from '../store';
import { toast } from '../toast';

export const DRAG_HOLD_MS = 250;
/** A hold is given up once the pointer strays this far on either axis. */
export const HOLD_SLOP_PX = 8;
/** A drag that went further than this swallows the click that follows it. */
export const MOVED_PX = 4;
export const DRAG_MARGIN_PX = 8;
/** The page's own click this soon after a whole-mode tap or drag belongs to that press. */
export const DISPATCH_DEDUPE_MS = 500;
/** Two taps this close in time and place reset a control where no dblclick comes. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_PX = 25;
/** Limits for a control that is not laid out yet (hidden): fractions of the window. */
const HIDDEN_DX_FRACTION = 0.5;
const HIDDEN_DY_FRACTION = 0.4;

export const RESET_NOTICE = '已复位到默认位置';
export const LAYOUT_RESET_NOTICE = '按钮布局已恢复默认';

/** Controls placed by their own edges; every other draggable one is centred horizontally. */
const EDGE_PLACED = new Set(['nav-pad', 'longxue-fab']);
const CONTROL_SELECTOR = 'button, input, textarea, select, a';
const MERGED_PANEL_ID = 'liji-pan-panel';
const MERGED_CLASS = 'merged-in';
export const DRAGGING_CLASS = 'dragging';

export const HAS_POINTER = typeof window !== 'undefined' && typeof window.PointerEvent === 'function';

export interface BaseRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  w: number;
  h: number;
}

function isEdgePlaced(el: Element): boolean {
  return EDGE_PLACED.has(el.id);
}

const CENTRE_SHIFT = 'translateX(-50%)';

export function applyDragTransform(el: HTMLElement, dx: number, dy: number): void {
  const move = `translate(${dx.toFixed(1)}px, ${dy.toFixed(1)}px)`;
  el.style.transform = isEdgePlaced(el) ? move : `${CENTRE_SHIFT} ${move}`;
}

/** The element's window rectangle at zero offset. */
export function measureBase(el: HTMLElement): BaseRect {
  const previous = el.style.transform;
  el.style.transform = isEdgePlaced(el) ? 'none' : CENTRE_SHIFT;
  const r = el.getBoundingClientRect();
  el.style.transform = previous;
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, w: r.width, h: r.height };
}

/** The offset that keeps `base` moved by (dx, dy) inside the window with `margin` px on every side. */
export function clampToBase(
  base: BaseRect,
  dx: number,
  dy: number,
  margin = DRAG_MARGIN_PX,
  viewW = window.innerWidth,
  viewH = window.innerHeight,
): DragOffset {
  return {
    dx: clampAxis(dx, margin - base.left, viewW - margin - base.right),
    dy: clampAxis(dy, margin - base.top, viewH - margin - base.bottom),
  };
}

function clampAxis(v: number, lo: number, hi: number): number {
  if (lo > hi) return 0; // larger than the window less two margins: it stays home on this axis
  return Math.min(hi, Math.max(lo, v));
}

function clampForDisplay(el: HTMLElement, off: DragOffset): DragOffset {
  const base = measureBase(el);
  if (base.w > 0) return clampToBase(base, off.dx, off.dy);
  const limX = window.innerWidth * HIDDEN_DX_FRACTION;
  const limY = window.innerHeight * HIDDEN_DY_FRACTION;
  return { dx: clampAxis(off.dx, -limX, limX), dy: clampAxis(off.dy, -limY, limY) };
}

const made = new WeakSet<HTMLElement>();

/** The pressed control: the target or its nearest control ancestor inside `el`. */
function controlUnder(el: HTMLElement, target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const c = target.closest<HTMLElement>(CONTROL_SELECTOR);
  return c && el.contains(c) ? c : null;
}

// In whole mode the control holds the pointer capture and clicks its key
// itself at the press end; the page then sends its own click as well. A touch
// tap's click is hit-tested anew, so it can land on whatever the key has just
// opened (the base picker's backdrop, which would close it again at once), not
// on the key. So the page's click of such a press is swallowed wherever it
// lands. It is told by its own time stamp, which is its press's release time:
// on a busy thread several presses and their clicks arrive in one batch, and
// each click must find its own press (a clock read on arrival would pair them
// wrongly and let one through, acting twice).
// A touch tap's mouse-compatible press and release are hit-tested at the
// release too, and a double tap's dblclick follows the click of its second
// tap: they belong to the control's press as well. Where they land on the
// control they go on (its own double-click reset); where the reset has just
// moved the control from under the finger they would land on the map (a
// stopped camera, a zoom by a level), and are swallowed.
const pendingReleases: { stamp: number; owner: HTMLElement }[] = [];
/** Recent press times: a click after a later press belongs to that press, not to ours. */
const recentPresses: number[] = [];
/** The control whose press the page's latest click belonged to, else null. */
let lastClickOwner: HTMLElement | null = null;
let swallowInstalled = false;
const RECENT_MAX = 8;

function swallow(e: Event): void {
  e.stopImmediatePropagation();
  e.preventDefault();
}

const landsOutside = (e: Event, owner: HTMLElement): boolean => !(e.target instanceof Node && owner.contains(e.target));

/** The control of the latest release at or before the event, not older than the dedupe time; a click uses the release up. */
function pressOf(e: MouseEvent, useUp: boolean): HTMLElement | null {
  let k = pendingReleases.length - 1;
  while (k >= 0 && pendingReleases[k].stamp > e.timeStamp) k--;
  if (k < 0 || e.timeStamp - pendingReleases[k].stamp > DISPATCH_DEDUPE_MS) return null;
  const { stamp, owner } = pendingReleases[k];
  if (useUp) pendingReleases.splice(0, k + 1);
  return recentPresses.some((t) => t > stamp && t <= e.timeStamp) ? null : owner;
}

function swallowPageClickOf(releaseStamp: number, owner: HTMLElement): void {
  pendingReleases.push({ stamp: releaseStamp, owner });
  if (pendingReleases.length > RECENT_MAX) pendingReleases.shift();
  if (swallowInstalled) return;
  swallowInstalled = true;
  window.addEventListener(
    'pointerdown',
    (e) => {
      recentPresses.push(e.timeStamp);
      if (recentPresses.length > RECENT_MAX) recentPresses.shift();
    },
    true,
  );
  window.addEventListener(
    'click',
    (e) => {
      if (!e.isTrusted) return;
      lastClickOwner = pressOf(e, true);
      if (lastClickOwner) swallow(e);
    },
    true,
  );
  for (const type of ['mousedown', 'mouseup'] as const) {
    window.addEventListener(
      type,
      (e) => {
        if (!e.isTrusted) return;
        const owner = pressOf(e, false);
        if (owner && landsOutside(e, owner)) swallow(e);
      },
      true,
    );
  }
  window.addEventListener(
    'dblclick',
    (e) => {
      if (!e.isTrusted) return;
      const owner = lastClickOwner;
      lastClickOwner = null;
      if (owner && landsOutside(e, owner)) swallow(e);
    },
    true,
  );
}

export function makeDraggable(el: HTMLElement | null, storeKey: string, whole = false): void {
  if (!el || made.has(el)) return;
  made.add(el);

  const stored = loadDrag(storeKey);
  try {
    console.log(
      `[drag-restore] ${storeKey} dx=${stored?.dx ?? 0} dy=${stored?.dy ?? 0} saved=${stored ? 'yes' : 'no'} native=${bridgeHas('loadPos')}`,
    );
  } catch {
    /* no console */
  }
  // clamped for display only: the stored text keeps its value until the next drag end or reset
  let offset = clampForDisplay(el, stored ?? { dx: 0, dy: 0 });
  applyDragTransform(el, offset.dx, offset.dy);

  let dragging = false;
  let moved = false;
  let originX = 0;
  let originY = 0;
  let startOffset: DragOffset = offset;
  let base: BaseRect | null = null;
  let pointerId: number | null = null;
  let holdTimer: ReturnType<typeof setTimeout> | undefined;
  let pressX = 0;
  let pressY = 0;
  let pressStamp = 0;
  let pressed: HTMLElement | null = null;
  let lastTapAt = -Infinity;
  let lastTapX = 0;
  let lastTapY = 0;
  let lastResetAt = -Infinity;

  const capture = (id: number): void => {
    try {
      el.setPointerCapture(id);
    } catch {
      /* capture refused: the drag still follows moves over the element */
    }
  };
  const release = (id: number | null): void => {
    if (id === null) return;
    try {
      if (el.hasPointerCapture(id)) el.releasePointerCapture(id);
    } catch {
      /* already released */
    }
  };
  const cancelHold = (): void => {
    if (holdTimer !== undefined) clearTimeout(holdTimer);
    holdTimer = undefined;
  };

  const startDrag = (x: number, y: number, id: number): void => {
    dragging = true;
    moved = false;
    originX = x;
    originY = y;
    startOffset = offset;
    base = measureBase(el); // the layout may have changed since set-up
    pointerId = id;
    capture(id);
    el.classList.add(DRAGGING_CLASS);
  };

  const resetHome = (): void => {
    const now = performance.now();
    if (now - lastResetAt < DOUBLE_TAP_MS) return; // the page's dblclick after our own double-tap
    lastResetAt = now;
    offset = { dx: 0, dy: 0 };
    applyDragTransform(el, 0, 0);
    saveDrag(storeKey, 0, 0);
    toast(RESET_NOTICE);
  };

  el.addEventListener('pointerdown', (e) => {
    // a drag ended by pointercancel gets no click to clear its flag: never let it swallow this tap
    moved = false;
    cancelHold();
    pressed = controlUnder(el, e.target);
    if (pressed && !whole) {
      pressed = null;
      return;
    }
    if (e.pointerType === 'mouse' && e.button !== 0) {
      pressed = null;
      return;
    }
    if (pressed) {
      // the capture cannot be taken later, when the hold fires
      capture(e.pointerId);
      pressX = e.clientX;
      pressY = e.clientY;
      pressStamp = e.timeStamp;
      pointerId = e.pointerId;
      const id = e.pointerId;
      holdTimer = setTimeout(() => {
        holdTimer = undefined;
        startDrag(pressX, pressY, id);
      }, DRAG_HOLD_MS);
      return;
    }
    if (el.id === MERGED_PANEL_ID && el.classList.contains(MERGED_CLASS)) return;
    startDrag(e.clientX, e.clientY, e.pointerId);
    e.preventDefault();
  });

  // A busy thread can run the hold timer before it delivers events that came
  // earlier: a press's length is judged by the events' own clock, and a drag
  // the timer started too soon is taken back.
  const beforeHold = (e: PointerEvent): boolean => e.timeStamp - pressStamp < DRAG_HOLD_MS;
  const undoHoldDrag = (): void => {
    dragging = false;
    pointerId = null;
    el.classList.remove(DRAGGING_CLASS);
    offset = startOffset;
    applyDragTransform(el, offset.dx, offset.dy);
  };

  el.addEventListener('pointermove', (e) => {
    const slid = Math.abs(e.clientX - pressX) > HOLD_SLOP_PX || Math.abs(e.clientY - pressY) > HOLD_SLOP_PX;
    if (holdTimer !== undefined && slid) cancelHold();
    // a slide that began before the hold: no drag
    if (dragging && pressed && !moved && slid && beforeHold(e)) undoHoldDrag();
    if (!dragging || e.pointerId !== pointerId) return;
    const mx = e.clientX - originX;
    const my = e.clientY - originY;
    if (Math.abs(mx) > MOVED_PX || Math.abs(my) > MOVED_PX) moved = true;
    let next = { dx: startOffset.dx + mx, dy: startOffset.dy + my };
    if (base && base.w > 0) next = clampToBase(base, next.dx, next.dy);
    offset = next;
    applyDragTransform(el, offset.dx, offset.dy);
  });

  const endPress = (e: PointerEvent, cancelled: boolean): void => {
    cancelHold();
    // a release that came before the hold: a tap
    if (dragging && pressed && !moved && !cancelled && beforeHold(e)) undoHoldDrag();
    if (!dragging) {
      const control = pressed;
      pressed = null;
      release(e.pointerId);
      // a cancelled press (the system took the pointer) is no tap
      if (whole && control && !cancelled) {
        control.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
        swallowPageClickOf(e.timeStamp, el);
      }
      if (!cancelled && e.pointerType !== 'mouse') noteTap(e);
      return;
    }
    dragging = false;
    pressed = null;
    release(pointerId);
    pointerId = null;
    el.classList.remove(DRAGGING_CLASS);
    saveDrag(storeKey, offset.dx, offset.dy);
    // the page's click after a held drag would land on the control (the analysis button would start a run)
    if (whole) swallowPageClickOf(e.timeStamp, el);
    if (!cancelled && !moved && e.pointerType !== 'mouse') noteTap(e);
  };

  // touch taps: a double tap resets even where the page sends no dblclick for touch
  // judged by the events' own clock: two taps handled together on a busy thread are no double tap
  const noteTap = (e: PointerEvent): void => {
    const now = e.timeStamp;
    const near = Math.abs(e.clientX - lastTapX) <= DOUBLE_TAP_PX && Math.abs(e.clientY - lastTapY) <= DOUBLE_TAP_PX;
    if (now - lastTapAt <= DOUBLE_TAP_MS && near) {
      lastTapAt = -Infinity;
      resetHome();
      return;
    }
    lastTapAt = now;
    lastTapX = e.clientX;
    lastTapY = e.clientY;
  };

  el.addEventListener('pointerup', (e) => endPress(e, false));
  el.addEventListener('pointercancel', (e) => endPress(e, true));

  el.addEventListener(
    'click',
    (e) => {
      const stop = (): void => {
        e.stopPropagation();
        e.preventDefault();
      };
      if (moved) {
        moved = false;
        stop();
      }
    },
    true,
  );

  el.addEventListener('dblclick', () => resetHome());
}

/** The account centre's "恢复默认按钮布局". */
export function resetButtonLayout(): void {
  toast(LAYOUT_RESET_NOTICE);
  if (bridgeHas('savePos')) callBridge('savePos', 'grp_tool-bar', '');
  window.__tesmoDrag?.save('lx_viewbar', 0, 0);
}
