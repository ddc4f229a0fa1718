// The ruler panel's keys: ray steps by a mountain (15°) or a fine step
// (0.5°) with long-press repetition, the zero key and the period keys with
// the period number between them. The keys act only through `LiJi`.
import { makeDraggable } from '../shell/controls/drag';
import { toast } from '../shell/toast';
import { liji } from './host-liji';

export const REPEAT_DELAY_MS = 400;
export const REPEAT_EVERY_MS = 85;
export const PAD_DRAG_KEY = 'ray_pad';
export const ZERO_NOTICE = '射线已归零 · 指向地理北';
const DEFAULT_YUN = 9;

const HAS_POINTER = typeof window !== 'undefined' && typeof window.PointerEvent === 'function';

export function syncYunUI(): void {
  const l = liji();
  const el = document.getElementById('rp-yun-val');
  if (!l || typeof l.yun !== 'function' || !el) return;
  const text = String(l.yun());
  if (el.textContent !== text) el.textContent = text;
}

/** On this pad the readout is the period number; `force` changes nothing here. */
export function updateRayPadReadout(_force: boolean): void {
  if (!liji()) return;
  syncYunUI();
}

/** ((deg mod 360) + 360) mod 360: steps do not snap, 0 − 0.5 is 359.5. */
export function wrapRay(deg: number): number {
  return ((deg % 360) + 360) % 360;
}

/** 0 → 9, 10 → 1. */
export function wrapYun(n: number): number {
  return ((((n - 1) % 9) + 9) % 9) + 1;
}

export function setRayBy(deg: number): void {
  const l = liji();
  if (!l) return;
  l.setRayAngle(wrapRay(deg));
  updateRayPadReadout(true);
}

function setYunSafe(n: number): void {
  const l = liji();
  if (!l || typeof l.setYun !== 'function') return;
  l.setYun(wrapYun(n));
  syncYunUI();
  updateRayPadReadout(true);
}

function step(by: number): void {
  const l = liji();
  if (!l) return;
  setRayBy(l.rayAngle() + by);
}

/** A tap steps once; a hold steps at once, then after 400 ms every 85 ms until released or left. */
export function bindRepeat(btn: HTMLElement, by: number): void {
  let startTimer: ReturnType<typeof setTimeout> | undefined;
  let repeatTimer: ReturnType<typeof setInterval> | undefined;
  let swallowClick = false;
  const stop = (): void => {
    if (startTimer !== undefined) clearTimeout(startTimer);
    if (repeatTimer !== undefined) clearInterval(repeatTimer);
    startTimer = undefined;
    repeatTimer = undefined;
  };
  const press = (e: Event): void => {
    e.preventDefault();
    // a touch pointer is held by the key it went down on: let it go, so that sliding off ends the hold
    if (e instanceof PointerEvent && btn.hasPointerCapture(e.pointerId)) btn.releasePointerCapture(e.pointerId);
    stop();
    swallowClick = true;
    step(by);
    startTimer = setTimeout(() => {
      startTimer = undefined;
      repeatTimer = setInterval(() => step(by), REPEAT_EVERY_MS);
    }, REPEAT_DELAY_MS);
  };
  if (HAS_POINTER) {
    btn.addEventListener('pointerdown', press);
    for (const type of ['pointerup', 'pointercancel', 'pointerleave']) btn.addEventListener(type, stop);
  } else {
    btn.addEventListener('touchstart', press, { passive: false });
    btn.addEventListener('mousedown', press);
    for (const type of ['touchend', 'touchcancel', 'mouseup', 'mouseleave']) btn.addEventListener(type, stop);
  }
  btn.addEventListener('click', (e) => {
    e.preventDefault();
    if (swallowClick) {
      swallowClick = false;
      return;
    }
    step(by);
  });
}

let padFrame: number | null = null;

export function startRayPadLoop(): void {
  if (padFrame !== null) return;
  const loop = (): void => {
    updateRayPadReadout(false);
    padFrame = requestAnimationFrame(loop);
  };
  padFrame = requestAnimationFrame(loop);
}

export function stopRayPadLoop(): void {
  if (padFrame !== null) cancelAnimationFrame(padFrame);
  padFrame = null;
}

export function rayPadLoopRunning(): boolean {
  return padFrame !== null;
}

const BOUND_FLAG = 'rpBound';

export function bindRayPad(): void {
  const pad = document.getElementById('ray-pad');
  if (!pad || pad.dataset[BOUND_FLAG]) return;
  pad.dataset[BOUND_FLAG] = '1';
  makeDraggable(pad, PAD_DRAG_KEY);
  for (const btn of pad.querySelectorAll<HTMLElement>('#rp-adj .rp-adj-btn[data-step]')) {
    const by = Number(btn.dataset.step);
    if (Number.isFinite(by)) bindRepeat(btn, by);
  }
  document.getElementById('rp-zero')?.addEventListener('click', (e) => {
    e.stopPropagation();
    setRayBy(0);
    toast(ZERO_NOTICE);
  });
  const current = (): number => liji()?.yun() || DEFAULT_YUN;
  document.getElementById('rp-yun-minus')?.addEventListener('click', (e) => {
    e.stopPropagation();
    setYunSafe(current() - 1);
  });
  document.getElementById('rp-yun-plus')?.addEventListener('click', (e) => {
    e.stopPropagation();
    setYunSafe(current() + 1);
  });
  syncYunUI();
}
