// The map tab's model: the marker icons, the records drawn around the camera
// and their markers, the filters, the search term, the list sheet's records,
// the chosen city, the map controller, the callbacks through which the model
// asks the map view for dialogs and camera moves, and the flags the views
// read. One instance lives for the whole process (a registry singleton).
//
// The work is done by one collaborator per concern, each in its own file and
// each built with only the services, the shared state and the callbacks it
// uses: the flags (mapFlags.ts), the start-up (mapStartup.ts), where the map
// looks (mapHomeCity.ts), the marker refresh (mapMarkerRefresh.ts), the
// marker tap (mapMarkerTap.ts), search (mapSearchModel.ts), place taps
// (mapPlaceTaps.ts), the list sheet (mapListSheet.ts), chains and delivery
// (mapChainsDelivery.ts) and the prompts (mapPrompts.ts). What more than one
// of them uses is the shared state (mapModelState.ts). This class keeps the
// names the views and the sheets use and hands each to its concern.
import { BaseViewModel } from '../../framework/BaseViewModel';
import type { Report } from '../../datamodels/reports/Report';
import type { ChainReport } from '../../datamodels/restaurants/ChainReport';
import type { City } from '../../datamodels/restaurants/City';
import type { Cuisine } from '../../datamodels/restaurants/Cuisine';
import type { FoodTag } from '../../datamodels/restaurants/FoodTag';
import type { Place } from '../../datamodels/restaurants/Place';
import type { PlaceSearch } from '../../datamodels/restaurants/PlaceSearch';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import type { RemoteMessage } from '../../platform/backend';
import type { PickedImage } from '../../platform/imagePicker';
import type { MapMarker, MarkerBitmap } from '../../platform/map/MapSurface';
import type { Trace } from '../../platform/perf/Performance';
import type { MapController } from '../../services/restaurants/MapController';
import type { LatLngBounds } from '../../util/geo';
import type { LatLng } from '../../util/LatLng';
import { MapChainsDelivery } from './mapChainsDelivery';
import type { MapFilterState } from './mapFilters';
import { MapFlags } from './mapFlags';
import { MapHomeCity } from './mapHomeCity';
import { MapListSheet } from './mapListSheet';
import { MapMarkerRefresh, type UpdateMarkersOptions } from './mapMarkerRefresh';
import { MapMarkerTap } from './mapMarkerTap';
import { MapModelState } from './mapModelState';
import type { MapViewModelDependencies, SingleListenerStream } from './mapModelTypes';
import { MapPlaceTaps } from './mapPlaceTaps';
import { MapPrompts } from './mapPrompts';
import type { RestaurantTuple, SearchGate } from './mapSearch';
import { MapSearchModel } from './mapSearchModel';
import { mapServices, type MapServices } from './mapServices';
import { MapStartup } from './mapStartup';

export { PlaceUnavailableError, RestaurantLoadingData, SingleListenerStream } from './mapModelTypes';
export type { MapAccount, TapLimitReport, SignedInAccount, MapViewModelDependencies } from './mapModelTypes';

/**
 * The model is a facade: an outside call goes to the collaborator that owns the concern, and
 * collaborators reach each other back through closures over this instance. None of the methods
 * here is async, so a rejected promise reaches the caller as it is, with no catch on the way. The
 * methods sit on the prototype and read this, so hand them out wrapped in an arrow function; a
 * bare model.updateMarkers called later loses its instance and throws.
 */
export class MapViewModel extends BaseViewModel {
  /**
   * These fields expose the same service objects that the collaborators get through the
   * constructor's spread. They are readonly because each collaborator is handed its own options
   * object: reassigning a field here later would leave those options pointing at the earlier
   * service. A new service reaches the collaborators through the spread, but needs a field and an
   * assignment here before views can read it.
   */
  readonly places: MapServices['places'];
  readonly yelp: MapServices['yelp'];
  readonly sheets: MapServices['sheets'];
  readonly restaurants: MapServices['restaurants'];
  readonly userData: MapServices['userData'];
  readonly config: MapServices['config'];
  readonly names: MapServices['names'];
  readonly chains: MapServices['chains'];
  readonly preferences: MapServices['preferences'];
  readonly shop: MapServices['shop'];
  readonly inApp: MapServices['inApp'];
  readonly notifications: MapServices['notifications'];
  readonly crashes: MapServices['crashes'];
  readonly cityService: MapServices['cityService'];
  readonly markerService: MapServices['markerService'];
  readonly algolia: MapServices['algolia'];
  readonly analytics: MapServices['analytics'];

  /** Opens the owner dialog (the map view's callback). */
  ownerDialogCallback: (() => void) | undefined;
  /** Moves the map's camera to a place (the map view's callback). */
  goToPlaceCallback: ((place: Place, model: this) => void) | undefined;
  /**
   * This flag is stored on the model itself, and as a plain field it triggers no notification when
   * assigned. Code that needs listeners to see a change has to notify them separately.
   */
  isScoutingReportCurrentlyShowing = false;

  /**
   * One state object is created per model, and its reference is given to most of the
   * collaborators. It must stay the same object for the model's life: swapping it would leave the
   * accessors below reading one state while the collaborators work on another.
   */
  private readonly state = new MapModelState();
  /**
   * The collaborators have no initial value here, so each is undefined until its line in the
   * constructor has run. A getter that forwards to one of them throws if it is read before that
   * point.
   */
  private readonly flags: MapFlags;
  private readonly startup: MapStartup;
  private readonly homeCity: MapHomeCity;
  private readonly refresh: MapMarkerRefresh;
  private readonly markerTap: MapMarkerTap;
  private readonly search: MapSearchModel;
  private readonly placeTaps: MapPlaceTaps;
  private readonly list: MapListSheet;
  private readonly chainsDelivery: MapChainsDelivery;
  private readonly prompts: MapPrompts;

  /**
   * Construction has two phases: resolve the services and publish them as fields, then build the
   * collaborators in dependency order. Omitting the argument, or passing undefined, gives an empty
   * object; null does not trigger the default.
   */
  constructor(deps: MapViewModelDependencies = {}) {
    super();
    // The services are resolved once, so the fields below and all the collaborators share one set.
    // Calling this again for a single collaborator could split them between different sets.
    const services = mapServices(deps);
    this.places = services.places;
    this.yelp = services.yelp;
    this.sheets = services.sheets;
    this.restaurants = services.restaurants;
    this.userData = services.userData;
    this.config = services.config;
    this.names = services.names;
    this.chains = services.chains;
    this.preferences = services.preferences;
    this.shop = services.shop;
    this.inApp = services.inApp;
    this.notifications = services.notifications;
    this.crashes = services.crashes;
    this.cityService = services.cityService;
    this.markerService = services.markerService;
    this.algolia = services.algolia;
    this.analytics = services.analytics;

    // The state already exists here, because field initialisers run as soon as super() returns. In
    // the object literals below it comes after the spread, so it would win over a service of the
    // same name.
    const { state } = this;
    // The arrow keeps this bound, so a collaborator can call notify() bare and still reach this
    // model's listeners. It also looks notifyListeners up at each call.
    const notify = () => this.notifyListeners();
    this.flags = new MapFlags({ ...services, state, notify });
    // Start-up receives both the resolved services and, as given, the caller's own dependencies,
    // which may be the empty default. It also receives the half-built model as sheetData: its
    // constructor may store that reference but must not read members that forward to later
    // collaborators. The onboarding flag is passed as a function, so each call reads the current
    // value instead of one frozen at construction.
    this.startup = new MapStartup({ ...services, given: deps, state, notify, sheetData: this, showCaptiveOnboarding: () => this.showCaptiveOnboarding });
    // The marker refresh is built on the next line, so passing this.refresh directly would pass
    // undefined. The closure looks it up only when called, by way of the model's own
    // updateMarkers.
    this.homeCity = new MapHomeCity({ ...services, state, notify, updateMarkers: (center, options) => this.updateMarkers(center, options) });
    // Refresh and marker tap need each other. Refresh is built first with a closure for taps, and
    // the tap collaborator then takes the finished refresh object. The closure must not be called
    // while the constructor is still running, since markerTap is not yet set.
    this.refresh = new MapMarkerRefresh({ ...services, state, notify, onMarkerTap: (record) => this.onMarkerTap(record) });
    // This must come after the refresh is built, because the object itself is passed and not a
    // closure. The chain callback can point forward to chainsDelivery, as it is resolved at the
    // time of the tap.
    this.markerTap = new MapMarkerTap({ ...services, state, notify, refresh: this.refresh, openChain: (chain) => this.openAndViewChain(chain) });
    this.search = new MapSearchModel({ ...services, state, notify });
    // Like the marker tap, this takes the refresh object directly and so depends on the order
    // above. Its other links go through the model: a tap goes on to markerTap and a view switch to
    // the list sheet, which is built only afterwards.
    this.placeTaps = new MapPlaceTaps({
      ...services,
      state,
      notify,
      refresh: this.refresh,
      onMarkerTap: (record) => this.onMarkerTap(record),
      // The callback is read at each call, so the map view can assign or replace it long after
      // construction. While it is unset the optional call does nothing, and the camera request is
      // dropped, not queued.
      goToPlace: (place) => this.goToPlaceCallback?.(place, this),
      toggleView: () => this.toggleView(),
    });
    // The search origin is asked for at each call, so the list works from the origin as it is
    // then. Passing the result of searchOrigin() here would fix it at construction time.
    this.list = new MapListSheet({ ...services, state, notify, sheetData: this, searchOrigin: () => this.searchOrigin() });
    // This collaborator gets no state object; it is given the model itself as sheetData.
    this.chainsDelivery = new MapChainsDelivery({ ...services, notify, sheetData: this });
    // The prompts also get no state object, only two narrow links. cityChooserWouldShow is read
    // straight from the flags because the model has no public getter for it, and setMarkerBusy
    // leads to the marker refresh.
    this.prompts = new MapPrompts({ ...services, notify, cityChooserWouldShow: () => this.flags.cityChooserWouldShow, setMarkerBusy: () => this.setMarkerBusy() });
  }

  // ---------------------------------------------------------------- shared state

  get markerIcons(): MarkerBitmap[] { return this.state.markerIcons; }
  /**
   * The setters in this section pass the value on to the shared state and make no notifyListeners
   * call themselves. A view that must redraw after an assignment depends on a notification from
   * elsewhere.
   */
  set markerIcons(value: MarkerBitmap[]) { this.state.markerIcons = value; }
  get cities(): City[] { return this.state.cities; }
  set cities(value: City[]) { this.state.cities = value; }
  get currentCity(): City | undefined { return this.state.currentCity; }
  set currentCity(value: City | undefined) { this.state.currentCity = value; }
  get liveEditCity(): City | undefined { return this.state.liveEditCity; }
  set liveEditCity(value: City | undefined) { this.state.liveEditCity = value; }
  get currentLocationPlace(): Place | undefined { return this.state.currentLocationPlace; }
  set currentLocationPlace(value: Place | undefined) { this.state.currentLocationPlace = value; }
  get mapController(): MapController | undefined { return this.state.mapController; }
  /**
   * The type allows undefined, so code that moves or queries the map must handle having no
   * controller.
   */
  set mapController(value: MapController | undefined) { this.state.mapController = value; }
  get currentRestaurants(): RestaurantInfo[] { return this.state.currentRestaurants; }
  set currentRestaurants(value: RestaurantInfo[]) { this.state.currentRestaurants = value; }
  get currentRestaurantsListView(): RestaurantInfo[] { return this.state.currentRestaurantsListView; }
  set currentRestaurantsListView(value: RestaurantInfo[]) { this.state.currentRestaurantsListView = value; }
  get mapMarkers(): ReadonlySet<MapMarker> { return this.state.mapMarkers; }
  /**
   * The set is typed read-only, so to change the markers through the model, assign a whole new set
   * instead of adding to the current one. The restriction exists only at compile time.
   */
  set mapMarkers(value: ReadonlySet<MapMarker>) { this.state.mapMarkers = value; }
  get placeSuggestions(): PlaceSearch[] { return this.state.placeSuggestions; }
  set placeSuggestions(value: PlaceSearch[]) { this.state.placeSuggestions = value; }
  get isLoggedIn(): boolean { return this.state.isLoggedIn; }
  set isLoggedIn(value: boolean) { this.state.isLoggedIn = value; }
  get skippedLogin(): boolean { return this.state.skippedLogin; }
  set skippedLogin(value: boolean) { this.state.skippedLogin = value; }
  get isStartingUp(): boolean { return this.state.isStartingUp; }
  set isStartingUp(value: boolean) { this.state.isStartingUp = value; }
  get iosDeviceInfo(): MapModelState['iosDeviceInfo'] { return this.state.iosDeviceInfo; }
  set iosDeviceInfo(value: MapModelState['iosDeviceInfo']) { this.state.iosDeviceInfo = value; }

  // ---------------------------------------------------------------- flags

  get hsBannerLogged(): boolean { return this.flags.hsBannerLogged; }
  /**
   * This is the one flag in the section with a setter. The others are read-only through the model,
   * so assigning to them is a compile error.
   */
  set hsBannerLogged(value: boolean) { this.flags.hsBannerLogged = value; }
  get noBottomSafeAreaModels(): readonly string[] { return this.flags.noBottomSafeAreaModels; }
  get isGod(): boolean { return this.flags.isGod; }
  get isPastLogin(): boolean { return this.flags.isPastLogin; }
  /**
   * This returns nothing to wait for; read the result afterwards through the flag getters.
   */
  refreshSkippedLogin(): void { this.flags.refreshSkippedLogin(); }
  get inCaptiveOnboardingTreatment(): boolean { return this.flags.inCaptiveOnboardingTreatment; }
  get seenPushPrompt(): boolean { return this.flags.seenPushPrompt; }
  get showPushPrompt(): boolean { return this.flags.showPushPrompt; }
  get isShadowBanned(): boolean { return this.flags.isShadowBanned; }
  get isVersionAllowed(): boolean { return this.flags.isVersionAllowed; }
  get showFab(): boolean { return this.flags.showFab; }
  get showHSBanner(): boolean { return this.flags.showHSBanner; }
  get isDebugMode(): boolean { return this.flags.isDebugMode; }
  get hasBottomSafeAreaIos(): boolean { return this.flags.hasBottomSafeAreaIos; }
  get hasCompletedOnboarding(): boolean { return this.flags.hasCompletedOnboarding; }
  get showCaptiveOnboarding(): boolean { return this.flags.showCaptiveOnboarding; }
  get showPostboarding(): boolean { return this.flags.showPostboarding; }
  get showLocationOverride(): boolean { return this.flags.showLocationOverride; }

  // ---------------------------------------------------------------- start-up and where the map looks

  get onboardingSheetOpen(): boolean { return this.startup.onboardingSheetOpen; }
  set onboardingSheetOpen(value: boolean) { this.startup.onboardingSheetOpen = value; }
  get searchHereHighlighted(): boolean { return this.startup.searchHereHighlighted; }
  set searchHereHighlighted(value: boolean) { this.startup.searchHereHighlighted = value; }
  setUpBottomSheets(): void { this.startup.setUpBottomSheets(); }
  /**
   * The caller gets start-up's own promise, so awaiting it waits for exactly what start-up waits
   * for, and a failure there has to be handled by the caller.
   */
  init(): Promise<void> { return this.startup.init(); }
  _initUserListener(): void { this.startup._initUserListener(); }
  _initMarkerBitmaps(): Promise<void> { return this.startup._initMarkerBitmaps(); }
  setMapControllerOnMarkerService(): void { this.startup.setMapControllerOnMarkerService(); }
  maybeShowCaptiveOnboarding(): Promise<void> { return this.startup.maybeShowCaptiveOnboarding(); }
  /**
   * Latitude comes first, then longitude. Both are plain numbers, so the compiler accepts them
   * swapped: (-74, 40.7) compiles as readily as (40.7, -74).
   */
  logExistingFcm(lat: number, lng: number): Promise<void> { return this.startup.logExistingFcm(lat, lng); }

  getCurrentLocationAsPlace(): Promise<Place> { return this.homeCity.getCurrentLocationAsPlace(); }
  /**
   * No promise is returned, so a caller cannot wait for the prefetch or learn from the return
   * value whether it worked.
   */
  prefetchFirstView(place: Place): void { this.homeCity.prefetchFirstView(place); }
  get initialZoom(): number { return this.homeCity.initialZoom; }
  initCitySelector(): Promise<void> { return this.homeCity.initCitySelector(); }
  changeEditCity(city: City): Promise<void> { return this.homeCity.changeEditCity(city); }
  saveEditCity(fromSettings: boolean): Promise<void> { return this.homeCity.saveEditCity(fromSettings); }

  // ---------------------------------------------------------------- marker refresh

  get lastRefreshCenter(): LatLng | undefined { return this.refresh.lastRefreshCenter; }
  set lastRefreshCenter(value: LatLng | undefined) { this.refresh.lastRefreshCenter = value; }
  get markersBusy(): boolean { return this.refresh.markersBusy; }
  set markersBusy(value: boolean) { this.refresh.markersBusy = value; }
  get selectedFilterTag(): FoodTag | undefined { return this.refresh.selectedFilterTag; }
  /**
   * Assigning a filter through the model stores the choice and does not itself call
   * filterRestaurants. The same goes for the cuisine, open-now and favourites setters below.
   */
  set selectedFilterTag(value: FoodTag | undefined) { this.refresh.selectedFilterTag = value; }
  get selectedCuisine(): Cuisine | undefined { return this.refresh.selectedCuisine; }
  set selectedCuisine(value: Cuisine | undefined) { this.refresh.selectedCuisine = value; }
  get openNowFilterActive(): boolean { return this.refresh.openNowFilterActive; }
  set openNowFilterActive(value: boolean) { this.refresh.openNowFilterActive = value; }
  get favoritesFilterActive(): boolean { return this.refresh.favoritesFilterActive; }
  set favoritesFilterActive(value: boolean) { this.refresh.favoritesFilterActive = value; }
  get tagsNearby(): FoodTag[] { return this.refresh.tagsNearby; }
  set tagsNearby(value: FoodTag[]) { this.refresh.tagsNearby = value; }
  get cuisinesNearby(): Cuisine[] { return this.refresh.cuisinesNearby; }
  set cuisinesNearby(value: Cuisine[]) { this.refresh.cuisinesNearby = value; }
  /**
   * When options is omitted, an explicit undefined is passed on: updateMarkers(center) becomes
   * refresh.updateMarkers(center, undefined). A default parameter value in the refresh would still
   * apply, since JavaScript treats undefined like a missing argument.
   */
  updateMarkers(center: LatLng, options?: UpdateMarkersOptions): Promise<void> { return this.refresh.updateMarkers(center, options); }
  /**
   * The visible region may be null or undefined but must be written out, while the zoom can be
   * left off. A caller without bounds passes null in the second place so that the zoom stays
   * third.
   */
  refreshAllMarkerDraw(center: LatLng, visibleRegion: LatLngBounds | null | undefined, zoomLevel?: number): void { this.refresh.refreshAllMarkerDraw(center, visibleRegion, zoomLevel); }
  setMarkerBusy(): void { this.refresh.setMarkerBusy(); }
  isRefreshDistance(point: LatLng): boolean { return this.refresh.isRefreshDistance(point); }
  filterRestaurants(): void { this.refresh.filterRestaurants(); }
  /**
   * The input array is typed readonly, so use the returned array and don't expect the one passed
   * in to have grown. The filter state is optional and goes on as undefined when absent.
   */
  _addBrownMarkers(filtered: readonly RestaurantInfo[], state?: MapFilterState): RestaurantInfo[] { return this.refresh._addBrownMarkers(filtered, state); }
  rebuildFilterBar(): void { this.refresh.rebuildFilterBar(); }
  calcTagsInCurrentRestaurants(): FoodTag[] { return this.refresh.calcTagsInCurrentRestaurants(); }
  calcCuisinesInCurrentRestaurants(): Cuisine[] { return this.refresh.calcCuisinesInCurrentRestaurants(); }
  /**
   * The result is undefined when there is no chain to return. ratingForPlaceId and
   * openAndViewChain accept that undefined directly, but viewChain needs a real report.
   */
  chainForName(placeName: string): ChainReport | undefined { return this.refresh.chainForName(placeName); }

  // ---------------------------------------------------------------- marker tap

  get showRatingDialogCallback(): MapMarkerTap['showRatingDialogCallback'] { return this.markerTap.showRatingDialogCallback; }
  /**
   * The type is taken from the marker tap's own field, so a change to the callback's signature
   * there carries over to this accessor without an edit here.
   */
  set showRatingDialogCallback(value: MapMarkerTap['showRatingDialogCallback']) { this.markerTap.showRatingDialogCallback = value; }
  get markerTapLimitCallback(): (() => void) | undefined { return this.markerTap.markerTapLimitCallback; }
  set markerTapLimitCallback(value: (() => void) | undefined) { this.markerTap.markerTapLimitCallback = value; }
  /**
   * This and currentRestaurantStream return the same object, the latter typed with listen alone.
   * The narrowing is compile-time only, so a listener attached through either one takes the same
   * single place.
   */
  get currentRestaurantController(): SingleListenerStream<RestaurantInfo> { return this.markerTap.currentRestaurantController; }
  /** The records tapped on the map, for the map view to move the camera to; one listener. */
  get currentRestaurantStream(): Pick<SingleListenerStream<RestaurantInfo>, 'listen'> { return this.markerTap.currentRestaurantController; }
  onMarkerTap(record: RestaurantInfo): Promise<void> { return this.markerTap.onMarkerTap(record); }
  sendThreatEmail(): Promise<void> { return this.markerTap.sendThreatEmail(); }
  /**
   * The record arrives as a promise that may resolve to null or undefined, so a caller can pass on
   * a lookup still in progress without checking first whether it found anything.
   */
  setCurrentRestaurant(stored: Promise<RestaurantInfo | null | undefined>): Promise<void> { return this.markerTap.setCurrentRestaurant(stored); }
  _checkAndShowRating(record: RestaurantInfo): void { this.markerTap._checkAndShowRating(record); }

  // ---------------------------------------------------------------- search

  get searchTerm(): string { return this.search.searchTerm; }
  set searchTerm(value: string) { this.search.searchTerm = value; }
  get showSearchSuggestions(): boolean { return this.search.showSearchSuggestions; }
  set showSearchSuggestions(value: boolean) { this.search.showSearchSuggestions = value; }
  get noSearchResults(): boolean { return this.search.noSearchResults; }
  set noSearchResults(value: boolean) { this.search.noSearchResults = value; }
  get searchFailed(): boolean { return this.search.searchFailed; }
  set searchFailed(value: boolean) { this.search.searchFailed = value; }
  get isQuotaReached(): boolean { return this.search.isQuotaReached; }
  searchGate(): SearchGate { return this.search.searchGate(); }
  /**
   * The position is two loose numbers with latitude first, unlike updateMarkers, which takes a
   * LatLng. To use the value of searchOrigin() here, split it in that order.
   */
  updateSearchTerm(text: string, lat: number, lng: number): Promise<void> { return this.search.updateSearchTerm(text, lat, lng); }
  resetSearchTerm(): void { this.search.resetSearchTerm(); }
  clearSearchField(): void { this.search.clearSearchField(); }
  searchOrigin(): LatLng { return this.search.searchOrigin(); }
  tagForPrefix(prefix: string): FoodTag[] { return this.search.tagForPrefix(prefix); }
  cuisinesForPrefix(prefix: string): Cuisine[] { return this.search.cuisinesForPrefix(prefix); }
  /**
   * Each restaurant is a key and the tag paired with it is the value, so a caller that needs both
   * should walk the entries. A Map holds one value per key, so one key cannot carry two tags.
   */
  searchRestaurantsByTag(text: string): Map<RestaurantTuple, FoodTag> { return this.search.searchRestaurantsByTag(text); }
  searchRestaurantsByCuisine(text: string): Map<RestaurantTuple, Cuisine> { return this.search.searchRestaurantsByCuisine(text); }
  uniqueSearchCities(text: string): City[] { return this.search.uniqueSearchCities(text); }

  // ---------------------------------------------------------------- place taps

  get openingPlace(): boolean { return this.placeTaps.openingPlace; }
  set openingPlace(value: boolean) { this.placeTaps.openingPlace = value; }

  /**
   * The view's callback takes the model as a second argument, but the collaborator knows only the
   * place, so the model is added here. The callback receives a promise of the place and must await
   * it before reading coordinates; the push and report variants below deliver a resolved Place.
   */
  onPlaceSuggestionTap(placeId: string, goToPlace: (place: Promise<Place>, model: this) => void, onError: () => void, options?: { fromPush?: boolean }): Promise<void> {
    return this.placeTaps.onPlaceSuggestionTap(placeId, (place) => goToPlace(place, this), onError, options);
  }

  onPlaceSuggestionTapPush(message: Pick<RemoteMessage, 'data'>, goToPlace: (place: Place, model: this) => void): Promise<void> {
    // The wrapper turns the collaborator's one-argument call into goToPlace(place, this), so the
    // view can use the model without capturing it. Passing goToPlace directly would leave its
    // second argument undefined.
    return this.placeTaps.onPlaceSuggestionTapPush(message, (place) => goToPlace(place, this));
  }

  onPlaceSuggestionTapScoutingReport(report: Report, goToPlace: (place: Place, model: this) => void): Promise<void> {
    return this.placeTaps.onPlaceSuggestionTapScoutingReport(report, (place) => goToPlace(place, this));
  }

  /**
   * The stored lookup may resolve to undefined but, by its type, not to null. The place-tap
   * methods further down accept both, so a promise that suits them may need its null converted
   * before it is passed here.
   */
  getOrCreatePlaceForId(placeId: string, stored: Promise<RestaurantInfo | undefined>): Promise<Place> { return this.placeTaps.getOrCreatePlaceForId(placeId, stored); }
  /**
   * Both the place and the stored record are taken as promises, so a caller can start the two
   * lookups together and pass them in unresolved.
   */
  getOrCreateRestaurantInfoFromId(placeId: string, pendingPlace: Promise<Place>, stored: Promise<RestaurantInfo | undefined>): Promise<RestaurantInfo> {
    return this.placeTaps.getOrCreateRestaurantInfoFromId(placeId, pendingPlace, stored);
  }
  onPlaceSuggestionTapDelivery(record: RestaurantInfo): Promise<void> { return this.placeTaps.onPlaceSuggestionTapDelivery(record); }
  onPlaceTap(recordFuture: Promise<RestaurantInfo | null | undefined>, placeId: string, trace: Trace, fromPush: boolean, preliminary: RestaurantInfo): Promise<void> {
    return this.placeTaps.onPlaceTap(recordFuture, placeId, trace, fromPush, preliminary);
  }
  addMarkerForCurrentPlaceFuture(recordFuture: Promise<RestaurantInfo | null | undefined>): Promise<void> { return this.placeTaps.addMarkerForCurrentPlaceFuture(recordFuture); }
  notificationOnPlaceTap(recordFuture: Promise<RestaurantInfo | null | undefined>): Promise<void> { return this.placeTaps.notificationOnPlaceTap(recordFuture); }
  _searchCloudFunctionCall(recordFuture: Promise<RestaurantInfo | null | undefined>): Promise<void> { return this.placeTaps._searchCloudFunctionCall(recordFuture); }
  getExistingRestaurantFromPlaceId(placeId: string): Promise<RestaurantInfo | undefined> { return this.placeTaps.getExistingRestaurantFromPlaceId(placeId); }
  goToMapForPlaceId(placeId: string): Promise<void> { return this.placeTaps.goToMapForPlaceId(placeId); }
  goToMapForRestaurant(record: RestaurantInfo): Promise<void> { return this.placeTaps.goToMapForRestaurant(record); }
  /**
   * An array of type never[] can hold no elements, so a resolved array is empty and its length
   * says nothing. Only the difference between an array and undefined carries information.
   */
  maybeAddChainMarker(placeId: string): Promise<never[] | undefined> { return this.placeTaps.maybeAddChainMarker(placeId); }
  /**
   * Both arguments may be undefined but neither may be left out, and the rating itself may be
   * undefined. Compare the result with undefined instead of testing truthiness, which would also
   * discard a rating of 0.
   */
  ratingForPlaceId(placeId: string | undefined, chain: ChainReport | undefined): number | undefined { return this.placeTaps.ratingForPlaceId(placeId, chain); }
  isVerifiedForPlaceId(placeId: string | undefined): boolean { return this.placeTaps.isVerifiedForPlaceId(placeId); }
  isCulturedForPlaceId(placeId: string | undefined): boolean { return this.placeTaps.isCulturedForPlaceId(placeId); }

  // ---------------------------------------------------------------- list sheet

  get listLoading(): boolean { return this.list.listLoading; }
  set listLoading(value: boolean) { this.list.listLoading = value; }
  get listLoadFailed(): boolean { return this.list.listLoadFailed; }
  set listLoadFailed(value: boolean) { this.list.listLoadFailed = value; }
  get listViewSortIndex(): number { return this.list.listViewSortIndex; }
  set listViewSortIndex(value: number) { this.list.listViewSortIndex = value; }
  get godModeMinRating(): number { return this.list.godModeMinRating; }
  /**
   * Assigning the minimum does not itself run a sort; sortGodMode is a separate call and can take
   * a minimum of its own through its options.
   */
  set godModeMinRating(value: number) { this.list.godModeMinRating = value; }
  get isLoadingAffiliateLink(): boolean { return this.list.isLoadingAffiliateLink; }
  set isLoadingAffiliateLink(value: boolean) { this.list.isLoadingAffiliateLink = value; }
  get uploadingImage(): boolean { return this.list.uploadingImage; }
  set uploadingImage(value: boolean) { this.list.uploadingImage = value; }
  get hasFavorites(): boolean { return this.list.hasFavorites; }
  get aviUrl(): string { return this.list.aviUrl; }
  onListViewTap(): Promise<void> { return this.list.onListViewTap(); }
  toggleView(): void { this.list.toggleView(); }
  sortRecentlyReviewed(): Promise<void> { return this.list.sortRecentlyReviewed(); }
  sortBestNearMe(): Promise<void> { return this.list.sortBestNearMe(); }
  sortGoodNearby(): Promise<void> { return this.list.sortGoodNearby(); }
  draftsForListView(): Promise<void> { return this.list.draftsForListView(); }
  contactedSort(): Promise<void> { return this.list.contactedSort(); }
  addedSort(): Promise<void> { return this.list.addedSort(); }
  sortGodMode(options?: { minRating?: number }): Promise<void> { return this.list.sortGodMode(options); }
  sortFavorites(): Promise<void> { return this.list.sortFavorites(); }
  sortGodModeInaccurate(): Promise<void> { return this.list.sortGodModeInaccurate(); }
  /**
   * The link comes back as the promise's value, so the caller has to await it before sharing or
   * copying it.
   */
  generateFavoritesLink(): Promise<string> { return this.list.generateFavoritesLink(); }
  openImagePicker(): Promise<void> { return this.list.openImagePicker(); }
  _processXfile(image: PickedImage): Promise<void> { return this.list._processXfile(image); }

  // ---------------------------------------------------------------- chains and delivery

  get currentChainReport(): ChainReport | undefined { return this.chainsDelivery.currentChainReport; }
  set currentChainReport(value: ChainReport | undefined) { this.chainsDelivery.currentChainReport = value; }
  get deliveryNames(): Set<string> { return this.chainsDelivery.deliveryNames; }
  /**
   * The setter replaces the whole set, so code that kept the earlier Set object does not see the
   * new names.
   */
  set deliveryNames(value: Set<string>) { this.chainsDelivery.deliveryNames = value; }
  get deliveryOptions(): RestaurantInfo[] { return this.chainsDelivery.deliveryOptions; }
  set deliveryOptions(value: RestaurantInfo[]) { this.chainsDelivery.deliveryOptions = value; }
  get chainsLoadFailed(): boolean { return this.chainsDelivery.chainsLoadFailed; }
  get chainReports(): ChainReport[] { return this.chainsDelivery.chainReports; }
  get shouldShowChainsOnMap(): boolean { return this.chainsDelivery.shouldShowChainsOnMap; }
  get carnivoreSafeChainFilterOn(): boolean { return this.chainsDelivery.carnivoreSafeChainFilterOn; }
  get hasTappedChains(): boolean { return this.chainsDelivery.hasTappedChains; }
  viewChain(chain: ChainReport): void { this.chainsDelivery.viewChain(chain); }
  clearCurrentChain(): Promise<void> { return this.chainsDelivery.clearCurrentChain(); }
  /**
   * Unlike viewChain, this accepts undefined, so the result of a failed chain lookup can be passed
   * without a check at the call site. The marker tap reaches chains through this method.
   */
  openAndViewChain(chain: ChainReport | undefined): void { this.chainsDelivery.openAndViewChain(chain); }
  onFastCasualTap(): Promise<void> { return this.chainsDelivery.onFastCasualTap(); }
  restaurantInfoForChain(chain: ChainReport): RestaurantInfo { return this.chainsDelivery.restaurantInfoForChain(chain); }
  /**
   * The caller passes the wanted state, so calling it twice with true asks for the same thing
   * twice. toggleView, by contrast, takes no argument. The carnivore-safe filter below follows the
   * same pattern as this one.
   */
  toggleChainsOnMap(show: boolean): void { this.chainsDelivery.toggleChainsOnMap(show); }
  toggleCarnivoreSafeChainFilter(on: boolean): void { this.chainsDelivery.toggleCarnivoreSafeChainFilter(on); }
  setTappedChains(): void { this.chainsDelivery.setTappedChains(); }
  loadDeliveryOptions(): Promise<void> { return this.chainsDelivery.loadDeliveryOptions(); }
  onDeliveryTap(): Promise<void> { return this.chainsDelivery.onDeliveryTap(); }

  // ---------------------------------------------------------------- prompts

  get isScout(): boolean { return this.prompts.isScout; }
  /**
   * Despite the verb in its name this is a getter, read without parentheses; calling it would try
   * to call a string and throw.
   */
  get getPostboardingCityName(): string { return this.prompts.getPostboardingCityName; }
  /**
   * The answer is a string or undefined, not a boolean, and it comes in a promise. Without await
   * the test is true whatever the result, because a promise object is truthy.
   */
  hasActiveScoutingReport(fromDirect: boolean): Promise<string | undefined> { return this.prompts.hasActiveScoutingReport(fromDirect); }
  /**
   * This resolves to the report itself, which is what markAdjustmentViewed takes, so keep the
   * awaited value and pass it on once it has been shown.
   */
  hasUnviewedAdjustment(): Promise<Report | undefined> { return this.prompts.hasUnviewedAdjustment(); }
  markAdjustmentViewed(report: Report): Promise<void> { return this.prompts.markAdjustmentViewed(report); }
  onCloseHSBanner(): void { this.prompts.onCloseHSBanner(); }
  readyToScoutCallback(): void { this.prompts.readyToScoutCallback(); }
  setIanCallback(callback: () => void): void { this.prompts.setIanCallback(callback); }
  maybeShowIAN(): void { this.prompts.maybeShowIAN(); }
  setCompletedOnboarding(): void { this.prompts.setCompletedOnboarding(); }
  /**
   * This one is a method, so the parentheses matter: a bare model.getLocationDenied in a condition
   * is a function and therefore truthy, whatever the real answer.
   */
  getLocationDenied(): boolean { return this.prompts.getLocationDenied(); }
  showLoginPrompt(): Promise<void> { return this.prompts.showLoginPrompt(); }

  /**
   * The request goes straight to the view's callback without passing through a collaborator. With
   * no callback assigned it does nothing and gives the caller no sign of that, so the view has to
   * assign it before the dialog can open.
   */
  showOwnerDialog(): void {
    this.ownerDialogCallback?.();
  }
}
