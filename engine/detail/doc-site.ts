// The document checks of the site: the taiji chain (taiji, two modes, four
// symbols, eight trigrams) with a sub-cell refinement of the point, the
// bright hall in four dimensions, the yellow and white qi of a plain site,
// and the sand-water reverse verification (真穴/存疑/假穴) beside the score.
// The refined point is a suggestion; the site never moves.

import { cellToLngLat, clamp, isFiniteNum as num, sampleByBearing, sampleGrid, type TerrainGrid } from '../terrain/grid';
import { xueFormRadii } from '../terrain/xue-form';
import { fx } from '../format';
import { measureLockLayersDoc, mouthUnmeasurable, openHallWrapped, type DocForm, type DocHuCong, type DocWater, type LockLayersRecord } from './doc-dragon';

const cite = (before: string, saying: string, after = ''): string => before + '"' + saying + '"' + after;

// ---------------------------------------------------------------- taiji chain

export interface TaijiChainRecord {
  /**
   * `guardRatio` is 0 when the form has no embrace ratio, which also makes `valid` false.
   */
  taiji: { valid: boolean; shapeHint: string; guardRatio: number; verdict: string };
  liangyi: '阴' | '阳' | '不辨';
  /**
   * The verdict names only the first obstacle, in the order unmeasurable side, back, arms; the
   * flags tell the rest.
   */
  fourSymbols: { complete: boolean; measurable: boolean; backOk: boolean; armOk: boolean; verdict: string };
  /**
   * `elev` and `rel` are null together where the grid has no elevation at that bearing.
   */
  bagua: { gua: string; bearing: number; elev: number | null; rel: number | null }[];
  refine: {
    /**
     * `i` and `j` are fractional cell coordinates. When `applied` is false they repeat the site,
     * with zero rise and offset.
     */
    i: number; j: number; lngLat: { lng: number; lat: number }; moved: boolean; elev: number; riseM: number;
    offsetM: number; microTargetM: number; applied: boolean; note: string;
  };
  chain: string[];
  src: string;
}

/**
 * The limits are strict: a value equal to one of them does not pass.
 */
const TAIJI_GUARD = 0.3;
const BUMP_M = 0.5;
/**
 * Heights in metres relative to the site. The sand-water verification uses these same two limits,
 * so changing one shifts both results.
 */
const BACK_M = 1;
const ARM_M = -5;
const BAGUA = [['坎', 0], ['艮', 45], ['震', 90], ['巽', 135], ['离', 180], ['坤', 225], ['兑', 270], ['乾', 315]] as const;
/** Micro target: max(1 m, 0.3 % of the hand ring's range), the range 100 m when unknown. */
const MICRO_MIN_M = 1;
/**
 * The proportional part only counts above a range of about 333 m; a range of 500 m gives 1.5 m.
 */
const MICRO_PER_RANGE = 0.003;
const MICRO_RANGE_FALLBACK_M = 100;
/** Refinement: thirds of a cell over ±2 cells; score −20 |d − target| − 5 × (steps) / 6. */
const REFINE_STEPS = 6;
/**
 * Six steps of a third of a cell reach 2 cells each way, a 13 × 13 scan. `REFINE_STEPS` also
 * scales the distance penalty, so changing it alters the weighting as well as the reach.
 */
const REFINE_DIV = 3;
const REFINE_MISS_W = 20;
const REFINE_DIST_W = 5;
/**
 * Absorbs the rounding left by adding and subtracting thirds of a cell.
 */
const MOVED_EPS = 1e-9;
const CHAIN = ['认太极', '分两仪', '求四象', '倍八卦', '阴阳交会取穴'];
const TAIJI_SRC = '《葬法倒杖》认太极→分两仪→求四象→倍八卦；04-点穴·太极识别与阴阳交会取穴算法';
const REFINE_TAIL = 'DEM 垂直精度约 16m，米级以下微地形（化生脑、虾须蟹眼）为插值方向参考，须实地核验，不谎称米级可达';

/** The taiji chain of the site and its refined point; nothing without a grid, a form or an elevation at the site. */
export function analyzeTaijiChainDoc(
  g: TerrainGrid | null | undefined, fi: number, fj: number, form: DocForm | null | undefined,
): TaijiChainRecord | null {
  if (!g || !form) return null;
  const z = sampleGrid(g, fi, fj);
  if (z === undefined) return null;
  const hand = num(form.radii?.hand) ? form.radii!.hand as number : xueFormRadii(g).hand;
  // A hollow takes precedence: with a positive basin the bump decides neither the shape nor the
  // mode.
  const lower = num(form.basin) && form.basin > 0;
  const prominent = num(form.bump) && form.bump > BUMP_M;
  const guardRatio = num(form.embraceRatio) ? form.embraceRatio : 0;
  const tValid = (lower || prominent) && guardRatio > TAIJI_GUARD;
  const shapeHint = lower ? '窝/钳型（中凹）' : prominent ? '乳/突型（中凸）' : '无太极特征';
  // The mode follows from the shape alone, so the refinement also runs where a low guard ratio
  // leaves the taiji invalid.
  const liangyi = lower ? '阴' : prominent ? '阳' : '不辨';

  const sx = form.sixiang ?? {};
  const measurable = num(sx.xuanwuRel) && num(sx.zhuqueRel) && num(sx.qinglongRel) && num(sx.baihuRel);
  const backOk = num(sx.xuanwuRel) && sx.xuanwuRel > BACK_M;
  // One arm is enough here, whereas the sand-water verification asks for both sides.
  const armOk = (num(sx.qinglongRel) && sx.qinglongRel > ARM_M) || (num(sx.baihuRel) && sx.baihuRel > ARM_M);
  const complete = measurable && backOk && armOk;

  const bagua = BAGUA.map(([gua, bearing]) => {
    const e = sampleByBearing(g, fi, fj, bearing, hand);
    return { gua, bearing, elev: e ?? null, rel: e === undefined ? null : e - z };
  });

  const range = form.stats?.hand?.range;
  const micro = Math.max(MICRO_MIN_M, MICRO_PER_RANGE * (num(range) ? range : MICRO_RANGE_FALLBACK_M));
  const applied = liangyi !== '不辨';
  let bi = fi, bj = fj, be = z;
  if (applied) {
    // A hollow seeks a slightly higher point and a prominence a slightly lower one, hence the
    // sign.
    const target = liangyi === '阴' ? micro : -micro;
    let best = -Infinity;
    for (let si = -REFINE_STEPS; si <= REFINE_STEPS; si++) {
      for (let sj = -REFINE_STEPS; sj <= REFINE_STEPS; sj++) {
        const i = fi + si / REFINE_DIV, j = fj + sj / REFINE_DIV;
        const e = sampleGrid(g, i, j);
        // Points without elevation are skipped. The unshifted site remains a candidate because `z`
        // exists, so a best point is found whenever the scan runs.
        if (e === undefined) continue;
        // Missing the target by 1 m costs 20 points and moving one cell (three steps) costs 2.5,
        // so a move must bring the height at least 0.125 m nearer per cell to pay off.
        const score = -REFINE_MISS_W * Math.abs(e - z - target) - (REFINE_DIST_W * Math.hypot(si, sj)) / REFINE_STEPS;
        // The strict comparison keeps the first of equal scores in scan order.
        if (score > best) { best = score; bi = i; bj = j; be = e; }
      }
    }
  }
  // The two axes are scaled separately because cells need not be square.
  const offsetM = Math.hypot((bi - fi) * g.cellX, (bj - fj) * g.cellY);
  const riseM = be - z;
  return {
    taiji: {
      valid: tValid, shapeHint, guardRatio,
      verdict: tValid ? '太极场成立（' + shapeHint + '，四周拱卫 ' + fx(guardRatio * 100, 0) + '%）' : '太极场不成立，地形散乱',
    },
    liangyi,
    fourSymbols: {
      complete, measurable, backOk, armOk,
      verdict: complete ? '四象齐备（后有靠、龙虎有臂、前开阳）' : !measurable ? '四象有不可测方，须扩域'
        : !backOk ? '四象有缺：玄武无靠' : '四象有缺：龙虎无臂',
    },
    bagua,
    refine: {
      i: bi, j: bj, lngLat: cellToLngLat(g, bi, bj),
      moved: Math.abs(bi - fi) > MOVED_EPS || Math.abs(bj - fj) > MOVED_EPS,
      elev: be, riseM, offsetM, microTargetM: micro, applied,
      note: applied
        ? '亚格插值精调（1/3 格步长，偏移 ' + fx(offsetM, 1) + 'm、高差 ' + fx(riseM, 2) + 'm）；' + REFINE_TAIL
        : '两仪不辨，不作阴阳精调',
    },
    chain: [...CHAIN],
    src: TAIJI_SRC,
  };
}

// ---------------------------------------------------------------- bright hall in four dimensions

export interface MingtangFourRecord {
  /**
   * The parts are worth at most 30, 30, 20 and 20. `flatness` is null, not 0, when no ring has a
   * usable height.
   */
  scores: { flatness: number | null; convergence: number; regularity: number; affection: number };
  total: number;
  valid: boolean;
  verdict: string;
  src: string;
}

/**
 * A spread of 12 m brings flatness to 0, so the 0.5 needed for a valid hall allows at most 6 m.
 */
const FLAT_SD_M = 12;
const CONVERGE_RINGS = 5;
const VALID_TOTAL = 55;
const VALID_FLAT = 0.5;
/**
 * Needs at least three of the five rings open (0.6). A pressed hall reaches 0.5 at best and so
 * never passes, whatever its total.
 */
const VALID_CONVERGE = 0.55;
const MT4_SRC = cite('05-砂水合参·明堂判定算法（平坦30/聚气30/端正20/有情20）；《雪心赋》', '登穴看明堂');

/** Flatness, convergence, regularity and affection of the bright hall; nothing without one. */
export function mingtangFourDoc(mt: DocForm['mingtang'], form: DocForm | null | undefined): MingtangFourRecord | null {
  if (!mt) return null;
  const open = num(mt.openRings) ? mt.openRings : 0;
  // Only the open rings count, but the first is read even when none is open, so that flatness can
  // still be judged.
  const rels = (mt.rings ?? []).slice(0, Math.max(1, open)).map((r) => r?.rel).filter(num);
  let flat: number | null = null;
  if (rels.length) {
    const m = rels.reduce((a, b) => a + b, 0) / rels.length;
    const s = Math.sqrt(rels.reduce((a, b) => a + (b - m) ** 2, 0) / rels.length);
    flat = clamp(1 - s / FLAT_SD_M, 0, 1);
  }
  let converge = Math.min(1, open / CONVERGE_RINGS);
  if (mt.pressed) converge /= 2;
  // An unknown door counts as middling, 0.5. Known values reach 1 at 10 and 0 at −10.
  const regular = num(mt.doorOpen) ? clamp(0.5 + mt.doorOpen / 20, 0, 1) : 0.5;
  const affect = clamp(0.7 * (num(form?.embraceRatio) ? form!.embraceRatio as number : 0)
    + (form?.anShan ? 0.15 : 0) + (form?.chaoShan ? 0.15 : 0), 0, 1);
  const scores = { flatness: flat === null ? null : flat * 30, convergence: converge * 30, regularity: regular * 20, affection: affect * 20 };
  const present = [scores.flatness, scores.convergence, scores.regularity, scores.affection].filter(num);
  // The mean of the present parts times four: the plain sum when all four exist, 4/3 of it without
  // flatness. The other three add up to at most 70, so such a hall ends at about 93.
  const total = (present.reduce((a, b) => a + b, 0) / present.length) * 4;
  const valid = total >= VALID_TOTAL && (flat === null || flat >= VALID_FLAT) && converge >= VALID_CONVERGE;
  return {
    scores, total, valid,
    verdict: (valid ? '明堂聚气有情（四维合参 ' : '明堂散乱无情（四维合参 ') + fx(total, 0) + '／100）',
    src: MT4_SRC,
  };
}

// ---------------------------------------------------------------- yellow and white qi

export interface HuangBaiRecord {
  /**
   * `white` and `yellow` are fractions that add up to 1.
   */
  white: number;
  yellow: number;
  cityOk: boolean;
  ratioOk: boolean;
  valid: boolean;
  verdict: string;
  note: string;
  src: string;
}

/**
 * A water ratio of 0.06 already counts as fully white, so the balanced band of 0.2 to 0.8 means
 * ratios from 0.012 to 0.048.
 */
const FULL_WHITE = 0.06;
const CITY_COVER_DEG = 60;
const HB_SRC = cite('《归厚录》黄白二气说', '白气为城垣，黄气为云烟', '；05-砂水合参·水龙');

/** The share of water (white qi) against land (yellow qi) and whether the water walls the site. */
export function huangBaiDoc(water: DocWater | null | undefined): HuangBaiRecord | null {
  if (!water) return null;
  // An unknown ratio counts as no water, which makes the mixture unbalanced.
  const ratio = num(water.waterRatio) ? water.waterRatio : 0;
  const white = clamp(ratio / FULL_WHITE, 0, 1);
  const yellow = 1 - white;
  const emb = water.waterEmbrace;
  // Either the 弓抱 type or enough coverage is sufficient, so a bow-shaped embrace passes without a
  // measured coverage.
  const cityOk = emb?.type === '弓抱' || (num(emb?.coverage) && (emb!.coverage as number) >= CITY_COVER_DEG);
  const ratioOk = white >= 0.2 && white <= 0.8;
  return {
    white, yellow, cityOk, ratioOk, valid: cityOk && ratioOk,
    verdict: '白气（水）占比 ' + fx(white * 100, 0) + '%、黄气（土）' + fx(yellow * 100, 0) + '%；'
      + (cityOk ? '水为城垣环抱' : '城垣不抱') + '，' + (ratioOk ? '二气配比得中' : '配比偏枯（水过多或过少）'),
    note: '平洋口径；山龙不适用黄白二气配比',
    src: HB_SRC,
  };
}

// ---------------------------------------------------------------- sand-water reverse verification

export type SandWaterGrade = '真穴' | '存疑' | '假穴';
export interface SandWaterVerifyRecord {
  grade: SandWaterGrade;
  total: number;
  fourGodsOk: boolean;
  mingtang: MingtangFourRecord | null;
  /**
   * False both for a mouth that fails and for one that cannot be measured; `outletNA` tells them
   * apart.
   */
  outletOk: boolean;
  outletNA: boolean;
  lockLayers: LockLayersRecord | null;
  /**
   * Filled only on a plain site, since the ratio is not applied to mountain sites.
   */
  huangBai: HuangBaiRecord | null;
  pingyang: boolean;
  crossTier: boolean;
  verdict: string;
  note: string;
  src: string;
}

/** What the verification reads of the site record. */
export interface SandWaterSite {
  form?: DocForm | null;
  water?: DocWater | null;
  terrain?: { isPingyang?: boolean } | null;
  grid?: TerrainGrid | null;
  huCong?: DocHuCong | null;
  longGe?: { tier?: unknown } | null;
}

const LOCK_OK = new Set(['紧锁', '半锁']);
/**
 * With two checks a single failure gives 50 and 假穴. With three or four, one failure (66.7 or 75)
 * stays doubtful and two do not.
 */
const DOUBT_TOTAL = 60;
const SW_NA_NOTE = '（水口断面不可测，须扩域或实地察下关砂）';
const SW_NOTE = '本关为独立反向验证（砂水反验龙穴），与 scoreSite 正向总评并列，不替代总评';
const SW_SRC = cite('05-砂水合参·综合验证算法（真穴/存疑/假穴三级）；《雪心赋》', '入山寻水口，登穴看明堂');

/** The site judged from its sand and water alone; nothing without a record. */
export function sandWaterVerifyDoc(r: SandWaterSite | null | undefined): SandWaterVerifyRecord | null {
  if (!r) return null;
  const form: DocForm = r.form ?? {};
  const water = r.water ?? null;
  const hu = r.huCong ?? null;
  const py = r.terrain?.isPingyang === true;
  const sx = form.sixiang;
  const mingtang = mingtangFourDoc(form.mingtang, form);
  const lockLayers = measureLockLayersDoc(r.grid, water);
  const lock = water?.shuikouLock ?? null;

  // A shoulder fraction of at least half stands in for an arm on either side.
  const shoulder = num(hu?.shoulderFrac) && (hu!.shoulderFrac as number) >= 0.5;
  // Back, left, right and front must all hold, each by one of its alternatives. An unmeasured
  // height simply fails its own alternative.
  const fourGodsOk = !!sx
    && num(sx.xuanwuRel) && sx.xuanwuRel > BACK_M
    && (!!form.arms?.left || shoulder || (num(sx.qinglongRel) && sx.qinglongRel > ARM_M))
    && (!!form.arms?.right || shoulder || (num(sx.baihuRel) && sx.baihuRel > ARM_M))
    && (!!form.anShan || !!form.chaoShan || (num(sx.zhuqueOuterRel) && sx.zhuqueOuterRel > 8) || openHallWrapped(form, hu));
  const outletNA = mouthUnmeasurable(water);
  // The grade alone is not enough: at least one lock layer must also be measured. A missing grade
  // turns into text that is not in the set and fails.
  const outletOk = !outletNA && LOCK_OK.has(String(lock?.grade)) && !!lockLayers && lockLayers.layers >= 1;
  const huangBai = py ? huangBaiDoc(water) : null;

  const parts = [fourGodsOk, !!mingtang?.valid];
  // An unmeasurable mouth is left out of the count instead of being held against the site; the
  // verdict text mentions it.
  if (!outletNA) parts.push(outletOk);
  if (py) parts.push(!!huangBai?.valid);
  const total = (parts.filter(Boolean).length / parts.length) * 100;
  // Kept out of `parts`, so a low or unknown tier can leave a total of 100 with the grade 存疑. It
  // bars 真穴 without lowering the score.
  const crossTier = num(r.longGe?.tier) && (r.longGe!.tier as number) >= 2;
  const note = outletNA ? SW_NA_NOTE : '';
  let grade: SandWaterGrade, verdict: string;
  if (parts.every(Boolean) && crossTier) {
    grade = '真穴';
    verdict = '验证通过：砂水合参，四神、明堂、水口俱佳，与龙格交叉印证，穴为真穴' + note;
  } else if (total >= DOUBT_TOTAL) {
    // Cannot be empty: this branch is reached only when a counted check or the tier has failed,
    // and each of those has its label here.
    const weak = [
      fourGodsOk ? '' : '四神砂', mingtang?.valid ? '' : '明堂', !outletNA && !outletOk ? '水口' : '',
      py && !huangBai?.valid ? '黄白二气' : '', crossTier ? '' : '龙格欠中格',
    ].filter(Boolean);
    grade = '存疑';
    verdict = '验证存疑：部分有缺（' + weak.join('、') + '），龙穴需复核' + note;
  } else {
    grade = '假穴';
    verdict = '验证不通过：砂水不合，龙穴不实' + note;
  }
  // The local `note` about the mouth has already gone into `verdict`; the record's own `note` is
  // the fixed text on the role of this check.
  return {
    grade, total, fourGodsOk, mingtang, outletOk, outletNA, lockLayers, huangBai, pingyang: py, crossTier,
    verdict, note: SW_NOTE, src: SW_SRC,
  };
}
