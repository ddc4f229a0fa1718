// The single-site driver: one cell of an analysed grid becomes one site
// record. It runs the landform measures, judgments and enrichments in their
// fixed order, each stored under its own key, and decides the three things
// every later step depends on: the window's terrain class, the sitting
// bearing and the water mouth the dragon arrangement is laid from.
//
// Every step is reached through the operation table, so a member that has
// not landed leaves its key present with no value; later steps then see the
// missing record as not measurable. Only the document layer (the last two
// steps) is guarded: any other exception reaches the caller, which skips
// the candidate.

import { LongxueCore } from '../table';
import type { SiteOptions, SiteRecord } from './site-record';

export type { SiteOptions, SiteRecord } from './site-record';
import {
  SHAN24, bearingToDir8, bearingToShanIdx, cellToLngLat, elevExtent, finiteOrNull, isFiniteNum, norm360, requireMeasurableGrid,
  ringProfile, type TerrainGrid, type WaterContext,
} from '../terrain/grid';
import { WARN_SIGN } from '../terrain/water-mouth';
import { siteMissing } from '../terrain/missing-share';
import type { PeaksLike, WaterLike } from './check-types';
import type { DragonJudgeContext } from './dragon-context';

/** The ridge trace of the site: a step must rise more than this (m). */
const RIDGE_MIN_RISE_M = 0.12;
const MIN_RIDGE_POINTS = 4;
const MAX_BRANCHES = 12;
/** Sitting bearing without a ridge: 24 ring samples at max(5 cells, 500 m). */
const RING_SAMPLES = 24;
const RING_CELLS = 5;
const RING_MIN_M = 500;

/** The document checks, in the order their keys stand on the record. */
export const DOC_KEYS = [
  'peelDoc', 'gorgeThree', 'chaoYing', 'lockLayers', 'bianGrade', 'starGrade9', 'vitalityDoc', 'longGeDoc',
  'taijiChain', 'sandWaterVerify', 'jinsuoDoc', 'jinsuoRefine', 'jinsuoCross',
] as const;

const USER_MOUTH_NOTE = '用户指定水口（城门）';
const UNCONFIRMED_HEAD = '水口未能确证（';
const UNCONFIRMED_NEAREST = '仅得最近一滴水，属定卦法';
const UNCONFIRMED_BROKEN = '本局水道断流或入洼地';
const UNCONFIRMED_TAIL = '）——此排龙盘仅供参考，须实地核实三叉水口或城门缺口后以「点选水口」重算。';
const FACING_NOTE_TAIL = '°）不入排龙十二宫，须专以形势（窝钳乳突、砂水四象）定夺。';

type Rec = Record<string, unknown>;

/** The water mouth the arrangement reads: the site's own, or the user's pick. */
interface MouthLike {
  bearing: number;
  distM?: number | null;
  dir?: string;
  reliable?: boolean;
  kind?: string;
}

/**
 * The sitting bearing without a ridge, from a ring round the site: on plain
 * terrain the lowest sample that sees water (else the lowest), on mountain
 * terrain the highest; the earlier bearing on ties; 0 with no sample.
 */
export function ringSitBearing(
  g: TerrainGrid, i: number, j: number, isPingyang: boolean, mask: Uint8Array | undefined,
): number {
  const R = Math.max(RING_CELLS * Math.max(g.cellX, g.cellY), RING_MIN_M);
  const ring = ringProfile(g, i, j, R, RING_SAMPLES);
  let held = -1, heldElev = 0, heldWet = false;
  for (let k = 0; k < ring.length; k++) {
    const e = ring[k].elev;
    if (e === null) continue;
    if (!isPingyang) {
      if (held < 0 || e > heldElev) { held = k; heldElev = e; }
      continue;
    }
    const b = (ring[k].bearing * Math.PI) / 180;
    const ci = Math.round(i + (Math.sin(b) * R) / g.cellX);
    const cj = Math.round(j + (Math.cos(b) * R) / g.cellY);
    const wet = !!mask && ci >= 0 && cj >= 0 && ci < g.cols && cj < g.rows && mask[cj * g.cols + ci] !== 0;
    if (held < 0 || (wet && !heldWet) || (wet === heldWet && e < heldElev)) {
      held = k; heldElev = e; heldWet = wet;
    }
  }
  return held < 0 ? 0 : ring[held].bearing;
}

/** The user-set water mouth: a bearing from the site, no cell of its own. */
function userMouth(g: TerrainGrid, i: number, j: number, bearing: number, water: Rec): Rec {
  const b = norm360(bearing);
  const nearest = water.nearest as { distM?: number } | null | undefined;
  return {
    i: null,
    j: null,
    lngLat: cellToLngLat(g, i, j),
    bearing: b,
    distM: finiteOrNull(nearest?.distM),
    isOutlet: true,
    note: USER_MOUTH_NOTE,
    shan: SHAN24[bearingToShanIdx(b)],
    dir: bearingToDir8(b),
  };
}

/** Lays the dragon arrangement from the mouth and adds the site's keys to it. */
function arrangement(
  mouth: MouthLike, water: Rec, sit: number, xiang: number,
): Rec & { byIdx?: Record<number, unknown> } {
  const pl = LongxueCore.paiLong(bearingToShanIdx(mouth.bearing)) as unknown as Rec & { byIdx: Record<number, unknown> };
  const reliable = mouth.reliable === true;
  pl.shuikouReliable = reliable;
  pl.shuikouKind = mouth.kind ?? null;
  if (!reliable) {
    pl.shuikouNote = WARN_SIGN + UNCONFIRMED_HEAD
      + (mouth.kind === 'nearestOnly' ? UNCONFIRMED_NEAREST : UNCONFIRMED_BROKEN) + UNCONFIRMED_TAIL;
  }
  pl.waterDir = mouth.dir;
  const nearest = water.nearest as { distM?: number } | null | undefined;
  pl.waterDistM = finiteOrNull(mouth.distM) ?? finiteOrNull(nearest?.distM);
  pl.sitShan = SHAN24[bearingToShanIdx(sit)];
  const xiangIdx = bearingToShanIdx(xiang);
  pl.xiangShan = SHAN24[xiangIdx];
  if (!pl.byIdx[xiangIdx]) {
    const note = '向首 ' + pl.xiangShan + '（' + Math.round(xiang) + FACING_NOTE_TAIL;
    pl.shuikouNote = typeof pl.shuikouNote === 'string' ? pl.shuikouNote + ' ' + note : note;
  }
  return pl;
}

function errorText(e: unknown): string {
  return e instanceof Error && e.message ? e.message : String(e);
}

/**
 * The complete analysis of cell (i, j): a new site record. `water` is the
 * water context to use (the grid's `waterInfo` when none). Never returns
 * none; an exception of any step before the document layer reaches the
 * caller.
 */
export function analyzeSite(
  g: TerrainGrid, i: number, j: number, water?: WaterContext | null, opts?: SiteOptions | null,
): SiteRecord {
  requireMeasurableGrid(g, 'analyzeSite');
  const X = LongxueCore;
  const ctx = water ?? g.waterInfo ?? null;
  const why = opts?.why;

  // 0. The record and its frame.
  const r = {
    grid: g,
    cell: { i, j },
    opts: opts ?? null,
    candWhy: typeof why === 'string' && why !== '' ? why : null,
  } as SiteRecord;

  // 1. Terrain class of the whole window.
  const terrain = X.classifyTerrain(g, { ...elevExtent(g), waterRatio: isFiniteNum(ctx?.waterRatio) ? ctx.waterRatio : 0 });
  r.terrain = terrain;
  const isPingyang = terrain?.isPingyang === true;

  // 2–3. Ridge and its three joints.
  const path = X.traceUpRidge?.(g, i, j, { minRise: RIDGE_MIN_RISE_M }) ?? null;
  const ridge = path && path.length >= MIN_RIDGE_POINTS ? X.analyzeRidge?.(g, path) ?? null : null;
  r.ridge = ridge;
  r.sanJie = ridge ? X.analyzeSanJie?.(g, ridge) ?? null : null;

  // 4. Sitting bearing: toward where the dragon comes from, else the ring; the user's wins.
  let sit = ridge ? norm360(ridge.mainBearing) : ringSitBearing(g, i, j, isPingyang, ctx?.mask);
  if (isFiniteNum(opts?.sitBearingOverride)) sit = norm360(opts.sitBearingOverride);
  const xiang = norm360(sit + 180);
  r.sitBearing = sit;

  // 5–7. Entry form, branches (hung on the ridge before the nine stars), nine stars.
  r.rushouGe = ridge ? X.analyzeRushouGe?.(g, ridge, sit) ?? null : null;
  const branches = ridge ? X.findBranches?.(g, ridge, MAX_BRANCHES) ?? [] : [];
  r.branches = branches;
  if (ridge) ridge.branches = branches;
  r.jiuxingLong = ridge ? X.analyzeJiuXingLong?.(g, ridge) ?? null : null;

  // 8–10. Zones, slope spread, lair form.
  r.fenjin = X.shanZone ? { sit: X.shanZone(sit), xiang: X.shanZone(xiang) } : null;
  r.slopeSd = X.computeSlopeSd(g, i, j);
  r.form = X.analyzeXueForm?.(g, i, j, sit) ?? null;
  // How much of the site's own ground has no height; the verdict withholds judgment above the bar.
  r.missing = siteMissing(g, i, j);

  // 11. Water: front and back split of the downstream trace, the upstream trace from the nearest water.
  let w: (Rec & { waterUp?: unknown }) | null = null;
  if (ctx) {
    w = X.analyzeWater(g, i, j, sit, ctx) as unknown as Rec | null;
    if (w) {
      if (w.waterTrace) X.splitWaterFrontBack(g, i, j, sit, w.waterTrace as Parameters<typeof X.splitWaterFrontBack>[4]);
      const nearest = w.nearest as { i: number; j: number } | null;
      if (nearest) w.waterUp = X.traceWaterUp(g, nearest.i, nearest.j, ctx);
    }
  }
  r.water = w;

  // 12. The user's water mouth replaces the site's own.
  if (w && isFiniteNum(opts?.waterBearingOverride)) w.shuikou = userMouth(g, i, j, opts.waterBearingOverride, w);

  // 13. Dragon arrangement and bearing judgments from the mouth.
  const mouth = (w?.shuikou ?? null) as MouthLike | null;
  if (w && mouth) {
    const pl = arrangement(mouth, w, sit, xiang);
    r.paiLong = pl;
    r.xiangJudge = X.judgeXiang?.(pl as never, xiang, sit) ?? null;
    r.gua = X.dingGua?.(mouth.bearing, sit) ?? null;
    r.laiQing = X.laiQingLong(mouth.bearing);
  } else {
    r.paiLong = null;
    r.xiangJudge = null;
    r.gua = null;
    r.laiQing = null;
  }

  // 14–17. Checklists, detail with its peaks, the effect ledger.
  const wl = w as WaterLike | null;
  r.wuji = X.checkWuJi?.(g, i, j, ridge, r.form, wl, isPingyang) ?? null;
  r.shibuzang = X.checkShiBuZang?.(g, i, j, ridge, r.form, wl, isPingyang) ?? null;
  const detail = X.analyzeXueDetail?.(g, i, j, r) ?? null;
  r.detail = detail;
  r.peaks = (detail as Rec | null)?.peaks ?? null;
  r.tangju = X.analyzeTangjuEffect?.(g, i, j, r) ?? null;

  // 18. Staff and lair-cutting methods.
  r.daozhang = X.judgeDaoZhang?.({
    ridge, form: r.form, water: wl, sitBearing: sit, rushouGe: r.rushouGe, branches: branches.length, slopeSd: r.slopeSd,
  }) ?? null;
  r.caiXue = X.judgeCaiXue?.({ ridge, form: r.form, why: r.candWhy, rushouGe: r.rushouGe }) ?? null;

  // 19. Arms' turn and the guard score, judged once for every later reader.
  r.shaFanbeiJ = X.judgeShaFanbei?.(r.form) ?? null;
  r.huCong = X.measureHuCong?.(g, ridge, sit, branches, r.peaks as PeaksLike | null) ?? null;

  // 20–21. False and true dragon, dragon grade.
  const dragonCtx: DragonJudgeContext = {
    ridge, form: r.form, water: wl, peaks: r.peaks, huCong: r.huCong, jiuxingLong: r.jiuxingLong, rushouGe: r.rushouGe,
    sitBearing: sit, slopeSd: r.slopeSd, terrain, shaFanbeiJ: r.shaFanbeiJ, grid: g, fi: i, fj: j,
  };
  r.fakeLong = X.judgeFakeLong?.(dragonCtx) ?? null;
  r.trueLong = X.judgeTrueLong?.(dragonCtx) ?? null;
  r.longGe = (isPingyang
    ? X.judgeShuiLongGe?.({ water: wl, ridge, fakeLong: r.fakeLong })
    : X.judgeLongGe?.({ ...dragonCtx, fakeLong: r.fakeLong })) ?? null;

  // 22–27. Gates, score (inserts its own keys before `score`), verdicts, position.
  r.tianMenDiHu = X.judgeTianMenDiHu?.({ water: wl, form: r.form, fi: i, fj: j, grid: g }) ?? null;
  r.score = X.scoreSite?.(r) ?? null;
  r.trueXue = X.judgeTrueXue?.(r) ?? null;
  r.dianXueQianTi = X.judgeDianXueSiQianTi?.(r) ?? null;
  r.verdict = X.poeticVerdict?.(r) ?? null;
  r.lngLat = cellToLngLat(g, i, j);

  // 28–29. The document layer only adds keys; its failure is kept on the record.
  if (X.enhanceDocAll) {
    try {
      X.enhanceDocAll(r, g, i, j);
    } catch (e) {
      r.enhanceError = errorText(e);
    }
  } else {
    for (const k of DOC_KEYS) r[k] = null;
  }
  if (X.integrateDocVerdict) {
    try {
      X.integrateDocVerdict(r);
    } catch (e) {
      r.enhanceError = errorText(e);
    }
  } else {
    r.final = null;
    r.finalGrade = null;
  }
  return r;
}
