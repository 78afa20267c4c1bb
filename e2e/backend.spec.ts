import { expect, test } from '@playwright/test';
import { hook, readWhenReady, storedWorld } from './support';

test.describe('embedded backend', () => {
  test('a document written is read back after a reload', async ({ page }) => {
    await page.goto('/');
    const path = 'e2eBackend/reloadCheck';
    await readWhenReady(page, path);
    await storedWorld(page);
    const stamp = `written-${Date.now()}`;
    await hook(page, 'backendSetDocument', path, { stamp, nested: { count: 3 }, list: ['a', 'b'] });
    await hook(page, 'backendFlush');

    await page.reload();
    expect(await readWhenReady(page, path)).toEqual({ stamp, nested: { count: 3 }, list: ['a', 'b'] });

    // A reset of the world removes it again.
    await hook(page, 'backendReset');
    expect(await hook(page, 'backendGetDocument', path)).toBeNull();
  });
});
