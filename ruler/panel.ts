// The ruler's chart panel: the flying-star reading of the current ray and
// period in four blocks, rewritten only when its markup changes. Every value
// comes from the ruler's own tables, so the markup holds no outside text.
import { roundHalfAway } from '../engine/format';
import { GEJU_NOTE, starGongName, yuanLong, ZONE_COLOR, ZONE_LABEL, type PanRecord, type Zone } from './chart';
import { R } from './state';

/**
 * Starts with `display:none`; the panel appears when `showLiji` sets it to block, so building it
 * early shows nothing.
 */
const PANEL_STYLE =
  'position:absolute;left:50%;transform:translateX(-50%);z-index:651;display:none;min-width:236px;max-width:90%;' +
  'padding:6px 11px;border-radius:9px;background:rgba(12,14,18,0.84);border:1px solid rgba(212,168,75,0.55);' +
  'box-shadow:0 2px 10px rgba(0,0,0,0.5);color:#e6edf3;font-size:11px;line-height:1.55;text-align:center;pointer-events:auto';

/**
 * Gold marks the mountain stars and blue the facing stars, in the star lines and in the palace
 * line alike.
 */
const GOLD = '#ffd24a';
const BLUE = '#4aa3ff';
const MUTED = '#9aa4ae';
const IDEO_SPACE = '\u3000';

/** Zones whose own note replaces the pattern's. */
export const ZONE_NOTE: Partial<Record<Zone, string>> = Object.freeze({
  出卦: '结构性错误 · 出卦线不可用替卦补救，须重新定向',
  大空亡: '骑线大空亡 · 两卦交界，凶，须重新定向',
  小空亡: '空缝小空亡 · 两山交界，凶，须重新定向',
});

/**
 * Builds the panel once and keeps it in `R.panPanel`. Without the map host it returns null and
 * stores nothing, so a later call tries again.
 */
export function ensurePanPanel(): HTMLElement | null {
  if (R.panPanel) return R.panPanel;
  const host = document.getElementById('map-wrap');
  if (!host) return null;
  const el = document.createElement('div');
  el.id = 'liji-pan-panel';
  el.style.cssText = PANEL_STYLE;
  host.appendChild(el);
  R.panPanel = el;
  return el;
}

const star = (colour: string, v: number | string): string => `<b style="color:${colour}">${v}</b>`;

/** The panel's four blocks as markup. */
export function panMarkup(p: PanRecord): string {
  // The record must carry its ray reading `sx`, as those from `panOfRay` do; without it the next
  // line throws.
  const sx = p.sx!;
  const zc = ZONE_COLOR[sx.zone];
  // Only 替卦 names the neighbouring mountain and the offset. The sign is kept: a ray of 355° reads
  // 偏-5°.
  const lean = sx.zone === '替卦' ? ` · 兼${sx.xiangJian}向（偏${String(roundHalfAway(sx.off, 1))}°）` : '';
  // A zone listed in `ZONE_NOTE` overrides the pattern, so at 22.4° in period 9 the closing line
  // warns of the 大空亡 and does not praise or fault the chart.
  const note = ZONE_NOTE[sx.zone] ?? GEJU_NOTE[p.geju];
  const b1 = `<div style="font-weight:bold;font-size:12.5px;color:${zc};letter-spacing:0.5px">${p.yun}运${IDEO_SPACE}${p.zuo}山${p.xiang}向${IDEO_SPACE}${p.geju}</div>`;
  const b2 = `<div style="color:${MUTED};margin-top:1px"><b style="color:${zc}">${ZONE_LABEL[sx.zone]}</b>${lean}</div>`;
  const b3 =
    `<div style="margin-top:4px;text-align:left">` +
    `<div>坐山 ${p.zuo}（${yuanLong(p.zuo)}）：山星 ${star(GOLD, p.shanZuo)}${IDEO_SPACE}向星 ${star(BLUE, p.xiangZuo)}</div>` +
    `<div>向首 ${p.xiang}（${yuanLong(p.xiang)}）：山星 ${star(GOLD, p.shanXiang)}${IDEO_SPACE}向星 ${star(BLUE, p.xiangXiang)}</div>` +
    `<div style="color:${MUTED}">旺星落宫：山盘 ${star(GOLD, starGongName(p.shanPan, p.yun))} 宫${IDEO_SPACE}向盘 ${star(BLUE, starGongName(p.xiangPan, p.yun))} 宫</div>` +
    `</div>`;
  // The sanitizer removes the opening 当运旺星 = N by a pattern that expects this wording and allows
  // the full-width space after it. A change here needs the same change there.
  const b4 = `<div style="color:${MUTED};margin-top:4px">当运旺星 = ${p.yun}${IDEO_SPACE}${note}</div>`;
  return b1 + b2 + b3 + b4;
}

export function syncPanPanel(pan: PanRecord): void {
  const el = ensurePanPanel();
  if (!el) return;
  const html = panMarkup(pan);
  // Compares with the markup last written and not with the element's content: the sanitizer
  // rewrites the text nodes afterwards, so the content would differ on each call and its wording
  // would be overwritten again and again.
  if (html === R.lastPanText) return;
  R.lastPanText = html;
  el.innerHTML = html;
}
