import { describe, expect, it } from 'vitest';
import { gridFrom } from '../../dev/fixtures/test-terrains';
import type { TerrainGrid } from '../terrain/grid';
import { analyzeSurroundingPeaks, peakEffect, type PeakEffectInput } from './peaks';

/** Search radius 520 m on the 81 × 81 grid, so the prominence threshold is its floor of 8 m. */
const SMALL = { inner: 40, hand: 600, outer: 200 };
const LARGE = { inner: 40, hand: 600, outer: 1320 };

/** Flat ground at 100 m with single raised cells: [column offset, row offset, height] from the centre. */
function spikes(list: readonly (readonly [number, number, number])[]) {
  const t = gridFrom(() => 100);
  for (const [di, dj, h] of list) t.g.elev[(t.cj + dj) * t.g.cols + t.ci + di] = 100 + h;
  return t;
}

const cellsOf = (g: TerrainGrid, r: ReturnType<typeof analyzeSurroundingPeaks>) => r.peaks.map((p) => [p.i, p.j]);

describe('analyzeSurroundingPeaks', () => {
  it('searches from 150 m: a summit at 150 m is found, at 149 m it is not', () => {
    const { g, ci, cj } = spikes([[5, 0, 30]]);
    const at150 = analyzeSurroundingPeaks(g, ci, cj, 100, 0, SMALL);
    expect(at150.count).toBe(1);
    expect(at150.peaks[0]).toMatchObject({ i: ci + 5, j: cj, distM: 150, bearing: 90, relHM: 30, prominenceM: 30 });
    expect(Object.keys(at150.peaks[0])).toEqual(['i', 'j', 'elevM', 'relHM', 'prominenceM', 'distM', 'bearing', 'shan', 'dir8', 'roleKey', 'role',
      'shape', 'shapeGood', 'summitWidthM', 'sharpness', 'symmetry', 'subPeaks', 'elevAngleDeg', 'angularWidthDeg', 'tanshou', 'veryClose',
      'highPress', 'effectKind', 'effect', 'verdict', 'lngLat']);
    expect(Object.keys(at150)).toEqual(['peaks', 'count', 'goodCount', 'badCount', 'sumEffect', 'maxRM', 'zhuquePeaks', 'xuanwuPeaks', 'src']);
    // The site 1 m east of its cell: the summit stands 149 m away.
    expect(analyzeSurroundingPeaks(g, ci + 1 / 30, cj, 100, 0, SMALL)).toEqual({ peaks: [], count: 0, maxRM: 520 });
  });

  it.each([
    [8, 1],
    [7.5, 0],
  ])('keeps a maximum whose prominence reaches the threshold (%d m: %d peaks)', (h, n) => {
    const { g, ci, cj } = spikes([[10, 0, h]]);
    const r = analyzeSurroundingPeaks(g, ci, cj, 100, 0, SMALL);
    expect(r.count).toBe(n);
    if (!n) expect(r).toEqual({ peaks: [], count: 0, maxRM: 520, rawMaxCount: 1 });
  });

  it('judges every cell of a level summit as a peak and keeps detection order on equal effects', () => {
    // Two equal cells side by side (north-east) and one to the south-west: all three are maxima.
    const { g, ci, cj } = spikes([[8, 8, 40], [9, 8, 40], [-8, -8, 40]]);
    const r = analyzeSurroundingPeaks(g, ci, cj, 100, 180, LARGE);
    expect(r.count).toBe(3);
    expect(r.peaks.map((p) => p.effect)).toEqual([r.peaks[0].effect, r.peaks[0].effect, r.peaks[0].effect]);
    expect(cellsOf(g, r)).toEqual([[ci - 8, cj - 8], [ci + 8, cj + 8], [ci + 9, cj + 8]]);
  });

  it('gives a peak halfway between the front and the left the front role', () => {
    // Facing south (sitting 0°): the left lies east; 135° is 45° from both.
    const { g, ci, cj } = spikes([[10, -10, 40], [10, 0, 40], [0, 12, 40], [-10, 0, 40]]);
    const r = analyzeSurroundingPeaks(g, ci, cj, 100, 0, LARGE);
    const role = (i: number, j: number) => r.peaks.find((p) => p.i === ci + i && p.j === cj + j)!.roleKey;
    expect([role(10, -10), role(10, 0), role(0, 12), role(-10, 0)]).toEqual(['zhuque', 'qinglong', 'xuanwu', 'baihu']);
    expect(r.zhuquePeaks!.map((p) => p.i)).toEqual([ci + 10]);
    expect(r.xuanwuPeaks!.map((p) => p.j)).toEqual([cj + 12]);
  });

  it('marks the nearer of two peaks on one line of sight as a peeping head when the farther is higher', () => {
    // 300 m apart due east; the farther stands 30 m higher (threshold 18.7 m on the large search).
    const { g, ci, cj } = spikes([[10, 0, 40], [20, 0, 70]]);
    const r = analyzeSurroundingPeaks(g, ci, cj, 100, 0, LARGE);
    const near = r.peaks.find((p) => p.i === ci + 10)!, far = r.peaks.find((p) => p.i === ci + 20)!;
    expect([near.tanshou, far.tanshou]).toEqual([true, false]);
    // Sorted by effect from the worst; the record's counts follow the sorted list.
    expect(r.peaks.map((p) => p.effect)).toEqual([...r.peaks.map((p) => p.effect)].sort((a, b) => a - b));
    expect(r.sumEffect).toBe(near.effect + far.effect);
    expect((r.goodCount ?? 0) + (r.badCount ?? 0)).toBe(r.peaks.filter((p) => p.effectKind !== '平').length);
  });

  it('gives the short record without higher ground or on a tiny grid', () => {
    const { g, ci, cj } = spikes([[10, 0, 40]]);
    expect(analyzeSurroundingPeaks(g, ci, cj, 200, 0, LARGE)).toEqual({ peaks: [], count: 0, maxRM: expect.any(Number) });
    const tiny = gridFrom(() => 100, { half: 8 });
    expect(analyzeSurroundingPeaks(tiny.g, tiny.ci, tiny.cj, 90, 0, LARGE).peaks).toEqual([]);
  });
});

describe('peakEffect', () => {
  const base: PeakEffectInput = {
    shapeGood: true, shape: '圆润端方（金星·贵人）', roleKey: 'zhuque', veryClose: false, highPress: false,
    tanshou: false, angle: 8, distM: 1200,
  };
  it.each<[string, Partial<PeakEffectInput>, string, number, string]>([
    ['a pointed peak close and towering', { shapeGood: false, veryClose: true, highPress: true }, '凶', -26, '，且逼近穴场'],
    ['a pointed peak far off', { shapeGood: false }, '凶', -10, '尖峰直射'],
    ['a towering peak close by', { highPress: true, veryClose: true, angle: 20, distM: 500 }, '凶', -24, '仰角 20.0°、距 0.50 km'],
    ['a towering peak close by, lower', { highPress: true, veryClose: true, angle: 12.5, distM: 1234 }, '凶', -20.5, '仰角 12.5°、距 1.23 km'],
    ['a peeping head', { tanshou: true }, '凶', -14, '探头'],
    ['a table hill in front at 8°', {}, '吉', 12, '仰角 8.0°'],
    ['a low far peak in front at 2°', { angle: 2 }, '平', 4, '前方远峰低平'],
    ['a peak in front at 3°', { angle: 3 }, '平', 4, '前方远峰低平'],
    ['a high peak in front at 20°', { angle: 20, highPress: true }, '平', -4, '明堂受逼'],
    ['a brush peak in front at 20°', { angle: 20, shape: '高窄直耸（木星·文笔）', shapeGood: null }, '吉', 10, '文笔峰'],
    ['the back hill', { roleKey: 'xuanwu', angle: 20 }, '吉', 14, '主山'],
    ['a noble peak on the left', { roleKey: 'qinglong' }, '吉', 10, '贵人拱立'],
    ['a thick flat peak on the right', { roleKey: 'baihu', shape: '方平顶厚（土星·巨门）' }, '吉', 10, '顶厚方平'],
    ['an unshaped peak on the right', { roleKey: 'baihu', shapeGood: null }, '平', 2, '无碍亦无功'],
  ])('%s', (_name, over, kind, effect, text) => {
    const [k, e, v] = peakEffect({ ...base, ...over });
    expect([k, e]).toEqual([kind, effect]);
    expect(v).toContain(text);
  });
});
