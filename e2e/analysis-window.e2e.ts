// A run's window in the real page: it is the ground of the view the user
// tapped on, taken as the zoom ease will leave it, and every pass of the run
// is laid round it. The same view gives the same site and score, whether the
// run eases to zoom 14 or starts there, tapped once or again; a pan during
// the run moves none of its passes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mapSettled } from './controls-helpers';
import { controlStandIns, expectLayoutOk, exposePageModule, resetStandIns, useBrowser } from './harness';
import { runAnalysis, runEnded, tapFab } from './report-helpers';

/** The run's least zoom, to which a run below it eases. */
const RUN_ZOOM = 14;
/** Ground far from the landscape's hills: its windows hold no site that passes, so the run widens twice. */
const FLAT_GROUND: [number, number] = [117.26, 36.16];
const PAN_KM = 30;
const M_PER_DEG_LAT = 111_320;

interface View {
  center: [number, number];
  zoom: number;
  pitch: number;
  bearing: number;
}

interface Pass {
  lng: number;
  lat: number;
  /** One cell's width and height in degrees. */
  cellLng: number;
  cellLat: number;
}

interface Outcome {
  site: { lng: number; lat: number };
  total: number;
  passes: Pass[];
}

function view(page: Page): Promise<View> {
  return page.evaluate(() => {
    const m = window.map!;
    const c = m.getCenter();
    return { center: [c.lng, c.lat] as [number, number], zoom: m.getZoom(), pitch: m.getPitch(), bearing: m.getBearing() };
  });
}

/** Puts the camera at the view and waits for it to rest there. */
async function putCamera(page: Page, v: View): Promise<void> {
  await page.evaluate((v) => window.map!.jumpTo(v), v);
  await page.waitForFunction(() => !window.map!.isMoving(), undefined, { timeout: 10_000 });
}

/** The middle of the bounds the renderer shows at the view. */
async function renderedMiddle(page: Page, v: View): Promise<{ lng: number; lat: number }> {
  await putCamera(page, v);
  return page.evaluate(() => {
    const b = window.map!.getBounds();
    return { lng: (b.getWest() + b.getEast()) / 2, lat: (b.getSouth() + b.getNorth()) / 2 };
  });
}

/** Each pass's grid since `from`, read from its console line's corners. */
function passesIn(lines: string[], from: number): Pass[] {
  return lines.slice(from).flatMap((l) => {
    if (!l.includes('[buildScreenGrid]')) return [];
    const cells = Number(/cells=(\d+)/.exec(l)![1]);
    const m = / sw=(-?[\d.]+),(-?[\d.]+) ne=(-?[\d.]+),(-?[\d.]+)/.exec(l)!;
    const [w, s, e, n] = m.slice(1).map(Number);
    const side = Math.sqrt(cells) - 1;
    return [{ lng: (w + e) / 2, lat: (s + n) / 2, cellLng: (e - w) / side, cellLat: (n - s) / side }];
  });
}

/** The console writes the corners with 5 decimals. */
const CONSOLE_ROUNDING_DEG = 1e-5;
/** Scores equal but for the last digits of floating point. */
const SCORE_DIGITS = 2;

/** Whether two points lie within one cell of the pass's grid of each other. */
function withinCell(p: Pass, a: { lng: number; lat: number }, b: { lng: number; lat: number }): boolean {
  return Math.abs(a.lng - b.lng) <= p.cellLng + CONSOLE_ROUNDING_DEG && Math.abs(a.lat - b.lat) <= p.cellLat + CONSOLE_ROUNDING_DEG;
}

/** Taps the button at the current view and reads the shown site, its score and the run's passes. */
async function tapAndRead(page: Page, lines: string[]): Promise<Outcome> {
  const from = lines.length;
  await runAnalysis(page);
  const best = await page.evaluate(() => {
    const S = (window as unknown as { __lxState: { S: { res: { best: { lngLat: { lng: number; lat: number }; score: { total: number } } } } } }).__lxState.S;
    return { site: S.res.best.lngLat, total: S.res.best.score.total };
  });
  return { ...best, passes: passesIn(lines, from) };
}

describe('the window of a run', () => {
  const browser = useBrowser();

  it('the opening view tapped below zoom 14, the same view at 14, and that view after an elevation outage give one site and score, each in one pass', async () => {
    const { page, consoleLines, pageErrors } = await browser.open({ consent: true });
    await mapSettled(page);
    await exposePageModule(page, 'analysis/run/state.ts', '__lxState');
    const low = await view(page);
    expect(low.zoom).toBeLessThan(RUN_ZOOM);
    const eased = await tapAndRead(page, consoleLines);
    await putCamera(page, { ...low, zoom: RUN_ZOOM });
    const direct = await tapAndRead(page, consoleLines);
    await expectLayoutOk(page, 'second run drawn');
    expect(pageErrors).toEqual([]);
    console.log('[analysis-window.e2e] eased, direct', JSON.stringify([eased, direct]));
    expect(eased.passes).toHaveLength(1);
    expect(direct.passes).toHaveLength(1);
    expect(withinCell(eased.passes[0], eased.site, direct.site)).toBe(true);
    expect(eased.total).toBeCloseTo(direct.total, SCORE_DIGITS);
    // Both windows lie round the middle of what the renderer shows at zoom 14.
    const middle = await renderedMiddle(page, { ...low, zoom: RUN_ZOOM });
    expect(withinCell(eased.passes[0], eased.passes[0], middle)).toBe(true);
    expect(withinCell(direct.passes[0], direct.passes[0], middle)).toBe(true);

    // A page that loaded while every elevation mirror failed, tapped at the
    // same view once they answer again, before its relief is drawn there.
    await controlStandIns({ rule: { service: 'dem', mode: 'fail' } });
    const out = await browser.open({ consent: true });
    await mapSettled(out.page);
    await exposePageModule(out.page, 'analysis/run/state.ts', '__lxState');
    await resetStandIns();
    await putCamera(out.page, low);
    const after = await tapAndRead(out.page, out.consoleLines);
    expect(out.pageErrors).toEqual([]);
    console.log('[analysis-window.e2e] after the outage', JSON.stringify(after));
    // The map held no relief there yet: the pass was refilled from tiles.
    expect(out.consoleLines.filter((l) => l.includes('[buildScreenGrid]') && l.includes(' valid=0 '))).toHaveLength(1);
    expect(out.consoleLines.filter((l) => l.includes('[fillGridFromTiles] success=true'))).toHaveLength(1);
    expect(after.passes).toHaveLength(1);
    expect(withinCell(after.passes[0], after.passes[0], middle)).toBe(true);
    expect(withinCell(after.passes[0], after.site, eased.site)).toBe(true);
    expect(after.total).toBeCloseTo(eased.total, SCORE_DIGITS);
  });

  it('the opening view tapped three times, the camera put back before each, gives one site and one score', async () => {
    const { page, consoleLines, pageErrors } = await browser.open({ consent: true });
    await mapSettled(page);
    await exposePageModule(page, 'analysis/run/state.ts', '__lxState');
    const opening = await view(page);
    const runs: Outcome[] = [];
    for (let k = 0; k < 3; k++) {
      await putCamera(page, opening);
      runs.push(await tapAndRead(page, consoleLines));
    }
    await expectLayoutOk(page, 'third run drawn');
    expect(pageErrors).toEqual([]);
    console.log('[analysis-window.e2e] three taps', JSON.stringify(runs));
    const [first, ...again] = runs;
    // the opening view's window holds the designed site: no widening
    expect(first.passes).toHaveLength(1);
    for (const r of again) {
      expect(r.passes.length).toBe(first.passes.length);
      expect(withinCell(first.passes[0], first.site, r.site)).toBe(true);
      expect(r.total).toBeCloseTo(first.total, SCORE_DIGITS);
    }
  });

  it('a pan of 30 km during a run that widens twice moves none of its passes off the tapped view', async () => {
    const { page, consoleLines, pageErrors } = await browser.open({ consent: true });
    await mapSettled(page);
    const opening = await view(page);
    const tapped: View = { ...opening, center: FLAT_GROUND };
    await putCamera(page, tapped);
    const from = consoleLines.length;
    await tapFab(page);
    // Once the first pass has laid its grid, the map is moved 30 km north.
    await waitForLine(page, consoleLines, from, '[buildScreenGrid]');
    await page.evaluate(
      ({ km, m }) => {
        const c = window.map!.getCenter();
        window.map!.jumpTo({ center: [c.lng, c.lat + (km * 1000) / m] });
      },
      { km: PAN_KM, m: M_PER_DEG_LAT },
    );
    await runEnded(page);
    await expectLayoutOk(page, 'panned run ended');
    expect(pageErrors).toEqual([]);
    const passes = passesIn(consoleLines, from);
    console.log('[analysis-window.e2e] passes', JSON.stringify(passes));
    expect(passes).toHaveLength(3);
    const middle = await renderedMiddle(page, { ...tapped, zoom: RUN_ZOOM });
    expect(passes.map((p) => withinCell(p, p, middle))).toEqual([true, true, true]);
  });
});

/** Waits until a console line holding `text` has arrived after index `from`. */
async function waitForLine(page: Page, lines: string[], from: number, text: string): Promise<void> {
  await expect.poll(() => lines.slice(from).some((l) => l.includes(text)), { message: 'no console line ' + text, timeout: 60_000 }).toBe(true);
}
