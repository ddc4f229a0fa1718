// The analysis run in the real page on the shared landscape: a tap on the
// analysis button at the opening view runs to a drawn site; a failed run
// shows its message with a close key the finger can reach.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESIGN } from '../dev/landscape';
import { mapSettled } from './controls-helpers';
import { exposePageModule, readStandInLog, resetStandIns, useBrowser } from './harness';

const RUN_MS = 110_000;
const RESULT_LAYER_ORDER = [
  'longxue-dragon-outline', 'longxue-dragon-body', 'longxue-dragon-edge', 'longxue-bone', 'longxue-bone-joint',
  'longxue-dragon-glow', 'longxue-dragon', 'longxue-branch', 'longxue-water-outline', 'longxue-water-glow',
  'longxue-water', 'longxue-waterdir', 'longxue-sixiang', 'longxue-cand', 'longxue-sxpt', 'longxue-peak',
  'longxue-node', 'longxue-xue', 'longxue-hug', 'longxue-arm', 'longxue-arm-outer', 'longxue-water-in-glow',
  'longxue-water-in', 'longxue-water-out-glow', 'longxue-water-out', 'longxue-an-line',
];
/** The designed site counts as analysed when a candidate lies this close. */
const DESIGNED_SITE_NEAR_M = 150;
/** A grid's heights are compared with the landscape's at about this many columns and rows. */
const HEIGHT_SAMPLE_STRIDE = 200;
const HEIGHT_MEDIAN_M = 10;
const HEIGHT_P99_M = 60;

async function tapFab(page: Page): Promise<void> {
  const r = await page.locator('#longxue-fab').boundingBox();
  if (!r) throw new Error('no analysis button');
  await page.touchscreen.tap(r.x + r.width / 2, r.y + r.height / 2);
}

/** The run has ended: the button no longer pulses and the panel is shown. */
async function runEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.getElementById('longxue-fab')!.classList.contains('busy') && !!document.querySelector('#longxue-panel.open'),
    undefined,
    { timeout: RUN_MS, polling: 250 },
  );
}

describe('analysis run', () => {
  const browser = useBrowser();

  it('a failed run shows its message, and the close key lies clear of the top bar and closes the panel', async () => {
    const { page } = await browser.open({ consent: true });
    await mapSettled(page);
    // No grid can be laid this far north: the run fails at once.
    await page.evaluate(() => window.map!.jumpTo({ center: [117.1, 85], zoom: 14 }));
    await tapFab(page);
    await page.waitForSelector('#longxue-panel.open.fail', { timeout: RUN_MS });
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
  });

  it('a tap at the opening view samples, runs the engine, widens and draws the first-ranked site', async () => {
    const { page, consoleLines, pageErrors } = await browser.open({ consent: true });
    await mapSettled(page);
    await exposePageModule(page, 'analysis/run/state.ts', '__lxState');
    await exposePageModule(page, 'engine/core.ts', '__lxCore');
    await exposePageModule(page, 'dev/landscape/index.ts', '__land');
    // A floor that no site reaches: every pass widens.
    await page.evaluate(() => {
      (window as unknown as { __lxState: { S: { scoreMin: number } } }).__lxState.S.scoreMin = 100;
    });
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
    const zoomBefore = await page.evaluate(() => window.map!.getZoom());
    const tapAt = await page.evaluate(() => performance.now());
    await tapFab(page);
    await page.waitForFunction(() => document.getElementById('longxue-fab')!.classList.contains('busy'));
    expect(await page.textContent('#lx-load-txt')).toMatch(/^正在勘测屏幕范围地形…（半径 8 公里/);
    await runEnded(page);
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
        },
        kinds: (data.features ?? []).map((f: any) => f.properties.kind + (f.properties.ntype ? ':' + f.properties.ntype : '')),
        layers: window.map!.getStyle().layers.map((l) => l.id).filter((id) => id.startsWith('longxue-')),
        labels: [...document.querySelectorAll('.lx-mk')].map((e) => e.textContent),
        toast: document.getElementById('toast')!.textContent,
        zoom: window.map!.getZoom(),
      };
    });
    expect(pageErrors).toEqual([]);
    expect(outcome.fail).toBe(false);
    // No score yet: every pass widens, and the first-ranked site is shown below the floor.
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
    ];
    expect(outcome.holds.dragon).toBe(true);
    expect(outcome.kinds).toEqual(expect.arrayContaining(expected));
    for (const kind of ['water', 'waterout', 'waterin', 'node:sk'] as const) {
      const held = kind === 'waterout' ? outcome.holds.water : kind === 'node:sk' ? outcome.holds.sk : outcome.holds[kind];
      if (!held) expect(outcome.kinds).not.toContain(kind);
    }
    expect(outcome.labels).toContain('穴');
    expect(outcome.layers).toEqual(RESULT_LAYER_ORDER);
    expect(outcome.toast).toMatch(/^详析完成：/);
    expect(outcome.zoom).not.toBeCloseTo(zoomBefore, 3);
  });

  it('on a window whose refill is fine enough for the nose, the engine proposes the designed site', async () => {
    const { page, pageErrors } = await browser.open({ consent: true });
    await mapSettled(page);
    await exposePageModule(page, 'analysis/run/state.ts', '__lxState');
    await exposePageModule(page, 'engine/core.ts', '__lxCore');
    // A 2 km window is refilled at zoom 14 (an 8 km one at zoom 12, whose
    // 30 m pixels smooth the nose's diagonal legs away).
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
    expect(pageErrors).toEqual([]);
    const sites = await page.evaluate(() => (window as unknown as { __lxSites: { lng: number; lat: number }[] }).__lxSites);
    const dists = sites.map((p) => {
      const dx = (p.lng - DESIGN.site.lng) * 111319 * Math.cos((p.lat * Math.PI) / 180);
      const dy = (p.lat - DESIGN.site.lat) * 110540;
      return Math.hypot(dx, dy);
    });
    // The candidates are the engine's: the designed site must be among the weightiest it proposes.
    expect(Math.min(...dists)).toBeLessThan(DESIGNED_SITE_NEAR_M);
  });

  it('with 3D terrain off the run refills its grids from the stand-ins\' elevation tiles', async () => {
    const { page, consoleLines, pageErrors } = await browser.open({ consent: true });
    await mapSettled(page);
    await page.evaluate(() => window.map!.setTerrain(null));
    await resetStandIns();
    await tapFab(page);
    await runEnded(page);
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
