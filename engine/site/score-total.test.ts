/*
 * Runs totalAndGrade on flat dimensions, which fix the starting total, and on a patched site
 * record, which switches chosen caps on or off, then compares the total, the cap lines and the
 * grade. The cap tables start at 90, above the highest cap value of 58, so a cap that applies must
 * show in the total. The last test installs a global knowledge store that the hook after each test
 * removes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { gradeOf, totalAndGrade } from './score-total';
import { KnowledgeStore } from '../terrain/knowledge';
import { flatDims, formRec, siteRec, waterRec } from '../../dev/fixtures/score-sites';
import type { ScoreWater, ScoredSite } from './score-types';

const END = '，总分封顶 ';
/**
 * Count and items are built together because the cap's value comes from hitCount while its quoted
 * names come from the items marked as hit.
 */
const hits = (names: string[], hit: number) => ({
  hitCount: hit, items: names.map((name, k) => ({ name, hit: k < hit })),
});
/** Water that gathers the qi (a half lock) so that cap 10 stays out of the way. */
const gathering = (patch: Partial<ScoreWater> = {}) => waterRec({ shuikouLock: { score: 70 }, ...patch });

// Grade notes read the global store, so one left behind would replace the fallback texts that
// other tests expect.
afterEach(() => {
  delete (globalThis as { KNOWLEDGE?: unknown }).KNOWLEDGE;
});

describe('caps', () => {
  // One taboo gives 46 - 6 = 40 and pulls 70 down to 40; the straight rush then pulls that to 38.
  // The first line keeps 40, the total at its own step.
  it('apply in their order, each line showing the running total', () => {
    const r = siteRec({ water: gathering({ waterShape: { straightRush: true } }), wuji: hits(['独', '断', '石', '过', '童'], 1) });
    const t = totalAndGrade(flatDims(70), r);
    expect(t.capNote).toEqual(['犯五忌「独」' + END + '40', '水直冲穴心——「一条直是一条枪」，犯直冲之格' + END + '38']);
    expect(t.total).toBe(38);
    expect(t.grade).toBe('不可用');
  });

  // This water has a nearest stream but gathers nothing, so cap 58 applies; min(30, 58) stays 30,
  // and the line quotes 30, not 58.
  it('a cap that lowers nothing still writes its line', () => {
    const t = totalAndGrade(flatDims(30), siteRec({ water: waterRec() }));
    expect(t.capNote).toEqual(['水口不锁、水不环抱、罗城不密——气随水泄风散，聚气不足' + END + '30']);
    expect(t.total).toBeCloseTo(30, 9);
  });

  // Cap 50 lies above both totals, so the line quotes the total itself, cut down to a whole
  // number. Rounding 39.5 would print 40, where 欠佳 begins, beside the grade 不可用.
  it.each([[49.6, '49', '欠佳'], [39.5, '39', '不可用']])('a cap above a running total of %s shows it as %s, beside %s', (total, shown, grade) => {
    const t = totalAndGrade(flatDims(total), siteRec({ water: gathering(), form: formRec({ sixiang: { xuanwuRel: 1 }, arms: { left: { turnIn: 0 }, right: null } }) }));
    expect(t.capNote).toEqual(['后无玄武靠、龙虎俱不内抱——穴场露风，不能藏风' + END + shown]);
    expect(t.grade).toBe(grade);
  });

  // Each patch must yield exactly one line. gathering() keeps cap 58 out; the wide-open mouth
  // needs xiCount 1 for that, since its lock of 5 is under the 40 that counts as locked. Counted
  // faults give 46 - 6 × 5 = 16, 52 - 5 × 10 = 2 and 52 - 5 × 2 = 42. With a back of 1.5, above 1,
  // cap 50 passes and the enclosure of 0.295, under 0.3, decides.
  it.each<[string, Partial<ScoredSite>, number, string]>([
    ['five taboos, five hits', { water: gathering(), wuji: hits(['独', '断', '石', '过', '童'], 5) }, 16, '犯五忌「独、断、石、过、童」'],
    ['ten places, all ten', { water: gathering(), shibuzang: hits(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'], 10) }, 2,
      '犯十不葬「一、二、三、四、五、六、七、八、九、十」共 10 条'],
    ['ten places, two', { water: gathering(), shibuzang: hits(['粗顽块石', '急水争流', '孤独山头'], 2) }, 42, '犯十不葬「粗顽块石、急水争流」共 2 条'],
    ['mountain without nearest water', { water: waterRec({ nearest: null }) }, 45,
      '山龙之地而搜索半径内未测得水系——「得水为上，藏风次之」，无水则气无凭止'],
    ['mountain without a water record', { water: null }, 45, '山龙之地而搜索半径内未测得水系——「得水为上，藏风次之」，无水则气无凭止'],
    ['reverse bow in front', { water: gathering({ waterEmbrace: { type: '反弓', pos: '前' } }) }, 42, '穴前反弓水背凸而去——明堂气散，「反跳斜冲为气散」'],
    ['reverse bow behind, mountain', { water: gathering({ waterEmbrace: { type: '反弓', pos: '后' } }) }, 42, '山地穴后反弓水——淋背水，气随水泄'],
    ['reverse bow aside', { water: gathering({ waterEmbrace: { type: '反弓', pos: '侧' } }) }, 42, '反弓水背穴而去——「反跳斜冲为气散」'],
    ['flaring arms', { water: gathering(), shaFanbei: true }, 40, '龙虎反背、两臂走窜——「龙虎尖头」属十不葬，护从不全气不聚'],
    ['wide-open reliable mouth', { water: waterRec({ shuikouLock: { score: 5 }, shuikou: { reliable: true }, xiCount: 1 }) }, 44,
      '水口旷荡直去无遮——气随水泄，纵龙穴俱佳亦难聚气'],
    ['fatal false dragon', { water: gathering(), fakeLong: { fatal: true, fatalNames: ['无脉', '背身'] } }, 34,
      '犯假龙「无脉、背身」——龙身不真，穴无所依，纵形局可观亦不宜选点'],
    ['open to the wind', { water: gathering(), form: formRec({ sixiang: { xuanwuRel: 1 }, arms: { left: { turnIn: 0 }, right: null } }) }, 50,
      '后无玄武靠、龙虎俱不内抱——穴场露风，不能藏风'],
    ['thin enclosure, arms unmeasured', { water: gathering(), form: formRec({ sixiang: { xuanwuRel: 1.5 }, embraceRatio: 0.295 }) }, 52,
      '四象围护仅 30% 且砂臂不可测——藏风无凭'],
  ])('%s', (_, patch, cap, line) => {
    const t = totalAndGrade(flatDims(90), siteRec(patch));
    expect(t.capNote).toEqual([line + END + cap]);
    expect(t.total).toBe(cap);
  });

  // Near misses that pin the limits: a lock of 6 where the cap needs 5 or less, an enclosure of
  // exactly 0.3 where it needs less. An arm with turnIn -2 does not turn in, yet it is measured,
  // which is enough to rule out the thin-enclosure cap.
  it.each<[string, Partial<ScoredSite>]>([
    ['a reverse bow behind a plain site', { terrain: { isPingyang: true }, water: gathering({ waterEmbrace: { type: '反弓', pos: '后' } }) }],
    ['a wide-open mouth on a plain', { terrain: { isPingyang: true }, water: waterRec({ shuikouLock: { score: 5 }, shuikou: { reliable: true }, xiCount: 1 }) }],
    ['a wide-open mouth not confirmed', { water: waterRec({ shuikouLock: { score: 5 }, shuikou: { reliable: false }, xiCount: 1 }) }],
    ['a lock of 6', { water: waterRec({ shuikouLock: { score: 6 }, shuikou: { reliable: true }, xiCount: 1 }) }],
    ['no terrain class', { terrain: null }],
    ['a back of 1.5 m and enclosure 0.3', { water: gathering(), form: formRec({ sixiang: { xuanwuRel: 1.5 }, embraceRatio: 0.3 }) }],
    ['one arm turning in', { water: gathering(), form: formRec({ arms: { left: { turnIn: 0.1 }, right: null } }) }],
    ['a measured arm that does not turn', { water: gathering(), form: formRec({ sixiang: { xuanwuRel: 2 }, embraceRatio: 0.1, arms: { left: { turnIn: -2 }, right: null } }) }],
    ['water guarding a plain', { terrain: { isPingyang: true }, water: waterRec({ waterEmbrace: { type: '水止' } }), form: formRec({ embraceRatio: 0.1 }) }],
  ])('no cap: %s', (_, patch) => {
    const t = totalAndGrade(flatDims(90), siteRec(patch));
    expect(t.capNote).toEqual([]);
    expect(t.total).toBeCloseTo(90, 9);
  });

  // Any one sign of gathering lifts cap 58. The limits 40 and 0.7 are inclusive, and a null lock
  // score counts as not locked.
  it.each<[string, Partial<ScoreWater> | null, ScoredSite['detail'], boolean]>([
    ['lock 40', { shuikouLock: { score: 40 } }, null, true],
    ['lock 39', { shuikouLock: { score: 39 } }, null, false],
    ['unmeasurable lock', { shuikouLock: { score: null, unmeasurable: true } }, null, false],
    ['bow', { waterEmbrace: { type: '弓抱' } }, null, true],
    ['still water', { waterEmbrace: { type: '水止' } }, null, true],
    ['side flow', { waterEmbrace: { type: '侧流' } }, null, false],
    ['a breathing turn', { xiCount: 1 }, null, true],
    ['pooled water', { juShui: { ju: true } }, null, true],
    ['enclosing ring 0.7', {}, { luocheng: { ratio: 0.7 } }, true],
    ['enclosing ring 0.69', {}, { luocheng: { ratio: 0.69 } }, false],
  ])('gathering of qi: %s → %s', (_, water, detail, gathers) => {
    const t = totalAndGrade(flatDims(90), siteRec({ water: waterRec(water ?? {}), detail }));
    expect(t.total).toBeCloseTo(gathers ? 90 : 58, 9);
  });

  // Cap 58 requires a nearest water, so a site without one gets the 45 line alone.
  it('a mountain site without nearest water is capped at 45 and escapes the gathering cap', () => {
    const t = totalAndGrade(flatDims(90), siteRec({ water: waterRec({ nearest: null }) }));
    expect(t.capNote).toHaveLength(1);
    expect(t.total).toBe(45);
  });

  // The values applied are 40, 47, 45, 38, 42, 40, 44, 34 and 50, and each line shows the minimum
  // so far. Cap 58 is absent because nearest is null, and cap 52 because it is only tried when cap
  // 50 does not apply.
  it('every cap at once, in order', () => {
    const r = siteRec({
      wuji: hits(['独'], 1),
      shibuzang: hits(['一'], 1),
      water: waterRec({
        nearest: null, waterShape: { straightRush: true }, waterEmbrace: { type: '反弓', pos: '前' },
        shuikouLock: { score: 5 }, shuikou: { reliable: true },
      }),
      shaFanbei: true,
      fakeLong: { fatal: true, fatalNames: ['无脉'] },
      form: formRec({ sixiang: null }),
    });
    const t = totalAndGrade(flatDims(100), r);
    expect(t.capNote.map((l) => Number(l.split(END)[1]))).toEqual([40, 40, 40, 38, 38, 38, 38, 34, 34]);
    expect(t.total).toBe(34);
  });
});

describe('grade', () => {
  // Lower bounds are inclusive and the total is not rounded first, so 81.99 stays 中吉. The bands 中吉
  // and 平 share one id, so the id alone cannot tell them apart.
  it.each<[number, string, string]>([
    [82, '上吉', 'grade-shangji'], [81.99, '中吉', 'grade-zhongji'], [68, '中吉', 'grade-zhongji'], [67.99, '平', 'grade-zhongji'],
    [54, '平', 'grade-zhongji'], [53.99, '欠佳', 'grade-bujian'], [40, '欠佳', 'grade-bujian'], [39.99, '不可用', 'grade-buke'],
    [0, '不可用', 'grade-buke'], [100, '上吉', 'grade-shangji'],
  ])('%d is %s', (total, grade, id) => {
    expect(gradeOf(total)).toMatchObject({ grade, id });
    const t = totalAndGrade(flatDims(total), siteRec({ water: gathering() }));
    expect(t.total).toBeCloseTo(total, 9);
  });

  // The store holds only grade-zhongji, so totals 70 and 60 both take its text while 90 still
  // falls back. The same call changes its note once the store is set, so the lookup must happen at
  // call time.
  it('the note is the library\'s text when loaded, else each grade\'s own fallback', () => {
    const r = siteRec({ water: gathering() });
    expect(totalAndGrade(flatDims(70), r).gradeNote).toBe('大局可取，小有不足，可裁成补救');
    expect(totalAndGrade(flatDims(60), r).gradeNote).toBe('形局平平，须借人工裁成——「当填则填、当蓄则蓄、当濬则濬」');
    (globalThis as { KNOWLEDGE?: unknown }).KNOWLEDGE = new KnowledgeStore({ items: [{ id: 'grade-zhongji', duanYu: '大局可观' }] });
    expect(totalAndGrade(flatDims(70), r)).toMatchObject({ grade: '中吉', gradeNote: '大局可观', gradeNoteId: 'grade-zhongji' });
    expect(totalAndGrade(flatDims(60), r)).toMatchObject({ grade: '平', gradeNote: '大局可观', gradeNoteId: 'grade-zhongji' });
    expect(totalAndGrade(flatDims(90), r).gradeNote).toBe('形气神三层俱备，龙真穴的砂环水抱');
  });
});
