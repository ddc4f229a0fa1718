// The shell's top: binds the page's controls, gestures and tools to the map
// it creates. Only this module knows all three, so the map and the tools
// import nothing that imports them back.

import { bindUI } from './controls/bind';
import { installGestures } from './controls/gestures';
import { syncTopLayout } from './controls/topbar';
import { initMap as createMap } from './map/init';
import { measureClick, measureFinish } from './tools/measure';
import { penDown, penTouchStart } from './tools/pen';

/** Creates the map (loading overlay, elevation protocol, style, events) and binds every control. */
export function initMap(): void {
  createMap({ bindUI, installGestures, syncTopLayout, measureClick, measureFinish, penDown, penTouchStart });
}
