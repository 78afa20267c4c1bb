// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import type { SheetCall } from '../../framework/services';
import { mapSheetBuilders } from './mapSheets';
import { RestaurantLoadingData, type MapViewModel } from './MapViewModel';

const sheet = (name: string, data?: unknown) =>
  mapSheetBuilders()[name]!({ request: { variant: name, data } as SheetCall, complete: () => {} });

const named = (name: string, averageRating: number) => new RestaurantInfo(new Place({ placeId: 'p', name }), { averageRating });

afterEach(cleanup);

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
});
