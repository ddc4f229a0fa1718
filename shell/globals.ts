// The app shell's page-global hooks, published at module load. Where each is
// published and who reads it:
//   toast, __tesmoDrag, __tesmoStartLongXue, __tesmoNeutralize  here
//   map                                  shell/map/init.ts when the map is made
//   __tesmoDem                           shell/map/globals.ts
//   __tesmoTdtSearchUrl, __tesmoTdtGeocoderUrl, __tesmoLastLoc, __tesmoLocateCb
//                                        the search and location tools
//   KNOWLEDGE                            shell/knowledge-load.ts after consent
//   showDragonPanel, doStart             ruler/host.ts (publishRulerHost)
import { publishNeutralizer } from './neutralize';
import { loadDrag, saveDrag, type DragOffset } from './store';
import { toast } from './toast';
import { publishToolGlobals } from './tools/globals';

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
  publishToolGlobals();
}
