/*
 * Checks the view model behind a restaurant sheet: loading order, the background refresh,
 * watching, sharing, favourites and recognising the user's own report. Most tests build fakes with
 * sheetFakes, pass them through model, drive one method and then read the view model's state or
 * the calls the fakes recorded. The load tests run on fake timers, so slow reads overlap in a
 * fixed order. The favourites tests swap the faked firestore for an embedded backend, because they
 * depend on how real documents merge. The report model exists only after a record or a load has
 * been given, so tests set one before using fakes.reports().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Report } from '../../datamodels/reports/Report';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { FixedCollections } from '../../datamodels/storedNames';
import { createUserWithEmailAndPassword, doc, getDoc, signInWithEmailAndPassword, Timestamp, updateProfile, type Auth, type Firestore } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import type { LocalDevice, LocalWorld } from '../../platform/backend/local/localWorld';
import { RestaurantInfoViewModel, shareLink } from './RestaurantInfoViewModel';
import { CACHE_TIME, sheetFakes, type SheetFakes } from './testing/sheetHarness';
import { claimUsername } from '../../services/user/usernameClaims';

/**
 * The overrides are spread last and win over the defaults. No photoUrls are given by default,
 * which makes a photo refresh ask the place service instead of using the record's own place.
 */
const place = (fields: ConstructorParameters<typeof Place>[0] = {}) => new Place({ placeId: 'p1', name: "Joe's", lat: 40, lng: -74, ...fields });
/**
 * The default rating of 4.2 lies above the 2.0 limit for refreshing data, so a case about low
 * ratings must set its own.
 */
const record = (fields: ConstructorParameters<typeof RestaurantInfo>[1] = {}, placeFields = {}) =>
  new RestaurantInfo(place(placeFields), { averageRating: 4.2, docId: 'doc-1', ...fields });
/**
 * Offsets are milliseconds from CACHE_TIME: after(1) is just newer than it, so a strict "older
 * than" test against CACHE_TIME fails.
 */
const after = (ms: number) => Timestamp.fromMillis(CACHE_TIME.toMillis() + ms);
/**
 * The timer starts when this is called, not when the result is awaited; under fake timers it fires
 * only once the clock is advanced.
 */
const delayed = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

function model(fakes: SheetFakes) {
  return new RestaurantInfoViewModel({ services: fakes.services, makeReports: fakes.makeReports });
}

describe('the restaurant sheet load', () => {
  // Must come before any delayed call, since a timer set on the real clock would not react to
  // advanceTimersByTimeAsync.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the stored record, then the reports and check-ins of the tapped place, and refreshes stale photos behind', async () => {
    const fresh = place({ photoUrls: ['https://photos.example/1'] });
    const fakes = sheetFakes({ place: fresh, placemark: { locality: 'Hoboken', postalCode: '07030', country: 'US' } });
    // The 300 ms answer keeps the refresh open long enough to observe the sheet while it shows the
    // stored record but still loads photos.
    fakes.getPlace.mockImplementation(() => delayed(300, fresh));
    const vm = model(fakes);
    // An empty firestoreImageUrls makes photos stale whatever lastCachedTime says, so the refresh
    // takes the photo path.
    const stored = record({ lastCachedTime: after(1), firestoreImageUrls: [] });
    // The tapped id differs from the stored record's p1 on purpose: it tells apart the reads keyed
    // by the tapped place from the refresh keyed by the stored one.
    const load = vm.loadRestaurantAndReports(record({}, { placeId: 'p-tapped' }), delayed(100, stored));

    expect(vm.restaurantInfo).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    // The load waits only for the pending record, so it ends at 100 ms while the place request,
    // started then, runs until 400 ms.
    await load;
    expect(vm.restaurantInfo?.place).toBe(stored.place);
    expect(fakes.reports().loads).toEqual(['checkIns:p-tapped', 'reports:p-tapped']);
    expect(vm.isLoadingPlace).toBe(true);

    await vi.advanceTimersByTimeAsync(300);
    expect(fakes.getPlace).toHaveBeenCalledWith('p1', 'CachePhoto', false);
    expect(fakes.storeImages).toHaveBeenCalledTimes(1);
    // These urls reach the sheet through the callback handed to storeImages, which sets the record
    // it is given.
    expect(vm.restaurantInfo?.firestoreImageUrls).toEqual(['stored-1']);
    expect(vm.restaurantInfo?.locality).toBe('Hoboken');
    expect(vm.isLoadingPlace).toBe(false);
    // The report model holds the same record as the sheet.
    expect(fakes.reports().restaurantInfo).toBe(vm.restaurantInfo);
  });

  // loadReports remembers the record shown when it starts and puts the pending one in place only
  // if that is still shown. Here the photo refresh swaps the record early in the 500 ms report
  // read, so the older stored record, without its images, must not come back.
  it('keeps a newer record when the pending read of a place without reports is given again', async () => {
    const fakes = sheetFakes({ place: place(), reportDelayMs: 500 });
    const vm = model(fakes);
    const stored = record({ lastCachedTime: after(1), firestoreImageUrls: [] });
    await vm.loadRestaurantAndReports(stored, Promise.resolve(stored));
    // The photo refresh replaces the record while the reports are still being read.
    await vi.advanceTimersByTimeAsync(10);
    const refreshed = vm.restaurantInfo;
    expect(refreshed?.firestoreImageUrls).toEqual(['stored-1']);
    await vi.advanceTimersByTimeAsync(600);
    expect(vm.restaurantInfo).toBe(refreshed);
  });

  it('without a stored record still reads the reports of the tapped place and skips the refresh', async () => {
    const fakes = sheetFakes();
    const vm = model(fakes);
    // With no stored record the report model is built from the tapped one, yet the sheet's own
    // record stays undefined. The refresh needs a record, so it never starts and isLoadingPlace
    // keeps its initial true.
    await vm.loadRestaurantAndReports(record({}, { placeId: 'p9' }), Promise.resolve(undefined));
    await vi.advanceTimersByTimeAsync(10);
    expect(vm.restaurantInfo).toBeUndefined();
    expect(fakes.reports().loads).toEqual(['checkIns:p9', 'reports:p9']);
    expect(fakes.getPlace).not.toHaveBeenCalled();
    expect(vm.isLoadingPlace).toBe(true);
  });

  it('adopts the record a report submit leaves on the report model', async () => {
    const fakes = sheetFakes();
    const vm = model(fakes);
    vm.setRestaurantInfoSync(record());
    const submitted = record({ averageRating: 4.9, reportCount: 3 });
    // The view model listens to the report model and compares its record with the one last handed
    // over; a different object means a submit replaced it, and the sheet takes it.
    fakes.reports().setRestaurantInfo(submitted);
    expect(vm.restaurantInfo).toBe(submitted);
  });
});

describe('the background refresh', () => {
  // Each row holds a title, the record, the configuration change and the one store expected to
  // run. Photos are tested before data, so a record never cached, stale for both, refreshes photos
  // only.
  const cases: [string, RestaurantInfo, Partial<{ loadPlaces: boolean }>, 'photos' | 'data' | 'none'][] = [
    ['cached after both times with stored photos', record({ lastCachedTime: after(2000), firestoreImageUrls: ['a'] }), {}, 'none'],
    ['no stored photos, whatever the cache time', record({ lastCachedTime: after(1e12), firestoreImageUrls: [] }), {}, 'photos'],
    ['never cached', record({ firestoreImageUrls: ['a'] }), {}, 'photos'],
    ['photos fresh, data stale and rated above 2', record({ lastCachedTime: after(1), firestoreImageUrls: ['a'], averageRating: 2.01 }), {}, 'data'],
    ['data stale but rated 2.0', record({ lastCachedTime: after(1), firestoreImageUrls: ['a'], averageRating: 2.0 }), {}, 'none'],
    ['the configuration turns it off', record({ firestoreImageUrls: [] }), { loadPlaces: false }, 'none'],
  ];

  it.each(cases)('%s', async (_name, given, { loadPlaces = true }, expected) => {
    const fakes = sheetFakes({ place: place() });
    const config = fakes.services.config as { loadPlacesDataForRestaurant: boolean; restaurantPhotoCacheUpdateTime: Timestamp; restaurantDataCacheUpdateTime: Timestamp };
    config.loadPlacesDataForRestaurant = loadPlaces;
    config.restaurantPhotoCacheUpdateTime = CACHE_TIME;
    // Data goes stale from a later time than photos.
    config.restaurantDataCacheUpdateTime = after(1000);
    const vm = model(fakes);
    await vm.refreshAndCachePlaceInfo(given);
    expect(fakes.storeImages.mock.calls.length > 0 ? 'photos' : fakes.storePlaceData.mock.calls.length > 0 ? 'data' : 'none').toBe(expected);
    if (expected === 'data') expect(fakes.getPlace).toHaveBeenCalledWith('p1', 'CacheData', false);
    if (expected === 'none') expect(fakes.getPlace).not.toHaveBeenCalled();
    // The flag is cleared even when nothing was stale, because that happens in a finally block;
    // switched off by configuration, the method returns before reaching it.
    expect(vm.isLoadingPlace).toBe(!loadPlaces);
  });

  // The address is copied onto the record before the missing place ends the photo refresh, so
  // geocoding still counts. When geocoding fails, each address field falls back to the record's
  // own value.
  it('a refused place request still sets the address from geocoding but stores nothing; a geocoding failure is logged', async () => {
    const fakes = sheetFakes({ place: undefined, placemark: { locality: 'Hoboken', postalCode: '07030', country: 'US' } });
    const vm = model(fakes);
    await vm.refreshAndCachePlaceInfo(record({ firestoreImageUrls: [] }));
    expect(vm.restaurantInfo?.locality).toBe('Hoboken');
    expect(fakes.storeImages).not.toHaveBeenCalled();

    fakes.geocode.mockRejectedValueOnce(new Error('offline'));
    await vm.refreshAndCachePlaceInfo(record({ firestoreImageUrls: [], locality: 'Jersey City' }));
    expect(fakes.logGeocodingError).toHaveBeenCalledWith('RestaurantInfoViewModel', 'Error: offline', expect.any(String));
    expect(vm.restaurantInfo?.locality).toBe('Jersey City');
  });

  it('a chain restaurant never refreshes', async () => {
    const fakes = sheetFakes();
    fakes.services.chains.chainReports.push({ name: "Joe's" } as never);
    const vm = model(fakes);
    const chain = record({ firestoreImageUrls: [] });
    // Overriding the getter on this one object makes it a chain whatever its fields say; the
    // refresh then returns early and leaves isLoadingPlace true.
    vi.spyOn(chain, 'isChain', 'get').mockReturnValue(true);
    await vm.refreshAndCachePlaceInfo(chain);
    expect(fakes.getPlace).not.toHaveBeenCalled();
    expect(vm.isLoadingPlace).toBe(true);
  });
});

describe('watching', () => {
  // Columns are title, watcher ids, signed-in uid, watched on this device, expected count and
  // expected state. A device watch adds one only if the user is not already listed: a and b plus
  // this device give 3, while a and me stay 2.
  it.each([
    ['two watchers, neither the user, watched from this device', ['a', 'b'], 'me', true, 3, true],
    ['the user among the watchers', ['a', 'me'], 'me', false, 2, true],
    ['nobody watching', [], null, false, 0, false],
  ])('%s', (_name, watchers, uid, local, count, registered) => {
    const fakes = sheetFakes();
    fakes.account.current = uid ? { uid, displayName: 'Me' } : null;
    if (local) fakes.notifications.listenedPlaceIds.add('p1');
    const vm = model(fakes);
    vm.setRestaurantInfoSync(record({ listeningUsers: watchers }));
    expect(vm.listeningUserCount).toBe(count);
    expect(vm.isUserRegisteredNotify).toBe(registered);
  });

  it('writes nothing without permission and runs the prompt; a signed-out stop keeps the watch', async () => {
    const fakes = sheetFakes();
    const vm = model(fakes);
    vm.setRestaurantInfoSync(record({ listeningUsers: [] }));
    (fakes.notifications as { notificationStatus: string }).notificationStatus = 'denied';
    const prompt = vi.fn();
    await vm.registerNotification(prompt);
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(fakes.notifications.registerUserForRestaurantNotification).not.toHaveBeenCalled();
    expect(vm.isUserRegisteredNotify).toBe(false);

    (fakes.notifications as { notificationStatus: string }).notificationStatus = 'granted';
    await vm.registerNotification(prompt);
    expect(vm.isUserRegisteredNotify).toBe(true);
    // Deregistering itself only takes the watcher id out of the record's listeningUsers;
    // isUserRegisteredNotify also consults the device's listenedPlaceIds.
    await vm.deregisterNotification();
    expect(vm.isUserRegisteredNotify).toBe(true);
    expect(vm.isRegisteringNotify).toBe(false);
  });

  it('clears the busy flag when the write fails', async () => {
    const fakes = sheetFakes();
    vi.mocked(fakes.notifications.registerUserForRestaurantNotification).mockRejectedValueOnce(new Error('refused'));
    const vm = model(fakes);
    vm.setRestaurantInfoSync(record({ listeningUsers: [] }));
    await expect(vm.registerNotification(() => {})).rejects.toThrow('refused');
    // A flag left set would make every later register or deregister call return at once.
    expect(vm.isRegisteringNotify).toBe(false);
  });
});

describe('the share link', () => {
  it.each([
    ['Fish & Chips ', 'Fish%20%26%20Chips'],
    ['Café #1', 'Caf%C3%A9%20%231'],
    ['a?b=c', 'a%3Fb%3Dc'],
  ])('%s', async (name, query) => {
    expect(shareLink(name, 'go.example')).toBe(`https://go.example/shareRestaurant?name=${query}`);
    // Parsing the link back proves the name survives whole: an unencoded "&" would end the value
    // after "Fish", and "#" would start the fragment.
    expect(new URL(shareLink(name, 'go.example')).searchParams.get('name')).toBe(name.trim());
  });

  it('opens the share sheet with the link alone', async () => {
    const fakes = sheetFakes();
    const vm = model(fakes);
    vm.setRestaurantInfoSync(record({}, { name: 'Fish & Chips' }));
    await vm.shareQrv();
    expect(fakes.share.shared).toEqual([{ text: shareLink('Fish & Chips') }]);
  });
});

describe('favourites on the embedded backend', () => {
  let world: LocalWorld;
  let device: LocalDevice;

  beforeEach(() => {
    ({ world, device } = useLocalBackendForTests());
  });

  // Pass create as true once per test, for the account's first sign-in; further models sign in to
  // the same account. The display name must match the claimed name, since it is the favourites
  // document's id.
  async function signedInModel(deviceAuth: Auth, firestore: () => Firestore, placeId: string, create: boolean) {
    const credential = create
      ? await createUserWithEmailAndPassword(deviceAuth, 'ann@example.com', 'secret1')
      : await signInWithEmailAndPassword(deviceAuth, 'ann@example.com', 'secret1');
    if (create) {
      // A registration claims its name; favourites are keyed by it.
      await updateProfile(credential.user, { displayName: 'ann' });
      await claimUsername(credential.user.uid, 'ann', firestore());
    }
    const fakes = sheetFakes();
    fakes.account.current = { uid: credential.user.uid, displayName: 'ann' };
    fakes.services.firestore = firestore;
    const vm = model(fakes);
    vm.setRestaurantInfoSync(record({}, { placeId }));
    return { vm, fakes, uid: credential.user.uid };
  }

  const favorites = async (firestore: Firestore) => (await getDoc(doc(firestore, FixedCollections.userPrefs, 'ann'))).data();

  // The first toggle finds no document and creates it with the user id; later ones read the entry
  // and write its opposite, so the key stays with false instead of disappearing.
  it('creates the document on the first favourite, keeps an unfavourite as false, and sets it back', async () => {
    const { vm, uid } = await signedInModel(device.auth, () => device.firestore, 'p1', true);
    await vm.toggleFavorite();
    expect(await favorites(device.firestore)).toEqual({ favorites: { p1: true }, userId: uid });
    await vm.toggleFavorite();
    expect((await favorites(device.firestore))?.favorites).toEqual({ p1: false });
    await vm.toggleFavorite();
    expect((await favorites(device.firestore))?.favorites).toEqual({ p1: true });
    expect(vm.isFavoriting).toBe(false);
  });

  it('two devices favouriting at once keep both places, a place id with a dot among them', async () => {
    const first = await signedInModel(device.auth, () => device.firestore, 'p.1', true);
    // This creates the document beforehand, so both simultaneous toggles below update an existing
    // one.
    await first.vm.toggleFavorite();
    const second = world.connectDevice();
    const other = await signedInModel(second.auth, () => second.firestore, 'p2', false);
    const third = await signedInModel(device.auth, () => device.firestore, 'p3', false);
    await Promise.all([other.vm.toggleFavorite(), third.vm.toggleFavorite()]);
    // Each update names only its own entry, so neither overwrites the other. In a dotted string
    // path, p.1 would mean field 1 inside p; a FieldPath keeps it as one key.
    expect((await favorites(second.firestore))?.favorites).toEqual({ 'p.1': true, p2: true, p3: true });
  });
});

describe('who is looking', () => {
  it('knows whether the user has a report among the loaded ones', () => {
    const fakes = sheetFakes();
    fakes.account.current = { uid: 'me', displayName: 'Me' };
    const vm = model(fakes);
    vm.setRestaurantInfoSync(record());
    expect(vm.userHasReportForRestaurant).toBe(false);
    // The getter looks through the report model's list on each access, so replacing the list is
    // enough and no notification is needed.
    fakes.reports().loadedReports = [new Report({ user: { uid: 'me' } } as never)];
    expect(vm.userHasReportForRestaurant).toBe(true);
  });
});
