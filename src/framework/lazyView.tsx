// Views that are not on the way to the map's first markers load on demand,
// each in a chunk of its own. Until its chunk has arrived a view shows a
// centred progress indicator in its place; once the chunk is in, the view
// renders at once, with no indicator at all. `preloadLazyViews` fetches every
// such chunk ahead of the first tap, one after another; `useViewsLoaded` lets
// a view that pops up by itself wait for its chunks and appear whole.
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { darkGreen } from '../theme';

export type LazyView<P> = ComponentType<P> & {
  /** Loads the view's chunk (once); resolves when it is in. */
  preload(): Promise<unknown>;
  /** Whether the chunk is in, so the view renders at once. */
  isLoaded(): boolean;
};

const preloaders: Array<() => Promise<unknown>> = [];

/**
 * Where a view's indicator shows while its chunk loads: in the view's place
 * (`inline`), over its parent for a view positioned over it (`floating`),
 * over the whole screen for a dialog or sheet (`screen`), or at the foot of
 * the screen for a snack bar (`foot`), where it leaves the screen free to use.
 */
export type LoadingPlacement = 'inline' | 'floating' | 'screen' | 'foot';

const PLACES = {
  inline: { flex: 1, minHeight: 120 },
  floating: { position: 'absolute', inset: 0, zIndex: 3 },
  // Above the page, where a modal surface would be.
  screen: { position: 'fixed', inset: 0, zIndex: 1300 },
  foot: { position: 'fixed', left: 0, right: 0, bottom: 24, zIndex: 1400, pointerEvents: 'none' },
} as const;

/** The indicator a view shows while its chunk loads, placed as the view would be. */
export function ViewLoading({ placement = 'inline' }: { placement?: LoadingPlacement }) {
  const place = PLACES[placement];
  return (
    <Box data-testid="view-loading" sx={{ ...place, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" size={32} sx={{ color: darkGreen }} />
    </Box>
  );
}

/**
 * A view loaded by `load` on its first render or preload; a failed load is
 * tried again on the next. A view positioned over its parent or the screen
 * shows its indicator there too (`placement`), so nothing around it moves.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, { placement = 'inline' }: { placement?: LoadingPlacement } = {}): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  // React keeps a lazy type that failed failed: the next render after a failure starts a new one.
  const deferred = (): ComponentType<P> =>
    lazy(() =>
      preload().then(
        (view) => ({ default: view }),
        (error: unknown) => {
          Deferred = deferred();
          throw error;
        },
      ),
    );
  let Deferred = deferred();
  function View(props: P) {
    // An instance keeps the path it started on, so it is never mounted twice.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<ViewLoading placement={placement} />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  preloaders.push(preload);
  return Object.assign(View, { preload, isLoaded: () => loaded !== null });
}

/**
 * Whether the chunks of `views` are in. Until they are, the caller leaves its
 * view out, so a view that shows by itself (a prompt over the map) appears
 * with its content in its first frame instead of a progress indicator first
 * (a chunk rendered after it arrives takes a deferred render, sliced between
 * whatever else the page is busy with). The loads start on first use, once
 * `after` has resolved; a failed load answers true all the same, and the view
 * then shows its indicator and tries again.
 */
export function useViewsLoaded(views: ReadonlyArray<Pick<LazyView<never>, 'preload' | 'isLoaded'>>, after: () => Promise<unknown> = () => Promise.resolve()): boolean {
  const [loaded, setLoaded] = useState(() => views.every((view) => view.isLoaded()));
  useEffect(() => {
    if (loaded) return;
    let live = true;
    const done = () => {
      if (live) setLoaded(true);
    };
    void after()
      .then(() => Promise.all(views.map((view) => view.preload())))
      .then(done, done);
    return () => {
      live = false;
    };
    // The views and the wait are fixed for a caller: the loads start once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded]);
  return loaded;
}

/** Loads every lazy view's chunk, one at a time; a chunk that fails to load is left to its first render. */
export async function preloadLazyViews(): Promise<void> {
  for (const preload of preloaders) await preload().catch(() => undefined);
}
