/*
 * Pins the mountain tables and bearing helpers of the data module to literal expected values. The
 * table tests read the exported records directly, while the helper tests push bearings through
 * normalisation, sector lookup and rounding. Boundary values and negative or over-full angles get
 * most of the cases, because there a wrong comparison or a missing wrap first shows. No test
 * changes state, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { bearingToShan, eightDirs, SHAN24, SHAN_TYPE, SHAN_YUAN, TesmoData, zuoXiang } from './data';

describe('24-mountain table', () => {
  it('has exactly its seven members', () => {
    // Object.keys follows insertion order and toEqual compares position by position, so reordering
    // the members fails here as surely as adding one.
    expect(Object.keys(TesmoData)).toEqual(['SHAN24', 'SHAN_TYPE', 'SHAN_YUAN', 'norm360', 'bearingToShan', 'zuoXiang', 'eightDirs']);
  });

  it('classes every mountain; cardinal branches and trigrams carry their direction', () => {
    expect(SHAN24.every((m) => SHAN_TYPE[m] && SHAN_YUAN[m])).toBe(true);
    expect(['子', '卯', '午', '酉'].map((m) => SHAN_TYPE[m])).toEqual(['地支(北)', '地支(东)', '地支(南)', '地支(西)']);
    expect(['艮', '巽', '坤', '乾'].map((m) => SHAN_TYPE[m])).toEqual(['八卦(东北)', '八卦(东南)', '八卦(西南)', '八卦(西北)']);
    expect(SHAN24.filter((m) => SHAN_TYPE[m] === '天干')).toEqual(['癸', '甲', '乙', '丙', '丁', '庚', '辛', '壬']);
    // a mountain and its opposite share their class
    for (let i = 0; i < 12; i++) expect(SHAN_YUAN[SHAN24[i + 12]]).toBe(SHAN_YUAN[SHAN24[i]]);
  });

  it('gives every centre and both edges of every sector to the right mountain', () => {
    for (let i = 0; i < 24; i++) {
      const c = 15 * i;
      const centre = bearingToShan(c);
      expect(centre).toMatchObject({ shan: SHAN24[i], center: c, off: 0, jian: false });
      // lower edge included, upper edge belongs to the next mountain
      expect(bearingToShan(c - 7.5).shan).toBe(SHAN24[i]);
      expect(bearingToShan(c - 7.5).off).toBe(7.5);
      expect(bearingToShan(c + 7.49).shan).toBe(SHAN24[i]);
      expect(bearingToShan(c + 7.5).shan).toBe(SHAN24[(i + 1) % 24]);
    }
  });

  // The lean is judged on the raw distance, not the rounded one: 4.54 reports an off of 4.5 yet
  // leans, while exactly 4.5 does not.
  it.each([
    [0, '子', 0, 0, false],
    [360, '子', 0, 0, false],
    [352.5, '子', 0, 7.5, true],
    [7.5, '癸', 15, 7.5, true],
    [-10, '壬', 345, 5, true],
    [4.5, '子', 0, 4.5, false],
    [4.6, '子', 0, 4.6, true],
    [4.54, '子', 0, 4.5, true],
    [4.55, '子', 0, 4.6, true],
  ])('bearingToShan(%s) → %s centre %s off %s lean %s', (deg, shan, center, off, jian) => {
    const r = bearingToShan(deg);
    expect(r).toMatchObject({ shan, center, off, jian });
    expect(r.type).toBe(SHAN_TYPE[shan]);
    expect(r.yuan).toBe(SHAN_YUAN[shan]);
  });

  it('sits opposite the facing', () => {
    expect(zuoXiang(45).text).toBe('坤山艮向');
    expect(zuoXiang(180).text).toBe('子山午向');
    expect(zuoXiang(180).zuo.shan).toBe('子');
    expect(zuoXiang(-90)).toMatchObject({ text: '卯山酉向' });
  });

  // Each word covers 45° centred on its direction: 337.5 / 45 = 7.5 rounds up to 8, and 8 % 8 = 0
  // gives north again.
  it.each([
    [22.4, '北'],
    [22.5, '东北'],
    [337.5, '北'],
    [337.4, '西北'],
    [-45, '西北'],
    [180, '南'],
    [720 + 90, '东'],
  ])('eightDirs(%s) → %s', (deg, word) => {
    expect(eightDirs(deg)).toBe(word);
  });

  it('wraps negative bearings', () => {
    expect(TesmoData.norm360(-10)).toBe(350);
    expect(TesmoData.norm360(725)).toBe(5);
  });
});
