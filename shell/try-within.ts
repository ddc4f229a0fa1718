// One try with its own time-out. A service that accepts and never answers must
// not hold its caller: when the time runs out the request is aborted and the
// try fails at once, whether or not the request heeds the abort.

/**
 * Runs `attempt` with an abort signal; settles with its outcome, or rejects
 * with `timedOut()` after `ms` (aborting the signal). Its timer is cleared
 * when the attempt ends first.
 */
export function tryWithin<T>(ms: number, attempt: (signal: AbortSignal) => Promise<T>, timedOut: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const ctl = new AbortController();
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      ctl.abort();
      reject(timedOut());
    }, ms);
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
