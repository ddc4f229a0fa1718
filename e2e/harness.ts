// Browser-test helpers: Debian's chromium through playwright-core, one fresh
// browser context (empty profile: no storage, no cache) per opened page, and
// access to the stand-ins' control and request log.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { BridgeCall } from '../dev/bridge';
import type { LogEntry as StandInLogEntry } from '../dev/server/control';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startDevServer, type DevServer } from './dev-server';
import { fileURLToPath } from 'node:url';
import { grantConsent, launchChromium, PHONE_VIEWPORT } from './browser-launch';

export { CHROMIUM_ARGS, grantConsent, launchChromium, PHONE_VIEWPORT } from './browser-launch';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

let fileServer: DevServer | undefined;
let fileServerStart: Promise<DevServer> | undefined;

/** This test file's own dev server, started once by the first `useBrowser` set-up. */
function ensureFileServer(): Promise<DevServer> {
  fileServerStart ??= startDevServer().then((s) => (fileServer = s));
  return fileServerStart;
}

afterAll(async () => {
  await fileServer?.close();
});

/** Base URL of this test file's dev server. */
export function baseUrl(): string {
  if (!fileServer) throw new Error('no dev server yet: call useBrowser() in the test file');
  return fileServer.url;
}

export interface OpenOptions {
  /** Window size; the phone size by default. */
  viewport?: { width: number; height: number };
  /** Store the privacy consent before the page loads (for tests of other things). */
  consent?: boolean;
  /** Path under the server, "/" by default. */
  path?: string;
  /** Another server than the dev server (e.g. a preview of the build). */
  origin?: string;
  /** Runs after the context exists and before navigation (init scripts, routes). */
  beforeLoad?: (context: BrowserContext) => Promise<void>;
  /**
   * With consent, the login dialog that the start offers to a visitor is
   * closed once it has opened (on every load), so tests of other things find
   * the map free; true leaves it open.
   */
  keepStartLogin?: boolean;
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Console lines as "type: text", in arrival order. */
  consoleLines: string[];
  /** Uncaught page errors. */
  pageErrors: Error[];
}

export async function openPage(browser: Browser, opts: OpenOptions = {}): Promise<OpenedPage> {
  const viewport = opts.viewport ?? PHONE_VIEWPORT;
  const context = await browser.newContext({ viewport, hasTouch: true, locale: 'zh-CN' });
  if (opts.consent) await grantConsent(context);
  if (opts.consent && !opts.keepStartLogin) await closeStartLogin(context);
  if (opts.beforeLoad) await opts.beforeLoad(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => pageErrors.push(e));
  await page.goto((opts.origin ?? baseUrl()) + (opts.path ?? '/'), { waitUntil: 'domcontentloaded' });
  return { context, page, consoleLines, pageErrors };
}

/** Waits for `n` animation frames of the page (two: the frame a change is drawn in, and one after it). */
export const frames = (page: Page, n = 2): Promise<void> =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const step = (): void => {
          if (--left <= 0) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    n,
  );

/** A walk through many states (after a run, or of many camera moves): minutes on a busy machine, beyond the files' default limit. */
export const LONG_WALK_MS = 300_000;

const START_LOGIN_WAIT_MS = 20_000;
const START_LOGIN_POLL_MS = 50;

/**
 * On every load of the page (reloads too), closes the login dialog that the
 * start-up check has just opened; a dialog opened later is left alone.
 */
export async function closeStartLogin(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ({ waitMs, pollMs }) => {
      const until = Date.now() + waitMs;
      const timer = setInterval(() => {
        const trace = (window as unknown as { __tesmoBootTrace?: string[] }).__tesmoBootTrace;
        if (Date.now() > until) clearInterval(timer);
        if (!trace?.includes('bootAuth')) return;
        clearInterval(timer);
        const modal = document.getElementById('modal');
        if (modal && !modal.classList.contains('hidden') && document.getElementById('modal-title')?.textContent === '登录') {
          document.getElementById('modal-close')?.click();
        }
      }, pollMs);
    },
    { waitMs: START_LOGIN_WAIT_MS, pollMs: START_LOGIN_POLL_MS },
  );
}


export type { LogEntry as StandInLogEntry } from '../dev/server/control';

async function devPost(path: string, body: unknown): Promise<Response> {
  const res = await fetch(baseUrl() + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return res;
}

/** Tells the stand-ins to fail, hang or garble chosen requests (body as dev/plugin.ts defines it). */
export async function controlStandIns(body: unknown): Promise<void> {
  await devPost('/__dev/control', body);
}

/** Empties the stand-ins' request log and leaves their rules as they are. */
export async function clearStandInLog(): Promise<void> {
  await devPost('/__dev/log/clear', {});
}

/** Back to normal answers and an empty request log. */
export async function resetStandIns(): Promise<void> {
  await controlStandIns({ reset: true });
  await clearStandInLog();
}

export async function readStandInLog(): Promise<StandInLogEntry[]> {
  const res = await fetch(baseUrl() + '/__dev/log');
  if (!res.ok) throw new Error(`/__dev/log answered ${res.status}`);
  return ((await res.json()) as { entries: StandInLogEntry[] }).entries;
}

/** A closed page's last requests can reach a busy server after the close: the log must have stopped growing. */
const QUIET_STEP_MS = 100;
const QUIET_MAX_MS = 3_000;

async function standInsQuiet(): Promise<void> {
  const until = Date.now() + QUIET_MAX_MS;
  let last = '';
  for (;;) {
    const log = await readStandInLog();
    // the log is bounded: its length alone can stand still while it grows
    const mark = log.length + ':' + (log.length ? log[log.length - 1].t : 0);
    if (mark === last || Date.now() > until) return;
    last = mark;
    await new Promise((r) => setTimeout(r, QUIET_STEP_MS));
  }
}

export type { BridgeCall } from '../dev/bridge';

/** Calls the fake shell bridge has recorded on this page. */
export async function bridgeCalls(page: Page): Promise<BridgeCall[]> {
  return page.evaluate(
    () => ((window as unknown as { __tesmoBridgeCalls?: BridgeCall[] }).__tesmoBridgeCalls ?? []).slice(),
  );
}

/**
 * One browser for the test file, a fresh context per opened page (closed
 * after each test) and the stand-ins reset before each test.
 */
export function useBrowser(): { open(opts?: OpenOptions): Promise<OpenedPage>; browser(): Browser } {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    [, browser] = await Promise.all([ensureFileServer(), launchChromium()]);
  });
  beforeEach(async () => {
    await standInsQuiet();
    await resetStandIns();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  const get = (): Browser => {
    if (!browser) throw new Error('browser not launched yet: call open() inside a test');
    return browser;
  };
  return {
    browser: get,
    async open(opts) {
      const opened = await openPage(get(), opts);
      contexts.push(opened.context);
      return opened;
    },
  };
}

export interface MapFrame {
  webgl2: boolean;
  width: number;
  height: number;
  /** Distinct colours on a sparse sample grid of the frame. */
  distinct: number;
  nonBlack: number;
}

/**
 * Waits for the page's map and reads its canvas back inside the renderer's
 * `render` event (the drawing buffer is gone after the frame). Returns the
 * most varied frame seen, as soon as it has `minDistinct` colours or when
 * `waitMs` has passed.
 */
export async function readMapFrame(page: Page, minDistinct: number, waitMs = 30_000): Promise<MapFrame> {
  // until the page assigns its map, window.map is the element of that id
  await page.waitForFunction(() => typeof window.map?.getCanvas === 'function', undefined, { timeout: waitMs });
  return page.evaluate(
    ({ minDistinct, waitMs, step }) =>
      new Promise<MapFrame>((resolve) => {
        const m = window.map!;
        const canvas = m.getCanvas();
        const webgl2 = m.painter?.context?.gl instanceof WebGL2RenderingContext;
        const probe = document.createElement('canvas');
        let best: MapFrame = { webgl2, width: 0, height: 0, distinct: 0, nonBlack: 0 };
        const read = (): void => {
          probe.width = canvas.width;
          probe.height = canvas.height;
          const ctx = probe.getContext('2d', { willReadFrequently: true })!;
          ctx.drawImage(canvas, 0, 0);
          const data = ctx.getImageData(0, 0, probe.width, probe.height).data;
          const colours = new Set<number>();
          let nonBlack = 0;
          for (let y = 0; y < probe.height; y += step) {
            for (let x = 0; x < probe.width; x += step) {
              const o = (y * probe.width + x) * 4;
              const rgb = (data[o] << 16) | (data[o + 1] << 8) | data[o + 2];
              colours.add(rgb);
              if (rgb !== 0) nonBlack++;
            }
          }
          if (colours.size > best.distinct) {
            best = { webgl2, width: probe.width, height: probe.height, distinct: colours.size, nonBlack };
          }
          if (best.distinct >= minDistinct) done();
        };
        const done = (): void => {
          m.off('render', read);
          clearTimeout(timer);
          resolve(best);
        };
        const timer = setTimeout(done, waitMs);
        m.on('render', read);
        m.triggerRepaint();
      }),
    { minDistinct, waitMs, step: FRAME_SAMPLE_STEP_PX },
  );
}

const FRAME_SAMPLE_STEP_PX = 8;

/** Address under which the dev server serves a project file (path from the repository root) to the page. */
export function moduleUrl(repoPath: string): string {
  return '/@fs' + REPO_ROOT + repoPath.replace(/^\/+/, '');
}

/**
 * Imports a project module (path from the repository root, e.g.
 * "shell/map/dem-tile.ts") inside the page through the dev server and keeps
 * it as `window[name]` for later `page.evaluate` calls. The import is sent as
 * text: an `import()` written inside a test's callback is rewritten by the
 * test runner and fails in the page.
 */
export async function exposePageModule(page: Page, repoPath: string, name: string): Promise<void> {
  const url = moduleUrl(repoPath);
  await page.evaluate(`import(${JSON.stringify(url)}).then((m) => { window[${JSON.stringify(name)}] = m; })`);
}

/** One control that is off-screen or covered: what it is and why. */
export interface LayoutFault {
  control: string;
  fault: string;
}

/** A text of at most this many characters is a short label (a key, a title, a counter): it must stay on one line. */
export const SHORT_LABEL_CHARS = 8;

/**
 * The layout at this moment: every visible control of the top layer (the
 * navigation picker, the route picker or the location-permission dialog, else the privacy overlay,
 * else the shared modal, else the full loading overlay, else the page) lies inside the viewport and is the topmost element at its
 * centre. Controls that a dialog covers on purpose are not looked at, nor
 * those under the open search result list, which drops over them. A
 * control inside a scrolling box is scrolled into view first (and the box
 * put back), since the user can reach it so. Each control also lies inside
 * the boxes that clip it and holds its label within its own edges; no short
 * label of the layer breaks over lines; and a row that scrolls sideways
 * shows that it does (a scroll bar, a fade or a sign beside it).
 */
export async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate((SHORT_LABEL_CHARS) => {
    const shown = (el: Element | null): el is HTMLElement => {
      if (!(el instanceof HTMLElement)) return false;
      const s = getComputedStyle(el);
      return s.display !== 'none' && s.visibility !== 'hidden' && el.getClientRects().length > 0;
    };
    // the navigation picker, the route picker and the location-permission dialog lie above everything
    const layers = ['lx-nav-picker', 'lx-route-picker', 'lx-loc-perm', 'privacy-overlay', 'modal-box'].map((id) => document.getElementById(id));
    const loading = document.getElementById('loading');
    if (loading && !loading.classList.contains('degraded')) layers.push(loading);
    const root = layers.find((el) => shown(el) && shown(el.parentElement ?? el)) ?? document.body;
    const opacity = (el: Element): number => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const name = (el: HTMLElement): string => {
      const text = (el.textContent ?? '').trim().slice(0, 16);
      return el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''}「${text}」`;
    };
    const scroller = (el: HTMLElement): HTMLElement | null => {
      for (let e = el.parentElement; e && e !== root.parentElement; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (/(auto|scroll)/.test(s.overflowY + s.overflowX) && (e.scrollHeight > e.clientHeight || e.scrollWidth > e.clientWidth)) return e;
      }
      return null;
    };
    const faults: { control: string; fault: string }[] = [];
    const inside = (a: DOMRect, b: DOMRect): boolean => a.left >= b.left - 0.5 && a.top >= b.top - 0.5 && a.right <= b.right + 0.5 && a.bottom <= b.bottom + 0.5;
    /** The nearest box above the element that cuts off what lies outside it and does not hold it whole. */
    const clippedBy = (el: HTMLElement, r: DOMRect): HTMLElement | null => {
      for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        if (!inside(r, e.getBoundingClientRect())) return e;
      }
      return null;
    };
    /** The lines a text node is laid on (its boxes grouped by their top). */
    const lineCount = (t: Text): number => {
      const range = document.createRange();
      range.selectNodeContents(t);
      const tops: number[] = [];
      for (const b of range.getClientRects()) {
        if (b.width < 0.5) continue;
        if (!tops.some((y) => Math.abs(y - b.top) < b.height / 2)) tops.push(b.top);
      }
      return tops.length;
    };
    /** How far the control's label (its texts and pictures) reaches past its edges. */
    const labelSpill = (el: HTMLElement, r: DOMRect): number => {
      const range = document.createRange();
      range.selectNodeContents(el);
      let spill = 0;
      for (const b of range.getClientRects()) {
        if (b.width < 0.5) continue;
        spill = Math.max(spill, r.left - b.left, b.right - r.right);
      }
      return spill;
    };
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const controls = root.querySelectorAll<HTMLElement>('button, a, input, select, textarea, [role="button"]');
    for (const el of controls) {
      if (!shown(el) || opacity(el) <= 0.1) continue;
      if (el instanceof HTMLInputElement && el.type === 'hidden') continue;
      const box = scroller(el);
      // scrolling into view may move every box above it, hidden overflow included: all are put back
      const kept: [Element, number, number][] = [];
      if (box) {
        for (let e: Element | null = el.parentElement; e; e = e.parentElement) kept.push([e, e.scrollTop, e.scrollLeft]);
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      }
      const r = el.getBoundingClientRect();
      if (r.width > 2 && r.height > 2) {
        const tol = 0.5;
        if (r.left < -tol || r.top < -tol || r.right > vw + tol || r.bottom > vh + tol) {
          faults.push({ control: name(el), fault: `off-screen at ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)} in ${vw}×${vh}` });
        } else {
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          // the open result list drops over what lies below the search box on purpose, as a dialog does
          const underList = hit !== null && !!hit.closest('#search-results') && !el.closest('#search-results');
          const ok = underList || (hit !== null && (hit === el || el.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === el)));
          if (!ok) faults.push({ control: name(el), fault: hit instanceof HTMLElement ? `covered by ${name(hit)}` : 'covered (nothing hit)' });
          const clip = clippedBy(el, r);
          if (clip) {
            const c = clip.getBoundingClientRect();
            faults.push({ control: name(el), fault: `outside its box ${name(clip)} (${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)} beyond ${Math.round(c.left)},${Math.round(c.top)}–${Math.round(c.right)},${Math.round(c.bottom)})` });
          }
          if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement)) {
            const spill = labelSpill(el, r);
            if (spill > 1) faults.push({ control: name(el), fault: `label ${Math.round(spill)} px wider than its key (${Math.round(r.width)} px)` });
          }
        }
      }
      for (const [e, top, left] of kept) [e.scrollTop, e.scrollLeft] = [top, left];
    }
    // short labels on one line: a text of its own in a control or in a block of its own (running text may break anywhere)
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let t = texts.nextNode() as Text | null; t; t = texts.nextNode() as Text | null) {
      const text = (t.textContent ?? '').trim();
      const parent = t.parentElement;
      if (!text || [...text].length > SHORT_LABEL_CHARS || !parent || !shown(parent) || opacity(parent) <= 0.1) continue;
      const control = parent.closest('button, a, [role="button"]');
      const style = getComputedStyle(parent);
      if (!control && style.display === 'inline') continue;
      // lines the text itself breaks (notes kept as written) are not breaks of the layout
      if (/\n/.test(text) && /^(pre|pre-wrap|pre-line|break-spaces)$/.test(style.whiteSpace)) continue;
      const lines = lineCount(t);
      if (lines > 1) faults.push({ control: name(parent), fault: `short label 「${text}」 broken over ${lines} lines` });
    }
    // a row that scrolls sideways shows that it does
    for (const row of root.querySelectorAll<HTMLElement>('*')) {
      const s = getComputedStyle(row);
      if (!/(auto|scroll)/.test(s.overflowX) || row.scrollWidth <= row.clientWidth + 1 || !shown(row)) continue;
      const bar = row.offsetHeight - row.clientHeight - parseFloat(s.borderTopWidth) - parseFloat(s.borderBottomWidth) > 0;
      const fade = s.maskImage !== 'none' || s.webkitMaskImage !== 'none';
      const sign = (['::before', '::after'] as const).some((p) => !/^(none|normal)$/.test(getComputedStyle(row, p).content));
      if (!bar && !fade && !sign) faults.push({ control: name(row), fault: `scrolls sideways (${row.scrollWidth} px in ${row.clientWidth}) with no sign that it does` });
    }
    return faults;
  }, SHORT_LABEL_CHARS);
}

// Generous: software rendering on a busy machine draws few frames a second.
const REST_WAIT_MS = 30_000;

/**
 * Resolves once the page is at rest: no finite transition or animation
 * running (endless ones, such as a busy spinner, never end and are left
 * alone) and every control's box the same over two frames. Fails naming
 * what still moves after `waitMs`.
 */
export async function waitForRest(page: Page, step: string, waitMs = REST_WAIT_MS): Promise<void> {
  const moving = await page.evaluate(
    (waitMs) =>
      new Promise<string[]>((resolve) => {
        const name = (el: Element | null): string =>
          !el ? '?' : el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''}`;
        const running = (): string[] =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
            .map((a) => {
              const what = a instanceof CSSTransition ? `transition of ${a.transitionProperty}` : a instanceof CSSAnimation ? `animation ${a.animationName}` : 'animation';
              return `${name((a.effect as KeyframeEffect | null)?.target ?? null)}: ${what}`;
            });
        const boxes = (): Map<Element, string> => {
          const m = new Map<Element, string>();
          for (const el of document.querySelectorAll('button, a, input, select, textarea, [role="button"]')) {
            const r = el.getBoundingClientRect();
            m.set(el, `${r.left.toFixed(1)},${r.top.toFixed(1)},${r.width.toFixed(1)},${r.height.toFixed(1)}`);
          }
          return m;
        };
        const changed = (a: Map<Element, string>, b: Map<Element, string>): string[] => {
          const out: string[] = [];
          for (const [el, box] of b) if (a.get(el) !== box) out.push(`${name(el)}: box ${a.get(el) ?? 'new'} → ${box}`);
          for (const el of a.keys()) if (!b.has(el)) out.push(`${name(el)}: gone`);
          return out;
        };
        const until = performance.now() + waitMs;
        let last = boxes();
        let still = 0;
        const frame = (): void => {
          const now = boxes();
          const moves = [...running(), ...changed(last, now)];
          last = now;
          still = moves.length ? 0 : still + 1;
          if (still >= 2) resolve([]);
          else if (performance.now() > until) resolve(moves);
          else requestAnimationFrame(frame);
        };
        // a transition exists only once a frame has restyled the page
        requestAnimationFrame(frame);
      }),
    waitMs,
  );
  if (moving.length) throw new Error(`not at rest at "${step}" after ${waitMs} ms:\n` + moving.map((m) => `  ${m}`).join('\n'));
}

/** Fails the test with the step's name and every layout fault found, measured once the page is at rest. */
export async function expectLayoutOk(page: Page, step: string): Promise<void> {
  await waitForRest(page, step);
  const faults = await layoutFaults(page);
  if (faults.length) {
    throw new Error(`layout at "${step}":\n` + faults.map((f) => `  ${f.control}: ${f.fault}`).join('\n'));
  }
}

/**
 * The lowest contrast ratio (WCAG formula) of the text of the elements that
 * match `selector` against the first opaque background behind it, with
 * half-transparent grounds laid over what lies under them.
 */
export async function lowestContrast(page: Page, selector: string): Promise<{ ratio: number; text: string }> {
  return page.evaluate((sel) => {
    const rgba = (css: string): number[] => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return [0, 0, 0, 0];
      const p = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const over = (top: number[], under: number[]): number[] => {
      const a = top[3];
      return [0, 1, 2].map((k) => top[k] * a + under[k] * (1 - a)).concat(1);
    };
    const ground = (el: Element | null): number[] => {
      const layers: number[][] = [];
      for (let e = el; e; e = e.parentElement) {
        const c = rgba(getComputedStyle(e).backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] >= 1) break;
      }
      let base = [0, 0, 0, 1];
      for (let k = layers.length - 1; k >= 0; k--) base = over(layers[k], base);
      return base;
    };
    const lum = (c: number[]): number => {
      const ch = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * ch[0] + 0.7152 * ch[1] + 0.0722 * ch[2];
    };
    let worst = { ratio: Infinity, text: '' };
    for (const el of document.querySelectorAll(sel)) {
      const bg = ground(el);
      const fg = over(rgba(getComputedStyle(el).color), bg);
      const [hi, lo] = [lum(fg), lum(bg)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      if (ratio < worst.ratio) worst = { ratio, text: (el.textContent ?? '').trim() };
    }
    return worst;
  }, selector);
}
