/*
 * Checks how a ridge path is measured and how its joints and entry form are graded. Paths are laid
 * cell by cell or taken from fixtures whose crests and neck are known, so the results can be
 * compared with the design. Each path goes through analyzeRidge first, and the record it returns
 * is then handed, with the same grid, to analyzeSanJie or analyzeRushouGe. Paths run from the site
 * up the ridge, so index 0 is the site's end.
 */
import { describe, expect, it } from 'vitest';
import { cone, flatPlain, gridFrom } from '../../dev/fixtures/test-terrains';
import { SINUOUS, crestPath, repeat, sinuousRidge, walkPath } from '../../dev/fixtures/ridge-fixtures';
import { analyzeRidge, analyzeRushouGe, analyzeSanJie } from './ridge-body';
import { traceUpRidge } from './ridge-trace';

/**
 * Moves are column and row offsets; rows count northward.
 */
const N: [number, number] = [0, 1];
const S: [number, number] = [0, -1];
const E: [number, number] = [1, 0];

describe('analyzeRidge', () => {
  it('needs four points: a shorter path gives no ridge, joints or entry form', () => {
    const t = flatPlain();
    // Two moves make three points, one too few; the three moves at the end of this test make four,
    // the shortest path accepted.
    const short = walkPath(t.g, 10, 10, repeat(N, 2));
    const ridge = analyzeRidge(t.g, short);
    expect(ridge).toBeNull();
    // A null ridge is passed straight on and gives null again, so the calls can be chained without
    // a check between them.
    expect(analyzeSanJie(t.g, ridge)).toBeNull();
    expect(analyzeRushouGe(t.g, ridge, 0)).toBeNull();
    expect(analyzeRidge(t.g, walkPath(t.g, 10, 10, repeat(N, 3)))).not.toBeNull();
  });

  it('on a path that only climbs finds no extremes and no entry stretch', () => {
    const t = cone();
    const r = analyzeRidge(t.g, traceUpRidge(t.g, t.ci, t.cj - 15))!;
    expect(r.turns).toBe(0);
    expect(r.vivid).toBe(0);
    // With no extremes to measure between, the amplitude is the whole relief.
    expect(r.vividAmp).toBe(r.relief);
    // With no first extreme to stop at, the index is that of the last point, while the entry
    // length stays 0. The two must be read together: the index alone would suggest that the entry
    // is the whole path.
    expect(r.rushouIdx).toBe(r.path.length - 1);
    expect(r.rushouLenM).toBe(0);
    expect(r.riseM).toBeCloseTo(r.topElev - r.startElev, 3);
    expect(r.mainBearing).toBeCloseTo(0, 6);
    expect(r.sinuosity).toBeCloseTo(1, 9);
  });

  describe('on a winding, undulating ridge with a neck', () => {
    const t = sinuousRidge();
    const path = crestPath(t, t.crestX);
    const r = analyzeRidge(t.g, path)!;
    // Designed crests and troughs of the undulation, in rows from the south edge.
    const half = t.cj;
    // Crests stand at a quarter of each wave and troughs at three quarters; dividing by the 30 m
    // cell turns metres into rows. Those at the very ends of the path are not expected.
    const designed: { j: number; kind: string }[] = [];
    for (let k = -10; k <= 10; k++) {
      for (const [phase, kind] of [[0.25, '起'], [0.75, '伏']] as const) {
        const j = half + ((k + phase) * SINUOUS.undulateWaveM) / 30;
        if (j > 2 && j < path.length - 3) designed.push({ j, kind });
      }
    }
    // Found and designed extremes are compared by position in the list, so both must run from
    // south to north.
    designed.sort((a, b) => a.j - b.j);

    it('counts one turn per designed rise and dip, of the right kind, in order', () => {
      expect(r.turns).toBe(designed.length);
      r.extremes.forEach((e, k) => {
        expect(e.kind).toBe(designed[k].kind);
        expect(Math.abs(e.idx - designed[k].j)).toBeLessThanOrEqual(2);
      });
      expect(r.vivid).toBeCloseTo(r.turns / (r.lengthM / 1000), 9);
      // The entry stretch ends at the first extreme from the site.
      expect(r.rushouIdx).toBe(r.extremes[0].idx);
    });

    it('finds the neck as a gorge and no other', () => {
      expect(r.xia.length).toBeGreaterThan(0);
      for (const x of r.xia) {
        // `ref.idx` counts path points, whereas `pos` below counts width samples, which are taken
        // at every second point. Position 10 in ridgeWidth is therefore path index 20.
        expect(Math.abs(x.ref.idx - t.neckJ)).toBeLessThanOrEqual(3);
        expect(x.ratio).toBeLessThan(0.62);
        // A gorge is never the first or last width sample, so there is a sample on either side of
        // it.
        expect(x.pos).toBeGreaterThan(0);
        expect(x.pos).toBeLessThan(r.ridgeWidth.length - 1);
      }
      // Each gorge is a cut, and n cuts leave n + 1 joints.
      expect(r.jieCount).toBe(r.xiaCount + 1);
      expect(r.ridgeWidth.map((s) => s.idx)).toEqual(path.map((_, k) => k).filter((k) => k % 2 === 0));
    });

    it('measures the winding on its skeleton', () => {
      expect(r.sinuosity).toBeGreaterThan(1.03);
      expect(r.sinuosity).toBeLessThan(1.2);
      expect(r.meanTurnDeg).toBeGreaterThan(0);
    });

    it('cuts the three joints at the first two boundaries at least 8 % of the length apart', () => {
      const sj = analyzeSanJie(t.g, r)!;
      expect(sj.jies).toHaveLength(3);
      // The first extreme lies under 8 % of the length from the site, so the
      // joints start at the second and third extremes.
      const [, b1, b2] = r.extremes.map((e) => e.idx);
      // Segment k joins points k and k + 1, so the first k segments add up to the distance from
      // the site to point k.
      const cumAt = (k: number) => r.segs.slice(0, k).reduce((s, g) => s + g.m, 0);
      // This guards the choice of b1 and b2: if the fixture changed and its first extreme lay
      // further out, the lengths expected below would no longer apply.
      expect(cumAt(r.extremes[0].idx)).toBeLessThan(0.08 * r.lengthM);
      expect(sj.jies[0].lenM).toBeCloseTo(cumAt(b1), 6);
      expect(sj.jies[1].lenM).toBeCloseTo(cumAt(b2) - cumAt(b1), 6);
      expect(sj.jies[2].lenM).toBeCloseTo(r.lengthM - cumAt(b2), 6);
    });
  });

  it('takes the median width as the upper middle of the sorted widths', () => {
    const t = sinuousRidge();
    const r = analyzeRidge(t.g, crestPath(t, t.crestX))!;
    const widths = r.ridgeWidth.map((s) => s.widthM!).sort((a, b) => a - b);
    // Of four widths this is the third, not the mean of the middle two.
    expect(r.widthMedian).toBe(widths[Math.floor(widths.length / 2)]);
  });

  // Rises of 1, 8 and 12 m per 30 m cell are slopes of about 1.9°, 14.9° and 21.8°, so the middle
  // row lies just under 15°.
  it.each([
    ['gentle and shallow', 1, '嫩龙'],
    ['cut deep at under 15°', 8, '中'],
    ['cut deep and steep', 12, '老龙'],
  ])('grades a %s ridge %s', (_name, risePerCell, age) => {
    const t = gridFrom((_x, y) => 100 + (risePerCell * y) / 30);
    const r = analyzeRidge(t.g, walkPath(t.g, t.ci, 5, repeat(N, 60)))!;
    expect(r.longAge).toBe(age);
    expect(r.longAgeVerdict).toContain('每公里起伏 ' + Math.round(r.relief / (r.lengthM / 1000)) + 'm');
  });
});

describe('analyzeSanJie', () => {
  // Each joint six 30 m steps on a flat plain (no gorge, no extreme), so the
  // joints are the three equal thirds of the path.
  const t = flatPlain();
  // Four cells east and two north make a net bearing of 63.4°, nearest to 寅 at 60°. The mirrored
  // moves below give 116.6°, nearest to 辰 at 120°.
  const NE_ISH = [...repeat(E, 4), ...repeat(N, 2)];
  const SE_ISH = [...repeat(E, 4), ...repeat(S, 2)];
  it.each([
    ['子 午 卯 (all 天元)', [...repeat(N, 6), ...repeat(S, 6), ...repeat(E, 6)], ['子', '午', '卯'], '纯清', true],
    ['子 午 寅 (two 天元, one 人元)', [...repeat(N, 6), ...repeat(S, 6), ...NE_ISH], ['子', '午', '寅'], '带杂', false],
    ['子 寅 辰 (three yuan)', [...repeat(N, 6), ...NE_ISH, ...SE_ISH], ['子', '寅', '辰'], '杂乱', false],
  ] as const)('grades joints on %s', (_name, moves, shans, level, pure) => {
    // Eighteen equal moves split into thirds of six, so each joint covers one group of moves and
    // is 6 × 30 = 180 m long.
    const r = analyzeRidge(t.g, walkPath(t.g, 20, 20, moves))!;
    const sj = analyzeSanJie(t.g, r)!;
    expect(sj.jies.map((j) => j.shan)).toEqual(shans);
    expect(sj.jies.map((j) => j.lenM)).toEqual([180, 180, 180]);
    expect(sj.level).toBe(level);
    expect(sj.pure).toBe(pure);
    expect(sj.verdict).toContain(shans.join('→'));
  });

  it('drops a joint that closes on itself and grades the two left', () => {
    // Second third: east then back west, the same cell at both ends.
    const moves = [...repeat(N, 6), ...repeat(E, 3), ...repeat([-1, 0], 3), ...repeat(N, 6)];
    const r = analyzeRidge(t.g, walkPath(t.g, 20, 20, moves))!;
    const sj = analyzeSanJie(t.g, r)!;
    // The middle third ends where it began, so it has no bearing and hence no mountain. The grade
    // then rests on two joints, and two of the same yuan are enough for 纯清.
    expect(sj.jies.map((j) => j.shan)).toEqual(['子', '子']);
    expect(sj.level).toBe('纯清');
    expect(sj.yuanSame).toBe(2);
  });

  it('needs six points', () => {
    // Four moves make five points: enough for analyzeRidge, so the null comes from the joints' own
    // limit.
    expect(analyzeSanJie(t.g, analyzeRidge(t.g, walkPath(t.g, 20, 20, repeat(N, 4))))).toBeNull();
  });
});

describe('analyzeRushouGe', () => {
  // A plane rising northward; the slope of a northward entry is atan(rise / 30 m).
  const plane = (risePerCell: number) => gridFrom((_x, y) => 100 + (risePerCell * y) / 30);

  // Rises of 7 and 6 m per cell slope at 13.1° and 11.3°, on either side of the 12° limit. The
  // approach bears 0°, so the sitting bearing is itself the difference expected in backDiffDeg.
  it.each([
    ['飞龙 when it climbs straight from behind over 12°', 7, 0, '飞龙'],
    ['卧龙 when it climbs from behind at 12° or less', 6, 0, '卧龙'],
    ['横龙 when it comes in square to the sitting bearing', 6, 90, '横龙'],
    ['未定 when the sitting faces the approach', 6, 180, '未定'],
  ])('reads %s', (_name, rise, sit, ge) => {
    const t = plane(rise);
    const r = analyzeRidge(t.g, walkPath(t.g, t.ci, 5, repeat(N, 9)))!;
    const rg = analyzeRushouGe(t.g, r, sit)!;
    expect(rg.ge).toBe(ge);
    expect(rg.approachBearing).toBeCloseTo(0, 6);
    expect(rg.backDiffDeg).toBeCloseTo(sit, 6);
    // Ten points: the entry stretch is four points, three steps.
    expect(rg.lenM).toBeCloseTo(90, 6);
    expect(rg.slopeDeg).toBeCloseTo((Math.atan(rise / 30) * 180) / Math.PI, 3);
  });

  it('reads 回龙 where the entry swings back against the main course', () => {
    const t = flatPlain();
    const moves: (readonly [number, number])[] = [N, N, [1, -1], ...repeat([1, -1], 6)];
    const r = analyzeRidge(t.g, walkPath(t.g, 30, 30, moves))!;
    const rg = analyzeRushouGe(t.g, r, r.mainBearing)!;
    // The path sets out due north (0°) and then runs south-east (135°) to its end, which gives the
    // 135° between its two ends.
    expect(rg.swingDeg).toBeCloseTo(135, 6);
    expect(rg.ge).toBe('回龙');
    expect(rg.verdict).toContain('首尾走向差 135°');
  });

  it('takes 28 % of the path as the entry stretch, 4 to 20 points', () => {
    const t = flatPlain({ half: 60 });
    // Of 100 points 28 % would be 28, cut to 20, hence 19 steps. The ten-point paths above meet
    // the other limit: 2.8 is raised to 4. The walk ends at row 104, so the plain needs at least
    // 105 rows.
    const r = analyzeRidge(t.g, walkPath(t.g, 60, 5, repeat(N, 99)))!;
    expect(analyzeRushouGe(t.g, r, 0)!.lenM).toBeCloseTo(19 * 30, 6);
  });
});
