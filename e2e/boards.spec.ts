import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { hook, openShell } from './support';

// A one-pixel PNG, enough for the picker to encode and the post to carry.
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const PAST_FIRST_RUN = { skippedLogin: true, completedOnboardingKey: true, completedPostboardingKey: true };

/** A tab that acts as a device of its own (its own sign-in and push token) on the profile's one embedded world. */
async function scout(context: BrowserContext, device: string, name: string): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(
    ({ id, prefs }) => {
      sessionStorage.setItem('tarvenna.testDevice', id);
      for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`prefs.${key}`, JSON.stringify(value));
    },
    { id: device, prefs: PAST_FIRST_RUN },
  );
  await openShell(page);
  expect(await hook(page, 'backendSignUp', `${device}@example.com`, 'secret1', name)).toHaveProperty('uid');
  return page;
}

async function openAsk(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Ask QRV/ }).click();
  await expect(page.getByTestId('boards')).toBeVisible();
}

async function chooseCityBoard(page: Page, city: string): Promise<void> {
  const field = page.getByRole('combobox', { name: 'City board' });
  await field.click();
  await field.fill(city);
  await page.getByRole('option', { name: city, exact: true }).click();
}

/** Waits until the whole seed and everything written since are stored, so another tab or a reload opens this world. */
async function storedWorld(page: Page): Promise<void> {
  await expect.poll(() => hook(page, 'backendGetDocument', 'localWorld/seed'), { timeout: 30_000 }).not.toBeNull();
  await hook(page, 'backendFlush');
}

const card = (page: Page, title: string) => page.getByRole('article', { name: title });

test.describe('community boards', () => {
  test('a question with an image, a reply with its push, a vote and a deletion across two scouts', async ({ context }) => {
    const title = `Raw milk near Wicker Park ${Date.now() % 100000}?`;
    const a = await scout(context, 'scout-a', 'AnnA');
    await openAsk(a);
    await a.getByRole('button', { name: 'Ask a question' }).click();
    const editor = a.getByTestId('post-editor');
    await editor.getByRole('combobox', { name: 'Post to city' }).fill('Chic');
    await a.getByRole('option', { name: 'Chicago', exact: true }).click();
    await expect(editor.getByText('Posting to Chicago')).toBeVisible();
    await hook(a, 'feedTestImages', [{ dataUrl: PIXEL }]);
    await editor.getByRole('button', { name: 'Add images' }).click();
    await expect(editor.getByText('1 images added')).toBeVisible();
    await editor.getByLabel('Title').fill('Short');
    await editor.getByRole('button', { name: 'Post' }).click();
    await expect(editor.getByText('Title must be at least 8 characters long')).toBeVisible();
    await editor.getByLabel('Title').fill(title);
    await editor.getByLabel('Body').fill('Looking for a farm share.');
    await editor.getByRole('button', { name: 'Post' }).click();
    await expect(editor).toHaveCount(0);
    await a.getByRole('button', { name: 'Map', exact: true }).click();
    // Everything stored, so the second tab opens on this world rather than seeding one of its own.
    await storedWorld(a);

    const b = await scout(context, 'scout-b', 'BobB');
    await openAsk(b);
    await chooseCityBoard(b, 'Chicago');
    await expect(card(b, title)).toBeVisible();
    await expect(card(b, title).getByRole('button', { name: 'Open image' })).toBeVisible();
    await card(b, title).click();
    await expect(b.getByText('Your answer here...')).toBeVisible();
    await b.getByRole('textbox', { name: 'Reply' }).fill('The co-op on Division St has it.');
    await b.getByRole('button', { name: 'Submit' }).click();
    const reply = b.getByRole('article', { name: 'Reply by BobB' });
    await expect(reply).toContainText('The co-op on Division St has it.');

    // A, in the foreground, hears of the reply.
    await expect(a.getByText('New post reply, check Ask QRV')).toBeVisible();
    await a.getByRole('button', { name: 'View reply' }).click();
    await expect(a.getByTestId('boards')).toBeVisible();

    await reply.getByRole('button', { name: 'Vote up' }).click();
    await expect(reply.getByLabel('Score')).toHaveText('1');
    await expect(reply.getByRole('button', { name: 'Vote up' })).toHaveAttribute('aria-pressed', 'true');

    // A deletes the question from its card; B's board loses it on the next load.
    await a.getByRole('tab', { name: 'All' }).click();
    await card(a, title).getByRole('button', { name: 'Post options' }).click();
    await a.getByRole('menuitem', { name: 'Delete' }).click();
    await expect(card(a, title)).toHaveCount(0);
    await b.getByRole('button', { name: 'Back to the board' }).click();
    await expect(card(b, title)).toBeVisible();
    await b.getByRole('tab', { name: 'General' }).click();
    await b.getByRole('combobox', { name: 'City board' }).click();
    await expect(b.getByRole('progressbar', { name: 'Loading posts' })).toHaveCount(0);
    await expect(b.getByRole('article').first()).toBeVisible();
    await expect(card(b, title)).toHaveCount(0);
  });

  test('a reply push opened from the tray turns the Ask badge on instead of a toast', async ({ page }) => {
    const prefs = { ...PAST_FIRST_RUN, seenAskQRVV1: true };
    await page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) if (localStorage.getItem(`prefs.${key}`) === null) localStorage.setItem(`prefs.${key}`, JSON.stringify(value));
    }, prefs);
    await openShell(page);
    // Every post of the home city seen, so only the push can turn the badge on.
    const seen = await hook<string[]>(page, 'backendQueryIds', 'post', 'boardId', 'New York');
    await page.evaluate((ids) => localStorage.setItem('prefs.viewedPosts', JSON.stringify(ids)), seen);
    // The seed must be stored, or the reload seeds again with posts of new ids.
    await storedWorld(page);
    await page.reload();
    await page.getByRole('button', { name: 'Map', exact: true }).waitFor();
    const badge = page.getByTestId('ask-badge').locator('.MuiBadge-badge');
    await expect(badge).toHaveClass(/MuiBadge-invisible/);
    await hook(page, 'backendSetPushForeground', false);
    await hook(page, 'backendPush', { data: { placeId: '', scoutingReportId: '', postId: 'p1' } });
    await expect(badge).toHaveClass(/MuiBadge-invisible/);
    await hook(page, 'backendOpenTrayPush');
    await expect(badge).not.toHaveClass(/MuiBadge-invisible/);
    await expect(page.getByText('New post reply, check Ask QRV')).toHaveCount(0);
  });
});
