/*
 * Checks how a marker tap branches: a chain's record goes to the chain callback and stops there,
 * while another record opens a restaurant sheet, then the redraw, then the rating prompt. Each
 * test calls `setUp` for a fresh `MapMarkerTap` whose fakes write into arrays, and compares those
 * arrays afterwards. Listeners and callbacks have to be in place before the tap, because the tap
 * reads them while it runs. The last test calls the tap-limit report directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { Place } from '../../datamodels/restaurants/Place';
import type { RecordContext } from '../../datamodels/restaurants/RecordContext';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { MapMarkerTap } from './mapMarkerTap';
import { MapModelState } from './mapModelState';

// The marker tap on its own: the chains sheet, the redraw after an edit and
// the tap-limit report are callbacks and fakes of this test.
const chain = new ChainReport({ name: 'Burger Hut', rating: 2 });
const context: RecordContext = { chains: { chainReports: [chain] }, config: { showCulturedMapIcon: true, showCulturedWarning: false } };
/**
 * The default rating of 4 lies above the cut of 2 in `_checkAndShowRating`, so a tap that gets
 * past its sheet also reaches the rating prompt.
 */
const record = (name: string, placeId: string, averageRating = 4) =>
  new RestaurantInfo(new Place({ placeId, name, lat: 40.7, lng: -74 }), { averageRating, docId: `doc-${placeId}` }, context);

function setUp({ reload = async () => {}, post = async () => ({ status: 200, text: () => 'sent' }) }: { reload?: () => Promise<void>; post?: () => Promise<unknown> } = {}) {
  const printed: string[] = [];
  const sheets: string[] = [];
  const openedChains: (ChainReport | undefined)[] = [];
  // The tap gets this same object, so a test can set `didEdit` to true and read back the false
  // that the tap wrote.
  const restaurants = {
    didEdit: false,
    currentLocation: undefined,
    getRestaurantForPlaceId: async () => undefined,
    // False picks `restaurantInfo` over `restaurantInfoNew` as the sheet.
    hasNoReports: () => false,
  };
  const preferences = {
    // With the limit not reached, `onMarkerTap` does not send the report itself.
    hasReachedDailyMarkerTapLimit: () => false,
    incrementMarkerTap: () => {},
    incrementAndCheckShowRating: vi.fn(async (show: () => Promise<void>) => show()),
    localOrAuthEmail: () => '',
  };
  const reloads = vi.fn(reload);
  const tap = new MapMarkerTap({
    preferences: preferences as never,
    config: { markerTapDailyLimit: 200, ipKey: undefined, globalToast: { removeCustomToast: () => {} } } as never,
    analytics: { tapMarker: () => {}, showMarkerLimitCallback: () => {} } as never,
    restaurants: restaurants as never,
    sheets: { showCustomSheet: async ({ variant }: { variant: string }) => void sheets.push(variant) } as never,
    haptics: { lightImpact: async () => {} } as never,
    userData: { isGod: false, deviceId: 'device-1', userOrDeviceId: 'device-1' } as never,
    http: () => ({ postJson: post }) as never,
    print: (line) => void printed.push(line),
    state: new MapModelState(),
    notify: () => {},
    refresh: { reloadAfterEdit: reloads },
    openChain: (opened) => void openedChains.push(opened),
  });
  return { tap, printed, sheets, openedChains, restaurants, preferences, reloads };
}

describe('the marker tap on its own', () => {
  it("sends a chain's marker to the chains sheet with its chain and opens no restaurant sheet, the camera still moving to it", async () => {
    const { tap, sheets, openedChains, reloads } = setUp();
    const moved: string[] = [];
    // The stream drops a value that has no listener, so this has to come before the tap.
    tap.currentRestaurantController.listen((r) => moved.push(r.place.name ?? ''));
    await tap.onMarkerTap(record('Burger Hut Downtown', 'p1'));
    expect([openedChains, sheets, moved]).toEqual([[chain], [], ['Burger Hut Downtown']]);
    expect(reloads).not.toHaveBeenCalled();
  });

  it('hands the redraw after the sheet the record being read and the tapped position', async () => {
    const { tap, sheets, reloads } = setUp();
    await tap.onMarkerTap(record('Taco Sol', 'p2'));
    expect(sheets).toEqual(['restaurantInfo']);
    const [pending, center] = reloads.mock.calls[0] as unknown as [Promise<unknown>, { latitude: number; longitude: number }];
    // The fake store finds nothing, and the tap hands on the store's own promise, hence undefined.
    await expect(pending).resolves.toBeUndefined();
    expect([center.latitude, center.longitude]).toEqual([40.7, -74]);
  });

  it('ends the edit and still asks for the rating prompt when the redraw after it fails', async () => {
    const { tap, restaurants, preferences } = setUp({ reload: async () => Promise.reject(new Error('offline')) });
    const prompt = vi.fn();
    tap.showRatingDialogCallback = prompt;
    restaurants.didEdit = true;
    await expect(tap.onMarkerTap(record('Taco Sol', 'p2'))).rejects.toThrow('offline');
    // The tap starts the prompt without awaiting it, so the prompt may run only after the
    // rejection has arrived.
    await vi.waitFor(() => expect(prompt).toHaveBeenCalledTimes(1));
    expect([restaurants.didEdit, preferences.incrementAndCheckShowRating.mock.calls.length]).toEqual([false, 1]);
  });

  it('prints a tap-limit report that cannot be sent, and never throws it', async () => {
    const { tap, printed } = setUp({ post: async () => Promise.reject(new Error('no network')) });
    await expect(tap.sendThreatEmail()).resolves.toBeUndefined();
    // The two response lines are printed only after an answer, so a rejected post leaves this one
    // line.
    expect(printed).toEqual(['Tap-limit report failed: Error: no network']);
  });
});
