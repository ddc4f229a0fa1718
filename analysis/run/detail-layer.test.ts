// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { bearing as turfBearing, distance } from '@turf/turf';
import type { Feature, LineString, Point } from 'geojson';
import { computeSnapGrid, createTerrainGrid } from '../../engine/terrain/grid';
import { drawDetailLayer, guardianJudgment, guardianText, taboos, windQi } from './detail-layer';
import type { DetailLike } from './detail-types';
import type { DrawContext } from './draw-context';
import type { LngLatPair } from './layers';
import { recordLabels } from '../../dev/fixtures/label-recorder';
import type { RunGrid, SiteRecord } from './types';

const SITE: LngLatPair = [117.1, 36.25];
const grid = createTerrainGrid(computeSnapGrid({ lngC: SITE[0], latC: SITE[1], halfM: 3000 })!) as RunGrid;
/**
 * One recorder serves all cases. The second drawing case expects an empty list at its start, after
 * the first has drawn fifteen labels, so the list has to be emptied between cases.
 */
const labels = recordLabels(SITE);

describe('guardian judgments', () => {
  it.each([
    ['xuanwu', 8, 'y'], ['xuanwu', 8.5, 'g'], ['xuanwu', 0, 'b'],
    ['zhuque', 7.9, 'g'], ['zhuque', 8, 'y'], ['zhuque', 20, 'b'],
    ['baihu', 30, 'g'], ['baihu', 31, 'b'], ['baihu', 2, 'y'], ['baihu', 0, 'p'],
    ['qinglong', 0, 'p'], ['qinglong', 1, 'y'], ['qinglong', 2.5, 'g'],
  ] as const)('%s at %f m is %s', (key, rel, j) => {
    // The rows sit on both sides of the limits. The two guardians on the main axis run opposite
    // ways: 玄武 is still y at 8 and g at 8.5, while 朱雀 is g at 7.9 and already y at 8. 白虎 is g up
    // to 30 and b at 31.
    expect(guardianJudgment(key, rel)).toBe(j);
  });
});

describe('guardian labels', () => {
  // A guardian without a height (no layer, no elevation at the hand radius) is unmeasured, not a flat 0 m.
  it.each([
    ['xuanwu', null, '玄武 北·子山 0重砂 高差不可测', null],
    ['baihu', undefined, '白虎 北·子山 0重砂 高差不可测', null],
    ['xuanwu', 0, '玄武 北·子山 0重砂 +0m 凶', 'b'],
    ['baihu', -2.4, '白虎 北·子山 0重砂 -2m 弱', 'p'],
  ] as const)('%s with a first-layer height %s reads %s', (key, firstRelM, text, judgment) => {
    // A height of 0 is a measurement, printed as +0m and judged, whereas null and undefined give
    // the unmeasurable wording and a null judgment. The last row also pins rounding: -2.4 reads
    // -2m.
    expect(guardianText(key, { dir8: '北', shan: '子', layerCount: 0, firstRelM })).toEqual({ text, judgment });
  });
});

/** A detail record in the shape the site detail builds. */
function detailRecord(over: Partial<DetailLike> = {}): DetailLike {
  // Every guardian gets the same two layers whatever its first height is, so a test can tell
  // labels, which use firstRelM, from points, which use the layers.
  const sand = (bearing: number, dir8: string, shan: string, firstRelM: number | null, lngLat: { lng: number; lat: number } | null) => ({
    bearing, dir8, shan, layerCount: 2, layers: [{ d: 300, rel: 12 }, { d: 700, rel: 40 }], firstRelM, lngLat,
  });
  // The south guardian has neither height nor position, which covers the case of points without a
  // label. Overrides replace whole top-level entries: a new luocheng keeps none of the gap values
  // given here.
  return {
    sixiang: {
      xuanwu: sand(0, '北', '子', 12.4, { lng: SITE[0], lat: SITE[1] + 0.003 }),
      qinglong: sand(270, '西', '酉', -3, { lng: SITE[0] - 0.004, lat: SITE[1] }),
      baihu: sand(90, '东', '卯', 31, { lng: SITE[0] + 0.004, lat: SITE[1] }),
      zhuque: sand(180, '南', '午', null, null),
    },
    luocheng: { ratio: 0.72, radiusM: 1500, gapDeg: 40, gapBearing: 160, gapAtShuikou: false },
    waterCity: { form5: '金城', good: true, byMask: false, embrace: true, fanGong: false, straightRush: true, cutFoot: false, flowTowardXue: true },
    xiaguan: { exists: true, left: { d: 900, bearing: 150 }, right: { d: 800, bearing: 210 } },
    ...over,
  };
}

describe('wind and qi, and the taboos', () => {
  it.each([
    [{ luocheng: { ratio: 0.86 }, xiaguan: { exists: true }, waterCity: { embrace: true } }, '强', 'g', ['下关砂有', '水环抱']],
    [{ luocheng: { ratio: 0.7 }, xiaguan: { exists: true }, waterCity: { fanGong: true } }, '可', 'y', ['下关砂有', '水反弓']],
    [{ luocheng: { ratio: 0.7 }, xiaguan: { exists: false } }, '弱', 'b', ['无下关砂']],
    [{ luocheng: { ratio: 0.69 }, xiaguan: { exists: false } }, '无', 'b', ['无下关砂']],
    [{ luocheng: { ratio: 0.4 }, xiaguan: { exists: false }, waterCity: { straightRush: true } }, '无', 'b', ['无下关砂', '水直冲']],
    // an unmeasured ring counts neither way and says so
    [{ luocheng: { ratio: null }, xiaguan: { exists: true } }, '可', 'y', ['罗城不可测', '下关砂有']],
  ] as const)('%j is %s', (d, level, cls, notes) => {
    // The 0.7 and 0.69 rows differ only in the ratio and fall from 弱 to 无, so the ring counts from
    // 0.7 upward. With that ring, a lower gate lifts 弱 to 可 even though the water bends away.
    expect(windQi(d as DetailLike)).toEqual({ level, cls, notes });
  });

  it.each([
    [{}, {}, []],
    [{ waterCity: { fanGong: true, straightRush: true, cutFoot: true } }, {}, ['反弓', '直冲', '割脚']],
    [{ luocheng: { gapDeg: 25, gapAtShuikou: false } }, {}, []],
    [{ luocheng: { gapDeg: 26, gapAtShuikou: false } }, {}, ['漏气']],
    [{ luocheng: { gapDeg: 90, gapAtShuikou: null } }, {}, []],
    [{ xiaguan: { exists: false } }, { water: { zuosiChaosheng: { good: false } }, wuji: { hitCount: 2 } }, ['无下关砂', '坐生朝死', '犯五忌2']],
  ] as const)('detail %j, site %j: %j', (d, site, items) => {
    // A gap leaks only above 25 degrees, hence the pair 25 and 26. When it is unknown whether the
    // gap lies at the water mouth, even 90 degrees is not counted. The last row fixes the order
    // and shows the hit count appended to the name.
    expect(taboos(site as SiteRecord, d as DetailLike)).toEqual(items);
  });
});

describe('drawDetailLayer', () => {
  const form = { bearings: { xuanwu: 0, zhuque: 180, qinglong: 270, baihu: 90 }, radii: { inner: 250, hand: 600 }, chaoShan: { distM: 2345, rel: 56 } };
  function ctx(site: Partial<SiteRecord>, scored: SiteRecord[] = []): DrawContext {
    // The map is an empty object, so these cases hold only while nothing they reach calls a method
    // on it. The features array is new for each context and collects what the layer draws.
    return { map: {} as DrawContext['map'], g: grid, res: { scored }, best: site as SiteRecord, site: SITE, features: [], detail: true };
  }
  // Returns the first label with this text, so for the two 下关砂 labels it would find only the
  // earlier one.
  const at = (text: string) => labels.find((l) => l.text === text)!.at;

  it('draws rays, labels and points from the site record, in order', () => {
    const best: Partial<SiteRecord> = {
      lngLat: { lng: SITE[0], lat: SITE[1] },
      form,
      detail: detailRecord(),
      water: { nearest: { bearing: 200, distM: 150, dir: '西南' }, sides: { front: { bearing: 170, distM: 420, dir: '南' } }, zuosiChaosheng: { good: true } } as SiteRecord['water'],
      wuji: { hitCount: 0 },
      peaks: { peaks: [{ lngLat: { lng: SITE[0] + 0.01, lat: SITE[1] }, effectKind: '凶', prominenceM: 80 }, { lngLat: null }] },
    };
    // The totals are 59.5, 58.5 and 57.5, and the expected labels 59, 58 and 57 show that the
    // fraction is cut off, not rounded.
    const others = [1, 2, 3].map((k) => ({ lngLat: { lng: SITE[0] + 0.002 * k, lat: SITE[1] - 0.003 }, score: { total: 60.5 - k } }));
    // The best site heads the ranked list as well, yet only the three others may come out as
    // candidates.
    const c = ctx(best, [best as SiteRecord, ...others]);
    drawDetailLayer(c);
    // 朱雀 has no label because its position is null. The 40 degree gap away from the water mouth
    // appears twice, as the leak on the gap label and among the taboos.
    expect(labels.map((l) => l.text)).toEqual([
      '玄武 北·子山 2重砂 +12m 吉',
      '青龙 西·酉山 2重砂 -3m 弱',
      '白虎 东·卯山 2重砂 +31m 凶',
      '朝山 2.35km +56m',
      '唇托·开窝吐舌',
      '罗城缺口 160° 40°（漏气）',
      '下关砂',
      '下关砂',
      '来水 南方 420m 朝穴',
      '水 金城·吉（直冲）',
      '藏风聚气 可 · 罗城72% · 下关砂有 水环抱 水直冲',
      '穴忌 直冲·漏气',
      '59', '58', '57',
    ]);
    expect(labels[0].cls).toBe('lx-mk lx-mk-sx g');
    expect(labels[9].cls).toBe('lx-mk lx-mk-water g');
    expect(labels[10].cls).toBe('lx-mk lx-mk-cfc y');
    // Placed along their bearings: the lip at the inner radius in front, the quality label 18° past the nearest water.
    expect(distance(SITE, at('唇托·开窝吐舌'), { units: 'meters' })).toBeCloseTo(250, 3);
    // Turf gives bearings from -180 to 180, so the label at 218 degrees is measured as -142 and
    // needs the full turn added. The wind label at 125 is already positive, which is why 360 is
    // added on both sides there.
    expect(turfBearing(SITE, at('水 金城·吉（直冲）')) + 360).toBeCloseTo(200 + 18, 3);
    expect(distance(SITE, at('水 金城·吉（直冲）'), { units: 'meters' })).toBeCloseTo(240, 3);
    expect(turfBearing(SITE, at('藏风聚气 可 · 罗城72% · 下关砂有 水环抱 水直冲')) + 360).toBeCloseTo(180 - 55 + 360, 3);

    const rays = c.features.filter((f) => f.properties?.kind === 'sixiang') as Feature<LineString>[];
    // The rays come in the key order of the form's bearings, which differs from the order of the
    // guardian labels and points. Their outer end lies at the hand radius, 600 m.
    expect(rays.map((f) => f.properties!.sx)).toEqual(['玄武', '朱雀', '青龙', '白虎']);
    expect(distance(SITE, rays[1].geometry.coordinates[1], { units: 'meters' })).toBeCloseTo(600, 3);
    const pts = c.features.filter((f) => f.properties?.kind === 'sxpt') as Feature<Point>[];
    // Two points per guardian with heights 12 and 40 show that they come from the layers; 青龙 has a
    // first height of -3, which does not appear.
    expect(pts.map((f) => [f.properties!.sx, f.properties!.rel])).toEqual([
      ['玄武', 12], ['玄武', 40], ['青龙', 12], ['青龙', 40], ['白虎', 12], ['白虎', 40], ['朱雀', 12], ['朱雀', 40],
    ]);
    // The second peak has no position and must be left out without an error.
    expect(c.features.filter((f) => f.properties?.kind === 'peak').map((f) => f.properties)).toEqual([{ kind: 'peak', kind2: '凶', prom: 80 }]);
    expect(c.features.filter((f) => f.properties?.kind === 'cand')).toHaveLength(3);
  });

  it('without a detail or a water record leaves their labels out; one ranked site gives no candidates', () => {
    const best: Partial<SiteRecord> = { lngLat: { lng: SITE[0], lat: SITE[1] }, form: { bearings: form.bearings } };
    const c = ctx(best, [best as SiteRecord]);
    drawDetailLayer(c);
    expect(labels).toEqual([]);
    // The four rays need only the bearings; radii, detail and water are all absent here.
    expect(c.features.map((f) => f.properties!.kind)).toEqual(['sixiang', 'sixiang', 'sixiang', 'sixiang']);
    // A detail record alone: guardians, gap and gate, but no water, wind or taboo labels.
    labels.length = 0;
    // The list was emptied by hand just before because this is a second drawing within one case. A
    // gap of exactly 25 degrees gets no label.
    drawDetailLayer(ctx({ ...best, detail: detailRecord({ waterCity: null, luocheng: { ratio: 0.5, gapDeg: 25, gapBearing: 10, radiusM: 900 } }) }));
    expect(labels.map((l) => l.text)).toEqual([
      '玄武 北·子山 2重砂 +12m 吉', '青龙 西·酉山 2重砂 -3m 弱', '白虎 东·卯山 2重砂 +31m 凶', '下关砂', '下关砂',
    ]);
  });

  it('labels a guardian without a height with no judgment class', () => {
    const sixiang = { baihu: { bearing: 90, dir8: '东', shan: '卯', layerCount: 0, layers: [], firstRelM: null, lngLat: { lng: SITE[0] + 0.004, lat: SITE[1] } } };
    drawDetailLayer(ctx({ form: { bearings: form.bearings }, detail: detailRecord({ sixiang, luocheng: null, xiaguan: null }) }));
    // The position is known, so the label is drawn, but its class ends without a judgment letter.
    expect(labels[0]).toMatchObject({ text: '白虎 东·卯山 0重砂 高差不可测', cls: 'lx-mk lx-mk-sx' });
  });

  it('takes the water city judged from the mask as unmeasured, and names a water mouth gap a gate', () => {
    const best: Partial<SiteRecord> = {
      form: { bearings: form.bearings },
      detail: detailRecord({
        sixiang: {},
        waterCity: { form5: '金城', good: null, byMask: true },
        luocheng: { ratio: 0.9, radiusM: 1200, gapDeg: 30, gapBearing: 175.5, gapAtShuikou: true },
        xiaguan: null,
      }),
      water: { nearest: { bearing: 90, distM: 100 } } as SiteRecord['water'],
    };
    drawDetailLayer(ctx(best));
    // The bearing 175.5 is rounded to 176. The water form reads as unmeasured although form5 holds
    // a name, because byMask is set. The incoming water has no dir, so 东 has to come from its
    // bearing of 90.
    expect(labels.map((l) => l.text)).toEqual(['罗城缺口 176° 30°（城门）', '来水 东方 100m', '水 水形未测·平']);
    // The water is 100 m away but its label stands at 200 m, so the label is not placed on the
    // water point itself.
    expect(distance(SITE, at('来水 东方 100m'), { units: 'meters' })).toBeCloseTo(200, 3);
  });
});
