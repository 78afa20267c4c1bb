// The report and check-in documents and their photos in the backend: the
// full save of a draft, the partial updates of readers (likes, not-helpful
// marks, flags) and of moderators, the place's reports and check-ins, and the
// photo uploads. Every write waits for the backend and passes its failure on.
import { Report } from '../../datamodels/reports/Report';
import { ReportStatus } from '../../datamodels/reports/ReportStatus';
import { locator } from '../../framework/locator';
import {
  addDoc,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  getDownloadURL,
  getStorage,
  increment,
  orderBy,
  query,
  ref,
  runTransaction,
  updateDoc,
  uploadBytes,
  where,
  type DocumentData,
  type Firestore,
  type FirebaseStorage,
} from '../../platform/backend';
import { FirebaseNameService } from '../app/FirebaseNameService';
import { FirebaseReadMeterService } from '../analytics/FirebaseReadMeterService';

/** A picked image's bytes, as the image picker gives them. */
export interface PhotoBytes {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

export type ReadMeter = Pick<FirebaseReadMeterService, 'getAndMeter'>;

export interface ReportWriterDependencies {
  names?: FirebaseNameService;
  readMeter?: ReadMeter;
  firestore?: () => Firestore;
  storage?: () => FirebaseStorage;
  /** A fresh unique name part for every photo. */
  uuid?: () => string;
}

/** One user's inaccuracy flag on a report. */
export interface ReportFlag {
  userId: string | null;
  body: string;
}

/** Keys a re-submit leaves as stored: other readers change them between submits. */
const READER_KEYS = ['likes', 'flags'] as const;

export class ReportWriter {
  private readonly names: FirebaseNameService;
  private readonly readMeter: ReadMeter;
  private readonly firestore: () => Firestore;
  private readonly storage: () => FirebaseStorage;
  private readonly uuid: () => string;

  constructor(deps: ReportWriterDependencies = {}) {
    this.names = deps.names ?? locator.get(FirebaseNameService);
    this.readMeter = deps.readMeter ?? locator.get(FirebaseReadMeterService);
    this.firestore = deps.firestore ?? getFirestore;
    this.storage = deps.storage ?? getStorage;
    this.uuid = deps.uuid ?? (() => crypto.randomUUID());
  }

  private reportDoc(docId: string, collectionName = this.names.report) {
    return doc(this.firestore(), collectionName, docId);
  }

  /** Adds a report (or, given the check-in collection, a check-in) and answers its id. */
  async add(document: DocumentData, collectionName = this.names.report): Promise<string> {
    const added = await addDoc(collection(this.firestore(), collectionName), document);
    return added.id;
  }

  /**
   * Writes a full save over a stored report. A report that was submitted
   * before keeps its stored likes and flags: readers change those between submits.
   */
  async update(docId: string, document: DocumentData, wasSubmitted: boolean): Promise<void> {
    const data = { ...document };
    if (wasSubmitted) for (const key of READER_KEYS) delete data[key];
    await updateDoc(this.reportDoc(docId), data);
  }

  /** The place's submitted reports, newest edit first. */
  async submittedReportsFor(placeId: string): Promise<Report[]> {
    const name = this.names.report;
    const answer = await this.readMeter.getAndMeter(
      getDocs(query(collection(this.firestore(), name), where('placeId', '==', placeId), where('status', '==', ReportStatus.submitted), orderBy('lastEditTime', 'desc'))),
      'loadReports',
      name,
    );
    return answer.docs.map((snapshot) => Report.fromDocument(snapshot));
  }

  /** One report by id, none when it does not exist. */
  async reportById(docId: string): Promise<Report | undefined> {
    const snapshot = await getDoc(this.reportDoc(docId));
    return snapshot.exists() ? Report.fromDocument(snapshot) : undefined;
  }

  /** The place's check-ins that have photos, newest edit first. */
  async checkInsFor(placeId: string): Promise<Report[]> {
    const name = this.names.checkIn;
    const answer = await this.readMeter.getAndMeter(
      getDocs(query(collection(this.firestore(), name), where('placeId', '==', placeId), orderBy('lastEditTime', 'desc'))),
      'loadCheckIns',
      name,
    );
    return answer.docs.map((snapshot) => Report.fromDocument(snapshot)).filter((checkIn) => (checkIn.firestoreImageUrls?.length ?? 0) > 0);
  }

  async deleteCheckIn(docId: string): Promise<void> {
    await deleteDoc(this.reportDoc(docId, this.names.checkIn));
  }

  /**
   * Stores one photo under the restaurant's folder and answers its download
   * address. Every object gets a unique name, so a later upload never replaces
   * an earlier one; each path segment is encoded whole, so no name can add a folder.
   */
  async uploadPhoto(folder: string, placeName: string, placeId: string, username: string, position: number, photo: PhotoBytes): Promise<string> {
    const restaurantFolder = encodeURIComponent(`${placeName}_${placeId}`);
    const file = encodeURIComponent(`${username}_report_${position}_${this.uuid()}`);
    const target = ref(this.storage(), `${folder}/${restaurantFolder}/${file}`);
    await uploadBytes(target, photo.bytes, { contentType: photo.mimeType });
    return getDownloadURL(target);
  }

  /** A like (or its withdrawal): the count and the report's points by atomic increments, the voter's entry. */
  async setLike(docId: string, voter: string, liked: boolean, pointsPerLike: number): Promise<void> {
    const step = liked ? 1 : -1;
    await updateDoc(this.reportDoc(docId), {
      likes: increment(step),
      points: increment(step * pointsPerLike),
      [`likesMap.${voter}`]: liked ? true : deleteField(),
    });
  }

  async setNotHelpful(docId: string, voter: string, marked: boolean): Promise<void> {
    await updateDoc(this.reportDoc(docId), {
      notHelpfulCount: increment(marked ? 1 : -1),
      [`notHelpfulMap.${voter}`]: marked ? true : deleteField(),
    });
  }

  async addFlag(docId: string, flag: ReportFlag): Promise<void> {
    await updateDoc(this.reportDoc(docId), { flags: arrayUnion({ userId: flag.userId, body: flag.body }) });
  }

  /** Removes every flag of the user, inside one transaction. */
  async removeFlagsOf(docId: string, userId: unknown): Promise<void> {
    const target = this.reportDoc(docId);
    await runTransaction(this.firestore(), async (transaction) => {
      const snapshot = await transaction.get(target);
      if (!snapshot.exists()) throw new Error('Report does not exist');
      const flags = (snapshot.get('flags') as unknown[] | undefined) ?? [];
      const kept = flags.filter((flag) => (flag as { userId?: unknown } | null)?.userId !== userId);
      transaction.update(target, { flags: kept });
    });
  }

  /** A moderator's partial update of a report. */
  async updateFields(docId: string, fields: DocumentData): Promise<void> {
    await updateDoc(this.reportDoc(docId), fields);
  }

  async deleteReport(docId: string): Promise<void> {
    await deleteDoc(this.reportDoc(docId));
  }

  /** The submitted multi-location reports of the whole system. */
  async multiLocationReports(): Promise<Report[]> {
    const answer = await getDocs(
      query(collection(this.firestore(), this.names.report), where('hasMultipleLocations', '==', true), where('status', '==', ReportStatus.submitted)),
    );
    return answer.docs.map((snapshot) => Report.fromDocument(snapshot));
  }
}
