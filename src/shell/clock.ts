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
