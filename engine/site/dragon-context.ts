// The context the false-dragon, true-dragon and mountain dragon-grade
// judgments read, and the measures two of them share.

import { isFiniteNum } from '../terrain/grid';
import type { EntryLike, FormLike, GridLike, RidgeLike, StarsLike, WaterLike } from './check-types';
import type { HuCongRecord } from './hu-cong';
import type { ShaFanbeiRecord } from './arms-turn';

export interface DragonJudgeContext {
  ridge?: RidgeLike | null;
  form?: FormLike | null;
  water?: WaterLike | null;
  peaks?: unknown;
  huCong?: Partial<HuCongRecord> | null;
  jiuxingLong?: StarsLike | null;
  rushouGe?: EntryLike | null;
  sitBearing?: number | null;
  slopeSd?: number | null;
  terrain?: { isPingyang?: boolean | null } | null;
  shaFanbeiJ?: Partial<ShaFanbeiRecord> | null;
  grid?: GridLike | null;
  fi?: number | null;
  fj?: number | null;
  /** Added by the driver for the dragon grade. */
  fakeLong?: { items?: readonly { name?: string; hit?: boolean }[] | null; fatal?: boolean | null; fatalNames?: readonly string[] | null } | null;
}

/** A finite number, else the fallback. */
export const numOr = <T>(v: unknown, d: T): number | T => (isFiniteNum(v) ? v : d);

/**
 * The far-end width ratio: the last width sample over the median width. The
 * profile runs from the site uphill, so the last sample is the top end of
 * the traced ridge. Null without a usable profile or a finite last width.
 */
export function farEndRatio(ridge: RidgeLike | null | undefined): number | null {
  const profile = ridge?.ridgeWidth ?? [];
  const med = ridge?.widthMedian;
  if (profile.length === 0 || !isFiniteNum(med) || !(med > 0)) return null;
  const w = profile[profile.length - 1].widthM;
  return isFiniteNum(w) ? w / med : null;
}

/** Whether the profile is usable for the far-end ratio at all. */
export function hasWidthProfile(ridge: RidgeLike | null | undefined): boolean {
  const med = ridge?.widthMedian;
  return (ridge?.ridgeWidth?.length ?? 0) > 0 && isFiniteNum(med) && med > 0;
}

/** The guard figures with their defaults (0 when missing). */
export function guardFigures(h: Partial<HuCongRecord> | null | undefined) {
  return {
    frac: numOr(h?.shoulderFrac, 0),
    spurs: numOr(h?.leftN, 0) + numOr(h?.rightN, 0),
    arc: numOr(h?.guardArcDeg, 0),
    score: numOr(h?.score, 0),
  };
}

/** The nine-star list as shown in texts, or null without one. */
export function starList(jx: StarsLike | null | undefined): string | null {
  const stars = jx?.stars;
  return Array.isArray(stars) && stars.length > 0 ? stars.join('→') : null;
}
