// The flying-star chart set against the ground round the site: the eight
// palaces' height and water, receiving the mountain and emitting the sha
// (收山出煞), the city-gate gap and whether its gate can be used, and the
// duration of fortune. The grid samplers are read from the engine table at
// each call, so the rules follow whatever the table holds when they run.

import { fx } from '../format';
import { angleDiff, isFiniteNum } from '../terrain/compass';
import type { RingPoint, TerrainGrid } from '../terrain/grid';
import { assertYun, fly, shanYang, wangShengSet, yunNian, type AnXingChart } from './liqi-chart';
import {
  GONG, GONG_BEARING, GONG_LIST, NUM_TIAN, YUN_LI_NIAN, type OuterPalace,
} from './liqi-tables';

/** The grid samplers the rules use, as the engine table holds them. */
export interface TerrainSamplers {
  /**
   * The rules pass a radius in metres and ask for RING_SAMPLES points, so nB is the number of
   * samples round the ring.
   */
  ringProfile(g: TerrainGrid, fi: number, fj: number, radiusM: number, nB?: number): RingPoint[];
  sampleGrid(g: TerrainGrid, fi: number, fj: number): number | undefined;
  /**
   * The mean may be undefined; bagonngTerrain then gives that palace a null height instead of a
   * number.
   */
  sectorMean(profile: readonly RingPoint[], centerB: number, halfW?: number | null): number | undefined;
}

/** The chart fields the terrain rules read. */
export type ChartLike = Pick<AnXingChart, 'yun' | 'shanPan' | 'xiangPan' | 'lingzheng' | 'ju' | 'sanban' | 'dajie'>;

/**
 * rel is the mean ring height in the palace's sector minus the height at the site, in metres, so
 * positive means higher than the site. It is null when either height is not a finite number.
 */
export interface PalaceTerrain { rel: number | null; water: boolean; bearing: number }
export type BagongTerrain = Record<OuterPalace, PalaceTerrain>;

/**
 * The four texts are set only where their case applies. shan needs a mountain star inside the
 * wangSheng pair and shanChu one outside it, so the two never occur together; xiang and xiangZhen
 * exclude each other in the same way.
 */
export interface ShouShanItem {
  gong: OuterPalace;
  rel: number | null;
  water: boolean;
  shanStar: number;
  xiangStar: number;
  shan?: string;
  xiang?: string;
  shanChu?: string;
  xiangZhen?: string;
}

/**
 * The four palace lists can overlap: high dry ground with both stars in the wangSheng pair puts
 * one palace in deShan and in shiChu.
 */
export interface ShouShanRecord {
  yun: number;
  wangSheng: [number, number];
  radiusM: number;
  items: ShouShanItem[];
  deShan: OuterPalace[];
  deShui: OuterPalace[];
  shiShou: OuterPalace[];
  shiChu: OuterPalace[];
  lingzheng: AnXingChart['lingzheng'];
  lingzhengNote: string[];
  score: number;
  note: string;
  src: string;
}

/**
 * key is only for comparing palaces and includes the water bonus; rel keeps the measured height
 * difference.
 */
export interface ChengMenGap { key: number; gong: OuterPalace; rel: number; water: boolean; bearing: number }

/**
 * gong, ruZhong and flown are null when the mountain has no palace, and shixiao is text only when
 * the gate is usable.
 */
export interface ChengMenRecord {
  yun: number;
  guaShan: string;
  gong: OuterPalace | null;
  yuanLong: string;
  ruZhong: number | null;
  refShan: string | null;
  shun: boolean;
  flown: number | null;
  usable: boolean;
  verdict: string;
  shixiao: string | null;
  src: string;
}

export interface FaFuRecord { yun: number; liNian: number | null; spanNian: number; notes: string[]; src: string }

/** Ring radius: a quarter of the grid's diagonal, within 400..2000 m. */
const RING_DIAG_SHARE = 0.25;
/**
 * Stands in for a diagonal that is missing, zero or negative, which gives a ring of 0.25 × 4000 =
 * 1000 m.
 */
const RING_DIAG_FALLBACK_M = 4000;
const RING_MIN_M = 400;
const RING_MAX_M = 2000;
/** 72 ring samples, 5° apart; a palace's sector is ±22.5° round its centre. */
const RING_SAMPLES = 72;
/**
 * Compared inclusively, so a water bearing exactly on the boundary of two palaces marks both.
 */
const PALACE_HALF_DEG = 22.5;
/** A palace is high above +2.0 m and low below −1.5 m (or with water). */
const HIGH_M = 2;
/**
 * Both height limits are strict: a palace at exactly +2.0 m or −1.5 m counts as neither high nor
 * low, unless water makes it low.
 */
const LOW_M = -1.5;
/** Water makes a palace this much lower as a city-gate gap. */
const GAP_WATER_BONUS_M = 6;

const SCORE_BASE = 50;
const SCORE_DE = 9;
const SCORE_SHI = 14;
const SCORE_LINGZHENG = 6;

/**
 * shouShanChuSha searches the lingzheng notes for this mark to decide on the bonus, so an
 * unfavourable note has to carry it.
 */
const WARN = '⚠';

const SHOU_SHAN_NOTE = '★ 十四山收山/卸煞清单两派功能标签相反（十四章本 L1809 vs L1841），'
  + '本模块不采用该清单，纯以星盘旺衰×地形高低实测对位；清单待核原书后启用。';
const SHOU_SHAN_SRC = '十四章本 L1767-1769、L1781-1786、L1792-1825；《青囊序》山上龙神不下水';
const CHENG_MEN_SRC = '十四章本 L1930-1942、L1940、L1970-1972';
const FA_FU_SRC = '十四章本 L479、L483、L1179、L1249';

/** The ring radius for a grid. */
export function liqiRingRadius(g: Pick<TerrainGrid, 'diagM'>): number {
  const d = isFiniteNum(g.diagM) && g.diagM > 0 ? g.diagM : RING_DIAG_FALLBACK_M;
  // A diagonal of 3000 m gives 750 m; one under 1600 m is held at 400 m and one over 8000 m at
  // 2000 m.
  return Math.min(RING_MAX_M, Math.max(RING_MIN_M, RING_DIAG_SHARE * d));
}

/** The sitting palace: centre within 22.5° of the bearing; on a boundary the later palace. */
function sitPalace(sitBearing: number): OuterPalace | null {
  let out: OuterPalace | null = null;
  for (const p of GONG_LIST) if (angleDiff(sitBearing, GONG_BEARING[p]) <= PALACE_HALF_DEG) out = p;
  return out;
}

/** The duration of fortune of a chart (no grid needed). */
export function faFuJiuYuan(yun: number, anxing: ChartLike | null | undefined): FaFuRecord | null {
  assertYun(yun);
  if (!anxing) return null;
  const liNian = YUN_LI_NIAN[yun] ?? null;
  const notes = [yun + '运（' + yunNian(yun) + '）' + (liNian !== null ? '地力管约 ' + liNian + ' 年' : '五运寄宫，管年依巽/乾')];
  // Twenty years is the starting value. The later cases raise it through Math.max, so a chart with
  // both fumu and dajie keeps 60 whichever is tested first.
  let span = 20;
  if (anxing.ju.includes('旺山旺向')) {
    span = 20;
    notes.push('旺山旺向：当运二十年最旺，交运须复看');
  }
  if (anxing.sanban.fumu) {
    span = Math.max(span, 60);
    notes.push('合父母三般卦：「可久兴不替，至令星入囚始败」，可跨运');
  }
  if (anxing.dajie.ok) {
    span = Math.max(span, 40);
    notes.push('合七星打劫（' + anxing.dajie.zu + '）：「一运兼收两运之气」，可旺约四十年正运');
  }
  // This case adds a warning only and leaves the span as it is.
  if (anxing.sanban.lianzhu) {
    notes.push('⚠ 犯连茹：中州派判为不利之局；另有注本判吉「功效同父母三般」——派系异议，须注明');
  }
  notes.push('「三元不败」为传统理气术语，指气运接续之法，非现实承诺；旧注云「求先元之大地不如得及时之小地」');
  return { yun, liNian, spanNian: span, notes, src: FA_FU_SRC };
}

/** Whether the city gate in a mountain can be used in a period. */
export function chengMen(yun: number, guaShan: string, yuanLong?: string | null): ChengMenRecord {
  assertYun(yun);
  const gong = GONG[guaShan] ?? null;
  const base = { yun, guaShan, gong, yuanLong: yuanLong || '天' };
  if (!gong) {
    return {
      ...base, ruZhong: null, refShan: null, shun: true, flown: null, usable: false,
      verdict: '城门方未定（缺口方位无效），无从起星', shixiao: null, src: CHENG_MEN_SRC,
    };
  }
  // The period star flies forward from the centre first; n is the star that lands in the gate's
  // palace and becomes the centre of the second flight.
  const n = fly(yun, true)[gong];
  // A star without an entry here gives null, which sets shun to true and so rules the gate out
  // below.
  const refShan = NUM_TIAN[n] ?? null;
  const shun = refShan === null || shanYang(refShan);
  const flown = fly(n, shun)[gong];
  // Both conditions count: the period's own star must reach the gate's palace, and the flight must
  // have run backward. A forward flight that lands there is still refused.
  const usable = flown === yun && !shun;
  let verdict: string;
  // Tested first, because this case has no reference mountain to name in the other texts.
  if (n === 5) verdict = '五黄入中，原宫无山可配顺逆，底本未详，标待核（保守判不可用）';
  else if (usable) verdict = '城门可用：' + n + '（' + refShan + '天元，阴逆飞）入中，令星' + yun + '飞到' + gong + '宫——「飞星为阴逆飞者，必是令星到城门，可用」';
  else verdict = '城门不可用：' + n + '（' + refShan + '天元，' + '阳顺飞' + '）入中后' + gong + '宫得' + flown + '，令星不到城门';
  return {
    ...base, ruZhong: n, refShan, shun, flown, usable, verdict,
    shixiao: usable ? '⚠ 时效：仅' + yun + '运（' + yunNian(yun) + '）内得令，交运后须复看（L1940）' : null,
    src: CHENG_MEN_SRC,
  };
}

/** The three grid-reading rules, bound to the table whose samplers they read at each call. */
export function makeTerrainRules(core: TerrainSamplers) {
  function bagonngTerrain(g: TerrainGrid, fi: number, fj: number, radiusM: number, waterBearing?: number | null): BagongTerrain {
    const ring = core.ringProfile(g, fi, fj, radiusM, RING_SAMPLES);
    const z = core.sampleGrid(g, fi, fj);
    // Without a finite water bearing every palace is marked dry, and only height can make it low.
    const hasWater = isFiniteNum(waterBearing);
    const out = {} as BagongTerrain;
    for (const p of GONG_LIST) {
      const bearing = GONG_BEARING[p];
      const mean = core.sectorMean(ring, bearing, PALACE_HALF_DEG);
      out[p] = {
        rel: isFiniteNum(mean) && isFiniteNum(z) ? mean - z : null,
        water: hasWater && angleDiff(waterBearing, bearing) <= PALACE_HALF_DEG,
        bearing,
      };
    }
    return out;
  }

  function shouShanChuSha(
    g: TerrainGrid, fi: number, fj: number, _sitBearing: number, anxing: ChartLike | null | undefined, waterBearing?: number | null,
  ): ShouShanRecord | null {
    if (!anxing) return null;
    const yun = anxing.yun;
    const ws = wangShengSet(yun);
    const radiusM = liqiRingRadius(g);
    const terr = bagonngTerrain(g, fi, fj, radiusM, waterBearing);
    const items: ShouShanItem[] = [];
    const deShan: OuterPalace[] = [], deShui: OuterPalace[] = [], shiShou: OuterPalace[] = [], shiChu: OuterPalace[] = [];
    for (const p of GONG_LIST) {
      const { rel, water } = terr[p];
      const s = anxing.shanPan[p], x = anxing.xiangPan[p];
      const high = rel !== null && rel > HIGH_M;
      // Water makes a palace low whatever its height, so high and low can both be true. The order
      // of the tests below then decides: with rel +5 m and water, a mountain star in the pair is
      // placed in deShan, and a facing star in deShui.
      const low = (rel !== null && rel < LOW_M) || water;
      const it: ShouShanItem = { gong: p, rel, water, shanStar: s, xiangStar: x };
      const sWs = ws.includes(s), xWs = ws.includes(x);
      if (sWs) {
        if (high) { deShan.push(p); it.shan = '收山得位（山盘' + s + '旺生见高 +' + fx(rel, 1) + 'm）'; }
        else if (low) { shiShou.push(p); it.shan = ' 山上龙神下水（山盘' + s + '旺生反见低/水），收山失位'; }
        else it.shan = '山盘' + s + '旺生而地形平洋，收山不力';
      }
      if (xWs) {
        if (low) { deShui.push(p); it.xiang = '得水得位（向盘' + x + '旺生见水/低）'; }
        else if (high) { shiChu.push(p); it.xiang = WARN + ' 水里龙神上山（向盘' + x + '旺生反见高实），出煞失位'; }
        else it.xiang = '向盘' + x + '旺生而未见水口低空，得水不力';
      }
      // These two notes are tested apart from each other and never touch the lists or the score.
      // High ground with water can give both.
      if (!sWs && low) it.shanChu = '山盘衰死' + s + '见低/水，煞气得出（出煞）';
      if (!xWs && high) it.xiangZhen = '向盘衰死' + x + '见高实，煞气得镇';
      items.push(it);
    }
    const lz = anxing.lingzheng;
    const lingzhengNote: string[] = [];
    if (lz.zheng) {
      const rel = terr[lz.zheng].rel;
      if (rel !== null && rel > HIGH_M) lingzhengNote.push('正神' + lz.zheng + '宫见高（+' + fx(rel, 1) + 'm），正神宜山 ✓');
      else if (rel !== null && rel < LOW_M) lingzhengNote.push(WARN + ' 正神' + lz.zheng + '宫反见低洼，正神上山失位');
    }
    if (lz.ling) {
      const { rel, water } = terr[lz.ling];
      // Water is enough here even when the height is unknown, and it wins over high ground.
      if (water || (rel !== null && rel < LOW_M)) lingzhengNote.push('零神' + lz.ling + '宫见水/低，拨水入零堂 ✓');
      else if (rel !== null && rel > HIGH_M) lingzhengNote.push(WARN + ' 零神' + lz.ling + '宫反见高阜，零神上山');
    }
    // The chart's own note counts towards the bonus below: it can make the list non-empty, or
    // spoil the bonus if it contains the warning mark.
    if (lz.note) lingzhengNote.push(lz.note);
    // Two well-placed palaces and one misplaced give 50 + 18 − 14 = 54, or 60 with the lingzheng
    // bonus.
    let score = SCORE_BASE + SCORE_DE * (deShan.length + deShui.length) - SCORE_SHI * (shiShou.length + shiChu.length);
    if (lingzhengNote.length > 0 && !lingzhengNote.some((t) => t.includes(WARN))) score += SCORE_LINGZHENG;
    score = Math.min(100, Math.max(0, score));
    return {
      yun, wangSheng: ws, radiusM, items, deShan, deShui, shiShou, shiChu,
      lingzheng: lz, lingzhengNote, score, note: SHOU_SHAN_NOTE, src: SHOU_SHAN_SRC,
    };
  }

  function findChengMenGap(
    g: TerrainGrid, fi: number, fj: number, sitBearing: number, waterBearing?: number | null,
  ): ChengMenGap | null {
    const terr = bagonngTerrain(g, fi, fj, liqiRingRadius(g), waterBearing);
    const sit = sitPalace(sitBearing);
    let best: ChengMenGap | null = null;
    for (const p of GONG_LIST) {
      const t = terr[p];
      // A palace of unknown height is passed over even if it has water, so the result is null when
      // no palace can be compared.
      if (p === sit || t.rel === null) continue;
      // A palace at +1 m with water gets the key −5 and beats a dry one at −4 m. The strict
      // comparison below keeps the earlier palace of GONG_LIST on a tie.
      const key = t.water ? t.rel - GAP_WATER_BONUS_M : t.rel;
      if (!best || key < best.key) best = { key, gong: p, rel: t.rel, water: t.water, bearing: t.bearing };
    }
    return best;
  }

  // The other two rules call the inner bagonngTerrain directly, so replacing that member on the
  // returned object does not change them.
  return { bagonngTerrain, shouShanChuSha, findChengMenGap };
}
