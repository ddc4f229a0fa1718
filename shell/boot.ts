// Start-up in two stages. `boot` works locally only (migrations, top-bar
// repair, neutralizer, consent gate); `startAfterConsent` then starts every
// networked service once, in a fixed order.
import { bootAuth, checkUpdate } from '../account/index';
import { bindRayPad, installLijiSanitizer, loadLijiSouth, startLijiVisWatch } from '../ruler/host';
import { setupPrivacyConsent } from './consent';
import { healTopbar, initMap, installGlobalSanitizer } from './hooks';
import { loadKnowledge } from './knowledge-load';
import { bindModal } from './modal';
import { dockLoad, dockStore, saveDrag } from './store';
import { watchSideways } from './controls/short-wide';

/** Markers of the two one-time resets of the ruler panel's stored position. */
export const MIGRATION_KEYS = ['migrated_v221', 'migrated_bottom_v228'] as const;
const RAY_PAD_DRAG_KEY = 'ray_pad';

export const HEAL_TOPBAR_AGAIN_MS = 1200;
export const UPDATE_CHECK_DELAY_MS = 8000;

declare global {
  interface Window {
    /** Start-up steps in the order they ran; read by the browser tests. */
    __tesmoBootTrace?: string[];
  }
}

export function trace(step: string): void {
  (window.__tesmoBootTrace ??= []).push(step);
}

/** One step of the chain: a failing step is logged and the chain goes on. */
function run(step: string, fn: () => void): void {
  trace(step);
  try {
    fn();
  } catch (err) {
    console.error(`[启动] ${step} 失败`, err);
  }
}

export function runMigrations(): void {
  try {
    for (const key of MIGRATION_KEYS) {
      if (dockLoad(key) === '1') continue;
      saveDrag(RAY_PAD_DRAG_KEY, 0, 0);
      dockStore(key, '1');
    }
  } catch {
    /* a failure ends the migrations only */
  }
}

/**
 * The top-bar repair on load, on the shell's insets event, on resize and once
 * after 1200 ms. The page boots after the settings file has arrived, often
 * after the load event: then the load's repair runs at once.
 */
export function bindTopbarRepair(heal: () => void = healTopbar, doc: Pick<Document, 'readyState'> = document): void {
  if (doc.readyState === 'complete') heal();
  else window.addEventListener('load', () => heal(), { once: true });
  window.addEventListener('tesmo-insets', () => heal());
  window.addEventListener('resize', () => heal());
  setTimeout(() => heal(), HEAL_TOPBAR_AGAIN_MS);
}

let afterConsentStarted = false;

export function startAfterConsent(): void {
  if (afterConsentStarted) return;
  afterConsentStarted = true;
  trace('startAfterConsent');
  run('bootAuth', bootAuth);
  run('initMap', initMap);
  run('bindRayPad', bindRayPad);
  run('startLijiVisWatch', startLijiVisWatch);
  run('installLijiSanitizer', installLijiSanitizer);
  run('loadLijiSouth', loadLijiSouth);
  run('loadKnowledge', loadKnowledge);
  setTimeout(() => run('checkUpdate', () => checkUpdate(false)), UPDATE_CHECK_DELAY_MS);
}

export function boot(): void {
  trace('boot');
  watchSideways();
  runMigrations();
  run('healTopbar', () => bindTopbarRepair());
  run('installGlobalSanitizer', installGlobalSanitizer);
  bindModal();
  trace('setupPrivacyConsent');
  setupPrivacyConsent(startAfterConsent);
}
