// The ground in front of a site: its three bright halls (明堂三等), each a
// band of rings in the front sector judged as pressing, pouring away, level
// or tilted, with its share of water; and the lower-gate sand (下关砂), hills
// on either side of the front between the site and its water mouth.

import { angleDiff, cellAtBearing, isFiniteNum, norm360, ringProfile, sampleByBearing, type TerrainGrid } from '../terrain/grid';

export type HallLevel = '逼压' | '倾泻' | '平坦团聚' | '微倾' | '尚平';

export interface MingtangHall {
  name: string;
  src: string;
  measured: boolean;
  rangeM?: [number, number];
  reliefM?: number;
  relMeanM?: number;
  waterRatio?: number | null;
  level?: HallLevel;
  note?: string;
}

/** The radii the halls and the lower gate read (the lair form's). */
export interface SiteRadii {
  inner: number;
  hand: number;
  outer: number;
}

/** The hall bands: name, inner and outer radius from the site radii, source. */
const HALLS: readonly { name: string; r0: (r: SiteRadii) => number; r1: (r: SiteRadii) => number; src: string }[] = [
  {
    name: '小明堂（内堂）', r0: (r) => 0.8 * r.inner, r1: (r) => 0.55 * r.hand,
    src: '穴前贴身之坦，虾须蟹眼水所聚；《心眼指要》卷二 p144-146',
  },
  {
    name: '中明堂', r0: (r) => 0.55 * r.hand, r1: (r) => 1.6 * r.hand,
    src: '龙虎砂手之内，宜平坦团聚而不倾泻；《心眼指要》卷一 p63-69',
  },
  {
    name: '大明堂（外堂）', r0: (r) => 1.6 * r.hand, r1: (r) => 2.0 * r.outer,
    src: '案山之外，宜开阔朝拱；「垣局言地之四围有水环抱」《归厚录》辨象篇四 p14-15',
  },
];
/** A collapsed band is widened to this many times its inner radius. */
const WIDEN = 1.6;
const RINGS = 5;
const RING_SAMPLES = 36;
/** Samples within this many degrees of the front bearing belong to the hall. */
const FRONT_HALF_DEG = 55;
const PRESS_M = 8;
const POUR_M = -15;
const FLAT_RELIEF_MIN_M = 6;
const FLAT_RELIEF_PER_R = 0.05;
const FLAT_MEAN_M = 8;
const TILT_M = -4;
const LEVEL_NOTES: Record<HallLevel, string> = {
  逼压: '堂前高起，气不舒展，主压穴',
  倾泻: '堂前陡落，气随水泄，不聚',
  平坦团聚: '堂平而聚，砂水自向、门户自开，为吉',
  微倾: '堂略前倾，须下砂兜收方止气',
  尚平: '堂势大致平顺，未见逼压倾泻',
};

/** The level of a hall band from its mean height over the site, its relief and its middle radius (m). */
export function hallLevel(relMean: number, relief: number, rMid: number): HallLevel {
  if (relMean > PRESS_M) return '逼压';
  if (relMean < POUR_M) return '倾泻';
  if (relief < Math.max(FLAT_RELIEF_MIN_M, FLAT_RELIEF_PER_R * rMid) && relMean >= -FLAT_MEAN_M && relMean <= FLAT_MEAN_M) {
    return '平坦团聚';
  }
  if (relMean < TILT_M) return '微倾';
  return '尚平';
}

/**
 * The small, middle and large bright halls in front of the site (fi, fj) at
 * elevation z, facing `bZhuque`: five rings of 36 samples across each band,
 * the samples within 55° of the front. A band without a sample is listed as
 * not measured.
 */
export function analyzeMingtangThree(
  g: TerrainGrid, fi: number, fj: number, z: number, bZhuque: number, radii: SiteRadii,
): MingtangHall[] {
  const mask = g.waterInfo?.mask;
  return HALLS.map((h) => {
    const r0 = h.r0(radii);
    let r1 = h.r1(radii);
    if (r1 <= r0) r1 = WIDEN * r0;
    let n = 0, sum = 0, lo = Infinity, hi = -Infinity, wet = 0;
    for (let s = 1; s <= RINGS; s++) {
      const r = r0 + ((r1 - r0) * s) / RINGS;
      for (const p of ringProfile(g, fi, fj, r, RING_SAMPLES)) {
        if (p.elev === null || angleDiff(p.bearing, bZhuque) > FRONT_HALF_DEG) continue;
        n++;
        sum += p.elev;
        lo = Math.min(lo, p.elev);
        hi = Math.max(hi, p.elev);
        if (mask) {
          const c = cellAtBearing(g, fi, fj, p.bearing, r);
          const ci = Math.round(c.i), cj = Math.round(c.j);
          if (ci >= 0 && cj >= 0 && ci < g.cols && cj < g.rows && mask[cj * g.cols + ci]) wet++;
        }
      }
    }
    if (!n) return { name: h.name, src: h.src, measured: false };
    const reliefM = hi - lo;
    const relMeanM = sum / n - z;
    const level = hallLevel(relMeanM, reliefM, (r0 + r1) / 2);
    return {
      name: h.name, src: h.src, measured: true,
      rangeM: [r0, r1], reliefM, relMeanM,
      waterRatio: mask ? wet / n : null,
      level, note: LEVEL_NOTES[level],
    };
  });
}

export interface XiaguanSide {
  d: number;
  rel: number;
  bearing: number;
}

export type XiaguanRecord =
  | { exists: false; note: string; src: string }
  | {
    exists: boolean;
    side: string;
    grade: '上格' | '中格' | '下格';
    verdict: string;
    left: XiaguanSide | null;
    right: XiaguanSide | null;
    shuikouDistM: number;
    scannedRangeM: [number, number];
    src: string;
  };

const XIAGUAN_SHORT_SRC = '《心眼指要》卷二 p144-146';
const XIAGUAN_SRC = '《心眼指要》卷二 p144-146；卷四 p340-352';
const XIAGUAN_TOO_CLOSE = '水口过近，无从论下关';
/** The scan runs from 0.45 hand radii to 0.95 of the mouth's distance, at most 3 hand radii. */
const SCAN_FROM_HANDS = 0.45;
const SCAN_TO_MOUTH = 0.95;
const SCAN_MAX_HANDS = 3;
/** Probe lines 38° either side of the facing, nine samples each. */
const PROBE_OFF_DEG = 38;
const PROBE_SAMPLES = 9;
/** A side stands above max(4 m, 0.03 hand radii). */
const STAND_MIN_M = 4;
const STAND_PER_HAND = 0.03;
const SIDE_TEXT = {
  both: '左右俱有关拦（双下砂）', left: '下砂在左（青龙方兜收）', right: '下砂在右（白虎方兜收）', none: '无下砂',
} as const;
const GRADES = {
  2: ['上格', '两下砂俱转、交锁水口，「砂关水会」有情照应，气聚而不散，为有地之证'],
  1: ['中格', '一边下砂兜收，尚有关拦；若下砂回转内向则更佳，「下砂不转莫寻龙」须现场核实砂脚走向'],
  0: ['下格', '穴前无下砂关拦，水直去无收，气随水散；纵有龙穴亦须人工裁成或另择'],
} as const;

/** The highest sample on one probe line (the nearer on ties), or null without any. */
function probe(
  g: TerrainGrid, fi: number, fj: number, z: number, bearing: number, rMin: number, rMax: number,
): XiaguanSide | null {
  let best: XiaguanSide | null = null;
  for (let s = 1; s <= PROBE_SAMPLES; s++) {
    const d = rMin + ((rMax - rMin) * s) / PROBE_SAMPLES;
    const e = sampleByBearing(g, fi, fj, bearing, d);
    if (e !== undefined && (!best || e - z > best.rel)) best = { d, rel: e - z, bearing };
  }
  return best;
}

/**
 * The lower-gate sand of the site (fi, fj) at elevation z: the highest ground
 * on two lines 38° either side of the facing, between 0.45 hand radii and
 * the water mouth. Null without a mouth at a positive distance; the short
 * form when the mouth is too close to scan.
 */
export function analyzeXiaguan(
  g: TerrainGrid, fi: number, fj: number, z: number, xiangBearing: number,
  shuikou: { distM?: number | null } | null | undefined, rHand: number,
): XiaguanRecord | null {
  const dist = shuikou?.distM;
  if (!isFiniteNum(dist) || !(dist > 0)) return null;
  const rMax = Math.min(SCAN_TO_MOUTH * dist, SCAN_MAX_HANDS * rHand);
  const rMin = SCAN_FROM_HANDS * rHand;
  if (!(rMax > rMin)) return { exists: false, note: XIAGUAN_TOO_CLOSE, src: XIAGUAN_SHORT_SRC };
  const left = probe(g, fi, fj, z, norm360(xiangBearing - PROBE_OFF_DEG), rMin, rMax);
  const right = probe(g, fi, fj, z, norm360(xiangBearing + PROBE_OFF_DEG), rMin, rMax);
  const thr = Math.max(STAND_MIN_M, STAND_PER_HAND * rHand);
  const l = !!left && left.rel > thr;
  const r = !!right && right.rel > thr;
  const [grade, verdict] = GRADES[((l ? 1 : 0) + (r ? 1 : 0)) as 0 | 1 | 2];
  return {
    exists: l || r,
    side: l && r ? SIDE_TEXT.both : l ? SIDE_TEXT.left : r ? SIDE_TEXT.right : SIDE_TEXT.none,
    grade, verdict, left, right,
    shuikouDistM: dist,
    scannedRangeM: [rMin, rMax],
    src: XIAGUAN_SRC,
  };
}
