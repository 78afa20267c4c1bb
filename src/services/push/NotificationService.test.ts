import { beforeEach, describe, expect, it } from 'vitest';
import { City } from '../../datamodels/restaurants/City';
import { Place } from '../../datamodels/restaurants/Place';
import { Report } from '../../datamodels/reports/Report';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
  updateDoc,
  type LocalDevice,
  type LocalWorld,
  type PushPermission,
} from '../../platform/backend';
import { signInForTests, useLocalBackendForTests } from '../../platform/backend/testing';
import type { DevicePlatform } from '../../platform/device/devicePlatform';
import { FakeAppLifecycle } from '../../platform/lifecycle';
import { LatLng } from '../../util/LatLng';
import type { SignedInUser } from '../user/currentUser';
import { FirebaseNameService } from '../app/FirebaseNameService';
import { FirebaseReadMeterService } from '../analytics/FirebaseReadMeterService';
import { NotificationService, type NotificationDependencies } from './NotificationService';

const NOW = Date.UTC(2024, 6, 4, 10, 0, 0);
const NYC = new City('New York', 'New York', new LatLng(40.71, -74.0));

let world: LocalWorld;
let device: LocalDevice;
beforeEach(() => {
  ({ world, device } = useLocalBackendForTests());
});

/** Signs this test's device in as the user the service is told about. */
const signIn = (user: SignedInUser) => signInForTests(world, device, { uid: user.uid, displayName: user.displayName });

interface Options extends Partial<NotificationDependencies> {
  user?: SignedInUser | null;
  platform?: () => DevicePlatform;
  nearestCity?: City;
  id?: string;
}

function makeService(options: Options = {}) {
  const events: string[] = [];
  const geocodingErrors: [string, string][] = [];
  const calls: [string, Record<string, unknown>][] = [];
  const printed: string[] = [];
  const cities = { nearestCity: options.nearestCity ?? NYC, init: async () => {} };
  const analytics = {
    fcmToken: () => null as string | null | undefined,
    logCreateFcmEntry: () => void events.push('NotificationsService_LogCreateFcmEntry'),
    logUpdateFcmEntry: () => void events.push('NotificationsService_LogUpdateFcmEntry'),
    logNotifyWatchersOnSubmit: () => void events.push('NotificationsService_logNotifyWatcehrsOnSubmit'),
    logGeocodingError: (prefix: string, error: string) => void geocodingErrors.push([prefix, error]),
  };
  const readMeter = new FirebaseReadMeterService({
    logFirebaseReadMeter: (event, collectionName) => void events.push(`${event}/${collectionName}`),
  });
  let permission: PushPermission = 'granted';
  const lifecycle = new FakeAppLifecycle();
  const service = new NotificationService({
    lifecycle,
    cities,
    readMeter,
    names: new FirebaseNameService(false),
    analytics,
    callFunction: async (name, data) => {
      calls.push([name, { ...data }]);
      return { ok: true };
    },
    permissionStatus: async () => permission,
    deviceIdentifier: async () => options.id ?? 'android-id-1',
    machineIdentifier: async () => 'iPhone15,2',
    reverseGeocode: async () => [{ locality: 'Brooklyn' }],
    currentUser: () => options.user ?? null,
    platform: options.platform ?? (() => 'android'),
    clock: { now: () => NOW, sleep: async () => {} },
    print: (line) => void printed.push(line),
    ...options,
  });
  return {
    service,
    events,
    geocodingErrors,
    calls,
    printed,
    cities,
    analytics,
    lifecycle,
    setPermission: (p: PushPermission) => (permission = p),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function deviceDocuments() {
  return (await getDocs(collection(world.adminFirestore, 'fcmToken'))).docs;
}

const restaurant = (docId = 'p1') => new RestaurantInfo(new Place({ placeId: docId, name: "Joe's", lat: 40.7, lng: -73.9 }), { docId, averageRating: 4.25 });

describe('NotificationService start', () => {
  it('reads the permission, the device id and this device’s document, and feeds the analytics token', async () => {
    await setDoc(doc(world.adminFirestore, 'fcmToken', 'existing'), { deviceId: 'android-id-1', fcmToken: 'tok-old', userId: device.caller().uid });
    await setDoc(doc(world.adminFirestore, 'fcmToken', 'another-callers'), { deviceId: 'android-id-1', fcmToken: 'tok-other', userId: 'u9' });
    const { service, events, analytics } = makeService();
    await service.initialized;
    expect(service.notificationStatus).toBe('granted');
    expect(service.deviceId).toBe('android-id-1');
    expect(service.fcmDoc?.id).toBe('existing');
    expect(events).toEqual(['Meter_init/fcmToken']);
    service.fcmToken = 'tok-new';
    expect(analytics.fcmToken()).toBe('tok-new');
  });

  it.each<[DevicePlatform, string]>([
    ['ios', 'vendor-id'],
    ['android', 'vendor-id'],
    ['web', ''],
  ])('on %s the device id is "%s"', async (platform, expected) => {
    const { service } = makeService({ platform: () => platform, id: 'vendor-id' });
    await service.initialized;
    expect(service.deviceId).toBe(expected);
  });

  it('reads the permission again on a return to the foreground only, and prints a failure', async () => {
    const made = makeService();
    await made.service.initialized;
    made.setPermission('denied');
    made.lifecycle.emit('paused');
    await settle();
    expect(made.service.notificationStatus).toBe('granted');
    made.lifecycle.returnToForeground();
    await settle();
    expect(made.service.notificationStatus).toBe('denied');

    const failing = makeService({
      permissionStatus: async () => {
        throw new Error('no messaging');
      },
      autoInit: false,
    });
    await failing.service.didChangeAppLifecycleState('resumed');
    expect(failing.printed).toEqual(['Error in didChangeAppLifecycleState: Error: no messaging']);
  });
});

describe('logExistingFcm', () => {
  it('creates the device document on a first start with the default options', async () => {
    const scout = { uid: 'u1', displayName: 'Scout', email: 's@example.com' };
    await signIn(scout);
    const { service, events } = makeService({ user: scout });
    await service.initialized;
    await service.logExistingFcm('tok-1', 40.7, -73.95);

    const docs = await deviceDocuments();
    expect(docs).toHaveLength(1);
    expect(docs[0].data()).toEqual({
      fcmToken: 'tok-1',
      userId: 'u1',
      username: 'Scout',
      locality: 'Brooklyn',
      lat: 40.7,
      lng: -73.95,
      localOptIn: true,
      fourStarOnly: false,
      cityId: 'New York',
      localOptInThresholdRating: 0,
      localOptInRadiusMeters: 24140,
      iosDeviceInfo: '',
      deviceId: 'android-id-1',
      lastUpdatedTimestamp: Timestamp.fromMillis(NOW),
    });
    expect(events).toEqual(['Meter_init/fcmToken', 'NotificationsService_LogCreateFcmEntry', 'Meter_logExistingFcm/fcmToken']);
    expect(service.fcmDoc?.id).toBe(docs[0].id);
    expect(service.fcmToken).toBe('tok-1');
  });

  it('updates the same document on a later start of its user, keeping the options the backend changed', async () => {
    await signIn({ uid: 'u1', displayName: 'Scout', email: null });
    const first = makeService({ user: { uid: 'u1', displayName: 'Scout', email: null } });
    await first.service.logExistingFcm('tok-1', 40.7, -73.95);
    const [created] = await deviceDocuments();
    await updateDoc(created.ref, { localOptIn: false, localOptInRadiusMeters: 5000 });

    const second = makeService({ user: { uid: 'u1', displayName: 'Scout', email: null }, nearestCity: new City('Chicago', 'Chicago', new LatLng(41.9, -87.6)) });
    await second.service.logExistingFcm('tok-2', 41.88, -87.63);

    const docs = await deviceDocuments();
    expect(docs.map((d) => d.id)).toEqual([created.id]);
    expect(docs[0].data()).toMatchObject({
      fcmToken: 'tok-2',
      userId: 'u1',
      username: 'Scout',
      lat: 41.88,
      lng: -87.63,
      cityId: 'Chicago',
      localOptIn: false,
      localOptInRadiusMeters: 5000,
      fourStarOnly: false,
    });
    expect(second.events).toContain('NotificationsService_LogUpdateFcmEntry');
  });

  it('a later start under another account makes that account its own document and leaves the first one as it was', async () => {
    // Signed out first: the document names the device's anonymous account.
    const before = makeService();
    await before.service.logExistingFcm('tok-1', 40.7, -73.95);
    const anonymous = device.caller().uid;
    await signIn({ uid: 'u2', displayName: 'Other', email: null });
    const after = makeService({ user: { uid: 'u2', displayName: 'Other', email: null } });
    await after.service.logExistingFcm('tok-2', 41.88, -87.63);

    const docs = (await deviceDocuments()).map((d) => d.data());
    expect(docs).toHaveLength(2);
    expect(docs).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ userId: anonymous, deviceId: 'android-id-1', fcmToken: 'tok-1' }),
        expect.objectContaining({ userId: 'u2', username: 'Other', deviceId: 'android-id-1', fcmToken: 'tok-2' }),
      ]),
    );
    expect(after.service.fcmToken).toBe('tok-2');
  });

  it('never creates two documents when two registrations run at once', async () => {
    const { service } = makeService();
    await Promise.all([service.logExistingFcm('tok-map', 40.7, -74), service.logExistingFcm('tok-tour', 40.7, -74)]);
    const docs = await deviceDocuments();
    expect(docs).toHaveLength(1);
    expect(docs[0].get('fcmToken')).toBe('tok-tour');
  });

  it('logs a failed reverse geocoding as "this" and still writes the document with no locality', async () => {
    const { service, geocodingErrors } = makeService({
      reverseGeocode: async () => {
        throw new Error('geocoder offline');
      },
    });
    await service.logExistingFcm('tok-1', 40.7, -74);
    expect(geocodingErrors).toEqual([['this', 'Error: geocoder offline']]);
    expect((await deviceDocuments())[0].get('locality')).toBe('');
  });

  it('writes no position it was not given, and keeps the stored one on an update', async () => {
    const { service } = makeService();
    await service.logExistingFcm('tok-1');
    expect((await deviceDocuments())[0].data()).toMatchObject({ lat: null, lng: null, locality: '' });
    await service.logExistingFcm('tok-1', 40.7, -74);
    await service.logExistingFcm('tok-2', undefined, undefined);
    expect((await deviceDocuments())[0].data()).toMatchObject({ lat: 40.7, lng: -74, fcmToken: 'tok-2' });
  });

  it('on a platform without a device id never takes over the document of another device without one', async () => {
    const web = () => 'web' as DevicePlatform;
    await makeService({ platform: web }).service.logExistingFcm('tok-first', 40.7, -74);
    const second = makeService({ platform: web });
    await second.service.logExistingFcm('tok-second', 41.9, -87.6);
    const docs = await deviceDocuments();
    expect(docs.map((d) => d.get('fcmToken')).sort()).toEqual(['tok-first', 'tok-second']);
    expect(docs.every((d) => d.get('deviceId') === null)).toBe(true);
    expect(second.service.fcmDoc).toBeUndefined();
  });

  it('loads the cities again after a failed load, so later registrations still write', async () => {
    let loads = 0;
    const cities = {
      nearestCity: NYC,
      init: async () => {
        loads++;
        if (loads <= 2) throw new Error(`cities offline ${loads}`);
      },
    };
    const { service, printed } = makeService({ cities });
    await service.initialized;
    // The load of the start failed: the first registration loads again, fails with it, and the second loads once more.
    await expect(service.logExistingFcm('tok-1', 40.7, -74)).rejects.toThrow('cities offline 2');
    await service.logExistingFcm('tok-2', 40.7, -74);
    await service.logExistingFcm('tok-3', 40.7, -74);
    expect(loads).toBe(3);
    expect((await deviceDocuments()).map((d) => d.get('fcmToken'))).toEqual(['tok-3']);
    expect(printed).toEqual(['Loading the cities failed: Error: cities offline 1', 'Loading the cities failed: Error: cities offline 2']);
  });

  it('stores the machine identifier on iOS', async () => {
    const { service } = makeService({ platform: () => 'ios' });
    await service.logExistingFcm('tok-1', 40.7, -74);
    expect((await deviceDocuments())[0].get('iosDeviceInfo')).toBe('iPhone15,2');
  });
});

describe('watching a restaurant', () => {
  const watchers = async () => (await getDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'p1'))).get('listeningUsersProd');
  const seed = (listening: string[] = []) => setDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'p1'), { averageRating: 4, listeningUsersProd: listening });

  it('adds the anonymous account\'s id when signed out and removes it again when signed out', async () => {
    await seed(['someone']);
    const { service } = makeService();
    await service.initialized;
    await service.registerUserForRestaurantNotification(restaurant());
    expect(await watchers()).toEqual(['someone', device.caller().uid]);
    expect([...service.listenedPlaceIds]).toEqual(['p1']);

    await service.removeUserFromRestaurantNotification(restaurant());
    expect(await watchers()).toEqual(['someone']);
    expect([...service.listenedPlaceIds]).toEqual([]);
  });

  it('adds and removes only the uid when signed in', async () => {
    await seed(['android-id-1']);
    await signIn({ uid: 'u1', displayName: 'Scout', email: null });
    const { service } = makeService({ user: { uid: 'u1', displayName: 'Scout', email: null } });
    await service.initialized;
    await service.registerUserForRestaurantNotificationFuture(Promise.resolve(restaurant()));
    expect(await watchers()).toEqual(['android-id-1', 'u1']);
    await service.removeUserFromRestaurantNotification(restaurant());
    expect(await watchers()).toEqual(['android-id-1']);
  });

  it('fails to watch a restaurant that has no record, and watches nothing for a pending record that never came', async () => {
    const { service } = makeService();
    await service.initialized;
    await expect(service.registerUserForRestaurantNotification(restaurant('missing'))).rejects.toMatchObject({ code: 'not-found' });
    await expect(service.registerUserForRestaurantNotificationFuture(Promise.resolve(undefined))).resolves.toBeUndefined();
  });
});

describe('push requests', () => {
  const long38 = 'Where can I find tallow fries near me?';
  const exactly20 = 'Twenty chars exactly';
  const body41 = 'a'.repeat(41);
  const body40 = 'b'.repeat(40);

  it.each([
    ['cuts a long title and body', long38, body41, 'Where can I find tal...', `${'a'.repeat(40)}...`],
    ['keeps a title of 20 and a body of 40', exactly20, body40, exactly20, body40],
  ])('notifyForReply %s', async (_case, title, body, sentTitle, sentBody) => {
    const { service, calls } = makeService({ autoInit: false });
    await service.notifyForReply({ id: 'post-1', title }, [null, 'tok-root', undefined, 'tok-reply'], body);
    expect(calls).toEqual([
      [
        'notifySubscribers',
        { targetDevices: ['tok-root', 'tok-reply'], messageTitle: sentTitle, messageBody: sentBody, postId: 'post-1', placeId: '', placeName: '' },
      ],
    ]);
  });

  it('cuts by what a reader sees as characters, never inside an emoji', async () => {
    const { service, calls } = makeService({ autoInit: false });
    await service.notifyForReply({ id: 'p', title: `${'🧈'.repeat(21)}` }, ['t'], 'ok');
    expect(calls[0][1].messageTitle).toBe(`${'🧈'.repeat(20)}...`);
  });

  it('sends nothing for a reply when neither token is known', async () => {
    const { service, calls } = makeService({ autoInit: false });
    await service.notifyForReply({ id: 'post-1', title: 't' }, [null, undefined], 'reply');
    expect(calls).toEqual([]);
  });

  it.each<[string, (s: NotificationService) => Promise<unknown>, string, Record<string, unknown>, unknown]>([
    ['notifyGodReply', (s) => s.notifyGodReply({ id: 'x', title: long38 }, body41), 'notifySubscribers', { messageTitle: `${long38}: New reply!`, messageBody: body41, postId: 'x', placeId: '', placeName: '' }, undefined],
    ['notifyGodCheckIn', (s) => s.notifyGodCheckIn(restaurant(), 'Fries in tallow'), 'notifySubscribers', { messageTitle: "Check in: Joe's", messageBody: 'Fries in tallow', placeId: 'p1', placeName: "Joe's" }, []],
    ['notifyGodFlag', (s) => s.notifyGodFlag(restaurant(), 'Uses canola'), 'notifySubscribers', { messageTitle: "Joe's: FLAGGED!!!", messageBody: 'Uses canola', placeId: 'p1', placeName: "Joe's" }, []],
    ['notifyGodSubmit', (s) => s.notifyGodSubmit(restaurant()), 'notifySubscribers', { messageTitle: "Joe's: NEW SUBMIT", messageBody: 'Test', placeId: 'p1', placeName: "Joe's" }, []],
    [
      'notifyGodChain',
      (s) => s.notifyGodChain(new Report({ placeId: 'p9', restaurantName: 'Burger Barn', hasMultipleLocations: true })),
      'notifySubscribers',
      { messageTitle: 'Burger Barn: CHAIN REPORT!!!', messageBody: 'New chain alert', placeId: 'p9', placeName: 'Burger Barn' },
      undefined,
    ],
    ['onSubmitReport', (s) => s.onSubmitReport('p1'), 'onSubmitReport', { placeId: 'p1' }, undefined],
    [
      'notifyOnSubmit (a first submit)',
      (s) => s.notifyOnSubmit(restaurant(), true),
      'notifyOnSubmit',
      { messageTitle: "New report filed for Joe's", messageBody: 'View in Tarvenna', placeId: 'p1', placeName: "Joe's", rating: 4.25, restaurantLat: 40.7, restaurantLng: -73.9 },
      undefined,
    ],
    [
      'notifyOnSubmit (a later save)',
      (s) => s.notifyOnSubmit(restaurant(), false),
      'notifyOnSubmit',
      { messageTitle: "Report updated for Joe's", messageBody: 'View in Tarvenna', placeId: 'p1', placeName: "Joe's", rating: 4.25, restaurantLat: 40.7, restaurantLng: -73.9 },
      undefined,
    ],
  ])('%s calls its function once with its argument map', async (_name, request, functionName, expected, answer) => {
    const { service, calls } = makeService({ autoInit: false });
    expect(await request(service)).toEqual(answer);
    expect(calls).toEqual([[functionName, expected]]);
  });

  it('logs the watchers event before asking to notify them', async () => {
    const { service, events } = makeService({ autoInit: false });
    await service.notifyOnSubmit(restaurant(), true);
    expect(events).toEqual(['NotificationsService_logNotifyWatcehrsOnSubmit']);
  });

  it('makes no chain alert for a report of a single location', async () => {
    const { service, calls } = makeService({ autoInit: false });
    await service.notifyGodChain(new Report({ placeId: 'p9', restaurantName: 'Solo', hasMultipleLocations: false }));
    expect(calls).toEqual([]);
  });

  it('lets a failed function call reach the caller', async () => {
    const { service } = makeService({
      autoInit: false,
      callFunction: async () => {
        throw new Error('functions/unavailable');
      },
    });
    await expect(service.notifyGodSubmit(restaurant())).rejects.toThrow('functions/unavailable');
  });
});
