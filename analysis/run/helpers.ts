// Small helpers shared by every analysis and report screen. They never throw
// on missing or non-numeric input: a missing number prints as "—" or 0.
import { hideToast, toast } from '../../shell/toast';

export { hideToast };
import { map as shellMap, type TesmoMap } from '../../shell/map/the-map';

import { esc } from '../../shell/escape';
import { isFiniteNum } from '../../engine/terrain/grid';

// The project's one text escape: & < > " become entities, the single quote
// stays, so every attribute the analysis screens write is double-quoted.
export { esc };

/** The page element with that id, or null. */
export function $(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/** The app's map object at the time of the call. */
export function map0(): TesmoMap | null {
  return shellMap;
}

export { isFiniteNum };

/** v when it is a finite number (a numeric text is not), else d, else 0. */
export function num(v: unknown, d?: number): number {
  if (isFiniteNum(v)) return v;
  return isFiniteNum(d) ? d : 0;
}

import { fx, fxScore, fxSigned, roundHalfAway } from '../../engine/format';

export { fx, fxScore, roundHalfAway };

/** The analysis screens' one notice: the shell's toast with its default time. */
export function notify(msg: unknown, ms?: number): void {
  try {
    toast(msg, ms);
  } catch {
    /* a notice never breaks its caller */
  }
}

// Report helpers: each returns markup.

export function sec(title: unknown, inner: string): string {
  return `<div class="lx-sec"><div class="lx-sec-t">${esc(title)}</div>${inner}</div>`;
}

/** The quote is markup: callers pass only fixed texts of the program. */
export function secQ(title: unknown, quote: string, inner: string): string {
  const q = quote ? `<div class="lx-quote">${quote}</div>` : '';
  return `<div class="lx-sec"><div class="lx-sec-t">${esc(title)}</div>${q}${inner}</div>`;
}

/** A key-value row; v is markup. */
export function kv(k: unknown, v: string): string {
  return `<div class="lx-kv"><span class="kk">${esc(k)}</span><span class="vv">${v}</span></div>`;
}

const GRADE_COLOURS: Record<string, string> = {
  上吉: '#6fd6a0',
  中吉: '#6fd6a0',
  平: '#ffd75e',
  欠佳: '#ffc46b',
};
const GRADE_COLOUR_BAD = '#ff8b7a';

export function gradeColor(grade: unknown): string {
  return (typeof grade === 'string' && GRADE_COLOURS[grade]) || GRADE_COLOUR_BAD;
}

/** A relative height: "+12.5m", "-3.1m", "—". */
export function fmtRel(v: unknown): string {
  return isFiniteNum(v) ? fxSigned(v, 1) + 'm' : '—';
}

export interface NamedDim {
  key?: unknown;
  name?: unknown;
}

export function dimByName<T extends NamedDim>(dims: unknown, name: string): T | undefined {
  if (!Array.isArray(dims)) return undefined;
  return (dims as T[]).find((d) => d != null && (d.key === name || d.name === name));
}

const SCORE_GOOD = 80;
const SCORE_MID = 60;

export function scoreCls(s: unknown): 'g' | 'y' | 'b' {
  const v = num(s);
  return v >= SCORE_GOOD ? 'g' : v >= SCORE_MID ? 'y' : 'b';
}
