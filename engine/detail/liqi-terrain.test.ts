/*
 * Tests the terrain rules: the height and water of each palace around a site, the score of a chart
 * on that ground, the choice of a gate palace and its verdict, and the span of years. Input comes
 * in two kinds. Octant grids go through the real samplers and are compared with a tolerance where
 * heights are read back, while exactRing replaces the samplers to place a height right on a bound.
 * Charts come from the real anXing, so the expected stars follow from the flight rules.
 */
import { describe, expect, it } from 'vitest';
import { OCTANTS, OCTANT_BASE_M, levelOctants, octantGrid, type Octant } from '../../dev/fixtures/octant-grid';
import { SHAN24, bearingToShanIdx } from '../terrain/compass';
import { ringProfile, sampleGrid, type RingPoint, type TerrainGrid } from '../terrain/grid';
import { sectorMean } from '../terrain/lair-common';
import { anXing, fly } from './liqi-chart';
import { GONG } from './liqi-tables';
import {
  chengMen, faFuJiuYuan, liqiRingRadius, makeTerrainRules, type TerrainSamplers,
} from './liqi-terrain';

const real = makeTerrainRules({ ringProfile, sampleGrid, sectorMean });

/**
 * Samplers that hand the rules an exact ring: every sample of a palace reads
 * the site's height plus that palace's rel, so bounds can be hit exactly.
 */
function exactRing(rel: Partial<Record<Octant, number>>, siteZ: number | null = 0): TerrainSamplers {
  return {
    ringProfile: (_g, _i, _j, _r, n = 36) => Array.from({ length: n }, (_, k): RingPoint => {
      const bearing = (k * 360) / n;
      // Adding 22.5 centres each sector on its palace, and the modulo joins the two halves of the
      // north: bearing 340 gives 362.5 / 45, floored to 8, which wraps to index 0 like bearing 0.
      const o = OCTANTS[Math.floor((bearing + 22.5) / 45) % 8];
      // A palace left out of rel becomes a gap in the data, not level ground.
      return { bearing, elev: rel[o] === undefined ? null : (siteZ ?? 0) + rel[o]! };
    }),
    // The ?? keeps a site height of 0 as a real height and turns null alone into a missing sample.
    sampleGrid: () => siteZ ?? undefined,
    sectorMean,
  };
}
const anyGrid = { diagM: 4000 } as TerrainGrid;

describe('bagonngTerrain', () => {
  it('reads each palace of an octant grid at its own height, water within 22.5° of a centre', () => {
    const t = octantGrid({ 坎: 12, 艮: -4, 离: 3.5 });
    // Bearing 22.5 lies exactly 22.5° from both 坎 (0) and 艮 (45), so both must come out wet: the
    // bound is inclusive.
    const bt = real.bagonngTerrain(t.g, t.ci, t.cj, liqiRingRadius(t.g), 22.5);
    expect(Object.keys(bt)).toEqual([...OCTANTS]);
    expect(bt.坎.rel).toBeCloseTo(12, 6);
    expect(bt.艮.rel).toBeCloseTo(-4, 6);
    expect(bt.离.rel).toBeCloseTo(3.5, 6);
    expect(bt.震.rel).toBeCloseTo(0, 6);
    expect(OCTANTS.filter((o) => bt[o].water)).toEqual(['坎', '艮']);
    expect(bt.兑.bearing).toBe(270);
  });

  it('has no rel where the site or the sector lacks data, and no water without a bearing', () => {
    const noSite = makeTerrainRules(exactRing(levelOctants(5), null)).bagonngTerrain(anyGrid, 0, 0, 800);
    expect(OCTANTS.every((o) => noSite[o].rel === null && !noSite[o].water)).toBe(true);
    const gap = makeTerrainRules(exactRing({ 坎: 1 })).bagonngTerrain(anyGrid, 0, 0, 800, null);
    expect([gap.坎.rel, gap.艮.rel]).toEqual([1, null]);
  });

  it('rings a quarter of the diagonal, within 400 and 2000 m', () => {
    // A quarter of 1000 is 250, raised to 400; a quarter of 12000 is 3000, cut to 2000. NaN and a
    // negative diagonal both give 1000.
    expect([1000, 4000, 12000, NaN, -5].map((d) => liqiRingRadius({ diagM: d }))).toEqual([400, 1000, 2000, 1000, 1000]);
  });
});

describe('shouShanChuSha', () => {
  // The period chart has 5 in 坎 and 4 in 离. Both mountains are yin, so 5 and 4 fly backward: the
  // mountain chart gets 9 in 坎 and 1 in 离, the facing chart 9 in 离 and 1 in 艮. The expected
  // palaces below rest on these four places.
  const chart99 = anXing(9, '子', '午');

  it('period 9 子/午 with every palace high and no water scores 40', () => {
    const t = octantGrid(levelOctants(10));
    const m = real.shouShanChuSha(t.g, t.ci, t.cj, 0, chart99, null)!;
    expect(m).toMatchObject({ yun: 9, wangSheng: [9, 1], deShan: ['坎', '离'], deShui: [], shiShou: [], shiChu: ['艮', '离'] });
    expect(m.lingzhengNote).toEqual(['正神离宫见高（+10.0m），正神宜山 ✓', '⚠ 零神坎宫反见高阜，零神上山']);
    expect(m.score).toBe(40);
    expect(m.radiusM).toBe(liqiRingRadius(t.g));
    // The facing star in 坎 is 8, neither 9 nor 1, so this item has xiangZhen for its high ground
    // and no xiang key at all.
    const kan = m.items[0];
    expect(Object.keys(kan)).toEqual(['gong', 'rel', 'water', 'shanStar', 'xiangStar', 'shan', 'xiangZhen']);
    expect(kan.shan).toBe('收山得位（山盘9旺生见高 +10.0m）');
    expect(m.items[1].xiang).toBe('⚠ 水里龙神上山（向盘1旺生反见高实），出煞失位');
  });

  it('is strict at +2.0 and −1.5 m; a wet high palace counts as high for the mountain and low for the facing', () => {
    // Mountain chart: 坎 9, 离 1; facing chart: 离 9, 艮 1; 坤 holds the declining 8 and 7, 巽 the declining 6 and 5.
    const rel = { 坎: 2, 离: 3, 艮: -1.5, 坤: -3, 巽: 5, 震: 0, 兑: 0, 乾: 0 };
    // Water at 180 wets 离 alone. Its 3 m counts as high for mountain star 1 and its water as low
    // for facing star 9, so it succeeds twice. 坎 at exactly 2 and 艮 at exactly −1.5 count as
    // neither high nor low.
    const m = makeTerrainRules(exactRing(rel, 50)).shouShanChuSha(anyGrid, 0, 0, 0, chart99, 180)!;
    expect(m).toMatchObject({ deShan: ['离'], deShui: ['离'], shiShou: [], shiChu: [] });
    const item = (g: string) => m.items.find((x) => x.gong === g)!;
    expect(item('坎').shan).toBe('山盘9旺生而地形平洋，收山不力');
    expect(item('艮').xiang).toBe('向盘1旺生而未见水口低空，得水不力');
    expect(item('坤').shanChu).toBe('山盘衰死8见低/水，煞气得出（出煞）');
    expect(item('坤').xiangZhen).toBeUndefined();
    expect(item('巽').xiangZhen).toBe('向盘衰死5见高实，煞气得镇');
    expect(item('巽').shanChu).toBeUndefined();
    expect(m.lingzhengNote).toEqual(['正神离宫见高（+3.0m），正神宜山 ✓']);
    // From a base of 50, the mountain and facing successes in 离 add 18 together, and the proper
    // spirit on high ground adds 6.
    expect(m.score).toBe(50 + 18 + 6);

    const lower = makeTerrainRules(exactRing({ ...rel, 艮: -1.51, 坎: 2.01 }, 50)).shouShanChuSha(anyGrid, 0, 0, 0, chart99, 180)!;
    expect(lower.deShui).toEqual(['艮', '离']);
    expect(lower.deShan).toEqual(['坎', '离']);
  });

  it('a prosperous mountain star on low ground and the zero spirit on water', () => {
    const rel = { ...levelOctants(0), 坎: -4 };
    const m = makeTerrainRules(exactRing(rel)).shouShanChuSha(anyGrid, 0, 0, 0, chart99, 0)!;
    expect(m.shiShou).toEqual(['坎']);
    expect(m.items[0].shan).toBe(' 山上龙神下水（山盘9旺生反见低/水），收山失位');
    expect(m.lingzhengNote).toEqual(['零神坎宫见水/低，拨水入零堂 ✓']);
    // The 9 of the mountain chart on low ground costs 14, and the zero spirit 坎 at water returns
    // 6.
    expect(m.score).toBe(50 - 14 + 6);
  });

  it('period 5 on level ground scores 56 from its spirit note alone', () => {
    const t = octantGrid({});
    const m = real.shouShanChuSha(t.g, t.ci, t.cj, 0, anXing(5, '子', '午'), null)!;
    expect(m.lingzhengNote).toEqual(['五运正神寄宫未列；零神前十年寄艮']);
    expect(m.score).toBe(56);
  });

  it('clamps at 0, and gives nothing without a chart', () => {
    // A chart whose four prosperous and growing stars stand in four palaces:
    // mountain stars on low ground, facing stars on high ground give 50 − 56.
    const wrong = SHAN24.map((s) => anXing(9, s, SHAN24[(SHAN24.indexOf(s) + 12) % 24])).find((a) => {
      // Four separate palaces are needed so that every star can be misplaced at once. 子/午 has just
      // three, since 离 holds both 1 and 9 and either kind of ground would suit one of them.
      const ps = OCTANTS.filter((o) => [9, 1].includes(a.shanPan[o]) || [9, 1].includes(a.xiangPan[o]));
      return ps.length === 4;
    })!;
    const rel: Partial<Record<Octant, number>> = {};
    for (const o of OCTANTS) rel[o] = [9, 1].includes(wrong.shanPan[o]) ? -4 : [9, 1].includes(wrong.xiangPan[o]) ? 4 : 0;
    const worst = makeTerrainRules(exactRing(rel)).shouShanChuSha(anyGrid, 0, 0, 0, wrong, null)!;
    expect([worst.shiShou.length, worst.shiChu.length, worst.deShan.length, worst.deShui.length]).toEqual([2, 2, 0, 0]);
    expect(worst.score).toBe(0);
    expect(real.shouShanChuSha(anyGrid, 0, 0, 0, null, null)).toBeNull();
  });
});

describe('findChengMenGap and chengMen', () => {
  it.each([
    // gap palace, usable, star entering the centre
    ['艮', true, 3],
    ['震', true, 7],
    ['乾', true, 1],
    ['坎', false, 5],
    ['巽', false, 8],
  ] as const)('period 9, gap in %s: usable %s', (gong, usable, n) => {
    const t = octantGrid({ ...levelOctants(6), [gong]: -8 });
    const gap = real.findChengMenGap(t.g, t.ci, t.cj, 180, null)!;
    expect(gap.gong).toBe(gong);
    expect(gap.rel).toBeCloseTo(-8, 6);
    // The gap carries its palace's centre bearing, which is turned back into a mountain name
    // because chengMen takes a mountain.
    const C = SHAN24[bearingToShanIdx(gap.bearing)];
    const r = chengMen(9, C, '天');
    expect(r).toMatchObject({ gong, usable, ruZhong: n, yuanLong: '天' });
    if (usable) {
      expect(r.verdict.startsWith('城门可用：' + n + '（')).toBe(true);
      expect(r.shixiao).toBe('⚠ 时效：仅9运（2024-2043）内得令，交运后须复看（L1940）');
    } else {
      expect(r.shixiao).toBeNull();
    }
  });

  it('gives the five verdict in 坎 and the gate chart’s 7 in 巽', () => {
    expect(chengMen(9, '子').verdict).toBe('五黄入中，原宫无山可配顺逆，底本未详，标待核（保守判不可用）');
    // 巽 has 8 in the period chart, whose 天 mountain 艮 is yang, so 8 flies forward and reaches 巽
    // eight steps later as 7, not 9. For 艮 below, 3 belongs to the yin 卯 and flies backward three
    // steps to 9, the period star.
    expect(chengMen(9, '巽')).toMatchObject({
      refShan: '艮', shun: true, flown: 7,
      verdict: '城门不可用：8（艮天元，阳顺飞）入中后巽宫得7，令星不到城门',
    });
    expect(chengMen(9, '艮').verdict).toBe('城门可用：3（卯天元，阴逆飞）入中，令星9飞到艮宫——「飞星为阴逆飞者，必是令星到城门，可用」');
    expect(chengMen(1, '午')).toMatchObject({ ruZhong: 5, usable: false, shixiao: null });
    expect(chengMen(9, '北')).toMatchObject({ gong: null, usable: false, verdict: '城门方未定（缺口方位无效），无从起星' });
  });

  // A palace k steps along the path holds the period star plus k. Flying that star backward
  // subtracts k again and always brings the period star home; flying it forward adds k twice and
  // never does in an outer palace. The 天 mountains of 1, 3, 7 and 9 are yin, those of 2, 4, 6 and
  // 8 yang, and 5 has none.
  it('is usable exactly when 1, 3, 7 or 9 enters the centre, in every period and mountain', () => {
    for (let yun = 1; yun <= 9; yun++) {
      for (const s of SHAN24) {
        const r = chengMen(yun, s);
        expect(r.ruZhong).toBe(fly(yun, true)[GONG[s]]);
        expect(r.usable).toBe([1, 3, 7, 9].includes(r.ruZhong!));
      }
    }
  });

  it('prefers water by 6 m, the earlier palace on equal keys, and skips the sitting palace', () => {
    const rules = (rel: Partial<Record<Octant, number>>) => makeTerrainRules(exactRing(rel));
    // Water lowers the key by 6, so the wet 震 at 2 m gets −4 and beats the dry 兑 at −3.
    const wet = rules({ ...levelOctants(5), 震: 2, 兑: -3 }).findChengMenGap(anyGrid, 0, 0, 180, 90)!;
    expect(wet).toEqual({ key: -4, gong: '震', rel: 2, water: true, bearing: 90 });
    expect(rules({ ...levelOctants(5), 艮: -2, 坤: -2 }).findChengMenGap(anyGrid, 0, 0, 180, null)!.gong).toBe('艮');
    const low坎 = { ...levelOctants(5), 坎: -9, 乾: -2 };
    expect(rules(low坎).findChengMenGap(anyGrid, 0, 0, 0, null)!.gong).toBe('乾');
    // Bearings midway between two palaces: at 337.5 坎 stays a candidate and its −9 wins, while at
    // 22.5 艮 drops out and leaves the gap to 震.
    expect(rules(low坎).findChengMenGap(anyGrid, 0, 0, 337.5, null)!.gong).toBe('坎');
    expect(rules({ ...levelOctants(5), 艮: -9, 震: -2 }).findChengMenGap(anyGrid, 0, 0, 22.5, null)!.gong).toBe('震');
    expect(makeTerrainRules(exactRing(levelOctants(5), null)).findChengMenGap(anyGrid, 0, 0, 0, 90)).toBeNull();
  });
});

describe('faFuJiuYuan', () => {
  it('period 5: no land-strength years, twenty years', () => {
    const d = faFuJiuYuan(5, anXing(5, '子', '午'))!;
    expect(d.liNian).toBeNull();
    expect(d.notes[0]).toBe('5运（1944-1963）五运寄宫，管年依巽/乾');
    expect(d.spanNian).toBe(20);
    expect(d.notes.at(-1)!.startsWith('「三元不败」为传统理气术语')).toBe(true);
  });

  it('three combinations with a robbery reach 60 years, notes in their order', () => {
    // A lean of 5 takes the replacement chart. Both mountains have star 6 and are yang, so the two
    // charts are identical and each palace shares one group. Both have 7 at the facing 乾, and 7, 1
    // and 4 stand in 乾, 离 and 震, which makes the 离宫 robbery.
    const a = anXing(7, '巽', '乾', 5);
    const d = faFuJiuYuan(7, a)!;
    expect(d.spanNian).toBe(60);
    expect(d.notes.slice(0, 3)).toEqual([
      '7运（1984-2003）地力管约 60 年',
      '合父母三般卦：「可久兴不替，至令星入囚始败」，可跨运',
      '合七星打劫（离宫打劫）：「一运兼收两运之气」，可旺约四十年正运',
    ]);
    expect(d.src).toBe('十四章本 L479、L483、L1179、L1249');
  });

  it('a connected-bead chart warns, and a missing chart gives nothing', () => {
    // With no lean, 8 and 6 enter the centre and both fly forward beside the period's 7, so every
    // palace holds three consecutive stars.
    const d = faFuJiuYuan(7, anXing(7, '亥', '巳'))!;
    expect(d.notes.some((n) => n.startsWith('⚠ 犯连茹：中州派判为不利之局；'))).toBe(true);
    expect(faFuJiuYuan(9, null)).toBeNull();
  });
});

it('octant grids put the centre at the base height', () => {
  // Heights given to octantGrid are offsets from the site, which holds only while the centre
  // itself stays at the base height.
  const t = octantGrid({ 坎: 7 });
  expect(sampleGrid(t.g, t.ci, t.cj)).toBe(OCTANT_BASE_M);
});
