// The site score's records, and the shape in which it reads a site record.
// This module imports nothing that reaches the operation table, so the
// table's own types may name these records without an import circle.
//
// The read shapes list only what the score looks at; every nested record is
// optional, because a judgment that cannot measure leaves its key empty and
// the score then keeps the dimension's start value.

/** The stable keys of the six dimensions, in their order. */
export type DimKey = '龙' | '穴' | '砂' | '水' | '向' | '理';

/** One dimension of the score. */
export interface ScoreDim {
  key: DimKey;
  name: string;
  /** After the dimension's rules and its clamp into [0, 100]; not rounded. */
  score: number;
  weight: number;
  /** One line per rule that produced text, in rule order. */
  detail: string[];
  src: string;
  duanYuId: string;
  guoJuId: string;
}

export type ScoreGrade = '上吉' | '中吉' | '平' | '欠佳' | '不可用';

/** The six-dimension score of one site. */
export interface ScoreRecord {
  dims: ScoreDim[];
  /** Weighted sum after the caps, in [0, 100]; never rounded. */
  total: number;
  grade: ScoreGrade;
  gradeNote: string;
  /** One line per cap that applied, in the order applied. */
  capNote: string[];
  gradeNoteId: string;
}

/** What a dimension's rules produce before the record is made. */
export interface DimResult {
  score: number;
  detail: string[];
}

type Num = number | null | undefined;
type Text = string | null | undefined;
type Flag = boolean | null | undefined;

export interface ScoreSector { dir?: Text; bearing?: Num; distM?: Num }
export interface ScoreArm { tip?: Num; turnIn?: Num }
export interface ScoreHill { distM?: Num; rel?: Num }
export interface ScorePalace { shan?: Text; star?: Text }

export interface ScoreRidge {
  vivid?: Num;
  xiaCount?: Num;
  jieCount?: Num;
  sinuosity?: Num;
  meanSlopeDeg?: Num;
  lengthM?: Num;
  touchEdge?: Flag;
  longAge?: Text;
}

export interface ScoreForm {
  mainForm?: { name?: Text; score?: Num } | null;
  forms?: readonly ({ name?: Text; score?: Num } | null | undefined)[] | null;
  stats?: { hand?: { range?: Num } | null } | null;
  meatRise?: Num;
  baYi?: { avg?: Num } | null;
  sixiang?: { xuanwuRel?: Num; zhuqueRel?: Num; qinglongRel?: Num; baihuRel?: Num } | null;
  arms?: { left?: ScoreArm | null; right?: ScoreArm | null } | null;
  anShan?: ScoreHill | null;
  chaoShan?: ScoreHill | null;
  mingtang?: { openRings?: Num; pressed?: Flag; level?: Text; areaEstM2?: Num } | null;
  embraceRatio?: Num;
}

/** The arms' turn judgment. */
export interface ScoreShaFanbei {
  fanbei?: Flag;
  shaDelta?: Num;
  detail?: Text;
  [key: string]: unknown;
}

export interface ScoreWater {
  nearest?: ScoreSector | null;
  searchRM?: Num;
  waterUp?: { lengthM?: Num } | null;
  yujiGe?: { name?: Text; grade?: Text; pos?: Text; note?: Text } | null;
  zuosiChaosheng?: { name?: Text; verdict?: Text; good?: Flag } | null;
  xiCount?: Num;
  louCount?: Num;
  waterShape?: { life?: Text; good?: Flag; sinuosity?: Num; straightRush?: Flag } | null;
  waterEmbrace?: { type?: Text; pos?: Text; verdict?: Text } | null;
  shuikouLock?: { score?: Num; grade?: Text; verdict?: Text; unmeasurable?: Flag; note?: Text } | null;
  gongShen?: ScoreSector | null;
  zhaoShen?: ScoreSector | null;
  juShui?: { ju?: Flag; chao?: Flag; frontCount?: Num } | null;
  shuikou?: { dir?: Text; shan?: Text; bearing?: Num; reliable?: Flag } | null;
}

export interface ScorePaiLong {
  waterShan?: Text;
  waterType?: Text;
  waterYin?: Text;
  dirText?: Text;
  sitShan?: Text;
  xiangShan?: Text;
  wuji?: readonly ScorePalace[] | null;
  xiong?: readonly ScorePalace[] | null;
}

export interface ScoreXiangJudge {
  inTwelve?: Flag;
  xiangShan?: Text;
  xiangStar?: Text;
  xiangJi?: Flag;
  sitShan?: Text;
  sitStar?: Text;
  sitJi?: Flag;
  jian?: Flag;
  offCenter?: Num;
}

export interface ScoreCheckList {
  hitCount?: Num;
  items?: readonly ({ name?: Text; hit?: Flag } | null | undefined)[] | null;
}

export interface ScoreGrid {
  cols: number;
  rows: number;
  cellX: number;
  cellY: number;
  diagM?: Num;
  waterInfo?: { mask?: Uint8Array | null } | null;
}

/** The site record as far as the score reads and writes it. */
export interface ScoredSite {
  grid?: ScoreGrid | null;
  cell?: { i: number; j: number } | null;
  opts?: { yun?: unknown } | null;
  terrain?: { isPingyang?: Flag } | null;
  ridge?: ScoreRidge | null;
  sanJie?: { level?: Text; jies?: readonly { shan?: Text; yuan?: Text }[] | null } | null;
  sitBearing?: Num;
  rushouGe?: { ge?: Text } | null;
  jiuxingLong?: { stars?: readonly string[] | null; level?: Text; bonus?: Num } | null;
  form?: ScoreForm | null;
  water?: ScoreWater | null;
  paiLong?: ScorePaiLong | null;
  xiangJudge?: ScoreXiangJudge | null;
  gua?: { text?: Text; mixed?: Flag } | null;
  laiQing?: { fromDir?: Text; fromGua?: Text; longGua?: Text } | null;
  wuji?: ScoreCheckList | null;
  shibuzang?: ScoreCheckList | null;
  detail?: { xiaXu?: { present?: Flag; both?: Flag } | null; luocheng?: { ratio?: Num } | null } | null;
  daozhang?: { method?: Text; verdict?: Text; score?: Num } | null;
  caiXue?: { fa?: Text; verdict?: Text } | null;
  shaFanbeiJ?: ScoreShaFanbei | null;
  fakeLong?: { fatal?: Flag; fatalNames?: readonly string[] | null } | null;
  longGe?: {
    ge?: Text; kind?: Text; score?: Num; bonus?: Num; capLo?: Num; capHi?: Num; verdict?: Text;
  } | null;
  tianMenDiHu?: { grade?: Text } | null;
  // Written while the score runs.
  shaFanbei?: boolean;
  anxing?: unknown;
  shouShanChuSha?: unknown;
  chengMen?: unknown;
  faFuJiuYuan?: unknown;
}

/** A flying-star chart, as far as the time dimension reads it. */
export interface ScoreChart {
  method?: Text;
  shanPan?: Readonly<Record<string, number>> | null;
  xiangPan?: Readonly<Record<string, number>> | null;
  ju?: readonly string[] | null;
  juXingju?: readonly string[] | null;
  fanfuyin?: {
    quanpan?: Flag;
    shanQuanFu?: Flag;
    xiangQuanFu?: Flag;
    shanQuanFan?: Flag;
    xiangQuanFan?: Flag;
    gong?: readonly { gong?: Text; pan?: Text; kind?: Text }[] | null;
  } | null;
  sanban?: { fumu?: Flag; lianzhu?: Flag } | null;
  dajie?: { ok?: Flag; zu?: Text } | null;
}

export interface ScoreShouShan {
  score?: Num;
  deShan?: readonly string[] | null;
  deShui?: readonly string[] | null;
  shiShou?: readonly string[] | null;
  shiChu?: readonly string[] | null;
  lingzhengNote?: readonly string[] | null;
}

export interface ScoreGap { gong?: Text; rel?: Num; bearing?: Num }
export interface ScoreChengMen { usable?: Flag; verdict?: Text; shixiao?: Text }
export interface ScoreFaFu { notes?: readonly string[] | null; spanNian?: Num }

/**
 * The compass-school members the time dimension calls, as the rule set adds
 * them to the operation table.
 */
export interface ScoreRuleSet {
  anXing: (yun: number, sitShan: string, xiangShan: string, jianDeg: number | null, jianToShan: null) => ScoreChart;
  GONG: Readonly<Record<string, string>>;
  shouShanChuSha: (g: unknown, i: number, j: number, sit: number, chart: unknown, waterBearing: number | null) => ScoreShouShan | null;
  findChengMenGap: (g: unknown, i: number, j: number, sit: number, waterBearing: number | null) => ScoreGap | null;
  chengMen: (yun: number, mountain: string, yuanLong: '天') => ScoreChengMen;
  faFuJiuYuan: (yun: number, chart: unknown) => ScoreFaFu | null;
}
