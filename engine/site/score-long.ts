// Score dimension 龙: the incoming dragon ridge. Its body (undulation,
// gorges, joints, bends, slope, length, the three joints' purity, the entry
// form) adds points from 50; the dragon grade then adds its bonus and its
// limits. On a plain, where water is the dragon, the water-dragon composite
// replaces the whole sum.

import { fx, fxScore } from '../format';
import { clamp, isFiniteNum } from '../terrain/compass';
import { WARN, count, km, num, onPlain, scoreDiagM, txt } from './score-common';
import type { DimResult, ScoredSite } from './score-types';

/**
 * Without a ridge the ridge rules are skipped, so the start of 58 or 42 is moved only by the
 * dragon grade.
 */
const START_RIDGE = 50;
const START_NO_RIDGE_PLAIN = 58;
const START_NO_RIDGE_HILLS = 42;
/** The ridge's length counts above a quarter of the window's diagonal, never below 400 m. */
const LENGTH_DIAG_SHARE = 0.25;
const LENGTH_MIN_M = 400;
/** On a plain the water-dragon composite, clamped into this range, is the dimension. */
const WATER_DRAGON_LO = 40;
const WATER_DRAGON_HI = 100;

/**
 * A form missing from this table adds neither points nor a line; 横龙 adds 0 points but still puts
 * its line in the detail.
 */
const RUSHOU: Readonly<Record<string, [number, string]>> = {
  飞龙: [3, '入首为飞龙（自后上方直上），结穴有力'],
  回龙: [2, '入首为回龙（回旋顾祖），穴宜顾祖而结'],
  卧龙: [1, '入首为卧龙（低伏平走），就低取气'],
  横龙: [0, '入首为横龙（侧方横过），须鬼撑后托方结，须实地核后山'],
};

function signed(v: number): string {
  return v > 0 ? '+' + String(v) : String(v);
}

/** The ridge's own rules, each adding its points and its line. */
function ridgeRules(r: ScoredSite, d: string[]): number {
  // scoreLong calls this only when the site has a ridge, which the assertion relies on.
  const rg = r.ridge!;
  let s = START_RIDGE;

  // A missing value shares the last branch with one below 1.2 and loses 12, so that line formats
  // the raw field instead of the null.
  const vivid = num(rg.vivid);
  if (vivid !== null && vivid >= 1.2 && vivid <= 9) {
    s += 16; d.push('起伏生动（' + fx(vivid, 1) + ' 次/公里），动则生');
  } else if (vivid !== null && vivid > 9) {
    s += 6; d.push('起伏过密（' + fx(vivid, 1) + ' 次/公里），杂乱参商');
  } else {
    s -= 12; d.push('纵向起伏过少（' + fx(rg.vivid, 1) + ' 次/公里），少见呼吸浮沈');
  }

  const xia = num(rg.xiaCount) ?? 0;
  if (xia >= 1 && xia <= 5) { s += 14; d.push('过峡束气 ' + count(xia) + ' 处，收者来也'); }
  else if (xia === 0) { s -= 8; d.push('未见束峡，龙身未收'); }
  else { s += 4; d.push('过峡 ' + count(xia) + ' 处，节数偏多'); }

  const jie = num(rg.jieCount);
  if (jie !== null && jie >= 2 && jie <= 4) { s += 10; d.push('得 ' + count(jie) + ' 节，合「寻龙过气寻三节」'); }

  // Both bounds are open: exactly 1.12 counts as stiff and loses 10, exactly 2.4 as over-coiled
  // and loses 4.
  const sin = num(rg.sinuosity);
  if (sin !== null && sin > 1.12 && sin < 2.4) { s += 10; d.push('龙身曲折（曲折度 ' + fx(sin, 2) + '），曲动活泼为阳'); }
  else if (sin === null || sin <= 1.12) { s -= 10; d.push('龙身僵直（曲折度 ' + fx(rg.sinuosity, 2) + '），僵直粗顽为阴'); }
  else { s -= 4; d.push('龙身过于盘曲（曲折度 ' + fx(sin, 2) + '）'); }

  const slope = num(rg.meanSlopeDeg);
  if (slope !== null && slope > 4 && slope < 26) { s += 8; d.push('脉势和缓（平均 ' + fx(slope, 1) + '°），细软和缓'); }
  else if (slope !== null && slope >= 26) { s -= 12; d.push('脉势峻急（平均 ' + fx(slope, 1) + '°），犯刚煞'); }
  else { s -= 4; d.push('脉势过平（平均 ' + fx(rg.meanSlopeDeg, 1) + '°），不见脉息'); }

  // A diagonal of 2000 m asks for more than 500 m; at 1200 m the share is only 300 m, so the 400 m
  // floor decides.
  const len = num(rg.lengthM);
  if (len !== null && len > Math.max(LENGTH_DIAG_SHARE * scoreDiagM(r), LENGTH_MIN_M)) {
    s += 6; d.push('来龙行度 ' + km(len) + ' 公里');
  }

  if (rg.touchEdge === true) d.push(WARN + '龙脉延伸出屏幕范围，祖山未见尽头，宜扩大视野再察');

  const sj = r.sanJie;
  if (sj) {
    const jies = sj.jies ?? [];
    const chain = jies.map((x) => txt(x.shan)).join('→');
    if (sj.level === '纯清') {
      s += 12; d.push('★ 入首三节' + chain + '皆属' + txt(jies[0]?.yuan) + '，三节纯清，卦气专一');
    } else if (sj.level === '带杂') {
      s -= 4; d.push('入首三节' + chain + '两节同元一节出卦，略带阳差阴错');
    } else {
      s -= 14; d.push(WARN + '入首三节' + chain + '三元杂乱，「如逢杂乱便参商」，卦气不专');
    }
  }

  // Only a line is added: by its own text the star bonus, like the ridge's age below, already
  // counts in the dragon grade, so points here would count it twice.
  const jx = r.jiuxingLong;
  if (jx) {
    const bonus = num(jx.bonus) ?? 0;
    d.push('九星行龙 ' + (jx.stars ?? []).join('→') + '（' + txt(jx.level) + '）'
      + (bonus > 0 ? '，吉星起、剥换有次' : bonus < 0 ? '，凶星叠见' : '') + '——已并入判龙格星体维');
  }

  if (rg.longAge === '嫩龙') d.push('山体近似嫩龙（切割浅、坡缓），生气旺盛——已并入判龙格');
  else if (rg.longAge === '老龙') d.push('山体近似老龙（切割深、坡陡），气脉成熟恐已散，须实地核验——已并入判龙格');

  const rushou = r.rushouGe ? RUSHOU[txt(r.rushouGe.ge)] : undefined;
  if (rushou) { s += rushou[0]; d.push(rushou[1]); }
  return s;
}

/**
 * The sum is returned without a general clamp: a ridge at its best in all the rules reaches 129
 * before the grade's bonus.
 */
export function scoreLong(r: ScoredSite): DimResult {
  const d: string[] = [];
  const plain = onPlain(r);
  let s: number;
  if (r.ridge) {
    s = ridgeRules(r, d);
  } else {
    d.push('平洋之地，无脊脉可凭');
    s = plain ? START_NO_RIDGE_PLAIN : START_NO_RIDGE_HILLS;
    if (plain) d.push('「平洋无脊脉可凭，全在收处察其真假，证其来源」（《心眼指要》卷二 p142-144）');
  }

  const lg = r.longGe;
  if (lg) {
    const bonus = num(lg.bonus) ?? 0;
    s += bonus;
    d.push('判龙格：' + txt(lg.ge) + '（' + txt(lg.kind) + '，合成分 ' + fxScore(lg.score) + '／100，' + signed(bonus)
      + '）——' + txt(lg.verdict));
    // Despite its name capLo is an upper limit, applied after the bonus: 70 + 5 under a capLo of
    // 60 gives 60.
    if (isFiniteNum(lg.capLo) && s > lg.capLo) {
      s = lg.capLo;
      d.push('★ 龙格下格封顶：龙维不超过 ' + String(lg.capLo) + '（枝龙细脉、护从不全，纵局部可观亦小格）');
    }
    // capHi is a floor, and since it runs after the cap it wins if both are set and it is the
    // higher.
    if (isFiniteNum(lg.capHi) && s < lg.capHi) {
      s = lg.capHi;
      d.push('★ 龙格上格托底：龙维不低于 ' + String(lg.capHi) + '（干龙出身、四维俱佳）');
    }
    // This comes last and overrides bonus, cap and floor, with or without a ridge; a composite of
    // 30 gives 40. The lines already collected stay.
    if (plain && lg.kind === '水龙' && isFiniteNum(lg.score)) {
      s = clamp(lg.score, WATER_DRAGON_LO, WATER_DRAGON_HI);
      d.push('平洋以水为龙：龙维取水龙格合成分 ' + fxScore(lg.score));
    }
  }
  return { score: s, detail: d };
}
