// The ten places not to bury (十不葬) that an elevation grid can measure,
// numbered 1 to 10 in the classical order.

import { fx } from '../format';
import { isFiniteNum, sampleByBearing, type TerrainGrid } from '../terrain/grid';
import { above, below, cellSizeM, cellValue, itemSource, itemVerdict, signed, siteIndex, slopeWindow } from './check-common';
import type { CheckItem, CheckList, FormLike, RidgeLike, WaterLike } from './check-types';

const SRC = '《地理辨正》附十不葬';
const RAD = Math.PI / 180;

// 1 粗顽块石
const CU_SLOPE_DEG = 30, CU_FORM_MAX = 40, CU_RANGE_M = 160;
// 2 急水滩头: near water falling steeply (m per m).
const JI_NEAR_CELLS = 2.2, JI_NEAR_MIN_M = 220, JI_GRADIENT = 0.28;
// 3 沟源绝境
const GOU_SIDE_M = 15, GOU_ACC_MAX = 6, GOU_OPEN_RINGS_MAX = 1;
// 4 龙虎尖头: arm slope sampled from 0.8 to 4 cells (80 to 400 m at least) in 0.7-cell steps.
const JIAN_FROM = 0.8, JIAN_FROM_M = 80, JIAN_TO = 4, JIAN_TO_M = 400, JIAN_STEP = 0.7, JIAN_STEP_M = 70;
const JIAN_SLOPE_DEG = 33;
// 5 悲风惨雨之地
const BEI_EMBRACE_MAX = 0.24, BEI_OPEN_RINGS = 6, BEI_BACK_M = 6;
// 6 左右休囚
const XIU_ARM_M = 1.5;
// 7 山冈缭乱: a 9 × 9 window whatever the cell size.
const LUAN_RC = 4, LUAN_SPREAD_DEG = 13, LUAN_SD_M = 45;
// 8 风水悲愁
const CHOU_FORM_MAX = 34;
// 9 坐下低小
const DI_BASIN_SHARE = 0.62, DI_MEAT_M = 1, DI_BASIN_M = 25;
// 10 龙虎关头: opposed raised ground on both sides.
const GUAN_CELLS = 3, GUAN_MIN_M = 300, GUAN_RAISE_M = 18, GUAN_PAIRS = 2, GUAN_SLOPE_DEG = 16;
/**
 * Twelve steps of 15° cover 0 to 165°, and the opposite bearings cover the rest. Going on to 24
 * would count each pair twice.
 */
const GUAN_BEARINGS = 12, GUAN_STEP_DEG = 15;

/**
 * Compared as exact strings with the water's embrace type, and used only by item 5 on plain
 * terrain.
 */
const PY_WATER_STILL = new Set(['弓抱', '水止']);

/**
 * Wording for one place: the hit flag selects between the two texts, and a place without its own
 * src is credited to SRC.
 */
interface Place {
  name: string;
  hitText: string;
  clearText: string;
  src?: string;
}

/**
 * Position is the number: entry 0 is place 1. Moving an entry would attach its wording to another
 * place's test and id.
 */
const PLACES: readonly Place[] = [
  { name: '粗顽块石', hitText: '陡峻粗顽而无开面，传统文献列为不宜选点之地', clearText: '形局开面，非粗顽块石' },
  { name: '急水滩头', hitText: '水急而逼，气不蓄，传统文献列为不宜选点之地', clearText: '水缓而有情，非急水滩头' },
  { name: '沟源绝境', hitText: '三面围绝而无出路，是沟源绝境', clearText: '有堂有路，非绝境' },
  { name: '龙虎尖头', hitText: '砂手尖利如刀锋，犯龙虎尖头', clearText: '砂手圆净，不犯尖头' },
  {
    name: '悲风惨雨之地', hitText: '四面受风而无藏，「平洋之穴无水则四面皆风」', clearText: '有藏有护，八风顿息',
    src: SRC + '；《地理辨正》宝照经中篇 p32',
  },
  { name: '左右休囚', hitText: '两臂低弱无力，左右休囚', clearText: '两臂有力，龙虎相称' },
  { name: '山冈缭乱', hitText: '冈峦缭乱无绪，气脉不清', clearText: '冈峦有序，脉络分明' },
  { name: '风水悲愁', hitText: '形既不成、水又无情，风水悲愁', clearText: '形水相得，无悲愁之象' },
  {
    name: '坐下低小', hitText: '坐下深陷如坑而无肉地，气不聚', clearText: '坐下有肉地，非低小',
    src: SRC + '；《形学》p30-57「窝中肉地稍微涨起而无凹陷是为吉穴」',
  },
  { name: '龙虎关头', hitText: '两山夹峙成关，气冲而过不聚', clearText: '非关头隘口，气可停蓄' },
];

/**
 * Expects a number from 1 to 10. The id built from it is used for the verdict, the source and
 * duanYuId, so the three refer to the same entry.
 */
function place(no: number, hit: boolean, measure: string): CheckItem {
  const p = PLACES[no - 1];
  const id = 'shibuzang-' + no;
  return {
    no, name: p.name, hit, measure, verdict: itemVerdict(id, hit, p.hitText, p.clearText),
    src: itemSource(id, p.src ?? SRC), duanYuId: id,
  };
}

/** Mean slope of the cells along a bearing from the site, or null when none is on the grid. */
export function armSlope(g: TerrainGrid, fi: number, fj: number, bearing: unknown): number | null {
  if (!isFiniteNum(bearing)) return null;
  const c = cellSizeM(g);
  // All three floors give way to the cell-based values at 100 m cells, so five samples are taken
  // at either scale: 80 to 360 m on 30 m cells, 96 to 432 m on 120 m cells.
  const from = Math.max(JIAN_FROM * c, JIAN_FROM_M);
  const to = Math.max(JIAN_TO * c, JIAN_TO_M);
  const step = Math.max(JIAN_STEP * c, JIAN_STEP_M);
  // Bearings run clockwise from north, so the sine moves along columns to the east and the cosine
  // along rows to the north. This needs row numbers that grow northward.
  const sb = Math.sin(bearing * RAD), cb = Math.cos(bearing * RAD);
  let sum = 0, n = 0;
  // Counting steps keeps the last distance exact (no drift from repeated adds).
  for (let k = 0; from + k * step <= to; k++) {
    const d = from + k * step;
    const i = Math.round(fi + (sb * d) / g.cellX);
    const j = Math.round(fj + (cb * d) / g.cellY);
    // Samples off the grid are dropped, not clamped to the edge, which would weigh the border cell
    // several times. The mean is then taken over the samples that remain.
    if (i < 0 || j < 0 || i >= g.cols || j >= g.rows) continue;
    // A grid without a slope layer counts as level, so the result is 0 there and not null.
    const v = g.slope ? g.slope[j * g.cols + i] : 0;
    // One NaN would turn the whole sum into NaN.
    if (!Number.isFinite(v)) continue;
    sum += v;
    n++;
  }
  return n > 0 ? sum / n : null;
}

/** Bearing pairs (b, b + 180) whose ground at D stands more than 18 m over the site on both sides. */
function raisedPairs(g: TerrainGrid, fi: number, fj: number, siteElev: unknown): number {
  // With no site height there is nothing to compare against; 0 pairs keeps item 10 from hitting.
  if (!isFiniteNum(siteElev)) return 0;
  const D = Math.max(GUAN_CELLS * cellSizeM(g), GUAN_MIN_M);
  let pairs = 0;
  for (let k = 0; k < GUAN_BEARINGS; k++) {
    const b = k * GUAN_STEP_DEG;
    const a = sampleByBearing(g, fi, fj, b, D);
    const o = sampleByBearing(g, fi, fj, b + 180, D);
    // A side without a sample disqualifies its pair, so a site near the grid's edge can lose pairs
    // but not gain them.
    if (a !== undefined && o !== undefined && a - siteElev > GUAN_RAISE_M && o - siteElev > GUAN_RAISE_M) pairs++;
  }
  return pairs;
}

function formPart(form: FormLike | null | undefined): string {
  // The printed score is mainForm.score, while items 1 and 8 judge by mainFormScore; the two can
  // differ.
  return form ? (form.mainForm?.name ?? '—') + '形得分 ' + fx(form.mainForm?.score, 0) : '—';
}

/**
 * The ten places not to bury for the site at (fi, fj), numbered 1 to 10.
 * The ridge is not read. On plain terrain water beside the site clears the
 * items that water makes good there.
 */
export function checkShiBuZang(
  g: TerrainGrid, fi: number, fj: number, _ridge: RidgeLike | null | undefined, form: FormLike | null | undefined,
  water: WaterLike | null | undefined, isPY: boolean,
): CheckList {
  const idx = siteIndex(g, fi, fj);
  const siteSlope = cellValue(g.slope, idx);
  const siteAcc = cellValue(g.flowAcc, idx);
  const c = cellSizeM(g);
  const six = form?.sixiang;
  const range = form?.stats?.hand?.range;
  const nearest = water?.nearest ?? null;
  // Each section below pushes exactly one item on whichever branch it takes, which keeps place n
  // at index n - 1.
  const items: CheckItem[] = [];

  // 1 粗顽块石
  items.push(place(1,
    siteSlope > CU_SLOPE_DEG && !!form && below(form.mainFormScore, CU_FORM_MAX) && above(range, CU_RANGE_M),
    '穴场坡度 ' + fx(siteSlope, 1) + '°／域内高差 ' + (form ? fx(range, 0) : '—') + ' m／' + formPart(form)));

  // 2 急水滩头
  if (nearest) {
    // -1 marks water whose cell is not given in numbers; its distance can still be shown.
    const w = isFiniteNum(nearest.i) && isFiniteNum(nearest.j) ? siteIndex(g, nearest.i, nearest.j) : -1;
    const acc = cellValue(g.flowAcc, w);
    const grad = cellValue(g.downSlope, w);
    // On 30 m cells the limit is 220 m, on 120 m cells 264 m. Both nearness and gradient are
    // needed; the flow is only reported.
    const hit = below(nearest.distM, Math.max(JI_NEAR_CELLS * c, JI_NEAR_MIN_M)) && grad > JI_GRADIENT;
    items.push(place(2, hit,
      '最近水距 ' + fx(nearest.distM, 0) + ' m／该处水道坡度 ' + fx(grad * 100, 0) + '%／汇流量 ' + fx(acc, 0)));
  } else {
    items.push(place(2, false, '附近未见水道'));
  }

  // 3 沟源绝境
  if (form) {
    // A side without a measured height is not counted, so reaching 3 means all three were
    // measured.
    const high = [six?.xuanwuRel, six?.qinglongRel, six?.baihuRel].filter((v) => above(v, GOU_SIDE_M)).length;
    const mt = form.mingtang;
    // Null keeps an unmeasured hall apart from a closed one: without that, it could pass the test
    // for at most one open ring.
    const rings = mt && isFiniteNum(mt.openRings) ? mt.openRings : null;
    const hit = high === 3 && siteAcc < GOU_ACC_MAX && rings !== null && rings <= GOU_OPEN_RINGS_MAX;
    items.push(place(3, hit,
      '三面高起 ' + high + ' 方／本地汇流量 ' + fx(siteAcc, 0) + '／明堂开阳 ' + (rings ?? 0) + ' 环'));
  } else {
    items.push(place(3, false, '—'));
  }

  // 4 龙虎尖头
  const left = form ? armSlope(g, fi, fj, form.bearings?.qinglong) : null;
  const right = form ? armSlope(g, fi, fj, form.bearings?.baihu) : null;
  // One steep arm is enough. The mean must exceed 33°, and an arm without samples shows a dash.
  items.push(place(4, above(left, JIAN_SLOPE_DEG) || above(right, JIAN_SLOPE_DEG),
    '青龙方坡度 ' + fx(left, 1) + '°／白虎方坡度 ' + fx(right, 1) + '°'));

  // 5 悲风惨雨之地
  let bei = false;
  if (form) {
    const mt = form.mingtang;
    // Missing data weighs differently here: no hall or no measured back counts toward a hit, but
    // an unmeasured embrace rules it out.
    bei = below(form.embraceRatio, BEI_EMBRACE_MAX)
      && (!mt || (isFiniteNum(mt.openRings) && mt.openRings >= BEI_OPEN_RINGS))
      && (!isFiniteNum(six?.xuanwuRel) || six.xuanwuRel < BEI_BACK_M);
    const wType = water?.waterEmbrace?.type;
    // Runs after the general test because it can only take a hit back. On plain terrain a matching
    // embrace type or a positive xiCount does so.
    if (isPY && ((typeof wType === 'string' && PY_WATER_STILL.has(wType)) || above(water?.xiCount, 0))) bei = false;
  }
  items.push(place(5, bei,
    '环抱方位 ' + (form && isFiniteNum(form.embraceRatio) ? fx(form.embraceRatio * 100, 0) : '—')
    + '%／后靠高差 ' + signed(six?.xuanwuRel) + ' m'));

  // 6 左右休囚
  const xiu = !!form && below(six?.qinglongRel, XIU_ARM_M) && below(six?.baihuRel, XIU_ARM_M) && !(isPY && nearest);
  items.push(place(6, xiu, '青龙相对高 ' + signed(six?.qinglongRel) + ' m／白虎相对高 ' + signed(six?.baihuRel) + ' m'));

  // 7 山冈缭乱
  if (form && g.slope) {
    // A radius of 4 cells gives 9 × 9 = 81 cells at full extent, whatever ground distance that is.
    const win = slopeWindow(g, fi, fj, LUAN_RC);
    const sd = form.stats?.hand?.sd;
    items.push(place(7, win.spread > LUAN_SPREAD_DEG && above(sd, LUAN_SD_M),
      '高程离散 ' + fx(sd, 1) + ' m／坡度离散 ' + fx(win.spread, 1) + '°'));
  } else {
    items.push(place(7, false, '—'));
  }

  // 8 风水悲愁
  const shape = water?.waterShape ?? null;
  // Compared with false itself, so a shape whose good flag is absent is not taken for bad water.
  items.push(place(8, !!form && !!water && below(form.mainFormScore, CHOU_FORM_MAX) && !!shape && shape.good === false,
    formPart(form) + '／水形 ' + (shape ? (shape.life ?? '—') : '未测')));

  // 9 坐下低小
  const di = !!form && isFiniteNum(range) && above(form.basin, DI_BASIN_SHARE * range)
    && below(form.meatRise, DI_MEAT_M) && above(form.basin, DI_BASIN_M) && !(isPY && nearest);
  // The hollow must exceed both 0.62 of the range and 25 m. For ranges under about 40.3 m the
  // fixed 25 m is the stricter limit; above that the share decides, such as 26.04 m for a range of
  // 42.
  items.push(place(9, di,
    '窝深 ' + fx(form?.basin, 1) + ' m／域内高差 ' + fx(form ? range : null, 0) + ' m／肉地涨起 ' + fx(form?.meatRise, 1) + ' m'));

  // 10 龙虎关头
  const pairs = form ? raisedPairs(g, fi, fj, form.elev) : null;
  items.push(place(10, pairs !== null && pairs >= GUAN_PAIRS && siteSlope > GUAN_SLOPE_DEG,
    '对峙高起方位组 ' + (pairs ?? '—') + '／穴场坡度 ' + fx(siteSlope, 1) + '°'));

  // Counted from the finished items, so the total cannot disagree with the flags.
  return { items, hitCount: items.filter((it) => it.hit).length };
}
