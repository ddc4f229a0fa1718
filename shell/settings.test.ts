/*
 * Covers the settings record from single fields to the timed load. Field checks run on fresh
 * records, while loadSettings writes into the one shared record, so its tests put the defaults
 * back before and after. Time and the network are faked there, and the reply comes only when the
 * test releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings, defaultSettings, isAccountAddress, loadSettings, settings, SETTINGS_TIMEOUT_MS } from './settings';

describe('applySettings', () => {
  it('takes well-formed fields and deep-copies them', () => {
    const target = defaultSettings();
    const file = {
      demMirrors: ['http://127.0.0.1:1/a/{z}/{x}/{y}.png', 'http://127.0.0.1:1/b/{z}/{x}/{y}.png', 'http://127.0.0.1:1/c/{z}/{x}/{y}.png'],
      routeServers: { driving: 'http://127.0.0.1:1/d', foot: 'http://127.0.0.1:1/f' },
      tdtKey: 'k',
      tdtTileTimeoutMs: 1500,
      shellBuild: 'android',
      devBridge: '/dev/bridge.ts',
      unknownField: 'ignored',
    };
    // The unknown field is not reported either, because only the names that have a check are
    // looked up.
    expect(applySettings(target, file)).toEqual([]);
    const { unknownField: _ignored, ...known } = file;
    expect(target).toMatchObject(known);
    expect('unknownField' in target).toBe(false);
    // Changing the source afterwards shows that the list was copied and not shared.
    file.demMirrors[0] = 'changed';
    expect(target.demMirrors[0]).toBe('http://127.0.0.1:1/a/{z}/{x}/{y}.png');
  });

  // The timeout must be a whole number from 1 to 120000: 0 and 86,400,000 fall outside, and
  // '12000' is text. The route servers row lacks its foot address.
  it.each<[string, unknown]>([
    ['demMirrors', ['only-one']],
    ['tdtTileHosts', 'http://one-host'],
    ['tdtKey', 123],
    ['tdtTileTimeoutMs', 0],
    ['tdtTileTimeoutMs', '12000'],
    ['tdtTileTimeoutMs', 86_400_000],
    ['shellBuild', 'ios'],
    ['routeServers', { driving: 'http://x' }],
    ['devBridge', 5],
  ])('a malformed %s is reported and keeps its default', (key, value) => {
    const target = defaultSettings();
    const before = structuredClone(target);
    // A valid key goes along with each other bad field, so exactly one name may come back. In the
    // tdtKey row both entries carry the bad value.
    expect(applySettings(target, { [key]: value, tdtKey: key === 'tdtKey' ? value : 'kept' })).toEqual([key]);
    expect((target as unknown as Record<string, unknown>)[key]).toEqual((before as unknown as Record<string, unknown>)[key]);
  });

  // An array is also of type object, so it needs its own test to be turned away.
  it.each([null, 'text', [1, 2], 7])('a file that is not an object (%j) changes nothing', (file) => {
    const target = defaultSettings();
    expect(applySettings(target, file)).toEqual([]);
    expect(target).toEqual(defaultSettings());
  });
});

describe('the account server address', () => {
  // The last column is the page's own origin, null for none. Origins include the port: port 80 on
  // the same host does not match 5173. The look-alike fails because the loopback pattern must
  // match the whole host name.
  it.each<[string, boolean, string, string | null]>([
    ['HTTPS', true, 'https://api.example.com', null],
    ['HTTPS with a path', true, 'https://api.example.com/v1', null],
    ['HTTP on 127.0.0.1', true, 'http://127.0.0.1:5173/__dev/account', null],
    ['HTTP on localhost', true, 'http://localhost:8080', null],
    ['HTTP on ::1', true, 'http://[::1]:8080', null],
    ['HTTP on the page\'s own origin', true, 'http://192.168.1.5:5173/__dev/account', 'http://192.168.1.5:5173'],
    ['HTTP elsewhere', false, 'http://api.example.com', null],
    ['HTTP on another port of the page\'s host', false, 'http://192.168.1.5:80/api', 'http://192.168.1.5:5173'],
    ['HTTP on a look-alike of loopback', false, 'http://127.0.0.1.example.com', null],
    ['another scheme', false, 'ftp://api.example.com', null],
    ['a script address', false, 'javascript:alert(1)', null],
    ['no address', false, 'api.example.com', null],
  ])('%s is kept: %s', (_n, ok, address, own) => {
    expect(isAccountAddress(address, own)).toBe(ok);
  });

  it('a refused address keeps the default', () => {
    const target = defaultSettings();
    expect(applySettings(target, { apiOrigin: 'http://api.example.com' })).toEqual(['apiOrigin']);
    expect(target.apiOrigin).toBe(defaultSettings().apiOrigin);
  });
});

describe('loadSettings', () => {
  const OVERRIDE = { tdtKey: 'from-file' };
  let answer: (() => void) | undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    // Reset in place, since loadSettings and this test hold the same object.
    Object.assign(settings, defaultSettings());
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // a settings file answered only when the test says so, whatever the page's abort
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer = () => resolve(new Response(JSON.stringify(OVERRIDE)))))),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    Object.assign(settings, defaultSettings());
  });

  it('unanswered for 5 s: starts on the defaults with a warning, and a later reply changes nothing', async () => {
    let loaded = false;
    // Not awaited here: the load can end only once the fake clock is moved on below.
    void loadSettings().then(() => (loaded = true));
    await vi.advanceTimersByTimeAsync(SETTINGS_TIMEOUT_MS - 1);
    expect(loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded).toBe(true);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('settings.json 5 秒内无答复'));
    // The stub ignores the abort signal, so a valid reply really does arrive after the deadline.
    // The advance that follows gives its promise chain time to run before the record is compared.
    answer!();
    await vi.advanceTimersByTimeAsync(1000);
    expect(settings).toEqual(defaultSettings());
  });
});
