// The engine's one number formatter for texts. Two rounding rules are used
// throughout the design: decimals shown in texts round halves away from zero,
// points added to a score round halves up (toward +∞). `toFixed` and
// `Math.round` do neither reliably (1.005.toFixed(2) is "1.00"; Math.round(-2.5)
// is -2), so every shown decimal and every rounded point goes through here.

import { isFiniteNum } from './terrain/compass.ts';

/** Relative slack under which a scaled value counts as lying exactly on a half. */
const HALF_SLACK = 1e-9;

function onHalf(s: number, floor: number): boolean {
  return Math.abs(s - floor - 0.5) <= HALF_SLACK * Math.max(1, Math.abs(s));
}

/**
 * v rounded to n decimals, a value halfway between two steps going away from
 * zero (2.5 → 3, −2.5 → −3). The slack absorbs binary drift, so 1.005 with 2
 * decimals is taken as the half it was written as.
 */
export function roundHalfAway(v: number, n = 0): number {
  const p = 10 ** n;
  const s = Math.abs(v) * p;
  const floor = Math.floor(s);
  const r = onHalf(s, floor) ? floor + 1 : Math.round(s);
  return (v < 0 ? -r : r) / p;
}

/** v rounded to n decimals, halves going up (−22.5 → −22, 22.5 → 23). */
export function roundHalfUp(v: number, n = 0): number {
  const p = 10 ** n;
  const s = v * p;
  const floor = Math.floor(s);
  const r = onHalf(s, floor) ? floor + 1 : Math.round(s);
  return r / p;
}

/** v with n decimals (1 by default), halves away from zero, when finite; else d, else "—". */
export function fx(v: unknown, n?: number, d?: string): string {
  if (!isFiniteNum(v)) return d ?? '—';
  const digits = isFiniteNum(n) && n >= 0 ? Math.min(20, Math.floor(n)) : 1;
  const r = roundHalfAway(v, digits);
  // toFixed of −0 has no sign; a value that rounds to zero shows without one.
  return (r === 0 ? 0 : r).toFixed(digits);
}

/** v with n decimals (1 by default) and its sign, "+" before 0 and above; "—" when not a finite number. */
export function fxSigned(v: unknown, n = 1): string {
  if (!isFiniteNum(v)) return '—';
  return (v >= 0 ? '+' : '') + fx(v, n);
}

/** Metres shown as kilometres with n decimals (2 by default); "—" when not a finite number. */
export function fxKm(m: unknown, n = 2): string {
  return isFiniteNum(m) ? fx(m / 1000, n) : '—';
}

/**
 * A score shown as a whole number beside its grade or a floor: rounded down
 * (67.6 → "67"), not half up. Grades and floors compare the unrounded score
 * with whole-number bands, so only the floor of a score always falls in the
 * band it was graded in (half up would show 67.6 as 68 beside 平, graded
 * below 68). "—" when not a finite number.
 */
export function fxScore(v: unknown): string {
  return isFiniteNum(v) ? String(Math.floor(v) || 0) : '—';
}
