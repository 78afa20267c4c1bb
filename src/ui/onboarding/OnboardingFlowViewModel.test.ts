/*
 * Drives the onboarding tour's model without a screen, tapping through its pages and checking what
 * it shows, stores and reports. A fresh setUp per run joins the model to stub services and a real
 * PreferencesService over an in-memory store. Analytics events, permission requests and token
 * registrations land in one list in call order, which named() filters by name. goTo reaches a page
 * through the same nextPage calls as a user's taps, so the events and stored values of the earlier
 * pages are already there when a test starts its own checks.
 */
import { describe, expect, it } from 'vitest';
import type { PushPermission } from '../../platform/backend';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { FoodTag } from '../../datamodels/restaurants/FoodTag';
import { Tag } from '../../datamodels/restaurants/Tag';
import { PreferencesService } from '../../services/user/PreferencesService';
import { LatLng } from '../../util/LatLng';
import { OnboardingFlowViewModel, type TourAnalytics } from './OnboardingFlowViewModel';
import { carnivoreQuestion, glutenQuestion } from './pageContent';

/**
 * The page lists are joined in tour order, with the optional pages written between them. With no
 * treatments that gives 4 + 1 + 4 + 1 + 2 + 2 = 14 pages; hiding the report and push steps leaves
 * 12.
 */
const ALWAYS = ['Welcome', 'Map Overview', 'Bad Markers Legend', 'Good Markers Legend'];
const SCREENSHOTS = ['Chains', 'Ask QRV', 'Market', 'Stat Splash'];
const CHIPS = ['Tag Selection', 'Diet Style'];

type Call = [string, ...unknown[]];

/**
 * Exposes a promise's resolve and reject so a test can hold a request open. The executor runs
 * synchronously, so both are assigned by the time they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The defaults are the control arms, an empty store, a device not yet asked that will allow, and a
 * known position. Pass null for no position: undefined would bring the default position back.
 */
async function setUp({
  treatments = [] as string[],
  stored = {} as Record<string, unknown>,
  permission = 'prompt' as PushPermission,
  answer = (): Promise<PushPermission> => Promise.resolve('granted'),
  location = new LatLng(40.75, -73.98) as LatLng | null,
} = {}) {
  const calls: Call[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const analytics: TourAnalytics = {
    onboardingNextPage: record('onboardingNextPage'),
    logOnboardingMilkChoices: record('logOnboardingMilkChoices'),
    logOnboardingYNChoices: record('logOnboardingYNChoices'),
    // Copies the list, so the recorded call keeps what was reported even if the model changes its
    // own list later.
    logOnboardingTags: (tags) => void calls.push(['logOnboardingTags', [...tags]]),
    logOnboardingDiets: (diets) => void calls.push(['logOnboardingDiets', [...diets]]),
    logPushRequestResultV2: record('logPushRequestResultV2'),
    logForOwnersTap: record('logForOwnersTap'),
  };
  const store = new MemoryPreferenceStore(stored as never);
  const preferences = new PreferencesService({ store, currentUser: () => null });
  // The stored values have to be loaded before the model is built, or a case such as
  // seenPushPrompt: true could start from an empty state.
  await preferences.loaded;
  // The model writes the token it obtains into fcmToken on this object, which is why setUp returns
  // it.
  const notifications = {
    notificationStatus: permission as PushPermission | undefined,
    fcmToken: undefined as string | undefined,
    logExistingFcm: async (token: string, lat?: number | null, lng?: number | null) => void calls.push(['logExistingFcm', token, lat, lng]),
  };
  let completions = 0;
  const model = new OnboardingFlowViewModel({
    config: { isInTreatmentFor: (name) => treatments.includes(name) },
    analytics,
    preferences,
    notifications,
    restaurants: { currentLocation: location ?? undefined },
    messaging: {
      // The answer is produced when permission is asked for, not during setup, so a test can
      // supply a promise it settles later.
      requestPermission: () => {
        calls.push(['requestPermission']);
        return answer();
      },
      getToken: async () => 'token-1',
    },
    haptics: { lightImpact: async () => {}, mediumImpact: async () => {}, heavyImpact: async () => {}, selectionClick: async () => {} },
    platform: () => 'android',
    onComplete: () => void completions++,
    print: () => {},
  });
  await model.init();
  const named = (name: string) => calls.filter((c) => c[0] === name);
  /** Taps Next until the tour shows the page called `name`. */
  const goTo = async (name: string) => {
    for (let taps = 0; model.currentPage?.pageName !== name; taps++) {
      // Turns a page that Next cannot leave into an error instead of an endless loop.
      if (taps > 60) throw new Error(`The tour never reached ${name}`);
      // The carnivore page holds Next until it is answered, so it gets its first option, "Yes".
      // The gluten page is not answered here, so a tour with that page needs the test to answer it
      // before going further.
      if (model.currentPage?.pageName === carnivoreQuestion.pageName) model.onTapYN(carnivoreQuestion.header.title, carnivoreQuestion.options[0]);
      await model.nextPage();
    }
  };
  // The completion count is returned as a function because a plain number would be frozen at its
  // value during setup.
  return { model, calls, named, preferences, stored: store.values, notifications, goTo, completions: () => completions };
}

describe('the tour', () => {
  it.each([
    ['control arms', [], [...ALWAYS, 'Sample Reports', ...SCREENSHOTS, 'Push Notification', ...CHIPS, 'Carnivore', 'Timer']],
    ['every question arm', ['GLUTEN_STEP', 'GOT_MILK_AND_MARKET'], [...ALWAYS, 'Sample Reports', ...SCREENSHOTS, 'Push Notification', ...CHIPS, 'Gluten Free', 'Farmers Market', 'Carnivore', 'Raw Milk', 'Timer']],
    ['no report and no push step', ['HIDE_REPORT_STEP', 'HIDE_PUSH_STEP'], [...ALWAYS, ...SCREENSHOTS, ...CHIPS, 'Carnivore', 'Timer']],
  ])('lists its pages in order for %s', async (_arms, treatments, names) => {
    const { model } = await setUp({ treatments });
    expect(model.pages.map((p) => p.pageName)).toEqual(names);
    // Compares the step counts up to and including Stat Splash. The two lists differ only by the 6
    // of Sample Reports, which drops out when that page is hidden.
    expect(model.pages.slice(0, names.indexOf('Stat Splash') + 1).map((p) => p.steps)).toEqual(names.includes('Sample Reports') ? [4, 4, 3, 3, 6, 2, 2, 1, 4] : [4, 4, 3, 3, 2, 2, 1, 4]);
  });

  it('draws the progress bar as the square root of the share of the completed pages, steps ahead in pale green', async () => {
    const { model, goTo } = await setUp({ treatments: ['HIDE_PUSH_STEP', 'HIDE_REPORT_STEP'] });
    expect(model.pages).toHaveLength(12);
    expect([model.progress, model.pageStepProgress]).toEqual([0, 0]);
    await model.nextPage();
    // One step of four into the first page, whose share is √(1/11).
    expect(model.progress).toBe(0);
    // In numbers, √(1/11) is about 0.3015, and a quarter of that is about 0.075.
    expect(model.pageStepProgress).toBeCloseTo(Math.sqrt(1 / 11) / 4, 10);
    await goTo('Bad Markers Legend');
    // Two of the eleven pages before the last are done: √(2/11) is about 0.426, where a plain
    // share would be 0.18. The root makes the bar fill faster at the start.
    expect(model.progress).toBeCloseTo(Math.sqrt(2 / 11), 10);
    expect(model.progress).toBeCloseTo(0.43, 2);
    expect(model.pageStepProgress).toBe(0);
    await goTo('Timer');
    // The last page has index 11 of 11, so the bar is full on arriving at the timed page, not on
    // finishing it.
    expect(model.progress).toBe(1);
  });

  it('moves through the steps of a page before leaving it, reporting the page and step it leaves', async () => {
    const { model, named } = await setUp();
    // Welcome has four steps, so the fourth tap reports step 3 and then moves to page 1, where the
    // step index starts again at 0.
    for (let tap = 0; tap < 4; tap++) await model.nextPage();
    expect(named('onboardingNextPage')).toEqual([0, 1, 2, 3].map((step) => ['onboardingNextPage', 'Welcome', 0, step]));
    expect([model.pageIndex, model.pageStepIndex]).toEqual([1, 0]);
  });

  it('keeps Next inert on an unanswered question until it is answered, unless every step is let through', async () => {
    const strict = await setUp({ treatments: ['GLUTEN_STEP'] });
    await strict.goTo('Gluten Free');
    await strict.model.nextPage();
    expect(strict.model.currentPage?.pageName).toBe('Gluten Free');
    // Two taps on the same question title: the map is keyed by title, so the second option
    // replaces the first and one entry remains.
    strict.model.onTapYN(glutenQuestion.header.title, glutenQuestion.options[1]);
    strict.model.onTapYN(glutenQuestion.header.title, glutenQuestion.options[0]);
    await strict.model.nextPage();
    expect(strict.model.currentPage?.pageName).toBe('Carnivore');
    // The gluten "Yes" is stored with its trailing blank; the later tap replaced the earlier answer.
    expect([...strict.model.choicesMap]).toEqual([['Do you eat gluten?', 'Yes, I eat gluten ']]);

    const open = await setUp({ treatments: ['ALL_GAS_NO_BREAKS'] });
    await open.goTo('Carnivore');
    open.model.onTapYN('unrelated', carnivoreQuestion.options[1]);
    // Leaves no answer at all, so the move to Timer can come only from the treatment that lets
    // each step through.
    open.model.choicesMap.clear();
    await open.model.nextPage();
    expect(open.model.currentPage?.pageName).toBe('Timer');
  });

  it('keeps the three latest foods and diets and stores them as the chip pages are left', async () => {
    const { model, goTo, stored } = await setUp();
    await goTo('Tag Selection');
    // Four foods against a limit of three: butter, the oldest, falls out when duckFat arrives,
    // leaving lard, ghee and duckFat. Removing ghee then gives the stored pair. The diets below
    // lose Keto in the same way.
    for (const tag of [FoodTag.butter, FoodTag.lard, FoodTag.ghee, FoodTag.duckFat]) model.tapAddTag(Tag.of(tag));
    model.tapRemoveTag(Tag.of(FoodTag.ghee));
    await model.nextPage();
    for (const label of ['🍖 Keto', '🍠 Paleo', '🥩 Carnivore', '🥗 Whole30']) model.addDietStyle(label);
    await model.nextPage();
    expect(stored.get('onboardingTags')).toEqual(['lard', 'duckFat']);
    expect(stored.get('onboardingDietTags')).toEqual(['🍠 Paleo', '🥩 Carnivore', '🥗 Whole30']);
  });

  it('stores empty lists when the chip pages are left with nothing chosen', async () => {
    const { goTo, stored } = await setUp();
    await goTo('Carnivore');
    // An empty list differs from a missing entry: it shows that leaving the page wrote the choice
    // even though nothing was picked.
    expect(stored.get('onboardingTags')).toEqual([]);
    expect(stored.get('onboardingDietTags')).toEqual([]);
  });

  it('stores and reports every answer on each Next of the page before the timed page, answered or not', async () => {
    const { model, goTo, named, stored } = await setUp();
    await goTo('Tag Selection');
    model.tapAddTag(Tag.of(FoodTag.butter));
    model.tapAddTag(Tag.of(FoodTag.beefTallow));
    await model.nextPage();
    model.addDietStyle('🍖 Keto');
    await model.nextPage();
    // This Next falls on the unanswered carnivore page. It does not move the tour, yet it still
    // stores the empty answers as '{}' and sends the reports.
    await model.nextPage();
    expect(model.currentPage?.pageName).toBe('Carnivore');
    // Leaving the chip pages stored the choices without reporting them, so the single report comes
    // from the blocked Next.
    expect(named('logOnboardingTags')).toHaveLength(1);
    expect(stored.get('choicesMapKey')).toBe('{}');

    model.onTapYN(carnivoreQuestion.header.title, carnivoreQuestion.options[0]);
    await model.nextPage();
    const choices = { 'Are you carnivore?': 'Yes' };
    expect(stored.get('choicesMapKey')).toBe(JSON.stringify(choices));
    // Both answer events receive the whole map of answers, so the carnivore answer appears in the
    // milk event too.
    expect(named('logOnboardingMilkChoices').at(-1)).toEqual(['logOnboardingMilkChoices', choices]);
    expect(named('logOnboardingYNChoices').at(-1)).toEqual(['logOnboardingYNChoices', choices]);
    expect(named('logOnboardingTags').at(-1)).toEqual(['logOnboardingTags', ['butter', 'beefTallow']]);
    expect(named('logOnboardingDiets').at(-1)).toEqual(['logOnboardingDiets', ['🍖 Keto']]);
  });

  it('ignores Next on the timed page and ends through its done action, which closes the tour once', async () => {
    const { model, goTo, named, preferences, completions } = await setUp();
    await goTo('Timer');
    await model.nextPage();
    // The latest report is still the one for leaving Carnivore, so Next on the timed page was
    // dropped before anything was reported.
    expect(named('onboardingNextPage').at(-1)?.[1]).toBe('Carnivore');
    expect(preferences.getCompletedOnboarding()).toBe(false);

    await model.unguardedNextPage();
    expect(named('onboardingNextPage').at(-1)).toEqual(['onboardingNextPage', 'Timer', model.pages.length - 1, 0]);
    expect(preferences.getCompletedOnboarding()).toBe(true);
    // A second done action must not run the completion callback again; the count below stays at 1.
    await model.unguardedNextPage();
    expect(completions()).toBe(1);
  });
});

describe('the push-permission page', () => {
  // A grant is reported as 'authorized' with the token and a refusal as 'denied' without one. When
  // permission was already there, nothing is asked and both values are null. The token is
  // registered in all three cases, the refusal included.
  it.each([
    ['asked and allowed', { permission: 'prompt' }, true, ['authorized', 'token-1']],
    ['asked and refused', { permission: 'prompt', answer: () => Promise.resolve<PushPermission>('denied') }, true, ['denied', null]],
    ['already allowed', { permission: 'granted' }, false, [null, null]],
  ] as const)('when %s: stores the prompt as seen, reports the answer and registers the token', async (_case, options, asks, result) => {
    const { model, goTo, named, preferences, notifications } = await setUp(options);
    await goTo('Push Notification');
    await model.nextPage();
    expect(model.currentPage?.pageName).toBe('Tag Selection');
    expect(named('requestPermission')).toHaveLength(asks ? 1 : 0);
    expect(preferences.seenPushPrompt()).toBe(true);
    expect(named('logPushRequestResultV2')).toEqual([['logPushRequestResultV2', ...result]]);
    // Gives the token registration one more microtask turn to land before the recorded calls are
    // read.
    await Promise.resolve();
    expect(named('logExistingFcm')).toEqual([['logExistingFcm', 'token-1', 40.75, -73.98]]);
    expect(notifications.fcmToken).toBe('token-1');
  });

  it('does nothing on a device that has already answered', async () => {
    // The page stays in the tour when the prompt was seen before; it just passes through without
    // asking, reporting or registering.
    const { model, goTo, named } = await setUp({ stored: { seenPushPrompt: true } });
    await goTo('Push Notification');
    await model.nextPage();
    await Promise.resolve();
    expect(model.currentPage?.pageName).toBe('Tag Selection');
    expect(named('requestPermission').length + named('logPushRequestResultV2').length + named('logExistingFcm').length).toBe(0);
  });

  it('registers the token without a position when none is known', async () => {
    const { model, goTo, named } = await setUp({ location: null });
    await goTo('Push Notification');
    await model.nextPage();
    await Promise.resolve();
    expect(named('logExistingFcm')).toEqual([['logExistingFcm', 'token-1', undefined, undefined]]);
  });

  it('drops Next taps while the system asks, and moves on when the request fails', async () => {
    const asking = deferred<PushPermission>();
    const { model, goTo, named } = await setUp({ answer: () => asking.promise });
    await goTo('Push Notification');
    // Deliberately not awaited: this call hangs on the open permission request until the test
    // rejects it.
    const first = model.nextPage();
    // These taps return while the first is still pending. If they were queued behind it instead,
    // awaiting them here would never finish.
    await model.nextPage();
    await model.nextPage();
    expect(named('requestPermission')).toHaveLength(1);
    expect(model.isAdvancing).toBe(true);
    asking.reject(new Error('permission request failed'));
    // Resolves although the request was rejected, so the failure is handled inside the model and
    // does not hold the user on this page.
    await first;
    expect(model.isAdvancing).toBe(false);
    expect(model.currentPage?.pageName).toBe('Tag Selection');
  });
});
