// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { LiJi } from './liji';

// Built once for the whole file: the ruler keeps its built elements in module state, so emptying
// the body between tests would leave it holding detached nodes. The tests therefore share one
// ruler and depend on their order, and the first one needs it not yet built.
beforeAll(() => {
  document.body.innerHTML = '<div id="map-wrap"></div><div id="tbar"></div>';
});

describe('ruler object', () => {
  it('keeps a bearing set before the first show and draws it when built', () => {
    // With no dial in the document the setter still stores the bearing, and the build inside
    // `show()` reads it. 50° is 5° past the middle of 艮 at 45°, which falls in zone 替卦; that zone
    // gives the arrow its amber #ffb300.
    LiJi.setRayAngle(50);
    expect(document.getElementById('liji-wrap')).toBeNull();
    LiJi.show();
    expect(document.getElementById('liji-wrap')!.parentElement!.id).toBe('map-wrap');
    expect(document.getElementById('liji-ray')!.getAttribute('transform')).toBe('rotate(50.00)');
    expect(document.getElementById('liji-ray-arrow')!.getAttribute('fill')).toBe('#ffb300');
    expect(LiJi.isVisible()).toBe(true);
  });

  // Whole turns are removed and negative bearings come round from the top: -90 + 360 = 270 and 725
  // - 720 = 5. Fractions stay as they are, with no snapping to a mountain.
  it.each([
    [-90, 270],
    [360, 0],
    [725, 5],
    [359.5, 359.5],
  ])('setRayAngle(%s) leaves the ray at %s', (deg, want) => {
    LiJi.setRayAngle(deg);
    expect(LiJi.rayAngle()).toBe(want);
  });

  // The number is rounded half up first and clamped to 1..9 afterwards, so 4.5 gives 5 and 4.4
  // gives 4, while 0 and 12 end at the nearest limit instead of wrapping round.
  it.each([
    [0, 1],
    [12, 9],
    [4.5, 5],
    [4.4, 4],
    [9, 9],
  ])('setYun(%s) gives period %s', (n, want) => {
    LiJi.setYun(n);
    expect(LiJi.yun()).toBe(want);
  });

  it('redraws the panel for a new period and stops its loop when toggled off', () => {
    LiJi.setRayAngle(109);
    LiJi.setYun(8);
    expect(document.getElementById('liji-pan-panel')!.textContent).toContain('8运　辛山乙向　双星到向');
    LiJi.toggle();
    expect(LiJi.isVisible()).toBe(false);
    expect(document.getElementById('liji-wrap')!.style.display).toBe('none');
    expect(document.getElementById('liji-pan-panel')!.style.display).toBe('none');
    // A second hide must be harmless: the frame handle is already null, so there is nothing to
    // cancel, and the toggle after it still shows the ruler.
    LiJi.hide();
    expect(LiJi.isVisible()).toBe(false);
    LiJi.toggle();
    expect(document.getElementById('liji-wrap')!.style.display).toBe('block');
  });

  it('publishes its members in order', () => {
    // `Object.keys` returns string keys in the order they were written, so moving a member within
    // the `LiJi` literal fails this check even when nothing else changes.
    expect(Object.keys(LiJi)).toEqual([
      'version', 'yuanLong', 'show', 'hide', 'toggle', 'isVisible', 'heading', 'needleAngle', 'setRayAngle', 'rayAngle',
      'setYun', 'yun', 'autoYun', 'pan', 'rayShanXiang', 'currentPan', 'flyStar', 'centerTransparent',
    ]);
    expect(LiJi.version).toBe('6.0');
  });
});

describe('install and the toolbar controls', () => {
  it('wraps the page hook and the command hook once, and the ray and period inputs set, clamp and repair', async () => {
    const { install } = await import('./liji');
    const notes: unknown[] = [];
    const commands: string[] = [];
    // Both hooks have to be functions before `install()` runs, because it skips a hook that is
    // absent at that moment.
    window.showDragonPanel = (n) => notes.push(n);
    window.st = (t) => commands.push(t);
    // The previous test leaves the ruler shown. Hiding it here makes the visibility checks below
    // depend on the command alone.
    LiJi.hide();
    install();
    // The second call finds both flags set on `window` and leaves the hooks as the first call
    // wrapped them.
    install();
    window.showDragonPanel!('x');
    window.st!('longxue');
    expect([notes, commands, LiJi.isVisible()]).toEqual([['x'], ['longxue'], false]);
    window.st!('dragonv2');
    expect([commands, LiJi.isVisible()]).toEqual([['longxue', 'dragonv2'], true]);
    expect(document.getElementById('tb-liji')!.classList.contains('on')).toBe(true);
    expect(document.getElementById('liji-ray-box')!.style.display).toBe('flex');

    const ray = document.getElementById('liji-ray-input') as HTMLInputElement;
    // Setting `value` from a script fires no event, so both are sent by hand. With `commit` false
    // the field is still being edited, and the `change` step that rewrites its text does not run.
    const type = (el: HTMLInputElement, v: string, commit = true) => {
      el.value = v;
      el.dispatchEvent(new Event('input'));
      if (commit) el.dispatchEvent(new Event('change'));
    };
    type(ray, '45', false);
    expect(LiJi.rayAngle()).toBe(45);
    expect(document.getElementById('liji-ray-mt')!.textContent).toBe(' 艮 45° 下卦');
    // The field is clamped to 360 and keeps showing that, while the setter folds 360 to a ray of
    // 0.
    type(ray, '400');
    expect([LiJi.rayAngle(), ray.value]).toEqual([0, '360']);
    // The ray keeps the full 12.34 and the field shows one decimal, so the two are compared
    // separately.
    type(ray, '12.34');
    expect(LiJi.rayAngle()).toBeCloseTo(12.34, 9);
    expect(ray.value).toBe('12.3');
    // Text that is no number leaves the ray alone, and the field is refilled from it as a whole
    // number: 12, not the 12.3 shown after a valid entry.
    type(ray, 'abc');
    expect(LiJi.rayAngle()).toBeCloseTo(12.34, 9);
    expect(ray.value).toBe('12');

    const yun = document.getElementById('liji-yun-input') as HTMLInputElement;
    type(yun, '7');
    expect([LiJi.yun(), yun.value]).toEqual([7, '7']);
    type(yun, '12');
    expect([LiJi.yun(), yun.value]).toEqual([9, '9']);
    // `Number('')` is 0, which `setYun` would clamp to 1. The period staying at 9 shows that an
    // emptied field is restored and not read as zero.
    type(yun, '');
    expect([LiJi.yun(), yun.value]).toEqual([9, '9']);
    // A period set through the object is written back into the toolbar field, so the two agree
    // whichever side made the change.
    LiJi.setYun(3);
    expect(yun.value).toBe('3');
  });
});
