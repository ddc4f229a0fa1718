// The bright hall (the open ground in front of a site) and the eight
// principles scored from the lair form's measures. Both are called by the
// lair form (xue-form.ts), which stores them in its record.

import { fx, fxSigned } from '../format';
import { SHAN24, SHAN_DEG, clamp } from './compass';
import { angleDiff, bearingToShanIdx, ringProfile, sampleGrid, type TerrainGrid } from './grid';
import {
  sectorMean, siteSlope, type HallLevel, type HallRing, type LairContext, type MingtangRecord,
} from './lair-common';

export type { HallLevel, HallRing, MingtangRecord } from './lair-common';

/** Rings of the hall: twelve out to three hand radii, 36 bearings, the front ±60°. */
const HALL_RINGS = 12;
const HALL_REACH_PER_HAND = 3;
const HALL_BEARINGS = 36;
const HALL_HALF_DEG = 60;
/** A sample is low below +2 m, high above max(8 m, 3 % of the reach). */
const LOW_REL_M = 2;
const HIGH_MIN_M = 8;
const HIGH_PER_REACH = 0.03;
/** A ring is open below +6 m with under 55 % high samples. */
const OPEN_REL_M = 6;
const OPEN_MAX_HIGH = 0.55;
/** A closed ring above +30 m ends the count once an open ring was seen. */
const WALL_REL_M = 30;
/** The first ring presses when it stands above +8 m. */
const PRESS_REL_M = 8;
/** The hall is a 120° sector: one third of the disc. */
const SECTOR_SHARE = 120 / 360;
/** Door ring and sectors. */
const DOOR_PER_HAND = 1.4;
const DOOR_WING_DEG = 50;
const DOOR_WING_HALF_DEG = 18;
const DOOR_MID_HALF_DEG = 22;

export interface BaYiItem {
  name: string;
  score: number;
  rule: string;
  src: string;
  measure: string;
  verdict: string;
}

export interface BaYiRecord {
  items: BaYiItem[];
  avg: number;
}

function hallLevel(open: number): HallLevel {
  if (open >= 5) return '宽广';
  if (open >= 3) return '适中';
  if (open >= 1) return '紧窄';
  return '逼仄';
}

/**
 * The bright hall in front of the site (fi, fj) facing `bZhuque`, scanned
 * out to three hand radii. Null when the site has no elevation or no ring
 * has a valued sample in the front sector.
 */
export function analyzeMingtang(
  g: TerrainGrid, fi: number, fj: number, bZhuque: number, rHand: number,
): MingtangRecord | null {
  const z = sampleGrid(g, fi, fj);
  if (z === undefined) return null;
  const maxR = HALL_REACH_PER_HAND * rHand;
  const highThr = Math.max(HIGH_MIN_M, HIGH_PER_REACH * maxR);
  const rings: HallRing[] = [];
  for (let step = 1; step <= HALL_RINGS; step++) {
    const d = (maxR * step) / HALL_RINGS;
    let n = 0, sum = 0, low = 0, high = 0;
    for (const p of ringProfile(g, fi, fj, d, HALL_BEARINGS)) {
      if (p.elev === null || angleDiff(p.bearing, bZhuque) > HALL_HALF_DEG) continue;
      n++;
      sum += p.elev;
      const rel = p.elev - z;
      if (rel < LOW_REL_M) low++;
      if (rel > highThr) high++;
    }
    if (n === 0) continue;
    const mean = sum / n;
    rings.push({ distM: d, mean, rel: mean - z, lowRatio: low / n, hiRatio: high / n, n });
  }
  if (rings.length === 0) return null;

  let openRings = 0, areaEstM2 = 0;
  for (const r of rings) {
    if (r.rel < OPEN_REL_M && r.hiRatio < OPEN_MAX_HIGH) {
      openRings++;
      areaEstM2 = Math.PI * r.distM * r.distM * SECTOR_SHARE;
    } else if (openRings > 0 && r.rel > WALL_REL_M) {
      break;
    }
  }

  const door = ringProfile(g, fi, fj, DOOR_PER_HAND * rHand, HALL_BEARINGS);
  const wL = sectorMean(door, bZhuque - DOOR_WING_DEG, DOOR_WING_HALF_DEG);
  const wR = sectorMean(door, bZhuque + DOOR_WING_DEG, DOOR_WING_HALF_DEG);
  const wC = sectorMean(door, bZhuque, DOOR_MID_HALF_DEG);
  const doorOpen = wL !== undefined && wR !== undefined && wC !== undefined ? (wL - wC + (wR - wC)) / 2 : null;

  return {
    rings,
    openRings,
    areaEstM2,
    // The ring at position openRings: the last open one only when the open rings come first.
    radiusM: openRings > 0 ? rings[openRings - 1].distM : 0,
    frontDrop: -rings[0].rel,
    pressed: rings.length > 1 && rings[0].rel > PRESS_REL_M,
    doorOpen,
    level: hallLevel(openRings),
  };
}

/** The saying tested and the book cited, per principle, in scoring order. */
const BAYI_TEXTS: readonly { name: string; rule: string; src: string }[] = [
  { name: '清真', rule: '来龙来脉来水干支方位之不杂谓之清；八卦为杂、不出卦为清', src: '《心眼指要》卷一 p63-64' },
  { name: '专一', rule: '龙脉砂水四面拱向之气皆为宅穴所收', src: '《心眼指要》卷一 p64-65' },
  { name: '深蓄', rule: '深蓄则气厚、浅露则气薄；穴贵高藏忌突露', src: '《心眼指要》卷一 p65' },
  { name: '端平', rule: '不欹不侧端方平正；主山有尊严之势、砂水有朝拱之情', src: '《心眼指要》卷一 p65-66' },
  { name: '翕聚', rule: '形止气蓄方是翕聚；山水精灵都翕聚于此', src: '《心眼指要》卷一 p66-67' },
  { name: '环衡', rule: '穴气须固、四面照顾有情；外六事无火星凌犯之类', src: '《心眼指要》卷一 p67' },
  { name: '中和', rule: '不偏不倚不上不下不沉不浮；阳中阴山彼此生生', src: '《心眼指要》卷一 p67-68' },
  { name: '明净', rule: '立穴无碍，我不得人人不得我；须得方圆明净形如镜', src: '《心眼指要》卷一 p68' },
];

/** 环衡 ring: max(4 cells, 400 m), 36 bearings; guarded above +4 m. */
const HUANHENG_MIN_M = 400;
const HUANHENG_CELLS = 4;
const HUANHENG_BEARINGS = 36;
const GUARD_REL_M = 4;
/** A pressing peak stands above max(60 m, 55 % of the hand range). */
const SHARP_MIN_M = 60;
const SHARP_PER_RANGE = 0.55;

const pct = (ratio: number) => String(Math.round(ratio * 100));

type Scored = { score: number; measure: string; verdict: string };

function qingZhen(sitBearing: number): Scored {
  const k = bearingToShanIdx(sitBearing);
  const offset = angleDiff(sitBearing, k * SHAN_DEG);
  return {
    score: clamp(100 - 9 * offset, 0, 100),
    measure: '坐' + SHAN24[k] + '山，偏山中心 ' + fx(offset) + '°（每山半幅 7.5°）',
    verdict: offset < 2 ? '卦气纯清，不出卦' : offset < 5 ? '稍偏而未出卦，尚属清' : '偏卦已深，气杂欠清',
  };
}

function zhuanYi(c: LairContext): Scored {
  const er = c.embraceRatio;
  return {
    score: clamp(Math.min(100, 118 * er + (c.basin > 0 ? 14 : 0)), 0, 100),
    measure: '环抱方位占 ' + pct(er) + '%（砂手拱向穴场之比例）',
    verdict: er > 0.62 ? '四面拱向，气归一处' : er > 0.4 ? '拱向尚可，气略散' : '拱向不足，四面气不专',
  };
}

function shenXu(c: LairContext, s: number): Scored {
  let score = (c.basin > 0 ? Math.min(56, (c.basin / Math.max(1, c.sHand.range)) * 150) : 0)
    + Math.max(0, 30 - 1.5 * s);
  if (c.bump > c.basin && c.bump > 8) score -= 24;
  score = clamp(score, 0, 100);
  return {
    score,
    measure: '窝深 ' + fx(c.basin) + ' m／凸起 ' + fx(c.bump) + ' m／穴场坡度 ' + fx(s) + '°',
    verdict: score > 66 ? '藏蓄深厚，气厚' : score > 40 ? '蓄气中等' : '浅露气薄，忌突露',
  };
}

function duanPing(c: LairContext, s: number): Scored {
  const { z, qinglong, baihu, xuanwu, zhuque } = c;
  let asym = 0;
  if (qinglong !== null && baihu !== null) asym += Math.abs(qinglong - z - (baihu - z));
  if (xuanwu !== null && zhuque !== null) asym += 0.5 * Math.abs(xuanwu - z - (zhuque - z));
  const score = clamp(100 - 1.15 * asym - 1.6 * s, 0, 100);
  const side = qinglong !== null && baihu !== null ? fx(Math.abs(qinglong - baihu)) : '—';
  return {
    score,
    measure: '左右砂差 ' + side + ' m／穴场坡度 ' + fx(s) + '°',
    verdict: score > 70 ? '端方平正，不欹不侧' : score > 45 ? '大体端平，微有偏斜' : '欹侧偏斜，欠端平（大忌侧体顾人）',
  };
}

function xiJu(c: LairContext): Scored {
  const score = clamp(Math.min(100, 0.72 * c.mainForm.score + 34 * c.embraceRatio), 0, 100);
  return {
    score,
    measure: c.mainForm.name + '形得分 ' + fx(c.mainForm.score, 0) + '／环抱度 ' + pct(c.embraceRatio) + '%',
    verdict: score > 68 ? '形止气蓄，翕聚有情' : score > 42 ? '略有翕聚，气未全止' : '形未止而气未蓄',
  };
}

function huanHeng(g: TerrainGrid, fi: number, fj: number, c: LairContext): Scored {
  const r = Math.max(HUANHENG_CELLS * Math.max(g.cellX, g.cellY), HUANHENG_MIN_M);
  const sharpThr = Math.max(SHARP_MIN_M, SHARP_PER_RANGE * c.sHand.range);
  let guarded = 0, sharp = 0;
  for (const p of ringProfile(g, fi, fj, r, HUANHENG_BEARINGS)) {
    if (p.elev === null) continue;
    const rel = p.elev - c.z;
    if (rel > GUARD_REL_M) guarded++;
    if (rel > sharpThr) sharp++;
  }
  // The share is always over all 36 bearings, valued or not.
  const share = guarded / HUANHENG_BEARINGS;
  const score = clamp(share * 112 - 7 * sharp, 0, 100);
  return {
    score,
    measure: '有护方位 ' + pct(share) + '%／逼压尖峰方位 ' + sharp + ' 处',
    verdict: sharp > 2 ? '外六事有凌犯，高压逼压' : score > 62 ? '四面照顾有情，穴气固' : '照顾不足，穴气欠固',
  };
}

function zhongHe(c: LairContext): Scored {
  const rel = (v: number | null) => (v === null ? null : v - c.z);
  const hs = [rel(c.xuanwu), rel(c.zhuque), rel(c.qinglong), rel(c.baihu)];
  let score = 100;
  if (hs.every((h) => h !== null)) {
    const abs = (hs as number[]).map(Math.abs);
    const mx = Math.max(abs[0], abs[1], abs[2], abs[3]);
    const mn = Math.min(abs[0], abs[1], abs[2], abs[3]);
    score = Math.max(0, 100 - 1.25 * (mx - mn) - 0.55 * mx);
  }
  return {
    score,
    measure: '四象相对高差：玄武 ' + fxSigned(hs[0]) + '／朱雀 ' + fxSigned(hs[1]) + '／青龙 ' + fxSigned(hs[2])
      + '／白虎 ' + fxSigned(hs[3]) + ' m',
    verdict: score > 70 ? '四象停匀，阴阳相配' : score > 45 ? '略有偏胜' : '偏枯失衡，不中和',
  };
}

function mingJing(c: LairContext): Scored {
  const mt = c.mingtang;
  let score = 100;
  let measure = '明堂不可测';
  if (mt) {
    if (mt.pressed) score -= 30;
    score -= Math.max(0, 26 - 5 * mt.openRings);
    if (mt.doorOpen !== null && mt.doorOpen < -6) score -= 16;
    if (mt.openRings >= 4) score += 6;
    score = clamp(score, 0, 100);
    measure = '明堂开阳 ' + mt.openRings + ' 环／' + mt.level + (mt.pressed ? '／前有逼压' : '');
  }
  return {
    score,
    measure,
    verdict: score > 72 ? '堂前明净无碍' : score > 46 ? '略有遮挡' : '前受逼压，乏明净（如两厦夹矮楼之象）',
  };
}

/**
 * The eight principles of the site from the lair form's context. Reads the
 * grid's slope at the nearest cell (0 without one). Never null.
 */
export function analyzeBaYi(
  g: TerrainGrid, fi: number, fj: number, sitBearing: number, ctx: LairContext,
): BaYiRecord {
  const s = siteSlope(g, fi, fj);
  const scored: Scored[] = [
    qingZhen(sitBearing),
    zhuanYi(ctx),
    shenXu(ctx, s),
    duanPing(ctx, s),
    xiJu(ctx),
    huanHeng(g, fi, fj, ctx),
    zhongHe(ctx),
    mingJing(ctx),
  ];
  const items: BaYiItem[] = scored.map((v, k) => ({
    name: BAYI_TEXTS[k].name, score: v.score, rule: BAYI_TEXTS[k].rule, src: BAYI_TEXTS[k].src,
    measure: v.measure, verdict: v.verdict,
  }));
  let sum = 0;
  for (const it of items) sum += it.score;
  return { items, avg: sum / items.length };
}
