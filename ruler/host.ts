// The ruler host: the app-side part of the compass ruler that lays out,
// drives and repairs the dial and keeps the south-up state. Until the ruler
// lands these are typed no-ops; the shell calls them as if they were real.
import { esc } from '../shell/escape';
import { openModal } from '../shell/modal';
import { toast } from '../shell/toast';

/** South up; false until `loadLijiSouth` restores it. */
export let lijiSouth = false;

export function setLijiSouth(on: boolean): void {
  lijiSouth = on;
}

/** Binds the ruler panel `ray-pad` once. */
export function bindRayPad(): void {}

/** 250 ms watch of the ruler's visibility. */
export function startLijiVisWatch(): void {}

/** Panel text rewriting and dial repair (observer plus 800 ms interval). */
export function installLijiSanitizer(): void {}

/** Restores the stored south-up state (`liji_south2`). */
export function loadLijiSouth(): void {}

/** Tap handler of the ruler switch `btn-liji`. */
export function onLijiSwitchClick(): void {
  const liji = (window as unknown as { LiJi?: unknown }).LiJi;
  if (!liji) toast('立极尺模块未就绪');
}

/** South key `nav-south`. */
export function toggleLijiSouth(): void {}

export function updateSouthBtn(): void {}

/** Shows or hides the ruler panel `ray-pad`. */
export function syncRayPadVisible(_on: boolean): void {}

/** Lays out the dial and panel; returns at once while the ruler is closed. */
export function fitLijiLayout(): void {}

/** The ruler's notice dialog; the note is outside text, so it is escaped. */
export function showDragonPanel(note: unknown): void {
  openModal('山水格局详析', `<p>${esc(note)}</p>`);
}

interface OrientationPermission {
  requestPermission?: () => Promise<string>;
}

/** Asks for the orientation permission where the platform wants one; gives the pending answer or nothing. */
export function doStart(): Promise<string> | undefined {
  try {
    const ctor = (window as unknown as { DeviceOrientationEvent?: OrientationPermission }).DeviceOrientationEvent;
    if (ctor && typeof ctor.requestPermission === 'function') return ctor.requestPermission().catch(() => 'denied');
  } catch {
    /* no permission API: nothing to ask */
  }
  return undefined;
}

declare global {
  interface Window {
    showDragonPanel?: (note: unknown) => void;
    doStart?: () => Promise<string> | undefined;
  }
}

export function publishRulerHost(): void {
  window.showDragonPanel = showDragonPanel;
  window.doStart = doStart;
}
