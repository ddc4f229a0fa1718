// The compass ruler's cost per frame in the real page at a phone's size:
// while the map turns continuously for 5 s (and, for comparison, while the
// ray steps every frame), our own script time per frame (ruler loop, pad
// readout loop, the host's observer and timers, the colour sync) at p95 and
// the longest single piece; the page's longest task; DOM writes over 2 s with
// map and heading still; ruler frame callbacks over 2 s with the ruler hidden.
// Run: npx tsx bench/ruler.ts
import { loadavg } from 'node:os';
import { openBenchPage, stats } from './browser';

// Installed before the page's scripts: times every callback whose source
// belongs to the ruler (recognised by the functions it calls), per frame.
const INSTRUMENT = `(() => {
  const RULER = /syncDial|updateRayPadReadout|sanitizeLijiPanel|syncRoot|stripYuanlong|isVisible\\(\\)|syncSouthFromMap/;
  const B = (window.__rulerBench = { on: false, frames: new Map(), pieces: [], byKind: {}, rafCalls: 0, lastTs: 0 });
  const time = (fn, raf, kind) => function (...args) {
    if (!B.on) return fn.apply(this, args);
    const t0 = performance.now();
    try { return fn.apply(this, args); } finally {
      const dt = performance.now() - t0;
      if (raf) { B.rafCalls++; B.lastTs = args[0]; }
      B.frames.set(B.lastTs, (B.frames.get(B.lastTs) || 0) + dt);
      B.pieces.push(dt);
      B.byKind[kind] = Math.max(B.byKind[kind] || 0, dt);
    }
  };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf(RULER.test(String(cb)) ? time(cb, true, 'frame') : cb);
  const si = window.setInterval.bind(window);
  window.setInterval = (cb, ms, ...rest) => si(typeof cb === 'function' && RULER.test(String(cb)) ? time(cb, false, 'interval ' + ms + ' ms') : cb, ms, ...rest);
  const MO = window.MutationObserver;
  window.MutationObserver = class extends MO {
    constructor(cb) { super(RULER.test(String(cb)) ? time(cb, false, 'observer') : cb); }
  };
})();`;

console.log(`load average ${loadavg().map((v) => v.toFixed(1)).join(' ')}`);
const bench = await openBenchPage({ consent: true });
const { page } = bench;
try {
  await page.context().addInitScript(INSTRUMENT);
  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.waitForFunction('!!(window.map && window.map.__tesmoInited && !window.map.isMoving())', undefined, { timeout: 90_000 });
  await page.waitForTimeout(7000); // past the opening flight and the south-up restore
  // flat map: the software renderer of a test machine draws 3D terrain at a few frames a second
  await page.evaluate(`document.getElementById('nav-3d').click()`);
  await page.evaluate(`document.getElementById('btn-liji').click()`);
  await page.waitForTimeout(1500);
  // warm-up (first calls are compiled on the way)
  await page.evaluate(`new Promise((resolve) => { let k = 0; const f = () => { window.LiJi.setRayAngle(k * 3); window.map.setBearing(k); if (++k < 60) requestAnimationFrame(f); else resolve(); }; requestAnimationFrame(f); })`);

  const run = (mode: 'rotate' | 'ray') =>
    page.evaluate(`new Promise((resolve) => {
      const B = window.__rulerBench;
      B.frames = new Map(); B.pieces = []; B.byKind = {}; B.rafCalls = 0; B.on = true;
      const long = [];
      let obs = null;
      try { obs = new PerformanceObserver((l) => { for (const e of l.getEntries()) long.push(e.duration); }); obs.observe({ type: 'longtask' }); } catch {}
      const m = window.map;
      const t0 = performance.now();
      let k = 0, bearing = m.getBearing();
      const step = () => {
        k++;
        if (${JSON.stringify(mode)} === 'rotate') { bearing += 1.5; m.setBearing(bearing); }
        else window.LiJi.setRayAngle(k * 0.7);
        if (performance.now() - t0 < 5000) requestAnimationFrame(step);
        else setTimeout(() => { B.on = false; obs && obs.disconnect(); resolve({ frames: [...B.frames.values()], pieces: B.pieces, byKind: B.byKind, bench: k, long }); }, 100);
      };
      requestAnimationFrame(step);
    })`) as Promise<{ frames: number[]; pieces: number[]; byKind: Record<string, number>; bench: number; long: number[] }>;

  for (const mode of ['rotate', 'ray'] as const) {
    const r = await run(mode);
    const f = stats(r.frames);
    const longest = r.long.length ? Math.max(...r.long) : 0;
    console.log(
      `${mode === 'rotate' ? 'map turning' : 'ray stepping'} 5 s: ${r.bench} frames; ruler script per frame median ${f.median.toFixed(3)} ms, p95 ${f.p95.toFixed(3)} ms, max ${f.max.toFixed(3)} ms; longest ruler piece ${Math.max(...r.pieces).toFixed(3)} ms; page long tasks ${r.long.length}, longest ${longest.toFixed(0)} ms`,
    );
    console.log(`  longest piece by kind: ${Object.entries(r.byKind).map(([k, v]) => `${k} ${v.toFixed(1)} ms`).join(', ')}`);
  }

  const still = (await page.evaluate(`new Promise((resolve) => {
    const ids = ['liji-wrap', 'liji-readout', 'liji-pan-panel', 'ray-pad', 'btn-liji', 'nav-south', 'tbar'];
    let n = 0;
    const send = setInterval(() => window.__tesmoOrientCb && window.__tesmoOrientCb(90), 50);
    setTimeout(() => {
      const obs = new MutationObserver((recs) => { n += recs.length; });
      for (const id of ids) { const el = document.getElementById(id); if (el) obs.observe(el, { attributes: true, childList: true, characterData: true, subtree: true }); }
      setTimeout(() => { obs.disconnect(); clearInterval(send); resolve(n); }, 2000);
    }, 1500);
  })`)) as number;
  console.log(`map and heading still, 2 s: ${still} DOM writes under the ruler's elements`);

  await page.evaluate(`document.getElementById('btn-liji').click()`);
  await page.waitForTimeout(500);
  const hidden = (await page.evaluate(`new Promise((resolve) => {
    const B = window.__rulerBench;
    B.rafCalls = 0; B.on = true;
    setTimeout(() => { B.on = false; resolve(B.rafCalls); }, 2000);
  })`)) as number;
  console.log(`ruler hidden, 2 s: ${hidden} ruler frame callbacks`);
} finally {
  await bench.close();
}
