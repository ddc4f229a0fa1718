// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { duanYu, KnowledgeStore } from '../engine/terrain/knowledge';
import { loadKnowledge } from './knowledge-load';

const DATA = {
  version: '1.0.1',
  items: [
    { id: 'a', category: 'c', name: 'n', duanYu: '来龙有力', guoJu: '《葬书》' },
    { id: 'b', category: 'c', name: 'n', duanYu: '水口紧锁', guoJu: '《雪心赋》' },
  ],
};

/**
 * Gives a function that builds a new Response at each call, because a response body can be read
 * only once.
 */
const reply = (body: string, status = 200) => () => Promise.resolve(new Response(body, { status }));

let log: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // loadKnowledge creates the empty library only while the global is undefined, so one left by an
  // earlier test would be kept.
  delete window.KNOWLEDGE;
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('loadKnowledge', () => {
  it('answers with the empty library at once, then the loaded one after the single fetch', async () => {
    // Keeps the resolver of the pending fetch, so the state before the reply can be checked.
    let answer!: (r: Response) => void;
    const fetchMock = vi.fn(() => new Promise<Response>((r) => (answer = r)));
    vi.stubGlobal('fetch', fetchMock);
    const done = loadKnowledge();
    // Needs no await: the empty store is assigned before the request is made.
    expect(window.KNOWLEDGE).toBeInstanceOf(KnowledgeStore);
    expect(duanYu('a', '兜底')).toBe('兜底');
    answer(new Response(JSON.stringify(DATA)));
    await done;
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]).toEqual(['./sorel-ka.json']);
    expect(duanYu('a', '兜底')).toBe('来龙有力');
    expect(log).toHaveBeenCalledWith('[寻龙萃典] 已加载 2 条断语');
    expect(warn).not.toHaveBeenCalled();
  });

  // All three end in the same catch: the 404 by the thrown status error, the HTML body by the
  // rejected JSON parse, the network failure by the rejected fetch itself.
  it.each<[string, () => Promise<Response>]>([
    ['a 404', reply('not found', 404)],
    ['a body that is not JSON', reply('<html>')],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: the warning, and the empty library stays', async (_name, fetchImpl) => {
    vi.stubGlobal('fetch', vi.fn(fetchImpl));
    const done = loadKnowledge();
    const empty = window.KNOWLEDGE;
    await done;
    // Identity, not equality: a failed load must leave the very same store in place.
    expect(window.KNOWLEDGE).toBe(empty);
    expect(duanYu('a', '兜底')).toBe('兜底');
    expect(warn).toHaveBeenCalledWith('[寻龙萃典] sorel-ka.json 加载失败，使用兜底断语', expect.anything());
    expect(log).not.toHaveBeenCalled();
  });

  // A missing list is not a failure. Had the store's constructor thrown on it, the catch would
  // have warned and this log line would not appear.
  it('a data file without items loads as an empty library and says 0', async () => {
    vi.stubGlobal('fetch', vi.fn(reply('{"version":"x"}')));
    await loadKnowledge();
    expect(log).toHaveBeenCalledWith('[寻龙萃典] 已加载 0 条断语');
  });

  it('the shipped data file loads 70 items', async () => {
    const { readFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const text = readFileSync(join(import.meta.dirname, '../www/sorel-ka.json'), 'utf8');
    vi.stubGlobal('fetch', vi.fn(reply(text)));
    await loadKnowledge();
    // The log counts the raw list and stats() is asked of the store, so both numbers must change
    // with the data file.
    expect(log).toHaveBeenCalledWith('[寻龙萃典] 已加载 70 条断语');
    expect(window.KNOWLEDGE?.stats().count).toBe(70);
  });
});
