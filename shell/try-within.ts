// One try with its own time-out. A service that accepts and never answers must
// not hold its caller: when the time runs out the request is aborted and the
// try fails at once, whether or not the request heeds the abort.
//
// The time counted is the time the page's thread was free to take the answer.
// An analysis holds the one thread for seconds; a reply that came meanwhile
// waits behind it, and a plain timer would fire first and fail a try that did
// not fail. So the clock runs in short steps, and a step that fires late adds
// only its own length and a little slack.

/** Length of one step of the try's clock. */
export const TRY_STEP_MS = 500;
/** Lateness of a step that still counts as the page's time: beyond it the thread was busy. */
export const TRY_STEP_SLACK_MS = 250;

/**
 * Runs `attempt` with an abort signal; settles with its outcome, or rejects
 * with `timedOut()` once `ms` of the page's free time have passed (aborting
 * the signal). Its timer is cleared when the attempt ends first.
 */
export function tryWithin<T>(ms: number, attempt: (signal: AbortSignal) => Promise<T>, timedOut: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const ctl = new AbortController();
    let settled = false;
    let counted = 0;
    let timer: ReturnType<typeof setTimeout>;
    const step = (): void => {
      const wait = Math.min(TRY_STEP_MS, ms - counted);
      const armedAt = Date.now();
      timer = setTimeout(() => {
        if (settled) return;
        counted += Math.min(Date.now() - armedAt, wait + TRY_STEP_SLACK_MS);
        if (counted < ms) return step();
        settled = true;
        ctl.abort();
        reject(timedOut());
      }, wait);
    };
    step();
    const end = (): boolean => {
      if (settled) return false;
      settled = true;
      clearTimeout(timer);
      return true;
    };
    attempt(ctl.signal).then(
      (v) => {
        if (end()) resolve(v);
      },
      (e: unknown) => {
        if (end()) reject(e);
      },
    );
  });
}
