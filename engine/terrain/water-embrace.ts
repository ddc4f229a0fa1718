// How the traced water lies round the site: bending round it (弓抱), bulging
// away (反弓), running off straight (牵水), passing by (侧流), ending near it
// (水止) or staying too far (远水).

import { angleDiff, norm360, type CellPoint, type TerrainGrid } from './grid';
import { fitCircle, type CirclePoint } from './circle-fit';
import { offsetBearing } from './water-trace';

export type EmbraceType = '弓抱' | '反弓' | '牵水' | '侧流' | '水止' | '远水';
export type EmbracePos = '前' | '侧' | '后';

export interface EmbraceRecord {
  type: EmbraceType;
  good: boolean | null;
  coverage: number;
  nearestD: number | null;
  nearestBearing?: number;
  pos?: EmbracePos | null;
  verdict: string;
}

/** Path cells within this many radii count as near water. */
const NEAR_PER_R = 1.15;
/** Centre distance over radius: beyond this the site lies outside the bend, below the other inside. */
const OUTSIDE_RATIO = 1.35;
const INSIDE_RATIO = 0.75;
const FANGONG_MIN_COVERAGE = 50;
const GONGBAO_MIN_COVERAGE = 60;
/** The nearest point closer than this share of both its neighbours is a bend toward the site. */
const BEND_NEAR_SHARE = 0.92;
const QIANSHUI_MAX_COVERAGE = 40;
/** Water wound round more than this many degrees earns the winding note. */
const WINDING_COVERAGE = 120;
/** Against the facing: at most this is in front, at least the other behind. */
const FRONT_DEG = 60;
const BACK_DEG = 120;

const V_FANGONG = '水道背凸而去（反弓水）、穴居弯外——「反跳斜冲为气散」，水形不合环抱之格';
const V_GONGBAO_INSIDE = '水道弯环内抱穴场、穴居弯内——「廻环弓抱，气聚明堂」，得止气';
const V_GONGBAO_BEND = '水道弯环内抱穴场——「廻环弓抱，气聚明堂」，得止气';
const V_QIANSHUI = '水直流而去、绕行无几——「牵水」气不聚，水形欠佳';
const V_CELIU = '水自侧畔平过，不冲不抱，中性';
const V_SHUIZHI = '水脉尽处止于穴前——「水之所止即是地脉所钟」';
const V_YUANSHUI = '近圈无水可抱，水远而力薄';

/**
 * The embrace of a trace seen from the site cell (fi, fj) within R metres.
 * Null without a trace of at least 3 cells. `sitBearing` only decides `pos`.
 */
export function waterEmbrace(
  g: TerrainGrid, fi: number, fj: number,
  waterTrace: { path: readonly CellPoint[] } | null | undefined, R: number, sitBearing?: number | null,
): EmbraceRecord | null {
  const path = waterTrace?.path;
  if (!path || path.length < 3) return null;

  const nearLimit = NEAR_PER_R * R;
  const dist: number[] = [];
  const bear: number[] = [];
  const pts: CirclePoint[] = [];
  for (const p of path) {
    const dE = (p.i - fi) * g.cellX, dN = (p.j - fj) * g.cellY;
    const d = Math.hypot(dE, dN);
    if (!(d <= nearLimit)) continue;
    dist.push(d);
    bear.push(offsetBearing(dE, dN));
    pts.push({ x: dE, y: dN });
  }
  const n = dist.length;
  if (n < 3) return { type: '远水', good: null, coverage: 0, nearestD: null, verdict: V_YUANSHUI };

  const sorted = Float64Array.from(bear).sort();
  let gap = sorted[0] + 360 - sorted[n - 1];
  for (let k = 1; k < n; k++) gap = Math.max(gap, sorted[k] - sorted[k - 1]);
  const coverage = 360 - gap;

  let near = 0;
  for (let k = 1; k < n; k++) if (dist[k] < dist[near]) near = k;
  const atEnd = near === 0 || near === n - 1;

  const circle = fitCircle(pts);
  const ratio = circle && circle.r > 0 ? Math.hypot(circle.cx, circle.cy) / circle.r : NaN;

  let type: EmbraceType, good: boolean | null, verdict: string;
  if (ratio > OUTSIDE_RATIO && coverage >= FANGONG_MIN_COVERAGE) {
    type = '反弓'; good = false; verdict = V_FANGONG;
  } else if (ratio < INSIDE_RATIO && coverage >= GONGBAO_MIN_COVERAGE) {
    type = '弓抱'; good = true; verdict = V_GONGBAO_INSIDE;
  } else if (!atEnd && dist[near] < BEND_NEAR_SHARE * dist[near - 1] && dist[near] < BEND_NEAR_SHARE * dist[near + 1]) {
    type = '弓抱'; good = true; verdict = V_GONGBAO_BEND;
  } else if (!atEnd && coverage < QIANSHUI_MAX_COVERAGE) {
    type = '牵水'; good = false; verdict = V_QIANSHUI;
  } else if (!atEnd) {
    type = '侧流'; good = null; verdict = V_CELIU;
  } else {
    type = '水止'; good = true; verdict = V_SHUIZHI;
  }
  if (coverage > WINDING_COVERAGE && type !== '反弓') {
    verdict += '；水绕 ' + Math.round(coverage) + '°，眷挛有情';
  }

  let pos: EmbracePos | null = null;
  if (type === '反弓' && typeof sitBearing === 'number' && Number.isFinite(sitBearing)) {
    const off = angleDiff(bear[near], norm360(sitBearing + 180));
    pos = off <= FRONT_DEG ? '前' : off >= BACK_DEG ? '后' : '侧';
  }
  return { type, good, coverage, nearestD: dist[near], nearestBearing: bear[near], pos, verdict };
}
