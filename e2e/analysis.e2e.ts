// The analysis run in the real page on the shared landscape: a tap on the
// analysis button at the opening view runs to a drawn site; a failed run
// shows its message with a close key the finger can reach.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESIGN, distanceM } from '../dev/landscape';
import { DESIGNED_SITE_NEAR_M, viewOverDesignedSite } from './analysis-helpers';
import { mapSettled } from './controls-helpers';
import { expectLayoutOk, exposePageModule, readStandInLog, resetStandIns, useBrowser } from './harness';
import { RUN_MS, runEnded, tapFab } from './report-helpers';

const RESULT_LAYER_ORDER = [
  'longxue-dragon-outline', 'longxue-dragon-body', 'longxue-dragon-edge', 'longxue-bone', 'longxue-bone-joint',
  'longxue-dragon-glow', 'longxue-dragon', 'longxue-branch', 'longxue-water-outline', 'longxue-water-glow',
  'longxue-water', 'longxue-waterdir', 'longxue-sixiang', 'longxue-cand', 'longxue-sxpt', 'longxue-peak',
  'longxue-node', 'longxue-xue', 'longxue-hug', 'longxue-arm', 'longxue-arm-outer', 'longxue-water-in-glow',
  'longxue-water-in', 'longxue-water-out-glow', 'longxue-water-out', 'longxue-an-line',
];
/** A grid's heights are compared with the landscape's at about this many columns and rows. */
const HEIGHT_SAMPLE_STRIDE = 200;
const HEIGHT_MEDIAN_M = 10;
const HEIGHT_P99_M = 60;

/**
 * Switches the true-site verdict and the score off in the page: a true site
 * is kept whatever its score, so without it and without scores no site
 * reaches the floor and every pass widens.
 */
async function withoutTrueSites(page: Page): Promise<void> {
  await exposePageModule(page, 'engine/install.ts', '__lxCore');
  await page.evaluate(() => {
    const core = (window as unknown as { __lxCore: { LongxueCore: Record<string, unknown> } }).__lxCore.LongxueCore;
    core.judgeTrueXue = () => null;
    core.scoreSite = () => null;
  });
}

/** A floor that no site reaches (the widened passes lower it to 88 and 76). */
async function floorNoSiteReaches(page: Page): Promise<void> {
  await exposePageModule(page, 'analysis/run/state.ts', '__lxState');
  await page.evaluate(() => {
    (window as unknown as { __lxState: { S: { scoreMin: number } } }).__lxState.S.scoreMin = 100;
  });
}

describe('analysis run', () => {
  const browser = useBrowser();

  it('a failed run shows its message, and the close key lies clear of the top bar and closes the panel', async () => {
    const { page } = await browser.open({ consent: true });
    await mapSettled(page);
    // No grid can be laid this far north: the run fails at once.
    await expectLayoutOk(page, 'map shown');
    await page.evaluate(() => window.map!.jumpTo({ center: [117.1, 85], zoom: 14 }));
    await tapFab(page);
    await page.waitForSelector('#longxue-panel.open.fail', { timeout: RUN_MS });
    await expectLayoutOk(page, 'failed run shown');
    expect(await page.textContent('#longxue-body .lx-verdict')).toMatch(/请/);
    expect(await page.evaluate(() => document.getElementById('longxue-fab')!.classList.contains('busy'))).toBe(false);
    const reachable = (pinTop?: string): Promise<boolean> =>
      page.evaluate((pinTop) => {
        const panel = document.getElementById('longxue-panel')!;
        if (pinTop) panel.style.top = pinTop;
        const r = document.getElementById('longxue-close')!.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (pinTop) panel.style.top = '';
        return !!top?.closest('#longxue-close');
      }, pinTop);
    expect(await reachable()).toBe(true);
    // At the old home, 8 px from the top, the top bar's keys would take the tap.
    expect(await reachable('8px')).toBe(false);
    const r = (await page.locator('#longxue-close').boundingBox())!;
    await page.touchscreen.tap(r.x + r.width / 2, r.y + r.height / 2);
    await page.waitForFunction(() => !document.querySelector('#longxue-panel.open'));
    await expectLayoutOk(page, 'panel closed');
  });

  it('a tap at the opening view samples, runs the engine, widens and draws the first-ranked site', async () => {
    const { page, consoleLines, pageErrors } = await browser.open({ consent: true });
    await mapSettled(page);
    await exposePageModule(page, 'analysis/run/state.ts', '__lxState');
    // A true site is kept whatever its score: without true sites and with a
    // floor that no site reaches, every pass widens.
    await withoutTrueSites(page);
    await floorNoSiteReaches(page);
    await exposePageModule(page, 'dev/landscape/index.ts', '__land');
    // Every analysed candidate of every pass, in order; and each grid that
    // reaches the engine, compared with the landscape's own heights.
    await page.evaluate(
      ({ stride }) => {
        type Grid = { cols: number; rows: number; lngMin: number; lngMax: number; latMin: number; latMax: number; elev: Float32Array };
        const w = window as unknown as {
          __lxCore: { LongxueCore: Record<string, any> };
          __land: { fillElevation(lngs: ArrayLike<number>, lats: ArrayLike<number>, cols: number, rows: number): Float32Array };
          __lxSites: { lng: number; lat: number }[];
          __lxGrids: GridHeights[];
        };
        type GridHeights = { cols: number; compared: number; median: number; p99: number; max: number; at: number };
        const core = w.__lxCore.LongxueCore;
        const analyze = core.analyzeSite;
        const slope = core.computeSlopeAspect;
        w.__lxSites = [];
        w.__lxGrids = [];
        core.analyzeSite = (...args: unknown[]) => {
          const rec = analyze(...args);
          if (rec?.lngLat) w.__lxSites.push(rec.lngLat);
          return rec;
        };
        const arms = core.traceArmsMulti;
        (w as unknown as { __lxArms: unknown[] }).__lxArms = [];
        core.traceArmsMulti = (...args: unknown[]) => {
          const out = arms(...args);
          (w as unknown as { __lxArms: unknown[] }).__lxArms.push(out);
          return out;
        };
        // Every text the loading overlay is given, in order.
        const texts: string[] = [];
        (w as unknown as { __lxStages: string[] }).__lxStages = texts;
        new MutationObserver((records) => {
          for (const r of records) {
            const el = r.target as HTMLElement;
            if (el.id === 'lx-load-txt' || el.id === 'lx-load-pct') for (const n of r.addedNodes) texts.push(el.id.slice(8) + ':' + n.textContent);
          }
        }).observe(document.body, { childList: true, subtree: true });
        core.computeSlopeAspect = (g: Grid) => {
          const step = Math.max(1, Math.floor(g.cols / stride));
          const is: number[] = [];
          for (let i = 0; i < g.cols; i += step) is.push(i);
          const js: number[] = [];
          for (let j = 0; j < g.rows; j += step) js.push(j);
          const lngs = is.map((i) => g.lngMin + (i / (g.cols - 1)) * (g.lngMax - g.lngMin));
          const lats = js.map((j) => g.latMin + (j / (g.rows - 1)) * (g.latMax - g.latMin));
          const truth = w.__land.fillElevation(lngs, lats, is.length, js.length);
          const diffs: number[] = [];
          for (let b = 0; b < js.length; b++) {
            for (let a = 0; a < is.length; a++) {
              const v = g.elev[js[b] * g.cols + is[a]];
              if (Number.isFinite(v)) diffs.push(Math.abs(v - truth[b * is.length + a]));
            }
          }
          diffs.sort((x, y) => x - y);
          const at = (q: number): number => diffs[Math.min(diffs.length - 1, Math.floor(q * diffs.length))];
          w.__lxGrids.push({ cols: g.cols, compared: diffs.length, median: at(0.5), p99: at(0.99), max: diffs[diffs.length - 1], at: Math.round(performance.now()) });
          return slope(g);
        };
      },
      { stride: HEIGHT_SAMPLE_STRIDE },
    );
    const tapAt = await page.evaluate(() => performance.now());
    await tapFab(page);
    await page.waitForFunction(() => document.getElementById('longxue-fab')!.classList.contains('busy'));
    expect(await page.textContent('#lx-load-txt')).toMatch(/^正在勘测屏幕范围地形…（半径 8 公里/);
    await runEnded(page);
    // The reveal's camera move, 1100 ms long, has ended.
    await page.waitForFunction(() => !window.map!.isMoving(), undefined, { timeout: 10_000 });
    await expectLayoutOk(page, 'widened run drawn');
    console.log('[analysis.e2e] run ms', Math.round((await page.evaluate(() => performance.now())) - tapAt), 'tap at', Math.round(tapAt));

    const outcome = await page.evaluate(() => {
      const S = (window as unknown as { __lxState: { S: Record<string, any> } }).__lxState.S;
      const res = S.res;
      const src = window.map!.getSource('longxue-src') as unknown as { _data?: { features?: { properties: { kind: string; ntype?: string } }[] } };
      const data = (src as any).serialize?.().data ?? src._data;
      return {
        fail: !!document.querySelector('#longxue-panel.fail'),
        below: res.belowThreshold === true,
        relaxed: res.relaxed,
        analysed: (res.allScored ?? []).map((s: any) => s.lngLat),
        best: res.best.lngLat,
        // What the best site's record holds decides what must be drawn for it.
        holds: {
          dragon: (res.best.ridge?.path?.length ?? 0) >= 2,
          water: (res.best.water?.waterTrace?.path?.length ?? 0) >= 2,
          waterin: (res.best.water?.waterUp?.path?.length ?? 0) >= 2,
          sk: Number.isFinite(res.best.water?.shuikou?.i),
          rushou: Number.isInteger(res.best.ridge?.rushouIdx) && res.best.ridge.rushouIdx >= 0 && res.best.ridge.rushouIdx < res.best.ridge.path.length,
          an: !!res.best.form?.bearings && Number.isFinite(res.best.form?.bearings?.zhuque) && Number.isFinite(res.best.form?.anShan?.distM),
        },
        // The arms the drawing traced for the best site (its last call).
        arms: (() => {
          const all = (window as unknown as { __lxArms: { qinglong?: { armTop?: boolean }[][]; baihu?: { armTop?: boolean }[][] }[] }).__lxArms;
          const last = all[all.length - 1] ?? {};
          const side = (list?: { armTop?: boolean }[][]) => ({
            drawn: (list?.[0]?.length ?? 0) >= 2,
            outer: (list ?? []).slice(1).some((a) => (a?.length ?? 0) >= 2),
            top: !!list?.[0]?.some((p) => p.armTop),
            count: list?.length ?? 0,
          });
          return { calls: all.length, qinglong: side(last.qinglong), baihu: side(last.baihu) };
        })(),
        stages: (window as unknown as { __lxStages: string[] }).__lxStages,
        camera: (() => {
          const m = window.map!;
          const b = S.resBounds as [number, number, number, number];
          // the drawing's box, corner by corner: on the map and under none of the layers over it
          const corners = [[b[0], b[1]], [b[0], b[3]], [b[2], b[1]], [b[2], b[3]]].map((c) => m.project(c as [number, number]));
          const hidden = corners.filter((p) => !document.elementFromPoint(p.x, p.y)?.closest('#map')).map((p) => `${Math.round(p.x)},${Math.round(p.y)}`);
          return { pitch: m.getPitch(), hidden };
        })(),
        kinds: (data.features ?? []).map((f: any) => f.properties.kind + (f.properties.ntype ? ':' + f.properties.ntype : '')),
        layers: window.map!.getStyle().layers.map((l) => l.id).filter((id) => id.startsWith('longxue-')),
        labels: [...document.querySelectorAll('.lx-mk')].map((e) => e.textContent),
        toast: document.getElementById('toast')!.textContent,
      };
    });
    expect(pageErrors).toEqual([]);
    expect(outcome.fail).toBe(false);
    // No site reaches the floor and none is true: every pass widens, and the first-ranked site is shown below the floor.
    expect(outcome.below).toBe(true);
    expect(outcome.relaxed).toEqual({ attempt: 2, radiusKm: 25, scoreMin: 76 });
    expect(consoleLines.filter((l) => l.includes('[buildScreenGrid]'))).toHaveLength(3);
    // Whatever source filled it, every pass's grid holds the ground's true
    // heights at the cells' centres.
    const grids = await page.evaluate(() => (window as unknown as { __lxGrids: { cols: number; compared: number; median: number; p99: number; max: number }[] }).__lxGrids);
    console.log('[analysis.e2e] grid heights', JSON.stringify(grids), consoleLines.filter((l) => /\[(buildScreenGrid|fillGridFromTiles)\]/.test(l)));
    expect(grids).toHaveLength(3);
    expect(grids[0].cols).toBeLessThan(grids[1].cols);
    expect(grids[1].cols).toBeLessThan(grids[2].cols);
    for (const g of grids) {
      expect(g.compared).toBeGreaterThan(0.5 * Math.ceil(g.cols / Math.floor(g.cols / HEIGHT_SAMPLE_STRIDE)) ** 2);
      expect(g.median).toBeLessThanOrEqual(HEIGHT_MEDIAN_M);
      expect(g.p99).toBeLessThanOrEqual(HEIGHT_P99_M);
    }
    expect(outcome.analysed.length).toBeGreaterThan(0);
    expect(outcome.analysed.length).toBeLessThanOrEqual(18);
    // Scores are still empty, so which candidate ranks first depends on weight
    // alone: the drawing is checked against that site's own record.
    const expected = [
      'xue',
      ...(outcome.holds.dragon ? ['dragon'] : []),
      ...(outcome.holds.water ? ['water', 'waterout'] : []),
      ...(outcome.holds.waterin ? ['waterin'] : []),
      ...(outcome.holds.sk ? ['node:sk'] : []),
      ...(outcome.holds.an ? ['anline', 'node:an'] : []),
      ...(outcome.arms.qinglong.drawn || outcome.arms.baihu.drawn ? ['arm'] : []),
    ];
    expect(outcome.holds.dragon).toBe(true);
    expect(outcome.kinds).toEqual(expect.arrayContaining(expected));
    for (const kind of ['water', 'waterout', 'waterin', 'node:sk'] as const) {
      const held = kind === 'waterout' ? outcome.holds.water : kind === 'node:sk' ? outcome.holds.sk : outcome.holds[kind];
      if (!held) expect(outcome.kinds).not.toContain(kind);
    }
    if (!outcome.holds.an) expect(outcome.kinds).not.toContain('anline');
    // The arms: traced once for the drawing, an inner arm drawn as 'arm', its
    // label at its top ("青龙", or "青龙·2重" with an outer arm).
    expect(outcome.arms.calls).toBeGreaterThan(0);
    if (!outcome.arms.qinglong.drawn && !outcome.arms.baihu.drawn) expect(outcome.kinds).not.toContain('arm');
    expect(outcome.kinds.includes('armouter')).toBe(outcome.arms.qinglong.outer || outcome.arms.baihu.outer);
    for (const [side, name] of [['qinglong', '青龙'], ['baihu', '白虎']] as const) {
      const a = outcome.arms[side];
      const label = a.count > 1 ? `${name}·${a.count}重` : name;
      expect(outcome.labels.includes(label)).toBe(a.top);
    }
    expect(outcome.labels).toContain('穴');
    expect(outcome.labels.includes('案山')).toBe(outcome.holds.an);
    expect(outcome.labels.includes('入首')).toBe(outcome.holds.rushou);
    expect(outcome.labels.some((t) => /^祖山 -?\d+m$/.test(t ?? ''))).toBe(true);
    expect(outcome.layers).toEqual(RESULT_LAYER_ORDER);
    expect(outcome.toast).toMatch(/^详析完成：/);
    // The stages the overlay went through: the start, a refill per pass (no
    // pass has fine terrain enough), each widened pass with its number, the
    // engine and the drawing.
    const stages = outcome.stages;
    const at = (text: string): number => stages.indexOf(text);
    expect(stages[0]).toMatch(/^txt:正在勘测屏幕范围地形…（半径 8 公里/);
    expect(stages.filter((t) => t === 'pct:3D 地形未就绪，改用瓦片解码…')).toHaveLength(3);
    expect(stages.filter((t) => t === 'pct:认龙·点穴·消砂·纳水…')).toHaveLength(3);
    expect(stages.some((t) => /^pct:加载地形瓦片 100%$/.test(t))).toBe(true);
    expect(at('txt:未寻得 · 自动有候选但评分未过门槛，放宽至 88 分重试…')).toBeGreaterThan(0);
    expect(at('pct:第 2 轮勘测')).toBeGreaterThan(at('txt:未寻得 · 自动有候选但评分未过门槛，放宽至 88 分重试…'));
    expect(at('txt:未寻得 · 自动有候选但评分未过门槛，放宽至 76 分重试…')).toBeGreaterThan(at('pct:第 2 轮勘测'));
    expect(at('pct:第 3 轮勘测')).toBeGreaterThan(at('txt:未寻得 · 自动有候选但评分未过门槛，放宽至 76 分重试…'));
    expect(stages[stages.length - 1]).toBe('pct:绘制龙脉穴位…');
    // The reveal fits the camera to the drawing, pitched to at least 45°, in the part of the map the layers leave free.
    expect(outcome.camera.pitch).toBeGreaterThanOrEqual(45);
    expect(outcome.camera.hidden).toEqual([]);
  });

  it('on a window whose refill is fine enough for the nose, the engine proposes the designed site', async () => {
    const { page, pageErrors } = await browser.open({ consent: true });
    await mapSettled(page);
    await exposePageModule(page, 'analysis/run/state.ts', '__lxState');
    await exposePageModule(page, 'engine/install.ts', '__lxCore');
    // A 2 km window round the designed site, refilled finely enough for its nose.
    await viewOverDesignedSite(page);
    await page.evaluate(() => {
      const w = window as unknown as { __lxState: { S: { radiusKm: number } }; __lxCore: { LongxueCore: Record<string, any> }; __lxSites: { lng: number; lat: number }[] };
      w.__lxState.S.radiusKm = 2;
      const core = w.__lxCore.LongxueCore;
      const analyze = core.analyzeSite;
      w.__lxSites = [];
      core.analyzeSite = (...args: unknown[]) => {
        const rec = analyze(...args);
        if (rec?.lngLat) w.__lxSites.push(rec.lngLat);
        return rec;
      };
    });
    await tapFab(page);
    await runEnded(page);
    await expectLayoutOk(page, 'run on a 2 km window ended');
    expect(pageErrors).toEqual([]);
    const sites = await page.evaluate(() => (window as unknown as { __lxSites: { lng: number; lat: number }[] }).__lxSites);
    const dists = sites.map((p) => distanceM(p, DESIGN.site));
    // The candidates are the engine's: the designed site must be among the weightiest it proposes.
    expect(Math.min(...dists)).toBeLessThan(DESIGNED_SITE_NEAR_M);
  });

  it('with 3D terrain off the run refills its grids from the stand-ins\' elevation tiles', async () => {
    const { page, consoleLines, pageErrors } = await browser.open({ consent: true });
    await mapSettled(page);
    await page.evaluate(() => window.map!.setTerrain(null));
    // Without true sites and with a floor no site reaches, every pass widens and refills.
    await withoutTrueSites(page);
    await floorNoSiteReaches(page);
    await resetStandIns();
    await tapFab(page);
    await runEnded(page);
    await expectLayoutOk(page, 'run from elevation tiles ended');
    expect(pageErrors).toEqual([]);
    expect(await page.evaluate(() => !!document.querySelector('#longxue-panel.fail'))).toBe(false);
    const refills = consoleLines.filter((l) => l.includes('[fillGridFromTiles] success=true'));
    // One refill a pass: 8 km at zoom 12, then the widened windows at lower zooms.
    expect(refills).toHaveLength(3);
    expect(refills[0]).toContain(' z=12 ');
    const z12 = new Set(
      (await readStandInLog())
        .map((e) => /\/12\/(\d+)\/(\d+)\.png/.exec(e.url))
        .filter((m): m is RegExpExecArray => !!m)
        .map((m) => m[1] + '/' + m[2]),
    );
    expect(z12.size).toBeGreaterThan(0);
    expect(z12.size).toBeLessThanOrEqual(16);
    expect(await page.evaluate(() => document.getElementById('toast')!.textContent)).toMatch(/^详析完成：/);
  });
});
