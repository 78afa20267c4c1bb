// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalNavigator } from '../../framework/navigator';
import { DialogService } from '../../framework/services';
import { MapView } from './MapView';
import type { MapViewModel } from './MapViewModel';
import { SelfServiceDialog, SelfServiceViewmodel, type OwnerAccount } from './selfServiceDialog';

// Unmounts what a test rendered, because the role queries below throw when two mounted dialogs
// offer a button of the same name.
afterEach(cleanup);

/**
 * Builds the view model over stubs and hands back the same userData object it writes to, so a test
 * can read the owner flag directly. The account is fixed from the start; the prompt stub signs
 * nobody in.
 */
function owner(account: OwnerAccount | null) {
  const userData = { filedFromOwner: false };
  const config = { showLoginPrompt: vi.fn(async () => {}) };
  const vm = new SelfServiceViewmodel(config, userData, () => account);
  return { userData, config, vm };
}

describe('self-service dialog', () => {
  it.each([
    ['no sign-in', null, false],
    ['a signed-in user whose address is not verified', { emailVerified: false }, false],
    ['a signed-in user with a verified address', { emailVerified: true }, true],
  ] as [string, OwnerAccount | null, boolean][])('after the login prompt, %s', async (_case, account, ownerMode) => {
    const { userData, config, vm } = owner(account);
    // With a null account the optional chain yields undefined, which counts as not verified, so
    // the answer is false, just as for emailVerified: false.
    await expect(vm.createAccount()).resolves.toBe(ownerMode);
    expect(config.showLoginPrompt).toHaveBeenCalledTimes(1);
    expect(userData.filedFromOwner).toBe(ownerMode);
  });

  it('notifies the map and closes on a verified sign-in, and stays open otherwise', async () => {
    const model = { notifyListeners: vi.fn() };
    const onOwnerMode = vi.fn();
    const unverified = owner({ emailVerified: false });
    render(<SelfServiceDialog model={model} onClose={() => {}} onOwnerMode={onOwnerMode} createViewModel={() => unverified.vm} />);
    // The click handler awaits createAccount before it notifies anyone. The async act lets that
    // chain finish, so the zero counts below mean the calls were skipped rather than still
    // pending.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Create account' })));
    expect([model.notifyListeners.mock.calls.length, onOwnerMode.mock.calls.length]).toEqual([0, 0]);
    cleanup();
    const verified = owner({ emailVerified: true });
    render(<SelfServiceDialog model={model} onClose={() => {}} onOwnerMode={onOwnerMode} createViewModel={() => verified.vm} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Create account' })));
    // Both renders share these two mocks, so the counts are totals over the whole test: nothing
    // from the unverified click and one call each from the verified one.
    expect([model.notifyListeners.mock.calls.length, onOwnerMode.mock.calls.length]).toEqual([1, 1]);
  });

  describe('closing over the navigator', () => {
    // Leaves three overlays on the navigator: two sheets with the dialog on top. Mind the labels:
    // the sheet recorded as 'unrelated' lies directly beneath the dialog and is the one it should
    // close, while the one recorded as 'tour' should survive.
    async function openOverTour() {
      const navigator = new GlobalNavigator();
      navigator.setMounted(true);
      const closed: string[] = [];
      void navigator.open('sheet', () => null).then(() => closed.push('tour'));
      void navigator.open('sheet', () => null).then(() => closed.push('unrelated'));
      // The dialog opens over the topmost overlay: here the second sheet stands for the tour.
      const view = new MapView({
        dialogs: new DialogService(navigator),
        overlays: () => navigator.overlays,
        links: { restaurantCallback: () => {}, scoutingReportCallback: () => {}, chainCallback: () => {} },
        analytics: {} as never,
        events: { onScoutingReportNotification: () => () => {} } as never,
        createSurface: () => Promise.reject(new Error('no map')),
      });
      const shown = view._showOwnerDialogCallback({ notifyListeners: () => {} } as unknown as MapViewModel);
      // Read straight after the callback with nothing awaited, so the dialog has to be opened
      // synchronously; otherwise this would pick up the second sheet.
      const dialog = navigator.overlays.at(-1)!;
      return { navigator, closed, shown, dialog };
    }

    it('closes itself and the overlay it opened over, and a second close closes nothing more', async () => {
      const { navigator, closed, dialog } = await openOverTour();
      // Calling render only yields a React element. Its props can then be called as the dialog's
      // buttons would call them, without mounting anything.
      const element = dialog.render(dialog.complete) as React.ReactElement<{ onOwnerMode: () => void; onClose: () => void }>;
      element.props.onOwnerMode();
      element.props.onOwnerMode();
      element.props.onClose();
      // The closed list is filled by then callbacks, which run as microtasks; a timer turn lets
      // them finish before the list is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(closed).toEqual(['unrelated']);
      expect(navigator.overlays.map((o) => o.kind)).toEqual(['sheet']);
    });

    it('after the overlay beneath has gone, closes only itself', async () => {
      const { navigator, closed, dialog } = await openOverTour();
      const beneath = navigator.overlays.at(-2)!;
      beneath.complete();
      const element = dialog.render(dialog.complete) as React.ReactElement<{ onOwnerMode: () => void }>;
      element.props.onOwnerMode();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(closed).toEqual(['unrelated']);
      // One sheet left out of three overlays: the test completed the one beneath, and onOwnerMode
      // took away the dialog alone. Had it closed whatever was then on top as well, the list would
      // be empty.
      expect(navigator.overlays).toHaveLength(1);
    });

    it('a tap outside does not close it', async () => {
      const { dialog } = await openOverTour();
      expect(dialog.options.barrierDismissible).toBe(false);
    });
  });
});
