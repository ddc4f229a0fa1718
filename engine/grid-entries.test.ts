import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LongxueCore } from './install';
import { GRID_ENTRIES } from '../dev/fixtures/grid-entry-calls';
import type { EntryReply, EntryRequest } from '../dev/fixtures/grid-entry-worker';

/** Longest an entry may take on a broken grid before it counts as hanging. */
const ANSWER_MS = 1000;
/** Laying and preparing the grid in the worker; generous for a busy machine. */
const READY_MS = 30_000;
const REFUSAL = / needs a grid with elev, cols, rows, cellX and cellY$/;

const WORKER_URL = JSON.stringify(new URL('../dev/fixtures/grid-entry-worker.ts', import.meta.url).href);

let worker: Worker | undefined;
function startWorker(): Worker {
  // The thread loads the TypeScript module through tsx's own loader.
  worker = new Worker(`import('tsx/esm/api').then(({ tsImport }) => tsImport(${WORKER_URL}, ${WORKER_URL}))`, { eval: true });
  return worker;
}

/** The entry's outcome, or 'hang' when it has not answered within a second (the worker is then replaced). */
function callEntry(req: EntryRequest): Promise<EntryReply | 'hang'> {
  const w = worker ?? startWorker();
  return new Promise((resolve, reject) => {
    let timer = setTimeout(() => reject(new Error('grid not laid for ' + req.name)), READY_MS);
    const onMessage = (m: EntryReply): void => {
      clearTimeout(timer);
      if ('ready' in m) {
        timer = setTimeout(() => {
          w.off('message', onMessage);
          void w.terminate();
          worker = undefined;
          resolve('hang');
        }, ANSWER_MS);
        return;
      }
      w.off('message', onMessage);
      resolve(m);
    };
    w.on('message', onMessage);
    w.once('error', reject);
    w.postMessage(req);
  });
}

describe('grid entries on a grid whose cell sizes are broken', () => {
  beforeAll(() => void startWorker());
  afterAll(async () => {
    await worker?.terminate();
  });

  it('lists every table member that takes a grid', () => {
    const gridTaking = Object.entries(LongxueCore)
      .filter(([, v]) => typeof v === 'function' && /^function\s*\w*\s*\(\s*_?(g|grid)\b/.test(String(v)))
      .map(([k]) => k);
    expect(Object.keys(GRID_ENTRIES).sort()).toEqual(expect.arrayContaining(gridTaking.sort()));
    expect(gridTaking.length).toBeGreaterThan(50);
  });

  const cases = Object.keys(GRID_ENTRIES).flatMap((name) => [0, -30, NaN, Infinity].map((cell) => [name, cell] as const));
  it.each(cases)('%s with cell size %f answers or refuses the grid within a second', async (name, cell) => {
    const reply = await callEntry({ name, cell });
    if (reply !== 'hang' && 'error' in reply) expect(reply.error).toMatch(REFUSAL);
    else expect(reply).toEqual({ ok: true });
  }, READY_MS + ANSWER_MS);
});
