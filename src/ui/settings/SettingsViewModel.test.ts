/*
 * Checks SettingsViewModel through its public getters and methods, with small fakes for the
 * services and a local backend for accounts, mails and reports. A fresh backend is set up before
 * each test, and the model helper then builds a view model whose defaults describe an ordinary
 * user with the store version. Each test overrides only what it is about. What depends on the
 * installation source must await init first, while account state and the outbox are read live and
 * need no init.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { UserRole } from '../../datamodels/users/UserRole';
import { doc, getAuth, getDoc, setDoc, signInWithEmailAndPassword, type LocalDevice, type LocalWorld } from '../../platform/backend';
import { signInForTests, useLocalBackendForTests } from '../../platform/backend/testing';
import { FirebaseNameService } from '../../services/app/FirebaseNameService';
import { SettingsViewModel, type SettingsDependencies } from './SettingsViewModel';
import type { SettingsPlatform } from './settingsPlatform';

let world: LocalWorld;
let device: LocalDevice;
beforeEach(() => {
  // Both are replaced before each test, so accounts, mails and reports do not carry over. The
  // parentheses are required: without them the opening brace would start a block, not a
  // destructuring assignment.
  ({ world, device } = useLocalBackendForTests());
});

/**
 * Passing an Error makes the installation-source check reject with it; any other value is returned
 * as the answer. Only share is a spy, because it is the one call a test inspects.
 */
function platform(source: 'betaChannel' | 'store' | 'unknown' | Error = 'store'): SettingsPlatform {
  return {
    canLaunch: async () => true,
    launch: async () => true,
    share: vi.fn(async () => {}),
    copy: async () => {},
    installationSource: async () => {
      if (source instanceof Error) throw source;
      return source;
    },
  };
}

/**
 * The spread at the end lets a test replace a whole dependency, while role, deviceId, treatment
 * and source only shape the defaults. A test that passes its own userData therefore gets no effect
 * from role or deviceId.
 */
function model(over: { role?: UserRole; deviceId?: string; treatment?: boolean; source?: 'betaChannel' | 'store' | Error } & SettingsDependencies = {}) {
  const prints: string[] = [];
  const prefs = { toggleGodMode: vi.fn(), clearPrefs: vi.fn(async () => {}), setLatestScoutingReportId: vi.fn() };
  const notifications = { notifyGodSubmit: vi.fn(async () => []) };
  const vm = new SettingsViewModel({
    userData: {
      isGod: over.role === UserRole.god,
      role: over.role,
      deviceId: over.deviceId ?? 'device-1',
      currentUser: undefined,
      totalReportPoints: 0,
      reportsForUser: async () => [],
      statsForUser: async () => undefined,
    },
    names: new FirebaseNameService(false),
    preferences: prefs,
    config: { showDiscord: true, isInTreatmentFor: (name) => name === 'DEV_MODE_TF' && (over.treatment ?? true) },
    notifications,
    restaurants: { ratedByPlaceId: new Map() as never },
    platform: platform(over.source),
    adminDeviceId: 'admin-device',
    developerTestEmail: 'dev@x.io',
    shortLinkHost: 'go.example',
    print: (line) => prints.push(line),
    ...over,
  });
  // The returned fakes are the defaults built here; if a test overrides one of those dependencies,
  // the model no longer uses the returned one.
  return { vm, prefs, notifications, prints };
}

describe('the points', () => {
  it.each([
    ['after the sign-in read of them failed for good, are read again and shown', true, 1, 175],
    ['once read, are not read again', false, 0, 0],
  ])('when Settings opens %s', async (_label, failed, reads, points) => {
    // Supplies the two optional members that the default fake lacks. Without reportsLoadFailed,
    // init skips the points reading.
    const userData = {
      isGod: false,
      role: undefined,
      deviceId: 'device-1',
      currentUser: undefined,
      totalReportPoints: 0,
      reportsForUser: async () => [],
      statsForUser: async () => undefined,
      reportsLoadFailed: failed,
      loadUserReportsWithRetry: vi.fn(async () => {
        // Changes the very object the model holds, so its totalReportPoints getter gives 175 from
        // then on without being told.
        Object.assign(userData, { reportsLoadFailed: false, totalReportPoints: 175 });
        return true;
      }),
    };
    const { vm } = model({ userData });
    const shown: number[] = [];
    vm.addListener(() => shown.push(vm.totalReportPoints));
    await vm.init();
    // init starts the points reading without awaiting it, so the notification that follows it may
    // come after init resolves. Waiting on the last value shown allows for that: 175 after a
    // failed read, 0 when nothing was to be read again.
    await vi.waitFor(() => expect(shown.at(-1)).toBe(points));
    expect(userData.loadUserReportsWithRetry).toHaveBeenCalledTimes(reads);
  });
});

describe('the developer menu row', () => {
  // The row needs one of three grounds, administrator role, administrator device or beta channel,
  // and also the experiment. The moderator row has the experiment on, but 'store' and 'device-1'
  // give no ground, so it expects false.
  it.each([
    ['an administrator, experiment in treatment', { role: UserRole.god }, true],
    ['an administrator, experiment forced off', { role: UserRole.god, treatment: false }, false],
    ['the administrator device', { deviceId: 'admin-device' }, true],
    ['a beta-test install', { source: 'betaChannel' as const }, true],
    ['a beta-test install, experiment off', { source: 'betaChannel' as const, treatment: false }, false],
    ['a moderator from the store', { role: UserRole.mod }, false],
    ['an ordinary user', {}, false],
  ])('%s: %s', async (_name, over, shown) => {
    const { vm } = model(over);
    // Needed for the beta-test rows: the install flag starts false and is set only by init.
    await vm.init();
    expect(vm.showDevMenu).toBe(shown);
  });

  it('no device is the administrator device while the setting is empty', async () => {
    const { vm } = model({ deviceId: '', adminDeviceId: '' });
    await vm.init();
    expect(vm.isTrulyGod).toBe(false);
  });

  it('a failed installation-source check keeps the flag off and still rebuilds the list', async () => {
    const { vm, prints } = model({ source: new Error('no plugin') });
    const rebuilt = vi.fn();
    vm.addListener(rebuilt);
    await vm.init();
    expect(vm.installedFromTestFlight).toBe(false);
    // String(error) adds the "Error: " prefix to the message. The exact list also shows that
    // nothing else was printed.
    expect(prints).toEqual(['Error determining installation source: Error: no plugin']);
    expect(rebuilt).toHaveBeenCalled();
  });
});

describe('the profile block', () => {
  // One view model is used throughout, since showProfile reads the current user at each call. It
  // is false with nobody signed in, false for an unverified address, and true once the account is
  // marked verified and signed in again.
  it('shows for a verified account only', async () => {
    const { vm } = model();
    expect(vm.showProfile).toBe(false);
    const account = await world.auth.create('a@x.io', 'secret-pass');
    await signInWithEmailAndPassword(getAuth(), 'a@x.io', 'secret-pass');
    expect(vm.showProfile).toBe(false);
    await world.auth.update(account.uid, { emailVerified: true });
    await signInWithEmailAndPassword(getAuth(), 'a@x.io', 'secret-pass');
    expect(vm.showProfile).toBe(true);
    expect(vm.email).toBe('a@x.io');
  });
});

describe('developer tools', () => {
  // The flag is set on the same FirebaseNameService instance that was passed in, so the collection
  // name read from it changes at once.
  it('switches the collection names between development and production', () => {
    const names = new FirebaseNameService(false);
    const { vm } = model({ names });
    vm.setDevMode(true);
    expect(names.report).toBe('zDEVreport');
    vm.setDevMode(false);
    expect(names.report).toBe('report');
  });

  it('pings for the first rated restaurant, and does nothing when none is held', async () => {
    const { vm, notifications } = model();
    expect(await vm.sendGodARestaurantReview()).toBe(false);
    const first = new RestaurantInfo(new Place({ placeId: 'p1', name: 'One' }), { docId: 'p1' });
    const second = new RestaurantInfo(new Place({ placeId: 'p2', name: 'Two' }), { docId: 'p2' });
    // A Map iterates in insertion order, so p1 is the first value and the one pinged. This second
    // model has its own notification spy, which lets the last check prove that the empty model
    // sent nothing.
    const held = model({ restaurants: { ratedByPlaceId: new Map([['p1', first], ['p2', second]]) as never } });
    expect(await held.vm.sendGodARestaurantReview()).toBe(true);
    expect(held.notifications.notifyGodSubmit).toHaveBeenCalledWith(first);
    expect(notifications.notifyGodSubmit).not.toHaveBeenCalled();
  });

  it('passes the preference tools on', async () => {
    const { vm, prefs } = model();
    await vm.clearPrefs();
    vm.clearLatestScoutingReport();
    vm.toggleGodMode();
    expect(prefs.clearPrefs).toHaveBeenCalled();
    expect(prefs.setLatestScoutingReportId).toHaveBeenCalledWith('');
    expect(prefs.toggleGodMode).toHaveBeenCalled();
  });

  // Of the four reports, r1 and r2 match, whether or not they already had a flair field. Ann's r3
  // differs by name, and r4 by collection.
  it('stamps the flair on the named user\'s plain reports only', async () => {
    const db = world.adminFirestore;
    await setDoc(doc(db, 'report', 'r1'), { username: 'joe', flairI: '' });
    await setDoc(doc(db, 'report', 'r2'), { username: 'joe' });
    await setDoc(doc(db, 'report', 'r3'), { username: 'ann' });
    await setDoc(doc(db, 'zDEVreport', 'r4'), { username: 'joe' });
    // Stamping flair is an administrator's tool.
    await signInForTests(world, device, { uid: 'boss' });
    await setDoc(doc(db, 'userRole', 'boss'), { userId: 'boss', role: 'god' });
    // Development names are switched on deliberately: the stamping must still go to the plain
    // report collection and leave r4 in zDEVreport alone.
    const { vm } = model({ names: new FirebaseNameService(true) });
    expect(await vm.updateReportsWithFlair('joe', '🔥')).toBe(2);
    // With no match the batch loop does not run, and the count is 0.
    expect(await vm.updateReportsWithFlair('nobody', '🔥')).toBe(0);
    const flair = async (path: string) => (await getDoc(doc(db, path))).get('flairI');
    expect([await flair('report/r1'), await flair('report/r2'), await flair('report/r3'), await flair('zDEVreport/r4')]).toEqual(['🔥', '🔥', undefined, undefined]);
  });

  it('moves the signed-in account to the test address; nothing when signed out', async () => {
    const { vm } = model();
    // Nobody is signed in yet, so the method returns before it touches any account.
    expect(await vm.changeEmail()).toBe(false);
    await world.auth.create('a@x.io', 'secret-pass');
    await signInWithEmailAndPassword(getAuth(), 'a@x.io', 'secret-pass');
    expect(await vm.changeEmail()).toBe(true);
    expect(world.auth.findByEmail('dev@x.io')).toBeDefined();
  });

  it('shares the application link of the short-link host', async () => {
    const { vm } = model();
    await vm.shareQrv();
    // The expected link is the helper's short-link host placed between the https scheme and the
    // /share path.
    expect(vm.platform.share).toHaveBeenCalledWith('https://go.example/share');
  });

  it('lists the outbox newest first', async () => {
    const { vm } = model();
    const account = await world.auth.create('a@x.io', 'secret-pass');
    world.auth.sendMail('verifyEmail', account);
    world.auth.sendMail('resetPassword', account);
    // The verification mail was sent first, so it comes last in the list.
    expect(vm.outbox.map((m) => m.kind)).toEqual(['resetPassword', 'verifyEmail']);
  });
});
