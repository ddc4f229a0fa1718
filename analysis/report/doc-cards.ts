// The detail part's first three cards: the dragon grade from four dimensions,
// the document checks (a reference that changes no score) and the
// eight-palace configuration with its refinement and cross-check.
import { esc, fx, fxScore, isFiniteNum, num } from '../run/helpers';
import { FW, signed } from './format';
import { hasItems, type Rec } from './record';

/**
 * Both limits are inclusive lower bounds: 72 gives g, 71 gives y, 48 gives y and 47 gives b.
 */
const DIM_GOOD = 72;
const DIM_MID = 48;

/**
 * Label and note go into the markup as they are, so a caller must escape whatever comes from a
 * record, as longGeCard does with ganZhiName. A value that is not a finite number gets the 缺 cell
 * and no colour, so a missing dimension is not mistaken for a low one.
 */
function dimCell(label: string, v: unknown, note = ''): string {
  const val = isFiniteNum(v)
    ? `<div class="lx-lg-v ${v >= DIM_GOOD ? 'g' : v >= DIM_MID ? 'y' : 'b'}">${fx(v, 0)}</div>`
    : '<div class="lx-lg-v na">缺</div>';
  return `<div class="lx-lg-c"><div class="lx-lg-k">${label}</div>${val}${note ? `<div class="lx-lg-n">${note}</div>` : ''}</div>`;
}

export function longGeCard(best: Rec): string {
  const lg = best?.longGe;
  if (!lg) return '';
  // Without dims the card is still drawn, with 缺 in all four cells.
  const dims = lg.dims ?? {};
  const w = num(lg.weights?.star);
  let h = `<div class="lx-lg t${esc(lg.tier)}"><div class="lx-lg-h"><span class="lx-lg-ge">${esc(lg.ge)}</span>`;
  h += `<small>合成分 ${fxScore(num(lg.score))}／100${lg.kind ? ' · ' + esc(lg.kind) : ''}</small></div>`;
  h += '<div class="lx-lg-grid">';
  // The note follows the weight, not the value: a weight of 0.3 prints 权重 30% even if the star
  // value is absent, while a weight of 0 prints the renormalised note.
  h += dimCell('星体组合', dims.star, w !== 0 ? `权重 ${fx(w * 100, 0)}%` : '缺项·重归一');
  h += dimCell('干枝', dims.ganZhi, esc(lg.ganZhiName));
  h += dimCell('护从质量', dims.huCong);
  h += dimCell('开合节奏', dims.rhythm);
  h += '</div>';
  if (hasItems(lg.notes)) h += `<div class="lx-lg-notes">${lg.notes.map((n: unknown) => `<div>· ${esc(n)}</div>`).join('')}</div>`;
  if (lg.verdict) h += `<div>${esc(lg.verdict)}</div>`;
  if (lg.src) h += `<div class="lx-lg-src">${esc(lg.src)}</div>`;
  h += '<div class="lx-lg-warn">⚠ 档次阈值与四维权重为工程近似推断（非古籍明文数值），须实地核验后标定。</div>';
  return h + '</div>';
}

type Mark = 'ok' | 'mid' | 'hit';

/** A check row: "✓" met, "·" neither, "✗" failed (row class `hit`). */
function checkRow(mark: Mark, label: string, value: string): string {
  // Label and value are inserted as markup, so the callers escape record text before passing it
  // in.
  const sym = mark === 'ok' ? '✓' : mark === 'hit' ? '✗' : '·';
  return `<div class="lx-bl-row${mark === 'hit' ? ' hit' : ''}"><span class="bx">${sym}</span><b>${label}</b><span class="why">${value}</span></div>`;
}

/** Met when true, neither when neither true nor false, failed when false. */
function tri(v: unknown): Mark {
  // The comparison is strict: null, undefined or a number such as 1 gives mid, so a check that
  // could not be decided is not shown as failed.
  return v === true ? 'ok' : v === false ? 'hit' : 'mid';
}

/** The document-check rows as [mark, label, value markup]; exported for tests. */
export function docRows(best: Rec): [Mark, string, string][] {
  const rows: [Mark, string, string][] = [];
  const b = best ?? {};
  // Rows appear in the order of these calls, and a record that is absent adds no row, so the
  // position of a row depends on which records exist.
  const add = (m: Mark, l: string, v: string) => rows.push([m, l, v]);
  if (b.peelDoc) add(num(b.peelDoc.validCount) >= 1 ? 'ok' : 'hit', '剥换双条件', esc(b.peelDoc.verdict));
  if (b.gorgeThree) {
    const g = b.gorgeThree;
    // The count must be above zero because 0 === 0 would otherwise pass a site with no gorge at
    // all. With count 2, validCount must be 2 as well.
    add(num(g.count) > 0 && g.validCount === g.count ? 'ok' : 'hit', '过峡三要件', esc(g.verdict));
  }
  if (b.chaoYing) add(tri(b.chaoYing.valid), '朝迎独立维', esc(b.chaoYing.verdict));
  if (b.lockLayers) add(num(b.lockLayers.layers) >= 1 ? 'ok' : 'hit', '关锁层次', esc(b.lockLayers.verdict));
  if (b.bianGrade) add(b.bianGrade.grade === '真' ? 'ok' : b.bianGrade.grade === '疑' ? 'mid' : 'hit', '辨龙三级裁决', esc(b.bianGrade.verdict));
  // A score that is null or not a finite number counts as failed here, unlike the tri checks,
  // where an unknown result is mid.
  if (b.starGrade9) add(isFiniteNum(b.starGrade9.score) && b.starGrade9.score >= 50 ? 'ok' : 'hit', '九星九品', esc(b.starGrade9.verdict));
  if (b.vitalityDoc) add(b.vitalityDoc.vitality === '旺' || b.vitalityDoc.vitality === '生' ? 'ok' : 'hit', '龙气生旺', esc(b.vitalityDoc.verdict));
  if (b.longGeDoc) {
    const d = b.longGeDoc;
    add(d.tier === 3 ? 'ok' : d.tier === 2 ? 'mid' : 'hit', '判格·文档五维', esc(d.verdict) + FW + esc(d.note));
  }
  const tc = b.taijiChain;
  // Once taijiChain is present, its taiji, bagua, fourSymbols and refine must be present too,
  // since they are read without a fallback.
  if (tc) {
    const ly = tc.liangyi === '不辨' ? '不辨（不硬定阴阳）' : '属' + esc(tc.liangyi);
    add(tri(tc.taiji.valid), '太极·两仪', `${esc(tc.taiji.verdict)}；两仪${ly}`);
    const gua = (tc.bagua as Rec[]).map((e) => esc(e.gua) + (isFiniteNum(e.rel) ? signed(e.rel, 0) : '—')).join(' ');
    add(tri(tc.fourSymbols.complete), '四象·八卦', `${esc(tc.fourSymbols.verdict)}；八卦 ${gua}`);
    const rf = tc.refine;
    // Three outcomes, tested in this order: not applied, moved by an offset, or left at the
    // centre. Only an applied of exactly false picks the first, so a missing flag falls through to
    // the moved test.
    const how = rf.applied === false
      ? '两仪不辨，未精调'
      : rf.moved
        ? `亚格精调偏移 ${fx(num(rf.offsetM), 1)}m（高差 ${fx(num(rf.riseM), 2)}m）`
        : '中心即微阳/微阴点';
    // The refinement is information and not a check, so its mark is mid whatever the outcome.
    add('mid', '阴阳精调', `${how}；${esc(rf.note)}`);
  }
  const sw = b.sandWaterVerify;
  if (sw) {
    add(sw.grade === '真穴' ? 'ok' : sw.grade === '存疑' ? 'mid' : 'hit', '砂水反向验证', esc(sw.verdict));
    // The two parts live inside the sand-water record, so they can appear only after its own row,
    // and each is marked by its own valid.
    if (sw.mingtang) add(tri(sw.mingtang.valid), '明堂四维', esc(sw.mingtang.verdict));
    if (sw.huangBai) add(tri(sw.huangBai.valid), '黄白二气', esc(sw.huangBai.verdict));
  }
  return rows;
}

/**
 * Returns an empty string when docRows finds nothing, so no header stands over an empty list. The
 * frame class is fixed at ok and does not sum up the rows.
 */
export function docEnhanceCard(best: Rec): string {
  const rows = docRows(best);
  if (!rows.length) return '';
  let h = '<div class="lx-bl ok"><div class="lx-bl-hd"><span class="lx-bl-bd">文档口径增强 · v2.1</span>';
  h += '<span class="lx-bl-sm">五篇"文档占优"清单落地 · 独立参考，不改原评分</span></div>';
  h += rows.map((r) => checkRow(...r)).join('');
  h += '<div class="lx-bl-ft2"><i>依《山水格局详析方法和算法》01~05 篇补齐；新增字段独立呈现，原六维总评/四维龙格/六型否决保持不变。</i></div>';
  return h + '</div>';
}

const JINSUO_BACK_MAX = 5;
const JINSUO_GOOD = 75;

export function jinsuoCard(best: Rec): string {
  const jd = best?.jinsuoDoc;
  if (!jd) return '';
  // Reversed palaces are tested before the score, so back 5 with score 90 gives no. Below five, a
  // score of 75 gives ok and 74 gives mid.
  const frame = num(jd.back) >= JINSUO_BACK_MAX ? 'no' : num(jd.score) >= JINSUO_GOOD ? 'ok' : 'mid';
  let h = `<div class="lx-bl ${frame}"><div class="lx-bl-hd"><span class="lx-bl-bd">金锁玉关 · ${esc(jd.grade)}</span>`;
  h += `<span class="lx-bl-sm">${fx(num(jd.score), 0)}／100 · 得位${esc(jd.dewei)} 反背${esc(jd.back)} 平${esc(jd.flat)}</span></div>`;
  for (const g of (jd.gongs ?? []) as Rec[]) {
    const mark: Mark = g.state === '得位' ? 'ok' : g.state === '反背' ? 'hit' : 'mid';
    // Each shan reads as name:state, with the signed whole-metre height added only if rel is a
    // finite number: 壬:砂(+12m), but 子:平 for a null.
    const shans = ((g.shans ?? []) as Rec[])
      .map((s) => `${esc(s.shan)}:${esc(s.state)}${isFiniteNum(s.rel) ? `(${signed(s.rel, 0)}m)` : ''}`)
      .join(' ');
    let v = `${esc(g.state)}${FW}${shans}`;
    if (g.note) v += FW + esc(g.note);
    h += checkRow(mark, `${esc(g.gong)}·${esc(g.dir)} 要${esc(g.req)}`, v);
  }
  const chips = ((jd.duigong ?? []) as Rec[])
    .map((d) => `<span class="tlf${d.state === '双得位' ? ' on' : ''}">${esc(d.pair)} ${esc(d.state)}</span>`)
    .join('');
  h += `<div class="lx-bl-tl">对宫照应：${chips}</div>`;
  // The refinement and the cross-check are siblings of jinsuoDoc on the site record, yet the early
  // return above means they are shown only when jinsuoDoc exists.
  const rf = best.jinsuoRefine;
  if (rf) {
    h += `<div>穴点精调（用法B）：${esc(rf.verdict)}</div>`;
    // Every pressing palace is a fault by its nature, so its row is marked hit without looking at
    // a state.
    for (const b of (rf.biya ?? []) as Rec[]) h += checkRow('hit', '逼压宫', esc(b?.hint));
  }
  const cx = best.jinsuoCross;
  if (cx) h += `<div>真穴印证（用法C）：${esc(cx.tag)}——${esc(cx.note)}</div>`;
  h += `<div class="lx-bl-ft2">${esc(jd.note)}</div>`;
  if (jd.src) h += `<div class="lx-bl-src">${esc(jd.src)}</div>`;
  return h + '</div>';
}
