/*
 * Checks the judgement of the four preconditions by starting from a site that meets them all and
 * spoiling one part at a time. Most cases look at a single item, while the later ones look at the
 * counts and the verdict, where an unmeasurable item must be kept apart from a failed one. The
 * guard item is also fed with the real output of measureHuCong, so a change in how that function
 * reports an unmeasurable guard shows up here. Texts are compared literally, so any rewording in
 * the judge has to be matched in these tables.
 */
import { describe, expect, it } from 'vitest';
import { judgeDianXueSiQianTi, type QianTiSite } from './qian-ti';
import { measureHuCong } from './hu-cong';

/** A site that meets all four. */
const good = (): QianTiSite => ({
  trueLong: { pingyang: false, isTrue: true, metCount: 5 },
  fakeLong: { fatal: false, fatalNames: [] },
  ridge: { vivid: 3.04, xiaCount: 2, relief: 210.4 },
  huCong: { score: 70, detail: ['甲', '乙'] },
  form: { mingtang: { openRings: 3, pressed: false, level: '适中' } },
});
/**
 * Builds a fresh good site per call, so a patch may change it in place without leaking into other
 * cases. The index k follows the judge's item order: 0 真龙, 1 开合, 2 护从, 3 明堂.
 */
const item = (patch: (r: QianTiSite) => void, k: number) => {
  const r = good();
  patch(r);
  return judgeDianXueSiQianTi(r)!.items[k];
};

describe('four preconditions', () => {
  it('are all met on a good site, with their measures', () => {
    const r = judgeDianXueSiQianTi(good())!;
    expect(r.items.map((it) => [it.name, it.ok, it.measure, it.lack])).toEqual([
      ['有真龙', true, '真龙五特征得 5／5', ''],
      ['有开合', true, '纵向起伏 3.0 次/公里／过峡 2 处／脊线起伏 210m', ''],
      ['有护从', true, '护从分 70／100（甲；乙）', ''],
      ['有明堂', true, '明堂开阳 3 环／适中', ''],
    ]);
    expect(r).toMatchObject({
      metCount: 4, total: 4, measurableCount: 4, unknownCount: 0, allMet: true,
      verdict: '点穴四前提俱备（真龙、开合、护从、明堂）——可以定穴',
      src: '《葬法倒杖》点穴四前提；《心眼指要》卷三「龙真穴的，砂水有情」',
    });
    // Object.keys returns these names in insertion order, so the two checks pin the field order as
    // well as the set of fields.
    expect(Object.keys(r)).toEqual(['items', 'metCount', 'total', 'measurableCount', 'unknownCount', 'allMet', 'verdict', 'src']);
    for (const it of r.items) expect(Object.keys(it)).toEqual(['name', 'ok', 'measure', 'rule', 'lack']);
  });

  // The first case sets both a fatal false dragon and plain terrain: the fatal one must win and
  // give false, where the plain alone gives null.
  it.each([
    ['a fatal false dragon on plain terrain', (r: QianTiSite) => { r.fakeLong = { fatal: true, fatalNames: ['背身之龙', '假护从'] }; r.trueLong = { pingyang: true }; },
      false, '命中致命假龙：背身之龙、假护从', '先解假龙之弊，或另寻他龙'],
    ['plain terrain', (r: QianTiSite) => { r.trueLong = { pingyang: true, isTrue: null, metCount: null }; }, null, '平洋以水为龙，改以水龙格判', ''],
    ['no true-dragon record', (r: QianTiSite) => { r.trueLong = null; }, null, '辨龙未出结果', ''],
    ['a dragon that is not true', (r: QianTiSite) => { r.trueLong = { pingyang: false, isTrue: false, metCount: 3 }; }, false, '真龙五特征得 3／5', '补足欠缺特征后再定穴'],
  ])('有真龙: %s', (_what, patch, ok, measure, lack) => {
    expect(item(patch, 0)).toMatchObject({ ok, measure, lack });
  });

  // Both bounds are inclusive and the unrounded value is judged: 1.19 is displayed as 1.2 and
  // still fails.
  it.each([
    [1.2, true, '1.2'],
    [9, true, '9.0'],
    [9.05, false, '9.1'],
    [1.19, false, '1.2'],
  ])('有开合 with %d rises per km', (vivid, ok, shown) => {
    // The whole ridge is replaced, so the pass count and relief are gone and their parts drop out
    // of the measure text.
    const it = item((r) => { r.ridge = { vivid }; }, 1);
    expect(it.ok).toBe(ok);
    expect(it.lack).toBe(ok ? '' : '龙行平直少顿跌，气不结聚，宜另择开合处');
    expect(it.measure).toBe('纵向起伏 ' + shown + ' 次/公里');
  });

  it.each([
    [null, '脊线起伏不可测'],
    [{ vivid: NaN }, '脊线起伏不可测'],
  ])('有开合 is not measurable with ridge %j', (ridge, measure) => {
    expect(item((r) => { r.ridge = ridge; }, 1)).toMatchObject({ ok: null, measure, lack: '' });
  });

  it('有护从 fails at 54.6, showing the score rounded down to 54, below its floor of 55', () => {
    expect(item((r) => { r.huCong = { score: 54.6 }; }, 2)).toMatchObject({
      ok: false, measure: '护从分 54／100', lack: '穴场孤露，须待砂手完备或人工培护',
    });
    // An empty detail list still prints its brackets, while an absent one, as in the case above,
    // prints none.
    expect(item((r) => { r.huCong = { score: 55, detail: [] }; }, 2)).toMatchObject({ ok: true, measure: '护从分 55／100（）' });
    expect(item((r) => { r.huCong = null; }, 2)).toMatchObject({ ok: null, measure: '护从不可测' });
  });

  it.each([
    ['no ridge (a plain, or a grid without heights)', null],
    ['a ridge without a width profile', { ridgeWidth: [] }],
  ])('有护从 on a guard score that cannot be measured, %s, is not measurable and not failed', (_, ridge) => {
    const r = good();
    // The guard comes from the real measuring function here, not from a hand-written record.
    r.huCong = measureHuCong(null, ridge as never, 0, [], null);
    const q = judgeDianXueSiQianTi(r)!;
    expect(q.items[2]).toMatchObject({ name: '有护从', ok: null, lack: '' });
    expect(q.items[2].measure.startsWith('护从不可测')).toBe(true);
    // The other three items stay met, so the guard leaves the measurable count and is not added to
    // the failures.
    expect([q.metCount, q.measurableCount, q.unknownCount, q.allMet]).toEqual([3, 3, 1, false]);
    expect(q.verdict).toBe('点穴四前提得 3／3（有护从 不可测）——须实地核验后方可定穴');
  });

  // Two rings are enough. Four rings still fail when the hall is pressed, and the advice then
  // speaks of the pressure, not of narrowness.
  it.each([
    [{ openRings: 2, pressed: false, level: '紧窄' }, true, '明堂开阳 2 环／紧窄', ''],
    [{ openRings: 1, pressed: false, level: '逼仄' }, false, '明堂开阳 1 环／逼仄', '明堂狭窄，气难停蓄'],
    [{ openRings: 4, pressed: true, level: null }, false, '明堂开阳 4 环／—／前有逼压', '明堂逼压，宜退穴或裁成开阳'],
    [{ openRings: null }, null, '明堂不可测', ''],
    [null, null, '明堂不可测', ''],
  ])('有明堂 with %j', (mingtang, ok, measure, lack) => {
    expect(item((r) => { r.form = { mingtang }; }, 3)).toMatchObject({ ok, measure, lack });
  });

  it('three met and one not measurable: counted over the measurable, the fourth named', () => {
    const r = good();
    r.form = null;
    expect(judgeDianXueSiQianTi(r)).toMatchObject({
      metCount: 3, measurableCount: 3, unknownCount: 1, allMet: false,
      verdict: '点穴四前提得 3／3（有明堂 不可测）——须实地核验后方可定穴',
    });
  });

  it('names the failed items, but not while one is unmeasurable', () => {
    const r = good();
    r.ridge = { vivid: 20 };
    r.huCong = { score: 10 };
    expect(judgeDianXueSiQianTi(r)!.verdict).toBe('点穴四前提欠「有开合、有护从」——未可遽定穴，须先补其缺');
    // Two items still fail, but the unmeasurable one now decides the wording: only the hall is
    // met, out of three measurable, hence 1／3.
    r.trueLong = null;
    expect(judgeDianXueSiQianTi(r)!.verdict).toBe('点穴四前提得 1／3（有真龙 不可测）——须实地核验后方可定穴');
  });

  // An empty record is still a record: it yields four unmeasurable items and 0／0 instead of null.
  it('gives nothing without a site record, and not measurable items on an empty one', () => {
    expect(judgeDianXueSiQianTi(null)).toBeNull();
    expect(judgeDianXueSiQianTi({})).toMatchObject({
      metCount: 0, measurableCount: 0, unknownCount: 4,
      verdict: '点穴四前提得 0／0（有真龙、有开合、有护从、有明堂 不可测）——须实地核验后方可定穴',
    });
  });
});
