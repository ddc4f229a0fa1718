/*
 * Checks how a ridge's top is classed as an element star and how a star text turns into its
 * nine-star name. The grids come from terrain fixtures and the ridge paths are written by hand,
 * foot first and top last, so each case settles which elevation the classifier gets to work with.
 */
import { describe, expect, it } from 'vitest';
import { cone, gridFrom } from '../../dev/fixtures/test-terrains';
import { analyzeXueStar, star9FromStar } from './xue-star';

describe('star9FromStar', () => {
  it.each([
    ['火星（尖削）', '廉贞'],
    ['水星（波浪多峰）', '文曲'],
    ['木星（直耸）', '贪狼'],
    ['土星（方平顶厚）', '巨门'],
    ['金星（圆润）', '武曲'],
    ['半金半水（微曲）', '文曲'],
    ['破碎尖利（破军·凶）', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (star, name) => {
    // The element order decides a mixed text: 半金半水 holds both 金 and 水, and water is tested before
    // metal, so it gives 文曲.
    expect(star9FromStar(star)).toBe(name);
  });
});

describe('analyzeXueStar', () => {
  it('classes a steep, even top as the fire star with the symmetry clause', () => {
    const { g, ci, cj } = cone();
    const s = analyzeXueStar(g, { path: [{ i: ci + 10, j: cj, elev: 0 }, { i: ci + 5, j: cj, elev: 0 }, { i: ci, j: cj, elev: 300 }] })!;
    expect(s).toMatchObject({ star: '火星（尖削）', star9x: '廉贞', good: false, peakElevM: 300, subPeaks: 0 });
    expect(s.sharpness!).toBeGreaterThan(0.55);
    expect(s.verdict).toBe('起顶尖锐如焰，「火星不可穴，但可作外砂」——此顶只宜作朝案外护，不宜在其下立穴；顶形周正对称（对称度 100%），「不欹不侧端方平正」');
  });

  it('takes the cell elevation when the path point has none, and gives nothing for a short ridge or a top without data', () => {
    const { g, ci, cj } = cone();
    const p = (elev: number) => [{ i: ci + 10, j: cj, elev: 0 }, { i: ci + 5, j: cj, elev: 0 }, { i: ci, j: cj, elev }];
    expect(analyzeXueStar(g, { path: p(NaN) })!.peakElevM).toBe(300);
    expect(analyzeXueStar(g, { path: p(300).slice(1) })).toBeNull();
    expect(analyzeXueStar(g, null)).toBeNull();
    // This changes the shared grid, so it must follow the case that reads 300 from the cell.
    g.elev[cj * g.cols + ci] = NaN;
    expect(analyzeXueStar(g, { path: p(NaN) })).toBeNull();
    // A ring almost without data: no form.
    const { g: bare, ci: bi, cj: bj } = gridFrom((x, y) => (Math.hypot(x, y) < 100 ? 200 : NaN));
    // One cell repeated three times passes the three-point minimum.
    expect(analyzeXueStar(bare, { path: [{ i: bi, j: bj, elev: 200 }, { i: bi, j: bj, elev: 200 }, { i: bi, j: bj, elev: 200 }] })).toBeNull();
  });
});
