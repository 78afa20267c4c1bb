/*
 * Exercises the push functions end to end on an embedded world: a signed-in device calls them by
 * name, and the tests look at what arrived in the push inbox of other connected devices. Each test
 * starts from a new world with one account, then stores the posts, reports, roles and watcher
 * lists that the functions read to decide who may push and to whom. Fixtures are written through
 * the admin Firestore, while calls go through the caller's own device and so carry its sign-in
 * state. Stored tokens must come from getToken on a connected device for a push to be seen
 * arriving.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addDoc, collection, createUserWithEmailAndPassword, doc, getToken, httpsCallable, setDoc, signOut, type LocalDevice, type LocalWorld } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { registerPushFunctions } from './pushFunctions';

let world: LocalWorld;
let caller: LocalDevice;

/**
 * Chosen by the backend when the account is created, so fixtures read it at run time instead of
 * using a constant.
 */
let callerUid: string;

beforeEach(async () => {
  ({ world, device: caller } = useLocalBackendForTests());
  registerPushFunctions(world);
  ({ user: { uid: callerUid } } = await createUserWithEmailAndPassword(caller.auth, 'caller@example.com', 'secret-password'));
});

/** A live root post written from `postToken`, with a reply by the caller written from `replyToken`. */
async function postWithReply(postToken: string, replyToken = 'caller-token') {
  // The document ids are fixed, so a test can write to the same paths afterwards to change the
  // post or the reply.
  await setDoc(doc(world.adminFirestore, 'post', 'post-1'), { status: 'live', userId: 'author', fcmToken: postToken });
  await setDoc(doc(world.adminFirestore, 'postChildren', 'reply-1'), { parentId: 'post-1', userId: callerUid, fcmToken: replyToken, status: 'live' });
}

/** A submitted report of the caller on the place. */
async function callerReportOn(placeId: string) {
  // The status must be "submitted": notifyOnSubmit looks for a report or check-in with this user,
  // place and status before it sends.
  await setDoc(doc(world.adminFirestore, 'report', `r-${placeId}`), { userId: callerUid, placeId, status: 'submitted' });
}

/** A device with a push token and its "fcmToken" document. */
async function registeredDevice(fields: { userId?: string; deviceId?: string } = {}) {
  // Without a userId the document looks like one made before sign-in; the device's own id is
  // stored unless a test needs one that a watcher list can name.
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
    await postWithReply(author.token);
    // The post and the caller's reply are stored first, because a call that lists devices is
    // refused without them. The bystander has a valid token too, so its empty inbox shows that the
    // list limits the audience.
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
    // The document id is the user id: the function collects the ids of the "god" and "admin" roles
    // and looks up device documents by them.
    await setDoc(doc(world.adminFirestore, 'userRole', 'boss'), { role: 'god' });
    await setDoc(doc(world.adminFirestore, 'userRole', 'pleb1'), { role: 'pleb' });
    const admin = await registeredDevice({ userId: 'boss' });
    const user = await registeredDevice({ userId: 'pleb1' });
    // Leaving out targetDevices selects the administrators' branch, which needs no post or reply.
    await call('notifySubscribers', { messageTitle: "Joe's: NEW SUBMIT", messageBody: 'Test', placeId: 'p1', placeName: "Joe's" });
    expect(admin.device.push.received.map((m) => m.data.placeId)).toEqual(['p1']);
    expect(user.device.push.received).toEqual([]);
  });

  it('rejects a token list that is not a list of texts', async () => {
    // The list is checked before the post is looked up, so no post is needed to get
    // invalid-argument.
    await expect(call('notifySubscribers', { targetDevices: 'tok' })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });

  it('pushes a reply only to the devices the post and its replies were written from', async () => {
    const author = await registeredDevice();
    const stranger = await registeredDevice();
    await postWithReply(author.token);
    // Both tokens are requested, but the allowed set holds just the author's token and
    // "caller-token" from the reply. The stranger's token falls out, leaving sent at 1.
    const answer = await call('notifySubscribers', { targetDevices: [author.token, stranger.token], postId: 'post-1', messageTitle: 't', messageBody: 'b' });
    expect(answer.data).toEqual({ sent: 1 });
    expect(stranger.device.push.received).toEqual([]);
  });

  it.each([
    ['a signed-out caller', 'functions/unauthenticated', async () => void (await signOut(caller.auth))],
    ['a post that does not exist', 'functions/permission-denied', async () => {}],
    ['a post that is no longer live', 'functions/permission-denied', async () => {
      await postWithReply('tok');
      // setDoc without merge replaces the whole document, so the other fields are written again
      // and the status is the one difference.
      await setDoc(doc(world.adminFirestore, 'post', 'post-1'), { status: 'removed', userId: 'author', fcmToken: 'tok' });
    }],
    ['a caller that did not reply', 'functions/permission-denied', async () => {
      await postWithReply('tok');
      // Overwrites the caller's reply, so the post still has a reply but none by the caller.
      await setDoc(doc(world.adminFirestore, 'postChildren', 'reply-1'), { parentId: 'post-1', userId: 'someone-else' });
    }],
    ['a banned caller', 'functions/permission-denied', async () => {
      await postWithReply('tok');
      await setDoc(doc(world.adminFirestore, 'userRole', callerUid), { userId: callerUid, role: 'banned' });
    }],
  ])('refuses a reply push from %s', async (_case, code, arrange) => {
    // The arrangements are functions because the table is built before beforeEach has assigned
    // world and caller.
    await arrange();
    await expect(call('notifySubscribers', { targetDevices: ['tok'], postId: 'post-1' })).rejects.toMatchObject({ code });
  });
});

describe('notifyOnSubmit', () => {
  it('reaches the watchers by user id and by device id, once per token, but not the reporter', async () => {
    // Matches twice, by user id u1 and by device id d1, so its token is found two times and must
    // be sent to once.
    const signedIn = await registeredDevice({ userId: 'u1', deviceId: 'd1' });
    const signedOut = await registeredDevice({ deviceId: 'd2' });
    const reporterDevice = await registeredDevice({ userId: callerUid });
    // The caller is on the list as well, which shows that the reporter is taken out of the
    // watchers.
    await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'p1'), { listeningUsersProd: ['u1', 'd1', 'd2', callerUid] });
    await callerReportOn('p1');

    const answer = await call('notifyOnSubmit', { placeId: 'p1', placeName: "Joe's", messageTitle: 't', messageBody: 'b', rating: 4, restaurantLat: 1, restaurantLng: 2 });

    // Three tokens are found, two of them the same, so the push goes to 2 devices.
    expect(answer.data).toEqual({ sent: 2 });
    expect(signedIn.device.push.received).toHaveLength(1);
    // Push data holds texts only, so the numbers 4, 1 and 2 arrive as "4", "1" and "2".
    expect(signedOut.device.push.received[0].data).toEqual({ placeId: 'p1', placeName: "Joe's", rating: '4', restaurantLat: '1', restaurantLng: '2' });
    expect(reporterDevice.device.push.received).toEqual([]);
  });

  it('reaches a watching user on the device their location document names, though its document was made signed out', async () => {
    const device = await registeredDevice({ deviceId: 'd3' });
    // The device document has an empty userId, so u3 leads to the token only through this
    // location: u3 names d3, and d3 finds the device.
    await setDoc(doc(world.adminFirestore, 'userLocation', 'u3'), { deviceId: 'd3', lat: 1, lng: 2 });
    // "a/b" and ".." cannot name a single document; they must be skipped in the location lookup
    // without failing the call for u3.
    await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'p1'), { listeningUsersProd: ['u3', 'a/b', '..'] });
    await callerReportOn('p1');
    expect((await call('notifyOnSubmit', { placeId: 'p1', messageTitle: 't' })).data).toEqual({ sent: 1 });
    expect(device.device.push.received).toHaveLength(1);
  });

  it('reads the watchers from the collection named at the time of the call', async () => {
    let collectionName = 'restaurantInfoV2';
    // Registers the same function names again, now with a callback for the collection. Changing
    // the variable later must take effect without another registration.
    registerPushFunctions(world, { restaurantCollection: () => collectionName });
    const watcher = await registeredDevice({ deviceId: 'd1' });
    await setDoc(doc(world.adminFirestore, 'zDEVrestaurantInfoV2', 'p1'), { listeningUsersProd: ['d1'] });
    await callerReportOn('p1');
    // There is no restaurantInfoV2 record for p1, so the watcher list counts as empty and the
    // answer is 0, not an error.
    expect((await call('notifyOnSubmit', { placeId: 'p1' })).data).toEqual({ sent: 0 });
    collectionName = 'zDEVrestaurantInfoV2';
    expect((await call('notifyOnSubmit', { placeId: 'p1' })).data).toEqual({ sent: 1 });
    expect(watcher.device.push.received).toHaveLength(1);
  });

  it.each([['a/b'], [''], [7]])('refuses the place id %j', async (placeId) => {
    // The id is checked before the sign-in and the report, so no fixture is needed; 7 fails
    // because it is not a text.
    await expect(call('notifyOnSubmit', { placeId })).rejects.toThrow(/document id/);
  });

  it('is refused to a caller without a submitted report or check-in on the place', async () => {
    const watcher = await registeredDevice({ deviceId: 'd1' });
    await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'p1'), { listeningUsersProd: ['d1'] });
    // A draft has the right user and place but not the status, so the first call is refused until
    // the check-in below is stored.
    await setDoc(doc(world.adminFirestore, 'report', 'draft'), { userId: callerUid, placeId: 'p1', status: 'draft' });
    await expect(call('notifyOnSubmit', { placeId: 'p1' })).rejects.toMatchObject({ code: 'functions/permission-denied' });
    await setDoc(doc(world.adminFirestore, 'checkIn', 'c1'), { userId: callerUid, placeId: 'p1', status: 'submitted' });
    expect((await call('notifyOnSubmit', { placeId: 'p1' })).data).toEqual({ sent: 1 });
    expect(watcher.device.push.received).toHaveLength(1);
  });
});
