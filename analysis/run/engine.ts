// The engine handle of the analysis screens: the operation table's members
// the run calls, read through one place so a stand-in engine can replace it.
import { LongxueCore } from '../../engine/install';
import type { SnapGrid, SnapGridOptions } from '../../engine/terrain/grid';
import type { WaterMaskRecord } from '../../engine/terrain/water-mask';
import type { CandidateSite, RunGrid, SiteRecord, TerrainClassLike, WaterContext } from './types';

export interface SitTrial {
  sitBearing?: number;
  xiangBearing?: number;
  sitShan?: string;
  xiangShan?: string;
}

/** What the engine answers for a bearing suggestion. */
export interface SitSuggestion extends SitTrial {
  delta?: number;
  current?: SitTrial;
  best?: SitTrial;
  tried?: number;
  note?: string;
}

export interface AnalysisEngine {
  computeSnapGrid(opt: SnapGridOptions): SnapGrid | undefined;
  cellToLngLat(g: RunGrid, i: number, j: number): { lng: number; lat: number };
  computeSlopeAspect(g: RunGrid): unknown;
  computeFlow(g: RunGrid): unknown;
  waterMask(g: RunGrid, threshold: number): WaterMaskRecord;
  findWaterOutlet?: (g: RunGrid, mask: WaterMaskRecord) => { i: number; j: number; acc: number } | null | undefined;
  classifyTerrain?: (g: RunGrid, stats: { min: number; max: number; waterRatio: number }) => TerrainClassLike;
  generateCandidates?: (g: RunGrid, opts: { isPingyang?: boolean }) => CandidateSite[];
  analyzeSite?: (g: RunGrid, i: number, j: number, water: WaterContext | null | undefined, opts: { yun: number; why?: string | null }) => SiteRecord;
  optimizeSitBearing?: (g: RunGrid, i: number, j: number, water: WaterContext | null | undefined, opts: { yun: number }, sitBearing: number | undefined) => SitSuggestion | null | undefined;
  shanZone?: (deg: number) => { zone?: string } | null | undefined;
  traceArmsMulti?: (g: RunGrid, fi: number, fj: number, bearings: object, rHand: number, maxLayers?: number) => ArmSet | null | undefined;
}

/** A point of an arm; one point of an inner arm marks its top. */
export interface ArmPoint {
  i: number;
  j: number;
  elev?: number;
  armTop?: boolean;
}

/** The arms on either side, nearest first; the first is the inner arm. */
export interface ArmSet {
  qinglong?: ArmPoint[][];
  baihu?: ArmPoint[][];
}

let LX: AnalysisEngine = LongxueCore as unknown as AnalysisEngine;

export function engine(): AnalysisEngine {
  return LX;
}

/** Replaces the engine handle (a stand-in engine in tests and benches). */
export function useEngine(e: AnalysisEngine): void {
  LX = e;
}

/** The members without which no run can end in a site. */
export function engineReady(e: AnalysisEngine = LX): boolean {
  return (
    !!e &&
    typeof e.computeSnapGrid === 'function' &&
    typeof e.generateCandidates === 'function' &&
    typeof e.analyzeSite === 'function' &&
    typeof e.classifyTerrain === 'function'
  );
}
