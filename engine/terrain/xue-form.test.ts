import { describe, expect, it } from 'vitest';
import { basin, cone, flatPlain, gauss, gridFrom } from '../../dev/fixtures/test-terrains';
import { computeSlopeAspect } from './slope';
import { analyzeXueForm, xueFormRadii } from './xue-form';
import { sectorMean } from './lair-common';

/**
 * A horseshoe of hills 300 m round the site, closed behind (north) and on
 * both sides, open to the front, where the ground falls 0.03 m per metre;
 * the site stands on a knoll 3 m proud.
 */
function horseshoe() {
  return gridFrom((x, y) => {
    const r = Math.hypot(x, y);
    const open = Math.min(1, Math.max(0, (y + 400) / 200));
    return 3 * gauss(r / 100) + 40 * gauss((r - 300) / 120) * open - 0.03 * Math.max(0, -y);
  });
}

/** A cone-shaped knoll h metres high and 200 m round on flat ground at 0. */
const knoll = (h: number) => gridFrom((x, y) => Math.max(0, h * (1 - Math.hypot(x, y) / 200)));

const names = (f: { forms: { name: string }[] }) => f.forms.map((s) => s.name);

describe('xueFormRadii', () => {
  it.each([
    ['a grid without cell sizes', { cellX: 0, cellY: 0 }, [40, 600, 1320]],
    ['30 m cells, 2.8 km across', { cellX: 30, cellY: 30, diagM: 2800 }, [40, 600, 1320]],
    ['30 m cells, 11.3 km across', { cellX: 30, cellY: 30, diagM: 11300 }, [40, 1130, 2486]],
    ['30 m cells, 22.6 km across', { cellX: 30, cellY: 30, diagM: 22600 }, [40, 2000, 4400]],
    ['250 m cells', { cellX: 250, cellY: 200, diagM: 2800 }, [300, 1000, 2200]],
  ])('for %s', (_name, g, [inner, hand, outer]) => {
    const r = xueFormRadii(g);
    expect(r.inner).toBeCloseTo(inner, 9);
    expect(r.hand).toBeCloseTo(hand, 9);
    expect(r.outer).toBeCloseTo(outer, 9);
  });
});

describe('sectorMean', () => {
  const ring = [0, 10, 20, 30, 40, 50, 330, 340, 350].map((bearing, k) => ({ bearing, elev: k === 1 ? null : 100 + bearing }));

  it('averages the valued samples within the half-width, inclusive, across north', () => {
    // 330 (exactly 30° off), 340, 350, 0, 20, 30; 10 has no value.
    expect(sectorMean(ring, 0, 30)).toBeCloseTo((430 + 440 + 450 + 100 + 120 + 130) / 6, 9);
    expect(sectorMean(ring, 0)).toBe(sectorMean(ring, 0, 45));
    expect(sectorMean(ring, 0, null)).toBe(sectorMean(ring, 0, 45));
  });

  it('has no value when no valued sample lies in the sector', () => {
    expect(sectorMean(ring, 180, 20)).toBeUndefined();
    expect(sectorMean(ring, 10, 0)).toBeUndefined();
  });
});

describe('analyzeXueForm: the four forms', () => {
  it('reads a closed basin as 窝 with an embrace ratio of 1', () => {
    const t = basin();
    computeSlopeAspect(t.g);
    const f = analyzeXueForm(t.g, t.ci, t.cj, 0)!;
    expect(f.mainFormName).toBe('窝');
    expect(f.embraceRatio).toBe(1);
    expect(f.embraceCount).toBe(36);
    expect(f.basin).toBeCloseTo(60, 0);
    expect(f.formScores).toMatchObject({ 钳: 0, 乳: 0, 突: 0 });
    expect(f.mainFormScore).toBeGreaterThanOrEqual(80);
  });

  it('reads a horseshoe open to the front, the site a little raised, as 钳', () => {
    const t = horseshoe();
    const f = analyzeXueForm(t.g, t.ci, t.cj, 0)!;
    expect(f.bump).toBeGreaterThan(1);
    expect(f.arms.left!.extend).toBeGreaterThan(1);
    expect(f.arms.right!.extend).toBeGreaterThan(1);
    expect(f.mainFormName).toBe('钳');
    expect(f.mainFormScore).toBeGreaterThanOrEqual(90);
  });

  // A lone cone top has nothing above it (embrace 0): 突 scores 46 − 26 = 20,
  // while 钳 takes 22 for the full heart as long as both arm probes (out to
  // 1.6 hand radii) stay on the grid. Where they run off, 钳 scores 0.
  it.each([
    ['30x30', '钳', 22, 20],
    ['23x30', '突', 0, 20],
  ] as const)('reads a cone top on %s cells as %s', (shape, main, qian, tu) => {
    const t = cone({ shape });
    const f = analyzeXueForm(t.g, t.ci, t.cj, 0)!;
    expect(f.mainFormName).toBe(main);
    expect(f.formScores.钳).toBeCloseTo(qian, 6);
    expect(f.formScores.突).toBeCloseTo(tu, 6);
    expect(f.embraceRatio).toBe(0);
  });

  it('scores every form 0 on a plain and puts 窝 first', () => {
    const t = flatPlain();
    const f = analyzeXueForm(t.g, t.ci, t.cj, 0)!;
    expect(f.basin).toBe(0);
    expect(f.bump).toBe(0);
    expect(names(f)).toEqual(['窝', '钳', '乳', '突']);
    expect(f.mainForm).toEqual({ name: '窝', score: 0, rank: 0 });
  });

  // The breast admits only a site between 0.5 m and 1 m above its hand ring.
  it.each([
    [0.5, false, false],
    [0.8, true, false],
    [1, false, false],
    [1.5, false, true],
  ])('a knoll %s m proud: 乳 scores %s, 突 scores %s', (h, ru, tu) => {
    const f = analyzeXueForm(knoll(h).g, 40, 40, 0)!;
    expect(f.formScores.乳 > 0).toBe(ru);
    expect(f.formScores.突 > 0).toBe(tu);
    if (h <= 0.5) expect(f.formScores.钳).toBe(0);
  });
});

describe('analyzeXueForm: orientation, rings and front hills', () => {
  it.each([
    [350, { xuanwu: 350, zhuque: 170, qinglong: 80, baihu: 260 }],
    [370, { xuanwu: 10, zhuque: 190, qinglong: 100, baihu: 280 }],
  ])('orients the guardians for sitting %i', (sit, bearings) => {
    const t = flatPlain();
    const f = analyzeXueForm(t.g, t.ci, t.cj, sit)!;
    expect(f.sitBearing).toBe(bearings.xuanwu);
    expect(f.bearings).toEqual(bearings);
  });

  it('near the edge keeps the in-grid samples and leaves an off-grid guardian empty', () => {
    const t = basin();
    const f = analyzeXueForm(t.g, t.ci, 5, 0)!;
    expect(f.stats.hand.n).toBeLessThan(36);
    expect(f.embraceRatio).toBeCloseTo(f.embraceCount / f.stats.hand.n, 12);
    expect(f.sixiang.zhuque).toBeNull();
    expect(f.sixiang.zhuqueRel).toBeNull();
    expect(f.sixiang.xuanwuRel).not.toBeNull();
  });

  it('gives nothing for a site without elevation', () => {
    const t = flatPlain({ holes: [[40, 40]] });
    expect(analyzeXueForm(t.g, 40, 40, 0)).toBeNull();
  });

  // Bands 10 m high across the front at 270, 540 and 810 m (hand radius 600 m:
  // front rings every 270 m). The facing hill must lie beyond 2.2 × 270 = 594 m.
  it('takes the first high front ring as the table hill and a far one as the facing hill', () => {
    const t = gridFrom((x, y) => {
      const r = Math.hypot(x, y);
      return y < -100 && [270, 540, 810].some((d) => Math.abs(r - d) < 60) ? 10 : 0;
    });
    const f = analyzeXueForm(t.g, t.ci, t.cj, 0)!;
    expect(f.anShan).toMatchObject({ distM: 270, rel: 10 });
    expect(f.chaoShan).toMatchObject({ distM: 810, rel: 10 });
  });

  it('finds no front hills when the front runs off the grid first', () => {
    const t = gridFrom((_x, y) => (y < -200 ? 10 : 0));
    expect(analyzeXueForm(t.g, t.ci, 6, 0)).toMatchObject({ anShan: null, chaoShan: null });
  });
});
