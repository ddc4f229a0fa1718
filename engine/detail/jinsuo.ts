// The eight-palace configuration (金锁玉关): how the absolute directions
// round a site are filled with sand and water against what each palace
// requires, scored 0 to 100; its refinement within two cells of the site;
// and its cross-check with the true-site verdict. Ranking aid only: it
// changes no score, verdict or veto.

import { GUA8, SHAN24, shanBearing } from '../terrain/compass';
import { cellToLngLat, ringProfile, sampleGrid, type TerrainGrid } from '../terrain/grid';
import { sectorMean } from '../terrain/lair-common';
import { xueFormRadii } from '../terrain/xue-form';
import { incompleteOf } from '../terrain/missing-share';
import { fx, roundHalfUp } from '../format';

/** What each palace requires. */
export const JINSUO_REQ: Readonly<Record<string, '砂' | '水'>> = Object.freeze({
  坎: '砂', 艮: '水', 震: '砂', 巽: '砂', 离: '水', 坤: '砂', 兑: '水', 乾: '水',
});
/** The score of a mountain whose palace requirement is met. */
export const JINSUO_SHAN_MOD: Readonly<Record<string, number>> = Object.freeze({
  壬: 0.8, 子: 0.8, 癸: 0.8, 丑: 0.4, 艮: 1.0, 寅: 0.8, 甲: 1.0, 卯: 0.4, 乙: 0.8, 辰: 0.4, 巽: 0.8, 巳: 0.8,
  丙: 1.0, 午: -0.2, 丁: 0.8, 未: 0.4, 坤: 1.0, 申: 0.8, 庚: 0.8, 酉: -0.2, 辛: 0.8, 戌: -0.6, 乾: 1.0, 亥: -0.6,
});
/** The fixed score of a mountain in the opposite state to its palace's requirement. */
export const JINSUO_BACK_SCORE = -0.8;

/**
 * 水 stands for mapped water as well as for ground lower than the pole; 不可测 means the ring had no
 * height in that mountain's sector.
 */
export type MountainState = '砂' | '水' | '平' | '不可测';
/**
 * `rel` is the height over the pole in metres. `waterFrac` is null without a water mask or when no
 * probe lands on the grid, which differs from 0, meaning probed and dry.
 */
export interface JinsuoMountain { shan: string; bearing: number; state: MountainState; rel: number | null; waterFrac: number | null; score: number | null }
export interface JinsuoPalace {
  gong: string;
  dir: string;
  req: '砂' | '水';
  shans: JinsuoMountain[];
  /**
   * Mean over the measurable mountains only; null when none of the three could be measured.
   */
  score: number | null;
  state: '得位' | '反背' | '平' | '不可测';
  opp: string;
  note: string | null;
}
export interface JinsuoPair { pair: string; state: '双得位' | '双失位' | '孤（不凶但不旺）' | '俱平' | '不可测'; adj: number }
/**
 * `dewei`, `back`, `flat` and `unmeasurable` add up to the eight palaces. `thrM` is the height
 * difference in metres that separated sand and low ground from level ground.
 */
export interface JinsuoRecord {
  score: number;
  grade: '配置上吉' | '配置中平' | '配置偏枯' | '配置反背';
  dewei: number;
  back: number;
  flat: number;
  unmeasurable: number;
  gongs: JinsuoPalace[];
  duigong: JinsuoPair[];
  thrM: number;
  verdict: string;
  note: string;
  src: string;
}

const RING_SAMPLES = 72;
const THR_MIN_M = 2;
const THR_PER_RANGE = 0.05;
const SECTOR_HALF_DEG = 7.5;
/**
 * Three bearings times four radii give 12 probes per mountain, and 5° keeps them inside the 7.5°
 * half sector.
 */
const WATER_OFFSETS_DEG = [-5, 0, 5] as const;
const WATER_RADII = [0.4, 0.7, 1.0, 1.3] as const;
/**
 * With all 12 probes on the grid, two wet ones (0.167) make the mountain water and a single one
 * (0.083) does not.
 */
const WATER_FRAC = 0.15;
const GOOD = 0.25;
/**
 * This order is also the order of `duigong` in the record.
 */
const PAIRS = [['坎', '离'], ['坤', '艮'], ['震', '兑'], ['巽', '乾']] as const;
const PAIR_ADJ = 0.15;
const WHOLE_QIAN_NOTE = '整宫水大吉（单戌/单亥水反凶之例外被整宫覆盖）';
const NOTE = '立极以穴点为中心（阴宅通行口径，工程假设非师传）；绝对方位口径，与相对四象独立；'
  + '仅作同档候选之二次排序参考，不改形法总评与真穴判定；系数为结构示意须实地标定';
const SRC = '《金锁玉关入门读本》第3/4/5/6/13章；《九砂九水》《砂水阐秘》《二十四山砂水经文注解》';
const RAD = Math.PI / 180;

/** The configuration of the pole (fi, fj); nothing without a grid or an elevation there. */
export function jinsuoAnalyzeDoc(g: TerrainGrid | null | undefined, fi: number, fj: number): JinsuoRecord | null {
  if (!g) return null;
  const z = sampleGrid(g, fi, fj);
  if (z === undefined) return null;
  const R = xueFormRadii(g).hand;
  const ring = ringProfile(g, fi, fj, R, RING_SAMPLES);
  // These stay infinite when the ring has no heights; the `lo <= hi` test below then takes the
  // relief as 0 instead of −Infinity.
  let lo = Infinity, hi = -Infinity;
  for (const p of ring) if (p.elev !== null) { lo = Math.min(lo, p.elev); hi = Math.max(hi, p.elev); }
  // The threshold grows with the relief of the ring: 100 m between lowest and highest asks for 5
  // m, while anything up to 40 m keeps the 2 m floor.
  const thr = Math.max(THR_MIN_M, THR_PER_RANGE * (lo <= hi ? hi - lo : 0));
  const mask = g.waterInfo?.mask;

  const mountain = (k: number, req: '砂' | '水'): JinsuoMountain => {
    const shan = SHAN24[k], b = shanBearing(k);
    const mean = sectorMean(ring, b, SECTOR_HALF_DEG);
    // This comes before the mask is read, so a mountain without heights stays unmeasurable even
    // where water is mapped.
    if (mean === undefined) return { shan, bearing: b, state: '不可测', rel: null, waterFrac: null, score: null };
    const rel = mean - z;
    let waterFrac: number | null = null;
    if (mask) {
      let taken = 0, wet = 0;
      for (const off of WATER_OFFSETS_DEG) {
        const br = (b + off) * RAD;
        for (const f of WATER_RADII) {
          // Halves round upward, as Math.round does.
          const i = Math.round(fi + (Math.sin(br) * f * R) / g.cellX);
          const j = Math.round(fj + (Math.cos(br) * f * R) / g.cellY);
          // Probes off the grid leave the denominator too, so near an edge the share is taken over
          // fewer samples.
          if (i < 0 || j < 0 || i >= g.cols || j >= g.rows) continue;
          taken++;
          if (mask[j * g.cols + i]) wet++;
        }
      }
      waterFrac = taken ? wet / taken : null;
    }
    // Mapped water outranks height: a hillside 50 m above the pole with enough wet probes still
    // counts as 水.
    const state: MountainState = waterFrac !== null && waterFrac >= WATER_FRAC ? '水'
      : rel > thr ? '砂' : rel < -thr ? '水' : '平';
    // Meeting the requirement can still cost points, as the table has negative entries: 戌 with
    // water gives −0.6.
    const score = state === '平' ? 0 : state === req ? JINSUO_SHAN_MOD[shan] : JINSUO_BACK_SCORE;
    return { shan, bearing: b, state, rel, waterFrac, score };
  };

  const gongs: JinsuoPalace[] = GUA8.map((p) => {
    const req = JINSUO_REQ[p.name];
    const shans = p.idx.map((k) => mountain(k, req));
    let note: string | null = null;
    // Must run before the scores are averaged, because it overwrites them in place. One level or
    // unmeasurable mountain is enough to leave the table's values standing.
    if (p.name === '乾' && shans.every((m) => m.state === '水')) {
      for (const m of shans) m.score = 1.0;
      note = WHOLE_QIAN_NOTE;
    }
    // Only null is dropped; a level mountain's 0 stays and pulls the mean towards the middle.
    const scored = shans.map((m) => m.score).filter((v): v is number => v !== null);
    const score = scored.length ? scored.reduce((a, b) => a + b, 0) / scored.length : null;
    // Both limits are strict, so a mean of exactly 0.25 is level. 离 entirely of water reaches (1.0
    // − 0.2 + 0.8) / 3 = 0.53 and is favoured.
    const state = score === null ? '不可测' : score > GOOD ? '得位' : score < -GOOD ? '反背' : '平';
    return { gong: p.name, dir: p.dir, req, shans, score, state, opp: p.opp, note };
  });
  const byName = new Map(gongs.map((p) => [p.gong, p]));
  const duigong: JinsuoPair[] = PAIRS.map(([a, b]) => {
    const sa = byName.get(a)!.state, sb = byName.get(b)!.state;
    const pair = a + '↔' + b;
    if (sa === '不可测' || sb === '不可测') return { pair, state: '不可测', adj: 0 };
    if (sa === '得位' && sb === '得位') return { pair, state: '双得位', adj: PAIR_ADJ };
    if (sa === '反背' && sb === '反背') return { pair, state: '双失位', adj: -PAIR_ADJ };
    if (sa === '得位' || sb === '得位') return { pair, state: '孤（不凶但不旺）', adj: 0 };
    return { pair, state: '俱平', adj: 0 };
  });
  const scores = gongs.map((p) => p.score).filter((v): v is number => v !== null);
  // Unmeasurable palaces are left out of the mean; with none measurable the base is 0, the same as
  // level ground.
  const base = scores.length ? scores.reduce((a, b) => a + b, 0) / scores.length : 0;
  const adj = duigong.reduce((a, p) => a + p.adj, 0);
  // Maps −1..1 onto 0..100, with the pair adjustments averaged over the four pairs. Base 0.2 and
  // one favoured pair give 0.2 + 0.15 / 4 = 0.2375, so 61.875 and a score of 62; one such pair is
  // worth just under 2 points.
  const score = roundHalfUp(Math.max(0, Math.min(100, 100 * ((base + adj / 4 + 1) / 2))));
  const dewei = gongs.filter((p) => p.state === '得位').length;
  const back = gongs.filter((p) => p.state === '反背').length;
  const flat = gongs.filter((p) => p.state === '平').length;
  const unmeasurable = 8 - scores.length;
  // Five reversed palaces decide the grade before the score is looked at.
  const grade = back >= 5 ? '配置反背' : score >= 75 ? '配置上吉' : score >= 50 ? '配置中平' : '配置偏枯';
  return {
    score, grade, dewei, back, flat, unmeasurable, gongs, duigong, thrM: thr,
    verdict: '得位 ' + dewei + ' 宫／反背 ' + back + ' 宫／平 ' + flat + ' 宫'
      + (unmeasurable ? '／不可测 ' + unmeasurable + ' 宫' : '') + ' → ' + score + ' 分（' + grade + '）',
    note: NOTE,
    src: SRC,
  };
}

export interface BiyaHint { gong: string; dir: string; rel: number; hint: string }
/**
 * `i` and `j` are the suggested point in grid cells, equal to the site when `moved` is false.
 * `offsetM` is in metres.
 */
export interface JinsuoRefineRecord {
  baseScore: number;
  bestScore: number;
  gain: number;
  moved: boolean;
  i: number;
  j: number;
  offsetM: number;
  lngLat: { lng: number; lat: number };
  biya: BiyaHint[];
  verdict: string;
  note: string;
  src: string;
}

const BIYA_RING = 36;
/**
 * Half of a palace's 45°, three mountains wide.
 */
const BIYA_HALF_DEG = 22.5;
const BIYA_MIN_M = 3;
const BIYA_PER_R = 0.05;
const REFINE_CELLS = 2;
const REFINE_NOTE = '建议点仅供裁穴参考，不覆盖原穴；微移改变的是绝对方位配置，与坐向无关；须实地核验';
const REFINE_SRC = '《金锁玉关入门读本》第16.3节；《二十四山砂水经文注解·下》"不要逼压宫"';

/** The best configuration within two cells of the site and the water palaces pressed by near high ground. */
export function jinsuoRefineDoc(g: TerrainGrid | null | undefined, fi: number, fj: number): JinsuoRefineRecord | null {
  if (!g) return null;
  const base = jinsuoAnalyzeDoc(g, fi, fj);
  if (!base) return null;
  // The cast holds because the analysis above returns null when this same point has no height.
  const z = sampleGrid(g, fi, fj) as number;
  // The inner radius, not the hand radius of the scoring: this looks at ground right beside the
  // site.
  const r = xueFormRadii(g).inner;
  const ring = ringProfile(g, fi, fj, r, BIYA_RING);
  const biya: BiyaHint[] = [];
  for (const p of GUA8) {
    if (JINSUO_REQ[p.name] !== '水') continue;
    // The middle of the three mountains gives the palace's central bearing.
    const mean = sectorMean(ring, shanBearing(p.idx[1]), BIYA_HALF_DEG);
    // The 3 m minimum rules up to an inner radius of 60 m; beyond that 5% of the radius takes
    // over.
    if (mean !== undefined && mean - z > Math.max(BIYA_MIN_M, BIYA_PER_R * r)) {
      biya.push({ gong: p.name, dir: p.dir, rel: mean - z, hint: p.name + '宫要水而近身见砂——穴贴砂太近，宜前移离砂（「不要逼压宫」）' });
    }
  }
  let best = { score: base.score, d: 0, di: 0, dj: 0 };
  for (let di = -REFINE_CELLS; di <= REFINE_CELLS; di++) {
    for (let dj = -REFINE_CELLS; dj <= REFINE_CELLS; dj++) {
      if (di === 0 && dj === 0) continue;
      // The shifted point is judged against its own height and its own ring, so both the ground
      // level and the bearings change with each step.
      const rec = jinsuoAnalyzeDoc(g, fi + di, fj + dj);
      if (!rec) continue;
      const d = Math.hypot(di, dj);
      // A higher score wins; on equal scores the nearer point does, measured in cells. If both are
      // equal the first one scanned stays, so the loop order matters.
      if (rec.score > best.score || (rec.score === best.score && d < best.d)) best = { score: rec.score, d, di, dj };
    }
  }
  const moved = best.di !== 0 || best.dj !== 0;
  const offsetM = Math.hypot(best.di * g.cellX, best.dj * g.cellY);
  // Never negative, since the search starts from the site's own score and only replaces it with an
  // equal or higher one.
  const gain = best.score - base.score;
  return {
    baseScore: base.score, bestScore: best.score, gain, moved,
    i: fi + best.di, j: fj + best.dj, offsetM, lngLat: cellToLngLat(g, fi + best.di, fj + best.dj),
    biya,
    verdict: moved
      ? '金锁配置精调：原穴 ' + base.score + ' 分 → 建议点 ' + best.score + ' 分（+' + gain + '，偏移 ' + fx(offsetM, 0) + 'm）'
      : '原穴即±2格内金锁配置最优（' + base.score + ' 分），无须移点',
    note: REFINE_NOTE,
    src: REFINE_SRC,
  };
}

export interface JinsuoCrossRecord { tag: string; note: string; score: number; level: unknown; src: string }

const CROSS_SRC = '《金锁玉关入门读本》第16.4节；形法为体、配置为用之分工';

/** The configuration beside the true-site verdict: praise or a hint, never a change of verdict. */
export function jinsuoCrossDoc(
  r: {
    trueXue?: { isTrue?: boolean; fatal?: boolean; level?: unknown } | null;
    jinsuoDoc?: { score: number } | null;
    missing?: unknown;
  } | null | undefined,
): JinsuoCrossRecord | null {
  const tx = r?.trueXue, jd = r?.jinsuoDoc;
  // Both verdicts are needed; with either absent there is nothing to compare.
  if (!r || !tx || !jd) return null;
  const s = jd.score;
  let tag: string, note: string;
  // The order of the branches is the rule: missing heights first, then an untrue or fatal site,
  // and only then does the configuration score count.
  if (incompleteOf(r)) {
    // The form school judged nothing here: the configuration waits for the heights.
    tag = '待补测';
    note = '高程数据不全，金锁配置 ' + s + ' 分暂不作定论——须补全高程后重测';
  } else if (tx.fatal || !tx.isTrue) {
    tag = '不救';
    note = '形法已判假穴/未真，金锁配置 ' + s + ' 分不作救应——形法为体，方位配置不能越峦头本体';
  } else if (tx.level === '三真上格' && s >= 75) {
    // Needs the top level and 75 points together; a lower level with 80 points falls through to
    // 形气相称.
    tag = '形气方位俱佳';
    note = '三真上格更得八宫配置上吉（' + s + ' 分）——锦上添花';
  } else if (s < 50) {
    tag = '形真配置偏枯';
    note = '形局虽真，八宫配置偏枯（' + s + ' 分）——宜复核方位配置，不降真穴之档';
  } else {
    tag = '形气相称';
    note = '真穴与八宫配置（' + s + ' 分）相称';
  }
  // `level` is handed through as it came, undefined included.
  return { tag, note, score: s, level: tx.level, src: CROSS_SRC };
}
