// The records the site judgments read and write. The judgments take their
// inputs loosely (every field may be missing) because a site without a
// ridge, a form or water still gets judged: a missing measure makes an item
// clear or not measurable, never an exception.

import type { BranchRecord } from '../terrain/branches';
import type { CellPoint, TerrainGrid } from '../terrain/grid';
import type { JiuxingLongRecord } from '../terrain/jiuxing-long';
import type { MingtangRecord } from '../terrain/mingtang';
import type { RidgeGorge, RidgeRecord, RidgeSeg, RidgeWidthSample, RushouGeRecord } from '../terrain/ridge-body';
import type { FormRecord, RingStats, SiXiang, ArmProbe } from '../terrain/xue-form';
import type { WaterRecord, WaterSector } from '../terrain/water-search';

/** One item of a checklist (five taboos, ten places, false-dragon types). */
export interface CheckItem {
  no?: number;
  name: string;
  hit: boolean;
  suspect?: boolean;
  needField?: boolean;
  rule?: string;
  src: string;
  measure: string;
  verdict: string;
  duanYuId: string;
}

export interface CheckList {
  items: CheckItem[];
  hitCount: number;
}

type Loose<T> = { [K in keyof T]?: T[K] | null };

/** A ridge as the judgments read it. */
export interface RidgeLike extends Loose<Omit<RidgeRecord, 'ridgeWidth' | 'xia' | 'segs' | 'path'>> {
  path?: readonly CellPoint[] | null;
  segs?: readonly Partial<RidgeSeg>[] | null;
  ridgeWidth?: readonly Partial<RidgeWidthSample>[] | null;
  xia?: readonly (Partial<Omit<RidgeGorge, 'ref'>> & { ref?: Partial<RidgeWidthSample> | null })[] | null;
}

/** A lair form as the judgments read it. */
export interface FormLike extends Loose<Omit<FormRecord, 'stats' | 'sixiang' | 'arms' | 'mainForm' | 'mingtang' | 'bearings'>> {
  stats?: { hand?: Partial<RingStats> | null } | null;
  sixiang?: Loose<SiXiang> | null;
  arms?: { left?: Partial<ArmProbe> | null; right?: Partial<ArmProbe> | null } | null;
  mainForm?: { name?: string | null; score?: number | null } | null;
  mingtang?: Loose<MingtangRecord> | null;
  bearings?: Loose<FormRecord['bearings']> | null;
}

/** A water record as the judgments read it. */
export interface WaterLike extends Loose<Omit<WaterRecord, 'nearest' | 'waterShape' | 'waterEmbrace' | 'juShui' | 'shuikou' | 'shuikouLock'>> {
  nearest?: Partial<WaterSector> | null;
  waterShape?: { sinuosity?: number | null; life?: string | null; good?: boolean | null; straightRush?: boolean | null } | null;
  waterEmbrace?: { type?: string | null } | null;
  juShui?: { chao?: boolean | null; ju?: boolean | null } | null;
  shuikou?: { bearing?: number | null; shan?: string | null; dir?: string | null; reliable?: boolean | null } | null;
  shuikouLock?: { lockM?: number | null; grade?: string | null } | null;
  waterUp?: { lengthM?: number | null; path?: readonly { i: number; j: number }[] | null } | null;
}

/** The grid fields the judgments read. */
export type GridLike = Pick<TerrainGrid, 'cols' | 'rows' | 'cellX' | 'cellY'>
  & Partial<Pick<TerrainGrid, 'elev' | 'slope' | 'flowAcc' | 'downSlope' | 'diagM'>>;

export type EntryLike = Loose<Omit<RushouGeRecord, 'ge'>> & { ge?: string | null };
export type StarsLike = Loose<JiuxingLongRecord>;
export type BranchLike = Partial<Pick<BranchRecord, 'side' | 'dipM' | 'lengthM'>>;

/** A surrounding peak as the guard score reads it. */
export interface PeakLike {
  bearing?: number | null;
  roleKey?: string | null;
  effect?: number | null;
  effectKind?: string | null;
  angularWidthDeg?: number | null;
}

/** The surrounding-peaks record as far as the judgments read it. */
export interface PeaksLike {
  peaks?: readonly PeakLike[] | null;
}
