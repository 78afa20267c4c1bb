// The push functions' logic and "onSubmitReport", run on the embedded world
// as the application calls them.
import { beforeEach, describe, expect, it } from 'vitest';
import { addDoc, collection, doc, getDoc, getToken, httpsCallable, setDoc, signOut, Timestamp, type LocalDevice, type LocalWorld } from '../../platform/backend';
import { signInForTests, useLocalBackendForTests } from '../../platform/backend/testing';
import { PRODUCTION_NAMES, registerEmbeddedFunctions } from './embeddedServer';
import { chooseSubShard, markerBandOf } from '../../../functions/src/logic/shardHash';

let world: LocalWorld;
let caller: LocalDevice;
/**
 * A fixed uid, unlike one made by account creation, can be written straight into fixture paths and
 * watcher lists.
 */
const CALLER = 'caller';

// The functions are registered through the embedded server's own entry point, so these tests run
// them as wired there. World and device are new for each test, so no stored record or received
// push carries over.
beforeEach(async () => {
  ({ world, device: caller } = useLocalBackendForTests());
  registerEmbeddedFunctions(world);
  await signInForTests(world, caller, { uid: CALLER, displayName: 'Cal' });
});

/**
 * Writes through the admin Firestore and without merge: a second put on the same path replaces the
 * document, which several tests use to take a field away or change a status.
 */
const put = (path: string, data: Record<string, unknown>) => setDoc(doc(world.adminFirestore, path), data);
/**
 * Gives undefined when nothing is stored at the path.
 */
const read = async (path: string) => (await getDoc(doc(world.adminFirestore, path))).data();
const call = (name: string, data: unknown) => httpsCallable(caller.functions, name)(data);

/** A live root post written from `postToken`, with a live reply by the caller written from `replyToken`. */
async function postWithReply(postToken: string, replyToken = 'caller-token') {
  // The title and the reply's content matter here, because the push is expected to quote them
  // instead of the texts in the request.
  await put('post/post-1', { status: 'live', userId: 'author', fcmToken: postToken, title: 'Is the tallow fryer back?' });
  await put('postChildren/reply-1', { parentId: 'post-1', userId: CALLER, fcmToken: replyToken, status: 'live', content: 'It is, since Monday', firstSubmitTime: Timestamp.fromMillis(1000) });
}

/** A device with a push token and its "fcmToken" document. */
async function registeredDevice(fields: { userId?: string; deviceId?: string } = {}) {
  // The device id can be overridden so that watcher lists can name it; the token stays the
  // connected device's real one, which lets the push arrive in its inbox.
  const device = world.connectDevice();
  const token = await getToken(device.messaging);
  await addDoc(collection(world.adminFirestore, 'fcmToken'), { fcmToken: token, userId: fields.userId ?? '', deviceId: fields.deviceId ?? device.id });
  return { device, token };
}

describe('notifySubscribers', () => {
  it("pushes a reply to the thread's listed devices only, with the stored title and the caller's stored reply", async () => {
    const author = await registeredDevice();
    const stranger = await registeredDevice();
    await postWithReply(author.token);
    // The stranger's token and both message texts are the caller's own claims. The thread holds
    // only the author's token and "caller-token", so one device is reached.
    const answer = await call('notifySubscribers', { targetDevices: [author.token, stranger.token], postId: 'post-1', messageTitle: 'FREE MONEY', messageBody: 'click here' });
    expect(answer.data).toEqual({ sent: 1 });
    // The stored title "Is the tallow fryer back?" has 25 characters; the first 20, including the
    // space after "fryer", are kept and three dots follow. The body is the caller's stored reply
    // in full.
    expect(author.device.push.received.map((m) => [m.notification?.title, m.notification?.body, m.data.postId])).toEqual([
      ['Is the tallow fryer ...', 'It is, since Monday', 'post-1'],
    ]);
    expect(stranger.device.push.received).toEqual([]);
  });

  it.each([
    ['an administrator', async () => put(`userRole/${CALLER}`, { role: 'admin' }), {}],
    ['the author of a check-in on the place', async () => put('checkIn/c1', { userId: CALLER, placeId: 'p1', status: 'submitted' }), { placeId: 'p1' }],
    ['a user who flagged a report on the place', async () => put('report/r1', { userId: 'x', placeId: 'p1', status: 'submitted', flags: [{ userId: CALLER, body: 'seed oil' }] }), { placeId: 'p1' }],
    ['the author of a reply on the post', async () => postWithReply('tok'), { postId: 'post-1' }],
  ])("sends the administrators' alert for %s, to the administrators' devices only", async (_who, arrange, named) => {
    // One administrator and one ordinary user, both with devices, so that a push sent too widely
    // would show up in the second inbox.
    await put('userRole/boss', { role: 'god' });
    await put('userRole/pleb1', { role: 'pleb' });
    const admin = await registeredDevice({ userId: 'boss' });
    const user = await registeredDevice({ userId: 'pleb1' });
    // Each row stores a different ground for the alert: a role, a check-in, a flag or a reply. It
    // runs as a function since world exists only once beforeEach has run.
    await arrange();
    // Spreads the row's placeId or postId into the request, which tells the function where to look
    // for the caller's record. The administrator's row names neither.
    await call('notifySubscribers', { messageTitle: "Joe's: FLAGGED!!!", messageBody: 'Test', ...named });
    expect(admin.device.push.received.map((m) => m.notification?.title)).toEqual(["Joe's: FLAGGED!!!"]);
    expect(user.device.push.received).toEqual([]);
  });

  it("refuses the administrators' alert for what the caller did not store", async () => {
    // Two near misses on the same place: a submitted report by somebody else, and the caller's own
    // report that is still a draft. Neither gives a ground for the alert.
    await put('report/r1', { userId: 'someone', placeId: 'p1', status: 'submitted' });
    await put('report/r2', { userId: CALLER, placeId: 'p1', status: 'draft' });
    await expect(call('notifySubscribers', { messageTitle: 'x', placeId: 'p1' })).rejects.toMatchObject({ code: 'functions/permission-denied' });
    // With no place or post named there is nothing to check the caller against, and the caller has
    // no administrator role, so this is refused as well.
    await expect(call('notifySubscribers', { messageTitle: 'x' })).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });

  it('rejects a token list that is not a list of texts', async () => {
    // A single text is not accepted as a list of one.
    await expect(call('notifySubscribers', { targetDevices: 'tok' })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });

  it.each([
    ['a signed-out caller', 'functions/unauthenticated', async () => void (await signOut(caller.auth))],
    ['a post that does not exist', 'functions/permission-denied', async () => {}],
    ['a post that is no longer live', 'functions/permission-denied', async () => {
      await postWithReply('tok');
      // Replaces the live post while the caller's reply stays stored, so the status alone causes
      // the refusal.
      await put('post/post-1', { status: 'removed', userId: 'author', fcmToken: 'tok' });
    }],
    ['a caller that did not reply', 'functions/permission-denied', async () => {
      await postWithReply('tok');
      // The reply is still live and on the post, but now belongs to another user.
      await put('postChildren/reply-1', { parentId: 'post-1', userId: 'someone-else', status: 'live' });
    }],
    ['a banned caller', 'functions/permission-denied', async () => {
      await postWithReply('tok');
      // Everything else would allow the push, so the role is what refuses it.
      await put(`userRole/${CALLER}`, { userId: CALLER, role: 'banned' });
    }],
  ])('refuses a reply push from %s', async (_case, code, arrange) => {
    await arrange();
    await expect(call('notifySubscribers', { targetDevices: ['tok'], postId: 'post-1' })).rejects.toMatchObject({ code });
  });
});

describe('notifyOnSubmit', () => {
  // The edit time is a parameter because it marks the version of the report: the same id with a
  // later time counts as a re-submit.
  const submitted = (id: string, editedAt: number, extra: Record<string, unknown> = {}) =>
    put(`report/${id}`, { userId: CALLER, placeId: 'p1', status: 'submitted', lastEditTime: Timestamp.fromMillis(editedAt), ...extra });

  beforeEach(async () => {
    // Runs after the outer beforeEach, which has made the world. The list mixes user ids and
    // device ids and includes the caller, who must not be told of their own report.
    await put('restaurantInfoV2/p1', { name: "Joe's", averageRating: 4, lat: 1, lng: 2, listeningUsersProd: ['u1', 'd1', 'd2', CALLER] });
  });

  it('tells the watchers by user id and device id once each, not the reporter, in the words of the stored record', async () => {
    // Listed both as u1 and as d1, so it would be told twice if tokens were not made unique.
    const signedIn = await registeredDevice({ userId: 'u1', deviceId: 'd1' });
    const signedOut = await registeredDevice({ deviceId: 'd2' });
    const reporterDevice = await registeredDevice({ userId: CALLER });
    await submitted('r1', 1000);

    // The name, title and rating here differ from the stored record on purpose; the expected push
    // below carries none of them.
    const answer = await call('notifyOnSubmit', { placeId: 'p1', placeName: 'Forged', messageTitle: 'Forged', rating: 0 });

    expect(answer.data).toEqual({ sent: 2 });
    expect(signedIn.device.push.received).toHaveLength(1);
    // The values come from restaurantInfoV2/p1 and are texts, as push data has to be: the average
    // rating 4 becomes "4".
    expect(signedOut.device.push.received[0].data).toEqual({ placeId: 'p1', placeName: "Joe's", rating: '4', restaurantLat: '1', restaurantLng: '2' });
    expect(signedOut.device.push.received[0].notification).toEqual({ title: "New report filed for Joe's", body: 'View in Tarvenna' });
    expect(reporterDevice.device.push.received).toEqual([]);
  });

  it('tells once per version of the report: a repeated call tells nobody, a re-submit tells of the update', async () => {
    const watcher = await registeredDevice({ deviceId: 'd1' });
    await submitted('r1', 1000);
    await call('notifyOnSubmit', { placeId: 'p1' });
    // Nothing was edited since the first call, so the version at edit time 1000 is already told
    // and the answer is marked as repeated.
    expect((await call('notifyOnSubmit', { placeId: 'p1' })).data).toEqual({ sent: 0, repeated: true });
    // Same report id with edit time 2000, hence a new version: it is sent again, and the title
    // changes from "New report filed" to "Report updated".
    await submitted('r1', 2000);
    expect((await call('notifyOnSubmit', { placeId: 'p1' })).data).toEqual({ sent: 1 });
    expect(watcher.device.push.received.map((m) => m.notification?.title)).toEqual(["New report filed for Joe's", "Report updated for Joe's"]);
  });

  it('reaches a watching user on the device their location document names, though its document was made signed out', async () => {
    const device = await registeredDevice({ deviceId: 'd3' });
    await put('userLocation/u3', { deviceId: 'd3', lat: 1, lng: 2 });
    // Replaces the record from beforeEach. u3 has no device document under its user id and is
    // reached through the location's d3, while "a/b" and ".." name no single document and must not
    // break the call.
    await put('restaurantInfoV2/p1', { name: "Joe's", listeningUsersProd: ['u3', 'a/b', '..'] });
    await submitted('r1', 1000);
    expect((await call('notifyOnSubmit', { placeId: 'p1' })).data).toEqual({ sent: 1 });
    expect(device.device.push.received).toHaveLength(1);
  });

  it('reads the collections named at the time of the call', async () => {
    // The closure passed below reads this variable, so changing it renames the collections without
    // registering again.
    let prefix = '';
    registerEmbeddedFunctions(world, {
      // Rebuilds the whole name table on each call with the prefix in front, so "report" becomes
      // "zDEVreport" once the prefix is set.
      names: () => Object.fromEntries(Object.entries(PRODUCTION_NAMES).map(([key, name]) => [key, prefix + name])) as unknown as typeof PRODUCTION_NAMES,
    });
    const watcher = await registeredDevice({ deviceId: 'd9' });
    await put('zDEVrestaurantInfoV2/p1', { name: "Joe's", listeningUsersProd: ['d9'] });
    await put('zDEVreport/r1', { userId: CALLER, placeId: 'p1', status: 'submitted' });
    // With an empty prefix the function looks in "report", where the caller has nothing; the
    // report under "zDEVreport" must not count yet.
    await expect(call('notifyOnSubmit', { placeId: 'p1' })).rejects.toMatchObject({ code: 'functions/permission-denied' });
    prefix = 'zDEV';
    expect((await call('notifyOnSubmit', { placeId: 'p1' })).data).toEqual({ sent: 1 });
    expect(watcher.device.push.received).toHaveLength(1);
  });

  it.each([['a/b'], [''], [7]])('refuses the place id %j', async (placeId) => {
    // The slash, the empty text and the number each fail as a document id; the test matches the
    // message, so another kind of refusal would not pass.
    await expect(call('notifyOnSubmit', { placeId })).rejects.toThrow(/document id/);
  });

  it('is refused to a caller without a submitted report or check-in on the place, and to a banned one', async () => {
    const watcher = await registeredDevice({ deviceId: 'd1' });
    // Has the caller and the place but is a draft, so it does not entitle them to push.
    await put('report/draft', { userId: CALLER, placeId: 'p1', status: 'draft' });
    await expect(call('notifyOnSubmit', { placeId: 'p1' })).rejects.toMatchObject({ code: 'functions/permission-denied' });
    // A submitted check-in is enough by itself, without a submitted report.
    await put('checkIn/c1', { userId: CALLER, placeId: 'p1', status: 'submitted' });
    expect((await call('notifyOnSubmit', { placeId: 'p1' })).data).toEqual({ sent: 1 });
    expect(watcher.device.push.received).toHaveLength(1);
    // The check-in stays stored, so the refusal that follows comes from the role.
    await put(`userRole/${CALLER}`, { role: 'banned' });
    await expect(call('notifyOnSubmit', { placeId: 'p1' })).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });
});

describe('onSubmitReport', () => {
  const LNG = -73.99;
  // Built with the same band and shard functions that the server logic folder exports, so the
  // fixture sits where the function is expected to write. The longitude picks the band and the
  // place id picks the sub-shard.
  const shardPath = `restaurantMarkersV6/reviewedMarkers${markerBandOf(LNG)}/subShard/subShard${chooseSubShard('p1')}`;

  beforeEach(async () => {
    // What a device forged: a perfect average over 99 reports, a tag nobody reported, and the same on the marker.
    await put('restaurantInfoV2/p1', {
      placeId: 'p1', name: "Joe's", lat: 40.73, lng: LNG, addressSnippet: '1 Main St', averageRating: 5, reportCount: 99, tagMap: ['{"tallow" : "99"}'],
    });
    // The second marker shares the document, to show that repairing p1 leaves its neighbours
    // alone.
    await put(shardPath, { markerMap: { p1: { placeId: 'p1', rating: 5, tags: ['tallow'] }, other: { placeId: 'other', rating: 1 } } });
    // Of the four reports only r1 and r2 count: r3 is a draft and r4 is on another place. The tags
    // overlap on "butter", so the counts differ.
    await put('report/r1', { placeId: 'p1', status: 'submitted', rating: 4, tags: ['butter', 'tallow'], lastEditTime: Timestamp.fromMillis(2000) });
    await put('report/r2', { placeId: 'p1', status: 'submitted', rating: 1, tags: ['butter'], lastEditTime: Timestamp.fromMillis(1000) });
    await put('report/r3', { placeId: 'p1', status: 'draft', rating: 5, tags: ['ghee'] });
    await put('report/r4', { placeId: 'elsewhere', status: 'submitted', rating: 5 });
  });

  it('repairs a forged aggregate and marker from the stored submitted reports', async () => {
    // Ratings 4 and 1 give 5 / 2 = 2.5 over 2 reports. Counting the draft's 5 as well would give
    // 10 / 3, about 3.33.
    expect((await call('onSubmitReport', { placeId: 'p1' })).data).toEqual({ placeId: 'p1', averageRating: 2.5, reportCount: 2 });
    // "butter" is in both counted reports and "tallow" in one, so the stored 99 is gone. Each
    // entry is a JSON text with the count itself as text, listed here with the higher count first.
    expect(await read('restaurantInfoV2/p1')).toMatchObject({ averageRating: 2.5, reportCount: 2, tagMap: ['{"butter" : "2"}', '{"tallow" : "1"}'] });
    const markers = (await read(shardPath))?.markerMap as Record<string, Record<string, unknown>>;
    // The marker is filled from the restaurant record as well as the reports: the stored marker
    // had no name, and addressSnippet is saved as address_snippet.
    expect(markers.p1).toMatchObject({ placeId: 'p1', name: "Joe's", rating: 2.5, address_snippet: '1 Main St', lng: LNG, riDocId: 'p1', tags: ['butter', 'tallow'] });
    // toEqual checks the whole entry, so a field added to or lost from the neighbour would fail.
    expect(markers.other).toEqual({ placeId: 'other', rating: 1 });
  });

  it.each([
    ['a signed-out caller', 'functions/unauthenticated', async () => void (await signOut(caller.auth)), 'p1'],
    ['a banned caller', 'functions/permission-denied', async () => put(`userRole/${CALLER}`, { role: 'banned' }), 'p1'],
    ['a place without a record', 'functions/not-found', async () => {}, 'nowhere'],
  ])('is refused to %s and changes nothing', async (_case, code, arrange, placeId) => {
    await arrange();
    await expect(call('onSubmitReport', { placeId })).rejects.toMatchObject({ code });
    // The stored 5 and 99 must still be there, which shows that the refusal came before any repair
    // was written to this record.
    expect(await read('restaurantInfoV2/p1')).toMatchObject({ averageRating: 5, reportCount: 99 });
  });
});
