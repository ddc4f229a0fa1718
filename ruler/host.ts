// The ruler host: the app-side part of the compass ruler that lays out,
// drives and repairs the dial and keeps the south-up state. The shell starts
// it after consent and calls the hooks below; the pieces live beside it.
import { esc } from '../shell/escape';
import { openModal } from '../shell/modal';

export { fitLijiLayout, onLijiSwitchClick, startLijiVisWatch, syncRayPadVisible } from './host-layout';
export { bindRayPad } from './pad';
export { installLijiSanitizer } from './sanitize';
export { lijiSouth, loadLijiSouth, setLijiSouth, toggleLijiSouth, updateSouthBtn } from './south';

/** The ruler's notice dialog; the note is outside text, so it is escaped. */
export function showDragonPanel(note: unknown): void {
  const text = note === null || note === undefined ? '' : note;
  openModal('山水格局详析', `<div class="md-block"><p>${esc(text)}</p></div>`);
}

interface OrientationPermission {
  requestPermission?: () => Promise<string>;
}

/** Asks for the orientation permission where the platform wants one; gives the pending answer or nothing. */
export function doStart(): Promise<string> | null {
  try {
    const ctor = (window as unknown as { DeviceOrientationEvent?: OrientationPermission }).DeviceOrientationEvent;
    if (ctor && typeof ctor.requestPermission === 'function') return ctor.requestPermission().catch(() => 'denied');
  } catch {
    /* no permission API: nothing to ask */
  }
  return null;
}

declare global {
  interface Window {
    showDragonPanel?: (note: unknown) => void;
    doStart?: () => Promise<string> | null;
  }
}

export function publishRulerHost(): void {
  window.showDragonPanel = showDragonPanel;
  window.doStart = doStart;
}
