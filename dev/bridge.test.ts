// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, locationReply } from './bridge';

type G = Window & Record<string, unknown>;
const g = window as unknown as G;

function freshWindow(config?: unknown): void {
  // Both the bridge and its control must go: installFakeBridge returns an existing
  // `__tesmoFakeBridge` at once, and importing the module has already installed one. Session
  // storage is left alone, so calling this in the middle of a test acts like a page reload.
  for (const k of ['TesmoNative', '__tesmoFakeBridge', '__tesmoBridgeCalls', '__tesmoLocateCb', '__tesmoOrientCb', '__tesmoFakeBridgeConfig']) delete g[k];
  // The config is read once, during installation, so it has to be in place before
  // installFakeBridge runs.
  if (config) g.__tesmoFakeBridgeConfig = config;
}

describe('fake shell bridge', () => {
  beforeEach(() => {
    // Settings, the token and a location given to setLocation are kept in session storage and
    // would otherwise leak into the next test.
    sessionStorage.clear();
    freshWindow();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('records every call with its arguments and answers texts', () => {
    installFakeBridge();
    const b = window.TesmoNative!;
    expect(b.loadPos!('base')).toBe('');
    b.savePos!('base', 'tdtvec');
    b.saveToken!('tok-1');
    b.navigateApp!('amap', 36.2, 117.1, '穴位', 36.2, 117.1);
    expect(b.loadPos!('base')).toBe('tdtvec');
    expect(b.loadToken!()).toBe('tok-1');
    // The reads are recorded too, in call order, so the first loadPos that found nothing is part
    // of the list.
    expect(g.__tesmoBridgeCalls).toEqual([
      { name: 'loadPos', args: ['base'] },
      { name: 'savePos', args: ['base', 'tdtvec'] },
      { name: 'saveToken', args: ['tok-1'] },
      { name: 'navigateApp', args: ['amap', 36.2, 117.1, '穴位', 36.2, 117.1] },
      { name: 'loadPos', args: ['base'] },
      { name: 'loadToken', args: [] },
    ]);
  });

  it('keeps settings and the token over a reload, and clearToken empties the token', () => {
    installFakeBridge();
    window.TesmoNative!.savePos!('privacy_agreed', '1');
    window.TesmoNative!.saveToken!('tok-2');
    freshWindow();
    installFakeBridge();
    expect(window.TesmoNative!.loadPos!('privacy_agreed')).toBe('1');
    expect(window.TesmoNative!.loadToken!()).toBe('tok-2');
    window.TesmoNative!.clearToken!();
    expect(window.TesmoNative!.loadToken!()).toBe('');
    // Each installation starts a new call list: the two saves before the reload are gone, leaving
    // loadPos, loadToken, clearToken and loadToken.
    expect(g.__tesmoBridgeCalls).toHaveLength(4);
  });

  it('answers a location request later through __tesmoLocateCb, as the test set it', () => {
    const control = installFakeBridge();
    const answers: string[] = [];
    g.__tesmoLocateCb = (json: string) => answers.push(json);
    window.TesmoNative!.requestLocation!();
    // The reply waits on a 60 ms timer, so nothing arrives until the fake clock is advanced.
    expect(answers).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(JSON.parse(answers[0])).toEqual({ ok: true, lat: 36.25, lng: 117.1, accuracy: 25 });

    // The reply text is built when the request is made, so a new location affects only later
    // requests.
    control.setLocation({ error: 'denied' });
    window.TesmoNative!.requestLocation!();
    vi.advanceTimersByTime(1000);
    expect(JSON.parse(answers[1])).toEqual({ ok: false, reason: '定位权限被拒绝' });

    control.setLocation({ noAnswer: true });
    window.TesmoNative!.requestLocation!();
    vi.advanceTimersByTime(60000);
    // With `noAnswer` no timer is even scheduled, so the count stays at the two earlier replies.
    expect(answers).toHaveLength(2);
  });

  // Replies are compared as exact text, so key order counts and a missing accuracy must leave no
  // key. An unlisted error passes through as its own reason.
  it.each([
    [{ lat: 1, lng: 2 }, '{"ok":true,"lat":1,"lng":2}'],
    [{ error: 'off' }, '{"ok":false,"reason":"系统定位开关未打开"}'],
    [{ error: '自定义原因' }, '{"ok":false,"reason":"自定义原因"}'],
    [{ raw: 'not json' }, 'not json'],
    [{ noAnswer: true as const }, null],
  ])('location %j is answered %s', (location, reply) => {
    expect(locationReply(location)).toBe(reply);
  });

  it('leaves out members the config omits and sends headings only once the page listens', () => {
    freshWindow({ omit: ['exitApp', 'navigateApp'] });
    const control = installFakeBridge();
    expect(window.TesmoNative!.exitApp).toBeUndefined();
    expect(window.TesmoNative!.navigateApp).toBeUndefined();
    // Omission goes by the full name: leaving out `navigateApp` keeps `navigate`.
    expect(typeof window.TesmoNative!.navigate).toBe('function');
    expect(control.sendHeading(30)).toBe(false);
    const headings: number[] = [];
    g.__tesmoOrientCb = (a: number) => headings.push(a);
    expect(control.sendHeading(30)).toBe(true);
    // The callback is looked up on each send and a refused heading is not queued, so 30 arrives
    // once, not twice.
    expect(headings).toEqual([30]);
  });
});
