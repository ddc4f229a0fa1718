// The current site, shared by the page global `TesmoXue`, the route and the
// navigation hand-off.
import { engine } from './engine';
import { isFiniteNum } from './helpers';
import { S } from './state';
import type { LngLat } from './types';

/** The current site: the best of the current result, else the one last shown. */
export function currentSite(): LngLat | undefined {
  try {
    const site = S.res?.best ?? S.best;
    if (!site) return undefined;
    const ll = site.lngLat;
    if (ll && isFiniteNum(ll.lng) && isFiniteNum(ll.lat)) return { lng: ll.lng, lat: ll.lat };
    if (site.cell && S.grid) {
      const p = engine().cellToLngLat(S.grid, site.cell.i, site.cell.j);
      return isFiniteNum(p?.lng) && isFiniteNum(p?.lat) ? { lng: p.lng, lat: p.lat } : undefined;
    }
  } catch {
    /* nothing to give */
  }
  return undefined;
}
