/*
 * Runs the poll on fake timers, which also drive `Date.now`, so minutes of polling pass at once
 * and the tick times come out exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startVerificationPoll } from './verificationPoll';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the verification poll', () => {
  it('checks every 3 s, 181 times, the last at 543 s, then never again', () => {
    const at: number[] = [];
    const start = Date.now();
    startVerificationPoll(() => at.push(Date.now() - start));
    vi.advanceTimersByTime(2999);
    expect(at).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(at).toEqual([3000]);
    vi.advanceTimersByTime(3600_000);
    // The budget of 1,800,000 loses 10,000 per tick and is 0 at tick 180; tick 181 makes it
    // negative, stops the timer and still checks.
    expect(at).toHaveLength(181);
    expect(at.at(-1)).toBe(543_000);
  });

  it('stops when its form goes away', () => {
    const check = vi.fn();
    const stop = startVerificationPoll(check);
    vi.advanceTimersByTime(9000);
    stop();
    // A second stop finds no handle and does nothing.
    stop();
    vi.advanceTimersByTime(60_000);
    expect(check).toHaveBeenCalledTimes(3);
  });
});
