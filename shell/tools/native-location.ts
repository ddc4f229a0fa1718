// One position fix from the native shell. The shell answers every
// `requestLocation` through the one window callback `__tesmoLocateCb`; the
// location key and the route may both be waiting, so each reply is handed
// to every pending request, and each request keeps its own time-out. Every
// request ends exactly once, so no caller stays busy.
import { bridgeMember } from '../bridge';

export const NATIVE_TIMEOUT_MS = 15000;
export const NO_ANSWER = '原生定位无响应';

/** A failure as the shell or the web view reports it; `reason` is the shell's text. */
export interface LocateError {
  code?: number;
  message?: string;
  reason?: string;
}

export type NativeReply = { ok: true; lat: number; lng: number; accuracy: number } | { ok: false; reason?: string };

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A fix only with `ok` true and both coordinates numbers; text that is no JSON is no reply. */
export function parseNativeReply(json: unknown): NativeReply {
  let data: unknown = json;
  if (typeof json === 'string') {
    try {
      data = JSON.parse(json);
    } catch {
      return { ok: false };
    }
  }
  if (typeof data !== 'object' || data === null) return { ok: false };
  const r = data as Record<string, unknown>;
  if (r.ok === true && isNum(r.lat) && isNum(r.lng)) {
    return { ok: true, lat: r.lat, lng: r.lng, accuracy: isNum(r.accuracy) ? r.accuracy : 0 };
  }
  const reason = typeof r.reason === 'string' && r.reason ? r.reason : undefined;
  return reason ? { ok: false, reason } : { ok: false };
}

export function reasonError(reason: string): Error & LocateError {
  return Object.assign(new Error(reason), { reason });
}

type OnOk = (lat: number, lng: number, accuracy: number) => void;
type OnFail = (error: LocateError | null) => void;

interface Pending {
  onOk: OnOk;
  onFail: OnFail;
  timer?: ReturnType<typeof setTimeout>;
}

const pending = new Set<Pending>();

function emptySlot(): void {
  if (window.__tesmoLocateCb === onShellReply) window.__tesmoLocateCb = undefined;
}

/** Takes one request out of the waiting set; false when it has ended already. */
function settle(p: Pending): boolean {
  if (!pending.delete(p)) return false;
  clearTimeout(p.timer);
  if (pending.size === 0) emptySlot();
  return true;
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('[定位] 回调出错', err);
  }
}

function onShellReply(json: unknown): void {
  const waiting = [...pending];
  for (const p of waiting) settle(p);
  const reply = parseNativeReply(json);
  for (const p of waiting) {
    if (reply.ok) safely(() => p.onOk(reply.lat, reply.lng, reply.accuracy));
    else safely(() => p.onFail(reply.reason ? reasonError(reply.reason) : null));
  }
}

/** `onOk` (latitude first) or `onFail`, exactly one of them, once. */
export function tryNativeLocation(onOk: OnOk, onFail: OnFail): void {
  const request = bridgeMember('requestLocation');
  if (!request) {
    onFail(null);
    return;
  }
  const p: Pending = { onOk, onFail };
  try {
    pending.add(p);
    window.__tesmoLocateCb = onShellReply;
    p.timer = setTimeout(() => {
      if (settle(p)) onFail(new Error(NO_ANSWER));
    }, NATIVE_TIMEOUT_MS);
    request();
  } catch (err) {
    if (settle(p)) onFail(err instanceof Error ? err : new Error(String(err)));
  }
}

/** Requests still waiting for the shell (for tests). */
export function pendingNativeRequests(): number {
  return pending.size;
}
