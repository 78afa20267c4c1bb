// The vocabulary of analytics events, as data. Each entry names a method of
// the analytics service and the event it logs; the service builds those
// methods from these tables. Methods whose parameters need more than passing
// the caller's values through are written out in the service itself.
import type { Cuisine } from '../../datamodels/restaurants/Cuisine';
import type { FoodTag } from '../../datamodels/restaurants/FoodTag';
import type { StoreCategory } from '../../datamodels/store/StoreCategory';

/** A parameter value as the platform takes it. */
export type AnalyticsValue = string | number | boolean | null | undefined | Readonly<Record<string, unknown>>;
export type AnalyticsParams = Record<string, AnalyticsValue>;

/** What a restaurant event reads of a restaurant record. */
export interface RestaurantEventSource {
  readonly averageRating: number;
  /** The chain-aware rating; only the marker tap sends it. */
  readonly rating?: number;
  readonly place: { readonly name?: string | null; readonly placeId?: string | null };
}

export interface ProductEventSource {
  readonly productId?: string | null;
}

/** The types a catalogue parameter may take. */
interface ParamKinds {
  text: string;
  optText: string | null | undefined;
  number: number;
  optNumber: number | null | undefined;
  bool: boolean;
  foodTag: FoodTag;
  cuisine: Cuisine;
  storeCategory: StoreCategory;
}
type ParamKind = keyof ParamKinds;
type ParamSpec = readonly [name: string, kind: ParamKind];

/** Events with a fixed name and no parameters of their own: method -> event name. */
export const PLAIN_EVENTS = {
  logGetExistingPlaceStart: 'logGetExistingPlaceStart',
  logGetExistingPlaceEnd: 'logGetExistingPlaceEnd',
  tapMarket: 'BottomNavExampleViewModel_TapMarket',
  tapAskQrv: 'BottomNavExampleViewModel_tapAskQrv',
  logViewInitialSignIn: 'Funnel_logUserNotSignedIn',
  tapSkipLogin: 'LoginViewModel_TapSkipLogin',
  logTapStartScouting: 'Funnel_logTapStartScouting',
  emailIsVerified: 'Funnel_emailIsVerified',
  passwordEnteredTOSAccepted: 'Funnel_passwordEnteredTOSAccepted',
  enteredFormattedEmail: 'Funnel_enteredFormattedEmail',
  logCreateFcmEntry: 'NotificationsService_LogCreateFcmEntry',
  logUpdateFcmEntry: 'NotificationsService_LogUpdateFcmEntry',
  logNotifyWatchersOnSubmit: 'NotificationsService_logNotifyWatcehrsOnSubmit',
  logAcceptedLocation: 'logAcceptedLocation',
  logDeniedForever: 'logDeniedForever',
  showedHSBanner: 'showedHSBanner',
  tapHSBanner: 'tapHSBanner',
  tapDelivery: 'MapView_TapDelivery',
  tapFastCasual: 'MapView_TapFastCasual',
  tapListView: 'tapListView',
  tapRatingFilterChip: 'MapView_TapRatingFilterChip',
  showHelpDialog: 'showHelpDialog',
  tapFileReportHelp: 'tapFileReportHelp',
  tapMapFab: 'tapMapFab',
  logAcceptReviewV3: 'logAcceptReviewV3',
  logDenyReviewV3: 'logDenyReviewV3',
  logForOwnersTap: 'logForOwnersTap',
  showMailError: 'RestaurantInfoPreviewViewV2_showMailError',
  tapInfluencers: 'tapInfluencers',
  tapDiscord: 'SettingsView_TapDiscord',
  tapInstagram: 'SettingsView_TapInstagram',
  tapScoutTips: 'SettingsView_TapScoutTips',
  incrementProductCount: 'StoreViewModel_IncrementProductCount',
  decrementProductCount: 'StoreViewModel_DecrementProductCount',
  visitStoreSite: 'StoreViewModel_VisitStoreSite',
} as const;

/** Events named by the caller's prefix and a suffix, with no parameters of their own: method -> suffix. */
export const PREFIXED_EVENTS = {
  tapShareQrv: '_TapShareQrv',
  tapCulturedWarning: '_tapCulturedWarning',
  tapTwitter: '_TapTwitter',
} as const;

/** Restaurant events with a fixed name: method -> event name. */
export const RESTAURANT_EVENTS = {
  tapContactLink: 'RestaurantInfoPreviewViewV2_TapContactLink',
  tapLaunchEmail: 'RestaurantInfoPreviewViewV2_TapLaunchEmail',
  tapCheckContacted: 'RestaurantInfoPreviewViewV2_TapCheckContacted',
  tapInstaDm: 'RestaurantInfoPreviewViewV2_tapInstaDm',
  tapFavorite: 'RestaurantInfoPreviewViewV2_tapFavorite',
  tapSubmitReport: 'RestaurantInfoPreviewViewV2_TapSubmitReport',
  tapOrderNow: 'RestaurantInfoPreviewViewV2_TapOrderNow',
  tapCheckIn: 'RestaurantInfoPreviewViewV2_TapCheckIn',
  swipeCheckinCarousel: 'RestaurantInfoPreviewViewV2_swipeCheckinCarousel',
  tapExpandCheckIn: 'CheckInCard_tapExpandCheckIn',
  tapSubmitCheckIn: 'CheckInEditView_tapSubmitCheckIn',
  tapHasMultipleLocations: 'RestaurantEditView_TapHasMultipleLocations',
  tapSubmitRatingConfirmAccept: 'RestaurantEditView_tapSubmitRatingConfirmAccept',
  tapSubmitRatingConfirmDeny: 'RestaurantEditView_tapSubmitRatingConfirmDeny',
  tapEditSubmitReport: 'RestaurantEditView_TapEditSubmitReport',
} as const;

/** Restaurant events named by the caller's prefix (the sheet's view name) and a suffix: method -> suffix. */
export const PREFIXED_RESTAURANT_EVENTS = {
  tapContactLinkPop: '_TapContactLinkPop',
  tapToastRozozavi: '_TapToastRozozavi',
  tapCall: '_TapCall',
  tapCopyLink: '_TapCopyLink',
  tapLaunchMaps: '_TapLaunchMaps',
  tapViewSite: '_TapViewSite',
  tapNotifyMe: '_TapNotifyMe',
  tapDontNotifyMe: '_TapDontNotifyMe',
} as const;

/** Product events: method -> event name; each sends the product's `productId`. */
export const PRODUCT_EVENTS = {
  tapCompactBuyAmzn: 'RestaurantInfoPreviewViewV2_tapCompactBuyAmzn',
  tapExpandProduct: 'RestaurantInfoPreviewViewV2_tapExpandProduct',
  tapBuyAmzn: 'RestaurantInfoPreviewViewV2_tapBuyAmzn',
} as const;

/**
 * Events whose parameters are the method's arguments, in order: method ->
 * [event name, [parameter name, type] per argument].
 */
export const FIELD_EVENTS = {
  logCurrentRestaurantStats: [
    'logCurrentRestaurantStats',
    [
      ['length', 'number'],
      ['greenCount', 'number'],
      ['starCount', 'number'],
    ],
  ],
  logRefreshShard: ['logRefreshShard', [['shard', 'number']]],
  logPrecacheHit: ['logPrecacheHit', [['shard', 'number']]],
  logSearchMiss: [
    'logSearchMiss',
    [
      ['name', 'optText'],
      ['placeId', 'optText'],
    ],
  ],
  logDeeplinkScreen: ['logDeeplinkScreen', [['screen', 'text']]],
  logDeeplinkChain: ['logDeeplinkChain', [['name', 'optText']]],
  logDeeplinkRestaurant: ['logDeeplinkRestaurant', [['placeId', 'optText']]],
  tapReservationUrl: ['tapReservationUrl', [['name', 'optText']]],
  tapViewUserReport: [
    'tapViewUserReport',
    [
      ['placeId', 'optText'],
      ['username', 'optText'],
    ],
  ],
  logNag: ['logNag', [['nagTitle', 'optText']]],
  tapCitySuggestion: ['MapView_tapCitySuggestion', [['city', 'optText']]],
  tapCuisinePlaceSuggestion: [
    'MapView_tapCuisinePlaceSuggestion',
    [
      ['placeId', 'optText'],
      ['placeDescription', 'optText'],
      ['cuisine', 'cuisine'],
    ],
  ],
  tapFoodPlaceSuggestion: [
    'MapView_tapFoodPlaceSuggestion',
    [
      ['placeId', 'optText'],
      ['placeDescription', 'optText'],
      ['foodTag', 'foodTag'],
    ],
  ],
  tapAlgoliaSuggestion: [
    'tapAlgoliaSuggestion',
    [
      ['placeId', 'optText'],
      ['description', 'optText'],
      ['rating', 'optNumber'],
    ],
  ],
  tapSearchHere: [
    'MapView_TapSearchHere',
    [
      ['lat', 'number'],
      ['lng', 'number'],
    ],
  ],
  tapIngredientsFilter: ['MapView_tapIngredientsFilter', [['option', 'foodTag']]],
  tapCuisineFilter: ['MapView_tapCuisineFilter', [['option', 'cuisine']]],
  logAutocompleteSearch: ['MapView_LogAutocompleteSearch', [['query', 'text']]],
  logSearchTermUpdate: ['logSearchTermUpdate', [['newSearchTerm', 'text']]],
  tapCloseScoutingReport: ['tapCloseScoutingReport', [['city', 'optText']]],
  tapFastCasualChain: ['MapView_TapFastCasualChain', [['restaurantName', 'text']]],
  onboardingNextPage: [
    'onboardingNextPage',
    [
      ['pageName', 'text'],
      ['pageIndex', 'number'],
      ['pageStepIndex', 'number'],
    ],
  ],
  logPostboardingSelectOption: ['logPostboardingSelectOption', [['title', 'text']]],
  logShowRatingPrompt: ['logShowRatingPrompt', [['isDeeplyEngaged', 'bool']]],
  tapCopyEmail: ['SettingsView_TapMailTemplate', [['bodyHeader', 'bool']]],
  tapStoreLink: ['tapStoreLink', [['siteUrl', 'text']]],
  tapStoreLink2: ['tapStoreLink2', [['siteUrl', 'text']]],
  tapFilterProduct: ['StoreView_tapFilterProduct', [['productId', 'storeCategory']]],
  logPushRequestResultV2: [
    'LogPushRequestResultV2',
    [
      ['result', 'optText'],
      ['fcmToken', 'optText'],
    ],
  ],
} as const satisfies Record<string, readonly [string, readonly ParamSpec[]]>;

// ---------------------------------------------------------------- method types

type ArgsOf<P extends readonly ParamSpec[]> = {
  -readonly [I in keyof P]: P[I] extends readonly [string, infer K extends ParamKind] ? ParamKinds[K] : never;
};

/** The methods built from the tables, each by its name with typed parameters. */
export type CatalogueMethods = { [M in keyof typeof PLAIN_EVENTS]: () => void } & {
  [M in keyof typeof PREFIXED_EVENTS]: (prefix: string) => void;
} & { [M in keyof typeof RESTAURANT_EVENTS]: (info: RestaurantEventSource) => void } & {
  [M in keyof typeof PREFIXED_RESTAURANT_EVENTS]: (prefix: string, info: RestaurantEventSource) => void;
} & { [M in keyof typeof PRODUCT_EVENTS]: (product: ProductEventSource) => void } & {
  [M in keyof typeof FIELD_EVENTS]: (...args: ArgsOf<(typeof FIELD_EVENTS)[M][1]>) => void;
};

export type LoggedEvent = readonly [name: string, params?: AnalyticsParams];

/** The restaurant parameters: the place's name, the stored average rating and the place id. */
export function restaurantParams(info: RestaurantEventSource, rating: number = info.averageRating): AnalyticsParams {
  return { restaurantName: info.place.name ?? null, rating, placeId: info.place.placeId ?? null };
}

/** For every table method, the event its arguments make. */
export function catalogueEventBuilders(): Record<keyof CatalogueMethods, (...args: any[]) => LoggedEvent> {
  const builders: Record<string, (...args: any[]) => LoggedEvent> = {};
  for (const [method, name] of Object.entries(PLAIN_EVENTS)) builders[method] = () => [name];
  for (const [method, suffix] of Object.entries(PREFIXED_EVENTS)) builders[method] = (prefix: string) => [prefix + suffix];
  for (const [method, name] of Object.entries(RESTAURANT_EVENTS)) {
    builders[method] = (info: RestaurantEventSource) => [name, restaurantParams(info)];
  }
  for (const [method, suffix] of Object.entries(PREFIXED_RESTAURANT_EVENTS)) {
    builders[method] = (prefix: string, info: RestaurantEventSource) => [prefix + suffix, restaurantParams(info)];
  }
  for (const [method, name] of Object.entries(PRODUCT_EVENTS)) {
    builders[method] = (product: ProductEventSource) => [name, { productId: product.productId ?? null }];
  }
  // An optional argument left out goes out as null, the platform's "none".
  for (const [method, [name, specs]] of Object.entries(FIELD_EVENTS)) {
    builders[method] = (...args: AnalyticsValue[]) => [
      name,
      Object.fromEntries((specs as readonly ParamSpec[]).map(([param], i) => [param, args[i] ?? null])),
    ];
  }
  return builders as Record<keyof CatalogueMethods, (...args: any[]) => LoggedEvent>;
}
