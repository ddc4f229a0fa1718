/*
 * Checks `placeBoxes` as plain geometry, with no DOM or map. Each case passes boxes in placement
 * order and compares the nudges that come back, index for index, since earlier boxes claim their
 * space before later ones. The expected numbers follow from the 3 px gap, the 4 px edge inset and
 * the 90 px nudge limit.
 */
import { describe, expect, it } from 'vitest';
import { placeBoxes, type Box } from './label-space';

const box = (left: number, top: number, width = 60, height = 20, fixed = false): Box => ({ left, top, width, height, fixed });

describe('placeBoxes', () => {
  it.each<[string, Box[], { dx: number; dy: number; shown: boolean }[]]>([
    ['apart: both stay', [box(10, 10), box(100, 10)], [{ dx: 0, dy: 0, shown: true }, { dx: 0, dy: 0, shown: true }]],
    ['the lesser of two overlapping moves just clear, on the nearer side', [box(100, 100), box(110, 105)], [{ dx: 0, dy: 0, shown: true }, { dx: 0, dy: 18, shown: true }]],
    ['nudged up when below is taken', [box(100, 100), box(100, 123), box(110, 105)], [{ dx: 0, dy: 0, shown: true }, { dx: 0, dy: 0, shown: true }, { dx: 0, dy: -28, shown: true }]],
    ['running off the right edge comes back in', [box(360, 100)], [{ dx: -34, dy: 0, shown: true }]],
    ['wholly outside the view: left alone and blocking nothing', [box(500, 100), box(100, 900)], [{ dx: 0, dy: 0, shown: false }, { dx: 0, dy: 0, shown: false }]],
    ['a fixed mark never moves, even over another', [box(100, 100), box(100, 100, 30, 30, true)], [{ dx: 0, dy: 0, shown: true }, { dx: 0, dy: 0, shown: true }]],
  ])('%s', (_n, boxes, expected) => {
    // For the second case, below is 100 + 20 + 3 - 105 = 18 and above is 100 - 3 - 20 - 105 = -28,
    // so the shorter move, 18, wins.
    expect(placeBoxes(boxes, 390, 844)).toEqual(expected);
  });

  it('a pile of labels on one spot (zoomed out) spreads or leaves out the rest, never overlapping', () => {
    const pile = Array.from({ length: 14 }, () => box(150, 400, 80, 20));
    const places = placeBoxes(pile, 390, 844);
    // Applies each nudge to its box before comparing, because the placements hold offsets and not
    // positions.
    const shown = places.map((p, k) => ({ ...pile[k], left: pile[k].left + p.dx, top: pile[k].top + p.dy, p })).filter((b) => b.p.shown);
    expect(shown.length).toBeGreaterThan(1);
    expect(shown.length).toBeLessThan(pile.length);
    for (let a = 0; a < shown.length; a++) {
      for (let b = a + 1; b < shown.length; b++) {
        const A = shown[a];
        const B = shown[b];
        const overlap = A.left < B.left + B.width && B.left < A.left + A.width && A.top < B.top + B.height && B.top < A.top + A.height;
        expect(overlap, `${a} and ${b}`).toBe(false);
      }
    }
    expect(places[0]).toEqual({ dx: 0, dy: 0, shown: true });
  });

  it('a label too wide for the view stays at the edge inset', () => {
    // At 500 px no position fits inside 390, so it is hidden; at 380 it moves from -50 to the
    // inset at 4, hence 54.
    expect(placeBoxes([box(-50, 10, 500, 20)], 390, 844)).toEqual([{ dx: 0, dy: 0, shown: false }]);
    expect(placeBoxes([box(-50, 10, 380, 20)], 390, 844)).toEqual([{ dx: 54, dy: 0, shown: true }]);
  });
});
