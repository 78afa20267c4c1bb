import { beforeEach, describe, expect, it } from 'vitest';
import { addDoc, collection, createUserWithEmailAndPassword, doc, getToken, httpsCallable, setDoc, type LocalDevice, type LocalWorld } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { registerPushFunctions } from './pushFunctions';

let world: LocalWorld;
let caller: LocalDevice;

beforeEach(() => {
  ({ world, device: caller } = useLocalBackendForTests());
  registerPushFunctions(world);
});

/** A device with a push token and its "fcmToken" document. */
async function registeredDevice(fields: { userId?: string; deviceId?: string } = {}) {
  const device = world.connectDevice();
  const token = await getToken(device.messaging);
  await addDoc(collection(world.adminFirestore, 'fcmToken'), { fcmToken: token, userId: fields.userId ?? '', deviceId: fields.deviceId ?? device.id });
  return { device, token };
}

const call = (name: string, data: unknown) => httpsCallable(caller.functions, name)(data);

describe('notifySubscribers', () => {
  it('sends to the listed tokens only', async () => {
    const author = await registeredDevice();
    const bystander = await registeredDevice();
    const answer = await call('notifySubscribers', {
      targetDevices: [author.token],
      messageTitle: 'Tallow fries?',
      messageBody: 'Try the diner',
      postId: 'post-1',
      placeId: '',
      placeName: '',
    });
    expect(answer.data).toEqual({ sent: 1 });
    expect(author.device.push.received.map((m) => [m.notification?.title, m.data.postId])).toEqual([['Tallow fries?', 'post-1']]);
    expect(bystander.device.push.received).toEqual([]);
  });

  it('sends an alert without listed tokens to the administrators’ devices', async () => {
    await setDoc(doc(world.adminFirestore, 'userRole', 'boss'), { role: 'god' });
    await setDoc(doc(world.adminFirestore, 'userRole', 'pleb1'), { role: 'pleb' });
    const admin = await registeredDevice({ userId: 'boss' });
    const user = await registeredDevice({ userId: 'pleb1' });
    await call('notifySubscribers', { messageTitle: "Joe's: NEW SUBMIT", messageBody: 'Test', placeId: 'p1', placeName: "Joe's" });
    expect(admin.device.push.received.map((m) => m.data.placeId)).toEqual(['p1']);
    expect(user.device.push.received).toEqual([]);
  });

  it('rejects a token list that is not a list of texts', async () => {
    await expect(call('notifySubscribers', { targetDevices: 'tok' })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });
});

describe('notifyOnSubmit', () => {
  it('reaches the watchers by user id and by device id, once per token, but not the reporter', async () => {
    const signedIn = await registeredDevice({ userId: 'u1', deviceId: 'd1' });
    const signedOut = await registeredDevice({ deviceId: 'd2' });
    const { user } = await createUserWithEmailAndPassword(caller.auth, 'reporter@example.com', 'secret-password');
    const reporterDevice = await registeredDevice({ userId: user.uid });
    await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'p1'), { listeningUsersProd: ['u1', 'd1', 'd2', user.uid] });

    const answer = await call('notifyOnSubmit', { placeId: 'p1', placeName: "Joe's", messageTitle: 't', messageBody: 'b', rating: 4, restaurantLat: 1, restaurantLng: 2 });

    expect(answer.data).toEqual({ sent: 2 });
    expect(signedIn.device.push.received).toHaveLength(1);
    expect(signedOut.device.push.received[0].data).toEqual({ placeId: 'p1', placeName: "Joe's", rating: '4', restaurantLat: '1', restaurantLng: '2' });
    expect(reporterDevice.device.push.received).toEqual([]);
  });

  it('reads the watchers from the collection named at the time of the call', async () => {
    let collectionName = 'restaurantInfoV2';
    registerPushFunctions(world, { restaurantCollection: () => collectionName });
    const watcher = await registeredDevice({ deviceId: 'd1' });
    await setDoc(doc(world.adminFirestore, 'zDEVrestaurantInfoV2', 'p1'), { listeningUsersProd: ['d1'] });
    expect((await call('notifyOnSubmit', { placeId: 'p1' })).data).toEqual({ sent: 0 });
    collectionName = 'zDEVrestaurantInfoV2';
    expect((await call('notifyOnSubmit', { placeId: 'p1' })).data).toEqual({ sent: 1 });
    expect(watcher.device.push.received).toHaveLength(1);
  });

  it.each([['a/b'], [''], [7]])('refuses the place id %j', async (placeId) => {
    await expect(call('notifyOnSubmit', { placeId })).rejects.toThrow(/document id/);
  });
});
