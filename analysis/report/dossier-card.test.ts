// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fullResult } from '../../dev/fixtures/report-records';
import { dossierState, S } from '../run/state';
import { CARD_ID, FOLD_TEXT, paintDossier, parseStoredPos, POS_KEY, renderDossier, UNFOLD_TEXT } from './dossier-card';

const card = () => document.getElementById(CARD_ID)!;
const q = (sel: string) => card().querySelector(sel) as HTMLElement;
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

function fresh(): void {
  document.body.innerHTML = '<div id="app"></div><div id="toast"></div>';
  Object.assign(dossierState, { page: 0, collapsed: false, open: {} });
  S.dossierPages = undefined;
  localStorage.clear();
}

beforeEach(fresh);

describe('dossier card', () => {
  it('is created in the app root, shown at the first page, with its header, tabs and footer', () => {
    renderDossier(fullResult());
    expect(card().parentElement!.id).toBe('app');
    expect(card().className).toBe('lxd keypage');
    expect(q('.lxd-h').title).toBe('按住拖动 · 双击复位');
    expect(q('.lxd-pg').textContent).toBe('1／6');
    expect([...card().querySelectorAll('.lxd-hb')].map((b) => [b.id, b.textContent, b.getAttribute('aria-label')])).toEqual([
      ['lxd-pdf', 'PDF·分享', '转PDF并分享（微信/QQ）'], ['lxd-nav', '导航', '导航到穴位'], ['lxd-fold', FOLD_TEXT, '收缩或展开档案'], ['lxd-close', '×', '关闭档案'],
    ]);
    expect([...card().querySelectorAll('.lxd-tab')].map((t) => t.className)).toEqual(['lxd-tab on key', 'lxd-tab', 'lxd-tab', 'lxd-tab', 'lxd-tab', 'lxd-tab']);
    expect(q('.lxd-pt').textContent).toBe('重点水口 · 城门');
    expect((q('#lxd-prev') as HTMLButtonElement).disabled).toBe(true);
    expect((q('#lxd-next') as HTMLButtonElement).disabled).toBe(false);
  });

  it('steps through the pages; the last page disables next; a tab click unfolds', () => {
    renderDossier(fullResult());
    click(q('#lxd-next'));
    expect(q('.lxd-pt').textContent).toBe('第一步寻龙 · 来历行度');
    expect(card().classList.contains('keypage')).toBe(false);
    click(card().querySelectorAll('.lxd-tab')[5]);
    expect(dossierState.page).toBe(5);
    expect((q('#lxd-next') as HTMLButtonElement).disabled).toBe(true);
    click(q('#lxd-next'));
    expect(dossierState.page).toBe(5);
    click(q('#lxd-fold'));
    expect(card().classList.contains('folded')).toBe(true);
    expect(q('#lxd-fold').textContent).toBe(UNFOLD_TEXT);
    click(card().querySelectorAll('.lxd-tab')[5]);
    expect(dossierState.collapsed).toBe(false);
    expect(card().classList.contains('folded')).toBe(false);
  });

  it('opens a list on toggle and keeps it open for that page after another run', () => {
    renderDossier(fullResult());
    click(card().querySelectorAll('.lxd-tab')[2]);
    expect(card().querySelector('.lxd-bb')).toBeNull();
    const toggle = q('.lxd-blk.gp .lxd-bt');
    expect(toggle.textContent).toBe('优点（4）▾');
    click(toggle);
    expect(q('.lxd-blk.gp .lxd-bt').textContent).toBe('优点（4）▴');
    expect([...card().querySelectorAll('.lxd-blk.gp .lxd-li')].map((l) => l.textContent)).toEqual(['优起伏：3 次/km', '优未命中假龙六型（无脉/无护/背身/过脉/假护从/破星）', '优嫩龙切割浅、坡缓，生气充足', '优属干龙，气势宏大力重']);
    dossierState.page = 0;
    renderDossier(fullResult());
    click(card().querySelectorAll('.lxd-tab')[2]);
    expect(card().querySelector('.lxd-blk.gp.open')).not.toBeNull();
    expect(card().querySelector('.lxd-blk.td')).toBeNull();
  });

  it('the close key hides the card until the next render', () => {
    renderDossier(fullResult());
    click(q('#lxd-close'));
    expect(card().classList.contains('hidden')).toBe(true);
    renderDossier(fullResult());
    expect(card().classList.contains('hidden')).toBe(false);
  });

  it('a card folded by the ruler host shows its own state again at the next paint', () => {
    renderDossier(fullResult());
    card().classList.add('folded');
    q('#lxd-fold').textContent = UNFOLD_TEXT;
    paintDossier();
    expect(card().classList.contains('folded')).toBe(false);
    expect(q('#lxd-fold').textContent).toBe(FOLD_TEXT);
  });

  it('a control click does not reach handlers behind the card', () => {
    const behind = vi.fn();
    document.getElementById('app')!.addEventListener('click', behind);
    renderDossier(fullResult());
    click(q('#lxd-next'));
    click(q('.lxd-tab'));
    expect(behind).not.toHaveBeenCalled();
  });

  it('shows page texts as text', () => {
    const res = fullResult();
    (res.best as { water: { shuikou: { dir: string } } }).water.shuikou.dir = '<img src=x>';
    renderDossier(res);
    expect(card().querySelector('img')).toBeNull();
    expect(card().textContent).toContain('<img src=x>方');
  });
});

describe('remembered position', () => {
  function setWindow(w: number, h: number): void {
    Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: h, configurable: true });
  }

  it.each([
    ['5000,5000', ['310px', '784px']],
    ['12.7px,40', ['12.7px', '40px']],
    ['-30,20', ['0px', '20px']],
    ['abc,20', null],
    ['15', null],
  ])('the stored text %s places the card at %j', (stored, want) => {
    setWindow(390, 844);
    localStorage.setItem(POS_KEY, stored);
    renderDossier(fullResult());
    expect(want ? [card().style.left, card().style.top] : card().style.left).toEqual(want ?? '');
  });

  it('reads each part as the number it begins with', () => {
    expect(parseStoredPos('12abc, 30.5x')).toEqual([12, 30.5]);
    expect(parseStoredPos('x,1')).toBeNull();
    expect(parseStoredPos(null)).toBeNull();
  });

  it('stores the place on a pointer release; a double click on the header goes home and forgets it', () => {
    renderDossier(fullResult());
    card().getBoundingClientRect = () => ({ left: 20.4, top: 99.6, width: 370, height: 300 }) as DOMRect;
    card().dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(localStorage.getItem(POS_KEY)).toBe('20,100');
    card().style.left = '20px';
    card().style.top = '100px';
    q('.lxd-h').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect([card().style.left, card().style.top, card().style.right, card().style.bottom]).toEqual(['', '', '', '']);
    expect(localStorage.getItem(POS_KEY)).toBeNull();
    card().dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(localStorage.getItem(POS_KEY)).toBe('20,100');
  });
});
