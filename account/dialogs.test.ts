// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fill, modalTitle, settle, startLoggedOut, tap, toastText } from '../dev/fixtures/account-page';
import type { ApiReply } from './api';
import { bootAuth } from './boot-auth';
import { openLogin, openRegister } from './dialogs';
import { TesmoAuth } from './login-state';

const api = vi.hoisted(() => ({ tesmoApi: vi.fn<(path: string, opts?: object) => Promise<ApiReply>>() }));
vi.mock('./api', async (original) => ({ ...(await original<typeof import('./api')>()), tesmoApi: api.tesmoApi }));

const errLine = (): string => document.getElementById('auth-err')!.textContent ?? '';
const label = (): string => document.getElementById('tb-login')!.textContent ?? '';

beforeEach(() => {
  startLoggedOut();
  api.tesmoApi.mockReset();
});

function fillRegister(phone = ' 13812345678 ', pass = 'abc12345', pass2 = pass, agree = true): void {
  fill('auth-phone', phone);
  fill('auth-pass', pass);
  fill('auth-pass2', pass2);
  (document.getElementById('reg-agree') as HTMLInputElement).checked = agree;
}

describe('register dialog', () => {
  it('opens empty, shows only the first failing check and sends nothing until the form is valid', async () => {
    openRegister();
    expect(modalTitle()).toBe('注册账号');
    expect((document.getElementById('reg-agree') as HTMLInputElement).checked).toBe(false);
    fillRegister('123', 'x', 'y', false);
    tap('auth-submit');
    await settle();
    expect(errLine()).toBe('手机号格式不正确');
    fillRegister(undefined, undefined, undefined, false);
    tap('auth-submit');
    await settle();
    expect(errLine()).toBe('请先勾选同意《用户协议》与《隐私政策》');
    expect(api.tesmoApi).not.toHaveBeenCalled();
  });

  it('a valid form posts the trimmed phone with agreed true, logs in and shows "注册成功" for 4 s', async () => {
    api.tesmoApi.mockResolvedValue({ ok: true, token: 'T1', userId: 5 });
    openRegister();
    fillRegister();
    tap('auth-submit');
    await settle();
    expect(api.tesmoApi).toHaveBeenCalledWith('/api/register', {
      method: 'POST',
      body: { phone: '13812345678', password: 'abc12345', agreed: true },
    });
    expect([TesmoAuth.token, TesmoAuth.userId, label(), modalTitle(), toastText()]).toEqual(['T1', '5', '账号', null, '注册成功']);
  });

  it.each<[string, ApiReply, string]>([
    ['server text, as text', { ok: false, error: '<img src=x onerror=alert(1)>该手机号已注册' }, '<img src=x onerror=alert(1)>该手机号已注册'],
    ['empty error', { ok: false, error: '' }, '注册失败，请稍后重试'],
    ['ok without a token', { ok: true, userId: 'u9' }, '注册失败：服务器未返回登录凭证'],
    ['ok with an empty token', { ok: true, token: '' }, '注册失败：服务器未返回登录凭证'],
    ['ok with a token no header can carry', { ok: true, token: 'abc\ndef' }, '注册失败：服务器返回的登录凭证无效'],
  ])('failure (%s) stays open with the values and logs nobody in', async (_n, reply, text) => {
    api.tesmoApi.mockResolvedValue(reply);
    openRegister();
    fillRegister();
    tap('auth-submit');
    await settle();
    expect(errLine()).toBe(text);
    expect(document.querySelector('#auth-err img')).toBeNull();
    expect([modalTitle(), TesmoAuth.token, (document.getElementById('auth-phone') as HTMLInputElement).value]).toEqual([
      '注册账号',
      null,
      ' 13812345678 ',
    ]);
    expect(localStorage.getItem('tesmo_token')).toBeNull();
    expect(toastText()).toBeNull();
  });

  it('its links open the terms, the policy and the login dialog in place of it', () => {
    for (const [link, title] of [
      ['reg-to-terms', '用户协议'],
      ['reg-to-privacy', '隐私政策'],
      ['auth-to-login', '登录'],
    ]) {
      openRegister();
      tap(link);
      expect(modalTitle()).toBe(title);
      expect(document.getElementById('reg-agree')).toBeNull();
    }
  });
});

describe('login dialog', () => {
  it('checks phone then password; sends any non-empty password', async () => {
    api.tesmoApi.mockResolvedValue({ ok: false, error: '手机号或密码错误' });
    openLogin();
    fill('auth-phone', '12345678901');
    tap('auth-submit');
    await settle();
    expect(errLine()).toBe('手机号格式不正确');
    fill('auth-phone', '13812345678');
    tap('auth-submit');
    await settle();
    expect(errLine()).toBe('请输入密码');
    fill('auth-pass', 'a');
    tap('auth-submit');
    await settle();
    expect(api.tesmoApi).toHaveBeenCalledWith('/api/login', { method: 'POST', body: { phone: '13812345678', password: 'a' } });
    expect(errLine()).toBe('手机号或密码错误');
  });

  it.each<[string, ApiReply, string | null, string | null]>([
    ['with a token', { ok: true, token: 'T2', userId: 'u2' }, 'T2', null],
    ['without a token', { ok: true, userId: 'u2' }, null, '登录失败：服务器未返回登录凭证'],
    ['a network failure', { ok: false, error: '网络连接失败，请检查网络后重试' }, null, '网络连接失败，请检查网络后重试'],
    ['an empty error', { ok: false }, null, '登录失败，请稍后重试'],
    ['with a line break in the token', { ok: true, token: 'abc\ndef' }, null, '登录失败：服务器返回的登录凭证无效'],
    ['with a token of Chinese text', { ok: true, token: '坏令牌' }, null, '登录失败：服务器返回的登录凭证无效'],
    ['with a token of 20 kB', { ok: true, token: 'x'.repeat(20_000) }, null, '登录失败：服务器返回的登录凭证无效'],
  ])('reply %s', async (_n, reply, token, error) => {
    api.tesmoApi.mockResolvedValue(reply);
    openLogin();
    fill('auth-phone', '13812345678');
    fill('auth-pass', 'pw');
    tap('auth-submit');
    await settle();
    expect([TesmoAuth.token, localStorage.getItem('tesmo_token')]).toEqual([token, token]);
    if (error === null) expect([modalTitle(), toastText(), label()]).toEqual([null, '登录成功', '账号']);
    else expect([modalTitle(), errLine(), toastText(), label()]).toEqual(['登录', error, null, '登录/注册']);
  });

  it('a success after the dialog was closed still logs in but leaves the modal alone', async () => {
    let answer!: (r: ApiReply) => void;
    api.tesmoApi.mockReturnValue(new Promise((r) => (answer = r)));
    openLogin();
    fill('auth-phone', '13812345678');
    fill('auth-pass', 'pw');
    tap('auth-submit');
    tap('auth-to-reg');
    answer({ ok: true, token: 'late' });
    await settle();
    expect([TesmoAuth.token, modalTitle(), errLine()]).toEqual(['late', '注册账号', '']);
  });
});

describe('login check at start', () => {
  it.each<[string, ApiReply, string | null, string | null, string]>([
    ['valid', { ok: true, userId: 'u7' }, 'S', null, '账号'],
    ['expired', { ok: false, error: '登录已过期，请重新登录', authExpired: true }, null, '登录', '登录/注册'],
    ['network failure', { ok: false, error: '网络连接失败，请检查网络后重试' }, 'S', null, '账号'],
    ['server error', { ok: false, error: '服务器繁忙，请稍后重试' }, 'S', null, '账号'],
  ])('stored token, %s', async (_n, reply, token, dialog, btn) => {
    localStorage.setItem('tesmo_token', 'S');
    api.tesmoApi.mockResolvedValue(reply);
    const done = bootAuth();
    expect(label()).toBe('账号'); // the stored login shows before the answer
    await done;
    expect(api.tesmoApi).toHaveBeenCalledWith('/api/user', { silentAuth: true });
    expect([TesmoAuth.token, modalTitle(), label(), toastText()]).toEqual([token, dialog, btn, null]);
    if (reply.ok) expect(TesmoAuth.userId).toBe('u7');
  });

  it.each([
    ['Chinese text', '坏令牌'],
    ['a line break', 'bad\ntoken'],
    ['20 kB', 'x'.repeat(20_000)],
  ])('a stored token of %s is dropped everywhere like an expired login and the login dialog offered, no request', async (_n, stored) => {
    const calls: string[] = [];
    window.TesmoNative = { loadToken: () => stored, clearToken: () => calls.push('clear') };
    localStorage.setItem('tesmo_token', stored);
    await bootAuth();
    expect([TesmoAuth.token, localStorage.getItem('tesmo_token'), calls]).toEqual([null, null, ['clear']]);
    expect([modalTitle(), label(), api.tesmoApi.mock.calls.length]).toEqual(['登录', '登录/注册', 0]);
  });

  it('no stored token: the login dialog, no request', async () => {
    await bootAuth();
    expect([modalTitle(), api.tesmoApi.mock.calls.length]).toEqual(['登录', 0]);
  });
});
