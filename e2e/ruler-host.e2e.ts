// The ruler host on the real map at a phone's size: the switch with the
// merged pad, stacking, size and lift; the dossier fold; the pad's keys; the
// south key with its stored state; the dial repairs and colour sync; and the
// panel's wording in every painted frame.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cameraSettled, mapSettled } from './controls-helpers';
import { bridgeCalls, expectLayoutOk, frames, PHONE_VIEWPORT, useBrowser } from './harness';
import { exposeAnalysis, showHandBuilt } from './report-helpers';
import { countTicks, REPAIR_MS, restoreOver, ticksPass, WATCH_MS } from './ruler-helpers';
import { toastText } from './tools-helpers';

/**
 * Everything is read in a single `evaluate`, so the flags, styles and boxes belong to the same
 * moment. The tests compare it with `toMatchObject` and name just the fields they care about.
 * Styles are the inline ones, as strings, so an unset z-index reads as an empty string.
 */
const hostState = (page: Page) =>
  page.evaluate(() => {
    const $ = (id: string) => document.getElementById(id)!;
    const pad = $('ray-pad');
    const panel = $('liji-pan-panel');
    const r = pad.getBoundingClientRect();
    return {
      visible: window.LiJi!.isVisible(),
      padHidden: pad.classList.contains('hidden'),
      merged: pad.classList.contains('merged') && panel.classList.contains('merged-in'),
      panelBeforeKeys: panel.parentElement === pad && panel.nextElementSibling?.id === 'rp-adj',
      panelHome: panel.parentElement!.id,
      z: [$('liji-wrap').style.zIndex, $('liji-readout').style.zIndex, panel.style.zIndex, pad.style.zIndex],
      dial: [$('liji-wrap').style.width, $('liji-wrap').style.height, $('liji-wrap').style.top],
      switchOn: [$('btn-liji').classList.contains('on'), $('btn-liji').classList.contains('active')],
      padBox: { top: r.top, bottom: r.bottom, left: r.left, right: r.right },
      crossLines: [...document.querySelectorAll('#liji-dial line')].filter((l) => l.getAttribute('stroke') === '#ff2200').length,
    };
  });

/** The first navigation key's height decides the lift: 1.5 keys, 66 px without one. */
const expectedLift = (page: Page) =>
  page.evaluate(() => {
    // Measured on the page, so the expected lift follows the real key size. Rounding matters
    // because the result goes into an exact `calc(50% - …px)` string: a 44 px key gives 66, a 45
    // px key gives 67.5 and so 68.
    const k = document.querySelector<HTMLElement>('#nav-pad .nav-btn');
    return k ? Math.round(1.5 * k.getBoundingClientRect().height) : 66;
  });

/**
 * The south key pressed as its click: the navigation pad's own tap dispatch
 * (and its swallowing of the page's late click) is the page controls' test,
 * and on a busy machine a late page click can toggle a second time.
 */
const pressSouthKey = (page: Page) => page.evaluate(() => document.getElementById('nav-south')!.click());

describe('ruler host', () => {
  const b = useBrowser();
  // `countTicks` has to go in before the page loads, because it replaces `window.setInterval`. A
  // timer started earlier would not be counted, and `ticksPass` would then wait until its timeout.
  const openPage = () => b.open({ consent: true, beforeLoad: countTicks });

  it('opens and closes the dial and the merged pad from the switch, lifted above the controls', async () => {
    const { page, pageErrors } = await openPage();
    await mapSettled(page);
    await page.locator('#btn-liji').tap();
    // Read once without polling: the dial, pad and switch must already be in their open state at
    // the first look after the tap.
    const open = await hostState(page);
    const lift = await expectedLift(page);
    // The pad has the highest z-index of the four, above the readout and the panel, which share
    // 881, and the dial at 880. `top` carries the lift: half the height of the container less one
    // and a half navigation keys.
    expect(open).toMatchObject({
      visible: true,
      padHidden: false,
      merged: true,
      panelBeforeKeys: true,
      z: ['880', '881', '881', '885'],
      dial: ['374px', '374px', `calc(50% - ${lift}px)`],
      switchOn: [true, true],
      crossLines: 0,
    });
    // The two alternatives are whole messages, anchored at both ends. Either one may be on show at
    // this point, but a mixed or shortened text does not match.
    expect(await toastText(page)).toMatch(/^(立极尺已开启 · 盘面已对准地理北|提示：射线框与下方详情面板均可按住拖动，双击复位)$/);
    // on screen, above the disclaimer bar, and the switch is not covered
    const bar = await page.evaluate(() => document.getElementById('disclaimer-bar')!.getBoundingClientRect().top);
    expect(open.padBox.top).toBeGreaterThanOrEqual(0);
    expect(open.padBox.left).toBeGreaterThanOrEqual(0);
    expect(open.padBox.right).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
    expect(open.padBox.bottom).toBeLessThanOrEqual(bar);
    // `elementFromPoint` gives the topmost element that takes pointer events at the switch's
    // centre. Any layer lying over that point would return its own id, or an empty one, instead of
    // `btn-liji`.
    const hit = await page.evaluate(() => {
      const r = document.getElementById('btn-liji')!.getBoundingClientRect();
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.id;
    });
    expect(hit).toBe('btn-liji');

    // the watch finds nothing to change, the second layout neither
    await ticksPass(page, [WATCH_MS], 2);
    // Compared with the earlier snapshot and not with literals, so a layout that applied the lift
    // a second time on top of the first would show up here as a changed `top`.
    expect(await hostState(page)).toMatchObject({ z: open.z, dial: open.dial, merged: true });
    await expectLayoutOk(page, 'ruler open');

    // with a heading the readout shows, clear of the pad
    await page.evaluate(() => (window as unknown as { __tesmoOrientCb: (a: number) => void }).__tesmoOrientCb(90));
    await page.waitForFunction(() => document.getElementById('liji-readout')!.textContent === '朝向 卯 · 90°', undefined, { timeout: 30_000 });
    await ticksPass(page, [WATCH_MS]); // the watch's next layout
    // The readout's z-index, 881, is below the pad's 885, so an overlap would hide part of its
    // text. Hence its foot must be at or above the pad's top edge, while its own top stays inside
    // the window.
    const readout = await page.evaluate(() => {
      const r = document.getElementById('liji-readout')!.getBoundingClientRect();
      const p = document.getElementById('ray-pad')!.getBoundingClientRect();
      return { shown: getComputedStyle(document.getElementById('liji-readout')!).visibility, clear: r.bottom <= p.top, top: r.top };
    });
    expect(readout).toMatchObject({ shown: 'visible', clear: true });
    expect(readout.top).toBeGreaterThan(0);

    await page.locator('#btn-liji').tap();
    // Closing undoes the merge: the panel is a child of `map-wrap` again, the dial, readout and
    // panel return to 650 and 651, and the pad loses its inline z-index. `merged` is a conjunction
    // of two classes, so `panelHome` is checked as well.
    expect(await hostState(page)).toMatchObject({
      visible: false,
      padHidden: true,
      merged: false,
      panelHome: 'map-wrap',
      z: ['650', '651', '651', ''],
      switchOn: [false, false],
    });
    expect(pageErrors).toEqual([]);
  });

  it('follows a ruler opened by the command hook at its next watch tick, with `on` but not `active`', async () => {
    const { page, pageErrors } = await openPage();
    await mapSettled(page);
    // `st` may be called once the hook reports itself installed. Without this wait the command
    // could run before the ruler listens to it, and the pad would not appear.
    await page.waitForFunction(() => window.__lijiStHooked === true, undefined, { timeout: 10_000 });
    await page.evaluate(() => window.st!('dragonv2'));
    // 250 ms on a phone; the shared test machine runs its timers late
    await page.waitForFunction(() => !document.getElementById('ray-pad')!.classList.contains('hidden'), undefined, { timeout: 30_000 });
    // The second value of `switchOn` tells the two ways of opening apart: a tap on the switch sets
    // both `on` and `active`, the command sets `on` alone.
    expect(await hostState(page)).toMatchObject({ merged: true, switchOn: [true, false], crossLines: 0 });
    expect(pageErrors).toEqual([]);
  });

  it('hides the pad while measuring and brings it back merged when measuring ends', async () => {
    const { page, pageErrors } = await openPage();
    await mapSettled(page);
    await page.locator('#btn-liji').tap();
    await page.locator('[data-layer="measure"]').tap();
    // `visible` stays true while the pad is hidden: measuring puts away the pad but does not close
    // the ruler. That is why leaving the measurement can bring the pad back without another tap on
    // the switch.
    expect(await hostState(page)).toMatchObject({ visible: true, padHidden: true });
    await ticksPass(page, [WATCH_MS], 2); // the watch leaves the hidden pad alone
    expect(await hostState(page)).toMatchObject({ visible: true, padHidden: true });
    await page.locator('#measure-exit').click();
    // Not just shown again: the panel must still be inside the pad, directly before the key rows,
    // with both merge classes in place.
    expect(await hostState(page)).toMatchObject({ visible: true, padHidden: false, merged: true, panelBeforeKeys: true });
    expect(pageErrors).toEqual([]);
  });

  // The rows sit on both sides of the threshold. An overlap of 9 px in both directions folds the
  // card, while 8 px in either one leaves it open, however far the other reaches.
  it.each([
    [9, 9, true],
    [8, 9, false],
    [9, 8, false],
  ])('folds the dossier card overlapping the dial by %s × %s px: %s', async (ox, oy, folds) => {
    const { page, pageErrors } = await openPage();
    await mapSettled(page);
    await page.locator('#btn-liji').tap();
    await ticksPass(page, [WATCH_MS]); // the watch's layout of the dial
    // The ruler is opened once just to learn where the dial ends up, and closed again before the
    // card exists. The opening under test is then the first one that meets the card.
    const dial = await page.evaluate(() => {
      const r = document.getElementById('liji-wrap')!.getBoundingClientRect();
      return { left: r.left, top: r.top };
    });
    await page.locator('#btn-liji').tap();
    // a card whose bottom-right corner reaches ox, oy px into the dial's box
    await page.evaluate(
      ({ x, y }) => {
        const card = document.createElement('div');
        card.id = 'lx-dossier';
        // `x` and `y` are the card's bottom-right corner, so its size is subtracted to get the
        // top-left one. With the dial's left edge at 10 and `ox` 9, the card runs from -181 to 19
        // and reaches 9 px into the dial's box. There is no border or padding to widen it.
        card.style.cssText = `position:fixed;left:${x - 200}px;top:${y - 120}px;width:200px;height:120px;z-index:960`;
        card.innerHTML = '<button id="lxd-fold" type="button">收缩 ▴</button>';
        document.getElementById('app')!.appendChild(card);
      },
      { x: dial.left + ox, y: dial.top + oy },
    );
    const card = () =>
      page.evaluate(() => [document.getElementById('lx-dossier')!.classList.contains('folded'), document.getElementById('lxd-fold')!.textContent]);
    await page.locator('#btn-liji').tap();
    expect(await card()).toEqual(folds ? [true, '展开 ▾'] : [false, '收缩 ▴']);
    await page.locator('#btn-liji').tap();
    // Closing must leave the card open in all three rows: it unfolds the one that was folded on
    // opening and changes nothing on the other two.
    expect(await card()).toEqual([false, '收缩 ▴']);
    expect(pageErrors).toEqual([]);
  });

  it('folds the real dossier card under the dial and leaves a card the user folded as it was', async () => {
    const { page, pageErrors } = await openPage();
    await mapSettled(page);
    await exposeAnalysis(page);
    await showHandBuilt(page);
    const card = () =>
      page.evaluate(() => [document.getElementById('lx-dossier')!.classList.contains('folded'), document.getElementById('lxd-fold')!.textContent]);
    expect(await card()).toEqual([false, '收缩 ▴']);
    // `click()` from inside the page reaches the switch even where another layer covers it, and
    // its handlers have run by the time `evaluate` returns, so the card can be read at once.
    await page.evaluate(() => document.getElementById('btn-liji')!.click());
    expect(await card()).toEqual([true, '展开 ▾']);
    await page.evaluate(() => document.getElementById('btn-liji')!.click());
    expect(await card()).toEqual([false, '收缩 ▴']);
    // folded by its own key first: the ruler leaves it folded on closing
    await page.evaluate(() => document.getElementById('lxd-fold')!.click());
    expect((await card())[0]).toBe(true);
    await page.evaluate(() => document.getElementById('btn-liji')!.click());
    await page.evaluate(() => document.getElementById('btn-liji')!.click());
    // One opening and one closing of the ruler. The card was already folded by its own key, so
    // closing must not unfold it, unlike the pair of clicks above, where the ruler had done the
    // folding.
    expect(await card()).toEqual([true, '展开 ▾']);
    expect(pageErrors).toEqual([]);
  });

  it('steps once per tap, repeats while held, stops when the finger slides off, and wraps the period', async () => {
    const { page, pageErrors } = await openPage();
    await mapSettled(page);
    await page.locator('#btn-liji').tap();
    const ray = () => page.evaluate(() => window.LiJi!.rayAngle());
    await page.locator('[data-step="15"]').tap();
    expect(await ray()).toBe(15);
    await page.locator('[data-step="-15"]').tap();
    // The step of -15 first brings the ray back to 0, so this one would give -0.5 and must wrap to
    // 359.5. The next step, +0.5, reaches 360 and must read 0.
    await page.locator('[data-step="-0.5"]').tap();
    expect(await ray()).toBe(359.5);
    await page.locator('[data-step="0.5"]').tap();
    expect(await ray()).toBe(0);

    // a 1000 ms hold from 0°: one step at once, then from 400 ms every 85 ms: 8 steps, 120°
    const held = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The hold is timed inside the page, so the delay between test and browser does not
          // lengthen it. The expected 120 is one step at the press and seven repeats, at 485, 570,
          // 655, 740, 825, 910 and 995 ms, of 15° each. A repeat at 400 ms itself would make it
          // 135.
          const key = document.querySelector<HTMLElement>('[data-step="15"]')!;
          const opts = { bubbles: true, cancelable: true, pointerId: 7, pointerType: 'touch', isPrimary: true };
          key.dispatchEvent(new PointerEvent('pointerdown', opts));
          setTimeout(() => {
            // The release and the reading happen in the same task, so no repeat can slip in
            // between them.
            key.dispatchEvent(new PointerEvent('pointerup', opts));
            resolve(window.LiJi!.rayAngle());
          }, 1000);
        }),
    );
    expect(held).toBe(120);

    // a mouse held on "+0.5°" and moved off the key after the repetition began
    const fine = await page.locator('[data-step="0.5"]').boundingBox();
    await page.mouse.move(fine!.x + fine!.width / 2, fine!.y + fine!.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(600); // held past the start of the repetition
    await page.mouse.move(fine!.x + fine!.width / 2, fine!.y - 80);
    const off = await ray();
    // The ray starts from 120 and the press alone makes it 120.5. A larger value proves that the
    // repetition had begun, without which the standstill checked next would say nothing.
    expect(off).toBeGreaterThan(120.5);
    // two watch runs: the page's timers run late alike, so several repeat periods have passed
    await ticksPass(page, [WATCH_MS], 2);
    expect(await ray()).toBe(off);
    await page.mouse.up();
    // Letting go outside the key must not add a step either.
    expect(await ray()).toBe(off);

    await page.locator('#rp-zero').tap();
    expect(await ray()).toBe(0);
    expect(await toastText(page)).toBe('射线已归零 · 指向地理北');

    // Starting from 1 puts the value at its lower end: minus goes round to 9, and plus from 9 back
    // to 1. The ruler's value and the number on the pad are read together, so they cannot drift
    // apart unnoticed.
    await page.evaluate(() => window.LiJi!.setYun(1));
    await page.locator('#rp-yun-minus').tap();
    expect(await page.evaluate(() => [window.LiJi!.yun(), document.getElementById('rp-yun-val')!.textContent])).toEqual([9, '9']);
    await page.locator('#rp-yun-plus').tap();
    expect(await page.evaluate(() => [window.LiJi!.yun(), document.getElementById('rp-yun-val')!.textContent])).toEqual([1, '1']);
    expect(pageErrors).toEqual([]);
  });

  it('turns the map south up and back from the south key, stores it and restores it after a reload', async () => {
    const { page, pageErrors } = await openPage();
    await mapSettled(page);
    // Needed before the key is pressed: a start-up restore still running could set the bearing
    // again after the press.
    await restoreOver(page);
    await pressSouthKey(page);
    await cameraSettled(page);
    expect(await page.evaluate(() => window.map!.getBearing())).toBeCloseTo(180, 6);
    const key = () => page.evaluate(() => [document.getElementById('nav-south')!.textContent, document.getElementById('nav-south')!.classList.contains('on')]);
    // The label names the direction the next press gives, so it reads 朝北 while the map is south
    // up, and `on` marks the south-up state.
    expect(await key()).toEqual(['朝北', true]);
    // The list must hold exactly one save. A press that toggled twice would leave a second entry
    // here, even if the map came to rest at a plausible bearing.
    expect((await bridgeCalls(page)).filter((c) => c.name === 'savePos' && c.args[0] === 'liji_south2').map((c) => c.args[1])).toEqual(['1']);
    expect(await page.evaluate(() => localStorage.getItem('tesmo_liji_south2'))).toBe('1');

    // after a reload the opening flight runs to its end, south up
    await page.reload({ waitUntil: 'domcontentloaded' });
    await mapSettled(page);
    // Checked before `restoreOver`, so the key already has to show the stored choice once the map
    // has settled.
    expect(await key()).toEqual(['朝北', true]);
    await restoreOver(page);
    expect(await page.evaluate(() => window.map!.getBearing())).toBeCloseTo(180, 6);

    await pressSouthKey(page);
    await cameraSettled(page);
    // The absolute value accepts a tiny remainder on either side of north.
    expect(Math.abs(await page.evaluate(() => window.map!.getBearing()))).toBeLessThan(1e-6);
    expect(await key()).toEqual(['朝南', false]);
    await ticksPass(page, [REPAIR_MS]); // the follow agrees at rest
    expect(await key()).toEqual(['朝南', false]);
    // Turning back stores an explicit 0; the entry is not removed.
    expect(await page.evaluate(() => localStorage.getItem('tesmo_liji_south2'))).toBe('0');
    expect(pageErrors).toEqual([]);
  });

  it('restores south-up at start and never sets the bearing of a moving camera', async () => {
    const { page, pageErrors } = await b.open({
      consent: true,
      beforeLoad: async (context) => {
        // An init script runs before the page's own scripts, so both the stored choice and the
        // trap on `window.map` are in place when the page creates its map.
        await context.addInitScript(() => {
          // the stored choice, as the fake shell keeps it
          sessionStorage.setItem('__tesmoFakeBridge_pos', JSON.stringify({ liji_south2: '1' }));
          // every bearing set at once, and whether the camera was moving then
          const w = window as unknown as { __bearingSets: boolean[] };
          w.__bearingSets = [];
          let held: unknown;
          Object.defineProperty(window, 'map', {
            configurable: true,
            get: () => held,
            // Runs when the page assigns its map. `setBearing` is wrapped on that object, bound to
            // it so that the original keeps its `this`.
            set: (m: { setBearing: (b: number) => unknown; isMoving: () => boolean }) => {
              held = m;
              const set = m.setBearing.bind(m);
              m.setBearing = (b: number) => {
                // Noted before the call goes through, so the entry tells how the camera was just
                // before the bearing was set, not what the call itself caused.
                w.__bearingSets.push(m.isMoving());
                return set(b);
              };
            },
          });
        });
      },
    });
    await mapSettled(page); // the flight's own target zoom is reached
    await restoreOver(page);
    expect(await page.evaluate(() => window.map!.getBearing())).toBeCloseTo(180, 6);
    const sets = await page.evaluate(() => (window as unknown as { __bearingSets: boolean[] }).__bearingSets);
    // Calls on a resting camera are allowed in any number; one `true` entry fails the test. The
    // bearing of 180 checked above shows that the restore did take place.
    expect(sets.filter((moving) => moving)).toEqual([]);
    expect(await page.evaluate(() => document.getElementById('nav-south')!.textContent)).toBe('朝北');
    expect(pageErrors).toEqual([]);
  });

  it('repairs the dial and colours it once, however often the passes run', async () => {
    const { page, pageErrors } = await openPage();
    await mapSettled(page);
    await page.locator('#btn-liji').tap();
    await ticksPass(page, [WATCH_MS, REPAIR_MS]);
    // Counts what the repair adds, removes or recolours. A pass that added its marks again on a
    // later run would raise a number, for example the halos from 24 to 48.
    const counts = () =>
      page.evaluate(() => ({
        halos: document.querySelectorAll('#liji-dial [data-lcs-ring]').length,
        guides: document.querySelectorAll('#liji-bagua-lines line').length,
        links: document.querySelectorAll('#liji-needle-link').length,
        cross: [...document.querySelectorAll('#liji-dial line')].filter((l) => ['248', '-248'].includes(l.getAttribute('y1')!)).length,
        redNames: [...document.querySelectorAll('#liji-dial text[font-size="24"]:not([data-lcs-ring])')]
          .filter((t) => t.getAttribute('fill') === '#ff2200')
          .map((t) => t.textContent)
          .join(''),
        colouredTicks: document.querySelectorAll('#liji-dial line[stroke="#ff1744"], #liji-dial line[stroke="#ffa726"]').length,
        needle: [...document.querySelectorAll('#liji-needle polygon')].map((p) => p.getAttribute('points')),
        arrow: document.getElementById('liji-ray-arrow')!.getAttribute('points'),
      }));
    const first = await counts();
    expect(first).toEqual({
      halos: 24,
      guides: 16,
      links: 1,
      cross: 0,
      redNames: '艮寅甲巽巳丙坤申庚乾亥壬',
      colouredTicks: 0,
      needle: ['0,-155 7.5,-111.5 -7.5,-111.5', '0,155 7.5,111.5 -7.5,111.5'],
      arrow: '0,-203 -5,-185 5,-185',
    });
    // close and open twice more, and nudge the page so every observer runs again
    for (let k = 0; k < 2; k++) {
      await page.locator('#btn-liji').tap();
      await page.locator('#btn-liji').tap();
    }
    // An empty element appended to the body is a change that mutation observers of the page's tree
    // can react to, without touching the dial.
    await page.evaluate(() => document.body.appendChild(document.createElement('i')));
    await ticksPass(page, [WATCH_MS, REPAIR_MS]);
    expect(await counts()).toEqual(first);
    expect(pageErrors).toEqual([]);
  });

  it('never paints the ruler verdict wording, and the page words are gone by the following frame', async () => {
    const { page, pageErrors } = await openPage();
    await mapSettled(page);
    await page.locator('#btn-liji').tap();
    // Lets the opening settle for a few frames, so that sampling starts from a panel already in
    // its steady state.
    await frames(page, 3);
    const report = await page.evaluate(
      () =>
        new Promise<{ samples: number; hostHits: string[]; pageHits: string[]; readings: number }>((resolve) => {
          // Two rules of different strictness: these phrases may not turn up in any sample, while
          // the single characters of `PAGE_WORDS` are tolerated in the frame that changed the
          // reading and must be gone in the next one.
          const HOST_WORDS = ['丁财两旺', '丁财两败', '旺丁不旺财', '旺财不旺丁', '坐山宜实聚丁', '须重新定向', '当运旺星', '元龙', '，凶'];
          const PAGE_WORDS = /[吉凶旺衰]/;
          const panel = document.getElementById('liji-pan-panel')!;
          const hostHits: string[] = [];
          const pageHits: string[] = [];
          const seen = new Set<string>();
          let frame = 0;
          let samples = 0;
          const bearings = [0, 22.4, 50, 6.5, 7.4, 45, 109, 355, 135, 270];
          const step = (): void => {
            frame++;
            // change the reading on even frames; look at what was painted after every frame
            if (frame % 2 === 0) {
              // Frame 2 gives `k` 1 and a bearing of 22.4; frame 6 gives `k` 3, a bearing of 6.5
              // and `setYun(4)`. After ten changes the bearings start over.
              const k = frame / 2;
              window.LiJi!.setRayAngle(bearings[k % bearings.length]);
              if (k % 3 === 0) window.LiJi!.setYun((k % 9) + 1);
            }
            const changed = frame % 2 === 0;
            // A timer set in an animation frame callback runs after that frame has been rendered,
            // and after mutation observers have had their turn, so the text read is what the frame
            // showed.
            setTimeout(() => {
              const t = panel.textContent ?? '';
              samples++;
              seen.add(t);
              for (const w of HOST_WORDS) if (t.includes(w)) hostHits.push(`${frame}:${w}`);
              if (!changed && PAGE_WORDS.test(t)) pageHits.push(`${frame}:${t}`);
            }, 0);
            if (frame < 80) requestAnimationFrame(step);
            else setTimeout(() => resolve({ samples, hostHits, pageHits, readings: seen.size }), 50);
          };
          requestAnimationFrame(step);
        }),
    );
    // Frame 80 requests no further one, and the 50 ms before `resolve` let its own sample run, so
    // a full count is 80.
    expect(report.samples).toBe(80);
    // Several different texts must have been seen. Had the panel not followed the changes, the
    // empty hit lists below would prove nothing.
    expect(report.readings).toBeGreaterThan(5);
    expect(report.hostHits).toEqual([]);
    expect(report.pageHits).toEqual([]);
    const last = await page.evaluate(() => document.getElementById('liji-pan-panel')!.lastElementChild!.textContent);
    expect(last).not.toContain('当运');
    expect(pageErrors).toEqual([]);
  });
});
