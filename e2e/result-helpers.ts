// Shared by the browser tests of the result screen on a phone: the dossier
// card's place and the drawn site's visibility.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export interface CardPlace {
  shown: boolean;
  className: string;
  counter: string;
  box: number[];
  stored: string | null;
}

/** What the user sees of the card: shown or not, its fold and page, where it stands, and its stored place. */
export function cardPlace(page: Page): Promise<CardPlace> {
  return page.evaluate(() => {
    const card = document.getElementById('lx-dossier')!;
    const r = card.getBoundingClientRect();
    return {
      shown: getComputedStyle(card).display !== 'none' && r.height > 0,
      className: card.className,
      counter: card.querySelector('.lxd-pg')?.textContent ?? '',
      box: [r.left, r.top, r.right, r.bottom].map(Math.round),
      stored: localStorage.getItem('tesmo_dossier_pos'),
    };
  });
}

/** What a view check looks at: the site mark and the drawn arms' ends, the mark alone, or the drawn route's two ends. */
type Drawn = 'site' | 'site mark' | 'route';

/**
 * The drawn points asked for, each inside the window and not under any layer
 * (the route bar and the pad among them); for the site, with the map at rest
 * (a pan may be on its way).
 */
function drawnInView(page: Page, drawn: Drawn): Promise<string[]> {
  return page.evaluate((drawn) => {
    const faults: string[] = [];
    const m = window.map!;
    const topmost = (x: number, y: number, what: string, own?: Element): void => {
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
        faults.push(`${what} at ${Math.round(x)},${Math.round(y)} outside the window`);
        return;
      }
      const hit = document.elementFromPoint(x, y);
      const onMap = !!hit && (own ? own === hit || own.contains(hit) : !!hit.closest('#map'));
      // named by the nearest element with an id: the layer it lies under
      if (!onMap) faults.push(`${what} at ${Math.round(x)},${Math.round(y)} under ${hit ? (hit.closest('[id]')?.id ?? hit.tagName) : 'nothing'}`);
    };
    const lineEnds = (sourceId: string): { props: Record<string, unknown>; ends: [number, number][] }[] => {
      const data = (m.getSource(sourceId) as unknown as { serialize(): { data: GeoJSON.FeatureCollection } } | undefined)?.serialize().data;
      return (data?.features ?? [])
        .filter((f) => f.geometry.type === 'LineString')
        .map((f) => {
          const c = (f.geometry as GeoJSON.LineString).coordinates as [number, number][];
          return { props: f.properties ?? {}, ends: [c[0], c[c.length - 1]] };
        });
    };
    if (drawn === 'route') {
      const route = lineEnds('tesmo-route')[0];
      if (!route) return ['no route drawn'];
      route.ends.forEach((end, k) => {
        const p = m.project(end);
        topmost(p.x, p.y, `route ${k ? 'end' : 'start'}`);
      });
      return faults;
    }
    if (m.isMoving()) return ['map still moving'];
    const mark = document.querySelector<HTMLElement>('.lx-mk-xue')!;
    const r = mark.getBoundingClientRect();
    // the mark lets touches through to the map: for the hit test it takes them
    mark.style.pointerEvents = 'auto';
    topmost(r.left + r.width / 2, r.top + r.height / 2, 'site mark', mark);
    mark.style.pointerEvents = '';
    if (drawn === 'site mark') return faults;
    const arms = lineEnds('longxue-src').filter((f) => /^arm/.test(String(f.props.kind)));
    if (!arms.length) faults.push('no arms drawn');
    for (const f of arms) {
      for (const end of f.ends) {
        const p = m.project(end);
        topmost(p.x, p.y, `end of ${f.props.sx}${f.props.kind}`);
      }
    }
    return faults;
  }, drawn);
}

/** Both ends of the drawn route: inside the window and not under any layer (the route bar and the pad among them). */
export function routeEndsInView(page: Page): Promise<string[]> {
  return drawnInView(page, 'route');
}

/**
 * The site mark and, unless left out, the drawn arms' end points: inside the
 * window and not under any layer, with the map at rest (a pan may be on its way).
 */
export function siteInView(page: Page, { arms = true } = {}): Promise<string[]> {
  return drawnInView(page, arms ? 'site' : 'site mark');
}

/** Generous on a busy machine: a pan that brings the site clear eases for under a second. */
const SITE_CLEAR_MS = 15_000;

/** Waits for the site mark in view and uncovered with the map at rest; fails naming the step and what covers it. */
export async function expectSiteMarkClear(page: Page, step: string): Promise<void> {
  await expect.poll(() => siteInView(page, { arms: false }), { timeout: SITE_CLEAR_MS, message: `site mark ${step}` }).toEqual([]);
}

/**
 * Pans the map, as a hand would, until the site lies under the middle of the
 * dossier card, where the widened panel takes the card's place; fails unless
 * the card then covers the site mark.
 */
export async function panSiteUnderCard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const m = window.map!;
    const site = window.TesmoXue!.current()!;
    const card = document.getElementById('lx-dossier')!.getBoundingClientRect();
    // a tilted view moves far ground less than near ground: a few rounds close in
    for (let k = 0; k < 3; k++) {
      const p = m.project([site.lng, site.lat]);
      m.panBy([p.x - (card.left + card.right) / 2, p.y - (card.top + card.bottom) / 2], { duration: 0 });
    }
  });
  await page.waitForFunction(() => !window.map!.isMoving());
  await expect.poll(() => siteInView(page, { arms: false }), { timeout: SITE_CLEAR_MS }).toEqual([expect.stringMatching(/^site mark .* under lx-dossier$/)]);
}
