// The five true-dragon features (真龙五特征), all required. On plain terrain
// water takes the dragon's place and the water-dragon grade judges instead.

import { fx, fxScore } from '../format';
import { isFiniteNum } from '../terrain/grid';
import { farEndRatio, guardFigures, numOr, starList, type DragonJudgeContext } from './dragon-context';

/**
 * `measure` holds the site's own figures as text and `rule` the criterion they are held against;
 * `ok` alone enters the count.
 */
export interface TrueLongFeature {
  name: string;
  ok: boolean;
  measure: string;
  rule: string;
}

/**
 * On plain terrain `metCount` and `isTrue` are null, not 0 and false, so "not applicable" stays
 * distinct from "failed".
 */
export interface TrueLongRecord {
  pingyang: boolean;
  feats: TrueLongFeature[];
  metCount: number | null;
  isTrue: boolean | null;
  verdict: string;
  src: string;
}

const SRC = '《疑龙经》辨龙三法：以势辨、以形辨、以情辨；真龙五特征缺一不可';
const PY_VERDICT = '平洋以水为龙，真龙五特征（山龙口径）不适用，改以水龙格判之';
const PY_SRC = '《心眼指要》卷二 p142-144「平洋无脊脉可凭，全在收处察其真假，证其来源」';

/**
 * The rule texts below spell these thresholds out as literals, so a changed constant needs its
 * text changed as well.
 */
const ORIGIN_M = 1200;
const VIVID_MIN = 1.2, VIVID_MAX = 9, RELIEF_M = 60;
const GUARD_SCORE = 55;
const ENTRY_FORMS = new Set(['飞龙', '回龙', '卧龙']);
const ENTRY_FAR_WIDTH = 0.9;
const STAR_BAD_RUN = 1, STAR_GOOD_SHARE = 0.4;

/** The five features off the plains; not applicable on them. Null without a context. */
export function judgeTrueLong(ctx: DragonJudgeContext | null | undefined): TrueLongRecord | null {
  if (!ctx) return null;
  // Only an explicit true takes this exit; a context without a terrain record is judged by the
  // mountain features.
  if (ctx.terrain?.isPingyang === true) {
    return { pingyang: true, feats: [], metCount: null, isTrue: null, verdict: PY_VERDICT, src: PY_SRC };
  }
  const ridge = ctx.ridge;
  const L = numOr(ridge?.lengthM, 0);
  const vivid = numOr(ridge?.vivid, 0);
  const relief = numOr(ridge?.relief, 0);
  // A ridge that runs out of the surveyed area passes the origin feature at any length, because
  // its true start was not seen.
  const edge = ridge?.touchEdge === true;
  const guard = guardFigures(ctx.huCong);
  const ge = ctx.rushouGe?.ge;
  const E = farEndRatio(ridge);
  const jx = ctx.jiuxingLong;
  // A missing ratio stays null because 0 would read as "no bad stars" and pass the share test.
  const X = isFiniteNum(jx?.badRatio) ? jx.badRatio : null;
  const M = numOr(jx?.maxBadRun, 0);
  const stars = starList(jx);
  const h = ctx.huCong;

  // The array order sets the order of names in the verdict. An unknown far-end width (null) does
  // not fail the entry feature, but an unknown bad-star ratio does fail the star feature. For
  // example, a bad ratio of 0.65 leaves a good share of 0.35, below 0.4, so that feature fails.
  const feats: TrueLongFeature[] = [
    {
      name: '有来历', ok: L >= ORIGIN_M || edge,
      measure: '来龙行度 ' + fx(L / 1000, 2) + ' 公里' + (edge ? '（延伸出勘测范围，祖山未见尽头）' : ''),
      rule: '从祖宗山发脉，脉络清晰，有源有流（判据：≥1200m 或 追至边界）',
    },
    {
      name: '有起伏', ok: vivid >= VIVID_MIN && vivid <= VIVID_MAX && relief >= RELIEF_M,
      measure: '纵向起伏 ' + fx(vivid, 1) + ' 次/公里、脊线起伏 ' + fx(relief, 0) + 'm',
      rule: '龙行有顿跌、开合，不是一马平川（判据：起伏 1.2~9 次/公里 且 relief≥60m）',
    },
    {
      name: '有护从', ok: guard.score >= GUARD_SCORE,
      measure: '护从分 ' + fxScore(guard.score) + '／100' + (h ? '（' + (h.detail ?? []).join('；') + '）' : ''),
      rule: '左辅右弼、前朝后托，众山环抱（判据：护从分≥55）',
    },
    {
      name: '入首有情', ok: typeof ge === 'string' && ENTRY_FORMS.has(ge) && (E === null || E < ENTRY_FAR_WIDTH),
      measure: '入首格 ' + (ge ?? '—') + '／末端脊宽为中位 ' + fx(E, 2) + ' 倍',
      rule: '接近穴场时开合有度、气脉收束（判据：飞/回/卧龙 且 末端收束<0.9）',
    },
    {
      name: '星体端正', ok: M <= STAR_BAD_RUN && X !== null && 1 - X >= STAR_GOOD_SHARE,
      measure: '吉星占比 ' + (X !== null ? fx((1 - X) * 100, 0) + '%' : '—') + '／连续凶星 ' + M + (stars ? '／九星 ' + stars : ''),
      rule: '九星形态秀丽，不破碎不粗笨（判据：连续凶星≤1 且 吉星占比≥40%）',
    },
  ];
  // Two unmet features give a count of 3 and are both named in the verdict. The verdict's "／5" is
  // fixed text and does not follow the array length.
  const unmet = feats.filter((f) => !f.ok).map((f) => f.name);
  const metCount = feats.length - unmet.length;
  return {
    pingyang: false,
    feats,
    metCount,
    isTrue: unmet.length === 0,
    verdict: unmet.length === 0
      ? '真龙五特征俱备（有来历、有起伏、有护从、入首有情、星体端正）——是为真龙'
      : '真龙五特征得 ' + metCount + '／5，欠「' + unmet.join('、') + '」——近真而未纯，须实地核验',
    src: SRC,
  };
}
