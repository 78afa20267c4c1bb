// The verification form's own check: every 3 seconds it asks whether the
// address is verified, 181 times at most (the last one 543 s after the form
// appeared); the form stops it when it leaves the screen.

export const VERIFY_POLL_INTERVAL_MS = 3000;
const BUDGET = 1_800_000;
const COST_PER_TICK = 10_000;

export interface PollTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: PollTimers = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/** Starts the poll; the returned function stops it. */
export function startVerificationPoll(check: () => void, timers: PollTimers = globalTimers): () => void {
  let budget = BUDGET;
  let handle: unknown = timers.setInterval(() => {
    budget -= COST_PER_TICK;
    if (budget < 0) stop();
    check();
  }, VERIFY_POLL_INTERVAL_MS);
  function stop(): void {
    if (handle === undefined) return;
    timers.clearInterval(handle);
    handle = undefined;
  }
  return stop;
}
