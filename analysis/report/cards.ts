// Cards of the report's conclusion part: the true-site card, the fake-dragon
// veto, the six-step flow, the site-fixing methods and one score dimension.
// Each returns markup, or the empty text when its record is missing.
import { bearingToShanName } from '../../engine/terrain/compass';
import { esc, fx, isFiniteNum, num } from '../run/helpers';
import { FW } from './format';
import { INCOMPLETE_LEVEL } from '../../engine/terrain/missing-share';
import { trueClass, trueFrame, type TrueClass } from './true-class';
import { hasItems, type AnalysisResult, type Rec } from './record';


/**
 * The `Record` type demands a badge for each class, so adding a member to `TrueClass` fails to
 * compile until its badge is given here. The incomplete badge reuses the engine's own level text,
 * which keeps the two identical.
 */
const BADGE: Record<TrueClass, string> = {
  top: '真龙正穴', true: '真穴可用', incomplete: INCOMPLETE_LEVEL, fatal: '假穴·犯忌', half: '半真待裁', false: '假穴',
};

/** The true-site record's frame class and badge word. */
function trueXueMark(tx: Rec): { frame: string; badge: string } {
  // Frame and badge come from one classification, so the colour and the word on a card cannot
  // disagree.
  const c = trueClass(tx);
  return { frame: trueFrame(c), badge: BADGE[c] };
}

/**
 * `badge` and `tail` go into the markup unchanged: the badge comes from the fixed table above, and
 * a caller passing a tail must have escaped its texts already. The level comes from the record and
 * is escaped here.
 */
function trueXueHead(tx: Rec, badge: string, tail = ''): string {
  return `<div class="lx-tx-h"><span class="lx-tx-badge">${badge}</span><small class="lx-tx-lv">${esc(tx.level)}</small>${tail}</div>`;
}

/** The true-site card's head on one line, with the combined ruling: the card itself waits in the detail part. */
export function trueXueLine(best: Rec): string {
  const tx = best?.trueXue;
  if (!tx) return '';
  const { frame, badge } = trueXueMark(tx);
  const fin = best.final;
  const ruling = fin && fin.grade ? `<small class="lx-tx-fin">综合裁决：${esc(fin.grade)}</small>` : '';
  return `<div class="lx-tx ${frame} lx-tx-one">${trueXueHead(tx, badge, ruling)}</div>`;
}

/**
 * Builds the card from top to bottom: head, tiles, verdict, combined ruling, requirement rows,
 * entry joints and source. Everything after the head is optional and is left out when its field is
 * missing, so a record holding little more than a level still gives a valid card.
 */
export function trueXueCard(best: Rec): string {
  const tx = best?.trueXue;
  if (!tx) return '';
  const { frame, badge } = trueXueMark(tx);
  let h = `<div class="lx-tx ${frame}">${trueXueHead(tx, badge)}`;
  if (Array.isArray(tx.dims)) {
    h += '<div class="lx-tx-dims">';
    for (const d of tx.dims) h += `<div class="lx-tx-d${d?.ok ? ' on' : ''}"><b>${d?.ok ? '✓' : '✗'}</b><br>${esc(d?.name)}</div>`;
    h += '</div>';
  }
  if (tx.verdict) h += `<div>${esc(tx.verdict)}</div>`;
  const fin = best.final;
  if (fin && fin.grade) {
    // 真 is green and 存疑 amber; any other grade, including one added later, falls through to red.
    const cls = fin.grade === '真' ? 'lx-ok' : fin.grade === '存疑' ? 'lx-warn' : 'lx-hit';
    h += `<div><b class="${cls}">综合裁决：${esc(fin.grade)}</b>${FW}${esc(fin.verdict)}</div>`;
  }
  // Pairs each requirement's key in the record with its display name and fixes the order of the
  // rows. A requirement without details gets no row, though it may still appear among the tiles.
  for (const [key, name] of [['xing', '形止气蓄'], ['shui', '水交砂卫'], ['shen', '精光融聚']] as const) {
    const r = tx[key];
    if (!r || !hasItems(r.detail)) continue;
    h += `<div><b class="${r.ok ? 'lx-ok' : 'lx-hit'}">${r.ok ? '✓ ' : '✗ '}${name}</b>：${r.detail.map(esc).join('；')}</div>`;
  }
  const sj = best.sanJie;
  if (sj && hasItems(sj.jies)) {
    // 纯清 and 带杂 have their own classes, and any other level is drawn as bad.
    const cls = sj.level === '纯清' ? 'sj-pure' : sj.level === '带杂' ? 'sj-mix' : 'sj-bad';
    // Joins the joints in record order, for example 壬(地元) → 子(天元).
    const joints = sj.jies.map((j: Rec) => `${esc(j?.shan)}(${esc(j?.yuan)})`).join(' → ');
    h += `<div class="lx-tx-sj"><span class="${cls}">入首三节：${joints} · ${esc(sj.level)}</span><br>${esc(sj.verdict)}</div>`;
  }
  if (tx.src) h += `<div class="lx-tx-src"><i>${esc(tx.src)}</i></div>`;
  return h + '</div>';
}

export function fakeLongCard(best: Rec): string {
  const fl = best?.fakeLong;
  if (!fl) return '';
  // `items` wins whenever it is an array, even an empty one; `types` is read when `items` is not
  // an array.
  const items: Rec[] | undefined = Array.isArray(fl.items) ? fl.items : Array.isArray(fl.types) ? fl.types : undefined;
  // This must come before the count of hits. An empty list also has no hits, and without this exit
  // it would produce the green line claiming that no type was violated.
  if (!hasItems(items)) return '';
  const tl = best.trueLong;
  const hits = items.filter((it) => it?.hit);
  if (!hits.length) {
    let line = '✓ 假龙六型皆未犯 · 龙身真切';
    // The count is added when it is a finite number and the land is not 平洋, for example 5／5, with
    // 俱备 following when the record counts as true.
    if (tl && !tl.pingyang && isFiniteNum(tl.metCount)) line += `${FW}真龙五特征 ${tl.metCount}／5${tl.isTrue ? ' 俱备' : ''}`;
    let h = `<div class="lx-bl ok"><div class="lx-bl-ok">${line}</div>`;
    if (fl.verdict) h += `<div class="lx-bl-sm">${esc(fl.verdict)}</div>`;
    return h + '</div>';
  }
  // From here at least one item is hit. `fatal` picks both the frame and the badge: veto with
  // `no`, light offence with `mid`.
  let h = `<div class="lx-bl ${fl.fatal ? 'no' : 'mid'}"><div class="lx-bl-hd"><span class="lx-bl-bd">${fl.fatal ? '假龙 · 否决' : '假龙 · 轻犯'}</span>`;
  h += `<span class="lx-bl-sm">六型逐项 · 命中 ${hits.length} 型</span></div>`;
  for (const it of items) {
    // A hit explains itself with its verdict, then its rule. Using `||` lets an empty verdict fall
    // through to the rule as well. An item that is not hit shows its measure instead.
    if (it?.hit) h += `<div class="lx-bl-row hit"><span class="bx">✗</span><b>${esc(it.name)}</b><span class="why">${esc(it.verdict || it.rule || '')}</span></div>`;
    else h += `<div class="lx-bl-row"><span class="bx">✓</span><b>${esc(it?.name)}</b><span class="why">${esc(it?.measure)}</span></div>`;
  }
  // A feature list takes precedence; the 平洋 note appears just when there is no such list, with a
  // fixed sentence if the record has no verdict of its own.
  if (tl && hasItems(tl.feats)) {
    h += `<div class="lx-bl-tl">真龙五特征（缺一不可）：得 ${esc(num(tl.metCount))}／5${FW}`;
    for (const f of tl.feats) h += `<span class="tlf${f?.ok ? ' on' : ''}">${f?.ok ? '✓' : '✗'}${esc(f?.name)}</span>`;
    h += '</div>';
  } else if (tl && tl.pingyang) {
    h += `<div class="lx-bl-tl">${esc(tl.verdict || '平洋以水为龙，山龙五特征不适用')}</div>`;
  }
  if (fl.verdict) h += `<div class="lx-bl-ft">${esc(fl.verdict)}</div>`;
  if (fl.src) h += `<div class="lx-bl-src">${esc(fl.src)}</div>`;
  return h + '</div>';
}

/**
 * A step is done as soon as one of its keys is present in the best site. `water` is listed under
 * both 寻龙 and 砂水, so a water record completes the two steps together.
 */
const FLOW_STEPS: readonly { name: string; sub: string; keys: readonly string[] }[] = [
  { name: '寻龙', sub: '九星行龙', keys: ['ridge', 'water', 'jiuxingLong'] },
  { name: '辨龙', sub: '真假六型', keys: ['fakeLong', 'trueLong'] },
  { name: '判龙格', sub: '上中下三等', keys: ['longGe'] },
  { name: '点穴', sub: '倒杖·入首', keys: ['form', 'daozhang'] },
  { name: '砂水', sub: '四象·水法', keys: ['water', 'peaks'] },
  { name: '理气避凶', sub: '排龙·五忌', keys: ['paiLong', 'wuji', 'shibuzang'] },
];

export function flowCard(res: AnalysisResult | null | undefined): string {
  const best: Rec = res?.best ?? {};
  const guide = ['形为体、气为用', '山龙看脉、水龙看息', '龙要活（细软·开面·分涣·逶迤）', '看龙看动处、点穴点止处', '排龙定先天、安星定后天'];
  let g = '';
  guide.forEach((t, k) => {
    // Numbers the maxims from 1, breaks the line after the third, puts a wide space after the
    // others and nothing after the last.
    g += `<b>${k + 1}</b> ${t}${k === 2 ? '<br>' : k < guide.length - 1 ? '　' : ''}`;
  });
  let bar = '';
  for (const s of FLOW_STEPS) {
    // The loose comparison treats null and undefined alike as missing. An empty object, 0 or false
    // still counts as present.
    const done = s.keys.some((k) => best[k] != null);
    bar += `<div class="lx-flow-step ${done ? 'done' : 'pending'}"><div class="ft">${s.name} ${done ? '✓' : '○'}</div><div class="fs">${s.sub}</div></div>`;
  }
  return (
    '<div class="lx-flow"><div class="lx-flow-t">山水格局详析 · 六步总纲</div>' +
    '<div class="lx-flow-core">「看龙看动处，点穴点止处。」——水止之处，即是结穴之处</div>' +
    `<div class="lx-flow-g">${g}</div><div class="lx-flow-bar">${bar}</div></div>`
  );
}

/**
 * Gives text such as 壬山下卦（偏1.3°）, with the void's name after the zone when `kong` is set.
 */
function zonePart(z: Rec): string {
  return `${esc(z.shan)}山${esc(z.zone)}${z.kong ? '·' + esc(z.kong) : ''}（偏${fx(z.off, 1)}°）`;
}

/**
 * Collects one line per record present, in a fixed order, and wraps them at the end, so that a
 * site with none of these records gives the empty text and not an empty box.
 */
export function methodCard(best: Rec): string {
  if (!best) return '';
  // Both `label` and `rest` are inserted as markup, so each caller escapes the record texts before
  // passing them.
  const line = (label: string, rest: string, cls = '') => `<div${cls ? ` class="${cls}"` : ''}><b style="color:#d4af37">${label}</b>${rest}</div>`;
  let h = '';
  if (best.daozhang) h += line('倒杖：' + esc(best.daozhang.method), FW + esc(best.daozhang.verdict));
  if (best.caiXue) h += line('裁穴：' + esc(best.caiXue.fa), FW + esc(best.caiXue.verdict));
  if (best.rushouGe) h += line('入首格：' + esc(best.rushouGe.ge), FW + esc(best.rushouGe.verdict));
  if (best.jiuxingLong) {
    const stars = Array.isArray(best.jiuxingLong.stars) ? best.jiuxingLong.stars.map(esc).join('→') : '';
    h += line('九星行龙：' + stars, FW + esc(best.jiuxingLong.verdict));
  }
  if (best.fenjin) {
    // Whenever `fenjin` is present it must hold both sides, because their fields are read without
    // a guard.
    const { sit, xiang } = best.fenjin;
    let rest = `${FW}坐${zonePart(sit)}｜向${zonePart(xiang)}`;
    if (sit.kong) rest += `${FW}⚠️ 坐山压界空亡，宜重定正向`;
    h += line('分金档位', rest);
  }
  const adv = best.sitAdvice;
  if (adv) {
    // The mountain named in the `fenjin` record comes first, which keeps this line in step with
    // the one above it. The measured bearing is converted when that name is missing: 350° gives 壬.
    const cur = best.fenjin?.sit?.shan ?? (isFiniteNum(best.sitBearing) ? bearingToShanName(best.sitBearing) : undefined);
    let rest = `${FW}实测坐山为${esc(cur)}山（来龙方向，形法基准，不改）；若纯就理气（排龙＋安星）立向，`;
    rest += `最优为坐${esc(adv.sitShan)}山${esc(adv.xiangShan)}向${adv.zone ? '（' + esc(adv.zone) + '）' : ''}，向＋理合计较当前提升 ${fx(adv.delta, 0)} 分。`;
    // `actionable` chooses between weighing the new bearing on site and leaving the bearing alone;
    // the second wording repeats the gain as its reason.
    rest += adv.actionable
      ? `两向相差 ${fx(adv.diffDeg, 0)}°，宜实地权衡来龙形势与理气旺衰后定向。`
      : `两向仅差 ${fx(adv.diffDeg, 0)}°、提升 ${fx(adv.delta, 0)} 分，无需改向。`;
    h += line('★ 立向建议', rest, 'lx-ok');
  }
  return h ? `<div class="lx-method">${h}</div>` : '';
}

export function dimBar(d: Rec): string {
  if (!d) return '';
  const s = num(d.score);
  // The clamp applies to the bar width alone. The printed figure uses the unclamped score, so 130
  // reads 130 beside a full bar.
  const pct = Math.max(0, Math.min(100, s));
  let h = `<div class="lx-dim"><span class="k">${esc(d.name)}</span><span class="bar"><i style="width:${pct}%"></i></span><span class="v">${fx(s, 0)}</span></div>`;
  if (hasItems(d.detail)) h += `<div class="lx-detail">${d.detail.map(esc).join('；')}</div>`;
  return h;
}
