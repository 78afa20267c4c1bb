// A report submitted on one embedded device reaches another embedded device
// that watches the restaurant: the services of both devices run against one
// embedded world with its push functions registered.
import { beforeEach, describe, expect, it } from 'vitest';
import { City } from '../datamodels/restaurants/City';
import { Place } from '../datamodels/restaurants/Place';
import { Report } from '../datamodels/reports/Report';
import { ReportStatus } from '../datamodels/reports/ReportStatus';
import { RestaurantInfo } from '../datamodels/restaurants/RestaurantInfo';
import { Tag } from '../datamodels/restaurants/Tag';
import { registerEmbeddedFunctions } from '../local/functions/embeddedServer';
import {
  doc,
  getDoc,
  getToken,
  httpsCallable,
  onMessage,
  setDoc,
  type LocalDevice,
  type LocalWorld,
  type RemoteMessage,
} from '../platform/backend';
import { signInForTests, useLocalBackendForTests } from '../platform/backend/testing';
import { LatLng } from '../util/LatLng';
import { FirebaseCloudFunctionService } from '../services/restaurants/FirebaseCloudFunctionService';
import { FirebaseNameService } from '../services/app/FirebaseNameService';
import { FirebaseReadMeterService } from '../services/analytics/FirebaseReadMeterService';
import { NotificationService } from '../services/push/NotificationService';

const PLACE = new Place({ placeId: 'ChIJjoes', name: "Joe's", lat: 40.7, lng: -73.9 });
const RECORD = new RestaurantInfo(PLACE, { docId: 'ChIJjoes', averageRating: 0 });

let world: LocalWorld;
let reporter: LocalDevice;
let watcher: LocalDevice;

beforeEach(async () => {
  ({ world, device: reporter } = useLocalBackendForTests());
  watcher = world.connectDevice();
  registerEmbeddedFunctions(world);
  // The reporter is a signed-in user with a verified address, as the report form requires.
  await signInForTests(world, reporter, { uid: 'reporter', displayName: 'Reporter' });
  await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'ChIJjoes'), { placeId: 'ChIJjoes', name: "Joe's", lat: 40.7, lng: -73.9, averageRating: 0 });
});

/** The push registration of one device, bound to that device's connection. */
function notificationsOn(device: LocalDevice): NotificationService {
  return new NotificationService({
    cities: { nearestCity: new City('New York', 'New York', new LatLng(40.71, -74)), init: async () => {} },
    readMeter: new FirebaseReadMeterService({ logFirebaseReadMeter: () => {} }),
    names: new FirebaseNameService(false),
    analytics: {
      fcmToken: () => null,
      logCreateFcmEntry: () => {},
      logUpdateFcmEntry: () => {},
      logNotifyWatchersOnSubmit: () => {},
      logGeocodingError: () => {},
    },
    firestore: () => device.firestore,
    callFunction: async (name, data) => (await httpsCallable(device.functions, name)(data)).data,
    permissionStatus: () => device.push.permissionStatus(),
    deviceIdentifier: async () => `android-${device.id}`,
    reverseGeocode: async () => [{ locality: 'Manhattan' }],
    currentUser: () => device.auth.currentUser,
    callerId: () => device.caller().uid,
    platform: () => 'android',
    print: () => {},
  });
}

/** Registers the device for pushes and watches the restaurant from it, signed out. */
async function watchFrom(device: LocalDevice) {
  const notifications = notificationsOn(device);
  await notifications.initialized;
  const token = await getToken(device.messaging);
  await notifications.logExistingFcm(token, 40.7, -74);
  notifications.fcmToken = token;
  await notifications.registerUserForRestaurantNotification(RECORD);
  const received: RemoteMessage[] = [];
  onMessage(device.messaging, (message) => received.push(message));
  return { notifications, received };
}

/** What the report form does on the reporting device after the report is saved. */
async function submitReport(device: LocalDevice, rating: number) {
  const aggregation = new FirebaseCloudFunctionService({
    names: new FirebaseNameService(false),
    markers: { updateRestaurantAndReload: async () => {} },
    firestore: () => device.firestore,
    currentUser: () => device.auth.currentUser,
    print: () => {},
  });
  const report = new Report({ placeId: 'ChIJjoes', rating, status: ReportStatus.submitted, tags: new Set([Tag.fromNameString('tallow')]) });
  await setDoc(doc(device.firestore, 'report', `r-${rating}`), { userId: 'reporter', username: 'Reporter', placeId: 'ChIJjoes', rating, status: 'submitted', likes: 0, tags: ['tallow'] });
  const stored = RestaurantInfo.fromDocumentAndPlace(await getDoc(doc(device.firestore, 'restaurantInfoV2', 'ChIJjoes')))!;
  const updated = await aggregation.postSubmitRestaurantCalculations(stored, [report], `r-${rating}`);
  const notifications = notificationsOn(device);
  await notifications.notifyOnSubmit(updated, true);
  await notifications.onSubmitReport('ChIJjoes');
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push between embedded devices', () => {
  it('delivers a report submitted on one device to the device that watches the restaurant', async () => {
    const { received } = await watchFrom(watcher);
    // A signed-out device watches under its anonymous account.
    expect((await getDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'ChIJjoes'))).get('listeningUsersProd')).toEqual([watcher.caller().uid]);

    await submitReport(reporter, 4.5);
    await settle();

    expect(received).toHaveLength(1);
    expect(received[0].data).toEqual({
      placeId: 'ChIJjoes',
      placeName: "Joe's",
      rating: '4.5',
      restaurantLat: '40.7',
      restaurantLng: '-73.9',
    });
    expect(received[0].notification).toEqual({ title: "New report filed for Joe's", body: 'View in Tarvenna' });
    expect(reporter.push.received).toEqual([]);
    expect(world.functions.callsOf('onSubmitReport').map((c) => c.outcome)).toEqual(['ok']);
  });

  it('stops delivering once the signed-out watcher unwatches: its id leaves the record', async () => {
    const { notifications, received } = await watchFrom(watcher);

    await notifications.removeUserFromRestaurantNotification(RECORD);
    expect((await getDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'ChIJjoes'))).get('listeningUsersProd')).toEqual([]);

    await submitReport(reporter, 3);
    await settle();
    expect(received).toEqual([]);
    expect(world.functions.callsOf('notifyOnSubmit').map((c) => c.result)).toEqual([{ sent: 0 }]);
  });
});
