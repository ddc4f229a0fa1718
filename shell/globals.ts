// The app shell's page-global hooks, published in this one place at module
// load. Hooks owned by other shell parts (map, __tesmoDem, the map-service
// request builders, __tesmoNeutralize, the location hooks) are published by
// their owners; KNOWLEDGE by the start-up chain after consent.
import { publishNeutralizer } from './neutralize';
import { loadDrag, saveDrag, type DragOffset } from './store';
import { toast } from './toast';

export interface DragHook {
  load: (key: string) => DragOffset | null;
  save: (key: string, dx: number, dy: number) => void;
}

declare global {
  interface Window {
    toast?: (msg: unknown, ms?: number) => void;
    __tesmoDrag?: DragHook;
    __tesmoStartLongXue?: () => void;
  }
}

/** The analysis entry, when the analysis UI has published it. */
export function startLongXue(): void {
  const entry = (window as unknown as { startLongXue?: unknown }).startLongXue;
  if (typeof entry === 'function') entry();
}

export function publishShellGlobals(): void {
  window.toast = toast;
  window.__tesmoDrag = { load: loadDrag, save: saveDrag };
  window.__tesmoStartLongXue = startLongXue;
  publishNeutralizer();
}
