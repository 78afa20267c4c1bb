// Views that are not on the way to the map's first markers load on demand,
// each in a chunk of its own. Until its chunk has arrived a view shows a
// centred progress indicator in its place; once the chunk is in, the view
// renders at once, with no indicator at all. `preloadLazyViews` fetches every
// such chunk ahead of the first tap, one after another.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { darkGreen } from '../theme';

export type LazyView<P> = ComponentType<P> & {
  /** Loads the view's chunk (once); resolves when it is in. */
  preload(): Promise<unknown>;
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
    <Box sx={{ ...place, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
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
  return Object.assign(View, { preload });
}

/** Loads every lazy view's chunk, one at a time; a chunk that fails to load is left to its first render. */
export async function preloadLazyViews(): Promise<void> {
  for (const preload of preloaders) await preload().catch(() => undefined);
}
