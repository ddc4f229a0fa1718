// The dossier card: a floating, draggable card over the map that shows the
// dossier pages one at a time, with fold-out lists, a remembered position and
// a double click on the header back to the home corner. The ruler host folds
// it by the class `folded` and the text of `lxd-fold`; the next paint
// restores the card's own state. Its turns with the dialog, the ruler and the
// panel are in dossier-turns.ts and ../run/card-yield.ts.
import { DOSSIER_ID, setCardYield } from '../run/card-yield';
import { clamp } from '../../engine/terrain/compass';
import { makeDraggable } from '../run/drag';
import { $, esc } from '../run/helpers';
import { dossierState, S } from '../run/state';
import { longDossierPages, type DossierPage } from './dossier-pages';
import { boxesOverlap, clearShift, layerElement, shiftOf } from '../../shell/controls/clear-shift';
import { standClearOfRuler, watchTurns } from './dossier-turns';
import { bindTabRow } from './tab-row';
import { exportDossierPdf } from './export';
import { navigateToXue } from './navigate';
import type { AnalysisResult } from './record';

export const CARD_ID = DOSSIER_ID;
export const POS_KEY = 'tesmo_dossier_pos';
export const FOLD_TEXT = '收缩 ▴';
export const UNFOLD_TEXT = '展开 ▾';
const KEEP_W = 80;
const KEEP_H = 60;
const BLOCKS = [
  { key: 'pros', title: '优点', cls: 'gp' },
  { key: 'cons', title: '缺点', cls: 'bc' },
  { key: 'todo', title: '实地核验建议', cls: 'td' },
] as const;

function pages(): DossierPage[] {
  return (S.dossierPages as DossierPage[] | undefined) ?? [];
}

/** Left and top from the stored text, each part read as the number it begins with. */
export function parseStoredPos(text: string | null | undefined): [number, number] | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',');
  if (parts.length < 2) return null;
  const l = parseFloat(parts[0]);
  const t = parseFloat(parts[1]);
  return Number.isFinite(l) && Number.isFinite(t) ? [l, t] : null;
}

function restorePos(card: HTMLElement): void {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(POS_KEY);
  } catch {
    return;
  }
  const pos = parseStoredPos(stored);
  if (!pos) return;
  const left = Math.min(Math.max(0, pos[0]), Math.max(0, window.innerWidth - KEEP_W));
  const top = Math.min(Math.max(0, pos[1]), Math.max(0, window.innerHeight - KEEP_H));
  Object.assign(card.style, { left: left + 'px', top: top + 'px', right: 'auto', bottom: 'auto' });
}

function storePos(card: HTMLElement): void {
  const r = card.getBoundingClientRect();
  if (!(r.width > 0)) return;
  try {
    // the place the card keeps, without the shift that the ruler lends it for a while
    localStorage.setItem(POS_KEY, `${Math.round(r.left)},${Math.round(r.top - shiftOf(card))}`);
  } catch {
    /* the card keeps its place for this page life only */
  }
}

function sendHome(card: HTMLElement): void {
  Object.assign(card.style, { left: '', top: '', right: '', bottom: '', transform: '' });
}

/**
 * A card at a place of its own lies whole in the window and clear of the
 * navigation pad: a place kept from a larger window or from before the phone
 * turned is pulled in, up above the pad where it would cover its keys, and
 * where even that fails the card goes home. The stored place stays as it was.
 */
export function keepPlaceInWindow(card: HTMLElement): void {
  if (!card.style.left && !card.style.top) return;
  const r = card.getBoundingClientRect();
  if (!(r.width > 0 && r.height > 0)) return;
  const own = r.top - shiftOf(card);
  // a card wider or taller than the window keeps its left or top edge in it
  const left = clamp(r.left, 0, Math.max(0, window.innerWidth - r.width));
  let top = clamp(own, 0, Math.max(0, window.innerHeight - r.height));
  const pad = layerElement('navPad')?.getBoundingClientRect();
  if (pad && pad.width > 0 && pad.height > 0) {
    const bar = layerElement('topBar')?.getBoundingClientRect();
    const box = { left, right: left + r.width, top, bottom: top + r.height };
    top += clearShift(box, [pad], bar && bar.height > 0 ? bar.bottom : 0);
    if (boxesOverlap({ ...box, top, bottom: top + r.height }, pad) || top + r.height > window.innerHeight) {
      sendHome(card);
      standClearOfRuler(card);
      return;
    }
  }
  if (Math.abs(left - r.left) > 0.5 || Math.abs(top - own) > 0.5) {
    Object.assign(card.style, { left: Math.round(left) + 'px', top: Math.round(top) + 'px' });
    standClearOfRuler(card);
  }
}

function ensureCard(): HTMLElement {
  let card = $(CARD_ID);
  if (card) return card;
  card = document.createElement('div');
  card.id = CARD_ID;
  card.className = 'lxd hidden';
  ($('app') ?? document.body).append(card);
  restorePos(card);
  const c = card;
  window.addEventListener('resize', () => keepPlaceInWindow(c));
  watchTurns(c);
  return card;
}

export function renderDossier(res: AnalysisResult | null | undefined): void {
  const list = longDossierPages(res);
  if (!list.length) return;
  ensureCard();
  S.dossierPages = list;
  if (dossierState.page >= list.length || dossierState.page < 0) dossierState.page = 0;
  paintDossier();
  keepPlaceInWindow($(CARD_ID)!);
}

function blockHtml(i: number, p: DossierPage, b: (typeof BLOCKS)[number]): string {
  const entries = p[b.key] as (string | { t: string; k: string })[];
  if (!entries.length) return '';
  const open = !!dossierState.open[`${i}:${b.key}`];
  let items = '';
  for (const e of entries) {
    const kind = typeof e === 'string' ? 'n' : e.k;
    const text = typeof e === 'string' ? e : e.t;
    const badge = kind === 'g' ? '优' : kind === 'b' ? '缺' : '·';
    items += `<div class="lxd-li"><span class="lxd-bd ${kind === 'g' || kind === 'b' ? kind : 'n'}">${badge}</span><span>${esc(text)}</span></div>`;
  }
  return `<div class="lxd-blk ${b.cls}${open ? ' open' : ''}"><button type="button" class="lxd-bt" data-blk="${b.key}">${b.title}（${entries.length}）<small>${open ? '▴' : '▾'}</small></button>` +
    (open ? `<div class="lxd-bb">${items}</div>` : '') + '</div>';
}

function bodyHtml(i: number, p: DossierPage): string {
  const badge = p.tag === '重点' ? '<span class="lxd-key">重点</span>' : `<span class="lxd-step">第${esc(p.tag)}步</span>`;
  let h = `<div class="lxd-pt">${badge}<span>${esc(p.title)}</span></div>`;
  if (p.quote) h += `<div class="lxd-q">${esc(p.quote)}</div>`;
  if (p.lead) h += `<div class="lxd-lead">${esc(p.lead)}</div>`;
  for (const [k, v] of p.rows) h += `<div class="lxd-row"><span class="lxd-k">${esc(k)}</span><span class="lxd-v">${esc(v)}</span></div>`;
  for (const b of BLOCKS) h += blockHtml(i, p, b);
  if (p.warn) h += `<div class="lxd-warn">⚠ ${esc(p.warn)}</div>`;
  if (p.src) h += `<div class="lxd-src">${esc(p.src)}</div>`;
  return h;
}

function headButton(id: string, text: string, label: string, cls = ''): string {
  return `<button type="button" id="${id}" class="lxd-hb${cls}" aria-label="${label}">${text}</button>`;
}

/** Binds a card control: its click stops at the card. */
function onTap(el: Element | null, fn: (e: Event) => void): void {
  el?.addEventListener('click', (e) => {
    e.stopPropagation();
    fn(e);
  });
}

export function paintDossier(): void {
  const card = $(CARD_ID);
  const list = pages();
  if (!card || !list.length) return;
  const n = list.length;
  const i = Math.min(Math.max(0, dossierState.page), n - 1);
  const p = list[i];
  card.className = 'lxd' + (dossierState.collapsed ? ' folded' : '') + (p.tag === '重点' ? ' keypage' : '');
  // a paint brings the card up, also over a widened panel, which then folds
  setCardYield('panel', false, card);
  const tabs = list.map((q, k) => `<button type="button" class="lxd-tab${k === i ? ' on' : ''}${q.tag === '重点' ? ' key' : ''}" data-i="${k}">${esc(q.tag)}</button>`).join('');
  card.innerHTML =
    '<div class="lxd-h lxd-grip" title="按住拖动 · 双击复位"><span class="lxd-grip-ico" aria-hidden="true">⠿</span><span class="lxd-title">龙情档案</span>' +
    `<span class="lxd-pg">${i + 1}／${n}</span>` +
    headButton('lxd-pdf', 'PDF·分享', '转PDF并分享（微信/QQ）') +
    headButton('lxd-nav', '导航', '导航到穴位') +
    headButton('lxd-fold', dossierState.collapsed ? UNFOLD_TEXT : FOLD_TEXT, '收缩或展开档案') +
    headButton('lxd-close', '×', '关闭档案', ' x') +
    `</div><div class="lxd-tabs">${tabs}</div><div class="lxd-body">${bodyHtml(i, p)}</div>` +
    `<div class="lxd-f"><button type="button" id="lxd-prev" class="lxd-nav"${i === 0 ? ' disabled' : ''}>‹ 上一页</button>` +
    `<span class="lxd-fn">${esc(p.title)}</span><button type="button" id="lxd-next" class="lxd-nav"${i === n - 1 ? ' disabled' : ''}>下一页 ›</button></div>`;

  const head = card.querySelector<HTMLElement>('.lxd-h')!;
  bindTabRow(card.querySelector<HTMLElement>('.lxd-tabs'), card.querySelector<HTMLElement>('.lxd-tab.on'));
  for (const id of ['lxd-pdf', 'lxd-nav', 'lxd-fold', 'lxd-close']) {
    const b = card.querySelector('#' + id);
    for (const type of ['pointerdown', 'touchstart']) b?.addEventListener(type, (e) => e.stopPropagation());
  }
  onTap(card.querySelector('#lxd-pdf'), () => exportDossierPdf());
  onTap(card.querySelector('#lxd-nav'), () => navigateToXue());
  onTap(card.querySelector('#lxd-fold'), () => {
    dossierState.collapsed = !dossierState.collapsed;
    paintDossier();
  });
  onTap(card.querySelector('#lxd-close'), () => card.classList.add('hidden'));
  card.querySelectorAll<HTMLElement>('.lxd-tab').forEach((t) =>
    onTap(t, () => {
      const k = parseInt(t.dataset.i ?? '', 10);
      dossierState.page = Number.isFinite(k) ? k : 0;
      dossierState.collapsed = false;
      paintDossier();
    }),
  );
  card.querySelectorAll<HTMLElement>('.lxd-bt').forEach((b) =>
    onTap(b, () => {
      const key = `${i}:${b.dataset.blk}`;
      dossierState.open[key] = !dossierState.open[key];
      paintDossier();
    }),
  );
  const step = (d: number) => {
    const k = i + d;
    if (k < 0 || k >= n) return;
    dossierState.page = k;
    dossierState.collapsed = false;
    paintDossier();
  };
  onTap(card.querySelector('#lxd-prev'), () => step(-1));
  onTap(card.querySelector('#lxd-next'), () => step(1));
  // only a drag that moved the card gives it a place of its own
  makeDraggable(card, head, () => storePos(card));
  head.addEventListener('dblclick', (e) => {
    e.stopPropagation();
    sendHome(card);
    // a shift lent by the ruler was measured at the old place
    standClearOfRuler(card);
    try {
      localStorage.removeItem(POS_KEY);
    } catch {
      /* nothing stored to forget */
    }
  });
  // Touches on the card never pan the map behind it.
  card.onclick = (e) => e.stopPropagation();
}
