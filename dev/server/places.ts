// Map-service place search (/v2/search) and reverse geocoder (/geocoder):
// canned places round the opening view, answered in the service's shapes.
// Some names and addresses carry markup on purpose, so tests can show the
// page displays them as text.

import { DESIGN } from '../landscape/index.ts';
import { json, notFound, type StandInReply, type StandInRequest } from './http.ts';
import { STAND_IN_TDT_KEY } from './settings.ts';

/**
 * Still contains 观景台, so an ordinary keyword search reaches this entry.
 */
export const MARKUP_NAME = '<img src=x onerror=alert(1)>观景台';
export const MARKUP_ADDRESS = '<b>岱宗</b>路<script>alert(2)</script>1号';
const MAX_ROWS_DEFAULT = 10;
const EARTH_RADIUS_M = 6371008.8;

interface Place {
  name: string;
  /** Pinyin without tones or spaces, matched by suggestions only. */
  pinyin: string;
  /**
   * Degrees. NaN marks an entry without a position, which the nearby search and the geocoder
   * filter out before they measure distances.
   */
  lng: number;
  lat: number;
  address: string;
  typeName: string;
  /** Coordinates text as sent; overrides lng/lat (for a deliberately broken entry). */
  lonlat?: string;
}

/**
 * The order matters: plain searches and suggestions answer in this order. The reservoir takes its
 * position from `DESIGN`, the same point `handleGeocoder` measures from. The last entry has NaN
 * coordinates and sends a `lonlat` whose two parts are not numbers.
 */
export const PLACES: readonly Place[] = [
  { name: '泰山风景名胜区', pinyin: 'taishanfengjingmingshengqu', lng: 117.1046, lat: 36.2553, address: '山东省泰安市泰山区红门路', typeName: '风景名胜' },
  { name: '泰安站', pinyin: 'taianzhan', lng: 117.068, lat: 36.1802, address: '山东省泰安市泰山区站前路', typeName: '火车站' },
  { name: '泰山区人民政府', pinyin: 'taishanqurenminzhengfu', lng: 117.1352, lat: 36.1921, address: '山东省泰安市泰山区东岳大街', typeName: '政府机关' },
  { name: '岱庙', pinyin: 'daimiao', lng: 117.129, lat: 36.196, address: '山东省泰安市泰山区岱庙街', typeName: '风景名胜' },
  { name: '天外村', pinyin: 'tianwaicun', lng: 117.085, lat: 36.221, address: '山东省泰安市泰山区天外村路', typeName: '村庄' },
  { name: '龙潭水库', pinyin: 'longtanshuiku', lng: DESIGN.reservoir.lng, lat: DESIGN.reservoir.lat, address: '山东省泰安市岱岳区', typeName: '水库' },
  { name: '中国石化加油站(红门路)', pinyin: 'zhongguoshihuajiayouzhan', lng: 117.1102, lat: 36.2301, address: '泰安市泰山区红门路88号', typeName: '加油站' },
  { name: '中国石油加油站(环山路)', pinyin: 'zhongguoshiyoujiayouzhan', lng: 117.0901, lat: 36.2405, address: '泰安市泰山区环山路', typeName: '加油站' },
  { name: MARKUP_NAME, pinyin: 'guanjingtai', lng: 117.1012, lat: 36.2611, address: MARKUP_ADDRESS, typeName: '风景名胜' },
  { name: '坐标缺失的观景台', pinyin: 'zuobiaoqueshi', lng: NaN, lat: NaN, address: '', typeName: '风景名胜', lonlat: '无,坐标' },
];

/**
 * `??` falls back to the numbers only when no override is set.
 */
function lonlatText(p: Place): string {
  return p.lonlat ?? `${p.lng},${p.lat}`;
}

/**
 * Haversine distance on a sphere, with arguments in degrees and longitude first. One degree of
 * latitude comes to about 111.2 km.
 */
function distanceM(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const r = Math.PI / 180;
  const dLat = (lat2 - lat1) * r;
  const dLng = (lng2 - lng1) * r;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a));
}

/**
 * Whole metres below 1000, otherwise kilometres with one decimal: 640.4 gives 640米 and 1840 gives
 * 1.8公里.
 */
function distanceText(m: number): string {
  return m >= 1000 ? `${(m / 1000).toFixed(1)}公里` : `${Math.round(m)}米`;
}

const STATUS_OK = { infocode: 1000, cndesc: '服务正常' };

/**
 * Sent with HTTP status 200, so a caller has to read `infocode` to tell a refusal (1002) from a
 * success (1000).
 */
function badRequest(cndesc: string): StandInReply {
  return json(200, { status: { infocode: 1002, cndesc } });
}

/**
 * Returns the refusal to send, or null when the request may go on. A wrong key is an HTTP 403,
 * whereas a wrong `type` is a 200 reply with infocode 1002.
 */
function checkKey(req: StandInRequest, type: string): StandInReply | null {
  if (req.query.get('tk') !== STAND_IN_TDT_KEY) return json(403, { msg: '权限校验失败', code: 403 });
  if (req.query.get('type') !== type) return badRequest(`type 应为 ${type}`);
  return null;
}

/**
 * Yields null for anything but a JSON object. A missing parameter becomes empty text, which
 * `JSON.parse` rejects, so it ends in the same null. The types of the fields are left for the
 * callers to check.
 */
function postStr(req: StandInRequest): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(req.query.get('postStr') ?? '');
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The keyword 地点 matches every place, and so does an empty one, because `includes('')` is true.
 */
function matchesName(p: Place, keyword: string): boolean {
  return keyword === '地点' || p.name.includes(keyword) || p.address.includes(keyword) || p.typeName.includes(keyword);
}

function matchesSuggestion(p: Place, text: string): boolean {
  // Case and spaces are dropped for the pinyin test only, so "Tai Shan" finds entries starting
  // with taishan. The name test uses the text as given.
  const letters = text.toLowerCase().replace(/\s+/g, '');
  return p.name.includes(text) || (letters.length > 0 && p.pinyin.includes(letters));
}

/** "/v2/search?postStr={…}&type=query&tk=…": plain (1), nearby (3) and suggestion (4) queries. */
export function handleSearch(req: StandInRequest): StandInReply {
  const refused = checkKey(req, 'query');
  if (refused) return refused;
  const post = postStr(req);
  if (!post || typeof post.keyWord !== 'string' || typeof post.queryType !== 'string') {
    return badRequest('postStr 缺少 keyWord 或 queryType');
  }
  const keyword = post.keyWord.trim();
  // A missing, zero or non-numeric count falls back to 10 before the clamp to 1..100. So "0" gives
  // 10, "-5" gives 1 and "500" gives 100.
  const count = Math.max(1, Math.min(100, Number(post.count) || MAX_ROWS_DEFAULT));
  const start = Math.max(0, Number(post.start) || 0);

  if (post.queryType === '4') {
    // Here `count` is the number of suggestions in this reply, unlike the other two query types,
    // which report all matches before paging.
    const suggests = PLACES.filter((p) => matchesSuggestion(p, keyword))
      .slice(start, start + count)
      .map((p) => ({ name: p.name, address: p.address, lonlat: lonlatText(p), gbCode: '370902' }));
    return json(200, { resultType: 4, count: String(suggests.length), keyWord: keyword, suggests, status: STATUS_OK });
  }

  if (post.queryType === '3') {
    // A missing `pointLonlat` splits into a single part and fails the length test below. Writing
    // `!(radius > 0)` also catches NaN, which `radius <= 0` would let through.
    const centre = String(post.pointLonlat ?? '').split(',').map(Number);
    const radius = Number(post.queryRadius);
    if (centre.length !== 2 || !centre.every(Number.isFinite) || !(radius > 0)) {
      return badRequest('周边搜索需要 pointLonlat 和 queryRadius');
    }
    // Entries without a position go first, since a NaN distance has no place in the sort. Paging
    // comes after sorting, so `start` and `count` walk outwards from the centre.
    const near = PLACES.filter((p) => Number.isFinite(p.lng) && matchesName(p, keyword))
      .map((p) => ({ p, d: distanceM(centre[0], centre[1], p.lng, p.lat) }))
      .filter((e) => e.d <= radius)
      .sort((a, b) => a.d - b.d);
    const pois = near.slice(start, start + count).map(({ p, d }) => poi(p, distanceText(d)));
    return searchReply(3, keyword, near.length, pois);
  }

  if (post.queryType === '1') {
    // No position is needed here, so the entry with the broken coordinates can turn up in this
    // result.
    const found = PLACES.filter((p) => matchesName(p, keyword));
    return searchReply(1, keyword, found.length, found.slice(start, start + count).map((p) => poi(p)));
  }
  return badRequest(`不支持的 queryType ${post.queryType}`);
}

/**
 * `distance` is added only for nearby searches; plain results have no such field.
 */
function poi(p: Place, distance?: string): Record<string, unknown> {
  return {
    name: p.name,
    lonlat: lonlatText(p),
    address: p.address,
    ...(distance ? { distance } : {}),
    phone: '',
    poiType: 101,
    typeName: p.typeName,
    source: '0',
  };
}

/**
 * `total` counts matches before paging. A `start` beyond the last match therefore gives a non-zero
 * count and no `pois`.
 */
function searchReply(resultType: number, keyword: string, total: number, pois: Record<string, unknown>[]): StandInReply {
  // With nothing found the service leaves `pois` out altogether.
  return json(200, {
    resultType,
    count: String(total),
    keyWord: keyword,
    ...(pois.length ? { pois } : {}),
    status: STATUS_OK,
  });
}

/** Within this distance of the reservoir the address carries markup (for tests). */
const MARKUP_ADDRESS_RADIUS_M = 300;

/** "/geocoder?postStr={lon, lat, ver}&type=geocode&tk=…". */
export function handleGeocoder(req: StandInRequest): StandInReply {
  const refused = checkKey(req, 'geocode');
  if (refused) return refused;
  const post = postStr(req);
  const lon = Number(post?.lon);
  const lat = Number(post?.lat);
  // Both values must be JSON numbers: the string "117.1" is refused even though `Number` could
  // read it. This endpoint reports its state as the text '0' or '1', not as a status object.
  if (!post || typeof post.lon !== 'number' || typeof post.lat !== 'number' || !Number.isFinite(lon) || !Number.isFinite(lat)) {
    return json(200, { msg: '参数错误：需要数值 lon 和 lat', status: '1' });
  }
  // There is always a nearest place, however far the point is, because the list holds entries with
  // finite coordinates and no radius applies.
  const nearest = PLACES.filter((p) => Number.isFinite(p.lng))
    .map((p) => ({ p, d: distanceM(lon, lat, p.lng, p.lat) }))
    .sort((a, b) => a.d - b.d)[0];
  const atReservoir = distanceM(lon, lat, DESIGN.reservoir.lng, DESIGN.reservoir.lat) <= MARKUP_ADDRESS_RADIUS_M;
  // Within 300 m of the reservoir the address ends in the markup text; elsewhere it ends in 红门路,
  // the nearest place's name and 附近.
  const road = atReservoir ? MARKUP_ADDRESS : '红门路';
  return json(200, {
    result: {
      formatted_address: `山东省泰安市泰山区${road}${atReservoir ? '' : `${nearest.p.name}附近`}`,
      location: { lon, lat },
      addressComponent: {
        address: road,
        city: '泰安市',
        county: '泰山区',
        province: '山东省',
        nation: '中国',
        road,
        poi: nearest.p.name,
        poi_distance: Math.round(nearest.d),
        address_position: '',
      },
    },
    msg: 'ok',
    status: '0',
  });
}

export function handleTdtApi(req: StandInRequest): StandInReply {
  if (req.path === '/v2/search') return handleSearch(req);
  if (req.path === '/geocoder') return handleGeocoder(req);
  return notFound('no such map-service endpoint');
}
