// The bearing suggestion for a run's best site: the 24 mountain centres tried
// as sitting bearings with a light compass-school score (the facing star of
// the arrangement laid from the area's outlet, the trigram check, the natal
// flying-star chart of the period). Advice only: the site keeps its measured
// sitting. The chart comes from the rule set on the page's engine object,
// looked up at each call; without it there is no suggestion.

import { dingGua, judgeXiang, shanZone } from '../detail/bearing-judge';
import type { AnXingChart } from '../detail/liqi-chart';
import { SHAN24, bearingToShanIdx, isFiniteNum, norm360 } from '../terrain/compass';
import type { AreaOutlet, TerrainGrid, WaterContext } from '../terrain/grid';
import { paiLong, type PaiLongRecord } from '../terrain/pailong';
import { waterMask } from '../terrain/water-mask';
import { optionYun } from './score-li';
import { findWaterOutlet } from './terrain-class';

export interface SitTrial {
  sitBearing: number;
  xiangBearing: number;
  sitShan: string;
  xiangShan: string;
  xiangScore: number;
  liScore: number;
  sc: number;
}

export interface SitSuggestion {
  sitBearing: number;
  xiangBearing: number;
  delta: number;
  current: SitTrial;
  best: SitTrial;
  tried: 24;
  note: string;
}

type AnXingFn = (yun: number, sitShan: string, xiangShan: string, jianDeg?: number | null, jianToShan?: string | null) =>
  Pick<AnXingChart, 'ju' | 'fanfuyin' | 'sanban' | 'dajie'>;

const OUTLET_THRESHOLD = 8;
// Facing score.
const XIANG_OUTSIDE = 60, XIANG_JI = 88, XIANG_XIONG = 32, SIT_JI = 4, GUA_MIXED = -12, GUA_CLEAN = 6, WUJI_GUARD = 8;
// Time score.
const LI_BASE = 50, JU_WANG = 26, JU_SHUANG = 6, JU_SHANG_SHAN = -16;
const QUAN_WORST = -30, QUAN = -18, GONG_MAX = 8, FUMU = 16, LIANZHU = -14, DAJIE = 12;

/** The engine object the page published, if any. */
function globalAnXing(): AnXingFn | null {
  const core = (globalThis as { LongxueCore?: { anXing?: unknown } }).LongxueCore;
  return core && typeof core.anXing === 'function' ? (core.anXing as AnXingFn) : null;
}

function trial(B: number, pl: PaiLongRecord, outletBearing: number, yun: number, anXing: AnXingFn): SitTrial {
  const F = norm360(B + 180);
  const sitShan = SHAN24[bearingToShanIdx(B)], xiangShan = SHAN24[bearingToShanIdx(F)];

  const xj = judgeXiang(pl, F, B);
  let xiangScore = !xj.inTwelve ? XIANG_OUTSIDE : xj.xiangJi ? XIANG_JI : XIANG_XIONG;
  if (xj.sitJi) xiangScore += SIT_JI;
  xiangScore += dingGua(outletBearing, B).mixed ? GUA_MIXED : GUA_CLEAN;
  const wujiStars = pl.wuji.map((p) => p.star);
  if (wujiStars.includes('贪狼') && (wujiStars.includes('左辅') || wujiStars.includes('右弼'))) xiangScore += WUJI_GUARD;

  const a = anXing(yun, sitShan, xiangShan, undefined, undefined);
  let liScore = LI_BASE;
  if (a.ju.includes('旺山旺向')) liScore += JU_WANG;
  else if (a.ju.includes('双星会向') || a.ju.includes('双星会坐')) liScore += JU_SHUANG;
  else if (a.ju.includes('上山下水')) liScore += JU_SHANG_SHAN;
  const f = a.fanfuyin;
  if (f.quanpan) liScore += (f.shanQuanFan || f.xiangQuanFan) && a.ju.includes('上山下水') ? QUAN_WORST : QUAN;
  else liScore -= Math.min(GONG_MAX, f.gong.length);
  if (a.sanban.fumu) liScore += FUMU;
  if (a.sanban.lianzhu) liScore += LIANZHU;
  if (a.dajie.ok) liScore += DAJIE;

  return { sitBearing: B, xiangBearing: F, sitShan, xiangShan, xiangScore, liScore, sc: xiangScore + liScore };
}

/**
 * The best sitting of the 24 mountain centres for the site at (i, j), with
 * its gain over the current sitting `autoSitBearing`. None without a water
 * context, without the rule set on the global engine object, or without an
 * area outlet.
 */
export function optimizeSitBearing(
  g: TerrainGrid, i: number, j: number, waterCtx: WaterContext | null | undefined,
  opts: { yun?: unknown } | null | undefined, autoSitBearing: number | null | undefined,
): SitSuggestion | null {
  const anXing = globalAnXing();
  if (!waterCtx || !anXing) return null;
  const yun = optionYun(opts?.yun);

  let outlet: AreaOutlet | null | undefined = g.waterInfo?.outlet;
  if (!outlet) outlet = findWaterOutlet(g, waterMask(g, OUTLET_THRESHOLD));
  if (!outlet) return null;
  const outletBearing = norm360((Math.atan2((outlet.i - i) * g.cellX, (outlet.j - j) * g.cellY) * 180) / Math.PI);
  const pl = paiLong(bearingToShanIdx(outletBearing));

  let best: SitTrial | null = null;
  for (let k = 0; k < 24; k++) {
    const t = trial(k * 15, pl, outletBearing, yun, anXing);
    if (!best || t.sc > best.sc) best = t;
  }
  const b = best!;
  const current = isFiniteNum(autoSitBearing) ? trial(norm360(autoSitBearing), pl, outletBearing, yun, anXing) : b;
  const delta = b.sc - current.sc;
  const z = shanZone(b.sitBearing);
  const note = '坐向择优：二十四山向试算排龙＋安星，最优坐' + b.sitShan + '山' + b.xiangShan + '向（向 ' + b.xiangScore
    + '＋理 ' + b.liScore + '＝' + b.sc + ' 分），较当前坐' + current.sitShan + '山' + current.xiangShan + '向提升 '
    + delta + ' 分（' + z.zone + (z.kong ? '·' + z.kong : '') + '）';
  return { sitBearing: b.sitBearing, xiangBearing: b.xiangBearing, delta, current, best: b, tried: 24, note };
}
