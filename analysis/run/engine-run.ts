// One pass's engine run: slope, flow, water and outlet, terrain class,
// candidates, the weightiest 18 analysed, ranked, kept by the floor (fully
// measured sites only), and a bearing suggestion for the best.
import { incompleteOf } from '../../engine/terrain/missing-share';
import { elevExtent } from '../../engine/terrain/grid';
import { engine, type SitSuggestion } from './engine';
import { fx, isFiniteNum, num } from './helpers';
import { getScoreMin } from './options';
import { S, YUN_DEFAULT } from './state';
import type { AnalysisResult, RunGrid, SitAdvice, SiteRecord, WaterContext } from './types';

export const MAX_ANALYSED = 18;
export const WATER_THRESHOLD_CELLS = 8;
/** A suggestion is worth acting on from this gain … */
export const ADVICE_MIN_DELTA = 6;
/** … and beyond this turn (half a mountain's width). */
export const ADVICE_MIN_DIFF_DEG = 7.5;
const TOTAL_EPS = 1e-9;
const JINSUO_DEFAULT = 50;
const PROGRESS_EVERY = 4;
/** Below this valid ratio the page tells the user how much of the window has no heights. */
export const VALID_RATIO_FULL = 0.99;

/** The window's share of cells without heights, when it is worth saying; undefined otherwise. */
export function windowMissing(g: RunGrid): number | undefined {
  const v = g.validRatio;
  return isFiniteNum(v) && v < VALID_RATIO_FULL ? 1 - v : undefined;
}

/** The sentence the report and the closing notice give for a window with missing heights. */
export function windowMissingText(res: AnalysisResult): string {
  const m = res.windowMissing;
  return isFiniteNum(m) ? `本次视窗 ${fx(m * 100, 1)}% 格点无高程` : '';
}

/** The true-site tier, 0 to 4. */
export function trueXueRank(site: SiteRecord): number {
  const t = site.trueXue;
  if (!t) return 1;
  if (t.isTrue) return t.level === '三真上格' ? 4 : 3;
  if (t.fatal) return 1;
  return num(t.metCount) >= 2 ? 2 : 0;
}

/** The document checks' adjustment, −3 to 2. */
export function docVerifyDelta(site: SiteRecord): number {
  const bian = site.bianGrade?.grade;
  const sw = site.sandWaterVerify?.grade;
  if (!site.bianGrade && !site.sandWaterVerify) return 0;
  if (bian === '假' || sw === '假穴') return -3;
  return (bian === '真' ? 1 : 0) + (sw === '真穴' ? 1 : 0);
}

function jinsuoScore(site: SiteRecord): number {
  const v = site.jinsuoDoc?.score;
  return isFiniteNum(v) ? v : JINSUO_DEFAULT;
}

/** Too much of the site's ground lacks heights for its verdict (the engine's flag). */
export function dataIncomplete(site: SiteRecord): boolean {
  return incompleteOf(site) !== null;
}

/**
 * A site kept by the floor: fully measured, not judged false by the document
 * checks, and at or above the floor or a true site. A site whose ground lacks
 * heights never passes, however high it scores: its hole may be what lifted it.
 */
export function passesFloor(site: SiteRecord, floor: number): boolean {
  if (dataIncomplete(site) || docVerifyDelta(site) < 0) return false;
  return num(site.score?.total) >= floor || site.trueXue?.isTrue === true;
}

/** Stable ranking: fully measured sites first, then tier, total and the eight-palace score. */
export function rankSites(sites: SiteRecord[]): SiteRecord[] {
  const tier = new Map<SiteRecord, number>();
  for (const s of sites) tier.set(s, trueXueRank(s) + docVerifyDelta(s));
  return sites.slice().sort((a, b) => {
    const dm = Number(dataIncomplete(a)) - Number(dataIncomplete(b));
    if (dm) return dm;
    const dt = tier.get(b)! - tier.get(a)!;
    if (dt) return dt;
    const d = num(b.score?.total) - num(a.score?.total);
    if (Math.abs(d) > TOTAL_EPS) return d;
    return jinsuoScore(b) - jinsuoScore(a);
  });
}

/**
 * The site shown when no pass passed the floor: fully measured sites before
 * those whose ground lacks heights, then the highest total; equal totals keep
 * their ranked order. Document-false sites stay eligible.
 */
export function belowFloorPick(pool: readonly SiteRecord[]): SiteRecord | undefined {
  let pick: SiteRecord | undefined;
  for (const s of pool) {
    if (!pick) {
      pick = s;
      continue;
    }
    const dm = Number(dataIncomplete(s)) - Number(dataIncomplete(pick));
    if (dm < 0 || (dm === 0 && num(s.score?.total) > num(pick.score?.total))) pick = s;
  }
  return pick;
}

/** Circular difference of two bearings, 0 to 180. */
export function bearingDiff(a: number, b: number): number {
  return Math.abs((((a - b + 540) % 360) + 360) % 360 - 180);
}

export function toSitAdvice(sug: SitSuggestion, measured: number | undefined, shanZone?: (deg: number) => { zone?: string } | null | undefined): SitAdvice | undefined {
  const best = sug.best ?? sug;
  const sitBearing = isFiniteNum(sug.sitBearing) ? sug.sitBearing : best.sitBearing;
  if (!isFiniteNum(sitBearing)) return undefined;
  const xiangBearing = isFiniteNum(sug.xiangBearing) ? sug.xiangBearing : num(best.xiangBearing, (sitBearing + 180) % 360);
  const delta = num(sug.delta);
  const diffDeg = isFiniteNum(measured) ? bearingDiff(sitBearing, measured) : 0;
  const sitShan = best.sitShan ?? sug.sitShan;
  let zone: string | undefined;
  if (sitShan && shanZone) {
    try {
      zone = shanZone(sitBearing)?.zone;
    } catch {
      zone = undefined;
    }
  }
  return {
    sitBearing,
    xiangBearing,
    sitShan,
    xiangShan: best.xiangShan ?? sug.xiangShan,
    delta,
    diffDeg,
    zone,
    note: sug.note,
    actionable: delta >= ADVICE_MIN_DELTA && diffDeg > ADVICE_MIN_DIFF_DEG,
  };
}

function required<T>(member: T | undefined, name: string): T {
  if (typeof member !== 'function') throw new Error('引擎缺少 ' + name);
  return member;
}

export function runAlgorithm(g: RunGrid, progress?: (p: number) => void, scoreMinOverride?: number): AnalysisResult {
  const LX = engine();
  const tick = (p: number): void => progress?.(p);
  LX.computeSlopeAspect(g);
  tick(0.15);
  LX.computeFlow(g);
  tick(0.3);
  const mask = LX.waterMask(g, WATER_THRESHOLD_CELLS);
  const outlet = LX.findWaterOutlet?.(g, mask) ?? null;
  const water: WaterContext = { mask: mask.mask, waterRatio: mask.waterRatio, threshold: mask.threshold, outlet };
  g.waterInfo = water;
  tick(0.45);
  const { min, max } = elevExtent(g);
  const terrain = required(LX.classifyTerrain, 'classifyTerrain')(g, { min, max, waterRatio: mask.waterRatio });
  tick(0.55);
  const cands = required(LX.generateCandidates, 'generateCandidates')(g, { isPingyang: terrain?.isPingyang });
  const missing = windowMissing(g);
  if (!cands || !cands.length) return { terrain, scored: [], best: undefined, windowMissing: missing };
  const ordered = cands.slice().sort((a, b) => num(b.weight) - num(a.weight));
  tick(0.65);

  const analyze = required(LX.analyzeSite, 'analyzeSite');
  const yun = isFiniteNum(S.yun) ? S.yun : YUN_DEFAULT;
  const count = Math.min(MAX_ANALYSED, ordered.length);
  const analysed: SiteRecord[] = [];
  for (let c = 0; c < count; c++) {
    const cand = ordered[c];
    try {
      const rec = analyze(g, cand.i, cand.j, water, { yun, why: cand.why });
      if (rec) {
        rec.candWhy = cand.why ?? null;
        rec.candWeight = num(cand.weight);
        analysed.push(rec);
      }
    } catch (e) {
      console.warn('[longxue] analyzeSite', cand.i, cand.j, e);
    }
    if (c % PROGRESS_EVERY === 0) tick(0.65 + (0.3 * c) / count);
  }

  const ranked = rankSites(analysed);
  const floor = isFiniteNum(scoreMinOverride) ? scoreMinOverride : getScoreMin();
  const kept = ranked.filter((s) => passesFloor(s, floor));
  tick(0.98);
  const best = kept[0];
  if (best?.cell && LX.optimizeSitBearing) {
    try {
      const sug = LX.optimizeSitBearing(g, best.cell.i, best.cell.j, water, { yun }, best.sitBearing);
      const advice = sug ? toSitAdvice(sug, best.sitBearing, LX.shanZone) : undefined;
      if (advice) best.sitAdvice = advice;
    } catch (e) {
      console.warn('[longxue] optimizeSitBearing', e);
    }
  }
  return { terrain, scored: kept, best, allScored: ranked, scoreMinUsed: floor, windowMissing: missing };
}
