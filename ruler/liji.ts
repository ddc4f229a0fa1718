// The ruler object `LiJi`: showing and hiding, the per-frame loop that keeps
// dial and needle in step, the start-up wait for the map and the install
// into the host page (the page hook, the command hook and the toolbar).
import { map } from '../shell/map/the-map';
import { autoYun, flyStar, rayShanXiang, xkongPan, yuanLong } from './chart';
import { ensureLiji, sizeLiji, syncDial, trackHostSize } from './dial';
import { bindReadoutTap, bindSensor, currentHeading, forgetNeedle, H, updateNeedle } from './heading';
import type { LiJiApi } from './liji-types';
import { ensurePanPanel } from './panel';
import { setRayAngle, setYun } from './ray';
import { curYun, currentPan, R } from './state';
import { addToolbarButton } from './toolbar';

export const READY_DELAY_MS = 600;
export const READY_POLL_MS = 300;
export const SHOW_COMMAND = 'dragonv2';

/**
 * Accepts null for parts that have not been built, and writes the style only when it differs.
 */
function setDisplay(el: HTMLElement | null, value: string): void {
  if (el && el.style.display !== value) el.style.display = value;
}

/**
 * Reschedules itself at the end of each pass. Once the ruler is hidden it clears the handle
 * instead, because `showLiji` starts a new loop only when `R.frame` is null.
 */
function frame(): void {
  if (!R.visible) {
    R.frame = null;
    return;
  }
  syncDial();
  updateNeedle();
  R.frame = requestAnimationFrame(frame);
}

export function showLiji(): void {
  // When the dial cannot be built the call ends here, before `R.visible` is set, so no loop starts
  // for a ruler that has no elements.
  if (!ensureLiji()) return;
  ensurePanPanel();
  R.visible = true;
  setDisplay(R.wrap, 'block');
  setDisplay(R.readout, 'block');
  setDisplay(R.rayBox, 'flex');
  setDisplay(R.yunBox, 'flex');
  setDisplay(R.panPanel, 'block');
  sizeLiji();
  trackHostSize();
  bindSensor();
  bindReadoutTap();
  // The remembered dial rotation and needle are dropped before the two direct updates below, so
  // the first drawing after a show does not start from values left by the last one.
  R.dialRot = null;
  forgetNeedle();
  syncDial();
  updateNeedle();
  // Calling show on a visible ruler must not start a second loop beside the first; the stored
  // handle prevents that.
  if (R.frame === null) R.frame = requestAnimationFrame(frame);
  R.tbButton?.classList.add('on');
}

export function hideLiji(): void {
  R.visible = false;
  setDisplay(R.wrap, 'none');
  setDisplay(R.readout, 'none');
  setDisplay(R.rayBox, 'none');
  setDisplay(R.yunBox, 'none');
  setDisplay(R.panPanel, 'none');
  // Cancels the pending frame at once. The visibility test in `frame` is the second stop, for a
  // callback that runs anyway.
  if (R.frame !== null) cancelAnimationFrame(R.frame);
  R.frame = null;
  R.tbButton?.classList.remove('on');
}

export function toggleLiji(): void {
  if (R.visible) hideLiji();
  else showLiji();
}

/**
 * Frozen, so the host page cannot replace a member. The state readers are functions and not plain
 * values, since a value copied here would stay as it was at load time.
 */
export const LiJi: LiJiApi = Object.freeze({
  version: '6.0',
  yuanLong,
  show: showLiji,
  hide: hideLiji,
  toggle: toggleLiji,
  isVisible: () => R.visible,
  heading: currentHeading,
  needleAngle: () => H.needleDeg,
  setRayAngle,
  rayAngle: () => R.rayDeg,
  setYun,
  yun: curYun,
  autoYun,
  pan: xkongPan,
  rayShanXiang,
  currentPan,
  flyStar,
  centerTransparent: true,
});

declare global {
  interface Window {
    LiJi?: LiJiApi;
    st?: (text: string) => void;
    __lijiHooked?: boolean;
    __lijiStHooked?: boolean;
    __origShowDragonPanel?: (note: unknown) => void;
  }
}

/** Wraps the page hook and the command hook once, then adds the toolbar. */
export function install(): void {
  const w = window;
  if (typeof w.showDragonPanel === 'function' && !w.__lijiHooked) {
    const orig = w.showDragonPanel;
    w.__origShowDragonPanel = orig;
    // The wrapper passes the note on unchanged, and the function it replaced stays reachable under
    // `__origShowDragonPanel`.
    w.showDragonPanel = (note: unknown) => orig(note);
    w.__lijiHooked = true;
  }
  if (typeof w.st === 'function' && !w.__lijiStHooked) {
    const earlier = w.st;
    w.st = (text: string) => {
      // The earlier hook sees every command first, the ruler's own included. Because of `finally`
      // the ruler still opens when that hook throws, and the error then goes on to the caller. The
      // text must equal the command exactly.
      try {
        earlier(text);
      } finally {
        if (text === SHOW_COMMAND) showLiji();
      }
    };
    w.__lijiStHooked = true;
  }
  addToolbarButton(toggleLiji);
}

/**
 * Calling `publishLiJi` twice starts two chains of timers; the first to find the page ready sets
 * this, and the other then stops.
 */
let installed = false;

/** Polls until the map and the page hook exist, without limit, then installs once. */
export function waitReady(): void {
  if (installed) return;
  // `map` is a live import binding, so each poll sees its current value and not the one from load
  // time.
  if (!map || typeof window.showDragonPanel !== 'function') {
    setTimeout(waitReady, READY_POLL_MS);
    return;
  }
  installed = true;
  install();
}

export function publishLiJi(): void {
  // The object is available at once, while the hooks and the toolbar button follow after the delay
  // and the polling. Callers can therefore set a ray or period before `install()` has run.
  window.LiJi = LiJi;
  const start = (): void => {
    setTimeout(waitReady, READY_DELAY_MS);
  };
  // Outside the loading state the event may already have fired, and waiting for it could then last
  // for ever, so the delay starts directly.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
