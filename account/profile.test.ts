// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fill, modalTitle, settle, startLoggedOut, tap, toastText } from '../dev/fixtures/account-page';
import type { ApiReply } from './api';
import { TesmoAuth, saveToken } from './login-state';
import { openProfile } from './profile';

const api = vi.hoisted(() => ({ tesmoApi: vi.fn<(path: string, opts?: object) => Promise<ApiReply>>() }));
vi.mock('./api', async (original) => ({ ...(await original<typeof import('./api')>()), tesmoApi: api.tesmoApi }));

const ids = (): string[] => [...document.querySelectorAll('#modal-body [id^="pf-"]')].map((e) => e.id);
const errLine = (): string => document.getElementById('auth-err')!.textContent ?? '';

beforeEach(() => {
  startLoggedOut();
  api.tesmoApi.mockReset();
});

function logIn(): void {
  saveToken('T');
  TesmoAuth.userId = 'u1';
}

describe('profile', () => {
  it.each<[string, boolean, string[]]>([
    ['logged out', false, ['pf-login', 'pf-register', 'pf-reset-layout', 'pf-checkupd', 'pf-updremind', 'pf-privacy', 'pf-terms']],
    ['logged in', true, ['pf-logout', 'pf-reset-layout', 'pf-checkupd', 'pf-updremind', 'pf-privacy', 'pf-terms', 'pf-delete']],
  ])('%s shows its rows', (_n, loggedIn, rows) => {
    if (loggedIn) logIn();
    openProfile();
    expect(modalTitle()).toBe('个人中心');
    expect(ids()).toEqual(rows);
    expect(document.getElementById('pf-checkupd')!.textContent).toBe('检查更新（当前 v2.4.40）');
  });

  it('logout forgets the login at once and sends nothing', () => {
    logIn();
    openProfile();
    tap('pf-logout');
    expect([TesmoAuth.token, TesmoAuth.userId, localStorage.getItem('tesmo_token'), modalTitle(), toastText()]).toEqual([
      null,
      null,
      null,
      null,
      '已退出登录',
    ]);
    expect(document.getElementById('tb-login')!.textContent).toBe('登录/注册');
    expect(api.tesmoApi).not.toHaveBeenCalled();
  });

  it('the reminder box stores "0"/"1" with its notice, and the next profile shows it', () => {
    openProfile();
    const box = (): HTMLInputElement => document.getElementById('pf-updremind') as HTMLInputElement;
    expect(box().checked).toBe(true);
    box().checked = false;
    box().dispatchEvent(new Event('change'));
    expect([localStorage.getItem('tesmo_upd_remind'), toastText()]).toEqual(['0', '更新提醒已关闭，可随时手动检查']);
    openProfile();
    expect(box().checked).toBe(false);
    box().checked = true;
    box().dispatchEvent(new Event('change'));
    expect([localStorage.getItem('tesmo_upd_remind'), toastText()]).toEqual(['1', '更新提醒已开启（每 24 小时至多自动检查一次）']);
  });

  it('layout reset closes the profile with its notice; the policy link replaces the profile', () => {
    openProfile();
    tap('pf-reset-layout');
    expect([modalTitle(), toastText()]).toEqual([null, '按钮布局已恢复默认']);
    openProfile();
    tap('pf-privacy');
    expect(modalTitle()).toBe('隐私政策');
    const heads = [...document.querySelectorAll('#modal-body h4')].map((h) => h.textContent);
    expect(heads[0]).toBe('一、信息收集');
    expect(heads.at(-1)).toBe('八、联系我们');
    expect(document.querySelector('#modal-body b')!.textContent).toBe('Velmora');
  });
});

describe('account deletion', () => {
  function openDelete(): void {
    logIn();
    openProfile();
    tap('pf-delete');
    expect(modalTitle()).toBe('注销账号');
  }

  it('an empty password sends nothing; a wrong one keeps the login and shows the server text', async () => {
    openDelete();
    tap('del-submit');
    expect([errLine(), api.tesmoApi.mock.calls.length]).toEqual(['请输入密码', 0]);
    api.tesmoApi.mockResolvedValue({ ok: false, error: '密码错误' });
    fill('del-pass', 'wrong');
    tap('del-submit');
    await settle();
    expect(api.tesmoApi).toHaveBeenCalledWith('/api/account/delete', { method: 'POST', body: { password: 'wrong' } });
    expect([errLine(), TesmoAuth.token, modalTitle()]).toEqual(['密码错误', 'T', '注销账号']);
    api.tesmoApi.mockResolvedValue({ ok: false });
    tap('del-submit');
    await settle();
    expect(errLine()).toBe('注销失败');
  });

  it('success ends the login, closes and shows its notice', async () => {
    openDelete();
    api.tesmoApi.mockResolvedValue({ ok: true });
    fill('del-pass', 'abc12345');
    tap('del-submit');
    await settle();
    expect([TesmoAuth.token, modalTitle(), toastText(), document.getElementById('tb-login')!.textContent]).toEqual([
      null,
      null,
      '账号已注销，个人信息已删除',
      '登录/注册',
    ]);
  });

  it('cancel closes', () => {
    openDelete();
    tap('del-cancel');
    expect([modalTitle(), TesmoAuth.token]).toEqual([null, 'T']);
  });
});
