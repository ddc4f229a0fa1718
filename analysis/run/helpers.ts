// Small helpers shared by every analysis and report screen. They never throw
// on missing or non-numeric input: a missing number prints as "—" or 0.
import { toast } from '../../shell/toast';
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

/** Relative slack under which a scaled value counts as lying exactly on a half. */
const HALF_SLACK = 1e-9;

/**
 * v rounded to n decimals, a value halfway between two steps going away from
 * zero (2.5 → 3, −2.5 → −3). The slack absorbs binary drift, so 1.005 with 2
 * decimals is taken as the half it was written as.
 */
export function roundHalfAway(v: number, n: number): number {
  const p = 10 ** n;
  const s = Math.abs(v) * p;
  const floor = Math.floor(s);
  const frac = s - floor;
  const r = Math.abs(frac - 0.5) <= HALF_SLACK * Math.max(1, s) ? floor + 1 : Math.round(s);
  return (v < 0 ? -r : r) / p;
}

/** v with n decimals (1 by default) when finite, else d, else "—". */
export function fx(v: unknown, n?: number, d?: string): string {
  if (!isFiniteNum(v)) return d ?? '—';
  const digits = isFiniteNum(n) && n >= 0 ? Math.min(20, Math.floor(n)) : 1;
  const r = roundHalfAway(v, digits);
  // toFixed of −0 has no sign; a value that rounds to zero shows without one.
  return (r === 0 ? 0 : r).toFixed(digits);
}

/** The analysis screens' one notice: the shell's toast with its default time. */
export function notify(msg: unknown): void {
  try {
    toast(msg);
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
  if (!isFiniteNum(v)) return '—';
  return (v >= 0 ? '+' : '') + fx(v, 1) + 'm';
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
