// The map model's prompts over the map and its small actions: the scouting
// report, adjustments, the banner, the owner dialog and the login prompt.
import { Report } from '../../datamodels/reports/Report';
import { ReportStatus } from '../../datamodels/reports/ReportStatus';
import { FixedCollections } from '../../datamodels/storedNames';
import { collection, doc, getDocs, limit, orderBy, query, Timestamp, updateDoc, where } from '../../platform/backend';
import { MapChainsDelivery } from './mapChainsDelivery';

const CITY_LIST_POLL_MS = 300;
const SCOUT_MIN_POINTS = 51;
const SCOUTING_REPORT_MAX_KM = 50;
const SCOUTING_REPORT_MAX_DAYS = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

export abstract class MapPrompts extends MapChainsDelivery {
  /** A scout has at least 51 report points and at least one submitted report. */
  get isScout(): boolean {
    if (this.userData.totalReportPoints < SCOUT_MIN_POINTS) return false;
    return [...this.userData.userReportsByPlaceId.values()].some((report) => report.status === ReportStatus.submitted);
  }

  /**
   * The newest scouting report of the user's city that is due: with
   * `fromDirect` whatever its age; otherwise only a report not seen yet and
   * under three days old (a new one is recorded as seen either way).
   */
  async hasActiveScoutingReport(fromDirect: boolean): Promise<string | undefined> {
    this.print(`xcx fromdirect ${fromDirect}`);
    if (!this.preferences.hasBeenOneDaySinceFirstSession() && !fromDirect) return undefined;
    while (!this.cityService.nearestCity || this.cityChooserWouldShow) await this.clock.sleep(CITY_LIST_POLL_MS);
    if (this.cityService.distanceKm > SCOUTING_REPORT_MAX_KM) {
      this.setMarkerBusy();
      return undefined;
    }
    const newest = await getDocs(
      query(collection(this.firestore(), FixedCollections.scoutingReport), where('cityId', '==', this.cityService.nearestCity.id ?? ''), orderBy('timestamp', 'desc'), limit(1)),
    );
    const report = newest.docs[0];
    if (!report) return undefined;
    if (fromDirect) return report.id;
    if (report.id === this.preferences.getLatestScoutingReportId()) return undefined;
    this.preferences.setLatestScoutingReportId(report.id);
    this.setMarkerBusy();
    const stamp: unknown = report.get('timestamp');
    const millis = stamp instanceof Timestamp ? stamp.toMillis() : typeof stamp === 'number' ? stamp : undefined;
    if (millis === undefined) return undefined;
    return Math.floor((this.clock.now() - millis) / DAY_MS) < SCOUTING_REPORT_MAX_DAYS ? report.id : undefined;
  }

  /** The terms under which the home-city chooser shows over the map. */
  protected get cityChooserWouldShow(): boolean {
    return !this.showPushPrompt && this.isPastLogin && this.preferences.needsCityInput() && this.preferences.getCompletedOnboarding();
  }

  /** The signed-in user's first report with a score adjustment not yet shown, a day after the first login. */
  async hasUnviewedAdjustment(): Promise<Report | undefined> {
    const uid = this.userData.currentUser?.uid;
    if (!uid || !this.preferences.hasBeenOneDaySinceInitialLogin()) return undefined;
    const answer = await getDocs(query(collection(this.firestore(), this.names.report), where('userId', '==', uid)));
    const unviewed = answer.docs.map((snapshot) => Report.fromDocument(snapshot)).filter((report) => !report.adjustmentViewed && report.adjustmentValue !== undefined);
    this.print(`xcx reports: ${unviewed.length}`);
    return unviewed[0];
  }

  async markAdjustmentViewed(report: Report): Promise<void> {
    if (!report.docId) throw new Error('The report has no document id');
    await updateDoc(doc(this.firestore(), this.names.report, report.docId), { adjustmentViewed: true });
  }

  onCloseHSBanner(): void {
    this.preferences.setHideHSBanner();
    this.notifyListeners();
  }

  /** The city the goal prompt's travel choice searches: Los Angeles from New York, else New York. */
  get getPostboardingCityName(): string {
    return this.cityService.nearestCity?.name === 'New York' ? 'Los Angeles' : 'New York';
  }

  readyToScoutCallback(): void {
    this.preferences.setCompletedPostboarding();
    this.notifyListeners();
  }

  setIanCallback(callback: () => void): void {
    this.inApp.readyCallback = callback;
  }

  setCompletedOnboarding(): void {
    this.preferences.setCompletedOnboarding();
  }

  getLocationDenied(): boolean {
    return this.preferences.getLocationDenied();
  }

  showOwnerDialog(): void {
    this.ownerDialogCallback?.();
  }

  async showLoginPrompt(): Promise<void> {
    await this.config.showLoginPrompt();
    this.notifyListeners();
  }
}
