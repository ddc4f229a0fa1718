// The heaven gate (天门, where the water comes in: open, with a long source)
// and the earth door (地户, the water mouth: locked), graded as a pair. A half
// without its measure is not measurable and the pair then gets no grade.

import { fx } from '../format';
import { bearingToDir8, bearingToShanName, isFiniteNum, norm360, sampleByBearing, type TerrainGrid } from '../terrain/grid';
import type { WaterLike } from './check-types';

/**
 * The optional fields are filled only for a measurable gate. open is null exactly when measurable
 * is false, so a null must not be read as closed.
 */
export interface TianMen {
  bearing?: number;
  shan?: string | null;
  dir?: string | null;
  lengthM?: number;
  pressM?: number | null;
  open: boolean | null;
  measurable: boolean;
  measure: string;
  verdict: string;
}

/**
 * Unlike the gate, an unmeasurable door keeps bearing, shan, dir and reliable, and omits only
 * lockM and grade. reliable is passed on for information and affects neither closed nor the pair's
 * grade.
 */
export interface DiHu {
  bearing?: number | null;
  shan?: string | null;
  dir?: string | null;
  lockM?: number;
  grade?: string | null;
  closed: boolean | null;
  measurable: boolean;
  reliable: boolean;
  measure: string;
  verdict: string;
}

/**
 * grade is null exactly when at least one half is not measurable; verdict then says which.
 */
export interface TianMenDiHuRecord {
  tianMen: TianMen;
  diHu: DiHu;
  verdict: string;
  grade: '上格' | '中格' | '下格' | null;
  src: string;
}

/**
 * fi counts columns eastward and fj rows northward. Both may be fractional, as pressure rounds
 * them to find the site cell.
 */
export interface GateContext {
  water?: WaterLike | null;
  form?: unknown;
  fi: number;
  fj: number;
  grid?: TerrainGrid | null;
}

const SRC = '《人子须知》水法「天门欲其开，地户欲其闭」；《心眼指要》卷二「下砂收锁穴天然」';
const DEG = 180 / Math.PI;
/** Ground toward the source sampled at these distances (m). */
const PRESS_AT_M = [150, 300] as const;
/**
 * Inclusive, so 600 m is long enough, whereas the pressure limit below must be exceeded: exactly
 * 25 m does not press.
 */
const MIN_SOURCE_M = 600;
const MAX_PRESS_M = 25;
/** An absolute lock height: the lock grade's own thresholds shrink on low relief. */
const MIN_LOCK_M = 10;

/** Mean ground toward the source over the site cell, or null. */
function pressure(g: TerrainGrid, fi: number, fj: number, bearing: number): number | null {
  const i = Math.round(fi), j = Math.round(fj);
  // The bounds are checked on both axes because a column past the edge would otherwise index into
  // the neighbouring row. NaN sends an outside site down the same null path as a cell without
  // height.
  const z = i >= 0 && j >= 0 && i < g.cols && j < g.rows ? g.elev[j * g.cols + i] : NaN;
  if (!Number.isFinite(z)) return null;
  // Averages only the samples that exist. With the site at 100 m and samples of 110 m and 130 m
  // the result is 20 m; if the farther one is off the grid it is 10 m, and with neither it is
  // null.
  let sum = 0, n = 0;
  for (const d of PRESS_AT_M) {
    const e = sampleByBearing(g, fi, fj, bearing, d);
    if (e === undefined) continue;
    sum += e;
    n++;
  }
  return n > 0 ? sum / n - z : null;
}

function heavenGate(ctx: GateContext): TianMen {
  const up = ctx.water?.waterUp;
  const path = up?.path;
  const g = ctx.grid;
  // Two cells are the least that give the trace a direction. The grid is required too, since its
  // cell sizes turn cell offsets into metres.
  if (!g || !up || !isFiniteNum(up.lengthM) || !path || path.length < 2) {
    return {
      measurable: false, open: null, measure: '来水未能追踪（本局无成形上水道或数据不足）',
      verdict: '天门不可测定——须实地察来水之源与入口开阔与否',
    };
  }
  // The trace runs upstream, so its last cell is the source end.
  const src = path[path.length - 1];
  // East goes first into atan2, which yields degrees clockwise from north: 150 m east and 150 m
  // south gives 135. A source due west comes out as -90 and is brought to 270.
  const bearing = norm360(Math.atan2((src.i - ctx.fi) * g.cellX, (src.j - ctx.fj) * g.cellY) * DEG);
  const shan = bearingToShanName(bearing) ?? null;
  const dir = bearingToDir8(bearing) ?? null;
  const lengthM = up.lengthM;
  const pressM = pressure(g, ctx.fi, ctx.fj, bearing);
  const longEnough = lengthM >= MIN_SOURCE_M;
  // Unknown pressure does not count against the gate; the texts below then leave the pressure out.
  const pressed = pressM !== null && pressM > MAX_PRESS_M;
  const open = longEnough && !pressed;
  const measure = '来水自 ' + dir + '方 ' + shan + '山，行度 ' + fx(lengthM / 1000, 2) + ' 公里'
    + (pressM !== null ? '／来水方相对高差 ' + fx(pressM, 0) + 'm' : '');
  // When the source is short and the ground also presses, only the short source is named.
  const verdict = open
    ? '天门开：来水源远流长' + (pressM !== null ? '、方无逼压' : '') + '——进气有路，「天门欲其开」得之'
    : '天门欠开：' + (!longEnough ? '来水行度不足 600m（源短气薄）' : '来水方逼压闭塞') + '——进气不畅';
  return { bearing, shan, dir, lengthM, pressM, open, measurable: true, measure, verdict };
}

function earthDoor(ctx: GateContext): DiHu {
  const mouth = ctx.water?.shuikou ?? null;
  const lock = ctx.water?.shuikouLock ?? null;
  const reliable = mouth?.reliable === true;
  const bearing = mouth ? (isFiniteNum(mouth.bearing) ? mouth.bearing : null) : null;
  const shan = mouth?.shan ?? null;
  const dir = mouth?.dir ?? null;
  // A lock height without a mouth is not used, and a mouth without a lock height still reports its
  // direction.
  if (!mouth || !lock || !isFiniteNum(lock.lockM)) {
    return {
      measurable: false, closed: null, bearing, shan, dir, reliable,
      measure: mouth ? '水口交锁未能测定' : '本局未辨出水口',
      verdict: '地户不可测定——须实地察去水出口与下关砂关锁',
    };
  }
  const lockM = lock.lockM;
  const grade = lock.grade ?? null;
  // Height alone decides, inclusive at 10 m. A lock graded tight but 6 m high is therefore not
  // closed.
  const closed = lockM >= MIN_LOCK_M;
  const g = grade ?? '—';
  return {
    bearing, shan, dir, lockM, grade, closed, measurable: true, reliable,
    measure: '去水自 ' + (dir ?? '—') + '方 ' + (shan ?? '—') + '山出，断面两旁相对高差 ' + fx(lockM, 0) + 'm（' + g + '）',
    verdict: closed
      ? '地户闭：水口' + g + '、两砂夹水——不见水去，「地户欲其闭」得之'
      : '地户欠闭：水口' + g + '、关栏无力——气随水泄，须下关砂补救',
  };
}

/** The heaven gate and earth door of a site; null without a context. */
export function judgeTianMenDiHu(ctx: GateContext | null | undefined): TianMenDiHuRecord | null {
  if (!ctx) return null;
  const tianMen = heavenGate(ctx);
  const diHu = earthDoor(ctx);
  let verdict: string;
  let grade: TianMenDiHuRecord['grade'] = null;
  // Has to come before the other branches: open and closed are null when unmeasured and would pass
  // for failures. An open gate with an unknown door would then be graded 中格.
  if (!tianMen.measurable || !diHu.measurable) {
    verdict = '天门地户未能全测（' + (!tianMen.measurable ? '天门' : '') + (!tianMen.measurable && !diHu.measurable ? '、' : '')
      + (!diHu.measurable ? '地户' : '') + '不可测）——不作吉凶定论，须实地核验';
  } else if (tianMen.open && diHu.closed) {
    verdict = '天门开、地户闭——进气有路而气不随水泄，水法上格';
    grade = '上格';
  } else if (tianMen.open) {
    verdict = '天门虽开而地户不闭——进气虽足，惜气随水泄，重在收锁下砂';
    grade = '中格';
  } else if (diHu.closed) {
    verdict = '地户虽闭而天门不开——气有所蓄而进气不畅，来水欠开';
    grade = '中格';
  } else {
    verdict = '天门地户俱失——进气不畅且气随水泄，水法不佳';
    grade = '下格';
  }
  return { tianMen, diHu, verdict, grade, src: SRC };
}
