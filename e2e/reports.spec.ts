/*
 * Drives the app in a browser through filing a report, liking a report, checking in, and flagging
 * a chain overview. The first two tests sign in through signedInMap, which creates an account and
 * reloads; the third stays signed out. Tests reach a sheet by typing a name into the search field,
 * and use hooks into the page to read drawn markers, feed pictures and query the embedded backend.
 * What a test has written must be stored before a reload, or the next start would not find it.
 */
import { expect, test, type Page } from '@playwright/test';
import type { DrawnMarkerView } from '../src/ui/map/mapTestHook';
import { drawnPhoto } from './journeySteps';
import { hook, openShell, presetPreferences, storedWorld } from './support';

const PAST_FIRST_RUN = { skippedLogin: true, completedOnboardingKey: true, completedPostboardingKey: true };

async function drawnMarkers(page: Page): Promise<DrawnMarkerView[]> {
  // The null fills the slot for the page function's argument, so the time limit is read as
  // options. Performance entries belong to one page load, so after a reload this waits for the new
  // start's markers.
  await page.waitForFunction(() => performance.getEntriesByName('firstMarkersDrawn').length > 0, null, { timeout: 60_000 });
  await expect.poll(async () => (await hook<DrawnMarkerView[]>(page, 'mapMarkers')).length, { timeout: 60_000 }).toBeGreaterThan(0);
  return hook<DrawnMarkerView[]>(page, 'mapMarkers');
}

/**
 * The bounds are strict: a marker at x 30 is left out, one at x 31 and y 400 is kept. Chain
 * markers are dropped wherever they stand.
 */
const tappable = (markers: DrawnMarkerView[]) => markers.filter((m) => !m.isChain && m.y > 200 && m.y < 620 && m.x > 30 && m.x < 363);

/**
 * Opens the map signed in as a new scout with a verified address (only those file reports): the account
 * is made through the embedded backend, then the app starts again.
 */
async function signedInMap(page: Page, email: string): Promise<DrawnMarkerView[]> {
  await presetPreferences(page, PAST_FIRST_RUN);
  await openShell(page);
  const made = await hook<{ uid?: string; code?: string }>(page, 'backendCreateAccount', email, 'correct-horse-9');
  // An account that could not be made comes back without a uid, and the test stops here instead of
  // failing later on the map.
  expect(made.uid).toBeDefined();
  await hook(page, 'backendVerifyEmail', email);
  // The reload discards whatever lives only in the page's memory, so the account and its
  // verification have to reach storage first.
  await storedWorld(page);
  await page.reload();
  await openShell(page);
  return drawnMarkers(page);
}

/** The markers once the camera has stopped moving: two reads half a second apart agree. */
async function settledMarkers(page: Page): Promise<DrawnMarkerView[]> {
  let last = '';
  let markers: DrawnMarkerView[] = [];
  await expect
    .poll(
      async () => {
        // Assigned to the outer variable, so the list returned is the very read that matched the
        // one before it, with no further read in between.
        markers = await hook<DrawnMarkerView[]>(page, 'mapMarkers');
        // Whole pixels absorb small drift: 120.2 and 120.4 both give 120. The order of the list
        // counts too, since the texts are compared as they stand.
        const now = JSON.stringify(markers.map((m) => [m.title, Math.round(m.x), Math.round(m.y)]));
        // Two empty reads also agree, so without the length test a map with no markers yet would
        // pass as settled.
        const settled = now === last && markers.length > 0;
        last = now;
        return settled;
      },
      { intervals: [500], timeout: 30_000 },
    )
    .toBe(true);
  return markers;
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits for the sheet to leave the page, so the caller's next step meets the map and not a
  // closing sheet.
  await expect(page.getByTestId('restaurant-sheet')).toHaveCount(0);
}

/** Opens the restaurant's sheet through the search field: its suggestion opens it wherever its marker stands. */
async function openRestaurant(page: Page, title: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Search restaurants & ingredients' });
  // Typed right after a start, the term may be read before the places it matches are loaded: type it again.
  await expect(async () => {
    // Typing adds to what the field holds, so the text of a failed attempt is cleared first.
    await field.fill('');
    await field.click();
    // The whole name: a part of it may start more names nearby than one answer holds.
    await field.pressSequentially(title, { delay: 20 });
    // The short limit ends an attempt whose suggestion never appears, so that toPass can type the
    // name again within its 60 seconds.
    await page.getByTestId('suggestion-tile').filter({ hasText: title }).first().click({ timeout: 10_000 });
  }).toPass({ timeout: 60_000 });
  // The tile filter accepts any tile containing the title, whereas this compares the whole
  // heading, so a longer name that merely includes it fails here.
  await expect(page.getByTestId('restaurant-sheet').getByRole('heading').first()).toHaveText(title);
  await expect(page.getByTestId('sheet-read-view')).toBeVisible();
}

test.describe('reports and check-ins', () => {
  // The waits add up: drawnMarkers alone may take two times 60 seconds, and openRestaurant another
  // 60.
  test.setTimeout(180_000);

  test('a report with a photo is submitted, earns points, shows its card, pushes the watchers and recolours the marker', async ({ page }) => {
    await signedInMap(page, 'scout.one@example.com');
    // Gives undefined while no marker of that name is drawn, which the last check of this test
    // turns into a text of its own.
    const iconOf = async (name: string) => (await hook<DrawnMarkerView[]>(page, 'mapMarkers')).find((m) => m.title === name)?.icon;
    // The red restaurant closest to the orange band, so one rating of 5 lifts it out of red; of equal ones the
    // one standing furthest from other markers.
    const drawn = await settledMarkers(page);
    // Distance in pixels to the nearest other marker, chains included: neighbours offset by (30,
    // 40) and (6, 8) are 50 and 10 away, so the room is 10. Markers are told apart by identity, so
    // m has to come from this same list.
    const room = (m: DrawnMarkerView) => Math.min(...drawn.filter((o) => o !== m).map((o) => Math.hypot(o.x - m.x, o.y - m.y)));
    // Highest rating first: 1.9 comes before 1.4. Only when the ratings are equal is their
    // difference 0, and the room then decides.
    const red = tappable(drawn)
      .filter((m) => m.icon === 'marker_red')
      .sort((a, b) => b.rating - a.rating || room(b) - room(a));
    expect(red.length).toBeGreaterThan(0);
    const title = red[0].title;
    await openRestaurant(page, title);
    const sheet = page.getByTestId('restaurant-sheet');
    // Markers are known here by title, but the backend hook wants the place's id, so it is read
    // off the open sheet.
    const placeId = await sheet.getByTestId('reports-view').getAttribute('data-place-id');
    // The watch is registered before the report is submitted, so the push for this report has
    // someone to go to.
    await hook(page, 'backendWatchRestaurant', 'watcher', 'watcher-uid', placeId);

    await sheet.getByRole('button', { name: 'Report', exact: true }).click();
    const form = page.getByTestId('report-form');
    await expect(form).toBeVisible();
    // A forced click skips the checks that the control can be reached, so the next line confirms
    // that the rating really changed.
    await form.getByRole('radio', { name: '5 Stars', exact: true }).first().click({ force: true });
    await expect(form.getByTestId('rating')).not.toContainText('Dine shamefully');
    await form.getByRole('combobox', { name: 'Report source' }).click();
    await page.getByRole('option', { name: 'Kitchen confirmed' }).click();
    await form.getByLabel('Search tags').fill('butter');
    await form.getByLabel('Suggested tags').getByText('butter', { exact: false }).first().click();
    // Part of this sentence later picks the new card out of the sheet's other reports; change both
    // together.
    await form.getByLabel('Report body').fill('No seed oils at all, everything in butter and tallow.');
    // The picture is handed over before the button is pressed, as the test never answers a file
    // chooser.
    await hook(page, 'feedTestImages', [{ dataUrl: await drawnPhoto(page, '#c33'), name: 'menu.png' }]);
    await form.getByRole('button', { name: 'Add images' }).click();
    await expect(form.getByText('Images added')).toBeVisible();

    await form.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('button', { name: "Yes, I'm sure" }).click();

    // The amount is left open: any whole number of points after the plus sign matches.
    await expect(page.getByText(/Report saved \(\+\d+ \$EVOO\)/)).toBeVisible();
    await expect(form).toHaveCount(0);
    const card = sheet.getByTestId('report-card').filter({ hasText: 'everything in butter and tallow' });
    await expect(card).toBeVisible();
    await expect(card.getByTestId('photo-strip').locator('img')).toHaveCount(1);

    // A message without a title becomes an empty text, and toContain on a list compares whole
    // entries, so the title must match completely.
    await expect.poll(async () => (await hook<Array<{ notification?: { title?: string } }>>(page, 'backendReceivedPushes', 'watcher')).map((m) => m.notification?.title ?? '')).toContain(
      `New report filed for ${title}`,
    );

    await closeSheet(page);
    // The lookahead rejects marker_red and accepts another colour such as marker_orange. 'not
    // drawn' lacks the prefix, so a marker missing from the map is not mistaken for a recoloured
    // one.
    await expect.poll(async () => (await iconOf(title)) ?? 'not drawn', { timeout: 20_000 }).toMatch(/^marker_(?!red)/);
  });

  test('a check-in with a photo shows in the carousel after a reload, and a like raises the count', async ({ page }) => {
    await signedInMap(page, 'scout.two@example.com');
    // A locator is looked up anew at each use, so this one still serves after the reload.
    const sheet = page.getByTestId('restaurant-sheet');
    // The demo restaurant whose cards show every state has reports and photos, so it offers check-ins.
    const showcase = (await hook<{ name: string; lat: number; lng: number } | null>(page, 'backendShowcaseRestaurant'))!;
    const title = showcase.name;
    // It stands among close neighbours: centre the map on it and zoom in, so a tap reaches it.
    await openRestaurant(page, title);
    await expect(sheet.getByTestId('report-card').first()).toBeVisible();

    const card = sheet.getByTestId('report-card').first();
    const count = card.getByTestId('like-count');
    // Read before the like, as the base for both later checks: a count of 4 must become 5 now and
    // still be 5 after the reload.
    const before = Number(await count.textContent());
    await card.getByRole('button', { name: 'Like report' }).click();
    await expect(count).toHaveText(String(before + 1));

    // count() answers at once without waiting, which is why the sheet's first report card is
    // awaited further up.
    const cardsBefore = await sheet.getByTestId('check-in-card').count();
    await sheet.getByTestId('add-check-in').click();
    const dialog = page.getByTestId('check-in-dialog');
    // Submitted without a picture on purpose: the refusal must leave the dialog open, since the
    // same dialog is then filled in and sent.
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Check-ins must have an image');
    await hook(page, 'feedTestImages', [{ dataUrl: await drawnPhoto(page, '#3c3'), name: 'steak.png' }]);
    await dialog.getByRole('button', { name: 'Add images' }).click();
    await expect(dialog.getByText('Images added')).toBeVisible();
    await dialog.getByLabel('Check-in note').fill('Ribeye in tallow, superb');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(sheet.getByTestId('check-in-card')).toHaveCount(cardsBefore + 1);

    await storedWorld(page);
    await page.reload();
    await openShell(page);
    await drawnMarkers(page);
    await openRestaurant(page, title);
    // The same total as before the reload shows that the check-in was stored, not just added to
    // the open view.
    await expect(sheet.getByTestId('check-in-card')).toHaveCount(cardsBefore + 1);
    await expect(sheet.getByRole('button', { name: /Check-in by/ }).first()).toBeVisible();
    await expect(sheet.getByTestId('report-card').first().getByTestId('like-count')).toHaveText(String(before + 1));
  });
  test("a verified restaurant shows its owner's statement and a chain location its chain overview", async ({ page }) => {
    await presetPreferences(page, PAST_FIRST_RUN);
    await openShell(page);
    await drawnMarkers(page);
    const samples = await hook<{ verified: string | null; chain: string | null }>(page, 'backendSheetSamples');
    expect(samples.verified).not.toBeNull();
    expect(samples.chain).not.toBeNull();
    const sheet = page.getByTestId('restaurant-sheet');

    await openRestaurant(page, samples.verified!);
    const statement = sheet.getByTestId('owner-statement');
    await expect(statement).toContainText("Owner's statement:");
    await expect(sheet.getByTestId('report-card')).toHaveCount(0);
    await closeSheet(page);

    const field = page.getByRole('textbox', { name: 'Search restaurants & ingredients' });
    await field.click();
    // openRestaurant does not fit here, because it waits for the restaurant sheet and a chain
    // opens its overview. Eight characters are typed, but the tile is chosen by the full name.
    await field.pressSequentially(samples.chain!.slice(0, 8), { delay: 40 });
    await page.getByTestId('suggestion-tile').filter({ hasText: samples.chain! }).first().click();
    const overview = page.getByTestId('chain-overview');
    await expect(overview).toContainText('Overview');
    await overview.getByRole('button', { name: 'Flag as inaccurate' }).click();
    const dialog = page.getByTestId('flag-dialog');
    await dialog.getByLabel('Reason').fill('The fries changed oil');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    // The dialog closes even though the flag is refused, so the outcome can be read only from the
    // overview's alert.
    await expect(dialog).toHaveCount(0);
    // Signed out, the access rules refuse the flag: the overview says so and never claims it was sent.
    await expect(overview.getByRole('alert')).toContainText('Could not send the flag');
    // Checked after the alert, when the answer is known; any earlier, the absence of this text
    // would prove nothing.
    await expect(page.getByText('Flag sent')).toHaveCount(0);
  });
});
