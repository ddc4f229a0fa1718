import { describe, expect, it } from 'vitest';
import { COMPARISONS, DESIGNED, type ScoredPlace } from '../../dev/fixtures/score-landscape';
import { landscapeGrid } from '../../dev/fixtures/test-terrains';
import { toLngLat } from '../../dev/landscape/frame';
import { LongxueCore } from '../install';
import { lngLatToCell, type WaterContext } from '../terrain/grid';
import type { ScoreRecord } from './score-types';

// The opening view's 8 km window, prepared as the analysis run prepares it.
const g = landscapeGrid({ halfM: 8000 });
const X = LongxueCore;
X.computeSlopeAspect(g);
X.computeFlow(g);
const mask = X.waterMask(g, 8);
const water: WaterContext = {
  mask: mask.mask, waterRatio: mask.waterRatio, threshold: mask.threshold, outlet: X.findWaterOutlet(g, mask),
};
g.waterInfo = water;

function score(p: ScoredPlace): ScoreRecord {
  const ll = toLngLat(p.e, p.n);
  const c = lngLatToCell(g, ll.lng, ll.lat);
  return X.analyzeSite!(g, Math.round(c.i), Math.round(c.j), water, { yun: 9 }).score as ScoreRecord;
}

const dimsOf = (s: ScoreRecord) => Object.fromEntries(s.dims.map((d) => [d.key, d.score]));

describe('the score on the shared landscape', () => {
  const designed = score(DESIGNED);

  it('passes the run\'s floor at the designed site', () => {
    expect(designed.total).toBeGreaterThanOrEqual(56);
  });

  it.each(COMPARISONS)('the designed site scores above the $other.name', ({ other, wins }) => {
    const s = score(other);
    expect(designed.total).toBeGreaterThan(s.total);
    const mine = dimsOf(designed), theirs = dimsOf(s);
    for (const key of Object.keys(wins) as (keyof typeof wins)[]) {
      expect(mine[key], `${key}: ${wins[key]}`).toBeGreaterThan(theirs[key]);
    }
  });
});
