// The report side of one open restaurant sheet: the restaurant's reports and
// check-ins, the report draft and the check-in draft with their messages and
// busy flags, the readers' likes, not-helpful marks and flags, and the
// administrators' tools. The editing steps live in RestaurantEditViewModelWrapper;
// every view of the sheet's report sections rebuilds on this model's notices.
import type { Report } from '../../datamodels/reports/Report';
import { ReportStatus } from '../../datamodels/reports/ReportStatus';
import { FoodTag } from '../../datamodels/restaurants/FoodTag';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import type { ClientUser } from '../../datamodels/users/ClientUser';
import type { UserStats } from '../../datamodels/users/UserStats';
import { Tag } from '../../datamodels/restaurants/Tag';
import { BaseViewModel } from '../../framework/BaseViewModel';
import type { Clock } from '../../util/clock';
import { calcDistance, suggestTags } from '../../services/reports/reportRules';
import { newCheckInDraft, newReportDraft } from '../../services/reports/reportDrafts';
import type { ReportFlag } from '../../services/reports/ReportWriter';
import { reportServices, type ReportServices } from './reportServices';

/** Points a like brings the liked report. */
export const POINTS_PER_LIKE = 50;
const REGIONAL_OPTION_LIMIT = 500;

export class RestaurantReportsViewModel extends BaseViewModel {
  restaurantInfo: RestaurantInfo;
  loadedReports: Report[] = [];
  /** The report draft of the open form. */
  liveReport: Report | undefined;
  reportError = '';
  isSavingReport = false;
  /** A submit is running; a second press is dropped. */
  isSubmitting = false;
  /** The status before a submit that stored the report but whose after-submit steps failed; the next submit finishes it. */
  unfinishedSubmitFrom: ReportStatus | undefined;
  uploadingImages = false;
  /** A photo pick for the open report draft has answered; until then a draft without photos stores null for them. */
  reportPhotosPicked = false;
  /** The form is shown in place of the read view. */
  editing = false;
  reportBody = '';
  tagSearch = '';
  readonly allTags: readonly Tag[] = FoodTag.members.filter((t) => t !== FoodTag.unknown).map((t) => Tag.of(t));
  suggestedTags: Tag[] = [...this.allTags];

  checkIns: Report[] = [];
  liveCheckIn: Report | undefined;
  checkInErrorMessage = '';
  checkInBody = '';
  expandedCheckIn: Report | undefined;
  isSavingCheckIn = false;

  /** The open state of each report card, by author uid. */
  readonly expandedReports = new Map<string, boolean>();
  isTogglingLike = false;
  isTogglingNotHelpful = false;
  /** The reason of the flag dialogs, kept between them. */
  inaccurateReason = '';
  /** The last moderation or reader write that failed, shown until the next one starts. */
  actionError = '';

  modRatingOverride: number | undefined;
  modReviewed = false;
  adjustmentValue = 0;
  adjustmentReason = '';
  isSavingAdjustment = false;

  regionalOptions: Report[] = [];
  isLoadingRegionalOptions = false;
  regionalFilter = '';
  regChainId = '';

  /** The draft's writes in call order; the first add's id is known to every later write. */
  saveQueue: Promise<void> = Promise.resolve();

  readonly services: ReportServices;
  private reportLoads = 0;
  private checkInLoads = 0;

  constructor(restaurantInfo: RestaurantInfo, services: ReportServices = reportServices()) {
    super();
    this.restaurantInfo = restaurantInfo;
    this.services = services;
  }

  get clock(): Clock {
    return this.services.clock;
  }

  get placeId(): string {
    return this.restaurantInfo.place.placeId ?? '';
  }

  get isGod(): boolean {
    return this.services.userData.isGod;
  }

  /** The loaders of the user info dialog that an author's chip opens. */
  userStats = (user: ClientUser): Promise<UserStats | undefined> => this.services.userData.statsForUser(user);

  userReports = (user: ClientUser): Promise<Report[]> => this.services.userData.reportsForUser(user);

  get isMod(): boolean {
    return this.services.userData.isMod;
  }

  get signedInUid(): string | undefined {
    return this.services.account()?.uid;
  }

  // ------------------------------------------------------------------ loading

  /** The place's submitted reports, one per author (the newest); a regional member falls back to its master's review. */
  async loadReports(placeId = this.placeId): Promise<void> {
    const load = ++this.reportLoads;
    this.loadedReports = [];
    const reports = await this.services.writer.submittedReportsFor(placeId);
    if (load !== this.reportLoads) return;
    const seen = new Set<string | undefined>();
    const kept: Report[] = [];
    for (const report of reports) {
      if (seen.has(report.user?.uid)) continue;
      seen.add(report.user?.uid);
      kept.push(report);
    }
    const record = this.restaurantInfo;
    if (kept.length === 0 && record.regionalChainId !== undefined && record.isMasterRestaurant !== true && record.masterRegionalChainReviewDocId) {
      const master = await this.services.writer.reportById(record.masterRegionalChainReviewDocId);
      if (load !== this.reportLoads) return;
      if (master) kept.push(master);
    }
    this.loadedReports = kept;
    this.notifyListeners();
  }

  /** The place's check-ins with photos; of overlapping loads the latest one's answer is kept. */
  async loadCheckIns(placeId = this.placeId): Promise<void> {
    const load = ++this.checkInLoads;
    this.checkIns = [];
    const checkIns = await this.services.writer.checkInsFor(placeId);
    if (load !== this.checkInLoads) return;
    this.checkIns = checkIns;
    this.notifyListeners();
  }

  setRestaurantInfo(record: RestaurantInfo): void {
    this.restaurantInfo = record;
    this.notifyListeners();
  }

  // ------------------------------------------------------------------ the form

  setEditing(flag: boolean): void {
    this.editing = flag;
    this.notifyListeners();
  }

  /** The user's own report of the place, whatever its status, or a new blank draft. */
  setLiveReport(placeId = this.placeId): void {
    const own = this.services.userData.userReportsByPlaceId.get(placeId);
    this.liveReport = own ?? newReportDraft(this.restaurantInfo, placeId, this.services.userData.currentUser);
    this.reportPhotosPicked = false;
    this.reportBody = this.liveReport.body ?? '';
    this.reportError = '';
  }

  setMultipleLocations(flag: boolean): void {
    if (!this.liveReport) return;
    this.liveReport = this.liveReport.copyWith({ hasMultipleLocations: flag });
    this.notifyListeners();
  }

  setTagSearch(text: string): void {
    this.tagSearch = text;
    this.suggestedTags = suggestTags(text, this.allTags);
    this.notifyListeners();
  }

  // ------------------------------------------------------------------ check-ins

  get shouldShowCheckIn(): boolean {
    return (this.restaurantInfo.reportCount ?? 0) >= 1 && this.services.config.isCheckInEnabled && this.services.account() !== null;
  }

  get hasUserSubmittedCheckin(): boolean {
    const uid = this.signedInUid;
    return uid !== undefined && this.checkIns.some((c) => c.user?.uid === uid && c.status === ReportStatus.submitted);
  }

  /** The add tile is offered once per user and restaurant; administrators may add any number. */
  get canAddCheckIn(): boolean {
    return !this.hasUserSubmittedCheckin || this.isGod;
  }

  setLiveCheckIn(placeId = this.placeId): void {
    this.liveCheckIn = newCheckInDraft(this.restaurantInfo, placeId, this.services.userData.currentUser);
    this.checkInBody = '';
    this.checkInErrorMessage = '';
  }

  isMyCheckin(checkIn: Report): boolean {
    return checkIn.user?.uid !== undefined && checkIn.user.uid === this.signedInUid;
  }

  setExpandedCheckIn(checkIn: Report): void {
    this.expandedCheckIn = checkIn;
    this.notifyListeners();
  }

  closeExpandedCheckin(): void {
    this.expandedCheckIn = undefined;
    this.notifyListeners();
  }

  async deleteCheckIn(checkIn: Report): Promise<void> {
    if (!checkIn.docId) return;
    await this.services.writer.deleteCheckIn(checkIn.docId);
    this.checkIns = this.checkIns.filter((c) => c.docId !== checkIn.docId);
    this.notifyListeners();
  }

  // ------------------------------------------------------------------ readers

  onExpansionToggle(report: Report, expanded: boolean): void {
    this.expandedReports.set(report.user?.uid ?? '', expanded);
    this.notifyListeners();
  }

  private get voter(): string | undefined {
    return this.services.userData.userOrDeviceId;
  }

  isReportLiked(report: Report): boolean {
    const voter = this.voter;
    return voter !== undefined && report.likesMap?.[voter] === true;
  }

  isReportNotHelpful(report: Report): boolean {
    const voter = this.voter;
    return voter !== undefined && report.notHelpfulMap?.[voter] === true;
  }

  /** A like or its withdrawal; answers the new state, none when nothing changed. */
  async onLikeTap(isLiked: boolean, report: Report): Promise<boolean | undefined> {
    const voter = this.voter;
    if (this.isTogglingLike || !report.docId || voter === undefined) return undefined;
    this.isTogglingLike = true;
    this.notifyListeners();
    const map = { ...report.likesMap };
    const step = isLiked ? -1 : 1;
    if (isLiked) delete map[voter];
    else map[voter] = true;
    try {
      await this.services.writer.setLike(report.docId, voter, !isLiked, POINTS_PER_LIKE);
    } catch (error) {
      this.failed('Could not save the like', error);
      return undefined;
    } finally {
      this.isTogglingLike = false;
    }
    this.services.preferences.toggleReportLike(report.docId, !isLiked);
    report.likes = (report.likes ?? 0) + step;
    report.points = (report.points ?? 0) + step * POINTS_PER_LIKE;
    report.likesMap = map;
    this.notifyListeners();
    return !isLiked;
  }

  async toggleNotHelpful(report: Report): Promise<void> {
    const voter = this.voter;
    if (this.isTogglingNotHelpful || !report.docId || voter === undefined) return;
    this.isTogglingNotHelpful = true;
    this.notifyListeners();
    const marked = this.isReportNotHelpful(report);
    const map = { ...report.notHelpfulMap };
    if (marked) delete map[voter];
    else map[voter] = true;
    try {
      await this.services.writer.setNotHelpful(report.docId, voter, !marked);
    } catch (error) {
      this.failed('Could not save the mark', error);
      return;
    } finally {
      this.isTogglingNotHelpful = false;
    }
    report.notHelpfulCount = (report.notHelpfulCount ?? 0) + (marked ? -1 : 1);
    report.notHelpfulMap = map;
    this.notifyListeners();
  }

  private get flag(): ReportFlag {
    return { userId: this.signedInUid ?? null, body: this.inaccurateReason };
  }

  /** Sends the reason as the signed-in user's flag, then tells the administrators. */
  async flagReportInaccurate(report: Report): Promise<void> {
    if (!report.docId) return;
    const sent = await this.guard('Could not send the flag', async () => {
      await this.services.writer.addFlag(report.docId!, this.flag);
      this.services.toast('Flag sent');
    });
    // The administrators hear of a flag only once it is stored.
    if (sent) void this.services.notifications.notifyGodFlag(this.restaurantInfo, this.inaccurateReason).catch(() => {});
  }

  async flagReportInaccurateChain(chainName: string): Promise<void> {
    await this.guard('Could not send the flag', async () => {
      if (await this.services.moderation.flagChainReport(chainName, this.flag)) this.services.toast('Flag sent');
    });
  }

  // ------------------------------------------------------------------ administrators

  /** Runs an administrator's write; nothing without god mode. A failure is shown, never reported as done. */
  private async godWrite(what: string, write: () => Promise<void>, done?: string): Promise<boolean> {
    if (!this.isGod) return false;
    return this.guard(what, async () => {
      await write();
      if (done) this.services.toast(done);
    });
  }

  private async guard(what: string, work: () => Promise<void>): Promise<boolean> {
    this.actionError = '';
    try {
      await work();
      return true;
    } catch (error) {
      this.failed(what, error);
      return false;
    }
  }

  private failed(what: string, error: unknown): void {
    this.actionError = `${what}: ${error instanceof Error ? error.message : String(error)}`;
    this.services.print(this.actionError);
    this.notifyListeners();
  }

  godDeleteRestaurant(): Promise<boolean> {
    return this.godWrite('Could not delete the restaurant', () => this.services.moderation.deleteRestaurant(this.restaurantInfo), 'Restaurant deleted');
  }

  deleteReport(report: Report): Promise<boolean> {
    return this.godWrite(
      'Could not delete the report',
      async () => {
        if (!report.docId) throw new Error('The report was never stored');
        await this.services.writer.deleteReport(report.docId);
        await this.services.moderation.countReportDeleted(report.placeId);
        this.liveReport = undefined;
        this.notifyListeners();
      },
      'Report deleted',
    );
  }

  toggleReportInnacurate(report: Report): Promise<boolean> {
    return this.godWrite('Could not change the mark', async () => {
      const docId = report.docId;
      if (!docId) throw new Error('The report was never stored');
      const marks = await this.services.moderation.toggleInaccurate(report, this.restaurantInfo, (fields) => this.services.writer.updateFields(docId, fields));
      this.liveReport = report.copyWith(marks);
      this.loadedReports = this.loadedReports.map((r) => (r.docId === docId ? r.copyWith(marks) : r));
      this.notifyListeners();
    });
  }

  removeFlag(report: Report, flag: unknown): Promise<boolean> {
    return this.godWrite(
      'Could not remove the flag',
      async () => {
        if (!report.docId) throw new Error('The report was never stored');
        await this.services.writer.removeFlagsOf(report.docId, (flag as { userId?: unknown } | null)?.userId);
      },
      'Flag removed',
    );
  }

  setModReviewed(report: Report): Promise<boolean> {
    return this.godWrite('Could not mark the report reviewed', async () => {
      await this.services.writer.updateFields(report.docId ?? '', { isModReviewed: true });
      this.modReviewed = true;
      this.notifyListeners();
    });
  }

  setAdjustmentValue(value: number): void {
    this.adjustmentValue = value;
    this.notifyListeners();
  }

  async saveAdjustment(report: Report): Promise<boolean> {
    if (!this.isGod) return false;
    this.isSavingAdjustment = true;
    this.notifyListeners();
    try {
      return await this.godWrite(
        'Could not save the adjustment',
        () => this.services.writer.updateFields(report.docId ?? '', { adjustmentValue: this.adjustmentValue ?? 0, adjustmentReason: this.adjustmentReason }),
        'Adjustment saved',
      );
    } finally {
      this.isSavingAdjustment = false;
      this.notifyListeners();
    }
  }

  markVerified(): Promise<boolean> {
    return this.godWrite('Could not verify the restaurant', () => this.services.moderation.markVerified(this.restaurantInfo), 'Marked verified');
  }

  markVerifiedMarker(): Promise<boolean> {
    return this.godWrite('Could not change the verified marker', () => this.services.moderation.toggleVerifiedMarker(this.restaurantInfo), 'Verified marker changed');
  }

  /** "+NatChain": the report becomes its restaurant's national chain report. */
  makeChainReport(report: Report): Promise<boolean> {
    return this.godWrite(
      'Could not make the chain',
      async () => {
        await this.services.moderation.setNationalChain(report, this.services.userData.currentUser ?? {}, this.restaurantInfo);
        this.notifyListeners();
      },
      'Chain saved',
    );
  }

  markRestaurantAsChainMaster(): Promise<boolean> {
    return this.godWrite(
      'Could not mark the master',
      () => this.services.moderation.markChainMaster(this.restaurantInfo, this.regChainId, this.liveReport?.docId),
      'Marked as master',
    );
  }

  markRestaurantAsChainMember(): Promise<boolean> {
    return this.godWrite('Could not mark the member', () => this.services.moderation.markChainMember(this.restaurantInfo, this.regChainId), 'Marked as member');
  }

  loadRegionalChains(): Promise<string[]> {
    return this.services.restaurants.getRegionalChains();
  }

  setRegChainId(text: string): void {
    this.regChainId = text;
    this.notifyListeners();
  }

  /** Every submitted multi-location report, nearest first, at most 500. */
  async loadRegionalOptions(): Promise<void> {
    this.isLoadingRegionalOptions = true;
    this.notifyListeners();
    try {
      const reports = await this.services.writer.multiLocationReports();
      const lat = this.restaurantInfo.place.lat ?? 0;
      const lng = this.restaurantInfo.place.lng ?? 0;
      const distance = (r: Report) => calcDistance(lat, lng, r.lat ?? 0, r.lng ?? 0);
      this.regionalOptions = reports
        .map((r) => ({ r, d: distance(r) }))
        .sort((a, b) => a.d - b.d)
        .slice(0, REGIONAL_OPTION_LIMIT)
        .map(({ r }) => r);
    } catch (error) {
      this.failed('Could not load the chains', error);
    } finally {
      this.isLoadingRegionalOptions = false;
      this.notifyListeners();
    }
  }

  setFilter(text: string): void {
    this.regionalFilter = text;
    this.notifyListeners();
  }

  get filteredRegionalOptions(): Report[] {
    const filter = this.regionalFilter.toLowerCase();
    return this.regionalOptions.filter((r) => (r.restaurantName ?? '').toLowerCase().includes(filter));
  }

  /** Copies a chosen report's findings into the draft; nothing is saved until the next autosave or submit. */
  copyRegionalReport(report: Report): void {
    if (!this.liveReport) return;
    this.reportBody = report.body ?? '';
    this.liveReport = this.liveReport.copyWith({
      body: report.body,
      firestoreImageUrls: report.firestoreImageUrls ?? [],
      rating: report.rating,
      tags: report.tags,
      hasMultipleLocations: report.hasMultipleLocations,
      source: report.source,
    });
    this.notifyListeners();
  }
}
