// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { bindTabRow, MORE_LEFT_CLASS, MORE_RIGHT_CLASS } from './tab-row';

/** A row of the given widths scrolled to `left`, and the sides it marks as holding more. */
function marks(scrollWidth: number, clientWidth: number, left: number): string[] {
  const row = document.createElement('div');
  Object.defineProperty(row, 'scrollWidth', { value: scrollWidth });
  Object.defineProperty(row, 'clientWidth', { value: clientWidth });
  Object.defineProperty(row, 'scrollLeft', { value: left, writable: true });
  document.body.append(row);
  bindTabRow(row, null);
  return [MORE_LEFT_CLASS, MORE_RIGHT_CLASS].filter((c) => row.classList.contains(c));
}

describe('the tab row shows the sides that hold more tabs', () => {
  // [case, row width, shown width, scrolled, sides marked]
  it.each<[string, number, number, number, string[]]>([
    ['all tabs shown', 220, 234, 0, []],
    ['at its start', 300, 220, 0, [MORE_RIGHT_CLASS]],
    ['in its middle', 300, 220, 40, [MORE_LEFT_CLASS, MORE_RIGHT_CLASS]],
    ['at its end', 300, 220, 80, [MORE_LEFT_CLASS]],
  ])('%s', (_, scrollWidth, clientWidth, left, want) => {
    expect(marks(scrollWidth, clientWidth, left)).toEqual(want);
  });

  it('brings the current tab into the row, and follows the user\'s scroll', () => {
    const row = document.createElement('div');
    let left = 0;
    Object.defineProperty(row, 'scrollWidth', { value: 300 });
    Object.defineProperty(row, 'clientWidth', { value: 220 });
    Object.defineProperty(row, 'scrollLeft', { get: () => left, set: (v: number) => (left = Math.max(0, Math.min(80, v))) });
    row.getBoundingClientRect = () => ({ left: 70, right: 290 }) as DOMRect;
    const tab = document.createElement('button');
    // the last tab, beyond the row's right edge until the row scrolls
    tab.getBoundingClientRect = () => ({ left: 330 - left, right: 360 - left }) as DOMRect;
    row.append(tab);
    document.body.append(row);
    bindTabRow(row, tab);
    // scrolled by the tab's overhang and a little room: 2 px short of the end counts as the end
    expect([left, row.classList.contains(MORE_LEFT_CLASS), row.classList.contains(MORE_RIGHT_CLASS)]).toEqual([78, true, false]);
    left = 0;
    row.dispatchEvent(new Event('scroll'));
    expect([row.classList.contains(MORE_LEFT_CLASS), row.classList.contains(MORE_RIGHT_CLASS)]).toEqual([false, true]);
  });
});
