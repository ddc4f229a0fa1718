// The lair form: rings of samples round a site, the four guardians, hollow or
// rise, the two arms, the four form scores (窝 钳 乳 突), and the table and
// facing hills in front. The bright hall and the eight principles it hands
// its measures to live in mingtang.ts.
//
// Samples without a value are skipped everywhere: they never count as 0 m in
// a mean, a minimum, a spread or a count.

import {
  clamp, gridDiagM, norm360, ringProfile, sampleByBearing, sampleGrid, angleDiff,
  type RingPoint, type TerrainGrid,
} from './grid';
import { analyzeBaYi, analyzeMingtang, type BaYiRecord } from './mingtang';
import {
  ringStats, sectorMean, siteSlope,
  type FormName, type FormScore, type FrontHill, type LairContext, type MingtangRecord, type RingStats,
} from './lair-common';

export type { FormName, FormScore, FrontHill, LairContext, RingStats } from './lair-common';

/** Radii when the grid gives no cell size. */
const FALLBACK_RADII = Object.freeze({ inner: 40, hand: 600, outer: 1320 });
const MIN_INNER_M = 40;
const INNER_PER_CELL = 1.2;
const HAND_MIN_CELLS = 4;
const HAND_PER_DIAG = 0.1;
const HAND_MIN_M = 600;
const HAND_MAX_M = 2000;
const OUTER_PER_HAND = 2.2;

const INNER_BEARINGS = 24;
const RING_BEARINGS = 36;
/** Half-width of the guardian sectors. */
const GUARDIAN_HALF_DEG = 45;

/** A hand-ring sample embraces the site above max(3 m, 12 % of the ring's range). */
const EMBRACE_MIN_M = 3;
const EMBRACE_PER_RANGE = 0.12;
/** Swell of the site's own ground: max(0.4 m, 0.3 % of the hand range). */
const MEAT_MIN_M = 0.4;
const MEAT_PER_RANGE = 0.003;

/** Arm probe distances in hand radii, and the turn toward the front at the tip. */
const ARM_D1 = 0.5;
const ARM_D2 = 1.0;
const ARM_D3 = 1.6;
const ARM_TURN_IN_DEG = 30;
/** Tongue probe distances in hand radii. */
const TONGUE_D1 = 0.6;
const TONGUE_D2 = 1.2;

/** Front-hill search: ring step in hand radii, ring count, bearings, sector half-width. */
const FRONT_STEP_PER_HAND = 0.45;
const FRONT_RINGS = 14;
const FRONT_BEARINGS = 24;
const FRONT_HALF_DEG = 40;
/** A front hill stands more than this above the site. */
const FRONT_HILL_REL_M = 2;
/** The facing hill lies beyond this many times the table hill's distance. */
const CHAO_PER_AN = 2.2;

/** The slope above which the breast form loses points. */
const RU_STEEP_DEG = 32;

export interface XueRadii {
  /** The site's own ground. */
  inner: number;
  /** Where the arm hills stand: the yardstick of the lair form's distances. */
  hand: number;
  /** Where table and facing hills stand. */
  outer: number;
}

export interface ArmProbe {
  /** Elevations at 0.5, 1.0 and 1.6 hand radii on the arm's bearing. */
  d1: number;
  d2: number;
  d3: number;
  /** Elevation at 1.6 hand radii, turned 30° toward the front. */
  d3in: number | null;
  /** Mean rise of the arm's body over the site. */
  extend: number;
  /** d3 − z: whether the arm's end still stands. */
  tip: number;
  /** d3in − d3, positive when the end turns in. */
  turnIn: number | null;
}

export interface SiXiang {
  xuanwu: number | null;
  zhuque: number | null;
  qinglong: number | null;
  baihu: number | null;
  xuanwuRel: number | null;
  zhuqueRel: number | null;
  qinglongRel: number | null;
  baihuRel: number | null;
  xuanwuOuterRel: number | null;
  zhuqueOuterRel: number | null;
}

export interface FormRecord {
  elev: number;
  sitBearing: number;
  xiangBearing: number;
  bearings: { xuanwu: number; zhuque: number; qinglong: number; baihu: number };
  radii: XueRadii;
  stats: { inner: RingStats | null; hand: RingStats; outer: RingStats | null };
  basin: number;
  bump: number;
  meatRise: number;
  embraceRatio: number;
  embraceCount: number;
  sixiang: SiXiang;
  arms: { left: ArmProbe | null; right: ArmProbe | null };
  tongue: number | null;
  forms: FormScore[];
  mainForm: FormScore;
  mainFormName: FormName;
  mainFormScore: number;
  formScores: Record<FormName, number>;
  mingtang: MingtangRecord | null;
  anShan: FrontHill | null;
  chaoShan: FrontHill | null;
  baYi: BaYiRecord;
  localSlope: number;
}


/** The three site radii of a grid: one definition for every ring sized by them. */
export function xueFormRadii(g: Pick<TerrainGrid, 'cellX' | 'cellY'> & Partial<TerrainGrid>): XueRadii {
  const cell = Math.max(g.cellX, g.cellY);
  if (!(cell > 0)) return { ...FALLBACK_RADII };
  const inner = Math.max(MIN_INNER_M, INNER_PER_CELL * cell);
  const hand = Math.min(HAND_MAX_M, Math.max(HAND_MIN_M, HAND_MIN_CELLS * cell, gridDiagM(g) * HAND_PER_DIAG));
  return { inner, hand, outer: OUTER_PER_HAND * hand };
}

const orNull = (v: number | undefined): number | null => (v === undefined ? null : v);
const relOf = (v: number | null, z: number): number | null => (v === null ? null : v - z);

/** The arm on `bearing`, its tip probed again `turnDeg` toward the front. */
function armForward(
  g: TerrainGrid, fi: number, fj: number, z: number, hand: number, bearing: number, turnDeg: number,
): ArmProbe | null {
  const d1 = sampleByBearing(g, fi, fj, bearing, ARM_D1 * hand);
  const d2 = sampleByBearing(g, fi, fj, bearing, ARM_D2 * hand);
  const d3 = sampleByBearing(g, fi, fj, bearing, ARM_D3 * hand);
  if (d1 === undefined || d2 === undefined || d3 === undefined) return null;
  const d3in = orNull(sampleByBearing(g, fi, fj, norm360(bearing + turnDeg), ARM_D3 * hand));
  return {
    d1, d2, d3, d3in,
    extend: (d1 - z + (d2 - z)) / 2,
    tip: d3 - z,
    turnIn: d3in === null ? null : d3in - d3,
  };
}

/** Table hill and facing hill on rings stepping out along the front bearing. */
function findFrontHills(
  g: TerrainGrid, fi: number, fj: number, z: number, hand: number, front: number,
): { anShan: FrontHill | null; chaoShan: FrontHill | null } {
  let anShan: FrontHill | null = null, chaoShan: FrontHill | null = null;
  for (let k = 1; k <= FRONT_RINGS; k++) {
    const d = FRONT_STEP_PER_HAND * hand * k;
    const mean = sectorMean(ringProfile(g, fi, fj, d, FRONT_BEARINGS), front, FRONT_HALF_DEG);
    if (mean === undefined) break;
    const rel = mean - z;
    if (!(rel > FRONT_HILL_REL_M)) continue;
    if (!anShan) anShan = { distM: d, elev: mean, rel };
    else if (d > CHAO_PER_AN * anShan.distM) chaoShan = { distM: d, elev: mean, rel };
    if (anShan && chaoShan) break;
  }
  return { anShan, chaoShan };
}

const FORM_ORDER: readonly FormName[] = ['窝', '钳', '乳', '突'];

/**
 * The lair form of the site (fi, fj) sitting at `sitBearing`. Null when the
 * site has no elevation, or when its hand ring or its inner ring has no
 * valued sample (the swell and the heart tests rest on the inner ring).
 */
export function analyzeXueForm(g: TerrainGrid, fi: number, fj: number, sitBearing: number): FormRecord | null {
  const z = sampleGrid(g, fi, fj);
  if (z === undefined) return null;
  const radii = xueFormRadii(g);
  const { hand } = radii;
  const sIn = ringStats(ringProfile(g, fi, fj, radii.inner, INNER_BEARINGS));
  const handRing = ringProfile(g, fi, fj, hand, RING_BEARINGS);
  const sHand = ringStats(handRing);
  const outerRing = ringProfile(g, fi, fj, radii.outer, RING_BEARINGS);
  const sOut = ringStats(outerRing);
  if (!sHand || !sIn) return null;

  const sit = norm360(sitBearing);
  const facing = norm360(sit + 180);
  const bearings = { xuanwu: sit, zhuque: facing, qinglong: norm360(facing - 90), baihu: norm360(facing + 90) };

  const xuanwu = orNull(sectorMean(handRing, bearings.xuanwu, GUARDIAN_HALF_DEG));
  const zhuque = orNull(sectorMean(handRing, bearings.zhuque, GUARDIAN_HALF_DEG));
  const qinglong = orNull(sectorMean(handRing, bearings.qinglong, GUARDIAN_HALF_DEG));
  const baihu = orNull(sectorMean(handRing, bearings.baihu, GUARDIAN_HALF_DEG));
  const xuanwuOuter = orNull(sectorMean(outerRing, bearings.xuanwu, GUARDIAN_HALF_DEG));
  const zhuqueOuter = orNull(sectorMean(outerRing, bearings.zhuque, GUARDIAN_HALF_DEG));
  const sixiang: SiXiang = {
    xuanwu, zhuque, qinglong, baihu,
    xuanwuRel: relOf(xuanwu, z), zhuqueRel: relOf(zhuque, z),
    qinglongRel: relOf(qinglong, z), baihuRel: relOf(baihu, z),
    xuanwuOuterRel: relOf(xuanwuOuter, z), zhuqueOuterRel: relOf(zhuqueOuter, z),
  };

  const basin = sHand.mean - z;
  const bump = z - sHand.mean;
  const meatRise = z - sIn.min;

  const embraceThr = Math.max(EMBRACE_MIN_M, EMBRACE_PER_RANGE * sHand.range);
  let embraceCount = 0;
  for (const p of handRing) if (p.elev !== null && p.elev - z > embraceThr) embraceCount++;
  const embraceRatio = embraceCount / Math.max(1, sHand.n);

  const meatThr = Math.max(MEAT_MIN_M, MEAT_PER_RANGE * sHand.range);
  const R = Math.max(1, sHand.range);

  // 窝: a hollow, embraced, with a slight swell of its own ground.
  let wo = 0;
  if (basin > 0) {
    wo = Math.min(40, (basin / R) * 90) + 40 * embraceRatio;
    if (meatRise > meatThr && meatRise < 0.45 * sHand.range) wo += 20;
    wo = clamp(wo, 0, 100);
  }

  const left = armForward(g, fi, fj, z, hand, bearings.qinglong, ARM_TURN_IN_DEG);
  const right = armForward(g, fi, fj, z, hand, bearings.baihu, -ARM_TURN_IN_DEG);

  // 钳: a raised site between two arms reaching forward.
  let qian = 0;
  if (left && right && bump > 0.5) {
    if (left.extend > 1 && right.extend > 1) qian += 34;
    if (meatRise > meatThr || sIn.mean - z > -1) qian += 22;
    if (sIn.range < 0.85 * sHand.range) qian += 20;
    const tipFloor = -0.5 * sHand.range;
    if (left.tip > tipFloor && right.tip > tipFloor) qian += 14;
    for (const arm of [left, right]) if (arm.turnIn !== null && arm.turnIn > 0) qian += 5;
    qian = clamp(qian, 0, 100);
  }

  const f1 = sampleByBearing(g, fi, fj, facing, TONGUE_D1 * hand);
  const f2 = sampleByBearing(g, fi, fj, facing, TONGUE_D2 * hand);
  const tongue = f1 !== undefined && f2 !== undefined ? f1 - z + 0.5 * (f2 - f1) : null;

  // 乳: admits only a site between 0.5 m and 1 m above the hand-ring mean.
  let ru = 0;
  if (bump > 0.5 && basin > -1) {
    ru = Math.min(34, (bump / R) * 110) + 26 * embraceRatio;
    if (tongue !== null && tongue > -1.5) ru += 20;
    ru += sHand.range < 400 ? 12 : -14;
    if (g.slope && siteSlope(g, fi, fj) > RU_STEEP_DEG) ru -= 16;
    ru = clamp(ru, 0, 100);
  }

  // 突: a knob standing above its surroundings.
  let tu = 0;
  if (bump > 1) {
    tu = Math.min(46, (bump / R) * 130) + 24 * embraceRatio;
    if (embraceRatio < 0.3) tu -= 26;
    if (sHand.range > 500) tu -= 12;
    tu = clamp(tu, 0, 100);
  }

  const scores: Record<FormName, number> = { 窝: wo, 钳: qian, 乳: ru, 突: tu };
  const forms: FormScore[] = FORM_ORDER.map((name, rank) => ({ name, score: scores[name], rank }));
  forms.sort((a, b) => b.score - a.score || a.rank - b.rank);
  const mainForm = forms[0];

  const mingtang = analyzeMingtang(g, fi, fj, bearings.zhuque, hand);
  const { anShan, chaoShan } = findFrontHills(g, fi, fj, z, hand, bearings.zhuque);

  const baYi = analyzeBaYi(g, fi, fj, sit, {
    z, basin, bump, embraceRatio, meatRise, sIn, sHand, sOut,
    xuanwu, zhuque, qinglong, baihu, mingtang, anShan, mainForm,
  });

  return {
    elev: z,
    sitBearing: sit,
    xiangBearing: facing,
    bearings,
    radii,
    stats: { inner: sIn, hand: sHand, outer: sOut },
    basin,
    bump,
    meatRise,
    embraceRatio,
    embraceCount,
    sixiang,
    arms: { left, right },
    tongue,
    forms,
    mainForm,
    mainFormName: mainForm.name,
    mainFormScore: mainForm.score,
    formScores: { ...scores },
    mingtang,
    anShan,
    chaoShan,
    baYi,
    localSlope: siteSlope(g, fi, fj),
  };
}
