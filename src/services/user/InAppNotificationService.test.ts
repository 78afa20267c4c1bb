import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { CrashLoggingService } from '../app/CrashLoggingService';
import type { SignedInUser } from './currentUser';
import { InAppNotificationService, type InAppUserData } from './InAppNotificationService';
import { ApplicationLoginState, PreferenceKeys, PreferencesService } from './PreferencesService';
import type { RestaurantService } from '../restaurants/RestaurantService';

const SCOUT: SignedInUser = { uid: 'scout-1', displayName: 'Tallow Tom', email: 'tom@example.com' };

let user: SignedInUser | null;
let userData: { -readonly [K in keyof InAppUserData]: InAppUserData[K] };
let crashLog: CrashLoggingService;

beforeEach(() => {
  vi.useFakeTimers();
  user = SCOUT;
  userData = { reportsLoaded: false, reportsLoadFailed: false, totalLikes: 7 };
  crashLog = new CrashLoggingService([]);
});
afterEach(() => {
  vi.useRealTimers();
});

async function start(stored: Record<string, number | boolean> = {}) {
  const preferences = new PreferencesService({
    store: new MemoryPreferenceStore(stored),
    currentUser: () => user,
    deeplyEngagedTapCount: () => 10,
    logShowRatingPrompt: () => {},
  });
  const notices = new InAppNotificationService({ restaurants: {} as RestaurantService, preferences, userData, crashLog, currentUser: () => user });
  const ready = vi.fn();
  await vi.advanceTimersByTimeAsync(1000);
  return { preferences, notices, ready };
}

describe('InAppNotificationService', () => {
  it('stores the likes total once the reports are loaded and the map has set its callback', async () => {
    const { preferences, notices, ready } = await start();
    notices.readyCallback = ready;
    await vi.advanceTimersByTimeAsync(1000);
    expect(ready).not.toHaveBeenCalled();

    userData.reportsLoaded = true;
    await vi.advanceTimersByTimeAsync(300);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(preferences.reportLikes()).toBe(7);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('waits while the stored sign-in time is 0', async () => {
    const { preferences, notices, ready } = await start({ [PreferenceKeys.lastLogin]: 0 });
    notices.readyCallback = ready;
    userData.reportsLoaded = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(ready).not.toHaveBeenCalled();
    expect(preferences.reportLikes()).toBe(0);
  });

  it('with nobody signed in at start never stores the likes, even after a later sign-in', async () => {
    user = null;
    const { preferences, notices, ready } = await start();
    user = SCOUT;
    notices.readyCallback = ready;
    userData.reportsLoaded = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(ready).not.toHaveBeenCalled();
    expect(preferences.reportLikes()).toBe(0);
  });

  it('after a skipped login calls the callback but stores nothing', async () => {
    const { preferences, notices, ready } = await start({ skippedLogin: true });
    expect(preferences.loginState).toBe(ApplicationLoginState.skipped);
    notices.readyCallback = ready;
    userData.reportsLoaded = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(preferences.reportLikes()).toBe(0);
  });

  it('stops waiting when the reports could not be loaded, without storing a total of 0', async () => {
    const { preferences, notices, ready } = await start({ [PreferenceKeys.lastReportLikesCount]: 4 });
    notices.readyCallback = ready;
    userData.reportsLoadFailed = true;
    userData.totalLikes = 0;
    await vi.advanceTimersByTimeAsync(1000);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(preferences.reportLikes()).toBe(4);
  });

  it('adds a crash entry when the likes cannot be stored', async () => {
    const { preferences, notices, ready } = await start();
    vi.spyOn(preferences, 'setReportLikes').mockImplementation(() => {
      throw new Error('store closed');
    });
    notices.readyCallback = ready;
    userData.reportsLoaded = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(crashLog.entries).toHaveLength(1);
  });
});
