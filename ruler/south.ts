// South-up: the south key turns the map to bearing 180 and back, the choice
// is stored, imposed during the first seconds after the start and follows a
// manual rotation of the map afterwards.
import { angleDiff, norm360 } from '../engine/terrain/compass';
import { bridgeText } from '../shell/bridge';
import { cameraHeld, map } from '../shell/map/the-map';
import { dockStore, localGet, SETTING_PREFIX } from '../shell/store';
import { toast } from '../shell/toast';

export const SOUTH_KEY = 'liji_south2';
export const SOUTH_EASE_MS = 600;
/** The map is turned only when it stands further than this from the target. */
const SOUTH_SLACK_DEG = 0.5;
export const RESTORE_TICK_MS = 500;
export const RESTORE_TICKS = 12;
/** Without a map the restore gives up after this many ticks. */
const RESTORE_GIVE_UP_TICKS = 30;

/** True from the key's own ease until the follow first finds the camera at rest. */
let southEasing = false;

export const SOUTH_ON_NOTICE = '朝南：南在上（地图与立极尺同步）';
export const SOUTH_OFF_NOTICE = '朝北：北在上';

/** South up; false until `loadLijiSouth` restores it. */
export let lijiSouth = false;
export let lijiSouthReady = false;

export function setLijiSouth(on: boolean): void {
  lijiSouth = on;
}

export function updateSouthBtn(): void {
  const key = document.getElementById('nav-south');
  if (!key) return;
  const label = key.querySelector('span') ?? key;
  const text = lijiSouth ? '朝北' : '朝南';
  if (label.textContent !== text) label.textContent = text;
  const title = lijiSouth ? '朝北：北在上（再点切回朝南）' : '朝南：南在上（再点切回朝北）';
  if (key.title !== title) key.title = title;
  if (key.classList.contains('on') !== lijiSouth) key.classList.toggle('on', lijiSouth);
}

export function saveLijiSouth(): void {
  try {
    dockStore(SOUTH_KEY, lijiSouth ? '1' : '0');
  } catch {
    /* the setting stays as it was */
  }
}

export function applyLijiSouth(animate: boolean): void {
  const m = map;
  if (m) {
    try {
      const target = lijiSouth ? 180 : 0;
      // circular distance: a map at 359.8 already stands at north
      if (angleDiff(norm360(m.getBearing()), target) > SOUTH_SLACK_DEG) {
        if (animate) {
          southEasing = true;
          m.easeTo({ bearing: target, duration: SOUTH_EASE_MS });
        } else m.setBearing(target);
      }
    } catch {
      /* the map keeps its bearing */
    }
  }
  updateSouthBtn();
}

export function toggleLijiSouth(): void {
  lijiSouth = !lijiSouth;
  saveLijiSouth();
  applyLijiSouth(true);
  toast(lijiSouth ? SOUTH_ON_NOTICE : SOUTH_OFF_NOTICE);
}

/** The shell's answer when it gives one (an empty one means north up), else the local copy. */
function storedSouth(): string | null {
  return bridgeText('loadPos', SOUTH_KEY) ?? localGet(SETTING_PREFIX + SOUTH_KEY);
}

let restoreStarted = false;

export function loadLijiSouth(): void {
  if (restoreStarted) return;
  restoreStarted = true;
  lijiSouth = storedSouth() === '1';
  updateSouthBtn();
  let ticks = 0;
  const timer = setInterval(() => {
    ticks++;
    const m = map;
    if (m) {
      // setting the bearing mid-flight would cut the opening flight short: wait for the camera to rest
      if (m.isMoving() || cameraHeld()) return;
      applyLijiSouth(false);
      if (ticks >= RESTORE_TICKS) {
        clearInterval(timer);
        lijiSouthReady = true;
      }
    } else if (ticks > RESTORE_GIVE_UP_TICKS) {
      clearInterval(timer);
      lijiSouthReady = true;
    }
  }, RESTORE_TICK_MS);
}

/** Follows a manual rotation; waits out the south key's own ease and the program's held camera moves. */
export function syncSouthFromMap(): void {
  const m = map;
  if (!lijiSouthReady || !m || cameraHeld()) return;
  let bearing: number;
  try {
    // mid-ease the bearing is on its way: wait for the camera to rest (however late a busy page ends the ease)
    if (southEasing) {
      if (m.isMoving()) return;
      southEasing = false;
    }
    bearing = norm360(m.getBearing());
  } catch {
    return;
  }
  const s = bearing > 90 && bearing < 270;
  if (s === lijiSouth) return;
  lijiSouth = s;
  saveLijiSouth();
  updateSouthBtn();
}
