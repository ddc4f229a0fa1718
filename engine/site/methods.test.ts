/*
 * Pins the choice among the staff methods and the four lair-cutting methods with cases placed on
 * either side of a limit. `staff` starts from a context that gives 顺杖 at a small angle and gentle
 * slope, and a case then changes what it needs; `cut` varies the reason, entry and form. The
 * expected rows also fix which rule wins where several apply, along with texts and scores.
 */
import { describe, expect, it } from 'vitest';
import { judgeCaiXue, judgeDaoZhang, type DaoZhangContext } from './methods';
import type { EntryLike, RidgeLike } from './check-types';

const path = (n: number) => Array.from({ length: n }, (_, k) => ({ i: 0, j: k, elev: k }));
/**
 * Two joints and 600 m stay below the long-ridge condition, and a mean slope of 10° below the
 * broken one, so with these defaults the entry's angle and slope decide.
 */
const RIDGE: RidgeLike = { mainBearing: 0, meanSlopeDeg: 10, path: path(5), jieCount: 2, lengthM: 600, sinuosity: 1.3, xia: [] };
/** An entry coming in at B from the sitting (0°), so its front angle is 180 − B. */
const entry = (B: number, S: number, extra: EntryLike = {}): EntryLike => ({ ge: '回龙', backDiffDeg: B, slopeDeg: S, approachBearing: B, lenM: 500, ...extra });

function staff(B: number, S: number, over: Partial<DaoZhangContext> = {}, ridge: RidgeLike = {}, e: EntryLike = {}) {
  // `over` is spread last and replaces whole fields: a case that passes `form` with just a score
  // drops the default bump too, and one can set `slopeSd` to null.
  return judgeDaoZhang({
    ridge: { ...RIDGE, ...ridge }, form: { mainFormScore: 50, bump: 0 }, water: null, sitBearing: 0,
    rushouGe: entry(B, S, e), branches: 0, slopeSd: 5, ...over,
  })!;
}
const long = { jieCount: 4, lengthM: 801 };

describe('staff method', () => {
  it('gives nothing without a ridge', () => {
    expect(judgeDaoZhang({ ridge: null, sitBearing: 0 })).toBeNull();
    expect(judgeDaoZhang(null)).toBeNull();
  });

  it('keeps its fields and features in order', () => {
    const r = staff(10, 10);
    expect(Object.keys(r)).toEqual(['method', 'verdict', 'score', 'features', 'src']);
    expect(Object.keys(r.features)).toEqual([
      'backDiffDeg', 'slopeDeg', 'rushouFrontDeg', 'qiWang', 'qiSheng', 'maiJi', 'heQi', 'jieChang', 'poSui', 'zhuiChong', 'dun', 'gangYing',
    ]);
    expect(r).toMatchObject({ method: '顺杖', score: 4, src: '《葬法倒杖》倒杖十二法' });
    expect(r.verdict).toBe('来龙顺直（入首与坐山夹角 10°、坡度 10.0°）——「顺杖」顺脉取穴，穴位在脉上');
    expect(r.features.rushouFrontDeg).toBe(170);
  });

  // A limit belongs to the band below it. An angle of 145° leaves a front angle of 180 − 145 =
  // 35°, which is not yet a rush, so the steep entry gives 架杖; at 145.1° it is 34.9° and gives 犯杖.
  // The row with a mean slope of 30° fixes that 犯杖 goes before 破杖.
  it.each([
    ['45° belongs to the back band', 45, 10, {}, '顺杖'],
    ['just over 45° to the side band', 45.1, 10, {}, '逆杖'],
    ['135° belongs to the side band', 135, 10, {}, '逆杖'],
    ['just over 135° to the front band', 135.1, 10, {}, '逆杖'],
    ['145° with 19° slope: front angle 35°, no head-on rush', 145, 19, {}, '架杖'],
    ['just over 145° with 19° slope rushes head-on', 145.1, 19, {}, '犯杖'],
    ['a head-on rush needs more than 18°', 150, 18, {}, '架杖'],
    ['a head-on rush wins over a broken ridge', 150, 19, { meanSlopeDeg: 30 }, '犯杖'],
    ['a ridge of 26.1° mean slope is broken', 10, 10, { meanSlopeDeg: 26.1 }, '破杖'],
    ['a ridge of 26° is not', 10, 10, { meanSlopeDeg: 26 }, '顺杖'],
    ['a front band ridge of low sinuosity is stiff', 150, 10, { sinuosity: 1.12 }, '架杖'],
    ['a front band ridge steeper than 20° is stiff', 150, 10, { meanSlopeDeg: 20.1 }, '架杖'],
  ])('%s', (_what, B, S, ridge, method) => {
    expect(staff(B, S, {}, ridge).method).toBe(method);
  });

  // 逆杖 comes from two bands, so the method name cannot tell them apart; the opening words of the
  // verdict do.
  it.each([
    ['the side band', 100, '来龙逆转（入首与坐山夹角 100°、坡度 10.0°）——「逆杖」逆脉取穴，穴位在回旋处'],
    ['the front band', 150, '来龙斜来回旋（入首与坐山夹角 150°、坡度 10.0°）——「逆杖」逆脉取穴，穴位在回旋处'],
  ])('逆杖 says where the ridge turns in %s', (_what, B, verdict) => {
    expect(staff(B, 10).verdict).toBe(verdict);
  });

  it('架杖 shows the sinuosity, a dash when it is unknown', () => {
    expect(staff(150, 15).verdict).toBe('来龙自向首方直对而来（与坐山夹角 150°）而势刚急直硬（入首坡度 15.0°、脊线曲折度 1.30）——「架杖」不宜正受，须于两旁架穴以避其煞、就侧乘气');
    expect(staff(150, 15, {}, { sinuosity: null }).verdict).toContain('脊线曲折度 —）');
  });

  // A spread of exactly 13 is not yet broken, and an unknown spread does not count as broken
  // either.
  it.each([
    [13.1, '破杖'],
    [13, '顺杖'],
    [null, '顺杖'],
  ])('a slope spread of %s gives %s', (sd, method) => {
    expect(staff(10, 10, { slopeSd: sd }).method).toBe(method);
  });

  // The two levels of qi work separately: 75 with a slope above 14° gives 缩杖, and 62 with a centre
  // above 3 m gives 吐杖 unless water rushes straight in. The row of 74.9 has no bump, so it cannot
  // turn into 吐杖. Among the gorges the first one decides; a ratio of 0.1 in second place changes
  // nothing.
  it.each([
    ['strong qi on a steep entry', { form: { mainFormScore: 75 } }, 14.1, {}, '缩杖'],
    ['a form of 74.9', { form: { mainFormScore: 74.9 } }, 14.1, {}, '顺杖'],
    ['an entry of 14°', { form: { mainFormScore: 80 } }, 14, {}, '顺杖'],
    ['abundant qi and a raised centre', { form: { mainFormScore: 62, bump: 3.1 } }, 10, {}, '吐杖'],
    ['a centre of 3 m', { form: { mainFormScore: 62, bump: 3 } }, 10, {}, '顺杖'],
    ['water rushing straight at it', { form: { mainFormScore: 62, bump: 3.1 }, water: { waterShape: { straightRush: true } } }, 10, {}, '顺杖'],
    ['water that does not rush', { form: { mainFormScore: 62, bump: 3.1 }, water: { waterShape: { straightRush: false } } }, 10, {}, '吐杖'],
    ['an urgent vein over 20°', {}, 20.1, {}, '离杖'],
    ['a narrow first gorge', {}, 10, { xia: [{ ratio: 0.39 }] }, '离杖'],
    ['only a later gorge narrow', {}, 10, { xia: [{ ratio: 0.5 }, { ratio: 0.1 }] }, '顺杖'],
  ])('in the back band: %s', (_what, over, S, ridge, method) => {
    expect(staff(10, S, over as Partial<DaoZhangContext>, ridge).method).toBe(method);
  });

  it.each([
    [299, 16.1, '顿杖'],
    [300, 16.1, '顺杖'],
    [100, 16, '顺杖'],
  ])('顿杖 on an entry of %d m at %d°', (lenM, S, method) => {
    const r = staff(10, S, {}, {}, { lenM });
    expect(r.method).toBe(method);
    if (method === '顿杖') {
      expect(r.score).toBe(2);
      expect(r.verdict).toBe('气到而顿住（入首段仅 299 m、坡度 16.1°）——「顿杖」于脉气顿住处取穴');
    }
  });

  it('without an entry form the ridge stands in: B 0 on its own bearing, length 0, so 顿杖 past 16°', () => {
    // The ridge's mean slope of 17° takes the place of the entry slope. The unknown length counts
    // as short for 顿杖 but is printed as a dash, not as 0 m.
    const r = judgeDaoZhang({ ridge: { ...RIDGE, meanSlopeDeg: 17 }, form: null, water: null, sitBearing: 0, rushouGe: null, branches: 0, slopeSd: 0 })!;
    expect(r.features).toMatchObject({ backDiffDeg: 0, slopeDeg: 17, rushouFrontDeg: 180, dun: true });
    expect(r.verdict).toBe('气到而顿住（入首段仅 — m、坡度 17.0°）——「顿杖」于脉气顿住处取穴');
  });

  it.each([
    ['two branches join', { branches: 2 }, 5, '并杖'],
    ['a path of 7 points passes through', { branches: 1 }, 7, '穿杖'],
    ['a path of 6 points turns back', { branches: 1 }, 6, '逆杖'],
  ])('in the side band: %s', (_what, over, n, method) => {
    expect(staff(90, 10, over, { path: path(n) }).method).toBe(method);
  });

  it.each([
    ['顺杖', 10, 10, {}],
    ['逆杖 (side)', 100, 10, {}],
    ['逆杖 (front)', 150, 10, {}],
  ])('a long dragon turns %s into 截杖 and lowers the score to 2', (_what, B, S, over) => {
    // `long` sits just past both limits, four joints and 801 m, and the verdict prints that length
    // as 0.80 km. 顺杖 would score 4 without it.
    const r = staff(B, S, over, long);
    expect(r).toMatchObject({ method: '截杖', score: 2 });
    expect(r.verdict).toBe('来龙气长（4 节、行度 0.80 km）——「截杖」于适当位置截断脉气取穴');
  });

  it.each([
    ['缩杖', 10, 15, { form: { mainFormScore: 80 } }, {}],
    ['离杖', 10, 21, {}, {}],
    ['顿杖', 10, 17, {}, { lenM: 100 }],
    ['并杖', 90, 10, { branches: 3 }, {}],
    ['穿杖', 90, 10, {}, {}],
    ['犯杖', 170, 30, {}, {}],
    ['破杖', 10, 10, { slopeSd: 20 }, {}],
    ['架杖', 150, 15, {}, {}],
  ])('a long dragon keeps %s', (method, B, S, over, e) => {
    // Eight path points are what give the 穿杖 row its method; the other rows must hold theirs
    // against the long ridge and the longer path together.
    expect(staff(B, S, over as Partial<DaoZhangContext>, { ...long, path: path(8) }, e).method).toBe(method);
  });

  it('a long ridge needs four joints and more than 800 m', () => {
    expect(staff(10, 10, {}, { jieCount: 3, lengthM: 5000 }).method).toBe('顺杖');
    expect(staff(10, 10, {}, { jieCount: 6, lengthM: 800 }).method).toBe('顺杖');
  });

  it('stores 刚急直硬 as false up to 135°, whatever the slope', () => {
    // This entry is far steeper than the 15° that is enough at 136°, so the false comes from the
    // angle alone.
    expect(staff(135, 40).features.gangYing).toBe(false);
    expect(staff(136, 15).features.gangYing).toBe(true);
  });

  it.each([
    ['顺杖', 4], ['缩杖', 4], ['犯杖', 0], ['破杖', 0], ['架杖', 0], ['穿杖', 2],
  ])('scores %s %d', (method, score) => {
    const cases: Record<string, () => ReturnType<typeof staff>> = {
      顺杖: () => staff(10, 10), 缩杖: () => staff(10, 15, { form: { mainFormScore: 80 } }), 犯杖: () => staff(170, 30),
      破杖: () => staff(10, 10, { slopeSd: 20 }), 架杖: () => staff(150, 15), 穿杖: () => staff(90, 10, {}, { path: path(7) }),
    };
    expect(cases[method]()).toMatchObject({ method, score });
  });
});

describe('lair-cutting method', () => {
  // A null entry or form removes the whole record, not just its name. The angle of 95.4° lets the
  // verdict show its rounding to 95°.
  const cut = (why: string | null, ge: string | null, form: string | null, F = 66) => judgeCaiXue({
    ridge: RIDGE, form: form ? { mainFormName: form as '窝', mainFormScore: F } : null, why,
    rushouGe: ge ? { ge, backDiffDeg: 95.4 } : null,
  })!;

  it('gives nothing without a ridge', () => {
    expect(judgeCaiXue({ ridge: null, why: '穴结于顶' })).toBeNull();
    expect(judgeCaiXue(null)).toBeNull();
  });

  // The order matters where rules overlap: a peak reason beats a crosswise entry, and a crosswise
  // entry beats a nest. Nests and pincers then give 粘法, even with an entry that is missing or
  // undecided, and what remains, including no form at all, ends in 撞法.
  it.each([
    ['a peak candidate, even with a crosswise entry', '高处·穴结于顶', '横龙', '窝', '盖法'],
    ['a flying entry', null, '飞龙', '乳', '盖法'],
    ['a crosswise entry', '山脚开窝', '横龙', '窝', '倚法'],
    ['a nest without an entry form', null, null, '窝', '粘法'],
    ['pincers with a returning entry', null, '回龙', '钳', '粘法'],
    ['a nest with an undecided entry', '', '未定', '窝', '粘法'],
    ['a breast with a returning entry', null, '回龙', '乳', '撞法'],
    ['a mound with a lying entry', null, '卧龙', '突', '撞法'],
    ['no form at all', null, null, null, '撞法'],
  ])('%s', (_what, why, ge, form, fa) => {
    expect(cut(why, ge, form).fa).toBe(fa);
  });

  // 粘法 has two wordings: without an entry form the ridge is said to run along the lair and the
  // verdict gains a closing clause, while a lying entry gets the shorter text. A missing form is
  // printed as 0 points.
  it.each([
    ['穴结于顶', null, '乳', '穴结于顶（或飞龙入首顿起，主形 66 分）——「盖法」穴在顶下，须认化生脑、球檐为证，不可深凿伤顶，就顶下窝钳取气'],
    [null, '横龙', '窝', '横龙入首（入首与坐山夹角 95°）——「倚法」穴倚龙身而立，须鬼撑（后托）为证，就身侧窝钳取气'],
    [null, null, '窝', '来龙贴穴顺行、窝钳成格（主形 66 分）——「粘法」穴粘龙脉，贴脉取气，就脉上窝钳立穴'],
    [null, '卧龙', '钳', '来龙贴穴、窝钳成格（主形 66 分）——「粘法」穴粘龙脉，贴脉取气'],
    [null, null, null, '穴在龙气凝聚处（主形 0 分）——「撞法」就气聚之所取穴，须认气聚之的（水止、砂交之处）'],
  ])('writes the verdict (%s, %s, %s)', (why, ge, form, verdict) => {
    const r = cut(why, ge, form);
    expect(r.verdict).toBe(verdict);
    expect(r.src).toBe('《葬法倒杖》点穴四法（盖粘倚撞）；《心眼指要》卷三 p200-220「穴结于顶之盖法」');
  });
});
