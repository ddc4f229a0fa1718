/*
 * Checks the eight-palace scoring on synthetic terrain whose expected values can be worked out by
 * hand. The ground is painted by compass palace, so one direction can be raised, lowered or
 * flooded while the pole stays at 100 m. The analysis is tested first, then the search within two
 * cells, which runs that same analysis again at shifted poles. The cross-check needs no terrain
 * and gets plain objects. Tests that need a grid build their own, because flooding palaces and
 * blanking a cell change the grid in place.
 */
import { describe, expect, it } from 'vitest';
import { gridFrom } from '../../dev/fixtures/test-terrains';
import { bearingToShanIdx, shanToGua } from '../terrain/compass';
import { offsetBearing } from '../terrain/water-trace';
import type { TerrainGrid } from '../terrain/grid';
import { roundHalfUp } from '../format';
import { JINSUO_REQ, jinsuoAnalyzeDoc, jinsuoCrossDoc, jinsuoRefineDoc } from './jinsuo';

/**
 * A sector grid: flat 100 m within 100 m of the centre, beyond that the height of the palace the bearing
 * falls in (`byPalace`, 0 when not named), so each palace's three mountains read one state. The hand
 * radius of this 81 × 81 grid is 600 m.
 */
function sectors(byPalace: Record<string, number> = {}, half = 40) {
  return gridFrom((x, y) => {
    // The flat disc keeps the pole at 100 m whatever the palaces do; otherwise the centre would
    // take one palace's height and shift all relative heights.
    if (Math.hypot(x, y) < 100) return 100;
    const gua = shanToGua(bearingToShanIdx(offsetBearing(x, y)));
    return 100 + (byPalace[gua] ?? 0);
  }, { half });
}

/** Marks as water every cell whose bearing from the centre lies in the palace. */
function waterPalace(g: TerrainGrid, ci: number, cj: number, gua: string): void {
  // An existing mask is written into rather than replaced, so calls for several palaces add up.
  const mask = g.waterInfo?.mask ?? new Uint8Array(g.cols * g.rows);
  for (let j = 0; j < g.rows; j++) {
    for (let i = 0; i < g.cols; i++) {
      // The centre cell has no offset, hence no meaningful bearing to sort it by.
      if (i === ci && j === cj) continue;
      if (shanToGua(bearingToShanIdx(offsetBearing((i - ci) * g.cellX, (j - cj) * g.cellY))) === gua) mask[j * g.cols + i] = 1;
    }
  }
  g.waterInfo = { mask, waterRatio: 0, threshold: 8, outlet: null };
}

describe('jinsuoAnalyzeDoc', () => {
  it('on flat ground: every palace level, score 50', () => {
    const { g, ci, cj } = sectors();
    const r = jinsuoAnalyzeDoc(g, ci, cj)!;
    // With no relief on the ring the threshold falls to its 2 m floor, and a base of 0 maps to 100
    // × (0 + 1) / 2 = 50, the lowest score still graded 配置中平.
    expect(r).toMatchObject({ score: 50, grade: '配置中平', dewei: 0, back: 0, flat: 8, unmeasurable: 0, thrM: 2 });
    expect(r.gongs.map((p) => [p.gong, p.state, p.score])).toEqual(['坎', '艮', '震', '巽', '离', '坤', '兑', '乾'].map((n) => [n, '平', 0]));
    expect(r.duigong.map((p) => [p.pair, p.state])).toEqual([['坎↔离', '俱平'], ['坤↔艮', '俱平'], ['震↔兑', '俱平'], ['巽↔乾', '俱平']]);
    expect(r.verdict).toBe('得位 0 宫／反背 0 宫／平 8 宫 → 50 分（配置中平）');
  });

  it('scores a palace entirely of water as whole-palace water: 乾 favoured with its note', () => {
    const { g, ci, cj } = sectors();
    waterPalace(g, ci, cj, '乾');
    const r = jinsuoAnalyzeDoc(g, ci, cj)!;
    const qian = r.gongs.find((p) => p.gong === '乾')!;
    // The table alone would give −0.6, 1.0 and −0.6, a mean of about −0.07 and so a level palace;
    // the whole-palace rule sets all three to 1.
    expect(qian.shans.map((m) => [m.shan, m.state, m.score])).toEqual([['戌', '水', 1], ['乾', '水', 1], ['亥', '水', 1]]);
    expect(qian).toMatchObject({ state: '得位', score: 1, note: '整宫水大吉（单戌/单亥水反凶之例外被整宫覆盖）' });
    // 巽 is still level, so the pair has only one favoured side and adds nothing.
    expect(r.duigong[3]).toEqual({ pair: '巽↔乾', state: '孤（不凶但不旺）', adj: 0 });
    // (1 + 0 × 7) / 8 = 0.125: 100 × 1.125 / 2 = 56.25.
    expect([r.score, r.grade]).toEqual([56, '配置中平']);
  });

  it('calls five palaces against their requirement 配置反背 whatever the score', () => {
    // Water where 坎, 震, 巽 want sand; sand where 离, 兑 want water (low ground counts as water).
    const { g, ci, cj } = sectors({ 坎: -20, 震: -20, 巽: -20, 离: 20, 兑: 20, 艮: 20, 坤: 20 });
    const r = jinsuoAnalyzeDoc(g, ci, cj)!;
    const states = Object.fromEntries(r.gongs.map((p) => [p.gong, p.state]));
    expect(states).toMatchObject({ 坎: '反背', 震: '反背', 巽: '反背', 离: '反背', 兑: '反背', 艮: '反背', 坤: '得位' });
    // Six palaces are reversed here. The score comes to about 21, which by itself would read 配置偏枯,
    // so the grade below proves that the count of reversed palaces is tested before the score.
    expect(r.back).toBeGreaterThanOrEqual(5);
    expect(r.grade).toBe('配置反背');
    // The ring runs from 80 to 120 m: 0.05 × 40 = 2, the same as the floor.
    expect(r.thrM).toBe(2);
    // Every met mountain of 坤 scores its modifier; every mountain against its requirement −0.8.
    expect(r.gongs.find((p) => p.gong === '坤')!.shans.map((m) => m.score)).toEqual([0.4, 1.0, 0.8]);
    expect(r.gongs.find((p) => p.gong === '坎')!.shans.map((m) => m.score)).toEqual([-0.8, -0.8, -0.8]);
    expect(Object.keys(JINSUO_REQ)).toEqual(['坎', '艮', '震', '巽', '离', '坤', '兑', '乾']);
  });

  it('adds 0.15 for a pair of opposite palaces both favoured', () => {
    // 坎 wants sand, 离 water: both favoured; 坎 scores 0.8, 离 (1.0 − 0.2 + 0.8) / 3.
    const { g, ci, cj } = sectors({ 坎: 20, 离: -20 });
    const r = jinsuoAnalyzeDoc(g, ci, cj)!;
    expect(r.duigong[0]).toEqual({ pair: '坎↔离', state: '双得位', adj: 0.15 });
    // The six unnamed palaces score 0 but still count in the division by 8. Base 0.1667 plus
    // 0.0375 for the pair gives 60.2, rounded to 60.
    const base = (0.8 + 1.6 / 3) / 8;
    expect(r.score).toBe(roundHalfUp(100 * ((base + 0.15 / 4 + 1) / 2)));
    expect(r.grade).toBe(r.score >= 75 ? '配置上吉' : '配置中平');
  });

  it('gives nothing off the grid or without elevation at the pole', () => {
    const { g, ci, cj } = sectors();
    expect(jinsuoAnalyzeDoc(g, -1, cj)).toBeNull();
    // From here on the grid has no height at the pole, so the refinement must also stop, as it
    // starts from the pole's own analysis.
    g.elev[cj * g.cols + ci] = NaN;
    expect(jinsuoAnalyzeDoc(g, ci, cj)).toBeNull();
    expect(jinsuoRefineDoc(g, ci, cj)).toBeNull();
    expect(jinsuoAnalyzeDoc(null, 0, 0)).toBeNull();
  });
});

describe('jinsuoRefineDoc', () => {
  it('keeps the site when no neighbour scores higher, also at a grid corner', () => {
    const { g, ci, cj } = sectors();
    const r = jinsuoRefineDoc(g, ci, cj)!;
    // All neighbours tie at 50, and a tie wins only with a shorter distance, which cannot beat the
    // site's own 0.
    expect(r).toMatchObject({ baseScore: 50, bestScore: 50, gain: 0, moved: false, i: ci, j: cj, offsetM: 0, biya: [] });
    expect(r.verdict).toBe('原穴即±2格内金锁配置最优（50 分），无须移点');
    // From (0, 0) any shift to a negative index leaves the grid, yields no analysis and is
    // skipped.
    const corner = jinsuoRefineDoc(g, 0, 0)!;
    expect(corner.i).toBeGreaterThanOrEqual(0);
    expect(corner.j).toBeGreaterThanOrEqual(0);
    expect(corner.bestScore).toBeGreaterThanOrEqual(corner.baseScore);
    expect(corner.moved).toBe(corner.bestScore > corner.baseScore);
  });

  it('moves toward a better configuration within two cells and names a water palace pressed by near ground', () => {
    // A wall 2 cells south of the site, inside the inner radius (40 m): 离 wants water and sees sand.
    const { g, ci, cj } = gridFrom((_x, y) => (y <= -30 && y >= -60 ? 110 : 100));
    const r = jinsuoRefineDoc(g, ci, cj)!;
    // The wall stands 10 m over the site, well past the 3 m minimum. It runs east to west, yet
    // only the south is named, since the inner ring meets it there.
    expect(r.biya.map((b) => [b.gong, b.dir])).toEqual([['离', '南']]);
    expect(r.biya[0].hint).toBe('离宫要水而近身见砂——穴贴砂太近，宜前移离砂（「不要逼压宫」）');
    // Two cells north the wall no longer reads as sand in 离: the point moves away from it.
    expect(r).toMatchObject({ moved: true, i: ci, j: cj + 2, offsetM: 60 });
    expect(r.gain).toBe(r.bestScore - r.baseScore);
    expect(r.gain).toBeGreaterThan(0);
    expect(r.verdict).toBe('金锁配置精调：原穴 ' + r.baseScore + ' 分 → 建议点 ' + r.bestScore + ' 分（+' + r.gain + '，偏移 60m）');
  });
});

describe('jinsuoCrossDoc', () => {
  // The rows sit on both sides of the limits: 80 and 74 around 75, and 45 below 50. The last two
  // show that a score of 90 cannot rescue a site that is untrue or has a fatal fault.
  it.each<[{ isTrue: boolean; fatal?: boolean; level?: string }, number, string]>([
    [{ isTrue: true, level: '三真上格' }, 80, '形气方位俱佳'],
    [{ isTrue: true, level: '三真上格' }, 74, '形气相称'],
    [{ isTrue: true, level: '二真' }, 45, '形真配置偏枯'],
    [{ isTrue: false }, 90, '不救'],
    [{ isTrue: true, fatal: true }, 90, '不救'],
  ])('true site %j with configuration %d: %s', (tx, score, tag) => {
    const r = jinsuoCrossDoc({ trueXue: tx, jinsuoDoc: { score } })!;
    expect(r).toMatchObject({ tag, score, level: tx.level });
    expect(r.note).toContain(String(score));
  });

  it('leaves the configuration of a site whose ground lacks heights undecided', () => {
    // The verdict below is also untrue, so without the earlier check for missing heights this case
    // would come out as 不救.
    const missing = { share: 0.3, radiusM: 4400, incomplete: true };
    const r = jinsuoCrossDoc({ trueXue: { isTrue: false, level: '数据不全' }, jinsuoDoc: { score: 62 }, missing })!;
    expect(r).toMatchObject({ tag: '待补测', note: '高程数据不全，金锁配置 62 分暂不作定论——须补全高程后重测', score: 62 });
  });

  it('gives nothing without the true-site verdict or the configuration', () => {
    expect(jinsuoCrossDoc({ trueXue: null, jinsuoDoc: { score: 50 } })).toBeNull();
    expect(jinsuoCrossDoc({ trueXue: { isTrue: true }, jinsuoDoc: null })).toBeNull();
    expect(jinsuoCrossDoc(null)).toBeNull();
  });
});
