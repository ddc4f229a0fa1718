// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fullSite } from '../../dev/fixtures/report-records';
import { dimBar, fakeLongCard, flowCard, methodCard, trueXueCard } from './cards';
import type { Rec } from './record';

/**
 * Parses markup into a detached div and returns that wrapper, so a card's own root element is
 * `frag(...).firstElementChild`, while queries on the wrapper also find the root.
 */
function frag(html: string): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = html;
  return d;
}

describe('true-site card', () => {
  // The last two rows carry the same level text and differ in `fatal` and `metCount`, yet expect
  // different badges. The badge therefore comes from the computed class, while the level is shown
  // word for word beside it.
  it.each([
    [{ isTrue: true, level: '三真上格', metCount: 3 }, 'yes', '真龙正穴'],
    [{ isTrue: true, level: '真穴可用', metCount: 3 }, 'yes', '真穴可用'],
    [{ isTrue: false, fatal: false, level: '半真待裁', metCount: 2 }, 'mid', '半真待裁'],
    [{ isTrue: false, fatal: true, level: '假穴不可用', metCount: 3 }, 'no', '假穴·犯忌'],
    [{ isTrue: false, fatal: false, level: '假穴不可用', metCount: 1 }, 'no', '假穴'],
  ])('%j shows frame %s and badge %s', (trueXue, frame, badge) => {
    const el = frag(trueXueCard({ trueXue })).firstElementChild!;
    expect(el.classList.contains(frame)).toBe(true);
    expect(el.querySelector('.lx-tx-badge')!.textContent).toBe(badge);
    expect(el.querySelector('.lx-tx-lv')!.textContent).toBe(trueXue.level);
  });

  it('shows the tiles, the final grade in its colour, the requirements with details and the entry joints', () => {
    const el = frag(trueXueCard(fullSite()));
    const tiles = [...el.querySelectorAll('.lx-tx-d')];
    // The mark and the name sit on two lines split by a `<br>`, which adds nothing to
    // `textContent`, so they read as one run such as '✓形止气蓄'.
    expect(tiles.map((t) => [t.textContent, t.classList.contains('on')])).toEqual([
      ['✓形止气蓄', true], ['✓水交砂卫', true], ['✓精光融聚', true], ['✗来龙真切', false],
    ]);
    // Within this card `lx-warn` is used just for the grade 存疑, because requirement rows choose
    // between `lx-ok` and `lx-hit`. The selector therefore finds the ruling and nothing else.
    const fin = el.querySelector('b.lx-warn')!;
    expect(fin.textContent).toBe('综合裁决：存疑');
    expect(el.textContent).toContain('✓ 形止气蓄：窝形明显');
    // The tile with this name is still present, so the check includes the colon: a colon follows
    // the name just in a requirement row, and that row is dropped when its detail list is empty or
    // missing.
    expect(el.textContent).not.toContain('精光融聚：');
    const sj = el.querySelector('.sj-mix')!;
    // The text shows both joints in record order, each with its 元 in brackets. The level 带杂 is
    // what selects the `sj-mix` class queried above.
    expect(sj.textContent).toBe('入首三节：壬(地元) → 子(天元) · 带杂');
    expect(el.querySelector('.lx-tx-src i')!.textContent).toBe('《心眼指要》');
  });

  it('is empty without its record', () => {
    expect(trueXueCard({})).toBe('');
  });
});

describe('fake-dragon card', () => {
  // Builds three items, with `hits` holding the indexes that count as hit. The suffixes 则, 测 and 断
  // differ per field, so an assertion can tell whether a row printed the rule, the measure or the
  // verdict; an item that is not hit gets an empty verdict.
  const items = (hits: number[]) => ['无脉', '无护', '背身'].map((name, k) => ({ name, hit: hits.includes(k), rule: name + '则', measure: name + '测', verdict: hits.includes(k) ? name + '断' : '' }));

  it('shrinks to one green line with the five-feature count when nothing is hit', () => {
    const el = frag(fakeLongCard(fullSite())).firstElementChild!;
    expect(el.className).toBe('lx-bl ok');
    // 俱备 is added when `trueLong.isTrue` holds. The wide gap before the count is an ideographic
    // space, not two ordinary ones.
    expect(el.querySelector('.lx-bl-ok')!.textContent).toBe('✓ 假龙六型皆未犯 · 龙身真切　真龙五特征 5／5 俱备');
    expect(el.querySelectorAll('.lx-bl-row')).toHaveLength(0);
  });

  // Both `pingyang: true` and the null `metCount` keep the count out here, since the card wants a
  // finite count on land that is not 平洋.
  it('leaves the count out for plain land', () => {
    const el = frag(fakeLongCard({ fakeLong: { items: items([]) }, trueLong: { pingyang: true, metCount: null } }));
    expect(el.querySelector('.lx-bl-ok')!.textContent).toBe('✓ 假龙六型皆未犯 · 龙身真切');
  });

  it.each([
    [true, 'no', '假龙 · 否决'],
    [false, 'mid', '假龙 · 轻犯'],
  ])('fatal %s hits show frame %s, badge %s and every item', (fatal, frame, badge) => {
    const el = frag(fakeLongCard({ fakeLong: { items: items([1]), fatal, verdict: '结论' }, trueLong: { feats: [{ name: '起伏', ok: true }, { name: '开面', ok: false }], metCount: 1 } })).firstElementChild!;
    expect(el.classList.contains(frame)).toBe(true);
    expect(el.querySelector('.lx-bl-bd')!.textContent).toBe(badge);
    expect(el.querySelector('.lx-bl-sm')!.textContent).toBe('六型逐项 · 命中 1 型');
    const rows = [...el.querySelectorAll('.lx-bl-row')].map((r) => [r.classList.contains('hit'), r.textContent]);
    // With index 1 hit, the middle row prints its verdict and the other two print their measure.
    // The rule text appears nowhere, because it is a fallback for a hit without a verdict.
    expect(rows).toEqual([[false, '✓无脉无脉测'], [true, '✗无护无护断'], [false, '✓背身背身测']]);
    expect([...el.querySelectorAll('.tlf')].map((c) => [c.textContent, c.classList.contains('on')])).toEqual([['✓起伏', true], ['✗开面', false]]);
    expect(el.querySelector('.lx-bl-ft')!.textContent).toBe('结论');
  });

  it('takes the list named types when items is missing, and is empty without items', () => {
    expect(frag(fakeLongCard({ fakeLong: { types: items([0]) } })).querySelectorAll('.lx-bl-row.hit')).toHaveLength(1);
    // An empty `items` array yields no card at all, rather than the green line that states nothing
    // was hit.
    expect(fakeLongCard({ fakeLong: { items: [] } })).toBe('');
  });
});

describe('flow card', () => {
  it('marks a step done when any of its records is present', () => {
    // Empty objects are enough: a step asks whether a record is present, not what it holds.
    // `ridge` completes 寻龙 and `form` completes 点穴.
    const site: Rec = { ridge: {}, form: {} };
    const steps = [...frag(flowCard({ scored: [], best: site })).querySelectorAll('.lx-flow-step')];
    expect(steps.map((s) => [s.querySelector('.ft')!.textContent, s.classList.contains('done')])).toEqual([
      ['寻龙 ✓', true], ['辨龙 ○', false], ['判龙格 ○', false], ['点穴 ✓', true], ['砂水 ○', false], ['理气避凶 ○', false],
    ]);
  });

  it('shows every step pending without a best site', () => {
    // A missing best site is treated as an empty record, so the six steps are still drawn, none of
    // them done.
    expect(frag(flowCard({ scored: [] })).querySelectorAll('.lx-flow-step.pending')).toHaveLength(6);
  });
});

describe('method card', () => {
  it('writes one line per record in order, with the bearing zones', () => {
    // The child selector takes the direct lines of the card, so the expected array also fixes
    // their order.
    const lines = [...frag(methodCard(fullSite())).querySelectorAll('.lx-method > div')].map((d) => d.textContent);
    expect(lines).toEqual([
      '倒杖：顺杖　顺受其气',
      '裁穴：粘法　粘于脚下',
      '入首格：回龙　回首顾祖',
      '九星行龙：贪狼→巨门→武曲　吉星行龙',
      '分金档位　坐壬山下卦（偏1.3°）｜向丙山下卦（偏1.3°）',
    ]);
  });

  it('names a void twice and warns when the sitting mountain lies on it', () => {
    // `zone` and `kong` hold the same word, and the card prints both, joined by a dot. The offset
    // 7.45 is rounded to one decimal, giving 7.5. The warning hangs on the sitting side's `kong`.
    const text = frag(methodCard({ fenjin: { sit: { shan: '子', zone: '大空亡', kong: '大空亡', off: 7.45 }, xiang: { shan: '午', zone: '大空亡', kong: '大空亡', off: 7.45 } } })).textContent!;
    expect(text).toBe('分金档位　坐子山大空亡·大空亡（偏7.5°）｜向午山大空亡·大空亡（偏7.5°）　⚠️ 坐山压界空亡，宜重定正向');
  });

  it.each([
    [true, '两向相差 30°，宜实地权衡来龙形势与理气旺衰后定向。'],
    [false, '两向仅差 30°、提升 8 分，无需改向。'],
  ])('the bearing suggestion (actionable %s) ends with %s', (actionable, tail) => {
    // There is no `fenjin` record here, so the current mountain has to be worked out from the
    // bearing: 350° gives 壬. The gain of 7.5 is printed as 8.
    const site: Rec = { sitBearing: 350, sitAdvice: { sitShan: '癸', xiangShan: '丁', zone: '下卦', delta: 7.5, diffDeg: 30, actionable } };
    const line = frag(methodCard(site)).querySelector('.lx-ok')!.textContent!;
    expect(line).toBe(`★ 立向建议　实测坐山为壬山（来龙方向，形法基准，不改）；若纯就理气（排龙＋安星）立向，最优为坐癸山丁向（下卦），向＋理合计较当前提升 8 分。${tail}`);
  });

  it('is empty without any of its records', () => {
    // A bearing alone writes no line; it serves as input to the suggestion, which needs
    // `sitAdvice`.
    expect(methodCard({ sitBearing: 10 })).toBe('');
  });
});

describe('dimension row', () => {
  // The figure and the bar are derived separately: 84.5 is shown as 85 with an unrounded 84.5%
  // bar, 130 keeps its figure while the bar stops at 100%, and a score that is not a number counts
  // as 0.
  it.each([
    [{ name: '龙', score: 84.5, detail: ['甲', '乙'] }, '85', '84.5%', '甲；乙'],
    [{ name: '穴', score: 130 }, '130', '100%', null],
    [{ name: '砂', score: 'x' }, '0', '0%', null],
  ])('%j shows %s with a bar of %s', (d, shown, width, detail) => {
    const el = frag(dimBar(d));
    expect(el.querySelector('.v')!.textContent).toBe(shown);
    expect((el.querySelector('.bar > i') as HTMLElement).style.width).toBe(width);
    expect(el.querySelector('.lx-detail')?.textContent ?? null).toBe(detail);
  });
});

describe('record texts', () => {
  it('are shown as text in every card', () => {
    // If a card inserted this text unescaped, `innerHTML` would build an `img` element from it.
    // The test wants no such element and also wants the literal text to appear, so dropping the
    // text would fail as well.
    const bad = '<img src=x onerror=alert(1)>';
    const site: Rec = {
      trueXue: { isTrue: true, level: bad, verdict: bad, dims: [{ name: bad, ok: true }] },
      fakeLong: { items: [{ name: bad, hit: true, verdict: bad }] },
      daozhang: { method: bad, verdict: bad },
    };
    const el = frag(trueXueCard(site) + fakeLongCard(site) + methodCard(site));
    expect(el.querySelector('img')).toBeNull();
    expect(el.textContent).toContain(bad);
  });
});
