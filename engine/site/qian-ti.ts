// The four preconditions of pointing a site (点穴四前提): a true dragon,
// opening and closing, guarding hills and a bright hall. Shown only; an
// item without its measure is not measurable and counts neither way.

import { fx, fxScore } from '../format';
import { isFiniteNum } from '../terrain/grid';

export interface QianTiItem {
  name: '有真龙' | '有开合' | '有护从' | '有明堂';
  /**
   * Three states: met, failed, or null for not measurable. Compare with === because null and false
   * are both falsy.
   */
  ok: boolean | null;
  measure: string;
  rule: string;
  /**
   * Advice for a failed item; empty when the item is met or not measurable.
   */
  lack: string;
}

export interface QianTiRecord {
  items: QianTiItem[];
  metCount: number;
  /**
   * Stays 4 even when items cannot be measured; measurableCount is the one that shrinks.
   */
  total: 4;
  measurableCount: number;
  unknownCount: number;
  allMet: boolean;
  verdict: string;
  src: string;
}

/** The site record's fields the preconditions read. */
export interface QianTiSite {
  trueLong?: { pingyang?: boolean | null; isTrue?: boolean | null; metCount?: number | null } | null;
  fakeLong?: { fatal?: boolean | null; fatalNames?: readonly string[] | null } | null;
  ridge?: { vivid?: number | null; xiaCount?: number | null; relief?: number | null } | null;
  huCong?: { score?: number | null; measurable?: boolean | null; detail?: readonly string[] | null } | null;
  form?: { mingtang?: { openRings?: number | null; pressed?: boolean | null; level?: string | null } | null } | null;
}

const SRC = '《葬法倒杖》点穴四前提；《心眼指要》卷三「龙真穴的，砂水有情」';
/**
 * Both ends belong to the accepted range. The rule text in kaiHe spells out the same numbers and
 * has to be changed along with them.
 */
const VIVID_MIN = 1.2, VIVID_MAX = 9;
const GUARD_SCORE = 55;
const OPEN_RINGS = 2;

function zhenLong(r: QianTiSite): QianTiItem {
  const rule = '龙脉已确认为真龙，非假龙（《疑龙经》辨龙三法）';
  // A fatal false dragon fails the item before the true-dragon record is read, so it also
  // overrides the plain-terrain answer below.
  if (r.fakeLong?.fatal === true) {
    return {
      name: '有真龙', ok: false, measure: '命中致命假龙：' + (r.fakeLong.fatalNames ?? []).join('、'), rule,
      lack: '先解假龙之弊，或另寻他龙',
    };
  }
  const t = r.trueLong;
  if (!t) return { name: '有真龙', ok: null, measure: '辨龙未出结果', rule, lack: '' };
  // Must come before the isTrue test: on a plain isTrue may be null, which would otherwise turn
  // into a failure.
  if (t.pingyang === true) return { name: '有真龙', ok: null, measure: '平洋以水为龙，改以水龙格判', rule, lack: '' };
  const ok = t.isTrue === true;
  // The count of features is only displayed; isTrue alone decides the item.
  return {
    name: '有真龙', ok, measure: '真龙五特征得 ' + (isFiniteNum(t.metCount) ? t.metCount : '—') + '／5', rule,
    lack: ok ? '' : '补足欠缺特征后再定穴',
  };
}

function kaiHe(r: QianTiSite): QianTiItem {
  const rule = '龙脉在此开合聚气（判据：起伏 1.2~9 次/公里，过峡束气为证）';
  const ridge = r.ridge;
  if (!ridge || !isFiniteNum(ridge.vivid)) return { name: '有开合', ok: null, measure: '脊线起伏不可测', rule, lack: '' };
  const v = ridge.vivid;
  // The raw value is compared, the rounded one shown, so 9.05 fails although it lies within a
  // tenth of the limit.
  const ok = v >= VIVID_MIN && v <= VIVID_MAX;
  return {
    name: '有开合', ok,
    measure: '纵向起伏 ' + fx(v, 1) + ' 次/公里' + (isFiniteNum(ridge.xiaCount) ? '／过峡 ' + ridge.xiaCount + ' 处' : '')
      + (isFiniteNum(ridge.relief) ? '／脊线起伏 ' + fx(ridge.relief, 0) + 'm' : ''),
    rule,
    lack: ok ? '' : '龙行平直少顿跌，气不结聚，宜另择开合处',
  };
}

function huCong(r: QianTiSite): QianTiItem {
  const rule = '穴场四周砂手环抱、护气不散（判据：护从分≥55）';
  const h = r.huCong;
  if (!h || !isFiniteNum(h.score)) return { name: '有护从', ok: null, measure: '护从不可测', rule, lack: '' };
  // A guard score without a width profile is 0 by rule, not a measure of the guard.
  if (h.measurable === false) {
    // The reasons are added only when there are some, so no empty brackets appear here.
    const why = Array.isArray(h.detail) && h.detail.length ? '（' + h.detail.join('；') + '）' : '';
    return { name: '有护从', ok: null, measure: '护从不可测：龙身无横断面可量' + why, rule, lack: '' };
  }
  // The unrounded score is compared: 54.6 fails, and the text shows 54, so the display does not
  // suggest that the floor of 55 was reached.
  const ok = h.score >= GUARD_SCORE;
  return {
    name: '有护从', ok,
    measure: '护从分 ' + fxScore(h.score) + '／100' + (Array.isArray(h.detail) ? '（' + h.detail.join('；') + '）' : ''),
    rule,
    lack: ok ? '' : '穴场孤露，须待砂手完备或人工培护',
  };
}

function mingTang(r: QianTiSite): QianTiItem {
  const rule = '穴前开阔容气停蓄（判据：开阳≥2 环且无逼压）';
  const mt = r.form?.mingtang;
  if (!mt || !isFiniteNum(mt.openRings)) return { name: '有明堂', ok: null, measure: '明堂不可测', rule, lack: '' };
  const pressed = mt.pressed === true;
  // Both conditions are needed. When both are broken, the advice below names the pressure first.
  const ok = mt.openRings >= OPEN_RINGS && !pressed;
  return {
    name: '有明堂', ok,
    measure: '明堂开阳 ' + mt.openRings + ' 环／' + (mt.level ?? '—') + (pressed ? '／前有逼压' : ''),
    rule,
    lack: ok ? '' : pressed ? '明堂逼压，宜退穴或裁成开阳' : '明堂狭窄，气难停蓄',
  };
}

/** The four preconditions of a site record; null without one. */
export function judgeDianXueSiQianTi(r: QianTiSite | null | undefined): QianTiRecord | null {
  if (!r) return null;
  // This order is also the order in which items are named in the verdict.
  const items = [zhenLong(r), kaiHe(r), huCong(r), mingTang(r)];
  const met = items.filter((it) => it.ok === true);
  const unknown = items.filter((it) => it.ok === null);
  const failed = items.filter((it) => it.ok === false);
  const measurableCount = items.length - unknown.length;
  // An unmeasurable item takes precedence over failed ones: with one met, two failed and one
  // unknown the text reads 1／3 and names only the unknown, leaving the failures to the items
  // themselves.
  const verdict = unknown.length > 0
    ? '点穴四前提得 ' + met.length + '／' + measurableCount + '（' + unknown.map((it) => it.name).join('、') + ' 不可测）——须实地核验后方可定穴'
    : failed.length === 0
      ? '点穴四前提俱备（真龙、开合、护从、明堂）——可以定穴'
      : '点穴四前提欠「' + failed.map((it) => it.name).join('、') + '」——未可遽定穴，须先补其缺';
  // allMet needs all four measured and met, so three met out of three measurable still gives
  // false.
  return {
    items, metCount: met.length, total: 4, measurableCount, unknownCount: unknown.length,
    allMet: unknown.length === 0 && failed.length === 0, verdict, src: SRC,
  };
}
