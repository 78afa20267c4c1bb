// All state and logic of the community boards: the board lists and their
// pages, the open post with its replies, the drafts of a new post and a reply,
// votes, deletions, reports and blocks. One instance lives for the whole run;
// the screens take it from the registry.
import { buildPostId, GENERAL_BOARD, Post } from '../../datamodels/boards/Post';
import { PostStatus } from '../../datamodels/boards/PostStatus';
import type { City } from '../../datamodels/restaurants/City';
import { ClientUser } from '../../datamodels/users/ClientUser';
import type { Report } from '../../datamodels/reports/Report';
import type { UserStats } from '../../datamodels/users/UserStats';
import { BaseViewModel } from '../../framework/BaseViewModel';
import { locator } from '../../framework/locator';
import { getAuth, Timestamp, type QueryDocumentSnapshot } from '../../platform/backend';
import { imagePicker, isTooLargeToUpload } from '../../platform/imagePicker';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { BoardsService, PAGE_SIZE, type BoardFilter, type VoteDirection } from '../../services/boards/BoardsService';
import { postSortFunction, sortHot, sortRecent } from '../../services/boards/postRanking';
import { NotificationService } from '../../services/push/NotificationService';
import { CityService } from '../../services/restaurants/CityService';
import { PreferencesService } from '../../services/user/PreferencesService';
import { UserDataFirebaseService } from '../../services/user/UserDataFirebaseService';
import { systemClock, type Clock } from '../../util/clock';
import { graphemes } from '../../util/graphemes';
import { defaultPrinter } from '../../util/printer';

export const Tab = { all: 0, city: 1, general: 2, mine: 3 } as const;
export const EditTab = { local: 0, general: 1 } as const;

export const DAILY_POST_LIMIT = 3;
export const TITLE_MIN_LENGTH = 8;
export const TITLE_ERROR = 'Title must be at least 8 characters long';
/** The shortest time a board list shows its loading state. */
export const MIN_LOADING_MS = 500;
const POLL_MS = 100;
const DESELECT_DELAY_MS = 400;

export const Notices = {
  loadFailed: 'Could not load the posts. Pull down to try again.',
  repliesFailed: 'Could not load the replies. Pull down to try again.',
  postFailed: 'Could not post your question. Please try again.',
  replyFailed: 'Could not send your reply. Please try again.',
  deleteFailed: 'Could not delete. Please try again.',
  voteFailed: 'Could not save your vote. Please try again.',
  reportFailed: 'Could not report this post. Please try again.',
  blockFailed: 'Could not block this user. Please try again.',
  imageFailed: 'Could not add the image. Please try again.',
  imageTooLarge: 'This image is larger than 10 MB. Please choose a smaller one.',
  chooseCity: 'Choose a city for your question first.',
} as const;

/** One picked image, ready to upload. */
export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

export interface SignedInAccount {
  readonly uid: string;
  readonly displayName: string | null;
}

export interface BoardsDependencies {
  boards?: BoardsService;
  cities?: Pick<CityService, 'cities' | 'nearestCity'>;
  notifications?: Pick<NotificationService, 'fcmToken' | 'notifyForReply' | 'notifyGodReply'>;
  preferences?: Pick<
    PreferencesService,
    'isPostViewed' | 'addViewedPost' | 'getPostsCount' | 'updatePostsCount' | 'resetPostsCount' | 'getLastPostDate' | 'updateLastPostDate'
  >;
  config?: Pick<RemoteConfigService, 'showLoginPrompt' | 'showAskQrv'>;
  userData?: Pick<UserDataFirebaseService, 'isGod' | 'flairI' | 'totalReportPoints' | 'statsForUser' | 'reportsForUser'>;
  account?: () => SignedInAccount | null;
  /** Lets the user choose images from the gallery; an empty list when cancelled. */
  pickImages?: () => Promise<PickedImage[]>;
  clock?: Clock;
  print?: (line: string) => void;
}

interface LoadPlan {
  filter: BoardFilter;
  /** Empty the list as the load starts. */
  clearFirst: boolean;
  /** Append a next page after the cursor instead of replacing the list. */
  nextPage: boolean;
  dropBlocked: boolean;
  /** Order by the All list's grouping and hot score (newest first for an administrator). */
  rankAll: boolean;
}

/** One image from the gallery, scaled to fit 2048 pixels. */
async function pickFromGallery(): Promise<PickedImage[]> {
  const images = await imagePicker().pickImages({ source: 'gallery', limit: 1, maxWidth: 2048, maxHeight: 2048 });
  return images.map((image) => ({ bytes: image.bytes, contentType: image.mimeType }));
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export class BoardsViewModel extends BaseViewModel {
  titleText = '';
  bodyText = '';
  replyText = '';
  currentCity: City | null = null;
  posts: Post[] = [];
  childPosts: Post[] = [];
  selectedPost: Post | null = null;
  postSelected = false;
  isLoadingChildren = false;
  tabIndex: number = Tab.all;
  editTabIndex: number = EditTab.local;
  blockedUserIds: string[] = [];
  voteBusy: Record<string, boolean> = {};
  lastDocument: QueryDocumentSnapshot | null = null;
  isLoading = false;
  /** The last list load failed; the list shows this text until a load succeeds. */
  loadError: string | null = null;
  hasMorePosts = true;
  isSubmittingReply = false;
  isSubmittingPost = false;
  livePost: Post | null = null;
  liveReplyPost: Post | null = null;
  editCity: City | null = null;
  titleError: string | null = null;
  isUploadingImage = false;
  mentionFcmToken: string | null = null;
  /** Shows a failure to the user; the screen sets it to its toast. */
  showNotice: (message: string) => void;

  private readonly boards: BoardsService;
  private readonly cityService: Pick<CityService, 'cities' | 'nearestCity'>;
  private readonly notifications: NonNullable<BoardsDependencies['notifications']>;
  private readonly preferences: NonNullable<BoardsDependencies['preferences']>;
  private readonly config: NonNullable<BoardsDependencies['config']>;
  private readonly userData: NonNullable<BoardsDependencies['userData']>;
  private readonly account: () => SignedInAccount | null;
  private readonly pickImages: () => Promise<PickedImage[]>;
  private readonly clock: Clock;
  private readonly print: (line: string) => void;
  /** Numbers the list loads; only the latest one may change the list. */
  private loadSeq = 0;
  private childSeq = 0;

  constructor(deps: BoardsDependencies = {}) {
    super();
    this.config = deps.config ?? locator.get(RemoteConfigService);
    this.notifications = deps.notifications ?? locator.get(NotificationService);
    this.preferences = deps.preferences ?? locator.get(PreferencesService);
    this.userData = deps.userData ?? locator.get(UserDataFirebaseService);
    this.cityService = deps.cities ?? locator.get(CityService);
    this.boards = deps.boards ?? locator.get(BoardsService);
    this.account = deps.account ?? (() => getAuth().currentUser);
    this.pickImages = deps.pickImages ?? pickFromGallery;
    this.clock = deps.clock ?? systemClock;
    this.print = deps.print ?? defaultPrinter;
    this.showNotice = (message) => this.print(message);
  }

  get cities(): readonly City[] {
    return this.cityService.cities;
  }

  get nearestCity(): City | undefined {
    return this.cityService.nearestCity;
  }

  get isGod(): boolean {
    return this.userData.isGod;
  }

  get currentUid(): string | undefined {
    return this.account()?.uid;
  }

  get signedIn(): boolean {
    return this.account() !== null;
  }

  postIsByCurrentUser(post: Post): boolean {
    const uid = this.account()?.uid;
    return uid !== undefined && post.author.uid === uid;
  }

  isPostViewed(post: Post): boolean {
    return this.preferences.isPostViewed(post.id);
  }

  userStats = (user: ClientUser): Promise<UserStats | undefined> => this.userData.statsForUser(user);
  userReports = (user: ClientUser): Promise<Report[]> => this.userData.reportsForUser(user);

  setTitleText(text: string): void {
    this.titleText = text;
    this.notifyListeners();
  }
  setBodyText(text: string): void {
    this.bodyText = text;
    this.notifyListeners();
  }
  setReplyText(text: string): void {
    this.replyText = text;
    this.notifyListeners();
  }
  setEditTabIndex(index: number): void {
    this.editTabIndex = index;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- start-up

  /** Starts the All list, waits for the nearest city, then loads the blocked users. */
  async init(): Promise<void> {
    void this.fetchAllPosts();
    this.currentCity = (await this.waitForNearestCity()) ?? null;
    this.notifyListeners();
    void this.fetchBlockedUsers();
  }

  private async waitForNearestCity(): Promise<City> {
    for (;;) {
      const city = this.cityService.nearestCity;
      if (city) return city;
      await this.clock.sleep(POLL_MS);
    }
  }

  async fetchBlockedUsers(): Promise<void> {
    const uid = this.account()?.uid;
    if (!uid) return;
    try {
      const blocked = await this.boards.fetchBlockedUsers(uid);
      if (blocked.length === 0) this.print('No blocked users found');
      this.blockedUserIds.push(...blocked);
      this.dropBlockedFromShownLists();
    } catch (error) {
      this.print(`Failed to fetch blocked users: ${String(error)}`);
    }
  }

  // ---------------------------------------------------------------- board lists

  fetchAllPosts(): Promise<void> {
    return this.load({ filter: { kind: 'all' }, clearFirst: true, nextPage: false, dropBlocked: true, rankAll: true });
  }

  /** A city's board; an id that names no city loads nothing. */
  fetchPostsForCity(boardId: string | undefined): Promise<void> {
    const city = this.cities.find((c) => c.id === boardId);
    if (!city || !city.id) return Promise.resolve();
    this.currentCity = city;
    return this.load({ filter: { kind: 'board', boardId: city.id }, clearFirst: true, nextPage: false, dropBlocked: true, rankAll: false });
  }

  fetchGeneralPosts(): Promise<void> {
    return this.load({ filter: { kind: 'board', boardId: GENERAL_BOARD }, clearFirst: true, nextPage: false, dropBlocked: true, rankAll: false });
  }

  /** The signed-in user's posts; signed out there are none. */
  fetchMyPosts(): Promise<void> {
    const uid = this.account()?.uid;
    if (!uid) {
      this.loadSeq++;
      this.posts = [];
      this.hasMorePosts = false;
      this.isLoading = false;
      this.loadError = null;
      this.notifyListeners();
      return Promise.resolve();
    }
    return this.load({ filter: { kind: 'author', uid }, clearFirst: false, nextPage: false, dropBlocked: false, rankAll: false });
  }

  /** The next page of the All list, while there may be one and no list is loading. */
  loadMorePosts(): Promise<void> {
    if (!this.hasMorePosts || this.isLoading || this.tabIndex !== Tab.all) return Promise.resolve();
    return this.load({ filter: { kind: 'all' }, clearFirst: false, nextPage: true, dropBlocked: true, rankAll: false });
  }

  /** Switches the tab header and loads that tab's list. */
  selectTab(index: number): Promise<void> {
    this.tabIndex = index;
    this.notifyListeners();
    return this.refresh();
  }

  /** Reloads the list of the tab on show (the pull-to-refresh). */
  refresh(): Promise<void> {
    switch (this.tabIndex) {
      case Tab.city:
        return this.fetchPostsForCity(this.currentCity?.id);
      case Tab.general:
        return this.fetchGeneralPosts();
      case Tab.mine:
        return this.fetchMyPosts();
      default:
        return this.fetchAllPosts();
    }
  }

  /** Chooses a city in the tab header's chooser: shows its board and makes it the city of new posts. */
  async chooseBoardCity(city: City): Promise<void> {
    this.tabIndex = Tab.city;
    await this.fetchPostsForCity(city.id);
    this.changeEditCity(city);
  }

  tapBoardChip(post: Post): Promise<void> {
    if (post.boardId === GENERAL_BOARD) return this.selectTab(Tab.general);
    this.tabIndex = Tab.city;
    this.notifyListeners();
    return this.fetchPostsForCity(post.boardId);
  }

  private async load(plan: LoadPlan): Promise<void> {
    const seq = ++this.loadSeq;
    const after = plan.nextPage ? (this.lastDocument ?? undefined) : undefined;
    this.isLoading = true;
    this.loadError = null;
    if (plan.clearFirst) this.posts = [];
    this.notifyListeners();
    try {
      const [page] = await Promise.all([this.boards.fetchPosts(plan.filter, after), this.clock.sleep(MIN_LOADING_MS)]);
      if (seq !== this.loadSeq) return;
      const posts = plan.dropBlocked ? page.posts.filter((p) => !this.isBlocked(p)) : page.posts;
      if (plan.rankAll) {
        await this.waitForNearestCity();
        if (seq !== this.loadSeq) return;
        posts.sort(this.isGod ? sortRecent : postSortFunction({ nowMillis: this.clock.now(), nearestCityId: this.nearestCity?.id, isViewed: (id) => this.preferences.isPostViewed(id) }));
      }
      if (plan.nextPage) {
        const shown = new Set(this.posts.map((p) => p.id));
        this.posts = [...this.posts, ...posts.filter((p) => !shown.has(p.id))];
      } else {
        this.posts = posts;
      }
      const paged = plan.filter.kind === 'all';
      this.hasMorePosts = paged && page.count === PAGE_SIZE;
      if (this.hasMorePosts) this.lastDocument = page.last ?? null;
    } catch (error) {
      // The screen shows the notice with its retry; the taps that start loads do not wait for them.
      this.print(`Loading the posts failed: ${String(error)}`);
      if (seq === this.loadSeq) this.loadError = Notices.loadFailed;
    } finally {
      if (seq === this.loadSeq) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  private isBlocked(post: Post): boolean {
    return post.author.uid !== undefined && this.blockedUserIds.includes(post.author.uid);
  }

  private dropBlockedFromShownLists(): void {
    this.posts = this.posts.filter((p) => !this.isBlocked(p));
    this.childPosts = this.childPosts.filter((p) => !this.isBlocked(p));
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- the open post

  async selectPost(post: Post): Promise<void> {
    this.postSelected = true;
    this.childPosts = [];
    this.selectedPost = post;
    this.notifyListeners();
    this.replyText = '';
    this.mentionFcmToken = null;
    this.preferences.addViewedPost(post.id);
    this.notifyListeners();
    if (post.replyCount !== 0) {
      await this.loadPostChildren(post).catch((error: unknown) => {
        this.print(`Loading the replies failed: ${String(error)}`);
        this.showNotice(Notices.repliesFailed);
      });
    }
    this.resetLiveReplyPost();
    void this.updateViewCount(post);
    this.notifyListeners();
  }

  async updateViewCount(post: Post): Promise<void> {
    try {
      await this.boards.incrementViewCount(post.id);
    } catch (error) {
      this.print(`Error updating view count: ${String(error)}`);
    }
  }

  deselectPost(): Promise<void> {
    this.postSelected = false;
    this.notifyListeners();
    return this.clock.sleep(DESELECT_DELAY_MS).then(() => {
      if (this.postSelected) return;
      this.selectedPost = null;
      this.notifyListeners();
    });
  }

  /** Loads the open post's live replies, hottest first. */
  async loadPostChildren(post: Post): Promise<void> {
    const seq = ++this.childSeq;
    this.childPosts = [];
    this.isLoadingChildren = true;
    this.notifyListeners();
    try {
      const replies = await this.boards.fetchReplies(post.id);
      if (seq === this.childSeq) this.childPosts = sortHot(replies.filter((r) => !this.isBlocked(r)), this.clock.now());
    } finally {
      if (seq === this.childSeq) {
        this.isLoadingChildren = false;
        this.notifyListeners();
      }
    }
  }

  /** Reads the replies again after a reply was written; `isSubmittingReply` ends with it. */
  async reloadPostChildren(post: Post): Promise<void> {
    const seq = ++this.childSeq;
    this.isSubmittingReply = true;
    this.notifyListeners();
    try {
      const replies = await this.boards.fetchReplies(post.id);
      if (seq === this.childSeq) this.childPosts = sortHot(replies.filter((r) => !this.isBlocked(r)), this.clock.now());
    } finally {
      this.isSubmittingReply = false;
      this.notifyListeners();
    }
  }

  // ---------------------------------------------------------------- new posts

  async showLoginPrompt(): Promise<void> {
    await this.config.showLoginPrompt();
    this.notifyListeners();
  }

  private author(account: SignedInAccount, flairII: string | undefined): ClientUser {
    return new ClientUser({
      uid: account.uid,
      username: account.displayName ?? undefined,
      flairI: this.userData.flairI,
      flairII,
      evoo: this.userData.totalReportPoints,
    });
  }

  private nowStamp(): Timestamp {
    return Timestamp.fromMillis(this.clock.now());
  }

  /** The draft of a new root post, made as the editor opens. */
  warmUpLivePost(): void {
    const account = this.account();
    this.editCity = this.currentCity;
    this.titleError = null;
    this.livePost = new Post({
      id: buildPostId(account?.displayName, false, this.clock.now()),
      boardId: this.currentCity?.id ?? '',
      isRootPost: true,
      title: this.titleText,
      content: this.bodyText,
      fcmToken: this.notifications.fcmToken ?? null,
      author: account ? this.author(account, '') : new ClientUser({ flairII: '' }),
      firstSubmitTime: this.nowStamp(),
    });
    this.notifyListeners();
  }

  changeEditCity(city: City): void {
    this.currentCity = city;
    this.editCity = city;
    if (this.livePost) this.livePost = this.livePost.copyWith({ boardId: city.id ?? '' });
    this.notifyListeners();
  }

  /**
   * Writes the post draft. A fourth post on one local day calls `onLimit` and
   * writes nothing; a short title sets `titleError`. The day's count is taken
   * only once the post is stored.
   */
  async submitPost(onLimit: () => void, onDone: () => void): Promise<void> {
    if (this.isSubmittingPost || !this.livePost) return;
    this.titleError = null;
    const now = new Date(this.clock.now());
    const sameDay = sameLocalDay(this.preferences.getLastPostDate(), now);
    if (sameDay && this.preferences.getPostsCount() >= DAILY_POST_LIMIT) {
      onLimit();
      return;
    }
    this.titleError = graphemes(this.titleText).length < TITLE_MIN_LENGTH ? TITLE_ERROR : null;
    this.notifyListeners();
    if (this.titleError) return;
    const boardId = this.editTabIndex === EditTab.general ? GENERAL_BOARD : this.editCity?.id;
    if (!boardId) {
      this.showNotice(Notices.chooseCity);
      return;
    }
    // The push token may have come since the editor opened.
    const fcmToken = this.notifications.fcmToken || this.livePost.fcmToken;
    const post = this.livePost.copyWith({ firstSubmitTime: Timestamp.fromDate(now), content: this.bodyText, boardId, title: this.titleText, fcmToken });
    this.isSubmittingPost = true;
    this.notifyListeners();
    try {
      await this.boards.writePost(post);
    } catch (error) {
      this.print(`Failed to post: ${String(error)}`);
      this.showNotice(Notices.postFailed);
      return;
    } finally {
      this.isSubmittingPost = false;
      this.notifyListeners();
    }
    this.livePost = post;
    if (!sameDay) {
      this.preferences.resetPostsCount();
      this.preferences.updateLastPostDate(now);
    }
    this.preferences.updatePostsCount();
    this.titleText = '';
    this.bodyText = '';
    void this.refresh().catch((error: unknown) => this.print(`Reload after posting failed: ${String(error)}`));
    onDone();
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- replies

  /** A fresh reply draft for the open post; none without an open post or a signed-in user. */
  resetLiveReplyPost(): void {
    const account = this.account();
    const open = this.selectedPost;
    if (!open || !account) return;
    this.liveReplyPost = new Post({
      id: buildPostId(account.displayName, true, this.clock.now()),
      boardId: open.boardId,
      parentId: open.id,
      author: this.author(account, undefined),
    });
  }

  /** The reply box's Submit: signed out it asks to sign in, else it sends the reply. */
  async submitReplyFromBox(): Promise<void> {
    const account = this.account();
    if (!account) {
      await this.showLoginPrompt();
      return;
    }
    const draft = this.liveReplyPost;
    if (!draft || draft.parentId !== this.selectedPost?.id || draft.author.uid !== account.uid) this.resetLiveReplyPost();
    await this.submitReply();
  }

  /** Tags a reply's author in the reply box, so the reply push reaches them too. */
  addUserToPostReply(reply: Post): void {
    this.replyText = `@${reply.author.username ?? ''}`;
    this.mentionFcmToken = reply.fcmToken;
    this.notifyListeners();
  }

  /** Writes the reply with its root post's count, reloads the replies and sends the reply pushes. */
  async submitReply(): Promise<void> {
    const open = this.selectedPost;
    const draft = this.liveReplyPost;
    const account = this.account();
    if (!open || !draft || !account || this.isLoadingChildren || this.isSubmittingReply) return;
    this.isSubmittingReply = true;
    this.notifyListeners();
    const token = this.notifications.fcmToken || null;
    const text = this.replyText;
    const reply = draft.copyWith({
      id: buildPostId(account.displayName, true, this.clock.now()),
      fcmToken: token,
      firstSubmitTime: this.nowStamp(),
      isRootPost: false,
      content: text,
    });
    try {
      await this.boards.writeReply(reply);
    } catch (error) {
      this.isSubmittingReply = false;
      this.print(`Failed to reply: ${String(error)}`);
      this.showNotice(Notices.replyFailed);
      this.notifyListeners();
      return;
    }
    this.changeReplyCount(open.id, 1);
    try {
      await this.reloadPostChildren(open);
    } catch (error) {
      this.print(`Reloading the replies failed: ${String(error)}`);
    }
    if (open.fcmToken !== token) {
      const targets = [open.fcmToken || null, this.mentionFcmToken || null];
      void this.notifications.notifyForReply(open, targets, text).catch((error: unknown) => this.print(`Reply push failed: ${String(error)}`));
    }
    void this.notifications.notifyGodReply(open, text).catch((error: unknown) => this.print(`Reply push failed: ${String(error)}`));
    this.mentionFcmToken = null;
    this.replyText = '';
    this.resetLiveReplyPost();
    this.notifyListeners();
  }

  /** Shows a changed reply count on the open post and its card. */
  private changeReplyCount(postId: string, by: number): void {
    const source = this.selectedPost?.id === postId ? this.selectedPost : this.posts.find((p) => p.id === postId);
    if (!source) return;
    const copy = source.copyWith({ replyCount: source.replyCount + by });
    if (this.selectedPost?.id === postId) this.selectedPost = copy;
    this.posts = this.posts.map((p) => (p.id === postId ? copy : p));
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- images

  openImagePickerPost(): Promise<void> {
    return this.attachImage('post');
  }

  async openImagePickerReply(): Promise<void> {
    if (!this.signedIn) {
      await this.showLoginPrompt();
      return;
    }
    if (!this.liveReplyPost) this.resetLiveReplyPost();
    await this.attachImage('reply');
  }

  /** Picks one image and uploads it into a draft; a cancelled pick removes the draft's image. */
  private async attachImage(which: 'post' | 'reply'): Promise<void> {
    const draft = which === 'post' ? this.livePost : this.liveReplyPost;
    if (!draft || this.isUploadingImage) return;
    this.isUploadingImage = true;
    this.notifyListeners();
    try {
      const picked = (await this.pickImages()).slice(0, 1);
      if (picked.some(isTooLargeToUpload)) {
        this.showNotice(Notices.imageTooLarge);
        return;
      }
      const urls = await Promise.all(picked.map((image, index) => this.boards.uploadImage(draft, index, image.bytes, image.contentType)));
      const current = which === 'post' ? this.livePost : this.liveReplyPost;
      if (current?.id !== draft.id) return;
      const updated = current.copyWith({ firestoreImageUrls: urls });
      if (which === 'post') this.livePost = updated;
      else this.liveReplyPost = updated;
    } catch (error) {
      this.print(`Image upload failed: ${String(error)}`);
      this.showNotice(Notices.imageFailed);
    } finally {
      this.isUploadingImage = false;
      this.notifyListeners();
    }
  }

  // ---------------------------------------------------------------- votes, deletions, reports, blocks

  upvoteReply(reply: Post): Promise<void> {
    return this.vote(reply, 'up');
  }

  downvoteReply(reply: Post): Promise<void> {
    return this.vote(reply, 'down');
  }

  /** Voting twice the same way takes the vote back; the other way moves it. */
  private async vote(reply: Post, direction: VoteDirection): Promise<void> {
    const uid = this.account()?.uid;
    if (!uid) {
      await this.showLoginPrompt();
      return;
    }
    if (this.voteBusy[reply.id]) return;
    this.voteBusy[reply.id] = true;
    this.notifyListeners();
    const [same, other] = direction === 'up' ? [reply.upvotedUserIds, reply.downvotedUserIds] : [reply.downvotedUserIds, reply.upvotedUserIds];
    const before = { same: [...same], other: [...other] };
    const opposite: VoteDirection = direction === 'up' ? 'down' : 'up';
    const left: VoteDirection[] = [];
    if (other.includes(uid)) {
      removeAll(other, uid);
      left.push(opposite);
    }
    let joined: VoteDirection | null = null;
    if (same.includes(uid)) {
      removeAll(same, uid);
      left.push(direction);
    } else {
      same.push(uid);
      joined = direction;
    }
    try {
      await this.boards.vote(reply.id, uid, joined, left);
    } catch (error) {
      same.splice(0, same.length, ...before.same);
      other.splice(0, other.length, ...before.other);
      this.print(`Failed to vote: ${String(error)}`);
      this.showNotice(Notices.voteFailed);
    } finally {
      this.voteBusy[reply.id] = false;
      this.notifyListeners();
    }
  }

  /** The author withdraws a root post; an administrator removes someone else's. */
  async deletePost(post: Post): Promise<boolean> {
    const status = this.isGod && !this.postIsByCurrentUser(post) ? PostStatus.removed : PostStatus.deleted;
    try {
      await this.boards.setPostStatus(post, status);
    } catch (error) {
      this.print(`Failed to delete post: ${String(error)}`);
      this.showNotice(Notices.deleteFailed);
      return false;
    }
    this.posts = this.posts.filter((p) => p.id !== post.id);
    this.notifyListeners();
    return true;
  }

  /** The author withdraws a reply; its root post's count goes down with it. */
  async deleteReply(reply: Post): Promise<boolean> {
    try {
      await this.boards.deleteReply(reply);
    } catch (error) {
      this.print(`Failed to delete reply: ${String(error)}`);
      this.showNotice(Notices.deleteFailed);
      return false;
    }
    if (reply.parentId) this.changeReplyCount(reply.parentId, -1);
    this.childPosts = this.childPosts.filter((p) => p.id !== reply.id);
    this.notifyListeners();
    return true;
  }

  /** Flags a reply or the open root post; it leaves the lists at their next load. */
  async reportPostChild(entry: Post): Promise<boolean> {
    try {
      await this.boards.report(entry);
      this.print('Post Reported');
      return true;
    } catch (error) {
      this.print(`Failed to report post: ${String(error)}`);
      this.showNotice(Notices.reportFailed);
      return false;
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * Hides an author's entries at once and, signed in, stores the block. A
   * refused write takes the block back, so the entries show again and the
   * block can be tried once more.
   */
  async blockUser(entry: Post): Promise<boolean> {
    const blocked = entry.author.uid;
    if (!blocked) return false;
    const before = { posts: this.posts, childPosts: this.childPosts };
    this.blockedUserIds.push(blocked);
    this.dropBlockedFromShownLists();
    const after = { posts: this.posts, childPosts: this.childPosts };
    const uid = this.account()?.uid;
    if (!uid) return true;
    try {
      await this.boards.blockUser(uid, blocked);
      this.print('User Blocked');
      return true;
    } catch (error) {
      this.print(`Failed to block user: ${String(error)}`);
      this.blockedUserIds.splice(this.blockedUserIds.lastIndexOf(blocked), 1);
      // A list loaded while the write ran stays as loaded; otherwise the hidden entries come back.
      if (this.posts === after.posts) this.posts = before.posts;
      if (this.childPosts === after.childPosts) this.childPosts = before.childPosts;
      this.showNotice(Notices.blockFailed);
      this.notifyListeners();
      return false;
    }
  }
}

function removeAll(list: string[], id: string): void {
  for (let i = list.indexOf(id); i >= 0; i = list.indexOf(id)) list.splice(i, 1);
}

/** The one boards model of the process: registered with its service at setup; a view shown without the setup registers them at its first use. */
export function sharedBoardsViewModel(): BoardsViewModel {
  if (!locator.isRegistered(BoardsService)) locator.registerLazySingleton(BoardsService, () => new BoardsService());
  if (!locator.isRegistered(BoardsViewModel)) locator.registerLazySingleton(BoardsViewModel, () => new BoardsViewModel());
  return locator.get(BoardsViewModel);
}
