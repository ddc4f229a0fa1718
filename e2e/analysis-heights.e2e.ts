// A blank elevation tile (every byte 0, −32,768 m in the terrarium
// encoding) where the run samples: its ground has no heights. The survey
// grid holds none below the deepest sea floor, counts those cells missing,
// the report says so, and no site standing on them is judged.
import { describe, expect, it } from 'vitest';
import { DESIGN } from '../dev/landscape';
import { tileXAt, tileYAt } from '../shell/map/mercator';
import { mapSettled } from './controls-helpers';
import { controlStandIns, exposePageModule, readStandInLog, resetStandIns, useBrowser } from './harness';
import { runAnalysis } from './report-helpers';

/** The zoom whose tiles the map draws, and the run samples, at the opening view. */
const DRAWN_ZOOM = 12;
/** The blank tile lies one tile east and south of the designed site's, over a corner of the run's window. */
const BLANK_STEP = 1;

interface Survey {
  cells: number;
  missing: number;
  lowest: number;
  validRatio: number;
  /** Each analysed site: the height of its own cell, whether its verdict was withheld, and its missing share. */
  sites: { elev: number | null; incomplete: boolean; share: number | null; level: string | null }[];
  bestElev: number | null;
}

describe('a blank elevation tile where the run samples', () => {
  const browser = useBrowser();

  it('gives no impossible height: its cells count missing, the report warns, and no site on them is judged', async () => {
    const n = 2 ** DRAWN_ZOOM;
    const x = Math.floor(tileXAt(DESIGN.site.lng, n)) + BLANK_STEP;
    const y = Math.floor(tileYAt(DESIGN.site.lat, n, 85)) + BLANK_STEP;
    await controlStandIns({ rule: { service: 'dem', match: `/${DRAWN_ZOOM}/${x}/${y}.png`, mode: 'blank' } });
    try {
      const { page, pageErrors } = await browser.open({ consent: true });
      await mapSettled(page);
      await exposePageModule(page, 'analysis/run/state.ts', '__lxState');
      await runAnalysis(page);
      const survey = await page.evaluate((): Survey => {
        type Site = { cell?: { i: number; j: number }; missing?: { incomplete?: boolean; share?: number }; trueXue?: { level?: string } };
        const S = (window as unknown as { __lxState: { S: { grid: { elev: Float32Array; cols: number; validRatio: number }; res: { allScored?: Site[]; best?: Site } } } }).__lxState.S;
        const { elev, cols, validRatio } = S.grid;
        let missing = 0;
        let lowest = Infinity;
        for (const h of elev) {
          if (Number.isNaN(h)) missing++;
          else if (h < lowest) lowest = h;
        }
        const at = (s?: Site): number | null => {
          if (!s?.cell) return null;
          const h = elev[s.cell.j * cols + s.cell.i];
          return Number.isNaN(h) ? null : h;
        };
        return {
          cells: elev.length,
          missing,
          lowest,
          validRatio,
          sites: (S.res.allScored ?? []).map((s) => ({
            elev: at(s), incomplete: s.missing?.incomplete === true, share: s.missing?.share ?? null, level: s.trueXue?.level ?? null,
          })),
          bestElev: at(S.res.best),
        };
      });
      // the blank tile was served where the run sampled
      expect((await readStandInLog()).some((e) => e.service.startsWith('dem') && e.url.endsWith(`/${DRAWN_ZOOM}/${x}/${y}.png`))).toBe(true);
      const warning = await page.locator('#longxue-body').innerText();
      expect(pageErrors).toEqual([]);
      console.log('[analysis-heights.e2e] survey', JSON.stringify({ ...survey, sites: survey.sites.length }));
      expect(survey.lowest).toBeGreaterThan(-11000);
      expect(survey.missing).toBeGreaterThan(0);
      expect(survey.validRatio).toBeCloseTo(1 - survey.missing / survey.cells, 6);
      expect(warning).toContain('格点无高程（地形瓦片缺失或超出数据覆盖）');
      expect(survey.bestElev).not.toBeNull();
      expect(survey.sites.length).toBeGreaterThan(0);
      for (const s of survey.sites) {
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
