// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Box } from './free-fit';
import { panIntoFree, shiftIntoFree, type PanMap } from './pan-into-free';

const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });
// sideways at 844 × 390 with the panel widened: top bar, analysis button, widened panel in the column, pad
const VIEW = box(0, 0, 844, 390);
const TOP_BAR = box(0, 0, 844, 50);
const FAB = box(10, 110, 62, 162);
const WIDE_PANEL = box(70, 56, 440, 368);
const PAD = box(446, 224, 836, 368);
const SIDEWAYS = [TOP_BAR, FAB, WIDE_PANEL, PAD];
// the free part they leave: right of the panel, between the top bar and the pad
const FREE_MID = { x: (440 + 844) / 2, y: (50 + 224) / 2 };
const mark = (x: number, y: number): Box => box(x - 10, y - 12, x + 10, y + 12);

const UPRIGHT = box(0, 0, 390, 844);
// upright, the widened panel over all but thin strips beside it and beside the pad
const UPRIGHT_WIDE_PANEL = [box(0, 0, 390, 60), box(6, 60, 384, 700), box(20, 700, 390, 844)];

describe('shift of a mark into the free part', () => {
  // [case, view, obstacles, mark's centre, where the mark's centre goes (null: it stays)]
  it.each<[string, Box, Box[], [number, number], { x: number; y: number } | null]>([
    ['clear of every layer: it stays', VIEW, SIDEWAYS, [600, 140], null],
    ['under the widened panel', VIEW, SIDEWAYS, [250, 200], FREE_MID],
    ['half under the pad', VIEW, SIDEWAYS, [600, 220], FREE_MID],
    ['off the screen', VIEW, SIDEWAYS, [900, 140], FREE_MID],
    ['no free part large enough', UPRIGHT, UPRIGHT_WIDE_PANEL, [200, 300], null],
  ])('%s', (_, view, obstacles, [x, y], goal) => {
    const shift = shiftIntoFree(view, obstacles, mark(x, y));
    expect(shift && { x: x + shift.dx, y: y + shift.dy }).toEqual(goal);
  });
});

/**
 * A map over an 844 × 390 container whose ground point under a screen point
 * is bent by the tilt (`bend` 0: a flat, straight-down view), with the calls
 * the pan makes recorded.
 */
function fakeMap(bend: number): PanMap & { eased: unknown[]; camera(): unknown } {
  const PX_PER_DEG = 10_000;
  let center = { lng: 110, lat: 30 };
  const cam = { zoom: 15, pitch: 50, bearing: 20 };
  const eased: unknown[] = [];
  // the far side (up the screen) squeezed, the near side stretched
  const toScreen = (dx: number, dy: number) => ({ x: 422 + dx * (1 + bend * dy), y: 195 + dy * (1 + bend * dy) });
  return {
    eased,
    camera: () => ({ center: { ...center }, ...cam }),
    getContainer: () => ({ getBoundingClientRect: () => ({ ...VIEW, width: 844, height: 390, x: 0, y: 0 }) }) as unknown as HTMLElement,
    getCenter: () => ({ ...center }),
    getZoom: () => cam.zoom,
    getPitch: () => cam.pitch,
    getBearing: () => cam.bearing,
    jumpTo(o: { center?: unknown }) {
      // a pair or a point, as the map takes either
      const c = o.center as [number, number] | { lng: number; lat: number } | undefined;
      if (c) center = Array.isArray(c) ? { lng: c[0], lat: c[1] } : { lng: c.lng, lat: c.lat };
    },
    project: ([lng, lat]) => toScreen((lng - center.lng) * PX_PER_DEG, (center.lat - lat) * PX_PER_DEG),
    unproject([x, y]) {
      // the bend undone: dy from y = dy (1 + bend dy), then dx
      const sy = y - 195;
      const dy = bend ? (Math.sqrt(1 + 4 * bend * sy) - 1) / (2 * bend) : sy;
      const dx = (x - 422) / (1 + bend * dy);
      return { lng: center.lng + dx / PX_PER_DEG, lat: center.lat - dy / PX_PER_DEG };
    },
    easeTo(o) {
      eased.push(o);
    },
  };
}

/** A site mark element whose box follows the map's projection of `at`. */
function markOn(m: PanMap, at: [number, number]): HTMLElement {
  const el = document.createElement('div');
  el.getBoundingClientRect = () => {
    const p = m.project(at);
    return { ...mark(p.x, p.y), width: 20, height: 24, x: p.x - 10, y: p.y - 12, toJSON: () => ({}) };
  };
  return el;
}

describe('pan of the map that brings a mark into the free part', () => {
  // the navigation pad alone over the map: the free part is the band above it
  let pad: HTMLElement;
  beforeEach(() => {
    pad = document.createElement('div');
    pad.id = 'nav-pad';
    pad.getBoundingClientRect = () => ({ ...PAD, width: 390, height: 144, x: PAD.left, y: PAD.top, toJSON: () => ({}) });
    document.body.append(pad);
  });
  afterEach(() => pad.remove());
  const ABOVE_PAD_MID = { x: 422, y: 112 };

  it.each([
    ['a flat view', 0],
    ['a tilted view', 0.002],
  ])('in %s the mark off the screen comes to the free part’s middle, by a pan alone', (_, bend) => {
    const m = fakeMap(bend);
    const at: [number, number] = [110.05, 29.99];
    const before = m.camera() as { zoom: number; pitch: number; bearing: number };
    expect(panIntoFree(m, markOn(m, at), at, 600)).toBe(true);
    // the tries leave the camera where it was; the ease carries the centre only
    expect(m.camera()).toEqual(before);
    expect(m.eased).toHaveLength(1);
    const ease = m.eased[0] as { center: [number, number]; duration: number };
    expect(Object.keys(ease).sort()).toEqual(['center', 'duration']);
    m.jumpTo({ center: ease.center });
    const p = m.project(at);
    expect(Math.abs(p.x - ABOVE_PAD_MID.x)).toBeLessThan(1);
    expect(Math.abs(p.y - ABOVE_PAD_MID.y)).toBeLessThan(1);
  });

  it('leaves the map alone while the mark is in view and clear', () => {
    const m = fakeMap(0.0015);
    const at: [number, number] = [110.002, 29.999];
    expect(panIntoFree(m, markOn(m, at), at, 600)).toBe(false);
    expect(m.eased).toEqual([]);
  });
});
