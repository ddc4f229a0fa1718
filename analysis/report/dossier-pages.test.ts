/*
 * Checks the dossier pages by building them from small hand-made records and from a full fixture,
 * then comparing rows, merits, faults, advice and lead with the exact Chinese text. A record goes
 * through `pagesOf` into `longDossierPages`, and a test picks its page by index, so the page order
 * held by the first test underlies the others. Values at or near the edge of a band pin which side
 * they fall on, and sparse records pin what a page says when a measure is missing.
 */
import { describe, expect, it } from 'vitest';
import { fullResult, fullSite } from '../../dev/fixtures/report-records';
import { longDossierPages, type DossierPage } from './dossier-pages';
import type { Rec } from './record';

/**
 * Without an argument the result has no best site at all, which is a different case from a best
 * site with empty fields.
 */
const pagesOf = (best?: Rec) => longDossierPages(best ? { scored: [], best } : { scored: [] });
/**
 * Looks rows up by label. Where a label repeats, only its last row survives, so tests that care
 * about order or repeats compare `rows` itself.
 */
const rowMap = (p: DossierPage) => Object.fromEntries(p.rows);
const texts = (items: { t: string }[]) => items.map((i) => i.t);

describe('dossier pages', () => {
  it('always gives six pages in the fixed order, the water mouth first', () => {
    // No result, a result without sites and a full one must give the same tabs, because the card
    // stores the open page as an index.
    for (const res of [undefined, { scored: [] }, fullResult()]) {
      const pages = longDossierPages(res);
      expect(pages.map((p) => [p.key, p.tag])).toEqual([
        ['shuikou', '重点'], ['xunlong', '一'], ['bianlong', '二'], ['longge', '三'], ['dianxue', '四'], ['shashui', '五'],
      ]);
    }
  });

  // Comparing whole page objects also shows that these early returns carry no quote, warning or
  // source.
  it('an empty result gives the fallback pages', () => {
    const [outlet, origin, dragon, grade, site, sand] = pagesOf();
    expect(outlet.rows).toEqual([['水口', '本局未辨出水口']]);
    expect(outlet.lead).toBe('水口待核，暂不可据以排龙');
    expect(origin).toEqual({ key: 'xunlong', tag: '一', title: '寻龙 · 来历行度', lead: '来龙不可测', rows: [['来龙', '未能追出脊线（平洋或数据不足）']], pros: [], cons: [{ t: '无脊脉可凭，山龙口径不适用', k: 'b' }], todo: ['平洋改以水为龙，察水之来源与收处'] });
    expect(grade).toEqual({ key: 'longge', tag: '三', title: '判龙格 · 等第', lead: '龙格不可测', rows: [['龙格', '未出结果']], pros: [], cons: [], todo: [] });
    expect([dragon.rows, dragon.lead, site.rows, site.lead, sand.rows, sand.lead]).toEqual([[], '辨龙未出结果', [], '点穴前提未出结果', [], '砂水未出结果']);
  });

  // Merits and faults are compared in order, as the card lists them in the order they were pushed.
  // The sinuosity of 1.30 earns its merit by passing the 1.28 limit.
  it('the water mouth page of a full site', () => {
    const p = pagesOf(fullSite())[0];
    expect(p.rows).toEqual([
      ['取法', '三叉交会（城门正格）'], ['方位', '东南方 · 巳山 · 160.0°'], ['距穴', '1.84 公里'], ['三叉处数', '2 处'], ['可靠性', '可测定'],
      ['对宫校验', '偏差 10°（与坐山对宫相符）'], ['交锁度', '紧锁（两旁相对高差 31m）'], ['下关砂', '下砂逆收'],
      ['天门（来水）', '开｜来水 3 支'], ['地户（去水）', '欠闭｜去水直出'], ['天门地户合参', '中格'], ['来水行度', '3.30 公里'], ['去水行度', '2.10 公里｜屈曲 1.30'],
    ]);
    expect(texts(p.pros)).toEqual([
      '水口取法确证（三叉交会（城门正格）），可据以起破军排龙', '水口方与坐山对宫相符，合「水口方即山龙之对宫」',
      '水口紧锁、两砂夹水不见水去——气聚不散，水口上格', '下关砂收锁得力——「下砂收锁穴天然」', '天门开：来水源远流长，进气有路',
      '去水屈曲悠扬（屈曲度 1.30），去如不舍',
    ]);
    expect(texts(p.cons)).toEqual(['地户欠闭，气随水泄']);
    expect(p.lead).toBe('天门开而地户欠闭');
    expect(p.warn).toBeUndefined();
  });

  // Both limits are inclusive: 25 is still tight and 10 still half locked, while 9.9 drops to the
  // fault and brings the advice with it. The grade stays 疏旷 throughout, so the band must come from
  // `lockM` and not from the grade text.
  it.each([
    [25, '水口紧锁、两砂夹水不见水去——气聚不散，水口上格', null, false],
    [10, '水口半锁，尚有拦阻，气可留', null, false],
    [9.9, null, '水口疏旷、关栏无力，气随水泄', true],
  ])('an outlet lock of %d m', (lockM, pro, con, todo) => {
    const p = pagesOf({ water: { shuikouLock: { grade: '疏旷', lockM } } })[0];
    // A null expectation becomes a search for an empty text, which no item has, so the same line
    // also checks that the merit is absent. `includes` is used because the missing outlet adds a
    // fault of its own.
    expect(texts(p.pros).includes(pro ?? '')).toBe(pro !== null);
    expect(texts(p.cons).includes(con ?? '')).toBe(con !== null);
    expect(p.todo.includes('察下关砂有无回转收锁；无则宜人工培护或另择近干支水立穴')).toBe(todo);
  });

  // The verdict wins over the note, and the dash appears only when both are missing.
  it.each<[string, Rec, string]>([
    ['a scanned record by its verdict', { exists: false, side: '无下砂', grade: '下格', verdict: '穴前无下砂关拦' }, '穴前无下砂关拦'],
    ['the short form (water mouth too close) by its note', { exists: false, note: '水口过近，无从论下关', src: 's' }, '水口过近，无从论下关'],
    ['a record with neither as —', { exists: false }, '—'],
  ])('the lower-gate row shows %s', (_case, xiaguan, shown) => {
    expect(rowMap(pagesOf({ detail: { xiaguan } })[0])['下关砂']).toBe(shown);
  });

  // The record has no note, so the fault ends with the default reason about the section leaving
  // the surveyed area.
  it('an outlet lock that cannot be measured says so', () => {
    const p = pagesOf({ water: { shuikouLock: { grade: null, lockM: null, unmeasurable: true } } })[0];
    expect(rowMap(p)['交锁度']).toBe('不可测定');
    expect(texts(p.cons)).toContain('水口交锁未能测定：断面一侧超出勘测范围');
  });

  it('the origin page of a full site', () => {
    const p = pagesOf(fullSite())[1];
    expect(p.rows).toEqual([
      ['来龙行度', '4.23 公里'], ['祖山', '延伸出勘测范围，祖山未见尽头（来龙长远）'], ['脊线起伏', '380m｜纵向起伏 1.7 次/公里'],
      ['过峡', '2 处｜节数 3'], ['转折', '7 次｜平均转角 18°｜屈曲 1.21'], ['越峡次数', '2 次'],
    ]);
    expect(texts(p.pros)).toEqual(['来龙有来历：行度 4.23 公里，祖山未见尽头，脉络清楚', '龙行起伏开合有度（1.7 次/公里、起伏 380m），气在起伏中蓄养', '过峡 2 处，束气有节——「寻龙过气寻三节」']);
    expect(p.todo).toEqual(['扩大勘测半径追至祖山，以定干枝大小与来历远近']);
    expect(p.lead).toBe('来龙 4.23 公里，过峡 2 处');
  });

  // With no ridge, page 1 takes its early return. The empty feature list lets page 2 reach the
  // plain-terrain branch.
  it('plain terrain: the origin fallback and the water-dragon row on the dragon page', () => {
    const pages = pagesOf({ trueLong: { pingyang: true, isTrue: null, metCount: null, feats: [], verdict: '平洋' } });
    expect(pages[1].lead).toBe('来龙不可测');
    expect(pages[2].rows).toEqual([['辨龙口径', '平洋以水为龙']]);
  });

  // The row reads 1／5 although two features are given: the total is fixed text, not the length of
  // the list. 破星 was not hit, so it stays out of the joined names.
  it('the dragon page names the false-dragon hits and the features', () => {
    const p = pagesOf({ fakeLong: { items: [{ name: '无脉', hit: true }, { name: '背身', hit: true }, { name: '破星', hit: false }], fatal: true }, trueLong: { metCount: 1, feats: [{ name: '起伏', ok: true, measure: 'm1' }, { name: '开面', ok: false, measure: 'm2', rule: 'r2' }], verdict: 'v' }, longGe: { ganZhiName: '枝龙' }, ridge: { longAge: '老龙' } })[2];
    expect(p.rows).toEqual([['真龙五特征', '得 1／5'], ['✓ 起伏', 'm1'], ['✗ 开面', 'm2'], ['假龙命中', '无脉、背身（致命）'], ['老嫩', '老龙'], ['干枝', '枝龙']]);
    expect(texts(p.cons)).toEqual(['欠「开面」：m2', '命中假龙特征：无脉、背身——犯致命，龙不真则穴不真', '老龙切割深、坡陡，生气恐已散，须实地核岩性土色', '属枝龙，气势较薄力轻']);
    expect(p.todo).toEqual(['就「开面」实地复核：r2']);
  });

  // A score of 72 just earns the merit, 47.5 is below 48 and becomes a fault, and 50 lies between
  // and adds neither.
  it('the grade page: a missing star dimension shows 缺项·重归一 without weight', () => {
    const p = pagesOf({ longGe: { ge: '中格', score: 60, kind: '水龙', dims: { ganZhi: 72, huCong: 47.5, rhythm: 50 }, weights: { star: 0, ganZhi: 0.4, huCong: 0.3, rhythm: 0.3 }, notes: ['注一'] } })[3];
    expect(p.rows).toEqual([['等第', '中格｜合成分 60／100｜水龙'], ['星体组合', '缺项·重归一'], ['干枝大小', '72／100（权重 40%）'], ['护从质量', '48／100（权重 30%）'], ['开合节奏', '50／100（权重 30%）'], ['合参注', '注一']]);
    expect(texts(p.pros)).toEqual(['干枝大小佳（72 分）']);
    expect(texts(p.cons)).toEqual(['护从质量弱（48 分）']);
    expect(p.lead).toBe('中格（60 分）');
    expect(p.warn).toBe('档次阈值与四维权重为工程近似推断（非古籍明文数值），须实地核验后标定。');
  });

  // Composite scores are cut down, not rounded: 71.6 shows as 71, so it cannot read 72 beside a 中格
  // grade.
  it.each([[71.6, '中格（中龙）', '71'], [47.5, '下格（小龙）', '47'], [72, '上格（大龙）', '72']])(
    'the grade page shows a composite of %s beside %s as %s', (score, ge, shown) => {
      const p = pagesOf({ longGe: { ge, score, kind: '山龙' } })[3];
      expect(p.rows[0]).toEqual(['等第', `${ge}｜合成分 ${shown}／100｜山龙`]);
      expect(p.lead).toBe(`${ge}（${shown} 分）`);
    },
  );

  it('the site page: a sitting bearing in a void shows it twice and asks to re-fix the bearing', () => {
    const p = pagesOf({ fenjin: { sit: { shan: '子', zone: '小空亡', kong: '小空亡', off: 7.4 } } })[4];
    expect(rowMap(p)['分金']).toBe('坐子山 小空亡·小空亡（偏7.4°）');
    expect(texts(p.cons)).toEqual(['坐山压界空亡，宜重定正向']);
    expect(p.todo).toEqual(['重定正向以避空亡']);
  });

  // The failed premise brings its own `lack` text as advice, and the unknown one asks for a check
  // on site; the order follows the items.
  it('the site page of a full site', () => {
    const p = pagesOf(fullSite())[4];
    expect(p.rows.slice(0, 4)).toEqual([['四前提', '得 1／2（1 项不可测）'], ['✓ 真龙', '五特俱备'], ['✗ 明堂', '偏窄'], ['? 护从', '—']]);
    expect(p.todo).toEqual(['宜培土', '护从不可测，须实地核验']);
    expect(rowMap(p)['明堂']).toBe('开阳 3 环｜宽广');
  });

  it('the sand-and-water page of a full site', () => {
    const p = pagesOf(fullSite())[5];
    expect(p.rows).toEqual([
      ['护从总分', '62／100'], ['护从明细', '左护两重；右护一重'], ['青龙（左）', '方位 80°'], ['白虎（右）', '方位 260°'], ['前朝（朱雀）', '方位 170°'],
      ['后托（玄武）', '方位 350°'], ['周围诸峰', '1 处'], ['水之环抱', '弓抱｜覆盖 143°'], ['御极三格', '扶龙格'], ['水系占比', '4.2%'],
    ]);
    expect(p.lead).toBe('护从 62 分｜水形 弓抱');
  });

  // 54.6 is under the limit of 55. Rounded, it would print 55 beside the weak verdict, so the cut
  // figure 54 is expected in all three places.
  it.each([
    [54.6, '54', 'con', '护从薄弱（54 分），穴场易受风吹气散'],
    [55.4, '55', 'pro', '护从周密（55 分），众山环抱不孤露'],
  ])('the sand-and-water page gives the guard score %f as %s in its row, its line and its lead', (score, shown, side, line) => {
    const p = pagesOf({ huCong: { score } })[5];
    expect(rowMap(p)['护从总分']).toBe(`${shown}／100`);
    expect(texts(side === 'pro' ? p.pros : p.cons)).toEqual([line]);
    expect(p.lead).toBe(`护从 ${shown} 分`);
  });

  // Both calls get the same site object, so a row pushed into the first page would show up in the
  // second if the builders shared their arrays.
  it('builds new records on every call', () => {
    const site = fullSite();
    const a = pagesOf(site);
    a[0].rows.push(['x', 'y']);
    expect(pagesOf(site)[0].rows.some(([k]) => k === 'x')).toBe(false);
  });
});
