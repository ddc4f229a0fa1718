// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../shell/settings';
import { MSG_BAD_REPLY, MSG_BUSY, MSG_NETWORK, MSG_TIMEOUT, normApiResp, resetAuthToastClock, tesmoApi } from './api';
import { isSendableToken, LOGIN_LABEL_IN, LOGIN_LABEL_OUT, refreshLoginBtn, saveToken, TesmoAuth } from './login-state';

/** A stand-in for the web view's request object: records what was sent, answers when told. */
class FakeXhr {
  /**
   * The newest request object. `tesmoApi` creates its request internally, so this is how a test
   * gets hold of it.
   */
  static last: FakeXhr | null = null;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  sent: unknown = undefined;
  timeout = 0;
  /**
   * Starts as true so that the false expected below can only come from the request code setting
   * it.
   */
  withCredentials = true;
  status = 0;
  responseText = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: unknown): void {
    this.sent = body;
  }
  /**
   * Status and text are set before `onload` runs, because the handler in `viaXhr` reads both from
   * the object at that moment.
   */
  answer(status: number, text: string): void {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

const PAGE = '<button id="tb-login">登录/注册</button><div id="toast" class="hidden"></div>';
const toastText = (): string | null => document.getElementById('toast')!.textContent;
const toastShown = (): boolean => !document.getElementById('toast')!.classList.contains('hidden');

// `TesmoAuth`, the notice clock, the settings and the page outlive a single test, so each is put
// back here. The clock matters most: a notice stamped with the real time would make a later test
// at fake time 1,000,000 compute a negative gap and show no notice.
beforeEach(() => {
  document.body.innerHTML = PAGE;
  delete window.TesmoNative;
  localStorage.clear();
  TesmoAuth.token = null;
  TesmoAuth.userId = null;
  resetAuthToastClock();
  settings.apiOrigin = 'https://acct.example';
  FakeXhr.last = null;
  // Stubbing after the import is enough, since `tesmoApi` looks for `XMLHttpRequest` at each call
  // and not at load.
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});

// Done here and not at the end of a test, so a failed expectation cannot leave fake timers or
// stubs to the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Goes through `saveToken`, so memory and localStorage both hold the token and a test can see each
 * of them emptied. The user id is not part of `saveToken` and is set by hand.
 */
function logIn(): void {
  saveToken('tok-1');
  TesmoAuth.userId = 'u1';
  refreshLoginBtn();
}

describe('normApiResp reply rules', () => {
  it.each<[string, number, unknown, object]>([
    ['401 with the server text', 401, { error: '会话失效' }, { ok: false, error: '会话失效', authExpired: true }],
    ['401 without a JSON body', 401, null, { ok: false, error: '登录已过期，请重新登录', authExpired: true }],
    ['401 with an empty error', 401, { ok: false, error: '' }, { ok: false, error: '登录已过期，请重新登录', authExpired: true }],
    ['200 not JSON', 200, null, { ok: false, error: MSG_BAD_REPLY }],
    ['404 not JSON (shape before status)', 404, null, { ok: false, error: MSG_BAD_REPLY }],
    ['200 with an array', 200, [1, 2], { ok: false, error: MSG_BAD_REPLY }],
    ['503 empty object', 503, {}, { ok: false, error: MSG_BUSY }],
    ['500 with text', 500, { ok: true, error: '维护中' }, { ok: false, error: '维护中' }],
    ['404 with error and no ok', 404, { error: '无此接口' }, { ok: false, error: '无此接口' }],
    ['404 empty object', 404, {}, { ok: false, error: '请求失败（404）' }],
    ['400 carrying ok passes through', 400, { ok: false, error: '密码错误' }, { ok: false, error: '密码错误' }],
    ['200 ok with fields', 200, { ok: true, token: 't', userId: 7 }, { ok: true, token: 't', userId: 7 }],
    ['200 without ok is a failure', 200, { token: 't' }, { ok: false, token: 't' }],
  ])('%s', (_name, status, body, expected) => {
    // Silent mode keeps the 401 rows away from `onAuthExpired`, so this table checks the mapping
    // alone, with no logout and no notice.
    expect(normApiResp(status, body, true)).toEqual(expected);
  });
});

describe('tesmoApi', () => {
  it('sends JSON headers, the bearer token when held, and a body only for POST and PUT', async () => {
    // Each row is method, body given, body expected on the wire. The GET row gives a body and
    // expects null: it is dropped, not sent.
    const cases: [string, Record<string, unknown> | undefined, unknown][] = [
      ['GET', { a: 1 }, null],
      ['POST', undefined, null],
      ['POST', { phone: '13800000000' }, '{"phone":"13800000000"}'],
      ['PUT', { x: 'y' }, '{"x":"y"}'],
    ];
    for (const [method, body, sent] of cases) {
      // The promise is kept and not awaited yet, because it settles only once `answer` is called.
      // The request is already sent when `tesmoApi` returns, so `FakeXhr.last` is the right
      // object.
      const reply = tesmoApi('/api/x', { method, body });
      const xhr = FakeXhr.last!;
      expect([xhr.method, xhr.url, xhr.sent, xhr.withCredentials, xhr.timeout]).toEqual([method, 'https://acct.example/api/x', sent, false, 12000]);
      // Compares the whole header set, which also proves that no Authorization header goes out
      // while no token is held.
      expect(xhr.headers).toEqual({ 'Content-Type': 'application/json' });
      xhr.answer(200, '{"ok":true}');
      expect(await reply).toEqual({ ok: true });
    }
    logIn();
    // Never answered, so this promise stays pending; only the headers matter here.
    void tesmoApi('/api/login', { method: 'POST', body: {} });
    expect(FakeXhr.last!.headers.Authorization).toBe('Bearer tok-1');
  });

  it.each<[string, (x: FakeXhr) => void, string]>([
    ['network failure', (x) => x.onerror?.(), MSG_NETWORK],
    ['time-out', (x) => x.ontimeout?.(), MSG_TIMEOUT],
    ['abort', (x) => x.onabort?.(), MSG_NETWORK],
  ])('%s gives a failed reply and keeps the login', async (_n, end, error) => {
    logIn();
    const reply = tesmoApi('/api/user', { timeout: 500 });
    expect(FakeXhr.last!.timeout).toBe(500);
    end(FakeXhr.last!);
    expect(await reply).toEqual({ ok: false, error });
    // Only a 401 may end a login. A lost connection says nothing about the token.
    expect(TesmoAuth.token).toBe('tok-1');
  });

  it('a non-silent 401 ends the login everywhere with one notice per 5 s; a silent one only reports', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // The reset clock stands at 0, so the start must lie more than 5000 ms above it, or even the
    // first notice would be held back.
    vi.setSystemTime(1_000_000);
    logIn();
    const silent = tesmoApi('/api/user', { silentAuth: true });
    FakeXhr.last!.answer(401, '{"error":"x"}');
    expect((await silent).authExpired).toBe(true);
    expect([TesmoAuth.token, toastShown()]).toEqual(['tok-1', false]);

    const first = tesmoApi('/api/account/delete', { method: 'POST', body: {} });
    FakeXhr.last!.answer(401, '{"error":"令牌失效"}');
    expect(await first).toEqual({ ok: false, error: '令牌失效', authExpired: true });
    expect([TesmoAuth.token, TesmoAuth.userId, localStorage.getItem('tesmo_token')]).toEqual([null, null, null]);
    const btn = document.getElementById('tb-login')!;
    expect([btn.textContent, btn.classList.contains('on')]).toEqual([LOGIN_LABEL_OUT, false]);
    expect([toastText(), toastShown()]).toEqual(['令牌失效', true]);

    // Logs in again before each 401, so that the logout can be observed anew even when the notice
    // is suppressed.
    const expire = async (msg: string): Promise<void> => {
      logIn();
      const r = tesmoApi('/api/x');
      FakeXhr.last!.answer(401, JSON.stringify({ error: msg }));
      await r;
    };
    // 2000 ms after the first notice is within the 5000 ms gap: the login must still end, but the
    // first text stays.
    vi.advanceTimersByTime(2000);
    await expire('第二次');
    expect([TesmoAuth.token, toastText()]).toEqual([null, '令牌失效']);
    vi.advanceTimersByTime(1199); // notice lasts 3200 ms from the first
    expect(toastShown()).toBe(true);
    vi.advanceTimersByTime(2);
    expect(toastShown()).toBe(false);
    // 2000 + 1199 + 2 + 2800 = 6001 ms after the first notice, yet only 4001 ms after the
    // suppressed one. The third text therefore shows only if a suppressed notice leaves the clock
    // untouched.
    vi.advanceTimersByTime(2800); // 6 s after the first
    await expire('第三次');
    expect([toastText(), toastShown()]).toEqual(['第三次', true]);
  });

  it('without the first facility uses fetch, CORS, no credentials; its failure text carries the cause', async () => {
    // With the constructor undefined, the `typeof` check in `tesmoApi` fails and the request takes
    // the fetch path.
    vi.stubGlobal('XMLHttpRequest', undefined);
    // Builds a new Response per call, since a response body can be read only once.
    const fetchMock = vi.fn(async () => new Response('not json', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    logIn();
    expect(await tesmoApi('/api/user')).toEqual({ ok: false, error: MSG_BAD_REPLY });
    expect(fetchMock).toHaveBeenCalledWith('https://acct.example/api/user', {
      method: 'GET',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
      mode: 'cors',
      credentials: 'omit',
    });
    // Rejects the next call only; fetch reports a failed connection by rejecting, not by a status.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await tesmoApi('/api/user')).toEqual({ ok: false, error: '网络连接失败：Failed to fetch' });
  });
});

describe('token storage', () => {
  it('saves to all three places, loads from the shell first, then the local copy', async () => {
    const { installStoreBridge } = await import('../dev/fixtures/bridge-fixture');
    installStoreBridge('absent');
    const { loadToken, clearToken } = await import('./login-state');
    // An empty token counts as no login, in memory and when loaded again.
    saveToken('');
    expect([TesmoAuth.token, loadToken()]).toEqual([null, null]);
    localStorage.setItem('tesmo_token', 'local-only');
    // An empty answer from the shell means it holds nothing, so the local copy is used. The next
    // step gives the shell a token of its own, which then wins over the same local copy.
    window.TesmoNative = { loadToken: () => '' };
    expect([loadToken(), TesmoAuth.token]).toEqual(['local-only', 'local-only']);
    window.TesmoNative = { loadToken: () => 'from-shell' };
    expect(loadToken()).toBe('from-shell');
    const calls: string[] = [];
    window.TesmoNative = { saveToken: (t) => calls.push('save:' + t), clearToken: () => calls.push('clear') };
    saveToken('abc');
    expect([TesmoAuth.token, localStorage.getItem('tesmo_token')]).toEqual(['abc', 'abc']);
    clearToken();
    expect([TesmoAuth.token, localStorage.getItem('tesmo_token'), calls]).toEqual([null, null, ['save:abc', 'clear']]);
    // A shell that throws must not cost the user the login: the error is swallowed and the token
    // still held in memory.
    window.TesmoNative = {
      saveToken: () => {
        throw new Error('shell refused');
      },
    };
    saveToken('still');
    expect(TesmoAuth.token).toBe('still');
  });

  // A header value: 1 to 4,096 visible ASCII characters, nothing else.
  it.each<[string, boolean, unknown]>([
    ['one character', true, 'a'],
    ['a bearer-style token', true, 'eyJhbGciOi.J9-_~+/='],
    ['4,096 characters', true, 'x'.repeat(4096)],
    ['4,097 characters', false, 'x'.repeat(4097)],
    ['300 kB', false, 'x'.repeat(300_000)],
    ['a line break', false, 'abc\ndef'],
    ['a space', false, 'abc def'],
    ['a tab', false, 'abc\tdef'],
    ['Chinese text', false, '坏令牌'],
    ['a DEL', false, 'abc\x7f'],
    ['empty', false, ''],
    ['a number', false, 12345],
  ])('a token of %s is sendable: %s', (_n, ok, token) => {
    // The argument may be of any type, as the number row shows. The length limit is inclusive:
    // 4096 passes, 4097 does not.
    expect(isSendableToken(token)).toBe(ok);
  });

  it('saveToken keeps no unsendable text: the login stays empty everywhere', () => {
    const calls: string[] = [];
    window.TesmoNative = { saveToken: (t) => calls.push('save:' + t) };
    saveToken('bad\ntoken');
    // The refused text is replaced by an empty one, not skipped: localStorage holds '' and not
    // null, and the shell is told to save '' as well.
    expect([TesmoAuth.token, localStorage.getItem('tesmo_token'), calls]).toEqual([null, '', ['save:']]);
  });

  it('relabels the account key by login state', () => {
    const btn = document.getElementById('tb-login')!;
    logIn();
    expect([btn.textContent, btn.classList.contains('on')]).toEqual([LOGIN_LABEL_IN, true]);
    // With the button gone, relabelling must do nothing and not throw.
    document.body.innerHTML = '';
    expect(() => refreshLoginBtn()).not.toThrow();
  });
});
