// The report in the analysis panel: a conclusion part sized for one phone
// screen, a folded detail part that opens with the long sections, the control
// row, the collapsed summary line and click-to-locate. It also opens the
// dossier card at its first page.
import { docFalseChecks } from '../../engine/detail/doc-layer';
import { $, dimByName, esc, fx, fxScore, gradeColor, isFiniteNum, kv, map0, num, scoreCls, sec, secQ } from '../run/helpers';
import { dossierState } from '../run/state';
import { windowMissingText } from '../run/engine-run';
import { INCOMPLETE_LEVEL, MISSING_SHARE_MAX } from '../../engine/terrain/missing-share';
import { trueClass, type TrueClass } from './true-class';
import { dimBar, fakeLongCard, flowCard, methodCard, trueXueCard, trueXueLine } from './cards';
import {
  candidatesSection, CLOSING_LINE, fieldChecklist, forbiddenSpots, formSection, MAXIMS, NO_RIDGE_TEXT, noPeaksSection,
  paiLongSection, peaksSection, ridgeSection, siteDetailSection, tabooSection, tangjuSection, waterSection,
} from './detail';
import { docEnhanceCard, jinsuoCard, longGeCard } from './doc-cards';
import { messageOf } from './format';
import { renderDossier } from './dossier-card';
import { navigateToXue } from './navigate';
import { checkList, renderQuickSummary } from './quick';
import { hasItems, type AnalysisResult, type Rec } from './record';

/**
 * Travels inside the report text between the two parts, and placeReport cuts at its first
 * occurrence. As an HTML comment it shows nothing if the text is put into a page uncut.
 */
const DETAIL_MARK = '<!--LXDETAIL-->';
export const EXPAND_TEXT = '展开完整报告 ▾';
export const FOLD_TEXT = '收起详情 ▴';
/**
 * Both verdict lists are cut at this number: the first four stay in the conclusion part and the
 * fifth onward goes to the folded part, so none appears twice.
 */
const CORE_VERDICTS = 4;
const CAND_ZOOM = 14;
const SITE_ITEM_ZOOM = 13.2;
const LOCATE_MS = 600;
/**
 * The share is a fraction, while the warning text prints a percentage.
 */
const MISSING_PCT = MISSING_SHARE_MAX * 100;

/**
 * The inner text goes in as markup, which lets belowFloorBox pass bold tags; callers must escape
 * the data they put in it.
 */
const warnBox = (inner: string) => `<div class="lx-verdict lx-warn">${inner}</div>`;

function gradeBox(score: Rec): string {
  const s = score ?? {};
  let h = `<div class="lx-grade"><div class="lx-score">${fxScore(num(s.total))}<small> /100</small></div>`;
  h += `<div class="lx-gradename" style="color:${gradeColor(s.grade)}">${esc(s.grade ?? '—')}</div>`;
  if (s.gradeNote) h += `<div class="lx-gradenote">${esc(s.gradeNote)}</div>`;
  // Without the array check a plain string would be walked character by character, giving one
  // warning line per character.
  if (Array.isArray(s.capNote)) for (const n of s.capNote) h += `<div class="lx-warn">⚠ ${esc(n)}</div>`;
  return h + '</div>';
}

/**
 * The box over a site shown though no site was kept. A total at or above the
 * floor was not kept for another reason, which the box names instead of a
 * floor it did reach: the combined verdict 假 and its failed checks, or,
 * without them, a total changed by a re-analysis since the run.
 */
function belowFloorBox(res: AnalysisResult): string {
  const best: Rec = res.best ?? {};
  const total = num(best.score?.total);
  const floor = res.scoreMinUsed;
  let why: string;
  // A total equal to the floor counts as reached: with a floor of 60, a total of 59.9 takes this
  // branch and 60 takes the other.
  if (!isFiniteNum(floor) || total < floor) why = `${fxScore(total)} 分，未达门槛 ${esc(floor)} 分`;
  else {
    // The names of the failed checks decide the wording: with at least one, the box gives the
    // combined verdict and lists them; with none, it says the total changed after the run.
    const failed = docFalseChecks(best);
    why = `${fxScore(total)} 分，门槛 ${esc(floor)} 分；`
      + (failed.length ? `综合裁决：假（${failed.map(esc).join('、')}），故未入选` : '勘测时未入选，重新分析后总分已变');
  }
  return warnBox(`⚠ 三轮扩域放宽后仍无达标之穴。以下展示<b>评分最高候选</b>（${why}），<b>仅供研习参考</b>；其所犯假龙／形煞／封顶各条如实列于下方，切勿当作可用真穴。`);
}

/**
 * A missing dimension gives no tile at all, so the row simply gets shorter. The label is inserted
 * unescaped and must stay fixed text.
 */
function dimTile(label: string, d: Rec): string {
  if (!d) return '';
  const s = num(d.score);
  return `<div class="lx-ds"><div class="lb">${label}</div><div class="nm ${scoreCls(s)}">${fx(s, 0)}</div><div class="un">/100</div></div>`;
}

/**
 * Shows at most the first three detail texts. Unlike the tile, a missing dimension or an empty
 * detail list still gives one line, the fallback.
 */
function dimLines(d: Rec, fallback: string): string {
  const texts: unknown[] = d && hasItems(d.detail) ? d.detail.slice(0, 3) : [fallback];
  return texts.map((t) => `<div class="lx-dsline">${esc(t)}</div>`).join('');
}

function doubleCard(best: Rec): string {
  const dims = best.score?.dims;
  const dragon = dimByName<Rec>(dims, '龙');
  const site = dimByName<Rec>(dims, '穴');
  const lg = best.longGe;
  let tiles = dimTile('龙 脉', dragon) + dimTile('穴 位', site);
  if (lg) {
    // Drops each full-width bracket pair with its content to keep the tile short, so 上格（甲） would
    // become 上格; half-width brackets stay.
    const ge = String(lg.ge ?? '').replace(/（[^）]*）/g, '');
    // Tier 3 takes g and tier 2 takes y; any other value, a missing tier included, falls to b.
    const cls = lg.tier === 3 ? 'g' : lg.tier === 2 ? 'y' : 'b';
    tiles += `<div class="lx-ds"><div class="lb">龙 格</div><div class="nm ${cls}">${esc(ge)}</div><div class="un">${fxScore(num(lg.score))}／100 · ${esc(lg.kind)}</div></div>`;
  }
  let h = `<div class="lx-duan">${tiles}</div>`;
  if (lg) h += `<div class="lx-dsline">${esc(lg.verdict)}</div>`;
  return h + dimLines(dragon, '龙脉评分') + dimLines(site, '穴位评分');
}

function verdictBoxes(list: Rec[]): string {
  let h = '';
  for (const v of list) {
    // Entries that are null or have no text are skipped, so a gap in the list leaves no empty box.
    if (!v || !v.text) continue;
    h += `<div class="lx-verdict">断语：${esc(v.text)}${v.src ? `<span class="src">依据：${esc(v.src)}</span>` : ''}</div>`;
  }
  return h;
}

function terrainSection(t: Rec): string {
  let h = kv('龙法', `${esc(t.longFa)} · ${esc(t.grade)}`);
  // The extents come in metres and are shown in kilometres: a widthM of 4500 is passed on as 4.5.
  h += kv('起伏', `${fx(t.relief, 0)} 米（东西 ${fx(num(t.widthM) / 1000, 2)}km × 南北 ${fx(num(t.heightM) / 1000, 2)}km）`);
  h += kv('定局法', esc(t.method));
  if (t.reverseRule) h += `<div class="lx-detail">${esc(t.reverseRule)}</div>`;
  return h;
}

/** The sections in order, each a builder; the marker stands between the two parts. */
function sections(res: AnalysisResult): (() => string)[] {
  // The sections are returned as functions and run one by one in buildReport, so those already
  // built survive when a later one throws. What is computed directly here runs before the first of
  // them.
  const best: Rec = res.best ?? {};
  const score = best.score;
  const dims = score?.dims;
  const verdicts: Rec[] = Array.isArray(best.verdict) ? best.verdict : [];
  // The conclusion part fits about one phone screen: the verdict, the fake-dragon
  // line and the core verdicts; the long sections open the folded detail part.
  const conclusion: (() => string)[] = [
    () => res.belowThreshold ? belowFloorBox(res) : '',
    () => res.relaxed
      ? warnBox(`⚠ 首轮未寻得，已自动扩域至 ${esc(res.relaxed.radiusKm)} 公里、门槛放宽至 ${esc(res.relaxed.scoreMin)} 分后召回（第 ${num(res.relaxed.attempt) + 1} 轮）。此结果按放宽口径给出，仅供研习参考。`)
      : '',
    () => res.windowMissing !== undefined
      ? warnBox(`⚠ ${esc(windowMissingText(res))}（地形瓦片缺失或超出数据覆盖），缺测之处不参与量算；穴场半径内缺测逾 ${MISSING_PCT}% 者判「数据不全」，不作真穴定论。`)
      : '',
    () => gradeBox(score),
    () => trueXueLine(best),
    () => fakeLongCard(best),
    () => verdicts.length ? sec('核心断语', verdictBoxes(verdicts.slice(0, CORE_VERDICTS))) : '',
    () => '<div class="lx-detail" style="padding-left:0">基于屏幕范围 DEM 地形数据量算（30m 格距、绝对地理格网对齐，同一地点重复勘测结果一致），' +
      '仅供传统文化研习参考，非吉凶定论；草木荣枯、土色穴情仍须实地核验。<br>⚠ 米级微地形（化生脑、球檐、虾须蟹眼水、蝉翼砂、唇毡）超出 DEM 分辨极限，' +
      '本报告<b>不作自动判定</b>，仅列入下方「实地勘验清单」。</div>',
  ];
  // moved whole from the conclusion part, in their order there
  const moved: (() => string)[] = [
    () => trueXueCard(best),
    () => flowCard(res),
    () => sec('点穴定法 · 倒杖·入首·九星·分金', methodCard(best)),
    () => sec('水口坐向速览', renderQuickSummary(res)),
    () => hasItems(dims) ? sec('六维评分（龙穴砂水向理）', dims.map(dimBar).join('')) : '',
    () => hasItems(dims) && (dimByName(dims, '龙') || dimByName(dims, '穴') || best.longGe) ? sec('龙脉 · 穴位 · 龙格评分', doubleCard(best)) : '',
    () => res.terrain ? sec('地形分野', terrainSection(res.terrain)) : '',
  ];
  // Filtered before the length test below, so a remainder made up only of empty entries gives no
  // heading without content.
  const rest = verdicts.slice(CORE_VERDICTS).filter((v) => v && v.text);
  // Sections whose data is missing return an empty string. Peaks have two fallbacks: a count of 0
  // shows the no-peaks text if the site detail exists, and nothing otherwise. The taboo section
  // needs both of its records.
  const detail: (() => string)[] = [
    () => secQ('判龙格 · 三等九品', MAXIMS.longGe, longGeCard(best)),
    () => secQ('文档口径增强 · 五篇补齐', MAXIMS.docs, docEnhanceCard(best)),
    () => secQ('金锁玉关 · 八宫配置', MAXIMS.jinsuo, jinsuoCard(best)),
    () => secQ('实地勘验清单 · DEM 判不了', MAXIMS.field, fieldChecklist()),
    () => best.ridge ? secQ('寻龙要点 · 认龙', MAXIMS.ridge, ridgeSection(best)) : sec('寻龙要点 · 认龙', ridgeSection(best)),
    () => best.form ? secQ('点穴要点 · 穴形四象', MAXIMS.form, formSection(best)) : '',
    () => best.water ? secQ('水法', MAXIMS.water, waterSection(best)) : '',
    () => best.detail ? secQ('穴场详析 · 砂水堂局', MAXIMS.detail, siteDetailSection(best)) : '',
    () => best.peaks && num(best.peaks.count) !== 0
      ? sec('周围诸峰 · 对本穴之影响', peaksSection(best))
      : best.detail ? sec('周围诸峰 · 对本穴之影响', noPeaksSection(best)) : '',
    () => best.tangju && hasItems(best.tangju.items) ? sec('砂水堂局 · 对本穴之作用', tangjuSection(best)) : '',
    () => best.paiLong ? secQ('理气 · 中州排龙诀', MAXIMS.paiLong, paiLongSection(best)) : '',
    () => best.wuji && best.shibuzang ? secQ('避凶 · 五忌十不葬', MAXIMS.taboo, tabooSection(best)) : '',
    () => sec('点穴自检清单 · 落点前过一遍', checkList(res)),
    () => sec('落点四大禁区', forbiddenSpots()),
    () => rest.length ? sec('寻龙断语（续）', verdictBoxes(rest)) : '',
    () => hasItems(res.scored) ? sec('穴位候选（点击定位）', candidatesSection(res)) : '',
    () => `<hr><div class="lx-detail" style="padding-left:0">${CLOSING_LINE}</div>`,
  ];
  return [...conclusion, () => DETAIL_MARK, ...moved, ...detail];
}

/** The whole report text; a failing section ends the build with a warning box. */
export function buildReport(res: AnalysisResult): string {
  // Declared outside the try so that the sections finished before a failure stay in the report.
  let out = '';
  try {
    // If the third section throws, the first two are kept, the warning follows and nothing after
    // it is built. A failure in the conclusion part therefore also leaves out the detail mark.
    for (const build of sections(res)) out += build();
  } catch (e) {
    out += warnBox('部分要点渲染异常：' + esc(messageOf(e)));
  }
  return out;
}

/**
 * The Record type makes a new class fail to compile until it has a tag here. The classes half and
 * false share one tag, though the card badge words them differently.
 */
const SUMMARY_TAG: Record<TrueClass, string> = {
  top: '真龙正穴', true: '真穴可用', incomplete: INCOMPLETE_LEVEL, fatal: '假穴', half: '半真', false: '半真',
};

/** The collapsed panel's one line (plain text). */
export function summaryLine(res: AnalysisResult): string {
  const best: Rec = res.best ?? {};
  const tx = best.trueXue;
  let tag = '';
  if (tx) tag = `【${SUMMARY_TAG[trueClass(tx)]}】`;
  const longFa = res.terrain?.longFa;
  // Nothing is escaped because renderReport assigns the line to textContent, where entities would
  // show literally. Without a landform name the line ends after the grade.
  return `${tag}${fxScore(num(best.score?.total))}分 · ${best.score?.grade ?? ''}${longFa ? ' · ' + longFa : ''}`;
}

/**
 * Must run after the markup is in place, since it binds the elements it finds, in the folded part
 * too. Each repaint creates new elements, so listeners do not pile up.
 */
function bindLocate(body: HTMLElement): void {
  for (const el of Array.from(body.querySelectorAll<HTMLElement>('.lx-cand, .lx-sx-i, .lx-peak'))) {
    const minZoom = el.classList.contains('lx-cand') ? CAND_ZOOM : SITE_ITEM_ZOOM;
    el.addEventListener('click', () => {
      // A missing coordinate becomes an empty string and then NaN, so a click on an item without a
      // position does nothing.
      const lng = parseFloat(el.dataset.lng ?? '');
      const lat = parseFloat(el.dataset.lat ?? '');
      const m = map0();
      if (!Number.isFinite(lng) || !Number.isFinite(lat) || !m) return;
      try {
        // The zoom is only ever raised: from 10 a candidate goes to 14 and other items to 13.2,
        // while a map already at 16 stays there.
        m.easeTo({ center: [lng, lat], zoom: Math.max(m.getZoom(), minZoom), duration: LOCATE_MS });
      } catch {
        /* the camera stays */
      }
    });
  }
}

function placeReport(body: HTMLElement, text: string, res: AnalysisResult): void {
  // The mark is absent when the build failed early; the whole text is then shown as the head, with
  // no folded part.
  const at = text.indexOf(DETAIL_MARK);
  const head = at < 0 ? text : text.slice(0, at);
  const detail = at < 0 ? '' : text.slice(at + DETAIL_MARK.length);
  body.innerHTML =
    head +
    '<div class="lx-ctl-row"><button type="button" id="lx-open-dossier" class="lx-ctl-btn lx-dossier-btn">📖 龙情档案（水口重点）</button>' +
    '<button type="button" id="lx-navigate" class="lx-ctl-btn">🧭 导航到穴位</button>' +
    `<button type="button" id="lx-expand-all" class="lx-ctl-btn">${EXPAND_TEXT}</button></div>` +
    (detail ? `<div id="longxue-detail" style="display:none">${detail}</div>` : '');
  const expand = $('lx-expand-all')!;
  expand.addEventListener('click', () => {
    // Looked up on each click and checked, because the folded part is written only when there is
    // detail text.
    const d = $('longxue-detail');
    if (!d) return;
    const show = d.style.display === 'none';
    d.style.display = show ? '' : 'none';
    expand.textContent = show ? FOLD_TEXT : EXPAND_TEXT;
  });
  $('lx-open-dossier')!.addEventListener('click', () => {
    // The card's state is shared and may hold another page or a fold, so both are reset before the
    // card is drawn.
    dossierState.page = 0;
    dossierState.collapsed = false;
    renderDossier(res);
  });
  // The wrapper keeps the click event from being passed to navigateToXue as an argument.
  $('lx-navigate')!.addEventListener('click', () => navigateToXue());
  bindLocate(body);
}

/** The grid argument of the run's reveal is not needed: the result carries the site. */
export function renderReport(res: AnalysisResult, _grid?: unknown): void {
  const text = buildReport(res);
  const body = $('longxue-body');
  if (body) placeReport(body, text, res);
  // Only the page is reset here; unlike the button, a new result leaves the card folded if it was.
  dossierState.page = 0;
  // Caught on its own so that a failing card costs neither the report already placed nor the
  // summary line below.
  try {
    renderDossier(res);
  } catch (e) {
    console.warn('[dossier]', e);
  }
  try {
    const sum = $('longxue-sum');
    if (sum) sum.textContent = summaryLine(res);
  } catch {
    /* the header keeps its line */
  }
}
