/*
 * Builds synthetic terrains with known answers and checks the record that `analyzeXueDetail`
 * returns, from sand layers and ring through to evidence notes and shrimp-whisker water. Most
 * cases shape the ground with a height function, pass `site()` with just the overrides they need,
 * and compare verdict texts word for word, so rewording a verdict breaks them. The analysis reads
 * the water mask from `g.waterInfo` but the water mouth from the site record, so tests set the two
 * separately, and the mask before the call.
 */
import { describe, expect, it } from 'vitest';
import { gauss, gridFrom, punchBlock } from '../../dev/fixtures/test-terrains';
import { offsetBearing } from '../terrain/water-trace';
import { fx } from '../format';
import { analyzeXueDetail, type DetailSite } from './xue-detail';

/** Facing south. With these radii the scan reaches 1100 m and the ring lies 900 m out on the 81 × 81 grid. */
const RADII = { inner: 40, hand: 600, outer: 500 };
/**
 * A hand radius of 600 m gives a sand threshold of max(3, 0.02 × 600) = 12 m. Heights are compared
 * with `elev` here, not with the ground at the site cell, so the terrains below use 100 m as their
 * base.
 */
const FORM = { elev: 100, bearings: { xuanwu: 0, qinglong: 90, baihu: 270, zhuque: 180 }, radii: RADII };
const site = (over: Partial<DetailSite> = {}): DetailSite => ({ form: FORM, sitBearing: 0, terrain: { isPingyang: false }, water: null, ridge: null, ...over });

/** Flat ground at 100 m with a wall `h` m high 850 to 950 m out, open where the cell's bearing lies in [from, to]. */
function ringWall(h: number, from = -1, to = -1) {
  return gridFrom((x, y) => {
    // The defaults of -1 match no bearing, which leaves the wall closed all round.
    const r = Math.hypot(x, y), b = offsetBearing(x, y);
    return r >= 850 && r <= 950 && !(b >= from && b <= to) ? 100 + h : 100;
  });
}

describe('analyzeXueDetail: sand and the enclosing ring', () => {
  // With no layer found, the first distance falls back to the hand radius, 600 m. All 72 samples
  // are open, so the gap starts at 0 and its middle is (0 + 72 / 2) × 5 = 180°.
  it('on ground that nowhere rises: no layer, an empty ring, and the whole ring one gap at 180°', () => {
    const { g, ci, cj } = gridFrom(() => 100);
    const d = analyzeXueDetail(g, ci, cj, site())!;
    for (const k of ['xuanwu', 'qinglong', 'baihu', 'zhuque'] as const) {
      expect(d.sixiang[k]).toMatchObject({ layerCount: 0, layers: [], firstDistM: 600, firstRelM: 0, maxRelM: 0 });
    }
    expect(d.sixiang.qinglong).toMatchObject({ name: '青龙', role: '左砂·护穴', bearing: 90, shan: '卯', dir8: '东' });
    expect([d.thresholdM, d.maxScanRM, d.totalLayerCount, d.longhuDiffM]).toEqual([12, 1100, 0, 0]);
    expect(d.luocheng).toMatchObject({ ratio: 0, level: '空旷无收', radiusM: 900, gapDeg: 360, gapBearing: 180, gapShan: '午', gapAtShuikou: null });
    expect(d.luocheng.verdict).toBe('四围疏豁，「外六事无火星凌犯」尚且难言，气散不聚');
    const withMouth = analyzeXueDetail(g, ci, cj, site({ water: { shuikou: { bearing: 90, distM: 800 } } }))!;
    expect(withMouth.luocheng.verdict).toBe('四围疏豁，「外六事无火星凌犯」尚且难言，气散不聚；最大缺口在 180°（午）而非水口方，属漏气之缺，忌风吹水劫');
    // The arms differ by 0 m yet earn no note, because balance also needs the left arm more than 2
    // m above the site.
    expect([d.goodCount, d.overall, d.xiaXu, d.waterCity, d.xiaguan, d.xueStar]).toEqual([0, '四象无凭、砂水不交，不成穴场', null, null, null, null]);
    // Comparing key arrays pins the order of the fields as well as their names.
    expect(Object.keys(d)).toEqual(['z', 'sitBearing', 'xiangBearing', 'sixiang', 'totalLayerCount', 'longhuDiffM', 'luocheng', 'waterCity',
      'mingtang3', 'xiaguan', 'xueStar', 'xiaXu', 'peaks', 'overall', 'goodCount', 'notes', 'thresholdM', 'maxScanRM', 'src']);
    expect(Object.keys(d.sixiang)).toEqual(['xuanwu', 'qinglong', 'baihu', 'zhuque']);
  });

  it('a ring closed all round: no gap and no clause', () => {
    const { g, ci, cj } = ringWall(20);
    const d = analyzeXueDetail(g, ci, cj, site({ water: { shuikou: { bearing: 90, distM: 800 } } }))!;
    expect(d.luocheng).toMatchObject({ ratio: 1, level: '罗城周密', gapDeg: 0, gapBearing: 0, verdict: '外砂层层环合，八风不透，气聚于中' });
    expect(d.notes).toContain('罗城围合100%');
  });

  // The opening's bounds lie midway between samples. Up to 122.5° it holds 100° to 120°, five
  // samples or 25°, which is not above the 25° limit, so no clause follows even with the mouth at
  // its centre. Up to 127.5° it holds six from index 20, centred on (20 + 3) × 5 = 115°; a mouth
  // at 147° is 32° away and still counts as the gate, while 148° does not.
  it.each([
    [122.5, 112.5, 25, null],
    [127.5, 147, 30, '；最大缺口正当水口（115°），为「城门」所在，砂关水会，属有情之缺'],
    [127.5, 148, 30, '；最大缺口在 115°（辰）而非水口方，属漏气之缺，忌风吹水劫'],
  ])('an opening up to %d° with the water mouth at %d°: a gap of %d°', (to, mouth, gapDeg, clause) => {
    const { g, ci, cj } = ringWall(20, 97.5, to);
    const d = analyzeXueDetail(g, ci, cj, site({ water: { shuikou: { bearing: mouth, distM: 800 } } }))!;
    expect(d.luocheng.gapDeg).toBe(gapDeg);
    expect(d.luocheng.verdict).toBe('外砂层层环合，八风不透，气聚于中' + (clause ?? ''));
  });

  it('a ring sample exactly the threshold above the site is open; on plain terrain water closes it', () => {
    const { g, ci, cj } = ringWall(12);
    expect(analyzeXueDetail(g, ci, cj, site())!.luocheng.ratio).toBe(0);
    const mask = new Uint8Array(g.cols * g.rows);
    // Three columns 870 to 930 m east wet the ring samples from 75° to 105°, 7 of 72 or about
    // 0.097. The remaining open run crosses 0° and centres near 272.5°, so it must be found whole.
    for (let j = 0; j < g.rows; j++) for (let i = ci + 29; i <= ci + 31; i++) mask[j * g.cols + i] = 1;
    g.waterInfo = { mask, waterRatio: 0, threshold: 8, outlet: null };
    const lc = analyzeXueDetail(g, ci, cj, site({ terrain: { isPingyang: true } }))!.luocheng;
    expect(lc.ratio).toBeGreaterThan(0);
    expect(lc.ratio).toBeLessThan(0.1);
    expect(lc.gapBearing).toBeGreaterThan(260);
    expect(lc.gapBearing).toBeLessThan(280);
  });

  // The 81 × 81 grid reaches 1200 m east of its centre; a site x m east of it
  // has its 900 m ring partly beyond the edge.
  it.each<[string, number, ((g: import('../terrain/grid').TerrainGrid, ci: number, cj: number) => void) | null, number, Record<string, unknown>]>([
    // sin b > 5/6: the samples from 60° to 120°
    ['13 samples beyond the east edge', 450, null, 59,
      { ratio: 1, level: '罗城周密', measured: true, gapDeg: 0, verdict: '外砂层层环合，八风不透，气聚于中' }],
    // sin b > 1/3: the samples from 20° to 160°
    ['29 samples beyond the east edge', 900, null, 43,
      { ratio: null, level: '罗城不可测', measured: false, gapDeg: null, gapBearing: null, gapAtShuikou: null,
        verdict: '罗城不可测：72 个环样中仅 43 个有高程（不足 48 个），围合与缺口无从判定，须扩域重测' }],
    // heights missing more than 300 m west: the samples from 200° to 340°
    ['the west of the wall without heights', 0, (g, ci) => punchBlock(g, 0, 0, ci - 10, g.rows), 43,
      { ratio: null, level: '罗城不可测', measured: false }],
  ])('a ring with %s: samples without data are neither closed nor open', (_, east, holes, measuredCount, want) => {
    const { g, ci, cj } = gridFrom((x, y) => {
      const r = Math.hypot(x - east, y);
      return r >= 850 && r <= 950 ? 120 : 100;
    });
    holes?.(g, ci, cj);
    // The site moves by whole cells of 30 m, matching the wall's shifted centre. Closure is judged
    // over measured samples only: 59 closed of 59 gives 1, while 43 falls short of the required
    // 48.
    const d = analyzeXueDetail(g, ci + east / 30, cj, site({ water: { shuikou: { bearing: 0, distM: 800 } } }))!;
    expect(d.luocheng).toMatchObject({ measuredCount, ...want });
    if (!d.luocheng.measured) expect(d.notes.some((n) => n.startsWith('罗城围合'))).toBe(false);
  });

  it('a gap never runs across a sample without data', () => {
    // An opening of six samples (100° to 125°) whose middle sample lies in a hole.
    const { g, ci, cj } = ringWall(20, 97.5, 127.5);
    // 900 m is 30 cells, so this is the grid cell nearest the 110° ring sample; the 3 × 3 hole is
    // centred on it.
    const at = { i: Math.round(ci + Math.sin((110 * Math.PI) / 180) * 30), j: Math.round(cj + Math.cos((110 * Math.PI) / 180) * 30) };
    punchBlock(g, at.i - 1, at.j - 1, 3, 3);
    const lc = analyzeXueDetail(g, ci, cj, site({ water: { shuikou: { bearing: 300, distM: 800 } } }))!.luocheng;
    expect(lc.measuredCount).toBeLessThan(72);
    expect(lc.gapDeg).toBeLessThanOrEqual(25);
    // Had the run been joined across the hole it would span 30° and, with the mouth far off at
    // 300°, add the leak clause.
    expect(lc.verdict).toBe('外砂层层环合，八风不透，气聚于中');
  });

  it('counts the evidence: back support and balanced arms, with the sand layers behind them', () => {
    const { g, ci, cj } = gridFrom((x, y) => 100 + 30 * gauss(Math.hypot(x, y - 450) / 150)
      + 20 * gauss(Math.hypot(x - 420, y) / 120) + 18 * gauss(Math.hypot(x + 420, y) / 120));
    const d = analyzeXueDetail(g, ci, cj, site())!;
    expect(d.sixiang.xuanwu.layers.map((l) => l.d)).toEqual([450]);
    expect(d.sixiang.qinglong.layerCount).toBe(1);
    expect(d.longhuDiffM).toBeCloseTo(d.sixiang.qinglong.firstRelM! - d.sixiang.baihu.firstRelM!, 9);
    // Notes are pushed in a fixed order, back support first and then the arms, so the slice
    // depends on that order.
    expect(d.notes.slice(0, 2)).toEqual([
      '玄武有靠（+' + fx(d.sixiang.xuanwu.firstRelM, 1) + 'm）',
      '龙虎相称（差' + fx(d.longhuDiffM, 1) + 'm）',
    ]);
    // The count is taken before the warning about bad peaks is appended, so a warning never raises
    // it.
    expect(d.goodCount).toBe(d.notes.filter((n) => !n.startsWith('⚠')).length);
    const bad = d.peaks.badCount ?? 0;
    expect(d.notes.some((n) => n.startsWith('⚠ 周围' + bad + '峰为忌'))).toBe(bad > 0);
  });

  it('has no detail without a lair form', () => {
    const { g, ci, cj } = gridFrom(() => 100);
    expect(analyzeXueDetail(g, ci, cj, site({ form: null }))).toBeNull();
  });
});

describe('analyzeXueDetail: shrimp-whisker water', () => {
  it.each([
    [[300], true, false, '穴旁一侧见细水线，略有虾须之意，惟不若两水夹送之为贵'],
    [[300, -300], true, true, '穴旁左右俱见细水线（虾须蟹眼），两水夹送、合于堂前，为真气融结之证'],
    [[], false, false, '穴旁未见细水线，虾须蟹眼不显；山龙高穴本以气为主，不以水为凭，须现场核验'],
  ])('water lines at %j m east', (xs, present, both, verdict) => {
    const { g, ci, cj } = gridFrom(() => 100);
    const mask = new Uint8Array(g.cols * g.rows);
    // Each line is one cell wide. Samples along a bearing are 0.6 × 30 = 18 m apart, less than a
    // cell, so they cannot step over it.
    for (const x of xs) for (let j = 0; j < g.rows; j++) mask[j * g.cols + ci + x / 30] = 1;
    g.waterInfo = { mask, waterRatio: 0, threshold: 8, outlet: null };
    // An all-dry mask still yields a record; only a grid without a mask gives null, hence the
    // third row expects a verdict.
    const x = analyzeXueDetail(g, ci, cj, site())!.xiaXu!;
    expect(x).toMatchObject({ present, both, verdict });
    // Sitting north, the left (青龙) side lies east.
    expect(x.leftRatio > 0).toBe(xs.includes(300));
    expect(x.rightRatio > 0).toBe(xs.includes(-300));
  });
});
