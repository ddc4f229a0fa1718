/*
 * Checks the ridge-star chain on synthetic terrains, from one cross-section to a whole ridge.
 * Small height functions and ridge fixtures give grids whose sections can be worked out by hand. A
 * section measured from a grid goes into the classifier, while the classifier, guard-star and
 * sequence cases take hand-made records so that one input can be moved across a limit at a time.
 * The last group runs the complete analysis over a path and checks which windows it places, how
 * guard stars join the sequence and when the result stops being reliable.
 */
import { describe, expect, it } from 'vitest';
import { gridFrom } from '../../dev/fixtures/test-terrains';
import type { BranchRecord } from './branches';
import {
  STAR9_CROSS_PROTO, analyzeJiuXingLong, classifyStar9Cross, detectFuBi, gradeStarSequence, measureRidgeCross,
  type RidgeCrossRecord,
} from './jiuxing-long';
import { crestPath, spurredRidge } from '../../dev/fixtures/ridge-fixtures';

/** A north–south crest of `crestM(row)` metres, triangular, 200 m to each foot. */
function triangleRidge(crestM: (j: number) => number) {
  // Rows are 30 m apart and row 40 lies at y = 0, so y = −240 gives −8 + 40 = row 32. Rounding
  // keeps the crest function on whole row numbers.
  return gridFrom((x, y) => {
    const c = crestM(Math.round(y / 30) + 40);
    // With an 80 m crest, the samples 30, 60 and 90 m out stand at 68, 56 and 44 m, the figures
    // behind the widths and flat top expected below.
    return Math.max(0, c * (1 - Math.abs(x) / 200));
  }, { half: 40 });
}

/** A section record whose features are given; the rest plausible. */
function section(f: readonly number[], over: Partial<RidgeCrossRecord> = {}): RidgeCrossRecord {
  // The order is that of a template's `f` array, not of the record's fields; swapping two entries
  // would still compile, since all are numbers.
  const [widthRatio, sharpness, symmetry, flatTop, subPeaks] = f;
  return {
    prominenceM: 100, crossWidthM: widthRatio * 600, widthRatio, symmetry, sharpness, subPeaks, flatTop,
    wL: 300, wR: 300, dropL: 100, dropR: 100, halfR: 600, reliable: true, promFloorM: 30, ...over,
  };
}

describe('measureRidgeCross', () => {
  it('measures a triangular crest: prominence, widths at 30 % down, symmetry, flat top', () => {
    const t = triangleRidge(() => 80);
    const path = crestPath(t);
    const c = measureRidgeCross(t.g, path, 40, 600)!;
    expect(c.prominenceM).toBeCloseTo(80, 4);
    // 30 % of 80 m is 24 m: passed beyond 60 m, at the third 30 m step.
    expect(c.wL).toBe(90);
    expect(c.wR).toBe(90);
    // Two sides of 90 m give a width of 90, not 180: the sides are not added. The ratio below is
    // then 90 / 600 = 0.15.
    expect(c.crossWidthM).toBe(90);
    expect(c.widthRatio).toBeCloseTo(0.15, 9);
    expect(c.symmetry).toBeCloseTo(1, 6);
    expect(c.sharpness).toBeCloseTo(80 / 90, 4);
    expect(c.subPeaks).toBe(0);
    // Values within 0.7 × 90 m: z and the samples at 30 and 60 m on each side.
    expect(c.flatTop).toBeCloseTo(1 - 24 / 80, 4);
    expect(c.reliable).toBe(true);
  });

  // The 30 m limit is inclusive. Below it a record still comes back, but with no secondary crests
  // counted and a null flat top, and the classifier must refuse it.
  it.each([
    [29.9, false],
    [30, true],
  ])('a crest %s m proud is reliable: %s', (crestM, reliable) => {
    const t = triangleRidge(() => crestM);
    const c = measureRidgeCross(t.g, crestPath(t), 40, 600)!;
    expect(c.reliable).toBe(reliable);
    expect(classifyStar9Cross(c) !== null).toBe(reliable);
    if (!reliable) {
      expect(c.subPeaks).toBe(0);
      expect(c.flatTop).toBeNull();
    }
  });

  it('keeps the samples a side has when the grid edge cuts it short', () => {
    // The crest runs 100 m inside the western edge, so the edge point stands at 40 m. Eastward the
    // ground climbs towards 80 m and reaches 0 at x = −900, which gives that side a real drop.
    const t = gridFrom((x) => Math.max(0, 80 - Math.abs(x + 1100) * 0.4), { half: 40 });
    const path = crestPath(t, () => -1200);
    // West of a point on the western edge only z remains: no drop, and the width is H.
    const c = measureRidgeCross(t.g, path, 40, 600)!;
    expect(c.dropL).toBe(0);
    expect(c.wL).toBe(600);
    expect(c.dropR).toBeGreaterThan(0);
  });

  it('gives nothing for a point the path lacks', () => {
    const t = triangleRidge(() => 80);
    expect(measureRidgeCross(t.g, crestPath(t), 200, 600)).toBeNull();
  });
});

describe('classifyStar9Cross', () => {
  const proto = (name: string) => STAR9_CROSS_PROTO[name].f;

  it('matches a section on a template with full confidence, 0.8 without a flat top', () => {
    const exact = classifyStar9Cross(section(proto('巨门')))!;
    expect(exact).toMatchObject({ star: '巨门', conf: 1, ji: true, desc: STAR9_CROSS_PROTO['巨门'].desc });
    const noTop = classifyStar9Cross(section(proto('巨门'), { flatTop: null }))!;
    expect(noTop.star).toBe('巨门');
    expect(noTop.conf).toBeCloseTo(0.8, 9);
    expect(noTop.feats.flatTop).toBeNull();
  });

  // 武曲's template with extra secondary crests: distance = extra / 1.0 / 5.
  it.each([
    ['武曲 at distance 0.7 on a winding ridge', '武曲', 3.5, 1.6, '文曲'],
    ['武曲 at distance 0.6 on a winding ridge', '武曲', 3, 1.6, '武曲'],
    ['武曲 at distance 0.7 on a ridge of sinuosity 1.55', '武曲', 3.5, 1.55, '武曲'],
    ['破军 far off its template on a winding ridge', '破军', 3.9, 2, '破军'],
  ])('keeps or turns %s', (_name, star, extra, sinuosity, want) => {
    // The copy matters: `f` belongs to the shared template table, and raising the secondary crests
    // in place would shift the template for every later case.
    const f = [...proto(star)];
    f[4] += extra;
    const m = classifyStar9Cross(section(f), { sinuosity })!;
    expect(m.star).toBe(want);
    expect(m.feats.sinuosity).toBe(sinuosity);
  });

  // The features match 武曲 exactly in both records, so the null can come only from the overridden
  // field.
  it.each([
    ['an unreliable section', section(proto('武曲'), { reliable: false })],
    ['a section without sharpness', section(proto('武曲'), { sharpness: null })],
    ['no section', null],
  ])('gives nothing for %s', (_name, c) => {
    expect(classifyStar9Cross(c)).toBeNull();
  });
});

describe('detectFuBi', () => {
  const t = triangleRidge(() => 80);
  // A main bearing of 0 makes a branch's bearing its angle from the course, with 285° counting as
  // 75° on the other side.
  const ridge = { path: crestPath(t), mainBearing: 0 };
  const branch = (over: Partial<BranchRecord>): BranchRecord => ({
    fromIdx: 40, fromCell: { i: 40, j: 40 }, side: '左', dipM: 20, riseM: 20, lengthM: 400, bearing: 20, path: null, ...over,
  });

  // Each row changes the default branch just enough to sit on or past one limit: under 40° is 左辅,
  // 40° to 75° inclusive is 右弼, and dip 8 m, length 300 m and 8 points of distance are all still
  // accepted.
  it.each([
    ['39.9° from the course', { bearing: 39.9 }, '左辅'],
    ['exactly 40°', { bearing: 40 }, '右弼'],
    ['exactly 75°', { bearing: 285 }, '右弼'],
    ['75.1°', { bearing: 75.1 }, null],
    ['a square branch (90°)', { bearing: 90 }, null],
    ['dip 8 m and length 300 m', { dipM: 8, lengthM: 300 }, '左辅'],
    ['dip 7.9 m', { dipM: 7.9 }, null],
    ['length 299 m', { lengthM: 299 }, null],
    ['8 points from the window', { fromIdx: 48 }, '左辅'],
    ['9 points from the window', { fromIdx: 49 }, null],
  ] as const)('reads a branch %s', (_name, over, star) => {
    const r = detectFuBi(t.g, ridge, 40, [branch(over)]);
    expect(r.items.map((it) => it.star)).toEqual(star ? [star] : []);
    expect(r.fu).toBe(star === '左辅');
    expect(r.bi).toBe(star === '右弼');
  });

  it('is empty without branches', () => {
    expect(detectFuBi(t.g, ridge, 40, [])).toEqual({ fu: false, bi: false, items: [] });
  });
});

describe('gradeStarSequence', () => {
  // The second and third rows hold two unlucky stars out of three alike; the penalty falls where
  // they stand next to each other, so the run decides and not the share.
  it.each([
    [['贪狼', '禄存', '武曲'], '吉星起·剥换有次', 6],
    [['禄存', '破军', '贪狼'], '凶星叠见', -6],
    [['禄存', '贪狼', '破军'], '中平', 0],
    [['贪狼'], '星体单薄', 0],
    [['禄存', '左辅'], '中平', 0],
  ])('grades %j as %s', (stars, level, bonus) => {
    const gr = gradeStarSequence(stars, 0);
    expect(gr.level).toBe(level);
    expect(gr.bonus).toBe(bonus);
    expect(gr.partial).toBe(stars.length === 1);
    expect(gr.verdict).toContain(stars.join('→'));
  });

  it('counts runs and names the starless windows', () => {
    const gr = gradeStarSequence(['禄存', '破军', '贪狼', '武曲', '左辅'], 2);
    // 左辅 extends the lucky run to 3. The ratio is 2 unlucky of 5 stars; the 2 starless windows
    // stay out of the divisor, or it would be 2 / 7.
    expect(gr).toMatchObject({ maxBadRun: 2, maxJiRun: 3, badRatio: 0.4 });
    expect(gr.verdict).toContain('连续 2 星');
    expect(gr.verdict).toContain('另有 2 窗');
  });
});

describe('analyzeJiuXingLong', () => {
  const sharp = spurredRidge({ spurs: 'none' });
  const path = crestPath(sharp);
  // Sinuosity 1 keeps the winding-ridge rule, which turns 武曲 into 文曲, out of these cases.
  const ridgeOf = (p = path, branches?: BranchRecord[]) => ({
    path: p, widthMedian: null, sinuosity: 1, mainBearing: 0, branches,
  });

  it('reads 武曲 in every window of a sharp even ridge and grades the sequence', () => {
    const jx = analyzeJiuXingLong(sharp.g, ridgeOf())!;
    // 101 points: 12 windows every 8 points from the site.
    expect(jx.nWin).toBe(12);
    expect(jx.starRecs.map((s) => s.j)).toEqual([0, 8, 16, 24, 32, 40, 48, 56, 64, 72, 80, 88]);
    expect(jx.insignificanWindows).toBe(0);
    expect(jx.reliable).toBe(true);
    // One even, symmetric crest all along, bell-round in section: 武曲 in
    // every window, a lucky first star with no unlucky run.
    expect(jx.stars).toEqual(Array(12).fill('武曲'));
    expect(jx.level).toBe('吉星起·剥换有次');
    expect(jx.kinds).toEqual([...new Set(jx.stars)]);
  });

  // Eight points is the shortest path accepted. The window step shrinks from 8 points to 1 there,
  // and the last two points start no window.
  it.each([
    [7, null],
    [8, [0, 1, 2, 3, 4, 5]],
  ])('on a path of %i points has windows %j', (n, rows) => {
    const jx = analyzeJiuXingLong(sharp.g, ridgeOf(path.slice(0, n)));
    expect(jx && jx.starRecs.map((s) => s.j)).toEqual(rows);
  });

  it('reads no star on a broad low ridge', () => {
    const broad = spurredRidge({ spurs: 'none', crestM: 20, widthM: 600 });
    // When no window yields a star the whole result is null, not a record with an empty sequence,
    // so callers must test for it.
    expect(analyzeJiuXingLong(broad.g, ridgeOf(crestPath(broad)))).toBeNull();
  });

  it('inserts the guard stars after each window a branch lies near', () => {
    // Bearings 20° and 60° from a course of 0° fall in the 左辅 and 右弼 ranges, so one starting point
    // supplies both guard stars.
    const br: BranchRecord[] = [20, 60].map((bearing) => ({
      fromIdx: 48, fromCell: { i: 50, j: 48 }, side: '左', dipM: 20, riseM: 20, lengthM: 400, bearing, path: null,
    }));
    const jx = analyzeJiuXingLong(sharp.g, ridgeOf(path, br))!;
    // Inserted records are told apart by their `guard` key and repeat the `j` of their window.
    // They shift later positions: window 40 is at index 5, its guards at 6 and 7, and window 48
    // moves to 8.
    const guarded = jx.starRecs.flatMap((s, k) => ('guard' in s ? [[k, s.star, s.j]] : []));
    // Windows 40, 48 and 56 lie within 8 points of the branch: star, 左辅, 右弼 each.
    expect(guarded).toEqual([[6, '左辅', 40], [7, '右弼', 40], [9, '左辅', 48], [10, '右弼', 48], [12, '左辅', 56], [13, '右弼', 56]]);
    // 12 window stars plus 2 guards in each of 3 windows.
    expect(jx.stars).toHaveLength(18);
  });

  // 81 points: 10 windows every 8 rows; more than half of them starless is not reliable.
  it.each([
    [36, 5, true],
    [28, 6, false],
  ])('with the crest proud only up to row %i (%i starless windows) is reliable: %s', (lastRow, starless, reliable) => {
    // A last proud row of 36 leaves windows 0 to 32 with stars, 5 of 10, which still counts as
    // reliable; 28 loses window 32 as well, and 6 of 10 starless is too many. The 10 m crest
    // beyond is under the 30 m limit.
    const t = triangleRidge((j) => (j <= lastRow ? 80 : 10));
    const jx = analyzeJiuXingLong(t.g, ridgeOf(crestPath(t)))!;
    expect(jx.nWin).toBe(10);
    expect(jx.insignificanWindows).toBe(starless);
    expect(jx.reliable).toBe(reliable);
    expect(jx.verdict).toContain('另有 ' + starless + ' 窗');
  });
});
