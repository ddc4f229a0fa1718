// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { LiJi } from './liji';

beforeAll(() => {
  document.body.innerHTML = '<div id="map-wrap"></div><div id="tbar"></div>';
});

describe('ruler object', () => {
  it('keeps a bearing set before the first show and draws it when built', () => {
    LiJi.setRayAngle(50);
    expect(document.getElementById('liji-wrap')).toBeNull();
    LiJi.show();
    expect(document.getElementById('liji-wrap')!.parentElement!.id).toBe('map-wrap');
    expect(document.getElementById('liji-ray')!.getAttribute('transform')).toBe('rotate(50.00)');
    expect(document.getElementById('liji-ray-arrow')!.getAttribute('fill')).toBe('#ffb300');
    expect(LiJi.isVisible()).toBe(true);
  });

  it.each([
    [-90, 270],
    [360, 0],
    [725, 5],
    [359.5, 359.5],
  ])('setRayAngle(%s) leaves the ray at %s', (deg, want) => {
    LiJi.setRayAngle(deg);
    expect(LiJi.rayAngle()).toBe(want);
  });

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
    LiJi.hide();
    expect(LiJi.isVisible()).toBe(false);
    LiJi.toggle();
    expect(document.getElementById('liji-wrap')!.style.display).toBe('block');
  });

  it('publishes its members in order', () => {
    expect(Object.keys(LiJi)).toEqual([
      'version', 'yuanLong', 'show', 'hide', 'toggle', 'isVisible', 'heading', 'needleAngle', 'setRayAngle', 'rayAngle',
      'setYun', 'yun', 'autoYun', 'pan', 'rayShanXiang', 'currentPan', 'flyStar', 'centerTransparent',
    ]);
    expect(LiJi.version).toBe('6.0');
  });
});
