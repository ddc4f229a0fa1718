// The verdict lines of a finished site record: short sentences with the
// measured values behind them and the passage each rests on, in a fixed
// order (readers show the first four apart). The sayings and bases come from
// the verdict library when it has them, asked while the list is built.

import { fx, fxKm as km, fxSigned as signed, roundHalfUp } from '../format';
import { SHAN24, bearingToDir8, bearingToShanIdx, isFiniteNum } from '../terrain/compass';
import { duanYu, guoJu } from '../terrain/knowledge';
import { asRec as rec, recList as list, type LooseRec as Rec } from './loose-record';

/**
 * One sentence with its source. The guoJuId names the library item behind the line or the case
 * that was chosen; several lines of one list may share it, so it is no unique key.
 */
export interface VerdictLine {
  text: string;
  src: string;
  guoJuId: string;
}

const ARROW = ' → ';
const WARN_SIGN = '⚠\uFE0F';
/**
 * A ridge must exceed this to count as winding; exactly 1.12 is still straight.
 */
const WINDING_SINUOSITY = 1.12;

/**
 * Missing values become a dash, while 0, false and an empty string are printed as they are.
 */
const str = (v: unknown): string => (v === null || v === undefined ? '—' : String(v));
/**
 * Needs a strict true, so a missing or undecided check shows ✗.
 */
const mark = (ok: unknown): string => (ok === true ? '✓' : '✗');
/** A height with its sign: "+" before 0 or more, "—" when missing. */
/** A distance in metres followed by its unit, or "—". */
const metres = (v: unknown): string => (isFiniteNum(v) ? fx(v, 0) + ' 米' : '—');
/**
 * Asks the library at the moment a line is built, so a library installed after this module was
 * loaded still takes effect. The fallback is the wording used when it has no such item.
 */
const say = (id: string, fallback: string): string => duanYu(id, fallback);
const basis = (id: string, fallback: string): string => guoJu(id, fallback);

/**
 * Has to name the same forms as the cases of formSentence: formLines needs both a sentence and an
 * id before it writes the line.
 */
const FORM_ID: Readonly<Record<string, string>> = { 窝: 'xue-wo', 钳: 'xue-qian', 乳: 'xue-ru', 突: 'xue-tu' };
/**
 * Each entry pairs the library id with the built-in saying, so that the id, saying and source of a
 * line are chosen together. Names not listed here use YUJI_OTHER.
 */
const YUJI: Readonly<Record<string, [string, string]>> = {
  骑龙格: ['shui-qilang', '后水正荫脑宫，气从后接。'],
  扶龙格: ['shui-fulong', '水在两旁，气从左右来正当胸胁。'],
};
const YUJI_OTHER: [string, string] = ['shui-zhengzhao', '水在穴前，气入涌泉徐徐贯至天灵。'];
const YUJI_SRC = '《归厚录》御极章 p68-72；张注「胎息气钟……与骑龙一体不分轩轾」';
/**
 * Holds two grades; any other grade is given shui-lock-kuangdang where the line is written.
 */
const LOCK_ID: Readonly<Record<string, string>> = { 紧锁: 'shui-lock-jinsuo', 半锁: 'shui-lock-bansuo' };
const LOCK_SRC = '《心眼指要》卷二 p134-146；《归厚录》注受章十三';
/**
 * Types not listed, such as 牵水, get shui-embrace-qianshui where the line is written.
 */
const EMBRACE_ID: Readonly<Record<string, string>> = {
  弓抱: 'shui-embrace-gongbao', 反弓: 'shui-embrace-fangong', 水止: 'shui-embrace-shuizhi',
};

/** The lair-form sentence of a main form; null for a name that is not one of the four. */
function formSentence(form: Rec): string | null {
  const arms = rec(form.arms);
  const er = form.embraceRatio;
  // The ratio is a fraction and is shown as a whole percentage: 0.456 becomes 46.
  const erPct = isFiniteNum(er) ? fx(er * 100, 0) : '—';
  switch (form.mainFormName) {
    case '窝':
      return '到头开窝：四周砂手拱托，窝深 ' + fx(form.basin, 1) + ' 米，环抱方位占 ' + erPct + '%，窝中肉地微起 '
        + fx(form.meatRise, 1) + ' 米而不凹陷——如双手捧物，中有软肉，外刚内柔方能蓄气。';
    case '钳':
      // Either arm may be null; its number then turns into a dash and the sentence still stands,
      // as in 左股隆起 5.0 米、右股 — 米.
      return '到头成钳：钳顶隆起如额，两旁砂手直出向前伸展（左股隆起 ' + fx(rec(arms?.left)?.extend, 1) + ' 米、右股 '
        + fx(rec(arms?.right)?.extend, 1) + ' 米），钳心肉地丰厚而无裂缝倾泻，是为阳钳。';
    case '乳':
      return '到头吐乳：周围高丘中间独陷，于中陷处隆起 ' + fx(form.bump, 1) + ' 米一脉当中而出，紧接平地——'
        + '乳脉肥嫩如蕊方有生气，孤刚露空者形法所忌。';
    case '突':
      // The limit is tested on the raw ratio and is strict: 0.2 gives the warning, 0.3 the milder
      // ending.
      return '到头起突：中心凸起 ' + fx(form.bump, 1) + ' 米，性坚刚而其气收。惟「高座露空太甚不能聚气」，'
        + (isFiniteNum(er) && er < 0.3 ? '此处环抱仅 ' + erPct + '%，露空太甚，宜慎。' : '环抱 ' + erPct + '%，尚有护从。');
    default:
      return null;
  }
}

/** The site's verdict lines in their fixed order; each record read may be missing. */
export function poeticVerdict(r: Rec | null | undefined): VerdictLine[] {
  const out: VerdictLine[] = [];
  if (!r) return out;
  // Drops a line whose text or source is empty, so what the caller receives has both. A record
  // without a src therefore loses its line unless the library supplies a basis. The helpers get
  // this closure and push into the same list, so the order of the calls is the order of the
  // output.
  const add = (text: string, src: string, guoJuId: string) => {
    if (text && src) out.push({ text, src, guoJuId });
  };

  const tx = rec(r.trueXue);
  if (tx) {
    // A verdict that begins with its level (数据不全) does not repeat it.
    const level = str(tx.level), verdict = str(tx.verdict);
    // The check for an empty level matters because startsWith('') is true for any string.
    const repeats = typeof tx.level === 'string' && tx.level !== '' && verdict.startsWith(tx.level);
    // The source comes straight from the record and is not looked up in the library; the
    // terrain-grade line does the same.
    add('【真穴总判】' + (repeats ? '' : level + '——') + verdict + '（形止气蓄' + mark(rec(tx.xing)?.ok)
      + '／水交砂卫' + mark(rec(tx.shui)?.ok) + '／精光融聚' + mark(rec(tx.shen)?.ok) + '）',
    String(tx.src ?? ''), tx.isTrue === true ? 'true-xue-yes' : 'true-xue-no');
  }

  const terrain = rec(r.terrain);
  if (terrain) {
    const py = terrain.isPingyang === true;
    // The saying and the id follow the kind of terrain, while the basis is looked up under
    // terrain-shanlong for both kinds.
    add('此屏之内，东西 ' + km(terrain.widthM) + ' 公里、南北 ' + km(terrain.heightM) + ' 公里，起伏 ' + fx(terrain.relief, 0) + ' 米。'
      + (py ? say('terrain-pingyang', '四望无山，是平洋之地——「只以水之流动处即是真龙」。')
        : say('terrain-shanlong', '山势可寻，是山龙之地——山群以山为龙，脉络依脊而寻。')),
    basis('terrain-shanlong', '《归厚录》分用篇二 p5-7'), py ? 'terrain-pingyang' : 'terrain-shanlong');
    add('当前尺度属' + str(terrain.grade) + '（起伏 ' + fx(terrain.relief, 0) + ' 米），立穴之法当用「' + str(terrain.method) + '」。',
      String(terrain.gradeSrc ?? ''), 'terrain-grade');
  }

  // Each section is written if its record exists, independently of the others. The sequence ridge,
  // form, water, arrangement is the reading order and must be kept.
  const ridge = rec(r.ridge);
  if (ridge) ridgeLines(r, ridge, add);
  const form = rec(r.form);
  if (form) formLines(r, form, add);
  const water = rec(r.water);
  if (water) waterLines(water, add);
  const pl = rec(r.paiLong);
  if (pl) paiLongLines(r, pl, add);

  const gua = rec(r.gua);
  if (gua) {
    // The mouth belongs to the water record, which may be missing although gua exists; the bracket
    // with bearing and distance is then left out. A bearing of 178.6 and 420 m read 179° and 0.42
    // 公里.
    const mouth = rec(water?.shuikou);
    add('定卦：' + str(gua.text)
      + (mouth ? '（水口实测方位 ' + fx(mouth.bearing, 0) + '°、距穴场 ' + (isFiniteNum(mouth.distM) ? km(mouth.distM) + ' 公里' : '—') + '）' : '')
      + '。', basis('gua-dinggua', '《归厚录》定卦篇六 p20-30'), 'gua-dinggua');
  }
  return out;
}

type Add = (text: string, src: string, guoJuId: string) => void;

/**
 * Takes the whole site as well as the ridge, because the three joints, the entry pattern, the
 * branches and the nine stars are stored beside the ridge and not inside it. Those lines thus
 * appear only when a ridge exists.
 */
function ridgeLines(r: Rec, ridge: Rec, add: Add): void {
  // The bearing is checked before it is converted, so a missing one gives dashes for the direction
  // and the palace. A bearing of 2° gives 北 and 子.
  const mb = ridge.mainBearing;
  add('龙自' + str(isFiniteNum(mb) ? bearingToDir8(mb) : null) + '方（' + str(isFiniteNum(mb) ? SHAN24[bearingToShanIdx(mb)] : null)
    + '宫）发脉，起顶海拔 ' + fx(ridge.topElev, 0) + ' 米，一路行来 ' + km(ridge.lengthM) + ' 公里，跌落到穴场 '
    + fx(ridge.startElev, 0) + ' 米，共起 ' + fx(ridge.turns, 0) + ' 次伏跌。',
  basis('score-long-good', '《心眼指要》卷二 p102-105「这起伏伏、生动活泼、有呼吸浮沈之情状」'), 'score-long-good');

  const gorge = rec(list(ridge.xia)[0]?.ref);
  // The count decides, not the list: xiaCount 0 gives the sentence for no gorge even when xia
  // still has entries. A missing count goes the same way.
  if (isFiniteNum(ridge.xiaCount) && ridge.xiaCount > 0) {
    add('行度之间束气过峡 ' + fx(ridge.xiaCount, 0) + ' 处，最窄处脊宽仅 ' + fx(gorge?.widthM, 0) + ' 米，两侧陡落 '
      + fx(gorge?.dropL, 0) + ' 米与 ' + fx(gorge?.dropR, 0) + ' 米——如人束带收腰，气由此而过，是真峡。',
    basis('xia-zhenxia', '《心眼指要》卷二 p142-144「龙身所度处，以束定峡」'), 'xia-zhenxia');
  } else {
    add(say('xia-wuxia', '一路未见束峡，龙身不收——「凡收必有护砂」，无收则气散。'),
      basis('xia-wuxia', '《心眼指要》卷二 p142-144'), 'xia-wuxia');
  }

  const winding = isFiniteNum(ridge.sinuosity) && ridge.sinuosity > WINDING_SINUOSITY;
  // The measured half of the sentence is written here and the saying completes it, so a library
  // saying has to read on from the comma. Both outcomes look up their basis under score-long-good;
  // the id tells them apart.
  add(winding
    ? '龙身曲折而行（曲折度 ' + fx(ridge.sinuosity, 2) + '），' + say('score-long-good', '不是僵直一条，此为活龙。')
    : '龙身挺直少曲（曲折度 ' + fx(ridge.sinuosity, 2) + '），' + say('score-long-bad', '近乎僵直，生气不足。'),
  basis('score-long-good', '《心眼指要》卷二 p92-95「曲动活泼者为阳、僵直粗顽者为阴」'), winding ? 'score-long-good' : 'score-long-bad');

  const sanJie = rec(r.sanJie);
  if (sanJie) {
    // A joint's length is shown when it is above 0: 350 m gives 子山(天元·0.35km), while 0 leaves
    // 癸山(人元).
    const jies = list(sanJie.jies).map((j) => str(j.shan) + '山(' + str(j.yuan)
      + (isFiniteNum(j.lenM) && j.lenM > 0 ? '·' + km(j.lenM) + 'km' : '') + ')');
    add('入首三节：' + jies.join(ARROW) + '。' + str(sanJie.verdict) + '。', basis('sanjie-pure', String(sanJie.src ?? '')), 'sanjie-pure');
  }
  const rg = rec(r.rushouGe);
  if (rg) add('入首定格「' + str(rg.ge) + '」：' + str(rg.verdict) + '。', basis('rushou-ge', String(rg.src ?? '')), 'rushou-ge');
  if (typeof ridge.longAge === 'string' && ridge.longAge !== '') {
    add('辨龙老嫩：' + ridge.longAge + '（近似判据，须实地核岩性土色）——' + str(ridge.longAgeVerdict),
      basis('long-age', '《撼龙经》辨龙·干枝老嫩；DEM 无岩性/植被波段，仅以切割深度＋坡度近似'), 'long-age');
  }
  const branches = list(r.branches);
  if (branches.length > 0) {
    // At most three branches are named, in list order, though the sentence counts them all: four
    // branches give 4 条 with three lengths.
    const first = branches.slice(0, 3).map((b) => str(b.side) + '侧行 ' + km(b.lengthM) + ' 公里');
    add('主脊两侧分出支脉 ' + branches.length + ' 条（' + first.join('、') + '）。分渙愈多，龙愈生动。',
      basis('fen-zhimai', '《心眼指要》卷二 p123-126「分渙愈多，龙愈生动，土色愈佳，气愈活滑」'), 'fen-zhimai');
  }
  const jx = rec(r.jiuxingLong);
  if (jx) {
    // Anything but an array counts as no stars, so the join below cannot throw.
    const stars = Array.isArray(jx.stars) ? (jx.stars as unknown[]).map(String) : [];
    add('九星行龙：' + stars.join(ARROW) + '。' + str(jx.verdict) + '。', basis('jiuxing-long', String(jx.src ?? '')), 'jiuxing-long');
  }
}

function formLines(r: Rec, form: Rec, add: Add): void {
  const sentence = formSentence(form);
  const formId = FORM_ID[String(form.mainFormName)];
  // A form name outside the four yields neither sentence nor id, and the section goes on without
  // this line.
  if (sentence && formId) add(sentence, basis(formId, '《形学》山形篇 p30-135；《心眼指要》卷二 p136-138'), formId);
  const dz = rec(r.daozhang);
  if (dz) add('倒杖定法「' + str(dz.method) + '」：' + str(dz.verdict), basis('daozhang', String(dz.src ?? '')), 'daozhang');
  const cx = rec(r.caiXue);
  if (cx) add('裁穴「' + str(cx.fa) + '」：' + str(cx.verdict), basis('caixue', String(cx.src ?? '')), 'caixue');

  const sx = rec(form.sixiang);
  const x = sx?.xuanwuRel, z = sx?.zhuqueRel;
  // The words are chosen from the raw heights, not the rounded ones. Behind, more than 8 m is 有靠,
  // more than 1 m is 靠缓, and the rest is 低陷; in front, below 2 m is 开阳. So 12.34 gives +12.3 with
  // 有靠, and -3.05 gives -3.1 with 开阳.
  add('四象：后玄武' + signed(x) + ' 米' + (isFiniteNum(x) && x > 8 ? '有靠' : isFiniteNum(x) && x > 1 ? '靠缓' : '低陷')
    + '，前朱雀' + signed(z) + ' 米' + (isFiniteNum(z) && z < 2 ? '开阳' : '逼压')
    + '，左青龙' + signed(sx?.qinglongRel) + ' 米，右白虎' + signed(sx?.baihuRel) + ' 米。',
  basis('sha-xuanwu', '《心眼指要》卷二 p92-95、p134-140'), 'sha-xuanwu');

  const mt = rec(form.mingtang);
  if (mt) {
    const pressed = mt.pressed === true;
    // The two middle clauses are optional: the first needs pressed to be strictly true, the second
    // a measured doorOpen. The id follows pressed alone, and the basis is shared by both ids.
    add('明堂' + str(mt.level) + '，前方开阳 ' + fx(mt.openRings, 0) + ' 环' + (pressed ? '，然近前有逼压' : '')
      + (isFiniteNum(mt.doorOpen) ? '，两翼微收 ' + fx(mt.doorOpen, 1) + ' 米，门户自开' : '') + '。',
    basis('tang-mingtang-good', '《心眼指要》卷二 p144-146「穴前宜合不宜分，合则砂水自向，门户自开」'),
    pressed ? 'tang-mingtang-bad' : 'tang-mingtang-good');
  }
  const an = rec(form.anShan);
  if (an) {
    // The far hill is read inside the near hill's branch, so without a near hill it is not
    // mentioned.
    const chao = rec(form.chaoShan);
    add('前有案山横陈，距 ' + km(an.distM) + ' 公里、高出穴场 ' + fx(an.rel, 0) + ' 米'
      + (chao ? '；外更有朝山距 ' + km(chao.distM) + ' 公里、高 ' + fx(chao.rel, 0) + ' 米，主宾相迎' : '') + '。',
    basis('tang-anshan', '《心眼指要》卷二 p138-140「箭缝关合四字，是龙穴砂水相朝相顾、雌雄相配、主宾相迎之情状」'), 'tang-anshan');
  }
}

function waterLines(water: Rec, add: Add): void {
  const nearest = rec(water.nearest);
  if (nearest) {
    add('穴场' + km(water.searchRM, 1) + ' 公里内得水，最近一滴在' + str(nearest.dir) + '方 ' + fx(nearest.distM, 0) + ' 米——'
      + say('gua-dinggua', '「滴水先到，真气招摄」，即以此定局。'), basis('gua-dinggua', '《归厚录》定卦篇六 p20-30'), 'gua-dinggua');
  }
  const yj = rec(water.yujiGe);
  if (yj) {
    // One pair settles all three uses below: the saying, the basis and the id of the line.
    const [id, fallback] = YUJI[String(yj.name)] ?? YUJI_OTHER;
    add('水在' + str(yj.pos) + '方'
      + (nearest ? '（实测方位 ' + fx(nearest.bearing, 0) + '°、距穴场 ' + fx(nearest.distM, 0) + ' 米）' : '')
      + '，成「' + str(yj.name) + '」（' + str(yj.grade) + '）。' + say(id, fallback)
      + (yj.note ? '★ ' + String(yj.note) + '。' : ''), basis(id, YUJI_SRC), id);
  }
  const zs = rec(water.zuosiChaosheng);
  if (zs) {
    // The judgement has three states, so both true and false are compared strictly; null, meaning
    // undecided, must not fall in with false.
    const id = zs.good === true ? 'shui-zuosi' : zs.good === false ? 'shui-zuosheng' : 'shui-xilou';
    add('息漏之辨得「' + str(zs.name) + '」：' + str(zs.verdict) + '。', basis(id, '《归厚录》御极章 p68-72'), id);
  }
  const tr = rec(water.waterTrace);
  // A water course without a turn gets no line, since the sentence is about its turns.
  if (tr && isFiniteNum(tr.turnCount) && tr.turnCount > 0) {
    const forks = isFiniteNum(tr.forkCount) && tr.forkCount > 0;
    add('水道行 ' + km(tr.lengthM) + ' 公里，转弯 ' + fx(tr.turnCount, 0) + ' 处即是息道'
      + (forks ? '，然转角见分流 ' + fx(tr.forkCount, 0) + ' 处为漏通' : '，转处毫无渗漏，是为真息')
      + '——' + say('shui-xidou', '一转一息，一息成胎，息多则胎足。'), basis('shui-xidou', '《归厚录》胎息章 p59-61'), 'shui-xidou');
  }
  const mouth = rec(water.shuikou);
  if (mouth) {
    add('水口（城门）在' + str(mouth.dir) + '方 ' + str(mouth.shan) + '山（实测方位 ' + fx(mouth.bearing, 0) + '°），'
      + say('pailong-shuikou', '「五星一诀非真术，城门一诀最为良」——排龙即自此方起破军。'),
    basis('pailong-shuikou', '《地理辨正》宝照经中篇 p35；《玄空学》下册 p31'), 'pailong-shuikou');
  }
  const lock = rec(water.shuikouLock);
  if (lock) {
    // A lock is reported as not measured when it is flagged so or when its height is missing,
    // which keeps a grade from being printed without its number.
    if (lock.unmeasurable === true || !isFiniteNum(lock.lockM)) {
      add('水口交锁：未能测定——' + str(lock.note) + '。', basis('shui-lock-unmeasurable', LOCK_SRC), 'shui-lock-unmeasurable');
    } else {
      const id = LOCK_ID[String(lock.grade)] ?? 'shui-lock-kuangdang';
      add('水口交锁：判为「' + str(lock.grade) + '」（断面两旁相对高差 ' + fx(lock.lockM, 0) + ' 米）——' + str(lock.verdict) + '。',
        basis(id, LOCK_SRC), id);
    }
  }
  const em = rec(water.waterEmbrace);
  if (em) {
    const id = EMBRACE_ID[String(em.type)] ?? 'shui-embrace-qianshui';
    // The distance brings its own unit, so a missing one reads as a bare dash. Coverage is rounded
    // with halves going up: 92.5 becomes 93 and 40.5 becomes 41.
    add('水之环抱：判为「' + str(em.type) + '」（近水距穴 ' + metres(em.nearestD) + '，绕行 '
      + (isFiniteNum(em.coverage) ? String(roundHalfUp(em.coverage)) : '—') + '°）——' + str(em.verdict) + '。',
    basis(id, '《心眼指要》卷二「眷挛廻环交锁织结为气聚」；《地理辨正》宝照经上篇 p29'), id);
  }
}

function paiLongLines(r: Rec, pl: Rec, add: Add): void {
  const ws = str(pl.waterShan);
  // The list of twelve stars in this sentence is fixed wording; the stars actually placed are
  // written by the next line from the palaces.
  add('排龙：实地水口在' + str(pl.waterDir) + '方' + ws + '山（距穴场 ' + metres(pl.waterDistM) + '）。' + ws + '属' + str(pl.waterType)
    + '（' + str(pl.waterYin) + '），故' + str(pl.dirText) + '，破军起于' + ws
    + '，逐山挨排十二星于相连十二山位——十二位中破军凡四见，余为右弼、廉贞、武曲、贪狼、左辅、文曲、巨门、禄存。',
  basis('pailong-wuji', '《中州派玄空学》下册 p22-31'), 'pailong-wuji');
  const palaces = list(pl.palaces).map((p) => str(p.shan) + '＝' + str(p.star) + (p.ji === true ? '（吉）' : ''));
  add('挨排十二宫：' + palaces.join(ARROW) + '。', basis('pailong-wuji', '《玄空学》下册 p31'), 'pailong-wuji');

  const xj = rec(r.xiangJudge);
  if (xj) {
    const inTwelve = xj.inTwelve === true, ji = xj.xiangJi === true;
    // Membership in the twelve is tested first, because the star and its luck mean something only
    // there. Facing 180° is 午 with 破军 and gives pailong-qixong, 255° is 庚 with 贪狼 and gives
    // pailong-wuji, and 15° is 癸, outside the twelve.
    const id = !inTwelve ? 'pailong-xiangshou' : ji ? 'pailong-wuji' : 'pailong-qixong';
    add('向首' + str(xj.xiangShan) + '山'
      + (inTwelve
        ? '挨得「' + str(xj.xiangStar) + '」，' + (ji ? say('pailong-wuji', '为五吉之星，先天星源吉') : say('pailong-qixong', '为七凶之星，先天星源不吉'))
        : '不入排龙十二宫（其余十二山不入排龙），先天无所挨')
      + '。立向须得排龙吉星，又得后天生旺之气始可用——' + say('pailong-xingyuan', '「若星源不吉，双七之局又有何用」。'),
    basis(id, '《玄空学》中册 p62-63；《真解》p183'), id);
  }
  const wuji = list(pl.wuji).map((p) => str(p.shan) + '（' + str(p.star) + '）');
  add('本局五吉在：' + wuji.join('、') + '。若立向于此五山，先天排龙吉；再配合后天安星得时，则为全美之局。',
    basis('pailong-wuji', '《玄空学》下册 p31'), 'pailong-wuji');

  const fj = rec(r.fenjin);
  const sit = rec(fj?.sit), xiang = rec(fj?.xiang);
  // Both zones are needed, as the sentence states sitting and facing as a pair.
  if (sit && xiang) {
    // A void adds its name after the zone, so a zone that is itself called 小空亡 reads 小空亡·小空亡.
    const zone = (z: Rec) => str(z.shan) + '山' + str(z.zone) + (z.kong ? '·' + String(z.kong) : '') + '（偏中心 ' + fx(z.off, 1) + '°）';
    add('分金档位（与立极尺同口径）：坐' + zone(sit) + '｜向' + zone(xiang)
      + (sit.kong ? '——' + WARN_SIGN + ' 坐山压界，立向须避空亡，宜就正向重定' : ''),
    basis('fenjin-zone', '正偏分金：中心±3°下卦、±3°~6°替卦、±6°~7.5°出卦、压界空亡（liji 立极尺 v6.0 同口径）'), 'fenjin-zone');
  }
  // The note is an optional last line of this section. It comes after the zones and shares its id
  // with the water-mouth line.
  if (typeof pl.shuikouNote === 'string' && pl.shuikouNote !== '') {
    add(pl.shuikouNote, basis('pailong-shuikou', '《地理辨正》宝照经中篇 p35'), 'pailong-shuikou');
  }
}
