import type { DocumentData, DocumentSnapshot, Timestamp } from '../../platform/backend/types';
import { chainAwareRating, chainStartingName, type ChainReport } from './ChainReport';
import { MapReader, assertMapList, type StringMap } from '../mapReader';
import { dayOfWeek, isOpenAt } from './openingHours';
import { Place, type PlaceFields } from './Place';
import { getRecordContext, type RecordContext } from './RecordContext';
import type { Report } from '../reports/Report';
import { RestaurantMarker } from './RestaurantMarker';
import { EMPTY_LIST, EMPTY_MAP, frozenList, isShareable, ownList, ownListOrEmpty } from '../shared';
import { LISTENING_USERS_KEY } from '../storedNames';
import { tagMapFromDocArray, tagMapToJson } from './tagMaps';
import type { YelpInfo, YelpInfoFields } from './YelpInfo';

// ---------------------------------------------------------------- the fields

/** What a stored key holds: each kind has its type, its reader and its export form. */
interface KindTypes {
  /** Any number, kept as it is. */
  number: number;
  integer: number;
  boolean: boolean;
  text: string;
  timestamp: Timestamp;
  /** A list whose elements are not checked. */
  list: unknown[];
  textList: string[];
  /** Opening periods: a list of string-keyed maps. */
  periods: StringMap[];
  /** Tag counts, stored as a list of JSON texts (see `tagMaps`). */
  tagCounts: ReadonlyMap<string, number>;
}
type Kind = keyof KindTypes;

/**
 * Where a value is held: on the record itself (the fields that nearly every
 * record sets, above all those of a marker), among the record's rarely set
 * details, or on its place (a place key is read into the `Place` and
 * exported from it; it is no field of the record).
 */
type Holder = 'record' | 'detail' | 'place';

/** An empty list (an empty map for tag counts): a fresh one where read, the shared frozen one where built. */
const EMPTY = Symbol('empty');
/** A key every document holds: its absence fails the read. */
const REQUIRED = Symbol('required');

interface FieldOptions<K extends Kind> {
  /** The stored key, when it is not the field's name; null for the document id. */
  key?: string | null;
  /** The value of an absent key; without one, no value. */
  absent?: KindTypes[K] | typeof EMPTY | (K extends 'number' ? typeof REQUIRED : never);
  /** The value a record built without one holds; without one, no value. */
  initial?: KindTypes[K] | typeof EMPTY;
  /** The field's type admits no value although a record is built with an initial one. */
  nullable?: true;
  /** `toJson` leaves the field out. */
  exported?: false;
  /** The list is changed in place (`removeListeningUser`), so every record holds a copy of its own. */
  changedInPlace?: true;
}

/**
 * How `copyWith` chooses a field of the copy ("given" is the value of the
 * field's name among the changes, "own" this record's value):
 * - `given`: given, else own;
 * - `givenOrEmpty`: given, else own, else an empty list;
 * - `ownOrGiven`: own, else given;
 * - `ownOrGivenOrFalse`: own, else given, else false;
 * - `{ listing }`: own, else that field of a given `YelpInfo`;
 * - `givenOnly`: given, none without;
 * - `ownOrFalse`: own, false without;
 * - `own`: own, whatever is given;
 * - `reset`: none, so the copy holds what a record built without it holds.
 */
type CopyRule =
  | 'given'
  | 'givenOrEmpty'
  | 'ownOrGiven'
  | 'ownOrGivenOrFalse'
  | { readonly listing: keyof YelpInfoFields }
  | 'givenOnly'
  | 'ownOrFalse'
  | 'own'
  | 'reset';
/** The rules that read a value given by name: their fields are the changes a copy takes. */
type GivenRule = Extract<CopyRule, `given${string}` | `ownOrGiven${string}`>;

/** A field of the record itself or of its details, with the rule of its copy. */
function field<
  const N extends string,
  const K extends Kind,
  const H extends Exclude<Holder, 'place'>,
  const C extends CopyRule,
  const O extends FieldOptions<K> = Record<never, never>,
>(name: N, kind: K, at: H, copy: C, options?: O) {
  return { name, kind, at, copy, options: (options ?? {}) as O };
}

/** A field of the place: it is copied with the place, which a copy shares or takes whole. */
function placeField<const N extends keyof PlaceFields, const K extends Kind, const O extends FieldOptions<K> = Record<never, never>>(
  name: N,
  kind: K,
  options?: O,
) {
  return { name, kind, at: 'place' as const, copy: undefined, options: (options ?? {}) as O };
}

/**
 * Every field of the record and every key of its stored document
 * ("restaurantInfoV2", flat), in the order of the export map (`toJson`); a
 * document is read in this order too. A row of the record's own gives its
 * name, kind, holder and how `copyWith` chooses its value (`CopyRule`). The
 * creation writer also stores "address", "lastCachedTimestamp", "username"
 * and "userId", the aggregation "lastUpdateTime"; no record reads them.
 */
const FIELD_TABLE = [
  field('averageRating', 'number', 'record', 'given', { absent: REQUIRED, initial: 0 }),
  placeField('name', 'text'),
  placeField('lat', 'number'),
  placeField('lng', 'number'),
  field('reportCount', 'integer', 'record', 'given', { initial: 0, nullable: true }),
  field('docId', 'text', 'record', 'own', { key: null }),
  field('creationTime', 'timestamp', 'detail', 'own'),
  // The moderators' mark is carried into every copy, so a copy made for another change keeps it.
  field('isVerified', 'boolean', 'record', 'own', { absent: false, initial: false }),
  field('hasVerifiedMarker', 'boolean', 'record', 'ownOrFalse', { absent: false, initial: false }),
  field('firestoreImageUrls', 'textList', 'record', 'givenOrEmpty', { absent: EMPTY, initial: EMPTY }),
  field('postalCode', 'text', 'detail', 'ownOrGiven'),
  field('locality', 'text', 'detail', 'ownOrGiven'),
  field('country', 'text', 'detail', 'given'),
  field('reservationsUrl', 'text', 'detail', 'own'),
  field('yelpCategories', 'textList', 'record', { listing: 'categories' }, { absent: EMPTY }),
  field('yelpUrl', 'text', 'detail', { listing: 'url' }),
  field('yelpRating', 'number', 'detail', { listing: 'rating' }),
  field('yelpId', 'text', 'detail', { listing: 'id' }),
  field('yelpReviewCount', 'integer', 'detail', { listing: 'reviewCount' }),
  field('yelpPrice', 'text', 'detail', { listing: 'price' }),
  field('yelpImageUrl', 'text', 'detail', { listing: 'imageUrl' }),
  field('isPermanentlyClosed', 'boolean', 'detail', 'ownOrFalse', { key: 'permanentlyClosed', absent: false }),
  field('isModOverride', 'boolean', 'detail', 'ownOrGivenOrFalse'),
  field('orderLink', 'text', 'detail', 'own'),
  field('email', 'text', 'detail', 'given'),
  field('contactUrl', 'text', 'detail', 'given'),
  field('lastContactTime', 'timestamp', 'detail', 'given'),
  field('lastContactedUsername', 'text', 'detail', 'given'),
  field('lastContactedUserId', 'text', 'detail', 'given'),
  field('openPeriods', 'periods', 'record', 'own', { absent: EMPTY }),
  field('regionalChainId', 'text', 'record', 'own'),
  field('masterRegionalChainReviewDocId', 'text', 'detail', 'own'),
  field('isMasterRestaurant', 'boolean', 'detail', 'ownOrFalse'),
  field('isInaccurate', 'boolean', 'detail', 'ownOrFalse'),
  field('uberDeliveryUrl', 'text', 'detail', 'own'),
  field('doorDashDeliveryUrl', 'text', 'detail', 'own'),
  field('defaultDeliveryUrl', 'text', 'detail', 'own'),
  field('deliveryRadiusMeters', 'integer', 'detail', 'own', { absent: 0 }),
  // Ids of the users (or devices) watching the restaurant.
  field('listeningUsers', 'textList', 'detail', 'givenOrEmpty', { key: LISTENING_USERS_KEY, absent: EMPTY, changedInPlace: true }),
  field('chainTags', 'textList', 'detail', 'reset', { absent: EMPTY, initial: EMPTY }),
  // The time of the place-data refresh: a copy made for any other change has none.
  field('lastCachedTime', 'timestamp', 'detail', 'givenOnly', { exported: false }),
  // `FoodTag` member name -> number of submitted reports carrying the tag.
  field('tagMap', 'tagCounts', 'record', 'given', { absent: EMPTY, initial: EMPTY }),
  // The rest of the place.
  placeField('placeId', 'text', { exported: false }),
  placeField('summary', 'text', { exported: false }),
  // A plain list: its lines are texts as every writer stores them, but the reader does not check them.
  placeField('weekdayText', 'list', { absent: EMPTY, exported: false }),
  placeField('addressSnippet', 'text', { exported: false }),
  // The list as stored; the record's own `openPeriods` above checks that each element is a map.
  placeField('openPeriods', 'list', { absent: EMPTY, exported: false }),
  placeField('photoUrls', 'textList', { key: 'placePhotoUrls', absent: EMPTY, exported: false }),
  placeField('website', 'text', { exported: false }),
  placeField('phoneNumber', 'text', { exported: false }),
] as const;

type Row = (typeof FIELD_TABLE)[number];
type OwnRow = Extract<Row, { at: 'record' | 'detail' }>;
/** The fields the record holds itself but for the tag counts, which it reads through its own getter. */
type RecordRow = Exclude<Extract<Row, { at: 'record' }>, { kind: 'tagCounts' }>;
type HasValue<O> = O extends { initial: unknown } ? (O extends { nullable: true } ? false : true) : false;
type HeldValue<R extends Row> = KindTypes[R['kind']] | (HasValue<R['options']> extends true ? never : undefined);

/** What the constructor takes: every field of the record, each optional. */
export type RestaurantInfoFields = { [R in OwnRow as R['name']]?: KindTypes[R['kind']] };

/**
 * What `copyWith` takes: the fields whose copy rule reads a given value, the
 * place, and a listing for the listing fields this record has no value of.
 */
export type RestaurantInfoChanges = {
  [R in Extract<OwnRow, { copy: GivenRule }> as R['name']]?: KindTypes[R['kind']];
} & { place?: Place; yelpInfo?: YelpInfo };

/** The fields as a record holds them: set by the constructor, or read from the details. */
type RecordValues = { readonly [R in Exclude<OwnRow, { kind: 'tagCounts' }> as R['name']]: HeldValue<R> };
type HeldOnRecord = { -readonly [K in RecordRow['name']]: RecordValues[K] };

/**
 * How a detail holds a given value (undefined when none is given): as given;
 * or the row's initial value for none; the list itself when frozen, else a
 * copy (`ownList`); the same with the shared empty list for none
 * (`ownListOrEmpty`); always a copy; opening periods copied map by map.
 */
type HoldRule = 'asGiven' | 'orInitial' | 'ownList' | 'ownListOrEmpty' | 'copy' | 'periods';

/** One row, as the readers, the copy and the export use it. */
interface FieldPlan {
  readonly name: string;
  readonly kind: Kind;
  readonly at: Holder;
  /** The stored key; null for the document id. */
  readonly key: string | null;
  readonly absent: unknown;
  readonly exported: boolean;
  /** How a copy chooses the value; none for a place row. */
  readonly copy: CopyRule | undefined;
  /** For a detail, its place among the details. */
  readonly index: number;
  readonly rule: HoldRule;
  readonly initial: unknown;
}

const copyList = <T>(list: readonly T[] | undefined): T[] | undefined => (list === undefined ? undefined : [...list]);

/** The record's own opening periods: a frozen list is held as it is, any other is copied map by map. */
function ownPeriods(periods: readonly StringMap[] | undefined): StringMap[] | undefined {
  if (periods === undefined || isShareable(periods)) return periods as StringMap[] | undefined;
  return periods.map((period) => ({ ...period }));
}

function ruleOf(kind: Kind, options: FieldOptions<Kind>): HoldRule {
  if (kind === 'textList') return options.changedInPlace ? 'copy' : options.initial === EMPTY ? 'ownListOrEmpty' : 'ownList';
  if (kind === 'periods') return 'periods';
  return options.initial === undefined ? 'asGiven' : 'orInitial';
}

function hold(plan: FieldPlan, value: unknown): unknown {
  switch (plan.rule) {
    case 'asGiven':
      return value;
    case 'orInitial':
      return value ?? plan.initial;
    case 'ownList':
      return ownList(value as unknown[] | undefined);
    case 'ownListOrEmpty':
      return ownListOrEmpty(value as unknown[] | undefined);
    case 'copy':
      return copyList(value as unknown[] | undefined);
    case 'periods':
      return ownPeriods(value as StringMap[] | undefined);
  }
}

let detailCount = 0;
const PLANS: readonly FieldPlan[] = FIELD_TABLE.map((row) => {
  const options: FieldOptions<Kind> = row.options;
  return {
    name: row.name,
    kind: row.kind,
    at: row.at,
    key: options.key === undefined ? row.name : options.key,
    absent: options.absent,
    exported: options.exported ?? true,
    copy: row.copy,
    index: row.at === 'detail' ? detailCount++ : -1,
    rule: ruleOf(row.kind, options),
    initial: options.initial,
  };
});

const RECORD_PLANS = PLANS.filter((plan) => plan.at === 'record');
const DETAIL_PLANS = PLANS.filter((plan) => plan.at === 'detail');
const EXPORTED_PLANS = PLANS.filter((plan) => plan.exported);
const OWN_PLANS = PLANS.filter((plan) => plan.at !== 'place');
const DETAIL_NAMES: ReadonlySet<string> = new Set(DETAIL_PLANS.map((plan) => plan.name));

/** An object with the names of `plans`, in order, without values: its copies are built fast and keep that order. */
function template(plans: readonly FieldPlan[]): Readonly<Record<string, unknown>> {
  return Object.fromEntries(plans.map((plan) => [plan.name, undefined]));
}

const RECORD_TEMPLATE = template(RECORD_PLANS);
const PLACE_TEMPLATE = template(PLANS.filter((plan) => plan.at === 'place'));
const EXPORT_TEMPLATE = template(EXPORTED_PLANS);

// ---------------------------------------------------------------- reading and export, by kind

/** The value of a row's key in a document, checked against the row's kind; an absent key takes the row's rule. */
function readKey(reader: MapReader, plan: FieldPlan, key: string): unknown {
  const { kind } = plan;
  if (kind === 'tagCounts') return tagMapFromDocArray(reader.list(key));
  if (plan.absent === REQUIRED) return reader.requiredNumber(key);
  const value =
    kind === 'number' ? reader.number(key)
    : kind === 'integer' ? reader.integer(key)
    : kind === 'boolean' ? reader.boolean(key)
    : kind === 'text' ? reader.string(key)
    : kind === 'timestamp' ? reader.timestamp(key)
    : kind === 'list' ? reader.list(key)
    : kind === 'textList' ? reader.stringList(key)
    : reader.mapList(key);
  return value ?? (plan.absent === EMPTY ? [] : plan.absent);
}

/** A held value in the export map: null for none, times as milliseconds, lists and maps as new ones. */
function exported(kind: Kind, value: unknown): unknown {
  if (value === undefined) return null;
  switch (kind) {
    case 'timestamp':
      return (value as Timestamp).toMillis();
    case 'list':
    case 'textList':
      return [...(value as unknown[])];
    case 'periods':
      return (value as StringMap[]).map((period) => ({ ...period }));
    case 'tagCounts':
      return tagMapToJson(value as ReadonlyMap<string, number>);
    default:
      return value;
  }
}

/** The value of a field of a copy, before the row's rule holds it: see `CopyRule`. */
function copiedValue(rule: CopyRule, own: unknown, given: unknown, listing: YelpInfo | undefined): unknown {
  switch (rule) {
    case 'given':
      return given ?? own;
    case 'givenOrEmpty':
      return given ?? own ?? EMPTY_LIST;
    case 'ownOrGiven':
      return own ?? given;
    case 'ownOrGivenOrFalse':
      return own ?? given ?? false;
    case 'givenOnly':
      return given;
    case 'ownOrFalse':
      return own ?? false;
    case 'own':
      return own;
    case 'reset':
      return undefined;
    default:
      return own ?? listing?.[rule.listing];
  }
}

// ---------------------------------------------------------------- the rarely set fields

/**
 * The fields that most records leave without value (contact, listing,
 * delivery and chain details, watchers, cache times), held apart as one list
 * in table order, so that a record without any of them shares one frozen
 * list and stays small.
 */
type Details = readonly unknown[];

/** The details given by `fields`, each held by its row's rule. */
function heldDetails(fields: Readonly<Record<string, unknown>>): unknown[] {
  const details = new Array<unknown>(DETAIL_PLANS.length);
  for (const plan of DETAIL_PLANS) details[plan.index] = hold(plan, fields[plan.name]);
  return details;
}

/** No details: what every record without any of them holds. */
const NO_DETAILS: Details = Object.freeze(heldDetails({}));

/** The details of `fields`; only the keys present are looked at, as few are. */
function detailsOf(fields: Readonly<Record<string, unknown>>): Details {
  for (const key in fields) {
    if (DETAIL_NAMES.has(key) && fields[key] !== undefined) return heldDetails(fields);
  }
  return NO_DETAILS;
}

// The fields are declared by the type above and set by the constructor, or read from the details.
const RecordValuesBase = class {} as new () => RecordValues;

const CULTURED_OIL = 'culturedOil';
const NAME_SUFFIX_SEPARATOR = ' - ';

const frozenCopy = <T>(list: readonly T[] | undefined): T[] | undefined =>
  list === undefined ? undefined : (frozenList(list) as T[]);

/** The tag counts of a marker's tag names: each name counted once, in first-seen order. */
function countedOnce(names: readonly string[]): ReadonlyMap<string, number> {
  if (names.length === 0) return EMPTY_MAP;
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name, 1);
  return counts;
}

/**
 * One restaurant: a "restaurantInfoV2" document (id = the place id) and the
 * `Place` built from it. A record does not change after it is built, except
 * `removeListeningUser`; holders replace it with a copy.
 */
export class RestaurantInfo extends RecordValuesBase {
  readonly place: Place;
  /** The chains and configuration the derived values read. */
  readonly context: RecordContext;
  /** The tag counts, or the frozen tag names of a marker, counted once each when first asked for. */
  private tagCounts: ReadonlyMap<string, number> | readonly string[];
  /** Set once: by the constructor, or right after it by the document reader and the copy. */
  private details: Details;

  static {
    for (const { name, index } of DETAIL_PLANS) {
      Object.defineProperty(this.prototype, name, {
        get(this: RestaurantInfo) {
          return this.details[index];
        },
        configurable: true,
      });
    }
  }

  constructor(place: Place, fields: RestaurantInfoFields = {}, context: RecordContext = getRecordContext()) {
    super();
    this.place = place;
    this.context = context;
    // The fields held on the record are set one by one, by name: markers are
    // turned into records by the hundred thousand, and a loop over the table
    // with its stores by computed name takes about twice as long. Their
    // initial values are those of their rows.
    const held = this as unknown as HeldOnRecord;
    held.averageRating = fields.averageRating ?? 0;
    held.reportCount = fields.reportCount ?? 0;
    held.docId = fields.docId;
    held.isVerified = fields.isVerified ?? false;
    held.hasVerifiedMarker = fields.hasVerifiedMarker ?? false;
    held.firestoreImageUrls = ownListOrEmpty(fields.firestoreImageUrls);
    held.yelpCategories = ownList(fields.yelpCategories);
    held.openPeriods = ownPeriods(fields.openPeriods);
    held.regionalChainId = fields.regionalChainId;
    this.tagCounts = fields.tagMap === undefined || fields.tagMap === EMPTY_MAP ? EMPTY_MAP : new Map(fields.tagMap);
    this.details = detailsOf(fields);
  }

  /** `FoodTag` member name -> number of submitted reports carrying the tag. */
  get tagMap(): ReadonlyMap<string, number> {
    const counts = this.tagCounts;
    if (!Array.isArray(counts)) return counts as ReadonlyMap<string, number>;
    const built = countedOnce(counts);
    this.tagCounts = built;
    return built;
  }

  /** The value this record holds for a row of its own. */
  private heldValue(plan: FieldPlan): unknown {
    if (plan.at === 'detail') return this.details[plan.index];
    if (plan.kind === 'tagCounts') return this.tagMap;
    return (this as unknown as Readonly<Record<string, unknown>>)[plan.name];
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
    const fields: Record<string, unknown> = { ...RECORD_TEMPLATE };
    const placeFields: Record<string, unknown> = { ...PLACE_TEMPLATE };
    const details = new Array<unknown>(DETAIL_PLANS.length);
    for (const plan of PLANS) {
      const value = plan.key === null ? snapshot.id : readKey(reader, plan, plan.key);
      if (plan.at === 'detail') details[plan.index] = hold(plan, value);
      else (plan.at === 'place' ? placeFields : fields)[plan.name] = value;
    }
    const record = new RestaurantInfo(new Place(placeFields as PlaceFields), fields, context);
    record.details = details;
    return record;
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

  /**
   * A new record whose every field is chosen by its row's copy rule from this
   * record's value, the value of that name in `changes` and a given
   * `yelpInfo`; a given `place` replaces the place. The copy owns its lists
   * and maps and shares the place; it keeps this record's context.
   */
  copyWith(changes: RestaurantInfoChanges = {}): RestaurantInfo {
    const given = changes as Readonly<Record<string, unknown>>;
    const { yelpInfo } = changes;
    const fields: Record<string, unknown> = { ...RECORD_TEMPLATE };
    const details = new Array<unknown>(DETAIL_PLANS.length);
    for (const plan of OWN_PLANS) {
      const value = copiedValue(plan.copy!, this.heldValue(plan), given[plan.name], yelpInfo);
      if (plan.at === 'detail') details[plan.index] = hold(plan, value);
      else fields[plan.name] = value;
    }
    const copy = new RestaurantInfo(changes.place ?? this.place, fields, this.context);
    copy.details = details;
    return copy;
  }

  /**
   * The record as a flat export map of 41 keys, null where a field has no
   * value; times as milliseconds, tag counts as a plain map. Not the stored
   * document.
   */
  toJson(): DocumentData {
    const place = this.place as unknown as Readonly<Record<string, unknown>>;
    const json: DocumentData = { ...EXPORT_TEMPLATE };
    for (const plan of EXPORTED_PLANS) {
      json[plan.name] = exported(plan.kind, plan.at === 'place' ? place[plan.name] : this.heldValue(plan));
    }
    return json;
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
    return chainStartingName(this.chainReports, this.place.name ?? '');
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
    return chainAwareRating(this.chainReports, this.place.name ?? '', this.averageRating);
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
