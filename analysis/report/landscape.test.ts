// @vitest-environment happy-dom
// The report and the dossier of a real run: the engine on the shared
// landscape, the run's ranking, then the texts compared with the records.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { gridFrom, landscapeGrid } from '../../dev/fixtures/test-terrains';
import { bearingToShanName } from '../../engine/terrain/compass';
import { fx, fxScore, num } from '../run/helpers';
import { runAlgorithm } from '../run/engine-run';
import { dossierState, S } from '../run/state';
import type { AnalysisResult } from '../run/types';
import { longDossierPages } from './dossier-pages';
import { checkRows } from './quick';
import type { Rec } from './record';
import { renderReport, summaryLine } from './render';

/**
 * Both are filled once by the hook below and then only read, so every test sees the same engine
 * run; what varies per test is the document and the dossier state.
 */
let res: AnalysisResult;
let best: Rec;

// The engine run is shared because it is slow: the hook allows it 60 seconds, and running it per
// test would repeat that cost. Being at the top level, it also runs before the plain's own hook
// further down.
beforeAll(() => {
  const g = landscapeGrid({ halfM: 4000 });
  const run = runAlgorithm(g, undefined, 0);
  // As the run shows it: the best kept site, or the highest-scoring one below the floor.
  res = run.best ? run : { ...run, best: run.allScored![0], scored: [run.allScored![0]], belowThreshold: true };
  best = res.best!;
}, 60_000);

// Each test starts with empty containers, so a test that reads the page must call renderReport
// itself. The dossier state outlives the document and is put back to the first page as well; the
// '1／6' check depends on that.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"><div id="longxue-sum"></div><div id="longxue-body"></div><input id="search-input"></div>';
  Object.assign(dossierState, { page: 0, collapsed: false, open: {} });
});

const sectionTitles = () => [...document.querySelectorAll('#longxue-detail .lx-sec-t')].map((t) => t.textContent);

describe('report of the engine\'s best site on the landscape', () => {
  it('the engine gave a site with the records the report reads', () => {
    // The key is passed as the message, so a failure names the record that is missing instead of
    // only reporting a falsy value.
    for (const k of ['score', 'trueXue', 'ridge', 'form', 'water', 'detail', 'paiLong', 'wuji', 'shibuzang', 'verdict', 'longGe']) expect(best[k], k).toBeTruthy();
  });

  it('the grade box and the summary line carry the record\'s score', () => {
    renderReport(res);
    expect(document.querySelector('.lx-score')!.textContent).toBe(`${fxScore(num(best.score.total))} /100`);
    expect(document.querySelector('.lx-gradename')!.textContent).toBe(best.score.grade);
    // This equality only shows that the page uses summaryLine; the next check ties that line's
    // wording to the record, so a mistake inside summaryLine cannot cancel itself out.
    expect(document.getElementById('longxue-sum')!.textContent).toBe(summaryLine(res));
    expect(summaryLine(res)).toContain(`${fxScore(num(best.score.total))}分 · ${best.score.grade}`);
  });

  it('shows one dimension row per score dimension and the detail sections of the records present', () => {
    renderReport(res);
    // Comparing whole arrays checks the number and the order of the rows along with their names.
    expect([...document.querySelectorAll('.lx-dim .k')].map((k) => k.textContent)).toEqual(best.score.dims.map((d: Rec) => d.name));
    const titles = sectionTitles();
    // Extra titles and another order are accepted here, since some sections depend on which
    // records the run produced.
    expect(titles).toEqual(expect.arrayContaining(['寻龙要点 · 认龙', '点穴要点 · 穴形四象', '水法', '穴场详析 · 砂水堂局', '理气 · 中州排龙诀', '避凶 · 五忌十不葬']));
    // The continuation section must appear exactly when an entry from the fifth verdict on has
    // text. With four verdicts the slice is empty, the right side is false and the title must be
    // absent.
    expect(titles.includes('寻龙断语（续）')).toBe(best.verdict.slice(4).some((v: Rec) => v?.text));
  });

  it('the ridge rows and the quick summary name the record\'s bearings and heights', () => {
    renderReport(res);
    // The mountain name is worked out here from the raw bearing, separately from the sitShan name
    // that the quick summary is compared with below.
    const sit = bearingToShanName(best.sitBearing);
    const ridgeRow = [...document.querySelectorAll('#longxue-detail .lx-kv')].find((r) => r.querySelector('.kk')!.textContent === '来龙')!;
    expect(ridgeRow.textContent).toContain(`坐${sit}山`);
    const quick = document.querySelector('.lx-quick')!.textContent!;
    expect(quick).toContain(`起顶 ${fx(best.ridge.topElev, 0)}m → 穴场 ${fx(best.ridge.startElev, 0)}m`);
    expect(quick).toContain(`坐${best.paiLong.sitShan}山 向${best.paiLong.xiangShan}向`);
  });

  it('the candidate rows and the guardian cards carry the records\' positions', () => {
    renderReport(res);
    const rows = [...document.querySelectorAll('.lx-cand')] as HTMLElement[];
    // The cut to eight comes before the filter: if the third of ten sites has no position, seven
    // rows are expected and the ninth site does not move up.
    const withPos = res.scored.slice(0, 8).filter((s) => s.lngLat);
    // Data attributes are strings, so they are turned back into numbers; the comparison is exact,
    // which means the page may not round the positions.
    expect(rows.map((r) => [Number(r.dataset.lng), Number(r.dataset.lat)])).toEqual(withPos.map((s) => [s.lngLat!.lng, s.lngLat!.lat]));
    const cards = [...document.querySelectorAll('.lx-sx-i')] as HTMLElement[];
    // The key list fixes the expected order of the cards, and a guardian absent from the record
    // drops out instead of leaving a gap.
    const guardians = ['xuanwu', 'qinglong', 'baihu', 'zhuque'].map((k) => best.detail.sixiang?.[k]).filter(Boolean);
    expect(cards.map((c) => Number(c.dataset.lng))).toEqual(guardians.map((g: Rec) => g.lngLat.lng));
  });

  it('the self-check answers follow the record', () => {
    const rows = checkRows(res);
    expect(rows).toHaveLength(9);
    // A row is read by position: index 2 holds the answer text and index 3 the state, so
    // reordering the rows or their columns breaks these checks.
    expect(rows[4][2].startsWith(best.form.mainFormName + '形')).toBe(true);
    expect(rows[7][3]).toBe(num(best.ridge.jieCount) >= 3 ? 'ok' : 'warn');
  });

  it('the dossier gives six pages whose water mouth and grade follow the record', () => {
    renderReport(res);
    expect(S.dossierPages).toHaveLength(6);
    const pages = longDossierPages(res);
    const sk = best.water.shuikou;
    // Checked first so that a run without a water mouth fails here with a clear message and not
    // while reading its fields.
    expect(sk).toBeTruthy();
    // Turning the key and value pairs into an object makes the lookup independent of the row's
    // place on the page.
    expect(Object.fromEntries(pages[0].rows)['方位']).toBe(`${sk.dir}方 · ${sk.shan}山 · ${fx(sk.bearing, 1)}°`);
    expect(pages[3].rows[0][1].startsWith(best.longGe.ge)).toBe(true);
    expect(document.querySelector('#lx-dossier .lxd-pg')!.textContent).toBe('1／6');
  });
});

describe('report of the engine\'s best site on a plain', () => {
  let plain: AnalysisResult;
  beforeAll(() => {
    // A low plain with a gentle rise and a shallow channel: relief of a few metres.
    const t = gridFrom((x, y) => 40 + 0.002 * y + 3 * Math.exp(-((x - 300) ** 2) / 20000) - 2 * Math.exp(-((x + 400) ** 2) / 8000) + 1.5 * Math.sin(y / 400), { half: 80 });
    const run = runAlgorithm(t.g, undefined, 0);
    // As the run shows it: the best kept site, or the highest-scoring one when every site is dropped.
    plain = run.best ? run : { ...run, best: run.allScored![0], scored: [run.allScored![0]], belowThreshold: true };
  }, 60_000);

  it('is judged with the water-dragon reading on the dragon page and in the fake-dragon card', () => {
    // The rest of the test only means something on terrain judged to be a plain, so that judgement
    // is asserted before the pages are read.
    expect(plain.terrain?.isPingyang).toBe(true);
    const b: Rec = plain.best;
    expect(b.trueLong.pingyang).toBe(true);
    const pages = longDossierPages(plain);
    expect(pages).toHaveLength(6);
    expect(pages[2].rows).toContainEqual(['辨龙口径', '平洋以水为龙']);
    // The five-feature row belongs to the other reading, so its absence shows that the plain's row
    // replaces it and is not merely added.
    expect(pages[2].rows.some(([k]) => k === '真龙五特征')).toBe(false);
    renderReport(plain);
    const body = document.getElementById('longxue-body')!.textContent!;
    expect(body).not.toContain('部分要点渲染异常');
    expect(body).not.toContain('真龙五特征 ');
    expect(body).toContain(`龙法${plain.terrain!.longFa}`);
  });
});
