// The document grade of the dragon: the nine-grade table of the ridge's
// stars, the dragon's vitality from its stage and its peel quality, and a
// five-dimension reference grade beside the dragon grade (it replaces
// nothing and enters no score or verdict).

import { isFiniteNum as num } from '../terrain/grid';
import { fx, fxScore } from '../format';
import type { DocHuCong, DocJiuxing, DocRidge, PeelDocRecord } from './doc-dragon';


/** Star name to grade, 1 the noblest. */
export const STAR_GRADE_TABLE_DOC: Readonly<Record<string, number>> = Object.freeze({
  贪狼: 1, 巨门: 2, 武曲: 3, 文曲: 4, 左辅: 5, 右弼: 6, 禄存: 7, 廉贞: 8, 破军: 9,
});

export interface StarGrade9Record {
  rows: { star: string; grade: number | null }[];
  /**
   * Averages recognised stars only, and is null when none is recognised; the score is then null as
   * well.
   */
  meanGrade: number | null;
  score: number | null;
  verdict: string;
  src: string;
}

const STAR_SRC = '03-判龙格·九星品第表（贪狼1…破军9）；《撼龙经》九星品第传统排序';

/** The grades of the ridge's star sequence (guard stars included) and their score. */
export function starGrade9Doc(jx: DocJiuxing | null | undefined): StarGrade9Record | null {
  const stars = jx?.stars;
  if (!stars || !stars.length) return null;
  // A name outside the table gets null instead of being dropped, so the rows stay aligned with the
  // star sequence.
  const rows = stars.map((star) => ({ star, grade: STAR_GRADE_TABLE_DOC[star] ?? null }));
  const grades = rows.map((r) => r.grade).filter((v): v is number => v !== null);
  const meanGrade = grades.length ? grades.reduce((a, b) => a + b, 0) / grades.length : null;
  // Reverses the scale, since grade 1 is the noblest: a mean of 1 gives 100, 5 gives 50 and 9
  // gives 0.
  const score = meanGrade === null ? null : ((9 - meanGrade) / 8) * 100;
  return {
    rows, meanGrade, score,
    verdict: score === null ? '九星未辨，品第不可评'
      : '九星品第均值 ' + fx(meanGrade, 1) + '（1 品最高…9 品最低）→ 品第分 ' + fx(score, 0) + '／100：' + stars.join('→'),
    src: STAR_SRC,
  };
}

export type Vitality = '旺' | '生' | '衰' | '死';
export interface VitalityRecord {
  stage: string;
  vitality: Vitality;
  score: number;
  peelQuality: number;
  validPeels: number;
  verdict: string;
  note: string;
  src: string;
}

/**
 * Fixed scores per level, so two ridges of the same level score alike even if their peel quality
 * differs.
 */
const VITALITY_SCORE: Record<Vitality, number> = { 旺: 100, 生: 72, 衰: 40, 死: 16 };
const VITALITY_TAIL: Record<Vitality, string> = {
  旺: '：气足而聚，格可评高', 生: '：生气萌动，尚待剥换', 衰: '：气弱而散，格降一等', 死: '：气尽不聚，多不结穴',
};
const STAGE_HEAD = '到头段', STAGE_MID = '行龙中段', STAGE_ROOT = '祖山段', STAGE_NONE = '阶段不定（脊线极值不足）';
/**
 * Inclusive upper limits of the first two stages, as fractions of the ridge path counted from its
 * first point.
 */
const HEAD_UPTO = 0.35, MID_UPTO = 0.75;
const WEAK_QUALITY = 0.3, STRONG_QUALITY = 0.6;
const VITALITY_NOTE = '生旺以行龙阶段与剥换质量推定，为文档口径之工程近似，须实地核验气脉';
const VITALITY_SRC = '03-判龙格·龙气生旺判定算法；《催官篇》《天玉经》龙气生旺之理';

/** The dragon's vitality from the stage of its entry joint along the ridge and its peel quality. */
export function judgeVitalityDoc(ridge: DocRidge | null | undefined, peel: PeelDocRecord | null | undefined): VitalityRecord | null {
  if (!ridge) return null;
  let stage = STAGE_NONE;
  // Extremes must exist before the index is trusted for a stage; otherwise the stage stays
  // undetermined, which rules out 旺 below.
  if (ridge.extremes?.length && num(ridge.rushouIdx) && ridge.path) {
    // The floor of 1 avoids dividing by zero on a path of a single point. On 101 points, index 35
    // gives exactly 0.35 and still belongs to the head stage.
    const pos = ridge.rushouIdx / Math.max(1, ridge.path.length - 1);
    stage = pos <= HEAD_UPTO ? STAGE_HEAD : pos <= MID_UPTO ? STAGE_MID : STAGE_ROOT;
  }
  // A missing peel record counts as quality 0 with no valid peels, so it ends as 死 rather than as
  // unknown.
  const q = peel && num(peel.quality) ? peel.quality : 0;
  const valid = peel && num(peel.validCount) ? peel.validCount : 0;
  let vitality: Vitality;
  // This test must precede the next one, which checks the weak quality alone; the valid count is
  // what separates 死 from 衰. What remains is at least 0.3, and becomes 旺 only with 0.6 or more in
  // the head or middle stage.
  if (valid === 0 && q < WEAK_QUALITY) vitality = '死';
  else if (q < WEAK_QUALITY) vitality = '衰';
  else if ((stage === STAGE_HEAD || stage === STAGE_MID) && q >= STRONG_QUALITY) vitality = '旺';
  else vitality = '生';
  return {
    stage, vitality, score: VITALITY_SCORE[vitality], peelQuality: q, validPeels: valid,
    verdict: '行龙阶段 ' + stage + '、有效剥换 ' + valid + ' 次（质量 ' + fx(q, 2) + '）→ 龙气「' + vitality + '」' + VITALITY_TAIL[vitality],
    note: VITALITY_NOTE,
    src: VITALITY_SRC,
  };
}

type DimKey = 'star' | 'vitality' | 'peel' | 'canopy' | 'huCong';
export interface LongGeDocRecord {
  dims: Record<DimKey, number | null>;
  weights: Record<DimKey, number>;
  /**
   * Names the dimensions that were null, in the key order of `WEIGHTS`.
   */
  missing: DimKey[];
  score: number | null;
  tier: 3 | 2 | 1 | null;
  ge: string;
  note: string;
  verdict: string;
  src: string;
}

/**
 * The weights add up to 1, so with nothing missing the weighted sum is already the score.
 */
const WEIGHTS: Readonly<Record<DimKey, number>> = Object.freeze({ star: 0.30, vitality: 0.25, peel: 0.15, canopy: 0.15, huCong: 0.15 });
const MIN_WIDTH_SAMPLES = 4;
const FIVE_NOTE = '本分为文档五维口径之独立参考分（缺项重归一），与原四维合成分并列呈现，不替代原合成';
const FIVE_SRC = '03-判龙格·五维评分算法（星体品第30/生旺25/剥换15/开帐15/护从15）';

/** The canopy (开帐): how the ridge's width opens and closes, from the spread of its widths. */
function canopyOf(ridge: DocRidge | null | undefined): number | null {
  const ws = ridge?.ridgeWidth;
  // Counts the samples before unusable widths are removed, so the spread may rest on fewer than
  // four values.
  if (!ws || ws.length < MIN_WIDTH_SAMPLES) return null;
  const v = ws.map((w) => w.widthM).filter(num);
  if (!v.length) return null;
  const m = v.reduce((a, b) => a + b, 0) / v.length;
  const s = Math.sqrt(v.reduce((a, b) => a + (b - m) ** 2, 0) / v.length);
  // The deviation is taken relative to the mean, so wide and narrow ridges compare alike. A mean
  // of zero or less is given 1, which falls outside both bands and yields 34.
  const cv = m > 0 ? s / m : 1;
  // The inner band has to be tested first because the wider one contains it. Both too even and too
  // erratic a width score low: 100, 130, 70, 100 has a spread of about 0.21 and earns 82.
  if (cv >= 0.15 && cv <= 0.5) return 82;
  if (cv >= 0.10 && cv <= 0.7) return 60;
  return 34;
}

/** The five-dimension reference grade; nothing when both the star grade and the vitality are missing. */
export function longGeDocFive(
  grade9: StarGrade9Record | null | undefined, vitality: VitalityRecord | null | undefined,
  peel: PeelDocRecord | null | undefined, ridge: DocRidge | null | undefined, hu: DocHuCong | null | undefined,
): LongGeDocRecord | null {
  // One of the two is enough to go on; the ridge, peel and guard together cannot carry a grade by
  // themselves.
  if (!grade9 && !vitality) return null;
  // Each dimension is on a 0 to 100 footing before weighting, which is why the peel quality, a
  // fraction, is multiplied by 100. Null means missing, while 0 is a valid low score.
  const dims: Record<DimKey, number | null> = {
    star: grade9 && num(grade9.score) ? grade9.score : null,
    vitality: vitality && num(vitality.score) ? vitality.score : null,
    peel: peel && num(peel.quality) ? peel.quality * 100 : null,
    canopy: canopyOf(ridge),
    huCong: hu && num(hu.score) ? hu.score : null,
  };
  const keys = Object.keys(WEIGHTS) as DimKey[];
  const missing = keys.filter((k) => dims[k] === null);
  let wsum = 0, sum = 0;
  // A missing dimension leaves out its weight as well as its value, so it does not pull the score
  // down as a zero would.
  for (const k of keys) if (dims[k] !== null) { sum += (dims[k] as number) * WEIGHTS[k]; wsum += WEIGHTS[k]; }
  // Dividing by the weights present restores the 0 to 100 scale: with vitality, canopy and guard
  // alone the divisor is 0.55.
  const score = wsum > 0 ? sum / wsum : null;
  // Both limits are inclusive and are compared with the unrounded score, so 79.9 stays in the
  // middle tier.
  const tier = score === null ? null : score >= 80 ? 3 : score >= 50 ? 2 : 1;
  const word = tier === 3 ? '上格' : tier === 2 ? '中格' : '下格';
  // `weights` is a fresh copy of the full table, not the renormalised values; a reader who wants
  // the effective weights must combine it with `missing`.
  return {
    dims, weights: { ...WEIGHTS }, missing, score, tier,
    ge: tier === null ? '缺项不可评' : word + '（文档五维）',
    note: FIVE_NOTE,
    verdict: score === null ? '五维缺项过多，文档口径不可评'
      : '文档五维合参 ' + fxScore(score) + '／100 → ' + word + (missing.length ? '（缺项：' + missing.join('、') + '，已重归一）' : ''),
    src: FIVE_SRC,
  };
}
