// The technique by which the lair is taken, named from the shape and
// approach of the incoming ridge: one of the twelve staff methods (倒杖)
// with its score, and one of the four lair-cutting methods (盖粘倚撞).

import { fx } from '../format';
import { angleDiff, isFiniteNum, norm360 } from '../terrain/grid';
import type { EntryLike, FormLike, RidgeLike, WaterLike } from './check-types';

export type StaffMethod =
  | '顺杖' | '逆杖' | '缩杖' | '吐杖' | '离杖' | '并杖' | '穿杖' | '截杖' | '顿杖' | '犯杖' | '破杖' | '架杖';

/**
 * Every field may be absent, and the judge below fills the gaps itself: a missing form score,
 * branch count or slope spread reads as 0, a missing sit bearing as NaN. Only the ridge is
 * required.
 */
export interface DaoZhangContext {
  ridge?: RidgeLike | null;
  form?: FormLike | null;
  water?: WaterLike | null;
  sitBearing?: number | null;
  rushouGe?: EntryLike | null;
  branches?: number | null;
  slopeSd?: number | null;
}

/**
 * The features are kept beside the chosen method so a reader can see what else held; several can
 * be true at once, while just one method is returned.
 */
export interface DaoZhangRecord {
  method: StaffMethod;
  verdict: string;
  score: 0 | 2 | 4;
  features: {
    backDiffDeg: number;
    slopeDeg: number;
    rushouFrontDeg: number;
    qiWang: boolean;
    qiSheng: boolean;
    maiJi: boolean;
    heQi: boolean;
    jieChang: boolean;
    poSui: boolean;
    zhuiChong: boolean;
    dun: boolean;
    gangYing: boolean;
  };
  src: string;
}

export interface CaiXueContext {
  ridge?: RidgeLike | null;
  form?: FormLike | null;
  rushouGe?: EntryLike | null;
  why?: string | null;
}

export interface CaiXueRecord {
  fa: '盖法' | '粘法' | '倚法' | '撞法';
  verdict: string;
  src: string;
}

const DAOZHANG_SRC = '《葬法倒杖》倒杖十二法';
const CAIXUE_SRC = '《葬法倒杖》点穴四法（盖粘倚撞）；《心眼指要》卷三 p200-220「穴结于顶之盖法」';

/** Bands of the entry angle: from behind up to 45°, from the side up to 135°, else from the front. */
const BACK_BAND_DEG = 45;
/**
 * Both limits are inclusive: an entry angle of exactly 45° still counts as from behind, and
 * exactly 135° as from the side.
 */
const SIDE_BAND_DEG = 135;
const QI_WANG_FORM = 75, QI_WANG_SLOPE_DEG = 14;
const QI_SHENG_FORM = 62, QI_SHENG_BUMP_M = 3;
const MAI_JI_SLOPE_DEG = 20, MAI_JI_GORGE_RATIO = 0.4;
const HE_QI_BRANCHES = 2;
const CHUAN_MIN_POINTS = 6;
const JIE_CHANG_JOINTS = 4, JIE_CHANG_LENGTH_M = 800;
const DUN_LENGTH_M = 300, DUN_SLOPE_DEG = 16;
const PO_SUI_SLOPE_DEG = 26, PO_SUI_SPREAD_DEG = 13;
const ZHUI_CHONG_FRONT_DEG = 35, ZHUI_CHONG_SLOPE_DEG = 18;
const GANG_SLOPE_DEG = 14, GANG_RIDGE_SLOPE_DEG = 20, GANG_SINUOSITY = 1.12;

/**
 * The Record type makes the compiler demand a score for each member of StaffMethod, so a new
 * method cannot be added without one.
 */
const SCORE: Record<StaffMethod, 0 | 2 | 4> = {
  顺杖: 4, 逆杖: 4, 缩杖: 4, 吐杖: 4, 离杖: 4, 并杖: 4, 穿杖: 2, 截杖: 2, 顿杖: 2, 犯杖: 0, 破杖: 0, 架杖: 0,
};

/**
 * Strictly greater, and false for a missing or non-finite value, so an unmeasured quantity does
 * not switch a feature on.
 */
const above = (v: unknown, x: number): boolean => isFiniteNum(v) && v > x;

/** The staff method of a site; null without a context or a ridge. */
export function judgeDaoZhang(ctx: DaoZhangContext | null | undefined): DaoZhangRecord | null {
  const ridge = ctx?.ridge;
  if (!ctx || !ridge) return null;
  const entry = ctx.rushouGe ?? null;
  const form = ctx.form;
  // With no form score, 0 stays under both form floors (75 and 62), so neither qiWang nor qiSheng
  // can hold.
  const F = isFiniteNum(form?.mainFormScore) ? form.mainFormScore : 0;
  const sit = isFiniteNum(ctx.sitBearing) ? ctx.sitBearing : NaN;
  const facing = norm360(sit + 180);
  const mainBearing = isFiniteNum(ridge.mainBearing) ? ridge.mainBearing : NaN;
  // The entry segment's own measurements take precedence; the ridge's main bearing and mean slope
  // stand in for each one that is absent, field by field.
  const B = entry && isFiniteNum(entry.backDiffDeg) ? entry.backDiffDeg : angleDiff(mainBearing, sit);
  const S = entry && isFiniteNum(entry.slopeDeg) ? entry.slopeDeg : numOrNaN(ridge.meanSlopeDeg);
  const approach = entry && isFiniteNum(entry.approachBearing) ? entry.approachBearing : mainBearing;
  // Measured against the facing side, opposite the sit. With a sit of 0 the facing is 180, so an
  // approach bearing of 170 gives 10, well inside the 35° limit of zhuiChong.
  const front = angleDiff(approach, facing);
  const branches = isFiniteNum(ctx.branches) ? ctx.branches : 0;
  const xia = ridge.xia ?? [];
  // An unmeasured length counts as 0 and so as short, which leaves the slope alone to decide dun.
  const entryLen = entry && isFiniteNum(entry.lenM) ? entry.lenM : 0;
  const slopeSd = isFiniteNum(ctx.slopeSd) ? ctx.slopeSd : 0;

  // Each feature is worked out regardless of the entry angle, gangYing excepted, which carries its
  // own test for more than 135°. The chain below settles which one wins.
  const features: DaoZhangRecord['features'] = {
    backDiffDeg: B,
    slopeDeg: S,
    rushouFrontDeg: front,
    qiWang: F >= QI_WANG_FORM && S > QI_WANG_SLOPE_DEG,
    qiSheng: F >= QI_SHENG_FORM && above(form?.bump, QI_SHENG_BUMP_M) && ctx.water?.waterShape?.straightRush !== true,
    maiJi: S > MAI_JI_SLOPE_DEG || (xia.length >= 1 && isFiniteNum(xia[0].ratio) && xia[0].ratio < MAI_JI_GORGE_RATIO),
    heQi: branches >= HE_QI_BRANCHES,
    jieChang: numOrNaN(ridge.jieCount) >= JIE_CHANG_JOINTS && above(ridge.lengthM, JIE_CHANG_LENGTH_M),
    poSui: above(ridge.meanSlopeDeg, PO_SUI_SLOPE_DEG) || slopeSd > PO_SUI_SPREAD_DEG,
    zhuiChong: front < ZHUI_CHONG_FRONT_DEG && S > ZHUI_CHONG_SLOPE_DEG,
    dun: entryLen < DUN_LENGTH_M && S > DUN_SLOPE_DEG,
    gangYing: B > SIDE_BAND_DEG && (S > GANG_SLOPE_DEG || above(ridge.meanSlopeDeg, GANG_RIDGE_SLOPE_DEG)
      || (isFiniteNum(ridge.sinuosity) && ridge.sinuosity <= GANG_SINUOSITY)),
  };
  // Needs at least 7 path points, since the comparison is strict. It is not part of the returned
  // features.
  const chuan = B > BACK_BAND_DEG && B <= SIDE_BAND_DEG && (ridge.path?.length ?? 0) > CHUAN_MIN_POINTS;

  const M = '（入首与坐山夹角 ' + fx(B, 0) + '°、坡度 ' + fx(S, 1) + '°）';
  let method: StaffMethod;
  let verdict: string;
  const f = features;
  // Order decides from here on. These two score-0 cases come before the angle bands, so a slope of
  // 19° with a front angle of 20° gives 犯杖 even for a strong form entering from behind.
  if (f.zhuiChong) {
    method = '犯杖';
    verdict = '来龙入首直冲穴前' + M + '——「犯杖」须化解煞气后方取穴，慎用';
  } else if (f.poSui) {
    method = '破杖';
    verdict = '来龙形体破碎（平均坡度 ' + fx(ridge.meanSlopeDeg, 1) + '°）——「破杖」须改造地形后方取穴，慎用';
  } else if (B <= BACK_BAND_DEG) {
    // qiWang goes before qiSheng: a form of 80 with an 18° slope and a 4 m bump meets both and
    // becomes 缩杖.
    if (f.qiWang) {
      method = '缩杖';
      verdict = '气旺而入首急（主形 ' + fx(F, 0) + ' 分、入首坡度 ' + fx(S, 1) + '°）——「缩杖」穴位上收，收气于高处';
    } else if (f.qiSheng) {
      method = '吐杖';
      verdict = '气盛而形隆（主形 ' + fx(F, 0) + ' 分、中心隆起 ' + fx(form?.bump, 1) + ' m）——「吐杖」穴位略放，泻其盛气而留真';
    } else if (f.maiJi) {
      method = '离杖';
      verdict = '脉急（入首坡度 ' + fx(S, 1) + '°）——「离杖」穴位离开正脉，取侧气而避急脉';
    } else if (f.dun) {
      // Slopes above 20° have already been taken by maiJi, so this branch sees only entries
      // steeper than 16° and up to 20°.
      method = '顿杖';
      verdict = '气到而顿住（入首段仅 ' + (entry ? fx(entry.lenM, 0) : '—') + ' m、坡度 ' + fx(S, 1) + '°）——「顿杖」于脉气顿住处取穴';
    } else {
      method = '顺杖';
      verdict = '来龙顺直' + M + '——「顺杖」顺脉取穴，穴位在脉上';
    }
  } else if (B <= SIDE_BAND_DEG) {
    // Joining branches outrank the path test, so a side entry with 2 branches is 并杖 however many
    // points its path has.
    if (f.heQi) {
      method = '并杖';
      verdict = '两龙合气（支脉 ' + branches + ' 条并入）——「并杖」于两脉交汇处并取一穴';
    } else if (chuan) {
      method = '穿杖';
      verdict = '来龙自侧方穿行' + M + '——「穿杖」于脉穿过处取穴';
    } else {
      method = '逆杖';
      verdict = '来龙逆转' + M + '——「逆杖」逆脉取穴，穴位在回旋处';
    }
  } else if (f.gangYing) {
    // Any one sign of stiffness is enough: entry slope, mean ridge slope, or a sinuosity of at
    // most 1.12.
    method = '架杖';
    verdict = '来龙自向首方直对而来（与坐山夹角 ' + fx(B, 0) + '°）而势刚急直硬（入首坡度 ' + fx(S, 1) + '°、脊线曲折度 '
      + fx(ridge.sinuosity, 2) + '）——「架杖」不宜正受，须于两旁架穴以避其煞、就侧乘气';
  } else {
    method = '逆杖';
    verdict = '来龙斜来回旋' + M + '——「逆杖」逆脉取穴，穴位在回旋处';
  }
  // A long dragon is cut where its qi is taken, in place of following or turning against it.
  if (f.jieChang && (method === '顺杖' || method === '逆杖')) {
    // Only the two plain outcomes are replaced; a method picked for a special feature stays. The
    // score drops from 4 to 2.
    method = '截杖';
    verdict = '来龙气长（' + fx(ridge.jieCount, 0) + ' 节、行度 ' + fx(numOrNaN(ridge.lengthM) / 1000, 2) + ' km）——「截杖」于适当位置截断脉气取穴';
  }
  // The score is looked up last, so it belongs to the final method after a possible change to 截杖.
  return { method, verdict, score: SCORE[method], features, src: DAOZHANG_SRC };
}

/**
 * NaN makes every threshold comparison false, so a missing value fails the test it is used in.
 */
function numOrNaN(v: unknown): number {
  return isFiniteNum(v) ? v : NaN;
}

/** The lair-cutting method of a site; null without a context or a ridge. */
export function judgeCaiXue(ctx: CaiXueContext | null | undefined): CaiXueRecord | null {
  // The ridge is only checked for presence; none of its values enter this judgement.
  if (!ctx || !ctx.ridge) return null;
  const form = ctx.form;
  // Used in the verdict texts only, not in choosing the method.
  const F = isFiniteNum(form?.mainFormScore) ? form.mainFormScore : 0;
  const name = form?.mainFormName ?? null;
  const entry = ctx.rushouGe ?? null;
  // This matches a phrase inside free text, so rewording that phrase where the text is produced
  // would change the method chosen here.
  const onTop = typeof ctx.why === 'string' && ctx.why.includes('穴结于顶');
  const nest = name === '窝' || name === '钳';
  let fa: CaiXueRecord['fa'];
  let verdict: string;
  // Tested first, so a site on top gets 盖法 even when its form is 窝 or 钳.
  if (onTop || entry?.ge === '飞龙') {
    fa = '盖法';
    verdict = '穴结于顶（或飞龙入首顿起，主形 ' + fx(F, 0) + ' 分）——「盖法」穴在顶下，须认化生脑、球檐为证，不可深凿伤顶，就顶下窝钳取气';
  } else if (entry?.ge === '横龙') {
    fa = '倚法';
    verdict = '横龙入首（入首与坐山夹角 ' + fx(entry.backDiffDeg, 0) + '°）——「倚法」穴倚龙身而立，须鬼撑（后托）为证，就身侧窝钳取气';
  } else if (nest && !entry) {
    // Both nest branches give the same method; they differ only in the verdict, which mentions the
    // dragon running along when there is no entry record.
    fa = '粘法';
    verdict = '来龙贴穴顺行、窝钳成格（主形 ' + fx(F, 0) + ' 分）——「粘法」穴粘龙脉，贴脉取气，就脉上窝钳立穴';
  } else if (nest) {
    fa = '粘法';
    verdict = '来龙贴穴、窝钳成格（主形 ' + fx(F, 0) + ' 分）——「粘法」穴粘龙脉，贴脉取气';
  } else {
    // The remaining case, which also takes sites with no form name.
    fa = '撞法';
    verdict = '穴在龙气凝聚处（主形 ' + fx(F, 0) + ' 分）——「撞法」就气聚之所取穴，须认气聚之的（水止、砂交之处）';
  }
  return { fa, verdict, src: CAIXUE_SRC };
}
