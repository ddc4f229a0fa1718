// Score dimension 水: the water method. From 45, the nearest water, its
// source upstream, the riding water, the breathing and leaking turns, the
// water's shape and embrace, the lock of the water mouth, pooled and
// facing water, the shrimp-whisker water, water in front of the site and
// the heaven gate and earth door add or take points.

import { fx } from '../format';
import { angleDiff, isFiniteNum, norm360 } from '../terrain/compass';
import { mCells } from '../terrain/grid';
import { WARN, km, num, onPlain, txt } from './score-common';
import type { DimResult, ScoredSite } from './score-types';

const START = 45;
/** An upstream source counts as long from 1500 m and as present from 500 m. */
const SOURCE_LONG_M = 1500;
const SOURCE_SOME_M = 500;
/** Near water without a source upstream: still water, below this distance. */
const STILL_NEAR_M = 400;
const HALL_WATER_M = 300;
/** The front-water scan: a square of max(5 cells, 800 m) round the site, ±55° of the facing. */
const FRONT_SCAN_M = 800;
const FRONT_SCAN_MIN_CELLS = 5;
const FRONT_HALF_DEG = 55;

const YUJI_POINTS: Readonly<Record<string, number>> = { 上格: 20, 中格: 14 };
const YUJI_OTHER = 8;

/**
 * Whether water lies in front of the site: a water cell of the grid's mask
 * within 55° of the facing bearing, in a square window round the site.
 * Null when the scan cannot run (no mask, no bearing, no cell).
 */
export function frontWater(r: ScoredSite): boolean | null {
  const g = r.grid;
  const mask = g?.waterInfo?.mask;
  const cell = r.cell;
  if (!g || !mask || !isFiniteNum(r.sitBearing) || !cell) return null;
  const F = norm360(r.sitBearing + 180);
  const R = Math.max(FRONT_SCAN_MIN_CELLS, mCells(g, FRONT_SCAN_M));
  const ci = Math.round(cell.i), cj = Math.round(cell.j);
  const { cols, rows, cellX, cellY } = g;
  for (let dr = -R; dr <= R; dr++) {
    const j = cj + dr;
    if (j < 0 || j >= rows) continue;
    for (let dc = -R; dc <= R; dc++) {
      const i = ci + dc;
      if (i < 0 || i >= cols || mask[j * cols + i] === 0) continue;
      const b = dc === 0 && dr === 0 ? 0 : norm360((Math.atan2(dc * cellX, dr * cellY) * 180) / Math.PI);
      if (angleDiff(b, F) <= FRONT_HALF_DEG) return true;
    }
  }
  return false;
}

/** Rules 1 to 16, for a site with nearest water: the points they add. */
function nearRules(r: ScoredSite, d: string[]): number {
  const w = r.water!;
  const n = w.nearest!;
  const plain = onPlain(r);
  let s = 10;
  d.push('最近水在' + txt(n.dir) + '方（' + fx(n.bearing, 0) + '°），距 ' + fx(n.distM, 0) + ' m');

  const dist = num(n.distM);
  const up = num(w.waterUp?.lengthM);
  if (up !== null && up > 0) {
    if (up >= SOURCE_LONG_M) { s += 12; d.push('★ 水源活长：来水可溯 ' + km(up) + ' km，源远脉活，「得水为上」'); }
    else if (up >= SOURCE_SOME_M) { s += 6; d.push('来水可溯 ' + km(up) + ' km，水源有情'); }
    else d.push('来水仅 ' + fx(up, 0) + ' m，水源偏短');
  } else if (dist !== null && dist < STILL_NEAR_M) {
    s -= 6; d.push('水近而无来脉可溯——恐属静水断流，气不久聚');
  }
  if (dist !== null && dist <= HALL_WATER_M) { s += 6; d.push('明堂贴身见水（' + fx(dist, 0) + ' m），纳气便'); }

  const yj = w.yujiGe;
  if (yj) {
    s += YUJI_POINTS[txt(yj.grade)] ?? YUJI_OTHER;
    d.push('得' + txt(yj.name) + '（' + txt(yj.grade) + '）：水在' + txt(yj.pos) + '方' + (yj.note ? '——' + yj.note : ''));
  }

  const zs = w.zuosiChaosheng;
  if (zs) {
    if (zs.good === true) { s += 18; d.push('「' + txt(zs.name) + '」——息道在后、漏道在前，水势回顾有情'); }
    else if (zs.good === false) { s -= 20; d.push('「' + txt(zs.name) + '」——息道在前、漏道在后，水势直去气难停留'); }
    else d.push('「' + txt(zs.name) + '」——' + txt(zs.verdict));
  }

  const xi = num(w.xiCount) ?? 0;
  if (xi > 0) {
    s += Math.min(14, 4 * xi);
    d.push('水道转弯 ' + String(xi) + ' 处为息道——「一转一息，一息成胎；息多胎足」');
  }
  const lou = num(w.louCount) ?? 0;
  if (lou > 0) {
    s -= Math.min(14, 5 * lou);
    d.push('转角见分流 ' + String(lou) + ' 处为漏通——「虽有转移，止名漏通，漏通气散」');
  }

  const ws = w.waterShape;
  if (ws) {
    if (ws.good === true) { s += 12; d.push('水形' + txt(ws.life) + '（曲折度 ' + fx(ws.sinuosity, 2) + '）——屈曲活动，转折有情'); }
    else { s -= 14; d.push('水形' + txt(ws.life) + '（曲折度 ' + fx(ws.sinuosity, 2) + '）——劲直少转折，气不易停'); }
    if (ws.straightRush === true) { s -= 16; d.push(WARN + '犯直冲：「一条直是一条枪」，水直朝来不合曲折之格'); }
  }

  const em = w.waterEmbrace;
  if (em) {
    const v = txt(em.verdict);
    if (em.type === '弓抱') { s += 16; d.push('★ ' + v); }
    else if (em.type === '水止') { s += 10; d.push('★ ' + v); }
    else if (em.type === '反弓' && em.pos === '后' && plain) {
      s += 8; d.push('穴后反弓水——平洋「后有水反是活龙摆拨而成真空有气」，后托之水不为凶');
    } else if (em.type === '反弓') {
      s -= 22;
      d.push(WARN + v + (em.pos === '前' ? '（穴前反弓，明堂气散）' : em.pos === '后' ? '（山地穴后淋背水）' : ''));
    } else if (em.type === '牵水') { s -= 14; d.push(WARN + v); }
    else d.push(v);
  }

  const lk = w.shuikouLock;
  if (lk) {
    const ls = num(lk.score);
    const line = '水口' + txt(lk.grade) + '：' + txt(lk.verdict);
    if (ls !== null && ls >= 100) { s += 14; d.push('★ ' + line); }
    else if (ls !== null && ls >= 70) { s += 7; d.push(line); }
    else if (ls !== null && ls >= 40) { s -= 5; d.push(WARN + line); }
    else if (ls !== null) { s -= 14; d.push(WARN + line); }
    else if (lk.unmeasurable === true) d.push('⚠ 水口交锁未能测定：' + txt(lk.note));
  }

  if (w.gongShen) {
    d.push('宫神（亲水内局）在' + txt(w.gongShen.dir) + '方 ' + fx(w.gongShen.distM, 0) + ' m'
      + (w.zhaoShen ? '；照神（疏水外局）在' + txt(w.zhaoShen.dir) + '方 ' + fx(w.zhaoShen.distM, 0) + ' m' : ''));
  }

  const js = w.juShui;
  if (js?.ju === true) { s += 6; d.push('堂前聚水成塘（正面近水 ' + String(num(js.frontCount) ?? 0) + ' 方），「聚水主富」'); }
  else if (js?.chao === true) d.push('水从正面来朝（朝水），纳气主贵');

  const xx = r.detail?.xiaXu;
  if (xx?.present === true) {
    s += 4;
    d.push('虾须蟹眼水显（' + (xx.both === true ? '左右俱见，两水夹送、合于堂前' : '一侧见细水线') + '），真气融结之证');
  }

  const front = frontWater(r);
  if (front === true) { s += 8; d.push('★ 穴前有水（向首扇区见水），朝水纳气、明堂聚气'); }
  else if (front === false) { s -= 8; d.push(WARN + '穴前无水（水在后/侧）——明堂不聚，减分'); }

  const tm = r.tianMenDiHu?.grade;
  if (tm === '上格') { s += 8; d.push('★ 天门开、地户闭——进气有路而气不随水泄，水法上格'); }
  else if (tm === '中格') { s += 3; d.push('天门地户得其一（中格），水法尚可'); }
  return s;
}

export function scoreShui(r: ScoredSite): DimResult {
  const w = r.water;
  if (!w) return { score: START, detail: ['水法不可测'] };
  const d: string[] = [];
  let s = START;
  if (!w.nearest) {
    d.push('搜索半径 ' + km(w.searchRM) + ' km 内未测得水道');
    if (onPlain(r)) { s -= 20; d.push('平洋无水则四面皆风——「平洋之穴无水则四面皆风，有水则八风顿息」'); }
    else { s -= 6; d.push('山龙虽以砂为关，然「得水为上，藏风次之」，无水则气无凭止，减分'); }
  } else {
    s += nearRules(r, d);
  }
  if (w.shuikou) d.push('水口（城门）在' + txt(w.shuikou.dir) + '方 ' + txt(w.shuikou.shan) + '山');
  return { score: s, detail: d };
}
