import { describe, expect, it } from 'vitest';
import { scoreLi, siteYun, LI_COMMENTATOR } from './score-li';
import { anXing as realAnXing } from '../detail/liqi-chart';
import { chartRec, formRec, siteRec, standInRuleSet, waterRec } from '../../dev/fixtures/score-sites';
import type { ScoreChart, ScoreForm, ScoredSite } from './score-types';

const NEUTRAL = '后天理气模块未加载或坐向未定，本维从宽计';
/** Rule 1's line for the fixture chart, sitting 子 facing 午 in period 9. */
const HEAD = '9运子山午向（下卦）：山盘坐9、向盘向9';

const li = (chart: Partial<ScoreChart>, site: Partial<ScoredSite> = {}) => {
  const rules = standInRuleSet({ chart: chartRec(chart) });
  const r = siteRec(site);
  return { r, rules, res: scoreLi(r, rules) };
};

describe('time dimension without the rule set', () => {
  it('stays at 50 and writes nothing onto the site', () => {
    const r = siteRec();
    expect(scoreLi(r, null)).toEqual({ score: 50, detail: [NEUTRAL] });
    expect(['anxing', 'shouShanChuSha', 'chengMen', 'faFuJiuYuan'].filter((k) => k in r)).toEqual([]);
  });

  it('stays at 50 without a sitting bearing, and places no chart', () => {
    const rules = standInRuleSet();
    const r = siteRec({ sitBearing: null });
    expect(scoreLi(r, rules)).toEqual({ score: 50, detail: [NEUTRAL] });
    // The neutral return comes before the chart is placed, so neither a call nor a record may
    // appear.
    expect(rules.calls.anXing).toEqual([]);
    expect('anxing' in r).toBe(false);
  });
});

describe('time dimension with the rule set', () => {
  // The period is rounded first and clamped into 1 to 9 afterwards: 0.4 becomes 0 and is raised to
  // 1, 7.49 gives 7, 12 gives 9. The string '5' is not a number and falls back to 9, like a
  // missing option.
  it.each<[unknown, number]>([
    [12, 9], [0, 1], [undefined, 9], ['5', 9], [3, 3], [7.5, 8], [8.5, 9], [7.49, 7], [0.4, 1], [9.4, 9],
  ])('period %s → %d', (yun, Y) => {
    expect(siteYun(siteRec({ opts: { yun } }))).toBe(Y);
    expect(siteYun(siteRec({ opts: null }))).toBe(9);
  });

  it.each([[7.5, 8], [8.5, 9]])('a period of %s in the options is scored with the real chart as period %d', (yun, Y) => {
    const rules = { ...standInRuleSet(), anXing: realAnXing };
    const half = scoreLi(siteRec({ opts: { yun } }), rules);
    expect(half).toEqual(scoreLi(siteRec({ opts: { yun: Y } }), rules));
    expect(half.detail[0].startsWith(String(Y) + '运子山午向')).toBe(true);
  });

  it('places the chart for the sitting and facing mountains and the facing\'s offset', () => {
    const chart = chartRec();
    const rules = standInRuleSet({ chart });
    // Each of the 24 mountains spans 15°, so 97 still lies in 卯, centred on 90, and the facing,
    // 277, in 酉.
    const r = siteRec({ sitBearing: 97, opts: { yun: 8 }, xiangJudge: { offCenter: 3.5 } });
    const res = scoreLi(r, rules);
    expect(rules.calls.anXing).toEqual([[8, '卯', '酉', 3.5, null]]);
    expect(r.anxing).toBe(chart);
    // 卯 is in 震 (star 7 of the mountain chart), 酉 in 兑 (star 4 of the facing chart).
    expect(res.detail[0]).toBe('8运卯山酉向（下卦）：山盘坐7、向盘向4');
    // Without a measured offset the chart operation receives null, not 0.
    scoreLi(siteRec(), rules);
    expect(rules.calls.anXing[1]).toEqual([9, '子', '午', null, null]);
  });

  // Rule 2 picks one value and does not add them up: 旺山旺向 wins with 26, then a twin-star pattern
  // with 6, then 上山下水 with −16. So 上山下水 beside 双星会向 gives 6, not −10. The caution goes with the 6
  // alone.
  it.each<[string[], number, string[]]>([
    [[], 0, ['四大格局俱不成立（正向下卦必出旺山旺向或上山下水，此局或为替卦）']],
    [['旺山旺向', '双星会向'], 26, ['得「旺山旺向＋双星会向」：甲；乙']],
    [['双星会坐'], 6, ['得「双星会坐」：甲', '⚠ 双星会局不呆取：「玄空之学贵乎灵活，岂有但取双星之呆滞耶」']],
    [['上山下水', '双星会向'], 6, ['得「上山下水＋双星会向」：甲；乙', '⚠ 双星会局不呆取：「玄空之学贵乎灵活，岂有但取双星之呆滞耶」']],
    [['上山下水'], -16, ['得「上山下水」：甲']],
  ])('patterns %j add %d', (ju, pts, lines) => {
    const { res } = li({ ju, juXingju: ['甲', '乙'].slice(0, ju.length) });
    expect(res.score).toBe(50 + pts);
    expect(res.detail).toEqual([HEAD, ...lines]);
  });

  // In rule 3 a height above 2 m is high and one below 1 m is low, for back and front alike; null
  // is neither. So a back of exactly 2 m misses the match (−6), and a reversed chart with nothing
  // measured still earns 12. On a plain the pattern is not read, only back and front.
  it.each<[string, boolean, string, Partial<ScoreForm['sixiang']>, number, string | null]>([
    ['mountain, prosperous, back high front low', false, '旺山旺向', { xuanwuRel: 2.5, zhuqueRel: 0.5 }, 14,
      '形局相配：旺山旺向得坐满朝空（后靠 +2.5m、前开 0.5m）'],
    ['mountain, prosperous, back only 2 m', false, '旺山旺向', { xuanwuRel: 2, zhuqueRel: 0.5 }, -6, '旺山旺向而形局未得坐满朝空，吉力减'],
    ['mountain, reversed, unmeasured back and front', false, '上山下水', { xuanwuRel: null, zhuqueRel: null }, 12,
      '形局反配：上山下水得坐空朝满，山水仍可接旺气，反为可用'],
    ['mountain, reversed, back high', false, '上山下水', { xuanwuRel: 3, zhuqueRel: null }, -8, '上山下水又不得坐空朝满之形，理气与形局不相配'],
    ['mountain, no pattern', false, '双星会向', { xuanwuRel: 3, zhuqueRel: 0 }, 0, null],
    ['plain, back low front high', true, '双星会向', { xuanwuRel: 0.5, zhuqueRel: 2.5 }, 14,
      '平洋形局相配：坐空朝满（后低 0.5m、前高 +2.5m）——「水龙以卑下洼为生气，穴后尤宜低坦」'],
    ['plain, back high front low', true, '旺山旺向', { xuanwuRel: 3, zhuqueRel: 0 }, -8,
      '⚠ 平洋反用山龙坐满朝空（后高前低），与「坐空朝满」相悖，减吉'],
    ['plain, level', true, '旺山旺向', { xuanwuRel: 1, zhuqueRel: 1 }, 0, null],
  ])('form match: %s', (_, plain, pattern, sixiang, pts, line) => {
    const site = { terrain: { isPingyang: plain }, form: formRec({ sixiang }) };
    const { res } = li({ ju: [pattern], juXingju: ['x'] }, site);
    // The same chart without a form gets 0 from rule 3, so the difference is that rule's share,
    // whatever the pattern earned.
    const { res: without } = li({ ju: [pattern], juXingju: ['x'] }, { terrain: { isPingyang: plain } });
    expect(res.score - without.score).toBe(pts);
    expect(res.detail.slice(without.detail.length)).toEqual(line ? [line] : []);
  });

  // A whole-chart 反吟 beside 上山下水 costs 30 instead of 18, on top of the pattern's own −16, which
  // leaves 50 − 46 = 4. Single palaces cost 1 each, up to 8, and only the first three are named.
  it.each<[string, Partial<ScoreChart>, number, string]>([
    ['whole-chart 伏吟', { fanfuyin: { quanpan: true, shanQuanFu: true, gong: [] } }, -18,
      '⚠ 犯全盘伏吟，主停滞／反复；' + LI_COMMENTATOR + '有「姓犯反伏吟不忌」之例外，派系异议已注明'],
    ['whole-chart 反吟 with 上山下水', { ju: ['上山下水'], juXingju: ['x'], fanfuyin: { quanpan: true, xiangQuanFan: true, gong: [] } }, -16 - 30,
      '⚠ 犯全盘反吟兼上山下水，理气传统判为最不利之组合；' + LI_COMMENTATOR + '有「姓犯反伏吟不忌」之例外，派系异议已注明'],
    ['four palaces', {
      fanfuyin: {
        quanpan: false,
        gong: [
          { gong: '坎', pan: '山', kind: '伏吟' }, { gong: '离', pan: '向', kind: '反吟' },
          { gong: '震', pan: '山', kind: '反吟' }, { gong: '兑', pan: '向', kind: '伏吟' },
        ],
      },
    }, -4, '个别宫位反伏吟 4 处（坎宫山盘伏吟、离宫向盘反吟、震宫山盘反吟），影响限于该宫所主'],
    ['ten palaces: at most 8', { fanfuyin: { quanpan: false, gong: Array(10).fill({ gong: '坎', pan: '山', kind: '伏吟' }) } }, -8,
      '个别宫位反伏吟 10 处（坎宫山盘伏吟、坎宫山盘伏吟、坎宫山盘伏吟），影响限于该宫所主'],
    ['parent three', { sanban: { fumu: true, lianzhu: false } }, 16, '合父母三般卦（一四七／二五八／三六九），吉，可久兴不替，至令星入囚始败'],
    ['linked beads', { sanban: { fumu: false, lianzhu: true } }, -14,
      '⚠ 犯连茹：中州派判为不利之局；' + LI_COMMENTATOR + '判吉「功效同父母三般」——按中州派计，派系异议已注明'],
    ['robbery', { dajie: { ok: true, zu: '离宫打劫' } }, 12, '合七星打劫（离宫打劫），劫三元旺气，「一运兼收两运之气」'],
  ])('%s', (_, chart, pts, line) => {
    const { res } = li(chart);
    expect(res.score).toBe(50 + pts);
    expect(res.detail.at(-1)).toBe(line);
  });

  // The share is (score − 50) × 0.45: 0 gives −22.5 and so −22, 100 gives 22.5 and so 23, 39 gives
  // −4.95 and so −5.
  it.each<[number, number]>([[0, -22], [100, 23], [50, 0], [59, 4], [72, 10], [39, -5]])(
    'receiving-mountain match %d adds %d (halves up)', (score, pts) => {
      const rules = standInRuleSet({ shouShan: { score, deShan: [], deShui: [], shiShou: [], shiChu: [], lingzhengNote: [] } });
      expect(scoreLi(siteRec(), rules).score).toBe(50 + pts);
    });

  it('hands the ground rules the site and the water bearing, and quotes the match', () => {
    const M = { score: 60, deShan: ['坎'], deShui: ['离', '震'], shiShou: ['乾'], shiChu: ['坤'], lingzhengNote: ['零神在坎', '正神在离'] };
    const rules = standInRuleSet({ shouShan: M });
    const water = waterRec({ shuikou: { bearing: 135, dir: '东南', shan: '巽', reliable: true } });
    const r = siteRec({ water, sitBearing: 10 });
    const res = scoreLi(r, rules);
    // After the grid come the cell, the sitting, the chart just stored on the site, and the water
    // mouth's bearing. The gap search gets the same values without the chart.
    expect(rules.calls.shouShanChuSha[0].slice(1)).toEqual([20, 20, 10, r.anxing, 135]);
    expect(rules.calls.shouShanChuSha[0][0]).toBe(r.grid);
    expect(rules.calls.findChengMenGap[0].slice(1)).toEqual([20, 20, 10, 135]);
    expect(r.shouShanChuSha).toBe(M);
    // (60 − 50) × 0.45 = 4.5, which rounds up to 5.
    expect(res.score).toBe(55);
    expect(res.detail.slice(2)).toEqual(['收山出煞对位：得位 3 宫、失收 1、失出 1（乾、坤 宫星形不配）', '零正：零神在坎；正神在离']);

    // Without a water mouth the nearest water's bearing, 180, is used; without water, null.
    const nearOnly = standInRuleSet();
    scoreLi(siteRec({ water: waterRec(), sitBearing: 10 }), nearOnly);
    expect(nearOnly.calls.shouShanChuSha[0][5]).toBe(180);
    scoreLi(siteRec({ sitBearing: 10 }), nearOnly);
    expect(nearOnly.calls.shouShanChuSha[1][5]).toBeNull();
  });

  it('a full match names no misplaced palaces', () => {
    const rules = standInRuleSet({ shouShan: { score: 100, deShan: ['坎'], deShui: [], shiShou: [], shiChu: [], lingzhengNote: [] } });
    expect(scoreLi(siteRec(), rules).detail.at(-1)).toBe('收山出煞对位：得位 1 宫、失收 0、失出 0');
  });

  // An unusable gate costs nothing, yet its record is stored and the closing ★ line is still
  // written. The gap's bearing of 270 becomes 酉.
  it.each<[boolean, number, string[]]>([
    [true, 10, ['城门可用：兑宫城门得令。二十年内有效']],
    [false, 0, ['缺口在兑宫（酉山，低 -12.3m）：城门不可用']],
  ])('a city-gate gap, usable %s', (usable, pts, lines) => {
    const gate = { usable, verdict: usable ? '城门可用：兑宫城门得令' : '城门不可用', shixiao: usable ? '二十年内有效' : null };
    const rules = standInRuleSet({ gap: { gong: '兑', rel: -12.34, bearing: 270 }, gate });
    const r = siteRec();
    const res = scoreLi(r, rules);
    expect(rules.calls.chengMen).toEqual([[9, '酉', '天']]);
    expect(r.chengMen).toBe(gate);
    expect(res.score).toBe(50 + pts);
    expect(res.detail.slice(2)).toEqual([...lines, '★ 城门水口仍言排龙：城门即排龙所据之水口，排龙吉凶决定其先天品质']);
  });

  // The two lines left are the heading and the remark that no pattern holds. A gap without a
  // measured height ends the gate rule before it writes a record or a line.
  it('a gap without a height is skipped with its lines', () => {
    const rules = standInRuleSet({ gap: { gong: '兑', rel: null, bearing: 270 } });
    const r = siteRec();
    expect(scoreLi(r, rules).detail).toHaveLength(2);
    expect(rules.calls.chengMen).toEqual([]);
    expect('chengMen' in r).toBe(false);
  });

  it('the duration of fortune is quoted, and the site\'s records stand in their order', () => {
    const faFu = { notes: ['九运当令', '得旺山旺向', '至下元终'], spanNian: 20 };
    const rules = standInRuleSet({ faFu, gap: { gong: '兑', rel: -3, bearing: 270 } });
    const r = siteRec();
    const res = scoreLi(r, rules);
    expect(res.detail.at(-1)).toBe('久远度：九运当令；传统元运口径当运约 20 年（得旺山旺向；至下元终）');
    expect(r.faFuJiuYuan).toBe(faFu);
    // Key order is insertion order, so this fixes the order of writing. The gap needs a height
    // here, or chengMen would be absent.
    expect(Object.keys(r).slice(-4)).toEqual(['anxing', 'shouShanChuSha', 'chengMen', 'faFuJiuYuan']);
  });

  it('clamps into [0, 100] only when finished', () => {
    const { res } = li({ ju: ['旺山旺向'], juXingju: ['x'], sanban: { fumu: true, lianzhu: false }, dajie: { ok: true, zu: '坎宫打劫' } },
      { form: formRec({ sixiang: { xuanwuRel: 5, zhuqueRel: 0 } }) });
    // The sum is 118 and comes back raw; clamping belongs to makeDim, which the dragon tests show
    // turning 108 into 100.
    expect(res.score).toBe(50 + 26 + 14 + 16 + 12);
  });
});
