// The login record and its three copies: the record itself, the shell's
// token store and a local copy. Every bridge and storage call is guarded on
// its own; the record changes whatever they do.
import { bridgeText, callBridge } from '../shell/bridge';
import { localGet, localSet } from '../shell/store';

export interface LoginRecord {
  token: string | null;
  userId: string | null;
}

export const TesmoAuth: LoginRecord = { token: null, userId: null };

export const TOKEN_KEY = 'tesmo_token';
export const LOGIN_LABEL_OUT = '登录/注册';
export const LOGIN_LABEL_IN = '账号';

/** Longest token kept: a header far longer is refused by servers (431) for ever. */
export const TOKEN_MAX_LENGTH = 4096;
const SENDABLE_TOKEN = new RegExp(`^[\\x21-\\x7e]{1,${TOKEN_MAX_LENGTH}}$`);

/**
 * A token that can go out as a header value: 1 to 4,096 visible ASCII
 * characters. Anything else would make every account request fail before it
 * is sent, so it is never kept as a login.
 */
export function isSendableToken(text: unknown): text is string {
  return typeof text === 'string' && SENDABLE_TOKEN.test(text);
}

/** Stores a login; a text that is no sendable token counts as none. */
export function saveToken(text: string | null | undefined): void {
  const value = isSendableToken(text) ? text : '';
  TesmoAuth.token = value === '' ? null : value;
  callBridge('saveToken', value);
  localSet(TOKEN_KEY, value);
}

export function loadToken(): string | null {
  const fromShell = bridgeText('loadToken');
  const found = fromShell !== null && fromShell !== '' ? fromShell : localGet(TOKEN_KEY);
  if (found === null || found === '') return null;
  if (!isSendableToken(found)) {
    // a stored token that could never be sent is a dead login: dropped everywhere
    clearToken();
    return null;
  }
  TesmoAuth.token = found;
  return found;
}

export function clearToken(): void {
  TesmoAuth.token = null;
  callBridge('clearToken');
  try {
    localStorage.removeItem(TOKEN_KEY);
  } catch {
    /* storage refused: the record is cleared anyway */
  }
}

/** The server's account id as text; anything but text or a number counts as none. */
export function userIdOf(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export function refreshLoginBtn(): void {
  const btn = document.getElementById('tb-login');
  if (!btn) return;
  const loggedIn = !!TesmoAuth.token;
  btn.textContent = loggedIn ? LOGIN_LABEL_IN : LOGIN_LABEL_OUT;
  btn.classList.toggle('on', loggedIn);
}

/** Logout, deletion and expiry all end the login the same way. */
export function endLogin(): void {
  clearToken();
  TesmoAuth.userId = null;
  refreshLoginBtn();
}
