// The account client against the stand-in account server: register, login,
// the start-up check, the profile, deletion and the update reminder, with
// the layout checked at the phone size after each step.
import type { BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bridgeCalls, controlStandIns, expectLayoutOk, exposePageModule, readStandInLog, useBrowser } from './harness';
import { dialogIs, dialogTitle as title, fillRegistration, TEST_PASSWORD as PASSWORD } from './account-helpers';
import { toastSays } from './tools-helpers';

const PHONE = '13912345678';
/**
 * The page's own limit for a request. The time-out tests add it to the reply wait, and the login
 * test also uses it as the least time that must pass.
 */
const REQUEST_TIMEOUT_MS = 12_000;
// A reply of the stand-in, handled by the page: sized for a busy machine.
const REPLY_WAIT_MS = 15_000;

/**
 * The toolbar button tells the login state: '账号' when logged in, '登录/注册' when logged out.
 */
const label = (page: Page): Promise<string | null> => page.textContent('#tb-login');
const errLine = (page: Page): Promise<string | null> => page.textContent('#auth-err');

/** Account requests as the page sent them. */
function watchAccount(page: Page): Request[] {
  // The array is live: it goes on filling after the return and across reloads of the same page.
  // Requests sent before the call are not in it, so call this before the step under test.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/__dev/account/')) seen.push(r);
  });
  return seen;
}

/**
 * Counts, as `window.__userChecks`, the start-up login checks that the page
 * has finished with: a task after the request's last event, so that the
 * page's own handlers and what they awaited have run.
 */
async function countUserChecks(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts in each new document, so the count starts
  // again at 0 after a reload.
  await context.addInitScript(() => {
    const w = window as unknown as { __userChecks: number };
    w.__userChecks = 0;
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      // loadend fires after success, error, abort and time-out alike, so a check that fails on the
      // network is counted too. It can run ahead of handlers the page adds after open, hence the
      // timer.
      if (String(args[1]).endsWith('/api/user')) this.addEventListener('loadend', () => setTimeout(() => w.__userChecks++, 0));
      // The arguments go on exactly as they came. Passing a left-out third argument as undefined
      // would turn the request synchronous.
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof open;
  });
}

const userChecks = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __userChecks: number }).__userChecks);

/**
 * Curried to fit beforeLoad, which hands over the context. The token travels as an argument
 * because the script runs in the page and cannot see variables of the test. It is written again on
 * each load, so a reload would bring back a token the page had removed.
 */
const storeToken =
  (token: string) =>
  async (context: BrowserContext): Promise<void> => {
    await context.addInitScript((t) => localStorage.setItem('tesmo_token', t), token);
  };

/**
 * Needs the login dialog to be open, since fillRegistration starts by tapping its link to the
 * registration form.
 */
async function register(page: Page): Promise<void> {
  await fillRegistration(page, PHONE);
  await expectLayoutOk(page, 'register dialog filled');
  await page.locator('#auth-submit').tap();
  // A missing or empty error line counts as 'ok', and a text that stays there appears in the
  // failure message. This can pass before the reply is in; the toast and the closed dialog checked
  // next show that the account was made.
  await expect.poll(() => errLine(page).catch(() => null).then((e) => e || 'ok'), { timeout: REPLY_WAIT_MS }).toBe('ok');
  await toastSays(page, '注册成功');
  await dialogIs(page, null);
}

describe('account', () => {
  const browser = useBrowser();

  it('a visitor gets the login dialog once, registers, and the next start checks the login silently', async () => {
    const { page, pageErrors } = await browser.open({ consent: true, keepStartLogin: true, beforeLoad: countUserChecks });
    const requests = watchAccount(page);
    await dialogIs(page, '登录');
    await expectLayoutOk(page, 'login dialog at start');
    // the agreement box is checked before anything is sent
    await page.locator('#auth-to-reg').tap();
    await page.fill('#auth-phone', PHONE);
    await page.fill('#auth-pass', PASSWORD);
    await page.fill('#auth-pass2', PASSWORD);
    await page.locator('#auth-submit').tap();
    // Read once without polling, because the refusal comes from the page itself and there is no
    // reply to wait for.
    expect(await errLine(page)).toBe('请先勾选同意《用户协议》与《隐私政策》');
    await expectLayoutOk(page, 'register error line');
    await page.locator('#modal-close').tap();
    await page.locator('#tb-login').tap();
    await dialogIs(page, '登录');
    await register(page);
    expect(await label(page)).toBe('账号');
    // find takes the earliest registration request, so one sent by the refused submit above would
    // be the one examined here.
    const reg = requests.find((r) => r.url().endsWith('/api/register'))!;
    expect(reg.postDataJSON()).toEqual({ phone: PHONE, password: PASSWORD, agreed: true });
    expect(await reg.headerValue('content-type')).toBe('application/json');
    expect(await reg.headerValue('authorization')).toBeNull();

    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.waitForFunction(() => window.__tesmoBootTrace?.includes('bootAuth'));
    await expect.poll(() => requests.filter((r) => r.url().endsWith('/api/user')).length, { timeout: REPLY_WAIT_MS }).toBe(1);
    const user = requests.find((r) => r.url().endsWith('/api/user'))!;
    expect((await user.headerValue('authorization'))?.startsWith('Bearer ')).toBe(true);
    // Without this wait the next line could pass before the page had handled the reply, when a
    // dialog might still be about to open.
    await expect.poll(() => userChecks(page), { timeout: REPLY_WAIT_MS }).toBe(1);
    expect([await title(page), await label(page)]).toEqual([null, '账号']);
    await page.locator('#tb-login').tap();
    await dialogIs(page, '个人中心');
    await expectLayoutOk(page, 'profile logged in');
    expect(pageErrors).toEqual([]);
  });

  it('the request helper normalises each scripted reply and sends the bearer token it holds', async () => {
    const { page } = await browser.open({ consent: true });
    const requests = watchAccount(page);
    await exposePageModule(page, 'account/api.ts', '__acctApi');
    await exposePageModule(page, 'account/login-state.ts', '__acctLogin');
    // Status, body and the expected result. A body that is not JSON gives the same text for 200
    // and 404; a server's own error text wins over the status; '{}' with 404 falls back to a text
    // with the number in it. A 401 sets authExpired even with an empty body.
    const cases: [number, string, object][] = [
      [200, 'not json', { ok: false, error: '服务器响应异常，请稍后重试' }],
      [404, 'not json', { ok: false, error: '服务器响应异常，请稍后重试' }],
      [404, '{"error":"无此接口"}', { ok: false, error: '无此接口' }],
      [404, '{}', { ok: false, error: '请求失败（404）' }],
      [400, '{"ok":false,"error":"密码错误"}', { ok: false, error: '密码错误' }],
      [503, '{}', { ok: false, error: '服务器繁忙，请稍后重试' }],
      [200, '{"ok":true,"userId":"u5"}', { ok: true, userId: 'u5' }],
      [401, '', { ok: false, error: '登录已过期，请重新登录', authExpired: true }],
    ];
    for (const [status, body, expected] of cases) {
      // The rule serves one request and is then used up, so each case meets its own reply and not
      // the one before.
      await controlStandIns({ rule: { service: 'account', match: '/api/probe', mode: 'reply', status, body, times: 1 } });
      // The import in the cast is a type and loads nothing; the module called is the one
      // exposePageModule put on window.
      const reply = await page.evaluate(() => (window as unknown as { __acctApi: typeof import('../account/api') }).__acctApi.tesmoApi('/api/probe', { silentAuth: true }));
      expect(reply, `${status} ${body}`).toEqual(expected);
    }
    // held token: sent as a bearer; a non-silent 401 with the server's text ends the login with that notice
    await page.evaluate(() => (window as unknown as { __acctLogin: typeof import('../account/login-state') }).__acctLogin.saveToken('held-token'));
    await controlStandIns({ rule: { service: 'account', match: '/api/probe', mode: 'reply', status: 401, body: '{"error":"账号已在别处登录"}', times: 1 } });
    // the notice is read as the reply arrives: the map's own load notice may replace it later
    const [expired, notice] = await page.evaluate(async () => {
      const reply = await (window as unknown as { __acctApi: typeof import('../account/api') }).__acctApi.tesmoApi('/api/probe', { method: 'POST', body: { a: 1 } });
      return [reply, document.getElementById('toast')!.textContent] as const;
    });
    expect(expired).toEqual({ ok: false, error: '账号已在别处登录', authExpired: true });
    expect(notice).toBe('账号已在别处登录');
    expect(await page.evaluate(() => localStorage.getItem('tesmo_token'))).toBeNull();
    const last = requests.at(-1)!;
    expect([await last.headerValue('authorization'), last.postData()]).toEqual(['Bearer held-token', '{"a":1}']);
  });

  it('start-up check: an expired token ends the login quietly and offers the login dialog; a network failure keeps it', async () => {
    const { page } = await browser.open({ consent: true, keepStartLogin: true, beforeLoad: storeToken('stale-token') });
    await dialogIs(page, '登录');
    expect(await label(page)).toBe('登录/注册');
    expect(await page.evaluate(() => localStorage.getItem('tesmo_token'))).toBeNull();
    // The login ended without a notice here, unlike the 401 of the test above that was not silent.
    expect(await page.isVisible('#toast')).toBe(false);

    const offline = await browser.open({
      consent: true,
      keepStartLogin: true,
      beforeLoad: async (context) => {
        await storeToken('kept-token')(context);
        await countUserChecks(context);
        // Just the login check is cut off; other requests still go through, so the page starts as
        // usual.
        await context.route('**/__dev/account/api/user', (route) => route.abort('internetdisconnected'));
      },
    });
    await offline.page.waitForFunction(() => window.__tesmoBootTrace?.includes('bootAuth'));
    // The kept token and the absent dialog would also hold before the failure arrived, so they are
    // checked once the page has finished with it.
    await expect.poll(() => userChecks(offline.page), { timeout: REPLY_WAIT_MS }).toBe(1);
    expect([await title(offline.page), await label(offline.page)]).toEqual([null, '账号']);
    expect(await offline.page.evaluate(() => localStorage.getItem('tesmo_token'))).toBe('kept-token');
  });

  it('login: server text shown as text, a reply without a token is a failure, a stalled request ends after 12 s', async () => {
    const { page } = await browser.open({ consent: true, keepStartLogin: true });
    await dialogIs(page, '登录');
    await page.fill('#auth-phone', PHONE);
    await page.fill('#auth-pass', 'whatever');
    // Three rules for the same address, each good for one request: the three submits below use
    // them up in this order, with the form left filled between them.
    await controlStandIns({
      rules: [
        { service: 'account', match: '/api/login', mode: 'reply', status: 400, body: '{"ok":false,"error":"<b id=\\"inj\\">冻结</b>"}', times: 1 },
        { service: 'account', match: '/api/login', mode: 'reply', status: 200, body: '{"ok":true,"userId":"u1"}', times: 1 },
        { service: 'account', match: '/api/login', mode: 'hang', times: 1 },
      ],
    });
    await page.locator('#auth-submit').tap();
    // Were the reply put in as HTML, the text would read just '冻结' and the #inj element would
    // exist.
    await expect.poll(() => errLine(page), { timeout: REPLY_WAIT_MS }).toBe('<b id="inj">冻结</b>');
    expect(await page.$('#inj')).toBeNull();
    await page.locator('#auth-submit').tap();
    // The reply says ok and names a user but carries no token, so the page must stay logged out
    // with the dialog open.
    await expect.poll(() => errLine(page), { timeout: REPLY_WAIT_MS }).toBe('登录失败：服务器未返回登录凭证');
    expect([await label(page), await title(page)]).toEqual(['登录/注册', '登录']);
    const sentAt = Date.now();
    await page.locator('#auth-submit').tap();
    await expect.poll(() => errLine(page), { timeout: REQUEST_TIMEOUT_MS + REPLY_WAIT_MS }).toBe('请求超时，请检查网络后重试');
    // The lower bound shows that the request ended by its time-out and not by an early failure:
    // 12,000 − 500 means at least 11.5 s. sentAt is taken before the tap, so the tap's own time is
    // included.
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 500);
    await expectLayoutOk(page, 'login time-out');
  });

  it('profile: logout offline sends nothing; deletion with a wrong password keeps the login, with the right one ends it', async () => {
    const { page, context } = await browser.open({ consent: true, keepStartLogin: true });
    await dialogIs(page, '登录');
    await register(page);

    await page.locator('#btn-profile').tap();
    await dialogIs(page, '个人中心');
    await page.locator('#pf-delete').tap();
    await dialogIs(page, '注销账号');
    await expectLayoutOk(page, 'deletion dialog');
    await page.fill('#del-pass', 'wrong9999');
    await page.locator('#del-submit').tap();
    await expect.poll(() => errLine(page), { timeout: REPLY_WAIT_MS }).toBe('密码错误');
    // The refused deletion must leave the user logged in, so the second try can go on in the same
    // dialog.
    expect(await label(page)).toBe('账号');
    await page.fill('#del-pass', PASSWORD);
    await page.locator('#del-submit').tap();
    await toastSays(page, '账号已注销，个人信息已删除');
    expect([await title(page), await label(page)]).toEqual([null, '登录/注册']);
    await page.locator('#tb-login').tap();
    await dialogIs(page, '登录');

    // a second account, then logout with the network off
    await page.locator('#modal-close').tap();
    await page.locator('#btn-profile').tap();
    await dialogIs(page, '个人中心');
    await expectLayoutOk(page, 'profile logged out');
    await page.locator('#pf-register').tap();
    await dialogIs(page, '注册账号');
    // Back to the login dialog, because register begins there. It uses the same PHONE as the
    // deleted account, which the server must accept again.
    await page.locator('#auth-to-login').tap();
    await register(page);
    // With the network off no reply can come, so the notice and the changed label have to be the
    // page's own doing.
    await context.setOffline(true);
    // Counted after the network is off, so that no late request from the page falls between the
    // two readings.
    const before = (await readStandInLog()).length;
    await page.locator('#btn-profile').tap();
    await page.locator('#pf-logout').tap();
    await toastSays(page, '已退出登录');
    expect([await title(page), await label(page)]).toEqual([null, '登录/注册']);
    expect((await readStandInLog()).length).toBe(before);
    // One call from the deletion and one from the logout; the attempt with the wrong password must
    // not add a third.
    expect((await bridgeCalls(page)).filter((c) => c.name === 'clearToken')).toHaveLength(2);
  });

  it('update: the automatic check replaces the start login dialog; a package address that is not https is not opened', async () => {
    // Set before the page opens, so that it starts with these settings: standInSettings gives
    // 'harmony' as the shell build unless overridden.
    await controlStandIns({
      settings: { shellBuild: 'android' },
      appVersion: { code: 93, latest: '2.5.0', notes: '<i>新</i>\n修复', apk: 'javascript:alert(1)' },
    });
    const { page } = await browser.open({ consent: true, keepStartLogin: true });
    const requests = watchAccount(page);
    await dialogIs(page, '登录');
    // the automatic check runs 8 s after start; the page's own start may take as long on a busy machine
    await expect.poll(() => title(page), { timeout: 40_000 }).toBe('更新提醒');
    // The listener was added after the page opened, which is early enough because this request
    // comes seconds later. It must carry neither a token nor a content type.
    const ask = requests.find((r) => r.url().endsWith('/api/app/version'))!;
    expect([await ask.headerValue('authorization'), await ask.headerValue('content-type')]).toEqual([null, null]);
    // The tags and the line break must come through as plain characters; as HTML the text would
    // lose '<i>' and an i element would exist.
    expect(await page.textContent('#upd-notes')).toBe('<i>新</i>\n修复');
    expect(await page.$('#upd-notes i')).toBeNull();
    await expectLayoutOk(page, 'update dialog');
    await page.locator('#upd-ok').tap();
    await toastSays(page, '更新地址无效');
    expect((await bridgeCalls(page)).filter((c) => c.name === 'openUrl')).toEqual([]);
  });

  it('update: a manual check on a stalled network ends with its notice; a broken version code is no update', async () => {
    const { page } = await browser.open({ consent: true });
    // the start's own check first, so that the one stalled reply is the manual check's
    await expect.poll(async () => (await readStandInLog()).some((e) => e.url.endsWith('/api/app/version')), { timeout: 40_000 }).toBe(true);
    await page.locator('#btn-profile').tap();
    await dialogIs(page, '个人中心');
    // This hangs one version request, the manual check's. The next tap is past the rule and gets
    // the version set below.
    await controlStandIns({ rules: [{ service: 'account', match: '/api/app/version', mode: 'hang', times: 1 }] });
    await page.locator('#pf-checkupd').tap();
    await toastSays(page, '检查更新失败，请检查网络', REQUEST_TIMEOUT_MS + REPLY_WAIT_MS);
    // 92.5 is not a whole number, so the page must refuse it and not offer an update. Its notice
    // differs from the stalled check's, so the earlier toast cannot satisfy the wait.
    await controlStandIns({ appVersion: { code: 92.5, latest: '2.4.41' } });
    await page.locator('#pf-checkupd').tap();
    await toastSays(page, '检查更新失败，请稍后重试');
    expect(await title(page)).toBe('个人中心');
  });
});
