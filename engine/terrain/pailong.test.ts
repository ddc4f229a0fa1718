/*
 * Checks the dragon arrangement row by row: a mountain index goes in, and the laid palaces come
 * back as one string, so order is compared as well as content. Rows laid from the water mouth come
 * first, then rows by sitting mountain, which must agree with them. The full table is then held to
 * its invariants, and the trigram helpers are tried at their edges.
 */
import { describe, expect, it } from 'vitest';
import { isGuaBoundary, laiQingLong, paiLong, paiLongBySit, paiLongFullTable, guaDir } from './pailong';
import { SHAN24 } from './compass';

const names = (ps: { shan: string }[]) => ps.map((p) => p.shan).join('');
const stars = (ps: { shan: string; star: string }[]) => ps.map((p) => p.shan + p.star).join(' ');

describe('paiLong', () => {
  it('lays 午 (a branch) clockwise', () => {
    const pl = paiLong(12);
    expect(stars(pl.palaces)).toBe('午破军 丁右弼 未廉贞 坤破军 申武曲 庚贪狼 酉破军 辛左辅 戌文曲 乾破军 亥巨门 壬禄存');
    expect(names(pl.wuji)).toBe('丁申庚辛亥');
    expect(pl).toMatchObject({ waterShan: '午', waterBearing: 180, waterType: '十二支', waterYin: '阴', step: 1 });
    expect(pl.dirText).toBe('逆行（顺时针方向走）');
    expect(names(pl.xiong)).toBe('午未坤酉戌乾壬');
  });

  it('lays 丙 (a stem) counter-clockwise', () => {
    const pl = paiLong(11);
    expect(stars(pl.palaces)).toBe('丙破军 巳右弼 巽廉贞 辰破军 乙武曲 卯贪狼 甲破军 寅左辅 艮文曲 丑破军 癸巨门 子禄存');
    // Lucky palaces come in index order, not laying order: 巳 is laid second but is listed last.
    expect(names(pl.wuji)).toBe('癸寅卯乙巳');
    expect(pl).toMatchObject({ waterType: '八干四维', waterYin: '阳', step: -1, dirText: '顺行（逆时针方向行）' });
  });

  // Sitting 寅 (4) puts the water at 申 (16), and the clockwise walk runs past north. 壬 (23) still
  // comes before 丑 (2), because it has its own sort key of -1.
  it.each([['寅', '壬丑庚戌乾'], ['卯', '壬癸寅辛亥'], ['巳', '壬丑艮甲辰'], ['坤', '壬丑庚戌亥'], ['乾', '壬丑寅甲辰']])(
    'sitting %s has the lucky palaces %s', (sit, wuji) => {
      const pl = paiLongBySit(SHAN24.indexOf(sit));
      expect(names(pl.wuji)).toBe(wuji);
      expect(pl).toMatchObject({ sitShan: sit, bySit: true, sitBearing: SHAN24.indexOf(sit) * 15 });
    },
  );

  it('matches the 子 and 壬 rows of the sitting table', () => {
    expect(paiLongBySit(0).palaces).toEqual(paiLong(12).palaces);
    // (23 + 12) % 24 = 11, so this sum wraps.
    expect(paiLongBySit(23).palaces).toEqual(paiLong(11).palaces);
  });

  it('takes any index modulo 24', () => {
    expect(paiLong(-1)).toEqual(paiLong(23));
    expect(paiLong(24)).toEqual(paiLong(0));
    expect(paiLongBySit(-1).sitIdx).toBe(23);
  });

  it('covers twelve distinct mountains, five lucky, and leaves the rest out of byIdx', () => {
    for (const row of paiLongFullTable()) {
      const idx = row.palaces.map((p) => p.idx);
      // Twelve steps one way round a ring of 24 cannot meet, so no byIdx entry is overwritten.
      expect(new Set(idx).size).toBe(12);
      expect(Object.keys(row.byIdx)).toHaveLength(12);
      expect(row.wuji.map((p) => p.star).sort()).toEqual(['右弼', '左辅', '巨门', '武曲', '贪狼'].sort());
      for (let k = 0; k < 24; k++) expect(k in row.byIdx).toBe(idx.includes(k));
    }
    expect(paiLongFullTable()).toHaveLength(24);
  });
});

describe('trigram helpers', () => {
  it.each([[180, '离', '南', '坎'], [350, '坎', '北', '离'], [45, '艮', '东北', '坤']])(
    'water from %f: %s %s, dragon %s', (b, fromGua, fromDir, longGua) => {
      expect(laiQingLong(b)).toEqual({ fromGua, fromDir, longGua });
    },
  );

  it('names no direction for an unknown palace', () => {
    expect(guaDir('兑')).toBe('西');
    expect(guaDir('子')).toBe('');
  });

  // The bearing is shifted by 22.5 and taken modulo 45, so a boundary shows up near 0 or near 45:
  // 22.6 gives 0.1 and 22.4 gives 44.9, both within 0.2, while 22.8 gives 0.3.
  it.each([[22.5, true], [22.4, true], [22.6, true], [337.5, true], [22.8, false], [22.2, false], [0, false], [-22.5, true]])(
    'isGuaBoundary(%f) = %s', (deg, r) => {
      expect(isGuaBoundary(deg)).toBe(r);
    },
  );
});
