// The quick summary (four facts and the place name on one screen) and the
// nine-question self-check list of the report.
import { bearingToDir8, bearingToShanName, norm360 } from '../../engine/terrain/compass';
import { $, esc, fmtRel, fx, isFiniteNum, num } from '../run/helpers';
import { km } from './format';
import { bestOf, type AnalysisResult, type Rec } from './record';

/**
 * Keyed by the kind of a shuikou record. A kind that is not listed, such as "none", shows as a
 * dash instead of failing.
 */
const SHUIKOU_KIND: Record<string, string> = {
  confluence: '三叉交会（城门）',
  outlet: '本局去水出口',
  nearestOnly: '仅最近一滴水（定卦用）',
  stillwater: '静水无出口',
  sink: '入洼地断流',
};

/**
 * An empty string stands for every case without a name: no field, a value that is not a string,
 * only blanks, or a lookup that throws. The caller then shows the hint.
 */
function searchText(): string {
  try {
    const el = $('search-input') as HTMLInputElement | null;
    return el && typeof el.value === 'string' ? el.value.trim() : '';
  } catch {
    return '';
  }
}

/**
 * Both arguments go in as markup, so a caller must escape record texts before passing them.
 */
function tile(label: string, value: string): string {
  return `<div class="lx-quick-item"><div class="qi-label">${label}</div><div class="qi-value">${value}</div></div>`;
}

/**
 * Each of the first four tiles depends on its own record and is left out when that is absent, so
 * one missing layer does not blank the others. The place tile is added in any case, which keeps
 * the box from being empty.
 */
export function renderQuickSummary(res: AnalysisResult | null | undefined): string {
  const best = bestOf(res);
  let h = '';
  const sk = best.water?.shuikou;
  if (sk) {
    let v = `<b>${esc(sk.dir ?? '—')}方</b> · ${esc(sk.shan ?? '—')}山`;
    // The loose comparison hides the distance for null and undefined only; a distance of 0 is
    // still shown.
    v += `<br>方位 ${fx(sk.bearing, 0)}°${sk.distM != null ? ` · 距 ${km(sk.distM)}km` : ''}`;
    v += `<br>取法：${SHUIKOU_KIND[sk.kind] ?? '—'}${num(sk.branches) ? `（${num(sk.branches)} 处三叉）` : ''}`;
    v += sk.reliable ? '<br><span class="lx-ok">✓ 可测定</span>' : '<br><span class="lx-warn">⚠ 待实地核实</span>';
    // This line needs a finite deviation. Without one there is nothing to call matching or not,
    // whatever oppositeOK says.
    if (isFiniteNum(sk.oppositeDevDeg)) v += `<br>对宫偏差 ${fx(sk.oppositeDevDeg, 0)}°${sk.oppositeOK ? '（相符）' : '（须复核）'}`;
    h += tile('🌊 水口', v);
  }
  const pl = best.paiLong;
  if (pl) {
    const sb = best.sitBearing;
    let v = `坐<b>${esc(pl.sitShan ?? '—')}</b>山 向<b>${esc(pl.xiangShan ?? '—')}</b>向`;
    // The facing is the sitting bearing turned by half a circle and brought back into range: 350 +
    // 180 = 530 gives 170. The check comes first so that a missing bearing shows a dash, not NaN.
    v += `<br>坐山方位 ${fx(sb, 0)}° · 向首 ${isFiniteNum(sb) ? fx(norm360(sb + 180), 0) : '—'}°`;
    h += tile('🧭 坐向', v);
  }
  const r = best.ridge;
  if (r) {
    const mb = r.mainBearing;
    // Without a finite bearing both names stay undefined and fall to the dash below, and the
    // compass functions are not called.
    const dir = isFiniteNum(mb) ? bearingToDir8(mb) : undefined;
    const shan = isFiniteNum(mb) ? bearingToShanName(mb) : undefined;
    let v = `自<b>${esc(dir ?? '—')}方</b>·${esc(shan ?? '—')}山 发脉`;
    v += `<br>起顶 ${fx(r.topElev, 0)}m → 穴场 ${fx(r.startElev, 0)}m · ${km(r.lengthM)}km`;
    h += tile('🐉 来龙', v);
  }
  const sx = best.form?.sixiang;
  if (sx) {
    const v = `玄武${fmtRel(sx.xuanwuRel)} · 朱雀${fmtRel(sx.zhuqueRel)}<br>青龙${fmtRel(sx.qinglongRel)} · 白虎${fmtRel(sx.baihuRel)}`;
    h += tile('⛰ 砂水四象', v);
  }
  const place = searchText();
  // A typed name is escaped, while the hint is markup of our own and goes in as it stands.
  h += tile('📍 地名', place ? esc(place) : '<span style="color:#8b97a6">请先搜索或定位获取地名</span>');
  return `<div class="lx-quick">${h}</div>`;
}

/**
 * The state does double work: it picks the mark and is also written as a CSS class of the row, so
 * renaming one affects the styling.
 */
type CheckState = 'ok' | 'hit' | 'warn';
const MARK: Record<CheckState, string> = { ok: '✓', hit: '✗', warn: '?' };

/**
 * Question, rule and answer are escaped here, so the rows themselves must hold plain text;
 * escaping earlier would show entities to the reader.
 */
function row(q: string, rule: string, answer: string, state: CheckState): string {
  return `<div class="lx-check ${state}"><span class="ci">${MARK[state]}</span><div class="ct"><b>${esc(q)}</b> <small>${esc(rule)}</small><br>${esc(answer)}</div></div>`;
}

/** The nine answers as [question, rule, answer, state]; exported for tests. */
export function checkRows(res: AnalysisResult | null | undefined): [string, string, string, CheckState][] {
  const best = bestOf(res);
  const w = best.water ?? {};
  const ridge = best.ridge;
  const city = best.detail?.waterCity;
  const emb = w.waterEmbrace;
  // Each block below pushes exactly one row whichever branch it takes. That keeps the list at nine
  // and the row positions fixed, and the tests address rows by position.
  const out: [string, string, string, CheckState][] = [];

  const life = w.waterShape?.life;
  if (typeof life === 'string' && life) {
    // The text verdict wins over the measured sinuosity, and a single 死 anywhere decides it: 半生半死
    // counts as dead although it also holds 生.
    const dead = life.includes('死');
    out.push(['龙是生是死？', '屈曲生、劲直死', life + (dead ? ' ✗ 劲直僵死，须弃死就生' : ' ✓ 屈曲活动，生气足'), dead ? 'hit' : 'ok']);
  } else if (isFiniteNum(ridge?.sinuosity)) {
    // The bound itself fails: 1.12 is "hit", 1.13 is "ok".
    const live = ridge.sinuosity > 1.12;
    out.push(['龙是生是死？', '屈曲生、劲直死', `曲折度 ${fx(ridge.sinuosity, 2)}` + (live ? ' ✓ 活动为阳' : ' ✗ 僵直为阴'), live ? 'ok' : 'hit']);
  } else out.push(['龙是生是死？', '屈曲生、劲直死', '本处未见明显龙脉/水道，依实地核', 'warn']);

  const xi = w.xiCount;
  const lou = w.louCount;
  // The numbers serve the comparisons and texts, while the raw values are kept to tell a count of
  // 0 from an absent one.
  const xiN = num(xi);
  const louN = num(lou);
  if (xi != null || lou != null) {
    // A lou count above 0 lowers this row only to "warn" as long as there is some xi; with no xi
    // the row is "hit" either way.
    if (xiN > 0) out.push(['干上有没有生枝？', '干流须有支水分枝，气方融涵', `息道 ${xiN} 处为枝 ✓` + (louN > 0 ? `；漏通 ${louN} 处 ✗` : ''), louN > 0 ? 'warn' : 'ok']);
    else out.push(['干上有没有生枝？', '干流须有支水分枝，气方融涵', louN > 0 ? `漏通 ${louN} 处，气散 ✗` : '未见生枝，干气未融涵 ⚠', 'hit']);
  } else out.push(['干上有没有生枝？', '干流须有支水分枝，气方融涵', '依水龙数据核', 'warn']);

  // Only the xi count opens this row; a record with nothing but a lou count gets the fallback.
  if (xi != null) {
    // From 4 up the top text applies, 2 and 3 give the middle one, 0 and 1 the lowest.
    let a = `息道 ${xiN} 处` + (xiN >= 4 ? '，气充沛可结大地' : xiN >= 2 ? '，气渐厚可结小穴' : '，气初蓄力薄');
    if (louN > 0) a += `；漏通 ${louN} 处 ✗`;
    // Any lou count above 0 overrides the grade: 5 xi with 1 lou still ends as "hit".
    out.push(['水龙数过息了吗？', '一转一息，转角分流＝漏', a, louN > 0 ? 'hit' : xiN >= 2 ? 'ok' : 'warn']);
  } else out.push(['水龙数过息了吗？', '一转一息，转角分流＝漏', '山地以过峡节数代息，核入首三节', 'warn']);

  // Strict comparison with true and false keeps an absent value apart from a negative finding, so
  // missing data gives "warn" and not "hit".
  const jh = best.tangju?.sandWaterJiaohe;
  if (jh === true) out.push(['形止气蓄、水交砂卫？', '真穴三要：形止气蓄＋水交砂卫＋精光融聚', '砂水交合 ✓，形止气蓄，可称真聚', 'ok']);
  else if (jh === false) out.push(['形止气蓄、水交砂卫？', '真穴三要：形止气蓄＋水交砂卫＋精光融聚', '砂水未交合 ✗，气难兜聚', 'hit']);
  else out.push(['形止气蓄、水交砂卫？', '真穴三要：形止气蓄＋水交砂卫＋精光融聚', '依明堂、四象、砂水核', 'warn']);

  const fm = best.form?.mainFormName;
  if (fm) {
    const top = fm === '窝' || fm === '钳';
    out.push(['落点在窝钳乳突哪个部位？', '窝钳为上，乳突次之；避开额角胡颡', `${fm}形 ` + (top ? '✓ 窝钳为上，落点正' : '⚠ 乳突次之，须细核边弦肉地'), top ? 'ok' : 'warn']);
  } else out.push(['落点在窝钳乳突哪个部位？', '窝钳为上，乳突次之；避开额角胡颡', '未见明显穴形，依实地核', 'warn']);

  const q6 = '是不是江湖级干水？要不要取子母龙/半尽处？';
  const r6 = '干水太大即江湖，止堪行龙，不堪结穴';
  // Either source is enough for "hit". The other branch stays at "warn", because finding no
  // reversal does not settle whether the water is too large.
  if (city?.fanGong || emb?.type === '反弓') out.push([q6, r6, '见反弓/反背之局 ✗，切不可穴，须另求支水立穴', 'hit']);
  else out.push([q6, r6, '未见明显反背 ⚠，若干水过大仍须核「子母龙」', 'warn']);

  const q7 = '弯道外侧是环抱还是反背？';
  const r7 = '环抱兜收为有情，反背斜飞为无情';
  // A good of null means undecided and must not be read as false. Such a record falls through to
  // the fanGong flag and then to the fallback.
  if (emb && (emb.good === true || emb.good === false)) {
    const a = `${emb.type ?? ''}（绕行 ${fx(emb.coverage, 0)}°）` + (emb.good ? ' ✓ 环抱有情' : ' ✗ 反背无情');
    out.push([q7, r7, a, emb.good ? 'ok' : 'hit']);
  } else if (city?.fanGong) out.push([q7, r7, '水城犯反弓 ✗ 反背无情', 'hit']);
  else out.push([q7, r7, '依水形、砂水朝向核', 'warn']);

  const q8 = '入首三节纯清？排龙、零正到位了吗？';
  // The mere presence of the record counts, so an empty object passes. The state then hangs on the
  // joint count: 3 gives "ok", while 2 or an unknown count gives "warn".
  if (best.paiLong) {
    const jie = ridge?.jieCount;
    let a = isFiniteNum(jie) ? `${jie} 节` : '节数未详';
    if (isFiniteNum(jie)) a += jie >= 3 ? ' ✓ 三节纯清，发得久' : ' ⚠ 节数不足，恐发不长';
    a += '；排龙已定卦 ✓';
    out.push([q8, '寻龙过气寻三节，孟山连孟山；排龙定先天，零正定后天', a, isFiniteNum(jie) && jie >= 3 ? 'ok' : 'warn']);
  } else out.push([q8, '寻龙过气寻三节；排龙定先天，零正定后天', '排龙未排（依水口未定）✗，须补排龙、安星', 'hit']);

  // This row does not look at the site, so it reads the same in every report.
  out.push(['阳宅：气口、门路、命卦看过了吗？', '阳宅纳气与阴宅乘气不同，重门路气口', '本App为阴宅寻龙，阳宅须另按门路、命卦核', 'warn']);
  return out;
}

export function checkList(res: AnalysisResult | null | undefined): string {
  return `<div class="lx-checklist">${checkRows(res).map((r) => row(...r)).join('')}</div>`;
}
