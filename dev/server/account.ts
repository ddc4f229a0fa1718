// Account server stand-in: accounts by phone number and password, random
// bearer tokens, passwords kept only as salted scrypt hashes, all in memory.
// A wrong password is answered 400 (the client keeps 401 for a dead login).

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { json, notFound, type StandInReply, type StandInRequest } from './http.ts';

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 12800138000 fails on its second digit.
 */
const PHONE = /^1[3-9]\d{9}$/;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/**
 * 24 bytes encode to 32 base64url characters with no padding.
 */
const TOKEN_BYTES = 24;
const MIN_PASSWORD = 8;

export interface AppVersion {
  ok: boolean;
  code: number;
  latest: string;
  notes?: string;
  apk?: string;
}

/** The version the stand-in announces by default: this build's own, so no reminder pops up. */
export const DEFAULT_APP_VERSION: AppVersion = { ok: true, code: 91, latest: '2.4.40', notes: '问题修复与体验优化' };

/**
 * The same object sits in byPhone and, once for each live token, in byToken; deletion finds the
 * tokens by that identity.
 */
interface Account {
  userId: string;
  phone: string;
  salt: Buffer;
  hash: Buffer;
}

export interface AccountServer {
  handle(req: StandInRequest): StandInReply;
  /** Forgets every account and token and restores the default version. */
  reset(): void;
  setVersion(v: AppVersion): void;
}

function hashPassword(password: string, salt: Buffer): Buffer {
  // The synchronous form lets handle return a plain reply instead of a promise.
  return scryptSync(password, salt, HASH_BYTES);
}

/**
 * Returns the error text to show, or null when the password will do. Only ASCII letters and digits
 * count towards the mix, but other characters may appear beside them.
 */
function passwordProblem(password: unknown): string | null {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD) return '密码至少 8 位';
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return '密码须同时包含字母和数字';
  return null;
}

function readJson(req: StandInRequest): Record<string, unknown> | null {
  try {
    // An empty body reads as an empty object, so missing fields are reported by the endpoint's own
    // checks. Arrays and bare values give null, as broken JSON does.
    const v: unknown = JSON.parse(req.body || '{}');
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function bearer(req: StandInRequest): string | null {
  // A header of another form gives null and is treated like a missing token.
  const m = /^Bearer\s+(\S+)$/.exec(req.headers.authorization ?? '');
  return m ? m[1] : null;
}

const fail = (status: number, error: string): StandInReply => json(status, { ok: false, error });

export function createAccountServer(): AccountServer {
  const byPhone = new Map<string, Account>();
  const byToken = new Map<string, Account>();
  let version: AppVersion = { ...DEFAULT_APP_VERSION };
  let nextId = 1;

  // Adds a token beside earlier ones, so several logins stay valid together until the account is
  // deleted or the server reset.
  function issueToken(account: Account): string {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    byToken.set(token, account);
    return token;
  }

  function passwordMatches(account: Account, password: unknown): boolean {
    if (typeof password !== 'string') return false;
    // timingSafeEqual throws on unequal lengths; both hashes are HASH_BYTES long, so it can
    // compare them.
    return timingSafeEqual(hashPassword(password, account.salt), account.hash);
  }

  function accountOf(req: StandInRequest): Account | null {
    const token = bearer(req);
    return token ? (byToken.get(token) ?? null) : null;
  }

  // Nothing is stored and no id is used until every check has passed, and the costly hash is
  // computed only then.
  function register(body: Record<string, unknown>): StandInReply {
    const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
    if (!PHONE.test(phone)) return fail(400, '手机号格式不正确');
    const problem = passwordProblem(body.password);
    if (problem) return fail(400, problem);
    if (body.agreed !== true) return fail(400, '请先阅读并同意用户协议与隐私政策');
    if (byPhone.has(phone)) return fail(409, '该手机号已注册，请直接登录');
    const salt = randomBytes(SALT_BYTES);
    // The cast holds because passwordProblem has already refused anything but text. Ids run u1, u2
    // and so on.
    const account: Account = { userId: `u${nextId++}`, phone, salt, hash: hashPassword(body.password as string, salt) };
    byPhone.set(phone, account);
    return json(200, { ok: true, token: issueToken(account), userId: account.userId });
  }

  function login(body: Record<string, unknown>): StandInReply {
    // Trimmed as in registration, so stray spaces still find the account. A missing phone becomes
    // empty text, which is never a key because registration refuses it.
    const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
    const account = byPhone.get(phone);
    // One message for an unknown phone and a wrong password: no account probing.
    if (!account || !passwordMatches(account, body.password)) return fail(400, '手机号或密码错误');
    return json(200, { ok: true, token: issueToken(account), userId: account.userId });
  }

  function remove(req: StandInRequest, body: Record<string, unknown>): StandInReply {
    // The token decides whose account goes; the password only confirms it.
    const account = accountOf(req);
    if (!account) return fail(401, '登录已过期，请重新登录');
    if (!passwordMatches(account, body.password)) return fail(400, '密码错误');
    byPhone.delete(account.phone);
    // A Map allows deleting entries while it is being iterated, so no copy of the keys is needed.
    for (const [token, a] of byToken) if (a === account) byToken.delete(token);
    return json(200, { ok: true });
  }

  return {
    handle(req) {
      const { method, path } = req;
      // The two GET endpoints are answered ahead of the table below, whose routes all take POST.
      if (path === '/api/app/version') return method === 'GET' ? json(200, version) : fail(405, '请使用 GET');
      if (path === '/api/user') {
        if (method !== 'GET') return fail(405, '请使用 GET');
        const account = accountOf(req);
        return account ? json(200, { ok: true, userId: account.userId }) : fail(401, '登录已过期，请重新登录');
      }
      // Built for each request because deletion needs the request itself for its token, while the
      // other two work from the body alone.
      const routes: Record<string, (b: Record<string, unknown>) => StandInReply> = {
        '/api/register': register,
        '/api/login': login,
        '/api/account/delete': (b) => remove(req, b),
      };
      const route = routes[path];
      if (!route) return notFound('no such account endpoint');
      // An unknown path gives 404, then a wrong method 405, then an unreadable body 400.
      if (method !== 'POST') return fail(405, '请使用 POST');
      const body = readJson(req);
      if (!body) return fail(400, '请求格式错误');
      return route(body);
    },
    reset() {
      byPhone.clear();
      byToken.clear();
      version = { ...DEFAULT_APP_VERSION };
      // Numbering restarts, so the first account after a reset is u1 again.
      nextId = 1;
    },
    setVersion(v) {
      // Copied, so later changes to the caller's object do not alter what is announced.
      version = { ...v };
    },
  };
}

/** A version record from a control message, or an error text. */
export function checkAppVersion(raw: unknown): AppVersion | string {
  if (typeof raw !== 'object' || raw === null) return 'appVersion must be an object';
  const v = raw as Record<string, unknown>;
  if (typeof v.code !== 'number' || typeof v.latest !== 'string') return 'appVersion needs a number code and a text latest';
  if (v.notes !== undefined && typeof v.notes !== 'string') return 'appVersion.notes must be text';
  if (v.apk !== undefined && typeof v.apk !== 'string') return 'appVersion.apk must be text';
  // Builds a new record from the known fields and drops the rest. A missing ok counts as true, but
  // any value other than true, such as 1, becomes false; notes and apk appear only when given.
  return {
    ok: v.ok === undefined ? true : v.ok === true,
    code: v.code,
    latest: v.latest,
    ...(v.notes !== undefined ? { notes: v.notes as string } : {}),
    ...(v.apk !== undefined ? { apk: v.apk as string } : {}),
  };
}
