// Steps of the analysis screens whose modules land later. Each is a typed
// no-op until its owner replaces the line with a re-export of the real one.
import type { FeatureList } from './layers';
import type { AnalysisResult, RunGrid, SiteRecord } from './types';
import type { TesmoMap } from '../../shell/map/the-map';

/** Writes the report into the panel's body and opens the dossier card. */
export { renderReport } from '../report/render';

/** Judges the shown best site again under other options (the period select). */
export { reanalyzeBest } from '../report/reanalyze';

/** What a detail step of the drawing is given. */
export interface DrawContext {
  map: TesmoMap;
  g: RunGrid;
  res: AnalysisResult;
  best: SiteRecord;
  site: [number, number];
  features: FeatureList;
  detail: boolean;
}

/** Gorge and undulation marks along the drawn stretch of the ridge (detail option). */
export function drawRidgeMarks(_ctx: DrawContext, _fromIdx: number, _toIdx: number): void {}
/** Side branches of the ridge (detail option). */
export function drawBranches(_ctx: DrawContext): void {}
/** Bones and joints of the dragon. */
export function drawBones(_ctx: DrawContext): void {}
/** The dragon's body. */
export function drawBody(_ctx: DrawContext): void {}
/** Labels of confirmed reservoirs. */
export function drawReservoirs(_ctx: DrawContext): void {}
/** The detail layer: guardians, peaks, candidates and the other detail labels. */
export function drawDetailLayer(_ctx: DrawContext): void {}

/** The view controls and the place-name labels, bound once the map exists. */
export function bindViewControls(): void {}
