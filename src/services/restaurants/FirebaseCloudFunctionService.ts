// What happens on the device after a report is submitted: the restaurant's
// mean rating, report count and tag counts are recomputed from the reports
// the sheet holds and written into the record, the marker is rewritten, and
// the new report gets its points (the bounty). A failed write is printed and
// reaches the caller, so a submit is never announced with a restaurant or
// points that were not stored.
import type { Report } from '../../datamodels/reports/Report';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { ReportStatus } from '../../datamodels/reports/ReportStatus';
import { tagCountText, tagMapFromStringMap, tagMapToDocArray, type TagCounts } from '../../datamodels/restaurants/tagMaps';
import { locator } from '../../framework/locator';
import { doc, getFirestore, Timestamp, updateDoc, type DocumentData, type Firestore } from '../../platform/backend';
import { systemClock, type Clock } from '../../util/clock';
import { backendCurrentUser, type CurrentUserSource } from '../user/currentUser';
import { FirebaseNameService } from '../app/FirebaseNameService';
import { RestaurantMarkerService } from './RestaurantMarkerService';
import { defaultPrinter } from '../../util/printer';

/** What the aggregation needs of the marker store. */
export interface MarkerRewriter {
  /** Rewrites the record's marker entry and reloads the visible bands. */
  updateRestaurantAndReload(record: RestaurantInfo): Promise<void>;
}

const FIRST_REPORT_BONUS = 100;
const POINTS_PER_WATCHER = 100;
const LATER_REPORT_POINTS = 25;
/** Up to this many prior accurate reports, a report still earns the first-report bounty. */
const FIRST_REPORT_LIMIT = 1;

export interface CloudFunctionDependencies {
  names?: FirebaseNameService;
  /** The marker store. */
  markers?: MarkerRewriter;
  firestore?: () => Firestore;
  currentUser?: CurrentUserSource;
  clock?: Clock;
  print?: (line: string) => void;
}

export class FirebaseCloudFunctionService {
  private readonly names: FirebaseNameService;
  private readonly markers: MarkerRewriter;
  private readonly firestore: () => Firestore;
  private readonly currentUser: CurrentUserSource;
  private readonly clock: Clock;
  private readonly print: (line: string) => void;

  constructor(deps: CloudFunctionDependencies = {}) {
    this.names = deps.names ?? locator.get(FirebaseNameService);
    this.markers = deps.markers ?? locator.get(RestaurantMarkerService);
    this.firestore = deps.firestore ?? getFirestore;
    this.currentUser = deps.currentUser ?? backendCurrentUser;
    this.clock = deps.clock ?? systemClock;
    this.print = deps.print ?? defaultPrinter;
  }

  /**
   * Writes the restaurant's new aggregate after the submit of `reportId`,
   * rewrites its marker and answers the updated record. An empty list, or one without a finite rating, has no
   * mean: it fails before anything is written. A refused record update fails
   * before the marker is rewritten, so marker and record stay alike.
   */
  async postSubmitRestaurantCalculations(record: RestaurantInfo, reports: readonly Report[], reportId: string): Promise<RestaurantInfo> {
    if (reports.length === 0) {
      throw new Error(`No reports to aggregate for place "${record.place.placeId ?? ''}"`);
    }
    const mean = this._calculateRestaurantRating(reports);
    const tagCounts = this._buildTagMap(reports);
    try {
      // The update names the submitted report it follows: the access rules check the author against it.
      const update = { ...this._buildDocumentFromReport(mean, reports.length, record, tagCounts), lastReportId: reportId };
      await updateDoc(doc(this.firestore(), this.names.restaurantInfo, record.docId ?? ''), update);
    } catch (error) {
      this.print(`calculateRestaurantRating failed: ${String(error)}`);
      throw error;
    }
    const updated = record.copyWith({
      averageRating: mean,
      reportCount: reports.length,
      tagMap: tagMapFromStringMap(tagCounts),
    });
    await this.markers.updateRestaurantAndReload(updated);
    return updated;
  }

  /**
   * The mean of the reports' ratings, whatever their status or flags. A
   * missing rating counts as 0; a rating that is not a finite number (NaN,
   * an infinity) is left out, so it cannot spoil the stored average.
   */
  _calculateRestaurantRating(reports: readonly Report[]): number {
    const ratings = reports.map((report) => report.rating ?? 0).filter((rating) => Number.isFinite(rating));
    if (ratings.length === 0) {
      throw new Error(`No finite rating among the ${reports.length} reports to aggregate`);
    }
    return ratings.reduce((total, rating) => total + rating, 0) / ratings.length;
  }

  /** Tag member name -> number of occurrences, in the order the tags are first met. */
  _buildTagMap(reports: readonly Report[]): TagCounts {
    const counts: TagCounts = new Map();
    for (const report of reports) {
      for (const tag of report.tags) counts.set(tag.foodTag, (counts.get(tag.foodTag) ?? 0) + 1);
    }
    return counts;
  }

  /**
   * The aggregate update of the restaurant document: mean, count, tag counts
   * and the time. The listing's own fields (name, position, creation time) are
   * the details refresh's to write, never a submit's.
   */
  _buildDocumentFromReport(mean: number, reportCount: number, _record: RestaurantInfo, tagCounts: ReadonlyMap<string, number>): DocumentData {
    if (!Number.isFinite(mean)) throw new RangeError(`Not a rating to store: ${mean}`);
    return {
      averageRating: mean,
      lastUpdateTime: Timestamp.fromMillis(this.clock.now()),
      reportCount,
      tagMap: tagMapToDocArray(tagCounts),
    };
  }

  /** One stored tag-count text: {"butter" : "3"}. */
  _entryToJson(entry: readonly [name: string, count: number]): string {
    return tagCountText(entry[0], entry[1]);
  }

  /** Writes the report's bounty into its document and answers the bounty; a failed write is printed and rethrown. */
  async updateReportPoints(report: Report, reports: readonly Report[], record: RestaurantInfo): Promise<number> {
    const bounty = this.calculateBounty(record, reports);
    try {
      await updateDoc(doc(this.firestore(), this.names.report, report.docId ?? ''), { points: bounty });
    } catch (error) {
      this.print(`updateReportScore failed: ${String(error)}`);
      throw error;
    }
    return bounty;
  }

  /**
   * A report among the first accurate ones earns 100 plus 100 for each
   * watcher other than the reporter (every watcher when signed out); a later one 25.
   */
  calculateBounty(record: RestaurantInfo, reports: readonly Report[]): number {
    const priorAccurate = reports.filter((r) => r.status === ReportStatus.submitted && r.isInaccurate !== true).length;
    const me = this.currentUser()?.uid;
    const otherWatchers = (record.listeningUsers ?? []).filter((id) => id !== me).length;
    return priorAccurate <= FIRST_REPORT_LIMIT ? POINTS_PER_WATCHER * otherWatchers + FIRST_REPORT_BONUS : LATER_REPORT_POINTS;
  }
}
