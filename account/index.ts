// The account client as the rest of the app sees it.
export { TesmoAuth, refreshLoginBtn, type LoginRecord } from './login-state';
export { AUTH_STYLE, injectAuthStyle } from './style';
export { openLogin, openRegister } from './dialogs';
export { openProfile } from './profile';
export { showPrivacy, showTerms } from './texts';
export { APP_VERCODE, APP_VERSION } from './constants';
import { bootAuth as runBootAuth } from './boot-auth';
import { checkUpdate as runCheckUpdate } from './update';

/** First step after consent: restore the saved login and check it silently, or offer the login dialog once. */
export function bootAuth(): void {
  void runBootAuth();
}

/** Update check; `manual` false for the automatic one 8 s after start. */
export function checkUpdate(manual: boolean): void {
  void runCheckUpdate(manual);
}
