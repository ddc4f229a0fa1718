import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { tesmoStandIns } from './plugin';

// The plugin on a bare dev server: routing, CORS, the control modes, the log.
let server: ViteDevServer;
/**
 * Origin without a trailing slash, so paths appended to it start with one; unset until the server
 * listens.
 */
let base: string;

const post = (path: string, body: unknown) =>
  fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/**
 * `m` is the mirror index, 0 to 2. The default tile gives a URL containing `3/6/3`, which the
 * `match` rule below relies on.
 */
const tile = (m: number, z = 3, x = 6, y = 3) => `${base}/__dev/dem/${m}/${z}/${x}/${y}.png`;

beforeAll(async () => {
  // No config file is loaded, so the plugin runs alone; port 0 lets the system pick a free port.
  server = await createServer({
    configFile: false,
    root: tmpdir(),
    logLevel: 'silent',
    plugins: [tesmoStandIns()],
    server: { host: '127.0.0.1', port: 0 },
  });
  await server.listen();
  // The port is known only after `listen` resolves.
  base = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await post('/__dev/control', { reset: true });
  await post('/__dev/log/clear', {});
});

describe('stand-ins plugin', () => {
  it('answers settings with the address the page used, and CORS on every stand-in reply', async () => {
    const settings = (await (await fetch(base + '/settings.json')).json()) as { demMirrors: string[]; devBridge: string };
    expect(settings.devBridge).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/@fs\/.*\/dev\/bridge\.ts$/);
    const res = await fetch(tile(1));
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('content-type')).toBe('image/png');
    const head = await fetch(tile(1), { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect((await head.arrayBuffer()).byteLength).toBe(0);
  });

  it('serves each elevation mirror on a port of its own, only its own tiles, logged and steered as before', async () => {
    const { demMirrors } = (await (await fetch(base + '/settings.json')).json()) as { demMirrors: string[] };
    const origins = demMirrors.map((t) => new URL(t.replace(/[{}]/g, '')).origin);
    // The page's origin plus three mirrors: two sharing a port would shrink the set below 4.
    expect(new Set([base, ...origins]).size).toBe(4);
    const at = (m: number, tpl = demMirrors[m]): string => tpl.replace('{z}', '3').replace('{x}', '6').replace('{y}', '3');
    const own = await fetch(at(1));
    expect([own.status, own.headers.get('content-type'), own.headers.get('access-control-allow-origin')]).toEqual([200, 'image/png', '*']);
    // mirror 0's port serves neither mirror 1's tiles nor the page's other services
    expect((await fetch(at(1, `${origins[0]}/__dev/dem/1/{z}/{x}/{y}.png`))).status).toBe(404);
    expect((await fetch(`${origins[0]}/__dev/account/api/app/version`)).status).toBe(404);
    // a hanging mirror 0 leaves mirror 2 answering
    await post('/__dev/control', { service: 'dem0', mode: 'hang' });
    const logged = async (): Promise<string[]> =>
      ((await (await fetch(base + '/__dev/log')).json()) as { entries: { service: string }[] }).entries.map((e) => e.service);
    const stop = new AbortController();
    // The rejection handler is attached now, before the abort, so the failure never counts as
    // unhandled; it is awaited only after `stop.abort()`.
    const hung = expect(fetch(at(0), { signal: stop.signal })).rejects.toThrow();
    // mirror 0 holds the request before mirror 2 is asked, however slow the machine
    await expect.poll(logged, { timeout: 10_000 }).toContain('dem0');
    expect((await fetch(at(2))).status).toBe(200);
    stop.abort();
    await hung;
    // The two 404 requests to mirror 0's port leave no entry.
    expect(await logged()).toEqual(['dem1', 'dem0', 'dem2']);
  });

  it('logs stand-in requests by service, not the settings file or the control calls', async () => {
    await fetch(base + '/settings.json');
    await fetch(tile(2));
    await fetch(`${base}/__dev/account/api/app/version`);
    const log = (await (await fetch(base + '/__dev/log')).json()) as { entries: { service: string; url: string }[] };
    expect(log.entries.map((e) => [e.service, e.url])).toEqual([
      ['dem2', '/__dev/dem/2/3/6/3.png'],
      ['account', '/__dev/account/api/app/version'],
    ]);
  });

  it('fails, garbles and hangs chosen requests, and reset ends it', async () => {
    // `match` narrows a rule to some URLs of its service; the route rule has none and still
    // applies.
    await post('/__dev/control', { rules: [
      { service: 'dem0', match: '3/6/3', mode: 'fail' },
      { service: 'account', match: 'version', mode: 'malformed' },
      { service: 'route', mode: 'hang' },
    ] });
    expect((await fetch(tile(0))).status).toBe(500);
    expect((await fetch(tile(1))).status).toBe(200);
    // Same mirror, but this URL lacks `3/6/3`, so the rule passes it by.
    expect((await fetch(tile(0, 3, 6, 4))).status).toBe(200);
    const garbled = await fetch(`${base}/__dev/account/api/app/version`);
    // The status stays 200, so only parsing the body reveals the damage.
    expect(garbled.status).toBe(200);
    await expect(garbled.json()).rejects.toThrow();
    const hung = fetch(`${base}/__dev/route/driving/route/v1/driving/117.1,36.25;117.2,36.3?overview=full&geometries=geojson`, {
      signal: AbortSignal.timeout(400),
    });
    await expect(hung).rejects.toThrow();
    await post('/__dev/control', { reset: true });
    expect((await fetch(tile(0))).status).toBe(200);
  });

  it('refuses a malformed control message', async () => {
    expect((await post('/__dev/control', { rule: { service: 'dem', mode: 'explode' } })).status).toBe(400);
    // Sent without `post`, which would stringify the text into valid JSON.
    expect((await fetch(base + '/__dev/control', { method: 'POST', body: '{oops' })).status).toBe(400);
  });

  it('reports the most elevation downloads in flight at once', async () => {
    // `dem` covers all three mirrors, and the delay keeps the requests open long enough to
    // overlap.
    await post('/__dev/control', { service: 'dem', mode: 'delay', delayMs: 150 });
    // Mirrors 0, 1, 2, 0: the count of 4 spans mirrors.
    await Promise.all([0, 1, 2, 3].map((k) => fetch(tile(k % 3, 4, k, 5))));
    // Runs alone after the others finish, so the maximum stays 4 though five tiles were fetched.
    await fetch(tile(0, 4, 9, 9));
    const stats = (await (await fetch(base + '/__dev/dem/stats')).json()) as { inFlight: number; maxInFlight: number };
    expect(stats).toEqual({ inFlight: 0, maxInFlight: 4 });
  });

  it('serves overrides of the settings reply until reset', async () => {
    // Null is served as a value, not taken as a missing override.
    await post('/__dev/control', { settings: { devBridge: null, shellBuild: 'android' } });
    expect(await (await fetch(base + '/settings.json')).json()).toMatchObject({ devBridge: null, shellBuild: 'android' });
    await post('/__dev/control', { reset: true });
    expect(await (await fetch(base + '/settings.json')).json()).toMatchObject({ shellBuild: 'harmony' });
  });

  it('clears accounts on reset and announces a version set by the control', async () => {
    const reg = { phone: '13800138000', password: 'abc12345', agreed: true };
    expect((await post('/__dev/account/api/register', reg)).status).toBe(200);
    // The version sent along with the reset survives it, so the reset has to be applied first.
    await post('/__dev/control', { reset: true, appVersion: { code: 92, latest: '2.4.41', apk: 'http://x/a.apk' } });
    // The same phone registers again, which shows the first account is gone.
    expect((await post('/__dev/account/api/register', reg)).status).toBe(200);
    expect(await (await fetch(`${base}/__dev/account/api/app/version`)).json()).toEqual({ ok: true, code: 92, latest: '2.4.41', apk: 'http://x/a.apk' });
  });
});
