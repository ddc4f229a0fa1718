// The neutralizer in a real page: one pass over 5,000 text nodes without a
// hit, and a burst of 1,000 mutations in one frame (one pass follows, and the
// pass caused by its own writes writes nothing).
// Run: npx tsx bench/neutralize.ts
import { moduleUrl, openBenchPage, stats } from './browser';

const NODES = 5000;
/**
 * Must not exceed NODES, because the burst indexes one existing paragraph per mutation.
 */
const MUTATIONS = 1000;
const HIT_EVERY = 10; // one mutation in ten carries a fortune word
const PASSES = 200;

const bench = await openBenchPage({ path: '/settings.json' });
try {
  // Twenty untimed passes warm the code before sampling. A pass is counted by its createTreeWalker
  // call, patched in once the installed sanitizer has settled for two frames. After the burst, the
  // awaited microtask lets the observer receive the script's own 1,000 changes, and zeroing the
  // count then leaves only later writes. With a hit every tenth mutation, 100 paragraphs carry the
  // word.
  const result = await bench.page.evaluate(`(async () => {
    const N = await import(${JSON.stringify(moduleUrl('shell/neutralize.ts'))});
    document.body.innerHTML = '';
    const root = document.createElement('div');
    for (let i = 0; i < ${NODES}; i++) {
      const p = document.createElement('p');
      p.textContent = '山水格局 第' + i + '项 · 龙脉走向与明堂开阔度';
      root.appendChild(p);
    }
    document.body.appendChild(root);
    const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r()));

    for (let k = 0; k < 20; k++) N.sanitizeGlobalText();
    const passMs = [];
    for (let k = 0; k < ${PASSES}; k++) {
      const t0 = performance.now();
      N.sanitizeGlobalText();
      passMs.push(performance.now() - t0);
    }

    N.installGlobalSanitizer();
    await nextFrame();
    await nextFrame();
    let passes = 0;
    const walker = document.createTreeWalker.bind(document);
    document.createTreeWalker = (...a) => { passes++; return walker(...a); };
    let writes = 0;
    new MutationObserver((records) => { writes += records.length; }).observe(root, { characterData: true, subtree: true, childList: true });

    const t0 = performance.now();
    for (let i = 0; i < ${MUTATIONS}; i++) {
      root.children[i].textContent = (i % ${HIT_EVERY} === 0 ? '凶星' : '平') + '·' + i;
    }
    await Promise.resolve();
    writes = 0;
    await nextFrame();
    const burstPasses = passes;
    await Promise.resolve();
    const burstWrites = writes;
    writes = 0;
    await nextFrame();
    await nextFrame();
    return {
      passMs,
      burstPasses,
      burstWrites,
      followUpPasses: passes - burstPasses,
      followUpWrites: writes,
      burstFrameMs: performance.now() - t0,
    };
  })()`) as {
    /**
     * Evaluating a string gives no useful type, so these fields have to be kept in step by hand
     * with the object the script returns.
     */
    passMs: number[];
    burstPasses: number;
    burstWrites: number;
    followUpPasses: number;
    followUpWrites: number;
  };
  const s = stats(result.passMs);
  console.log(`pass over ${NODES} text nodes, no hits: median ${s.median.toFixed(3)} ms, p95 ${s.p95.toFixed(3)} ms, max ${s.max.toFixed(3)} ms (${PASSES} passes; aim ≤ 2 ms)`);
  console.log(`${MUTATIONS} mutations in one frame: ${result.burstPasses} pass, ${result.burstWrites} nodes rewritten`);
  // The pass counter runs on, so the burst's share is subtracted, while the write counter was
  // zeroed in between. Both figures cover the two frames after the burst's frame.
  console.log(`follow-up: ${result.followUpPasses} pass, ${result.followUpWrites} writes`);
} finally {
  await bench.close();
}
