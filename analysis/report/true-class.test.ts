/*
 * Runs one table of true-site records through trueClass and through both places that word the
 * class, the card line and the panel's summary line. A change in the order of the tests in
 * trueClass, or in the wording of either place, therefore fails here.
 */
import { describe, expect, it } from 'vitest';
import { trueXueLine } from './cards';
import { summaryLine } from './render';
import { trueClass, type TrueClass } from './true-class';

describe('the class of a true-site record', () => {
  it.each<[string, Record<string, unknown>, TrueClass, 'yes' | 'mid' | 'no', string, string]>([
    ['a top true site', { isTrue: true, level: '三真上格' }, 'top', 'yes', '真龙正穴', '【真龙正穴】'],
    ['a usable true site', { isTrue: true, level: '真穴可用' }, 'true', 'yes', '真穴可用', '【真穴可用】'],
    // incomplete ground outranks a veto and the count of met conditions
    ['a site whose ground lacks heights', { isTrue: false, fatal: true, metCount: 3, level: '数据不全' }, 'incomplete', 'mid', '数据不全', '【数据不全】'],
    ['a vetoed site', { isTrue: false, fatal: true, metCount: 2, level: '假穴不可用' }, 'fatal', 'no', '假穴·犯忌', '【假穴】'],
    ['two of three met', { isTrue: false, metCount: 2, level: '未真' }, 'half', 'mid', '半真待裁', '【半真】'],
    ['one of three met', { isTrue: false, metCount: 1, level: '未真' }, 'false', 'no', '假穴', '【半真】'],
  ])('%s: class, card frame and badge, summary tag', (_name, tx, cls, frame, badge, tag) => {
    expect(trueClass(tx)).toBe(cls);
    expect(trueXueLine({ trueXue: tx })).toContain(`<span class="lx-tx-badge">${badge}</span>`);
    // The space after the frame makes the match cover the whole class name, not just its
    // beginning.
    expect(trueXueLine({ trueXue: tx })).toContain(`lx-tx ${frame} `);
    // The record has no terrain, so the line must end at the grade.
    expect(summaryLine({ scored: [], best: { trueXue: tx, score: { total: 50, grade: '平' } } })).toBe(`${tag}50分 · 平`);
  });
});
