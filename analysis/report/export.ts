// The dossier as one printable document: every page with all its fields,
// then the panorama appendix and the disclaimer, through the display-text
// neutralizer, handed to the shell's PDF share or printed from a new window.
import { bridgeMember } from '../../shell/bridge';
import { esc, fx, hideToast, notify } from '../run/helpers';
import { S } from '../run/state';
import { longDossierPages, type DossierPage } from './dossier-pages';
import { FW, messageOf } from './format';
import { capturePanorama, GUARD_MS } from './panorama';

export const DOC_TITLE = '龙情档案';
/** The ideographic space between the meta line's parts and the contents entries. */
const IDS = FW;
/** Printable A4 area less margins, inches; the image may use 9.9 in of its height. */
const PAGE_W_IN = 7.33;
const IMG_MAX_H_IN = 9.9;
const DEFAULT_AR = 0.6;
export const DISCLAIMER = '本报告基于数字高程模型（DEM）地形数据分析，结合传统形法文献整理，不承诺任何运势/吉凶结果；实地情形须自行核验。';
export const BUSY_TEXT = '正在生成档案，请稍候…';

const STYLE =
  'body{font-family:"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;font-size:12px;line-height:1.65;margin:20px;color:#222}' +
  'h1{font-size:18px;border-bottom:2px solid #d4af37;padding-bottom:4px}' +
  'h2{font-size:14px;color:#8a6d1f;border-left:4px solid #d4af37;padding-left:6px;margin-top:16px}' +
  'h3{font-size:12px;margin:8px 0 2px}' +
  '.meta,.toc{font-size:11px;color:#777}.toc{background:#faf6e8;padding:6px}' +
  'table.rows{width:100%;border-collapse:collapse}table.rows td{border-bottom:1px solid #eee;padding:2px 4px;vertical-align:top}' +
  'td.k{width:96px;white-space:nowrap;color:#555}' +
  '.q{font-style:italic}.warn{color:#c0392b}.src{font-size:10px;color:#999}' +
  '.disc{font-size:10px;color:#777;border-top:1px solid #ddd;padding-top:6px;margin-top:16px}' +
  '.shot{page-break-before:always;break-before:page;page-break-after:always;break-after:page;page-break-inside:avoid;break-inside:avoid;' +
  'width:100%;height:10.2in;display:flex;align-items:center;justify-content:center}' +
  '.shot img{border:1px solid #ccc}.newpage{page-break-before:always;break-before:page}';

/** The image size in inches for an aspect ratio (width over height). */
export function shotSize(ar: number | undefined): [number, number] {
  const a = typeof ar === 'number' && Number.isFinite(ar) && ar > 0 ? ar : DEFAULT_AR;
  const w = Math.min(PAGE_W_IN, IMG_MAX_H_IN * a);
  return [w, w / a];
}

function list(title: string, entries: (string | { t: string; k?: string })[]): string {
  if (!entries.length) return '';
  const items = entries.map((e) => {
    const kind = typeof e === 'string' ? 'n' : e.k;
    const m = kind === 'g' ? '【优】' : kind === 'b' ? '【缺】' : '【·】';
    return `<li>${m} ${esc(typeof e === 'string' ? e : e.t)}</li>`;
  });
  return `<h3>${title}（${entries.length}）</h3><ul>${items.join('')}</ul>`;
}

function pageSection(p: DossierPage, n: number): string {
  const head = p.tag === '重点' ? `${n}. 【重点】${esc(p.title)}` : `${n}. 第${esc(p.tag)}步 ${esc(p.title)}`;
  let h = `<section><h2>${head}</h2>`;
  if (p.quote) h += `<p class="q">${esc(p.quote)}</p>`;
  if (p.lead) h += `<p class="lead">${esc(p.lead)}</p>`;
  if (p.rows.length) h += `<table class="rows">${p.rows.map(([k, v]) => `<tr><td class="k">${esc(k)}</td><td class="v">${esc(v)}</td></tr>`).join('')}</table>`;
  h += list('优点', p.pros) + list('缺点', p.cons) + list('实地核验建议', p.todo);
  if (p.warn) h += `<p class="warn">⚠ ${esc(p.warn)}</p>`;
  if (p.src) h += `<p class="src">出处：${esc(p.src)}</p>`;
  return h + '</section>';
}

function exportPages(): DossierPage[] {
  try {
    const res = S.res ?? (S.best ? { scored: [S.best], best: S.best } : undefined);
    const pages = longDossierPages(res);
    if (pages.length) return pages;
  } catch {
    /* the pages last shown stand in */
  }
  return (S.dossierPages as DossierPage[] | undefined) ?? [];
}

export function dossierExportHtml(): string {
  const pages = exportPages();
  const toc = pages.map((p, k) => `${k + 1}.${esc(p.title)}`).join(IDS);
  return (
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>${DOC_TITLE}</title><style>${STYLE}</style></head><body>` +
    '<h1>龙情档案 · 山水格局详析（完整版）</h1>' +
    `<p class="meta">生成时间：${esc(new Date().toLocaleString())}${IDS}·${IDS}共 ${pages.length} 章 · 仅供传统文化研习参考，不构成决策依据</p>` +
    `<p class="toc">目录：${toc}</p>` +
    pages.map((p, k) => pageSection(p, k + 1)).join('') +
    `<p class="disc">${DISCLAIMER}</p></body></html>`
  );
}

export function dossierShotSection(dataUrl: string | null | undefined): string {
  const url = typeof dataUrl === 'string' && dataUrl.startsWith('data:image/jpeg') ? dataUrl : '';
  if (!url) {
    return '<section class="newpage"><h2>附录 · 祖山到穴位全景截图</h2><p class="warn">本次未能生成全景截图（地图尚未完成渲染或无详析结果）。请在详析完成、地图出图后重新导出。</p></section>';
  }
  const [w, h] = shotSize(S.shotAR);
  return (
    '<p class="lead newpage"><b>附录 · 祖山到穴位全景截图</b>：下一页为本次详析的完整来龙范围（祖山→过峡→入首→穴位），正射北朝上，' +
    '含龙脉主线、抱环、穴环与水脉标注；文字标签已自动避让龙身与穴环，细虚线指回对应点位。' +
    '截图由应用内地图实时渲染生成 · 数据来源：天地图（审图号 GS(2026)4921号）· 仅供传统文化研习参考。</p>' +
    `<div class="shot"><img alt="祖山到穴位全景截图" src="${esc(url)}" style="width:${fx(w, 2)}in;height:${fx(h, 2)}in"></div>`
  );
}

/** The appendix before the last disclaimer paragraph, else before the body's end. */
export function insertAppendix(doc: string, appendix: string): string {
  const at = doc.lastIndexOf('<p class="disc">');
  if (at >= 0) return doc.slice(0, at) + appendix + doc.slice(at);
  const end = doc.lastIndexOf('</body>');
  return end >= 0 ? doc.slice(0, end) + appendix + doc.slice(end) : doc + appendix;
}

function neutralize(doc: string): string {
  const fn = (window as { __tesmoNeutralize?: (t: string) => string }).__tesmoNeutralize;
  if (typeof fn !== 'function') return doc;
  try {
    const out = fn(doc);
    return typeof out === 'string' ? out : doc;
  } catch {
    return doc;
  }
}

export const CAPTURE_TEXT = '正在取景祖山→穴位全景，随后生成PDF…';
/** The capture notice stays until the next one replaces it: the capture gives up after its guard time. */
const CAPTURE_NOTICE_MS = GUARD_MS + 2000;

let exporting = false;

/** True while an export waits for its panorama. */
export function exportBusy(): boolean {
  return exporting;
}

export function exportDossierPdf(): void {
  // A second export would save the first capture's top view as "the user's
  // camera" and put that back at its end.
  if (exporting) {
    notify(BUSY_TEXT);
    return;
  }
  const share = bridgeMember('sharePdf');
  // Without the shell the window must open inside the tap: pop-up blocking
  // refuses one opened seconds later in the capture's callback.
  let win: Window | null = null;
  if (!share) {
    if (typeof window.print !== 'function' || typeof window.open !== 'function') {
      notify('当前环境不支持导出PDF');
      return;
    }
    try {
      win = window.open('', '_blank');
    } catch {
      win = null;
    }
    if (!win) {
      notify('请允许弹窗后重试，或在App内使用分享');
      return;
    }
    try {
      win.document.write('<!DOCTYPE html><meta charset="utf-8"><title>龙情档案</title><p style="font-family:sans-serif">正在生成档案…</p>');
    } catch {
      /* the document comes with the capture */
    }
  }
  exporting = true;
  notify(CAPTURE_TEXT, CAPTURE_NOTICE_MS);
  try {
    capturePanorama((url) => deliver(url, share, win));
  } catch (e) {
    exporting = false;
    win?.close();
    notify(failText(e));
  }
}

function failText(e: unknown): string {
  return '生成PDF失败：' + messageOf(e);
}

/** Hands the finished document on: to the shell's share, else to the window opened at the tap. */
function deliver(url: string | undefined, share: ((html: string, title: string) => unknown) | undefined, win: Window | null): void {
  exporting = false;
  let doc = '';
  try {
    doc = neutralize(insertAppendix(dossierExportHtml(), dossierShotSection(url)));
  } catch (e) {
    notify(failText(e));
    win?.close();
    return;
  }
  if (share) {
    try {
      share(doc, DOC_TITLE);
      notify('正在生成PDF并打开分享…');
    } catch (e) {
      notify(failText(e));
    }
    return;
  }
  if (!win || win.closed) {
    notify('请允许弹窗后重试，或在App内使用分享');
    return;
  }
  try {
    win.document.open();
    win.document.write(doc);
    win.document.close();
    win.focus();
    win.print();
    hideToast(CAPTURE_TEXT);
  } catch (e) {
    notify(failText(e));
  }
}
