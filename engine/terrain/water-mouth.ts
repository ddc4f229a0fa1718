// The site's water mouth (水口, the city gate): from the strongest flowing
// channel near the site, downstream to the most downstream confluence of two
// real channels (三叉), else to where the water leaves the grid. Still water
// gives no mouth.

import { fxKm } from '../format';
import { D8_DI, D8_DJ, isFiniteNum, type TerrainGrid, type WaterContext } from './grid';
import { distFromSite, freshVisitMarks, offsetBearing } from './water-trace';

export interface OutletCandidate { i: number; j: number; distM: number; acc: number; branches: number }

export type OutletKind = 'none' | 'stillwater' | 'confluence' | 'outlet';

export interface OutletSearch {
  i: number | null;
  j: number | null;
  distM: number | null;
  kind: OutletKind;
  reliable: boolean;
  localRM: number;
  exitEdge: boolean;
  note: string;
  candidates: OutletCandidate[];
  flowBearing?: number;
}

export interface OutletOptions { localR?: number; maxDown?: number }

const MIN_LOCAL_R_M = 3000;
const LOCAL_R_CELLS = 8;
/** The walk may go this many local radii from the site. */
const MAX_DOWN_PER_LOCAL_R = 1.6;
/** A confluence within this many local radii is a reliable mouth. */
const RELIABLE_PER_LOCAL_R = 1.2;
/** Below this drop per metre a cell is still water. */
const STILL_SLOPE = 0.002;
/** A real channel carries at least this many cells, and thrice the mask threshold. */
const MIN_CHANNEL_ACC = 24;
const CHANNEL_PER_THRESHOLD = 3;
const DEFAULT_THRESHOLD = 8;
/** A confluence's largest inflow carries at most this share of the inflow. */
const MAX_MAIN_SHARE = 0.85;
const MAX_WALK = 20000;

const FIELD_CHECK = '须实地察三叉水口或城门缺口后以「点选水口」指定。';
/** The warning sign with its emoji presentation selector, and a blank. */
export const WARN_SIGN = '\u26A0\uFE0F ';

function noMouth(kind: 'none' | 'stillwater', localRM: number, note: string): OutletSearch {
  return { i: null, j: null, distM: null, kind, reliable: false, localRM, exitEdge: false, note, candidates: [] };
}

/**
 * The water mouth of the site (fi, fj). `opt.localR` is the search radius in
 * metres, `opt.maxDown` how far from the site the walk may go. Null when the
 * mask or the flow fields are missing.
 */
export function findShuikou(
  g: TerrainGrid, waterInfo: WaterContext | null | undefined, fi: number, fj: number, opt?: OutletOptions | null,
): OutletSearch | null {
  const mask = waterInfo?.mask;
  const { flowDir, flowAcc, downSlope, elev, cols, rows, cellX, cellY } = g;
  if (!mask || !flowDir || !flowAcc) return null;

  const baseR = Math.max(cellX, cellY);
  const localR = isFiniteNum(opt?.localR) ? opt.localR : Math.max(MIN_LOCAL_R_M, LOCAL_R_CELLS * baseR);
  const maxDown = isFiniteNum(opt?.maxDown) ? opt.maxDown : MAX_DOWN_PER_LOCAL_R * localR;
  const threshold = Number.isFinite(waterInfo.threshold) ? waterInfo.threshold : DEFAULT_THRESHOLD;
  const chTh = Math.max(MIN_CHANNEL_ACC, CHANNEL_PER_THRESHOLD * threshold);

  // Seed: the strongest flowing water cell within localR, first scanned on ties.
  const i0 = Math.max(0, Math.floor(fi - localR / cellX)), i1 = Math.min(cols - 1, Math.ceil(fi + localR / cellX));
  const j0 = Math.max(0, Math.floor(fj - localR / cellY)), j1 = Math.min(rows - 1, Math.ceil(fj + localR / cellY));
  const localR2 = localR * localR;
  let seed = -1, seedAcc = -Infinity;
  for (let j = j0; j <= j1; j++) {
    const dN = (j - fj) * cellY;
    for (let i = i0; i <= i1; i++) {
      const c = j * cols + i;
      if (!mask[c] || !Number.isFinite(elev[c])) continue;
      const dE = (i - fi) * cellX;
      if (dE * dE + dN * dN > localR2) continue;
      const ds = downSlope ? downSlope[c] : NaN;
      if (flowDir[c] < 0 || (Number.isFinite(ds) && ds < STILL_SLOPE)) continue;
      const acc = flowAcc[c];
      if (acc >= chTh && acc > seedAcc) { seed = c; seedAcc = acc; }
    }
  }
  if (seed < 0) {
    return noMouth('none', localR,
      '本局（' + fxKm(localR, 1) + 'km 内）未见流动水道——'
      + '或为平塘湖库静水、或无水；静水无「去水总出口」，不作水口判定。' + FIELD_CHECK);
  }

  // Walk downstream, remembering every confluence; the last one is the mouth.
  const marks = freshVisitMarks(g);
  const candidates: OutletCandidate[] = [];
  let chosen = -1, chosenBranches = 0;
  let last = seed;
  let exitEdge = false, endedAtSink = false;
  let cur = seed;
  for (let step = 0; step < MAX_WALK && marks.stamp[cur] !== marks.gen; step++) {
    marks.stamp[cur] = marks.gen;
    const ci = cur % cols, cj = (cur - ci) / cols;
    const distM = distFromSite(g, fi, fj, ci, cj);
    if (distM > maxDown) break;
    last = cur;

    let n = 0, maxIn = 0, secondIn = 0, sumIn = 0;
    for (let d = 0; d < 8; d++) {
      const ni = ci + D8_DI[d], nj = cj + D8_DJ[d];
      if (ni < 0 || nj < 0 || ni >= cols || nj >= rows) continue;
      const nc = nj * cols + ni;
      if (flowDir[nc] !== cur) continue;
      const a = flowAcc[nc];
      n++; sumIn += a;
      if (a > maxIn) { secondIn = maxIn; maxIn = a; } else if (a > secondIn) secondIn = a;
    }
    if (n >= 2 && sumIn > 0 && maxIn / sumIn <= MAX_MAIN_SHARE && secondIn >= chTh) {
      candidates.push({ i: ci, j: cj, distM: Math.round(distM), acc: Math.round(flowAcc[cur]), branches: n });
      chosen = cur;
      chosenBranches = n;
    }

    const next = flowDir[cur];
    if (next < 0) { endedAtSink = true; break; }
    const ni = next % cols, nj = (next - ni) / cols;
    if (ni === 0 || nj === 0 || ni === cols - 1 || nj === rows - 1) {
      last = next;
      exitEdge = true;
      break;
    }
    cur = next;
  }

  if (chosen < 0 && endedAtSink) {
    return noMouth('stillwater', localR,
      '本局水道汇入平塘湖库而止——静水无「去水总出口」，按底本不可充作城门水口；' + FIELD_CHECK);
  }

  const mouth = chosen >= 0 ? chosen : last;
  const mi = mouth % cols, mj = (mouth - mi) / cols;
  const distM = distFromSite(g, fi, fj, mi, mj);
  const down = flowDir[mouth];
  const flowBearing = down >= 0
    ? offsetBearing(((down % cols) - mi) * cellX, (Math.floor(down / cols) - mj) * cellY)
    : offsetBearing((mi - fi) * cellX, (mj - fj) * cellY);

  let reliable: boolean;
  let note: string;
  if (chosen >= 0 && distM <= RELIABLE_PER_LOCAL_R * localR) {
    reliable = true;
    note = '本局去水沿途见两水相会之三叉（' + chosenBranches + ' 支来水），'
      + '即「大干小枝两水相会合成三叉而出即城门」，取为城门水口。';
  } else if (chosen < 0 && exitEdge) {
    reliable = true;
    note = '本局水道顺流至此离开勘测范围，取为本局去水总出口（未见三叉交会，'
      + '「独有一方有缺口」之关栏须实地核）。';
  } else if (chosen >= 0) {
    reliable = exitEdge;
    note = (exitEdge ? '' : WARN_SIGN) + '本局去水沿途所见三叉（' + chosenBranches + ' 支来水）距穴约 '
      + fxKm(distM, 1) + 'km，已在本局水口半径（' + fxKm(RELIABLE_PER_LOCAL_R * localR, 1) + 'km）之外；'
      + (exitEdge
        ? '其下水道离开勘测范围，姑取此三叉为城门水口，宜实地复核。'
        : '其下水道在本局内断流或入洼地，不足以定城门水口，' + FIELD_CHECK);
  } else {
    reliable = false;
    note = WARN_SIGN + '水道在本局内断流或入洼地，未见去水出口与三叉交会——'
      + '不足以定城门水口，须扩大勘测范围或实地核实后以「点选水口」指定。';
  }

  return {
    i: mi, j: mj, distM, kind: chosen >= 0 ? 'confluence' : 'outlet', reliable, localRM: localR,
    exitEdge, note, candidates, flowBearing,
  };
}
