// The terrain map's page globals. `__tesmoDem` is published at module load
// (its cache stays empty until the map exists); `map` by `initMap`.
import { demCache, type DemCache } from './dem-cache';
import { despikeElev, flattenLowRelief } from './dem-filters';

export interface DemHook {
  /** "z/x/y" → corrected elevations in metres at the tile's own size, row-major from the north-west; NaN without a height. */
  cache: DemCache;
  /** The spike filter; pass the tile's zoom. */
  despike: typeof despikeElev;
  flatten: typeof flattenLowRelief;
}

declare global {
  interface Window {
    __tesmoDem?: DemHook;
  }
}

export function publishMapGlobals(): void {
  window.__tesmoDem = { cache: demCache, despike: despikeElev, flatten: flattenLowRelief };
}
