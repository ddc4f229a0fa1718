// The incoming dragon: the path from a site uphill by steepest ascent, across
// shallow cols to higher summits, until no shallow col leads higher, the
// trace reaches the grid's border, or the crossings run out. Also the ridge's
// width at one point of such a path.

import { gridRelief } from './water-lock';
import {
  D8_DI, D8_DJ, gridDiagM, mCells, sampleGrid, type CellPoint, type TerrainGrid,
} from './grid';

const DEFAULT_MIN_RISE_M = 0.15;
/** Col-crossing window: 1000 m each way, at least 12 cells. */
const BRIDGE_WINDOW_M = 1000;
const BRIDGE_MIN_CELLS = 12;
const DEFAULT_MAX_BRIDGES = 10;
/** Deepest crossable col: max(15 m, 16 % of the grid relief). */
const COL_DROP_MIN_M = 15;
const COL_DROP_PER_RELIEF = 0.16;
/** A crossing must lead to a cell at least this much higher than the top. */
const TARGET_RISE_M = 5;
/** Guard against a loop of crossings. */
const MAX_CROSSING_ROUNDS = 40;

/** Width: drop target 18 m + ¼ of the height over the path start, 12..120 m. */
const WIDTH_BASE_DROP_M = 18;
const WIDTH_DROP_PER_RISE = 0.25;
const WIDTH_DROP_MIN_M = 12;
const WIDTH_DROP_MAX_M = 120;
/** Width search: min(0.35 × diagonal, max(1500 m, 26 cells)), 40 samples a side. */
const WIDTH_REACH_PER_DIAG = 0.35;
const WIDTH_REACH_MIN_M = 1500;
const WIDTH_REACH_CELLS = 26;
const WIDTH_SAMPLES = 40;
/** Width course: path points this far either side. */
const WIDTH_COURSE_HALF = 2;

export interface TraceOptions {
  /** Most moves of one ascent; the cell count when absent or 0. */
  maxSteps?: number;
  /** Metres a move's rise must exceed; 0 is valid. */
  minRise?: number;
  /** Half side of the col-crossing window in cells. */
  bridgeR?: number;
  maxBridges?: number;
  /** Deepest col that may be crossed, metres below the top it is crossed from. */
  maxColDrop?: number;
}

/** A traced path from the site (element 0) to the top where the trace ended. */
export interface RidgePath extends Array<CellPoint> {
  /** Cols crossed. */
  bridges: number;
  /** True when the trace ended on the grid's border ring. */
  touchEdge: boolean;
}

export interface RidgeWidth {
  widthM: number | null;
  dropL: number;
  dropR: number;
  dropTarget?: number;
  leftM?: number;
  rightM?: number;
}

const given = (v: number | undefined | null): v is number => typeof v === 'number' && !Number.isNaN(v);

// Scratch of the col search, grown to the largest window seen and reused.
let bestVal = new Float64Array(0);
let pred = new Int32Array(0);
let done = new Uint8Array(0);
let heapKey = new Float64Array(0);
let heapId = new Int32Array(0);

function ensureScratch(cells: number): void {
  if (bestVal.length >= cells) return;
  bestVal = new Float64Array(cells);
  pred = new Int32Array(cells);
  done = new Uint8Array(cells);
  // A cell is pushed at most once per improvement, at most once per neighbour.
  heapKey = new Float64Array(8 * cells + 1);
  heapId = new Int32Array(8 * cells + 1);
}

/** Heap order: larger value first, then the lower window number, as a scan would pick. */
function before(a: number, b: number): boolean {
  return heapKey[a] > heapKey[b] || (heapKey[a] === heapKey[b] && heapId[a] < heapId[b]);
}

function heapSwap(a: number, b: number): void {
  const k = heapKey[a]; heapKey[a] = heapKey[b]; heapKey[b] = k;
  const id = heapId[a]; heapId[a] = heapId[b]; heapId[b] = id;
}

function heapPush(size: number, key: number, id: number): number {
  let c = size;
  heapKey[c] = key;
  heapId[c] = id;
  while (c > 0) {
    const p = (c - 1) >> 1;
    if (!before(c, p)) break;
    heapSwap(c, p);
    c = p;
  }
  return size + 1;
}

/** Removes the top entry (read it first); returns the new size. */
function heapPop(size: number): number {
  const last = size - 1;
  heapKey[0] = heapKey[last];
  heapId[0] = heapId[last];
  let c = 0;
  for (;;) {
    const l = 2 * c + 1, r = l + 1;
    let m = c;
    if (l < last && before(l, m)) m = l;
    if (r < last && before(r, m)) m = r;
    if (m === c) break;
    heapSwap(c, m);
    c = m;
  }
  return last;
}

const onBorder = (g: TerrainGrid, i: number, j: number) => i === 0 || j === 0 || i === g.cols - 1 || j === g.rows - 1;

/**
 * The col crossing from the top (pi, pj): within the window, the widest path
 * (the largest lowest elevation) from the top to every cell, by best-first
 * search with a heap that picks exactly what a scan would (largest value,
 * then the lowest window number, rows south to north, west to east). The
 * target is the highest cell at least 5 m above the top reachable without
 * dropping more than maxColDrop, the later window number winning a tie.
 * Returns the cells from the top to the target, or null.
 */
export function findBridge(
  g: TerrainGrid, pi: number, pj: number, bridgeR: number, maxColDrop: number,
): CellPoint[] | null {
  const { cols, elev } = g;
  const i0 = Math.max(0, pi - bridgeR), i1 = Math.min(cols - 1, pi + bridgeR);
  const j0 = Math.max(0, pj - bridgeR), j1 = Math.min(g.rows - 1, pj + bridgeR);
  const W = i1 - i0 + 1, H = j1 - j0 + 1, cells = W * H;
  ensureScratch(cells);
  bestVal.fill(-Infinity, 0, cells);
  done.fill(0, 0, cells);
  const zP = elev[pj * cols + pi];
  const floor = zP - maxColDrop;
  const start = (pj - j0) * W + (pi - i0);
  bestVal[start] = zP;
  pred[start] = -1;
  let size = heapPush(0, zP, start);
  let target = -1, targetZ = -Infinity;
  while (size > 0) {
    const v = heapKey[0], w = heapId[0];
    size = heapPop(size);
    if (done[w] || v !== bestVal[w]) continue;
    // Values come out in non-increasing order: nothing later can reach the floor.
    if (v < floor) break;
    done[w] = 1;
    const wi = (w % W) + i0, wj = ((w / W) | 0) + j0;
    const wz = elev[wj * cols + wi];
    if (w !== start && wz >= zP + TARGET_RISE_M && (wz > targetZ || (wz === targetZ && w > target))) {
      target = w;
      targetZ = wz;
    }
    for (let k = 0; k < 8; k++) {
      const ni = wi + D8_DI[k], nj = wj + D8_DJ[k];
      if (ni < i0 || ni > i1 || nj < j0 || nj > j1) continue;
      const n = (nj - j0) * W + (ni - i0);
      if (done[n]) continue;
      const nz = elev[nj * cols + ni];
      if (nz - nz !== 0) continue;
      const offer = v < nz ? v : nz;
      if (offer > bestVal[n]) {
        bestVal[n] = offer;
        pred[n] = w;
        size = heapPush(size, offer, n);
      }
    }
  }
  if (target < 0) return null;
  const out: CellPoint[] = [];
  for (let w = target; w >= 0; w = pred[w]) {
    const i = (w % W) + i0, j = ((w / W) | 0) + j0;
    out.push({ i, j, elev: elev[j * cols + i] });
    if (w === start) break;
  }
  return out.reverse();
}

/**
 * The ridge path uphill from the start cell (rounded, halves up). Null when
 * the start lies outside the grid or has no elevation.
 */
export function traceUpRidge(
  g: TerrainGrid, startI: number, startJ: number, opt?: TraceOptions | null,
): RidgePath | null {
  const { cols, rows, elev } = g;
  const o = opt ?? {};
  const maxSteps = o.maxSteps || cols * rows;
  const minRise = given(o.minRise) ? o.minRise : DEFAULT_MIN_RISE_M;
  const bridgeR = given(o.bridgeR) ? o.bridgeR : Math.max(BRIDGE_MIN_CELLS, mCells(g, BRIDGE_WINDOW_M));
  const maxBridges = given(o.maxBridges) ? o.maxBridges : DEFAULT_MAX_BRIDGES;
  const maxColDrop = given(o.maxColDrop)
    ? o.maxColDrop
    : Math.max(COL_DROP_MIN_M, COL_DROP_PER_RELIEF * gridRelief(g));

  let ci = Math.round(startI), cj = Math.round(startJ);
  if (!(ci >= 0 && cj >= 0 && ci < cols && cj < rows)) return null;
  let cz = elev[cj * cols + ci];
  if (cz - cz !== 0) return null;
  const path = [{ i: ci, j: cj, elev: cz }] as RidgePath;
  path.bridges = 0;
  path.touchEdge = false;

  /** Climbs from the current cell; true when it stopped at a top (or the step limit). */
  const ascend = (): boolean => {
    for (let moves = 0; moves < maxSteps; moves++) {
      let best = minRise, bi = -1, bj = -1;
      for (let k = 0; k < 8; k++) {
        const ni = ci + D8_DI[k], nj = cj + D8_DJ[k];
        if (ni < 0 || nj < 0 || ni >= cols || nj >= rows) continue;
        const rise = elev[nj * cols + ni] - cz;
        if (rise > best) { best = rise; bi = ni; bj = nj; }
      }
      if (bi < 0) return true;
      ci = bi;
      cj = bj;
      cz = elev[cj * cols + ci];
      path.push({ i: ci, j: cj, elev: cz });
      if (onBorder(g, ci, cj)) {
        path.touchEdge = true;
        return false;
      }
    }
    return true;
  };

  let atTop = ascend();
  const searched = new Set<number>();
  for (let round = 0; atTop && path.bridges < maxBridges && round < MAX_CROSSING_ROUNDS; round++) {
    const top = cj * cols + ci;
    if (searched.has(top)) break;
    searched.add(top);
    const bridge = findBridge(g, ci, cj, bridgeR, maxColDrop);
    if (!bridge) break;
    for (let k = 1; k < bridge.length; k++) path.push(bridge[k]);
    path.bridges++;
    const far = bridge[bridge.length - 1];
    ci = far.i;
    cj = far.j;
    cz = far.elev;
    if (onBorder(g, ci, cj)) {
      path.touchEdge = true;
      break;
    }
    atTop = ascend();
  }
  return path;
}

/**
 * The ridge's width at point idx (cell i, j) of a traced path: how far the
 * ground must be followed on each side, square to the path's course, until
 * it has dropped by the target height.
 */
export function measureRidgeWidth(
  g: TerrainGrid, i: number, j: number, path: readonly CellPoint[], idx: number,
): RidgeWidth {
  const { cols, cellX, cellY } = g;
  const z = i >= 0 && j >= 0 && i < cols && j < g.rows ? g.elev[j * cols + i] : NaN;
  if (z - z !== 0) return { widthM: null, dropL: 0, dropR: 0 };
  const last = path.length - 1;
  const a = path[Math.max(0, idx - WIDTH_COURSE_HALF)], b = path[Math.min(last, idx + WIDTH_COURSE_HALF)];
  const cE = (b.i - a.i) * cellX, cN = (b.j - a.j) * cellY;
  const len = Math.hypot(cE, cN);
  // Left is the course turned 90° counter-clockwise; a zero course samples the point itself.
  const lE = len > 0 ? -cN / len : 0, lN = len > 0 ? cE / len : 0;
  const dropTarget = Math.min(WIDTH_DROP_MAX_M,
    Math.max(WIDTH_DROP_MIN_M, WIDTH_BASE_DROP_M + WIDTH_DROP_PER_RISE * Math.abs(z - path[0].elev)));
  const reach = Math.min(WIDTH_REACH_PER_DIAG * gridDiagM(g),
    Math.max(WIDTH_REACH_MIN_M, WIDTH_REACH_CELLS * Math.max(cellX, cellY)));

  const side = (sign: number): [number, number] => {
    let drop = 0;
    for (let d = 1; d <= WIDTH_SAMPLES; d++) {
      const dist = (reach * d) / WIDTH_SAMPLES;
      const v = sampleGrid(g, i + (sign * lE * dist) / cellX, j + (sign * lN * dist) / cellY);
      if (v === undefined) return [dist, drop];
      drop = z - v;
      if (drop >= dropTarget) return [dist, drop];
    }
    return [reach, drop];
  };
  const [leftM, dropL] = side(1);
  const [rightM, dropR] = side(-1);
  return { widthM: leftM + rightM, dropL, dropR, dropTarget, leftM, rightM };
}
