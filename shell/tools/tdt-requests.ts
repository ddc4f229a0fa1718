// The map service's request addresses: place search (plain, nearby, the
// letters-only retry and suggestions) and reverse geocoding. The place-name
// labels of the analysis UI reuse the two builders through their globals.
import { settings } from '../settings';

/** Longitude 73 … 136, latitude 3 … 54: all of China. */
export const TDT_SEARCH_BOUND = '73,3,136,54';
export const SEARCH_LEVEL = '12';
export const SEARCH_ROWS = '10';
export const TIPS_ROWS = '8';
export const NEARBY_RADIUS_M = '50000';
export const NEARBY_MIN_LEVEL = 3;
export const NEARBY_MAX_LEVEL = 18;

/** Every value is a text; the key order is the order the service expects. */
export interface TdtSearchPost {
  keyWord: string;
  level: string;
  mapBound: string;
  queryType: '1' | '3' | '4';
  pointLonlat?: string;
  queryRadius?: string;
  start: string;
  count: string;
}

export function plainSearchPost(keyword: string): TdtSearchPost {
  return { keyWord: keyword, level: SEARCH_LEVEL, mapBound: TDT_SEARCH_BOUND, queryType: '1', start: '0', count: SEARCH_ROWS };
}

/** Pinyin that found nothing goes again as a suggestion query. */
export function lettersRetryPost(keyword: string): TdtSearchPost {
  return { keyWord: keyword, level: SEARCH_LEVEL, mapBound: TDT_SEARCH_BOUND, queryType: '4', start: '0', count: SEARCH_ROWS };
}

export function tipsPost(text: string): TdtSearchPost {
  return { keyWord: text, level: SEARCH_LEVEL, mapBound: TDT_SEARCH_BOUND, queryType: '4', start: '0', count: TIPS_ROWS };
}

export interface ViewBox {
  west: number;
  south: number;
  east: number;
  north: number;
  centerLng: number;
  centerLat: number;
  zoom: number;
}

export function nearbySearchPost(keyword: string, view: ViewBox): TdtSearchPost {
  const level = Math.min(NEARBY_MAX_LEVEL, Math.max(NEARBY_MIN_LEVEL, Math.round(view.zoom)));
  return {
    keyWord: keyword,
    level: String(level),
    mapBound: [view.west, view.south, view.east, view.north].map((v) => v.toFixed(4)).join(','),
    queryType: '3',
    pointLonlat: `${view.centerLng.toFixed(6)},${view.centerLat.toFixed(6)}`,
    queryRadius: NEARBY_RADIUS_M,
    start: '0',
    count: SEARCH_ROWS,
  };
}

export function tdtSearchUrl(postObj: TdtSearchPost): string {
  return (
    settings.tdtApiOrigin +
    '/v2/search?postStr=' +
    encodeURIComponent(JSON.stringify(postObj)) +
    '&type=query&tk=' +
    encodeURIComponent(settings.tdtKey)
  );
}

export function tdtGeocoderUrl(lng: number, lat: number): string {
  return (
    settings.tdtApiOrigin +
    '/geocoder?postStr=' +
    encodeURIComponent(JSON.stringify({ lon: lng, lat, ver: 1 })) +
    '&type=geocode&tk=' +
    encodeURIComponent(settings.tdtKey)
  );
}
