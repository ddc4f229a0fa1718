// The downstream water trace from one water cell: its path along flowDir,
// turns (息道), forks (漏通), true breaths, length and sinuosity.

import { D8_DI, D8_DJ, angleDiff, norm360, type CellPoint, type TerrainGrid, type WaterContext } from './grid';

export interface WaterTrace {
  path: CellPoint[];
  lengthM: number;
  sinuosity: number;
  turnCount: number;
  turnIdx: number[];
  forkCount: number;
  forkIdx: number[];
  trueXiCount: number;
  trueXiIdx: number[];
  louAtTurn: number;
  totalLou: number;
  backTurns: number;
  frontTurns: number;
  backForks: number;
  frontForks: number;
  approachStraight: boolean;
  startCell: CellPoint;
  endCell: CellPoint;
}

/** The path is at most this many times the longer grid side. */
const STEP_LIMIT_PER_SIDE = 1.6;
/** A change of step bearing above this many degrees is a turn. */
const TURN_DEG = 35;
/** A fork within this many path indexes of a turn makes the turn a leak. */
const LOU_NEAR_TURN = 2;
/** Inflow D8 indexes at least this far apart make a fork. */
const FORK_SPREAD = 2;
/** Below this sinuosity, over a long enough run, the water runs straight. */
const STRAIGHT_SINUOSITY = 1.08;
const STRAIGHT_MIN_CELLS = 6;
const STRAIGHT_MIN_M = 600;

const RAD = Math.PI / 180;

/** Compass bearing in degrees of a ground offset dE east and dN north. */
export function offsetBearing(dE: number, dN: number): number {
  return norm360(Math.atan2(dE, dN) / RAD);
}

/** Bearing from a fractional site cell to a cell, on the ground. */
export function bearingFromSite(g: TerrainGrid, fi: number, fj: number, i: number, j: number): number {
  return offsetBearing((i - fi) * g.cellX, (j - fj) * g.cellY);
}

/** Ground distance in metres from a fractional site cell to a cell. */
export function distFromSite(g: TerrainGrid, fi: number, fj: number, i: number, j: number): number {
  return Math.hypot((i - fi) * g.cellX, (j - fj) * g.cellY);
}

/**
 * Scratch marks for walks that must not revisit a cell: one array per grid,
 * reused across calls by bumping a generation number instead of clearing.
 */
export interface VisitMarks { stamp: Uint32Array; gen: number }
const marksByGrid = new WeakMap<TerrainGrid, VisitMarks>();

export function freshVisitMarks(g: TerrainGrid): VisitMarks {
  const n = g.cols * g.rows;
  let m = marksByGrid.get(g);
  if (!m || m.stamp.length !== n || m.gen >= 0xfffffffe) {
    m = { stamp: new Uint32Array(n), gen: 0 };
    marksByGrid.set(g, m);
  }
  m.gen++;
  return m;
}

function isBorder(g: TerrainGrid, i: number, j: number): boolean {
  return i === 0 || j === 0 || i === g.cols - 1 || j === g.rows - 1;
}

/** Whether an ascending list holds a value within `near` of k. */
function hasNear(sorted: readonly number[], k: number, near: number): boolean {
  for (const f of sorted) {
    if (f > k + near) return false;
    if (f >= k - near) return true;
  }
  return false;
}

/**
 * Follows flowDir downstream from (si, sj) to the end of the flow, a cell
 * already on the path, or the grid's border. Null when the path has fewer
 * than 3 cells. The context's mask decides which inflows count for forks.
 */
export function traceWater(
  g: TerrainGrid, si: number, sj: number, waterInfo: WaterContext | null | undefined,
): WaterTrace | null {
  const { cols, rows, cellX, cellY, elev } = g;
  const flowDir = g.flowDir;
  if (!flowDir || !Number.isInteger(si) || !Number.isInteger(sj)) return null;
  if (si < 0 || sj < 0 || si >= cols || sj >= rows) return null;

  const marks = freshVisitMarks(g);
  const cells: number[] = [sj * cols + si];
  marks.stamp[cells[0]] = marks.gen;
  const limit = Math.round(STEP_LIMIT_PER_SIDE * Math.max(cols, rows));
  let cur = cells[0];
  for (let s = 0; s < limit; s++) {
    const next = flowDir[cur];
    if (next < 0 || marks.stamp[next] === marks.gen) break;
    cells.push(next);
    marks.stamp[next] = marks.gen;
    cur = next;
    if (isBorder(g, next % cols, (next - (next % cols)) / cols)) break;
  }
  const n = cells.length;
  if (n < 3) return null;

  const path: CellPoint[] = new Array(n);
  for (let k = 0; k < n; k++) {
    const c = cells[k];
    const i = c % cols;
    path[k] = { i, j: (c - i) / cols, elev: elev[c] };
  }

  // Step k runs from path[k-1] to path[k]; turns are measured on the ground.
  let lengthM = 0;
  const stepBearing = new Float64Array(n);
  for (let k = 1; k < n; k++) {
    const dE = (path[k].i - path[k - 1].i) * cellX;
    const dN = (path[k].j - path[k - 1].j) * cellY;
    lengthM += Math.hypot(dE, dN);
    stepBearing[k] = offsetBearing(dE, dN);
  }
  const turnIdx: number[] = [];
  for (let t = 1; t < n - 1; t++) {
    if (angleDiff(stepBearing[t + 1], stepBearing[t]) > TURN_DEG) turnIdx.push(t);
  }

  const mask = waterInfo?.mask;
  const forkIdx: number[] = [];
  if (mask) {
    for (let f = 0; f < n; f++) {
      const { i, j } = path[f];
      const c = cells[f];
      let count = 0, lo = 8, hi = -1;
      for (let d = 0; d < 8; d++) {
        const ni = i + D8_DI[d], nj = j + D8_DJ[d];
        if (ni < 0 || nj < 0 || ni >= cols || nj >= rows) continue;
        const nc = nj * cols + ni;
        if (!mask[nc] || flowDir[nc] !== c) continue;
        count++;
        if (d < lo) lo = d;
        if (d > hi) hi = d;
      }
      if (count >= 2 && hi - lo >= FORK_SPREAD) forkIdx.push(f);
    }
  }

  const trueXiIdx: number[] = [];
  let louAtTurn = 0;
  for (const t of turnIdx) {
    if (hasNear(forkIdx, t, LOU_NEAR_TURN)) louAtTurn++;
    else trueXiIdx.push(t);
  }

  const first = path[0], last = path[n - 1];
  const straightM = Math.hypot((last.i - first.i) * cellX, (last.j - first.j) * cellY);
  const sinuosity = straightM <= 1 ? 1 : lengthM / straightM;
  const straightMinM = Math.max(STRAIGHT_MIN_CELLS * Math.max(cellX, cellY), STRAIGHT_MIN_M);

  return {
    path,
    lengthM,
    sinuosity,
    turnCount: turnIdx.length,
    turnIdx,
    forkCount: forkIdx.length,
    forkIdx,
    trueXiCount: trueXiIdx.length,
    trueXiIdx,
    louAtTurn,
    totalLou: forkIdx.length + louAtTurn,
    backTurns: 0,
    frontTurns: 0,
    backForks: 0,
    frontForks: 0,
    approachStraight: sinuosity < STRAIGHT_SINUOSITY && lengthM > straightMinM,
    startCell: first,
    endCell: last,
  };
}
