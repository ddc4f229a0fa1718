/*
 * Checks the lair and sand scorers and two number formatters against exact scores and exact
 * Chinese text. Each case patches a full fixture form, and sometimes the site around it, so that
 * one measure sits on or just past a bound while the rest keep their base values. Lair cases start
 * from a base of 94, sand cases from 34. The sand scorer also writes onto the site record, so some
 * cases inspect the record after the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { scoreXue } from './score-xue';
import { scoreSha } from './score-sha';
import { fmtArea, fmtR } from './score-common';
import { formRec, siteRec, waterRec } from '../../dev/fixtures/score-sites';
import type { ScoreForm, ScoredSite } from './score-types';

describe('lair dimension', () => {
  // Columns: label, form patch, site patch, score, and a line the detail must hold (null: no 肉地
  // line at all). The rise must exceed T, so 0.4 m against T 0.4 m fails. A good rise adds 10
  // (94), 25 m adds nothing (84), a missing one takes 10 (74). The eight principles move from the
  // base's 50 to 80, and 30 × 0.28 gives the 8.4.
  it.each<[string, Partial<ScoreForm>, Partial<ScoredSite>, number, string | null]>([
    ['hollow 100, rise 1 m', {}, {}, 94, '肉地涨起 1.0 m，肥嫩可乘'],
    ['rise equal to T (0.4 m)', { meatRise: 0.4 }, {}, 74, '窝中无肉地涨起（0.4 m），恐无乘气之处'],
    ['T from a 200 m range is 0.6 m', { meatRise: 0.6, stats: { hand: { range: 200 } } }, {}, 74, '窝中无肉地涨起（0.6 m），恐无乘气之处'],
    ['rise 0.61 m on a 200 m range', { meatRise: 0.61, stats: { hand: { range: 200 } } }, {}, 94, '肉地涨起 0.6 m，肥嫩可乘'],
    ['T 0.4 m without ring statistics', { meatRise: 0.41, stats: null }, {}, 94, '肉地涨起 0.4 m，肥嫩可乘'],
    ['rise 25 m adds nothing', { meatRise: 25 }, {}, 84, null],
    ['breast form', { mainForm: { name: '乳', score: 80 } }, {}, 71.6, '「乳突次之」，为次格'],
    ['pincer form', { mainForm: { name: '钳', score: 50 } }, {}, 58, '「窝钳为上」，得正格'],
    ['eight principles 80', { baYi: { avg: 80 } }, {}, 94 + 8.4, '八极神枢八义均分 80／100'],
    ['second form at 46', { forms: [{ name: '窝', score: 100 }, { name: '突', score: 46 }] }, {}, 94, '兼见突形（46 分）'],
    ['staff method', {}, { daozhang: { method: '顺杖', verdict: '来脉缓而直受', score: 6 } }, 100, '倒杖取「顺杖」：来脉缓而直受'],
    ['cutting method', {}, { caiXue: { fa: '盖穴', verdict: '穴居顶上' } }, 94, '裁穴用「盖穴」：穴居顶上'],
  ])('%s', (_, form, site, score, line) => {
    const res = scoreXue(siteRec({ form: formRec(form), ...site }));
    expect(res.score).toBeCloseTo(score, 9);
    // The fallbacks 窝 and 100 repeat the fixture form's own main form, so they must change
    // together.
    expect(res.detail[0]).toBe('主形为' + (form.mainForm?.name ?? '窝') + '形（得分 ' + (form.mainForm?.score ?? 100) + '）');
    if (line) expect(res.detail).toContain(line);
    else expect(res.detail.some((l) => l.includes('肉地'))).toBe(false);
  });

  // A second form at 46 is named in the table above, one at 45 is not. Comparing the whole list
  // also fixes the order of the lines.
  it('a second form at 45 is not mentioned', () => {
    expect(scoreXue(siteRec({ form: formRec({ forms: [{ name: '窝', score: 100 }, { name: '钳', score: 45 }] }) })).detail)
      .toEqual(['主形为窝形（得分 100）', '「窝钳为上」，得正格', '肉地涨起 1.0 m，肥嫩可乘', '八极神枢八义均分 50／100']);
  });

  it('without a form stays at 50', () => {
    expect(scoreXue(siteRec())).toEqual({ score: 50, detail: ['穴形不可测'] });
  });
});

describe('sand dimension', () => {
  // Base: back level with the site on a mountain (−14), arms unmeasured, nothing in front: 48 − 14 = 34.
  const sha = (form: Partial<ScoreForm>, site: Partial<ScoredSite> = {}) => {
    const r = siteRec({ form: formRec(form), ...site });
    return { r, res: scoreSha(r, undefined) };
  };

  // From the start of 48, a standing back adds 16, a gentle one 7, and a low one takes 14. The
  // bound for standing grows with the range, 4.8 m at 100 m and 14.4 m at 500 m, and a back
  // exactly on it is only gentle. An unmeasured back counts as low and prints a dash.
  it.each<[string, Partial<ScoreForm>, number, string]>([
    ['back 4.9 m on a 100 m range (threshold 4.8 m)', { sixiang: { xuanwuRel: 4.9 } }, 64, '玄武后靠 +4.9 m，有主山尊严之势'],
    ['back 4.8 m', { sixiang: { xuanwuRel: 4.8 } }, 55, '玄武后靠平缓 +4.8 m'],
    ['back 1 m', { sixiang: { xuanwuRel: 1 } }, 34, '玄武低陷（+1.0 m），后无依托'],
    ['back −3.25 m', { sixiang: { xuanwuRel: -3.25 } }, 34, '玄武低陷（-3.3 m），后无依托'],
    ['back unmeasured', { sixiang: null }, 34, '玄武低陷（— m），后无依托'],
    ['range 500 m: 14.4 m is gentle', { stats: { hand: { range: 500 } }, sixiang: { xuanwuRel: 14.4 } }, 55, '玄武后靠平缓 +14.4 m'],
    ['range 500 m: 14.5 m stands', { stats: { hand: { range: 500 } }, sixiang: { xuanwuRel: 14.5 } }, 64, '玄武后靠 +14.5 m，有主山尊严之势'],
    ['no statistics: scale 1', { stats: null, sixiang: { xuanwuRel: 8.1 } }, 64, '玄武后靠 +8.1 m，有主山尊严之势'],
  ])('%s', (_, form, score, line) => {
    const { res } = sha(form);
    expect(res.score).toBeCloseTo(score, 9);
    expect(res.detail[0]).toBe(line);
  });

  // Matched arms add 16, slightly uneven ones 8, and arms far apart take 8. A right arm more than
  // 13.2 m above the left costs another 8: 0 and 13.3 give 8 − 8 = 0, 0 and 18 give −8 − 8 = −16.
  // A left arm 20 m higher takes only the first −8.
  it.each<[number, number, number, string[]]>([
    [5, 0, 16, ['龙虎相称（差 5.0 m），两臂有情']],
    [1, 0, 8, ['龙虎略不均（差 1.0 m）']],
    [5, 12.5, 8, ['龙虎略不均（差 7.5 m）']],
    [3, 10, 16, ['龙虎相称（差 7.0 m），两臂有情']],
    [0, 13.2, 8, ['龙虎略不均（差 13.2 m）']],
    [0, 13.3, 0, ['龙虎略不均（差 13.3 m）', '白虎抬头高于青龙，须防']],
    [0, 18, -16, ['龙虎悬殊（差 18.0 m），左右不齐', '白虎抬头高于青龙，须防']],
    [20, 0, -8, ['龙虎悬殊（差 20.0 m），左右不齐']],
  ])('arms left %d m, right %d m: %d points', (q, b, pts, lines) => {
    const { res } = sha({ sixiang: { xuanwuRel: 0, qinglongRel: q, baihuRel: b } });
    expect(res.score).toBeCloseTo(34 + pts, 9);
    expect(res.detail.slice(1, 1 + lines.length)).toEqual(lines);
  });

  it('reuses the site\'s arms judgment, writes it back and raises the flaring flag', () => {
    const J = { fanbei: true, shaDelta: -26, detail: '龙虎反背' };
    const judge = vi.fn();
    const r = siteRec({ form: formRec(), shaFanbeiJ: J });
    const res = scoreSha(r, judge);
    expect(judge).not.toHaveBeenCalled();
    expect(res.score).toBe(34 - 26);
    expect(res.detail).toContain('龙虎反背');
    expect(r.shaFanbeiJ).toBe(J);
    expect(r.shaFanbei).toBe(true);
  });

  it('judges the arms when the site has no judgment; a turning judgment never clears the flag', () => {
    const form = formRec();
    const J = { fanbei: false, shaDelta: 14, detail: '' };
    const judge = vi.fn(() => J);
    // The flag starts true while the judgment says false, which shows that the scorer raises the
    // flag but does not lower it. The judgment's 14 points bring 34 to 48.
    const r = siteRec({ form, shaFanbei: true });
    const res = scoreSha(r, judge);
    expect(judge).toHaveBeenCalledWith(form);
    expect(r.shaFanbeiJ).toBe(J);
    expect(r.shaFanbei).toBe(true);
    expect(res.score).toBe(48);
    expect(res.detail).toEqual(['玄武低陷（+0.0 m），后无依托', '前无近案']);
  });

  it('without a form stays at 48 and leaves the arms alone', () => {
    const judge = vi.fn();
    const r = siteRec();
    expect(scoreSha(r, judge)).toEqual({ score: 48, detail: ['四象不可测'] });
    expect(judge).not.toHaveBeenCalled();
    expect(r.shaFanbeiJ).toBeNull();
    // `in` proves that the key was not even created; a check for undefined would miss that.
    expect('shaFanbei' in r).toBe(false);
  });

  // Points count from 34, and all lines after the back's are compared. The two enclosure rows fit
  // (ratio − 0.4) × 34: 0.5 × 34 = 17 and −0.3 × 34 = −10.2. They leave no line of their own.
  it.each<[string, Partial<ScoreForm>, number, string[]]>([
    ['table and facing hills', { anShan: { distM: 850, rel: 12.5 }, chaoShan: { distM: 2345, rel: 40 } }, 13,
      ['前有案山（距 0.85 km，高 13 m），如几案横陈', '外有朝山（距 2.35 km，高 40 m）']],
    ['an open hall', { mingtang: { openRings: 3, pressed: false, level: '适中', areaEstM2: 25000 } }, 10,
      ['前无近案', '明堂适中（开阳 3 环，约 2.5 万 m²），门户自开']],
    ['a pressed hall', { mingtang: { openRings: 4, pressed: true, level: '适中', areaEstM2: 9000 } }, -12,
      ['前无近案', '明堂受逼压，前高障目']],
    ['a narrow hall', { mingtang: { openRings: 2, pressed: false, level: '紧窄', areaEstM2: 9000 } }, 2,
      ['前无近案', '明堂紧窄']],
    ['enclosure 0.9', { embraceRatio: 0.9 }, 17, ['前无近案']],
    ['enclosure 0.1', { embraceRatio: 0.1 }, -10.2, ['前无近案']],
  ])('%s', (_, form, pts, lines) => {
    const { res } = sha(form);
    expect(res.score).toBeCloseTo(34 + pts, 9);
    expect(res.detail.slice(1)).toEqual(lines);
  });

  // The enclosure of 0.9, worth 17 points on a mountain, adds nothing here; the water sum of 36
  // takes its place. The back earns its 4 even when unmeasured.
  it('on a plain water stands in for sand and an open hall counts twice', () => {
    const hall = { openRings: 5, pressed: false, level: '宽广', areaEstM2: 2_500_000 };
    const water = waterRec({ waterEmbrace: { type: '弓抱', pos: null, verdict: '' }, xiCount: 4 });
    const { res } = sha({ sixiang: null, mingtang: hall, embraceRatio: 0.9 }, { terrain: { isPingyang: true }, water });
    // 48 + 4 (low back on a plain) + 10 (hall) + 18 + 10 + 8.
    expect(res.score).toBe(98);
    expect(res.detail).toEqual([
      '平洋穴后低坦（— m）——「平洋穴后尤宜低坦」，不以无靠论，以水为卫',
      '前无近案',
      '明堂宽广（开阳 5 环，约 2.50 km²），门户自开',
      '平洋以水为砂：水抱/息道/堂平合计 +36',
    ]);
  });

  it('on a plain without guarding water the sum shows +0', () => {
    const { res } = sha({}, { terrain: { isPingyang: true } });
    expect(res.score).toBe(52);
    expect(res.detail.at(-1)).toBe('平洋以水为砂：水抱/息道/堂平合计 +0');
  });
});

describe('height and area forms', () => {
  // Ties round away from zero on both sides. Zero takes a plus, while −0.04 becomes a zero without
  // its minus.
  it.each<[unknown, string]>([[0, '+0.0'], [2.25, '+2.3'], [-0.04, '0.0'], [-2.25, '-2.3'], [null, '—'], [NaN, '—']])(
    'height %s → %s', (v, t) => { expect(fmtR(v)).toBe(t); });

  // The unit changes only above a bound: exactly 1,000,000 stays in 万 m² and exactly 10,000 in m².
  it.each<[unknown, string]>([
    [1_000_001, '1.00 km²'], [1_000_000, '100.0 万 m²'], [10_001, '1.0 万 m²'], [10_000, '10000 m²'], [12.5, '13 m²'], [undefined, '—'],
  ])('area %s → %s', (v, t) => { expect(fmtArea(v)).toBe(t); });
});
