// What each step of a result drawing is given.
import type { FeatureList, LngLatPair } from './layers';
import type { AnalysisResult, RunGrid, SiteRecord } from './types';
import type { TesmoMap } from '../../shell/map/the-map';

export interface DrawContext {
  map: TesmoMap;
  g: RunGrid;
  res: AnalysisResult;
  best: SiteRecord;
  site: LngLatPair;
  features: FeatureList;
  detail: boolean;
}
