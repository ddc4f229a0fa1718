// The document checks of the dragon body: peel and transform along the
// ridge's star windows, the three requirements of each gorge, the facing
// check, the lock layers beyond the water mouth, and the three-level dragon
// verdict (真/疑/假) that combines four requirements. References beside the
// dragon judgments: they change none of them.

import { isFiniteNum as num, norm360, sampleByBearing, type TerrainGrid } from '../terrain/grid';
import { fx } from '../format';

/**
 * Null and undefined both stand for an unmeasured value; the checks test with `num` before
 * comparing, so a missing reading is not mistaken for zero.
 */
type Num = number | null | undefined;
/** A source text holding a saying between ASCII double quotes. */
const cite = (before: string, saying: string, after: string): string => before + '"' + saying + '"' + after;

// ---------------------------------------------------------------- inputs

export interface DocStarWindow {
  star?: string;
  elev?: Num;
  feats?: { crossWidthM?: Num } | null;
  /**
   * A pair that includes a guard window is dropped from the peel comparison.
   */
  guard?: boolean;
}
/**
 * The peel check walks `starRecs`, whereas the nine-grade table reads the plain names in `stars`;
 * either may be given without the other.
 */
export interface DocJiuxing { stars?: readonly string[]; starRecs?: readonly (DocStarWindow | null | undefined)[] }
export interface DocWidthSample { elev?: Num; widthM?: Num; dropL?: Num; dropR?: Num }
/**
 * `pos` is an index into the ridge's `ridgeWidth`; the sample at `pos + 1` is what the gorge check
 * reads as the ground after the gorge.
 */
export interface DocGorge { pos: number; ratio?: Num; ref?: DocWidthSample | null }
export interface DocRidge {
  path?: readonly unknown[];
  ridgeWidth?: readonly DocWidthSample[];
  xia?: readonly DocGorge[];
  extremes?: readonly unknown[];
  /**
   * An index into `path`, from which the vitality judgment derives the relative position of the
   * entry joint.
   */
  rushouIdx?: Num;
}
export interface DocForm {
  sixiang?: { xuanwuRel?: Num; zhuqueRel?: Num; qinglongRel?: Num; baihuRel?: Num; zhuqueOuterRel?: Num } | null;
  anShan?: { distM?: Num } | null;
  chaoShan?: { distM?: Num } | null;
  mingtang?: { openRings?: Num; pressed?: boolean; doorOpen?: Num; rings?: readonly { rel?: Num }[] } | null;
  arms?: { left?: unknown; right?: unknown } | null;
  radii?: { hand?: Num } | null;
  stats?: { hand?: { range?: Num } | null } | null;
  basin?: Num;
  bump?: Num;
  embraceRatio?: Num;
}
/**
 * The arc and the shoulder fraction are alternative proofs of a wrapping guard, while `score`
 * feeds the five-dimension grade.
 */
export interface DocHuCong { guardArcDeg?: Num; shoulderFrac?: Num; score?: Num }
/**
 * When present, `outBearing` overrides the mouth's own bearings and `reliefScale` multiplies the
 * height threshold of the lock layers.
 */
export interface DocLock { grade?: string | null; unmeasurable?: boolean; outBearing?: Num; reliefScale?: Num }
export interface DocWater {
  /**
   * The cell `i`, `j` can be null while a bearing is known, for instance when the mouth was set by
   * the user; such a mouth cannot be sectioned.
   */
  shuikou?: { i?: number | null; j?: number | null; bearing?: Num; flowBearing?: Num } | null;
  shuikouLock?: DocLock | null;
  juShui?: { chao?: boolean; ju?: boolean } | null;
  waterEmbrace?: { good?: boolean | null; type?: string; coverage?: Num } | null;
  waterTrace?: { path?: readonly unknown[] } | null;
  waterUp?: { lengthM?: Num } | null;
  waterRatio?: Num;
}

// ---------------------------------------------------------------- peel and transform

export interface PeelEvent {
  from: string;
  to: string;
  starChanged: boolean;
  scaleShrink: boolean;
  elevDrop: boolean;
  widthShrink: boolean;
  /**
   * Needs both a change of star and a shrink of scale; either one alone leaves the event listed
   * but not valid.
   */
  valid: boolean;
  measure: string;
}
export interface PeelDocRecord {
  events: PeelEvent[];
  count: number;
  validCount: number;
  /**
   * The share of valid events, from 0 to 1, and 0 when there are no events.
   */
  quality: number;
  verdict: string;
  src: string;
}

const PEEL_SRC = cite('《撼龙经》', '龙行卸换方是真龙', '；01-寻龙·剥换判定算法（星变＋形变双条件）');

/**
 * Turns a missing `feats` and an unusable width alike into null, so callers have a single case to
 * test.
 */
const widthOf = (w: DocStarWindow): number | null => (num(w.feats?.crossWidthM) ? w.feats!.crossWidthM as number : null);

/** Peel and transform events between adjacent star windows; a guard star breaks the chain. */
export function detectPeelTransformDoc(ridge: DocRidge | null | undefined, jx: DocJiuxing | null | undefined): PeelDocRecord | null {
  const recs = jx?.starRecs;
  // The length counts raw entries, holes and guard windows included, so passing this test does not
  // ensure that any event is produced.
  if (!ridge || !jx || !recs || recs.length < 2) return null;
  const events: PeelEvent[] = [];
  for (let k = 0; k + 1 < recs.length; k++) {
    const a = recs[k], b = recs[k + 1];
    // The pair is skipped, not bridged: with A, guard, B neither pair is compared, and A is never
    // set against B.
    if (!a || !b || a.guard || b.guard) continue;
    // Two windows without a star name compare equal, whereas an unnamed window beside a named one
    // counts as a change.
    const starChanged = a.star !== b.star;
    // The order of the records matters, since the drop is from the earlier to the later window. An
    // unknown elevation on either side gives false.
    const elevDrop = num(a.elev) && num(b.elev) && b.elev < a.elev;
    const wa = widthOf(a), wb = widthOf(b);
    const widthShrink = wa !== null && wb !== null && wb < wa;
    // One sign of shrinking is enough, so a ridge without width data can still yield valid peels
    // through its elevation alone.
    const scaleShrink = elevDrop || widthShrink;
    // Invalid pairs are recorded too, because they form the denominator of the quality.
    events.push({
      from: String(a.star), to: String(b.star), starChanged, scaleShrink, elevDrop, widthShrink,
      valid: starChanged && scaleShrink,
      measure: a.star + '→' + b.star + '，海拔' + (elevDrop ? '降' : '未降') + '、脊宽'
        + (widthShrink ? '收' : wa === null ? '不可测' : '未收'),
    });
  }
  const validCount = events.filter((e) => e.valid).length;
  let verdict: string;
  if (!events.length) verdict = '星窗不足，剥换不可判';
  else if (validCount >= 2) verdict = '有效剥换 ' + validCount + ' 次（星变＋形变俱备），由老变嫩、由粗变细，龙气聚而真';
  else if (validCount === 1) verdict = '有效剥换 1 次，剥换初成，须实地核';
  else verdict = '有变化 ' + events.length + ' 次而有效剥换 0 次——星变而形未变或形变而星未变，剥换不真';
  // The guard against an empty list avoids 0 / 0, which would put NaN into the quality.
  return { events, count: events.length, validCount, quality: events.length ? validCount / events.length : 0, verdict, src: PEEL_SRC };
}

// ---------------------------------------------------------------- gorges

export interface GorgeItem {
  pos: number;
  shuqi: boolean;
  hasGuard: boolean;
  zaiqi: boolean;
  valid: boolean;
  measure: string;
  verdict: string;
}
export interface GorgeThreeRecord { items: GorgeItem[]; count: number; validCount: number; verdict: string; src: string }

/**
 * Exclusive upper bound: a ratio of 0.62 itself is not narrow enough.
 */
const GORGE_RATIO = 0.62;
/**
 * Exclusive lower bound in metres, applied to each shoulder separately.
 */
const GORGE_GUARD_M = 2;
/**
 * Negative on purpose of the comparison: the ridge may sink by up to 5 m after the gorge and still
 * count as continuing.
 */
const GORGE_FALL_M = -5;
const GORGE_SRC = '01-寻龙·过峡判定算法（束气＋有护＋再起）；《撼龙经》过峡脱卸';

/** The three requirements (narrowing, guarded shoulders, continuing) of every gorge of the ridge. */
export function checkGorgeThreeDoc(ridge: DocRidge | null | undefined): GorgeThreeRecord | null {
  const xia = ridge?.xia;
  if (!ridge || !xia || !xia.length) return null;
  // Without width samples the gorges are still judged, but none can show a rise, so none is valid.
  const widths = ridge.ridgeWidth ?? [];
  const items = xia.map((x): GorgeItem => {
    const ref = x.ref ?? null;
    const shuqi = num(x.ratio) && x.ratio < GORGE_RATIO;
    const dropL = ref?.dropL, dropR = ref?.dropR;
    // Both shoulders must be known and high enough; a strong left side does not make up for a weak
    // or missing right side.
    const hasGuard = num(dropL) && num(dropR) && dropL > GORGE_GUARD_M && dropR > GORGE_GUARD_M;
    // Undefined when the gorge is at the last sample, which the next line turns into an
    // unmeasurable rise.
    const next = widths[x.pos + 1];
    // Measured from the gorge's reference sample, not from `widths[x.pos]`. With 295 after a
    // reference of 300 the rise is -5, which just passes.
    const rise = next && num(next.elev) && num(ref?.elev) ? next.elev - (ref!.elev as number) : null;
    const zaiqi = rise !== null && rise >= GORGE_FALL_M;
    const valid = shuqi && hasGuard && zaiqi;
    // Passed requirements become empty strings and are filtered out, so the reasons keep a fixed
    // order whichever of them fail.
    const failed = [shuqi ? '' : '束气不足', hasGuard ? '' : '峡处无护', zaiqi ? '' : '峡后未再起'].filter(Boolean);
    return {
      pos: x.pos, shuqi, hasGuard, zaiqi, valid,
      measure: '束气比 ' + fx(x.ratio, 2) + '／两侧肩 ' + fx(dropL, 1) + 'm·' + fx(dropR, 1) + 'm／峡后回升 '
        + (rise === null ? '不可测' : fx(rise, 1) + 'm'),
      verdict: valid ? '过峡成立：束气、有护、再起三要件俱备，龙气收束连贯' : '过峡有缺：' + failed.join('、'),
    };
  });
  const validCount = items.filter((i) => i.valid).length;
  // The list is not empty here, since a ridge without gorges returned earlier; equal counts
  // therefore mean at least one gorge and no failing one.
  return {
    items, count: items.length, validCount,
    verdict: validCount === items.length
      ? '过峡 ' + items.length + ' 处三要件俱备，气脉连贯'
      : '过峡 ' + items.length + ' 处中 ' + validCount + ' 处三要件俱备，余须实地复核护从与再起',
    src: GORGE_SRC,
  };
}

// ---------------------------------------------------------------- facing

export interface ChaoYingRecord {
  hasChao: boolean;
  hasAn: boolean;
  hasBack: boolean;
  aligned: boolean;
  valid: boolean;
  /**
   * Lists names in the fixed order facing hill, table hill, back support, alignment; an empty list
   * is what makes the record valid.
   */
  missing: string[];
  measure: string;
  verdict: string;
  src: string;
}

const CHAO_SRC = cite('《疑龙经》中篇', '寻龙到头看面背，朝迎有情方是真', '；02-辨龙·朝迎判定算法');
/**
 * Height in metres the outer front must exceed to stand in for a table hill.
 */
const OUTER_TABLE_M = 8;
const OPEN_HALL_RINGS = 3;
const WRAP_ARC_DEG = 120;
const WRAP_SHOULDER = 0.5;
const BACK_M = 1;
/**
 * Entry forms that can count as aligned; another form fails alignment whatever the relative
 * heights are.
 */
const ALIGNED_GE = new Set(['飞龙', '回龙', '卧龙']);

/** An open bright hall (at least three open rings, not pressed) with a wrapping guard. */
export function openHallWrapped(form: DocForm, hu: DocHuCong | null | undefined): boolean {
  const mt = form.mingtang;
  // An unknown ring count means not open, while an absent `pressed` flag counts as not pressed.
  const open = !!mt && num(mt.openRings) && mt.openRings >= OPEN_HALL_RINGS && !mt.pressed;
  // Either measure suffices, and both limits are inclusive, so an arc of 120 degrees passes even
  // with no shoulder fraction.
  const wraps = !!hu && ((num(hu.guardArcDeg) && hu.guardArcDeg >= WRAP_ARC_DEG) || (num(hu.shoulderFrac) && hu.shoulderFrac >= WRAP_SHOULDER));
  return open && wraps;
}

/** Facing hill, table hill, back support and the entry's alignment, with their fallbacks. */
export function judgeChaoYingDoc(
  form: DocForm | null | undefined, rushouGe: { ge?: string } | null | undefined, hu: DocHuCong | null | undefined,
): ChaoYingRecord | null {
  if (!form) return null;
  const sx = form.sixiang ?? {};
  const formChao = !!form.chaoShan, formAn = !!form.anShan;
  // The table hill is settled in three steps, a recorded hill, then a high outer front, then the
  // open hall; it has to be final before the facing hill is derived from it.
  let hasAn = formAn;
  if (!hasAn && num(sx.zhuqueOuterRel) && sx.zhuqueOuterRel > OUTER_TABLE_M) hasAn = true;
  if (!hasAn && openHallWrapped(form, hu)) hasAn = true;
  // A table hill also stands in for the facing hill, so 朝山 can be missing only together with 案山.
  // The reverse does not hold: a recorded facing hill proves no table hill.
  const hasChao = formChao || hasAn;
  const hasBack = num(sx.xuanwuRel) && sx.xuanwuRel > BACK_M;
  // The front must be known and lower than the back. With an unknown back the entry form and a
  // known front suffice, but the record still fails as a whole because `hasBack` is then false.
  const aligned = !!rushouGe && ALIGNED_GE.has(String(rushouGe.ge)) && num(sx.zhuqueRel)
    && (!num(sx.xuanwuRel) || sx.zhuqueRel < sx.xuanwuRel);
  const missing = [hasChao ? '' : '朝山', hasAn ? '' : '案山', hasBack ? '' : '后托', aligned ? '' : '朝案对应'].filter(Boolean);
  // A hill recorded in the form shows its distance, so 812.5 m prints as 813m; one granted by a
  // fallback shows the fallback wording because it has no distance of its own.
  const measure = '朝山' + (formChao ? '有（' + fx(form.chaoShan!.distM, 0) + 'm）' : hasChao ? '有（护从环抱兜底）' : '无')
    + '／案山' + (formAn ? '有（' + fx(form.anShan!.distM, 0) + 'm）' : hasAn ? '有（明堂开阳兜底）' : '无')
    + '／玄武相对高 ' + (num(sx.xuanwuRel) ? fx(sx.xuanwuRel, 1) + 'm' : '—')
    + '／入首格 ' + (rushouGe ? String(rushouGe.ge ?? '—') : '—');
  const valid = missing.length === 0;
  return {
    hasChao, hasAn, hasBack, aligned, valid, missing, measure,
    verdict: valid ? '朝迎有情：前有朝案、后有托靠、朝案与龙向对应，到头真切' : '朝迎不足，缺：' + missing.join('、'),
    src: CHAO_SRC,
  };
}

// ---------------------------------------------------------------- lock layers

export interface LockLayersRecord { layers: number; detail: string[]; verdict: string; src: string }

/**
 * Distances in metres from the mouth to each side, not along the outflow; the number of entries
 * caps the layers at four.
 */
const LOCK_DISTS_M = [150, 300, 500, 800] as const;
const LOCK_THR_M = 10;
/**
 * The nested calls assemble a single source text with three quoted sayings, the inner results
 * serving as the text before and after the middle one.
 */
const LOCK_SRC = cite(cite('02-辨龙·关局', '关锁层次', '；05-砂水合参·水口'), '层层关锁', cite('（《疑龙经》', '关局全凭水口定', '）'));

/** Cross-sections through the water mouth, perpendicular to the outflow, whose both sides stand high. */
export function measureLockLayersDoc(g: TerrainGrid | null | undefined, water: DocWater | null | undefined): LockLayersRecord | null {
  const mouth = water?.shuikou;
  if (!g || !water || !mouth || !num(mouth.i) || !num(mouth.j)) return null;
  const { i, j } = mouth as { i: number; j: number };
  // Needed because the grid is one flat array: a column equal to `cols` would otherwise read the
  // first cell of the next row.
  if (!(i >= 0 && j >= 0 && i < g.cols && j < g.rows)) return null;
  const zc = g.elev[j * g.cols + i];
  if (!Number.isFinite(zc)) return null;
  const lock = water.shuikouLock;
  // Takes the lock's outflow first, then the flow bearing, then the plain bearing. The choice sets
  // the direction of all the sections, so a wrong one could lay them along the valley.
  const out = norm360(num(lock?.outBearing) ? lock!.outBearing as number : num(mouth.flowBearing) ? mouth.flowBearing : (mouth.bearing as number));
  // Scaling adapts the height to the relief: a scale of 0.5 lowers the threshold from 10 m to 5 m,
  // so 9 m banks close the section.
  const thr = LOCK_THR_M * (num(lock?.reliefScale) ? lock!.reliefScale as number : 1);
  let layers = 0;
  // The callback also increments `layers`, so this pass has to finish before the verdict below
  // reads the count.
  const detail = LOCK_DISTS_M.map((d) => {
    const a = sampleByBearing(g, i, j, out + 90, d), b = sampleByBearing(g, i, j, out - 90, d);
    // Both sides must rise more than the threshold above the mouth cell; a rise exactly equal to
    // it does not count.
    if (a !== undefined && b !== undefined && a - zc > thr && b - zc > thr) {
      layers++;
      return d + 'm 断面两侧俱高';
    }
    // Keeps a probe that returned no sample apart from ground that is too low, though neither adds
    // a layer.
    return d + 'm 断面' + (a === undefined || b === undefined ? '越界不可测' : '一侧不足');
  });
  // Three or four layers read as tight, one or two as some hold, none as scattered. Layers need
  // not be consecutive: high ground at 150 and 500 m gives two.
  return {
    layers, detail,
    verdict: layers >= 3 ? '关锁 ' + layers + ' 重，层层收紧，局紧' : layers >= 1 ? '关锁 ' + layers + ' 重，尚有拦阻' : '水口外无重重关锁，局散须下关砂补救',
    src: LOCK_SRC,
  };
}

// ---------------------------------------------------------------- three-level verdict

export type BianGrade = '真' | '疑' | '假';
/**
 * `na` marks a requirement that could not be measured; such a check carries `ok` true, so it is
 * not a failure but is counted separately.
 */
export interface BianCheck { name: string; ok: boolean; na?: boolean }
export interface BianGradeRecord {
  grade: BianGrade;
  checks: BianCheck[];
  failed: string[];
  pingyang: boolean;
  verdict: string;
  src: string;
}
export interface BianGradeContext {
  ridge?: DocRidge | null;
  form?: DocForm | null;
  water?: DocWater | null;
  terrain?: { isPingyang?: boolean } | null;
  trueLong?: { isTrue?: boolean; metCount?: Num } | null;
  fakeLong?: { fatal?: boolean; fatalNames?: readonly string[] } | null;
  longGe?: { kind?: string; tier?: Num } | null;
  rushouGe?: { ge?: string } | null;
  /**
   * This record, the gorges and the lock layers may be passed in ready-made; when absent they are
   * computed from the raw form, ridge, water and grid of the same context.
   */
  chaoYing?: ChaoYingRecord | null;
  gorgeThree?: GorgeThreeRecord | null;
  lockLayers?: LockLayersRecord | null;
  grid?: TerrainGrid | null;
  huCong?: DocHuCong | null;
}

const BIAN_SRC = cite('《疑龙经》辨龙＋《疑龙十问》交叉验证；02-辨龙', '缺一即疑、缺二即假', '三级裁决');
const LOCK_OK = new Set(['紧锁', '半锁']);
const WATER_TRACE_POINTS = 8;
const WATER_UP_M = 600;
const TRUE_MET = 4;

/** Whether the water mouth cannot be measured: its lock marked so, or a water record without a lock grade. */
export function mouthUnmeasurable(water: DocWater | null | undefined): boolean {
  // With no water record at all the result is false: that case is a failed enclosure, not an
  // unmeasurable one.
  const lock = water?.shuikouLock;
  return !!lock?.unmeasurable || (!!water && !lock);
}

/** The three-level dragon verdict from trunk, closed enclosure, facing and continuity. */
export function judgeBianLongGradeDoc(ctx: BianGradeContext | null | undefined): BianGradeRecord | null {
  if (!ctx) return null;
  // An unknown terrain is judged by the mountain rules, since only an explicit true selects the
  // plain ones.
  const py = ctx.terrain?.isPingyang === true;
  const form = ctx.form ?? null;
  const water = ctx.water ?? null;
  // Each `??` computes a sub-record only when none was supplied. The computation may itself return
  // null, which the requirements below must handle.
  const chao = ctx.chaoYing ?? judgeChaoYingDoc(form, ctx.rushouGe, ctx.huCong);
  const gorge = ctx.gorgeThree ?? checkGorgeThreeDoc(ctx.ridge);
  const lock = water?.shuikouLock ?? null;
  const layers = ctx.lockLayers ?? measureLockLayersDoc(ctx.grid, water);
  const na = mouthUnmeasurable(water);

  // On a plain the trunk is a water dragon of tier 2 or more. Elsewhere a true dragon passes at
  // once, and four met conditions pass too unless a fatal fake was found.
  const trunk = py
    ? ctx.longGe?.kind === '水龙' && num(ctx.longGe.tier) && ctx.longGe.tier >= 2
    : !!ctx.trueLong?.isTrue || (num(ctx.trueLong?.metCount) && (ctx.trueLong!.metCount as number) >= TRUE_MET && !ctx.fakeLong?.fatal);
  let closed: boolean;
  // The order matters: missing water fails, an unmeasurable mouth passes with a mark, and only
  // then does the lock grade count, with at least one layer required off the plains.
  if (!water) closed = false;
  else if (na) closed = true;
  else closed = LOCK_OK.has(String(lock?.grade)) && (py || (!!layers && layers.layers >= 1));
  // Plain sites replace the hills by water: it must face or gather, and an embrace record must
  // exist. A `good` of null is accepted, as only false rejects it.
  const facing = py
    ? !!water && !!(water.juShui?.chao || water.juShui?.ju) && !!water.waterEmbrace && water.waterEmbrace.good !== false
    : !!chao?.valid;
  let cont: boolean, contNa = false;
  if (py) {
    // Eight trace points or 600 m upstream are each sufficient, so a short trace can be made up
    // for by a long upstream reach.
    const tracePts = water?.waterTrace?.path?.length ?? 0;
    const upM = water?.waterUp?.lengthM;
    if (tracePts >= WATER_TRACE_POINTS || (num(upM) && upM >= WATER_UP_M)) cont = true;
    else if (!water || (!water.waterTrace && !water.waterUp)) { cont = true; contNa = true; }
    else cont = false;
  } else if (gorge && gorge.count >= 1) {
    // A single invalid gorge breaks continuity, however many others are valid.
    cont = gorge.items.every((g) => g.valid);
  } else {
    // A ridge without a gorge has nothing to test, so it is passed and marked rather than failed.
    cont = true;
    contNa = true;
  }
  const closedNa = !!water && na;
  // The names change with what was measured, and they appear in `failed` and in the verdict text,
  // so code matching on them has to expect both forms.
  const contName = py ? (contNa ? '水脉连贯（不可测）' : '水脉连贯') : (contNa ? '过峡连贯（无峡·不可测）' : '过峡连贯');
  const checks: BianCheck[] = [
    { name: '干真（主干贯穿）', ok: trunk },
    { name: closedNa ? '局紧（水口断面不可测）' : '局紧（水口关锁）', ok: closed, na: closedNa },
    { name: '朝迎有情', ok: facing },
    { name: contName, ok: cont, na: contNa },
  ];
  // Failed and unmeasurable checks do not overlap, because a check marked `na` is always set to
  // `ok` above.
  const failed = checks.filter((c) => !c.ok).map((c) => c.name);
  const naNames = checks.filter((c) => c.na).map((c) => c.name);
  const note = naNames.length ? '（' + naNames.join('、') + ' 不可测，须实地核）' : '';
  let grade: BianGrade, verdict: string;
  // A fatal fake is tested first and overrides the count, so the grade can be 假 while `failed` is
  // empty. Next, two unmeasurable checks without a failure stop at 疑, since just two requirements
  // were really measured; a single one still permits 真 with the note attached.
  if (ctx.fakeLong?.fatal) {
    grade = '假';
    verdict = '犯致命假龙「' + (ctx.fakeLong.fatalNames ?? []).join('、') + '」，六型否决优先，判假';
  } else if (!failed.length && naNames.length >= 2) {
    grade = '疑';
    verdict = '可测要件不足三项，数据不足以判真，须扩域重测或实地核验' + note;
  } else if (!failed.length) {
    grade = '真';
    verdict = '四要件齐备（干真、局紧、朝迎有情、' + (py ? '水脉连贯' : '过峡连贯') + '），判真龙' + note;
  } else if (failed.length === 1) {
    grade = '疑';
    verdict = '缺一即疑：' + failed[0] + ' 存疑，须现场复核' + note;
  } else {
    grade = '假';
    verdict = '缺二即假：缺 ' + failed.join('、') + '，判假龙/残龙';
  }
  return { grade, checks, failed, pingyang: py, verdict, src: BIAN_SRC };
}
