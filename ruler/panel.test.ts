// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { panOfRay } from './chart';
import { panMarkup } from './panel';

/** The panel's blocks as text, the third split into its lines. */
function blocks(deg: number, yun: number): string[] {
  const el = document.createElement('div');
  el.innerHTML = panMarkup(panOfRay(deg, yun));
  // The third block is spread into its three lines, so the result has six entries: 0 and 1 are the
  // heading and the zone, 2 to 4 the star lines, and 5 the closing note.
  const [b1, b2, b3, b4] = [...el.children].map((c) => c as HTMLElement);
  return [b1.textContent!, b2.textContent!, ...[...b3.children].map((c) => c.textContent!), b4.textContent!];
}

describe('chart panel', () => {
  // At 0° the ray faces 子 and sits at 午. The period's star 9 is the mountain star at the sitting
  // and the facing star at the facing, the pattern named 旺山旺向.
  it('reads period 9, ray 0° in full', () => {
    expect(blocks(0, 9)).toEqual([
      '9运　午山子向　旺山旺向',
      '下卦·正向',
      '坐山 午（天元龙·阴）：山星 9　向星 1',
      '向首 子（天元龙·阴）：山星 8　向星 9',
      '旺星落宫：山盘 离 宫　向盘 坎 宫',
      '当运旺星 = 9　丁财两旺 · 坐山宜实、向首宜空开阔',
    ]);
  });

  // The lean is the signed distance from the mountain's middle: 50 - 45 = 5, and 355 lies 5 short
  // of 子, hence -5. 49.55 gives 4.55, shown as 4.6 because halves round away from zero. The rays
  // at 22.4, 7.4 and 6.5 show the zone's note taking the place of the pattern's.
  it.each([
    [50, 9, 0, '9运　坤山艮向　旺星偏宫'],
    [50, 9, 1, '替卦·兼向 · 兼寅向（偏5°）'],
    [50, 9, 4, '旺星落宫：山盘 巽 宫　向盘 中 宫'],
    [355, 9, 1, '替卦·兼向 · 兼壬向（偏-5°）'],
    [22.4, 9, 1, '大空亡·骑线'],
    [22.4, 9, 5, '当运旺星 = 9　骑线大空亡 · 两卦交界，凶，须重新定向'],
    [7.4, 9, 5, '当运旺星 = 9　空缝小空亡 · 两山交界，凶，须重新定向'],
    [6.5, 9, 5, '当运旺星 = 9　结构性错误 · 出卦线不可用替卦补救，须重新定向'],
    [109, 8, 0, '8运　辛山乙向　双星到向'],
    [109, 8, 1, '替卦·兼向 · 兼辰向（偏4°）'],
    [49.55, 9, 1, '替卦·兼向 · 兼寅向（偏4.6°）'],
  ])('ray %s° in period %s, block %s: %s', (deg, yun, k, text) => {
    expect(blocks(deg, yun)[k]).toBe(text);
  });

  it('colours the first block and the zone label by the zone', () => {
    const el = document.createElement('div');
    el.innerHTML = panMarkup(panOfRay(50, 9));
    expect((el.children[0] as HTMLElement).style.color).toBe('#ffb300');
    // The selector also fits the second line of the third block, but the zone label comes first in
    // document order.
    expect((el.querySelector('div:nth-child(2) b') as HTMLElement).style.color).toBe('#ffb300');
  });
});
