// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ensureBaguaLines, slimArrowPoints } from './dial-repair';
import { syncRoot } from './colour-sync';
import { buildLijiSVG } from './svg';

// Both modules find their elements by id and change them in place, so each test needs a freshly
// drawn, unrepaired dial.
beforeEach(() => {
  document.body.innerHTML = `<div id="map-wrap"><div id="liji-wrap">${buildLijiSVG()}</div></div>`;
});

/**
 * Serialised markup exposes any added element or changed attribute, which makes it a compact check
 * that a second pass alters nothing.
 */
const snapshot = (): string => document.getElementById('liji-wrap')!.innerHTML;

describe('dial repairs', () => {
  it('do nothing before the dial exists', () => {
    document.body.innerHTML = '';
    expect(ensureBaguaLines()).toBe(false);
  });

  it('remove the cross, halve the needle heads and join them, slim the ray, add eight guide segments; twice adds nothing', () => {
    expect(ensureBaguaLines()).toBe(true);
    const dial = document.getElementById('liji-dial')!;
    // Matches on the 248 coordinate alone, without the colour and width that the removal also
    // requires, so a cross line left behind in any style would fail.
    const cross = [...dial.querySelectorAll('line')].filter((l) => Math.abs(Number(l.getAttribute('y1'))) === 248 || Math.abs(Number(l.getAttribute('x1'))) === 248);
    expect(cross).toHaveLength(0);
    const needle = document.getElementById('liji-needle')!;
    expect([...needle.querySelectorAll('polygon')].map((p) => p.getAttribute('points'))).toEqual([
      '0,-155 7.5,-111.5 -7.5,-111.5',
      '0,155 7.5,111.5 -7.5,111.5',
    ]);
    // SVG paints in document order, so as first child the link lies beneath both needle heads.
    expect(needle.firstElementChild!.id).toBe('liji-needle-link');
    const ray = document.getElementById('liji-ray')!;
    expect(new Set([...ray.querySelectorAll('line')].map((l) => l.getAttribute('stroke-width')))).toEqual(new Set(['1.3', '2.2']));
    // The ray holds the same arrow twice with different stroke widths. Both copies must get the
    // narrow shape, while their widths go from 2.6 to 1.3 and from 0.8 to 0.4.
    expect([...ray.querySelectorAll('polygon')].map((p) => [p.getAttribute('points'), p.getAttribute('stroke-width')])).toEqual([
      ['0,-203 -5,-185 5,-185', '1.3'],
      ['0,-203 -5,-185 5,-185', '0.4'],
    ]);
    const guides = document.getElementById('liji-bagua-lines')!;
    expect(dial.lastElementChild).toBe(guides);
    // The group holds sixteen lines, a black one and a gold one for each angle; only the gold ones
    // are counted.
    expect([...guides.children].filter((l) => l.getAttribute('stroke') === '#d4af37')).toHaveLength(8);
    // Child 1 is the gold line at 22.5°, whose outer end lies at x = 150 × sin 22.5° = 57.40.
    expect(guides.children[1].getAttribute('x2')).toBe('57.40');
    const once = snapshot();
    ensureBaguaLines();
    expect(snapshot()).toBe(once);
  });

  it('reshape only the ruler arrow', () => {
    expect(slimArrowPoints('0,-203 -10,-185 10,-185')).toBe('0,-203 -5,-185 5,-185');
    // An arrow already slimmed has half-width 5, not 10, so it is refused; otherwise every pass
    // would halve it again.
    expect(slimArrowPoints('0,-203 -5,-185 5,-185')).toBeNull();
    expect(slimArrowPoints('0,-155 7.5,-68 -7.5,-68')).toBeNull();
    expect(slimArrowPoints('0,-203 -10,-185')).toBeNull();
  });
});

describe('colour sync', () => {
  it('colours names by yin and yang with one halo each, and whitens the 24 boundary ticks', () => {
    syncRoot();
    // Halos are also text of size 24, so they must be excluded or each mountain would be found
    // twice.
    const names = [...document.querySelectorAll('#liji-dial text[font-size="24"]:not([data-lcs-ring])')];
    const fill = (m: string) => names.find((t) => t.textContent === m)!.getAttribute('fill');
    expect(['艮', '甲', '寅', '壬'].map(fill)).toEqual(['#ff2200', '#ff2200', '#ff2200', '#ff2200']);
    expect(['子', '丑', '乙', '癸'].map(fill)).toEqual(['#ffffff', '#ffffff', '#ffffff', '#ffffff']);
    const halos = [...document.querySelectorAll('[data-lcs-ring]')];
    expect(halos).toHaveLength(24);
    const ring = (m: string) => halos.find((h) => h.getAttribute('data-lcs-ring') === m)!.getAttribute('stroke');
    expect([ring('子'), ring('辰'), ring('寅')]).toEqual(['#4aa3ff', '#000000', '#ffd24a']);
    expect(names.every((t) => t.previousElementSibling?.getAttribute('data-lcs-ring') === t.textContent)).toBe(true);
    expect(document.querySelectorAll('line[stroke="#ff1744"], line[stroke="#ffa726"]')).toHaveLength(0);
    const ticks = [...document.querySelectorAll('#liji-dial line[stroke="#ffffff"][stroke-width="1.4"][opacity="0.95"]')];
    expect(ticks).toHaveLength(24);
    // The line just before each tick is its black backing, matched by a shared start point and
    // widened to 2.9.
    expect(ticks.every((t) => t.previousElementSibling!.getAttribute('stroke-width') === '2.9')).toBe(true);
    const once = snapshot();
    syncRoot();
    expect(snapshot()).toBe(once);
  });

  it('sets a changed fill back and keeps to its radii within 0.6', () => {
    syncRoot();
    const zi = [...document.querySelectorAll('#liji-dial text[font-size="24"]:not([data-lcs-ring])')].find((t) => t.textContent === '午')!;
    zi.setAttribute('fill', '#123456');
    const g = document.getElementById('liji-dial')!;
    // The first line misses both radii by 0.5 and passes the 0.6 tolerance. The second misses the
    // inner radius by 0.7 and must be left alone, although its outer end is exact.
    g.insertAdjacentHTML(
      'beforeend',
      '<line x1="0" y1="-164.5" x2="0" y2="-196.5" stroke="#ffa726" stroke-linecap="round"/>' +
        '<line x1="0" y1="-164.7" x2="0" y2="-196" stroke="#ffa726" stroke-linecap="round"/>',
    );
    syncRoot();
    expect(zi.getAttribute('fill')).toBe('#ffffff');
    // The two added lines are still the last ones, because the colour pass inserts only text
    // elements.
    const [near, far] = [...g.querySelectorAll('line')].slice(-2);
    expect(near.getAttribute('stroke')).toBe('#ffffff');
    expect(far.getAttribute('stroke')).toBe('#ffa726');
  });
});
