// The lair star (穴星): the form of the peak at the top of the site's ridge,
// classed as one of the five element stars with a note on its symmetry.

import { atCell, isFiniteNum, type CellPoint, type TerrainGrid } from '../terrain/grid';
import { measurePeakForm } from '../terrain/peak';
import { fx } from '../format';

export interface XueStarRecord {
  star: string;
  star9x: string | null;
  good: boolean | null;
  verdict: string;
  prominenceM: number;
  summitWidthM: number | null;
  sharpness: number | null;
  subPeaks: number;
  ringSpreadM: number;
  peakElevM: number;
  symmetry: number;
  src: string;
}

const SRC = '《歸厚錄》p1032「穴中五星取舍」；《形學》山形篇 p30-135';
/** The top's form is measured on a ring of six cells (at least 600 m there). */
const RING_CELLS = 6;
const MIN_PATH_POINTS = 3;
const FIRE_SHARPNESS = 0.55;
const WATER_SUB_PEAKS = 3;
const WOOD_WIDTH_RATIO = 0.5;
const WOOD_SPREAD_SHARE = 0.9;
const EARTH_WIDTH_RATIO = 1.0;
const EARTH_SHARPNESS = 0.18;
const SLANT_SYMMETRY = 0.55;
const TRUE_SYMMETRY = 0.82;

/** The nine-star name of a star or shape text: the first element it names, tested fire, water, wood, earth, metal. */
const ELEMENT_STAR: readonly [string, string][] = [['火', '廉贞'], ['水', '文曲'], ['木', '贪狼'], ['土', '巨门'], ['金', '武曲']];

export function star9FromStar(star: string | null | undefined): string | null {
  if (typeof star !== 'string' || !star) return null;
  for (const [el, name] of ELEMENT_STAR) if (star.includes(el)) return name;
  return null;
}

/** The lair star of the site's ridge; null without a ridge of three points, a top elevation or a measurable form. */
export function analyzeXueStar(
  g: TerrainGrid, ridge: { path?: readonly CellPoint[] | null } | null | undefined,
): XueStarRecord | null {
  const path = ridge?.path;
  if (!path || path.length < MIN_PATH_POINTS) return null;
  const top = path[path.length - 1];
  const zTop = isFiniteNum(top.elev) ? top.elev : atCell(g, top.i, top.j);
  if (zTop === undefined) return null;
  const m = measurePeakForm(g, top.i, top.j, zTop, RING_CELLS * Math.max(g.cellX, g.cellY));
  if (!m) return null;

  const widthRatio = isFiniteNum(m.summitWidthM) ? m.summitWidthM / m.ringR : null;
  const sharp = isFiniteNum(m.sharpness) ? m.sharpness : null;
  let star: string, good: boolean | null, verdict: string;
  if (sharp !== null && sharp > FIRE_SHARPNESS) {
    star = '火星（尖削）';
    good = false;
    verdict = '起顶尖锐如焰，「火星不可穴，但可作外砂」——此顶只宜作朝案外护，不宜在其下立穴';
  } else if (m.subPeaks >= WATER_SUB_PEAKS) {
    star = '水星（波浪多峰）';
    good = null;
    verdict = '顶作波曲、副峰数起，「水星须穴外变出为佳」，须看其变出之形再定穴';
  } else if (widthRatio !== null && widthRatio < WOOD_WIDTH_RATIO && m.prominenceM > 0
    && m.prominenceM > WOOD_SPREAD_SHARE * m.ringSpreadM) {
    star = '木星（直耸）';
    good = null;
    verdict = '顶高而窄、孤耸少护，「木须剪裁」——须借两旁砂手裁成，孤露则气散';
  } else if (widthRatio !== null && widthRatio > EARTH_WIDTH_RATIO && sharp !== null && sharp < EARTH_SHARPNESS) {
    star = '土星（方平顶厚）';
    good = true;
    verdict = '顶宽而平厚，「穴中惟取金土乃惟止德」，止气之形，宜于其下开窝取穴';
  } else {
    star = '金星（圆润）';
    good = true;
    verdict = '顶圆而秀、不尖不方，「惟取金土乃惟止德」，为结穴之正形';
  }
  const pct = fx(m.symmetry * 100, 0);
  if (m.symmetry < SLANT_SYMMETRY) {
    verdict += '；惟顶形偏斜（对称度 ' + pct + '%），一侧高耸一侧低陷，形不全则气偏，宜偏就其饱满一侧下穴';
    if (good === true) good = null;
  } else if (m.symmetry > TRUE_SYMMETRY) {
    verdict += '；顶形周正对称（对称度 ' + pct + '%），「不欹不侧端方平正」';
  }
  return {
    star,
    star9x: star9FromStar(star),
    good,
    verdict,
    prominenceM: m.prominenceM,
    summitWidthM: m.summitWidthM,
    sharpness: m.sharpness,
    subPeaks: m.subPeaks,
    ringSpreadM: m.ringSpreadM,
    peakElevM: m.peakElevM,
    symmetry: m.symmetry,
    src: SRC,
  };
}
