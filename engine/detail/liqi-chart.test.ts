/*
 * Checks the flying-star charts against worked examples and against rules that must hold over nine
 * periods and 24 sittings. The lookup tables and the basic flight come first, because the later
 * expectations are written with them. Worked charts then fix single cases, with and without
 * replacement stars, and sweeps over all sittings test what follows from the flight itself. The
 * last groups cover when a replacement chart is needed and the small helpers for periods and
 * years.
 */
import { describe, expect, it } from 'vitest';
import { SHAN24 } from '../terrain/compass';
import {
  anXing, fly, lingZheng, needTiXing, oppShan, shanYang, tuiYunTiShi, wangShengSet, xiaGua, yunNian, yunOfYear,
  type ChartBase,
} from './liqi-chart';
import { GONG, LUO, TI_STAR, YUANLONG, YUAN_DAN, type Chart } from './liqi-tables';

/** A chart written as its stars in the flight order 中 乾 兑 艮 离 坎 坤 震 巽. */
function chart(stars: string): Chart {
  // Digit k goes to the k-th palace of the flight path, so a forward flight reads as rising digits
  // and a backward one as falling digits.
  return Object.fromEntries(LUO.map((p, k) => [p, Number(stars[k])])) as Chart;
}

describe('tables', () => {
  it('cover all 24 mountains: yuan by position in the palace, yin in alternate triples, a replacement star each', () => {
    SHAN24.forEach((s, k) => {
      // Neighbouring mountains cycle through 天, 人, 地, while the polarity in the next check flips
      // after each group of three.
      expect(YUANLONG[s].yuan).toBe(['天', '人', '地'][k % 3]);
      expect(YUANLONG[s].yin).toBe(Math.floor(k / 3) % 2 === 0);
      expect([1, 2, 6, 7, 9]).toContain(TI_STAR[s].n);
      expect(GONG[s]).toBeDefined();
    });
    expect(Object.keys(TI_STAR)).toHaveLength(24);
  });
});

describe('fly', () => {
  it('5 forward is the origin chart; 5 backward mirrors it', () => {
    expect(fly(5, true)).toEqual(YUAN_DAN);
    // Counting down from 5 passes 1 at the fifth palace and goes on with 9.
    expect(fly(5, false)).toEqual(chart('543219876'));
  });
  it('wraps past 9 in both directions', () => {
    expect(fly(8, true)).toEqual(chart('891234567'));
    expect(fly(8, false)).toEqual(chart('876543219'));
    expect(fly(1, false)).toEqual(chart('198765432'));
  });
});

describe('worked charts', () => {
  it('period 9, sitting 子 facing 午, natal: both charts fly backward (子 and 午 are 阴)', () => {
    const a = anXing(9, '子', '午', 0);
    expect(a.method).toBe('下卦');
    expect(a.ti).toBeUndefined();
    // Checks that the key is absent, not merely undefined.
    expect('tiShan' in a).toBe(false);
    expect(a.yunPan).toEqual(chart('912345678'));
    // The centre stars are read off the period chart: 坎, the sitting palace, holds 5 and 离, the
    // facing palace, holds 4.
    expect([a.A, a.B]).toEqual([5, 4]);
    expect(a.shanPan).toEqual(chart('543219876'));
    expect(a.xiangPan).toEqual(chart('432198765'));
    expect([a.shanShun, a.xiangShun]).toEqual([false, false]);
    // The period star 9 lands in 坎 on the mountain chart and in 离 on the facing chart, each at its
    // proper end.
    expect(a.ju).toEqual(['旺山旺向']);
    expect(a.juXingju).toEqual(['须坐满朝空（后有靠、前有开阔）']);
    expect(a.fanfuyin).toMatchObject({ shanQuanFan: true, xiangQuanFan: false, shanQuanFu: false, quanpan: true });
    // A repeat in a single palace is measured against the period chart: 兑 has 2 in both the period
    // and facing charts, 震 has 7 in both the period and mountain charts.
    expect(a.fanfuyin.gong).toEqual([
      { gong: '兑', pan: '向', kind: '伏吟' }, { gong: '震', pan: '山', kind: '伏吟' },
    ]);
    expect(a.sanban).toEqual({ fumu: false, lianzhu: false });
    expect(a.dajie.ok).toBe(false);
    expect(a.lingzheng).toEqual({ zheng: '离', ling: '坎', note: null });
    // `toEqual` ignores key order, so the order of the fields is pinned here separately.
    expect(Object.keys(a)).toEqual([
      'yun', 'sit', 'xiang', 'yunPan', 'A', 'B', 'shanPan', 'shanShun', 'xiangPan', 'xiangShun',
      'method', 'needTi', 'ju', 'juXingju', 'fanfuyin', 'sanban', 'dajie', 'lingzheng',
    ]);
  });

  it('the same site leaning 5°: replacement chart, five stays in the centre of the mountain chart', () => {
    const a = anXing(9, '子', '午', 5);
    expect(a.method).toBe('替卦');
    expect(a.ti).toBe(true);
    expect(a.needTi).toEqual({ ti: true, why: '兼线超三分（约4.5°以上），必须替（L1011）' });
    expect(a.tiShan).toEqual({ shan: '子', star: '五黄无替', n: 5, note: '五黄到山，无替星可替，仍以五入中（L1054）', shisan: false });
    expect(a.tiXiang).toEqual({ shan: '午', star: '右弼', n: 9, note: null, shisan: false });
    expect([a.A, a.B]).toEqual([5, 9]);
    expect(a.xiangPan).toEqual(fly(9, false));
    // The mountain star 9 still reaches 坎, but the facing 9 now sits in the centre, so no pattern
    // applies.
    expect(a.ju).toEqual([]);
    expect(Object.keys(a).slice(0, 10)).toEqual(['yun', 'sit', 'xiang', 'ti', 'yunPan', 'A', 'B', 'tiShan', 'tiXiang', 'shanPan']);
  });

  it('period 7, sitting 巽 facing 乾, leaning: both stars at the facing and the 离 robbery', () => {
    const a = anXing(7, '巽', '乾', 5);
    expect([a.A, a.B]).toEqual([6, 6]);
    expect(a.tiShan).toMatchObject({ star: '武曲', shisan: true });
    expect(a.tiXiang).toMatchObject({ star: '武曲', shisan: false });
    expect(a.shanPan).toEqual(fly(6, true));
    expect(a.xiangPan).toEqual(fly(6, true));
    // Flying forward from 6 puts the period star 7 in 乾, the facing palace, on both charts.
    expect(a.ju).toEqual(['双星会向']);
    expect(a.sanban.fumu).toBe(true);
    // On the facing chart these three palaces hold 7, 1 and 4.
    expect(a.dajie).toEqual({ ok: true, zu: '离宫打劫', gongs: ['乾', '离', '震'] });
    // A reverse in a single palace means a sum of ten with the period star: 艮 has 1 in the period
    // chart and 9 in both others.
    expect(a.fanfuyin.gong).toEqual([
      { gong: '艮', pan: '山', kind: '反吟' }, { gong: '艮', pan: '向', kind: '反吟' },
    ]);
  });

  it('period 9, sitting 辰 facing 戌: five meets five in 坎 and is both repeat and reverse', () => {
    const a = anXing(9, '辰', '戌');
    expect([a.A, a.B, a.shanShun, a.xiangShun]).toEqual([8, 1, false, false]);
    expect(a.ju).toEqual(['旺山旺向']);
    // The period star in 坎 is 5 and so is the facing star: equal, hence a repeat, and adding up to
    // 10, hence also a reverse.
    const kan = a.fanfuyin.gong.filter((e) => e.gong === '坎');
    expect(kan).toEqual([{ gong: '坎', pan: '向', kind: '伏吟' }, { gong: '坎', pan: '向', kind: '反吟' }]);
  });

  it('period 8, sitting 丑 facing 未: 父母三般 and a wholly reversed facing chart', () => {
    const a = anXing(8, '丑', '未');
    expect(a.ju).toEqual(['旺山旺向']);
    expect(a.sanban.fumu).toBe(true);
    expect(a.B).toBe(5);
    expect(a.fanfuyin).toMatchObject({ xiangQuanFan: true, quanpan: true });
  });

  it.each([
    [4, '丑', '未', { fumu: true, lianzhu: false }],
    [6, '丑', '未', { fumu: true, lianzhu: false }],
    [7, '亥', '巳', { fumu: false, lianzhu: true }],
    [5, '巽', '乾', { fumu: false, lianzhu: true }],
  ])('period %s, sitting %s facing %s: three combinations', (yun, sit, xiang, sanban) => {
    // In period 5, 巽 to 乾, the centres are 5, 4 and 6 and all three charts fly forward, so each
    // palace holds three consecutive stars, with 1 following 9.
    expect(anXing(yun, sit, xiang).sanban).toEqual(sanban);
  });
});

describe('every natal chart (9 periods × 24 sittings)', () => {
  // Single digits sort correctly as text; a missing or doubled star changes the joined string.
  const isPerm = (c: Chart) => [...LUO.map((p) => c[p])].sort().join('') === '123456789';
  const all: ChartBase[] = [];
  for (let yun = 1; yun <= 9; yun++) for (const s of SHAN24) all.push(xiaGua(yun, s, oppShan(s)));

  it('holds each star once in each of its three charts, the period chart on the flight path', () => {
    for (const c of all) {
      expect(isPerm(c.yunPan) && isPerm(c.shanPan) && isPerm(c.xiangPan)).toBe(true);
      LUO.forEach((p, k) => expect(c.yunPan[p]).toBe(((c.yun - 1 + k) % 9) + 1));
    }
  });

  it('has exactly one of 旺山旺向 and 上山下水, and never a robbery', () => {
    for (let yun = 1; yun <= 9; yun++) {
      for (const s of SHAN24) {
        const a = anXing(yun, s, oppShan(s));
        // Opposite mountains lie 12 apart and share their polarity, so both charts fly the same
        // way. Backward brings the period star home to sitting and facing; forward swaps the two
        // ends. No natal chart can therefore gather both at the facing, which the robbery
        // requires.
        expect(a.ju.length).toBe(1);
        expect(['旺山旺向', '上山下水']).toContain(a.ju[0]);
        expect(a.dajie.ok).toBe(false);
      }
    }
  });

  it('repeats or reverses the whole origin chart exactly when 5 flies forward or backward (replacement charts too)', () => {
    let seenFu = 0, seenFan = 0;
    for (let yun = 1; yun <= 9; yun++) {
      for (const s of SHAN24) {
        // 0° gives the natal chart and 5° the replacement chart, so both methods are swept.
        for (const lean of [0, 5]) {
          const a = anXing(yun, s, oppShan(s), lean);
          const f = a.fanfuyin;
          expect(f.shanQuanFu).toBe(a.A === 5 && a.shanShun);
          expect(f.xiangQuanFu).toBe(a.B === 5 && a.xiangShun);
          expect(f.shanQuanFan).toBe(a.A === 5 && !a.shanShun);
          expect(f.xiangQuanFan).toBe(a.B === 5 && !a.xiangShun);
          expect(f.quanpan).toBe(f.shanQuanFu || f.xiangQuanFu || f.shanQuanFan || f.xiangQuanFan);
          seenFu += Number(f.shanQuanFu || f.xiangQuanFu);
          seenFan += Number(f.shanQuanFan || f.xiangQuanFan);
        }
      }
    }
    // Without these counts the sweep would also pass if no such chart ever turned up.
    expect(seenFu).toBeGreaterThan(0);
    expect(seenFan).toBeGreaterThan(0);
  });

  it('finds the robbery only where both period stars meet at the facing', () => {
    let robberies = 0;
    for (let yun = 1; yun <= 9; yun++) {
      for (const s of SHAN24) {
        // 6° is past the 4.5° limit, so these are replacement charts, the kind in which a robbery
        // can occur.
        const a = anXing(yun, s, oppShan(s), 6);
        if (a.dajie.ok) {
          robberies++;
          expect(a.ju).toContain('双星会向');
        } else if (!a.ju.includes('双星会向')) {
          expect(a.dajie.why).toBe('非双令星到向（打劫第一条件不成立）');
        }
      }
    }
    expect(robberies).toBeGreaterThan(0);
  });
});

describe('needTiXing', () => {
  // Exactly 4.5° still counts as within the limit, and a missing lean is treated the same way.
  // Beyond it, the mountain leaned towards selects the reason, and only the 天 with 人 case lifts
  // the need for a replacement.
  it.each([
    ['子', 4.5, undefined, false, '兼度未超三分（约4.5°），用下卦（L1011）'],
    ['子', undefined, undefined, false, '兼度未超三分（约4.5°），用下卦（L1011）'],
    ['子', 4.6, undefined, true, '兼线超三分（约4.5°以上），必须替（L1011）'],
    ['子', 4.6, '癸', false, '天元与人元互兼，不必用替（L1014）'],
    ['辰', 5, '巽', true, '地元同卦互兼，必用替（L1015）'],
    ['甲', 5, '寅', true, '兼阳或兼阴（阴阳同类），必用替（L1016）'],
    ['子', 5, '壬', true, '兼线超三分（约4.5°以上），必须替（L1011）'],
  ])('sitting %s, lean %s toward %s', (sit, deg, to, ti, why) => {
    expect(needTiXing(sit, oppShan(sit), deg, to)).toEqual({ ti, why });
  });
});

describe('period helpers', () => {
  it('prosperous and growing stars, years, spirits', () => {
    // The growing star is the next one, so 9 is followed by 1.
    expect(wangShengSet(9)).toEqual([9, 1]);
    expect(wangShengSet(4)).toEqual([4, 5]);
    // Periods last 20 years from 1864, so 2024 opens the ninth. Years outside the range are held
    // at the first or last period.
    expect([1850, 1864, 2023, 2024, 2043, 2050].map(yunOfYear)).toEqual([1, 1, 8, 9, 9, 9]);
    expect(yunNian(9)).toBe('2024-2043');
    expect(yunNian(1)).toBe('1864-1883');
    // Without a second argument the first ten years of period 5 are meant.
    expect(lingZheng(5)).toEqual({ zheng: null, ling: '艮', note: '五运正神寄宫未列；零神前十年寄艮' });
    expect(lingZheng(5, 'hou')).toEqual({ zheng: null, ling: '坤', note: '五运正神寄宫未列；零神后十年寄坤' });
    expect(lingZheng(2)).toEqual({ zheng: '坤', ling: '艮', note: null });
    expect(tuiYunTiShi(8, 8)).toBeNull();
    expect(tuiYunTiShi(8, 9)).toBe('⚠ 此盘造于8运，今交9运，令星已退气（退运盘），吉凶须以退气论');
    expect(tuiYunTiShi(9, 8)).toBe('此盘标为9运（未来运），尚未得令');
    expect(oppShan('子')).toBe('午');
    expect(oppShan('壬')).toBe('丙');
  });

  it('fails on what is not a mountain or a period', () => {
    // 北 is a direction but none of the 24 mountains; it has to throw rather than yield an
    // undefined polarity.
    expect(() => shanYang('北')).toThrow();
    expect(() => xiaGua(9, '北', '午')).toThrow();
    expect(() => lingZheng(0)).toThrow();
  });
});
