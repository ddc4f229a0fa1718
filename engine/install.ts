// Fills the operation table's slots whose modules read the table when they
// run. Importing this module gives the complete table; the page globals,
// the analysis run, the benches and the tests take the table from here.

import { LongxueCore, type LongxueCoreTable } from './table';
import { traceArms, traceArmsMulti } from './detail/arms';
import { analyzeSite } from './site/analyze-site';
import { scoreSite } from './site/score-site';
import { enhanceDocAll, integrateDocVerdict } from './detail/doc-layer';

export { ENGINE_VERSION, RULE_SET_KEYS } from './table';
export type { EngineMembers, LongxueCoreTable, RuleSetMembers } from './table';

/** Puts every table-reading member on its slot (the keys keep their order). */
export function installEngine(table: LongxueCoreTable = LongxueCore): LongxueCoreTable {
  table.traceArms = traceArms;
  table.traceArmsMulti = traceArmsMulti;
  table.scoreSite = scoreSite;
  table.analyzeSite = analyzeSite;
  table.enhanceDocAll = enhanceDocAll;
  table.integrateDocVerdict = integrateDocVerdict;
  return table;
}

installEngine();

export { LongxueCore };
