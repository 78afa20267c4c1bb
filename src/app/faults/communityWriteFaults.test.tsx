// @vitest-environment jsdom
// Every write of the boards, the account view and the Settings tools, made to
// fail once in the embedded backend: document and file writes through the
// engine's access hook (refused as "permission-denied"), account calls through
// the device's authentication (failing as an unreachable service). Each row
// presses the screen's own control, checks that nothing stays busy, nothing
// typed is lost, nothing shows as done and nothing is stored, and then that
// the same press succeeds.
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Post } from '../../datamodels/boards/Post';
import { City } from '../../datamodels/restaurants/City';
import { ClientUser } from '../../datamodels/users/ClientUser';
import { UserStats } from '../../datamodels/users/UserStats';
import { locator } from '../../framework/locator';
import { toastPresenter } from '../../framework/toast';
import { useExistingViewModel } from '../../framework/useViewModel';
import { ToastHost } from '../../framework/ToastHost';
import { doc, getAuth, getDoc, setDoc, signInWithEmailAndPassword, Timestamp, type DocumentData, type LocalDevice, type LocalWorld } from '../../platform/backend';
import { failNextAccess, failNextAuthCall, signInForTests, useLocalBackendForTests, type AuthCall } from '../../platform/backend/testing';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { FirebaseNameService } from '../../services/app/FirebaseNameService';
import { FirebaseReadMeterService } from '../../services/analytics/FirebaseReadMeterService';
import { BoardsService } from '../../services/boards/BoardsService';
import { parseActionLink } from '../../services/user/actionLinks';
import { ApplicationLoginState as S, PreferencesService } from '../../services/user/PreferencesService';
import { UserDataFirebaseService } from '../../services/user/UserDataFirebaseService';
import { LatLng } from '../../util/LatLng';
import { BoardsViewModel, Notices } from '../../ui/boards/BoardsViewModel';
import { showBoardNotice } from '../../ui/boards/boardsUtil';
import { ExpandedPostView } from '../../ui/boards/ExpandedPostView';
import { PostCard } from '../../ui/boards/PostCard';
import { PostEditView } from '../../ui/boards/PostEditView';
import { LoginView } from '../../ui/login/LoginView';
import { LoginViewModel } from '../../ui/login/LoginViewModel';
import { CityOverrideView } from '../../ui/map/CityOverrideView';
import { MapViewModel } from '../../ui/map/MapViewModel';
import { PASSWORD_CHANGED_TEXT, ResetPasswordDialog } from '../../ui/login/ResetPasswordDialog';
import { DevMenuDialog } from '../../ui/settings/DevMenuDialog';
import { SettingsViewModel } from '../../ui/settings/SettingsViewModel';
import { BAN_FAILED_TEXT, UserInfoDialog } from '../../ui/widgets/userWidget';

/**
 * The single instant used as the present by every clock given to a model or service here. Post
 * times are counted back from it: a root post is 3,600,000 ms (one hour) old and a reply 60,000 ms
 * (one minute).
 */
const NOW = new Date(2026, 5, 15, 10, 0).getTime();
const chicago = new City('chicago', 'Chicago', new LatLng(41.88, -87.63));
const ANN = { uid: 'u-ann', displayName: 'Ann' };
const BOB = new ClientUser({ uid: 'u-bob', username: 'Bob', flairII: '' });
const PASSWORD = 'tallow-and-ghee';
/**
 * The text an account call fails with when its service cannot be reached. The rows look for it
 * word for word, so the view must show the failure's own message.
 */
const UNREACHABLE = 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';

// A busy machine runs the whole suite at once; the waits poll, so a longer limit costs nothing when all is well.
configure({ asyncUtilTimeout: 5000 });

/**
 * Replaced before each test. The tables of rows below are built while the module loads, when both
 * are still unset, so rows may use them only inside functions.
 */
let world: LocalWorld;
let device: LocalDevice;

beforeEach(() => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block and not as an assignment.
  ({ world, device } = useLocalBackendForTests());
});

// The toast presenter and the locator belong to the whole process, so a notice or a registered
// service left behind would show up in the next test.
afterEach(() => {
  cleanup();
  toastPresenter.removeQueuedCustomToasts();
  toastPresenter.removeCustomToast();
  locator.reset();
});

/**
 * Reads a document through the administrator's handle, whoever is signed in on the device. The
 * path is cut at its first slash: 'post/Bob_P_1' gives the collection 'post' and the id 'Bob_P_1'.
 * A document that doesn't exist answers undefined, which the rows use as proof that nothing was
 * written.
 */
async function stored(path: string): Promise<DocumentData | undefined> {
  const [collectionName, ...id] = path.split('/');
  return (await getDoc(doc(world.adminFirestore, collectionName, id.join('/')))).data();
}

/**
 * Writes the whole document, replacing any earlier one, with the path cut as in `stored`.
 * Arranging data this way needs no rights for the device's user.
 */
async function store(path: string, data: DocumentData): Promise<void> {
  const [collectionName, ...id] = path.split('/');
  await setDoc(doc(world.adminFirestore, collectionName, id.join('/')), data);
}

/**
 * Clicks the first button of that name inside the given element; `inside` picks a dialog's own
 * button when the screen behind it has one of the same name. The asynchronous `act` lets the work
 * started by the click go on before the test continues.
 */
async function press(name: string | RegExp, inside: HTMLElement = document.body): Promise<void> {
  await act(async () => fireEvent.click(screen.getAllByRole('button', { name }).find((b) => inside.contains(b))!));
}

/**
 * Two separate `act` calls, because the entries exist only after the opened menu has rendered.
 */
async function chooseMenu(menu: string, entry: string): Promise<void> {
  await act(async () => fireEvent.click(screen.getAllByRole('button', { name: menu })[0]));
  await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: entry })));
}

function type(label: string, text: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/**
 * Finds a field by its textbox role. A password input has no such role, so passwords go through
 * `type`, which looks for the label.
 */
function typeInto(field: string, text: string): void {
  fireEvent.change(screen.getByRole('textbox', { name: field }), { target: { value: text } });
}

function valueOf(label: string): string {
  return (screen.getByLabelText(label) as HTMLInputElement).value;
}

/** No progress ring or loading picture is left on screen. */
function expectNothingBusy(): void {
  // Uses the `queryAll` form, which answers an empty list when nothing matches where
  // `getAllByRole` would throw.
  expect(screen.queryAllByRole('progressbar')).toEqual([]);
}

/**
 * A text is looked for on the screen, so it needs a rendered `ToastHost`; null asks the presenter
 * itself and works without one.
 */
function expectNotice(text: string | null): void {
  const shown = toastPresenter.shown;
  if (text === null) expect(shown).toBeNull();
  else expect(screen.getByTestId('toast').textContent).toBe(text);
}

/**
 * Run between the failed press and its repeat, so that the failure's notice cannot be taken for
 * one of the second press. The `act` lets a mounted `ToastHost` redraw.
 */
function clearNotices(): void {
  act(() => {
    toastPresenter.removeQueuedCustomToasts();
    toastPresenter.removeCustomToast();
  });
}

/**
 * Preferences over an empty memory store, so each test begins with a device that has no history.
 * They are handed out only once loaded, as the counts read later come from the store.
 */
async function devicePreferences(): Promise<PreferencesService> {
  const preferences = new PreferencesService({ store: new MemoryPreferenceStore(), currentUser: () => null, deeplyEngagedTapCount: () => 1, logShowRatingPrompt: () => {} });
  await preferences.loaded;
  return preferences;
}

/** The user data service over the embedded backend, for the signed-in device user. */
async function userDataService() {
  const preferences = await devicePreferences();
  const userData = new UserDataFirebaseService({
    names: new FirebaseNameService(false),
    preferences,
    readMeter: new FirebaseReadMeterService({ logFirebaseReadMeter: () => {} }),
    deviceId: async () => 'device-ann',
    monitor: { setUser: () => {} },
    clock: { now: () => NOW, sleep: async () => {} },
    print: () => {},
  });
  // The user must be signed in before this function is called; the first load is awaited so that
  // no test meets a half-filled service.
  await userData.initialLoad;
  return { userData, preferences };
}

// ---------------------------------------------------------------- the boards

function rootPost(id: string, fields: Partial<ConstructorParameters<typeof Post>[0]> = {}): Post {
  // `fields` is spread last and so overrides the defaults, for example `{ replyCount: 1 }` for a
  // post that already has an answer.
  return new Post({ id, isRootPost: true, title: `Question ${id}`, boardId: 'chicago', author: BOB, firstSubmitTime: Timestamp.fromMillis(NOW - 3_600_000), fcmToken: 'token-Bob', ...fields });
}

/**
 * Parent id and board are copied from `parent`, so a reply cannot be made for a board its post is
 * not on.
 */
function reply(id: string, parent: Post, fields: Partial<ConstructorParameters<typeof Post>[0]> = {}): Post {
  return new Post({ id, parentId: parent.id, isRootPost: false, boardId: parent.boardId, content: `Answer ${id}`, author: BOB, firstSubmitTime: Timestamp.fromMillis(NOW - 60_000), ...fields });
}

/** The registry's boards model over the embedded backend, acting as `user` (an administrator with `god`). */
async function boards({ user = ANN, god = false }: { user?: { uid: string; displayName: string }; god?: boolean } = {}) {
  await signInForTests(world, device, user);
  // An administrator needs both halves: the stored role for the backend, and `isGod` in the
  // model's user data for the screen.
  if (god) await store(`userRole/${user.uid}`, { userId: user.uid, role: 'god' });
  const preferences = await devicePreferences();
  const model = new BoardsViewModel({
    boards: new BoardsService({ names: new FirebaseNameService(false) }),
    cities: { cities: [chicago], nearestCity: chicago },
    notifications: { fcmToken: 'token-Ann', notifyForReply: async () => {}, notifyGodReply: async () => {} },
    preferences,
    config: { showLoginPrompt: async () => {}, showAskQrv: true },
    userData: { isGod: god, flairI: undefined, totalReportPoints: 0, statsForUser: async () => undefined, reportsForUser: async () => [] },
    // Picks one image without a dialog. Each successful press therefore adds exactly one, which is
    // why the rows expect a list of length 1 after the repeat.
    pickImages: async () => [{ bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), contentType: 'image/jpeg' }],
    clock: { now: () => NOW, sleep: async () => {} },
    print: () => {},
  });
  model.currentCity = chicago;
  // Connects the model's notices to the toast presenter; `expectNotice` reads them there.
  model.showNotice = showBoardNotice;
  return { model, preferences };
}

/** The post editor as the create button opens it, with a title and a body typed. */
async function editor() {
  const { model, preferences } = await boards();
  // The live post exists before the view is rendered. Rows use its id to ask the backend whether
  // the post was stored, and its image list to see whether an upload was kept.
  model.warmUpLivePost();
  const close = vi.fn();
  render(
    <>
      <ToastHost presenter={toastPresenter} />
      <PostEditView model={model} close={close} />
    </>,
  );
  type('Title', 'Where is the tallow fryer?');
  type('Body', 'Fries cooked in beef fat, anywhere downtown');
  return { model, preferences, close };
}

/** An open post of Bob's with one reply of Bob's, as Ann (or Bob) sees it. */
async function openPost(options: { user?: { uid: string; displayName: string }; ownReply?: boolean; withReply?: boolean } = {}) {
  const user = options.user ?? ANN;
  // The count agrees with the reply document stored below, so a deletion can be seen to take it
  // from 1 to 0 and a new reply from 0 to 1.
  const root = rootPost('Bob_P_1', { replyCount: options.withReply === false ? 0 : 1 });
  const answer = reply('Bob_R_1', root, options.ownReply ? { author: new ClientUser({ uid: user.uid, username: user.displayName }) } : {});
  await store(`post/${root.id}`, root.toDocument());
  if (options.withReply !== false) await store(`postChildren/${answer.id}`, answer.toDocument());
  const harness = await boards({ user });
  const { model } = harness;
  model.posts = [root];
  // Counting the view updates a document under `post/`, the path several rows refuse. Still under
  // way when the fault is set, it would use up the one failure meant for the press.
  await model.selectPost(root);
  // Opening counts a view; that write is done before a row's fault is set.
  await waitFor(async () => expect((await stored(`post/${root.id}`))?.viewCount).toBe(1));
  render(
    <>
      <ToastHost presenter={toastPresenter} />
      <OpenPost model={model} />
    </>,
  );
  return { ...harness, root, answer };
}

/** As the boards screen holds them: rebuilt on each change of the model. */
function Shown({ model, children }: { model: BoardsViewModel; children: (model: BoardsViewModel) => ReactNode }) {
  // The hook redraws this component when the model reports a change. Because `children` is a
  // function, its content is built anew from the model's current state each time.
  return children(useExistingViewModel(model));
}

function OpenPost({ model }: { model: BoardsViewModel }) {
  // Draws nothing once `selectedPost` is gone, as after deleting the open post.
  return <Shown model={model}>{(m) => (m.selectedPost ? <ExpandedPostView model={m} post={m.selectedPost} /> : null)}</Shown>;
}

/**
 * Answers null when the reply is not on the screen, so a row can check both that it stays after a
 * failure and that it goes after a block.
 */
function replyArticle(): HTMLElement | null {
  return screen.queryByRole('article', { name: 'Reply by Bob' });
}

/**
 * One write under test. What `arrange` answers is handed to the three later steps; `runRow` fixes
 * their order and runs `act` twice.
 */
interface Row {
  name: string;
  /** Sets the screen up; answers what the other steps need. */
  arrange: () => Promise<Record<string, unknown>>;
  /** Makes the one write fail once. */
  fault: () => { refused: readonly unknown[] };
  /** The user's press. */
  act: (ctx: Record<string, unknown>) => Promise<void>;
  /** After the failed press: what shows and what is stored. */
  failed: (ctx: Record<string, unknown>) => Promise<void>;
  /** After the same press again. */
  done: (ctx: Record<string, unknown>) => Promise<void>;
}

/**
 * Drives a row through a refused press and its repeat. Checks that hold for all rows stand here,
 * and those about one screen stand in the row's `failed` and `done`.
 */
async function runRow(row: Row): Promise<void> {
  const ctx = await row.arrange();
  // Set only after `arrange` has finished, so that none of the writes which build the scene can be
  // the one refused.
  const fault = row.fault();
  await row.act(ctx);
  // Exactly one refusal proves that the press reached the write the row names. Without this a
  // control that does nothing would pass as a failure handled well.
  await waitFor(() => expect(fault.refused).toHaveLength(1));
  await waitFor(() => expectNothingBusy());
  await row.failed(ctx);
  clearNotices();
  // The fault is spent by now, so the same press meets a working backend, starting from whatever
  // the failure left on the screen.
  await row.act(ctx);
  await waitFor(() => expectNothingBusy());
  await row.done(ctx);
}

/**
 * A row's context is typed as a plain record, so the steps cast it back to one of these two
 * shapes.
 */
type Editor = Awaited<ReturnType<typeof editor>>;
type Open = Awaited<ReturnType<typeof openPost>>;

const boardRows: Row[] = [
  {
    name: 'a new post with an image (post editor, Post)',
    // The image is uploaded while all is well; the row is about the post document alone, and the
    // failed press must not lose the finished upload.
    arrange: async () => {
      const ctx = await editor();
      await press('Add images');
      await waitFor(() => expect(screen.getByText('1 images added')).toBeTruthy());
      return ctx;
    },
    // The slash at the end matters: `postChildren/` does not match 'post/', so writes of replies
    // are left alone.
    fault: () => failNextAccess(world, { path: 'post/', operations: ['create', 'update'] }),
    act: () => press('Post'),
    failed: async (ctx) => {
      const { model, preferences, close } = ctx as unknown as Editor;
      expectNotice(Notices.postFailed);
      expect(close).not.toHaveBeenCalled();
      expect([valueOf('Title'), valueOf('Body')]).toEqual(['Where is the tallow fryer?', 'Fries cooked in beef fat, anywhere downtown']);
      expect(screen.getByText('1 images added')).toBeTruthy();
      // The post's id is known before it is stored, so the test can ask for the very document the
      // refused press would have made.
      expect(await stored(`post/${model.livePost!.id}`)).toBeUndefined();
      // The device's own count of posts may rise only with a stored post: 0 after the refusal, 1
      // after the repeat and not 2.
      expect(preferences.getPostsCount()).toBe(0);
    },
    done: async (ctx) => {
      const { model, preferences, close } = ctx as unknown as Editor;
      expect(close).toHaveBeenCalledTimes(1);
      const post = await stored(`post/${model.livePost!.id}`);
      expect(post).toMatchObject({ title: 'Where is the tallow fryer?', content: 'Fries cooked in beef fat, anywhere downtown', status: 'live' });
      expect(post?.firestoreImageUrls).toHaveLength(1);
      expect(preferences.getPostsCount()).toBe(1);
    },
  },
  {
    name: 'the image of a new post (post editor, Add images)',
    arrange: editor,
    // File writes go through the same access hook as documents, under paths that begin with
    // 'storage:'.
    fault: () => failNextAccess(world, { path: 'storage:postPhotos/', operations: ['create', 'update'] }),
    // The button's name changes with the number of images, so the pattern takes both forms. After
    // a failure it still reads 'Add images', as nothing was added.
    act: () => press(/Add images|1 images added/),
    failed: async (ctx) => {
      const { model } = ctx as unknown as Editor;
      expectNotice(Notices.imageFailed);
      expect(screen.getByText('Add images')).toBeTruthy();
      expect(model.livePost!.firestoreImageUrls).toEqual([]);
      expect([valueOf('Title'), valueOf('Body')]).toEqual(['Where is the tallow fryer?', 'Fries cooked in beef fat, anywhere downtown']);
    },
    done: async (ctx) => {
      const { model } = ctx as unknown as Editor;
      expect(screen.getByText('1 images added')).toBeTruthy();
      expect(model.livePost!.firestoreImageUrls).toHaveLength(1);
    },
  },
  {
    name: 'a reply (reply box, Submit)',
    // Starts from a post without replies, so the count can be followed from 0 to 1.
    arrange: async () => {
      const ctx = await openPost({ withReply: false });
      type('Reply', 'Try the diner on Fifth, they fry in lard');
      return ctx;
    },
    fault: () => failNextAccess(world, { path: 'postChildren/', operations: ['create'] }),
    act: () => press('Submit'),
    failed: async (ctx) => {
      const { model, root } = ctx as unknown as Open;
      expectNotice(Notices.replyFailed);
      expect(valueOf('Reply')).toBe('Try the diner on Fifth, they fry in lard');
      expect(screen.getByText('Your answer here...')).toBeTruthy();
      // The stored count and the one held by the model are checked apart: a screen that counted
      // the reply ahead of its write would be wrong only in the second.
      expect((await stored(`post/${root.id}`))?.replyCount).toBe(0);
      expect(model.selectedPost?.replyCount).toBe(0);
    },
    done: async (ctx) => {
      const { model, root } = ctx as unknown as Open;
      await waitFor(() => expect(screen.getByText('Try the diner on Fifth, they fry in lard')).toBeTruthy());
      // The box is emptied by a stored reply only; after the refusal the same text was still in
      // it, ready for the second press.
      expect(valueOf('Reply')).toBe('');
      expect((await stored(`post/${root.id}`))?.replyCount).toBe(1);
      expect(model.selectedPost?.replyCount).toBe(1);
    },
  },
  {
    name: 'the image of a reply (reply box, Add image)',
    arrange: async () => {
      const ctx = await openPost({ withReply: false });
      type('Reply', 'Photo of their menu');
      return ctx;
    },
    fault: () => failNextAccess(world, { path: 'storage:postPhotos/', operations: ['create', 'update'] }),
    act: () => press(/Add image|Images added/),
    failed: async (ctx) => {
      const { model } = ctx as unknown as Open;
      expectNotice(Notices.imageFailed);
      expect(screen.getByText('Add image')).toBeTruthy();
      // The reply being written has its own live post, apart from the open one, and a failed
      // upload must leave no address in its list.
      expect(model.liveReplyPost!.firestoreImageUrls).toEqual([]);
      expect(valueOf('Reply')).toBe('Photo of their menu');
    },
    done: async (ctx) => {
      const { model } = ctx as unknown as Open;
      expect(screen.getByText('Images added')).toBeTruthy();
      expect(model.liveReplyPost!.firestoreImageUrls).toHaveLength(1);
    },
  },
  {
    name: 'a vote on a reply (Vote up)',
    arrange: () => openPost(),
    fault: () => failNextAccess(world, { path: 'postChildren/', operations: ['update'] }),
    act: () => press('Vote up'),
    failed: async (ctx) => {
      const { answer } = ctx as unknown as Open;
      expectNotice(Notices.voteFailed);
      // Score, pressed state and stored voters must agree. After the refusal they are '0', 'false'
      // and an empty list; after the repeat the score is '1' and the list holds Ann's id.
      expect(within(replyArticle()!).getByLabelText('Score').textContent).toBe('0');
      expect(screen.getByRole('button', { name: 'Vote up' }).getAttribute('aria-pressed')).toBe('false');
      expect((await stored(`postChildren/${answer.id}`))?.upvotedUserIds).toEqual([]);
    },
    done: async (ctx) => {
      const { answer } = ctx as unknown as Open;
      expect(within(replyArticle()!).getByLabelText('Score').textContent).toBe('1');
      expect((await stored(`postChildren/${answer.id}`))?.upvotedUserIds).toEqual([ANN.uid]);
    },
  },
  {
    name: 'deleting one\'s own post (open post menu, Delete)',
    // Signs in as the post's author, since this row deletes a post of one's own.
    arrange: () => openPost({ user: { uid: 'u-bob', displayName: 'Bob' } }),
    // Deleting is an update here: the document stays and its status becomes 'deleted'. A fault on
    // the delete operation would never be met.
    fault: () => failNextAccess(world, { path: 'post/', operations: ['update'] }),
    act: () => chooseMenu('Post options', 'Delete'),
    failed: async (ctx) => {
      const { model, root } = ctx as unknown as Open;
      expectNotice(Notices.deleteFailed);
      // The post must still be open and still be listed; closing it first and writing afterwards
      // would fail here.
      expect([model.postSelected, model.posts.map((p) => p.id)]).toEqual([true, [root.id]]);
      expect((await stored(`post/${root.id}`))?.status).toBe('live');
    },
    done: async (ctx) => {
      const { model, root } = ctx as unknown as Open;
      expect([model.postSelected, model.posts]).toEqual([false, []]);
      expect((await stored(`post/${root.id}`))?.status).toBe('deleted');
    },
  },
  {
    name: 'an administrator removing a post (post card menu, Delete)',
    arrange: async () => {
      const root = rootPost('Bob_P_2');
      await store(`post/${root.id}`, root.toDocument());
      // Ann did not write this post, so it is her administrator's role that offers the deletion.
      const { model } = await boards({ god: true });
      model.posts = [root];
      render(
        <>
          <ToastHost presenter={toastPresenter} />
          <Shown model={model}>{(m) => m.posts.map((p) => <PostCard key={p.id} model={m} post={p} />)}</Shown>
        </>,
      );
      return { model, root };
    },
    fault: () => failNextAccess(world, { path: 'post/', operations: ['update'] }),
    act: () => chooseMenu('Post options', 'Delete'),
    failed: async (ctx) => {
      const { model, root } = ctx as { model: BoardsViewModel; root: Post };
      expectNotice(Notices.deleteFailed);
      expect(model.posts.map((p) => p.id)).toEqual([root.id]);
      expect((await stored(`post/${root.id}`))?.status).toBe('live');
    },
    done: async (ctx) => {
      const { model, root } = ctx as { model: BoardsViewModel; root: Post };
      expect(model.posts).toEqual([]);
      // An administrator's deletion leaves 'removed', where an author's own leaves 'deleted'; the
      // status keeps the two apart.
      expect((await stored(`post/${root.id}`))?.status).toBe('removed');
    },
  },
  {
    name: 'deleting one\'s own reply (reply menu, Delete)',
    arrange: () => openPost({ ownReply: true }),
    // Refuses the reply's own document and not its parent's, which makes the next check worth
    // doing: the parent's count could still be written.
    fault: () => failNextAccess(world, { path: 'postChildren/', operations: ['update'] }),
    act: () => chooseMenu('Reply options', 'Delete'),
    failed: async (ctx) => {
      const { model, root, answer } = ctx as unknown as Open;
      expectNotice(Notices.deleteFailed);
      expect(screen.getByText(answer.content)).toBeTruthy();
      // Reply status, stored count and the model's count must move together: 'live', 1, 1 after
      // the refusal and 'deleted', 0, 0 after the repeat. A count lowered on its own would no
      // longer match the replies.
      expect([(await stored(`postChildren/${answer.id}`))?.status, (await stored(`post/${root.id}`))?.replyCount, model.selectedPost?.replyCount]).toEqual(['live', 1, 1]);
    },
    done: async (ctx) => {
      const { model, root, answer } = ctx as unknown as Open;
      expect(screen.queryByText(answer.content)).toBeNull();
      expect([(await stored(`postChildren/${answer.id}`))?.status, (await stored(`post/${root.id}`))?.replyCount, model.selectedPost?.replyCount]).toEqual(['deleted', 0, 0]);
    },
  },
  ...(
    [
      ['reporting the open post (post menu, Report post)', 'Post options', (ctx: Open) => `post/${ctx.root.id}`],
      ['reporting a reply (reply menu, Report post)', 'Reply options', (ctx: Open) => `postChildren/${ctx.answer.id}`],
    ] as const
  ).map(
    ([name, menu, entryPath]): Row => ({
      name,
      arrange: () => openPost(),
      // One pattern serves both rows, since a report may be about a post or a reply. It is
      // anchored at the start of the path and limited to updates.
      fault: () => failNextAccess(world, { path: /^(post|postChildren)\//, operations: ['update'] }),
      act: () => chooseMenu(menu, 'Report post'),
      failed: async (ctx) => {
        expectNotice(Notices.reportFailed);
        const entry = await stored(entryPath(ctx as unknown as Open));
        // Comparing with true turns a missing `reported` field into false, so an entry that never
        // had one passes as unreported.
        expect([entry?.status, entry?.reported === true]).toEqual(['live', false]);
      },
      done: async (ctx) => {
        expectNotice('We will review this content, refresh to delete.');
        expect(await stored(entryPath(ctx as unknown as Open))).toMatchObject({ status: 'reported', reported: true });
      },
    }),
  ),
  {
    name: 'blocking a reply\'s author (reply menu, Block user)',
    arrange: () => openPost(),
    // Names no operations, so the fault does not depend on whether the block list is created or
    // updated.
    fault: () => failNextAccess(world, { path: 'userBlocks/' }),
    act: () => chooseMenu('Reply options', 'Block user'),
    failed: async (ctx) => {
      const { model } = ctx as unknown as Open;
      expectNotice(Notices.blockFailed);
      expect(replyArticle()).not.toBeNull();
      // The author stays visible and unblocked on the device as well, so the screen does not
      // promise a block that the backend never stored.
      expect(model.blockedUserIds).toEqual([]);
      expect(await stored(`userBlocks/${ANN.uid}`)).toBeUndefined();
    },
    done: async (ctx) => {
      const { model } = ctx as unknown as Open;
      expectNotice('User Blocked, please refresh the page.');
      expect(replyArticle()).toBeNull();
      expect(model.blockedUserIds).toEqual([BOB.uid]);
      expect(await stored(`userBlocks/${ANN.uid}`)).toEqual({ blockedUsers: [BOB.uid] });
    },
  },
  {
    name: 'an administrator banning a user (user info dialog, Ban)',
    arrange: async () => {
      await signInForTests(world, device, ANN);
      await store(`userRole/${ANN.uid}`, { userId: ANN.uid, role: 'god' });
      const { userData } = await userDataService();
      // The role comes from the document stored above and may arrive after the first load, so the
      // test waits for it before showing the dialog.
      await waitFor(() => expect(userData.isGod).toBe(true));
      // The dialog is handed no user data service, so the one it should use is registered in the
      // locator; `afterEach` clears it again.
      locator.registerSingleton(UserDataFirebaseService, userData);
      // The dialog shell takes the dialog away on close.
      const close = vi.fn(() => shown.unmount());
      // `close` refers to `shown` above its declaration. That works because it runs only on a
      // later press, when `render` has returned.
      const shown = render(<UserInfoDialog user={BOB} statsLoader={async () => new UserStats(0)} close={close} />);
      return { close };
    },
    fault: () => failNextAccess(world, { path: 'userRole/', operations: ['create', 'update'] }),
    act: () => press('Ban'),
    failed: async (ctx) => {
      expect(ctx.close).not.toHaveBeenCalled();
      // The failure is shown inside the dialog, which stays open, so Ban can be pressed again
      // right there.
      expect(screen.getByRole('alert').textContent).toBe(BAN_FAILED_TEXT);
      expect(await stored(`userRole/${BOB.uid}`)).toBeUndefined();
    },
    done: async (ctx) => {
      expect(ctx.close).toHaveBeenCalledTimes(1);
      expect(await stored(`userRole/${BOB.uid}`)).toEqual({ userId: BOB.uid, username: 'Bob', role: 'banned' });
    },
  },
];

describe('a board write that fails once', () => {
  it.each(boardRows.map((row) => [row.name, row] as const))('%s', async (_name, row) => runRow(row));
});

// ---------------------------------------------------------------- the account

async function account(email: string, verified: boolean): Promise<string> {
  // The account is made first and then loaded again under the same uid with the wanted
  // `emailVerified`, which gives a verified account without going through a mail.
  const made = await world.auth.create(email, PASSWORD);
  world.auth.load([{ ...made, emailVerified: verified }], {});
  return made.uid;
}

/** The registry's account model over the embedded backend, its view rendered in `state`. */
async function accountView(state: S, { email = '' }: { email?: string } = {}) {
  const prefs = new PreferencesService({ store: new MemoryPreferenceStore({ initialSessionMillis: 1 }), currentUser: () => null, deeplyEngagedTapCount: () => 1, logShowRatingPrompt: () => {} });
  await prefs.loaded;
  prefs.setAcceptedTOS();
  // Analytics is a proxy that answers a do-nothing function for whatever property is read, so
  // events logged by the model need no list of methods here.
  const model = new LoginViewModel({
    preferences: prefs,
    analytics: new Proxy({}, { get: () => () => {} }) as never,
    userData: { onInitialLoad: async () => {}, userOrDeviceId: undefined },
    config: { skipSignupArmOverride: undefined, skipSignupArm: 1 },
    print: () => {},
  });
  // Address and state are set before the view is rendered, so it opens directly at the step under
  // test.
  model.email = email;
  prefs.loginState = state;
  render(<LoginView model={model} />);
  return { model, prefs, dispose: () => model.dispose() };
}

/** Ann's account, signed in on the device, with the account view in `state`. */
async function signedInView(state: S, verified: boolean) {
  // The order counts: the account must exist before the sign-in, and the sign-in comes before the
  // model is made, so the model meets a user already present.
  await account('ann@tallow.io', verified);
  await signInWithEmailAndPassword(getAuth(), 'ann@tallow.io', PASSWORD);
  return accountView(state);
}

/** The error dialog of a step: its title and the failure's message; "OK" closes it. */
async function expectErrorDialog(title: string, message?: string): Promise<void> {
  // Waits for the dialog, checks it and closes it. `message` is left out where one check serves
  // several causes with different texts, as in the three registration rows.
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText(title)).toBeTruthy();
  if (message !== undefined) expect(within(dialog).getByText(message)).toBeTruthy();
  await dismiss(dialog);
}

/** "OK" on a dialog, and the dialog gone. */
async function dismiss(dialog: HTMLElement): Promise<void> {
  // Looks for OK inside this dialog only, then waits until it is gone, so that the next press acts
  // on the screen behind it.
  await press('OK', dialog);
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

function mails(to: string, kind: string) {
  return world.auth.outbox.filter((m) => m.to === to && m.kind === kind);
}

/**
 * Answers a function instead of setting the fault at once. The table is built while the module
 * loads, when `device` has no value, and the fault must not be set before `arrange` is done.
 */
function authFault(call: AuthCall) {
  return () => failNextAuthCall(device, call);
}

const accountRows: Row[] = [
  {
    name: 'the e-mail step (Next)',
    arrange: async () => {
      await account('ann@tallow.io', true);
      const view = await accountView(S.emailAddress);
      typeInto('Email', 'ann@tallow.io');
      return view;
    },
    fault: authFault('fetchSignInMethods'),
    act: () => press('Next'),
    failed: async (ctx) => {
      await expectErrorDialog('Invalid email', UNREACHABLE);
      // The typed address stays and so does the step; moving on would mean guessing whether the
      // address has an account.
      expect((screen.getByRole('textbox', { name: 'Email' }) as HTMLInputElement).value).toBe('ann@tallow.io');
      expect((ctx.model as LoginViewModel).loginState).toBe(S.emailAddress);
    },
    done: async () => {
      expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    },
  },
  {
    name: 'signing in (Sign in)',
    arrange: async () => {
      await account('ann@tallow.io', true);
      const view = await accountView(S.password, { email: 'ann@tallow.io' });
      type('Password', PASSWORD);
      return view;
    },
    fault: authFault('signIn'),
    act: () => press('Sign in'),
    failed: async () => {
      await expectErrorDialog('Failed to sign in', UNREACHABLE);
      // Both fields keep their text, the password too, so the second press needs no typing.
      expect([valueOf('Enter your email'), valueOf('Password')]).toEqual(['ann@tallow.io', PASSWORD]);
      expect(getAuth().currentUser).toBeNull();
    },
    done: async () => {
      await screen.findByText('You are logged in');
      expect(getAuth().currentUser?.email).toBe('ann@tallow.io');
    },
  },
  ...(
    [
      ['registration: making the account (Save)', authFault('createUser')],
      ['registration: claiming the username (Save)', () => failNextAccess(world, { path: 'usernameClaim/', operations: ['create', 'update'] })],
      ['registration: naming the account (Save)', authFault('updateProfile')],
    ] as const
  ).map(
    ([name, fault]): Row => ({
      name,
      arrange: async () => {
        const view = await accountView(S.register, { email: 'new@tallow.io' });
        type('Username', 'ghee_gail');
        type('Password', PASSWORD);
        return view;
      },
      fault,
      act: () => press('Save'),
      failed: async () => {
        await expectErrorDialog('Failed to create account');
        expect([valueOf('Username'), valueOf('Password')]).toEqual(['ghee_gail', PASSWORD]);
        // Whichever of the three calls is refused, no account, session or claimed name may be
        // left. If naming the account fails, for example, the account and the claim made on the
        // way must be gone again, or the repeat would find its own name and address taken.
        expect([world.auth.findByEmail('new@tallow.io'), getAuth().currentUser, await stored('usernameClaim/ghee_gail')]).toEqual([undefined, null, undefined]);
      },
      done: async () => {
        await screen.findByTestId('verify-email-form');
        const made = world.auth.findByEmail('new@tallow.io');
        expect(made?.displayName).toBe('ghee_gail');
        // The claim must carry the uid of the account finally made, not that of one from the
        // failed attempt.
        expect(await stored('usernameClaim/ghee_gail')).toEqual({ uid: made?.uid, username: 'ghee_gail' });
      },
    }),
  ),
  {
    name: 'the verification check (I verified)',
    arrange: async () => {
      const uid = await account('ann@tallow.io', false);
      await signInWithEmailAndPassword(getAuth(), 'ann@tallow.io', PASSWORD);
      const view = await accountView(S.verifyEmail);
      // The address is verified in the backend after the sign-in, so the device still holds the
      // old state. It can learn the new one only by the reload that this row makes fail.
      await world.auth.update(uid, { emailVerified: true });
      return view;
    },
    fault: authFault('reload'),
    act: () => press('I verified'),
    failed: async (ctx) => {
      await expectErrorDialog('Failed to verify', UNREACHABLE);
      expect((ctx.model as LoginViewModel).loginState).toBe(S.verifyEmail);
    },
    done: async () => {
      await screen.findByText('You are logged in');
    },
  },
  {
    name: 'sending the verification e-mail again (Resend)',
    arrange: async () => {
      return signedInView(S.verifyEmail, false);
    },
    fault: authFault('sendEmailVerification'),
    act: () => press('Resend'),
    failed: async (ctx) => {
      // Resend reports nothing either way; it is usable again and no mail went out.
      await waitFor(() => expect((screen.getByRole('button', { name: 'Resend' }) as HTMLButtonElement).disabled).toBe(false));
      // An empty outbox and an unchanged step are the only signs of the failure that can be
      // checked, besides the button being usable.
      expect([mails('ann@tallow.io', 'verifyEmail'), (ctx.model as LoginViewModel).loginState]).toEqual([[], S.verifyEmail]);
    },
    done: async () => {
      await waitFor(() => expect(mails('ann@tallow.io', 'verifyEmail')).toHaveLength(1));
    },
  },
  {
    name: 'asking for a password reset (Forgot password?)',
    arrange: async () => {
      await account('ann@tallow.io', true);
      return accountView(S.password, { email: 'ann@tallow.io' });
    },
    fault: authFault('sendPasswordReset'),
    act: async () => {
      await press('Forgot password?');
      // The same notice shows whether or not the mail went out, so the form tells nobody which addresses have accounts.
      await dismiss(await screen.findByRole('dialog'));
    },
    // With the same notice after both presses, the outbox is what tells them apart: no mail here,
    // exactly one after the repeat.
    failed: async () => {
      expect(valueOf('Enter your email')).toBe('ann@tallow.io');
      expect(mails('ann@tallow.io', 'resetPassword')).toEqual([]);
    },
    done: async () => {
      await waitFor(() => expect(mails('ann@tallow.io', 'resetPassword')).toHaveLength(1));
    },
  },
  {
    name: 'a new password through the reset link (Save password)',
    arrange: async () => {
      await account('ann@tallow.io', true);
      // Asks the device's authentication directly for the mail, without the view, to get a genuine
      // link. The fault for the confirming call is set later and does not touch it.
      await getAuth()._driver.sendPasswordReset('ann@tallow.io');
      const link = parseActionLink(mails('ann@tallow.io', 'resetPassword')[0].link)!;
      render(<ResetPasswordDialog link={link} email="ann@tallow.io" onClose={() => {}} />);
      type('New password', 'lard-is-fine');
      return {};
    },
    fault: authFault('confirmPasswordReset'),
    act: () => press('Save password'),
    failed: async () => {
      expect(screen.getByText(UNREACHABLE)).toBeTruthy();
      expect(valueOf('New password')).toBe('lard-is-fine');
      expect(screen.queryByText(PASSWORD_CHANGED_TEXT)).toBeNull();
      // The old password must still open the account, which shows that the failed call changed
      // nothing in the backend.
      await expect(world.auth.verify('ann@tallow.io', PASSWORD)).resolves.toBeTruthy();
    },
    done: async () => {
      expect(screen.getByText(PASSWORD_CHANGED_TEXT)).toBeTruthy();
      await expect(world.auth.verify('ann@tallow.io', 'lard-is-fine')).resolves.toBeTruthy();
    },
  },
  {
    name: 'signing out (Logout)',
    arrange: async () => {
      return signedInView(S.loggedIn, true);
    },
    fault: authFault('signOut'),
    act: () => press('Logout'),
    failed: async () => {
      await expectErrorDialog('Failed to sign out', UNREACHABLE);
      // A failed sign-out must leave view and session agreeing: still shown as logged in, and
      // still holding the user.
      expect(screen.getByText('You are logged in')).toBeTruthy();
      expect(getAuth().currentUser?.email).toBe('ann@tallow.io');
    },
    done: async () => {
      await screen.findByRole('textbox', { name: 'Email' });
      expect(getAuth().currentUser).toBeNull();
    },
  },
  {
    name: 'deleting the account (Delete account, Confirm)',
    arrange: async () => {
      const view = await signedInView(S.loggedIn, true);
      // Opens the confirmation while arranging, so the repeated press is Confirm alone. That works
      // only because a failure leaves the confirmation open.
      await press('Delete account');
      return view;
    },
    fault: authFault('deleteUser'),
    act: () => press('Confirm'),
    failed: async () => {
      expect(screen.getByRole('alert').textContent).toBe(`Your account could not be deleted: ${UNREACHABLE}`);
      expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
      expect(world.auth.findByEmail('ann@tallow.io')).toBeDefined();
      expect(getAuth().currentUser).not.toBeNull();
    },
    done: async () => {
      await screen.findByRole('textbox', { name: 'Email' });
      // Account and session must both be gone; a deleted account that stayed signed in would fail
      // on the second value.
      expect([world.auth.findByEmail('ann@tallow.io'), getAuth().currentUser]).toEqual([undefined, null]);
    },
  },
];

describe('an account step that fails once', () => {
  // Ends the row's model after each test, also when a check has failed half-way. The reset link's
  // row makes no model and leaves this undefined.
  let dispose: (() => void) | undefined;
  afterEach(() => dispose?.());
  it.each(accountRows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    // Wraps the row's own `arrange` to catch the context's `dispose`; `runRow` hands the context
    // only to the row's steps, so it can't be had from outside.
    const arrange = row.arrange;
    await runRow({
      ...row,
      arrange: async () => {
        const ctx = await arrange();
        dispose = ctx.dispose as (() => void) | undefined;
        return ctx;
      },
    });
  });

  it('the verified-account marks: a refused write is tried again at the next verified sign-in', async () => {
    const uid = await account('ann@tallow.io', true);
    // A location stored without the verified mark, as left by a user from before the verification;
    // the sign-in is expected to add the mark and the copy.
    await store(`userLocation/${uid}`, { cityId: 'chicago' });
    const { model, dispose: end } = await accountView(S.password, { email: 'ann@tallow.io' });
    dispose = end;
    const fault = failNextAccess(world, { path: 'userLocation/', operations: ['update'] });
    // Waits for the logged-in text both times, so the sign-in itself must succeed even when the
    // marks behind it are refused.
    const signIn = async () => {
      type('Password', PASSWORD);
      await press('Sign in');
      await screen.findByText('You are logged in');
    };
    await signIn();
    await waitFor(() => expect(fault.refused).toHaveLength(1));
    // Neither half may be stored alone: the location is still unmarked and the verified copy does
    // not exist.
    expect([await stored(`userLocation/${uid}`), await stored(`verifiedUserLocation/${uid}`)]).toEqual([{ cityId: 'chicago' }, undefined]);
    // The write is not repeated while the user stays signed in, so the test goes through a whole
    // new sign-in, beginning with the address.
    await press('Logout');
    typeInto('Email', 'ann@tallow.io');
    await press('Next');
    await signIn();
    await waitFor(async () => expect(await stored(`verifiedUserLocation/${uid}`)).toEqual({ cityId: 'chicago' }));
    expect(await stored(`userLocation/${uid}`)).toMatchObject({ cityId: 'chicago', emailVerified: true });
    expect(model.loginState).toBe(S.loggedIn);
  });
});

// ---------------------------------------------------------------- Settings

describe('a Settings write that fails once', () => {
  it('"Choose city", Confirm: the home city holds on the device; the refused record is stored by the next Confirm', async () => {
    await signInForTests(world, device, ANN);
    const { userData, preferences } = await userDataService();
    // Fills the services this path is not expected to use. A call of a method on it would throw,
    // so a new dependency of Confirm makes itself known.
    const unused = {} as never;
    const model = new MapViewModel({
      ...Object.fromEntries(['places', 'yelp', 'sheets', 'config', 'chains', 'shop', 'inApp', 'notifications', 'crashes', 'markers', 'algolia', 'analytics'].map((name) => [name, unused])),
      restaurants: { currentLocation: undefined } as never,
      userData,
      names: new FirebaseNameService(false),
      preferences,
      cities: { cities: [chicago], nearestCity: chicago, distanceKm: 1 },
      clock: { now: () => NOW, sleep: async () => {} },
      print: () => {},
    });
    model.cities = [chicago];
    await model.changeEditCity(chicago);
    render(<CityOverrideView model={model} fromSettings />);
    // Limited to Ann's own document but not to an operation, as the record does not exist yet and
    // the kind of write is of no concern.
    const fault = failNextAccess(world, { path: `userLocation/${ANN.uid}` });
    await press('Confirm');
    await waitFor(() => expect(fault.refused).toHaveLength(1));
    expectNothingBusy();
    // The choice is kept on the device first and holds although the backend refused the record, so
    // the map can use it. Device and backend differ until the next Confirm.
    expect([preferences.getCityOverride(), (screen.getByRole('combobox', { name: 'Home city' }) as HTMLInputElement).value]).toEqual(['chicago', 'Chicago']);
    expect(await stored(`userLocation/${ANN.uid}`)).toBeUndefined();
    await press('Confirm');
    await waitFor(async () => expect(await stored(`userLocation/${ANN.uid}`)).toEqual({ userId: ANN.uid, cityOverride: 'chicago' }));
  });
});

// ---------------------------------------------------------------- the developer menu

describe('a developer tool that fails once', () => {
  function settingsModel() {
    return new SettingsViewModel({
      userData: { isGod: true, role: undefined, deviceId: undefined, currentUser: undefined, totalReportPoints: 0, reportsForUser: async () => [], statsForUser: async () => undefined },
      names: { isDev: false },
      preferences: { toggleGodMode: () => {}, clearPrefs: async () => {}, setLatestScoutingReportId: () => {} },
      config: { showDiscord: true, isInTreatmentFor: () => true },
      notifications: { notifyGodSubmit: async () => [] },
      restaurants: { ratedByPlaceId: new Map() as never },
      platform: { installationSource: async () => 'store', share: async () => {}, canLaunch: async () => true, launch: async () => true, copy: async () => {} },
      developerTestEmail: 'tester@tallow.io',
      print: () => {},
    });
  }

  it('"User flair": a refused update stamps none of the reports; the same submit stamps them all', async () => {
    await signInForTests(world, device, ANN);
    await store(`userRole/${ANN.uid}`, { userId: ANN.uid, role: 'god' });
    await store('report/r1', { username: 'ann', flairI: '' });
    await store('report/r2', { username: 'ann', flairI: '' });
    const model = settingsModel();
    // Refuses the second report only. Were the reports written one by one, the first would already
    // carry the flair; both staying empty shows that the update is all or nothing.
    const fault = failNextAccess(world, { path: 'report/r2', operations: ['update'] });
    await expect(model.updateReportsWithFlair('ann', '🔥')).rejects.toThrow();
    expect(fault.refused).toHaveLength(1);
    expect([(await stored('report/r1'))?.flairI, (await stored('report/r2'))?.flairI]).toEqual(['', '']);
    // The answer is the number of reports stamped, here both of them.
    await expect(model.updateReportsWithFlair('ann', '🔥')).resolves.toBe(2);
    expect([(await stored('report/r1'))?.flairI, (await stored('report/r2'))?.flairI]).toEqual(['🔥', '🔥']);
  });

  it('the outbox\'s verification link: a failed one says why and leaves the address unverified; the same tap verifies it', async () => {
    const uid = await account('ann@tallow.io', false);
    await signInWithEmailAndPassword(getAuth(), 'ann@tallow.io', PASSWORD);
    // Sends the mail before the menu is rendered, so the outbox already has the link whose button
    // is pressed below.
    await getAuth()._driver.sendEmailVerification(getAuth().currentUser!);
    render(<DevMenuDialog open onClose={() => {}} model={settingsModel()} showOutbox />);
    const link = screen.getByRole('button', { name: 'Open Verification link to ann@tallow.io' });
    failNextAuthCall(device, 'applyActionCode');
    await act(async () => fireEvent.click(link));
    expect((await screen.findByRole('status')).textContent).toBe(UNREACHABLE);
    // The failure must be told and also be true: the backend still holds the address as
    // unverified.
    expect(world.auth.get(uid)?.emailVerified).toBe(false);
    await act(async () => fireEvent.click(link));
    // The status line is already there with the failure's text, so the test waits for its content
    // to change and not for the element to appear.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Email verified'));
    expect(world.auth.get(uid)?.emailVerified).toBe(true);
  });

  it('"Change email": a failed change keeps the address; the same press changes it', async () => {
    await account('ann@tallow.io', true);
    await signInWithEmailAndPassword(getAuth(), 'ann@tallow.io', PASSWORD);
    const model = settingsModel();
    failNextAuthCall(device, 'updateEmail');
    await expect(model.changeEmail()).rejects.toThrow(UNREACHABLE);
    // After the rejection the device still has the old address; the test address given to
    // `settingsModel` appears only once the second call succeeds.
    expect(getAuth().currentUser?.email).toBe('ann@tallow.io');
    await expect(model.changeEmail()).resolves.toBe(true);
    expect(getAuth().currentUser?.email).toBe('tester@tallow.io');
  });
});
