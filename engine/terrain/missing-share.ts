// How much of a site's own ground has no height: the share of the grid's
// cells within its outer radius that carry none. Missing heights drop out of
// every measure that would have judged them, so above a small share the
// site's judgments cannot be trusted to speak for its ground.

import { fx } from '../format';
import { isFiniteNum, type TerrainGrid } from './grid';
import { xueFormRadii } from './xue-form';

/** Above this share of missing heights a site's verdict is withheld. */
export const MISSING_SHARE_MAX = 0.05;
/** The true-site level of such a site. */
export const INCOMPLETE_LEVEL = '数据不全';

export interface MissingRecord {
  /** Cells without a height over the grid's cells within the radius, 0 to 1. */
  share: number;
  /** The radius measured over: the site's outer radius, m. */
  radiusM: number;
  /** The share is above MISSING_SHARE_MAX. */
  incomplete: boolean;
}

/**
 * The missing share round cell (i, j) within the grid's outer site radius.
 * Cells beyond the grid's edge are not counted: the window ends there, and
 * each measure already treats what lies beyond as not measured.
 */
export function siteMissing(g: TerrainGrid, i: number, j: number): MissingRecord {
  const radiusM = xueFormRadii(g).outer;
  const { cols, rows, cellX, cellY, elev } = g;
  const ci = Math.round(i), cj = Math.round(j);
  // Never wider than the grid: a zero cell width would make it infinite.
  const ri = Math.min(cols, Math.floor(radiusM / cellX)), rj = Math.min(rows, Math.floor(radiusM / cellY));
  const r2 = radiusM * radiusM;
  let cells = 0, missing = 0;
  for (let dj = -rj; dj <= rj; dj++) {
    const y = cj + dj;
    if (y < 0 || y >= rows) continue;
    const dy = dj * cellY;
    for (let di = -ri; di <= ri; di++) {
      const x = ci + di;
      if (x < 0 || x >= cols) continue;
      const dx = di * cellX;
      if (dx * dx + dy * dy > r2) continue;
      cells++;
      const z = elev[y * cols + x];
      // x − x is 0 only for a finite x.
      if (z - z !== 0) missing++;
    }
  }
  const share = cells ? missing / cells : 1;
  return { share, radiusM, incomplete: share > MISSING_SHARE_MAX };
}

/** The site's missing record when it is above the bar; null for a fully measured site. */
export function incompleteOf(r: { missing?: unknown } | null | undefined): MissingRecord | null {
  const m = r?.missing as Partial<MissingRecord> | null | undefined;
  return m && m.incomplete === true && isFiniteNum(m.share) ? (m as MissingRecord) : null;
}

/** "数据不全（穴场 4.4 公里半径内 12.3% 无高程）". */
export function missingText(m: MissingRecord): string {
  return INCOMPLETE_LEVEL + '（穴场 ' + fx(m.radiusM / 1000, 1) + ' 公里半径内 ' + fx(m.share * 100, 1) + '% 无高程）';
}
