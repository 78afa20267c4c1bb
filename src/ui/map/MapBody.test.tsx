// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../framework/locator';
import { renderBody } from './testing/mapBodyHarness';
import { KILL_SWITCH_TEXT, UPDATE_TEXT } from './mapDialogs';

// The map has drawn its first markers, unless a test says otherwise: the prompts that show by themselves wait for them.
beforeEach(() => performance.mark('firstMarkersDrawn'));

// The tree is unmounted before the locator is reset, so no mounted view is left looking up a
// service that is gone. Clearing the marks keeps "firstMarkersDrawn" from piling up across tests;
// `beforeEach` sets it again.
afterEach(() => {
  cleanup();
  locator.reset();
  performance.clearMarks();
});

describe('map tab gates', () => {
  // Each row also switches on the gates that come later in the order, so it proves precedence and
  // not just that a gate works: the banned row sets all three flags and still expects the spinner
  // alone.
  it.each([
    ['a banned device sees only the spinner, even when too old and switched off', { isShadowBanned: true, isVersionAllowed: false, killSwitch: true }, 'spinner'],
    ['a too-old version sees the update message, even when switched off', { isVersionAllowed: false, killSwitch: true }, 'update'],
    ['the kill switch shows its message', { killSwitch: true }, 'killSwitch'],
    ['otherwise the map body', {}, 'body'],
  ] as const)('%s', (_name, flags, expected) => {
    renderBody(flags);
    // A progress bar counts as the ban spinner only when the map tab is absent, because the
    // loading picture inside the tab has the same role.
    const shown = {
      spinner: screen.queryByRole('progressbar') !== null && screen.queryByTestId('map-tab') === null,
      update: screen.queryByText(UPDATE_TEXT) !== null,
      killSwitch: screen.queryByText(KILL_SWITCH_TEXT) !== null,
      body: screen.queryByTestId('map-tab') !== null,
    };
    // The names of everything visible are compared with a list of one, so a row fails when a
    // second gate shows as well, not only when the expected one is missing.
    expect(Object.entries(shown).filter(([, on]) => on).map(([name]) => name)).toEqual([expected]);
  });
});

describe('map body layers', () => {
  // Reads the page afresh at each call, so `waitFor` can repeat it until the layers settle. Each
  // layer is found by its label or test id, whatever its place in the tree.
  const layers = () => ({
    search: screen.queryByLabelText('Search restaurants & ingredients') !== null,
    searchHere: screen.queryByTestId('search-here') !== null,
    filterBar: screen.queryByTestId('filter-bar') !== null,
    addButton: screen.queryByLabelText('add') !== null,
    loading: screen.queryByLabelText('Loading map') !== null,
    loginStep: screen.queryByTestId('first-run-login') !== null,
  });

  // Every row spells out all six layers, since the whole object is compared; a new layer has to be
  // added to each row. The search field and the filter bar do not depend on start-up, which is why
  // they stay on beside the loading picture, while the login step waits for start-up to end.
  it.each([
    ['ready: every layer but the loading picture', {}, { search: true, searchHere: true, filterBar: true, addButton: true, loading: false, loginStep: false }],
    ['starting up: the loading picture and the search panel, no action or add buttons', { isStartingUp: true }, { search: true, searchHere: false, filterBar: true, addButton: false, loading: true, loginStep: false }],
    ['before the login step: the login step and nothing else over the map', { isPastLogin: false }, { search: false, searchHere: false, filterBar: false, addButton: false, loading: false, loginStep: true }],
    ['before the login step, still starting up: the loading picture only', { isPastLogin: false, isStartingUp: true }, { search: false, searchHere: false, filterBar: false, addButton: false, loading: true, loginStep: false }],
    ['owner mode: no filter bar and no action buttons', { ownerMode: true }, { search: true, searchHere: false, filterBar: false, addButton: true, loading: false, loginStep: false }],
    ['push prompt showing: no add button', { showPushPrompt: true }, { search: true, searchHere: true, filterBar: true, addButton: false, loading: false, loginStep: false }],
    ['goal prompt showing: no add button', { showPostboarding: true }, { search: true, searchHere: true, filterBar: true, addButton: false, loading: false, loginStep: false }],
  ] as const)('%s', async (_name, flags, expected) => {
    renderBody(flags);
    // The login step loads on demand.
    await waitFor(() => expect(layers()).toEqual(expected));
  });
});

describe('the first-run login step', () => {
  it('shows the account view at its start state, with "Login" and "Start scouting"', async () => {
    renderBody({ isPastLogin: false });
    // The first lookup waits for the chunks of the step and its account view. The "Login" button
    // belongs to the same view, so it can be read at once afterwards.
    expect(await screen.findByRole('button', { name: 'Start scouting' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  // The first render shows that the goal prompt does appear with this flag, so its absence in the
  // second render can only come from `isPastLogin`. The first tree and its services must go before
  // the second render, or its prompt would still be found.
  it('comes before the goal prompt, whose choices need the map', async () => {
    renderBody({ isPastLogin: true, showPostboarding: true });
    expect(await screen.findByTestId('goal-prompt')).toBeTruthy();
    cleanup();
    locator.reset();
    renderBody({ isPastLogin: false, showPostboarding: true });
    await screen.findByRole('button', { name: 'Start scouting' });
    // Checking for absence right away could pass merely because the prompt had not rendered yet;
    // the 50 ms give a wrongly shown prompt time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('goal-prompt')).toBeNull();
  });
});

describe('owner section, banner and help button', () => {
  const shown = () => ({
    ownerSection: screen.queryByTestId('owner-section') !== null,
    banner: screen.queryByTestId('partner-banner') !== null,
    help: screen.queryByRole('button', { name: 'How it works' }) !== null,
  });

  // The last row differs from the one above only by `isStartingUp`: the owner section waits for
  // start-up to end, and the help button needs both a finished start-up and no owner mode, so
  // nothing is shown.
  it.each([
    ['the map: the help button only', {}, { ownerSection: false, banner: false, help: true }],
    ['the banner when the model shows it', { showHSBanner: true }, { ownerSection: false, banner: true, help: true }],
    ['owner mode: the owner section in place of the map, no help button', { ownerMode: true }, { ownerSection: true, banner: false, help: false }],
    ['owner mode waits for the start-up to end', { ownerMode: true, isStartingUp: true }, { ownerSection: false, banner: false, help: false }],
  ] as const)('%s', (_name, flags, expected) => {
    // No waiting is needed here: the section, the banner and the help button are part of the
    // body's own bundle and stand in the first render.
    renderBody(flags);
    expect(shown()).toEqual(expected);
  });
});
