// The dragon and tiger arm lines of a site for the result map: a walk out
// along each arm's bearing to the arm's top, then an arc curling from the top
// toward the front, the way the two arms are drawn embracing the lair; and
// one arc further out for each outer layer of sand hills.

import {
  atCell, cellAtBearing, gridDiagM, isFiniteNum, norm360, sampleGrid, type TerrainGrid,
} from '../terrain/grid';
import { distFromSite, offsetBearing } from '../terrain/water-trace';
import { LongxueCore } from '../table';
import type { ArmBearings, ArmLayers, ArmPaths, ArmPoint } from './arm-types';

export type { ArmBearings, ArmLayers, ArmPaths, ArmPoint } from './arm-types';

/** Arm radius (m) when none is given. */
const DEFAULT_ARM_RADIUS_M = 500;
/** Scan radius base (m) of the outer layers when no arm radius is given. */
const DEFAULT_SCAN_ARM_RADIUS_M = 400;
/** The walk reaches at most this share of the grid diagonal. */
const WALK_PER_DIAG = 0.2;
/** The walk starts this share of its length out and takes this many steps of 1/18 of it. */
const WALK_START = 0.15;
const WALK_STEP_DIVISOR = 18;
const WALK_STEPS = 16;
/** An arm's top must stand more than this many metres above the site. */
const MIN_ARM_RISE_M = 5;
/** Inner arc: five points, 11° further round each, the radius shrinking by 22 % in all. */
const ARC_POINTS = 5;
const ARC_STEP_DEG = 11;
const ARC_SHRINK = 0.22;
/** Outer arcs: angles from the arm's bearing, positive toward the front, and their shrink at the last. */
const OUTER_ARC_DEG = [-26, -18, -10, -2, 6, 14, 22, 30, 38, 46] as const;
const OUTER_ARC_LAST_DEG = 46;
const OUTER_ARC_SHRINK = 0.2;
/** Outer layers per side: default, fewest, most. */
const DEFAULT_LAYERS = 2;
const MIN_LAYERS = 1;
const MAX_LAYERS = 3;
/** Scan radius of the outer layers: shares of the diagonal and arm radii. */
const SCAN_MAX_PER_DIAG = 0.35;
const SCAN_MIN_PER_DIAG = 0.15;
const SCAN_PER_ARM = 5;
/** A sand layer must stand this many metres above the site. */
const SAND_MIN_RISE_M = 6;
/** A layer within this many cell sizes of an arm's reach is that arm's hill. */
const SAME_HILL_CELLS = 3;

const RAD = Math.PI / 180;
const SIDES = ['qinglong', 'baihu'] as const;

/** A hand radius that is missing, not finite, or 0 or less takes the fallback. */
function handRadius(rHand: unknown, fallback: number): number {
  return isFiniteNum(rHand) && rHand > 0 ? rHand : fallback;
}

/** +1 when the front lies clockwise of bearing t (or straight ahead), −1 otherwise. */
function turnToward(t: number, front: number): 1 | -1 {
  return norm360(front - t + 540) - 180 >= 0 ? 1 : -1;
}

/** The fractional point at a ground bearing and distance from the site, with its elevation. */
function pointAt(g: TerrainGrid, fi: number, fj: number, bearing: number, distM: number): ArmPoint {
  const { i, j } = cellAtBearing(g, fi, fj, bearing, distM);
  return { i, j, elev: sampleGrid(g, i, j) ?? null };
}

function traceSide(
  g: TerrainGrid, fi: number, fj: number, b: number | null | undefined, front: number | null | undefined,
  z: number | undefined, maxD: number,
): ArmPoint[] | null {
  if (!isFiniteNum(b) || z === undefined) return null;
  const { cellX, cellY } = g;
  const sinB = Math.sin(b * RAD), cosB = Math.cos(b * RAD);
  const walk: ArmPoint[] = [];
  let top = -1;
  // Bounded by the step count: the distance test alone never ends for a step of 0.
  for (let k = 0; k < WALK_STEPS; k++) {
    const d = WALK_START * maxD + (k * maxD) / WALK_STEP_DIVISOR;
    if (d > maxD) break;
    const ci = Math.round(fi + (sinB * d) / cellX);
    const cj = Math.round(fj + (cosB * d) / cellY);
    if (ci < 0 || cj < 0 || ci >= g.cols || cj >= g.rows) break;
    const e = atCell(g, ci, cj);
    if (e === undefined) continue;
    walk.push({ i: ci, j: cj, elev: e, armTop: false });
    if (top < 0 || e > (walk[top].elev as number)) top = walk.length - 1;
  }
  if (top < 0 || !((walk[top].elev as number) - z > MIN_ARM_RISE_M)) return null;

  const peak = walk[top];
  const dE = (peak.i - fi) * cellX, dN = (peak.j - fj) * cellY;
  const D = Math.hypot(dE, dN);
  const t = offsetBearing(dE, dN);
  const turn = turnToward(t, isFiniteNum(front) ? front : t + 180);
  const path = walk.slice(0, top + 1);
  peak.armTop = true;
  for (let k = 1; k <= ARC_POINTS; k++) {
    const p = pointAt(g, fi, fj, t + turn * ARC_STEP_DEG * k, D * (1 - (ARC_SHRINK * k) / ARC_POINTS));
    p.armTop = false;
    path.push(p);
  }
  return path;
}

/**
 * The inner dragon (qinglong) and tiger (baihu) arm lines of the site
 * (fi, fj) for its form bearings: each the walk to the arm's top (whole
 * cells; the top marked `armTop`) and a five-point arc toward the front, or
 * null when the side has no arm rising more than 5 m above the site. `rHand`
 * is the arm radius in metres (500 when missing, not finite, or 0 or less).
 */
export function traceArms(
  g: TerrainGrid, fi: number, fj: number, bearings: ArmBearings | null | undefined, rHand?: number | null,
): ArmPaths {
  const z = atCell(g, Math.round(fi), Math.round(fj));
  const maxD = Math.min(WALK_PER_DIAG * gridDiagM(g), handRadius(rHand, DEFAULT_ARM_RADIUS_M));
  const front = bearings?.zhuque;
  return {
    qinglong: traceSide(g, fi, fj, bearings?.qinglong, front, z, maxD),
    baihu: traceSide(g, fi, fj, bearings?.baihu, front, z, maxD),
  };
}

/** A sand layer along a bearing as the layer scan gives it: its ground distance from the site. */
interface SandLayerAt { d: number }

/** Greatest ground distance of a path's points from the site. */
function reachM(g: TerrainGrid, fi: number, fj: number, path: readonly ArmPoint[]): number {
  let far = 0;
  for (const p of path) far = Math.max(far, distFromSite(g, fi, fj, p.i, p.j));
  return far;
}

/**
 * The inner arm and up to `maxLayers` outer arms per side (2 when missing or
 * 0, clamped to 1..3): a side's list holds its inner arm first when it has
 * one, then one ten-point arc per further sand layer along the arm's bearing,
 * nearest first. The layers come from the sand-layer scan; without it the
 * lists hold the inner arms only.
 */
export function traceArmsMulti(
  g: TerrainGrid, fi: number, fj: number, bearings: ArmBearings | null | undefined,
  rHand?: number | null, maxLayers?: number | null,
): ArmLayers {
  const inner = traceArms(g, fi, fj, bearings, rHand);
  const out: ArmLayers = {
    qinglong: inner.qinglong ? [inner.qinglong] : [],
    baihu: inner.baihu ? [inner.baihu] : [],
  };
  const scan = LongxueCore.scanSandLayers;
  if (!bearings || !scan) return out;

  const z = atCell(g, Math.round(fi), Math.round(fj));
  const n = Math.min(MAX_LAYERS, Math.max(MIN_LAYERS, maxLayers || DEFAULT_LAYERS));
  const diag = gridDiagM(g);
  const r = handRadius(rHand, DEFAULT_SCAN_ARM_RADIUS_M);
  const rScan = Math.min(SCAN_MAX_PER_DIAG * diag, Math.max(SCAN_MIN_PER_DIAG * diag, SCAN_PER_ARM * r));
  const sameHillM = SAME_HILL_CELLS * Math.max(g.cellX, g.cellY);
  const frontGiven = bearings.zhuque;

  for (const side of SIDES) {
    const b = bearings[side];
    if (!isFiniteNum(b) || z === undefined) continue;
    const list = out[side];
    const layers = (scan(g, fi, fj, b, z, rScan, SAND_MIN_RISE_M) ?? []) as unknown as SandLayerAt[];
    const turn = turnToward(b, isFiniteNum(frontGiven) ? frontGiven : b + 180);
    let added = 0;
    for (const layer of layers) {
      if (added >= n) break;
      if (!isFiniteNum(layer?.d)) continue;
      if (list.some((arm) => Math.abs(reachM(g, fi, fj, arm) - layer.d) < sameHillM)) continue;
      list.push(OUTER_ARC_DEG.map((a) => pointAt(
        g, fi, fj, b + turn * a, a <= 0 ? layer.d : layer.d * (1 - (OUTER_ARC_SHRINK * a) / OUTER_ARC_LAST_DEG),
      )));
      added++;
    }
  }
  return out;
}
