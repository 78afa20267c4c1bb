/*
 * Runs BoardsViewModel with the real BoardsService and PreferencesService against a local backend,
 * and checks both the model's state and the stored documents. Each test gets a fresh world;
 * harness signs a user in and builds the model with stubbed notifications, configuration and user
 * data. Test data is written and read back through the administrator's connection, while the model
 * writes through a device signed in as its user. Time comes from the variable now, which the tests
 * move by hand, and failures are produced by setting an access policy on the world.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Post } from '../../datamodels/boards/Post';
import { City } from '../../datamodels/restaurants/City';
import { ClientUser } from '../../datamodels/users/ClientUser';
import { doc, getDoc, setDoc, Timestamp, type DocumentData, type Firestore, type LocalDevice, type LocalWorld } from '../../platform/backend';
import { signInForTests, useLocalBackendForTests } from '../../platform/backend/testing';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { LatLng } from '../../util/LatLng';
import { FirebaseNameService } from '../../services/app/FirebaseNameService';
import { BoardsService, PAGE_SIZE } from '../../services/boards/BoardsService';
import { PreferencesService } from '../../services/user/PreferencesService';
import { BoardsViewModel, EditTab, Notices, Tab, TITLE_ERROR, type BoardsDependencies, type SignedInAccount } from './BoardsViewModel';

const DAY = 86_400_000;
/**
 * Ten in the morning local time on 15 June (months count from 0). The few minutes some tests add
 * stay within the same local day, which the daily post limit depends on.
 */
const START = new Date(2026, 5, 15, 10, 0).getTime();
const chicago = new City('chicago', 'Chicago', new LatLng(41.88, -87.63));
const austin = new City('austin', 'Austin', new LatLng(30.27, -97.74));
const ANN: SignedInAccount = { uid: 'u-ann', displayName: 'Ann' };
const BOB: SignedInAccount = { uid: 'u-bob', displayName: 'Bob' };

let world: LocalWorld;
let installed: LocalDevice;
let now: number;
let printed: string[];
/** While set, every 500 ms board wait holds until released. */
let held: Array<() => void> | null;

// All the shared variables are set anew, so neither a moved clock nor a held wait reaches the next
// test.
beforeEach(() => {
  ({ world, device: installed } = useLocalBackendForTests());
  now = START;
  printed = [];
  held = null;
});

/**
 * Builds one signed-in or signed-out model with its services. Pass a device to give the model its
 * own connection, which tests with two users need; otherwise it uses the device installed in
 * beforeEach. The stubs are returned too, so that a test can inspect or change them.
 */
async function harness(account: SignedInAccount | null, { device, ...deps }: BoardsDependencies & { firestore?: Firestore; device?: LocalDevice } = {}) {
  // The device the model writes through is signed in as the model's user, as the access rules expect.
  const acting = device ?? installed;
  if (account) await signInForTests(world, acting, { uid: account.uid, displayName: account.displayName });
  // The flair an author shows is the one its public role entry grants.
  if (account) await setDoc(doc(world.adminFirestore, 'userRolePublic', account.uid), { userId: account.uid, flairI: 'Scout' });
  // Both the BoardsService and the model itself, through the spread at the end, take their
  // database from deps, so setting it here keeps the two on the same device.
  if (device) deps.firestore = device.firestore;
  // Preferences read the same clock as the model, so the stored post date and the model's idea of
  // today cannot drift apart.
  const preferences = new PreferencesService({
    store: new MemoryPreferenceStore(),
    currentUser: () => null,
    deeplyEngagedTapCount: () => 10,
    logShowRatingPrompt: () => {},
    clock: { now: () => now, sleep: async () => {} },
  });
  await preferences.loaded;
  const notices: string[] = [];
  const notifications = { fcmToken: `token-${account?.displayName ?? 'none'}`, notifyForReply: vi.fn(async () => {}), notifyGodReply: vi.fn(async () => {}) };
  const userData = { isGod: false, flairI: 'Scout', totalReportPoints: 12, statsForUser: async () => undefined, reportsForUser: async () => [] };
  const config = { showLoginPrompt: vi.fn(async () => {}), showAskQrv: true };
  // The spread of deps comes last, so anything a test passes in replaces the default given above
  // it.
  const model = new BoardsViewModel({
    boards: new BoardsService({ names: new FirebaseNameService(false), ...(deps.firestore ? { firestore: () => deps.firestore! } : {}) }),
    cities: { cities: [chicago, austin], nearestCity: chicago },
    notifications,
    preferences,
    config,
    userData,
    account: () => account,
    clock: {
      // A function, not a value: the clock is read at each call, so assigning to now affects a
      // model that already exists.
      now: () => now,
      // Waits end at once, except that a 500 ms wait made while held is an array stays pending
      // until its stored resolve function is called.
      sleep: (ms) => (held && ms === 500 ? new Promise<void>((resolve) => held!.push(resolve)) : Promise.resolve()),
    },
    print: (line) => printed.push(line),
    ...deps,
  });
  // Notices are collected as plain texts, in order, so a test can compare the whole list.
  model.showNotice = (message) => notices.push(message);
  return { model, preferences, notices, notifications, userData, config };
}

/**
 * A post by Bob on the Chicago board, first submitted one day before the current test time. The
 * given fields are spread last and override any default.
 */
function rootPost(id: string, fields: Partial<ConstructorParameters<typeof Post>[0]> = {}): Post {
  return new Post({
    id,
    isRootPost: true,
    title: `Question ${id}`,
    boardId: 'chicago',
    author: new ClientUser({ uid: 'u-bob', username: 'Bob', flairII: '' }),
    firstSubmitTime: Timestamp.fromMillis(now - DAY),
    fcmToken: 'token-Bob',
    ...fields,
  });
}

/**
 * Writes past the model, as the administrator, so that test data does not depend on who is signed
 * in.
 */
async function store(collectionName: 'post' | 'postChildren', post: Post): Promise<void> {
  await setDoc(doc(world.adminFirestore, collectionName, post.id), post.toDocument());
}

/**
 * Takes a path of exactly two parts, such as post/Bob_P_1, and gives undefined when the document
 * does not exist.
 */
async function read(path: string): Promise<DocumentData | undefined> {
  const [collectionName, id] = path.split('/');
  return (await getDoc(doc(world.adminFirestore, collectionName, id))).data();
}

/** Refuses the next write whose path starts with `prefix`, once. */
function refuseOnce(prefix: string): void {
  // The flag lives in the closure, so each call of refuseOnce allows one new refusal. Reads pass
  // without using it up, and so do writes to other paths. The slash in the prefix matters: "post/"
  // does not match postChildren.
  let refused = false;
  world.setAccessPolicy((r) => {
    if (refused || r.operation === 'get' || r.operation === 'list' || !r.path.startsWith(prefix)) return true;
    refused = true;
    return false;
  });
}

describe('board lists', () => {
  it('pages through the All list without repeats or gaps while new posts arrive', async () => {
    // Two full pages and 7 more: the third load comes back short, which is how the end of the list
    // is reached.
    const total = 2 * PAGE_SIZE + 7;
    // The posts lie one second apart, so their order is unambiguous, and ten days back, so the
    // posts added later are all newer.
    await Promise.all(Array.from({ length: total }, (_, i) => store('post', rootPost(`old-${i}`, { firstSubmitTime: Timestamp.fromMillis(START - 10 * DAY - i * 1000) }))));
    const { model } = await harness(ANN);
    await model.fetchAllPosts();
    expect(model.posts).toHaveLength(PAGE_SIZE);
    expect(model.hasMorePosts).toBe(true);
    // Three newer posts now head the list. Paging by position would shift everything by three and
    // show the last three posts of page one again.
    for (let i = 0; i < 3; i++) await store('post', rootPost(`new-${i}`, { firstSubmitTime: Timestamp.fromMillis(START + i) }));
    await model.loadMorePosts();
    expect(model.hasMorePosts).toBe(true);
    await model.loadMorePosts();
    expect(model.hasMorePosts).toBe(false);
    const ids = model.posts.map((p) => p.id);
    // Equal sizes rule out repeats; the comparison with the full list of old ids then rules out
    // gaps.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.sort()).toEqual(Array.from({ length: total }, (_, i) => `old-${i}`).sort());
    // A further call at the end of the list must add nothing.
    await model.loadMorePosts();
    expect(model.posts).toHaveLength(total);
  });

  it('shows only live posts of the chosen board, newest first, and hides the Load more row there', async () => {
    // Four posts, of which two qualify: g-gone is on the right board but deleted, and c-1 is live
    // but on another board.
    await store('post', rootPost('g-old', { boardId: 'General', firstSubmitTime: Timestamp.fromMillis(now - 2 * DAY) }));
    await store('post', rootPost('g-new', { boardId: 'General' }));
    await store('post', rootPost('g-gone', { boardId: 'General', status: 'deleted' }));
    await store('post', rootPost('c-1'));
    const { model } = await harness(ANN);
    await model.selectTab(Tab.general);
    expect(model.posts.map((p) => p.id)).toEqual(['g-new', 'g-old']);
    expect(model.hasMorePosts).toBe(false);
    // The copy differs only in its board, so the chip has to switch both the tab and the city
    // before loading.
    await model.tapBoardChip(model.posts[0].copyWith({ boardId: 'chicago' }));
    expect([model.tabIndex, model.currentCity?.id, model.posts.map((p) => p.id)]).toEqual([Tab.city, 'chicago', ['c-1']]);
  });

  it('drops a load that finishes after a newer one', async () => {
    await store('post', rootPost('general', { boardId: 'General' }));
    await store('post', rootPost('city'));
    const { model } = await harness(ANN);
    // From here the board wait is held, which stops the older load midway.
    held = [];
    const older = model.fetchGeneralPosts();
    // Keeps the array with the release functions before held is cleared; with held at null, the
    // newer load runs through without waiting.
    const gates = held;
    held = null;
    await model.fetchAllPosts();
    expect(model.posts.map((p) => p.id).sort()).toEqual(['city', 'general']);
    gates.forEach((release) => release());
    await older;
    // The older load asked for General alone. Had its result been applied, "city" would be missing
    // from the list.
    expect(model.posts.map((p) => p.id).sort()).toEqual(['city', 'general']);
    expect(model.isLoading).toBe(false);
  });

  it('a failing load clears the loading flag and says so', async () => {
    // Only list queries are refused, so signing in and single reads still work.
    world.setAccessPolicy((r) => r.operation !== 'list');
    const { model } = await harness(ANN);
    await model.fetchAllPosts();
    expect([model.isLoading, model.loadError]).toEqual([false, Notices.loadFailed]);
  });

  it('My posts of a signed-out user is an empty list, not a query without a user', async () => {
    // A post is stored so that the empty result cannot come from an empty collection.
    await store('post', rootPost('p'));
    const { model } = await harness(null);
    await model.selectTab(Tab.mine);
    expect([model.posts, model.isLoading, model.hasMorePosts]).toEqual([[], false, false]);
  });
});

describe('posting', () => {
  async function editor(account: SignedInAccount = ANN) {
    const h = await harness(account);
    h.model.currentCity = chicago;
    // Goes through one round of the editor: prepare the post, fill in both texts, submit. The
    // result shows which callback ran: empty for neither, "limit" for the daily limit, "done" for
    // a stored post.
    const attempt = async (title: string) => {
      const outcome: string[] = [];
      h.model.warmUpLivePost();
      h.model.setTitleText(title);
      h.model.setBodyText('Any tips?');
      await h.model.submitPost(() => outcome.push('limit'), () => outcome.push('done'));
      return outcome;
    };
    return { ...h, attempt };
  }

  it('needs a title of at least 8 characters and leaves the day count alone otherwise', async () => {
    const { model, preferences, attempt } = await editor();
    // Exactly 7 characters, one too few; the next attempt has exactly 8 and passes, which fixes
    // the boundary.
    expect(await attempt('7 chars')).toEqual([]);
    expect(model.titleError).toBe(TITLE_ERROR);
    expect(preferences.getPostsCount()).toBe(0);
    expect(await attempt('8 chars!')).toEqual(['done']);
    expect(model.titleError).toBeNull();
    // The 12 is the totalReportPoints value of the stubbed user data, and the token is the one
    // harness builds from the display name.
    expect(await read(`post/${model.livePost!.id}`)).toMatchObject({ title: '8 chars!', content: 'Any tips?', boardId: 'chicago', userId: 'u-ann', username: 'Ann', flairII: '', authorEvoo: 12, fcmToken: 'token-Ann' });
    expect([model.titleText, model.bodyText]).toEqual(['', '']);
  });

  it('allows three posts a local day; the fourth calls the limit and writes nothing; the next day starts again', async () => {
    const { model, preferences, attempt } = await editor();
    for (let i = 0; i < 3; i++) {
      // Each attempt gets its own minute, so the posts do not share a submit time.
      now += 60_000;
      expect(await attempt(`Question number ${i}`)).toEqual(['done']);
    }
    now += 60_000;
    expect(await attempt('Question number 4')).toEqual(['limit']);
    // Looks under the id expected for the refused attempt, made of the author's name and the
    // current time.
    expect(await read(`post/Ann_P_${now}`)).toBeUndefined();
    expect(model.titleText).toBe('Question number 4');
    // Same hour on the next day. The count must restart at 1, not go on to 4.
    now = START + DAY;
    expect(await attempt('Next day question')).toEqual(['done']);
    expect([preferences.getPostsCount(), preferences.getLastPostDate().getTime()]).toEqual([1, now]);
  });

  it('posts to General from the General tab whatever city was chosen', async () => {
    const { model, attempt } = await editor();
    model.setEditTabIndex(EditTab.general);
    // The city is changed after General was chosen, so the edit tab has to win over the city.
    model.changeEditCity(austin);
    await attempt('Best tallow online?');
    expect((await read(`post/${model.livePost!.id}`))?.boardId).toBe('General');
  });

  it('a refused write keeps the editor, its texts and the day count, and clears the busy flag', async () => {
    const { model, preferences, notices, attempt } = await editor();
    // Only one write is refused, so the second attempt below shows that the failure left nothing
    // behind that blocks posting.
    refuseOnce('post/');
    expect(await attempt('Where is raw milk?')).toEqual([]);
    expect([notices, model.isSubmittingPost, model.titleText, preferences.getPostsCount()]).toEqual([[Notices.postFailed], false, 'Where is raw milk?', 0]);
    expect(await attempt('Where is raw milk?')).toEqual(['done']);
    // One stored post after two attempts: the refused one was not counted.
    expect(preferences.getPostsCount()).toBe(1);
  });
});

describe('replies', () => {
  it('keeps the root post count equal to its replies, also when a write fails once', async () => {
    const root = rootPost('Bob_P_1');
    await store('post', root);
    const { model, notices, notifications } = await harness(ANN);
    await model.selectPost(root);
    expect(model.liveReplyPost).toMatchObject({ parentId: root.id, boardId: 'chicago' });

    // The reply itself belongs in postChildren, but the refusal hits the root post, where the
    // count is kept. The whole reply must then count as failed.
    refuseOnce('post/');
    model.setReplyText('Try the farm stand');
    await model.submitReplyFromBox();
    expect([notices, model.isSubmittingReply, model.replyText]).toEqual([[Notices.replyFailed], false, 'Try the farm stand']);
    expect((await read(`post/${root.id}`))?.replyCount).toBe(0);

    // No text is set again: the retry sends what the failed attempt left in the box.
    await model.submitReplyFromBox();
    expect((await read(`post/${root.id}`))?.replyCount).toBe(1);
    expect(model.childPosts.map((r) => r.content)).toEqual(['Try the farm stand']);
    expect([model.selectedPost?.replyCount, model.replyText, model.isSubmittingReply]).toEqual([1, '', false]);
    expect(await read(`postChildren/${model.childPosts[0].id}`)).toMatchObject({ isRootPost: false, parentId: root.id, flairII: null, fcmToken: 'token-Ann' });
    // The first token belongs to the root post's author. The second is null because nobody was
    // tagged.
    expect(notifications.notifyForReply).toHaveBeenCalledWith(expect.objectContaining({ id: root.id }), ['token-Bob', null], 'Try the farm stand');
    expect(notifications.notifyGodReply).toHaveBeenCalledTimes(1);

    const reply = model.childPosts[0];
    // Now the other side fails: the reply's document is refused, and the count on the root post
    // must not drop on its own.
    refuseOnce('postChildren/');
    expect(await model.deleteReply(reply)).toBe(false);
    expect([(await read(`post/${root.id}`))?.replyCount, model.childPosts.length]).toEqual([1, 1]);
    expect(await model.deleteReply(reply)).toBe(true);
    expect((await read(`post/${root.id}`))?.replyCount).toBe(0);
    expect((await read(`postChildren/${reply.id}`))?.status).toBe('deleted');
    // The model's own copies must agree with the stored documents without a reload.
    expect([model.childPosts, model.selectedPost?.replyCount]).toEqual([[], 0]);
  });

  it('sends no reply push on a post written from this device, but tells the administrators', async () => {
    // The post carries the same token as Ann's device, which marks it as written here.
    const own = rootPost('Ann_P_1', { author: new ClientUser({ uid: 'u-ann', username: 'Ann' }), fcmToken: 'token-Ann' });
    await store('post', own);
    const { model, notifications } = await harness(ANN);
    await model.selectPost(own);
    model.addUserToPostReply(new Post({ id: 'r', author: new ClientUser({ username: 'bob' }), fcmToken: 'token-Bob' }));
    expect(model.replyText).toBe('@bob');
    await model.submitReplyFromBox();
    expect(notifications.notifyForReply).not.toHaveBeenCalled();
    expect(notifications.notifyGodReply).toHaveBeenCalledWith(expect.objectContaining({ id: own.id }), '@bob');
  });

  it('a tagged reply author is a second push target', async () => {
    const root = rootPost('Bob_P_2');
    await store('post', root);
    const { model, notifications } = await harness(ANN);
    await model.selectPost(root);
    model.addUserToPostReply(new Post({ id: 'r', author: new ClientUser({ username: 'cal' }), fcmToken: 'token-Cal' }));
    await model.submitReplyFromBox();
    expect(notifications.notifyForReply).toHaveBeenCalledWith(expect.anything(), ['token-Bob', 'token-Cal'], '@cal');
  });

  it('signed out, Submit asks to sign in and writes nothing', async () => {
    const root = rootPost('Bob_P_3');
    await store('post', root);
    const { model, config } = await harness(null);
    await model.selectPost(root);
    model.setReplyText('hello');
    // The typed text must not reach the backend: the stored count is read afterwards and is still
    // 0.
    await model.submitReplyFromBox();
    expect(config.showLoginPrompt).toHaveBeenCalled();
    expect((await read(`post/${root.id}`))?.replyCount).toBe(0);
  });
});

describe('votes', () => {
  // The root post says it has one reply, in step with the stored one. With a count of 0 the model
  // would not query for replies and childPosts would stay empty.
  async function withReply() {
    const root = rootPost('Bob_P_9', { replyCount: 1 });
    const reply = new Post({ id: 'Cal_R_1', parentId: root.id, isRootPost: false, boardId: 'chicago', author: new ClientUser({ uid: 'u-cal', username: 'Cal' }), firstSubmitTime: Timestamp.fromMillis(now) });
    await store('post', root);
    await store('postChildren', reply);
    return root;
  }

  it('two users voting at once both count, and each moves or takes back only their own vote', async () => {
    const root = await withReply();
    // Each user needs a separate device, because a device is signed in as one user at a time.
    const ann = await harness(ANN, { device: world.connectDevice() });
    const bob = await harness(BOB, { device: world.connectDevice() });
    await Promise.all([ann.model.selectPost(root), bob.model.selectPost(root)]);
    // Both models loaded the reply before either vote. Writing back a whole list from such a copy
    // would lose the other user's vote.
    await Promise.all([ann.model.upvoteReply(ann.model.childPosts[0]), bob.model.upvoteReply(bob.model.childPosts[0])]);
    expect((await read('postChildren/Cal_R_1'))?.upvotedUserIds).toEqual(expect.arrayContaining(['u-ann', 'u-bob']));

    await ann.model.downvoteReply(ann.model.childPosts[0]);
    // Ann's copy holds only her own vote, hence -1, although the stored reply has one vote each
    // way.
    expect(ann.model.childPosts[0].score).toBe(-1);
    expect(await read('postChildren/Cal_R_1')).toMatchObject({ upvotedUserIds: ['u-bob'], downvotedUserIds: ['u-ann'] });
    // A second upvote by the same user takes the first one back; Ann's downvote stays.
    await bob.model.upvoteReply(bob.model.childPosts[0]);
    expect(await read('postChildren/Cal_R_1')).toMatchObject({ upvotedUserIds: [], downvotedUserIds: ['u-ann'] });
  });

  it('ignores a second tap while a vote is stored, and undoes a refused vote', async () => {
    const root = await withReply();
    const { model, notices } = await harness(ANN);
    await model.selectPost(root);
    const reply = model.childPosts[0];
    // Not awaited on purpose, so the second tap arrives while the first vote is still being
    // stored. If it counted, it would take the vote back and leave the list empty.
    const first = model.upvoteReply(reply);
    await model.upvoteReply(reply);
    await first;
    expect(reply.upvotedUserIds).toEqual(['u-ann']);
    // The refused vote would have moved Ann from up to down, so undoing it means restoring the
    // upvote, not just clearing the downvote.
    refuseOnce('postChildren/');
    await model.downvoteReply(reply);
    expect([reply.upvotedUserIds, reply.downvotedUserIds, model.voteBusy[reply.id], notices]).toEqual([['u-ann'], [], false, [Notices.voteFailed]]);
    expect((await read('postChildren/Cal_R_1'))?.upvotedUserIds).toEqual(['u-ann']);
  });
});

describe('deleting, reporting and blocking', () => {
  // The post is always Bob's. The status depends on whose post it is, not on the role alone: an
  // administrator's own post ends as "deleted", someone else's as "removed".
  it.each([
    ['the author deleting their post', BOB, false, 'deleted'],
    ['an administrator removing another user\'s post', ANN, true, 'removed'],
    ['an administrator deleting their own post', BOB, true, 'deleted'],
  ])('%s stores %s', async (_, account, isGod, status) => {
    const post = rootPost('Bob_P_5');
    await store('post', post);
    if (isGod) await setDoc(doc(world.adminFirestore, 'userRole', account.uid), { userId: account.uid, role: 'god' });
    const { model, userData } = await harness(account);
    // The model learns of the role from this stub, while the document above is for the backend.
    // The change reaches the model because it holds the same object.
    userData.isGod = isGod;
    await model.fetchAllPosts();
    expect(await model.deletePost(model.posts[0])).toBe(true);
    expect((await read(`post/${post.id}`))?.status).toBe(status);
    expect(model.posts).toEqual([]);
  });

  it('a refused delete keeps the post listed', async () => {
    await store('post', rootPost('Bob_P_6'));
    const { model, notices } = await harness(BOB);
    await model.fetchAllPosts();
    // Set after the load, right before the delete, which is the write meant to fail.
    refuseOnce('post/');
    expect(await model.deletePost(model.posts[0])).toBe(false);
    expect([model.posts.length, notices]).toEqual([1, [Notices.deleteFailed]]);
  });

  it('a report flags the entry in its own collection and leaves the reply count alone', async () => {
    const root = rootPost('Bob_P_7', { replyCount: 1 });
    const reply = new Post({ id: 'Cal_R_7', parentId: root.id, boardId: 'chicago', firstSubmitTime: Timestamp.fromMillis(now) });
    await store('post', root);
    await store('postChildren', reply);
    const { model } = await harness(ANN);
    expect(await model.reportPostChild(reply)).toBe(true);
    // The same method takes a root post as well; the two reads below show that each entry was
    // changed in its own collection.
    expect(await model.reportPostChild(root)).toBe(true);
    expect(await read(`postChildren/${reply.id}`)).toMatchObject({ reported: true, status: 'reported' });
    expect(await read(`post/${root.id}`)).toMatchObject({ reported: true, status: 'reported', replyCount: 1 });
  });

  it('a block stores the author once, takes their posts off the shown list, and keeps them out of the next loads', async () => {
    await store('post', rootPost('Bob_P_8'));
    await store('post', rootPost('Cal_P_8', { author: new ClientUser({ uid: 'u-cal', username: 'Cal' }) }));
    const { model } = await harness(ANN);
    await model.fetchAllPosts();
    const bobs = model.posts.find((p) => p.author.uid === 'u-bob')!;
    await model.blockUser(bobs);
    // The second block checks the stored list: the id appears twice in memory but once in the
    // document.
    await model.blockUser(bobs);
    expect(model.posts.map((p) => p.id)).toEqual(['Cal_P_8']);
    expect(model.blockedUserIds).toEqual(['u-bob', 'u-bob']);
    expect(await read('userBlocks/u-ann')).toEqual({ blockedUsers: ['u-bob'] });

    // A new model in the same world starts without the block in memory, so it has to come from the
    // stored document.
    const later = await harness(ANN);
    await later.model.init();
    // The blocked list can arrive after init has returned, so the test waits for it before loading
    // posts.
    await vi.waitFor(() => expect(later.model.blockedUserIds).toEqual(['u-bob']));
    await later.model.fetchAllPosts();
    expect(later.model.posts.map((p) => p.id)).toEqual(['Cal_P_8']);
  });
});

describe('opening a post', () => {
  it('marks it viewed and counts the view; a post without replies is not queried', async () => {
    const post = rootPost('Bob_P_10', { viewCount: 4 });
    await store('post', post);
    const { model, preferences } = await harness(ANN);
    // With list queries refused, an attempt to load replies would fail, which makes the absence of
    // the query visible.
    world.setAccessPolicy((r) => r.operation !== 'list');
    await model.selectPost(post);
    expect([model.postSelected, model.isLoadingChildren, model.childPosts, preferences.isPostViewed(post.id)]).toEqual([true, false, [], true]);
    // Opening a post does not wait for the view to be stored, so the count is polled until it goes
    // from 4 to 5.
    await vi.waitFor(async () => expect((await read(`post/${post.id}`))?.viewCount).toBe(5));
    await model.deselectPost();
    expect([model.postSelected, model.selectedPost]).toEqual([false, null]);
  });
});
