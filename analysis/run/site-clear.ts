// The drawn site kept in sight as the user widens or collapses the panel: the
// widened panel, or the card coming back, may cover it.
import { panIntoFree } from '../../shell/map/pan-into-free';
import { currentSite } from './current-site';
import { SITE_MARK_CLASS } from './draw';
import { map0 } from './helpers';
import { S } from './state';

const PAN_MS = 600;

/** Once the layers have settled, pans the site into the free part of the map if it is covered now. */
export function keepSiteClear(): void {
  // the card comes back, folds or lifts in observers and a resize pass: two frames on, all have run
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      const m = map0();
      const at = currentSite();
      const mark = S.markers.find((k) => k.el.classList.contains(SITE_MARK_CLASS))?.el;
      // a map moving already (the reveal, the user's hand) is not taken over
      if (!m || !at || !mark || m.isMoving()) return;
      panIntoFree(m, mark, [at.lng, at.lat], PAN_MS);
    }),
  );
}
