// This build's identity and the account server's address.
import { settings } from '../shell/settings';

export const APP_VERSION = '2.4.40';
export const APP_VERCODE = 91;

/** Every account request, the version query included, gives up after this long. */
export const REQUEST_TIMEOUT_MS = 12000;

/** The account server's origin (a deployment setting); endpoint paths are appended to it. */
export function tesmoApiBase(): string {
  return settings.apiOrigin.replace(/\/+$/, '');
}
