// The route bar's home, centred above the bottom, lies where a phone shows
// the dossier card and the ruler's panel, both stacked above the bar: while
// either covers that place the bar is lifted just clear of them, so that its
// text and its "清除" stay in reach, and it drops back home when they go.
import { liftClearOf } from '../controls/clear-shift';

/** The layers that stand over the bar's home: the dossier card, the ruler's panel and its heading readout. */
const OVER_BAR_IDS = ['lx-dossier', 'ray-pad', 'liji-readout'] as const;
const APP_ID = 'app';
/** What moves, folds, pages or hides those layers. */
const WATCHED: MutationObserverInit = { attributes: true, attributeFilter: ['class', 'style', 'data-yield'], childList: true };

/** Keeps the bar clear of the layers over it until the returned stop is called. */
export function keepRouteBarClear(bar: HTMLElement): () => void {
  const layers = (): (HTMLElement | null)[] => OVER_BAR_IDS.map((id) => document.getElementById(id));
  const place = (): void => {
    // a layer created since (the card at its first run) is watched from now on
    for (const el of layers()) if (el) watch.observe(el, WATCHED);
    liftClearOf(bar, layers());
  };
  const watch = new MutationObserver(place);
  const app = document.getElementById(APP_ID);
  if (app) watch.observe(app, { childList: true });
  window.addEventListener('resize', place);
  place();
  return () => {
    watch.disconnect();
    window.removeEventListener('resize', place);
  };
}
