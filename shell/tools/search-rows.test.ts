/*
 * Checks the pure half of the place search: reading typed coordinates, matching the built-in
 * mountains, sorting out keywords and turning service replies into rows. Replies are hand-made
 * objects, many broken on purpose, because the row builders must drop bad entries without
 * throwing. The cases also fix the order of cutting and filtering, which differs between place
 * rows and suggestions.
 */
import { describe, expect, it } from 'vitest';
import { coordRow, isLettersOnly, nearbyKeyword, parseCoord, peakRows, poiRows, tipRows } from './search-rows';

describe('parseCoord', () => {
  // Both numbers of "12,34" could be a latitude, so the first is taken as one; 117.10 and -151.2
  // can't be, so those pairs are swapped.
  it.each([
    ['36.25,117.10', { lat: 36.25, lng: 117.1 }],
    ['117.10 36.25', { lat: 36.25, lng: 117.1 }],
    ['36.25，117.10', { lat: 36.25, lng: 117.1 }],
    ['  36.25 ,  117.10  ', { lat: 36.25, lng: 117.1 }],
    ['12,34', { lat: 12, lng: 34 }],
    ['-33.9,-151.2', { lat: -33.9, lng: -151.2 }],
    ['-151.2\t-33.9', { lat: -33.9, lng: -151.2 }],
  ])('%j → %j', (text, want) => {
    expect(parseCoord(text)).toEqual(want);
  });

  // In "95,200" the second number is no latitude, so nothing is swapped and 95 fails the range
  // check; "91,92" fails the same way. The others don't fit the pattern, "36.,117" for want of a
  // digit after the point.
  it.each(['95,200', '91,92', '36.25;117.10', '36.25,117.10,5', '36.,117', '泰山', '36.25 , , 117.1', '1e2,3', ''])(
    '%j is no coordinate',
    (text) => {
      expect(parseCoord(text)).toBeNull();
    },
  );

  it('shows the row with five decimals, latitude first', () => {
    expect(coordRow({ lat: 36.25, lng: 117.1 })).toMatchObject({ name: '36.25000, 117.10000', sub: '坐标定位（WGS-84）', ico: '◎' });
  });
});

describe('famous mountains and keywords', () => {
  it('matches names that contain the keyword or are contained in it, in table order', () => {
    expect(peakRows('泰').map((r) => r.name)).toEqual(['泰山']);
    // Here the keyword contains the name; in the case above, the name contains the keyword.
    expect(peakRows('泰山风景区').map((r) => r.name)).toEqual(['泰山']);
    expect(peakRows('武').map((r) => r.name)).toEqual(['武夷山', '武当山']);
    expect(peakRows('加油站')).toEqual([]);
    expect(peakRows('华山')[0]).toMatchObject({ sub: '奇险天下第一 · 陕西 · 名山快捷', ico: '⛰', lng: 110.09, lat: 34.49 });
  });

  // The word counts only at the start, and with nothing after it a general keyword stands in.
  it.each([
    ['附近加油站', '加油站'],
    ['附近  酒店 ', '酒店'],
    ['附近', '地点'],
    ['加油站附近', null],
  ])('nearby keyword of %j is %j', (text, want) => {
    expect(nearbyKeyword(text)).toBe(want);
  });

  it.each([
    ['taishan', true],
    ['tai shan', true],
    ['tai shan 1', false],
    ['泰山', false],
  ])('%j letters only: %s', (text, want) => {
    expect(isLettersOnly(text)).toBe(want);
  });
});

describe('rows from the service', () => {
  // The lonlat argument is untyped so that numbers and broken strings can be passed.
  const poi = (name: string, lonlat: unknown, address?: string, distance?: string) => ({ name, lonlat, address, distance });

  it('builds the sub line from address and distance and drops entries without coordinates', () => {
    const reply = {
      pois: [
        poi('甲', '117.1,36.2', '红门路', '320米'),
        poi('乙', '117.2,36.3', '', '1.2公里'),
        poi('丙', '117.3,36.4'),
        poi('丁', '无,坐标', '某路'),
        poi('戊', 117.1),
        poi('己', '117.5,'),
      ],
    };
    // The last three entries fall out: one isn't numeric, one isn't a string, and one has an empty
    // latitude that Number would read as 0.
    expect(poiRows(reply)).toEqual([
      { name: '甲', sub: '红门路 · 距此320米', lng: 117.1, lat: 36.2, ico: '🏠' },
      { name: '乙', sub: '距此1.2公里', lng: 117.2, lat: 36.3, ico: '🏠' },
      { name: '丙', sub: '天地图地点', lng: 117.3, lat: 36.4, ico: '🏠' },
    ]);
  });

  it('takes the first ten entries, then drops the broken ones', () => {
    const pois = Array.from({ length: 12 }, (_, k) => poi(`p${k}`, k === 0 ? 'x,y' : `117.${k},36`));
    // The cut to ten keeps p0 to p9, then p0 is dropped, so nine rows remain and p10 doesn't move
    // up.
    expect(poiRows({ pois }).map((r) => r.name)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9']);
  });

  it('reads suggests before pois for the retry and for suggestions; nothing from a reply without either', () => {
    const reply = { suggests: [poi('建议', '117,36', '某地')], pois: [poi('地点', '118,37')] };
    expect(poiRows(reply, true).map((r) => r.name)).toEqual(['建议']);
    expect(poiRows(reply).map((r) => r.name)).toEqual(['地点']);
    expect(tipRows(reply)).toEqual([{ name: '建议', sub: '某地', lng: 117, lat: 36, ico: '🔎' }]);
    // Without suggests the suggestion rows come from pois, with no flag needed.
    expect(tipRows({ pois: [poi('无址', '118,37')] })[0].sub).toBe('天地图候选');
    for (const junk of [null, 'text', {}, { pois: 'x' }]) expect(poiRows(junk)).toEqual([]);
  });

  it('keeps at most eight suggestions, counting only entries that carry coordinates', () => {
    const suggests = [poi('无', undefined), ...Array.from({ length: 10 }, (_, k) => poi(`s${k}`, `117.${k + 1},36`))];
    // The entry without coordinates goes before the cut, so it takes none of the eight places.
    expect(tipRows({ suggests }).map((r) => r.name)).toEqual(['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7']);
  });
});
