import { describe, expect, it, vi } from 'vitest';
import { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { MapChainsDelivery } from './mapChainsDelivery';

// Chains and delivery on their own: the sheets close when the test says.
const burgerHut = new ChainReport({ name: 'Burger Hut', rating: 2 });
const record = (name: string) => new RestaurantInfo(new Place({ placeId: `${name}-${Math.random()}`, name }), { averageRating: 4 });

function setUp({ showDelivery = true, loads = [[]] as RestaurantInfo[][], loadFailed = false } = {}) {
  const sheetData = { name: 'the map model' };
  const opened: { variant: string; data: unknown }[] = [];
  let close: () => void = () => {};
  let taps = 0;
  const notices = vi.fn();
  const chains = { chainReports: [burgerHut], loadFailed, reloadIfFailed: vi.fn(async () => {}) };
  const deliveryReads = vi.fn(async () => loads.shift() ?? []);
  const model = new MapChainsDelivery({
    chains,
    preferences: { incrementMarkerTap: () => void taps++ } as never,
    analytics: { tapFastCasualChain: () => {} } as never,
    sheets: {
      showCustomSheet: ({ variant, data }: { variant: string; data: unknown }) => {
        opened.push({ variant, data });
        return new Promise<undefined>((resolve) => (close = () => resolve(undefined)));
      },
    } as never,
    config: { showDelivery, globalToast: { removeCustomToast: () => {} } } as never,
    restaurants: { getDeliveryOptions: deliveryReads } as never,
    print: () => {},
    notify: notices,
    sheetData,
  });
  return { model, opened, sheetData, chains, deliveryReads, notices, taps: () => taps, close: () => close() };
}

describe('chains and delivery on their own', () => {
  it('opens the chains sheet on a chain with the map model, counting a tap, and shows the list again once it closes', async () => {
    const { model, opened, sheetData, chains, notices, taps, close } = setUp({ loadFailed: true });
    model.openAndViewChain(burgerHut);
    expect([model.currentChainReport, taps(), opened]).toEqual([burgerHut, 1, [{ variant: 'fastCasual', data: sheetData }]]);
    expect(chains.reloadIfFailed).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(notices.mock.calls.length).toBeGreaterThanOrEqual(2));
    close();
    await vi.waitFor(() => expect(model.currentChainReport).toBeUndefined());
  });

  it('reads the delivery options only while delivery is on', async () => {
    const { model, deliveryReads } = setUp({ showDelivery: false, loads: [[record('Umi')]] });
    await model.loadDeliveryOptions();
    expect([deliveryReads.mock.calls.length, model.deliveryOptions]).toEqual([0, []]);
  });

  it('replaces the delivery options on each load, one per name', async () => {
    const later = [record('Taco Sol'), record('Zen'), record('Taco Sol')];
    const { model } = setUp({ loads: [[record('Umi'), record('Taco Sol')], later] });
    await model.loadDeliveryOptions();
    await model.loadDeliveryOptions();
    expect(model.deliveryOptions).toEqual([later[0], later[1]]);
    expect([...model.deliveryNames]).toEqual(['Taco Sol', 'Zen']);
  });

  it('opens the delivery sheet with the map model', async () => {
    const { model, opened, sheetData, close } = setUp();
    const tap = model.onDeliveryTap();
    close();
    await tap;
    expect(opened).toEqual([{ variant: 'delivery', data: sheetData }]);
  });
});
