/*
 * Tests the restaurant sheet: how it opens, what its buttons store or launch, and which sheet a
 * chain's restaurant gets. The first test taps a drawn marker, while most of the others write a
 * record of their own through a hook and open it by id, so they don't depend on what the map
 * shows. Results are checked twice where it matters, on the screen and in the backend's documents
 * or the list of launches. A record has to be written before its sheet is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import type { DrawnMarkerView } from '../src/ui/map/mapTestHook';
import { hook, openShell, readWhenReady, storedWorld } from './support';

const PAST_FIRST_RUN = { skippedLogin: true, completedOnboardingKey: true, completedPostboardingKey: true };
// A 4 x 3 image, so the photo page has something to show.
const PHOTO =
  'data:image/svg+xml;base64,' +
  Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#2e7d32"/></svg>').toString('base64');

async function openMap(page: Page): Promise<void> {
  // The script runs before the page's own scripts at each load, so the preferences are also in
  // place after a reload. The entries are passed as an argument because the function runs in the
  // page and cannot reach this module's constants.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`prefs.${key}`, JSON.stringify(value));
  }, PAST_FIRST_RUN);
  await openShell(page);
}

async function tappableMarker(page: Page): Promise<DrawnMarkerView> {
  await page.waitForFunction(() => performance.getEntriesByName('firstMarkersDrawn').length > 0, null, { timeout: 60_000 });
  let markers: DrawnMarkerView[] = [];
  await expect
    .poll(async () => {
      // The filter is inside the poll, so it goes on until a marker stands within the bounds, not
      // merely until some marker is drawn.
      markers = (await hook<DrawnMarkerView[]>(page, 'mapMarkers')).filter((m) => !m.isChain && m.y > 200 && m.y < 620 && m.x > 30 && m.x < 363);
      return markers.length;
    }, { timeout: 60_000 })
    .toBeGreaterThan(0);
  // The poll ends well only with a list that is not empty, so a first marker exists.
  return markers[0]!;
}

/**
 * Builds a record whose placeId equals its document id. The given fields are spread last and win
 * over the defaults: passing only a name keeps the rating of 4.2 and the empty picture list.
 */
const restaurant = (docId: string, fields: Record<string, unknown> = {}) => ({
  placeId: docId,
  name: 'Olive & Ember',
  lat: 40.7581,
  lng: -73.9851,
  averageRating: 4.2,
  reportCount: 0,
  addressSnippet: '1 Demo Street',
  firestoreImageUrls: [],
  ...fields,
});

test.describe('restaurant sheet', () => {
  test('a tapped marker opens the sheet with its name at once, then the stored record with its actions', async ({ page }) => {
    await openMap(page);
    const target = await tappableMarker(page);
    // Clicks 12 pixels above the marker's reported point: a marker at y 300 is clicked at y 288.
    await page.mouse.click(target.x, target.y - 12);
    const sheet = page.getByTestId('restaurant-sheet');
    // The sheet shows the part of the title before the first ' - ': 'Olive - Harbour' gives
    // 'Olive', and a title without that separator is compared whole.
    await expect(sheet.getByTestId('sheet-name')).toHaveText(target.title.split(' - ')[0]!);
    await expect(sheet.getByTestId('action-row')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Maps' })).toBeVisible();
    // With no loading sign left, the actions seen above belong to a sheet that has finished
    // loading.
    await expect(sheet.getByLabel('Loading', { exact: true })).toHaveCount(0);
  });

  test('signed in, a favourite is stored and still shown after a reload; Notify registers a watch', async ({ page }) => {
    await openMap(page);
    // The push settings are put in place before the sheet is opened, so that Notify meets them
    // when it is clicked.
    await hook(page, 'setConfigDocument', { pushOptInLive: true });
    await hook(page, 'backendSetPushPermission', 'granted');
    await hook(page, 'returnToForeground');
    const uid = await hook<string>(page, 'signUpWithName', 'ann@example.com', 'secret1', 'ann');
    await hook(page, 'writeRestaurant', 'fav-1', restaurant('fav-1'));
    await hook(page, 'openRestaurantSheet', 'fav-1');
    const favourite = page.getByTestId('favorite-button');
    await favourite.click();
    await expect(favourite).toHaveAttribute('aria-pressed', 'true');
    // The preferences document is keyed by the user's name, with the uid as a field inside it.
    // toMatchObject lets the document hold further fields.
    expect(await readWhenReady(page, 'userPrefs/ann')).toMatchObject({ favorites: { 'fav-1': true }, userId: uid });

    const notify = page.getByRole('checkbox', { name: 'Notify me of new reports' });
    await notify.click();
    // Until the application has asked for it, the permission counts as missing: the prompt asks for it, then the watch goes through.
    const prompt = page.getByRole('dialog').filter({ hasText: 'Enable push notifications' });
    // Both courses are accepted. Without a prompt the first click stands; with one, the permission
    // is asked for, the prompt is closed and Notify is clicked again.
    if (await prompt.isVisible().catch(() => false)) {
      await prompt.getByRole('button', { name: 'View settings' }).click();
      await prompt.getByRole('button', { name: 'Close' }).click();
      await notify.click();
    }
    await expect(notify).toBeChecked();
    // The watch is kept on the restaurant's document as a list of uids, not names. A missing
    // document or field counts as an empty list, so the poll goes on until the uid appears.
    await expect
      .poll(async () => ((await hook<{ listeningUsersProd?: string[] }>(page, 'backendGetDocument', 'restaurantInfoV2/fav-1')) ?? {}).listeningUsersProd ?? [])
      .toContain(uid);

    // The favourite must be in storage before the reload, which leaves nothing of the page's
    // memory.
    await storedWorld(page);
    await page.reload();
    await page.getByRole('button', { name: 'Map', exact: true }).waitFor({ state: 'visible', timeout: 45_000 });
    // Just after a reload the hook may still reject. The second handler turns that into false, so
    // the poll tries again instead of failing the test.
    await expect.poll(() => hook(page, 'openRestaurantSheet', 'fav-1').then(() => true, () => false), { timeout: 30_000 }).toBe(true);
    await expect(page.getByTestId('favorite-button')).toHaveAttribute('aria-pressed', 'true', { timeout: 20_000 });
  });

  test("the contact tools find the demo website's address and open the prefilled enquiry as a mailto address", async ({ page }) => {
    await openMap(page);
    // The website is the only lead given: the record holds no email field, so the address shown
    // next has to be found from it.
    await hook(page, 'writeRestaurant', 'contact-1', restaurant('contact-1', { averageRating: 0, website: 'https://olive-and-ember.example.com' }));
    await hook(page, 'openRestaurantSheet', 'contact-1');
    await expect(page.getByText('Email found: hello@olive-and-ember.example.com')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('scout-tools').getByTestId('rozozavi-button').click();
    // Other launches may be on the list, so only mailto addresses are counted. Exactly one must be
    // there, which also makes the destructuring below certain to find it.
    await expect
      .poll(async () => (await hook<{ address: string; outcome: string }[]>(page, 'launches')).filter((l) => l.address.startsWith('mailto:')))
      .toHaveLength(1);
    const [launch] = (await hook<{ address: string; outcome: string }[]>(page, 'launches')).filter((l) => l.address.startsWith('mailto:'));
    // For a mailto address the URL's pathname is the recipient, and searchParams gives the subject
    // and body already decoded, so they compare as plain text.
    const mail = new URL(launch!.address);
    expect(mail.pathname).toBe('hello@olive-and-ember.example.com');
    expect(mail.searchParams.get('subject')).toBe('Cooking oil inquiry for allergy?');
    expect(mail.searchParams.get('body')).toContain('A member of my party is allergic');
    expect(launch!.outcome).toBe('launched');
    // The address is kept on the record for the next visitor.
    await expect.poll(async () => ((await hook<{ email?: string }>(page, 'backendGetDocument', 'restaurantInfoV2/contact-1')) ?? {}).email).toBe('hello@olive-and-ember.example.com');
  });

  test('a photo opens full screen and closes again', async ({ page }) => {
    await openMap(page);
    await hook(page, 'writeRestaurant', 'photo-1', restaurant('photo-1', { firestoreImageUrls: [PHOTO, PHOTO, PHOTO] }));
    await hook(page, 'openRestaurantSheet', 'photo-1');
    const photos = page.getByTestId('photo-page').getByRole('button', { name: 'Open the image' });
    // The same picture is given three times and must appear three times: duplicates are not
    // merged.
    await expect(photos).toHaveCount(3);
    // Waits until the first picture is fully opaque, so the click comes after it has faded in.
    await expect(page.getByTestId('photo-page').getByTestId('cached-image').first()).toHaveCSS('opacity', '1');
    await photos.first().click();
    await expect(page.getByTestId('full-screen-image')).toBeVisible();
    await page.getByRole('button', { name: 'Close the image' }).click();
    await expect(page.getByTestId('full-screen-image')).toHaveCount(0);
    // Closing the picture must take away only the full-screen layer and leave the sheet beneath it
    // open.
    await expect(page.getByTestId('restaurant-sheet')).toBeVisible();
  });

  test('an address that is not http, https, mailto or tel is refused', async ({ page }) => {
    await openMap(page);
    for (const address of ['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end']) {
      // The call answers false instead of throwing, and the attempt is still recorded, as the list
      // read below shows.
      expect(await hook<boolean>(page, 'launchAddress', address, 'inAppWebView')).toBe(false);
    }
    const launches = await hook<{ address: string; outcome: string }[]>(page, 'launches');
    // Compares the whole list, so it also fails if anything else was launched or an attempt went
    // unrecorded.
    expect(launches.map((l) => l.outcome)).toEqual(['refused', 'refused', 'refused']);
  });

  test('a chain restaurant opens the chain sheet', async ({ page }) => {
    await openMap(page);
    let chains: string[] = [];
    // The assignment inside the poll keeps the list that passed, and its first name is used to
    // build the record.
    await expect.poll(async () => (chains = await hook<string[]>(page, 'chainNames')).length, { timeout: 30_000 }).toBeGreaterThan(0);
    // A chain's name followed by a branch number, such as 'Name #7', must be enough to recognise
    // the chain; no other field marks the record as one.
    await hook(page, 'writeRestaurant', 'chain-1', restaurant('chain-1', { name: `${chains[0]} #7` }));
    await hook(page, 'openRestaurantSheet', 'chain-1');
    await expect(page.getByTestId('chains-sheet')).toContainText(chains[0]!);
    await expect(page.getByTestId('chain-restaurant-sheet')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('chain-restaurant-sheet').getByRole('button', { name: 'Maps' })).toBeVisible();
  });
});
