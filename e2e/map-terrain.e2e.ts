// The 3D terrain map against the stand-ins: what it draws, the corrected
// elevation (faults gone, cache, failover), exact decoding, contours and the
// first-load sequence.
import { PNG } from 'pngjs';
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DESIGN, elevation, FAULTS, FRAME_ORIGIN, pixelCentre, pixelOf, renderTile, TILE_SIZE } from '../dev/landscape';
import { decodeTerrarium, encodeTerrarium } from '../shell/terrarium';
import { controlStandIns, expectLayoutOk, readStandInLog, useBrowser } from './harness';
import { cachedValues, jumpAndSettle, visibility, waitForMap, waitForOpening, withModule } from './map-helpers';

/**
 * Called once at file level, so the describe blocks share this handle, while every test still
 * opens a page of its own with consent already given.
 */
const b = useBrowser();

/**
 * The page's map has a getRotation method that maplibre-gl's own type lacks. The first test holds
 * it to the negative of the bearing.
 */
type Win = { map: import('maplibre-gl').Map & { getRotation(): number } };

describe('the terrain map after consent', () => {
  it('draws the landscape in 3D at pitch 50 with hillshade and the imagery base, at the landscape’s heights', async () => {
    const { page, pageErrors } = await b.open({ consent: true });
    await waitForMap(page);
    // The terrain is set some time after waitForMap returns, so it is awaited first. An idle event
    // taken before that could belong to the flat map, and the height queries below would have no
    // terrain to read.
    await page.waitForFunction(() => (window as unknown as Win).map.getTerrain() !== null);
    await page.evaluate(() => new Promise<void>((r) => (window as unknown as Win).map.once('idle', () => r())));
    await expectLayoutOk(page, '3D map shown');
    const view = await page.evaluate(() => {
      const m = (window as unknown as Win).map;
      return { pitch: m.getPitch(), terrain: m.getTerrain(), rotation: m.getRotation(), bearing: m.getBearing() };
    });
    expect(view.pitch).toBeCloseTo(50, 5);
    expect(view.terrain).toMatchObject({ source: 'dem', exaggeration: 1 });
    expect(view.rotation).toBeCloseTo(-view.bearing, 9);
    expect(await visibility(page, ['dem-shading', 'tdt-imagery', 'esri-imagery'])).toEqual({
      'dem-shading': 'visible',
      'tdt-imagery': 'visible',
      'esri-imagery': 'none',
    });

    // smooth ground, so the tile zoom on screen does not matter
    const points = [DESIGN.site, DESIGN.tableHill, DESIGN.reservoir, DESIGN.plain.sample, { lng: 117.08, lat: 36.235 }];
    // The whole points stay in the test for the comparison below; the page gets plain lng and lat
    // pairs and returns one height for each, in the same order.
    const heights = await page.evaluate(
      (pts) => pts.map((p) => (window as unknown as Win).map.queryTerrainElevation([p.lng, p.lat])),
      points.map((p) => ({ lng: p.lng, lat: p.lat })),
    );
    // A null height becomes NaN, and NaN is never less than 5, so a point without terrain fails.
    // Read as 0 instead, it would pass wherever the ground lies within 5 m of sea level.
    heights.forEach((h, k) => expect(Math.abs((h ?? NaN) - elevation(points[k].lng, points[k].lat))).toBeLessThan(5));

    const shot = PNG.sync.read(await page.locator('#map canvas').screenshot());
    const colours = new Set<number>();
    // Takes every 97th pixel; the step is a multiple of 4, so i stays on a red byte. Red, green
    // and blue are packed into one number and alpha is left out: 16, 32, 48 gives 0x102030. A
    // blank canvas would leave a single entry in the set.
    for (let i = 0; i < shot.data.length; i += 4 * 97) colours.add((shot.data[i] << 16) | (shot.data[i + 1] << 8) | shot.data[i + 2]);
    expect(colours.size).toBeGreaterThan(50);
    expect(pageErrors).toEqual([]);
  });

  it('removes the planted faults where the terrain is drawn and in the cache', async () => {
    const { page } = await b.open({ consent: true });
    await waitForOpening(page);

    // needles and pits of the opening tile: drawn and cached at the height around them
    const s = FAULTS.spikes[0];
    const p = pixelCentre(s.z, s.x, s.y, s.px, s.py);
    await jumpAndSettle(page, { center: [p.lng, p.lat], zoom: 15.5 });
    await expectLayoutOk(page, 'close view of the needles');
    // Only the spikes that share the first one's tile are checked, because the jump above went to
    // that tile and others need not be in the cache.
    for (const spike of FAULTS.spikes.filter((f) => f.x === s.x && f.y === s.y)) {
      // Tile values are stored row by row, so row py and column px sit at py * TILE_SIZE + px.
      const i = spike.py * TILE_SIZE + spike.px;
      const clean = renderTile(spike.z, spike.x, spike.y, { faults: false })[i];
      // cachedValues returns null for a tile that is not cached. The NaN put in its place fails
      // the comparison below, so a missing tile cannot pass as a corrected one.
      const [cached] = (await cachedValues(page, `${spike.z}/${spike.x}/${spike.y}`, [i])) ?? [NaN];
      expect(Math.abs(cached - clean)).toBeLessThan(3);
      const at = pixelCentre(spike.z, spike.x, spike.y, spike.px, spike.py);
      const drawn = await page.evaluate((q) => (window as unknown as Win).map.queryTerrainElevation([q.lng, q.lat]), at);
      expect(Math.abs((drawn ?? NaN) - clean)).toBeLessThan(5);
    }

    // the false plateau over the reservoir
    const r = pixelOf(DESIGN.reservoir.lng, DESIGN.reservoir.lat, 15);
    await jumpAndSettle(page, { center: [DESIGN.reservoir.lng, DESIGN.reservoir.lat], zoom: 15.5 });
    await expectLayoutOk(page, 'close view of the reservoir');
    // Rendered with the faults left in, unlike the clean render used for the needles, so that the
    // raised pixels can be found by their exact height.
    const raw = renderTile(15, r.x, r.y);
    const planted = [...raw.keys()].filter((i) => raw[i] === FAULTS.plateau.elev);
    // With no planted pixels the loop over the cached values would check nothing and pass, so the
    // fixture is checked first. The length check below does the same for a tile missing from the
    // cache.
    expect(planted.length).toBeGreaterThan(0);
    const after = (await cachedValues(page, `15/${r.x}/${r.y}`, planted)) ?? [];
    expect(after).toHaveLength(planted.length);
    for (const v of after) expect(v).toBeLessThan(DESIGN.reservoir.level + 5);

    // the noisy plain tile: flat inside, its 6-pixel band blending to the kept border ring
    const lr = FAULTS.lowRelief;
    const lrCentre = pixelCentre(lr.z, lr.x, lr.y, 128, 128);
    await jumpAndSettle(page, { center: [lrCentre.lng, lrCentre.lat], zoom: 15.5 });
    await expectLayoutOk(page, 'close view of the plain');
    const noisy = renderTile(lr.z, lr.x, lr.y);
    // Indexes are row * 256 + column. 6 * 256 + 6 = 1542 is the first pixel inside the band at the
    // top left, and 249 = 255 - 6 is the last column or row inside it on the far sides.
    const inner = [6 * 256 + 6, 6 * 256 + 249, 128 * 256 + 128, 249 * 256 + 6, 200 * 256 + 77];
    // Three pixels of the top row, one of the bottom row (255 * 256 + 3) and one of the first
    // column (40 * 256), all on the outermost ring.
    const ring = [0, 100, 255, 255 * 256 + 3, 40 * 256];
    const flat = (await cachedValues(page, `${lr.z}/${lr.x}/${lr.y}`, [...inner, ...ring])) ?? [];
    // One distinct value means that all five inner pixels are equal. An uncached tile gives an
    // empty set of size 0 and fails here, before the ring loop could run over nothing.
    expect(new Set(flat.slice(0, inner.length)).size).toBe(1);
    // the ring keeps the served heights (the stand-in encodes them to 1/256 m)
    flat.slice(inner.length).forEach((v, k) => expect(Math.abs(v - noisy[ring[k]])).toBeLessThanOrEqual(1 / 512));
  });

  it('caches the view’s zoom-15 tiles under "z/x/y" with exactly the values re-encoded for the renderer', async () => {
    const { page } = await b.open({ consent: true });
    await waitForOpening(page);
    await jumpAndSettle(page, { center: [FRAME_ORIGIN.lng, FRAME_ORIGIN.lat], zoom: 15.2 });
    await expectLayoutOk(page, 'zoom-15 view');
    const keys = await page.evaluate(() => [...(window as unknown as { __tesmoDem: { cache: Map<string, Float32Array> } }).__tesmoDem.cache.keys()]);
    const t = pixelOf(FRAME_ORIGIN.lng, FRAME_ORIGIN.lat, 15);
    expect(keys).toContain(`15/${t.x}/${t.y}`);

    // run the page's own protocol handler and compare its PNG with the cache entry it wrote
    const result = await withModule<string, { png: number[]; cached: number[] }>(
      page,
      'shell/map/dem-protocol.ts',
      `async (mod, key) => {
        const res = await mod.demProtocolHandler({ url: 'tesmodem://terrarium/' + key + '.png' }, new AbortController());
        const cached = window.__tesmoDem.cache.get(key);
        return { png: Array.from(new Uint8Array(res.data)), cached: Array.from(cached) };
      }`,
      `15/${t.x}/${t.y}`,
    );
    // The PNG is decoded here in Node with the shared terrarium decoder, so the comparison does
    // not depend on how the browser reads images.
    const served = decodeTerrarium(PNG.sync.read(Buffer.from(result.png)).data);
    let worst = 0;
    // Math.max passes NaN on, so a missing or NaN cache value makes worst NaN and fails the check
    // below instead of being skipped.
    for (let i = 0; i < served.length; i++) worst = Math.max(worst, Math.abs(served[i] - result.cached[i]));
    expect(worst).toBeLessThanOrEqual(1 / 512); // the encoding's rounding, nothing more
  });

  it('fails over to mirror 1 for a tile whose mirror 0 fails, and starts the next tile at mirror 0', async () => {
    const failing = { x: FAULTS.spikes[0].x, y: FAULTS.spikes[0].y };
    // Set before the page opens, so that its first request for this tile already meets the
    // failure. The match names a single tile, which leaves mirror 0 working for all others.
    await controlStandIns({ rule: { service: 'dem0', match: `/15/${failing.x}/${failing.y}.png`, mode: 'fail' } });
    const { page } = await b.open({ consent: true });
    await waitForOpening(page);
    const c = pixelCentre(15, failing.x, failing.y, 128, 128);
    await jumpAndSettle(page, { center: [c.lng, c.lat], zoom: 15.5 });
    // Any pixel would do: the result is null only when the tile is not cached, so a value shows
    // that the tile arrived although mirror 0 failed for it.
    expect(await cachedValues(page, `15/${failing.x}/${failing.y}`, [0])).not.toBeNull();
    // tiles asked for after the failover: a view further east
    const next = pixelCentre(15, failing.x + 4, failing.y, 128, 128);
    await jumpAndSettle(page, { center: [next.lng, next.lat], zoom: 15.5 });
    await expectLayoutOk(page, 'view after the failover');
    // the renderer may ask for a tile more than once (terrain and hillshade each keep tiles)
    const log = (await readStandInLog()).filter((e) => e.service.startsWith('dem') && e.url.includes('/15/'));
    const failingPath = `/15/${failing.x}/${failing.y}.png`;
    // If no request went to dem1, findIndex gives -1, log[-1] is undefined and the next line
    // throws, so a failover that never happened fails the test.
    const firstFailover = log.findIndex((e) => e.service === 'dem1');
    expect(log[firstFailover].url).toContain(failingPath);
    // Whatever did not go to dem0 must be a dem1 request for the failing tile; a request to any
    // further mirror, or dem1 serving another tile, breaks this.
    expect(log.filter((e) => e.service !== 'dem0').every((e) => e.service === 'dem1' && e.url.includes(failingPath))).toBe(true);
    const later = log.slice(firstFailover + 1).filter((e) => !e.url.includes(failingPath));
    // every() is true for an empty list, so there must be later requests before their mirror says
    // anything. Together the two checks show that a failover holds for its own tile only.
    expect(later.length).toBeGreaterThan(0);
    expect(later.every((e) => e.service === 'dem0')).toBe(true);
  });
});

// A terrarium PNG whose bytes a colour-managed decode would change: it
// declares gamma 1.0, which the page converts unless told not to.
function pngWithGamma(rgba: Uint8ClampedArray, w: number, h: number): Buffer {
  const img = new PNG({ width: w, height: h });
  img.data = Buffer.from(rgba);
  const plain = PNG.sync.write(img);
  const data = Buffer.alloc(4);
  // gAMA stores gamma times 100000, so this is 1.0.
  data.writeUInt32BE(100000);
  const type = Buffer.from('gAMA');
  const chunk = Buffer.concat([Buffer.from([0, 0, 0, 4]), type, data, Buffer.alloc(4)]);
  // The chunk is 16 bytes: length, type, data and crc, 4 each. The crc at offset 12 covers type
  // and data but not the length; with a wrong one a decoder may reject the chunk.
  chunk.writeUInt32BE(crc32(Buffer.concat([type, data])), 12);
  const afterIhdr = 8 + 25; // signature, then IHDR (length, type, 13 bytes, crc)
  // PNG requires gAMA to come before the image data, so it goes in directly after IHDR, at byte
  // 33.
  return Buffer.concat([plain.subarray(0, afterIhdr), chunk, plain.subarray(afterIhdr)]);
}

describe('decoding in the browser', () => {
  it('decodes and re-encodes terrarium bytes exactly, where a default canvas decode does not', async () => {
    const w = 64;
    const elev = new Float32Array(w * w);
    // 0.7109375 is 182/256, so every height is a whole number of 1/256 m steps, which terrarium
    // can hold without rounding. The 4096 values run from -500 m to about 2411 m.
    for (let i = 0; i < elev.length; i++) elev[i] = -500 + i * 0.7109375 + (i % 7) / 256; // sweeps every byte value
    const rgba = encodeTerrarium(elev);
    const bytes = pngWithGamma(rgba, w, w);
    const { page } = await b.open({ consent: true });
    await waitForMap(page);
    await expectLayoutOk(page, 'map shown');
    const out = await withModule<number[], { decoded: number[]; again: number[]; naive: number[] }>(
      page,
      'shell/map/tile-image.ts',
      `async (mod, png) => {
        const blob = new Blob([new Uint8Array(png)], { type: 'image/png' });
        const img = await mod.decodeTileImage(blob);
        const decoded = Array.from(img.rgba);
        const again = new Uint8Array(await img.toPng());
        // what a plain decode gives: a bitmap with the page's default colour handling
        const plain = await createImageBitmap(blob);
        const ctx = new OffscreenCanvas(plain.width, plain.height).getContext('2d');
        ctx.drawImage(plain, 0, 0);
        return { decoded, again: Array.from(again), naive: Array.from(ctx.getImageData(0, 0, plain.width, plain.height).data) };
      }`,
      Array.from(bytes),
    );
    expect(out.decoded).toEqual(Array.from(rgba));
    // The re-encoded file is compared by its pixels, since two PNG files with equal pixels may
    // differ in their bytes.
    expect(Array.from(PNG.sync.read(Buffer.from(out.again)).data)).toEqual(Array.from(rgba));
    expect(out.naive).not.toEqual(Array.from(rgba)); // the fixture does exercise the conversion
  });
});

describe('contours', () => {
  it('show over land, and none lies below 0 m over a sea tile', async () => {
    const { page } = await b.open({ consent: true });
    await waitForOpening(page);
    const contourLevels = async (): Promise<number[]> =>
      page.evaluate(() =>
        (window as unknown as Win).map
          .querySourceFeatures('contour-source', { sourceLayer: 'contours' })
          .map((f) => Number(f.properties.ele)),
      );
    // Switched on before the jump, so that the idle event jumpAndSettle waits for also covers the
    // contour tiles of the new view.
    await withModule(page, 'shell/map/switches.ts', '(mod) => mod.applyContour(true)');
    await jumpAndSettle(page, { center: [DESIGN.site.lng, DESIGN.site.lat], zoom: 14 });
    await expectLayoutOk(page, 'contours over land');
    const land = await contourLevels();
    expect(land.length).toBeGreaterThan(0);
    // A missing or unreadable ele becomes NaN, and NaN % 50 is not 0, so it fails here too.
    expect(land.every((e) => e % 50 === 0)).toBe(true);

    // deep enough here that the raw tiles carry a −50 m contour
    const sea = { lng: 117.65, lat: FRAME_ORIGIN.lat };
    // Guards the fixture: over shallower water no -50 m line could arise, and the final check
    // would prove nothing.
    expect(elevation(sea.lng, sea.lat)).toBeLessThan(-50);
    await jumpAndSettle(page, { center: [sea.lng, sea.lat], zoom: 14 });
    await expectLayoutOk(page, 'contours over the sea');
    const levels = await contourLevels();
    expect(levels.filter((e) => e < 0)).toEqual([]);
  });
});

describe('first load', () => {
  it('runs base, 3D after 350 ms, the opening flight after 400 ms and a one-at-a-time warm-up after 2000 ms', async () => {
    const { page, consoleLines } = await b.open({
      consent: true,
      beforeLoad: async (context) => {
        // An init script runs before the page's own scripts and again on each reload, so fetch is
        // wrapped before its first use and a reload starts with empty records.
        await context.addInitScript(() => {
          const w = window as unknown as { __warm: { url: string; start: number; end: number }[]; __marks: Record<string, number> };
          w.__warm = [];
          w.__marks = {};
          const orig = window.fetch.bind(window);
          window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
            const p = orig(input, init);
            // Low priority is what tells the warm-up's requests from the others, which pass
            // through unrecorded.
            if (init?.priority === 'low') {
              // An end of Infinity marks a request still under way; the wait further down counts
              // the records that have left that state.
              const rec = { url: String(input), start: performance.now(), end: Infinity };
              w.__warm.push(rec);
              // the body is read by the warm-up itself: mark the end when that read is done
              return p.then((res) => {
                const read = res.arrayBuffer.bind(res);
                // fetch resolves once the headers are in, too early to call the request done. The
                // finally also sets the end when reading the body fails.
                res.arrayBuffer = () => read().finally(() => (rec.end = performance.now()));
                return res;
              }, (err) => {
                rec.end = performance.now();
                // Thrown again so that the page sees the same failure as without the wrapper.
                throw err;
              });
            }
            return p;
          };
          const watch = setInterval(() => {
            // until the map exists, window.map is the element of that id
            const m = (window as unknown as { map?: import('maplibre-gl').Map }).map;
            if (!m || typeof m.once !== 'function') return;
            clearInterval(watch);
            m.once('load', () => (w.__marks.load = performance.now()));
            m.on('terrain', () => {
              // Keeps the first time only, and only with a terrain set, because the event also
              // fires when terrain is removed.
              if (!w.__marks.terrain && m.getTerrain()) w.__marks.terrain = performance.now();
            });
            m.on('zoom', () => {
              // The first zoom event above 12.01 stands for the start of the flight, which goes on
              // to about 12.6.
              if (!w.__marks.flight && m.getZoom() > 12.01) w.__marks.flight = performance.now();
            });
          }, 1);
        });
      },
    });
    await waitForMap(page);
    await page.waitForFunction(() => (window as unknown as { __warm: { end: number }[] }).__warm.filter((r) => r.end < Infinity).length >= 9, null, {
      timeout: 30_000,
    });
    const r = await page.evaluate(() => {
      const w = window as unknown as { __warm: { url: string; start: number; end: number }[]; __marks: Record<string, number> };
      const m = (window as unknown as Win).map;
      return { warm: w.__warm, marks: w.__marks, bearing: m.getBearing(), center: m.getCenter(), zoom: m.getZoom() };
    });
    await expectLayoutOk(page, 'opening flight ended');
    const { load, terrain, flight } = r.marks;
    // the page's own load listener (which starts the timers) runs before the one marking `load`
    const listenerOrder = 10;
    // The page's timer may start a few milliseconds before load is marked, so a correct 350 ms
    // delay can measure as 345; down to 340 is accepted.
    expect(terrain - load).toBeGreaterThanOrEqual(350 - listenerOrder);
    expect(flight - load).toBeGreaterThanOrEqual(400 - listenerOrder);
    expect(r.warm).toHaveLength(9);
    expect(r.warm[0].start - load).toBeGreaterThanOrEqual(2000 - listenerOrder);
    // Records are in order of their start, so each start at or after the previous end means that
    // no two requests overlapped.
    for (let k = 1; k < r.warm.length; k++) expect(r.warm[k].start).toBeGreaterThanOrEqual(r.warm[k - 1].end);
    expect(r.warm.every((w) => w.url.includes('/__dev/dem/0/12/'))).toBe(true);
    // the flight's end (the terrain may then trim the zoom to keep the camera's height)
    expect(r.bearing).toBe(0);
    // within about 10 m: the terrain's camera correction may nudge the centre
    expect(Math.abs(r.center.lng - 117.09)).toBeLessThan(1e-4);
    expect(Math.abs(r.center.lat - 36.24)).toBeLessThan(1e-4);
    expect(Math.abs(r.zoom - 12.6)).toBeLessThan(0.1);
    // the flight ends about when the warm-up starts: the centre is at or near its target
    const logged = consoleLines.map((l) => /\[terrain\] 预热预取 9 张瓦片，中心 (-?[\d.]+),(-?[\d.]+) z(\d+)$/.exec(l)).find(Boolean);
    // With no matching console line logged is undefined, and this check fails rather than
    // throwing.
    expect(logged?.[3]).toBe('12');
    expect(Math.abs(Number(logged?.[1]) - 117.09)).toBeLessThan(0.01);
    expect(Math.abs(Number(logged?.[2]) - 36.24)).toBeLessThan(0.01);
  });
});
