// The stand-ins as one object: control state, account store and the routes
// below /__dev. dev/plugin.ts only glues this to the dev server.

import { createAccountServer, checkAppVersion, type AccountServer } from './account.ts';
import { applyControl, createControl, type ControlState } from './control.ts';
import { demMirrorOf, handleDem } from './dem.ts';
import type { Handler, StandInReply } from './http';
import { handleEsriTile, handleTdtTile } from './imagery.ts';
import { handleTdtApi } from './places.ts';
import { handleRoute } from './route.ts';

export interface Target {
  /** Name the request is logged and steered under. */
  service: string;
  /** Path below the service's prefix. */
  sub: string;
  handler: Handler;
}

export interface StandIns {
  control: ControlState;
  accounts: AccountServer;
  /** The service for a path below /__dev, or nothing. */
  route(path: string): Target | null;
  /** Applies a control message; an error text when it is malformed. */
  steer(message: unknown): string | null;
}

const PRIVACY_PAGE =
  '<!doctype html><meta charset="utf-8"><title>隐私政策</title>' +
  '<h1>隐私政策（本地替身）</h1><p>这是开发与测试用的本地页面，代替正式的隐私政策页。</p>';

const privacy: Handler = (): StandInReply => ({
  status: 200,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: PRIVACY_PAGE,
});

/**
 * route and steer share the one control state and account store made here, which are also handed
 * out as fields, so whoever holds the object sees what steer changed.
 */
export function createStandIns(): StandIns {
  const control = createControl();
  const accounts = createAccountServer();
  const services: { prefix: string; service: string; handler: Handler }[] = [
    { prefix: '/tdt', service: 'tdt', handler: handleTdtTile },
    { prefix: '/tdtapi', service: 'tdtapi', handler: handleTdtApi },
    { prefix: '/esri', service: 'esri', handler: handleEsriTile },
    { prefix: '/route/driving', service: 'route-driving', handler: (req) => handleRoute('driving', req) },
    { prefix: '/route/foot', service: 'route-foot', handler: (req) => handleRoute('foot', req) },
    { prefix: '/account', service: 'account', handler: (req) => accounts.handle(req) },
    { prefix: '/privacy', service: 'privacy', handler: privacy },
  ];

  return {
    control,
    accounts,
    route(path) {
      if (path.startsWith('/dem/')) {
        const sub = path.slice('/dem'.length);
        const mirror = demMirrorOf(sub);
        // The mirror number joins the service name, so mirrors can be logged and steered apart:
        // mirror 2 gives 'dem2'. A path without a mirror number is plain 'dem' and still goes to
        // handleDem.
        return { service: mirror === null ? 'dem' : `dem${mirror}`, sub, handler: handleDem };
      }
      for (const s of services) {
        // The added slash keeps '/tdtapi/x' from matching '/tdt', so the order of the list does
        // not matter. '/account/api/user' leaves the sub path '/api/user', and a bare '/privacy'
        // leaves '/'.
        if (path === s.prefix || path.startsWith(s.prefix + '/')) {
          return { service: s.service, sub: path.slice(s.prefix.length) || '/', handler: s.handler };
        }
      }
      return null;
    },
    steer(message) {
      if (typeof message !== 'object' || message === null || Array.isArray(message)) return 'expected a JSON object';
      const { appVersion, ...rest } = message as Record<string, unknown>;
      // checkAppVersion answers with an error text or the checked version; null means the message
      // had none. A bad version returns before the control state or the accounts are touched.
      const version = appVersion === undefined ? null : checkAppVersion(appVersion);
      if (typeof version === 'string') return version;
      // A message with nothing but a version skips applyControl, while an empty message still goes
      // through it.
      const others = Object.keys(rest).length > 0 || version === null;
      const error = others ? applyControl(control, rest) : null;
      if (error) return error;
      // Reset comes before setVersion, so a message with both ends with the version it names.
      if (rest.reset === true) accounts.reset();
      if (version) accounts.setVersion(version);
      return null;
    },
  };
}
