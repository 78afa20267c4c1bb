// The report and check-in editing logic over one open sheet's report model:
// the draft saved on every change, validation, the daily limit, the submit
// with its after-submit chain (the restaurant's new aggregate and marker, the
// report's points, the watchers' push), photo uploads and check-ins. Each
// view that edits builds its own wrapper; the state stays on the model.
import type { DocumentData } from '../../platform/backend';
import { Timestamp } from '../../platform/backend';
import type { Report } from '../../datamodels/reports/Report';
import type { ReportSource } from '../../datamodels/reports/ReportSource';
import { ReportStatus } from '../../datamodels/reports/ReportStatus';
import type { Tag } from '../../datamodels/restaurants/Tag';
import { CheckInMessages, isRateAllowed, nonOwnerSources, ReportMessages, validateCheckIn, validateReport } from '../../services/reports/reportRules';
import { isTooLargeToUpload } from '../../platform/imagePicker';
import { CHECK_IN_PHOTO_LIMIT, REPORT_PHOTO_LIMIT, type PickedPhoto } from './photoPicker';
import type { RestaurantReportsViewModel } from './RestaurantReportsViewModel';

export const SubmitMessages = {
  /** The report is stored as submitted, but a later step of the submit failed. */
  incomplete: 'Your report was stored, but the restaurant could not be updated. Submit again to finish.',
} as const;

export const PhotoMessages = {
  tooLarge: 'a photo is larger than 10 MB. Please choose smaller ones.',
} as const;

export class RestaurantEditViewModelWrapper {
  readonly nonOwnerSources = nonOwnerSources;
  /** Set once the running submit has written the report as submitted. */
  private storedAsSubmitted = false;

  constructor(
    readonly viewModel: RestaurantReportsViewModel,
    /** Called once at the end of a successful submit with the points to announce. */
    readonly onExit: (points: number) => void = () => {},
  ) {}

  private get vm(): RestaurantReportsViewModel {
    return this.viewModel;
  }

  private get services() {
    return this.vm.services;
  }

  private get ownerMode(): boolean {
    return this.services.userData.filedFromOwner;
  }

  private now(): Timestamp {
    return Timestamp.fromMillis(this.services.clock.now());
  }

  /** The stored map of a draft for the given status and submit time. */
  _buildDocumentFromReport(draft: Report, status?: ReportStatus, submitTime?: Timestamp): DocumentData {
    const { userData } = this.services;
    const account = this.services.account();
    const stored = draft.toSaveDocument({
      now: this.now(),
      status,
      submitTime,
      author: {
        uid: account?.uid,
        username: account?.displayName ?? undefined,
        flairI: userData.flairI,
        flairII: userData.flairII,
        totalReportPoints: userData.totalReportPoints,
        filedFromOwner: this.ownerMode,
      },
      restaurantImageUrls: this.vm.restaurantInfo.firestoreImageUrls,
    });
    // A report draft whose photos were never picked has none, which is not an emptied list.
    const photos = stored.firestoreImageUrls as readonly string[];
    if (draft === this.vm.liveReport && !this.vm.reportPhotosPicked && photos.length === 0) stored.firestoreImageUrls = null;
    return stored;
  }

  // ------------------------------------------------------------------ saving

  /** Queues a write behind the draft's earlier ones, so they reach the backend in call order. */
  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.vm.saveQueue.then(operation);
    this.vm.saveQueue = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  /** Sets the saving flag for the operation and clears it however the operation ends. */
  private async _setLoadingState<T>(operation: () => Promise<T>): Promise<T> {
    this.vm.isSavingReport = true;
    this.vm.notifyListeners();
    try {
      return await operation();
    } finally {
      this.vm.isSavingReport = false;
      this.vm.notifyListeners();
    }
  }

  /** Autosave: a draft is added once, then updated; a submitted report is written only by a submit. */
  saveReportDraft(): Promise<void> {
    const saved = this.enqueue(async () => {
      const draft = this.vm.liveReport;
      if (!draft || draft.status === ReportStatus.submitted) return;
      await this._setLoadingState(() => (draft.docId ? this._updateReport(ReportStatus.draft) : this._saveReport()));
      if (this.vm.actionError === ReportMessages.draftNotSaved) {
        this.vm.actionError = '';
        this.vm.notifyListeners();
      }
    });
    return saved.catch((error: unknown) => {
      this.services.print(`Report draft not saved: ${String(error)}`);
      // The draft stays on the form; the next change or the submit writes it.
      this.vm.actionError = ReportMessages.draftNotSaved;
      this.vm.notifyListeners();
    });
  }

  /** The first save of a draft: a new document, whose id the draft takes. */
  async _saveReport(): Promise<boolean> {
    const draft = this.vm.liveReport;
    if (!draft) return false;
    const id = await this.services.writer.add(this._buildDocumentFromReport(draft, ReportStatus.draft));
    this.vm.liveReport = (this.vm.liveReport ?? draft).copyWith({ docId: id, status: ReportStatus.draft });
    this.vm.notifyListeners();
    return true;
  }

  /** Writes the draft with the status; a submit validates first and runs the after-submit chain. */
  async _updateReport(status: ReportStatus): Promise<boolean> {
    const draft = this.vm.liveReport;
    if (!draft?.docId) return false;
    const stored = draft.status;
    // A submit that stored the report but failed later is finished as the submit it was.
    const previous = status === ReportStatus.submitted ? (this.vm.unfinishedSubmitFrom ?? stored) : stored;
    if (status === ReportStatus.submitted) this.vm.reportError = this._validateData();
    if (this.vm.reportError !== '') return false;
    const submitTime = draft.firstSubmitTime ?? this.now();
    await this.services.writer.update(draft.docId, this._buildDocumentFromReport(draft, status, submitTime), stored === ReportStatus.submitted);
    if (status === ReportStatus.submitted) {
      this.storedAsSubmitted = true;
      this.vm.unfinishedSubmitFrom = previous;
    }
    this.vm.liveReport = (this.vm.liveReport ?? draft).copyWith({ status, firstSubmitTime: submitTime });
    if (status === ReportStatus.submitted) {
      await this.afterSubmit(previous);
      this.vm.unfinishedSubmitFrom = undefined;
    }
    this.vm.notifyListeners();
    return true;
  }

  _isRateAllowed(): boolean {
    const { userData, config } = this.services;
    return isRateAllowed({
      isMod: userData.isMod,
      totalReportPoints: userData.totalReportPoints,
      unlimitedCutoff: config.pointsCutoffForUnlimitedReports,
      ownReports: userData.userReportsByPlaceId.values(),
      nowMillis: this.services.clock.now(),
    });
  }

  _validateData(): string {
    const draft = this.vm.liveReport;
    if (!draft) return ReportMessages.tooShort;
    return validateReport(draft, { ownerMode: this.ownerMode, rateAllowed: this._isRateAllowed(), totalReportPoints: this.services.userData.totalReportPoints });
  }

  /**
   * Validates, stores the report as submitted and runs the after-submit
   * chain; the form closes only when all of it succeeded. A failure keeps the
   * draft and the form, clears the busy flag and says what failed.
   */
  async submitReport(): Promise<void> {
    if (this.vm.isSubmitting) return;
    this.vm.isSubmitting = true;
    this.services.restaurants.didEdit = true;
    this.storedAsSubmitted = false;
    try {
      const done = await this.enqueue(() =>
        this._setLoadingState(async () => {
          if (!this.vm.liveReport?.docId) await this._saveReport();
          return this._updateReport(ReportStatus.submitted);
        }),
      );
      this.vm.setEditing(!done);
    } catch (error) {
      this.vm.reportError = this.storedAsSubmitted ? SubmitMessages.incomplete : ReportMessages.saveFailed;
      this.services.print(`Report submit failed: ${String(error)}`);
      this.vm.notifyListeners();
    } finally {
      this.vm.isSubmitting = false;
    }
  }

  /** The steps after a report was stored as submitted, in order; the pushes and the user's reload are not awaited. */
  private async afterSubmit(previous: ReportStatus | undefined): Promise<void> {
    const { cloud, config, notifications, userData } = this.services;
    const placeId = this.vm.placeId;
    await this.vm.loadReports(placeId);
    const draft = this.vm.liveReport!;
    const record = await cloud.postSubmitRestaurantCalculations(this.vm.restaurantInfo, this.vm.loadedReports, draft.docId ?? '');
    this.vm.restaurantInfo = record;
    const isEdit = previous === ReportStatus.submitted;
    // An edit of a submitted report keeps the points it was paid and the likes added to them.
    const alreadyPaid = isEdit && draft.points !== undefined;
    const points = alreadyPaid ? (draft.points ?? 0) : await cloud.updateReportPoints(draft, this.vm.loadedReports, record);
    this.vm.liveReport = draft.copyWith({ points });
    const quiet = (what: string) => (error: unknown) => this.services.print(`${what} failed: ${String(error)}`);
    if (config.pushOptInLive) {
      notifications.notifyOnSubmit(record, !isEdit).catch(quiet('notifyOnSubmit'));
      notifications.onSubmitReport(draft.placeId ?? placeId).catch(quiet('onSubmitReport'));
    }
    notifications.notifyGodChain(this.vm.liveReport).catch(quiet('notifyGodChain'));
    userData.loadUserReports().catch(quiet('loadUserReports'));
    this.onExit(isEdit ? 0 : points);
  }

  /** Leaves the form and saves the draft. */
  exitEditing(): Promise<void> {
    this.vm.setEditing(false);
    return this.saveReportDraft();
  }

  // ------------------------------------------------------------------ draft changes

  private change(changes: Parameters<Report['copyWith']>[0], save = true): void {
    const draft = this.vm.liveReport;
    if (!draft) return;
    this.vm.liveReport = draft.copyWith(changes);
    if (save) void this.saveReportDraft();
    this.vm.notifyListeners();
  }

  setEditRating(rating: number): void {
    this.change({ rating });
  }

  setSource(source: ReportSource): void {
    this.change({ source });
  }

  tapAddTag(tag: Tag): void {
    const draft = this.vm.liveReport;
    if (!draft) return;
    this.change({ tags: new Set([...draft.tags, tag]) });
    this.vm.setTagSearch('');
  }

  tapRemoveTag(tag: Tag): void {
    const draft = this.vm.liveReport;
    if (!draft) return;
    const tags = new Set(draft.tags);
    tags.delete(tag);
    this.change({ tags });
  }

  /** Copies the body text into the draft; saved by the next autosave or the submit. */
  updateReportBody(text: string): void {
    this.vm.reportBody = text;
    const draft = this.vm.liveReport;
    if (draft) this.vm.liveReport = draft.copyWith({ body: text });
  }

  setTagSearch(text: string): void {
    this.vm.setTagSearch(text);
  }

  // ------------------------------------------------------------------ photos

  /** Uploads one picked image into the folder and answers its download address. */
  _processXfile(folder: string, position: number, image: PickedPhoto): Promise<string> {
    const record = this.vm.restaurantInfo;
    // A file's name begins with its uploader's claimed name, or its uid where it has none.
    const account = this.services.account();
    const username = account?.displayName || account?.uid || '';
    return this.services.writer.uploadPhoto(folder, record.place.name ?? '', this.vm.placeId, username, position, image);
  }

  private async pickAndUpload(pick: () => Promise<PickedPhoto[]>, most: number, folder: string, apply: (urls: string[]) => void): Promise<void> {
    if (this.vm.uploadingImages) return;
    this.vm.uploadingImages = true;
    this.vm.actionError = '';
    this.vm.notifyListeners();
    try {
      const images = (await pick()).slice(0, most);
      // Refused before any upload starts, so no photo of the pick is stored.
      if (images.some(isTooLargeToUpload)) throw new Error(PhotoMessages.tooLarge);
      const urls = await Promise.all(images.map((image, position) => this._processXfile(folder, position, image)));
      apply(urls);
    } catch (error) {
      this.vm.actionError = `Could not add the photos: ${error instanceof Error ? error.message : String(error)}`;
      this.services.print(this.vm.actionError);
    } finally {
      this.vm.uploadingImages = false;
      this.vm.notifyListeners();
    }
  }

  /** Report photos: the pick replaces the draft's list; saved by the next autosave or the submit. */
  openImagePicker(): Promise<void> {
    return this.pickAndUpload(
      () => this.services.picker.pickReportPhotos(),
      REPORT_PHOTO_LIMIT,
      this.services.names.reportPhotos,
      (urls) => {
        const draft = this.vm.liveReport;
        this.vm.reportPhotosPicked = true;
        if (draft) this.vm.liveReport = draft.copyWith({ firestoreImageUrls: urls });
      },
    );
  }

  openImagePickerCheckIn(): Promise<void> {
    return this.pickAndUpload(
      () => this.services.picker.pickCheckInPhotos(),
      CHECK_IN_PHOTO_LIMIT,
      this.services.names.checkInPhotos,
      (urls) => {
        const draft = this.vm.liveCheckIn;
        if (draft) this.vm.liveCheckIn = draft.copyWith({ firestoreImageUrls: urls });
      },
    );
  }

  // ------------------------------------------------------------------ check-ins

  setEditRatingCheckIn(rating: number): void {
    const draft = this.vm.liveCheckIn;
    if (!draft) return;
    this.vm.liveCheckIn = draft.copyWith({ rating });
    this.vm.notifyListeners();
  }

  updateCheckInBody(text: string): void {
    this.vm.checkInBody = text;
    const draft = this.vm.liveCheckIn;
    if (draft) this.vm.liveCheckIn = draft.copyWith({ body: text });
  }

  _validateCheckIn(): string {
    return this.vm.liveCheckIn ? validateCheckIn(this.vm.liveCheckIn) : CheckInMessages.noImage;
  }

  /** Stores the check-in as submitted and reloads the place's check-ins; answers whether it was stored. */
  async submitCheckIn(): Promise<boolean> {
    if (this.vm.isSavingCheckIn) return false;
    this.vm.checkInErrorMessage = this._validateCheckIn();
    if (this.vm.checkInErrorMessage !== '') {
      this.vm.notifyListeners();
      return false;
    }
    this.vm.isSavingCheckIn = true;
    this.vm.notifyListeners();
    try {
      await this._saveCheckIn();
      await this.vm.loadCheckIns(this.vm.placeId);
      return true;
    } catch (error) {
      this.vm.checkInErrorMessage = CheckInMessages.saveFailed;
      this.services.print(`Check-in not saved: ${String(error)}`);
      return false;
    } finally {
      this.vm.isSavingCheckIn = false;
      this.vm.notifyListeners();
    }
  }

  async _saveCheckIn(): Promise<void> {
    const draft = this.vm.liveCheckIn;
    if (!draft) throw new Error('No check-in to save');
    const now = this.now();
    const id = await this.services.writer.add(this._buildDocumentFromReport(draft, ReportStatus.submitted, now), this.services.names.checkIn);
    this.vm.liveCheckIn = draft.copyWith({ docId: id, status: ReportStatus.submitted });
    this.services.notifications.notifyGodCheckIn(this.vm.restaurantInfo, draft.body ?? '').catch(() => {});
    this.vm.notifyListeners();
  }

  // ------------------------------------------------------------------ administrators

  setModRiRatingOverride(rating: number): void {
    this.vm.modRatingOverride = rating;
    this.vm.notifyListeners();
  }

  /** Writes the override (the current average when the stars were not moved) to the record and the marker. */
  async submitNewRiModRating(): Promise<boolean> {
    if (!this.vm.isGod) return false;
    const rating = this.vm.modRatingOverride ?? this.vm.restaurantInfo.averageRating ?? 0;
    try {
      await this.services.moderation.overrideRating(this.vm.restaurantInfo, rating);
      this.services.toast('Rating saved');
      this.vm.notifyListeners();
      return true;
    } catch (error) {
      this.vm.actionError = `Could not save the rating: ${error instanceof Error ? error.message : String(error)}`;
      this.vm.notifyListeners();
      return false;
    }
  }

  /** "+Chain": a chain report from the administrator's draft. */
  async makeChainReport(): Promise<boolean> {
    const draft = this.vm.liveReport;
    if (!this.vm.isGod || !draft) return false;
    try {
      await this.services.moderation.addChainReport(draft, this.services.userData.currentUser ?? {}, this.vm.restaurantInfo);
      this.services.toast('Chain report added');
      this.vm.notifyListeners();
      return true;
    } catch (error) {
      this.vm.actionError = `Could not add the chain report: ${error instanceof Error ? error.message : String(error)}`;
      this.vm.notifyListeners();
      return false;
    }
  }
}
