// The analysis UI's state for the life of the page, and the run's constants.
import type { AnalysisResult, LabelMarker, RunGrid, SiteRecord } from './types';

/** Cell size of the analysis grid, metres. */
export const LX_CELL_M = 30;
/** Zoom of the corrected elevation cache that the grid reads. */
export const DEM_MAXZOOM_LX = 15;

export const RADIUS_DEFAULT_KM = 8;
export const RADIUS_MIN_KM = 1;
export const RADIUS_MAX_KM = 50;
export const SCORE_MIN_DEFAULT = 56;
export const SCORE_MIN_LOW = 0;
export const SCORE_MIN_HIGH = 100;
export const YUN_DEFAULT = 9;

export interface AnalysisState {
  busy: boolean;
  grid?: RunGrid;
  res?: AnalysisResult;
  best?: SiteRecord;
  markers: LabelMarker[];
  layerAdded: boolean;
  showDetail: boolean;
  radiusKm: number;
  scoreMin: number;
  yun: number;
  resBounds?: [number, number, number, number] | null;
  dossierPages?: unknown[];
  shotAR?: number;
}

export const S: AnalysisState = {
  busy: false,
  markers: [],
  layerAdded: false,
  showDetail: false,
  radiusKm: RADIUS_DEFAULT_KM,
  scoreMin: SCORE_MIN_DEFAULT,
  yun: YUN_DEFAULT,
};

/** The dossier card's view state. */
export const dossierState = {
  page: 0,
  collapsed: false,
  open: {} as Record<string, boolean>,
};
