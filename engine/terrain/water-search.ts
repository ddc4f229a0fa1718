// The water method (水法) of one site: water along rays round the site, its
// 御极 grade, the downstream trace with its breaths and leaks (坐死朝生) and
// shape, the site's water mouth with the opposite-mountain check, the inner
// and outer water (宫神, 照神), gathered water, the mouth's lock and the
// water's embrace.

import {
  angleDiff, bearingToDir8, bearingToShanName, cellToLngLat, gridDiagM, norm360, requireMeasurableGrid,
  sampleGrid, type TerrainGrid, type WaterContext,
} from './grid';
import { traceWater, bearingFromSite, distFromSite, type WaterTrace } from './water-trace';
import { findShuikou, WARN_SIGN, type OutletCandidate } from './water-mouth';
import { shuikouLockGrade, type LockGrade } from './water-lock';
import { waterEmbrace, type EmbraceRecord } from './water-embrace';

export interface WaterSector {
  bearing: number;
  distM: number;
  i: number;
  j: number;
  elev: number;
  dir: string;
}

export interface YujiRecord {
  name: '骑龙格' | '扶龙格' | '攀龙格';
  grade: '上格' | '中格' | '下格';
  which: WaterSector;
  pos: '后' | '左' | '右' | '前';
  note?: string;
}

export interface YujiContext {
  wBack?: WaterSector | null;
  wSide?: WaterSector | null;
  wLeft?: WaterSector | null;
  wRight?: WaterSector | null;
  wFront?: WaterSector | null;
  xiCount?: number;
}

export interface ShuikouRecord {
  i: number;
  j: number;
  lngLat: { lng: number; lat: number };
  bearing: number;
  distM: number;
  isOutlet: boolean;
  kind: 'confluence' | 'outlet' | 'nearestOnly';
  reliable: boolean;
  flowBearing: number;
  branches: number;
  localRM: number;
  exitEdge?: boolean;
  candidates: OutletCandidate[];
  note: string;
  shan?: string;
  dir?: string;
  oppositeDevDeg?: number;
  oppositeOK?: boolean;
  oppositeNote?: string;
}

export interface ZuosiRecord { name: '坐死朝生' | '坐生朝死' | '息漏夹杂'; verdict: string; good: boolean | null }

export interface WaterShape {
  sinuosity: number;
  life: '生龙（屈曲活动）' | '半生半死' | '死龙（劲直）';
  good: boolean;
  straightRush: boolean;
  verdict: string;
}

export interface WaterSides {
  back: WaterSector | null;
  left: WaterSector | null;
  right: WaterSector | null;
  front: WaterSector | null;
}

export interface WaterRecord {
  nearest: WaterSector | null;
  sectors: WaterSector[];
  waterRatio: number;
  yujiGe: YujiRecord | null;
  zuosiChaosheng: ZuosiRecord | null;
  waterShape: WaterShape | null;
  waterTrace: WaterTrace | null;
  xiCount: number;
  louCount: number;
  shuikou: ShuikouRecord | null;
  shuikouLock: LockGrade | null;
  waterEmbrace: EmbraceRecord | null;
  gongShen: WaterSector | null;
  zhaoShen: WaterSector | null;
  juShui: { chao: boolean; ju: boolean; frontCount: number };
  sides: WaterSides;
  searchRM: number;
}

// Search radius: at least 3 km and 8 cells; up to 26 cells or 28 % of the diagonal.
const MIN_SEARCH_M = 3000;
const MIN_SEARCH_CELLS = 8;
const MAX_SEARCH_CELLS = 26;
const SEARCH_PER_DIAG = 0.28;
// Rays in ground metres, with floors that do not shrink with the cell size.
const RAY_START_CELLS = 0.6, RAY_START_MIN_M = 30;
const RAY_STEP_CELLS = 0.45, RAY_STEP_MIN_M = 45;
const RAY_EVERY_DEG = 5;
const RAY_COUNT = 360 / RAY_EVERY_DEG;
/** Hits on rays closer than this share one sector. */
const SECTOR_MERGE_DEG = 22;
// Half-widths of the four sides.
const BACK_HALF_DEG = 55, SIDE_HALF_DEG = 50, FRONT_HALF_DEG = 55;
// 御极: a back (side) water still rides (supports) when at most this many times as far as the front water.
const RIDE_PER_FRONT = 1.25;
const SUPPORT_PER_FRONT = 1.2;
// Water shape.
const LIVE_SINUOSITY = 1.28;
const HALF_LIVE_SINUOSITY = 1.1;
const MIN_SHAPE_CELLS = 3;
/** The mouth agrees with the mountain opposite the sitting one within this many degrees. */
const OPPOSITE_OK_DEG = 22.5;
// Inner water within, outer water beyond these shares of the search radius.
const GONGSHEN_PER_R = 0.45;
const ZHAOSHEN_PER_R = 0.55;
/** Gathered water: sectors in front within this share of the search radius. */
const JUSHUI_PER_R = 0.4;
const JUSHUI_MIN_SECTORS = 3;
/** The embrace looks at water within this share of the search radius. */
const EMBRACE_PER_R = 0.45;
/** A path cell within this many degrees of the sitting bearing lies behind the site. */
const BACK_OF_SITE_DEG = 90;

const RAY_SIN = Float64Array.from({ length: RAY_COUNT }, (_, k) => Math.sin((k * RAY_EVERY_DEG * Math.PI) / 180));
const RAY_COS = Float64Array.from({ length: RAY_COUNT }, (_, k) => Math.cos((k * RAY_EVERY_DEG * Math.PI) / 180));

const COMMENTARY = '（原书注疏语）';
const NOTE_PAN_BACK = '胎息气钟、外局更有后抱——「即与骑龙一体不分轩轾」' + COMMENTARY + '，升上格';
const NOTE_PAN_XI = '胎息气钟——「只要胎息气钟，与骑龙之格原相伯仲」' + COMMENTARY + '，升中格';
const NOTE_PAN_LOW = '水在穴前而无胎息——倚水向水然气未钟，属下格';

function present(w: WaterSector | null | undefined): w is WaterSector {
  return w != null;
}

/** The 御极 grade from the waters behind, beside and in front of the site. */
export function judgeYuji(ctx: YujiContext | null | undefined): YujiRecord | null {
  if (!ctx) return null;
  const { wBack, wSide, wLeft, wRight, wFront } = ctx;
  const xi = typeof ctx.xiCount === 'number' && Number.isFinite(ctx.xiCount) ? ctx.xiCount : 0;
  if (present(wBack) && (!present(wFront) || wBack.distM <= RIDE_PER_FRONT * wFront.distM)) {
    return { name: '骑龙格', grade: '上格', which: wBack, pos: '后' };
  }
  if (present(wSide) && (!present(wFront) || wSide.distM <= SUPPORT_PER_FRONT * wFront.distM)) {
    // The side named is the side whose water is graded.
    let pos: '左' | '右';
    if (wSide === wLeft) pos = '左';
    else if (wSide === wRight) pos = '右';
    else pos = present(wLeft) && (!present(wRight) || wLeft.distM <= wRight.distM) ? '左' : '右';
    return { name: '扶龙格', grade: '中格', which: wSide, pos };
  }
  if (present(wFront)) {
    if (xi > 0 && present(wBack)) return { name: '攀龙格', grade: '上格', which: wFront, pos: '前', note: NOTE_PAN_BACK };
    if (xi > 0) return { name: '攀龙格', grade: '中格', which: wFront, pos: '前', note: NOTE_PAN_XI };
    return { name: '攀龙格', grade: '下格', which: wFront, pos: '前', note: NOTE_PAN_LOW };
  }
  return null;
}

/** Counts the trace's turns and forks behind and in front of the site; returns the same trace. */
export function splitWaterFrontBack<T extends WaterTrace | null | undefined>(
  g: TerrainGrid, fi: number, fj: number, sitBearing: number, trace: T,
): T {
  if (!trace) return trace;
  const isBack = (k: number): boolean => {
    const p = trace.path[k];
    return angleDiff(sitBearing, bearingFromSite(g, fi, fj, p.i, p.j)) <= BACK_OF_SITE_DEG;
  };
  trace.backTurns = 0; trace.frontTurns = 0; trace.backForks = 0; trace.frontForks = 0;
  for (const k of trace.turnIdx) { if (isBack(k)) trace.backTurns++; else trace.frontTurns++; }
  for (const k of trace.forkIdx) { if (isBack(k)) trace.backForks++; else trace.frontForks++; }
  return trace;
}

function judgeZuosi(t: WaterTrace | null): ZuosiRecord | null {
  if (!t) return null;
  if (t.backTurns > 0 && t.backForks === 0) {
    return { name: '坐死朝生', verdict: '息道在后、漏道在前，水势回顾有情，传统水法所称吉格', good: true };
  }
  if (t.frontTurns > 0 && t.frontForks === 0) {
    return { name: '坐生朝死', verdict: '息道在前、漏道在后，水势直去无回顾，气难停留', good: false };
  }
  if (t.backTurns > 0 && t.backForks > 0) {
    return { name: '息漏夹杂', verdict: '后有息道亦有漏，气不全，须裁成补救', good: null };
  }
  return null;
}

function judgeShape(t: WaterTrace | null): WaterShape | null {
  if (!t || t.path.length <= MIN_SHAPE_CELLS) return null;
  const s = t.sinuosity;
  const verdict = t.approachStraight ? '水直朝来，一条直是一条枪，犯直冲'
    : s > LIVE_SINUOSITY ? '水道屈曲活动，转折有情'
    : s > HALF_LIVE_SINUOSITY ? '水道屈曲一般，略有转折'
    : '水道劲直少转折，气不易停留';
  return {
    sinuosity: s,
    life: s > LIVE_SINUOSITY ? '生龙（屈曲活动）' : s > HALF_LIVE_SINUOSITY ? '半生半死' : '死龙（劲直）',
    good: s > LIVE_SINUOSITY,
    straightRush: t.approachStraight,
    verdict,
  };
}

/** Water on rays every 5° round the site, merged into sectors, nearest first. */
function searchRays(
  g: TerrainGrid, fi: number, fj: number, mask: ArrayLike<number>, searchR: number,
): { nearest: WaterSector | null; sectors: WaterSector[] } {
  const { cols, rows, cellX, cellY, elev } = g;
  const baseR = Math.max(cellX, cellY);
  const start = Math.max(RAY_START_CELLS * baseR, RAY_START_MIN_M);
  const step = Math.max(RAY_STEP_CELLS * baseR, RAY_STEP_MIN_M);
  const maxSteps = cols + rows;
  let nearest: WaterSector | null = null;
  const sectors: WaterSector[] = [];
  for (let r = 0; r < RAY_COUNT; r++) {
    const sx = RAY_SIN[r] / cellX, sy = RAY_COS[r] / cellY;
    // Written so that a NaN distance or cell ends the ray, and never more
    // steps than the grid has cells across.
    for (let k = 0; k <= maxSteps; k++) {
      const d = start + k * step;
      if (!(d <= searchR)) break;
      const i = Math.round(fi + sx * d), j = Math.round(fj + sy * d);
      if (!(i >= 0 && j >= 0 && i < cols && j < rows)) break;
      const c = j * cols + i;
      if (!mask[c]) continue;
      const b = r * RAY_EVERY_DEG;
      const hit: WaterSector = { bearing: b, distM: d, i, j, elev: elev[c], dir: bearingToDir8(b) ?? '' };
      if (!nearest || d < nearest.distM) nearest = hit;
      let merged = false;
      for (let s = 0; s < sectors.length; s++) {
        if (angleDiff(sectors[s].bearing, b) < SECTOR_MERGE_DEG) {
          if (d < sectors[s].distM) sectors[s] = hit;
          merged = true;
          break;
        }
      }
      if (!merged) sectors.push(hit);
      break;
    }
  }
  sectors.sort((a, b) => a.distM - b.distM);
  return { nearest, sectors };
}

function sideWater(sectors: readonly WaterSector[], centre: number, half: number): WaterSector | null {
  for (const s of sectors) if (angleDiff(s.bearing, centre) <= half) return s;
  return null;
}

/**
 * The water record of the site (fi, fj) sitting at `sitBearing`. Null when
 * the site has no elevation or the water context has no mask. The grid must
 * carry the flow fields. `_ridge` is accepted for the site driver's call and
 * not read.
 */
export function analyzeWater(
  g: TerrainGrid, fi: number, fj: number, sitBearing: number,
  waterInfo: WaterContext | null | undefined, _ridge?: unknown,
): WaterRecord | null {
  requireMeasurableGrid(g, 'analyzeWater');
  const siteZ = sampleGrid(g, fi, fj);
  const mask = waterInfo?.mask;
  if (siteZ == null || !Number.isFinite(siteZ) || !waterInfo || !mask) return null;

  const baseR = Math.max(g.cellX, g.cellY);
  const searchR = Math.max(MIN_SEARCH_M, MIN_SEARCH_CELLS * baseR,
    Math.min(SEARCH_PER_DIAG * gridDiagM(g), MAX_SEARCH_CELLS * baseR));
  const facing = norm360(sitBearing + 180);

  const { nearest, sectors } = searchRays(g, fi, fj, mask, searchR);
  const sides: WaterSides = {
    back: sideWater(sectors, sitBearing, BACK_HALF_DEG),
    left: sideWater(sectors, norm360(facing - 90), SIDE_HALF_DEG),
    right: sideWater(sectors, norm360(facing + 90), SIDE_HALF_DEG),
    front: sideWater(sectors, facing, FRONT_HALF_DEG),
  };

  const waterTrace = nearest ? traceWater(g, nearest.i, nearest.j, waterInfo) : null;
  const xiCount = waterTrace ? waterTrace.trueXiCount : 0;
  const louCount = waterTrace ? waterTrace.totalLou : 0;
  splitWaterFrontBack(g, fi, fj, sitBearing, waterTrace);
  const zuosiChaosheng = judgeZuosi(waterTrace);
  const waterShape = judgeShape(waterTrace);
  const yujiGe = judgeYuji({
    wBack: sides.back, wSide: sides.left ?? sides.right, wLeft: sides.left, wRight: sides.right,
    wFront: sides.front, xiCount,
  });

  const shuikou = buildShuikou(g, fi, fj, sitBearing, waterInfo, searchR, nearest);

  const gongShen = sectors.length && sectors[0].distM <= GONGSHEN_PER_R * searchR ? sectors[0] : null;
  const zhaoShen = sectors.find((s) => s.distM > ZHAOSHEN_PER_R * searchR) ?? null;
  let frontCount = 0;
  for (const s of sectors) {
    if (angleDiff(s.bearing, facing) <= FRONT_HALF_DEG && s.distM <= JUSHUI_PER_R * searchR) frontCount++;
  }

  return {
    nearest,
    sectors,
    waterRatio: waterInfo.waterRatio,
    yujiGe,
    zuosiChaosheng,
    waterShape,
    waterTrace,
    xiCount,
    louCount,
    shuikou,
    shuikouLock: shuikou ? shuikouLockGrade(g, shuikou, fi, fj) : null,
    waterEmbrace: waterEmbrace(g, fi, fj, waterTrace, EMBRACE_PER_R * searchR, sitBearing),
    gongShen,
    zhaoShen,
    juShui: { chao: sides.front !== null, ju: frontCount >= JUSHUI_MIN_SECTORS, frontCount },
    sides,
    searchRM: searchR,
  };
}

/** The site's water mouth from the outlet search, else the nearest water as a stand-in. */
function buildShuikou(
  g: TerrainGrid, fi: number, fj: number, sitBearing: number, waterInfo: WaterContext,
  searchR: number, nearest: WaterSector | null,
): ShuikouRecord | null {
  const search = findShuikou(g, waterInfo, fi, fj, { localR: searchR });
  let rec: ShuikouRecord;
  if (search && search.i !== null && search.j !== null) {
    const { i, j } = search;
    rec = {
      i, j,
      lngLat: cellToLngLat(g, i, j),
      bearing: bearingFromSite(g, fi, fj, i, j),
      distM: distFromSite(g, fi, fj, i, j),
      isOutlet: search.reliable,
      kind: search.kind === 'confluence' ? 'confluence' : 'outlet',
      reliable: search.reliable,
      flowBearing: search.flowBearing as number,
      branches: search.candidates.length,
      localRM: search.localRM,
      exitEdge: search.exitEdge,
      candidates: search.candidates,
      note: search.note,
    };
  } else if (nearest) {
    const lead = search?.note ? search.note + ' ' : '';
    rec = {
      i: nearest.i, j: nearest.j,
      lngLat: cellToLngLat(g, nearest.i, nearest.j),
      bearing: nearest.bearing,
      distM: nearest.distM,
      isOutlet: false,
      kind: 'nearestOnly',
      reliable: false,
      flowBearing: nearest.bearing,
      branches: 0,
      localRM: searchR,
      candidates: [],
      note: lead + '现列最近一滴水仅供「定卦」（《归厚录》定卦篇「一滴相近者为先到」），'
        + WARN_SIGN + '不可作排龙水口——起破军须实地核实三叉水口或城门缺口。',
    };
  } else {
    return null;
  }

  rec.shan = bearingToShanName(rec.bearing) ?? '';
  rec.dir = bearingToDir8(rec.bearing) ?? '';
  if (typeof sitBearing === 'number' && Number.isFinite(sitBearing)) {
    const dev = angleDiff(rec.bearing, norm360(sitBearing + 180));
    const devText = String(Math.round(dev));
    rec.oppositeDevDeg = dev;
    rec.oppositeOK = dev <= OPPOSITE_OK_DEG;
    rec.oppositeNote = rec.oppositeOK
      ? '水口方与坐山对宫相符（偏差 ' + devText + '°）——合「水口方即山龙之对宫」'
      : '水口方与坐山对宫偏差 ' + devText + '°（>22.5°）——或属横龙/斜落之局，或水口取点有偏，须实地复核';
  }
  return rec;
}
