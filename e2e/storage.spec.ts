import { expect, test } from '@playwright/test';
import { hook, openShell, readWhenReady, storedWorld } from './support';

test.describe('embedded storage', () => {
  test('two tabs of one profile keep both field updates and hear each other', async ({ context }) => {
    const [a, b] = [await context.newPage(), await context.newPage()];
    await openShell(a);
    await openShell(b);
    const path = 'e2eStorage/twoTabs';
    await hook(a, 'backendSetDocument', path, { name: 'start', likes: 0 });
    await expect.poll(() => hook(b, 'backendGetDocument', path)).toEqual({ name: 'start', likes: 0 });

    await Promise.all([hook(a, 'backendSetDocument', path, { name: 'renamed' }, true), hook(b, 'backendSetDocument', path, { likes: 1 }, true)]);
    for (const page of [a, b]) await expect.poll(() => hook(page, 'backendGetDocument', path)).toEqual({ name: 'renamed', likes: 1 });

    // A change of the configuration document in one tab reaches the other tab's live listener.
    const markerCount = 100 + Math.floor(Math.random() * 800);
    await hook(a, 'setConfigDocument', { markerCount });
    await expect.poll(() => hook(b, 'configField', 'markerCount')).toBe(markerCount);

    // One address, registered from both tabs at once, makes one account.
    const email = `scout-${Date.now()}@example.com`;
    const outcomes = await Promise.all([hook(a, 'backendCreateAccount', email, 'secret1'), hook(b, 'backendCreateAccount', email.toUpperCase(), 'secret2')]);
    expect(outcomes.filter((o) => (o as { uid?: string }).uid)).toHaveLength(1);
    expect(outcomes).toContainEqual({ code: 'auth/email-already-in-use' });
  });

  test('a refused write rejects, the tab shows what is stored, and later writes are kept', async ({ page }) => {
    await openShell(page);
    // The whole seed stored first, so that the reload below opens this world.
    await storedWorld(page);
    const path = 'e2eStorage/refused';
    await hook(page, 'backendSetDocument', path, { rating: 4 });
    // The seed and the map's first writes are stored first, so the refused put is this write's.
    await hook(page, 'backendFlush');
    await page.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function () {
        IDBObjectStore.prototype.put = put;
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await expect(hook(page, 'backendSetDocument', path, { rating: 1 })).rejects.toThrow(/storage refused the write/);
    expect(await hook(page, 'backendGetDocument', path)).toEqual({ rating: 4 });
    await hook(page, 'backendSetDocument', path, { rating: 5, note: 'after' });

    await page.reload();
    expect(await readWhenReady(page, path)).toEqual({ rating: 5, note: 'after' });
  });

  test('a map whose keys look like the stored tags reads back as written, and the next start works', async ({ page }) => {
    await openShell(page);
    await storedWorld(page);
    const path = 'e2eStorage/lookalikes';
    const value = { list: { '\u0000ts': [1, 2], '\u0000ref': 'city/austin' }, broken: [{ '\u0000ref': 5 }] };
    await hook(page, 'backendSetDocument', path, value);
    for (let start = 0; start < 2; start++) {
      await page.reload();
      await page.getByRole('button', { name: 'Map', exact: true }).waitFor({ state: 'visible', timeout: 45_000 });
      expect(await readWhenReady(page, path)).toEqual(value);
    }
  });

  test('where the browser refuses IndexedDB, the application runs and says nothing is kept', async ({ page }) => {
    await page.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('Access to storage is denied.', 'SecurityError');
      };
    });
    await openShell(page);
    await expect(page.getByText('This browser is not keeping data: what you do here is lost when you close it.')).toBeVisible();
    await hook(page, 'backendSetDocument', 'e2eStorage/memory', { kept: false });
    expect(await hook(page, 'backendGetDocument', 'e2eStorage/memory')).toEqual({ kept: false });
  });
});
