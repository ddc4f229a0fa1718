import { describe, expect, it } from 'vitest';
import { applySettings, defaultSettings } from './settings';

describe('applySettings', () => {
  it('takes well-formed fields and deep-copies them', () => {
    const target = defaultSettings();
    const file = {
      demMirrors: ['http://127.0.0.1:1/a/{z}/{x}/{y}.png', 'http://127.0.0.1:1/b/{z}/{x}/{y}.png', 'http://127.0.0.1:1/c/{z}/{x}/{y}.png'],
      routeServers: { driving: 'http://127.0.0.1:1/d', foot: 'http://127.0.0.1:1/f' },
      tdtKey: 'k',
      shellBuild: 'android',
      devBridge: '/dev/bridge.ts',
      unknownField: 'ignored',
    };
    expect(applySettings(target, file)).toEqual([]);
    const { unknownField: _ignored, ...known } = file;
    expect(target).toMatchObject(known);
    expect('unknownField' in target).toBe(false);
    file.demMirrors[0] = 'changed';
    expect(target.demMirrors[0]).toBe('http://127.0.0.1:1/a/{z}/{x}/{y}.png');
  });

  it.each<[string, unknown]>([
    ['demMirrors', ['only-one']],
    ['tdtTileHosts', 'http://one-host'],
    ['tdtKey', 123],
    ['shellBuild', 'ios'],
    ['routeServers', { driving: 'http://x' }],
    ['devBridge', 5],
  ])('a malformed %s is reported and keeps its default', (key, value) => {
    const target = defaultSettings();
    const before = structuredClone(target);
    expect(applySettings(target, { [key]: value, tdtKey: key === 'tdtKey' ? value : 'kept' })).toEqual([key]);
    expect((target as unknown as Record<string, unknown>)[key]).toEqual((before as unknown as Record<string, unknown>)[key]);
  });

  it.each([null, 'text', [1, 2], 7])('a file that is not an object (%j) changes nothing', (file) => {
    const target = defaultSettings();
    expect(applySettings(target, file)).toEqual([]);
    expect(target).toEqual(defaultSettings());
  });
});
