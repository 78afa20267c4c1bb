import { describe, expect, it } from 'vitest';
import type { AnalyticsParams, RestaurantEventSource } from './analyticsCatalogue';
import type { SignedInUser } from '../user/currentUser';
import { EXPERIMENT_NAMES, ExperimentConfig, REPORTED_EXPERIMENTS } from '../app/ExperimentConfig';
import { LocalAnalyticsSink, type AnalyticsSink } from '../../platform/analytics/Analytics';
import { FirebaseAnalyticsService, type AnalyticsDependencies } from './FirebaseAnalyticsService';
import { FirebaseNameService } from '../app/FirebaseNameService';

const ANN: SignedInUser = { uid: 'u-ann', displayName: 'Ann', email: 'ann@example.com' };

function setup(deps: Partial<AnalyticsDependencies> & { user?: SignedInUser | null; sink?: AnalyticsSink } = {}) {
  const sink = new LocalAnalyticsSink();
  const printed: string[] = [];
  const experiments = new ExperimentConfig(EXPERIMENT_NAMES, REPORTED_EXPERIMENTS, async () => 'device-1');
  const user = deps.user === undefined ? ANN : deps.user;
  const analytics = new FirebaseAnalyticsService({
    names: new FirebaseNameService(false),
    createSink: () => deps.sink ?? sink,
    currentUser: () => user,
    email: () => 'typed@example.com',
    experiments: () => experiments,
    adminDisplayName: 'chiefscout',
    print: (line) => printed.push(line),
    ...deps,
  });
  analytics.deviceId = 'device-1';
  analytics.cityName = () => 'Austin';
  analytics.fcmToken = () => 'token-1';
  const last = () => sink.events.at(-1)!;
  /** The parameters of the last event without the defaults. */
  const own = () => {
    const { debugMode, userId, deviceId, username, email, city, fcmToken, ONLY_MAP_AND_MARKERS, ...rest } = last().params;
    void [debugMode, userId, deviceId, username, email, city, fcmToken, ONLY_MAP_AND_MARKERS];
    return rest;
  };
  return { analytics, sink, printed, last, own };
}

const chainRestaurant: RestaurantEventSource = {
  averageRating: 2,
  rating: 4,
  place: { name: 'Burger Barn #12', placeId: 'place-1' },
};

describe('FirebaseAnalyticsService sink', () => {
  it('adds the defaults after the event parameters, in order', () => {
    const { analytics, last } = setup({ names: new FirebaseNameService(true) });
    analytics.logRefreshShard(7);
    expect(last().name).toBe('logRefreshShard');
    expect(Object.entries(last().params)).toEqual([
      ['shard', 7],
      ['debugMode', 'true'],
      ['userId', 'u-ann'],
      ['deviceId', 'device-1'],
      ['username', 'Ann'],
      ['email', 'typed@example.com'],
      ['city', 'Austin'],
      ['fcmToken', 'token-1'],
      ['ONLY_MAP_AND_MARKERS', '1'],
    ]);
  });

  it.each<[string, (a: FirebaseAnalyticsService) => void, AnalyticsParams]>([
    ['city', (a) => a.tapCitySuggestion('Dallas'), { city: 'Austin' }],
    ['city', (a) => a.tapCloseScoutingReport('dallas-id'), { city: 'Austin' }],
    ['username', (a) => a.tapViewUserReport('place-1', 'the author'), { username: 'Ann', placeId: 'place-1' }],
    ['fcmToken', (a) => a.logPushRequestResultV2('granted', 'stale-token'), { fcmToken: 'token-1', result: 'granted' }],
    ['deviceId', (a) => a.logHunterKiller({ deviceId: 'spoofed', placeNaem: 'X' }), { deviceId: 'device-1', placeNaem: 'X' }],
  ])('replaces an event parameter named %s by the default', (_name, call, expected) => {
    const { analytics, last } = setup();
    call(analytics);
    expect(last().params).toMatchObject(expected);
  });

  it('sends null for the user when nobody is signed in', () => {
    const { analytics, last } = setup({ user: null });
    analytics.tapListView();
    expect(last().params).toMatchObject({ userId: null, username: null, email: 'typed@example.com' });
  });

  it.each(['chiefscout', 'ChiefScout', 'CHIEFSCOUT'])('drops every event of the administrator signed in as %s', (displayName) => {
    const { analytics, sink } = setup({ user: { uid: 'u-admin', displayName, email: null } });
    analytics.tapListView();
    analytics.tapMarker(chainRestaurant);
    analytics.logFirebaseReadMeter('Meter_init', 'fcmToken', 3, 1);
    expect(sink.events).toEqual([]);
  });

  it('logs the events of a name that only contains the administrator name', () => {
    const { analytics, sink } = setup({ user: { uid: 'u', displayName: 'chiefscout2', email: null } });
    analytics.tapListView();
    expect(sink.events).toHaveLength(1);
  });

  it('prints a failing sink and never disturbs the caller', async () => {
    const throwing = setup({
      sink: Object.assign(new LocalAnalyticsSink(), {
        logEvent: () => {
          throw new Error('quota');
        },
      }),
    });
    expect(() => throwing.analytics.tapMapFab()).not.toThrow();
    expect(throwing.printed).toEqual(['Error logging event: Error: quota']);

    const rejecting = setup({
      sink: Object.assign(new LocalAnalyticsSink(), { logEvent: async () => Promise.reject(new Error('offline')) }),
    });
    rejecting.analytics.tapMapFab();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rejecting.printed).toEqual(['Error logging event: Error: offline']);
  });

  it('prints a failing default and logs nothing', () => {
    const { analytics, sink, printed } = setup({
      email: () => {
        throw new Error('store not loaded');
      },
    });
    analytics.tapMapFab();
    expect(sink.events).toEqual([]);
    expect(printed).toEqual(['Error logging event: Error: store not loaded']);
  });

  it('leaves the map a caller passes as it was', () => {
    const { analytics } = setup();
    const push = { placeNaem: 'X' };
    analytics.logHunterKiller(push);
    analytics.logOnboardingYNChoices(push);
    expect(push).toEqual({ placeNaem: 'X' });
  });

  it('carries the arm of each reported experiment as text', () => {
    const { analytics, last } = setup();
    analytics.tapAskQrv();
    expect(last().params.ONLY_MAP_AND_MARKERS).toBe('1');
  });

  it('creates the platform handle once, at the first event', () => {
    let created = 0;
    const sink = new LocalAnalyticsSink();
    const { analytics } = setup({ createSink: () => (created++, sink) });
    expect(created).toBe(0);
    analytics.tapMapFab();
    analytics.tapMapFab();
    expect(created).toBe(1);
    expect(analytics.init_analytics()).toBe(sink);
  });
});

describe('FirebaseAnalyticsService events with behaviour of their own', () => {
  it.each<[string, (a: FirebaseAnalyticsService) => void, string, AnalyticsParams]>([
    ['the marker tap sends the chain rating', (a) => a.tapMarker(chainRestaurant), 'MapView_TapMarker', { restaurantName: 'Burger Barn #12', rating: 4, placeId: 'place-1' }],
    ['a sheet event sends the average rating', (a) => a.tapFavorite(chainRestaurant), 'RestaurantInfoPreviewViewV2_tapFavorite', { restaurantName: 'Burger Barn #12', rating: 2, placeId: 'place-1' }],
    ['a prefixed sheet event', (a) => a.tapCall('RestaurantInfoPreviewView', chainRestaurant), 'RestaurantInfoPreviewView_TapCall', { restaurantName: 'Burger Barn #12', rating: 2, placeId: 'place-1' }],
    ['a prefixed event without parameters', (a) => a.tapTwitter('StoreView'), 'StoreView_TapTwitter', {}],
    ['the tap limit', (a) => a.showMarkerLimitCallback(), 'MapView_showMarkerTapLimitTHREAT', { type: 'marker' }],
    ['a search hit of a chain', (a) => a.logSearchHit('Burger Barn', true), 'logSearchHit', { name: 'Burger Barn', isChain: 'true' }],
    ['a search hit of a restaurant', (a) => a.logSearchHit('Deli', false), 'logSearchHit', { name: 'Deli', isChain: 'false' }],
    ['an empty link', (a) => a.logEmptyDeeplink(new URL('https://links.example/x?y=1')), 'logEmptyDeeplink', { uri: 'https://links.example/x?y=1' }],
    ['a messaging error', (a) => a.logMessagingHandlerError(new Error('bad push')), 'logMessagingHandlerError', { code: 'Error: bad push' }],
    ['a search error', (a) => a.logSearchError('ZERO_RESULTS'), 'logSearchError', { code: 'ZERO_RESULTS' }],
    ['a general push', (a) => a.logGeneralPush({ placeId: 'p', nagTitle: 'hi' }), 'logGeneralPush', { data: '{"placeId":"p","nagTitle":"hi"}' }],
    ['a suggestion with a rating', (a) => a.tapPlaceSuggestion('p', 'Deli', 4.5), 'MapView_TapPlaceSuggestion', { placeId: 'p', placeDescription: 'Deli', rating: '4.5' }],
    ['a suggestion without a rating', (a) => a.tapPlaceSuggestion('p', 'Deli', null), 'MapView_TapPlaceSuggestion', { placeId: 'p', placeDescription: 'Deli', rating: null }],
    [
      'a scouting report row',
      (a) => a.tapRestaurantScoutingReport('austin', { restaurantName: 'Deli', rating: 4.2, lat: 30.2, lng: -97.7, placeId: 'p' }),
      'tapCloseScoutingReport',
      { restaurantName: 'Deli', restaurantRating: 4.2, lat: 30.2, lng: -97.7, placeId: 'p' },
    ],
    ['the tour diets', (a) => a.logOnboardingDiets(['keto', 'carnivore']), 'logOnboardingDiets', { list: 'keto,carnivore' }],
    ['the tour foods', (a) => a.logOnboardingTags(['beefTallow']), 'logOnboardingTags', { tags: 'beefTallow' }],
    ['the tour answers as parameters', (a) => a.logOnboardingYNChoices({ milk: 'yes', oil: 'no' }), 'logOnboardingYNChoices', { milk: 'yes', oil: 'no' }],
    ['the tour answers as one map', (a) => a.logOnboardingMilkChoices({ milk: 'yes' }), 'logOnboardingMilkChoices', { choicesMap: { milk: 'yes' } }],
    ['a push in the background', (a) => a.logDebugPushReceivedBackground('PushNav2', { placeId: 'p' }), 'PushNav2_logDebugPushReceivedBackground', { event: '{"placeId":"p"}' }],
    ['a geocoding error', (a) => a.logGeocodingError('MapView', 'no result', 'at x'), 'MapView_LogGeocodingError', { error: 'no result', stacktrace: 'at x' }],
    [
      'a Places details lookup',
      (a) => a.meterGetPlace('marker', { placeId: 'p', name: 'Deli', lat: 1, lng: 2 }),
      'meter_getPlace_marker',
      { placeId: 'p', placeDescription: 'Deli', lat: 1, lng: 2 },
    ],
    ['a checkout', (a) => a.tapCheckout('tallow-1', 3), 'StoreViewModel_TapCheckout', { productId: 'tallow-1', productCount: '3' }],
    ['a product', (a) => a.tapBuyAmzn({ productId: 'tallow-1' }), 'RestaurantInfoPreviewViewV2_tapBuyAmzn', { productId: 'tallow-1' }],
    ['a shop shelf', (a) => a.tapFilterProduct('oilsAndFats'), 'StoreView_tapFilterProduct', { productId: 'oilsAndFats' }],
    ['a read meter', (a) => a.logFirebaseReadMeter('Meter_init', 'fcmToken', 12, 3), 'Meter_init', { collectionName: 'fcmToken', elapsedMilliseconds: 12, docsTouched: 3 }],
    ['a mail template copy', (a) => a.tapCopyEmail(true), 'SettingsView_TapMailTemplate', { bodyHeader: true }],
    ['a push answer without a status', (a) => a.logPushRequestResultV2(undefined, undefined), 'LogPushRequestResultV2', { result: null }],
    ['a search miss without a name', (a) => a.logSearchMiss(undefined, 'p'), 'logSearchMiss', { name: null, placeId: 'p' }],
  ])('%s', (_case, call, name, params) => {
    const { analytics, last, own } = setup();
    call(analytics);
    expect(last().name).toBe(name);
    expect(own()).toEqual(params);
  });

  it('keeps the start-up trace and logs the start', () => {
    const { analytics, last, own } = setup();
    const trace = { stop: async () => {} };
    analytics.logUniversalAppStart(trace);
    expect(analytics.initLoadTrace).toBe(trace);
    expect(last().name).toBe('Funnel_logUniversalAppStart');
    expect(own()).toEqual({});
  });
});

// Checked by the type checker only: the table methods take typed parameters.
export function _typeChecks(analytics: FirebaseAnalyticsService): void {
  // @ts-expect-error a shard is a number
  analytics.logRefreshShard('7');
  // @ts-expect-error the filter takes a food tag member
  analytics.tapIngredientsFilter('not a tag');
  // @ts-expect-error a prefixed event needs its prefix
  analytics.tapCall(chainRestaurant);
  // @ts-expect-error a plain event takes nothing
  analytics.tapListView('x');
}

/** Every event method of the catalogue, and the read meter's. */
const CATALOGUE_METHODS = [
  'tapMarker', 'showMarkerLimitCallback', 'logCurrentRestaurantStats', 'logRefreshShard', 'logSearchMiss', 'logSearchHit',
  'logEmptyDeeplink', 'logDeeplinkScreen', 'logDeeplinkChain', 'logDeeplinkRestaurant', 'tapContactLink', 'tapLaunchEmail',
  'tapCheckContacted', 'tapInstaDm', 'tapReservationUrl', 'tapFavorite', 'tapSubmitReport', 'tapOrderNow', 'tapCheckIn',
  'swipeCheckinCarousel', 'tapExpandCheckIn', 'tapSubmitCheckIn', 'tapHasMultipleLocations', 'tapSubmitRatingConfirmAccept',
  'tapSubmitRatingConfirmDeny', 'tapEditSubmitReport', 'tapViewUserReport', 'logMessagingHandlerError', 'logSearchError',
  'logHunterKiller', 'logNag', 'logGeneralPush', 'tapCitySuggestion', 'tapCuisinePlaceSuggestion', 'tapFoodPlaceSuggestion',
  'tapPlaceSuggestion', 'tapAlgoliaSuggestion', 'tapSearchHere', 'tapIngredientsFilter', 'tapCuisineFilter',
  'logAutocompleteSearch', 'logSearchTermUpdate', 'tapCloseScoutingReport', 'tapRestaurantScoutingReport', 'tapFastCasualChain',
  'onboardingNextPage', 'logOnboardingDiets', 'logOnboardingTags', 'logOnboardingYNChoices', 'logOnboardingMilkChoices',
  'logPostboardingSelectOption', 'logShowRatingPrompt', 'tapContactLinkPop', 'tapToastRozozavi', 'tapCall', 'tapCopyLink',
  'tapLaunchMaps', 'tapViewSite', 'tapNotifyMe', 'tapDontNotifyMe', 'logDebugPushReceivedBackground', 'logGeocodingError',
  'meterGetPlace', 'tapCopyEmail', 'tapStoreLink', 'tapStoreLink2', 'tapCheckout', 'tapCompactBuyAmzn', 'tapExpandProduct',
  'tapBuyAmzn', 'tapFilterProduct', 'logPushRequestResultV2', 'tapShareQrv', 'tapCulturedWarning', 'tapTwitter',
  'logGetExistingPlaceStart', 'logGetExistingPlaceEnd', 'tapMarket', 'tapAskQrv', 'logViewInitialSignIn', 'tapSkipLogin',
  'logTapStartScouting', 'emailIsVerified', 'passwordEnteredTOSAccepted', 'enteredFormattedEmail', 'logUniversalAppStart',
  'logCreateFcmEntry', 'logUpdateFcmEntry', 'logNotifyWatchersOnSubmit', 'logAcceptedLocation', 'logDeniedForever',
  'showedHSBanner', 'tapHSBanner', 'tapDelivery', 'tapFastCasual', 'tapListView', 'tapRatingFilterChip', 'showHelpDialog',
  'tapFileReportHelp', 'tapMapFab', 'logAcceptReviewV3', 'logDenyReviewV3', 'logForOwnersTap', 'showMailError',
  'tapInfluencers', 'tapDiscord', 'tapInstagram', 'tapScoutTips', 'incrementProductCount', 'decrementProductCount',
  'visitStoreSite', 'logFirebaseReadMeter',
] as const satisfies readonly (keyof FirebaseAnalyticsService)[];

describe('FirebaseAnalyticsService catalogue', () => {
  it('has every event method', () => {
    const { analytics } = setup();
    expect(new Set(CATALOGUE_METHODS).size).toBe(112);
    const missing = CATALOGUE_METHODS.filter((method) => typeof analytics[method] !== 'function');
    expect(missing).toEqual([]);
  });

  it('tells the two scouting-report events apart by their parameters only', () => {
    const { analytics, sink } = setup();
    analytics.tapCloseScoutingReport('austin');
    analytics.tapRestaurantScoutingReport('austin', { restaurantName: 'Deli', placeId: 'p' });
    expect(sink.events.map((e) => e.name)).toEqual(['tapCloseScoutingReport', 'tapCloseScoutingReport']);
    expect(sink.events[0].params).not.toHaveProperty('restaurantName');
    expect(sink.events[1].params).toHaveProperty('restaurantName', 'Deli');
  });
});
