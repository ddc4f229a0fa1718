// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fullResult, fullSite } from '../../dev/fixtures/report-records';
import {
  candidatesSection, formSection, noPeaksSection, paiLongSection, peaksSection, ridgeSection, siteDetailSection, tabooSection,
  tangjuSection, waterSection,
} from './detail';
import type { Rec } from './record';

/**
 * Parses a section into a detached div. Sections return several sibling elements without a common
 * root, so the tests query the wrapper itself.
 */
function frag(html: string): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = html;
  return d;
}
/** Label → value text of the key-value rows. */
const kvs = (html: string) => [...frag(html).querySelectorAll('.lx-kv')].map((r) => [r.querySelector('.kk')!.textContent, r.querySelector('.vv')!.textContent]);

describe('ridge', () => {
  it('writes the ridge rows and the edge warning', () => {
    // Two rows depend on thresholds: 3 joints earn the 寻三节 remark, and a sinuosity of 1.21 lies
    // above 1.12 and so reads as 曲折活动.
    expect(kvs(ridgeSection(fullSite()))).toEqual([
      ['来龙', '自北方（壬宫·壬山）发脉，坐壬山'],
      ['行度', '起顶 613m → 穴场 212m，长 4.23 公里'],
      ['起伏', '7 次起跌（生动度 1.65 次/km）'],
      ['过峡', '2 处束气，共 3 节（合「寻龙过气寻三节」）'],
      ['曲直', '曲折度 1.21（曲折活动为阳）'],
      ['入首', '末节 0.64 公里，坡度 12.3°'],
    ]);
    expect(frag(ridgeSection(fullSite())).textContent).toContain('⚠ 龙脉延伸至屏幕边缘');
  });

  // The section then returns before it writes a single key-value row, leaving the fixed sentence
  // as its whole text.
  it('without a ridge holds only the warning line', () => {
    const el = frag(ridgeSection({}));
    expect(el.querySelectorAll('.lx-kv')).toHaveLength(0);
    expect(el.textContent).toBe('此处穴场未见明显脊脉上行（或为平洋水龙、或地形起伏不足），当以水为龙、就局取用。');
  });
});

describe('lair form and water', () => {
  it('writes the form rows, a missing guardian height as —', () => {
    // The guardian heights carry their sign, and a height that is not a number turns into a dash,
    // as 白虎 shows. The 朝山 distance sits inside the 案山 row and has no row of its own.
    expect(kvs(formSection(fullSite()))).toEqual([
      ['主形', '窝形（78 分） 窝78 钳40 乳22 突10'],
      ['窝深', '12.4 米，环抱 72%，肉地涨起 1.5 米'],
      ['四象', '玄武+45m · 朱雀-3m · 青龙+20m · 白虎—'],
      ['明堂', '宽广，开阳 3 环'],
      ['案山', '距 1.25km 高 48m；朝山 3.40km'],
      ['八义', '均分 55：生 80 · 死 30'],
    ]);
  });

  it('writes the water rows with the lock and embrace colours', () => {
    const html = waterSection(fullSite());
    expect(kvs(html)).toEqual([
      ['近水', '南方 320 米（3.0km 内得水）'],
      ['御极', '扶龙格（中格，水在左）'],
      ['水形', '生龙（屈曲活动）（曲折度 1.40）'],
      ['息漏', '息道 4 · 漏通 0 · 左水倒右'],
      ['水口', '东南方 巳山（160°，1.84km）'],
      ['水口交锁', '紧锁（断面两旁相对高差 31m）· 两砂紧夹'],
      ['水环抱', '弓抱（绕行 143°）· 水绕成抱'],
    ]);
    // The two green words are the lock grade and the embrace type; no other row of this section
    // uses that class.
    expect(frag(html).querySelectorAll('.lx-ok')).toHaveLength(2);
  });

  // Both limits are inclusive: 70 is already green and 40 already amber, while 39 is red.
  it.each([
    [70, 'lx-ok'],
    [40, 'lx-warn'],
    [39, 'lx-hit'],
  ])('a lock score of %i colours its grade %s', (score, cls) => {
    // A water record holding nothing but the lock is enough, because the section checks its other
    // parts before reading them.
    const el = frag(waterSection({ water: { shuikouLock: { grade: 'g', score } } }));
    expect(el.querySelector('.' + cls)!.textContent).toBe('g');
  });
});

describe('site detail', () => {
  it('shows the guardian cards in order, with a chip for an open side and the card position', () => {
    const el = frag(siteDetailSection(fullSite()));
    const cards = [...el.querySelectorAll('.lx-sx-i')] as HTMLElement[];
    // The order comes from the section's own list of guardians. Those absent from the record get
    // no card, so two remain here.
    expect(cards.map((c) => c.querySelector('.lx-sx-n')!.className)).toEqual(['lx-sx-n xuanwu', 'lx-sx-n qinglong']);
    // Data attributes read back as strings, which is why the position is compared with text. The
    // map position of a card travels in them.
    expect(cards[0].dataset.lng).toBe('117.09');
    expect(cards[0].querySelector('.lx-sx-d')!.textContent).toBe('后托 · 方位 350° · 首重砂距 0.45km（+88m）· 共 2 重');
    expect([...cards[0].querySelectorAll('.lx-layer')].map((c) => c.textContent)).toEqual(['第1重 0.45km +88m', '第2重 1.30km +208m']);
    // The 青龙 side has no layers. It shows the single chip for an open side, and its height in the
    // line above becomes a dash.
    expect(cards[1].querySelector('.lx-layer.none')!.textContent).toBe('此方无砂·开旷');
    expect(cards[1].querySelector('.lx-sx-d')!.textContent).toContain('（—）');
  });

  it('writes the enclosure, water city, halls, lower gate, site star and summary rows', () => {
    const rows = kvs(siteDetailSection(fullSite()));
    // In the 环抱度 and 内明堂 rows two texts touch without a gap, because a `<br>` separates them and
    // adds nothing to `textContent`. The 明堂三等 row is a bare heading, so its value is empty.
    expect(rows).toEqual([
      ['四象合计', '2 重外护砂；龙虎高差 8.3m（相称）'],
      ['罗城', '半围（围合 64%，半径 1.50km）'],
      ['最大缺口', '160°（巳山）宽 40°　正当水口，属城门有情之缺'],
      ['水城', '金城'],
      ['环抱度', '角跨度 150° · 环抱有情 · 弯心半径 420m · 最近水 120m / 最远 800m实测口径：水道 · 曲折度 1.30 · 最大转角 65°'],
      ['水忌', '水朝穴而来'],
      ['明堂三等', ''],
      ['内明堂', '0.04~0.30km · 平坦团聚（相对穴场 -2.5m，起伏 3.2m） · 得水 5%团聚'],
      ['下关砂', '右·上格'],
      ['穴星', '金星（起顶 240m，突出 28m）'],
      ['虾须蟹眼', '一侧见细水线'],
    ]);
    const text = frag(siteDetailSection(fullSite())).querySelector('.lx-sumline')!.textContent;
    expect(text).toBe('穴场综断：穴场聚气证佐：窝形、案近');
  });

  it('a lower-gate record too close to the water mouth to scan gives its note under the row', () => {
    // The record has no `verdict`, so the line under the row takes `note` instead. The row itself
    // still reads as lacking a lower gate, because `exists` is false.
    const el = frag(siteDetailSection({ detail: { xiaguan: { exists: false, note: '水口过近，无从论下关', src: 's' } } }));
    const row = [...el.querySelectorAll('.lx-kv')].find((r) => r.querySelector('.kk')!.textContent === '下关砂')!;
    expect(row.nextElementSibling!.textContent).toBe('水口过近，无从论下关');
  });

  // The limit is exclusive: a gap of exactly 25° is not worth a row, 26° is.
  it.each([
    [25, false],
    [26, true],
  ])('a widest gap of %i° shows the gap row: %s', (gapDeg, shown) => {
    const rows = kvs(siteDetailSection({ detail: { luocheng: { gapDeg, gapAtShuikou: null } } }));
    expect(rows.some(([k]) => k === '最大缺口')).toBe(shown);
  });

  it('an unmeasured ring shows its level and radius without a closed share or a gap row', () => {
    // A null `ratio` drops the 围合 part from the brackets, and a null `gapDeg` does not reach the
    // gap limit. The radius of 2688 m is printed as 2.69km.
    const rows = kvs(siteDetailSection({ detail: { luocheng: {
      ratio: null, level: '罗城不可测', verdict: '罗城不可测：72 个环样中仅 30 个有高程', radiusM: 2688, measured: false, gapDeg: null, gapAtShuikou: null,
    } } }));
    expect(rows.find(([k]) => k === '罗城')).toEqual(['罗城', '罗城不可测（半径 2.69km）']);
    expect(rows.some(([k]) => k === '最大缺口')).toBe(false);
  });

  it('names the water taboos in red and a water mask judgment without turn figures', () => {
    // `byMask: true` replaces the sinuosity and largest turn with a sentence saying they cannot be
    // measured. The flow direction joins the same row as the three offences, and comes last.
    const rows = kvs(siteDetailSection({ detail: { waterCity: { good: false, form5: '火城', byMask: true, measure: '水格', fanGong: true, cutFoot: true, straightRush: true, distMinM: 40, flowTowardXue: false } } }));
    expect(Object.fromEntries(rows)['水忌']).toBe('犯反弓 · 犯割脚（最近 40m） · 犯直冲 · 水背离而去');
    expect(Object.fromEntries(rows)['环抱度']).toContain('实测口径：水格，曲直转角无从量算，仅就环抱与否立论');
  });
});

describe('peaks', () => {
  // Bad peaks get a negative effect, and `k` also shifts the longitude so that the peaks differ in
  // position.
  const peak = (effectKind: string, k: number) => ({ effectKind, effect: effectKind === '凶' ? -k : k, role: 'r' + k, shape: '尖', lngLat: { lng: 117 + k / 100, lat: 36 } });
  // 12 bad, 6 good and 1 plain peak make 19, enough to pass both display limits.
  const many = () => ({
    peaks: {
      peaks: [...Array.from({ length: 12 }, (_, k) => peak('凶', k)), ...Array.from({ length: 6 }, (_, k) => peak('吉', k)), peak('平', 1)],
      count: 19, goodCount: 6, badCount: 12, maxRM: 6000, src: 's',
    },
  });

  it('lists 8 bad and 4 good peaks, counts the plain ones and names those left out', () => {
    const el = frag(peaksSection(many()));
    expect(el.querySelectorAll('.lx-peak .pk.xiong')).toHaveLength(8);
    expect(el.querySelectorAll('.lx-peak .pk.ji')).toHaveLength(4);
    expect(el.querySelectorAll('.lx-peak .pk.ping')).toHaveLength(0);
    expect(el.textContent).toContain('须先除之忌峰（共 12 座，列最重者）：');
    expect(el.textContent).toContain('其余诸峰1 座形体平常，无功无过，不逐座列');
    // The remainder follows from the limits: 12 − 8 = 4 bad and 6 − 4 = 2 good peaks are left out.
    // The plain peak has its own row and is not counted here.
    expect(el.textContent).toContain('另有忌峰 4 座、吉峰 2 座未逐条列出');
  });

  it('writes a peak row with its effect, figures and probe mark', () => {
    const row = frag(peaksSection(fullSite())).querySelector('.lx-peak') as HTMLElement;
    expect(row.dataset.lat).toBe('36.2');
    expect(row.querySelector('.pk')!.textContent).toBe('凶-6');
    // The leading wide space separates these figures from the shape. 探头 closes the text because
    // the flag is set in the record.
    expect(row.querySelector('.mt')!.textContent).toBe('　东·卯山 90° · 距 0.80km · 峰高 500m（高于穴场 280m，突出 60m） · 探头');
  });

  it('without peaks tells the scan radius', () => {
    expect(frag(noPeaksSection({ detail: { maxScanRM: 4500 } })).textContent).toContain('扫描半径 4.50km 内未见明显高出穴场的独立峰峦');
    // A missing radius is printed as 0.00km, so the sentence stays complete.
    expect(frag(noPeaksSection({ detail: {} })).textContent).toContain('扫描半径 0.00km');
  });
});

describe('sand-and-water effects, arrangement and taboos', () => {
  it('gives each effect its accent; a 止气 item has none', () => {
    const effs = [...frag(tangjuSection(fullSite())).querySelectorAll('.lx-eff')].map((e) => [e.className, e.querySelector('.ef')!.className, e.querySelector('.ef')!.textContent]);
    // 聚气 maps to the accent `ju`. 止气 has no entry in the accent table, so its class is the bare
    // `lx-eff`. The sign of the effect sets the second class independently of the kind.
    expect(effs).toEqual([['lx-eff ju', 'ef pos', '聚气+5'], ['lx-eff', 'ef zero', '止气0']]);
    expect(frag(tangjuSection(fullSite())).querySelector('.lx-sumline')!.textContent).toBe('堂局综断：堂局有情合力 +5（聚气项 1 · 耗散项 0）· 砂水交合：是');
  });

  it('writes the palaces as chips and the lucky five', () => {
    const el = frag(paiLongSection(fullSite()));
    // A chip shows just the first character of the star, so 左辅 is cut to 左, while the 五吉 row below
    // keeps the full name.
    expect([...el.querySelectorAll('.lx-palace')].map((p) => [p.className, p.textContent])).toEqual([['lx-palace xiong', '破巳'], ['lx-palace ji', '左午']]);
    expect(Object.fromEntries(kvs(paiLongSection(fullSite())))).toMatchObject({ 坐向: '坐壬山丙向', 五吉: '午(左辅)', 定卦: '坎卦', 来情: '水自东南（巽宫）来，为坎龙' });
  });

  it('marks the taboos and lists the hits', () => {
    const el = frag(tabooSection(fullSite()));
    const rows = Object.fromEntries(kvs(tabooSection(fullSite())));
    // The three marks stand for clear, hit and suspect. A suspect item does not raise the count,
    // which stays at 1.
    expect(rows['五忌']).toBe('忌一✓ 忌二✗ 忌三?（犯 1）');
    expect(rows['十不葬']).toBe('犯 1 条：孤');
    // Restricting the selector to `div` leaves out the red spans inside the two key-value rows, so
    // just the lines explaining the hits remain.
    expect([...el.querySelectorAll('div.lx-hit')].map((d) => d.textContent)).toEqual(['✗ 忌二：犯忌二', '✗ 3.孤：孤峰独立']);
    expect(Object.fromEntries(kvs(tabooSection({ wuji: { items: [], hitCount: 0 }, shibuzang: { items: [], hitCount: 0 } })))['十不葬']).toBe('均未犯');
  });
});

describe('candidates', () => {
  it('lists up to eight sites with their tags; the best row is the first', () => {
    const el = frag(candidatesSection(fullResult()));
    const rows = [...el.querySelectorAll('.lx-cand')] as HTMLElement[];
    expect(rows.map((r) => [r.className, r.querySelector('.rk')!.textContent, r.querySelector('.lx-cand-tx')!.className])).toEqual([
      ['lx-cand best', '1', 'lx-cand-tx tx-yes'],
      ['lx-cand', '2', 'lx-cand-tx tx-no'],
    ]);
    // The tag and the reason run together because a line break in the markup separates them.
    expect(rows[0].querySelector('.ci')!.textContent).toBe('82 分 · 窝形 真龙正穴山脚缓坡收束处');
    expect(rows[1].dataset.lng).toBe('117.2');
  });

  it('skips a site without a position, using up its number, so no row is best', () => {
    // Ten sites, the first without a position. The list is cut to eight before that one is
    // skipped, so seven rows remain, numbered 2 to 8 by their place in the ranking.
    const sites: Rec[] = Array.from({ length: 10 }, (_, k) => ({ lngLat: k === 0 ? undefined : { lng: k, lat: k }, score: { total: 90 - k } }));
    const rows = [...frag(candidatesSection({ scored: sites })).querySelectorAll('.lx-cand')];
    expect(rows.map((r) => r.querySelector('.rk')!.textContent)).toEqual(['2', '3', '4', '5', '6', '7', '8']);
    expect(rows.some((r) => r.classList.contains('best'))).toBe(false);
  });
});
