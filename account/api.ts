// The one request helper of the account client. Every outcome, a network
// failure and a time-out included, arrives as an ApiReply; nothing throws.
import { toast } from '../shell/toast';
import { REQUEST_TIMEOUT_MS, tesmoApiBase } from './constants';
import { endLogin, TesmoAuth } from './login-state';

/**
 * Fields other than these three come straight from the server as `unknown`, so a caller must check
 * their type before use, as `acceptLogin` does with `token`.
 */
export interface ApiReply {
  ok: boolean;
  error?: string;
  authExpired?: boolean;
  [field: string]: unknown;
}

export interface ApiOptions {
  method?: string;
  /**
   * Sent as JSON with POST and PUT only; for other methods it is dropped.
   */
  body?: Record<string, unknown>;
  timeout?: number;
  /** Background requests: an HTTP 401 is only reported, the login stays. */
  silentAuth?: boolean;
}

export const MSG_NETWORK = '网络连接失败，请检查网络后重试';
export const MSG_TIMEOUT = '请求超时，请检查网络后重试';
export const MSG_EXPIRED = '登录已过期，请重新登录';
export const MSG_BAD_REPLY = '服务器响应异常，请稍后重试';
export const MSG_BUSY = '服务器繁忙，请稍后重试';
export const AUTH_TOAST_GAP_MS = 5000;
export const AUTH_TOAST_MS = 3200;

/**
 * Time of the last notice shown, in ms; 0 means none yet.
 */
let lastAuthToast = 0;

/** Forgets when the last expiry notice showed (page load state). */
export function resetAuthToastClock(): void {
  lastAuthToast = 0;
}

/**
 * The login ends on every call; only the notice is limited, so several requests failing together
 * give one message. A gap of exactly 5000 ms still suppresses it, 5001 does not.
 */
export function onAuthExpired(message: string): void {
  endLogin();
  const now = Date.now();
  if (now - lastAuthToast > AUTH_TOAST_GAP_MS) {
    lastAuthToast = now;
    toast(message, AUTH_TOAST_MS);
  }
}

/**
 * Turns a non-string into '', so that the `||` at the call sites falls back to a fixed message.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The order of the checks is the rule. A 401 counts even without a readable body, so it comes
 * first; the shape comes next, so a 404 with plain text is a bad reply and not "请求失败（404）".
 */
export function normApiResp(status: number, body: unknown, silentAuth?: boolean): ApiReply {
  // `typeof` gives 'object' for null and arrays too, so both are ruled out by hand.
  const obj = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  if (status === 401) {
    const message = textOf(obj?.error) || MSG_EXPIRED;
    if (!silentAuth) onAuthExpired(message);
    return { ok: false, error: message, authExpired: true };
  }
  if (!obj) return { ok: false, error: MSG_BAD_REPLY };
  // The status outweighs the body here: a 500 carrying `ok: true` is still a failure.
  if (status >= 500) return { ok: false, error: textOf(obj.error) || MSG_BUSY };
  // A 4xx body that has its own `ok` is an answer from the endpoint, such as a wrong password, and
  // passes through below with its fields.
  if (status >= 400 && status <= 499 && !('ok' in obj)) {
    return { ok: false, error: textOf(obj.error) || `请求失败（${status}）` };
  }
  // the server's own object; an `ok` that is not true is a failure for every caller
  const reply: ApiReply = { ...obj, ok: obj.ok === true };
  // The spread copied `error` whatever its type; a non-string one is removed to keep the declared
  // type true.
  if ('error' in obj) {
    if (typeof obj.error === 'string') reply.error = obj.error;
    else delete reply.error;
  }
  return reply;
}

/**
 * Null stands for unparsable text, which `normApiResp` then treats as having no object.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

interface Prepared {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  timeout: number;
  silent: boolean;
}

function prepare(path: string, opts: ApiOptions): Prepared {
  const method = (opts.method ?? 'GET').toUpperCase();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Read at each call, so a login or logout takes effect from the next request on.
  if (TesmoAuth.token) headers.Authorization = 'Bearer ' + TesmoAuth.token;
  const sendsBody = opts.body !== undefined && (method === 'POST' || method === 'PUT');
  return {
    url: tesmoApiBase() + path,
    method,
    headers,
    body: sendsBody ? JSON.stringify(opts.body) : null,
    timeout: opts.timeout ?? REQUEST_TIMEOUT_MS,
    silent: !!opts.silentAuth,
  };
}

function viaXhr(r: Prepared): Promise<ApiReply> {
  return new Promise((resolve) => {
    let settled = false;
    // Takes a function, not a finished reply, because `normApiResp` may end the login. Only the
    // first event to arrive gets its reply built; later ones have no effect at all.
    const settle = (reply: () => ApiReply): void => {
      if (settled) return;
      settled = true;
      resolve(reply());
    };
    try {
      const xhr = new XMLHttpRequest();
      xhr.open(r.method, r.url, true);
      xhr.timeout = r.timeout;
      xhr.withCredentials = false;
      for (const [name, value] of Object.entries(r.headers)) xhr.setRequestHeader(name, value);
      xhr.onload = () => settle(() => normApiResp(xhr.status, parseJson(xhr.responseText), r.silent));
      xhr.onerror = () => settle(() => ({ ok: false, error: MSG_NETWORK }));
      xhr.onabort = () => settle(() => ({ ok: false, error: MSG_NETWORK }));
      xhr.ontimeout = () => settle(() => ({ ok: false, error: MSG_TIMEOUT }));
      xhr.send(r.body);
    } catch {
      // `open`, `setRequestHeader` and `send` can throw at once instead of firing an event; this
      // turns that into an ordinary failed reply.
      settle(() => ({ ok: false, error: MSG_NETWORK }));
    }
  });
}

async function viaFetch(r: Prepared): Promise<ApiReply> {
  let res: Response;
  try {
    res = await fetch(r.url, {
      method: r.method,
      headers: r.headers,
      mode: 'cors',
      credentials: 'omit',
      ...(r.body !== null ? { body: r.body } : {}),
    });
  } catch (err) {
    return { ok: false, error: '网络连接失败：' + (err instanceof Error ? err.message : String(err)) };
  }
  let text = '';
  try {
    // If reading fails, `text` stays '' and parses to null: a 200 becomes a bad reply, while a 401
    // still counts as expired.
    text = await res.text();
  } catch {
    /* an unreadable body counts as none */
  }
  return normApiResp(res.status, parseJson(text), r.silent);
}

export function tesmoApi(path: string, opts: ApiOptions = {}): Promise<ApiReply> {
  const r = prepare(path, opts);
  if (typeof XMLHttpRequest === 'function') return viaXhr(r);
  return viaFetch(r);
}
