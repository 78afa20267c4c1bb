// Ids with "/" and ".." arriving from outside: in the links that open the
// application and in push data (restaurant, post and product ids). Such a link
// or push is refused whole: no callback, no tab change, no model call, nothing
// read or written; the same link or push with a plain id goes through.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteMessage } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { FirebaseNameService } from '../../services/app/FirebaseNameService';
import { DeeplinkHandler } from '../../services/push/DeeplinkHandler';
import { refusedPushIds } from '../../services/push/incomingIds';
import { PreferencesService } from '../../services/user/PreferencesService';
import { MapView } from '../../ui/map/MapView';
import type { MapViewModel } from '../../ui/map/MapViewModel';
import { BottomNavExampleViewModel } from '../../ui/shell/BottomNavExampleViewModel';
import { LatLng } from '../../util/LatLng';
import { isPlainDocumentId } from '../../util/documentIds';

/**
 * Firestore reads a slash as a path separator, so "ChIJx/report/r1" under a collection would name
 * a document in a subcollection instead of one place. "." and ".." are not allowed as document
 * ids, and names of the form "__id__" are reserved.
 */
const BAD_IDS = ['../restaurantInfoV2/x', '..', '.', 'a/b', 'ChIJx/report/r1', '/ChIJx', 'ChIJx/', '__id__'];
/**
 * Holds a dot, an underscore, a hyphen and a digit at once, so a check that turned down any of
 * these characters outright would fail here.
 */
const GOOD_ID = 'ChIJ_good-id.1';

/** A stand-in that records every method called on it. */
function recorder<T>(calls: string[], fields: Record<string, unknown> = {}): T {
  return new Proxy(fields, {
    // A name found in the fields gives the held value; any other name gives a function that
    // records its call as text and returns undefined. An argument JSON cannot express, such as
    // undefined, is written as nothing. Do not await a recorder or return one from an async
    // function: "then" is answered with a function too, so the promise would never settle.
    get: (held, name: string) => (name in held ? held[name] : (...args: unknown[]) => void calls.push(`${name}(${args.map((a) => JSON.stringify(a) ?? '').join(', ')})`)),
  }) as T;
}

describe('document ids from outside', () => {
  it.each(BAD_IDS)('%j is no plain document id', (id) => expect(isPlainDocumentId(id)).toBe(false));
  it('a place id of letters, digits, "_", "-" and "." is one', () => expect(isPlainDocumentId(GOOD_ID)).toBe(true));
});

describe('incoming links', () => {
  // Analytics and callbacks write into the same list, so one comparison covers both what ran and
  // in which order. Callback entries are worded without a leading "log", which lets a test filter
  // the analytics calls out.
  function handler() {
    const calls: string[] = [];
    const links = new DeeplinkHandler({
      analytics: recorder(calls),
      hosts: ['links.example'],
      lifecycle: { observe: () => () => {} } as never,
      print: () => {},
    });
    links.tabCallback = (index) => void calls.push(`tab ${index}`);
    links.restaurantCallback = (placeId) => void calls.push(`restaurant ${placeId}`);
    return { links, calls };
  }

  it.each(BAD_IDS)('a restaurant link with the place id %j is refused and only logged', (id) => {
    const { links, calls } = handler();
    // Encoding keeps the slashes inside the parameter value: "a/b" travels as "a%2Fb" and reaches
    // the handler as one id.
    const link = `https://links.example/restaurant?placeId=${encodeURIComponent(id)}`;
    links.handleIncomingLink(link);
    // The whole list is compared, so a tab or restaurant callback running beside the log entry
    // would fail the test as well.
    expect(calls).toEqual([`logEmptyDeeplink(${JSON.stringify(link)})`]);
  });

  it('the percent-encoded form of "../x" is refused too, and a plain id opens its restaurant', () => {
    const { links, calls } = handler();
    // encodeURIComponent leaves dots as they are, so the table above never sends encoded ones;
    // this link does, and its id decodes to "../x".
    links.handleIncomingLink('https://links.example/restaurant?placeId=%2E%2E%2Fx');
    links.handleIncomingLink(`https://links.example/restaurant?placeId=${GOOD_ID}`);
    // Both links went through one handler, so a trace of the first would stand before "tab 0". The
    // order matters too: the tab is switched before the restaurant is opened.
    expect(calls.filter((c) => !c.startsWith('log'))).toEqual(['tab 0', `restaurant ${GOOD_ID}`]);
  });
});

describe('push data', () => {
  // The result lists the names of the offending fields, not their values. Empty strings count as
  // absent, so a push that fills only one of its ids is judged by that one.
  it.each([
    ['placeId', { placeId: '../x' }, ['placeId']],
    ['postId', { placeId: '', scoutingReportId: '', postId: 'Ann_P_1/../x' }, ['postId']],
    ['productId', { productId: 'a/b' }, ['productId']],
    ['none (empty ids are the usual "none")', { placeId: '', postId: '', productId: '' }, []],
  ])('refuses a push by its %s', (_, data, refused) => expect(refusedPushIds(data)).toEqual(refused));

  beforeEach(() => {
    useLocalBackendForTests();
  });

  async function shell() {
    const calls: string[] = [];
    const prefs = new PreferencesService({ store: new MemoryPreferenceStore(), currentUser: () => null });
    await prefs.loaded;
    const model = new BottomNavExampleViewModel({
      prefs,
      analytics: recorder(calls),
      config: { globalToast: recorder(calls), showAskQrv: true, markersShown: true, isInTreatmentFor: () => false } as never,
      shop: { products: [] },
      cities: { nearestCity: null } as never,
      events: recorder(calls),
      names: new FirebaseNameService(false),
      currentUser: () => null,
      deviceId: async () => 'device-1',
      print: () => {},
    });
    // filter copies the list, so a snapshot taken earlier does not grow when later calls are
    // recorded; comparing two snapshots depends on this.
    const state = () => ({ tab: model.currentIndex, badge: model.showAskBadge, newPosts: model.hasNewAskPosts, events: calls.filter((c) => !c.startsWith('log')) });
    return { model, state };
  }

  // The last row pairs a bad place id with a well-formed report id: one bad id is enough to stop
  // the whole push.
  it.each([
    ['a reply push with a bad post id', { placeId: '', scoutingReportId: '', postId: '../x' }, 'PushNav2'],
    ['a product push with a bad product id', { productId: 'a/../b' }, 'PushNav2'],
    ['a place push with a bad place id', { placeId: 'x/report/y', scoutingReportId: 's1' }, 'PushNav2'],
  ] as const)('the shell routes nothing for %s', async (_, data, tag) => {
    const { model, state } = await shell();
    // Comparing with the state just before the push keeps the test independent of which tab and
    // badges the model starts with.
    const before = state();
    model.handlePush({ data }, tag);
    expect(state()).toEqual(before);
  });

  it('the shell still routes the same pushes with plain ids', async () => {
    const { model, state } = await shell();
    model.handlePush({ data: { placeId: '', scoutingReportId: '', postId: 'Ann_P_1' } }, 'PushNav2');
    model.handlePush({ data: { productId: 'tallow-1' } }, 'PushNav2');
    // Both pushes ran on the same model, so this is their combined end state. The recorded events
    // are left out of the comparison.
    expect(state()).toMatchObject({ tab: 2, badge: true, newPosts: true });
  });

  function mapView() {
    const calls: string[] = [];
    const view = new MapView({
      links: { restaurantCallback: () => {}, scoutingReportCallback: () => {}, chainCallback: () => {} },
      analytics: recorder(calls),
      events: recorder(calls),
      config: recorder(calls, { globalToast: recorder(calls), dialogContext: null }),
      restaurants: { currentLocation: new LatLng(40.7, -74), listener: undefined },
      chains: { chainReports: [] },
      createSurface: (() => {}) as never,
      clock: { now: () => 0, sleep: async () => {} },
      print: () => {},
    });
    // isStartingUp has to be a held field: left to the recorder, it would read as a function,
    // which is truthy, and the map would seem to be still starting.
    const model = recorder<MapViewModel>(calls, { isStartingUp: false, mapController: recorder(calls) });
    const modelCalls = () => calls.filter((c) => !c.startsWith('log'));
    return { view, model, modelCalls };
  }

  const message = (data: Record<string, string>) => ({ data }) as RemoteMessage;

  it.each(BAD_IDS)('the map opens nothing for a push naming the place %j', async (placeId) => {
    const { view, model, modelCalls } = mapView();
    // Name and coordinates are well formed and equal to those of the plain-id test below, so the
    // id is the sole difference between a refused push and a routed one.
    await view.handleMessaging(model, message({ placeId, placeName: "Joe's", restaurantLat: '40.7', restaurantLng: '-74' }));
    expect(modelCalls()).toEqual([]);
  });

  it('the map goes to a pushed place with a plain id', async () => {
    const { view, model, modelCalls } = mapView();
    await view.handleMessaging(model, message({ placeId: GOOD_ID, placeName: "Joe's", restaurantLat: '40.7', restaurantLng: '-74' }));
    // The model call may come after handleMessaging has resolved, so the test polls for it. It
    // looks for that one call among possible others.
    await vi.waitFor(() => expect(modelCalls().some((c) => c.startsWith('onPlaceSuggestionTapPush'))).toBe(true));
  });
});
