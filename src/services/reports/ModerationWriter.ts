// The administrators' writes on restaurants and chains: deleting a
// restaurant, counts and flags kept in step with a deleted or corrected
// report, the rating override, verification, chain reports and regional
// chains. Callers check the administrator's rights before calling.
import type { Report } from '../../datamodels/reports/Report';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { FixedCollections } from '../../datamodels/storedNames';
import { locator } from '../../framework/locator';
import {
  addDoc,
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from '../../platform/backend';
import { systemClock, type Clock } from '../../util/clock';
import { FirebaseNameService } from '../app/FirebaseNameService';
import { FirebaseReadMeterService } from '../analytics/FirebaseReadMeterService';
import { RestaurantMarkerService } from '../restaurants/RestaurantMarkerService';
import type { ReportFlag } from './ReportWriter';

export type MarkerEditor = Pick<RestaurantMarkerService, 'updateRestaurantAndReload' | 'markSubshardMarkerVerified' | 'deleteRestaurant'>;

/** Who files a chain report. */
export interface ChainAuthor {
  uid?: string;
  username?: string;
  flairI?: string;
  flairII?: string;
}

export const CHAIN_EMOJI = '🍽️';
const INACCURATE_MINUS_POINTS = 50;

export interface ModerationWriterDependencies {
  names?: FirebaseNameService;
  markers?: MarkerEditor;
  readMeter?: Pick<FirebaseReadMeterService, 'getAndMeter'>;
  firestore?: () => Firestore;
  clock?: Clock;
}

export class ModerationWriter {
  private readonly names: FirebaseNameService;
  private readonly markers: MarkerEditor;
  private readonly readMeter: Pick<FirebaseReadMeterService, 'getAndMeter'>;
  private readonly firestore: () => Firestore;
  private readonly clock: Clock;

  constructor(deps: ModerationWriterDependencies = {}) {
    this.names = deps.names ?? locator.get(FirebaseNameService);
    this.markers = deps.markers ?? locator.get(RestaurantMarkerService);
    this.readMeter = deps.readMeter ?? locator.get(FirebaseReadMeterService);
    this.firestore = deps.firestore ?? getFirestore;
    this.clock = deps.clock ?? systemClock;
  }

  private restaurantDoc(docId: string | undefined) {
    if (!docId) throw new Error('The restaurant has no stored record');
    return doc(this.firestore(), this.names.restaurantInfo, docId);
  }

  private now(): Timestamp {
    return Timestamp.fromMillis(this.clock.now());
  }

  /**
   * Deletes the record, then the place's first report and its marker entry.
   * The marker goes with the record even when the place has no report, so no
   * marker is left pointing at a deleted record.
   */
  async deleteRestaurant(record: RestaurantInfo): Promise<void> {
    await writeBatch(this.firestore()).delete(this.restaurantDoc(record.docId)).commit();
    const placeId = record.place.placeId;
    if (!placeId) return;
    const reports = await getDocs(query(collection(this.firestore(), this.names.report), where('placeId', '==', placeId), limit(1)));
    const first = reports.docs[0];
    if (first) await writeBatch(this.firestore()).delete(first.ref).commit();
    await this.markers.deleteRestaurant(record);
  }

  /** One report fewer on the place's record, never below 0; nothing when the record is missing. */
  async countReportDeleted(placeId: string | undefined): Promise<void> {
    if (!placeId) return;
    const target = this.restaurantDoc(placeId);
    const snapshot = await getDoc(target);
    if (!snapshot.exists()) return;
    const stored = snapshot.get('reportCount');
    const count = typeof stored === 'number' ? stored : 0;
    await updateDoc(target, { reportCount: Math.max(0, count - 1) });
  }

  /** The report's new inaccuracy mark and minus points, written to the report and the restaurant. */
  async toggleInaccurate(report: Report, record: RestaurantInfo, writeReport: (fields: DocumentData) => Promise<void>): Promise<{ isInaccurate: boolean; minusPoints: number }> {
    const isInaccurate = !(report.isInaccurate ?? false);
    const minusPoints = (report.minusPoints ?? 0) === 0 ? INACCURATE_MINUS_POINTS : 0;
    await writeReport({ isInaccurate, minusPoints });
    await updateDoc(this.restaurantDoc(record.docId), { isInaccurate });
    return { isInaccurate, minusPoints };
  }

  /** The moderator's rating, written to the record and the marker. */
  async overrideRating(record: RestaurantInfo, rating: number): Promise<void> {
    await updateDoc(this.restaurantDoc(record.docId), { averageRating: rating, isModOverride: true });
    await this.markers.updateRestaurantAndReload(record.copyWith({ averageRating: rating, isModOverride: true }));
  }

  async markVerified(record: RestaurantInfo): Promise<void> {
    await updateDoc(this.restaurantDoc(record.docId), { isVerified: true });
  }

  async toggleVerifiedMarker(record: RestaurantInfo): Promise<void> {
    await this.markers.markSubshardMarkerVerified(record);
  }

  /** "+Chain": a chain report with a generated id from the administrator's draft. */
  async addChainReport(draft: Report, author: ChainAuthor, record: RestaurantInfo): Promise<string> {
    const added = await addDoc(
      collection(this.firestore(), FixedCollections.chainReport),
      chainDocument(draft, author, this.now(), {
        name: draft.restaurantName ?? null,
        firestoreImageUrls: [...record.firestoreImageUrls],
      }),
    );
    return added.id;
  }

  /**
   * "+NatChain": the chain report and the chain's configuration under the
   * report's restaurant name, both replaced whole. A report without photos
   * still makes its chain, with no nutrition link.
   */
  async setNationalChain(report: Report, author: ChainAuthor, record: RestaurantInfo): Promise<void> {
    const name = report.restaurantName;
    if (!name || name.includes('/')) throw new Error(`Not a chain name: ${String(name)}`);
    const firstPhoto = report.firestoreImageUrls?.find((url) => url !== '');
    await setDoc(
      doc(this.firestore(), FixedCollections.chainReport, name),
      chainDocument(report, author, this.now(), {
        name,
        emoji: CHAIN_EMOJI,
        body2: firstPhoto ?? null,
        firestoreImageUrls: [...(firstPhoto ? [firstPhoto] : []), ...record.firestoreImageUrls.slice(0, 2)],
      }),
    );
    await setDoc(doc(this.firestore(), FixedCollections.chainConfig, name), { name, emoji: CHAIN_EMOJI });
  }

  /** Adds a flag to the first chain report of that name; nothing when there is none. */
  async flagChainReport(chainName: string, flag: ReportFlag): Promise<boolean> {
    const answer = await getDocs(query(collection(this.firestore(), FixedCollections.chainReport), where('name', '==', chainName)));
    const first = answer.docs[0];
    if (!first) return false;
    await updateDoc(first.ref, { flags: arrayUnion({ userId: flag.userId, body: flag.body }) });
    return true;
  }

  /** Marks the record as the master of the regional chain. */
  async markChainMaster(record: RestaurantInfo, chainId: string, reviewDocId: string | undefined): Promise<void> {
    await updateDoc(this.restaurantDoc(record.docId), {
      regionalChainId: chainId,
      masterRegionalChainReviewDocId: reviewDocId ?? null,
      isMasterRestaurant: true,
    });
  }

  /** Marks the record as a member, copying the master's rating, count, tags and verification once. */
  async markChainMember(record: RestaurantInfo, chainId: string): Promise<void> {
    const name = this.names.restaurantInfo;
    const answer = await this.readMeter.getAndMeter(
      getDocs(query(collection(this.firestore(), name), where('regionalChainId', '==', chainId), where('isMasterRestaurant', '==', true))),
      'markRestaurantAsChainMember',
      name,
    );
    const master = answer.docs[0];
    if (!master) throw new Error(`No master restaurant for the regional chain "${chainId}"`);
    const value = (key: string): unknown => master.get(key) ?? null;
    await updateDoc(this.restaurantDoc(record.docId), {
      regionalChainId: chainId,
      masterRegionalChainReviewDocId: value('masterRegionalChainReviewDocId'),
      isMasterRestaurant: false,
      averageRating: value('averageRating'),
      reportCount: value('reportCount'),
      tagMap: value('tagMap'),
      isVerified: value('isVerified'),
    });
  }
}

/** The stored chain report, its keys in their stored order; `own` gives the keys that differ between the two kinds. */
function chainDocument(
  report: Report,
  author: ChainAuthor,
  now: Timestamp,
  own: { name: string | null; emoji?: string; body2?: string | null; firestoreImageUrls: string[] },
): DocumentData {
  const { name, emoji, body2, firestoreImageUrls } = own;
  return {
    rating: report.rating ?? null,
    lastEditTime: now,
    firstSubmitTime: now,
    placeId: report.placeId ?? null,
    name,
    ...(emoji === undefined ? {} : { emoji }),
    username: author.username ?? null,
    flairI: author.flairI ?? null,
    flairII: author.flairII ?? null,
    userId: author.uid ?? null,
    likes: 0,
    headline: report.headline ?? null,
    body: report.body ?? null,
    ...(body2 === undefined ? {} : { body2 }),
    postalCode: report.postalCode ?? null,
    firestoreImageUrls,
    locality: report.locality ?? null,
    country: report.country ?? null,
    isRegional: false,
    tags: [...report.tags].map((tag) => tag.foodTag),
    yelpCategories: report.yelpCategories ? [...report.yelpCategories] : null,
    source: report.source ?? null,
    flags: [],
  };
}
