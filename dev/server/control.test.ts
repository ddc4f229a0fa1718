/*
 * Exercises the control state directly, with no server running: messages go in through
 * applyControl, and takeRule is then asked, as for an incoming request, which rule applies. The
 * state is a plain object changed in place, so each case makes its own and can inspect its fields
 * between steps. Order matters throughout, because the first matching rule wins and counted rules
 * are used up as they are taken.
 */
import { describe, expect, it } from 'vitest';
import { applyControl, clearLog, createControl, demStarted, record, takeRule, LOG_LIMIT } from './control';

describe('control rules', () => {
  it('applies a rule to matching requests of its service (or service prefix) only, for its count', () => {
    const s = createControl();
    expect(applyControl(s, { rule: { service: 'dem0', match: '15/27042/12839', mode: 'fail', times: 2 } })).toBeNull();
    // A bare rule, without the `rule` wrapper; applyControl recognises it by its `mode` field.
    expect(applyControl(s, { service: 'route', mode: 'hang' })).toBeNull();
    // This request misses on the service and the next on the tile number. Neither may use up the
    // count of two, or the later expectations would fail.
    expect(takeRule(s, 'dem1', '/__dev/dem/1/15/27042/12839.png')).toBeNull();
    expect(takeRule(s, 'dem0', '/__dev/dem/0/15/27042/12840.png')).toBeNull();
    expect(takeRule(s, 'dem0', '/__dev/dem/0/15/27042/12839.png')?.mode).toBe('fail');
    expect(takeRule(s, 'dem0', '/__dev/dem/0/15/27042/12839.png')?.mode).toBe('fail');
    // The second use brought the count to zero and removed the rule, so the third request is
    // answered normally.
    expect(takeRule(s, 'dem0', '/__dev/dem/0/15/27042/12839.png')).toBeNull();
    // The prefix `route` covers both services, and without `times` the rule stays after use.
    expect(takeRule(s, 'route-foot', '/__dev/route/foot/x')?.mode).toBe('hang');
    expect(takeRule(s, 'route-driving', '/__dev/route/driving/x')?.mode).toBe('hang');
  });

  it('keeps a scripted reply with its status, body and optional delay', () => {
    const s = createControl();
    applyControl(s, { rules: [{ service: 'account', match: '/api/login', mode: 'reply', status: 200, body: '{"ok":true}', delayMs: 50 }] });
    // Also matches login requests, but it was added later, so the login rule above is found first.
    applyControl(s, { rule: { service: 'account', mode: 'reply', status: 503, body: 'busy' } });
    expect(takeRule(s, 'account', '/__dev/account/api/login')).toEqual({
      service: 'account',
      match: '/api/login',
      mode: 'reply',
      status: 200,
      body: '{"ok":true}',
      delayMs: 50,
    });
    // This URL lacks the login text, so the search passes over the first rule and reaches the
    // second.
    expect(takeRule(s, 'account', '/__dev/account/api/user')).toEqual({ service: 'account', mode: 'reply', status: 503, body: 'busy' });
  });

  it('resets rules and settings overrides, and merges settings', () => {
    const s = createControl();
    applyControl(s, { rules: [{ service: 'tdt', mode: 'malformed' }], settings: { devBridge: null } });
    // Merged field by field: the null set before must survive as a value.
    applyControl(s, { settings: { shellBuild: 'android' } });
    expect(s.settingsOverrides).toEqual({ devBridge: null, shellBuild: 'android' });
    expect(applyControl(s, { reset: true })).toBeNull();
    expect(s.rules).toEqual([]);
    expect(s.settingsOverrides).toEqual({});
  });

  // The second item is a fragment of the expected error text. In the patch rows, 300 lies past the
  // tile side of 256, x0 = x1 = 9 covers no pixel, and 40000 is above the highest terrarium
  // height, 32767.
  it.each([
    [[], 'JSON object'],
    [{}, 'expected reset'],
    [{ rule: { mode: 'fail' } }, 'service'],
    [{ rule: { service: 'dem', mode: 'explode' } }, 'mode'],
    [{ rule: { service: 'dem', mode: 'fail', times: 0 } }, 'times'],
    [{ rule: { service: 'dem', mode: 'delay' } }, 'delayMs'],
    [{ rule: { service: 'account', mode: 'reply', body: '{}' } }, 'status'],
    [{ rule: { service: 'account', mode: 'reply', status: 700, body: '{}' } }, 'status'],
    [{ rule: { service: 'account', mode: 'reply', status: 401 } }, 'body'],
    [{ rule: { service: 'account', mode: 'reply', status: 401, body: '', delayMs: -1 } }, 'delayMs'],
    [{ settings: 'x' }, 'settings'],
    [{ rule: { service: 'tdt', mode: 'patch', patch: { x0: 0, y0: 0, x1: 9, y1: 9, elev: 0 } } }, 'elevation'],
    [{ rule: { service: 'dem', mode: 'patch' } }, 'patch'],
    [{ rule: { service: 'dem', mode: 'patch', patch: { x0: 0, y0: 0, x1: 300, y1: 9, elev: 0 } } }, 'pixel bounds'],
    [{ rule: { service: 'dem', mode: 'patch', patch: { x0: 9, y0: 0, x1: 9, y1: 9, elev: 0 } } }, 'cover'],
    [{ rule: { service: 'dem', mode: 'patch', patch: { x0: 0, y0: 0, x1: 9, y1: 9, elev: 40000 } } }, 'terrarium height'],
  ])('refuses %j', (message, error) => {
    const s = createControl();
    expect(applyControl(s, message)).toContain(error);
    // A refused message must leave no rule behind.
    expect(s.rules).toEqual([]);
  });

  it('counts the most elevation downloads in flight at once, each ended once', () => {
    const s = createControl();
    const ends = [demStarted(s), demStarted(s), demStarted(s)];
    ends[0]();
    // Ending the same download twice must count once: three in flight drop to two and stay there,
    // and the late start brings them back to three. Counted twice, the figure would be two.
    ends[0]();
    const late = demStarted(s);
    expect([s.demInFlight, s.demMaxInFlight]).toEqual([3, 3]);
    ends[1]();
    ends[2]();
    late();
    // The peak stays at three after all downloads have ended.
    expect([s.demInFlight, s.demMaxInFlight]).toEqual([0, 3]);
    // Clearing sets the peak to the number in flight at that moment, which is zero here.
    clearLog(s);
    expect(s.demMaxInFlight).toBe(0);
  });

  it('keeps a bounded log, dropping the oldest entries', () => {
    const s = createControl();
    // Five entries over the limit push out /0 to /4, which leaves /5 as the oldest.
    for (let k = 0; k < LOG_LIMIT + 5; k++) record(s, { service: 'tdt', method: 'GET', url: `/${k}`, t: k });
    expect(s.log).toHaveLength(LOG_LIMIT);
    expect(s.log[0].url).toBe('/5');
  });
});
