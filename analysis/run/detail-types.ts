// The parts of a site record that the detail marks, the dragon body and the
// detail layer read. Records are read loosely: a layer that has not run yet
// leaves its field absent.
import type { CellPoint, LngLat } from './types';

/**
 * Widths can be null as well as absent, so they need a finite check before any arithmetic.
 */
export interface WidthSampleLike {
  idx?: number;
  i?: number;
  j?: number;
  elev?: number;
  widthM?: number | null;
  leftM?: number | null;
  rightM?: number | null;
}

/**
 * Either a traced path or a bearing with a length describes the course; the start cell is needed
 * in both cases.
 */
export interface BranchDrawLike {
  fromCell?: { i: number; j: number } | null;
  path?: CellPoint[] | null;
  bearing?: number;
  lengthM?: number;
}

export interface RidgeDrawLike {
  path?: CellPoint[];
  rushouIdx?: number;
  ridgeWidth?: WidthSampleLike[];
  xia?: { pos?: number; ref?: WidthSampleLike | null; ratio?: number }[];
  extremes?: { idx?: number; elev?: number; kind?: string }[];
  branches?: BranchDrawLike[];
}

export interface SandLayerLike {
  d?: number;
  rel?: number;
}

/**
 * The label prints layerCount while the points are drawn from layers, so the two can differ. A
 * null firstRelM means no height to judge, which is not the same as 0.
 */
export interface SixiangSandLike {
  bearing?: number;
  shan?: string;
  dir8?: string;
  layerCount?: number;
  layers?: SandLayerLike[];
  firstRelM?: number | null;
  lngLat?: LngLat | null;
}

/**
 * For gapAtShuikou, good and flowTowardXue, null or absent means undecided and must not be read as
 * false: each of the three states has its own wording.
 */
export interface DetailLike {
  sixiang?: Partial<Record<'xuanwu' | 'qinglong' | 'baihu' | 'zhuque', SixiangSandLike | null>>;
  luocheng?: { ratio?: number | null; radiusM?: number; gapDeg?: number | null; gapBearing?: number | null; gapAtShuikou?: boolean | null } | null;
  waterCity?: {
    form5?: string;
    good?: boolean | null;
    byMask?: boolean;
    embrace?: boolean;
    fanGong?: boolean;
    straightRush?: boolean;
    cutFoot?: boolean;
    flowTowardXue?: boolean | null;
  } | null;
  xiaguan?: { exists?: boolean; left?: { d?: number; bearing?: number } | null; right?: { d?: number; bearing?: number } | null } | null;
  peaks?: PeaksLike | null;
}

/**
 * The list sits one level down, and the same shape serves both the site record and the detail.
 */
export interface PeaksLike {
  peaks?: { lngLat?: LngLat | null; effectKind?: string; prominenceM?: number }[];
}

export interface WaterSectorLike {
  bearing?: number;
  distM?: number;
  dir?: string;
}

export interface WaterDetailLike {
  sides?: { front?: WaterSectorLike | null } | null;
  nearest?: WaterSectorLike | null;
  zuosiChaosheng?: { good?: boolean | null } | null;
}

/**
 * The zhuque bearing doubles as the front direction for the lip, the facing hill and the wind and
 * taboo labels.
 */
export interface FormDetailLike {
  bearings?: { xuanwu?: number; zhuque?: number; qinglong?: number; baihu?: number };
  radii?: { inner?: number; hand?: number };
  chaoShan?: { distM?: number; rel?: number } | null;
}
