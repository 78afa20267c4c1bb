import { expect, test } from '@playwright/test';
import { hook, openShell } from './support';

test.describe('application lifecycle', () => {
  test('every return to the foreground reads the notification permission again, and only then', async ({ page }) => {
    await openShell(page);
    await hook(page, 'backendSetPushPermission', 'denied');
    await hook(page, 'returnToForeground');
    await expect.poll(() => hook(page, 'notificationStatus')).toBe('denied');

    await hook(page, 'backendSetPushPermission', 'granted');
    await page.waitForTimeout(200);
    expect(await hook(page, 'notificationStatus')).toBe('denied');
    await hook(page, 'returnToForeground');
    await expect.poll(() => hook(page, 'notificationStatus')).toBe('granted');
  });
});
