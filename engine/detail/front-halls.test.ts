/*
 * Checks the open ground in front of a site, graded in three distance bands, and the ridges that
 * close it off before the water mouth. Each terrain is built so that one feature decides the
 * result: a wall behind the site, water beyond a known distance, missing data, or hills standing
 * on the two probe bearings. Sites are level with the surrounding 100 m ground and face south,
 * bearing 180.
 */
import { describe, expect, it } from 'vitest';
import { gridFrom } from '../../dev/fixtures/test-terrains';
import { analyzeMingtangThree, analyzeXiaguan, hallLevel } from './front-halls';

const RADII = { inner: 40, hand: 600, outer: 1320 };

describe('analyzeMingtangThree', () => {
  // The same fall of 5 m is a tilt at 400 m (1.25 %) but flat at 1800 m (0.28 %), so a fall is
  // judged against distance. With little relief, 8 m above the site is still flat and 9 m presses.
  it.each([
    [3, 5, 200, '平坦团聚'],
    [9, 0, 200, '逼压'],
    [-16, 2, 200, '倾泻'],
    [-5, 20, 400, '微倾'],
    [-5, 20, 1800, '平坦团聚'],
    [-3, 20, 400, '尚平'],
    [8, 0, 200, '平坦团聚'],
  ])('a band %d m against the site with relief %d m at %d m is %s', (mean, relief, rMid, level) => {
    expect(hallLevel(mean, relief, rMid)).toBe(level);
  });

  it('samples only the front 55° of each band and counts its water', () => {
    // Facing south: ground 3 m above the site to the south, a wall behind that must not count.
    const { g, ci, cj } = gridFrom((_x, y) => (y < 0 ? 103 : 200), { half: 100 });
    const n = g.cols * g.rows;
    const mask = new Uint8Array(n);
    // `j` grows northward, so the marked rows start 1020 m south of the site.
    for (let j = 0; j < g.rows; j++) for (let i = 0; i < g.cols; i++) if ((j - cj) * 30 < -1000) mask[j * g.cols + i] = 1;
    // The overall `waterRatio` is left at 0 although the mask holds water, so the shares expected
    // below can only come from the mask.
    g.waterInfo = { mask, waterRatio: 0, threshold: 8, outlet: null };
    const halls = analyzeMingtangThree(g, ci, cj, 100, 180, { inner: 40, hand: 600, outer: 1000 });
    expect(halls.map((h) => h.name)).toEqual(['小明堂（内堂）', '中明堂', '大明堂（外堂）']);
    expect(halls.map((h) => h.level)).toEqual(['平坦团聚', '平坦团聚', '平坦团聚']);
    expect(halls.map((h) => h.rangeM)).toEqual([[32, 330], [330, 960], [960, 2000]]);
    // A single sample from the 200 m wall would lift this mean above 3.
    expect(halls[0].relMeanM).toBeCloseTo(3, 9);
    // Water lies beyond 1 km south: only the large hall holds it.
    expect(halls[0].waterRatio).toBe(0);
    expect(halls[1].waterRatio).toBe(0);
    expect(halls[2].waterRatio).toBeGreaterThan(0.2);
    delete g.waterInfo;
    // Without water data the share is null, which differs from a measured share of 0.
    expect(analyzeMingtangThree(g, ci, cj, 100, 180, RADII)[0].waterRatio).toBeNull();
  });

  it('widens a collapsed band and lists a band without data as not measured', () => {
    const { g, ci, cj } = gridFrom((x, y) => (Math.hypot(x, y) < 700 ? 100 : NaN));
    // Small hall: 0.8 × 400 = 320 m and 0.55 × 500 = 275 m: widened to 512 m.
    const halls = analyzeMingtangThree(g, ci, cj, 100, 180, { inner: 400, hand: 500, outer: 1000 });
    // The far edge would lie nearer than the near one, so it becomes 1.6 × 320 = 512 m.
    expect(halls[0].rangeM).toEqual([320, 512]);
    // The ground has no elevation from 700 m outward, and the record then carries neither range
    // nor level.
    expect(halls[2]).toEqual({ name: '大明堂（外堂）', src: expect.stringContaining('归厚录'), measured: false });
  });
});

describe('analyzeXiaguan', () => {
  /** Flat ground with a hill `h` m high on the probe line at bearing b (from the site), 500 m out. */
  function hills(list: readonly (readonly [number, number])[]) {
    return gridFrom((x, y) => {
      let z = 100;
      for (const [b, h] of list) {
        // Bearings run clockwise from north, so x takes the sine and y the cosine. At 500 m the
        // hills stand inside the scanned range.
        const hx = 500 * Math.sin((b * Math.PI) / 180), hy = 500 * Math.cos((b * Math.PI) / 180);
        z += Math.hypot(x - hx, y - hy) < 100 ? h : 0;
      }
      return z;
    });
  }

  // The probes lie 38° to either side of the facing, and facing south the left one (142°) points
  // east.
  it.each([
    [[[142, 30], [218, 30]], true, '左右俱有关拦（双下砂）', '上格'],
    [[[142, 30]], true, '下砂在左（青龙方兜收）', '中格'],
    [[[218, 30]], true, '下砂在右（白虎方兜收）', '中格'],
    [[[142, 18], [218, 18]], false, '无下砂', '下格'],
    [[], false, '无下砂', '下格'],
  ] as const)('hills %j on the probe lines', (list, exists, side, grade) => {
    const { g, ci, cj } = hills(list);
    // Facing south; the threshold is max(4, 0.03 × 600) = 18 m, not exceeded by an 18 m hill.
    const x = analyzeXiaguan(g, ci, cj, 100, 180, { distM: 1000 }, 600);
    // The scan starts at 0.45 × 600 = 270 m and ends at 0.95 × 1000 = 950 m.
    expect(x).toMatchObject({ exists, side, grade, shuikouDistM: 1000, scannedRangeM: [270, 950] });
  });

  it('scans to 0.95 of a water mouth at 0.9 hand radii; a mouth at 0.4 hand radii is too close', () => {
    const { g, ci, cj } = hills([]);
    const x = analyzeXiaguan(g, ci, cj, 100, 180, { distM: 540 }, 600);
    expect(x && 'scannedRangeM' in x ? x.scannedRangeM : null).toEqual([270, 513]);
    expect(x && 'left' in x ? x.left : null).toMatchObject({ rel: 0, bearing: 142 });
    // The end of the scan, 0.95 × 240 = 228 m, would come before its start at 270 m.
    expect(analyzeXiaguan(g, ci, cj, 100, 180, { distM: 240 }, 600)).toEqual({
      exists: false, note: '水口过近，无从论下关', src: '《心眼指要》卷二 p144-146',
    });
  });

  // Without a usable distance the result is null, unlike a mouth that is too near, which still
  // gets a record with a note.
  it.each([null, { distM: 0 }, { distM: NaN }, {}])('has no record for a water mouth %j', (mouth) => {
    const { g, ci, cj } = hills([]);
    expect(analyzeXiaguan(g, ci, cj, 100, 180, mouth as never, 600)).toBeNull();
  });
});
