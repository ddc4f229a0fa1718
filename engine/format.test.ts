import { describe, expect, it } from 'vitest';
import { fx, fxKm, fxSigned, roundHalfAway, roundHalfUp } from './format';

describe('one formatter for shown numbers', () => {
  it.each([
    // value, decimals, halves away from zero, halves up
    [2.5, 0, 3, 3],
    [-2.5, 0, -3, -2],
    [-22.5, 0, -23, -22],
    [22.5, 0, 23, 23],
    [1.25, 1, 1.3, 1.3],
    [-1.25, 1, -1.3, -1.2],
    [1.005, 2, 1.01, 1.01],
    [-0.05, 1, -0.1, 0],
    [0.04999, 1, 0, 0],
  ])('%d with %d decimals', (v, n, away, up) => {
    expect(roundHalfAway(v, n)).toBe(away);
    expect(roundHalfUp(v, n) + 0).toBe(up);
  });

  it.each([
    [1.05, 1, '1.1'],
    [-1.05, 1, '-1.1'],
    [-0.04, 1, '0.0'],
    [12, 0, '12'],
    [NaN, 1, '—'],
    ['3', 1, '—'],
  ] as const)('fx(%s, %d) = %s', (v, n, text) => {
    expect(fx(v, n)).toBe(text);
  });

  it('uses the given default for a missing value', () => {
    expect(fx(undefined, 1, '')).toBe('');
  });

  it.each([
    [0, 1, '+0.0'],
    [-0.04, 1, '0.0'],
    [-2.25, 1, '-2.3'],
    [12.5, 0, '+13'],
    [NaN, 1, '—'],
  ])('fxSigned(%s, %d) = %s', (v, n, text) => {
    expect(fxSigned(v, n)).toBe(text);
  });

  it('shows metres as kilometres, two decimals by default', () => {
    expect(fxKm(1005)).toBe('1.01');
    expect(fxKm(2500, 0)).toBe('3');
    expect(fxKm(undefined)).toBe('—');
  });
});
