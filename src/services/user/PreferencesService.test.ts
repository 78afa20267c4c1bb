import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, type PreferenceValue } from '../../platform/preferences';
import type { SignedInUser } from './currentUser';
import { PreferencesService, type PreferencesDependencies } from './PreferencesService';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);

function setup(stored: Record<string, PreferenceValue> = {}, deps: PreferencesDependencies = {}) {
  const clock = { time: NOW, now: () => clock.time, sleep: async () => {} };
  const store = new MemoryPreferenceStore(stored);
  const logged: boolean[] = [];
  const prefs = new PreferencesService({
    store,
    clock,
    currentUser: () => null,
    deeplyEngagedTapCount: () => 10,
    logShowRatingPrompt: (engaged) => logged.push(engaged),
    ...deps,
  });
  return { prefs, store, clock, logged };
}

async function loaded(stored: Record<string, PreferenceValue> = {}, deps: PreferencesDependencies = {}) {
  const context = setup(stored, deps);
  await context.prefs.loaded;
  return context;
}

describe('PreferencesService on a fresh installation', () => {
  it('answers every default', async () => {
    const { prefs } = await loaded();
    expect(prefs.hasBeenOneDaySinceInitialLogin()).toBe(false);
    expect(prefs.hasBeenOneDaySinceFirstSession()).toBe(false);
    expect(prefs.getMarkerTapsForToday()).toBe(0);
    expect(prefs.isGodInGodMode()).toBe(true);
    expect(prefs.getShowChainsOnMap()).toBe(true);
    expect(prefs.getViewedPosts()).toEqual([]);
    expect(prefs.getLastPostDate().getTime()).toBe(0);
    expect(prefs.getEmail()).toBe('');
    expect(prefs.getCityOverride()).toBe('');
    expect(prefs.getLatestScoutingReportId()).toBeNull();
    expect(prefs.getInitialSessionMillis()).toBeUndefined();
    expect(prefs.seenPushPrompt()).toBe(false);
    expect(prefs.needsCityInput()).toBe(false);
    expect(prefs.getPostsCount()).toBe(0);
    expect(prefs.isBanned()).toBe(false);
  });

  it.each<[string, PreferenceValue, (prefs: PreferencesService) => unknown, unknown, Record<string, PreferenceValue>?]>([
    ['isGodInGodMode', 'yes', (p) => p.isGodInGodMode(), true],
    ['postsCount', '3', (p) => p.getPostsCount(), 0],
    ['postsCount', 2.5, (p) => p.getPostsCount(), 0],
    ['viewedPosts', 'p1', (p) => p.getViewedPosts(), []],
    ['emailKey', 5, (p) => p.getEmail(), ''],
    ['cityOverrideKey', true, (p) => p.getCityOverride(), ''],
    ['initialLoginMillis', 'yesterday', (p) => p.hasBeenOneDaySinceInitialLogin(), false],
    // read as absent, so the rule for an absent key applies
    ['initialLoginMillis', 'yesterday', (p) => p.hasBeenOneDaySinceFirstSession(), true, { initialSessionMillis: NOW - 2 * DAY }],
    ['seenPushPrompt', 'yes', (p) => p.seenPushPrompt(), true, { lastLogin: NOW - DAY }],
    ['seenPushPrompt', 1, (p) => p.seenPushPrompt(), false],
  ])('reads a stored %s of the wrong type (%j) as the default', async (key, value, read, expected, others = {}) => {
    const { prefs } = await loaded({ ...others, [key]: value });
    expect(read(prefs)).toEqual(expected);
  });
});

describe('PreferencesService daily marker taps', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each(['UTC', 'Pacific/Kiritimati', 'America/Los_Angeles'])('start a new count at UTC midnight in time zone %s', async (zone) => {
    vi.stubEnv('TZ', zone);
    const { prefs, clock, store } = await loaded();
    clock.time = Date.UTC(2024, 0, 1, 23, 59);
    prefs.incrementMarkerTap();
    prefs.incrementMarkerTap();
    expect(prefs.getMarkerTapsForToday()).toBe(2);
    expect(store.values.get('dailyMarkerTapsDate')).toBe('2024-01-01');

    clock.time = Date.UTC(2024, 0, 2, 0, 1);
    expect(prefs.getMarkerTapsForToday()).toBe(0);
    prefs.incrementMarkerTap();
    expect(prefs.getMarkerTapsForToday()).toBe(1);
    expect(store.values.get('dailyMarkerTapsDate')).toBe('2024-01-02');
  });

  it.each([
    [199, false],
    [200, true],
    [201, true],
  ])('with %i taps today the limit of 200 is reached: %s', async (taps, reached) => {
    const { prefs } = await loaded({ dailyMarkerTapsDate: '2024-06-15', dailyMarkerTaps: taps });
    expect(prefs.hasReachedDailyMarkerTapLimit(200)).toBe(reached);
  });

  it('ignores a count of another day', async () => {
    const { prefs } = await loaded({ dailyMarkerTapsDate: '2024-06-14', dailyMarkerTaps: 500 });
    expect(prefs.hasReachedDailyMarkerTapLimit(200)).toBe(false);
  });
});

describe('PreferencesService one-day tests', () => {
  it.each<[string, number | undefined, number | undefined, boolean, boolean]>([
    ['nothing stored', undefined, undefined, false, false],
    ['a sign-in 23 h ago beats a session three days ago', NOW - 23 * HOUR, NOW - 3 * DAY, false, false],
    ['a sign-in two days ago', NOW - 2 * DAY, undefined, true, true],
    ['only a session two days ago', undefined, NOW - 2 * DAY, false, true],
    ['only a session 23 h ago', undefined, NOW - 23 * HOUR, false, false],
    ['a sign-in exactly 24 h ago', NOW - DAY, undefined, false, false],
    ['a sign-in 24 h and 1 ms ago', NOW - DAY - 1, undefined, true, true],
  ])('%s', async (_case, login, session, sinceLogin, sinceFirstSession) => {
    const stored: Record<string, PreferenceValue> = {};
    if (login !== undefined) stored.initialLoginMillis = login;
    if (session !== undefined) stored.initialSessionMillis = session;
    const { prefs } = await loaded(stored);
    expect(prefs.hasBeenOneDaySinceInitialLogin()).toBe(sinceLogin);
    expect(prefs.hasBeenOneDaySinceFirstSession()).toBe(sinceFirstSession);
  });

  it('turns true once the clock passes a day after the first session', async () => {
    const { prefs, clock } = await loaded();
    prefs.setInitialSession();
    clock.time += DAY;
    expect(prefs.hasBeenOneDaySinceFirstSession()).toBe(false);
    clock.time += 1;
    expect(prefs.hasBeenOneDaySinceFirstSession()).toBe(true);
  });

  it('never moves the first sign-in, first session or check-in hint once stored', async () => {
    const { prefs, clock, store } = await loaded({ doCheckInPassed2: false });
    prefs.setInitialLogin();
    prefs.setInitialSession();
    clock.time += 5 * DAY;
    prefs.setInitialLogin();
    prefs.setInitialSession();
    prefs.markDoCheckInPreference();
    expect(store.values.get('initialLoginMillis')).toBe(NOW);
    expect(store.values.get('initialSessionMillis')).toBe(NOW);
    expect(prefs.doCheckInPassed()).toBe(false);
  });
});

describe('PreferencesService.seenPushPrompt', () => {
  it.each<[Record<string, PreferenceValue>, boolean]>([
    [{}, false],
    [{ lastLogin: NOW - DAY }, true],
    [{ seenPushPrompt: false, lastLogin: NOW - DAY }, false],
    [{ seenPushPrompt: true }, true],
  ])('with %j: %s', async (stored, seen) => {
    const { prefs } = await loaded(stored);
    expect(prefs.seenPushPrompt()).toBe(seen);
  });
});

describe('PreferencesService store-rating counter', () => {
  async function tap(prefs: PreferencesService, opened: number[], n: number) {
    await prefs.incrementAndCheckShowRating(async () => {
      opened.push(n);
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('first prompts on the 11th tap, then not again within five days, and never after a review', async () => {
    const { prefs, clock, logged } = await loaded();
    const opened: number[] = [];
    for (let n = 1; n <= 12; n++) await tap(prefs, opened, n);
    expect(opened).toEqual([11]);
    expect(logged).toEqual([true]);

    clock.time += 5 * DAY;
    await tap(prefs, opened, 13);
    expect(opened).toEqual([11]);
    clock.time += 1;
    await tap(prefs, opened, 14);
    expect(opened).toEqual([11, 14]);

    await prefs.showNativeReviewDialog();
    clock.time += 30 * DAY;
    await tap(prefs, opened, 15);
    expect(opened).toEqual([11, 14]);
    expect(logged).toEqual([true, true]);
  });

  it('follows the configured engagement count, and never prompts by the fifth tap', async () => {
    const { prefs } = await loaded({}, { deeplyEngagedTapCount: () => 0 });
    const opened: number[] = [];
    for (let n = 1; n <= 5; n++) await tap(prefs, opened, n);
    expect(opened).toEqual([5]);
  });

  it('logs the prompt only once the prompt is open', async () => {
    const { prefs, logged } = await loaded({ markersTapped: 20, reviewRequested: false });
    let open!: () => void;
    await prefs.incrementAndCheckShowRating(() => new Promise<void>((resolve) => (open = resolve)));
    await Promise.resolve();
    expect(logged).toEqual([]);
    open();
    await vi.waitFor(() => expect(logged).toEqual([true]));
  });

  it('requests the platform review after storing the confirmation', async () => {
    const requestReview = vi.fn(async () => {});
    const { prefs, store } = await loaded({}, { review: { requestReview } });
    await prefs.showNativeReviewDialog();
    expect(store.values.get('newReviewConfirm')).toBe(true);
    expect(requestReview).toHaveBeenCalledOnce();
  });
});

describe('PreferencesService lists, counters and keys', () => {
  it('appends a viewed post once and writes nothing for a repeat', async () => {
    const { prefs, store } = await loaded({ viewedPosts: ['p1'] });
    const set = vi.spyOn(store, 'set');
    prefs.addViewedPost('p2');
    prefs.addViewedPost('p1');
    expect(prefs.getViewedPosts()).toEqual(['p1', 'p2']);
    expect(prefs.isPostViewed('p2')).toBe(true);
    expect(set).toHaveBeenCalledTimes(1);
  });

  it('counts accounts and posts, and flips the administrators mode', async () => {
    const { prefs, store } = await loaded();
    prefs.incrementAccountCounter();
    prefs.incrementAccountCounter();
    prefs.updatePostsCount();
    prefs.updatePostsCount();
    prefs.toggleGodMode();
    expect(store.values.get('accountsCreated')).toBe(2);
    expect(prefs.getPostsCount()).toBe(2);
    expect(prefs.isGodInGodMode()).toBe(false);
    prefs.resetPostsCount();
    expect(prefs.getPostsCount()).toBe(0);
  });

  it('stores a report like under its id, but never over a preference of its own', async () => {
    const { prefs, store } = await loaded();
    prefs.toggleReportLike('r42', true);
    prefs.toggleReportLike('isBanned', true);
    expect(store.values.get('r42')).toBe(true);
    expect(prefs.isBanned()).toBe(false);
  });

  it('stores the tour answers as JSON text and the last post time as milliseconds', async () => {
    const { prefs, store } = await loaded();
    prefs.saveOnboardingChoicesMap({ milk: 'yes' });
    prefs.updateLastPostDate(new Date(NOW));
    expect(store.values.get('choicesMapKey')).toBe('{"milk":"yes"}');
    expect(prefs.getLastPostDate().getTime()).toBe(NOW);
  });

  it('needs a city only when the position is refused and no city is chosen', async () => {
    const { prefs } = await loaded({ locationDeniedKey: true });
    expect(prefs.needsCityInput()).toBe(true);
    prefs.setCityOverride('austin');
    expect(prefs.needsCityInput()).toBe(false);
  });

  it('prefers the signed-in address over the typed one', async () => {
    let user: SignedInUser | null = { uid: 'u1', displayName: 'Ann', email: 'ann@example.com' };
    const { prefs } = await loaded({ emailKey: 'typed@example.com' }, { currentUser: () => user });
    expect(prefs.localOrAuthEmail()).toBe('ann@example.com');
    user = null;
    expect(prefs.localOrAuthEmail()).toBe('typed@example.com');
  });
});

describe('PreferencesService loading and clearing', () => {
  it.each<[string, SignedInUser | null, Record<string, PreferenceValue>, string, string]>([
    ['signed in', { uid: 'u1', displayName: 'Ann', email: null }, {}, 'loggedIn', 'loggedIn'],
    ['signed out', null, {}, 'emailAddress', 'emailAddress'],
    ['signed in, login skipped', { uid: 'u1', displayName: 'Ann', email: null }, { skippedLogin: true }, 'loggedIn', 'skipped'],
    ['signed out, login skipped', null, { skippedLogin: true }, 'emailAddress', 'skipped'],
  ])('login state %s: %s at creation, %s once loaded', async (_case, user, stored, atCreation, afterLoad) => {
    const { prefs } = setup(stored, { currentUser: () => user });
    expect(prefs.loginState).toBe(atCreation);
    await prefs.loaded;
    expect(prefs.loginState).toBe(afterLoad);
  });

  it('keeps a write made before the store has loaded', async () => {
    const { prefs } = setup({ emailKey: 'old@example.com', postsCount: 4 });
    prefs.setEmail('new@example.com');
    prefs.setLastBackgroundRefreshTimeMillis(NOW);
    await prefs.loaded;
    expect(prefs.getEmail()).toBe('new@example.com');
    expect(prefs.getPostsCount()).toBe(4);
  });

  it('answers every default after clearing, and keeps the login state', async () => {
    const { prefs, store } = await loaded({ skippedLogin: true, isBanned: true, viewedPosts: ['p1'], emailKey: 'a@b.c' });
    await prefs.clearPrefs();
    expect(store.values.size).toBe(0);
    expect(prefs.isBanned()).toBe(false);
    expect(prefs.getViewedPosts()).toEqual([]);
    expect(prefs.getEmail()).toBe('');
    expect(prefs.loginState).toBe('skipped');
  });
});
