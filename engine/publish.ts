// The engine's page globals, published from this one place: the verdict
// library class `KnowledgeStore` (before the app shell, which builds the
// `KNOWLEDGE` instance from it after consent) and the operation table
// `LongxueCore` (after the app shell, before the compass-school rule set).

import { LongxueCore } from './install';
import { KnowledgeStore } from './terrain/knowledge';

type EngineGlobals = { KnowledgeStore?: typeof KnowledgeStore; LongxueCore?: typeof LongxueCore };

export function publishKnowledgeStore(): void {
  (globalThis as EngineGlobals).KnowledgeStore = KnowledgeStore;
}

export function publishEngine(): void {
  (globalThis as EngineGlobals).LongxueCore = LongxueCore;
}
