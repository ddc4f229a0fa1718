// The verdict library: the classical verdict sentences and their bases, held
// by id. The app shell builds one instance from sorel-ka.json and publishes
// it as the global KNOWLEDGE; the engine's lookups read that global at every
// call, so lookups made before the file has arrived get their fallbacks.

/** One item of the library. */
export interface VerdictItem {
  id: string;
  category: string;
  name: string;
  /** The verdict sentence a judgment shows when the rule applies. */
  duanYu: string;
  /** The criterion in traditional terms, with the book it comes from. */
  guoJu: string;
  /** When the rule applies, in the engine's measures (documentation only). */
  condition: string;
  source: string;
  book: string;
  keywords: string[];
}

/** The parsed data file as far as the library reads it. */
export interface VerdictData {
  version?: string;
  updated?: string;
  items?: readonly (Partial<VerdictItem> | null | undefined)[];
}

export interface VerdictStats {
  count: number;
  version: string | undefined;
  updated: string | undefined;
  categories: Record<string, number>;
}

export class KnowledgeStore {
  /** Items by id, in the order the ids first appeared. */
  readonly _map = new Map<string, VerdictItem>();
  readonly _count: number;
  readonly _version: string | undefined;
  readonly _updated: string | undefined;

  constructor(data?: VerdictData | null) {
    const items = data?.items;
    if (!data || !Array.isArray(items)) {
      this._count = 0;
      return;
    }
    for (const it of items) {
      if (!it || typeof it.id !== 'string' || it.id === '') continue;
      // A repeated id replaces the item and keeps its first place (Map.set does both).
      this._map.set(it.id, it as VerdictItem);
    }
    this._count = this._map.size;
    this._version = data.version || 'unknown';
    this._updated = data.updated || '';
  }

  /** An empty library: no item, version "empty". */
  static createEmpty(): KnowledgeStore {
    const lib = new KnowledgeStore(null);
    (lib as { _version: string })._version = 'empty';
    (lib as { _updated: string })._updated = '';
    return lib;
  }

  duanYu(id: string): string | undefined {
    return this._map.get(id)?.duanYu;
  }

  guoJu(id: string): string | undefined {
    return this._map.get(id)?.guoJu;
  }

  get(id: string): VerdictItem | undefined {
    return this._map.get(id);
  }

  byCategory(category: string): VerdictItem[] {
    return [...this._map.values()].filter((it) => it.category === category);
  }

  /** Items with a keyword equal to the given one (whole keywords only). */
  search(keyword: string): VerdictItem[] {
    return [...this._map.values()].filter((it) => Array.isArray(it.keywords) && it.keywords.includes(keyword));
  }

  stats(): VerdictStats {
    const categories: Record<string, number> = {};
    for (const it of this._map.values()) categories[it.category] = (categories[it.category] ?? 0) + 1;
    return { count: this._count, version: this._version, updated: this._updated, categories };
  }
}

type TextLookup = (id: string) => unknown;

/** The library's text for an id, read from the global KNOWLEDGE now; else the fallback. */
function lookup(op: 'duanYu' | 'guoJu', id: string, fallback?: string): string {
  const lib = (globalThis as { KNOWLEDGE?: unknown }).KNOWLEDGE as Partial<Record<typeof op, TextLookup>> | null | undefined;
  const fn = lib?.[op];
  if (typeof fn === 'function') {
    try {
      const text = fn.call(lib, id);
      if (typeof text === 'string' && text !== '') return text;
    } catch {
      // A broken library reads as a missing one.
    }
  }
  return fallback || '';
}

/** The verdict sentence of an item, or the fallback (or ''). Never fails. */
export function duanYu(id: string, fallback?: string): string {
  return lookup('duanYu', id, fallback);
}

/** The basis text of an item, or the fallback (or ''). Never fails. */
export function guoJu(id: string, fallback?: string): string {
  return lookup('guoJu', id, fallback);
}
