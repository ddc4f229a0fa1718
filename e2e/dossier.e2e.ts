// The dossier card at phone size, and after a real run the panorama, the
// export to the shell's PDF share, the print path without a shell, and a PDF
// printed from the exported document.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mapSettled } from './controls-helpers';
import { runToDrawnSite } from './analysis-helpers';
import { bridgeCalls, expectLayoutOk, exposePageModule, PHONE_VIEWPORT, useBrowser } from './harness';
import { pdfPageTexts } from './pdf-text';
import { exposeAnalysis, showHandBuilt } from './report-helpers';
import { fakeShell, toastSays } from './tools-helpers';

/**
 * The sides of a DOMRect are getters on its prototype, so toJSON copies them into a plain object
 * that can cross from the page to the test.
 */
const cardRect = (page: Page) => page.evaluate(() => document.getElementById('lx-dossier')!.getBoundingClientRect().toJSON() as DOMRect);
/**
 * Parsed as HTML, the broken image would run its onerror; the export may carry this text only in
 * escaped form.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

describe('dossier card', () => {
  const browser = useBrowser();

  it('at 390 × 844 pages through its tabs, folds, opens lists, remembers where it was dragged and goes home on a double click', async () => {
    const { page, pageErrors } = await browser.open({ consent: true });
    await mapSettled(page);
    await exposeAnalysis(page);
    await showHandBuilt(page);
    // The layout check first waits for transitions to end, so the rectangle read next is the
    // card's resting place.
    await expectLayoutOk(page, 'card shown');
    const home = await cardRect(page);
    // At 390 px wide the right edge belongs at 382; precision 0 accepts less than 0.5 px of
    // difference.
    expect(home.right).toBeCloseTo(PHONE_VIEWPORT.width - 8, 0);
    expect(home.left).toBeGreaterThanOrEqual(0);
    expect(home.bottom).toBeLessThanOrEqual(PHONE_VIEWPORT.height);
    // At 844 px high the limit is 607.68 px, plus 1 px for rounding.
    expect(home.height).toBeLessThanOrEqual(0.72 * PHONE_VIEWPORT.height + 1);
    // Every header key and tab can be reached by a finger.
    const reachable = await page.evaluate(() =>
      ['lxd-pdf', 'lxd-nav', 'lxd-fold', 'lxd-close', 'lxd-prev', 'lxd-next'].map((id) => {
        // The element hit at the key's centre may be a child of the key, hence closest. A centre
        // outside the viewport hits nothing and gives false.
        const r = document.getElementById(id)!.getBoundingClientRect();
        return !!document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('#' + id);
      }),
    );
    expect(reachable).toEqual([true, true, true, true, true, true]);

    // nth counts from 0, so 3 is the fourth tab and the counter must read 4／6.
    await page.locator('#lx-dossier .lxd-tab').nth(3).tap();
    expect(await page.textContent('#lx-dossier .lxd-pg')).toBe('4／6');
    await expectLayoutOk(page, 'fourth tab');
    await page.locator('#lx-dossier .lxd-blk.gp .lxd-bt').tap();
    expect(await page.locator('#lx-dossier .lxd-blk.gp .lxd-li').count()).toBeGreaterThan(0);
    await expectLayoutOk(page, 'list opened');
    await page.locator('#lxd-fold').tap();
    expect(await page.getAttribute('#lx-dossier', 'class')).toContain('folded');
    expect(await page.locator('#lx-dossier .lxd-body').isVisible()).toBe(false);
    await expectLayoutOk(page, 'card folded');
    await page.locator('#lxd-fold').tap();
    // The list opened before folding must still be open: folding hides the body but keeps its
    // state.
    expect(await page.locator('#lx-dossier .lxd-blk.gp .lxd-li').count()).toBeGreaterThan(0);
    await expectLayoutOk(page, 'card unfolded');

    // Drag the header by its title up and left.
    const grip = (await page.locator('#lx-dossier .lxd-title').boundingBox())!;
    // The press lands 5 px inside the title and the release 100 px left of and 200 px above its
    // corner, a travel of 105 and 205 px. The check below asks for more than 150 px upward.
    await page.mouse.move(grip.x + 5, grip.y + 5);
    await page.mouse.down();
    await page.mouse.move(grip.x - 100, grip.y - 200, { steps: 8 });
    await page.mouse.up();
    // dragged up over the top bar on purpose: the card then covers what lies
    // there, as the user asked, so the layout is checked again once it is home
    const moved = await cardRect(page);
    expect(moved.top).toBeLessThan(home.top - 150);
    const stored = await page.evaluate(() => localStorage.getItem('tesmo_dossier_pos'));
    // The stored place is "left,top" in whole pixels, which is why the comparison after the reload
    // rounds both sides too.
    expect(stored).toBe(`${Math.round(moved.left)},${Math.round(moved.top)}`);

    // A new page life puts the card where it was left.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await mapSettled(page);
    // The reload drops everything put on window, so the module and the hand-built result have to
    // be set up again before the card can show.
    await exposeAnalysis(page);
    await showHandBuilt(page);
    const again = await cardRect(page);
    expect([Math.round(again.left), Math.round(again.top)]).toEqual(stored!.split(',').map(Number));
    // Only the position outlives the reload; the card opens on its first tab again.
    expect(await page.textContent('#lx-dossier .lxd-pg')).toBe('1／6');

    await page.locator('#lx-dossier .lxd-title').dblclick();
    const back = await cardRect(page);
    await expectLayoutOk(page, 'card home again');
    expect(back.right).toBeCloseTo(home.right, 0);
    expect(back.bottom).toBeCloseTo(home.bottom, 0);
    // Going home removes the stored entry instead of saving the home position.
    expect(await page.evaluate(() => localStorage.getItem('tesmo_dossier_pos'))).toBeNull();
    await page.locator('#lxd-close').tap();
    expect(await page.getAttribute('#lx-dossier', 'class')).toContain('hidden');
    await expectLayoutOk(page, 'card closed');
    expect(pageErrors).toEqual([]);
  });
});

describe('panorama and export after a run', () => {
  const browser = useBrowser();

  it('the capture gives a labelled, watermarked JPEG once and puts the camera back; the shell gets one neutralized document that prints to a PDF of six sections and the appendix', async () => {
    const { page, pageErrors } = await browser.open({ consent: true });
    await mapSettled(page);
    await exposeAnalysis(page);
    await exposePageModule(page, 'analysis/report/panorama.ts', '__lxPano');
    await runToDrawnSite(page);
    await expectLayoutOk(page, 'run drawn');

    const shot = await page.evaluate(async () => {
      const w = window as unknown as { __lxPano: { capturePanorama(cb: (u?: string) => void): void }; __lxState: { S: Record<string, any> } };
      const m = window.map!;
      // The spread copies lng and lat as numbers, so the reading taken before the capture cannot
      // change with the map.
      const cam = () => ({ ...m.getCenter(), zoom: m.getZoom(), pitch: m.getPitch(), bearing: m.getBearing() });
      const before = cam();
      const painted: string[] = [];
      const fillText = CanvasRenderingContext2D.prototype.fillText;
      // Text cannot be read back out of a JPEG, so each string is noted as it is painted. This is
      // a plain function, not an arrow, because the original needs the calling context as its
      // this.
      CanvasRenderingContext2D.prototype.fillText = function (t: string, x: number, y: number) {
        painted.push(t);
        return fillText.call(this, t, x, y);
      };
      const jumps: unknown[] = [];
      const jumpTo = m.jumpTo.bind(m);
      // Jumps are counted until the wait on pending ends, so a late one from a leftover timer or
      // listener would break the expected count of 1.
      m.jumpTo = (o: any) => {
        jumps.push(o);
        return jumpTo(o);
      };
      // What the capture leaves that could still act after its callback: the
      // timers it set and the one-time map listeners it added.
      const pending = new Set<unknown>();
      // stack lines: the message, this check, the wrapper, then whoever called the wrapper
      const byCapture = () => /\/analysis\/report\/panorama\.ts/.test(new Error().stack?.split('\n')[3] ?? '');
      const setTimer = window.setTimeout;
      const clearTimer = window.clearTimeout;
      window.setTimeout = ((fn: () => void, ms?: number) => {
        // Timers set by other code pass through untracked; otherwise the wait below could hang on
        // timers that have nothing to do with the capture.
        if (!byCapture()) return setTimer(fn, ms);
        const id = setTimer(() => {
          // The entry goes before the callback runs, so a callback that throws cannot keep the
          // wait below going.
          pending.delete(id);
          fn();
        }, ms);
        pending.add(id);
        return id;
      }) as typeof window.setTimeout;
      window.clearTimeout = ((id?: number) => {
        pending.delete(id);
        clearTimer(id);
      }) as typeof window.clearTimeout;
      const once = m.once.bind(m) as (type: string, fn: () => void) => unknown;
      const off = m.off.bind(m) as (type: string, fn: () => void) => unknown;
      const tracked = new Map<() => void, () => void>();
      // These own properties hide the map's prototype methods; deleting them afterwards brings the
      // originals back.
      Object.assign(m, {
        once: (type: string, fn: () => void) => {
          if (!byCapture()) return once(type, fn);
          const seen = () => {
            pending.delete(seen);
            fn();
          };
          // The map knows only the wrapper, so off needs this link from the caller's function to
          // the one really registered.
          tracked.set(fn, seen);
          pending.add(seen);
          return once(type, seen);
        },
        off: (type: string, fn: () => void) => {
          const seen = tracked.get(fn);
          pending.delete(seen);
          return off(type, seen ?? fn);
        },
      });
      const t0 = performance.now();
      let calls = 0;
      // A promise settles once and ignores later calls, so the separate counter is what reveals a
      // second callback. It is read only after the pending work is done.
      const url = await new Promise<string | undefined>((resolve) => {
        w.__lxPano.capturePanorama((u) => {
          calls++;
          resolve(u);
        });
      });
      const ms = performance.now() - t0;
      // every one of them has run or been withdrawn: nothing can call back or jump later
      while (pending.size) {
        // A map at rest draws no frames, so each round asks for one to give waiting listeners an
        // event.
        m.triggerRepaint();
        await new Promise((r) => requestAnimationFrame(r));
      }
      window.setTimeout = setTimer;
      window.clearTimeout = clearTimer;
      delete (m as { once?: unknown }).once;
      delete (m as { off?: unknown }).off;
      CanvasRenderingContext2D.prototype.fillText = fillText;
      const img = new Image();
      img.src = url ?? '';
      // A failed decode is swallowed here; the natural size then stays 0 and the size comparison
      // in the test fails instead.
      await img.decode().catch(() => undefined);
      const canvas = m.getCanvas();
      const labels = w.__lxState.S.markers.map((mk: { el: HTMLElement }) => mk.el.textContent!.trim()).filter(Boolean);
      // The first 23 characters are exactly "data:image/jpeg;base64,", so the image itself need
      // not be sent to the test.
      return {
        prefix: url?.slice(0, 23), w: img.naturalWidth, h: img.naturalHeight, cw: canvas.width, ch: canvas.height,
        ar: w.__lxState.S.shotAR, calls, ms, before, after: cam(), jumps: jumps.length, painted, labels,
      };
    });
    await expectLayoutOk(page, 'panorama taken');
    expect(shot.prefix).toBe('data:image/jpeg;base64,');
    // The picture must match the canvas's drawing buffer pixel for pixel, not its CSS size.
    expect([shot.w, shot.h]).toEqual([shot.cw, shot.ch]);
    expect(shot.ar).toBeCloseTo(shot.cw / shot.ch, 6);
    expect(shot.calls).toBe(1);
    expect(shot.ms).toBeLessThan(25_000 + 1_600);
    expect(shot.jumps).toBe(1);
    expect(shot.after.zoom).toBeCloseTo(shot.before.zoom, 6);
    expect(shot.after.pitch).toBeCloseTo(shot.before.pitch, 6);
    expect(shot.after.bearing).toBeCloseTo(shot.before.bearing, 6);
    expect(shot.after.lng).toBeCloseTo(shot.before.lng, 6);
    expect(shot.painted.some((t) => t.startsWith('数据来源：天地图 · 审图号 GS(2026)4921号 · 生成 '))).toBe(true);
    expect(shot.painted).toContain('穴');
    // At least two labels must exist, or the loop below could pass without checking any.
    expect(shot.labels.length).toBeGreaterThan(1);
    for (const l of shot.labels.slice(0, 3)) expect(shot.painted).toContain(l);

    // A page text with markup, then the export through the fake shell.
    await page.evaluate((bad) => {
      // The texts are replaced after the run and before the click, so the export has to escape
      // what it reads from the state at that moment.
      (window as any).__lxState.S.res.best.candWhy = bad;
      (window as any).__lxState.S.res.best.water.shuikou.dir = bad;
    }, HOSTILE);
    await page.evaluate(() => document.getElementById('lxd-pdf')!.click());
    await toastSays(page, '正在生成PDF并打开分享…', 40_000);
    await expectLayoutOk(page, 'export sent');
    const shares = (await bridgeCalls(page)).filter((c) => c.name === 'sharePdf');
    expect(shares).toHaveLength(1);
    const [html, title] = shares[0].args as [string, string];
    expect(title).toBe('龙情档案');
    // The class bans each of the four characters anywhere, inside longer words too.
    expect(html).not.toMatch(/[吉凶旺衰]/);
    expect(html).not.toContain(HOSTILE);
    expect(html).toContain('&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;方');
    const size = /<img alt="祖山到穴位全景截图" src="data:image\/jpeg;base64,[^"]+" style="width:([\d.]+)in;height:([\d.]+)in">/.exec(html);
    expect(size).not.toBeNull();
    const [wIn, hIn] = [Number(size![1]), Number(size![2])];
    const ar = await page.evaluate(() => (window as any).__lxState.S.shotAR as number);
    // The picture is at most 7.33 in wide and 9.9 in high. A ratio of 0.5 gives min(7.33, 4.95),
    // so 4.95 by 9.9 in; above a ratio of about 0.74 the width is the limit.
    expect(wIn).toBeCloseTo(Math.min(7.33, 9.9 * ar), 2);
    expect(wIn / hIn).toBeCloseTo(ar, 1);

    // The document alone prints to A4: six sections, then the panorama on a page of its own.
    const printer = await browser.browser().newPage();
    // This page has its own context, which useBrowser does not close, so the test closes it.
    // Waiting for load lets the embedded picture be ready before printing.
    await printer.setContent(html, { waitUntil: 'load' });
    // A4 is about 8.27 in wide; two margins of 0.47 in leave the 7.33 in that bounds the picture.
    const pdf = await printer.pdf({ format: 'A4', margin: { top: '0.47in', bottom: '0.47in', left: '0.47in', right: '0.47in' } });
    await printer.close();
    const pages = pdfPageTexts(pdf);
    const all = pages.join('\n');
    for (const h of ['1. 【重点】水口 · 城门', '2. 第一步 寻龙 · 来历行度', '3. 第二步 辨龙 · 真假干枝', '4. 第三步 判龙格 · 等第', '5. 第四步 点穴 · 四前提定法', '6. 第五步 砂水 · 四神验证']) {
      expect(all).toContain(h);
    }
    expect(all).toContain('祖山到穴位全景截图');
    // latin1 turns each byte into one character, so the pattern can search the binary file. No
    // match counts as 0 and fails the check below.
    const imagePages = pdf.toString('latin1').match(/\/XObject <<[^>]*\/\w+ \d+ 0 R/g) ?? [];
    expect(imagePages.length).toBe(1);
    const appendixAt = pages.findIndex((t) => t.includes('祖山到穴位全景截图'));
    // The page after the caption holds the picture alone and so has no text. The earlier check for
    // the caption rules out an index of -1.
    expect(pages[appendixAt + 1].trim()).toBe('');
    expect(pages.at(-1)).toContain('本报告基于数字高程模型');
    expect(pageErrors).toEqual([]);
  });

  it('without the shell the export opens a window at the tap and prints the document there', async () => {
    const { page, context } = await browser.open({ consent: true, beforeLoad: fakeShell({ omit: ['sharePdf'] }) });
    await mapSettled(page);
    await exposeAnalysis(page);
    await showHandBuilt(page);
    await expectLayoutOk(page, 'card shown');
    await page.evaluate(() => {
      const w = window as any;
      const S = w.__lxState.S;
      // No run has set bounds for the hand-built result, so the test supplies a box 0.1° on each
      // side.
      S.resBounds = [117.05, 36.15, 117.15, 36.25];
    });
    // The wait starts before the tap, since a window opened before anyone listens would be missed.
    const popupPromise = context.waitForEvent('page');
    await page.locator('#lxd-pdf').tap();
    const popup = await popupPromise;
    // The counting print must be in place before the export prints; an earlier call would go
    // uncounted and the wait below would time out.
    await popup.evaluate(() => {
      (window as any).__printed = 0;
      window.print = () => {
        (window as any).__printed++;
      };
    });
    // The undefined is the function's argument; the options come third, and put second they would
    // not set the time limit.
    await popup.waitForFunction(() => (window as any).__printed === 1, undefined, { timeout: 40_000 });
    expect(await popup.textContent('h1')).toBe('龙情档案 · 山水格局详析（完整版）');
    expect(await popup.locator('section h2').count()).toBeGreaterThanOrEqual(6);
    expect(await popup.locator('.disc').count()).toBe(1);
  });
});
