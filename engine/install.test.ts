/*
 * Guards the operation table that the rest of the engine and the page share: its member count and
 * order, the identity of its entries, the room left for the rule set, and its publication as a
 * global. The table is one mutable object, so tests that replace a slot or publish it must undo
 * that afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LongxueCore, RULE_SET_KEYS } from './install';
import { publishEngine, publishKnowledgeStore } from './publish';
import { computeFlow } from './terrain/flow';
import { computeSnapGrid, D8, SHAN24 } from './terrain/grid';
import { KnowledgeStore } from './terrain/knowledge';
import { paiLong } from './terrain/pailong';

describe('LongxueCore', () => {
  it('lists 126 members in their fixed order, the engine version first', () => {
    const keys = Object.keys(LongxueCore);
    expect(keys).toHaveLength(126);
    expect(new Set(keys).size).toBe(126);
    expect(keys[0]).toBe('version');
    expect(LongxueCore.version).toBe('1.0');
    // Group boundaries of the listing; the repeated water-mouth lock keeps its first place.
    expect(keys.slice(1, 4)).toEqual(['SHAN24', 'PAI_STAR_SEQ', 'WU_JI']);
    expect(keys.indexOf('laiQingLong')).toBe(19);
    expect(keys.indexOf('makeGridMeta')).toBe(20);
    expect(keys.indexOf('shuikouLockGrade')).toBe(52);
    expect(keys.indexOf('analyzeWater')).toBe(78);
    expect(keys.slice(-1)).toEqual(['jinsuoCrossDoc']);
  });

  it('holds the engine\'s own functions and tables under their names', () => {
    expect(LongxueCore.computeFlow).toBe(computeFlow);
    expect(LongxueCore.computeSnapGrid).toBe(computeSnapGrid);
    expect(LongxueCore.SHAN24).toBe(SHAN24);
    expect(LongxueCore.D8).toBe(D8);
    expect(LongxueCore.paiLong).toBe(paiLong);
    for (const [k, v] of Object.entries(LongxueCore)) {
      // A slot may be listed while its value is still undefined; such slots are skipped here but
      // count toward the 126 keys.
      if (k !== 'version' && v !== undefined) expect(['function', 'object'], k).toContain(typeof v);
    }
  });

  it('takes the rule set\'s 32 members without clashing: 159 in all', () => {
    const table: Record<string, unknown> = { ...LongxueCore };
    expect(RULE_SET_KEYS).toHaveLength(32);
    for (const k of RULE_SET_KEYS) {
      // The rule set extends this same table, so a shared key would overwrite an engine member and
      // leave the total short of 126 + 32 + 1 = 159.
      expect(k in table, k).toBe(false);
      table[k] = () => k;
    }
    table.version2 = '1.0-liqi2';
    expect(Object.keys(table)).toHaveLength(159);
  });

  it('classes a nine-star peak through the peak classifier once it is present', () => {
    expect(LongxueCore.classifyStar9({ prominenceM: 50 }, 600)).toBeUndefined();
    const saved = LongxueCore.classifyStar9v2;
    // The stub answers null for a missing measurement, so the null call below also checks that an
    // empty classification becomes undefined.
    LongxueCore.classifyStar9v2 = ((m: unknown) => (m ? { star: '贪狼' } : null)) as unknown as typeof saved;
    try {
      expect(LongxueCore.classifyStar9({ prominenceM: 50 }, 600)).toBe('贪狼');
      expect(LongxueCore.classifyStar9(null)).toBeUndefined();
    } finally {
      // Without this, the stub would stay in the shared table for later tests in this module.
      LongxueCore.classifyStar9v2 = saved;
    }
  });
});

describe('publishing', () => {
  const g = globalThis as { LongxueCore?: unknown; KnowledgeStore?: unknown };
  afterEach(() => {
    delete g.LongxueCore;
    delete g.KnowledgeStore;
  });

  it('puts the table and the library class on the global object', () => {
    publishKnowledgeStore();
    publishEngine();
    // Identity matters: members added later through the global must also appear on the imported
    // table.
    expect(g.LongxueCore).toBe(LongxueCore);
    expect(g.KnowledgeStore).toBe(KnowledgeStore);
  });
});
