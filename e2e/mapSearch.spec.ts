/*
 * Drives the map in a browser: searching by restaurant, food tag and city, submitting by keyboard,
 * filtering markers, reloading after a drag and choosing a home city. Preferences go into storage
 * before the application starts, and most tests then wait for drawn markers before they act.
 * Actions go through the visible controls, while marker positions, counts and the map centre are
 * read back through page hooks. Readings that follow a camera move are polled, because the map
 * settles some time after the click.
 */
import { expect, test, type Page } from '@playwright/test';
import type { DrawnMarkerView } from '../src/ui/map/mapTestHook';
import { hook, openShell, presetPreferences, refusePositionAtStart } from './support';

const LOS_ANGELES = { latitude: 34.0522, longitude: -118.2437 };
const SEARCH_HINT = 'Search restaurants & ingredients';
/** A device past the login step, the tour and the goal prompt: the map with all its controls. */
const PAST_FIRST_RUN = { skippedLogin: true, completedOnboardingKey: true, completedPostboardingKey: true, seenPushPrompt: true };

/**
 * Shape of what the mapFilterChoices hook returns. The filter test picks the first entry of
 * tagMenuTexts and of cuisinesNearby, so both lists must hold something.
 */
interface FilterChoices {
  tagsNearby: string[];
  tagMenuTexts: string[];
  cuisinesNearby: string[];
  markerCount: number;
}

/**
 * Waits in stages: the performance entry shows that markers were drawn once, the poll that the
 * hook reports some, and the busy flag that the refresh is over. A list read earlier could still
 * be replaced by that refresh.
 */
async function drawnMarkers(page: Page): Promise<DrawnMarkerView[]> {
  await page.waitForFunction(() => performance.getEntriesByName('firstMarkersDrawn').length > 0, null, { timeout: 60_000 });
  await expect.poll(async () => (await hook<DrawnMarkerView[]>(page, 'mapMarkers')).length, { timeout: 60_000 }).toBeGreaterThan(0);
  // The first refresh has ended once "Search here" shows its text again.
  await expect(page.getByTestId('search-here')).toHaveAttribute('data-busy', 'false', { timeout: 30_000 });
  return hook<DrawnMarkerView[]>(page, 'mapMarkers');
}

async function openMap(page: Page): Promise<DrawnMarkerView[]> {
  await presetPreferences(page, PAST_FIRST_RUN);
  await openShell(page);
  return drawnMarkers(page);
}

/**
 * Sends one key at a time, so the search sees the text grow as it does for a person. It adds to
 * what the field already holds, so a caller that reuses the field empties it first.
 */
async function typeSearch(page: Page, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: SEARCH_HINT });
  await field.click();
  await field.pressSequentially(text, { delay: 40 });
}

async function markerCount(page: Page): Promise<number> {
  return (await hook<FilterChoices>(page, 'mapFilterChoices')).markerCount;
}

async function mapCentre(page: Page) {
  return hook<{ latitude: number; longitude: number }>(page, 'mapCenter');
}

test.describe('map search', () => {
  test('the first letters of a demo restaurant find it; its suggestion moves the camera to it and opens its sheet', async ({ page }) => {
    const markers = await openMap(page);
    // Six letters or more make the five typed ones a true prefix, not the whole title. Chains are
    // left out because their suggestions open the chains sheet instead of the restaurant sheet.
    const target = markers.find((m) => !m.isChain && m.rating > 0 && m.title.length >= 6);
    expect(target).toBeDefined();
    await typeSearch(page, target!.title.slice(0, 5));
    const tile = page.getByTestId('suggestion-tile').filter({ hasText: target!.title }).first();
    await tile.click();
    await expect(page.getByTestId('restaurant-sheet')).toContainText(target!.title);
    // The field is emptied and the panel is gone.
    // The sheet is modal, so the field is looked up past the accessibility tree.
    await expect(page.locator(`input[aria-label="${SEARCH_HINT}"]`)).toHaveValue('');
    await expect(page.getByTestId('search-panel')).toHaveCount(0);
    // The camera stands on the restaurant: its marker is drawn near the middle of the map.
    const area = (await page.getByTestId('map-area').boundingBox())!;
    await expect
      .poll(async () => {
        // Looked up afresh on each poll, since x and y change while the camera moves. A marker
        // that is not drawn counts as Infinity, which keeps the poll going.
        const drawn = (await hook<DrawnMarkerView[]>(page, 'mapMarkers')).find((m) => m.title === target!.title);
        return drawn ? Math.hypot(drawn.x - (area.x + area.width / 2), drawn.y - (area.y + area.height / 2)) : Infinity;
      })
      .toBeLessThan(40);
  });

  test('a food tag lists the nearby restaurants that carry it', async ({ page }) => {
    await openMap(page);
    // A fat the places service also finds restaurants for (by name or kind), so the list shows besides the tag.
    const words = ['tallow', 'butter', 'ghee', 'lard', 'marrow', 'olive', 'sourdough', 'broth'];
    const tiles = page.getByTestId('tag-tile');
    let checked = 0;
    for (const word of words) {
      const { tag, carrying } = await hook<{ tag: string | null; carrying: string[] }>(page, 'tagSearch', word);
      // Without a tag, or without a nearby restaurant that carries it, there is nothing to
      // compare, so the next word is tried.
      if (!tag || carrying.length === 0) continue;
      await page.getByRole('textbox', { name: SEARCH_HINT }).fill('');
      await typeSearch(page, word);
      // Turns the wait into true or false, so a word that brings no tiles within eight seconds
      // leads to the next word instead of failing the test.
      const listed = await tiles.first().waitFor({ timeout: 8000 }).then(() => true, () => false);
      if (!listed) continue;
      const titles = await tiles.locator('p').allTextContents();
      expect(titles.length).toBeGreaterThan(0);
      // Checked in one direction only: a listed title must be among the carriers, but a carrier
      // may be absent from the list.
      for (const title of titles) expect(carrying).toContain(title);
      checked++;
      break;
    }
    // Without this the test would pass when all the words were skipped. The break keeps the count
    // from going past one.
    expect(checked).toBe(1);
  });

  test('a city tile moves the map to the city', async ({ page }) => {
    await openMap(page);
    await typeSearch(page, 'Los A');
    await page.getByTestId('city-tile').filter({ hasText: 'Los Angeles' }).click();
    await expect
      .poll(async () => {
        const centre = await mapCentre(page);
        // Distance in plain degrees, which is enough for a nearness check: 0.05 is about 5.5 km
        // from north to south.
        return Math.hypot(centre.latitude - LOS_ANGELES.latitude, centre.longitude - LOS_ANGELES.longitude);
      })
      .toBeLessThan(0.05);
    // markerCount reads once and does not retry, so the refresh has to be over before it is
    // called.
    await expect(page.getByTestId('search-here')).toHaveAttribute('data-busy', 'false');
    expect(await markerCount(page)).toBeGreaterThan(0);
  });

  test('the keyboard submit opens the first suggestion, and does nothing without one', async ({ page }) => {
    const markers = await openMap(page);
    const field = page.getByRole('textbox', { name: SEARCH_HINT });
    await typeSearch(page, 'zq');
    await field.press('Enter');
    await expect(page.getByTestId('restaurant-sheet')).toHaveCount(0);
    const target = markers.find((m) => !m.isChain && m.title.length >= 6)!;
    await field.fill('');
    await typeSearch(page, target.title.slice(0, 5));
    // Enter does nothing without a suggestion, so one must be on screen before the key is pressed.
    await expect(page.getByTestId('suggestion-tile').first()).toBeVisible();
    await field.press('Enter');
    await expect(page.getByTestId('restaurant-sheet')).toBeVisible();
  });
});

/** A time zone in which it is now between 4 and 5 in the morning, when no demo restaurant is open. */
function zoneAtFourInTheMorning(): string {
  // Hours to go back from UTC to reach four o'clock. At 10 UTC this is 6, giving Etc/GMT+6; at 2
  // UTC it is -2, giving Etc/GMT-2, which runs ahead of UTC.
  let offset = new Date().getUTCHours() - 4;
  // Goes round the day the other way when the zone would be too far behind. At 20 UTC the 16
  // becomes -8, and Etc/GMT-8 reads four the next morning. Results stay between -11 and 12.
  if (offset > 12) offset -= 24;
  // "Etc/GMT+N" is N hours behind UTC.
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '+' : '-'}${Math.abs(offset)}`;
}

test.describe('filter bar', () => {
  test.use({ timezoneId: zoneAtFourInTheMorning() });

  test('each filter narrows the markers, and "Open" when everything is closed leaves none and says so', async ({ page }) => {
    await openMap(page);
    const before = await markerCount(page);
    const { tagMenuTexts, cuisinesNearby } = await hook<FilterChoices>(page, 'mapFilterChoices');

    await page.getByRole('combobox', { name: 'Tags filter' }).click();
    await page.getByRole('option', { name: tagMenuTexts[0], exact: true }).click();
    const withTag = await markerCount(page);
    expect(withTag).toBeGreaterThan(0);
    // Strictly fewer, so the chosen tag must be missing from at least one marker's restaurant; an
    // equal count would mean that the filter changed nothing.
    expect(withTag).toBeLessThan(before);
    await page.getByRole('button', { name: 'Clear tags filter' }).click();
    expect(await markerCount(page)).toBe(before);

    await page.getByRole('combobox', { name: 'Cuisine filter' }).click();
    await page.getByRole('option', { name: new RegExp(cuisinesNearby[0], 'i') }).click();
    const withCuisine = await markerCount(page);
    expect(withCuisine).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Clear cuisine filter' }).click();

    await page.getByRole('button', { name: /^Fav/ }).click();
    await expect(page.getByText('None of your favorites are nearby')).toBeVisible();
    expect(await markerCount(page)).toBe(0);
    // The same button switches the filter off again, which must bring back the full count before
    // "Open" is tried alone.
    await page.getByRole('button', { name: /^Fav/ }).click();
    expect(await markerCount(page)).toBe(before);

    await page.getByRole('button', { name: 'Open' }).click();
    await expect(page.getByText('Nothing open now nearby.')).toBeVisible();
    expect(await markerCount(page)).toBe(0);
  });
});

test.describe('"Search here"', () => {
  test('after a long drag it loads the markers of the new region', async ({ page }) => {
    const markers = await openMap(page);
    const before = new Set(markers.map((m) => m.title));
    const drag = async (from: { x: number; y: number }, by: { x: number; y: number }) => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // Ten even moves instead of one jump, so the map receives a continuous drag: a shift of 300
      // pixels goes in steps of 30.
      for (let step = 1; step <= 10; step++) await page.mouse.move(from.x + (by.x * step) / 10, from.y + (by.y * step) / 10);
      await page.mouse.up();
    };
    // Each some 9 km at the start zoom.
    await drag({ x: 40, y: 250 }, { x: 300, y: 300 });
    await drag({ x: 40, y: 250 }, { x: 300, y: 300 });
    await expect(page.getByTestId('search-here')).toHaveAttribute('data-highlighted', 'true');
    // The lit button pulses without end, so it never holds still the way a plain click waits for.
    await page.getByTestId('search-here').click({ force: true });
    await expect(page.getByTestId('search-here')).toHaveAttribute('data-highlighted', 'false');
    await expect
      .poll(async () => (await hook<DrawnMarkerView[]>(page, 'mapMarkers')).filter((m) => !before.has(m.title)).length, { timeout: 30_000 })
      .toBeGreaterThan(0);
  });
});

test.describe('home-city chooser', () => {
  test('with the location refused and no home city it shows over the map, and confirming moves the map there', async ({ page }) => {
    await presetPreferences(page, { ...PAST_FIRST_RUN, locationDeniedKey: true });
    // Has to come before openShell, because the position is refused at the start. That is why this
    // test does not go through openMap.
    await refusePositionAtStart(page);
    await openShell(page);
    const chooser = page.getByTestId('city-override-overlay');
    await expect(chooser).toBeVisible({ timeout: 60_000 });
    const field = page.getByRole('combobox', { name: 'Home city' });
    await expect(field).toBeEnabled({ timeout: 30_000 });
    await field.fill('los');
    await page.getByRole('option', { name: 'Los Angeles' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(chooser).toHaveCount(0);
    await expect
      .poll(async () => {
        const centre = await mapCentre(page);
        return Math.hypot(centre.latitude - LOS_ANGELES.latitude, centre.longitude - LOS_ANGELES.longitude);
      })
      .toBeLessThan(0.05);
  });
});
