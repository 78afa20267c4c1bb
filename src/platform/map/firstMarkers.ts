// The moment the map has drawn its first markers, for work that should not
// compete with them: it resolves on the performance mark the map sets, or
// after a fallback wait (the map may not be the first screen, or may draw
// nothing at all).
import { FIRST_MARKERS_MARK } from './MapSurface';

/** The longest work waits for the first markers by default. */
export const FIRST_MARKERS_WAIT_MS = 15_000;

/** Resolves once the map has drawn its first markers, or after `fallbackMs`. */
export function firstMarkersDrawn(fallbackMs = FIRST_MARKERS_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    const drawn = () => performance.getEntriesByName(FIRST_MARKERS_MARK).length > 0;
    if (typeof PerformanceObserver === 'undefined' || drawn()) {
      resolve();
      return;
    }
    const observer = new PerformanceObserver(() => {
      if (drawn()) done();
    });
    const timer = setTimeout(() => done(), fallbackMs);
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    observer.observe({ type: 'mark' });
  });
}
