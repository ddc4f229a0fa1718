// Page entry. Loading a module only defines and publishes its objects; the
// modules are imported in their fixed order, and nothing touches the page,
// the shell or the network before the content has loaded (the settings file
// beside the page excepted: it decides where everything else goes).
import 'maplibre-gl/dist/maplibre-gl.css';

// 1. ruler 24-mountain data (TesmoData)
import { publishTesmoData } from '../ruler/data';
// 2. verdict library class (KnowledgeStore)
import { publishEngine, publishKnowledgeStore, publishRuleSet } from '../engine/publish';
// 3. app shell, with the account client and the ruler host
import { boot } from '../shell/boot';
import { publishShellGlobals } from '../shell/globals';
import { publishMapGlobals } from '../shell/map/globals';
import { loadSettings, settings } from '../shell/settings';
import { publishRulerHost } from '../ruler/host';
// 4. engine (LongxueCore)
// 5. compass-school rule set
// 6. analysis UI
import { analysisContentLoaded, publishAnalysisGlobals } from '../analysis/run/globals';
// 7. ruler (LiJi)
import { publishLiJi } from '../ruler/liji';
// 8. ruler colour sync
import { startColourSync } from '../ruler/colour-sync';

publishTesmoData();
publishKnowledgeStore();
publishShellGlobals();
publishMapGlobals();
publishRulerHost();
publishEngine();
publishRuleSet();
publishAnalysisGlobals();
publishLiJi();
startColourSync();

function contentLoaded(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** The fake shell bridge, only on the dev server and only when the settings name it. */
async function loadDevBridge(): Promise<void> {
  if (!import.meta.env.DEV || !settings.devBridge) return;
  try {
    await import(/* @vite-ignore */ settings.devBridge);
  } catch (err) {
    console.warn('[开发] 模拟外壳桥接加载失败', err);
  }
}

async function start(): Promise<void> {
  await loadSettings();
  await loadDevBridge();
  await contentLoaded();
  // The modules' content-loaded steps in the modules' order: the app shell
  // first, then the analysis UI.
  boot();
  analysisContentLoaded();
}

void start();
