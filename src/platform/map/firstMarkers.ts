// The moment the map has drawn its first markers, for work that should not
// compete with them: it resolves on the performance mark the map sets, or
// after a fallback wait (the map may not be the first screen, or may draw
// nothing at all).
import { FIRST_MARKERS_MARK } from './MapSurface';

/** The longest work waits for the first markers by default. */
export const FIRST_MARKERS_WAIT_MS = 15_000;

/**
 * Resolves once the map has drawn its first markers, or after `fallbackMs`.
 * The mark is looked for at each frame as well as by an observer: the
 * browser hands an observer its entries only when it has time to spare,
 * which a page busy right after its first markers does not.
 */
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
    const frames = typeof requestAnimationFrame === 'function';
    let frame = 0;
    const look = () => {
      if (drawn()) done();
      else frame = requestAnimationFrame(look);
    };
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      if (frames) cancelAnimationFrame(frame);
      resolve();
    };
    observer.observe({ type: 'mark' });
    if (frames) frame = requestAnimationFrame(look);
  });
}

/** How long the loads deferred past the first view wait, at most, for what it shows after the markers. */
export const FIRST_VIEW_WAIT_MS = 3_000;

const firstViewParts = new Set<Promise<unknown>>();

/**
 * Makes the loads deferred past the first view (`firstViewShown`) wait for
 * `shown` as well: something the first view shows over the map by itself
 * (a prompt whose chunks load once the markers are drawn), which should not
 * queue behind them.
 */
export function firstViewNeeds(shown: Promise<unknown>): void {
  const part = shown.catch(() => undefined).finally(() => firstViewParts.delete(part));
  firstViewParts.add(part);
}

/**
 * Resolves once the first markers are drawn and what the first view shows
 * by itself has appeared (at most `waitMs` after the markers): the moment for
 * the loads that only prepare later screens.
 */
export async function firstViewShown(waitMs = FIRST_VIEW_WAIT_MS): Promise<void> {
  await firstMarkersDrawn();
  if (firstViewParts.size === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([Promise.all([...firstViewParts]), new Promise((resolve) => (timer = setTimeout(resolve, waitMs)))]);
  clearTimeout(timer);
}

let startupWrites: Promise<void> | null = null;

/**
 * Makes the start-up's own writes (the position, the push token, the bands
 * precached for later) wait until the first markers are drawn, so that none
 * of them queues in front of the map's reads. The application's start calls
 * it once; without it (a unit test, a tool) the writes go at once.
 */
export function holdStartupWrites(fallbackMs = FIRST_MARKERS_WAIT_MS): void {
  startupWrites ??= firstMarkersDrawn(fallbackMs);
}

/** Resolves once a start-up write may go (see `holdStartupWrites`). */
export function startupWritesMayGo(): Promise<void> {
  return startupWrites ?? Promise.resolve();
}

/** The start-up's phases, marked once each on the page's performance timeline (`npm run bench:startup` reads them). */
export const StartupPhases = {
  backendOpen: 'startup:backendOpen',
  rootAttached: 'startup:rootAttached',
  /** The map object is made (it has no style yet). */
  mapCreated: 'map:created',
  bandsRead: 'map:bandsRead',
  /** The first markers are handed to the map, in its first style. */
  markersSet: 'map:markersSet',
  /** The map's first style, markers and all, has loaded; its first frame follows. */
  styleLoaded: 'map:styleLoaded',
} as const;

/** Marks a start-up phase the first time it is reached. */
export function markStartupPhase(name: (typeof StartupPhases)[keyof typeof StartupPhases]): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (performance.getEntriesByName(name).length === 0) performance.mark(name);
}
