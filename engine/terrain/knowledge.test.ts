/*
 * Checks the verdict library at three levels. The parsed data file is compared with fixed lists of
 * ids, names and field forms, small hand-made data sets exercise how a store is built and queried,
 * and the last suite goes through the global KNOWLEDGE that the exported lookups read. The parsed
 * file is shared by the first and last suites, which only read it.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { KnowledgeStore, duanYu, guoJu, type VerdictData, type VerdictItem } from './knowledge';

/**
 * Read while the module loads, so an absent or malformed file fails everything here before a test
 * runs. The cast checks nothing at run time.
 */
const shipped = JSON.parse(readFileSync(new URL('../../www/sorel-ka.json', import.meta.url), 'utf8')) as VerdictData & {
  totalItems: number;
  categories: Record<string, number>;
  items: VerdictItem[];
};

/**
 * Order matters twice, in the keys and within each list: flattened, the ids must match the file's
 * sequence.
 */
const CATEGORY_IDS: Record<string, string[]> = {
  五忌: ['wuji-du', 'wuji-duan', 'wuji-shi', 'wuji-guo', 'wuji-tong'],
  十不葬: Array.from({ length: 10 }, (_, k) => `shibuzang-${k + 1}`),
  排龙诀: ['pailong-wuji', 'pailong-qixong', 'pailong-xiangshou', 'pailong-xingyuan', 'pailong-shuikou'],
  穴形: ['xue-wo', 'xue-qian', 'xue-ru', 'xue-tu'],
  水法: [
    'shui-qilang', 'shui-fulong', 'shui-zhengzhao', 'shui-zuosi', 'shui-zuosheng', 'shui-xilou', 'shui-xidou',
    'shui-loutong', 'shui-shape-good', 'shui-shape-dead', 'shui-zhichong', 'shui-lock-jinsuo', 'shui-lock-bansuo',
    'shui-lock-kuangdang', 'shui-embrace-gongbao', 'shui-embrace-fangong', 'shui-embrace-shuizhi', 'shui-embrace-qianshui',
  ],
  砂水四象: ['sha-xuanwu', 'sha-qinglong', 'sha-baihu', 'sha-zhuque', 'sha-longhu-huanbao', 'sha-longhu-fanbei', 'sha-longhu-zhuan'],
  总评: [
    'score-long-good', 'score-long-bad', 'score-xue-good', 'score-xue-bad', 'score-shui-good', 'score-shui-bad',
    'grade-shangji', 'grade-zhongji', 'grade-bujian', 'grade-buke',
  ],
  理气: ['gua-dinggua', 'gua-laiqing'],
  地形: ['terrain-shanlong', 'terrain-pingyang'],
  明堂案朝: ['tang-mingtang-good', 'tang-mingtang-bad', 'tang-anshan'],
  过峡支脉: ['xia-zhenxia', 'xia-wuxia', 'fen-zhimai'],
  宫神照神: ['gongshen-zhaoshen'],
};
const BOOKS = ['心眼指要', '地理辨正', '中州派玄空学', '真解', '形学', '归厚录'];
/** Ids the engine asks for that the file must not hold, so their built-in texts show. */
const NOT_HELD = ['sanjie-pure', 'rushou-ge', 'long-age', 'jiuxing-long', 'daozhang', 'caixue', 'shui-lock-unmeasurable', 'fenjin-zone', 'true-xue-yes', 'terrain-grade'];

describe('the shipped library', () => {
  const lib = new KnowledgeStore(shipped);

  it('holds 70 items in 12 categories with the fixed ids, in file order', () => {
    // The count is taken after repeated ids collapse, so a duplicate in a file of 70 entries would
    // give 69 here.
    expect(lib.stats()).toEqual({
      count: 70, version: '1.0.1', updated: '2026-11-18',
      categories: Object.fromEntries(Object.entries(CATEGORY_IDS).map(([c, ids]) => [c, ids.length])),
    });
    // The store never reads the file's own totals, so they are compared with the counted ones
    // here.
    expect(shipped.categories).toEqual(lib.stats().categories);
    expect(shipped.totalItems).toBe(70);
    // Map keys keep insertion order, so an item moved elsewhere in the file fails here even though
    // the counts still agree.
    expect([...lib._map.keys()]).toEqual(Object.values(CATEGORY_IDS).flat());
    // Filters on the category field, which catches a correct id filed under the wrong category.
    for (const [category, ids] of Object.entries(CATEGORY_IDS)) expect(lib.byCategory(category).map((it) => it.id)).toEqual(ids);
    for (const id of NOT_HELD) expect(lib.get(id)).toBeUndefined();
  });

  it('names the checklist items in the checklists\' order', () => {
    expect(lib.byCategory('五忌').map((it) => it.name).join('')).toBe('独断石过童');
    expect(lib.byCategory('十不葬').map((it) => it.name)).toEqual([
      '粗顽块石', '急水滩头', '沟源绝境', '龙虎尖头', '悲风惨雨之地', '左右休囚', '山冈缭乱', '风水悲愁', '坐下低小', '龙虎关头',
    ]);
  });

  it('gives every item all nine fields in the expected forms', () => {
    for (const it of shipped.items) {
      // Passed as the assertion message so that a failure inside the loop names its item.
      const where = it.id;
      // Both lists are sorted, so field order is free, but an extra field fails just as a missing
      // one does.
      expect(Object.keys(it).sort(), where).toEqual(['book', 'category', 'condition', 'duanYu', 'guoJu', 'id', 'keywords', 'name', 'source'].sort());
      expect(it.id, where).toMatch(/^(wuji|shibuzang|pailong|xue|shui|sha|score|grade|gua|terrain|tang|xia|fen|gongshen)-[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(BOOKS, where).toContain(it.book);
      expect(it.duanYu, where).not.toMatch(/[。.]$/);
      expect(it.duanYu.length, where).toBeGreaterThan(4);
      // The citation must agree with the item's own book field: book 归厚录 needs 《归厚录》 in both guoJu
      // and source.
      expect(it.guoJu, where).toContain(`《${it.book}》`);
      expect(it.source, where).toContain(`《${it.book}》`);
      expect(it.condition.length, where).toBeGreaterThan(4);
      expect(it.keywords.length, where).toBeGreaterThanOrEqual(2);
      expect(it.keywords.length, where).toBeLessThanOrEqual(6);
    }
    // The joined-name check above can't see where one name ends, so each length is checked too.
    for (const it of lib.byCategory('五忌')) expect(it.name).toHaveLength(1);
  });

  it('finds items by whole keyword only', () => {
    expect(lib.search('孤山').map((it) => it.id)).toContain('wuji-du');
    // Keywords are compared whole, so 孤 doesn't match the keyword 孤山.
    expect(lib.search('孤')).toEqual([]);
    expect(lib.search('五忌').map((it) => it.id)).toEqual(CATEGORY_IDS['五忌']);
  });
});

describe('KnowledgeStore', () => {
  // The basis text is built from the verdict text, so either one shows which version of an item
  // was returned.
  const item = (id: string, duan: string, category = '甲') => ({ id, category, duanYu: duan, guoJu: `据${duan}`, keywords: ['k'] });

  it('lets a repeated id replace the item in its first place', () => {
    const lib = new KnowledgeStore({ version: 'v', items: [item('a', '一'), item('b', '二'), item('a', '三', '乙')] });
    expect(lib.duanYu('a')).toBe('三');
    expect(lib.guoJu('a')).toBe('据三');
    // Three entries go in, but the second "a" overwrites the first, leaving two.
    expect(lib.stats().count).toBe(2);
    expect([...lib._map.keys()]).toEqual(['a', 'b']);
    expect(lib.byCategory('乙').map((it) => it.id)).toEqual(['a']);
    // The item is replaced whole, category included, so "a" must no longer appear under 甲.
    expect(lib.byCategory('甲').map((it) => it.id)).toEqual(['b']);
  });

  it('skips absent items and items without an id', () => {
    const lib = new KnowledgeStore({ items: [null, { duanYu: 'x' }, { id: '', duanYu: 'y' }, item('c', '四')] });
    // An items list was given, so the absent version and update texts get their defaults.
    expect(lib.stats()).toEqual({ count: 1, version: 'unknown', updated: '', categories: { 甲: 1 } });
  });

  // Without an items array the constructor returns before it sets a version, so even the given "9"
  // is reported as undefined.
  it.each([
    ['no data', undefined],
    ['null', null],
    ['no items', { version: '9' }],
  ])('is empty with %s, reporting no version', (_, data) => {
    const lib = new KnowledgeStore(data as VerdictData);
    expect(lib.stats()).toEqual({ count: 0, version: undefined, updated: undefined, categories: {} });
    expect(lib.duanYu('wuji-du')).toBeUndefined();
  });

  it('creates an empty library that answers nothing', () => {
    const lib = KnowledgeStore.createEmpty();
    expect(lib.stats()).toEqual({ count: 0, version: 'empty', updated: '', categories: {} });
    expect([lib.duanYu('x'), lib.guoJu('x'), lib.get('x')]).toEqual([undefined, undefined, undefined]);
    expect([lib.byCategory('五忌'), lib.search('孤山')]).toEqual([[], []]);
  });

  it('passes over items without a keyword list', () => {
    // Item "n" is stored all the same; only the search passes over it.
    const lib = new KnowledgeStore({ items: [{ id: 'n', duanYu: 'z' }, item('m', '五')] });
    expect(lib.search('k').map((it) => it.id)).toEqual(['m']);
  });
});

describe('duanYu and guoJu lookups', () => {
  const g = globalThis as { KNOWLEDGE?: unknown };
  // The global outlives a test, and the next one's first assertions need it absent.
  afterEach(() => {
    delete g.KNOWLEDGE;
  });

  it('read the global library anew at every call', () => {
    expect(duanYu('wuji-du', '兜底')).toBe('兜底');
    expect(guoJu('wuji-du')).toBe('');
    g.KNOWLEDGE = KnowledgeStore.createEmpty();
    expect(duanYu('wuji-du', '兜底')).toBe('兜底');
    g.KNOWLEDGE = new KnowledgeStore(shipped);
    const first = duanYu('wuji-du', '兜底');
    expect(first).toBe(shipped.items[0].duanYu);
    expect(guoJu('wuji-du', '兜底')).toBe(shipped.items[0].guoJu);
    // A lookup that cached the library or its text would still return the shipped sentence here.
    g.KNOWLEDGE = new KnowledgeStore({ items: [{ id: 'wuji-du', duanYu: '新断', guoJu: '' }] });
    expect(duanYu('wuji-du', '兜底')).toBe('新断');
    // An empty text counts as missing.
    expect(guoJu('wuji-du', '兜底')).toBe('兜底');
  });

  // The rows reach the fallback by different routes: undefined and 42 fail the text check, the
  // empty object has no function to call, the error is caught, and null ends at the optional
  // access.
  it.each([
    ['an id the library lacks', { duanYu: () => undefined }],
    ['a library without the operation', {}],
    ['a non-text answer', { duanYu: () => 42 }],
    ['a throwing library', { duanYu: () => { throw new Error('broken'); } }],
    ['null', null],
  ])('fall back on %s', (_, lib) => {
    g.KNOWLEDGE = lib;
    expect(duanYu('x', '兜底')).toBe('兜底');
    expect(duanYu('x')).toBe('');
  });
});
