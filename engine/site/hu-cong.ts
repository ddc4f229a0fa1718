// The guard (护从) of the dragon body: shoulders along the ridge, side spurs,
// guard peaks round the site and the balance of the two sides, as a score
// from 0 to 100. Reuses what earlier steps measured; draws no new samples.

import { fx } from '../format';
import { isFiniteNum, norm360 } from '../terrain/grid';
import type { BranchLike, PeakLike, PeaksLike, RidgeLike } from './check-types';

export interface HuCongRecord {
  shoulderFrac: number;
  shoulderN: number;
  leftN: number;
  rightN: number;
  guardArcDeg: number;
  guardN: number;
  asym: number;
  score: number;
  measurable: boolean;
  detail: string[];
}

/** A side drop above this is a shoulder (about the elevation data's vertical accuracy). */
const SHOULDER_DROP_M = 15;
const SPUR_DIP_M = 8;
const SPUR_LENGTH_M = 200;
const GUARD_ROLES = new Set(['qinglong', 'baihu', 'xuanwu']);
const MIN_HALF_DEG = 10;
const DEFAULT_HALF_DEG = 30;
const COVER_STEP_DEG = 5;
const FLAG_DEG = 10;
const FLAGS = 360 / FLAG_DEG;
// Full marks: shoulders on 60 % of the samples, four spurs, 240° of guard peaks.
const FULL_SHOULDER_FRAC = 0.6;
const FULL_SPURS = 4;
const FULL_ARC_DEG = 240;

function harmful(p: PeakLike): boolean {
  return (typeof p.effect === 'number' && p.effect < 0) || (typeof p.effectKind === 'string' && p.effectKind.includes('凶'));
}

/**
 * The guard score of the ridge that leads to the site. `grid` and
 * `sitBearing` are accepted for the table's call shape and not read.
 */
export function measureHuCong(
  _grid: unknown, ridge: RidgeLike | null | undefined, _sitBearing: unknown,
  branches: readonly BranchLike[] | null | undefined, peaks: PeaksLike | null | undefined,
): HuCongRecord {
  const r: HuCongRecord = {
    shoulderFrac: 0, shoulderN: 0, leftN: 0, rightN: 0, guardArcDeg: 0, guardN: 0, asym: 0, score: 0,
    measurable: false, detail: [],
  };

  const profile = ridge?.ridgeWidth ?? [];
  if (ridge && profile.length > 0) {
    let sumL = 0, sumR = 0, counted = 0, shoulders = 0;
    for (const s of profile) {
      if (!isFiniteNum(s.dropL) || !isFiniteNum(s.dropR)) continue;
      sumL += s.dropL;
      sumR += s.dropR;
      counted++;
      if (s.dropL > SHOULDER_DROP_M && s.dropR > SHOULDER_DROP_M) shoulders++;
    }
    r.shoulderN = shoulders;
    r.shoulderFrac = shoulders / profile.length;
    r.asym = counted > 0 && sumL + sumR > 0 ? Math.abs(sumL - sumR) / ((sumL + sumR) / 2) : 0;
    r.measurable = true;
    r.detail.push('龙身两肩：横断面 ' + profile.length + ' 处中 ' + shoulders + ' 处左右俱陡落≥15m（'
      + fx(r.shoulderFrac * 100, 0) + '%），左右落差均衡度 ' + fx(1 - Math.min(1, r.asym), 2));
  }

  if (branches && branches.length > 0) {
    for (const b of branches) {
      if (!isFiniteNum(b.dipM) || !isFiniteNum(b.lengthM) || !(b.dipM > SPUR_DIP_M) || !(b.lengthM > SPUR_LENGTH_M)) continue;
      if (b.side === '左') r.leftN++;
      else if (b.side === '右') r.rightN++;
    }
    r.detail.push('两侧支脉：左 ' + r.leftN + ' 条、右 ' + r.rightN + ' 条（落差>8m 且长>200m）');
  }

  const list = peaks?.peaks ?? [];
  if (list.length > 0) {
    const flags = new Uint8Array(FLAGS);
    for (const p of list) {
      if (!isFiniteNum(p.bearing) || typeof p.roleKey !== 'string' || !GUARD_ROLES.has(p.roleKey) || harmful(p)) continue;
      r.guardN++;
      const half = isFiniteNum(p.angularWidthDeg) ? Math.max(MIN_HALF_DEG, p.angularWidthDeg / 2) : DEFAULT_HALF_DEG;
      for (let off = -half; off <= half; off += COVER_STEP_DEG) {
        flags[Math.floor(norm360(p.bearing + off) / FLAG_DEG) % FLAGS] = 1;
      }
    }
    let set = 0;
    for (let k = 0; k < FLAGS; k++) set += flags[k];
    r.guardArcDeg = FLAG_DEG * set;
    r.detail.push('外围护卫峰 ' + r.guardN + ' 座（青虎武三方非凶），方位覆盖 ' + r.guardArcDeg + '°／360°');
  }

  r.score = r.measurable
    ? 40 * Math.min(1, r.shoulderFrac / FULL_SHOULDER_FRAC)
      + 30 * Math.min(1, (r.leftN + r.rightN) / FULL_SPURS)
      + 20 * Math.min(1, r.guardArcDeg / FULL_ARC_DEG)
      + 10 * (1 - Math.min(1, r.asym))
    : 0;
  return r;
}
