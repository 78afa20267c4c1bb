import { expect, test } from '@playwright/test';

test('on the web platform the start-up stops with the unsupported-platform error', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('could not start');
  const crashes = await page.evaluate(
    () => (window as unknown as { __tarvenna: { crashes: () => Array<{ message: string }> } }).__tarvenna.crashes(),
  );
  expect(crashes.map((c) => c.message)).toContain(
    'UnsupportedError: DefaultFirebaseOptions are not supported for this platform.',
  );
  const startup = await page.evaluate(
    () => (window as unknown as { __tarvenna: { startup: () => string[] } }).__tarvenna.startup(),
  );
  expect(startup).not.toContain('registry');
  await expect(page.getByRole('button', { name: 'Map' })).toHaveCount(0);
});
