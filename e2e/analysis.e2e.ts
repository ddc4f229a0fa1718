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
const DESIGNED_SITE_NEAR_M = 300;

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
    await exposePageModule(page, 'engine/install.ts', '__lxCore');
    // Every analysed candidate of every pass, in order.
    await page.evaluate(() => {
      const w = window as unknown as { __lxCore: { LongxueCore: Record<string, any> }; __lxSites: { lng: number; lat: number }[] };
      const core = w.__lxCore.LongxueCore;
      const analyze = core.analyzeSite;
      w.__lxSites = [];
      core.analyzeSite = (...args: unknown[]) => {
        const rec = analyze(...args);
        if (rec?.lngLat) w.__lxSites.push(rec.lngLat);
        return rec;
      };
    });
    const zoomBefore = await page.evaluate(() => window.map!.getZoom());
    await tapFab(page);
    await page.waitForFunction(() => document.getElementById('longxue-fab')!.classList.contains('busy'));
    expect(await page.textContent('#lx-load-txt')).toMatch(/^正在勘测屏幕范围地形…（半径 8 公里/);
    await runEnded(page);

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
      };
    });
    expect(pageErrors).toEqual([]);
    expect(outcome.fail).toBe(false);
    // Scored sites pass the floor in the first pass (analysis-score.e2e.ts checks which site and its score).
    expect(outcome.below).toBe(false);
    expect(outcome.relaxed).toBeUndefined();
    expect(consoleLines.filter((l) => l.includes('[buildScreenGrid]'))).toHaveLength(1);
    // With 3D terrain on, the cache and the terrain query fill the pass's grid
    // well enough that it needs no refill.
    const ratios = consoleLines
      .filter((l) => l.includes('[buildScreenGrid]'))
      .map((l) => Number(/validRatio=([\d.]+)/.exec(l)?.[1]));
    expect(ratios).toHaveLength(1);
    for (const r of ratios) expect(r).toBeGreaterThanOrEqual(0.5);
    expect(consoleLines.some((l) => l.includes('[fillGridFromTiles]'))).toBe(false);
    expect(outcome.analysed.length).toBeGreaterThan(0);
    expect(outcome.analysed.length).toBeLessThanOrEqual(18);
    // The drawing is checked against the first-ranked site's own record.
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
    // The camera then eases onto the drawn result.
    await page.waitForFunction((z) => Math.abs(window.map!.getZoom() - z) > 1e-3, zoomBefore, { timeout: 10_000 });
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
    // One refill for the one pass: 8 km at zoom 12.
    expect(refills).toHaveLength(1);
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
