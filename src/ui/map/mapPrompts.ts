// The map model's prompts over the map and its small actions: the scouting
// report, score adjustments, the banner, the goal prompt, the tour's end and
// the login prompt.
import { Report } from '../../datamodels/reports/Report';
import { ReportStatus } from '../../datamodels/reports/ReportStatus';
import { FixedCollections } from '../../datamodels/storedNames';
import { collection, doc, getDocs, limit, orderBy, query, Timestamp, updateDoc, where } from '../../platform/backend';
import type { Notify } from './mapModelState';
import type { MapServices } from './mapServices';

const CITY_POLL_MS = 300;
const SCOUT_MIN_POINTS = 51;
const SCOUTING_REPORT_MAX_KM = 50;
const SCOUTING_REPORT_MAX_DAYS = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface PromptsParts extends Pick<MapServices, 'userData' | 'preferences' | 'cityService' | 'names' | 'inApp' | 'config' | 'firestore' | 'clock' | 'print'> {
  readonly notify: Notify;
  /** Whether the home-city chooser would show over the map now. */
  readonly cityChooserWouldShow: () => boolean;
  /** Ends the markers' busy state. */
  readonly setMarkerBusy: () => void;
}

export class MapPrompts {
  constructor(private readonly parts: PromptsParts) {}

  /** A scout has at least 51 report points and at least one submitted report. */
  get isScout(): boolean {
    const { userData } = this.parts;
    if (userData.totalReportPoints < SCOUT_MIN_POINTS) return false;
    return [...userData.userReportsByPlaceId.values()].some((report) => report.status === ReportStatus.submitted);
  }

  /**
   * The newest scouting report of the user's city that is due: with
   * `fromDirect` whatever its age; otherwise only a report not seen yet and
   * under three days old (a new one is recorded as seen either way).
   */
  async hasActiveScoutingReport(fromDirect: boolean): Promise<string | undefined> {
    const { preferences, cityService, clock } = this.parts;
    this.parts.print(`xcx fromdirect ${fromDirect}`);
    if (!preferences.hasBeenOneDaySinceFirstSession() && !fromDirect) return undefined;
    while (!cityService.nearestCity || this.parts.cityChooserWouldShow()) await clock.sleep(CITY_POLL_MS);
    if (cityService.distanceKm > SCOUTING_REPORT_MAX_KM) {
      this.parts.setMarkerBusy();
      return undefined;
    }
    const newest = await getDocs(
      query(collection(this.parts.firestore(), FixedCollections.scoutingReport), where('cityId', '==', cityService.nearestCity.id ?? ''), orderBy('timestamp', 'desc'), limit(1)),
    );
    const report = newest.docs[0];
    if (!report) return undefined;
    if (fromDirect) return report.id;
    if (report.id === preferences.getLatestScoutingReportId()) return undefined;
    preferences.setLatestScoutingReportId(report.id);
    this.parts.setMarkerBusy();
    const stamp: unknown = report.get('timestamp');
    const millis = stamp instanceof Timestamp ? stamp.toMillis() : typeof stamp === 'number' ? stamp : undefined;
    if (millis === undefined) return undefined;
    return Math.floor((clock.now() - millis) / DAY_MS) < SCOUTING_REPORT_MAX_DAYS ? report.id : undefined;
  }

  /** The signed-in user's first report with a score adjustment not yet shown, a day after the first login. */
  async hasUnviewedAdjustment(): Promise<Report | undefined> {
    const uid = this.parts.userData.currentUser?.uid;
    if (!uid || !this.parts.preferences.hasBeenOneDaySinceInitialLogin()) return undefined;
    const answer = await getDocs(query(collection(this.parts.firestore(), this.parts.names.report), where('userId', '==', uid)));
    const unviewed = answer.docs.map((snapshot) => Report.fromDocument(snapshot)).filter((report) => !report.adjustmentViewed && report.adjustmentValue !== undefined);
    this.parts.print(`xcx reports: ${unviewed.length}`);
    return unviewed[0];
  }

  async markAdjustmentViewed(report: Report): Promise<void> {
    if (!report.docId) throw new Error('The report has no document id');
    await updateDoc(doc(this.parts.firestore(), this.parts.names.report, report.docId), { adjustmentViewed: true });
  }

  onCloseHSBanner(): void {
    this.parts.preferences.setHideHSBanner();
    this.parts.notify();
  }

  /** The city the goal prompt's travel choice searches: Los Angeles from New York, else New York. */
  get getPostboardingCityName(): string {
    return this.parts.cityService.nearestCity?.name === 'New York' ? 'Los Angeles' : 'New York';
  }

  readyToScoutCallback(): void {
    this.parts.preferences.setCompletedPostboarding();
    this.parts.notify();
  }

  setIanCallback(callback: () => void): void {
    this.parts.inApp.readyCallback = callback;
  }

  /** The in-app notice callback; the notices themselves come later. */
  maybeShowIAN(): void {
    this.parts.print('xcx showing ian');
  }

  setCompletedOnboarding(): void {
    this.parts.preferences.setCompletedOnboarding();
  }

  getLocationDenied(): boolean {
    return this.parts.preferences.getLocationDenied();
  }

  async showLoginPrompt(): Promise<void> {
    await this.parts.config.showLoginPrompt();
    this.parts.notify();
  }
}
