// Whole journeys of the community: a question and its replies across two
// scouts, an administrator's moderation and ban, and the Market, the e-mail
// template and the deletion of an account. Each test starts on a fresh
// profile; the tabs of one test are devices on the profile's one world.
import { expect, test, type Page } from '@playwright/test';
import { hook } from './support';
import { accountDialog, deviceTab, openAccountFromSettings, registerAndVerify, storedWorld, uniqueId } from './journeySteps';

const REPLY_TOAST = 'New post reply, check Ask QRV';
const TEMPLATE_SUBJECT = 'Cooking oil inquiry for allergy?';

interface Launch {
  address: string;
  mode: string;
  outcome: string;
}

const tab = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const postCard = (page: Page, title: string) => page.getByRole('article', { name: title });

async function openAsk(page: Page): Promise<void> {
  await tab(page, /Ask QRV/).click();
  await expect(page.getByTestId('boards')).toBeVisible();
}

/** Asks a question on the board of the city the device stands in (the embedded position is in New York). */
async function askOnHomeBoard(page: Page, title: string, body: string): Promise<void> {
  await openAsk(page);
  await page.getByRole('button', { name: 'Ask a question' }).click();
  const editor = page.getByTestId('post-editor');
  await expect(editor.getByText(/^Posting to New York/)).toBeVisible();
  await editor.getByLabel('Title').fill(title);
  await editor.getByLabel('Body').fill(body);
  await editor.getByRole('button', { name: 'Post' }).click();
  await expect(editor).toHaveCount(0);
}

/** Opens a question from the board of the city the device stands in. */
async function openFromHomeBoard(page: Page, title: string): Promise<void> {
  await openAsk(page);
  // A tap on the closed chooser shows that city's board and opens its list of other cities.
  await page.getByRole('combobox', { name: 'City board' }).click();
  await expect(page.getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'false');
  await page.keyboard.press('Escape');
  await postCard(page, title).click();
  await expect(page.getByText('Your answer here...')).toBeVisible();
}

/** Opens a restaurant's sheet from its suggestion in the map's search field. */
async function openRestaurant(page: Page, name: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Search restaurants & ingredients' });
  await field.click();
  await field.pressSequentially(name.slice(0, 8), { delay: 40 });
  await page.getByTestId('suggestion-tile').filter({ hasText: name }).first().click();
  await expect(page.getByTestId('restaurant-sheet').getByRole('heading').first()).toHaveText(name, { timeout: 20_000 });
  await expect(page.getByTestId('sheet-read-view')).toBeVisible();
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('restaurant-sheet')).toHaveCount(0);
}

/** Files a three-star report through the sheet's form. */
async function fileReport(page: Page, body: string): Promise<void> {
  await page.getByTestId('restaurant-sheet').getByRole('button', { name: 'Report', exact: true }).click();
  const form = page.getByTestId('report-form');
  await form.getByRole('radio', { name: '3 Stars', exact: true }).first().click({ force: true });
  await form.getByRole('combobox', { name: 'Report source' }).click();
  await page.getByRole('option', { name: 'Kitchen confirmed' }).click();
  await form.getByLabel('Search tags').fill('butter');
  await form.getByLabel('Suggested tags').getByText('butter', { exact: false }).first().click();
  await form.getByLabel('Report body').fill(body);
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(/Report saved \(\+\d+ \$EVOO\)/)).toBeVisible();
  await expect(form).toHaveCount(0);
}

/** Gives an account the administrator's role, as the backend's operators do: its uid comes from its username's claim. */
async function makeAdministrator(page: Page, username: string): Promise<void> {
  const claim = await hook<{ uid: string }>(page, 'backendGetDocument', `usernameClaim/${username.toLowerCase()}`);
  await hook(page, 'backendSetDocumentAsServer', `userRole/${claim.uid}`, { userId: claim.uid, username, role: 'god' });
}

/** What a banned user's map tab shows: a spinner in place of the map. */
async function expectShutOut(page: Page): Promise<void> {
  await expect(page.getByTestId('map-tab')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toBeVisible();
}

async function reply(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Reply' }).fill(text);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('article', { name: /^Reply by / }).filter({ hasText: text })).toBeVisible();
}

test.describe('community journeys', () => {
  test('a question on the home board, a reply heard in the foreground, a later one opened from the tray', async ({ context }) => {
    const id = uniqueId();
    const title = `Raw milk near Times Square ${id}?`;
    const asker = await deviceTab(context, 'asker');
    await registerAndVerify(asker, `asker${id}@example.com`, `asker${id}`);
    await askOnHomeBoard(asker, title, 'Looking for a farm share.');
    await tab(asker, 'Map').click();
    // Everything stored, so the second device opens on this world.
    await storedWorld(asker);

    const helper = await deviceTab(context, 'helper');
    await registerAndVerify(helper, `helper${id}@example.com`, `helper${id}`);
    await openFromHomeBoard(helper, title);
    await reply(helper, 'The co-op on Division St has it.');

    // In the foreground the asker hears of the reply and goes to it.
    await expect(asker.getByText(REPLY_TOAST)).toBeVisible();
    await asker.getByRole('button', { name: 'View reply' }).click();
    await expect(asker.getByTestId('boards')).toBeVisible();
    await tab(asker, 'Map').click();

    // With the asker's application in the background the next reply waits in the tray.
    await hook(asker, 'backendSetPushForeground', false);
    await reply(helper, 'Try the farmers market on Sundays too.');
    const badge = asker.getByTestId('ask-badge').locator('.MuiBadge-badge');
    await expect(badge).toHaveClass(/MuiBadge-invisible/);
    await expect.poll(() => hook(asker, 'backendOpenTrayPush'), { timeout: 15_000 }).not.toBeNull();
    await expect(badge).not.toHaveClass(/MuiBadge-invisible/);
    await expect(asker.getByText(REPLY_TOAST)).toHaveCount(0);
  });

  test('the Market opens a purchase link, Settings copies the e-mail template, and a deleted account is gone', async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const id = uniqueId();
    const email = `shopper${id}@example.com`;
    const page = await deviceTab(context, 'shopper');
    // Opened product pages come up as new tabs; close them so they pile up nowhere.
    context.on('page', (popup) => void (popup !== page && popup.close()));
    await registerAndVerify(page, email, `shopper${id}`);

    await tab(page, 'Market').click();
    const card = page.getByRole('article', { name: 'Grass-Fed Beef Tallow' });
    await card.getByRole('button', { name: 'Expand' }).click();
    await card.getByRole('button', { name: 'Buy now' }).click();
    // The partner's checkout gets the signed-in scout's address.
    const cart = `https://pasture-pantry.example/cart/40110000000001:1?discount=QRV&checkout[email]=${encodeURIComponent(email)}`;
    await expect.poll(() => hook<Launch[]>(page, 'launches')).toEqual([
      { address: cart, mode: 'inAppWebView', outcome: 'launched' },
    ]);

    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Email template' }).click();
    const template = page.getByRole('dialog', { name: 'Email template' });
    await template.getByRole('button', { name: 'Copy subject' }).click();
    await expect(page.getByText('Copied', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(TEMPLATE_SUBJECT);
    await template.getByRole('button', { name: 'Close' }).click();
    await expect(template).toBeHidden();

    await openAccountFromSettings(page);
    const account = accountDialog(page);
    await account.getByRole('button', { name: 'Delete account' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(account.getByRole('textbox', { name: 'Email' })).toBeVisible();
    // Gone: the address leads to a new registration, not to a sign-in.
    await account.getByRole('textbox', { name: 'Email' }).fill(email);
    await account.getByRole('button', { name: 'Next' }).click();
    await expect(account.getByRole('textbox', { name: 'Username' })).toBeVisible();
    await expect(account.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
    await account.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByTestId('settings-profile')).toHaveCount(0);
  });

  test('an administrator marks a report inaccurate, verifies the restaurant and bans its author, who is shut out', async ({ context }) => {
    const id = uniqueId();
    const adminName = `admin${id}`;
    const scoutName = `scout${id}`;
    const body = `Everything in butter here ${id}.`;
    const admin = await deviceTab(context, 'admin');
    await registerAndVerify(admin, `${adminName}@example.com`, adminName);
    await makeAdministrator(admin, adminName);
    // The demo restaurant whose cards show every state: reported, not verified.
    const restaurant = (await hook<{ name: string } | null>(admin, 'backendShowcaseRestaurant'))!.name;
    await storedWorld(admin);

    const scout = await deviceTab(context, 'scout');
    await registerAndVerify(scout, `${scoutName}@example.com`, scoutName);
    await tab(scout, 'Map').click();
    await openRestaurant(scout, restaurant);
    await fileReport(scout, body);
    await closeSheet(scout);

    await tab(admin, 'Map').click();
    await openRestaurant(admin, restaurant);
    const card = admin.getByTestId('report-card').filter({ hasText: body });
    await card.getByRole('button', { name: 'Toggle inaccurate' }).click();
    await expect(card.getByText('[INACCURATE]')).toBeVisible();
    await card.getByRole('button', { name: `Show @${scoutName}` }).click();
    const info = admin.getByRole('dialog').filter({ hasText: '$EVOO:' });
    await info.getByRole('button', { name: 'Ban' }).click();
    await expect(info).toHaveCount(0);
    await admin.getByTestId('restaurant-sheet').getByRole('button', { name: 'Report', exact: true }).click();
    await admin.getByTestId('report-form').getByRole('button', { name: 'Toggle verified' }).click();
    await admin.getByTestId('report-form').getByRole('button', { name: 'Back' }).click();
    await closeSheet(admin);
    // Opened again, the restaurant carries the verified badge and no report cards.
    await openRestaurant(admin, restaurant);
    await expect(admin.getByTestId('restaurant-sheet').getByRole('img', { name: 'QRV Verified' }).first()).toBeVisible();
    await expect(admin.getByTestId('report-card')).toHaveCount(0);

    // The banned scout's map shows nothing but a spinner, now and on the next start.
    await expectShutOut(scout);
    await scout.reload();
    await tab(scout, 'Map').waitFor({ timeout: 45_000 });
    await expectShutOut(scout);
  });
});
