// The account client as the shell sees it. Typed no-ops until the account
// client lands; the login record is real from the start.

export interface LoginRecord {
  token: string | null;
  userId: string | null;
}

export const TesmoAuth: LoginRecord = { token: null, userId: null };

/** First step after consent: restore the saved login and check it silently, or offer the login dialog once. */
export function bootAuth(): void {}

/** Update check; `manual` false for the automatic one 8 s after start. */
export function checkUpdate(_manual: boolean): void {}

export function openProfile(): void {}

export function openLogin(): void {}

export function refreshLoginBtn(): void {}

export const AUTH_STYLE = '';

export function injectAuthStyle(): void {}
