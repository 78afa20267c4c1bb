// @vitest-environment jsdom
// A file of its own: the prompts' chunks must not have been loaded by another test.
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { locator } from '../../framework/locator';
import { renderBody } from './testing/mapBodyHarness';

// Clearing the marks matters for the order of the cases: a "firstMarkersDrawn" left by the first
// would let the second load its prompt at once and fail its check for nothing shown.
afterEach(() => {
  cleanup();
  locator.reset();
  performance.clearMarks();
});

describe('the prompts that show by themselves at the start', () => {
  it.each([
    ['the goal prompt', { isPastLogin: true, showPostboarding: true }, () => screen.queryByTestId('goal-prompt')],
    ['the login step, with its account view', { isPastLogin: false }, () => screen.queryByRole('button', { name: 'Start scouting' })],
  ] as const)('%s: nothing of it before the first markers, then all of it at once, never a progress indicator', async (_name, flags, content) => {
    // The observer starts before the render and looks at every change of the page, so it also
    // catches an indicator that shows only briefly between two checks. The name must equal
    // "Loading" exactly, so the picture labelled "Loading map" does not count.
    const spinnerSeen: boolean[] = [];
    const watch = new MutationObserver(() => spinnerSeen.push(screen.queryByRole('progressbar', { name: 'Loading' }) !== null));
    watch.observe(document.body, { childList: true, subtree: true });
    renderBody(flags);
    // Real time passes without the mark, to show that the prompt is held back and not merely slow.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(content()).toBeNull();
    expect(screen.queryByTestId('first-run-login')).toBeNull();
    performance.mark('firstMarkersDrawn');
    await waitFor(() => expect(content()).not.toBeNull());
    watch.disconnect();
    expect(spinnerSeen.filter(Boolean)).toEqual([]);
  });
});

