// Sections of the report's folded detail part: the field checklist, the
// dragon ridge, the lair form, the water, the site's surroundings with the
// four-guardian cards, the peaks, the sand-and-water effects, the dragon
// arrangement, the taboos, the forbidden spots, the candidates and the close.
import { bearingToDir8, bearingToShanIdx, bearingToShanName, SHAN24 } from '../../engine/terrain/compass';
import { esc, fx, fxScore, isFiniteNum, kv, num } from '../run/helpers';
import { FW, km, signed, signedPos } from './format';
import { INCOMPLETE_LEVEL } from '../../engine/terrain/missing-share';
import { trueClass, type TrueClass } from './true-class';
import { hasItems, type AnalysisResult, type Rec } from './record';


/**
 * `as const` makes the object readonly and keeps its keys literal, so a misspelt section name
 * fails to compile where a maxim is looked up.
 */
export const MAXIMS = {
  longGe: '「龙格高低，看星体、看干枝、看护从、看开合，四者合参。」——龙格定则穴之情性见',
  docs: '剥换双条件／过峡三要件／朝迎／三级裁决／关锁层次／生旺／九品／太极八卦／砂水验证关／黄白二气／明堂四维',
  jinsuo: '一二三四要砂（北·西南·东·东南）、六七八九要水（西北·西·东北·南）——绝对方位口径，与相对四象独立',
  field: '下列为厘米至米级微地形与现场要素，超出地形数据分辨极限，须到地亲验',
  ridge: '「点穴之难，难于认气；认气之难，难于认脉。」山龙三步：认来龙 → 看过峡 → 辨落脉',
  form: '「气不自行，有水以引之；气不自止，有水以止之；气不自聚，有砂水交合以聚之。」窝钳为上、乳突次之',
  water: '「水止之处，即是结穴之处。」屈曲生龙钟灵孕奇，劲直死龙去如土灰',
  detail: '「形止气蓄，水交砂卫，精光融聚，方是真止真聚。」平洋大水收小水，不用砂关发福久',
  paiLong: '「排龙定先天，安星定后天。」寻龙过气寻三节，孟山须要孟山连',
  taboo: '传统文献所列十类不宜选点的地形，逐条对照实测数据核验',
} as const;

/**
 * Inserts its argument as markup because some callers pass coloured spans. Record texts must be
 * escaped before they get here.
 */
const detailLine = (t: string) => `<div class="lx-detail">${t}</div>`;
/**
 * Unlike `detailLine`, this escapes its argument itself, and it writes nothing for a missing or
 * empty source.
 */
const srcLine = (src: unknown) => (src ? `<div class="lx-detail"><i>── ${esc(src)}</i></div>` : '');
const grey = (t: string) => `<span style="color:#8b97a6">${t}</span>`;
/** A word coloured by a record's `good`: green true, red false, gold otherwise. */
const byGood = (good: unknown, t: string) =>
  good === true ? `<span class="lx-ok">${t}</span>` : good === false ? `<span class="lx-hit">${t}</span>` : `<span style="color:#ffd75e">${t}</span>`;

/**
 * Fixed pairs of name and description, written into the checklist without escaping since no record
 * text enters them. Markup characters added here would take effect.
 */
const FIELD_ITEMS: readonly [string, string][] = [
  ['化生脑', '穴顶微起之球状突泡，生气所钟之证'],
  ['球檐', '穴下微凹如檐之内收，界水分明之处'],
  ['虾须蟹眼水', '穴旁两股微茫细水，上分下合，真气融结之证'],
  ['蝉翼砂', '穴后两侧极薄微砂，如蝉翼隐现，护穴而不显'],
  ['唇毡', '穴前铺展之平毯，气脉停驻之证'],
  ['土色穴情', '土质坚润、色鲜（红黄紫为佳），忌顽石粗砂'],
  ['草木荣枯', '穴场草木秀润与否，验生气之存亡（DEM 无植被波段）'],
  ['罗盘分金', '实地以罗盘定坐向分金，核是否与来龙入首相合'],
];

export function fieldChecklist(): string {
  return `<div class="lx-chklist">${FIELD_ITEMS.map(([n, d]) => `<div class="lx-chk-item"><span class="lx-chk-box">☐</span><b>${n}</b><span class="lx-chk-desc">${d}</span></div>`).join('')}</div>`;
}

/**
 * Kept as a named constant because it is exported, so that others can show the same sentence as
 * the section below.
 */
export const NO_RIDGE_TEXT = '此处穴场未见明显脊脉上行（或为平洋水龙、或地形起伏不足），当以水为龙、就局取用。';

/**
 * Without a ridge record the section consists of one warning line. Otherwise it writes six rows in
 * the order of the walk from origin to entry, plus a warning when the ridge reaches the edge of
 * the view.
 */
export function ridgeSection(best: Rec): string {
  const r = best.ridge;
  if (!r) return detailLine(`<span class="lx-warn">${NO_RIDGE_TEXT}</span>`);
  const mb = r.mainBearing;
  // The two lookups run just on a finite bearing; a missing one leaves the names undefined instead
  // of being passed to the compass functions.
  const dir = isFiniteNum(mb) ? bearingToDir8(mb) : undefined;
  const shan = isFiniteNum(mb) ? SHAN24[bearingToShanIdx(mb)] : undefined;
  const sit = isFiniteNum(best.sitBearing) ? bearingToShanName(best.sitBearing) : undefined;
  let h = kv('来龙', `自${esc(dir)}方（${esc(shan)}宫·${esc(shan)}山）发脉，坐${esc(sit)}山`);
  h += kv('行度', `起顶 ${fx(r.topElev, 0)}m → 穴场 ${fx(r.startElev, 0)}m，长 ${km(r.lengthM)} 公里`);
  h += kv('起伏', `${fx(num(r.turns), 0)} 次起跌（生动度 ${fx(r.vivid, 2)} 次/km）`);
  // The remark on three joints is added from 3 upwards.
  h += kv('过峡', `${num(r.xiaCount)} 处束气，共 ${num(r.jieCount)} 节${num(r.jieCount) >= 3 ? '（合「寻龙过气寻三节」）' : ''}`);
  // The split lies at 1.12 and is exclusive: 1.21 reads as winding, while 1.12 itself still reads
  // as nearly straight.
  h += kv('曲直', `曲折度 ${fx(r.sinuosity, 2)}${num(r.sinuosity) > 1.12 ? '（曲折活动为阳）' : '（近僵直为阴）'}`);
  h += kv('入首', `末节 ${km(r.rushouLenM)} 公里，坡度 ${fx(r.meanSlopeDeg, 1)}°`);
  if (r.touchEdge) h += detailLine('<span class="lx-warn">⚠ 龙脉延伸至屏幕边缘，缩小地图可见更完整来龙</span>');
  return h;
}

/**
 * Height relative to the lair in whole metres with its sign, for example +45m. A value that is not
 * a finite number becomes a dash, so that missing data does not look like level ground.
 */
const rel0 = (v: unknown) => (isFiniteNum(v) ? signed(v, 0) + 'm' : '—');

/**
 * `best.form` must be present, since its fields are read directly. The score and guardian tables
 * inside it may be missing and then fall back to empty objects.
 */
export function formSection(best: Rec): string {
  const f = best.form;
  const fs = f.formScores ?? {};
  let h = kv('主形', `<b style="color:#ffd75e">${esc(f.mainFormName)}形</b>（${fx(f.mainFormScore, 0)} 分） 窝${fx(num(fs['窝']), 0)} 钳${fx(num(fs['钳']), 0)} 乳${fx(num(fs['乳']), 0)} 突${fx(num(fs['突']), 0)}`);
  // `embraceRatio` is a fraction, so 0.72 is printed as 72%.
  h += kv('窝深', `${fx(f.basin, 1)} 米，环抱 ${fx(num(f.embraceRatio) * 100, 0)}%，肉地涨起 ${fx(f.meatRise, 1)} 米`);
  const sx = f.sixiang ?? {};
  h += kv('四象', `玄武${rel0(sx.xuanwuRel)} · 朱雀${rel0(sx.zhuqueRel)} · 青龙${rel0(sx.qinglongRel)} · 白虎${rel0(sx.baihuRel)}`);
  const mt = f.mingtang;
  if (mt) h += kv('明堂', `${esc(mt.level)}，开阳 ${num(mt.openRings)} 环${mt.pressed ? '（近前逼压）' : ''}`);
  const an = f.anShan;
  // The 朝山 distance is appended to this row, so it is shown just when an 案山 record exists as well.
  if (an) h += kv('案山', `距 ${km(an.distM)}km 高 ${fx(an.rel, 0)}m${f.chaoShan ? `；朝山 ${km(f.chaoShan.distM)}km` : ''}`);
  const by = f.baYi;
  if (by && hasItems(by.items)) h += kv('八义', `均分 ${fx(by.avg, 0)}：${by.items.map((it: Rec) => `${esc(it?.name)} ${fx(num(it?.score), 0)}`).join(' · ')}`);
  return h;
}

/**
 * `best.water` must be present. Its parts are optional and checked one by one, except for the 息漏
 * row, which is written in any case from counters.
 */
export function waterSection(best: Rec): string {
  const w = best.water;
  let h = '';
  if (w.nearest) h += kv('近水', `${esc(w.nearest.dir)}方 ${fx(w.nearest.distM, 0)} 米（${km(w.searchRM, 1)}km 内得水）`);
  if (w.yujiGe) h += kv('御极', `${esc(w.yujiGe.name)}（${esc(w.yujiGe.grade)}，水在${esc(w.yujiGe.pos)}）`);
  if (w.waterShape) h += kv('水形', `${esc(w.waterShape.life)}（曲折度 ${fx(w.waterShape.sinuosity, 2)}）`);
  h += kv('息漏', `息道 ${num(w.xiCount)} · 漏通 ${num(w.louCount)}${w.zuosiChaosheng ? ' · ' + esc(w.zuosiChaosheng.name) : ''}`);
  const sk = w.shuikou;
  if (sk) h += kv('水口', `${esc(sk.dir)}方 ${esc(sk.shan)}山（${fx(sk.bearing, 0)}°，${km(sk.distM)}km）`);
  const lk = w.shuikouLock;
  if (lk) {
    const s = num(lk.score);
    // Both limits are inclusive: 70 and above is green, 40 up to 70 amber, below that red. A
    // missing score goes through `num` first.
    const cls = s >= 70 ? 'lx-ok' : s >= 40 ? 'lx-warn' : 'lx-hit';
    h += kv('水口交锁', `<span class="${cls}">${esc(lk.grade)}</span>（断面两旁相对高差 ${fx(lk.lockM, 0)}m）· ${esc(lk.verdict)}`);
  }
  const em = w.waterEmbrace;
  if (em) {
    // `good` has three states. True and false are compared strictly, so null or undefined means
    // undecided and gets a neutral grey, not red.
    const t = em.good === true ? `<span class="lx-ok">${esc(em.type)}</span>` : em.good === false ? `<span class="lx-hit">${esc(em.type)}</span>` : grey(esc(em.type));
    h += kv('水环抱', `${t}（绕行 ${fx(em.coverage, 0)}°）· ${esc(em.verdict)}`);
  }
  return h;
}

/**
 * Sets the order of the cards, and the names double as keys into the record and as CSS classes, so
 * a change here has to be matched in both.
 */
const GUARDIANS = ['xuanwu', 'qinglong', 'baihu', 'zhuque'] as const;
const MAX_LAYERS = 6;

/** Position attributes of a clickable item; empty without a position. */
function posAttrs(ll: Rec): string {
  // Both coordinates must be finite, or both attributes are left empty; half a position is never
  // written. The check also means the unescaped values are plain numbers.
  const ok = ll && isFiniteNum(ll.lng) && isFiniteNum(ll.lat);
  return `data-lng="${ok ? ll.lng : ''}" data-lat="${ok ? ll.lat : ''}"`;
}

function guardianCard(key: string, g: Rec): string {
  let h = `<div class="lx-sx-i" ${posAttrs(g.lngLat)}><div class="lx-sx-n ${key}">${esc(g.name)}${FW}${esc(g.dir8)}·${esc(g.shan)}山</div>`;
  h += `<div class="lx-sx-d">${esc(g.role)} · 方位 ${fx(num(g.bearing), 0)}° · 首重砂距 ${km(g.firstDistM)}km（${rel0(g.firstRelM)}）· 共 ${num(g.layerCount)} 重</div>`;
  // At most six chips are drawn. The line above prints `layerCount` from the record, so it can
  // name more layers than there are chips.
  const layers: Rec[] = Array.isArray(g.layers) ? g.layers.slice(0, MAX_LAYERS) : [];
  h += '<div class="lx-layers">';
  // Chips are numbered from 1 in the record's order. An empty or missing list gets one chip saying
  // that the side is open.
  if (layers.length) layers.forEach((l, k) => (h += `<span class="lx-layer">第${k + 1}重 ${km(l?.d)}km +${fx(l?.rel, 0)}m</span>`));
  else h += '<span class="lx-layer none">此方无砂·开旷</span>';
  return h + '</div></div>';
}

function hallRow(hall: Rec): string {
  let v = '';
  if (Array.isArray(hall.rangeM)) v += `${km(hall.rangeM[0])}~${km(hall.rangeM[1])}km · `;
  const lv = hall.level;
  // 平坦团聚 is good, 逼压 and 倾泻 are bad. Other levels leave `cls` empty, and the next line then draws
  // them grey.
  const cls = lv === '平坦团聚' ? 'lx-ok' : lv === '逼压' || lv === '倾泻' ? 'lx-hit' : '';
  v += cls ? `<b class="${cls}">${esc(lv)}</b>` : `<b style="color:#8b97a6">${esc(lv)}</b>`;
  if (isFiniteNum(hall.relMeanM)) v += `（相对穴场 ${signed(hall.relMeanM, 1)}m，起伏 ${fx(hall.reliefM, 1)}m）`;
  // `waterRatio` is a fraction, and a share of 1% or less is not mentioned. A ratio of 0.05 is
  // printed as 得水 5%.
  if (isFiniteNum(hall.waterRatio) && hall.waterRatio > 0.01) v += ` · 得水 ${fx(hall.waterRatio * 100, 0)}%`;
  v += `<br>${grey(esc(hall.note))}`;
  return kv(hall.name, v);
}

/**
 * Needs `best.detail`, but treats each part of it as optional: a missing part drops its rows, and
 * the closing summary is still written. The order runs from the guardians and the ring around the
 * site, through water, halls and lower gate, to the star of the lair itself.
 */
export function siteDetailSection(best: Rec): string {
  const d = best.detail;
  const sx = d.sixiang ?? {};
  // Guardians absent from the record are filtered out first, since `guardianCard` reads its record
  // without a guard.
  let h = `<div class="lx-sx">${GUARDIANS.filter((k) => sx[k]).map((k) => guardianCard(k, sx[k])).join('')}</div>`;
  // A height difference below 12 m counts as matched, so 8.3 m reads 相称 and exactly 12 m reads 不齐.
  // Without a finite difference the row ends after the layer count.
  h += kv('四象合计', `${num(d.totalLayerCount)} 重外护砂${isFiniteNum(d.longhuDiffM) ? `；龙虎高差 ${fx(d.longhuDiffM, 1)}m${d.longhuDiffM < 12 ? '（相称）' : '（不齐）'}` : ''}`);
  const lc = d.luocheng;
  if (lc) {
    // An unmeasured ring has a null ratio; leaving the share out avoids printing it as 0% closed.
    const closed = isFiniteNum(lc.ratio) ? `围合 ${fx(lc.ratio * 100, 0)}%，` : '';
    h += kv('罗城', `<b>${esc(lc.level)}</b>（${closed}半径 ${km(lc.radiusM)}km）`);
    h += detailLine(esc(lc.verdict));
    // Gaps of 25° or less are not reported.
    if (num(lc.gapDeg) > 25) {
      // Three cases again: at the water mouth the gap is welcome, elsewhere it is a leak, and an
      // undecided null adds no judgment to the row.
      const tail = lc.gapAtShuikou === true ? '<span class="lx-ok">正当水口，属城门有情之缺</span>' : lc.gapAtShuikou === false ? '<span class="lx-hit">非水口方，属漏气之缺</span>' : '';
      h += kv('最大缺口', `${fx(lc.gapBearing, 0)}°（${esc(lc.gapShan)}山）宽 ${fx(lc.gapDeg, 0)}°${FW}${tail}`);
    }
  }
  const wc = d.waterCity;
  if (wc) {
    h += kv('水城', `<b>${byGood(wc.good, esc(wc.form5))}</b>`);
    h += detailLine(esc(wc.verdict));
    let v = `角跨度 ${fx(num(wc.spanDeg), 0)}° · ${esc(wc.embraceLevel)}`;
    if (wc.circle) v += ` · 弯心半径 ${fx(wc.circle.r, 0)}m`;
    v += ` · 最近水 ${fx(wc.distMinM, 0)}m / 最远 ${fx(wc.distMaxM, 0)}m`;
    // A judgment made from the water mask has no line to measure, so sinuosity and largest turn
    // are replaced by a sentence saying so.
    v += `<br>${grey('实测口径：' + esc(wc.measure) + (wc.byMask ? '，曲直转角无从量算，仅就环抱与否立论' : ` · 曲折度 ${fx(wc.sinuosity, 2)} · 最大转角 ${fx(wc.maxTurnDeg, 0)}°`))}`;
    h += kv('环抱度', v);
    // Despite its name the list also takes the favourable note that water flows towards the site.
    // The row appears when at least one entry was collected, and an unknown flow direction adds
    // none.
    const taboo: string[] = [];
    if (wc.fanGong) taboo.push('<span class="lx-hit">犯反弓</span>');
    if (wc.cutFoot) taboo.push(`<span class="lx-hit">犯割脚（最近 ${fx(wc.distMinM, 0)}m）</span>`);
    if (wc.straightRush) taboo.push('<span class="lx-hit">犯直冲</span>');
    if (wc.flowTowardXue === true) taboo.push('<span class="lx-ok">水朝穴而来</span>');
    else if (wc.flowTowardXue === false) taboo.push('<span class="lx-warn">水背离而去</span>');
    if (taboo.length) h += kv('水忌', taboo.join(' · '));
    h += srcLine(wc.src);
  }
  if (Array.isArray(d.mingtang3)) {
    // A heading row with no value. It is written whenever the array exists, even if the loop below
    // finds no measured hall to put under it.
    h += kv('明堂三等', '');
    for (const hall of d.mingtang3 as Rec[]) if (hall?.measured) h += hallRow(hall);
  }
  const xg = d.xiaguan;
  if (xg) {
    h += kv('下关砂', xg.exists ? `<span class="lx-ok">${esc(xg.side)}·${esc(xg.grade)}</span>` : '<span class="lx-hit">无下砂关拦</span>');
    // The short form (water mouth too close to scan) holds a note in place of a verdict.
    h += detailLine(esc(xg.verdict ?? xg.note));
    // Prints the scanned stretch next to the distance of the water mouth, so a reader can compare
    // them. It is skipped when no range was recorded.
    if (Array.isArray(xg.scannedRangeM)) h += detailLine(`扫描范围 ${km(xg.scannedRangeM[0])}~${km(xg.scannedRangeM[1])}km（水口在 ${km(xg.shuikouDistM)}km）`);
  }
  const xs = d.xueStar;
  if (xs) {
    h += kv('穴星', `<b>${byGood(xs.good, esc(xs.star))}</b>（起顶 ${fx(xs.peakElevM, 0)}m，突出 ${fx(xs.prominenceM, 0)}m）`);
    h += detailLine(esc(xs.verdict));
    // `symmetry` is a fraction and is shown as a percentage; sharpness stays a bare ratio.
    h += detailLine(`顶宽 ${fx(xs.summitWidthM, 0)}m · 尖削度 ${fx(xs.sharpness, 2)} · 对称度 ${fx(num(xs.symmetry) * 100, 0)}% · 副峰 ${num(xs.subPeaks)} 个`);
  }
  const xx = d.xiaXu;
  if (xx) {
    // `both` matters just when `present` holds: it separates threads of water on two sides from a
    // thread on one. Absence is grey, not red, so it reads as not observed and not as an offence.
    h += kv('虾须蟹眼', xx.present ? `<span class="lx-ok">${xx.both ? '两水夹送俱见' : '一侧见细水线'}</span>` : grey('未见细水线'));
    h += detailLine(esc(xx.verdict));
  }
  // The summary line closes the section whichever parts were present, and the notes are added
  // inside the same box as supporting evidence.
  let sum = `<b style="color:#ffd75e">穴场综断：</b>${esc(d.overall)}`;
  if (hasItems(d.notes)) sum += `<div class="lx-detail" style="padding-left:0">证佐：${d.notes.map(esc).join('、')}</div>`;
  h += `<div class="lx-sumline">${sum}</div>` + srcLine(d.src);
  return h;
}

const MAX_BAD_PEAKS = 8;
const MAX_GOOD_PEAKS = 4;

/**
 * A kind other than 吉 or 凶 gets the plain class. The position attributes carry the peak's
 * coordinates on the row, and the elevation angle and the 探头 mark are added just when the record
 * has them.
 */
function peakRow(p: Rec): string {
  const kind = p.effectKind === '吉' ? 'ji' : p.effectKind === '凶' ? 'xiong' : 'ping';
  let mt = `${FW}${esc(p.dir8)}·${esc(p.shan)}山 ${fx(num(p.bearing), 0)}° · 距 ${km(p.distM)}km · 峰高 ${fx(p.elevM, 0)}m（高于穴场 ${fx(p.relHM, 0)}m，突出 ${fx(p.prominenceM, 0)}m）`;
  if (isFiniteNum(p.elevAngleDeg)) mt += ` · 仰角 ${fx(p.elevAngleDeg, 1)}°`;
  if (p.tanshou) mt += ' · <span class="lx-hit">探头</span>';
  return `<div class="lx-peak" ${posAttrs(p.lngLat)}><div class="pk ${kind}">${esc(p.effectKind)}<br>${signedPos(p.effect, 0)}</div>` +
    `<div class="pb"><b>${esc(p.role)}</b> ${esc(p.shape)}<span class="mt">${mt}</span><br>${esc(p.verdict)}</div></div>`;
}

export function peaksSection(best: Rec): string {
  const pk = best.peaks;
  const list: Rec[] = Array.isArray(pk.peaks) ? pk.peaks : [];
  // Filtering keeps the record's order and nothing is sorted here. The heading promises the
  // gravest peaks first, so the record has to arrive in that order for the cut at eight to keep
  // the right ones.
  const bad = list.filter((p) => p?.effectKind === '凶');
  const good = list.filter((p) => p?.effectKind === '吉');
  // What remains after the two filters, including entries without a known kind, is counted but not
  // listed.
  const other = list.length - bad.length - good.length;
  // These totals are taken from the record's own counters, whereas the headings below count the
  // list itself.
  let h = kv('诸峰总数', `${num(pk.count)} 座（扫描半径 ${km(pk.maxRM)}km）${FW}<span class="lx-ok">吉 ${num(pk.goodCount)}</span> / <span class="lx-hit">忌 ${num(pk.badCount)}</span>`);
  if (bad.length) h += `<div class="lx-hit">须先除之忌峰（共 ${bad.length} 座，列最重者）：</div>` + bad.slice(0, MAX_BAD_PEAKS).map(peakRow).join('');
  if (good.length) h += `<div class="lx-ok">可用之吉峰（共 ${good.length} 座，列最显者）：</div>` + good.slice(0, MAX_GOOD_PEAKS).map(peakRow).join('');
  if (other > 0) h += kv('其余诸峰', `${other} 座形体平常，无功无过，不逐座列`);
  // With 12 bad and 6 good peaks this leaves 4 and 2. The clamp at zero keeps a short list from
  // giving a negative remainder, which would be truthy and bring up the note.
  const badLeft = Math.max(0, bad.length - MAX_BAD_PEAKS);
  const goodLeft = Math.max(0, good.length - MAX_GOOD_PEAKS);
  if (badLeft || goodLeft) h += detailLine(`另有忌峰 ${badLeft} 座、吉峰 ${goodLeft} 座未逐条列出（均已在地图上标点），可点图上任一峰位查看。`);
  return h + srcLine(pk.src);
}

/**
 * Reads the radius through a guard, so it also works for a site without a `detail` record and then
 * prints 0.00km.
 */
export function noPeaksSection(best: Rec): string {
  return (
    `<div>扫描半径 ${fx(num(best.detail?.maxScanRM) / 1000, 2)}km 内未见明显高出穴场的独立峰峦（或为平洋之地）。` +
    '「平洋一穴胜千峰」，平洋不以峰论贵贱，全在水之屈曲环抱与堂局之平坦团聚。</div>' +
    srcLine('《地理辨正》宝照经中篇 p32')
  );
}

/**
 * Maps the kind of an effect to its accent class. A kind not listed here, such as 止气, is drawn
 * without an accent.
 */
const TANGJU_ACCENT: Record<string, string> = { 聚气: 'ju', 护穴: 'hu', 散气: 'san', 泄气: 'xie', 压穴: 'ya', 凌犯: 'ling' };

export function tangjuSection(best: Rec): string {
  const tj = best.tangju;
  let h = '';
  for (const it of tj.items as Rec[]) {
    const acc = TANGJU_ACCENT[it?.kind] ?? '';
    const e = num(it?.effect);
    // The colour of the figure follows the sign of the effect, not its kind: +5 is `pos`, 0 is
    // `zero`.
    const ecls = e > 0 ? 'pos' : e < 0 ? 'neg' : 'zero';
    h += `<div class="lx-eff${acc ? ' ' + acc : ''}"><div class="ef ${ecls}">${esc(it?.kind)}<br>${signedPos(e, 0)}</div>` +
      `<div class="eb"><div class="tt">${esc(it?.target)}</div>${esc(it?.verdict)}${it?.src ? `<div class="srcline"><i>── ${esc(it.src)}</i></div>` : ''}</div></div>`;
  }
  // 砂水交合 reads 是 just for a strict true, so a missing value is shown as 否.
  h += `<div class="lx-sumline"><b style="color:#ffd75e">堂局综断：</b>${esc(tj.overall)}<div class="lx-detail" style="padding-left:0">合力 ${signedPos(tj.sumEffect, 0)}（聚气项 ${num(tj.goodCount)} · 耗散项 ${num(tj.badCount)}）· 砂水交合：${tj.sandWaterJiaohe === true ? '<span class="lx-ok">是</span>' : '<span class="lx-warn">否</span>'}</div></div>`;
  return h + srcLine(tj.src);
}

export function paiLongSection(best: Rec): string {
  const p = best.paiLong;
  let h = kv('起法', `水口${esc(p.waterShan)}方（${esc(p.waterType)}·${esc(p.waterYin)}）→ ${esc(p.dirText)}`);
  h += kv('坐向', `坐${esc(p.sitShan)}山${esc(p.xiangShan)}向`);
  if (Array.isArray(p.palaces)) {
    // The chip has room for one character of the star's name, so 左辅 becomes 左. Converting through
    // `String` with an empty default keeps a missing star from breaking `charAt`.
    h += '<div>' + (p.palaces as Rec[]).map((g) => `<span class="lx-palace ${g?.ji ? 'ji' : 'xiong'}"><b>${esc(String(g?.star ?? '').charAt(0))}</b>${esc(g?.shan)}</span>`).join('') + '</div>';
  }
  // This `wuji` belongs to the arrangement record and lists the lucky palaces. It is a different
  // thing from `best.wuji`, which holds the five taboos in the next section.
  if (Array.isArray(p.wuji)) h += kv('五吉', `<span class="lx-ok">${(p.wuji as Rec[]).map((g) => `${esc(g?.shan)}(${esc(g?.star)})`).join('、')}</span>`);
  if (best.xiangJudge) h += detailLine(esc(best.xiangJudge.verdict));
  if (best.gua) h += kv('定卦', esc(best.gua.text));
  const lq = best.laiQing;
  if (lq) h += kv('来情', `水自${esc(lq.fromDir)}（${esc(lq.fromGua)}宫）来，为${esc(lq.longGua)}龙`);
  return h;
}

/**
 * Needs both the `wuji` and the `shibuzang` record. Each list gives a summary row first and then
 * one red line per hit with its verdict.
 */
export function tabooSection(best: Rec): string {
  const wj = best.wuji;
  const sb = best.shibuzang;
  const wItems: Rec[] = Array.isArray(wj.items) ? wj.items : [];
  // A hit is tested before a suspicion, so an item flagged as both shows ✗. An item with neither
  // flag gets the green mark.
  const marks = wItems.map((it) => `${esc(it?.name)}${it?.hit ? '<span class="lx-hit">✗</span>' : it?.suspect ? '<span class="lx-warn">?</span>' : '<span class="lx-ok">✓</span>'}`).join(' ');
  let h = kv('五忌', `${marks}（犯 ${num(wj.hitCount)}）`);
  for (const it of wItems) if (it?.hit) h += `<div class="lx-hit">✗ ${esc(it.name)}：${esc(it.verdict)}</div>`;
  const sItems: Rec[] = Array.isArray(sb.items) ? sb.items : [];
  const sHits = sItems.filter((it) => it?.hit);
  // The recorded count decides between the red and the green wording, while the names come from
  // the items flagged as hit, so the record must keep the two in agreement.
  h += kv('十不葬', num(sb.hitCount) !== 0 ? `<span class="lx-hit">犯 ${num(sb.hitCount)} 条：${sHits.map((it) => esc(it.name)).join('、')}</span>` : '<span class="lx-ok">均未犯</span>');
  for (const it of sHits) h += `<div class="lx-hit">✗ ${esc(it.no)}.${esc(it.name)}：${esc(it.verdict)}</div>`;
  return h;
}

/**
 * Fixed advice that depends on no site, which is why it takes no argument and escapes nothing.
 */
export function forbiddenSpots(): string {
  const items = [
    '忌额角、胡颡：止水尽头正中与两旁尖角为传统文献所忌，宜稍退一步取「耳」「口」之位',
    '忌江湖级干水直接裁腹：两岸逾十丈即「江湖」，止堪行龙，须另求近干支水立穴（子母龙）',
    '忌小支求太尽：短浅小支尽头无力，应在半尽处立穴（悬珠肘传）',
    '忌把反背当环抱：弯道外侧反背之局无蓄藏之气，传统文献列为不宜取用',
  ];
  return `<div class="lx-forbid"><div class="lx-forbid-t">忌额角胡颡 · 忌江湖裁腹 · 忌小支太尽 · 忌反背当环抱</div><ol>${items.map((t) => `<li>${t}</li>`).join('')}</ol></div>`;
}

const MAX_CANDS = 8;

/**
 * Pairs a frame with a word for each class, shorter than the badges on the full card. The `Record`
 * type forces an entry for a newly added class.
 */
const CAND_TAG: Record<TrueClass, [frame: string, word: string]> = {
  top: ['yes', '真龙正穴'], true: ['yes', '真穴'], incomplete: ['mid', INCOMPLETE_LEVEL], fatal: ['no', '假穴'], half: ['mid', '半真'], false: ['mid', '半真'],
};

/**
 * A candidate may lack a true-site record. It then gets no tag, and the classification is not
 * called.
 */
function txTag(tx: Rec): string {
  if (!tx) return '';
  const [frame, word] = CAND_TAG[trueClass(tx)];
  return `<span class="lx-cand-tx tx-${frame}">${word}</span>`;
}

export function candidatesSection(res: AnalysisResult): string {
  let h = '';
  // The cut to eight happens before sites without a position are skipped, and `k` counts the
  // skipped ones too. Numbers therefore match the ranking, and if the first site is skipped no row
  // is marked best.
  (res.scored as Rec[]).slice(0, MAX_CANDS).forEach((s, k) => {
    const ll = s?.lngLat;
    if (!ll) return;
    // The grade and the form name have fallbacks, so a site with nothing but a position and a
    // total still gives a complete row.
    h += `<div class="lx-cand${k === 0 ? ' best' : ''}" ${posAttrs(ll)}><span class="rk">${k + 1}</span>` +
      `<div class="ci">${fxScore(num(s.score?.total))} 分 · ${esc(s.form?.mainFormName ?? '—')}形 ${txTag(s.trueXue)}<br><small>${esc(s.candWhy)}</small></div>` +
      `<span class="cs">${esc(s.score?.grade ?? '')}</span></div>`;
  });
  return h;
}

export const CLOSING_LINE = '技术依据：《玄空寻龙萃典》三卷（中州排龙诀·形学窝钳乳突·归厚录水法）。';
