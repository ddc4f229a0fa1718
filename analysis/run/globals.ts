// The analysis UI's page globals, published in this one place: the run's
// entry `startLongXue`, the current-site query `TesmoXue` and the command
// hook `st`. Its content-loaded step (run by the page entry after the app
// shell's) adds the stylesheet and binds the view controls.
import { drawResult } from './draw';
import { engine } from './engine';
import { isFiniteNum, map0 } from './helpers';
import { bindViewControls } from './hooks';
import { setDetailRedraw } from './panel';
import { startLongXue } from './run';
import { S } from './state';
import { injectStyle } from './style';
import type { LngLat } from './types';

export interface TesmoXueApi {
  current(): LngLat | undefined;
}

declare global {
  interface Window {
    startLongXue?: () => void;
    TesmoXue?: TesmoXueApi;
    st?: (text: string) => void;
  }
}

const START_COMMANDS = new Set(['longxue', 'xunlong']);

/** The current site: the best of the current result, else the one last shown. */
export function currentSite(): LngLat | undefined {
  try {
    const site = S.res?.best ?? S.best;
    if (!site) return undefined;
    const ll = site.lngLat;
    if (ll && isFiniteNum(ll.lng) && isFiniteNum(ll.lat)) return { lng: ll.lng, lat: ll.lat };
    if (site.cell && S.grid) {
      const p = engine().cellToLngLat(S.grid, site.cell.i, site.cell.j);
      return isFiniteNum(p?.lng) && isFiniteNum(p?.lat) ? { lng: p.lng, lat: p.lat } : undefined;
    }
  } catch {
    /* nothing to give */
  }
  return undefined;
}

export const TesmoXue: TesmoXueApi = { current: currentSite };

/** The command hook over the one that existed before (if any). */
export function makeCommandHook(earlier: unknown): (text: string) => void {
  return (text: string) => {
    if (typeof earlier === 'function') {
      try {
        earlier(text);
      } catch (e) {
        console.warn('[longxue] earlier command hook failed', e);
      }
    }
    if (START_COMMANDS.has(text)) window.startLongXue?.();
  };
}

function redrawStored(): void {
  const m = map0();
  if (m && S.grid && S.res) drawResult(m, S.grid, S.res);
}

/** The analysis UI's content-loaded step: after the app shell's boot. */
export function analysisContentLoaded(): void {
  injectStyle();
  bindViewControls();
}

export function publishAnalysisGlobals(): void {
  window.startLongXue = startLongXue;
  window.TesmoXue = TesmoXue;
  window.st = makeCommandHook(window.st);
  setDetailRedraw(redrawStored);
}
