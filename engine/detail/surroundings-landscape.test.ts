/*
 * Runs the whole site analysis on a synthetic landscape and checks the results against the figures
 * it was designed with. A helper builds the grid, gives it slope, aspect and water, and analyses
 * the cell nearest the designed site; a second helper turns cells back into design metres, so
 * found positions can be compared with planned ones. The first suite shares a single analysis
 * among its tests, which only read it. The later suites run their own, because they need another
 * window size or lattice.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { landscapeGrid } from '../../dev/fixtures/test-terrains';
import { withWater } from '../../dev/fixtures/water-fixtures';
import { DESIGN } from '../../dev/landscape';
import { eastOf, northOf } from '../../dev/landscape/frame';
import { SURROUNDINGS as X } from '../../dev/landscape/surroundings';
import { LongxueCore } from '../install';
import { angleDiff, cellToLngLat, lngLatToCell, type TerrainGrid } from '../terrain/grid';
import { computeSlopeAspect } from '../terrain/slope';
import type { SiteRecord } from '../site/site-record';
import type { DetailRecord } from './xue-detail';
import type { TangjuRecord } from './tangju';

function designedSite(halfM: number, lattice: 'native' | 'lat40' = 'native') {
  const g = landscapeGrid({ halfM, lattice });
  const s = computeSlopeAspect(g);
  // Slope and aspect go onto the grid before the water context is built and the analysis runs, so
  // both receive a grid that already carries them.
  g.slope = s.slope;
  g.aspect = s.aspect;
  const ctx = withWater(g);
  const c = lngLatToCell(g, DESIGN.site.lng, DESIGN.site.lat);
  // Rounding moves the site to a cell centre, up to half a cell from the designed point on each
  // axis. Distances below are therefore measured from this cell, not from the design coordinates.
  const i = Math.round(c.i), j = Math.round(c.j);
  return { g, i, j, r: LongxueCore.analyzeSite!(g, i, j, ctx, { yun: 9 }) as SiteRecord };
}

/** Local metres (east, north) of a cell. */
const local = (g: TerrainGrid, i: number, j: number) => {
  const ll = cellToLngLat(g, i, j);
  return { e: eastOf(ll.lng), n: northOf(ll.lat) };
};

describe('surroundings of the designed site (8 km window)', () => {
  let g: TerrainGrid, i: number, j: number, r: SiteRecord, d: DetailRecord, t: TangjuRecord;
  beforeAll(() => {
    ({ g, i, j, r } = designedSite(8000));
    d = r.detail as DetailRecord;
    t = r.tangju as TangjuRecord;
  });

  it('carries the detail, its peaks and the ledger on the site record', () => {
    expect(d).not.toBeNull();
    // Identity, not equality: the record must expose the very object the detail holds.
    expect(r.peaks).toBe(d.peaks);
    expect(t.items.length).toBeGreaterThan(0);
  });

  it('finds the main ridge behind and the two arms as sand layers where the design put them', () => {
    const back = d.sixiang.xuanwu;
    expect(back.firstRelM!).toBeGreaterThan(X.backRiseMinM);
    expect(back.firstDistM).toBeLessThan(X.backWithinM);
    for (const side of ['qinglong', 'baihu'] as const) {
      // Layers are ordered nearest first, so the first is the crest met soonest on the way out.
      const first = d.sixiang[side].layers[0];
      expect(Math.abs(first.d - X.armCrestM[side])).toBeLessThan(120);
      expect(first.rel).toBeGreaterThan(X.armRiseMinM);
    }
    expect(d.notes.slice(0, 2).map((n) => n.slice(0, 4))).toEqual(['玄武有靠', '龙虎相称']);
    expect([d.goodCount, d.overall]).toEqual([X.detail.goodCount, X.detail.overall]);
  });

  it('classes the lair star at the ridge top', () => {
    const top = r.ridge!.path[r.ridge!.path.length - 1];
    expect(d.xueStar).toMatchObject({ star: X.lairStar, star9x: '廉贞', good: false, peakElevM: top.elev });
  });

  it('reads the front: halls falling to the stream, the lower-gate knob short of the water gap, the ring open to the east', () => {
    expect(d.mingtang3.map((h) => h.level)).toEqual([X.hallLevel, X.hallLevel, X.hallLevel]);
    expect(d.mingtang3[0].relMeanM!).toBeLessThan(-15);
    const mouth = (r.water as { shuikou: { distM: number; bearing: number } }).shuikou;
    // The cast relies on the returned object listing i before j and nothing ahead of them. The
    // cell stays fractional, so no rounding enters the distance.
    const gap = local(g, ...(Object.values(lngLatToCell(g, DESIGN.waterGap.lng, DESIGN.waterGap.lat)) as [number, number]));
    const sitePos = local(g, i, j);
    expect(Math.abs(mouth.distM - Math.hypot(gap.e - sitePos.e, gap.n - sitePos.n))).toBeLessThan(400);
    expect(d.xiaguan).toMatchObject({ ...X.xiaguan, shuikouDistM: mouth.distM });
    const x = d.xiaguan as { scannedRangeM: [number, number]; left: { d: number } };
    // The scan stops short of the water mouth: with a mouth at 4000 m it would end at 3800 m.
    expect(x.scannedRangeM[1]).toBeCloseTo(0.95 * mouth.distM, 6);
    expect(Math.abs(x.left.d - X.lowerGateHill.distM)).toBeLessThan(X.lowerGateHill.radiusM / 2);
    expect(d.luocheng).toMatchObject(X.ring);
    // The widest gap lies between the outer range's ends, over the east.
    const half = d.luocheng.gapDeg! / 2, gapAt = d.luocheng.gapBearing!;
    expect(angleDiff(gapAt, mouth.bearing)).toBeLessThan(half);
    // The gap's two edges must fall between the range's ends, with the far end brought back by a
    // full turn. For example, a gap of 80° centred on 90° spans 50° to 130°, which fits a range
    // running from 140° to 400°, as 400 − 360 = 40.
    expect(gapAt + half).toBeLessThanOrEqual(X.outerRange.fromDeg);
    expect(gapAt - half).toBeGreaterThanOrEqual(X.outerRange.toDeg - 360);
  });

  it('writes a ledger whose meeting flag and overall verdict follow from the sand and water', () => {
    expect([t.sandWaterJiaohe, t.overall]).toEqual([X.ledger.sandWaterJiaohe, X.ledger.overall]);
    expect(t.sumEffect).toBeLessThan(X.ledger.sumBelow);
    const targets = t.items.map((it) => it.target);
    expect(targets).toContain('水直冲穴');
    // Returns the effect of the first item with this prefix, whatever its sign. A missing item
    // throws, so it cannot pass unnoticed.
    const good = (prefix: string) => t.items.find((it) => it.target.startsWith(prefix))!.effect;
    expect(good('下关砂（' + X.xiaguan.side)).toBeGreaterThan(0);
    expect(good('城门缺口')).toBeGreaterThan(0);
    expect(targets.filter((s) => s.startsWith('玄武（'))).toHaveLength(1);
    expect(t.items.find((it) => it.target.startsWith('近水'))!.effect).toBe(10);
    // Meta rows are left out of the count even when their effect is positive.
    expect(t.goodCount).toBe(t.items.filter((it) => !it.meta && it.effect > 0).length);
  });
});

describe('the table hill as a peak (4 km window)', () => {
  // Here the diagonal is about 11.3 km, so the search reaches at most 0.46 of it, about 5.2 km,
  // and the threshold is at most 1.2 % of that, about 62 m.
  it('lists a front peak on the table hill\'s top, its prominence above the threshold of the smaller search', () => {
    // On the 8 km window the search reaches 10 km and asks for 125 m of prominence, more than the table hill has.
    const { g, r } = designedSite(4000);
    const peaks = (r.detail as DetailRecord).peaks;
    const onTable = peaks.zhuquePeaks!.filter((p) => {
      const q = local(g, p.i, p.j);
      // Inside an ellipse round the hill's centre, its north semi-axis widened by 60 m; the sum is
      // 1 on the outline.
      return ((q.e - X.tableHill.e) / X.tableHill.semiE) ** 2 + ((q.n - X.tableHill.n) / (X.tableHill.semiN + 60)) ** 2 <= 1;
    });
    // Needed before the next check, since `every` holds on an empty list.
    expect(onTable.length).toBeGreaterThan(0);
    expect(onTable.every((p) => p.role === '朱雀方（前）' && angleDiff(p.bearing, 180) < 45)).toBe(true);
  });
});

describe('arms of the designed site at the reach the run passes (the form\'s hand radius)', () => {
  it.each([
    [8000, 'native'],
    [4000, 'lat40'],
  ] as const)('%d m window, %s lattice: dragon arm east, tiger arm west, outer arms beyond them', (halfM, lattice) => {
    const { g, i, j, r } = designedSite(halfM, lattice);
    const form = r.form!;
    const arms = LongxueCore.traceArmsMulti!(g, i, j, form.bearings, form.radii.hand, 2);
    for (const side of ['qinglong', 'baihu'] as const) {
      const list = arms[side];
      const inner = list[0];
      const top = inner.find((p) => p.armTop)!;
      expect(top).toBeDefined();
      const q = local(g, top.i, top.j), s = local(g, i, j);
      // Signed so that each arm counts positive on its own side: a tiger top 700 m west gives −700
      // × −1 = 700, while a top on the wrong side comes out negative.
      const off = (q.e - s.e) * (side === 'qinglong' ? 1 : -1);
      // The top is the highest ground out to the hand radius: the arm's crest, or higher hills beyond it.
      expect(off).toBeGreaterThan(X.armCrestM[side] - 200);
      expect(top.elev! - DESIGN.site.elev).toBeGreaterThan(X.armRiseMinM);
      // Only the dragon side is also bounded from above; the tiger top may lie well beyond its
      // designed crest and still pass.
      if (side === 'qinglong') expect(Math.abs(off - X.armCrestM[side])).toBeLessThan(200);
      // Outer arms, when found, are ten-point arcs beyond the inner arm's reach.
      for (const arc of list.slice(1)) expect(arc).toHaveLength(10);
    }
  });
});
