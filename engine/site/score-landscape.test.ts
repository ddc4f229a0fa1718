/*
 * Scores places on a generated landscape through the whole site analysis, and checks mainly how
 * places rank, not their exact totals. The grid and its water are prepared once, at load, and
 * shared by all tests. The rule set is installed on the shared core inside single tests and taken
 * off again, so the other scores are made without it.
 */
import { describe, expect, it } from 'vitest';
import { COMPARISONS, DESIGNED, type ScoredPlace } from '../../dev/fixtures/score-landscape';
import { landscapeGrid } from '../../dev/fixtures/test-terrains';
import { toLngLat } from '../../dev/landscape/frame';
import { LongxueCore, RULE_SET_KEYS } from '../install';
import { installRuleSet } from '../detail/liqi-install';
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
  return siteOf(p).score as ScoreRecord;
}

const dimsOf = (s: ScoreRecord) => Object.fromEntries(s.dims.map((d) => [d.key, d.score]));

function siteOf(p: ScoredPlace, yun = 9) {
  const ll = toLngLat(p.e, p.n);
  const c = lngLatToCell(g, ll.lng, ll.lat);
  return X.analyzeSite!(g, Math.round(c.i), Math.round(c.j), water, { yun });
}

describe('the score on the shared landscape', () => {
  // Computed while the suite is collected, before a test body can install the rule set.
  const designed = score(DESIGNED);

  it('passes the run\'s floor at the designed site', () => {
    expect(designed.total).toBeGreaterThanOrEqual(56);
  });

  it.each(COMPARISONS)('the designed site scores above the $other.name', ({ other, wins }) => {
    const s = score(other);
    expect(designed.total).toBeGreaterThan(s.total);
    const mine = dimsOf(designed), theirs = dimsOf(s);
    // `wins` names the dimensions in which the designed site must lead; its values serve as
    // failure messages.
    for (const key of Object.keys(wins) as (keyof typeof wins)[]) {
      expect(mine[key], `${key}: ${wins[key]}`).toBeGreaterThan(theirs[key]);
    }
  });

  it('with the compass-school rule set installed the time dimension reads the site\'s own chart', () => {
    installRuleSet({ LongxueCore: X });
    try {
      const r = siteOf(DESIGNED);
      const li = (r.score as ScoreRecord).dims[5];
      expect(li.detail[0]).toMatch(/^9运子山午向（[下替]卦）：山盘坐\d、向盘向\d$/);
      expect(li.detail).not.toContain('后天理气模块未加载或坐向未定，本维从宽计');
      const keys = Object.keys(r);
      // Keys keep their insertion order, so this pins when in the analysis the records are
      // written.
      expect(keys.indexOf('anxing')).toBeGreaterThan(keys.indexOf('tianMenDiHu'));
      expect(keys.indexOf('faFuJiuYuan')).toBeLessThan(keys.indexOf('score'));
      expect(r.anxing).toMatchObject({ yun: 9, sit: '子', xiang: '午' });
    } finally {
      // The core is shared, so a key left on it would change the scores of later tests; the
      // finally clears it after a failure too.
      for (const k of [...RULE_SET_KEYS, 'version2']) delete (X as Record<string, unknown>)[k];
    }
    expect(dimsOf(score(DESIGNED)).理).toBe(50);
  });

  // Half periods go up, and the entire score must equal that of the whole period.
  it.each([[7.5, 8], [8.5, 9]])('with the rule set a period of %s in the site options scores the site as period %s', (yun, whole) => {
    installRuleSet({ LongxueCore: X });
    try {
      const half = siteOf(DESIGNED, yun);
      expect(half.anxing).toMatchObject({ yun: whole });
      expect(half.score).toEqual(siteOf(DESIGNED, whole).score);
    } finally {
      for (const k of [...RULE_SET_KEYS, 'version2']) delete (X as Record<string, unknown>)[k];
    }
  });
});
