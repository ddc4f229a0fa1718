// The login check at start: the stored login shows at once and is checked
// in the background; only an expired one (or none) brings the login dialog.
import { tesmoApi } from './api';
import { openLogin } from './dialogs';
import { endLogin, loadToken, refreshLoginBtn, TesmoAuth, userIdOf } from './login-state';

/** Resolves when the check is over; nothing waits for it at start. */
export async function bootAuth(): Promise<void> {
  loadToken();
  refreshLoginBtn();
  if (!TesmoAuth.token) {
    openLogin();
    return;
  }
  const reply = await tesmoApi('/api/user', { silentAuth: true });
  if (reply.ok) {
    TesmoAuth.userId = userIdOf(reply.userId);
    refreshLoginBtn();
  } else if (reply.authExpired) {
    endLogin();
    openLogin();
  }
}
