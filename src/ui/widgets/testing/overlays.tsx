// Dialog tests: the global navigator mounted with its overlay host, and torn down again.
import { act, render } from '@testing-library/react';
import { navigatorKey } from '../../../framework/navigator';
import { OverlayHost } from '../../../framework/OverlayHost';
import { OverlaySurface } from '../../../framework/overlaySurface';

export function mountOverlays(): void {
  navigatorKey.setMounted(true);
  // The surface itself, so a test finds an opened dialog at once.
  render(<OverlayHost navigator={navigatorKey} Surface={OverlaySurface} />);
}

/** Closes every dialog and sheet and unmounts the navigator. */
export function closeOverlays(): void {
  act(() => {
    while (navigatorKey.completeTop()) {
      /* the next one */
    }
  });
  navigatorKey.setMounted(false);
}
