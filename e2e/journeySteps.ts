// Steps the whole-journey tests share: devices as tabs of one profile, and an
// account made and verified the way a user does it (the form, then the link
// the e-mail carries).
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { hook, openShell } from './support';

export const JOURNEY_PASSWORD = 'journey-password';

/** Preferences of a device past its first run: login step skipped, tour and goal prompt done. */
export const PAST_FIRST_RUN = { skippedLogin: true, completedOnboardingKey: true, completedPostboardingKey: true };

interface Mail {
  to: string;
  kind: string;
  link: string;
}

/** A fresh id for addresses and names, unique across runs of one profile. */
export const uniqueId = (): string => `${Date.now() % 1e8}${Math.floor(Math.random() * 1000)}`;

/**
 * A tab acting as a device of its own (its own sign-in and push token) on the
 * profile's one embedded world. `prefs` are stored before the start (keys
 * without their "prefs." prefix); `firstRun` leaves the tour to the test.
 */
export async function deviceTab(
  context: BrowserContext,
  device: string,
  { prefs = PAST_FIRST_RUN as Record<string, unknown>, firstRun = false }: { prefs?: Record<string, unknown>; firstRun?: boolean } = {},
): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(
    ({ id, values }) => {
      sessionStorage.setItem('tarvenna.testDevice', id);
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`prefs.${key}`, JSON.stringify(value));
    },
    { id: device, values: prefs },
  );
  await openShell(page, { firstRun });
  return page;
}

export const accountDialog = (page: Page) => page.getByRole('dialog', { name: 'Manage account' });

/** Opens the account view from the Settings tab. */
export async function openAccountFromSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Manage account' }).click();
  await expect(accountDialog(page)).toBeVisible();
}

/** Opens the newest link of `kind` the embedded accounts mailed to `email`, as the mail app would. */
export async function openMailedLink(page: Page, email: string, kind = 'verifyEmail'): Promise<void> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      const mails = await hook<Mail[]>(page, 'backendOutbox');
      link = mails.filter((m) => m.to === email && m.kind === kind).at(-1)?.link;
      return link !== undefined;
    }, { timeout: 15_000 })
    .toBe(true);
  await hook(page, 'backendOpenLink', link);
}

/**
 * Registers through the account view (address, username, password, terms),
 * opens the verification link from the outbox and waits until the view shows
 * the signed-in state; the dialog is closed at the end.
 */
export async function registerAndVerify(page: Page, email: string, username: string, password = JOURNEY_PASSWORD): Promise<void> {
  await openAccountFromSettings(page);
  const account = accountDialog(page);
  await account.getByRole('textbox', { name: 'Email' }).fill(email);
  await account.getByRole('button', { name: 'Next' }).click();
  await account.getByRole('textbox', { name: 'Username' }).fill(username);
  await account.getByRole('textbox', { name: 'Password' }).fill(password);
  await account.getByRole('checkbox', { name: 'I accept the Terms & Conditions' }).check();
  await account.getByRole('button', { name: 'Save' }).click();
  await expect(account.getByText('We emailed you a link:')).toBeVisible();
  await openMailedLink(page, email);
  // The verification form's poll notices the link within a few seconds.
  await expect(account.getByText('You are logged in')).toBeVisible({ timeout: 15_000 });
  await account.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(account).toBeHidden();
}

export { storedWorld } from './support';

/** A small square picture drawn in the page, for the image picker to answer with. */
export function drawnPhoto(page: Page, colour: string): Promise<string> {
  return page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 32;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 32, 32);
    return canvas.toDataURL('image/png');
  }, colour);
}
