// The true-site verdict: three requirements (the form stops and stores the
// qi, water meets and the sand guards, the essence gathers), four fatal
// vetoes, and one of four levels. It reads what the earlier judgments put on
// the site record and treats any missing record as not measured.

import { fx } from '../format';
import { finiteOrNull as num, isFiniteNum } from '../terrain/compass';
import { asRec as rec, recList, type LooseRec as Rec } from './loose-record';
import { INCOMPLETE_LEVEL, incompleteOf, missingText } from '../terrain/missing-share';

/**
 * `metCount` covers the three requirements only; `dims` adds a fourth entry for the dragon, which
 * is shown but not counted. The level 假穴不可用 can also come with `fatal` false, when fewer than two
 * requirements are met.
 */
export interface TrueXueRecord {
  isTrue: boolean;
  level: '三真上格' | '真穴可用' | '半真待裁' | '假穴不可用' | typeof INCOMPLETE_LEVEL;
  fatal: boolean;
  xing: {
    ok: boolean; detail: string[]; pingyang: boolean; formName: string | null; formScore: number; sanJie: string | null;
  };
  shui: { ok: boolean; detail: string[]; hasWater: boolean; guard: boolean; stop: boolean };
  shen: { ok: boolean; detail: string[]; baYi: number | null; noSha: boolean; noJi: boolean; cangFeng: boolean };
  metCount: number;
  dims: { name: string; ok: boolean }[];
  verdict: string;
  src: string;
}

/**
 * The escape is a variation selector that asks for the emoji form of the sign. It is invisible
 * when typed directly, and text comparisons depend on it.
 */
const WARN = '⚠\uFE0F ';
const TRUE_XUE_SRC = '《心眼指要真解》卷二 p105-107「形止气蓄、水交砂卫，再有精光融聚之致，方是真止、方是真聚」；《葬经》「气乘风则散、界水则止」';
/**
 * The order must match `oks` and `dims`, because the verdict picks names by index.
 */
const NAMES = ['形止气蓄', '水交砂卫', '精光融聚'] as const;

/** Form holds with a main form score of at least this. */
const FORM_SCORE_MIN = 48;
/** The meat rise must exceed max(0.4 m, 0.003 × the hand ring's range). */
const MEAT_RISE_MIN_M = 0.4;
/**
 * The range term overtakes the 0.4 m floor once the hand range passes about 133 m.
 */
const MEAT_RISE_PER_RANGE = 0.003;
/** On a plain a rise above this counts toward a stopped form. */
const PLAIN_MEAT_RISE_M = 0.15;
/** 疏旷 (40) and better pass the lock test. */
const LOCK_SCORE_MIN = 40;
const LUOCHENG_MIN = 0.7;
/**
 * This bar affects only the top level and the wording; a lower average does not fail the essence.
 */
const BAYI_HIGH = 58;
const XUANWU_SHELTER_M = 1;
const EMBRACE_SHELTER = 0.3;

/**
 * In both helpers anything but a finite number gives false, so a missing measure does not count as
 * a pass.
 */
const gt = (v: unknown, t: number) => isFiniteNum(v) && v > t;
const ge = (v: unknown, t: number) => isFiniteNum(v) && v >= t;

/** The verdict of a site record; nothing when no record is given. */
export function judgeTrueXue(r: Rec | null | undefined): TrueXueRecord | null {
  if (!r) return null;
  const form = rec(r.form), water = rec(r.water), ridge = rec(r.ridge), sanJie = rec(r.sanJie);
  const terrain = rec(r.terrain), detailRec = rec(r.detail), fakeLong = rec(r.fakeLong);
  const wuji = rec(r.wuji), shibuzang = rec(r.shibuzang);
  const pingyang = terrain?.isPingyang === true;
  const embraceRec = rec(water?.waterEmbrace);
  const embraceType = embraceRec?.type;
  // An embrace counts in several places: it serves as both guard and stop, and on a plain it also
  // supports the form and the shelter.
  const embrace = embraceType === '弓抱' || embraceType === '水止';
  const xiCount = water?.xiCount;
  const arms = rec(form?.arms);
  // A turn of exactly 0 is not inward. One inward arm is enough for a guard, but the arms count as
  // a stop only when both turn in.
  const leftIn = gt(rec(arms?.left)?.turnIn, 0), rightIn = gt(rec(arms?.right)?.turnIn, 0);
  const armIn = leftIn || rightIn;
  const hasWater = !!water?.nearest;

  // 1. 形止气蓄.
  const path = ridge?.path;
  // At least three path points are needed. The joint count appears in the text but does not decide
  // anything.
  const ridgeOk = !!ridge && Array.isArray(path) && path.length > 2;
  const sanJieLevel = typeof sanJie?.level === 'string' ? sanJie.level : null;
  // A missing joint record passes as not mixed but not as pure, so such a site can be usable yet
  // cannot reach the top level.
  const jointsNotMixed = !sanJie || sanJieLevel !== '杂乱';
  const jointsPure = !!sanJie && sanJieLevel === '纯清';
  const mainForm = rec(form?.mainForm);
  const formScore = num(mainForm?.score) ?? 0;
  const formName = typeof mainForm?.name === 'string' ? mainForm.name : null;
  const topForm = formName === '窝' || formName === '钳';
  const handRange = num(rec(rec(form?.stats)?.hand)?.range);
  const meatRise = num(form?.meatRise);
  // The rise must be strictly greater: with a hand range of 200 the bar is 0.6 m, so 0.5 m fails.
  // Without a range the 0.4 m floor applies alone.
  const meatOk = meatRise !== null
    && meatRise > (handRange !== null ? Math.max(MEAT_RISE_MIN_M, MEAT_RISE_PER_RANGE * handRange) : MEAT_RISE_MIN_M);
  // A score under 48 can be made up by a good meat rise, but only for the forms 窝 and 钳.
  const formHolds = formScore >= FORM_SCORE_MIN || (topForm && meatOk);
  // The two terrains share no condition: a plain is judged by water and rise without ridge, score
  // or joints, and a mountain by exactly those three, without water.
  const xingOk = pingyang
    ? hasWater && (gt(xiCount, 0) || embrace || gt(meatRise, PLAIN_MEAT_RISE_M))
    : ridgeOk && formHolds && jointsNotMixed;
  const xingDetail = [ridgeOk ? '来龙成脉，共 ' + fx(ridge!.jieCount, 0) + ' 节' : '无脊脉可凭（平洋以水为龙）'];
  // Any level other than the two tested, including a missing one, is worded as 带杂.
  if (sanJie) xingDetail.push('入首三节' + (jointsPure ? '纯清' : sanJieLevel === '杂乱' ? '杂乱' : '带杂'));
  xingDetail.push('穴形' + (formName ?? '未成') + '形（' + fx(formScore, 0) + ' 分' + (topForm ? '·窝钳为上' : '') + '）');
  if (meatRise !== null) xingDetail.push('肉地涨起 ' + fx(meatRise, 1) + ' m' + (meatOk ? '·肥嫩可乘' : '·欠丰'));

  // 2. 水交砂卫.
  const lockRec = rec(water?.shuikouLock);
  const lock = ge(lockRec?.score, LOCK_SCORE_MIN);
  const luoRatio = num(rec(detailRec?.luocheng)?.ratio);
  const enclosure = luoRatio !== null && luoRatio >= LUOCHENG_MIN;
  const guard = armIn || embrace;
  // One arm turned in gives a guard but no stop, so it still needs a lock, an enclosure or an
  // embrace.
  const stop = lock || enclosure || embrace || (leftIn && rightIn);
  const shuiOk = hasWater && guard && stop;
  // The second and third lines name the first reason that holds, testing the same conditions as
  // `guard` and `stop`. Their warnings therefore appear exactly when those flags are false, and a
  // new condition has to be added in both places.
  const shuiDetail = [
    hasWater ? '得水（气有所止）' : WARN + '半径内未见水——「气不自止，有水以止之」，无水则气无凭止',
    armIn ? '龙虎内抱' : embrace ? '水势环抱' : WARN + '龙虎不内抱、水不环抱——砂水无卫',
    lock ? '水口' + String(lockRec!.grade)
      : enclosure ? '罗城围合 ' + fx(luoRatio! * 100, 0) + '%'
        : embrace ? '水绕成抱'
          : leftIn && rightIn ? '龙虎双臂交抱成关栏'
            : WARN + '水口不锁、罗城不密、砂水不交',
  ];

  // 3. 精光融聚.
  const baYi = num(rec(form?.baYi)?.avg);
  const baYiHigh = baYi !== null && baYi >= BAYI_HIGH;
  const straightRush = !!rec(water?.waterShape)?.straightRush;
  // A reverse bow is excused only when it lies behind a plain site; in front, or on a mountain, it
  // counts.
  const reverseBow = embraceType === '反弓' && !(embraceRec?.pos === '后' && pingyang);
  const flaring = r.shaFanbei === true;
  const noSha = !straightRush && !reverseBow && !flaring;
  // The hit counts decide; the item list only supplies names for the text.
  const wujiHit = gt(wuji?.hitCount, 0), sbzHit = gt(shibuzang?.hitCount, 0);
  const noJi = !wujiHit && !sbzHit;
  // Any single source of shelter is enough, and the water alternatives apply on plains only.
  const cangFeng = gt(rec(form?.sixiang)?.xuanwuRel, XUANWU_SHELTER_M) || armIn || ge(form?.embraceRatio, EMBRACE_SHELTER)
    || (pingyang && (embrace || gt(xiCount, 0)));
  const shenOk = noSha && noJi && cangFeng;
  const shenDetail: string[] = [];
  if (baYi !== null) shenDetail.push('八极神枢八义均分 ' + fx(baYi, 0) + '／100' + (baYiHigh ? '·精光内蕴' : '·神气未足'));
  const xiaXu = rec(detailRec?.xiaXu);
  // The fine water lines add a sentence to the detail and have no effect on the result.
  if (xiaXu?.present) {
    shenDetail.push('虾须蟹眼水显' + (xiaXu.both ? '，左右两水夹送、合于堂前' : '，一侧见细水线') + '——真气融结之证');
  }
  shenDetail.push(cangFeng ? '藏风（后靠／龙虎抱）' : WARN + '露风——「气乘风则散」');
  if (!noSha) {
    // Conditions that do not hold leave false in the array, and the filter drops them before
    // joining.
    const sha = [straightRush && '水直冲', reverseBow && '反弓', flaring && '龙虎反背'].filter(Boolean);
    shenDetail.push(WARN + '犯形煞：' + sha.join('、'));
  }
  if (!noJi) {
    const parts: string[] = [];
    if (wujiHit) parts.push('五忌「' + hitNames(wuji!).join('、') + '」');
    if (sbzHit) parts.push('十不葬 ' + fx(shibuzang!.hitCount, 0) + ' 条');
    shenDetail.push(WARN + '犯' + parts.join('、'));
  }

  // 4–6. Vetoes, count, level.
  const fatalFake = fakeLong?.fatal === true;
  // Form evils and taboos act twice, as a veto here and as a failed essence in `shenOk`. A false
  // dragon is a veto only and leaves the count untouched.
  const fatal = !noSha || !noJi || !hasWater || fatalFake;
  const oks = [xingOk, shuiOk, shenOk];
  const metCount = oks.filter(Boolean).length;
  // Too much of the site's ground without heights: the judgments above lost what they would
  // have weighed, so no level of a true site is given.
  const incomplete = incompleteOf(r);
  const isTrue = !incomplete && !fatal && metCount === 3;
  // The top level needs the lock itself; an enclosure or embrace that satisfied the stop does not
  // replace it.
  const top = isTrue && jointsPure && topForm && baYiHigh && lock;
  let level: TrueXueRecord['level'];
  let verdict: string;
  // Missing ground is tested before the vetoes, so such a site gets this level even when `fatal`
  // is true, and `fatal` is still returned as found.
  if (incomplete) {
    level = INCOMPLETE_LEVEL;
    verdict = missingText(incomplete) + '——缺高程处砂水形势无从量算，不作真穴定论，须补全高程后重测';
  } else if (top) {
    level = '三真上格';
    verdict = '形止气蓄、水交砂卫、精光融聚三者俱备，更得三节纯清、窝钳正格、水口交锁——真龙正穴，形局上佳';
  } else if (isTrue) {
    level = '真穴可用';
    verdict = '「形止气蓄、水交砂卫、精光融聚」三要素俱全，是为真止真聚——可用之真穴';
  } else if (fatal) {
    level = '假穴不可用';
    const names = Array.isArray(fakeLong?.fatalNames) ? (fakeLong!.fatalNames as unknown[]).map(String) : null;
    // With several vetoes only one cause is named, in this order: false dragon, form evil, taboos,
    // no water.
    const cause = fatalFake ? '假龙「' + (names ? names.join('、') : '龙身不真') + '」'
      : !noSha ? '致命形煞' : !noJi ? '五忌十不葬' : '无水';
    verdict = '犯' + cause + '——气散不聚，纵形局可观亦属假穴，宜另觅';
  } else if (metCount === 2) {
    level = '半真待裁';
    const met = NAMES.filter((_, k) => oks[k]);
    // Exactly one entry of `oks` is false in this branch, so the search always finds a name.
    const miss = NAMES.find((_, k) => !oks[k])!;
    verdict = '三要素得其二（' + met.join('、') + '），欠' + miss + '——近真而未纯，须借人工裁成补救';
  } else {
    // This branch is reached without a veto and with one requirement met or none.
    level = '假穴不可用';
    verdict = '三要素仅得其' + (metCount === 1 ? '一' : '零') + '，形气未备——非真止真聚之所，不宜选点';
  }

  return {
    isTrue,
    level,
    fatal,
    xing: { ok: xingOk, detail: xingDetail, pingyang, formName, formScore, sanJie: sanJieLevel },
    shui: { ok: shuiOk, detail: shuiDetail, hasWater, guard, stop },
    shen: { ok: shenOk, detail: shenDetail, baYi, noSha, noJi, cangFeng },
    metCount,
    dims: [
      { name: NAMES[0], ok: xingOk }, { name: NAMES[1], ok: shuiOk }, { name: NAMES[2], ok: shenOk },
      { name: '来龙真切', ok: !fatalFake },
    ],
    verdict,
    src: TRUE_XUE_SRC,
  };
}

/** Names of the hit items of a checklist, in list order. */
function hitNames(list: Rec): string[] {
  // Only items whose hit is exactly true are named, so the list can be shorter than the
  // checklist's own count.
  return recList(list.items).filter((it) => it.hit === true).map((it) => String(it.name));
}
