// The analysis screens' own press-and-move drag (panel head, dossier grip):
// no hold time, clamped to the window. A press pins nothing until it has
// moved past the threshold, so a plain tap on a head (or on a key in it)
// leaves the element at its home; only a drag that moved it reports the drop,
// for an element that remembers its place.

/** Past this many pixels on either axis a press counts as a drag. */
export const DRAG_MOVED_PX = 4;

interface DragState {
  active: boolean;
  moved: boolean;
  startX: number;
  startY: number;
  left: number;
  top: number;
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

export function makeDraggable(el: HTMLElement, handle: HTMLElement, onDrop?: () => void): void {
  const st: DragState = { active: false, moved: false, startX: 0, startY: 0, left: 0, top: 0 };

  /** The element is anchored by left and top where it is seen; a temporary shift (`translate`) is dropped. */
  const pin = (): void => {
    const r = el.getBoundingClientRect();
    st.left = r.left;
    st.top = r.top;
    Object.assign(el.style, { left: r.left + 'px', top: r.top + 'px', right: 'auto', bottom: 'auto', transform: 'none', translate: '' });
  };

  const follow = (x: number, y: number): void => {
    if (!st.active) return;
    const dx = x - st.startX;
    const dy = y - st.startY;
    if (!st.moved) {
      if (Math.abs(dx) <= DRAG_MOVED_PX && Math.abs(dy) <= DRAG_MOVED_PX) return;
      st.moved = true;
      pin();
    }
    const maxLeft = Math.max(0, window.innerWidth - el.offsetWidth);
    const maxTop = Math.max(0, window.innerHeight - el.offsetHeight);
    el.style.left = clamp(st.left + dx, 0, maxLeft) + 'px';
    el.style.top = clamp(st.top + dy, 0, maxTop) + 'px';
  };

  const end = (): void => {
    if (!st.active) return;
    st.active = false;
    document.removeEventListener('pointermove', onMove);
    document.removeEventListener('pointerup', end);
    document.removeEventListener('pointercancel', end);
    document.removeEventListener('touchmove', onTouchMove);
    document.removeEventListener('touchend', end);
    document.removeEventListener('touchcancel', end);
    el.classList.remove('dragging');
    if (st.moved) {
      onDrop?.();
      el.dataset.justDragged = '1';
      setTimeout(() => {
        delete el.dataset.justDragged;
      }, 0);
    }
  };

  const onMove = (e: PointerEvent): void => follow(e.clientX, e.clientY);
  const onTouchMove = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (t) follow(t.clientX, t.clientY);
  };

  const begin = (x: number, y: number): void => {
    Object.assign(st, { active: true, moved: false, startX: x, startY: y });
    el.classList.add('dragging');
  };

  handle.addEventListener('pointerdown', (e: PointerEvent) => {
    if (e.button !== 0) return;
    begin(e.clientX, e.clientY);
    document.addEventListener('pointermove', onMove);
    document.addEventListener('pointerup', end);
    document.addEventListener('pointercancel', end);
    if (e.cancelable) e.preventDefault();
    try {
      handle.setPointerCapture(e.pointerId);
    } catch {
      /* the drag works without capture */
    }
  });

  // Web views without pointer events: the touch stream drives the same drag.
  handle.addEventListener('touchstart', (e: TouchEvent) => {
    if (st.active) return;
    const t = e.touches[0];
    if (!t) return;
    begin(t.clientX, t.clientY);
    document.addEventListener('touchmove', onTouchMove);
    document.addEventListener('touchend', end);
    document.addEventListener('touchcancel', end);
  });
}
