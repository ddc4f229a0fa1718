// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { esc, escAttr } from './escape';

describe('esc / escAttr', () => {
  // Rows give the input, the text form and the attribute form. The two differ for the apostrophe
  // and the backtick, which only escAttr replaces. An ampersand that already starts an entity is
  // escaped again, so a value must pass through exactly once.
  it.each<[unknown, string, string]>([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;', '&lt;img src=x onerror=alert(1)&gt;'],
    ['a & b', 'a &amp; b', 'a &amp; b'],
    ['&amp;', '&amp;amp;', '&amp;amp;'],
    ['say "hi"', 'say &quot;hi&quot;', 'say &quot;hi&quot;'],
    ["it's `x`", "it's `x`", 'it&#39;s &#96;x&#96;'],
    ['泰山 1545 m', '泰山 1545 m', '泰山 1545 m'],
    [42, '42', '42'],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j', (input, text, attr) => {
    expect(esc(input)).toBe(text);
    expect(escAttr(input)).toBe(attr);
  });

  it.each([
    '<img src=x onerror=alert(1)>',
    '"><script>alert(1)</script>',
    "' onmouseover='alert(1)",
    '&lt;already escaped&gt;',
  ])('markup built from %j shows it verbatim and creates no element', (hostile) => {
    const host = document.createElement('div');
    // One attribute is double-quoted and the other single-quoted, so escAttr has to hold in both
    // quote styles.
    host.innerHTML = `<p title="${escAttr(hostile)}" data-x='${escAttr(hostile)}'>${esc(hostile)}</p>`;
    const p = host.querySelector('p')!;
    expect(host.children.length).toBe(1);
    expect(p.children.length).toBe(0);
    expect(p.textContent).toBe(hostile);
    expect(p.getAttribute('title')).toBe(hostile);
    expect(p.getAttribute('data-x')).toBe(hostile);
    // The third input would create this attribute if its leading apostrophe could close data-x.
    expect(p.getAttribute('onmouseover')).toBeNull();
  });
});
