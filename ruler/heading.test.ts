// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { applyHeading, avgHeading, bindSensor, currentHeading, H, mountLabel, onNativeHeading, onOrient, updateNeedle } from './heading';
import { R } from './state';

/**
 * The filter state lives in one shared object, so a sample or source lock left by one test would
 * steer the next.
 */
function reset(): void {
  Object.assign(H, { ownSource: null, samples: [], filteredHeading: null, outlierCount: 0, needleDeg: null, needleRot: null, readoutText: null });
}

/**
 * The heading is 360 minus alpha for these events, so an alpha of 270 stands for 90°.
 */
const abs = (alpha: number) => ({ type: 'deviceorientationabsolute', alpha });
const plain = (alpha: number | null, webkitCompassHeading?: number) => ({ type: 'deviceorientation', alpha, webkitCompassHeading });

describe('heading filter', () => {
  beforeEach(reset);

  it('averages as vectors: 359° and 1° give 0°', () => {
    const two = avgHeading([359, 1])!;
    // The result may fall a hair below 360 instead of at 0, so the distance is measured around the
    // circle. A plain arithmetic mean would give 180.
    expect(Math.min(two, 360 - two)).toBeLessThan(1e-9);
    expect(avgHeading([350, 10, 20])).toBeCloseTo(6.7, 1);
    expect(avgHeading([])).toBeNull();
    applyHeading('native', 359);
    applyHeading('native', 1);
    const h = currentHeading()!;
    expect(Math.min(h, 360 - h)).toBeLessThan(1e-9);
  });

  it('drops a single jump over 40°, takes the second in a row, and a near sample resets the count', () => {
    applyHeading('native', 10);
    applyHeading('native', 100);
    expect(currentHeading()).toBeCloseTo(10, 9);
    // Without this reset the later 150 would count as the second outlier in a row and be accepted.
    applyHeading('native', 45); // within 40° of 10: taken, count reset
    expect(H.outlierCount).toBe(0);
    const mid = currentHeading()!;
    applyHeading('native', 150); // one outlier
    expect(currentHeading()).toBe(mid);
    reset();
    applyHeading('native', 10);
    applyHeading('native', 100);
    applyHeading('native', 100);
    expect(currentHeading()).toBeCloseTo(100, 9);
    // Accepting the second outlier empties the window first; the old 10 does not drag the new
    // average.
    expect(H.samples).toEqual([100]);
  });

  it('treats exactly 40° as no jump and keeps at most 12 samples', () => {
    applyHeading('native', 0);
    applyHeading('native', 40);
    expect(currentHeading()).toBeCloseTo(20, 9);
    // Twenty-two samples have gone in by the end of this loop, so the length of 12 shows that the
    // window is capped.
    for (let k = 0; k < 20; k++) applyHeading('native', 20);
    expect(H.samples).toHaveLength(12);
  });

  // The order shown is native, absolute, compass heading, relative. A better source takes the lock
  // and a lower one is then ignored. Samples gathered before a switch stay in the window, hence
  // [90, 92].
  it('locks onto the best source that has delivered', () => {
    onOrient(abs(270)); // heading 90
    expect(H.ownSource).toBe('absolute');
    onOrient(plain(0)); // relative: ignored under an absolute lock
    expect(H.samples).toEqual([90]);
    onOrient(plain(10, 95)); // compass heading ranks below absolute
    expect(H.samples).toEqual([90]);
    applyHeading('native', 92);
    expect(H.ownSource).toBe('native');
    onOrient(abs(0));
    expect(H.samples).toEqual([90, 92]);

    reset();
    onOrient(plain(300)); // relative 60
    expect(H.ownSource).toBe('relative');
    onOrient(plain(300, 61)); // compass-heading value takes over
    expect(H.ownSource).toBe('ios');
    expect(H.samples).toEqual([60, 61]);
    onOrient(plain(300)); // relative now dropped
    expect(H.samples).toEqual([60, 61]);
  });

  // A rejected value must not claim the source lock either, or a sensor that delivers nothing
  // usable could shut out a working one of lower rank.
  it('ignores missing and non-numeric values', () => {
    onOrient(abs(NaN));
    onOrient(plain(null));
    onOrient({ type: 'other', alpha: 5 });
    expect(currentHeading()).toBeNull();
    expect(H.ownSource).toBeNull();
  });
});

describe('needle and readout', () => {
  beforeEach(() => {
    reset();
    const ns = 'http://www.w3.org/2000/svg';
    // Detached elements are enough, because the update writes to these two references and needs no
    // drawn dial.
    R.needle = document.createElementNS(ns, 'g') as SVGGElement;
    R.readout = document.createElement('div');
  });

  it('shows the placeholder until a heading comes, then eases by 0.18 a frame outside a 0.35° dead zone', () => {
    updateNeedle();
    expect(R.readout!.textContent).toBe('方位待就绪');
    expect(R.needle!.getAttribute('transform')).toBeNull();
    H.needleDeg = 0;
    H.filteredHeading = 10;
    updateNeedle();
    // The gap is 10°, and 0.18 of it is 1.8. In the second case the gap of 0.3° lies inside the
    // dead zone, so the needle stays at 5.
    expect(H.needleDeg).toBeCloseTo(1.8, 9);
    H.needleDeg = 5;
    H.filteredHeading = 5.3;
    updateNeedle();
    expect(H.needleDeg).toBe(5);
  });

  it('eases through north the short way', () => {
    H.needleDeg = 350;
    H.filteredHeading = 10;
    updateNeedle();
    // The short way from 350 to 10 is +20, and 350 + 0.18 × 20 = 353.6; a plain difference of -340
    // would send the needle backwards.
    expect(H.needleDeg).toBeCloseTo(353.6, 9);
  });

  // With no earlier needle angle the first heading is taken at once, without easing. The readout
  // rounds after the sector is chosen, so 359.7 reads 360° rather than 0°, and 7.5 reads 8°.
  it.each([
    [90, 'rotate(270.00)', '朝向 卯 · 90°'],
    [359.7, 'rotate(0.30)', '朝向 子 · 360°'],
    [7.5, 'rotate(352.50)', '朝向 癸 · 8°'],
  ])('needle heading %s turns the needle by %s and reads %s', (deg, transform, text) => {
    H.filteredHeading = deg;
    updateNeedle();
    expect(R.needle!.getAttribute('transform')).toBe(transform);
    expect(R.readout!.textContent).toBe(text);
  });

  it('writes nothing while the phone is still', () => {
    H.filteredHeading = 90;
    updateNeedle();
    // The marks survive only if the update skips both writes; the move of 0.2° is within the dead
    // zone.
    R.needle!.setAttribute('transform', 'mark');
    R.readout!.textContent = 'mark';
    H.filteredHeading = 90.2;
    updateNeedle();
    expect(R.needle!.getAttribute('transform')).toBe('mark');
    expect(R.readout!.textContent).toBe('mark');
  });

  it('has no native callback before binding; afterwards a call feeds the filter', () => {
    // The window is shared by the tests in this file, so binding the sensor in an earlier test
    // would break this expectation.
    expect(window.__tesmoOrientCb).toBeUndefined();
    bindSensor();
    window.__tesmoOrientCb!(30);
    expect(currentHeading()).toBeCloseTo(30, 9);
    window.__tesmoOrientCb!(NaN);
    expect(H.samples).toHaveLength(1);
  });

  // one bad first sample, then a steady phone: each frame runs between two samples
  it.each([
    ['native', Infinity],
    ['native', -Infinity],
    ['native', '1e999'],
    ['native', '-Infinity'],
    ['native', ''],
    ['native', true],
    ['absolute', -Infinity],
    ['ios', Infinity],
    ['relative', Infinity],
  ] as const)('drops the %s sample %s: thirty of 90° then show 90°', (source, bad) => {
    // Takes a heading for every source and turns it back into alpha where the event carries one,
    // so the same 90 can be fed through each path.
    const feed = (v: unknown): void => {
      if (source === 'native') onNativeHeading(v);
      else if (source === 'absolute') onOrient({ type: 'deviceorientationabsolute', alpha: 360 - (v as number) });
      else if (source === 'ios') onOrient(plain(null, v as number));
      else onOrient(plain(360 - (v as number)));
    };
    feed(bad);
    // A frame runs between the samples because easing builds on the previous needle angle: a
    // non-finite one stored here would spoil every later frame.
    updateNeedle();
    expect(H.ownSource).toBeNull();
    for (let k = 0; k < 30; k++) {
      // Rows whose bad sample is a string go on with the string '90', which shows that numeric
      // text is accepted from the native callback.
      feed(source === 'native' && typeof bad === 'string' ? '90' : 90);
      updateNeedle();
    }
    expect(H.needleDeg).toBeCloseTo(90, 9);
    expect(R.needle!.getAttribute('transform')).toBe('rotate(270.00)');
    expect(R.readout!.textContent).toBe('朝向 卯 · 90°');
  });

  it('labels a bearing by the sector that holds it', () => {
    // Sectors include their lower edge and exclude the upper one: 352.5 already belongs to 子,
    // while 7.5 has passed to 癸.
    expect([0, 7.49, 7.5, 352.5, 352.4, 180].map(mountLabel)).toEqual(['子', '子', '癸', '子', '壬', '午']);
  });
});
