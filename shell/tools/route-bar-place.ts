// The route bar's home, centred above the bottom, lies where a phone shows
// the dossier card and the ruler's panel, both stacked above the bar: while
// either covers that place the bar is lifted just clear of them, so that its
// text and its "清除" stay in reach, and it drops back home when they go.
import { keepClearOf, type Layer } from '../controls/clear-shift';

/** The layers that stand over the bar's home: the dossier card, the ruler's panel and its heading readout. */
const OVER_BAR: Layer[] = ['card', 'rulerPanel', 'readout'];

/** Keeps the bar clear of the layers over it until the returned stop is called. */
export function keepRouteBarClear(bar: HTMLElement): () => void {
  return keepClearOf(bar, OVER_BAR);
}
