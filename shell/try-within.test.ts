import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tryWithin } from './try-within';

const BOUND_MS = 12_000;
const TICK_MS = 50;

// The wall clock and the timers apart, as a page has them: while the thread is
// busy the wall clock runs and no timer fires; afterwards every due timer fires
// at once, late.
let wall = 0;

/** The thread free: the wall clock and the timers run together. */
function free(ms: number): void {
  for (let t = 0; t < ms; t += TICK_MS) {
    wall += TICK_MS;
    vi.advanceTimersByTime(TICK_MS);
  }
}

/** The thread held for `ms`: then the timers that came due fire back to back. */
function busy(ms: number): void {
  wall += ms;
  vi.advanceTimersByTime(ms);
}

/** A try whose answer comes when `answer` is called; its outcome read as text. */
function pendingTry() {
  let answer!: (v: string) => void;
  let outcome = 'pending';
  let aborted = false;
  void tryWithin(
    BOUND_MS,
    (signal) => {
      signal.addEventListener('abort', () => (aborted = true));
      return new Promise<string>((resolve) => (answer = resolve));
    },
    () => new Error('timed out'),
  ).then(
    (v) => (outcome = v),
    (e: Error) => (outcome = e.message),
  );
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { answer: (v: string) => answer(v), flush, outcome: () => outcome, aborted: () => aborted };
}

beforeEach(() => {
  wall = 0;
  vi.spyOn(Date, 'now').mockImplementation(() => wall);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a try with a time-out', () => {
  it('fails once the bound has passed on a free thread, and aborts its request', async () => {
    const t = pendingTry();
    free(BOUND_MS - TICK_MS);
    await t.flush();
    expect(t.outcome()).toBe('pending');
    free(TICK_MS);
    await t.flush();
    expect(t.outcome()).toBe('timed out');
    expect(t.aborted()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes an answer that came while the thread was held past the bound', async () => {
    const t = pendingTry();
    free(1_000);
    wall += 20_000; // an analysis holds the thread; the answer arrives meanwhile
    t.answer('tile');
    vi.advanceTimersByTime(20_000); // the late timers fire before the answer is handled
    await t.flush();
    expect(t.outcome()).toBe('tile');
    expect(t.aborted()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts a held thread as little time, and still fails when no answer comes in the free time after', async () => {
    const t = pendingTry();
    free(3_000);
    busy(20_000);
    free(8_000);
    await t.flush();
    expect(t.outcome()).toBe('pending');
    free(1_000);
    await t.flush();
    expect(t.outcome()).toBe('timed out');
  });

  it('settles with the answer and leaves no timer behind', async () => {
    const t = pendingTry();
    free(2_000);
    t.answer('tile');
    await t.flush();
    expect(t.outcome()).toBe('tile');
    expect(vi.getTimerCount()).toBe(0);
  });
});
