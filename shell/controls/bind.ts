// Binds every page control to the part that does the work; runs once, last
// in the map creation, so every control is live as soon as the map exists.
import { openLogin, openProfile, refreshLoginBtn, TesmoAuth } from '../../account/index';
import { onLijiSwitchClick } from '../../ruler/host';
import { openBasePanel } from '../map/base-picker';
import { applyContour } from '../map/switches';
import { map } from '../map/the-map';
import { bindModal, closeModal } from '../modal';
import { state } from '../state';
import { bindNavPad } from './navpad';
import { bindTopLayout } from './topbar';
import {
  clearPen,
  doSearch,
  enterMeasure,
  exitMeasure,
  redrawMeasure,
  showTips,
  switchMeasureMode,
  togglePen,
} from './tool-hooks';

const $ = (id: string): HTMLElement | null => document.getElementById(id);

function onTap(id: string, fn: (e: MouseEvent) => void): void {
  $(id)?.addEventListener('click', fn);
}

function hideResults(): void {
  $('search-results')?.classList.add('hidden');
}

function bindSearch(): void {
  const input = $('search-input') as HTMLInputElement | null;
  if (!input) return;
  const clear = $('search-clear');
  input.addEventListener('compositionstart', () => {
    state.composing = true;
  });
  input.addEventListener('compositionend', () => {
    state.composing = false;
    doSearch(input.value);
  });
  input.addEventListener('input', () => {
    clear?.classList.toggle('show', input.value !== '');
    if (state.composing) showTips(input.value);
    else doSearch(input.value);
  });
  input.addEventListener('focus', () => {
    if (input.value) doSearch(input.value);
  });
  clear?.addEventListener('click', () => {
    input.value = '';
    clear.classList.remove('show');
    // like an emptied box: a search still waiting for its reply is dropped with the list
    doSearch('');
    input.focus();
  });
  onTap('search-btn', () => doSearch(input.value));
}

function clearMeasure(): void {
  const m = state.measure;
  if (!m) return;
  m.pts = [];
  for (const marker of m.markers) marker.remove();
  m.markers = [];
  redrawMeasure();
}

function bindFeatureKeys(): void {
  for (const key of document.querySelectorAll<HTMLElement>('#nav-pad [data-layer]')) {
    const layer = key.dataset.layer;
    key.addEventListener('click', () => {
      if (layer === 'contour') applyContour(!state.contour);
      else if (layer === 'measure') {
        if (state.measure) exitMeasure();
        else enterMeasure();
      } else if (layer === 'pen') togglePen(!state.pen);
    });
  }
}

let bound = false;

export function bindUI(): void {
  if (bound) return;
  bound = true;
  onTap('btn-profile', () => openProfile());
  onTap('tb-login', () => (TesmoAuth.token ? openProfile() : openLogin()));
  refreshLoginBtn();
  bindSearch();
  bindTopLayout();
  // the soft keyboard opening or closing can tap the map while the user types
  map?.on('click', () => {
    if (document.activeElement !== $('search-input')) hideResults();
  });
  onTap('btn-liji', () => onLijiSwitchClick());
  bindFeatureKeys();
  onTap('btn-base', () => openBasePanel());
  bindNavPad();
  onTap('measure-switch', () => switchMeasureMode());
  onTap('measure-clear', clearMeasure);
  onTap('measure-exit', () => exitMeasure());
  onTap('pen-clear', () => clearPen());
  bindModal(); // its close key, its backdrop and Escape
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    closeModal();
    hideResults();
    if (state.measure) exitMeasure();
  });
}
