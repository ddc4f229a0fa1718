// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { fullResult } from '../../dev/fixtures/report-records';
import { checkList, checkRows, renderQuickSummary } from './quick';
import type { Rec } from './record';

/**
 * The markup goes into a detached div, so queries see this string alone, while the search field
 * the renderer reads stays in the document body.
 */
function frag(html: string): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = html;
  return d;
}
/**
 * Both renderers read only the best site of a result, so the scored list can stay empty.
 */
const one = (best: Rec) => ({ scored: [], best });
/**
 * A row is [question, rule, answer, state]: index 3 takes the state here, and index 2 takes the
 * answer in the helper below, whose row number k counts from 0.
 */
const states = (best: Rec) => checkRows(one(best)).map((r) => r[3]);
const answer = (best: Rec, k: number) => checkRows(one(best))[k][2];

// The place tile takes its name from this field in the live document. A fresh empty field per test
// keeps a name typed in one test out of the next.
beforeEach(() => {
  document.body.innerHTML = '<input id="search-input">';
});

describe('quick summary', () => {
  it('shows only the place tile with its hint when there is no best site', () => {
    const tiles = [...frag(renderQuickSummary({ scored: [] })).querySelectorAll('.lx-quick-item')];
    // The label and the value are joined with nothing between them because textContent drops the
    // tags.
    expect(tiles.map((t) => t.textContent)).toEqual(['📍 地名请先搜索或定位获取地名']);
  });

  it('shows the four facts of a full site', () => {
    // Each value is cut at its line breaks first and stripped of tags second; stripping first
    // would lose the breaks and merge the lines.
    const tiles = [...frag(renderQuickSummary(fullResult())).querySelectorAll('.qi-value')].map((t) => t.innerHTML.split('<br>').map((l) => l.replace(/<[^>]+>/g, '')));
    expect(tiles).toEqual([
      ['东南方 · 巳山', '方位 160° · 距 1.84km', '取法：三叉交会（城门）（2 处三叉）', '✓ 可测定', '对宫偏差 10°（相符）'],
      ['坐壬山 向丙向', '坐山方位 350° · 向首 170°'],
      ['自北方·壬山 发脉', '起顶 613m → 穴场 212m · 4.23km'],
      ['玄武+45.2m · 朱雀-3.1m', '青龙+20.0m · 白虎—'],
      ['请先搜索或定位获取地名'],
    ]);
  });

  it.each([
    ['none', '—'],
    ['sink', '入洼地断流'],
    ['nearestOnly', '仅最近一滴水（定卦用）'],
  ])('a water mouth of kind %s reads 取法：%s', (kind, text) => {
    // The kind "none" has no entry in the table and so reads as a dash. With 0 branches the
    // bracket is left out, which is why the warning follows the text directly.
    const html = renderQuickSummary(one({ water: { shuikou: { kind, reliable: false, branches: 0 } } }));
    expect(frag(html).textContent).toContain('取法：' + text + '⚠ 待实地核实');
  });

  it('shows a typed place name with markup as typed', () => {
    // The name has no blanks at its ends, so the trimming in the renderer leaves it as typed and
    // the comparison can be exact.
    const typed = '<b>龙山</b>&"村"';
    (document.getElementById('search-input') as HTMLInputElement).value = typed;
    const el = frag(renderQuickSummary({ scored: [] }));
    // No b element may arise from the name, and the text must still read back whole: escaped, not
    // stripped.
    expect(el.querySelector('b')).toBeNull();
    expect(el.querySelector('.qi-value')!.textContent).toBe(typed);
  });
});

describe('self-check list', () => {
  it('without a best site gives all nine fallbacks', () => {
    // Missing data gives "warn" in eight rows. Row 7 is the exception, since a site without
    // paiLong counts as a failed answer there.
    expect(states({})).toEqual(['warn', 'warn', 'warn', 'warn', 'warn', 'warn', 'warn', 'hit', 'warn']);
    expect(frag(checkList({ scored: [] })).querySelectorAll('.lx-check')).toHaveLength(9);
  });

  it('answers a full site from its records', () => {
    expect(checkRows(fullResult()).map((r) => [r[2], r[3]])).toEqual([
      ['生龙（屈曲活动） ✓ 屈曲活动，生气足', 'ok'],
      ['息道 4 处为枝 ✓', 'ok'],
      ['息道 4 处，气充沛可结大地', 'ok'],
      ['砂水交合 ✓，形止气蓄，可称真聚', 'ok'],
      ['窝形 ✓ 窝钳为上，落点正', 'ok'],
      ['未见明显反背 ⚠，若干水过大仍须核「子母龙」', 'warn'],
      ['弓抱（绕行 143°） ✓ 环抱有情', 'ok'],
      ['3 节 ✓ 三节纯清，发得久；排龙已定卦 ✓', 'ok'],
      ['本App为阴宅寻龙，阳宅须另按门路、命卦核', 'warn'],
    ]);
  });

  it.each([
    [{ water: { waterShape: { life: '半生半死' } } }, 0, 'hit'],
    [{ water: { waterShape: { life: '死龙（劲直）' } } }, 0, 'hit'],
    [{ ridge: { sinuosity: 1.12 } }, 0, 'hit'],
    [{ ridge: { sinuosity: 1.13 } }, 0, 'ok'],
    [{ water: { xiCount: 2, louCount: 1 } }, 1, 'warn'],
    [{ water: { xiCount: 2, louCount: 1 } }, 2, 'hit'],
    [{ water: { xiCount: 0, louCount: 0 } }, 1, 'hit'],
    [{ water: { xiCount: 1, louCount: 0 } }, 2, 'warn'],
    [{ tangju: { sandWaterJiaohe: false } }, 3, 'hit'],
    [{ form: { mainFormName: '乳' } }, 4, 'warn'],
    [{ water: { waterEmbrace: { type: '反弓', good: false, coverage: 90 } } }, 5, 'hit'],
    [{ water: { waterEmbrace: { type: '侧流', good: null } }, detail: { waterCity: { fanGong: true } } }, 6, 'hit'],
    [{ water: { waterEmbrace: { type: '侧流', good: null } } }, 6, 'warn'],
    [{ paiLong: {}, ridge: { jieCount: 2 } }, 7, 'warn'],
    [{ paiLong: {} }, 7, 'warn'],
  ])('%j answers row %i with %s', (best, k, state) => {
    // Only the state is compared. The pairs sit on the edges: 1.12 is still "hit" and 1.13 is
    // "ok"; 2 xi with 1 lou gives "warn" in row 1 but "hit" in row 2.
    expect(checkRows(one(best))[k][3]).toBe(state);
  });

  it('writes the counts and the missing joint count as the rules say', () => {
    // The same two counts feed rows 1 and 2, and both append the lou count, but only row 2 grades
    // the xi count.
    expect(answer({ water: { xiCount: 2, louCount: 1 } }, 1)).toBe('息道 2 处为枝 ✓；漏通 1 处 ✗');
    expect(answer({ water: { xiCount: 2, louCount: 1 } }, 2)).toBe('息道 2 处，气渐厚可结小穴；漏通 1 处 ✗');
    expect(answer({ water: { xiCount: 0, louCount: 3 } }, 1)).toBe('漏通 3 处，气散 ✗');
    expect(answer({ paiLong: {} }, 7)).toBe('节数未详；排龙已定卦 ✓');
    expect(answer({ water: { waterEmbrace: { type: '侧流', good: null } } }, 6)).toBe('依水形、砂水朝向核');
  });

  it('keeps a record text as text', () => {
    // The text holds 生 and no 死, so it takes the branch that copies the record's own words into
    // the answer.
    const html = checkList(one({ water: { waterShape: { life: '<i>x</i>生' } } }));
    expect(frag(html).querySelector('i')).toBeNull();
    // The raw string is checked here, because parsing it would turn the entities back into the
    // typed characters.
    expect(html).toContain('&lt;i&gt;x&lt;/i&gt;生');
  });
});
