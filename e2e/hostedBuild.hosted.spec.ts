/*
 * Loads the hosted build with only its own origin reachable, then checks the shell, the service
 * worker's script and the collected page errors.
 */
import { expect, test } from '@playwright/test';

// The hosted build with the placeholder connection options and no network:
// every request that leaves this machine is refused.
test.describe('hosted build offline', () => {
  test('starts to the shell with no uncaught error and registers its push service worker', async ({ page, baseURL }) => {
    const errors: string[] = [];
    // Listener and route come before the navigation, so they cover the first load too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route('**/*', (route) => (route.request().url().startsWith(baseURL!) ? route.continue() : route.abort()));
    await page.goto('/');
    await page.getByRole('button', { name: 'Map', exact: true }).waitFor({ state: 'visible', timeout: 45_000 });
    const script = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      // The worker may still be installing; without a registration the result is null and the
      // match fails.
      const worker = registration?.active ?? registration?.waiting ?? registration?.installing;
      return worker?.scriptURL ?? null;
    });
    expect(script).toMatch(/\/firebase-messaging-sw\.js\?config=/);
    // Gives late errors a second to arrive.
    await page.waitForTimeout(1000);
    expect(errors).toEqual([]);
  });
});
