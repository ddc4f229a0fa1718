// The full-screen loading overlay that covers the map until its first load.
// If the load is slow it shrinks to a small pill that lets touches through,
// so the page never stays blocked.

export const LOAD_FALLBACK_MS = 15000;
const DEFAULT_TEXT = '加载中…';
const SLOW_TEXT = '地图瓦片加载较慢 · 可先操作控制台';

let fallbackTimer: ReturnType<typeof setTimeout> | undefined;

function overlay(): HTMLElement | null {
  let el = document.getElementById('loading');
  if (el) return el;
  const app = document.getElementById('app');
  if (!app) return null;
  el = document.createElement('div');
  el.id = 'loading';
  const spin = document.createElement('div');
  spin.className = 'spin';
  const txt = document.createElement('div');
  txt.id = 'loading-txt';
  el.append(spin, txt);
  app.appendChild(el);
  return el;
}

function setText(el: HTMLElement, text: string): void {
  const txt = el.querySelector('#loading-txt');
  if (txt) txt.textContent = text;
}

function cancelFallback(): void {
  if (fallbackTimer !== undefined) clearTimeout(fallbackTimer);
  fallbackTimer = undefined;
}

export function showLoad(text?: string): void {
  const el = overlay();
  if (!el) return;
  el.classList.remove('degraded', 'hidden');
  setText(el, text || DEFAULT_TEXT);
  cancelFallback();
  fallbackTimer = setTimeout(() => {
    fallbackTimer = undefined;
    if (el.classList.contains('hidden')) return;
    el.classList.add('degraded');
    setText(el, SLOW_TEXT);
  }, LOAD_FALLBACK_MS);
}

export function hideLoad(): void {
  cancelFallback();
  const el = document.getElementById('loading');
  if (!el) return;
  el.classList.add('hidden');
  el.classList.remove('degraded');
}
