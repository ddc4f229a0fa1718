// The verdict library after consent: an empty library at once, replaced by
// the one loaded from sorel-ka.json when its single fetch succeeds. The
// engine reads the global at each lookup, so the swap is one assignment.

export interface VerdictLibrary {
  duanYu(id: string): string | null | undefined;
  guoJu(id: string): string | null | undefined;
}

interface VerdictLibraryClass {
  new (data: unknown): VerdictLibrary;
  createEmpty?: () => VerdictLibrary;
}

declare global {
  interface Window {
    KNOWLEDGE?: VerdictLibrary;
  }
}

const DATA_FILE = './sorel-ka.json';

const ANSWERS_NOTHING: VerdictLibrary = { duanYu: () => null, guoJu: () => null };

function libraryClass(): VerdictLibraryClass | undefined {
  const cls = (window as unknown as { KnowledgeStore?: unknown }).KnowledgeStore;
  return typeof cls === 'function' ? (cls as VerdictLibraryClass) : undefined;
}

function emptyLibrary(): VerdictLibrary {
  const cls = libraryClass();
  try {
    if (cls && typeof cls.createEmpty === 'function') return cls.createEmpty();
  } catch {
    /* fall through to the silent library */
  }
  return ANSWERS_NOTHING;
}

function itemCount(data: unknown): number {
  const items = (data as { items?: unknown } | null)?.items;
  return Array.isArray(items) ? items.length : 0;
}

export function loadKnowledge(): Promise<void> {
  if (window.KNOWLEDGE === undefined) window.KNOWLEDGE = emptyLibrary();
  return fetch(DATA_FILE)
    .then((res) => {
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return res.json() as Promise<unknown>;
    })
    .then((data) => {
      const cls = libraryClass();
      if (!cls) return;
      window.KNOWLEDGE = new cls(data);
      console.log('[寻龙萃典] 已加载 ' + itemCount(data) + ' 条断语');
    })
    .catch((err: unknown) => {
      console.warn('[寻龙萃典] sorel-ka.json 加载失败，使用兜底断语', err);
    });
}
