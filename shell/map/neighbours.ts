// What the map creation calls in other parts of the shell (page controls,
// gestures, measuring and pen, status readout, top layout). Each stays a
// typed no-op until its owner replaces the line with a re-export, e.g.
//   export { bindUI } from '../controls/bind';

/** Binds every page control; called once, last in `initMap`. */
export { bindUI } from '../controls/bind';

/** Two-finger gesture handling on the map's drawing surface. */
export { installGestures } from '../controls/gestures';

/** Status readout refresh. */
export function updateStatus(): void {}

/** Re-lays the top bar and the offsets below it. */
export { syncTopLayout } from '../controls/topbar';

export { measureClick, measureFinish } from '../tools/measure';

export { penDown, penTouchStart } from '../tools/pen';
