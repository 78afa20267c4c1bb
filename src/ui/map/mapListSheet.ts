// The map model's list sheet: its sorts, the favourites and their shared
// link, and the account picture.
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { FixedCollections } from '../../datamodels/storedNames';
import type { ClientUser } from '../../datamodels/users/ClientUser';
import { doc, getDownloadURL, ref, setDoc, uploadBytes } from '../../platform/backend';
import type { PickedImage } from '../../platform/imagePicker';
import type { LatLng } from '../../util/LatLng';
import type { MapModelState, Notify } from './mapModelState';
import type { MapServices } from './mapServices';

const LIST_SORT_DELAY_MS = 200;
const FAVORITES_SORT_DELAY_MS = 300;
const LIST_LIMIT = 200;
const BEST_NEARBY_MIN_RATING = 3.5;

export interface ListSheetParts
  extends Pick<MapServices, 'userData' | 'restaurants' | 'sheets' | 'config' | 'preferences' | 'names' | 'clock' | 'print' | 'callFunction' | 'account' | 'storage' | 'firestore' | 'imagePicker'> {
  readonly state: Pick<MapModelState, 'currentRestaurants' | 'currentRestaurantsListView'>;
  readonly notify: Notify;
  /** Where the list looks from without a position of the device. */
  readonly searchOrigin: () => LatLng;
  /** What the list sheet is opened with (the map's model). */
  readonly sheetData: unknown;
}

export class MapListSheet {
  listLoading = false;
  /** The latest list sort could not read its restaurants. */
  listLoadFailed = false;
  listViewSortIndex = 0;
  godModeMinRating = 4;
  isLoadingAffiliateLink = false;
  uploadingImage = false;
  /** Counts the list sorts started, so only the latest one sets the list. */
  private sortRun = 0;

  constructor(private readonly parts: ListSheetParts) {}

  async onListViewTap(): Promise<void> {
    if (this.parts.userData.isGod) {
      this.parts.print('xcx sortGodMode');
      void this.sortGodMode();
    } else if (!this.hasFavorites) void this.sortRecentlyReviewed();
    else void this.sortFavorites();
    await this.parts.sheets.showCustomSheet({ variant: 'listView', data: this.parts.sheetData });
    await this.sortRecentlyReviewed();
    this.parts.config.globalToast.removeCustomToast();
    this.parts.notify();
  }

  get hasFavorites(): boolean {
    return this.parts.userData.favoritePlaceIds.length > 0;
  }

  /** Notifies; a list card that sends the user to the map calls it. */
  toggleView(): void {
    this.parts.notify();
  }

  /**
   * One list sort: shows its mode and the loading state at once, then its
   * result. Sorts overlap freely; only the latest one started sets the list
   * and ends `listLoading`, whatever order the results arrive in.
   */
  private async sortList(mode: number, delayMs: number, result: () => Promise<RestaurantInfo[]> | RestaurantInfo[]): Promise<void> {
    const { state, notify } = this.parts;
    const run = ++this.sortRun;
    this.listViewSortIndex = mode;
    this.listLoading = true;
    this.listLoadFailed = false;
    notify();
    try {
      if (delayMs > 0) await this.parts.clock.sleep(delayMs);
      const records = await result();
      if (run !== this.sortRun) return;
      state.currentRestaurantsListView = records;
    } catch (error) {
      // The sheet says so; tapping a chip sorts again.
      this.parts.print(`Loading the list failed: ${String(error)}`);
      if (run === this.sortRun) {
        state.currentRestaurantsListView = [];
        this.listLoadFailed = true;
      }
    } finally {
      if (run === this.sortRun) {
        this.listLoading = false;
        notify();
      }
    }
  }

  private listCenter(): LatLng {
    return this.parts.restaurants.currentLocation ?? this.parts.searchOrigin();
  }

  private requireUser(): ClientUser {
    const user = this.parts.userData.currentUser;
    if (!user) throw new Error('This list needs a signed-in user');
    return user;
  }

  sortRecentlyReviewed(): Promise<void> {
    this.parts.print('xcx sort RR');
    return this.sortList(0, 0, () => this.parts.restaurants.getRecentlyReported());
  }

  sortBestNearMe(): Promise<void> {
    return this.sortList(1, LIST_SORT_DELAY_MS, () => {
      const { latitude, longitude } = this.listCenter();
      return this.parts.restaurants
        .rankRestaurantsBestNearby([...this.parts.state.currentRestaurants], latitude, longitude)
        .slice(0, LIST_LIMIT)
        .filter((record) => record.rating > BEST_NEARBY_MIN_RATING);
    });
  }

  sortGoodNearby(): Promise<void> {
    return this.sortList(2, LIST_SORT_DELAY_MS, () => {
      const { latitude, longitude } = this.listCenter();
      return this.parts.restaurants.rankRestaurantsNearbyEdible([...this.parts.state.currentRestaurants], latitude, longitude).slice(0, LIST_LIMIT);
    });
  }

  draftsForListView(): Promise<void> {
    return this.sortList(3, 0, async () => (await this.parts.restaurants.getRestaurantsWithReportDraftForUser(this.requireUser())).slice(0, LIST_LIMIT));
  }

  contactedSort(): Promise<void> {
    return this.sortList(4, 0, async () => (await this.parts.restaurants.getRestaurantsContactedUser(this.requireUser())).slice(0, LIST_LIMIT));
  }

  addedSort(): Promise<void> {
    return this.sortList(5, 0, async () => (await this.parts.restaurants.getRestaurantsAddedbyUser(this.requireUser())).slice(0, LIST_LIMIT));
  }

  sortGodMode({ minRating = this.godModeMinRating }: { minRating?: number } = {}): Promise<void> {
    return this.sortList(5, 0, () => this.parts.restaurants.getGodModeAllReportsChronologically(minRating));
  }

  sortFavorites(): Promise<void> {
    return this.sortList(6, FAVORITES_SORT_DELAY_MS, () =>
      this.parts.restaurants.getRatedRestaurantsInMemory().filter((record) => this.parts.userData.isFavorite(record)),
    );
  }

  sortGodModeInaccurate(): Promise<void> {
    return this.sortList(6, 0, () => this.parts.restaurants.fetchInaccurateReports());
  }

  /** The address of a shareable page of the listed restaurants; "" on any failure. */
  async generateFavoritesLink(): Promise<string> {
    const { notify } = this.parts;
    this.isLoadingAffiliateLink = true;
    notify();
    let url = '';
    try {
      const answer = await this.parts.callFunction('generateUserFavoritesPage', {
        username: this.parts.account()?.displayName ?? null,
        restaurantPlaceIds: this.parts.state.currentRestaurantsListView.map((record) => record.place.placeId ?? ''),
        aviPath: this.aviUrl,
      });
      const address = (answer as { url?: unknown } | null)?.url;
      url = address === undefined || address === null ? '' : String(address);
    } catch (error) {
      this.parts.print(`xcx error: ${String(error)}`);
    }
    this.isLoadingAffiliateLink = false;
    notify();
    return url;
  }

  get aviUrl(): string {
    return this.parts.preferences.getAviPath() ?? '';
  }

  /**
   * Picks a profile picture from the gallery and uploads it. A cancelled pick
   * changes nothing; a failed upload reaches the caller. The flag is cleared
   * either way, so the row never stays busy.
   */
  async openImagePicker(): Promise<void> {
    const { notify, print } = this.parts;
    this.uploadingImage = true;
    notify();
    print('xcx pickin');
    try {
      const image = await this.parts.imagePicker().pickImage({ source: 'gallery', quality: 100 });
      print('pixcker done');
      if (!image) return;
      await this._processXfile(image);
    } finally {
      this.uploadingImage = false;
      notify();
    }
  }

  async _processXfile(image: PickedImage): Promise<void> {
    const { print } = this.parts;
    const user = this.parts.account();
    if (!user?.displayName || !user.email) throw new Error('A profile picture needs a signed-in user with a name and an e-mail address');
    print('xcx putting data');
    // One path segment: a "/" in the name must not reach another folder.
    const name = encodeURIComponent(`${user.displayName}_${this.parts.clock.now()}`);
    const target = ref(this.parts.storage(), `${this.parts.names.affiliatePhotos}/${name}`);
    await uploadBytes(target, image.bytes, { contentType: image.mimeType });
    print('xcx put data');
    const url = await getDownloadURL(target);
    await setDoc(doc(this.parts.firestore(), FixedCollections.userPrefs, user.email), { aviUrl: url }, { merge: true });
    this.parts.preferences.setAviPath(url);
  }
}
