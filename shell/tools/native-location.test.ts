// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NATIVE_TIMEOUT_MS, parseNativeReply, pendingNativeRequests, tryNativeLocation } from './native-location';

describe('parseNativeReply', () => {
  // A fix needs `ok` true and two finite numbers, so a numeric string, a missing value or null
  // fails it. Accuracy may be absent and becomes 0. An empty reason is dropped, and a failure
  // never carries coordinates.
  it.each([
    ['{"ok":true,"lat":36.25,"lng":117.1,"accuracy":25}', { ok: true, lat: 36.25, lng: 117.1, accuracy: 25 }],
    ['{"ok":true,"lat":36.25,"lng":117.1}', { ok: true, lat: 36.25, lng: 117.1, accuracy: 0 }],
    ['{"ok":true,"lat":"36.25","lng":117.1}', { ok: false }],
    ['{"ok":true,"lat":36.25}', { ok: false }],
    ['{"ok":true,"lat":36.25,"lng":null}', { ok: false }],
    ['{"ok":false,"lat":36.25,"lng":117.1,"reason":"定位权限被拒绝"}', { ok: false, reason: '定位权限被拒绝' }],
    ['{"ok":false,"reason":""}', { ok: false }],
    ['not json', { ok: false }],
    ['null', { ok: false }],
  ])('%s', (text, reply) => {
    expect(parseNativeReply(text)).toEqual(reply);
  });
});

describe('tryNativeLocation', () => {
  let requests = 0;

  beforeEach(() => {
    vi.useFakeTimers();
    requests = 0;
    // The fake shell only counts requests; each test sends the reply itself through the window
    // callback.
    window.TesmoNative = { requestLocation: () => void requests++ };
  });

  afterEach(() => {
    // Requests wait in a set at module level. Running the remaining time-outs ends those still
    // open, and it must happen before real timers return, or they would leak into the next test.
    vi.runAllTimers();
    vi.useRealTimers();
    delete window.TesmoNative;
    window.__tesmoLocateCb = undefined;
  });

  // Records each outcome as one string. The shell's reason wins over the message, and "-" stands
  // for a failure that came with null.
  const watcher = () => {
    const calls: string[] = [];
    return {
      calls,
      onOk: (lat: number, lng: number, acc: number) => calls.push(`ok ${lat} ${lng} ${acc}`),
      onFail: (err: { message?: string; reason?: string } | null) => calls.push(`fail ${err?.reason ?? err?.message ?? '-'}`),
    };
  };

  it('hands one reply to every pending request, then empties the slot', () => {
    const locate = watcher();
    const route = watcher();
    tryNativeLocation(locate.onOk, locate.onFail);
    tryNativeLocation(route.onOk, route.onFail);
    // Both requests reach the shell, yet the single reply below ends both.
    expect(requests).toBe(2);
    window.__tesmoLocateCb!('{"ok":true,"lat":36.2,"lng":117.3,"accuracy":8}');
    expect(locate.calls).toEqual(['ok 36.2 117.3 8']);
    expect(route.calls).toEqual(['ok 36.2 117.3 8']);
    // The slot is emptied once nobody waits any more.
    expect(window.__tesmoLocateCb).toBeUndefined();
    // the shell's second answer finds nobody waiting; the time-outs are gone too
    vi.advanceTimersByTime(NATIVE_TIMEOUT_MS);
    expect(locate.calls).toHaveLength(1);
    expect(route.calls).toHaveLength(1);
  });

  it('times each request out on its own clock; a late reply still reaches the later one', () => {
    const first = watcher();
    const second = watcher();
    tryNativeLocation(first.onOk, first.onFail);
    vi.advanceTimersByTime(5000);
    tryNativeLocation(second.onOk, second.onFail);
    // The clock now stands at 15,000 ms: the first request has used its whole time, the second
    // only 10,000 ms of it.
    vi.advanceTimersByTime(NATIVE_TIMEOUT_MS - 5000);
    expect(first.calls).toEqual(['fail 原生定位无响应']);
    expect(second.calls).toEqual([]);
    // The callback must stay in place while the second request is waiting.
    expect(typeof window.__tesmoLocateCb).toBe('function');
    window.__tesmoLocateCb!('{"ok":false,"reason":"系统定位开关未打开"}');
    expect(second.calls).toEqual(['fail 系统定位开关未打开']);
    expect(first.calls).toHaveLength(1);
    expect(pendingNativeRequests()).toBe(0);
  });

  it('a reply without a fix or a reason fails without an error', () => {
    const w = watcher();
    tryNativeLocation(w.onOk, w.onFail);
    // The latitude is a string, so this is no fix, and without a reason `onFail` receives null.
    window.__tesmoLocateCb!('{"ok":true,"lat":"36.2","lng":117.3}');
    expect(w.calls).toEqual(['fail -']);
  });

  it('fails at once without the bridge or its member, and with the error a throwing request raised', () => {
    const missing = watcher();
    window.TesmoNative = {};
    tryNativeLocation(missing.onOk, missing.onFail);
    // The failure arrives before `tryNativeLocation` returns, without any timer.
    expect(missing.calls).toEqual(['fail -']);

    const throwing = watcher();
    window.TesmoNative = {
      requestLocation: () => {
        throw new Error('bridge gone');
      },
    };
    tryNativeLocation(throwing.onOk, throwing.onFail);
    // Passing the whole time-out proves that the throw also cleared the timer; otherwise a second
    // failure would be recorded.
    vi.advanceTimersByTime(NATIVE_TIMEOUT_MS);
    expect(throwing.calls).toEqual(['fail bridge gone']);
    expect(window.__tesmoLocateCb).toBeUndefined();
  });

  it('one failing requester does not keep the reply from the others', () => {
    const after = watcher();
    // The throwing callback is caught and logged, so the log is silenced for this test.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // This request is registered first and so is served first; its throw comes before the other
    // one's turn.
    tryNativeLocation(() => {
      throw new Error('boom');
    }, () => {});
    tryNativeLocation(after.onOk, after.onFail);
    window.__tesmoLocateCb!('{"ok":true,"lat":1,"lng":2}');
    // The reply had no accuracy, hence the 0.
    expect(after.calls).toEqual(['ok 1 2 0']);
    errors.mockRestore();
  });
});
