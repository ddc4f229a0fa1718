// Bringing a drawn mark back into the part of the map the layers leave free,
// when a layer grows over it or goes and lets another come back: the map pans
// only (its zoom, tilt and turn stay), and only when the mark is covered or
// off the screen.
import { freeFit, layerBoxes, withCameraBack, type Box, type FitMap } from './free-fit';
import { ALL_LAYERS, boxesOverlap } from '../controls/clear-shift';

/** Correction rounds of the pan: over the terrain, ground at other heights moves unlike the site. */
const PAN_ROUNDS = 3;

/**
 * How far the mark must move to stand in the middle of the largest free part
 * of `view`; null when it stands clear already (inside the view, under no
 * obstacle), or when no free part is large enough to hold it.
 */
export function shiftIntoFree(view: Box, obstacles: Box[], mark: Box): { dx: number; dy: number } | null {
  const inView = mark.left >= view.left && mark.top >= view.top && mark.right <= view.right && mark.bottom <= view.bottom;
  if (inView && !obstacles.some((o) => boxesOverlap(o, mark))) return null;
  const fit = freeFit(view, obstacles);
  if (!fit) return null;
  const { free } = fit;
  if (free.right - free.left < mark.right - mark.left || free.bottom - free.top < mark.bottom - mark.top) return null;
  return { dx: (free.left + free.right - mark.left - mark.right) / 2, dy: (free.top + free.bottom - mark.top - mark.bottom) / 2 };
}

/** The camera calls of the pan; the app's map has them all. */
export interface PanMap extends Omit<FitMap, 'cameraForBounds'> {
  easeTo(options: { center: [number, number]; duration: number }): unknown;
}

/**
 * Pans the map so that `mark`, drawn at `at`, stands in the largest free part
 * of the map, clear of the layers, when it is covered or off the screen now.
 * True when it starts the pan.
 */
export function panIntoFree(m: PanMap, mark: HTMLElement, at: [number, number], durationMs: number): boolean {
  const box = mark.getBoundingClientRect();
  if (!(box.width > 0 && box.height > 0)) return false;
  const view = m.getContainer().getBoundingClientRect();
  const shift = shiftIntoFree(view, layerBoxes(ALL_LAYERS), box);
  if (!shift) return false;
  const start = m.project(at);
  const goal: [number, number] = [start.x + shift.dx, start.y + shift.dy];
  // the centre moves by what lies between the ground under the goal and the site; tried within this task
  const center = withCameraBack(m, () => {
    for (let k = 0; k < PAN_ROUNDS; k++) {
      const under = m.unproject(goal);
      const c = m.getCenter();
      m.jumpTo({ center: [c.lng + at[0] - under.lng, c.lat + at[1] - under.lat] });
    }
    const c = m.getCenter();
    return [c.lng, c.lat] as [number, number];
  });
  m.easeTo({ center, duration: durationMs });
  return true;
}
