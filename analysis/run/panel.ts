// The analysis panel (report or failure, with the next run's options), the
// loading overlay, and the failure look. Every text from a record or an error
// goes in as text.
import { cardInView, DOSSIER_ID, setCardYield, YIELD_ATTR } from './card-yield';
import { makeDraggable } from './drag';
import { $, num } from './helpers';
import { S } from './state';
import { reanalyzeBest } from './hooks';
import { keepSiteClear } from './site-clear';
import { isShortWide } from '../../shell/controls/short-wide';

export const PANEL_TITLE = '🐉 山水格局详析';
export const COLLAPSE_TEXT = '收起 ▴';
export const EXPAND_TEXT = '展开 ▾';
export const FAIL_TITLE = '未能寻龙';
export const FAIL_SUMMARY = '未能寻龙 · 点×关闭';
export const LOADING_DEFAULT = '寻龙中…';
/** Window width up to which the panel opens collapsed. */
export const NARROW_MAX_PX = 520;
const YUN_PERIODS = 9;

/** Redraw after a change of the detail option; set by the drawing module. */
let redraw: () => void = () => {};
export function setDetailRedraw(fn: () => void): void {
  redraw = fn;
}

function appRoot(): HTMLElement {
  return $('app') ?? document.body;
}

function make<K extends keyof HTMLElementTagNameMap>(tag: K, props: { id?: string; className?: string; text?: string } = {}): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props.id) el.id = props.id;
  if (props.className) el.className = props.className;
  if (props.text !== undefined) el.textContent = props.text;
  return el;
}

function option(label: string, control: HTMLElement, after?: string): HTMLLabelElement {
  const l = make('label', { className: 'lx-chk' });
  if (label) l.append(label + ' ');
  l.append(control);
  if (after) l.append(' ' + after);
  return l;
}

function numberField(id: string, min: number, max: number, step: number, value: number): HTMLInputElement {
  const f = make('input', { id, className: 'lx-num' });
  f.type = 'number';
  f.min = String(min);
  f.max = String(max);
  f.step = String(step);
  f.value = String(value);
  return f;
}

/** Keeps a key's press and click from reaching the head (no drag, no second toggle). */
function ownPress(key: HTMLElement, onTap: () => void): void {
  for (const type of ['pointerdown', 'touchstart', 'mousedown']) key.addEventListener(type, (e) => e.stopPropagation());
  key.addEventListener('click', (e) => {
    e.stopPropagation();
    onTap();
  });
}

export function ensurePanel(): void {
  if ($('longxue-panel')) return;
  const panel = make('div', { id: 'longxue-panel' });

  const head = make('div', { id: 'longxue-head', className: 'lx-head' });
  const title = make('h3', { text: PANEL_TITLE });
  const sum = make('div', { id: 'longxue-sum', className: 'lx-sum' });
  const keys = make('div', { className: 'lx-hbtns' });
  const collapse = make('button', { id: 'longxue-collapse', className: 'lx-collapse', text: COLLAPSE_TEXT });
  collapse.type = 'button';
  collapse.setAttribute('aria-label', '收起/展开');
  const close = make('button', { id: 'longxue-close', className: 'lx-close', text: '×' });
  close.type = 'button';
  close.setAttribute('aria-label', '关闭');
  keys.append(collapse, close);
  head.append(title, sum, keys);

  const bar = make('div', { id: 'longxue-search', className: 'lx-search' });
  const yun = make('select', { id: 'lx-yun', className: 'lx-num' });
  for (let p = 1; p <= YUN_PERIODS; p++) {
    const o = make('option', { text: p + '运' });
    o.value = String(p);
    yun.append(o);
  }
  yun.value = String(S.yun);
  const radius = numberField('lx-radius', 1, 50, 0.5, S.radiusKm);
  const floor = numberField('lx-scoremin', 0, 100, 1, S.scoreMin);
  const detail = make('input', { id: 'lx-detail' });
  detail.type = 'checkbox';
  detail.checked = S.showDetail;
  bar.append(option('元运', yun), option('搜索半径', radius, '公里'), option('评分下限', floor, '分'), option('', detail, '明细标注'));

  const body = make('div', { id: 'longxue-body', className: 'lx-body' });
  panel.append(head, bar, body);
  appRoot().append(panel);
  makeDraggable(panel, head);

  const tip = make('div', { id: 'longxue-tip', className: 'lx-tip' });
  appRoot().append(tip);
  takeTurnsWithDossier(panel);
  // a turned phone moves the panel's home and the analysis button
  window.addEventListener('resize', () => {
    if (panel.classList.contains('open')) keepInWindow(panel);
  });

  ownPress(close, closeLongXue);
  // the user's widening or collapsing may cover the drawn site, or bring the card back over it
  const toggleByUser = (): void => {
    toggleCollapse();
    keepSiteClear();
  };
  ownPress(collapse, toggleByUser);
  head.addEventListener('click', () => {
    if (panel.dataset.justDragged !== '1') toggleByUser();
  });
  yun.addEventListener('change', () => {
    const p = parseInt(yun.value, 10);
    S.yun = Number.isFinite(p) ? p : 9;
    reanalyzeBest({ yun: S.yun });
  });
  detail.addEventListener('change', () => {
    S.showDetail = detail.checked;
    if (S.grid && S.res) {
      try {
        redraw();
      } catch {
        /* the map keeps what it showed */
      }
    }
  });
}

/**
 * A phone's window, upright (narrow) or turned sideways (short): the panel
 * opens collapsed, and widened it takes the dossier card's place.
 */
export function isPhoneWindow(): boolean {
  return window.innerWidth <= NARROW_MAX_PX || isShortWide();
}

export function toggleCollapse(force?: boolean): void {
  const panel = $('longxue-panel');
  if (!panel) return;
  const collapsed = typeof force === 'boolean' ? force : !panel.classList.contains('collapsed');
  panel.classList.toggle('collapsed', collapsed);
  const key = $('longxue-collapse');
  if (key) key.textContent = collapsed ? EXPAND_TEXT : COLLAPSE_TEXT;
  keepInWindow(panel);
  setCardYield('panel', widened(panel));
}

/** Open and not collapsed on a phone's window, where it covers the dossier card. */
function widened(panel: HTMLElement): boolean {
  return isPhoneWindow() && panel.classList.contains('open') && !panel.classList.contains('collapsed');
}

/**
 * On a phone's window the widened panel and the dossier card cover one
 * another: the one opened last wins. Widening the panel makes the card stand
 * aside (its state stays; collapsing the panel or the report's dossier key
 * brings it back); a card coming up folds the panel to its head.
 */
function takeTurnsWithDossier(panel: HTMLElement): void {
  if (typeof MutationObserver !== 'function') return;
  const watchCard = (card: HTMLElement): void => {
    new MutationObserver((records) => {
      // out of view before any change of this batch: closed, or standing aside
      const wasAway = records.some((r) =>
        r.attributeName === YIELD_ATTR ? !!r.oldValue : (r.oldValue ?? '').split(/\s+/).includes('hidden'));
      if (wasAway && cardInView(card) && widened(panel)) toggleCollapse(true);
    }).observe(card, { attributes: true, attributeFilter: ['class', YIELD_ATTR], attributeOldValue: true });
  };
  const existing = $(DOSSIER_ID);
  if (existing) return watchCard(existing);
  const roots = [appRoot(), document.body].filter((r, k, all) => all.indexOf(r) === k);
  const waiting = new MutationObserver(() => {
    const card = $(DOSSIER_ID);
    if (!card) return;
    waiting.disconnect();
    watchCard(card);
    // it was created shown
    if (cardInView(card) && widened(panel)) toggleCollapse(true);
  });
  for (const r of roots) waiting.observe(r, { childList: true });
}

const PANEL_MARGIN_PX = 8;
const BELOW_FAB_PX = 6;

/**
 * Keeps the panel's keys on the screen and clear of the analysis button. A
 * panel pinned by a drag of its head keeps its left edge when it widens: it
 * is pulled back inside the window. Widened at its home on a narrow screen it
 * would lie over the analysis button: it then starts below the button instead.
 */
export function keepInWindow(panel: HTMLElement): void {
  const collapsed = panel.classList.contains('collapsed');
  // measured from its home: a turned window may have moved the button away
  panel.style.removeProperty('--lx-top');
  const pinned = !!(panel.style.left || panel.style.top);
  if (pinned) {
    const r = panel.getBoundingClientRect();
    const maxLeft = Math.max(0, window.innerWidth - r.width - PANEL_MARGIN_PX);
    const maxTop = Math.max(0, window.innerHeight - r.height);
    if (r.left > maxLeft || r.left < 0) panel.style.left = Math.min(Math.max(0, r.left), maxLeft) + 'px';
    if (r.top > maxTop || r.top < 0) panel.style.top = Math.min(Math.max(0, r.top), maxTop) + 'px';
  }
  const fab = $('longxue-fab');
  if (collapsed || !fab) return;
  const f = fab.getBoundingClientRect();
  const r = panel.getBoundingClientRect();
  if (!(f.width > 0 && r.left < f.right && f.left < r.right && r.top < f.bottom && f.top < r.bottom)) return;
  const top = Math.ceil(f.bottom + BELOW_FAB_PX) + 'px';
  panel.style.setProperty('--lx-top', top);
  if (pinned) panel.style.top = top;
}

export function openPanel(forceExpand?: boolean): void {
  ensurePanel();
  const panel = $('longxue-panel')!;
  panel.classList.remove('fail');
  panel.classList.add('open');
  toggleCollapse(typeof forceExpand === 'boolean' ? !forceExpand : isPhoneWindow());
}

const INLINE_PLACE = ['left', 'top', 'right', 'bottom', 'transform'] as const;

function clearInlinePlace(el: HTMLElement): void {
  for (const p of INLINE_PLACE) el.style[p] = '';
}

export function closeLongXue(): void {
  const panel = $('longxue-panel');
  if (!panel) return;
  panel.classList.remove('open', 'fail');
  clearInlinePlace(panel);
  setCardYield('panel', false);
}

export function fail(msg: unknown): void {
  hideLoading();
  openPanel(true);
  const panel = $('longxue-panel')!;
  panel.classList.add('fail');
  // The failure look's pinned place (below the top bar, at the right) is the
  // stylesheet's; a dragged position would hide it.
  clearInlinePlace(panel);
  const body = $('longxue-body')!;
  body.replaceChildren();
  const block = make('div', { className: 'lx-fail-body' });
  const sec = make('div', { className: 'lx-sec' });
  const verdict = make('div', { className: 'lx-verdict lx-warn', text: msg === null || msg === undefined ? '' : String(msg) });
  sec.append(make('div', { className: 'lx-sec-t', text: FAIL_TITLE }), verdict);
  const btn = make('button', { id: 'lx-fail-close', className: 'lx-fail-close', text: '关闭' });
  btn.type = 'button';
  btn.addEventListener('click', closeLongXue);
  block.append(sec, btn);
  body.append(block);
  const sum = $('longxue-sum');
  if (sum) sum.textContent = FAIL_SUMMARY;
}

function ensureOverlay(): HTMLElement {
  let el = $('longxue-loading');
  if (el) return el;
  el = make('div', { id: 'longxue-loading', className: 'lx-loading' });
  const prog = make('div', { className: 'lx-prog' });
  prog.append(make('div', { id: 'lx-load-bar' }));
  el.append(make('div', { className: 'spin' }), make('div', { id: 'lx-load-txt' }), make('div', { id: 'lx-load-pct', className: 'pct' }), prog);
  appRoot().append(el);
  return el;
}

export function showLoading(text?: string): void {
  const el = ensureOverlay();
  const txt = $('lx-load-txt');
  if (txt) txt.textContent = text || LOADING_DEFAULT;
  el.style.display = '';
  $('longxue-fab')?.classList.add('busy');
}

export function setProgress(p: unknown, text?: string): void {
  const bar = $('lx-load-bar');
  if (bar) bar.style.width = Math.round(num(p) * 100) + '%';
  const pct = $('lx-load-pct');
  if (pct && text) pct.textContent = text;
}

export function hideLoading(): void {
  const el = $('longxue-loading');
  if (el) el.style.display = 'none';
  $('longxue-fab')?.classList.remove('busy');
}
