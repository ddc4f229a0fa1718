/*
 * Checks the five-taboo list of checkWuJi at its limits, on synthetic slope grids and minimal
 * ridge and form records, and then checks how it and checkShiBuZang use the verdict library. Small
 * helpers build a grid, run the check and pick an item by name, so a test states only the values
 * that matter to it. The limits are probed with one value on each side. Library tests install a
 * store on globalThis, which is removed after each test, so the other tests see the built-in
 * texts.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { checkWuJi } from './wuji';
import { checkShiBuZang } from './shibuzang';
import { KnowledgeStore, type VerdictData } from '../terrain/knowledge';
import { judgeGrid } from '../../dev/fixtures/judgment-grids';
import type { FormLike, RidgeLike } from './check-types';

const shipped = JSON.parse(readFileSync(new URL('../../www/sorel-ka.json', import.meta.url), 'utf8')) as VerdictData;

afterEach(() => {
  delete (globalThis as { KNOWLEDGE?: unknown }).KNOWLEDGE;
});

const flat = () => judgeGrid();
/**
 * The default grid is evaluated on each call, so slopes set in one test do not reach another.
 */
const wuji = (ridge: RidgeLike | null, form: FormLike | null, isPY = false, t = flat()) =>
  checkWuJi(t.g, t.ci, t.cj, ridge, form, null, isPY);
/**
 * The assertion after find is sound as long as the name is one of the five; a misspelt name would
 * fail as undefined at its first use.
 */
const byName = (ridge: RidgeLike | null, form: FormLike | null, name: string, isPY = false, t = flat()) =>
  wuji(ridge, form, isPY, t).items.find((it) => it.name === name)!;

/** Slope v on every cell within rc columns and rows of the centre, 0 elsewhere. */
function boxSlope(cellM: number, rc: number, v: number) {
  const t = judgeGrid(cellM);
  for (let dj = -rc; dj <= rc; dj++) for (let di = -rc; di <= rc; di++) t.setSlope(di, dj, v);
  return t;
}

/** Slopes alternating a and b like a chessboard over the whole grid. */
function chessSlope(a: number, b: number) {
  const t = judgeGrid();
  // Offsets run negative, where an odd sum leaves -1 and not 1; comparing with 0 keeps the pattern
  // right on both sides of the centre.
  for (let dj = -t.cj; dj <= t.cj; dj++) for (let di = -t.ci; di <= t.ci; di++) t.setSlope(di, dj, (di + dj) % 2 === 0 ? a : b);
  return t;
}

/**
 * The median is fixed at 100 and not worked out from the widths, so each width reads directly as a
 * percentage of it.
 */
const widths = (ws: number[]): RidgeLike => ({ ridgeWidth: ws.map((w) => ({ widthM: w })), widthMedian: 100 });

describe('five taboos', () => {
  it('lists 独 断 石 过 童 in that order with their ids, 童 a field check only', () => {
    const l = wuji(null, null);
    expect(l.items.map((it) => it.name).join('')).toBe('独断石过童');
    expect(l.items.map((it) => it.duanYuId)).toEqual(['wuji-du', 'wuji-duan', 'wuji-shi', 'wuji-guo', 'wuji-tong']);
    expect(Object.keys(l.items[0])).toEqual(['name', 'hit', 'rule', 'src', 'measure', 'verdict', 'duanYuId']);
    // The last item carries suspect and needField on top of the common keys, because it can be
    // suspected but not decided from heights.
    expect(Object.keys(l.items[4])).toEqual(['name', 'hit', 'suspect', 'needField', 'rule', 'src', 'measure', 'verdict', 'duanYuId']);
    expect(l.hitCount).toBe(0);
  });

  // A hit needs both an embrace under 0.3 and a prominence over 60 m. Each of the last two rows
  // moves one value onto its limit and the hit disappears.
  it.each([
    [0.29, 61, true],
    [0.3, 61, false],
    [0.29, 60, false],
  ])('独: embrace %d with prominence %d m hits: %s', (embrace, range, hit) => {
    const it = byName(null, { embraceRatio: embrace, stats: { hand: { range } } }, '独');
    expect(it.hit).toBe(hit);
    expect(it.verdict).toBe(hit ? '孤露无护，犯「独」——孤山无护无从结穴' : '有砂护从，不犯独');
  });

  it('独 without a form is clear with 0 % and 0 m', () => {
    // A missing form counts as embrace 0, which is under the limit, but its prominence of 0 m
    // keeps the item clear.
    expect(byName(null, null, '独')).toMatchObject({ hit: false, measure: '环抱方位 0%／穴星相对高差 0 m' });
  });

  // A cut is a sample below 0.4 × median whose two neighbours both exceed 0.7 × median: 35 is
  // below 40, and 80 on each side is above 70. A sample at either end lacks a neighbour, two
  // narrow ones spoil each other, and comparisons with NaN are false.
  it.each([
    ['a dip between normal neighbours', [100, 80, 35, 80, 100], 1],
    ['the dip at the first sample', [35, 80, 100, 80, 100], 0],
    ['the dip at the last sample', [100, 80, 100, 80, 35], 0],
    ['two narrow samples in a row', [100, 80, 35, 35, 80], 0],
    ['a neighbour of exactly 0.7 × median', [100, 70, 35, 80, 100], 0],
    ['a dip of exactly 0.4 × median', [100, 80, 40, 80, 100], 0],
    ['a missing neighbour width', [100, NaN, 35, 80, 100], 0],
  ])('断: %s counts %d cuts', (_what, ws, cuts) => {
    const it = byName(widths(ws), null, '断');
    expect(it.hit).toBe(cuts > 0);
    expect(it.measure).toBe('脊宽中位 100 m／疑似人工切口 ' + cuts + ' 处（天然跌断不忌）');
  });

  // The first row has a clear dip to 35 but just four samples, so cuts are not judged and the step
  // heights are reported instead. The largest step counts by size, 12 from -12, and the mean is (3
  // + 12 + 5) / 3 = 6.7.
  it.each([
    ['fewer than five samples', { ...widths([100, 35, 100, 100]), segs: [{ dz: 3 }, { dz: -12 }, { dz: 5 }] }, '脊线最大单段落差 12 m／平均 6.7 m（天然跌断，不以此论断）'],
    ['no median width', { ridgeWidth: [{ widthM: 1 }], widthMedian: null, segs: [] }, '脊线最大单段落差 0 m／平均 0.0 m（天然跌断，不以此论断）'],
  ])('断 with a ridge but %s is never a hit and reports the steps', (_what, ridge, measure) => {
    expect(byName(ridge, null, '断')).toMatchObject({ hit: false, measure, verdict: '脊线连贯，无凿断之伤' });
  });

  it.each([
    [true, '平洋以水为龙，无脊可凭，不以断论'],
    [false, '未追得完整脊线，无凿断佐证，不以此论断'],
  ])('断 without a ridge (plain %s) is clear', (py, measure) => {
    expect(byName(null, null, '断', py)).toMatchObject({ hit: false, measure });
  });

  // The window reaches 300 m each way but at least two cells: 300 / 30 = 10, 300 / 150 = 2, and
  // 600 m cells still use 2.
  it.each([
    [30, 10],
    [150, 2],
    [600, 2],
  ])('石 and 童 read a window of %d m cells %d cells wide each way', (cellM, rc) => {
    // The slope fills exactly the expected window. A wider window would take in zeros and lower
    // the mean.
    const t = boxSlope(cellM, rc, 40);
    expect(byName(null, null, '石', false, t).measure).toBe('域内平均坡度 40.0°／坡度离散 0.0°');
    // A cell just outside the window changes nothing.
    t.setSlope(rc + 1, 0, 1000);
    t.setSlope(0, -rc - 1, 1000);
    expect(byName(null, null, '石', false, t).measure).toBe('域内平均坡度 40.0°／坡度离散 0.0°');
    expect(byName(null, null, '童', false, t).measure).toMatch(/^域内平均坡度 40\.0°／/);
  });

  // The form score must be under 42 for a hit, and a missing form counts as weak.
  it.each([
    ['steep and broken, no form', null, true],
    ['steep and broken, a weak form', { mainFormScore: 41.9 }, true],
    ['steep and broken, a form of 42', { mainFormScore: 42 }, false],
  ])('石: %s', (_what, form, hit) => {
    // Mean 32°, spread 12°.
    const it = byName(null, form, '石', false, chessSlope(20, 44));
    expect(it.hit).toBe(hit);
    expect(it.measure).toBe('域内平均坡度 32.0°／坡度离散 12.0°');
  });

  it('石 needs the spread as well as the mean', () => {
    // A uniform slope of 45° is steeper than the mean of 32° that hits above, but its spread is 0.
    expect(byName(null, null, '石', false, boxSlope(30, 40, 45)).hit).toBe(false);
  });

  // The gorge with the lowest ratio is judged, the earlier one on a tie. It hits when the ratio is
  // under 0.28 and a drop on either side exceeds 90 m: in the first row 0.27 with 91 m on one side
  // is enough, and the wider gorge's 200 m drops play no part.
  it.each([
    ['the narrowest gorge cut and falling steeply', [{ ratio: 0.5, ref: { widthM: 50, dropL: 200, dropR: 200 } }, { ratio: 0.27, ref: { widthM: 27, dropL: 91, dropR: 10 } }], true, '最窄处脊宽 27 m（为中位宽度的 27%）／两侧落差 91 m、10 m'],
    ['a ratio of exactly 0.28', [{ ratio: 0.28, ref: { widthM: 28, dropL: 91, dropR: 91 } }], false, '最窄处脊宽 28 m（为中位宽度的 28%）／两侧落差 91 m、91 m'],
    ['drops of exactly 90 m', [{ ratio: 0.2, ref: { widthM: 20, dropL: 90, dropR: 90 } }], false, '最窄处脊宽 20 m（为中位宽度的 20%）／两侧落差 90 m、90 m'],
    ['the earliest of two equal gorges', [{ ratio: 0.2, ref: { widthM: 20, dropL: 10, dropR: 10 } }, { ratio: 0.2, ref: { widthM: 21, dropL: 95, dropR: 95 } }], false, '最窄处脊宽 20 m（为中位宽度的 20%）／两侧落差 10 m、10 m'],
  ])('过: %s', (_what, xia, hit, measure) => {
    expect(byName({ xia, widthMedian: 100 }, null, '过')).toMatchObject({ hit, measure });
  });

  // A median of 0 is treated as missing and shown as a dash.
  it.each([
    [{ xia: [], widthMedian: 123.4 }, '脊宽中位 123 m，未见束峡'],
    [{ xia: [], widthMedian: 0 }, '脊宽中位 — m，未见束峡'],
    [null, '未见明显过峡'],
  ])('过 without gorges is clear: %j', (ridge, measure) => {
    expect(byName(ridge, null, '过')).toMatchObject({ hit: false, measure, verdict: '过峡有护，束气而不伤' });
  });

  // On steep ground the suspicion is lifted by a hollow deeper than 0 or by raised ground of 1 m;
  // 0.5 m is not enough. The hit flag stays false in each case, so the count stays 0.
  it.each([
    ['steep, no hollow and no raised ground', { basin: 0, meatRise: 0.5 }, true],
    ['steep without a form', null, true],
    ['steep with a hollow', { basin: 0.1, meatRise: 0.5 }, false],
    ['steep with raised ground', { basin: -2, meatRise: 1 }, false],
  ])('童 is suspected, never hit: %s', (_what, form, suspect) => {
    const l = wuji(null, form, false, boxSlope(30, 40, 35));
    const tong = l.items[4];
    expect(tong).toMatchObject({ hit: false, suspect, needField: true });
    expect(tong.verdict).toBe(suspect
      ? '\u26A0\uFE0F 坡陡而无蓄土之形，疑犯「童」；DEM 无植被波段，须实地核验草木荣枯'
      : '地形有蓄土之象；草木荣枯仍须实地核验（DEM 无植被数据）');
    expect(l.hitCount).toBe(0);
  });

  it('童 shows the form values, or dashes without a form', () => {
    // Halves round away from zero on both sides: 1.25 gives 1.3 and -0.35 gives -0.4.
    expect(byName(null, { basin: 1.25, meatRise: -0.35 }, '童').measure).toBe('域内平均坡度 0.0°／窝深 1.3 m／肉地涨起 -0.4 m');
    expect(byName(null, null, '童').measure).toBe('域内平均坡度 0.0°／窝深 — m／肉地涨起 — m');
  });

  it('counts only 独 断 石 过 as hits', () => {
    const t = chessSlope(20, 44);
    // One input meets all four conditions at once: embrace 0.1 with 80 m, a dip to 35, a form
    // score of 10 on broken steep ground, and a ratio of 0.1 with a 100 m drop.
    const l = wuji({ ...widths([100, 80, 35, 80, 100]), xia: [{ ratio: 0.1, ref: { widthM: 10, dropL: 100, dropR: 0 } }] },
      { embraceRatio: 0.1, stats: { hand: { range: 80 } }, mainFormScore: 10, basin: -1, meatRise: 0 }, false, t);
    expect(l.items.map((it) => it.hit)).toEqual([true, true, true, true, false]);
    expect(l.hitCount).toBe(4);
  });
});

describe('the checklists and the verdict library', () => {
  const t = chessSlope(20, 44);
  const form: FormLike = { embraceRatio: 0.1, stats: { hand: { range: 80, sd: 10 } }, mainFormScore: 10, mainForm: { name: '突', score: 10 } };
  // A function and not a constant, because the texts are looked up while the check runs; each call
  // therefore reflects the library installed at that time.
  const lists = () => [
    checkWuJi(t.g, t.ci, t.cj, widths([100, 100, 100, 100, 100]), form, null, false),
    checkShiBuZang(t.g, t.ci, t.cj, null, form, null, false),
  ];
  const set = (lib: unknown) => { (globalThis as { KNOWLEDGE?: unknown }).KNOWLEDGE = lib; };

  it('without a library and with an empty one every text is built in', () => {
    const none = lists();
    set(KnowledgeStore.createEmpty());
    expect(lists()).toEqual(none);
    expect(none[0].items[0].rule).toBe('孤山无护无从结穴');
    expect(none[0].items[0].src).toMatch(/^《心眼指要》卷二 p140-142（/);
    expect(none[1].items[4].src).toBe('《地理辨正》附十不葬；《地理辨正》宝照经中篇 p32');
  });

  it('with the shipped library only hit verdicts, sources and the taboos\' rules change', () => {
    // Taken before the library is installed, as the built-in side of the comparison.
    const none = lists();
    const lib = new KnowledgeStore(shipped);
    set(lib);
    const withLib = lists();
    expect(withLib[0].items.filter((it) => it.hit).map((it) => it.name)).toEqual(['独', '石']);
    for (let k = 0; k < 2; k++) {
      withLib[k].items.forEach((it, n) => {
        const before = none[k].items[n];
        // Blanking the three text fields on both sides compares all the rest, so hits, measures
        // and ids must not depend on the library.
        expect({ ...it, verdict: 0, src: 0, rule: 0 }).toEqual({ ...before, verdict: 0, src: 0, rule: 0 });
        expect(it.src).toBe(lib.guoJu(it.duanYuId));
        // The library's verdict describes a hit, so a clear item keeps its built-in text.
        expect(it.verdict).toBe(it.hit ? lib.duanYu(it.duanYuId) : before.verdict);
        if (k === 0) expect(it.rule).toBe(lib.duanYu(it.duanYuId));
      });
    }
    // Makes sure the library text really differs from the built-in one; otherwise the checks above
    // could pass without showing a change.
    expect(withLib[0].items[0].verdict).not.toBe(none[0].items[0].verdict);
  });

  it('the shipped items of both categories stand in the checklists\' order', () => {
    const lib = new KnowledgeStore(shipped);
    const [w, s] = lists();
    // Compares ids and names in sequence, so reordering or renaming items on one side alone fails
    // here.
    expect(lib.byCategory('五忌').map((it) => [it.id, it.name])).toEqual(w.items.map((it) => [it.duanYuId, it.name]));
    expect(lib.byCategory('十不葬').map((it) => [it.id, it.name])).toEqual(s.items.map((it) => [it.duanYuId, it.name]));
  });
});
