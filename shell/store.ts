// Small settings and drag offsets: the shell's settings store is the
// authority (through the bridge's savePos/loadPos), local storage mirrors it
// under `tesmo_` + key (settings) and `tesmo_drag_` + key (drag offsets).
// Writes go to the shell first, then locally, each guarded on its own; reads
// take a non-empty shell answer, else the local mirror. Nothing here throws.
import { bridgeText, callBridge } from './bridge';

export const SETTING_PREFIX = 'tesmo_';
export const DRAG_PREFIX = 'tesmo_drag_';

/** A control's offset in screen pixels from its home position. */
export interface DragOffset {
  dx: number;
  dy: number;
}

export function localGet(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function localSet(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    /* storage full or refused: the shell's copy still holds */
  }
}

function nonEmpty(text: string | null): string | null {
  return text === null || text === '' ? null : text;
}

function shellSave(key: string, value: string): void {
  callBridge('savePos', key, value);
}

function readBoth(key: string, localKey: string): string | null {
  return nonEmpty(bridgeText('loadPos', key)) ?? nonEmpty(localGet(localKey));
}

export function dockStore(key: string, value: string): void {
  shellSave(key, value);
  localSet(SETTING_PREFIX + key, value);
}

export function dockLoad(key: string): string | null {
  return readBoth(key, SETTING_PREFIX + key);
}

const LEADING_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)/;

function leadingNumber(piece: string | undefined): number {
  const m = piece === undefined ? null : LEADING_DECIMAL.exec(piece.trim());
  return m ? Number(m[0]) : 0;
}

/** "12.5,-3" → {dx: 12.5, dy: -3}; a missing or non-numeric piece counts as 0. */
export function parseDragOffset(text: string): DragOffset {
  const [first, second] = text.split(',');
  return { dx: leadingNumber(first), dy: leadingNumber(second) };
}

const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;

/**
 * The number's shortest text as a plain decimal: the exponent form that very
 * small or very large numbers get would read back as its leading digits.
 */
export function plainDecimal(n: number): string {
  const s = String(n);
  const m = EXPONENT_FORM.exec(s);
  if (!m) return s;
  const digits = m[2] + (m[3] ?? '');
  const point = 1 + Number(m[4]);
  const body =
    point <= 0 ? '0.' + '0'.repeat(-point) + digits
    : point >= digits.length ? digits + '0'.repeat(point - digits.length)
    : digits.slice(0, point) + '.' + digits.slice(point);
  return m[1] + body;
}

export function formatDragOffset(dx: number, dy: number): string {
  const plain = (n: number): string => plainDecimal(Number.isFinite(n) ? n : 0);
  return `${plain(dx)},${plain(dy)}`;
}

export function loadDrag(key: string): DragOffset | null {
  const text = readBoth(key, DRAG_PREFIX + key);
  return text === null ? null : parseDragOffset(text);
}

export function saveDrag(key: string, dx: number, dy: number): void {
  const text = formatDragOffset(dx, dy);
  shellSave(key, text);
  localSet(DRAG_PREFIX + key, text);
}
