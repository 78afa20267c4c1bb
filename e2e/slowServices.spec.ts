/*
 * Slows and then cuts off the places service to see what the search field tells the user. One test
 * runs through three states in order: a late answer, no answer, and a service that works again.
 * The fault set through the hook stays until the next call replaces it, so each search must follow
 * its own setting.
 */
import { expect, test, type Page } from '@playwright/test';
import type { DrawnMarkerView } from '../src/ui/map/mapTestHook';
import { PAST_FIRST_RUN } from './journeySteps';
import { hook, openShell, presetPreferences } from './support';

// The embedded places service answering late, then not at all, behind the
// search field: the panel shows progress while it waits and says so when no
// answer comes within the HTTP time limit (15 s in these builds).
const SEARCH_HINT = 'Search restaurants & ingredients';
const SEARCH_FAILED_TEXT = 'Search is not answering right now. Keep typing to try again.';
const SEARCH_ERROR_TEXT = 'Something went wrong, check your connection';

async function openMap(page: Page): Promise<DrawnMarkerView[]> {
  await presetPreferences(page, PAST_FIRST_RUN);
  await openShell(page);
  await page.waitForFunction(() => performance.getEntriesByName('firstMarkersDrawn').length > 0, null, { timeout: 60_000 });
  await expect.poll(async () => (await hook<DrawnMarkerView[]>(page, 'mapMarkers')).length, { timeout: 60_000 }).toBeGreaterThan(0);
  return hook<DrawnMarkerView[]>(page, 'mapMarkers');
}

async function search(page: Page, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: SEARCH_HINT });
  await field.click();
  // Clears the previous term, as typing would otherwise add to it.
  await field.fill('');
  await field.pressSequentially(text, { delay: 40 });
}

test('the search shows progress while the places service is slow, and a message when it does not answer', async ({ page }) => {
  const markers = await openMap(page);
  // Six characters are needed so that the two searches, of five and six letters, really differ.
  const target = markers.find((m) => !m.isChain && m.rating > 0 && m.title.length >= 6);
  expect(target).toBeDefined();
  const notice = page.getByTestId('search-notice');

  // Three seconds are long enough to see the progress bar and well within the 15-second limit, so
  // the answer still arrives.
  await hook(page, 'setWebServiceFault', 'places', { delayMs: 3000 });
  await search(page, target!.title.slice(0, 5));
  await expect(notice.getByRole('progressbar', { name: 'Searching' })).toBeVisible();
  await expect(page.getByTestId('suggestion-tile').filter({ hasText: target!.title }).first()).toBeVisible({ timeout: 20_000 });

  await hook(page, 'setWebServiceFault', 'places', { drop: true });
  await search(page, target!.title.slice(0, 6));
  await expect(notice.getByRole('progressbar', { name: 'Searching' })).toBeVisible();
  // The wait must outlast the 15-second limit, after which the message appears.
  await expect(notice).toContainText(SEARCH_FAILED_TEXT, { timeout: 30_000 });
  await expect(notice.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByText(SEARCH_ERROR_TEXT)).toBeVisible();

  // Once the service answers again, the next keystroke searches again.
  await hook(page, 'setWebServiceFault', 'places', null);
  // Types the title's seventh character; a title of exactly six has none, so 'a' is typed instead.
  await page.getByRole('textbox', { name: SEARCH_HINT }).press(target!.title.charAt(6) || 'a');
  await expect(notice).toHaveCount(0, { timeout: 20_000 });
});
