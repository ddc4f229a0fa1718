/*
 * Checks the panorama's geometry with plain numbers on a 400 by 300 canvas, without a map or a
 * drawing context. The cases follow the order of use in a capture: judge a frame blank, test a box
 * against polylines, find a label a free place, then start its leader line. Most values sit right
 * at a limit, so a changed margin, step or comparison shows up here. The last group covers the
 * selection of map features that become the polylines to avoid.
 */
import { describe, expect, it } from 'vitest';
import { protectedLines } from './panorama';
import { blocked, hitsRect, isBlank, leaderStart, placeBox, siteMarkBox, type Box, type PlaceScene } from './panorama-place';

const W = 400;
const H = 300;

describe('blank frame test', () => {
  // Repeats the sample formula of isBlank so the test can light chosen samples; the two must
  // change together. For k = 1 the row is floor(300 × 0.6425) = 192.
  const samples = () => {
    const pts: [number, number][] = [];
    for (let k = 0; k < 16; k++) pts.push([Math.floor(W * (0.12 + (0.76 * ((7 * k) % 16)) / 16)), Math.floor(H * (0.12 + (0.76 * ((11 * k) % 16)) / 16))]);
    return pts;
  };

  it.each([
    [0, true],
    [1, true],
    [2, false],
    [16, false],
  ])('%i lit samples: blank %s', (lit, blank) => {
    const on = new Set(samples().slice(0, lit).map(([x, y]) => x + ',' + y));
    // The two colours straddle the limit of 24: 10 + 10 + 5 = 25 is lit, while 8 + 8 + 8 = 24 is
    // not.
    expect(isBlank(W, H, (x, y) => (on.has(x + ',' + y) ? [10, 10, 5] : [8, 8, 8]))).toBe(blank);
  });

  it('samples 16 distinct points inside the frame and counts an unreadable frame as not blank', () => {
    const seen = new Set<string>();
    isBlank(W, H, (x, y) => {
      // The one-pixel allowance covers the rounding down of the sample position.
      expect(x).toBeGreaterThanOrEqual(0.12 * W - 1);
      expect(x).toBeLessThan(0.88 * W);
      seen.add(x + ',' + y);
      return [0, 0, 0];
    });
    // Distinct points matter because a repeated one would let a single lit pixel count twice and
    // reach the minimum of two.
    expect(seen.size).toBe(16);
    expect(isBlank(W, H, () => { throw new Error('tainted'); })).toBe(false);
  });
});

describe('polyline against a box', () => {
  const box: Box = { x: 100, y: 100, w: 40, h: 20 };
  // At scale 1 the grown box spans x 97 to 143 and y 97 to 123, so a line at y = 98 touches it and
  // one at y = 96 does not.
  it.each([
    ['a vertex inside', [[110, 110]], true],
    ['a segment crossing without vertices inside', [[50, 110], [200, 110]], true],
    ['a line 2 px off the edge (inside the 3 px margin)', [[50, 98], [200, 98]], true],
    ['a line 4 px off the edge', [[50, 96], [200, 96]], false],
    ['a far line', [[0, 0], [10, 250]], false],
  ])('%s: %s', (_what, line, hit) => {
    expect(hitsRect(box, [line as [number, number][]], 1)).toBe(hit);
  });

  it('grows the margin with the pixel scale', () => {
    // At scale 2 the margin is 6, which moves the top edge up to 94, so the line at 96 now
    // touches.
    expect(hitsRect(box, [[[50, 96], [200, 96]]], 2)).toBe(true);
  });
});

describe('label placement', () => {
  const scene = (over: Partial<PlaceScene> = {}): PlaceScene => ({ site: [200, 150], guardR: 30, lines: [], placed: [], sx: 1, width: W, height: H, ...over });

  it('keeps a free label where it is', () => {
    const box = { x: 300, y: 40, w: 40, h: 16 };
    // Compares identity: an unmoved label gets the same object back, not an equal copy.
    expect(placeBox(box, [320, 48], scene())).toBe(box);
  });

  it('moves a label on the dragon line to the first free place, trying directions round the site-to-anchor angle', () => {
    const box = { x: 280, y: 142, w: 40, h: 16 };
    const s = scene({ lines: [[[240, 150], [340, 150]]] });
    const moved = placeBox(box, [300, 150], s);
    expect(moved).not.toBe(box);
    // A turn of 0.6 puts the box top near 151.0, and the 3 px margin brings it back to 148.0,
    // still across the line at 150. A turn of 1.2 puts it near 156.9, or 153.9 with the margin,
    // which is clear.
    expect(blocked(moved, s)).toBe(false);
    // east stays on the line, ±0.6 rad still touches it: the first free place is +1.2 rad at 16 px
    expect(moved.x).toBeCloseTo(280 + Math.cos(1.2) * 16, 6);
    expect(moved.y).toBeCloseTo(142 + Math.sin(1.2) * 16, 6);
  });

  it('stays at its own place when none of the 48 places is free', () => {
    const box = { x: 180, y: 140, w: 40, h: 20 };
    // No point of the canvas is more than 250 px from the site, so a guard radius of 400 blocks
    // every place inside it.
    expect(placeBox(box, [200, 150], scene({ guardR: 400 }))).toBe(box);
  });

  it('does not overlap a placed label; edges that only meet do not count', () => {
    // The placed box ends at x = 340: a box starting there only meets its edge, one starting at
    // 339 overlaps by a pixel.
    const s = scene({ placed: [{ x: 300, y: 40, w: 40, h: 16 }] });
    expect(blocked({ x: 340, y: 40, w: 40, h: 16 }, s)).toBe(false);
    expect(blocked({ x: 339, y: 40, w: 40, h: 16 }, s)).toBe(true);
  });

  it('puts the site mark to the lower right of the ring', () => {
    // 200 + 0.95 × 30 = 228.5 and 150 + 0.55 × 30 = 166.5.
    expect(siteMarkBox({ x: 0, y: 0, w: 20, h: 20 }, [200, 150], 30)).toEqual({ x: 228.5, y: 166.5, w: 20, h: 20 });
  });

  it('draws a leader only for a label far from its anchor, from the box edge toward it', () => {
    // The centre is (20, 10) and the limit 0.75 × 40 = 30. The first anchor is about 5 px away and
    // gets no leader; the second is 100 px due right, so the leader starts at the right edge.
    expect(leaderStart({ x: 0, y: 0, w: 40, h: 20 }, [25, 12])).toBeNull();
    const from = leaderStart({ x: 0, y: 0, w: 40, h: 20 }, [120, 10])!;
    expect(from[0]).toBeCloseTo(40, 6);
    expect(from[1]).toBeCloseTo(10, 6);
  });
});

describe('protected polylines', () => {
  it('takes lines, polygon rings and points of the dragon, hug, site, arm, water and bone kinds only', () => {
    const f = (kind: string, geometry: object) => ({ type: 'Feature', properties: { kind }, geometry });
    const data = {
      features: [
        f('dragon', { type: 'LineString', coordinates: [[1, 1], [2, NaN], [3, 3]] }),
        f('dragonbody', { type: 'Polygon', coordinates: [[[0, 0], [1, 0], [1, 1]], [[5, 5], [6, 6]]] }),
        f('xue', { type: 'Point', coordinates: [7, 7] }),
        f('waterout', { type: 'LineString', coordinates: [[8, 8], [9, 9]] }),
        f('branch', { type: 'LineString', coordinates: [[1, 2], [3, 4]] }),
        f('peak', { type: 'Point', coordinates: [1, 1] }),
        f('sixiang', { type: 'LineString', coordinates: [[1, 2], [3, 4]] }),
      ],
    };
    // Only the bad vertex is dropped from the first line, so its neighbours become joined; each
    // ring of the polygon becomes a polyline of its own, and the point a polyline of one vertex.
    expect(protectedLines(data)).toEqual([[[1, 1], [3, 3]], [[0, 0], [1, 0], [1, 1]], [[5, 5], [6, 6]], [[7, 7]], [[8, 8], [9, 9]]]);
    expect(protectedLines(null)).toEqual([]);
  });
});
