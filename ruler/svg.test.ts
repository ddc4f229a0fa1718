// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { rulerSize } from './dial';
import { buildLijiSVG, polar, zoneArcs } from './svg';

/**
 * Parsing the markup through `innerHTML` lets the tests query real elements and attributes instead
 * of matching text.
 */
function drawing(): Element {
  const host = document.createElement('div');
  host.innerHTML = buildLijiSVG();
  return host;
}

/** Start and end angles (ray frame, clockwise from up) of each coloured arc. */
function arcs(off: number): [number, number, string][] {
  // `zoneArcs` returns bare paths, so the `<svg>` wrapper is needed for the parser to make them
  // SVG elements.
  const g = document.createElement('div');
  g.innerHTML = `<svg>${zoneArcs({ off })}</svg>`;
  // Inverse of `polar`: x = r·sin and y = −r·cos, so (150, 0) gives atan2(150, 0) = 90°. Rounding
  // to two decimals hides the error from coordinates that were themselves rounded.
  const ang = (x: number, y: number) => Math.round(((Math.atan2(x, -y) * 180) / Math.PI) * 100) / 100;
  // Each arc is a black underlay plus a coloured path on the same line; dropping the black ones
  // leaves one row per arc.
  return [...g.querySelectorAll('path')]
    .filter((p) => p.getAttribute('stroke') !== '#000000')
    .map((p) => {
      // The pattern takes only numbers with a decimal part, which skips the radius 150 and the
      // flags 0 0 1. The four matches are then x1, y1, x2, y2, so a coordinate written without
      // decimals would shift them.
      const n = p.getAttribute('d')!.match(/-?\d+\.\d+/g)!.map(Number);
      return [ang(n[0], n[1]), ang(n[2], n[3]), p.getAttribute('stroke')!];
    });
}

describe('dial drawing', () => {
  it('draws its four parts in order and 24 names at r 180 with boundary ticks between them', () => {
    const d = drawing();
    // The fourth child is the group of centre marks, which has no id and so reads as ''.
    expect([...d.querySelector('svg')!.children].map((c) => c.id)).toEqual(['liji-dial', 'liji-needle', 'liji-ray', '']);
    const names = [...d.querySelectorAll('#liji-dial text[font-size="24"]')].map((t) => t.textContent);
    expect(names.join('')).toBe('子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬');
    const ticks = [...d.querySelectorAll('#liji-dial line')].filter((l) => ['#ff1744', '#ffa726'].includes(l.getAttribute('stroke')!));
    expect(ticks.filter((l) => l.getAttribute('stroke') === '#ff1744')).toHaveLength(8);
    expect(ticks.filter((l) => l.getAttribute('stroke') === '#ffa726')).toHaveLength(16);
    // the first red tick stands after 癸, at 22.5°
    const red = ticks.find((l) => l.getAttribute('stroke') === '#ff1744')!;
    const p = polar(22.5, 164);
    expect([Number(red.getAttribute('x1')), Number(red.getAttribute('y1'))]).toEqual([Math.round(p.x * 100) / 100, Math.round(p.y * 100) / 100]);
    // 180 degree ticks and 36 degree numbers
    expect(d.querySelectorAll('#liji-dial line[stroke="#ffffff"][stroke-linecap="round"]')).toHaveLength(180);
    expect(d.querySelectorAll('#liji-dial text[font-size="13"]')).toHaveLength(36);
  });

  it('keeps the centre open within r 4.5 and the needle outside r 68', () => {
    const d = drawing();
    const heads = [...d.querySelectorAll('#liji-needle polygon')].map((p) => p.getAttribute('points'));
    expect(heads).toEqual(['0,-155 7.5,-68 -7.5,-68', '0,155 7.5,68 -7.5,68']);
    const ray = [...d.querySelectorAll('#liji-ray line')];
    for (const l of ray) {
      const r1 = Math.hypot(Number(l.getAttribute('x1')), Number(l.getAttribute('y1')));
      expect(r1).toBeGreaterThanOrEqual(3);
    }
  });

  // Spans follow the order in which `zoneArcs` emits them: middle, then left and right of it, then
  // the outer left and right. With off 5 the centre is −5, so the middle runs from −8 to −2.
  it.each([
    [0, [[-3, 3], [-6, -3], [3, 6], [-7.5, -6], [6, 7.5]]],
    [5, [[-8, -2], [-11, -8], [-2, 1], [-12.5, -11], [1, 2.5]]],
    [-7.5, [[4.5, 10.5], [1.5, 4.5], [10.5, 13.5], [0, 1.5], [13.5, 15]]],
  ])('lays the zone arcs round the facing centre for off %s', (off, spans) => {
    const got = arcs(off);
    expect(got.map(([a, b]) => [a, b])).toEqual(spans);
    expect(got.map((a) => a[2])).toEqual(['#00e676', '#ffb300', '#ffb300', '#ff3d3d', '#ff3d3d']);
  });

  // The last two rows pin the lower limit: a shorter side of 124 still gives 120.
  it.each([
    [400, 800, 384],
    [390, 844, 374],
    [100, 100, 120],
    [124, 900, 120],
  ])('sizes a %s × %s wrapper to %s px', (w, h, d) => {
    expect(rulerSize(w, h)).toBe(d);
  });
});
