// What the tests steer: rules that make chosen requests fail, hang, answer
// malformed JSON, a blank, missing, empty or cut-short image, an elevation
// tile with a gap, or late; the request log; the count of elevation downloads
// in flight; overrides of the settings reply.

import type { TilePatch } from '../fixtures/gap-tiles.ts';

/**
 * "blank": a 256 × 256 PNG whose every byte is 0, as a failed elevation tile comes back;
 * "missing": 404, as a tile server without the tile answers;
 * "empty": 200 with an image type and no body;
 * "truncated": the normal answer cut off halfway, as a dropped connection leaves it;
 * "patch": the elevation tile asked for with `patch` written in.
 */
export type Misbehaviour = 'fail' | 'hang' | 'malformed' | 'delay' | 'reply' | 'blank' | 'missing' | 'empty' | 'truncated' | 'patch';
const MISBEHAVIOURS: readonly Misbehaviour[] = ['fail', 'hang', 'malformed', 'delay', 'reply', 'blank', 'missing', 'empty', 'truncated', 'patch'];
/** Heights the terrarium encoding can hold. */
const TERRARIUM_MIN_M = -32768;
const TERRARIUM_MAX_M = 32767;
const TILE_SIDE = 256;

export interface Rule {
  /** A service name ("dem0", "tdtapi", …) or a prefix of one ("dem" is every mirror). */
  service: string;
  /** Only requests whose URL contains this text (e.g. "15/27042/12839"); every request when absent. */
  match?: string;
  mode: Misbehaviour;
  /** How many requests the rule affects before it lapses; unlimited when absent. */
  times?: number;
  /** For "delay": milliseconds before the normal answer; for "reply": before the scripted one (none when absent). */
  delayMs?: number;
  /** For "reply": the status and body text answered instead of the service's own reply. */
  status?: number;
  body?: string;
  /** For "patch": the pixels of the tile and the height they get. */
  patch?: TilePatch;
}

export interface LogEntry {
  service: string;
  method: string;
  url: string;
  t: number;
}

/** Bound of the request log: old entries go first. */
export const LOG_LIMIT = 20000;
const MAX_DELAY_MS = 120000;

export interface ControlState {
  rules: Rule[];
  log: LogEntry[];
  demInFlight: number;
  demMaxInFlight: number;
  settingsOverrides: Record<string, unknown>;
}

export function createControl(): ControlState {
  return { rules: [], log: [], demInFlight: 0, demMaxInFlight: 0, settingsOverrides: {} };
}

function checkRule(raw: unknown): Rule | string {
  if (typeof raw !== 'object' || raw === null) return 'a rule must be an object';
  const r = raw as Record<string, unknown>;
  if (typeof r.service !== 'string' || !r.service) return 'rule.service must be a service name';
  if (!MISBEHAVIOURS.includes(r.mode as Misbehaviour)) return `rule.mode must be one of ${MISBEHAVIOURS.join(', ')}`;
  if (r.match !== undefined && typeof r.match !== 'string') return 'rule.match must be text';
  if (r.times !== undefined && !(Number.isInteger(r.times) && (r.times as number) > 0)) return 'rule.times must be a positive integer';
  const delayOk = typeof r.delayMs === 'number' && r.delayMs >= 0 && r.delayMs <= MAX_DELAY_MS;
  if (r.mode === 'delay' && !delayOk) return `rule.delayMs must be 0..${MAX_DELAY_MS} for a delay`;
  if (r.mode === 'reply') {
    if (!(Number.isInteger(r.status) && (r.status as number) >= 200 && (r.status as number) <= 599)) return 'rule.status must be 200..599 for a reply';
    if (typeof r.body !== 'string') return 'rule.body must be text for a reply';
    if (r.delayMs !== undefined && !delayOk) return `rule.delayMs must be 0..${MAX_DELAY_MS}`;
  }
  let patch: TilePatch | undefined;
  if (r.mode === 'patch') {
    if (!r.service.startsWith('dem')) return 'rule.patch applies to elevation services only';
    const checked = checkPatch(r.patch);
    if (typeof checked === 'string') return checked;
    patch = checked;
  }
  return {
    service: r.service,
    mode: r.mode as Misbehaviour,
    ...(patch ? { patch } : {}),
    ...(r.match !== undefined ? { match: r.match as string } : {}),
    ...(r.times !== undefined ? { times: r.times as number } : {}),
    ...(r.mode === 'delay' || (r.mode === 'reply' && r.delayMs !== undefined) ? { delayMs: r.delayMs as number } : {}),
    ...(r.mode === 'reply' ? { status: r.status as number, body: r.body as string } : {}),
  };
}

function checkPatch(raw: unknown): TilePatch | string {
  if (typeof raw !== 'object' || raw === null) return 'rule.patch must be an object for a patch';
  const p = raw as Record<string, unknown>;
  const px = (v: unknown): boolean => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= TILE_SIDE;
  if (![p.x0, p.y0, p.x1, p.y1].every(px)) return `rule.patch needs pixel bounds x0, y0, x1, y1 in 0..${TILE_SIDE}`;
  if (!((p.x0 as number) < (p.x1 as number) && (p.y0 as number) < (p.y1 as number))) return 'rule.patch must cover pixels';
  if (!(typeof p.elev === 'number' && p.elev >= TERRARIUM_MIN_M && p.elev <= TERRARIUM_MAX_M)) return 'rule.patch.elev must be a terrarium height';
  if (p.ragged !== undefined && typeof p.ragged !== 'boolean') return 'rule.patch.ragged must be true or false';
  return { x0: p.x0 as number, y0: p.y0 as number, x1: p.x1 as number, y1: p.y1 as number, elev: p.elev, ...(p.ragged ? { ragged: true } : {}) };
}

/**
 * Applies one control message:
 * `{ reset: true }` drops every rule and settings override (the log stays);
 * `{ rule }` or `{ rules: [...] }` adds rules (a rule is also accepted bare);
 * `{ settings: {...} }` merges fields into the settings reply.
 * Returns an error text for a malformed message, nothing when applied.
 */
export function applyControl(state: ControlState, message: unknown): string | null {
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return 'expected a JSON object';
  const m = message as Record<string, unknown>;
  if (m.reset === true) {
    state.rules = [];
    state.settingsOverrides = {};
  }
  const raw = Array.isArray(m.rules) ? m.rules : m.rule !== undefined ? [m.rule] : 'mode' in m ? [m] : [];
  const rules: Rule[] = [];
  for (const r of raw) {
    const checked = checkRule(r);
    if (typeof checked === 'string') return checked;
    rules.push(checked);
  }
  if (m.settings !== undefined) {
    if (typeof m.settings !== 'object' || m.settings === null || Array.isArray(m.settings)) return 'settings must be an object';
    Object.assign(state.settingsOverrides, m.settings);
  }
  if (m.reset !== true && rules.length === 0 && m.settings === undefined) {
    return 'expected reset, rule, rules or settings';
  }
  state.rules.push(...rules);
  return null;
}

/** The first rule that applies to this request, counted as used; nothing when the request is to be answered normally. */
export function takeRule(state: ControlState, service: string, url: string): Rule | null {
  for (let k = 0; k < state.rules.length; k++) {
    const r = state.rules[k];
    if (!service.startsWith(r.service)) continue;
    if (r.match !== undefined && !url.includes(r.match)) continue;
    if (r.times !== undefined) {
      r.times--;
      if (r.times === 0) state.rules.splice(k, 1);
    }
    return r;
  }
  return null;
}

export function record(state: ControlState, entry: LogEntry): void {
  state.log.push(entry);
  if (state.log.length > LOG_LIMIT) state.log.splice(0, state.log.length - LOG_LIMIT);
}

export function clearLog(state: ControlState): void {
  state.log = [];
  state.demMaxInFlight = state.demInFlight;
}

/** Marks one elevation download started; call the returned function once when it ends. */
export function demStarted(state: ControlState): () => void {
  state.demInFlight++;
  if (state.demInFlight > state.demMaxInFlight) state.demMaxInFlight = state.demInFlight;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    state.demInFlight--;
  };
}

export function logReport(state: ControlState): { entries: LogEntry[]; dem: { inFlight: number; maxInFlight: number } } {
  return { entries: state.log.slice(), dem: { inFlight: state.demInFlight, maxInFlight: state.demMaxInFlight } };
}
