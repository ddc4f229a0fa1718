import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cameraHeld } from '../../shell/map/the-map';
import { S } from '../run/state';
import { capturePanorama, GUARD_MS, type PanoramaMap } from './panorama';

/** A map stand-in that records, for each camera call, whether the camera was held. */
function standIn(fitThrows: boolean) {
  const log: string[] = [];
  // The hold is read at the time of the call, since afterwards it has already been released.
  const note = (what: string) => log.push(`${what} held=${cameraHeld()}`);
  const m = {
    getCenter: () => ({ lng: 117.1, lat: 36.25 }),
    getZoom: () => 12.6,
    getPitch: () => 50,
    getBearing: () => 180,
    jumpTo: (o: { bearing: number }) => note(`jump ${o.bearing}`),
    fitBounds: (_b: unknown, o: { bearing: number }) => {
      note(`fit ${o.bearing}`);
      if (fitThrows) throw new Error('no fit');
    },
    once: () => {},
    off: () => {},
    areTilesLoaded: () => true,
    triggerRepaint: () => {},
    // a canvas without size ends the capture at its first read
    getCanvas: () => ({ width: 0, height: 0 }) as HTMLCanvasElement,
    project: () => ({ x: 0, y: 0 }),
    getSource: () => undefined,
  };
  return { m: m as unknown as PanoramaMap, log };
}

describe('panorama capture and the camera hold', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Without a site and a range of some extent the capture returns at once and never touches the
    // camera.
    S.res = { best: { lngLat: { lng: 117.1, lat: 36.25 } } } as never;
    S.resBounds = [117.0, 36.2, 117.2, 36.3];
  });
  afterEach(() => {
    vi.useRealTimers();
    S.res = undefined;
    S.resBounds = null;
  });

  it.each([
    ['a fit that throws', true, 0],
    ['a read forced by the guard', false, GUARD_MS],
  ])('holds the camera from the fit until it is put back, on %s', (_name, fitThrows, runMs) => {
    const { m, log } = standIn(fitThrows);
    const got: (string | undefined)[] = [];
    capturePanorama((url) => {
      log.push(`done held=${cameraHeld()}`);
      got.push(url);
    }, m);
    // The throwing fit finishes inside the call itself. In the other case neither idle nor render
    // ever fires, so the waiting for idle ends at 10 s and the fallback read follows at 11.5 s,
    // within the time advanced here.
    vi.advanceTimersByTime(runMs);
    expect(log).toEqual(['fit 0 held=true', 'jump 180 held=true', 'done held=false']);
    expect(got).toEqual([undefined]);
    // Passing the guard time again shows that no leftover timer takes the hold a second time.
    vi.advanceTimersByTime(GUARD_MS);
    expect(cameraHeld()).toBe(false);
  });
});
