/*
 * Exercises the embedded backend through the client functions an app calls, from sign-up to stored
 * files, callable functions, push messages and the access policy. A world holds the shared state
 * (accounts, documents, outbox, recorded calls) and devices connect to it, each with its own
 * signed-in user. Tests act through a device and then read the world directly to check what was
 * stored or sent. Mail is followed by taking a link from the outbox and opening it on the world.
 * Most listener results arrive later, so the tests wait a turn before they look at what was
 * collected.
 */
import { describe, expect, it } from 'vitest';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import {
  collection,
  createUserWithEmailAndPassword,
  deleteUser,
  doc,
  fetchSignInMethodsForEmail,
  getBytes,
  getDoc,
  getDocs,
  getDownloadURL,
  getInitialMessage,
  getToken,
  httpsCallable,
  onMessage,
  onMessageOpenedApp,
  onSnapshot,
  onUserChanged,
  ref,
  registerLocalFunction,
  reload,
  requestPermission,
  sendEmailVerification,
  sendPasswordResetEmail,
  setDoc,
  signInWithEmailAndPassword,
  signOut,
  updateDoc,
  updateEmail,
  updateProfile,
  uploadBytes,
  Timestamp,
  GeoPoint,
  updatePassword,
  type AccessRequest,
  type BackendError,
  type RemoteMessage,
  type User,
} from '../index';
import { ENGINE_ONLY, useLocalBackendForTests } from '../testing';
import { openLocalWorld } from './persistence';
import { hashPassword } from './localAuth';
import { LocalWorld } from './localWorld';

/**
 * Waits for one timer turn. Microtasks already queued run before it resolves, so listener
 * callbacks delivered that way have arrived. It does not wait for longer work such as password
 * hashing, which has to be awaited itself.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('embedded authentication', () => {
  // Both accounts get the same password, so the differing salts and hashes can only come from
  // salting each account separately.
  it('stores a salted hash, never the password, and checks it at sign-in', async () => {
    const { world, device } = useLocalBackendForTests(ENGINE_ONLY);
    const auth = device.auth;
    await createUserWithEmailAndPassword(auth, 'Scout@Example.com', 'tallow-and-ghee');
    await createUserWithEmailAndPassword(auth, 'other@example.com', 'tallow-and-ghee');
    const [a, b] = world.auth.listAccounts();
    // Serialises whole accounts, so the plain password would be found in whichever field it had
    // ended up in.
    expect(JSON.stringify(world.auth.listAccounts())).not.toContain('tallow-and-ghee');
    expect(a.password.algorithm).toBe('PBKDF2-SHA256');
    expect(a.password.salt).not.toBe(b.password.salt);
    expect(a.password.hash).not.toBe(b.password.hash);

    // Signing out first gives the later check for a null current user its meaning: the failed
    // attempts must not have signed anyone in.
    await signOut(auth);
    // A wrong password and an unknown address fail alike, so a caller cannot tell which addresses have accounts.
    const failure = (email: string, password: string) =>
      signInWithEmailAndPassword(auth, email, password).then(
        () => Promise.reject(new Error('signed in')),
        (e: BackendError) => e,
      );
    // The helper turns the expected rejection into a value. A sign-in that succeeds rejects with a
    // plain error instead, and since both handlers sit in one then call, that error is not caught
    // and fails the test.
    const wrong = await failure('scout@example.com', 'wrong-password');
    const unknown = await failure('nobody@example.com', 'whatever');
    expect(wrong).toMatchObject({ code: 'auth/invalid-credential' });
    // The message is compared as well as the code, because a different wording alone would reveal
    // whether the address is known.
    expect([unknown.code, unknown.message]).toEqual([wrong.code, wrong.message]);
    expect(auth.currentUser).toBeNull();
    const { user } = await signInWithEmailAndPassword(auth, 'scout@example.com', 'tallow-and-ghee');
    // Addresses are matched without regard to case but kept as typed: the sign-in used lower case,
    // and the account still shows the capitals from sign-up.
    expect(user.email).toBe('Scout@Example.com');
    expect(await fetchSignInMethodsForEmail(auth, 'SCOUT@example.com')).toEqual(['password']);
    expect(await fetchSignInMethodsForEmail(auth, 'new@example.com')).toEqual([]);
  });

  it('rejects bad input the way the hosted service does', async () => {
    const { device } = useLocalBackendForTests(ENGINE_ONLY);
    await expect(createUserWithEmailAndPassword(device.auth, 'not-an-address', 'secret1')).rejects.toMatchObject({ code: 'auth/invalid-email' });
    // Three characters are refused as too weak, while the seven of the next call are accepted.
    await expect(createUserWithEmailAndPassword(device.auth, 'a@b.co', '123')).rejects.toMatchObject({ code: 'auth/weak-password' });
    await createUserWithEmailAndPassword(device.auth, 'a@b.co', 'secret1');
    // Differs from the stored address only in case, so uniqueness must be checked on the same
    // case-blind form that sign-in uses.
    await expect(createUserWithEmailAndPassword(device.auth, 'A@b.co', 'secret2')).rejects.toMatchObject({ code: 'auth/email-already-in-use' });
  });

  it('the verification link from the outbox marks the account verified, seen after reload', async () => {
    const { world, device } = useLocalBackendForTests(ENGINE_ONLY);
    const { user } = await createUserWithEmailAndPassword(device.auth, 'scout@example.com', 'secret1');
    await sendEmailVerification(user);
    const mail = world.auth.lastMailTo('scout@example.com', 'verifyEmail')!;
    expect(mail.link).toContain('mode=verifyEmail');
    // Opening the link changes the account in the world, not the user object the device already
    // holds.
    await world.auth.openLink(mail.link);
    expect(user.emailVerified).toBe(false); // the signed-in copy changes only on reload
    await reload(user);
    expect(user.emailVerified).toBe(true);
    // The action code works once; opening the same link again is an error, not a silent success.
    await expect(world.auth.openLink(mail.link)).rejects.toMatchObject({ code: 'auth/invalid-action-code' });
  });

  it('the user-change stream fires at once, on sign-in, reload, profile change and sign-out', async () => {
    const { device } = useLocalBackendForTests(ENGINE_ONLY);
    const seen: (string | null)[] = [];
    // Each event is flattened to name and verified flag at the moment it fires. Storing the user
    // object itself would let later changes to it rewrite earlier entries.
    const stop = onUserChanged(device.auth, (u: User | null) => seen.push(u ? `${u.displayName ?? '-'}:${u.emailVerified}` : null));
    // A turn passes after each step, so events arrive separately and in order instead of piling up
    // behind the next action.
    await tick();
    const { user } = await createUserWithEmailAndPassword(device.auth, 'scout@example.com', 'secret1');
    await tick();
    await updateProfile(user, { displayName: 'Scout' });
    await tick();
    await reload(user);
    await tick();
    await signOut(device.auth);
    await tick();
    stop();
    // The first null is the state at subscription. A missing display name shows as a dash, and the
    // reload adds a second 'Scout:false' although nothing changed, so the stream does not drop
    // equal values.
    expect(seen).toEqual([null, '-:false', 'Scout:false', 'Scout:false', null]);
  });

  it('password reset, e-mail change and deletion', async () => {
    const { world, device } = useLocalBackendForTests(ENGINE_ONLY);
    const { user } = await createUserWithEmailAndPassword(device.auth, 'scout@example.com', 'secret1');
    await sendPasswordResetEmail(device.auth, 'scout@example.com');
    // A reset link needs the new password along with the code; the verification link above is
    // opened without one.
    await world.auth.openLink(world.auth.lastMailTo('scout@example.com', 'resetPassword')!.link, { newPassword: 'secret2' });
    await signOut(device.auth);
    await expect(signInWithEmailAndPassword(device.auth, 'scout@example.com', 'secret1')).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    await signInWithEmailAndPassword(device.auth, 'scout@example.com', 'secret2');

    await updateEmail(device.auth.currentUser!, 'dev@example.com');
    expect(device.auth.currentUser!.email).toBe('dev@example.com');
    // The old address must stop leading to the account after the change, otherwise it could not be
    // told apart from one still in use.
    expect(await fetchSignInMethodsForEmail(device.auth, 'scout@example.com')).toEqual([]);

    await deleteUser(device.auth.currentUser!);
    expect(device.auth.currentUser).toBeNull();
    expect(world.auth.listAccounts()).toHaveLength(0);
    // The user object obtained at sign-up stays readable after the account is gone.
    expect(user.uid).toBeTruthy();
  });

  it('hashes new passwords with 600,000 iterations unless told fewer; a hash of fewer verifies and is replaced at the next sign-in', async () => {
    // No iteration count is passed here, so this world shows the default that new hashes get.
    const standard = new LocalWorld(ENGINE_ONLY);
    await createUserWithEmailAndPassword(standard.connectDevice().auth, 'scout@example.com', 'secret1');
    expect(standard.auth.listAccounts()[0].password.iterations).toBe(600_000);

    // An account stored when new hashes got 1,000 iterations, in a world that now gives 2,000.
    const world = new LocalWorld({ ...ENGINE_ONLY, passwordIterations: 2000 });
    const old = await hashPassword('secret1', 1000);
    // Loading places the account in the world directly. Creating it through sign-up would hash
    // with this world's 2,000 iterations and leave nothing to upgrade.
    world.auth.load([{ uid: 'u1', email: 'old@example.com', displayName: null, photoURL: null, emailVerified: true, password: old, createdAt: 1, lastSignInAt: 1 }], {});
    const auth = world.connectDevice().auth;
    await expect(signInWithEmailAndPassword(auth, 'old@example.com', 'wrong1')).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    // Compares identity, not content: a failed sign-in must leave the very same hash object in
    // place.
    expect(world.auth.get('u1')!.password).toBe(old);
    // Only a successful sign-in has the plain password at hand, which is what a new hash needs.
    // The count goes from 1,000 to 2,000 and the salt changes with it.
    await signInWithEmailAndPassword(auth, 'old@example.com', 'secret1');
    const upgraded = world.auth.get('u1')!.password;
    expect(upgraded.iterations).toBe(2000);
    expect(upgraded.salt).not.toBe(old.salt);
    await signOut(auth);
    await signInWithEmailAndPassword(auth, 'old@example.com', 'secret1');
    // The second sign-in proves that the replacement verifies, and the unchanged object proves
    // that a hash already at 2,000 is not made again.
    expect(world.auth.get('u1')!.password).toBe(upgraded);
  });

  it('locks an address after five failed sign-ins in a row, known or not, until the lock passes or the password is reset', async () => {
    // The world reads time through a closure over this variable, so adding to it moves the lock
    // timers without any real waiting.
    let now = Date.parse('2026-03-01T12:00:00Z');
    const world = new LocalWorld({ ...ENGINE_ONLY, passwordIterations: 1000, clock: () => now });
    const auth = world.connectDevice().auth;
    await createUserWithEmailAndPassword(auth, 'scout@example.com', 'secret1');
    await signOut(auth);
    const attempt = (email: string, password: string) =>
      signInWithEmailAndPassword(auth, email, password).then(
        () => 'signed in',
        (e: BackendError) => e.code,
      );
    const fails = async (email: string, times: number) => {
      for (let i = 0; i < times; i++) expect(await attempt(email, 'wrong1')).toBe('auth/invalid-credential');
    };

    await fails('scout@example.com', 4);
    expect(await attempt('scout@example.com', 'secret1')).toBe('signed in'); // a success clears the run
    await signOut(auth);
    // Five more failures all get the ordinary answer. Had the earlier four still counted, the
    // first of these would have completed the run and the second would already be refused as too
    // many requests.
    await fails('scout@example.com', 5);
    // While locked, even the right password is refused, and the other spelling of the address
    // shares the same count.
    expect(await attempt('SCOUT@example.com', 'secret1')).toBe('auth/too-many-requests');
    // An address without an account locks after the same five failures, so the lock does not give
    // away which addresses exist.
    await fails('nobody@example.com', 5);
    expect(await attempt('nobody@example.com', 'wrong1')).toBe('auth/too-many-requests');

    // 61 seconds outlast the first lock, and attempts are checked against the password again.
    now += 61_000;
    // This attempt is still answered as a wrong password, but one failure is now enough to lock
    // again; the run does not restart from zero when a lock passes.
    expect(await attempt('scout@example.com', 'wrong1')).toBe('auth/invalid-credential');
    expect(await attempt('scout@example.com', 'secret1')).toBe('auth/too-many-requests'); // locked again, for longer
    // The same 61 seconds that ended the first lock do not end the second.
    now += 61_000;
    expect(await attempt('scout@example.com', 'secret1')).toBe('auth/too-many-requests');

    await sendPasswordResetEmail(auth, 'scout@example.com');
    // The clock stands still from here on, so the sign-in below succeeds because the reset lifted
    // the lock, not because time passed.
    await world.auth.openLink(world.auth.lastMailTo('scout@example.com', 'resetPassword')!.link, { newPassword: 'secret2' });
    expect(await attempt('scout@example.com', 'secret2')).toBe('signed in');
  });

  it("a password change ends the account's sessions on the other devices, not on the one that made it", async () => {
    const world = new LocalWorld({ ...ENGINE_ONLY, passwordIterations: 1000 });
    // The first two devices will share one account; the third holds a different one and shows that
    // only the changed account's sessions end.
    const [changer, other, someoneElse] = [world.connectDevice(), world.connectDevice(), world.connectDevice()];
    await createUserWithEmailAndPassword(changer.auth, 'scout@example.com', 'secret1');
    await signInWithEmailAndPassword(other.auth, 'scout@example.com', 'secret1');
    await createUserWithEmailAndPassword(someoneElse.auth, 'other@example.com', 'secret1');
    const seen: (string | null)[] = [];
    const stop = onUserChanged(other.auth, (u) => seen.push(u?.email ?? null));
    // Lets the initial event arrive before the change, so the list starts with the signed-in
    // address and then gains exactly one null.
    await tick();

    await updatePassword(changer.auth.currentUser!, 'secret2');
    await tick();
    expect(other.auth.currentUser).toBeNull();
    expect(seen).toEqual(['scout@example.com', null]);
    // Signed out again: the device's anonymous account calls, no user.
    expect(other.caller()).toMatchObject({ anonymous: true, email: null });
    expect(changer.auth.currentUser?.email).toBe('scout@example.com');
    expect(someoneElse.auth.currentUser?.email).toBe('other@example.com');

    // Signs the second device in again, so both devices hold a session when the reset happens.
    await signInWithEmailAndPassword(other.auth, 'scout@example.com', 'secret2');
    // A reset from a mailed link is made on no device: every session of the account ends.
    await sendPasswordResetEmail(other.auth, 'scout@example.com');
    await world.auth.openLink(world.auth.lastMailTo('scout@example.com', 'resetPassword')!.link, { newPassword: 'secret3' });
    expect([changer.auth.currentUser, other.auth.currentUser]).toEqual([null, null]);
    stop();
  });
});

describe('embedded persistence', () => {
  it('documents, accounts, sessions and files survive a reload', async () => {
    // Both worlds are opened on this factory and share nothing else in the test, so what the
    // second one knows must have come from the database.
    const indexedDB = new IDBFactory();
    const first = await openLocalWorld({ ...ENGINE_ONLY, indexedDB, name: 'reload-test', passwordIterations: 1000 });
    // The id is repeated after the reload, and the session is expected back on the device that
    // carries it.
    const device = first.connectDevice({ id: 'this' });
    await createUserWithEmailAndPassword(device.auth, 'scout@example.com', 'secret1');
    await setDoc(doc(device.firestore, 'restaurantInfoV2', 'p1'), { name: 'A', when: new Timestamp(5, 6000), at: new GeoPoint(40.7, -74), tags: ['butter'] });
    // In an update, a dotted key is a path into a map, so this adds m with k inside and leaves the
    // other fields alone. The read below expects m: { k: 1 }.
    await updateDoc(doc(device.firestore, 'restaurantInfoV2', 'p1'), { 'm.k': 1 });
    const photo = ref(device.storage, 'reportPhotos/r1/0.jpg');
    await uploadBytes(photo, new Uint8Array([0xff, 0xd8, 1, 2, 3]), { contentType: 'image/jpeg' });
    const url = await getDownloadURL(photo);
    // Awaited before closing, so that pending writes are in the database when the second world
    // opens it.
    await first.flush();
    first.close();

    const second = await openLocalWorld({ ...ENGINE_ONLY, indexedDB, name: 'reload-test', passwordIterations: 1000 });
    const again = second.connectDevice({ id: 'this' });
    // Nobody has signed in on the second world yet; the user comes from the stored session.
    expect(again.auth.currentUser?.email).toBe('scout@example.com');
    const snap = await getDoc(doc(again.firestore, 'restaurantInfoV2', 'p1'));
    expect(snap.data()).toEqual({ name: 'A', when: new Timestamp(5, 6000), at: new GeoPoint(40.7, -74), tags: ['butter'], m: { k: 1 } });
    // The equality check above does not compare classes, so plain objects with the same fields
    // would pass it. These two checks make sure real instances were rebuilt.
    expect(snap.get('when')).toBeInstanceOf(Timestamp);
    expect(snap.get('at')).toBeInstanceOf(GeoPoint);
    expect(new Uint8Array(await getBytes(ref(again.storage, 'reportPhotos/r1/0.jpg')))).toEqual(new Uint8Array([0xff, 0xd8, 1, 2, 3]));
    // The URL handed out before the reload still loads the same bytes.
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 1, 2, 3]));
    // Asking again gives the identical URL, so links saved in documents before a reload stay
    // usable.
    expect(await getDownloadURL(ref(again.storage, 'reportPhotos/r1/0.jpg'))).toBe(url);
    // The restored session alone would not show that the password hash was kept; a fresh sign-in
    // does.
    await signInWithEmailAndPassword(again.auth, 'scout@example.com', 'secret1');
    second.close();
  });

  it('a missing file fails with object-not-found', async () => {
    const { device } = useLocalBackendForTests(ENGINE_ONLY);
    await expect(getDownloadURL(ref(device.storage, 'postPhotos/none.jpg'))).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });
});

describe('embedded functions and push', () => {
  it('calls registered handlers with the caller, records every call, and rejects unknown names', async () => {
    const { world, device } = useLocalBackendForTests(ENGINE_ONLY);
    // The handler answers with the uid from its context, not the userId in the payload, so the
    // test sees which identity the engine supplied. Registration is not tied to this world, hence
    // the finally block that removes the handler even when a check fails.
    const stop = registerLocalFunction('onRestaurantSearched', (data: { placeId: string }, ctx) => ({ seenBy: ctx.auth?.uid ?? null, placeId: data.placeId }));
    try {
      const { user } = await createUserWithEmailAndPassword(device.auth, 'scout@example.com', 'secret1');
      const answer = await httpsCallable(device.functions, 'onRestaurantSearched')({ placeId: 'p1', userId: user.uid });
      expect(answer.data).toEqual({ seenBy: user.uid, placeId: 'p1' });
      await expect(httpsCallable(device.functions, 'nope')({})).rejects.toMatchObject({ code: 'functions/not-found' });
      // Calls are recorded in order with their outcome, and the call to an unknown name is kept
      // too, marked as an error.
      expect(world.functions.calls.map((c) => [c.name, c.data, c.uid === user.uid, c.outcome])).toEqual([
        ['onRestaurantSearched', { placeId: 'p1', userId: user.uid }, true, 'ok'],
        ['nope', {}, true, 'error'],
      ]);
    } finally {
      stop();
    }
  });

  it('a call made while the handlers are still loading waits for them; one made while they cannot load fails and is recorded', async () => {
    const { world, device } = useLocalBackendForTests(ENGINE_ONLY);
    let gate: Promise<unknown> = Promise.reject(new Error('chunk missing'));
    // A function is passed, not the promise, so each call looks up the current gate. Reassigning
    // the variable below is enough to turn a failed load into a pending one.
    world.functions.holdUntil(() => gate);
    await expect(httpsCallable(device.functions, 'late')({})).rejects.toMatchObject({ code: 'functions/internal', message: 'chunk missing' });
    let open!: () => void;
    // The promise constructor runs its callback at once, so open is already assigned when this
    // statement ends.
    gate = new Promise<void>((resolve) => (open = resolve));
    // Left unawaited on purpose of the order: no handler named 'late' exists yet, and the call
    // must still succeed once the gate opens.
    const early = httpsCallable(device.functions, 'late')({ n: 1 });
    // Registered before the gate opens, because the waiting call looks for its handler after that;
    // n of 1 then comes back as 2.
    world.registerFunction('late', (data: { n: number }) => ({ twice: data.n * 2 }));
    open();
    expect((await early).data).toEqual({ twice: 2 });
    expect(world.functions.callsOf('late').map((c) => c.outcome)).toEqual(['error', 'ok']);
  });

  it('a message sent by a function reaches the device it targets, in the foreground or from the tray', async () => {
    const world = new LocalWorld({ ...ENGINE_ONLY, passwordIterations: 1000 });
    const sender = world.connectDevice();
    const receiver = world.connectDevice();
    // Sets the answer the simulated permission prompt will give, so it has to come before the
    // request.
    receiver.push.permissionAnswer = 'granted';
    expect(await requestPermission(receiver.messaging)).toBe('granted');
    const token = await getToken(receiver.messaging);
    // The function is given only a document id and finds the token here, which routes the message
    // to this device.
    await setDoc(doc(receiver.firestore, 'fcmToken', 'receiver'), { token });
    world.registerFunction('notifySubscribers', async (data: { docId: string }, ctx) => {
      const target = (await getDoc(doc(ctx.firestore, 'fcmToken', data.docId))).get('token') as string;
      return ctx.send({ token: target, data: { placeId: 'p1' }, notification: { title: 'New report' } });
    });

    const foreground: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    onMessage(receiver.messaging, (m) => foreground.push(m));
    onMessageOpenedApp(receiver.messaging, (m) => opened.push(m));
    const senderMessages: RemoteMessage[] = [];
    onMessage(sender.messaging, (m) => senderMessages.push(m));

    await httpsCallable(sender.functions, 'notifySubscribers')({ docId: 'receiver' });
    // The same call is now made with the receiver in the background: the message goes to the tray
    // and the foreground listener stays at one message.
    receiver.push.setForeground(false);
    await httpsCallable(sender.functions, 'notifySubscribers')({ docId: 'receiver' });
    await tick();
    expect(foreground.map((m) => m.data)).toEqual([{ placeId: 'p1' }]);
    expect(receiver.push.tray).toHaveLength(1);
    // Tapping the notification is what triggers the opened callback; lying in the tray does not.
    receiver.push.openNotification();
    await tick();
    expect(opened.map((m) => m.notification?.title)).toEqual(['New report']);
    expect(senderMessages).toEqual([]);
    // Both sends are logged by the world, however the receiver got them.
    expect(world.push.sent).toHaveLength(2);
  });

  it('the initial message is answered once', async () => {
    const { device } = useLocalBackendForTests(ENGINE_ONLY);
    device.push.setInitialMessage({ messageId: 'm1', data: { scoutingReportId: 's1' } });
    expect((await getInitialMessage(device.messaging))?.data).toEqual({ scoutingReportId: 's1' });
    // The first read uses the message up, so an app asking twice does not handle the same launch
    // message again.
    expect(await getInitialMessage(device.messaging)).toBeNull();
  });
});

describe('access policy hook', () => {
  it('sees the caller and the operation of every read and write, and its denial reaches the caller', async () => {
    const { world, device } = useLocalBackendForTests(ENGINE_ONLY);
    const requests: AccessRequest[] = [];
    // Records before deciding, so refused requests are in the list too. Only updates below
    // userRole/ are denied; creates, reads and lists pass.
    world.setAccessPolicy((r) => {
      requests.push(r);
      return !(r.operation === 'update' && r.path.startsWith('userRole/'));
    });
    const { user } = await createUserWithEmailAndPassword(device.auth, 'scout@example.com', 'secret1');
    const role = doc(device.firestore, 'userRole', user.uid);
    // Nothing is stored at this path yet, so the policy sees a create. The next write to the same
    // path is an update and is refused.
    await setDoc(role, { role: 'pleb' });
    await expect(updateDoc(role, { role: 'god' })).rejects.toMatchObject({ code: 'permission-denied' });
    await getDoc(role);
    await getDocs(collection(device.firestore, 'userRole'));
    await signOut(device.auth);
    // The same reference is used after sign-out, and the request carries the anonymous uid: the
    // caller is looked up per operation, not fixed when the reference is made.
    await getDoc(role);
    const anonymous = device.caller().uid;
    expect(device.caller().anonymous).toBe(true);
    // The collection read appears as one list on the collection path, not as a get for each
    // document in it.
    expect(requests.map((r) => [r.operation, r.path, r.caller.uid])).toEqual([
      ['create', `userRole/${user.uid}`, user.uid],
      ['update', `userRole/${user.uid}`, user.uid],
      ['get', `userRole/${user.uid}`, user.uid],
      ['list', 'userRole', user.uid],
      ['get', `userRole/${user.uid}`, anonymous],
    ]);
    // For an update, data holds the fields being written and existing the document as stored, so a
    // policy can compare the two.
    expect(requests[1].data).toEqual({ role: 'god' });
    expect(requests[1].existing).toEqual({ role: 'pleb' });
    expect((await getDoc(doc(world.adminFirestore, 'userRole', user.uid))).get('role')).toBe('pleb');
  });

  it('a reference read from a document acts for the reader, not for its writer', async () => {
    const world = new LocalWorld({ ...ENGINE_ONLY, passwordIterations: 1000 });
    const writer = world.connectDevice();
    const reader = world.connectDevice();
    // The stored reference is built on the writer's handle, and its target p0 is never created; a
    // reference needs no existing document.
    await setDoc(doc(writer.firestore, 'posts', 'p1'), { parent: doc(writer.firestore, 'posts', 'p0') });
    const parent = (await getDoc(doc(reader.firestore, 'posts', 'p1'))).get('parent');
    // Snapshots rebind stored references to the handle that reads them. Without that, following
    // this one would use the writer's identity in policy checks.
    expect(parent.firestore).toBe(reader.firestore);
    expect(parent.path).toBe('posts/p0');
  });

  it('a denied listener gets the error callback', async () => {
    const { world, device } = useLocalBackendForTests(ENGINE_ONLY);
    world.setAccessPolicy((r) => r.operation !== 'list');
    // The promise settles only through the error callback. If the denial never reached it, the
    // test would run into its time limit.
    const error = await new Promise<Error>((resolve) => onSnapshot(collection(device.firestore, 'userRole'), () => {}, resolve));
    expect(error).toMatchObject({ code: 'permission-denied' });
  });
});
