/*
 * Checks judgeFakeLong and judgeTrueLong against one sound baseline context. A case rebuilds that
 * context, patches the few fields it is about and compares hits, flags and exact Chinese texts, so
 * a failure points at the patched input. Many tables sit on both sides of a limit, which pins
 * whether the limit itself counts. The first group covers the six false types and how their hits
 * add up to a fatal or light verdict; the second covers the five features and their count. On
 * plain terrain the false types are still listed, while the features are left out.
 */
import { describe, expect, it } from 'vitest';
import { judgeFakeLong } from './fake-long';
import { judgeTrueLong } from './true-long';
import { judgeGrid } from '../../dev/fixtures/judgment-grids';
import type { DragonJudgeContext } from './dragon-context';

/**
 * The order matters as well as the names: cases below pick items by position, such as items[3] for
 * 破星之龙 and items[5] for 假护从, and IDS runs parallel to this list.
 */
const NAMES = ['无脉之山', '无护之龙', '背身之龙', '破星之龙', '过脉之龙', '假护从'];
const IDS = ['fake-nomai', 'fake-nohu', 'fake-beishen', 'fake-poxing', 'fake-guomai', 'fake-jiahu'];

/** A long, guarded ridge on a wide window that no type catches. */
function sound(): DragonJudgeContext {
  // Patches write straight into the context, including the grid's diagM and slope array, so each
  // call needs a grid that no other case shares.
  const t = judgeGrid();
  // 8000 m is far above the 1200 m below which 无脉之山 is not judged, so the window size only matters
  // where a case lowers it.
  t.g.diagM = 8000;
  return {
    ridge: {
      lengthM: 3000, jieCount: 4, relief: 300, vivid: 3, touchEdge: false, mainBearing: 0, meanSlopeDeg: 12,
      path: Array.from({ length: 20 }, (_, k) => ({ i: 40, j: 40 + k, elev: 100 + k })),
      ridgeWidth: [{ idx: 0, widthM: 100 }, { idx: 10, widthM: 120 }, { idx: 19, widthM: 80 }],
      widthMedian: 100,
      xia: [{ pos: 1, ratio: 0.5, ref: { idx: 3, widthM: 50 } }],
    },
    form: { mainForm: { name: '窝', score: 80 }, sixiang: { xuanwuRel: 10 } },
    huCong: { shoulderFrac: 0.6, leftN: 2, rightN: 2, guardArcDeg: 200, score: 80, asym: 0.2, detail: ['甲', '乙'] },
    shaFanbeiJ: { fanbei: false },
    jiuxingLong: { stars: ['贪狼', '巨门', '武曲'], badRatio: 0.2, maxBadRun: 0, reliable: true },
    rushouGe: { ge: '飞龙', backDiffDeg: 10 },
    sitBearing: 0,
    slopeSd: 4,
    terrain: { isPingyang: false },
    grid: t.g,
    fi: t.ci,
    fj: t.cj,
  };
}
/**
 * The patch changes the new context in place and its return value is ignored. The result is
 * asserted non-null because null is only expected for a null context.
 */
const fake = (patch: (c: DragonJudgeContext) => void) => {
  const c = sound();
  patch(c);
  return judgeFakeLong(c)!;
};
/**
 * Returns the whole item whether it hit or not, so callers can check the verdict and measure of a
 * clear item too.
 */
const hitOf = (patch: (c: DragonJudgeContext) => void, name: string) => fake(patch).items.find((it) => it.name === name)!;

describe('false dragon', () => {
  it('lists the six types in order with their built-in texts and no hit on a sound ridge', () => {
    const r = judgeFakeLong(sound())!;
    expect(r.items.map((it) => it.name)).toEqual(NAMES);
    expect(r.items.map((it) => it.duanYuId)).toEqual(IDS);
    // Comparing key arrays also fixes the order of the fields, so reordering the record's
    // properties fails here even when the values are unchanged.
    expect(Object.keys(r.items[0])).toEqual(['name', 'hit', 'rule', 'measure', 'verdict', 'src', 'duanYuId']);
    expect(r.items.every((it) => it.src === '《疑龙经》辨龙；《撼龙经》九星寻龙')).toBe(true);
    expect(r).toMatchObject({ hitCount: 0, fatal: false, fatalNames: [], pingyang: false, verdict: '六型皆未犯，龙身真切' });
    expect(Object.keys(r)).toEqual(['items', 'hitCount', 'fatal', 'fatalNames', 'pingyang', 'verdict', 'src']);
    expect(judgeFakeLong(null)).toBeNull();
  });

  // The missing ridge hits only when the window is known to reach 1200 m: 1199 or undefined gives
  // the "not judged" verdict instead. A 500 m ridge is under the 600 m limit, but its one joint
  // clears it. The row with relief 200 keeps the baseline's 2 + 2 spurs, and these clear a ridge
  // record that has neither length nor joints.
  it.each([
    ['no ridge on a wide window', (c: DragonJudgeContext) => { c.ridge = null; }, true, '龙脉短促不成气候，属无脉之山，气不流行'],
    ['no ridge on a window under 1200 m', (c: DragonJudgeContext) => { c.ridge = null; c.grid!.diagM = 1199; }, false, '取样窗口不足1.2km，行度受窗口截断，不作无脉之判（须扩域复核）'],
    ['no ridge and no window size', (c: DragonJudgeContext) => { c.ridge = null; c.grid!.diagM = undefined; }, false, '取样窗口不足1.2km，行度受窗口截断，不作无脉之判（须扩域复核）'],
    ['a short ridge with a joint', (c: DragonJudgeContext) => { c.ridge!.lengthM = 500; c.ridge!.jieCount = 1; }, false, '来龙有脉、行度连绵，不犯无脉之山'],
    ['no ridge, high relief, but spurs', (c: DragonJudgeContext) => { c.ridge = { relief: 200 }; }, false, '来龙有脉、行度连绵，不犯无脉之山'],
    ['no ridge on the plain', (c: DragonJudgeContext) => { c.ridge = null; c.terrain = { isPingyang: true }; }, false, '来龙有脉、行度连绵，不犯无脉之山'],
  ])('无脉之山: %s', (_what, patch, hit, verdict) => {
    expect(hitOf(patch, '无脉之山')).toMatchObject({ hit, verdict });
  });

  // The length is given in kilometres with two decimals, so 3000 m reads 3.00. On the plain a
  // fixed sentence replaces the whole measure.
  it('无脉之山 hit is fatal, and its measure gives length and joints', () => {
    const r = fake((c) => { c.ridge = null; });
    expect(r.fatalNames).toContain('无脉之山');
    const sound1 = judgeFakeLong(sound())!.items[0].measure;
    expect(sound1).toBe('来龙行度 3.00 公里、节数 4（判据：窗口≥1.2km 且 行度<600m 且 无节 且 孤峰证据；窗口不足时不判）');
    expect(fake((c) => { c.terrain = { isPingyang: true }; }).items[0].measure).toBe('平洋以水为龙，此型不适用');
  });

  // All three signs must be weak together, and the limits are strict: a share of 0.35, a single
  // spur or an arc of 90° each clears the type alone. A null record counts as zeros and therefore
  // hits.
  it.each([
    [{ shoulderFrac: 0.34, leftN: 0, rightN: 0, guardArcDeg: 80 }, true],
    [{ shoulderFrac: 0.35, leftN: 0, rightN: 0, guardArcDeg: 80 }, false],
    [{ shoulderFrac: 0.1, leftN: 1, rightN: 0, guardArcDeg: 80 }, false],
    [{ shoulderFrac: 0.1, leftN: 0, rightN: 0, guardArcDeg: 90 }, false],
    [null, true],
  ])('无护之龙 with guard %j', (h, hit) => {
    expect(hitOf((c) => { c.huCong = h; }, '无护之龙').hit).toBe(hit);
  });

  // A hit needs an angle above 100° and a back of at most 1 m. An unmeasured back counts as no
  // support, so null hits at 120°, while exactly 100° stays clear even with a back of 0.
  it.each([
    ['120° with a back of 3 m', 120, 3, false, '入首横过但后有托撑——属「横龙须鬼撑」之合法格，不判背身'],
    ['120° with a back of 1 m', 120, 1, true, '龙身背向穴场且后无托撑，气脉不朝不纳'],
    ['120° with no back measured', 120, null, true, '龙身背向穴场且后无托撑，气脉不朝不纳'],
    ['100° exactly', 100, 0, false, '龙身朝向穴场，不犯背身'],
  ])('背身之龙 at %s', (_what, angle, back, hit, verdict) => {
    const it = hitOf((c) => { c.rushouGe!.backDiffDeg = angle; c.form!.sixiang!.xuanwuRel = back; }, '背身之龙');
    expect(it).toMatchObject({ hit, verdict });
  });

  // Without an entry form the angle comes from the two bearings, folded to the shorter way round:
  // 250 − 10 = 240, and 360 − 240 = 120°. If one bearing is missing too, the angle shows as a
  // dash.
  it('背身之龙 takes the ridge against the sitting without an entry form, and hits on the plain too', () => {
    const it = hitOf((c) => {
      c.rushouGe = null; c.ridge!.mainBearing = 10; c.sitBearing = 250; c.form = null; c.terrain = { isPingyang: true };
    }, '背身之龙');
    expect(it).toMatchObject({ hit: true, measure: '入首与坐山夹角 120°／玄武相对高 —（判据：夹角>100° 且 玄武≤1m 无后托）' });
    expect(hitOf((c) => { c.rushouGe = null; c.ridge!.mainBearing = null; }, '背身之龙').measure).toMatch(/^入首与坐山夹角 —／玄武相对高 10\.0m/);
  });

  // The star share does not act alone. 0.65 on a 15° ridge is no hit despite a run of four and the
  // reliable flag, yet on a 20° ridge it hits with no run. A run of three hits at a share of only
  // 0.3. A spread of exactly 13° is not enough.
  it.each([
    ['a ridge slope of 28° alone: a light hit', { badRatio: 0.5, maxBadRun: 1, reliable: true }, 28, 5, true, false],
    ['X 0.75 unreliable with a spread of 14°: fatal', { badRatio: 0.75, maxBadRun: 0, reliable: false }, 12, 14, true, true],
    ['X 0.65 on a 15° ridge: stars drop out', { badRatio: 0.65, maxBadRun: 4, reliable: true }, 15, 5, false, false],
    ['X 0.65 on a 20° ridge: reliable, hit, light', { badRatio: 0.65, maxBadRun: 0, reliable: true }, 20, 5, true, false],
    ['three bad stars in a row', { badRatio: 0.3, maxBadRun: 3, reliable: true }, 12, 5, true, false],
    ['a spread of exactly 13°', { badRatio: 0.3, maxBadRun: 0, reliable: true }, 12, 13, false, false],
  ])('破星之龙: %s', (_what, jx, slope, spread, hit, fatal) => {
    // Only the stars, the ridge slope and the spread leave the baseline, so the fatal flag here
    // can be put down to this type.
    const r = fake((c) => { c.jiuxingLong = { ...jx, stars: ['贪狼', '破军'] }; c.ridge!.meanSlopeDeg = slope; c.slopeSd = spread; });
    expect(r.items[3].hit).toBe(hit);
    expect(r.fatal).toBe(fatal);
    if (hit && !fatal) expect(r.verdict).toBe('犯假龙之轻者「破星之龙」，未至否决，须实地核验后裁度');
  });

  // No reliable flag is given here, and 65% on a 15° ridge is marked as not used. With no star
  // record, slope or spread, the item is still no hit, but its verdict says the stars could not be
  // made out rather than that they are fine.
  it('破星之龙 measure marks unreliable stars and lists them', () => {
    const it = hitOf((c) => { c.jiuxingLong = { badRatio: 0.65, maxBadRun: 2, stars: ['廉贞', '破军'] }; c.ridge!.meanSlopeDeg = 15; }, '破星之龙');
    expect(it.measure).toBe('凶星占比 65%（星体不可靠，不作判据）／连续凶星 2／龙身平均坡度 15.0°／穴周坡度离散 4.0°／九星 廉贞→破军');
    expect(it.verdict).toBe('星体尚属秀丽，不犯破星');
    const none = hitOf((c) => { c.jiuxingLong = null; c.ridge!.meanSlopeDeg = null; c.slopeSd = null; }, '破星之龙');
    expect(none.measure).toBe('凶星占比 —／连续凶星 0／龙身平均坡度 —／穴周坡度离散 —');
    expect(none.verdict).toBe('星体未能辨出，暂不判破星（须实地核）');
  });

  /** A ridge whose far end opens (1.3 × median), on a steep site, with a weak form. */
  const passing = (c: DragonJudgeContext) => {
    // The median stays 100 from the baseline, so the last sample gives 130 / 100 = 1.30.
    c.ridge!.ridgeWidth = [{ idx: 0, widthM: 100 }, { idx: 19, widthM: 130 }];
    // Slopes are stored row by row, so the site cell is fj × cols + fi. 16° is just over the 15°
    // limit, which itself does not count.
    c.grid!.slope![c.fj! * c.grid!.cols + c.fi!] = 16;
    c.form!.mainForm!.score = 49;
  };
  // Three of the four signs make a hit. The patch alone scores 4, since the baseline gorge at path
  // index 3 leaves the last fifth of the 20 points without one. Removing all gorges drops that
  // sign as missing data, giving 3; a form score of 50 takes away another, giving 2 and no hit. A
  // gorge at index 16 lies in the last fifth and also cancels the sign.
  it.each([
    ['far end, site slope and form, and a gorge only near the site', passing, 4, true],
    ['the same without gorges at all', (c: DragonJudgeContext) => { passing(c); c.ridge!.xia = []; }, 3, true],
    ['without gorges and a form of 50', (c: DragonJudgeContext) => { passing(c); c.ridge!.xia = []; c.form!.mainForm!.score = 50; }, 2, false],
    ['a gorge in the last fifth', (c: DragonJudgeContext) => { passing(c); c.ridge!.xia![0].ref!.idx = 16; c.form!.mainForm!.score = 50; }, 2, false],
    ['a site slope of exactly 15°', (c: DragonJudgeContext) => { passing(c); c.grid!.slope![c.fj! * c.grid!.cols + c.fi!] = 15; }, 3, true],
  ])('过脉之龙: %s', (_what, patch, count, hit) => {
    const it = hitOf(patch, '过脉之龙');
    expect(it.hit).toBe(hit);
    expect(it.measure.startsWith('命中 ' + count + '／4 项：')).toBe(true);
  });

  // The form's own slope is set to 0 so that the two sources disagree; the 16.0° in the measure
  // can then only come from the grid cell.
  it('过脉之龙 reads the grid slope at the site cell, not the lair form', () => {
    const it = hitOf((c) => { passing(c); c.form!.localSlope = 0; }, '过脉之龙');
    expect(it.measure).toBe('命中 4／4 项：末端脊宽为中位 1.30 倍（不收束反张开）；穴场坡度 16.0°（未转缓，气仍下行）；'
      + '穴形成格分 49（未成窝钳乳突）；路径末 20% 段无过峡（全程有峡而末段独无，气未束、未停留）');
    // With nothing to measure, no sign counts. The far-end part disappears from the text, while
    // slope and form score stay as dashes.
    const bare = hitOf((c) => { c.ridge = { xia: [] }; c.grid = null; c.form = null; }, '过脉之龙');
    expect(bare.measure).toBe('命中 0／4 项：穴场坡度 —°；穴形成格分 —；全程无过峡记录（数据缺失，不作判据）');
  });

  // The two ways to a hit count spurs differently. Reverse arms need two in total, so 2 + 0 is
  // enough. Imbalance needs one on each side and a value strictly above 0.8, so 2 + 0 stays clear
  // even at 1.5.
  it.each([
    ['reverse arms with two spurs', { leftN: 2, rightN: 0, asym: 0 }, true, true],
    ['reverse arms with one spur', { leftN: 1, rightN: 0, asym: 0 }, true, false],
    ['imbalance with spurs on both sides', { leftN: 1, rightN: 1, asym: 0.81 }, false, true],
    ['imbalance with spurs on one side', { leftN: 2, rightN: 0, asym: 1.5 }, false, false],
    ['imbalance of exactly 0.8', { leftN: 1, rightN: 1, asym: 0.8 }, false, false],
  ])('假护从: %s', (_what, h, fanbei, hit) => {
    // The row is laid over the baseline guard record, so share, arc and score keep their sound
    // values and 无护之龙 cannot cause the fatal flag.
    const r = fake((c) => { c.huCong = { ...c.huCong, ...h }; c.shaFanbeiJ = { fanbei }; c.terrain = { isPingyang: true }; });
    expect(r.items[5].hit).toBe(hit);
    // It counts on the plain and is fatal there.
    expect(r.fatal).toBe(hit);
  });

  it('only 背身之龙 and 假护从 can hit on the plain, and measures are still written', () => {
    // A null ridge and a null guard record each give a hit in the tables above; here the plain
    // flag alone holds them back. Only the 150° angle with a back of 0 still counts.
    const r = fake((c) => {
      c.ridge = null; c.huCong = null; c.slopeSd = 20; c.terrain = { isPingyang: true };
      c.rushouGe!.backDiffDeg = 150; c.form!.sixiang!.xuanwuRel = 0;
    });
    expect(r.items.map((it) => it.hit)).toEqual([false, false, true, false, false, false]);
    expect(r).toMatchObject({ pingyang: true, fatal: true, fatalNames: ['背身之龙'] });
    expect(r.verdict).toBe('犯假龙「背身之龙」——龙身不真，穴无所依，纵形局可观亦不宜选点');
    expect(r.items[1].measure).toBe('两肩占比 0%／支脉 0 条／护卫峰覆盖 0°（判据：<35% 且 无支脉 且 覆盖<90°）');
    expect(r.items[5].measure).toBe('支脉 0 条／龙虎反背 否／左右落差失衡度 —（判据：有支脉 且 (反背 或 失衡>0.8)）');
  });

  it('names fatal and light hits apart', () => {
    // The guard record has a score but no share, spurs or arc; these read as 0 and make 无护之龙 hit.
    // The 30° ridge adds a light hit, so hitCount is 2 while fatalNames holds one name.
    const r = fake((c) => { c.ridge!.meanSlopeDeg = 30; c.huCong = { score: 0 }; });
    expect(r.items.filter((it) => it.hit).map((it) => it.name)).toEqual(['无护之龙', '破星之龙']);
    expect(r).toMatchObject({ hitCount: 2, fatal: true, fatalNames: ['无护之龙'] });
  });
});

describe('true dragon', () => {
  const trueOf = (patch: (c: DragonJudgeContext) => void) => {
    const c = sound();
    patch(c);
    return judgeTrueLong(c)!;
  };
  // Features are picked by position, 0 for 有来历 up to 4 for 星体端正, which relies on the order checked
  // in the next case.
  const feat = (patch: (c: DragonJudgeContext) => void, k: number) => trueOf(patch).feats[k];

  it('a sound ridge has all five features', () => {
    const r = judgeTrueLong(sound())!;
    expect(r.feats.map((f) => f.name)).toEqual(['有来历', '有起伏', '有护从', '入首有情', '星体端正']);
    expect(r).toMatchObject({ pingyang: false, metCount: 5, isTrue: true });
    expect(r.verdict).toBe('真龙五特征俱备（有来历、有起伏、有护从、入首有情、星体端正）——是为真龙');
    expect(Object.keys(r)).toEqual(['pingyang', 'feats', 'metCount', 'isTrue', 'verdict', 'src']);
  });

  // metCount and isTrue are null, not 0 and false, so that "does not apply" can be told apart from
  // a ridge that failed every feature.
  it('on the plain it does not apply: no features, no count', () => {
    const r = trueOf((c) => { c.terrain = { isPingyang: true }; });
    expect(r).toEqual({
      pingyang: true, feats: [], metCount: null, isTrue: null,
      verdict: '平洋以水为龙，真龙五特征（山龙口径）不适用，改以水龙格判之',
      src: '《心眼指要》卷二 p142-144「平洋无脊脉可凭，全在收处察其真假，证其来源」',
    });
    expect(judgeTrueLong(null)).toBeNull();
  });

  // The 1200 m limit is inclusive. A ridge that reaches the window's edge passes at any length
  // shown, here 500 m, because its true end lies outside.
  it.each([
    [1199, false, false],
    [1200, false, true],
    [500, true, true],
  ])('有来历: length %d m, at the edge %s', (L, edge, ok) => {
    const f = feat((c) => { c.ridge!.lengthM = L; c.ridge!.touchEdge = edge; }, 0);
    expect(f.ok).toBe(ok);
    if (edge) expect(f.measure).toBe('来龙行度 0.50 公里（延伸出勘测范围，祖山未见尽头）');
  });

  // Both ends of the 1.2 to 9 range count, as does a relief of exactly 60 m; a good vivid value
  // does not make up for 59 m.
  it.each([
    [9, 60, true],
    [9.01, 60, false],
    [1.2, 60, true],
    [1.19, 60, false],
    [3, 59, false],
  ])('有起伏: vivid %d with relief %d m', (vivid, relief, ok) => {
    expect(feat((c) => { c.ridge!.vivid = vivid; c.ridge!.relief = relief; }, 1).ok).toBe(ok);
  });

  // The score is cut to a whole number, not rounded: 54.6 shows as 54. The brackets depend on the
  // record being there, not on it having any lines.
  it('有护从 shows the guard lines, an empty pair without them, nothing without a record', () => {
    expect(feat(() => {}, 2).measure).toBe('护从分 80／100（甲；乙）');
    expect(feat((c) => { c.huCong = { score: 54.6 }; }, 2)).toMatchObject({ ok: false, measure: '护从分 54／100（）' });
    expect(feat((c) => { c.huCong = null; }, 2)).toMatchObject({ ok: false, measure: '护从分 0／100' });
  });

  // 横龙 and 未定 fail whatever the width says. For the other forms the ratio must stay below 0.9, so
  // 0.89 passes and 0.90 fails, but a missing ratio does not count against them.
  it.each([
    ['横龙', 0.5, false, '0.50'],
    ['未定', 0.5, false, '0.50'],
    ['回龙', 0.89, true, '0.89'],
    ['卧龙', 0.9, false, '0.90'],
    ['飞龙', null, true, '—'],
  ])('入首有情: %s with far-end ratio %s', (ge, E, ok, shown) => {
    // With the baseline median of 100, a last width of E × 100 gives back exactly E; an empty
    // profile leaves no ratio.
    const f = feat((c) => {
      c.rushouGe!.ge = ge;
      c.ridge!.ridgeWidth = E === null ? [] : [{ widthM: 100 }, { widthM: E * 100 }];
    }, 3);
    expect(f.ok).toBe(ok);
    expect(f.measure).toBe('入首格 ' + ge + '／末端脊宽为中位 ' + shown + ' 倍');
  });

  // A bad share of up to 0.6 and a run of at most one pass. The text shows the remainder, so 0.61
  // reads as 39%. Unlike 破星之龙, the unreliable mark changes nothing here.
  it.each([
    [{ badRatio: 0.6, maxBadRun: 1 }, true, '吉星占比 40%／连续凶星 1／九星 贪狼→破军'],
    [{ badRatio: 0.61, maxBadRun: 0 }, false, '吉星占比 39%／连续凶星 0／九星 贪狼→破军'],
    [{ badRatio: 0.1, maxBadRun: 2 }, false, '吉星占比 90%／连续凶星 2／九星 贪狼→破军'],
  ])('星体端正 with %j, unreliable or not', (jx, ok, measure) => {
    expect(feat((c) => { c.jiuxingLong = { ...jx, reliable: false, stars: ['贪狼', '破军'] }; }, 4)).toMatchObject({ ok, measure });
  });

  // A vivid value of 0 is below 1.2 and fails 有起伏, and the missing stars fail the fifth feature,
  // so 5 − 2 leaves 3.
  it('without a nine-star record 星体端正 fails with a dash, and the verdict names what is missing', () => {
    const r = trueOf((c) => { c.jiuxingLong = null; c.ridge!.vivid = 0; });
    expect(r.feats[4]).toMatchObject({ ok: false, measure: '吉星占比 —／连续凶星 0' });
    expect(r).toMatchObject({ metCount: 3, isTrue: false, verdict: '真龙五特征得 3／5，欠「有起伏、星体端正」——近真而未纯，须实地核验' });
  });
});
