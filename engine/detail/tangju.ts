// The sand-water effect ledger (堂局效应): item by item, what the sand, the
// water, the halls and the surrounding peaks do to a site, each with a kind,
// a signed effect in points and its source; then the totals, whether sand
// and water meet (砂水交合) and an overall verdict.

import { isFiniteNum } from '../terrain/grid';
import { fx, fxKm } from '../format';
import type { DetailRecord, SixiangSand } from './xue-detail';
import type { PeaksRecord } from './peaks';

/**
 * A label for the reader. The totals go by the sign of the effect and ignore the kind.
 */
export type TangjuKind = '护穴' | '散气' | '聚气' | '泄气' | '止气' | '压穴' | '凌犯' | '平';

export interface TangjuItem {
  kind: TangjuKind;
  target: string;
  /**
   * Signed points: above zero counts as good, below zero as bad, and zero as neither.
   */
  effect: number;
  verdict: string;
  src: string;
  /**
   * Set on the peaks summary, which is listed but kept out of the sum and both counts.
   */
  meta?: boolean;
}

export interface TangjuRecord {
  /**
   * Ordered from the largest effect to the smallest, not in the order the items were judged.
   */
  items: TangjuItem[];
  sumEffect: number;
  goodCount: number;
  badCount: number;
  /**
   * True when a near water and some favourable item outside the water group are both present, even
   * if the sum is negative.
   */
  sandWaterJiaohe: boolean;
  overall: string;
  overallSrc: string;
  src: string;
}

interface Sector { dir?: string; distM?: number }
interface TangjuWater {
  nearest?: Sector | null;
  gongShen?: Sector | null;
  zhaoShen?: Sector | null;
  xiCount?: number;
  louCount?: number;
}

/** What the ledger reads of the site record. */
export interface TangjuSite {
  form?: unknown;
  detail?: Pick<DetailRecord, 'sixiang' | 'luocheng' | 'waterCity' | 'mingtang3' | 'xiaguan'> | null;
  /** The site's water record (read as `TangjuWater`). */
  water?: object | null;
  peaks?: PeaksRecord | null;
}

const SRC = '《心眼指要》卷二 p105-107、p144-146；《歸厚錄》注受章十三 p74-78、胎息章 p59-61';
const OVERALL_SRC = '《心眼指要》卷二 p105-107';
const XIN_1 = '《心眼指要》卷一 p65-66';
const XIN_2 = '《心眼指要》卷二 p105-107';
const XIN_GATE = '《心眼指要》卷二 p144-146';
const BIAN = '《地理辨正》宝照经中篇 p32';
const XINGXUE = '《形学》p136-143 水龙三忌';
const ZHUSHOU = '《归厚录》注受章十三 p74-78';
const TAIXI = '《归厚录》胎息章 p59-61';
/** Hall water above this share adds six points. */
const HALL_WATER_BAR = 0.06;
const HALL_WATER_BONUS = 6;
/**
 * Peaks beyond this number get no item and so do not reach the totals either.
 */
const PEAK_ITEMS = 6;
/**
 * The sum must exceed this for the strongest verdict; exactly 25 still reads as thin.
 */
const STRONG_SUM = 25;

/**
 * Scores one side by the height `firstRelM` and the number of layers. The back is judged by height
 * alone, the two flanks by both. A null or non-finite height fails each test and ends in the last,
 * unfavourable row.
 */
function sandItems(s: SixiangSand, isBack: boolean): TangjuItem {
  const L = s.layerCount, H = s.firstRelM;
  const plain = s.name + '（' + s.dir8 + '）';
  const layered = s.name + '（' + s.dir8 + '·' + L + '重砂）';
  if (isBack) {
    // Bounds are strict: 8 m still belongs to the gentle class below, and 1 m to the row without
    // support.
    if (isFiniteNum(H) && H > 8) {
      return { kind: '护穴', target: layered, effect: 14, verdict: '后靠' + fx(H, 1) + 'm、外护' + L + '重，「主山有尊严之势」，气有所依而不散', src: XIN_1 };
    }
    if (isFiniteNum(H) && H > 1) {
      return { kind: '护穴', target: plain, effect: 5, verdict: '后靠平缓（+' + fx(H, 1) + 'm），依托之力不足，宜借朝案补收', src: XIN_1 };
    }
    return { kind: '散气', target: plain, effect: -18, verdict: '后方低陷无靠，「平洋之穴无水则四面皆风」，后空则气从脑后泄去', src: BIAN };
  }
  // Two layers give 10 + 4 = 14, and three or more reach the ceiling of 16. A single layer,
  // however high, drops to the 5-point row.
  if (L >= 2 && isFiniteNum(H) && H > 5) {
    return { kind: '护穴', target: layered, effect: 10 + Math.min(6, 2 * L), verdict: s.name + '砂' + L + '重、高' + fx(H, 1) + 'm，「砂卫」有力，外风不入', src: XIN_2 };
  }
  if (isFiniteNum(H) && H > 2) {
    return { kind: '护穴', target: plain, effect: 5, verdict: s.name + '砂单薄（' + L + '重、+' + fx(H, 1) + 'm），护从之力有限', src: XIN_2 };
  }
  return { kind: '散气', target: plain, effect: -12, verdict: s.name + '方低弱无砂，一面开旷，八风由此而入', src: BIAN };
}

/** The ledger of the site record; null without a lair form. */
export function analyzeTangjuEffect(_g: unknown, _fi: number, _fj: number, r: TangjuSite | null | undefined): TangjuRecord | null {
  // Only the presence of `form` matters here; its content is not read.
  if (!r?.form) return null;
  const items: TangjuItem[] = [];
  /** Items produced before the water items, and after them: the water items do not count as sand. */
  let waterFrom = -1, waterTo = -1;
  const d = r.detail ?? null;

  // 1. Sand, the ring with its widest gap, the lower gate.
  if (d) {
    // A direction missing from the record is skipped without a penalty, unlike one that is present
    // but low.
    for (const key of ['xuanwu', 'qinglong', 'baihu'] as const) {
      const s = d.sixiang?.[key];
      if (s) items.push(sandItems(s, key === 'xuanwu'));
    }
    const lc = d.luocheng;
    // An unmeasured ring (too many samples without data) gives no ring or gap row.
    if (lc && lc.ratio !== null) {
      const R = lc.ratio;
      const target = '罗城（围合' + fx(R * 100, 0) + '%）';
      if (R >= 0.86) items.push({ kind: '聚气', target, effect: 16, verdict: '外砂层层环合，「形止气蓄」，八风不透而真气内注', src: XIN_2 });
      else if (R >= 0.70) items.push({ kind: '聚气', target, effect: 8, verdict: '罗城大致围合，气聚而不甚固', src: XIN_2 });
      else items.push({ kind: '散气', target, effect: -12, verdict: '外护疏豁，围合不足' + fx(R * 100, 0) + '%，气易散而不聚', src: XIN_2 });
      // `gapAtShuikou` has three states. True and false choose between the two gap rows, and null
      // gives none, which is why both branches compare explicitly.
      if (lc.gapDeg !== null && lc.gapDeg > 25 && lc.gapAtShuikou === true) {
        items.push({
          kind: '聚气', target: '城门缺口（' + fx(lc.gapBearing, 0) + '°' + lc.gapShan + '）', effect: 8,
          verdict: '最大缺口正当水口，为「城门」所在，砂关水会，属有情之缺而非漏气', src: '《心眼指要》卷四 p340-352',
        });
      } else if (lc.gapDeg !== null && lc.gapDeg > 25 && lc.gapAtShuikou === false) {
        items.push({
          kind: '散气', target: '罗城缺口（' + fx(lc.gapBearing, 0) + '°' + lc.gapShan + '）', effect: -10,
          verdict: '缺口在' + lc.gapShan + '方（' + fx(lc.gapDeg, 0) + '°宽）而非水口，属漏气之缺，忌风吹水劫', src: '《心眼指要》卷一 p67',
        });
      }
    }
    const xg = d.xiaguan;
    if (xg) {
      // The favourable row prints the side, so it needs a record that carries one. Any other
      // record takes the -14 row, and a null record gives no row.
      if (xg.exists && 'side' in xg) {
        items.push({ kind: '聚气', target: '下关砂（' + xg.side + '）', effect: 14, verdict: '「有地无地，且看下臂」——下砂兜收水口，' + xg.verdict, src: XIN_GATE });
      } else {
        items.push({ kind: '泄气', target: '下关砂（无）', effect: -14, verdict: '「下砂不转莫寻龙」——穴前无下砂关拦，水直去而气随之泄', src: XIN_GATE });
      }
    }
  }

  // 2. Water.
  const w = (r.water ?? null) as TangjuWater | null;
  if (w) {
    // Remembers where the water rows begin. Everything pushed from here until `waterTo` is set
    // belongs to the water group, so a new water item must be added inside this block.
    waterFrom = items.length;
    const near = w.nearest;
    if (near) {
      items.push({ kind: '止气', target: '近水（' + near.dir + '方' + fx(near.distM, 0) + 'm）', effect: 10, verdict: '「气不自行，有水以引之；气不自止，有水以止之」——穴侧得水，气至此而止', src: XIN_2 });
    } else {
      // Costs 10 when a water record exists without a near water. With no water record at all the
      // block is skipped and nothing is charged.
      items.push({ kind: '散气', target: '近水（未测得）', effect: -10, verdict: '搜索范围内未见水道，「气不自行，有水以引之」，无引则气行不止', src: XIN_2 });
    }
    const wc = d?.waterCity;
    if (wc) {
      // Bowing away wins over embracing, so at most one of these two rows appears. The rush and
      // foot-cutting checks that follow are independent and add up: all three faults together cost
      // 22 + 20 + 14 = 56.
      if (wc.fanGong) items.push({ kind: '散气', target: '水城反弓', effect: -22, verdict: '水反弓背穴，「反弓为无情」，气随水去而不为我用', src: wc.src });
      else if (wc.embrace) items.push({ kind: '聚气', target: '水城环抱（' + wc.form5 + '）', effect: 18, verdict: '水环抱穴场（角跨度' + fx(wc.spanDeg, 0) + '°），「曲水环抱为有情」，真气内注', src: wc.src });
      if (wc.straightRush) items.push({ kind: '散气', target: '水直冲穴', effect: -20, verdict: '「一条直是一条枪」，水直朝穴场，气冲而散', src: XINGXUE });
      if (wc.cutFoot) items.push({ kind: '泄气', target: '水割脚', effect: -14, verdict: '水贴穴而过（最近' + fx(wc.distMinM, 0) + 'm），犯「割脚」，气不融聚', src: XINGXUE });
    }
    const gs = w.gongShen, zs = w.zhaoShen;
    // A `zhaoShen` without a `gongShen` matches neither branch and gives no row.
    if (gs && !zs) {
      items.push({ kind: '聚气', target: '宫神（' + gs.dir + '方' + fx(gs.distM, 0) + 'm）', effect: 12, verdict: '亲水内局为宫神，为主；内局得气则主势刚强', src: ZHUSHOU });
    } else if (gs && zs) {
      const G = gs.distM as number, Z = zs.distM as number;
      // The nearer one dominates when its distance is under three quarters of the other: 300 m
      // against 500 m passes (limit 375), 400 m does not.
      if (G < 0.75 * Z) {
        items.push({ kind: '聚气', target: '宫神主、照神宾', effect: 12, verdict: '宫神' + fx(G, 0) + 'm近于照神' + fx(Z, 0) + 'm，「宫神为主、照神为宾」，主势刚强，外来浮气不能夺', src: ZHUSHOU });
      } else {
        items.push({ kind: '聚气', target: '宫照相若', effect: 5, verdict: '宫神' + fx(G, 0) + 'm、照神' + fx(Z, 0) + 'm，主宾力均，内外相得', src: ZHUSHOU });
      }
    }
    const xi = isFiniteNum(w.xiCount) ? w.xiCount : 0;
    const lou = isFiniteNum(w.louCount) ? w.louCount : 0;
    // The cap takes hold at four turns (16 becomes 14); for the leaks below, at three (15 becomes
    // 14).
    if (xi > 0) items.push({ kind: '聚气', target: '息道' + xi + '处', effect: Math.min(14, 4 * xi), verdict: '「一转一息，一息成胎；息多胎足」，水道转弯处气蓄而成胎', src: TAIXI });
    if (lou > 0) items.push({ kind: '泄气', target: '漏通' + lou + '处', effect: -Math.min(14, 5 * lou), verdict: '「若见分流……虽有转移，止名漏通；漏通气散」', src: TAIXI });
    waterTo = items.length;
  }

  // 3. Halls.
  if (d?.mingtang3) {
    for (const h of d.mingtang3) {
      // An unmeasured hall lacks the level and relief that the texts below print.
      if (!h.measured) continue;
      let effect: number, verdict: string;
      switch (h.level) {
        case '逼压': effect = -16; verdict = '堂前高起' + fx(h.relMeanM, 1) + 'm，「气不舒展」，逼压穴场'; break;
        case '倾泻': effect = -14; verdict = '堂前陡落' + fx(h.relMeanM, 1) + 'm，气随水泄，不聚不蓄'; break;
        case '平坦团聚': effect = 14; verdict = '堂平而聚（起伏仅' + fx(h.reliefM, 1) + 'm），「合则砂水自向，门户自开」'; break;
        case '微倾': effect = -5; verdict = '堂略前倾' + fx(h.relMeanM, 1) + 'm，须下砂兜收方止气'; break;
        default: effect = 5; verdict = '堂势大致平顺（起伏' + fx(h.reliefM, 1) + 'm），未见逼压倾泻';
      }
      if (isFiniteNum(h.waterRatio) && h.waterRatio > HALL_WATER_BAR) {
        effect += HALL_WATER_BONUS;
        verdict += '；堂内得水（占' + fx(h.waterRatio * 100, 0) + '%），「漾水聚堂」，水光射穴为有情';
      }
      // The kind is chosen after the water bonus, so a slight slope moves from -5 to +1 and
      // becomes 聚气.
      items.push({ kind: effect > 0 ? '聚气' : '压穴', target: h.name, effect, verdict, src: h.src });
    }
  }

  // 4. Peaks: the six worst, then a summary when any offends.
  const pk = r.peaks;
  if (pk && pk.count > 0 && pk.peaks.length) {
    const src = pk.src ?? '';
    // Taking the first six yields the worst only if the record lists its peaks from the lowest
    // effect up; no sorting is done here. The summary below leans on the same order when it names
    // the first peak as the worst.
    for (const p of pk.peaks.slice(0, PEAK_ITEMS)) {
      const kind: TangjuKind = p.effectKind === '吉' ? '聚气' : p.effectKind === '凶' ? (p.shape.includes('尖') ? '凌犯' : '压穴') : '平';
      items.push({ kind, target: p.role + p.shape + '峰（' + p.shan + '·' + fxKm(p.distM) + 'km）', effect: p.effect, verdict: p.verdict, src });
    }
    // These counts come from the peaks record and cover all its peaks, so they may differ from the
    // number of peak items listed.
    if ((pk.badCount ?? 0) > 0) {
      const w0 = pk.peaks[0];
      items.push({
        kind: '凌犯', target: '诸峰总评', effect: 0,
        verdict: '周围共' + pk.count + '峰，其中' + pk.badCount + '峰为忌（最甚者：' + w0.role + w0.shape + '，' + w0.shan + '方'
          + fxKm(w0.distM) + 'km）；' + (pk.goodCount ?? 0) + '峰为吉。除忌为先，然后论吉',
        src,
        meta: true,
      });
    }
  }

  // Totals over every item but the summary; sand is any favourable item outside the water group.
  let sumEffect = 0, goodCount = 0, badCount = 0, hasSand = false;
  // Runs before the sort, since `k` is compared with positions noted while the items were being
  // pushed.
  items.forEach((it, k) => {
    if (it.meta) return;
    sumEffect += it.effect;
    if (it.effect > 0) goodCount++;
    else if (it.effect < 0) badCount++;
    // Halls and peaks count as sand here too. Without a water record both bounds are -1, the range
    // is empty, and every favourable item qualifies.
    if (it.effect > 0 && !(k >= waterFrom && k < waterTo)) hasSand = true;
  });
  const hasWater = !!w?.nearest;
  const jiaohe = hasSand && hasWater;
  // The order of the tests decides. Sand and water with a sum of 14 give the thin verdict and 72
  // the strong one; with a sum of -12 they match none of the four conditions and reach the last
  // text.
  let overall: string;
  if (jiaohe && sumEffect > STRONG_SUM) overall = '砂水交合、形止气蓄，「再有精光融聚之致，方是真止、方是真聚」——此局得之';
  else if (jiaohe && sumEffect > 0) overall = '砂水俱备而力未厚，尚须裁成补救以增其聚';
  else if (!hasWater && sumEffect > 0) overall = '有砂无水，「气不自聚，有砂水交合以聚之」，止气之力不足，宜引水或就低处立穴';
  else if (!hasSand && hasWater) overall = '有水无砂，「单有水而无砂卫，皆非真止」，须借朝案或人工垣墙补护';
  else overall = '砂水两失，气散不聚，宜另觅';

  // Sorts in place, and the sort is stable, so items of equal effect keep the order in which they
  // were judged.
  items.sort((a, b) => b.effect - a.effect);
  return {
    items, sumEffect, goodCount, badCount, sandWaterJiaohe: jiaohe, overall, overallSrc: OVERALL_SRC, src: SRC,
  };
}
