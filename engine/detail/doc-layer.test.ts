/*
 * Checks how the three verdicts on a site record are merged into one, and how the document layer
 * behaves inside a whole site analysis. The merging is driven first with small hand-built records,
 * then through `LongxueCore.analyzeSite` on a cone flank and on a shared landscape. Failures are
 * provoked by replacing members of the operation table, which all tests share, so the table is put
 * back after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LongxueCore } from '../install';
import { DOC_KEYS } from '../site/analyze-site';
import { cone } from '../../dev/fixtures/test-terrains';
import { withWater } from '../../dev/fixtures/water-fixtures';
import { landscapeGrid } from '../../dev/fixtures/test-terrains';
import { computeSlopeAspect } from '../terrain/slope';
import { generateCandidates } from '../site/candidates';
import { enhanceDocAll, integrateDocVerdict } from './doc-layer';
import type { TerrainGrid } from '../terrain/grid';
import { prepareGrid } from '../../dev/fixtures/prepare-grid';

/**
 * A shallow copy taken at load, before a test replaces a member. Copying it back restores the
 * members present at load, but would not remove a key that a test had added.
 */
const saved = { ...LongxueCore };
afterEach(() => {
  Object.assign(LongxueCore, saved);
});

type R = Record<string, unknown>;
/**
 * A null grade stays a null record instead of becoming `{ grade: null }`, so the rows can cover
 * missing verdicts. The integration writes into `r` itself, which is why its return value can be
 * ignored.
 */
const verdictOf = (bg: string | null, sw: string | null, tx: R | null) => {
  const r: R = { bianGrade: bg && { grade: bg }, sandWaterVerify: sw && { grade: sw }, trueXue: tx };
  integrateDocVerdict(r);
  return r;
};

describe('integrateDocVerdict', () => {
  // A single failed check outweighs two true verdicts, as the second row shows. In the fifth row
  // the true site is refused without `fatal`, which only leaves the site doubtful; its `level`
  // text plays no part.
  it.each<[string | null, string | null, R | null, string, string]>([
    ['真', '真穴', { isTrue: true }, '真', '三真合参：辨龙判真、砂水反向验证真穴、真穴总判三真，形气砂水俱全，可用'],
    ['假', '真穴', { isTrue: true }, '假', '综合判假：辨龙三级裁决判假——形局有犯，不可用，须实地复核或另择'],
    ['假', '假穴', { isTrue: false, fatal: true }, '假', '综合判假：辨龙三级裁决判假、砂水反向验证判假穴、真穴总判犯忌/形煞——形局有犯，不可用，须实地复核或另择'],
    ['疑', '真穴', { isTrue: true }, '存疑', '综合存疑：未全真（辨龙未达真），须实地核验后再定'],
    ['真', '真穴', { isTrue: false, level: '假穴不可用' }, '存疑', '综合存疑：未全真（真穴总判未达真），须实地核验后再定'],
    ['真', '存疑', { isTrue: true }, '存疑', '综合存疑：未全真（砂水验证未达真），须实地核验后再定'],
    [null, null, null, '存疑', '综合存疑：未全真（辨龙、砂水验证、真穴总判未达真），须实地核验后再定'],
  ])('dragon %s, sand-water %s, true site %j: %s', (bg, sw, tx, grade, verdict) => {
    const r = verdictOf(bg, sw, tx);
    expect(r.finalGrade).toBe(grade);
    expect(r.final).toEqual({ grade, verdict, bianGrade: r.bianGrade ?? null, sandWaterVerify: r.sandWaterVerify ?? null, trueXue: tx });
    // The combined verdict refers to the site's own records.
    if (bg) expect((r.final as R).bianGrade).toBe(r.bianGrade);
  });

  it('returns a missing record unchanged, and keeps a failure of its own as the error', () => {
    expect(integrateDocVerdict(null)).toBeNull();
    expect(enhanceDocAll(undefined, null, 0, 0)).toBeUndefined();
    // The getter throws on the first read, before `final` or `finalGrade` is assigned, so neither
    // key may exist afterwards.
    const r: R = { get bianGrade() { throw new Error('broken'); } };
    integrateDocVerdict(r);
    expect(r.enhanceError).toBe('broken');
    expect('final' in r || 'finalGrade' in r).toBe(false);
  });
});

/** A flank of a cone, prepared as the run prepares a grid. */
function flank() {
  const t = cone();
  const s = computeSlopeAspect(t.g);
  t.g.slope = s.slope;
  t.g.aspect = s.aspect;
  return { ...t, ctx: withWater(t.g) };
}

describe('enhanceDocAll in the site analysis', () => {
  it('hangs the thirteen checks on the record in order, then the combined verdict', () => {
    const t = flank();
    // Twelve cells away from `ci` puts the site on the flank instead of the top.
    const r = LongxueCore.analyzeSite!(t.g, t.ci + 12, t.cj, t.ctx, { yun: 9 }) as unknown as R;
    const keys = Object.keys(r);
    const at = keys.indexOf('lngLat');
    // String keys keep their insertion order, so this slice proves both the order of the steps and
    // that nothing else is written after `lngLat`.
    expect(keys.slice(at + 1)).toEqual([...DOC_KEYS, 'final', 'finalGrade']);
    expect(r.enhanceError).toBeUndefined();
    expect(['真', '疑', '假']).toContain((r.bianGrade as R).grade);
    expect(['真穴', '存疑', '假穴']).toContain((r.sandWaterVerify as R).grade);
    expect(r.finalGrade).toBe((r.final as R).grade);
  });

  it('stops at a failing step: earlier fields stay, later ones are absent, the error is kept, the verdict at best doubtful', () => {
    const t = flank();
    LongxueCore.analyzeTaijiChainDoc = (() => { throw new Error('taiji failed'); }) as unknown as typeof LongxueCore.analyzeTaijiChainDoc;
    // Even with every other verdict true, the missing sand-water verification keeps the site doubtful.
    LongxueCore.judgeBianLongGradeDoc = (() => ({ grade: '真' })) as unknown as typeof LongxueCore.judgeBianLongGradeDoc;
    LongxueCore.judgeTrueXue = (() => ({ isTrue: true, fatal: false })) as unknown as typeof LongxueCore.judgeTrueXue;
    const r = LongxueCore.analyzeSite!(t.g, t.ci + 12, t.cj, t.ctx, { yun: 9 }) as unknown as R;
    const before = DOC_KEYS.slice(0, DOC_KEYS.indexOf('taijiChain'));
    // `taijiChain` belongs to the absent keys too: its call throws before the assignment happens.
    const after = DOC_KEYS.slice(DOC_KEYS.indexOf('taijiChain'));
    expect(before.every((k) => k in r)).toBe(true);
    // `in` tells an absent key from a null one; a step whose table slot is empty would still leave
    // a key holding null.
    expect(after.filter((k) => k in r)).toEqual([]);
    expect(r.enhanceError).toBe('taiji failed');
    expect(r.finalGrade).toBe('存疑');
    expect((r.final as R).verdict).toBe('综合存疑：未全真（砂水验证未达真），须实地核验后再定');
    expect(r.score).toBeDefined();
  });
});

describe('a full analysis of the shared landscape', () => {
  let g: TerrainGrid;
  let sites: R[];
  beforeAll(() => {
    g = landscapeGrid();
    const plain = prepareGrid(g);
    // The 18 heaviest candidates are analysed, which bounds the run time while still covering
    // varied ground.
    const cands = generateCandidates(g, { isPingyang: plain }).sort((a, b) => b.weight - a.weight).slice(0, 18);
    sites = cands.map((c) => LongxueCore.analyzeSite!(g, c.i, c.j, g.waterInfo, { yun: 9, why: c.why }) as unknown as R);
  });

  it('carries the dragon verdict, the sand-water verification, the configuration score and the combined verdict on every site', () => {
    // Without this minimum the loop below could pass on an empty list.
    expect(sites.length).toBeGreaterThan(5);
    for (const r of sites) {
      expect(r.enhanceError).toBeUndefined();
      expect(['真', '疑', '假']).toContain((r.bianGrade as R).grade);
      expect(['真穴', '存疑', '假穴']).toContain((r.sandWaterVerify as R).grade);
      const score = (r.jinsuoDoc as R).score as number;
      expect(Number.isInteger(score) && score >= 0 && score <= 100).toBe(true);
      expect(['真', '存疑', '假']).toContain(r.finalGrade);
    }
  });
});
