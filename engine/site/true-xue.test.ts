/*
 * Feeds the true-site verdict a mountain record that meets everything, then spoils a few fields at
 * a time to see which level, count and veto result. A table covers the levels and their
 * thresholds, and the later tests pin the wording of verdicts and detail lines. Every case starts
 * from a newly built record, so a patch may change nested fields freely without touching another
 * case.
 */
import { describe, expect, it } from 'vitest';
import { judgeTrueXue, type TrueXueRecord } from './true-xue';

/**
 * The loose type lets patches drop records or write partial ones, which the verdict has to
 * tolerate.
 */
type Site = Record<string, any>;

/** A mountain site that meets every requirement and every extra of the top grade. */
function topSite(): Site {
  // Some values sit close to their limits: a path of 3 points is the shortest accepted, and a meat
  // rise of 1.2 must beat max(0.4, 0.003 × 100) = 0.4. The lock, the enclosure, the embrace and
  // the two arms each satisfy the stop test alone, so removing one of them leaves that requirement
  // met.
  return {
    terrain: { isPingyang: false },
    ridge: { path: [{ i: 0, j: 0 }, { i: 0, j: 1 }, { i: 0, j: 2 }], jieCount: 3 },
    sanJie: { level: '纯清' },
    form: {
      mainForm: { name: '窝', score: 60 }, meatRise: 1.2, stats: { hand: { range: 100 } },
      arms: { left: { turnIn: 5 }, right: { turnIn: 3 } }, baYi: { avg: 70 }, sixiang: { xuanwuRel: 10 }, embraceRatio: 0.5,
    },
    water: {
      nearest: { dir: '南', distM: 300 }, xiCount: 1, waterEmbrace: { type: '弓抱', pos: null },
      shuikouLock: { score: 100, grade: '紧锁' }, waterShape: { straightRush: false },
    },
    detail: { luocheng: { ratio: 0.8 }, xiaXu: { present: true, both: true } },
    wuji: { hitCount: 0, items: [] },
    shibuzang: { hitCount: 0, items: [] },
    fakeLong: { fatal: false },
  };
}
const site = (patch: (s: Site) => void): Site => {
  const s = topSite();
  patch(s);
  return s;
};
/**
 * The cast drops null, which is returned only when no record is given; that case has its own test
 * at the end.
 */
const judge = (s: Site) => judgeTrueXue(s) as TrueXueRecord;

describe('judgeTrueXue', () => {
  // Each row gives a name, the site, the level, the number of requirements met and whether a veto
  // applies. The last two vary independently: a fatal false dragon still meets all 3, while a
  // reverse bow is a veto and also fails the essence, leaving 2. In the rows with a hand range of
  // 200 the bar for the meat rise is 0.6, so 0.5 fails and 0.61 passes.
  const cases: [string, Site, TrueXueRecord['level'], number, boolean][] = [
    ['every requirement and extra', topSite(), '三真上格', 3, false],
    ['every requirement, but too much of its ground without heights', site((s) => { s.missing = { share: 0.051, radiusM: 4400, incomplete: true }; }), '数据不全', 3, false],
    ['every requirement, its ground missing a share at the bar', site((s) => { s.missing = { share: 0.05, radiusM: 4400, incomplete: false }; }), '三真上格', 3, false],
    ['a lock of exactly 40 (疏旷) still completes the top grade', site((s) => { s.water.shuikouLock = { score: 40, grade: '疏旷' }; }), '三真上格', 3, false],
    ['a wide-open lock drops the top grade only', site((s) => { s.water.shuikouLock = { score: 5, grade: '旷荡' }; }), '真穴可用', 3, false],
    ['an unmeasurable lock has no score', site((s) => { s.water.shuikouLock = { unmeasurable: true }; }), '真穴可用', 3, false],
    ['eight principles at 57', site((s) => { s.form.baYi.avg = 57; }), '真穴可用', 3, false],
    ['joints 带杂', site((s) => { s.sanJie.level = '带杂'; }), '真穴可用', 3, false],
    ['no joint record', site((s) => { s.sanJie = null; }), '真穴可用', 3, false],
    ['a 乳 form', site((s) => { s.form.mainForm.name = '乳'; }), '真穴可用', 3, false],
    ['joints 杂乱 on a mountain', site((s) => { s.sanJie.level = '杂乱'; }), '半真待裁', 2, false],
    ['joints 杂乱 on a plain', site((s) => { s.sanJie.level = '杂乱'; s.terrain.isPingyang = true; }), '真穴可用', 3, false],
    ['a fatal false dragon', site((s) => { s.fakeLong = { fatal: true, fatalNames: ['无脉', '过脉'] }; }), '假穴不可用', 3, true],
    ['no nearest water', site((s) => { s.water.nearest = null; }), '假穴不可用', 2, true],
    ['no water record, no ridge, no form', site((s) => { s.water = null; s.ridge = null; s.form = null; }), '假穴不可用', 0, true],
    ['a reverse bow behind a mountain site', site((s) => { s.water.waterEmbrace = { type: '反弓', pos: '后' }; }), '假穴不可用', 2, true],
    ['a reverse bow behind a plain site', site((s) => { s.water.waterEmbrace = { type: '反弓', pos: '后' }; s.terrain.isPingyang = true; }), '三真上格', 3, false],
    ['a reverse bow in front of a plain site', site((s) => { s.water.waterEmbrace = { type: '反弓', pos: '前' }; s.terrain.isPingyang = true; }), '假穴不可用', 2, true],
    ['a weak form without meat rise', site((s) => { s.form.mainForm.score = 30; s.form.meatRise = 0.2; }), '半真待裁', 2, false],
    ['a weak top form, meat rise below 0.003 × range', site((s) => { s.form.mainForm.score = 30; s.form.meatRise = 0.5; s.form.stats.hand.range = 200; }), '半真待裁', 2, false],
    ['a weak top form, meat rise above 0.003 × range', site((s) => { s.form.mainForm.score = 30; s.form.meatRise = 0.61; s.form.stats.hand.range = 200; }), '三真上格', 3, false],
    ['a weak top form, no hand ring: meat rise above 0.4', site((s) => { s.form.mainForm.score = 30; s.form.meatRise = 0.41; s.form.stats = null; }), '三真上格', 3, false],
    ['nothing guards and nothing stops', site((s) => {
      // Every source of guard and stop has to go at once, or the water requirement would still
      // hold. The essence survives through the shelter behind (xuanwuRel 10), which gives the
      // count of 1, and the water nearby keeps the veto off.
      s.form.arms = { left: { turnIn: -1 }, right: null }; s.water.waterEmbrace = null;
      s.water.shuikouLock = null; s.detail.luocheng.ratio = 0.5; s.sanJie.level = '杂乱';
    }), '假穴不可用', 1, false],
  ];

  it.each(cases)('%s', (_name, s, level, metCount, fatal) => {
    const t = judge(s);
    expect([t.level, t.metCount, t.fatal]).toEqual([level, metCount, fatal]);
    // isTrue exactly for the two true levels, never with a veto.
    expect(t.isTrue).toBe(level === '三真上格' || level === '真穴可用');
    expect(t.isTrue && t.fatal).toBe(false);
    expect(t.dims.map((x) => x.name)).toEqual(['形止气蓄', '水交砂卫', '精光融聚', '来龙真切']);
    // The fourth dimension is left out because it has no section of its own and mirrors only the
    // false-dragon veto.
    expect(t.dims.slice(0, 3).map((x) => x.ok)).toEqual([t.xing.ok, t.shui.ok, t.shen.ok]);
  });

  it('keeps its fields in order and the fixed source', () => {
    const t = judge(topSite());
    // The key order is pinned as well as the set of keys.
    expect(Object.keys(t)).toEqual(['isTrue', 'level', 'fatal', 'xing', 'shui', 'shen', 'metCount', 'dims', 'verdict', 'src']);
    expect(t.verdict).toBe('形止气蓄、水交砂卫、精光融聚三者俱备，更得三节纯清、窝钳正格、水口交锁——真龙正穴，形局上佳');
    expect(t.xing).toEqual({
      ok: true, pingyang: false, formName: '窝', formScore: 60, sanJie: '纯清',
      detail: ['来龙成脉，共 3 节', '入首三节纯清', '穴形窝形（60 分·窝钳为上）', '肉地涨起 1.2 m·肥嫩可乘'],
    });
    // The enclosure of 0.8 would pass too, but the line names only the first reason that holds,
    // and the lock comes first.
    expect(t.shui.detail).toEqual(['得水（气有所止）', '龙虎内抱', '水口紧锁']);
    expect(t.shen.detail).toEqual(['八极神枢八义均分 70／100·精光内蕴', '虾须蟹眼水显，左右两水夹送、合于堂前——真气融结之证', '藏风（后靠／龙虎抱）']);
    expect(t.src.startsWith('《心眼指要真解》卷二 p105-107')).toBe(true);
  });

  it('a fatal false dragon vetoes with its names; the fourth dimension fails', () => {
    const t = judge(site((s) => { s.fakeLong = { fatal: true, fatalNames: ['无脉', '过脉'] }; }));
    expect(t.verdict).toBe('犯假龙「无脉、过脉」——气散不聚，纵形局可观亦属假穴，宜另觅');
    expect(t.dims[3].ok).toBe(false);
    // Without names the verdict falls back to a fixed phrase. The missing water is a second veto
    // here, which shows that the false dragon is named before it.
    const unnamed = judge(site((s) => { s.fakeLong = { fatal: true }; s.water.nearest = null; }));
    expect(unnamed.verdict.startsWith('犯假龙「龙身不真」')).toBe(true);
  });

  // Apart from the first, each row sets two vetoes and expects the higher-ranked one: form evils
  // come before taboos, and taboos before missing water.
  it.each([
    ['无水', (s: Site) => { s.water.nearest = null; }],
    ['致命形煞', (s: Site) => { s.water.nearest = null; s.water.waterShape.straightRush = true; }],
    ['致命形煞', (s: Site) => { s.shaFanbei = true; s.wuji = { hitCount: 1, items: [{ name: '粗', hit: true }] }; }],
    ['五忌十不葬', (s: Site) => { s.water.nearest = null; s.shibuzang = { hitCount: 2 }; }],
  ])('names %s as the cause', (cause, patch) => {
    expect(judge(site(patch)).verdict).toBe('犯' + cause + '——气散不聚，纵形局可观亦属假穴，宜另觅');
  });

  it('lists form evils and taboo hits in the essence detail', () => {
    const t = judge(site((s) => {
      s.water.waterShape.straightRush = true;
      s.shaFanbei = true;
      s.wuji = { hitCount: 2, items: [{ name: '粗', hit: true }, { name: '童', hit: false }, { name: '断', hit: true }] };
      s.shibuzang = { hitCount: 3 };
    }));
    // The warnings are pushed last, hence the slice. The item 童 is absent because its hit is
    // false, and the second checklist reports only its count.
    expect(t.shen.detail.slice(-2)).toEqual(['⚠️ 犯形煞：水直冲、龙虎反背', '⚠️ 犯五忌「粗、断」、十不葬 3 条']);
    expect([t.shen.noSha, t.shen.noJi, t.shen.ok]).toEqual([false, false, false]);
  });

  it('a plain site without a ridge stops its form through water turns', () => {
    const t = judge(site((s) => {
      // A rise of 0.1 is under the plain limit of 0.15 and the embrace is gone, so the single
      // water turn is all that holds the form. The second site sets the turns to 0 and fails,
      // although water is still near.
      s.terrain.isPingyang = true; s.ridge = null; s.sanJie = null; s.form.meatRise = 0.1; s.water.waterEmbrace = null;
    }));
    expect(t.xing.ok).toBe(true);
    expect(t.xing.detail[0]).toBe('无脊脉可凭（平洋以水为龙）');
    const dry = judge(site((s) => {
      s.terrain.isPingyang = true; s.ridge = null; s.form.meatRise = 0.1; s.water.waterEmbrace = null; s.water.xiCount = 0;
    }));
    expect(dry.xing.ok).toBe(false);
  });

  it('half-true and false verdicts name what is met', () => {
    // With exactly two met, the verdict lists both and names the one lacking.
    expect(judge(site((s) => { s.sanJie.level = '杂乱'; })).verdict)
      .toBe('三要素得其二（水交砂卫、精光融聚），欠形止气蓄——近真而未纯，须借人工裁成补救');
    const one = judge(site((s) => {
      // Empty arms and no embrace remove the guard, the other patches remove the stop and mix the
      // joints. Only the essence is left, so the text says one of three.
      s.form.arms = {}; s.water.waterEmbrace = null; s.water.shuikouLock = null; s.detail.luocheng.ratio = 0.5; s.sanJie.level = '杂乱';
    }));
    expect(one.verdict).toBe('三要素仅得其一，形气未备——非真止真聚之所，不宜选点');
    // The first line still reports water: the requirement fails on guard and stop, and each of
    // those gets its own warning.
    expect(one.shui.detail).toEqual(['得水（气有所止）', '⚠️ 龙虎不内抱、水不环抱——砂水无卫', '⚠️ 水口不锁、罗城不密、砂水不交']);
  });

  it('gives nothing without a record', () => {
    expect(judgeTrueXue(null)).toBeNull();
    expect(judgeTrueXue(undefined)).toBeNull();
  });
});
