// @vitest-environment jsdom
// Every write of the restaurant screens (reports, check-ins, favourites,
// watches, moderation) refused once by the embedded engine, through the
// screen the user presses: nothing stays busy, nothing typed is lost, nothing
// is shown as done, the failure is told, and the same press then succeeds.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { emptyRecordContext } from '../../datamodels/restaurants/RecordContext';
import { locator } from '../../framework/locator';
import { DialogService } from '../../framework/services';
import { collection, doc, getDocs, setDoc, Timestamp, type DocumentData } from '../../platform/backend';
import type { AccessOperation } from '../../platform/backend/local/policy';
import { failNextAccess } from '../../platform/backend/testing';
import { FakeAppLifecycle } from '../../platform/lifecycle';
import { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { FirebaseNameService } from '../../services/app/FirebaseNameService';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { NotificationService } from '../../services/push/NotificationService';
import { CheckInMessages, ReportMessages } from '../../services/reports/reportRules';
import { UserDataFirebaseService } from '../../services/user/UserDataFirebaseService';
import { ListCardModerationPanel } from '../../ui/reports/ListCardModerationPanel';
import { SubmitMessages } from '../../ui/reports/RestaurantEditViewModelWrapper';
import { PLACE, START, storeReport, useReportHarness, type Harness } from '../../ui/reports/testing/reportHarness';
import { RestaurantInfoPreviewViewV2 } from '../../ui/restaurant/RestaurantInfoPreviewViewV2';
import { RestaurantInfoViewModel } from '../../ui/restaurant/RestaurantInfoViewModel';
import { recordingAnalytics, sheetFakes, type SheetFakes } from '../../ui/restaurant/testing/sheetHarness';
import { closeOverlays, mountOverlays } from '../../ui/widgets/testing/overlays';

/**
 * The two fields end up in different places in the store: reports, likes, flags and watches are
 * keyed by the uid, while the favourites document under userPrefs is looked up by the display
 * name.
 */
const ME = { uid: 'u1', displayName: 'scout1' };
const BODY = 'Fried in tallow only, asked the cook.';
/**
 * A function rather than a constant, so each queued pick gets its own object and byte array.
 */
const photo = () => ({ bytes: new Uint8Array([0xff, 0xd8, 1]), mimeType: 'image/jpeg' });

/**
 * Replaced before each test. The row tables below are built when the module loads, while this is
 * still undefined, so a row may touch it only inside its closures, never while the table itself is
 * evaluated.
 */
let h: Harness;
/** Texts of the toasts shown through the application-wide presenter and the report services. */
let toasts: string[];
/**
 * Promise rejections that no code handled. Each test expects this to be empty after the refused
 * press and again after the retry, so a write whose error is told to the user but also escapes
 * still fails the row.
 */
let rejections: unknown[];
/**
 * Kept as one named function because process.off removes a listener only when given the same
 * reference. It reads the variable at call time, so it fills the fresh array that beforeEach
 * assigns.
 */
const onRejection = (reason: unknown) => rejections.push(reason);

/** The text of a toast's element: the first `text` prop found in its tree. */
function toastText(node: ReactNode): string {
  // A leaf of the tree: strings and numbers become their text, null and undefined become an empty
  // string.
  if (!isValidElement(node)) return String(node ?? '');
  const props = node.props as { text?: string; children?: ReactNode };
  // A text prop ends the search in this branch, so the element's children are not read as well.
  if (typeof props.text === 'string') return props.text;
  // Concat accepts both a single child and an array of children. The pieces are joined without a
  // separator: the children 'Flag ' and an element with the text 'sent' give 'Flag sent'.
  return ([] as ReactNode[]).concat(props.children ?? []).map(toastText).join('');
}

/** What the sheet's photo carousel asks of a browser that jsdom lacks. */
function stubCarouselBrowser(): void {
  // The methods do nothing and no callback is ever called, so code under test sees neither a
  // resize nor an intersection. One class is enough for both globals.
  class Observer {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', Observer);
  vi.stubGlobal('IntersectionObserver', Observer);
  // Every media query answers that it does not match. Both the older addListener pair and the
  // addEventListener pair exist, so either style of subscribing works.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} }));
}

beforeEach(async () => {
  stubCarouselBrowser();
  // The harness has to be ready before the restaurant is seeded. The seeded rating 3 and count 1
  // are the baseline that the rows compare with: a refused write must leave them, and a submitted
  // report turns the rating into 1.
  h = useReportHarness();
  await h.ready;
  await h.seedRestaurant({ averageRating: 3, reportCount: 1 });
  toasts = [];
  rejections = [];
  process.on('unhandledRejection', onRejection);
  // Both toast routes, the report services here and the global presenter below, push into the same
  // array, so a row can check a message without knowing which route showed it.
  h.services.toast = (text) => void toasts.push(text);
  locator.registerSingleton(DialogService, new DialogService());
  locator.registerSingleton(FirebaseAnalyticsService, recordingAnalytics());
  locator.registerSingleton(RemoteConfigService, {
    globalToast: { showToast: ({ child }: { child: ReactNode }) => void toasts.push(toastText(child)), removeCustomToast: () => {}, removeQueuedCustomToasts: () => {} },
  } as unknown as RemoteConfigService);
  mountOverlays();
});

afterEach(() => {
  // Without this, every test would leave one more listener on the process, and a late rejection
  // would be recorded several times.
  process.off('unhandledRejection', onRejection);
  closeOverlays();
  cleanup();
  locator.reset();
  // Takes the spy of refusePointsWrite off the cloud service. The browser stubs are globals, not
  // mocks, and need the separate call below.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Lets every pending write, load and rebuild finish. */
async function settle(): Promise<void> {
  // Running the wait inside act lets React apply the state changes that the finished promises
  // cause before the caller looks at the screen.
  await act(async () => {
    // Each zero-delay timer gives pending promise callbacks and other due timers a turn. Ten turns
    // cover a chain of awaits in which each step starts the next; a flow that needs more turns, or
    // a timer with a real delay, would still be pending when the checks run.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Clicks and then waits, so the caller's next check sees the outcome of the write and not its busy
 * state.
 */
async function press(element: HTMLElement): Promise<void> {
  fireEvent.click(element);
  await settle();
}

// The sheet is a large tree: these look elements up by their names without the
// role queries' full accessibility pass, which would make each row seconds slower.
const nameOf = (element: Element) => element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';

/** The one button in `scope` named `name` (its label, else its text). */
function button(name: string | RegExp, scope: HTMLElement = document.body): HTMLElement {
  // A string must equal the whole name, while a pattern may match part of it. That is why 'Like
  // report' does not also find 'Unlike report'.
  const named = [...scope.querySelectorAll<HTMLElement>('button, [role="button"]')].filter((b) => (typeof name === 'string' ? nameOf(b) === name : name.test(nameOf(b))));
  // Fails on no match and on several, so an ambiguous name cannot press the wrong button. Names
  // that occur more than once on a screen, such as 'Delete' or 'Submit', need a narrower scope.
  expect(named, `one button named ${String(name)}`).toHaveLength(1);
  return named[0];
}

const buttons = (scope: HTMLElement) => [...scope.querySelectorAll<HTMLElement>('button, [role="button"]')];
/**
 * Collects the alerts of the whole document, so an expectation of an empty list means that no
 * failure line is left anywhere on the screen.
 */
const alerts = () => [...document.querySelectorAll('[role="alert"]')].map((a) => a.textContent);
const stored = (collectionName: string, id: string) => h.stored(collectionName, id);
/**
 * Reads a whole collection through the harness's admin handle. Comparing the result with an exact
 * list also catches a stray or doubled document, which a lookup by id would miss.
 */
async function storedAll(collectionName: string): Promise<DocumentData[]> {
  return (await getDocs(collection(h.world.adminFirestore, collectionName))).docs.map((d) => d.data());
}

// ------------------------------------------------------------------ the screens

interface Opened {
  fakes: SheetFakes;
  sheet: RestaurantInfoViewModel;
  closes: number;
}

/** The stored record the sheet opens with: rated, reported once, with a photo, watched by nobody. */
function sheetRecord(fields: ConstructorParameters<typeof RestaurantInfo>[1] = {}): RestaurantInfo {
  // The rating and count repeat the seeded document, so the screen and the store agree before the
  // press. The given fields are spread last and win over these defaults.
  return h.record({ averageRating: 3, reportCount: 1, firestoreImageUrls: ['https://photos.example/stored-1.jpg'], lastCachedTime: Timestamp.fromMillis(Date.now()), ...fields });
}

/**
 * Opens the restaurant sheet signed in as the scout: fakes for what the sheet
 * reads of places, real embedded-backend writers for the reports, the
 * favourites and the watch.
 */
async function openSheet({ record = sheetRecord(), god = false, chains = [] as ChainReport[] } = {}): Promise<Opened> {
  const fakes = sheetFakes();
  // The account must be set before the sheet is rendered below; the two real services get the same
  // user through their own callbacks.
  fakes.account.current = ME;
  const names = new FirebaseNameService(false);
  const user = () => ({ ...ME, email: null });
  const notifications = new NotificationService({
    autoInit: false,
    names,
    currentUser: user,
    cities: { init: async () => {}, nearestCity: () => undefined } as never,
    readMeter: { getAndMeter: (pending) => pending },
    analytics: recordingAnalytics(),
    lifecycle: new FakeAppLifecycle(),
    print: () => {},
  });
  // Set by hand, since the service is built with autoInit off. The Notify rows start from a
  // permission already granted.
  notifications.notificationStatus = 'granted';
  // Puts the real service in the place of the fake, so the Notify rows can read listenedPlaceIds
  // from the same object that the sheet uses.
  fakes.services.notifications = notifications;
  const favourites = new UserDataFirebaseService({
    names,
    account: user,
    preferences: { isGodInGodMode: () => false, isBanned: () => false, stickyBan: () => {}, getEmail: () => undefined } as never,
    readMeter: { getAndMeter: (pending) => pending },
    deviceId: async () => 'device-1',
    monitor: { setUser: () => {} },
    print: () => {},
  });
  // The list of favourites is taken over just below, so the first load has to be finished by then.
  await favourites.initialLoad;
  const userData = fakes.services.userData as { isGod: boolean; favoritePlaceIds: string[]; loadUserFavorites: () => Promise<void> };
  userData.isGod = god;
  userData.favoritePlaceIds = favourites.favoritePlaceIds;
  // The list is assigned again after every reload, so the sheet's user data shows what the service
  // holds now even if the reload put a new array in place.
  userData.loadUserFavorites = async () => {
    await favourites.loadUserFavorites();
    userData.favoritePlaceIds = favourites.favoritePlaceIds;
  };
  (fakes.services.chains as { chainReports: ChainReport[] }).chainReports = chains;
  // The role is set before the render, so the sheet's first reads already run under it.
  if (god) await h.setRole('god');
  // The sheet is a placeholder until createViewModel fills it in during the render, and closes
  // counts the calls of the close callback. Rows and expectIdle receive this object, so it must
  // stay the same one for the whole test.
  const opened: Opened = { fakes, sheet: undefined as unknown as RestaurantInfoViewModel, closes: 0 };
  render(
    <RestaurantInfoPreviewViewV2
      payload={{ preliminaryInfo: record, restaurantInfoFuture: Promise.resolve(record) }}
      close={() => opened.closes++}
      createViewModel={() => {
        opened.sheet = new RestaurantInfoViewModel({
          services: fakes.services,
          // Hands the sheet the harness's own report model instead of a new one. The busy flags
          // read by expectIdle and the spy set on h.services therefore concern the model that is
          // on screen.
          makeReports: (shown) => {
            h.vm.setRestaurantInfo(shown);
            return h.vm;
          },
        });
        return opened.sheet;
      }}
    />,
  );
  await settle();
  return opened;
}

/** Opens the report form from the sheet and writes a valid report in it; the autosaves have run. */
async function openFilledForm({ god = false } = {}): Promise<Opened> {
  // The order matters to the counts checked later: the body, the source and then one tag are
  // entered, so the form starts a row with one chosen tag and a draft that is already stored.
  // Later saves of that report are therefore updates, not creates.
  const opened = await openSheet({ god });
  await press(button('Report'));
  fireEvent.change(screen.getByLabelText('Report body'), { target: { value: BODY } });
  // The list opens on mouse down, not on click, and its options can be looked up only once it is
  // open.
  fireEvent.mouseDown(sourceSelect());
  await press([...document.querySelectorAll<HTMLElement>('[role="option"]')].find((option) => option.textContent === 'Asked staff')!);
  await tapNewTag();
  return opened;
}

/** Taps the first suggested tag that the draft does not hold yet. */
async function tapNewTag(): Promise<void> {
  // Read anew on each call, so a repeated tap picks another tag rather than the same one. In the
  // later-autosave row the form holds 1 tag when opened, 2 after the refused tap and 3 after the
  // retry.
  const chosen = new Set(chosenTags());
  const next = buttons(screen.getByLabelText('Suggested tags')).find((tag) => !chosen.has(tag.textContent));
  await press(next!);
}

/**
 * The label belongs to an element beside the visible control, so the search goes up to the shared
 * parent and down to the combobox, which carries the chosen text.
 */
const sourceSelect = () => screen.getByLabelText('Report source').parentElement!.querySelector<HTMLElement>('[role="combobox"]')!;
const bodyField = () => screen.getByLabelText<HTMLTextAreaElement>('Report body');
const chosenTags = () => buttons(screen.getByLabelText('Chosen tags')).map((b) => b.textContent);
/**
 * Leaves out reports by other users, so a seeded card cannot be taken for the scout's own report.
 */
const ownReports = async () => (await storedAll('report')).filter((r) => r.userId === ME.uid);

/** The form is still open with what was typed, its status as stored. */
function expectFormKept({ tags = 1, status = 'Draft' }: { tags?: number; status?: 'Draft' | 'Submitted' } = {}): void {
  // Called without arguments, as the administrator rows do through kept, this expects one chosen
  // tag and the status Draft, the state in which openFilledForm leaves the form.
  expect(screen.getByTestId('report-form')).toBeTruthy();
  expect(bodyField().value).toBe(BODY);
  expect(sourceSelect().textContent).toBe('Asked staff');
  expect(chosenTags()).toHaveLength(tags);
  expect(screen.getByLabelText(status)).toBeTruthy();
}

/** A report by another scout, shown on the sheet as a card. */
const OTHER_REPORT = { rating: 3, userId: 'author', username: 'author', body: 'They cook in butter.', likes: 3, points: 125 };

async function openWithCard({ god = false, fields = {} as DocumentData } = {}): Promise<Opened> {
  // Stored before the sheet opens, so that the sheet's first load finds it. The extra fields are
  // spread last and can add flags or photos to the basic report.
  await storeReport(h.world, 'r1', { ...OTHER_REPORT, ...fields });
  return openSheet({ god });
}

const card = () => screen.getByTestId('report-card');

/**
 * Without a reason the field is left as the dialog shows it. The retry relies on this: it sends
 * whatever the dialog kept, and the row then expects the stored flag to hold the text typed before
 * the refusal.
 */
async function sendFlag(reason?: string): Promise<void> {
  await press(button('Flag as inaccurate'));
  const dialog = screen.getByTestId('flag-dialog');
  if (reason !== undefined) fireEvent.change(within(dialog).getByLabelText('Reason'), { target: { value: reason } });
  await press(button('Submit', dialog));
}

async function openCheckInDialog(): Promise<HTMLElement> {
  await press(button('Add a check-in'));
  fireEvent.change(screen.getByLabelText('Check-in note'), { target: { value: 'Great steak' } });
  return screen.getByTestId('check-in-dialog');
}

const checkInNote = () => screen.getByLabelText<HTMLTextAreaElement>('Check-in note').value;

/** The list card's moderation panel over the sheet's report model, for the queued report r1. */
async function openPanel(fields: DocumentData = {}): Promise<Opened> {
  // The report is stored first and then read back through the writer, so the panel gets a report
  // as the application loads it and not a hand-made object.
  await storeReport(h.world, 'r1', { ...OTHER_REPORT, ...fields });
  await h.setRole('god');
  const queued = (await h.services.writer.reportById('r1'))!;
  // The panel is given nothing but the report model, so the model must know its restaurant before
  // the panel is rendered.
  h.vm.setRestaurantInfo(sheetRecord());
  render(<ListCardModerationPanel vm={{ reports: h.vm } as unknown as RestaurantInfoViewModel} report={queued} />);
  await settle();
  // There is no sheet on this screen. The view model stays undefined, which expectIdle allows for
  // by treating the sheet's flags as not busy.
  return { fakes: sheetFakes(), sheet: undefined as unknown as RestaurantInfoViewModel, closes: 0 };
}

const panel = () => screen.getByTestId('moderation-panel');

/**
 * The chain exists twice: as an object in memory, from which the overview is shown, and as a
 * stored document, which the flag updates. Its flags start as an empty list, so the refused row
 * expects [] and not a missing field.
 */
async function openChain(): Promise<Opened> {
  const chain = new ChainReport({ name: 'Burger Barn', rating: 4, body: 'Fries in beef tallow.' });
  await setDoc(doc(h.world.adminFirestore, 'chainReport', 'Burger Barn'), { name: 'Burger Barn', rating: 4, body: 'Fries in beef tallow.', flags: [] });
  // The place is a branch, 'Burger Barn #12', of the chain 'Burger Barn'. The chain reaches the
  // record through its context, and openSheet also puts it into the sheet's chain service.
  const record = new RestaurantInfo(new Place({ placeId: 'c1', name: 'Burger Barn #12' }), { docId: 'c1' }, { ...emptyRecordContext, chains: { chainReports: [chain] } });
  return openSheet({ record, chains: [chain] });
}

// ------------------------------------------------------------------ the table

interface Row {
  /** The write and the screen it is made from. */
  write: string;
  /** The access refused once; a row without one arms its fault in `open`. */
  fault?: { path: string | RegExp; operations?: AccessOperation[] };
  /** The screen, up to the user's press. */
  open: () => Promise<Opened>;
  /** The user's press that writes. */
  press: (opened: Opened) => Promise<void>;
  /** Trying again, when it is not the same press on the same screen. */
  again?: (opened: Opened) => Promise<void>;
  /** What the refused write leaves: nothing stored or shown as done, nothing typed lost, the failure told. */
  failed: (opened: Opened) => Promise<void>;
  /**
   * What must hold after the retry, with no fault armed. The exact counts and lists in these
   * checks also show that the refused attempt left nothing behind to be counted twice.
   */
  succeeded: (opened: Opened) => Promise<void>;
}

/** Arms the fault when the chain reaches the report's points, after the report itself was stored. */
function refusePointsWrite(): { refused: unknown[] } {
  const cloud = h.services.cloud;
  // Bound before the spy replaces the method. Looked up later, it would be the spy itself.
  const points = cloud.updateReportPoints.bind(cloud);
  const armed = { refused: [] as unknown[] };
  // Replaces one call only, so the retry goes to the real method again.
  vi.spyOn(cloud, 'updateReportPoints').mockImplementationOnce(async (...args) => {
    // Submitting updates the same report document earlier in the chain. A fault armed before the
    // press would refuse that update, which is the plain Submit row's case, so this one is armed
    // only when the points are about to be written.
    const fault = failNextAccess(h.world, { path: 'report/', operations: ['update'] });
    try {
      return await points(...args);
    } finally {
      // Runs whether the write threw or not. The refusals are copied before the fault is lifted,
      // so the row can check them after the press.
      armed.refused = [...fault.refused];
      fault.restore();
    }
  });
  return armed;
}

/**
 * Carries the record of refusals from the row's open step to its failed step, as the runner passes
 * nothing but the opened screen between them.
 */
let pointsFault: { refused: unknown[] };

/**
 * The form is closed, the points are told in the toast and stored on the report, and the
 * restaurant is recounted. The count stays 1 and does not become 2, because no stored report
 * stands behind the seeded count; the rating moves from 3 to 1.
 */
const submitted = async (points: number) => {
  expect(screen.queryByTestId('report-form')).toBeNull();
  expect(toasts).toContain(`Report saved (+${points} $EVOO)`);
  const [report] = await ownReports();
  expect(report).toMatchObject({ status: 'submitted', body: BODY, points });
  expect(await stored('restaurantInfoV2', PLACE.placeId!)).toMatchObject({ reportCount: 1, averageRating: 1 });
};

/**
 * Builds the failed check of a Submit row. The status says how far the chain got: draft when
 * storing the report itself was refused, submitted when a later step was. In both cases the form
 * stays open and no saved toast appears.
 */
const notSubmitted = (message: string, status: 'draft' | 'submitted' = 'draft') => async () => {
  expectFormKept({ status: status === 'draft' ? 'Draft' : 'Submitted' });
  expect(alerts()).toContain(message);
  expect(toasts.filter((t) => t.startsWith('Report saved'))).toEqual([]);
  // Comparing the whole list also proves that there is exactly one report of the user, so the
  // attempt made no second document.
  expect((await ownReports()).map((r) => r.status)).toEqual([status]);
};

const reportRows: Row[] = [
  {
    write: 'report form: the first autosave of a draft (the body losing focus)',
    fault: { path: 'report/', operations: ['create'] },
    // Does not use openFilledForm, whose autosaves would already have created the draft. Here the
    // body is typed but the field has not lost focus, so the first create is still to come.
    open: async () => {
      const opened = await openSheet();
      await press(button('Report'));
      fireEvent.change(bodyField(), { target: { value: BODY } });
      return opened;
    },
    press: async () => {
      fireEvent.blur(bodyField());
      await settle();
    },
    failed: async () => {
      expect(bodyField().value).toBe(BODY);
      expect(screen.getByLabelText('Draft')).toBeTruthy();
      expect(alerts()).toContain(ReportMessages.draftNotSaved);
      expect(await ownReports()).toEqual([]);
    },
    // The failure line has to disappear once the save goes through, not merely be joined by a
    // success.
    succeeded: async () => {
      expect(alerts()).toEqual([]);
      expect(await ownReports()).toEqual([expect.objectContaining({ status: 'draft', body: BODY })]);
    },
  },
  {
    write: 'report form: a later autosave of the draft (a tag tapped)',
    fault: { path: 'report/', operations: ['update'] },
    open: openFilledForm,
    press: tapNewTag,
    failed: async () => {
      expectFormKept({ tags: 2 });
      expect(alerts()).toContain(ReportMessages.draftNotSaved);
      expect((await ownReports())[0].tags).toHaveLength(1);
    },
    // Three tags in the store as well as on screen: the save after the refused one carries the tag
    // that was missed, not just the newest.
    succeeded: async () => {
      expect(chosenTags()).toHaveLength(3);
      expect((await ownReports())[0].tags).toHaveLength(3);
    },
  },
  {
    write: 'report form: Submit (the report stored as submitted)',
    fault: { path: 'report/', operations: ['update'] },
    open: openFilledForm,
    press: async () => press(button('Submit')),
    failed: notSubmitted(ReportMessages.saveFailed),
    succeeded: () => submitted(100),
  },
  {
    write: "after Submit: the reload of the restaurant's reports",
    fault: { path: /^report$/, operations: ['list'] },
    open: openFilledForm,
    press: async () => press(button('Submit')),
    failed: notSubmitted(SubmitMessages.incomplete, 'submitted'),
    // The report already has the status submitted when Submit is pressed again. The second press
    // must finish the remaining steps and end with the same 100 points as a submission that was
    // never interrupted.
    succeeded: () => submitted(100),
  },
  {
    write: "after Submit: the restaurant's new rating, count and tags",
    fault: { path: 'restaurantInfoV2/', operations: ['update'] },
    open: openFilledForm,
    press: async () => press(button('Submit')),
    failed: async () => {
      await notSubmitted(SubmitMessages.incomplete, 'submitted')();
      // The restaurant still has the seeded values, although the report itself is already stored
      // as submitted.
      expect(await stored('restaurantInfoV2', PLACE.placeId!)).toMatchObject({ averageRating: 3, reportCount: 1 });
    },
    succeeded: () => submitted(100),
  },
  {
    write: "after Submit: the report's points",
    open: async () => {
      const opened = await openFilledForm();
      pointsFault = refusePointsWrite();
      return opened;
    },
    press: async () => press(button('Submit')),
    failed: async () => {
      // The runner counts refusals only for a fault named in the row. This row arms its own, so it
      // has to check by itself that the fault was really met.
      expect(pointsFault.refused).toHaveLength(1);
      await notSubmitted(SubmitMessages.incomplete, 'submitted')();
      expect((await ownReports())[0].points).toBeUndefined();
    },
    succeeded: () => submitted(100),
  },
  {
    write: 'report form: the photos picked',
    fault: { path: 'storage:reportPhotos/' },
    open: async () => {
      const opened = await openFilledForm();
      // Two picks are queued, one for the refused press and one for the retry.
      h.picks.push([photo()], [photo()]);
      return opened;
    },
    press: async () => press(button('Add images')),
    failed: async () => {
      expectFormKept();
      expect(alerts().some((a) => a?.startsWith('Could not add the photos'))).toBe(true);
      // The label changes to 'Images added' only when the photos are in place, so finding the old
      // label shows that nothing is presented as done.
      expect(button('Add images')).toBeTruthy();
    },
    succeeded: async () => {
      expect(button('Images added')).toBeTruthy();
      expect(alerts()).toEqual([]);
    },
  },
];

const checkInRows: Row[] = [
  {
    write: 'check-in dialog: the photos picked',
    fault: { path: 'storage:checkInPhotos/' },
    open: async () => {
      const opened = await openSheet();
      await openCheckInDialog();
      h.picks.push([photo()], [photo()]);
      return opened;
    },
    press: async () => press(button('Add images', screen.getByTestId('check-in-dialog'))),
    failed: async () => {
      expect(checkInNote()).toBe('Great steak');
      expect(alerts().some((a) => a?.startsWith('Could not add the photos'))).toBe(true);
      expect(button('Add images', screen.getByTestId('check-in-dialog'))).toBeTruthy();
    },
    succeeded: async () => {
      expect(button('Images added', screen.getByTestId('check-in-dialog'))).toBeTruthy();
    },
  },
  {
    write: 'check-in dialog: Submit',
    fault: { path: 'checkIn/', operations: ['create'] },
    open: async () => {
      const opened = await openSheet();
      const dialog = await openCheckInDialog();
      // One pick is enough: the upload happens while the screen is being opened, before the fault
      // is armed, and Submit then writes just the check-in document.
      h.picks.push([photo()]);
      await press(button('Add images', dialog));
      return opened;
    },
    press: async () => press(button('Submit', screen.getByTestId('check-in-dialog'))),
    failed: async () => {
      expect(screen.getByTestId('check-in-dialog')).toBeTruthy();
      expect(checkInNote()).toBe('Great steak');
      expect(alerts()).toContain(CheckInMessages.saveFailed);
      expect(await storedAll('checkIn')).toEqual([]);
    },
    succeeded: async () => {
      expect(screen.queryByTestId('check-in-dialog')).toBeNull();
      expect(await storedAll('checkIn')).toEqual([expect.objectContaining({ body: 'Great steak', status: 'submitted', userId: ME.uid })]);
      expect(button('Check-in by scout1')).toBeTruthy();
    },
  },
  {
    write: 'expanded check-in: Delete',
    fault: { path: 'checkIn/', operations: ['delete'] },
    open: async () => {
      // Written straight to the store under the scout's own uid and name, so the sheet shows it as
      // 'Check-in by scout1' and offers Delete on it.
      await setDoc(doc(h.world.adminFirestore, 'checkIn', 'c1'), {
        placeId: PLACE.placeId,
        reportType: 'checkIn',
        status: 'submitted',
        userId: ME.uid,
        username: ME.displayName,
        body: 'Great steak',
        rating: 4,
        firestoreImageUrls: ['https://photos.example/c1.jpg'],
        lastEditTime: Timestamp.fromMillis(START),
        firstSubmitTime: Timestamp.fromMillis(START),
      });
      const opened = await openSheet();
      await press(button('Check-in by scout1'));
      return opened;
    },
    press: async () => press(button('Delete check-in')),
    failed: async () => {
      expect(screen.getByTestId('check-in-expanded')).toBeTruthy();
      expect(alerts().some((a) => a?.startsWith('Could not delete the check-in'))).toBe(true);
      expect(await stored('checkIn', 'c1')).toBeDefined();
    },
    succeeded: async () => {
      expect(screen.queryByTestId('check-in-expanded')).toBeNull();
      expect(await stored('checkIn', 'c1')).toBeUndefined();
    },
  },
];

const readerRows: Row[] = [
  {
    write: 'report card: Like',
    fault: { path: 'report/r1', operations: ['update'] },
    open: () => openWithCard(),
    // The label flips between Like and Unlike with the state, so the pattern finds the button
    // under either name. The checks below then settle which state it is in.
    press: async () => press(button(/^(Like|Unlike) report$/, card())),
    failed: async () => {
      expect(button('Like report', card()).getAttribute('aria-pressed')).toBe('false');
      expect(within(card()).getByTestId('like-count').textContent).toBe('3');
      expect(alerts().some((a) => a?.startsWith('Could not save the like'))).toBe(true);
      expect(await stored('report', 'r1')).toMatchObject({ likes: 3, points: 125 });
    },
    succeeded: async () => {
      expect(button('Unlike report', card()).getAttribute('aria-pressed')).toBe('true');
      expect(within(card()).getByTestId('like-count').textContent).toBe('4');
      // One like adds 50 points here: the stored report goes from 3 likes and 125 points to 4
      // likes and 175 points, and the user is entered in likesMap.
      expect(await stored('report', 'r1')).toMatchObject({ likes: 4, points: 175, likesMap: { u1: true } });
    },
  },
  {
    write: 'report card: Not helpful',
    fault: { path: 'report/r1', operations: ['update'] },
    open: () => openWithCard(),
    press: async () => press(button('Not helpful', card())),
    failed: async () => {
      expect(button('Not helpful', card()).getAttribute('aria-pressed')).toBe('false');
      expect(alerts().some((a) => a?.startsWith('Could not save the mark'))).toBe(true);
      expect((await stored('report', 'r1'))?.notHelpfulCount).toBeUndefined();
    },
    succeeded: async () => {
      expect(button('Not helpful', card()).getAttribute('aria-pressed')).toBe('true');
      expect(await stored('report', 'r1')).toMatchObject({ notHelpfulCount: 1, notHelpfulMap: { u1: true } });
    },
  },
  {
    write: 'report card: Flag as inaccurate',
    fault: { path: 'report/r1', operations: ['update'] },
    open: () => openWithCard(),
    press: () => sendFlag('They fry in canola'),
    // The reason is kept: the dialog opens with it again.
    again: () => sendFlag(),
    failed: async () => {
      expect(alerts().some((a) => a?.startsWith('Could not send the flag'))).toBe(true);
      expect(toasts).not.toContain('Flag sent');
      // The notice to the moderators must not go out for a flag that was not stored.
      expect(h.calls.filter((c) => c.startsWith('notifyGodFlag'))).toEqual([]);
      expect((await stored('report', 'r1'))?.flags).toBeUndefined();
    },
    succeeded: async () => {
      expect(toasts).toContain('Flag sent');
      expect(h.calls).toContain('notifyGodFlag They fry in canola');
      expect((await stored('report', 'r1'))?.flags).toEqual([{ userId: ME.uid, body: 'They fry in canola' }]);
    },
  },
  {
    write: 'chain overview: Flag as inaccurate',
    fault: { path: 'chainReport/', operations: ['update'] },
    open: openChain,
    press: () => sendFlag('Fries are in canola now'),
    again: () => sendFlag(),
    failed: async () => {
      // Searches inside the overview rather than the whole document, so the failure has to be told
      // where the flag was sent from.
      expect(screen.getByTestId('chain-overview').querySelector('[role="alert"]')?.textContent).toMatch(/^Could not send the flag/);
      expect(toasts).not.toContain('Flag sent');
      expect((await stored('chainReport', 'Burger Barn'))?.flags).toEqual([]);
    },
    succeeded: async () => {
      expect(toasts).toContain('Flag sent');
      expect((await stored('chainReport', 'Burger Barn'))?.flags).toEqual([{ userId: ME.uid, body: 'Fries are in canola now' }]);
    },
  },
];

const favourite = () => screen.getByTestId('favorite-button');
const notify = () => screen.getByLabelText<HTMLInputElement>('Notify me of new reports');

const personalRows: Row[] = [
  {
    write: 'sheet: Fav.',
    fault: { path: 'userPrefs/', operations: ['create'] },
    open: () => openSheet(),
    press: async () => press(favourite()),
    failed: async () => {
      expect(favourite().getAttribute('aria-pressed')).toBe('false');
      expect(favourite().textContent).toBe('Fav.');
      expect(toasts).toContain('Could not save the favourite. Try again.');
      // No userPrefs document exists before the first favourite, which is why this row refuses a
      // create and expects nothing at all afterwards.
      expect(await stored('userPrefs', ME.displayName)).toBeUndefined();
    },
    succeeded: async () => {
      expect(favourite().getAttribute('aria-pressed')).toBe('true');
      expect(await stored('userPrefs', ME.displayName)).toMatchObject({ favorites: { [PLACE.placeId!]: true }, userId: ME.uid });
    },
  },
  {
    write: 'sheet: Notify ticked (watching the restaurant)',
    fault: { path: 'restaurantInfoV2/', operations: ['update'] },
    open: () => openSheet(),
    press: async () => press(notify()),
    // A watch shows in three places: the tick box, the service's set of listened places and the
    // stored list of users. After a refusal all three must still say that the place is not
    // watched.
    failed: async (opened) => {
      expect(notify().checked).toBe(false);
      expect(toasts).toContain('Could not change the notifications. Try again.');
      expect(opened.fakes.services.notifications.listenedPlaceIds.has(PLACE.placeId!)).toBe(false);
      expect((await stored('restaurantInfoV2', PLACE.placeId!))?.listeningUsersProd).toBeUndefined();
    },
    succeeded: async () => {
      expect(notify().checked).toBe(true);
      expect((await stored('restaurantInfoV2', PLACE.placeId!))?.listeningUsersProd).toEqual([ME.uid]);
    },
  },
  {
    write: 'sheet: Notify cleared (no longer watching)',
    fault: { path: 'restaurantInfoV2/', operations: ['update'] },
    open: async () => {
      // Seeds the restaurant again with the user already listening. The record shown and the
      // service's local set are given the same state, so all three agree on a watch before it is
      // cleared.
      await h.seedRestaurant({ averageRating: 3, reportCount: 1, listeningUsersProd: [ME.uid] });
      const opened = await openSheet({ record: sheetRecord({ listeningUsers: [ME.uid] }) });
      opened.fakes.services.notifications.listenedPlaceIds.add(PLACE.placeId!);
      return opened;
    },
    press: async () => press(notify()),
    failed: async (opened) => {
      expect(notify().checked).toBe(true);
      expect(toasts).toContain('Could not change the notifications. Try again.');
      expect(opened.fakes.services.notifications.listenedPlaceIds.has(PLACE.placeId!)).toBe(true);
      expect((await stored('restaurantInfoV2', PLACE.placeId!))?.listeningUsersProd).toEqual([ME.uid]);
    },
    succeeded: async () => {
      expect(notify().checked).toBe(false);
      // The list stays as an empty array, unlike a restaurant that was never watched, which has no
      // such field.
      expect((await stored('restaurantInfoV2', PLACE.placeId!))?.listeningUsersProd).toEqual([]);
    },
  },
];

interface ToolRow {
  write: string;
  fault: Row['fault'];
  open: Row['open'];
  press: Row['press'];
  again?: Row['again'];
  /** The start of the failure line the tool shows. */
  error: string;
  /** The toast of a write done, none for a tool without one. */
  done?: string;
  /** What the screen must still show after the refusal, and after the success. */
  kept?: () => void;
  shown?: () => void;
  /** What is stored after the refusal, and after the success. */
  unchanged: () => Promise<void>;
  changed: () => Promise<void>;
}

/** A moderator's tool: its failure line and no done toast on a refusal; the toast and the stored change after. */
function toolRow({ write, fault, open, press, again, error, done, kept, shown, unchanged, changed }: ToolRow): Row {
  // Turns the short description of a tool into a full row. Tools without a done toast skip both
  // toast checks, and kept and shown run only when given.
  return {
    write,
    fault,
    open,
    press,
    again,
    failed: async () => {
      kept?.();
      expect(alerts().some((a) => a?.startsWith(error))).toBe(true);
      if (done) expect(toasts).not.toContain(done);
      await unchanged();
    },
    succeeded: async () => {
      shown?.();
      if (done) expect(toasts).toContain(done);
      await changed();
    },
  };
}

/**
 * Compares just the named fields, so other changes to the restaurant do not fail the check.
 */
const restaurantHas = async (fields: DocumentData) => expect(await stored('restaurantInfoV2', PLACE.placeId!)).toMatchObject(fields);
const restaurantField = async (key: string) => (await stored('restaurantInfoV2', PLACE.placeId!))?.[key];
const reportField = async (key: string) => (await stored('report', 'r1'))?.[key];
const FLAGGED = { flags: [{ userId: 'x', body: 'Canola' }] };

/** The tools that the report card and the list card's panel both offer, on either screen. */
function sharedTools(where: string, open: (fields?: DocumentData) => Promise<Opened>, scope: () => HTMLElement, inaccurate: string, showsMark = false): Row[] {
  // Returns a check to run later. It does nothing unless the screen shows the mark as text, which
  // is asked for the report card and not for the panel.
  const marked = (shown: boolean) => () => {
    if (showsMark) expect(scope().textContent?.includes('[INACCURATE]')).toBe(shown);
  };
  return [
    toolRow({
      write: `${where}: ${inaccurate}`,
      fault: { path: 'report/r1', operations: ['update'] },
      open: () => open(),
      press: async () => press(button(inaccurate, scope())),
      error: 'Could not change the mark',
      kept: marked(false),
      shown: marked(true),
      unchanged: async () => expect(await reportField('isInaccurate')).toBeUndefined(),
      changed: async () => {
        expect(await stored('report', 'r1')).toMatchObject({ isInaccurate: true, minusPoints: 50 });
        // Marking the report also marks the restaurant, so a retry that updated the report alone
        // would fail here.
        await restaurantHas({ isInaccurate: true });
      },
    }),
    toolRow({
      write: `${where}: Delete`,
      fault: { path: 'report/r1', operations: ['delete'] },
      open: () => open(),
      press: async () => press(button('Delete', scope())),
      error: 'Could not delete the report',
      done: 'Report deleted',
      unchanged: async () => {
        expect(await stored('report', 'r1')).toBeDefined();
        await restaurantHas({ reportCount: 1 });
      },
      changed: async () => {
        expect(await stored('report', 'r1')).toBeUndefined();
        // The stored report is the only one behind the count, so deleting it takes the count from
        // 1 to 0.
        await restaurantHas({ reportCount: 0 });
      },
    }),
    toolRow({
      write: `${where}: Remove flag`,
      fault: { path: 'report/r1', operations: ['update'] },
      open: () => open(FLAGGED),
      press: async () => press(button('Remove flag', scope())),
      error: 'Could not remove the flag',
      done: 'Flag removed',
      unchanged: async () => expect(await reportField('flags')).toHaveLength(1),
      changed: async () => expect(await reportField('flags')).toEqual([]),
    }),
  ];
}

/** "Edit Rating" of the rating override, in the report form or the panel. */
function editRatingRow(where: string, open: () => Promise<Opened>, scope: () => HTMLElement, kept?: () => void): Row {
  return toolRow({
    write: `${where}: Edit Rating`,
    fault: { path: 'restaurantInfoV2/', operations: ['update'] },
    open,
    press: async () => press(button('Edit Rating', scope())),
    error: 'Could not save the rating',
    done: 'Rating saved',
    kept,
    unchanged: async () => expect(await restaurantField('isModOverride')).toBeUndefined(),
    // The rating saved is 3, the same as the seeded one, so isModOverride is the field that proves
    // the write took place.
    changed: () => restaurantHas({ averageRating: 3, isModOverride: true }),
  });
}

const openGodForm = () => openFilledForm({ god: true });
/**
 * A function like the other scopes, so the element is looked up at the moment of the press.
 */
const body = () => document.body;

const moderationRows: Row[] = [
  ...sharedTools('report card (administrator)', (fields) => openWithCard({ god: true, fields }), card, 'Toggle inaccurate', true),
  toolRow({
    write: 'report card (administrator): +NatChain',
    fault: { path: 'chainReport/', operations: ['create'] },
    // The report needs a photo because the chain made from it takes the photo's address as its
    // body2.
    open: () => openWithCard({ god: true, fields: { firestoreImageUrls: ['https://photos.example/menu.jpg'] } }),
    press: async () => press(button('+NatChain', card())),
    error: 'Could not make the chain',
    done: 'Chain saved',
    unchanged: async () => expect(await stored('chainReport', PLACE.name!)).toBeUndefined(),
    changed: async () => {
      expect(await stored('chainReport', PLACE.name!)).toMatchObject({ name: PLACE.name, body: OTHER_REPORT.body, body2: 'https://photos.example/menu.jpg' });
      expect(await stored('chainConfig', PLACE.name!)).toMatchObject({ name: PLACE.name });
    },
  }),
  {
    write: 'sheet (administrator): Delete the restaurant',
    fault: { path: 'restaurantInfoV2/', operations: ['delete'] },
    open: () => openSheet({ god: true }),
    // The first press opens the confirmation and the second one writes. The buttons share a name,
    // so each is sought in its own part of the screen.
    press: async () => {
      await press(button('Delete', screen.getByTestId('action-row')));
      await press(button('Delete', screen.getByTestId('delete-dialog')));
    },
    // The sheet closes on Delete, so trying again opens it again.
    again: async (opened) => {
      // Cleanup takes down everything rendered so far, so the overlays are mounted again before
      // the new sheet opens.
      cleanup();
      mountOverlays();
      // Copies the new sheet into the object that the runner already holds. A new object would
      // leave expectIdle looking at the view model of the closed sheet.
      Object.assign(opened, await openSheet({ god: true }));
      await press(button('Delete', screen.getByTestId('action-row')));
      await press(button('Delete', screen.getByTestId('delete-dialog')));
    },
    failed: async (opened) => {
      // The sheet has closed although the delete was refused, so no failure line could be seen in
      // it; the failure is told by a toast instead.
      expect(opened.closes).toBe(1);
      expect(toasts.some((t) => t.startsWith('Could not delete the restaurant'))).toBe(true);
      expect(toasts).not.toContain('Restaurant deleted');
      expect(await stored('restaurantInfoV2', PLACE.placeId!)).toBeDefined();
    },
    succeeded: async () => {
      expect(toasts).toContain('Restaurant deleted');
      expect(await stored('restaurantInfoV2', PLACE.placeId!)).toBeUndefined();
    },
  },
  toolRow({
    write: 'report form (administrator): Toggle verified',
    fault: { path: 'restaurantInfoV2/', operations: ['update'] },
    open: openGodForm,
    press: async () => press(button('Toggle verified')),
    error: 'Could not verify the restaurant',
    done: 'Marked verified',
    kept: expectFormKept,
    unchanged: async () => expect(await restaurantField('isVerified')).toBeUndefined(),
    changed: () => restaurantHas({ isVerified: true }),
  }),
  toolRow({
    write: 'report form (administrator): +Chain',
    fault: { path: 'chainReport/', operations: ['create'] },
    open: openGodForm,
    press: async () => press(button('+Chain')),
    error: 'Could not add the chain report',
    done: 'Chain report added',
    kept: expectFormKept,
    unchanged: async () => expect(await storedAll('chainReport')).toEqual([]),
    // The text typed in the form becomes the body of the chain report, and the exact list shows
    // that the refused attempt did not leave another one.
    changed: async () => expect(await storedAll('chainReport')).toEqual([expect.objectContaining({ name: PLACE.name, body: BODY })]),
  }),
  editRatingRow('report form (administrator)', openGodForm, body, expectFormKept),
];

const reviewBox = () => within(panel()).getByLabelText<HTMLInputElement>('Mod reviewed');
const rationale = () => within(panel()).getByLabelText<HTMLInputElement>('Rationale');

const panelRows: Row[] = [
  editRatingRow('list card panel', openPanel, panel),
  ...sharedTools('list card panel', openPanel, panel, 'Inacc'),
  toolRow({
    write: 'list card panel: Mod reviewed',
    fault: { path: 'report/r1', operations: ['update'] },
    // The wrapper matters where the runner passes nothing: openPanel then stores the basic report
    // without flags or a review mark, so the unchanged check can expect the field to be missing.
    open: () => openPanel(),
    press: async () => press(reviewBox()),
    error: 'Could not mark the report reviewed',
    kept: () => expect(reviewBox().checked).toBe(false),
    shown: () => expect(reviewBox().checked).toBe(true),
    unchanged: async () => expect(await reportField('isModReviewed')).toBeUndefined(),
    changed: async () => expect(await reportField('isModReviewed')).toBe(true),
  }),
  toolRow({
    write: 'list card panel: Adjust',
    fault: { path: 'report/r1', operations: ['update'] },
    open: async () => {
      const opened = await openPanel();
      // Choosing 2 stars and typing the rationale changes the form only. The fault is armed after
      // this step, and Adjust then stores the value 2 with the typed reason.
      fireEvent.click(within(within(panel()).getByLabelText('Adjusted rating')).getByLabelText('2 Stars'));
      fireEvent.change(rationale(), { target: { value: 'Staff confirmed canola' } });
      await settle();
      return opened;
    },
    press: async () => press(button('Adjust', panel())),
    error: 'Could not save the adjustment',
    done: 'Adjustment saved',
    kept: () => expect(rationale().value).toBe('Staff confirmed canola'),
    unchanged: async () => expect(await reportField('adjustmentValue')).toBeUndefined(),
    changed: async () => expect(await stored('report', 'r1')).toMatchObject({ adjustmentValue: 2, adjustmentReason: 'Staff confirmed canola' }),
  }),
];

/** No busy flag of the sheet or its report model stays set, and no spinner is left on screen. */
function expectIdle(opened: Opened): void {
  // All flags are compared as one object, so a failure names each one that is stuck instead of
  // stopping at the first.
  const { vm } = h;
  expect({
    savingReport: vm.isSavingReport,
    submitting: vm.isSubmitting,
    uploading: vm.uploadingImages,
    savingCheckIn: vm.isSavingCheckIn,
    liking: vm.isTogglingLike,
    markingNotHelpful: vm.isTogglingNotHelpful,
    savingAdjustment: vm.isSavingAdjustment,
    favouriting: opened.sheet?.isFavoriting ?? false,
    registeringNotify: opened.sheet?.isRegisteringNotify ?? false,
  }).toEqual({
    savingReport: false,
    submitting: false,
    uploading: false,
    savingCheckIn: false,
    liking: false,
    markingNotHelpful: false,
    savingAdjustment: false,
    favouriting: false,
    registeringNotify: false,
  });
  // Comparing names rather than a count makes a failure say which spinner is left.
  expect([...document.querySelectorAll('[role="progressbar"]')].map(nameOf)).toEqual([]);
}

describe.each<[string, Row[]]>([
  ['reports', reportRows],
  ['check-ins', checkInRows],
  ['readers of reports and chains', readerRows],
  ['favourites and watches', personalRows],
  ['moderation on the sheet', moderationRows],
  ['moderation on a list card', panelRows],
])('a refused write of %s', (_, rows) => {
  it.each(rows.map((row) => [row.write, row] as const))('%s: told, nothing lost, nothing done; the same press then succeeds', async (_write, row) => {
    const opened = await row.open();
    // Armed after the screen is open, so the accesses made while opening it cannot use up the
    // fault.
    const fault = row.fault && failNextAccess(h.world, row.fault);

    await row.press(opened);

    // Exactly one refusal proves that the press reached the intended access. With none, the row
    // would be testing an ordinary success.
    if (fault) expect(fault.refused).toHaveLength(1);
    // Lifted before the checks, because these read the store themselves and the retry must go
    // through.
    fault?.restore();
    expectIdle(opened);
    await row.failed(opened);
    expect(rejections).toEqual([]);

    // The second press starts from whatever the refusal left on the screen, with nothing reset in
    // between, unless the row gives its own way of trying again.
    await (row.again ?? row.press)(opened);

    expectIdle(opened);
    await row.succeeded(opened);
    expect(rejections).toEqual([]);
  }, 20_000);
});
