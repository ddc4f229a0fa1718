// The dragon grade (判龙格): three tiers from a weighted composite, with the
// bonus and caps the score's dragon dimension applies. The mountain dragon
// weighs stars, trunk or branch, guard and rhythm; on plain terrain the
// water takes the dragon's place.

import { fx, fxScore } from '../format';
import { clamp, isFiniteNum } from '../terrain/grid';
import type { RidgeLike, WaterLike } from './check-types';
import { numOr, type DragonJudgeContext } from './dragon-context';

/**
 * `score` is the composite after the age adjustment and is not lowered when the tier is capped or
 * demoted. `tier`, `ge`, `bonus` and the two limits carry those decisions, so a score of 82 can
 * stand beside tier 1. `dims.star` is absent, not 0, when the stars could not be judged.
 */
export interface LongGeRecord {
  kind: '山龙' | '水龙';
  ge: string;
  tier: 1 | 2 | 3;
  score: number;
  dims: { star?: number; ganZhi: number; huCong: number; rhythm: number };
  weights: { star: number; ganZhi: number; huCong: number; rhythm: number };
  longAgeAdj: number;
  starAvail: boolean;
  ganZhiName: string;
  bonus: number;
  capLo: number | null;
  capHi: number | null;
  notes: string[];
  verdict: string;
  src: string;
}

const MINUS = '\u2212';
const TIER_TOP = 72, TIER_MID = 48;
const BONUS: Record<1 | 2 | 3, number> = { 3: 12, 2: 2, 1: -4 };
const CAP_LO_TIER1 = 66, CAP_HI_TIER3 = 68;
const AGE_ADJ = 6;

const W_STAR = 0.30, W_GANZHI = 0.22, W_GUARD = 0.24, W_RHYTHM = 0.24;
/**
 * 0.70, the weight left without stars; dividing by it makes the other three weights add up to 1
 * again.
 */
const W_NO_STAR = W_GANZHI + W_GUARD + W_RHYTHM;
// Stars collapse into one class on a gentle ridge: a high bad share there is no evidence.
const COLLAPSE_SHARE = 0.6, COLLAPSE_SLOPE_DEG = 20;
const JIA_HU_FACTOR = 0.4;

const SRC = '《撼龙经》九星寻龙＋《疑龙经》辨龙：判龙格看星体、看干枝、看护从、看开合，四者合参';
const WATER_SRC = '《归厚录》水龙章；《心眼指要》卷二 p142-144「平洋无脊脉可凭，全在收处察其真假」';


function tierOf(S: number): 1 | 2 | 3 {
  return S >= TIER_TOP ? 3 : S >= TIER_MID ? 2 : 1;
}

/**
 * Call this with the final tier, after any cap or demotion, or the bonus and limits would
 * contradict the grade shown.
 */
function tierFields(tier: 1 | 2 | 3) {
  return { bonus: BONUS[tier], capLo: tier === 1 ? CAP_LO_TIER1 : null, capHi: tier === 3 ? CAP_HI_TIER3 : null };
}

/** Population standard deviation over mean; 1 when the mean is not above 0. */
function cvOf(xs: readonly number[]): number {
  // A result of 1 lies above the 0.7 limit in `rhythmOf`, so widths that cannot be measured take
  // the lowest base, 30.
  if (xs.length === 0) return 1;
  const mean = xs.reduce((a, b) => a + b, 0) / xs.length;
  if (!(mean > 0)) return 1;
  const sd = xs.length > 1 ? Math.sqrt(xs.reduce((a, x) => a + (x - mean) * (x - mean), 0) / xs.length) : 0;
  return sd / mean;
}

/** The rhythm of opening and closing: its score and its text. */
export function rhythmOf(ridge: RidgeLike | null | undefined): { rhythm: number; text: string } {
  const profile = ridge?.ridgeWidth ?? [];
  // This counts samples, not finite widths: four samples without a width pass and go on with a
  // variation of 1.
  if (!ridge || profile.length < 4) return { rhythm: 25, text: '开合紊乱' };
  const widths = profile.map((s) => s.widthM).filter(isFiniteNum);
  const cv = cvOf(widths);
  let base = cv >= 0.15 && cv <= 0.5 ? 82 : cv >= 0.1 && cv < 0.15 ? 60 : cv > 0.5 && cv <= 0.7 ? 55 : cv < 0.1 ? 34 : 30;
  let text = '宽窄变异 ' + fx(cv, 2);
  const ext = ridge.extremes ?? [];
  if (ext.length >= 3) {
    let differ = 0;
    for (let k = 1; k < ext.length; k++) if (ext[k].kind !== ext[k - 1].kind) differ++;
    // The share of steps where the kind changes. Four extremes make three steps; two changes give
    // 0.67, which lies between the limits and leaves the base alone.
    const alt = differ / (ext.length - 1);
    if (alt >= 0.7) base += 14;
    else if (alt < 0.45) base -= 14;
    text += '、起伏交替 ' + fx(alt * 100, 0) + '%';
  } else {
    text += '、起伏交替不可测（脊线极值不足）';
  }
  const xia = ridge.xia ?? [];
  if (xia.length >= 2) {
    const gaps: number[] = [];
    // Positions are expected in order along the ridge, since gaps of opposite sign cancel in the
    // mean. A mean not above 0 counts as a spacing of 1, which costs 10 points.
    for (let k = 1; k < xia.length; k++) gaps.push(numOr(xia[k].pos, 0) - numOr(xia[k - 1].pos, 0));
    const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
    const spacing = mean > 0 ? Math.sqrt(gaps.reduce((a, x) => a + (x - mean) * (x - mean), 0) / gaps.length) / mean : 1;
    if (spacing <= 0.6) base += 10;
    else if (spacing > 0.95) base -= 10;
    text += '、峡距均匀度 ' + fx(spacing, 2);
  }
  // The clamp matters at the top: 82 + 14 + 10 = 106 becomes 100. The lowest sum is 30 − 14 − 10 =
  // 6.
  const rhythm = clamp(base, 0, 100);
  text += ' → ' + (rhythm >= 72 ? '开合有律（上）' : rhythm >= 48 ? '开合尚可（中）' : '开合僵直或紊乱（下）');
  return { rhythm, text };
}

/** The mountain dragon grade; null without a context. */
export function judgeLongGe(ctx: DragonJudgeContext | null | undefined): LongGeRecord | null {
  if (!ctx) return null;
  const ridge = ctx.ridge;
  const notes: string[] = [];
  const dims = {} as LongGeRecord['dims'];

  // Stars, unless unreliable or collapsed.
  const jx = ctx.jiuxingLong;
  const slope = ridge?.meanSlopeDeg;
  // Both the share and the slope must be known, so without a slope the stars are kept. A share of
  // 0.6 counts as collapsed at 19° but not at 20°.
  const collapsed = isFiniteNum(jx?.badRatio) && jx.badRatio >= COLLAPSE_SHARE && isFiniteNum(slope) && slope < COLLAPSE_SLOPE_DEG;
  // `reliable` blocks the stars when it is explicitly false; a record without the flag passes.
  const starAvail = !!jx && Array.isArray(jx.stars) && jx.stars.length >= 2 && jx.reliable !== false && !collapsed;
  if (starAvail) {
    // The fallback for the bad share is 1, the worst value, so stars without one drop to 20 unless
    // the first rule below already gives 100.
    const J = numOr(jx.maxJiRun, 0), M = numOr(jx.maxBadRun, 0), X = numOr(jx.badRatio, 1);
    if (J >= 3 && M <= 1) {
      dims.star = 100;
      notes.push('星体：吉星连绵（连续 ' + J + ' 吉）、凶星隔远——上');
    } else if (M >= 3 || X > 0.7) {
      dims.star = 20;
      notes.push('星体：凶星叠见（连续 ' + M + ' 凶、凶占 ' + fx(X * 100, 0) + '%）、吉星被克——下');
    } else {
      dims.star = 60;
      notes.push('星体：吉凶相杂（吉星最长 ' + J + '、凶星最长 ' + M + '）——中');
    }
  }

  // Trunk or branch.
  const L = numOr(ridge?.lengthM, 0), R = numOr(ridge?.relief, 0), B = numOr(ridge?.bridges, 0);
  // The trunk test comes first: a ridge of 8000 m with 50 m of relief is a trunk, although its
  // relief alone would make it a branch.
  const [ganZhi, ganZhiName] = (L >= 4000 && R >= 400 && B >= 2) || L >= 8000 ? [100, '干龙']
    : L < 1500 || R < 120 ? [30, '枝龙'] : [65, '半干半枝'];
  dims.ganZhi = ganZhi;
  notes.push('干枝：' + ganZhiName + '（行度 ' + fx(L / 1000, 2) + ' 公里、起伏 ' + fx(R, 0) + 'm、越峡 ' + B + ' 次）');

  // Guard, cut for every false-guard hit.
  const h = ctx.huCong;
  let H = numOr(h?.score, 0);
  for (const it of ctx.fakeLong?.items ?? []) {
    if (it.name === '假护从' && it.hit === true) {
      // The factor applies once per matching item, so two hits would take 80 to 32 and then to
      // 12.8.
      H *= JIA_HU_FACTOR;
      notes.push('护从：犯假护从，降格 ×0.4');
    }
  }
  dims.huCong = clamp(H, 0, 100);
  const fig = (v: string) => (h ? v : '—');
  notes.push('护从质量：' + fx(dims.huCong, 0) + '／100（两肩 ' + fig(fx(numOr(h?.shoulderFrac, 0) * 100, 0)) + '%、支脉 '
    + fig(String(numOr(h?.leftN, 0) + numOr(h?.rightN, 0))) + ' 条、护卫覆盖 ' + fig(String(numOr(h?.guardArcDeg, 0))) + '°）');

  // Rhythm.
  const { rhythm, text } = rhythmOf(ridge);
  dims.rhythm = rhythm;
  notes.push('开合节奏：' + text);

  // Composite.
  const weights = starAvail
    ? { star: W_STAR, ganZhi: W_GANZHI, huCong: W_GUARD, rhythm: W_RHYTHM }
    : { star: 0, ganZhi: W_GANZHI / W_NO_STAR, huCong: W_GUARD / W_NO_STAR, rhythm: W_RHYTHM / W_NO_STAR };
  // Without stars `dims.star` is undefined, and the fallback keeps the sum from becoming NaN.
  // Dimensions of 100, 100, 50 and 25 give 30 + 22 + 12 + 6 = 70.
  let S = (dims.star ?? 0) * weights.star + dims.ganZhi * weights.ganZhi + dims.huCong * weights.huCong
    + dims.rhythm * weights.rhythm;
  if (!starAvail) notes.push('星体缺项（九星未能辨出≥2 星），按干枝/护从/开合三维重归一，且档次封顶中格');

  // Age.
  let longAgeAdj = 0;
  if (ridge?.longAge === '嫩龙') {
    longAgeAdj = AGE_ADJ;
    notes.push('老嫩：嫩龙（切割浅、坡缓）生气旺盛 +6');
  } else if (ridge?.longAge === '老龙') {
    longAgeAdj = -AGE_ADJ;
    notes.push('老嫩：老龙（切割深、坡陡）气脉成熟恐已散 ' + MINUS + '6');
  }
  // The age must be added before the tier is read: 70 is tier 2, but with +6 it becomes 76 and
  // tier 3.
  S = clamp(S + longAgeAdj, 0, 100);

  // Tier, capped without stars, demoted for a fatal false dragon.
  let tier = tierOf(S);
  let ge = tier === 3 ? '上格（大龙）' : tier === 2 ? '中格（中龙）' : '下格（小龙）';
  // Lowering the tier here also withholds the tier 3 bonus. The fatal check comes after it, so its
  // label replaces this one when both apply.
  if (!starAvail && tier === 3) {
    tier = 2;
    ge = '中格（中龙·星体缺项封顶）';
  }
  if (ctx.fakeLong?.fatal === true && tier > 1) {
    tier = 1;
    ge = '下格（犯假龙降格）';
    notes.push('★ 犯假龙「' + (ctx.fakeLong.fatalNames ?? []).join('、') + '」，龙身不真，档次降至下格');
  }
  // Chosen after the cap and the demotion, so the closing words match the final tier.
  const tail = tier === 3 ? '干龙出身、九星秀丽、起伏开合有度、护从齐全，形局上佳'
    : tier === 2 ? '枝龙或半干、星体尚可、有起伏有护从，形局中等' : '枝龙细脉、星体普通、护从不全，形局偏弱';
  return {
    kind: '山龙', ge, tier, score: S, dims, weights, longAgeAdj, starAvail, ganZhiName, ...tierFields(tier), notes,
    verdict: ge + '（合成分 ' + fxScore(S) + '／100，' + ganZhiName + '出身）——' + tail,
    src: SRC,
  };
}

/** The water dragon grade of plain terrain; null without a context. */
export function judgeShuiLongGe(
  ctx: { water?: WaterLike | null; ridge?: RidgeLike | null; fakeLong?: DragonJudgeContext['fakeLong'] } | null | undefined,
): LongGeRecord | null {
  if (!ctx) return null;
  const w = ctx.water;
  const notes: string[] = [];

  const U = numOr(w?.waterUp?.lengthM, 0);
  const W = numOr(w?.waterRatio, 0);
  let ganZhi = U >= 3000 ? 100 : U >= 1200 ? 65 : 30;
  // A dense water network counts as at least half trunk.
  if (W >= 0.01 && ganZhi < 65) ganZhi = 65;
  // The name follows the raised value, so 1000 m of water in a dense network reads 半干半枝.
  const ganZhiName = ganZhi === 100 ? '干水' : ganZhi === 65 ? '半干半枝' : '枝水';
  notes.push('干枝（水龙）：来水脉长 ' + fx(U / 1000, 2) + ' 公里 → ' + ganZhiName);

  const Q = w?.waterShape?.sinuosity;
  // An unknown sinuosity takes the middle value 50, so missing data ranks above a course measured
  // as straight, which gets 25.
  const rhythm = !isFiniteNum(Q) ? 50 : Q > 1.35 ? 100 : Q > 1.15 ? 60 : 25;
  notes.push('开合节奏（水龙）：曲折度 ' + fx(Q, 2) + ' → '
    + (rhythm === 100 ? '屈曲活动，一转一息' : rhythm === 60 ? '略见屈曲' : '直硬无收'));

  const type = w?.waterEmbrace?.type ?? null;
  const xi = numOr(w?.xiCount, 0);
  let guard = type === '弓抱' ? 60 : type === '水止' ? 50 : type === '反弓' ? 10 : 30;
  // Four 息道 already reach the limit of 40; further ones add nothing.
  guard += Math.min(40, 10 * xi);
  // Either flag earns the 15, and both together earn it once. 反弓 with two 息道 and one flag gives 10
  // + 20 + 15 = 45.
  if (w?.juShui?.ju === true || w?.juShui?.chao === true) guard += 15;
  if (W >= 0.01) guard += 10;
  guard = clamp(guard, 0, 100);
  notes.push('护从（水龙）：水形 ' + (type ?? '—') + '、息道 ' + xi + ' 处 → ' + fx(guard, 0) + '／100');

  let S = (ganZhi + rhythm + guard) / 3;
  let longAgeAdj = 0;
  if (ctx.ridge?.longAge === '嫩龙') {
    longAgeAdj = AGE_ADJ;
    notes.push('老嫩：嫩龙 +6');
  } else if (ctx.ridge?.longAge === '老龙') {
    longAgeAdj = -AGE_ADJ;
    notes.push('老嫩：老龙 ' + MINUS + '6');
  }
  S = clamp(S + longAgeAdj, 0, 100);

  // Missing stars do not cap the tier here, although the record says `starAvail: false`; a water
  // dragon can reach tier 3.
  let tier = tierOf(S);
  let ge = tier === 3 ? '上格（大龙·水龙）' : tier === 2 ? '中格（中龙·水龙）' : '下格（小龙·水龙）';
  // Unlike the mountain grade, this demotion adds no note; the label, and the verdict built from
  // it, carry the news.
  if (ctx.fakeLong?.fatal === true && tier > 1) {
    tier = 1;
    ge = '下格（水龙·犯忌降格）';
  }
  return {
    kind: '水龙', ge, tier, score: S, dims: { ganZhi, rhythm, huCong: guard },
    weights: { star: 0, ganZhi: 1 / 3, huCong: 1 / 3, rhythm: 1 / 3 }, longAgeAdj, starAvail: false, ganZhiName,
    ...tierFields(tier), notes,
    verdict: ge + '（合成分 ' + fxScore(S) + '／100）——平洋以水为龙，星体维不适用，按干枝/开合/护从三维等权合参',
    src: WATER_SRC,
  };
}
