// The ruler host's layout and visibility: the switch `btn-liji`, the ruler
// panel `ray-pad` shown and hidden with the ruler, the chart panel merged
// into it, the dial lifted and sized (beside the pad on a phone turned
// sideways), everything raised above the app's controls while shown, the
// dossier card folded while the dial or the panel overlaps it,
// and a 250 ms watch that keeps all this in step whatever opened the ruler.
// Every write here compares first: the page observer repeats its passes
// after every change.
import { roundHalfAway } from '../engine/format';
import { applyDragTransform, DRAGGING_CLASS, makeDraggable } from '../shell/controls/drag';
import { CLEAR_GAP_PX, layerElement } from '../shell/controls/clear-shift';
import { isShortWide } from '../shell/controls/short-wide';
import { loadDrag, localGet, localSet } from '../shell/store';
import { toast } from '../shell/toast';
import { ensureBaguaLines } from './dial-repair';
import { liji } from './host-liji';
import { readoutTop } from './dial';
import { PAD_DRAG_KEY, startRayPadLoop, stopRayPadLoop, syncYunUI, updateRayPadReadout } from './pad';
import { ensureYuanlongStrip } from './sanitize';

export const WATCH_MS = 250;
export const SECOND_LAYOUT_MS = 120;
export const DEFAULT_LIFT_PX = 66;
const LIFT_KEYS = 1.5;
const MIN_DIAL_PX = 120;
const DIAL_FRACTION = 0.96;
/** The pad sits this far above the safe bottom, so the disclaimer bar stays visible. */
const PAD_BOTTOM = 'calc(var(--safe-b, 0px) + 52px)';
/** Turned sideways the pad stands at the foot of the layers' column (the shell's stylesheet). */
const SIDEWAYS_PAD_BOTTOM = 'var(--col-bottom)';
/** Gap kept round the dial where it stands beside the pad. */
const SIDEWAYS_GAP_PX = 6;
/** Gap kept above the navigation pad when the ruler panel has to rest on it. */
const NAV_GAP_PX = 6;
/** The dossier card folds when the dial overlaps it by more than this both ways. */
export const FOLD_OVERLAP_PX = 8;

export const Z_SHOWN = { dial: '880', readout: '881', panel: '881', pad: '885' } as const;
export const Z_CLOSED = { dial: '650', readout: '651', panel: '651' } as const;

export const NOT_READY_NOTICE = '立极尺模块未就绪';
export const OPEN_NOTICE = '立极尺已开启 · 盘面已对准地理北';
export const DRAG_HINT_NOTICE = '提示：射线框与下方详情面板均可按住拖动，双击复位';
const DRAG_HINT_KEY = 'tesmo_drag_hint';
const FOLDED_TEXT = '展开 ▾';
const UNFOLDED_TEXT = '收缩 ▴';

declare global {
  interface Window {
    __lijiDosFolded?: boolean;
  }
}

const $ = (id: string): HTMLElement | null => document.getElementById(id);

function setStyle(el: HTMLElement, prop: string, value: string): void {
  if (el.style.getPropertyValue(prop) !== value) el.style.setProperty(prop, value);
}

function clearStyle(el: HTMLElement, ...props: string[]): void {
  for (const p of props) if (el.style.getPropertyValue(p) !== '') el.style.removeProperty(p);
}

function setClass(el: Element, name: string, on: boolean): void {
  if (el.classList.contains(name) !== on) el.classList.toggle(name, on);
}

/** 1.5 navigation-key heights, 66 px without a key. */
export function dialLift(): number {
  const key = document.querySelector<HTMLElement>('#nav-pad .nav-btn');
  const h = key?.getBoundingClientRect().height ?? 0;
  return key && h > 0 ? Math.round(LIFT_KEYS * h) : DEFAULT_LIFT_PX;
}

/** Overlap of two rectangles on each axis. */
export function overlap(a: DOMRect, b: DOMRect): { ox: number; oy: number } {
  return {
    ox: Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)),
    oy: Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)),
  };
}

/** The stored pad offset last applied, so the watch rewrites the transform only on a change. */
let appliedPadOffset: string | null = null;

const padHome = new WeakMap<HTMLElement, Node>();

export function unmergeLijiPad(pad: HTMLElement | null, panel: HTMLElement | null): void {
  if (!pad) return;
  setClass(pad, 'merged', false);
  if (!panel || !panel.classList.contains('merged-in')) return;
  panel.classList.remove('merged-in');
  const home = padHome.get(pad);
  if (panel.parentElement === pad && home) (home as ParentNode).appendChild(panel);
  clearStyle(panel, 'left', 'right', 'width', 'max-width', 'transform', 'top', 'bottom', 'position', 'max-height', 'overflow-y');
}

/**
 * The one fold of the card for the ruler, at its opening and whenever the
 * card comes back while it is shown: folded while the dial or the ruler's
 * panel lies over it (sideways the two share the layers' column, where the
 * card cannot be lifted clear of the panel unfolded).
 */
export function foldCardForRuler(): void {
  const card = layerElement('card');
  if (!card || card.classList.contains('hidden') || card.classList.contains('folded')) return;
  const c = card.getBoundingClientRect();
  const pad = $('ray-pad');
  const over = [$('liji-wrap'), pad && !pad.classList.contains('hidden') ? pad : null].some((el) => {
    if (!el) return false;
    const { ox, oy } = overlap(el.getBoundingClientRect(), c);
    return ox > FOLD_OVERLAP_PX && oy > FOLD_OVERLAP_PX;
  });
  if (!over) return;
  window.__lijiDosFolded = true;
  card.classList.add('folded');
  const btn = $('lxd-fold');
  if (btn) btn.textContent = FOLDED_TEXT;
}

let watchedCard: HTMLElement | null = null;

/**
 * A card that comes back into view while the ruler is shown (it was closed,
 * or stood aside for the dialog or the widened panel) folds as it would at
 * the ruler's opening; its own page, fold and place are left alone, and the
 * ruler's closing unfolds it again. A fold key pressed meanwhile is the
 * user's and stays.
 */
function watchCardReturn(): void {
  const card = layerElement('card');
  if (!card || card === watchedCard || typeof MutationObserver !== 'function') return;
  watchedCard = card;
  new MutationObserver((records) => {
    const wasAway = records.some((r) => (r.attributeName === 'class' ? /(^|\s)hidden(\s|$)/.test(r.oldValue ?? '') : !!r.oldValue));
    if (wasAway && liji()?.isVisible()) foldCardForRuler();
  }).observe(card, { attributes: true, attributeFilter: ['class', 'data-yield'], attributeOldValue: true });
}

function unfoldDossier(): void {
  if (!window.__lijiDosFolded) return;
  window.__lijiDosFolded = false;
  layerElement('card')?.classList.remove('folded');
  const btn = $('lxd-fold');
  if (btn) btn.textContent = UNFOLDED_TEXT;
}

export function applyLijiVisibility(on: boolean): void {
  const dial = $('liji-wrap');
  if (dial) {
    setStyle(dial, 'top', `calc(50% - ${dialLift()}px)`);
    setStyle(dial, 'z-index', on ? Z_SHOWN.dial : Z_CLOSED.dial);
  }
  const readout = $('liji-readout');
  if (readout) {
    clearStyle(readout, 'bottom');
    setStyle(readout, 'z-index', on ? Z_SHOWN.readout : Z_CLOSED.readout);
  }
  const panel = $('liji-pan-panel');
  if (panel) {
    clearStyle(panel, 'max-height', 'overflow-y', 'top', 'bottom');
    setStyle(panel, 'z-index', on ? Z_SHOWN.panel : Z_CLOSED.panel);
    if (!on) unmergeLijiPad($('ray-pad'), panel);
  }
  // the pad's lift goes with the merge: closed, the stylesheet's value holds
  const pad = $('ray-pad');
  if (pad && !on) clearStyle(pad, 'z-index');
  if (on) {
    setTimeout(() => window.dispatchEvent(new Event('resize')), 0);
    watchCardReturn();
  } else unfoldDossier();
}

/**
 * The pad's bottom: 52 px above the safe bottom, or just above the navigation
 * pad where it would otherwise cover it (and with it the switch that closes
 * the ruler).
 */
function padBottom(pad: HTMLElement): string {
  if (isShortWide()) return SIDEWAYS_PAD_BOTTOM;
  const nav = $('nav-pad');
  const n = nav?.getBoundingClientRect();
  if (!n || n.height <= 0) return PAD_BOTTOM;
  const p = pad.getBoundingClientRect();
  const across = Math.min(p.right, n.right) - Math.max(p.left, n.left) > 0;
  const rest = Math.ceil(window.innerHeight - n.top + NAV_GAP_PX);
  const base = parseFloat(getComputedStyle(pad).getPropertyValue('--safe-b')) || 0;
  return across && rest > base + 52 ? `${rest}px` : PAD_BOTTOM;
}

/** Gap between the heading readout and the pad when the readout has to sit above it. */
const READOUT_GAP_PX = 4;

/** Keeps the heading readout out from under the pad (which the lift can put over its place). */
function keepReadoutClear(pad: HTMLElement, host: HTMLElement): void {
  const readout = $('liji-readout');
  if (!readout || readout.style.display === 'none' || readout.classList.contains(DRAGGING_CLASS)) return;
  const r = readout.getBoundingClientRect();
  const p = pad.getBoundingClientRect();
  if (r.height <= 0 || p.height <= 0) return;
  const { ox, oy } = overlap(r, p);
  if (ox <= 0 || oy <= 0) return;
  const h = host.getBoundingClientRect();
  setStyle(readout, 'top', `${Math.round(p.top - h.top - r.height - READOUT_GAP_PX)}px`);
}

export function fitLijiLayout(): void {
  const pad = $('ray-pad');
  if (!pad || pad.classList.contains('hidden')) return;
  const host = $('map-wrap') ?? $('app');
  if (!host) return;
  const dial = $('liji-wrap');
  const panel = $('liji-pan-panel');
  const shown = !!panel && panel.style.display !== 'none';
  if (panel && shown) {
    if (panel.parentElement !== pad) {
      if (panel.parentNode) padHome.set(pad, panel.parentNode);
      const adj = $('rp-adj');
      if (adj && adj.parentElement === pad) pad.insertBefore(panel, adj);
      else pad.appendChild(panel);
    }
    setClass(panel, 'merged-in', true);
    setClass(pad, 'merged', true);
    if (!pad.classList.contains(DRAGGING_CLASS)) {
      const off = loadDrag(PAD_DRAG_KEY) ?? { dx: 0, dy: 0 };
      const key = `${off.dx},${off.dy}`;
      if (appliedPadOffset !== key || !pad.style.transform) {
        appliedPadOffset = key;
        applyDragTransform(pad, off.dx, off.dy);
      }
    }
    setStyle(pad, 'top', 'auto');
    setStyle(pad, 'bottom', padBottom(pad));
    setStyle(pad, 'z-index', Z_SHOWN.pad);
  } else {
    unmergeLijiPad(pad, panel);
    setStyle(pad, 'top', 'auto');
    setStyle(pad, 'bottom', padBottom(pad));
    clearStyle(pad, 'z-index');
  }
  if (panel && shown) fitChartInColumn(pad, panel);
  if (dial) placeDial(dial, pad, host);
  if (panel && shown) keepReadoutClear(pad, host);
}

/** The chart keeps at least this many pixels, a line or two, when it gives up height. */
const MIN_CHART_PX = 36;

/**
 * Turned sideways the layers' column holds, from the top bar down, the card
 * folded for the ruler, the heading readout riding on the panel, and the
 * panel: on a short window the merged chart gives up height (it scrolls) so
 * that all three fit. Upright, and with no folded card, it keeps its own.
 */
function fitChartInColumn(pad: HTMLElement, panel: HTMLElement): void {
  const card = layerElement('card');
  const c = card?.getBoundingClientRect();
  const folded = !!card && !!c && c.height > 0 && card.classList.contains('folded');
  if (!isShortWide() || !folded) {
    clearStyle(panel, 'max-height');
    return;
  }
  const readout = $('liji-readout')?.getBoundingClientRect();
  const above = bottomOf('topbar', 0) + CLEAR_GAP_PX + c.height + CLEAR_GAP_PX + (readout && readout.height > 0 ? readout.height + READOUT_GAP_PX : 0);
  const p = pad.getBoundingClientRect();
  const keys = p.height - panel.getBoundingClientRect().height;
  const value = `${Math.max(MIN_CHART_PX, Math.floor(p.bottom - above - keys))}px`;
  if (panel.style.getPropertyValue('max-height') !== value || panel.style.getPropertyPriority('max-height') !== 'important') {
    panel.style.setProperty('max-height', value, 'important');
  }
}

/** The readout was placed on the pad for a sideways window, so upright it goes back under the dial. */
let readoutOnPad = false;

function bottomOf(id: string, fallback: number): number {
  const r = $(id)?.getBoundingClientRect();
  return r && r.height > 0 ? r.bottom : fallback;
}

/**
 * Upright the dial stands lifted above the map's centre. Turned sideways the
 * window has no height for a lift: the dial fills the band between the top
 * bar and the disclaimer bar, centred in the part of the map right of the
 * pad (which holds the layers' column).
 */
function placeDial(dial: HTMLElement, pad: HTMLElement, host: HTMLElement): void {
  const r = host.getBoundingClientRect();
  const full = Math.max(MIN_DIAL_PX, Math.round(DIAL_FRACTION * Math.min(r.width, r.height)));
  const readout = $('liji-readout');
  if (!isShortWide()) {
    setStyle(dial, 'width', `${full}px`);
    setStyle(dial, 'height', `${full}px`);
    setStyle(dial, 'top', `calc(50% - ${dialLift()}px)`);
    setStyle(dial, 'left', '50%');
    if (readout && readoutOnPad) {
      readoutOnPad = false;
      setStyle(readout, 'left', '50%');
      setStyle(readout, 'top', readoutTop(full));
    }
    return;
  }
  const bar = $('disclaimer-bar')?.getBoundingClientRect();
  const top = bottomOf('topbar', r.top) + SIDEWAYS_GAP_PX;
  const bottom = (bar && bar.height > 0 ? bar.top : r.bottom) - SIDEWAYS_GAP_PX;
  const left = pad.getBoundingClientRect().right + SIDEWAYS_GAP_PX;
  const right = r.right - SIDEWAYS_GAP_PX;
  const side = Math.max(MIN_DIAL_PX, Math.min(full, Math.round(bottom - top), Math.round(right - left)));
  const cx = Math.round((left + right) / 2 - r.left);
  const cy = Math.round((top + bottom) / 2 - r.top);
  setStyle(dial, 'width', `${side}px`);
  setStyle(dial, 'height', `${side}px`);
  setStyle(dial, 'top', `${cy}px`);
  setStyle(dial, 'left', `${cx}px`);
  // under the dial it would lie over the navigation pad's keys: it rides on the pad instead
  if (readout && !readout.classList.contains(DRAGGING_CLASS)) {
    readoutOnPad = true;
    const p = pad.getBoundingClientRect();
    setStyle(readout, 'left', `${Math.round((p.left + p.right) / 2 - r.left)}px`);
    setStyle(readout, 'top', `${Math.round(p.top - r.top - readout.getBoundingClientRect().height - READOUT_GAP_PX)}px`);
  }
}

export function syncRayPadVisible(on: boolean): void {
  const pad = $('ray-pad');
  if (!pad) return;
  try {
    applyLijiVisibility(on);
  } catch {
    /* the pad still follows */
  }
  setClass(pad, 'hidden', !on);
  if (on) {
    startRayPadLoop();
    fitLijiLayout();
    // dial and panel stand in their places now
    foldCardForRuler();
    setTimeout(fitLijiLayout, SECOND_LAYOUT_MS);
    ensureYuanlongStrip();
  } else stopRayPadLoop();
}

export function attachLijiDraggables(): void {
  makeDraggable($('liji-readout'), 'liji_readout');
  makeDraggable($('liji-pan-panel'), 'liji_pan');
}

function setSwitch(on: boolean, active: boolean): void {
  const btn = $('btn-liji');
  if (!btn) return;
  setClass(btn, 'on', on);
  if (active) setClass(btn, 'active', on);
}

export function onLijiSwitchClick(): void {
  const l = liji();
  if (!l) {
    toast(NOT_READY_NOTICE);
    return;
  }
  l.toggle();
  ensureBaguaLines();
  const v = l.isVisible();
  syncRayPadVisible(v);
  setSwitch(v, true);
  if (v) toast(OPEN_NOTICE);
}

let lijiVisWatch: ReturnType<typeof setInterval> | null = null;
let lijiLastVis: boolean | null = null;

function dragHintOnce(): void {
  try {
    if (localGet(DRAG_HINT_KEY) !== null) return;
    localSet(DRAG_HINT_KEY, '1');
    toast(DRAG_HINT_NOTICE);
  } catch {
    /* no storage: no hint */
  }
}

function watchTick(): void {
  const l = liji();
  if (!l) return;
  const v = l.isVisible();
  const btn = $('btn-liji');
  if (btn) setClass(btn, 'on', v);
  if (v !== lijiLastVis) {
    lijiLastVis = v;
    syncRayPadVisible(v);
    if (v) {
      updateRayPadReadout(true);
      attachLijiDraggables();
      ensureBaguaLines();
      dragHintOnce();
    }
  }
  attachLijiDraggables();
  if (v) {
    // a card first created while the ruler is shown
    watchCardReturn();
    try {
      fitLijiLayout();
    } catch {
      /* next tick */
    }
  }
  try {
    updateRayPadReadout(false);
    syncYunUI();
  } catch {
    /* next tick */
  }
  if (v) {
    const input = $('liji-ray-input') as HTMLInputElement | null;
    if (input && document.activeElement !== input) {
      const shown = String(roundHalfAway(l.rayAngle(), 1));
      if (input.value !== shown) input.value = shown;
    }
  }
}

export function startLijiVisWatch(): void {
  if (lijiVisWatch !== null) return;
  lijiVisWatch = setInterval(watchTick, WATCH_MS);
}
