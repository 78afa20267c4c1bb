import { expect, test, type Page } from '@playwright/test';
import { emojiForPoints, titleForPoints } from '../src/datamodels/users/Rank';
import type { DrawnMarkerView } from '../src/ui/map/mapTestHook';
import { deviceTab, drawnPhoto, PAST_FIRST_RUN, registerAndVerify, storedWorld, uniqueId } from './journeySteps';
import { hook, openShell, presetPreferences, readWhenReady } from './support';

// A newcomer's first days, each journey on a fresh profile, through the screens
// alone: the test hook only delivers what the device would (its identifier,
// position, permission answers, pushes, the mailed link, the picked photo).

const SEARCH_HINT = 'Search restaurants & ingredients';

/** A device identifier whose experiment arms open the tour and skip the goal prompt. */
const TOUR_DEVICE_ID = 'journey-newcomer-33';

/**
 * An unrated New York restaurant of the demo world (the embedded position stands in New York) whose
 * record keeps the address a scout found earlier; the world's fixed seed always makes it.
 */
const UNRATED = { name: 'Briar Ox Pizzeria', email: 'hello@briaroxpizzeria.example.com' };

/** An unrated New York restaurant of the demo world without a stored address, the one the reports go to. */
const TO_REPORT = 'Harbor Hen Diner';

const sheet = (page: Page) => page.getByTestId('restaurant-sheet');

async function drawnMarkers(page: Page): Promise<DrawnMarkerView[]> {
  await page.waitForFunction(() => performance.getEntriesByName('firstMarkersDrawn').length > 0, null, { timeout: 60_000 });
  await expect.poll(async () => (await hook<DrawnMarkerView[]>(page, 'mapMarkers')).length, { timeout: 60_000 }).toBeGreaterThan(0);
  return hook<DrawnMarkerView[]>(page, 'mapMarkers');
}

/** Types `name` into the map's search field and opens the restaurant from its suggestion. */
async function openBySearch(page: Page, name: string): Promise<void> {
  const field = page.getByRole('textbox', { name: SEARCH_HINT });
  await field.click();
  await field.pressSequentially(name, { delay: 30 });
  await page.getByTestId('suggestion-tile').filter({ hasText: name }).first().click();
  await expect(sheet(page).getByTestId('sheet-name')).toHaveText(name);
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
}

/** Walks the tour page by page, answering each question with its first choice, until the map shows. */
async function walkTour(page: Page): Promise<string[]> {
  const tour = page.getByTestId('onboarding-flow');
  await expect(tour).toBeVisible({ timeout: 45_000 });
  const shown = page.locator('[data-testid="tour-page"][aria-hidden="false"]');
  const next = tour.getByRole('button', { name: 'Next', exact: true });
  const seen: string[] = [];
  for (let taps = 0; taps < 60; taps++) {
    const name = (await shown.getAttribute('data-page')) ?? '';
    if (seen.at(-1) !== name) seen.push(name);
    if (name === 'Timer') break;
    if (await next.isDisabled()) await shown.getByRole('button', { pressed: false }).first().click();
    await next.click();
  }
  // The timed page closes the tour by itself.
  await expect(tour).toHaveCount(0, { timeout: 15_000 });
  return seen;
}

/** Files a three-star report with a photo on the open sheet; returns the points the saved toast names. */
async function fileReport(page: Page, text: string): Promise<number> {
  await sheet(page).getByRole('button', { name: 'Report', exact: true }).click();
  const form = page.getByTestId('report-form');
  await expect(form).toBeVisible();
  // The stars take halves, so a click at the hidden input's middle may land on a neighbouring half: the input is clicked itself.
  await form.getByRole('radio', { name: '3 Stars', exact: true }).first().dispatchEvent('click');
  await expect(form.getByTestId('rating')).toContainText('Dine cautiously');
  await form.getByRole('combobox', { name: 'Report source' }).click();
  await page.getByRole('option', { name: 'Kitchen confirmed' }).click();
  await form.getByLabel('Search tags').fill('butter');
  await form.getByLabel('Suggested tags').getByText('butter', { exact: false }).first().click();
  await form.getByLabel('Report body').fill(text);
  await hook(page, 'feedTestImages', [{ dataUrl: await drawnPhoto(page, '#c63'), name: 'menu.png' }]);
  await form.getByRole('button', { name: 'Add images' }).click();
  await expect(form.getByText('Images added')).toBeVisible();
  await form.getByRole('button', { name: 'Submit' }).click();
  const saved = page.getByText(/Report saved \(\+\d+ \$EVOO\)/);
  await expect(saved).toBeVisible({ timeout: 20_000 });
  await expect(form).toHaveCount(0);
  return Number(/\+(\d+)/.exec((await saved.textContent()) ?? '')![1]);
}

/** A signed-out device past its first run, showing the map. */
async function openMap(page: Page): Promise<DrawnMarkerView[]> {
  await presetPreferences(page, PAST_FIRST_RUN);
  await openShell(page);
  return drawnMarkers(page);
}

test.describe('a newcomer', () => {
  test('walks the tour, lands on the map, finds an unrated restaurant by name and its contact address', async ({ page }) => {
    await page.addInitScript((id) => localStorage.setItem('_capuid', id), TOUR_DEVICE_ID);
    await openShell(page, { firstRun: true });
    const pages = await walkTour(page);
    expect(pages[0]).toBe('Welcome');
    await expect(page.getByTestId('map-tab')).toBeVisible();
    await drawnMarkers(page);
    await openBySearch(page, UNRATED.name);
    await expect(page.getByText(`Email found: ${UNRATED.email}`)).toBeVisible({ timeout: 20_000 });
    await sheet(page).getByTestId('scout-tools').getByTestId('rozozavi-button').click();
    await expect
      .poll(async () => (await hook<{ address: string }[]>(page, 'launches')).map((l) => l.address).filter((a) => a.startsWith('mailto:')))
      .toEqual([expect.stringMatching(new RegExp(`^mailto:${UNRATED.email}\\?`))]);
  });
});

test.describe('a new scout', () => {
  test('registers, favourites a rated restaurant, reports an unrated one with a photo and sees its marker, points and rank', async ({ page }) => {
    const markers = await openMap(page);
    const id = uniqueId();
    await registerAndVerify(page, `scout${id}@example.com`, `scout${id}`);
    await page.getByRole('button', { name: 'Map', exact: true }).click();

    const rated = markers.find((m) => !m.isChain && m.rating > 0 && m.rating < 4.6 && !m.title.includes(' - '))!;
    await openBySearch(page, rated.title);
    const favourite = sheet(page).getByTestId('favorite-button');
    await favourite.click();
    await expect(favourite).toHaveAttribute('aria-pressed', 'true');
    const ratedId = await sheet(page).getByTestId('reports-view').getAttribute('data-place-id');
    expect(await readWhenReady(page, `userPrefs/scout${id}`)).toMatchObject({ favorites: { [ratedId!]: true } });
    await closeSheet(page);
    // The favourites filter leaves its marker alone on the map.
    await page.getByRole('button', { name: /^Fav/ }).click();
    await expect.poll(async () => (await hook<DrawnMarkerView[]>(page, 'mapMarkers')).map((m) => m.title)).toEqual([rated.title]);
    await page.getByRole('button', { name: /^Fav/ }).click();

    await openBySearch(page, TO_REPORT);
    const points = await fileReport(page, 'Butter and tallow in the kitchen, the fryer still uses canola.');
    await expect(sheet(page).getByTestId('report-card').filter({ hasText: 'the fryer still uses canola' }).getByTestId('photo-strip').locator('img')).toHaveCount(1);
    await closeSheet(page);
    // Three stars put the restaurant in the orange band.
    await expect
      .poll(async () => (await hook<DrawnMarkerView[]>(page, 'mapMarkers')).find((m) => m.title === TO_REPORT)?.icon ?? 'not drawn', { timeout: 20_000 })
      .toBe('marker_orange');

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const profile = page.getByTestId('settings-profile');
    await expect(profile).toContainText(`$EVOO: ${points}`);
    await expect(profile).toContainText(titleForPoints(points));
    await expect(profile).toContainText(emojiForPoints(points));
  });
});

test.describe('a watching device', () => {
  test('receives the push of a report on the restaurant it watches and opens the restaurant from the tray', async ({ page, context }) => {
    await openMap(page);
    const id = uniqueId();
    await registerAndVerify(page, `reporter${id}@example.com`, `reporter${id}`);
    await page.getByRole('button', { name: 'Map', exact: true }).click();
    await storedWorld(page);

    // A second user on a device of their own, signed in after the device first reported its push token.
    const watcher = await deviceTab(context, 'watching-device');
    await drawnMarkers(watcher);
    await registerAndVerify(watcher, `watcher${id}@example.com`, `watcher${id}`);
    await watcher.getByRole('button', { name: 'Map', exact: true }).click();
    // The user allows notifications in the phone's settings and comes back to the application.
    await hook(watcher, 'backendSetPushPermission', 'granted');
    await hook(watcher, 'returnToForeground');
    await expect.poll(() => hook(watcher, 'notificationStatus')).toBe('granted');
    await openBySearch(watcher, TO_REPORT);
    // With notifications allowed, opening a restaurant signed in watches it: Notify shows ticked.
    await expect(watcher.getByRole('checkbox', { name: 'Notify me of new reports' })).toBeChecked();
    await closeSheet(watcher);
    await hook(watcher, 'backendSetPushForeground', false);

    await page.bringToFront();
    await openBySearch(page, TO_REPORT);
    await fileReport(page, 'Asked the cook: butter for the eggs, seed oil in the fryer.');

    await watcher.bringToFront();
    await expect.poll(async () => (await hook<{ notification?: { title?: string } } | null>(watcher, 'backendOpenTrayPush'))?.notification?.title ?? null, { timeout: 20_000 }).toBe(
      `New report filed for ${TO_REPORT}`,
    );
    await expect(sheet(watcher).getByTestId('sheet-name')).toHaveText(TO_REPORT);
    await expect(sheet(watcher).getByTestId('report-card').filter({ hasText: 'seed oil in the fryer' })).toBeVisible();
  });
});
