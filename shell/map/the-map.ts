// The app's one map object: empty until `initMap` makes it, never replaced.
// Inside the project modules import it from here (a live binding); the page
// global `map` is the same object.
import type { Map as MapLibreMap } from 'maplibre-gl';

export type TesmoMap = MapLibreMap & {
  /** Minus the bearing: the clockwise screen angle of geographic north. */
  getRotation(): number;
  /** Set by the first load event. */
  __tesmoInited?: boolean;
};

export let map: TesmoMap | null = null;

export function setMap(m: TesmoMap): void {
  map = m;
}
