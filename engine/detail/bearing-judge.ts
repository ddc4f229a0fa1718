// Three small judgments that put a site's measured bearings into compass
// terms: the facing mountain's star in the dragon arrangement, the site's
// trigram fixed from the water, and the accuracy zone of a bearing inside its
// mountain. Pure: each call builds a fresh record.

import {
  GUA_OPP, SHAN24, bearingToDir8, bearingToShanIdx, norm360, shanBearing, shanToGua,
} from '../terrain/compass';
import { guaDir, isGuaBoundary, type PaiLongPalace, type PaiLongRecord } from '../terrain/pailong';

/** A facing more than this far off its mountain's centre leans (兼向). */
export const JIAN_DEG = 4.5;
/** Zone bounds off a mountain's centre, each exclusive; the ruler's readout grades alike. */
export const ZONE_TI_DEG = 3;
export const ZONE_CHU_DEG = 6;
export const ZONE_KONG_DEG = 7.35;

export interface XiangJudgeRecord {
  xiangIdx: number;
  xiangShan: string;
  xiangRec: PaiLongPalace | null;
  xiangStar: string | null;
  xiangJi: boolean;
  inTwelve: boolean;
  offCenter: number;
  jian: boolean;
  sitIdx: number;
  sitShan: string;
  sitRec: PaiLongPalace | null;
  sitStar: string | null;
  sitJi: boolean;
  verdict: string;
}

export interface GuaRecord {
  waterShan: string;
  waterGua: string;
  waterDir: string;
  ju: string;
  juDir: string;
  sitShan: string;
  sitGua: string;
  mixed: boolean;
  text: string;
}

export type ZoneName = '下卦' | '替卦' | '出卦' | '大空亡' | '小空亡';

export interface ShanZoneRecord {
  zone: ZoneName;
  kong: '大空亡' | '小空亡' | null;
  off: number;
  shan: string;
  center: number;
}

/** Offset of a bearing from the centre of its own mountain, 0 to 7.5 degrees. */
export function offFromCentre(deg: number): number {
  const c = shanBearing(bearingToShanIdx(deg));
  return Math.abs(norm360(deg - c + 180) - 180);
}

/** The facing mountain's (and the sitting mountain's) star in an arrangement. */
export function judgeXiang(
  pl: Pick<PaiLongRecord, 'byIdx'>, xiangBearing: number, sitBearing: number,
): XiangJudgeRecord {
  const xiangIdx = bearingToShanIdx(xiangBearing);
  const sitIdx = bearingToShanIdx(sitBearing);
  const xiangRec = pl.byIdx[xiangIdx] ?? null;
  const sitRec = pl.byIdx[sitIdx] ?? null;
  const offCenter = offFromCentre(xiangBearing);
  const xiangShan = SHAN24[xiangIdx];
  let verdict: string;
  if (!xiangRec) verdict = '向首' + xiangShan + '山不入排龙十二宫（其余十二山不入排龙），先天无所挨';
  else if (xiangRec.ji) verdict = '向首' + xiangShan + '山挨得五吉「' + xiangRec.star + '」，先天星源吉';
  else verdict = '向首' + xiangShan + '山挨得七凶「' + xiangRec.star + '」，先天星源不吉';
  return {
    xiangIdx,
    xiangShan,
    xiangRec,
    xiangStar: xiangRec ? xiangRec.star : null,
    xiangJi: xiangRec ? xiangRec.ji : false,
    inTwelve: xiangRec !== null,
    offCenter,
    jian: offCenter > JIAN_DEG,
    sitIdx,
    sitShan: SHAN24[sitIdx],
    sitRec,
    sitStar: sitRec ? sitRec.star : null,
    sitJi: sitRec ? sitRec.ji : false,
    verdict,
  };
}

/** The site's trigram: opposite the water's; mixed when the sitting lies in the water's own. */
export function dingGua(waterBearing: number, sitBearing: number): GuaRecord {
  const wIdx = bearingToShanIdx(waterBearing);
  const sIdx = bearingToShanIdx(sitBearing);
  const waterShan = SHAN24[wIdx];
  const waterGua = shanToGua(wIdx);
  const waterDir = bearingToDir8(waterBearing) ?? '';
  const ju = GUA_OPP[waterGua] ?? '';
  const sitGua = shanToGua(sIdx);
  return {
    waterShan,
    waterGua,
    waterDir,
    ju,
    juDir: guaDir(ju),
    sitShan: SHAN24[sIdx],
    sitGua,
    mixed: sitGua === waterGua,
    text: '水在' + waterDir + '（' + waterShan + '方·' + waterGua + '宫），依「傍' + waterDir + '为' + ju + '局」定作' + ju + '局',
  };
}

/** The accuracy zone of a bearing by its offset from its mountain's centre. */
export function shanZone(deg: number): ShanZoneRecord {
  const b = norm360(deg);
  const idx = bearingToShanIdx(b);
  const off = offFromCentre(b);
  let zone: ZoneName;
  let kong: ShanZoneRecord['kong'] = null;
  if (off > ZONE_KONG_DEG) zone = kong = isGuaBoundary(b) ? '大空亡' : '小空亡';
  else if (off > ZONE_CHU_DEG) zone = '出卦';
  else if (off > ZONE_TI_DEG) zone = '替卦';
  else zone = '下卦';
  return { zone, kong, off, shan: SHAN24[idx], center: shanBearing(idx) };
}
