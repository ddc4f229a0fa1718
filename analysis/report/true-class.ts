// Which class of words a true-site record takes: decided here once, worded
// by each place that shows it (card badge, summary tag, candidate tag).
import { INCOMPLETE_LEVEL } from '../../engine/terrain/missing-share';
import { num } from '../run/helpers';
import type { Rec } from './record';

/** top: 三真上格; true: another true site; incomplete: 数据不全; fatal: vetoed; half: two of three met; false: the rest. */
export type TrueClass = 'top' | 'true' | 'incomplete' | 'fatal' | 'half' | 'false';

export function trueClass(tx: Rec): TrueClass {
  if (tx.isTrue) return tx.level === '三真上格' ? 'top' : 'true';
  if (tx.level === INCOMPLETE_LEVEL) return 'incomplete';
  if (tx.fatal) return 'fatal';
  return num(tx.metCount) >= 2 ? 'half' : 'false';
}

/** The frame of a class: yes, mid (undecided) or no. */
export function trueFrame(c: TrueClass): 'yes' | 'mid' | 'no' {
  return c === 'top' || c === 'true' ? 'yes' : c === 'incomplete' || c === 'half' ? 'mid' : 'no';
}
