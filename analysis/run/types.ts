// The records the analysis run reads and writes. Engine records are read
// loosely: a field of a layer that has not run yet is simply absent.
import type { CellPoint, TerrainGrid, WaterContext } from '../../engine/terrain/grid';

export type { CellPoint, TerrainGrid, WaterContext };

export interface LngLat {
  lng: number;
  lat: number;
}

/** The bearing suggestion in the form the report shows. */
export interface SitAdvice {
  sitBearing: number;
  xiangBearing: number;
  sitShan?: string;
  xiangShan?: string;
  delta: number;
  diffDeg: number;
  zone?: string;
  note?: string;
  actionable: boolean;
}

export interface ScoreLike {
  total?: number;
  grade?: string;
  dims?: unknown[];
}

export interface TrueXueLike {
  isTrue?: boolean;
  fatal?: boolean;
  level?: string;
  metCount?: number;
}

export interface RidgeLike {
  path?: CellPoint[];
  rushouIdx?: number;
  lengthM?: number;
}

export interface FormLike {
  mainFormName?: string;
  bearings?: { xuanwu?: number; zhuque?: number; qinglong?: number; baihu?: number };
  radii?: { inner?: number; hand?: number };
  anShan?: { distM?: number } | null;
}

export interface WaterTraceLike {
  path?: CellPoint[];
  endCell?: { i: number; j: number } | null;
  lengthM?: number;
}

export interface ShuikouLike {
  i?: number;
  j?: number;
  distM?: number;
  kind?: string;
  reliable?: boolean;
  dir?: string;
  shan?: string;
}

export interface WaterLike {
  waterTrace?: WaterTraceLike | null;
  waterUp?: WaterTraceLike | null;
  shuikou?: ShuikouLike | null;
}

/** One analysed site, as `analyzeSite` gives it plus the run's own fields. */
export interface SiteRecord {
  cell?: { i: number; j: number };
  lngLat?: LngLat;
  sitBearing?: number;
  candWhy?: string | null;
  candWeight?: number;
  sitAdvice?: SitAdvice;
  score?: ScoreLike | null;
  trueXue?: TrueXueLike | null;
  bianGrade?: { grade?: string } | null;
  sandWaterVerify?: { grade?: string } | null;
  jinsuoDoc?: { score?: number } | null;
  /** The share of the site's ground without heights, and whether it is above the bar. */
  missing?: { share?: number; radiusM?: number; incomplete?: boolean } | null;
  ridge?: RidgeLike | null;
  form?: FormLike | null;
  water?: WaterLike | null;
  [field: string]: unknown;
}

export interface TerrainClassLike {
  isPingyang?: boolean;
  longFa?: string;
  [field: string]: unknown;
}

export interface Relaxed {
  attempt: number;
  radiusKm: number;
  scoreMin: number;
}

/** One survey pass's outcome. */
export interface AnalysisResult {
  terrain?: TerrainClassLike;
  scored: SiteRecord[];
  best?: SiteRecord;
  allScored?: SiteRecord[];
  scoreMinUsed?: number;
  belowThreshold?: boolean;
  relaxed?: Relaxed;
  /** The window's share of cells without heights, set when its valid ratio is below VALID_RATIO_FULL. */
  windowMissing?: number;
}

export interface CandidateSite {
  i: number;
  j: number;
  elev?: number;
  why?: string | null;
  weight?: number;
}

/** The grid as a pass fills it. */
export type RunGrid = TerrainGrid;

/** A marker the result map holds, as far as the analysis needs it. */
export interface MapMarker {
  remove(): unknown;
}

/** A label marker and its element. */
export interface LabelMarker {
  el: HTMLElement;
  mk: MapMarker;
}
