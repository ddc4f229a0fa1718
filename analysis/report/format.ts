// Number pieces of the report and the dossier, on top of the one formatter.
import { fx, num } from '../run/helpers';

/** The full-width space that separates parts of a shown line. */
export const FW = '　';

/** Kilometres and signed values, from the engine's one formatter. */
export { fxKm as km, fxSigned as signed } from '../../engine/format';

/** A signed value through `num` (0 when missing): "+" only before a positive one. */
export function signedPos(v: unknown, n = 0): string {
  const x = num(v);
  return (x > 0 ? '+' : '') + fx(x, n);
}

/** An error's message, or the thrown value as text. */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
