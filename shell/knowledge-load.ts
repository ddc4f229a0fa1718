// The verdict library after consent: an empty library at once, replaced by
// the one built from sorel-ka.json when its single fetch succeeds. The
// engine reads the global at each lookup, so the swap is one assignment.
import { KnowledgeStore, type VerdictData } from '../engine/terrain/knowledge';

declare global {
  interface Window {
    KNOWLEDGE?: KnowledgeStore;
  }
}

const DATA_FILE = './sorel-ka.json';

export function loadKnowledge(): Promise<void> {
  if (window.KNOWLEDGE === undefined) window.KNOWLEDGE = KnowledgeStore.createEmpty();
  // one request, no time-out and no retry: the built-in texts cover a failure
  return fetch(DATA_FILE)
    .then((res) => {
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return res.json() as Promise<VerdictData>;
    })
    .then((data) => {
      const library = new KnowledgeStore(data);
      window.KNOWLEDGE = library;
      const count = Array.isArray(data?.items) ? data.items.length : 0;
      console.log('[寻龙萃典] 已加载 ' + count + ' 条断语');
    })
    .catch((err: unknown) => {
      console.warn('[寻龙萃典] sorel-ka.json 加载失败，使用兜底断语', err);
    });
}
