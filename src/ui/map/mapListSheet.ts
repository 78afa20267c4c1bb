// The map model's list sheet: its sorts, the favourites and their shared
// link, and the account picture.
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { FixedCollections } from '../../datamodels/storedNames';
import type { ClientUser } from '../../datamodels/users/ClientUser';
import { doc, getDownloadURL, ref, setDoc, uploadBytes } from '../../platform/backend';
import { imagePicker, type PickedImage } from '../../platform/imagePicker';
import { LatLng } from '../../util/LatLng';
import { MapPlaceTaps } from './mapPlaceTaps';

const LIST_SORT_DELAY_MS = 200;
const FAVORITES_SORT_DELAY_MS = 300;
const LIST_LIMIT = 200;
const BEST_NEARBY_MIN_RATING = 3.5;

export abstract class MapListSheet extends MapPlaceTaps {
  async onListViewTap(): Promise<void> {
    if (this.isGod) {
      this.print('xcx sortGodMode');
      void this.sortGodMode();
    } else if (!this.hasFavorites) void this.sortRecentlyReviewed();
    else void this.sortFavorites();
    await this.sheets.showCustomSheet({ variant: 'listView', data: this });
    await this.sortRecentlyReviewed();
    this.config.globalToast.removeCustomToast();
    this.notifyListeners();
  }

  get hasFavorites(): boolean {
    return this.userData.favoritePlaceIds.length > 0;
  }

  /** Notifies; a list card that sends the user to the map calls it. */
  toggleView(): void {
    this.notifyListeners();
  }

  /**
   * One list sort: shows its mode and the loading state at once, then its
   * result. Sorts overlap freely; only the latest one started sets the list
   * and ends `listLoading`, whatever order the results arrive in.
   */
  protected async sortList(mode: number, delayMs: number, result: () => Promise<RestaurantInfo[]> | RestaurantInfo[]): Promise<void> {
    const run = ++this.sortRun;
    this.listViewSortIndex = mode;
    this.listLoading = true;
    this.listLoadFailed = false;
    this.notifyListeners();
    try {
      if (delayMs > 0) await this.clock.sleep(delayMs);
      const records = await result();
      if (run !== this.sortRun) return;
      this.currentRestaurantsListView = records;
    } catch (error) {
      // The sheet says so; tapping a chip sorts again.
      this.print(`Loading the list failed: ${String(error)}`);
      if (run === this.sortRun) {
        this.currentRestaurantsListView = [];
        this.listLoadFailed = true;
      }
    } finally {
      if (run === this.sortRun) {
        this.listLoading = false;
        this.notifyListeners();
      }
    }
  }

  protected listCenter(): LatLng {
    return this.restaurants.currentLocation ?? this.searchOrigin();
  }

  protected requireUser(): ClientUser {
    const user = this.userData.currentUser;
    if (!user) throw new Error('This list needs a signed-in user');
    return user;
  }

  sortRecentlyReviewed(): Promise<void> {
    this.print('xcx sort RR');
    return this.sortList(0, 0, () => this.restaurants.getRecentlyReported());
  }

  sortBestNearMe(): Promise<void> {
    return this.sortList(1, LIST_SORT_DELAY_MS, () => {
      const { latitude, longitude } = this.listCenter();
      return this.restaurants
        .rankRestaurantsBestNearby([...this.currentRestaurants], latitude, longitude)
        .slice(0, LIST_LIMIT)
        .filter((record) => record.rating > BEST_NEARBY_MIN_RATING);
    });
  }

  sortGoodNearby(): Promise<void> {
    return this.sortList(2, LIST_SORT_DELAY_MS, () => {
      const { latitude, longitude } = this.listCenter();
      return this.restaurants.rankRestaurantsNearbyEdible([...this.currentRestaurants], latitude, longitude).slice(0, LIST_LIMIT);
    });
  }

  draftsForListView(): Promise<void> {
    return this.sortList(3, 0, async () => (await this.restaurants.getRestaurantsWithReportDraftForUser(this.requireUser())).slice(0, LIST_LIMIT));
  }

  contactedSort(): Promise<void> {
    return this.sortList(4, 0, async () => (await this.restaurants.getRestaurantsContactedUser(this.requireUser())).slice(0, LIST_LIMIT));
  }

  addedSort(): Promise<void> {
    return this.sortList(5, 0, async () => (await this.restaurants.getRestaurantsAddedbyUser(this.requireUser())).slice(0, LIST_LIMIT));
  }

  sortGodMode({ minRating = this.godModeMinRating }: { minRating?: number } = {}): Promise<void> {
    return this.sortList(5, 0, () => this.restaurants.getGodModeAllReportsChronologically(minRating));
  }

  sortFavorites(): Promise<void> {
    return this.sortList(6, FAVORITES_SORT_DELAY_MS, () =>
      this.restaurants.getRatedRestaurantsInMemory().filter((record) => this.userData.isFavorite(record)),
    );
  }

  sortGodModeInaccurate(): Promise<void> {
    return this.sortList(6, 0, () => this.restaurants.fetchInaccurateReports());
  }

  /** The address of a shareable page of the listed restaurants; "" on any failure. */
  async generateFavoritesLink(): Promise<string> {
    this.isLoadingAffiliateLink = true;
    this.notifyListeners();
    let url = '';
    try {
      const answer = await this.callFunction('generateUserFavoritesPage', {
        username: this.account()?.displayName ?? null,
        restaurantPlaceIds: this.currentRestaurantsListView.map((record) => record.place.placeId ?? ''),
        aviPath: this.aviUrl,
      });
      const address = (answer as { url?: unknown } | null)?.url;
      url = address === undefined || address === null ? '' : String(address);
    } catch (error) {
      this.print(`xcx error: ${String(error)}`);
    }
    this.isLoadingAffiliateLink = false;
    this.notifyListeners();
    return url;
  }

  get aviUrl(): string {
    return this.preferences.getAviPath() ?? '';
  }

  /**
   * Picks a profile picture from the gallery and uploads it. A cancelled pick
   * changes nothing; a failed upload reaches the caller. The flag is cleared
   * either way, so the row never stays busy.
   */
  async openImagePicker(): Promise<void> {
    this.uploadingImage = true;
    this.notifyListeners();
    this.print('xcx pickin');
    try {
      const image = await (this.deps.imagePicker ?? imagePicker()).pickImage({ source: 'gallery', quality: 100 });
      this.print('pixcker done');
      if (!image) return;
      await this._processXfile(image);
    } finally {
      this.uploadingImage = false;
      this.notifyListeners();
    }
  }

  async _processXfile(image: PickedImage): Promise<void> {
    const user = this.account();
    if (!user?.displayName || !user.email) throw new Error('A profile picture needs a signed-in user with a name and an e-mail address');
    this.print('xcx putting data');
    // One path segment: a "/" in the name must not reach another folder.
    const name = encodeURIComponent(`${user.displayName}_${this.clock.now()}`);
    const target = ref(this.storage(), `${this.names.affiliatePhotos}/${name}`);
    await uploadBytes(target, image.bytes, { contentType: image.mimeType });
    this.print('xcx put data');
    const url = await getDownloadURL(target);
    await setDoc(doc(this.firestore(), FixedCollections.userPrefs, user.email), { aviUrl: url }, { merge: true });
    this.preferences.setAviPath(url);
  }
}
