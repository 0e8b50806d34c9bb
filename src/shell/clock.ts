// Time and timers behind one seam so tests can drive them with fake time.

export type TimerId = ReturnType<typeof setTimeout>;

export interface Clock {
  now(): Date;
  setTimeout(handler: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(handler: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

export const systemClock: Clock = {
  now: () => new Date(),
  setTimeout: (h, ms) => setTimeout(h, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (h, ms) => setInterval(h, ms),
  clearInterval: (id) => clearInterval(id),
};

/** A clock whose timers can all be cleared at once: one per run of the client, cleared at restart. */
export interface RunClock extends Clock {
  clearAll(): void;
}

export function runClock(base: Clock): RunClock {
  const timeouts = new Set<TimerId>();
  const intervals = new Set<TimerId>();
  return {
    now: () => base.now(),
    setTimeout(handler, ms) {
      const id = base.setTimeout(() => {
        timeouts.delete(id);
        handler();
      }, ms);
      timeouts.add(id);
      return id;
    },
    clearTimeout(id) {
      timeouts.delete(id);
      base.clearTimeout(id);
    },
    setInterval(handler, ms) {
      const id = base.setInterval(handler, ms);
      intervals.add(id);
      return id;
    },
    clearInterval(id) {
      intervals.delete(id);
      base.clearInterval(id);
    },
    clearAll() {
      for (const id of timeouts) base.clearTimeout(id);
      for (const id of intervals) base.clearInterval(id);
      timeouts.clear();
      intervals.clear();
    },
  };
}
