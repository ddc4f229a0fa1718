// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fullResult } from '../../dev/fixtures/report-records';
import { neutralizeText } from '../../shell/neutralize';
import { S } from '../run/state';
import type { Rec } from './record';

vi.mock('./panorama', async (original) => ({ ...(await original<typeof import('./panorama')>()), capturePanorama: vi.fn() }));
const { capturePanorama } = await import('./panorama');
const { CAPTURE_TEXT, dossierExportHtml, dossierShotSection, exportDossierPdf, insertAppendix, shotSize, DISCLAIMER } = await import('./export');
const capture = capturePanorama as unknown as ReturnType<typeof vi.fn>;
const JPEG = 'data:image/jpeg;base64,AAAA';

const toast = () => document.getElementById('toast')!.textContent;
function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  Object.assign(S, { res: fullResult(), best: undefined, shotAR: undefined, dossierPages: undefined });
  capture.mockReset();
  window.__tesmoNeutralize = neutralizeText;
});
afterEach(() => {
  delete window.TesmoNative;
  vi.restoreAllMocks();
});

describe('dossier document', () => {
  it('holds the title, meta, contents, six numbered sections and the disclaimer', () => {
    const doc = parse(dossierExportHtml());
    expect(doc.querySelector('h1')!.textContent).toBe('龙情档案 · 山水格局详析（完整版）');
    expect(doc.querySelector('.meta')!.textContent).toMatch(/^生成时间：.+　·　共 6 章 · 仅供传统文化研习参考，不构成决策依据$/);
    expect(doc.querySelector('.toc')!.textContent).toBe('目录：1.水口 · 城门　2.寻龙 · 来历行度　3.辨龙 · 真假干枝　4.判龙格 · 等第　5.点穴 · 四前提定法　6.砂水 · 四神验证');
    const heads = [...doc.querySelectorAll('h2')].map((h) => h.textContent);
    expect(heads.slice(0, 2)).toEqual(['1. 【重点】水口 · 城门', '2. 第一步 寻龙 · 来历行度']);
    expect(heads).toHaveLength(6);
    expect(doc.querySelector('.disc')!.textContent).toBe(DISCLAIMER);
    expect(doc.querySelectorAll('table.rows td.k').length).toBeGreaterThan(20);
  });

  it('marks the list entries and leaves out empty lists', () => {
    const res = fullResult();
    (res.best as Rec).tianMenDiHu = undefined;
    S.res = res;
    const doc = parse(dossierExportHtml());
    const first = doc.querySelectorAll('section')[0];
    expect([...first.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['优点（5）']);
    const grade = doc.querySelectorAll('section')[3];
    expect([...grade.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['优点（3）', '缺点（1）', '实地核验建议（1）']);
    expect(grade.querySelectorAll('ul')[2].textContent).toBe('【·】 就「开合节奏」实地核验并谋裁成补救');
    expect(grade.querySelectorAll('ul')[1].textContent).toBe('【缺】 开合节奏弱（47 分）');
    expect(grade.querySelector('.warn')!.textContent).toMatch(/^⚠ 档次阈值/);
  });

  it('prints page texts holding markup characters as text', () => {
    const res = fullResult();
    (res.best as Rec).water.shuikou.dir = '<script>x()</script>&';
    S.res = res;
    const html = dossierExportHtml();
    expect(html).not.toContain('<script>');
    expect(parse(html).querySelector('table.rows')!.textContent).toContain('<script>x()</script>&方');
  });

  it('after a run that found nothing prints the six pages of an empty result', () => {
    S.res = { scored: [] };
    S.best = fullResult().best;
    const doc = parse(dossierExportHtml());
    expect(doc.querySelector('section table')!.textContent).toBe('水口本局未辨出水口');
  });

  it('without a stored result uses the best site', () => {
    S.res = undefined;
    S.best = fullResult().best;
    expect(parse(dossierExportHtml()).querySelector('section table')!.textContent).toContain('三叉交会');
  });
});

describe('panorama appendix', () => {
  it.each([
    [2, '7.33in', '3.67in'],
    [1, '7.33in', '7.33in'],
    [0.5, '4.95in', '9.90in'],
    [undefined, '5.94in', '9.90in'],
  ])('an aspect ratio of %s gives an image of %s × %s', (ar, w, h) => {
    S.shotAR = ar;
    const img = parse(dossierShotSection(JPEG)).querySelector('img')!;
    expect(img.getAttribute('style')).toBe(`width:${w};height:${h}`);
    expect(img.alt).toBe('祖山到穴位全景截图');
    expect(shotSize(ar)[0]).toBeLessThanOrEqual(7.33);
  });

  it('without an image is the warning section', () => {
    const doc = parse(dossierShotSection(''));
    expect(doc.querySelector('h2')!.textContent).toBe('附录 · 祖山到穴位全景截图');
    expect(doc.querySelector('.warn')!.textContent).toMatch(/^本次未能生成全景截图/);
    expect(parse(dossierShotSection('javascript:alert(1)')).querySelector('img')).toBeNull();
  });

  it('goes right before the closing disclaimer, else before the end of the body', () => {
    const doc = insertAppendix('<body><p class="disc">a</p><p class="disc">b</p></body>', 'X');
    expect(doc).toBe('<body><p class="disc">a</p>X<p class="disc">b</p></body>');
    expect(insertAppendix('<body><p>a</p></body>', 'X')).toBe('<body><p>a</p>X</body>');
  });
});

describe('export', () => {
  it('hands one neutralized document with the panorama to the shell', () => {
    const sharePdf = vi.fn();
    window.TesmoNative = { sharePdf };
    capture.mockImplementation((cb: (u?: string) => void) => {
      S.shotAR = 2;
      cb(JPEG);
    });
    exportDossierPdf();
    expect(sharePdf).toHaveBeenCalledTimes(1);
    const [html, title] = sharePdf.mock.calls[0];
    expect(title).toBe('龙情档案');
    expect(html).toBe(neutralizeText(html));
    expect(html).not.toMatch(/吉|凶|旺|衰/);
    const doc = parse(html);
    expect(doc.querySelector('.shot img')!.getAttribute('src')).toBe(JPEG);
    expect((doc.querySelector('.shot img') as HTMLElement).style.width).toBe('7.33in');
    expect(doc.body.lastElementChild!.className).toBe('disc');
    expect(toast()).toBe('正在生成PDF并打开分享…');
  });

  it('keeps the capture notice shown until the next notice replaces it', () => {
    vi.useFakeTimers();
    const sharePdf = vi.fn();
    window.TesmoNative = { sharePdf };
    let done: ((u?: string) => void) | undefined;
    capture.mockImplementation((cb: (u?: string) => void) => (done = cb));
    exportDossierPdf();
    const el = document.getElementById('toast')!;
    // a capture of a few seconds, well past a plain notice's time
    vi.advanceTimersByTime(5000);
    expect([el.textContent, el.classList.contains('hidden')]).toEqual([CAPTURE_TEXT, false]);
    done!(JPEG);
    expect([el.textContent, el.classList.contains('hidden')]).toEqual(['正在生成PDF并打开分享…', false]);
    vi.useRealTimers();
  });

  it('refuses a second export while the capture runs', () => {
    const sharePdf = vi.fn();
    window.TesmoNative = { sharePdf };
    let done: ((u?: string) => void) | undefined;
    capture.mockImplementation((cb: (u?: string) => void) => (done = cb));
    exportDossierPdf();
    exportDossierPdf();
    expect(capture).toHaveBeenCalledTimes(1);
    expect(toast()).toBe('正在生成档案，请稍候…');
    done!(undefined);
    expect(sharePdf).toHaveBeenCalledTimes(1);
    exportDossierPdf();
    expect(capture).toHaveBeenCalledTimes(2);
    done!(undefined);
  });

  it('reports a throwing share call', () => {
    window.TesmoNative = { sharePdf: () => { throw new Error('disk full'); } };
    capture.mockImplementation((cb: (u?: string) => void) => cb(undefined));
    exportDossierPdf();
    expect(toast()).toBe('生成PDF失败：disk full');
  });

  it('without the shell opens the window at the tap and prints it once the capture is done', () => {
    const written: string[] = [];
    const win = { closed: false, document: { write: (t: string) => written.push(t), open: vi.fn(), close: vi.fn() }, focus: vi.fn(), print: vi.fn(), close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    window.print = vi.fn();
    let done: ((u?: string) => void) | undefined;
    capture.mockImplementation((cb: (u?: string) => void) => (done = cb));
    exportDossierPdf();
    expect(open).toHaveBeenCalledTimes(1);
    expect(win.print).not.toHaveBeenCalled();
    done!(JPEG);
    expect(written.at(-1)).toContain('附录 · 祖山到穴位全景截图');
    expect(win.document.close).toHaveBeenCalled();
    expect(win.focus).toHaveBeenCalled();
    expect(win.print).toHaveBeenCalledTimes(1);
  });

  it('a capture that throws ends the export, so the next one can start', () => {
    window.TesmoNative = { sharePdf: vi.fn() };
    capture.mockImplementationOnce(() => { throw new Error('no canvas'); });
    exportDossierPdf();
    expect(toast()).toBe('生成PDF失败：no canvas');
    capture.mockImplementation((cb: (u?: string) => void) => cb(undefined));
    exportDossierPdf();
    expect(toast()).toBe('正在生成PDF并打开分享…');
  });

  it('without printing says the export is not supported', () => {
    const print = window.print;
    (window as { print?: unknown }).print = undefined;
    exportDossierPdf();
    window.print = print;
    expect(toast()).toBe('当前环境不支持导出PDF');
    expect(capture).not.toHaveBeenCalled();
  });

  it('with pop-ups blocked ends with the pop-up notice and captures nothing', () => {
    window.print = vi.fn();
    vi.spyOn(window, 'open').mockReturnValue(null);
    exportDossierPdf();
    expect(toast()).toBe('请允许弹窗后重试，或在App内使用分享');
    expect(capture).not.toHaveBeenCalled();
  });
});
