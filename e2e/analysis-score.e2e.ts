// The scored run in the real page on the shared landscape: at a view whose
// window lies round the designed site, that site scores above the floor in
// the first pass, so the run does not widen; the best site is drawn there with its score in the
// site mark's title and in the closing notice.
import { describe, expect, it } from 'vitest';
import { DESIGN, distanceM } from '../dev/landscape';
import { neutralizeText } from '../shell/neutralize';
import { DESIGNED_SITE_NEAR_M, SCORE_FLOOR, viewOverDesignedSite } from './analysis-helpers';
import { mapSettled } from './controls-helpers';
import { expectLayoutOk, exposePageModule, useBrowser } from './harness';
import { runEnded, tapFab } from './report-helpers';

/** At phone size the notice ends by pointing to the collapsed panel. */
const NARROW_TAIL = '。报告已收起，点右上「🐉 山水格局详析」标题栏可展开详情';

describe('scored analysis run', () => {
  const browser = useBrowser();

  it('at a view over the designed site one 8 km pass finds it above the floor and names its score', async () => {
    const { page, consoleLines, pageErrors } = await browser.open({ consent: true });
    await mapSettled(page);
    await expectLayoutOk(page, 'map shown');
    await exposePageModule(page, 'analysis/run/state.ts', '__lxState');
    await viewOverDesignedSite(page);
    await tapFab(page);
    await page.waitForFunction(() => document.getElementById('longxue-fab')!.classList.contains('busy'));
    expect(await page.textContent('#lx-load-txt')).toMatch(/^正在勘测屏幕范围地形…（半径 8 公里/);
    await runEnded(page);
    await expectLayoutOk(page, 'result drawn');

    const out = await page.evaluate(() => {
      const S = (window as unknown as { __lxState: { S: Record<string, any> } }).__lxState.S;
      const res = S.res;
      const mark = document.querySelector<HTMLElement>('[title^="最佳穴位"]');
      return {
        fail: !!document.querySelector('#longxue-panel.fail'),
        below: res.belowThreshold === true,
        relaxed: res.relaxed ?? null,
        floor: res.scoreMinUsed,
        best: res.best.lngLat as { lng: number; lat: number },
        total: res.best.score?.total as number,
        grade: res.best.score?.grade as string,
        title: mark?.title ?? null,
        toast: document.getElementById('toast')!.textContent ?? '',
      };
    });
    expect(pageErrors).toEqual([]);
    expect(out.fail).toBe(false);
    // One pass: the 8 km window at the default floor, nothing widened.
    expect(consoleLines.filter((l) => l.includes('[buildScreenGrid]'))).toHaveLength(1);
    expect(out.floor).toBe(SCORE_FLOOR);
    expect(out.below).toBe(false);
    expect(out.relaxed).toBeNull();
    expect(out.total).toBeGreaterThanOrEqual(SCORE_FLOOR);

    const m = /^最佳穴位 (\d+) 分$/.exec(out.title ?? '');
    expect(m, `site mark title ${out.title}`).not.toBeNull();
    const shown = Number(m![1]);
    expect(shown).toBeGreaterThanOrEqual(SCORE_FLOOR);
    // Shown rounded down, so the figure always lies in the band its grade was given for.
    expect(shown).toBe(Math.floor(out.total));
    // The page shows the grade through its display-text neutralizer (中吉 reads 中正).
    expect(out.toast).toMatch(new RegExp(`^详析完成：.+之地，最佳穴位 ${shown} 分（${neutralizeText(out.grade)}）`));
    expect(out.toast.endsWith(NARROW_TAIL)).toBe(true);
    expect(distanceM(DESIGN.site, out.best)).toBeLessThan(DESIGNED_SITE_NEAR_M);
  });
});
