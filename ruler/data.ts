// The 24-mountain data module `TesmoData`: the mountain table, its two class
// tables and four small bearing helpers. No state and no dependencies on the
// page; the app module takes a handle to it, nothing else calls it.
import { roundHalfUp } from '../engine/format';
import { norm360, SHAN24 } from '../engine/terrain/compass';

export { SHAN24 };

export const SHAN_TYPE: Readonly<Record<string, string>> = Object.freeze({
  子: '地支(北)', 癸: '天干', 丑: '地支', 艮: '八卦(东北)', 寅: '地支', 甲: '天干',
  卯: '地支(东)', 乙: '天干', 辰: '地支', 巽: '八卦(东南)', 巳: '地支', 丙: '天干',
  午: '地支(南)', 丁: '天干', 未: '地支', 坤: '八卦(西南)', 申: '地支', 庚: '天干',
  酉: '地支(西)', 辛: '天干', 戌: '地支', 乾: '八卦(西北)', 亥: '地支', 壬: '天干',
});

export const SHAN_YUAN: Readonly<Record<string, string>> = Object.freeze({
  子: '天元龙·阴', 癸: '人元龙·阴', 丑: '地元龙·阴', 艮: '天元龙·阳', 寅: '人元龙·阳', 甲: '地元龙·阳',
  卯: '天元龙·阴', 乙: '人元龙·阴', 辰: '地元龙·阴', 巽: '天元龙·阳', 巳: '人元龙·阳', 丙: '地元龙·阳',
  午: '天元龙·阴', 丁: '人元龙·阴', 未: '地元龙·阴', 坤: '天元龙·阳', 申: '人元龙·阳', 庚: '地元龙·阳',
  酉: '天元龙·阴', 辛: '人元龙·阴', 戌: '地元龙·阴', 乾: '天元龙·阳', 亥: '人元龙·阳', 壬: '地元龙·阳',
});

const EIGHT_DIRS: readonly string[] = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];

/** A bearing leans toward a neighbour beyond this distance from its mountain's centre. */
const LEAN_DEG = 4.5;

export interface ShanInfo {
  shan: string;
  type: string;
  yuan: string;
  /** Distance from the centre, 0 to 7.5, one decimal. */
  off: number;
  jian: boolean;
  center: number;
}

export interface ZuoXiangInfo {
  xiang: ShanInfo;
  zuo: ShanInfo;
  text: string;
}

/** The mountain of a bearing; a bearing on a boundary goes to the clockwise mountain. */
export function bearingToShan(deg: number): ShanInfo {
  const d = norm360(deg);
  const idx = Math.floor(norm360(d + 7.5) / 15) % 24;
  const center = 15 * idx;
  const off = Math.abs(norm360(d - center + 180) - 180);
  const shan = SHAN24[idx];
  return { shan, type: SHAN_TYPE[shan], yuan: SHAN_YUAN[shan], off: roundHalfUp(off, 1), jian: off > LEAN_DEG, center };
}

export function zuoXiang(faceDeg: number): ZuoXiangInfo {
  const xiang = bearingToShan(faceDeg);
  const zuo = bearingToShan(faceDeg + 180);
  return { xiang, zuo, text: `${zuo.shan}山${xiang.shan}向` };
}

export function eightDirs(deg: number): string {
  return EIGHT_DIRS[roundHalfUp(norm360(deg) / 45) % 8];
}

export interface TesmoDataApi {
  SHAN24: readonly string[];
  SHAN_TYPE: Readonly<Record<string, string>>;
  SHAN_YUAN: Readonly<Record<string, string>>;
  norm360: (d: number) => number;
  bearingToShan: typeof bearingToShan;
  zuoXiang: typeof zuoXiang;
  eightDirs: typeof eightDirs;
}

export const TesmoData: TesmoDataApi = Object.freeze({ SHAN24, SHAN_TYPE, SHAN_YUAN, norm360, bearingToShan, zuoXiang, eightDirs });

declare global {
  interface Window {
    TesmoData?: TesmoDataApi;
  }
}

export function publishTesmoData(): void {
  window.TesmoData = TesmoData;
}
