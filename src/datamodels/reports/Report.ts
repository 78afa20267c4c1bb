import type { DocumentData, DocumentSnapshot, Timestamp } from '../../platform/backend/types';
import { ClientUser } from '../users/ClientUser';
import { MapReader, type StringMap } from '../mapReader';
import { ReportSource } from './ReportSource';
import { ReportStatus } from './ReportStatus';
import { ReportType } from './ReportType';
import { Tag } from '../restaurants/Tag';

export interface ReportFields {
  placeId?: string;
  restaurantName?: string;
  docId?: string;
  headline?: string;
  body?: string;
  /** The reporter's rating, 0 to 5. */
  rating?: number;
  user?: ClientUser;
  lastEditTime?: Timestamp;
  firstSubmitTime?: Timestamp;
  source?: ReportSource;
  tags?: Set<Tag>;
  status?: ReportStatus;
  postalCode?: string;
  locality?: string;
  country?: string;
  firestoreImageUrls?: string[];
  reportType?: ReportType;
  likesMap?: StringMap;
  likes?: number;
  points?: number;
  minusPoints?: number;
  isInaccurate?: boolean;
  hasMultipleLocations?: boolean;
  isModReviewed?: boolean;
  /** Users' inaccuracy flags, each a map of "userId" and "body". */
  flags?: unknown[];
  userEvooAtSubmit?: number;
  lat?: number;
  lng?: number;
  notHelpfulCount?: number;
  notHelpfulMap?: StringMap;
  filedFromOwner?: boolean;
  yelpCategories?: string[];
  restaurantImageUrls?: string[];
  adjustmentValue?: number;
  adjustmentReason?: string;
  adjustmentViewed?: boolean;
  isModFlagged?: boolean;
}

/** The values a copy may replace. */
export type ReportChanges = Pick<
  ReportFields,
  | 'body'
  | 'docId'
  | 'firestoreImageUrls'
  | 'firstSubmitTime'
  | 'hasMultipleLocations'
  | 'isInaccurate'
  | 'minusPoints'
  | 'points'
  | 'rating'
  | 'source'
  | 'status'
  | 'tags'
>;

/** What a full save needs besides the report: the time, the signed-in author and the open restaurant. */
export interface ReportSaveInput {
  /** Written as "lastEditTime" and "lastSubmitTime". */
  now: Timestamp;
  /** The submit time given to the save; else the report's own `firstSubmitTime`. */
  submitTime?: Timestamp;
  /** The status given to the save; else the report's own `status`. */
  status?: ReportStatus;
  author: {
    uid?: string;
    username?: string;
    flairI?: string;
    flairII?: string;
    /** The sum of the points of the author's own reports. */
    totalReportPoints: number;
    /** The author files as the restaurant's owner. */
    filedFromOwner: boolean;
  };
  /** The open restaurant record's stored photo addresses; the first one is kept with the report. */
  restaurantImageUrls?: readonly string[];
}

/** One community report on a restaurant, or one photo check-in. */
export class Report {
  readonly placeId?: string;
  readonly restaurantName?: string;
  readonly docId?: string;
  readonly headline?: string;
  readonly body?: string;
  readonly rating?: number;
  readonly user?: ClientUser;
  readonly lastEditTime?: Timestamp;
  readonly firstSubmitTime?: Timestamp;
  readonly source?: ReportSource;
  readonly tags: Set<Tag>;
  readonly status?: ReportStatus;
  readonly postalCode?: string;
  readonly locality?: string;
  readonly country?: string;
  readonly firestoreImageUrls?: string[];
  readonly reportType?: ReportType;
  // The like and not-helpful operations change these five in place once their write succeeded.
  likesMap?: StringMap;
  likes?: number;
  points?: number;
  notHelpfulCount?: number;
  notHelpfulMap?: StringMap;
  readonly minusPoints?: number;
  readonly isInaccurate?: boolean;
  readonly hasMultipleLocations?: boolean;
  readonly isModReviewed?: boolean;
  readonly flags?: unknown[];
  readonly userEvooAtSubmit?: number;
  readonly lat?: number;
  readonly lng?: number;
  readonly filedFromOwner?: boolean;
  readonly yelpCategories?: string[];
  readonly restaurantImageUrls?: string[];
  readonly adjustmentValue?: number;
  readonly adjustmentReason?: string;
  readonly adjustmentViewed?: boolean;
  readonly isModFlagged?: boolean;

  constructor(fields: ReportFields = {}) {
    this.placeId = fields.placeId;
    this.restaurantName = fields.restaurantName;
    this.docId = fields.docId;
    this.headline = fields.headline;
    this.body = fields.body;
    this.rating = fields.rating;
    this.user = fields.user;
    this.lastEditTime = fields.lastEditTime;
    this.firstSubmitTime = fields.firstSubmitTime;
    this.source = fields.source;
    this.tags = fields.tags ?? new Set();
    this.status = fields.status;
    this.postalCode = fields.postalCode;
    this.locality = fields.locality;
    this.country = fields.country;
    this.firestoreImageUrls = fields.firestoreImageUrls;
    this.reportType = fields.reportType;
    this.likesMap = fields.likesMap;
    this.likes = fields.likes;
    this.points = fields.points;
    this.minusPoints = fields.minusPoints;
    this.isInaccurate = fields.isInaccurate;
    this.hasMultipleLocations = fields.hasMultipleLocations;
    this.isModReviewed = fields.isModReviewed;
    this.flags = fields.flags;
    this.userEvooAtSubmit = fields.userEvooAtSubmit;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.notHelpfulCount = fields.notHelpfulCount;
    this.notHelpfulMap = fields.notHelpfulMap;
    this.filedFromOwner = fields.filedFromOwner;
    this.yelpCategories = fields.yelpCategories;
    this.restaurantImageUrls = fields.restaurantImageUrls;
    this.adjustmentValue = fields.adjustmentValue;
    this.adjustmentReason = fields.adjustmentReason;
    this.adjustmentViewed = fields.adjustmentViewed;
    this.isModFlagged = fields.isModFlagged;
  }

  /** A "report" or "checkIn" document. "rating" is required; a value of the wrong type fails the read. */
  static fromDocument(snapshot: DocumentSnapshot): Report {
    const reader = MapReader.ofDocument(snapshot, 'Report');
    return new Report({
      placeId: reader.string('placeId'),
      adjustmentValue: reader.number('adjustmentValue'),
      adjustmentReason: reader.string('adjustmentReason', ''),
      adjustmentViewed: reader.boolean('adjustmentViewed', false),
      ...Report.readCommon(reader, snapshot.id),
    });
  }

  /** One report map embedded in a scouting report; its id is its "docId" key. */
  static fromJson(map: unknown): Report {
    const reader = MapReader.of(map, 'Report');
    return new Report({
      placeId: reader.string('placeId'),
      ...Report.readCommon(reader, reader.string('docId')),
    });
  }

  private static readCommon(reader: MapReader, docId: string | undefined): ReportFields {
    const isModFlagged = reader.boolean('isModFlagged', false);
    const rating = reader.requiredNumber('rating');
    const flags = reader.list('flags', []);
    const headline = reader.string('headline');
    const body = reader.string('body');
    const isModReviewed = reader.boolean('isModReviewed', false);
    const firstSubmitTime = reader.timestamp('firstSubmitTime');
    const lastEditTime = reader.timestamp('lastEditTime');
    const userEvoo = reader.integer('userEvooAtSubmit');
    return {
      isModFlagged,
      rating,
      docId,
      flags,
      headline,
      body,
      isModReviewed,
      firstSubmitTime,
      lastEditTime,
      userEvooAtSubmit: userEvoo ?? 0,
      likes: reader.integer('likes', 0),
      notHelpfulCount: reader.integer('notHelpfulCount', 0),
      filedFromOwner: reader.boolean('filedFromOwner', false),
      restaurantImageUrls: reader.stringList('restaurantImageUrls', []),
      likesMap: reader.map('likesMap', {}),
      notHelpfulMap: reader.map('notHelpfulMap', {}),
      yelpCategories: reader.stringList('yelpCategories', []),
      restaurantName: reader.string('restaurantName'),
      postalCode: reader.string('postalCode'),
      hasMultipleLocations: reader.boolean('hasMultipleLocations', false),
      locality: reader.string('locality'),
      country: reader.string('country'),
      isInaccurate: reader.boolean('isInaccurate', false),
      firestoreImageUrls: reader.stringList('firestoreImageUrls', []),
      // A stored name that no member has, or a value that is not text, gives no value.
      source: ReportSource.fromName(reader.raw('source')),
      status: ReportStatus.fromName(reader.raw('status')),
      user: new ClientUser({
        username: reader.string('username'),
        uid: reader.string('userId'),
        flairI: reader.string('flairI'),
        flairII: reader.string('flairII'),
        evoo: userEvoo,
      }),
      tags: new Set(reader.stringList('tags', []).map((name) => Tag.fromNameString(name))),
      minusPoints: reader.integer('minusPoints', 0),
      points: reader.integer('points'),
      reportType: ReportType.fromName(reader.raw('reportType')),
      lat: reader.number('lat', 0),
      lng: reader.number('lng', 0),
    };
  }

  /**
   * A new report with the given values replacing this report's. The copy
   * owns its lists and maps, and carries no moderator adjustment.
   */
  copyWith(changes: ReportChanges = {}): Report {
    return new Report({
      placeId: this.placeId,
      restaurantName: this.restaurantName,
      docId: changes.docId ?? this.docId,
      headline: this.headline,
      body: changes.body ?? this.body,
      rating: changes.rating ?? this.rating,
      user: this.user,
      lastEditTime: this.lastEditTime,
      firstSubmitTime: changes.firstSubmitTime ?? this.firstSubmitTime,
      source: changes.source ?? this.source,
      tags: new Set(changes.tags ?? this.tags),
      status: changes.status ?? this.status,
      postalCode: this.postalCode,
      locality: this.locality,
      country: this.country,
      firestoreImageUrls: [...(changes.firestoreImageUrls ?? this.firestoreImageUrls ?? [])],
      reportType: this.reportType,
      likesMap: { ...this.likesMap },
      likes: this.likes ?? 0,
      points: changes.points ?? this.points,
      minusPoints: changes.minusPoints ?? this.minusPoints,
      isInaccurate: changes.isInaccurate ?? this.isInaccurate ?? false,
      hasMultipleLocations: changes.hasMultipleLocations ?? this.hasMultipleLocations,
      isModReviewed: this.isModReviewed ?? false,
      flags: [...(this.flags ?? [])],
      userEvooAtSubmit: this.userEvooAtSubmit,
      lat: this.lat,
      lng: this.lng,
      notHelpfulCount: this.notHelpfulCount ?? 0,
      notHelpfulMap: { ...this.notHelpfulMap },
      filedFromOwner: this.filedFromOwner ?? false,
      yelpCategories: this.yelpCategories && [...this.yelpCategories],
      restaurantImageUrls: this.restaurantImageUrls && [...this.restaurantImageUrls],
      isModFlagged: this.isModFlagged ?? false,
    });
  }

  /**
   * The document of a full save, 29 keys in their stored order. It resets
   * "likes" and "flags" and leaves the other counters and the moderator keys
   * to the partial updates.
   */
  toSaveDocument(input: ReportSaveInput): DocumentData {
    const { now, author } = input;
    const status = input.status ?? this.status;
    return {
      rating: this.rating ?? null,
      lastEditTime: now,
      firstSubmitTime: input.submitTime ?? this.firstSubmitTime ?? null,
      placeId: this.placeId ?? null,
      reportType: this.reportType ?? null,
      restaurantName: this.restaurantName ?? null,
      username: author.username ?? null,
      flairI: author.flairI ?? null,
      flairII: author.flairII ?? null,
      lat: this.lat ?? null,
      lng: this.lng ?? null,
      userEvooAtSubmit: author.totalReportPoints,
      firestoreImageUrls: [...(this.firestoreImageUrls ?? [])],
      userId: author.uid ?? null,
      headline: this.headline ?? null,
      lastSubmitTime: now,
      likes: 0,
      body: this.body ?? null,
      restaurantImageUrls: (input.restaurantImageUrls ?? []).slice(0, 1),
      postalCode: this.postalCode ?? null,
      hasMultipleLocations: this.hasMultipleLocations ?? null,
      filedFromOwner: author.filedFromOwner,
      yelpCategories: [...(this.yelpCategories ?? [])],
      locality: this.locality ?? null,
      country: this.country ?? null,
      status: status ?? null,
      tags: [...this.tags].map((tag) => tag.foodTag),
      source: author.filedFromOwner ? ReportSource.ownerSubmit : (this.source ?? null),
      flags: [],
    };
  }
}
