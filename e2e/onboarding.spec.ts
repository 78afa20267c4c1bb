/*
 * Takes a new device through the first-run tour, and a device past the tour through the goal
 * prompt. Both tests start the shell, force their experiment arms with startInArms, which reloads
 * the page, and then walk the steps by tapping. Progress is judged by the page on show and by the
 * preferences left in local storage. The tour test reloads once more at the end to see that the
 * stored completion keeps the tour away.
 */
import { expect, test, type Page } from '@playwright/test';
import { hook, openShell } from './support';

/**
 * Forces experiment arms through the embedded configuration document, then
 * starts the application again so the map decides with them.
 */
async function startInArms(page: Page, arms: Record<string, number>): Promise<void> {
  // A start before the whole seed is stored seeds again, configuration included.
  await expect.poll(() => hook(page, 'backendGetDocument', 'localWorld/seed'), { timeout: 90_000 }).not.toBeNull();
  // The order matters: the arms are written, the flush is awaited, and only then does the reload
  // let the application start with them.
  await hook(page, 'setConfigDocument', arms);
  await hook(page, 'backendFlush');
  await page.reload();
  await page.getByRole('button', { name: 'Map', exact: true }).waitFor({ state: 'visible', timeout: 45_000 });
}

/**
 * Gives null for a key that was never stored, and otherwise the parsed JSON value.
 */
function storedPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(`prefs.${name}`);
    return text === null ? null : JSON.parse(text);
  }, key);
}

/**
 * Picks the tour page that is not hidden. The locator is resolved at each use, so the same
 * expression follows the tour from page to page.
 */
const shownPage = (page: Page) => page.locator('[data-testid="tour-page"][aria-hidden="false"]');

test.describe('first-run tour', () => {
  test('walks from the welcome page to the map, storing the answers, and does not come back', async ({ page }) => {
    // Two starts and some thirty pages and steps, each sliding or fading in.
    test.setTimeout(150_000);
    await openShell(page, { firstRun: true });
    await startInArms(page, { CAPTIVE_ONBOARDING: 2, SHOW_POSTBOARDING: 1, HIDE_PUSH_STEP: 1, GLUTEN_STEP: 1, GOT_MILK_AND_MARKET: 1, ALL_GAS_NO_BREAKS: 1, HIDE_REPORT_STEP: 1 });
    // The answer is prepared before the walk reaches the notification step, where it is needed.
    await hook(page, 'backendSetPushPermissionAnswer', 'granted');
    const tour = page.getByTestId('onboarding-flow');
    await expect(tour).toBeVisible({ timeout: 30_000 });
    await expect(tour.getByText('Welcome to Tarvenna')).toBeVisible();

    // While the tour is due a tap on the bar under it changes nothing.
    await page.locator('button', { hasText: 'Settings' }).dispatchEvent('click');
    await expect(tour).toBeVisible();
    // That button belongs to the Settings tab, so its absence shows that the tap did not switch
    // tabs behind the tour.
    await expect(page.getByRole('button', { name: 'Choose city' })).toHaveCount(0);

    const next = tour.getByRole('button', { name: 'Next', exact: true });
    const seen: string[] = [];
    // Taps may outnumber pages, because a page can have several steps; a name is therefore noted
    // only when it changes. The limit of 40 ends the loop if the tour gets stuck, and the list
    // check then fails.
    for (let taps = 0; taps < 40; taps++) {
      const name = (await shownPage(page).getAttribute('data-page')) ?? '';
      if (seen.at(-1) !== name) seen.push(name);
      // Stops with the notification page still showing, so that the tap leaving it can be checked
      // on its own.
      if (name === 'Push Notification') break;
      await next.click();
    }
    expect(seen).toEqual(['Welcome', 'Map Overview', 'Bad Markers Legend', 'Good Markers Legend', 'Sample Reports', 'Chains', 'Ask QRV', 'Market', 'Stat Splash', 'Push Notification']);

    await next.click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'Tag Selection');
    expect(await storedPreference(page, 'seenPushPrompt')).toBe(true);
    // The permission status is polled after the return to the foreground, as it may take a moment
    // to become "granted".
    await hook(page, 'returnToForeground');
    await expect.poll(() => hook(page, 'notificationStatus')).toBe('granted');

    const unchosen = shownPage(page).getByRole('button', { pressed: false });
    await unchosen.first().click();
    // Not the same button twice: the first one is now pressed and no longer matches, so first()
    // finds the next unchosen tag.
    await unchosen.first().click();
    await expect(shownPage(page).getByRole('button', { pressed: true })).toHaveCount(2);
    await next.click();

    await expect(shownPage(page)).toHaveAttribute('data-page', 'Diet Style');
    await shownPage(page).getByRole('button', { name: '🍖 Keto' }).click();
    await next.click();

    await expect(shownPage(page)).toHaveAttribute('data-page', 'Carnivore');
    // Unanswered, Next is grey and a tap on it stays where it is.
    await expect(next).toBeDisabled();
    // A plain click would wait for the button to become enabled and time out, so the tap is
    // forced.
    await next.click({ force: true });
    await expect(shownPage(page)).toHaveAttribute('data-page', 'Carnivore');
    await shownPage(page).getByRole('button', { name: /^Yes/ }).click();
    await expect(next).toBeEnabled();
    await next.click();

    await expect(shownPage(page)).toHaveAttribute('data-page', 'Timer');
    await expect(page.getByText('Customizing your QRV experience')).toBeVisible();
    // The timed page closes the tour by itself after its animation.
    await expect(tour).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('map-tab')).toBeVisible();

    expect(await storedPreference(page, 'completedOnboardingKey')).toBe(true);
    // Parsed twice, because the preference is itself a string of JSON: storedPreference undoes the
    // outer layer and this call the inner one.
    expect(JSON.parse(String(await storedPreference(page, 'choicesMapKey')))).toEqual({ 'Are you carnivore?': 'Yes' });
    expect(await storedPreference(page, 'onboardingDietTags')).toEqual(['🍖 Keto']);
    expect(await storedPreference(page, 'onboardingTags')).toHaveLength(2);

    // The tabs work again, and a new start shows the map without the tour.
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Choose city' })).toBeVisible();
    await page.reload();
    await page.getByRole('button', { name: 'Map', exact: true }).waitFor({ state: 'visible', timeout: 45_000 });
    // Gives a tour that wrongly came back time to appear, since a check for absence passes
    // immediately.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('onboarding-flow')).toHaveCount(0);
  });
});

test.describe('goal prompt', () => {
  test('travel planning types the other demo city into the search field', async ({ page }) => {
    // After the tour, which the shell helper marks done.
    await openShell(page);
    await startInArms(page, { CAPTIVE_ONBOARDING: 2, SHOW_POSTBOARDING: 2 });
    const prompt = page.getByTestId('goal-prompt');
    await expect(prompt).toBeVisible({ timeout: 30_000 });
    await expect(prompt.getByText('What are you looking for?')).toBeVisible();
    await prompt.getByText('Travel planning').click();
    await expect(prompt.getByText('Teleportation tips:')).toBeVisible();
    // Three taps lead through the tips to the last one, whose button reads "Ready to scout"
    // instead of "Next".
    for (let tip = 0; tip < 3; tip++) await prompt.getByRole('button', { name: 'Next' }).click();
    await prompt.getByRole('button', { name: 'Ready to scout' }).click();
    await expect(prompt).toHaveCount(0);
    const field = page.getByRole('textbox', { name: 'Search restaurants & ingredients' });
    await expect(field).toHaveValue('Los Angeles');
    await expect(field).toBeFocused();
    // The tile shows that the filled-in text also ran a search, as typing it would.
    await expect(page.getByTestId('city-tile').filter({ hasText: 'Los Angeles' })).toBeVisible();
    expect(await storedPreference(page, 'completedPostboardingKey')).toBe(true);
  });
});
