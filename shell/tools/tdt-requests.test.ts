/*
 * Checks the addresses and request objects built for the map service without sending anything.
 * Address tests write an origin and key into the shared settings, which the builders read at call
 * time, then take the result apart with `decoded`; the hook after each test puts the defaults
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings, settings } from '../settings';
import { lettersRetryPost, nearbySearchPost, plainSearchPost, tdtGeocoderUrl, tdtSearchUrl, tipsPost } from './tdt-requests';

const ORIGIN = 'http://127.0.0.1:5173/__dev/tdtapi';

function decoded(url: string): { path: string; post: unknown; postText: string; query: URLSearchParams } {
  const u = new URL(url);
  const postText = u.searchParams.get('postStr') ?? '';
  return { path: u.origin + u.pathname, post: JSON.parse(postText), postText, query: u.searchParams };
}

afterEach(() => Object.assign(settings, defaultSettings()));

describe('map-service request builders', () => {
  it('encodes the search request as a URI component under the set origin and key, keys in order', () => {
    // The `&` in the key proves its encoding: left raw, `tk` would read back as `k`, with a stray
    // parameter `1`.
    Object.assign(settings, { tdtApiOrigin: ORIGIN, tdtKey: 'k&1' });
    const url = tdtSearchUrl(plainSearchPost('泰山 & <b>'));
    const { path, postText, query } = decoded(url);
    expect(path).toBe(ORIGIN + '/v2/search');
    // Compared as text because `toEqual` on the parsed object would ignore key order.
    expect(postText).toBe(
      '{"keyWord":"泰山 & <b>","level":"12","mapBound":"73,3,136,54","queryType":"1","start":"0","count":"10"}',
    );
    expect(query.get('type')).toBe('query');
    expect(query.get('tk')).toBe('k&1');
    // Tests the raw address, since parsing it in `decoded` hides characters left unencoded.
    expect(url).not.toMatch(/[{}"<> ]/);
  });

  it('builds the retry and suggestion requests as query type 4 with their row counts', () => {
    expect(lettersRetryPost('taishan')).toEqual({ keyWord: 'taishan', level: '12', mapBound: '73,3,136,54', queryType: '4', start: '0', count: '10' });
    expect(tipsPost('tai')).toMatchObject({ queryType: '4', count: '8' });
  });

  // Zoom is rounded, then clamped to 3–18: 11.6 gives 12, 1.2 rounds to 1 and rises to 3, 19.7
  // rounds to 20 and drops to 18.
  it.each([
    [11.6, '12'],
    [1.2, '3'],
    [19.7, '18'],
  ])('nearby search at zoom %d has level %s, the view bound to 4 and the centre to 6 decimals', (zoom, level) => {
    const post = nearbySearchPost('加油站', { west: 117.0123456, south: 36.2, east: 117.19, north: 36.3049999, centerLng: 117.1, centerLat: 36.25, zoom });
    expect(Object.keys(post)).toEqual(['keyWord', 'level', 'mapBound', 'queryType', 'pointLonlat', 'queryRadius', 'start', 'count']);
    expect(post).toEqual({
      keyWord: '加油站',
      level,
      mapBound: '117.0123,36.2000,117.1900,36.3050',
      queryType: '3',
      pointLonlat: '117.100000,36.250000',
      queryRadius: '50000',
      start: '0',
      count: '10',
    });
  });

  it('sends the geocoder {lon, lat, ver} as numbers, longitude first', () => {
    Object.assign(settings, { tdtApiOrigin: ORIGIN, tdtKey: 'abc' });
    const { path, postText, query } = decoded(tdtGeocoderUrl(117.1, 36.25));
    expect(path).toBe(ORIGIN + '/geocoder');
    // Unquoted values show that the coordinates stay numbers, unlike the all-text search posts.
    expect(postText).toBe('{"lon":117.1,"lat":36.25,"ver":1}');
    expect(query.get('type')).toBe('geocode');
    expect(query.get('tk')).toBe('abc');
  });
});
