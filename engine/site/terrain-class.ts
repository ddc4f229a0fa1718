// The class of a whole analysis window (mountain or plain, siting method,
// trunk-or-branch scale) and the window's water outlet. The plain flag
// switches every judgment between the mountain rules and the plain rules.

import { gridDiagM, type AreaOutlet, type TerrainGrid } from '../terrain/grid';

/** Relief (m) up to which a window is plain terrain. */
export const PLAIN_MAX_RELIEF_M = 60;
/** Relief (m) above which the hills alone are read. */
export const HILLS_MIN_RELIEF_M = 320;
/** Water ratio above which a plain window is read by its water. */
export const PLAIN_WATER_RATIO = 0.004;

export interface TerrainClass {
  relief: number;
  isPingyang: boolean;
  method: string;
  methodSrc: string;
  longFa: string;
  longFaSrc: string;
  grade: string;
  gradeSrc: string;
  rangeKm: number;
  widthM: number | undefined;
  heightM: number | undefined;
  reverseRule: string;
}

export interface TerrainStats {
  min: number;
  max: number;
  waterRatio?: number | null;
}

interface Band {
  method: string;
  methodSrc: string;
  longFa: string;
  longFaSrc: string;
}

const PLAIN_LONGFA = '水龙（平洋）';
const PLAIN_LONGFA_SRC = '平洋一片有何脉息？只以水之流动处即是真龙（《归厚录》分用篇二 p5-7）';

const BAND_HILLS: Band = {
  method: '绵亘',
  methodSrc: '离山未远之地，有走珠堆阜之形，或绵亘垣局如天虹饮水之状（《归厚录》原隘篇九 p40-42）',
  longFa: '山龙',
  longFaSrc: '山群以山为龙；葬山依骨。高山石龙则有脉可循（《归厚录》分用篇二 p5-7）',
};
const BAND_HILLS_WATER: Band = {
  method: '绵亘兼剪水',
  methodSrc: '气从水者从水龙收之、宜从山者从山龙收之，在人活法变化（《归厚录》原隘篇九 p40-42）',
  longFa: '山龙为主、水龙为辅',
  longFaSrc: '山群以山为龙，水群以水为龙（《归厚录》分用篇二 p5-7）',
};
const BAND_PLAIN_WATER: Band = {
  method: '剪水',
  methodSrc: '四望无山之地……以水龙为重，故名剪水（《归厚录》原隘篇九 p40-42）',
  longFa: PLAIN_LONGFA,
  longFaSrc: PLAIN_LONGFA_SRC,
};
const BAND_FLAT: Band = {
  method: '特平',
  methodSrc: '四望无山之地、无高下绵亘之状亦无堆阜可据（《归厚录》原隘篇九 p40-42）',
  longFa: PLAIN_LONGFA,
  longFaSrc: PLAIN_LONGFA_SRC,
};

/** Diagonal bounds (km, exclusive) of the scales, largest first. */
const SCALES: readonly { overKm: number; grade: string }[] = [
  { overKm: 60, grade: '大干（大江千里 · 建国封圻）' },
  { overKm: 18, grade: '小干（百里十里 · 公卿累若）' },
  { overKm: 5, grade: '大枝（数里 · 甲第逢时）' },
];
const SMALLEST_SCALE = '小枝（一里半里 · 富庶可期）';
const GRADE_SRC = '《归厚录》干枝篇三 p8-10「大江千里起祖之基，百里十里宗派流澌，一里半里小枝之余」';

const REVERSE_PLAIN = '平洋与高山事事相反：水龙以卑下洼为生气，穴后尤宜低坦，一步低一步';
const REVERSE_MOUNTAIN = '山龙以高阜为生气，穴贵高藏而得护';

/**
 * Classes the window from its elevation range and water ratio. Reads only
 * the grid's diagonal and extent; the caller supplies min and max (0 and 0
 * for a grid without data).
 */
export function classifyTerrain(
  g: Pick<TerrainGrid, 'cols' | 'rows' | 'cellX' | 'cellY'> & Partial<TerrainGrid>, stats: TerrainStats,
): TerrainClass {
  const relief = stats.max - stats.min;
  const isPingyang = relief <= PLAIN_MAX_RELIEF_M;
  const ratio = stats.waterRatio;
  const wet = typeof ratio === 'number' && ratio > PLAIN_WATER_RATIO;
  const band = relief > HILLS_MIN_RELIEF_M ? BAND_HILLS
    : !isPingyang ? BAND_HILLS_WATER
      : wet ? BAND_PLAIN_WATER : BAND_FLAT;
  const rangeKm = gridDiagM(g) / 1000;
  const grade = SCALES.find((s) => rangeKm > s.overKm)?.grade ?? SMALLEST_SCALE;
  return {
    relief,
    isPingyang,
    method: band.method,
    methodSrc: band.methodSrc,
    longFa: band.longFa,
    longFaSrc: band.longFaSrc,
    grade,
    gradeSrc: GRADE_SRC,
    rangeKm,
    widthM: g.widthM,
    heightM: g.heightM,
    reverseRule: isPingyang ? REVERSE_PLAIN : REVERSE_MOUNTAIN,
  };
}

/**
 * The window's water outlet: among the water cells that drain nowhere or lie
 * on the border, the one with the largest accumulation (scan from the
 * southern row, west to east; the first stays on ties). Without such a cell,
 * the most fed water cell (accumulation above 0). Null without water.
 * Needs the grid's flow; a grid or mask without it is a caller's error.
 */
export function findWaterOutlet(
  g: Pick<TerrainGrid, 'cols' | 'rows' | 'flowDir' | 'flowAcc'>, waterInfo: { mask: Uint8Array } | null | undefined,
): AreaOutlet | null {
  const { cols, rows, flowDir, flowAcc } = g;
  const mask = waterInfo?.mask;
  if (!flowDir || !flowAcc) throw new Error('findWaterOutlet needs the grid flow (flowDir, flowAcc)');
  if (!mask) throw new Error('findWaterOutlet needs a water mask');
  let exit = -1, exitAcc = 0;
  let any = -1, anyAcc = 0;
  for (let j = 0, c = 0; j < rows; j++) {
    const edgeRow = j === 0 || j === rows - 1;
    for (let i = 0; i < cols; i++, c++) {
      if (!mask[c]) continue;
      const acc = flowAcc[c];
      if (flowDir[c] < 0 || edgeRow || i === 0 || i === cols - 1) {
        if (exit < 0 || acc > exitAcc) { exit = c; exitAcc = acc; }
      } else if (acc > anyAcc) {
        any = c; anyAcc = acc;
      }
    }
  }
  // An exit cell wins over any other; without one the most fed water cell.
  const c = exit >= 0 ? exit : any;
  if (c < 0) return null;
  return { i: c % cols, j: Math.floor(c / cols), acc: flowAcc[c] };
}
