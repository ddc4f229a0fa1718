import { describe, expect, it } from 'vitest';
import { FIT_MARGIN_PX, freeFit, largestFreeBox, paddingFor, type Box } from './free-fit';

const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });
const VIEW = box(0, 0, 390, 844);
// the layers over the map at 390 × 844 after a run: top bar, analysis button, collapsed panel, card, navigation pad
const TOP_BAR = box(0, 0, 390, 58);
const FAB = box(12, 110, 58, 158);
const PANEL = box(130, 58, 383, 95);
const CARD = box(8, 356, 382, 660);
const PAD = box(36, 668, 382, 814);

describe('largest free box', () => {
  const WIDE = box(0, 0, 1280, 800);
  // [case, view, obstacles, free box]
  it.each<[string, Box, Box[], Box | null]>([
    ['nothing over the map', VIEW, [], VIEW],
    // the band between the panel and the card, right of the analysis button, beats the full-width band under the button
    ['the phone after a run', VIEW, [TOP_BAR, FAB, PANEL, CARD, PAD], box(58, 95, 390, 356)],
    // a card at the bottom right of a wide window leaves the part left of it
    ['a wide window', WIDE, [box(0, 0, 1280, 58), box(870, 420, 1270, 790)], box(0, 58, 870, 800)],
    ['layers over all of it', VIEW, [box(0, 0, 390, 500), box(0, 450, 390, 844)], null],
  ])('%s', (_, view, obstacles, free) => {
    expect(largestFreeBox(view, obstacles)).toEqual(free);
  });

  it('judges boxes by what is left inside the margins: a long thin strip loses to a squarer box', () => {
    // a 60 px strip along the left (844 tall) against a 300 × 300 box at the bottom right
    const free = largestFreeBox(VIEW, [box(60, 0, 390, 544), box(0, 544, 90, 844)]);
    expect(free).toEqual(box(90, 544, 390, 844));
  });

  it('never overlaps an obstacle, also one partly outside the view', () => {
    const obstacles = [box(-50, 300, 200, 420), box(300, -20, 450, 200)];
    const free = largestFreeBox(VIEW, obstacles)!;
    for (const o of obstacles) expect(o.left < free.right && free.left < o.right && o.top < free.bottom && free.top < o.bottom).toBe(false);
  });
});

describe('padding for the free box', () => {
  it('puts the fitted drawing a margin inside the free box, measured from the map box edges', () => {
    const view = box(0, 20, 390, 844);
    const free = box(58, 95, 390, 356);
    expect(paddingFor(view, free)).toEqual({
      top: 95 - 20 + FIT_MARGIN_PX,
      bottom: 844 - 356 + FIT_MARGIN_PX,
      left: 58 + FIT_MARGIN_PX,
      right: FIT_MARGIN_PX,
    });
  });
});

describe('where a drawing goes when the layers leave little free', () => {
  // 740 × 360 turned sideways after a run: top bar, collapsed panel, card in the column, pad, disclaimer bar
  const SIDEWAYS = box(0, 0, 740, 360);
  const LAYERS = [box(0, 0, 740, 58), box(12, 108, 64, 160), box(387, 58, 732, 103), box(70, 79, 379, 338), box(387, 192, 732, 338), box(0, 342, 740, 360)];
  // [case, view, obstacles, free box, margin]
  it.each<[string, Box, Box[], Box | null, number]>([
    ['room for the full margin', VIEW, [TOP_BAR, FAB, PANEL, CARD, PAD], box(58, 95, 390, 356), FIT_MARGIN_PX],
    // the strip between the panel and the pad is 89 px high: too low for the full margin, still the largest part
    ['only a strip free', SIDEWAYS, LAYERS, box(379, 103, 740, 192), 22],
    ['not even a mark free', VIEW, [box(0, 0, 390, 430), box(0, 420, 390, 844)], null, 0],
  ])('%s', (_, view, obstacles, free, margin) => {
    const fit = freeFit(view, obstacles);
    expect(fit && fit.free).toEqual(free);
    if (fit) expect(fit.margin).toBe(margin);
  });
});
