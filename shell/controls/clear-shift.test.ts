/*
 * Checks how far a box is lifted past its obstacles, with expectations derived from the box edges.
 */
import { describe, expect, it } from 'vitest';
import { CLEAR_GAP_PX, clearShift, type ScreenBox } from './clear-shift';

const box = (left: number, top: number, right: number, bottom: number): ScreenBox => ({ left, top, right, bottom });

describe('clear shift', () => {
  const CARD = box(8, 589, 382, 660);
  const PAD = box(6, 532, 384, 662);
  // Above the pad alone the card would span 455 to 526 and cross this box, so a second pass puts
  // its bottom at 498, a shift of −162.
  const READOUT = box(166, 504, 224, 528);
  // [case, obstacles, top limit, shift]
  it.each<[string, ScreenBox[], number, number]>([
    ['nothing in the way', [box(0, 0, 390, 58)], 0, 0],
    ['an obstacle beside it', [box(383, 500, 390, 700)], 0, 0],
    ['the pad under it', [PAD], 0, PAD.top - CLEAR_GAP_PX - CARD.bottom],
    // clear of the pad it would lie on the readout: it goes above both
    ['the pad and the readout above it', [PAD, READOUT], 0, READOUT.top - CLEAR_GAP_PX - CARD.bottom],
    ['no room above: held at the top limit', [box(0, 100, 390, 700)], 80, 80 - CARD.top],
  ])('%s', (_, obstacles, minTop, shift) => {
    // In the last row the limit wins over clearance: −509 instead of −566.
    expect(clearShift(CARD, obstacles, minTop)).toBe(shift);
  });
});

