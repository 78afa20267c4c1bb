// The one clock and sleep of the application. Services take a `Clock` so tests
// can run on fake time; the system clock reads `Date.now` and `setTimeout` at
// every call, so Vitest's fake timers drive it as well.

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Resolves after `ms` milliseconds. */
  sleep(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
