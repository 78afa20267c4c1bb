// The embedded world's restaurants, generated from a fixed seed: cities, a
// few thousand restaurant records around them, their markers in the longitude
// bands and sub-shards of the marker store, the unrated markers, chains with
// their locations (regional chains with a master restaurant), verified
// restaurants, and the reports behind every rating. Each record's average,
// report count and tag counts are computed from its submitted reports the
// way the after-submit aggregation computes them, and each marker is the
// record's own marker entry.

import { Place } from '../../datamodels/restaurants/Place';
import { PlacePhoto } from '../../datamodels/restaurants/PlacePhoto';
import { Report } from '../../datamodels/reports/Report';
import { ReportSource } from '../../datamodels/reports/ReportSource';
import { ReportStatus } from '../../datamodels/reports/ReportStatus';
import { ReportType } from '../../datamodels/reports/ReportType';
import { emptyRecordContext } from '../../datamodels/restaurants/RecordContext';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import type { FoodTag } from '../../datamodels/restaurants/FoodTag';
import { Tag } from '../../datamodels/restaurants/Tag';
import { tagMapToDocArray } from '../../datamodels/restaurants/tagMaps';
import { doc, Timestamp, writeBatch, type DocumentData, type Firestore, type WriteBatch } from '../../platform/backend';
import { BAND_COUNT, bandDocumentId, MARKER_MAP, PrefixedNames, SUB_SHARD_COUNT, subShardDocumentId } from '../../datamodels/storedNames';
import { chooseSubShard, markerBand } from '../../util/shardHash';
import { SeededRandom } from './prng';
import type { Dish, PantryShot } from '../pictures/foodPictures';
import { demoPhotoPath, type DemoPhoto } from './demoPhotos';
import { recordExtras, reportExtras } from './recordExtras';
import { SEED_OIL_TAGS, writeCheckInNote, writeReport } from './reportTexts';
import { isOnLand } from './land';
import { markerCollectionPath, RECORD_COLLECTIONS, WorldCollections } from './worldCollections';
import {
  DEMO_CHAINS,
  DEMO_CITIES,
  FLAIRS,
  OWNER_FLAIR,
  NAME_FIRST,
  NAME_PEOPLE,
  NAME_SECOND,
  OWNER_NAMES,
  RESTAURANT_KINDS,
  SCOUT_FIRST,
  SCOUT_SECOND,
  SOURCES,
  STREETS,
  STREET_SUFFIXES,
  type DemoChain,
  type DemoCity,
  type RestaurantKind,
} from './vocabulary';

export const DEMO_WORLD_SEED = 0x5eed0601;

export { markerCollectionPath, RECORD_COLLECTIONS, WorldCollections };

export { BAND_COUNT, SUB_SHARD_COUNT, bandDocumentId, subShardDocumentId };

type MarkerMap = Record<string, DocumentData>;

export interface DemoWorld {
  /** "city" documents by id. */
  readonly cities: Map<string, DocumentData>;
  /** "restaurantInfoV2" documents by place id. */
  readonly restaurants: Map<string, DocumentData>;
  /** "report" documents by document id. */
  readonly reports: Map<string, DocumentData>;
  /** The "markerMap" of every sub-shard, by "<band document id>/<sub-shard document id>"; every band has all four. */
  readonly markerShards: Map<string, MarkerMap>;
  /** The "markerMap" of the unrated markers, one document per city. */
  readonly emptyMarkers: Map<string, MarkerMap>;
  readonly chainConfig: Map<string, DocumentData>;
  readonly chainReports: Map<string, DocumentData>;
  /** "checkIn" documents by document id. */
  readonly checkIns: Map<string, DocumentData>;
  /** The pictures to store, by storage path. */
  readonly photos: Map<string, DemoPhoto>;
  /**
   * The photo fields of documents, by "<collection>/<document id>": each
   * field's storage paths in order, written as download addresses once the
   * pictures are stored.
   */
  readonly photoLinks: Map<string, Record<string, string[]>>;
}

const BASE_TIME = Date.UTC(2024, 0, 8, 12);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const PLACE_ID_ALPHABET = `${ALPHANUMERIC}_-`;
/** Regular scouts; a long tail of them reports rarely, so the ranks range from newcomers to the top. */
const SCOUT_COUNT = 120;
const NEWCOMER_COUNT = 40;
/** Rated restaurants with check-ins, and their most photos. */
const CHECK_IN_SHARE = 0.03;
const FIRST_REPORT_BOUNTY = 100;
const LATER_REPORT_BOUNTY = 25;
const POINTS_PER_LIKE = 50;
const COUNTRY = 'United States';

/**
 * The colour band a rated restaurant's community rating falls in, by the
 * rating scale: red below 2.5, orange to 4, light green to 4.98, dark green
 * above; verified restaurants are those moderators marked, at 5.5.
 */
export type Band = 'red' | 'orange' | 'lightGreen' | 'darkGreen' | 'verified';

/**
 * Shares of the independent restaurants: most restaurants cook with seed
 * oils, so most markers are red or orange or have no rating yet; fewer are
 * light green, few dark green, a few verified.
 */
const BAND_SHARES: readonly (readonly [Band | 'unrated', number])[] = [
  ['unrated', 0.2],
  ['red', 0.33],
  ['orange', 0.25],
  ['lightGreen', 0.12],
  ['darkGreen', 0.06],
  ['verified', 0.04],
];

/** The mean of a band's reports lies in [low, high). */
const BAND_RANGE: Readonly<Record<Band, readonly [number, number]>> = {
  red: [0.5, 2.5],
  orange: [2.5, 4],
  lightGreen: [4, 4.98],
  darkGreen: [4.98, 5.01],
  verified: [4.5, 5.01],
};

/** Report ratings drawn for a band; multiples of 0.5, so their sums are exact in any order. */
const BAND_RATINGS: Readonly<Record<Band, readonly number[]>> = {
  red: [0.5, 1, 1, 1.5, 1.5, 2, 2, 2.5, 3],
  orange: [2, 2.5, 3, 3, 3.5, 3.5, 4, 4.5],
  lightGreen: [3.5, 4, 4.5, 4.5, 5],
  darkGreen: [5],
  verified: [4.5, 5, 5, 5],
};

/** The rating moderators give a verified restaurant: the verified level of the scale. */
export const VERIFIED_RATING = 5.5;

/** How many reports a rated restaurant has: mostly one or two, some up to six. */
const REPORT_COUNTS: readonly number[] = [1, 1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 3, 3, 3, 4, 4, 5, 6];

/** The band of a national chain's rating. */
function bandOfRating(rating: number): Band {
  return rating >= 4.98 ? 'darkGreen' : rating >= 4 ? 'lightGreen' : rating >= 2.5 ? 'orange' : 'red';
}

interface Scout {
  readonly uid: string;
  readonly username: string;
  readonly flairI: string;
  readonly flairII: string;
  points: number;
}

interface Site {
  readonly placeId: string;
  readonly city: DemoCity;
  readonly place: Place;
  readonly kind: RestaurantKind;
  readonly address: string;
  readonly postalCode: string;
  readonly creationTime: number;
  readonly creator: Scout;
  readonly chain?: DemoChain;
  /** What its kitchen cooks with, which its reports tell. */
  readonly profile: KitchenProfile;
  /** Its photos copied into storage, and when; none for most places. */
  readonly photos: readonly DemoPhoto[];
  readonly photosCachedAt: number;
}

/** The fats, seed oils and foods a restaurant's reports name. */
interface KitchenProfile {
  readonly fats: readonly FoodTag[];
  readonly oils: readonly FoodTag[];
  readonly foods: readonly FoodTag[];
}

/** Opening hours: the Places periods (0 = Sunday) and the weekday lines (Monday first). */
interface Hours {
  readonly periods: DocumentData[];
  readonly weekdayText: string[];
}

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function clockText(hhmm: string): string {
  const hours = Number(hhmm.slice(0, 2));
  const suffix = hours < 12 ? 'AM' : 'PM';
  const shown = hours % 12 === 0 ? 12 : hours % 12;
  return `${shown}:${hhmm.slice(2)} ${suffix}`;
}

/** Every listed day open from `open` to `close`; a close before the open ends the next day. */
function hours(openDays: readonly number[], open: string, close: string): Hours {
  const overnight = close <= open;
  const periods = openDays.map((day) => ({
    open: { day, time: open },
    close: { day: overnight ? (day + 1) % 7 : day, time: close },
  }));
  const weekdayText = [1, 2, 3, 4, 5, 6, 0].map((day) =>
    openDays.includes(day) ? `${WEEKDAY_NAMES[day]}: ${clockText(open)} – ${clockText(close)}` : `${WEEKDAY_NAMES[day]}: Closed`,
  );
  return { periods, weekdayText };
}

const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];
const HOURS: readonly Hours[] = [
  hours(EVERY_DAY, '1100', '2200'),
  hours([0, 2, 3, 4, 5, 6], '0700', '1500'),
  hours([0, 2, 3, 4, 5, 6], '1700', '2300'),
  hours([4, 5, 6], '1800', '0200'),
  hours(EVERY_DAY, '0800', '2000'),
];

const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '');

/** The pantry shot of a report about a fat or an oil. */
function pantryShotOf(tag: FoodTag): PantryShot | undefined {
  if (tag === 'beefTallow' || tag === 'lard') return 'tallowTub';
  if (tag === 'butter' || tag === 'grassfedButter' || tag === 'ghee') return 'butterBlock';
  if (tag === 'canolaOil' || tag === 'vegetableOil' || tag === 'soybeanOil' || tag === 'blendedOil') return 'oilJug';
  if (SEED_OIL_TAGS.has(tag)) return 'fryer';
  return undefined;
}

/**
 * Variants of each dish in the photos of restaurants, reports and check-ins.
 * A picture is drawn once however many folders hold it, so the three share
 * four variants of each dish.
 */
const RESTAURANT_VARIANTS = [0, 1, 2];
const REPORT_VARIANT = 3;
const CHECK_IN_VARIANTS = [1, 2, 3];

class WorldBuilder {
  readonly world: DemoWorld = {
    cities: new Map(),
    restaurants: new Map(),
    reports: new Map(),
    markerShards: new Map(),
    emptyMarkers: new Map(),
    chainConfig: new Map(),
    chainReports: new Map(),
    checkIns: new Map(),
    photos: new Map(),
    photoLinks: new Map(),
  };
  private readonly scouts: Scout[] = [];
  /** How often each scout reports, by position in `scouts`. */
  private readonly scoutWeights: number[] = [];
  private readonly owners: Scout[] = [];
  private readonly usedIds = new Set<string>();
  private readonly namesByCity = new Map<string, Set<string>>();

  constructor(private readonly rng: SeededRandom) {
    for (let band = 0; band < BAND_COUNT; band++) {
      for (let shard = 0; shard < SUB_SHARD_COUNT; shard++) {
        this.world.markerShards.set(`${bandDocumentId(band)}/${subShardDocumentId(shard)}`, {});
      }
    }
  }

  build(): DemoWorld {
    this.makeScouts();
    for (const city of DEMO_CITIES) {
      this.world.cities.set(city.id, {
        id: city.id,
        name: city.name,
        latitude: city.latitude,
        longitude: city.longitude,
        aliases: [...city.aliases],
        rank: this.world.cities.size + 1,
        zoom: 12,
      });
      this.world.emptyMarkers.set(city.id, {});
      for (let i = 0; i < city.restaurants; i++) this.addIndependent(city);
    }
    for (const chain of DEMO_CHAINS) this.addChain(chain);
    return this.world;
  }

  // ---------------------------------------------------------------- ids and people

  private uniqueId(make: () => string): string {
    for (;;) {
      const id = make();
      if (!this.usedIds.has(id)) {
        this.usedIds.add(id);
        return id;
      }
    }
  }

  private placeId(): string {
    return this.uniqueId(() => `ChIJ${this.rng.text(PLACE_ID_ALPHABET, 23)}`);
  }

  private reportId(): string {
    return this.uniqueId(() => this.rng.text(ALPHANUMERIC, 20));
  }

  private person(username: string, flairI: string, flairII: string): Scout {
    return { uid: this.uniqueId(() => this.rng.text(ALPHANUMERIC, 28)), username, flairI, flairII, points: 0 };
  }

  private makeScouts(): void {
    for (let i = 0; i < SCOUT_COUNT + NEWCOMER_COUNT; i++) {
      const username = `${SCOUT_FIRST[i % SCOUT_FIRST.length]}${SCOUT_SECOND[Math.floor(i / SCOUT_FIRST.length) % SCOUT_SECOND.length]}${i + 1}`;
      this.scouts.push(this.person(username, this.rng.pick(FLAIRS), this.rng.pick(FLAIRS)));
      // A few keen scouts file most reports; newcomers have filed one or two.
      this.scoutWeights.push(i < SCOUT_COUNT ? 1 / (i + 1) : 0.0004);
    }
    for (const name of OWNER_NAMES) this.owners.push(this.person(name, OWNER_FLAIR, ''));
  }

  /** `count` different scouts, the keen ones more likely; never one of `taken`. */
  private authors(count: number, taken: readonly Scout[] = []): Scout[] {
    const chosen: Scout[] = [];
    const total = this.scoutWeights.reduce((sum, w) => sum + w, 0);
    while (chosen.length < count) {
      let roll = this.rng.next() * total;
      let index = 0;
      while (index < this.scouts.length - 1 && roll >= this.scoutWeights[index]) roll -= this.scoutWeights[index++];
      const scout = this.scouts[index];
      if (!chosen.includes(scout) && !taken.includes(scout)) chosen.push(scout);
    }
    return chosen;
  }

  /** Records that `field` of a document holds the download addresses of `photos`, stored in `folder`. */
  private link(collection: string, id: string, field: string, folder: string, photos: readonly DemoPhoto[]): string[] {
    const paths = photos.map((photo) => demoPhotoPath(folder, photo));
    photos.forEach((photo, i) => this.world.photos.set(paths[i], photo));
    const key = `${collection}/${id}`;
    this.world.photoLinks.set(key, { ...this.world.photoLinks.get(key), [field]: paths });
    return paths;
  }

  private dishPhotos(dish: Dish, variants: readonly number[], count: number): DemoPhoto[] {
    return this.rng.sample(variants, count).map((variant) => ({ kind: 'dish', dish, variant }));
  }

  // ---------------------------------------------------------------- places

  private site(city: DemoCity, name: string, kind: RestaurantKind, chain?: DemoChain): Site {
    const rng = this.rng;
    const placeId = this.placeId();
    const { lat, lng } = this.landPosition(city);
    const addressSnippet = `${rng.int(1, 980) * 10 + rng.int(0, 9)} ${rng.pick(STREETS)} ${rng.pick(STREET_SUFFIXES)}`;
    const postalCode = `${city.postalPrefix}${String(rng.int(1, 99)).padStart(2, '0')}`;
    const opening = kind.opensEarly ? rng.pick([HOURS[1], HOURS[4]]) : rng.pick([HOURS[0], HOURS[2], HOURS[3], HOURS[4]]);
    const website = chain ? `https://${slug(chain.name)}.example.com` : rng.chance(0.6) ? `https://${slug(name)}.example.com` : undefined;
    const place = new Place({
      placeId,
      name,
      lat: round6(lat),
      lng: round6(lng),
      addressSnippet,
      summary: rng.pick(kind.summary),
      website,
      phoneNumber: `+1 ${city.areaCode}-555-${String(rng.int(100, 199)).padStart(4, '0')}`,
      weekdayText: opening.weekdayText,
      openPeriods: opening.periods,
      // The places service's photos of the place: its kind's dish, drawn when asked for.
      photoUrls: rng.chance(0.6) ? Array.from({ length: rng.int(1, 3) }, (_, i) => placePhotoUrl(`${placeId}.${kind.picture}.${i}`)) : [],
    });
    const creationTime = BASE_TIME + rng.int(0, 300) * DAY + rng.int(0, 23) * HOUR;
    return {
      placeId,
      city,
      place,
      kind,
      address: `${addressSnippet}, ${city.name}, ${city.state} ${postalCode}, USA`,
      postalCode,
      creationTime,
      creator: rng.pick(this.scouts),
      chain,
      profile: chain?.profile ?? this.kitchenProfile(kind),
      photos: rng.chance(0.12) ? this.dishPhotos(kind.picture, RESTAURANT_VARIANTS, rng.int(1, 3)) : [],
      photosCachedAt: creationTime + rng.int(1, 30) * DAY,
    };
  }

  /** A position drawn around the city's centre, drawn again while it falls in the water. */
  private landPosition(city: DemoCity): { lat: number; lng: number } {
    for (let attempt = 0; attempt < LAND_ATTEMPTS; attempt++) {
      const lat = city.latitude + clampSpread(this.rng.gaussian()) * city.spread;
      const lng = city.longitude + (clampSpread(this.rng.gaussian()) * city.spread) / Math.cos((city.latitude * Math.PI) / 180);
      if (isOnLand(city.name, lat, lng) !== false) return { lat, lng };
    }
    // The centre of every demo city is on land.
    return { lat: city.latitude, lng: city.longitude };
  }

  private addIndependent(city: DemoCity): void {
    const rng = this.rng;
    const kind = rng.pick(RESTAURANT_KINDS);
    const site = this.site(city, this.uniqueName(city, () => this.restaurantName(kind)), kind);
    const band = this.band();
    if (band === 'unrated') this.addUnrated(site);
    else this.addRated(site, band, rng.pick(REPORT_COUNTS), { verified: band === 'verified' });
  }

  private band(): Band | 'unrated' {
    let roll = this.rng.next();
    for (const [band, share] of BAND_SHARES) {
      roll -= share;
      if (roll < 0) return band;
    }
    return 'unrated';
  }

  private addChain(chain: DemoChain): void {
    const kind = RESTAURANT_KINDS.find((k) => k.word === chain.kind) ?? RESTAURANT_KINDS[0];
    const cities = chain.regionalCity
      ? DEMO_CITIES.filter((c) => c.id === chain.regionalCity)
      : chain.cities
        ? DEMO_CITIES.filter((c) => chain.cities?.includes(c.id))
        : DEMO_CITIES;
    const sites: Site[] = [];
    for (const city of cities) {
      for (let i = 0; i < chain.locations; i++) {
        const name = this.uniqueName(city, () => `${chain.name} - ${this.rng.pick(STREETS)} ${this.rng.pick(STREET_SUFFIXES)}`);
        sites.push(this.site(city, name, kind, chain));
      }
    }
    let rating = chain.rating;
    if (chain.regionalCity) {
      // The first location is the chain's master: it holds the reviews; the
      // other locations carry copies of its rating, counts and verification.
      const [master, ...members] = sites;
      const masterDoc = this.addRated(master, 'darkGreen', 3, { verified: true, regionalChainId: chain.name, isMaster: true });
      rating = masterDoc.averageRating as number;
      for (const member of members) this.addRegionalMember(member, chain.name, masterDoc);
    } else {
      for (const site of sites) this.addRated(site, bandOfRating(rating ?? 0), this.rng.int(1, 2), { multipleLocations: true });
    }
    this.world.chainConfig.set(chain.name, { name: chain.name, emoji: chain.emoji });
    this.world.chainReports.set(chain.name, {
      name: chain.name,
      emoji: chain.emoji,
      website: `https://${slug(chain.name)}.example.com`,
      carnivoreSafeOptions: chain.carnivoreSafeOptions ?? null,
      isRegional: chain.regionalCity !== undefined,
      rating: rating ?? 0,
      body: chain.body,
      body2: '',
      firestoreImageUrls: [],
    });
  }

  // ---------------------------------------------------------------- records, markers, reports

  private addUnrated(site: Site): void {
    const info = this.record(site, { averageRating: 0, reportCount: 0, tagMap: new Map() });
    const stored = this.restaurantDocument(site, info);
    this.world.restaurants.set(site.placeId, stored);
    this.emptyMarkerMap(site)[site.placeId] = info.toMarker().toJson();
    if (this.rng.chance(0.1)) this.addDraft(site);
  }

  private addRated(
    site: Site,
    band: Band,
    reportCount: number,
    options: { verified?: boolean; regionalChainId?: string; isMaster?: boolean; multipleLocations?: boolean } = {},
  ): DocumentData {
    const rng = this.rng;
    const ratings = this.reportRatings(band, reportCount);
    const authors = this.authors(reportCount);
    // Some owners of the best kitchens file a report of their own.
    if ((band === 'darkGreen' || band === 'verified') && rng.chance(0.15)) {
      authors.push(rng.pick(this.owners));
      ratings.push(5);
    }
    const count = authors.length;
    let time = site.creationTime;
    let ratingSum = 0;
    const tagCounts = new Map<string, number>();
    const reportIds: string[] = [];
    authors.forEach((author, index) => {
      time += rng.int(1, 40) * DAY + rng.int(0, 23) * HOUR;
      const rating = ratings[index];
      const tags = this.reportTags(site.profile, rating);
      ratingSum += rating;
      for (const tag of tags) tagCounts.set(tag, (tagCounts.get(tag) ?? 0) + 1);
      reportIds.push(
        this.addReport(site, author, {
          rating,
          tags,
          time,
          status: ReportStatus.submitted,
          bounty: index === 0 ? FIRST_REPORT_BOUNTY : LATER_REPORT_BOUNTY,
          multipleLocations: options.multipleLocations ?? false,
          owner: this.owners.includes(author),
        }),
      );
    });
    // A moderator found one report of a few restaurants inaccurate: the report loses 50 points, the record is marked.
    const inaccurate = rng.chance(0.015) ? this.world.reports.get(rng.pick(reportIds)) : undefined;
    if (inaccurate) {
      inaccurate.isInaccurate = true;
      inaccurate.minusPoints = 50;
    }
    const verified = options.verified ?? false;
    // A verified restaurant's rating is the moderators' verified level, not the reports' mean.
    const override = band === 'verified';
    const info = this.record(site, {
      averageRating: override ? VERIFIED_RATING : ratingSum / count,
      isModOverride: override ? true : undefined,
      reportCount: count,
      tagMap: tagCounts,
      isVerified: verified,
      hasVerifiedMarker: verified,
      regionalChainId: options.regionalChainId,
      isMasterRestaurant: options.regionalChainId ? (options.isMaster ?? false) : undefined,
      masterRegionalChainReviewDocId: options.regionalChainId ? reportIds[0] : undefined,
    });
    const stored = this.restaurantDocument(site, info, time);
    if (inaccurate) stored.isInaccurate = true;
    this.world.restaurants.set(site.placeId, stored);
    this.shardMarkerMap(site)[site.placeId] = info.toMarker().toJson();
    if (rng.chance(0.04)) this.addDraft(site, authors);
    if (rng.chance(CHECK_IN_SHARE)) this.addCheckIns(site, band);
    return stored;
  }

  /** A location of a regional chain: the master's rating, counts, tag counts and verification, no reports of its own. */
  private addRegionalMember(site: Site, chainId: string, master: DocumentData): void {
    const info = this.record(site, {
      averageRating: master.averageRating as number,
      reportCount: master.reportCount as number,
      tagMap: tagCountsOf(master),
      isVerified: master.isVerified === true,
      regionalChainId: chainId,
      isMasterRestaurant: false,
      masterRegionalChainReviewDocId: master.masterRegionalChainReviewDocId as string,
    });
    this.world.restaurants.set(site.placeId, this.restaurantDocument(site, info, site.creationTime + DAY));
    this.shardMarkerMap(site)[site.placeId] = info.toMarker().toJson();
  }

  private record(site: Site, fields: ConstructorParameters<typeof RestaurantInfo>[1]): RestaurantInfo {
    return new RestaurantInfo(
      site.place,
      {
        docId: site.placeId,
        creationTime: Timestamp.fromMillis(site.creationTime),
        postalCode: site.postalCode,
        locality: site.city.name,
        country: COUNTRY,
        yelpCategories: [...site.kind.categories],
        ...fields,
      },
      emptyRecordContext,
    );
  }

  /** The stored record: the keys written at creation, by the aggregation and by the moderators' marks. */
  private restaurantDocument(site: Site, info: RestaurantInfo, lastUpdateTime?: number): DocumentData {
    const { place } = info;
    const created = Timestamp.fromMillis(site.creationTime);
    const stored: DocumentData = {
      placeId: site.placeId,
      lastCachedTimestamp: created,
      weekdayText: [...(place.weekdayText ?? [])],
      firestoreImageUrls: [],
      creationTime: created,
      summary: place.summary ?? null,
      openPeriods: [...(place.openPeriods ?? [])],
      placePhotoUrls: [...(place.photoUrls ?? [])],
      lat: place.lat ?? null,
      lng: place.lng ?? null,
      name: place.name ?? null,
      addressSnippet: place.addressSnippet ?? null,
      address: site.address,
      averageRating: info.averageRating,
      phoneNumber: place.phoneNumber ?? null,
      reportCount: info.reportCount ?? 0,
      tagMap: tagMapToDocArray(info.tagMap),
      website: place.website ?? null,
      username: site.creator.username,
      userId: site.creator.uid,
      postalCode: info.postalCode ?? null,
      locality: info.locality ?? null,
      country: info.country ?? null,
      yelpCategories: [...(info.yelpCategories ?? [])],
    };
    if (lastUpdateTime !== undefined) stored.lastUpdateTime = Timestamp.fromMillis(lastUpdateTime);
    if (info.isVerified) stored.isVerified = true;
    if (info.isModOverride) stored.isModOverride = true;
    if (info.hasVerifiedMarker) stored.hasVerifiedMarker = true;
    if (info.regionalChainId !== undefined) {
      stored.regionalChainId = info.regionalChainId;
      stored.isMasterRestaurant = info.isMasterRestaurant ?? false;
      stored.masterRegionalChainReviewDocId = info.masterRegionalChainReviewDocId ?? null;
    }
    const rated = info.averageRating > 0;
    if (site.photos.length > 0) this.link(WorldCollections.restaurantInfo, site.placeId, 'firestoreImageUrls', PrefixedNames.restaurantPhotos, site.photos);
    const facts = {
      name: place.name ?? '',
      locality: site.city.name,
      website: place.website,
      rated,
      verified: info.isVerified,
      creationTime: site.creationTime,
      photosCachedAt: site.photos.length > 0 ? site.photosCachedAt : undefined,
    };
    const extras = recordExtras(this.rng, facts, this.scouts);
    // A restaurant that delivers shows photos on its delivery tile: one without photos of its own gets two of its dish.
    if (site.photos.length === 0 && extras.deliveryRadiusMeters !== undefined) {
      const dishes = RESTAURANT_VARIANTS.slice(0, 2).map((variant): DemoPhoto => ({ kind: 'dish', dish: site.kind.picture, variant }));
      this.link(WorldCollections.restaurantInfo, site.placeId, 'firestoreImageUrls', PrefixedNames.restaurantPhotos, dishes);
    }
    return Object.assign(stored, extras);
  }

  /** `count` report ratings of `band` whose mean lies in the band. */
  private reportRatings(band: Band, count: number): number[] {
    const [low, high] = BAND_RANGE[band];
    for (;;) {
      const ratings = Array.from({ length: count }, () => this.rng.pick(BAND_RATINGS[band]));
      const mean = ratings.reduce((sum, r) => sum + r, 0) / count;
      if (mean >= low && mean < high) return ratings;
    }
  }

  /** A kitchen of `kind`: one or two of its fats, one or two of its oils, two to four of its foods. */
  private kitchenProfile(kind: RestaurantKind): KitchenProfile {
    const rng = this.rng;
    const fats = rng.sample(kind.fats, rng.int(1, 2));
    // A few kitchens fry in cultured oil.
    if (rng.chance(0.04)) fats.push('culturedOil');
    // Every kitchen that slips uses at least one seed oil; some add a second, or the rest of the red list.
    const [seedOil] = rng.sample(
      kind.oils.filter((tag) => SEED_OIL_TAGS.has(tag)),
      1,
    );
    const oils = [seedOil, ...(rng.chance(0.4) ? rng.sample(kind.oils, 1).filter((tag) => tag !== seedOil) : [])];
    return { fats, oils, foods: rng.sample(kind.foods, rng.int(2, Math.min(4, kind.foods.length))) };
  }

  /**
   * The tags of a report of `rating` on a kitchen: a high rating names its
   * fats and foods only, a middling one a fat or food and a seed oil, a low
   * one its seed oils; fries are never safe beside a seed oil.
   */
  private reportTags(profile: KitchenProfile, rating: number): FoodTag[] {
    const rng = this.rng;
    const good = (count: number) => rng.sample([...profile.fats, ...profile.foods], count);
    let tags: FoodTag[];
    if (rating >= 4.5) tags = [...rng.sample(profile.fats, 1), ...rng.sample(profile.foods, rng.int(0, 2))];
    else if (rating >= 4) tags = [...rng.sample(profile.fats, 1), ...rng.sample(profile.foods, rng.int(0, 1)), ...(rng.chance(0.25) ? rng.sample(profile.oils, 1) : [])];
    else if (rating >= 2.5) tags = [...good(1), profile.oils[0], ...(rng.chance(0.3) ? rng.sample(profile.foods, 1) : [])];
    else tags = [...profile.oils.slice(0, rng.int(1, 2)), ...(rng.chance(0.3) ? rng.sample(profile.foods, 1) : [])];
    const unique = [...new Set(tags)];
    return unique.some((tag) => SEED_OIL_TAGS.has(tag)) ? unique.filter((tag) => tag !== 'safeFries') : unique;
  }

  /** A restaurant name: "Copper Fig Bistro", "The Amber Ox", "Rosa's Trattoria", "Oak & Rye" or "Ember Grill". */
  private restaurantName(kind: RestaurantKind): string {
    const rng = this.rng;
    const pattern = rng.int(0, 9);
    if (pattern < 4) return `${rng.pick(NAME_FIRST)} ${rng.pick(NAME_SECOND)} ${kind.word}`;
    if (pattern < 6) return `The ${rng.pick(NAME_FIRST)} ${rng.pick(NAME_SECOND)}`;
    if (pattern < 8) return `${rng.pick(NAME_PEOPLE)}'s ${kind.word}`;
    if (pattern < 9) {
      const [a, b] = rng.sample(NAME_SECOND, 2);
      return `${a} & ${b}`;
    }
    return `${rng.pick(NAME_FIRST)} ${kind.word}`;
  }

  /** A name no other restaurant of the city has. */
  private uniqueName(city: DemoCity, make: () => string): string {
    let used = this.namesByCity.get(city.id);
    if (!used) this.namesByCity.set(city.id, (used = new Set()));
    for (;;) {
      const name = make();
      if (!used.has(name)) {
        used.add(name);
        return name;
      }
    }
  }



  private addReport(
    site: Site,
    author: Scout,
    spec: {
      rating: number;
      tags: readonly FoodTag[];
      time: number;
      status: ReportStatus;
      bounty?: number;
      multipleLocations: boolean;
      /** Filed by the restaurant's owner. */
      owner?: boolean;
    },
  ): string {
    const rng = this.rng;
    const docId = this.reportId();
    const now = Timestamp.fromMillis(spec.time);
    const owner = spec.owner ?? false;
    const source = owner ? ReportSource.ownerSubmit : rng.pick(SOURCES);
    const { headline, body } = writeReport(rng, { rating: spec.rating, tags: spec.tags, source, dishes: site.kind.dishes });
    const report = new Report({
      placeId: site.placeId,
      restaurantName: site.place.name,
      headline,
      body,
      rating: spec.rating,
      source,
      tags: new Set(spec.tags.map((name) => Tag.fromNameString(name))),
      status: spec.status,
      reportType: ReportType.report,
      ...placeFieldsOf(site),
      hasMultipleLocations: spec.multipleLocations,
      firestoreImageUrls: [],
    });
    const stored = report.toSaveDocument({
      now,
      submitTime: spec.status === ReportStatus.submitted ? now : undefined,
      status: spec.status,
      author: { ...author, totalReportPoints: author.points, filedFromOwner: owner },
    });
    this.reportPhotos(site, docId, spec);
    if (spec.status === ReportStatus.submitted) Object.assign(stored, reportExtras(rng, author, this.scouts));
    if (spec.bounty !== undefined) {
      const likers = rng.sample(
        this.scouts.filter((scout) => scout !== author),
        rng.int(0, 4),
      );
      const points = spec.bounty + POINTS_PER_LIKE * likers.length;
      stored.likes = likers.length;
      stored.likesMap = Object.fromEntries(likers.map((liker) => [liker.uid, true]));
      stored.points = points;
      author.points += points;
    }
    this.world.reports.set(docId, stored);
    return docId;
  }

  /**
   * A few reporters add photos, of the dish or of the fat or oil the report is
   * about; a report filed after the restaurant's photos were copied keeps the first.
   */
  private reportPhotos(site: Site, docId: string, spec: { tags: readonly FoodTag[]; time: number }): void {
    const rng = this.rng;
    if (rng.chance(0.03)) {
      const shot = spec.tags.map(pantryShotOf).find((s) => s !== undefined);
      const photos: DemoPhoto[] = [{ kind: 'dish', dish: site.kind.picture, variant: REPORT_VARIANT }];
      if (shot !== undefined && rng.chance(0.6)) photos.unshift({ kind: 'pantry', shot, variant: rng.int(0, 1) });
      this.link(WorldCollections.report, docId, 'firestoreImageUrls', PrefixedNames.reportPhotos, photos.slice(0, rng.int(1, 2)));
    }
    if (site.photos.length > 0 && spec.time > site.photosCachedAt && rng.chance(0.15)) {
      this.link(WorldCollections.report, docId, 'restaurantImageUrls', PrefixedNames.restaurantPhotos, site.photos.slice(0, 1));
    }
  }

  /** One to three check-ins with photos by scouts who enjoyed (or did not enjoy) the food; they rate nothing. */
  private addCheckIns(site: Site, band: Band): void {
    const rng = this.rng;
    const around = { red: 2.5, orange: 3.5, lightGreen: 4, darkGreen: 4.5, verified: 4.5 }[band];
    for (const author of this.authors(rng.int(1, 3))) {
      const score = Math.max(0, Math.min(5, around + rng.int(-3, 2) / 2));
      const time = Timestamp.fromMillis(site.creationTime + rng.int(10, 200) * DAY + rng.int(0, 23) * HOUR);
      const docId = this.reportId();
      const checkIn = new Report({
        placeId: site.placeId,
        restaurantName: site.place.name,
        rating: score,
        body: writeCheckInNote(rng, score, site.kind.dishes),
        tags: new Set(),
        status: ReportStatus.submitted,
        reportType: ReportType.checkIn,
        ...placeFieldsOf(site),
        hasMultipleLocations: false,
      });
      const stored = checkIn.toSaveDocument({ now: time, submitTime: time, author: { ...author, totalReportPoints: author.points, filedFromOwner: false } });
      this.world.checkIns.set(docId, stored);
      this.link(PrefixedNames.checkIn, docId, 'firestoreImageUrls', PrefixedNames.checkInPhotos, this.dishPhotos(site.kind.picture, CHECK_IN_VARIANTS, rng.int(1, 2)));
    }
  }

  /** A draft by a scout who has not reported the place; it counts in nobody's averages. */
  private addDraft(site: Site, reporters: readonly Scout[] = []): void {
    const author = this.rng.pick(this.scouts.filter((scout) => !reporters.includes(scout)));
    const rating = this.rng.pick([1, 2, 3, 3.5, 4.5, 5]);
    this.addReport(site, author, {
      rating,
      tags: this.reportTags(site.profile, rating).slice(0, 1),
      time: site.creationTime + this.rng.int(1, 60) * DAY,
      status: ReportStatus.draft,
      multipleLocations: false,
    });
  }

  private shardMarkerMap(site: Site): MarkerMap {
    const key = `${bandDocumentId(markerBand(site.place.lng ?? 0))}/${subShardDocumentId(chooseSubShard(site.placeId))}`;
    const map = this.world.markerShards.get(key);
    if (map === undefined) throw new Error(`No marker shard ${key}`);
    return map;
  }

  private emptyMarkerMap(site: Site): MarkerMap {
    const map = this.world.emptyMarkers.get(site.city.id);
    if (map === undefined) throw new Error(`No empty-marker document for ${site.city.id}`);
    return map;
  }
}

let placePhotoTemplate: string | undefined;

/**
 * The places service's address of a photo, as the place's record stores it.
 * The references of the demo places need no encoding, so one address built
 * by the photo record serves as the pattern of all (building each is slow).
 */
function placePhotoUrl(reference: string): string {
  placePhotoTemplate ??= new PlacePhoto('REFERENCE').photoUrl;
  return placePhotoTemplate.replace('REFERENCE', reference);
}

/** What a report or check-in copies of its restaurant when it is filed. */
function placeFieldsOf(site: Site) {
  return {
    lat: site.place.lat,
    lng: site.place.lng,
    postalCode: site.postalCode,
    locality: site.city.name,
    country: COUNTRY,
    yelpCategories: [...site.kind.categories],
  };
}

/** Draws of a restaurant's position before it is put at the city's centre. */
const LAND_ATTEMPTS = 50;

/** Keeps a normal draw within three deviations, so no restaurant lands far out of town. */
function clampSpread(value: number): number {
  return Math.max(-3, Math.min(3, value));
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** The tag counts of a stored record. */
function tagCountsOf(stored: DocumentData): Map<string, number> {
  const counts = new Map<string, number>();
  for (const text of stored.tagMap as string[]) {
    const [name, count] = Object.entries(JSON.parse(text) as Record<string, string>)[0];
    counts.set(name, Number(count));
  }
  return counts;
}

/** The whole demo world for `seed`; the same seed always gives the same world. */
export function generateWorld(seed: number = DEMO_WORLD_SEED): DemoWorld {
  return new WorldBuilder(new SeededRandom(seed)).build();
}

let defaultWorld: DemoWorld | undefined;

/** The world of the default seed, generated once per process (the engine copies what it stores). */
export function demoWorld(): DemoWorld {
  defaultWorld ??= generateWorld();
  return defaultWorld;
}

/** A document with its photo fields holding the download addresses of their pictures. */
function withPhotos(world: DemoWorld, collection: string, id: string, data: DocumentData, urlOf?: (path: string) => string): DocumentData {
  const links = urlOf && world.photoLinks.get(`${collection}/${id}`);
  if (!links) return data;
  const fields = Object.fromEntries(Object.entries(links).map(([field, paths]) => [field, paths.map(urlOf)]));
  return { ...data, ...fields };
}

/** Adds the cities and chains (few and small) to `batch`. */
export function addFirstViewDocuments(batch: WriteBatch, db: Firestore, world: DemoWorld = demoWorld()): void {
  const C = WorldCollections;
  for (const [id, data] of world.cities) batch.set(doc(db, C.city, id), data);
  for (const [id, data] of world.chainConfig) batch.set(doc(db, C.chainConfig, id), data);
  for (const [id, data] of world.chainReports) batch.set(doc(db, C.chainReport, id), data);
}

/**
 * The marker documents by collection (each band's sub-shards, and the unrated
 * markers): hundreds of kilobytes each, of which a map view reads a few.
 */
export function markerCollections(db: Firestore, world: DemoWorld = demoWorld()): Map<string, (batch: WriteBatch) => void> {
  const C = WorldCollections;
  const bands = new Map<string, [string, MarkerMap][]>();
  for (const [key, markerMap] of world.markerShards) {
    const [band, shard] = key.split('/');
    const list = bands.get(band) ?? [];
    bands.set(band, list);
    list.push([shard, markerMap]);
  }
  const parts = new Map<string, (batch: WriteBatch) => void>();
  for (const [band, shards] of bands) {
    parts.set(markerCollectionPath(band), (batch) => {
      for (const [shard, markerMap] of shards) batch.set(doc(db, C.restaurantMarkers, band, C.subShard, shard), { [MARKER_MAP]: markerMap });
    });
  }
  parts.set(C.emptyRestaurantMarkers, (batch) => {
    for (const [id, markerMap] of world.emptyMarkers) batch.set(doc(db, C.emptyRestaurantMarkers, id), { [MARKER_MAP]: markerMap });
  });
  return parts;
}

/**
 * The restaurant records, reports and check-ins (the bulk of the world) as
 * [collection, document id, data]; `urlOf` gives the download address of a
 * stored picture by its path (without it, photo fields stay empty).
 */
export function* recordDocuments(world: DemoWorld = demoWorld(), urlOf?: (path: string) => string): Generator<[string, string, DocumentData]> {
  const C = WorldCollections;
  for (const [id, data] of world.restaurants) yield [C.restaurantInfo, id, withPhotos(world, C.restaurantInfo, id, data, urlOf)];
  for (const [id, data] of world.reports) yield [C.report, id, withPhotos(world, C.report, id, data, urlOf)];
  for (const [id, data] of world.checkIns) yield [PrefixedNames.checkIn, id, withPhotos(world, PrefixedNames.checkIn, id, data, urlOf)];
}

/** Adds the documents of `recordDocuments` to `batch`. */
export function addRecordDocuments(batch: WriteBatch, db: Firestore, world: DemoWorld = demoWorld(), urlOf?: (path: string) => string): void {
  for (const [collection, id, data] of recordDocuments(world, urlOf)) batch.set(doc(db, collection, id), data);
}

/** Adds every document of `world` to `batch` (see `addRecordDocuments` for `urlOf`). */
export function addDemoWorld(batch: WriteBatch, db: Firestore, world: DemoWorld = demoWorld(), urlOf?: (path: string) => string): void {
  addFirstViewDocuments(batch, db, world);
  for (const add of markerCollections(db, world).values()) add(batch);
  addRecordDocuments(batch, db, world, urlOf);
}

/** Writes the demo world in one batch (its photo fields empty: no pictures are stored). */
export async function writeDemoWorld(db: Firestore, world: DemoWorld = demoWorld()): Promise<void> {
  const batch = writeBatch(db);
  addDemoWorld(batch, db, world);
  await batch.commit();
}
