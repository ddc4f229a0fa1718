import { afterEach, describe, expect, it, vi } from 'vitest';
import { scoreSite } from './score-site';
import { LI_LINEAGE } from './score-common';
import { LongxueCore } from '../install';
import { KnowledgeStore } from '../terrain/knowledge';
import { formRec, ridgeRec, siteRec, standInRuleSet, waterRec } from '../../dev/fixtures/score-sites';
import type { ScoredSite } from './score-types';

const table = LongxueCore as unknown as Record<string, unknown>;
/**
 * A shallow copy taken at load, before a test touches the table; the cleanup restores from it.
 */
const saved = { ...table };
afterEach(() => {
  for (const k of Object.keys(table)) if (!(k in saved)) delete table[k];
  Object.assign(table, saved);
  delete (globalThis as { KNOWLEDGE?: unknown }).KNOWLEDGE;
});

/** Installs a stand-in rule set on the table as the compass-school module would. */
function installRuleSet(parts: Parameters<typeof standInRuleSet>[0] = {}) {
  const rules = standInRuleSet(parts);
  // The call log stays off the table and goes back to the test, which counts the calls with it.
  const { calls, ...members } = rules;
  Object.assign(table, members);
  return calls;
}

/** A good mountain site: ridge, hollow lair, guarded, water with a locked mouth. */
function goodSite(): ScoredSite {
  // Built anew on each call because scoring writes onto the record. It brings its own arms
  // judgment, so the table is not asked for one.
  return siteRec({
    ridge: ridgeRec(),
    form: formRec({ sixiang: { xuanwuRel: 12, zhuqueRel: -2, qinglongRel: 8, baihuRel: 6 }, embraceRatio: 0.7 }),
    water: waterRec({ waterUp: { lengthM: 2000 }, shuikouLock: { score: 100, grade: '紧锁', verdict: '交锁' } }),
    shaFanbeiJ: { fanbei: false, shaDelta: 20, detail: '龙虎环抱' },
  });
}

describe('scoreSite', () => {
  it('gives the six dimensions in order with their fixed fields', () => {
    const s = scoreSite(siteRec());
    expect(s.dims.map((d) => [d.key, d.name, d.weight])).toEqual([
      ['龙', '来龙', 0.25], ['穴', '穴形', 0.22], ['砂', '砂水四象', 0.2], ['水', '水法', 0.2], ['向', '排龙理气', 0.09],
      ['理', '后天安星·收山出煞', 0.04],
    ]);
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(s)).toEqual(['dims', 'total', 'grade', 'gradeNote', 'capNote', 'gradeNoteId']);
    expect(Object.keys(s.dims[0])).toEqual(['key', 'name', 'score', 'weight', 'detail', 'src', 'duanYuId', 'guoJuId']);
    expect(s.dims[5].src).toBe('十四章本 L904-932、L1101-1122、L1126-1265、L1726-1862、L1918-1962、L483-503（' + LI_LINEAGE + '中州派口径）');
    expect(s.dims[0].src).toBe('《心眼指要》卷二 p85-88、p102-105、p142-144；《地理辨正》宝照经下篇 p40');
  });

  it('an empty mountain site: 42, 50, 48, 45, 45, 50 sum to 46.15, capped at 45 for the missing water', () => {
    const s = scoreSite(siteRec());
    // Weighted, these give 10.5 + 11 + 9.6 + 9 + 4.05 + 2 = 46.15, just enough over 45 for the cap
    // to show.
    expect(s.dims.map((d) => d.score)).toEqual([42, 50, 48, 45, 45, 50]);
    expect(s.capNote).toEqual(['山龙之地而搜索半径内未测得水系——「得水为上，藏风次之」，无水则气无凭止，总分封顶 45']);
    expect(s).toMatchObject({ total: 45, grade: '欠佳', gradeNoteId: 'grade-bujian' });
  });

  it('takes the basis texts from the library when it holds them', () => {
    // The store holds no text for the second dimension, so that one must fall back to its built-in
    // source while its neighbours change.
    (globalThis as { KNOWLEDGE?: unknown }).KNOWLEDGE = new KnowledgeStore({
      items: [{ id: 'score-long-good', guoJu: '龙法之据' }, { id: 'sha-longhu-huanbao', guoJu: '砂法之据' }],
    });
    const s = scoreSite(siteRec());
    expect(s.dims.map((d) => d.src).slice(0, 3)).toEqual(['龙法之据', '《心眼指要》卷二 p136-138；《形学》山形篇 p30-135；《心眼指要》卷一 p63-69', '砂法之据']);
  });

  it('names the good verdict above 60 and the bad one at 60 or below', () => {
    const s = scoreSite(goodSite());
    const ids = Object.fromEntries(s.dims.map((d) => [d.key, [d.score > 60, d.duanYuId]]));
    expect(ids.龙).toEqual([true, 'score-long-good']);
    expect(ids.穴).toEqual([true, 'score-xue-good']);
    expect(ids.向).toEqual([false, 'pailong-qixong']);
    expect(ids.理).toEqual([false, 'grade-bujian']);
    // These ids do not follow the score: the last two dimensions get their bad verdict above and
    // still name the same basis.
    expect(s.dims.map((d) => d.guoJuId)).toEqual(
      ['score-long-good', 'score-xue-good', 'sha-longhu-huanbao', 'score-shui-good', 'pailong-wuji', 'grade-shangji']);
  });

  it('the total is the weighted sum, unrounded', () => {
    const s = scoreSite(goodSite());
    const sum = s.dims.reduce((a, d) => a + d.score * d.weight, 0);
    expect(s.capNote).toEqual([]);
    // Exact equality on floats holds only while the total adds the same products in the same
    // order; the remainder check rules out a rounded total.
    expect(s.total).toBe(sum);
    expect(s.total % 1).not.toBe(0);
  });

  it('without the rule set the time dimension adds 2 points; with it, the chart counts', () => {
    const neutral = scoreSite(goodSite());
    expect(neutral.dims[5].score).toBe(50);
    const calls = installRuleSet({ chart: { method: '下卦', ju: ['旺山旺向'], juXingju: ['须坐满朝空'] } as never });
    const r = goodSite();
    const full = scoreSite(r);
    expect(calls.anXing).toHaveLength(1);
    // 50 + 26 for the pattern + 14 for a high back and a low front.
    expect(full.dims[5].score).toBe(90);
    // The dimension rises from 50 to 90 at weight 0.04, which is 1.6 points. The comparison is
    // approximate because subtracting two float totals leaves rounding error.
    expect(full.total - neutral.total).toBeCloseTo(0.04 * 40, 9);
    expect(Object.keys(r).slice(-3)).toEqual(['anxing', 'shouShanChuSha', 'faFuJiuYuan']);
  });

  it('asks the table for the arms judgment only when the site carries none', () => {
    const judge = vi.fn(() => ({ fanbei: true, shaDelta: -26, detail: '龙虎反背' }));
    table.judgeShaFanbei = judge;
    const r = siteRec({ form: formRec(), water: waterRec() });
    const s = scoreSite(r);
    expect(judge).toHaveBeenCalledTimes(1);
    expect(r.shaFanbei).toBe(true);
    expect(s.capNote.some((l) => l.startsWith('龙虎反背、两臂走窜'))).toBe(true);
    // The first run stored the judgment on the site, so the second reuses it and the count stays
    // at one.
    scoreSite(r);
    expect(judge).toHaveBeenCalledTimes(1);
  });

  it('scoring a record twice gives the same result and the same keys', () => {
    installRuleSet({ gap: { gong: '兑', rel: -4, bearing: 270 } });
    table.judgeShaFanbei = () => ({ fanbei: true, shaDelta: -26, detail: '龙虎反背' });
    const r = goodSite();
    // Null counts as no judgment, so the first run asks the table and the second reads the stored
    // answer. The keys are taken after the first run, which may add some; the second must neither
    // add nor reorder them.
    r.shaFanbeiJ = null;
    const first = scoreSite(r);
    const keys = Object.keys(r);
    expect(scoreSite(r)).toEqual(first);
    expect(Object.keys(r)).toEqual(keys);
  });
});
