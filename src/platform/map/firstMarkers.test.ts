// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstMarkersDrawn, firstViewNeeds, firstViewShown } from './firstMarkers';
import { FIRST_MARKERS_MARK } from './MapSurface';

/** Whether `promise` has settled, after the pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] }));
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  performance.clearMarks();
});

describe('the first markers', () => {
  it('are seen at the next frame even when the observer is not told (a busy page hands it its entries late)', async () => {
    // An observer that never calls back.
    vi.stubGlobal('PerformanceObserver', class { observe() {} disconnect() {} });
    const drawn = firstMarkersDrawn();
    await vi.advanceTimersByTimeAsync(100);
    expect(await settled(drawn)).toBe(false);
    performance.mark(FIRST_MARKERS_MARK);
    await vi.advanceTimersByTimeAsync(20);
    expect(await settled(drawn)).toBe(true);
  });

  it('are given up on after the fallback wait', async () => {
    const drawn = firstMarkersDrawn(1_000);
    await vi.advanceTimersByTimeAsync(999);
    expect(await settled(drawn)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(drawn)).toBe(true);
  });
});

describe('the first view shown', () => {
  it.each([
    ['comes with the markers when nothing shows by itself', null, 0],
    ['waits for what shows by itself over them', 'resolve', 500],
    ['does not wait for something that failed to load', 'reject', 500],
    ['waits at most its longest wait', 'never', 3_000],
  ] as const)('%s', async (_name, part, expectedMs) => {
    let settle: ((ok: boolean) => void) | null = null;
    if (part !== null) {
      firstViewNeeds(new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('offline'))))));
      if (part !== 'never') setTimeout(() => settle?.(part === 'resolve'), 500);
    }
    performance.mark(FIRST_MARKERS_MARK);
    const shown = firstViewShown(3_000);
    let at = -1;
    void shown.then(() => (at = Date.now()));
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(at - start).toBe(expectedMs);
  });
});
