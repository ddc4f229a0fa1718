// The app shell's view state: one record for the life of the page, read and
// written only inside shell/.
import type { Marker } from 'maplibre-gl';
import type { Feature, LineString } from 'geojson';

export type BaseKey = 'tdt' | 'tdtvec' | 'imagery' | 'topo' | 'natgeo';

export interface MeasureRecord {
  mode: 'distance' | 'area';
  /** [lng, lat] pairs in the order tapped. */
  pts: [number, number][];
  markers: Marker[];
}

export interface ViewState {
  base: BaseKey;
  /** The map service's annotation overlay is wanted. */
  tdtLabel: boolean;
  contour: boolean;
  d3: boolean;
  measure: MeasureRecord | null;
  pen: boolean;
  penStrokes: Feature<LineString>[];
  /** A location request is pending; the locate key ignores taps meanwhile. */
  locating: boolean;
  /** The input method is composing in the search box. */
  composing: boolean;
  // No control changes these three; the style reads them.
  readonly fog: boolean;
  readonly extreme3d: boolean;
  readonly hillshade: boolean;
}

export function initialViewState(): ViewState {
  return {
    base: 'tdt',
    tdtLabel: true,
    contour: false,
    d3: true,
    measure: null,
    pen: false,
    penStrokes: [],
    locating: false,
    composing: false,
    fog: true,
    extreme3d: false,
    hillshade: false,
  };
}

export const state: ViewState = initialViewState();
