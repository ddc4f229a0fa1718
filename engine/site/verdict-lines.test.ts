/*
 * Pins the wording, order, sources and ids of the lines poeticVerdict builds from a site record.
 * Each test takes a fresh record from fullSite, nulls or patches parts of it, and looks lines up
 * by position, so a line added or dropped in the builder shifts the positions used here. The first
 * group runs with no library on globalThis and therefore sees the built-in sayings. The second
 * group installs a KnowledgeStore there before it builds the lines and removes it after each test,
 * so that the built-in texts come back.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { judgeXiang, shanZone } from '../detail/bearing-judge';
import { KnowledgeStore } from '../terrain/knowledge';
import { paiLong } from '../terrain/pailong';
import { poeticVerdict } from './verdict-lines';

/**
 * The any values let a test patch deep fields, or set them to null, without a cast.
 */
type Site = Record<string, any>;

/** A finished record with every record the lines read; sitting 0°, water mouth in 午. */
function fullSite(): Site {
  // Index 12 stands for 午 (12 × 15° = 180°). The spread comes first so that the water and facing
  // fields after it win over fields of the same name in the arrangement.
  const pl: Site = { ...paiLong(12), shuikouReliable: true, shuikouKind: 'confluence', waterDir: '南', waterDistM: 420, sitShan: '子', xiangShan: '午' };
  // Several numbers sit on a rounding edge, such as basin 6.25 and doorOpen 3.25, so the wording
  // test also fixes how halves round. The null right arm and the null baihuRel bring out the dash
  // for a missing number. The expected strings are worked from these values, so the two must
  // change together.
  return {
    trueXue: { isTrue: true, level: '真穴可用', verdict: '可用之真穴', xing: { ok: true }, shui: { ok: false }, shen: { ok: true }, src: '真穴之源' },
    terrain: { widthM: 8000, heightM: 7990, relief: 212.4, isPingyang: false, grade: '中尺度', method: '绵亘', gradeSrc: '尺度之源' },
    ridge: {
      mainBearing: 2, topElev: 512.3, startElev: 300.5, lengthM: 2345, turns: 4, xiaCount: 2,
      xia: [{ ref: { widthM: 80.4, dropL: 12.6, dropR: 9.4 } }, { ref: { widthM: 20, dropL: 30, dropR: 30 } }],
      sinuosity: 1.234, longAge: '嫩龙', longAgeVerdict: '嫩龙之判',
    },
    sanJie: { jies: [{ shan: '子', yuan: '天元', lenM: 350 }, { shan: '癸', yuan: '人元', lenM: 0 }], verdict: '带杂之判', src: '三节之源' },
    rushouGe: { ge: '回龙', verdict: '回龙之判', src: '入首之源' },
    branches: [{ side: '左', lengthM: 1200 }, { side: '右', lengthM: 800 }, { side: '左', lengthM: 400 }, { side: '右', lengthM: 100 }],
    jiuxingLong: { stars: ['贪狼', '巨门'], verdict: '九星之判', src: '九星之源' },
    form: {
      mainFormName: '窝', basin: 6.25, embraceRatio: 0.456, meatRise: 0.84, bump: -6.25,
      arms: { left: { extend: 5 }, right: null },
      sixiang: { xuanwuRel: 12.34, zhuqueRel: -3.05, qinglongRel: 0, baihuRel: null },
      mingtang: { level: '宽畅', openRings: 2, pressed: true, doorOpen: 3.25 },
      anShan: { distM: 850, rel: 25.5 }, chaoShan: { distM: 2500, rel: 120 },
    },
    daozhang: { method: '顺杖', verdict: '倒杖之判', src: '倒杖之源' },
    caiXue: { fa: '开窝', verdict: '裁穴之判', src: '裁穴之源' },
    water: {
      searchRM: 3250, nearest: { dir: '南', bearing: 181.4, distM: 300.4 },
      yujiGe: { name: '骑龙格', pos: '后', grade: '上格', note: '后水荫脑' },
      zuosiChaosheng: { name: '坐死', verdict: '息漏之判', good: true },
      waterTrace: { lengthM: 4560, turnCount: 3, forkCount: 0 },
      shuikou: { dir: '南', shan: '午', bearing: 178.6, distM: 420 },
      shuikouLock: { unmeasurable: false, lockM: 31.6, grade: '紧锁', verdict: '交锁之判' },
      waterEmbrace: { type: '弓抱', nearestD: 300.4, coverage: 92.5, verdict: '环抱之判' },
    },
    paiLong: pl,
    xiangJudge: judgeXiang(pl as any, 180, 0),
    fenjin: { sit: shanZone(0), xiang: shanZone(180) },
    gua: { text: '水在南（午方·离宫），依「傍南为坎局」定作坎局' },
  };
}

/**
 * Thirty ids whose index is the position of the line. Ids repeat: score-long-good stands at 3 and
 * 5, gua-dinggua at 17 and 29, pailong-wuji at 24, 25 and 27, so an id alone does not identify a
 * line.
 */
const ORDER = [
  'true-xue-yes', 'terrain-shanlong', 'terrain-grade',
  'score-long-good', 'xia-zhenxia', 'score-long-good', 'sanjie-pure', 'rushou-ge', 'long-age', 'fen-zhimai', 'jiuxing-long',
  'xue-wo', 'daozhang', 'caixue', 'sha-xuanwu', 'tang-mingtang-bad', 'tang-anshan',
  'gua-dinggua', 'shui-qilang', 'shui-zuosi', 'shui-xidou', 'pailong-shuikou', 'shui-lock-jinsuo', 'shui-embrace-gongbao',
  'pailong-wuji', 'pailong-wuji', 'pailong-qixong', 'pailong-wuji', 'fenjin-zone',
  'gua-dinggua',
];

describe('poeticVerdict without the verdict library', () => {
  it('gives the lines in their fixed order, none empty', () => {
    const lines = poeticVerdict(fullSite());
    expect(lines.map((l) => l.guoJuId)).toEqual(ORDER);
    for (const l of lines) {
      // Comparing the keys as an array fixes their order as well as their names.
      expect(Object.keys(l)).toEqual(['text', 'src', 'guoJuId']);
      // The product is zero as soon as either the text or the source is empty.
      expect(l.text.length * l.src.length).toBeGreaterThan(0);
    }
  });

  // The first verdict already begins with its level, so no level is put before it; the second does
  // not, so its level is joined on with a dash. Each expected head runs on to the opening bracket,
  // which catches a level written twice.
  it.each([
    ['数据不全', '数据不全（穴场 4.4 公里半径内 30.0% 无高程）——不作真穴定论', '【真穴总判】数据不全（穴场 4.4 公里半径内 30.0% 无高程）——不作真穴定论（'],
    ['假穴不可用', '犯无水——气散不聚', '【真穴总判】假穴不可用——犯无水——气散不聚（'],
  ])('the first line names the level %s once', (level, verdict, head) => {
    const site = fullSite();
    site.trueXue = { ...(site.trueXue as object), level, verdict };
    expect(poeticVerdict(site)[0].text.startsWith(head)).toBe(true);
  });

  // Halves go away from zero: 6.25 reads 6.3 and -3.05 reads -3.1. Lengths become kilometres with
  // two decimals, 2345 m reading 2.35, but the water search radius has one decimal, 3250 m reading
  // 3.3.
  it('writes the measured values with their decimals and the built-in sayings', () => {
    const t = poeticVerdict(fullSite()).map((l) => l.text);
    expect(t[0]).toBe('【真穴总判】真穴可用——可用之真穴（形止气蓄✓／水交砂卫✗／精光融聚✓）');
    expect(t[1]).toBe('此屏之内，东西 8.00 公里、南北 7.99 公里，起伏 212 米。山势可寻，是山龙之地——山群以山为龙，脉络依脊而寻。');
    expect(t[2]).toBe('当前尺度属中尺度（起伏 212 米），立穴之法当用「绵亘」。');
    expect(t[3]).toBe('龙自北方（子宫）发脉，起顶海拔 512 米，一路行来 2.35 公里，跌落到穴场 301 米，共起 4 次伏跌。');
    // The first gorge, not the narrowest.
    expect(t[4]).toBe('行度之间束气过峡 2 处，最窄处脊宽仅 80 米，两侧陡落 13 米与 9 米——如人束带收腰，气由此而过，是真峡。');
    expect(t[5]).toBe('龙身曲折而行（曲折度 1.23），不是僵直一条，此为活龙。');
    // The second length is 0 and is left out, so 癸山 shows its 人元 alone.
    expect(t[6]).toBe('入首三节：子山(天元·0.35km) → 癸山(人元)。带杂之判。');
    // The count covers all four branches, while the brackets name the first three.
    expect(t[9]).toBe('主脊两侧分出支脉 4 条（左侧行 1.20 公里、右侧行 0.80 公里、左侧行 0.40 公里）。分渙愈多，龙愈生动。');
    expect(t[10]).toBe('九星行龙：贪狼 → 巨门。九星之判。');
    expect(t[11]).toBe('到头开窝：四周砂手拱托，窝深 6.3 米，环抱方位占 46%，窝中肉地微起 0.8 米而不凹陷——如双手捧物，中有软肉，外刚内柔方能蓄气。');
    expect(t[14]).toBe('四象：后玄武+12.3 米有靠，前朱雀-3.1 米开阳，左青龙+0.0 米，右白虎— 米。');
    expect(t[15]).toBe('明堂宽畅，前方开阳 2 环，然近前有逼压，两翼微收 3.3 米，门户自开。');
    expect(t[16]).toBe('前有案山横陈，距 0.85 公里、高出穴场 26 米；外更有朝山距 2.50 公里、高 120 米，主宾相迎。');
    expect(t[17]).toBe('穴场3.3 公里内得水，最近一滴在南方 300 米——「滴水先到，真气招摄」，即以此定局。');
    expect(t[18]).toBe('水在后方（实测方位 181°、距穴场 300 米），成「骑龙格」（上格）。后水正荫脑宫，气从后接。★ 后水荫脑。');
    expect(t[20]).toBe('水道行 4.56 公里，转弯 3 处即是息道，转处毫无渗漏，是为真息——一转一息，一息成胎，息多则胎足。');
    expect(t[22]).toBe('水口交锁：判为「紧锁」（断面两旁相对高差 32 米）——交锁之判。');
    expect(t[23]).toBe('水之环抱：判为「弓抱」（近水距穴 300 米，绕行 93°）——环抱之判。');
    expect(t[24].startsWith('排龙：实地水口在南方午山（距穴场 420 米）。午属十二支（阴），故')).toBe(true);
    expect(t[25].startsWith('挨排十二宫：午＝破军 → 丁＝右弼（吉） → 未＝廉贞')).toBe(true);
    expect(t[26]).toBe('向首午山挨得「破军」，为七凶之星，先天星源不吉。立向须得排龙吉星，又得后天生旺之气始可用——「若星源不吉，双七之局又有何用」。');
    expect(t[28]).toBe('分金档位（与立极尺同口径）：坐子山下卦（偏中心 0.0°）｜向午山下卦（偏中心 0.0°）');
    expect(t[29]).toBe('定卦：水在南（午方·离宫），依「傍南为坎局」定作坎局（水口实测方位 179°、距穴场 0.42 公里）。');
  });

  it('takes the records’ own sources where the library has no item', () => {
    const src = poeticVerdict(fullSite()).map((l) => l.src);
    expect(src[0]).toBe('真穴之源');
    expect(src[2]).toBe('尺度之源');
    expect(src[6]).toBe('三节之源');
    expect(src[12]).toBe('倒杖之源');
    // The zone record carries no source of its own, so this text is the one built into the code.
    expect(src[28]).toBe('正偏分金：中心±3°下卦、±3°~6°替卦、±6°~7.5°出卦、压界空亡（liji 立极尺 v6.0 同口径）');
  });

  it('a record without ridge, form, water or arrangement gives only the first three lines', () => {
    const s = fullSite();
    // The fenjin record stays in place, yet its line goes too, because the zones are written among
    // the arrangement's lines.
    for (const k of ['ridge', 'form', 'water', 'paiLong', 'xiangJudge', 'gua', 'sanJie', 'rushouGe', 'jiuxingLong', 'daozhang', 'caiXue']) s[k] = null;
    s.branches = [];
    expect(poeticVerdict(s).map((l) => l.guoJuId)).toEqual(['true-xue-yes', 'terrain-shanlong', 'terrain-grade']);
    expect(poeticVerdict({})).toEqual([]);
    expect(poeticVerdict(null)).toEqual([]);
  });

  // Each row gives a patch, the position to look at, and the id and text expected there. The
  // positions are those of the full record, which shows that an alternative sentence takes the
  // place of the usual one and does not come on top of it.
  it.each([
    ['a ridge without gorge', (s: Site) => { s.ridge.xiaCount = 0; s.ridge.sinuosity = 1.12; }, 4, 'xia-wuxia', '一路未见束峡'],
    ['a straight ridge', (s: Site) => { s.ridge.sinuosity = 1.12; }, 5, 'score-long-bad', '龙身挺直少曲（曲折度 1.12），近乎僵直'],
    ['plain terrain', (s: Site) => { s.terrain.isPingyang = true; }, 1, 'terrain-pingyang', '四望无山'],
    ['an unmeasurable lock', (s: Site) => { s.water.shuikouLock = { unmeasurable: true, lockM: null, note: '一岸出界' }; }, 22, 'shui-lock-unmeasurable', '水口交锁：未能测定——一岸出界。'],
    ['a 半锁 lock', (s: Site) => { s.water.shuikouLock.grade = '半锁'; }, 22, 'shui-lock-bansuo', '水口交锁：判为「半锁」'],
    ['a 疏旷 lock', (s: Site) => { s.water.shuikouLock.grade = '疏旷'; }, 22, 'shui-lock-kuangdang', '水口交锁：判为「疏旷」'],
    ['a 牵水 embrace without distance', (s: Site) => { s.water.waterEmbrace = { type: '牵水', nearestD: null, coverage: 40.5, verdict: '牵' }; }, 23, 'shui-embrace-qianshui', '水之环抱：判为「牵水」（近水距穴 —，绕行 41°）'],
    ['a lucky facing', (s: Site) => { s.xiangJudge = judgeXiang(s.paiLong, 255, 75); }, 26, 'pailong-wuji', '向首庚山挨得「贪狼」，为五吉之星'],
    ['a facing outside the twelve', (s: Site) => { s.xiangJudge = judgeXiang(s.paiLong, 15, 195); }, 26, 'pailong-xiangshou', '向首癸山不入排龙十二宫'],
    ['an unsure sit-back water', (s: Site) => { s.water.zuosiChaosheng.good = null; }, 19, 'shui-xilou', '息漏之辨得「坐死」'],
  ])('%s', (_n, patch, at, id, text) => {
    const s = fullSite();
    patch(s);
    const l = poeticVerdict(s)[at];
    expect(l.guoJuId).toBe(id);
    expect(l.text).toContain(text);
  });

  it('warns after the zones only for a sitting zone in the void; the void name stands twice', () => {
    const s = fullSite();
    // Both zones lie in the void at 7.4° off centre, but the warning at the end depends on the
    // sitting side.
    s.fenjin = { sit: shanZone(7.4), xiang: shanZone(187.4) };
    expect(poeticVerdict(s)[28].text).toBe(
      '分金档位（与立极尺同口径）：坐子山小空亡·小空亡（偏中心 7.4°）｜向午山小空亡·小空亡（偏中心 7.4°）——⚠️ 坐山压界，立向须避空亡，宜就正向重定');
    // A sitting zone 4° off centre is outside the void, so the text ends at the facing's offset
    // although the facing is still in the void.
    s.fenjin = { sit: shanZone(4), xiang: shanZone(187.4) };
    expect(poeticVerdict(s)[28].text.endsWith('（偏中心 7.4°）')).toBe(true);
  });

  it('adds the arrangement’s note, and the lines of each form', () => {
    const s = fullSite();
    // The note follows the zone line at 28 and so pushes the closing 定卦 line from 29 to 30.
    s.paiLong.shuikouNote = '⚠️ 水口未能确证';
    const lines = poeticVerdict(s);
    expect(lines[29]).toMatchObject({ text: '⚠️ 水口未能确证', guoJuId: 'pailong-shuikou' });
    // Starts from a new site on each call so that one form's patch cannot leak into the next.
    // Position 11 is the form line, right after the three opening lines and eight ridge lines.
    const form = (name: string, er = 0.2) => {
      const f = fullSite();
      f.form.mainFormName = name;
      f.form.embraceRatio = er;
      return poeticVerdict(f)[11];
    };
    expect(form('钳').text).toBe('到头成钳：钳顶隆起如额，两旁砂手直出向前伸展（左股隆起 5.0 米、右股 — 米），钳心肉地丰厚而无裂缝倾泻，是为阳钳。');
    expect(form('乳').guoJuId).toBe('xue-ru');
    // An embrace of 0.2 is under the 0.3 limit and draws the warning; 0.3 itself does not.
    expect(form('突').text.endsWith('此处环抱仅 20%，露空太甚，宜慎。')).toBe(true);
    expect(form('突', 0.3).text.endsWith('环抱 30%，尚有护从。')).toBe(true);
  });
});

describe('poeticVerdict with the shipped verdict library', () => {
  afterEach(() => {
    // The library is found through globalThis, so one left behind would change the texts of later
    // tests.
    delete (globalThis as { KNOWLEDGE?: unknown }).KNOWLEDGE;
  });

  it('takes the library’s sayings and bases, the built-in ones where it has no item', () => {
    const data = JSON.parse(readFileSync(new URL('../../www/sorel-ka.json', import.meta.url), 'utf8'));
    const lib = new KnowledgeStore(data);
    (globalThis as { KNOWLEDGE?: unknown }).KNOWLEDGE = lib;
    const s = fullSite();
    // Without a gorge the line is the saying alone, with no measured numbers in it, so it can be
    // compared whole below.
    s.ridge.xiaCount = 0;
    const lines = poeticVerdict(s);
    expect(lines.map((l) => l.guoJuId)).toEqual(ORDER.map((id) => (id === 'xia-zhenxia' ? 'xia-wuxia' : id)));
    // Library sayings carry no closing full stop.
    expect(lines[1].text.endsWith('。' + lib.duanYu('terrain-shanlong'))).toBe(true);
    expect(lines[1].text.endsWith('。')).toBe(false);
    expect(lines[1].src).toBe(lib.guoJu('terrain-shanlong'));
    expect(lines[4].text).toBe(lib.duanYu('xia-wuxia'));
    expect(lines[18].text.includes('（上格）。' + lib.duanYu('shui-qilang') + '★ 后水荫脑。')).toBe(true);
    // Items the library does not hold keep the records' sources.
    expect(lines[6].src).toBe('三节之源');
    expect(lines[28].src.startsWith('正偏分金')).toBe(true);
  });
});
