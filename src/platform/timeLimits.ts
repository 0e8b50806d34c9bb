// How long the client waits on the network. A phone network can take a request and never answer,
// or stop sending a file half-way; without a limit the screen that asked would wait forever. Every
// transport and the request pipeline take their limits from here.

/** A platform or live-site request with no answer after this long has failed. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

/** A download that has received no byte for this long has failed. */
export const DOWNLOAD_STALL_LIMIT_MS = 30_000;

/** The reason a request or transfer ended because its limit passed (the `name` of the error). */
export const TIMED_OUT = 'TimeoutError';

/** The error a transport rejects with when a limit passed. */
export function timedOutError(what: string, ms: number): Error {
  const error = new Error(`${what}: no answer within ${Math.round(ms / 1000)} s`);
  error.name = TIMED_OUT;
  return error;
}

/** How phone stacks word a connection or read that ran out of time ("Read timed out", "timeout"). */
export function saysTimedOut(text: string): boolean {
  return /time[d ]?\s?out/i.test(text);
}

export function isTimedOut(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === TIMED_OUT;
}

/**
 * One signal that aborts when any of `signals` does, with that signal's reason. Built by hand
 * where the web view lacks `AbortSignal.any` (older Android web views).
 */
export function anySignal(signals: readonly (AbortSignal | undefined)[]): AbortSignal {
  const present = signals.filter((s): s is AbortSignal => s !== undefined);
  if (present.length === 1) return present[0];
  // The platform's own join holds its sources weakly: a run's signal does not collect one
  // listener per request it ever sent.
  if (typeof AbortSignal.any === 'function') return AbortSignal.any(present);
  const joined = new AbortController();
  for (const signal of present) {
    if (signal.aborted) {
      joined.abort(signal.reason);
      break;
    }
    signal.addEventListener('abort', () => joined.abort(signal.reason), {
      once: true,
      signal: joined.signal,
    });
  }
  return joined.signal;
}

/**
 * A signal that aborts with a time-out once `ms` have passed; `clear()` when the work is done, so
 * no timer outlives it.
 */
export function limitSignal(ms: number, what: string): { signal: AbortSignal; clear(): void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(timedOutError(what, ms)), ms);
  return { signal: controller.signal, clear: () => clearTimeout(timer) };
}

/**
 * Settles as `work` does, or rejects with the signal's reason as soon as it aborts: for a plugin
 * call that cannot itself be stopped, the caller at least stops waiting.
 */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(abortReason(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        // The plugin's own failure goes on as it came (a transfer's carries its `exception`).
        reject(error);
      },
    );
  });
}

function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  if (reason instanceof Error) return reason;
  const error = new Error('aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * A watchdog for a transfer: `touch()` on every byte received; when `ms` pass without one, the
 * returned signal aborts with a time-out. `stop()` ends it.
 */
export function stallWatch(ms: number): { signal: AbortSignal; touch(): void; stop(): void } {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => controller.abort(timedOutError('download stalled', ms)), ms);
  };
  arm();
  return {
    signal: controller.signal,
    touch: () => {
      if (!controller.signal.aborted) arm();
    },
    stop: () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
