/*
 * Checks the elevation filters on small hand-made tiles, where each expected height can be worked
 * out, and on rendered landscape tiles with planted faults. Spike removal is also compared, value
 * by value, with a slow literal version of its rule on seeded noise, so a faster implementation
 * cannot drift from it. despikeElev changes the array it is given, so tests that still need the
 * original pass a copy. Tiles are row-major: pixel (x, y) is at y * width + x.
 */
import { describe, expect, it } from 'vitest';
import { DESIGN, FAULTS, pixelOf, renderTile, TILE_SIZE } from '../../dev/landscape';
import { despikeElev, despikeScale, flattenLowRelief, kthSmallest, FLATTEN_EDGE_PX } from './dem-filters';

const W = 24;

function flat(v = 0, w = W, h = W): Float32Array {
  return new Float32Array(w * h).fill(v);
}

/**
 * Compares exactly. NaN differs from itself and would count as changed, so this suits only fully
 * measured tiles.
 */
function changedCount(a: Float32Array, b: Float32Array): number {
  let n = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++;
  return n;
}

describe('despikeElev', () => {
  // Columns are x, y, the height set on flat 0 m ground, and the height expected afterwards. The
  // 60 m limit is strict. In a corner the window's clamped positions repeat the needle 8 times
  // among 24 values, and the upper median is still 0.
  it.each([
    ['a 100 m needle mid-tile', 10, 12, 100, 0],
    ['a 100 m needle in the corner', 0, 0, 100, 0],
    ['a 100 m pit at the far corner', W - 1, W - 1, -100, 0],
    ['a pixel exactly 60 m up', 5, 5, 60, 60],
    ['a pixel 60.5 m up', 5, 5, 60.5, 0],
  ])('%s', (_name, x, y, delta, expected) => {
    const d = flat();
    d[y * W + x] = delta;
    despikeElev(d, W, W);
    expect(d[y * W + x]).toBe(expected);
    expect(changedCount(d, flat())).toBe(expected === 0 ? 0 : 1);
  });

  it('sets a pixel standing on alternating 0/20 m ground to the low base, not the median', () => {
    const d = new Float32Array(W * W);
    // Pixel (12, 12) is on a 0 m square, and its 24 neighbours are twelve 0s and twelve 20s, so
    // the upper median is 20. At 75 m it is only 55 above that, within the limit, but 75 above the
    // lowest. As the median is just 20 above the lowest, under 30, the pixel drops to 0.
    for (let i = 0; i < d.length; i++) d[i] = ((i % W) + Math.floor(i / W)) % 2 ? 20 : 0;
    const at = 12 * W + 12;
    d[at] = 75;
    despikeElev(d, W, W);
    expect(d[at]).toBe(0);
  });

  // In a wall two pixels wide a pixel sees 9 high values among its 24 neighbours, so the median is
  // ground. Three wide it would see 14 and stay.
  it.each([1, 2])('removes a %i-pixel-wide false wall 100 m high', (width) => {
    const d = flat();
    for (let y = 0; y < W; y++) for (let x = 10; x < 10 + width; x++) d[y * W + x] = 100;
    despikeElev(d, W, W);
    expect(changedCount(d, flat())).toBe(0);
  });

  // In the first pass a corner pixel has 8 high neighbours of 24 and the edge pixel beside it 11,
  // so both fall to the ground, while one in the middle of a side has 14 and stays. Each pass
  // opens new corners; the larger block outlasts the four passes.
  it.each([
    [6, 0],
    [7, 13],
  ])('wears a square block of side %i and 70 m height down from its corners, leaving %i pixels after four passes', (size, left) => {
    const w = 32;
    const d = flat(0, w, w);
    for (let y = 10; y < 10 + size; y++) for (let x = 10; x < 10 + size; x++) d[y * w + x] = 70;
    despikeElev(d, w, w);
    expect(changedCount(d, flat(0, w, w))).toBe(left);
  });

  it('leaves a constant tile and a smooth slope as they are', () => {
    const c = flat(812.5);
    expect(despikeElev(c.slice(), W, W)).toEqual(c);
    // An inner pixel stands 70 m above the lowest of its window (2 × 25 + 2 × 10), over the 60 m
    // limit. It stays because the median is 75 m above that lowest value, so the ground is not a
    // low base with one pixel on it.
    const slope = new Float32Array(W * W).map((_, i) => (i % W) * 25 + Math.floor(i / W) * 10);
    expect(despikeElev(slope.slice(), W, W)).toEqual(slope);
  });

  // The factor is 1 from zoom 13 up and when no zoom is given, and doubles with each zoom below:
  // 2^(13 − 9) = 16 at zoom 9, which makes the 60 m limit 960 m.
  it.each([
    [undefined, 1],
    [15, 1],
    [13, 1],
    [12, 2],
    [11, 4],
    [9, 16],
    [8, 32],
    [0, 8192],
  ])('scales its thresholds at zoom %s by %i', (z, scale) => {
    expect(despikeScale(z)).toBe(scale);
  });

  // A V-shaped canyon as a zoom-9 tile shows it: walls dropping 200 m a pixel
  // (a pixel is about 250 m wide there), 1.6 km deep.
  function canyon(): Float32Array {
    const d = new Float32Array(W * W);
    // The floor is 0 m at column 12 and the walls reach the 1600 m rim at columns 4 and 20.
    for (let i = 0; i < d.length; i++) d[i] = 1600 - 200 * Math.max(0, 8 - Math.abs((i % W) - 12));
    return d;
  }

  it('keeps a real steep canyon of a zoom-9 tile unchanged, which the fixed thresholds would cut', () => {
    const real = canyon();
    expect(despikeElev(real.slice(), W, W, 9)).toEqual(real);
    // Without a zoom the limit is 60 m. The floor's window holds four 0s, ten 200s and ten 400s,
    // so its median is 200 and the floor is raised to it. At zoom 9 the same 200 m is far below
    // 960.
    const fixed = despikeElev(real.slice(), W, W);
    expect(changedCount(fixed, real)).toBeGreaterThan(0);
    expect(fixed[12 * W + 12]).toBeGreaterThan(real[12 * W + 12]); // the floor filled in
  });

  it('still removes a needle of that scale at zoom 9', () => {
    const d = canyon();
    // Column 20 is on the rim, where 14 of the 24 neighbours are at 1600 m. The median is
    // therefore exactly 1600 and the canyon comes back without any rounding difference.
    d[5 * W + 20] += 2000;
    despikeElev(d, W, W, 9);
    expect(d).toEqual(canyon());
  });

  it('removes the landscape’s planted zoom-15 needles and pits, giving the height of their surroundings', () => {
    for (const s of FAULTS.spikes) {
      const d = renderTile(s.z, s.x, s.y);
      const clean = renderTile(s.z, s.x, s.y, { faults: false });
      despikeElev(d, TILE_SIZE, TILE_SIZE, s.z);
      // A repaired pixel takes a height from its window, not its own lost one, hence the
      // tolerance.
      expect(Math.abs(d[s.py * TILE_SIZE + s.px] - clean[s.py * TILE_SIZE + s.px])).toBeLessThan(3);
    }
  });

  it('removes the false plateau over the reservoir', () => {
    const t = pixelOf(DESIGN.reservoir.lng, DESIGN.reservoir.lat, 15);
    const d = renderTile(15, t.x, t.y);
    const clean = renderTile(15, t.x, t.y, { faults: false });
    const planted: number[] = [];
    // The plateau pixels are found by their exact height, which must happen before the filter
    // overwrites them.
    d.forEach((v, i) => {
      if (v === FAULTS.plateau.elev) planted.push(i);
    });
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(planted.length).toBeGreaterThan(4);
    despikeElev(d, TILE_SIZE, TILE_SIZE, 15);
    for (const i of planted) expect(Math.abs(d[i] - clean[i])).toBeLessThan(1);
  });
});

describe('despikeElev against the plain rule', () => {
  // The rule read literally: the sorted measured values of the 24-pixel window,
  // upper median, minimum; an unmeasured pixel, or one with fewer than 8
  // measured neighbours, is left alone.
  function reference(d: Float32Array, w: number, h: number, spike: number, plateau: number): Float32Array {
    for (let pass = 0; pass < 4; pass++) {
      // Each pass reads a snapshot, so a pixel replaced earlier in the same pass does not
      // influence its neighbours.
      const snap = d.slice();
      let replaced = 0;
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const win: number[] = [];
          for (let dy = -2; dy <= 2; dy++) {
            for (let dx = -2; dx <= 2; dx++) {
              // Skips the centre by offset, not by position: at an edge, clamped offsets that land
              // on the pixel itself still count.
              if (dx === 0 && dy === 0) continue;
              const xx = Math.min(w - 1, Math.max(0, x + dx));
              const yy = Math.min(h - 1, Math.max(0, y + dy));
              if (!Number.isNaN(snap[yy * w + xx])) win.push(snap[yy * w + xx]);
            }
          }
          win.sort((a, b) => a - b);
          const v = snap[y * w + x];
          if (Number.isNaN(v) || win.length < 8) continue;
          // With all 24 neighbours measured this is index 12, the upper of the two middle values.
          const med = win[win.length >> 1];
          const lo = win[0];
          if (Math.abs(v - med) > spike) {
            d[y * w + x] = med;
            replaced++;
          } else if (v - lo > spike && med - lo < plateau) {
            d[y * w + x] = lo;
            replaced++;
          }
        }
      }
      // A pass that replaced nothing would repeat itself, so the rest are skipped.
      if (!replaced) break;
    }
    return d;
  }

  function rough(w: number, h: number, seed: number): Float32Array {
    const d = new Float32Array(w * h);
    let s = seed;
    // `>>> 0` keeps the state within 32 bits, so the result is at least 0 and below 1, and a seed
    // gives the same tile at each run.
    const rnd = () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
    for (let i = 0; i < d.length; i++) {
      d[i] = 300 + (i % w) * 9 + Math.floor(i / w) * 4 + rnd() * 40; // slope with noise
      // One draw picks the fault: 3 % of the pixels are raised, 2 % lowered, and 1 % set to 1000
      // or 1060.5, two heights that differ by just over the 60 m limit.
      const r = rnd();
      if (r < 0.03) d[i] += 50 + rnd() * 200; // needles of every size
      else if (r < 0.05) d[i] -= 50 + rnd() * 200;
      else if (r < 0.06) d[i] = 1000 + Math.round(rnd()) * 60.5; // values on the threshold's edge
    }
    return d;
  }

  it.each([
    [15, 1],
    [13, 2],
    [11, 3],
    [9, 4],
    [undefined, 5],
  ])('gives the same tile at zoom %s (seed %i)', (z, seed) => {
    const scale = despikeScale(z);
    // A width unlike the height makes any mix-up of the two show.
    const d = rough(31, 17, seed);
    expect(despikeElev(d.slice(), 31, 17, z)).toEqual(reference(d.slice(), 31, 17, 60 * scale, 30 * scale));
  });

  it.each([
    [15, 6],
    [9, 7],
    [undefined, 8],
  ])('gives the same tile with unmeasured holes and edges at zoom %s (seed %i)', (z, seed) => {
    const scale = despikeScale(z);
    const d = rough(31, 17, seed);
    for (let i = 0; i < d.length; i++) {
      const x = i % 31;
      const y = Math.floor(i / 31);
      // a blank row, a ragged hole, single lost pixels
      if (y === 0 || (x - 15) ** 2 + (y - 8) ** 2 < 12 + (x % 3) * 6 || i % 23 === 0) d[i] = NaN;
    }
    const out = despikeElev(d.slice(), 31, 17, z);
    expect(out).toEqual(reference(d.slice(), 31, 17, 60 * scale, 30 * scale));
    // toEqual takes NaN as equal to NaN, so this loop states separately that no hole was filled
    // in.
    for (let i = 0; i < d.length; i++) if (Number.isNaN(d[i])) expect(out[i]).toBeNaN();
  });
});

describe('flattenLowRelief', () => {
  // Half the pixels are 0 and half `hi`, so the 5th percentile is 0, the 95th is `hi`, and the
  // spread is `hi` itself.
  function checker(hi: number, w = 32): Float32Array {
    return new Float32Array(w * w).map((_, i) => (((i % w) + Math.floor(i / w)) % 2 ? hi : 0));
  }

  it('leaves a tile whose p95 − p5 spread is exactly 12 m unchanged', () => {
    const e = checker(12);
    expect(flattenLowRelief(e.slice(), 32, 32)).toEqual(e);
  });

  it('flattens an 11.9 m tile to its median inside a 6-pixel smoothstep band, keeping the border ring', () => {
    const w = 32;
    const orig = checker(11.9, w);
    const e = flattenLowRelief(orig.slice(), w, w);
    // Rounded to single precision, since that is how a Float32Array holds 11.9.
    const med = Math.fround(11.9); // upper half of the sorted values
    for (let y = 0; y < w; y++) {
      for (let x = 0; x < w; x++) {
        const i = y * w + x;
        // Distance to the nearest border: 0 keeps its value, 6 or more is the median, and 1 to 5
        // are blended.
        const dist = Math.min(x, y, w - 1 - x, w - 1 - y);
        if (dist === 0) expect(e[i]).toBe(orig[i]);
        else if (dist >= FLATTEN_EDGE_PX) expect(e[i]).toBe(med);
      }
    }
    // distance 3 is half way: a 0 m pixel there lands half way to the median
    const i3 = 3 * w + 3;
    expect(orig[i3]).toBe(0);
    // Smoothstep at 3/6 is 3 × 0.25 − 2 × 0.125 = 0.5, so 0 m rises to 5.95 m.
    expect(e[i3]).toBeCloseTo(med / 2, 5);
  });

  it('flattens the landscape’s noisy plain tile and leaves a hilly tile alone', () => {
    const lr = FAULTS.lowRelief;
    const noisy = renderTile(lr.z, lr.x, lr.y);
    const flatOut = flattenLowRelief(noisy.slice(), TILE_SIZE, TILE_SIZE);
    // Any inner pixel can serve as the reference, as they should all have the median; the steps of
    // 17 and 13 sample the rest.
    const centre = flatOut[128 * TILE_SIZE + 128];
    for (let y = FLATTEN_EDGE_PX; y < TILE_SIZE - FLATTEN_EDGE_PX; y += 17) {
      for (let x = FLATTEN_EDGE_PX; x < TILE_SIZE - FLATTEN_EDGE_PX; x += 13) expect(flatOut[y * TILE_SIZE + x]).toBe(centre);
    }
    expect(flatOut[5]).toBe(noisy[5]); // top ring keeps its value

    const hill = renderTile(15, FAULTS.spikes[0].x, FAULTS.spikes[0].y, { faults: false });
    expect(flattenLowRelief(hill.slice(), TILE_SIZE, TILE_SIZE)).toEqual(hill);
  });

  it('passes a constant tile unchanged', () => {
    const c = flat(42.25, 16, 16);
    expect(flattenLowRelief(c.slice(), 16, 16)).toEqual(c);
  });

  it.each([
    [0.3, true],
    [0.6, false],
  ])('with %f of a flat tile unmeasured flattens it: %s; unmeasured pixels stay so and take no part', (share, flattened) => {
    const w = 32;
    const e = checker(11.9, w);
    // the unmeasured rows at the north edge, with heights far below the rest had they counted
    const lost = Math.round(share * w);
    for (let i = 0; i < lost * w; i++) e[i] = NaN;
    const out = flattenLowRelief(e.slice(), w, w);
    for (let i = 0; i < lost * w; i++) expect(out[i]).toBeNaN();
    // Row 20 is below the lost rows in both cases and 11 pixels from the south edge, outside the
    // blended band. The checker is 0 there, so 11.9 can only come from flattening.
    const centre = out[20 * w + 20];
    if (flattened) expect(centre).toBe(Math.fround(11.9));
    else expect(out).toEqual(e);
  });
});

describe('kthSmallest', () => {
  // a small deterministic generator with many repeated values
  function values(n: number, seed: number): Float32Array {
    const a = new Float32Array(n);
    let s = seed;
    for (let i = 0; i < n; i++) {
      s = (s * 1103515245 + 12345) >>> 0;
      // Only 37 different values, so longer arrays are full of ties, a hard case for a selection
      // by partitioning.
      a[i] = (s >>> 16) % 37;
    }
    return a;
  }

  it.each([1, 2, 3, 24, 101, 1000])('gives the sorted order statistic for every k of %i values', (n) => {
    const a = values(n, n * 7 + 1);
    const sorted = Array.from(a).sort((p, q) => p - q);
    // Each call gets a fresh copy because the selection reorders its input.
    for (let k = 0; k < n; k++) expect(kthSmallest(a.slice(), n, k)).toBe(sorted[k]);
  });

  it('selects among the first n values only and keeps them as a permutation', () => {
    // The last two values are the smallest of all but lie beyond n = 4, so taking them in would
    // give −6 instead of 1, and they must not move.
    const a = new Float32Array([9, 1, 8, 2, -5, -6]);
    expect(kthSmallest(a, 4, 0)).toBe(1);
    expect(Array.from(a.slice(0, 4)).sort()).toEqual([1, 2, 8, 9]);
    expect(Array.from(a.slice(4))).toEqual([-5, -6]);
  });

  // Covers k equal to n, a negative k, and n = 0, for which no k is valid. The array has five
  // elements each time, so the check goes by n and k.
  it.each([
    [5, 5],
    [5, -1],
    [0, 0],
  ])('rejects k outside 0..n−1 (n %i, k %i)', (n, k) => {
    expect(() => kthSmallest(new Float32Array(5), n, k)).toThrow(RangeError);
  });
});
