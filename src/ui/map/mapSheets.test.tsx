// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { locator } from '../../framework/locator';
import type { SheetCall } from '../../framework/services';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { PreferencesService } from '../../services/user/PreferencesService';
import { mapSheetBuilders } from './mapSheets';
import { RestaurantLoadingData, type MapViewModel } from './MapViewModel';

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

  it('shows the tapped restaurant at once and the stored record once it arrives', async () => {
    let arrive!: (record: RestaurantInfo) => void;
    const stored = new Promise<RestaurantInfo>((resolve) => (arrive = resolve));
    render(<>{sheet('restaurantInfo', new RestaurantLoadingData(stored, named('Joe', 4.2)))}</>);
    expect(screen.getByTestId('restaurant-sheet').textContent).toContain('Joe');
    expect(screen.getByTestId('restaurant-sheet').textContent).toContain('4.2');
    await act(async () => arrive(named("Joe's Diner", 4.6)));
    expect(screen.getByTestId('restaurant-sheet').textContent).toContain("Joe's Diner");
  });

  it('keeps the tapped restaurant when no stored record comes, and shows an empty frame without a payload', async () => {
    render(<>{sheet('restaurantInfoNew', new RestaurantLoadingData(Promise.resolve(undefined), named('New Place', 0)))}</>);
    await act(async () => {});
    expect(screen.getByTestId('restaurant-sheet').textContent).toContain('New Place');
    cleanup();
    render(<>{sheet('restaurantInfo')}</>);
    expect(screen.getByTestId('restaurant-sheet').textContent).toBe('');
  });

  it("frames the chains sheet with the model's chain", () => {
    const model = { currentChainReport: new ChainReport({ name: 'Burger Hut', rating: 2 }) } as unknown as MapViewModel;
    render(<>{sheet('fastCasual', model)}</>);
    expect(screen.getByTestId('chains-sheet').textContent).toContain('Burger Hut');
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
