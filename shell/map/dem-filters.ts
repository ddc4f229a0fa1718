// The two in-place corrections every elevation tile gets before it is drawn
// or cached, and the exact selection both rely on. Pure functions over typed
// arrays: the tile protocol and the analysis refill share them.

/** Spike threshold in metres for pixels of a few metres (zoom 13 and above). */
export const SPIKE_M = 60;
/** A plateau pixel's window must lie mostly within this of its lowest value. */
export const PLATEAU_SPREAD_M = 30;
/** From this zoom up the thresholds hold as they are; below it they double per step. */
export const FULL_THRESHOLD_ZOOM = 13;
export const DESPIKE_MAX_PASSES = 4;
const WINDOW_RADIUS = 2;
const WINDOW_SIZE = (2 * WINDOW_RADIUS + 1) ** 2 - 1; // 24 neighbours

/** Relief spread (p95 − p5) below which a tile counts as flat noise. */
export const LOW_RELIEF_SPREAD_M = 12;
/** Width of the edge band that blends a flattened tile back to its own border. */
export const FLATTEN_EDGE_PX = 6;
const P_LOW = 0.05;
const P_HIGH = 0.95;
const P_MEDIAN = 0.5;

/**
 * How much the spike thresholds grow for a tile of zoom `z`: a pixel's ground
 * size doubles with each zoom step down, and so does the relief a real cliff
 * shows against its 5 × 5 window. No zoom given: the thresholds as they are.
 */
export function despikeScale(z?: number): number {
  if (z === undefined || !Number.isFinite(z) || z >= FULL_THRESHOLD_ZOOM) return 1;
  return 2 ** (FULL_THRESHOLD_ZOOM - Math.max(0, Math.floor(z)));
}

/** Column (or row) index table clamped to 0..size−1, offset by the window radius. */
function clampedIndexes(size: number): Int32Array {
  const out = new Int32Array(size + 2 * WINDOW_RADIUS);
  for (let i = 0; i < out.length; i++) {
    const v = i - WINDOW_RADIUS;
    out[i] = v < 0 ? 0 : v >= size ? size - 1 : v;
  }
  return out;
}

/** A pixel is judged only against a window with at least this many measured neighbours. */
export const MIN_JUDGED_NEIGHBOURS = 8;

/**
 * 5 × 5 Hampel-type spike filter, in place, at most four passes. A pixel more
 * than the spike threshold off its window's upper median takes the median; a
 * pixel that stands that far above the window's minimum while the median lies
 * within the plateau spread of that minimum takes the minimum (a wide false
 * plateau). Every test of a pass reads the pass's snapshot. `z` is the tile's
 * zoom; below zoom 13 both thresholds scale with the pixel's ground size.
 *
 * Unmeasured pixels (NaN) are absent: never a neighbour, never written; a
 * pixel with fewer than 8 measured neighbours is left as it is, since so few
 * make no majority. The window statistics are over the measured neighbours.
 *
 * The tests against the median are decided by counting (the (k+1)-th smallest
 * of m values, k = ⌊m/2⌋, exceeds t exactly when at most k values are ≤ t), so
 * the exact median is selected only for a pixel that takes it: a clean tile
 * costs one counting pass.
 */
export function despikeElev(d: Float32Array, w: number, h: number, z?: number): Float32Array {
  const n = w * h;
  if (n < 1) return d;
  const scale = despikeScale(z);
  const spike = SPIKE_M * scale;
  const plateau = PLATEAU_SPREAD_M * scale;
  const snap = new Float32Array(n);
  const win = new Float32Array(WINDOW_SIZE);
  const cols = clampedIndexes(w);
  const rows = clampedIndexes(h);
  const inner = new Int32Array(WINDOW_SIZE); // window offsets of a pixel away from the edges
  for (let dy = -WINDOW_RADIUS, k = 0; dy <= WINDOW_RADIUS; dy++) {
    for (let dx = -WINDOW_RADIUS; dx <= WINDOW_RADIUS; dx++) if (dx !== 0 || dy !== 0) inner[k++] = dy * w + dx;
  }
  // A tile without unmeasured pixels gathers whole windows, as fast as before.
  let gaps = false;
  for (let i = 0; i < n && !gaps; i++) gaps = d[i] - d[i] !== 0;
  // the measured values of the clamped window of a pixel near the tile's edges, gathered into `win`; their count
  const gatherEdge = (x: number, y: number): number => {
    let m = 0;
    for (let dy = 0; dy <= 2 * WINDOW_RADIUS; dy++) {
      const row = rows[y + dy] * w;
      for (let dx = 0; dx <= 2 * WINDOW_RADIUS; dx++) {
        if (dx === WINDOW_RADIUS && dy === WINDOW_RADIUS) continue;
        const s = snap[row + cols[x + dx]];
        if (!gaps || s - s === 0) win[m++] = s;
      }
    }
    return m;
  };
  const x0 = WINDOW_RADIUS;
  const x1 = w - WINDOW_RADIUS; // interior columns x0 ≤ x < x1
  for (let pass = 0; pass < DESPIKE_MAX_PASSES; pass++) {
    snap.set(d);
    let replaced = 0;
    for (let y = 0; y < h; y++) {
      const innerRow = y >= WINDOW_RADIUS && y < h - WINDOW_RADIUS;
      for (let x = 0; x < w; x++) {
        const i = y * w + x;
        const v = snap[i];
        if (gaps && v - v !== 0) continue; // unmeasured: nothing to judge
        const above = v + spike;
        const below = v - spike;
        let lo = Infinity;
        let hi = -Infinity;
        let m: number;
        if (innerRow && x >= x0 && x < x1) {
          // NaN fails both comparisons: the scan sees measured values only
          for (let k = 0; k < WINDOW_SIZE; k++) {
            const s = snap[i + inner[k]];
            if (s < lo) lo = s;
            if (s > hi) hi = s;
          }
          if (lo >= below && hi <= above) continue; // every measured neighbour lies within the threshold of v
          if (gaps) {
            m = 0;
            for (let k = 0; k < WINDOW_SIZE; k++) {
              const s = snap[i + inner[k]];
              if (s - s === 0) win[m++] = s;
            }
          } else {
            for (let k = 0; k < WINDOW_SIZE; k++) win[k] = snap[i + inner[k]];
            m = WINDOW_SIZE;
          }
        } else {
          m = gatherEdge(x, y);
          for (let k = 0; k < m; k++) {
            const s = win[k];
            if (s < lo) lo = s;
            if (s > hi) hi = s;
          }
          if (lo >= below && hi <= above) continue;
        }
        if (m < MIN_JUDGED_NEIGHBOURS) continue;
        const upperMedian = m >> 1; // k = 12 of a full window: the 13th smallest
        let atMostAbove = 0; // values ≤ v + spike
        let underBelow = 0; // values < v − spike
        for (let k = 0; k < m; k++) {
          const s = win[k];
          if (s <= above) atMostAbove++;
          if (s < below) underBelow++;
        }
        if (atMostAbove <= upperMedian || underBelow > upperMedian) {
          d[i] = kthSmallest(win, m, upperMedian);
          replaced++;
        } else if (v - lo > spike) {
          // the median lies within the plateau spread of the minimum: more than k values below lo + spread
          const top = lo + plateau;
          let under = 0;
          for (let k = 0; k < m; k++) if (win[k] < top) under++;
          if (under > upperMedian) {
            d[i] = lo;
            replaced++;
          }
        }
      }
    }
    if (replaced === 0) break;
  }
  return d;
}

/** Smoothstep weights of the edge band, by distance 0…5 from the tile's edge. */
const EDGE_WEIGHTS: Float64Array = (() => {
  const out = new Float64Array(FLATTEN_EDGE_PX);
  for (let dist = 0; dist < FLATTEN_EDGE_PX; dist++) {
    const t = dist / FLATTEN_EDGE_PX;
    out[dist] = t * t * (3 - 2 * t);
  }
  return out;
})();

/** A tile is judged flat only when at least this share of its pixels is measured. */
export const FLAT_MIN_MEASURED = 0.5;

/**
 * Flattens a tile of only a few metres' noise (p95 − p5 under 12 m) to its
 * median, in place, blending over a 6-pixel band so the outermost ring keeps
 * its values and neighbouring tiles meet without a step. A tile with real
 * relief returns before the median is computed. Order statistics are exact.
 *
 * Unmeasured pixels (NaN) take no part: the spread and the median are those
 * of the measured pixels, and unmeasured ones stay unmeasured. A tile mostly
 * unmeasured is never taken as flat: its few pixels say nothing of the tile.
 */
export function flattenLowRelief(e: Float32Array, w: number, h: number): Float32Array {
  const n = w * h;
  if (n < 1) return e;
  // the measured values, in tile order (the cached array itself is never reordered)
  const work = e.slice(0, n);
  let m = 0;
  while (m < n && work[m] - work[m] === 0) m++;
  for (let i = m + 1; i < n; i++) {
    const v = work[i];
    if (v - v === 0) work[m++] = v;
  }
  if (m < 1 || m < FLAT_MIN_MEASURED * n) return e;
  const p5 = kthSmallest(work, m, Math.floor(P_LOW * m));
  const p95 = kthSmallest(work, m, Math.floor(P_HIGH * m));
  if (p95 - p5 >= LOW_RELIEF_SPREAD_M) return e;
  const med = kthSmallest(work, m, Math.floor(P_MEDIAN * m));
  for (let y = 0; y < h; y++) {
    const dy = Math.min(y, h - 1 - y);
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const v = e[i];
      if (v - v !== 0) continue;
      const dist = Math.min(x, w - 1 - x, dy);
      e[i] = dist >= FLATTEN_EDGE_PX ? med : v + (med - v) * EDGE_WEIGHTS[dist];
    }
  }
  return e;
}

type NumericArray = Float32Array | Float64Array | Int32Array | number[];

/**
 * The exact k-th smallest (from 0) of the first n values of `a` (Hoare's
 * quickselect), reordering those values in place; 0 ≤ k < n.
 */
export function kthSmallest(a: NumericArray, n: number, k: number): number {
  if (!(k >= 0 && k < n)) throw new RangeError(`kthSmallest: expected 0 <= k < n, got k=${k}, n=${n}`);
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const pivot = a[(lo + hi) >> 1];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (a[i] < pivot) i++;
      while (a[j] > pivot) j--;
      if (i <= j) {
        const t = a[i];
        a[i] = a[j];
        a[j] = t;
        i++;
        j--;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else break;
  }
  return a[k];
}
