// The analysis UI's page globals, published in this one place: the run's
// entry `startLongXue`, the current-site query `TesmoXue` and the command
// hook `st`. Its content-loaded step (run by the page entry after the app
// shell's) adds the stylesheet and binds the view controls.
import { drawResult } from './draw';
import { currentSite } from './current-site';
import { map0 } from './helpers';
import { bindViewControls } from './hooks';
import { setDetailRedraw } from './panel';
import { setReanalyzeRedraw } from '../report/reanalyze';
import { startLongXue } from './run';
import { S } from './state';
import { injectStyle } from './style';
import type { LngLat } from './types';

export { currentSite };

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
  setReanalyzeRedraw(redrawStored);
}
