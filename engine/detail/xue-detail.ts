// The site detail: what stands round one site. The sand layers behind, left,
// right and in front of it, the enclosing ring (罗城) and its widest gap, the
// shrimp-whisker water beside it, the water city, the three bright halls,
// the lower-gate sand, the lair star and the surrounding peaks, and a count
// of the pieces of evidence that speak for the site.

import {
  angleDiff, bearingToDir8, bearingToShanName, cellAtBearing, cellToLngLat, gridDiagM, isFiniteNum, norm360,
  requireMeasurableGrid, ringProfile, sampleByBearing, type CellPoint, type TerrainGrid,
} from '../terrain/grid';
import { fx } from '../format';
import { scanSandLayers, type SandLayer } from './sand-layers';
import { analyzeWaterCity, type WaterCityInput, type WaterCityRecord } from './water-city';
import { analyzeMingtangThree, analyzeXiaguan, type MingtangHall, type SiteRadii, type XiaguanRecord } from './front-halls';
import { analyzeXueStar, type XueStarRecord } from './xue-star';
import { analyzeSurroundingPeaks, type PeaksRecord } from './peaks';

export type SixiangKey = 'xuanwu' | 'qinglong' | 'baihu' | 'zhuque';

export interface SixiangSand {
  name: string;
  role: string;
  bearing: number;
  shan: string;
  dir8: string;
  layerCount: number;
  layers: SandLayer[];
  firstDistM: number;
  firstRelM: number | null;
  maxRelM: number | null;
  lngLat: { lng: number; lat: number };
}

export interface LuochengRecord {
  /** Closed samples over measured samples; null when the ring is unmeasured. */
  ratio: number | null;
  level: '罗城周密' | '大致围合' | '半开半合' | '空旷无收' | '罗城不可测';
  verdict: string;
  radiusM: number;
  /** Samples with data (on the grid and with a height), of 72. */
  measuredCount: number;
  /** At least RING_MIN_MEASURED samples have data; otherwise nothing below is judged. */
  measured: boolean;
  gapDeg: number | null;
  gapBearing: number | null;
  gapShan: string | null;
  gapAtShuikou: boolean | null;
}

export interface XiaXuRecord {
  leftRatio: number;
  rightRatio: number;
  present: boolean;
  both: boolean;
  verdict: string;
  src: string;
}

export interface DetailRecord {
  z: number;
  sitBearing: number;
  xiangBearing: number;
  sixiang: Record<SixiangKey, SixiangSand>;
  totalLayerCount: number;
  longhuDiffM: number | null;
  luocheng: LuochengRecord;
  waterCity: WaterCityRecord | null;
  mingtang3: MingtangHall[];
  xiaguan: XiaguanRecord | null;
  xueStar: XueStarRecord | null;
  xiaXu: XiaXuRecord | null;
  peaks: PeaksRecord;
  overall: string;
  goodCount: number;
  notes: string[];
  thresholdM: number;
  maxScanRM: number;
  src: string;
}

/** What the detail reads of the site record. */
export interface DetailSite {
  form?: {
    elev: number;
    bearings: Record<SixiangKey, number>;
    radii: SiteRadii;
  } | null;
  sitBearing?: number;
  terrain?: { isPingyang?: boolean } | null;
  /** The site's water record (read as `DetailWater`). */
  water?: object | null;
  ridge?: { path?: readonly CellPoint[] | null } | null;
}

/** What the detail reads of the water record. */
type DetailWater = WaterCityInput & { shuikou?: { bearing?: number; distM?: number | null } | null };

const SRC = '《心眼指要》卷二 p144-146、卷四 p340-352；《歸厚錄》辨象篇四 p14-15；《形學》水形篇 p178-200';
const SYMBOLS: readonly [SixiangKey, string, string][] = [
  ['xuanwu', '玄武', '后靠·主山'],
  ['qinglong', '青龙', '左砂·护穴'],
  ['baihu', '白虎', '右砂·护穴'],
  ['zhuque', '朱雀', '前朝·明堂'],
];
/** Sand threshold max(3 m, 2 % of the hand radius); scan radius min(0.48 diagonal, 2.2 outer radii). */
const THR_MIN_M = 3;
const THR_PER_HAND = 0.02;
const SCAN_PER_DIAG = 0.48;
const SCAN_PER_OUTER = 2.2;
/** The ring: at most 1.8 outer radii, 72 samples 5° apart. */
const RING_PER_OUTER = 1.8;
const RING_SAMPLES = 72;
const RING_STEP_DEG = 360 / RING_SAMPLES;
/** Fewer samples with data than this leave the ring unmeasured. */
const RING_MIN_MEASURED = 48;
/** A gap within this many degrees of the water mouth is its city gate; gaps above GAP_CLAUSE_DEG are named. */
const GATE_DEG = 32;
const GAP_CLAUSE_DEG = 25;
const RING_LEVELS: readonly [number, LuochengRecord['level'], string][] = [
  [0.86, '罗城周密', '外砂层层环合，八风不透，气聚于中'],
  [0.70, '大致围合', '罗城大体围合，尚有通气之处'],
  [0.50, '半开半合', '外护不足，一半开旷，须借朝案补收'],
  [-Infinity, '空旷无收', '四围疏豁，「外六事无火星凌犯」尚且难言，气散不聚'],
];
/** Shrimp-whisker water: 45 bearings 8° apart, from 0.4 inner to 0.75 hand radii in 0.6-cell steps. */
const XIAXU_STEP_DEG = 8;
const XIAXU_FROM_INNER = 0.4;
const XIAXU_TO_HAND = 0.75;
const XIAXU_STEP_CELLS = 0.6;
const XIAXU_SIDE_DEG = 40;
const XIAXU_BAR = 0.015;
const XIAXU_SRC = '《心眼指要》卷二 p144-146「穴前宜合不宜分」；《形学》p30-57';
/** Slack for the inclusive end of a stepped distance range. */
const RANGE_SLACK = 1e-9;
/** Evidence thresholds. */
const BACK_M = 8;
const BALANCE_M = 12;
const ARM_M = 2;
const RING_CLOSED = 0.70;
const OVERALL: readonly [number, string][] = [
  [5, '砂水交合、诸证俱备，为真止真聚之地'],
  [3, '砂水大致有情，主要证佐已备，尚有可裁成之处'],
  [1, '证佐寥寥，形局未成，须慎择或另寻'],
  [0, '四象无凭、砂水不交，不成穴场'],
];

function inGrid(g: TerrainGrid, i: number, j: number): boolean {
  return i >= 0 && j >= 0 && i < g.cols && j < g.rows;
}

function sandOf(
  g: TerrainGrid, fi: number, fj: number, z: number, name: string, role: string, bearing: number,
  maxR: number, thr: number, hand: number,
): SixiangSand {
  const layers = scanSandLayers(g, fi, fj, bearing, z, maxR, thr);
  const firstDistM = layers.length ? layers[0].d : hand;
  let firstRelM: number | null, maxRelM: number | null;
  if (layers.length) {
    firstRelM = layers[0].rel;
    maxRelM = Math.max(...layers.map((l) => l.rel));
  } else {
    const e = sampleByBearing(g, fi, fj, bearing, hand);
    firstRelM = e === undefined ? null : e - z;
    maxRelM = firstRelM;
  }
  const at = cellAtBearing(g, fi, fj, bearing, firstDistM);
  return {
    name, role, bearing,
    shan: bearingToShanName(bearing) as string,
    dir8: bearingToDir8(bearing) as string,
    layerCount: layers.length, layers, firstDistM, firstRelM, maxRelM,
    lngLat: cellToLngLat(g, at.i, at.j),
  };
}

/** Ring sample states: a sample without data is neither closed nor open. */
const OPEN = 0, CLOSED = 1, NO_DATA = 2;

/**
 * The widest run of open samples, walked clockwise from the first sample that
 * is not open, so a run that crosses 0° is found whole; a sample without data
 * ends a run. With every sample open the whole ring is one gap from 0.
 */
function widestGap(state: Uint8Array): { start: number; len: number } {
  const n = state.length;
  const first = state.findIndex((s) => s !== OPEN);
  if (first < 0) return { start: 0, len: n };
  let start = 0, len = 0, runStart = -1, runLen = 0;
  for (let t = 1; t <= n; t++) {
    const k = (first + t) % n;
    if (state[k] === OPEN) {
      if (runLen === 0) runStart = k;
      runLen++;
      if (runLen > len) { len = runLen; start = runStart; }
    } else {
      runLen = 0;
    }
  }
  return { start, len };
}

/**
 * The enclosing ring at min(scan radius, 1.8 outer radii): closed samples
 * stand more than `thr` above the site, or on plain terrain with a mask lie
 * on water; the widest run of open samples is the gap. Samples off the grid
 * or without a height are left out; with too few left the ring is unmeasured.
 */
function luochengOf(
  g: TerrainGrid, fi: number, fj: number, z: number, radiusM: number, thr: number,
  byWater: Uint8Array | null, mouthBearing: number | null,
): LuochengRecord {
  const ring = ringProfile(g, fi, fj, radiusM, RING_SAMPLES);
  const state = new Uint8Array(RING_SAMPLES);
  let nClosed = 0, measuredCount = 0;
  for (let k = 0; k < RING_SAMPLES; k++) {
    const p = ring[k];
    if (p.elev === null) { state[k] = NO_DATA; continue; }
    measuredCount++;
    let closed: boolean;
    if (byWater) {
      const c = cellAtBearing(g, fi, fj, p.bearing, radiusM);
      const i = Math.round(c.i), j = Math.round(c.j);
      closed = inGrid(g, i, j) && byWater[j * g.cols + i] !== 0;
    } else {
      closed = p.elev - z > thr;
    }
    if (closed) { state[k] = CLOSED; nClosed++; }
  }
  if (measuredCount < RING_MIN_MEASURED) {
    return {
      ratio: null, level: '罗城不可测',
      verdict: '罗城不可测：72 个环样中仅 ' + measuredCount + ' 个有高程（不足 ' + RING_MIN_MEASURED + ' 个），围合与缺口无从判定，须扩域重测',
      radiusM, measuredCount, measured: false, gapDeg: null, gapBearing: null, gapShan: null, gapAtShuikou: null,
    };
  }
  const gap = widestGap(state);
  const ratio = nClosed / measuredCount;
  const gapDeg = gap.len * RING_STEP_DEG;
  const gapBearing = norm360((gap.start + gap.len / 2) * RING_STEP_DEG);
  const gapShan = bearingToShanName(gapBearing) as string;
  const gapAtShuikou = mouthBearing === null ? null : angleDiff(gapBearing, mouthBearing) <= GATE_DEG;
  const [, level, text] = RING_LEVELS.find(([min]) => ratio >= min)!;
  let verdict = text;
  if (gapDeg > GAP_CLAUSE_DEG && gapAtShuikou === true) {
    verdict += '；最大缺口正当水口（' + fx(gapBearing, 0) + '°），为「城门」所在，砂关水会，属有情之缺';
  } else if (gapDeg > GAP_CLAUSE_DEG && gapAtShuikou === false) {
    verdict += '；最大缺口在 ' + fx(gapBearing, 0) + '°（' + gapShan + '）而非水口方，属漏气之缺，忌风吹水劫';
  }
  return { ratio, level, verdict, radiusM, measuredCount, measured: true, gapDeg, gapBearing, gapShan, gapAtShuikou };
}

/** Thin water lines on either side of the site, sampled on 45 bearings between 0.4 inner and 0.75 hand radii. */
function xiaXuOf(g: TerrainGrid, fi: number, fj: number, sit: number, radii: SiteRadii, mask: Uint8Array): XiaXuRecord {
  const step = XIAXU_STEP_CELLS * Math.max(g.cellX, g.cellY);
  const d0 = XIAXU_FROM_INNER * radii.inner, d1 = XIAXU_TO_HAND * radii.hand;
  let lN = 0, lW = 0, rN = 0, rW = 0;
  for (let b = 0; b < 360; b += XIAXU_STEP_DEG) {
    const left = angleDiff(b, sit + 90) < XIAXU_SIDE_DEG;
    const right = angleDiff(b, sit + 270) < XIAXU_SIDE_DEG;
    if (!left && !right) continue;
    for (let k = 0; step > 0; k++) {
      const d = d0 + k * step;
      if (d > d1 + RANGE_SLACK * Math.max(1, d1)) break;
      const c = cellAtBearing(g, fi, fj, b, d);
      const i = Math.round(c.i), j = Math.round(c.j);
      if (!inGrid(g, i, j)) break;
      const wet = mask[j * g.cols + i] !== 0 ? 1 : 0;
      if (left) { lN++; lW += wet; }
      if (right) { rN++; rW += wet; }
    }
  }
  const leftRatio = lN ? lW / lN : 0;
  const rightRatio = rN ? rW / rN : 0;
  const both = leftRatio > XIAXU_BAR && rightRatio > XIAXU_BAR;
  const present = leftRatio > XIAXU_BAR || rightRatio > XIAXU_BAR;
  return {
    leftRatio, rightRatio, present, both,
    verdict: both ? '穴旁左右俱见细水线（虾须蟹眼），两水夹送、合于堂前，为真气融结之证'
      : present ? '穴旁一侧见细水线，略有虾须之意，惟不若两水夹送之为贵'
        : '穴旁未见细水线，虾须蟹眼不显；山龙高穴本以气为主，不以水为凭，须现场核验',
    src: XIAXU_SRC,
  };
}

/**
 * The detail record of the site (fi, fj) from the site record as far as the
 * driver has built it; null without a lair form. Reads the water mask from
 * the grid, not from the site's water context.
 */
export function analyzeXueDetail(g: TerrainGrid, fi: number, fj: number, r: DetailSite | null | undefined): DetailRecord | null {
  requireMeasurableGrid(g, 'analyzeXueDetail');
  const form = r?.form;
  if (!form) return null;
  const z = form.elev;
  const radii = form.radii;
  const sit = isFiniteNum(r.sitBearing) ? r.sitBearing : form.bearings.xuanwu;
  const xiang = norm360(sit + 180);
  const thr = Math.max(THR_MIN_M, THR_PER_HAND * radii.hand);
  const maxR = Math.min(SCAN_PER_DIAG * gridDiagM(g), SCAN_PER_OUTER * radii.outer);
  const mask = g.waterInfo?.mask ?? null;
  const water = (r.water ?? null) as DetailWater | null;
  const mouth = water?.shuikou ?? null;

  const sixiang = {} as Record<SixiangKey, SixiangSand>;
  let totalLayerCount = 0;
  for (const [key, name, role] of SYMBOLS) {
    sixiang[key] = sandOf(g, fi, fj, z, name, role, form.bearings[key], maxR, thr, radii.hand);
    totalLayerCount += sixiang[key].layerCount;
  }
  const qlRel = sixiang.qinglong.firstRelM, bhRel = sixiang.baihu.firstRelM;
  const longhuDiffM = isFiniteNum(qlRel) && isFiniteNum(bhRel) ? Math.abs(qlRel - bhRel) : null;

  const byWater = r.terrain?.isPingyang && mask ? mask : null;
  const mouthBearing = mouth && isFiniteNum(mouth.bearing) ? mouth.bearing : null;
  const luocheng = luochengOf(g, fi, fj, z, Math.min(maxR, RING_PER_OUTER * radii.outer), thr, byWater, mouthBearing);
  const waterCity = analyzeWaterCity(g, fi, fj, water, sit);
  const mingtang3 = analyzeMingtangThree(g, fi, fj, z, form.bearings.zhuque, radii);
  const xiaguan = analyzeXiaguan(g, fi, fj, z, xiang, mouth, radii.hand);
  const xueStar = analyzeXueStar(g, r.ridge);
  const xiaXu = mask ? xiaXuOf(g, fi, fj, sit, radii, mask) : null;
  const peaks = analyzeSurroundingPeaks(g, fi, fj, z, sit, radii);

  const notes: string[] = [];
  const back = sixiang.xuanwu.firstRelM;
  if (isFiniteNum(back) && back > BACK_M) notes.push('玄武有靠（+' + fx(back, 1) + 'm）');
  if (isFiniteNum(longhuDiffM) && longhuDiffM < BALANCE_M && isFiniteNum(qlRel) && qlRel > ARM_M) {
    notes.push('龙虎相称（差' + fx(longhuDiffM, 1) + 'm）');
  }
  if (waterCity?.embrace) notes.push('水城环抱（' + waterCity.form5 + '）');
  if (xiaguan?.exists && 'side' in xiaguan) notes.push('下砂关拦（' + xiaguan.side + '）');
  if (luocheng.ratio !== null && luocheng.ratio >= RING_CLOSED) notes.push('罗城围合' + fx(luocheng.ratio * 100, 0) + '%');
  if (xueStar?.good === true) notes.push('穴星得形（' + xueStar.star + '）');
  const good = peaks.goodCount ?? 0, bad = peaks.badCount ?? 0;
  if (peaks.count > 0 && good > 0 && bad === 0) notes.push('周围' + good + '峰皆吉（朝拱有情）');
  const goodCount = notes.length;
  if (peaks.count > 0 && bad > 0) notes.push('⚠ 周围' + bad + '峰为忌（尖射/高压/探头），除忌为先');
  const overall = OVERALL.find(([min]) => goodCount >= min)![1];

  return {
    z, sitBearing: sit, xiangBearing: xiang,
    sixiang, totalLayerCount, longhuDiffM,
    luocheng, waterCity, mingtang3, xiaguan, xueStar, xiaXu, peaks,
    overall, goodCount, notes,
    thresholdM: thr, maxScanRM: maxR,
    src: SRC,
  };
}
