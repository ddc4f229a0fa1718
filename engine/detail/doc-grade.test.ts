/*
 * Checks the star grades, the vitality levels and the five-dimension grade, including their texts.
 * The vitality table steps across the stage and quality limits, while the canopy table picks width
 * lists whose relative spread falls in each band. The last cases pass a vitality record on to the
 * combined grade, showing how missing dimensions are reweighted and where the top tier is reached.
 */
import { describe, expect, it } from 'vitest';
import { judgeVitalityDoc, longGeDocFive, starGrade9Doc } from './doc-grade';
import type { PeelDocRecord } from './doc-dragon';

/**
 * Builds just the three numeric fields that the vitality and the combined grade read; the cast
 * hides the absent rest.
 */
const peel = (count: number, valid: number) => ({ count, validCount: valid, quality: count ? valid / count : 0 }) as PeelDocRecord;
/** A ridge of 101 points whose entry joint lies at `at` of its length. */
const ridge = (at: number | null, widths: number[] = []) => ({
  path: Array(101).fill(0), extremes: at === null ? [] : [{}], rushouIdx: at === null ? 100 : at * 100,
  ridgeWidth: widths.map((widthM) => ({ widthM })),
});

describe('starGrade9Doc', () => {
  it('grades 贪狼 and 破军 to a mean of 5 and a score of 50', () => {
    const r = starGrade9Doc({ stars: ['贪狼', '破军'] })!;
    expect([r.meanGrade, r.score]).toEqual([5, 50]);
    expect(r.verdict).toBe('九星品第均值 5.0（1 品最高…9 品最低）→ 品第分 50／100：贪狼→破军');
  });
  // The unknown name stays in the rows with a null grade but does not enter the mean, so the mean
  // is 5 and the score (9 - 5) / 8 * 100 = 50.
  it('counts the guard stars and leaves unknown names ungraded', () => {
    const r = starGrade9Doc({ stars: ['左辅', '未名'] })!;
    expect(r.rows).toEqual([{ star: '左辅', grade: 5 }, { star: '未名', grade: null }]);
    expect(r.score).toBe(50);
    expect(starGrade9Doc({ stars: ['未名'] })!.verdict).toBe('九星未辨，品第不可评');
    expect(starGrade9Doc({ stars: [] })).toBeNull();
  });
});

describe('judgeVitalityDoc', () => {
  // 3 of 4 is a quality of 0.75, strong enough for 旺 in the first two stages but held to 生 at 0.8
  // of the ridge or with no known stage. 2 of 4 gives 0.5, also 生; 1 of 4 gives 0.25, below 0.3,
  // hence 衰, and no peel record gives 死.
  it.each<[number | null, PeelDocRecord | null, string, string, number]>([
    [0.35, peel(4, 3), '到头段', '旺', 100],
    [0.36, peel(4, 3), '行龙中段', '旺', 100],
    [0.8, peel(4, 3), '祖山段', '生', 72],
    [0.35, peel(4, 2), '到头段', '生', 72],
    [null, peel(4, 3), '阶段不定（脊线极值不足）', '生', 72],
    [0.35, peel(4, 1), '到头段', '衰', 40],
    [0.35, null, '到头段', '死', 16],
  ])('entry at %d of the ridge, peel %j: %s, %s', (at, p, stage, vitality, score) => {
    const r = judgeVitalityDoc(ridge(at), p)!;
    expect([r.stage, r.vitality, r.score]).toEqual([stage, vitality, score]);
    expect(r.verdict.startsWith('行龙阶段 ' + stage + '、有效剥换 ' + (p?.validCount ?? 0) + ' 次（质量 ')).toBe(true);
  });
  it('gives nothing without a ridge', () => {
    expect(judgeVitalityDoc(null, null)).toBeNull();
  });
});

describe('longGeDocFive', () => {
  // Each list has a mean of 100. The deviations are about 13.9, 73.5 and 24.5, so the relative
  // spreads 0.139, 0.735 and 0.245 fall in the outer band, outside both, and in the inner band.
  it.each([
    [[100, 100, 124, 76, 100, 100], 60],
    [[100, 10, 190, 100, 10, 190], 34],
    [[100, 130, 70, 100, 130, 70], 82],
  ])('canopy of widths %j: %d', (widths, canopy) => {
    const r = longGeDocFive(null, judgeVitalityDoc(ridge(0.3, widths), null), null, ridge(0.3, widths), null)!;
    expect(r.dims.canopy).toBe(canopy);
  });

  // A guard score of 0 is a real value: it adds nothing to the sum but keeps its weight of 0.15.
  // The total is (4 + 12.3 + 0) / 0.55, about 29.6, which is the lowest tier.
  it('builds a short ridge\'s grade from vitality, canopy and guard, naming the missing ones', () => {
    const rd = ridge(0.3, [100, 130, 70, 100]);
    const vit = judgeVitalityDoc(rd, null)!;
    const r = longGeDocFive(null, vit, null, rd, { score: 0 })!;
    expect(r.missing).toEqual(['star', 'peel']);
    expect(r.dims).toEqual({ star: null, vitality: 16, peel: null, canopy: 82, huCong: 0 });
    const score = (16 * 0.25 + 82 * 0.15) / 0.55;
    expect(r.score).toBeCloseTo(score, 9);
    expect([r.tier, r.ge]).toEqual([1, '下格（文档五维）']);
    expect(r.verdict).toBe('文档五维合参 29／100 → 下格（缺项：star、peel，已重归一）');
    expect(longGeDocFive(null, null, null, rd, { score: 90 })).toBeNull();
  });

  // The sum is 30 + 25 + 15 + 12.3 + 12 = 94.3 with all weights present, so no reweighting takes
  // place.
  it('reaches the top tier from 80 with every dimension', () => {
    const r = longGeDocFive({ score: 100 } as never, { score: 100 } as never, peel(2, 2), ridge(0.3, [100, 130, 70, 100]), { score: 80 })!;
    expect(r.missing).toEqual([]);
    expect([r.tier, r.ge]).toEqual([3, '上格（文档五维）']);
    expect(r.verdict).toBe('文档五维合参 94／100 → 上格');
  });
});
