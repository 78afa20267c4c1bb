// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { emptyRecordContext, setRecordContext } from '../../datamodels/restaurants/RecordContext';
import { locator } from '../../framework/locator';
import { DialogService } from '../../framework/services';
import { closeOverlays, mountOverlays } from '../widgets/testing/overlays';
import { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { RestaurantInfoViewModel } from './RestaurantInfoViewModel';
import { RestaurantListPreviewView } from './RestaurantListPreviewView';
import { sheetFakes } from './testing/sheetHarness';

afterEach(() => {
  closeOverlays();
  cleanup();
  locator.reset();
});

function card(record: RestaurantInfo, { isGod = false }: { isGod?: boolean } = {}) {
  const fakes = sheetFakes();
  (fakes.services.userData as { isGod: boolean }).isGod = isGod;
  const onMapTap = vi.fn();
  const adminPanel = vi.fn(() => <div>admin panel</div>);
  render(
    <RestaurantListPreviewView
      record={record}
      onMapTap={onMapTap}
      adminPanel={adminPanel}
      createViewModel={() => new RestaurantInfoViewModel({ services: fakes.services, makeReports: fakes.makeReports })}
    />,
  );
  return { onMapTap, card: screen.getByTestId('restaurant-card') };
}

const named = (fields: ConstructorParameters<typeof RestaurantInfo>[1], name = "Joe's Diner - Midtown") =>
  new RestaurantInfo(new Place({ placeId: 'p1', name }), { reportCount: 2, ...fields });

describe('restaurant list card', () => {
  it.each([
    [0.05, null],
    [0.2, 'Dine shamefully'],
  ])('rated %d shows the rating name %s', (averageRating, ratingName) => {
    const { card: shown } = card(named({ averageRating }));
    expect(shown.textContent).toContain("Joe's Diner");
    expect(shown.textContent).not.toContain('Midtown');
    if (ratingName) expect(screen.getByTestId('rating').textContent).toContain(ratingName);
    else expect(screen.queryByTestId('rating')).toBeNull();
  });

  it('shows tags and cuisines, and the map button calls back', () => {
    const { card: shown, onMapTap } = card(named({ averageRating: 4.5, tagMap: new Map([['butter', 2]]), yelpCategories: ['Diner', 'Burgers'] }));
    expect(shown.textContent).toContain('Diner, Burgers');
    expect(screen.getAllByTestId('tag')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: /on the map/ }));
    expect(onMapTap).toHaveBeenCalledTimes(1);
  });

  it("rates a chain restaurant by its chain report's rating", () => {
    const chain = new ChainReport({ name: 'Burger Hut', rating: 0.2 });
    setRecordContext({ chains: { chainReports: [chain] }, config: { showCulturedWarning: false } } as never);
    try {
      card(named({ averageRating: 4.9 }, 'Burger Hut #12'));
      expect(screen.getByTestId('rating').textContent).toContain('Dine shamefully');
    } finally {
      setRecordContext(emptyRecordContext);
    }
  });

  it('draws the administrators panel only for administrators', () => {
    card(named({ averageRating: 4 }), {});
    expect(screen.queryByText('admin panel')).toBeNull();
    cleanup();
    card(named({ averageRating: 4 }), { isGod: true });
    expect(screen.getByText('admin panel')).toBeTruthy();
  });

  it('explains cultured oil in place of the rating name, logging the tap', async () => {
    const tapCulturedWarning = vi.fn();
    locator.registerSingleton(FirebaseAnalyticsService, { tapCulturedWarning } as unknown as FirebaseAnalyticsService);
    locator.registerSingleton(DialogService, new DialogService());
    mountOverlays();
    const record = named({ averageRating: 4.5 });
    vi.spyOn(record, 'isCultured', 'get').mockReturnValue(true);
    card(record);
    await act(async () => fireEvent.click(screen.getByText('🧪 cultured oil')));
    expect(tapCulturedWarning).toHaveBeenCalledWith('RestaurantListPreviewView');
    expect(screen.getByRole('dialog').textContent).toContain('About cultured oil');
  });
});
