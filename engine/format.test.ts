/*
 * Pins the two rounding rules and the text formatters built on them, then checks that a displayed
 * score agrees with its grade. The rounding tables compare both rules on the same inputs, and the
 * last sweep runs each total through the formatter and back through the grading.
 */
import { describe, expect, it } from 'vitest';
import { fx, fxKm, fxScore, fxSigned, roundHalfAway, roundHalfUp } from './format';
import { gradeOf } from './site/score-total';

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
    // For −22.5 the first rule rounds the magnitude 22.5 to 23 and restores the sign, while the
    // second takes the floor −23 and adds 1.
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
    // 1005 m is 1.005 km, which binary stores slightly low; the half slack still lifts it to 1.01.
    expect(fxKm(1005)).toBe('1.01');
    expect(fxKm(2500, 0)).toBe('3');
    expect(fxKm(undefined)).toBe('—');
  });
});

describe('a score shown beside its grade or a floor', () => {
  it.each([
    [67.5, '67'], [67.99, '67'], [68, '68'], [81.999999, '81'], [0.4, '0'], [-0.4, '-1'], [-0, '0'], [100, '100'],
    [NaN, '—'], [undefined, '—'], ['70', '—'],
  ] as const)('fxScore(%s) = %s', (v, text) => {
    expect(fxScore(v)).toBe(text);
  });

  // Ten thousand totals, five checks each: seconds on a busy machine.
  const SWEEP_MS = 30_000;
  it('always shows a figure of the grade band and the side of a whole floor the unrounded total is in', () => {
    // Values just under a whole number, where half-up rounding would cross it: 39.5 would show as
    // 40, but the floor shows 39.
    const near = [39.5, 39.99, 53.5, 53.999, 67.5, 67.99, 81.5, 81.9999];
    const totals = [...near, ...Array.from({ length: 10001 }, (_, k) => k / 100)];
    for (const t of totals) {
      const shown = Number(fxScore(t));
      expect(gradeOf(shown).grade, String(t)).toBe(gradeOf(t).grade);
      // For a whole floor f, rounding t down reaches f exactly when t itself does.
      for (const floor of [40, 52, 56, 68]) expect(shown >= floor, String(t)).toBe(t >= floor);
    }
  }, SWEEP_MS);
});
