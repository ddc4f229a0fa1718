import { describe, expect, it } from 'vitest';
import { cone, flatPlain, punchBlock } from '../../dev/fixtures/test-terrains';
import { computeSnapGrid, createTerrainGrid } from './grid';
import { STAR9_PROTO, classifyStar9v2, measurePeakForm, type PeakForm } from './peak';

/** A measure with the given features on a 600 m ring (width = widthRatio × 600). */
function form(widthRatio: number, symmetry: number | null, subPeaks: number, over: Partial<PeakForm> = {}): PeakForm {
  return {
    prominenceM: 200, summitWidthM: widthRatio * 600, sharpness: 1, subPeaks, ringSpreadM: 200, ringMeanM: 150,
    symmetry: symmetry as number, peakElevM: 300, ringR: 600, ...over,
  };
}

describe('measurePeakForm', () => {
  it('measures a cone: prominence over the ring, summit width, symmetry, no secondary top', () => {
    const t = cone();
    const m = measurePeakForm(t.g, t.ci, t.cj, t.peak, 6 * 30)!;
    expect(m.ringR).toBe(600);
    // The ring at 600 m stands at 300 − 0.3 × 600 = 120 m.
    expect(m.prominenceM).toBeCloseTo(180, 0);
    // A fall of 30 % (54 m) lies 180 m out; the walk (30 m, then every 24 m) passes it at 198 m.
    expect(m.summitWidthM).toBeCloseTo(198, 6);
    expect(m.sharpness).toBeCloseTo(m.prominenceM / 198, 9);
    expect(m.symmetry).toBeGreaterThan(0.95);
    expect(m.subPeaks).toBe(0);
    expect(classifyStar9v2(m)!.star).toBe('贪狼');
  });

  it('widens the ring to 600 m and to 6 cells on coarse grids', () => {
    const snap = computeSnapGrid({ lngC: 0, latC: 0, halfM: 6000, cellM: 150 })!;
    const g = createTerrainGrid(snap, new Float32Array(snap.cellCount).fill(10));
    const c = snap.snap.hc;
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
      punchBlock(t.g, Math.floor(20 * Math.sin(r)), Math.floor(20 * Math.cos(r)), 2, 2);
    }
    expect(measurePeakForm(t.g, 0, 0, 120)).toBeNull();
  });

  it.each([
    [0, 0],
    [20, 1],
  ])('counts a secondary top at bearing %i°: %i', (bearing, count) => {
    const t = flatPlain();
    const r = (bearing * Math.PI) / 180;
    const i = t.ci + 20 * Math.sin(r), j = t.cj + 20 * Math.cos(r);
    for (let dj = -1; dj <= 2; dj++) for (let di = -1; di <= 2; di++) t.g.elev[(Math.floor(j) + dj) * t.g.cols + Math.floor(i) + di] = 150;
    expect(measurePeakForm(t.g, t.ci, t.cj, 200)!.subPeaks).toBe(count);
  });

  it('has no summit width where the ground never falls by 30 % of the prominence', () => {
    const t = flatPlain();
    const m = measurePeakForm(t.g, t.ci, t.cj, 50)!;
    expect(m.prominenceM).toBe(0);
    expect(m.summitWidthM).toBeNull();
    expect(m.sharpness).toBeNull();
    expect(m.symmetry).toBe(1);
    expect(classifyStar9v2(m)).toBeNull();
  });
});

describe('classifyStar9v2', () => {
  it.each([
    ['on the 贪狼 prototype', form(0.37, 0.95, 0), undefined, '贪狼', 1],
    ['between 武曲 (0.196) and 贪狼 (0.203)', form(0.5, 0.95, 0), undefined, '武曲', 0.033],
    ['without symmetry (0.95 × 0.8)', form(0.6, null, 0), undefined, '武曲', 0.76],
    ['a lumpy peak', form(0.45, 0.6, 1), undefined, '禄存', null],
    ['the same peak on a winding ridge', form(0.45, 0.6, 1), { sinuosity: 1.8 }, '文曲', null],
  ])('classes a measure %s', (_name, m, ctx, star, conf) => {
    const s = classifyStar9v2(m, ctx)!;
    expect(s.star).toBe(star);
    expect(s.desc).toBe(STAR9_PROTO[star].desc);
    expect(s.ji).toBe(STAR9_PROTO[star].ji);
    if (conf !== null) expect(s.conf).toBeCloseTo(conf, 2);
  });

  it('keeps the confidence of the nearest prototype when the winding rule changes the star', () => {
    const plain = classifyStar9v2(form(0.45, 0.6, 1))!;
    const winding = classifyStar9v2(form(0.45, 0.6, 1), { sinuosity: 1.8 })!;
    expect(winding.conf).toBe(plain.conf);
    expect(winding.conf).toBeCloseTo(0.22, 2);
    expect(winding.feats.wenquByLine).toBe(true);
  });

  it.each([
    ['a lone peak on near-flat ground', { ringSpreadM: 4 }, 1],
    ['a peak below its ring spread', { prominenceM: 150, ringSpreadM: 300 }, 0.5],
  ])('takes the relief ratio of %s', (_name, over, relief) => {
    expect(classifyStar9v2(form(0.4, 0.9, 0, over))!.feats.reliefRatio).toBe(relief);
  });

  it.each([
    ['no measure', null],
    ['no summit width', form(0.4, 0.9, 0, { summitWidthM: null })],
    ['a ring radius of 0', form(0.4, 0.9, 0, { ringR: 0 })],
    ['near-flat ground with no prominence', form(0.4, 0.9, 0, { ringSpreadM: 3, prominenceM: 0 })],
  ])('gives nothing for %s', (_name, m) => {
    expect(classifyStar9v2(m)).toBeNull();
  });
});
