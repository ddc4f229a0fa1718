/*
 * Runs the whole site analysis on small artificial terrains and on the designed landscape, and
 * checks the single record it fills step by step. The first groups settle the sitting bearing and
 * the water mouth, since the facing, arrangement and trigram judgments depend on them. Later
 * groups pin the record's key order, the objects handed from step to step, and which failures are
 * kept on the record instead of thrown. Several tests swap members of the shared operation table,
 * which the analysis reads while it runs, so the table is restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DOC_KEYS, analyzeSite, ringSitBearing, type SiteRecord } from './analyze-site';
import { LongxueCore } from '../install';
import { DESIGN } from '../../dev/landscape';
import { cone, gridFrom, landscapeGrid, type TestTerrain } from '../../dev/fixtures/test-terrains';
import { angleDiff, bearingToShanIdx, lngLatToCell, type WaterContext } from '../terrain/grid';
import { computeSlopeAspect } from '../terrain/slope';
import { computeFlow } from '../terrain/flow';
import { withWater } from '../../dev/fixtures/water-fixtures';

/** Slope, flow and the water context on a test terrain, as the analysis run prepares a grid. */
function prepared<T extends TestTerrain>(t: T): T & { ctx: WaterContext } {
  // The grid is changed in place and the result holds the same g. A test that edits elevations
  // afterwards therefore still has the slope and water data worked out before the edit.
  const s = computeSlopeAspect(t.g);
  t.g.slope = s.slope;
  t.g.aspect = s.aspect;
  return { ...t, ctx: withWater(t.g) };
}

/** A summit whose ring at 500 m is highest on bearing `b` (the cone tilted toward it). */
function tiltedSummit(b: number) {
  // Bearings run clockwise from north, so sine goes with x (east) and cosine with y (north).
  // Toward b the ground falls 0.2 m per metre and away from it 0.4, so at 500 m the ring reads 200
  // against 100 while the centre stays the highest point.
  const sb = Math.sin((b * Math.PI) / 180), cb = Math.cos((b * Math.PI) / 180);
  return prepared(gridFrom((x, y) => 300 - 0.3 * Math.hypot(x, y) + 0.1 * (x * sb + y * cb)));
}

/** Keys the steps always insert, in their order. */
const ALWAYS = [
  'grid', 'cell', 'opts', 'candWhy', 'terrain', 'ridge', 'sanJie', 'sitBearing', 'rushouGe', 'branches',
  'jiuxingLong', 'fenjin', 'slopeSd', 'form', 'missing', 'water', 'paiLong', 'xiangJudge', 'gua', 'laiQing', 'wuji',
  'shibuzang', 'detail', 'peaks', 'tangju', 'daozhang', 'caiXue', 'shaFanbeiJ', 'huCong', 'fakeLong', 'trueLong',
  'longGe', 'tianMenDiHu', 'score', 'trueXue', 'dianXueQianTi', 'verdict', 'lngLat',
];
/** Keys the score inserts while it runs (before `score`) under conditions of its own. */
const SCORE_TIME = ['shaFanbei', 'anxing', 'shouShanChuSha', 'chengMen', 'faFuJiuYuan'];

const saved = { ...LongxueCore };
afterEach(() => {
  // Writes the original value back to each saved key. A key that a test adds to the table would
  // not be removed by this.
  Object.assign(LongxueCore, saved);
});

describe('sitting bearing', () => {
  it('a flank site sits toward the top its ridge climbs to', () => {
    const t = prepared(cone());
    // Columns grow eastward, so twelve columns past the summit its top lies due west, at 270°.
    const r = analyzeSite(t.g, t.ci + 12, t.cj, t.ctx, { yun: 9, why: '山脚开窝·由刚发柔' });
    expect(r.ridge).not.toBeNull();
    expect(r.ridge!.path[r.ridge!.path.length - 1]).toMatchObject({ i: t.ci, j: t.cj });
    expect(r.sitBearing).toBeCloseTo(270, 6);
    expect(r.sitBearing).toBe(r.ridge!.mainBearing);
    expect(r.ridge!.branches).toBe(r.branches);
  });

  it.each([0, 60, 135, 300])('a summit has no ridge and sits toward the highest ring sample (%d°)', (b) => {
    const t = tiltedSummit(b);
    const r = analyzeSite(t.g, t.ci, t.cj, t.ctx, null);
    expect(r.ridge).toBeNull();
    // The comparison is exact because the sitting is the bearing of a ring sample, not an
    // interpolated direction.
    expect(r.sitBearing).toBe(b);
  });

  it('sits at 0° with no ring sample at all', () => {
    // Data only within 200 m of the site.
    const t = prepared(gridFrom((x, y) => (Math.hypot(x, y) < 200 ? 100 - 0.01 * Math.hypot(x, y) : NaN)));
    // The ring lies beyond the 200 m of data, so the result must fall to a plain 0 and not to NaN.
    expect(analyzeSite(t.g, t.ci, t.cj, t.ctx, null).sitBearing).toBe(0);
  });

  // A plain rising gently east and north (steps too low for a ridge): lowest toward 240°.
  it.each([
    [[], 240],
    [[90], 90],
    [[90, 180], 180],
    [[0, 90], 0],
  ])('on a plain sits toward the lowest ring sample that sees water: water at %j gives %d°', (wet, sit) => {
    // Straight downhill is about 243°, and the nearest ring sample is 240°. At 500 m the ground is
    // 51 m to the east, 50.5 to the north and 49.5 to the south, so south beats east and north
    // beats east when both see water.
    const { g, ci, cj } = gridFrom((x, y) => 50 + 0.002 * x + 0.001 * y);
    const R = 500;
    const mask = new Uint8Array(g.cols * g.rows);
    for (const b of wet) {
      const rad = (b * Math.PI) / 180;
      // Marks one wet cell 500 m out on the bearing, stored row by row, with rows growing
      // northward.
      mask[Math.round(cj + (Math.cos(rad) * R) / g.cellY) * g.cols + Math.round(ci + (Math.sin(rad) * R) / g.cellX)] = 1;
    }
    expect(ringSitBearing(g, ci, cj, true, mask)).toBe(sit);
    // A hand-made context keeps the mask as the only water, so the full analysis can be compared
    // with the direct call above.
    const ctx = { mask, waterRatio: 0, threshold: 8, outlet: null };
    const s = computeSlopeAspect(g);
    g.slope = s.slope;
    computeFlow(g);
    const r = analyzeSite(g, ci, cj, ctx, null);
    // The direct call was told that this is a plain; here the analysis must find that out itself
    // to take the same path.
    expect(r.terrain!.isPingyang).toBe(true);
    expect(r.sitBearing).toBe(sit);
  });

  // Finite values wrap into the circle: 370 − 360 = 10 and −90 + 360 = 270. The text '30' and NaN
  // are not finite numbers, so the ridge's own 270 stands.
  it.each([
    [370, 10],
    [-90, 270],
    ['30', 270],
    [NaN, 270],
  ])('a sitting override %s gives %d', (override, sit) => {
    const t = prepared(cone());
    const r = analyzeSite(t.g, t.ci + 12, t.cj, t.ctx, { sitBearingOverride: override });
    expect(r.sitBearing).toBeCloseTo(sit, 6);
  });
});

describe('water mouth override', () => {
  it('changes nothing without a water context', () => {
    const t = prepared(cone());
    t.g.waterInfo = undefined;
    const r = analyzeSite(t.g, t.ci + 12, t.cj, null, { waterBearingOverride: 45 });
    // A bearing alone cannot create a water record, and the four judgments that build on water
    // stay null with it.
    expect([r.water, r.paiLong, r.xiangJudge, r.gua, r.laiQing]).toEqual([null, null, null, null, null]);
  });

  it.each([
    // sitting 180 faces 子 (0°), inside the twelve palaces of a mouth at 子; sitting 0 faces 午, outside.
    [180, false],
    [0, true],
  ])('with one lays the arrangement from the given bearing (sitting %d: facing note %s)', (sit, facingNote) => {
    const t = prepared(cone());
    // The mouth bearing 360 wraps to 0, which is 子. The facing is the sitting plus 180, so sitting
    // 180 faces 0 and sitting 0 faces 180.
    const r = analyzeSite(t.g, t.ci + 12, t.cj, t.ctx, { waterBearingOverride: 360, sitBearingOverride: sit });
    const mouth = (r.water as { shuikou: Record<string, unknown> }).shuikou;
    expect(Object.keys(mouth)).toEqual(['i', 'j', 'lngLat', 'bearing', 'distM', 'isOutlet', 'note', 'shan', 'dir']);
    // A mouth given by the user is only a direction, so it has no cell. It counts as the outlet,
    // yet the arrangement below still marks it as not reliable.
    expect(mouth).toMatchObject({ i: null, j: null, bearing: 0, isOutlet: true, note: '用户指定水口（城门）', shan: '子', dir: '北' });
    const pl = r.paiLong as Record<string, unknown>;
    expect(pl).toMatchObject({ waterIdx: bearingToShanIdx(0), shuikouReliable: false, shuikouKind: null });
    const note = pl.shuikouNote as string;
    expect(note.startsWith('\u26A0\uFE0F 水口未能确证（本局水道断流或入洼地）')).toBe(true);
    expect(note.includes(' 向首 午（180°）不入排龙十二宫，须专以形势（窝钳乳突、砂水四象）定夺。')).toBe(facingNote);
    const keys = Object.keys(pl);
    // The slice runs to the end of the record, so this also proves that no key follows xiangShan.
    expect(keys.slice(keys.indexOf('shuikouReliable'))).toEqual(
      ['shuikouReliable', 'shuikouKind', 'shuikouNote', 'waterDir', 'waterDistM', 'sitShan', 'xiangShan']);
  });
});

describe('the site record', () => {
  it('holds its keys in step order, later judgments present without a value until they land', () => {
    const t = prepared(cone());
    const opts = { yun: 9, why: '' };
    const r = analyzeSite(t.g, t.ci + 12, t.cj, t.ctx, opts);
    const keys = Object.keys(r);
    // Keys that appear only under some conditions are taken out first, so the remaining order can
    // be compared as a whole.
    const main = keys.filter((k) => !SCORE_TIME.includes(k) && k !== 'enhanceError');
    expect(main.slice(0, ALWAYS.length)).toEqual(ALWAYS);
    // Then the document checks (all of them while the layer is absent) and the combined verdict.
    const rest = main.slice(ALWAYS.length);
    // With the document layer present, a check may leave its key out, but those it sets must
    // follow the DOC_KEYS order. Without the layer, the full list is expected.
    const docs = LongxueCore.enhanceDocAll ? DOC_KEYS.filter((k) => rest.includes(k)) : DOC_KEYS;
    expect(rest).toEqual([...docs, ...rest.filter((k) => k === 'final' || k === 'finalGrade')]);
    if (!LongxueCore.integrateDocVerdict) expect(rest.slice(-2)).toEqual(['final', 'finalGrade']);
    for (const k of SCORE_TIME) if (keys.includes(k)) expect(keys.indexOf(k)).toBeLessThan(keys.indexOf('score'));
    expect(r.grid).toBe(t.g);
    expect(r.opts).toBe(opts);
    // The empty why text in the options is recorded as null.
    expect(r.candWhy).toBeNull();
    expect(r.cell).toEqual({ i: t.ci + 12, j: t.cj });
    for (const k of ['wuji', 'detail', 'score', 'verdict'] as const) {
      const member = { wuji: 'checkWuJi', detail: 'analyzeXueDetail', score: 'scoreSite', verdict: 'poeticVerdict' }[k];
      if (!LongxueCore[member as keyof typeof LongxueCore]) expect(r[k]).toBeNull();
    }
  });

  it('fills the bearing judgments, the true-site verdict and the verdict lines from its own records', () => {
    const t = prepared(cone());
    const r = analyzeSite(t.g, t.ci + 12, t.cj, t.ctx, { waterBearingOverride: 360, sitBearingOverride: 180 });
    expect(r.fenjin).toEqual({ sit: LongxueCore.shanZone(180), xiang: LongxueCore.shanZone(0) });
    const pl = r.paiLong as unknown as { byIdx: Record<number, unknown> };
    expect(r.xiangJudge).toMatchObject({ xiangShan: '子', sitShan: '午', inTwelve: true });
    // Index 0 is 子, the facing here, and the judgment must hold the arrangement's own entry, not
    // an equal copy.
    expect(r.xiangJudge!.xiangRec).toBe(pl.byIdx[0]);
    expect(r.gua).toMatchObject({ waterShan: '子', waterGua: '坎', ju: '离', sitShan: '午', mixed: false });
    const tx = r.trueXue as { level: string; verdict: string };
    const lines = r.verdict as { text: string; guoJuId: string }[];
    expect(lines[0].text.startsWith('【真穴总判】' + tx.level + '——' + tx.verdict)).toBe(true);
    // Other lines may stand among these three, in any order; only the first line has a fixed
    // place.
    expect(lines.map((l) => l.guoJuId)).toEqual(expect.arrayContaining(['fenjin-zone', 'pailong-shuikou', 'gua-dinggua']));
  });

  it('keeps a failure of the document layer on the record and returns it', () => {
    const t = prepared(cone());
    LongxueCore.enhanceDocAll = ((rec: SiteRecord) => {
      // Writing a result before throwing shows that work done up to the failure stays on the
      // record.
      rec.peelDoc = { verdict: 'set before the failure' };
      throw new Error('gorge check failed');
    }) as unknown as typeof LongxueCore.enhanceDocAll;
    let judged: SiteRecord | undefined;
    LongxueCore.integrateDocVerdict = ((rec: SiteRecord) => {
      judged = rec;
      rec.final = { grade: '存疑' };
      rec.finalGrade = '存疑';
      return rec;
    }) as unknown as typeof LongxueCore.integrateDocVerdict;
    const r = analyzeSite(t.g, t.ci + 12, t.cj, t.ctx, null);
    expect(r.enhanceError).toBe('gorge check failed');
    expect(r.peelDoc).toEqual({ verdict: 'set before the failure' });
    // The key must be missing altogether: after a failure the remaining checks are not filled in
    // with empty values.
    expect('gorgeThree' in r).toBe(false);
    // The combined verdict still runs after the document layer has failed, and on the same record.
    expect(judged).toBe(r);
    expect(r.finalGrade).toBe('存疑');
    expect(r.ridge).not.toBeNull();

    LongxueCore.integrateDocVerdict = (() => { throw new Error('verdict failed'); }) as unknown as typeof LongxueCore.integrateDocVerdict;
    const again = analyzeSite(t.g, t.ci + 12, t.cj, t.ctx, null);
    // Both stubs throw in this second run, since the first is still in place. The record keeps the
    // later message, 'verdict failed', over 'gorge check failed'.
    expect(again.enhanceError).toBe('verdict failed');
    expect('final' in again).toBe(false);
  });

  it('lets any other failure reach the caller', () => {
    const t = prepared(cone());
    LongxueCore.scoreSite = (() => { throw new Error('score failed'); }) as unknown as typeof LongxueCore.scoreSite;
    // Only the document layer and the combined verdict have their errors kept on the record; a
    // failed score stops the analysis.
    expect(() => analyzeSite(t.g, t.ci + 12, t.cj, t.ctx, null)).toThrow('score failed');
  });

  it('hands the judgments the records of the steps before them', () => {
    const t = prepared(cone());
    const seen: Record<string, unknown> = {};
    // The stubs store the context they receive, so the checks below can compare its members by
    // identity with the finished record.
    LongxueCore.judgeFakeLong = ((ctx: Record<string, unknown>) => {
      seen.fake = ctx;
      return { fatal: true };
    }) as unknown as typeof LongxueCore.judgeFakeLong;
    LongxueCore.judgeLongGe = ((ctx: Record<string, unknown>) => {
      seen.grade = ctx;
      return { grade: 'x' };
    }) as unknown as typeof LongxueCore.judgeLongGe;
    const r = analyzeSite(t.g, t.ci + 12, t.cj, t.ctx, null);
    const fake = seen.fake as Record<string, unknown>;
    expect(Object.keys(fake)).toEqual(['ridge', 'form', 'water', 'peaks', 'huCong', 'jiuxingLong', 'rushouGe',
      'sitBearing', 'slopeSd', 'terrain', 'shaFanbeiJ', 'grid', 'fi', 'fj']);
    expect(fake.ridge).toBe(r.ridge);
    expect(fake.form).toBe(r.form);
    expect([fake.fi, fake.fj]).toEqual([t.ci + 12, t.cj]);
    // On mountain terrain the fatal false dragon reaches the dragon grade.
    expect((seen.grade as Record<string, unknown>).fakeLong).toBe(r.fakeLong);
    expect(r.longGe).toEqual({ grade: 'x' });
  });

  it('reads no ridge, form or water at a cell without elevation', () => {
    const t = prepared(cone());
    t.g.elev[t.cj * t.g.cols + t.ci + 12] = NaN;
    const r = analyzeSite(t.g, t.ci + 12, t.cj, t.ctx, null);
    expect([r.ridge, r.form, r.water]).toEqual([null, null, null]);
    // The ring samples around the site still have elevations, so a sitting bearing is found
    // without a ridge.
    expect(Number.isFinite(r.sitBearing)).toBe(true);
  });
});

describe('the designed site of the shared landscape', () => {
  it.each(['native', 'lat40'] as const)('sits with its back to the ridge from the north, facing south (%s lattice)', (lattice) => {
    const g = landscapeGrid({ lattice, halfM: 4000 });
    const s = computeSlopeAspect(g);
    g.slope = s.slope;
    g.aspect = s.aspect;
    const ctx = withWater(g);
    // The conversion gives fractional cell positions, hence the rounding before the analysis,
    // which is given whole cells.
    const site = lngLatToCell(g, DESIGN.site.lng, DESIGN.site.lat);
    const r = analyzeSite(g, Math.round(site.i), Math.round(site.j), ctx, { yun: 9 });
    expect(r.ridge).not.toBeNull();
    const top = r.ridge!.path[r.ridge!.path.length - 1];
    // Dividing 1000 m by the cell height turns it into rows, so the top must lie over a kilometre
    // north on either lattice.
    expect(top.j).toBeGreaterThan(site.j + 1000 / g.cellY);
    // North reads as 0 or 360, so a plain subtraction could report nearly a full circle for two
    // bearings a few degrees apart.
    expect(angleDiff(r.sitBearing, DESIGN.site.facing + 180)).toBeLessThan(20);
  });
});
