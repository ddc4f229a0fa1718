// The map tools the page controls call: place search, measuring, pen,
// location and the on-map route (shell/tools/).

import { state } from '../state';
import { enterMeasure as startMeasure } from '../tools/measure';
import { togglePen } from '../tools/pen';

/** The full place search on the box's text; suggestions only while an input method composes. */
export { doSearch, showTips } from '../tools/search';

export { exitMeasure, redrawMeasure, switchMeasureMode } from '../tools/measure';

/** Pen mode on or off; the pen's clear key empties the kept strokes. */
export { clearPen, togglePen } from '../tools/pen';

/** Measuring and the pen exclude each other: turning the pen on ends measuring, measuring turns the pen off. */
export function enterMeasure(): void {
  if (state.pen) togglePen(false);
  startMeasure();
}

/** One location fix. */
export { locate } from '../tools/locate';

/** The walk-or-drive choice of the on-map route. */
export { showRouteModePicker } from '../tools/route';
