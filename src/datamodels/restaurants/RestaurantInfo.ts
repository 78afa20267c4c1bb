import type { DocumentData, DocumentSnapshot, Timestamp } from '../../platform/backend/types';
import type { ChainReport } from './ChainReport';
import { MapReader, assertMapList, type StringMap } from '../mapReader';
import { dayOfWeek, isOpenAt } from './openingHours';
import { Place } from './Place';
import { getRecordContext, type RecordContext } from './RecordContext';
import type { Report } from '../reports/Report';
import { RestaurantMarker } from './RestaurantMarker';
import { EMPTY_MAP, frozenList, isShareable, ownList, ownListOrEmpty } from '../shared';
import { LISTENING_USERS_KEY } from '../storedNames';
import { tagMapFromDocArray, tagMapToJson } from './tagMaps';
import type { YelpInfo } from './YelpInfo';

export interface RestaurantInfoFields {
  averageRating?: number;
  reportCount?: number;
  docId?: string;
  creationTime?: Timestamp;
  isVerified?: boolean;
  hasVerifiedMarker?: boolean;
  firestoreImageUrls?: string[];
  postalCode?: string;
  locality?: string;
  country?: string;
  yelpCategories?: string[];
  yelpUrl?: string;
  yelpRating?: number;
  yelpId?: string;
  yelpReviewCount?: number;
  yelpPrice?: string;
  yelpImageUrl?: string;
  reservationsUrl?: string;
  isModOverride?: boolean;
  orderLink?: string;
  email?: string;
  contactUrl?: string;
  lastContactTime?: Timestamp;
  lastContactedUsername?: string;
  lastContactedUserId?: string;
  openPeriods?: StringMap[];
  regionalChainId?: string;
  masterRegionalChainReviewDocId?: string;
  isMasterRestaurant?: boolean;
  isInaccurate?: boolean;
  uberDeliveryUrl?: string;
  doorDashDeliveryUrl?: string;
  defaultDeliveryUrl?: string;
  deliveryRadiusMeters?: number;
  isPermanentlyClosed?: boolean;
  listeningUsers?: string[];
  chainTags?: string[];
  lastCachedTime?: Timestamp;
  tagMap?: ReadonlyMap<string, number>;
}

/** The values a copy may replace; a given `yelpInfo` replaces all seven listing fields. */
export type RestaurantInfoChanges = RestaurantInfoFields & { place?: Place; yelpInfo?: YelpInfo };

const CULTURED_OIL = 'culturedOil';
const NAME_SUFFIX_SEPARATOR = ' - ';

const copyList = <T>(list: readonly T[] | undefined): T[] | undefined => (list === undefined ? undefined : [...list]);
const frozenCopy = <T>(list: readonly T[] | undefined): T[] | undefined =>
  list === undefined ? undefined : (frozenList(list) as T[]);

/** The record's own opening periods: a frozen list is held as it is, any other is copied map by map. */
function ownPeriods(periods: readonly StringMap[] | undefined): StringMap[] | undefined {
  if (periods === undefined || isShareable(periods)) return periods as StringMap[] | undefined;
  return periods.map((period) => ({ ...period }));
}

/** The tag counts of a marker's tag names: each name counted once, in first-seen order. */
function countedOnce(names: readonly string[]): ReadonlyMap<string, number> {
  if (names.length === 0) return EMPTY_MAP;
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name, 1);
  return counts;
}

/** The name of a chain report as matched against place names; none for a report without one. */
function chainName(chain: ChainReport): string | undefined {
  return chain.name === undefined || chain.name === '' ? undefined : chain.name;
}

/**
 * One restaurant: a "restaurantInfoV2" document (id = the place id) and the
 * `Place` built from it. A record does not change after it is built, except
 * `removeListeningUser`; holders replace it with a copy.
 */
/**
 * The fields that most records leave without value (contact, listing,
 * delivery and chain details, watchers, cache times), held apart so that a
 * record without any of them shares one frozen empty set and stays small.
 */
class RecordDetails {
  readonly creationTime?: Timestamp;
  readonly postalCode?: string;
  readonly locality?: string;
  readonly country?: string;
  readonly yelpUrl?: string;
  readonly yelpRating?: number;
  readonly yelpId?: string;
  readonly yelpReviewCount?: number;
  readonly yelpPrice?: string;
  readonly yelpImageUrl?: string;
  readonly reservationsUrl?: string;
  readonly isModOverride?: boolean;
  readonly orderLink?: string;
  readonly email?: string;
  readonly contactUrl?: string;
  readonly lastContactTime?: Timestamp;
  readonly lastContactedUsername?: string;
  readonly lastContactedUserId?: string;
  readonly masterRegionalChainReviewDocId?: string;
  readonly isMasterRestaurant?: boolean;
  readonly isInaccurate?: boolean;
  readonly uberDeliveryUrl?: string;
  readonly doorDashDeliveryUrl?: string;
  readonly defaultDeliveryUrl?: string;
  readonly deliveryRadiusMeters?: number;
  readonly isPermanentlyClosed?: boolean;
  /** Ids of the users (or devices) watching the restaurant; stored as "listeningUsersProd". */
  readonly listeningUsers?: string[];
  readonly chainTags: string[];
  readonly lastCachedTime?: Timestamp;

  constructor(fields: RestaurantInfoFields) {
    this.creationTime = fields.creationTime;
    this.postalCode = fields.postalCode;
    this.locality = fields.locality;
    this.country = fields.country;
    this.yelpUrl = fields.yelpUrl;
    this.yelpRating = fields.yelpRating;
    this.yelpId = fields.yelpId;
    this.yelpReviewCount = fields.yelpReviewCount;
    this.yelpPrice = fields.yelpPrice;
    this.yelpImageUrl = fields.yelpImageUrl;
    this.reservationsUrl = fields.reservationsUrl;
    this.isModOverride = fields.isModOverride;
    this.orderLink = fields.orderLink;
    this.email = fields.email;
    this.contactUrl = fields.contactUrl;
    this.lastContactTime = fields.lastContactTime;
    this.lastContactedUsername = fields.lastContactedUsername;
    this.lastContactedUserId = fields.lastContactedUserId;
    this.masterRegionalChainReviewDocId = fields.masterRegionalChainReviewDocId;
    this.isMasterRestaurant = fields.isMasterRestaurant;
    this.isInaccurate = fields.isInaccurate;
    this.uberDeliveryUrl = fields.uberDeliveryUrl;
    this.doorDashDeliveryUrl = fields.doorDashDeliveryUrl;
    this.defaultDeliveryUrl = fields.defaultDeliveryUrl;
    this.deliveryRadiusMeters = fields.deliveryRadiusMeters;
    this.isPermanentlyClosed = fields.isPermanentlyClosed;
    this.listeningUsers = copyList(fields.listeningUsers);
    this.chainTags = ownListOrEmpty(fields.chainTags);
    this.lastCachedTime = fields.lastCachedTime;
  }
}

const DETAIL_KEYS: ReadonlySet<string> = new Set<keyof RestaurantInfoFields>([
  'creationTime',
  'postalCode',
  'locality',
  'country',
  'yelpUrl',
  'yelpRating',
  'yelpId',
  'yelpReviewCount',
  'yelpPrice',
  'yelpImageUrl',
  'reservationsUrl',
  'isModOverride',
  'orderLink',
  'email',
  'contactUrl',
  'lastContactTime',
  'lastContactedUsername',
  'lastContactedUserId',
  'masterRegionalChainReviewDocId',
  'isMasterRestaurant',
  'isInaccurate',
  'uberDeliveryUrl',
  'doorDashDeliveryUrl',
  'defaultDeliveryUrl',
  'deliveryRadiusMeters',
  'isPermanentlyClosed',
  'listeningUsers',
  'chainTags',
  'lastCachedTime',
]);

/** No details: what every record without any of them holds. */
const NO_DETAILS = Object.freeze(new RecordDetails({}));

/** The details of `fields`; only the keys present are looked at, as few are. */
function detailsOf(fields: RestaurantInfoFields): RecordDetails {
  for (const key in fields) {
    if (DETAIL_KEYS.has(key) && fields[key as keyof RestaurantInfoFields] !== undefined) return new RecordDetails(fields);
  }
  return NO_DETAILS;
}

/**
 * One restaurant: a "restaurantInfoV2" document (id = the place id) and the
 * `Place` built from it. A record does not change after it is built, except
 * `removeListeningUser`; holders replace it with a copy.
 */
export class RestaurantInfo {
  readonly averageRating: number;
  readonly place: Place;
  readonly reportCount?: number;
  readonly docId?: string;
  readonly isVerified: boolean;
  readonly hasVerifiedMarker: boolean;
  readonly firestoreImageUrls: string[];
  readonly yelpCategories?: string[];
  readonly openPeriods?: StringMap[];
  readonly regionalChainId?: string;
  /** The tag counts, or the frozen tag names of a marker, counted once each when first asked for. */
  private tagCounts: ReadonlyMap<string, number> | readonly string[];
  private readonly details: RecordDetails;
  /** The chains and configuration the derived values read. */
  readonly context: RecordContext;

  constructor(place: Place, fields: RestaurantInfoFields = {}, context: RecordContext = getRecordContext()) {
    this.place = place;
    this.context = context;
    this.averageRating = fields.averageRating ?? 0;
    this.reportCount = fields.reportCount ?? 0;
    this.docId = fields.docId;
    this.isVerified = fields.isVerified ?? false;
    this.hasVerifiedMarker = fields.hasVerifiedMarker ?? false;
    this.firestoreImageUrls = ownListOrEmpty(fields.firestoreImageUrls);
    this.yelpCategories = ownList(fields.yelpCategories);
    this.openPeriods = ownPeriods(fields.openPeriods);
    this.regionalChainId = fields.regionalChainId;
    this.tagCounts = fields.tagMap === undefined || fields.tagMap === EMPTY_MAP ? EMPTY_MAP : new Map(fields.tagMap);
    this.details = detailsOf(fields);
  }

  get creationTime(): Timestamp | undefined {
    return this.details.creationTime;
  }

  get postalCode(): string | undefined {
    return this.details.postalCode;
  }

  get locality(): string | undefined {
    return this.details.locality;
  }

  get country(): string | undefined {
    return this.details.country;
  }

  get yelpUrl(): string | undefined {
    return this.details.yelpUrl;
  }

  get yelpRating(): number | undefined {
    return this.details.yelpRating;
  }

  get yelpId(): string | undefined {
    return this.details.yelpId;
  }

  get yelpReviewCount(): number | undefined {
    return this.details.yelpReviewCount;
  }

  get yelpPrice(): string | undefined {
    return this.details.yelpPrice;
  }

  get yelpImageUrl(): string | undefined {
    return this.details.yelpImageUrl;
  }

  get reservationsUrl(): string | undefined {
    return this.details.reservationsUrl;
  }

  get isModOverride(): boolean | undefined {
    return this.details.isModOverride;
  }

  get orderLink(): string | undefined {
    return this.details.orderLink;
  }

  get email(): string | undefined {
    return this.details.email;
  }

  get contactUrl(): string | undefined {
    return this.details.contactUrl;
  }

  get lastContactTime(): Timestamp | undefined {
    return this.details.lastContactTime;
  }

  get lastContactedUsername(): string | undefined {
    return this.details.lastContactedUsername;
  }

  get lastContactedUserId(): string | undefined {
    return this.details.lastContactedUserId;
  }

  get masterRegionalChainReviewDocId(): string | undefined {
    return this.details.masterRegionalChainReviewDocId;
  }

  get isMasterRestaurant(): boolean | undefined {
    return this.details.isMasterRestaurant;
  }

  get isInaccurate(): boolean | undefined {
    return this.details.isInaccurate;
  }

  get uberDeliveryUrl(): string | undefined {
    return this.details.uberDeliveryUrl;
  }

  get doorDashDeliveryUrl(): string | undefined {
    return this.details.doorDashDeliveryUrl;
  }

  get defaultDeliveryUrl(): string | undefined {
    return this.details.defaultDeliveryUrl;
  }

  get deliveryRadiusMeters(): number | undefined {
    return this.details.deliveryRadiusMeters;
  }

  get isPermanentlyClosed(): boolean | undefined {
    return this.details.isPermanentlyClosed;
  }

  /** Ids of the users (or devices) watching the restaurant; stored as "listeningUsersProd". */
  get listeningUsers(): string[] | undefined {
    return this.details.listeningUsers;
  }

  get chainTags(): string[] {
    return this.details.chainTags;
  }

  get lastCachedTime(): Timestamp | undefined {
    return this.details.lastCachedTime;
  }

  /** `FoodTag` member name -> number of submitted reports carrying the tag. */
  get tagMap(): ReadonlyMap<string, number> {
    const counts = this.tagCounts;
    if (!Array.isArray(counts)) return counts as ReadonlyMap<string, number>;
    const built = countedOnce(counts);
    this.tagCounts = built;
    return built;
  }

  // ---- Readers ----

  /**
   * A "restaurantInfoV2" document and the place built from it; no document
   * gives no record. "averageRating" is required, and a value of the wrong
   * type anywhere fails the whole read with a `RecordReadError`.
   */
  static fromDocumentAndPlace(
    snapshot: DocumentSnapshot | null | undefined,
    context: RecordContext = getRecordContext(),
  ): RestaurantInfo | undefined {
    if (!snapshot || !snapshot.exists()) return undefined;
    const reader = MapReader.ofDocument(snapshot, 'RestaurantInfo');
    const averageRating = reader.requiredNumber('averageRating');
    const lastCachedTime = reader.timestamp('lastCachedTime');
    const firestoreImageUrls = reader.stringList('firestoreImageUrls', []);
    const listeningUsers = reader.stringList(LISTENING_USERS_KEY, []);
    const tagMap = tagMapFromDocArray(reader.list('tagMap'));
    const place = new Place({
      placeId: reader.string('placeId'),
      lat: reader.number('lat'),
      name: reader.string('name'),
      summary: reader.string('summary'),
      lng: reader.number('lng'),
      // Stored as a plain list: its lines are texts as every writer stores them, but the reader does not check them.
      weekdayText: reader.list('weekdayText', []) as string[],
      addressSnippet: reader.string('addressSnippet'),
      openPeriods: reader.list('openPeriods', []),
      photoUrls: reader.stringList('placePhotoUrls', []),
      website: reader.string('website'),
      phoneNumber: reader.string('phoneNumber'),
    });
    return new RestaurantInfo(
      place,
      {
        averageRating,
        lastCachedTime,
        firestoreImageUrls,
        listeningUsers,
        tagMap,
        docId: snapshot.id,
        reportCount: reader.integer('reportCount', 0),
        openPeriods: reader.mapList('openPeriods', []),
        isVerified: reader.boolean('isVerified', false),
        isPermanentlyClosed: reader.boolean('permanentlyClosed', false),
        hasVerifiedMarker: reader.boolean('hasVerifiedMarker', false),
        email: reader.string('email'),
        orderLink: reader.string('orderLink'),
        contactUrl: reader.string('contactUrl'),
        isInaccurate: reader.boolean('isInaccurate'),
        yelpImageUrl: reader.string('yelpImageUrl'),
        isModOverride: reader.boolean('isModOverride'),
        defaultDeliveryUrl: reader.string('defaultDeliveryUrl'),
        uberDeliveryUrl: reader.string('uberDeliveryUrl'),
        reservationsUrl: reader.string('reservationsUrl'),
        doorDashDeliveryUrl: reader.string('doorDashDeliveryUrl'),
        deliveryRadiusMeters: reader.integer('deliveryRadiusMeters', 0),
        lastContactTime: reader.timestamp('lastContactTime'),
        yelpCategories: reader.stringList('yelpCategories', []),
        yelpUrl: reader.string('yelpUrl'),
        yelpRating: reader.number('yelpRating'),
        yelpReviewCount: reader.integer('yelpReviewCount'),
        yelpId: reader.string('yelpId'),
        yelpPrice: reader.string('yelpPrice'),
        regionalChainId: reader.string('regionalChainId'),
        isMasterRestaurant: reader.boolean('isMasterRestaurant'),
        masterRegionalChainReviewDocId: reader.string('masterRegionalChainReviewDocId'),
        lastContactedUsername: reader.string('lastContactedUsername'),
        lastContactedUserId: reader.string('lastContactedUserId'),
        chainTags: reader.stringList('chainTags', []),
        postalCode: reader.string('postalCode'),
        locality: reader.string('locality'),
        country: reader.string('country'),
        creationTime: reader.timestamp('creationTime'),
      },
      context,
    );
  }

  /** The record of a marker entry; no marker gives no record, a marker without a rating fails. */
  static fromMarker(
    marker: RestaurantMarker | null | undefined,
    context: RecordContext = getRecordContext(),
  ): RestaurantInfo | undefined {
    if (!marker) return undefined;
    if (marker.rating === undefined) {
      throw new Error(`Marker of place "${marker.placeId ?? ''}" has no rating`);
    }
    // One frozen list of periods serves the place and the record; a marker's own frozen list is held as it is.
    let periods: readonly unknown[] | undefined;
    if (marker.openPeriods !== undefined) {
      periods = frozenList(marker.openPeriods);
      assertMapList(periods, 'openPeriods', 'RestaurantMarker');
    }
    const place = new Place({
      placeId: marker.placeId,
      name: marker.name,
      addressSnippet: marker.addressSnippet,
      lat: marker.lat,
      lng: marker.lng,
      summary: marker.summary,
      openPeriods: periods as unknown[] | undefined,
    });
    const record = new RestaurantInfo(
      place,
      {
        averageRating: marker.rating,
        yelpCategories: marker.yelpCategories,
        openPeriods: periods as StringMap[] | undefined,
        hasVerifiedMarker: marker.hasVerifiedMarker,
        docId: marker.riDocId,
      },
      context,
    );
    // A frozen list of names is counted when the tag map is first asked for; any other is counted now.
    const { tags } = marker;
    if (tags !== undefined && tags.length > 0) record.tagCounts = isShareable(tags) ? tags : countedOnce(tags);
    return record;
  }

  /** The record shown for a report in the moderators' lists. */
  static fromReport(report: Report, context: RecordContext = getRecordContext()): RestaurantInfo {
    const place = new Place({ placeId: report.placeId, name: report.restaurantName, lat: report.lat, lng: report.lng });
    return new RestaurantInfo(
      place,
      {
        docId: report.docId,
        averageRating: report.rating,
        firestoreImageUrls: report.firestoreImageUrls,
        postalCode: report.postalCode,
        locality: report.locality,
        country: report.country,
        yelpCategories: report.yelpCategories,
        isInaccurate: report.isInaccurate,
        listeningUsers: [],
        reportCount: 0,
        isVerified: false,
        hasVerifiedMarker: false,
        isModOverride: false,
        isMasterRestaurant: false,
      },
      context,
    );
  }

  /** The record shown for a chain in the chains sheet. */
  static fromChainReport(chainReport: ChainReport, context: RecordContext = getRecordContext()): RestaurantInfo {
    return new RestaurantInfo(
      new Place({ name: chainReport.name, website: chainReport.website }),
      { averageRating: chainReport.rating, firestoreImageUrls: chainReport.firestoreImageUrls, listeningUsers: [] },
      context,
    );
  }

  // ---- Copy and writers ----

  /** Every field, as constructor arguments. */
  private fields(): RestaurantInfoFields {
    return {
      averageRating: this.averageRating,
      reportCount: this.reportCount,
      docId: this.docId,
      creationTime: this.creationTime,
      isVerified: this.isVerified,
      hasVerifiedMarker: this.hasVerifiedMarker,
      firestoreImageUrls: this.firestoreImageUrls,
      postalCode: this.postalCode,
      locality: this.locality,
      country: this.country,
      yelpCategories: this.yelpCategories,
      yelpUrl: this.yelpUrl,
      yelpRating: this.yelpRating,
      yelpId: this.yelpId,
      yelpReviewCount: this.yelpReviewCount,
      yelpPrice: this.yelpPrice,
      yelpImageUrl: this.yelpImageUrl,
      reservationsUrl: this.reservationsUrl,
      isModOverride: this.isModOverride,
      orderLink: this.orderLink,
      email: this.email,
      contactUrl: this.contactUrl,
      lastContactTime: this.lastContactTime,
      lastContactedUsername: this.lastContactedUsername,
      lastContactedUserId: this.lastContactedUserId,
      openPeriods: this.openPeriods,
      regionalChainId: this.regionalChainId,
      masterRegionalChainReviewDocId: this.masterRegionalChainReviewDocId,
      isMasterRestaurant: this.isMasterRestaurant,
      isInaccurate: this.isInaccurate,
      uberDeliveryUrl: this.uberDeliveryUrl,
      doorDashDeliveryUrl: this.doorDashDeliveryUrl,
      defaultDeliveryUrl: this.defaultDeliveryUrl,
      deliveryRadiusMeters: this.deliveryRadiusMeters,
      isPermanentlyClosed: this.isPermanentlyClosed,
      listeningUsers: this.listeningUsers,
      chainTags: this.chainTags,
      lastCachedTime: this.lastCachedTime,
      tagMap: this.tagMap,
    };
  }

  /**
   * A new record: each given value replaces this record's, every field not
   * given (undefined) is carried over. A given `yelpInfo` replaces all seven
   * listing fields at once. The copy owns its lists and maps and shares the
   * place; it keeps this record's context.
   */
  copyWith(changes: RestaurantInfoChanges = {}): RestaurantInfo {
    const { place, yelpInfo, ...given } = changes;
    const fields = this.fields();
    for (const [key, value] of Object.entries(given)) {
      if (value !== undefined) (fields as Record<string, unknown>)[key] = value;
    }
    if (yelpInfo !== undefined) {
      Object.assign(fields, {
        yelpCategories: yelpInfo.categories,
        yelpUrl: yelpInfo.url,
        yelpRating: yelpInfo.rating,
        yelpId: yelpInfo.id,
        yelpReviewCount: yelpInfo.reviewCount,
        yelpPrice: yelpInfo.price,
        yelpImageUrl: yelpInfo.imageUrl,
      } satisfies RestaurantInfoFields);
    }
    return new RestaurantInfo(place ?? this.place, fields, this.context);
  }

  /**
   * The record as a flat export map of 41 keys, null where a field has no
   * value; times as milliseconds, tag counts as a plain map. Not the stored
   * document.
   */
  toJson(): DocumentData {
    const or = <T>(value: T | undefined): T | null => value ?? null;
    return {
      averageRating: this.averageRating,
      name: or(this.place.name),
      lat: or(this.place.lat),
      lng: or(this.place.lng),
      reportCount: or(this.reportCount),
      docId: or(this.docId),
      creationTime: this.creationTime?.toMillis() ?? null,
      isVerified: this.isVerified,
      hasVerifiedMarker: this.hasVerifiedMarker,
      firestoreImageUrls: [...this.firestoreImageUrls],
      postalCode: or(this.postalCode),
      locality: or(this.locality),
      country: or(this.country),
      reservationsUrl: or(this.reservationsUrl),
      yelpCategories: or(copyList(this.yelpCategories)),
      yelpUrl: or(this.yelpUrl),
      yelpRating: or(this.yelpRating),
      yelpId: or(this.yelpId),
      yelpReviewCount: or(this.yelpReviewCount),
      yelpPrice: or(this.yelpPrice),
      yelpImageUrl: or(this.yelpImageUrl),
      isPermanentlyClosed: or(this.isPermanentlyClosed),
      isModOverride: or(this.isModOverride),
      orderLink: or(this.orderLink),
      email: or(this.email),
      contactUrl: or(this.contactUrl),
      lastContactTime: this.lastContactTime?.toMillis() ?? null,
      lastContactedUsername: or(this.lastContactedUsername),
      lastContactedUserId: or(this.lastContactedUserId),
      openPeriods: or(this.openPeriods?.map((period) => ({ ...period }))),
      regionalChainId: or(this.regionalChainId),
      masterRegionalChainReviewDocId: or(this.masterRegionalChainReviewDocId),
      isMasterRestaurant: or(this.isMasterRestaurant),
      isInaccurate: or(this.isInaccurate),
      uberDeliveryUrl: or(this.uberDeliveryUrl),
      doorDashDeliveryUrl: or(this.doorDashDeliveryUrl),
      defaultDeliveryUrl: or(this.defaultDeliveryUrl),
      deliveryRadiusMeters: or(this.deliveryRadiusMeters),
      listeningUsers: or(copyList(this.listeningUsers)),
      chainTags: [...this.chainTags],
      tagMap: tagMapToJson(this.tagMap),
    };
  }

  /** The marker entry of this record: the average rating (not the chain rating) and the tag names. */
  toMarker(): RestaurantMarker {
    const { place } = this;
    return new RestaurantMarker({
      placeId: place.placeId,
      name: place.name,
      rating: this.averageRating,
      addressSnippet: place.addressSnippet,
      lat: place.lat,
      lng: place.lng,
      openPeriods: frozenCopy(place.openPeriods),
      hasVerifiedMarker: this.hasVerifiedMarker,
      summary: place.summary,
      riDocId: this.docId,
      yelpCategories: frozenCopy(this.yelpCategories),
      tags: Object.freeze([...this.tagMap.keys()]) as string[],
    });
  }

  // ---- Derived values, computed at every call ----

  private get chainReports(): readonly ChainReport[] {
    return this.context.chains.chainReports;
  }

  /** The first chain report whose name starts the place name; none before the chains have loaded. */
  get currentChain(): ChainReport | undefined {
    const name = this.place.name ?? '';
    return this.chainReports.find((chain) => {
      const prefix = chainName(chain);
      return prefix !== undefined && name.startsWith(prefix);
    });
  }

  get isChain(): boolean {
    return this.currentChain !== undefined;
  }

  /**
   * The rating to show: for a chain restaurant, the rating of the first chain
   * report whose name occurs anywhere in the place name (which need not be
   * `currentChain`); else, and when none occurs, `averageRating`.
   */
  get rating(): number {
    if (!this.isChain) return this.averageRating;
    const name = this.place.name ?? '';
    const chain = this.chainReports.find((c) => {
      const part = chainName(c);
      return part !== undefined && name.includes(part);
    });
    return chain?.rating ?? this.averageRating;
  }

  get isUnreviewed(): boolean {
    return this.averageRating === 0 && this.regionalChainId === undefined;
  }

  get showCulturedMapIcon(): boolean {
    return this.context.config.showCulturedMapIcon && this.tagMap.has(CULTURED_OIL);
  }

  get isCultured(): boolean {
    return this.context.config.showCulturedWarning && this.tagMap.has(CULTURED_OIL);
  }

  /** The summary followed by the listing categories, lower case: what cuisine searches match. */
  get cuisinesString(): string {
    return `${this.place.summary ?? ''}${(this.yelpCategories ?? []).join(', ')}`.toLowerCase();
  }

  /** The place name up to its first " - ". */
  get cleanName(): string {
    const name = this.place.name ?? '';
    const cut = name.indexOf(NAME_SUFFIX_SEPARATOR);
    return cut < 0 ? name : name.slice(0, cut);
  }

  /** Whether the restaurant is open at `now` (the device's local clock). */
  isPlaceOpen(now: Date = new Date()): boolean {
    return isOpenAt(this.openPeriods, now);
  }

  /** The weekday of `time`, Sunday = 0 to Saturday = 6, as the opening periods number them. */
  dayOfWeek(time: Date): number {
    return dayOfWeek(time);
  }

  /** Removes every entry equal to `uid` from `listeningUsers`, in memory only. */
  removeListeningUser(uid: string): void {
    const users = this.listeningUsers;
    if (users === undefined) return;
    for (let i = users.length - 1; i >= 0; i--) if (users[i] === uid) users.splice(i, 1);
  }
}
