/*
 * Tests the home shell's view model without rendering anything: tab changes, push routing, the Ask
 * badge and the position write. `harness` builds a model whose analytics, event and print calls
 * land in one ordered `calls` list, with preferences held in memory. Posts and location documents
 * go through the local backend set up before each test, which the tests reach through `world`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { City } from '../../datamodels/restaurants/City';
import { ToastPresenter } from '../../framework/toast';
import { callerUid, doc, getAuth, getDoc, setDoc, Timestamp, type LocalWorld } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { FirebaseNameService } from '../../services/app/FirebaseNameService';
import { PreferencesService } from '../../services/user/PreferencesService';
import { BottomNavExampleViewModel, type ShellDependencies } from './BottomNavExampleViewModel';

/**
 * Ignores the requested delay, so the model's 300 ms and 100 ms polls finish quickly. It still
 * goes through a timer: an already resolved promise would keep a polling loop in microtasks, and
 * the 5 ms timeout in the position test would never fire.
 */
const instantClock = { now: () => Date.now(), sleep: () => new Promise<void>((r) => setTimeout(r, 0)) };
const city = { id: 'nyc', name: 'New York' } as unknown as City;

/**
 * `overrides` is spread last and replaces a dependency whole. When a test passes its own `config`,
 * the returned `config` and `treatments` no longer affect the model. `stored` seeds the
 * preferences by their raw keys.
 */
async function harness(overrides: Partial<ShellDependencies> = {}, stored: Record<string, unknown> = {}) {
  const calls: unknown[][] = [];
  const prefs = new PreferencesService({ store: new MemoryPreferenceStore(stored as never), currentUser: () => null });
  // The seeded values have to be in before the model reads them.
  await prefs.loaded;
  const toast = new ToastPresenter();
  // Looked up at each call, so a test may add an arm after the model is built.
  const treatments = new Set<string>();
  const config = { globalToast: toast, showAskQrv: true, markersShown: true, isInTreatmentFor: (name: string) => treatments.has(name) };
  const model = new BottomNavExampleViewModel({
    prefs,
    analytics: {
      tapAskQrv: () => calls.push(['tapAskQrv']),
      tapMarket: () => calls.push(['tapMarket']),
      logDebugPushReceivedBackground: (tag, data) => calls.push([`${tag}_logDebugPushReceivedBackground`, { ...data }]),
    },
    config,
    shop: { products: [1, 2, 3] },
    cities: { nearestCity: city },
    events: { sendScoutingReportNotification: () => calls.push(['scoutingReportEvent']) },
    names: new FirebaseNameService(false),
    clock: instantClock,
    currentUser: () => null,
    deviceId: async () => 'device-1',
    // Errors caught in the visit markers are printed, so they would show up as extra entries and
    // break the exact comparisons of `calls`.
    print: (line) => calls.push(['print', line]),
    ...overrides,
  });
  return { model, prefs, calls, toast, config, treatments };
}

let world: LocalWorld;
beforeEach(() => {
  ({ world } = useLocalBackendForTests());
});

describe('home shell tabs', () => {
  it('marks the Ask visit and the store visit on their tabs, and removes the toast on every change', async () => {
    const { model, prefs, calls, toast } = await harness();
    // Put up first, so that the null check below proves a removal and not just an empty start.
    toast.showToast({ child: 'x' });
    model.setTabIndex(1);
    expect(toast.shown).toBeNull();
    expect(prefs.hasSeenAskQrv()).toBe(true);
    expect(model.askVisited).toBe(true);
    model.setTabIndex(2);
    expect(model.currentIndex).toBe(2);
    model.setTabIndex(3);
    // Tab 3 adds no entry: only the Ask and market tabs log a visit.
    expect(calls).toEqual([['tapAskQrv'], ['tapMarket']]);
  });

  it.each([
    ['in the control arm', false, {}, true],
    ['in the tour arm before the tour', true, {}, false],
    ['in the tour arm after the tour', true, { completedOnboardingKey: true }, true],
  ])('bar taps %s switch the tab: %s', async (_when, inTourArm, stored, switches) => {
    // In the second row the arm is on and the tour key is missing, so `tapTab(2)` returns false,
    // the index stays 0 and nothing is logged. The third row has the key, so the same tap goes
    // through.
    const { model, treatments, calls } = await harness({}, stored);
    if (inTourArm) treatments.add('CAPTIVE_ONBOARDING');
    expect(model.tapTab(2)).toBe(switches);
    expect(model.currentIndex).toBe(switches ? 2 : 0);
    expect(calls).toEqual(switches ? [['tapMarket']] : []);
    // Pushes and links still switch tabs while the tour is due.
    model.handlePush({ data: { productId: 'p1' } }, 'PushNav2');
    expect(model.currentIndex).toBe(2);
  });

  it.each([
    ['a tray message with a product', 'PushNav2', { productId: 'p1' }, 2, []],
    ['a scouting report', 'PushNav2', { scoutingReportId: 'r1' }, 0, [['scoutingReportEvent']]],
    ['a restaurant (routed by the map)', 'PushNav4', { placeId: 'ChIJ1', scoutingReportId: '' }, 3, []],
  ])('routes %s', async (_what, tag, data, tab, extra) => {
    const { model, calls } = await harness();
    // No row leads to tab 3, so starting there makes a move to 0 visible and tells "stayed" apart
    // from "went to the map".
    model.setTabIndex(3);
    // Emptied in place because the recording closures hold this same array.
    calls.length = 0;
    model.handlePush({ data }, tag as 'PushNav2' | 'PushNav4');
    expect(model.currentIndex).toBe(tab);
    expect(calls[0]).toEqual([`${tag}_logDebugPushReceivedBackground`, data]);
    // A product push also logs `tapMarket`; the filter leaves only the scouting event to compare.
    expect(calls.slice(1).filter((c) => c[0] === 'scoutingReportEvent')).toEqual(extra);
  });

  it('shows the reply toast for a board reply in the foreground, and the badge for one from the tray', async () => {
    const { model } = await harness();
    let toasts = 0;
    model.onReplyToast = () => toasts++;
    // Both ids must be present and empty to count as a board reply; absent ones would not match.
    // The tag then decides between toast and badge.
    model.handlePush({ data: { placeId: '', scoutingReportId: '' } }, 'PushNav4');
    expect([toasts, model.hasNewAskPosts, model.currentIndex]).toEqual([1, false, 0]);
    model.handlePush({ data: { placeId: '', scoutingReportId: '' } }, 'PushNav2');
    expect([toasts, model.hasNewAskPosts, model.showAskBadge]).toEqual([1, true, true]);
  });

  it('shows the badge again for a reply opened from the tray after the Ask tab was visited, until the next visit', async () => {
    const { model } = await harness();
    model.setTabIndex(1);
    model.setTabIndex(0);
    expect(model.showAskBadge).toBe(false);
    model.handlePush({ data: { placeId: '', scoutingReportId: '' } }, 'PushNav2');
    // Already true on this first read, with no wait: the push clears `askVisited` and sets the
    // badge value directly.
    expect(model.showAskBadge).toBe(true);
    model.setTabIndex(1);
    expect(model.showAskBadge).toBe(false);
  });
});

describe('Ask badge', () => {
  async function post(id: string, boardId: string, status: string, at: number) {
    await setDoc(doc(world.adminFirestore, 'post', id), { boardId, status, firstSubmitTime: Timestamp.fromMillis(at) });
  }

  it('is on for a first-time visitor once the map shows markers', async () => {
    // With nothing stored the visitor counts as new, and the rule answers true before it queries
    // any posts.
    const { model } = await harness();
    await expect(model.shouldShowAskQRVDot()).resolves.toBe(true);
  });

  it.each([
    ['an unviewed live post of the city', ['a'], true],
    ['only viewed posts', ['a', 'b'], false],
  ])('after a first visit, shows for %s', async (_what, viewed, expected) => {
    // Only a and b can count: c is not live and d belongs to another board. With a viewed, b turns
    // the badge on; with both viewed it stays off, although c and d were never viewed.
    await post('a', 'nyc', 'live', 1);
    await post('b', 'nyc', 'live', 2);
    await post('c', 'nyc', 'removed', 3);
    await post('d', 'la', 'live', 4);
    const { model } = await harness({}, { seenAskQRVV1: true, viewedPosts: viewed });
    await expect(model.shouldShowAskQRVDot()).resolves.toBe(expected);
  });

  it('is never computed while the boards are switched off', async () => {
    // The getter returns false before it starts the computation; had it started, the first read
    // would give null.
    const { model } = await harness({ config: { globalToast: null as never, showAskQrv: false, markersShown: true, isInTreatmentFor: () => false } });
    expect(model.showAskBadge).toBe(false);
  });
});

describe('position write', () => {
  it('merges the device position into its location document once city and position are known', async () => {
    const restaurants = { currentLocation: undefined as undefined | { latitude: number; longitude: number } };
    const { model } = await harness({ restaurants: restaurants as never });
    // Not awaited yet, because the model keeps polling until a position exists.
    const written = model.updateUserLocation();
    await new Promise((r) => setTimeout(r, 5));
    // The model reads this property again on every poll, so changing the same object is what ends
    // its wait.
    restaurants.currentLocation = { latitude: 40.7, longitude: -74 };
    await written;
    // Signed out, the document goes under the device's anonymous account and keeps the device id inside.
    const me = callerUid(getAuth())!;
    const stored = (await getDoc(doc(world.adminFirestore, 'userLocation', me))).data();
    expect(stored).toMatchObject({ userId: me, deviceId: 'device-1', lat: 40.7, lng: -74, cityId: 'nyc', email: null });
    // The server sets this time, so only its type is checked.
    expect(stored?.lastUpdatedTimestamp).toBeInstanceOf(Timestamp);
  });
});
