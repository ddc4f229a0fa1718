// Candidate sites of an analysis window: the cells worth a full site
// analysis, each with its reason and weight. Plain terrain reads the water
// as the dragon (where water stops, ends, bends, meets); mountain terrain
// looks where the dragon comes down from a prominent peak and opens, on the
// peaks themselves, in the lowest gentle hollow and at the centre. A mountain
// candidate needs water near it until too few pass; then far water is let in
// at a reduced weight.
//
// Speed: the prominence ring is read as row intervals of a per-row min table
// (built once per call), the spacing check uses buckets of the spacing size,
// and the window tests for water use prefix sums of the mask.

import {
  D8_DI, D8_DJ, elevExtent, mCells, requireMeasurableGrid, type TerrainGrid,
} from '../terrain/grid';
import { computeTPIM } from '../terrain/tpi';
import { ringMin, ringRuns, rowMins } from '../terrain/ring-min';
import { waterMask } from '../terrain/water-mask';
import { descendRidge } from '../terrain/descent';
import { traceWaterUp } from '../detail/water-up';

export interface CandidateSite {
  i: number;
  j: number;
  elev: number;
  why: string;
  weight: number;
}

/** A prominent peak of the window, most prominent first on the grid's `peaks`. */
export interface CandidatePeak {
  i: number;
  j: number;
  elev: number;
  /** Metres above the lowest point of its ring. */
  prom: number;
}

/** The fields this search keeps on the grid. */
export type CandidateGrid = TerrainGrid & {
  waterMaskTmp?: Uint8Array;
  peaks?: CandidatePeak[];
  /** The grid's elevation range, kept once first needed. */
  _rangeCache?: number;
};

export interface CandidateOptions {
  isPingyang?: boolean;
}

// Acceptance.
const BORDER_CELLS = 2;
const SPACING_M = 300;
const MIN_SPACING_CELLS = 2;
const GATE_M = 400;
const MIN_GATE_CELLS = 5;
const FAR_WATER_FACTOR = 0.55;
const FAR_WATER_SUFFIX = '·远水待裁';
const NEAR_WINDOW_CELLS = 6;
const NEAR_BONUS = 0.5;
const NEAR_BONUS_PER_CELL = 0.07;
const UP_BONUS_MAX = 0.6;
const UP_BONUS_PER_M = 1 / 4000;

// Position indices.
const TPI_SMALL_M = 120;
const TPI_MID_M = 300;

// Plain generators.
const PLAIN_WATER_THRESHOLD = 8;
const INNER_MARGIN = 3;
const NEAR_WATER_M = 90;
const STOP_MAX_TPI = -0.6;
const STOP_TPI_SHARE = 0.35;
const STOP_BONUS_MAX = 1.2;
const STOP_BONUS_PER_M = 1 / 6;
const END_MIN_ACC = 3;
const END_WEIGHT = 1.15;
const FLAT_MARGIN = 4;
const FLAT_MAX_TPI_M = -0.3;
const FLAT_MIN_TPI_S = -0.6;
const FLAT_MAX_SLOPE = 6;
const FLAT_WEIGHT = 0.9;

// Water bends and meeting waters.
const BEND_INNER_M = 150;
const BEND_MIN_INNER_CELLS = 3;
const BEND_OUTER_M = 450;
const BEND_MIN_INNER_WATER = 2;
const BEND_OUTER_PER_INNER = 1.5;
const BEND_BONUS_MAX = 0.5;
const BEND_BONUS_PER_CELL = 1 / 40;
const MEET_MIN_ACC = 30;
const MEET_BONUS = 0.4;
const PLAIN_BEND = { tag: '平洋水龙', base: 1.2 } as const;
const HILL_BEND = { tag: '水龙为辅', base: 0.9 } as const;
/** Water bends on mountain terrain only up to this elevation range (m). */
const HILL_BEND_MAX_RANGE_M = 320;

// Mountain generators.
/** Plain terrain runs the mountain generators while fewer candidates than this stand. */
const PLAIN_MOUNTAIN_BELOW = 12;
const PEAK_RING_M = 900;
const PEAK_MIN_RING_CELLS = 4;
const PEAK_RING_INNER = 0.7;
const PEAK_MIN_PROM_M = 20;
const PEAK_PROM_PER_RANGE = 0.12;
const PEAKS_DESCENDED = 12;
const DESCENT_M = 6600;
const DESCENT_MIN_POINTS = 4;
const DESCENT_FROM = 0.35;
const DESCENT_MAX_ACC = 25;
const DESCENT_MAX_SLOPE = 26;
const DESCENT_PROM_BONUS_MAX = 0.9;
const DESCENT_PROM_PER_M = 1 / 300;
const DESCENT_FALL = 0.25;
const PEAK_TOP_WEIGHT = 0.62;
const BASIN_MAX_SLOPE = 22;
const BASIN_MAX_ACC = 25;
const BASIN_SLOPE_FACTOR = 0.4;
const BASIN_WEIGHT = 0.8;
const CENTRE_WEIGHT = 0.3;
/** Mountain terrain relaxes the water gate while fewer candidates than this stand. */
const RELAX_BELOW = 4;

const WHY = {
  stop: '近水而止·水龙到头',
  end: '支水尽处·真气止息',
  flat: '平洋洼畔·穴后低坦',
  bend: '·水抱弯内',
  meet: '·两水合襟',
  footHollow: '山脚开窝·由刚发柔',
  footOpen: '脉尽气钟·坡缓开面',
  peakTop: '穴结于顶·须用盖法',
  basin: '域内最洼而坡缓·窝形候选',
  centre: '屏幕中心',
  centreFallback: '屏幕中心·待裁',
} as const;

/** Prefix sums of a mask over a (cols + 1) × (rows + 1) frame: window counts in O(1). */
function maskPrefix(mask: Uint8Array, cols: number, rows: number): Int32Array {
  const w = cols + 1;
  const pre = new Int32Array(w * (rows + 1));
  for (let j = 0; j < rows; j++) {
    let run = 0;
    for (let i = 0; i < cols; i++) {
      run += mask[j * cols + i] ? 1 : 0;
      pre[(j + 1) * w + i + 1] = pre[j * w + i + 1] + run;
    }
  }
  return pre;
}

/** Whether the square window of half-width h round (i, j), clipped to the grid, holds a set cell. */
function windowHas(pre: Int32Array, cols: number, rows: number, i: number, j: number, h: number): boolean {
  const i0 = i - h > 0 ? i - h : 0, j0 = j - h > 0 ? j - h : 0;
  const i1 = i + h < cols - 1 ? i + h : cols - 1, j1 = j + h < rows - 1 ? j + h : rows - 1;
  const w = cols + 1;
  return pre[(j1 + 1) * w + i1 + 1] - pre[j0 * w + i1 + 1] - pre[(j1 + 1) * w + i0] + pre[j0 * w + i0] > 0;
}

/** Highest minus lowest finite elevation, 1 when that is 0: kept on the grid once first needed. */
function elevRange(g: CandidateGrid): number {
  if (typeof g._rangeCache === 'number') return g._rangeCache;
  const { min, max } = elevExtent(g);
  const range = max - min;
  g._rangeCache = range > 0 ? range : 1;
  return g._rangeCache;
}

/** The working state of one call. */
export interface Acceptor {
  g: CandidateGrid;
  out: CandidateSite[];
  taken: Uint8Array;
  spacing: number;
  bucketCols: number;
  bucketHead: Int32Array;
  bucketNext: number[];
  /** The grid's mask (water gate, water bonus), or none. */
  mask: Uint8Array | undefined;
  /** Prefix sums for the water gate; none where no gate applies. */
  gate: Int32Array | null;
  gateHalf: number;
  relaxed: boolean;
}

/** A fresh acceptance state: empty list, gate (mountain terrain with a mask) not relaxed. */
export function makeAcceptor(g: CandidateGrid, isPingyang: boolean): Acceptor {
  const { cols, rows } = g;
  const spacing = Math.max(MIN_SPACING_CELLS, mCells(g, SPACING_M));
  const bucketCols = Math.ceil(cols / spacing);
  const mask = g.waterInfo?.mask;
  return {
    g,
    out: [],
    taken: new Uint8Array(cols * rows),
    spacing,
    bucketCols,
    bucketHead: new Int32Array(bucketCols * Math.ceil(rows / spacing)).fill(-1),
    bucketNext: [],
    mask,
    gate: !isPingyang && mask ? maskPrefix(mask, cols, rows) : null,
    gateHalf: Math.max(MIN_GATE_CELLS, mCells(g, GATE_M)),
    relaxed: false,
  };
}

/** Whether an accepted candidate lies closer than the spacing to (i, j). */
function crowded(a: Acceptor, i: number, j: number): boolean {
  const s = a.spacing, s2 = s * s;
  const bi = Math.floor(i / s), bj = Math.floor(j / s);
  const bRows = a.bucketHead.length / a.bucketCols;
  for (let y = bj - 1; y <= bj + 1; y++) {
    if (y < 0 || y >= bRows) continue;
    for (let x = bi - 1; x <= bi + 1; x++) {
      if (x < 0 || x >= a.bucketCols) continue;
      for (let k = a.bucketHead[y * a.bucketCols + x]; k >= 0; k = a.bucketNext[k]) {
        const di = a.out[k].i - i, dj = a.out[k].j - j;
        if (di * di + dj * dj < s2) return true;
      }
    }
  }
  return false;
}

/** The water bonus of an accepted cell: nearness to water and the length of water draining into it. */
function waterBonus(a: Acceptor, i: number, j: number): number {
  const { g, mask } = a;
  if (!mask) return 0;
  const { cols, rows } = g;
  let best = Infinity;
  for (let y = Math.max(0, j - NEAR_WINDOW_CELLS); y <= Math.min(rows - 1, j + NEAR_WINDOW_CELLS); y++) {
    for (let x = Math.max(0, i - NEAR_WINDOW_CELLS); x <= Math.min(cols - 1, i + NEAR_WINDOW_CELLS); x++) {
      if (!mask[y * cols + x]) continue;
      const d2 = (x - i) * (x - i) + (y - j) * (y - j);
      if (d2 < best) best = d2;
    }
  }
  let bonus = best < Infinity ? Math.max(0, NEAR_BONUS - NEAR_BONUS_PER_CELL * Math.sqrt(best)) : 0;
  const up = traceWaterUp(g, i, j, g.waterInfo);
  if (up && up.lengthM > 0) bonus += Math.min(UP_BONUS_MAX, up.lengthM * UP_BONUS_PER_M);
  return bonus;
}

/** Proposes a cell; it joins the list unless a rule of acceptance rejects it. */
export function propose(a: Acceptor, fi: number, fj: number, why: string, weight: number): void {
  const { g } = a;
  const { cols, rows } = g;
  const i = Math.floor(fi + 0.5), j = Math.floor(fj + 0.5);
  if (i < BORDER_CELLS || j < BORDER_CELLS || i >= cols - BORDER_CELLS || j >= rows - BORDER_CELLS) return;
  const c = j * cols + i;
  const elev = g.elev[c];
  if (elev - elev !== 0) return;
  if (a.taken[c] || crowded(a, i, j)) return;
  let w = weight, text = why;
  if (a.gate && !windowHas(a.gate, cols, rows, i, j, a.gateHalf)) {
    if (!a.relaxed) return;
    w *= FAR_WATER_FACTOR;
    text += FAR_WATER_SUFFIX;
  }
  const k = a.out.length;
  a.out.push({ i, j, elev, why: text, weight: w + waterBonus(a, i, j) });
  a.taken[c] = 1;
  const b = Math.floor(j / a.spacing) * a.bucketCols + Math.floor(i / a.spacing);
  a.bucketNext.push(a.bucketHead[b]);
  a.bucketHead[b] = k;
}

/** Water stops, side-water ends and low flat ground behind, on plain terrain. */
function plainGenerators(a: Acceptor, mask: Uint8Array, tpiS: Float32Array, tpiM: Float32Array): void {
  const { g } = a;
  const { cols, rows, elev, slope, flowDir } = g;
  const acc = g.flowAcc as Float32Array;
  const near = Math.max(1, mCells(g, NEAR_WATER_M));
  const pre = maskPrefix(mask, cols, rows);

  for (let j = INNER_MARGIN; j < rows - INNER_MARGIN; j++) {
    for (let i = INNER_MARGIN; i < cols - INNER_MARGIN; i++) {
      const c = j * cols + i;
      const t = tpiM[c];
      if (!(t < STOP_MAX_TPI) || mask[c] || !(tpiS[c] > STOP_TPI_SHARE * t)) continue;
      if (elev[c] - elev[c] !== 0 || !windowHas(pre, cols, rows, i, j, near)) continue;
      propose(a, i, j, WHY.stop, 1 + Math.min(STOP_BONUS_MAX, -t * STOP_BONUS_PER_M));
    }
  }

  if (flowDir) {
    const inflow = new Uint8Array(cols * rows);
    for (let c = 0; c < flowDir.length; c++) if (flowDir[c] >= 0) inflow[flowDir[c]]++;
    for (let j = BORDER_CELLS; j < rows - BORDER_CELLS; j++) {
      for (let i = BORDER_CELLS; i < cols - BORDER_CELLS; i++) {
        const c = j * cols + i;
        if (!mask[c] || !inflow[c] || !(acc[c] > END_MIN_ACC)) continue;
        const down = flowDir[c];
        if (down >= 0 && mask[down]) continue;
        for (let k = 0; k < 8; k++) {
          const ni = i + D8_DI[k], nj = j + D8_DJ[k];
          if (ni < BORDER_CELLS || nj < BORDER_CELLS || ni >= cols - BORDER_CELLS || nj >= rows - BORDER_CELLS) continue;
          if (!mask[nj * cols + ni]) propose(a, ni, nj, WHY.end, END_WEIGHT);
        }
      }
    }
  }

  if (slope) {
    for (let j = FLAT_MARGIN; j < rows - FLAT_MARGIN; j += 2) {
      for (let i = FLAT_MARGIN; i < cols - FLAT_MARGIN; i += 2) {
        const c = j * cols + i;
        if (!(tpiM[c] < FLAT_MAX_TPI_M) || !(tpiS[c] > FLAT_MIN_TPI_S) || !(slope[c] < FLAT_MAX_SLOPE)) continue;
        if (elev[c] - elev[c] !== 0) continue;
        propose(a, i, j, WHY.flat, FLAT_WEIGHT);
      }
    }
  }
}

/** Water bends (inside a curve of water) and meeting waters, read from `mask`. */
function bendGenerators(a: Acceptor, mask: Uint8Array, tag: string, base: number): void {
  const { g } = a;
  const { cols, rows, elev } = g;
  const inner = Math.max(BEND_MIN_INNER_CELLS, mCells(g, BEND_INNER_M));
  const outer = Math.max(inner + 2, mCells(g, BEND_OUTER_M));
  const step = Math.max(1, Math.floor(inner / 2));
  // Offsets of the ring test, every second cell, as index deltas (the lattice keeps them inside).
  const innerOff: number[] = [], outerOff: number[] = [];
  for (let dj = -outer; dj <= outer; dj += 2) {
    for (let di = -outer; di <= outer; di += 2) {
      const d2 = di * di + dj * dj;
      if (d2 > outer * outer) continue;
      (d2 <= inner * inner ? innerOff : outerOff).push(dj * cols + di);
    }
  }
  const whyBend = tag + WHY.bend;
  for (let j = outer + 1; j < rows - outer - 1; j += step) {
    for (let i = outer + 1; i < cols - outer - 1; i += step) {
      const c = j * cols + i;
      if (mask[c] || elev[c] - elev[c] !== 0) continue;
      let nIn = 0;
      for (let k = 0; k < innerOff.length; k++) if (mask[c + innerOff[k]]) nIn++;
      if (nIn < BEND_MIN_INNER_WATER) continue;
      let nOut = 0;
      for (let k = 0; k < outerOff.length; k++) if (mask[c + outerOff[k]]) nOut++;
      if (nOut > BEND_OUTER_PER_INNER * nIn) {
        propose(a, i, j, whyBend, base + Math.min(BEND_BONUS_MAX, nOut * BEND_BONUS_PER_CELL));
      }
    }
  }

  const acc = g.flowAcc;
  if (!acc) return;
  const whyMeet = tag + WHY.meet;
  for (let j = INNER_MARGIN; j < rows - INNER_MARGIN; j += 2) {
    for (let i = INNER_MARGIN; i < cols - INNER_MARGIN; i += 2) {
      const c = j * cols + i;
      if (!mask[c] || !(acc[c] >= MEET_MIN_ACC)) continue;
      for (let k = 0; k < 8; k++) {
        const ni = i + 2 * D8_DI[k], nj = j + 2 * D8_DJ[k];
        if (ni < BORDER_CELLS || nj < BORDER_CELLS || ni >= cols - BORDER_CELLS || nj >= rows - BORDER_CELLS) continue;
        const n = nj * cols + ni;
        if (mask[n] || elev[n] - elev[n] !== 0) continue;
        propose(a, ni, nj, whyMeet, base + MEET_BONUS);
      }
    }
  }
}

/**
 * Lowest value of the (2r + 1)² square round every cell, clipped to the
 * grid: a sliding minimum along the rows, then along the columns.
 */
function squareMin(src: Float32Array, cols: number, rows: number, r: number): Float32Array {
  const tmp = new Float32Array(cols * rows);
  const out = new Float32Array(cols * rows);
  const queue = new Int32Array(Math.max(cols, rows));
  const slide = (from: Float32Array, to: Float32Array, n: number, count: number, stride: number, step: number) => {
    for (let line = 0; line < count; line++) {
      const base = line * stride;
      let head = 0, tail = 0;
      for (let k = 0, next = 0; k < n; k++) {
        // Bring in every cell up to k + r, keeping the queue's values increasing.
        for (; next < n && next <= k + r; next++) {
          const v = from[base + next * step];
          while (tail > head && from[base + queue[tail - 1] * step] >= v) tail--;
          queue[tail++] = next;
        }
        while (queue[head] < k - r) head++;
        to[base + k * step] = from[base + queue[head] * step];
      }
    }
  };
  slide(src, tmp, cols, rows, cols, 1);
  slide(tmp, out, rows, cols, 1, cols);
  return out;
}

/** The window's prominent peaks, most prominent first (scan order on ties). */
function findPeaks(g: CandidateGrid): CandidatePeak[] {
  const { cols, rows, elev } = g;
  const P = Math.max(PEAK_MIN_RING_CELLS, mCells(g, PEAK_RING_M));
  const minProm = Math.max(PEAK_MIN_PROM_M, PEAK_PROM_PER_RANGE * elevRange(g));
  const lowest = elevExtent(g).min;
  const ring = ringRuns(P, (di, dj) => {
    const len = Math.sqrt(di * di + dj * dj);
    return len >= PEAK_RING_INNER * P && len <= P;
  });
  const mins = rowMins(g, 2 * P + 1);
  // The ring lies inside the square round its centre: a square too high rules the peak out.
  const square = squareMin(mins.tables[0], cols, rows, P);

  const peaks: CandidatePeak[] = [];
  for (let j = INNER_MARGIN; j < rows - INNER_MARGIN; j++) {
    for (let i = INNER_MARGIN; i < cols - INNER_MARGIN; i++) {
      const c = j * cols + i;
      const z = elev[c];
      // Not even the window's lowest point lies deep enough below: the ring cannot.
      if (z - z !== 0 || z - lowest < minProm) continue;
      let top = true;
      for (let k = 0; k < 8 && top; k++) {
        if (elev[c + D8_DJ[k] * cols + D8_DI[k]] > z) top = false;
      }
      if (!top || z - square[c] < minProm) continue;
      const low = ringMin(mins, ring, i, j);
      const prom = low < Infinity ? z - low : 0;
      if (prom >= minProm) peaks.push({ i, j, elev: z, prom });
    }
  }
  // Array sort is stable: equal prominences keep their scan order.
  return peaks.sort((p, q) => q.prom - p.prom);
}

/** Descents from the first peaks (where the dragon levels out and opens), then each peak's top. */
function descentGenerators(a: Acceptor, peaks: readonly CandidatePeak[], tpiM: Float32Array): void {
  const { g } = a;
  const { slope, flowAcc, cols } = g;
  const maxSteps = mCells(g, DESCENT_M);
  for (let p = 0; p < peaks.length && p < PEAKS_DESCENDED; p++) {
    const pk = peaks[p];
    const path = descendRidge(g, pk.i, pk.j, maxSteps);
    const L = path.length;
    if (L >= DESCENT_MIN_POINTS && slope) {
      const promBonus = Math.min(DESCENT_PROM_BONUS_MAX, pk.prom * DESCENT_PROM_PER_M);
      for (let k = Math.floor(DESCENT_FROM * L); k < L; k++) {
        const c = path[k].j * cols + path[k].i;
        if (flowAcc && flowAcc[c] > DESCENT_MAX_ACC) continue;
        if (slope[c] > DESCENT_MAX_SLOPE) continue;
        const why = tpiM[c] < 0 ? WHY.footHollow : WHY.footOpen;
        propose(a, path[k].i, path[k].j, why, 1 + promBonus - (DESCENT_FALL * k) / L);
      }
    }
    propose(a, pk.i, pk.j, WHY.peakTop, PEAK_TOP_WEIGHT);
  }
}

/** The lowest gentle hollow of the window. */
function basinGenerator(a: Acceptor, tpiM: Float32Array): void {
  const { g } = a;
  const { cols, rows, elev, slope, flowAcc } = g;
  if (!slope) return;
  let best = -1, bestScore = -Infinity;
  for (let j = INNER_MARGIN; j < rows - INNER_MARGIN; j++) {
    for (let i = INNER_MARGIN; i < cols - INNER_MARGIN; i++) {
      const c = j * cols + i;
      const s = slope[c];
      if (!(s <= BASIN_MAX_SLOPE) || elev[c] - elev[c] !== 0) continue;
      if (flowAcc && flowAcc[c] > BASIN_MAX_ACC) continue;
      const score = -tpiM[c] - BASIN_SLOPE_FACTOR * s;
      if (score > bestScore) { bestScore = score; best = c; }
    }
  }
  if (best >= 0) propose(a, best % cols, Math.floor(best / cols), WHY.basin, BASIN_WEIGHT);
}

function proposeCentre(a: Acceptor, why: string): void {
  propose(a, Math.round(a.g.cols / 2), Math.round(a.g.rows / 2), why, CENTRE_WEIGHT);
}

/**
 * Candidate sites of the window in the order of acceptance (unsorted), for
 * plain terrain when `opts.isPingyang`. The grid needs elev, slope and flow;
 * its `waterInfo.mask` drives the water gate, the water bonus, the water
 * bends and the relaxation. Writes `tpiS`, `tpiM`, and where they are made
 * `waterMaskTmp`, `peaks` and `_rangeCache`, onto the grid.
 */
export function generateCandidates(grid: TerrainGrid, opts: CandidateOptions): CandidateSite[] {
  if (!opts) throw new TypeError('generateCandidates needs its options record ({ isPingyang })');
  requireMeasurableGrid(grid, 'generateCandidates');
  const g = grid as CandidateGrid;
  const isPingyang = opts.isPingyang === true;
  const gridMask = g.waterInfo?.mask;
  const a = makeAcceptor(g, isPingyang);

  const tpiS = computeTPIM(g, TPI_SMALL_M);
  const tpiM = computeTPIM(g, TPI_MID_M);
  g.tpiS = tpiS;
  g.tpiM = tpiM;

  let plainMask: Uint8Array | undefined;
  if (isPingyang && g.flowAcc) {
    plainMask = waterMask(g, PLAIN_WATER_THRESHOLD).mask;
    g.waterMaskTmp = plainMask;
    plainGenerators(a, plainMask, tpiS, tpiM);
  }

  if (gridMask) {
    if (isPingyang) bendGenerators(a, plainMask ?? gridMask, PLAIN_BEND.tag, PLAIN_BEND.base);
    else if (elevRange(g) <= HILL_BEND_MAX_RANGE_M) bendGenerators(a, gridMask, HILL_BEND.tag, HILL_BEND.base);
  }

  if (!isPingyang || a.out.length < PLAIN_MOUNTAIN_BELOW) {
    const peaks = findPeaks(g);
    g.peaks = peaks;
    descentGenerators(a, peaks, tpiM);
    basinGenerator(a, tpiM);
    proposeCentre(a, WHY.centre);
  }

  if (!isPingyang && a.out.length < RELAX_BELOW && gridMask) {
    a.relaxed = true;
    descentGenerators(a, g.peaks ?? [], tpiM);
    proposeCentre(a, WHY.centre);
  }

  if (a.out.length === 0) {
    a.relaxed = true;
    proposeCentre(a, WHY.centreFallback);
  }
  return a.out;
}
