// Pure parts of the place search: typed coordinates, the famous mountains,
// and rows from the map service's replies.

export type SearchIcon = '◎' | '⛰' | '🏠' | '🔎';

/**
 * The icon is more than decoration: pickRow zooms to at least 12.5 for a mountain and 15.5 for any
 * other row.
 */
export interface SearchRow {
  name: string;
  sub: string;
  lng: number;
  lat: number;
  ico: SearchIcon;
}

export interface Peak {
  name: string;
  lng: number;
  lat: number;
  desc: string;
}

/**
 * The order matters: peakRows filters without sorting, so matches appear as listed here.
 */
export const PEAKS: readonly Peak[] = [
  { name: '泰山', lng: 117.1, lat: 36.25, desc: '五岳之首 · 山东泰安' },
  { name: '黄山', lng: 118.17, lat: 30.13, desc: '天下第一奇山 · 安徽' },
  { name: '张家界', lng: 110.48, lat: 29.13, desc: '石英砂岩峰林 · 湖南' },
  { name: '华山', lng: 110.09, lat: 34.49, desc: '奇险天下第一 · 陕西' },
  { name: '武夷山', lng: 117.95, lat: 27.75, desc: '丹霞地貌 · 福建' },
  { name: '峨眉山', lng: 103.33, lat: 29.55, desc: '佛教名山 · 四川' },
  { name: '昆仑山', lng: 81.0, lat: 35.6, desc: '万山之祖 · 新疆西藏' },
  { name: '珠穆朗玛', lng: 86.93, lat: 27.99, desc: '世界最高峰 · 中尼边境' },
  { name: '龙虎山', lng: 116.98, lat: 28.08, desc: '道教祖庭 · 江西' },
  { name: '武当山', lng: 111.0, lat: 32.4, desc: '道教圣地 · 湖北' },
];

/**
 * Anchored at both ends, so a third number or other text is refused. The separator is one comma of
 * either width or white space, and a decimal point needs digits on both sides.
 */
const COORD_TEXT = /^\s*(-?\d+(?:\.\d+)?)\s*(?:[,，]|\s)\s*(-?\d+(?:\.\d+)?)\s*$/;

/** Two numbers, either order: one above 90 in size can only be the longitude. */
export function parseCoord(q: string): { lat: number; lng: number } | null {
  const m = COORD_TEXT.exec(q);
  if (!m) return null;
  const a = Number(m[1]);
  const b = Number(m[2]);
  // latitude first unless only the first number can be a longitude
  const swap = Math.abs(b) <= 90 && Math.abs(a) <= 180 && Math.abs(a) > 90;
  // For "117.10 36.25" the first number exceeds 90 and the second doesn't, so they change places:
  // latitude 36.25, longitude 117.1.
  const lat = swap ? b : a;
  const lng = swap ? a : b;
  // Catches pairs that no order can save, such as 95 and 200.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

export function coordRow(c: { lat: number; lng: number }): SearchRow {
  // Only the shown name is rounded; the row keeps the full values for the jump and the pin.
  return { name: `${c.lat.toFixed(5)}, ${c.lng.toFixed(5)}`, sub: '坐标定位（WGS-84）', lng: c.lng, lat: c.lat, ico: '◎' };
}

export function peakRows(keyword: string): SearchRow[] {
  // An empty keyword would match every peak, since each string includes the empty one; runSearch
  // is called only with non-empty text.
  return PEAKS.filter((p) => p.name.includes(keyword) || keyword.includes(p.name)).map((p) => ({
    name: p.name,
    sub: p.desc + ' · 名山快捷',
    lng: p.lng,
    lat: p.lat,
    ico: '⛰',
  }));
}

/** "附近加油站" → "加油站"; "附近" alone → "地点"; anything else is no nearby search. */
export function nearbyKeyword(q: string): string | null {
  if (!q.startsWith('附近')) return null;
  return q.slice('附近'.length).trim() || '地点';
}

/** Pinyin: worth a second try as suggestions when the plain search found nothing. */
export function isLettersOnly(keyword: string): boolean {
  // Spaces are allowed between syllables; a single digit or Chinese character makes it false.
  return /^[A-Za-z\s]+$/.test(keyword);
}

/**
 * The fields stay unknown because the reply comes from outside; lonlatOf and text check or convert
 * them.
 */
interface Poi {
  name?: unknown;
  lonlat?: unknown;
  address?: unknown;
  distance?: unknown;
}

function poiList(value: unknown): Poi[] {
  // Null entries and bare values are dropped here, so later code can read fields without a check.
  return Array.isArray(value) ? value.filter((p): p is Poi => typeof p === 'object' && p !== null) : [];
}

function lonlatOf(p: Poi): [number, number] | null {
  if (typeof p.lonlat !== 'string') return null;
  const parts = p.lonlat.split(',');
  if (parts.length !== 2) return null;
  // Number turns an empty or blank part into 0, so "117.5," would otherwise become a point on the
  // equator.
  if (!parts[0].trim() || !parts[1].trim()) return null;
  const lng = Number(parts[0]);
  const lat = Number(parts[1]);
  return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : null;
}

/**
 * Missing values become empty text, which lets callers fall back with a plain truth test; numbers
 * are written out.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

export const MAX_SERVICE_ROWS = 10;
export const MAX_TIP_ROWS = 8;

/** Rows of a place-search reply; `fromSuggests` reads `suggests` first (the retry). */
export function poiRows(reply: unknown, fromSuggests = false): SearchRow[] {
  const r = (typeof reply === 'object' && reply !== null ? reply : {}) as { pois?: unknown; suggests?: unknown };
  // A suggests that is present but not an array gives an empty list, not a fall back to pois.
  const list = fromSuggests && r.suggests !== undefined ? poiList(r.suggests) : poiList(r.pois);
  const rows: SearchRow[] = [];
  // Cut first, checked after: a broken entry among the first ten uses up its place.
  for (const p of list.slice(0, MAX_SERVICE_ROWS)) {
    const ll = lonlatOf(p);
    if (!ll) continue;
    const address = text(p.address);
    const distance = text(p.distance);
    let sub = address;
    // An address and "320米" give "红门路 · 距此320米"; without the address the separator is left out
    // too.
    if (distance) sub += (address ? ' · ' : '') + '距此' + distance;
    rows.push({ name: text(p.name), sub: sub || '天地图地点', lng: ll[0], lat: ll[1], ico: '🏠' });
  }
  return rows;
}

export function tipRows(reply: unknown): SearchRow[] {
  const r = (typeof reply === 'object' && reply !== null ? reply : {}) as { pois?: unknown; suggests?: unknown };
  const list = r.suggests !== undefined ? poiList(r.suggests) : poiList(r.pois);
  const rows: SearchRow[] = [];
  // Entries with no lonlat go before the cut, but one that is present and malformed still takes a
  // place and is dropped below, so fewer than eight rows can result.
  for (const p of list.filter((e) => e.lonlat).slice(0, MAX_TIP_ROWS)) {
    const ll = lonlatOf(p);
    if (!ll) continue;
    rows.push({ name: text(p.name), sub: text(p.address) || '天地图候选', lng: ll[0], lat: ll[1], ico: '🔎' });
  }
  return rows;
}
