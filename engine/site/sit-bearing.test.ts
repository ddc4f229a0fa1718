/*
 * Checks the sitting suggestion against an outlet placed at a chosen bearing and a rule set put on
 * the global object. Most cases use a stub chart that favours named mountains, so that scores can
 * be worked out by hand; the broad sweep and some of the null cases use the real anXing. Because
 * optimizeSitBearing looks the rule set up at call time, each case must set it before calling.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flatPlain } from '../../dev/fixtures/test-terrains';
import { anXing } from '../detail/liqi-chart';
import { SHAN24 } from '../terrain/compass';
import { computeFlow } from '../terrain/flow';
import type { TerrainGrid, WaterContext } from '../terrain/grid';
import { optimizeSitBearing } from './sit-bearing';

type Scope = { LongxueCore?: unknown };
const scope = globalThis as Scope;
/**
 * Only its presence matters in these tests: the outlet is read from the grid's own waterInfo.
 */
const ctx = { mask: new Uint8Array(0), waterRatio: 0, threshold: 8, outlet: null } as WaterContext;

/** A grid whose area outlet lies at a bearing from the site cell (50, 50), 30 m cells. */
function gridWithOutlet(bearingDeg: number): TerrainGrid {
  const b = (bearingDeg * Math.PI) / 180;
  // Forty cells out, rounded to whole cells, so the bearing is close but not always exact. For
  // 180° the outlet is cell (50, 10), south being the lower rows.
  const outlet = { i: 50 + Math.round(Math.sin(b) * 40), j: 50 + Math.round(Math.cos(b) * 40), acc: 100 };
  return { cellX: 30, cellY: 30, waterInfo: { ...ctx, outlet } } as unknown as TerrainGrid;
}

/** Neutral charts, except a strong one for the given sitting mountains. */
function stubAnXing(strong: string[], seen?: number[]) {
  // A strong mountain scores 50 + 26 + 16 = 92 for time, from the 旺山旺向 entry and the fumu flag;
  // others stay at 50.
  return (yun: number, sit: string) => {
    seen?.push(yun);
    return {
      ju: strong.includes(sit) ? ['旺山旺向'] : [],
      fanfuyin: { quanpan: false, shanQuanFan: false, xiangQuanFan: false, gong: [] },
      sanban: { fumu: strong.includes(sit), lianzhu: false },
      dajie: { ok: false },
    };
  };
}

describe('optimizeSitBearing', () => {
  // The rule set sits on globalThis and would otherwise carry over into the next test.
  afterEach(() => { delete scope.LongxueCore; });

  it('gives none without a water context or without the rule set', () => {
    const g = gridWithOutlet(180);
    expect(optimizeSitBearing(g, 50, 50, ctx, { yun: 9 }, 0)).toBeNull();
    scope.LongxueCore = {};
    expect(optimizeSitBearing(g, 50, 50, ctx, { yun: 9 }, 0)).toBeNull();
    scope.LongxueCore = { anXing };
    expect(optimizeSitBearing(g, 50, 50, null, { yun: 9 }, 0)).toBeNull();
    expect(optimizeSitBearing(g, 50, 50, ctx, { yun: 9 }, 0)).not.toBeNull();
  });

  it('gives none when the area has no outlet to lay the arrangement from', () => {
    scope.LongxueCore = { anXing };
    const t = flatPlain({ half: 10 });
    computeFlow(t.g);
    expect(optimizeSitBearing(t.g, t.ci, t.cj, ctx, null, 0)).toBeNull();
  });

  // Outlet to the south: the arrangement starts at 午. Sitting 未 and 酉 both face outside the
  // twelve palaces with an unlucky sitting star and a clean trigram (60 + 6 + 8 = 74).
  it('breaks a tie toward the earlier mountain; a bearing inside the best mountain gains nothing', () => {
    scope.LongxueCore = { anXing: stubAnXing(['酉', '未']) };
    // 213° lies within 未, whose centre is 210°, so it earns the same score as the centre. 酉 at
    // 270° ties at 166 but is tried later, and only a higher score replaces the best.
    const s = optimizeSitBearing(gridWithOutlet(180), 50, 50, ctx, { yun: 9 }, 213)!;
    expect(s.best).toEqual({ sitBearing: 210, xiangBearing: 30, sitShan: '未', xiangShan: '丑', xiangScore: 74, liScore: 92, sc: 166 });
    expect(s.current).toMatchObject({ sitBearing: 213, sitShan: '未', sc: 166 });
    expect([s.sitBearing, s.xiangBearing, s.delta, s.tried]).toEqual([210, 30, 0, 24]);
    expect(s.note).toBe('坐向择优：二十四山向试算排龙＋安星，最优坐未山丑向（向 74＋理 92＝166 分），较当前坐未山丑向提升 0 分（下卦）');
    expect(Object.keys(s)).toEqual(['sitBearing', 'xiangBearing', 'delta', 'current', 'best', 'tried', 'note']);
  });

  it('measures the gain from the current sitting, and stands the best in for a missing one', () => {
    scope.LongxueCore = { anXing: stubAnXing(['未']) };
    const g = gridWithOutlet(180);
    const from午 = optimizeSitBearing(g, 50, 50, ctx, {}, 180)!;
    // Sitting 午: facing 子 outside the twelve (60), unlucky 破军, trigram mixed with the water (−12), +8; time 50.
    expect(from午.current).toMatchObject({ sitShan: '午', xiangScore: 56, liScore: 50 });
    expect(from午.delta).toBe(166 - 106);
    const none = optimizeSitBearing(g, 50, 50, ctx, {}, undefined)!;
    // Compared by identity: without a current bearing the best trial itself is returned, not an
    // equal copy.
    expect(none.current).toBe(none.best);
    expect(none.delta).toBe(0);
  });

  it.each([[0, 1], [12, 9], [undefined, 9], [Number.NaN, 9], [4, 4]])('period %s is taken as %s', (yun, used) => {
    const seen: number[] = [];
    scope.LongxueCore = { anXing: stubAnXing([], seen) };
    optimizeSitBearing(gridWithOutlet(90), 50, 50, ctx, { yun }, 0);
    // A set with one member shows that each of the chart calls in a run got the same period.
    // Numbers outside the range are clamped to 1 or 9, and a missing or NaN period becomes 9.
    expect(new Set(seen)).toEqual(new Set([used]));
  });

  it('keeps every facing score within 28..102 and ends its note with the natal zone, for any outlet', () => {
    scope.LongxueCore = { anXing };
    for (let w = 0; w < 24; w++) {
      const g = gridWithOutlet(w * 15);
      for (let k = 0; k < 24; k++) {
        const s = optimizeSitBearing(g, 50, 50, ctx, { yun: 9 }, k * 15)!;
        const c = s.current;
        expect(c.sitShan).toBe(SHAN24[k]);
        // The limits are sums of the facing weights: 32 − 12 + 8 = 28 and 88 + 6 + 8 = 102. They
        // are tighter than the weights alone would allow, which is 20 to 106.
        expect(c.xiangScore).toBeGreaterThanOrEqual(28);
        expect(c.xiangScore).toBeLessThanOrEqual(102);
        expect(c.sc).toBe(c.xiangScore + c.liScore);
        expect(s.delta).toBe(s.best.sc - c.sc);
        // Holds because the current bearing here is one of the 24 centres tried, so the best
        // cannot score below it.
        expect(s.delta).toBeGreaterThanOrEqual(0);
        expect(s.note.endsWith('（下卦）')).toBe(true);
      }
    }
  });
});
