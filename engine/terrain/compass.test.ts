/*
 * Pins the compass helpers to hand-worked values and checks the tables against one another. The
 * first group feeds bearings at sector edges, below 0°, past a full turn and non-finite through
 * the wrap and the lookups built on it. The second checks that the palaces share out the mountain
 * indices and that yuan and branches follow from an index alone. The tables are frozen, so the
 * tests need no order or set-up.
 */
import { describe, expect, it } from 'vitest';
import {
  GUA8, GUA_OPP, SHAN24, YUAN3, angleDiff, bearingToDir8, bearingToShanIdx, bearingToShanName, isFiniteNum,
  isZhi, norm360, shanBearing, shanToGua, shanYuan,
} from './compass';

describe('bearings', () => {
  it.each([[-30, 330], [720, 0], [359.5, 359.5], [-720, 0], [45, 45], [-0, 0], [-360, 0], [-1e-20, 0]])('norm360(%f) = %f', (d, r) => {
    // toBe tells −0 from 0, so the −0, −360 and −720 rows also demand a positive zero. −1e-20 +
    // 360 rounds to 360 itself and must become 0, not 360.
    expect(norm360(d)).toBe(r);
  });

  it.each([
    [352.5, 0], [7.4, 0], [7.5, 1], [-7.5, 0], [360, 0], [180, 12], [172.5, 12], [172.4, 11], [345, 23],
  ])('bearing %f lies in mountain %i', (deg, idx) => {
    // Half a mountain is added before dividing: 7.4 + 7.5 = 14.9 gives 0, while 7.5 + 7.5 = 15
    // gives 1.
    expect(bearingToShanIdx(deg)).toBe(idx);
    expect(bearingToShanName(deg)).toBe(SHAN24[idx]);
  });

  it.each([[22.4, '北'], [22.5, '东北'], [337, '西北'], [337.5, '北'], [180, '南'], [-90, '西']])(
    'bearing %f points %s', (deg, word) => {
      // 337.5 / 45 = 7.5 rounds up to 8, which wraps to word 0.
      expect(bearingToDir8(deg)).toBe(word);
    },
  );

  it('gives no mountain or word for a non-finite bearing', () => {
    expect(bearingToShanIdx(NaN)).toBeNaN();
    expect(bearingToShanName(Infinity)).toBeUndefined();
    expect(bearingToDir8(NaN)).toBeUndefined();
  });

  it('centres mountain k on k × 15°', () => {
    for (let k = 0; k < 24; k++) expect(bearingToShanIdx(shanBearing(k))).toBe(k);
    expect(shanBearing(-1)).toBe(345);
  });

  it.each([[350, 10, 20], [10, 350, 20], [0, 180, 180], [90, 90, 0], [0, 359, 1]])('angleDiff(%f, %f) = %f', (a, b, d) => {
    expect(angleDiff(a, b)).toBeCloseTo(d, 9);
  });
});

describe('palaces and yuan', () => {
  it('puts every mountain in exactly one palace, opposite palaces facing each other', () => {
    const seen = GUA8.flatMap((p) => p.idx).sort((a, b) => a - b);
    // Equality with 0..23 rules out both a gap and a duplicate.
    expect(seen).toEqual(Array.from({ length: 24 }, (_, k) => k));
    for (const p of GUA8) {
      expect(GUA_OPP[GUA_OPP[p.name]]).toBe(p.name);
      const opp = GUA8.find((q) => q.name === p.opp)!;
      // The opposite palace's middle mountain is 12 mountains round.
      expect((p.idx[1] + 12) % 24).toBe(opp.idx[1]);
    }
  });

  it.each([[23, '坎'], [0, '坎'], [1, '坎'], [12, '离'], [21, '乾'], [24, ''], [-1, ''], [1.5, ''], [NaN, '']])(
    'shanToGua(%f) = "%s"', (idx, gua) => {
      expect(shanToGua(idx)).toBe(gua);
    },
  );

  it.each([[23, '地元'], [-1, '地元'], [0, '天元'], [1, '人元'], [3, '天元']])('shanYuan(%i) = %s', (idx, yuan) => {
    expect(shanYuan(idx)).toBe(yuan);
  });

  it('gives 天元 to 子午卯酉 and 乾坤艮巽', () => {
    const tian = SHAN24.filter((_, k) => YUAN3[k % 3] === '天元').sort();
    expect(tian.join('')).toBe([...'子午卯酉乾坤艮巽'].sort().join(''));
  });

  it('tells branches from stems', () => {
    expect(SHAN24.filter((_, k) => isZhi(k)).join('')).toBe('子丑寅卯辰巳午未申酉戌亥');
  });
});

describe('isFiniteNum', () => {
  it.each([
    [0, true], [-3.5, true], [NaN, false], [Infinity, false], [undefined, false], [null, false], ['12', false], [true, false],
  ])('%s → %s', (v, r) => {
    expect(isFiniteNum(v)).toBe(r);
  });
});
