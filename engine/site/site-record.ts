// The site record and the driver's options, apart from the driver, so that the
// operation table and every judgment can name them without importing a module
// that reads the table. Field types come from the measures' own modules.

import type { TerrainGrid } from '../terrain/grid';
import type { classifyTerrain } from './terrain-class';
import type { analyzeRidge, analyzeRushouGe, analyzeSanJie } from '../terrain/ridge-body';
import type { findBranches } from '../terrain/branches';
import type { analyzeJiuXingLong } from '../terrain/jiuxing-long';
import type { analyzeXueForm } from '../terrain/xue-form';
import type { laiQingLong } from '../terrain/pailong';
import type { CheckList } from './check-types';
import type { ShaFanbeiRecord } from './arms-turn';
import type { HuCongRecord } from './hu-cong';
import type { FakeLongRecord } from './fake-long';
import type { TrueLongRecord } from './true-long';
import type { LongGeRecord } from './long-ge';
import type { CaiXueRecord, DaoZhangRecord } from './methods';
import type { TianMenDiHuRecord } from './gates';
import type { QianTiRecord } from './qian-ti';
import type { MissingRecord } from '../terrain/missing-share';
import type { GuaRecord, ShanZoneRecord, XiangJudgeRecord } from '../detail/bearing-judge';

type Rec = Record<string, unknown>;
/** What a measure returns, or null when it has no result. */
type Out<F extends (...args: never[]) => unknown> = ReturnType<F> | null;

/** The options a caller may hand the driver. */
export interface SiteOptions {
  yun?: number;
  why?: string | null;
  sitBearingOverride?: unknown;
  waterBearingOverride?: unknown;
  [key: string]: unknown;
}

/**
 * The site record. Keys stand in the order the steps insert them; a key
 * whose step has no result (or whose member has not landed) holds null.
 */
export interface SiteRecord {
  grid: TerrainGrid;
  cell: { i: number; j: number };
  opts: SiteOptions | null;
  candWhy: string | null;
  terrain: Out<typeof classifyTerrain>;
  ridge: (NonNullable<Out<typeof analyzeRidge>> & { branches?: unknown }) | null;
  sanJie: Out<typeof analyzeSanJie>;
  sitBearing: number;
  rushouGe: Out<typeof analyzeRushouGe>;
  branches: NonNullable<Out<typeof findBranches>> | [];
  jiuxingLong: Out<typeof analyzeJiuXingLong>;
  fenjin: { sit: ShanZoneRecord; xiang: ShanZoneRecord } | null;
  slopeSd: number;
  form: Out<typeof analyzeXueForm>;
  missing: MissingRecord;
  water: (Rec & { waterUp?: unknown }) | null;
  paiLong: Rec | null;
  xiangJudge: XiangJudgeRecord | null;
  gua: GuaRecord | null;
  laiQing: Out<typeof laiQingLong>;
  wuji?: CheckList | null;
  shibuzang?: CheckList | null;
  shaFanbeiJ?: ShaFanbeiRecord | null;
  huCong?: HuCongRecord | null;
  fakeLong?: FakeLongRecord | null;
  trueLong?: TrueLongRecord | null;
  longGe?: LongGeRecord | null;
  daozhang?: DaoZhangRecord | null;
  caiXue?: CaiXueRecord | null;
  tianMenDiHu?: TianMenDiHuRecord | null;
  dianXueQianTi?: QianTiRecord | null;
  [key: string]: unknown;
}

