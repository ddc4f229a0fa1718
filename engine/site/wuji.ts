// The five taboos (五忌) of a site: 独, 断, 石, 过 measured on the grid, and
// 童, which an elevation grid cannot settle (it knows nothing of plant cover)
// and so only raises a suspicion for a field check.

import { fx } from '../format';
import { isFiniteNum, mCells, type TerrainGrid } from '../terrain/grid';
import { duanYu } from '../terrain/knowledge';
import { above, below, itemSource, itemVerdict, slopeWindow } from './check-common';
import type { CheckItem, CheckList, FormLike, RidgeLike, WaterLike } from './check-types';

const WARN = '\u26A0\uFE0F ';
const SRC_XY = '《心眼指要》卷二 p140-142';

// 独: little embrace round a prominent hill.
const DU_EMBRACE_MAX = 0.3;
const DU_PROMINENCE_M = 60;
// 断: a width sample this narrow between two neighbours this wide (shares of the median).
const DUAN_CUT_SHARE = 0.4;
const DUAN_NEIGHBOUR_SHARE = 0.7;
const DUAN_MIN_SAMPLES = 5;
// 石 and 童: the slope window reaches 300 m, at least 2 cells.
const SHI_WINDOW_M = 300;
const SHI_MIN_RC = 2;
const SHI_MEAN_DEG = 30;
const SHI_SPREAD_DEG = 11;
const SHI_FORM_MAX = 42;
// 过: the narrowest gorge and its flank drop.
const GUO_RATIO_MAX = 0.28;
const GUO_DROP_M = 90;
// 童: steeper still, no hollow and no raised ground to hold soil.
const TONG_MEAN_DEG = 34;
const TONG_MEAT_RISE_M = 1;

interface Texts {
  id: string;
  name: string;
  rule: string;
  src: string;
  hitText: string;
  clearText: string;
}

const DU: Texts = {
  id: 'wuji-du', name: '独', rule: '孤山无护无从结穴',
  src: SRC_XY + '（陆守拙注：独者四顾无援，前无朝、后无托、左右无夹）',
  hitText: '孤露无护，犯「独」——孤山无护无从结穴', clearText: '有砂护从，不犯独',
};
const DUAN: Texts = {
  id: 'wuji-duan', name: '断', rule: '凿断开伤之谓，非跌断之断；脊脉受损故忌', src: SRC_XY,
  hitText: '龙脊有开伤断裂之象，犯「断」，脊脉受损', clearText: '脊线连贯，无凿断之伤',
};
const SHI: Texts = {
  id: 'wuji-shi', name: '石', rule: '满山顽石，无头无面，无分无界之乱石山，故忌；惟螺螄吐肉、老蜂生珠例外', src: SRC_XY,
  hitText: '陡峭破碎而无分界，疑犯「石」；若现场见吐肉生珠之象则为例外', clearText: '有头有面有分有界，不犯石',
};
const GUO: Texts = {
  id: 'wuji-guo', name: '过', rule: '龙脉过峡处受损伤',
  src: SRC_XY + '（陆守拙注：过峡宜有护送，束削过甚、两旁陡落者为伤）',
  hitText: '过峡处束削过甚、两侧陡落，恐受损伤', clearText: '过峡有护，束气而不伤',
};
const TONG: Texts = {
  id: 'wuji-tong', name: '童', rule: '坡陡土薄、草木难生之地，传统所称「童」，故忌', src: SRC_XY,
  hitText: WARN + '坡陡而无蓄土之形，疑犯「童」；DEM 无植被波段，须实地核验草木荣枯',
  clearText: '地形有蓄土之象；草木荣枯仍须实地核验（DEM 无植被数据）',
};

function item(t: Texts, hit: boolean, measure: string): CheckItem {
  return {
    name: t.name, hit, rule: duanYu(t.id, t.rule), src: itemSource(t.id, t.src), measure,
    verdict: itemVerdict(t.id, hit, t.hitText, t.clearText), duanYuId: t.id,
  };
}

function du(form: FormLike | null | undefined): CheckItem {
  const embrace = form && isFiniteNum(form.embraceRatio) ? form.embraceRatio : 0;
  const prominence = form && isFiniteNum(form.stats?.hand?.range) ? form.stats.hand.range : 0;
  const hit = embrace < DU_EMBRACE_MAX && prominence > DU_PROMINENCE_M;
  return item(DU, hit, '环抱方位 ' + fx(embrace * 100, 0) + '%／穴星相对高差 ' + fx(prominence, 0) + ' m');
}

/** Samples s (not the ends) narrower than 0.4 × median between neighbours wider than 0.7 × median. */
export function countCuts(widths: readonly (number | null | undefined)[], median: number): number {
  let count = 0;
  for (let s = 1; s < widths.length - 1; s++) {
    const a = widths[s - 1], w = widths[s], b = widths[s + 1];
    if (!isFiniteNum(a) || !isFiniteNum(w) || !isFiniteNum(b)) continue;
    if (w < DUAN_CUT_SHARE * median && a > DUAN_NEIGHBOUR_SHARE * median && b > DUAN_NEIGHBOUR_SHARE * median) count++;
  }
  return count;
}

function duan(ridge: RidgeLike | null | undefined, isPY: boolean): CheckItem {
  if (!ridge) {
    return item(DUAN, false, isPY ? '平洋以水为龙，无脊可凭，不以断论' : '未追得完整脊线，无凿断佐证，不以此论断');
  }
  const profile = ridge.ridgeWidth ?? [];
  const median = ridge.widthMedian;
  if (profile.length >= DUAN_MIN_SAMPLES && isFiniteNum(median) && median > 0) {
    const cuts = countCuts(profile.map((s) => s.widthM), median);
    return item(DUAN, cuts >= 1, '脊宽中位 ' + fx(median, 0) + ' m／疑似人工切口 ' + cuts + ' 处（天然跌断不忌）');
  }
  let maxDz = 0, sumDz = 0, n = 0;
  for (const seg of ridge.segs ?? []) {
    if (!isFiniteNum(seg.dz)) continue;
    const d = Math.abs(seg.dz);
    if (d > maxDz) maxDz = d;
    sumDz += d;
    n++;
  }
  return item(DUAN, false,
    '脊线最大单段落差 ' + fx(maxDz, 0) + ' m／平均 ' + fx(n > 0 ? sumDz / n : 0, 1) + ' m（天然跌断，不以此论断）');
}

function guo(ridge: RidgeLike | null | undefined): CheckItem {
  if (!ridge) return item(GUO, false, '未见明显过峡');
  const xia = ridge.xia ?? [];
  if (xia.length === 0) {
    const m = ridge.widthMedian;
    return item(GUO, false, '脊宽中位 ' + (isFiniteNum(m) && m !== 0 ? fx(m, 0) : '—') + ' m，未见束峡');
  }
  let best = xia[0];
  for (const x of xia) {
    // A gorge without a ratio cannot be the narrowest; the earliest wins ties.
    if (isFiniteNum(x.ratio) && !(isFiniteNum(best.ratio) && best.ratio <= x.ratio)) best = x;
  }
  const ref = best.ref;
  const hit = below(best.ratio, GUO_RATIO_MAX) && (above(ref?.dropL, GUO_DROP_M) || above(ref?.dropR, GUO_DROP_M));
  const ratio = isFiniteNum(best.ratio) ? best.ratio * 100 : null;
  return item(GUO, hit,
    '最窄处脊宽 ' + fx(ref?.widthM, 0) + ' m（为中位宽度的 ' + fx(ratio, 0) + '%）／两侧落差 '
    + fx(ref?.dropL, 0) + ' m、' + fx(ref?.dropR, 0) + ' m');
}

/**
 * The five taboos of the site at (fi, fj), in the order 独, 断, 石, 过, 童.
 * 童 is never a hit: its `suspect` flag asks for a field check. Missing
 * records leave items clear.
 */
export function checkWuJi(
  g: TerrainGrid, fi: number, fj: number, ridge: RidgeLike | null | undefined, form: FormLike | null | undefined,
  _water: WaterLike | null | undefined, isPY: boolean,
): CheckList {
  const win = slopeWindow(g, fi, fj, Math.max(SHI_MIN_RC, mCells(g, SHI_WINDOW_M)));
  const shiHit = win.mean > SHI_MEAN_DEG && win.spread > SHI_SPREAD_DEG && (!form || below(form.mainFormScore, SHI_FORM_MAX));
  const shi = item(SHI, shiHit, '域内平均坡度 ' + fx(win.mean, 1) + '°／坡度离散 ' + fx(win.spread, 1) + '°');

  const suspect = win.mean > TONG_MEAN_DEG
    && (!form || (isFiniteNum(form.basin) && form.basin <= 0))
    && (!form || below(form.meatRise, TONG_MEAT_RISE_M));
  const tong: CheckItem = {
    name: TONG.name, hit: false, suspect, needField: true, rule: duanYu(TONG.id, TONG.rule),
    src: itemSource(TONG.id, TONG.src),
    measure: '域内平均坡度 ' + fx(win.mean, 1) + '°／窝深 ' + fx(form?.basin, 1) + ' m／肉地涨起 ' + fx(form?.meatRise, 1) + ' m',
    verdict: itemVerdict(TONG.id, suspect, TONG.hitText, TONG.clearText), duanYuId: TONG.id,
  };

  const items = [du(form), duan(ridge, isPY), shi, guo(ridge), tong];
  return { items, hitCount: items.filter((it) => it.hit).length };
}
