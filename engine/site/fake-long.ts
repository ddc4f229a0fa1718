// The six false-dragon types (假龙六型) as a checklist. A fatal hit vetoes
// the site in the score, the true-site verdict, the dragon grade and the
// preconditions; only a coarse-star hit with a moderate share of
// inauspicious stars is light.

import { fx } from '../format';
import { angleDiff, isFiniteNum } from '../terrain/grid';
import { cellValue, siteIndex } from './check-common';
import type { CheckItem } from './check-types';
import { farEndRatio, guardFigures, hasWidthProfile, numOr, starList, type DragonJudgeContext } from './dragon-context';

/**
 * The veto is decided by fatalNames, and fatal merely says whether that list is non-empty.
 * hitCount can exceed its length by one at most, because a coarse-star hit is the single kind that
 * can be left out of it.
 */
export interface FakeLongRecord {
  items: CheckItem[];
  hitCount: number;
  fatal: boolean;
  fatalNames: string[];
  pingyang: boolean;
  verdict: string;
  src: string;
}

const ITEM_SRC = '《疑龙经》辨龙；《撼龙经》九星寻龙';
const RECORD_SRC = '《疑龙经》辨龙：「真龙有源有脉有护有情，假龙无脉无护无情」';

// 无脉之山: a window narrower than this cuts every ridge short.
const NOMAI_WINDOW_M = 1200, NOMAI_LENGTH_M = 600, NOMAI_RELIEF_M = 150;
// 无护之龙
const NOHU_SHOULDER = 0.35, NOHU_ARC_DEG = 90;
// 背身之龙: a crosswise dragon propped from behind (横龙须鬼撑) is legitimate.
const BEI_ANGLE_DEG = 100, BEI_BACK_M = 1;
// 破星之龙
const PO_BAD_SHARE = 0.6, PO_BAD_RUN = 3, PO_GENTLE_DEG = 20, PO_SLOPE_DEG = 26, PO_SPREAD_DEG = 13;
/**
 * Higher than PO_BAD_SHARE on purpose of grading: a share of 0.65 can hit the type yet stays
 * light, while 0.7 makes the hit fatal.
 */
const PO_FATAL_SHARE = 0.7;
// 过脉之龙
const GUO_FAR_WIDTH = 1.2, GUO_SITE_SLOPE_DEG = 15, GUO_FORM_MIN = 50, GUO_TAIL_SHARE = 0.8, GUO_MIN_COUNTS = 3;
// 假护从: the imbalance counts only with spurs on both sides.
const JIA_SPURS = 2, JIA_ASYM = 0.8;

/**
 * Shared by the checklist item and the fatal filter at the end of judgeFakeLong. If the two names
 * differed, the filter would no longer recognise the light case and every coarse-star hit would
 * veto the site.
 */
const PO_NAME = '破星之龙';

/**
 * Seven checklist fields from six positional arguments plus the common source. Five of the
 * arguments are plain strings, so swapping rule, measure and verdict would still compile.
 */
function item(name: string, hit: boolean, rule: string, measure: string, verdict: string, id: string): CheckItem {
  return { name, hit, rule, measure, verdict, src: ITEM_SRC, duanYuId: id };
}

/** The entry angle: the entry form's back difference, else the ridge's bearing against the sitting. */
export function backAngle(ctx: DragonJudgeContext): number | null {
  const d = ctx.rushouGe?.backDiffDeg;
  if (isFiniteNum(d)) return d;
  const mb = ctx.ridge?.mainBearing, sit = ctx.sitBearing;
  // With either bearing missing the result is null, which judgeFakeLong reads as not crosswise, so
  // an unknown angle cannot produce a hit.
  return isFiniteNum(mb) && isFiniteNum(sit) ? angleDiff(mb, sit) : null;
}

/**
 * The passing-vein counts: far end wider than the median, a steep lair
 * (the grid's slope at the site cell), an unformed lair, and no gorge in the
 * path's last fifth while the ridge has gorges elsewhere.
 */
function passingVein(ctx: DragonJudgeContext): { count: number; fragments: string[] } {
  // Fragments also record criteria that did not count, so the measure text shows the figures
  // behind a miss as well as a hit. Their number is therefore not the count.
  const fragments: string[] = [];
  let count = 0;
  const ridge = ctx.ridge;
  if (hasWidthProfile(ridge)) {
    const E = farEndRatio(ridge);
    if (E !== null && E > GUO_FAR_WIDTH) {
      count++;
      fragments.push('末端脊宽为中位 ' + fx(E, 2) + ' 倍（不收束反张开）');
    } else {
      fragments.push('末端脊宽为中位 ' + fx(E, 2) + ' 倍（收束）');
    }
  }
  const g = ctx.grid;
  let P: number | null = null;
  // The site column and row are tested before they are turned into an index, and a negative index
  // is rejected too. In each of these cases P stays null and the slope criterion does not count.
  if (g?.slope && isFiniteNum(ctx.fi) && isFiniteNum(ctx.fj)) {
    const idx = siteIndex(g, ctx.fi, ctx.fj);
    if (idx >= 0 && Number.isFinite(g.slope[idx])) P = cellValue(g.slope, idx);
  }
  if (P !== null && P > GUO_SITE_SLOPE_DEG) {
    count++;
    fragments.push('穴场坡度 ' + fx(P, 1) + '°（未转缓，气仍下行）');
  } else {
    fragments.push('穴场坡度 ' + fx(P, 1) + '°');
  }
  const F = ctx.form?.mainForm?.score;
  // Strict comparison: 49 counts as unformed, 50 does not. A score that is not a finite number
  // does not count either.
  if (isFiniteNum(F) && F < GUO_FORM_MIN) {
    count++;
    fragments.push('穴形成格分 ' + fx(F, 0) + '（未成窝钳乳突）');
  } else {
    fragments.push('穴形成格分 ' + fx(F, 0));
  }
  if (ridge) {
    const xia = ridge.xia ?? [];
    // First path index of the last fifth. A path of 52 cells gives floor(41.6) = 41, so a gorge at
    // index 41 is already in the tail and one at 40 is not.
    const tailFrom = Math.floor(GUO_TAIL_SHARE * (ridge.path?.length ?? 0));
    const tail = xia.filter((x) => isFiniteNum(x.ref?.idx) && x.ref.idx >= tailFrom).length;
    // An empty gorge list is taken as absent data, not as proof that the vein runs on. It has to
    // be tested first, because with no gorges the tail count is 0 as well and would otherwise
    // score.
    if (xia.length === 0) {
      fragments.push('全程无过峡记录（数据缺失，不作判据）');
    } else if (tail === 0) {
      count++;
      fragments.push('路径末 20% 段无过峡（全程有峡而末段独无，气未束、未停留）');
    }
  }
  return { count, fragments };
}

/** The six false-dragon types of a site; null without a context. */
export function judgeFakeLong(ctx: DragonJudgeContext | null | undefined): FakeLongRecord | null {
  if (!ctx) return null;
  // The plain flag switches off types 1, 2, 4 and 5. Types 3 and 6 are still judged on a plain.
  const py = ctx.terrain?.isPingyang === true;
  const ridge = ctx.ridge;
  // Zero in length, joint count and relief lies on the hit side of the type 1 tests. With all
  // three at 0, only the plain flag or too narrow a window prevents that hit.
  const L = numOr(ridge?.lengthM, 0);
  const jie = numOr(ridge?.jieCount, 0);
  const relief = numOr(ridge?.relief, 0);
  // Computed once and used by types 1, 2 and 6, so all three judge from the same spur count.
  const guard = guardFigures(ctx.huCong);
  const items: CheckItem[] = [];

  // 1 无脉之山
  const diag = ctx.grid?.diagM;
  // An unknown diagonal counts as a narrow window, and the type is then not judged against the
  // site.
  const wideWindow = isFiniteNum(diag) && diag >= NOMAI_WINDOW_M;
  // Low relief or a lack of spurs serves as evidence of an isolated hill. A 500 m ridge without
  // joints in a 2 km window is hit at 100 m relief whatever its spurs, but at 200 m relief only
  // when it has none.
  const nomai = !py && wideWindow && L < NOMAI_LENGTH_M && jie === 0 && (relief < NOMAI_RELIEF_M || guard.spurs === 0);
  items.push(item('无脉之山', nomai, '孤山独岭，没有连绵的脉络——气脉不连贯，不成龙格',
    py ? '平洋以水为龙，此型不适用'
      : '来龙行度 ' + fx(L / 1000, 2) + ' 公里、节数 ' + jie + '（判据：窗口≥1.2km 且 行度<600m 且 无节 且 孤峰证据；窗口不足时不判）',
    nomai ? '龙脉短促不成气候，属无脉之山，气不流行'
      : !wideWindow ? '取样窗口不足1.2km，行度受窗口截断，不作无脉之判（须扩域复核）' : '来龙有脉、行度连绵，不犯无脉之山',
    'fake-nomai'));

  // 2 无护之龙
  const nohu = !py && guard.frac < NOHU_SHOULDER && guard.spurs === 0 && guard.arc < NOHU_ARC_DEG;
  // All three signs must coincide. A shoulder share of 0.30, no spurs and 80° of arc is a hit; a
  // single spur, a share of 0.35 or an arc of 90° clears it.
  items.push(item('无护之龙', nohu, '龙身孤立，两侧无护从——气不聚，一散即无',
    '两肩占比 ' + fx(guard.frac * 100, 0) + '%／支脉 ' + guard.spurs + ' 条／护卫峰覆盖 ' + fx(guard.arc, 0)
      + '°（判据：<35% 且 无支脉 且 覆盖<90°）',
    nohu ? '龙身孤立无护，气散不聚' : '龙身有肩有护，众山环抱', 'fake-nohu'));

  // 3 背身之龙
  const A = backAngle(ctx);
  const B = ctx.form?.sixiang?.xuanwuRel;
  // Exactly 100° is not yet crosswise. At 120° the type is hit when the back rises 1 m or less, or
  // when its height is unknown, and is cleared when it rises 5 m.
  const crosswise = A !== null && A > BEI_ANGLE_DEG;
  const propped = isFiniteNum(B) && B > BEI_BACK_M;
  const beishen = crosswise && !propped;
  items.push(item('背身之龙', beishen, '龙脉从穴前横过，背向穴场——气脉方向不对，纳不到气（须兼无后托方判）',
    '入首与坐山夹角 ' + (A !== null ? fx(A, 0) + '°' : '—') + '／玄武相对高 ' + (isFiniteNum(B) ? fx(B, 1) + 'm' : '—')
      + '（判据：夹角>100° 且 玄武≤1m 无后托）',
    beishen ? '龙身背向穴场且后无托撑，气脉不朝不纳'
      : crosswise ? '入首横过但后有托撑——属「横龙须鬼撑」之合法格，不判背身' : '龙身朝向穴场，不犯背身',
    'fake-beishen'));

  // 4 破星之龙
  const jx = ctx.jiuxingLong;
  // Kept as null rather than 0 when unknown, so the text can print a dash instead of a share of
  // 0%.
  const X = isFiniteNum(jx?.badRatio) ? jx.badRatio : null;
  const M = numOr(jx?.maxBadRun, 0);
  const S = ridge?.meanSlopeDeg;
  const D = ctx.slopeSd;
  // A high share of bad stars on a ridge averaging under 20° is distrusted as a reading. With a
  // share of 0.8 and a slope of 12°, both star routes below are closed and only the slope spread
  // around the lair can still hit.
  const collapsed = X !== null && X >= PO_BAD_SHARE && isFiniteNum(S) && S < PO_GENTLE_DEG;
  // Only an explicit false marks the star record unreliable; a record without the flag is
  // accepted.
  const reliable = !!jx && jx.reliable !== false && !collapsed;
  // Four independent routes lead to a hit. The two star routes need a reliable record, whereas a
  // mean slope above 26° or a spread above 13° is enough without any star record.
  const poxing = !py && ((reliable && X !== null && X >= PO_BAD_SHARE) || (reliable && M >= PO_BAD_RUN)
    || (isFiniteNum(S) && S > PO_SLOPE_DEG) || (isFiniteNum(D) && D > PO_SPREAD_DEG));
  // The list also picks the verdict of a miss: without star names the text says the stars could
  // not be made out, instead of clearing the site.
  const stars = starList(jx);
  items.push(item(PO_NAME, poxing, '九星形态破碎、尖利、粗笨——形煞太重，气不纯',
    '凶星占比 ' + (X !== null ? fx(X * 100, 0) + '%' + (reliable ? '' : '（星体不可靠，不作判据）') : '—')
      + '／连续凶星 ' + M + '／龙身平均坡度 ' + (isFiniteNum(S) ? fx(S, 1) + '°' : '—')
      + '／穴周坡度离散 ' + (isFiniteNum(D) ? fx(D, 1) + '°' : '—') + (stars ? '／九星 ' + stars : ''),
    poxing ? '星体破碎粗顽，形煞重而气不纯' : stars ? '星体尚属秀丽，不犯破星' : '星体未能辨出，暂不判破星（须实地核）',
    'fake-poxing'));

  // 5 过脉之龙
  const vein = passingVein(ctx);
  // Criteria without data do not count, so a site lacking two of the four figures cannot reach the
  // three needed here.
  const guomai = !py && vein.count >= GUO_MIN_COUNTS;
  items.push(item('过脉之龙', guomai, '龙脉只是路过，不在此停留——气是流过的，不是聚留的',
    '命中 ' + vein.count + '／4 项：' + vein.fragments.join('；'),
    guomai ? '气脉过境未停，此处非聚留之所' : '气脉于此有停留之势（收束／转缓／成格／束气）', 'fake-guomai'));

  // 6 假护从
  const h = ctx.huCong;
  const fanbei = ctx.shaFanbeiJ?.fanbei === true;
  const asym = h && isFiniteNum(h.asym) ? h.asym : null;
  const bothSides = numOr(h?.leftN, 0) > 0 && numOr(h?.rightN, 0) > 0;
  // Reversed flanks are enough once there are two spurs. The imbalance route also needs spurs left
  // and right: 0.9 with an empty left side is no hit.
  const jiahu = guard.spurs >= JIA_SPURS && (fanbei || (asym !== null && asym > JIA_ASYM && bothSides));
  items.push(item('假护从', jiahu, '看似有护山，实为反背、斜飞——护卫方向不对，反而为煞',
    '支脉 ' + guard.spurs + ' 条／龙虎反背 ' + (fanbei ? '是' : '否') + '／左右落差失衡度 ' + (h ? fx(asym, 2) : '—')
      + '（判据：有支脉 且 (反背 或 失衡>0.8)）',
    jiahu ? '护从方向不对，非护反煞' : '护从方向端正，不犯假护从', 'fake-jiahu'));

  const hits = items.filter((it) => it.hit);
  // A coarse-star hit from slope, spread or a run of bad stars is dropped here unless the bad
  // share also reaches 0.7. Hits of the other five types pass unconditionally, in checklist order.
  const fatalNames = hits
    .filter((it) => it.name !== PO_NAME || (X !== null && X >= PO_FATAL_SHARE))
    .map((it) => it.name);
  const fatal = fatalNames.length > 0;
  return {
    items,
    hitCount: hits.length,
    fatal,
    fatalNames,
    pingyang: py,
    verdict: fatal ? '犯假龙「' + fatalNames.join('、') + '」——龙身不真，穴无所依，纵形局可观亦不宜选点'
      : hits.length > 0 ? '犯假龙之轻者「' + hits.map((it) => it.name).join('、') + '」，未至否决，须实地核验后裁度'
        : '六型皆未犯，龙身真切',
    src: RECORD_SRC,
  };
}
