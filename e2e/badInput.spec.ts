import { expect, test, type Page } from '@playwright/test';
import type { DrawnMarkerView } from '../src/ui/map/mapTestHook';
import { PAST_FIRST_RUN } from './journeySteps';
import { hook, openShell, presetPreferences, storedWorld } from './support';

// Bad input through the real screens in Chromium, on one page and one profile:
// pushes with ids that are paths, a file that is no image picked as a report
// photo, report and post texts with markup, emoji and right-to-left script, and
// a title far over its length.

/** Markup that would make elements or run script if it were ever read as HTML. */
const MARKUP = '<img src="x" onerror="window.__badInputRan = 1"><script>window.__badInputRan = 2</script><b>bold</b>';
const REPORT_BODY = `${MARKUP} 🧈🥩 fried in tallow 👨‍👩‍👧 زيت الزيتون فقط זית`;

const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const NOTES = `data:text/plain;base64,${Buffer.from('just some notes, no picture').toString('base64')}`;

async function signedInMap(page: Page, email: string): Promise<DrawnMarkerView[]> {
  await presetPreferences(page, PAST_FIRST_RUN);
  await openShell(page);
  expect((await hook<{ uid?: string }>(page, 'backendCreateAccount', email, 'correct-horse-9')).uid).toBeDefined();
  await hook(page, 'backendVerifyEmail', email);
  // A reload before the whole seed is stored clears the world, the new account with it.
  await storedWorld(page);
  await page.reload();
  await openShell(page);
  await page.waitForFunction(() => performance.getEntriesByName('firstMarkersDrawn').length > 0, null, { timeout: 60_000 });
  await expect.poll(async () => (await hook<DrawnMarkerView[]>(page, 'mapMarkers')).length, { timeout: 60_000 }).toBeGreaterThan(0);
  return hook<DrawnMarkerView[]>(page, 'mapMarkers');
}

/** No element was made from the markup and none of its script ran. */
async function expectNoMarkupRan(page: Page, where: ReturnType<Page['locator']>): Promise<void> {
  await expect(where.locator('img[src="x"], script, b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __badInputRan?: number }).__badInputRan)).toBeUndefined();
}

test.describe('bad input through the screens', () => {
  test.setTimeout(240_000);

  test('ids that are paths in pushes, a file that is no image, markup and long texts', async ({ page }) => {
    const markers = await signedInMap(page, 'bad.input@example.com');

    // Pushes whose ids are paths are refused whole; the reply push after them still shows its toast.
    await hook(page, 'backendPush', { data: { productId: 'p1/../p2' } });
    await hook(page, 'backendPush', { data: { placeId: '../restaurantInfoV2/x', placeName: 'Nowhere', restaurantLat: '40.7', restaurantLng: '-74' } });
    await hook(page, 'backendPush', { data: { placeId: '', scoutingReportId: '', postId: 'Ann_P_1/../x' } });
    await hook(page, 'backendPush', { data: { placeId: '', scoutingReportId: '' } });
    await expect(page.getByText('New post reply, check Ask QRV')).toBeVisible();
    await expect(page.getByText('New post reply, check Ask QRV')).toHaveCount(1);
    await expect(page.getByTestId('tab-Market')).toHaveCount(0);
    await expect(page.getByTestId('restaurant-sheet')).toHaveCount(0);
    expect(await hook(page, 'backendGetDocument', 'restaurantInfoV2/x')).toBeNull();

    // The report form of a restaurant that takes reports.
    const target = markers.find((m) => !m.isChain && m.rating < 5.5);
    expect(target).toBeDefined();
    const field = page.getByRole('textbox', { name: 'Search restaurants & ingredients' });
    await field.click();
    await field.pressSequentially(target!.title.slice(0, 8), { delay: 40 });
    await page.getByTestId('suggestion-tile').filter({ hasText: target!.title }).first().click();
    const sheet = page.getByTestId('restaurant-sheet');
    await expect(sheet.getByRole('heading').first()).toHaveText(target!.title);
    await sheet.getByRole('button', { name: 'Report', exact: true }).click();
    const form = page.getByTestId('report-form');
    await expect(form).toBeVisible();

    // A text file picked as a photo: a clear message, no photo, and the button works again.
    await hook(page, 'feedTestImages', [{ dataUrl: NOTES, name: 'notes.txt' }]);
    await form.getByRole('button', { name: 'Add images' }).click();
    await expect(form.getByText('Could not add the photos: notes.txt is not an image that can be read')).toBeVisible();
    await hook(page, 'feedTestImages', [{ dataUrl: PIXEL, name: 'menu.png' }]);
    await form.getByRole('button', { name: 'Add images' }).click();
    await expect(form.getByText('Images added')).toBeVisible();
    await expect(form.getByText(/Could not add the photos/)).toHaveCount(0);

    // Nine characters are refused with the message; the markup body is stored and shown as text.
    await form.getByRole('radio', { name: '3 Stars', exact: true }).first().click({ force: true });
    await form.getByRole('combobox', { name: 'Report source' }).click();
    await page.getByRole('option', { name: 'Kitchen confirmed' }).click();
    await form.getByLabel('Search tags').fill('butter');
    await form.getByLabel('Suggested tags').getByText('butter', { exact: false }).first().click();
    await form.getByLabel('Report body').fill('123456789');
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(form.getByText('ERROR: Reports must contain at least 10 characters.')).toBeVisible();
    await form.getByLabel('Report body').fill(REPORT_BODY);
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(form).toHaveCount(0);
    const card = sheet.getByTestId('report-card').filter({ hasText: 'fried in tallow' });
    await expect(card).toBeVisible();
    expect(await card.innerText()).toContain(REPORT_BODY);
    await expectNoMarkupRan(page, card);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // A post: the title is cut at 140 characters by the field, the markup body is shown as text.
    await page.getByRole('button', { name: /Ask QRV/ }).click();
    await expect(page.getByTestId('boards')).toBeVisible();
    await page.getByRole('button', { name: 'Ask a question' }).click();
    const editor = page.getByTestId('post-editor');
    await editor.getByRole('combobox', { name: 'Post to city' }).fill('Chic');
    await page.getByRole('option', { name: 'Chicago', exact: true }).click();
    const title = `Tallow fries ${'x'.repeat(50_000)}`;
    await editor.getByLabel('Title').fill(title);
    await expect(editor.getByLabel('Title')).toHaveValue(title.slice(0, 140));
    await editor.getByLabel('Body').fill(`${MARKUP} شكرا 🙏`);
    await editor.getByRole('button', { name: 'Post' }).click();
    await expect(editor).toHaveCount(0);
    const post = page.getByRole('article', { name: title.slice(0, 140) });
    await expect(post).toBeVisible();
    expect(await post.innerText()).toContain(`${MARKUP} شكرا 🙏`);
    await expectNoMarkupRan(page, post);
  });
});
