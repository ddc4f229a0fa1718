// The score's total, its hard caps and its grade. The total is the weighted
// sum of the six dimensions; each cap whose fault the site shows lowers it
// to the cap's value (never raises it) and writes its line with the running
// total, in a fixed order, so that certain faults decide whatever the
// dimensions sum to.

import { duanYu } from '../terrain/knowledge';
import { fx, fxScore } from '../format';
import { num, onPlain, txt } from './score-common';
import { clamp } from '../terrain/compass';
import type { ScoreDim, ScoreGrade, ScoredSite } from './score-types';

interface Cap {
  value: number;
  line: string;
}

/** The site's water guards a plain: embracing or still water, or breathing turns. */
function plainWaterGuard(r: ScoredSite): boolean {
  const w = r.water;
  if (!onPlain(r) || !w) return false;
  const t = w.waterEmbrace?.type;
  return t === '弓抱' || t === '水止' || (num(w.xiCount) ?? 0) > 0;
}

/** Something gathers the qi: a locked mouth, held water, breathing turns, pooled water or a tight ring. */
function gathersQi(r: ScoredSite): boolean {
  const w = r.water;
  const lock = num(w?.shuikouLock?.score);
  const t = w?.waterEmbrace?.type;
  const ring = num(r.detail?.luocheng?.ratio);
  return (lock !== null && lock >= 40) || t === '弓抱' || t === '水止' || (num(w?.xiCount) ?? 0) > 0
    || w?.juShui?.ju === true || (ring !== null && ring >= 0.7);
}

const hasTurnIn = (arm: { turnIn?: number | null } | null | undefined) => num(arm?.turnIn) !== null;
const armTurnsIn = (arm: { turnIn?: number | null } | null | undefined) => (num(arm?.turnIn) ?? 0) > 0;

function hitNames(list: ScoredSite['wuji']): string {
  return (list?.items ?? []).filter((it) => it?.hit === true).map((it) => txt(it?.name)).join('、');
}

/** The caps that apply to the site, in the order they apply. */
export function siteCaps(r: ScoredSite): Cap[] {
  const caps: Cap[] = [];
  const plain = onPlain(r);
  const w = r.water;

  const wujiHits = num(r.wuji?.hitCount) ?? 0;
  if (wujiHits > 0) caps.push({ value: 46 - 6 * wujiHits, line: '犯五忌「' + hitNames(r.wuji) + '」' });
  const sbzHits = num(r.shibuzang?.hitCount) ?? 0;
  if (sbzHits > 0) {
    caps.push({ value: 52 - 5 * sbzHits, line: '犯十不葬「' + hitNames(r.shibuzang) + '」共 ' + String(sbzHits) + ' 条' });
  }
  if (r.terrain && !plain && !w?.nearest) {
    caps.push({ value: 45, line: '山龙之地而搜索半径内未测得水系——「得水为上，藏风次之」，无水则气无凭止' });
  }
  if (w?.waterShape?.straightRush === true) {
    caps.push({ value: 38, line: '水直冲穴心——「一条直是一条枪」，犯直冲之格' });
  }
  const em = w?.waterEmbrace;
  if (em?.type === '反弓' && !(em.pos === '后' && plain)) {
    caps.push({
      value: 42,
      line: em.pos === '前' ? '穴前反弓水背凸而去——明堂气散，「反跳斜冲为气散」'
        : em.pos === '后' ? '山地穴后反弓水——淋背水，气随水泄'
          : '反弓水背穴而去——「反跳斜冲为气散」',
    });
  }
  if (r.shaFanbei === true) caps.push({ value: 40, line: '龙虎反背、两臂走窜——「龙虎尖头」属十不葬，护从不全气不聚' });
  const lock = num(w?.shuikouLock?.score);
  if (!plain && lock !== null && lock <= 5 && w?.shuikou?.reliable === true) {
    caps.push({ value: 44, line: '水口旷荡直去无遮——气随水泄，纵龙穴俱佳亦难聚气' });
  }
  if (r.fakeLong?.fatal === true) {
    caps.push({
      value: 34,
      line: '犯假龙「' + (r.fakeLong.fatalNames ?? []).join('、') + '」——龙身不真，穴无所依，纵形局可观亦不宜选点',
    });
  }

  const f = r.form;
  if (f) {
    const back = num(f.sixiang?.xuanwuRel);
    const noBack = !(back !== null && back > 1);
    const left = f.arms?.left, right = f.arms?.right;
    const guard = plainWaterGuard(r);
    const er = num(f.embraceRatio);
    if (noBack && !armTurnsIn(left) && !armTurnsIn(right) && !guard) {
      caps.push({ value: 50, line: '后无玄武靠、龙虎俱不内抱——穴场露风，不能藏风' });
    } else if (!guard && er !== null && er < 0.3 && !hasTurnIn(left) && !hasTurnIn(right)) {
      caps.push({ value: 52, line: '四象围护仅 ' + fx(er * 100, 0) + '% 且砂臂不可测——藏风无凭' });
    }
  }

  if (w?.nearest && !gathersQi(r)) {
    caps.push({ value: 58, line: '水口不锁、水不环抱、罗城不密——气随水泄风散，聚气不足' });
  }
  return caps;
}

interface GradeBand {
  from: number;
  grade: ScoreGrade;
  id: string;
  fallback: string;
}

const GRADES: readonly GradeBand[] = [
  { from: 82, grade: '上吉', id: 'grade-shangji', fallback: '形气神三层俱备，龙真穴的砂环水抱' },
  { from: 68, grade: '中吉', id: 'grade-zhongji', fallback: '大局可取，小有不足，可裁成补救' },
  { from: 54, grade: '平', id: 'grade-zhongji', fallback: '形局平平，须借人工裁成——「当填则填、当蓄则蓄、当濬则濬」' },
  { from: 40, grade: '欠佳', id: 'grade-bujian', fallback: '有形无气，形局虽具而神气不足，须裁成补救' },
  { from: -Infinity, grade: '不可用', id: 'grade-buke', fallback: '形气俱失，宜另觅——形局散乱，气不融聚' },
];

/** The grade band of a final total. */
export function gradeOf(total: number): GradeBand {
  return GRADES.find((b) => total >= b.from) ?? GRADES[GRADES.length - 1];
}

export interface Totalled {
  total: number;
  capNote: string[];
  grade: ScoreGrade;
  gradeNote: string;
  gradeNoteId: string;
}

/** The weighted sum of the dimensions, capped, clamped and graded. */
export function totalAndGrade(dims: readonly ScoreDim[], r: ScoredSite): Totalled {
  let total = 0;
  for (const d of dims) total += d.score * d.weight;
  const capNote: string[] = [];
  for (const cap of siteCaps(r)) {
    total = Math.min(total, cap.value);
    capNote.push(cap.line + '，总分封顶 ' + fxScore(total));
  }
  total = clamp(total, 0, 100);
  const band = gradeOf(total);
  return { total, capNote, grade: band.grade, gradeNote: duanYu(band.id, band.fallback), gradeNoteId: band.id };
}
