// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { locator } from '../../framework/locator';
import type { SheetCall } from '../../framework/services';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { PreferencesService } from '../../services/user/PreferencesService';
import { mapSheetBuilders } from './mapSheets';
import { RestaurantLoadingData, type MapViewModel } from './MapViewModel';

// The restaurant views have their own tests; here they only show what they were given.
vi.mock('../restaurant/RestaurantInfoPreviewViewV2', () => ({
  RestaurantInfoPreviewViewV2: ({ payload }: { payload: RestaurantLoadingData }) => <>sheet of {payload.preliminaryInfo.place.name}</>,
}));
vi.mock('../restaurant/RestaurantInfoPreviewView', () => ({ RestaurantInfoPreviewView: () => <>chain sheet</> }));

const sheet = (name: string, data?: unknown, complete: () => void = () => {}) =>
  mapSheetBuilders()[name]!({ request: { variant: name, data } as SheetCall, complete });

const named = (name: string, averageRating: number) => new RestaurantInfo(new Place({ placeId: 'p', name }), { averageRating });

afterEach(() => {
  cleanup();
  locator.reset();
});

describe('map sheets', () => {
  it('registers the six sheets by name', () => {
    expect(Object.keys(mapSheetBuilders()).sort()).toEqual(['delivery', 'fastCasual', 'listView', 'onboarding', 'restaurantInfo', 'restaurantInfoNew']);
  });

  it('opens the restaurant sheet on its payload, and an empty frame without one', () => {
    render(<>{sheet('restaurantInfo', new RestaurantLoadingData(Promise.resolve(undefined), named('Joe', 4.2)))}</>);
    expect(screen.getByTestId('restaurant-sheet').textContent).toBe('sheet of Joe');
    cleanup();
    render(<>{sheet('restaurantInfoNew')}</>);
    expect(screen.getByTestId('restaurant-sheet').textContent).toBe('');
  });

  it("frames the chains sheet with the model's chain over its restaurant sheet", () => {
    const model = { currentChainReport: new ChainReport({ name: 'Burger Hut', rating: 2 }) } as unknown as MapViewModel;
    render(<>{sheet('fastCasual', model)}</>);
    expect(screen.getByTestId('chains-sheet').textContent).toContain('Burger Hut');
    expect(screen.getByTestId('chains-sheet').textContent).toContain('chain sheet');
  });

  it('lets nobody through the tour placeholder but its own button, which marks the tour done and closes it', async () => {
    const preferences = new PreferencesService({ store: new MemoryPreferenceStore(), currentUser: () => null });
    await preferences.loaded;
    locator.registerSingleton(PreferencesService, preferences);
    let closed = 0;
    const under = { clicks: 0 };
    render(
      <div onClick={() => under.clicks++}>
        {sheet('onboarding', undefined, () => closed++)}
      </div>,
    );
    fireEvent.click(screen.getByTestId('onboarding-sheet'));
    expect([under.clicks, closed]).toEqual([0, 0]);
    fireEvent.click(screen.getByText('Continue to the map'));
    expect(closed).toBe(1);
    expect(preferences.getCompletedOnboarding()).toBe(true);
  });
});
