// The one short notice. A single timer: a new notice replaces the shown one
// at once and gets its own full time; nothing is queued.

export const TOAST_DEFAULT_MS = 2200;

let hideTimer: ReturnType<typeof setTimeout> | undefined;

export function toast(msg: unknown, ms?: number): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = msg === null || msg === undefined ? '' : String(msg);
  el.classList.remove('hidden');
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  const duration = typeof ms === 'number' && ms > 0 ? ms : TOAST_DEFAULT_MS;
  hideTimer = setTimeout(() => {
    hideTimer = undefined;
    el.classList.add('hidden');
  }, duration);
}
