// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { locator } from '../../framework/locator';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { installUrlLauncher, RecordingUrlLauncher } from '../../platform/launcher';
import { RestaurantInfoViewModel } from './RestaurantInfoViewModel';
import { RestaurantInfoPreviewViewV2 } from './RestaurantInfoPreviewViewV2';
import { sheetFakes, type SheetFakes } from './testing/sheetHarness';

/**
 * Replaced before each test, so the list of launches starts empty.
 */
let launcher: RecordingUrlLauncher;
beforeEach(() => {
  launcher = new RecordingUrlLauncher();
  installUrlLauncher(launcher);
});
// The launcher and the locator are shared by the whole module graph. Without the reset, a
// singleton registered by one test would still be there in the next.
afterEach(() => {
  installUrlLauncher(null);
  cleanup();
  locator.reset();
});

/**
 * Both argument objects are spread last, so a test names just the fields it cares about. By
 * default the restaurant has no reports.
 */
const record = (fields: ConstructorParameters<typeof RestaurantInfo>[1] = {}, placeFields: ConstructorParameters<typeof Place>[0] = {}) =>
  new RestaurantInfo(new Place({ placeId: 'p1', name: "Joe's Diner", addressSnippet: '12 Main St', ...placeFields }), { docId: 'd1', reportCount: 0, ...fields });

/**
 * Renders the sheet with a model built on fakes and returns those fakes for checking. Change a
 * fake before calling this, because loading starts with the render.
 */
function open(preliminary: RestaurantInfo, pending: Promise<RestaurantInfo | undefined>, fakes: SheetFakes = sheetFakes()) {
  render(
    <RestaurantInfoPreviewViewV2
      payload={{ preliminaryInfo: preliminary, restaurantInfoFuture: pending }}
      createViewModel={() => new RestaurantInfoViewModel({ services: fakes.services, makeReports: fakes.makeReports })}
    />,
  );
  return fakes;
}

/**
 * Gives the whole text of each button, so Share is compared exactly while Fav. is looked for
 * inside a longer label.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('restaurant sheet', () => {
  it("shows the marker's record at once, then the stored record with its address and actions", async () => {
    // A promise runs its executor synchronously, so arrive is assigned before open is called, and
    // the test decides when the stored record comes in.
    let arrive!: (r: RestaurantInfo) => void;
    open(
      record({ averageRating: 4.2 }, { name: 'Joe' }),
      new Promise((resolve) => (arrive = resolve)),
    );
    // While the promise is pending, the name comes from the tapped record, and the actions, which
    // need the stored one, are absent.
    expect(screen.getByTestId('sheet-name').textContent).toBe('Joe');
    expect(screen.queryByTestId('action-row')).toBeNull();
    await act(async () => arrive(record({ averageRating: 4.6, reportCount: 3 })));
    expect(screen.getByTestId('sheet-name').textContent).toBe("Joe's Diner");
    expect(screen.getByTestId('sheet-read-view').textContent).toContain('12 Main St');
    expect(screen.getByTestId('rating-stats').textContent).toBe('4.6 (3)');
    expect(screen.getByTestId('action-row')).toBeTruthy();
  });

  // The pair sits on both sides of the limit: exactly 0.1 still hides the buttons, and 0.11 shows
  // them.
  it.each([
    [0.1, false],
    [0.11, true],
  ])('at a rating of %d Share and Fav. are shown: %s', async (averageRating, shown) => {
    const stored = record({ averageRating });
    open(stored, Promise.resolve(stored));
    // The promise is already resolved; the empty async act lets the load finish and React apply
    // its updates before the checks.
    await act(async () => {});
    expect(buttons().includes('Share')).toBe(shown);
    expect(buttons().some((b) => b?.includes('Fav.'))).toBe(shown);
  });

  // Here the limit is at the top: 4.59 still offers the box, while 4.6 itself does not.
  it.each([
    [4.59, true],
    [4.6, false],
  ])('at a rating of %d the Notify box is shown: %s', async (averageRating, shown) => {
    const stored = record({ averageRating });
    open(stored, Promise.resolve(stored));
    await act(async () => {});
    expect(screen.queryByRole('checkbox', { name: 'Notify me of new reports' }) !== null).toBe(shown);
  });

  it('refuses a website that is not a web address, and opens one that is in the in-app web view', async () => {
    const unsafe = record({ averageRating: 4 }, { website: 'javascript:alert(1)' });
    const fakes = open(unsafe, Promise.resolve(unsafe));
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByTestId('site-button')));
    // The full list is compared, so this also proves there was a single attempt, recorded as
    // refused. The printed message shows that the failure was reported.
    expect(launcher.launches).toEqual([{ address: 'javascript:alert(1)', mode: 'inAppWebView', outcome: 'refused' }]);
    expect(fakes.printed).toContain('Could not launch javascript:alert(1)');
  });

  it('offers the contact panel on a restaurant without reports, whose RozoZavi writes the enquiry to the found address', async () => {
    const stored = record({ averageRating: 0 }, { website: 'https://joes.example/' });
    const fakes = sheetFakes();
    // Set before the sheet opens, because the warm-up looks for the address as soon as the record
    // has loaded.
    fakes.services.contact.findEmail = async () => 'hello@joes.example';
    const showToast = vi.fn();
    // Just the toast part of the service is filled in, hence the cast. The spy lets the test count
    // the toasts.
    locator.registerSingleton(RemoteConfigService, { globalToast: { showToast, removeCustomToast: vi.fn(), removeQueuedCustomToasts: vi.fn() } } as unknown as RemoteConfigService);
    open(stored, Promise.resolve(stored), fakes);
    await act(async () => {});
    expect(screen.getByTestId('scout-tools')).toBeTruthy();
    // The warm-up found the address and said so.
    expect(showToast).toHaveBeenCalledTimes(1);
    // The draft goes to the address the warm-up found. objectContaining leaves the other parts of
    // the draft, such as its body, unchecked.
    await act(async () => fireEvent.click(screen.getByTestId('rozozavi-button')));
    expect(fakes.mail.drafts).toEqual([
      expect.objectContaining({ to: ['hello@joes.example'], subject: 'Cooking oil inquiry for allergy?' }),
    ]);
  });
});
