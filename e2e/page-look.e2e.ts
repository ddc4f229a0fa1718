// The page's own look at a phone's size: the pad keys' class and their
// highlight, the analysis button's busy pulse, and one element per id.
import { describe, expect, it } from 'vitest';
import { expectLayoutOk, useBrowser } from './harness';

describe('page look', () => {
  const browser = useBrowser();

  it('pad keys carry nav-btn, an active key is filled gold with dark text, the busy button pulses 8 to 18 px every 1.1 s', async () => {
    const { page, pageErrors } = await browser.open({ consent: true });
    await page.waitForSelector('#nav-pad button');
    // All of this runs in one synchronous call, so the page's own scripts cannot change the
    // classes between the readings.
    const look = await page.evaluate(() => {
      const keys = [...document.querySelectorAll<HTMLElement>('#nav-pad button')];
      const key = document.getElementById('nav-rot-left')!;
      const before = getComputedStyle(key);
      // getComputedStyle returns a live object. The colours are copied out before the class is
      // added, or idle would later show the active look.
      const idle = { bg: before.backgroundColor, fg: before.color };
      key.classList.add('active');
      const on = getComputedStyle(key);
      const active = { bg: on.backgroundColor, fg: on.color };
      key.classList.remove('active');
      const fab = document.getElementById('longxue-fab')!;
      fab.classList.add('busy');
      // The busy class starts the animation and removing it ends it, so the keyframes and timing
      // are read while the class is still on.
      const anim = fab.getAnimations()[0] as CSSAnimation | undefined;
      const frames = (anim?.effect as KeyframeEffect | undefined)?.getKeyframes() ?? [];
      const timing = anim?.effect?.getTiming();
      fab.classList.remove('busy');
      const ids = new Map<string, number>();
      // Counts how often each id occurs; those above one are returned by name, so a failure shows
      // which are repeated.
      for (const el of document.querySelectorAll('[id]')) ids.set(el.id, (ids.get(el.id) ?? 0) + 1);
      return {
        keys: keys.length,
        navBtn: keys.filter((k) => k.classList.contains('nav-btn')).length,
        firstNavBtnHeight: document.querySelector<HTMLElement>('#nav-pad .nav-btn')?.getBoundingClientRect().height ?? 0,
        idle,
        active,
        duration: timing?.duration,
        iterations: timing?.iterations,
        shadows: frames.map((f) => String((f as Record<string, unknown>).boxShadow ?? '')),
        duplicateIds: [...ids].filter(([, n]) => n > 1).map(([id]) => id),
      };
    });
    await expectLayoutOk(page, 'page shown');
    expect(pageErrors).toEqual([]);
    expect(look.keys).toBe(16);
    expect(look.navBtn).toBe(look.keys);
    expect(look.firstNavBtnHeight).toBe(46); // 12 % of 390 px, held to the 46 px of narrow viewports
    expect(look.active).toEqual({ bg: 'rgb(212, 168, 75)', fg: 'rgb(26, 20, 6)' });
    expect(look.idle.bg).not.toBe(look.active.bg);
    expect(look.duration).toBe(1100);
    expect(look.iterations).toBe(Infinity);
    // "colour x y blur spread": the glow's size is its blur.
    const blur = (s: string): number => Number(s.replace(/rgba?\([^)]*\)/, '').trim().split(/\s+/)[2]?.replace('px', ''));
    // For "rgb(1, 2, 3) 0px 0px 8px 0px" the colour is cut away first, as its own spaces would
    // shift the parts; the third part left is 8px, giving 8. A keyframe without a shadow gives NaN
    // and fails.
    expect(look.shadows.map(blur)).toEqual([8, 18, 8]);
    expect(look.duplicateIds).toEqual([]);
  });
});
