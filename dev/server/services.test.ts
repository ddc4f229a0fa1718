import { describe, expect, it } from 'vitest';
import { applySettings, defaultSettings } from '../../shell/settings';
import { decodeTerrarium } from '../../shell/terrarium';
import { FAULTS, renderTile } from '../landscape';
import { handleDem } from './dem';
import { ABOVE_SUMMITS_M, inPatch, raggedPatch } from '../fixtures/gap-tiles';
import type { StandInReply, StandInRequest } from './http';
import { handleEsriTile, handleTdtTile } from './imagery';
import { MARKUP_ADDRESS, MARKUP_NAME, handleTdtApi } from './places';
import { decodePng } from './png';
import { handleRoute } from './route';
import { STAND_IN_TDT_KEY, requestOrigin, standInSettings } from './settings';

/**
 * `query` holds decoded values; URLSearchParams takes care of the encoding, so callers pass plain
 * text or JSON.
 */
function get(path: string, query: Record<string, string> = {}): StandInRequest {
  return { method: 'GET', path, query: new URLSearchParams(query), headers: {}, body: '' };
}

/**
 * For JSON replies only; the bytes of a PNG reply would not parse.
 */
function body(reply: StandInReply): Record<string, unknown> {
  return JSON.parse(String(reply.body)) as Record<string, unknown>;
}

/**
 * The key defaults to the accepted one, so a test names `tk` only when it wants a refusal.
 */
function search(post: Record<string, string>, tk = STAND_IN_TDT_KEY): StandInReply {
  return handleTdtApi(get('/v2/search', { postStr: JSON.stringify(post), type: 'query', tk }));
}

/**
 * Base fields that tests spread and then override, for example with queryType '4'. Values are
 * strings, which `handleSearch` converts itself. It does not read `level` or `mapBound`.
 */
const PLAIN = { level: '12', mapBound: '73,3,136,54', queryType: '1', start: '0', count: '10' };

describe('settings reply', () => {
  it('fills every field of the page settings with well-formed stand-in addresses', () => {
    const reply = standInSettings('http://127.0.0.1:5173', 'http://127.0.0.1:5173/@fs/x/dev/bridge.ts');
    const target = defaultSettings();
    expect(applySettings(target, reply)).toEqual([]);
    // Comparing sorted key lists fails both when a setting is missing from the reply and when the
    // reply has one the defaults lack.
    expect(Object.keys(reply).sort()).toEqual(Object.keys(defaultSettings()).sort());
    const addresses = [...target.demMirrors, ...target.tdtTileHosts, target.tdtApiOrigin, target.esriOrigin, target.apiOrigin];
    for (const a of addresses) expect(a.startsWith('http://127.0.0.1:5173/__dev/')).toBe(true);
    // A set drops duplicates, so size 3 shows that the mirrors have three different addresses.
    expect(new Set(target.demMirrors).size).toBe(3);
  });

  // The first three rows keep the host, with or without a port and as a bracketed IPv6 address. A
  // host carrying markup and a missing one both have to give the fallback.
  it.each([
    ['127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['localhost', 'http://localhost'],
    ['[::1]:4000', 'http://[::1]:4000'],
    ['evil.com/"><script>', 'http://fallback'],
    [undefined, 'http://fallback'],
  ])('takes the origin from Host %s', (host, origin) => {
    expect(requestOrigin(host, 'http://fallback')).toBe(origin);
  });
});

describe('elevation mirrors', () => {
  it('serves the faulted landscape as terrarium PNG, on every mirror and with the terrarium path too', () => {
    // A planted spike gives a known tile and pixel. Heights are stored row by row, so pixel (px,
    // py) sits at py * 256 + px.
    const s = FAULTS.spikes[0];
    const expected = renderTile(s.z, s.x, s.y);
    // The two paths cover the first and last mirror, and both forms of the path, without and with
    // `terrarium/`.
    for (const path of [`/0/${s.z}/${s.x}/${s.y}.png`, `/2/terrarium/${s.z}/${s.x}/${s.y}.png`]) {
      const reply = handleDem(get(path));
      expect(reply.status).toBe(200);
      const image = decodePng(reply.body as Uint8Array);
      const elev = decodeTerrarium(image.data);
      expect(image.width).toBe(256);
      // Terrarium stores heights in steps of 1/256 m, so the decoded value is not exactly the
      // rendered one. Two digits here accept a difference below 0.005 m, just over one step.
      expect(elev[s.py * 256 + s.px]).toBeCloseTo(expected[s.py * 256 + s.px], 2);
      // The pixel must stand more than 200 m above its right-hand neighbour, which shows that the
      // fault survives into the served tile.
      expect(elev[s.py * 256 + s.px] - elev[s.py * 256 + s.px + 1]).toBeGreaterThan(200);
    }
  });

  it('serves a tile with a patch written in, the rest as it is', () => {
    const s = FAULTS.spikes[0];
    const patch = raggedPatch(40, 60, 30, ABOVE_SUMMITS_M);
    // The unpatched tile comes from mirror 0 and the patched one from mirror 1, which is sound
    // because the mirror number does not affect the content. Both pass through the same encoding,
    // so the heights can be compared exactly.
    const clean = decodeTerrarium(decodePng(handleDem(get(`/0/${s.z}/${s.x}/${s.y}.png`)).body as Uint8Array).data);
    const elev = decodeTerrarium(decodePng(handleDem(get(`/1/${s.z}/${s.x}/${s.y}.png`), patch).body as Uint8Array).data);
    let inside = 0;
    for (let i = 0; i < elev.length; i++) {
      // Turns the flat index back into column and row: i = 1000 is column 232 of row 3.
      if (inPatch(patch, i % 256, Math.floor(i / 256))) {
        inside++;
        expect(elev[i]).toBe(ABOVE_SUMMITS_M);
      } else expect(elev[i]).toBe(clean[i]);
    }
    // Without this count, a patch that covered no pixels would let the loop pass while checking
    // nothing but unchanged heights.
    expect(inside).toBeGreaterThan(300);
  });

  // In turn: a mirror outside 0..2, a zoom above the limit, column 4 where zoom 2 has 0..3, a
  // negative row that the path pattern does not match, and a wrong extension.
  it.each(['/3/1/0/0.png', '/0/16/0/0.png', '/0/2/4/0.png', '/0/2/0/-1.png', '/0/2/0/0.jpg'])('refuses %s', (path) => {
    expect(handleDem(get(path)).status).toBe(404);
  });
});

describe('imagery', () => {
  // Takes row before column, so '1604', '3380' means y 1604 and x 3380.
  const wmts = (layer: string, z: string, row: string, col: string, tk = STAND_IN_TDT_KEY) => ({
    SERVICE: 'WMTS', REQUEST: 'GetTile', VERSION: '1.0.0', LAYER: layer, STYLE: 'default', TILEMATRIXSET: 'w',
    FORMAT: 'tiles', TILEMATRIX: z, TILEROW: row, TILECOL: col, tk,
  });

  it('draws imagery opaque and annotations transparent, and checks the key', () => {
    const img = handleTdtTile(get('/5/img_w/wmts', wmts('img', '12', '1604', '3380')));
    const label = handleTdtTile(get('/5/cia_w/wmts', wmts('cia', '12', '1604', '3380')));
    const a = decodePng(img.body as Uint8Array);
    const b = decodePng(label.body as Uint8Array);
    // Every fourth byte is alpha. The other bytes pass the test unread, so this checks opacity
    // alone.
    expect(a.data.every((v, i) => i % 4 !== 3 || v === 255)).toBe(true);
    // Counts distinct red values. More than 20 rules out a tile filled with one flat colour.
    expect(new Set(Array.from(a.data.filter((_, i) => i % 4 === 0))).size).toBeGreaterThan(20);
    expect(b.data.every((v, i) => i % 4 !== 3 || v === 0)).toBe(true);
    expect(handleTdtTile(get('/5/img_w/wmts', wmts('img', '12', '1604', '3380', 'wrong'))).status).toBe(403);
    // The path asks for `img` and the parameter for `vec`; the mismatch is a 404, not a 403,
    // because the key is right.
    expect(handleTdtTile(get('/5/img_w/wmts', wmts('vec', '12', '1604', '3380'))).status).toBe(404);
  });

  it('reads Esri paths row before column', () => {
    // Row 0 is valid at zoom 1 for any column; column 3 is not.
    expect(handleEsriTile(get('/ArcGIS/rest/services/World_Imagery/MapServer/tile/1/0/1')).status).toBe(200);
    // Here the 3 is the row, and zoom 1 has only rows 0 and 1.
    expect(handleEsriTile(get('/ArcGIS/rest/services/World_Imagery/MapServer/tile/1/3/0')).status).toBe(404);
    expect(handleEsriTile(get('/ArcGIS/rest/services/Nope/MapServer/tile/1/0/0')).status).toBe(404);
  });
});

describe('place search and geocoder', () => {
  it('finds places by name in a plain search and leaves pois out when nothing matches', () => {
    const found = body(search({ ...PLAIN, keyWord: '泰' }));
    const pois = found.pois as { name: string; address: string }[];
    expect(pois.length).toBeGreaterThan(1);
    expect(pois.every((p) => p.name.includes('泰') || p.address.includes('泰'))).toBe(true);
    // The entry with the broken coordinates has an empty address and no 泰 in its name, so this
    // keyword must not bring it up.
    expect(pois.map((p) => p.name)).not.toContain('坐标缺失的观景台');
    // Pinyin finds nothing in a plain search. The count is then the text '0', not a number.
    const none = body(search({ ...PLAIN, keyWord: 'taishan' }));
    expect(none.pois).toBeUndefined();
    expect(none.count).toBe('0');
  });

  it('matches pinyin in suggestions only', () => {
    // The same keyword that finds nothing in a plain search matches here through the pinyin field.
    const tips = body(search({ ...PLAIN, queryType: '4', count: '8', keyWord: 'taishan' }));
    expect((tips.suggests as { name: string }[]).map((s) => s.name)).toContain('泰山风景名胜区');
  });

  it('answers a nearby search within the radius, nearest first, with distances', () => {
    // From this point the two stations are about 1.4 km and 2.4 km away. `PLACES` lists the
    // farther one first, so the expected order holds only if the reply is sorted by distance.
    const post = { ...PLAIN, queryType: '3', keyWord: '加油站', pointLonlat: '117.100000,36.250000', queryRadius: '50000' };
    const pois = body(search(post)).pois as { name: string; distance: string }[];
    expect(pois.map((p) => p.name)).toEqual(['中国石油加油站(环山路)', '中国石化加油站(红门路)']);
    expect(pois[0].distance).toMatch(/^\d+米$|公里$/);
    // This centre lies far more than 50 km from all the places, so the radius filter leaves
    // nothing and `pois` is absent.
    const far = body(search({ ...post, pointLonlat: '100.000000,30.000000' }));
    expect(far.pois).toBeUndefined();
  });

  it('carries markup and a broken coordinate in some entries', () => {
    const pois = body(search({ ...PLAIN, keyWord: '观景台' })).pois as { name: string; address: string; lonlat: string }[];
    expect(pois.map((p) => p.name)).toContain(MARKUP_NAME);
    expect(pois.find((p) => p.name === MARKUP_NAME)!.address).toBe(MARKUP_ADDRESS);
    // The text 无,坐标 splits into two parts that both convert to NaN.
    expect(pois.some((p) => p.lonlat.split(',').map(Number).some(Number.isNaN))).toBe(true);
  });

  it('refuses a wrong key and a malformed postStr', () => {
    expect(search({ ...PLAIN, keyWord: '泰' }, 'nope').status).toBe(403);
    const bad = handleTdtApi(get('/v2/search', { postStr: '{oops', type: 'query', tk: STAND_IN_TDT_KEY }));
    expect(body(bad).pois).toBeUndefined();
    // The HTTP status is 200 for a malformed `postStr`, so the refusal shows only in the infocode.
    expect((body(bad).status as { infocode: number }).infocode).not.toBe(1000);
  });

  it('reverse-geocodes to a formatted address', () => {
    // `lon` and `lat` must stay numbers inside the JSON; as strings they would be refused, as the
    // second request shows.
    const reply = body(handleTdtApi(get('/geocoder', { postStr: JSON.stringify({ lon: 117.1, lat: 36.25, ver: 1 }), type: 'geocode', tk: STAND_IN_TDT_KEY })));
    expect((reply.result as { formatted_address: string }).formatted_address).toContain('泰安市');
    const bad = body(handleTdtApi(get('/geocoder', { postStr: JSON.stringify({ lon: 'x', lat: 36 }), type: 'geocode', tk: STAND_IN_TDT_KEY })));
    expect(bad.result).toBeUndefined();
  });
});

describe('route servers', () => {
  // `handleRoute` requires `geometries=geojson` and does not read `overview`.
  const q = { overview: 'full', geometries: 'geojson' };

  it('answers a line from start to end with a distance longer than the straight one and a duration at the profile speed', () => {
    const drive = body(handleRoute('driving', get('/route/v1/driving/117.1,36.25;117.12,36.23', q)));
    const walk = body(handleRoute('foot', get('/routed-foot/route/v1/foot/117.1,36.25;117.12,36.23', q)));
    for (const r of [drive, walk]) {
      expect(r.code).toBe('Ok');
      const route = (r.routes as { geometry: { coordinates: number[][] }; distance: number; duration: number }[])[0];
      const line = route.geometry.coordinates;
      // Exact equality works because `bowedLine` writes both end points back unchanged after
      // computing the curve.
      expect(line[0]).toEqual([117.1, 36.25]);
      expect(line.at(-1)).toEqual([117.12, 36.23]);
      // Straight distance is about 2.8 km.
      expect(route.distance).toBeGreaterThan(2800);
      // The bow adds only a few percent to the straight line, so a much longer route would point
      // to an error in the curve or in the summing.
      expect(route.distance).toBeLessThan(3400);
    }
    const d = (drive.routes as { duration: number }[])[0].duration;
    const w = (walk.routes as { duration: number }[])[0].duration;
    // Both routes have the same geometry, so the durations differ by the speeds alone: 11 / 1.3 is
    // about 8.5, well above 5.
    expect(w).toBeGreaterThan(d * 5);
  });

  // With equal ends every point of the line coincides, so the lengths add up to 0 and the reply is
  // still a normal route.
  it('answers a route of no length for equal ends', () => {
    const r = body(handleRoute('driving', get('/route/v1/driving/117.1,36.25;117.1,36.25', q)));
    expect((r.routes as { distance: number }[])[0].distance).toBe(0);
  });

  // In turn: a single point, a coordinate that is not a number, a longitude beyond 180, a profile
  // this server does not serve, and a path of another shape.
  it.each([
    ['/route/v1/driving/117.1,36.25', 'InvalidQuery'],
    ['/route/v1/driving/117.1,36.25;abc,1', 'InvalidQuery'],
    ['/route/v1/driving/117.1,36.25;200,1', 'InvalidQuery'],
    ['/route/v1/foot/117.1,36.25;117.2,36.3', 'InvalidOptions'],
    ['/nope', 'InvalidUrl'],
  ])('refuses %s', (path, code) => {
    // The valid `q` is passed each time, so the refusal has to come from the path and not from a
    // missing `geometries`.
    const reply = handleRoute('driving', get(path, q));
    expect(reply.status).toBe(400);
    expect(body(reply).code).toBe(code);
  });
});
