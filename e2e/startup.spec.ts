import { expect, test } from '@playwright/test';
import { hook, openShell, type CrashRecordView } from './support';

test.describe('start-up', () => {
  // A device in the tour's arm would open the tour's sheet over the shell.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('prefs.completedOnboardingKey', 'true'));
  });

  test('shows the four tabs of the shell', async ({ page }) => {
    await openShell(page);
    // The Ask badge, once it shows, joins its count to the tab's name.
    for (const label of ['Map', 'Ask QRV', 'Market', 'Settings']) {
      await expect(page.getByRole('button', { name: new RegExp(`^(1 )?${label}$`) })).toBeVisible();
    }
    await expect(page).toHaveTitle('Tarvenna');
    expect(await hook<string[]>(page, 'startup')).toEqual(expect.arrayContaining(['registry', 'attached', 'imageCacheVerbose']));
    expect(await hook(page, 'initLoadTrace')).toBe('initLoad');
    expect(await hook<CrashRecordView[]>(page, 'crashes')).toEqual([]);
  });

  test('an uncaught error after start-up is recorded and the application keeps running', async ({ page }) => {
    await openShell(page);
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('thrown after start-up');
      }, 0);
      void Promise.reject(new Error('rejected after start-up'));
    });
    await expect
      .poll(async () => (await hook<CrashRecordView[]>(page, 'crashes')).map((c) => c.message))
      .toEqual(expect.arrayContaining(['Error: thrown after start-up', 'Error: rejected after start-up']));
    const crashes = await hook<CrashRecordView[]>(page, 'crashes');
    expect(crashes.every((c) => c.stack && c.stack.length > 0)).toBe(true);

    await page.getByRole('button', { name: 'Market' }).click();
    await expect(page.getByTestId('tab-Market')).toBeVisible();
  });
});
