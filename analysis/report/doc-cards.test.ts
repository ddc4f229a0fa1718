// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fullSite } from '../../dev/fixtures/report-records';
import { docEnhanceCard, docRows, jinsuoCard, longGeCard } from './doc-cards';
import type { Rec } from './record';

/**
 * Parses a card's markup into a detached element, so the tests can query classes and read text
 * without adding to the document. The wrapper div is not part of the card, which is why the tests
 * reach the card's root through firstElementChild.
 */
function frag(html: string): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = html;
  return d;
}
/**
 * Gives one pair per dimension cell: the class of its value element, then the text of the whole
 * cell. Label, value and note run together in that text, so label 星体组合, value 80 and note 权重 30%
 * read as 星体组合80权重 30%.
 */
const cells = (html: string) => [...frag(html).querySelectorAll('.lx-lg-c')].map((c) => [c.querySelector('.lx-lg-v')!.className, c.textContent]);

describe('dragon-grade card', () => {
  it('colours each dimension by its value and shows the weight of the star dimension', () => {
    const el = frag(longGeCard(fullSite()));
    expect(el.firstElementChild!.className).toBe('lx-lg t3');
    expect(el.querySelector('.lx-lg-ge')!.textContent).toBe('上格（贵龙）');
    expect(el.querySelector('.lx-lg-h small')!.textContent).toBe('合成分 81／100 · 山龙');
    // The values sit on the colour limits: 72 is still g, 71 drops to y and 47 to b. Cells without
    // a note end right after the number.
    expect(cells(longGeCard(fullSite()))).toEqual([
      ['lx-lg-v g', '星体组合80权重 30%'],
      ['lx-lg-v g', '干枝72干龙'],
      ['lx-lg-v y', '护从质量71'],
      ['lx-lg-v b', '开合节奏47'],
    ]);
    expect(el.querySelector('.lx-lg-notes')!.textContent).toBe('· 护从周密');
    expect(el.querySelector('.lx-lg-warn')!.textContent).toContain('档次阈值与四维权重为工程近似推断');
  });

  it('a water dragon without a star dimension shows 缺 and the renormalised note', () => {
    // Two separate things are missing here: dims has no star, which gives the 缺 value, and
    // weights.star is 0, which gives the renormalised note. A ganZhi of 48 is the lowest value
    // that still gets y.
    const html = longGeCard({ longGe: { kind: '水龙', tier: 1, ge: '下格', score: 30, dims: { ganZhi: 48 }, weights: { star: 0, ganZhi: 0.5 } } });
    expect(cells(html)[0]).toEqual(['lx-lg-v na', '星体组合缺缺项·重归一']);
    expect(cells(html)[1][0]).toBe('lx-lg-v y');
    expect(cells(html)[2]).toEqual(['lx-lg-v na', '护从质量缺']);
  });

  // The composite is cut down to a whole number, not rounded: 71.6 shows 71 and 47.99 shows 47.
  // Rounding up would print 72 or 48 beside a tier given for a lower score.
  it.each([[71.6, 2, '71'], [47.99, 1, '47']])('shows a composite of %s, graded tier %s, as %s', (score, tier, shown) => {
    const el = frag(longGeCard({ longGe: { kind: '山龙', tier, ge: '中格', score, dims: {}, weights: { star: 0.3 } } }));
    expect(el.querySelector('.lx-lg-h small')!.textContent).toBe(`合成分 ${shown}／100 · 山龙`);
  });

  it('is empty without its record', () => {
    expect(longGeCard({})).toBe('');
  });
});

describe('document-check card', () => {
  // Turns each row round to [label, mark] and drops the value markup, so an order check stays
  // readable.
  const rows = (best: Rec) => docRows(best).map(([m, l]) => [l, m]);

  // Each record stands alone, so its row is the first one returned. The zero cases matter most: a
  // gorge with count 0 and validCount 0 has equal numbers but still fails, and a null score fails
  // where a null valid is merely neither.
  it.each([
    [{ peelDoc: { validCount: 1 } }, 'ok'],
    [{ peelDoc: { validCount: 0 } }, 'hit'],
    [{ gorgeThree: { count: 2, validCount: 2 } }, 'ok'],
    [{ gorgeThree: { count: 0, validCount: 0 } }, 'hit'],
    [{ chaoYing: { valid: null } }, 'mid'],
    [{ lockLayers: { layers: 0 } }, 'hit'],
    [{ bianGrade: { grade: '疑' } }, 'mid'],
    [{ bianGrade: { grade: '假' } }, 'hit'],
    [{ starGrade9: { score: 50 } }, 'ok'],
    [{ starGrade9: { score: null } }, 'hit'],
    [{ vitalityDoc: { vitality: '生' } }, 'ok'],
    [{ vitalityDoc: { vitality: '衰' } }, 'hit'],
    [{ longGeDoc: { tier: 2 } }, 'mid'],
    [{ sandWaterVerify: { grade: '存疑' } }, 'mid'],
  ])('%j gives the mark %s', (best, mark) => {
    expect(docRows(best)[0][0]).toBe(mark);
  });

  it('reads the yin-yang refinement as not applied when the two forms cannot be told apart', () => {
    // The mark of the first row comes from taiji.valid, so an undecided liangyi changes its
    // wording but leaves it ok. In the bagua list 12.4 becomes +12, and a null rel becomes a dash
    // instead of a number.
    const best = {
      taijiChain: {
        taiji: { verdict: '太极可辨', valid: true }, liangyi: '不辨', fourSymbols: { verdict: '四象全', complete: true },
        bagua: [{ gua: '坎', rel: 12.4 }, { gua: '艮', rel: -3 }, { gua: '震', rel: null }],
        refine: { applied: false, note: '两仪不辨' },
      },
    };
    expect(docRows(best).map((r) => [r[0], r[1], frag(r[2]).textContent])).toEqual([
      ['ok', '太极·两仪', '太极可辨；两仪不辨（不硬定阴阳）'],
      ['ok', '四象·八卦', '四象全；八卦 坎+12 艮-3 震—'],
      ['mid', '阴阳精调', '两仪不辨，未精调；两仪不辨'],
    ]);
  });

  it('writes a moved refinement with its offset and rise', () => {
    // The empty taiji, fourSymbols and bagua are needed, because docRows reads into them as soon
    // as taijiChain exists. With no other record the refinement is row 2, and its numbers round up
    // at the half: 12.25 to 12.3 and 0.125 to 0.13.
    const best = { taijiChain: { taiji: {}, liangyi: '阳', fourSymbols: {}, bagua: [], refine: { applied: true, moved: true, offsetM: 12.25, riseM: 0.125, note: 'n' } } };
    expect(frag(docRows(best)[2][2]).textContent).toBe('亚格精调偏移 12.3m（高差 0.13m）；n');
  });

  it('orders its rows as the checks come and includes the two parts of the sand-water check', () => {
    // The sand-water record is written first on purpose: the peel row must still lead, since the
    // order comes from docRows and not from the keys of the record.
    const best = { sandWaterVerify: { grade: '真穴', mingtang: { valid: false }, huangBai: { valid: true } }, peelDoc: { validCount: 1 } };
    expect(rows(best)).toEqual([['剥换双条件', 'ok'], ['砂水反向验证', 'ok'], ['明堂四维', 'hit'], ['黄白二气', 'ok']]);
    const card = frag(docEnhanceCard(best));
    // The frame stays ok although one row has failed; a failure shows on its row alone.
    expect(card.firstElementChild!.className).toBe('lx-bl ok');
    expect(card.querySelectorAll('.lx-bl-row.hit')).toHaveLength(1);
    expect(card.querySelector('.lx-bl-sm')!.textContent).toBe('五篇"文档占优"清单落地 · 独立参考，不改原评分');
  });

  it('is empty when none of its records exists', () => {
    expect(docEnhanceCard(fullSite())).toBe('');
  });
});

describe('eight-palace card', () => {
  // Builds a palace whose mark depends on its own state. The three shans stay the same, and the
  // null rel in the middle one checks that the bracketed height is left out.
  const gong = (state: string) => ({ gong: '坎', dir: '北', req: '砂', state, shans: [{ shan: '壬', state: '砂', rel: 12 }, { shan: '子', state: '平', rel: null }, { shan: '癸', state: '水', rel: -3.4 }], note: null });
  // The overrides are spread last, so they replace the defaults. Unchanged, the record has back 1
  // and score 80, which gives the ok frame.
  const doc = (over: Rec = {}) => ({ score: 80, grade: '配置上吉', dewei: 5, back: 1, flat: 2, gongs: [gong('得位'), gong('反背'), gong('平')], duigong: [{ pair: '坎离', state: '双得位' }, { pair: '震兑', state: '俱平' }], note: '注', src: '源', ...over });

  // Five reversed palaces outweigh even a score of 90. With four, the score decides, and 75 is the
  // first that earns ok.
  it.each([
    [{ back: 5, score: 90 }, 'no'],
    [{ back: 4, score: 75 }, 'ok'],
    [{ back: 0, score: 74 }, 'mid'],
  ])('%j gives the frame %s', (over, frame) => {
    expect(frag(jinsuoCard({ jinsuoDoc: doc(over) })).firstElementChild!.className).toBe('lx-bl ' + frame);
  });

  it('writes the palaces, the opposite pairs, the note and the source without refinement lines', () => {
    const el = frag(jinsuoCard({ jinsuoDoc: doc() }));
    const rows = [...el.querySelectorAll('.lx-bl-row')];
    expect(rows.map((r) => [r.classList.contains('hit'), r.querySelector('.bx')!.textContent])).toEqual([[false, '✓'], [true, '✗'], [false, '·']]);
    expect(rows[0].textContent).toBe('✓坎·北 要砂得位　壬:砂(+12m) 子:平 癸:水(-3m)');
    expect([...el.querySelectorAll('.tlf')].map((c) => [c.textContent, c.classList.contains('on')])).toEqual([['坎离 双得位', true], ['震兑 俱平', false]]);
    expect(el.textContent).not.toContain('用法B');
    expect(el.textContent).not.toContain('用法C');
    expect(el.querySelector('.lx-bl-src')!.textContent).toBe('源');
  });

  it('adds one red row per pressing palace after the refinement line, then the cross-check', () => {
    const el = frag(jinsuoCard({ jinsuoDoc: doc(), jinsuoRefine: { verdict: '精调', biya: [{ hint: '东逼' }, { hint: '西逼' }] }, jinsuoCross: { tag: '互证', note: '相符' } }));
    const text = el.textContent!;
    // The text filter is needed because the default record has a 反背 palace, whose row is red as
    // well.
    const biya = [...el.querySelectorAll('.lx-bl-row.hit')].filter((r) => r.textContent!.startsWith('✗逼压宫')).map((r) => r.textContent);
    expect(biya).toEqual(['✗逼压宫东逼', '✗逼压宫西逼']);
    expect(text.indexOf('穴点精调（用法B）：精调')).toBeLessThan(text.indexOf('逼压宫东逼'));
    expect(text).toContain('真穴印证（用法C）：互证——相符');
  });
});
