// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { Feature, LineString } from 'geojson';
import { setMap, type TesmoMap } from '../map/the-map';
import { state } from '../state';
import { clearPen, penTouchStart, togglePen } from './pen';

/** A map stand-in: screen px map to degrees 1:1000 from the container's corner. */
function fakeMap() {
  const canvas = document.createElement('canvas');
  const container = document.createElement('div');
  container.append(canvas);
  document.body.append(container);
  const drawn: Feature<LineString>[][] = [];
  let pan = true;
  const m = {
    getCanvas: () => canvas,
    getContainer: () => container,
    // Pixel 100 becomes 0.1 degrees, so the expected coordinates can be read straight from the
    // touch positions.
    unproject: ([x, y]: [number, number]) => ({ lng: x / 1000, lat: y / 1000 }),
    dragPan: { enable: () => (pan = true), disable: () => (pan = false) },
    // Each `setData` call is logged, so `drawn` holds the full list of strokes for each redraw,
    // the latest at the end.
    getSource: (id: string) => (id === 'pen-source' ? { setData: (fc: { features: Feature<LineString>[] }) => drawn.push(fc.features) } : undefined),
  };
  setMap(m as unknown as TesmoMap);
  return { canvas, drawn, panOn: () => pan };
}

/**
 * Sends one touch event. A touchstart goes straight to `penTouchStart`, as no listener for it is
 * bound here; the other types are dispatched on the canvas, where that function binds its own.
 */
function touch(canvas: HTMLCanvasElement, type: string, points: [number, number][]): TouchEvent {
  const touches = points.map(([x, y], identifier) => ({ identifier, clientX: x, clientY: y, target: canvas }));
  // A plain event with `touches` attached stands in for a real one. It must be cancelable, or
  // `defaultPrevented` would stay false.
  const e = new Event(type, { cancelable: true, bubbles: true }) as TouchEvent;
  Object.defineProperty(e, 'touches', { value: touches });
  if (type === 'touchstart') penTouchStart(e);
  else canvas.dispatchEvent(e);
  return e;
}

const strokeCoords = () => state.penStrokes.map((s) => s.geometry.coordinates);

describe('pen touch strokes', () => {
  let fake: ReturnType<typeof fakeMap>;
  beforeEach(() => {
    document.body.innerHTML = '<div id="toast"></div><button id="pen-clear" class="hidden"></button>';
    fake = fakeMap();
    // Strokes live in shared state and survive from test to test, so they are cleared once the new
    // map is set.
    clearPen();
    togglePen(true);
  });

  it('draws a stroke with the first finger, pan off while drawing, and keeps it', () => {
    const start = touch(fake.canvas, 'touchstart', [[100, 200]]);
    expect(start.defaultPrevented).toBe(true);
    expect(fake.panOn()).toBe(false);
    // The second finger at (500, 500) must leave no point, since only the first touch is read.
    touch(fake.canvas, 'touchmove', [[110, 210], [500, 500]]);
    touch(fake.canvas, 'touchmove', [[120, 220]]);
    touch(fake.canvas, 'touchend', []);
    expect(fake.panOn()).toBe(true);
    expect(strokeCoords()).toEqual([[[0.1, 0.2], [0.11, 0.21], [0.12, 0.22]]]);
    expect(document.getElementById('pen-clear')!.classList.contains('hidden')).toBe(false);
  });

  it('a touch that starts during a stroke starts it again, and only one handler pair stays bound', () => {
    touch(fake.canvas, 'touchstart', [[100, 200]]);
    touch(fake.canvas, 'touchmove', [[110, 210]]);
    touch(fake.canvas, 'touchstart', [[300, 400]]);
    touch(fake.canvas, 'touchmove', [[310, 410]]);
    touch(fake.canvas, 'touchend', []);
    // The points from before the second touchstart are gone: the restart replaced the unfinished
    // stroke instead of saving it.
    expect(strokeCoords()).toEqual([[[0.3, 0.4], [0.31, 0.41]]]);
    // nothing still listens once the stroke has ended
    const drawsBefore = fake.drawn.length;
    touch(fake.canvas, 'touchmove', [[320, 420]]);
    touch(fake.canvas, 'touchend', []);
    // A handler left bound would redraw on the move above and raise this count.
    expect(fake.drawn.length).toBe(drawsBefore);
    expect(state.penStrokes).toHaveLength(1);
  });

  it('a tap without movement keeps nothing; strokes outlive the pen switch until cleared', () => {
    touch(fake.canvas, 'touchstart', [[100, 200]]);
    touch(fake.canvas, 'touchend', []);
    // A stroke needs two points to be kept, and a tap gives one.
    expect(state.penStrokes).toEqual([]);
    touch(fake.canvas, 'touchstart', [[100, 200]]);
    touch(fake.canvas, 'touchmove', [[150, 250]]);
    touch(fake.canvas, 'touchend', []);
    togglePen(false);
    // With the pen off the handler returns before `preventDefault`, which leaves the gesture to
    // the map.
    expect(touch(fake.canvas, 'touchstart', [[1, 1]]).defaultPrevented).toBe(false);
    expect(state.penStrokes).toHaveLength(1);
    // Switching the pen off does not redraw, so the last drawing still shows the finished stroke.
    expect(fake.drawn.at(-1)).toHaveLength(1);
    clearPen();
    expect(state.penStrokes).toEqual([]);
    expect(fake.drawn.at(-1)).toEqual([]);
  });
});
