// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { locator } from '../../framework/locator';
import type { SheetCall } from '../../framework/services';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { NotificationService } from '../../services/push/NotificationService';
import { RestaurantService } from '../../services/restaurants/RestaurantService';
import { PreferencesService } from '../../services/user/PreferencesService';
import { mapSheetBuilders } from './mapSheets';
import { RestaurantLoadingData } from './MapViewModel';

// The restaurant views have their own tests; here they only show what they were given.
vi.mock('../restaurant/RestaurantInfoPreviewViewV2', () => ({
  // Draws the name from the preliminary record, so the test can see that the payload got through
  // the frame without the full record ever loading.
  RestaurantInfoPreviewViewV2: ({ payload }: { payload: RestaurantLoadingData }) => <>sheet of {payload.preliminaryInfo.place.name}</>,
}));
vi.mock('../restaurant/RestaurantInfoPreviewView', () => ({ RestaurantInfoPreviewView: () => <>chain sheet</> }));

/**
 * Calls a builder with a request and a `complete`, as `SheetRequest` asks, but without the sheet
 * service. A name that isn't registered throws here.
 */
const sheet = (name: string, data?: unknown, complete: () => void = () => {}) =>
  mapSheetBuilders()[name]!({ request: { variant: name, data } as SheetCall, complete });

const named = (name: string, averageRating: number) => new RestaurantInfo(new Place({ placeId: 'p', name }), { averageRating });

afterEach(() => {
  cleanup();
  // Drops the services the tour test registers, so they don't carry over into another test.
  locator.reset();
});

describe('map sheets', () => {
  it('registers the six sheets by name', () => {
    // Sorted, so the check covers the set of names and not the order of registration.
    expect(Object.keys(mapSheetBuilders()).sort()).toEqual(['delivery', 'fastCasual', 'listView', 'onboarding', 'restaurantInfo', 'restaurantInfoNew']);
  });

  it('opens the restaurant sheet on its payload, and an empty frame without one', async () => {
    // The payload needs both its future and its preliminary record to be recognised as loading
    // data; the future may resolve to undefined, since only the preliminary name is drawn.
    render(<>{sheet('restaurantInfo', new RestaurantLoadingData(Promise.resolve(undefined), named('Joe', 4.2)))}</>);
    // The sheet's content loads on demand.
    await screen.findByText('sheet of Joe', {}, { timeout: 10_000 });
    expect(screen.getByTestId('restaurant-sheet').textContent).toBe('sheet of Joe');
    cleanup();
    // With no data the builder still draws its frame but puts nothing inside, so the element is
    // found and its text is empty.
    render(<>{sheet('restaurantInfoNew')}</>);
    expect(screen.getByTestId('restaurant-sheet').textContent).toBe('');
  });

  it('hosts the tour in a sheet that lets no tap through to the map', async () => {
    const preferences = new PreferencesService({ store: new MemoryPreferenceStore(), currentUser: () => null });
    // The stored preferences must be in before the tour reads them.
    await preferences.loaded;
    locator.registerSingleton(PreferencesService, preferences);
    // Answers no to every treatment question, so the tour runs without any experiment's variant.
    locator.registerSingleton(RemoteConfigService, { isInTreatmentFor: () => false } as unknown as RemoteConfigService);
    // The empty objects satisfy the registry lookup only; calling a method on one of them would
    // throw.
    locator.registerSingleton(FirebaseAnalyticsService, {} as FirebaseAnalyticsService);
    locator.registerSingleton(NotificationService, {} as NotificationService);
    locator.registerSingleton(RestaurantService, {} as RestaurantService);
    const under = { clicks: 0 };
    // The wrapping element plays the map: a click that bubbled out of the sheet would raise its
    // count.
    render(<div onClick={() => under.clicks++}>{sheet('onboarding')}</div>);
    expect(await screen.findByText('Welcome to Tarvenna', {}, { timeout: 10_000 })).toBeTruthy();
    // Lets updates still pending from the tour's mount finish before the click.
    await act(async () => {});
    fireEvent.click(screen.getByTestId('onboarding-sheet'));
    expect(under.clicks).toBe(0);
  });
});
