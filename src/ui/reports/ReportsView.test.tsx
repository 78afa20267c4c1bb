// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Report } from '../../datamodels/reports/Report';
import { ClientUser } from '../../datamodels/users/ClientUser';
import { UserStats } from '../../datamodels/users/UserStats';
import { locator } from '../../framework/locator';
import { DialogService } from '../../framework/services';
import { UserDataFirebaseService } from '../../services/user/UserDataFirebaseService';
import { closeOverlays, mountOverlays } from '../widgets/testing/overlays';
import { ReportsView } from './ReportsView';
import { PLACE, useReportHarness, type Harness } from './testing/reportHarness';

let h: Harness;
const banUser = vi.fn(() => Promise.resolve());
beforeEach(async () => {
  h = useReportHarness();
  await h.ready;
  // The locator is emptied after each test, so the services registered by hand are put back here.
  locator.registerSingleton(DialogService, new DialogService());
  // The user info dialog asks the registry whether the reader is an administrator.
  locator.registerSingleton(UserDataFirebaseService, { isGod: true, banUser } as unknown as UserDataFirebaseService);
  mountOverlays();
});
// The registry is cleared last, when neither an overlay nor a rendered view is left that could
// look a service up in it.
afterEach(() => {
  closeOverlays();
  cleanup();
  locator.reset();
});

/**
 * The given fields are spread last and so override the defaults, for example filedFromOwner in the
 * table below.
 */
const byAuthor = (fields: Partial<ConstructorParameters<typeof Report>[0]> = {}) =>
  new Report({ docId: 'r1', placeId: PLACE.placeId, rating: 3, body: 'Fried in tallow.', user: new ClientUser({ uid: 'u2', username: 'bob' }), ...fields } as ConstructorParameters<typeof Report>[0]);

describe('report card author', () => {
  it.each([
    ['a scout', false, null],
    ['the owner, with the chef mark', true, '👨‍🍳'],
  ])('is the user chip of %s', (_who, filedFromOwner, mark) => {
    // Setting the loaded reports directly gives the view its one card without a load from the
    // backend.
    h.vm.loadedReports = [byAuthor({ filedFromOwner })];
    render(<ReportsView viewModel={h.vm} loading={false} />);
    const chip = within(screen.getByTestId('report-card')).getByRole('button', { name: 'Show @bob' });
    // The whole text is compared, so the scout's case fails if the mark appears there too.
    expect(chip.textContent).toBe(mark ? `@bob${mark}` : '@bob');
  });

  it("opens the author's statistics, and an administrator bans the author from there", async () => {
    // Replaced before the render, because the card hands the model's statistics callback to the
    // chip. The second number, 4, is the one the dialog shows as reports.
    h.user.statsForUser = vi.fn(async () => new UserStats(120, 4, 9));
    h.vm.loadedReports = [byAuthor()];
    render(<ReportsView viewModel={h.vm} loading={false} />);
    // The async act lets the statistics promise settle before the dialog is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Show @bob' })));
    expect(screen.getByRole('dialog').textContent).toContain('Reports: 4');
    expect(h.user.statsForUser).toHaveBeenCalledWith(expect.objectContaining({ uid: 'u2' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ban' })));
    expect(banUser).toHaveBeenCalledWith('u2', 'bob');
  });
});
