/*
 * Runs the sand-water ledger on hand-made site records and checks the item effects, the texts, the
 * totals and the overall verdict. The builder returns a record that scores badly by itself, so a
 * case states the fields it changes and the expected points follow from those. The analyser gets
 * null and zeros for its first three arguments because it reads nothing but the site record.
 * Thresholds and Chinese wording are compared literally, so a change to either in the ledger has
 * to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { analyzeTangjuEffect, type TangjuSite } from './tangju';
import type { PeakItem, PeaksRecord } from './peaks';
import type { MingtangHall } from './front-halls';

const sand = (name: string, dir8: string, layerCount: number, firstRelM: number | null) => ({ name, dir8, layerCount, firstRelM });

/** A site whose sand is weak everywhere, with a ring of ratio 0.5 and no gap item; water as given. */
function site(over: { sand?: Partial<Record<'xuanwu' | 'qinglong' | 'baihu', ReturnType<typeof sand>>>; ring?: Record<string, unknown>; water?: TangjuSite['water']; halls?: MingtangHall[]; peaks?: PeaksRecord | null; xiaguan?: unknown; waterCity?: unknown } = {}): TangjuSite {
  // Untouched, this record sums to -44: back -18, two sides at -12 each, ring -12, near water +10.
  // An override in `sand` or `ring` is merged key by key, but `water` replaces the whole object,
  // so a case that adds counts must repeat `nearest`.
  return {
    form: {},
    detail: {
      sixiang: {
        xuanwu: sand('玄武', '北', 0, 0), qinglong: sand('青龙', '东', 0, 0), baihu: sand('白虎', '西', 0, 0),
        ...over.sand,
      },
      luocheng: { ratio: 0.5, gapDeg: 20, gapBearing: 180, gapShan: '午', gapAtShuikou: false, ...over.ring },
      waterCity: over.waterCity ?? null,
      mingtang3: over.halls ?? [],
      xiaguan: over.xiaguan ?? null,
    } as unknown as TangjuSite['detail'],
    water: over.water === undefined ? { nearest: { dir: '南', distM: 300 } } : over.water,
    peaks: over.peaks ?? null,
  };
}

/**
 * Keyed by target text, so two items with the same target would collapse into one. The `!` makes a
 * null ledger fail the test at once.
 */
const effects = (r: ReturnType<typeof analyzeTangjuEffect>) => Object.fromEntries(r!.items.map((it) => [it.target, it.effect]));

describe('analyzeTangjuEffect', () => {
  // The five sums are -30, -12, 52, 72 and 14. The second case has both sand and water, 14 - 12 -
  // 12 - 12 + 10 = -12, and still gets the "both lost" verdict, because that text is the fallback
  // for a sum that is not positive.
  it.each<[string, TangjuSite, boolean, string]>([
    ['water alone', site({ water: { nearest: { dir: '南', distM: 300 }, xiCount: 10 } }), false,
      '有水无砂，「单有水而无砂卫，皆非真止」，须借朝案或人工垣墙补护'],
    ['sand and water with a sum of 0 or less', site({ sand: { xuanwu: sand('玄武', '北', 1, 20) } }), true,
      '砂水两失，气散不聚，宜另觅'],
    ['sand without a near water', site({
      sand: { xuanwu: sand('玄武', '北', 1, 20), qinglong: sand('青龙', '东', 3, 30), baihu: sand('白虎', '西', 3, 30) },
      ring: { ratio: 0.9 }, water: { nearest: null },
    }), false, '有砂无水，「气不自聚，有砂水交合以聚之」，止气之力不足，宜引水或就低处立穴'],
    ['sand and water, strong', site({
      sand: { xuanwu: sand('玄武', '北', 1, 20), qinglong: sand('青龙', '东', 3, 30), baihu: sand('白虎', '西', 3, 30) },
      ring: { ratio: 0.9 },
    }), true, '砂水交合、形止气蓄，「再有精光融聚之致，方是真止、方是真聚」——此局得之'],
    ['sand and water, thin', site({ sand: { xuanwu: sand('玄武', '北', 1, 20), qinglong: sand('青龙', '东', 2, 10) } }), true,
      '砂水俱备而力未厚，尚须裁成补救以增其聚'],
  ])('%s', (_name, r, meet, overall) => {
    const t = analyzeTangjuEffect(null, 0, 0, r)!;
    expect(t.sandWaterJiaohe).toBe(meet);
    expect(t.overall).toBe(overall);
    // The sum is recomputed from the returned items, which ties the total to the list whatever the
    // single scores are.
    expect(t.sumEffect).toBe(t.items.filter((i) => !i.meta).reduce((s, i) => s + i.effect, 0));
  });

  it('scores the sand by height and layers, the ring at its bounds and a wide gap', () => {
    // Values sit on or beside the thresholds. The back at 5 m earns 5 despite three layers, a side
    // at exactly 5 m stays in the weak class, and one at 6 m with two layers gets 10 + 4 = 14. A
    // ratio of 0.86 already counts as closed.
    const t = analyzeTangjuEffect(null, 0, 0, site({
      sand: { xuanwu: sand('玄武', '北', 3, 5), qinglong: sand('青龙', '东', 2, 5), baihu: sand('白虎', '西', 2, 6) },
      ring: { ratio: 0.86, gapDeg: 30, gapBearing: 112.5, gapShan: '辰', gapAtShuikou: true },
    }))!;
    expect(effects(t)).toMatchObject({
      '玄武（北）': 5, '青龙（东）': 5, '白虎（西·2重砂）': 14, '罗城（围合86%）': 16, '城门缺口（113°辰）': 8,
    });
    // The lower bounds: 0.7 still earns the middle ring score, a gap of exactly 25° yields no gap
    // row, and a side at exactly 2 m counts as missing sand.
    const at70 = analyzeTangjuEffect(null, 0, 0, site({ ring: { ratio: 0.7, gapDeg: 25 }, sand: { qinglong: sand('青龙', '东', 2, 2) } }))!;
    expect(effects(at70)).toMatchObject({ '罗城（围合70%）': 8, '青龙（东）': -12, '玄武（北）': -18 });
    expect(at70.items.some((i) => i.target.includes('缺口'))).toBe(false);
    // The same 30° gap that earns +8 at the water mouth costs 10 away from it.
    const leak = analyzeTangjuEffect(null, 0, 0, site({ ring: { gapDeg: 30, gapAtShuikou: false } }))!;
    expect(leak.items.find((i) => i.target === '罗城缺口（180°午）')).toMatchObject({ kind: '散气', effect: -10, verdict: '缺口在午方（30°宽）而非水口，属漏气之缺，忌风吹水劫' });
  });

  it('gives no ring or gap row for an unmeasured ring', () => {
    const t = analyzeTangjuEffect(null, 0, 0, site({
      ring: { ratio: null, measured: false, measuredCount: 35, gapDeg: null, gapBearing: null, gapShan: null, gapAtShuikou: null },
    }))!;
    // The second filter matters because the favourable gap row starts with 城门 rather than 罗城.
    expect(t.items.filter((i) => i.target.startsWith('罗城') || i.target.includes('缺口'))).toEqual([]);
    expect(t.items.map((i) => i.target)).toContain('玄武（北）');
  });

  it('caps breathing turns and leaks at 14, and judges the lower gate and the water city', () => {
    // Four turns would give 16 and three leaks 15, so both caps are hit. The 300 m distance is
    // under 0.75 × 500 = 375, which makes the 宫神 row the dominant one. `fanGong` and `embrace` are
    // both set to show that the first suppresses the second.
    const t = analyzeTangjuEffect(null, 0, 0, site({
      water: { nearest: { dir: '南', distM: 300 }, xiCount: 4, louCount: 3, gongShen: { dir: '南', distM: 300 }, zhaoShen: { dir: '东', distM: 500 } },
      xiaguan: { exists: false, note: '水口过近，无从论下关', src: '' },
      waterCity: { fanGong: true, embrace: true, straightRush: true, cutFoot: true, distMinM: 120, src: 'S' },
    }))!;
    expect(effects(t)).toMatchObject({
      '息道4处': 14, '漏通3处': -14, '宫神主、照神宾': 12, '下关砂（无）': -14, '水城反弓': -22, '水直冲穴': -20, '水割脚': -14,
    });
    expect(t.items.some((i) => i.target.startsWith('水城环抱'))).toBe(false);
    expect(t.items.find((i) => i.target === '水割脚')!.verdict).toContain('最近120m');
  });

  it('adds six points for water in a hall and names the kind by the sign', () => {
    const hall = (level: string, waterRatio: number): MingtangHall => ({
      name: level, src: 'h', measured: true, rangeM: [0, 1], reliefM: 3, relMeanM: level === '逼压' ? 9 : -5, waterRatio, level: level as MingtangHall['level'], note: '',
    });
    // A water share of 0.1 passes the 0.06 bar, so -5 becomes +1 and the kind flips, while -16
    // becomes -10 and keeps its kind. The unmeasured hall must leave no row.
    const t = analyzeTangjuEffect(null, 0, 0, site({ halls: [hall('微倾', 0.1), hall('逼压', 0.1), { name: 'x', src: 'h', measured: false }] }))!;
    expect(t.items.find((i) => i.target === '微倾')).toMatchObject({ kind: '聚气', effect: 1 });
    expect(t.items.find((i) => i.target === '逼压')).toMatchObject({ kind: '压穴', effect: -10 });
    expect(t.items.find((i) => i.target === '微倾')!.verdict).toBe('堂略前倾-5.0m，须下砂兜收方止气；堂内得水（占10%），「漾水聚堂」，水光射穴为有情');
    expect(t.items.some((i) => i.target === 'x')).toBe(false);
  });

  it('lists the six worst peaks and a summary left out of the totals', () => {
    const peak = (effect: number, effectKind: '吉' | '凶' | '平', shape: string) =>
      ({ effect, effectKind, shape, role: '朱雀方（前）', shan: '午', distM: 1234, verdict: 'v' }) as PeakItem;
    // Worst first, the order the ledger relies on. The seventh peak, +14, falls past the limit of
    // six.
    const list = [peak(-26, '凶', '尖削高耸（火星·廉贞）'), peak(-14, '凶', '圆润端方（金星·贵人）'), peak(-4, '平', '圆润端方（金星·贵人）'),
      peak(4, '平', 'a'), peak(10, '吉', 'b'), peak(12, '吉', 'c'), peak(14, '吉', 'd')];
    const peaks: PeaksRecord = { peaks: list, count: 7, goodCount: 3, badCount: 2, maxRM: 5000, src: 'P' };
    // The same site without peaks serves as a baseline, so the differences below isolate what the
    // peaks add.
    const bare = analyzeTangjuEffect(null, 0, 0, site())!;
    const t = analyzeTangjuEffect(null, 0, 0, site({ peaks }))!;
    const peakItems = t.items.filter((i) => i.src === 'P' && !i.meta);
    expect(peakItems.map((i) => i.effect).sort((a, b) => a - b)).toEqual([-26, -14, -4, 4, 10, 12]);
    expect(peakItems.find((i) => i.effect === -26)).toMatchObject({ kind: '凌犯', target: '朱雀方（前）尖削高耸（火星·廉贞）峰（午·1.23km）' });
    expect(peakItems.find((i) => i.effect === -14)!.kind).toBe('压穴');
    // The kind follows `effectKind`, not the sign: an effect of -4 marked 平 stays 平.
    expect(peakItems.find((i) => i.effect === -4)!.kind).toBe('平');
    const meta = t.items.find((i) => i.meta)!;
    expect(meta).toMatchObject({ kind: '凌犯', target: '诸峰总评', effect: 0 });
    expect(Object.keys(meta)).toEqual(['kind', 'target', 'effect', 'verdict', 'src', 'meta']);
    // An ordinary item has no `meta` key at all, not one set to false or undefined.
    expect(Object.keys(peakItems[0])).toEqual(['kind', 'target', 'effect', 'verdict', 'src']);
    expect(meta.verdict).toBe('周围共7峰，其中2峰为忌（最甚者：朱雀方（前）尖削高耸（火星·廉贞），午方1.23km）；3峰为吉。除忌为先，然后论吉');
    expect(t.sumEffect - bare.sumEffect).toBe(-26 - 14 - 4 + 4 + 10 + 12);
    // Three bad items against a `badCount` of 2 in the peaks record: the ledger counts by sign, so
    // the neutral -4 is included.
    expect([t.goodCount - bare.goodCount, t.badCount - bare.badCount]).toEqual([3, 3]);
    // Sorted from the largest effect; the summary stands among the zero items.
    expect(t.items.map((i) => i.effect)).toEqual([...t.items.map((i) => i.effect)].sort((a, b) => b - a));
  });

  it('gives nothing without a lair form, and only water items without a detail', () => {
    expect(analyzeTangjuEffect(null, 0, 0, { ...site(), form: null })).toBeNull();
    // With no detail the missing near water is the sole item, and its -10 leads to the fallback
    // verdict.
    const t = analyzeTangjuEffect(null, 0, 0, { form: {}, water: { nearest: null } })!;
    expect(t.items.map((i) => i.target)).toEqual(['近水（未测得）']);
    expect(t.overall).toBe('砂水两失，气散不聚，宜另觅');
  });
});
