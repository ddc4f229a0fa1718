// The ruler's compass-school arithmetic: the reading of a ray bearing
// (facing and sitting mountains, offset, accuracy zone, lean) and the three
// flying-star charts of a sitting and facing pair in a period, with the
// pattern they form. Pure functions over the ruler's own tables; the ruler
// keeps its own copy so that it stands apart from the analysis engine.
import { norm360 } from '../engine/terrain/compass';

interface MountainRow {
  readonly name: string;
  readonly gua: string;
  /** Luo Shu number of the palace. */
  readonly shu: number;
  readonly yuan: string;
  /** Yang flies forward, yin backward. */
  readonly yang: boolean;
  readonly tixing: number;
}

const ROWS: readonly [string, string, number, string, number][] = [
  ['子', '坎', 1, '天元龙·阴', 1], ['癸', '坎', 1, '人元龙·阴', 1], ['丑', '艮', 8, '地元龙·阴', 7],
  ['艮', '艮', 8, '天元龙·阳', 7], ['寅', '艮', 8, '人元龙·阳', 9], ['甲', '震', 3, '地元龙·阳', 1],
  ['卯', '震', 3, '天元龙·阴', 2], ['乙', '震', 3, '人元龙·阴', 2], ['辰', '巽', 4, '地元龙·阴', 6],
  ['巽', '巽', 4, '天元龙·阳', 6], ['巳', '巽', 4, '人元龙·阳', 6], ['丙', '离', 9, '地元龙·阳', 7],
  ['午', '离', 9, '天元龙·阴', 9], ['丁', '离', 9, '人元龙·阴', 9], ['未', '坤', 2, '地元龙·阴', 2],
  ['坤', '坤', 2, '天元龙·阳', 2], ['申', '坤', 2, '人元龙·阳', 1], ['庚', '兑', 7, '地元龙·阳', 9],
  ['酉', '兑', 7, '天元龙·阴', 7], ['辛', '兑', 7, '人元龙·阴', 7], ['戌', '乾', 6, '地元龙·阴', 6],
  ['乾', '乾', 6, '天元龙·阳', 6], ['亥', '乾', 6, '人元龙·阳', 6], ['壬', '坎', 1, '地元龙·阳', 2],
];

const M24_ROWS: readonly MountainRow[] = ROWS.map(([name, gua, shu, yuan, tixing]) =>
  Object.freeze({ name, gua, shu, yuan, yang: yuan.endsWith('阳'), tixing }),
);

/** The 24 mountains, 子 first, clockwise, each centred on index × 15°. */
export const M24: readonly string[] = Object.freeze(M24_ROWS.map((r) => r.name));

const BY_NAME: ReadonlyMap<string, MountainRow> = new Map(M24_ROWS.map((r) => [r.name, r]));

/** Palace name by Luo Shu number (index 0 unused). */
export const GONG_OF_SHU: readonly string[] = Object.freeze(['', '坎', '坤', '震', '巽', '中', '乾', '兑', '艮', '离']);

/** The flight path as Luo Shu numbers: 中 乾 兑 艮 离 坎 坤 震 巽. */
export const FLY_PATH: readonly number[] = Object.freeze([5, 6, 7, 8, 9, 1, 2, 3, 4]);

/** Position on the flight path of each Luo Shu number (index 0 unused). */
const PATH_IDX: readonly number[] = [-1, 5, 6, 7, 8, 0, 1, 2, 3, 4];

export type Zone = '下卦' | '替卦' | '出卦' | '大空亡' | '小空亡';
export type Geju = '旺山旺向' | '双星到向' | '双星到山' | '上山下水' | '旺星偏宫';

export const ZONE_LABEL: Readonly<Record<Zone, string>> = Object.freeze({
  下卦: '下卦·正向',
  替卦: '替卦·兼向',
  出卦: '出卦',
  大空亡: '大空亡·骑线',
  小空亡: '小空亡·空缝',
});

export const ZONE_COLOR: Readonly<Record<Zone, string>> = Object.freeze({
  下卦: '#00e676',
  替卦: '#ffb300',
  出卦: '#ff3d3d',
  大空亡: '#ff1744',
  小空亡: '#ffa726',
});

export const GEJU_NOTE: Readonly<Record<Geju, string>> = Object.freeze({
  旺山旺向: '丁财两旺 · 坐山宜实、向首宜空开阔',
  双星到向: '旺财不旺丁 · 向首宜见水聚气，坐山需补丁',
  双星到山: '旺丁不旺财 · 坐山宜实聚丁，向首防气散',
  上山下水: '丁财两败 · 坐空朝满反救，否则须布局调停',
  旺星偏宫: '旺星未临坐向两宫 · 气散他宫，坐向不得令，宜就落宫方位布局承接',
});

/** Zone bounds on |off|, degrees. */
const XIAGUA_MAX = 3;
const TIGUA_MAX = 6;
const CHUGUA_MAX = 7.35;
/** Bounds are inclusive: an offset a float step past a bound (22.35 − 15) still counts as on it. */
const BOUND_EPS = 1e-9;
/** Tolerance of a trigram boundary, degrees. */
const GUA_EDGE_TOL = 0.2;

export interface ShanXiangRecord {
  xiang: string;
  zuo: string;
  off: number;
  absOff: number;
  zone: Zone;
  kong: '大空亡' | '小空亡' | null;
  jian: -1 | 0 | 1;
  xiangJian: string | null;
  zuoJian: string | null;
}

export interface PanRecord {
  yun: number;
  zuo: string;
  xiang: string;
  Lz: number;
  Lx: number;
  Sz: number;
  Xx: number;
  shunZ: boolean;
  shunX: boolean;
  tiZ: boolean;
  tiX: boolean;
  yunPan: number[];
  shanPan: number[];
  xiangPan: number[];
  shanZuo: number;
  shanXiang: number;
  xiangZuo: number;
  xiangXiang: number;
  geju: Geju;
  sx?: ShanXiangRecord;
}

/** True within 0.2° of a trigram boundary (22.5° + k × 45°). */
export function isGuaBoundary(deg: number): boolean {
  const m = (((deg + 22.5) % 45) + 45) % 45;
  return m < GUA_EDGE_TOL || m > 45 - GUA_EDGE_TOL;
}

export function rayShanXiang(deg: number): ShanXiangRecord {
  const d = norm360(deg);
  // equals round(d / 15) with halves upward: a boundary goes to the clockwise mountain
  const xi = Math.floor(norm360(d + 7.5) / 15) % 24;
  const zi = (xi + 12) % 24;
  const off = norm360(d - xi * 15 + 180) - 180;
  const absOff = Math.abs(off);
  let zone: Zone;
  if (absOff > CHUGUA_MAX + BOUND_EPS) zone = isGuaBoundary(d) ? '大空亡' : '小空亡';
  else if (absOff > TIGUA_MAX + BOUND_EPS) zone = '出卦';
  else if (absOff > XIAGUA_MAX + BOUND_EPS) zone = '替卦';
  else zone = '下卦';
  const rec: ShanXiangRecord = {
    xiang: M24[xi],
    zuo: M24[zi],
    off,
    absOff,
    zone,
    kong: zone === '大空亡' || zone === '小空亡' ? zone : null,
    jian: 0,
    xiangJian: null,
    zuoJian: null,
  };
  if (zone === '替卦') {
    const step = off > 0 ? 1 : 23;
    rec.jian = off > 0 ? 1 : -1;
    rec.xiangJian = M24[(xi + step) % 24];
    rec.zuoJian = M24[(zi + step) % 24];
  }
  return rec;
}

/** Chart with `star` in the centre, in flight-path order. */
export function flyStar(star: number, shun: boolean): number[] {
  const out = new Array<number>(9);
  for (let k = 0; k < 9; k++) {
    const r = shun ? star - 1 + k : star - 1 - k;
    out[k] = (((r % 9) + 9) % 9) + 1;
  }
  return out;
}

export function yunPan(yun: number): number[] {
  return flyStar(yun, true);
}

/** The star in the palace with Luo Shu number n. */
export function starAt(chart: readonly number[], n: number): number {
  return chart[PATH_IDX[n]];
}

/** Luo Shu number of the palace holding `star`, 0 when the chart lacks it. */
export function starGong(chart: readonly number[], star: number): number {
  const k = chart.indexOf(star);
  return k < 0 ? 0 : FLY_PATH[k];
}

/** Palace name of `star` in a chart. */
export function starGongName(chart: readonly number[], star: number): string {
  return GONG_OF_SHU[starGong(chart, star)];
}

export function yuanLong(m: unknown): string {
  return (typeof m === 'string' && BY_NAME.get(m)?.yuan) || '—';
}

const CYCLE_START_YEAR = 1864;
const PERIOD_YEARS = 20;

/** The period of a calendar year: 1 + floor((y − 1864) / 20) mod 9. */
export function yunOfYear(year: number): number {
  const k = Math.floor((year - CYCLE_START_YEAR) / PERIOD_YEARS);
  return (((k % 9) + 9) % 9) + 1;
}

export function autoYun(): number {
  return yunOfYear(new Date().getFullYear());
}

/** The three charts and the pattern of a sitting and facing pair; a given lean uses the leaned-to replacement star. */
export function xkongPan(yun: number, zuo: string, xiang: string, zuoJian?: string | null, xiangJian?: string | null): PanRecord {
  const z = BY_NAME.get(zuo)!;
  const x = BY_NAME.get(xiang)!;
  const yp = yunPan(yun);
  const Lz = z.shu;
  const Lx = x.shu;
  let Sz = starAt(yp, Lz);
  let Xx = starAt(yp, Lx);
  let tiZ = false;
  let tiX = false;
  if (zuoJian && Sz !== 5) {
    Sz = BY_NAME.get(zuoJian)!.tixing;
    tiZ = true;
  }
  if (xiangJian && Xx !== 5) {
    Xx = BY_NAME.get(xiangJian)!.tixing;
    tiX = true;
  }
  const shunZ = z.yang;
  const shunX = x.yang;
  const shanPan = flyStar(Sz, shunZ);
  const xiangPan = flyStar(Xx, shunX);
  const shanZuo = starAt(shanPan, Lz);
  const shanXiang = starAt(shanPan, Lx);
  const xiangZuo = starAt(xiangPan, Lz);
  const xiangXiang = starAt(xiangPan, Lx);
  const swZ = shanZuo === yun;
  const swX = shanXiang === yun;
  const xwZ = xiangZuo === yun;
  const xwX = xiangXiang === yun;
  let geju: Geju;
  if (swZ && xwX) geju = '旺山旺向';
  else if (swX && xwX) geju = '双星到向';
  else if (swZ && xwZ) geju = '双星到山';
  else if (swX && xwZ) geju = '上山下水';
  else geju = '旺星偏宫';
  return {
    yun, zuo, xiang, Lz, Lx, Sz, Xx, shunZ, shunX, tiZ, tiX,
    yunPan: yp, shanPan, xiangPan, shanZuo, shanXiang, xiangZuo, xiangXiang, geju,
  };
}

/** The chart of a ray bearing in a period, with the ray's reading as `sx`. */
export function panOfRay(deg: number, yun: number): PanRecord {
  const sx = rayShanXiang(deg);
  const pan = xkongPan(yun, sx.zuo, sx.xiang, sx.zuoJian, sx.xiangJian);
  pan.sx = sx;
  return pan;
}
