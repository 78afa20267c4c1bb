import { expect, test } from '@playwright/test';
import { openShell, storedWorld } from './support';

// A start's own writes (the position, the push token, the precached bands)
// wait for the first markers: no read-write transaction of the embedded
// world's storage begins before the map has drawn them.

const FIRST_MARKERS_MARK = 'firstMarkersDrawn';

test.describe('start-up writes', () => {
  test('on a warm start no write reaches storage before the first markers are drawn, and the position is stored after them', async ({ page }) => {
    test.setTimeout(120_000);
    await openShell(page);
    // The whole seed stored, so the next start is a warm one.
    await storedWorld(page);

    await page.addInitScript(() => {
      const writes: { at: number; stores: string[] }[] = [];
      (window as unknown as { __e2eWrites: typeof writes }).__e2eWrites = writes;
      const transaction = IDBDatabase.prototype.transaction;
      IDBDatabase.prototype.transaction = function (this: IDBDatabase, stores: string | string[], mode?: IDBTransactionMode, options?: IDBTransactionOptions) {
        if (mode === 'readwrite') writes.push({ at: performance.now(), stores: typeof stores === 'string' ? [stores] : [...stores] });
        return transaction.call(this, stores, mode, options);
      } as typeof transaction;
    });
    await page.reload();
    await page.getByRole('button', { name: 'Map', exact: true, includeHidden: true }).waitFor({ state: 'visible', timeout: 45_000 });
    const markersAt = await page.waitForFunction((name) => performance.getEntriesByName(name)[0]?.startTime ?? null, FIRST_MARKERS_MARK, { timeout: 45_000 });
    const drawnAt = (await markersAt.jsonValue()) as number;
    // The position is written once the markers are drawn.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __e2eWrites: { stores: string[] }[] }).__e2eWrites.some((w) => w.stores.includes('docs'))), { timeout: 30_000 })
      .toBe(true);
    const writes = await page.evaluate(() => (window as unknown as { __e2eWrites: { at: number; stores: string[] }[] }).__e2eWrites);
    expect(writes.filter((w) => w.at < drawnAt)).toEqual([]);
  });
});
