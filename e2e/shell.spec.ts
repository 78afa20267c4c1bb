/*
 * Pushes messages into the running app and checks which tab each one leads to. A product opens its
 * tab directly, whereas a board reply first shows a toast and waits for its button.
 */
import { expect, test } from '@playwright/test';
import { hook, openShell } from './support';

test.describe('home shell', () => {
  // A device in the tour's arm would open the tour's sheet over the shell.
  test.beforeEach(async ({ page }) => {
    // Set before openShell, because the start reads it; the text 'true' is the stored JSON form.
    await page.addInitScript(() => localStorage.setItem('prefs.completedOnboardingKey', 'true'));
  });

  test('a push with a product opens the Market tab', async ({ page }) => {
    await openShell(page);
    await hook(page, 'backendPush', { data: { productId: 'p1' } });
    await expect(page.getByTestId('tab-Market')).toBeVisible();
  });

  test('a board reply in the foreground shows the reply toast, whose button opens the Ask tab', async ({ page }) => {
    await openShell(page);
    await hook(page, 'backendPush', { data: { placeId: '', scoutingReportId: '' } });
    await expect(page.getByText('New post reply, check Ask QRV')).toBeVisible();
    await page.getByRole('button', { name: 'View reply' }).click();
    await expect(page.getByTestId('boards')).toBeVisible();
    // Pressing the button must also take the toast away.
    await expect(page.getByText('New post reply, check Ask QRV')).toHaveCount(0);
  });
});
