// Side branches of a traced ridge: from stations along the path, probes look
// square to the ridge on each side; where the ground first falls into a col
// and then rises again, a branch leaves the ridge. Each branch gets its own
// ridge line (a descent from its top) for the map.

import { descendRidge } from './descent';
import { gridDiagM, sampleGrid, type CellPoint, type TerrainGrid } from './grid';
import { offsetBearing } from './water-trace';

/** Stations every round(n / 14) points, at least 3. */
const STATION_PER_POINTS = 14;
const MIN_STATION_STEP = 3;
const TANGENT_HALF = 2;
/** Probe reach: min(18 % of the diagonal, max(1600 m, 16 cells)), 16 points. */
const REACH_PER_DIAG = 0.18;
const REACH_MIN_M = 1600;
const REACH_CELLS = 16;
const PROBE_POINTS = 16;
/** The ground must rise again over the col by max(6 m, 30 % of the dip). */
const RISE_MIN_M = 6;
const RISE_PER_DIP = 0.3;
/** A branch's col lies more than 8 m below the station, with a rise above 5 m beyond. */
const MIN_DIP_M = 8;
const MIN_RISE_M = 5;
const DEFAULT_MAX_BRANCHES = 8;
/** The branch top is sought up to probe point 10. */
const TOP_LAST_POINT = 10;
/** Descent steps: max(10, reach in cells); the line keeps about 14 of them. */
const MIN_DESCENT_STEPS = 10;
const LINE_POINTS = 14;

export type BranchSide = '左' | '右';

export interface BranchRecord {
  fromIdx: number;
  fromCell: { i: number; j: number };
  side: BranchSide;
  dipM: number;
  riseM: number;
  lengthM: number;
  bearing: number;
  path: CellPoint[] | null;
}

/** The col of a probe: its point number, fractional cell and sampled elevation. */
export interface ProbeCol {
  d: number;
  fi: number;
  fj: number;
  elev: number;
}

interface RidgeLike {
  path?: readonly CellPoint[] | null;
}

function branchReach(g: TerrainGrid): number {
  return Math.min(REACH_PER_DIAG * gridDiagM(g), Math.max(REACH_MIN_M, REACH_CELLS * Math.max(g.cellX, g.cellY)));
}

/**
 * The ridge line of one branch: the highest probe sample beyond the col (up
 * to point 10) is its top, and a steepest descent from there gives the line,
 * which starts at the station. Null when no probe point lies beyond the col.
 */
export function traceBranchRidge(
  g: TerrainGrid, station: CellPoint, col: ProbeCol, sign: number, nE: number, nN: number,
): CellPoint[] | null {
  const reach = branchReach(g);
  let topZ = -Infinity, ti = 0, tj = 0, walked = 0;
  for (let d = col.d + 1; d <= TOP_LAST_POINT; d++) {
    const dist = (reach * d) / PROBE_POINTS;
    const fi = station.i + (sign * nE * dist) / g.cellX, fj = station.j + (sign * nN * dist) / g.cellY;
    const v = sampleGrid(g, fi, fj);
    if (v === undefined) break;
    walked++;
    if (v > topZ) { topZ = v; ti = Math.round(fi); tj = Math.round(fj); }
  }
  if (walked === 0) return null;

  const cell = Math.max(g.cellX, g.cellY);
  const descent = descendRidge(g, ti, tj, Math.max(MIN_DESCENT_STEPS, Math.round(reach / cell)));
  const line: CellPoint[] = [{ i: station.i, j: station.j, elev: station.elev }];
  if (descent.length > 1) {
    const last = descent.length - 1;
    const st = Math.max(1, Math.round(descent.length / LINE_POINTS));
    // The last point closes the line once, even when it falls on the stride.
    for (let k = 0; k < last; k += st) line.push(descent[k]);
    line.push(descent[last]);
  } else {
    line.push({ i: ti, j: tj, elev: topZ });
  }
  return line;
}

/**
 * The side branches along the ridge, stations from the site outward, the
 * left side first at each. Stops between stations once the list holds
 * maxBranches (8 when absent or 0), so it may end one longer.
 */
export function findBranches(
  g: TerrainGrid, ridge: RidgeLike | null | undefined, maxBranches?: number,
): BranchRecord[] {
  const path = ridge?.path;
  const out: BranchRecord[] = [];
  if (!path || path.length === 0) return out;
  const limit = maxBranches || DEFAULT_MAX_BRANCHES;
  const n = path.length;
  const step = Math.max(MIN_STATION_STEP, Math.round(n / STATION_PER_POINTS));
  const reach = branchReach(g);
  const { cellX, cellY } = g;

  for (let k = step; k < n - 2; k += step) {
    const p = path[k];
    const a = path[Math.max(0, k - TANGENT_HALF)], b = path[Math.min(n - 1, k + TANGENT_HALF)];
    const tE = (b.i - a.i) * cellX, tN = (b.j - a.j) * cellY;
    const len = Math.hypot(tE, tN) || 1;
    const nE = -tN / len, nN = tE / len;

    for (const sign of [1, -1]) {
      let lowest = p.elev, lowDist = 0, lowD = 0, lowFi = p.i, lowFj = p.j;
      let rise: number | null = null;
      for (let d = 1; d <= PROBE_POINTS; d++) {
        const dist = (reach * d) / PROBE_POINTS;
        const fi = p.i + (sign * nE * dist) / cellX, fj = p.j + (sign * nN * dist) / cellY;
        const v = sampleGrid(g, fi, fj);
        if (v === undefined) break;
        if (v < lowest) {
          lowest = v; lowDist = dist; lowD = d; lowFi = fi; lowFj = fj;
        } else if (lowDist > 0 && v - lowest > Math.max(RISE_MIN_M, RISE_PER_DIP * (p.elev - lowest))) {
          rise = v - lowest;
          break;
        }
      }
      const dip = p.elev - lowest;
      if (!(dip > MIN_DIP_M) || rise === null || !(rise > MIN_RISE_M)) continue;
      out.push({
        fromIdx: k,
        fromCell: { i: p.i, j: p.j },
        side: sign > 0 ? '左' : '右',
        dipM: dip,
        riseM: rise,
        lengthM: lowDist,
        bearing: offsetBearing(sign * nE, sign * nN),
        path: traceBranchRidge(g, p, { d: lowD, fi: lowFi, fj: lowFj, elev: lowest }, sign, nE, nN),
      });
    }
    if (out.length >= limit) break;
  }
  return out;
}
