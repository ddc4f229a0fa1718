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

// Program camera moves (the dossier's panorama capture) that code following
// the user's view must not take for the user's own.
let holds = 0;

/** Marks the camera as moved by the program until the returned release is called (once; later calls do nothing). */
export function holdCamera(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
  };
}

/** True while a program camera move holds the camera. */
export function cameraHeld(): boolean {
  return holds > 0;
}
