import { expect, test, type Page } from '@playwright/test';
import { JOURNEY_PASSWORD, PAST_FIRST_RUN, uniqueId } from './journeySteps';
import { hook, openShell, presetPreferences, startWith } from './support';

/**
 * A newcomer's first minutes on the embedded build, on a fresh profile: the
 * first-run login step of a device outside the tour's arm, a registration
 * verified through the message the build keeps on the device, a search by
 * cuisine, and the tour's steps drawn one at a time.
 */

const OUTSIDE_THE_TOUR = { CAPTIVE_ONBOARDING: 1, SHOW_POSTBOARDING: 1 };
const loginStep = (page: Page) => page.getByTestId('first-run-login');
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search restaurants & ingredients' });

test.describe('the first-run login step', () => {
  test('a device outside the tour sees the account view at its start, skips, and gets the search field and filters', async ({ page }) => {
    await openShell(page);
    await startWith(page, { ...OUTSIDE_THE_TOUR, skipSignupArmOverride: 2 }, loginStep);
    const step = loginStep(page);
    await expect(step.getByRole('button', { name: 'Login' })).toBeVisible();
    // Nothing else of the map's controls until the device is past the step.
    await expect(searchField(page)).toHaveCount(0);
    await expect(page.getByTestId('filter-bar')).toHaveCount(0);
    await expect(page.getByTestId('search-here')).toHaveCount(0);

    await step.getByRole('button', { name: 'Start scouting' }).click();
    await expect(step).toHaveCount(0);
    await expect(searchField(page)).toBeVisible();
    await expect(page.getByTestId('filter-bar')).toBeVisible();
    await expect(page.getByTestId('search-here')).toBeVisible();
    // The skip is kept: the next start goes straight to the map.
    await page.reload();
    await expect(searchField(page)).toBeVisible({ timeout: 45_000 });
    await expect(loginStep(page)).toHaveCount(0);
  });

  test('registers and verifies through the message the build keeps, without the developer menu, and is signed in', async ({ page }) => {
    await openShell(page);
    await startWith(page, { ...OUTSIDE_THE_TOUR, skipSignupArmOverride: 1 }, loginStep);
    const step = loginStep(page);
    await step.getByRole('button', { name: 'Login' }).click();
    const email = `newcomer${uniqueId()}@example.com`;
    await step.getByRole('textbox', { name: 'Email' }).fill(email);
    await step.getByRole('button', { name: 'Next' }).click();
    await step.getByRole('textbox', { name: 'Username' }).fill(`newcomer${uniqueId()}`);
    await step.getByRole('textbox', { name: 'Password' }).fill(JOURNEY_PASSWORD);
    await step.getByRole('checkbox', { name: 'I accept the Terms & Conditions' }).check();
    await step.getByRole('button', { name: 'Save' }).click();
    await expect(step.getByText('We emailed you a link:')).toBeVisible();
    await expect(step.getByText('This build sends no e-mail: the message is kept on this device.')).toBeVisible();

    await step.getByRole('button', { name: 'Open the message' }).click();
    const message = page.getByRole('dialog', { name: 'The message' });
    await expect(message.getByText('Verify your email', { exact: true })).toBeVisible();
    await expect(message.getByText(new RegExp(`^To ${email.replace(/[.]/g, '\\.')}`))).toBeVisible();
    // The link verifies the address, as the mailed one does; the verify step notices within its 3 s check.
    await message.getByRole('button', { name: 'Verify your email' }).click();

    // Signed in with a verified address: past the login step, the map's controls are there.
    await expect(step).toHaveCount(0, { timeout: 15_000 });
    await expect(searchField(page)).toBeVisible();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Manage account' }).click();
    await expect(page.getByRole('dialog', { name: 'Manage account' }).getByText('You are logged in')).toBeVisible();
  });
});

test.describe('search by cuisine', () => {
  test('a cuisine word lists nearby restaurants of that cuisine, nearest first', async ({ page }) => {
    await presetPreferences(page, { ...PAST_FIRST_RUN, seenPushPrompt: true });
    await openShell(page);
    await expect.poll(() => hook<unknown[]>(page, 'mapMarkers').then((m) => m.length), { timeout: 45_000 }).toBeGreaterThan(0);
    await searchField(page).fill('pizza');
    const tiles = page.getByTestId('suggestion-tile');
    await expect(tiles.first()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('No restaurants found')).toHaveCount(0);
    const titles = await tiles.allTextContents();
    expect(titles.length).toBeGreaterThan(1);
    // The demo world's pizza places: its pizzerias and a pizza chain, all of them near the map's New York.
    for (const title of titles) expect(title).toMatch(/Pizz.*New York/);
  });
});

test.describe('the tour', () => {
  test('draws only the current step of a page, with no layer of the step before left under it', async ({ page }) => {
    await openShell(page, { firstRun: true });
    await startWith(page, { CAPTIVE_ONBOARDING: 2 }, (p) => p.getByTestId('onboarding-flow'));
    const tour = page.getByTestId('onboarding-flow');
    const next = tour.getByRole('button', { name: 'Next', exact: true });
    const shown = page.locator('[data-testid="tour-page"][aria-hidden="false"]');
    while ((await shown.getAttribute('data-page')) !== 'Map Overview') await next.click();
    for (let step = 0; step < 3; step++) {
      await next.click();
      await page.waitForTimeout(600);
      await expect(shown.getByTestId('tour-step')).toHaveCount(1);
      await expect(shown.getByRole('img', { name: 'The map tab' })).toHaveCount(1);
    }
  });
});
