// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { Place } from '../../datamodels/restaurants/Place';
import { Report } from '../../datamodels/reports/Report';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { emptyRecordContext, type RecordContext } from '../../datamodels/restaurants/RecordContext';
import { locator } from '../../framework/locator';
import { DialogService } from '../../framework/services';
import { RestaurantInfoPreviewViewV2 } from '../restaurant/RestaurantInfoPreviewViewV2';
import { RestaurantInfoViewModel } from '../restaurant/RestaurantInfoViewModel';
import { sheetFakes } from '../restaurant/testing/sheetHarness';
import { closeOverlays, mountOverlays } from '../widgets/testing/overlays';

// The dialogs find their DialogService through the locator, so each test registers a new one
// before it mounts the overlays. Without it the flag and delete dialogs could not open.
beforeEach(() => {
  locator.registerSingleton(DialogService, new DialogService());
  mountOverlays();
});
// The locator is reset last, so a lookup made while overlays close and components unmount still
// finds its service.
afterEach(() => {
  closeOverlays();
  cleanup();
  locator.reset();
});

/**
 * The given fields are spread last and so replace the defaults. The default body ends with a link
 * followed by a full stop, which lets the overview test check that the link's button is named by
 * the bare host, without scheme or stop.
 */
const chain = (fields: Partial<ConstructorParameters<typeof ChainReport>[0]> = {}) =>
  new ChainReport({ name: 'Burger Barn', rating: 4, body: 'Fries in beef tallow. Menu at https://burgerbarn.example.com.', ...fields });

/**
 * Spreads the shared empty context into a new object and replaces only its chains, so the constant
 * stays unchanged for the other tests.
 */
function contextWith(chains: ChainReport[]): RecordContext {
  return { ...emptyRecordContext, chains: { chainReports: chains } };
}

/**
 * The same record serves as the preliminary info and as the loaded one. The second arrives through
 * a promise, so a test must let pending work finish before it queries the sheet. The fakes can be
 * passed in when a test has to prepare them before the first render.
 */
function openSheet(record: RestaurantInfo, { fakes = sheetFakes(), reports = [] as Report[], close = () => {} } = {}) {
  render(
    <RestaurantInfoPreviewViewV2
      payload={{ preliminaryInfo: record, restaurantInfoFuture: Promise.resolve(record) }}
      close={close}
      createViewModel={() =>
        new RestaurantInfoViewModel({
          services: fakes.services,
          // The fake reports model exists only once makeReports has run, so its answers can't be
          // set earlier. They are set before the model is handed over, so they are in place for
          // its first load. The outer array is the list of answers and the inner one is the
          // reports of a single answer.
          makeReports: (r) => {
            const made = fakes.makeReports(r);
            fakes.reports().answers = [reports];
            return made;
          },
        })
      }
    />,
  );
  // Handed back so that a test which passed no fakes can still inspect what was recorded.
  return fakes;
}

/**
 * A function rather than a value, so each use searches the current document. It throws unless
 * exactly one dialog is open, which also checks that the tap before it worked.
 */
const dialog = () => screen.getByRole('dialog');

describe('chain overview', () => {
  // The first column only fills the test's title, which is why the callback ignores it.
  it.each([
    ['without carnivore-safe options', undefined, false],
    ['with carnivore-safe options', 'Bunless patties', true],
  ])('%s shows the overview, the text with its link and the flag button', async (_, carnivoreSafeOptions, safeShown) => {
    const report = chain({ carnivoreSafeOptions });
    const fakes = sheetFakes();
    // The same report object goes into the chain service and into the record's context, so both
    // sources agree whichever one the sheet reads.
    (fakes.services.chains as { chainReports: ChainReport[] }).chainReports = [report];
    // The place carries a branch number that the chain's name lacks, so the case also covers a
    // match that isn't letter for letter.
    const record = new RestaurantInfo(new Place({ placeId: 'c1', name: 'Burger Barn #12' }), { docId: 'c1' }, contextWith([report]));
    openSheet(record, { fakes });
    // An empty async act lets settled promises run on and applies the state updates they cause.
    // Queries made before it could still see the loading state.
    await act(async () => {});
    const overview = screen.getByTestId('chain-overview');
    expect(overview.textContent).toContain('Overview');
    expect(within(overview).getByRole('button', { name: 'burgerbarn.example.com' })).toBeTruthy();
    // queryByText answers null where getByText would throw, so one assertion covers both the shown
    // and the absent case.
    expect(screen.queryByText('Carnivore Safe 🥩') !== null).toBe(safeShown);
    expect(within(overview).getByRole('button', { name: 'Flag as inaccurate' })).toBeTruthy();
  });

  it('sends a flag with an empty reason, and none when cancelled', async () => {
    const report = chain();
    const fakes = sheetFakes();
    (fakes.services.chains as { chainReports: ChainReport[] }).chainReports = [report];
    openSheet(new RestaurantInfo(new Place({ placeId: 'c1', name: 'Burger Barn' }), { docId: 'c1' }, contextWith([report])), { fakes });
    await act(async () => {});
    // Searched again for each tap, because the sheet may have redrawn since the dialog closed.
    const flag = () => screen.getByRole('button', { name: 'Flag as inaccurate' });
    await act(async () => fireEvent.click(flag()));
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' })));
    // Cancel completes the dialog with undefined, which must not be recorded as a flag.
    expect(fakes.reports().chainFlags).toEqual([]);
    await act(async () => fireEvent.click(flag()));
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Submit' })));
    // Nothing was typed, yet Submit counts as sent. The single entry also shows that the cancelled
    // round before it added none.
    expect(fakes.reports().chainFlags).toEqual([{ name: 'Burger Barn', body: '' }]);
  });
});

describe("owner's statement", () => {
  const verified = () => new RestaurantInfo(new Place({ placeId: 'v1', name: 'Tallow House' }), { docId: 'v1', isVerified: true, reportCount: 2 });

  it('shows only the newest report, as the owner words it, and no report cards', async () => {
    // The newest report comes first in the list, and the sheet must take its statement from there.
    // Three image entries go in, but just two photo buttons are expected below.
    const reports = [new Report({ docId: 'new', body: 'We fry in tallow only.', firestoreImageUrls: ['a.jpg', '', 'b.jpg'] }), new Report({ docId: 'old', body: 'Old words' })];
    openSheet(verified(), { reports });
    await act(async () => {});
    const statement = screen.getByTestId('owner-statement');
    expect(statement.textContent).toContain("Owner's statement:");
    expect(statement.textContent).toContain('We fry in tallow only.');
    expect(screen.queryByText('Old words')).toBeNull();
    expect(within(statement).getAllByRole('button', { name: /Open photo/ })).toHaveLength(2);
    expect(screen.queryByTestId('reports-view')).toBeNull();
  });

  it('shows no photo strip for a statement without photos, and a spinner until a report loads', async () => {
    openSheet(verified(), { reports: [new Report({ docId: 'r', body: 'Plain words' })] });
    await act(async () => {});
    expect(within(screen.getByTestId('owner-statement')).queryByTestId('photo-strip')).toBeNull();
    // Unmounts the first sheet; otherwise its statement would stay in the document beside the
    // second sheet.
    cleanup();
    openSheet(verified(), { reports: [] });
    await act(async () => {});
    // The load has finished here with no report at all, and the spinner is still expected: it
    // depends on having a report, not on the load being under way.
    expect(screen.getByLabelText("Loading the owner's statement")).toBeTruthy();
  });
});

describe("administrators' Delete", () => {
  const plain = () => new RestaurantInfo(new Place({ placeId: 'p1', name: "Joe's Diner" }), { docId: 'p1', reportCount: 0 });

  /** Opens the sheet as an administrator, taps Delete and answers the confirmation. */
  async function tapDelete(answer: 'Cancel' | 'Delete', failure?: string) {
    const fakes = sheetFakes();
    const closes: string[] = [];
    // Set before the sheet opens, so the first render already counts the user as an administrator.
    (fakes.services.userData as { isGod: boolean }).isGod = true;
    openSheet(plain(), { fakes, close: () => closes.push('closed') });
    await act(async () => {});
    // Possible only now, since the fake reports model is made while the sheet renders. It must
    // still precede the tap on Delete, which may start the deletion.
    fakes.reports().deleteFails = failure;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: answer })));
    // The sheet closes without waiting for the deletion, so one more round lets a late failure
    // reach its toast before the test looks.
    await act(async () => {});
    return { reports: fakes.reports(), closes };
  }

  it('does nothing when the confirmation is cancelled', async () => {
    const { reports, closes } = await tapDelete('Cancel');
    expect(reports.deletions).toBe(0);
    // An empty list means the sheet was left open as well.
    expect(closes).toEqual([]);
  });

  it.each([
    ['a deletion that succeeds closes the sheet and tells nothing more', undefined, []],
    ['a failed deletion is told in a toast after the sheet closed', 'Could not delete the restaurant: permission denied', ['Could not delete the restaurant: permission denied']],
  ])('%s', async (_, failure, toasts) => {
    const { reports, closes } = await tapDelete('Delete', failure);
    expect(reports.deletions).toBe(1);
    // Expected for success and failure alike, because closing doesn't depend on the outcome.
    expect(closes).toEqual(['closed']);
    // Keeps only the text of each toast call and drops the duration, so a change of timing doesn't
    // break the test.
    expect(reports.services.toast.mock.calls.map(([text]) => text)).toEqual(toasts);
  });
});
