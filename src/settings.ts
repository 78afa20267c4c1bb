// The one reader of build settings. Every value has the default of the
// embedded build, so `npm start` runs with no .env file at all.

type Env = Record<string, string | boolean | undefined>;

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function text(key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function flag(key: string, fallback: boolean): boolean {
  const value = env[key];
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  return fallback;
}

function int(key: string, fallback: number): number {
  const value = Number(env[key]);
  return Number.isFinite(value) && env[key] !== undefined && env[key] !== '' ? Math.trunc(value) : fallback;
}

export type BackendKind = 'local' | 'firebase';

export interface PlatformFirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export const settings = {
  /** A vector-tile map style (OpenMapTiles schema) for devices with a network; empty for the offline base map. */
  mapStyleUrl: text('VITE_MAP_STYLE_URL', ''),
  /** Which backend the application talks to. */
  backend: (text('VITE_BACKEND', 'local') === 'firebase' ? 'firebase' : 'local') as BackendKind,
  /** With the hosted backend: use its local emulators on this host (default ports) instead; empty for the real services. */
  firebaseEmulatorHost: text('VITE_FIREBASE_EMULATOR_HOST', ''),
  /** The web push key of the hosted messaging, for browser builds on the hosted backend. */
  firebaseVapidKey: text('VITE_FIREBASE_VAPID_KEY', ''),
  /** The platform a browser build stands in for; the native shells report their own. */
  devicePlatform: text('VITE_DEVICE_PLATFORM', 'android'),
  /** The window test hook; on in development and test builds. */
  testHook: flag('VITE_TEST_HOOK', Boolean(env.DEV)),

  firebaseAndroid: {
    apiKey: text('VITE_FIREBASE_ANDROID_API_KEY', 'local-android-api-key-000000000000000000'),
    appId: text('VITE_FIREBASE_ANDROID_APP_ID', '1:000000000000:android:0000000000000000000000'),
    messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    projectId: text('VITE_FIREBASE_PROJECT_ID', 'tarvenna-local'),
    storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET', 'tarvenna-local.appspot.com'),
  } satisfies PlatformFirebaseOptions,
  firebaseIos: {
    apiKey: text('VITE_FIREBASE_IOS_API_KEY', 'local-ios-api-key-0000000000000000000000'),
    appId: text('VITE_FIREBASE_IOS_APP_ID', '1:000000000000:ios:0000000000000000000000'),
    messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    projectId: text('VITE_FIREBASE_PROJECT_ID', 'tarvenna-local'),
    storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET', 'tarvenna-local.appspot.com'),
    iosClientId: text('VITE_FIREBASE_IOS_CLIENT_ID', '000000000000-local.apps.googleusercontent.com'),
    iosBundleId: text('VITE_FIREBASE_IOS_BUNDLE_ID', 'com.tarvenna.app'),
  },

  /** Application monitoring in the hosted build: the project's ingest address (off when empty) and the environment name. */
  sentryDsn: text('VITE_SENTRY_DSN', ''),
  monitoringEnvironment: text('VITE_MONITORING_ENVIRONMENT', env.DEV ? 'development' : 'production'),
  /** App attestation of the hosted build in a browser: the reCAPTCHA site key (off when empty). */
  recaptchaSiteKey: text('VITE_RECAPTCHA_SITE_KEY', ''),

  /** Install attribution: the developer key and the store ids of each platform. */
  attributionDevKey: text('VITE_ATTRIBUTION_DEV_KEY', 'localAttributionDevKey'),
  appStoreId: text('VITE_APP_STORE_ID', '0000000000'),
  androidPackageId: text('VITE_ANDROID_PACKAGE_ID', 'com.tarvenna.app'),

  /** The Places web service: its origin, and its key (sent only when set). */
  placesHost: text('VITE_PLACES_HOST', 'https://maps.googleapis.com'),
  placesApiKey: text('VITE_PLACES_API_KEY', ''),
  /** The reverse geocoder of the native shells: its origin, and its key (sent only when set). */
  geocoderHost: text('VITE_GEOCODER_HOST', 'https://maps.googleapis.com'),
  geocoderApiKey: text('VITE_GEOCODER_API_KEY', text('VITE_PLACES_API_KEY', '')),
  /** The hosted restaurant search index: application id, search-only key (sent only when set), host and index. */
  algoliaApplicationId: text('VITE_ALGOLIA_APP_ID', 'LOCALSEARCH'),
  algoliaSearchKey: text('VITE_ALGOLIA_SEARCH_KEY', ''),
  algoliaHost: text('VITE_ALGOLIA_HOST', `https://${text('VITE_ALGOLIA_APP_ID', 'LOCALSEARCH').toLowerCase()}-dsn.algolia.net`),
  algoliaIndexName: text('VITE_ALGOLIA_INDEX', 'restaurantInfoV2'),
  /** The business listing: its origin, and its bearer key (sent only when set). */
  yelpHost: text('VITE_YELP_HOST', 'https://api.yelp.com'),
  yelpApiKey: text('VITE_YELP_API_KEY', ''),
  /** The base address of the backend's HTTPS functions (the tap-limit report). */
  httpsFunctionsBaseUrl: text('VITE_HTTPS_FUNCTIONS_BASE_URL', 'https://us-central1-tarvenna-local.cloudfunctions.net'),
  /** Milliseconds before an HTTP request gives up. */
  httpTimeoutMs: int('VITE_HTTP_TIMEOUT_MS', 15000),

  /** The hosts of the product's incoming links and short links. */
  linkHost: text('VITE_LINK_HOST', 'links.tarvenna.example'),
  shortLinkHost: text('VITE_SHORT_LINK_HOST', 'go.tarvenna.example'),
  /** The origins of the restaurant sheet's map links and of its web search for a restaurant's profile. */
  mapsLinkOrigin: text('VITE_MAPS_LINK_ORIGIN', 'https://www.google.com'),
  webSearchOrigin: text('VITE_WEB_SEARCH_ORIGIN', 'https://www.google.com'),

  /** The configuration document ids of production and development. */
  appConfigDocIdProd: text('VITE_APP_CONFIG_DOC_ID', 'prodConfig0000000000'),
  appConfigDocIdDev: text('VITE_APP_CONFIG_DOC_ID_DEV', 'devConfig00000000000'),

  /** The build number a browser build reports; the native shells report their own. */
  buildNumber: text('VITE_BUILD_NUMBER', '100'),
  /** The public-address echo: answers a GET with the caller's address as plain text. */
  ipEchoUrl: text('VITE_IP_ECHO_URL', 'https://api.ipify.org'),
  /** The administrator's display name (lower case): analytics skip this account's events. */
  adminDisplayName: text('VITE_ADMIN_DISPLAY_NAME', 'admin').toLowerCase(),
  /** The partner banner's link over the map, until the configuration document gives one. */
  partnerBannerUrl: text('VITE_PARTNER_BANNER_URL', 'https://example.com/partner'),
  /** The marketplace's host for its add-to-cart links (opened over plain http, as the marketplace expects). */
  marketplaceHost: text('VITE_MARKETPLACE_HOST', 'www.amazon.com'),
  /** The hosted form where partners apply to the market. */
  partnerApplicationFormUrl: text('VITE_PARTNER_APPLICATION_FORM_URL', 'https://example.com/market-application'),
  /** The address restaurant owners write to about a verified marker. */
  ownerContactAddress: text('VITE_OWNER_CONTACT_ADDRESS', 'owners@tarvenna.example'),
  /** The post that shows how to file reports. */
  fileReportsPostUrl: text('VITE_FILE_REPORTS_POST_URL', 'https://example.com/tarvenna/filing-reports'),
  /** The hosted form that proposes a chain for the chains list. */
  chainRequestFormUrl: text('VITE_CHAIN_REQUEST_FORM_URL', 'https://example.com/tarvenna/chain-request'),
  /** The store listings the update message opens, on iOS and elsewhere. */
  appStoreListingUrl: text('VITE_APP_STORE_LISTING_URL', 'https://apps.apple.com/app/id0000000000'),
  playStoreListingUrl: text('VITE_PLAY_STORE_LISTING_URL', 'https://play.google.com/store/apps/details?id=com.tarvenna.app'),
  /** The addresses the Settings tab opens: support mail, hosted forms, social profiles, community chat, legal pages. */
  supportEmail: text('VITE_SUPPORT_EMAIL', 'support@tarvenna.example'),
  restaurantFormUrl: text('VITE_RESTAURANT_FORM_URL', 'https://forms.tarvenna.example/verify-restaurant'),
  influencerFormUrl: text('VITE_INFLUENCER_FORM_URL', 'https://forms.tarvenna.example/ambassadors'),
  twitterUrl: text('VITE_TWITTER_URL', 'https://twitter.com/tarvenna'),
  instagramUrl: text('VITE_INSTAGRAM_URL', 'https://www.instagram.com/tarvenna'),
  discordUrl: text('VITE_DISCORD_URL', 'https://discord.gg/tarvenna'),
  termsUrl: text('VITE_TERMS_URL', 'https://tarvenna.example/terms'),
  privacyUrl: text('VITE_PRIVACY_URL', 'https://tarvenna.example/privacy'),
  /** The makers' administrator device: it sees the developer menu. Empty: no device is. */
  adminDeviceId: text('VITE_ADMIN_DEVICE_ID', ''),
  /** The address the developer menu's "Change email" gives the signed-in account. */
  developerTestEmail: text('VITE_DEVELOPER_TEST_EMAIL', 'developer-test@tarvenna.example'),
  /** The name the native shells register their start-up monitor under. */
  startupMonitorChannel: text('VITE_STARTUP_MONITOR_CHANNEL', 'com.tarvenna.app/startupMonitor'),
};

export const settingHelpers = { text, flag, int };
