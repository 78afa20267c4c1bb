// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Post } from '../../datamodels/boards/Post';
import { City } from '../../datamodels/restaurants/City';
import { ClientUser } from '../../datamodels/users/ClientUser';
import { locator } from '../../framework/locator';
import { DialogService } from '../../framework/services';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import type { BoardsService } from '../../services/boards/BoardsService';
import { PreferencesService } from '../../services/user/PreferencesService';
import { LatLng } from '../../util/LatLng';
import { BoardsView } from './BoardsView';
import { BoardsViewModel, type SignedInAccount } from './BoardsViewModel';

// The rendered page and the locator are shared by all tests here, so both are emptied after each
// one; screenWith then registers its own model and services again.
afterEach(() => {
  cleanup();
  locator.reset();
});

const ANN: SignedInAccount = { uid: 'u-ann', displayName: 'Ann' };
const city = new City('chicago', 'Chicago', new LatLng(41.88, -87.63));

/**
 * Builds a real BoardsViewModel on stub services, registers it where BoardsView looks it up, and
 * renders the screen. The two returned stubs record whether the sign-in prompt or a dialog was
 * asked for.
 */
async function screenWith(options: { account: SignedInAccount | null; showAskQrv?: boolean; isGod?: boolean; posts?: Post[] }) {
  const preferences = new PreferencesService({ store: new MemoryPreferenceStore(), currentUser: () => null });
  await preferences.loaded;
  const config = { showAskQrv: options.showAskQrv ?? true, showLoginPrompt: vi.fn(async () => {}) };
  const dialogs = { showCustomDialog: vi.fn(async () => undefined) };
  // The boards service is an empty object, so calling any method on it would throw. Posts
  // therefore go straight into the model below, before the first render, instead of being loaded.
  const model = new BoardsViewModel({
    boards: {} as BoardsService,
    cities: { cities: [city], nearestCity: city },
    notifications: { fcmToken: 't', notifyForReply: async () => {}, notifyGodReply: async () => {} },
    preferences,
    config,
    userData: { isGod: options.isGod ?? false, flairI: undefined, totalReportPoints: 0, statsForUser: async () => undefined, reportsForUser: async () => [] },
    account: () => options.account,
  });
  model.currentCity = city;
  model.posts = options.posts ?? [];
  locator.registerSingleton(BoardsViewModel, model);
  locator.registerSingleton(RemoteConfigService, config as unknown as RemoteConfigService);
  locator.registerSingleton(DialogService, dialogs as unknown as DialogService);
  render(<BoardsView />);
  return { config, dialogs };
}

describe('the boards screen', () => {
  // The last column holds the expected number of calls. Signed out, the prompt comes although the
  // boards are on; with the boards off, a signed-in user gets neither prompt nor editor.
  it.each([
    ['signed out', null, true, { prompt: 1, editor: 0 }],
    ['signed in, boards off', ANN, false, { prompt: 0, editor: 0 }],
    ['signed in', ANN, true, { prompt: 0, editor: 1 }],
  ])('the create button, %s', async (_, account, showAskQrv, expected) => {
    const { config, dialogs } = await screenWith({ account, showAskQrv });
    fireEvent.click(screen.getByRole('button', { name: 'Ask a question' }));
    expect({ prompt: config.showLoginPrompt.mock.calls.length, editor: dialogs.showCustomDialog.mock.calls.length }).toEqual(expected);
  });

  it('says "Coming soon!" while the boards are off, and shows the empty state with the city once on', async () => {
    await screenWith({ account: ANN, showAskQrv: false });
    expect(screen.getByText('Coming soon!')).toBeTruthy();
    // The afterEach hook runs only when the whole test ends, so the first screen and its
    // registrations are removed by hand before the second one is built with the boards on.
    cleanup();
    locator.reset();
    await screenWith({ account: ANN });
    expect(screen.getByText('"Where can I find raw milk in Chicago?"')).toBeTruthy();
  });

  it.each([
    ['their own post', ANN, false, 1],
    ["someone else's post", ANN, false, 0],
    ["someone else's post, as an administrator", ANN, true, 1],
  ])('a card menu on %s', async (label, account, isGod, menus) => {
    // The row's label picks the author: only the exact text "their own post" makes it Ann, so
    // rewording that row would turn it into a post by Bob.
    const author = label === 'their own post' ? new ClientUser({ uid: 'u-ann', username: 'Ann' }) : new ClientUser({ uid: 'u-bob', username: 'Bob' });
    await screenWith({ account, isGod, posts: [new Post({ id: 'p', title: 'A question here', boardId: 'chicago', author })] });
    expect(screen.queryAllByRole('button', { name: 'Post options' })).toHaveLength(menus);
  });
});
