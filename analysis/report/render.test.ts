// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fullResult, fullSite } from '../../dev/fixtures/report-records';
import { setMap, type TesmoMap } from '../../shell/map/the-map';
import { dossierState, S } from '../run/state';
import type { AnalysisResult, SiteRecord } from '../run/types';
import { gradeOf } from '../../engine/site/score-total';
import { buildReport, EXPAND_TEXT, FOLD_TEXT, renderReport, summaryLine } from './render';
import type { Rec } from './record';

/**
 * The non-null assertion suits elements a test relies on; where absence is the point, the tests
 * call getElementById directly.
 */
const $ = (id: string) => document.getElementById(id)!;
/**
 * Titles come back in document order, so comparing the list checks the order of the sections as
 * well as their presence.
 */
const titles = (root: ParentNode) => [...root.querySelectorAll('.lx-sec-t')].map((t) => t.textContent);
/**
 * The event bubbles so that a listener on an ancestor hears it too.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

beforeEach(() => {
  // The old paragraph is there to show that rendering replaces the body and does not append to it.
  document.body.innerHTML = '<div id="app"><div id="longxue-sum"></div><div id="longxue-body"><p id="old">old</p></div><input id="search-input"></div><div id="toast"></div>';
  // Page 3 and the folded state differ from what a fresh dossier would show, so the tests can tell
  // a reset value from a kept one.
  dossierState.page = 3;
  dossierState.collapsed = true;
  S.dossierPages = undefined;
});

describe('report sections', () => {
  it('puts the conclusion sections first and the rest in the folded detail part, in order', () => {
    const res = fullResult();
    renderReport(res);
    const detail = $('longxue-detail');
    // The detail part is a direct child of the body, so leaving it out yields exactly the
    // conclusion part.
    const head = [...$('longxue-body').children].filter((c) => c !== detail);
    // the conclusion part: the verdict, the true-site line, the fake-dragon line, the core verdicts, the note
    expect(head.map((c) => c.className)).toEqual(['lx-grade', 'lx-tx yes lx-tx-one', 'lx-bl ok', 'lx-sec', 'lx-detail', 'lx-ctl-row']);
    expect(head.flatMap((c) => titles(c))).toEqual(['核心断语']);
    // The line joins the level and the final grade without a separator, and both are read from the
    // fixture so that the test follows its wording.
    expect(head[1].textContent).toBe(`真龙正穴${res.best!.trueXue!.level}综合裁决：${(res.best as Rec).final.grade}`);
    // the long sections open the detail part whole, in their order
    expect([...detail.children].slice(0, 2).map((c) => c.className)).toEqual(['lx-tx yes', 'lx-flow']);
    expect(titles(detail)).toEqual([
      '点穴定法 · 倒杖·入首·九星·分金', '水口坐向速览', '六维评分（龙穴砂水向理）', '龙脉 · 穴位 · 龙格评分', '地形分野',
      '判龙格 · 三等九品', '文档口径增强 · 五篇补齐', '金锁玉关 · 八宫配置', '实地勘验清单 · DEM 判不了', '寻龙要点 · 认龙',
      '点穴要点 · 穴形四象', '水法', '穴场详析 · 砂水堂局', '周围诸峰 · 对本穴之影响', '砂水堂局 · 对本穴之作用',
      '理气 · 中州排龙诀', '避凶 · 五忌十不葬', '点穴自检清单 · 落点前过一遍', '落点四大禁区', '寻龙断语（续）', '穴位候选（点击定位）',
    ]);
    expect(detail.style.display).toBe('none');
    // This marker word must not be left over in the finished markup.
    expect($('longxue-body').innerHTML).not.toContain('LXDETAIL');
    // The paragraph from the setup must be gone.
    expect(document.getElementById('old')).toBeNull();
  });

  it('splits the verdict lines: four under the core verdicts, the rest continued', () => {
    renderReport(fullResult());
    // Sections are found by their title text, and the verdict boxes are read inside that section
    // only, so a line landing under the wrong title shows up.
    const boxes = (title: string) => {
      const sec = [...document.querySelectorAll('.lx-sec')].find((s) => s.querySelector('.lx-sec-t')!.textContent === title)!;
      return [...sec.querySelectorAll('.lx-verdict')].map((v) => v.textContent);
    };
    // A source is added only to lines that have one: the first and the fifth here.
    expect(boxes('核心断语')).toEqual(['断语：断一依据：书一', '断语：断二', '断语：断三', '断语：断四']);
    expect(boxes('寻龙断语（续）')).toEqual(['断语：断五依据：书五']);
    const four = fullResult();
    // Exactly four lines is the edge: all of them fit under the core verdicts, and the continued
    // section must vanish instead of standing empty.
    (four.best as Rec).verdict = (four.best as Rec).verdict.slice(0, 4);
    expect(buildReport(four)).not.toContain('寻龙断语（续）');
  });

  // Only direct children of the body count. The same classes may occur inside sections, and those
  // boxes would otherwise mix with the warnings at the top.
  const warns = () => [...$('longxue-body').querySelectorAll(':scope > .lx-verdict.lx-warn')].map((w) => w.textContent);

  it('shows both warning boxes, the below-floor one first, with the figures', () => {
    // The floor of 88 lies above the fixture's total of 82, so the box states a plain shortfall.
    // The attempt counts from 0, so attempt 2 reads as round 3.
    const res: AnalysisResult = { ...fullResult(), scoreMinUsed: 88, belowThreshold: true, relaxed: { attempt: 2, radiusKm: 25.9, scoreMin: 44 } };
    renderReport(res);
    expect(warns()).toEqual([
      '⚠ 三轮扩域放宽后仍无达标之穴。以下展示评分最高候选（82 分，未达门槛 88 分），仅供研习参考；其所犯假龙／形煞／封顶各条如实列于下方，切勿当作可用真穴。',
      '⚠ 首轮未寻得，已自动扩域至 25.9 公里、门槛放宽至 44 分后召回（第 3 轮）。此结果按放宽口径给出，仅供研习参考。',
    ]);
  });

  it('says how much of the window has no heights, and tags a site judged on too little ground', () => {
    const site = fullSite();
    // With isTrue and fatal both false and two conditions met, the tag would normally read 半真. The
    // level 数据不全 has to win over that, both in the badge and in the summary line.
    (site as Rec).trueXue = { ...site.trueXue, isTrue: false, fatal: false, metCount: 2, level: '数据不全', verdict: '数据不全（穴场 4.4 公里半径内 12.0% 无高程）' };
    // The share is a fraction: 0.123 is shown as 12.3%.
    const res: AnalysisResult = { ...fullResult(site), windowMissing: 0.123 };
    renderReport(res);
    const warns = [...$('longxue-body').querySelectorAll(':scope > .lx-verdict.lx-warn')].map((w) => w.textContent);
    expect(warns).toEqual(['⚠ 本次视窗 12.3% 格点无高程（地形瓦片缺失或超出数据覆盖），缺测之处不参与量算；穴场半径内缺测逾 5% 者判「数据不全」，不作真穴定论。']);
    expect($('longxue-body').querySelector('.lx-tx-badge')!.textContent).toBe('数据不全');
    expect(summaryLine(res).startsWith('【数据不全】')).toBe(true);
    // Rendering a result without a missing share must clear the earlier box, which shows that
    // nothing carries over from one render to the next.
    renderReport(fullResult());
    expect($('longxue-body').querySelectorAll(':scope > .lx-verdict.lx-warn')).toHaveLength(0);
  });

  // The figures and the reason the below-floor box gives, by the site's total, the floor and its checks.
  it.each<[string, number, number, Partial<SiteRecord>, string]>([
    ['below the floor, shown rounded down', 39.7, 40, {}, '39 分，未达门槛 40 分'],
    ['at the floor, dropped by the dragon verdict', 76.4, 40,
      { bianGrade: { grade: '假' } }, '76 分，门槛 40 分；综合裁决：假（辨龙三级裁决判假），故未入选'],
    ['above the floor, dropped by the sand-water check, true-site verdict fatal', 52, 40,
      { sandWaterVerify: { grade: '假穴' }, trueXue: { isTrue: false, fatal: true } },
      '52 分，门槛 40 分；综合裁决：假（砂水反向验证判假穴、真穴总判犯忌/形煞），故未入选'],
    ['exactly at the floor after a re-analysis, with no failed check', 40, 40, {}, '40 分，门槛 40 分；勘测时未入选，重新分析后总分已变'],
  ])('the below-floor box for a site %s', (_case, total, floor, checks, figures) => {
    // The two defaults are doubtful grades that do not count as failed checks. Each case spreads
    // its own checks last, so only the ones it names can supply a reason.
    const site = { ...fullSite(), bianGrade: { grade: '疑' }, sandWaterVerify: { grade: '存疑' }, ...checks };
    // The score is copied before the total is changed, so its other fields stay as the fixture has
    // them.
    site.score = { ...site.score, total };
    renderReport({ ...fullResult(site), scoreMinUsed: floor, belowThreshold: true });
    // The box picks its wording by comparing the unrounded total with the floor: 39.7 against 40
    // is a shortfall and shows 39, while 76.4 against 40 needs a failed check as the reason. At 40
    // against 40 with no failed check it says that the total has changed since the survey.
    expect(warns()).toEqual([
      `⚠ 三轮扩域放宽后仍无达标之穴。以下展示评分最高候选（${figures}），仅供研习参考；其所犯假龙／形煞／封顶各条如实列于下方，切勿当作可用真穴。`,
    ]);
  });

  // Totals just under a band edge: every figure shown beside the grade lies in the grade's own band.
  it.each([[67.5, '67'], [67.99, '67'], [81.6, '81'], [53.5, '53'], [39.9, '39']])('a total of %s shows %s, a figure of its grade', (total, shown) => {
    const site = fullSite();
    // The grade comes from the real function for the exact total, so the test holds even if the
    // bands move, as long as figure and grade agree.
    const { grade } = gradeOf(total);
    site.score = { ...site.score, total, grade };
    renderReport(fullResult(site));
    const body = $('longxue-body');
    // The shown figure is graded again and must give the same grade. Fractions are therefore cut
    // off and not rounded: 67.99 shows 67, where rounding would show 68.
    expect(gradeOf(Number(shown)).grade).toBe(grade);
    expect(body.querySelector('.lx-score')!.textContent).toBe(shown + ' /100');
    expect(body.querySelector('.lx-gradename')!.textContent).toBe(grade);
    // The total appears in the grade box, the candidate list and the summary line, and all three
    // must cut it the same way.
    expect(body.querySelector('.lx-cand.best .ci')!.textContent!.startsWith(shown + ' 分 ·')).toBe(true);
    expect(body.querySelector('.lx-cand.best .cs')!.textContent).toBe(grade);
    expect($('longxue-sum').textContent).toBe(`【真龙正穴】${shown}分 · ${grade} · 山龙`);
  });

  it('without a score shows 0 and — in the grade box and no score sections', () => {
    const site = fullSite();
    // Without a score the grade box still stands with 0 and a dash, while sections that would have
    // no figures are left out.
    delete site.score;
    renderReport(fullResult(site));
    expect($('longxue-body').querySelector('.lx-score')!.textContent).toBe('0 /100');
    expect($('longxue-body').querySelector('.lx-gradename')!.textContent).toBe('—');
    expect(titles($('longxue-body'))).not.toContain('六维评分（龙穴砂水向理）');
    expect(titles($('longxue-body'))).not.toContain('龙脉 · 穴位 · 龙格评分');
  });

  it('writes the double score card from the dragon and site dimensions and the grade without its remark', () => {
    renderReport(fullResult());
    // The class of the name carries the colour of the tile, so it is compared together with the
    // text.
    const tiles = [...document.querySelectorAll('.lx-ds')].map((t) => [t.querySelector('.nm')!.className, t.textContent]);
    expect(tiles).toEqual([['nm g', '龙 脉84/100'], ['nm y', '穴 位66/100'], ['nm g', '龙 格上格81／100 · 山龙']]);
    expect([...document.querySelectorAll('.lx-dsline')].map((l) => l.textContent)).toEqual(['龙格上等', '来龙长远', '过峡两处', '起伏有度', '窝形']);
  });

  it('a fatal false dragon says so in the conclusion part', () => {
    const site = fullSite();
    // The fatal flag turns the card to its "no" form, and the verdict of the item that was hit
    // must be readable without unfolding the detail part.
    (site as Rec).fakeLong = { items: [{ name: '无脉', hit: true, verdict: '脊脉断绝' }], fatal: true, verdict: '假龙不可用' };
    renderReport(fullResult(site));
    const card = [...$('longxue-body').children].find((c) => c.classList.contains('lx-bl'))!;
    expect(card.className).toBe('lx-bl no');
    expect(card.textContent).toContain('假龙 · 否决');
    expect(card.textContent).toContain('脊脉断绝');
  });

  it('a site without ridge or water shows the ridge warning and no water section', () => {
    const site = fullSite();
    // Both records are removed, not emptied, since a site may lack whole layers. The ridge section
    // stays with a warning, while the water section and the ridge tile of the quick summary
    // disappear.
    delete site.ridge;
    delete site.water;
    renderReport(fullResult(site));
    const detail = $('longxue-detail');
    const sec = [...detail.querySelectorAll('.lx-sec')].find((s) => s.querySelector('.lx-sec-t')!.textContent === '寻龙要点 · 认龙')!;
    // The quote belongs to a site with a ridge, so it must not stand beside the warning.
    expect(sec.querySelector('.lx-quote')).toBeNull();
    expect(sec.textContent).toContain('此处穴场未见明显脊脉上行');
    expect(titles(detail)).not.toContain('水法');
    expect(document.querySelector('.lx-quick')!.textContent).not.toContain('🐉 来龙');
  });
});

describe('a failing section', () => {
  // If this message reached the page unescaped, an img element would appear, which is what the
  // test looks for.
  const bad = '<img src=x onerror=alert(1)>坏';
  // [where the failing record sits, what stands before the warning, whether a detail part exists]
  it.each([
    ['final', 'conclusion', false],
    ['fenjin', 'detail', true],
  ])('a failure in %s keeps the sections before it, adds the escaped message and leaves a working control row', (field, part, hasDetail) => {
    const site = fullSite();
    if (field === 'fenjin') {
      // The sit half is valid and only the xiang half throws, so the failure comes while the
      // fenjin record is being read, in the detail part.
      const fenjin = { sit: { shan: '子', zone: '下卦', off: 1 } };
      Object.defineProperty(fenjin, 'xiang', { get: () => { throw new Error(bad); } });
      (site as Rec).fenjin = fenjin;
    } else {
      // A getter that throws stands for any error while a section is built. The final record is
      // read in the conclusion part, so the failure comes before any detail part exists.
      Object.defineProperty(site, 'final', { get: () => { throw new Error(bad); } });
    }
    renderReport(fullResult(site));
    const body = $('longxue-body');
    // The failure warning is appended after what was already built, so the last matching box is
    // the one to check.
    const warn = [...body.querySelectorAll('.lx-verdict.lx-warn')].pop()!;
    expect(warn.textContent).toBe('部分要点渲染异常：' + bad);
    expect(body.querySelector('img')).toBeNull();
    expect(body.querySelector('.lx-grade')).not.toBeNull();
    // A failure in the conclusion part leaves no detail element at all; one in the detail part
    // leaves the element with the sections built so far.
    expect(!!document.getElementById('longxue-detail')).toBe(hasDetail);
    if (part === 'detail') {
      // the whole conclusion part stands, and the moved sections before the failing one
      expect(titles(body)).toEqual(['核心断语']);
      expect($('longxue-detail').querySelector('.lx-flow')).not.toBeNull();
      // The warning stands where the failure happened, inside the folded part.
      expect(warn.closest('#longxue-detail')).not.toBeNull();
    } else {
      expect(titles(body)).toEqual([]);
    }
    click($('lx-expand-all'));
    // With no detail part there is nothing to unfold, so the key keeps its text; pressing it must
    // do no harm.
    expect($('lx-expand-all').textContent).toBe(hasDetail ? FOLD_TEXT : EXPAND_TEXT);
    expect(document.getElementById('lx-dossier')).not.toBeNull();
  });
});

describe('controls, dossier and summary line', () => {
  it('the unfold key shows and hides the detail part', () => {
    renderReport(fullResult());
    click($('lx-expand-all'));
    // An empty display value removes the inline setting and lets the stylesheet decide; "none"
    // folds the part again.
    expect($('longxue-detail').style.display).toBe('');
    expect($('lx-expand-all').textContent).toBe(FOLD_TEXT);
    click($('lx-expand-all'));
    expect($('longxue-detail').style.display).toBe('none');
    expect($('lx-expand-all').textContent).toBe(EXPAND_TEXT);
  });

  it('opens the dossier at its first page keeping its fold; the dossier key also unfolds it', () => {
    renderReport(fullResult());
    expect(dossierState.page).toBe(0);
    // Rendering resets the page from 3 to 0 but leaves the fold as the user had it.
    expect(dossierState.collapsed).toBe(true);
    expect($('lx-dossier').classList.contains('folded')).toBe(true);
    // Page, visibility and fold are all moved away from the wanted state first, so the key has to
    // restore each of them.
    dossierState.page = 2;
    $('lx-dossier').classList.add('hidden');
    click($('lx-open-dossier'));
    expect(dossierState).toMatchObject({ page: 0, collapsed: false });
    // The whole class string is compared, which rules out both "hidden" and "folded" at once.
    expect($('lx-dossier').className).toBe('lxd keypage');
  });

  it('opens the dossier even without the panel', () => {
    // The body has neither the report box nor the summary box, so rendering must do without them
    // and still build the six dossier pages.
    document.body.innerHTML = '<div id="app"></div>';
    renderReport(fullResult());
    expect(S.dossierPages).toHaveLength(6);
    expect(document.getElementById('lx-dossier')!.classList.contains('hidden')).toBe(false);
  });

  it.each([
    [{ isTrue: true, level: '三真上格' }, '【真龙正穴】82分 · 中吉 · 山龙'],
    [{ isTrue: true, level: '真穴可用' }, '【真穴可用】82分 · 中吉 · 山龙'],
    [{ isTrue: false, fatal: true }, '【假穴】82分 · 中吉 · 山龙'],
    [{ isTrue: false, fatal: false, metCount: 2 }, '【半真】82分 · 中吉 · 山龙'],
    [undefined, '82分 · 中吉 · 山龙'],
  ])('the summary line for %j reads %s', (trueXue, line) => {
    const site = fullSite();
    // The five cases cover the order of the tag: the top level gets its own wording, another true
    // level is used as it is, a fatal verdict reads 假穴, a partial one 半真, and a missing verdict
    // gives no tag.
    site.trueXue = trueXue;
    renderReport(fullResult(site));
    expect($('longxue-sum').textContent).toBe(line);
    // The drawn line and the returned one are checked against the same text, so the two cannot
    // drift apart.
    expect(summaryLine(fullResult(site))).toBe(line);
  });
});

describe('click to locate', () => {
  function fakeMap(zoom: number) {
    const easeTo = vi.fn();
    setMap({ getZoom: () => zoom, easeTo } as unknown as TesmoMap);
    return easeTo;
  }

  it.each([
    ['.lx-cand', 12, 14, [117.1, 36.2]],
    ['.lx-cand', 15.5, 15.5, [117.1, 36.2]],
    ['.lx-sx-i', 12, 13.2, [117.09, 36.21]],
    ['.lx-peak', 12, 13.2, [117.12, 36.2]],
  ])('a tap on %s at zoom %d eases to zoom %d', (sel, zoom, want, center) => {
    // The target zoom is a minimum, so a tap never zooms out: a candidate wants 14, which lifts 12
    // to 14 but leaves 15.5 alone. Guardian and peak cards want 13.2.
    const easeTo = fakeMap(zoom);
    renderReport(fullResult());
    // The first match is taken, so the expected centre is the position of the first card of that
    // kind.
    click(document.querySelector(sel)!);
    expect(easeTo).toHaveBeenCalledWith({ center, zoom: want, duration: 600 });
  });

  it('a guardian card without a position does nothing', () => {
    const easeTo = fakeMap(12);
    const site = fullSite();
    // The rest of the guardian record stays, so its card is still drawn and can be tapped; it just
    // has no place to go to.
    delete (site as Rec).detail.sixiang.xuanwu.lngLat;
    renderReport(fullResult(site));
    click(document.querySelector('.lx-sx-i')!);
    expect(easeTo).not.toHaveBeenCalled();
  });
});

describe('texts from records', () => {
  it('never reach the report as markup', () => {
    // The same text goes into many fields that reach the page by different routes, so one route
    // that skips escaping is enough to fail the test.
    const bad = '<img src=x onerror="window.__pwned=1">';
    const site = fullSite();
    const s = site as Rec;
    s.candWhy = bad;
    s.score.grade = bad;
    s.score.capNote = [bad];
    s.verdict = [{ text: bad, src: bad }];
    s.detail.overall = bad;
    s.peaks.peaks[0].verdict = bad;
    s.form.mainFormName = bad;
    s.paiLong.palaces[0].star = bad;
    const res = fullResult(site);
    // The terrain belongs to the result and not to the site, so it is changed after the result is
    // built.
    (res.terrain as Rec).longFa = bad;
    renderReport(res);
    // The whole document is searched, which takes in the dossier and the summary line as well as
    // the report body.
    expect(document.querySelector('img')).toBeNull();
    // The text must still be readable in full: escaping keeps it, whereas dropping it would also
    // pass the check above.
    expect($('longxue-body').textContent).toContain(bad);
    expect($('longxue-sum').textContent).toContain(bad);
  });
});
