// The dossier's six pages along the form school's chain of steps, with the
// water mouth first and marked. A pure function of the result: where a
// measure is missing a page says so and never fills in a guess.
import { fx, fxScore, isFiniteNum, num } from '../run/helpers';
import { bestOf, hasItems, type AnalysisResult, type Rec } from './record';

/**
 * One line of a merit or fault list. The card marks `g` as 优, `b` as 缺 and anything else with a
 * dot; the builder below makes only `g` and `b`.
 */
export interface DossierItem {
  t: string;
  k: 'g' | 'b' | 'n';
}

/**
 * One page as plain data, not HTML: the card escapes these texts when it paints them. The tag is
 * the tab's label, and the value 重点 also switches the card to its key-page look, so changing it
 * here changes the styling there.
 */
export interface DossierPage {
  key: string;
  tag: string;
  title: string;
  quote?: string;
  lead: string;
  /**
   * Pairs in display order rather than a map, because a label may repeat, as 合参注 does for several
   * notes.
   */
  rows: [string, string][];
  pros: DossierItem[];
  cons: DossierItem[];
  todo: string[];
  warn?: string;
  src?: string;
}

/** A number with n decimals (0 unless given), "—" when not finite. */
const n0 = (v: unknown, n = 0) => fx(v, n);
/** Metres as " 公里" with 2 decimals, "—" when not finite. */
const dist = (m: unknown) => (isFiniteNum(m) ? fx(m / 1000, 2) + ' 公里' : '—');
/**
 * Only null, undefined and the empty string give way to the default. A zero or false is printed,
 * so a count of 0 reads "0" and not "—".
 */
const txt = (v: unknown, d = '—') => (v === null || v === undefined || v === '' ? d : String(v));

/**
 * Gathers one page's lines in the order they are pushed, which is the order shown. Each page
 * function makes its own builder, so nothing carries over between pages or calls.
 */
class PageBuilder {
  rows: [string, string][] = [];
  pros: DossierItem[] = [];
  cons: DossierItem[] = [];
  todo: string[] = [];
  row(k: string, v: string) { this.rows.push([k, v]); }
  pro(t: string) { this.pros.push({ t, k: 'g' }); }
  con(t: string) { this.cons.push({ t, k: 'b' }); }
  td(t: string) { this.todo.push(t); }
  /**
   * Hands the builder's own arrays to the page without copying, so a builder serves one page and
   * is then done with. Empty optional texts leave their key off the page.
   */
  page(key: string, tag: string, title: string, rest: { quote?: string; lead: string; warn?: string; src?: string }): DossierPage {
    const p: DossierPage = { key, tag, title, lead: rest.lead, rows: this.rows, pros: this.pros, cons: this.cons, todo: this.todo };
    if (rest.quote) p.quote = rest.quote;
    if (rest.warn) p.warn = rest.warn;
    if (rest.src) p.src = rest.src;
    return p;
  }
}

const OUTLET_KIND: Record<string, string> = {
  confluence: '三叉交会（城门正格）',
  outlet: '本局去水总出口',
  nearestOnly: '仅最近一滴水（属定卦法，非排龙水口）',
  stillwater: '静水无出口',
  sink: '入洼地断流',
};

/**
 * Relative height in metres of the two sides of the outlet. Both limits are inclusive: 25 and more
 * is tight, 10 up to 25 is half locked, and less is open.
 */
const LOCK_TIGHT_M = 25;
const LOCK_HALF_M = 10;
/**
 * Compared as a whole string, so a longer grade text that merely contains it earns no merit.
 */
const LOWER_SAND_MERIT_GRADE = '上格';

/**
 * The sections stand on their own: with no outlet found, the lock, lower sand, gates and water
 * courses are still reported if the record has them.
 */
function outletPage(b: Rec): DossierPage {
  const p = new PageBuilder();
  const w = b.water ?? {};
  const sk = w.shuikou;
  if (!sk) {
    p.row('水口', '本局未辨出水口');
    p.con('未辨出去水总出口，城门无从定，排龙不可据此立案');
    p.td('实地察两水交会之三叉口，或四周环抱中独一缺口见水光处，用「点选水口」指定');
  } else {
    const kind = OUTLET_KIND[sk.kind] ?? '—';
    p.row('取法', kind);
    p.row('方位', `${txt(sk.dir)}方 · ${txt(sk.shan)}山 · ${n0(sk.bearing, 1)}°`);
    p.row('距穴', dist(sk.distM));
    // A count of zero or a missing one leaves the row out.
    if (sk.branches) p.row('三叉处数', `${sk.branches} 处`);
    p.row('可靠性', sk.reliable ? '可测定' : '待实地核实');
    if (sk.reliable) p.pro(`水口取法确证（${kind}），可据以起破军排龙`);
    else p.con('水口未确证：' + txt(sk.note, '须实地核实'));
    // The wording follows the record's own `oppositeOK` flag; the deviation is only printed and is
    // not measured against a limit here.
    if (isFiniteNum(sk.oppositeDevDeg)) {
      p.row('对宫校验', `偏差 ${fx(sk.oppositeDevDeg, 0)}°${sk.oppositeOK ? '（与坐山对宫相符）' : '（须复核）'}`);
      if (sk.oppositeOK) p.pro('水口方与坐山对宫相符，合「水口方即山龙之对宫」');
      else p.con(`水口方与坐山对宫偏差 ${fx(sk.oppositeDevDeg, 0)}°，或横龙斜落、或取点有偏`);
    }
  }
  const lk = w.shuikouLock;
  // A finite height is needed for a band. Without one, a lock flagged `unmeasurable` gets a row, a
  // fault and advice; a lock with neither adds nothing.
  if (lk && isFiniteNum(lk.lockM)) {
    p.row('交锁度', `${txt(lk.grade)}（两旁相对高差 ${fx(lk.lockM, 0)}m）`);
    if (lk.lockM >= LOCK_TIGHT_M) p.pro('水口紧锁、两砂夹水不见水去——气聚不散，水口上格');
    else if (lk.lockM >= LOCK_HALF_M) p.pro('水口半锁，尚有拦阻，气可留');
    else p.con(`水口${txt(lk.grade)}、关栏无力，气随水泄`);
    if (lk.lockM < LOCK_HALF_M) p.td('察下关砂有无回转收锁；无则宜人工培护或另择近干支水立穴');
  } else if (lk && lk.unmeasurable) {
    p.row('交锁度', '不可测定');
    p.con('水口交锁未能测定：' + txt(lk.note, '断面一侧超出勘测范围'));
    p.td('扩大勘测半径重测，或实地察水口两旁砂山高下');
  }
  const xg = b.detail?.xiaguan;
  if (xg) {
    // The short form (water mouth too close to scan) holds its note in place of a verdict.
    p.row('下关砂', txt(xg.verdict ?? xg.note));
    if (xg.exists && xg.grade === LOWER_SAND_MERIT_GRADE) p.pro('下关砂收锁得力——「下砂收锁穴天然」');
  }
  const tm = b.tianMenDiHu;
  if (tm) {
    if (tm.tianMen) p.row('天门（来水）', tm.tianMen.measurable ? `${tm.tianMen.open ? '开' : '欠开'}｜${txt(tm.tianMen.measure, '')}` : '不可测');
    if (tm.diHu) p.row('地户（去水）', tm.diHu.measurable ? `${tm.diHu.closed ? '闭' : '欠闭'}｜${txt(tm.diHu.measure, '')}` : '不可测');
    if (tm.grade) p.row('天门地户合参', String(tm.grade));
    if (tm.tianMen?.open) p.pro('天门开：来水源远流长，进气有路');
    // The fault needs a measurable gate, so a gate that could not be measured is not reported as a
    // poor one.
    if (tm.tianMen?.measurable && !tm.tianMen.open) p.con('天门欠开，进气不畅');
    if (tm.diHu?.measurable && !tm.diHu.closed) p.con('地户欠闭，气随水泄');
  }
  if (isFiniteNum(w.waterUp?.lengthM)) p.row('来水行度', dist(w.waterUp.lengthM));
  const wt = w.waterTrace;
  if (isFiniteNum(wt?.lengthM)) {
    p.row('去水行度', `${dist(wt.lengthM)}｜屈曲 ${n0(wt.sinuosity, 2)}`);
    // Winding is tested first, so a trace flagged straight near the site still gets the merit when
    // its sinuosity reaches 1.28, and the two lines cannot appear together.
    if (isFiniteNum(wt.sinuosity) && wt.sinuosity >= 1.28) p.pro(`去水屈曲悠扬（屈曲度 ${fx(wt.sinuosity, 2)}），去如不舍`);
    else if (wt.approachStraight) p.con('去水劲直直泻，气随水走');
  }
  // The gates' own verdict comes first, then the outlet's reliability; a missing or unreliable
  // outlet ends in the text that asks for a check.
  const lead = tm?.verdict ? String(tm.verdict) : sk?.reliable ? '水口已确证，可据以排龙' : '水口待核，暂不可据以排龙';
  return p.page('shuikou', '重点', '水口 · 城门', {
    quote: '「五星一诀非真术，城门一诀最为良」；「天门欲其开，地户欲其闭」',
    lead,
    src: '《地理辨正》宝照经中篇；《玄空地理萃典》「两水相会合成三叉而出即城门」；《人子须知》水法',
  });
}

/**
 * Without a ridge the page returns early with a single row, fault and piece of advice, so the code
 * below can read `r` freely.
 */
function originPage(b: Rec): DossierPage {
  const p = new PageBuilder();
  const r = b.ridge;
  if (!r) {
    p.row('来龙', '未能追出脊线（平洋或数据不足）');
    p.con('无脊脉可凭，山龙口径不适用');
    p.td('平洋改以水为龙，察水之来源与收处');
    return p.page('xunlong', '一', '寻龙 · 来历行度', { lead: '来龙不可测' });
  }
  const len = dist(r.lengthM);
  p.row('来龙行度', len);
  p.row('祖山', r.touchEdge ? '延伸出勘测范围，祖山未见尽头（来龙长远）' : `勘测范围内已见顶（祖山高程 ${n0(r.topElev)}m）`);
  p.row('脊线起伏', `${n0(r.relief)}m｜纵向起伏 ${n0(r.vivid, 1)} 次/公里`);
  p.row('过峡', `${isFiniteNum(r.xiaCount) ? r.xiaCount + ' 处' : '—'}｜节数 ${isFiniteNum(r.jieCount) ? r.jieCount : '—'}`);
  p.row('转折', `${isFiniteNum(r.turns) ? r.turns + ' 次' : '—'}｜平均转角 ${n0(r.meanTurnDeg)}°｜屈曲 ${n0(r.sinuosity, 2)}`);
  p.row('越峡次数', isFiniteNum(r.bridges) ? r.bridges + ' 次' : '—');
  // A ridge cut off by the survey's edge counts as long whatever its measured length, since it
  // runs on beyond it: 900 m touching the edge earns the merit, 900 m ending inside is a fault.
  if ((isFiniteNum(r.lengthM) && r.lengthM >= 1200) || r.touchEdge) p.pro(`来龙有来历：行度 ${len}${r.touchEdge ? '，祖山未见尽头' : ''}，脉络清楚`);
  else p.con(`来龙行度仅 ${len}，来历短近，恐为枝脚小脉`);
  // Needs both 1.2 to 9 undulations per kilometre and at least 60 m of relief. 1.7 with 380 m
  // passes; 1.7 with 40 m fails, and so does a missing value, since it is not a finite number.
  if (isFiniteNum(r.vivid) && r.vivid >= 1.2 && r.vivid <= 9 && isFiniteNum(r.relief) && r.relief >= 60) {
    p.pro(`龙行起伏开合有度（${fx(r.vivid, 1)} 次/公里、起伏 ${fx(r.relief, 0)}m），气在起伏中蓄养`);
  } else p.con(`起伏不足或过碎（${n0(r.vivid, 1)} 次/公里），龙行平直则气不结聚`);
  if (isFiniteNum(r.xiaCount) && r.xiaCount >= 1) p.pro(`过峡 ${r.xiaCount} 处，束气有节——「寻龙过气寻三节」`);
  else p.con('未见明显过峡，束气之证不足');
  if (r.touchEdge) p.td('扩大勘测半径追至祖山，以定干枝大小与来历远近');
  return p.page('xunlong', '一', '寻龙 · 来历行度', {
    quote: '「龙行必起伏，起伏必开合」；「起祖寻源，看势不看形」',
    lead: `来龙 ${len}，过峡 ${isFiniteNum(r.xiaCount) ? r.xiaCount : '—'} 处`,
    src: '《撼龙经》寻龙九星；《心眼指要》卷二「寻龙过气寻三节」',
  });
}

function dragonPage(b: Rec): DossierPage {
  const p = new PageBuilder();
  const tl = b.trueLong;
  // Features take precedence: the plain-terrain row appears only when there is no feature list to
  // show.
  if (tl && hasItems(tl.feats)) {
    p.row('真龙五特征', `得 ${txt(tl.metCount)}／5`);
    for (const f of tl.feats as Rec[]) {
      p.row((f.ok ? '✓ ' : '✗ ') + txt(f.name, ''), txt(f.measure, ''));
      if (f.ok) p.pro(`${txt(f.name, '')}：${txt(f.measure, '')}`);
      else {
        p.con(`欠「${txt(f.name, '')}」：${txt(f.measure, '')}`);
        p.td(`就「${txt(f.name, '')}」实地复核：${txt(f.rule, '')}`);
      }
    }
  } else if (tl && tl.pingyang) p.row('辨龙口径', '平洋以水为龙');
  const fl = b.fakeLong;
  const items: Rec[] = fl && Array.isArray(fl.items) ? fl.items : [];
  // Tolerates empty entries in the list. The names are joined once for both the row and the fault,
  // so the two agree.
  const hits = items.filter((it) => it?.hit).map((it) => txt(it.name, ''));
  if (hits.length) {
    p.row('假龙命中', hits.join('、') + (fl.fatal ? '（致命）' : ''));
    p.con('命中假龙特征：' + hits.join('、') + (fl.fatal ? '——犯致命，龙不真则穴不真' : ''));
  } else if (fl) {
    p.row('假龙六型', '未命中');
    p.pro('未命中假龙六型（无脉/无护/背身/过脉/假护从/破星）');
  }
  const age = b.ridge?.longAge;
  if (age) {
    p.row('老嫩', String(age) + (b.ridge.longAgeVerdict ? '｜' + b.ridge.longAgeVerdict : ''));
    // 嫩 is tested before 老, so a text holding both counts as young. A text with neither shows its
    // row and adds no judgement.
    if (String(age).includes('嫩')) p.pro('嫩龙切割浅、坡缓，生气充足');
    else if (String(age).includes('老')) p.con('老龙切割深、坡陡，生气恐已散，须实地核岩性土色');
  }
  const gz = b.longGe?.ganZhiName;
  if (gz) {
    p.row('干枝', String(gz));
    // Matches parts of the name: 枝龙 holds neither 干 nor 大枝 and so falls to the weaker side.
    if (String(gz).includes('干') || String(gz).includes('大枝')) p.pro(`属${gz}，气势宏大力重`);
    else p.con(`属${gz}，气势较薄力轻`);
  }
  return p.page('bianlong', '二', '辨龙 · 真假干枝', {
    quote: '《疑龙经》辨龙三法：以势辨、以形辨、以情辨',
    lead: tl ? txt(tl.verdict, '') : '辨龙未出结果',
    src: '《疑龙经》；《心眼指要》卷二 p142-144',
  });
}

/**
 * Each key reads both the score in `dims` and its share in `weights`, and the order here is the
 * order of the rows.
 */
const LONGGE_DIMS: readonly [string, string][] = [['星体组合', 'star'], ['干枝大小', 'ganZhi'], ['护从质量', 'huCong'], ['开合节奏', 'rhythm']];

function gradePage(b: Rec): DossierPage {
  const p = new PageBuilder();
  const lg = b.longGe;
  if (!lg) {
    p.row('龙格', '未出结果');
    return p.page('longge', '三', '判龙格 · 等第', { lead: '龙格不可测' });
  }
  p.row('等第', `${txt(lg.ge, '')}｜合成分 ${fxScore(lg.score)}／100${lg.kind ? '｜' + lg.kind : ''}`);
  for (const [label, key] of LONGGE_DIMS) {
    const s = lg.dims?.[key];
    const wgt = lg.weights?.[key];
    // A weight of zero is left out, so a dimension dropped from the composite shows only 缺项·重归一. A
    // weight of 0.4 prints as 40%.
    const weight = isFiniteNum(wgt) && wgt !== 0 ? `（权重 ${fx(wgt * 100, 0)}%）` : '';
    p.row(label, (isFiniteNum(s) ? `${fx(s, 0)}／100` : '缺项·重归一') + weight);
    // Scores from 72 up are merits, those below 48 are faults with advice, and the range between
    // gives only its row. A missing score is not judged.
    if (isFiniteNum(s) && s >= 72) p.pro(`${label}佳（${fx(s, 0)} 分）`);
    else if (isFiniteNum(s) && s < 48) {
      p.con(`${label}弱（${fx(s, 0)} 分）`);
      p.td(`就「${label}」实地核验并谋裁成补救`);
    }
  }
  const jx = b.jiuxingLong;
  if (jx && hasItems(jx.stars)) {
    p.row('九星行龙', jx.stars.join(' → '));
    // The record holds the unlucky share, so it is turned round for display: a `badRatio` of 0.25
    // reads 75%.
    const share = isFiniteNum(jx.badRatio) ? fx((1 - jx.badRatio) * 100, 0) + '%' : '—';
    p.row('星体评', `${txt(jx.level)}｜吉星占比 ${share}｜连续凶星 ${isFiniteNum(jx.maxBadRun) ? jx.maxBadRun : 0}`);
    // The sign of the bonus picks the side; zero or a missing bonus leaves just the two rows.
    if (isFiniteNum(jx.bonus) && jx.bonus > 0) p.pro(`吉星起、剥换有次（${txt(jx.level)}）`);
    else if (isFiniteNum(jx.bonus) && jx.bonus < 0) p.con(`凶星叠见、剥换失次（${txt(jx.level)}）`);
  }
  if (Array.isArray(lg.notes)) for (const n of lg.notes) p.row('合参注', txt(n, ''));
  return p.page('longge', '三', '判龙格 · 等第', {
    quote: '星体吉凶、干枝大小、老嫩活力、护从质量，四者合参方定档',
    lead: lg.verdict ? String(lg.verdict) : `${txt(lg.ge, '')}（${fxScore(lg.score)} 分）`,
    warn: '档次阈值与四维权重为工程近似推断（非古籍明文数值），须实地核验后标定。',
    src: '《撼龙经》九星；《疑龙经》干枝；《心眼指要》卷二',
  });
}

function sitePage(b: Rec): DossierPage {
  const p = new PageBuilder();
  const qt = b.dianXueQianTi;
  if (qt && hasItems(qt.items)) {
    p.row('四前提', `得 ${txt(qt.metCount)}／${txt(qt.measurableCount)}${num(qt.unknownCount) ? `（${qt.unknownCount} 项不可测）` : ''}`);
    for (const it of qt.items as Rec[]) {
      // Three states, not two: anything other than a strict true or false is unknown. It gets a
      // question mark and advice, and is not counted as a fault.
      const unknown = it.ok !== true && it.ok !== false;
      p.row((unknown ? '? ' : it.ok ? '✓ ' : '✗ ') + txt(it.name, ''), txt(it.measure, ''));
      if (unknown) p.td(`${txt(it.name, '')}不可测，须实地核验`);
      else if (it.ok) p.pro(`${txt(it.name, '')}具备：${txt(it.measure, '')}`);
      else {
        p.con(`欠「${txt(it.name, '')}」：${txt(it.measure, '')}`);
        if (it.lack) p.td(String(it.lack));
      }
    }
  }
  const dz = b.daozhang;
  if (dz) {
    p.row('倒杖十二法', txt(dz.method));
    p.row('倒杖断', txt(dz.verdict));
    // A missing score also lands in the special methods, because the test needs a finite number of
    // at least 4.
    if (isFiniteNum(dz.score) && dz.score >= 4) p.pro(`取常规六法「${txt(dz.method, '')}」，气脉清楚可从正法`);
    else p.con(`取特殊六法「${txt(dz.method, '')}」，形势偏侧须慎裁`);
  }
  if (b.caiXue) p.row('裁穴四法', `${txt(b.caiXue.fa, '')}｜${txt(b.caiXue.verdict, '')}`);
  if (b.rushouGe) p.row('入首格', `${txt(b.rushouGe.ge, '')}｜${txt(b.rushouGe.verdict, '')}`);
  if (b.sanJie?.verdict) p.row('入首三节', String(b.sanJie.verdict));
  const f = b.form;
  if (f) {
    p.row('穴形四象', `${txt(f.mainFormName)}｜主形 ${n0(f.mainFormScore)} 分`);
    const mt = f.mingtang;
    if (mt) p.row('明堂', `开阳 ${txt(mt.openRings)} 环｜${txt(mt.level)}${mt.pressed ? '｜前有逼压' : ''}`);
  }
  const sit = b.fenjin?.sit;
  if (sit) {
    p.row('分金', `坐${txt(sit.shan, '')}山 ${txt(sit.zone, '')}${sit.kong ? '·' + sit.kong : ''}（偏${n0(sit.off, 1)}°）`);
    // The void marker appears in the row and also adds a fault and advice; without it the sitting
    // is only reported.
    if (sit.kong) {
      p.con('坐山压界空亡，宜重定正向');
      p.td('重定正向以避空亡');
    }
  }
  return p.page('dianxue', '四', '点穴 · 四前提定法', {
    quote: '《葬法倒杖》：真龙、开合、护从、明堂四者俱备，方可定穴；认气不认形',
    lead: qt?.verdict ? String(qt.verdict) : '点穴前提未出结果',
    src: '《葬法倒杖》倒杖十二法与盖粘倚撞；《心眼指要》卷三 p200-220',
  });
}

const FORM_BEARINGS: readonly [string, string][] = [['青龙（左）', 'qinglong'], ['白虎（右）', 'baihu'], ['前朝（朱雀）', 'zhuque'], ['后托（玄武）', 'xuanwu']];

function sandWaterPage(b: Rec): DossierPage {
  const p = new PageBuilder();
  const hc = b.huCong;
  const hs = hc?.score;
  // One figure beside the 55 band: the floor, as every score shown beside a band.
  const hsText = fxScore(hs);
  if (isFiniteNum(hs)) {
    p.row('护从总分', `${hsText}／100`);
    if (hasItems(hc.detail)) p.row('护从明细', hc.detail.join('；'));
    // The band is chosen by the raw score while the text shows the cut one: 54.6 is weak and reads
    // 54, 55.4 is close-guarded and reads 55.
    if (hs >= 55) p.pro(`护从周密（${hsText} 分），众山环抱不孤露`);
    else {
      p.con(`护从薄弱（${hsText} 分），穴场易受风吹气散`);
      p.td('察左右砂手是否环抱有情，缺则宜培护');
    }
  }
  const br = b.form?.bearings ?? {};
  // Tests for a finite number and not for truth, so a bearing of 0°, due north, still gets its
  // row.
  for (const [label, key] of FORM_BEARINGS) if (isFiniteNum(br[key])) p.row(label, `方位 ${fx(br[key], 0)}°`);
  if (b.shaFanbeiJ?.fanbei) {
    p.con('龙虎反背、两臂走窜——「龙虎尖头」属十不葬');
    p.td('反背之砂不可强用，宜另择');
  }
  if (isFiniteNum(b.peaks?.count) && b.peaks.count > 0) p.row('周围诸峰', `${b.peaks.count} 处`);
  const w = b.water ?? {};
  const em = w.waterEmbrace;
  if (em?.type) {
    p.row('水之环抱', String(em.type) + (isFiniteNum(em.coverage) ? `｜覆盖 ${fx(em.coverage, 0)}°` : ''));
    // Strict comparisons keep a record without a judgement neutral: its shape is shown, with
    // neither merit nor fault.
    if (em.good === true) p.pro(`水绕成抱（${em.type}），眷挛廻环则气聚`);
    else if (em.good === false) p.con(`水形${em.type}——穿割牵射反跳，气散`);
  }
  if (w.yujiGe?.name) p.row('御极三格', String(w.yujiGe.name));
  if (isFiniteNum(w.waterRatio)) p.row('水系占比', fx(w.waterRatio * 100, 1) + '%');
  const lead = isFiniteNum(hs) ? `护从 ${hsText} 分${em?.type ? '｜水形 ' + em.type : ''}` : '砂水未出结果';
  return p.page('shashui', '五', '砂水 · 四神验证', {
    quote: '青龙白虎环抱如臂，前朝后托有情；来水弯曲、去水悠扬、水口关锁',
    lead,
    src: '《心眼指要》卷二 p134-146；《归厚录》御极章',
  });
}

/**
 * Picks the best site once and gives the same record to each page. A missing result still yields
 * all six pages, in the order the tabs show; reordering them would change what a stored page index
 * opens.
 */
export function longDossierPages(res: AnalysisResult | null | undefined): DossierPage[] {
  const b = bestOf(res);
  return [outletPage(b), originPage(b), dragonPage(b), gradePage(b), sitePage(b), sandWaterPage(b)];
}
