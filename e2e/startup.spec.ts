import { expect, test } from '@playwright/test';

type Hook = {
  crashes: () => Array<{ kind: string; message: string; stack: string | null }>;
  startup: () => string[];
  initLoadTrace: () => string | null;
};

declare global {
  interface Window {
    __tarvenna?: Hook;
  }
}

test.describe('start-up', () => {
  test('shows the four tabs of the shell', async ({ page }) => {
    await page.goto('/');
    for (const label of ['Map', 'Ask QRV', 'Market', 'Settings']) {
      await expect(page.getByRole('button', { name: label })).toBeVisible();
    }
    await expect(page).toHaveTitle('Tarvenna');
    const startup = await page.evaluate(() => window.__tarvenna!.startup());
    expect(startup).toEqual(expect.arrayContaining(['registry', 'attached', 'imageCacheVerbose']));
    expect(await page.evaluate(() => window.__tarvenna!.initLoadTrace())).toBe('initLoad');
  });

  test('an uncaught error after start-up is recorded and the application keeps running', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Market' })).toBeVisible();
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('thrown after start-up');
      }, 0);
      void Promise.reject(new Error('rejected after start-up'));
    });
    await expect
      .poll(async () => (await page.evaluate(() => window.__tarvenna!.crashes())).map((c) => c.message))
      .toEqual(expect.arrayContaining(['Error: thrown after start-up', 'Error: rejected after start-up']));
    const crashes = await page.evaluate(() => window.__tarvenna!.crashes());
    expect(crashes.every((c) => c.stack && c.stack.length > 0)).toBe(true);

    await page.getByRole('button', { name: 'Market' }).click();
    await expect(page.getByTestId('tab-Market')).toBeVisible();
  });
});
