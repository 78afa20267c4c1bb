import { expect, test } from '@playwright/test';
import { hook, type CrashRecordView } from './support';

test('on the web platform the start-up stops with the unsupported-platform error', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('could not start');
  const crashes = await hook<CrashRecordView[]>(page, 'crashes');
  expect(crashes.map((c) => c.message)).toContain('UnsupportedError: DefaultFirebaseOptions are not supported for this platform.');
  expect(await hook<string[]>(page, 'startup')).not.toContain('registry');
  await expect(page.getByRole('button', { name: 'Map' })).toHaveCount(0);
});
