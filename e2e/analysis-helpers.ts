// Shared by the browser tests that look at a drawn site on the shared landscape.
import type { Page } from 'playwright-core';
import { DESIGN } from '../dev/landscape';
import { runAnalysis as runToEnd } from './report-helpers';
import { frames, waitForRest } from './harness';
import { withModule } from './map-helpers';

/** The designed site counts as found or analysed when a site lies this close to it. */
export const DESIGNED_SITE_NEAR_M = 150;
/** The run's default score floor, which a first-ranked site must reach. */
export const SCORE_FLOOR = 56;

/** The zoom a run eases to when the camera is below it. */
const RUN_ZOOM = 14;

/**
 * Moves the camera, keeping its zoom, pitch and bearing, to where a run's
 * window (the ground its view shows once eased to zoom 14) lies round the
 * designed site; the renderer's own bounds tell how far a pitched view's
 * middle lies ahead of its centre.
 */
export async function viewOverDesignedSite(page: Page): Promise<void> {
  await page.evaluate(
    ({ site, runZoom }) => {
      const m = window.map!;
      const zoom = m.getZoom();
      m.jumpTo({ zoom: Math.max(zoom, runZoom) });
      const b = m.getBounds();
      const c = m.getCenter();
      const ahead = { lng: (b.getWest() + b.getEast()) / 2 - c.lng, lat: (b.getSouth() + b.getNorth()) / 2 - c.lat };
      m.jumpTo({ center: [site.lng - ahead.lng, site.lat - ahead.lat], zoom });
    },
    { site: DESIGN.site, runZoom: RUN_ZOOM },
  );
  await page.waitForFunction(() => !window.map!.isMoving(), undefined, { timeout: 10_000 });
}

/** Runs an analysis at the current view and waits for the drawn site and the camera's rest. */
export async function runToDrawnSite(page: Page): Promise<void> {
  await runToEnd(page);
  await page.waitForFunction(() => !!document.querySelector('.lx-mk-xue') && !window.map!.isMoving(), undefined, { timeout: 30_000 });
  await waitForRest(page, 'site drawn');
}

/**
 * Waits for the map at rest, not only the camera: the terrain under the
 * labels settles as its tiles load, and the map moves the labels at its next
 * idle; then for the spacing pass that follows.
 */
async function labelsAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => !window.map!.isMoving(), undefined, { timeout: 30_000 });
  await page.evaluate(() => {
    const w = window as unknown as { __labelsIdle?: boolean };
    w.__labelsIdle = false;
    window.map!.once('idle', () => (w.__labelsIdle = true));
    window.map!.triggerRepaint();
  });
  await page.waitForFunction(() => (window as unknown as { __labelsIdle?: boolean }).__labelsIdle === true, undefined, { timeout: 30_000 });
  // place names arrive at any time: let the spacing pass they start run too
  await frames(page);
}

/**
 * Pairs of shown labels whose boxes overlap, site labels that run off the
 * screen, and site labels whose place is not the one a fresh spacing pass
 * gives them where they stand now (the place names give way to them, so
 * theirs does not hang on a place name's arrival).
 */
export async function labelClashes(page: Page): Promise<string[]> {
  await labelsAtRest(page);
  const clashes = await overlaps(page);
  const stale = await withModule<undefined, string[]>(
    page,
    'analysis/run/label-space.ts',
    `(mod) => {
      const site = [...document.querySelectorAll('.lx-mk:not(.lx-mk-geo)')];
      const place = (el) => (el.style.translate || 'home') + (el.style.visibility ? ' ' + el.style.visibility : '');
      const seen = site.map(place);
      mod.spaceLabels();
      return site.flatMap((el, k) => (place(el) === seen[k] ? [] : [el.textContent + ' placed for where it stood before: ' + seen[k] + ' → ' + place(el)]));
    }`,
  );
  return clashes.concat(stale);
}

function overlaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.lx-mk')].filter((el) => {
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.display === 'none') return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
    });
    const out: string[] = [];
    const rects = shown.map((el) => ({ el, r: el.getBoundingClientRect() }));
    for (const { el, r } of rects) {
      // a map's place name may run off at an edge where its place lies; the site's labels may not
      if (el.classList.contains('lx-mk-geo')) continue;
      if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) out.push(`${el.textContent} off the screen`);
    }
    for (let a = 0; a < rects.length; a++) {
      for (let b = a + 1; b < rects.length; b++) {
        const A = rects[a].r;
        const B = rects[b].r;
        if (A.left < B.right && B.left < A.right && A.top < B.bottom && B.top < A.bottom) {
          out.push(`${rects[a].el.textContent} × ${rects[b].el.textContent}`);
        }
      }
    }
    return out;
  });
}
