// Elevation tiles with gaps where the run samples: a tile whose north rows
// are blank (every byte 0, −32,768 m in the terrarium encoding) and a tile
// with a ragged patch of 9,500 m, above any summit. The survey grid holds no
// height from either gap and, beside them, the heights of the clean tiles; the
// map draws no impossible height; the report says how much has no heights,
// and no site standing on them is judged.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DESIGN } from '../dev/landscape';
import { ABOVE_SUMMITS_M, blankNorthRows, inPatch, raggedPatch, type TilePatch } from '../dev/fixtures/gap-tiles';
import { isGroundHeight } from '../shell/map/height-range';
import { tileXAt, tileYAt } from '../shell/map/mercator';
import { mapSettled } from './controls-helpers';
import { controlStandIns, exposePageModule, readStandInLog, resetStandIns, useBrowser } from './harness';
import { runAnalysis } from './report-helpers';

/** The zoom whose tiles the map draws, and the run samples, at the opening view. */
const DRAWN_ZOOM = 12;
const N = 2 ** DRAWN_ZOOM;
const PX = 256;
const SITE_TX = Math.floor(tileXAt(DESIGN.site.lng, N));
const SITE_TY = Math.floor(tileYAt(DESIGN.site.lat, N, 85));
/** Tiles over the run's window and beyond the designed site's ground: its verdict stays measured. */
const GAPS: { x: number; y: number; patch: TilePatch; whole?: boolean }[] = [
  // east and south of the site's tile: its north rows blank, as a tile cut short
  { x: SITE_TX + 1, y: SITE_TY + 1, patch: blankNorthRows(PX, 12) },
  // west and south: a ragged blot above any summit in the part the window covers
  { x: SITE_TX - 1, y: SITE_TY + 1, patch: raggedPatch(120, 120, 48, ABOVE_SUMMITS_M) },
  // west and north: a wholly blank tile, which no mirror serves better
  { x: SITE_TX - 1, y: SITE_TY - 1, patch: { x0: 0, y0: 0, x1: PX, y1: PX, elev: -32768 }, whole: true },
];
/** A cell beside a gap ends this close to its height over the clean tiles (the renderer's interpolation differs by a little). */
const CLOSE_M = 5;

interface Survey {
  cols: number;
  rows: number;
  lngMin: number;
  lngMax: number;
  latMin: number;
  latMax: number;
  /** The grid's heights, null without one. */
  elev: (number | null)[];
  validRatio: number;
  /** Each analysed site: the height of its own cell, whether its verdict was withheld, and its missing share. */
  sites: { elev: number | null; incomplete: boolean; share: number | null; level: string | null }[];
  bestElev: number | null;
  best: number;
}

async function survey(page: Page): Promise<Survey> {
  await mapSettled(page);
  await exposePageModule(page, 'analysis/run/state.ts', '__lxState');
  await runAnalysis(page);
  return page.evaluate((): Survey => {
    type Site = { cell?: { i: number; j: number }; missing?: { incomplete?: boolean; share?: number }; trueXue?: { level?: string }; score?: { total?: number } };
    type Grid = { elev: Float32Array; cols: number; rows: number; lngMin: number; lngMax: number; latMin: number; latMax: number; validRatio: number };
    const S = (window as unknown as { __lxState: { S: { grid: Grid; res: { allScored?: Site[]; best?: Site } } } }).__lxState.S;
    const { elev, cols } = S.grid;
    const at = (s?: Site): number | null => {
      if (!s?.cell) return null;
      const h = elev[s.cell.j * cols + s.cell.i];
      return Number.isNaN(h) ? null : h;
    };
    return {
      cols,
      rows: S.grid.rows,
      lngMin: S.grid.lngMin,
      lngMax: S.grid.lngMax,
      latMin: S.grid.latMin,
      latMax: S.grid.latMax,
      elev: Array.from(elev, (h) => (Number.isNaN(h) ? null : h)),
      validRatio: S.grid.validRatio,
      sites: (S.res.allScored ?? []).map((s) => ({
        elev: at(s), incomplete: s.missing?.incomplete === true, share: s.missing?.share ?? null, level: s.trueXue?.level ?? null,
      })),
      bestElev: at(S.res.best),
      best: S.res.best?.score?.total ?? NaN,
    };
  });
}

/** Where a cell lies against the gaps: wholly inside one, near one (its sample may read a gap pixel), or away. */
function placeOf(g: Survey, i: number, j: number): 'inside' | 'near' | 'away' {
  const fx = PX * tileXAt(g.lngMin + (i / (g.cols - 1)) * (g.lngMax - g.lngMin), N);
  const fy = PX * tileYAt(g.latMin + (j / (g.rows - 1)) * (g.latMax - g.latMin), N, 85);
  for (const gap of GAPS) {
    const px = Math.floor(fx) - gap.x * PX;
    const py = Math.floor(fy) - gap.y * PX;
    let hits = 0;
    let seen = 0;
    for (let dy = -2; dy <= 2; dy++) {
      for (let dx = -2; dx <= 2; dx++) {
        seen++;
        if (inPatch(gap.patch, px + dx, py + dy)) hits++;
      }
    }
    if (hits === seen) return 'inside';
    if (hits > 0) return 'near';
  }
  return 'away';
}

describe('elevation tiles with gaps where the run samples', () => {
  const browser = useBrowser();

  it('survey no height from the gaps and the clean heights beside them, cell by cell; the map draws no impossible height', async () => {
    const first = await browser.open({ consent: true });
    const clean = await survey(first.page);
    // one map drawing at a time: a busy machine settles the second sooner
    await first.context.close();
    await controlStandIns({
      rules: GAPS.map((gap) => ({ service: 'dem', match: `/${DRAWN_ZOOM}/${gap.x}/${gap.y}.png`, ...(gap.whole ? { mode: 'blank' } : { mode: 'patch', patch: gap.patch }) })),
    });
    try {
      const { page, pageErrors } = await browser.open({ consent: true });
      const gapped = await survey(page);
      // the gapped tiles were served where the run sampled
      const log = await readStandInLog();
      for (const gap of GAPS) expect(log.some((e) => e.service.startsWith('dem') && e.url.endsWith(`/${DRAWN_ZOOM}/${gap.x}/${gap.y}.png`))).toBe(true);
      expect(pageErrors).toEqual([]);

      // one pass over the same window both times
      expect([gapped.cols, gapped.lngMin, gapped.latMin]).toEqual([clean.cols, clean.lngMin, clean.latMin]);
      const count = { inside: 0, near: 0, away: 0, lost: 0, off: 0 };
      let worst = 0;
      for (let j = 0; j < gapped.rows; j++) {
        for (let i = 0; i < gapped.cols; i++) {
          const c = j * gapped.cols + i;
          const was = clean.elev[c];
          const now = gapped.elev[c];
          const place = placeOf(gapped, i, j);
          count[place]++;
          if (place === 'inside') {
            if (now !== null) count.off++;
          } else if (now === null) {
            if (place === 'away' && was !== null) count.lost++;
          } else if (was === null) count.off++;
          else worst = Math.max(worst, Math.abs(now - was));
        }
      }
      console.log('[analysis-heights.e2e] cells', JSON.stringify({ ...count, worst, validRatio: [clean.validRatio, gapped.validRatio], best: [clean.best, gapped.best] }));
      expect(count.inside).toBeGreaterThan(1000);
      expect(count.near).toBeGreaterThan(0);
      // no cell inside a gap has a height, no cell away from the gaps lost its height, every other height is the clean one
      expect([count.off, count.lost]).toEqual([0, 0]);
      expect(worst).toBeLessThan(CLOSE_M);

      // the renderer's own tiles hold no impossible height: its terrain answers ground inside the gaps of the tiles it drew
      const drawn = await page.evaluate((points) => points.map(([lng, lat]) => window.map!.queryTerrainElevation([lng, lat]) ?? null), GAPS.filter((gap) => !gap.whole).map((gap) => {
        const p = gap.patch;
        const lng = ((gap.x + (p.x0 + p.x1) / 2 / PX) / N) * 360 - 180;
        const yTile = gap.y + (p.y0 + p.y1) / 2 / PX;
        const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * yTile) / N))) * 180) / Math.PI;
        return [lng, lat] as [number, number];
      }));
      for (const h of drawn) {
        expect(h).not.toBeNull();
        expect(isGroundHeight(h!)).toBe(true);
      }

      // the report says how much has no heights, and no site on the gaps is judged
      const warning = await page.locator('#longxue-body').innerText();
      expect(gapped.validRatio).toBeCloseTo(1 - gapped.elev.filter((h) => h === null).length / gapped.elev.length, 6);
      expect(warning).toContain('格点无高程（地形瓦片缺失或超出数据覆盖）');
      expect(gapped.bestElev).not.toBeNull();
      expect(gapped.best).toBe(clean.best);
      expect(gapped.sites.length).toBeGreaterThan(0);
      for (const s of gapped.sites) {
        // a site on ground without heights is not analysed at all, and one whose ground lacks too much gets no verdict
        expect(s.elev).not.toBeNull();
        if (s.incomplete) expect(s.level).toBe('数据不全');
        else expect(s.share).toBeLessThanOrEqual(0.05);
      }
    } finally {
      await resetStandIns();
    }
  });
});
