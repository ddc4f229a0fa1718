// What the six dimensions of the site score share: their fixed names,
// weights and library ids, the clamp, the text forms of heights, areas and
// distances, and the few site facts several dimensions test.

import { fx } from '../format';
import { clamp, isFiniteNum } from '../terrain/compass';
import { guoJu } from '../terrain/knowledge';
import type { DimKey, DimResult, ScoreDim, ScoredSite } from './score-types';

/** The warning sign with its emoji selector and a blank, before a warning line. */
export const WARN = '\u26A0\uFE0F ';

/** Grid diagonal (m) when the grid gives none. */
const DEFAULT_DIAG_M = 4000;

interface DimMeta {
  name: string;
  weight: number;
  /** Basis text id and its fallback; the time dimension's text is fixed. */
  srcId: string | null;
  srcFallback: string;
  goodId: string;
  badId: string;
  guoJuId: string;
}

/** A dimension's verdict id is the good one above this score. */
const GOOD_ABOVE = 60;

/** The time dimension follows one commentator's reading; his lineage's name. */
export const LI_LINEAGE = '玄空';
const LI_SRC = '十四章本 L904-932、L1101-1122、L1126-1265、L1726-1862、L1918-1962、L483-503（'
  + LI_LINEAGE + '中州派口径）';

export const DIM_META: Readonly<Record<DimKey, DimMeta>> = {
  龙: {
    name: '来龙', weight: 0.25, srcId: 'score-long-good',
    srcFallback: '《心眼指要》卷二 p85-88、p102-105、p142-144；《地理辨正》宝照经下篇 p40',
    goodId: 'score-long-good', badId: 'score-long-bad', guoJuId: 'score-long-good',
  },
  穴: {
    name: '穴形', weight: 0.22, srcId: 'score-xue-good',
    srcFallback: '《心眼指要》卷二 p136-138；《形学》山形篇 p30-135；《心眼指要》卷一 p63-69',
    goodId: 'score-xue-good', badId: 'score-xue-bad', guoJuId: 'score-xue-good',
  },
  砂: {
    name: '砂水四象', weight: 0.2, srcId: 'sha-longhu-huanbao',
    srcFallback: '《心眼指要》卷二 p134-146；卷一 p63-69；《形学》p30-135',
    goodId: 'sha-longhu-huanbao', badId: 'sha-longhu-fanbei', guoJuId: 'sha-longhu-huanbao',
  },
  水: {
    name: '水法', weight: 0.2, srcId: 'score-shui-good',
    srcFallback: '《归厚录》御极章 p68-72、胎息章 p59-61、干枝篇三 p8-10、注受章十三 p74-78；《地理辨正》宝照经下篇',
    goodId: 'score-shui-good', badId: 'score-shui-bad', guoJuId: 'score-shui-good',
  },
  向: {
    name: '排龙理气', weight: 0.09, srcId: 'pailong-wuji',
    srcFallback: '《中州派玄空学》下册 p22-31、中册 p62-63；《真解》p183-184；《归厚录》定卦篇六 p20-30、来情篇七 p31-33',
    goodId: 'pailong-wuji', badId: 'pailong-qixong', guoJuId: 'pailong-wuji',
  },
  理: {
    name: '后天安星·收山出煞', weight: 0.04, srcId: null, srcFallback: LI_SRC,
    goodId: 'grade-shangji', badId: 'grade-bujian', guoJuId: 'grade-shangji',
  },
};

/** The finished dimension: its rules' score clamped into [0, 100], with its fixed fields. */
export function makeDim(key: DimKey, res: DimResult): ScoreDim {
  const m = DIM_META[key];
  const score = clamp(res.score, 0, 100);
  return {
    key,
    name: m.name,
    score,
    weight: m.weight,
    detail: res.detail,
    src: m.srcId === null ? m.srcFallback : guoJu(m.srcId, m.srcFallback),
    duanYuId: score > GOOD_ABOVE ? m.goodId : m.badId,
    guoJuId: m.guoJuId,
  };
}

/** A signed height: one decimal, "+" before 0 or more; "—" when not a number. */
export { fxSigned as fmtR } from '../format';

/** An area in m², km² or 万 m² by its size; "—" when not a number. */
export function fmtArea(m2: unknown): string {
  if (!isFiniteNum(m2)) return '—';
  if (m2 > 1_000_000) return fx(m2 / 1_000_000, 2) + ' km²';
  if (m2 > 10_000) return fx(m2 / 10_000, 1) + ' 万 m²';
  return fx(m2, 0) + ' m²';
}

/** Metres shown as kilometres with two decimals. */
export { fxKm as km } from '../format';

/** The site grid's diagonal, 4000 m when it has none. */
export function scoreDiagM(r: ScoredSite): number {
  const d = r.grid?.diagM;
  return isFiniteNum(d) && d !== 0 ? d : DEFAULT_DIAG_M;
}

/** The site's window is a plain. */
export function onPlain(r: ScoredSite): boolean {
  return r.terrain?.isPingyang === true;
}

/** A finite number of the record, else null. */
export { finiteOrNull as num } from '../terrain/compass';

/** A text field, or the empty text. */
export function txt(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

/** A whole count as text. */
export function count(v: unknown): string {
  return isFiniteNum(v) ? String(v) : '0';
}
