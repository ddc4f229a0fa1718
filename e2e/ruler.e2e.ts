// The compass ruler on the real map at a phone's size: the dial inside the
// map's wrapper turned with the map, the ray and its zone colour, the needle
// from the shell's heading or the device's absolute orientation, the command
// hook and a still panel while the map turns.
import { describe, expect, it } from 'vitest';
import { mapSettled } from './controls-helpers';
import type { FakeBridgeControl } from '../dev/bridge';
import { frames, useBrowser } from './harness';
import { angleGap, attr, countTicks, REPAIR_MS, restoreOver, screenAngle, textOf, ticksPass, WATCH_MS, withoutBridge } from './ruler-helpers';

type FakeWindow = { __tesmoFakeBridge: FakeBridgeControl };

// Map turns in the still-panel check: each one is a full software redraw, and one already shows a panel rewritten per turn.
const TURNS = 3;

describe('compass ruler', () => {
  const b = useBrowser();

  it('draws the dial inside the map wrapper and turns it with the map so that 子 points north', async () => {
    const { page, pageErrors } = await b.open({ consent: true });
    await mapSettled(page);
    await restoreOver(page);
    await page.evaluate(() => window.LiJi!.show());
    expect(await page.evaluate(() => document.getElementById('liji-wrap')!.parentElement!.id)).toBe('map-wrap');
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('liji-wrap')!).display)).toBe('block');
    expect(await page.evaluate(() => document.querySelectorAll('#liji-dial text[font-size="24"]').length)).toBeGreaterThanOrEqual(24);

    await page.evaluate(() => {
      window.map!.jumpTo({ bearing: 30 });
      window.LiJi!.setRayAngle(45);
    });
    await frames(page);
    expect(await attr(page, '#liji-dial', 'transform')).toBe('rotate(330.00)');
    expect(await attr(page, '#liji-ray', 'transform')).toBe('rotate(15.00)');
    // the arrow stands on the dial's 艮, whatever the map's rotation; 子 sits where north is on screen
    const arrow = await screenAngle(page, { selector: '#liji-ray-arrow' });
    expect(angleGap(arrow, await screenAngle(page, { name: '艮' }))).toBeLessThan(2);
    expect(angleGap(await screenAngle(page, { name: '子' }), 330)).toBeLessThan(2);
    expect(angleGap(await screenAngle(page, { name: '卯' }), 60)).toBeLessThan(2);
    expect(await attr(page, '#liji-ray-arrow', 'fill')).toBe('#00e676');
    expect(await page.evaluate(() => document.querySelectorAll('#liji-zone path').length)).toBe(10);
    expect(pageErrors).toEqual([]);
  });

  it('turns the needle by the shell heading and reads it out', async () => {
    const { page, pageErrors } = await b.open({ consent: true });
    await mapSettled(page);
    await restoreOver(page);
    // before the first show the shell's calls have no effect
    expect(await page.evaluate(() => (window as unknown as FakeWindow).__tesmoFakeBridge.sendHeading(30))).toBe(false);
    await page.evaluate(() => window.LiJi!.show());
    expect(await page.evaluate(() => window.LiJi!.heading())).toBeNull();
    expect(await page.evaluate(() => (window as unknown as FakeWindow).__tesmoFakeBridge.sendHeading(90))).toBe(true);
    await frames(page);
    expect(await attr(page, '#liji-needle', 'transform')).toBe('rotate(270.00)');
    expect(await textOf(page, '#liji-readout')).toBe('朝向 卯 · 90°');
    // turning the map turns the dial, not the needle
    await page.evaluate(() => window.map!.jumpTo({ bearing: 90 }));
    await frames(page);
    expect(await attr(page, '#liji-needle', 'transform')).toBe('rotate(270.00)');
    expect(await attr(page, '#liji-dial', 'transform')).toBe('rotate(270.00)');
    expect(pageErrors).toEqual([]);
  });

  it('takes the heading from an absolute orientation event without the shell bridge', async () => {
    const { page, pageErrors } = await b.open({ consent: true, beforeLoad: withoutBridge });
    await mapSettled(page);
    expect(await page.evaluate(() => 'TesmoNative' in window)).toBe(false);
    await page.evaluate(() => window.LiJi!.show());
    await page.evaluate(() => {
      window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 270, absolute: true }));
    });
    await frames(page);
    expect(await attr(page, '#liji-needle', 'transform')).toBe('rotate(270.00)');
    expect(await textOf(page, '#liji-readout')).toBe('朝向 卯 · 90°');
    // a relative event is ignored once the absolute source is locked
    await page.evaluate(() => window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { alpha: 0 })));
    await frames(page);
    expect(await page.evaluate(() => window.LiJi!.heading())).toBeCloseTo(90, 6);
    expect(pageErrors).toEqual([]);
  });

  it('opens through the command hook, which still starts an analysis for its own commands', async () => {
    const { page, pageErrors } = await b.open({ consent: true });
    await mapSettled(page);
    await page.waitForFunction(() => window.__lijiStHooked === true, undefined, { timeout: 10_000 });
    await page.evaluate(() => {
      const w = window as unknown as { __runs: number; startLongXue: () => void };
      w.__runs = 0;
      w.startLongXue = () => {
        w.__runs++;
      };
    });
    await page.evaluate(() => window.st!('longxue'));
    expect(await page.evaluate(() => window.LiJi!.isVisible())).toBe(false);
    await page.evaluate(() => window.st!('dragonv2'));
    expect(await page.evaluate(() => window.LiJi!.isVisible())).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __runs: number }).__runs)).toBe(1);
    expect(await page.evaluate(() => document.getElementById('tb-liji')!.classList.contains('on'))).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it('writes nothing into the chart panel while only the map turns', async () => {
    const { page, pageErrors } = await b.open({ consent: true, beforeLoad: countTicks });
    await mapSettled(page);
    await restoreOver(page);
    await page.evaluate(() => {
      window.LiJi!.show();
      window.LiJi!.setRayAngle(50);
    });
    // the host's watch merges the panel into its pad and strips its annotations first
    await page.waitForFunction(() => document.getElementById('liji-pan-panel')!.classList.contains('merged-in'), undefined, { timeout: 30_000 });
    await ticksPass(page, [WATCH_MS, REPAIR_MS]);
    await frames(page, 3);
    // Every chance to write while the map turns: the ruler's frame after each turn, then
    // a run of the host's watch and of the repair after the last one.
    const writes = await page.evaluate(
      ({ turns, watch, repair }) =>
        new Promise<number>((resolve) => {
          const ticks = (window as unknown as { __ticks: Record<number, number> }).__ticks;
          let n = 0;
          const obs = new MutationObserver((recs) => (n += recs.length));
          // the ruler rewrites the panel by replacing its children; the host's and the page's text passes edit text in place
          obs.observe(document.getElementById('liji-pan-panel')!, { childList: true, subtree: true });
          const m = window.map!;
          let k = 0;
          let after: [number, number] = [0, 0];
          const passed = (): void => {
            if (ticks[watch] > after[0] && ticks[repair] > after[1]) {
              n += obs.takeRecords().length;
              obs.disconnect();
              resolve(n);
            } else requestAnimationFrame(passed);
          };
          const turn = (): void => {
            m.jumpTo({ bearing: (++k * 90) / turns });
            if (k < turns) requestAnimationFrame(turn);
            else {
              after = [ticks[watch], ticks[repair]];
              requestAnimationFrame(passed);
            }
          };
          requestAnimationFrame(turn);
        }),
      { turns: TURNS, watch: WATCH_MS, repair: REPAIR_MS },
    );
    expect(writes).toBe(0);
    await frames(page);
    expect(await attr(page, '#liji-dial', 'transform')).toBe('rotate(270.00)');
    expect(pageErrors).toEqual([]);
  });
});
