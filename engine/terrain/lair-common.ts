// What the lair form and the bright hall both use: sector and ring
// statistics of a site's ring samples, the site's own slope, and the records
// the lair form hands to the bright hall and the eight principles. Both
// measures import this module; only the lair form imports the bright hall.

import { angleDiff, type RingPoint, type TerrainGrid } from './grid';

const DEFAULT_SECTOR_HALF_DEG = 45;

/** Statistics of the valued samples of one ring; sd is the population one. */
export interface RingStats {
  n: number;
  mean: number;
  min: number;
  max: number;
  range: number;
  sd: number;
}

export interface FrontHill {
  distM: number;
  elev: number;
  rel: number;
}

export type FormName = '窝' | '钳' | '乳' | '突';

export interface FormScore {
  name: FormName;
  score: number;
  /** Tie-break order: 窝 0, 钳 1, 乳 2, 突 3. */
  rank: number;
}

export interface HallRing {
  distM: number;
  mean: number;
  rel: number;
  lowRatio: number;
  hiRatio: number;
  n: number;
}

export type HallLevel = '宽广' | '适中' | '紧窄' | '逼仄';

export interface MingtangRecord {
  rings: HallRing[];
  openRings: number;
  areaEstM2: number;
  radiusM: number;
  frontDrop: number;
  pressed: boolean;
  doorOpen: number | null;
  level: HallLevel;
}

/** What the lair form hands to the eight principles. */
export interface LairContext {
  z: number;
  basin: number;
  bump: number;
  embraceRatio: number;
  meatRise: number;
  sIn: RingStats | null;
  sHand: RingStats;
  sOut: RingStats | null;
  xuanwu: number | null;
  zhuque: number | null;
  qinglong: number | null;
  baihu: number | null;
  mingtang: MingtangRecord | null;
  anShan: FrontHill | null;
  mainForm: FormScore;
}

/**
 * Mean elevation of the profile samples within halfW degrees of centerB
 * (inclusive; 45 when not given); undefined when no valued sample lies there.
 */
export function sectorMean(profile: readonly RingPoint[], centerB: number, halfW?: number | null): number | undefined {
  const half = halfW == null ? DEFAULT_SECTOR_HALF_DEG : halfW;
  let sum = 0, n = 0;
  for (const p of profile) {
    const e = p.elev;
    if (e == null || !Number.isFinite(e) || !(angleDiff(p.bearing, centerB) <= half)) continue;
    sum += e;
    n++;
  }
  return n > 0 ? sum / n : undefined;
}

/** Statistics of a ring's valued samples; null when none has a value. */
export function ringStats(profile: readonly RingPoint[]): RingStats | null {
  let n = 0, sum = 0, min = Infinity, max = -Infinity;
  for (const p of profile) {
    const e = p.elev;
    if (e == null || !Number.isFinite(e)) continue;
    n++;
    sum += e;
    if (e < min) min = e;
    if (e > max) max = e;
  }
  if (n === 0) return null;
  const mean = sum / n;
  let ss = 0;
  for (const p of profile) {
    const e = p.elev;
    if (e != null && Number.isFinite(e)) ss += (e - mean) * (e - mean);
  }
  return { n, mean, min, max, range: max - min, sd: Math.sqrt(ss / n) };
}

/** Slope of the grid cell nearest the site (halves round up); 0 when unknown. */
export function siteSlope(g: TerrainGrid, fi: number, fj: number): number {
  const i = Math.round(fi), j = Math.round(fj);
  if (!g.slope || i < 0 || j < 0 || i >= g.cols || j >= g.rows) return 0;
  const s = g.slope[j * g.cols + i];
  return Number.isFinite(s) ? s : 0;
}
