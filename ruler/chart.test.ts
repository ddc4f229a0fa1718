/*
 * Checks how the ruler turns a bearing into a facing and sitting pair, and that pair with a period
 * into flying-star charts. `rayShanXiang` settles mountain, offset, zone and lean; `panOfRay`
 * passes them to `xkongPan`, so a wrong lean also spoils the charts. Charts are arrays in
 * flight-path order (5, 6, 7, 8, 9, 1, 2, 3, 4), not by palace number; `starAt` and `starGong`
 * convert between the two.
 */
import { describe, expect, it } from 'vitest';
import { SHAN_YUAN } from './data';
import {
  flyStar, GONG_OF_SHU, isGuaBoundary, M24, panOfRay, rayShanXiang, starAt, starGong, xkongPan, yuanLong, yunOfYear,
  type Geju,
} from './chart';

describe('ray reading', () => {
  it.each([
    // deg, facing, sitting, off, zone, lean
    [3.0, '子', '午', 3, '下卦', 0],
    [3.01, '子', '午', 3.01, '替卦', 1],
    [6.0, '子', '午', 6, '替卦', 1],
    [6.01, '子', '午', 6.01, '出卦', 0],
    [7.3, '子', '午', 7.3, '出卦', 0],
    [7.4, '子', '午', 7.4, '小空亡', 0],
    [22.4, '癸', '丁', 7.4, '大空亡', 0],
    [22.5, '丑', '未', -7.5, '大空亡', 0],
    [352.5, '子', '午', -7.5, '小空亡', 0],
    [355, '子', '午', -5, '替卦', -1],
    [45, '艮', '坤', 0, '下卦', 0],
    [360, '子', '午', 0, '下卦', 0],
    [-360, '子', '午', 0, '下卦', 0],
  ])('%s° faces %s, sits %s, off %s, zone %s, lean %s', (deg, xiang, zuo, off, zone, jian) => {
    const r = rayShanXiang(deg);
    expect(r).toMatchObject({ xiang, zuo, zone, jian });
    expect(r.off).toBeCloseTo(off, 9);
    expect(r.absOff).toBeCloseTo(Math.abs(off), 9);
    expect(r.kong).toBe(zone === '大空亡' || zone === '小空亡' ? zone : null);
    // Both must be null here, because `xkongPan` takes a neighbour's name as the signal to use a
    // replacement star.
    if (jian === 0) expect([r.xiangJian, r.zuoJian]).toEqual([null, null]);
  });

  it('names the leaned-to neighbours on the side of the lean', () => {
    // Both ends step the same way round the ring: facing 艮 (index 3) goes to 4 and sitting 坤 (15)
    // to 16, so the leaned-to pair stays opposite.
    expect(rayShanXiang(50)).toMatchObject({ jian: 1, xiangJian: '寅', zuoJian: '申' });
    expect(rayShanXiang(355)).toMatchObject({ jian: -1, xiangJian: '壬', zuoJian: '丙' });
    expect(rayShanXiang(109)).toMatchObject({ xiang: '乙', zuo: '辛', xiangJian: '辰', zuoJian: '戌' });
  });

  it('has its zones at 3°, 6° and 7.35° from the centre of every mountain', () => {
    for (let i = 0; i < 24; i++) {
      const c = 15 * i;
      for (const s of [1, -1]) {
        expect(rayShanXiang(c + s * 3).zone).toBe('下卦');
        expect(rayShanXiang(c + s * 3.001).zone).toBe('替卦');
        expect(rayShanXiang(c + s * 6).zone).toBe('替卦');
        expect(rayShanXiang(c + s * 6.001).zone).toBe('出卦');
        expect(rayShanXiang(c + s * 7.35).zone).toBe('出卦');
        const edge = rayShanXiang(c + s * 7.36).zone;
        // 7.36° lies 0.14° short of the mountain's edge, within the 0.2° tolerance, so the edge
        // itself decides which void zone applies.
        expect(edge).toBe(isGuaBoundary(c + s * 7.5) ? '大空亡' : '小空亡');
      }
    }
  });

  it('finds the eight trigram boundaries within 0.2°', () => {
    const edges = Array.from({ length: 48 }, (_, k) => 7.5 + 15 * k).filter((b) => b < 360 && isGuaBoundary(b));
    expect(edges).toEqual([22.5, 67.5, 112.5, 157.5, 202.5, 247.5, 292.5, 337.5]);
    // The tolerance is exclusive: 22.3 and 22.7 are already outside.
    expect([22.31, 22.69, 22.3, 22.7, -22.4].map(isGuaBoundary)).toEqual([true, true, false, false, true]);
  });
});

describe('flying stars', () => {
  it('flies forward and backward along the path, wrapping 9 → 1', () => {
    expect(flyStar(9, true)).toEqual([9, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(flyStar(4, false)).toEqual([4, 3, 2, 1, 9, 8, 7, 6, 5]);
    expect(flyStar(1, false)).toEqual([1, 9, 8, 7, 6, 5, 4, 3, 2]);
  });

  it('finds every star of a chart in some palace', () => {
    for (let s = 1; s <= 9; s++) {
      for (const shun of [true, false]) {
        const chart = flyStar(s, shun);
        for (let star = 1; star <= 9; star++) {
          const g = starGong(chart, star);
          expect(g).toBeGreaterThan(0);
          expect(starAt(chart, g)).toBe(star);
        }
      }
    }
    expect(starGong([1, 2, 3], 9)).toBe(0);
  });

  // First row traced: with 9 in the centre, 坤 holds 6 and 艮 holds 3, which become the two centre
  // stars. Both mountains are yang and fly forward, so each chart's 9 lands at the opposite end:
  // 上山下水.
  it.each([
    // period, ray, sitting/facing, mountain chart, facing chart, four palace stars, pattern, period-star palaces
    [9, 45, '坤', '艮', [6, 7, 8, 9, 1, 2, 3, 4, 5], [3, 4, 5, 6, 7, 8, 9, 1, 2], [3, 9, 9, 6], '上山下水', ['艮', '坤']],
    [9, 0, '午', '子', [4, 3, 2, 1, 9, 8, 7, 6, 5], [5, 4, 3, 2, 1, 9, 8, 7, 6], [9, 8, 1, 9], '旺山旺向', ['离', '坎']],
    [9, 50, '坤', '艮', [1, 2, 3, 4, 5, 6, 7, 8, 9], [9, 1, 2, 3, 4, 5, 6, 7, 8], [7, 4, 6, 3], '旺星偏宫', ['巽', '中']],
    [8, 109, '辛', '乙', [6, 5, 4, 3, 2, 1, 9, 8, 7], [6, 5, 4, 3, 2, 1, 9, 8, 7], [4, 8, 4, 8], '双星到向', ['震', '震']],
  ] as const)('period %s, ray %s°: %s山%s向', (yun, deg, zuo, xiang, shan, fac, stars, geju, gongs) => {
    const p = panOfRay(deg, yun);
    expect([p.zuo, p.xiang]).toEqual([zuo, xiang]);
    expect(p.shanPan).toEqual(shan);
    expect(p.xiangPan).toEqual(fac);
    expect([p.shanZuo, p.shanXiang, p.xiangZuo, p.xiangXiang]).toEqual(stars);
    expect(p.geju).toBe(geju);
    expect([GONG_OF_SHU[starGong(p.shanPan, yun)], GONG_OF_SHU[starGong(p.xiangPan, yun)]]).toEqual(gongs);
  });

  it('replaces the centre star by the leaned-to mountain, never a 5', () => {
    const leaned = panOfRay(50, 9);
    expect(leaned).toMatchObject({ Sz: 1, Xx: 9, tiZ: true, tiX: true, shunZ: true, shunX: true });
    // period 9, 3.01°: the facing palace 坎 holds 5 in the period chart
    const five = panOfRay(3.01, 9);
    // Each end is decided on its own: the facing 5 stays, while the sitting 4 gives way to 9, the
    // replacement star of 丁.
    expect(five).toMatchObject({ Xx: 5, tiX: false, Sz: 9, tiZ: true });
  });

  it('charts 出卦 and the void zones like 下卦', () => {
    for (const deg of [6.5, 7.4, 22.4, 352.5]) {
      const p = panOfRay(deg, 9);
      const plain = xkongPan(9, p.zuo, p.xiang);
      expect(p.sx!.jian).toBe(0);
      expect(p.shanPan).toEqual(plain.shanPan);
      expect(p.xiangPan).toEqual(plain.xiangPan);
      expect([p.tiZ, p.tiX]).toEqual([false, false]);
    }
  });

  it('gives an unleaned chart only the two patterns of a pair that shares its class', () => {
    const seen = new Set<Geju>();
    // Opposite mountains share yin or yang, so both charts fly the same way. Backward flight
    // returns the period star to its own end (旺山旺向); forward flight carries it to the other
    // (上山下水).
    for (let yun = 1; yun <= 9; yun++) for (let i = 0; i < 24; i++) seen.add(panOfRay(15 * i, yun).geju);
    expect([...seen].sort()).toEqual(['上山下水', '旺山旺向']);
  });
});

describe('three-yuan text and the period of a year', () => {
  it('agrees with the data module for every mountain and gives "—" for anything else', () => {
    for (const m of M24) expect(yuanLong(m)).toBe(SHAN_YUAN[m]);
    expect([yuanLong('中'), yuanLong(''), yuanLong(undefined)]).toEqual(['—', '—', '—']);
  });

  // Years before 1864 must wrap too: 1863 gives floor(−1 / 20) = −1, which the modulo turns into
  // 8, hence period 9. Adding 180 years passes nine whole periods and changes nothing.
  it.each([
    [2024, 9],
    [2043, 9],
    [2044, 1],
    [2063, 1],
    [2064, 2],
    [1864, 1],
    [1863, 9],
    [1844, 9],
    [1843, 8],
    [2024 + 180, 9],
  ])('year %s is period %s', (year, yun) => {
    expect(yunOfYear(year)).toBe(yun);
  });
});
