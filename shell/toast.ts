// The one short notice. A single timer: a new notice replaces the shown one
// at once and gets its own full time; nothing is queued. A notice raised
// while the shared dialog is open (mostly by the dialog's own action) stands
// above the dialog's backdrop, where the user looks.
import { isModalOpen } from './modal';

export const TOAST_DEFAULT_MS = 2200;
export const OVER_DIALOG_CLASS = 'over-dialog';

let hideTimer: ReturnType<typeof setTimeout> | undefined;

export function toast(msg: unknown, ms?: number): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = msg === null || msg === undefined ? '' : String(msg);
  el.classList.remove('hidden');
  el.classList.toggle(OVER_DIALOG_CLASS, isModalOpen());
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  const duration = typeof ms === 'number' && ms > 0 ? ms : TOAST_DEFAULT_MS;
  hideTimer = setTimeout(() => {
    hideTimer = undefined;
    el.classList.add('hidden');
  }, duration);
}

/** Hides the notice at once if it still shows `text`; a later notice stays. */
export function hideToast(text: string): void {
  const el = document.getElementById('toast');
  if (!el || el.textContent !== text) return;
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  el.classList.add('hidden');
}
