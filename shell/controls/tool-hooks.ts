// The map tools the page controls call: place search, measuring, pen,
// location and the on-map route (shell/tools/).

/** The full place search on the box's text; suggestions only while an input method composes. */
export { doSearch, showTips } from '../tools/search';

export { enterMeasure, exitMeasure, redrawMeasure, switchMeasureMode } from '../tools/measure';

/** Pen mode on or off; the pen's clear key empties the kept strokes. */
export { clearPen, togglePen } from '../tools/pen';

/** One location fix. */
export { locate } from '../tools/locate';

/** The walk-or-drive choice of the on-map route. */
export { showRouteModePicker } from '../tools/route';
