// Map tools the page controls call whose owners have not landed yet: place
// search, measuring, pen, location and the on-map route. Each stays a typed
// no-op until its owner replaces the line with a re-export, e.g.
//   export { doSearch, showTips } from '../search/search';

/** The full place search on the box's text. */
export function doSearch(_text: string): void {}

/** Suggestions only, while an input method is composing. */
export function showTips(_text: string): void {}

export function enterMeasure(): void {}

export function exitMeasure(): void {}

/** Distance ↔ area. */
export function switchMeasureMode(): void {}

/** Redraws the measured line or area from `state.measure`. */
export function redrawMeasure(): void {}

/** Pen mode on or off. */
export function togglePen(_on: boolean): void {}

/** One location fix. */
export function locate(): void {}

/** The walk-or-drive choice of the on-map route. */
export function showRouteModePicker(): void {}
