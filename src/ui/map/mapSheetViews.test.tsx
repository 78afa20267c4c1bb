// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { BaseViewModel } from '../../framework/BaseViewModel';
import { installUrlLauncher, RecordingUrlLauncher } from '../../platform/launcher';
import { FastCasualView, listedChains } from './chainsSheet';
import { DeliveryOptionsView, orderButtons } from './deliverySheet';
import { listChips, ListMode } from './listSheet';
import type { MapViewModel } from './MapViewModel';

// The chain's restaurant sheet has its own tests; here it only shows which chain it was given.
vi.mock('../restaurant/RestaurantInfoPreviewView', () => ({
  RestaurantInfoPreviewView: ({ pending }: { pending: Promise<RestaurantInfo> }) => {
    void pending;
    return <>chain sheet</>;
  },
}));

// Unmounts what a test rendered, so the next test's queries can't match leftover elements, and
// takes out the recording launcher that some tests install.
afterEach(() => {
  cleanup();
  installUrlLauncher(null);
});

describe('list sheet chips', () => {
  // Reduces the chips to their labels in display order, so the table below checks both which chips
  // appear and where.
  const labels = (facts: Parameters<typeof listChips>[0]) => listChips(facts).map((chip) => chip.label);

  // Each row holds a title, the facts and the expected labels. Recent, Best and Nearby appear in
  // every row; the administrator's two chips and Favorites go before them, the scout's three
  // after. With everything on that makes 2 + 1 + 3 + 3 = 9 chips.
  it.each([
    ['a signed-out user', { isGod: false, hasFavorites: false, isScout: false }, ['Recent', 'Best', 'Nearby']],
    ['a user with favourites', { isGod: false, hasFavorites: true, isScout: false }, ['Favorites', 'Recent', 'Best', 'Nearby']],
    ['a scout', { isGod: false, hasFavorites: false, isScout: true }, ['Recent', 'Best', 'Nearby', 'Drafts', 'Contacted', 'Added']],
    ['an administrator with everything', { isGod: true, hasFavorites: true, isScout: true }, ['God Mode', 'GM Inacc', 'Favorites', 'Recent', 'Best', 'Nearby', 'Drafts', 'Contacted', 'Added']],
  ])('%s', (_who, facts, expected) => expect(labels(facts)).toEqual(expected));

  it('lights chips by the list mode, two chips sharing each of the modes 5 and 6, and each runs its own sort', async () => {
    // All three facts are on, so every chip covered by the table above is present and can be run.
    const chips = listChips({ isGod: true, hasFavorites: true, isScout: true });
    const lit = (mode: number) => chips.filter((chip) => chip.mode === mode).map((chip) => chip.label);
    expect(lit(ListMode.added)).toEqual(['God Mode', 'Added']);
    expect(lit(ListMode.favorites)).toEqual(['GM Inacc', 'Favorites']);
    expect(lit(ListMode.recent)).toEqual(['Recent']);
    const calls: unknown[][] = [];
    // Makes a method that notes its own name and its arguments; `void` keeps the new array length
    // that `push` returns from leaking out as a result.
    const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
    // The model has these nine methods and nothing else, so a chip that called another one would
    // throw and fail the test.
    const model = Object.fromEntries(
      ['sortGodMode', 'sortGodModeInaccurate', 'sortFavorites', 'sortRecentlyReviewed', 'sortBestNearMe', 'sortGoodNearby', 'draftsForListView', 'contactedSort', 'addedSort'].map((name) => [name, record(name)]),
    ) as unknown as MapViewModel;
    // Run one after another in chip order, which is why the calls can be compared with an ordered
    // list.
    for (const chip of chips) await chip.run(model);
    // Arguments are part of each entry: God Mode must pass its minimum rating of 4, and an extra
    // argument from another chip would lengthen its entry and fail the comparison.
    expect(calls).toEqual([
      ['sortGodMode', { minRating: 4 }],
      ['sortGodModeInaccurate'],
      ['sortFavorites'],
      ['sortRecentlyReviewed'],
      ['sortBestNearMe'],
      ['sortGoodNearby'],
      ['draftsForListView'],
      ['contactedSort'],
      ['addedSort'],
    ]);
  });
});

/**
 * A small working model for the chains sheet: it keeps real state and uses the real listener
 * mechanism of `BaseViewModel`, so the view can be tested through clicks. Each method sets its
 * field before notifying, so a listener that reads the model sees the new value.
 */
class ChainsModel extends BaseViewModel {
  /**
   * Undefined stands for the list being shown; a chain here means its report is open.
   */
  currentChainReport: ChainReport | undefined;
  /**
   * Starting values matter to the test: with the filter off both national chains are listed, and
   * with the map switch on the first click turns it off.
   */
  carnivoreSafeChainFilterOn = false;
  shouldShowChainsOnMap = true;
  constructor(readonly chainReports: ChainReport[]) {
    super();
  }
  toggleCarnivoreSafeChainFilter(on: boolean) {
    this.carnivoreSafeChainFilterOn = on;
    this.notifyListeners();
  }
  toggleChainsOnMap(on: boolean) {
    this.shouldShowChainsOnMap = on;
    this.notifyListeners();
  }
  viewChain(chain: ChainReport) {
    this.currentChainReport = chain;
    this.notifyListeners();
  }
  /**
   * There is no await in the body, so the field is cleared and the listeners are told before the
   * promise is returned. The test can therefore read the list right after the click.
   */
  async clearCurrentChain() {
    this.currentChainReport = undefined;
    this.notifyListeners();
  }
  /**
   * Builds the record from the report alone, so no restaurant service is needed.
   */
  restaurantInfoForChain(chain: ChainReport) {
    return RestaurantInfo.fromChainReport(chain);
  }
}

describe('chains sheet', () => {
  // Has no carnivore-safe options, so it is the chain the filter must drop.
  const burger = new ChainReport({ name: 'Burger Hut', emoji: '🍔', rating: 1.5 });
  const steak = new ChainReport({ name: 'Prairie Chophouse', emoji: '🥩', rating: 4.5, carnivoreSafeOptions: 'Any steak with butter', body: 'Tallow at every location.' });
  // Carries safe options on purpose: with the filter on it would pass, so its absence can only
  // come from being regional.
  const regional = new ChainReport({ name: 'Local Grill', rating: 4, isRegional: true, carnivoreSafeOptions: 'Everything' });

  it.each([
    ['filter off: every national chain', false, ['Burger Hut', 'Prairie Chophouse']],
    ['filter on: only carnivore-safe ones', true, ['Prairie Chophouse']],
  ])('%s, never a regional one', (_case, on, names) => {
    // Compares names in order, so the list must also keep the order in which the chains were
    // given.
    expect(listedChains([burger, steak, regional], on).map((chain) => chain.name)).toEqual(names);
  });

  it('follows the switches at once, opens a chain and goes back to the list', () => {
    const model = new ChainsModel([burger, steak, regional]);
    // The cast is needed because the model has only the members this sheet uses, not all of
    // `MapViewModel`.
    render(<FastCasualView model={model as unknown as MapViewModel} />);
    // A function, so each check reads the rows as they are now. `getAllByTestId` throws when it
    // finds none, so it suits only states with at least one row.
    const rows = () => screen.getAllByTestId('chain-row').map((row) => row.textContent);
    // A row's text includes its trailing "›"; the click further down matches the label alone,
    // which sits in an element of its own.
    expect(rows()).toEqual(['🍔 Burger Hut›', '🥩 Prairie Chophouse›']);
    fireEvent.click(screen.getByRole('switch', { name: 'Carnivore safe only' }));
    expect(rows()).toEqual(['🥩 Prairie Chophouse›']);
    fireEvent.click(screen.getByRole('switch', { name: 'Chains on map' }));
    expect(model.shouldShowChainsOnMap).toBe(false);
    fireEvent.click(screen.getByText('🥩 Prairie Chophouse'));
    const report = screen.getByTestId('chain-report');
    expect(report.textContent).toContain('Prairie Chophouse');
    expect(report.textContent).toContain('chain sheet');
    // The switch was turned off in the list and shows as off in the report too, so both must read
    // the model rather than keep a state of their own.
    expect((within(report).getByRole('switch', { name: 'Chains on map' }) as HTMLInputElement).checked).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Back to the chains' }));
    // Still one row: the filter set before the report was opened survives the way back.
    expect(rows()).toEqual(['🥩 Prairie Chophouse›']);
  });

  it('opens the chain form in the in-app web view', async () => {
    const launcher = new RecordingUrlLauncher();
    installUrlLauncher(launcher);
    // An empty chain list is enough, since the button must be there without any rows.
    render(<FastCasualView model={new ChainsModel([]) as unknown as MapViewModel} />);
    // The async `act` lets the promises started by the click settle before the launches are read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Suggest a chain' })));
    expect(launcher.launches.map((l) => l.mode)).toEqual(['inAppWebView']);
  });
});

describe('delivery sheet', () => {
  // The name doubles as the place id, so two records in one list need different names. Links are
  // passed on only when given, which lets each case choose its buttons.
  const restaurant = (links: Partial<Record<'uberDeliveryUrl' | 'doorDashDeliveryUrl' | 'defaultDeliveryUrl', string>>, name = 'Umi') =>
    new RestaurantInfo(new Place({ placeId: name, name, lat: 40, lng: -74 }), { averageRating: 5, isVerified: true, ...links });

  // The buttons keep the order Uber, Dash, Direct, and a missing link leaves out its button
  // without moving the others around.
  it.each([
    ['only its own page', { defaultDeliveryUrl: 'https://order.example/umi' }, ['Direct']],
    ['both services and its own page', { uberDeliveryUrl: 'https://u.example/umi', doorDashDeliveryUrl: 'https://d.example/umi', defaultDeliveryUrl: 'https://order.example/umi' }, ['Uber', 'Dash', 'Direct']],
    ['one service and no page of its own', { doorDashDeliveryUrl: 'https://d.example/umi' }, ['Dash']],
  ])('a record with %s', (_case, links, labels) => {
    expect(orderButtons(restaurant(links)).map((button) => button.label)).toEqual(labels);
  });

  it("opens an order page at the record's address in the in-app web view", async () => {
    const launcher = new RecordingUrlLauncher();
    installUrlLauncher(launcher);
    // A plain `BaseViewModel` gives the view its listeners; the two added members are the list it
    // draws and the spy for the map link.
    const model = Object.assign(new BaseViewModel(), { deliveryOptions: [restaurant({ uberDeliveryUrl: 'https://u.example/umi', defaultDeliveryUrl: 'https://order.example/umi' })], onPlaceSuggestionTapDelivery: vi.fn() });
    render(<DeliveryOptionsView model={model as unknown as MapViewModel} />);
    expect(screen.getByText('Verified delivery near you')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Direct' })));
    fireEvent.click(screen.getByRole('button', { name: 'Show Umi on the map' }));
    // Exactly one entry after two clicks: the order page was launched, the map link launched
    // nothing, and the record's Uber address was not used.
    expect(launcher.launches.map((l) => [l.address, l.mode])).toEqual([['https://order.example/umi', 'inAppWebView']]);
    expect(model.onPlaceSuggestionTapDelivery).toHaveBeenCalledWith(model.deliveryOptions[0]);
  });

  it('shows a photo strip only on the tile of a record with photos', () => {
    // Differs from the other record in the one thing that counts here, its image address; its own
    // name keeps the place ids apart.
    const withPhotos = new RestaurantInfo(new Place({ placeId: 'Fig', name: 'Fig', lat: 40, lng: -74 }), { averageRating: 5, isVerified: true, defaultDeliveryUrl: 'https://order.example/fig', firestoreImageUrls: ['https://img.example/fig.png'] });
    const model = Object.assign(new BaseViewModel(), { deliveryOptions: [restaurant({ defaultDeliveryUrl: 'https://order.example/umi' }), withPhotos], onPlaceSuggestionTapDelivery: vi.fn() });
    render(<DeliveryOptionsView model={model as unknown as MapViewModel} />);
    const tiles = screen.getAllByTestId('delivery-tile');
    // One answer per tile in list order: the record without photos gives false, the one with a
    // photo true.
    expect(tiles.map((tile) => tile.querySelector('[data-testid="delivery-photos"]') !== null)).toEqual([false, true]);
  });
});
