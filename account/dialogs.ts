// Register and login in the shared modal. Both dialogs use the same element
// ids (only one is ever open); server texts reach the error line as text.
import { closeModal, openModal } from '../shell/modal';
import { toast } from '../shell/toast';
import { tesmoApi, type ApiReply } from './api';
import { isSendableToken, refreshLoginBtn, saveToken, TesmoAuth, userIdOf } from './login-state';
import { loginProblem, registerProblem } from './rules';
import { AUTH_STYLE, injectAuthStyle } from './style';
import { showPrivacy, showTerms } from './texts';

export const REGISTER_OK_MS = 4000;

const $ = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/**
 * A field that is not on the page reads as '', which the form checks then treat like an empty one.
 */
function value(id: string): string {
  return $<HTMLInputElement>(id)?.value ?? '';
}

/**
 * Uses `textContent`, so a server text containing tags shows as typed and creates no elements.
 */
function showError(text: string): void {
  const line = $('auth-err');
  if (line) line.textContent = text;
}

/**
 * Binds to the element present now, so it must run after `openModal` has put the markup in place.
 * A missing id is ignored.
 */
function onTap(id: string, fn: () => void): void {
  $(id)?.addEventListener('click', (e) => {
    e.preventDefault();
    fn();
  });
}

const PHONE_FIELD =
  '<label class="af"><span>手机号</span><input id="auth-phone" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="请输入手机号"></label>';

/**
 * The arguments become markup as they stand, so pass fixed text only, never user input or a server
 * text.
 */
function passField(id: string, label: string, placeholder: string, autocomplete: string): string {
  return `<label class="af"><span>${label}</span><input id="${id}" type="password" autocomplete="${autocomplete}" placeholder="${placeholder}"></label>`;
}

/** A press of the submit key while its request runs does nothing. */
function guardedSubmit(run: (key: HTMLButtonElement | null) => Promise<void>): () => void {
  // Belongs to one opening of a dialog, since each opening calls `guardedSubmit` anew. A request
  // still running from a closed dialog does not block the next one.
  let busy = false;
  return () => {
    if (busy) return;
    busy = true;
    // Looked up once per press and kept. Both dialogs use this id, so a second lookup after the
    // request could find the button of another dialog.
    const key = $<HTMLButtonElement>('auth-submit');
    if (key) key.disabled = true;
    // `finally` also runs when the form check stops the submit early, so the key works again after
    // a validation error.
    void run(key).finally(() => {
      busy = false;
      if (key) key.disabled = false;
    });
  };
}

/**
 * Stores a successful login. A reply without a token is no login: the
 * failure text is returned and nothing is stored.
 */
function acceptLogin(reply: ApiReply, failPrefix: string): string | null {
  const token = typeof reply.token === 'string' ? reply.token : '';
  if (token === '') return failPrefix + '：服务器未返回登录凭证';
  // Must come before `saveToken`, which replaces unsendable text with an empty token and would
  // thereby wipe a login already held.
  if (!isSendableToken(token)) return failPrefix + '：服务器返回的登录凭证无效';
  saveToken(token);
  TesmoAuth.userId = userIdOf(reply.userId);
  // Comes last, because the label follows the login state just stored.
  refreshLoginBtn();
  return null;
}

/**
 * Ends a register or login request. When the dialog was closed meanwhile, a
 * success still logs in but leaves the modal (showing something else) alone.
 */
function finish(key: HTMLElement | null, reply: ApiReply, failPrefix: string, okNotice: string, okMs?: number): void {
  // The pressed button is still in the document only while its own dialog is showing; once the
  // modal shows something else, this is false.
  const open = !!key?.isConnected;
  // An empty or absent server error falls back to the prefix: '注册失败' gives "注册失败，请稍后重试". A reply
  // marked ok can still fail here if its token is missing or unusable.
  const failed = reply.ok ? acceptLogin(reply, failPrefix) : reply.error || failPrefix + '，请稍后重试';
  if (failed) {
    // With the dialog gone, a failure is dropped silently; the error line on the page may now
    // belong to the other dialog.
    if (open) showError(failed);
    return;
  }
  if (open) closeModal();
  toast(okNotice, okMs);
}

export function openRegister(): void {
  injectAuthStyle();
  openModal(
    '注册账号',
    AUTH_STYLE +
      '<div class="md-block"><h3>注册账号</h3>' +
      PHONE_FIELD +
      passField('auth-pass', '密码', '至少 8 位，须含字母和数字', 'new-password') +
      passField('auth-pass2', '确认密码', '再次输入密码', 'new-password') +
      '<label class="auth-agree"><input id="reg-agree" type="checkbox"><span>我已阅读并同意' +
      '<a id="reg-to-terms" role="button">《用户协议》</a>与<a id="reg-to-privacy" role="button">《隐私政策》</a>' +
      '，同意本应用按政策收集使用我的手机号。</span></label>' +
      '<div id="auth-err" class="auth-err"></div>' +
      '<button id="auth-submit" type="button" class="auth-submit">注册并登录</button>' +
      '<div class="auth-switch">已有账号？<a id="auth-to-login" role="button">立即登录</a></div></div>',
  );
  onTap(
    'auth-submit',
    guardedSubmit(async (key) => {
      // Read at the press, not at opening, so each attempt checks the current values.
      const form = {
        phone: value('auth-phone'),
        password: value('auth-pass'),
        password2: value('auth-pass2'),
        agreed: !!$<HTMLInputElement>('reg-agree')?.checked,
      };
      const problem = registerProblem(form);
      // Shows the first problem only and sends nothing.
      if (problem) return showError(problem);
      // `agreed` can be the constant true because an unticked box has already been stopped by
      // `registerProblem`. The phone goes out trimmed, ' 13812345678 ' as '13812345678', but the
      // password exactly as typed.
      const reply = await tesmoApi('/api/register', {
        method: 'POST',
        body: { phone: form.phone.trim(), password: form.password, agreed: true },
      });
      finish(key, reply, '注册失败', '注册成功', REGISTER_OK_MS);
    }),
  );
  onTap('reg-to-terms', showTerms);
  onTap('reg-to-privacy', showPrivacy);
  // Closes first, because both dialogs share element ids and lookups by id must find only the new
  // one's fields.
  onTap('auth-to-login', () => {
    closeModal();
    openLogin();
  });
}

export function openLogin(): void {
  injectAuthStyle();
  openModal(
    '登录',
    AUTH_STYLE +
      '<div class="md-block"><h3>登录</h3>' +
      PHONE_FIELD +
      passField('auth-pass', '密码', '请输入密码', 'current-password') +
      '<div id="auth-err" class="auth-err"></div>' +
      '<button id="auth-submit" type="button" class="auth-submit">登录</button>' +
      '<div class="auth-switch">没有账号？<a id="auth-to-reg" role="button">立即注册</a></div></div>',
  );
  onTap(
    'auth-submit',
    guardedSubmit(async (key) => {
      const phone = value('auth-phone');
      const password = value('auth-pass');
      // Asks only for a plausible phone and a non-empty password. The stricter password rule of
      // registration is not applied, so 'a' is sent and the server decides.
      const problem = loginProblem(phone, password);
      if (problem) return showError(problem);
      const reply = await tesmoApi('/api/login', { method: 'POST', body: { phone: phone.trim(), password } });
      finish(key, reply, '登录失败', '登录成功');
    }),
  );
  // Switching does not cancel a login request under way. If it succeeds later, `finish` stores the
  // login and shows the notice but leaves the register dialog open.
  onTap('auth-to-reg', () => {
    closeModal();
    openRegister();
  });
}
