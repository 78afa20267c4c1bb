import { beforeEach, describe, expect, it, vi } from 'vitest';
import { City } from '../../datamodels/restaurants/City';
import { ClientUser } from '../../datamodels/users/ClientUser';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { deleteDoc, doc, getDoc, setDoc, signOut, Timestamp, type DocumentData, type LocalDevice, type LocalWorld } from '../../platform/backend';
import { signInForTests, useLocalBackendForTests } from '../../platform/backend/testing';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { LatLng } from '../../util/LatLng';
import { FirebaseNameService } from '../app/FirebaseNameService';
import { FirebaseReadMeterService } from '../analytics/FirebaseReadMeterService';
import { PreferencesService } from './PreferencesService';
import { UserRole } from '../../datamodels/users/UserRole';
import { REPORT_LOAD_RETRY_DELAYS_MS, UserDataFirebaseService, type UserAccount } from './UserDataFirebaseService';

const SCOUT: UserAccount = { uid: 'scout-1', displayName: 'Tallow Tom', email: 'tom@example.com', emailVerified: true };
const OTHER: UserAccount = { uid: 'scout-2', displayName: 'Ghee Gail', email: 'gail@example.com', emailVerified: false };

let world: LocalWorld;
let account: UserAccount | null;
let preferences: PreferencesService;
let meter: string[];
let printed: string[];
let sleeps: number[];

let device: LocalDevice;

/** The service is told who is signed in; the device signs in as the same user, so the access rules see it. */
async function actAs(user: UserAccount | null): Promise<void> {
  account = user;
  if (user) await signInForTests(world, device, { uid: user.uid, displayName: user.displayName, email: user.email ?? undefined, emailVerified: user.emailVerified });
  else await signOut(device.auth);
}

beforeEach(async () => {
  ({ world, device } = useLocalBackendForTests());
  await actAs(SCOUT);
  meter = [];
  printed = [];
  sleeps = [];
  preferences = new PreferencesService({
    store: new MemoryPreferenceStore(),
    currentUser: () => account,
    deeplyEngagedTapCount: () => 10,
    logShowRatingPrompt: () => {},
  });
  await preferences.loaded;
});

function service(deps: { deviceId?: string } = {}): UserDataFirebaseService {
  return new UserDataFirebaseService({
    names: new FirebaseNameService(false),
    preferences,
    readMeter: new FirebaseReadMeterService({
      logFirebaseReadMeter: (event, collectionName, _ms, docs) => meter.push(`${event} ${collectionName} ${docs}`),
    }),
    account: () => account,
    deviceId: async () => deps.deviceId ?? 'device-abc',
    monitor: { setUser: () => {} },
    clock: { now: () => 0, sleep: async (ms) => void sleeps.push(ms) },
    print: (line) => printed.push(line),
  });
}

async function put(path: string, data: DocumentData): Promise<void> {
  const [collectionName, ...rest] = path.split('/');
  await setDoc(doc(world.adminFirestore, collectionName, ...rest), data);
}

const at = (minutes: number) => Timestamp.fromMillis(Date.UTC(2024, 0, 1) + minutes * 60_000);

function report(fields: DocumentData): DocumentData {
  return { rating: 4, userId: SCOUT.uid, status: 'submitted', lastEditTime: at(0), ...fields };
}

describe('UserDataFirebaseService signed out', () => {
  it('answers no user, the anonymous account\'s id, the device id once known, no loading, and starts no listener', async () => {
    await actAs(null);
    await put('userRole/scout-1', { userId: 'scout-1', role: 'god' });
    const users = service();
    const anonymous = device.caller().uid;
    expect(device.caller().anonymous).toBe(true);
    expect(users.currentUser).toBeUndefined();
    // A signed-out device's own documents go under its anonymous account; the device id stays the device's.
    expect(users.userOrDeviceId).toBe(anonymous);
    expect(users.deviceId).toBeUndefined();
    expect(users.isLoadingReports).toBe(false);
    await users.initialLoad;
    expect(users.deviceId).toBe('device-abc');
    expect(users.userOrDeviceId).toBe(anonymous);
    expect(users.role).toBeUndefined();
    expect(users.reportsLoaded).toBe(false);
    expect(meter).toEqual([]);
  });

  it('writes the position under the anonymous account with the device id inside, without an e-mail key when none is stored', async () => {
    await actAs(null);
    const users = service();
    await users.initialLoad;
    await users.updateUserLocation(40.7, -74, 'nyc');
    const anonymous = device.caller().uid!;
    const written = (await getDoc(doc(world.adminFirestore, 'userLocation', anonymous))).data();
    expect(written).toMatchObject({ userId: anonymous, deviceId: 'device-abc', lat: 40.7, lng: -74, cityId: 'nyc' });
    expect(written?.lastUpdatedTimestamp).toBeInstanceOf(Timestamp);
    expect(written).not.toHaveProperty('email');

    preferences.setEmail('typed@example.com');
    await users.updateUserLocation(40.7, -74, 'nyc');
    expect((await getDoc(doc(world.adminFirestore, 'userLocation', anonymous))).get('email')).toBe('typed@example.com');
  });
});

describe('UserDataFirebaseService role and flair', () => {
  it('follows the role document live', async () => {
    const users = service();
    await users.initialLoad;
    expect(users.role).toBeUndefined();
    expect([users.isGod, users.isMod, users.isTrulyGod, users.isShadowBanned]).toEqual([false, false, false, false]);

    const steps: [string | undefined, string, [boolean, boolean, boolean]][] = [
      ['god', 'god', [true, true, true]],
      ['mod', 'mod', [false, true, false]],
      ['admin', 'admin', [false, true, false]],
      ['Captain', 'pleb', [false, false, false]],
      [undefined, 'pleb', [false, false, false]],
    ];
    for (const [stored, role, [isGod, isMod, isTrulyGod]] of steps) {
      await put('userRole/scout-1', stored === undefined ? { userId: SCOUT.uid } : { userId: SCOUT.uid, role: stored });
      await vi.waitFor(() => expect(users.role).toBe(role));
      expect({ isGod: users.isGod, isMod: users.isMod, isTrulyGod: users.isTrulyGod }).toEqual({ isGod, isMod, isTrulyGod });
    }

    // Removing the document changes nothing.
    await deleteDoc(doc(world.adminFirestore, 'userRole', 'scout-1'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(users.role).toBe('pleb');
  });

  it('an administrator with the tools switched off is no god, but still truly god and a moderator', async () => {
    await put('userRole/scout-1', { userId: SCOUT.uid, role: 'god' });
    preferences.toggleGodMode();
    const users = service();
    await vi.waitFor(() => expect(users.role).toBe('god'));
    expect([users.isGod, users.isTrulyGod, users.isMod]).toEqual([false, true, true]);
  });

  it('keeps the ban for good once the role was read as banned', async () => {
    // Only a moderator writes a role: this one bans itself.
    await put('userRole/scout-1', { userId: SCOUT.uid, role: 'mod' });
    const users = service();
    const roles: unknown[] = [];
    users.roleChanges.add((role) => roles.push(role));
    await users.initialLoad;
    await users.banUser(SCOUT.uid, SCOUT.displayName ?? '');
    expect((await getDoc(doc(world.adminFirestore, 'userRole', 'scout-1'))).data()).toEqual({
      userId: 'scout-1',
      username: 'Tallow Tom',
      role: 'banned',
    });
    await vi.waitFor(() => expect(users.isShadowBanned).toBe(true));
    // The screens hear of each role read.
    expect(roles.at(-1)).toBe(UserRole.banned);

    await put('userRole/scout-1', { userId: SCOUT.uid, role: 'pleb' });
    await vi.waitFor(() => expect(users.role).toBe('pleb'));
    expect(users.isShadowBanned).toBe(true);
    expect(preferences.isBanned()).toBe(true);
  });

  it('a refused ban is printed and passed on', async () => {
    world.setAccessPolicy((request) => !request.path.startsWith('userRole/'));
    const users = service();
    await expect(users.banUser('scout-9', 'Lard Larry')).rejects.toThrow();
    expect(printed.some((line) => line.startsWith('Failed to ban user: '))).toBe(true);
  });

  it('reads the flair texts, the stored "null" as empty, into the current user', async () => {
    await put('userRolePublic/p1', { userId: SCOUT.uid, flairI: 'null', flairII: 'Butter bandit' });
    const users = service();
    await vi.waitFor(() => expect(users.flairII).toBe('Butter bandit'));
    expect(users.flairI).toBe('');
    expect(users.currentUser).toEqual(new ClientUser({ uid: 'scout-1', username: 'Tallow Tom', flairI: '', flairII: 'Butter bandit' }));

    await put('userRolePublic/p1', { userId: SCOUT.uid, flairI: 'Lard lord' });
    await vi.waitFor(() => expect(users.flairI).toBe('Lard lord'));
    expect(users.flairII).toBeUndefined();
  });

  it('after a sign-in as another user, the previous user\'s role no longer applies', async () => {
    await put('userRole/scout-1', { userId: SCOUT.uid, role: 'god' });
    const users = service();
    await vi.waitFor(() => expect(users.role).toBe('god'));

    await actAs(OTHER);
    await users.onInitialLoad();
    expect(users.role).toBeUndefined();
    await put('userRole/scout-2', { userId: OTHER.uid, role: 'mod' });
    await vi.waitFor(() => expect(users.role).toBe('mod'));
    await put('userRole/scout-1', { userId: SCOUT.uid, role: 'admin' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(users.role).toBe('mod');
  });
});

describe('UserDataFirebaseService own reports', () => {
  beforeEach(async () => {
    await put('report/r1', report({ placeId: 'p1', points: 50, likes: 2, lastEditTime: at(30) }));
    await put('report/r2', report({ placeId: 'p1', points: 100, likes: 5, lastEditTime: at(10) }));
    await put('report/r3', report({ placeId: 'p2', status: 'draft', points: 25, lastEditTime: at(20) }));
    await put('report/r4', report({ placeId: 'p3', lastEditTime: at(5) }));
    await put('report/x1', report({ placeId: 'p9', userId: 'someone-else', points: 1000 }));
  });

  it('totals the points and likes of every own report, drafts included, and counts the submitted ones', async () => {
    const users = service();
    expect(users.isLoadingReports).toBe(true);
    await vi.waitFor(() => expect(users.reportsLoaded).toBe(true));
    expect(users.isLoadingReports).toBe(false);
    expect(users.totalReportPoints).toBe(175);
    expect(users.totalLikes).toBe(7);
    expect(users.submittedReportCount).toBe(3);
    // Of two reports on one place the least recently edited one stays.
    expect(users.userReportsByPlaceId.get('p1')?.docId).toBe('r2');
    expect([...users.userReportsByPlaceId.keys()].sort()).toEqual(['p1', 'p2', 'p3']);
    expect(users.userCheckInsByPlaceId.size).toBe(0);
    expect(meter).toContain('Meter_loadUserReports report 4');
  });

  it('gives the same totals on every reload, also when reloads overlap', async () => {
    const users = service();
    await vi.waitFor(() => expect(users.reportsLoaded).toBe(true));
    await users.loadUserReports();
    expect([users.submittedReportCount, users.totalReportPoints]).toEqual([3, 175]);
    await Promise.all([users.loadUserReports(), users.loadUserReports()]);
    expect([users.submittedReportCount, users.totalReportPoints, users.totalLikes]).toEqual([3, 175, 7]);
  });

  it('retries a failed first load and then has the reports', async () => {
    let refusals = 2;
    world.setAccessPolicy((request) => !(request.operation === 'list' && request.path === 'report' && refusals-- > 0));
    const users = service();
    await vi.waitFor(() => expect(users.reportsLoaded).toBe(true));
    expect(sleeps).toEqual(REPORT_LOAD_RETRY_DELAYS_MS);
    expect(users.totalReportPoints).toBe(175);
    expect(users.reportsLoadFailed).toBe(false);
  });

  it('settles as failed when every attempt of the first load fails, so waiters stop waiting', async () => {
    world.setAccessPolicy((request) => !(request.operation === 'list' && request.path === 'report'));
    const users = service();
    await vi.waitFor(() => expect(users.reportsLoadFailed).toBe(true));
    expect(sleeps).toHaveLength(REPORT_LOAD_RETRY_DELAYS_MS.length);
    expect(users.reportsLoaded).toBe(false);
    expect(users.isLoadingReports).toBe(false);
    expect(printed.filter((line) => line.startsWith('user reports error: '))).toHaveLength(1);

    // A later load that succeeds (after a submit, say) brings the reports.
    world.setAccessPolicy(() => true);
    await users.loadUserReports();
    expect([users.reportsLoaded, users.reportsLoadFailed, users.totalReportPoints]).toEqual([true, false, 175]);
  });

  it('a direct reload passes a failure on', async () => {
    const users = service();
    await vi.waitFor(() => expect(users.reportsLoaded).toBe(true));
    world.setAccessPolicy((request) => !(request.operation === 'list' && request.path === 'report'));
    await expect(users.loadUserReports()).rejects.toThrow();
    expect(users.reportsLoaded).toBe(true);
  });
});

describe('UserDataFirebaseService reads about any user', () => {
  it('totals points with reply upvotes, counts drafts and sums likes', async () => {
    await put('report/a', report({ placeId: 'p1', points: 50, likes: 1 }));
    await put('report/b', report({ placeId: 'p2', points: 100, likes: 4 }));
    await put('report/c', report({ placeId: 'p3', status: 'draft' }));
    await put('report/other', report({ placeId: 'p4', userId: 'scout-2', points: 500, likes: 9 }));
    await put('postChildren/reply1', { userId: SCOUT.uid, upvotes: 3 });
    await put('postChildren/reply2', { userId: SCOUT.uid });
    const users = service();
    await users.initialLoad;
    // The own reports' first load is not awaited by the initial load: let it finish before counting reads.
    await vi.waitFor(() => expect(users.reportsLoaded).toBe(true));
    meter = [];

    const stats = await users.statsForUser(new ClientUser({ uid: SCOUT.uid }));
    expect(stats).toEqual({ points: 153, reportCount: 3, likes: 5 });
    expect(meter).toEqual(['Meter_statsForUser report 3', 'Meter_postChildrenStats postChildren 2']);
  });

  it.each([
    ['no user', null],
    ['a user without uid', new ClientUser({ username: 'Nameless' })],
  ])('answers nothing for %s', async (_case, user) => {
    const users = service();
    expect(await users.statsForUser(user)).toBeUndefined();
    expect(await users.reportsForUser(user)).toEqual([]);
  });

  it('lists a user\'s submitted reports, newest first submit first', async () => {
    await put('report/old', report({ placeId: 'p1', firstSubmitTime: at(1) }));
    await put('report/new', report({ placeId: 'p2', firstSubmitTime: at(9) }));
    await put('report/draft', report({ placeId: 'p3', status: 'draft', firstSubmitTime: at(5) }));
    const users = service();
    const reports = await users.reportsForUser(new ClientUser({ uid: SCOUT.uid }));
    expect(reports.map((r) => r.docId)).toEqual(['new', 'old']);
  });
});

describe('UserDataFirebaseService favourites and location', () => {
  it('keeps the place ids marked true in the favourites stored under the display name', async () => {
    await put('userPrefs/Tallow Tom', { userId: SCOUT.uid, favorites: { p1: true, p2: false, p3: true } });
    const users = service();
    await vi.waitFor(() => expect(users.favoritePlaceIds).toEqual(['p1', 'p3']));
    expect(users.isFavorite(new RestaurantInfo(new Place({ placeId: 'p3' })))).toBe(true);
    expect(users.isFavorite(new RestaurantInfo(new Place({ placeId: 'p2' })))).toBe(false);
  });

  it('fails the favourites load for a document without a favourites map', async () => {
    await put('userPrefs/Tallow Tom', { userId: SCOUT.uid });
    const users = service();
    await expect(users.loadUserFavorites()).rejects.toThrow(/favorites/);
    expect(users.favoritePlaceIds).toEqual([]);
  });

  it('merges the position with the signed-in address, then the home city and its override', async () => {
    await put('userLocation/scout-1', { displayName: 'Tallow Tom' });
    const users = service();
    await users.initialLoad;
    await users.updateUserLocation(34.05, -118.24, 'la');
    const location = doc(world.adminFirestore, 'userLocation', 'scout-1');
    expect((await getDoc(location)).data()).toMatchObject({
      displayName: 'Tallow Tom',
      deviceId: 'device-abc',
      cityId: 'la',
      email: 'tom@example.com',
      emailVerified: true,
    });

    await users.updateUserCity(new City('nyc', 'New York', new LatLng(40.71, -74)));
    expect((await getDoc(location)).data()).toMatchObject({ lat: 40.71, lng: -74, cityId: 'nyc', email: 'tom@example.com' });
    await users.overrideCurrentCity(new City('sf', 'San Francisco', new LatLng(37.77, -122.42)));
    expect((await getDoc(location)).data()).toMatchObject({ cityId: 'nyc', cityOverride: 'sf', emailVerified: true });
  });
});
