// The detail layer of a drawing (the panel's detail option): the four
// guardians' rays, labels and sand-layer points, the facing hill, the lip,
// the enclosure gap, the lower-gate sand, the water and wind labels, the
// taboos, the surrounding peaks and the other candidate sites.
import { bearingToDir8 } from '../../engine/terrain/compass';
import { fx, fxScore, isFiniteNum, num } from './helpers';
import { bindCandTip, dest, pair, placeLabel, type LngLatPair, type ResultMap } from './layers';
import type { DrawContext } from './draw-context';
import type { DetailLike, FormDetailLike, PeaksLike, SixiangSandLike, WaterDetailLike } from './detail-types';
import type { SiteRecord } from './types';

/**
 * Ray length in metres when the form gives no finite hand radius.
 */
const HAND_DEFAULT_M = 800;
/**
 * Upper limit on how far out the lip label sits: an inner radius of 400 puts it at 400 m, one of
 * 900 at 600 m.
 */
const LIP_MAX_M = 600;
/**
 * Shared by the gap label and the 漏气 taboo so the two agree on what counts as a gap. Both compare
 * strictly, so exactly 25° gives neither.
 */
const GAP_MIN_DEG = 25;
/**
 * A floor on where the label is placed, not on what it says: water 90 m away is drawn at 200 m,
 * while the text still reads from the measured distance.
 */
const WATER_MIN_M = 200;
const QUALITY_MIN_M = 240;
const QUALITY_DEFAULT_M = 300;
/**
 * Turns the quality label aside, so it doesn't fall on the same ray as the water label when both
 * read the same bearing.
 */
const QUALITY_TURN_DEG = 18;
const WIND_AT_M = 280;
/**
 * The wind and taboo labels share one distance and are kept apart by angle alone: −55° and +60°
 * from the front leave 115° between them.
 */
const WIND_TURN_DEG = -55;
const TABOO_TURN_DEG = 60;
const MAX_OTHER_CANDIDATES = 7;

type GuardianKey = 'xuanwu' | 'qinglong' | 'baihu' | 'zhuque';
const NAMES: Record<GuardianKey, string> = { xuanwu: '玄武', zhuque: '朱雀', qinglong: '青龙', baihu: '白虎' };
const RAY_ORDER: readonly GuardianKey[] = ['xuanwu', 'zhuque', 'qinglong', 'baihu'];
/**
 * Order of the labels and also of the sand-layer points; the rays follow RAY_ORDER.
 */
const LABEL_ORDER: readonly GuardianKey[] = ['xuanwu', 'qinglong', 'baihu', 'zhuque'];

/**
 * Each letter is both a key into WORDS and a class name appended to the guardian's label, so a new
 * letter needs its word and its style.
 */
export type Judgment = 'g' | 'y' | 'b' | 'p';
const WORDS: Record<Judgment, string> = { g: '吉', y: '平', b: '凶', p: '弱' };

/** How a guardian's first sand layer stands for the site. */
export function guardianJudgment(key: GuardianKey, rel: number): Judgment {
  switch (key) {
    case 'xuanwu':
      // Higher is better here: 9 m gives g, 8 m gives y, and level ground at 0 already gives b.
      return rel > 8 ? 'g' : rel > 0 ? 'y' : 'b';
    case 'zhuque':
      // The scale runs the other way for this one: below 8 m is g, 8 up to but not including 20 is
      // y, and 20 or more is b.
      return rel < 8 ? 'g' : rel < 20 ? 'y' : 'b';
    case 'baihu':
      // The only guardian with a ceiling: 30 m is still g and 31 m is b. Between 0 and 2 inclusive
      // of 2 it is y, and at 0 or below p rather than b.
      return rel > 2 && rel <= 30 ? 'g' : rel > 30 ? 'b' : rel > 0 ? 'y' : 'p';
    case 'qinglong':
      return rel > 2 ? 'g' : rel > 0 ? 'y' : 'p';
  }
}

const UNMEASURED_HEIGHT = '高差不可测';

const signed = (v: number): string => (v >= 0 ? '+' : '') + fx(v, 0);

/** A guardian's label; without a height (no layer and no elevation at the hand radius) it judges nothing. */
export function guardianText(key: GuardianKey, s: SixiangSandLike): { text: string; judgment: Judgment | null } {
  const head = `${NAMES[key]} ${s.dir8 ?? ''}·${s.shan ?? ''}山 ${isFiniteNum(s.layerCount) ? s.layerCount : 0}重砂 `;
  // Tests for a finite number, not truthiness, since 0 is a real measurement and must still be
  // judged.
  if (!isFiniteNum(s.firstRelM)) return { text: head + UNMEASURED_HEIGHT, judgment: null };
  const judgment = guardianJudgment(key, s.firstRelM);
  return { text: `${head}${signed(s.firstRelM)}m ${WORDS[judgment]}`, judgment };
}

/** Guarded: a destination that cannot be had drops only its own element. */
function guarded(step: () => void): void {
  // The destination is worked out as an argument, before the push or label call around it, so a
  // throw there leaves nothing half drawn and the later elements still follow.
  try {
    step();
  } catch {
    /* this element only */
  }
}

const RING_UNMEASURED = '罗城不可测';

export interface WindQi {
  level: '强' | '可' | '弱' | '无';
  /**
   * Three classes for four levels: 弱 and 无 share b, so only the text tells them apart.
   */
  cls: 'g' | 'y' | 'b';
  notes: string[];
}

/** The wind-and-qi level from the enclosure, the lower-gate sand and the water city. */
export function windQi(detail: DetailLike): WindQi {
  const notes: string[] = [];
  const ratio = detail.luocheng?.ratio;
  // An unmeasured ring neither shelters nor exposes the site.
  let score = 0;
  // Lower bounds are inclusive: 0.86 scores 2, 0.72 scores 1, 0.5 scores 0 and 0.49 scores −1.
  if (isFiniteNum(ratio)) score = ratio >= 0.86 ? 2 : ratio >= 0.7 ? 1 : ratio >= 0.5 ? 0 : -1;
  else notes.push(RING_UNMEASURED);
  // An absent record costs a point just like one that says the sand doesn't exist.
  if (detail.xiaguan?.exists) {
    score += 1;
    notes.push('下关砂有');
  } else {
    score -= 1;
    notes.push('无下关砂');
  }
  const wc = detail.waterCity;
  if (wc) {
    // The three water flags are weighed independently, so an embrace and a 反弓 together cancel in
    // the score while both notes stay.
    if (wc.embrace) {
      score += 1;
      notes.push('水环抱');
    }
    if (wc.fanGong) {
      score -= 1;
      notes.push('水反弓');
    }
    if (wc.straightRush) {
      score -= 1;
      notes.push('水直冲');
    }
  }
  // The score runs from −4 to 4. A ring of 0.9, the lower-gate sand and an embrace make 2 + 1 + 1
  // = 4, so 强; a straight rush lowers that to 3, still 强.
  const level = score >= 3 ? '强' : score >= 1 ? '可' : score === 0 ? '弱' : '无';
  return { level, cls: level === '强' ? 'g' : level === '可' ? 'y' : 'b', notes };
}

/** The taboo items of a site, in their fixed order. */
export function taboos(site: SiteRecord, detail: DetailLike): string[] {
  const out: string[] = [];
  const wc = detail.waterCity;
  if (wc) {
    if (wc.fanGong) out.push('反弓');
    if (wc.straightRush) out.push('直冲');
    if (wc.cutFoot) out.push('割脚');
  }
  const lc = detail.luocheng;
  // Needs an explicit false: when it is unknown whether the gap lies at the 水口, no taboo is
  // raised.
  if (lc && num(lc.gapDeg) > GAP_MIN_DEG && lc.gapAtShuikou === false) out.push('漏气');
  // Unlike windQi, a missing record raises nothing here; only a record that denies the sand does.
  if (detail.xiaguan && !detail.xiaguan.exists) out.push('无下关砂');
  if ((site.water as WaterDetailLike | null | undefined)?.zuosiChaosheng?.good === false) out.push('坐生朝死');
  const hits = (site.wuji as { hitCount?: number } | null | undefined)?.hitCount;
  if (isFiniteNum(hits) && hits > 0) out.push('犯五忌' + hits);
  return out;
}

function waterQualityText(wc: NonNullable<DetailLike['waterCity']>): { text: string; cls: 'g' | 'b' | 'y' } {
  // An unset flag leaves a falsy entry, which the filter removes before the join.
  const flags = [wc.fanGong && '反弓', wc.straightRush && '直冲', wc.cutFoot && '割脚'].filter(Boolean);
  const word = wc.good === true ? '吉' : wc.good === false ? '凶' : '平';
  // The mask flag wins over any recorded form. With form5 absent, good false and the first two
  // flags set, the text is 水 ·凶（反弓、直冲）.
  const text = '水 ' + (wc.byMask ? '水形未测' : wc.form5 ?? '') + '·' + word + (flags.length ? '（' + flags.join('、') + '）' : '');
  return { text, cls: wc.good === true ? 'g' : wc.good === false ? 'b' : 'y' };
}

function feature(kind: string, geometry: { type: 'Point'; coordinates: LngLatPair } | { type: 'LineString'; coordinates: LngLatPair[] }, props: Record<string, unknown>) {
  // The extra properties are spread after kind and would overwrite it, which is why the peaks
  // carry their own class as kind2.
  return { type: 'Feature' as const, properties: { kind, ...props }, geometry };
}

/** The detail layer, in its fixed order. */
export function drawDetailLayer(ctx: DrawContext): void {
  // Rays, points and candidates are appended to ctx.features, while labels go straight to the map
  // through placeLabel. Each step checks its own inputs, so a partly filled record still draws
  // what it can.
  const { best, site, features } = ctx;
  const m = ctx.map as unknown as ResultMap;
  const form = (best.form as FormDetailLike | null | undefined) ?? null;
  const bearings = form?.bearings;
  const front = bearings?.zhuque;
  const detail = (best.detail as DetailLike | null | undefined) ?? null;
  const water = (best.water as WaterDetailLike | null | undefined) ?? null;

  // 1. Rays to the hand radius.
  const hand = isFiniteNum(form?.radii?.hand) ? form!.radii!.hand! : HAND_DEFAULT_M;
  for (const key of RAY_ORDER) {
    // A finite check keeps a bearing of 0, due north, which a truthiness test would drop.
    const b = bearings?.[key];
    if (!isFiniteNum(b)) continue;
    guarded(() => features.push(feature('sixiang', { type: 'LineString', coordinates: [site, dest(site, hand, b)] }, { sx: NAMES[key] })));
  }
  // 2. Guardian labels.
  for (const key of LABEL_ORDER) {
    const s = detail?.sixiang?.[key];
    if (!s?.lngLat || !isFiniteNum(s.lngLat.lng) || !isFiniteNum(s.lngLat.lat)) continue;
    const { text, judgment } = guardianText(key, s);
    placeLabel(m, pair(s.lngLat), judgment ? 'lx-mk-sx ' + judgment : 'lx-mk-sx', text);
  }
  // 3. Facing hill.
  const chao = form?.chaoShan;
  // The hill has a distance but no bearing of its own, so it is placed along the zhuque bearing
  // and can't be drawn without one.
  if (chao && isFiniteNum(chao.distM) && isFiniteNum(front)) {
    guarded(() => {
      const rel = isFiniteNum(chao.rel) ? chao.rel : 0;
      placeLabel(m, dest(site, chao.distM!, front), 'lx-mk-as', `朝山 ${fx(chao.distM! / 1000, 2)}km ${signed(rel)}m`);
    });
  }
  // 4. Lip.
  const inner = form?.radii?.inner;
  if (isFiniteNum(front) && isFiniteNum(inner) && inner > 0) {
    guarded(() => placeLabel(m, dest(site, Math.min(inner, LIP_MAX_M), front), 'lx-mk-node lx-mk-lip', '唇托·开窝吐舌'));
  }
  if (detail) {
    // 5. Enclosure gap.
    const lc = detail.luocheng;
    if (lc && num(lc.gapDeg) > GAP_MIN_DEG && isFiniteNum(lc.gapBearing) && isFiniteNum(lc.radiusM)) {
      // Three states: at the 水口, elsewhere, or unknown, which gets no tag.
      const tag = lc.gapAtShuikou === true ? '（城门）' : lc.gapAtShuikou === false ? '（漏气）' : '';
      guarded(() => placeLabel(m, dest(site, lc.radiusM!, lc.gapBearing!), 'lx-mk-luo', `罗城缺口 ${fx(lc.gapBearing, 0)}° ${fx(lc.gapDeg, 0)}°${tag}`));
    }
    // 6. Lower-gate sand, both probes whenever the record says it exists.
    const xg = detail.xiaguan;
    if (xg?.exists) {
      for (const probe of [xg.left, xg.right]) {
        if (!probe || !isFiniteNum(probe.d) || !isFiniteNum(probe.bearing)) continue;
        guarded(() => placeLabel(m, dest(site, probe.d!, probe.bearing!), 'lx-mk-xg', '下关砂'));
      }
    }
    // 7. Water and wind.
    if (water) drawWaterAndWind(ctx, m, detail, water, isFiniteNum(front) ? front : 0);
    // 8. Sand-layer points.
    for (const key of LABEL_ORDER) {
      const s = detail.sixiang?.[key];
      if (!s || !isFiniteNum(s.bearing)) continue;
      for (const layer of s.layers ?? []) {
        if (!isFiniteNum(layer?.d)) continue;
        guarded(() => features.push(feature('sxpt', { type: 'Point', coordinates: dest(site, layer.d!, s.bearing!) }, { sx: NAMES[key], rel: num(layer.rel) })));
      }
    }
  }
  // 9. Peaks.
  const peaks = ((best.peaks as PeaksLike | null | undefined) ?? detail?.peaks)?.peaks ?? [];
  for (const p of peaks) {
    if (!p?.lngLat || !isFiniteNum(p.lngLat.lng) || !isFiniteNum(p.lngLat.lat)) continue;
    features.push(feature('peak', { type: 'Point', coordinates: pair(p.lngLat) }, { kind2: p.effectKind ?? '平', prom: num(p.prominenceM) }));
  }
  // 10. The other candidates.
  for (const rec of (ctx.res.scored ?? []).slice(1, 1 + MAX_OTHER_CANDIDATES)) {
    const ll = rec?.lngLat;
    if (!ll || !isFiniteNum(ll.lng) || !isFiniteNum(ll.lat)) continue;
    const at = pair(ll);
    features.push(feature('cand', { type: 'Point', coordinates: at }, {}));
    const label = placeLabel(m, at, 'lx-mk-node lx-mk-cand', fxScore(num(rec.score?.total)));
    bindCandTip(label, rec);
  }
}

function drawWaterAndWind(ctx: DrawContext, m: ResultMap, detail: DetailLike, water: WaterDetailLike, front: number): void {
  const { site } = ctx;
  const wc = detail.waterCity;
  // The choice falls on the front sector by presence alone: if it lacks a finite bearing or
  // distance, the water label is left out rather than moved to the nearest water.
  const ref = water.sides?.front ?? water.nearest ?? null;
  if (ref && isFiniteNum(ref.bearing) && isFiniteNum(ref.distM)) {
    const flow = wc?.flowTowardXue === true ? ' 朝穴' : wc?.flowTowardXue === false ? ' 背离' : '';
    const dir = ref.dir || bearingToDir8(ref.bearing) || '';
    guarded(() => placeLabel(m, dest(site, Math.max(ref.distM!, WATER_MIN_M), ref.bearing!), 'lx-mk-water', `来水 ${dir}方 ${fx(ref.distM, 0)}m${flow}`));
  }
  if (wc) {
    const near = water.nearest;
    // Here the nearest water comes first and the front sector second, and bearing and distance
    // fall back separately. The sum below isn't wrapped, so 350 becomes 368.
    const b = isFiniteNum(near?.bearing) ? near!.bearing! : isFiniteNum(ref?.bearing) ? ref!.bearing! : 0;
    const d = isFiniteNum(near?.distM) ? near!.distM! : isFiniteNum(ref?.distM) ? ref!.distM! : QUALITY_DEFAULT_M;
    const { text, cls } = waterQualityText(wc);
    guarded(() => placeLabel(m, dest(site, Math.max(d, QUALITY_MIN_M), b + QUALITY_TURN_DEG), 'lx-mk-water ' + cls, text));
  }
  if (detail.luocheng && detail.xiaguan) {
    const w = windQi(detail);
    const ratio = detail.luocheng.ratio;
    const ring = isFiniteNum(ratio) ? ` · 罗城${fx(ratio * 100, 0)}%` : '';
    guarded(() => placeLabel(m, dest(site, WIND_AT_M, front + WIND_TURN_DEG), 'lx-mk-cfc ' + w.cls, `藏风聚气 ${w.level}${ring} · ${w.notes.join(' ')}`));
  }
  // The site record supplies the water and wuji findings, the detail the rest; an empty list draws
  // no label.
  const items = taboos(ctx.best, detail);
  if (items.length) guarded(() => placeLabel(m, dest(site, WIND_AT_M, front + TABOO_TURN_DEG), 'lx-mk-warn', '穴忌 ' + items.join('·')));
}
