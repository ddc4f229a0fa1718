/*
 * Pins the results of the small formatting and lookup helpers with tables of input and expected
 * output. Much of each table is missing or non-numeric input, because the screens rely on getting
 * a default back instead of an exception. The colour and class cases sit on both sides of a limit,
 * so moving a threshold or changing the rounding fails here first.
 */
import { describe, expect, it } from 'vitest';
import { dimByName, esc, fmtRel, fx, gradeColor, num, scoreCls } from './helpers';

describe('esc', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [`<a href="x">Tom & Jerry's</a>`, `&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry's&lt;/a&gt;`],
    [42, '42'],
  ])('%j → %j', (input, out) => {
    expect(esc(input)).toBe(out);
  });
});

describe('num', () => {
  // A numeric text is not converted, and the default must be finite too: with NaN as default the
  // result is 0.
  it.each([
    [5, undefined, 5],
    ['5', undefined, 0],
    ['5', 7, 7],
    [NaN, 3, 3],
    [Infinity, undefined, 0],
    [undefined, NaN, 0],
  ])('num(%j, %j) = %j', (v, d, out) => {
    expect(num(v, d)).toBe(out);
  });
});

describe('fx rounds halves away from zero', () => {
  it.each([
    [2, 0, '2'],
    [1.25, undefined, '1.3'],
    [-1.25, undefined, '-1.3'],
    [82.5, 0, '83'],
    [-82.5, 0, '-83'],
    [0.5, 0, '1'],
    [-0.5, 0, '-1'],
    [1.005, 2, '1.01'],
    [-1.005, 2, '-1.01'],
    [2.675, 2, '2.68'],
    [1.24, 1, '1.2'],
    [-0.04, 1, '0.0'],
    [1234.5678, 3, '1234.568'],
  ])('fx(%j, %j) = %j', (v, n, out) => {
    expect(fx(v, n)).toBe(out);
  });

  it('prints the default for what is not a finite number', () => {
    expect(fx(NaN)).toBe('—');
    expect(fx('3')).toBe('—');
    expect(fx(undefined, 2, '0')).toBe('0');
  });
});

describe('report helpers', () => {
  it.each([
    [0, '+0.0m'],
    [-3.14, '-3.1m'],
    [12.25, '+12.3m'],
    [undefined, '—'],
  ])('fmtRel(%j) = %j', (v, out) => {
    expect(fmtRel(v)).toBe(out);
  });

  it.each([
    [80, 'g'],
    [79.9, 'y'],
    [60, 'y'],
    [59.9, 'b'],
    [undefined, 'b'],
  ])('scoreCls(%j) = %j', (v, out) => {
    expect(scoreCls(v)).toBe(out);
  });

  it.each([
    ['上吉', '#6fd6a0'],
    ['中吉', '#6fd6a0'],
    ['平', '#ffd75e'],
    ['欠佳', '#ffc46b'],
    ['不可用', '#ff8b7a'],
    [undefined, '#ff8b7a'],
  ])('gradeColor(%j) = %j', (g, out) => {
    expect(gradeColor(g)).toBe(out);
  });

  it('dimByName matches the key even when the name is longer', () => {
    const dims = [{ key: '龙', name: '龙脉' }, { key: '理', name: '理气时运' }];
    expect(dimByName(dims, '理')).toBe(dims[1]);
    // Either the key or the full name matches.
    expect(dimByName(dims, '龙脉')).toBe(dims[0]);
    expect(dimByName(dims, '水')).toBeUndefined();
    expect(dimByName(null, '理')).toBeUndefined();
  });
});
