// Number pieces of the report and the dossier, on top of the one formatter.
import { fx, isFiniteNum, num } from '../run/helpers';

/** The full-width space that separates parts of a shown line. */
export const FW = '　';

/** Metres shown as kilometres with n decimals, "—" when missing. */
export function km(m: unknown, n = 2): string {
  return isFiniteNum(m) ? fx(m / 1000, n) : '—';
}

/** A signed value: "+" before values of 0 and above; "—" when missing. */
export function signed(v: unknown, n = 0): string {
  if (!isFiniteNum(v)) return '—';
  return (v >= 0 ? '+' : '') + fx(v, n);
}

/** A signed value through `num` (0 when missing): "+" only before a positive one. */
export function signedPos(v: unknown, n = 0): string {
  const x = num(v);
  return (x > 0 ? '+' : '') + fx(x, n);
}

/** An error's message, or the thrown value as text. */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
