/*
 * Checks the peak measure and the star class drawn from it. Simple synthetic ground comes first,
 * where the expected figures can be worked out by hand. The measure is then compared with a slower
 * reference, written out from its definition, over whole grids with and without holes. The
 * classifier is tested apart from the terrain, on hand-made measures, so that each case moves only
 * the features it is about.
 */
import { describe, expect, it } from 'vitest';
import { cone, flatPlain, gridFrom, punchBlock, randomTerrain, rng } from '../../dev/fixtures/test-terrains';
import { computeSnapGrid, createTerrainGrid, ringProfile, sampleByBearing, type TerrainGrid } from './grid';
import { ringStats, sectorMean } from './lair-common';
import { STAR9_PROTO, classifyStar9v2, measurePeakForm, type PeakForm } from './peak';

/** A measure with the given features on a 600 m ring (width = widthRatio × 600). */
function form(widthRatio: number, symmetry: number | null, subPeaks: number, over: Partial<PeakForm> = {}): PeakForm {
  // Prominence and ring spread are both 200, so the relief ratio is 1, the target of every
  // prototype. Width, symmetry and secondary tops alone then decide the star. The cast lets a null
  // symmetry through, which the classifier takes as a missing feature.
  return {
    prominenceM: 200, summitWidthM: widthRatio * 600, sharpness: 1, subPeaks, ringSpreadM: 200, ringMeanM: 150,
    symmetry: symmetry as number, peakElevM: 300, ringR: 600, ...over,
  };
}

describe('measurePeakForm', () => {
  it('measures a cone: prominence over the ring, summit width, symmetry, no secondary top', () => {
    const t = cone();
    // The 180 m asked for here is raised to the 600 m minimum.
    const m = measurePeakForm(t.g, t.ci, t.cj, t.peak, 6 * 30)!;
    expect(m.ringR).toBe(600);
    // The ring at 600 m stands at 300 − 0.3 × 600 = 120 m.
    expect(m.prominenceM).toBeCloseTo(180, 0);
    // A fall of 30 % (54 m) lies 180 m out; the walk (30 m, then every 24 m) passes it at 198 m.
    expect(m.summitWidthM).toBeCloseTo(198, 6);
    expect(m.sharpness).toBeCloseTo(m.prominenceM / 198, 9);
    expect(m.symmetry).toBeGreaterThan(0.95);
    expect(m.subPeaks).toBe(0);
    // The width ratio is 198 / 600 = 0.33, close to the 0.37 of 贪狼.
    expect(classifyStar9v2(m)!.star).toBe('贪狼');
  });

  it('widens the ring to 600 m and to 6 cells on coarse grids', () => {
    const snap = computeSnapGrid({ lngC: 0, latC: 0, halfM: 6000, cellM: 150 })!;
    const g = createTerrainGrid(snap, new Float32Array(snap.cellCount).fill(10));
    const c = snap.snap.hc;
    // No radius is given, so it is 6 × 150 = 900 m. The next call's 750 m is kept, since a given
    // radius is held only to the 600 m minimum and not to 6 cells.
    expect(measurePeakForm(g, c, c, 20)!.ringR).toBeCloseTo(900, 6);
    expect(measurePeakForm(g, c, c, 20, 5 * 150)!.ringR).toBe(750);
    const t = flatPlain();
    expect(measurePeakForm(t.g, t.ci, t.cj, 60, 5 * 30)!.ringR).toBe(600);
  });

  it('needs 8 valued ring samples: a corner keeps 10 (0° to 90°), 7 are too few', () => {
    const t = cone();
    expect(measurePeakForm(t.g, 0, 0, 120)).not.toBeNull();
    // Knock out the samples at 40°, 50° and 60° (20 cells out on 30 m cells).
    for (const b of [40, 50, 60]) {
      const r = (b * Math.PI) / 180;
      // Sine goes with the column and cosine with the row, because bearings run clockwise from
      // north and rows count northward. The measure places its samples the same way.
      punchBlock(t.g, Math.floor(20 * Math.sin(r)), Math.floor(20 * Math.cos(r)), 2, 2);
    }
    expect(measurePeakForm(t.g, 0, 0, 120)).toBeNull();
  });

  // Bearing 0° is ring position 0, which is never tested as a top because the ring is not wrapped
  // round; 20° is position 2. The plain lies at 50 m, so the prominence is 150 m and the threshold
  // about 53 + 37.5 = 90 m, well under the 150 m block.
  it.each([
    [0, 0],
    [20, 1],
  ])('counts a secondary top at bearing %i°: %i', (bearing, count) => {
    const t = flatPlain();
    const r = (bearing * Math.PI) / 180;
    const i = t.ci + 20 * Math.sin(r), j = t.cj + 20 * Math.cos(r);
    // A block of 4 × 4 cells surrounds the sample position, yet stays clear of the neighbouring
    // samples, about 3.5 cells away.
    for (let dj = -1; dj <= 2; dj++) for (let di = -1; di <= 2; di++) t.g.elev[(Math.floor(j) + dj) * t.g.cols + Math.floor(i) + di] = 150;
    expect(measurePeakForm(t.g, t.ci, t.cj, 200)!.subPeaks).toBe(count);
  });

  it('has no summit width where the ground never falls by 30 % of the prominence', () => {
    const t = flatPlain();
    const m = measurePeakForm(t.g, t.ci, t.cj, 50)!;
    expect(m.prominenceM).toBe(0);
    // The fall must be strictly greater than 30 % of a prominence of 0, and level ground falls by
    // exactly 0, so no probe ever stops.
    expect(m.summitWidthM).toBeNull();
    expect(m.sharpness).toBeNull();
    // A ring spread of 0 cannot be divided by, so the symmetry is set to 1.
    expect(m.symmetry).toBe(1);
    expect(classifyStar9v2(m)).toBeNull();
  });
});

/**
 * The form by its definition on the public samplers: the 36-sample ring and
 * its statistics, 12 width probes walking out by bearing, secondary tops on
 * positions 1..34 (a neighbour without a value as 0 m), and symmetry from
 * the sector means ±25° round opposite axes.
 */
function formByDefinition(g: TerrainGrid, pi: number, pj: number, zPk: number, ringR: number): PeakForm | null {
  const cell = Math.max(g.cellX, g.cellY);
  // There is no default of 6 cells here, so the reference holds only for calls that pass a radius
  // other than 0.
  const r = Math.max(ringR, 600);
  const ring = ringProfile(g, pi, pj, r, 36);
  const stats = ringStats(ring);
  if (!stats || stats.n < 8) return null;
  const prominence = zPk - stats.min;
  const step = Math.max(0.8 * cell, 20), reach = Math.max(12 * cell, 1500);
  const widths: number[] = [];
  for (let b = 0; b < 12; b++) {
    // The distance is computed afresh from k, as in the measure. Adding the step over and over
    // could round differently and break the exact comparison.
    for (let d = Math.min(cell, 30), k = 0; d < reach; k++, d = Math.min(cell, 30) + k * step) {
      const v = sampleByBearing(g, pi, pj, b * 30, d);
      // A hole does not end the walk; the probe goes on to the next distance. A probe that never
      // finds the fall is left out of the mean instead of counting as the full reach.
      if (v !== undefined && zPk - v > 0.3 * prominence) { widths.push(d); break; }
    }
  }
  const width = widths.length ? widths.reduce((a, b) => a + b, 0) / widths.length : null;
  let subPeaks = 0;
  for (let k = 1; k < 35; k++) {
    const e = ring[k].elev;
    // Both comparisons accept equality, so two equal neighbouring samples above the threshold
    // count as two tops.
    if (e !== null && e > stats.mean + 0.25 * prominence && e >= (ring[k - 1].elev ?? 0) && e >= (ring[k + 1].elev ?? 0)) subPeaks++;
  }
  let asym = 0;
  for (let a = 0; a < 6; a++) {
    const m1 = sectorMean(ring, a * 30, 25), m2 = sectorMean(ring, a * 30 + 180, 25);
    // An axis with an empty sector is skipped, so a hole alone does not count as asymmetry.
    if (m1 !== undefined && m2 !== undefined) asym = Math.max(asym, Math.abs(m1 - m2));
  }
  return {
    prominenceM: prominence, summitWidthM: width,
    sharpness: width !== null && width > 0 && prominence > 0 ? prominence / width : null,
    subPeaks, ringSpreadM: stats.range, ringMeanM: stats.mean,
    symmetry: stats.range > 0 ? Math.max(0, 1 - asym / stats.range) : 1, peakElevM: zPk, ringR: r,
  };
}

describe('measurePeakForm against its definition', () => {
  const rough = (seed: number, opts: Parameters<typeof gridFrom>[1]) => {
    const next = rng(seed);
    return gridFrom((x, y) => 300 + 0.05 * x + 80 * (next() - 0.5), opts).g;
  };
  // [ground, whether some places keep fewer than 8 ring samples]
  it.each<[string, TerrainGrid, boolean]>([
    ['random ground with holes', randomTerrain(21, { holeShare: 0.15 }).g, true],
    ['rough ground, 23 × 30 m cells', rough(22, { shape: '23x30', half: 50 }), false],
    ['rough ground, 30 m cells', rough(23, { half: 50 }), false],
  ])('gives the same numbers, bit for bit, at every third cell and fractional cells: %s', (_n, g, someNull) => {
    let nulls = 0, tops = 0;
    for (let j = 0; j < g.rows; j += 3) {
      for (let i = 0; i < g.cols; i += 3) {
        // The second position makes the ring samples fall between cells, and near the south and
        // west edges it changes which of them lie on the grid.
        for (const [pi, pj] of [[i, j], [i + 0.37, j - 0.61]]) {
          const z = g.elev[j * g.cols + i];
          if (!Number.isFinite(z)) continue;
          // The summit is passed in 20 m above the cell, which works because the measure takes its
          // elevation as given.
          const want = formByDefinition(g, pi, pj, z + 20, 150);
          // toEqual allows no rounding tolerance, so reordering the sums in the measure can fail
          // here even when the formula stays the same. Where the reference gives null, the measure
          // must too.
          expect(measurePeakForm(g, pi, pj, z + 20, 150)).toEqual(want);
          if (want) tops += want.subPeaks;
          else nulls++;
        }
      }
    }
    // The fixtures reach the cases that matter: secondary tops, and rings with too few samples.
    expect(tops).toBeGreaterThan(0);
    expect(nulls > 0).toBe(someNull);
  });
});

describe('classifyStar9v2', () => {
  // Confidence is 1 − nearest / second distance: 1 − 0.196 / 0.203 = 0.033 in the second row. In
  // the third the mean runs over three features, 0.024 against 0.479, which gives 0.95 before the
  // factor 0.8.
  it.each([
    ['on the 贪狼 prototype', form(0.37, 0.95, 0), undefined, '贪狼', 1],
    ['between 武曲 (0.196) and 贪狼 (0.203)', form(0.5, 0.95, 0), undefined, '武曲', 0.033],
    ['without symmetry (0.95 × 0.8)', form(0.6, null, 0), undefined, '武曲', 0.76],
    ['a lumpy peak', form(0.45, 0.6, 1), undefined, '禄存', null],
    ['the same peak on a winding ridge', form(0.45, 0.6, 1), { sinuosity: 1.8 }, '文曲', null],
  ])('classes a measure %s', (_name, m, ctx, star, conf) => {
    const s = classifyStar9v2(m, ctx)!;
    expect(s.star).toBe(star);
    // Description and luck follow the star returned, so the winding row must carry those of 文曲,
    // not of the nearest prototype 禄存.
    expect(s.desc).toBe(STAR9_PROTO[star].desc);
    expect(s.ji).toBe(STAR9_PROTO[star].ji);
    if (conf !== null) expect(s.conf).toBeCloseTo(conf, 2);
  });

  it('keeps the confidence of the nearest prototype when the winding rule changes the star', () => {
    const plain = classifyStar9v2(form(0.45, 0.6, 1))!;
    const winding = classifyStar9v2(form(0.45, 0.6, 1), { sinuosity: 1.8 })!;
    expect(winding.conf).toBe(plain.conf);
    // The distances are 0.747 to 禄存 and 0.958 to 贪狼, and 1 − 0.747 / 0.958 = 0.22. The rule can
    // act because 0.747 is over 0.55, the sinuosity over 1.6 and the width ratio 0.45 between 0.3
    // and 0.9.
    expect(winding.conf).toBeCloseTo(0.22, 2);
    expect(winding.feats.wenquByLine).toBe(true);
  });

  // A spread of 4 m is under the 5 m limit, so any positive prominence gives 1; the second row
  // divides 150 by 300.
  it.each([
    ['a lone peak on near-flat ground', { ringSpreadM: 4 }, 1],
    ['a peak below its ring spread', { prominenceM: 150, ringSpreadM: 300 }, 0.5],
  ])('takes the relief ratio of %s', (_name, over, relief) => {
    expect(classifyStar9v2(form(0.4, 0.9, 0, over))!.feats.reliefRatio).toBe(relief);
  });

  // In the last row both conditions matter: with a spread over 5 m, a prominence of 0 would give a
  // relief ratio of 0 and still be classed.
  it.each([
    ['no measure', null],
    ['no summit width', form(0.4, 0.9, 0, { summitWidthM: null })],
    ['a ring radius of 0', form(0.4, 0.9, 0, { ringR: 0 })],
    ['near-flat ground with no prominence', form(0.4, 0.9, 0, { ringSpreadM: 3, prominenceM: 0 })],
  ])('gives nothing for %s', (_name, m) => {
    expect(classifyStar9v2(m)).toBeNull();
  });
});
