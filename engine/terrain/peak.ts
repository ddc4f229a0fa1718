// The shape of one peak from a ring round its summit, and its class among the
// seven shape stars by the nearest prototype. Every place that judges an
// isolated peak uses this one measure, so a peak gets the same class
// wherever it is judged. (左辅 and 右弼 are ridge–branch relations, never
// given here.)

import { angleDiff, isFiniteNum, ringElevations, ringTrig, sampleGrid, type TerrainGrid } from './grid';
import { nearestPrototype } from './nearest-prototype';

const RING_BEARINGS = 36;
/** Fewer valued ring samples than this: no measure. */
const MIN_RING_SAMPLES = 8;
const DEFAULT_RING_CELLS = 6;
const MIN_RING_M = 600;

/** Summit width: 12 probes; the ground must fall more than 30 % of the prominence. */
const WIDTH_PROBES = 12;
const WIDTH_FALL_SHARE = 0.3;
const WIDTH_START_MAX_M = 30;
const WIDTH_STEP_PER_CELL = 0.8;
const WIDTH_STEP_MIN_M = 20;
const WIDTH_REACH_CELLS = 12;
const WIDTH_REACH_MIN_M = 1500;

/** A secondary top stands above the ring mean by a quarter of the prominence. */
const SUB_PEAK_SHARE = 0.25;
/** Symmetry axes 0°, 30°, … 150°, sectors ±25°. */
const SYM_AXES = 6;
const SYM_HALF_DEG = 25;

// The ring's bearings are fixed, so each symmetry sector's samples are too:
// their positions, found once by the sector test (bearing within the
// half-width of the axis), for the axes 0°, 30°, … 330°.
const SYM_SECTORS: readonly Int32Array[] = Array.from({ length: 2 * SYM_AXES }, (_, a) => {
  const axis = (a * 180) / SYM_AXES;
  const members: number[] = [];
  for (let k = 0; k < RING_BEARINGS; k++) if (angleDiff((k * 360) / RING_BEARINGS, axis) <= SYM_HALF_DEG) members.push(k);
  return Int32Array.from(members);
});

/** Mean elevation of a sector's valued samples (as the sector mean of the ring), undefined without any. */
function symSectorMean(ring: Float64Array, members: Int32Array): number | undefined {
  let sum = 0, n = 0;
  for (let m = 0; m < members.length; m++) {
    const e = ring[members[m]];
    if (e !== e) continue;
    sum += e;
    n++;
  }
  return n > 0 ? sum / n : undefined;
}

// One ring's elevations at a time (NaN where none): a grid's every maximum is
// measured, so the ring is not allocated per peak.
const ringBuf = new Float64Array(RING_BEARINGS);

/** Below this ring spread a peak stands alone on near-flat ground. */
const FLAT_SPREAD_M = 5;
/** Sinuous-line rule: ridge sinuosity, width window and the distance it overrides. */
const WENQU_SINUOSITY = 1.6;
const WENQU_WIDTH_MIN = 0.3;
const WENQU_WIDTH_MAX = 0.9;
const WENQU_OVERRIDE_DIST = 0.55;
const NO_SYMMETRY_CONF = 0.8;

export interface PeakForm {
  prominenceM: number;
  summitWidthM: number | null;
  sharpness: number | null;
  subPeaks: number;
  ringSpreadM: number;
  ringMeanM: number;
  symmetry: number;
  peakElevM: number;
  ringR: number;
}

export interface StarProto {
  /** Targets of widthRatio, reliefRatio, symmetry, subPeaks. */
  f: readonly [number, number, number, number];
  tol: readonly [number, number, number, number];
  ji: boolean;
  desc: string;
}

/** The seven shape prototypes; key order is the order of comparison (ties go to the earlier). */
export const STAR9_PROTO: Readonly<Record<string, StarProto>> = Object.freeze({
  贪狼: { f: [0.37, 1.0, 0.95, 0], tol: [0.16, 0.3, 0.14, 1.2], ji: true, desc: '尖峰如笋，秀丽挺拔（木）' },
  巨门: { f: [0.95, 1.0, 0.92, 0], tol: [0.14, 0.3, 0.14, 1.0], ji: true, desc: '方正厚重，如仓如库（土）' },
  禄存: { f: [0.74, 1.0, 0.2, 1], tol: [0.16, 0.3, 0.34, 1.2], ji: false, desc: '形如顿鼓，粗笨滞重（土）' },
  文曲: { f: [0.79, 1.0, 0.95, 2], tol: [0.16, 0.3, 0.14, 1.4], ji: false, desc: '形如蛇行，弯曲柔顺（水）' },
  廉贞: { f: [0.13, 1.0, 0.9, 0], tol: [0.12, 0.3, 0.2, 1.2], ji: false, desc: '形如尖塔，高耸突兀（火·带煞）' },
  武曲: { f: [0.61, 1.0, 0.95, 0], tol: [0.14, 0.3, 0.14, 1.2], ji: true, desc: '形如钟鼓，圆净端正（金）' },
  破军: { f: [0.87, 1.0, 0.55, 3], tol: [0.16, 0.3, 0.26, 1.4], ji: false, desc: '形如破伞，破碎尖利（金·凶）' },
} as Record<string, StarProto>);

export interface PeakStar {
  star: string;
  conf: number;
  feats: {
    widthRatio: number;
    reliefRatio: number;
    symmetry: number | null;
    subPeaks: number;
    sharpness: number | null;
    sinuosity: number | null;
    wenquByLine: boolean;
  };
  desc: string;
  ji: boolean;
}

/**
 * The form of the peak at (pi, pj) with summit elevation zPk (taken as
 * given, not resampled), on a ring of max(ringR or 6 cells, 600 m). Null
 * when fewer than 8 of the 36 ring samples have a value.
 */
export function measurePeakForm(
  g: TerrainGrid, pi: number, pj: number, zPk: number, ringR?: number | null,
): PeakForm | null {
  const cell = Math.max(g.cellX, g.cellY);
  const r = Math.max(isFiniteNum(ringR) && ringR !== 0 ? ringR : DEFAULT_RING_CELLS * cell, MIN_RING_M);
  const ring = ringElevations(g, pi, pj, r, ringBuf);
  // The ring's count, mean, lowest and spread, summed in bearing order as the ring statistics are.
  let n = 0, sum = 0, lo = Infinity, hi = -Infinity;
  for (let k = 0; k < RING_BEARINGS; k++) {
    const e = ring[k];
    if (e !== e) continue;
    n++;
    sum += e;
    if (e < lo) lo = e;
    if (e > hi) hi = e;
  }
  if (n < MIN_RING_SAMPLES) return null;
  const ringMean = sum / n;
  const prominence = zPk - lo;
  const spread = hi - lo;

  const start = Math.min(cell, WIDTH_START_MAX_M);
  const stepM = Math.max(WIDTH_STEP_PER_CELL * cell, WIDTH_STEP_MIN_M);
  const reach = Math.max(WIDTH_REACH_CELLS * cell, WIDTH_REACH_MIN_M);
  const fall = WIDTH_FALL_SHARE * prominence;
  let widthSum = 0, widthN = 0;
  // As sampleByBearing, with the probes' sines and cosines from the shared table.
  const trig = ringTrig(WIDTH_PROBES);
  for (let b = 0; b < WIDTH_PROBES; b++) {
    const sin = trig.sin[b], cos = trig.cos[b];
    for (let k = 0; start + k * stepM < reach; k++) {
      const d = start + k * stepM;
      const v = sampleGrid(g, pi + (sin * d) / g.cellX, pj + (cos * d) / g.cellY);
      if (v !== undefined && zPk - v > fall) {
        widthSum += d;
        widthN++;
        break;
      }
    }
  }
  const summitWidthM = widthN > 0 ? widthSum / widthN : null;

  // Positions 1..34 only: the ring is not wrapped round, and a neighbour
  // without a value compares as 0 m.
  const subThr = ringMean + SUB_PEAK_SHARE * prominence;
  let subPeaks = 0;
  for (let k = 1; k < RING_BEARINGS - 1; k++) {
    const e = ring[k];
    if (!(e > subThr)) continue;
    const before = ring[k - 1], after = ring[k + 1];
    if (e >= (before === before ? before : 0) && e >= (after === after ? after : 0)) subPeaks++;
  }

  let maxAsym = 0;
  for (let a = 0; a < SYM_AXES; a++) {
    const m1 = symSectorMean(ring, SYM_SECTORS[a]);
    const m2 = symSectorMean(ring, SYM_SECTORS[a + SYM_AXES]);
    if (m1 !== undefined && m2 !== undefined) maxAsym = Math.max(maxAsym, Math.abs(m1 - m2));
  }
  const symmetry = spread > 0 ? Math.max(0, 1 - maxAsym / spread) : 1;

  return {
    prominenceM: prominence,
    summitWidthM,
    sharpness: summitWidthM !== null && summitWidthM > 0 && prominence > 0 ? prominence / summitWidthM : null,
    subPeaks,
    ringSpreadM: spread,
    ringMeanM: ringMean,
    symmetry,
    peakElevM: zPk,
    ringR: r,
  };
}

/**
 * The shape star of a peak measure by its nearest prototype; `ctx.sinuosity`
 * (the ridge the peak lies on) may turn a poorly matched peak into 文曲.
 * Null for a missing measure, width or prominence, a ring radius that is not
 * positive, or a peak on near-flat ground that does not stand out.
 */
export function classifyStar9v2(
  m: PeakForm | null | undefined, ctx?: { sinuosity?: number | null } | null,
): PeakStar | null {
  if (!m || !isFiniteNum(m.summitWidthM) || !isFiniteNum(m.prominenceM) || !(m.ringR > 0)) return null;
  const widthRatio = m.summitWidthM / m.ringR;
  let reliefRatio: number;
  if (isFiniteNum(m.ringSpreadM) && m.ringSpreadM > FLAT_SPREAD_M) {
    reliefRatio = Math.max(0, Math.min(1, m.prominenceM / m.ringSpreadM));
  } else if (m.prominenceM > 0) {
    reliefRatio = 1;
  } else {
    return null;
  }
  const symmetry = isFiniteNum(m.symmetry) ? m.symmetry : null;
  const subPeaks = isFiniteNum(m.subPeaks) ? m.subPeaks : 0;
  const feats = [widthRatio, reliefRatio, symmetry, subPeaks];

  const { best, bestD, secondD } = nearestPrototype(feats, STAR9_PROTO);
  if (!best) return null;

  const sinuosity = ctx && isFiniteNum(ctx.sinuosity) ? ctx.sinuosity : null;
  const wenquByLine = sinuosity !== null && sinuosity > WENQU_SINUOSITY
    && widthRatio > WENQU_WIDTH_MIN && widthRatio < WENQU_WIDTH_MAX;
  const star = wenquByLine && best !== '文曲' && bestD > WENQU_OVERRIDE_DIST ? '文曲' : best;

  let conf = secondD > 0 ? Math.max(0, Math.min(1, 1 - bestD / Math.max(secondD, 1e-9))) : 0;
  if (symmetry === null) conf *= NO_SYMMETRY_CONF;
  const proto = STAR9_PROTO[star];
  return {
    star,
    conf,
    feats: {
      widthRatio, reliefRatio, symmetry, subPeaks,
      sharpness: isFiniteNum(m.sharpness) ? m.sharpness : null,
      sinuosity, wenquByLine,
    },
    desc: proto.desc,
    ji: proto.ji,
  };
}
