/*
 * Checks the three bearing judgments on bearings picked at and around their limits. The star cases
 * share one arrangement, built once by `paiLong(12)` and only read, while the zone and trigram
 * cases need nothing but bearings. Key lists are compared in order as well as content, so
 * reordering a returned record's fields fails here even when its values are unchanged.
 */
import { describe, expect, it } from 'vitest';
import { paiLong } from '../terrain/pailong';
import { dingGua, judgeXiang, shanZone } from './bearing-judge';

describe('shanZone', () => {
  // Bounds are exclusive: 3° off stays 下卦 and 3.01° is 替卦. At 7.5° the mountain switches from 子 to
  // 癸, so the offset is measured back from 15°.
  it.each([
    // bearing, zone, kong, mountain, centre, offset
    [0, '下卦', null, '子', 0, 0],
    [360, '下卦', null, '子', 0, 0],
    [3, '下卦', null, '子', 0, 3],
    [3.01, '替卦', null, '子', 0, 3.01],
    [6, '替卦', null, '子', 0, 6],
    [6.01, '出卦', null, '子', 0, 6.01],
    [7.3, '出卦', null, '子', 0, 7.3],
    [7.4, '小空亡', '小空亡', '子', 0, 7.4],
    [7.5, '小空亡', '小空亡', '癸', 15, 7.5],
    [22.4, '大空亡', '大空亡', '癸', 15, 7.4],
    [22.5, '大空亡', '大空亡', '丑', 30, 7.5],
    [37.4, '小空亡', '小空亡', '丑', 30, 7.4],
    [-7.4, '小空亡', '小空亡', '子', 0, 7.4],
    [352.6, '小空亡', '小空亡', '子', 0, 7.4],
    [184, '替卦', null, '午', 180, 4],
  ] as const)('%s° is %s', (deg, zone, kong, shan, center, off) => {
    const z = shanZone(deg);
    expect(Object.keys(z)).toEqual(['zone', 'kong', 'off', 'shan', 'center']);
    expect(z).toMatchObject({ zone, kong, shan, center });
    // Offsets come from floating-point subtraction, such as 22.4 − 15, so exact equality could
    // fail.
    expect(z.off).toBeCloseTo(off, 9);
  });
});

describe('judgeXiang', () => {
  // Started at 午: 午 破军, 丁 右弼, 未 廉贞, 坤 破军, 申 武曲, 庚 贪狼, 酉 破军, 辛 左辅, 戌 文曲, 乾 破军, 亥 巨门, 壬 禄存.
  const pl = paiLong(12);

  it('facing 午 from sitting 子: an unlucky star, the sitting mountain outside the twelve', () => {
    const x = judgeXiang(pl, 180, 0);
    expect(Object.keys(x)).toEqual([
      'xiangIdx', 'xiangShan', 'xiangRec', 'xiangStar', 'xiangJi', 'inTwelve', 'offCenter', 'jian',
      'sitIdx', 'sitShan', 'sitRec', 'sitStar', 'sitJi', 'verdict',
    ]);
    expect(x).toMatchObject({
      xiangIdx: 12, xiangShan: '午', xiangStar: '破军', xiangJi: false, inTwelve: true, offCenter: 0, jian: false,
      sitIdx: 0, sitShan: '子', sitRec: null, sitStar: null, sitJi: false,
      verdict: '向首午山挨得七凶「破军」，先天星源不吉',
    });
    // The palace record is the arrangement's own, not a copy.
    expect(x.xiangRec).toBe(pl.byIdx[12]);
  });

  it('facing 庚 gets the lucky 贪狼', () => {
    const x = judgeXiang(pl, 255, 75);
    expect(x).toMatchObject({ xiangShan: '庚', xiangStar: '贪狼', xiangJi: true, inTwelve: true });
    expect(x.verdict).toBe('向首庚山挨得五吉「贪狼」，先天星源吉');
  });

  // 15° falls on 癸, which has no entry in `byIdx`, so star and luck fall back to null and false;
  // 195° falls on 丁, which has one.
  it('a facing outside the twelve has no star; the sitting side then lies inside', () => {
    const x = judgeXiang(pl, 15, 195);
    expect(x).toMatchObject({ xiangShan: '癸', xiangRec: null, xiangStar: null, xiangJi: false, inTwelve: false });
    expect(x).toMatchObject({ sitShan: '丁', sitStar: '右弼', sitJi: true });
    expect(x.verdict).toBe('向首癸山不入排龙十二宫（其余十二山不入排龙），先天无所挨');
  });

  // The lean limit is exclusive, and the offset is absolute: 175.4° and 184.6° both lie 4.6° from
  // 180°.
  it.each([
    [184.5, 4.5, false],
    [184.6, 4.6, true],
    [175.4, 4.6, true],
  ])('facing %s°: offset %s, lean %s', (xiang, off, jian) => {
    const x = judgeXiang(pl, xiang, xiang - 180);
    expect(x.offCenter).toBeCloseTo(off, 9);
    expect(x.jian).toBe(jian);
  });
});

describe('dingGua', () => {
  // 癸 and 壬 are different mountains of the same trigram 坎, and sharing the trigram is enough for
  // `mixed`.
  it('water at 10° with sitting 350°: water in 坎, trigram 离, mixed', () => {
    const g = dingGua(10, 350);
    expect(Object.keys(g)).toEqual(['waterShan', 'waterGua', 'waterDir', 'ju', 'juDir', 'sitShan', 'sitGua', 'mixed', 'text']);
    expect(g).toMatchObject({
      waterShan: '癸', waterGua: '坎', waterDir: '北', ju: '离', juDir: '南', sitShan: '壬', sitGua: '坎', mixed: true,
    });
  });

  it('water on the 22.5° boundary is taken clockwise: 东北, 丑 of 艮, trigram 坤', () => {
    const g = dingGua(22.5, 200);
    expect(g).toMatchObject({ waterShan: '丑', waterGua: '艮', waterDir: '东北', ju: '坤', juDir: '西南', mixed: false });
  });

  // Sittings 0° and 355° lie in 坎, the resulting trigram itself, yet are not mixed: the comparison
  // is with the water's trigram, here 离.
  it.each([0, 90, 355])('water at 170° gives the same text for sitting %s°', (sit) => {
    const g = dingGua(170, sit);
    expect(g.text).toBe('水在南（丙方·离宫），依「傍南为坎局」定作坎局');
    expect(g.mixed).toBe(false);
  });
});
