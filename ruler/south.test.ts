// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A map stand-in with a bearing, a moving flag and a record of camera calls. */
function fakeMap(bearing: number) {
  // The camera calls are logged as strings, so a test can check which call was made, its target
  // and its order in one comparison.
  const calls: string[] = [];
  const m = {
    bearing,
    moving: false,
    getBearing: () => m.bearing,
    isMoving: () => m.moving,
    setBearing: (b: number) => {
      calls.push(`set ${b}`);
      m.bearing = b;
    },
    // The ease arrives at once. A test that needs a camera under way sets `moving` and an
    // intermediate `bearing` itself.
    easeTo: (o: { bearing: number; duration: number }) => {
      calls.push(`ease ${o.bearing} ${o.duration}`);
      m.bearing = o.bearing;
    },
    calls,
  };
  return m;
}

async function load(bearing: number, stored?: { shell?: string | null; local?: string }) {
  // The south-up state lives in module variables, so each load needs fresh modules. Both imports
  // below come after the reset and thus share one map module; otherwise the map set here would not
  // be the one `south` reads.
  vi.resetModules();
  document.body.innerHTML = '<div id="nav-pad"><button id="nav-south" title="朝南：南在上（再点切回朝北）">朝南</button></div><div id="toast"></div>';
  localStorage.clear();
  if (stored?.local !== undefined) localStorage.setItem('tesmo_liji_south2', stored.local);
  const saved: [string, string][] = [];
  // The presence of the `shell` key decides whether a native store exists at all, so a store that
  // answers null can be told from having no store. Writes to it are collected in `saved`.
  (window as unknown as { TesmoNative?: unknown }).TesmoNative =
    stored && 'shell' in stored
      ? { loadPos: () => stored.shell, savePos: (k: string, v: string) => saved.push([k, v]) }
      : undefined;
  const m = fakeMap(bearing);
  const theMap = await import('../shell/map/the-map');
  theMap.setMap(m as never);
  const south = await import('./south');
  return { south, m, saved, theMap };
}

const key = () => document.getElementById('nav-south')!;

describe('south-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('restores a stored "1" and imposes it at once every 500 ms for 12 ticks, skipping ticks while the camera moves', async () => {
    const { south, m } = await load(0, { shell: '1' });
    south.loadLijiSouth();
    expect(south.lijiSouth).toBe(true);
    expect([key().textContent, key().title, key().classList.contains('on')]).toEqual(['朝北', '朝北：北在上（再点切回朝南）', true]);
    // The three ticks skipped here still count towards the twelve: 3 skipped, 2 that set the
    // bearing and 6 more make 11, which is why the next one is the twelfth.
    m.moving = true; // the opening flight
    vi.advanceTimersByTime(500 * 3);
    expect(m.calls).toEqual([]);
    m.moving = false;
    vi.advanceTimersByTime(500);
    expect(m.calls).toEqual(['set 180']);
    m.bearing = 20; // a manual turn inside the window is undone
    vi.advanceTimersByTime(500);
    expect(m.calls).toEqual(['set 180', 'set 180']);
    vi.advanceTimersByTime(500 * 6); // ticks 6 to 11
    expect(south.lijiSouthReady).toBe(false);
    // The last tick does not end the window while the camera moves; readiness comes with the first
    // tick that finds it at rest.
    m.moving = true;
    vi.advanceTimersByTime(500 * 3); // tick 12 and later wait for the camera to rest
    expect(south.lijiSouthReady).toBe(false);
    m.moving = false;
    vi.advanceTimersByTime(500);
    expect(south.lijiSouthReady).toBe(true);
    // After the window nothing imposes the bearing any more, so a turn by hand stays.
    m.bearing = 10;
    vi.advanceTimersByTime(5000);
    expect(m.bearing).toBe(10);
  });

  // An empty string from the native store is an answer, meaning no south-up, and local storage is
  // not asked. Null, or no native store, falls back to local storage, where "1" means south-up.
  it.each([
    [{ shell: '' , local: '1' }, false],
    [{ shell: null, local: '1' }, true],
    [{ local: '1' }, true],
    [{ local: '0' }, false],
  ] as const)('reads %j as south-up %s', async (stored, want) => {
    const { south } = await load(0, stored);
    south.loadLijiSouth();
    expect(south.lijiSouth).toBe(want);
  });

  it('toggles with an ease only beyond half a degree, stores the choice and tells it', async () => {
    const { south, m, saved } = await load(179.7, { shell: '1' });
    south.loadLijiSouth();
    // Clears the log so that the comparison holds just the calls made by the toggle.
    m.calls.length = 0;
    south.toggleLijiSouth();
    expect([south.lijiSouth, m.calls, saved.at(-1), localStorage.getItem('tesmo_liji_south2')]).toEqual([false, ['ease 0 600'], ['liji_south2', '0'], '0']);
    expect(document.getElementById('toast')!.textContent).toBe('朝北：北在上');
    m.bearing = 0.3;
    m.calls.length = 0;
    south.toggleLijiSouth();
    expect([south.lijiSouth, m.calls]).toEqual([true, ['ease 180 600']]);
    expect(document.getElementById('toast')!.textContent).toBe('朝南：南在上（地图与立极尺同步）');
    // 180.4 is 0.4 from the target, inside the half degree, so applying south-up again moves
    // nothing.
    m.bearing = 180.4;
    m.calls.length = 0;
    south.applyLijiSouth(true);
    expect(m.calls).toEqual([]);
  });

  it('does not follow the bearing of its own ease while the camera still moves, however long that takes', async () => {
    const { south, m } = await load(0, { shell: '' });
    south.loadLijiSouth();
    // Twelve ticks with the camera at rest end the restore window, so what follows tests the
    // toggle and the map following alone.
    vi.advanceTimersByTime(500 * 12);
    south.toggleLijiSouth();
    m.moving = true;
    // Read as a finished turn, 45 would mean north-up and undo the choice just made. The sync has
    // to wait for the camera to rest, not for a fixed time, hence the 5000 ms.
    m.bearing = 45; // on the way to 180
    vi.advanceTimersByTime(5000);
    south.syncSouthFromMap();
    expect(south.lijiSouth).toBe(true);
    m.moving = false;
    m.bearing = 180;
    south.syncSouthFromMap();
    expect(south.lijiSouth).toBe(true);
    m.bearing = 10; // a later turn by hand is followed
    south.syncSouthFromMap();
    expect(south.lijiSouth).toBe(false);
  });

  it('leaves the camera moves of a held capture alone: "1" stays stored throughout, a later turn is followed', async () => {
    const { south, m, saved, theMap } = await load(180, { shell: '1', local: '1' });
    south.loadLijiSouth();
    // Holding the camera delays the restore as a moving camera does: twelve ticks pass without it
    // becoming ready, and the first tick after the release completes it.
    const release = theMap.holdCamera();
    vi.advanceTimersByTime(500 * 12); // the restore waits while the camera is held
    expect(south.lijiSouthReady).toBe(false);
    release();
    vi.advanceTimersByTime(500);
    expect(south.lijiSouthReady).toBe(true);
    saved.length = 0;
    const again = theMap.holdCamera();
    m.bearing = 0; // the capture's north-up top view
    south.syncSouthFromMap();
    m.bearing = 0.4;
    south.syncSouthFromMap();
    // Neither bearing seen during the hold may reach the switch, the key or either store; a "0"
    // saved here would outlast the capture.
    expect([south.lijiSouth, key().classList.contains('on'), saved, localStorage.getItem('tesmo_liji_south2')]).toEqual([true, true, [], '1']);
    m.bearing = 180; // the camera put back
    again();
    // The release can be called twice without effect on the hold state, so a caller may release in
    // more than one place.
    again(); // a second release changes nothing
    south.syncSouthFromMap();
    expect(saved).toEqual([]);
    expect(theMap.cameraHeld()).toBe(false);
    // With the hold over, the same sync follows the map again and stores the new choice.
    m.bearing = 10;
    south.syncSouthFromMap();
    expect([south.lijiSouth, saved]).toEqual([false, [['liji_south2', '0']]]);
  });

  // South-up begins strictly beyond 90° from north, so exactly 90 and 270 still count as north-up.
  // Bearings are folded first: -170 is 190, which is south-up, and 359.9 is 0.1 from north.
  it.each([
    [90, false],
    [270, false],
    [90.1, true],
    [269.9, true],
    [-170, true],
    [359.9, false],
  ])('follows a map turned by hand to %s: south-up %s', async (bearing, want) => {
    const { south, m } = await load(0, { shell: '' });
    south.loadLijiSouth();
    vi.advanceTimersByTime(500 * 12);
    // Checked before the turn, so that the result comes from following the map and not from a
    // restore still in progress.
    expect(south.lijiSouthReady).toBe(true);
    m.bearing = bearing;
    south.syncSouthFromMap();
    expect(south.lijiSouth).toBe(want);
    expect(key().classList.contains('on')).toBe(want);
  });
});
