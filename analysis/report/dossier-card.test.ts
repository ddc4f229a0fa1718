// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fullResult } from '../../dev/fixtures/report-records';
import { dossierState, S } from '../run/state';
import { CARD_ID, FOLD_TEXT, paintDossier, parseStoredPos, POS_KEY, renderDossier, UNFOLD_TEXT } from './dossier-card';

/**
 * Looked up at every call and not kept in a variable, because fresh replaces the whole body
 * between tests.
 */
const card = () => document.getElementById(CARD_ID)!;
const q = (sel: string) => card().querySelector(sel) as HTMLElement;
/**
 * The event must bubble: a listener on an ancestor would not hear it otherwise, and the test for
 * handlers behind the card would pass without proving anything.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

/**
 * The page, the fold state and the open lists live in module objects that outlast a test. They are
 * changed in place, so the card code keeps seeing the same objects, and the stored position is
 * cleared so that no test starts with a moved card.
 */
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
    // The exact class string also proves that a new card is neither hidden nor folded.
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
    // The keypage class belongs to the page on show, so it must go when the card leaves the first
    // page.
    expect(card().classList.contains('keypage')).toBe(false);
    // Tabs count from 0, so index 5 is the last of the six pages. The next click on the next key
    // must leave the page at 5 instead of running past the end.
    click(card().querySelectorAll('.lxd-tab')[5]);
    expect(dossierState.page).toBe(5);
    expect((q('#lxd-next') as HTMLButtonElement).disabled).toBe(true);
    click(q('#lxd-next'));
    expect(dossierState.page).toBe(5);
    click(q('#lxd-fold'));
    expect(card().classList.contains('folded')).toBe(true);
    expect(q('#lxd-fold').textContent).toBe(UNFOLD_TEXT);
    // This tab is already the current one. Clicking it must still unfold the card, so the handler
    // may not stop early when the page does not change.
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
    // The button is queried again and not read from the toggle constant, so the check holds even
    // if the click redraws the page and replaces the button.
    expect(q('.lxd-blk.gp .lxd-bt').textContent).toBe('优点（4）▴');
    expect([...card().querySelectorAll('.lxd-blk.gp .lxd-li')].map((l) => l.textContent)).toEqual(['优起伏：3 次/km', '优未命中假龙六型（无脉/无护/背身/过脉/假护从/破星）', '优嫩龙切割浅、坡缓，生气充足', '优属干龙，气势宏大力重']);
    // Only the page is reset by hand; dossierState.open is left alone. A second render followed by
    // a return to tab 2 therefore shows whether the open list survives a new result.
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
    // Changes the class and the label behind the state's back: dossierState.collapsed stays false.
    // The next paint must draw from the state and undo both changes.
    card().classList.add('folded');
    q('#lxd-fold').textContent = UNFOLD_TEXT;
    paintDossier();
    expect(card().classList.contains('folded')).toBe(false);
    expect(q('#lxd-fold').textContent).toBe(FOLD_TEXT);
  });

  it('a control click does not reach handlers behind the card', () => {
    const behind = vi.fn();
    // The listener sits on the card's parent, so any click that bubbles out of the card would call
    // it.
    document.getElementById('app')!.addEventListener('click', behind);
    renderDossier(fullResult());
    click(q('#lxd-next'));
    click(q('.lxd-tab'));
    expect(behind).not.toHaveBeenCalled();
  });

  it('shows page texts as text', () => {
    const res = fullResult();
    // Puts markup where a direction name belongs. The page must show it as literal characters, so
    // no img element may appear in the card.
    (res.best as { water: { shuikou: { dir: string } } }).water.shuikou.dir = '<img src=x>';
    renderDossier(res);
    expect(card().querySelector('img')).toBeNull();
    expect(card().textContent).toContain('<img src=x>方');
  });
});

describe('remembered position', () => {
  // The properties are defined as configurable so that they can be defined again with another
  // size. fresh does not restore them, so a test that depends on the window size sets it itself.
  function setWindow(w: number, h: number): void {
    Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: h, configurable: true });
  }

  // At 390 × 844 a far-off place is held at 310 and 784, which keeps 80 px of width and 60 px of
  // height within the window. Negative numbers rise to 0, fractions are kept, and text without two
  // numbers leaves the card unplaced.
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
    // Letters after a number and a space before it are accepted, but one part that does not begin
    // with a number rejects the whole pair.
    expect(parseStoredPos('12abc, 30.5x')).toEqual([12, 30.5]);
    expect(parseStoredPos('x,1')).toBeNull();
    expect(parseStoredPos(null)).toBeNull();
  });

  /** The card as laid out: `w` × `h` at its left and top, at (20, 100) while it has none. */
  function cardBox(w: number, h: number): void {
    // The test environment does no layout, so the box is worked out from the inline style at each
    // call and follows the card as it moves. The override sits on the element itself, so
    // renderDossier must have created the card first.
    card().getBoundingClientRect = () => {
      const left = card().style.left ? parseFloat(card().style.left) : 20;
      const top = card().style.top ? parseFloat(card().style.top) : 100;
      const r = { left, top, right: left + w, bottom: top + h };
      return { ...r, x: left, y: top, width: w, height: h, toJSON: () => r } as DOMRect;
    };
  }

  function fixedBox(el: HTMLElement, left: number, top: number, right: number, bottom: number): void {
    const r = { left, top, right, bottom };
    el.getBoundingClientRect = () => ({ ...r, x: left, y: top, width: right - left, height: bottom - top, toJSON: () => r }) as DOMRect;
  }

  // The press starts on the element, but the move and the release are sent to the document, so the
  // drag has to be followed there and not on the card.
  function press(el: Element, from: [number, number], to: [number, number]): void {
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: from[0], clientY: from[1] }));
    document.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: to[0], clientY: to[1] }));
    document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: to[0], clientY: to[1] }));
  }

  it('stores the place after a drag only; a press on a key or a tab, or a press that barely moves, stores nothing', () => {
    setWindow(390, 844);
    renderDossier(fullResult());
    cardBox(370, 300);
    for (const sel of ['#lxd-nav', '#lxd-fold', '.lxd-tab[data-i="1"]', '.lxd-body', '.lxd-h']) {
      // The pointer moves just 2 px across and 3 px down, which must count as a press even on the
      // header, the part that can be dragged. The extra release on the card itself must not store
      // a place either.
      press(q(sel), [100, 110], [102, 113]);
      card().dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      expect([sel, localStorage.getItem(POS_KEY), card().style.top]).toEqual([sel, null, '']);
    }
    // The move is 40 px left and 200 px down from (20, 100). That would give -20 and 300, and the
    // left side is held at 0, hence 0,300.
    press(q('.lxd-h'), [100, 110], [60, 310]);
    expect(localStorage.getItem(POS_KEY)).toBe('0,300');
  });

  it('a double click on the header goes home and forgets the place; the next drag stores again', () => {
    setWindow(390, 844);
    renderDossier(fullResult());
    cardBox(370, 300);
    press(q('.lxd-h'), [100, 110], [100, 210]);
    expect(localStorage.getItem(POS_KEY)).toBe('20,200');
    q('.lxd-h').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    // All four sides must be cleared, since any inline value left over would override the home
    // position of the style sheet.
    expect([card().style.left, card().style.top, card().style.right, card().style.bottom]).toEqual(['', '', '', '']);
    expect(localStorage.getItem(POS_KEY)).toBeNull();
    // A release after the double click must not write the place back that was just forgotten.
    card().dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect(localStorage.getItem(POS_KEY)).toBeNull();
    // 50 px down gives 150, which shows that the drag starts from home at 100 and not from the
    // earlier 200.
    press(q('.lxd-h'), [100, 110], [100, 160]);
    expect(localStorage.getItem(POS_KEY)).toBe('20,150');
  });

  // a 344 × 230 card on a 360 × 640 window whose pad's keys lie at 476–610, under a 58 px top bar
  it.each([
    ['fits is kept', '8,100', ['8px', '100px']],
    ['was kept on a wider window: pulled in', '200,100', ['16px', '100px']],
    ['covers the pad goes just above it', '8,356', ['8px', `${476 - 6 - 230}px`]],
    ['lies past the bottom goes above the pad', '8,5000', ['8px', `${476 - 6 - 230}px`]],
  ])('a stored place that %s', (_, stored, want) => {
    setWindow(360, 640);
    document.body.insertAdjacentHTML('beforeend', '<div id="nav-pad"></div><div id="topbar"></div>');
    fixedBox(document.getElementById('nav-pad')!, 34, 476, 352, 610);
    fixedBox(document.getElementById('topbar')!, 0, 0, 360, 58);
    localStorage.setItem(POS_KEY, stored);
    // The first render creates the card, cardBox then gives it a size, and the second render
    // places it again with that size known.
    renderDossier(fullResult());
    cardBox(344, 230);
    renderDossier(fullResult());
    // The card is 344 wide, so its left edge can be at most 360 - 344 = 16. A top of 356 would put
    // its bottom at 586, inside the pad, so it moves up to 240.
    expect([card().style.left, card().style.top]).toEqual(want);
    // The correction applies to the display alone: the stored text stays as it was, so the chosen
    // place is not lost on a smaller window.
    expect(localStorage.getItem(POS_KEY)).toBe(stored);
  });

  it('a stored place with no room above the pad sends the card home; turning the phone pulls a placed card in', () => {
    setWindow(360, 640);
    document.body.insertAdjacentHTML('beforeend', '<div id="nav-pad"></div><div id="topbar"></div>');
    fixedBox(document.getElementById('nav-pad')!, 34, 476, 352, 610);
    fixedBox(document.getElementById('topbar')!, 0, 0, 360, 58);
    localStorage.setItem(POS_KEY, '8,300');
    renderDossier(fullResult());
    // Above the pad a 430 px card would start at 476 - 6 - 430 = 40, under the top bar that ends
    // at 58. No place fits, so the inline position is dropped.
    cardBox(344, 430);
    renderDossier(fullResult());
    expect([card().style.left, card().style.top]).toEqual(['', '']);

    // beside the pad once turned
    cardBox(300, 120);
    Object.assign(card().style, { left: '8px', top: '300px' });
    // turned: the pad now lies at the right of a short window
    setWindow(640, 360);
    // The card spans 8 to 308 and the pad starts at 314, so they do not overlap sideways. Only the
    // window's bottom edge limits the card: 360 - 120 = 240, where avoiding the pad would have
    // given 80.
    fixedBox(document.getElementById('nav-pad')!, 314, 206, 632, 340);
    window.dispatchEvent(new Event('resize'));
    expect([card().style.left, card().style.top]).toEqual(['8px', '240px']);
  });
});
