// @vitest-environment jsdom
// Reads that the embedded engine refuses once: each screen shows its empty or
// error state (no endless wait, no crash, no unhandled rejection) and shows
// the data when it reads again (its retry, reopening, the next refresh).
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Post } from '../../datamodels/boards/Post';
import { City } from '../../datamodels/restaurants/City';
import { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { ClientUser } from '../../datamodels/users/ClientUser';
import { BaseViewModel } from '../../framework/BaseViewModel';
import { locator } from '../../framework/locator';
import { doc, getDoc, getFirestore, setDoc, Timestamp, type LocalWorld } from '../../platform/backend';
import { failNextAccess, useLocalBackendForTests } from '../../platform/backend/testing';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { FirebaseNameService } from '../../services/app/FirebaseNameService';
import { RemoteConfigService, resubscribingDocumentListener } from '../../services/app/RemoteConfigService';
import { configServiceForTests } from '../../services/app/testing/configTestService';
import { BoardsService } from '../../services/boards/BoardsService';
import { ChainsService } from '../../services/restaurants/ChainsService';
import { ShopifyService } from '../../services/store/ShopifyService';
import { PreferencesService } from '../../services/user/PreferencesService';
import { LatLng } from '../../util/LatLng';
import { BoardsViewModel, Notices } from '../../ui/boards/BoardsViewModel';
import { CHAINS_FAILED_TEXT, FastCasualView } from '../../ui/map/chainsSheet';
import type { MapViewModel } from '../../ui/map/MapViewModel';
import { SCOUTING_REPORT_FAILED_TEXT, ScoutingReportView } from '../../ui/map/scoutingReportDialog';
import { ScoutingReportViewModel } from '../../ui/map/ScoutingReportViewModel';
import { storeReport, useReportHarness } from '../../ui/reports/testing/reportHarness';
import { RECORD_LOAD_FAILED_TEXT, RestaurantInfoPreviewViewV2 } from '../../ui/restaurant/RestaurantInfoPreviewViewV2';
import { RestaurantInfoViewModel } from '../../ui/restaurant/RestaurantInfoViewModel';
import { sheetFakes } from '../../ui/restaurant/testing/sheetHarness';
import { PRODUCTS_FAILED_TEXT, StoreView } from '../../ui/store/StoreView';
import { recordingLauncher } from '../../ui/store/testing/storeFakes';

/**
 * The trailing comma in `<T,>` keeps the .tsx parser from reading a JSX tag. The pending promise
 * goes back untouched, so a refused read reaches the service as the same rejection.
 */
const passThroughMeter = { getAndMeter: <T,>(pending: Promise<T>) => pending };
/**
 * Whatever property is read comes back as a function that does nothing, so no event name has to be
 * listed here. That includes `then`: awaiting this object, or returning it from an async function,
 * would never settle.
 */
const silentAnalytics = new Proxy({}, { get: () => () => {} });

// The locator is shared by the whole file, so singletons registered by one row must not reach the
// next. Unmounting comes first, while the services a mounted view may use are still registered.
afterEach(() => {
  cleanup();
  locator.reset();
});

// First: the harness installs its world when the file is collected, and later rows install their own.
describe("the restaurant sheet's reports", () => {
  const harness = useReportHarness();
  // Returning the promise makes vitest wait for it, so no row starts before the harness is ready.
  beforeEach(() => harness.ready);

  it('stay empty when their read is refused and appear on the next load', async () => {
    await storeReport(harness.world, 'r1', { userId: 'u2', user: { uid: 'u2', username: 'Ann' }, body: 'Cooks in tallow' });
    // Armed only after the report is stored, and only for `list`, so the refusal falls on the read
    // that follows.
    failNextAccess(harness.world, { path: 'report', operations: ['list'] });
    // Here the refusal reaches the caller as a rejection, unlike the boards model below, whose
    // load resolves and keeps the failure in a field.
    await expect(harness.vm.loadReports()).rejects.toThrow(/permission/i);
    expect(harness.vm.loadedReports).toEqual([]);
    await harness.vm.loadReports();
    expect(harness.vm.loadedReports.map((report) => report.docId)).toEqual(['r1']);
  });
});

describe('the restaurant sheet', () => {
  let world: LocalWorld;
  beforeEach(async () => {
    // The parentheses are needed because a statement that starts with a brace would be parsed as a
    // block. A new world for each row also means that no record or armed fault is carried over in
    // `world`.
    ({ world } = useLocalBackendForTests());
    await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'p1'), { placeId: 'p1', name: "Joe's Diner", lat: 40.7, lng: -74, averageRating: 4.2, reportCount: 0 });
  });

  // The marker is called "Joe" while the stored record says "Joe's Diner". The name on the sheet
  // therefore tells whether the record was really read or only the marker shown.
  const marker = new RestaurantInfo(new Place({ placeId: 'p1', name: 'Joe', lat: 40.7, lng: -74 }), { averageRating: 4.2 });
  // Each call starts a read of its own, which is what lets a second opening succeed after the
  // first was refused. A null from the conversion becomes undefined.
  const readRecord = async () => RestaurantInfo.fromDocumentAndPlace(await getDoc(doc(getFirestore(), 'restaurantInfoV2', 'p1'))) ?? undefined;
  // The read begins while the payload is being built, before the sheet mounts, so a fault must be
  // armed before calling this. The returned fakes give access to the lines printed by that
  // opening.
  const open = () => {
    const fakes = sheetFakes();
    render(
      <RestaurantInfoPreviewViewV2
        payload={{ preliminaryInfo: marker, restaurantInfoFuture: readRecord() }}
        createViewModel={() => new RestaurantInfoViewModel({ services: fakes.services, makeReports: fakes.makeReports })}
      />,
    );
    return fakes;
  };

  it('says the record could not be read instead of waiting for it, and shows it when opened again', async () => {
    const fault = failNextAccess(world, { path: 'restaurantInfoV2/p1', operations: ['get'] });
    const { printed } = open();
    expect((await screen.findByRole('alert')).textContent).toBe(RECORD_LOAD_FAILED_TEXT);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Exactly one access was refused, which ties the alert to the armed fault and not to some
    // other failure.
    expect(fault.refused).toHaveLength(1);
    expect(printed.join('\n')).toContain('insufficient permissions');
    // Without unmounting the first sheet, its alert would still be in the document and the final
    // check for no alert would fail.
    cleanup();
    open();
    await waitFor(() => expect(screen.getByTestId('sheet-name').textContent).toBe("Joe's Diner"));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the boards', () => {
  let world: LocalWorld;
  // The id has to equal the `boardId` of both posts below; the same city serves as the whole list
  // and as the nearest one.
  const chicago = new City('chicago', 'Chicago', new LatLng(41.88, -87.63));
  const question = new Post({ id: 'q1', isRootPost: true, title: 'Raw milk near the loop?', boardId: 'chicago', author: new ClientUser({ uid: 'u-bob', username: 'Bob' }), firstSubmitTime: Timestamp.fromMillis(Date.now() - 3600_000), replyCount: 1 });
  // `parentId` ties the reply to the question above, and it is stored in `postChildren`, not in
  // `post`. That separation lets a row refuse the replies while the question's own collection
  // stays readable.
  const reply = new Post({ id: 'a1', parentId: 'q1', title: '', content: 'The Tuesday market', boardId: 'chicago', author: new ClientUser({ uid: 'u-cy', username: 'Cy' }), firstSubmitTime: Timestamp.fromMillis(Date.now() - 60_000) });

  // Builds the real model and boards service over the current world, signed out, with stubs for
  // the rest. The preferences finish loading before the model is constructed, and `sleep` resolves
  // at once so that no wait slows a row.
  async function boardsModel() {
    const preferences = new PreferencesService({ store: new MemoryPreferenceStore(), currentUser: () => null });
    await preferences.loaded;
    const notices: string[] = [];
    const model = new BoardsViewModel({
      boards: new BoardsService({ names: new FirebaseNameService(false) }),
      cities: { cities: [chicago], nearestCity: chicago },
      notifications: { fcmToken: undefined, notifyForReply: async () => {}, notifyGodReply: async () => {} },
      preferences,
      config: { showLoginPrompt: async () => {}, showAskQrv: true },
      userData: { isGod: false, flairI: undefined, totalReportPoints: 0, statsForUser: async () => undefined, reportsForUser: async () => [] },
      account: () => null,
      clock: { now: () => Date.now(), sleep: async () => {} },
      print: () => {},
    });
    // Replaced after construction, so the array holds only the notices raised from here on.
    model.showNotice = (message) => notices.push(message);
    return { model, notices };
  }

  beforeEach(async () => {
    ({ world } = useLocalBackendForTests());
    await setDoc(doc(world.adminFirestore, 'post', question.id), question.toDocument());
    await setDoc(doc(world.adminFirestore, 'postChildren', reply.id), reply.toDocument());
  });

  it('a refused list read ends the wait with the notice, without a rejection, and the retry shows the posts', async () => {
    const { model } = await boardsModel();
    failNextAccess(world, { path: 'post', operations: ['list'] });
    // Awaited without a catch on purpose: if the refusal escaped as a rejection, the row would
    // fail on this line.
    await model.fetchAllPosts();
    expect([model.isLoading, model.loadError, model.posts]).toEqual([false, Notices.loadFailed, []]);
    await model.refresh();
    // A successful refresh must also clear the earlier error: `loadError` goes from the notice
    // text back to null as the list goes from empty to `q1`.
    expect([model.loadError, model.posts.map((post) => post.id)]).toEqual([null, ['q1']]);
  });

  it('a refused read of the replies of an opened post says so and the pull reads them again', async () => {
    const { model, notices } = await boardsModel();
    failNextAccess(world, { path: 'postChildren', operations: ['list'] });
    // The question is handed over directly, so the list of posts is never loaded in this row. The
    // failure shows up as one notice and an empty list of replies, with the loading flag down.
    await model.selectPost(question);
    expect([model.isLoadingChildren, model.childPosts, notices]).toEqual([false, [], [Notices.repliesFailed]]);
    await model.loadPostChildren(question);
    expect(model.childPosts.map((post) => post.id)).toEqual(['a1']);
  });
});

describe('the Market', () => {
  let world: LocalWorld;
  beforeEach(async () => {
    ({ world } = useLocalBackendForTests());
    await setDoc(doc(world.adminFirestore, 'shopifyProduct', 'tallow'), { title: 'Grass-fed tallow', isActive: true, productType: 'storeLink', siteUrl: 'https://tallow.example/', storeCategory: 'oilsAndFats', primaryColor: 0xff112233, secondaryColor: 0xff445566, fontColor: 0xff000000 });
  });

  it('says the products could not be loaded and shows them after "Try again"', async () => {
    // The fault has to be armed before the service is constructed, because construction already
    // starts the first load.
    failNextAccess(world, { path: 'shopifyProduct', operations: ['list'] });
    const shop = new ShopifyService({ readMeter: passThroughMeter, currentUser: () => null, print: () => {} });
    // This resolves although the read was refused; the chains service below rejects its `loaded`
    // in the same situation.
    await shop.loaded;
    // The view gets only analytics and a launcher as props, so both services must be in the
    // locator before it renders.
    locator.registerSingleton(ShopifyService, shop);
    locator.registerSingleton(RemoteConfigService, { isStoreEnabled: true, productOrder: [], iabCheckout: true, showPricesForAmazonItems: true } as unknown as RemoteConfigService);
    render(<StoreView analytics={silentAnalytics as never} launcher={recordingLauncher().launcher} />);
    expect((await screen.findByRole('alert')).textContent).toContain(PRODUCTS_FAILED_TEXT);
    expect(screen.queryByLabelText('Loading products')).toBeNull();
    // The async `act` lets the updates that follow the click settle before the next query; the
    // fault is used up by then, so this read goes through.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('Grass-fed tallow')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the chains', () => {
  let world: LocalWorld;
  beforeEach(async () => {
    ({ world } = useLocalBackendForTests());
    await setDoc(doc(world.adminFirestore, 'chainReport', 'hut'), { name: 'Burger Hut', emoji: '🍔', rating: 1.5 });
  });

  it('a refused start-up read is no unhandled rejection, the sheet says so, and opening it reads again', async () => {
    failNextAccess(world, { path: 'chainReport', operations: ['list'] });
    const chains = new ChainsService({ readMeter: passThroughMeter });
    // The start-up read belongs to the constructor, so the test only waits for its outcome. The
    // rejection must be expected here, or it would fail the row.
    await expect(chains.loaded).rejects.toThrow(/permission/i);
    expect([chains.loadFailed, chains.chainReports]).toEqual([true, []]);
    // The two chain values are copied once from the service. The sheet will not follow a later
    // reload, which is why the last check looks at the service and not at the screen.
    const sheetModel = Object.assign(new BaseViewModel(), { chainReports: chains.chainReports, chainsLoadFailed: chains.loadFailed, carnivoreSafeChainFilterOn: false, shouldShowChainsOnMap: true });
    render(<FastCasualView model={sheetModel as unknown as MapViewModel} />);
    // `getByRole` does not wait: the failure is already in the model, so the alert must be there
    // on the first render.
    expect(screen.getByRole('alert').textContent).toBe(CHAINS_FAILED_TEXT);
    await chains.reloadIfFailed();
    expect([chains.loadFailed, chains.chainReports.map((chain: ChainReport) => chain.name)]).toEqual([false, ['Burger Hut']]);
  });
});

describe('the scouting report', () => {
  let world: LocalWorld;
  beforeEach(async () => {
    ({ world } = useLocalBackendForTests());
    // The restaurants are embedded in the report, so one `get` of this document brings them all.
    // Its id `austin` must match both the fault's path and the `reportId` prop.
    await setDoc(doc(world.adminFirestore, 'scoutingReport', 'austin'), { cityId: 'Austin', reports: [{ docId: 'r1', placeId: 'p1', restaurantName: 'Brisket Barn', rating: 4.5, lat: 30.27, lng: -97.74 }] });
  });

  it('says it could not be loaded instead of loading on, and "Try again" shows its restaurants', async () => {
    failNextAccess(world, { path: 'scoutingReport/austin', operations: ['get'] });
    // The same point answers for the position and for its fallback, so the result does not depend
    // on which one the model uses.
    const here = new LatLng(30.27, -97.74);
    render(
      <ScoutingReportView
        reportId="austin"
        createViewModel={() => new ScoutingReportViewModel({ position: () => here, fallbackPosition: () => here })}
        analytics={{ tapCloseScoutingReport: () => {}, tapRestaurantScoutingReport: () => {} }}
        onRowTap={() => {}}
        onClose={() => {}}
      />,
    );
    expect((await screen.findByRole('alert')).textContent).toContain(SCOUTING_REPORT_FAILED_TEXT);
    expect(screen.queryByLabelText('Loading the scouting report')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('Brisket Barn')).toBeTruthy();
  });
});

describe('the configuration', () => {
  it('keeps its defaults when the listener is refused and follows the document once it subscribes again', async () => {
    const { world } = useLocalBackendForTests();
    const names = new FirebaseNameService(false);
    await setDoc(doc(world.adminFirestore, names.appConfig, names.appConfigDocId), { markerCount: 40 });
    const { config, printed } = configServiceForTests({ names, listen: resubscribingDocumentListener(5) });
    // Taken from the service instead of written as a number, so the row survives a changed
    // default. It must differ from the stored 40, or the last check would pass without any
    // document being read.
    const initial = config.markerCount;
    failNextAccess(world, { path: `${names.appConfig}/`, operations: ['get'] });
    await config._listenToAppConfig();
    // The printed error is the sign that the refusal has happened. Checking the default before it
    // would prove nothing, since the value could not have changed yet.
    await vi.waitFor(() => expect(printed.some((line) => line.startsWith('appConfig error'))).toBe(true));
    expect(config.markerCount).toBe(initial);
    // Nothing is called between the refusal and this check: the listener subscribes again by
    // itself, and the stored 40 then replaces the default.
    await vi.waitFor(() => expect(config.markerCount).toBe(40));
  });
});
