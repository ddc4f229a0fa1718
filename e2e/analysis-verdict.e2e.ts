// The analysis run on the shared landscape once sites are scored and judged:
// at a view whose window lies round it, one pass finds the designed site, true sites rank first, and the result
// handed to the report hook (the run's result record `S.res`) carries the
// best site's true-site verdict, its verdict lines and its bearing
// suggestion, which the report then shows.
import { describe, expect, it } from 'vitest';
import { DESIGN, distanceM } from '../dev/landscape';
import { DESIGNED_SITE_NEAR_M, SCORE_FLOOR, viewOverDesignedSite } from './analysis-helpers';
import { mapSettled } from './controls-helpers';
import { expectLayoutOk, exposePageModule, useBrowser } from './harness';
import { runEnded, tapFab } from './report-helpers';

const LEVELS = ['三真上格', '真穴可用', '半真待裁', '假穴不可用'];

describe('analysis run with verdicts', () => {
  const browser = useBrowser();

  it('at a view over the designed site one pass finds it; the best site carries its true-site level, verdict lines and suggestion', async () => {
    const { page, consoleLines, pageErrors } = await browser.open({ consent: true });
    await mapSettled(page);
    await expectLayoutOk(page, 'map shown');
    await exposePageModule(page, 'analysis/run/state.ts', '__lxState');
    await viewOverDesignedSite(page);
    await tapFab(page);
    await page.waitForFunction(() => document.getElementById('longxue-fab')!.classList.contains('busy'));
    await runEnded(page);
    await expectLayoutOk(page, 'result drawn');
    const out = await page.evaluate(() => {
      const S = (window as unknown as { __lxState: { S: Record<string, any> } }).__lxState.S;
      const res = S.res;
      const best = res.best;
      return {
        fail: !!document.querySelector('#longxue-panel.fail'),
        relaxed: res.relaxed ?? null,
        bestLngLat: best.lngLat,
        total: best.score?.total,
        trueXue: best.trueXue && { level: best.trueXue.level, isTrue: best.trueXue.isTrue, fatal: best.trueXue.fatal },
        firstLine: best.verdict?.[0]?.text ?? null,
        lineIds: (best.verdict ?? []).map((l: any) => l.guoJuId),
        advice: best.sitAdvice ?? null,
        sitBearing: best.sitBearing,
        ranked: (res.scored ?? []).map((s: any) => s.trueXue?.isTrue === true),
        sameBest: S.best === best,
        shownLevel: document.querySelector('#longxue-body .lx-tx-lv')?.textContent ?? null,
        body: document.getElementById('longxue-body')?.textContent ?? '',
      };
    });
    expect(pageErrors).toEqual([]);
    expect(out.fail).toBe(false);
    // One pass: the first window already holds a site above the floor.
    expect(consoleLines.filter((l) => l.includes('[buildScreenGrid]'))).toHaveLength(1);
    expect(out.relaxed).toBeNull();
    expect(distanceM(out.bestLngLat, DESIGN.site)).toBeLessThan(DESIGNED_SITE_NEAR_M);
    expect(out.total).toBeGreaterThanOrEqual(SCORE_FLOOR);

    // The true-site verdict and the verdict lines that open with it.
    expect(LEVELS).toContain(out.trueXue?.level);
    expect(out.trueXue!.isTrue).toBe(out.trueXue!.level === '三真上格' || out.trueXue!.level === '真穴可用');
    expect(out.firstLine).toContain('【真穴总判】' + out.trueXue!.level + '——');
    expect(out.lineIds.slice(0, 3)).toEqual([out.trueXue!.isTrue ? 'true-xue-yes' : 'true-xue-no', expect.any(String), 'terrain-grade']);
    // True sites first: no kept site that is not true stands before one that is.
    const firstFalse = out.ranked.indexOf(false);
    if (firstFalse >= 0) expect(out.ranked.slice(firstFalse)).not.toContain(true);

    // The suggestion: a mountain centre and its opposite, a gain that is never negative.
    expect(out.advice).not.toBeNull();
    expect(out.advice.sitBearing % 15).toBe(0);
    expect(out.advice.xiangBearing).toBe((out.advice.sitBearing + 180) % 360);
    expect(out.advice.delta).toBeGreaterThanOrEqual(0);
    expect(out.advice.zone).toBe('下卦');
    expect(out.advice.note).toMatch(/^坐向择优：二十四山向试算排龙＋安星，最优坐.山.向（向 \d+＋理 \d+＝\d+ 分），较当前坐.山.向提升 \d+ 分（下卦）$/);
    expect(out.sameBest).toBe(true);
    // The report drew what it was handed.
    expect(out.shownLevel).toBe(out.trueXue!.level);
    expect(out.body).toContain('最优为坐' + out.advice.sitShan + '山' + out.advice.xiangShan + '向');
  });
});
