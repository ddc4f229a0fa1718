// The engine's page globals, published from this one place: the verdict
// library class `KnowledgeStore` (before the app shell, which builds the
// `KNOWLEDGE` instance from it after consent) and the operation table
// `LongxueCore` (after the app shell), then the compass-school rule set,
// which extends that table and refuses to install without it.

import { installRuleSet } from './detail/liqi-install';
import { LongxueCore } from './install';
import { KnowledgeStore } from './terrain/knowledge';

type EngineGlobals = { KnowledgeStore?: typeof KnowledgeStore; LongxueCore?: typeof LongxueCore };

export function publishKnowledgeStore(): void {
  (globalThis as EngineGlobals).KnowledgeStore = KnowledgeStore;
}

export function publishEngine(): void {
  (globalThis as EngineGlobals).LongxueCore = LongxueCore;
}

/**
 * Installs the compass-school rule set on the published table. Without the
 * table it logs the refusal and the engine goes on without the rule set.
 */
export function publishRuleSet(): boolean {
  try {
    installRuleSet(globalThis);
    return true;
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    return false;
  }
}
