/*
 * Checks how shuikouLockGrade turns the bank heights beside a water mouth into a grade, and the
 * grid relief that scales its limits. Terrains come from height formulas, so the expected rise of
 * a bank can be worked out by hand. The mouth is given directly as a cell with an optional flow
 * bearing; no flow has to be computed first.
 */
import { describe, expect, it } from 'vitest';
import { flatPlain, gauss, gridFrom } from '../../dev/fixtures/test-terrains';
import { gridRelief, shuikouLockGrade } from './water-lock';

const C = 40; // centre cell of the default 81 × 81 terrains

/** Two round hills 200 m either side of a stream that runs south through the centre. */
const gapTerrain = (x: number, y: number) =>
  100 + 0.02 * y + 60 * gauss(y / 250) * (gauss((x - 200) / 120) + gauss((x + 200) / 120));

describe('shuikouLockGrade', () => {
  it.each([
    { name: 'a gap between two hills', shape: '23x30' as const, f: gapTerrain, grade: '紧锁', score: 100 },
    { name: 'a plain', shape: '30x30' as const, f: (_x: number, y: number) => 50 + 0.001 * y, grade: '旷荡', score: 5 },
  ])('grades $name', ({ shape, f, grade, score }) => {
    const { g } = gridFrom(f, { shape });
    // On the plain both banks are level with the mouth, so the lock is 0. The relief of about 2.4
    // m puts the scale at its 0.15 floor, where the lowest limit is still 0.3 m, and the mouth
    // falls to the last grade.
    const lock = shuikouLockGrade(g, { i: C, j: C, flowBearing: 180 }, C, C + 10)!;
    expect(lock).toMatchObject({ grade, score, unmeasurable: false, outBearing: 180 });
    // The lower bank decides, since one high side alone does not close the mouth.
    expect(lock.lockM).toBe(Math.min(lock.leftRel!, lock.rightRel!));
  });

  it('shrinks the thresholds with the relief: a 3 m lock on 60 m of relief is half locked', () => {
    // Banks rising 0.015 m per metre: 3 m at 200 m. One far cell lifts the relief to 60 m.
    const { g } = gridFrom((x) => 100 + 0.015 * Math.abs(x));
    // The corner is far outside the 200 m bank samples, so it changes the relief but not the
    // banks. The scale is 60 / 300 = 0.2 and the limits 25, 10 and 2 m become 5, 2 and 0.4 m;
    // unscaled, 3 m would only reach 疏旷.
    g.elev[0] = 160;
    const lock = shuikouLockGrade(g, { i: C, j: C, flowBearing: 0 }, C, C - 10)!;
    expect(lock.reliefScale).toBeCloseTo(0.2, 6);
    expect(lock.lockM).toBeCloseTo(3, 4);
    expect(lock).toMatchObject({ grade: '半锁', score: 70, verdict: '水口半锁，尚有拦阻，气可留而欠密' });
  });

  it('takes the bearing from the site when the mouth has no flow bearing', () => {
    const { g } = flatPlain();
    expect(shuikouLockGrade(g, { i: C, j: C - 20 }, C, C)!.outBearing).toBe(180);
    // A bearing of 450 is wrapped to 90.
    expect(shuikouLockGrade(g, { i: C + 5, j: C, flowBearing: 450 }, C, C)!.outBearing).toBe(90);
  });

  // A mouth in the eastern column: the eastern bank is off the grid.
  it.each([
    { flow: 0, missing: '左', leftRel: null, rightRel: 0 },
    { flow: 180, missing: '右', leftRel: 0, rightRel: null },
  ])('is unmeasurable, naming the $missing side, when water at the eastern border flows $flow°', ({ flow, missing, leftRel, rightRel }) => {
    const { g } = flatPlain();
    // The left bank is sampled at the flow bearing + 90: flow 0 looks east for it, off the grid,
    // and flow 180 looks east for the right one. The level bank still reports 0, which must not be
    // confused with null.
    const lock = shuikouLockGrade(g, { i: 2 * C, j: C, flowBearing: flow }, C, C)!;
    expect(lock).toMatchObject({ grade: null, score: null, verdict: null, lockM: null, leftRel, rightRel, unmeasurable: true });
    expect(lock.note).toContain('（' + missing + '侧 60~200m 内无可测高程）');
    expect(lock.reliefScale).toBeUndefined();
  });

  it('gives no lock without a mouth, on a mouth without elevation or at the site itself', () => {
    const { g } = flatPlain();
    g.elev[(C + 3) * g.cols + C] = NaN;
    expect(shuikouLockGrade(g, null, C, C)).toBeNull();
    expect(shuikouLockGrade(g, { i: null, j: null }, C, C)).toBeNull();
    expect(shuikouLockGrade(g, { i: C, j: C + 3, flowBearing: 0 }, C, C)).toBeNull();
    // The offsets are 0.3 m and 0.6 m on 30 m cells, both under the 1 m that counts as the site's
    // own spot.
    expect(shuikouLockGrade(g, { i: C, j: C, flowBearing: 0 }, C + 0.01, C - 0.02)).toBeNull();
  });
});

describe('gridRelief', () => {
  it('skips cells without data and follows a refilled elevation array', () => {
    const { g } = gridFrom((x) => 100 + 0.01 * x);
    // Other rows hold the same heights, so losing this cell leaves the 24 m relief unchanged.
    g.elev[5] = NaN;
    const first = gridRelief(g);
    expect(first).toBeCloseTo(0.01 * 2 * C * 30, 3);
    // The grid object stays the same while its array is replaced; a relief remembered per grid
    // would still give the old value.
    g.elev = g.elev.map((z) => 2 * z);
    expect(gridRelief(g)).toBeCloseTo(2 * first, 3);
    expect(gridRelief(flatPlain().g)).toBe(0);
  });
});
