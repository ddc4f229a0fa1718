// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Replies held back until the test lets each one through, by the fix's latitude. */
function slowGeocoder() {
  // Keyed by latitude, so the fixes of one row need different latitudes; a repeat would overwrite
  // the earlier resolver and leave that request hanging.
  const pending = new Map<number, (address: string) => void>();
  vi.stubGlobal('fetch', (url: string) => {
    const post = JSON.parse(new URL(url).searchParams.get('postStr')!) as { lat: number };
    return new Promise((resolve) => {
      pending.set(post.lat, (address) => resolve({ json: async () => ({ result: { formatted_address: address } }) }));
    });
  });
  return (lat: number, address: string) => pending.get(lat)!(address);
}

type Step = ['fix', number] | ['reply', number, string] | ['type', string];

let reverseGeocode: (lat: number, lng: number) => Promise<void>;

beforeEach(async () => {
  // The geocoder remembers its last written address in a module variable. A fresh import per test
  // starts it at null; otherwise an address from an earlier row could pass for the geocoder's own
  // text.
  vi.resetModules();
  document.body.innerHTML = '<input id="search-input"><span id="search-clear"></span>';
  ({ reverseGeocode } = await import('./geocode'));
});
afterEach(() => vi.unstubAllGlobals());

const box = () => document.getElementById('search-input') as HTMLInputElement;
/**
 * A timer runs after the pending promise callbacks, so the awaits on the reply and its JSON are
 * done before the box is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('reverse geocoding into the search box', () => {
  // the box after each reply
  it.each<[string, Step[], string[]]>([
    ['text typed while the reply is on its way', [['fix', 36], ['type', '岱庙'], ['reply', 36, '泰山区红门路附近']], ['岱庙']],
    ['a box emptied while the reply is on its way', [['type', '泰山'], ['fix', 36], ['type', ''], ['reply', 36, '泰山区红门路附近']], ['']],
    ['typing between the replies of two fixes', [['fix', 36], ['fix', 37], ['reply', 36, '甲地'], ['type', '岱庙'], ['reply', 37, '乙地']], ['甲地', '岱庙']],
    ['a fix asked after the typing', [['fix', 36], ['type', '岱庙'], ['fix', 37], ['reply', 36, '甲地'], ['reply', 37, '乙地']], ['岱庙', '乙地']],
  ])('%s', async (_name, steps, want) => {
    const answer = slowGeocoder();
    const calls: Promise<void>[] = [];
    const seen: string[] = [];
    for (const step of steps) {
      // Not awaited, because the reply comes in a later step. The call reads the box before its
      // first await, so it captures the text of this moment. In the last row fix 36 captures ''
      // and fix 37 captures '岱庙'; the first reply is therefore dropped and the second one written.
      if (step[0] === 'fix') calls.push(reverseGeocode(step[1], 117.1));
      else if (step[0] === 'type') box().value = step[1];
      else {
        answer(step[1], step[2]);
        await flush();
        seen.push(box().value);
      }
    }
    await Promise.all(calls);
    expect(seen).toEqual(want);
  });
});
