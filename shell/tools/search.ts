// The search box: typed coordinates, the built-in famous mountains and the
// map service's place search (plain, nearby with "附近…", suggestions while
// an input method composes). Only the latest search and the latest
// suggestion request reach the result list; every outside text goes in as
// text.
import { toMap } from '../map/coords';
import { map } from '../map/the-map';
import { state } from '../state';
import { fetchOkJson } from './fetch-timeout';
import { dropPin } from './pin';
import {
  coordRow,
  isLettersOnly,
  nearbyKeyword,
  parseCoord,
  peakRows,
  poiRows,
  tipRows,
  type SearchRow,
} from './search-rows';
import {
  lettersRetryPost,
  nearbySearchPost,
  plainSearchPost,
  tdtSearchUrl,
  tipsPost,
  type ViewBox,
} from './tdt-requests';

export const SEARCH_DEBOUNCE_MS = 300;
export const SEARCH_TIMEOUT_MS = 6000;
export const RETRY_TIMEOUT_MS = 5000;
export const TIPS_TIMEOUT_MS = 5000;
/** Ends a search that never answered (where requests cannot be aborted). */
export const SEARCH_WATCHDOG_MS = 7000;
export const MAX_SHOWN_ROWS = 12;
export const PEAK_ZOOM = 12.5;
export const PLACE_ZOOM = 15.5;
export const PICK_PITCH_MS = 700;

const SEARCHING = '搜索中…';
const TIPS_LOADING = '联想中…';
const TIPS_WAIT = '选定汉字后自动搜索…';
const COORD_EXAMPLE = '22.011977,107.961415';

type RenderState = '' | 'loading' | 'tips' | 'full';

let searchTimer: ReturnType<typeof setTimeout> | undefined;
let searchSeq = 0;
let tipsSeq = 0;
let lastRender: RenderState = '';

const resultsEl = (): HTMLElement | null => document.getElementById('search-results');

function openList(): HTMLElement | null {
  const list = resultsEl();
  if (!list) return null;
  list.replaceChildren();
  list.classList.remove('hidden');
  return list;
}

function hideList(): void {
  resultsEl()?.classList.add('hidden');
}

/** One line of text (or of text nodes and elements) instead of rows. */
function showLine(...parts: (string | Node)[]): void {
  const list = openList();
  if (!list) return;
  const line = document.createElement('div');
  line.className = 'sr-line';
  line.append(...parts);
  list.append(line);
}

function listShowsLine(text: string): boolean {
  const line = resultsEl()?.querySelector('.sr-line');
  return !!line && (line.textContent ?? '').includes(text);
}

function showNetworkFailure(): void {
  const example = document.createElement('b');
  example.textContent = COORD_EXAMPLE;
  showLine('网络异常或搜索超时。请检查网络后重试，或直接输入坐标（如 ', example, '）定位。');
}

function pickRow(row: SearchRow): void {
  hideList();
  const input = document.getElementById('search-input') as HTMLInputElement | null;
  if (input) input.value = row.name;
  document.getElementById('search-clear')?.classList.add('show');
  if (map) {
    const target = row.ico === '⛰' ? PEAK_ZOOM : PLACE_ZOOM;
    // a jump lands at any frame rate; only the pitch is animated
    map.jumpTo({ center: toMap(row.lng, row.lat), zoom: Math.max(map.getZoom(), target) });
    map.easeTo({ pitch: 0, duration: PICK_PITCH_MS });
  }
  dropPin(row.lng, row.lat, row.name);
}

function rowElement(row: SearchRow): HTMLElement {
  const el = document.createElement('div');
  el.className = 'sr-row';
  el.setAttribute('role', 'button');
  const ico = document.createElement('span');
  ico.className = 'sr-ico';
  ico.textContent = row.ico;
  const body = document.createElement('div');
  body.className = 'sr-body';
  const name = document.createElement('div');
  name.className = 'sr-name';
  name.textContent = row.name;
  const sub = document.createElement('div');
  sub.className = 'sr-sub';
  sub.textContent = row.sub;
  body.append(name, sub);
  el.append(ico, body);
  el.addEventListener('click', () => pickRow(row));
  return el;
}

export function renderSearchResults(list: SearchRow[], keyword?: string): void {
  if (!list.length) {
    if (keyword) showLine('未找到「', keyword, '」，可试试名山名或直接输入 纬度,经度');
    else showLine('请输入地名或坐标');
    return;
  }
  const box = openList();
  box?.append(...list.slice(0, MAX_SHOWN_ROWS).map(rowElement));
}

function viewBox(): ViewBox {
  if (!map) return { west: 0, south: 0, east: 0, north: 0, centerLng: 0, centerLat: 0, zoom: 0 };
  const b = map.getBounds();
  const c = map.getCenter();
  return { west: b.getWest(), south: b.getSouth(), east: b.getEast(), north: b.getNorth(), centerLng: c.lng, centerLat: c.lat, zoom: map.getZoom() };
}

async function serviceRows(keyword: string, nearby: boolean): Promise<{ rows: SearchRow[]; failed: boolean }> {
  const post = nearby ? nearbySearchPost(keyword, viewBox()) : plainSearchPost(keyword);
  let rows: SearchRow[];
  try {
    rows = poiRows(await fetchOkJson(tdtSearchUrl(post), SEARCH_TIMEOUT_MS));
  } catch {
    return { rows: [], failed: true };
  }
  if (!rows.length && !nearby && isLettersOnly(keyword)) {
    try {
      rows = poiRows(await fetchOkJson(tdtSearchUrl(lettersRetryPost(keyword)), RETRY_TIMEOUT_MS), true);
    } catch {
      /* a failed retry is an empty answer */
    }
  }
  return { rows, failed: false };
}

async function runSearch(q: string, seq: number): Promise<void> {
  showLine(SEARCHING);
  setTimeout(() => {
    if (seq !== searchSeq || !listShowsLine('搜索中')) return;
    renderSearchResults([], q);
    lastRender = 'full';
  }, SEARCH_WATCHDOG_MS);
  const near = nearbyKeyword(q);
  const keyword = near ?? q;
  const peaks = near === null ? peakRows(keyword) : [];
  const { rows, failed } = await serviceRows(keyword, near !== null);
  if (seq !== searchSeq) return;
  const all = peaks.concat(rows);
  if (all.length) renderSearchResults(all, q);
  else if (failed) showNetworkFailure();
  else renderSearchResults([], q);
  lastRender = 'full';
}

/** The full search; an empty text cancels every pending or running search. */
export function doSearch(q: string | null | undefined): void {
  const text = (q ?? '').trim();
  openList();
  lastRender = 'loading';
  const seq = ++searchSeq;
  clearTimeout(searchTimer);
  searchTimer = undefined;
  if (!text) {
    tipsSeq++;
    hideList();
    return;
  }
  const coord = parseCoord(text);
  if (coord) {
    renderSearchResults([coordRow(coord)], text);
    lastRender = 'full';
    return;
  }
  searchTimer = setTimeout(() => {
    searchTimer = undefined;
    void runSearch(text, seq);
  }, SEARCH_DEBOUNCE_MS);
}

// read through a call: the awaited reply may find it changed
function showsFullResult(): boolean {
  return lastRender === 'full';
}

/** Up to 8 suggestion rows; any failure gives none. */
export async function fetchTips(q: string): Promise<SearchRow[]> {
  try {
    return tipRows(await fetchOkJson(tdtSearchUrl(tipsPost(q)), TIPS_TIMEOUT_MS));
  } catch {
    return [];
  }
}

/** Suggestions while an input method composes: they match pinyin to Chinese names. */
export async function showTips(q: string | null | undefined): Promise<void> {
  const text = (q ?? '').trim();
  const seq = ++tipsSeq;
  if (!text) return;
  showLine(TIPS_LOADING);
  lastRender = 'loading';
  const rows = await fetchTips(text);
  // a full search's result is never overwritten by suggestions
  if (seq !== tipsSeq || showsFullResult()) return;
  if (!rows.length) {
    if (!state.composing) doSearch(text);
    else showLine(TIPS_WAIT);
    return;
  }
  renderSearchResults(rows, text);
  lastRender = 'tips';
}
