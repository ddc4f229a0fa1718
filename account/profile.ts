// The account centre: the profile (open to everyone), logout, and account
// deletion. The profile's rows follow the login state at the moment it opens.
import { resetButtonLayout } from '../shell/controls/drag';
import { closeModal, openModal } from '../shell/modal';
import { dockStore } from '../shell/store';
import { toast } from '../shell/toast';
import { tesmoApi } from './api';
import { APP_VERSION } from './constants';
import { openLogin, openRegister } from './dialogs';
import { endLogin, TesmoAuth } from './login-state';
import { AUTH_STYLE, injectAuthStyle } from './style';
import { showPrivacy, showTerms } from './texts';
import { checkUpdate, KEY_REMIND, updRemindOn } from './update';

export const DELETED_MS = 4000;

const $ = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/**
 * An id with no element is skipped, which lets openProfile wire the rows of both login states
 * without asking which were drawn: when logged out, pf-logout and pf-delete simply find nothing.
 */
function onTap(id: string, fn: () => void): void {
  $(id)?.addEventListener('click', (e) => {
    e.preventDefault();
    fn();
  });
}

const WIDE = 'display:block;width:100%;margin-top:8px';
/** A link in the foot line: one unbroken box, tall enough for a finger. */
const LINK = 'display:inline-block;white-space:nowrap;padding:6px 2px;';

export function openProfile(): void {
  injectAuthStyle();
  // Read once, so the account row and the deletion link agree within one opening; a later login
  // change shows only when the profile is opened again.
  const loggedIn = !!TesmoAuth.token;
  const account = loggedIn
    ? `<button id="pf-logout" type="button" class="af-btn" style="${WIDE}">退出登录</button>`
    : '<div style="display:flex;gap:8px">' +
      '<button id="pf-login" type="button" class="auth-submit" style="flex:1">登录</button>' +
      '<button id="pf-register" type="button" class="af-btn" style="flex:1">注册</button></div>';
  const body =
    AUTH_STYLE +
    '<div class="md-block"><h3>账号</h3>' +
    account +
    `<button id="pf-reset-layout" type="button" class="af-btn" style="${WIDE}">恢复默认按钮布局</button>` +
    '<div style="display:flex;gap:8px;align-items:center;margin-top:8px">' +
    `<button id="pf-checkupd" type="button" class="af-btn" style="flex:1">检查更新（当前 v${APP_VERSION}）</button>` +
    `<label style="flex:none;display:flex;gap:4px;align-items:center;font-size:13px"><input id="pf-updremind" type="checkbox"${updRemindOn() ? ' checked' : ''} style="width:18px;height:18px;margin:0">更新提醒</label></div>` +
    '<p style="margin:12px 0 0;font-size:12px;color:#8b949e">传统文化研习工具 · 不构成决策依据 · ' +
    `<a id="pf-privacy" role="button" style="${LINK}color:#79c0ff">隐私政策</a> · <a id="pf-terms" role="button" style="${LINK}color:#79c0ff">用户协议</a>` +
    (loggedIn ? ` · <a id="pf-delete" role="button" style="${LINK}color:#f0883e">注销账号</a>` : '') +
    '</p></div>';
  // Must come before the wiring below: onTap and $ look ids up in the document, so run earlier
  // they would find no rows, or those of a previous modal.
  openModal('个人中心', body);
  onTap('pf-logout', logout);
  onTap('pf-login', openLogin);
  onTap('pf-register', openRegister);
  onTap('pf-reset-layout', () => {
    resetButtonLayout();
    closeModal();
  });
  onTap('pf-checkupd', () => void checkUpdate(true));
  const remind = $<HTMLInputElement>('pf-updremind');
  remind?.addEventListener('change', () => {
    // Stored as '1' or '0' because updRemindOn takes only '0' as off; a key that was never stored
    // therefore draws the box ticked.
    dockStore(KEY_REMIND, remind.checked ? '1' : '0');
    toast(remind.checked ? '更新提醒已开启（每 24 小时至多自动检查一次）' : '更新提醒已关闭，可随时手动检查');
  });
  onTap('pf-privacy', showPrivacy);
  onTap('pf-terms', showTerms);
  onTap('pf-delete', openAccountDelete);
}

/** Forgets the login on this device only: nothing is sent. */
export function logout(): void {
  endLogin();
  closeModal();
  toast('已退出登录');
}

export function openAccountDelete(): void {
  injectAuthStyle();
  openModal(
    '注销账号',
    AUTH_STYLE +
      '<div class="md-block"><h3>注销账号</h3>' +
      '<p style="color:#f0883e">注销将永久删除您的账号及个人信息（手机号），删除后无法恢复。此操作不可撤销。</p>' +
      '<label class="af"><span>请输入登录密码确认</span><input id="del-pass" type="password" autocomplete="current-password" placeholder="登录密码"></label>' +
      '<div id="auth-err" class="auth-err"></div>' +
      '<button id="del-submit" type="button" class="auth-submit" style="background:#da3633;color:#fff">确认注销</button>' +
      `<button id="del-cancel" type="button" class="af-btn" style="${WIDE}">取消</button></div>`,
  );
  // Stands for this one opening of the dialog. Once the button has left the document, a late reply
  // must neither write into an auth-err line that may belong to another dialog nor close whatever
  // modal is up by then.
  const key = $<HTMLButtonElement>('del-submit');
  let busy = false;
  const showError = (text: string): void => {
    const line = $('auth-err');
    if (line && key?.isConnected) line.textContent = text;
  };
  onTap('del-submit', () => {
    if (busy) return;
    const password = $<HTMLInputElement>('del-pass')?.value ?? '';
    // Only emptiness is checked here, and the text goes out untrimmed; whether it is the right
    // password is for the server to say.
    if (password === '') return showError('请输入密码');
    busy = true;
    if (key) key.disabled = true;
    void tesmoApi('/api/account/delete', { method: 'POST', body: { password } })
      .then((reply) => {
        // A refusal leaves the login and the dialog as they are; a missing or empty server text
        // falls back to '注销失败'.
        if (!reply.ok) return showError(reply.error || '注销失败');
        // Runs even if the dialog was dismissed while the request was out: the account is gone by
        // then, so the login kept on this device has to go too.
        endLogin();
        if (key?.isConnected) closeModal();
        toast('账号已注销，个人信息已删除', DELETED_MS);
      })
      .finally(() => {
        // Both outcomes release the lock and the button, so a wrong password can be followed by
        // another try in the same dialog.
        busy = false;
        if (key) key.disabled = false;
      });
  });
  onTap('del-cancel', closeModal);
}
