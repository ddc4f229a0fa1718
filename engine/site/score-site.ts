// The site score as the operation table's member: it looks up the arms'
// turn judgment and the compass-school rule set on the table at every call,
// so a site scored before the rule set has loaded gets the neutral time
// dimension and a later one the full one.

import { LongxueCore } from '../table';
import type { SiteRecord } from './site-record';
import { scoreWith } from './score-record';
import type { JudgeShaFanbei } from './score-sha';
import type { ScoreRecord, ScoreRuleSet, ScoredSite } from './score-types';

type ScoreLookups = { judgeShaFanbei?: unknown; anXing?: unknown };

/** The rule set as the score calls it; it adds all its members at once, so `anXing` tells. */
function ruleSet(core: ScoreLookups): ScoreRuleSet | null {
  return typeof core.anXing === 'function' ? (core as unknown as ScoreRuleSet) : null;
}

export function scoreSite(site: SiteRecord | ScoredSite): ScoreRecord {
  const r = site as ScoredSite;
  const core = LongxueCore as ScoreLookups;
  const judge = typeof core.judgeShaFanbei === 'function' ? (core.judgeShaFanbei as JudgeShaFanbei) : undefined;
  return scoreWith(r, judge, ruleSet(core));
}
