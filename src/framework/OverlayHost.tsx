import { useSyncExternalStore, type ComponentType } from 'react';
import { lazyView } from './lazyView';
import type { GlobalNavigator, OverlayEntry } from './navigator';

// Loaded with the other views on demand; an overlay opened before its chunk is in shows the progress indicator over the screen until it is.
const LazyOverlaySurface = lazyView(() => import('./overlaySurface').then((m) => m.OverlaySurface), { placement: 'screen' });

/** The surface every dialog and sheet sits on, for a caller that opens one with its content already in. */
export const overlaySurfaceView: Pick<typeof LazyOverlaySurface, 'preload' | 'isLoaded'> = LazyOverlaySurface;

/** Renders the navigator's dialogs and sheets, newest on top. */
export function OverlayHost({ navigator, Surface = LazyOverlaySurface }: { navigator: GlobalNavigator; Surface?: ComponentType<{ entry: OverlayEntry }> }) {
  const overlays = useSyncExternalStore(
    (cb) => navigator.subscribe(cb),
    () => navigator.overlays,
  );
  return (
    <>
      {overlays.map((entry) => (
        <Surface key={entry.id} entry={entry} />
      ))}
    </>
  );
}
