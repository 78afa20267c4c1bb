import { expect, test, type Page } from '@playwright/test';
import { hook, openShell } from './support';

// The build of these tests names this id as the administrator device, so the developer menu shows.
const ADMIN_DEVICE = 'e2e-admin-device';
const PASSWORD = 'first-password';

interface Mail {
  to: string;
  kind: string;
  link: string;
}

test.describe('accounts', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript((id) => {
      localStorage.setItem('prefs.completedOnboardingKey', 'true');
      localStorage.setItem('_capuid', id);
    }, ADMIN_DEVICE);
    await openShell(page);
    await hook(page, 'setConfigDocument', { DEV_MODE_TF: 2 });
    // The tab reads the experiment and the device id when it is shown: show it again until both have arrived.
    await expect(async () => {
      await page.getByRole('button', { name: 'Map', exact: true }).click();
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Dev settings' })).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
  });

  const unique = () => `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const account = (page: Page) => page.getByRole('dialog', { name: 'Manage account' });

  async function openAccount(page: Page) {
    await page.getByRole('button', { name: 'Manage account' }).click();
    await expect(account(page)).toBeVisible();
  }

  async function closeDialog(page: Page, name: string) {
    await page.getByRole('dialog', { name }).getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByRole('dialog', { name })).toBeHidden();
  }

  async function emailStep(page: Page, email: string) {
    await account(page).getByRole('textbox', { name: 'Email' }).fill(email);
    await account(page).getByRole('button', { name: 'Next' }).click();
  }

  async function register(page: Page, email: string, username: string) {
    await openAccount(page);
    await emailStep(page, email);
    await account(page).getByRole('textbox', { name: 'Username' }).fill(username);
    await account(page).getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
    await account(page).getByRole('checkbox', { name: 'I accept the Terms & Conditions' }).check();
    await account(page).getByRole('button', { name: 'Save' }).click();
    await expect(account(page).getByText('We emailed you a link:')).toBeVisible();
  }

  async function signIn(page: Page, email: string, password: string) {
    await emailStep(page, email);
    await account(page).getByRole('textbox', { name: 'Password' }).fill(password);
    await account(page).getByRole('button', { name: 'Sign in' }).click();
  }

  async function openOutboxLink(page: Page, label: string) {
    await page.getByRole('button', { name: 'Dev settings' }).click();
    const menu = page.getByRole('dialog', { name: 'Dev settings' });
    await menu.getByRole('button', { name: label }).first().click();
    return menu;
  }

  test('a new account: registration, the verification link from the outbox, the profile, sign-out and back in', async ({ page }) => {
    const id = unique();
    const email = `scout${id}@example.com`;
    const username = `scout${id}`;
    await register(page, email, username);
    await closeDialog(page, 'Manage account');
    // An unverified account is not signed in yet: no profile.
    await expect(page.getByTestId('settings-profile')).toHaveCount(0);

    const menu = await openOutboxLink(page, `Open Verification link to ${email}`);
    await expect(menu.getByRole('status').filter({ hasText: 'Email verified' })).toBeVisible();
    await closeDialog(page, 'Dev settings');

    await openAccount(page);
    // The verification form's poll notices the link within 3 seconds.
    await expect(account(page).getByText('You are logged in')).toBeVisible({ timeout: 8000 });
    await closeDialog(page, 'Manage account');
    const profile = page.getByTestId('settings-profile');
    await expect(profile.getByRole('button', { name: `Show @${username}` })).toBeVisible();
    await expect(profile.getByText(email)).toBeVisible();
    await expect(profile.getByText('$EVOO: 0')).toBeVisible();

    await openAccount(page);
    await account(page).getByRole('button', { name: 'Logout' }).click();
    await expect(account(page).getByRole('textbox', { name: 'Email' })).toBeVisible();
    await signIn(page, email, 'not-the-password');
    const error = page.getByRole('dialog', { name: 'Failed to sign in' });
    await expect(error.getByText('The supplied auth credential is incorrect, malformed or has expired.')).toBeVisible();
    await error.getByRole('button', { name: 'OK' }).click();
    await account(page).getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
    await account(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(account(page).getByText('You are logged in')).toBeVisible();
  });

  test('a forgotten password is reset through the outbox link; a deleted account cannot sign in', async ({ page }) => {
    const id = unique();
    const email = `reset${id}@example.com`;
    await register(page, email, `reset${id}`);
    const mails = await hook<Mail[]>(page, 'backendOutbox');
    await hook(page, 'backendOpenLink', mails.find((m) => m.to === email && m.kind === 'verifyEmail')!.link);
    await expect(account(page).getByText('You are logged in')).toBeVisible({ timeout: 8000 });
    await account(page).getByRole('button', { name: 'Logout' }).click();

    await emailStep(page, email);
    await account(page).getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByRole('dialog', { name: 'We sent you an email to reset your password' }).getByRole('button', { name: 'OK' }).click();
    await closeDialog(page, 'Manage account');

    await openOutboxLink(page, `Open Password reset link to ${email}`);
    const reset = page.getByRole('dialog', { name: 'Reset your password' });
    await reset.getByRole('textbox', { name: 'New password' }).fill('second-password');
    await reset.getByRole('button', { name: 'Save password' }).click();
    await expect(reset.getByText('Your password was changed, sign in with the new one')).toBeVisible();
    await reset.getByRole('button', { name: 'Close' }).click();
    await closeDialog(page, 'Dev settings');

    await openAccount(page);
    await account(page).getByRole('textbox', { name: 'Password' }).fill('second-password');
    await account(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(account(page).getByText('You are logged in')).toBeVisible();

    await account(page).getByRole('button', { name: 'Delete account' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(account(page).getByRole('textbox', { name: 'Email' })).toBeVisible();
    // The address has no account any more: the e-mail step offers a new registration, not a sign-in.
    await emailStep(page, email);
    await expect(account(page).getByRole('textbox', { name: 'Username' })).toBeVisible();
  });

  test('the Settings city dialog holds the home-city chooser; closing it points to "Search here"', async ({ page }) => {
    await page.getByRole('button', { name: 'Choose city' }).click();
    const dialog = page.getByRole('dialog', { name: 'Choose city' });
    await expect(dialog.getByTestId('city-override')).toBeVisible();
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Tap "Search here" on the map' })).toBeVisible();
  });
});
