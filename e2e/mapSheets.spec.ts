/*
 * Opens the sheets and dialogs that lie over the map and checks both what they show and what they
 * do to the map beneath. Each test starts through openMap, which stores preferences, starts the
 * shell and returns the markers once some are drawn. The tests then work the visible controls and
 * read the camera, the markers and the recorded link launches through page hooks. Stored
 * preferences are written on the first load only, which lets the scouting report test reload the
 * page and find what the application saved.
 */
import { expect, test, type Page } from '@playwright/test';
import type { DrawnMarkerView } from '../src/ui/map/mapTestHook';
import { hook, openShell } from './support';

const DAY = 24 * 60 * 60 * 1000;

/** Sets preferences in the page's storage before the application reads them. */
async function presetPreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  // An init script runs again on each navigation, reloads included, so it needs its own mark to
  // act only once.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      // Writes only while the mark is absent. On a reload the values the application has stored
      // since then stay as they are; otherwise the scouting report would be due again.
      if (localStorage.getItem('e2e.preset') === null) localStorage.setItem(`prefs.${key}`, JSON.stringify(value));
    }
    // Set after the loop, because the check is made for each entry: a mark set inside it would let
    // only the first preference through.
    localStorage.setItem('e2e.preset', 'done');
  }, values);
}

/** Past the login step, the tour and the goal prompt; by default new on the device, so no scouting report is due. */
async function openMap(page: Page, extra: Record<string, unknown> = {}): Promise<DrawnMarkerView[]> {
  // The extra values are spread last, so a test can replace a default, as the scouting report test
  // does with initialSessionMillis.
  await presetPreferences(page, { skippedLogin: true, completedOnboardingKey: true, completedPostboardingKey: true, seenPushPrompt: true, initialSessionMillis: Date.now(), ...extra });
  await openShell(page);
  await page.waitForFunction(() => performance.getEntriesByName('firstMarkersDrawn').length > 0, null, { timeout: 60_000 });
  await expect.poll(async () => (await hook<DrawnMarkerView[]>(page, 'mapMarkers')).length, { timeout: 60_000 }).toBeGreaterThan(0);
  return hook<DrawnMarkerView[]>(page, 'mapMarkers');
}

async function mapCenter(page: Page): Promise<{ latitude: number; longitude: number }> {
  return hook(page, 'mapCenter');
}

test.describe('map sheets and dialogs', () => {
  test('the list sheet changes its sort, and a card\'s map button moves the camera and opens the restaurant', async ({ page }) => {
    await openMap(page);
    await page.getByRole('button', { name: 'List', exact: true }).click();
    const sheet = page.getByTestId('list-sheet');
    await expect(sheet.getByTestId('restaurant-card').first()).toBeVisible({ timeout: 30_000 });
    await expect(sheet.getByRole('button', { name: 'Recent' })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: 'Best' }).click();
    await expect(sheet.getByRole('button', { name: 'Best' })).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByRole('button', { name: 'Recent' })).toHaveAttribute('aria-pressed', 'false');
    const card = sheet.getByTestId('restaurant-card').first();
    await expect(card).toBeVisible({ timeout: 30_000 });
    const mapButton = card.getByRole('button', { name: /^Show .* on the map$/ });
    // The button's label carries the restaurant's name: "Show Blue Door on the map" becomes "Blue
    // Door", which the opened sheet must contain.
    const name = (await mapButton.getAttribute('aria-label'))!.replace(/^Show /, '').replace(/ on the map$/, '');
    const before = await mapCenter(page);
    await mapButton.click();
    await expect(page.getByTestId('restaurant-sheet')).toContainText(name, { timeout: 30_000 });
    await expect(sheet).toHaveCount(0);
    const after = await mapCenter(page);
    // Adds the changes of both coordinates in degrees. The limit is about 11 metres of latitude,
    // so this proves that the camera moved, not where it went.
    expect(Math.abs(after.latitude - before.latitude) + Math.abs(after.longitude - before.longitude)).toBeGreaterThan(0.0001);
  });

  test("a chain suggestion opens the chains sheet on its report; back on the list, chains switched off leave the map", async ({ page }) => {
    await openMap(page);
    // With delivery options near, the chains button gives way to Delivery: a chain's search suggestion opens the sheet.
    await page.getByLabel('Search restaurants & ingredients').fill('Prairie Chophouse');
    await page.getByTestId('suggestion-tile').filter({ hasText: 'Chain' }).first().click({ timeout: 30_000 });
    const sheet = page.getByTestId('chains-sheet');
    await expect(sheet.getByTestId('chain-report')).toBeVisible({ timeout: 30_000 });
    await sheet.getByRole('button', { name: 'Back to the chains' }).click();
    await expect(sheet.getByTestId('chain-row').first()).toBeVisible();
    const all = await sheet.getByTestId('chain-row').count();
    await sheet.getByRole('switch', { name: 'Carnivore safe only' }).click();
    // Polled because the rows change after the switch does. Strictly fewer rows also requires at
    // least one chain that the switch hides.
    await expect.poll(() => sheet.getByTestId('chain-row').count()).toBeLessThan(all);
    await sheet.getByRole('switch', { name: 'Carnivore safe only' }).click();
    await expect.poll(() => sheet.getByTestId('chain-row').count()).toBe(all);
    const first = sheet.getByTestId('chain-row').first();
    // The row's text ends up without its arrow sign and outer spaces, so that it can be compared
    // with the report's text.
    const title = (await first.textContent())!.replace('›', '').trim();
    await first.click();
    await expect(sheet.getByTestId('chain-report')).toContainText(title);
    await sheet.getByRole('switch', { name: 'Chains on map' }).click();
    await sheet.getByRole('button', { name: 'Back to the chains' }).click();
    // The switch was turned off in the report; finding it off in the list shows that both views
    // share one setting.
    await expect(sheet.getByRole('switch', { name: 'Chains on map' })).not.toBeChecked();
    // Escape from inside the sheet: the pressed Back button is gone, and focus may have left with it.
    await sheet.getByRole('switch', { name: 'Chains on map' }).press('Escape');
    await expect(sheet).toHaveCount(0);
    // "Search here" does nothing while a refresh still runs, so press it once it is idle. Lit, it pulses
    // without end and never counts as stable, so the press skips that wait.
    const searchHere = page.getByTestId('search-here');
    // Repeats the whole sequence of waiting, pressing and counting, since a refresh may start
    // between the idle check and the press and swallow it. Another round then presses again,
    // within 40 seconds overall.
    await expect(async () => {
      await expect(searchHere).toHaveAttribute('data-busy', 'false', { timeout: 10_000 });
      await searchHere.click({ force: true, timeout: 10_000 });
      await expect.poll(async () => (await hook<DrawnMarkerView[]>(page, 'mapMarkers')).filter((m) => m.isChain).length, { timeout: 10_000 }).toBe(0);
    }).toPass({ timeout: 40_000 });
    // An empty map would also have no chain markers, so the other restaurants must still be there.
    expect((await hook<DrawnMarkerView[]>(page, 'mapMarkers')).length).toBeGreaterThan(0);
  });

  test('the delivery sheet opens an order link in the in-app web view', async ({ page }) => {
    await openMap(page);
    await page.getByRole('button', { name: 'Delivery', exact: true }).click();
    const sheet = page.getByTestId('delivery-sheet');
    await expect(sheet).toContainText('Verified delivery near you');
    const tile = sheet.getByTestId('delivery-tile').first();
    await expect(tile).toBeVisible({ timeout: 30_000 });
    const order = tile.getByRole('button', { name: /^(Uber|Dash|Direct)$/ }).first();
    // Set on the context, not the page, so it also covers a page opened by the click, and set
    // before the click so that no request goes out to the network.
    await page.context().route('**/*.example.com/**', (route) => route.fulfill({ status: 200, body: 'order page' }));
    await order.click();
    // Polled because the launch may be recorded a moment after the click.
    await expect.poll(async () => (await hook<{ address: string; mode: string }[]>(page, 'launches')).map((l) => l.mode)).toContain('inAppWebView');
    const [launch] = await hook<{ address: string; mode: string }[]>(page, 'launches');
    expect(launch!.address).toMatch(/^https:\/\/[a-z-]+\.example\.com\//);
  });

  test('the scouting report shows once and not on the next start', async ({ page }) => {
    // Two days back replaces the default of now, under which no report is due.
    await openMap(page, { initialSessionMillis: Date.now() - 2 * DAY });
    const dialog = page.getByTestId('scouting-report');
    await expect(dialog).toBeVisible({ timeout: 60_000 });
    await expect(dialog).toContainText('New York this week:', { timeout: 30_000 });
    const rows = dialog.getByTestId('scouting-report-row');
    await expect(rows.first()).toBeVisible();
    // Takes the number in front of "mi" in each row, so "1.4 mi" gives 1.4.
    const miles = await rows.evaluateAll((all) => all.map((row) => Number(/([\d.]+) mi/.exec(row.textContent ?? '')?.[1])));
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // The numeric comparison matters too: sorted as text, 10 would come before 2.
    expect(miles).toEqual([...miles].sort((a, b) => a - b));
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    await page.reload();
    await page.getByRole('button', { name: 'Map', exact: true }).waitFor();
    await page.waitForFunction(() => performance.getEntriesByName('firstMarkersDrawn').length > 0, null, { timeout: 60_000 });
    // An absence cannot be waited for: the check below would pass at once, before a late dialog
    // had its chance to appear.
    await page.waitForTimeout(3000);
    await expect(dialog).toHaveCount(0);
  });

  test('"How it works" shows the legend with the marker images the map draws', async ({ page }) => {
    const markers = await openMap(page);
    await page.getByRole('button', { name: 'How it works' }).click();
    const help = page.getByTestId('help-dialog');
    await expect(help).toBeVisible();
    // Reduces each image address to its bare name, so a path ending in "/marker_red.png" becomes
    // "marker_red", the form in which the drawn markers give their icon.
    const legend = await help.getByTestId('legend-marker').evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src.replace(/^.*\//, '').replace(/\.png$/, '')));
    expect(legend).toEqual(['marker_brown', 'marker_red', 'marker_orange', 'marker_lightgreen', 'marker_darkgreen', 'marker_verified2']);
    // Each different icon on the map must be explained in the legend, with marker_cultured as the
    // one exception.
    for (const icon of new Set(markers.map((m) => m.icon))) if (icon !== 'marker_cultured') expect(legend).toContain(icon);
    await help.getByRole('button', { name: 'Close' }).click();
    await expect(help).toHaveCount(0);
  });
});
