// Copies of a restaurant's place photos in the application's own file storage,
// and the refresh of the place and listing data cached in the restaurant
// record. Copies are never deleted; each refresh adds new files under new names.
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { photoFolderName } from '../../datamodels/storedNames';
import { locator } from '../../framework/locator';
import {
  doc,
  getDownloadURL,
  getFirestore,
  getStorage,
  ref,
  Timestamp,
  updateDoc,
  uploadBytes,
  type DocumentData,
  type Firestore,
  type FirebaseStorage,
} from '../../platform/backend';
import { HttpClient } from '../../platform/http';
import { systemClock, type Clock } from '../../util/clock';
import { FirebaseNameService } from '../app/FirebaseNameService';
import { defaultPrinter } from '../../util/printer';
import { backendCallerId } from '../user/currentUser';

/** The part of an HTTP answer the photo copy reads. */
export interface FetchedBytes {
  readonly status: number;
  readonly bytes: Uint8Array;
}

/** One GET of a photo address; a network failure rejects. */
export type FetchBytes = (url: string) => Promise<FetchedBytes>;

const PHOTOS_PER_PLACE = 3;
const MAX_ATTEMPTS = 3;
const RETRY_DELAY_MS = 200;
const HTTP_OK = 200;

/** The image formats a photo may arrive in, by their leading bytes. */
const IMAGE_SIGNATURES: readonly { contentType: string; test: (b: Uint8Array) => boolean }[] = [
  { contentType: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { contentType: 'image/png', test: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x) },
  { contentType: 'image/gif', test: (b) => ascii(b, 0, 4) === 'GIF8' },
  { contentType: 'image/webp', test: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
  { contentType: 'image/heic', test: (b) => ascii(b, 4, 8) === 'ftyp' },
];

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** The content type of an image's bytes; none when the bytes are not an image. */
export function imageContentType(bytes: Uint8Array): string | undefined {
  return IMAGE_SIGNATURES.find((s) => s.test(bytes))?.contentType;
}

/** The storage folder of a place's photos (its name, "_" and its formatted address, URI-encoded). */
export { photoFolderName };

function httpFetchBytes(): FetchBytes {
  const http = new HttpClient({ cache: false });
  return (url) => http.get(url);
}

export interface ImageCachingDependencies {
  names?: FirebaseNameService;
  /** Downloads a photo; the HTTP layer's client without its response cache by default. */
  fetchBytes?: FetchBytes;
  firestore?: () => Firestore;
  storage?: () => FirebaseStorage;
  clock?: Clock;
  /** Names new files; the caller's id and a random version-4 UUID by default (files are created under their creator's id). */
  newFileName?: () => string;
  print?: (line: string) => void;
}

export class ImageCachingService {
  private readonly names: FirebaseNameService;
  private readonly fetchBytes: FetchBytes;
  private readonly firestore: () => Firestore;
  private readonly storage: () => FirebaseStorage;
  private readonly clock: Clock;
  private readonly newFileName: () => string;
  private readonly print: (line: string) => void;

  constructor(deps: ImageCachingDependencies = {}) {
    this.names = deps.names ?? locator.get(FirebaseNameService);
    this.fetchBytes = deps.fetchBytes ?? httpFetchBytes();
    this.firestore = deps.firestore ?? getFirestore;
    this.storage = deps.storage ?? getStorage;
    this.clock = deps.clock ?? systemClock;
    this.newFileName = deps.newFileName ?? (() => `${backendCallerId() ?? ''}_${globalThis.crypto.randomUUID()}`);
    this.print = deps.print ?? defaultPrinter;
  }

  /**
   * Copies the first three place photos in parallel, hands the callback a copy
   * of the record with the new addresses (an empty text where a photo could
   * not be copied) and the refresh time, then writes the record's cache fields.
   */
  async storeRestaurantInfoImages(record: RestaurantInfo, onUpdated: (updated: RestaurantInfo) => void): Promise<void> {
    const photoUrls = (record.place.photoUrls ?? []).slice(0, PHOTOS_PER_PLACE);
    const copies = await Promise.all(photoUrls.map((url, index) => this.copyOrSkip(record, url, index)));
    const refreshTime = Timestamp.fromMillis(this.clock.now());
    onUpdated(record.copyWith({ lastCachedTime: refreshTime, firestoreImageUrls: copies }));
    await this._updateRestaurantInfo(record, refreshTime, copies);
  }

  /** Writes the record's cache fields, keeping its stored photo addresses. */
  async storePlaceData(record: RestaurantInfo): Promise<void> {
    await this._updateRestaurantInfo(record, Timestamp.fromMillis(this.clock.now()), record.firestoreImageUrls);
  }

  /** One photo's copy; any failure of this photo alone leaves an empty text. */
  private async copyOrSkip(record: RestaurantInfo, photoUrl: string, index: number): Promise<string> {
    try {
      return await this._uploadData(record, photoUrl);
    } catch (error) {
      // The address may carry the web-service key, so only the photo's position is printed.
      this.print(`Photo ${index + 1} of "${record.place.name ?? ''}" was not copied: ${String(error)}`);
      return '';
    }
  }

  /** Updates the record document with the 16 cache keys; a failure is printed. */
  async _updateRestaurantInfo(record: RestaurantInfo, refreshTime: Timestamp, photoUrls: readonly string[]): Promise<void> {
    try {
      const update = this._buildDocumentFromReport(refreshTime, record, photoUrls.filter((url) => url !== ''));
      await updateDoc(doc(this.firestore(), this.names.restaurantInfo, record.docId ?? ''), update);
    } catch (error) {
      this.print(`Update images failed: ${String(error)}`);
    }
  }

  _buildDocumentFromReport(refreshTime: Timestamp, record: RestaurantInfo, photoUrls: readonly string[]): DocumentData {
    const or = <T>(value: T | undefined): T | null => value ?? null;
    const { place } = record;
    return {
      lastCachedTime: refreshTime,
      firestoreImageUrls: [...photoUrls],
      yelpCategories: or(record.yelpCategories),
      yelpRating: or(record.yelpRating),
      yelpReviewCount: or(record.yelpReviewCount),
      yelpImageUrl: or(record.yelpImageUrl),
      yelpUrl: or(record.yelpUrl),
      yelpPrice: or(record.yelpPrice),
      yelpId: or(record.yelpId),
      weekdayText: or(place.weekdayText),
      openPeriods: or(place.openPeriods),
      summary: or(place.summary),
      phoneNumber: or(place.phoneNumber),
      postalCode: or(record.postalCode),
      locality: or(record.locality),
      country: or(record.country),
    };
  }

  /**
   * Downloads one photo and stores its bytes under a new name in the place's
   * folder; gives the file's download address, or the empty text when the
   * download never answered 200. Bytes that are not an image fail.
   */
  async _uploadData(record: RestaurantInfo, photoUrl: string): Promise<string> {
    const response = await this._loadTillSuccessful(photoUrl);
    if (response.status !== HTTP_OK) return '';
    const contentType = imageContentType(response.bytes);
    if (contentType === undefined) throw new Error('the download is not an image');
    const folder = ref(ref(this.storage(), this.names.restaurantPhotos), photoFolderName(record.place.name, record.place.formattedAddress));
    const file = ref(folder, this.newFileName());
    await uploadBytes(file, response.bytes, { contentType });
    return getDownloadURL(file);
  }

  /** Up to three GETs, 200 ms apart, until one answers 200; gives the last answer. A network failure ends the tries. */
  async _loadTillSuccessful(url: string): Promise<FetchedBytes> {
    let response = await this.fetchBytes(url);
    for (let attempt = 1; attempt < MAX_ATTEMPTS && response.status !== HTTP_OK; attempt++) {
      await this.clock.sleep(RETRY_DELAY_MS);
      response = await this.fetchBytes(url);
    }
    return response;
  }
}
