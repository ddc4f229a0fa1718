// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { neutralizeText } from '../shell/neutralize';
import { panOfRay } from './chart';
import { GEJU_NOTE } from './chart';
import { panMarkup, ZONE_NOTE } from './panel';
import { sanitizeLijiPanel, sanitizeLijiText, stripYuanlong } from './sanitize';

/** The panel's last line as the ruler writes it for a note. */
const lastLine = (note: string) => `当运旺星 = 9\u3000${note}`;

describe('ruler panel text tables', () => {
  // Each row goes through both passes in the page's order. The period prefix disappears and the
  // verdicts change by the sanitizer's tables; wording those tables lack, such as 强星 in place of
  // 旺星, comes from the page-wide pass.
  it.each([
    [GEJU_NOTE.旺山旺向, '传统文献称「到山到向」 · 坐山宜实、向首宜空开阔'],
    [GEJU_NOTE.双星到向, '传统文献称到向之格 · 向首宜见水聚气，坐山需补丁'],
    [GEJU_NOTE.双星到山, '传统文献称到山之格 · 坐山宜实聚气，向首防气散'],
    [GEJU_NOTE.上山下水, '传统文献称「上山下水」 · 坐空朝满反救，否则须布局调停'],
    [GEJU_NOTE.旺星偏宫, '强星未临坐向两宫 · 气散他宫，坐向不得令，宜就落宫方位布局承接'],
    [ZONE_NOTE.出卦!, '结构性错误 · 出卦线不可用替卦补救，传统文献建议重新定向'],
    [ZONE_NOTE.大空亡!, '骑线大空亡 · 两卦交界，传统文献建议重新定向'],
    [ZONE_NOTE.小空亡!, '空缝小空亡 · 两山交界，传统文献建议重新定向'],
  ])('the last line for %s shows %s after both passes', (note, shown) => {
    expect(neutralizeText(sanitizeLijiText(lastLine(note)))).toBe(shown);
  });

  it('must run before the page-wide neutralizer', () => {
    // the other order leaves the prefix and the verdict as they were, only neutralized
    const wrongOrder = sanitizeLijiText(neutralizeText(lastLine(GEJU_NOTE.旺山旺向)));
    // Once the neutralizer has turned 当运旺星 into 当运强星, the prefix pattern no longer matches, so the
    // prefix stays in the text.
    expect(wrongOrder).toContain('当运强星');
  });

  // A closing 凶 is replaced at the end of the text or between two commas, so 凶险 is left alone. In
  // the flight row the phrases are shortened first, since the comma rules look ahead for the short
  // form, such as 山五.
  it.each([
    ['分金，凶', '分金，传统文献所忌'],
    ['分金，凶，慎之', '分金，传统文献所忌，慎之'],
    ['分金，凶险', '分金，凶险'],
    ['运星五入中逆飞，山星五入中逆飞，向星五入中顺飞', '运五逆 · 山五逆 · 向五顺'],
    ['当运旺星=9 余', '余'],
    ['甲 ·  · 乙', '甲 · 乙'],
  ])('rewrites %s as %s', (text, want) => {
    expect(sanitizeLijiText(text)).toBe(want);
  });

  // The observer and the interval run the pass again over text it has already rewritten, its own
  // writes included. A replacement that matched a pattern once more would keep changing the panel.
  it('is idempotent on every panel the ruler can write', () => {
    for (const yun of [1, 5, 8, 9]) {
      // Steps of 2.5° land exactly on borders such as 7.5° and 22.5° as well as between them: 144
      // rays for each of four periods.
      for (let deg = 0; deg < 360; deg += 2.5) {
        const el = document.createElement('div');
        el.innerHTML = panMarkup(panOfRay(deg, yun));
        const once = sanitizeLijiText(el.textContent!);
        expect(sanitizeLijiText(once)).toBe(once);
      }
    }
  });

  it('rewrites the panel piece by piece and drops the three-yuan notes; hides a readout without a heading', () => {
    document.body.innerHTML = '<div id="liji-pan-panel"></div><div id="liji-readout">方位待就绪</div>';
    const panel = document.getElementById('liji-pan-panel')!;
    panel.innerHTML = panMarkup(panOfRay(0, 9));
    // Both passes edit text nodes and not the markup, so the coloured star elements stay in place
    // and the lines can still be found by structure below.
    sanitizeLijiPanel();
    stripYuanlong(panel);
    const lines = [...panel.querySelectorAll(':scope > div > div')].map((d) => d.textContent);
    expect(lines[0]).toBe('坐山 午：山星 9　向星 1');
    expect(lines[1]).toBe('向首 子：山星 8　向星 9');
    expect(panel.lastElementChild!.textContent).toBe('传统文献称「到山到向」 · 坐山宜实、向首宜空开阔');
    const readout = document.getElementById('liji-readout')!;
    // The readout is hidden through `visibility`, which leaves `display` to the ruler's own show
    // and hide. An empty value gives it back once a heading is there.
    expect(readout.style.visibility).toBe('hidden');
    readout.textContent = '朝向 卯 · 90°';
    sanitizeLijiPanel();
    expect(readout.style.visibility).toBe('');
  });
});
