// Per-event cost of the two-finger handler: the arbiter's decision alone (in
// Node), and one locked move of each mode in the real page at pitch 50 and 80
// (zoom includes the anchored zoom's Newton correction and its camera jumps).
// Run: npx tsx bench/gestures.ts
import { decideMode } from '../shell/controls/arbiter';
import { openBenchPage, stats } from './browser';

const DECISIONS = 1_000_000;
/**
 * Timed moves come after six untimed ones, so k ends at 66, where the zoom fingers stand at x = 79
 * and 311 and the pan fingers at y = 784. Raising it pushes the fingers further across the screen.
 */
const MOVES = 60;

/**
 * Tallying the result gives each call a visible use, so the engine has less room to drop the work
 * being timed.
 */
let sink = 0;
const t0 = performance.now();
for (let k = 0; k < DECISIONS; k++) {
  // The moduli share no factor, so an input triple repeats only after 23 × 17 × 13 = 5083 calls.
  // For k = 30 the arguments are -4, 13 and 4.
  const mode = decideMode((k % 23) - 11, k % 17, k % 13);
  if (mode === 'zoom') sink++;
}
const perDecisionNs = ((performance.now() - t0) * 1e6) / DECISIONS;
console.log(`arbiter decision: ${perDecisionNs.toFixed(1)} ns (${sink} zooms of ${DECISIONS})`);

const bench = await openBenchPage({ consent: true });
try {
  await bench.page.waitForFunction('!!(window.map && window.map.__tesmoInited && !window.map.isMoving())', undefined, { timeout: 60_000 });
  await bench.page.waitForTimeout(3000);
  for (const pitch of [50, 80]) {
    // Node splices in the pitch and move count; the rest runs in the page. Dispatch is
    // synchronous, so a sample covers the listeners but not later frames. Each mode starts from
    // the same camera.
    const perMode = (await bench.page.evaluate(`(async () => {
      const m = window.map;
      const canvas = m.getCanvas();
      const out = {};
      const touch = (id, x, y) => new Touch({ identifier: id, target: canvas, clientX: x, clientY: y });
      const send = (type, pts) => {
        const touches = pts.map(([x, y], id) => touch(id, x, y));
        const e = new TouchEvent(type, { touches, targetTouches: touches, changedTouches: touches, cancelable: true, bubbles: true });
        const t = performance.now();
        canvas.dispatchEvent(e);
        return performance.now() - t;
      };
      const modes = {
        zoom: (k) => [[145 - k, 520], [245 + k, 520]],
        rotate: (k) => { const a = (3 * k * Math.PI) / 180; return [[195 - 50 * Math.cos(a), 520 - 50 * Math.sin(a)], [195 + 50 * Math.cos(a), 520 + 50 * Math.sin(a)]]; },
        pan: (k) => [[145, 520 + 4 * k], [245, 520 + 4 * k]],
      };
      for (const [mode, at] of Object.entries(modes)) {
        m.jumpTo({ pitch: ${pitch}, zoom: 12.6, bearing: 0, center: [117.09, 36.24] });
        await new Promise((r) => setTimeout(r, 300));
        send('touchstart', at(0));
        for (let k = 1; k <= 6; k++) send('touchmove', at(k)); // lock the mode
        const ms = [];
        for (let k = 7; k < 7 + ${MOVES}; k++) ms.push(send('touchmove', at(k)));
        send('touchend', []);
        out[mode] = ms;
      }
      return out;
    })()`)) as Record<string, number[]>;
    for (const [mode, ms] of Object.entries(perMode)) {
      const s = stats(ms);
      console.log(`pitch ${pitch}, ${mode}: median ${s.median.toFixed(2)} ms, p95 ${s.p95.toFixed(2)} ms, max ${s.max.toFixed(2)} ms per move`);
    }
  }
} finally {
  // Runs even when a wait times out, so the browser is not left open.
  await bench.close();
}
