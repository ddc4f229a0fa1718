// The engine's operation table: every operation and constant table that
// reaches the engine from outside goes through it (the analysis run, the
// report, the compass-school rule set). Members are listed in their fixed
// order; a member whose module has not landed is an empty, typed slot.
//
// This module defines the table and the types of its members; engine/install.ts
// fills it. Modules that look members up here when they run (the site driver,
// the arms' sand-layer scan, …) import this module only, never the installer,
// and their records' types live in modules that import neither (e.g.
// site/site-record.ts), so that no import circle arises, not even by types.
//
// Adding a member whose module does not read the table: import it here and
// put its name on its slot line. Adding one whose module reads the table:
// type its slot here and assign it in engine/install.ts.
// Callers test a member before use while it may still be empty.

import {
  GUA8, GUA_OPP, SHAN24, STAR9_ALL, YUAN3,
  bearingToDir8, bearingToShanIdx, bearingToShanName, isFiniteNum, isZhi, norm360, shanBearing, shanToGua, shanYuan,
} from './terrain/compass';
import {
  D8, atCell, cellToLngLat, computeSnapGrid, gridDiagM, lngLatToCell, mCells, mCellsF, makeGridMeta,
  cellAtBearing, ringProfile, sampleByBearing, sampleGrid,
  type TerrainGrid, type WaterContext,
} from './terrain/grid';
import { computeSlopeAspect, computeSlopeSd } from './terrain/slope';
import { computeTPI, computeTPIM, computeTPINaive } from './terrain/tpi';
import { computeFlow } from './terrain/flow';
import { waterMask } from './terrain/water-mask';
import { descendRidge } from './terrain/descent';
import { traceWater } from './terrain/water-trace';
import { findShuikou } from './terrain/water-mouth';
import { shuikouLockGrade } from './terrain/water-lock';
import { fitCircle } from './terrain/circle-fit';
import { waterEmbrace } from './terrain/water-embrace';
import { analyzeWater, judgeYuji, splitWaterFrontBack } from './terrain/water-search';
import {
  PAI_STAR_SEQ, WU_JI, guaDir, laiQingLong, paiLong, paiLongBySit, paiLongFullTable, type PaiLongRecord,
} from './terrain/pailong';
import { classifyTerrain, findWaterOutlet } from './site/terrain-class';
import { judgeShaFanbei } from './site/arms-turn';
import { measureHuCong } from './site/hu-cong';
import { judgeFakeLong } from './site/fake-long';
import { judgeTrueLong } from './site/true-long';
import { judgeLongGe, judgeShuiLongGe } from './site/long-ge';
import { checkWuJi } from './site/wuji';
import { checkShiBuZang } from './site/shibuzang';
import { judgeCaiXue, judgeDaoZhang } from './site/methods';
import { judgeTianMenDiHu } from './site/gates';
import { judgeDianXueSiQianTi } from './site/qian-ti';
import type { ArmBearings, ArmLayers, ArmPaths } from './detail/arm-types';
import { dingGua, judgeXiang, shanZone } from './detail/bearing-judge';
import type { RuleSet } from './detail/liqi-install';
import { traceWaterUp } from './detail/water-up';
import { scanSandLayers } from './detail/sand-layers';
import { analyzeWaterCity } from './detail/water-city';
import { analyzeMingtangThree, analyzeXiaguan } from './detail/front-halls';
import { analyzeXueStar, star9FromStar } from './detail/xue-star';
import { analyzeSurroundingPeaks } from './detail/peaks';
import { analyzeXueDetail } from './detail/xue-detail';
import { analyzeTangjuEffect } from './detail/tangju';
import {
  checkGorgeThreeDoc, detectPeelTransformDoc, judgeBianLongGradeDoc, judgeChaoYingDoc, measureLockLayersDoc,
} from './detail/doc-dragon';
import { STAR_GRADE_TABLE_DOC, judgeVitalityDoc, longGeDocFive, starGrade9Doc } from './detail/doc-grade';
import { analyzeTaijiChainDoc, huangBaiDoc, mingtangFourDoc, sandWaterVerifyDoc } from './detail/doc-site';
import { JINSUO_REQ, JINSUO_SHAN_MOD, jinsuoAnalyzeDoc, jinsuoCrossDoc, jinsuoRefineDoc } from './detail/jinsuo';
import { generateCandidates } from './site/candidates';
import { optimizeSitBearing } from './site/sit-bearing';
import { judgeTrueXue } from './site/true-xue';
import { poeticVerdict } from './site/verdict-lines';
import type { SiteOptions, SiteRecord } from './site/site-record';
import type { ScoreRecord } from './site/score-types';
import { analyzeXueForm, xueFormRadii } from './terrain/xue-form';
import { sectorMean } from './terrain/lair-common';
import { analyzeBaYi, analyzeMingtang } from './terrain/mingtang';
import { STAR9_PROTO, classifyStar9v2, measurePeakForm } from './terrain/peak';
import { measureRidgeWidth, traceUpRidge } from './terrain/ridge-trace';
import { analyzeRidge, analyzeRushouGe, analyzeSanJie } from './terrain/ridge-body';
import { findBranches } from './terrain/branches';
import {
  STAR9_CROSS_PROTO, analyzeJiuXingLong, classifyStar9Cross, detectFuBi, measureRidgeCross,
} from './terrain/jiuxing-long';

/** The engine's version text. */
export const ENGINE_VERSION = '1.0';

/** A member whose module has not landed yet: its signature, and no value. */
type Slot<F> = F | undefined;
const empty = undefined;

/** A record produced by a module that has not landed yet. */
type Rec = Record<string, unknown>;
type Opts = Record<string, unknown>;
type Grid = TerrainGrid;

/**
 * The nine-star class of a peak measure: the `star` of classifyStar9v2 with
 * no context; `baseR` is accepted and not used.
 */
function classifyStar9(m: Rec | null | undefined, _baseR?: number): string | undefined {
  const v2 = LongxueCore.classifyStar9v2;
  const star = v2 ? (v2(m as Parameters<typeof v2>[0], undefined) as { star?: unknown } | null | undefined)?.star : undefined;
  return typeof star === 'string' ? star : undefined;
}

function buildTable() {
  return {
    version: ENGINE_VERSION,

    // Compass tables, bearings, dragon arrangement.
    SHAN24,
    PAI_STAR_SEQ,
    WU_JI,
    GUA8,
    GUA_OPP,
    norm360,
    shanBearing,
    bearingToShanIdx,
    bearingToShanName,
    bearingToDir8,
    shanToGua,
    guaDir,
    isZhi,
    paiLong,
    paiLongBySit,
    paiLongFullTable,
    judgeXiang,
    dingGua,
    laiQingLong,

    // Grid, derivatives, star prototypes.
    makeGridMeta,
    gridDiagM,
    computeSnapGrid,
    cellToLngLat,
    lngLatToCell,
    sampleGrid,
    sampleByBearing,
    atCell,
    computeSlopeAspect,
    computeTPI,
    computeTPIM,
    computeTPINaive,
    mCells,
    mCellsF,
    xueFormRadii,
    classifyStar9v2,
    detectFuBi,
    measureRidgeCross,
    classifyStar9Cross,
    STAR9_ALL,
    STAR9_PROTO,
    STAR9_CROSS_PROTO,

    // Dragon judgments, flow, outlets.
    judgeShaFanbei,
    measureHuCong,
    judgeFakeLong,
    judgeTrueLong,
    judgeLongGe,
    judgeShuiLongGe,
    computeFlow,
    waterMask,
    findWaterOutlet,
    findShuikou,
    shuikouLockGrade,

    // Form.
    ringProfile,
    sectorMean,
    analyzeXueForm,
    analyzeMingtang,
    analyzeBaYi,
    measureRidgeWidth,
    traceUpRidge,
    analyzeRidge,
    findBranches,
    descendRidge,
    traceArms: empty as Slot<(g: Grid, fi: number, fj: number, bearings: ArmBearings | null | undefined, rHand?: number | null) => ArmPaths>,
    traceArmsMulti: empty as Slot<(
      g: Grid, fi: number, fj: number, bearings: ArmBearings | null | undefined, rHand?: number | null, maxLayers?: number | null,
    ) => ArmLayers>,
    analyzeSanJie,
    shanYuan,
    YUAN3,
    analyzeRushouGe,
    analyzeJiuXingLong,
    classifyStar9,
    judgeDaoZhang,
    judgeCaiXue,
    star9FromStar,
    shanZone,
    computeSlopeSd,
    optimizeSitBearing,
    judgeTrueXue,

    // Water. (shuikouLockGrade is listed here a second time; it keeps its place above.)
    analyzeWater,
    traceWater,
    traceWaterUp,
    splitWaterFrontBack,
    waterEmbrace,
    judgeYuji,
    judgeTianMenDiHu,
    judgeDianXueSiQianTi,

    // Site detail.
    cellAtBearing,
    fitCircle,
    scanSandLayers,
    measurePeakForm,
    analyzeSurroundingPeaks,
    analyzeWaterCity,
    analyzeMingtangThree,
    analyzeXiaguan,
    analyzeXueStar,
    analyzeXueDetail,
    analyzeTangjuEffect,

    // Taboos.
    checkWuJi,
    checkShiBuZang,

    // Terrain class and the site as a whole.
    classifyTerrain,
    generateCandidates,
    scoreSite: empty as Slot<(r: SiteRecord) => ScoreRecord>,
    poeticVerdict,
    analyzeSite: empty as Slot<(g: Grid, i: number, j: number, water?: WaterContext | null, opts?: SiteOptions | null) => SiteRecord>,
    isFiniteNum,
    D8,

    // Document checks.
    STAR_GRADE_TABLE_DOC,
    detectPeelTransformDoc,
    checkGorgeThreeDoc,
    judgeChaoYingDoc,
    measureLockLayersDoc,
    judgeBianLongGradeDoc,
    starGrade9Doc,
    judgeVitalityDoc,
    longGeDocFive,
    analyzeTaijiChainDoc,
    mingtangFourDoc,
    huangBaiDoc,
    sandWaterVerifyDoc,
    enhanceDocAll: empty as Slot<<T>(r: T, g: Grid, fi: number, fj: number) => T>,
    integrateDocVerdict: empty as Slot<<T>(r: T) => T>,

    // Lock-and-pass configuration.
    JINSUO_REQ,
    JINSUO_SHAN_MOD,
    jinsuoAnalyzeDoc,
    jinsuoRefineDoc,
    jinsuoCrossDoc,
  };
}

/** The engine's own members. */
export type EngineMembers = ReturnType<typeof buildTable>;

/**
 * The members the compass-school rule set copies onto the table when it
 * loads (none is a key of the engine's own), and its version text. Absent
 * until then: callers look them up on the table at each call.
 */
export const RULE_SET_KEYS = [
  'YUANLONG', 'shanYang', 'fly', 'YUAN_DAN', 'xiaGua', 'tiGua', 'needTiXing', 'anXing', 'judgeJu', 'JU_XINGJU',
  'fanFuYin', 'sanBan', 'qiXingDaJie', 'TI_STAR', 'TI_SHISAN', 'LING_ZHENG', 'lingZheng', 'wangShengSet',
  'bagonngTerrain', 'shouShanChuSha', 'gongBearing', 'chengMen', 'findChengMenGap', 'YUN_YEARS', 'YUN_LI_NIAN',
  'yunOfYear', 'yunNian', 'faFuJiuYuan', 'tuiYunTiShi', 'oppShan', 'GONG', 'GONGS',
] as const;

export type RuleSetMembers = { [K in (typeof RULE_SET_KEYS)[number]]?: RuleSet[K] } & { version2?: string };

export type LongxueCoreTable = EngineMembers & RuleSetMembers;

/** The one operation table; engine/install.ts fills its slots before anything runs. */
export const LongxueCore: LongxueCoreTable = buildTable();
